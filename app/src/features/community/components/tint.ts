// Translucent forms of the forum's palette colours, for fills and borders drawn at a share of a colour.

/** `#RRGGBB` at the given opacity (0 … 1) as an rgba() colour. */
export function tint(hex: string, opacity: number): string {
  const value = Number.parseInt(hex.slice(1, 7), 16);
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${opacity})`;
}
