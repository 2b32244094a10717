// Native modules that cannot run under Node, replaced at their boundary for every test file:
// the secure store by an in-memory one, AsyncStorage by its own Jest mock, the native AES of
// expo-crypto and its random ids by the same module's WebCrypto implementation, haptics by calls that are only
// recorded, worklets by their library's stand-in, and expo/fetch by Node's fetch.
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
jest.mock('expo-crypto/build/aes/ExpoCryptoAES', () => jest.requireActual('expo-crypto/build/aes/ExpoCryptoAES.web'));
jest.mock('expo-crypto/build/ExpoCrypto', () => jest.requireActual('expo-crypto/build/ExpoCrypto.web'));

const nodeFetch = (globalThis as unknown as Record<symbol, typeof fetch | undefined>)[NODE_FETCH];
if (nodeFetch) Object.defineProperty(globalThis, 'fetch', { value: nodeFetch, writable: true, configurable: true });
