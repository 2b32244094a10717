/*
 * Checks `withAlpha` by its exact `rgba()` text, by the colour React Native parses from it, and by
 * the inputs it refuses.
 */
import { processColor } from 'react-native';

import { AppColors, withAlpha } from '@/core/theme/app-colors';

describe('withAlpha', () => {
  it.each([
    ['#C05A42', 0.3, 'rgba(192, 90, 66, 0.3)'],
    ['#e07a5f', 0.15, 'rgba(224, 122, 95, 0.15)'],
    ['#FA0', 0.5, 'rgba(255, 170, 0, 0.5)'],
    ['#000000', 0, 'rgba(0, 0, 0, 0)'],
    ['#FFFFFF', 1, 'rgba(255, 255, 255, 1)'],
  ])('draws %s at %s as %s', (color, alpha, expected) => {
    expect(withAlpha(color, alpha)).toBe(expected);
  });

  // Screens once wrote these shares as a two-digit suffix on the colour (`#RRGGBB26`).
  it.each(['00', '14', '1F', '26', '33', '40', '4D', '66'])('at 0x%s / 255 draws what that hex suffix drew', (suffix) => {
    for (const color of [AppColors.accent, AppColors.deepAccent, AppColors.danger]) {
      // Compared once parsed, as the two spellings differ: 0x26 is 38, and 38 / 255 must round
      // back to 38.
      expect(processColor(withAlpha(color, Number.parseInt(suffix, 16) / 255))).toBe(processColor(`${color}${suffix}`));
    }
  });

  // `#E07A5F33` is refused because its last two digits already carry an alpha.
  it.each(['E07A5F', '#E07A5', '#E07A5F33', '#GGGGGG', 'red', 'rgba(224, 122, 95, 1)', ''])('refuses the colour %j', (color) => {
    expect(() => withAlpha(color, 0.5)).toThrow(RangeError);
  });

  // NaN fails both `>=` and `<=`, so the negated range test catches it.
  it.each([-0.1, 1.5, Number.NaN])('refuses the opacity %s', (alpha) => {
    expect(() => withAlpha(AppColors.accent, alpha)).toThrow(RangeError);
  });
});
