const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
// woff2: the web build's body font; wasm: SQLite in the browser.
config.resolver.assetExts.push('woff2', 'wasm');
// Metro's default cache is one folder in the system's temporary directory,
// shared by every build on the machine: two builds at once could mix their
// transforms. The build scripts give each build a folder of its own.
if (process.env.KIV_METRO_CACHE_DIR) {
  config.cacheStores = [new FileStore({ root: process.env.KIV_METRO_CACHE_DIR })];
}

module.exports = config;
