// `npm run start:mobile`: Expo's dev server for a phone on the same network (Expo Go or a development
// build), with the stand-ins listening on every address and the app pointed at this machine's LAN address.
import { spawn } from 'node:child_process';

import {
  appDir,
  assertPortFree,
  churchServicePart,
  demoAccountLines,
  demoAccounts,
  lanAddress,
  localSupabasePart,
  metroCacheEnv,
  Stack,
  StackError,
} from './local-stack.mjs';

const SUPABASE_PORT = 54321;
const CHURCH_SERVICE_PORT = 8788;
const EXPO_PORT = 8081;

const stack = new Stack();
let expo = null;
let isStopping = false;

async function stopAll(code, message) {
  if (isStopping) return;
  isStopping = true;
  if (message) console.error(`\n${message}`);
  await stack.stop();
  // Ctrl-C reaches Expo directly (it shares the terminal); otherwise ask it to stop.
  if (expo && expo.exitCode === null) {
    const gone = new Promise((done) => expo.once('exit', done));
    expo.kill('SIGTERM');
    await gone;
  }
  process.exit(code);
}

process.on('SIGINT', () => void stopAll(0));
process.on('SIGTERM', () => void stopAll(0));
stack.onPartExit = (name, code) => void stopAll(1, `${name} stopped (exit ${code}); stopping everything.`);

try {
  const lan = lanAddress();
  if (!lan)
    throw new StackError(
      "No network address found. Connect to the network the phone is on, or set REACT_NATIVE_PACKAGER_HOSTNAME to this machine's address.",
    );
  // Phones reach the service by this machine's network address, so its QR image address says that one.
  const church = churchServicePart(CHURCH_SERVICE_PORT, ['--host', '0.0.0.0'], `http://${lan}:${CHURCH_SERVICE_PORT}`);
  await assertPortFree(EXPO_PORT, "Expo's dev server", 'perhaps `npm start`');
  await assertPortFree(SUPABASE_PORT, 'local Supabase', 'perhaps `npm start`');
  if (church.part) await assertPortFree(CHURCH_SERVICE_PORT, 'the church service');

  await stack.startPart(localSupabasePart(SUPABASE_PORT, ['--seed', '--host', '0.0.0.0']));
  console.log(`✓ Local Supabase: http://${lan}:${SUPABASE_PORT}`);
  if (church.part) {
    await stack.startPart(church.part);
    console.log(`✓ Church service: http://${lan}:${CHURCH_SERVICE_PORT}`);
  } else {
    console.log(`- Church service not started: ${church.reason}`);
  }
  for (const line of demoAccountLines(await demoAccounts())) console.log(line);
  console.log(`\nStarting Expo for phones on this network (${lan}); scan the QR code with Expo Go.\n`);

  const env = {
    ...process.env,
    REACT_NATIVE_PACKAGER_HOSTNAME: lan,
    EXPO_PUBLIC_SUPABASE_URL: `http://${lan}:${SUPABASE_PORT}`,
    EXPO_PUBLIC_CHURCH_API_URL: `http://${lan}:${CHURCH_SERVICE_PORT}`,
  };
  expo = spawn('npx', ['expo', 'start', '--lan', '--port', String(EXPO_PORT)], {
    cwd: appDir,
    stdio: 'inherit',
    env: { ...env, ...metroCacheEnv(env) },
  });
  expo.once('exit', (code) => void stopAll(code ?? 0));
} catch (error) {
  await stopAll(1, error instanceof StackError ? error.message : `npm run start:mobile failed: ${error?.stack ?? error}`);
}
