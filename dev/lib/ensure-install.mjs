// Installs dependencies when node_modules does not hold what the lock file
// describes, and rebuilds the native addons when it was built for another Node.
// Built-ins only: this runs before node_modules exists.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ROOT } from './paths.mjs';

// What npm would fetch for an entry; dev/peer/optional flags only describe why it is there.
const SAME_INSTALL = ['version', 'resolved', 'integrity', 'link'];
const DEP_FIELDS = ['dependencies', 'devDependencies', 'optionalDependencies', 'peerDependencies'];

// The Node ABI (process.versions.modules) that node_modules' native addons were
// built for, written once an install or rebuild ends with every addon loading.
// npm keeps no such record. It lives inside node_modules so that it goes with
// the tree it describes: npm ci removes it with the folder, a restored cache
// of node_modules brings its own.
const ABI_RECORD = path.join('node_modules', '.kiv-node-abi');
// Text that a compiled addon built against one Node ABI carries (its
// registration call or entry point); N-API addons load on any Node and
// other shared libraries are no addons.
const ABI_BOUND = ['node_module_register', 'node_register_module_v'];

/** @typedef {Record<string, any>} JsonObject A parsed JSON object; its fields are checked where they are read. */
/** @typedef {{ npmArgs: string[], reason: string }} InstallPlan */

/**
 * Parsed JSON, null when the file is absent, undefined when it cannot be read or parsed.
 * @param {string} file
 * @returns {unknown}
 */
function readJson(file) {
  let text;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    return /** @type {NodeJS.ErrnoException} */ (error).code === 'ENOENT' ? null : undefined;
  }
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * @param {unknown} value
 * @returns {value is JsonObject}
 */
const isObject = (value) => typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * @param {unknown} value
 * @returns {JsonObject}
 */
const objectOr = (value) => (isObject(value) ? value : {});
/** @param {string} location */
const folderName = (location) => location.slice(location.lastIndexOf('node_modules/') + 'node_modules/'.length);

/** @type {'musl' | 'glibc' | null | undefined} */
let libcFamily;
function libc() {
  if (libcFamily === undefined) {
    // Same sources as npm: ldd's text, else the runtime report.
    try {
      const ldd = readFileSync('/usr/bin/ldd', 'utf8');
      libcFamily = ldd.includes('musl') ? 'musl' : ldd.includes('GNU C Library') ? 'glibc' : null;
    } catch {
      // Node's types leave the report's fields open
      const report = /** @type {{ header?: { glibcVersionRuntime?: string }, sharedObjects?: string[] }} */ (process.report.getReport());
      libcFamily = report.header?.glibcVersionRuntime
        ? 'glibc'
        : report.sharedObjects?.some((file) => /libc\.musl-|ld-musl-/.test(file))
          ? 'musl'
          : null;
    }
  }
  return libcFamily;
}

/**
 * npm's os/cpu/libc lists: "any", names, and "!name" exclusions.
 * @param {unknown} list
 * @param {string} value
 */
function listAllows(list, value) {
  /** @type {string[]} */
  const entries = typeof list === 'string' ? [list] : Array.isArray(list) ? list : [];
  if (entries.length === 1 && entries[0] === 'any') return true;
  const excluded = entries.filter((entry) => entry.startsWith('!'));
  if (value !== undefined && excluded.includes(`!${value}`)) return false;
  return excluded.length === entries.length || entries.includes(value);
}

/**
 * Whether npm would install a package with these os/cpu/libc fields on this machine.
 * @param {JsonObject} entry a package entry of a lock file
 */
export function forThisPlatform(entry) {
  if (entry.os && !listAllows(entry.os, process.platform)) return false;
  if (entry.cpu && !listAllows(entry.cpu, process.arch)) return false;
  if (entry.libc) {
    const family = process.platform === 'linux' ? libc() : undefined;
    if (!family || !listAllows(entry.libc, family)) return false;
  }
  return true;
}

/**
 * Node's lookup: the dependent's own node_modules, then each enclosing one.
 * @param {JsonObject} packages a lock file's entries by location
 * @param {string} from
 * @param {string} name
 */
function resolveFrom(packages, from, name) {
  let base = from;
  for (;;) {
    const candidate = `${base ? `${base}/` : ''}node_modules/${name}`;
    if (candidate in packages) return candidate;
    if (!base) return null;
    const up = base.lastIndexOf('/node_modules/');
    base = up === -1 ? '' : base.slice(0, up);
  }
}

/**
 * @param {JsonObject} entry
 * @param {boolean} isRoot
 */
function requiredNames(entry, isRoot) {
  const optionalPeers = objectOr(entry.peerDependenciesMeta);
  const peers = Object.keys(objectOr(entry.peerDependencies)).filter((name) => !optionalPeers[name]?.optional);
  return [
    ...Object.keys(objectOr(entry.dependencies)),
    ...Object.keys(objectOr(entry.optionalDependencies)),
    ...(isRoot ? Object.keys(objectOr(entry.devDependencies)) : []),
    ...peers,
  ];
}

/**
 * npm leaves out optional packages that are not for this platform, and with
 * them the optional packages only they depend on. A missing optional entry is
 * expected unless it suits this platform and something installed needs it.
 * @param {string} location
 * @param {JsonObject} entry
 * @param {JsonObject} packages the lock file's entries
 * @param {JsonObject} installed the hidden lock file's entries
 */
function expectedAbsent(location, entry, packages, installed) {
  if (!entry.optional && !entry.devOptional) return false;
  if (!forThisPlatform(entry)) return true;
  const name = folderName(location);
  for (const [from, dependent] of Object.entries(packages)) {
    if (from !== '' && !(from in installed)) continue;
    if (requiredNames(dependent, from === '').includes(name) && resolveFrom(packages, from, name) === location) {
      return false;
    }
  }
  return true;
}

// Dependency maps as npm records them for the root: names listed as optional
// are dropped from dependencies, empty maps are left out.
/**
 * @param {JsonObject} manifest
 * @returns {Record<string, JsonObject>} by field of DEP_FIELDS
 */
function declared(manifest) {
  const optional = objectOr(manifest.optionalDependencies);
  /** @type {Record<string, JsonObject>} */
  const maps = {};
  for (const field of DEP_FIELDS) {
    const map = { ...objectOr(manifest[field]) };
    if (field === 'dependencies') for (const name of Object.keys(optional)) delete map[name];
    maps[field] = map;
  }
  return maps;
}

/**
 * @param {JsonObject} manifest
 * @param {JsonObject} lockRoot
 */
function outOfSync(manifest, lockRoot) {
  const wanted = declared(manifest);
  const locked = declared(lockRoot);
  /** @type {Set<string>} */
  const differ = new Set();
  for (const field of DEP_FIELDS) {
    for (const name of new Set([...Object.keys(wanted[field]), ...Object.keys(locked[field])])) {
      if (wanted[field][name] !== locked[field][name]) differ.add(name);
    }
  }
  return [...differ].sort();
}

/** @type {(npmArgs: string[], reason: string) => InstallPlan} */
const plan = (npmArgs, reason) => ({ npmArgs, reason });
const listed = (/** @type {string[]} */ names) =>
  names.length > 3 ? `${names.slice(0, 3).join(', ')} and ${names.length - 3} more` : names.join(', ');

/**
 * Decides what to run and why, without running it: null when node_modules is
 * current, else { npmArgs, reason }. npm writes node_modules/.package-lock.json
 * at the end of every install with an entry per installed package, so it is
 * compared with the lock file's entries; file times are not used, as git and
 * caches do not keep them. A current tree is then checked against the Node
 * ABI it was built for (see abiCheck).
 * @returns {InstallPlan | null}
 */
export function installCheck(root = ROOT) {
  const hidden = readJson(path.join(root, 'node_modules', '.package-lock.json'));
  const lock = readJson(path.join(root, 'package-lock.json'));
  const manifest = readJson(path.join(root, 'package.json'));
  const installed = isObject(hidden) && isObject(hidden.packages) ? hidden.packages : null;

  if (lock === null) return withoutLock(manifest, hidden, installed) ?? abiCheck(root, objectOr(installed));
  if (!isObject(lock) || !isObject(lock.packages)) return plan(['ci'], 'package-lock.json cannot be read');
  if (hidden === null) return plan(['ci'], 'Dependencies are not installed');
  if (!installed) return plan(['ci'], 'node_modules/.package-lock.json cannot be read');
  if (!isObject(manifest)) return plan(['ci'], 'package.json cannot be read');

  const { packages } = lock;
  // npm ci checks the lock against package.json before it removes anything:
  // it either installs from the lock or names the entries to update with
  // npm install. npm install here would rewrite the lock behind the user's back.
  const differ = outOfSync(manifest, objectOr(packages['']));
  if (differ.length) {
    return plan(['ci'], `package.json and package-lock.json disagree on ${listed(differ)} (npm install updates the lock)`);
  }
  for (const [location, entry] of Object.entries(packages)) {
    // The hidden lockfile has no root entry.
    if (location === '' || !isObject(entry)) continue;
    const current = installed[location];
    if (!isObject(current)) {
      if (expectedAbsent(location, entry, packages, installed)) continue;
      return plan(['ci'], `${location} is not installed`);
    }
    if (SAME_INSTALL.some((field) => current[field] !== entry[field])) {
      return plan(['ci'], `${location} differs from package-lock.json`);
    }
  }
  for (const location of Object.keys(installed)) {
    if (!(location in packages)) return plan(['ci'], `${location} is no longer in package-lock.json`);
  }
  return abiCheck(root, installed);
}

/**
 * The record of the Node ABI the tree was built for, or null when it is absent or unreadable.
 * @param {string} root
 * @returns {{ modules: string, node: string } | null}
 */
function abiRecord(root) {
  const record = readJson(path.join(root, ABI_RECORD));
  return isObject(record) && typeof record.modules === 'string' && typeof record.node === 'string'
    ? { modules: record.modules, node: record.node }
    : null;
}

/**
 * The compiled addons of installed packages that are bound to one Node ABI:
 * what node-gyp leaves in a package's build/Release during its install script.
 * @param {string} root
 * @param {JsonObject} installed the hidden lockfile's entries
 */
function abiBoundAddons(root, installed) {
  /** @type {string[]} */
  const files = [];
  for (const [location, entry] of Object.entries(installed)) {
    if (!isObject(entry) || !entry.hasInstallScript || entry.link) continue;
    const folder = path.join(root, location, 'build', 'Release');
    let names;
    try {
      names = readdirSync(folder).filter((name) => name.endsWith('.node'));
    } catch {
      continue;
    }
    for (const name of names) {
      const file = path.join(folder, name);
      const bytes = readFileSync(file);
      if (ABI_BOUND.some((marker) => bytes.includes(marker))) files.push(file);
    }
  }
  return files.sort();
}

/**
 * Loads each addon in a Node of its own (as this one, the same ABI), so that
 * a crash or a wrong build takes nothing down here; the ones that fail, each
 * with its error on one line.
 * @param {string[]} files
 * @returns {{ file: string, message: string }[]}
 */
function unloadableAddons(files) {
  if (!files.length) return [];
  const probe = `const failed = [];
for (const file of JSON.parse(process.argv[1])) {
  try { require(file); } catch (error) { failed.push({ file, message: String(error?.message ?? error).replace(/\\s+/g, ' ').trim() }); }
}
process.stdout.write(JSON.stringify(failed));`;
  const result = spawnSync(process.execPath, ['-e', probe, JSON.stringify(files)], { encoding: 'utf8' });
  if (result.status === 0) {
    try {
      return JSON.parse(result.stdout);
    } catch {
      // fall through: whatever ran did not answer as the probe does
    }
  }
  const how =
    result.error?.message ?? (result.signal ? `the probe was killed by ${result.signal}` : `the probe exited with ${result.status}`);
  return files.map((file) => ({ file, message: how }));
}

/**
 * Whether node_modules' addons were built for this Node's ABI. A tree
 * without a record (installed by npm directly, or before the record existed)
 * is rebuilt only when one of its addons does not load here.
 * @param {string} root
 * @param {JsonObject} installed the hidden lockfile's entries
 * @returns {InstallPlan | null}
 */
function abiCheck(root, installed) {
  const record = abiRecord(root);
  const current = process.versions.modules;
  if (record?.modules === current) return null;
  if (record) {
    return plan(
      ['rebuild'],
      `node_modules was built for Node ${record.node} (ABI ${record.modules}), this is Node ${process.version} (ABI ${current})`,
    );
  }
  const [failed] = unloadableAddons(abiBoundAddons(root, installed));
  if (!failed) return null;
  return plan(['rebuild'], `${path.relative(root, failed.file)} does not load on Node ${process.version} (${failed.message})`);
}

/** @param {string} root */
function recordAbi(root) {
  writeFileSync(path.join(root, ABI_RECORD), `${JSON.stringify({ modules: process.versions.modules, node: process.version })}\n`);
}

/**
 * The version of the Node headers in folder (include/node/node_version.h), as 'vX.Y.Z', or null.
 * @param {string} folder
 */
function headersVersion(folder) {
  let text;
  try {
    text = readFileSync(path.join(folder, 'include', 'node', 'node_version.h'), 'utf8');
  } catch {
    return null;
  }
  const parts = ['MAJOR', 'MINOR', 'PATCH'].map((part) => text.match(new RegExp(`^#define NODE_${part}_VERSION (\\d+)`, 'm'))?.[1]);
  return parts.every(Boolean) ? `v${parts.join('.')}` : null;
}

/**
 * The environment for npm: node-gyp builds against the headers npm's nodedir
 * setting names, which may be another Node's (a machine-wide npmrc written
 * for the system's Node). When this Node's own folder holds its headers,
 * npm is pointed at them, so what it builds loads here.
 * @param {NodeJS.ProcessEnv} env
 * @param {string} execPath this Node's binary, in <folder>/bin
 */
export function npmEnv(env = process.env, execPath = process.execPath) {
  const folder = path.resolve(path.dirname(execPath), '..');
  return headersVersion(folder) === process.version ? { ...env, npm_config_nodedir: folder } : env;
}

// Without a lock file there is nothing to compare versions with: every
// declared dependency that must be installed has to be at the top level.
/**
 * @param {unknown} manifest
 * @param {unknown} hidden
 * @param {JsonObject | null} installed
 */
function withoutLock(manifest, hidden, installed) {
  if (!installed) {
    return plan(['install'], hidden === null ? 'Dependencies are not installed' : 'node_modules/.package-lock.json cannot be read');
  }
  if (!isObject(manifest)) return plan(['install'], 'package.json cannot be read');
  const { dependencies, devDependencies } = declared(manifest);
  const missing = Object.keys({ ...dependencies, ...devDependencies }).filter((name) => !isObject(installed[`node_modules/${name}`]));
  if (!missing.length) return null;
  return plan(['install'], `${listed(missing.sort())} ${missing.length === 1 ? 'is' : 'are'} not installed`);
}

/** The npm arguments to run, or null when node_modules is current. */
export function installPlan(root = ROOT) {
  return installCheck(root)?.npmArgs ?? null;
}

/**
 * @param {string} root
 * @param {string[]} npmArgs
 */
function runNpm(root, npmArgs) {
  // Inside `npm run`, npm_execpath points at npm's own CLI script; reuse it.
  const npmCli = process.env.npm_execpath;
  const [command, args] = npmCli && /npm-cli\.c?js$/.test(npmCli) ? [process.execPath, [npmCli, ...npmArgs]] : ['npm', npmArgs];
  const result = spawnSync(command, args, {
    cwd: root,
    env: npmEnv(),
    stdio: 'inherit',
    shell: process.platform === 'win32' && command === 'npm',
  });
  if (result.error) throw result.error;
  if (result.status !== 0) {
    throw new Error(`npm ${npmArgs.join(' ')} failed with exit code ${result.status ?? result.signal}`);
  }
}

/**
 * Runs `npm ci` (or `npm install` without a lock file) when the tree differs
 * from the lock, `npm rebuild` when it was built for another Node ABI; throws
 * if that fails or leaves an addon that does not load. An ABI change needs no
 * fresh install: the packages' JavaScript is the same, and npm rebuild runs
 * their install scripts (node-gyp among them) again in place, without
 * fetching the tree anew.
 * @param {string} [root]
 * @param {(root: string, npmArgs: string[]) => void} [npm] runs npm in root
 */
export function ensureInstalled(root = ROOT, npm = runNpm) {
  const needed = installCheck(root);
  if (!needed) {
    if (abiRecord(root)?.modules !== process.versions.modules) {
      try {
        recordAbi(root);
      } catch {
        // A read-only tree: its addons are tried again next time.
      }
    }
    return false;
  }
  const { npmArgs, reason } = needed;
  console.log(`${reason}: running npm ${npmArgs.join(' ')}`);
  npm(root, npmArgs);
  const hidden = readJson(path.join(root, 'node_modules', '.package-lock.json'));
  const [failed] = unloadableAddons(abiBoundAddons(root, isObject(hidden) ? objectOr(hidden.packages) : {}));
  if (failed) {
    throw new Error(
      `${path.relative(root, failed.file)} does not load after npm ${npmArgs.join(' ')} (${failed.message}); ` +
        `node-gyp builds against the headers in npm's nodedir setting, which must be Node ${process.version}'s ` +
        '(npm_config_nodedir=<the folder holding its include/node>)',
    );
  }
  recordAbi(root);
  return true;
}

/** The packages of this checkout that install on their own: the app's, and the Cloud Functions' (Firebase deploys that folder by itself). */
export const PACKAGE_ROOTS = [ROOT, path.join(ROOT, 'functions')];

/** ensureInstalled for each package of the checkout; true when any was installed. */
export function ensureAllInstalled() {
  let installed = false;
  for (const root of PACKAGE_ROOTS) if (existsSync(path.join(root, 'package.json')) && ensureInstalled(root)) installed = true;
  return installed;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  ensureAllInstalled();
}
