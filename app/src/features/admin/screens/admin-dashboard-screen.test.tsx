// The dashboard screen with a stand-in web view (nothing can render web pages here), a real session,
// and a fake church service on a real socket that hands out the sign-in codes.
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, renderAsync, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import type { AddressInfo } from 'node:net';
import { BackHandler, Linking, Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createQueryClient } from '@/core/api/query-client';
import { AppConfig } from '@/core/config';
import { themeModeProvider } from '@/core/providers/theme-provider';
import { back, go } from '@/core/router/navigation';
import { SupabaseService } from '@/core/services/supabase-service';

import {
  type ChurchReply,
  type ChurchRequest,
  type FakeChurchService,
  jsonReply,
  startFakeChurchService,
} from '../../../../test/fake-church-service';
import { createMember, initSupabaseService } from '../../../../test/local-supabase';
import AdminDashboardScreen from './admin-dashboard-screen';

// Jest lifts this call above the imports, so the screen gets these mocks too. No navigator is
// needed, and leaving the dashboard shows up as a recorded call.
jest.mock('@/core/router/navigation', () => ({ go: jest.fn(), push: jest.fn(), back: jest.fn() }));

type FakeWebViewProps = {
  source: { uri: string; headers?: unknown };
  javaScriptEnabled?: boolean;
  onLoadStart: () => void;
  onLoadEnd: (event: { nativeEvent: { canGoBack: boolean } }) => void;
  onNavigationStateChange: (state: { loading: boolean; canGoBack: boolean }) => void;
  onError: () => void;
  onShouldStartLoadWithRequest: (request: { url: string; isTopFrame: boolean }) => boolean;
};

// Records what the screen gives the web view and what it asks of it.
const mockWebView = {
  props: null as FakeWebViewProps | null,
  goBack: jest.fn(),
  goForward: jest.fn(),
  reload: jest.fn(),
  injectJavaScript: jest.fn(),
};

// A lifted mock factory may refer to outer variables only when their names start with "mock",
// hence `mockWebView`, and it must fetch React itself. The object is read when the component
// renders, by which time it has been set up.
jest.mock('react-native-webview', () => {
  const { forwardRef, useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  const WebView = forwardRef(function FakeWebView(props: FakeWebViewProps, ref) {
    mockWebView.props = props;
    useImperativeHandle(ref, () => ({
      goBack: mockWebView.goBack,
      goForward: mockWebView.goForward,
      reload: mockWebView.reload,
      injectJavaScript: mockWebView.injectJavaScript,
    }));
    // Nothing is drawn, so the tests play the web view's part by calling the recorded props.
    return null;
  });
  return { WebView };
});

/**
 * Read the props afresh through this function: each render records new ones, and a saved copy
 * would keep an old source and old callbacks.
 */
const webView = (): FakeWebViewProps => {
  if (!mockWebView.props) throw new Error('the web view has not been rendered');
  return mockWebView.props;
};
/**
 * With measurements given up front, the provider draws its children at once instead of waiting for
 * a native layout.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 34 } };

let church: FakeChurchService;
const codeRequests: ChurchRequest[] = [];
/** How the fake answers the next code requests. */
let codeReply: ChurchReply = jsonReply({ code: 'one/time+code' });
const client = createQueryClient();

/**
 * Does not wait for the web view, which the test that holds the code reply back relies on.
 */
const drawDashboard = () =>
  renderAsync(
    <QueryClientProvider client={client}>
      <SafeAreaProvider initialMetrics={metrics}>
        <AdminDashboardScreen />
      </SafeAreaProvider>
    </QueryClientProvider>,
  );

/** Draws the screen and waits for the frame, which opens once the code request has ended. */
async function renderDashboard() {
  const view = await drawDashboard();
  // The props are set back to null after each test, so an earlier test's web view cannot satisfy
  // this wait.
  await waitFor(() => expect(mockWebView.props).not.toBeNull());
  return view;
}

/**
 * The fake service answers with whatever `codeReply` holds, so the member's own rights play no
 * part here.
 */
async function signInAdmin() {
  const admin = await createMember('Dashboard Admin');
  const { error } = await SupabaseService.auth.signInWithPassword({ email: admin.email, password: admin.password });
  // Supabase returns a failed sign-in instead of throwing it; unchecked, the test would go on
  // signed out.
  if (error) throw error;
}

/**
 * A function, because the address is known only once the fake service listens and the getter has
 * been replaced.
 */
const base = () => AppConfig.churchApiUrl;
const finish = (canGoBack: boolean) => act(() => webView().onLoadEnd({ nativeEvent: { canGoBack } }));
const start = () => act(() => webView().onLoadStart());
const bottomBack = () => screen.getByTestId('admin-nav-back');
// Both bars have a "Back"; the app bar's is the first.
const appBarBack = () => screen.getAllByRole('button', { name: 'Back' })[0]!;

// One service runs for the whole file. It reads `codeReply` at each request, so a test may change
// the answer after the start. Other paths get a 404 and are not recorded, while a code request is
// recorded before it is answered, so one whose connection breaks still counts.
beforeAll(async () => {
  church = await startFakeChurchService((request, res) => {
    if (request.url !== '/auth/mobile/code') return void res.writeHead(404).end();
    codeRequests.push(request);
    codeReply(res);
  });
  await initSupabaseService();
});

afterAll(async () => {
  await church.stop();
});

beforeEach(() => {
  // No navigator is mounted here; by default the dashboard is the only page.
  jest.spyOn(router, 'canGoBack').mockReturnValue(false);
  // Most tests open the dashboard signed out, so without a code; the screen notes that in the console.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Pointed at the fake again for each test: every test ends by restoring all spies.
  jest.spyOn(AppConfig, 'churchApiUrl', 'get').mockReturnValue(`http://127.0.0.1:${(church.server.address() as AddressInfo).port}`);
});

// Undoes what a test leaves in shared objects. The list of requests is emptied in place because
// the service's handler holds the same array. Clearing wipes the calls of plain mocks such as
// `go`, and restoring puts back the spied originals and replaced properties such as `Platform.OS`.
afterEach(async () => {
  await SupabaseService.auth.signOut({ scope: 'local' });
  client.clear();
  codeRequests.length = 0;
  codeReply = jsonReply({ code: 'one/time+code' });
  mockWebView.props = null;
  jest.clearAllMocks();
  jest.restoreAllMocks();
});

describe('AdminDashboardScreen', () => {
  it('opens the frame with a one-time code for a freshly refreshed session, as a plain GET with scripts enabled', async () => {
    await signInAdmin();
    // Kept from before the screen opens, to show below that opening it replaced the session.
    const before = SupabaseService.currentSession!;

    await renderDashboard();

    expect(webView().source).toEqual({ uri: `${base()}/auth/mobile?code=one%2Ftime%2Bcode&theme=dark` });
    expect(webView().javaScriptEnabled).toBe(true);
    const session = SupabaseService.currentSession!;
    // A new token pair, so the dashboard's sign-in gets the whole life of its access token.
    expect(session.refresh_token).not.toBe(before.refresh_token);
    // Comparing the whole list also proves that there was exactly one request, and that it carried
    // the token from after the refresh.
    expect(codeRequests).toEqual([{ method: 'POST', url: '/auth/mobile/code', authorization: `Bearer ${session.access_token}`, body: '' }]);
    expect(screen.getByText('ADMIN')).toBeTruthy();
    expect(screen.getByText('Admin Dashboard')).toBeTruthy();
  });

  it('opens the dashboard in the app’s light theme, and keeps the address it opened when the theme changes', async () => {
    await signInAdmin();
    // The theme starts dark, so one toggle makes it light. The provider outlives the test, which
    // is why the rest runs in a `try`.
    await act(() => themeModeProvider.toggle());
    try {
      await renderDashboard();
      const opened = `${base()}/auth/mobile?code=one%2Ftime%2Bcode&theme=light`;
      expect(webView().source).toEqual({ uri: opened });
      // The code is spent: loading the address again, for another theme, would only be refused.
      await act(() => themeModeProvider.toggle());
      expect(webView().source).toEqual({ uri: opened });
    } finally {
      // Both toggles leave the theme dark again. It is still light only if something failed
      // between them, and toggling without this check would spoil the normal case.
      if (themeModeProvider.read() === 'light') await act(() => themeModeProvider.toggle());
    }
  });

  it('keeps the loading layer over an empty body until the code is here', async () => {
    await signInAdmin();
    // Holds the open responses. Not answering keeps the code request pending, so the state before
    // the code arrives can be examined for as long as needed.
    const held: Parameters<ChurchReply>[0][] = [];
    codeReply = (res) => held.push(res);
    await drawDashboard();
    await waitFor(() => expect(held).toHaveLength(1));
    expect(screen.getByText('Loading Admin Dashboard…')).toBeTruthy();
    expect(mockWebView.props).toBeNull();

    // Answering now lets the request end and the web view appear. The loading layer stays, since
    // no page has finished yet.
    held[0]!.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify({ code: 'late' }));
    await waitFor(() => expect(mockWebView.props?.source.uri).toBe(`${base()}/auth/mobile?code=late&theme=dark`));
    expect(screen.getByTestId('admin-loading')).toBeTruthy();
  });

  // Each row fails at a different point: no session to refresh, a status other than 200, a reply
  // without a code, and a connection closed before any reply. They must all end at the same
  // address, without a `code` parameter.
  it.each<{ when: string; isSignedIn: boolean; reply: ChurchReply }>([
    { when: 'nobody is signed in', isSignedIn: false, reply: jsonReply({ code: 'unused' }) },
    {
      when: 'the service refuses the token',
      isSignedIn: true,
      reply: jsonReply({ error: 'The Admin Dashboard is open to active administrators only.' }, 403),
    },
    { when: 'the service answers without a code', isSignedIn: true, reply: jsonReply({}) },
    { when: 'the connection breaks', isSignedIn: true, reply: (res) => res.socket?.destroy() },
  ])('opens the bare sign-in address, for the service’s own refusal page, when $when', async ({ isSignedIn, reply }) => {
    if (isSignedIn) await signInAdmin();
    codeReply = reply;

    await renderDashboard();

    expect(webView().source).toEqual({ uri: `${base()}/auth/mobile?theme=dark` });
    // Signed out, the request stops before reaching the service. In the other rows exactly one
    // arrives, so a failure is not tried again.
    expect(codeRequests).toHaveLength(isSignedIn ? 1 : 0);
    expect(screen.getByTestId('admin-loading')).toBeTruthy();
  });

  it('covers the page while it loads, and uncovers it when it finishes or fails', async () => {
    await renderDashboard();
    expect(screen.getByTestId('admin-loading')).toBeTruthy();
    expect(screen.getByText('Loading Admin Dashboard…')).toBeTruthy();

    finish(false);
    expect(screen.queryByTestId('admin-loading')).toBeNull();

    start();
    expect(screen.getByTestId('admin-loading')).toBeTruthy();
    // A failed load lifts the layer as well; otherwise it would cover the web view's error for
    // good.
    act(() => webView().onError());
    expect(screen.queryByTestId('admin-loading')).toBeNull();

    // A navigation state that is still loading is not a finished page.
    start();
    act(() => webView().onNavigationStateChange({ loading: true, canGoBack: true }));
    expect(screen.getByTestId('admin-loading')).toBeTruthy();
    // The navigation state is a second way to learn that a page has finished, and its `canGoBack`
    // must reach the bottom bar just as the load event's does.
    act(() => webView().onNavigationStateChange({ loading: false, canGoBack: true }));
    expect(screen.queryByTestId('admin-loading')).toBeNull();
    expect(bottomBack().props.accessibilityState).toEqual({ disabled: false });
  });

  it('enables "Back" only once a page with history behind it has finished', async () => {
    await renderDashboard();
    expect(bottomBack().props.accessibilityState).toEqual({ disabled: true });

    finish(false);
    // Pressing the disabled button must not reach the web view at all.
    fireEvent.press(bottomBack());
    expect(bottomBack().props.accessibilityState).toEqual({ disabled: true });
    expect(mockWebView.goBack).not.toHaveBeenCalled();

    finish(true);
    expect(bottomBack().props.accessibilityState).toEqual({ disabled: false });

    // Starting the next page leaves the flag as the last finished page set it.
    start();
    expect(bottomBack().props.accessibilityState).toEqual({ disabled: false });
    fireEvent.press(bottomBack());
    expect(mockWebView.goBack).toHaveBeenCalledTimes(1);

    // The flag follows the latest finished page, so it can turn off again and does not stay on
    // once set.
    finish(false);
    expect(bottomBack().props.accessibilityState).toEqual({ disabled: true });
  });

  it('loads the dashboard pages, steps forward and reloads from its bars', async () => {
    await renderDashboard();
    finish(false);

    // The sign-in address, the members page and the main page all differ, so each press here
    // simply changes the source and no script is injected.
    fireEvent.press(screen.getByRole('button', { name: 'Members' }));
    expect(webView().source.uri).toBe(`${base()}/members`);
    fireEvent.press(screen.getByRole('button', { name: 'Dashboard' }));
    expect(webView().source.uri).toBe(`${base()}/`);
    expect(mockWebView.injectJavaScript).not.toHaveBeenCalled();

    // The same page again, after links have led elsewhere: the web view would ignore an unchanged source.
    fireEvent.press(screen.getByRole('button', { name: 'Dashboard' }));
    expect(mockWebView.injectJavaScript).toHaveBeenCalledWith(`window.location.assign(${JSON.stringify(`${base()}/`)});true;`);

    fireEvent.press(screen.getByRole('button', { name: 'Forward' }));
    expect(mockWebView.goForward).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
    expect(mockWebView.reload).toHaveBeenCalledTimes(1);
    // These four buttons work on the frame alone and must not move the app's own navigation.
    expect(go).not.toHaveBeenCalled();
    expect(back).not.toHaveBeenCalled();
  });

  // With a page behind, the back rule would choose a step inside the web view. These two buttons
  // skip that rule.
  it.each(['Member App', 'Back to Member View'])('"%s" leaves the dashboard, even with pages behind', async (label) => {
    await renderDashboard();
    finish(true);
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(back).toHaveBeenCalledWith('/home');
    expect(mockWebView.goBack).not.toHaveBeenCalled();
  });

  // One test for each outcome of the back rule, with the frame's history set through `finish` and
  // the page below through the router's `canGoBack`.
  describe('the back arrow', () => {
    it('steps back inside the dashboard while it has history', async () => {
      await renderDashboard();
      finish(true);
      fireEvent.press(appBarBack());
      expect(mockWebView.goBack).toHaveBeenCalledTimes(1);
      expect(go).not.toHaveBeenCalled();
      expect(back).not.toHaveBeenCalled();
    });

    it('closes the screen on the first page when there is a page below', async () => {
      jest.mocked(router.canGoBack).mockReturnValue(true);
      await renderDashboard();
      finish(false);
      fireEvent.press(appBarBack());
      expect(back).toHaveBeenCalledWith('/home');
      expect(mockWebView.goBack).not.toHaveBeenCalled();
    });

    it('goes home on the first page when nothing is below', async () => {
      await renderDashboard();
      // Pressed before any page has finished: history counts as absent until the frame reports
      // some, so the arrow works while the first page is still loading.
      fireEvent.press(appBarBack());
      expect(go).toHaveBeenCalledWith('/home');
      expect(back).not.toHaveBeenCalled();
    });
  });

  it('opens a link that leaves the church service in the system browser instead of the web view', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await renderDashboard();

    // The return value is the decision: false keeps the web view where it is, and the link goes to
    // the system instead.
    expect(webView().onShouldStartLoadWithRequest({ url: 'https://elsewhere.example/help', isTopFrame: true })).toBe(false);
    expect(openURL).toHaveBeenCalledWith('https://elsewhere.example/help');

    // Forgets the call above, so that the last check covers just the three requests that follow.
    openURL.mockClear();
    expect(webView().onShouldStartLoadWithRequest({ url: `${base()}/members`, isTopFrame: true })).toBe(true);
    // An embedded frame may show another host, because the origin check applies to the top page.
    expect(webView().onShouldStartLoadWithRequest({ url: 'https://video.example/embed/1', isTopFrame: false })).toBe(true);
    expect(webView().onShouldStartLoadWithRequest({ url: 'about:blank', isTopFrame: true })).toBe(true);
    expect(openURL).not.toHaveBeenCalled();
  });

  it('runs the back rule on Android’s back button and keeps the screen from closing by itself', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const remove = jest.fn();
    let handler: (() => boolean | null | undefined) | undefined;
    // Keeps the listener registered last, so that if the screen subscribes again after a change,
    // `handler` is the current one.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((event, listener) => {
      expect(event).toBe('hardwareBackPress');
      handler = () => listener({ type: event, timeStamp: Date.now() });
      return { remove };
    });

    const view = await renderDashboard();
    finish(true);
    let handled: boolean | null | undefined;
    act(() => {
      handled = handler!();
    });
    // Returning true tells Android that the press has been dealt with; otherwise the system would
    // go on to its own back action.
    expect(handled).toBe(true);
    expect(mockWebView.goBack).toHaveBeenCalledTimes(1);

    finish(false);
    // Reset so that the check below cannot pass on the first press's result.
    handled = undefined;
    act(() => {
      handled = handler!();
    });
    expect(handled).toBe(true);
    expect(go).toHaveBeenCalledWith('/home');

    // The subscription must end with the screen, or the dashboard would go on catching back
    // presses on other pages.
    await view.unmountAsync();
    expect(remove).toHaveBeenCalled();
  });
});
