/*
 * Checks the on-disk cache of the TypeScript require hook by loading one small file repeatedly,
 * each time in a fresh Node process, and noting its exported value and whether Babel was loaded.
 * The runs share one temporary cache directory, so their order matters: each compile leaves the
 * entry that the next run is expected to find.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { pathToFileURL } from 'node:url';

const tmp = mkdtempSync(path.join(os.tmpdir(), 'kiv-require-ts-'));
after(() => rmSync(tmp, { recursive: true, force: true }));

const cacheDir = path.join(tmp, 'cache');
const source = path.join(tmp, 'twice.ts');
const hook = pathToFileURL(path.join(import.meta.dirname, 'require-ts.mjs')).href;

/**
 * Loads `source` through the hook in a process of its own: what it exports, and whether Babel was loaded for it.
 * @param {NodeJS.ProcessEnv} [env]
 * @returns {{ value: unknown, babel: boolean }}
 */
function load(env = {}) {
  // The second requireProject() returns the same require, whose cache is keyed by the paths of
  // loaded modules; the dots in the pattern match either path separator.
  const script = `
    import { requireProject } from ${JSON.stringify(hook)};
    const { value } = requireProject()(${JSON.stringify(source)});
    const babel = Object.keys(requireProject().cache).some((file) => /@babel.core.lib/.test(file));
    console.log(JSON.stringify({ value, babel }));`;
  const out = execFileSync(process.execPath, ['--input-type=module', '-e', script], {
    env: { ...process.env, KIV_REQUIRE_TS_CACHE: cacheDir, ...env },
    encoding: 'utf8',
  });
  return JSON.parse(out);
}

test('compiled files are kept: a second run loads no Babel, a changed file or compiler compiles again', () => {
  const write = (/** @type {number} */ n) =>
    writeFileSync(
      source,
      `type Pair = [number, number];\nconst pair: Pair = [${n}, ${n}];\nexport const value: number = pair[0] + pair[1];\n`,
    );
  write(1);
  assert.deepEqual(load(), { value: 2, babel: true });
  assert.equal(readdirSync(cacheDir).length, 1);
  assert.deepEqual(load(), { value: 2, babel: false });
  // The exported value is twice n, so 4 shows the new content was compiled and the entry for 1 was
  // not reused.
  write(2);
  assert.deepEqual(load(), { value: 4, babel: true });
  assert.deepEqual(load(), { value: 4, babel: false });
  // the preset compiles by the environment too
  assert.deepEqual(load({ BABEL_ENV: 'production' }), { value: 4, babel: true });
  assert.deepEqual(load({ BABEL_ENV: 'production' }), { value: 4, babel: false });
  // Entries are written under a .tmp name and then renamed, so an unfinished write would show up
  // here.
  assert.deepEqual(
    readdirSync(cacheDir).filter((name) => !name.endsWith('.js')),
    [],
    'only whole files are left',
  );
});
