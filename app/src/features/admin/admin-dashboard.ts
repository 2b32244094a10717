// The administrators' dashboard without its views: the sign-in address, the back rule, the service's
// origin check, the frame's handle, and the history count the browser's frame keeps.
import type { ThemeMode } from '@/core/providers/theme-provider';

/** What the screen can ask of the frame that shows the dashboard, on a phone and in a browser alike. */
export type DashboardFrame = {
  goBack(): void;
  goForward(): void;
  /** Loads the current page again. */
  reload(): void;
  load(url: string): void;
};

export type DashboardFrameProps = {
  /** The first address (the sign-in); later loads go through the handle. */
  readonly initialUrl: string;
  /**
   * Where the sign-in leads: what a reload of the first page loads where the frame cannot reload its
   * current page itself, since the sign-in address is good only once.
   */
  readonly landingUrl: string;
  readonly onLoadStart: () => void;
  /** A page finished; `canGoBack` says whether there is a page behind it in the frame. */
  readonly onLoadEnd: (canGoBack: boolean) => void;
  readonly onError: () => void;
  /** A link inside the dashboard leads away from the church service; the frame did not load it. */
  readonly onLeaveService: (url: string) => void;
};

/**
 * The address that signs the administrator in to the dashboard with a one-time code the service gave
 * for the member's session, naming the app's theme, which the service keeps for the pages that follow.
 * Without a code (none could be had) the service answers with its own refusal page, in that theme too,
 * which is what the frame then shows.
 */
export function dashboardSignInUrl(baseUrl: string, code: string | null, theme: ThemeMode): string {
  return code ? `${baseUrl}/auth/mobile?code=${encodeURIComponent(code)}&theme=${theme}` : `${baseUrl}/auth/mobile?theme=${theme}`;
}

export type BackAction = 'web-back' | 'close' | 'home';

/** The app bar's arrow and the system back: a page back inside the dashboard first, then out of it. */
export function backAction(canGoBack: boolean, hasPageBelow: boolean): BackAction {
  if (canGoBack) return 'web-back';
  return hasPageBelow ? 'close' : 'home';
}

// A pattern rather than URL: React Native's URL lacks parts of the standard on some platforms.
const ORIGIN = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/(?:[^@/?#]*@)?(\[[^\]]*\]|[^:/?#]*)(?::(\d*))?/;
const DEFAULT_PORTS: Readonly<Record<string, string>> = { http: '80', https: '443' };

function originOf(url: string): string | null {
  const match = ORIGIN.exec(url.trim());
  if (!match) return null;
  const scheme = match[1]!.toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') return null;
  const host = match[2]!.toLowerCase();
  const port = match[3] ? String(Number(match[3])) : DEFAULT_PORTS[scheme]!;
  return `${scheme}://${host}:${port}`;
}

/** Whether `url` belongs to the church service: the same scheme, host and port as its base URL. */
export function isInsideService(url: string, baseUrl: string): boolean {
  const origin = originOf(url);
  return origin !== null && origin === originOf(baseUrl);
}

/**
 * A browser shares one session history between the page and its frames, so the frame's own pages are
 * counted here: `depth` pages behind the current one, `ahead` pages reachable with forward, and the
 * steps the app itself started and whose pages have not finished yet, which must not count as new pages.
 */
export type FrameHistory = {
  readonly hasLoaded: boolean;
  readonly depth: number;
  readonly ahead: number;
  readonly pendingSteps: number;
};

export const initialFrameHistory: FrameHistory = { hasLoaded: false, depth: 0, ahead: 0, pendingSteps: 0 };

export const canFrameGoBack = (history: FrameHistory): boolean => history.depth > 0;
export const canFrameGoForward = (history: FrameHistory): boolean => history.ahead > 0;

/** The app steps back; null when there is no page of the frame behind (the step must not happen). */
export function frameStepBack(history: FrameHistory): FrameHistory | null {
  if (!canFrameGoBack(history)) return null;
  return { ...history, depth: history.depth - 1, ahead: history.ahead + 1, pendingSteps: history.pendingSteps + 1 };
}

/** The app steps forward; null when no page of the frame is known ahead. */
export function frameStepForward(history: FrameHistory): FrameHistory | null {
  if (!canFrameGoForward(history)) return null;
  return { ...history, depth: history.depth + 1, ahead: history.ahead - 1, pendingSteps: history.pendingSteps + 1 };
}

export function frameReload(history: FrameHistory): FrameHistory {
  return { ...history, pendingSteps: history.pendingSteps + 1 };
}

/** A page of the frame finished loading. */
export function framePageLoaded(history: FrameHistory): FrameHistory {
  if (!history.hasLoaded) return { hasLoaded: true, depth: 0, ahead: 0, pendingSteps: 0 };
  if (history.pendingSteps > 0) return { ...history, pendingSteps: history.pendingSteps - 1 };
  // A link, a form or a load the app started: a new page, which drops the pages that were ahead.
  return { ...history, depth: history.depth + 1, ahead: 0 };
}

/** The dashboard's chrome stays dark in both themes, framing the service's own dark pages. */
export const AdminDashboardColors = {
  bar: '#111111',
  disabled: '#71717A',
} as const;
