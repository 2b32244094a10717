// Navigation through the real route files in the app's stack: the shape of the stack after go and
// push, back with its fallback, the parameters a screen receives, and unknown paths.
import { act, renderRouter, screen } from 'expo-router/testing-library';

import { AppStack } from './app-stack';
import { back, go, push } from './navigation';
import { biblePath, postPath } from './paths';

// The screens behind these routes are stood in for by pages that show the route's parameters, so
// that what is checked here is the router's part alone, whatever the real screens load and draw.
jest.mock('@/features/bible/screens/bible-screen', () => {
  const { PlaceholderScreen } = jest.requireActual('../../../test/route-stand-in');
  const { useBibleParams } = jest.requireActual('@/core/router/use-route-params');
  return function BibleStandIn() {
    const { book, chapter } = useBibleParams();
    return <PlaceholderScreen path="/bible" params={{ book, chapter }} />;
  };
});
jest.mock('@/features/community/screens/community-screen', () => {
  const { PlaceholderScreen } = jest.requireActual('../../../test/route-stand-in');
  return function CommunityStandIn() {
    return <PlaceholderScreen path="/community" />;
  };
});
jest.mock('@/features/community/screens/post-detail-screen', () => {
  const { PlaceholderScreen } = jest.requireActual('../../../test/route-stand-in');
  const { usePostDetailParams } = jest.requireActual('@/core/router/use-route-params');
  return function PostDetailStandIn() {
    const { id } = usePostDetailParams();
    return <PlaceholderScreen path="/community/post/:id" params={{ id }} />;
  };
});

type StackRoute = { key: string; name: string };

function renderApp(initialUrl = '/') {
  const result = renderRouter({ appDir: 'src/app', overrides: { _layout: AppStack } }, { initialUrl });
  // The pages of the app's stack, bottom first (below the router's own root).
  const pages = (): StackRoute[] => {
    const root = result.getRouterState() as { routes: { state?: { routes: StackRoute[] } }[] };
    return root.routes[0]?.state?.routes ?? [];
  };
  return { ...result, pages, names: () => pages().map((p) => p.name) };
}

// Runs the page transitions to their end, so that closed pages leave the tree.
function settle() {
  act(() => jest.runAllTimers());
}

test('the app starts at the splash screen, or at the start path it is given', () => {
  const app = renderApp('/');
  expect(app.getPathname()).toBe('/splash');
  expect(app.names()).toEqual(['splash']);
  app.unmount();

  const linked = renderApp('/journey');
  expect(linked.getPathname()).toBe('/journey');
  expect(screen.getByTestId('journey')).toBeTruthy();
});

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
  expect(screen.queryByTestId('placeholder-post-detail')).toBeNull();
  expect(screen.getByTestId('placeholder-community')).toBeTruthy();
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

test('the reset screen takes the extra value once, over the query', () => {
  const app = renderApp('/login');
  act(() => push('/reset-password?email=query@example.com', 'extra@example.com'));
  expect(screen.getByText(/Enter the code we sent to extra@example\.com,/)).toBeTruthy();
  expect(app.getSearchParams()).toEqual({ email: 'query@example.com' });

  // Opened again without an extra value, it falls back to the query: the first value was used up.
  act(() => back('/login'));
  settle();
  act(() => push('/reset-password?email=query@example.com'));
  expect(screen.getByText(/Enter the code we sent to query@example\.com,/)).toBeTruthy();
});

test('going to the location already shown keeps its page and drops the pages above', () => {
  const app = renderApp('/');
  act(() => go('/login'));
  const login = app.pages()[0]!;
  expect(login).toMatchObject({ name: 'login', key: expect.any(String) });

  act(() => go('/login'));
  expect(app.pages()).toEqual([expect.objectContaining({ key: login.key })]);

  act(() => push('/reset-password'));
  act(() => go('/login'));
  settle();
  expect(app.pages()).toEqual([expect.objectContaining({ key: login.key })]);

  // A different location is a new page.
  act(() => go('/home'));
  expect(app.pages()).toEqual([expect.objectContaining({ name: 'home' })]);
});

test('an unknown path shows the router\'s own page', () => {
  renderApp('/no-such-page');
  expect(screen.getByText('Unmatched Route')).toBeTruthy();
});
