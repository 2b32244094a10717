/*
 * Checks the WCAG contrast arithmetic against fixed values, then uses it to judge the search for a
 * readable shade. The functions tested first also serve as measuring tools: `contrastRatio`
 * decides whether a found shade passes, and `blendOver` makes the halfway colour that must still
 * fail. A fault in either can therefore fail the shade tests too, so read the earlier failures
 * first.
 */
import { blendOver, contrastRatio, hslOf, nearestPassingShade, relativeLuminance } from '@/core/theme/contrast';

describe('contrastRatio', () => {
  // Reference values from WCAG's own definition (and the common checkers built on it).
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#767676', '#FFFFFF', 4.54],
    ['#777777', '#FFFFFF', 4.48],
    ['#E07A5F', '#FFFFFF', 2.95],
    ['#4CAF50', '#FFFFFF', 2.78],
  ])('%s on %s is %s:1', (first, second, ratio) => {
    expect(contrastRatio(first, second)).toBeCloseTo(ratio, 2);
    expect(contrastRatio(second, first)).toBeCloseTo(ratio, 2);
  });

  it('reads the linear part of the sRGB curve for the darkest channels', () => {
    // 10/255 sits below the 0.04045 knee, where the curve is a straight line.
    expect(relativeLuminance('#0A0A0A')).toBeCloseTo(10 / 255 / 12.92, 6);
  });

  // Without the format check, '#FFF' would parse as 0x000FFF and be measured as the blue (0, 15,
  // 255).
  it.each(['#FFF', 'E07A5F', '#E07A5F80', 'red'])('refuses %j', (color) => {
    expect(() => contrastRatio(color, '#FFFFFF')).toThrow(RangeError);
  });
});

describe('blendOver', () => {
  it('mixes a see-through colour into its base channel by channel', () => {
    // Half of 255 is 127.5, which rounds up to 128, or 80 in hex.
    expect(blendOver('#FFFFFF', 0.5, '#000000')).toBe('#808080');
    expect(blendOver('#E07A5F', 0, '#1A1A1A')).toBe('#1A1A1A');
    expect(blendOver('#E07A5F', 1, '#1A1A1A')).toBe('#E07A5F');
  });
});

describe('nearestPassingShade', () => {
  it('returns a colour that already passes as it is', () => {
    expect(nearestPassingShade('#111111', ['#FFFFFF'], 4.5)).toBe('#111111');
  });

  it.each([
    { name: 'darkens on light backgrounds', color: '#E07A5F', backgrounds: ['#FFFFFF', '#EDECE8'], ratio: 4.5 },
    { name: 'lightens on dark backgrounds', color: '#C05A42', backgrounds: ['#0A0A0A', '#262626'], ratio: 4.5 },
    { name: 'stops at 3:1 for large text', color: '#4CAF50', backgrounds: ['#FFFFFF'], ratio: 3 },
  ])('$name, keeping the hue, no further than needed', ({ color, backgrounds, ratio }) => {
    const shade = nearestPassingShade(color, backgrounds, ratio);
    // The lowest ratio counts, since a shade has to pass on every background at once.
    const worst = (candidate: string) => Math.min(...backgrounds.map((background) => contrastRatio(candidate, background)));
    expect(worst(shade)).toBeGreaterThanOrEqual(ratio);
    // Anything nearer to the original, such as the halfway colour, still fails.
    expect(worst(blendOver(shade, 0.5, color))).toBeLessThan(ratio);
    // Whole 8-bit channels shift hue and saturation slightly, so these allow about 0.5 degrees and
    // 0.05.
    expect(hslOf(shade).hue).toBeCloseTo(hslOf(color).hue, 0);
    expect(hslOf(shade).saturation).toBeCloseTo(hslOf(color).saturation, 1);
  });

  it('refuses a colour whose backgrounds lie on both sides of it', () => {
    // The grey reaches only about 3.95:1 on white, so it can't come back unchanged, and white is
    // lighter while black is darker.
    expect(() => nearestPassingShade('#808080', ['#FFFFFF', '#000000'], 4.5)).toThrow(/between its backgrounds/);
  });

  it('refuses a ratio that no shade of the hue reaches', () => {
    // No pair of colours exceeds 21:1, so the search darkens until lightness runs out.
    expect(() => nearestPassingShade('#E07A5F', ['#FFFFFF'], 22)).toThrow(/no shade/);
  });
});
