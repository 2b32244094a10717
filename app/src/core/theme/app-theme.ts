// The two themes, dark and light, built alike from their palettes: the navigation theme and what the shared controls read by brightness.
import type { Theme as NavigationTheme } from 'expo-router';
import type { TextStyle } from 'react-native';

import { type ThemeMode, useThemeMode } from '@/core/providers/theme-provider';
import { AppColors } from '@/core/theme/app-colors';
import { SnackBarFills } from '@/core/theme/app-text-colors';
import { appFontFamily } from '@/core/theme/app-text-styles';
import { NuvColors } from '@/core/theme/nuv-colors';

export type AppThemeData = {
  readonly isDark: boolean;
  readonly colors: NuvColors;
  readonly colorScheme: { readonly error: string };
  /** For expo-router's `ThemeProvider`. */
  readonly navigation: NavigationTheme;
  readonly pageBackground: string;
  /** For expo-status-bar: the icons' style over the transparent status bar. */
  readonly statusBarStyle: 'light' | 'dark';
  /** For inputs other than the app's own text fields and areas, which use the colour roles. */
  readonly input: { readonly hintStyle: { readonly color: string } };
  /** Floating messages at the bottom of a screen. */
  readonly snackBar: {
    readonly backgroundColor: string;
    /** The fills of the success and error messages, dark enough for the theme's ink on them. */
    readonly successColor: string;
    readonly errorColor: string;
    readonly textStyle: TextStyle;
    readonly borderRadius: number;
  };
};

/** What sets one brightness apart; the rest of a theme is the same for both. */
type ThemePalette = {
  readonly isDark: boolean;
  readonly colors: NuvColors;
  readonly page: string;
  /** Text drawn straight on the page or a message. */
  readonly ink: string;
  readonly hint: string;
  readonly snackFills: SnackBarFills;
};

const darkPalette: ThemePalette = {
  isDark: true,
  colors: NuvColors.dark,
  page: AppColors.ink,
  ink: AppColors.white,
  hint: AppColors.hintDark,
  snackFills: SnackBarFills.dark,
};

const lightPalette: ThemePalette = {
  isDark: false,
  colors: NuvColors.light,
  page: AppColors.white,
  ink: AppColors.lightInk,
  hint: AppColors.hintLight,
  snackFills: SnackBarFills.light,
};

function buildTheme({ isDark, colors, page, ink, hint, snackFills }: ThemePalette): AppThemeData {
  return {
    isDark,
    colors,
    colorScheme: { error: AppColors.danger },
    navigation: {
      dark: isDark,
      colors: {
        primary: AppColors.accent,
        background: page,
        card: page,
        text: ink,
        border: colors.divider,
        notification: AppColors.danger,
      },
      fonts: {
        regular: { fontFamily: appFontFamily('manrope', 400), fontWeight: 'normal' },
        medium: { fontFamily: appFontFamily('manrope', 500), fontWeight: 'normal' },
        bold: { fontFamily: appFontFamily('manrope', 600), fontWeight: 'normal' },
        heavy: { fontFamily: appFontFamily('manrope', 700), fontWeight: 'normal' },
      },
    },
    pageBackground: page,
    // Light icons over a dark page, dark ones over a light page.
    statusBarStyle: isDark ? 'light' : 'dark',
    input: { hintStyle: { color: hint } },
    snackBar: {
      backgroundColor: colors.bgElevated,
      successColor: snackFills.success,
      errorColor: snackFills.error,
      textStyle: { fontFamily: appFontFamily('manrope', 600), fontSize: 14, color: ink },
      borderRadius: 10,
    },
  };
}

export const AppTheme: Readonly<Record<ThemeMode, AppThemeData>> = {
  dark: buildTheme(darkPalette),
  light: buildTheme(lightPalette),
};

/** The theme for the mode in force; the same object for as long as the mode stays. */
export function useAppTheme(): AppThemeData {
  return AppTheme[useThemeMode()];
}
