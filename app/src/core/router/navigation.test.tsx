// Navigation through the real route files and layouts: the guards of the two groups, the shape of the
// stack after go and push, back with its fallback, the parameters a screen receives, and unknown paths.
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { RootNavigator } from '@/app/_layout';
import { createQueryClient } from '@/core/api/query-client';
import { type AccountAccess, sessionStore } from '@/core/session/session-store';

import { back, go, push } from './navigation';
import { biblePath, postPath } from './paths';

// The screens behind these routes are stood in for by pages that show the route's parameters, so
// that what is checked here is the router's part alone, whatever the real screens load and draw.
jest.mock('@/features/bible/screens/bible-screen', () => {
  const { PlaceholderScreen } = jest.requireActual('../../../test/route-stand-in');
  const { useBibleParams } = jest.requireActual('@/core/router/use-route-params');
  return function BibleStandIn() {
    const { book, chapter } = useBibleParams();
    return <PlaceholderScreen id="bible" title="Bible" params={{ book, chapter }} />;
  };
});
jest.mock('@/features/community/screens/post-detail-screen', () => {
  const { PlaceholderScreen } = jest.requireActual('../../../test/route-stand-in');
  const { usePostDetailParams } = jest.requireActual('@/core/router/use-route-params');
  return function PostDetailStandIn() {
    const { id } = usePostDetailParams();
    return <PlaceholderScreen id="post-detail" title="Post" params={{ id }} />;
  };
});
// The member pages here are stand-ins too: their own loads are not what this file is about.
jest.mock('@/features/home/screens/home-screen', () => {
  const { PlaceholderScreen } = jest.requireActual('../../../test/route-stand-in');
  return function HomeStandIn() {
    return <PlaceholderScreen id="home" title="Today" />;
  };
});
jest.mock('@/features/journey/screens/journey-screen', () => {
  const { PlaceholderScreen } = jest.requireActual('../../../test/route-stand-in');
  return function JourneyStandIn() {
    return <PlaceholderScreen id="journey" title="My Renewal Journey" />;
  };
});
jest.mock('@/features/community/screens/community-screen', () => {
  const { PlaceholderScreen } = jest.requireActual('../../../test/route-stand-in');
  return function CommunityStandIn() {
    return <PlaceholderScreen id="community" title="Community" />;
  };
});
jest.mock('@/features/admin/screens/admin-dashboard-screen', () => {
  const { PlaceholderScreen } = jest.requireActual('../../../test/route-stand-in');
  return function AdminStandIn() {
    return <PlaceholderScreen id="admin" title="Admin Dashboard" />;
  };
});

type StackRoute = { key: string; name: string; state?: { routes: StackRoute[] } };

const member: AccountAccess = { status: 'active', role: 'member' };

function signedInAs(access: AccountAccess | null) {
  sessionStore.setState({ userId: 'a1b2c3', access });
}

// The root layout's navigator, with the query cache the real root gives the pages.
function TestRoot() {
  return (
    <QueryClientProvider client={createQueryClient()}>
      <RootNavigator />
    </QueryClientProvider>
  );
}

function renderApp(initialUrl = '/') {
  const result = renderRouter({ appDir: 'src/app', overrides: { _layout: TestRoot } }, { initialUrl });
  // The group shown and its pages, bottom first.
  const group = (): StackRoute | undefined => {
    // Below the testing router's own root.
    const outer = result.getRouterState() as { routes: { state?: { index?: number; routes: StackRoute[] } }[] };
    const root = outer.routes[0]?.state;
    return root?.routes[root.index ?? root.routes.length - 1];
  };
  const pages = (): StackRoute[] => group()?.state?.routes ?? [];
  return { ...result, group: () => group()?.name, pages, names: () => pages().map((p) => p.name) };
}

// Runs the page transitions and queued navigation to their end.
function settle() {
  act(() => jest.runAllTimers());
}

beforeEach(() => sessionStore.setState({ userId: null, access: null }));

describe('the guards', () => {
  test('the app starts at the splash screen, or at the start path it is given', () => {
    const app = renderApp('/');
    expect(app.getPathname()).toBe('/splash');
    expect(app.names()).toEqual(['splash']);
    app.unmount();

    signedInAs(member);
    const linked = renderApp('/journey');
    expect(linked.getPathname()).toBe('/journey');
    expect(screen.getByTestId('placeholder-journey')).toBeTruthy();
  });

  test.each([
    ['signed out', null, null],
    ['pending', 'a1b2c3', { status: 'pending', role: 'member' }],
    ['with no status', 'a1b2c3', { status: null, role: 'member' }],
    ['suspended', 'a1b2c3', { status: 'suspended', role: 'admin' }],
    ['whose status could not be read', 'a1b2c3', null],
  ] as const)('%s, a member page opened by address lands on sign-in', (_name, userId, access) => {
    sessionStore.setState({ userId, access });
    renderApp('/journey');
    settle();
    // The testing router's own record of the state keeps the link it was given; what it draws is
    // the sign-in screen, the first of the account pages (the browser tests read the address).
    expect(screen.getByText('Welcome back')).toBeTruthy();
    expect(screen.queryByTestId('placeholder-journey')).toBeNull();
  });

  test('a sign-out closes every member page and lands on sign-in', () => {
    signedInAs(member);
    const app = renderApp('/home');
    act(() => push('/journey'));
    act(() => push('/community'));
    expect(app.names()).toEqual(['home', 'journey', 'community']);

    act(() => sessionStore.setState({ userId: null, access: null }));
    settle();
    expect(app.getPathname()).toBe('/login');
    expect(app.group()).toBe('(auth)');
    expect(screen.queryByTestId('placeholder-community')).toBeNull();
  });

  test('the dashboard opens for an administrator only; a member who opens it by address gets a plain page back to the day', () => {
    signedInAs(member);
    const app = renderApp('/admin');
    expect(app.getPathname()).toBe('/admin');
    expect(screen.getByRole('heading', { name: 'No access' })).toBeTruthy();
    expect(screen.queryByTestId('placeholder-admin')).toBeNull();
    expect(screen.queryByText('Admin Dashboard')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: "Go to Today's page" }));
    settle();
    expect(app.getPathname()).toBe('/home');
    app.unmount();

    signedInAs({ status: 'active', role: 'admin' });
    const admin = renderApp('/admin');
    expect(admin.getPathname()).toBe('/admin');
    expect(screen.getByTestId('placeholder-admin')).toBeTruthy();
    // An administrator who loses the role while there is shut out at once, without the dashboard's frame.
    act(() => signedInAs({ status: 'active', role: 'moderator' }));
    expect(screen.queryByTestId('placeholder-admin')).toBeNull();
    expect(screen.getByRole('heading', { name: 'No access' })).toBeTruthy();
  });

  test("an unknown path shows the app's own page, with the way back that fits", () => {
    renderApp('/no-such-page');
    expect(screen.getByText('Page not found')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Go to Sign In' })).toBeTruthy();
    expect(screen.queryByText('Unmatched Route')).toBeNull();
    screen.unmount();

    signedInAs(member);
    const app = renderApp('/no-such-page');
    fireEvent.press(screen.getByRole('button', { name: "Go to Today's page" }));
    settle();
    expect(app.getPathname()).toBe('/home');
  });
});

describe('go, push and back', () => {
  beforeEach(() => signedInAs(member));

  test('going to "/giving/history" leaves only that page, so back takes the fallback', () => {
    const app = renderApp('/home');
    act(() => push('/giving'));
    act(() => push('/giving/history'));
    expect(app.names()).toEqual(['home', 'giving', 'giving/history']);

    act(() => go('/giving/history'));
    expect(app.names()).toEqual(['giving/history']);

    act(() => back('/giving'));
    expect(app.names()).toEqual(['giving']);
    expect(app.getPathname()).toBe('/giving');
  });

  test('a post pushed over the feed returns to the feed on back', () => {
    const app = renderApp('/community');
    act(() => push(postPath('6f1c2a9e')));
    expect(app.names()).toEqual(['community', 'community/post/[id]']);
    expect(screen.getByTestId('placeholder-post-detail-id')).toHaveTextContent('id: "6f1c2a9e"');

    act(() => back('/community'));
    settle();
    expect(app.getPathname()).toBe('/community');
    expect(app.names()).toEqual(['community']);
  });

  test('the Bible screen receives the book and chapter of its link', () => {
    renderApp(biblePath('John', 3));
    expect(screen.getByTestId('placeholder-bible-book')).toHaveTextContent('book: "John"');
    expect(screen.getByTestId('placeholder-bible-chapter')).toHaveTextContent('chapter: 3');

    // A book name with a blank survives the link unchanged.
    act(() => go(biblePath('1 John', 4)));
    settle();
    expect(screen.getByTestId('placeholder-bible-book')).toHaveTextContent('book: "1 John"');
    expect(screen.getByTestId('placeholder-bible-chapter')).toHaveTextContent('chapter: 4');
  });

  test("moving between the groups replaces the group: sign-in to the day's page and back", () => {
    const app = renderApp('/login');
    act(() => go('/home'));
    settle();
    expect(app.group()).toBe('(member)');
    expect(app.names()).toEqual(['home']);
    act(() => go('/login'));
    settle();
    expect(app.group()).toBe('(auth)');
    expect(app.names()).toEqual(['login']);
  });
});

describe('the account pages', () => {
  test('the reset screen takes the extra value once, over the query', () => {
    renderApp('/login');
    act(() => push('/reset-password?email=query@example.com', 'extra@example.com'));
    expect(screen.getByText(/Enter the code we sent to extra@example\.com,/)).toBeTruthy();

    // Opened again without an extra value, it falls back to the query: the first value was used up.
    act(() => back('/login'));
    settle();
    act(() => push('/reset-password?email=query@example.com'));
    expect(screen.getByText(/Enter the code we sent to query@example\.com,/)).toBeTruthy();
  });

  test('going to the location already shown keeps its page and drops the pages above', () => {
    const app = renderApp('/');
    act(() => go('/login'));
    settle();
    const login = app.pages()[0]!;
    expect(login).toMatchObject({ name: 'login', key: expect.any(String) });

    act(() => go('/login'));
    settle();
    expect(app.pages()).toEqual([expect.objectContaining({ key: login.key })]);

    act(() => push('/reset-password'));
    act(() => go('/login'));
    settle();
    expect(app.pages()).toEqual([expect.objectContaining({ key: login.key })]);
  });
});
