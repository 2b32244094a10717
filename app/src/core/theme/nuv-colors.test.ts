/*
 * Pins the palette from two sides: the dark and light tables must agree on their roles, with
 * sampled values spelt out in hex, and a gradient must turn into CSS with its colours in the order
 * listed.
 */
import { AppColors, gradientCss } from '@/core/theme/app-colors';
import { type NuvColorRole, NuvColors } from '@/core/theme/nuv-colors';

describe('colour roles', () => {
  it('have the same roles in both brightnesses', () => {
    expect(Object.keys(NuvColors.light).sort()).toEqual(Object.keys(NuvColors.dark).sort());
    // A role added to both tables compiles, yet still fails here until the count of 10 is raised.
    expect(Object.keys(NuvColors.dark)).toHaveLength(10);
  });

  it.each<[NuvColorRole, string, string]>([
    ['bgPrimary', '#0A0A0A', '#FFFFFF'],
    ['bgElevated', '#262626', '#EDECE8'],
    ['textPrimary', '#FFFFFF', '#111111'],
    ['textMuted', '#8C8C94', '#636B7A'],
    ['heading', '#E58F78', '#933D28'],
    ['divider', '#2E2E2E', '#E0DDD5'],
    ['inputFill', '#262626', '#F5F4F0'],
  ])('%s is %s dark and %s light', (role, dark, light) => {
    expect(NuvColors.dark[role]).toBe(dark);
    expect(NuvColors.light[role]).toBe(light);
  });
});

describe('gradients', () => {
  it('run from top left to bottom right through their colours', () => {
    expect(gradientCss(AppColors.streakGradient)).toBe('linear-gradient(to bottom right, #FF6B35, #F59E0B)');
    expect(gradientCss(AppColors.accentGradient)).toBe('linear-gradient(to bottom right, #C05A42, #E07A5F, #E8957E)');
  });
});
