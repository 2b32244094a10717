// Writes the typed-routes declarations (.expo/types/router.d.ts) from the route files, as `expo start`
// does, so that the type check knows every route without a dev server running first.
const path = require('node:path');
const fs = require('node:fs');

const appRoot = path.resolve(__dirname, '..');
const typesDirectory = path.join(appRoot, '.expo', 'types');
// The generator reads the route folder from this variable, as it does under the dev server.
process.env.EXPO_ROUTER_APP_ROOT = path.join(appRoot, 'src', 'app');

const cliDir = path.dirname(require.resolve('@expo/cli/package.json', { paths: [path.dirname(require.resolve('expo/package.json'))] }));
const typedRoutes = require(require.resolve('@expo/router-server/build/typed-routes', { paths: [cliDir] }));

fs.mkdirSync(typesDirectory, { recursive: true });
typedRoutes.regenerateDeclarations(typesDirectory, {});
