// `npm run bench:web`: what the app costs on the web over a bare expo-router app of the same SDK and
// dependencies: the JavaScript of the web build, and the time until the splash screen first renders
// ("CORVANEL" on screen) in headless Chromium, as the median of several fresh loads.
// A measurement to read, not a test: nothing here passes or fails.
/* global window, document, performance, requestAnimationFrame, MutationObserver -- in functions that run in the page */
import { mkdtempSync, readFileSync, readdirSync, realpathSync, rmSync, statSync, symlinkSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { launchChromium } from './chromium.mjs';
import { appDir, buildWebExport, root, StackError } from './local-stack.mjs';
import { serveWeb } from './serve-web.mjs';

const LOADS = 7;
const MARK = 'CORVANEL';

/** A bare expo-router app with the app's own dependency list: a Stack layout and one screen. */
function writeBareApp(dir) {
  const app = JSON.parse(readFileSync(join(appDir, 'package.json'), 'utf8'));
  const files = {
    'package.json': JSON.stringify({ name: 'bare-expo-router', private: true, main: 'expo-router/entry', dependencies: app.dependencies }, null, 2),
    'app.json': JSON.stringify({
      expo: { name: 'bare', slug: 'bare', web: { output: 'single', bundler: 'metro' }, plugins: ['expo-router'] },
    }),
    'babel.config.js': "module.exports = (api) => {\n  api.cache(true);\n  return { presets: ['babel-preset-expo'] };\n};\n",
    // The installed packages are reached through a symlink; Metro must be allowed to read their real place.
    'metro.config.js': `const { getDefaultConfig } = require('expo/metro-config');\nconst config = getDefaultConfig(__dirname);\nconfig.watchFolders = [${JSON.stringify(realpathSync(join(root, 'node_modules')))}];\nmodule.exports = config;\n`,
    'src/app/_layout.tsx': "import { Stack } from 'expo-router';\n\nexport default function RootLayout() {\n  return <Stack screenOptions={{ headerShown: false }} />;\n}\n",
    'src/app/index.tsx': `import { Text, View } from 'react-native';\n\nexport default function Index() {\n  return (\n    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>\n      <Text>${MARK}</Text>\n    </View>\n  );\n}\n`,
  };
  for (const [name, content] of Object.entries(files)) {
    mkdirSync(join(dir, name, '..'), { recursive: true });
    writeFileSync(join(dir, name), content);
  }
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
}

function javaScriptSize(dir) {
  let raw = 0;
  let gzip = 0;
  const walk = (d) => {
    for (const entry of readdirSync(d, { withFileTypes: true })) {
      const path = join(d, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.name.endsWith('.js')) {
        raw += statSync(path).size;
        gzip += gzipSync(readFileSync(path), { level: 9 }).length;
      }
    }
  };
  walk(dir);
  return { raw, gzip };
}

/**
 * Milliseconds from the start of navigation to the first frame with the mark's text in it. Recorded in
 * the page: a DOM observer notes the text's arrival, the next animation frame is when it is painted.
 */
async function firstRender(browser, { name, url }) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.addInitScript((mark) => {
      const seen = () => document.body?.innerText.includes(mark);
      const observer = new MutationObserver(() => {
        if (!seen()) return;
        observer.disconnect();
        requestAnimationFrame(() => (window.__firstRender = performance.now()));
      });
      observer.observe(document, { childList: true, subtree: true, characterData: true });
    }, MARK);
    await page.goto(url);
    try {
      await page.waitForFunction(() => window.__firstRender !== undefined, null, { timeout: 30_000 });
    } catch {
      throw new StackError(`${name} did not show "${MARK}" within 30 s of loading ${url}`);
    }
    return page.evaluate(() => window.__firstRender);
  } finally {
    await context.close();
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const ms = (value) => `${Math.round(value)} ms`;
const ratio = (a, b) => `${(a / b).toFixed(2)}×`;

const scratch = mkdtempSync(join(tmpdir(), 'velorn-bench-web-'));
const servers = [];
let browser = null;
try {
  // The bare app keeps one place between runs, so that its Metro cache (one per project) is reused.
  const bareApp = join(tmpdir(), 'velorn-bench-bare-app');
  const targets = [
    { name: 'Velorn', project: appDir, out: join(scratch, 'velorn-web') },
    { name: 'bare expo-router', project: bareApp, out: join(scratch, 'bare-web') },
  ];
  rmSync(bareApp, { recursive: true, force: true });
  writeBareApp(bareApp);
  for (const target of targets) {
    const started = Date.now();
    process.stdout.write(`Building ${target.name} for the web… `);
    await buildWebExport(target.out, process.env, target.project);
    console.log(`${((Date.now() - started) / 1000).toFixed(0)} s`);
    target.size = javaScriptSize(join(target.out, '_expo'));
    const server = await serveWeb({ dir: target.out, port: 0 });
    servers.push(server);
    target.url = server.url;
    target.times = [];
  }

  browser = await launchChromium();
  console.log(`Loading each ${LOADS} times in headless Chromium (one warm-up load first)…`);
  for (const target of targets) await firstRender(browser, target);
  // Alternating the two keeps a slow moment of the machine from landing on one side only.
  for (let i = 0; i < LOADS; i++) for (const target of targets) target.times.push(await firstRender(browser, target));

  const [velorn, bare] = targets;
  const rows = [
    ['', velorn.name, bare.name, 'ratio'],
    ['JavaScript', mb(velorn.size.raw), mb(bare.size.raw), ratio(velorn.size.raw, bare.size.raw)],
    ['JavaScript, gzipped', mb(velorn.size.gzip), mb(bare.size.gzip), ratio(velorn.size.gzip, bare.size.gzip)],
    [`First render (median of ${LOADS})`, ms(median(velorn.times)), ms(median(bare.times)), ratio(median(velorn.times), median(bare.times))],
  ];
  const widths = rows[0].map((_, col) => Math.max(...rows.map((row) => row[col].length)));
  console.log('');
  for (const row of rows) console.log(row.map((cell, col) => (col === 0 ? cell.padEnd(widths[col]) : cell.padStart(widths[col]))).join('   '));
  console.log(`\nLoads, ms: ${velorn.name} ${velorn.times.map(Math.round).join(', ')}; ${bare.name} ${bare.times.map(Math.round).join(', ')}`);
} catch (error) {
  console.error(error instanceof StackError ? error.message : error);
  process.exitCode = 1;
} finally {
  await browser?.close();
  for (const server of servers) await server.close();
  rmSync(scratch, { recursive: true, force: true });
}
