/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  // The app's own tests, and those of its Expo configuration and config plugins (in Node, by docblock).
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/app.config.test.ts', '<rootDir>/plugins/**/*.test.ts'],
  // A test for one phone runs under that phone's preset, in jest.platforms.config.mjs.
  testPathIgnorePatterns: ['/node_modules/', '\\.(ios|android)\\.test\\.tsx?$'],
  // React Native's environment, keeping Node's fetch for tests that reach the local stand-ins.
  testEnvironment: '<rootDir>/test/environment.ts',
  // Native modules replaced at their boundary for every test (secure store, AsyncStorage, AES, fetch),
  // and the gesture handler's own stand-in for its native module.
  setupFiles: ['react-native-gesture-handler/jestSetup', '<rootDir>/test/native-modules.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/testing-library.ts'],
  // One local Supabase stand-in, in memory, for the whole run; its URL and keys reach the tests
  // as EXPO_PUBLIC_SUPABASE_URL, EXPO_PUBLIC_SUPABASE_ANON_KEY and TEST_SUPABASE_SERVICE_ROLE_KEY.
  globalSetup: '<rootDir>/test/local-stack.ts',
  globalTeardown: '<rootDir>/test/local-stack-teardown.ts',
  // Many tests talk to that one server; on a loaded machine a real round trip can pass 5 s.
  testTimeout: 30_000,
};
