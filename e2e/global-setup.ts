// Brings up the stack the browser tests run against: the web build (rebuilt when the app changed), a
// fresh in-memory Supabase stand-in with the demo data, the church service stand-in when there is one,
// and the static server. The returned function takes it all down again.
import {
  assertPortFree,
  buildWebExport,
  churchServicePart,
  localSupabasePart,
  Stack,
  webExportStaleReason,
} from '../scripts/local-stack.mjs';
import { serveWeb } from '../scripts/serve-web.mjs';
import { testBuildEnv, testStack } from './test-stack.js';

export default async function globalSetup(): Promise<() => Promise<void>> {
  const church = churchServicePart(testStack.churchServicePort);
  await assertPortFree(testStack.webPort, 'browser tests: web server', 'perhaps an earlier test run');
  await assertPortFree(testStack.supabasePort, 'browser tests: local Supabase', 'perhaps an earlier test run');
  if (church.part) await assertPortFree(testStack.churchServicePort, 'browser tests: church service');

  const env = testBuildEnv();
  const staleReason = webExportStaleReason(testStack.webDir, env);
  if (staleReason) {
    console.log(`Building the web app for the browser tests: ${staleReason}`);
    await buildWebExport(testStack.webDir, env);
  }

  const stack = new Stack();
  try {
    await stack.startPart({ ...localSupabasePart(testStack.supabasePort, ['--memory', '--seed']), quiet: true });
    if (church.part) {
      // The church service checks tokens with, and writes through, this run's own Supabase stand-in.
      const env = { LOCAL_CHURCH_SUPABASE_URL: `http://127.0.0.1:${testStack.supabasePort}` };
      await stack.startPart({ ...church.part, quiet: true, env });
    }
    const web = await serveWeb({ dir: testStack.webDir, port: testStack.webPort });
    stack.addCloser(web.close);
  } catch (error) {
    await stack.stop();
    throw error;
  }
  return () => stack.stop();
}
