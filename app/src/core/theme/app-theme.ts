// The two complete themes, dark and light: the navigation theme and the look of the toolkit's controls by brightness.
import type { TextStyle, ViewStyle } from 'react-native';
import type { Theme as NavigationTheme } from 'expo-router';
import { useThemeMode, type ThemeMode } from '@/core/providers/theme-provider';
import { AppColors } from '@/core/theme/app-colors';
import { AppTextStyles, appFontFamily, type AppFontWeight, type AppTypeface } from '@/core/theme/app-text-styles';
import { NuvColors } from '@/core/theme/nuv-colors';

export type ColorScheme = {
  readonly primary: string;
  readonly onPrimary: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly error: string;
  readonly onError: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly background: string;
  readonly onBackground: string;
};

/** The text theme: the toolkit's default scale in Manrope, display and headline styles in Space Grotesk. */
export type TextTheme = {
  readonly displayLarge: TextStyle;
  readonly displayMedium: TextStyle;
  readonly headlineLarge: TextStyle;
  readonly headlineMedium: TextStyle;
  readonly headlineSmall: TextStyle;
  readonly titleLarge: TextStyle;
  readonly titleMedium: TextStyle;
  readonly titleSmall: TextStyle;
  readonly bodyLarge: TextStyle;
  readonly bodyMedium: TextStyle;
  readonly bodySmall: TextStyle;
  readonly labelLarge: TextStyle;
  readonly labelMedium: TextStyle;
  readonly labelSmall: TextStyle;
};

export type AppThemeData = {
  readonly mode: ThemeMode;
  readonly isDark: boolean;
  readonly colors: NuvColors;
  readonly colorScheme: ColorScheme;
  /** For expo-router's `ThemeProvider`. */
  readonly navigation: NavigationTheme;
  readonly pageBackground: string;
  /** For expo-status-bar: the icons' style over the transparent status bar. */
  readonly statusBarStyle: 'light' | 'dark';
  readonly text: TextTheme;
  readonly appBar: {
    readonly backgroundColor: string;
    readonly iconColor: string;
    readonly titleStyle: TextStyle;
    readonly centerTitle: true;
    readonly elevation: 0;
  };
  /** Cards: no elevation, no margin, corners 16, a 1-pixel border. */
  readonly card: ViewStyle;
  /** Inputs other than the app's own text fields and areas, which use the colour roles. */
  readonly input: {
    readonly fillColor: string;
    readonly borderRadius: number;
    readonly borderColor: string;
    readonly focusedBorderColor: string;
    readonly focusedBorderWidth: number;
    readonly errorBorderColor: string;
    readonly hintStyle: TextStyle;
    readonly labelStyle: TextStyle;
  };
  readonly filledButton: {
    readonly box: ViewStyle;
    readonly labelStyle: TextStyle;
  };
  readonly outlinedButton: {
    readonly box: ViewStyle;
    readonly labelStyle: TextStyle;
  };
  readonly chip: {
    readonly backgroundColor: string;
    readonly selectedColor: string;
    readonly borderColor: string;
    readonly borderRadius: number;
    readonly labelStyle: TextStyle;
  };
  readonly tabBar: {
    readonly indicatorColor: string;
    readonly dividerColor: string;
    readonly selectedLabelStyle: TextStyle;
    readonly unselectedLabelStyle: TextStyle;
  };
  /** Floating messages at the bottom of a screen. */
  readonly snackBar: {
    readonly backgroundColor: string;
    readonly actionTextColor: string;
    readonly textStyle: TextStyle;
    readonly borderRadius: number;
  };
  readonly divider: { readonly color: string; readonly thickness: number };
  readonly drawer: { readonly backgroundColor: string; readonly borderRadius: number; readonly elevation: 0 };
};

function font(typeface: AppTypeface, size: number, weight: AppFontWeight, color: string): TextStyle {
  return { fontFamily: appFontFamily(typeface, weight), fontSize: size, color };
}

function textTheme(headingColor: string, textColor: string): TextTheme {
  const manrope = (size: number, weight: AppFontWeight, letterSpacing: number, height: number): TextStyle => ({
    fontFamily: appFontFamily('manrope', weight),
    fontSize: size,
    letterSpacing,
    lineHeight: Math.round(size * height),
    color: textColor,
  });
  return {
    displayLarge: { ...AppTextStyles.displayLarge, color: headingColor },
    displayMedium: { ...AppTextStyles.displayMedium, color: headingColor },
    headlineLarge: { ...AppTextStyles.headlineLarge, color: headingColor },
    headlineMedium: { ...AppTextStyles.headlineMedium, color: headingColor },
    headlineSmall: { ...AppTextStyles.headlineSmall, color: headingColor },
    // The toolkit's default scale for the rest.
    titleLarge: manrope(22, 400, 0, 28 / 22),
    titleMedium: manrope(16, 500, 0.15, 24 / 16),
    titleSmall: manrope(14, 500, 0.1, 20 / 14),
    bodyLarge: manrope(16, 400, 0.5, 24 / 16),
    bodyMedium: manrope(14, 400, 0.25, 20 / 14),
    bodySmall: manrope(12, 400, 0.4, 16 / 12),
    labelLarge: manrope(14, 500, 0.1, 20 / 14),
    labelMedium: manrope(12, 500, 0.5, 16 / 12),
    labelSmall: manrope(11, 500, 0.5, 16 / 11),
  };
}

function navigation(dark: boolean, colors: NuvColors, background: string, textColor: string): NavigationTheme {
  return {
    dark,
    colors: {
      primary: AppColors.accent,
      background,
      card: background,
      text: textColor,
      border: colors.divider,
      notification: AppColors.danger,
    },
    fonts: {
      regular: { fontFamily: appFontFamily('manrope', 400), fontWeight: 'normal' },
      medium: { fontFamily: appFontFamily('manrope', 500), fontWeight: 'normal' },
      bold: { fontFamily: appFontFamily('manrope', 600), fontWeight: 'normal' },
      heavy: { fontFamily: appFontFamily('manrope', 700), fontWeight: 'normal' },
    },
  };
}

function dark(): AppThemeData {
  const colors = NuvColors.dark;
  const page = AppColors.ink;
  const colorScheme: ColorScheme = {
    primary: AppColors.accent,
    onPrimary: AppColors.ink,
    secondary: AppColors.lightAccent,
    onSecondary: AppColors.ink,
    error: AppColors.danger,
    onError: AppColors.white,
    surface: colors.bgSurface,
    onSurface: AppColors.white,
    background: AppColors.darkSchemeBackground,
    onBackground: AppColors.white,
  };
  return {
    mode: 'dark',
    isDark: true,
    colors,
    colorScheme,
    navigation: navigation(true, colors, page, AppColors.white),
    pageBackground: page,
    statusBarStyle: 'light',
    text: textTheme(AppColors.accent, AppColors.white),
    appBar: {
      backgroundColor: page,
      iconColor: AppColors.white,
      titleStyle: font('spaceGrotesk', 18, 700, AppColors.accent),
      centerTitle: true,
      elevation: 0,
    },
    card: {
      backgroundColor: colors.bgSurface,
      borderRadius: 16,
      borderWidth: 1,
      borderColor: colors.divider,
      margin: 0,
      elevation: 0,
    },
    input: {
      fillColor: colors.bgElevated,
      borderRadius: 12,
      borderColor: colors.border,
      focusedBorderColor: AppColors.accent,
      focusedBorderWidth: 1.5,
      errorBorderColor: AppColors.danger,
      hintStyle: font('manrope', 15, 400, AppColors.hintDark),
      labelStyle: font('manrope', 14, 400, colors.textSecondary),
    },
    filledButton: {
      box: { backgroundColor: AppColors.accent, borderRadius: 12, height: 52, alignSelf: 'stretch', elevation: 0 },
      labelStyle: { ...AppTextStyles.buttonPrimary, color: AppColors.ink },
    },
    outlinedButton: {
      box: { borderRadius: 12, borderWidth: 1, borderColor: AppColors.accent, height: 52, alignSelf: 'stretch' },
      labelStyle: font('spaceGrotesk', 15, 600, AppColors.lightAccent),
    },
    chip: {
      backgroundColor: colors.bgElevated,
      selectedColor: AppColors.deepAccent,
      borderColor: colors.border,
      borderRadius: 20,
      labelStyle: font('manrope', 12, 400, colors.textSecondary),
    },
    tabBar: {
      indicatorColor: AppColors.accent,
      dividerColor: colors.divider,
      selectedLabelStyle: font('manrope', 13, 600, AppColors.lightAccent),
      unselectedLabelStyle: font('manrope', 13, 500, colors.textMuted),
    },
    snackBar: {
      backgroundColor: colors.bgElevated,
      actionTextColor: AppColors.lightAccent,
      textStyle: font('manrope', 14, 600, AppColors.white),
      borderRadius: 10,
    },
    divider: { color: colors.divider, thickness: 1 },
    drawer: { backgroundColor: page, borderRadius: 0, elevation: 0 },
  };
}

function light(): AppThemeData {
  const colors = NuvColors.light;
  const page = AppColors.white;
  const colorScheme: ColorScheme = {
    primary: AppColors.accent,
    onPrimary: AppColors.white,
    secondary: AppColors.deepAccent,
    onSecondary: AppColors.white,
    error: AppColors.danger,
    onError: AppColors.white,
    surface: colors.bgSurface,
    onSurface: AppColors.lightInk,
    background: AppColors.white,
    onBackground: AppColors.black,
  };
  return {
    mode: 'light',
    isDark: false,
    colors,
    colorScheme,
    navigation: navigation(false, colors, page, AppColors.lightInk),
    pageBackground: page,
    statusBarStyle: 'dark',
    text: textTheme(AppColors.lightHeading, AppColors.lightInk),
    appBar: {
      backgroundColor: page,
      iconColor: AppColors.lightInk,
      titleStyle: font('spaceGrotesk', 18, 700, AppColors.lightHeading),
      centerTitle: true,
      elevation: 0,
    },
    card: {
      backgroundColor: colors.bgSurface,
      borderRadius: 16,
      borderWidth: 1,
      borderColor: colors.border,
      margin: 0,
      elevation: 0,
    },
    input: {
      fillColor: AppColors.lightThemeInputFill,
      borderRadius: 12,
      borderColor: colors.border,
      focusedBorderColor: AppColors.accent,
      focusedBorderWidth: 1.5,
      errorBorderColor: AppColors.danger,
      hintStyle: font('manrope', 15, 400, AppColors.hintLight),
      labelStyle: font('manrope', 14, 400, colors.textSecondary),
    },
    filledButton: {
      box: { backgroundColor: AppColors.accent, borderRadius: 12, height: 52, alignSelf: 'stretch', elevation: 0 },
      labelStyle: { ...AppTextStyles.buttonPrimary, color: AppColors.white },
    },
    // The toolkit's defaults: a pill outlined in the on-background colour with primary text.
    outlinedButton: {
      box: { borderRadius: 20, borderWidth: 1, borderColor: colorScheme.onBackground, height: 40 },
      labelStyle: font('manrope', 14, 500, AppColors.accent),
    },
    chip: {
      backgroundColor: 'transparent',
      selectedColor: AppColors.deepAccent,
      borderColor: colors.border,
      borderRadius: 8,
      labelStyle: font('manrope', 14, 500, colors.textSecondary),
    },
    tabBar: {
      indicatorColor: AppColors.accent,
      dividerColor: colors.divider,
      selectedLabelStyle: font('manrope', 13, 600, AppColors.accent),
      unselectedLabelStyle: font('manrope', 13, 500, colors.textSecondary),
    },
    snackBar: {
      backgroundColor: colors.bgElevated,
      actionTextColor: AppColors.accent,
      textStyle: font('manrope', 14, 600, AppColors.lightInk),
      borderRadius: 10,
    },
    divider: { color: colors.divider, thickness: 1 },
    drawer: { backgroundColor: page, borderRadius: 0, elevation: 0 },
  };
}

/** The two themes; each read builds a fresh value, so callers may keep or change their copy. */
export const AppTheme = {
  get dark(): AppThemeData {
    return dark();
  },
  get light(): AppThemeData {
    return light();
  },
  of(mode: ThemeMode): AppThemeData {
    return mode === 'dark' ? dark() : light();
  },
};

const cached: Record<ThemeMode, AppThemeData> = { dark: dark(), light: light() };

/** The theme for the mode in force; the same object for as long as the mode stays. */
export function useAppTheme(): AppThemeData {
  return cached[useThemeMode()];
}
