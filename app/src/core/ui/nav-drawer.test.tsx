/*
 * Exercises the drawer against a running Supabase service: accounts, roles and shared entries are
 * written there and come back through the app's own requests, while navigation is replaced by a
 * mock. Each case creates and signs in its own member, and the session store, started once before
 * the cases, passes that account on to the rendered drawer. The content cases render
 * `NuvNavDrawer` directly; the opening, closing and swiping cases go through `NavDrawerHost` and
 * the drawer store. Signing out after each case keeps one member's session from reaching the next.
 */
import { notifyManager } from '@tanstack/react-query';
import { act, screen, userEvent, waitFor, waitForElementToBeRemoved } from '@testing-library/react-native';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { getAnimatedStyle } from 'react-native-reanimated';

import { accountAccessKeys } from '@/core/providers/admin-provider';
import { go } from '@/core/router/navigation';
import { SupabaseService } from '@/core/services/supabase-service';
import { startFollowingSession } from '@/core/session/session-store';
import { sharedKeys } from '@/features/inbox/api/use-shared-entries';

import { createMember, initSupabaseService, serviceClient, type TestMember } from '../../../test/local-supabase';
import { renderScreen } from '../../../test/render';
import { NavDrawerHost, NuvNavDrawer } from './nav-drawer';
import { closeNavDrawer, openNavDrawer, useNavDrawer } from './nav-drawer-store';

// Changes reach the drawer inside the act() that caused them.
notifyManager.setScheduler((callback) => callback());

// Jest hoists this above the imports, so the drawer itself receives the fake `go`, and a tap is
// judged by the route it was called with.
jest.mock('@/core/router/navigation', () => ({ go: jest.fn() }));

async function signIn(member: TestMember): Promise<void> {
  const { error } = await SupabaseService.auth.signInWithPassword({ email: member.email, password: member.password });
  if (error) throw error;
}

/**
 * Written with the service client rather than the member's session, so the signed-in app is not
 * told of the change and has to read it.
 */
async function setRole(member: TestMember, role: string): Promise<void> {
  const { error } = await serviceClient().from('profiles').update({ role }).eq('id', member.id);
  if (error) throw new Error(error.message);
}

/** `count` entries shared with `to`, of which the first `unread` are unread. */
async function shareWith(to: TestMember, from: TestMember, count: number, unread: number): Promise<void> {
  // Entry i is read once i reaches `unread`: with a count of 14 and 12 unread, entries 0 to 11 are
  // unread and 12 and 13 are read.
  const rows = Array.from({ length: count }, (_, i) => ({
    from_user: from.id,
    from_name: from.fullName,
    to_user: to.id,
    section_title: 'MY HEART NOTES',
    preview: `note ${i}`,
    full_content: `note ${i}`,
    is_read: i >= unread,
  }));
  const { error } = await serviceClient().from('shared_entries').insert(rows);
  if (error) throw new Error(error.message);
}

let sender: TestMember;

beforeAll(async () => {
  await initSupabaseService();
  startFollowingSession();
  sender = await createMember('Sender Member');
});

afterEach(async () => {
  // Spies on `fetch` are taken off first, so the sign-out below goes through the real one.
  jest.restoreAllMocks();
  await SupabaseService.auth.signOut({ scope: 'local' });
  jest.mocked(go).mockClear();
});

/** The drawer host as the member layout mounts it, with what a menu button would read of the drawer. */
function renderHostWithProbe(): { current: ReturnType<typeof useNavDrawer> | null } {
  // `Probe` overwrites `current` at each render, so after an act() it holds the latest state of
  // the drawer, not the state at mounting.
  const drawer: { current: ReturnType<typeof useNavDrawer> | null } = { current: null };
  function Probe() {
    drawer.current = useNavDrawer();
    return null;
  }
  renderScreen(
    <>
      <Probe />
      <NavDrawerHost />
    </>,
  );
  return drawer;
}

describe('NuvNavDrawer', () => {
  it('shows the name, e-mail and initials in the header; without a full name the e-mail alone', async () => {
    const named = await createMember('grace hope lee');
    await signIn(named);
    const { unmount } = renderScreen(<NuvNavDrawer currentRoute="/home" />);
    expect(screen.getByText('grace hope lee')).toBeTruthy();
    expect(screen.getByText(named.email)).toBeTruthy();
    // Initials come from the first two words only, in capitals, although the name has three words
    // in lower case.
    expect(screen.getByText('GH')).toBeTruthy();
    // Taken down before the account changes, so the first drawer does not redraw for the second
    // member.
    unmount();

    const unnamed = await createMember('');
    await signIn(unnamed);
    renderScreen(<NuvNavDrawer currentRoute="/home" />);
    // Without a name the e-mail moves up into the name's line and the second line is left out,
    // hence exactly one match.
    expect(screen.getAllByText(unnamed.email)).toHaveLength(1);
    expect(screen.getByText(unnamed.email.charAt(0).toUpperCase())).toBeTruthy();
  });

  it('marks the current item with a dot while nothing is unread; the unread count replaces the dot as it arrives', async () => {
    const member = await createMember('Inbox Member');
    await signIn(member);
    // The spy only records and still passes requests through; it starts before the drawer renders,
    // so the first count is caught too.
    const requests = jest.spyOn(globalThis, 'fetch');
    const { queryClient } = renderScreen(<NuvNavDrawer currentRoute="/shared" />);
    // Waits for the loaded 0 in the cache, because the drawer also treats a count still loading as
    // 0 and the dot alone would prove nothing.
    await waitFor(() => expect(queryClient.getQueryData(sharedKeys.unreadCount(member.id))).toBe(0));
    expect(screen.getByTestId('nav-drawer-dot-shared')).toBeTruthy();
    expect(screen.queryByTestId('nav-drawer-badge-shared')).toBeNull();
    expect(screen.queryByTestId('nav-drawer-dot-home')).toBeNull();

    // Given 12 unread and 2 read entries, loaded while the drawer is open
    await shareWith(member, sender, 14, 12);
    await act(() => queryClient.refetchQueries({ queryKey: sharedKeys.unreadCount(member.id) }));

    expect(screen.getByTestId('nav-drawer-badge-shared')).toHaveTextContent('12');
    expect(screen.queryByTestId('nav-drawer-dot-shared')).toBeNull();
    expect(screen.getByRole('button', { name: 'Shared With Me, 12 unread' })).toBeTruthy();

    // Only counted, never read: no row of the inbox is fetched for the badge.
    const shareReads = requests.mock.calls.filter(([url, init]) => String(url).includes('/shared_entries') && init?.method !== 'POST');
    // One request from mounting and one from the refetch; the filter leaves out the POST that
    // inserted the entries. HEAD brings back the count in the headers without any rows.
    expect(shareReads).toHaveLength(2);
    for (const [url, init] of shareReads) {
      expect(init?.method).toBe('HEAD');
      expect(String(url)).toContain(`to_user=eq.${member.id}`);
      expect(String(url)).toContain('is_read=eq.false');
    }
  });

  it('shows the "ADMIN" section to administrators only, appearing and vanishing with the account', async () => {
    const moderator = await createMember('Mod Member');
    await setRole(moderator, 'moderator');
    const admin = await createMember('Admin Member');
    await setRole(admin, 'admin');

    await signIn(moderator);
    const { queryClient } = renderScreen(<NuvNavDrawer currentRoute="/home" />);
    // The section is also absent while the access read is pending, so its absence only counts once
    // that read has succeeded.
    await waitFor(() => expect(queryClient.getQueryState(accountAccessKeys.access(moderator.id))?.status).toBe('success'));
    expect(screen.queryByText('ADMIN')).toBeNull();
    expect(screen.queryByText('Admin Dashboard')).toBeNull();

    // The drawer stays mounted while the account changes, so the section has to appear by
    // following the session.
    await act(() => signIn(admin));
    await waitFor(() => expect(screen.getByText('ADMIN')).toBeTruthy());
    expect(screen.getByText('Manage members & content')).toBeTruthy();

    await userEvent.setup().press(screen.getByText('Admin Dashboard'));
    expect(go).toHaveBeenCalledWith('/admin');

    await act(() => SupabaseService.auth.signOut({ scope: 'local' }));
    expect(screen.queryByText('ADMIN')).toBeNull();
  });

  it('reads the role afresh at each opening: a role given shows, and a read that fails keeps the "ADMIN" section', async () => {
    const member = await createMember('Promoted Member');
    await signIn(member);
    const first = renderScreen(<NuvNavDrawer currentRoute="/home" />);
    await waitFor(() => expect(first.queryClient.getQueryState(accountAccessKeys.access(member.id))?.status).toBe('success'));
    expect(screen.queryByText('ADMIN')).toBeNull();
    first.unmount();

    // Given the role granted while the member is signed in, the next opening shows the section.
    await setRole(member, 'admin');
    // Same member, same session: only the fresh read made at mounting can bring the new role in.
    const second = renderScreen(<NuvNavDrawer currentRoute="/home" />);
    expect(await screen.findByText('ADMIN')).toBeTruthy();
    second.unmount();

    // Given no connection at the next opening, the section stays.
    const realFetch = globalThis.fetch;
    // Only requests for profiles fail; the others go to the `fetch` saved beforehand, since
    // calling the spied one from here would recurse without end.
    jest
      .spyOn(globalThis, 'fetch')
      .mockImplementation((input, init) =>
        String(input).includes('/rest/v1/profiles') ? Promise.reject(new TypeError('Network request failed')) : realFetch(input, init),
      );
    const third = renderScreen(<NuvNavDrawer currentRoute="/home" />);
    // Checked only after the read has failed; earlier, the section could be showing simply because
    // no answer had come yet.
    await waitFor(() => expect(third.queryClient.getQueryState(accountAccessKeys.access(member.id))?.status).toBe('error'));
    expect(screen.getByText('ADMIN')).toBeTruthy();
  });

  it('a tap on an item closes the drawer and goes to its route, also the current one', async () => {
    const member = await createMember('Tap Member');
    await signIn(member);
    const drawer = renderHostWithProbe();
    act(() => openNavDrawer('/journey'));
    expect(drawer.current?.isOpen).toBe(true);

    const user = userEvent.setup();
    await user.press(screen.getByText('My Journey'));
    // `/journey` is also the route the drawer was opened for, so the current item navigates like
    // the others.
    expect(go).toHaveBeenLastCalledWith('/journey');
    // The store is shut at the tap itself, while the panel may still be sliding out; the reopening
    // below can therefore interrupt that slide.
    expect(drawer.current?.isOpen).toBe(false);

    act(() => openNavDrawer('/journey'));
    await user.press(await screen.findByText('Give'));
    expect(go).toHaveBeenLastCalledWith('/giving');
  });

  it('asks before signing out: "Cancel" keeps the member signed in, "Sign Out" signs out and goes to "/login"', async () => {
    const member = await createMember('Leaving Member');
    await signIn(member);
    renderScreen(<NuvNavDrawer currentRoute="/home" />);
    const user = userEvent.setup();

    await user.press(screen.getByRole('button', { name: 'Sign Out' }));
    expect(screen.getByText('Are you sure you want to sign out?')).toBeTruthy();
    await user.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByText('Are you sure you want to sign out?')).toBeNull();
    expect(SupabaseService.currentUser?.id).toBe(member.id);
    // Neither opening the dialog nor cancelling it navigates; `go` is called only once a sign-out
    // has settled.
    expect(go).not.toHaveBeenCalled();

    await user.press(screen.getByRole('button', { name: 'Sign Out' }));
    // The drawer's own button has the same name as the dialog's. The dialog is rendered after it,
    // so the last match is the one that confirms.
    const dialogButtons = screen.getAllByRole('button', { name: 'Sign Out' });
    await user.press(dialogButtons[dialogButtons.length - 1]!);
    await waitFor(() => expect(go).toHaveBeenCalledWith('/login'));
    expect(SupabaseService.currentUser).toBeNull();
  });
});

describe('NavDrawerHost', () => {
  // Each case mounts the host shut and opens it, as the app does.
  beforeEach(() => closeNavDrawer());

  // The panel is 304 points wide on the test phone: 40 % of it is about 122 points.
  it.each([
    { drag: 'let go past 40 % of its width', moves: [-40, -130], velocityX: -200, outcome: 'closes' },
    { drag: 'let go short of 40 %', moves: [-40, -110], velocityX: -200, outcome: 'slides back open' },
    { drag: 'flung left', moves: [-30, -60], velocityX: -1200, outcome: 'closes' },
    { drag: 'brought back right before letting go', moves: [-150, -60], velocityX: 400, outcome: 'slides back open' },
  ])('dragged left and $drag, the drawer $outcome', async ({ moves, velocityX, outcome }) => {
    // The panel closes below -0.4 × 304 = -121.6 points or below -800 points per second, so -130
    // closes and -110 at -200 does not. The fling closes at only -60 because -1200 passes the
    // speed limit. In the last case the drag reached -150, but only the final -60 and its
    // rightward speed count.
    const closes = outcome === 'closes';
    const member = await createMember('Swipe Member');
    await signIn(member);
    const drawer = renderHostWithProbe();
    act(() => openNavDrawer('/home'));
    // The slid panel: the nearest view around the drawer that is moved sideways.
    const panel = () => {
      // Climbs from the drawer's content, so the backdrop, which is animated too but sits beside
      // the panel, is never picked.
      let node = screen.getByTestId('nav-drawer').parent;
      while (node && !('jestAnimatedStyle' in node.props)) node = node.parent;
      if (!node) throw new Error('no animated panel around the drawer');
      return node;
    };
    // The panel's shift is (progress - 1) × its width: -304 when shut, 0 when fully open.
    const offset = () => (getAnimatedStyle(panel()).transform as { translateX: number }[] | undefined)?.[0]?.translateX;
    // Lets the opening slide finish, so that the drag starts from an open panel and a later 0
    // means it came back.
    await waitFor(() => expect(offset()).toBe(0));

    // The close is handed back from the gesture's worklet on a microtask, which an async act() waits for.
    await act(async () =>
      fireGestureHandler(
        getByGestureTestId('nav-drawer-swipe'),
        moves.map((translationX) => ({ translationX, translationY: 4, velocityX })),
      ),
    );

    // The store tells the outcome straight away, before the slide in either direction has ended.
    expect(drawer.current?.isOpen).toBe(!closes);
    if (closes) {
      // Unmounted once the slide out has finished, not before. (A failing toBeNull() would print the
      // whole drawer at every retry, which takes seconds.)
      await waitForElementToBeRemoved(() => screen.queryByTestId('nav-drawer'));
    } else {
      // Back open from where the finger left it (how far it has slid back by now depends on the machine).
      await waitFor(() => expect(offset()).toBe(0));
      expect(screen.getByTestId('nav-drawer')).toBeTruthy();
    }
  });
});
