import type { ThemeMode } from '@/core/providers/theme-provider';
import { AppColors } from '@/core/theme/app-colors';
import {
  type AppTextColorName,
  AppTextColors,
  SnackBarFills,
  textColorSources,
  textShadeOf,
  type WhiteTextFillName,
  WhiteTextFills,
  whiteTextFillSources,
} from '@/core/theme/app-text-colors';
import { AppTheme } from '@/core/theme/app-theme';
import { blendOver, contrastRatio, hslOf, minimumContrast, nearestPassingShade } from '@/core/theme/contrast';
import { NuvColors } from '@/core/theme/nuv-colors';

// Where text of each brightness is drawn: the three surfaces, bare and under the strongest accent
// tints the screens lay over them (a chosen chip, an avatar, an active filter pill).
const tints = [
  [AppColors.accent, 0.2],
  [AppColors.deepAccent, 0.25],
] as const;

function backgroundsOf(mode: ThemeMode, name: AppTextColorName): string[] {
  const { bgPrimary, bgSurface, bgElevated } = NuvColors[mode];
  const surfaces = [bgPrimary, bgSurface, bgElevated];
  if (textColorSources[name].isOnTints === false) return surfaces;
  return [...surfaces, ...surfaces.flatMap((surface) => tints.map(([tint, alpha]) => blendOver(tint, alpha, surface)))];
}

const modes: readonly ThemeMode[] = ['dark', 'light'];
const textRows = modes.flatMap((mode) =>
  (Object.keys(textColorSources) as AppTextColorName[]).map((name) => ({ mode, name, shade: AppTextColors[mode][name] })),
);

describe('text colours', () => {
  it.each(textRows)('$mode $name ($shade) reaches its ratio on every background', ({ mode, name, shade }) => {
    const { ratio } = textColorSources[name];
    const failing = backgroundsOf(mode, name).filter((background) => contrastRatio(shade, background) < ratio);
    expect(failing).toEqual([]);
  });

  // The committed value is the computed one: a darker or lighter guess than needed, or a hex left
  // behind after the palette changed, fails here.
  it.each(textRows)('$mode $name is the nearest passing shade of its palette colour', ({ mode, name, shade }) => {
    const { shadeOf, ratio } = textColorSources[name];
    expect(shade).toBe(nearestPassingShade(shadeOf[mode], backgroundsOf(mode, name), ratio));
    // Within what 8-bit channels can hold: a grey's hue moves most when rounded.
    expect(Math.abs(hslOf(shade).hue - hslOf(shadeOf[mode]).hue)).toBeLessThanOrEqual(2);
  });
});

describe('textShadeOf', () => {
  it.each([
    { color: AppColors.accent, mode: 'light', shade: '#99381E' },
    { color: '#e07a5f', mode: 'dark', shade: '#E58F78' },
    { color: '#7C9EE8', mode: 'light', shade: '#2151B9' },
    // Not in the table: drawn as given.
    { color: '#5B8C5A', mode: 'light', shade: '#5B8C5A' },
  ] as const)('gives $color in the $mode theme as $shade', ({ color, mode, shade }) => {
    expect(textShadeOf(color, mode)).toBe(shade);
  });
});

describe('fills under text', () => {
  it.each(Object.keys(WhiteTextFills) as WhiteTextFillName[])(
    '%s is the nearest shade of its palette colour that white reads on',
    (name) => {
      expect(WhiteTextFills[name]).toBe(nearestPassingShade(whiteTextFillSources[name], [AppColors.white], minimumContrast.text));
    },
  );

  // The floating message is drawn in the theme's own ink.
  it.each(modes.flatMap((mode) => (['success', 'error'] as const).map((tone) => ({ mode, tone }))))(
    "the $mode snack bar's $tone fill carries its ink at 4.5:1",
    ({ mode, tone }) => {
      const ink = String(AppTheme[mode].snackBar.textStyle.color);
      expect(contrastRatio(SnackBarFills[mode][tone], ink)).toBeGreaterThanOrEqual(minimumContrast.text);
    },
  );
});
