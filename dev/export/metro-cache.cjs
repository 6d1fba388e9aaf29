// The Metro cache of the app's builds (metro.config.js), in a folder of its
// own per build (dev/export/app-export.mjs and dev/start/dev-server.mjs pick it), from which
// an export comes out byte for byte as one from a cleared cache. CommonJS, as
// Metro's config is.
const { randomBytes } = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const v8 = require('node:v8');

/**
 * The file by which a cache folder says its entries are kept as the transform
 * workers hand them over (see TreeKeepingStore); an export keeps the cache of
 * its whole-graph optimisation only in a folder that has it.
 */
const TREE_KEEPING_MARK = 'tree-keeping-store';

/**
 * Metro's FileStore keeps its entries as JSON, which writes an object out
 * again for every place that refers to it. The transform workers hand Metro
 * their syntax trees by structured clone, which keeps a shared object shared
 * (Babel attaches one comment to the nodes on either side of it, say). On
 * trees read back from JSON the tree shaking of the optimised web build left
 * the licence comments of code it dropped, so an export from a kept cache had
 * other scripts than one from a cleared cache. This store keeps its entries
 * by the same structured clone (v8.serialize): a tree comes back from it as
 * it came from the worker, and the two exports are the same.
 */
class TreeKeepingStore {
  /** @param {{ root: string }} options */
  constructor({ root }) {
    this.root = root;
    fs.mkdirSync(root, { recursive: true });
    fs.writeFileSync(path.join(root, TREE_KEEPING_MARK), 'v8.serialize\n');
  }

  /** @param {Buffer} key */
  file(key) {
    const hex = key.toString('hex');
    return path.join(this.root, hex.slice(0, 2), hex.slice(2));
  }

  /** @param {Buffer} key */
  async get(key) {
    let data;
    try {
      data = await fs.promises.readFile(this.file(key));
    } catch (error) {
      if (/** @type {NodeJS.ErrnoException} */ (error).code === 'ENOENT') return null;
      throw error;
    }
    try {
      return v8.deserialize(data);
    } catch {
      // not one of this store's entries (a folder of another store): a miss, overwritten by the next set
      return null;
    }
  }

  /**
   * Written to a file of its own and renamed into place, so a build stopped
   * half-way never leaves half an entry for the next one to read.
   * @param {Buffer} key
   * @param {unknown} value
   */
  async set(key, value) {
    const file = this.file(key);
    await fs.promises.mkdir(path.dirname(file), { recursive: true });
    const partial = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`;
    await fs.promises.writeFile(partial, v8.serialize(value));
    await fs.promises.rename(partial, file);
  }

  clear() {
    for (const entry of fs.readdirSync(this.root)) {
      if (entry !== TREE_KEEPING_MARK) fs.rmSync(path.join(this.root, entry), { recursive: true, force: true });
    }
  }
}

/** The field of the minifier's settings that says where the minified modules are kept; taken out before the minifier sees them. */
const KEPT_MINIFIED = 'kivKeptMinified';

/**
 * The optimised web build minifies every module anew after the tree shaking,
 * uncached and one module after another: about a third of an export's time.
 * A minifier's answer depends on nothing but what it is handed (the code, its
 * map, the file's name, the names to keep and the settings), so this puts
 * dev/export/metro-minifier.cjs in front of the config's own minifier, which keeps
 * the answers in `dir` under the hash of all that: a build after a one-line
 * change minifies one module. `dir` is inside a cache folder keyed by, among
 * others, the lock file, so a minifier of another version starts anew.
 * @param {{ transformer: { minifierPath: string, minifierConfig: Record<string, unknown> } }} config Metro's config, changed in place
 * @param {string} dir
 */
function keepMinifiedModules(config, dir) {
  const { minifierPath, minifierConfig } = config.transformer;
  config.transformer.minifierPath = require.resolve('./metro-minifier.cjs');
  config.transformer.minifierConfig = { ...minifierConfig, [KEPT_MINIFIED]: { minifierPath, dir } };
}

module.exports = { KEPT_MINIFIED, TREE_KEEPING_MARK, TreeKeepingStore, keepMinifiedModules };
