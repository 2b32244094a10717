// The three page transitions of the route table: slide up, slide from the right and fade.
import { Easing } from 'react-native';
import type { StackCardStyleInterpolator, StackNavigationOptions } from 'expo-router/js-stack';

export type PageTransition = 'slideUp' | 'slideRight' | 'fade';

type Timing = {
  inMs: number;
  outMs: number;
  // Start position as a fraction of the page's width (x) and height (y); null for no movement.
  offset: { x: number; y: number } | null;
};

export const PageTransitionTimings: Readonly<Record<PageTransition, Timing>> = {
  slideUp: { inMs: 380, outMs: 280, offset: { x: 0, y: 0.08 } },
  slideRight: { inMs: 320, outMs: 250, offset: { x: 0.05, y: 0 } },
  fade: { inMs: 350, outMs: 250, offset: null },
};

export const easeOut = Easing.bezier(0, 0, 0.58, 1);
export const easeOutCubic = Easing.bezier(0.215, 0.61, 0.355, 1);

// The stack drives every card natively on iOS and Android, and native interpolation ignores an
// `easing` function. So the page's own progress runs linearly in time and each property follows
// its curve through a finely sampled input/output range, which the native driver does honour.
const SAMPLES = 24;

function curveRange(curve: (t: number) => number, from: number, to: number) {
  const inputRange: number[] = [];
  const outputRange: number[] = [];
  for (let i = 0; i <= SAMPLES; i += 1) {
    const t = i / SAMPLES;
    inputRange.push(t);
    outputRange.push(from + (to - from) * curve(t));
  }
  return { inputRange, outputRange, extrapolate: 'clamp' as const };
}

// Only the page's own progress is read (0 to 1 coming in, 1 to 0 leaving); the page being covered
// stays where it is, so `next` is ignored on purpose.
function _interpolator(offset: Timing['offset']): StackCardStyleInterpolator {
  return ({ current, layouts: { screen } }) => {
    const opacity = current.progress.interpolate(curveRange(easeOut, 0, 1));
    if (offset === null) return { cardStyle: { opacity } };
    return {
      cardStyle: {
        opacity,
        transform: [
          { translateX: current.progress.interpolate(curveRange(easeOutCubic, offset.x * screen.width, 0)) },
          { translateY: current.progress.interpolate(curveRange(easeOutCubic, offset.y * screen.height, 0)) },
        ],
      },
    };
  };
}

function _page(timing: Timing): StackNavigationOptions {
  return {
    // Without a named animation the stack shows no transition at all on the web.
    animation: 'default',
    cardStyleInterpolator: _interpolator(timing.offset),
    transitionSpec: {
      open: { animation: 'timing', config: { duration: timing.inMs, easing: Easing.linear } },
      close: { animation: 'timing', config: { duration: timing.outMs, easing: Easing.linear } },
    },
  };
}

const _slideUpPage = (): StackNavigationOptions => _page(PageTransitionTimings.slideUp);
const _slideRightPage = (): StackNavigationOptions => _page(PageTransitionTimings.slideRight);
const _fadePage = (): StackNavigationOptions => _page(PageTransitionTimings.fade);

const builders: Record<PageTransition, () => StackNavigationOptions> = {
  slideUp: _slideUpPage,
  slideRight: _slideRightPage,
  fade: _fadePage,
};

export function pageTransitionOptions(kind: PageTransition): StackNavigationOptions {
  return builders[kind]();
}
