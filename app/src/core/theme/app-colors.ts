// The app's palette: every raw colour value the theme and the controls are built from.
import { Platform, type ViewStyle } from 'react-native';

/** A linear gradient; `start` and `end` are fractions of the box (0,0 is the top left corner). */
export type Gradient = {
  readonly colors: readonly string[];
  readonly start: { readonly x: number; readonly y: number };
  readonly end: { readonly x: number; readonly y: number };
};

const topLeftToBottomRight = { start: { x: 0, y: 0 }, end: { x: 1, y: 1 } } as const;

const hexColour = /^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i;

/**
 * `color` (#RGB or #RRGGBB) at an opacity between 0 and 1, as an `rgba()` colour that React Native
 * and the browser both read. Every colour passed in comes from the code, so anything else is a
 * mistake there: it throws at once rather than draw a colour nobody chose.
 */
export function withAlpha(color: string, alpha: number): string {
  if (!hexColour.test(color)) throw new RangeError(`withAlpha: ${JSON.stringify(color)} is not a #RGB or #RRGGBB colour`);
  if (!(alpha >= 0 && alpha <= 1)) throw new RangeError(`withAlpha: opacity ${alpha} is not between 0 and 1`);
  const digits = color.length === 4 ? [...color.slice(1)].map((digit) => digit + digit).join('') : color.slice(1);
  const value = Number.parseInt(digits, 16);
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${alpha})`;
}

const palette = {
  accent: '#E07A5F',
  deepAccent: '#C05A42',
  lightAccent: '#E8957E',
  danger: '#EF4444',
  success: '#4CAF50',
  ink: '#0A0A0A',
  white: '#FFFFFF',
  black: '#000000',
  /** Hints inside input fields, by brightness. */
  hintDark: '#52525B',
  hintLight: '#AFAFAF',
  /** The light theme's text and icon colour. */
  lightInk: '#111111',
} as const;

// The see-through shades several screens share, named once so that a badge on one screen and a
// chip on another cannot drift apart. The same in both brightnesses: they sit over the page either way.
const accentTint = withAlpha(palette.accent, 0.15);

export const AppColors = {
  ...palette,
  /** The accent at 15 %: the fill behind accent icons, badges and chosen items. */
  accentTint,
  /** The accent at 12 %: a quieter fill, for chips and the current row of a list. */
  accentTintFaint: withAlpha(palette.accent, 0.12),
  /** The accent at 40 %: the edge of an item the accent marks out, and the glow under an accent button. */
  accentLine: withAlpha(palette.accent, 0.4),
  /** The deep accent at 15 %: the fill behind a card's small actions. */
  deepAccentTint: withAlpha(palette.deepAccent, 0.15),
  /** The deep accent at 30 %: the edge of a deep-accent box. */
  deepAccentLine: withAlpha(palette.deepAccent, 0.3),
  /** Behind a dialog, sheet or drawer: black at 54 %, the page still showing through. */
  scrim: withAlpha(palette.black, 0.54),
  /** Cast by a focused text field. */
  focusShadow: accentTint,
  accentGradient: {
    colors: ['#C05A42', '#E07A5F', '#E8957E'],
    ...topLeftToBottomRight,
  } satisfies Gradient,
  streakGradient: {
    colors: ['#FF6B35', '#F59E0B'],
    ...topLeftToBottomRight,
  } satisfies Gradient,
} as const;

function cssAngle(gradient: Gradient): string {
  const dx = gradient.end.x - gradient.start.x;
  const dy = gradient.end.y - gradient.start.y;
  if (dx > 0 && dy > 0) return 'to bottom right';
  if (dx > 0 && dy < 0) return 'to top right';
  if (dx < 0 && dy > 0) return 'to bottom left';
  if (dx < 0 && dy < 0) return 'to top left';
  if (dx === 0) return dy < 0 ? 'to top' : 'to bottom';
  return dx < 0 ? 'to left' : 'to right';
}

/** The CSS form of a gradient, e.g. `linear-gradient(to bottom right, #FF6B35, #F59E0B)`. */
export function gradientCss(gradient: Gradient): string {
  return `linear-gradient(${cssAngle(gradient)}, ${gradient.colors.join(', ')})`;
}

/**
 * A view style that paints the gradient as the box's background. React Native draws CSS
 * gradients natively under the name `experimental_backgroundImage`; the browser takes the plain
 * CSS property. The middle colour stays underneath for a renderer that draws neither.
 */
export function gradientStyle(gradient: Gradient): ViewStyle {
  const css = gradientCss(gradient);
  const fallback = gradient.colors[Math.floor(gradient.colors.length / 2)];
  if (Platform.OS === 'web') {
    return { backgroundColor: fallback, backgroundImage: css } as ViewStyle;
  }
  return { backgroundColor: fallback, experimental_backgroundImage: css };
}
