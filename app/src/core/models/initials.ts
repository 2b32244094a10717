// Initials for the circles that stand for a member: one rule for every screen, with the fallback
// each screen shows when the name has no word.

/**
 * Which words give the letters. The share sheet's strip and the inbox take the first and the last
 * word, so that "Mary Ann Lee" reads "ML" there; every other circle takes the first two.
 */
export type InitialsWords = 'first-two' | 'first-and-last';

/**
 * The first letter of each chosen word, upper-cased: "Grace  Adeyemi" gives "GA", "😀 smile" "😀S".
 * Words are split at blanks; a name without any word gives `fallback`.
 */
export function initials(name: string, fallback = '', words: InitialsWords = 'first-two'): string {
  const pieces = name.split(' ').filter((piece) => piece !== '');
  if (pieces.length === 0) return fallback;
  const chosen = words === 'first-two' || pieces.length === 1 ? pieces.slice(0, 2) : [pieces[0]!, pieces[pieces.length - 1]!];
  return chosen.map(firstLetter).join('');
}

// Whole code points, so that a name starting with an emoji or an astral letter keeps it intact.
function firstLetter(word: string): string {
  return (Array.from(word)[0] ?? '').toUpperCase();
}
