/*
 * Runs the registration screen against local backends and checks the form's messages, the requests
 * in their order, the account events and the profile row that results. Most tests use the shared
 * backend, which signs a new account in at once; the last group starts a second one that asks for
 * the address to be confirmed and puts its client in place of the app's. The order of the sign-out
 * matters most: it may come only when the member leaves the dialog or the screen goes. Router and
 * messages are mocks, and listeners and spies are undone after each test.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { type ChildProcess, spawn } from 'node:child_process';
import { join } from 'node:path';

import { back, go } from '@/core/router/navigation';
import { SupabaseService } from '@/core/services/supabase-service';
import { showSnackBar } from '@/core/ui/snack-bar-store';

import { createMember, initSupabaseService, serviceClient, testClientOptions } from '../../../../test/local-supabase';
import RegisterScreen from './register-screen';

// Jest lifts these calls above the imports, so the screen loads with the mocks and a test reads
// the navigation from their calls.
jest.mock('@/core/router/navigation', () => ({ go: jest.fn(), push: jest.fn(), back: jest.fn() }));
// The floating messages' host belongs to the root layout; what the screen asks it to show is what matters here.
jest.mock('@/core/ui/snack-bar-store', () => ({ showSnackBar: jest.fn() }));

/**
 * Taken when the file loads, before any spy exists, so the recorder below always passes requests
 * on to the real function.
 */
const realFetch = globalThis.fetch;

/** Every request the app sends from now on, as "METHOD path"; the requests still go out. */
function watchRequests(): string[] {
  const sent: string[] = [];
  jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    // The path alone is kept, without host or query, so the lists in the tests read the same for
    // both backends.
    sent.push(`${init?.method ?? 'GET'} ${new URL(String(input)).pathname}`);
    return realFetch(input, init);
  });
  return sent;
}

/** The account events from now on, by name. */
function watchAccountEvents(): string[] {
  const events: string[] = [];
  // A new listener is also told of the session as it stands, so the list can begin with an event
  // no test caused. The tests therefore look for single names and do not compare the whole list.
  const { data } = SupabaseService.auth.onAuthStateChange((event) => {
    events.push(event);
  });
  // Handed to the clean-up, which ends the listening even when the test fails half-way.
  unsubscribers.push(() => data.subscription.unsubscribe());
  return events;
}
let unsubscribers: (() => void)[] = [];

// Lets a request that was wrongly started have its chance to go out before a "nothing more" check.
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 300)));

const snackMessages = () => jest.mocked(showSnackBar).mock.calls.map(([options]) => [options.tone, options.message]);

let counter = 0;
/**
 * Unique across runs by the time, across parallel workers by the process id, and within one
 * millisecond by the counter. It holds lower case only, so it compares equal to the address the
 * backend stores.
 */
const freshEmail = () => `register-${Date.now().toString(36)}-${process.pid}-${++counter}@test.velorn.local`;

type Entries = { fullName: string; email: string; password: string; confirmation: string };

function fillIn({ fullName, email, password, confirmation }: Entries): void {
  fireEvent.changeText(screen.getByLabelText('FULL NAME'), fullName);
  fireEvent.changeText(screen.getByLabelText('EMAIL ADDRESS'), email);
  fireEvent.changeText(screen.getByLabelText('PASSWORD'), password);
  fireEvent.changeText(screen.getByLabelText('CONFIRM PASSWORD'), confirmation);
}

const pressSubmit = () => fireEvent.press(screen.getByRole('button', { name: 'Submit Registration' }));
const dialogShown = () => screen.findByText('Request Submitted', {}, { timeout: 5_000 });
/**
 * For attempts that end without the dialog: the button leaving its loading state is then the sign
 * that the outcome is there.
 */
const registerFinished = () => waitFor(() => expect(screen.getByTestId('register-submit')).not.toBeBusy(), { timeout: 5_000 });

/**
 * Finds the account by address in the administrator's user list, then reads its profile by id. The
 * service client is used because the new member is usually signed out by then; the confirm-mode
 * test passes a client for its own backend.
 */
async function profileOf(email: string, client: SupabaseClient = serviceClient()) {
  // One large page, so that accounts left by other tests do not push the wanted one onto a second
  // page.
  const { data: users, error } = await client.auth.admin.listUsers({ page: 1, perPage: 10_000 });
  if (error) throw error;
  const user = users.users.find((candidate) => candidate.email === email);
  // No account with that address is an answer, not an error, so a test can tell it from a failed
  // lookup.
  if (!user) return null;
  const { data } = await client.from('profiles').select('full_name, status').eq('id', user.id).single();
  return data as { full_name: string; status: string } | null;
}

beforeAll(() => initSupabaseService());

afterEach(async () => {
  // The listeners go first, so the sign-out at the end is not recorded as an event of the test.
  unsubscribers.forEach((unsubscribe) => unsubscribe());
  unsubscribers = [];
  // Also puts the app's own client back after the confirm-mode test, so the sign-out below acts on
  // that one.
  jest.restoreAllMocks();
  jest.mocked(go).mockClear();
  jest.mocked(back).mockClear();
  jest.mocked(showSnackBar).mockClear();
  await SupabaseService.auth.signOut({ scope: 'local' });
});

describe('RegisterScreen form', () => {
  // Passes every check, so each row below changes only what it is about.
  const valid: Entries = { fullName: 'Ada', email: 'ada@example.com', password: '12345678', confirmation: '12345678' };

  // Each row gives the changes to the valid entries and the messages they must cause. With
  // everything empty there is no "Passwords do not match", because an empty confirmation equals an
  // empty password. "12345678 " does not match "12345678", so the confirmation is compared
  // untrimmed.
  it.each<[string, Partial<Entries>, string[]]>([
    [
      'everything empty',
      { fullName: '', email: '', password: '', confirmation: '' },
      ['Please enter your name', 'Please enter your email', 'Password must be at least 8 characters'],
    ],
    ['an e-mail without "@"', { email: 'ada.example.com' }, ['Enter a valid email']],
    ['a password of 7 characters', { password: '1234567', confirmation: '1234567' }, ['Password must be at least 8 characters']],
    ['a confirmation with a trailing space', { confirmation: '12345678 ' }, ['Passwords do not match']],
    [
      'a confirmation of a short password',
      { password: '1234567', confirmation: '12345678' },
      ['Password must be at least 8 characters', 'Passwords do not match'],
    ],
  ])('refuses %s without a request', async (_case, change, messages) => {
    const sent = watchRequests();
    render(<RegisterScreen />);
    fillIn({ ...valid, ...change });
    pressSubmit();

    for (const message of messages) expect(await screen.findByText(message)).toBeTruthy();
    const all = [
      'Please enter your name',
      'Please enter your email',
      'Enter a valid email',
      'Password must be at least 8 characters',
      'Passwords do not match',
    ];
    // Whatever the row does not name must be absent, so a check that fires too often is noticed
    // too.
    for (const other of all.filter((message) => !messages.includes(message))) expect(screen.queryByText(other)).toBeNull();
    await settle();
    expect(sent).toEqual([]);
  });

  it('gives each field its keyboard and submits on the done key', async () => {
    render(<RegisterScreen />);
    expect(screen.getByLabelText('EMAIL ADDRESS').props).toMatchObject({
      keyboardType: 'email-address',
      autoCapitalize: 'none',
      autoCorrect: false,
    });
    expect(screen.getByLabelText('PASSWORD').props.secureTextEntry).toBe(true);
    expect(screen.getByLabelText('CONFIRM PASSWORD').props).toMatchObject({ secureTextEntry: true, returnKeyType: 'done' });

    // Nothing is filled in, so the message for the empty name proves that the key submits the
    // form.
    fireEvent(screen.getByLabelText('CONFIRM PASSWORD'), 'submitEditing');
    expect(await screen.findByText('Please enter your name')).toBeTruthy();
  });

  it('goes back to sign-in from the arrow and from "Sign In"', () => {
    render(<RegisterScreen />);
    fireEvent.press(screen.getByTestId('register-back'));
    fireEvent.press(screen.getByText('Sign In'));
    // Two presses, two calls: the arrow and the link both lead back.
    expect(back).toHaveBeenCalledTimes(2);
    expect(back).toHaveBeenCalledWith('/login');
  });
});

describe('RegisterScreen with an auto-confirmed sign-up', () => {
  it('marks the profile pending, shows "Request Submitted" while still signed in, and signs out only on "Back to Login"', async () => {
    const email = freshEmail();
    const sent = watchRequests();
    const events = watchAccountEvents();
    render(<RegisterScreen />);

    // Blanks surround the name, the address and the password. The first two must arrive trimmed,
    // the password must keep its blanks; the checks at the end tell the two apart.
    fillIn({ fullName: '  Ada Lovelace ', email: `  ${email} `, password: ' secret-pass ', confirmation: ' secret-pass ' });
    pressSubmit();
    // Seen before the dialog, so the loading state is known to have begun and not merely to be
    // absent later.
    await waitFor(() => expect(screen.getByTestId('register-submit')).toBeBusy());
    await dialogShown();

    // The sign-out would take the app root to "/login" and the dialog with it: it has not happened yet.
    expect(sent).toEqual(['POST /auth/v1/signup', 'PATCH /rest/v1/profiles']);
    expect(events).not.toContain('SIGNED_OUT');
    // The dialog is open and the account still signed in, yet the form has already left its
    // loading state.
    expect(screen.getByTestId('register-submit')).not.toBeBusy();
    expect(go).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('Back to Login'));
    await waitFor(() => expect(go).toHaveBeenCalledWith('/login'));
    // The logout is the only request added by the press, and it comes after the status update,
    // which needs the member's session.
    expect(sent).toEqual(['POST /auth/v1/signup', 'PATCH /rest/v1/profiles', 'POST /auth/v1/logout']);
    expect(events).toContain('SIGNED_OUT');
    expect(SupabaseService.isSignedIn).toBe(false);
    // Asks the client itself as well as the service, so no session is left stored behind a flag
    // that says signed out.
    expect((await SupabaseService.auth.getSession()).data.session).toBeNull();
    expect(screen.queryByText('Request Submitted')).toBeNull();
    expect(snackMessages()).toEqual([]);
    expect(await profileOf(email)).toEqual({ full_name: 'Ada Lovelace', status: 'pending' });

    // The password went as typed: it signs in, untrimmed.
    const { error } = await SupabaseService.auth.signInWithPassword({ email, password: ' secret-pass ' });
    // A pending account can still sign in at the backend; it is the sign-in screen that turns it
    // away. The clean-up ends this session.
    expect(error).toBeNull();
  });

  it('sends a name of blanks as the empty text', async () => {
    const email = freshEmail();
    render(<RegisterScreen />);
    // The name is tested as typed, so "   " is not empty and passes, while the sign-up sends it
    // trimmed, which leaves "".
    fillIn({ fullName: '   ', email, password: '12345678', confirmation: '12345678' });
    pressSubmit();
    await dialogShown();
    expect(screen.queryByText('Please enter your name')).toBeNull();
    expect(await profileOf(email)).toEqual({ full_name: '', status: 'pending' });
  });

  it('signs the account out when the screen goes while the dialog is open', async () => {
    const events = watchAccountEvents();
    const { unmount } = render(<RegisterScreen />);
    fillIn({ fullName: 'Ada', email: freshEmail(), password: '12345678', confirmation: '12345678' });
    pressSubmit();
    await dialogShown();

    // The member never pressed "Back to Login", so the sign-out has to come from the screen going
    // away.
    unmount();
    // Nobody can await a sign-out started while unmounting, so the test waits for its event.
    await waitFor(() => expect(events).toContain('SIGNED_OUT'));
    await waitFor(() => expect(SupabaseService.isSignedIn).toBe(false));
    // The screen is gone already, so its late sign-out must not navigate.
    expect(go).not.toHaveBeenCalled();
  });
});

describe('RegisterScreen failures', () => {
  it('shows the backend\'s "User already registered" for a taken address and keeps the form', async () => {
    // Makes a real account first, so the refusal comes from the backend and not from a canned
    // reply.
    const member = await createMember('Taken');
    render(<RegisterScreen />);
    fillIn({ fullName: 'Someone Else', email: member.email, password: '12345678', confirmation: '12345678' });
    pressSubmit();
    await registerFinished();

    expect(snackMessages()).toEqual([['error', 'User already registered']]);
    expect(screen.queryByText('Request Submitted')).toBeNull();
    // The form keeps its entries after a refusal, so only the address needs correcting.
    expect(screen.getByLabelText('EMAIL ADDRESS').props.value).toBe(member.email);
    expect(SupabaseService.isSignedIn).toBe(false);
    expect(go).not.toHaveBeenCalled();
  });

  it('reports a refused status update with the fixed sentence and leaves nobody signed in', async () => {
    // Given an administrator who activates the account between its creation and the app's update,
    // the member's own update to "pending" is refused by the backend's rules (not an accounts error).
    const auth = SupabaseService.auth;
    // Taken before the spy replaces it, or the mock would call itself, and bound because the
    // method needs its own object when called on its own.
    const signUp = auth.signUp.bind(auth);
    jest.spyOn(auth, 'signUp').mockImplementation(async (credentials) => {
      const reply = await signUp(credentials);
      // Awaited before the reply is handed back, so the account is active before the screen can
      // send its own update.
      if (reply.data.user) await serviceClient().from('profiles').update({ status: 'active' }).eq('id', reply.data.user.id);
      return reply;
    });
    const events = watchAccountEvents();
    render(<RegisterScreen />);
    fillIn({ fullName: 'Ada', email: freshEmail(), password: '12345678', confirmation: '12345678' });
    pressSubmit();
    await registerFinished();

    expect(snackMessages()).toEqual([['error', 'Registration failed. Please try again.']]);
    expect(screen.queryByText('Request Submitted')).toBeNull();
    // The loading state and the sign-out need not end together, so the event is waited for before
    // the session is checked.
    await waitFor(() => expect(events).toContain('SIGNED_OUT'));
    expect(SupabaseService.isSignedIn).toBe(false);
  });
});

describe('RegisterScreen when the address must be confirmed first', () => {
  // Undefined until the backend has been started, which lets the clean-up run even when the start
  // failed.
  let child: ChildProcess | undefined;
  let confirmUrl = '';
  let confirmServiceKey = '';
  let confirmClient: SupabaseClient;

  beforeAll(async () => {
    // Five steps up from this folder, through auth, features, src and app, to the root of the
    // repository.
    const repoRoot = join(__dirname, '..', '..', '..', '..', '..');
    // Port 0 lets the system pick a free port, so this backend cannot clash with the shared one;
    // the address is read from its output. Being detached makes the process the leader of its own
    // group, which the clean-up relies on.
    child = spawn(
      join(repoRoot, 'node_modules', '.bin', 'tsx'),
      ['local/supabase/src/cli.ts', '--memory', '--port', '0', '--confirm-email'],
      {
        cwd: repoRoot,
        detached: true,
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    const printed = await new Promise<string>((resolve, reject) => {
      let out = '';
      child?.stdout?.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        // Output arrives in pieces that can end anywhere, so they are joined first. The pattern
        // asks for the line break after the key: without it, a key cut in half would already
        // match.
        if (/service_role key:\s*\S+\s*\n/.test(out)) resolve(out);
      });
      // A backend that stops before it is ready fails the setup at once, with its output, rather
      // than at the time limit. Once the promise is resolved, the exit at the end changes nothing.
      child?.once('exit', (code) => reject(new Error(`the confirm-mode stand-in exited (${code}): ${out}`)));
    });
    // Nobody reads the output from here on, but the pipes must still be emptied; a full one would
    // block the process.
    child.stdout?.resume();
    child.stderr?.resume();
    // Takes the first word after the label and a colon, or an empty text when the label was not
    // printed.
    const value = (label: string) => new RegExp(`${label}:\\s*(\\S+)`).exec(printed)?.[1] ?? '';
    confirmUrl = value('API URL');
    confirmServiceKey = value('service_role key');
    // Keeps its session in memory and starts no refresh timer, so it leaves nothing behind for
    // other tests.
    confirmClient = createClient(confirmUrl, value('anon key'), {
      ...testClientOptions,
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    });
  }, 60_000);

  afterAll(() => {
    // A negative id sends the signal to the whole group, so a process started by the launcher ends
    // with it.
    if (child?.pid) process.kill(-child.pid, 'SIGTERM');
  });

  it('shows the dialog with no status update and no sign-out', async () => {
    // The screen asks SupabaseService for its client, so replacing this getter leads its calls to
    // the confirm-mode backend.
    jest.spyOn(SupabaseService, 'client', 'get').mockReturnValue(confirmClient);
    const sent = watchRequests();
    const email = freshEmail();
    render(<RegisterScreen />);
    fillIn({ fullName: 'Grace Hopper', email, password: '12345678', confirmation: '12345678' });
    pressSubmit();
    await dialogShown();

    fireEvent.press(screen.getByText('Back to Login'));
    await waitFor(() => expect(go).toHaveBeenCalledWith('/login'));
    // A status update or sign-out started late gets its chance to show up in the list.
    await settle();
    // The reply carries no session, so signUpMember gives a null id. With nobody signed in there
    // is no profile to update as the member and no session to end.
    expect(sent).toEqual(['POST /auth/v1/signup']);
    const confirmService = createClient(confirmUrl, confirmServiceKey, {
      ...testClientOptions,
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    });
    // The app sent no update, so this "pending" is the status the backend gave the new profile
    // itself.
    expect(await profileOf(email, confirmService)).toEqual({ full_name: 'Grace Hopper', status: 'pending' });
  });
});
