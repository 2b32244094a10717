// The colour roles for the theme mode in force, as a hook that redraws its component when the mode changes.
import { useThemeMode } from '@/core/providers/theme-provider';
import { NuvColors } from '@/core/theme/nuv-colors';

export function useColors(): NuvColors {
  return NuvColors[useThemeMode()];
}

export function useIsDark(): boolean {
  return useThemeMode() === 'dark';
}
