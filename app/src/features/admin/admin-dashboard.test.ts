/*
 * Checks the dashboard's pure rules with plain values, without rendering a frame: building the
 * sign-in address, choosing what back does, telling the service's addresses from others, and
 * counting a frame's pages. The first three are tables of inputs and expected results. The history
 * count is different, because each function takes the previous state and returns a new one, so a
 * small runner folds a list of steps over the initial state and the end result is compared.
 */
import {
  backAction,
  canFrameGoBack,
  canFrameGoForward,
  dashboardSignInUrl,
  type FrameHistory,
  framePageLoaded,
  frameReload,
  frameStepBack,
  frameStepForward,
  initialFrameHistory,
  isInsideService,
} from './admin-dashboard';

/**
 * Written without a slash at the end, because the sign-in address is made by appending
 * "/auth/mobile" directly to it.
 */
const base = 'https://api.corvanel.org';

describe('dashboardSignInUrl', () => {
  it.each([
    {
      name: 'a code, percent-encoded, and the app’s theme',
      code: 'a+b/c=',
      theme: 'light',
      expected: 'https://api.corvanel.org/auth/mobile?code=a%2Bb%2Fc%3D&theme=light',
    },
    {
      name: 'the service’s own refusal without a code',
      code: null,
      theme: 'dark',
      expected: 'https://api.corvanel.org/auth/mobile?theme=dark',
    },
    { name: 'the refusal for an empty code too', code: '', theme: 'light', expected: 'https://api.corvanel.org/auth/mobile?theme=light' },
  ] as const)('$name', ({ code, theme, expected }) => {
    expect(dashboardSignInUrl(base, code, theme)).toBe(expected);
  });
});

describe('backAction', () => {
  // With web history, the page below makes no difference; it decides between closing and going
  // home once the frame has nothing behind it.
  it.each([
    [true, true, 'web-back'],
    [true, false, 'web-back'],
    [false, true, 'close'],
    [false, false, 'home'],
  ] as const)('web history %s, page below %s → %s', (canGoBack, hasPageBelow, expected) => {
    expect(backAction(canGoBack, hasPageBelow)).toBe(expected);
  });
});

describe('isInsideService', () => {
  // Scheme, host and port must each match as a whole. Letter case, a user name before the host and
  // a spelled-out default port (443 for https) do not matter, while a host that merely starts with
  // the service's name, or a query that contains its address, does not count. Addresses without
  // "//" have no origin here and are refused.
  it.each([
    ['https://api.corvanel.org/members', true],
    ['https://API.Corvanel.org', true],
    ['https://api.corvanel.org:443/?x=1', true],
    ['https://user@api.corvanel.org/', true],
    ['http://api.corvanel.org/', false],
    ['https://api.corvanel.org:8443/', false],
    ['https://corvanel.org/', false],
    ['https://api.corvanel.org.evil.example/', false],
    ['https://evil.example/?next=https://api.corvanel.org/', false],
    ['mailto:office@corvanel.org', false],
    ['about:blank', false],
    ['not a url', false],
  ])('%s → %s', (url, expected) => {
    expect(isInsideService(url, base)).toBe(expected);
  });

  it('compares ports for a local service', () => {
    expect(isInsideService('http://127.0.0.1:8788/members', 'http://127.0.0.1:8788')).toBe(true);
    expect(isInsideService('http://127.0.0.1:8081/', 'http://127.0.0.1:8788')).toBe(false);
    // Plain http has 80 as its default port, so naming it or leaving it out gives the same origin.
    expect(isInsideService('http://localhost:80/', 'http://localhost')).toBe(true);
  });
});

describe('the frame history count', () => {
  type Step = 'load' | 'back' | 'forward' | 'reload';
  // A step the app refuses (back or forward with nothing there) leaves the count as it is.
  const run = (steps: readonly Step[]): FrameHistory =>
    steps.reduce<FrameHistory>((history, step) => {
      // Each "load" stands for a finished page. Whether it counts as new depends on the steps
      // before it, so the order of a list matters.
      switch (step) {
        case 'load':
          return framePageLoaded(history);
        case 'back':
          return frameStepBack(history) ?? history;
        case 'forward':
          return frameStepForward(history) ?? history;
        case 'reload':
          return frameReload(history);
      }
    }, initialFrameHistory);

  // The two numbers are the expected depth and ahead. In the row of two quick backs, three loads
  // give depth 2, the backs make it 0 with 2 ahead and 2 steps pending, and the last two loads use
  // up those pending steps without adding a page.
  it.each<[string, readonly Step[], number, number]>([
    ['the first page has nothing behind it', ['load'], 0, 0],
    ['each later page adds one', ['load', 'load', 'load'], 2, 0],
    ['back and its page step one back, with one ahead', ['load', 'load', 'load', 'back', 'load'], 1, 1],
    ['forward and its page step one ahead again', ['load', 'load', 'back', 'load', 'forward', 'load'], 1, 0],
    ['a reload and its page change nothing', ['load', 'load', 'reload', 'load'], 1, 0],
    ['a new page after going back drops the pages ahead', ['load', 'load', 'load', 'back', 'load', 'load'], 2, 0],
    ['two quick backs are both the app’s own', ['load', 'load', 'load', 'back', 'back', 'load', 'load'], 0, 2],
  ])('%s', (_name, steps, depth, ahead) => {
    const history = run(steps);
    expect({ depth: history.depth, ahead: history.ahead }).toEqual({ depth, ahead });
    expect(canFrameGoBack(history)).toBe(depth > 0);
    expect(canFrameGoForward(history)).toBe(ahead > 0);
  });

  // Null tells the caller to leave the browser's history alone. A second page changes nothing for
  // forward, since pages ahead come from going back.
  it('refuses back on the first page and forward with nothing known ahead', () => {
    const first = framePageLoaded(initialFrameHistory);
    expect(frameStepBack(first)).toBeNull();
    expect(frameStepForward(first)).toBeNull();
    expect(frameStepForward(framePageLoaded(first))).toBeNull();
  });
});
