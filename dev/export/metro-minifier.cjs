// The minifier of the app's exports: the config's own (terser), with its
// answers kept in the export's cache folder (see keepMinifiedModules in
// dev/export/metro-cache.cjs). Metro loads it by its path, in its workers and, for
// the optimised web build, in its main process.
const { createHash } = require('node:crypto');
const v8 = require('node:v8');
const { KEPT_MINIFIED, TreeKeepingStore } = require('./metro-cache.cjs');

/** @type {Map<string, TreeKeepingStore>} */
const stores = new Map();

/**
 * @typedef {object} MinifierInput what Metro hands a minifier
 * @property {string} code
 * @property {unknown} [map]
 * @property {string} filename
 * @property {string[]} reserved
 * @property {Record<string, unknown>} config
 */

/** @param {MinifierInput} input */
module.exports = async function keptMinifier(input) {
  const { [KEPT_MINIFIED]: kept, ...config } = input.config;
  const { minifierPath, dir } = /** @type {{ minifierPath: string, dir: string }} */ (kept);
  /** @type {(input: MinifierInput) => Promise<unknown>} */
  const minify = require(minifierPath);
  const handed = { ...input, config };
  let store = stores.get(dir);
  if (!store) stores.set(dir, (store = new TreeKeepingStore({ root: dir })));
  const key = createHash('sha256').update(minifierPath).update(v8.serialize(handed)).digest();
  const hit = await store.get(key);
  if (hit) return hit;
  const result = await minify(handed);
  await store.set(key, result);
  return result;
};
