/*
 * Checks how fetched text is cut into paragraphs and when it counts as present, with tables of
 * inputs that differ mainly in their whitespace.
 */
import { has, paragraphs } from './about-text';

describe('paragraphs', () => {
  // The first column only names the case. In the CR LF row the split leaves 'One.\r', and trimming
  // each piece removes the stray \r.
  it.each<[string, string, string[]]>([
    ['three paragraphs, one blank line holding a space', 'Prayer.\n\nFamily.\n \nWitness.', ['Prayer.', 'Family.', 'Witness.']],
    ['two lines with a single line break, as one paragraph', 'Prayer.\nFamily.', ['Prayer.\nFamily.']],
    ['blank lines of tabs and CR LF line ends', 'One.\r\n\t\r\nTwo.', ['One.', 'Two.']],
    ['pieces trimmed, and the empty ones between runs of blank lines dropped', '  One. \n\n\n\n Two.  \n\n', ['One.', 'Two.']],
    ['a single piece between blank lines, trimmed, keeping its inner break', '\n\n  One.\nStill one.  \n\n', ['One.\nStill one.']],
    ['one line, trimmed', '  Only this.  ', ['Only this.']],
  ])('splits %s', (_, text, expected) => {
    expect(paragraphs(text)).toEqual(expected);
  });
});

describe('has', () => {
  // %p prints the value quoted and escaped, so blank strings stay distinguishable in the test
  // names.
  it.each<[string | null | undefined, boolean]>([
    ['Prayer.', true],
    ['  x  ', true],
    ['', false],
    ['   ', false],
    ['\n\t\n', false],
    [null, false],
    [undefined, false],
  ])('%p → %p', (text, expected) => {
    expect(has(text)).toBe(expected);
  });
});
