// The colour roles screens ask for, by brightness: the one place that maps a role to a colour.
import type { ThemeMode } from '@/core/providers/theme-provider';
import { AppTextColors } from '@/core/theme/app-text-colors';

export type NuvColors = {
  readonly bgPrimary: string;
  readonly bgSurface: string;
  readonly bgElevated: string;
  readonly textPrimary: string;
  readonly textSecondary: string;
  readonly textMuted: string;
  readonly heading: string;
  readonly border: string;
  readonly divider: string;
  readonly inputFill: string;
};

export type NuvColorRole = keyof NuvColors;

// Both tables are checked against the full role type, so a role added to one brightness and not
// the other does not compile.
const dark: NuvColors = {
  bgPrimary: '#0A0A0A',
  bgSurface: '#1A1A1A',
  bgElevated: '#262626',
  textPrimary: '#FFFFFF',
  textSecondary: '#A1A1AA',
  textMuted: AppTextColors.dark.muted,
  heading: AppTextColors.dark.heading,
  border: '#3F3F46',
  divider: '#2E2E2E',
  inputFill: '#262626',
};

const light: NuvColors = {
  bgPrimary: '#FFFFFF',
  bgSurface: '#F5F4F0',
  bgElevated: '#EDECE8',
  textPrimary: '#111111',
  textSecondary: '#6B6B6B',
  textMuted: AppTextColors.light.muted,
  heading: AppTextColors.light.heading,
  border: '#E0DDD5',
  divider: '#E0DDD5',
  inputFill: '#F5F4F0',
};

export const NuvColors: Readonly<Record<ThemeMode, NuvColors>> = { dark, light };

export function nuvColorsFor(mode: ThemeMode): NuvColors {
  return NuvColors[mode];
}
