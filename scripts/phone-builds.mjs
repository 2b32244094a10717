// The phone builds, checked without a phone, an Xcode or an Android SDK: Metro bundles the app for
// Android and iOS, `expo prebuild` writes both native projects from app.config.ts and its plugins (in a
// throwaway copy, so no android/ or ios/ lands in the repository) and the results are read for what
// the stores and the share button depend on, and expo-doctor looks the project over. Run by `npm test`;
// alone with `npm run check:phones` (or `node scripts/phone-builds.mjs`).
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const app = join(root, 'app');

// The checks never reach the network: Expo answers from what is installed.
const offline = { CI: '1', EXPO_OFFLINE: '1' };

/** Runs an Expo command quietly; its output is shown only when it fails. Returns null or the reason. */
function expo(args, cwd, env = {}) {
  console.log(`$ npx ${args.join(' ')}${cwd === app ? '' : `   (in a copy of app/)`}`);
  const started = Date.now();
  const result = spawnSync('npx', args, {
    cwd,
    env: { ...process.env, ...offline, ...env },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  console.log(`  ${((Date.now() - started) / 1000).toFixed(1)} s`);
  if (result.status === 0) return null;
  const output = `${result.stdout ?? ''}${result.stderr ?? ''}`.trimEnd().split('\n').slice(-40).join('\n');
  return `\`npx ${args.join(' ')}\` ${result.error ? `could not start: ${result.error.message}` : `exited with ${result.status}`}\n${output}`;
}

function exportBundle(platform) {
  const out = mkdtempSync(join(tmpdir(), `velorn-export-${platform}-`));
  try {
    return expo(['expo', 'export', '--platform', platform, '--output-dir', out], app);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

// app/ without what installs and builds leave there; the packages are linked, not copied.
function throwawayApp() {
  const dir = mkdtempSync(join(tmpdir(), 'velorn-prebuild-'));
  const left = new Set(['node_modules', 'dist', '.expo', 'android', 'ios'].map((name) => join(app, name)));
  cpSync(app, join(dir, 'app'), { recursive: true, filter: (source) => !left.has(source) });
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  if (existsSync(join(app, 'node_modules'))) symlinkSync(join(app, 'node_modules'), join(dir, 'app', 'node_modules'));
  return dir;
}

/** What is wrong with the generated Android project, or an empty list. */
export function androidProblems(project) {
  const path = join(project, 'app', 'src', 'main', 'AndroidManifest.xml');
  if (!existsSync(path)) return [`${path} was not written`];
  const manifest = readFileSync(path, 'utf8');
  const intents = [...manifest.matchAll(/<queries>([\s\S]*?)<\/queries>/g)].flatMap(([, queries]) =>
    [...queries.matchAll(/<intent>[\s\S]*?<\/intent>/g)].map(([intent]) => intent),
  );
  const whatsapp = intents.filter((intent) => /android:scheme="whatsapp"/.test(intent)).length;
  return whatsapp === 1 ? [] : [`AndroidManifest.xml has ${whatsapp} <queries> intents for the whatsapp scheme; it needs exactly one`];
}

// The app reads photos from the gallery and nothing else: a text for a permission it never asks
// for is one App Review asks about.
const unwantedTexts = ['NSFaceIDUsageDescription', 'NSCameraUsageDescription', 'NSMicrophoneUsageDescription'];

/** What is wrong with the generated iOS project, or an empty list. */
export function iosProblems(project) {
  const target = existsSync(project)
    ? readdirSync(project, { withFileTypes: true }).find(
        (entry) => entry.isDirectory() && existsSync(join(project, entry.name, 'Info.plist')),
      )
    : undefined;
  if (!target) return [`no ios/*/Info.plist was written`];
  const dir = join(project, target.name);
  const plist = readFileSync(join(dir, 'Info.plist'), 'utf8');
  const has = (key) => plist.includes(`<key>${key}</key>`);
  return [
    ...(has('NSPhotoLibraryUsageDescription') ? [] : ['Info.plist has no NSPhotoLibraryUsageDescription']),
    ...unwantedTexts.filter(has).map((key) => `Info.plist has ${key}, for a permission the app never asks for`),
    ...(existsSync(join(dir, 'PrivacyInfo.xcprivacy')) ? [] : [`ios/${target.name}/PrivacyInfo.xcprivacy was not written`]),
  ];
}

function prebuild(platform) {
  const dir = throwawayApp();
  try {
    const failure = expo(['expo', 'prebuild', '--no-install', '--platform', platform], join(dir, 'app'));
    if (failure) return failure;
    const project = join(dir, 'app', platform);
    const problems = platform === 'android' ? androidProblems(project) : iosProblems(project);
    return problems.length ? problems.join('\n') : null;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

// Two of expo-doctor's checks need the network: the config schema comes from exp.host, and React
// Native Directory's package list from reactnative.directory. The directory check is left off here; a
// schema check that could not download the schema is only a warning, while any other failure (a
// version mismatch, a duplicate native module, a broken Metro config) still fails.
function doctor() {
  return expo(['expo-doctor'], app, { EXPO_DOCTOR_ENABLE_DIRECTORY_CHECK: '0', EXPO_DOCTOR_WARN_ON_NETWORK_ERRORS: '1' });
}

/** Every phone check, in order; each result is its name and null or why it failed. */
export function phoneChecks() {
  const checks = [
    ['Android bundle (expo export)', () => exportBundle('android')],
    ['iOS bundle (expo export)', () => exportBundle('ios')],
    ['Android project (expo prebuild)', () => prebuild('android')],
    ['iOS project (expo prebuild)', () => prebuild('ios')],
    ['expo-doctor', doctor],
  ];
  return checks.map(([name, run]) => {
    console.log(`\n${name}`);
    const failure = run();
    console.log(failure ? `✖ ${name}: ${failure}` : `✔ ${name}`);
    return { name, failure };
  });
}

if (process.argv[1] && resolve(process.argv[1]) === import.meta.filename) {
  const results = phoneChecks();
  const failed = results.filter((r) => r.failure).length;
  console.log(`\n${results.length - failed} passed, ${failed} failed`);
  process.exit(failed === 0 ? 0 : 1);
}
