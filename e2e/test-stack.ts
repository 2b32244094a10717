// Where the browser tests' own stack runs: fixed ports, so that the URLs baked into the web build at
// build time are the ones the test run serves. They sit beside the development ports, never on them.
import { join } from 'node:path';

import { root } from '../scripts/local-stack.mjs';

export const testStack = {
  supabasePort: 54331,
  churchServicePort: 8798,
  webPort: 8091,
  /** The test build lives apart from app/dist, which `npm start` builds with the development URLs. */
  webDir: join(root, '.local', 'e2e', 'web'),
} as const;

export const webUrl = `http://127.0.0.1:${testStack.webPort}`;
export const supabaseUrl = `http://127.0.0.1:${testStack.supabasePort}`;

/**
 * The settings the test build is made with. Any EXPO_PUBLIC_* of the developer's shell (a hosted
 * project, say) is left out: the tests run against the local stack only.
 */
export function testBuildEnv(env: NodeJS.ProcessEnv = process.env): NodeJS.ProcessEnv {
  const kept = Object.fromEntries(Object.entries(env).filter(([key]) => !key.startsWith('EXPO_PUBLIC_')));
  return {
    ...kept,
    EXPO_PUBLIC_SUPABASE_URL: supabaseUrl,
    EXPO_PUBLIC_CHURCH_API_URL: `http://127.0.0.1:${testStack.churchServicePort}`,
  };
}
