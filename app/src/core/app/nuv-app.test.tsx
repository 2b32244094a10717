import { render, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus, Text } from 'react-native';

import { go } from '@/core/router/navigation';
import { AnalyticsService } from '@/core/services/analytics-service';
import { SupabaseService } from '@/core/services/supabase-service';

import { createMember, initSupabaseService, sessionEvents, type TestMember } from '../../../test/local-supabase';
import { NuvApp } from './nuv-app';

jest.mock('@/core/router/navigation', () => ({ go: jest.fn() }));

/** What the OS does: tells every lifecycle listener still registered. */
function emitAppState(state: AppStateStatus): void {
  const addListener = jest.mocked(AppState.addEventListener);
  addListener.mock.calls.forEach(([, listener], i) => {
    const subscription = addListener.mock.results[i]?.value as { remove: jest.Mock } | undefined;
    if (subscription?.remove.mock.calls.length === 0) listener(state);
  });
}

const eventTypes = async (member: TestMember) => (await sessionEvents(member.id)).map((event) => event.event_type);

/** The member's event types once the writes started without waiting have landed. */
async function eventTypesSettled(member: TestMember, expected: number): Promise<string[]> {
  const deadline = Date.now() + 3_000;
  for (;;) {
    const types = await eventTypes(member);
    if (types.length >= expected || Date.now() > deadline) return types;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

// Lets writes that were wrongly started have their chance to land before a "nothing more" check.
const settle = () => new Promise((resolve) => setTimeout(resolve, 200));

async function signIn(member: TestMember): Promise<void> {
  const { error } = await SupabaseService.auth.signInWithPassword({ email: member.email, password: member.password });
  if (error) throw error;
}

let member: TestMember;

beforeAll(() => initSupabaseService());

beforeEach(async () => {
  member = await createMember('App Member');
});

// The testing library unmounts what a test rendered after each test.
afterEach(async () => {
  AnalyticsService.discardSession();
  await SupabaseService.auth.signOut({ scope: 'local' });
  jest.mocked(go).mockClear();
});

describe('NuvApp', () => {
  it('shows its children and opens a usage session from a restored session; a resume adds nothing', async () => {
    await signIn(member);
    render(
      <NuvApp>
        <Text>inside</Text>
      </NuvApp>,
    );
    expect(screen.getByText('inside')).toBeTruthy();

    expect(await eventTypesSettled(member, 1)).toEqual(['session_start']);
    emitAppState('active');
    await AnalyticsService.startSession(); // as the splash screen does for an active member
    await settle();
    expect(await eventTypes(member)).toEqual(['session_start']);
  });

  it('closes the usage session in the background and opens a new one on return; other states change nothing', async () => {
    await signIn(member);
    render(<NuvApp>{null}</NuvApp>);
    await eventTypesSettled(member, 1);

    emitAppState('inactive');
    emitAppState('background');
    expect(await eventTypesSettled(member, 2)).toEqual(['session_start', 'session_end']);
    emitAppState('inactive');
    emitAppState('active');
    expect(await eventTypesSettled(member, 3)).toEqual(['session_start', 'session_end', 'session_start']);
  });

  it('opens a session at sign-in; a sign-out goes to "/login" without an end row and leaves nothing open for the next account', async () => {
    render(<NuvApp>{null}</NuvApp>);
    await settle();
    expect(await sessionEvents(member.id)).toEqual([]); // nobody was signed in at mount

    await signIn(member);
    expect(await eventTypesSettled(member, 1)).toEqual(['session_start']);

    await SupabaseService.auth.signOut();
    expect(go).toHaveBeenCalledWith('/login');

    const next = await createMember('Next Member');
    await signIn(next);
    expect(await eventTypesSettled(next, 1)).toEqual(['session_start']);
    expect(await eventTypes(member)).toEqual(['session_start']);
  });

  it('goes to "/login" when the device signs out without the backend', async () => {
    await signIn(member);
    render(<NuvApp>{null}</NuvApp>);
    await eventTypesSettled(member, 1);
    const realFetch = globalThis.fetch;
    jest
      .spyOn(globalThis, 'fetch')
      .mockImplementation((input, init) =>
        String(input).includes('/auth/v1/logout') ? Promise.reject(new TypeError('Network request failed')) : realFetch(input, init),
      );

    await SupabaseService.signOutOnDevice();
    jest.restoreAllMocks();
    expect(go).toHaveBeenCalledWith('/login');
  });

  it('opens no session on a token refresh', async () => {
    await signIn(member);
    render(<NuvApp>{null}</NuvApp>);
    await eventTypesSettled(member, 1);
    emitAppState('background');
    await eventTypesSettled(member, 2);

    const { error } = await SupabaseService.auth.refreshSession();
    expect(error).toBeNull();
    await settle();
    expect(await eventTypes(member)).toEqual(['session_start', 'session_end']);
  });

  it('stops following account events and the lifecycle once unmounted', async () => {
    const { unmount } = render(<NuvApp>{null}</NuvApp>);
    unmount();

    await signIn(member);
    emitAppState('active');
    await SupabaseService.auth.signOut();
    await settle();
    expect(await sessionEvents(member.id)).toEqual([]);
    expect(go).not.toHaveBeenCalled();
  });
});
