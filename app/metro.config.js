// Metro's transform cache lives by default in the machine's temporary folder, shared by every project
// there, and its keys hold neither the project nor the EXPO_PUBLIC_* values that a build bakes in: a
// plain `npx expo export` could take modules transformed for another project or other settings and ship
// that project's addresses. Each project and set of settings therefore gets a cache of its own, inside
// the project (under node_modules, which git ignores), and Metro is told not to crawl it.
const { createHash } = require('node:crypto');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const settings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => [name, process.env[name]]);
const key = createHash('sha256').update(JSON.stringify(settings)).digest('hex').slice(0, 12);
const cacheRoot = path.join(__dirname, 'node_modules', '.cache', 'metro');

// The store Expo chose (it skips what must not be cached), only in another place.
const Store = config.cacheStores[0].constructor;
config.cacheStores = [new Store({ root: path.join(cacheRoot, key) })];

const escaped = cacheRoot.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
config.resolver.blockList = [...[config.resolver.blockList].flat(), new RegExp(`^${escaped}(/.*)?$`)];

// The web build loads its fonts as WOFF2 (src/core/theme/app-fonts.web.ts).
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

// zod hands every language's messages on as one namespace (`locales`, some 270 KiB), which the bundle
// keeps whole whether or not anything uses it (zod's own modules import it as a namespace, so even
// Expo's tree shaking keeps it). The app sets no language and shows no zod message, so on the web the
// namespace is empty; the phones, which download nothing, keep zod as it is.
const zodV4 = path.join(path.dirname(require.resolve('zod/package.json')), 'v4') + path.sep;
// Each icon set's module imports its whole TrueType file, which the web export would copy (1.3 MB and
// 357 KB) though the page loads the cut-down WOFF2 of the icons the app draws under the same family
// (src/core/theme/app-fonts.web.ts). On the web the import takes that file instead, so the set's own
// font is the same asset and the whole one is neither shipped nor fetched; the phones keep theirs.
const vectorIcons = path.join(path.dirname(require.resolve('@expo/vector-icons/package.json')), 'build') + path.sep;
// The sets that have a cut-down file are those the font script cut (assets/fonts/icon-glyphs.json).
const cutSets = Object.keys(require('./assets/fonts/icon-glyphs.json'));
const iconFont = new RegExp(`^\\./vendor/react-native-vector-icons/Fonts/(${cutSets.join('|')})\\.ttf$`);
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = resolveRequest ?? context.resolveRequest;
  if (platform === 'web' && moduleName === '../locales/index.js' && context.originModulePath.startsWith(zodV4)) {
    return { type: 'empty' };
  }
  const icons = platform === 'web' && context.originModulePath.startsWith(vectorIcons) ? iconFont.exec(moduleName) : null;
  if (icons) return resolve(context, path.join(__dirname, 'assets', 'fonts', `${icons[1]}.subset.woff2`), platform);
  return resolve(context, moduleName, platform);
};

module.exports = config;
