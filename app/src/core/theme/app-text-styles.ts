// The named text styles and the two typefaces behind them (Space Grotesk, Manrope), bundled with the app.
import { Platform, type TextStyle } from 'react-native';

import { AppColors } from '@/core/theme/app-colors';
import { appFonts } from '@/core/theme/app-fonts';
import { AppTextColors } from '@/core/theme/app-text-colors';
import { NuvColors } from '@/core/theme/nuv-colors';

export { appFonts };

export type AppFontName = keyof typeof appFonts;
export type AppTypeface = 'spaceGrotesk' | 'manrope';
export type AppFontWeight = 400 | 500 | 600 | 700;

const families: Record<AppTypeface, Partial<Record<AppFontWeight, AppFontName>>> = {
  spaceGrotesk: { 500: 'SpaceGrotesk_500Medium', 600: 'SpaceGrotesk_600SemiBold', 700: 'SpaceGrotesk_700Bold' },
  manrope: { 400: 'Manrope_400Regular', 500: 'Manrope_500Medium', 600: 'Manrope_600SemiBold', 700: 'Manrope_700Bold' },
};

/**
 * The family name for a typeface at a weight. Styles carry the weight in the family name and never
 * set `fontWeight`: on the web and on Android a bold weight on top of a bold face is drawn twice as
 * heavy. Space Grotesk has no 400 here; it falls back to 500.
 */
export function appFontFamily(typeface: AppTypeface, weight: AppFontWeight): AppFontName {
  const family = families[typeface][weight] ?? families[typeface][500];
  return family as AppFontName;
}

/** A copy of a style at another weight of its own typeface (the way to make a style bold). */
export function withWeight(style: TextStyle, weight: AppFontWeight): TextStyle {
  const typeface: AppTypeface = style.fontFamily?.startsWith('SpaceGrotesk') ? 'spaceGrotesk' : 'manrope';
  return { ...style, fontFamily: appFontFamily(typeface, weight) };
}

type StyleSpec = {
  typeface: AppTypeface;
  size: number;
  weight: AppFontWeight;
  letterSpacing?: number;
  /** A multiple of the size. */
  height?: number;
  color?: string;
};

function style({ typeface, size, weight, letterSpacing, height, color }: StyleSpec): TextStyle {
  return {
    fontFamily: appFontFamily(typeface, weight),
    fontSize: size,
    ...(letterSpacing === undefined ? {} : { letterSpacing }),
    ...(height === undefined ? {} : { lineHeight: Math.round(size * height * 100) / 100 }),
    ...(color === undefined ? {} : { color }),
  };
}

// Styles with a fixed colour keep the dark theme's secondary and muted greys in both brightnesses,
// and its readable accent; a screen in the light theme gives its own (`useTextColors().accent`).
const secondary = NuvColors.dark.textSecondary;
const muted = NuvColors.dark.textMuted;
const accent = AppTextColors.dark.accent;

/**
 * The app's text styles. A style without a colour takes the colour the screen gives it; adjust a
 * style per use by spreading it (`{ ...AppTextStyles.bodyMedium, color: colors.textSecondary }`).
 * Line heights are absolute, so a copy at another size should set its own `lineHeight`.
 */
export const AppTextStyles = {
  displayLarge: style({ typeface: 'spaceGrotesk', size: 32, weight: 700, letterSpacing: -0.5 }),
  displayMedium: style({ typeface: 'spaceGrotesk', size: 26, weight: 700, letterSpacing: -0.3 }),
  headlineLarge: style({ typeface: 'spaceGrotesk', size: 22, weight: 700, letterSpacing: -0.2 }),
  headlineMedium: style({ typeface: 'spaceGrotesk', size: 18, weight: 600 }),
  headlineSmall: style({ typeface: 'spaceGrotesk', size: 15, weight: 600, letterSpacing: 0.2 }),
  bodyLarge: style({ typeface: 'manrope', size: 16, weight: 400, height: 1.6 }),
  bodyMedium: style({ typeface: 'manrope', size: 14, weight: 400, height: 1.5 }),
  bodySmall: style({ typeface: 'manrope', size: 12, weight: 400, height: 1.4, color: secondary }),
  labelLarge: style({ typeface: 'manrope', size: 14, weight: 600, letterSpacing: 0.1 }),
  labelMedium: style({ typeface: 'manrope', size: 12, weight: 600, letterSpacing: 0.5, color: secondary }),
  labelSmall: style({ typeface: 'manrope', size: 10, weight: 600, letterSpacing: 0.8, color: muted }),
  goldLabel: style({ typeface: 'spaceGrotesk', size: 12, weight: 700, letterSpacing: 1.2, color: accent }),
  sectionTitle: style({ typeface: 'spaceGrotesk', size: 13, weight: 700, letterSpacing: 1.5, color: accent }),
  inputText: style({ typeface: 'manrope', size: 15, weight: 400 }),
  inputHint: style({ typeface: 'manrope', size: 15, weight: 400, color: AppColors.hintDark }),
  inputLabel: style({ typeface: 'manrope', size: 12, weight: 600, letterSpacing: 0.5, color: secondary }),
  buttonPrimary: style({ typeface: 'spaceGrotesk', size: 15, weight: 700, letterSpacing: 0.3, color: AppColors.ink }),
} as const satisfies Record<string, TextStyle>;

export type AppTextStyleName = keyof typeof AppTextStyles;

/**
 * For text inputs that show focus with their own border: the browser would draw its focus ring
 * over it. Nothing on a phone.
 */
export const noFocusOutline = (Platform.OS === 'web' ? { outlineStyle: 'none' } : {}) as TextStyle;
