import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { installCheck, installPlan, ROOT } from '../ensure-install.mjs';

const tmp = mkdtempSync(path.join(os.tmpdir(), 'kiv-install-'));
after(() => rmSync(tmp, { recursive: true, force: true }));

/** @typedef {Record<string, any>} Lock a lock file's JSON, which the cases edit freely */

const otherOs = process.platform === 'darwin' ? 'win32' : 'darwin';
/** @type {(name: string, version: string, extra?: object) => object} */
const pkg = (name, version, extra = {}) => ({
  version,
  resolved: `https://example.test/${name}/-/${name}-${version}.tgz`,
  integrity: `sha512-${name}${version}`,
  ...extra,
});

const manifest = { name: 'app', version: '1.0.0', dependencies: { a: '^1.0.0' }, devDependencies: { d: '~2.0.0' } };
// What npm writes for the manifest above: the lock has the root entry, the hidden lockfile does not.
/** @returns {Lock} */
function baseLock() {
  return {
    name: 'app',
    lockfileVersion: 3,
    packages: {
      '': { name: 'app', version: '1.0.0', dependencies: { a: '^1.0.0' }, devDependencies: { d: '~2.0.0' } },
      'node_modules/a': pkg('a', '1.2.0', { dependencies: { b: '^3.0.0' } }),
      'node_modules/a/node_modules/b': pkg('b', '3.1.0'),
      'node_modules/b': pkg('b', '1.0.0', { dev: true }),
      'node_modules/d': pkg('d', '2.0.4', { dev: true, dependencies: { b: '^1.0.0' } }),
    },
  };
}
/**
 * @param {Lock} lock
 * @returns {Lock}
 */
function hiddenFrom(lock) {
  const { '': _root, ...packages } = structuredClone(lock.packages);
  return { name: 'app', lockfileVersion: 3, packages };
}

// A native binding for another platform, with a helper only it depends on;
// npm installs neither here.
/** @param {Lock} lock */
function withForeignBinding(lock) {
  lock.packages['node_modules/a'].optionalDependencies = { 'a-binding': '1.2.0' };
  lock.packages['node_modules/a-binding'] = pkg('a-binding', '1.2.0', {
    optional: true,
    os: [otherOs],
    dependencies: { helper: '^1.0.0' },
  });
  lock.packages['node_modules/helper'] = pkg('helper', '1.0.0', { optional: true });
  return lock;
}

/**
 * @typedef {object} Case
 * @property {string} name
 * @property {Record<string, object | string | null>} [files] written over the installed tree's
 * @property {(lock: Lock) => unknown} [lock]
 * @property {(hidden: Lock) => unknown} [hidden]
 * @property {Record<string, number>} [ages] how many seconds ago each file was written
 * @property {string[] | null} plan
 * @property {RegExp} [reason]
 */

/** @type {Case[]} */
const cases = [
  { name: 'nothing installed', files: { 'node_modules/.package-lock.json': null }, plan: ['ci'], reason: /not installed/ },
  { name: 'installed from this lock', files: {}, plan: null },
  {
    name: 'installed from this lock, hidden lockfile older than the lock',
    files: {},
    ages: { 'node_modules/.package-lock.json': 3600, 'package-lock.json': 0 },
    plan: null,
  },
  {
    name: 'dev and peer flags differ',
    hidden: (h) => {
      delete h.packages['node_modules/b'].dev;
      h.packages['node_modules/d'].peer = true;
    },
    plan: null,
  },
  {
    name: 'integrity changed',
    lock: (l) => (l.packages['node_modules/a/node_modules/b'].integrity = 'sha512-other'),
    plan: ['ci'],
    reason: /node_modules\/a\/node_modules\/b differs/,
  },
  {
    name: 'version and resolved changed',
    lock: (l) => Object.assign(l.packages['node_modules/d'], pkg('d', '2.0.5', { dev: true })),
    plan: ['ci'],
    reason: /node_modules\/d differs/,
  },
  {
    name: 'a link turned into a package',
    lock: (l) => (l.packages['node_modules/a'] = { resolved: 'packages/a', link: true }),
    plan: ['ci'],
    reason: /node_modules\/a differs/,
  },
  {
    name: 'package added',
    lock: (l) => (l.packages['node_modules/e'] = pkg('e', '1.0.0', { dev: true })),
    plan: ['ci'],
    reason: /node_modules\/e is not installed/,
  },
  {
    name: 'package removed',
    lock: (l) => delete l.packages['node_modules/a/node_modules/b'],
    plan: ['ci'],
    reason: /a\/node_modules\/b is no longer/,
  },
  { name: 'optional binding for another platform absent', lock: withForeignBinding, plan: null },
  {
    name: 'optional binding for this platform absent',
    lock: (l) => (withForeignBinding(l).packages['node_modules/a-binding'].os = [process.platform]),
    plan: ['ci'],
    reason: /a-binding is not installed/,
  },
  {
    name: 'optional helper also needed by an installed package absent',
    lock: (l) => (withForeignBinding(l).packages['node_modules/d'].dependencies.helper = '^1.0.0'),
    plan: ['ci'],
    reason: /node_modules\/helper is not installed/,
  },
  {
    name: 'optional helper absent, an installed package has its own copy',
    lock: (l) => {
      withForeignBinding(l).packages['node_modules/d'].dependencies.helper = '^2.0.0';
      l.packages['node_modules/d/node_modules/helper'] = pkg('helper', '2.0.0', { dev: true });
    },
    hidden: (h) => (h.packages['node_modules/d/node_modules/helper'] = pkg('helper', '2.0.0', { dev: true })),
    plan: null,
  },
  {
    name: 'package.json no longer matches the lock',
    files: { 'package.json': { ...manifest, dependencies: { a: '^1.0.0', e: '^1.0.0' } } },
    plan: ['ci'],
    reason: /disagree on e\b/,
  },
  {
    name: 'optional dependency also listed as a dependency in package.json',
    files: { 'package.json': { ...manifest, dependencies: { a: '^1.0.0', o: '*' }, optionalDependencies: { o: '*' } } },
    lock: (l) => {
      l.packages[''].optionalDependencies = { o: '*' };
      l.packages['node_modules/o'] = pkg('o', '1.0.0', { optional: true });
    },
    hidden: (h) => (h.packages['node_modules/o'] = pkg('o', '1.0.0', { optional: true })),
    plan: null,
  },
  {
    name: 'corrupt hidden lockfile',
    files: { 'node_modules/.package-lock.json': '{"packages": {' },
    plan: ['ci'],
    reason: /cannot be read/,
  },
  { name: 'corrupt lock', files: { 'package-lock.json': '<<<<<<< HEAD' }, plan: ['ci'], reason: /package-lock.json cannot be read/ },
  {
    name: 'no lock, nothing installed',
    files: { 'package-lock.json': null, 'node_modules/.package-lock.json': null },
    plan: ['install'],
    reason: /not installed/,
  },
  { name: 'no lock, every dependency installed', files: { 'package-lock.json': null }, plan: null },
  {
    name: 'no lock, a dependency added to package.json',
    files: { 'package-lock.json': null, 'package.json': { ...manifest, devDependencies: { d: '~2.0.0', e: '1' } } },
    plan: ['install'],
    reason: /^e is not installed/,
  },
  {
    name: 'no lock, corrupt hidden lockfile',
    files: { 'package-lock.json': null, 'node_modules/.package-lock.json': '' },
    plan: ['install'],
    reason: /cannot be read/,
  },
];

// Each case edits the lock and/or the hidden lockfile of a tree installed from
// the base lock; a file given as null is absent.
test('installPlan compares the lock with what npm recorded as installed', () => {
  const now = Date.now() / 1000;
  cases.forEach(({ name, files: given, lock: editLock, hidden: editHidden, ages = {}, plan, reason }, i) => {
    const root = path.join(tmp, String(i));
    const lock = baseLock();
    const hidden = hiddenFrom(lock);
    editLock?.(lock);
    editHidden?.(hidden);
    const files = { 'package.json': manifest, 'package-lock.json': lock, 'node_modules/.package-lock.json': hidden, ...given };
    for (const [file, content] of Object.entries(files)) {
      if (content === null) continue;
      const full = path.join(root, file);
      mkdirSync(path.dirname(full), { recursive: true });
      writeFileSync(full, typeof content === 'string' ? content : JSON.stringify(content));
      if (file in ages) utimesSync(full, now - ages[file], now - ages[file]);
    }
    assert.deepEqual(installPlan(root), plan, name);
    if (reason) assert.match(installCheck(root)?.reason ?? '', reason, name);
  });
});

test('installPlan finds this checkout current', () => {
  assert.equal(installPlan(ROOT), null, installCheck(ROOT)?.reason);
});
