// The three page transitions of the app's pages, on the platform's own stack.
//
// Phones get the native stack's animations closest to each movement: a page that fades in, one that
// comes from the right, one that rises and fades from below. Android runs its own durations; iOS
// takes the ones given here. The web's stack draws no transition at all, which keeps every page's
// own scroll view in a window-sized frame. When the system asks for less motion, a page is simply
// there.
import type { NativeStackNavigationOptions } from 'expo-router/native-stack';

import { isMotionReduced } from '@/core/ui/use-reduced-motion';

export type PageTransition = 'slideUp' | 'slideRight' | 'fade';

const movements: Readonly<Record<PageTransition, NativeStackNavigationOptions>> = {
  slideUp: { animation: 'fade_from_bottom', animationDuration: 380 },
  slideRight: { animation: 'slide_from_right', animationDuration: 320 },
  fade: { animation: 'fade', animationDuration: 350 },
};

const still: NativeStackNavigationOptions = { animation: 'none' };

/**
 * A screen's options for each transition. Functions, so that the stack asks again each time it
 * draws the page and a setting changed while the app runs is taken at the next page.
 */
export const pageTransitions: Readonly<Record<PageTransition, () => NativeStackNavigationOptions>> = {
  slideUp: () => (isMotionReduced() ? still : movements.slideUp),
  slideRight: () => (isMotionReduced() ? still : movements.slideRight),
  fade: () => (isMotionReduced() ? still : movements.fade),
};

/** What every page shares: the screens draw their own app bars, and a page is never swiped away. */
export const pageOptions: NativeStackNavigationOptions = {
  headerShown: false,
  gestureEnabled: false,
};
