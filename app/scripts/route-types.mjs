// Writes the typed-routes declarations (.expo/types/router.d.ts) from the route files, as `expo start`
// does, so that the type check knows every route without a dev server running first.
import { mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';

const require = createRequire(import.meta.url);
const appRoot = resolve(import.meta.dirname, '..');
const typesDirectory = join(appRoot, '.expo', 'types');
// The generator reads the route folder from this variable, as it does under the dev server.
process.env.EXPO_ROUTER_APP_ROOT = join(appRoot, 'src', 'app');

// The generator ships with the Expo CLI that the installed `expo` brings.
const cliDir = dirname(require.resolve('@expo/cli/package.json', { paths: [dirname(require.resolve('expo/package.json'))] }));
const typedRoutes = require(require.resolve('@expo/router-server/build/typed-routes', { paths: [cliDir] }));

mkdirSync(typesDirectory, { recursive: true });
typedRoutes.regenerateDeclarations(typesDirectory, {});
