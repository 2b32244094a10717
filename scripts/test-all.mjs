// `npm test`: lint, typecheck and every test runner, ending with one line "N passed, N failed" for all
// of them together. Each runner reports through its JSON output so the totals are exact.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { findChromium } from './chromium.mjs';
import { startPostgres } from './pg-server.mjs';
import { phoneChecks } from './phone-builds.mjs';
import { ensurePackages, hasColorEmojiFont, hasCommand, postgresBinDir, postgresVersion } from './system-deps.mjs';

const root = resolve(import.meta.dirname, '..');
const scratch = mkdtempSync(join(tmpdir(), 'velorn-test-'));
const results = [];

function run(cmd, args, opts = {}) {
  console.log(`\n$ ${[cmd, ...args].join(' ')}${opts.cwd && opts.cwd !== root ? `   (in ${opts.cwd.slice(root.length + 1)})` : ''}`);
  return spawnSync(cmd, args, { stdio: 'inherit', cwd: root, ...opts, env: { ...process.env, ...opts.env } }).status;
}

/** A check that passes or fails as a whole. */
function check(name, cmd, args, opts) {
  const ok = run(cmd, args, opts) === 0;
  results.push({ name, passed: ok ? 1 : 0, failed: ok ? 0 : 1 });
}

function vitest(name, workspace, files = [], env = {}) {
  const out = join(scratch, `${name.replace(/\W+/g, '-')}.json`);
  const args = ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${out}`, ...files];
  reported(name, 'npx', args, { cwd: join(root, workspace), env }, out, (report) => ({
    passed: report.numPassedTests,
    failed: report.numFailedTests,
  }));
}

/** Runs a command that writes a JSON report to `out`, and counts the report's passed and failed tests. */
function reported(name, cmd, args, opts, out, count) {
  const status = run(cmd, args, opts);
  let passed = 0;
  let failed = 0;
  if (existsSync(out)) ({ passed, failed } = count(JSON.parse(readFileSync(out, 'utf8'))));
  // A file that fails to load, or a set-up that fails, has no tests to count; it still fails the run.
  if (status !== 0 && failed === 0) failed = 1;
  results.push({ name, passed, failed });
}

function jest(name, workspace, extra = []) {
  const out = join(scratch, `${name.replace(/\W+/g, '-')}.json`);
  reported(name, 'npx', ['jest', '--ci', '--json', `--outputFile=${out}`, ...extra], { cwd: join(root, workspace) }, out, (report) => ({
    passed: report.numPassedTests,
    failed: report.numFailedTests,
  }));
}

function playwright(name, workspace) {
  const out = join(scratch, `${name.replace(/\W+/g, '-')}.json`);
  reported(name, 'npx', ['playwright', 'test'], { cwd: join(root, workspace), env: { E2E_JSON_REPORT: out } }, out, ({ stats }) => ({
    // A test that passed on a retry counts as passed: the run as a whole still succeeded.
    passed: stats.expected + stats.flaky,
    failed: stats.unexpected,
  }));
}

function blocked(name, reason) {
  console.error(`\n${name}: ${reason}`);
  results.push({ name, passed: 0, failed: 1 });
}

// ESLint, then Prettier's check of the whole repository.
check('lint', 'npm', ['run', '--silent', 'lint']);
check('typecheck', 'npm', ['run', '--silent', 'typecheck']);
vitest('local supabase (PGlite)', 'local/supabase');

// The migrations and the access rules must hold on a stock PostgreSQL server too, not only on PGlite.
const pgProblem = ensurePackages(['postgresql'], () => postgresBinDir() !== null);
if (pgProblem) {
  blocked('local supabase (PostgreSQL)', pgProblem);
} else {
  const bin = postgresBinDir();
  console.log(`\nStarting ${postgresVersion(bin)} for the migration and access-rule tests`);
  let server = null;
  try {
    server = await startPostgres(bin);
    vitest(
      'local supabase (PostgreSQL)',
      'local/supabase',
      [
        'test/schema.test.ts',
        'test/access-rules.test.ts',
        'test/rest-contract.test.ts',
        'test/rpc-contract.test.ts',
        'test/save-day.test.ts',
        'test/member-input-rules.test.ts',
        'test/storage-hardening.test.ts',
        'test/auth-hardening.test.ts',
        'test/request-bounds.test.ts',
        'test/storage-list.test.ts',
        'test/member-directory.test.ts',
        'test/notifications.test.ts',
        'test/smoke.test.ts',
      ],
      {
        TEST_PG_URL: server.url,
      },
    );
  } catch (error) {
    blocked('local supabase (PostgreSQL)', `could not start PostgreSQL: ${error.message}`);
  } finally {
    server?.stop();
  }
}

// The Bible endpoint reads the World English Bible through Debian's SWORD tools; without them its
// SWORD tests are skipped, so a machine that cannot install them still runs the rest.
const swordProblem = ensurePackages(
  ['diatheke', 'sword-text-web'],
  () => hasCommand('diatheke') && existsSync('/usr/share/sword/mods.d/engWEB2015eb.conf'),
);
if (swordProblem) console.warn(`\nchurch service: ${swordProblem}; the Bible tests that need SWORD are skipped`);
vitest('local church service', 'local/church-service');

jest('app (jest)', 'app');
// Components whose drawing differs by platform, also under the iOS and Android presets.
jest('app on iOS and Android (jest)', 'app', ['-c', 'jest.platforms.config.mjs']);

// The Android and iOS bundles and native projects, and expo-doctor, each one check (scripts/phone-builds.mjs).
const phones = phoneChecks();
results.push({ name: 'phones', passed: phones.filter((c) => !c.failure).length, failed: phones.filter((c) => c.failure).length });

// The browser tests drive Debian's Chromium, with its colour emoji font; Playwright's own browser
// downloads do not work here.
const chromiumProblem =
  ensurePackages(['chromium'], () => findChromium() !== null) ?? ensurePackages(['fonts-noto-color-emoji'], hasColorEmojiFont);
if (chromiumProblem) blocked('browser tests (Playwright)', chromiumProblem);
else playwright('browser tests (Playwright)', 'e2e');

rmSync(scratch, { recursive: true, force: true });
const width = Math.max(...results.map((r) => r.name.length));
console.log('\nSummary');
for (const r of results) console.log(`  ${r.name.padEnd(width)}  ${r.passed} passed, ${r.failed} failed`);
const passed = results.reduce((n, r) => n + r.passed, 0);
const failed = results.reduce((n, r) => n + r.failed, 0);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
