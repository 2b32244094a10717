// The colour roles for the theme mode in force, as a hook that redraws its component when the mode changes.
import { useThemeMode } from '@/core/providers/theme-provider';
import { AppTextColors, textShadeOf } from '@/core/theme/app-text-colors';
import { NuvColors } from '@/core/theme/nuv-colors';

export function useColors(): NuvColors {
  return NuvColors[useThemeMode()];
}

/** The palette's accent, success and danger as text: shades that read on the mode's surfaces. */
export function useTextColors(): AppTextColors {
  return AppTextColors[useThemeMode()];
}

/** `textShadeOf` for the mode in force: the readable shade of a palette colour given as data. */
export function useTextShadeOf(): (color: string) => string {
  const mode = useThemeMode();
  return (color) => textShadeOf(color, mode);
}

export function useIsDark(): boolean {
  return useThemeMode() === 'dark';
}
