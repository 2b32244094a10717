// The navigation verbs every screen and the app root use: go, push and back.
//
// They work outside React (the app root sends the router to "/login" on sign-out) because they
// go through expo-router's imperative router, which queues each action until the stack runs it.
import { router } from 'expo-router';

import { putExtra } from './navigation-extra';
import type { AppHref } from './paths';

type NavigationRoute = { readonly name: string; readonly params?: object; readonly state?: NavigationState };
type NavigationState = { readonly index?: number; readonly routes: readonly NavigationRoute[] };
type NavigationRef = { isReady(): boolean; getRootState(): unknown };

let navigationRef: NavigationRef | null = null;

/** The root layout hands over the navigation container, so `go` can see the pages it would keep. */
export function setNavigationRef(ref: NavigationRef): void {
  navigationRef = ref;
}

// Replaces the whole page stack with the page of `path`. When the page at the bottom of the shown
// stack is already that location, it is kept (with its state) and only the pages above it go: the
// sign-in screen, when the app root follows a sign-out there, keeps what it shows.
export function go(path: AppHref, extra?: unknown): void {
  putExtra(path, extra);
  const isKept = bottomPagePath() === normalised(path);
  if (router.canDismiss()) router.dismissAll();
  if (!isKept) router.replace(path);
}

// Places the page of `path` above the current one, so that going back returns to it.
export function push(path: AppHref, extra?: unknown): void {
  putExtra(path, extra);
  router.push(path);
}

// Returns to the page below when there is one, otherwise goes to `fallback`.
export function back(fallback: AppHref): void {
  if (router.canGoBack()) router.back();
  else go(fallback);
}

// The router as the rest of the app names it.
export const appRouter = { go, push, back } as const;

/** The location of the first page of the innermost shown stack: the page a pop to the top leaves. */
function bottomPagePath(): string | null {
  if (navigationRef === null || !navigationRef.isReady()) return null;
  let state = navigationRef.getRootState() as NavigationState | undefined;
  let bottom: NavigationRoute | undefined;
  while (state !== undefined && state.routes.length > 0) {
    const shown = state.routes[state.index ?? state.routes.length - 1];
    bottom = state.routes[0];
    state = shown?.state;
    if (state === undefined) break;
  }
  return bottom === undefined || bottom.state !== undefined ? null : routePath(bottom);
}

/** "community/post/[id]" with { id: "7", x: "1" } is "/community/post/7?x=1". */
function routePath(route: NavigationRoute): string {
  const params = { ...(route.params as Record<string, unknown> | undefined) };
  const pathname = `/${route.name}`.replace(/\/index$/, '/').replace(/\[(\w+)\]/g, (_, key: string) => {
    const value = params[key];
    delete params[key];
    return encodeURIComponent(String(value ?? ''));
  });
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) {
    if (key.startsWith('__') || key === 'screen' || key === 'params' || value === undefined) continue;
    for (const item of Array.isArray(value) ? value : [value]) query.append(key, String(item));
  }
  return normalised(query.size > 0 ? `${pathname}?${query.toString()}` : pathname);
}

/** One spelling per location: decoded path segments, query keys in order. */
function normalised(path: string): string {
  const [pathname = '', search = ''] = path.split('?', 2);
  const segments = pathname.split('/').map((segment) => {
    try {
      return decodeURIComponent(segment);
    } catch {
      return segment;
    }
  });
  const query = new URLSearchParams(search.split('#', 1)[0]);
  query.sort();
  const text = query.toString();
  return segments.join('/') + (text === '' ? '' : `?${text}`);
}
