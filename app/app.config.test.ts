/**
 * @jest-environment node
 */
import plist from '@expo/plist';
import { execFile } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import { AppColors } from '@/core/theme/app-colors';
import { NuvColors } from '@/core/theme/nuv-colors';

import { appConfig, AppConfigError, requiredForProduction } from './app.config';

const APP_DIR = __dirname;
/**
 * Resolved from the app's own folder, so the child process runs the Expo version the app depends
 * on, wherever the tests were started from.
 */
const EXPO_CLI = require.resolve('expo/bin/cli', { paths: [APP_DIR] });

/**
 * One valid value for each name in requiredForProduction, so spreading it satisfies a production
 * build. A test that blanks a setting must write its override after the spread, or HOSTED would
 * put the value back.
 */
const HOSTED = {
  EXPO_PUBLIC_SUPABASE_URL: 'https://abcd.supabase.co',
  EXPO_PUBLIC_SUPABASE_ANON_KEY: 'sb_publishable_abc123',
  EXPO_PUBLIC_CHURCH_API_URL: 'https://api.corvanel.org',
  EXPO_PUBLIC_CHURCH_WEBSITE: 'corvanel.org',
};

/**
 * Turns a refusal into a list that can be compared: an empty list means the configuration was
 * built. Any other error is thrown again, so a plain TypeError fails the test rather than passing
 * for a refused setting.
 */
function problemsOf(run: () => unknown): readonly string[] {
  try {
    run();
  } catch (error) {
    if (error instanceof AppConfigError) return error.problems;
    throw error;
  }
  return [];
}

// The environment of this test run without any of the app's own settings (nor an app/.env), as on a fresh machine.
function bareEnvironment(extra: Record<string, string>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_DOTENV: '1' };
  for (const name of Object.keys(env)) {
    // Jest's global setup hands the tests EXPO_PUBLIC_SUPABASE_* values through this same
    // environment. If they leaked into the child process, a production build would miss fewer than
    // four settings and the refusal test would not find every name.
    if (/^(EXPO_PUBLIC_|APP_|EAS_)/.test(name)) delete env[name];
  }
  // The extras go in after the deletion because their names carry the very prefixes that were just
  // removed.
  return { ...env, ...extra };
}

// `expo config --type introspect` evaluates the file with Expo's own loader and runs every config
// plugin on the native template without writing a project: Info.plist and AndroidManifest.xml as
// prebuild would make them.
async function expoConfig(extra: Record<string, string> = {}) {
  // The promisified execFile rejects when the CLI exits with a failure code, and the error carries
  // stderr, which the refusal test reads. The larger maxBuffer matters because Node stops a child
  // whose output passes the default of 1 MiB, and the introspected configuration is printed as one
  // JSON text.
  const { stdout } = await promisify(execFile)(process.execPath, [EXPO_CLI, 'config', '--type', 'introspect', '--json'], {
    cwd: APP_DIR,
    env: bareEnvironment(extra),
    maxBuffer: 16 * 1024 * 1024,
  });
  return JSON.parse(stdout);
}

describe('identifiers', () => {
  // For each platform its own variable wins, then APP_ID, then the default. In the last row '  '
  // and '' both trim to nothing and count as unset, so both platforms fall through to the default.
  it.each([
    [{}, 'org.corvanel.velorn', 'org.corvanel.velorn'],
    [{ APP_ID: 'org.example.app' }, 'org.example.app', 'org.example.app'],
    [{ APP_ID: 'org.example.app', APP_BUNDLE_ID: 'org.example.ios' }, 'org.example.ios', 'org.example.app'],
    [{ APP_ID: 'org.example.app', APP_ANDROID_PACKAGE: 'org.example.droid' }, 'org.example.app', 'org.example.droid'],
    [{ APP_ID: '  ', APP_BUNDLE_ID: '' }, 'org.corvanel.velorn', 'org.corvanel.velorn'],
  ])('%j gives iOS %s and Android %s', (env, ios, android) => {
    const config = appConfig(env);
    expect(config.ios?.bundleIdentifier).toBe(ios);
    expect(config.android?.package).toBe(android);
  });

  // The expected names are in the order identifiers() checks them, iOS before Android. 'velorn'
  // fails both patterns because each needs at least one dot; 'org.1example.app' fails only as a
  // package, since its second part starts with a digit.
  it.each([
    // A hyphen is fine for Apple but not in a Java package name.
    [{ APP_ID: 'org.example.my-app' }, ['APP_ANDROID_PACKAGE']],
    [{ APP_ID: 'velorn' }, ['APP_BUNDLE_ID', 'APP_ANDROID_PACKAGE']],
    [{ APP_BUNDLE_ID: 'org.example/app', APP_ANDROID_PACKAGE: 'org.1example.app' }, ['APP_BUNDLE_ID', 'APP_ANDROID_PACKAGE']],
  ])('refuses %j, naming %j', (env, named) => {
    const problems = problemsOf(() => appConfig(env));
    // The length is compared first so that an extra problem fails too; the loop alone would look
    // only at the expected positions.
    expect(problems).toHaveLength(named.length);
    named.forEach((name, i) => expect(problems[i]).toContain(name));
  });

  it('takes the EAS project and owner when given, and leaves them out otherwise', () => {
    expect(appConfig({ EAS_PROJECT_ID: 'b5f0c6c2-0000-4000-8000-000000000000', EXPO_OWNER: 'corvanel' })).toMatchObject({
      owner: 'corvanel',
      extra: { eas: { projectId: 'b5f0c6c2-0000-4000-8000-000000000000' } },
    });
    // appConfig spreads these members in conditionally, so without a value the key is absent
    // rather than present and undefined, and toHaveProperty tells the two apart.
    const local = appConfig({});
    expect(local).not.toHaveProperty('owner');
    expect(local).not.toHaveProperty('extra');
  });
});

describe('production builds', () => {
  // Either variable alone makes it a production build. The settings are checked before the
  // identifiers, and filter keeps the order of requiredForProduction, so problem i belongs to name
  // i.
  it.each([{ EAS_BUILD_PROFILE: 'production' }, { APP_ENV: 'production' }])('%j without settings names all four', (env) => {
    const problems = problemsOf(() => appConfig(env));
    expect(problems).toHaveLength(4);
    requiredForProduction.forEach((name, i) => expect(problems[i]).toContain(name));
  });

  it('names only the missing settings, a blank one among them', () => {
    const env = { EAS_BUILD_PROFILE: 'production', ...HOSTED, EXPO_PUBLIC_CHURCH_API_URL: ' ', EXPO_PUBLIC_CHURCH_WEBSITE: undefined };
    const problems = problemsOf(() => appConfig(env));
    expect(problems).toEqual([
      expect.stringContaining('EXPO_PUBLIC_CHURCH_API_URL'),
      expect.stringContaining('EXPO_PUBLIC_CHURCH_WEBSITE'),
    ]);
  });

  it.each([
    { EAS_BUILD_PROFILE: 'production', ...HOSTED },
    { EAS_BUILD_PROFILE: 'preview' },
    { EAS_BUILD_PROFILE: 'development' },
    { APP_ENV: 'development' },
    {},
  ])('%j builds', (env) => {
    expect(problemsOf(() => appConfig(env))).toEqual([]);
  });
});

describe('iOS privacy manifest', () => {
  // Every PrivacyInfo.xcprivacy that a linked native module (an Expo module or a package with a podspec)
  // ships, outside its example apps.
  function modulePrivacyManifests(): string[] {
    // Two steps up from react-native/package.json is the node_modules folder that holds it,
    // whether that is the app's or one higher in the repository. Only modules installed beside
    // React Native are searched.
    const root = path.dirname(path.dirname(require.resolve('react-native/package.json', { paths: [APP_DIR] })));
    const packages = readdirSync(root)
      .filter((name) => !name.startsWith('.'))
      .flatMap((name) => (name.startsWith('@') ? readdirSync(path.join(root, name)).map((scoped) => `${name}/${scoped}`) : [name]));
    return packages.flatMap((name) => {
      const dir = path.join(root, name);
      const files = readdirSync(dir);
      if (!files.includes('expo-module.config.json') && !files.some((file) => file.endsWith('.podspec'))) return [];
      // The listed paths are relative to the package, so the filter rejects a node_modules or
      // example folder inside it without tripping over the node_modules folder it is installed in.
      return readdirSync(dir, { recursive: true, encoding: 'utf8' })
        .filter((file) => file.endsWith('PrivacyInfo.xcprivacy') && !/(^|\/)(node_modules|example)\//.test(file))
        .map((file) => path.join(dir, file));
    });
  }

  it("declares every reason the modules' own manifests declare", () => {
    const manifests = modulePrivacyManifests();
    // React Native's, AsyncStorage's and expo-file-system's at least; none found means the search broke.
    expect(manifests.length).toBeGreaterThanOrEqual(3);
    const declared = new Map<string, Set<string>>();
    for (const api of appConfig({}).ios?.privacyManifests?.NSPrivacyAccessedAPITypes ?? []) {
      declared.set(api.NSPrivacyAccessedAPIType, new Set(api.NSPrivacyAccessedAPITypeReasons));
    }
    // Builds one readable line per undeclared reason, so a failure prints the file, category and
    // reason to add. A category the app lacks altogether gives undefined from the lookup, which
    // counts as missing; a manifest without the key contributes nothing.
    const missing = manifests.flatMap((file) => {
      const apis = (plist.parse(readFileSync(file, 'utf8')).NSPrivacyAccessedAPITypes ?? []) as {
        NSPrivacyAccessedAPIType: string;
        NSPrivacyAccessedAPITypeReasons: string[];
      }[];
      return apis.flatMap((api) =>
        api.NSPrivacyAccessedAPITypeReasons.filter((reason) => !declared.get(api.NSPrivacyAccessedAPIType)?.has(reason)).map(
          (reason) => `${path.relative(APP_DIR, file)}: ${api.NSPrivacyAccessedAPIType} ${reason}`,
        ),
      );
    });
    expect(missing).toEqual([]);
  });

  it('tracks nobody and links what it collects to the account only', () => {
    const privacy = appConfig({}).ios?.privacyManifests;
    expect(privacy).toMatchObject({ NSPrivacyTracking: false, NSPrivacyTrackingDomains: [] });
    const types = privacy?.NSPrivacyCollectedDataTypes ?? [];
    // arrayContaining allows further data types, while the loop below holds every listed type,
    // these or others, to the same linked and tracking flags.
    expect(types.map((type) => type.NSPrivacyCollectedDataType)).toEqual(
      expect.arrayContaining([
        'NSPrivacyCollectedDataTypeEmailAddress',
        'NSPrivacyCollectedDataTypeName',
        'NSPrivacyCollectedDataTypeOtherUserContent',
      ]),
    );
    for (const type of types)
      expect(type).toMatchObject({ NSPrivacyCollectedDataTypeLinked: true, NSPrivacyCollectedDataTypeTracking: false });
  });
});

describe('icons and splash', () => {
  // Built in the describe body, not in a beforeAll, because the it.each table below reads
  // adaptiveIcon while the tests are still being collected.
  const config = appConfig({});
  // A plugin entry is either a bare name or a pair of name and options; this picks the options. It
  // stays undefined if the plugin is dropped, and the splash tests then fail.
  const splash = config.plugins?.find((plugin) => Array.isArray(plugin) && plugin[0] === 'expo-splash-screen')?.[1] as
    { image: string; imageWidth: number; backgroundColor: string; dark?: unknown } | undefined;
  const { adaptiveIcon } = config.android ?? {};

  // Width, height and colour type from the IHDR chunk, which a PNG must start with.
  function pngHeader(file: string) {
    // The signature fills bytes 0 to 7, and the first chunk's length and type follow up to byte
    // 15, so its data starts at 16. Numbers are big-endian: a width of 1024 is stored as 00 00 04
    // 00.
    const bytes = readFileSync(path.join(APP_DIR, file));
    expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    expect(bytes.toString('ascii', 12, 16)).toBe('IHDR');
    return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), bitDepth: bytes[24], colourType: bytes[25] };
  }
  const RGB = 2;
  const RGBA = 6;

  it('names an image for every icon and the splash, and each is a PNG in the app', () => {
    const files = [config.icon, adaptiveIcon?.foregroundImage, adaptiveIcon?.monochromeImage, config.web?.favicon, splash?.image];
    // The expected array has one matcher per file, so an undefined path fails here, before the
    // casts to string below.
    expect(files).toEqual(files.map(() => expect.stringMatching(/^\.\/assets\/images\/[a-z-]+\.png$/)));
    for (const file of files) expect(pngHeader(file as string).bitDepth).toBe(8);
  });

  it('gives iOS a square 1024 icon without an alpha channel', () => {
    expect(pngHeader(config.icon as string)).toMatchObject({ width: 1024, height: 1024, colourType: RGB });
  });

  it.each([
    ['foreground', adaptiveIcon?.foregroundImage],
    ['monochrome', adaptiveIcon?.monochromeImage],
  ])('gives Android a see-through 1024 square as the adaptive %s', (_layer, file) => {
    expect(pngHeader(file as string)).toMatchObject({ width: 1024, height: 1024, colourType: RGBA });
  });

  it('puts the splash and the adaptive icon on the page the app opens on', () => {
    // app.config.ts repeats this colour as a literal because it cannot import the theme. This
    // comparison keeps the two equal: changing only one of them fails here.
    const page = NuvColors.dark.bgPrimary;
    expect(adaptiveIcon?.backgroundColor).toBe(page);
    expect(splash).toMatchObject({ backgroundColor: page, imageWidth: expect.any(Number) });
    // Not the system's dark mode: the app keeps its own theme, and starts dark.
    expect(splash?.dark).toBeUndefined();
    expect(pngHeader(splash?.image as string)).toMatchObject({ colourType: RGBA });
  });

  it("tints Android's notifications with the mark's colour, on the monochrome mark", () => {
    const notifications = config.plugins?.find((plugin) => Array.isArray(plugin) && plugin[0] === 'expo-notifications')?.[1];
    expect(notifications).toMatchObject({ color: AppColors.accent, icon: adaptiveIcon?.monochromeImage, mode: 'development' });
    // HOSTED is needed even though only the mode is of interest, as a production configuration
    // without it throws before any plugin is listed.
    expect(appConfig({ APP_ENV: 'production', ...HOSTED }).plugins).toContainEqual([
      'expo-notifications',
      expect.objectContaining({ mode: 'production' }),
    ]);
  });

  it('gives the web a small favicon', () => {
    const { width, height } = pngHeader(config.web?.favicon as string);
    expect([width, height]).toEqual([48, 48]);
  });
});

describe("through Expo's own loader and plugins", () => {
  it('loads without settings, with the photo text alone and the WhatsApp query once', async () => {
    const config = await expoConfig();
    const infoPlist = config._internal.modResults.ios.infoPlist;
    expect(infoPlist.NSPhotoLibraryUsageDescription).toMatch(/photos/);
    const usageTexts = Object.keys(infoPlist).filter((key) => key.endsWith('UsageDescription'));
    // An exact list, so a permission text added by any plugin fails the test, such as the camera,
    // microphone or Face ID text that the plugin options switch off.
    expect(usageTexts).toEqual(['NSPhotoLibraryUsageDescription']);
    expect(infoPlist.LSApplicationQueriesSchemes).toEqual(['whatsapp']);
    expect(config.ios.privacyManifests.NSPrivacyAccessedAPITypes.length).toBeGreaterThan(0);

    const manifest = config._internal.modResults.android.manifest;
    // Each queries element may or may not hold intents, so they are flattened into one list; the
    // count of exactly one then also catches a query added twice.
    const intents: { data?: { $: Record<string, string> }[] }[] = manifest.manifest.queries.flatMap(
      (query: { intent?: unknown[] }) => query.intent ?? [],
    );
    expect(intents.filter((intent) => intent.data?.some((data) => data.$['android:scheme'] === 'whatsapp'))).toHaveLength(1);
    expect(manifest.manifest.$.package ?? config.android.package).toBe('org.corvanel.velorn');

    // The splash screen plugin ran, on the one dark page in both system modes.
    const colours = (resources: { resources: { color?: { $: { name: string }; _: string }[] } }) =>
      Object.fromEntries((resources.resources.color ?? []).map((colour) => [colour.$.name, colour._]));
    expect(colours(config._internal.modResults.android.colors)).toMatchObject({
      splashscreen_background: '#0A0A0A',
      iconBackground: '#0A0A0A',
    });
    // A night value would override the day colour when the phone is in dark mode; without one,
    // Android uses the day resource in both.
    expect(colours(config._internal.modResults.android.colorsNight)).not.toHaveProperty('splashscreen_background');

    // The notifications plugin ran: Android's default colour for them is the mark's.
    const metaData: { $: Record<string, string> }[] = manifest.manifest.application[0]['meta-data'] ?? [];
    // The manifest only points to a colour resource by name, so the reference and the resource's
    // value are checked separately.
    const colour = metaData.find((entry) => entry.$['android:name'] === 'expo.modules.notifications.default_notification_color');
    expect(colour?.$['android:resource']).toBe('@color/notification_icon_color');
    expect(colours(config._internal.modResults.android.colors)).toMatchObject({ notification_icon_color: AppColors.accent });
  });

  it('refuses a production build without the settings, naming them', async () => {
    // Joining with [\s\S]* asks for all four names in order with anything between them, line
    // breaks included, since AppConfigError puts each problem on its own line.
    await expect(expoConfig({ EAS_BUILD_PROFILE: 'production' })).rejects.toMatchObject({
      stderr: expect.stringMatching(new RegExp(requiredForProduction.join('[\\s\\S]*'))),
    });
  });

  it('takes the settings of a production build', async () => {
    const config = await expoConfig({ APP_ENV: 'production', APP_ID: 'org.example.velorn', ...HOSTED });
    expect(config.ios.bundleIdentifier).toBe('org.example.velorn');
    expect(config.android.package).toBe('org.example.velorn');
  });
});
