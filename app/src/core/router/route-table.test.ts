// The route table against the app's route files, and the three page transitions.
import fs from 'fs';
import path from 'path';
import { Animated } from 'react-native';
import type { StackCardInterpolationProps } from 'expo-router/js-stack';

import { routeTable } from './route-table';
import { easeOut, easeOutCubic, pageTransitionOptions, type PageTransition } from './transitions';

// Whole arrays are compared, so a missing, extra or moved route fails the test as surely as a
// changed transition.
test('the 22 paths in order, each with its transition', () => {
  expect(routeTable.map((r) => [r.path, r.transition])).toEqual([
    ['/splash', 'fade'],
    ['/login', 'slideUp'],
    ['/register', 'slideUp'],
    ['/reset-password', 'slideUp'],
    ['/home', 'fade'],
    ['/journey', 'slideRight'],
    ['/bible', 'slideRight'],
    ['/notes', 'slideRight'],
    ['/schedule', 'slideRight'],
    ['/community', 'slideRight'],
    ['/community/post/:id', 'slideUp'],
    ['/streak', 'slideUp'],
    ['/settings', 'slideRight'],
    ['/contact', 'slideRight'],
    ['/about', 'slideRight'],
    ['/giving', 'slideRight'],
    ['/giving/history', 'slideRight'],
    ['/announcements', 'slideRight'],
    ['/faqs', 'slideRight'],
    ['/videos', 'slideRight'],
    ['/shared', 'slideRight'],
    ['/admin', 'slideUp'],
  ]);
});

test('every route is served by a route file of the same name, and the name matches the path', () => {
  const appDir = path.join(__dirname, '..', '..', 'app');
  for (const route of routeTable) {
    expect(fs.existsSync(path.join(appDir, `${route.name}.tsx`))).toBe(true);
    // The stack's bracket form is turned into the path's colon form before comparing:
    // 'community/post/[id]' becomes '/community/post/:id'. Names without brackets just gain the
    // leading slash.
    expect('/' + route.name.replace(/\[(\w+)\]/g, ':$1')).toBe(route.path);
  }
});

describe('page transitions', () => {
  const screenSize = { width: 400, height: 800 };

  // Evaluates the card style of a transition at one point of the page's own progress.
  function cardAt(kind: PageTransition, progress: number) {
    const interpolate = pageTransitionOptions(kind).cardStyleInterpolator!;
    const value = new Animated.Value(progress);
    // The interpolator reads nothing but the page's progress and the screen size, so this partial
    // object is enough and the casts cover the rest of the props.
    const style = interpolate({
      current: { progress: value },
      layouts: { screen: screenSize },
    } as unknown as StackCardInterpolationProps).cardStyle as unknown as {
      opacity: { __getValue(): number };
      transform?: { translateX?: { __getValue(): number }; translateY?: { __getValue(): number } }[];
    };
    // The fade returns no transform at all, hence the fallback to 0. The indexes follow the order
    // in which the interpolator builds its list: translateX first, translateY second.
    const x = style.transform?.[0]?.translateX?.__getValue() ?? 0;
    const y = style.transform?.[1]?.translateY?.__getValue() ?? 0;
    return { opacity: style.opacity.__getValue(), x, y };
  }

  // On the 400 by 800 screen the slide up starts 64 below its place and the slide from the right
  // starts 20 beside it. The percent signs in the title are filled from the row in order, the last
  // one with the start object.
  test.each([
    ['slideUp', 380, 280, { x: 0, y: 0.08 * 800 }],
    ['slideRight', 320, 250, { x: 0.05 * 400, y: 0 }],
    ['fade', 350, 250, { x: 0, y: 0 }],
  ] as const)('%s: %i ms in, %i ms out, from %o to its place', (kind, inMs, outMs, start) => {
    const { transitionSpec } = pageTransitionOptions(kind);
    expect(transitionSpec?.open).toMatchObject({ animation: 'timing', config: { duration: inMs } });
    expect(transitionSpec?.close).toMatchObject({ animation: 'timing', config: { duration: outMs } });

    // Both ends can be compared exactly: the curves give 0 at 0 and 1 at 1, so the sampled range
    // begins at the start offset and ends at 0.
    expect(cardAt(kind, 0)).toEqual({ opacity: 0, x: start.x, y: start.y });
    expect(cardAt(kind, 1)).toEqual({ opacity: 1, x: 0, y: 0 });

    // Half-way in time, movement and opacity have each followed their own curve.
    const half = cardAt(kind, 0.5);
    // Progress 0.5 falls on sample 12 of the 24 steps, so no error from interpolating between
    // samples enters here. The remaining distance is the start offset times what the curve has
    // still to cover.
    expect(half.opacity).toBeCloseTo(easeOut(0.5), 2);
    expect(half.x).toBeCloseTo(start.x * (1 - easeOutCubic(0.5)), 1);
    expect(half.y).toBeCloseTo(start.y * (1 - easeOutCubic(0.5)), 1);
  });
});
