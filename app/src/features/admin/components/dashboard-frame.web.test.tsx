// The browser's frame, rendered outside a browser: the iframe element and the page's history are stand-ins.
import { act, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import { type DashboardFrame } from '../admin-dashboard';
import { DashboardFrameView } from './dashboard-frame.web';

const first = 'https://api.corvanel.org/auth/mobile?code=c0de';
const landing = 'https://api.corvanel.org/';

/**
 * Renders the frame with a plain object as its iframe element, which is what the component's ref
 * then holds. It needs `contentWindow.location`, because a reload does nothing without it. No page
 * loads by itself: `pageLoads` calls the iframe's `onLoad` by hand, once for each finished page.
 */
function renderFrame() {
  const element = { src: first, contentWindow: { location: { replace: jest.fn() } } };
  const events = { onLoadStart: jest.fn(), onLoadEnd: jest.fn(), onError: jest.fn(), onLeaveService: jest.fn() };
  const ref = createRef<DashboardFrame>();
  render(<DashboardFrameView ref={ref} initialUrl={first} landingUrl={landing} {...events} />, { createNodeMock: () => element });
  const pageLoads = () => act(() => screen.UNSAFE_getByProps({ 'data-testid': 'admin-frame' }).props.onLoad());
  // `frame` reads the ref at each call, so a handle the component has rebuilt in the meantime is
  // the one used.
  return { element, events, frame: () => ref.current!, pageLoads };
}

let history: { back: jest.Mock; forward: jest.Mock };

// New mocks for each test start the call counts at zero. `configurable` is what allows the
// property to be defined again before the next test.
beforeEach(() => {
  history = { back: jest.fn(), forward: jest.fn() };
  Object.defineProperty(window, 'history', { value: history, configurable: true });
});

describe('DashboardFrameView in a browser', () => {
  it('is an iframe of the first address, named for the dashboard', () => {
    renderFrame();
    const iframe = screen.UNSAFE_getByProps({ 'data-testid': 'admin-frame' });
    expect(iframe.type).toBe('iframe');
    expect(iframe.props).toMatchObject({ src: first, title: 'Admin Dashboard' });
  });

  // The first page has nothing behind it, so both steps are refused before they reach the
  // browser's history, which could otherwise move the whole app. The second page makes the depth
  // 1; back and its page make it 0 with one ahead, and forward and its page bring it back to 1.
  it('counts its pages and steps through the page history only where the frame has pages', () => {
    const { events, frame, pageLoads } = renderFrame();

    pageLoads();
    expect(events.onLoadEnd).toHaveBeenLastCalledWith(false);
    act(() => frame().goBack());
    act(() => frame().goForward());
    expect(history.back).not.toHaveBeenCalled();
    expect(history.forward).not.toHaveBeenCalled();

    pageLoads();
    expect(events.onLoadEnd).toHaveBeenLastCalledWith(true);

    act(() => frame().goBack());
    expect(history.back).toHaveBeenCalledTimes(1);
    pageLoads();
    expect(events.onLoadEnd).toHaveBeenLastCalledWith(false);

    act(() => frame().goForward());
    expect(history.forward).toHaveBeenCalledTimes(1);
    pageLoads();
    expect(events.onLoadEnd).toHaveBeenLastCalledWith(true);
  });

  // Nothing has been loaded through the handle yet, so the reload falls back to the landing
  // address. The unchanged `src` shows that no new history entry was made.
  it('reloads the first page as the page the sign-in led to: its code is good only once', () => {
    const { element, frame, pageLoads } = renderFrame();
    pageLoads();
    act(() => frame().reload());
    expect(element.contentWindow.location.replace).toHaveBeenCalledWith(landing);
    expect(element.src).toBe(first);
  });

  it('loads and reloads through the element, announcing each start', () => {
    const { element, events, frame, pageLoads } = renderFrame();
    pageLoads();

    act(() => frame().load('https://api.corvanel.org/members'));
    expect(element.src).toBe('https://api.corvanel.org/members');
    expect(events.onLoadStart).toHaveBeenCalledTimes(1);
    pageLoads();
    expect(events.onLoadEnd).toHaveBeenLastCalledWith(true);

    // A link inside the frame, then a reload: the address the app loaded last, in place of the current
    // page (a new src would add one), and no new page counted.
    pageLoads();
    act(() => frame().reload());
    expect(element.contentWindow.location.replace).toHaveBeenCalledWith('https://api.corvanel.org/members');
    expect(element.src).toBe('https://api.corvanel.org/members');
    expect(events.onLoadStart).toHaveBeenCalledTimes(2);
    // The reload's own page leaves the depth at 2, so two backs reach the browser and end at 0.
    // Had it been counted, the depth would be 3, and the last call would still report a page
    // behind.
    pageLoads();
    act(() => frame().goBack());
    act(() => frame().goBack());
    pageLoads();
    pageLoads();
    expect(history.back).toHaveBeenCalledTimes(2);
    expect(events.onLoadEnd).toHaveBeenLastCalledWith(false);
  });
});
