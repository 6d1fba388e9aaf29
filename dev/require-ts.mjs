// Loads the app's TypeScript in plain Node, for the benchmarks and the board
// checker: a require hook compiles each .ts file of the project with
// babel-preset-expo, the transform jest and Metro use as well.
import { readFileSync } from 'node:fs';
import Module, { createRequire } from 'node:module';

let projectRequire = null;

/** A require that loads the project's .ts files. */
export function requireProject() {
  if (projectRequire) return projectRequire;
  const require = createRequire(import.meta.url);
  const babel = require('@babel/core');
  const compile = (module, filename) => {
    const { code } = babel.transformSync(readFileSync(filename, 'utf8'), {
      filename,
      babelrc: false,
      configFile: false,
      presets: ['babel-preset-expo'],
      caller: { name: 'kiv-node', supportsStaticESM: false },
    });
    module._compile(code, filename);
  };
  Module._extensions['.ts'] ??= compile;
  projectRequire = require;
  return require;
}
