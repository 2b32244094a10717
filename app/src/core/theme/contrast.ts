// WCAG 2 contrast between two colours, and the search for the nearest shade of a hue that reaches a ratio.

/** The ratios WCAG AA asks of text: body text, and large text (24 px and up, or 18.66 px bold). */
export const minimumContrast = { text: 4.5, largeText: 3 } as const;

type Rgb = readonly [number, number, number];

const sixDigitHex = /^#[0-9a-f]{6}$/i;

function rgbOf(hex: string): Rgb {
  if (!sixDigitHex.test(hex)) throw new RangeError(`contrast: ${JSON.stringify(hex)} is not a #RRGGBB colour`);
  const value = Number.parseInt(hex.slice(1), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

function mapRgb([r, g, b]: Rgb, f: (channel: number) => number): Rgb {
  return [f(r), f(g), f(b)];
}

function hexOf(rgb: Rgb): string {
  return `#${[...rgb].map((channel) => Math.round(channel).toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

/** WCAG's relative luminance of a #RRGGBB colour: 0 for black, 1 for white. */
export function relativeLuminance(hex: string): number {
  const [r, g, b] = mapRgb(rgbOf(hex), (channel) => {
    const share = channel / 255;
    return share <= 0.04045 ? share / 12.92 : ((share + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two colours, from 1 (the same) to 21 (black on white); the order does not matter. */
export function contrastRatio(first: string, second: string): number {
  const [a, b] = [relativeLuminance(first), relativeLuminance(second)];
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/**
 * The opaque colour that `color` at `alpha` (0 to 1) makes over `base`: what a see-through fill
 * looks like where text is drawn on it.
 */
export function blendOver(color: string, alpha: number, base: string): string {
  const [r, g, b] = rgbOf(color);
  const [baseR, baseG, baseB] = rgbOf(base);
  return hexOf([r * alpha + baseR * (1 - alpha), g * alpha + baseG * (1 - alpha), b * alpha + baseB * (1 - alpha)]);
}

type Hsl = { readonly hue: number; readonly saturation: number; readonly lightness: number };

/** Hue in degrees, saturation and lightness from 0 to 1. */
export function hslOf(hex: string): Hsl {
  const [r, g, b] = mapRgb(rgbOf(hex), (channel) => channel / 255);
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const lightness = (max + min) / 2;
  const chroma = max - min;
  if (chroma === 0) return { hue: 0, saturation: 0, lightness };
  const saturation = chroma / (1 - Math.abs(2 * lightness - 1));
  const sector = max === r ? ((g - b) / chroma) % 6 : max === g ? (b - r) / chroma + 2 : (r - g) / chroma + 4;
  return { hue: (sector * 60 + 360) % 360, saturation, lightness };
}

function hexFromHsl({ hue, saturation, lightness }: Hsl): string {
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const x = chroma * (1 - Math.abs(((hue / 60) % 2) - 1));
  const m = lightness - chroma / 2;
  const sectors: readonly Rgb[] = [
    [chroma, x, 0],
    [x, chroma, 0],
    [0, chroma, x],
    [0, x, chroma],
    [x, 0, chroma],
    [chroma, 0, x],
  ];
  const sector: Rgb = sectors[Math.floor(hue / 60) % 6] ?? [0, 0, 0];
  return hexOf(mapRgb(sector, (channel) => (channel + m) * 255));
}

const lightnessStep = 0.001;

/**
 * The shade of `color` nearest to it in HSL lightness, with its hue and saturation kept, that
 * reaches `ratio` against `other` colours. With `other` all lighter than the colour it darkens,
 * all darker it lightens; a colour that already passes comes back as it is. Throws when no shade
 * of the hue passes, or when the others lie on both sides of the colour (no single direction helps).
 */
export function nearestPassingShade(color: string, others: readonly string[], ratio: number): string {
  const passes = (candidate: string) => others.every((other) => contrastRatio(candidate, other) >= ratio);
  rgbOf(color);
  const start = color.toUpperCase();
  if (passes(start)) return start;
  const own = relativeLuminance(start);
  const isDarkening = others.every((other) => relativeLuminance(other) >= own);
  const isLightening = others.every((other) => relativeLuminance(other) <= own);
  if (isDarkening === isLightening) {
    throw new RangeError(`nearestPassingShade: ${start} sits between its backgrounds; no one shade of it passes them all`);
  }
  const hsl = hslOf(start);
  const direction = isDarkening ? -1 : 1;
  for (let step = 1; ; step += 1) {
    const lightness = hsl.lightness + direction * step * lightnessStep;
    if (lightness < 0 || lightness > 1) break;
    const candidate = hexFromHsl({ ...hsl, lightness });
    if (passes(candidate)) return candidate;
  }
  throw new RangeError(`nearestPassingShade: no shade of ${start} reaches ${ratio}:1`);
}
