// The navigation verbs every screen and the app root use: go, push and back.
//
// They work outside React (the app root sends the router to "/login" on sign-out) because they
// go through expo-router's imperative router, which queues each action until the stack runs it.
import { router } from 'expo-router';

import { putExtra } from './navigation-extra';

// Replaces the whole page stack with the page of `path`. The stack of AppStack pops to its first
// page and then replaces that page; when the location is the one already shown, it keeps that page
// (and its state) instead of building a new one.
export function go(path: string, extra?: unknown): void {
  putExtra(path, extra);
  router.dismissAll();
  router.replace(path);
}

// Places the page of `path` above the current one, so that going back returns to it.
export function push(path: string, extra?: unknown): void {
  putExtra(path, extra);
  router.push(path);
}

// Returns to the page below when there is one, otherwise goes to `fallback`.
export function back(fallback: string): void {
  if (router.canGoBack()) router.back();
  else go(fallback);
}

// The router as the rest of the app names it.
export const appRouter = { go, push, back } as const;
