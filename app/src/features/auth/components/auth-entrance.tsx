// AuthEntrance: one element of an accounts screen fading (and rising or growing) into place after its
// delay, on the accounts screens' own ease-out curve.
import { type ReactNode } from 'react';
import { Easing, type StyleProp, type ViewStyle } from 'react-native';

import { Entrance } from '@/core/ui/entrance';

/** The ease-out curve of the entrance: fast at first, settling gently. */
const entranceEaseOut = Easing.bezier(0, 0, 0.58, 1);

type AuthEntranceProps = {
  children: ReactNode;
  delayMs: number;
  durationMs: number;
  /** How far below its place the element starts, as a fraction of its own height. */
  riseFraction?: number;
  /** The size the element grows from, as a fraction of its full size. */
  scaleFrom?: number;
  style?: StyleProp<ViewStyle>;
};

export function AuthEntrance({ children, delayMs, durationMs, riseFraction = 0, scaleFrom, style }: AuthEntranceProps) {
  return (
    <Entrance delayMs={delayMs} durationMs={durationMs} rises={riseFraction} fromScale={scaleFrom} easing={entranceEaseOut} style={style}>
      {children}
    </Entrance>
  );
}
