/*
 * Checks how a preview is cut for storing: empty, exactly at the 140-character limit and past it,
 * in letters and emoji.
 */
import { storedPreview } from './share-texts';

describe('storedPreview', () => {
  const exact = 'a'.repeat(140);
  const emoji = '🙏'.repeat(140);
  it.each([
    ['the empty preview', '', ''],
    ['140 characters are kept', exact, exact],
    ['141 characters keep their first 140 and "…"', `${exact}b`, `${exact}\u2026`],
    // 140 emoji are 280 UTF-16 units, still 140 characters.
    ['140 emoji are kept', emoji, emoji],
    ['an emoji at the cut is never split', `${'a'.repeat(139)}🙏🙏`, `${'a'.repeat(139)}🙏\u2026`],
  ])('%s', (_case, preview, stored) => {
    expect(storedPreview(preview)).toBe(stored);
    // 140 kept characters plus the ellipsis; `length` would count each 🙏 twice.
    expect(Array.from(stored).length).toBeLessThanOrEqual(141);
  });
});
