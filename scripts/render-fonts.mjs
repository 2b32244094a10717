// `npm run render:fonts`: the app's typefaces as WOFF2 for the web build, written to app/assets/fonts/.
// The sources are the TrueType files of @expo-google-fonts/manrope and @expo-google-fonts/space-grotesk
// that the phones load (the weights in app/src/core/theme/app-fonts.ts). Each face is compressed whole,
// every glyph kept: the Bible's text, members' names and their own words may hold any letter the faces
// draw, and a missing glyph would be drawn in another typeface. The compression is Google's
// `woff2_compress` (Debian's `woff2` package: `apt-get install woff2`).
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';

import { appDir, root } from './local-stack.mjs';

const FACES = [
  'manrope/400Regular/Manrope_400Regular.ttf',
  'manrope/500Medium/Manrope_500Medium.ttf',
  'manrope/600SemiBold/Manrope_600SemiBold.ttf',
  'manrope/700Bold/Manrope_700Bold.ttf',
  'space-grotesk/500Medium/SpaceGrotesk_500Medium.ttf',
  'space-grotesk/600SemiBold/SpaceGrotesk_600SemiBold.ttf',
  'space-grotesk/700Bold/SpaceGrotesk_700Bold.ttf',
];

const out = join(appDir, 'assets', 'fonts');
const scratch = mkdtempSync(join(tmpdir(), 'velorn-fonts-'));
try {
  try {
    execFileSync('woff2_compress', ['--help'], { stdio: 'ignore' });
  } catch (error) {
    if (error.code === 'ENOENT') throw new Error('woff2_compress is not installed (Debian/Ubuntu: apt-get install woff2)');
  }
  mkdirSync(out, { recursive: true });
  for (const face of FACES) {
    const source = join(root, 'node_modules', '@expo-google-fonts', face);
    const copy = join(scratch, basename(source));
    copyFileSync(source, copy);
    // It writes the WOFF2 beside its input; its own report of the sizes is left out for the one below.
    execFileSync('woff2_compress', [copy], { stdio: 'pipe' });
    const target = join(out, basename(source).replace(/\.ttf$/, '.woff2'));
    copyFileSync(copy.replace(/\.ttf$/, '.woff2'), target);
    const [before, after] = [statSync(source).size, statSync(target).size];
    console.log(`${basename(target).padEnd(30)} ${(after / 1024).toFixed(1).padStart(6)} KiB (TTF ${(before / 1024).toFixed(1)} KiB)`);
    if (readFileSync(target).subarray(0, 4).toString('latin1') !== 'wOF2') throw new Error(`${target} is not a WOFF2 file`);
  }
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
