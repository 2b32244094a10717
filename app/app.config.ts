// Expo configuration, as a function of the environment it is built in. Deployment settings come from
// EXPO_PUBLIC_* variables and are checked at start by src/core/config.ts; nothing secret is written here.
//
// Build numbers are not kept here: eas.json sets `cli.appVersionSource` to "remote", so EAS keeps the
// iOS buildNumber and Android versionCode for each application identifier and raises them by one for
// every production build (`autoIncrement`). Only the version members read, from package.json, lives
// in the repository.
import type { ConfigContext, ExpoConfig } from 'expo/config';

import { version } from './package.json';

type Environment = Readonly<Record<string, string | undefined>>;

// Expo's config loader compiles this file alone and cannot load the app's TypeScript modules, so the
// error of src/core/config.ts is mirrored here rather than imported.
export class AppConfigError extends Error {
  constructor(readonly problems: readonly string[]) {
    super(`the app configuration is invalid:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
    this.name = 'AppConfigError';
  }
}

const DEFAULT_APP_ID = 'org.corvanel.velorn';

// scripts/render-logo.mjs draws every icon and the splash image from assets/images/logo.svg.
const IMAGES = './assets/images';

// The dark theme's page (bgPrimary in src/core/theme/nuv-colors.ts), behind the Android icon and the
// native splash. The app does not follow the system's light or dark setting: it opens dark unless the
// member has chosen light, so a light native splash would flash white before most members' first screen.
const DARK_PAGE = '#0A0A0A';

// The mark's colour in the logo (the accent, AppColors.accent), which Android tints the notification icon with.
const MARK = '#E07A5F';

/** The settings a store build must be given: without them it would talk to this machine's stand-ins. */
export const requiredForProduction = [
  'EXPO_PUBLIC_SUPABASE_URL',
  'EXPO_PUBLIC_SUPABASE_ANON_KEY',
  'EXPO_PUBLIC_CHURCH_API_URL',
  'EXPO_PUBLIC_CHURCH_WEBSITE',
] as const;

// Apple: letters, digits, hyphens and dots. Android: two or more dot-separated Java identifiers.
const BUNDLE_ID = /^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/;
const ANDROID_PACKAGE = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

function setting(env: Environment, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

/** A store build: EAS names the profile it builds with; anywhere else, APP_ENV says so. */
export function isProductionBuild(env: Environment): boolean {
  return setting(env, 'EAS_BUILD_PROFILE') === 'production' || setting(env, 'APP_ENV') === 'production';
}

function identifiers(env: Environment): { bundleIdentifier: string; androidPackage: string } {
  const shared = setting(env, 'APP_ID');
  const bundleIdentifier = setting(env, 'APP_BUNDLE_ID') ?? shared ?? DEFAULT_APP_ID;
  const androidPackage = setting(env, 'APP_ANDROID_PACKAGE') ?? shared ?? DEFAULT_APP_ID;
  const problems: string[] = [];
  if (!BUNDLE_ID.test(bundleIdentifier)) {
    problems.push(
      `the iOS bundle identifier (APP_BUNDLE_ID or APP_ID) must be letters, digits, hyphens and dots, such as ${DEFAULT_APP_ID} (got "${bundleIdentifier}")`,
    );
  }
  if (!ANDROID_PACKAGE.test(androidPackage)) {
    problems.push(
      `the Android package (APP_ANDROID_PACKAGE or APP_ID) must be two or more dot-separated names of letters, digits and underscores, each starting with a letter, such as ${DEFAULT_APP_ID} (got "${androidPackage}")`,
    );
  }
  if (problems.length > 0) throw new AppConfigError(problems);
  return { bundleIdentifier, androidPackage };
}

// A store build with a missing setting would quietly fall back to the local stand-ins, so it is
// refused here, before EAS spends a build on it. Everything else (npm start, tests, development
// builds) keeps the defaults.
function assertProductionSettings(env: Environment): void {
  const missing = requiredForProduction.filter((name) => setting(env, name) === undefined);
  if (missing.length > 0) {
    throw new AppConfigError(
      missing.map((name) => `${name} is not set; a production build needs it (see "Building for the stores" in the README)`),
    );
  }
}

// The required-reason APIs that the linked native modules declare in their own PrivacyInfo.xcprivacy
// files, repeated for the app as a whole: React Native (file timestamps, system boot time, user
// defaults), AsyncStorage (file timestamps), expo-file-system (file timestamps, disk space),
// expo-constants and expo-system-ui (user defaults). app.config.test.ts fails when a module
// declares one that is missing here.
const accessedApis = [
  { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults', NSPrivacyAccessedAPITypeReasons: ['CA92.1'] },
  {
    NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
    NSPrivacyAccessedAPITypeReasons: ['C617.1', '0A2A.1', '3B52.1'],
  },
  { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime', NSPrivacyAccessedAPITypeReasons: ['35F9.1'] },
  { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace', NSPrivacyAccessedAPITypeReasons: ['E174.1', '85F4.1'] },
];

function collected(type: string, purpose: string) {
  return {
    NSPrivacyCollectedDataType: `NSPrivacyCollectedDataType${type}`,
    NSPrivacyCollectedDataTypeLinked: true,
    NSPrivacyCollectedDataTypeTracking: false,
    NSPrivacyCollectedDataTypePurposes: [`NSPrivacyCollectedDataTypePurpose${purpose}`],
  };
}

// What the app sends to the church's own backend, all of it tied to the member's account and none of it
// shared for tracking: the account's e-mail and name; what members write (the day's answers, notes,
// posts, comments, shared notes); a post's photo; contact-form messages; and the usage rows of
// session_events (screens viewed, features used).
const collectedData = [
  collected('EmailAddress', 'AppFunctionality'),
  collected('Name', 'AppFunctionality'),
  collected('OtherUserContent', 'AppFunctionality'),
  collected('PhotosorVideos', 'AppFunctionality'),
  collected('CustomerSupport', 'AppFunctionality'),
  collected('ProductInteraction', 'Analytics'),
];

/** The configuration for the given environment; throws an AppConfigError that lists every problem. */
export function appConfig(env: Environment): ExpoConfig {
  if (isProductionBuild(env)) assertProductionSettings(env);
  const { bundleIdentifier, androidPackage } = identifiers(env);
  const projectId = setting(env, 'EAS_PROJECT_ID');
  const owner = setting(env, 'EXPO_OWNER');
  return {
    name: 'Velorn',
    slug: 'velorn',
    ...(owner ? { owner } : {}),
    scheme: 'velorn',
    version,
    orientation: 'portrait',
    userInterfaceStyle: 'automatic',
    // Opaque: App Store Connect refuses an icon with an alpha channel.
    icon: `${IMAGES}/icon.png`,
    ios: {
      supportsTablet: false,
      bundleIdentifier,
      // WhatsApp must be declared for canOpenURL to see it on iOS.
      infoPlist: { LSApplicationQueriesSchemes: ['whatsapp'] },
      privacyManifests: {
        NSPrivacyTracking: false,
        NSPrivacyTrackingDomains: [],
        NSPrivacyAccessedAPITypes: accessedApis,
        NSPrivacyCollectedDataTypes: collectedData,
      },
    },
    android: {
      package: androidPackage,
      adaptiveIcon: {
        foregroundImage: `${IMAGES}/adaptive-icon-foreground.png`,
        backgroundColor: DARK_PAGE,
        // The launcher tints this one for themed icons (Android 13 and later).
        monochromeImage: `${IMAGES}/adaptive-icon-monochrome.png`,
      },
    },
    web: { output: 'single', bundler: 'metro', favicon: `${IMAGES}/favicon.png` },
    plugins: [
      'expo-router',
      // The store is only a keychain for the session; the app never asks for Face ID, so the plugin's
      // Face ID text is left out of Info.plist.
      ['expo-secure-store', { faceIDPermission: false }],
      'expo-font',
      'expo-screen-orientation',
      // Posts may carry a photo from the gallery; the camera is never used.
      [
        'expo-image-picker',
        {
          photosPermission: 'Velorn uses your photos so that you can add one to a community post.',
          cameraPermission: false,
          microphonePermission: false,
        },
      ],
      // WhatsApp must be declared for canOpenURL to see it on Android 11 and later.
      './plugins/with-whatsapp-query',
      // The mark on the page the app's own splash screen draws, until that screen takes over. Within
      // the circle of 192 dp that Android 12 and later show of a splash icon.
      ['expo-splash-screen', { image: `${IMAGES}/splash-icon.png`, imageWidth: 96, backgroundColor: DARK_PAGE }],
      // The daily reminders and community notifications; the library brings Android 13's
      // POST_NOTIFICATIONS permission. Android draws a notification's small icon from its shape
      // alone, so it is the monochrome mark. A store build registers for Apple's production pushes.
      [
        'expo-notifications',
        {
          icon: `${IMAGES}/adaptive-icon-monochrome.png`,
          color: MARK,
          mode: isProductionBuild(env) ? 'production' : 'development',
        },
      ],
    ],
    experiments: { typedRoutes: true },
    ...(projectId ? { extra: { eas: { projectId } } } : {}),
  };
}

export default ({ config }: ConfigContext): ExpoConfig => ({ ...config, ...appConfig(process.env) });
