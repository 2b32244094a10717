// The app's one page stack: the 22 routes as siblings, each with its page transition.
import type { ComponentProps } from 'react';
import { Stack } from 'expo-router/js-stack';
import type { StackNavigationOptions } from 'expo-router/js-stack';

import { routeTable } from './route-table';
import { pageTransitionOptions } from './transitions';

type StackRouterOverride = NonNullable<ComponentProps<typeof Stack>['UNSTABLE_router']>;

type RouteParams = Readonly<Record<string, unknown>> | undefined;

function _sameParams(a: RouteParams, b: RouteParams): boolean {
  const left = Object.entries(a ?? {}).filter(([, v]) => v !== undefined);
  const right = new Map(Object.entries(b ?? {}).filter(([, v]) => v !== undefined));
  return left.length === right.size && left.every(([k, v]) => JSON.stringify(v) === JSON.stringify(right.get(k)));
}

// `go` is "pop to the first page, then replace it". Two adjustments make that a clean replacement
// of the whole stack: popping a stack that has one page already is done (not an unhandled action),
// and replacing a page with the very location it shows keeps that page, so a screen that is still
// on show (the sign-in screen when the app root follows a sign-out there) keeps its state.
export const goFriendlyRouter: StackRouterOverride = (original) => ({
  getStateForAction(state, action, options) {
    if (action.type === 'POP_TO_TOP' && state.routes.length <= 1) return state;
    if (action.type === 'REPLACE') {
      const shown = state.routes[state.index];
      const payload = action.payload as { name?: string; params?: RouteParams } | undefined;
      if (shown && payload && shown.name === payload.name && _sameParams(shown.params as RouteParams, payload.params)) {
        return state;
      }
    }
    return original.getStateForAction(state, action, options);
  },
});

const baseOptions: StackNavigationOptions = {
  headerShown: false,
  presentation: 'card',
  // The pages are opaque and move only a few per cent, so no dimming overlay or shadow below them,
  // and no swipe-to-dismiss: a swipe would drag a page that travels 5 % of the width at most.
  cardOverlayEnabled: false,
  cardShadowEnabled: false,
  gestureEnabled: false,
};

export function AppStack() {
  return (
    <Stack screenOptions={baseOptions} UNSTABLE_router={goFriendlyRouter}>
      {routeTable.map((route) => (
        <Stack.Screen key={route.name} name={route.name} options={pageTransitionOptions(route.transition)} />
      ))}
    </Stack>
  );
}
