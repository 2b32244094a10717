// Native modules that cannot run under Node, replaced at their boundary for every test file:
// the secure store by an in-memory one, AsyncStorage by its own Jest mock, the native AES of
// expo-crypto and its random ids by the same module's WebCrypto implementation, haptics by calls that are only
// recorded, worklets by their library's stand-in, expo/fetch by Node's fetch, and the notification
// centre and the date-time picker by doubles of their own.
import { NODE_FETCH } from './environment';

jest.mock('expo-secure-store', () => jest.requireActual('./memory-secure-store'));
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// A test file that checks what was felt reads these mocks through `jest.mocked(ExpoHaptics.…)`.
jest.mock('expo-haptics', () => ({
  impactAsync: jest.fn(() => Promise.resolve()),
  selectionAsync: jest.fn(() => Promise.resolve()),
  ImpactFeedbackStyle: { Light: 'light', Medium: 'medium', Heavy: 'heavy' },
}));
// Worklets have no native runtime under Node; the library's own stand-in runs them on the JS thread,
// which is where Reanimated runs its animations under Jest.
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
// A stateful notification centre (expo-notifications-double.ts), emptied before every test of the
// file that uses it; tests steer it through its `notificationsDouble`.
jest.mock('expo-notifications', () => {
  const double = jest.requireActual<typeof import('./expo-notifications-double')>('./expo-notifications-double');
  mockResetBeforeEachTest(() => double.notificationsDouble.reset());
  return double;
});
jest.mock('@react-native-community/datetimepicker', () => {
  const double = jest.requireActual<typeof import('./datetimepicker-double')>('./datetimepicker-double');
  mockResetBeforeEachTest(() => double.pickerDouble.reset());
  return double;
});
jest.mock('expo-crypto/build/aes/ExpoCryptoAES', () => jest.requireActual('expo-crypto/build/aes/ExpoCryptoAES.web'));
jest.mock('expo-crypto/build/ExpoCrypto', () => jest.requireActual('expo-crypto/build/ExpoCrypto.web'));

const nodeFetch = (globalThis as unknown as Record<symbol, typeof fetch | undefined>)[NODE_FETCH];
if (nodeFetch) Object.defineProperty(globalThis, 'fetch', { value: nodeFetch, writable: true, configurable: true });

// Setup files run before the test framework, so a double's reset is registered when the module is
// first required: by a test file's imports, where hooks may be declared. A module first required
// inside a test is fresh for that test file anyway.
function mockResetBeforeEachTest(reset: () => void): void {
  try {
    beforeEach(reset);
  } catch {
    // Required inside a running test: hooks cannot be added there.
  }
}
