// Loads the app's TypeScript in plain Node, for the benchmarks and the board
// checker: a require hook compiles each .ts file of the project with
// babel-preset-expo, the transform jest and Metro use as well.
import { readFileSync } from 'node:fs';
import Module, { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const SRC = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'src');

/** @type {NodeJS.Require | null} */
let projectRequire = null;

/**
 * A require that loads the project's .ts files.
 * @returns {NodeJS.Require}
 */
export function requireProject() {
  if (projectRequire) return projectRequire;
  const require = createRequire(import.meta.url);
  const babel = require('@babel/core');
  /** @type {(module: NodeJS.Module, filename: string) => void} */
  const compile = (module, filename) => {
    const result = babel.transformSync(readFileSync(filename, 'utf8'), {
      filename,
      babelrc: false,
      configFile: false,
      presets: ['babel-preset-expo'],
      // the lazy imports of the app (the parser, the EUC-KR table) as deferred requires, as in jest
      plugins: [require.resolve('../jest/dynamicImportAsRequire')],
      caller: { name: 'kiv-node', supportsStaticESM: false },
    });
    if (typeof result?.code !== 'string') throw new Error(`babel-preset-expo gave no code for ${filename}`);
    // What CommonJS does with a .js file's source; Node's types leave it out.
    /** @type {NodeJS.Module & { _compile(code: string, filename: string): void }} */ (module)._compile(result.code, filename);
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
