/*
 * Runs the splash screen against a local backend with navigation mocked, and checks where it
 * leads, which requests it sends and how its parts fade in. The gate tests sign a member in first,
 * then use a fake clock to reach the 2.6 second mark and real timers again while the backend
 * answers. Timers, the fetch spy, the usage session, the signed-in member and the unreachable flag
 * outlive a single test, so the cleanup after each one resets them.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { go } from '@/core/router/navigation';
import { AnalyticsService } from '@/core/services/analytics-service';
import { SupabaseService } from '@/core/services/supabase-service';
import { canContinueOffline, loadAccountAccess, sessionStore, setBackendUnreachable } from '@/core/session/session-store';

import { createMember, initSupabaseService, serviceClient, sessionEvents, type TestMember } from '../../../../test/local-supabase';
import SplashScreen from './splash-screen';

// Jest lifts this call above the imports, so the splash receives the mocked function too. The mock
// records the target without changing the page, which leaves the splash mounted after it has
// navigated.
jest.mock('@/core/router/navigation', () => ({ go: jest.fn() }));
// Under Jest the native animation driver is a stub that never moves a value; the JavaScript driver
// (the web build's) runs on the fake clock, so the fades can be watched.
jest.mock('@/core/ui/animation', () => ({ ...jest.requireActual('@/core/ui/animation'), useNativeDriver: false }));

// Node's fetch, kept to pass requests on while they are being watched.
const realFetch = globalThis.fetch;

/**
 * Throws on a refused sign-in, so a broken setup fails here and is not mistaken for a wrong
 * destination later.
 */
async function signIn(member: TestMember): Promise<void> {
  const { error } = await SupabaseService.auth.signInWithPassword({ email: member.email, password: member.password });
  if (error) throw error;
}

/** Every request the app sends from now on, as "METHOD path"; the requests still go out. */
/** Records every request; with `hold`, the replies wait until it resolves, so a test can act in between. */
function watchRequests(hold?: Promise<void>): { requests: string[] } {
  const requests: string[] = [];
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    // The path is noted before the request goes out and without its query string. A read of one
    // member's status is therefore listed as plain "GET /rest/v1/profiles", the exact text
    // profileReads looks for.
    requests.push(`${init?.method ?? 'GET'} ${new URL(String(input)).pathname}`);
    // The saved function has to be used here: globalThis.fetch is now this mock and would call
    // itself without end.
    const reply = await realFetch(input, init);
    // Without a hold this continues at once. With one, the backend has already answered and only
    // the app's sight of the reply is delayed.
    await hold;
    return reply;
  });
  return { requests };
}

const profileReads = (requests: string[]) => requests.filter((request) => request === 'GET /rest/v1/profiles');

/** Renders the splash and lets `ms` of its clock pass; later waits are real again, for the backend's replies. */
async function renderAndWait(ms: number) {
  // The fake clock must be in place before the render, or the splash would set its timeout on the
  // real one and advancing would not fire it.
  jest.useFakeTimers();
  const view = render(<SplashScreen />);
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  jest.useRealTimers();
  return view;
}

// Lets a navigation that was wrongly started have its chance to happen before a "nothing" check.
const settle = () => new Promise((resolve) => setTimeout(resolve, 300));

async function eventTypes(member: TestMember): Promise<string[]> {
  return (await sessionEvents(member.id)).map((event) => event.event_type);
}

beforeAll(() => initSupabaseService());

afterEach(async () => {
  jest.useRealTimers();
  // Restoring fetch before the sign-out below matters for the test that makes every request fail:
  // the sign-out would otherwise meet the rejecting mock.
  jest.restoreAllMocks();
  AnalyticsService.discardSession();
  await SupabaseService.auth.signOut({ scope: 'local' });
  jest.mocked(go).mockClear();
  setBackendUnreachable(false);
});

describe('the entry gate', () => {
  it('sends a visitor without a session to "/login" at 2.6 s, without asking the backend', async () => {
    const { requests } = watchRequests();
    jest.useFakeTimers();
    render(<SplashScreen />);

    await act(async () => {
      // The clock stops at 2599 ms, then moves 1 ms to 2600, which pins the delay from both sides.
      jest.advanceTimersByTime(2599);
    });
    expect(go).not.toHaveBeenCalled();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(go).toHaveBeenCalledTimes(1);
    expect(go).toHaveBeenCalledWith('/login');
    expect(requests).toEqual([]);
  });

  it('admits an active member to "/home" after one read of the profile, opening a usage session', async () => {
    const member = await createMember('Active Member');
    await signIn(member);
    const { requests } = watchRequests();

    await renderAndWait(2600);
    await waitFor(() => expect(go).toHaveBeenCalledWith('/home'));

    expect(go).toHaveBeenCalledTimes(1);
    expect(profileReads(requests)).toHaveLength(1);
    // The event is polled for because the splash starts the usage session without waiting for it,
    // so navigation can come first.
    await waitFor(async () => expect(await eventTypes(member)).toEqual(['session_start']));
  });

  it.each([
    ['pending', 'pending'],
    ['suspended', 'suspended'],
    ['without a status', null],
    ['without a profile row', undefined],
  ])('sends a member %s to "/login" and keeps the stored session', async (_case, status) => {
    const member = await createMember('Waiting Member', 'pending');
    // The two empty cases differ: undefined deletes the profile row, while null keeps the row and
    // clears its status. The first makes the read fail, the second makes it return null.
    if (status === undefined) {
      const { error } = await serviceClient().from('profiles').delete().eq('id', member.id);
      expect(error).toBeNull();
    } else {
      const { error } = await serviceClient().from('profiles').update({ status }).eq('id', member.id);
      expect(error).toBeNull();
    }
    await signIn(member);
    const { requests } = watchRequests();

    await renderAndWait(2600);
    await waitFor(() => expect(go).toHaveBeenCalledWith('/login'));

    expect(go).toHaveBeenCalledTimes(1);
    expect(profileReads(requests)).toHaveLength(1);
    // What the next start restores: the session is still in the device's store.
    const { data } = await SupabaseService.auth.getSession();
    expect(data.session?.user.id).toBe(member.id);
    await settle();
    expect(await eventTypes(member)).toEqual([]);
  });

  it('sends a member with a stored session to "/login" when the backend cannot be reached', async () => {
    const member = await createMember('Offline Member');
    await signIn(member);
    // Seen active on this device once, in an earlier run of the app.
    await loadAccountAccess(member.id);
    // Drops the access held in memory after it was loaded over a working connection, so the saved
    // access expected below cannot be read from this field.
    sessionStore.setState({ access: null });
    jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Network request failed'));

    await renderAndWait(2600);
    await waitFor(() => expect(go).toHaveBeenCalledWith('/login'));
    expect(go).toHaveBeenCalledTimes(1);
    // The sign-in page tells the member why, and offers to go on with the saved copy.
    expect(sessionStore.getState()).toMatchObject({ isBackendUnreachable: true, savedAccess: { status: 'active' } });
    expect(canContinueOffline(sessionStore.getState())).toBe(true);
  });

  it('does not take a missing profile row for an unreachable backend', async () => {
    const member = await createMember('Rowless Member');
    await signIn(member);
    // Deleted after the sign-in, so the stored session names a member without a row. The backend
    // does answer this read, which is what separates it from an unreachable one.
    await serviceClient().from('profiles').delete().eq('id', member.id);

    await renderAndWait(2600);
    await waitFor(() => expect(go).toHaveBeenCalledWith('/login'));
    // Checking right after the navigation is enough, because the splash notes an unreachable
    // backend before it goes to sign-in.
    expect(sessionStore.getState().isBackendUnreachable).toBe(false);
  });
});

describe('a splash that is left', () => {
  it('before 2.6 s navigates nowhere and asks the backend nothing', async () => {
    const member = await createMember('Leaving Member');
    await signIn(member);
    const { requests } = watchRequests();

    jest.useFakeTimers();
    const { unmount } = render(<SplashScreen />);
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    unmount();
    await act(async () => {
      // Together with the 2000 ms before, the clock reaches 7000 ms, well past the delay, so a
      // timer that survived the unmount would have fired.
      jest.advanceTimersByTime(5000);
    });
    jest.useRealTimers();
    await settle();

    expect(go).not.toHaveBeenCalled();
    expect(requests).toEqual([]);
  });

  it('while the profile is being read navigates nowhere once the reply comes', async () => {
    const member = await createMember('Leaving Member');
    await signIn(member);
    // A placeholder until the promise below is created. Its executor runs at once, so release
    // already resolves the hold by the time the splash is unmounted.
    let release = () => {};
    const { requests } = watchRequests(new Promise<void>((resolve) => (release = resolve)));

    const { unmount } = await renderAndWait(2600);
    // Waiting for the recorded request makes sure the unmount falls in the middle of the read, not
    // before it.
    await waitFor(() => expect(profileReads(requests)).toHaveLength(1));
    unmount();
    release();
    await settle();

    expect(go).not.toHaveBeenCalled();
    expect(await eventTypes(member)).toEqual([]);
  });
});

describe('the entrance', () => {
  // Each text with the moment in milliseconds at which its fade begins. The entries must stay in
  // ascending order, since the loop below only moves the clock forward.
  const starts: [string, number][] = [
    ['CORVANEL', 400],
    ['Being Transformed', 600],
    ['Velorn', 900],
    ['Our daily Bible reading and renewal tool', 1000],
  ];

  it('grows and fades the logo in, then each text in its turn, until all are fully shown', async () => {
    jest.useFakeTimers();
    render(<SplashScreen />);
    const logo = () => screen.getByLabelText('Corvanel');
    expect(logo()).toHaveStyle({ opacity: 0, transform: [{ scale: 0.85 }] });

    let now = 0;
    for (const [text, startsAt] of starts) {
      await act(async () => {
        // Moves to 20 ms before the next start. The steps are 380, 200, 300 and 100 ms, which stop
        // at 380, 580, 880 and 980; each text must still be invisible there.
        jest.advanceTimersByTime(startsAt - 20 - now);
      });
      now = startsAt - 20;
      expect(screen.getByText(text)).toHaveStyle({ opacity: 0 });
    }

    await act(async () => {
      // From 980 this advances 470 ms to 1450. The last fade starts at 1000 and takes 400 ms, so
      // it ends at 1400 with 50 ms to spare.
      jest.advanceTimersByTime(1450 - now);
    });
    expect(logo()).toHaveStyle({ opacity: 1, transform: [{ scale: 1 }] });
    for (const [text] of starts) expect(screen.getByText(text)).toHaveStyle({ opacity: 1 });
  });
});
