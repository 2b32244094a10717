// Tests of what differs between the phones, each run under its phone's own preset, where Platform.OS and
// the `.ios`/`.android` files resolve as on that phone: `*.ios.test.tsx` as on an iPhone and
// `*.android.test.tsx` as on Android. Run with `npx jest -c jest.platforms.config.mjs`; the plain run
// leaves these files out, since its preset resolves every file as iOS. They draw components only, so the
// local Supabase stand-in is not started.
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

import app from './jest.config.js';

const shared = {
  rootDir: dirname(fileURLToPath(import.meta.url)),
  testEnvironment: app.testEnvironment,
  setupFiles: app.setupFiles,
  setupFilesAfterEnv: app.setupFilesAfterEnv,
};

/** @type {import('jest').Config} */
export default {
  testTimeout: app.testTimeout,
  projects: [
    { ...shared, displayName: 'iOS', preset: 'jest-expo/ios', testMatch: ['<rootDir>/src/**/*.ios.test.ts?(x)'] },
    { ...shared, displayName: 'Android', preset: 'jest-expo/android', testMatch: ['<rootDir>/src/**/*.android.test.ts?(x)'] },
  ],
};
