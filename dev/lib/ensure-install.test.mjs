import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { ensureInstalled, installCheck, installPlan, npmEnv } from './ensure-install.mjs';
import { ROOT } from './paths.mjs';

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

// Native addons: better-sqlite3's own build in this checkout (made for this
// Node, as the last test checks), the SQLite extension built beside it (a
// shared library, no Node addon), and a file that says it is an addon but
// loads nowhere, as one built for another Node or machine.
const sqliteBuild = path.join(ROOT, 'node_modules', 'better-sqlite3', 'build', 'Release');
const loadable = readFileSync(path.join(sqliteBuild, 'better_sqlite3.node'));
const notAnAddon = readFileSync(path.join(sqliteBuild, 'test_extension.node'));
const broken = Buffer.from('\x7fELF? node_module_register node_register_module_v1');
const RECORD = 'node_modules/.kiv-node-abi';
const otherAbi = { modules: '1', node: 'v0.1.0' };
const thisAbi = { modules: process.versions.modules, node: process.version };
/**
 * A package with an install script whose build left addon files.
 * @param {Record<string, Buffer>} addons by file name in its build/Release
 * @param {Record<string, object | string>} [files] other files of the tree
 */
const nativePackage = (addons, files = {}) => ({
  hidden: (/** @type {Lock} */ h) => (h.packages['node_modules/n'] = pkg('n', '1.0.0', { hasInstallScript: true })),
  lock: (/** @type {Lock} */ l) => (l.packages['node_modules/n'] = pkg('n', '1.0.0', { hasInstallScript: true })),
  files: {
    ...files,
    ...Object.fromEntries(Object.entries(addons).map(([name, bytes]) => [`node_modules/n/build/Release/${name}`, bytes])),
  },
});

/**
 * @typedef {object} Case
 * @property {string} name
 * @property {Record<string, object | string | Buffer | null>} [files] written over the installed tree's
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
  { name: 'built for this Node', files: { [RECORD]: thisAbi }, plan: null },
  {
    name: 'built for another Node',
    files: { [RECORD]: otherAbi },
    plan: ['rebuild'],
    reason: new RegExp(
      `built for Node v0\\.1\\.0 \\(ABI 1\\), this is Node ${process.version.replaceAll('.', '\\.')} \\(ABI ${process.versions.modules}\\)`,
    ),
  },
  {
    name: 'built for another Node, a package added as well',
    files: { [RECORD]: otherAbi },
    lock: (l) => (l.packages['node_modules/e'] = pkg('e', '1.0.0', { dev: true })),
    plan: ['ci'],
  },
  { name: 'no lock, built for another Node', files: { 'package-lock.json': null, [RECORD]: otherAbi }, plan: ['rebuild'] },
  // Without a record, the addons are tried.
  { name: 'no record, addons that load', ...nativePackage({ 'n.node': loadable, 'ext.node': notAnAddon }), plan: null },
  {
    name: 'no record, an addon that does not load',
    ...nativePackage({ 'n.node': loadable, 'old.node': broken }),
    plan: ['rebuild'],
    reason: /^node_modules\/n\/build\/Release\/old\.node does not load on Node v/,
  },
  {
    name: 'unreadable record, an addon that does not load',
    ...nativePackage({ 'old.node': broken }, { [RECORD]: '115' }),
    plan: ['rebuild'],
  },
  { name: 'record of this Node, addons not tried', ...nativePackage({ 'old.node': broken }, { [RECORD]: thisAbi }), plan: null },
];

/**
 * Writes a tree installed from the base lock, with the edits of a case; a file given as null is absent.
 * @param {string} root
 * @param {Omit<Case, 'name' | 'plan'>} edits
 */
function writeTree(root, { files: given, lock: editLock, hidden: editHidden, ages = {} }) {
  const now = Date.now() / 1000;
  const lock = baseLock();
  const hidden = hiddenFrom(lock);
  editLock?.(lock);
  editHidden?.(hidden);
  const files = { 'package.json': manifest, 'package-lock.json': lock, 'node_modules/.package-lock.json': hidden, ...given };
  for (const [file, content] of Object.entries(files)) {
    if (content === null) continue;
    const full = path.join(root, file);
    mkdirSync(path.dirname(full), { recursive: true });
    writeFileSync(full, typeof content === 'string' || Buffer.isBuffer(content) ? content : JSON.stringify(content));
    if (file in ages) utimesSync(full, now - ages[file], now - ages[file]);
  }
}

// Each case edits the lock and/or the hidden lockfile of a tree installed from
// the base lock, or the record of the Node it was built for.
test('installPlan compares the lock with what npm recorded as installed, and the Node ABI with the one built for', () => {
  cases.forEach(({ name, plan, reason, ...edits }, i) => {
    const root = path.join(tmp, String(i));
    writeTree(root, edits);
    assert.deepEqual(installPlan(root), plan, name);
    if (reason) assert.match(installCheck(root)?.reason ?? '', reason, name);
  });
});

/** @param {string} root */
const recorded = (root) => JSON.parse(readFileSync(path.join(root, RECORD), 'utf8'));

test('ensureInstalled records the Node ABI once the addons load, and only then', (t) => {
  t.mock.method(console, 'log', () => {});
  const addon = path.join('node_modules', 'n', 'build', 'Release', 'n.node');

  // A tree built for another Node is rebuilt; the rebuilt addon loads.
  const rebuilt = path.join(tmp, 'rebuilt');
  writeTree(rebuilt, nativePackage({ 'n.node': broken }, { [RECORD]: otherAbi }));
  /** @type {string[][]} */
  const runs = [];
  assert.equal(
    ensureInstalled(rebuilt, (root, args) => {
      runs.push(args);
      writeFileSync(path.join(root, addon), loadable);
    }),
    true,
  );
  assert.deepEqual(runs, [['rebuild']]);
  assert.deepEqual(recorded(rebuilt), thisAbi);
  assert.equal(installPlan(rebuilt), null);

  // A rebuild that leaves the addon broken (built against another Node's
  // headers) fails with the cause, and the old record stays.
  const stillBroken = path.join(tmp, 'still-broken');
  writeTree(stillBroken, nativePackage({ 'n.node': broken }, { [RECORD]: otherAbi }));
  assert.throws(() => ensureInstalled(stillBroken, () => {}), /n\.node does not load after npm rebuild .*nodedir/);
  assert.deepEqual(recorded(stillBroken), otherAbi);

  // A fresh install records what it built for.
  const fresh = path.join(tmp, 'fresh');
  writeTree(fresh, { files: { 'node_modules/.package-lock.json': null } });
  /** @param {string} root */
  const install = (root) => {
    mkdirSync(path.join(root, 'node_modules'));
    writeFileSync(path.join(root, 'node_modules', '.package-lock.json'), JSON.stringify(hiddenFrom(baseLock())));
  };
  assert.equal(ensureInstalled(fresh, install), true);
  assert.deepEqual(recorded(fresh), thisAbi);

  // A tree without a record whose addons load is recorded without running npm.
  const unrecorded = path.join(tmp, 'unrecorded');
  writeTree(unrecorded, nativePackage({ 'n.node': loadable }));
  assert.equal(
    ensureInstalled(unrecorded, () => assert.fail('npm ran')),
    false,
  );
  assert.deepEqual(recorded(unrecorded), thisAbi);
});

test('npm builds against the headers of the Node that runs it, when its folder has them', () => {
  const folder = path.join(tmp, 'node-folder');
  const execPath = path.join(folder, 'bin', 'node');
  const header = path.join(folder, 'include', 'node', 'node_version.h');
  mkdirSync(path.dirname(header), { recursive: true });
  const env = { PATH: '/bin', npm_config_nodedir: '/elsewhere' };
  /** @param {string} version */
  const headers = (version) => {
    const [major, minor, patch] = version.slice(1).split('.');
    return `#ifndef SRC_NODE_VERSION_H_\n#define NODE_MAJOR_VERSION ${major}\n#define NODE_MINOR_VERSION ${minor}\n#define NODE_PATCH_VERSION ${patch}\n`;
  };
  writeFileSync(header, headers(process.version));
  assert.deepEqual(npmEnv(env, execPath), { ...env, npm_config_nodedir: folder });
  writeFileSync(header, headers(`v${Number(process.versions.node.split('.')[0]) - 1}.0.0`));
  assert.deepEqual(npmEnv(env, execPath), env);
  rmSync(header);
  assert.deepEqual(npmEnv(env, execPath), env);
});

test('installPlan finds this checkout current', () => {
  assert.equal(installPlan(ROOT), null, installCheck(ROOT)?.reason);
});
