/*
 * Runs the sign-in screen against a local Supabase backend, with real accounts from createMember,
 * and checks what the member sees, which requests go out in which order and whether a session is
 * left. The router and the floating messages are mocks, so a test reads navigation and messages
 * from their recorded calls. Requests are seen, or answered in the backend's place, by a spy on
 * the global fetch that has to be installed before the action it observes. The client, the session
 * store and the mocks are shared by all the tests, so each one relies on the clean-up after the
 * previous one.
 */
import { fireEvent, renderAsync, screen, waitFor } from '@testing-library/react-native';

import { go, push } from '@/core/router/navigation';
import { AnalyticsService } from '@/core/services/analytics-service';
import { SupabaseService } from '@/core/services/supabase-service';
import { isActiveAccount, loadAccountAccess, restoreAccess, sessionStore, setBackendUnreachable } from '@/core/session/session-store';
import { showSnackBar } from '@/core/ui/snack-bar-store';

import { createMember, initSupabaseService, localSupabase, serviceClient, type TestMember } from '../../../../test/local-supabase';
import { UNREACHABLE_NOTICE } from '../login-texts';
import LoginScreen from './login-screen';

// Jest lifts these mock calls above the imports, so the screen gets the mocked functions when it
// loads. No route opens: a test only sees which path was asked for.
jest.mock('@/core/router/navigation', () => ({ go: jest.fn(), push: jest.fn(), back: jest.fn() }));
// The floating messages' host belongs to the root layout; what the screen asks it to show is what matters here.
jest.mock('@/core/ui/snack-bar-store', () => ({ showSnackBar: jest.fn() }));

/**
 * The body is null when the request carried none or one that is not text.
 */
type SentRequest = { call: string; body: Record<string, unknown> | null };

/** Every request the app sends from now on, as "METHOD path" with its JSON body; the requests still go out. */
function watchRequests(): SentRequest[] {
  const sent: SentRequest[] = [];
  // Taken before the spy goes in; read inside the mock, fetch would be the mock itself and call
  // itself without end.
  const realFetch = globalThis.fetch;
  jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const text = typeof init?.body === 'string' ? init.body : null;
    // Recorded before the request is passed on, so one that fails later still counts. Only the
    // path is kept: a profile read is "GET /rest/v1/profiles" whatever its filters.
    sent.push({
      call: `${init?.method ?? 'GET'} ${new URL(String(input)).pathname}`,
      body: text ? (JSON.parse(text) as Record<string, unknown>) : null,
    });
    return realFetch(input, init);
  });
  return sent;
}
const calls = (sent: SentRequest[]) => sent.map((request) => request.call);

// Lets a request or navigation that was wrongly started have its chance to happen before a "nothing" check.
const settle = () => new Promise((resolve) => setTimeout(resolve, 300));

/**
 * One [tone, message] pair for each call, in order, so comparing the whole list also proves that
 * no further message was shown.
 */
const snackMessages = () =>
  jest.mocked(showSnackBar).mock.calls.map(([options]: Parameters<typeof showSnackBar>) => [options.tone, options.message]);

function fillIn(email: string, password: string): void {
  fireEvent.changeText(screen.getByLabelText('EMAIL ADDRESS'), email);
  fireEvent.changeText(screen.getByLabelText('PASSWORD'), password);
}

const pressSignIn = () => fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
const pressForgot = () => fireEvent.press(screen.getByRole('button', { name: 'Forgot password?' }));

/** Waits until the sign-in attempt has run to its end: the button has left its loading state. */
async function signInFinished(): Promise<void> {
  // The screen clears its loading state in a finally block, after any message has been asked for,
  // so the outcome can be read right after this on success and failure alike.
  await waitFor(() => expect(screen.getByTestId('login-submit')).not.toBeBusy(), { timeout: 5_000 });
}

/**
 * Written with the service client rather than the member's own session, so the member's own rights
 * do not limit which status a test can set. Null is accepted too, for an account without a
 * decision.
 */
async function setStatus(member: TestMember, status: string | null): Promise<void> {
  const { error } = await serviceClient().from('profiles').update({ status }).eq('id', member.id);
  if (error) throw error;
}

// The screen and the checks below use the same SupabaseService, so it has to be ready before the
// first render.
beforeAll(() => initSupabaseService());

afterEach(async () => {
  // First, so that the real fetch is back before the sign-out below; a canned reply from the test
  // would otherwise still be in its way.
  jest.restoreAllMocks();
  // These mocks live as long as the file. Calls left over from one test would break the next one's
  // "not called" and exact-list checks.
  jest.mocked(go).mockClear();
  jest.mocked(push).mockClear();
  jest.mocked(showSnackBar).mockClear();
  AnalyticsService.discardSession();
  // The flag is kept in the session store, outside the screen, so unmounting does not reset it and
  // the next render would show the notice.
  setBackendUnreachable(false);
  // The local scope ends this client's session only, which is all the next test needs to start
  // signed out.
  await SupabaseService.auth.signOut({ scope: 'local' });
});

/** The account functions' replies from now on come from `reply`; every other request goes out. */
function answerAuth(path: string, reply: () => Promise<Response>): void {
  // Captured before the spy replaces it, as in watchRequests, so that requests to other paths can
  // still go out.
  const realFetch = globalThis.fetch;
  jest
    .spyOn(globalThis, 'fetch')
    .mockImplementation((input, init) => (new URL(String(input)).pathname === path ? reply() : realFetch(input, init)));
}

// Failures that are not the backend refusing the account: their wording is no member's to read.
const notAccountErrors: [string, () => Promise<Response>][] = [
  ['no connection', () => Promise.reject(new TypeError('Network request failed'))],
  ['a gateway error with "{}"', () => Promise.resolve(new Response('{}', { status: 502 }))],
  [
    'a server error with a JSON body',
    () => Promise.resolve(new Response('{"message":"db down"}', { status: 500, headers: { 'Content-Type': 'application/json' } })),
  ],
  ['a proxy page', () => Promise.resolve(new Response('<html>Service Unavailable</html>', { status: 503 }))],
  ['a 4xx whose body is not an account error', () => Promise.resolve(new Response('{}', { status: 400 }))],
];

describe('LoginScreen', () => {
  it('shows its texts and leads to registration', async () => {
    await renderAsync(<LoginScreen />);
    for (const text of ['Welcome back', 'Sign in for your Transformation Journey', 'EMAIL ADDRESS', 'PASSWORD']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByLabelText('EMAIL ADDRESS').props).toMatchObject({
      keyboardType: 'email-address',
      autoCapitalize: 'none',
      autoCorrect: false,
      returnKeyType: 'next',
    });
    expect(screen.getByLabelText('PASSWORD').props).toMatchObject({ secureTextEntry: true, returnKeyType: 'done' });

    fireEvent.press(screen.getByRole('button', { name: "Don't have an account? Register" }));
    expect(push).toHaveBeenCalledWith('/register');
  });

  describe('validation on submit', () => {
    // The last two columns are the messages expected under the e-mail and the password field; null
    // means that field must show none. The value "   " is not empty and has no "@", so it gets
    // "Enter a valid email" and not "Please enter your email".
    it.each([
      ['both empty', '', '', 'Please enter your email', 'Please enter your password'],
      ['no "@"', 'member.example.com', 'secret', 'Enter a valid email', null],
      ['only blanks, tested untrimmed', '   ', 'secret', 'Enter a valid email', null],
      ['empty password', 'member@example.com', '', null, 'Please enter your password'],
    ])('%s: shows the messages under the fields and sends nothing', async (_case, email, password, emailError, passwordError) => {
      // Watching starts before the render, so a request sent while mounting would be caught as
      // well.
      const sent = watchRequests();
      await renderAsync(<LoginScreen />);
      fillIn(email, password);
      pressSignIn();

      for (const message of [emailError, passwordError]) {
        if (message) expect(await screen.findByText(message)).toBeTruthy();
      }
      for (const message of ['Please enter your email', 'Enter a valid email', 'Please enter your password']) {
        // The messages that do not belong to the case must be absent. With "member.example.com"
        // and a password, both "Please enter..." texts are checked to be missing.
        if (message !== emailError && message !== passwordError) expect(screen.queryByText(message)).toBeNull();
      }
      await settle();
      expect(sent).toEqual([]);
    });

    it("submits from the password field's done key", async () => {
      // Nothing is filled in, so the validation message alone proves that the key runs the same
      // submit as the button.
      await renderAsync(<LoginScreen />);
      fireEvent(screen.getByLabelText('PASSWORD'), 'submitEditing');
      expect(await screen.findByText('Please enter your email')).toBeTruthy();
    });
  });

  describe('signing in', () => {
    it('admits an active member to "/home", sending the e-mail trimmed', async () => {
      const member = await createMember('Active Member');
      const sent = watchRequests();
      await renderAsync(<LoginScreen />);
      // Two blanks before the address and one after it; the body checked below must hold the
      // address without them.
      fillIn(`  ${member.email} `, member.password);
      pressSignIn();

      await waitFor(() => expect(go).toHaveBeenCalledWith('/home'), { timeout: 5_000 });
      expect(SupabaseService.currentUser?.id).toBe(member.id);
      const token = sent.find((request) => request.call === 'POST /auth/v1/token');
      expect(token?.body).toMatchObject({ email: member.email, password: member.password });
      // Requests to session_events are left out because they are no step of the sign-in. What
      // remains must be exactly the token request and then the profile read, so an active account
      // is not signed out again.
      expect(calls(sent).filter((call) => !call.includes('session_events'))).toEqual(['POST /auth/v1/token', 'GET /rest/v1/profiles']);
      expect(showSnackBar).not.toHaveBeenCalled();
    });

    it("sends the password as typed and shows the backend's own message when it is refused", async () => {
      const member = await createMember('Careful Typist');
      const sent = watchRequests();
      await renderAsync(<LoginScreen />);
      // With a blank on each side this is no longer the member's password. If the screen trimmed
      // it, the sign-in would succeed and the checks below would fail.
      fillIn(member.email, ` ${member.password} `);
      pressSignIn();
      await signInFinished();

      expect(sent.find((request) => request.call === 'POST /auth/v1/token')?.body).toMatchObject({
        password: ` ${member.password} `,
      });
      expect(snackMessages()).toEqual([['error', 'Invalid login credentials']]);
      expect(SupabaseService.currentUser).toBeNull();
      expect(go).not.toHaveBeenCalled();
      // The fields keep what was typed, so a retry needs only the correction.
      expect(screen.getByLabelText('EMAIL ADDRESS').props.value).toBe(member.email);
    });

    // The screen reads a missing status as "pending", so both rows must take the same path.
    it.each([
      ['"pending"', 'pending'],
      ['null', null],
    ])('signs an account with status %s out again and shows "Awaiting Approval"; "OK" closes it', async (_case, status) => {
      const member = await createMember('Waiting Member', 'active');
      await setStatus(member, status);
      // Watching starts after the account is prepared, so the list below holds only what the
      // screen causes.
      const sent = watchRequests();
      await renderAsync(<LoginScreen />);
      fillIn(member.email, member.password);
      pressSignIn();

      expect(await screen.findByText('Awaiting Approval', {}, { timeout: 5_000 })).toBeTruthy();
      expect(
        screen.getByText('Your account is pending admin approval. You will be able to sign in once approved. Please check back soon.'),
      ).toBeTruthy();
      // The dialog opens only after the sign-out has been awaited, so the session must already be
      // gone once its title is found.
      expect(SupabaseService.currentUser).toBeNull();
      // The order matters: the status can only be read with the session the token request opened,
      // and the logout follows from what was read.
      expect(calls(sent).filter((call) => !call.includes('session_events'))).toEqual([
        'POST /auth/v1/token',
        'GET /rest/v1/profiles',
        'POST /auth/v1/logout',
      ]);
      expect(go).not.toHaveBeenCalled();
      expect(showSnackBar).not.toHaveBeenCalled();
      // The dialog is opened inside the sign-in handler, whose finally block still has to end the
      // loading state.
      await signInFinished();

      fireEvent.press(screen.getByRole('button', { name: 'OK' }));
      await waitFor(() => expect(screen.queryByText('Awaiting Approval')).toBeNull());
    });

    // Neither value is "active" or "pending", so both fall through to the same message; the screen
    // does not tell them apart.
    it.each(['suspended', 'rejected'])('signs a "%s" account out again and shows the suspension message', async (status) => {
      const member = await createMember('Suspended Member', status);
      await renderAsync(<LoginScreen />);
      fillIn(member.email, member.password);
      pressSignIn();
      await signInFinished();

      expect(snackMessages()).toEqual([['error', 'Your account has been suspended. Please contact the church admin.']]);
      expect(SupabaseService.currentUser).toBeNull();
      expect(screen.queryByText('Awaiting Approval')).toBeNull();
      expect(go).not.toHaveBeenCalled();
    });

    it('without a profile row shows the fixed sentence and leaves the member signed in', async () => {
      const member = await createMember('Rowless Member');
      // The account itself stays, so the password is accepted and only the profile read fails.
      // That failure goes to the screen's catch block, past the sign-out, which is why the member
      // is still signed in below.
      const { error } = await serviceClient().from('profiles').delete().eq('id', member.id);
      if (error) throw error;
      await renderAsync(<LoginScreen />);
      fillIn(member.email, member.password);
      pressSignIn();
      await signInFinished();

      expect(snackMessages()).toEqual([['error', 'An unexpected error occurred. Please try again.']]);
      expect(SupabaseService.currentUser?.id).toBe(member.id);
      expect(go).not.toHaveBeenCalled();
    });
  });

  describe('"Forgot password?"', () => {
    // The second value is not empty once trimmed, but "member.example.com" has no "@", so both
    // rows end in the same request for an address.
    it.each([
      ['empty', ''],
      ['without "@"', '  member.example.com '],
    ])('with an e-mail field %s asks for the address first and sends nothing', async (_case, email) => {
      const sent = watchRequests();
      await renderAsync(<LoginScreen />);
      fireEvent.changeText(screen.getByLabelText('EMAIL ADDRESS'), email);
      pressForgot();

      // No wait is needed: the handler runs up to its first await within the press, and this
      // message comes before that.
      expect(snackMessages()).toEqual([['error', 'Enter your email address above first.']]);
      await settle();
      expect(sent).toEqual([]);
      expect(push).not.toHaveBeenCalled();
    });

    it('mails one code to the trimmed address however often it is tapped, and opens the reset screen with it', async () => {
      const member = await createMember('Forgetful Member');
      const sent = watchRequests();
      await renderAsync(<LoginScreen />);
      fireEvent.changeText(screen.getByLabelText('EMAIL ADDRESS'), ` ${member.email}  `);
      pressForgot();
      // The second tap comes while the first request is still under way. The screen's sending flag
      // is set before its first await, so this tap returns without a request.
      pressForgot();

      await waitFor(() => expect(push).toHaveBeenCalledWith('/reset-password', member.email), { timeout: 5_000 });
      expect(snackMessages()).toEqual([['success', `We sent a reset code to ${member.email}`]]);
      expect(calls(sent)).toEqual(['POST /auth/v1/recover']);
      // Takes the recorder off before the test itself asks the local backend for its mail.
      jest.restoreAllMocks();

      const mail = await fetch(`${localSupabase.url}/__dev/mail?email=${encodeURIComponent(member.email)}`);
      const messages = (await mail.json()) as { code?: string }[];
      // Counts what was really mailed, where the request list above only shows what the app sent.
      expect(messages).toHaveLength(1);
      expect(messages[0]?.code).toEqual(expect.any(String));
    });

    it("shows the backend's own message when it refuses another code so soon", async () => {
      const member = await createMember('Impatient Member');
      await renderAsync(<LoginScreen />);
      fireEvent.changeText(screen.getByLabelText('EMAIL ADDRESS'), member.email);
      pressForgot();
      await waitFor(() => expect(push).toHaveBeenCalledTimes(1), { timeout: 5_000 });
      // Drops the success message of the first code, so that the wait below can only be met by the
      // answer to the second tap.
      jest.mocked(showSnackBar).mockClear();

      // By now the first request has ended and released the sending flag, so this tap does reach
      // the backend, which refuses it.
      pressForgot();
      await waitFor(() => expect(showSnackBar).toHaveBeenCalled(), { timeout: 5_000 });
      // The number of seconds depends on how long the test took, so only its place in the sentence
      // is fixed.
      expect(snackMessages()).toEqual([
        ['error', expect.stringMatching(/^For security purposes, you can only request this after \d+ seconds\.$/)],
      ]);
      // Still the one call from the first code: a refusal must not open the reset screen.
      expect(push).toHaveBeenCalledTimes(1);
    });
  });

  describe('failures that are not account errors', () => {
    it.each(notAccountErrors)('sign-in with %s shows the fixed sentence', async (_case, reply) => {
      // The table holds functions rather than replies, so each request gets a Response of its own;
      // a body can be read only once.
      answerAuth('/auth/v1/token', reply);
      await renderAsync(<LoginScreen />);
      fillIn('member@example.com', 'secret-password');
      pressSignIn();
      await signInFinished();
      expect(snackMessages()).toEqual([['error', 'An unexpected error occurred. Please try again.']]);
      expect(go).not.toHaveBeenCalled();
    });

    // The same failures as for sign-in, answered on the recovery path, where the screen has a
    // different fixed sentence.
    it.each(notAccountErrors)('"Forgot password?" with %s shows the fixed sentence', async (_case, reply) => {
      answerAuth('/auth/v1/recover', reply);
      await renderAsync(<LoginScreen />);
      fireEvent.changeText(screen.getByLabelText('EMAIL ADDRESS'), 'member@example.com');
      pressForgot();
      // The link has no loading state to wait for, so the message itself marks the end of the
      // attempt.
      await waitFor(() => expect(showSnackBar).toHaveBeenCalled(), { timeout: 5_000 });
      expect(snackMessages()).toEqual([['error', 'Could not send reset code. Please try again.']]);
      expect(push).not.toHaveBeenCalled();
    });
  });

  describe('after a start that could not reach the backend', () => {
    it('says so under the subtitle until a sign-in is tried again', async () => {
      const member = await createMember('Back Online');
      // Sets the store as a start without a connection would leave it; the backend itself stays
      // reachable, so the sign-in below can succeed.
      setBackendUnreachable(true);
      await renderAsync(<LoginScreen />);
      expect(screen.getByText(UNREACHABLE_NOTICE)).toBeTruthy();

      fillIn(member.email, member.password);
      pressSignIn();
      await waitFor(() => expect(go).toHaveBeenCalledWith('/home'), { timeout: 5_000 });
      // The screen clears the flag when the attempt begins, and the notice follows the store.
      expect(screen.queryByText(UNREACHABLE_NOTICE)).toBeNull();
      expect(sessionStore.getState().isBackendUnreachable).toBe(false);
    });

    // The third column says whether the button is offered: a saved status of "pending" shows the
    // notice but opens nothing.
    it.each([
      ['last seen active on this device', 'active', true],
      ['last seen pending', 'pending', false],
    ])('offers "Continue offline" to a member %s, which opens home from the saved copy', async (_case, status, isOffered) => {
      // Given a member whose status this device read once, and a start without a connection.
      const member = await createMember('Offline Start', status);
      await SupabaseService.auth.signInWithPassword({ email: member.email, password: member.password });
      // Reads the status while the backend can be reached, which leaves this device the copy that
      // the offline start falls back on.
      await loadAccountAccess(member.id);
      // Forgets the access held in memory, as a restart of the app would, so it has to come from
      // the saved copy.
      sessionStore.setState({ access: null });
      // Every request fails from here, so restoreAccess meets a backend it cannot reach.
      const offline = jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Network request failed'));
      await restoreAccess();
      // The failing fetch is needed for the start only; the offer on the screen comes from what
      // the store now holds.
      offline.mockRestore();

      await renderAsync(<LoginScreen />);
      expect(screen.getByText(UNREACHABLE_NOTICE)).toBeTruthy();
      const button = screen.queryByRole('button', { name: 'Continue offline' });
      // For the pending member the missing button is the whole result; there is nothing to press.
      if (!isOffered) {
        expect(button).toBeNull();
        return;
      }
      fireEvent.press(button!);
      // Checked without a wait because going on offline asks the backend nothing first.
      expect(go).toHaveBeenCalledWith('/home');
      // The access is marked as last known, which tells a saved status from one the backend has
      // just confirmed. The next check shows that it counts as active all the same.
      expect(sessionStore.getState()).toMatchObject({ access: { status: 'active' }, isAccessLastKnown: true });
      expect(isActiveAccount(sessionStore.getState())).toBe(true);
    });

    // The columns are the refused status, the dialog title if one is due, and the full list of
    // messages. A pending member gets the dialog and no message, a suspended one the reverse.
    it.each([
      ['pending', 'Awaiting Approval', []],
      ['suspended', null, [['error', 'Your account has been suspended. Please contact the church admin.']]],
    ])('tells a member admitted offline and then found %s why they were signed out', async (status, dialogTitle, messages) => {
      // Puts the store straight into the state after such a refusal, without playing through the
      // offline visit.
      sessionStore.setState({ refusedStatus: status });
      await renderAsync(<LoginScreen />);
      if (dialogTitle) expect(await screen.findByText(dialogTitle)).toBeTruthy();
      else expect(screen.queryByText('Awaiting Approval')).toBeNull();
      expect(snackMessages()).toEqual(messages);
      // Once told, the refusal is forgotten, so opening the screen again does not repeat it.
      expect(sessionStore.getState().refusedStatus).toBeNull();
    });

    it('is quiet after an ordinary signed-out start', async () => {
      await renderAsync(<LoginScreen />);
      // Both the notice and the button depend on the store, so this also relies on the clean-up
      // having reset it.
      expect(screen.queryByTestId('login-unreachable')).toBeNull();
      expect(screen.queryByRole('button', { name: 'Continue offline' })).toBeNull();
    });
  });
});
