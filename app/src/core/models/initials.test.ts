// The one rule for a member's shown name and initials, with each screen's own fallback.
import { displayName } from './display-name';
import { initials, type InitialsWords } from './initials';

// The label column only fills the test title. An undefined in the `words` column makes the
// parameter's default, 'first-two', apply.
describe('initials', () => {
  // Casing and cutting work on whole code points. In '𝒜da 𐐨ord' the first letter has no upper-case
  // form and stays, while '𐐨' becomes '𐐀'; taking single UTF-16 units would leave half a pair of
  // each.
  it.each<[string, string, string, InitialsWords | undefined, string]>([
    ['two words', 'grace adeyemi', '', undefined, 'GA'],
    ['blanks around and between the words', '  Samuel   Okafor  Jr ', '', undefined, 'SO'],
    ['three words: the first two', 'anna maria lee', '', undefined, 'AM'],
    ['three words, first and last', 'grace ann lee', '', 'first-and-last', 'GL'],
    ['two words, first and last', 'john doe', '', 'first-and-last', 'JD'],
    ['one word', 'Ruth', '', undefined, 'R'],
    ['one word, first and last', 'grace', 'M', 'first-and-last', 'G'],
    ['an e-mail address is one word', 'jo@x.org', '', undefined, 'J'],
    ['an accented letter is upper-cased', 'éva nagy', '', 'first-and-last', 'ÉN'],
    ['an emoji stays whole', '😀 smile', '', undefined, '😀S'],
    ['an astral letter stays whole', '𝒜da 𐐨ord', '', undefined, '𝒜𐐀'],
    ['no word gives the fallback', '   ', 'M', undefined, 'M'],
    ['the empty name with no fallback', '', '', undefined, ''],
  ])('%s: %j gives %j', (_case, name, fallback, words, expected) => {
    expect(initials(name, fallback, words)).toBe(expected);
  });
});

describe('displayName', () => {
  // The name column is `unknown` on purpose: 42 is not turned into "42" but skipped, so the e-mail
  // address is shown.
  it.each<[string, unknown, string | null | undefined, string]>([
    ['the full name, trimmed', '  Grace Hope ', 'g@x.org', 'Grace Hope'],
    ['a blank name counts as none', '   ', 'g@x.org', 'g@x.org'],
    ['a name that is not text counts as none', 42, 'ruth@x.org', 'ruth@x.org'],
    ['no name: the e-mail address', undefined, ' ann@x.org ', 'ann@x.org'],
    ['no name and a blank e-mail: the fallback', null, ' ', 'A member'],
    ['nothing at all: the fallback', undefined, undefined, 'A member'],
  ])('%s', (_case, fullName, email, expected) => {
    expect(displayName(fullName, email, 'A member')).toBe(expected);
  });
});

// Each circle of the app as its screen builds it: the member's name or e-mail, else the screen's
// own fallback text, then the initials of that.
describe("a member's initials on each screen", () => {
  // The order here is the order of the three expected values in each account below.
  const circles = [
    ['the day page', 'NUV'],
    ['the comment bar', 'ME'],
    ['the drawer and the settings card', ''],
  ] as const;
  // With neither name nor e-mail, the fallback text is itself shortened: 'NUV' is one word and
  // gives 'N', 'ME' gives 'M', and '' has no word and gives ''.
  const accounts: readonly [string, unknown, string | undefined, readonly [string, string, string]][] = [
    ['a long name', 'Mary  Ann Smith', 'mary@x.org', ['MA', 'MA', 'MA']],
    ['a blank name', '  ', 'daniel@x.org', ['D', 'D', 'D']],
    ['no name', undefined, 'zed@example.com', ['Z', 'Z', 'Z']],
    ['no name and no e-mail', undefined, undefined, ['N', 'M', '']],
    ['an empty name and an empty e-mail', '', '', ['N', 'M', '']],
  ];
  it.each(accounts)('%s', (_case, fullName, email, expected) => {
    // The fallback goes to `displayName`, not to `initials`. Passed to `initials` instead, it
    // would come back whole, as 'NUV' rather than 'N'.
    const shown = circles.map(([, fallback]) => initials(displayName(fullName, email, fallback)));
    expect(shown).toEqual(expected);
  });
});
