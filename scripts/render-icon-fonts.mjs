// `npm run render:icons`, also the second half of `npm run render:fonts`: the web build's icon fonts, written to app/assets/fonts/.
// The phones carry @expo/vector-icons' MaterialCommunityIcons and MaterialIcons TrueType files whole
// (1.3 MB and 357 KB, thousands of icons each), but a browser would download them for the couple of
// hundred the app draws. Each is cut down here to the glyphs of the names found in the app's sources
// by app/src/core/theme/icon-glyphs.ts (harfbuzz keeps .notdef) and written as WOFF2, with the names
// each keeps in icon-glyphs.json, which the app's tests compare with its sources: the web build loads
// these files and nothing on the test or CI path needs the tool. Both fonts are under the Apache 2.0
// licence, which allows the cut. The cut is harfbuzz's, as WebAssembly, through the `subset-font`
// package (a root devDependency).
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import subsetFont from 'subset-font';
import { tsImport } from 'tsx/esm/api';

import { appDir } from './local-stack.mjs';

const { appSourceFiles, glyphMapModule, iconGlyphs, iconSets } = await tsImport('../app/src/core/theme/icon-glyphs.ts', import.meta.url);

// Resolved as the app resolves them, so the fonts cut are those its bundle would take.
const fromApp = createRequire(join(appDir, 'package.json'));
const fontFile = (set) => fromApp.resolve(`@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/${set}.ttf`);

const glyphMaps = Object.fromEntries(iconSets.map((set) => [set, JSON.parse(readFileSync(fromApp.resolve(glyphMapModule(set)), 'utf8'))]));
const glyphs = iconGlyphs(appSourceFiles(join(appDir, 'src')), glyphMaps);

const out = join(appDir, 'assets', 'fonts');
mkdirSync(out, { recursive: true });
for (const set of iconSets) {
  const source = fontFile(set);
  const codePoints = new Set(glyphs[set].map((name) => glyphMaps[set][name]));
  const woff2 = await subsetFont(readFileSync(source), String.fromCodePoint(...codePoints), { targetFormat: 'woff2' });
  if (woff2.subarray(0, 4).toString('latin1') !== 'wOF2') throw new Error(`the subset of ${set} is not a WOFF2 file`);
  const target = join(out, `${set}.subset.woff2`);
  writeFileSync(target, woff2);
  const line = `${(woff2.length / 1024).toFixed(1).padStart(6)} KiB (TTF ${(statSync(source).size / 1024).toFixed(1)} KiB)`;
  console.log(`${`${set}.subset.woff2`.padEnd(37)} ${line}, ${glyphs[set].length} icons`);
}
writeFileSync(join(out, 'icon-glyphs.json'), `${JSON.stringify(glyphs, null, 2)}\n`);
