// Jest environment for the app: React Native's (Node with the "react-native" export condition), with
// Node's own fetch kept aside before Expo's runtime swaps in expo/fetch, whose native half is a stub
// under Jest. native-modules.ts puts it back, so that tests reach the local stand-ins for real.
import NodeEnvironment from 'jest-environment-node';

export const NODE_FETCH = Symbol.for('velorn.test.nodeFetch');

export default class AppTestEnvironment extends NodeEnvironment {
  customExportConditions = ['require', 'react-native'];

  constructor(...args: ConstructorParameters<typeof NodeEnvironment>) {
    super(...args);
    (this.global as unknown as Record<symbol, unknown>)[NODE_FETCH] = globalThis.fetch;
  }
}
