// Initials as the forum, the drawer, the day's page and the settings show them: the first letters of
// the first two words. (Shared entries use the first and last word instead; see shared-entry.ts.)

/** First letters of the first two words, upper-cased: "Grace Adeyemi" → "GA", "" → "". */
export function firstTwoInitials(name: string): string {
  return (
    name
      .trim()
      .split(' ')
      .filter((piece) => piece !== '')
      .slice(0, 2)
      // By code point, so that a name starting with an emoji or an astral letter keeps it whole.
      .map((piece) => (Array.from(piece)[0] ?? '').toUpperCase())
      .join('')
  );
}
