// The app's 22 paths and the builders for the links that carry parameters.

export const Paths = {
  splash: '/splash',
  login: '/login',
  register: '/register',
  resetPassword: '/reset-password',
  home: '/home',
  journey: '/journey',
  bible: '/bible',
  notes: '/notes',
  schedule: '/schedule',
  community: '/community',
  postDetail: '/community/post/:id',
  streak: '/streak',
  settings: '/settings',
  contact: '/contact',
  about: '/about',
  giving: '/giving',
  givingHistory: '/giving/history',
  announcements: '/announcements',
  faqs: '/faqs',
  videos: '/videos',
  shared: '/shared',
  admin: '/admin',
} as const;

export type AppPath = (typeof Paths)[keyof typeof Paths];

// Book names such as "1 John" or "Song of Solomon" hold blanks, so the values are encoded; the
// screen reads them back decoded, exactly as given here.
export function biblePath(book: string, chapter: number): string {
  return `${Paths.bible}?book=${encodeURIComponent(book)}&chapter=${chapter}`;
}

export function postPath(id: string): string {
  return `/community/post/${encodeURIComponent(id)}`;
}
