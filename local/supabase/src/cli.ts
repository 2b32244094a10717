// `npm run local:supabase -- [--port N] [--host H] [--memory] [--seed] [--data DIR] [--confirm-email]`
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { createLocalSupabase } from './server.js';

/**
 * parseArgs is strict by default, so an unknown flag throws before anything starts.
 */
const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    host: { type: 'string' },
    memory: { type: 'boolean', default: false },
    seed: { type: 'boolean', default: false },
    data: { type: 'string' },
    'confirm-email': { type: 'boolean', default: false },
  },
});

const port = values.port === undefined ? undefined : Number(values.port);
// Text such as "abc" becomes NaN and fails isInteger; 65535 is the highest value accepted.
if (port !== undefined && !(Number.isInteger(port) && port >= 0 && port < 65536)) {
  console.error(`--port must be a port number, not "${values.port}"`);
  process.exit(2);
}

/**
 * An absent --host or --data leaves its key out altogether, since loadConfig spreads overrides
 * over its defaults and an explicit undefined would replace one.
 */
const local = await createLocalSupabase({
  memory: values.memory,
  seed: values.seed,
  confirmEmail: values['confirm-email'],
  ...(values.host ? { host: values.host } : {}),
  // npm runs workspace scripts in the workspace; a relative --data means where the command was typed.
  ...(values.data ? { dataDir: resolve(process.env.INIT_CWD ?? process.cwd(), values.data) } : {}),
});
const url = await local.listen(port);
/**
 * A database URL is named before any data directory, and only by its variable, as the address may
 * contain a password.
 */
const where = local.config.databaseUrl ? 'DATABASE_URL' : (local.config.dataDir ?? 'memory');
console.log(`Local Supabase is running (database: ${where})
  API URL:          ${url}
  anon key:         ${local.config.anonKey}
  service_role key: ${local.config.serviceRoleKey}`);

const stop = async () => {
  await local.close();
  process.exit(0);
};
// A listener replaces Node's default exit on these signals, so the process ends through stop,
// after close has finished.
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
