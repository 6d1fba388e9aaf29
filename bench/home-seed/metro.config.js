// The seed page is a project of its own (its entry is this folder's index.ts),
// built from the app's sources and packages two levels up.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const ROOT = path.resolve(__dirname, '../..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [ROOT];
config.resolver.nodeModulesPaths = [path.join(ROOT, 'node_modules')];
// wasm: SQLite in the browser, as in the app's own config
config.resolver.assetExts.push('wasm');
if (process.env.KIV_METRO_CACHE_DIR) {
  config.cacheStores = [new FileStore({ root: process.env.KIV_METRO_CACHE_DIR })];
}

module.exports = config;
