// The colours text is drawn in where the palette's own colour is too faint to read on its background, by brightness.
import type { ThemeMode } from '@/core/providers/theme-provider';
import { AppColors } from '@/core/theme/app-colors';
import { minimumContrast } from '@/core/theme/contrast';

/*
 * Every shade below keeps the hue and saturation of the palette colour it stands for (`shadeOf`);
 * only its HSL lightness moves, down for the light theme and up for the dark one, and only until
 * the text reaches WCAG AA (4.5:1, or 3:1 for large text: 24 px and up, 18.66 px bold) on every
 * surface of its brightness, bare or under the accent tints that chips and chosen items lay on it
 * (the grey: bare only).
 * contrast.ts `nearestPassingShade` finds them; app-text-colors.test.ts finds them again and checks
 * every pair, so a palette or surface change that leaves text unreadable fails there. Fills,
 * borders and icons keep the palette's own colours.
 */

export type AppTextColors = {
  /** Links, section headers (goldLabel, sectionTitle), subtitles, chips' and tabs' labels, text buttons. */
  readonly accent: string;
  /** The softer links: "Sign in" / "Register" words, banners' links, the drawer's current page, chip labels. */
  readonly lightAccent: string;
  /** Small labels in the deep accent ("TODAY") and the verse numbers of the light reader. */
  readonly deepAccent: string;
  /** Completed payments, donations. */
  readonly success: string;
  /** Error messages, "Sign Out", destructive menu entries, failed payments, a liked post's count. */
  readonly danger: string;
  /** Pending payments: the amber of the streak's gradient. */
  readonly warning: string;
  /** The blue of prayer sections, New Testament days and the longest streak. */
  readonly blue: string;
  /** The peach of the prayer's "yield" prompt and of the entries' count. */
  readonly peach: string;
  /** The green of the "affirm" prompt. */
  readonly leafGreen: string;
  /** The grey of kinds of things (a general post's tag, the schedule's other readings), on its tints too. */
  readonly grey: string;
  /** The `textMuted` colour role: times, tab labels at rest, hints under a field. */
  readonly muted: string;
  /** The `heading` colour role: app bar titles, banner and card headings. */
  readonly heading: string;
  /** Accent text of large size only (the reader's chapter title). */
  readonly accentLarge: string;
  /** Light-accent text of large size only (the giving total). */
  readonly lightAccentLarge: string;
};

export type AppTextColorName = keyof AppTextColors;

// The amber, blue, peach and green are the screens' own colours for kinds of things, outside the palette.
const amber = '#F59E0B';

/**
 * The palette colour each text colour is a shade of, and the ratio it must reach; `isOnTints`
 * false for the grey, which is drawn on the bare surfaces only.
 */
export const textColorSources: Readonly<
  Record<AppTextColorName, { readonly shadeOf: Readonly<Record<ThemeMode, string>>; readonly ratio: number; readonly isOnTints?: false }>
> = {
  accent: { shadeOf: { dark: AppColors.accent, light: AppColors.accent }, ratio: minimumContrast.text },
  lightAccent: { shadeOf: { dark: AppColors.lightAccent, light: AppColors.lightAccent }, ratio: minimumContrast.text },
  deepAccent: { shadeOf: { dark: AppColors.deepAccent, light: AppColors.deepAccent }, ratio: minimumContrast.text },
  success: { shadeOf: { dark: AppColors.success, light: AppColors.success }, ratio: minimumContrast.text },
  danger: { shadeOf: { dark: AppColors.danger, light: AppColors.danger }, ratio: minimumContrast.text },
  warning: { shadeOf: { dark: amber, light: amber }, ratio: minimumContrast.text },
  blue: { shadeOf: { dark: '#7C9EE8', light: '#7C9EE8' }, ratio: minimumContrast.text },
  peach: { shadeOf: { dark: '#E8A87C', light: '#E8A87C' }, ratio: minimumContrast.text },
  leafGreen: { shadeOf: { dark: '#66BB6A', light: '#66BB6A' }, ratio: minimumContrast.text },
  // Before the muted grey, which is the same colour in the dark theme but drawn on bare surfaces only.
  grey: { shadeOf: { dark: '#71717A', light: '#71717A' }, ratio: minimumContrast.text },
  muted: { shadeOf: { dark: '#71717A', light: '#9CA3AF' }, ratio: minimumContrast.text, isOnTints: false },
  // The light theme's headings were already a deeper accent of their own.
  heading: { shadeOf: { dark: AppColors.accent, light: '#C9553A' }, ratio: minimumContrast.text },
  accentLarge: { shadeOf: { dark: AppColors.accent, light: AppColors.accent }, ratio: minimumContrast.largeText },
  lightAccentLarge: { shadeOf: { dark: AppColors.lightAccent, light: AppColors.lightAccent }, ratio: minimumContrast.largeText },
};

// Palette colour → shade, each with its lowest ratio on its brightness's backgrounds (and on the bare page).
const dark: AppTextColors = {
  accent: '#E58F78', // #E07A5F 3.77 (page 6.71) → 4.51 (8.04)
  lightAccent: '#E8957E', // passes as it is: 4.78 (8.51)
  deepAccent: '#D79586', // #C05A42 2.53 (4.51) → 4.51 (8.04)
  success: '#5DB961', // #4CAF50 4.00 (7.12) → 4.54 (8.09)
  danger: '#F58484', // #EF4444 2.95 (5.26) → 4.51 (8.03)
  warning: '#F59E0B', // passes as it is: 5.17 (9.22)
  blue: '#85A5EA', // #7C9EE8 4.19 (7.46) → 4.53 (8.08)
  peach: '#E8A87C', // passes as it is: 5.46 (9.73)
  leafGreen: '#66BB6A', // passes as it is: 4.70 (8.37)
  grey: '#A5A5AB', // #71717A 2.30 (4.10) → 4.53 (8.08)
  muted: '#8C8C94', // #71717A 3.13 (4.10) → 4.54 (5.93), on the bare surfaces
  heading: '#E58F78', // #E07A5F 3.77 (6.71) → 4.51 (8.04)
  accentLarge: '#E07A5F', // passes 3:1 as it is: 3.77 (6.71)
  lightAccentLarge: '#E8957E', // passes 3:1 as it is: 4.78 (8.51)
};

const light: AppTextColors = {
  accent: '#99381E', // #E07A5F 1.86 (page 2.95) → 4.51 (7.15)
  lightAccent: '#9A371B', // #E8957E 1.47 (2.33) → 4.51 (7.15)
  deepAccent: '#8D412F', // #C05A42 2.77 (4.39) → 4.52 (7.17)
  success: '#2B632D', // #4CAF50 1.75 (2.78) → 4.53 (7.18)
  danger: '#B00F0F', // #EF4444 2.37 (3.76) → 4.53 (7.19)
  warning: '#7A4E05', // #F59E0B 1.35 (2.15) → 4.54 (7.19)
  blue: '#2151B9', // #7C9EE8 1.67 (2.65) → 4.50 (7.14)
  peach: '#884618', // #E8A87C 1.28 (2.03) → 4.51 (7.15)
  leafGreen: '#2C632F', // #66BB6A 1.49 (2.36) → 4.52 (7.16)
  grey: '#57575E', // #71717A 3.05 (4.83) → 4.52 (7.17)
  muted: '#636B7A', // #9CA3AF 2.15 (2.54) → 4.54 (5.36), on the bare surfaces
  heading: '#933D28', // #C9553A 2.73 (4.34) → 4.51 (7.15)
  accentLarge: '#C84827', // #E07A5F 1.86 (2.95) → 3.00 (4.76)
  lightAccentLarge: '#C84724', // #E8957E 1.47 (2.33) → 3.02 (4.79)
};

export const AppTextColors: Readonly<Record<ThemeMode, AppTextColors>> = { dark, light };

const bodyTextNames = (Object.keys(textColorSources) as AppTextColorName[]).filter(
  (name) => textColorSources[name].ratio === minimumContrast.text,
);

/**
 * The shade text of a palette colour takes in a brightness, for colours that come as data (a
 * section's, a prompt's): the table's body-text shade of it, or the colour itself where the table
 * has none.
 */
export function textShadeOf(color: string, mode: ThemeMode): string {
  const name = bodyTextNames.find((candidate) => textColorSources[candidate].shadeOf[mode].toUpperCase() === color.toUpperCase());
  return name === undefined ? color : AppTextColors[mode][name];
}

/**
 * Fills for white text: the nearest darker shade of each palette colour that white reads on at
 * 4.5:1, found as above. The palette's own fills stay wherever no text sits on them.
 */
export const WhiteTextFills = {
  success: '#3A863D', // #4CAF50 2.78 → 4.51
  danger: '#EB1616', // #EF4444 3.76 → 4.51
  deepAccent: '#BE583F', // #C05A42 4.39 → 4.51
} as const;

export type WhiteTextFillName = keyof typeof WhiteTextFills;

export const whiteTextFillSources: Readonly<Record<WhiteTextFillName, string>> = {
  success: AppColors.success,
  danger: AppColors.danger,
  deepAccent: AppColors.deepAccent,
};

/**
 * The floating message's fills, by tone, under the theme's ink: white in the dark theme, so the
 * deeper fills above; the light theme's near-black reads on the palette's own (6.79 on the green,
 * 5.02 on the red).
 */
export type SnackBarFills = { readonly success: string; readonly error: string };

export const SnackBarFills: Readonly<Record<ThemeMode, SnackBarFills>> = {
  dark: { success: WhiteTextFills.success, error: WhiteTextFills.danger },
  light: { success: AppColors.success, error: AppColors.danger },
};
