import { AppTheme } from '@/core/theme/app-theme';
import { NuvColors } from '@/core/theme/nuv-colors';

const manrope = (family: string) => ({ fontFamily: family, fontWeight: 'normal' });

// Every value the two themes hold, as the app has drawn them so far: [path, dark, light].
const drawnSoFar: readonly (readonly [string, unknown, unknown])[] = [
  ['isDark', true, false],
  ['colors', NuvColors.dark, NuvColors.light],
  ['colorScheme.error', '#EF4444', '#EF4444'],
  ['navigation.dark', true, false],
  ['navigation.colors.primary', '#E07A5F', '#E07A5F'],
  ['navigation.colors.background', '#0A0A0A', '#FFFFFF'],
  ['navigation.colors.card', '#0A0A0A', '#FFFFFF'],
  ['navigation.colors.text', '#FFFFFF', '#111111'],
  ['navigation.colors.border', '#2E2E2E', '#E0DDD5'],
  ['navigation.colors.notification', '#EF4444', '#EF4444'],
  ['navigation.fonts.regular', manrope('Manrope_400Regular'), manrope('Manrope_400Regular')],
  ['navigation.fonts.medium', manrope('Manrope_500Medium'), manrope('Manrope_500Medium')],
  ['navigation.fonts.bold', manrope('Manrope_600SemiBold'), manrope('Manrope_600SemiBold')],
  ['navigation.fonts.heavy', manrope('Manrope_700Bold'), manrope('Manrope_700Bold')],
  ['pageBackground', '#0A0A0A', '#FFFFFF'],
  ['statusBarStyle', 'light', 'dark'],
  ['input.hintStyle.color', '#52525B', '#AFAFAF'],
  ['snackBar.backgroundColor', '#262626', '#EDECE8'],
  // White does not read on the palette's green and red; the light theme's near-black does.
  ['snackBar.successColor', '#3A863D', '#4CAF50'],
  ['snackBar.errorColor', '#EB1616', '#EF4444'],
  [
    'snackBar.textStyle',
    { fontFamily: 'Manrope_600SemiBold', fontSize: 14, color: '#FFFFFF' },
    { fontFamily: 'Manrope_600SemiBold', fontSize: 14, color: '#111111' },
  ],
  ['snackBar.borderRadius', 10, 10],
];

/** The table's column for one brightness, as a theme-shaped object. */
function expectedTheme(column: 1 | 2): Record<string, unknown> {
  const theme: Record<string, unknown> = {};
  for (const row of drawnSoFar) {
    const keys = row[0].split('.');
    const leaf = keys.pop() ?? row[0];
    let node = theme;
    for (const key of keys) node = (node[key] ??= {}) as Record<string, unknown>;
    node[leaf] = row[column];
  }
  return theme;
}

describe('themes', () => {
  // Whole-object equality: a changed value fails, and so does one added or dropped without the table.
  it.each([
    { mode: 'dark', column: 1 },
    { mode: 'light', column: 2 },
  ] as const)('$mode holds exactly the values drawn so far', ({ mode, column }) => {
    expect(AppTheme[mode]).toEqual(expectedTheme(column));
  });
});
