// The route table: each path with its stack screen name, placeholder title and page transition, in
// the order the stack holds them.
import { Paths, type AppPath } from './paths';
import type { PageTransition } from './transitions';

export type AppRoute = {
  path: AppPath;
  // The route file under src/app that serves the path; multi-segment paths are files in folders
  // without a layout of their own, so they stay siblings in the one stack.
  name: string;
  title: string;
  transition: PageTransition;
  // Used for the placeholder's testID: "placeholder-" + id.
  id: string;
};

export const routeTable: readonly AppRoute[] = [
  { path: Paths.splash, name: 'splash', title: 'Velorn', transition: 'fade', id: 'splash' },
  { path: Paths.login, name: 'login', title: 'Sign In', transition: 'slideUp', id: 'login' },
  { path: Paths.register, name: 'register', title: 'Create Account', transition: 'slideUp', id: 'register' },
  { path: Paths.resetPassword, name: 'reset-password', title: 'Reset Password', transition: 'slideUp', id: 'reset-password' },
  { path: Paths.home, name: 'home', title: 'Today', transition: 'fade', id: 'home' },
  { path: Paths.journey, name: 'journey', title: 'My Renewal Journey', transition: 'slideRight', id: 'journey' },
  { path: Paths.bible, name: 'bible', title: 'Bible', transition: 'slideRight', id: 'bible' },
  { path: Paths.notes, name: 'notes', title: 'Heart Notes', transition: 'slideRight', id: 'notes' },
  { path: Paths.schedule, name: 'schedule', title: 'Schedule', transition: 'slideRight', id: 'schedule' },
  { path: Paths.community, name: 'community', title: 'Community', transition: 'slideRight', id: 'community' },
  { path: Paths.postDetail, name: 'community/post/[id]', title: 'Post', transition: 'slideUp', id: 'post-detail' },
  { path: Paths.streak, name: 'streak', title: 'My Streak', transition: 'slideUp', id: 'streak' },
  { path: Paths.settings, name: 'settings', title: 'Settings', transition: 'slideRight', id: 'settings' },
  { path: Paths.contact, name: 'contact', title: 'Contact Us', transition: 'slideRight', id: 'contact' },
  { path: Paths.about, name: 'about', title: 'About Us', transition: 'slideRight', id: 'about' },
  { path: Paths.giving, name: 'giving', title: 'Give', transition: 'slideRight', id: 'giving' },
  { path: Paths.givingHistory, name: 'giving/history', title: 'Giving History', transition: 'slideRight', id: 'giving-history' },
  { path: Paths.announcements, name: 'announcements', title: 'Announcements', transition: 'slideRight', id: 'announcements' },
  { path: Paths.faqs, name: 'faqs', title: 'FAQs', transition: 'slideRight', id: 'faqs' },
  { path: Paths.videos, name: 'videos', title: 'Videos', transition: 'slideRight', id: 'videos' },
  { path: Paths.shared, name: 'shared', title: 'Shared With Me', transition: 'slideRight', id: 'shared' },
  { path: Paths.admin, name: 'admin', title: 'Admin Dashboard', transition: 'slideUp', id: 'admin' },
];

export function routeFor(path: AppPath): AppRoute {
  const route = routeTable.find((r) => r.path === path);
  if (!route) throw new Error(`No route for ${path}`);
  return route;
}
