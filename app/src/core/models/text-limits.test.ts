import { codePointLength, fitToLimit, isNearLimit, nativeMaxLength } from './text-limits';

// Two UTF-16 units, one code point: where the app's count and JavaScript's `length` part ways.
const emoji = '🙏';

describe('codePointLength', () => {
  it.each([
    ['', 0],
    ['Amen', 4],
    [`${emoji}${emoji}`, 2],
    [`a${emoji}b`, 3],
    // A lone half of a pair is one code point to Postgres as well.
    ['\uD83D', 1],
    ['é', 1],
  ])('%j has %i', (text, expected) => {
    expect(codePointLength(text)).toBe(expected);
  });
});

describe('fitToLimit', () => {
  it.each<[string, string, string, number, string]>([
    ['within the limit', 'abc', 'abcd', 5, 'abcd'],
    ['exactly at the limit', 'abcd', 'abcde', 5, 'abcde'],
    ['a key past the limit', 'abcde', 'abcdef', 5, 'abcde'],
    ['a paste at the end, cut to what fits', 'abc', 'abcXYZ', 5, 'abcXY'],
    ['a paste in the middle, keeping the text after it', 'abcd', 'abXYZcd', 5, 'abXcd'],
    ['a paste over a selection, which frees its room', 'abcde', 'aXYZe', 5, 'aXYZe'],
    ['a paste over a selection, cut to the freed room', 'abcde', 'aXYZWVe', 5, 'aXYZe'],
    ['an emoji counted as one', 'abcd', `abcd${emoji}`, 5, `abcd${emoji}`],
    ['an emoji that does not fit, never halved', 'abcd', `abcd${emoji}${emoji}`, 5, `abcd${emoji}`],
    ['emoji that share their first unit', `${emoji}`, `😀😁${emoji}`, 2, `😀${emoji}`],
    ['a stored text over the limit, shortened', 'abcdefg', 'abcdef', 5, 'abcdef'],
    ['a stored text over the limit, refusing growth', 'abcdefg', 'abcdefgh', 5, 'abcdefg'],
  ])('%s', (_case, previous, next, limit, expected) => {
    expect(fitToLimit(previous, next, limit)).toBe(expected);
  });

  it('cuts a paste into an empty field at the limit', () => {
    const pasted = 'x'.repeat(6_000);
    expect(fitToLimit('', pasted, 5_000)).toBe('x'.repeat(5_000));
  });
});

describe('nativeMaxLength', () => {
  it.each([
    ['plain text', 'abc', 5, 5],
    // The emoji's second unit is room the input must leave, or it would stop one character early.
    ['text with emoji', `${emoji}${emoji}a`, 5, 7],
    ['a stored text over the limit', 'abcdefg', 5, 7],
  ])('for %s', (_case, text, limit, expected) => {
    expect(nativeMaxLength(text, limit)).toBe(expected);
  });
});

describe('isNearLimit', () => {
  it.each([
    ['a', 4_500, 5_000, false],
    ['a', 4_501, 5_000, true],
    // Code points again: 4,501 emoji pass 90 % of 5,000; their 9,002 units are not what counts.
    [emoji, 4_500, 5_000, false],
    [emoji, 4_501, 5_000, true],
    ['a', 90, 100, false],
    ['a', 91, 100, true],
  ])('%j × %i of %i: %s', (unit, times, limit, expected) => {
    expect(isNearLimit(unit.repeat(times), limit)).toBe(expected);
  });
});
