// Where a tapped notification leads: only to the pages a notification of the app's own names. Anything
// else in its data (an old format, a link from elsewhere, a mistyped id) opens the day's page instead.
import type { AppHref } from '@/core/router/paths';

// Post ids are the database's uuids.
const POST_PATH = /^\/community\/post\/[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The in-app path of a notification's `data.url`, or "/home" when it is not one the app follows. */
export function notificationPath(url: unknown): AppHref {
  if (url === '/home' || url === '/shared') return url;
  if (typeof url === 'string' && POST_PATH.test(url)) return url as AppHref;
  return '/home';
}
