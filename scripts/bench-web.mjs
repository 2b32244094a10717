// `npm run bench:web`: what the app costs on the web. Beside a bare expo-router app of the same SDK and
// dependencies, built the same way: the JavaScript of the web build (raw, gzip, brotli) and its fonts,
// and the time until the splash screen first renders ("CORVANEL" on screen) in headless Chromium, as the
// median of several fresh loads. Then the same fresh loads on a slow phone, the CPU slowed 4× and a
// 1.6 Mbps link with 150 ms of latency (Chromium's own emulation): the first render, and for Velorn the
// sign-in form, less the splash's fixed 2.6 s, beside the bare app's one screen. Then, against the
// local stand-ins with the CPU slowed 4×: the time from the click on "Sign In" to the drawn day's page
// for a member whose shared inbox holds 10,000 entries beside one whose inbox is empty, and the backend
// requests the sign-in and the day's page make, by path.
// A measurement to read, not a test: nothing here passes or fails.
/* global window, document, performance, requestAnimationFrame, MutationObserver -- in functions that run in the page */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, realpathSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

import { launchChromium } from './chromium.mjs';
import { appDir, assertPortFree, buildWebExport, churchServicePart, localSupabasePart, root, Stack, StackError } from './local-stack.mjs';
import { serveWeb } from './serve-web.mjs';

const LOADS = 7;
const MARK = 'CORVANEL';

// A slow phone on a slow link: Chromium's emulation, per tab, from before the page is requested.
const SLOW_LOADS = 3;
const SLOW_CPU = 4;
const SLOW_LINK = { offline: false, latency: 150, downloadThroughput: (1.6e6 / 8) | 0, uploadThroughput: (0.75e6 / 8) | 0 };
// The splash screen stays this long whatever the load (SPLASH_DELAY_MS in splash-screen.tsx).
const SPLASH_DELAY_MS = 2600;

// The stand-ins of this bench sit beside those of `npm start` (54321, 8788) and of the browser tests
// (54331, 8798). Fixed, because the web build bakes the backend's address in.
const SUPABASE_PORT = 54341;
const CHURCH_SERVICE_PORT = 8808;
const supabaseUrl = `http://127.0.0.1:${SUPABASE_PORT}`;
const SIGN_INS = 5;
const CPU_SLOWDOWN = 4;
const INBOX_SIZE = 10_000;
// The save button is on the day's page alone, drawn with the page whatever its data.
const HOME_MARK = "Save Today's Renewal Notes";
// The backend is done with the page once no request to it has run for this long.
const QUIET_MS = 1500;
const PASSWORD = 'bench-password-1';

/** A bare expo-router app with the app's own dependency list: a Stack layout and one screen. */
function writeBareApp(dir) {
  const app = JSON.parse(readFileSync(join(appDir, 'package.json'), 'utf8'));
  const files = {
    'package.json': JSON.stringify(
      { name: 'bare-expo-router', private: true, main: 'expo-router/entry', dependencies: app.dependencies },
      null,
      2,
    ),
    'app.json': JSON.stringify({
      expo: { name: 'bare', slug: 'bare', web: { output: 'single', bundler: 'metro' }, plugins: ['expo-router'] },
    }),
    'babel.config.js': "module.exports = (api) => {\n  api.cache(true);\n  return { presets: ['babel-preset-expo'] };\n};\n",
    // The installed packages are reached through a symlink; Metro must be allowed to read their real place.
    'metro.config.js': `const { getDefaultConfig } = require('expo/metro-config');\nconst config = getDefaultConfig(__dirname);\nconfig.watchFolders = [${JSON.stringify(realpathSync(join(root, 'node_modules')))}];\nmodule.exports = config;\n`,
    'src/app/_layout.tsx':
      "import { Stack } from 'expo-router';\n\nexport default function RootLayout() {\n  return <Stack screenOptions={{ headerShown: false }} />;\n}\n",
    'src/app/index.tsx': `import { Text, View } from 'react-native';\n\nexport default function Index() {\n  return (\n    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>\n      <Text>${MARK}</Text>\n    </View>\n  );\n}\n`,
  };
  for (const [name, content] of Object.entries(files)) {
    mkdirSync(join(dir, name, '..'), { recursive: true });
    writeFileSync(join(dir, name), content);
  }
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
}

function filesOf(dir, isWanted) {
  const found = [];
  const walk = (d) => {
    for (const entry of readdirSync(d, { withFileTypes: true })) {
      const path = join(d, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (isWanted(entry.name)) found.push(path);
    }
  };
  walk(dir);
  return found;
}

// As scripts/serve-web.mjs sends them: brotli at quality 9.
const brotli = (data) => brotliCompressSync(data, { params: { [zlib.BROTLI_PARAM_QUALITY]: 9 } }).length;

function javaScriptSize(dir) {
  const size = { raw: 0, gzip: 0, brotli: 0 };
  for (const path of filesOf(dir, (name) => name.endsWith('.js'))) {
    const data = readFileSync(path);
    size.raw += data.length;
    size.gzip += gzipSync(data, { level: 9 }).length;
    size.brotli += brotli(data);
  }
  return size;
}

/** The export's font files; "sent" as the server sends them, TrueType compressed and WOFF2 as it is. */
function fontSize(dir) {
  const size = { raw: 0, sent: 0, names: [] };
  for (const path of filesOf(dir, (name) => /\.(ttf|otf|woff2?)$/.test(name))) {
    const data = readFileSync(path);
    size.raw += data.length;
    size.sent += path.endsWith('.woff2') || path.endsWith('.woff') ? data.length : brotli(data);
    size.names.push(path.slice(path.lastIndexOf('/') + 1).replace(/\.[0-9a-f]{32}\./, '.'));
  }
  return size;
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

/**
 * A fresh load on the slow phone: milliseconds from the start of navigation to the first frame with the
 * mark, and, when `form` is given, to the first frame with the sign-in form's email field in it.
 */
async function slowLoad(browser, { name, url }, form) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(
      ({ mark, form }) => {
        const marks = {};
        window.__slowLoad = marks;
        const note = (key) => requestAnimationFrame(() => (marks[key] ??= performance.now()));
        const observer = new MutationObserver(() => {
          if (marks.seenMark === undefined && document.body?.innerText.includes(mark)) {
            marks.seenMark = true;
            note('firstRender');
          }
          if (form && marks.seenForm === undefined && document.querySelector(`[aria-label="${form}"]`)) {
            marks.seenForm = true;
            note('form');
          }
        });
        observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
      },
      { mark: MARK, form },
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_LINK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_CPU });
    await page.goto(url, { timeout: 120_000 });
    const done = form ? () => window.__slowLoad.form !== undefined : () => window.__slowLoad.firstRender !== undefined;
    try {
      await page.waitForFunction(done, null, { timeout: 120_000, polling: 100 });
    } catch {
      throw new StackError(`${name} did not show ${form ? 'the sign-in form' : `"${MARK}"`} within 120 s on the slow phone`);
    }
    return page.evaluate(() => ({ firstRender: window.__slowLoad.firstRender, form: window.__slowLoad.form }));
  } finally {
    await context.close();
  }
}

/** The Velorn build's settings: this bench's stand-ins, whatever EXPO_PUBLIC_* the shell has. */
function benchBuildEnv(env = process.env) {
  const kept = Object.fromEntries(Object.entries(env).filter(([key]) => !key.startsWith('EXPO_PUBLIC_')));
  return { ...kept, EXPO_PUBLIC_SUPABASE_URL: supabaseUrl, EXPO_PUBLIC_CHURCH_API_URL: `http://127.0.0.1:${CHURCH_SERVICE_PORT}` };
}

/** The stand-in's keys, from its own configuration read with this process's environment, which it inherits. */
async function standInKeys() {
  const { tsImport } = await import('tsx/esm/api');
  const { loadConfig } = await tsImport('../local/supabase/src/config.ts', import.meta.url);
  const { anonKey, serviceRoleKey } = loadConfig();
  return { anonKey, serviceRoleKey };
}

async function call(path, key, { method = 'GET', body, prefer } = {}) {
  const response = await fetch(`${supabaseUrl}${path}`, {
    method,
    headers: { apikey: key, Authorization: `Bearer ${key}`, 'Content-Type': 'application/json', ...(prefer ? { Prefer: prefer } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new StackError(`${method} ${path} answered ${response.status}: ${text.slice(0, 300)}`);
  return text ? JSON.parse(text) : null;
}

/** An account signed up as the app does, then approved with the service-role key, as the browser tests make theirs. */
async function createActiveAccount(keys, email, fullName) {
  const reply = await call('/auth/v1/signup', keys.anonKey, {
    method: 'POST',
    body: { email, password: PASSWORD, data: { full_name: fullName } },
  });
  const id = reply?.user?.id ?? reply?.id;
  if (!id) throw new StackError(`the sign-up of ${email} returned no user`);
  const rows = await call(`/rest/v1/profiles?id=eq.${id}`, keys.serviceRoleKey, {
    method: 'PATCH',
    body: { status: 'active' },
    prefer: 'return=representation',
  });
  if (rows.length !== 1) throw new StackError(`the profile of ${email} was not approved`);
  return { id, email, fullName };
}

/** Two members, one with an empty inbox and one with INBOX_SIZE unread entries, written in one insert. */
async function seedMembers(keys) {
  const sender = await createActiveAccount(keys, 'bench-sender@bench.velorn.local', 'Bench Sender');
  const empty = await createActiveAccount(keys, 'bench-empty@bench.velorn.local', 'Bench Empty Inbox');
  const full = await createActiveAccount(keys, 'bench-full@bench.velorn.local', 'Bench Full Inbox');
  const now = Date.now();
  const entries = Array.from({ length: INBOX_SIZE }, (_, i) => ({
    from_user: sender.id,
    from_name: sender.fullName,
    to_user: full.id,
    section_title: 'Heart Notes',
    section_emoji: '💛',
    preview: `Note ${i + 1}: grateful for today's reading`,
    full_content: `Note ${i + 1}: grateful for today's reading. ${'A word of encouragement. '.repeat(6)}`,
    created_at: new Date(now - i * 60_000).toISOString(),
  }));
  await call('/rest/v1/shared_entries', keys.serviceRoleKey, { method: 'POST', body: entries, prefer: 'return=minimal' });
  return [
    { name: 'empty inbox', account: empty, expectedBanner: null, times: [], quiet: [], requests: [] },
    {
      name: `${INBOX_SIZE.toLocaleString('en-US')} shared entries`,
      account: full,
      expectedBanner: `You've received ${INBOX_SIZE} notes`,
      times: [],
      quiet: [],
      requests: [],
    },
  ];
}

/** Throws unless the whole of the control is inside the window: a person touches only what they see. */
async function clickWhenShown(page, locator, what) {
  await locator.waitFor({ state: 'visible', timeout: 30_000 });
  const box = await locator.boundingBox();
  const { width, height } = page.viewportSize();
  if (!box || box.x < 0 || box.y < 0 || box.x + box.width > width || box.y + box.height > height) {
    throw new StackError(`${what} is not wholly inside the ${width}×${height} window on the sign-in screen`);
  }
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * One sign-in of the member from a fresh tab. The page notes the press on "Sign In" and the first frame
 * with the day's page in it; the backend requests are those begun after the press, until none has run
 * for QUIET_MS. "Quiet" is when the last of them ended, in the page's own clock too.
 */
async function signInToHome(browser, webUrl, { account, expectedBanner }) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.addInitScript((mark) => {
      const marks = { armed: false };
      window.benchSignIn = marks;
      performance.setResourceTimingBufferSize(2000);
      window.addEventListener(
        'pointerdown',
        () => {
          if (marks.armed && marks.pressedAt === undefined) marks.pressedAt = performance.now();
        },
        true,
      );
      const observer = new MutationObserver(() => {
        if (marks.pressedAt === undefined || !document.body?.textContent?.includes(mark)) return;
        observer.disconnect();
        requestAnimationFrame(() => (marks.drawnAt = performance.now()));
      });
      observer.observe(document, { childList: true, subtree: true, characterData: true });
    }, HOME_MARK);
    await page.goto(`${webUrl}/login`);
    const email = page.getByLabel('EMAIL ADDRESS', { exact: true }).last();
    const password = page.getByLabel('PASSWORD', { exact: true }).last();
    const signIn = page.getByRole('button', { name: 'Sign In', exact: true }).last();
    await clickWhenShown(page, email, 'The email field');
    await page.keyboard.type(account.email);
    await clickWhenShown(page, password, 'The password field');
    await page.keyboard.type(PASSWORD);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const requests = [];
    const open = new Set();
    let lastActivity = performance.now();
    let isCounting = false;
    page.on('request', (request) => {
      if (!isCounting || !request.url().startsWith(supabaseUrl)) return;
      requests.push(`${request.method()} ${new URL(request.url()).pathname}`);
      open.add(request);
      lastActivity = performance.now();
    });
    const settle = (request) => {
      if (open.delete(request)) lastActivity = performance.now();
    };
    page.on('requestfinished', settle);
    page.on('requestfailed', settle);
    // The browser's CORS preflights are requests to the backend too, but only DevTools' network events see them.
    await cdp.send('Network.enable');
    cdp.on('Network.requestWillBeSent', ({ request }) => {
      if (!isCounting || request.method !== 'OPTIONS' || !request.url.startsWith(supabaseUrl)) return;
      requests.push(`OPTIONS ${new URL(request.url).pathname}`);
      lastActivity = performance.now();
    });

    await page.evaluate(() => (window.benchSignIn.armed = true));
    isCounting = true;
    await clickWhenShown(page, signIn, '"Sign In"');
    try {
      await page.waitForFunction(() => window.benchSignIn.drawnAt !== undefined, null, { timeout: 60_000, polling: 100 });
    } catch {
      throw new StackError(`${account.email} did not reach the day's page ("${HOME_MARK}") within 60 s of the click on "Sign In"`);
    }
    const quietBy = performance.now() + 60_000;
    while (open.size > 0 || performance.now() - lastActivity < QUIET_MS) {
      if (performance.now() > quietBy)
        throw new StackError(`the backend requests after ${account.email}'s sign-in did not end within 60 s`);
      await sleep(100);
    }
    isCounting = false;
    if (expectedBanner !== null && (await page.getByText(expectedBanner, { exact: true }).count()) === 0) {
      throw new StackError(`the day's page of ${account.email} does not say "${expectedBanner}": the inbox was not seeded as meant`);
    }
    const { drawn, quiet } = await page.evaluate((base) => {
      const { pressedAt, drawnAt } = window.benchSignIn;
      const ends = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.startsWith(base) && entry.startTime >= pressedAt)
        .map((entry) => entry.responseEnd);
      return { drawn: drawnAt - pressedAt, quiet: Math.max(drawnAt, ...ends) - pressedAt };
    }, supabaseUrl);
    return { drawn, quiet, requests };
  } finally {
    await context.close();
  }
}

/** The requests of one sign-in by method and path, counted: "GET /rest/v1/profiles" → 2. */
function byPath(requests) {
  const counts = new Map();
  for (const request of requests) counts.set(request, (counts.get(request) ?? 0) + 1);
  return counts;
}

function printTable(rows) {
  const widths = rows[0].map((_, col) => Math.max(...rows.map((row) => row[col].length)));
  for (const row of rows)
    console.log(row.map((cell, col) => (col === 0 ? cell.padEnd(widths[col]) : cell.padStart(widths[col]))).join('   '));
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const ms = (value) => `${Math.round(value)} ms`;
const ratio = (a, b) => (b > 0 ? `${(a / b).toFixed(2)}×` : '–');

/** The slow phone's rows: the first render, and Velorn's sign-in form less the splash's delay beside the bare app's screen. */
function slowRows(velorn, bare) {
  const first = (target) => median(target.slow.map((run) => run.firstRender));
  const form = median(velorn.slow.map((run) => run.form)) - SPLASH_DELAY_MS;
  const label = `CPU ${SLOW_CPU}×, 1.6 Mbps`;
  return [
    [`First render, ${label} (median of ${SLOW_LOADS})`, ms(first(velorn)), ms(first(bare)), ratio(first(velorn), first(bare))],
    [`Sign-in form less the splash, ${label}`, ms(form), ms(first(bare)), ratio(form, first(bare))],
  ];
}

const scratch = mkdtempSync(join(tmpdir(), 'velorn-bench-web-'));
const servers = [];
const stack = new Stack();
let browser = null;
try {
  const church = churchServicePart(CHURCH_SERVICE_PORT);
  await assertPortFree(SUPABASE_PORT, 'bench:web: local Supabase', 'perhaps another `npm run bench:web`');
  if (church.part) await assertPortFree(CHURCH_SERVICE_PORT, 'bench:web: church service');

  // The bare app keeps one place between runs, so that its Metro cache (one per project) is reused.
  const bareApp = join(tmpdir(), 'velorn-bench-bare-app');
  const targets = [
    { name: 'Velorn', project: appDir, out: join(scratch, 'velorn-web'), env: benchBuildEnv() },
    { name: 'bare expo-router', project: bareApp, out: join(scratch, 'bare-web'), env: process.env },
  ];
  rmSync(bareApp, { recursive: true, force: true });
  writeBareApp(bareApp);
  for (const target of targets) {
    const started = Date.now();
    process.stdout.write(`Building ${target.name} for the web… `);
    await buildWebExport(target.out, target.env, target.project);
    console.log(`${((Date.now() - started) / 1000).toFixed(0)} s`);
    target.size = javaScriptSize(join(target.out, '_expo'));
    target.fonts = fontSize(target.out);
    const server = await serveWeb({ dir: target.out, port: 0 });
    servers.push(server);
    target.url = server.url;
    target.times = [];
    target.slow = [];
  }

  // As the browser tests have them: a fresh in-memory stand-in with the demo data, and the church
  // service (the day's reading plan) writing through it.
  let started = Date.now();
  process.stdout.write(`Starting the local stand-ins and seeding ${INBOX_SIZE.toLocaleString('en-US')} shared entries… `);
  await stack.startPart({ ...localSupabasePart(SUPABASE_PORT, ['--memory', '--seed']), quiet: true });
  if (church.part) {
    const env = {
      ...church.part.env,
      LOCAL_CHURCH_SUPABASE_URL: supabaseUrl,
      LOCAL_CHURCH_BIBLE_BURST: '100000',
      LOCAL_CHURCH_BIBLE_PER_MINUTE: '100000',
    };
    await stack.startPart({ ...church.part, quiet: true, env });
  }
  const members = await seedMembers(await standInKeys());
  console.log(`${((Date.now() - started) / 1000).toFixed(0)} s${church.part ? '' : ` (no church service: ${church.reason})`}`);

  browser = await launchChromium();
  console.log(`Loading each ${LOADS} times in headless Chromium (one warm-up load first)…`);
  for (const target of targets) await firstRender(browser, target);
  // Alternating the two keeps a slow moment of the machine from landing on one side only.
  for (let i = 0; i < LOADS; i++) for (const target of targets) target.times.push(await firstRender(browser, target));

  const [velorn, bare] = targets;
  started = Date.now();
  process.stdout.write(`Loading each ${SLOW_LOADS} times with the CPU slowed ${SLOW_CPU}× on a 1.6 Mbps link… `);
  for (let i = 0; i < SLOW_LOADS; i++) {
    velorn.slow.push(await slowLoad(browser, velorn, 'EMAIL ADDRESS'));
    bare.slow.push(await slowLoad(browser, bare, null));
  }
  console.log(`${((Date.now() - started) / 1000).toFixed(0)} s`);

  started = Date.now();
  process.stdout.write(`Signing in ${SIGN_INS} times as each member, CPU slowed ${CPU_SLOWDOWN}× (one warm-up sign-in first)… `);
  for (const member of members) await signInToHome(browser, velorn.url, member);
  for (let i = 0; i < SIGN_INS; i++) {
    for (const member of members) {
      const run = await signInToHome(browser, velorn.url, member);
      member.times.push(run.drawn);
      member.quiet.push(run.quiet);
      member.requests.push(run.requests);
    }
  }
  console.log(`${((Date.now() - started) / 1000).toFixed(0)} s`);

  console.log('');
  printTable([
    ['', velorn.name, bare.name, 'ratio'],
    ['JavaScript', mb(velorn.size.raw), mb(bare.size.raw), ratio(velorn.size.raw, bare.size.raw)],
    ['JavaScript, gzipped', mb(velorn.size.gzip), mb(bare.size.gzip), ratio(velorn.size.gzip, bare.size.gzip)],
    ['JavaScript, brotli', mb(velorn.size.brotli), mb(bare.size.brotli), ratio(velorn.size.brotli, bare.size.brotli)],
    ['Fonts', mb(velorn.fonts.raw), mb(bare.fonts.raw), ratio(velorn.fonts.raw, bare.fonts.raw)],
    ['Fonts, as sent', mb(velorn.fonts.sent), mb(bare.fonts.sent), ratio(velorn.fonts.sent, bare.fonts.sent)],
    [
      `First render (median of ${LOADS})`,
      ms(median(velorn.times)),
      ms(median(bare.times)),
      ratio(median(velorn.times), median(bare.times)),
    ],
    ...slowRows(velorn, bare),
  ]);
  console.log(
    `\nLoads, ms: ${velorn.name} ${velorn.times.map(Math.round).join(', ')}; ${bare.name} ${bare.times.map(Math.round).join(', ')}`,
  );
  console.log(
    `Slow loads, ms: ${velorn.name} first render ${velorn.slow.map((run) => Math.round(run.firstRender)).join(', ')}, ` +
      `sign-in form ${velorn.slow.map((run) => Math.round(run.form)).join(', ')} (splash included); ` +
      `${bare.name} ${bare.slow.map((run) => Math.round(run.firstRender)).join(', ')}`,
  );
  for (const target of targets) console.log(`Fonts of ${target.name}: ${target.fonts.names.sort().join(', ') || 'none'}`);

  const [empty, full] = members;
  console.log(`\nFrom the click on "Sign In" to the day's page, CPU slowed ${CPU_SLOWDOWN}× (median of ${SIGN_INS})`);
  printTable([
    ['', full.name, empty.name, 'ratio'],
    ["Day's page drawn", ms(median(full.times)), ms(median(empty.times)), ratio(median(full.times), median(empty.times))],
    ['Last backend reply', ms(median(full.quiet)), ms(median(empty.quiet)), ratio(median(full.quiet), median(empty.quiet))],
  ]);
  for (const member of [full, empty]) {
    console.log(
      `Sign-ins, ms: ${member.name}: drawn ${member.times.map(Math.round).join(', ')}; last reply ${member.quiet.map(Math.round).join(', ')}`,
    );
  }

  // Each path with its count in the last sign-in of each member; sign-ins that made more or fewer requests are named below.
  const last = members.map((member) => byPath(member.requests.at(-1)));
  // By path, then method, so that a request and its preflight stand together.
  const byPathThenMethod = (request) => `${request.slice(request.indexOf(' ') + 1)} ${request.slice(0, request.indexOf(' '))}`;
  const paths = [...new Set(last.flatMap((counts) => [...counts.keys()]))].sort((a, b) =>
    byPathThenMethod(a).localeCompare(byPathThenMethod(b)),
  );
  const total = (counts, isCounted = () => true) =>
    String([...counts].filter(([path]) => isCounted(path)).reduce((sum, [, n]) => sum + n, 0));
  const isPreflight = (path) => path.startsWith('OPTIONS ');
  console.log(`\nRequests to the stand-in (${supabaseUrl}) from the click until none ran for ${QUIET_MS / 1000} s, by path (last sign-in)`);
  printTable([
    ['', full.name, empty.name],
    ...paths.map((path) => [path, String(last[1].get(path) ?? 0), String(last[0].get(path) ?? 0)]),
    ['all', total(last[1]), total(last[0])],
    ['all but CORS preflights', total(last[1], (path) => !isPreflight(path)), total(last[0], (path) => !isPreflight(path))],
  ]);
  for (const member of members) {
    const totals = member.requests.map((requests) => requests.length);
    if (new Set(totals).size > 1) console.log(`The ${member.name} member's sign-ins made ${totals.join(', ')} requests.`);
  }
} catch (error) {
  console.error(error instanceof StackError ? error.message : error);
  process.exitCode = 1;
} finally {
  await browser?.close();
  for (const server of servers) await server.close();
  await stack.stop();
  rmSync(scratch, { recursive: true, force: true });
}
