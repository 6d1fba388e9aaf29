const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { keepMinifiedModules, TreeKeepingStore } = require('./dev/export/metro-cache.cjs');

const config = getDefaultConfig(__dirname);
// woff2: the web build's body font; wasm: SQLite in the browser.
config.resolver.assetExts.push('woff2', 'wasm');
// The phones' bundles carry no font the app never draws (see src/platform/noMaterialSymbols.js).
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, name, platform) =>
  platform !== 'web' && name === '@expo-google-fonts/material-symbols/400Regular'
    ? { type: 'sourceFile', filePath: path.join(__dirname, 'src/platform/noMaterialSymbols.js') }
    : (resolveRequest ?? context.resolveRequest)(context, name, platform);
// Metro's default cache is one folder in the system's temporary directory,
// shared by every build on the machine: two builds at once could mix their
// transforms. The build scripts give each build a folder of its own.
if (process.env.KIV_METRO_CACHE_DIR) {
  config.cacheStores = [new TreeKeepingStore({ root: process.env.KIV_METRO_CACHE_DIR })];
  // inside the cache folder, so that a cleared cache (--clear) minifies anew too
  keepMinifiedModules(config, path.join(process.env.KIV_METRO_CACHE_DIR, 'minified'));
}

module.exports = config;
