// The three page transitions of the app's pages, on the platform's own stack.
//
// Phones get the native stack's animations closest to each movement: a page that fades in, one that
// comes from the right, one that rises and fades from below. Android runs its own durations; iOS
// takes the ones given here. The web's stack draws no transition at all, which keeps every page's
// own scroll view in a window-sized frame.
import type { NativeStackNavigationOptions } from 'expo-router/native-stack';

export type PageTransition = 'slideUp' | 'slideRight' | 'fade';

export const pageTransitions: Readonly<Record<PageTransition, NativeStackNavigationOptions>> = {
  slideUp: { animation: 'fade_from_bottom', animationDuration: 380 },
  slideRight: { animation: 'slide_from_right', animationDuration: 320 },
  fade: { animation: 'fade', animationDuration: 350 },
};

/** What every page shares: the screens draw their own app bars, and a page is never swiped away. */
export const pageOptions: NativeStackNavigationOptions = {
  headerShown: false,
  gestureEnabled: false,
};
