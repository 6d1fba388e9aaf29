// Loads the app's TypeScript in plain Node, for the benchmarks and the board
// checker: a require hook compiles each .ts file of the project with
// babel-preset-expo, the transform jest and Metro use as well. Compiled code
// is kept in .local/require-ts-cache/ (KIV_REQUIRE_TS_CACHE moves it), keyed
// by the file's path and content and by the compiler (Babel's and the
// preset's versions, what npm installed, the options), so a run whose files
// are all known never loads Babel.
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import Module, { createRequire } from 'node:module';
import path from 'node:path';
import { ROOT } from './paths.mjs';

const SRC = path.join(ROOT, 'src');

/** @type {NodeJS.Require | null} */
let projectRequire = null;

/**
 * What the compiled code depends on besides the file itself.
 * @param {NodeJS.Require} require
 * @param {object} options
 */
function compilerKey(require, options) {
  const hash = createHash('sha256');
  for (const name of ['@babel/core', 'babel-preset-expo']) hash.update(`${name}@${require(`${name}/package.json`).version}\0`);
  // every installed package's version: the preset's plugins come from there
  try {
    hash.update(readFileSync(path.join(ROOT, 'node_modules', '.package-lock.json')));
  } catch {
    // not installed by npm: the versions above stand alone
  }
  hash.update(readFileSync(require.resolve('../../jest/dynamicImportAsRequire')));
  hash.update(JSON.stringify({ options, NODE_ENV: process.env.NODE_ENV, BABEL_ENV: process.env.BABEL_ENV }));
  return hash.digest('hex');
}

/**
 * A require that loads the project's .ts files.
 * @returns {NodeJS.Require}
 */
export function requireProject() {
  if (projectRequire) return projectRequire;
  const require = createRequire(import.meta.url);
  const cacheDir = process.env.KIV_REQUIRE_TS_CACHE || path.join(ROOT, '.local', 'require-ts-cache');
  const plugins = [require.resolve('../../jest/dynamicImportAsRequire')];
  const options = {
    babelrc: false,
    configFile: false,
    presets: ['babel-preset-expo'],
    // the lazy imports of the app (the parser, the EUC-KR table) as deferred requires, as in jest
    plugins,
    // Compiled for the engine the phones' builds name (Hermes), as Metro compiles them: classes,
    // async functions and spreads stay as written, as in the web build. With no engine named the
    // preset takes its profile for older engines, which turns them into Babel's helpers; no build of
    // the app runs that code, and the benchmarks would time the helpers.
    caller: { name: 'kiv-node', supportsStaticESM: false, engine: 'hermes' },
  };
  /** @type {string | undefined} */
  let compiler;
  /** @type {typeof import('@babel/core') | undefined} */
  let babel;
  /**
   * @param {string} source
   * @param {string} filename
   */
  const transform = (source, filename) => {
    compiler ??= compilerKey(require, options);
    const key = createHash('sha256')
      .update(`${compiler}\0${path.relative(ROOT, filename)}\0`)
      .update(source)
      .digest('hex');
    const cached = path.join(cacheDir, `${key}.js`);
    try {
      return readFileSync(cached, 'utf8');
    } catch {
      // not compiled yet
    }
    babel ??= /** @type {typeof import('@babel/core')} */ (require('@babel/core'));
    const result = babel.transformSync(source, { ...options, filename });
    if (typeof result?.code !== 'string') throw new Error(`babel-preset-expo gave no code for ${filename}`);
    try {
      mkdirSync(cacheDir, { recursive: true });
      // written whole under another name first: a run beside this one reads all of it or nothing
      const partial = `${cached}.${process.pid}.tmp`;
      writeFileSync(partial, result.code);
      renameSync(partial, cached);
    } catch {
      // a cache that cannot be written only costs the next run the compile
    }
    return result.code;
  };
  /** @type {(module: NodeJS.Module, filename: string) => void} */
  const compile = (module, filename) => {
    const code = transform(readFileSync(filename, 'utf8'), filename);
    // What CommonJS does with a .js file's source; Node's types leave it out.
    /** @type {NodeJS.Module & { _compile(code: string, filename: string): void }} */ (module)._compile(code, filename);
  };
  // The same table as Module._extensions: every require() of this process reads it.
  require.extensions['.ts'] ??= compile;
  // The app's "@/…" import alias (tsconfig.json's paths, which Metro and jest read) points into src/.
  const resolver = /** @type {{ _resolveFilename(request: string, ...rest: unknown[]): string }} */ (/** @type {unknown} */ (Module));
  const resolve = resolver._resolveFilename;
  resolver._resolveFilename = (request, ...rest) =>
    resolve.call(Module, request.startsWith('@/') ? path.join(SRC, request.slice(2)) : request, ...rest);
  projectRequire = require;
  return require;
}
