/**
 * @jest-environment node
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import {
  appSourceFiles,
  type GlyphMap,
  glyphMapModule,
  type IconGlyphs,
  iconGlyphs,
  type IconSet,
  iconSets,
  stringLiterals,
} from './icon-glyphs';

const APP_DIR = path.join(__dirname, '..', '..', '..');

/**
 * Read from the installed icon package, so an upgrade that renames or drops a glyph changes what
 * counts as an icon name here.
 */
const glyphMaps = Object.fromEntries(
  iconSets.map((set) => [set, JSON.parse(readFileSync(require.resolve(glyphMapModule(set)), 'utf8')) as GlyphMap]),
) as Record<IconSet, GlyphMap>;

describe("the web build's icon fonts", () => {
  it('hold every icon the app names', () => {
    const committed = JSON.parse(readFileSync(path.join(APP_DIR, 'assets', 'fonts', 'icon-glyphs.json'), 'utf8')) as IconGlyphs;
    // The scan leaves test files out, so the two names expected at the end must come from the
    // app's own code, not from this file.
    const used = iconGlyphs(appSourceFiles(path.join(APP_DIR, 'src')), glyphMaps);

    // Checked one way only: a committed glyph that the app no longer names does not fail.
    const missing = iconSets.flatMap((set) => used[set].filter((name) => !committed[set].includes(name)).map((name) => `${set} "${name}"`));
    // Thrown by hand so that the failure lists each missing icon with its set.
    if (missing.length > 0) {
      throw new Error(`The web build's icon fonts lack ${missing.join(', ')}: run \`npm run render:icons\` to cut them again.`);
    }
    // A scan that found nothing would pass the check above while every icon drew an empty box.
    expect(used.MaterialCommunityIcons).toContain('home-outline');
    expect(used.MaterialIcons).toContain('arrow-back');
  });
});

describe('stringLiterals', () => {
  it('finds a name in each place the app writes one, and not in comments or text', () => {
    const source = [
      "// The 'comment-only' icon is gone.",
      "type Leading = 'type-literal' | 'menu';",
      'const items = [{ icon: \'object-value\' }, { icon: "double-quoted" }, { icon: `template-whole` }];',
      // JSX text's apostrophe must not pair with the quote of the attribute after it.
      "export const A = () => <Text>Don't go<Icon name='jsx-single' /></Text>;",
      'export const B = (on: boolean) => <Icon name={on ? "when-on" : "when-off"} />;',
      'const built = `${kind}-outline`;',
    ].join('\n');

    // Nothing is read from disk; the name's `.tsx` ending makes the parser accept the JSX in the
    // fixture.
    const found = stringLiterals('fixture.tsx', source);

    for (const name of ['type-literal', 'menu', 'object-value', 'double-quoted', 'template-whole', 'jsx-single', 'when-on', 'when-off']) {
      expect(found).toContain(name);
    }
    expect(found).not.toContain('comment-only');
    // A template with `${}` is not a whole literal, so its pieces are not collected; names built
    // that way have to be listed in `builtAtRunTime`.
    expect(found).not.toContain('-outline');
  });
});
