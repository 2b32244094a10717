// Brings up the stack the browser tests run against: the web build (rebuilt when the app changed), a
// fresh in-memory Supabase stand-in with the demo data, the church service stand-in when there is one,
// and the static server. The returned function takes it all down again.
import {
  appWebOriginEnv,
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
    // Every test signs in from 127.0.0.1, past the per-address limit of 30 sign-ins in 5 minutes.
    const limits = { LOCAL_SUPABASE_AUTH_RATE_LIMIT: 'none' };
    await stack.startPart({ ...localSupabasePart(testStack.supabasePort, ['--memory', '--seed']), quiet: true, env: limits });
    if (church.part) {
      // The church service checks tokens with, and writes through, this run's own Supabase stand-in.
      // Every Bible request of the run comes from this machine: far more than one client may make.
      // The test build frames the dashboard from its own origin.
      const env = {
        ...church.part.env,
        ...appWebOriginEnv(testStack.webPort),
        LOCAL_CHURCH_SUPABASE_URL: `http://127.0.0.1:${testStack.supabasePort}`,
        LOCAL_CHURCH_BIBLE_BURST: '100000',
        LOCAL_CHURCH_BIBLE_PER_MINUTE: '100000',
      };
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
