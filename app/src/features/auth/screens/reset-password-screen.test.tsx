/*
 * Drives the password reset screen against a local backend, with navigation, route parameters and
 * floating messages replaced by mocks. A typical test creates a member, has a code mailed, opens
 * the screen for that address, fills in the fields and presses the button, then checks the
 * messages, the navigation and the exact list of requests sent. Request watching starts after the
 * setup, so the list holds what the screen itself sends. The tests share one SupabaseService and
 * its session, which is why the cleanup after each of them signs out and undoes timers and spies.
 */
import { createClient } from '@supabase/supabase-js';
import { act, fireEvent, renderAsync, screen, waitFor } from '@testing-library/react-native';

import { back, go } from '@/core/router/navigation';
import { useResetPasswordParams } from '@/core/router/use-route-params';
import { SupabaseService } from '@/core/services/supabase-service';
import { showSnackBar } from '@/core/ui/snack-bar-store';

import { createMember, initSupabaseService, localSupabase, testClientOptions, type TestMember } from '../../../../test/local-supabase';
import ResetPasswordScreen from './reset-password-screen';

// Jest's Babel transform lifts these mock calls above the imports, so the screen, too, gets the
// mocked modules.
jest.mock('@/core/router/navigation', () => ({ go: jest.fn(), push: jest.fn(), back: jest.fn() }));
// The empty address is a default that openFor replaces before it renders.
jest.mock('@/core/router/use-route-params', () => ({ useResetPasswordParams: jest.fn(() => ({ email: '' })) }));
// The floating messages' host belongs to the root layout; what the screen asks it to show is what matters here.
jest.mock('@/core/ui/snack-bar-store', () => ({ showSnackBar: jest.fn() }));

/** Every request the app sends from now on, as "METHOD path"; the requests still go out. */
function watchRequests(): string[] {
  // The caller gets this same array and it keeps filling, so it can be taken before an action and
  // compared after it.
  const sent: string[] = [];
  // Taken before the spy is installed; calling globalThis.fetch inside the mock would call the
  // mock again without end.
  const realFetch = globalThis.fetch;
  jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const url = new URL(String(input));
    // Paths under "/__dev/" are left out because the tests' own mailbox lookups use them. Query
    // strings are not recorded, and a call without a method counts as GET.
    if (!url.pathname.startsWith('/__dev/')) sent.push(`${init?.method ?? 'GET'} ${url.pathname}`);
    return realFetch(input, init);
  });
  return sent;
}

/**
 * Pairs of tone and text in the order shown, so comparing the whole list with one pair also proves
 * that no second message appeared.
 */
const snackMessages = () =>
  jest.mocked(showSnackBar).mock.calls.map(([options]: Parameters<typeof showSnackBar>) => [options.tone, options.message]);

type Mail = { code?: string };

async function mailbox(email: string): Promise<Mail[]> {
  const reply = await fetch(`${localSupabase.url}/__dev/mail?email=${encodeURIComponent(email)}`);
  return (await reply.json()) as Mail[];
}

/** What the sign-in screen does before it opens this screen: mails a code to the member, and returns it. */
async function mailResetCode(member: TestMember): Promise<string> {
  const { error } = await SupabaseService.auth.resetPasswordForEmail(member.email);
  // The client hands back such errors instead of throwing them, so this throw stops a test whose
  // setup failed.
  if (error) throw error;
  // Takes the first entry, which relies on the mailbox listing its newest mail first.
  const [newest] = await mailbox(member.email);
  if (!newest?.code) throw new Error(`no reset code was mailed to ${member.email}`);
  return newest.code;
}

/** Tries a password on a client of its own, so the app's session is left alone. */
async function canSignIn(email: string, password: string): Promise<boolean> {
  const client = createClient(localSupabase.url, localSupabase.anonKey, {
    ...testClientOptions,
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  });
  // A refused password comes back as an error value, not an exception, so tests can expect false
  // as an ordinary answer.
  const { error } = await client.auth.signInWithPassword({ email, password });
  return error === null;
}

async function openFor(email: string): Promise<void> {
  // Has to precede the render, since the screen gets its address from this mock.
  jest.mocked(useResetPasswordParams).mockReturnValue({ email });
  await renderAsync(<ResetPasswordScreen />);
}

/**
 * The confirmation repeats the password unless a test passes a third value to make them differ.
 */
function fillIn(code: string, password: string, confirmation = password): void {
  fireEvent.changeText(screen.getByLabelText('RESET CODE'), code);
  fireEvent.changeText(screen.getByLabelText('NEW PASSWORD'), password);
  fireEvent.changeText(screen.getByLabelText('CONFIRM PASSWORD'), confirmation);
}

const pressReset = () => fireEvent.press(screen.getByRole('button', { name: 'Reset Password' }));

async function resetFinished(): Promise<void> {
  // Used where a reset fails and the screen stays; real requests are running, so the wait is
  // longer than the library's default of one second.
  await waitFor(() => expect(screen.getByTestId('reset-password-submit')).not.toBeBusy(), { timeout: 5_000 });
}

/** Nobody is signed in: neither in the screens' view of the session nor in what the client has stored. */
async function expectNobodySignedIn(): Promise<void> {
  expect(SupabaseService.currentUser).toBeNull();
  const { data } = await SupabaseService.auth.getSession();
  expect(data.session).toBeNull();
}

// Set up once for the whole file, so a session left by one test would be seen by the next.
beforeAll(() => initSupabaseService());

afterEach(async () => {
  // Real timers and the real fetch come back before the sign-out below, which might otherwise meet
  // a stopped clock or the fetch that rejects in the unreachable-backend test.
  jest.useRealTimers();
  jest.restoreAllMocks();
  jest.mocked(go).mockClear();
  jest.mocked(back).mockClear();
  jest.mocked(showSnackBar).mockClear();
  // The local scope ends just this client's session and leaves the member's other sessions alone.
  await SupabaseService.auth.signOut({ scope: 'local' });
});

describe('ResetPasswordScreen', () => {
  it('tells where the code went, sets up the keyboard, and goes back', async () => {
    await openFor('member@example.com');

    expect(screen.getByText('Reset password')).toBeTruthy();
    expect(screen.getByText('Enter the code we sent to member@example.com, then choose a new password.')).toBeTruthy();
    expect(screen.getByText('Resend code in 45s')).toBeTruthy();
    expect(screen.getByLabelText('RESET CODE').props).toMatchObject({ keyboardType: 'number-pad', returnKeyType: 'next' });
    expect(screen.getByLabelText('NEW PASSWORD').props).toMatchObject({ secureTextEntry: true, returnKeyType: 'next' });
    expect(screen.getByLabelText('CONFIRM PASSWORD').props).toMatchObject({ secureTextEntry: true, returnKeyType: 'done' });

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(back).toHaveBeenCalledWith('/login');
  });

  // An address-less link (e.g. a reload that lost the address) must not leave a gap in the sentence.
  it.each([
    ['', 'Enter the code we sent to your email, then choose a new password.'],
    ['   ', 'Enter the code we sent to your email, then choose a new password.'],
  ])('without an address (%j), names the mailbox instead', async (email, sentence) => {
    // Both rows expect the same sentence: an address of three blanks counts as no address.
    await openFor(email);
    expect(screen.getByText(sentence)).toBeTruthy();
  });

  describe('validation on submit', () => {
    // Each row holds the code, password, confirmation and the messages expected. '12345' has 5
    // characters and a matching confirmation, so the length message stands alone; 'secret1' has 7
    // and passes, so the last two rows fail on the comparison, where even a trailing blank counts.
    it.each([
      ['all empty', '', '', '', ['Enter the code from your email', 'Enter a new password', 'Re-enter your new password']],
      ['a code of blanks', '   ', 'secret1', 'secret1', ['Enter the code from your email']],
      ['a password of 5 characters', '123456', '12345', '12345', ['Must be at least 6 characters']],
      ['a confirmation that differs', '123456', 'secret1', 'secret2', ['Passwords do not match']],
      ['a confirmation differing only in blanks', '123456', 'secret1', 'secret1 ', ['Passwords do not match']],
    ])('%s: shows its messages under the fields and sends nothing', async (_case, code, password, confirmation, expected) => {
      await openFor('member@example.com');
      const sent = watchRequests();
      fillIn(code, password, confirmation);
      pressReset();

      for (const message of expected) expect(await screen.findByText(message)).toBeTruthy();
      const all = [
        'Enter the code from your email',
        'Enter a new password',
        'Must be at least 6 characters',
        'Re-enter your new password',
        'Passwords do not match',
      ];
      // The remaining messages must be absent, so a row also fails when a field complains without
      // cause. Checking this after the awaited finds means validation has already been drawn.
      for (const message of all.filter((m) => !expected.includes(m))) expect(screen.queryByText(message)).toBeNull();
      // Gives a wrongly sent request 200 ms of real time to show up; an immediate check could pass
      // too early.
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(sent).toEqual([]);
    });

    it("submits from the confirmation field's done key", async () => {
      await openFor('member@example.com');
      // The fields are still empty, so the message about the code proves that the key ran the
      // submission.
      fireEvent(screen.getByLabelText('CONFIRM PASSWORD'), 'submitEditing');
      expect(await screen.findByText('Enter the code from your email')).toBeTruthy();
    });
  });

  describe('resetting', () => {
    it('verifies the code, sets the new password, signs out and sends the member to sign in with it', async () => {
      const member = await createMember('Forgetful Member');
      // Mailed before the watch starts, which keeps the recovery request out of the list compared
      // below.
      const code = await mailResetCode(member);
      await openFor(member.email);
      const sent = watchRequests();
      // Surrounding blanks of a pasted code are dropped; the password is taken as typed.
      fillIn(` ${code} `, ' fresh-password ');
      pressReset();

      await waitFor(() => expect(go).toHaveBeenCalledWith('/login'), { timeout: 5_000 });
      expect(snackMessages()).toEqual([['success', 'Password updated. Please sign in.']]);
      // The order is essential: verifying the code opens the session that the password update
      // needs, and the logout then ends it.
      expect(sent).toEqual(['POST /auth/v1/verify', 'PUT /auth/v1/user', 'POST /auth/v1/logout']);
      await expectNobodySignedIn();
      // Signing in with both blanks in place proves that the password was not trimmed on its way.
      expect(await canSignIn(member.email, ' fresh-password ')).toBe(true);
      expect(await canSignIn(member.email, member.password)).toBe(false);
    });

    it("shows the backend's text for a wrong code, keeps the fields and leaves nobody signed in", async () => {
      const member = await createMember('Mistyping Member');
      const code = await mailResetCode(member);
      // Guarantees a code that differs from the mailed one: '000000' normally, '111111' if the
      // mailed code happens to be '000000'.
      const wrong = code === '000000' ? '111111' : '000000';
      await openFor(member.email);
      const sent = watchRequests();
      fillIn(wrong, 'fresh-password');
      pressReset();
      await resetFinished();

      expect(snackMessages()).toEqual([['error', 'Token has expired or is invalid']]);
      // The refused code opens no session, so neither a password update nor a logout may follow.
      expect(sent).toEqual(['POST /auth/v1/verify']);
      expect(go).not.toHaveBeenCalled();
      expect(screen.getByLabelText('RESET CODE').props.value).toBe(wrong);
      await expectNobodySignedIn();
      expect(await canSignIn(member.email, member.password)).toBe(true);
    });

    it("signs the code's session out again when the backend refuses the new password", async () => {
      const member = await createMember('Habitual Member');
      const code = await mailResetCode(member);
      await openFor(member.email);
      const sent = watchRequests();
      // Reusing the current password gets past the code check and fails at the update, the point
      // where a session is already open.
      fillIn(code, member.password);
      pressReset();
      await resetFinished();

      expect(snackMessages()).toEqual([['error', 'New password should be different from the old password.']]);
      expect(sent).toEqual(['POST /auth/v1/verify', 'PUT /auth/v1/user', 'POST /auth/v1/logout']);
      expect(go).not.toHaveBeenCalled();
      await expectNobodySignedIn();
    });

    it('shows the fixed sentence when the backend becomes unreachable after the code, and still drops its session', async () => {
      const member = await createMember('Offline Member');
      const code = await mailResetCode(member);
      await openFor(member.email);
      const realFetch = globalThis.fetch;
      // The code is verified; every request after it fails as a dropped connection does.
      jest
        .spyOn(globalThis, 'fetch')
        .mockImplementation((input, init) =>
          new URL(String(input)).pathname === '/auth/v1/verify'
            ? realFetch(input, init)
            : Promise.reject(new TypeError('Network request failed')),
        );
      // Keeps error output from the forced failure out of the test report.
      jest.spyOn(console, 'error').mockImplementation(() => undefined);
      fillIn(code, 'fresh-password');
      pressReset();
      await resetFinished();

      expect(snackMessages()).toEqual([['error', 'Something went wrong. Please try again.']]);
      expect(go).not.toHaveBeenCalled();
      // The fetch mock is still in place, so the logout can't reach the backend; the stored
      // session has to go all the same.
      await expectNobodySignedIn();
    });
  });

  describe('resending the code', () => {
    it('counts down from 45, sends a new code only at 0, and starts again', async () => {
      // A fresh account, so the backend's own interval between two codes has not begun.
      const member = await createMember('Patient Member');
      // Switched after the member exists, so that request runs on real time, and before the screen
      // opens, so its countdown runs on the fake clock.
      jest.useFakeTimers();
      await openFor(member.email);
      const sent = watchRequests();
      const link = () => screen.getByTestId('reset-password-resend');

      await act(() => jest.advanceTimersByTimeAsync(1_000));
      expect(screen.getByText('Resend code in 44s')).toBeTruthy();
      // 45 - 1 - 43 leaves 1, the last second in which a press must do nothing.
      await act(() => jest.advanceTimersByTimeAsync(43_000));
      expect(screen.getByText('Resend code in 1s')).toBeTruthy();
      fireEvent.press(link());
      await act(() => jest.advanceTimersByTimeAsync(1_000));
      expect(screen.getByText('Resend code')).toBeTruthy();
      expect(sent).toEqual([]);

      // The request and waitFor need real time again from here on.
      jest.useRealTimers();
      fireEvent.press(screen.getByRole('button', { name: 'Resend code' }));
      await waitFor(() => expect(snackMessages()).toEqual([['success', `New code sent to ${member.email}`]]), {
        timeout: 5_000,
      });
      expect(sent).toEqual(['POST /auth/v1/recover']);
      expect(screen.getByText('Resend code in 45s')).toBeTruthy();
      // A single mail confirms that the early press at 1 second sent none.
      expect((await mailbox(member.email)).length).toBe(1);
    });

    it.each([
      ['the address was mailed moments ago', 'recent', /^For security purposes, you can only request this after \d+ seconds\.$/],
      ['the screen has no address', 'none', /^Password recovery requires an email$/],
    ])("%s: shows the backend's text and stays at 0", async (_case, kind, message) => {
      const member = await createMember('Eager Member');
      // The fake clock moves 45 seconds on for the screen alone; for the backend this mail is
      // still moments old, so it refuses another.
      if (kind === 'recent') await mailResetCode(member);
      jest.useFakeTimers();
      await openFor(kind === 'recent' ? member.email : '');
      await act(() => jest.advanceTimersByTimeAsync(45_000));
      jest.useRealTimers();

      fireEvent.press(screen.getByRole('button', { name: 'Resend code' }));
      await waitFor(() => expect(showSnackBar).toHaveBeenCalled(), { timeout: 5_000 });
      expect(snackMessages()).toEqual([['error', expect.stringMatching(message)]]);
      // The text is matched in full, so "Resend code in 45s" would not pass: a failed request must
      // not restart the countdown.
      expect(screen.getByText('Resend code')).toBeTruthy();
    });

    it('releases its one-second timer when the screen goes', async () => {
      const started = jest.spyOn(globalThis, 'setInterval');
      const cleared = jest.spyOn(globalThis, 'clearInterval');
      await openFor('member@example.com');
      // Calls and results share their index, so this picks the handles of intervals started with a
      // delay of 1,000 ms and ignores other timers.
      const ticking = started.mock.results.filter((_, i) => started.mock.calls[i]?.[1] === 1_000).map((result) => result.value as unknown);
      expect(ticking.length).toBeGreaterThan(0);

      await screen.unmountAsync();
      // The last handle belongs to the most recently started interval, so it is the one checked if
      // the screen started several.
      expect(cleared).toHaveBeenCalledWith(ticking.at(-1));
    });
  });
});
