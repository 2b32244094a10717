// `npm run local:church -- [--port N] [--host H]`
import { parseArgs } from 'node:util';

import { createChurchService } from './server.js';

const { values } = parseArgs({ options: { port: { type: 'string' }, host: { type: 'string' } } });
const port = values.port === undefined ? undefined : Number(values.port);
if (port !== undefined && !(Number.isInteger(port) && port >= 0 && port < 65536)) {
  console.error(`--port must be a port number, not "${values.port}"`);
  process.exit(2);
}

// The port goes into the settings too: the addresses the service hands out are built from it.
const service = createChurchService({ ...(values.host ? { host: values.host } : {}), ...(port === undefined ? {} : { port }) });
const url = await service.listen();
console.log(`Church service is running
  URL:       ${url}
  Supabase:  ${service.config.supabaseUrl}
  Dashboard: ${url}/ (administrators sign in from the app)`);

const stop = async () => {
  await service.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
