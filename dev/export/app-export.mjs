// Exports the app with `expo export` (the web build, and the phones' Hermes
// bundles), skipping a build when nothing that goes into it has changed.
// Built-ins only (expo itself runs through npx).
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { markScriptsForEagerCompile } from './compile-hints.mjs';
import { ROOT } from '../lib/paths.mjs';
import { gatherLicenceNotices, NOTICES_FILE } from './licence-notices.mjs';
import { TREE_KEEPING_MARK } from './metro-cache.cjs';
import { declareBodyFontInPage } from '../generate/font-faces.mjs';
import { moveStartScriptsIntoHead, preloadFirstScreenChunks } from './page-scripts.mjs';
import { installSignalHandlers, trackGroup } from '../lib/services.mjs';
import { WORKER_FILE, writePrecache } from './service-worker.mjs';

export const STAMP_FILE = '.export-stamp.json';

/**
 * Every file of the export in `outDir` (absolute paths), its build stamp left out.
 * @param {string} outDir
 */
export function exportedFiles(outDir) {
  return readdirSync(outDir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && !(entry.name === STAMP_FILE && entry.parentPath === outDir))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

// Everything the bundle is built from (public/ holds the page's template). Missing entries are skipped.
const INPUT_DIRS = ['app', 'src', 'assets', 'public'];
// Tests under src/ are never bundled (nothing imports them), so editing one
// needs no new build. Under app/ every file is a route, tests included.
const UNBUNDLED = /(^src\/.*\.test\.[cm]?[jt]sx?$)|(^src\/(.*\/)?__tests__\/)/;
/** Config files whose contents end up inside transformed modules (the app's manifest, say) without being in Metro's cache keys. */
const BAKED_FILES = [
  'app.json',
  'app.config.js',
  'app.config.ts',
  'package.json',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
];
// and the files that only steer the build
const INPUT_FILES = [...BAKED_FILES, 'tsconfig.json', 'index.js', 'index.ts'];

// The scripts that finish a web export after expo's part: a change to one of
// them leaves an export out of date as much as a change to the sources does.
const FINISHING_SCRIPTS = ['app-export.mjs', 'licence-notices.mjs', 'compile-hints.mjs', 'page-scripts.mjs', 'service-worker.mjs'].map(
  (name) => fileURLToPath(new URL(name, import.meta.url)),
);

/**
 * @param {string} dir
 * @param {string[]} out
 */
function listFiles(dir, out) {
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return out;
  }
  for (const entry of entries) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) listFiles(full, out);
    else if (entry.isFile()) out.push(full);
  }
  return out;
}

/**
 * Hash of the export's inputs: the EXPO_PUBLIC_* variables (they are baked
 * into the bundle), the export arguments, and the contents of the source
 * folders, config files and .env files (expo reads those too), and the
 * scripts that finish the export (and whether they run).
 * @param {{ env: NodeJS.ProcessEnv, args: readonly string[], root?: string, finish?: boolean }} options
 */
export function inputHash({ env, args, root = ROOT, finish = true }) {
  const hash = createHash('sha256');
  const publicVars = Object.keys(env)
    .filter((key) => key.startsWith('EXPO_PUBLIC_') || key in BUNDLE_OPTIMISATION)
    .sort()
    .map((key) => [key, env[key]]);
  hash.update(JSON.stringify({ publicVars, args, finish }));
  const envFiles = readdirSync(root).filter((name) => name === '.env' || name.startsWith('.env.'));
  const files = [
    ...INPUT_DIRS.flatMap((dir) => listFiles(path.join(root, dir), [])),
    ...[...INPUT_FILES, ...envFiles].map((name) => path.join(root, name)).filter((file) => existsSync(file)),
  ]
    .map((file) => path.relative(root, file).split(path.sep).join('/'))
    .filter((file) => !UNBUNDLED.test(file))
    .sort();
  for (const file of files) {
    hash.update(`\0${file}\0`);
    hash.update(readFileSync(path.join(root, file)));
  }
  for (const file of FINISHING_SCRIPTS) {
    hash.update(`\0${path.basename(file)}\0`);
    hash.update(readFileSync(file));
  }
  return hash.digest('hex');
}

/**
 * The EXPO_PUBLIC_* settings the export in `outDir` was built with, as its
 * stamp records them; null for a folder no build has stamped (or one stamped
 * before the stamp held them).
 * @param {string} outDir
 * @returns {Record<string, string> | null}
 */
export function builtSettings(outDir) {
  const settings = readStamp(outDir)?.settings;
  return settings && typeof settings === 'object' ? settings : null;
}

/** @param {string} outDir */
function readStamp(outDir) {
  try {
    return JSON.parse(readFileSync(path.join(outDir, STAMP_FILE), 'utf8'));
  } catch {
    return null;
  }
}

/** How long a build may take to stop on a signal before it is killed; it has nothing to save. */
export const BUILD_STOP_GRACE_MS = 3000;

/**
 * Runs a build in a process group of its own that stopAll(), and so a signal,
 * ends with all its children (npx starts node, which starts workers).
 * @param {string} name
 * @param {string} command
 * @param {string[]} args
 * @param {import('node:child_process').SpawnOptions} options
 * @returns {Promise<{ code: number | null, signal: NodeJS.Signals | null }>}
 */
function run(name, command, args, options) {
  // A signal must reach the build, which no longer shares this process's group.
  installSignalHandlers();
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      shell: process.platform === 'win32',
      detached: process.platform !== 'win32',
      ...options,
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    trackGroup(name, child, BUILD_STOP_GRACE_MS);
    child.on('error', reject);
    child.on('exit', (code, signal) => resolve({ code, signal }));
  });
}

/**
 * Metro's whole-graph optimisation and tree shaking for the production web
 * bundle: unused exports of the libraries (react-native-web above all) are
 * dropped, about 90 KB of the entry bundle. Its transforms have cache keys
 * of their own (the optimisation is one of their options), but the shaking
 * works on the syntax trees the cache keeps, and a tree kept as JSON comes
 * back with copies of what it shared, so a build from such a cache keeps the
 * licence comments of code the shaking drops and its scripts get other
 * names. The app's own store keeps the trees whole (dev/export/metro-cache.cjs) and
 * marks its folder so; an optimised build on a folder without that mark (a
 * project with another Metro config) starts from a cleared cache.
 */
export const BUNDLE_OPTIMISATION = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

/**
 * Whether a build runs the whole-graph optimisation, which reads the syntax trees back from the cache.
 * @param {NodeJS.ProcessEnv} env
 */
const optimised = (env) => ['1', 'true'].includes(String(env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH).toLowerCase());

/**
 * What Metro's transform cache keys leave out but the transforms bake in:
 * the EXPO_* settings (EXPO_PUBLIC_* values are inlined as literals, the
 * bundle optimisation switches the transforms), NODE_ENV and BABEL_ENV, and
 * the contents of the .env files and BAKED_FILES. A cache made under another
 * such key may hold modules with other values in them: each key has a cache
 * folder of its own (see metroCacheDir).
 * @param {{ env: NodeJS.ProcessEnv, platform: string, root?: string }} options
 */
export function transformCacheKey({ env, platform, root = ROOT }) {
  const hash = createHash('sha256');
  const settings = Object.keys(env)
    .filter((key) => key.startsWith('EXPO_') || key === 'NODE_ENV' || key === 'BABEL_ENV')
    .sort()
    .map((key) => [key, env[key]]);
  hash.update(JSON.stringify({ platform, settings }));
  const envFiles = readdirSync(root).filter((name) => name === '.env' || name.startsWith('.env.'));
  for (const name of [...BAKED_FILES, ...envFiles.sort()]) {
    const file = path.join(root, name);
    if (!existsSync(file)) continue;
    hash.update(`\0${name}\0`);
    hash.update(readFileSync(file));
  }
  return hash.digest('hex');
}

/** How many cache folders (sets of baked-in values) an output folder keeps; the least recently used go. */
const KEPT_CACHES = 3;

/**
 * The Metro cache folder of the builds in `name` (an output folder's name)
 * under `key` (transformCacheKey): .local/metro-cache/<name>/<key>. Going back
 * to settings built before finds their modules still there.
 * @param {{ root?: string, name: string, key: string }} options
 */
export const metroCacheDir = ({ root = ROOT, name, key }) => path.join(root, '.local', 'metro-cache', name, key.slice(0, 16));

/**
 * Takes `cacheDir` into use (created, its time the time of this use) and
 * removes the folders beside it beyond the KEPT_CACHES most recently used,
 * and whatever else lies there (the one-folder cache of earlier versions).
 * @param {string} cacheDir
 */
export function claimCacheDir(cacheDir) {
  mkdirSync(cacheDir, { recursive: true });
  const now = new Date();
  utimesSync(cacheDir, now, now);
  const parent = path.dirname(cacheDir);
  const others = readdirSync(parent, { withFileTypes: true })
    .map((entry) => ({ entry, full: path.join(parent, entry.name) }))
    .filter(({ full }) => full !== cacheDir);
  const recent = others
    .filter(({ entry }) => entry.isDirectory() && /^[0-9a-f]{16}$/.test(entry.name))
    .map(({ full }) => ({ full, used: statSync(full).mtimeMs }))
    .sort((a, b) => b.used - a.used)
    .slice(0, KEPT_CACHES - 1)
    .map(({ full }) => full);
  for (const { full } of others) if (!recent.includes(full)) rmSync(full, { recursive: true, force: true });
  // the key file of the one-folder cache
  rmSync(`${parent}.key`, { force: true });
}

export const PLATFORMS = ['web', 'android', 'ios'];

/** The first bytes of a Hermes bytecode file (its magic number, little-endian). */
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

/**
 * The bundle a phone export wrote, from its metadata.json, checked to be
 * Hermes bytecode. Returns its path relative to the export folder; throws
 * when there is none or it is plain JavaScript.
 * @param {string} absOut
 * @param {string} platform
 * @returns {string}
 */
export function nativeBundle(absOut, platform) {
  let metadata;
  try {
    metadata = JSON.parse(readFileSync(path.join(absOut, 'metadata.json'), 'utf8'));
  } catch {
    throw new Error(`expo export wrote no readable metadata.json for ${platform}`);
  }
  const bundle = metadata?.fileMetadata?.[platform]?.bundle;
  if (typeof bundle !== 'string') throw new Error(`expo export's metadata.json names no ${platform} bundle`);
  let head;
  try {
    head = readFileSync(path.join(absOut, bundle)).subarray(0, HERMES_MAGIC.length);
  } catch {
    throw new Error(`expo export wrote no ${platform} bundle at ${bundle}`);
  }
  if (!head.equals(HERMES_MAGIC)) throw new Error(`The ${platform} bundle ${bundle} is not Hermes bytecode`);
  return bundle;
}

const WEB_SCRIPTS = '_expo/static/js/web/';

/**
 * The start bundle: the paths (relative to the export) of the scripts
 * index.html loads from _expo/static/js/web/, in order.
 * @param {string} indexHtml
 */
export function startScripts(indexHtml) {
  return [...indexHtml.matchAll(/<script\b[^>]*\bsrc\s*=\s*["']([^"']+)["']/gi)]
    .map((match) => new URL(match[1], 'http://export.invalid/').pathname.replace(/^\//, ''))
    .filter((src) => src.startsWith(WEB_SCRIPTS) && src.endsWith('.js'));
}

/**
 * The EXPO_PUBLIC_* settings of `env` the web export in `absOut` does not
 * carry. Metro inlines each as a string literal into the start bundle, so a
 * bundle without one was built without it (or from a cache of another build).
 * @param {string} absOut
 * @param {Record<string, string>} env
 * @returns {string[]} `NAME ("value")` for each missing one
 */
export function missingSettings(absOut, env) {
  const html = readFileSync(path.join(absOut, 'index.html'), 'utf8');
  const code = startScripts(html)
    .map((file) => {
      try {
        return readFileSync(path.join(absOut, file), 'utf8');
      } catch {
        return '';
      }
    })
    .join('\n');
  return Object.entries(env)
    .filter(([key, value]) => key.startsWith('EXPO_PUBLIC_') && value !== '')
    .filter(([, value]) => {
      const single = `'${value.replaceAll('\\', '\\\\').replaceAll("'", "\\'")}'`;
      return !code.includes(JSON.stringify(value)) && !code.includes(single);
    })
    .map(([key, value]) => `${key} (${JSON.stringify(value)})`);
}

/**
 * Throws unless the export in `absOut` holds what `platform` needs to start
 * and, for the web, carries the EXPO_PUBLIC_* settings of `env`.
 * @param {string} absOut
 * @param {string} outDir
 * @param {string} platform
 * @param {Record<string, string>} env
 */
function checkOutput(absOut, outDir, platform, env) {
  if (platform === 'web') {
    if (!statSync(path.join(absOut, 'index.html'), { throwIfNoEntry: false })) {
      throw new Error(`expo export wrote no ${outDir}/index.html`);
    }
    const missing = missingSettings(absOut, env);
    if (missing.length) {
      throw new Error(`The web export in ${outDir}/ lacks its settings: its start bundle holds no ${missing.join(', ')}`);
    }
  } else {
    nativeBundle(absOut, platform);
  }
}

/** How often a build waiting for another one's lock looks again. */
const LOCK_POLL_MS = 250;
/** @type {Set<string>} the locks this process holds, removed on exit however it ends */
const heldLocks = new Set();
process.on('exit', () => {
  for (const lockFile of heldLocks) rmSync(lockFile, { force: true });
});

/**
 * The pid a lock file names; null while it is being written, or when it cannot be read.
 * @param {string} lockFile
 */
function lockHolder(lockFile) {
  try {
    const pid = Number(readFileSync(lockFile, 'utf8').trim());
    return Number.isInteger(pid) && pid > 0 ? pid : null;
  } catch {
    return null;
  }
}

/** @param {number} pid */
function processRuns(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return /** @type {NodeJS.ErrnoException} */ (error).code === 'EPERM';
  }
}

/**
 * True when the lock's build cannot be running: its process is gone, or it
 * was taken before the machine started (its pid may belong to another
 * process now), or it has stayed empty for longer than writing a pid takes.
 * @param {string} lockFile
 * @param {number | null} pid
 */
function lockIsStale(lockFile, pid) {
  const info = statSync(lockFile, { throwIfNoEntry: false });
  if (!info) return false;
  if (info.mtimeMs < Date.now() - os.uptime() * 1000) return true;
  return pid === null ? Date.now() - info.mtimeMs > 5000 : !processRuns(pid);
}

/**
 * Runs `work` holding `<absOut>.lock`, a file created atomically with this
 * process's pid, so two builds of one folder (a second npm start, npm test or
 * the benchmarks beside it) never write it at the same time, nor does one take
 * the other's half-written output for up to date. A build that finds the lock
 * waits for it; a lock whose build is gone is taken over.
 * @template T
 * @param {string} absOut
 * @param {string} outDir
 * @param {(line: string) => void} log
 * @param {() => Promise<T>} work
 * @returns {Promise<T>}
 */
async function withOutputLock(absOut, outDir, log, work) {
  const lockFile = `${absOut}.lock`;
  mkdirSync(path.dirname(lockFile), { recursive: true });
  let waiting = false;
  for (;;) {
    try {
      writeFileSync(lockFile, `${process.pid}\n`, { flag: 'wx' });
      break;
    } catch (error) {
      if (/** @type {NodeJS.ErrnoException} */ (error).code !== 'EEXIST') throw error;
    }
    const holder = lockHolder(lockFile);
    if (lockIsStale(lockFile, holder)) {
      // Look again just before removing it: another waiter may have taken it over meanwhile.
      if (lockHolder(lockFile) === holder) rmSync(lockFile, { force: true });
      log(`The build that held ${outDir}/ (pid ${holder ?? 'unknown'}) is gone; taking it over.`);
      continue;
    }
    if (!waiting) log(`Another build (pid ${holder ?? 'unknown'}) is writing ${outDir}/; waiting for it to finish ...`);
    waiting = true;
    await new Promise((resolve) => setTimeout(resolve, LOCK_POLL_MS));
  }
  heldLocks.add(lockFile);
  try {
    return await work();
  } finally {
    heldLocks.delete(lockFile);
    if (lockHolder(lockFile) === process.pid) rmSync(lockFile, { force: true });
  }
}

/**
 * @typedef {object} ExportOptions
 * @property {string} [platform] one of PLATFORMS
 * @property {Record<string, string>} [env]
 * @property {string} [outDir]
 * @property {string} [root]
 * @property {(line: string) => void} [log]
 * @property {boolean} [finish] false: the web export as expo writes it, without this app's finishing
 *   steps (licence notices, compile hints, the start scripts in the head, the worker's list): the bench's blank app, say
 */
/** @typedef {{ outDir: string, skipped: boolean, ms: number }} ExportResult outDir: absolute */

/**
 * Runs `npx expo export --platform <platform> --output-dir <outDir>` with
 * `env` added to this process's environment, unless <outDir> already holds an
 * export of the same inputs. Each output folder has Metro caches of its own
 * (see metroCacheDir), so builds running at once never share transforms, and
 * a lock beside it (see withOutputLock); the stamp that marks
 * it built is written only once the output checks out (see checkOutput).
 * Resolves to { outDir, skipped, ms }; rejects if the export fails. `outDir`
 * is relative to the project root.
 * @param {ExportOptions} [options]
 * @returns {Promise<ExportResult>}
 */
export async function exportApp({ platform = 'web', env = {}, outDir = 'dist', root = ROOT, log = console.log, finish = true } = {}) {
  if (!PLATFORMS.includes(platform)) throw new Error(`Unknown platform ${platform}; platforms are ${PLATFORMS.join(', ')}`);
  const web = platform === 'web';
  const absOut = path.resolve(root, outDir);
  const buildEnv = { ...process.env, ...(web ? BUNDLE_OPTIMISATION : {}), ...env, CI: '1', EXPO_OFFLINE: '1' };
  // No --source-maps, for the web or the phones: nothing would read them. No
  // error-report service collects the app's stack traces, and a browser fetches
  // a map only while its developer tools are open. The web build's maps weigh
  // about three times its scripts (some 10.7 MB beside 3.3 MB), all uploaded on
  // every deploy, and carry every source file whole, comments included. And the
  // finishing steps below rewrite each web script after expo has written it
  // (licence comments taken out, lines put in at the top), so expo's maps would
  // point off unless every step mapped them anew.
  const args = ['expo', 'export', '--platform', platform, '--output-dir', outDir];
  const hash = inputHash({ env: buildEnv, args, root, finish });
  // One cache per set of what the modules bake in (see transformCacheKey), kept between builds.
  const cacheDir = metroCacheDir({ root, name: path.basename(absOut), key: transformCacheKey({ env: buildEnv, platform, root }) });
  return withOutputLock(absOut, outDir, log, async () => {
    const stamp = readStamp(absOut);
    if (stamp?.hash === hash) {
      try {
        checkOutput(absOut, outDir, platform, env);
        log(`${platform} export in ${outDir}/ is up to date (built ${stamp.builtAt}); skipping.`);
        return { outDir: absOut, skipped: true, ms: 0 };
      } catch (error) {
        log(`The stamp in ${outDir}/ no longer holds (${/** @type {Error} */ (error).message}); building again.`);
      }
    }
    // A stamp must never outlive the files it vouches for.
    rmSync(path.join(absOut, STAMP_FILE), { force: true });
    claimCacheDir(cacheDir);
    const clear = optimised(buildEnv) && !existsSync(path.join(cacheDir, TREE_KEEPING_MARK));
    log(`Exporting the ${platform} app to ${outDir}/${clear ? ', with a new Metro cache' : ''} ...`);
    const started = Date.now();
    const { code, signal } = await run(`${platform} export`, 'npx', clear ? [...args, '--clear'] : args, {
      cwd: root,
      env: { ...buildEnv, KIV_METRO_CACHE_DIR: cacheDir },
    });
    const ms = Date.now() - started;
    if (signal) throw new Error(`expo export --platform ${platform} was stopped (${signal})`);
    if (code !== 0) throw new Error(`expo export --platform ${platform} failed with exit code ${code}`);
    checkOutput(absOut, outDir, platform, env);
    if (web && finish) {
      log(`Licence comments gathered into ${NOTICES_FILE}: ${gatherLicenceNotices(absOut).toLocaleString('en-US')} B out of the scripts.`);
      log(`Scripts marked to be compiled as they load: ${markScriptsForEagerCompile(absOut)}.`);
      log(`Start scripts asked for from the page's head: ${moveStartScriptsIntoHead(absOut)}.`);
      log(`First screen's chunks preloaded from the page's head: ${preloadFirstScreenChunks(absOut)}.`);
      log(`Body font faces declared in the page's head: ${declareBodyFontInPage(absOut, root)}.`);
      // last: the worker's list and version cover the files as they are served
      const precache = writePrecache(absOut);
      if (precache) log(`${WORKER_FILE}: ${precache.files.length} files kept for offline starts, version ${precache.version}.`);
    }
    // the settings too: what serves the export sends the page's policy for the addresses they name (dev/export/security-headers.mjs)
    const settings = Object.fromEntries(Object.entries(buildEnv).filter(([key]) => key.startsWith('EXPO_PUBLIC_')));
    writeFileSync(path.join(absOut, STAMP_FILE), `${JSON.stringify({ hash, builtAt: new Date().toISOString(), ms, settings }, null, 2)}\n`);
    log(`${platform} export finished in ${(ms / 1000).toFixed(1)} s.`);
    return { outDir: absOut, skipped: false, ms };
  });
}

/**
 * The web export (see exportApp).
 * @param {Omit<ExportOptions, 'platform'>} [options]
 */
export const exportWeb = (options = {}) => exportApp({ ...options, platform: 'web' });

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const [outDir = 'dist', platform = 'web'] = process.argv.slice(2);
  exportApp({ outDir, platform }).catch((error) => {
    console.error(error.message);
    process.exit(1);
  });
}
