// `npm start`: the whole local stack on this machine. Builds the app's web export, starts the local
// Supabase stand-in with the demo data, the church service stand-in when there is one, and serves the
// app at http://localhost:8081. Any part that cannot start stops everything with a non-zero exit.
import { join } from 'node:path';

import {
  appDir,
  appWebOriginEnv,
  assertPortFree,
  buildWebExport,
  churchServicePart,
  demoAccountLines,
  demoAccounts,
  localSupabasePart,
  Stack,
  StackError,
} from './local-stack.mjs';
import { serveWeb } from './serve-web.mjs';

const SUPABASE_PORT = 54321;
const CHURCH_SERVICE_PORT = 8788;
const WEB_PORT = 8081;

const stack = new Stack();
let isStopping = false;

async function stopAll(code, message) {
  if (isStopping) return;
  isStopping = true;
  if (message) console.error(`\n${message}`);
  await stack.stop();
  process.exit(code);
}

process.on('SIGINT', () => {
  console.log('\nStopping…');
  void stopAll(0);
});
process.on('SIGTERM', () => void stopAll(0));
stack.onPartExit = (name, code) => void stopAll(1, `${name} stopped (exit ${code}); stopping everything.`);

try {
  const church = churchServicePart(CHURCH_SERVICE_PORT);
  await assertPortFree(WEB_PORT, 'the web app');
  await assertPortFree(SUPABASE_PORT, 'local Supabase', 'perhaps another `npm start`');
  if (church.part) await assertPortFree(CHURCH_SERVICE_PORT, 'the church service');

  const started = Date.now();
  console.log('Building the web app (npx expo export, about 15 s)…');
  await buildWebExport('dist');
  console.log(`✓ Web build ready in app/dist (${((Date.now() - started) / 1000).toFixed(0)} s)`);

  await stack.startPart({ ...localSupabasePart(SUPABASE_PORT, ['--seed']) });
  console.log(`✓ Local Supabase: http://127.0.0.1:${SUPABASE_PORT} (data in .local/supabase/)`);

  if (church.part) {
    // The web build shows the dashboard in a frame, which the service allows only to the app's origins.
    await stack.startPart({ ...church.part, env: { ...church.part.env, ...appWebOriginEnv(WEB_PORT) } });
    console.log(`✓ Church service: http://127.0.0.1:${CHURCH_SERVICE_PORT}`);
  } else {
    console.log(`- Church service not started: ${church.reason}`);
  }

  const web = await serveWeb({ dir: join(appDir, 'dist'), port: WEB_PORT });
  stack.addCloser(web.close);
  console.log(`✓ Velorn: ${web.url}`);

  console.log('');
  for (const line of demoAccountLines(await demoAccounts())) console.log(line);
  console.log('\nPress Ctrl-C to stop.');
} catch (error) {
  await stopAll(1, error instanceof StackError ? error.message : `npm start failed: ${error?.stack ?? error}`);
}
