// The icons the app draws, by icon set, read from its sources: the glyphs that the web build's subset
// icon fonts keep (`npm run render:fonts`) and that icon-fonts.test.ts checks them against. Node only.
//
// A name reaches an icon from many places (a settings tile's `{ set, name }`, a stat card's props, the
// bottom bar's items, a dialog's `icon`), so every string literal in any of the app's files that names
// a glyph of a set counts for that set, wherever it stands. A word that happens to be a glyph's name too
// ("home", "delete") costs a glyph or two; a missing name would draw an empty box on the web.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';

/** The icon sets the app imports, each with the font family `@expo/vector-icons` draws it in. */
export const iconFontFamilies = {
  MaterialCommunityIcons: 'material-community',
  MaterialIcons: 'material',
} as const;

export type IconSet = keyof typeof iconFontFamilies;
export const iconSets = Object.keys(iconFontFamilies) as IconSet[];

/** A set's names and their code points, as in its `@expo/vector-icons` glyph map. */
export type GlyphMap = Readonly<Record<string, number>>;

/** The names of each set that the app draws, sorted: the shape of assets/fonts/icon-glyphs.json. */
export type IconGlyphs = Record<IconSet, string[]>;

/** The module path of a set's glyph map, for `require.resolve` from the app. */
export function glyphMapModule(set: IconSet): string {
  return `@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/${set}.json`;
}

/**
 * Names the app puts together at run time, which no literal spells out whole. Today every icon's name
 * is written out in full (checked by searching for template strings and `+` beside icon names); one
 * built from pieces, such as `${kind}-outline`, has each of its results listed here.
 */
const builtAtRunTime: IconGlyphs = {
  MaterialCommunityIcons: [],
  MaterialIcons: [],
};

/** The app's own source files under `srcDir`, tests left out: they draw nothing in the app. */
export function appSourceFiles(srcDir: string): string[] {
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) found.push(path);
    }
  };
  walk(srcDir);
  return found.sort();
}

/**
 * Every string literal in a file's code, read by TypeScript's parser so that comments, JSX text and
 * quotes inside other strings are told apart: plain strings, JSX attribute values, template strings
 * without `${}` and string literal types alike.
 */
export function stringLiterals(fileName: string, text: string): Set<string> {
  const kind = fileName.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false, kind);
  const found = new Set<string>();
  const visit = (node: ts.Node) => {
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) found.add(node.text);
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** The names of each set that the given files draw, with those built at run time, sorted. */
export function iconGlyphs(files: readonly string[], glyphMaps: Readonly<Record<IconSet, GlyphMap>>): IconGlyphs {
  const literals = new Set<string>();
  for (const file of files) for (const literal of stringLiterals(file, readFileSync(file, 'utf8'))) literals.add(literal);
  const glyphs = {} as IconGlyphs;
  for (const set of iconSets) {
    const names = new Set([...literals].filter((literal) => Object.hasOwn(glyphMaps[set], literal)));
    for (const name of builtAtRunTime[set]) names.add(name);
    glyphs[set] = [...names].sort();
  }
  return glyphs;
}
