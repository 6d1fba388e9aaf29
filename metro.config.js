const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// woff2: the web build's body font; wasm: SQLite in the browser.
config.resolver.assetExts.push('woff2', 'wasm');

module.exports = config;
