// The board relay (functions/) on the Firebase CLI's Functions emulator, as a
// service of `npm start`, the journeys and the benchmark. Built-ins only.
import { spawnSync } from 'node:child_process';
import net from 'node:net';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { ROOT } from '../lib/paths.mjs';
import { EMULATOR_HOST, LOCAL_DIR, PROJECT_ID, firebaseCommand, firebaseEnv, writeFirebaseConfig } from './firebase-config.mjs';

/** The relay's name and region in functions/src/index.ts; Hosting's rewrite in firebase.json names them too. */
const RELAY_FUNCTION = 'boardRelay';
const RELAY_REGION = 'asia-northeast3';
/** The paths Hosting hands to the relay, and the app's static server too. */
export const RELAY_PREFIX = '/board/';

const FUNCTIONS_DIR = path.join(ROOT, 'functions');

/**
 * The relay's own address on the emulator; a list page is at
 * `${relayUrl}/board/front/boardlist.do?…`, as Hosting passes the path on.
 * @param {{ port: number, projectId?: string }} options
 */
export const relayUrl = ({ port, projectId = PROJECT_ID }) =>
  `http://${EMULATOR_HOST}:${port}/${projectId}/${RELAY_REGION}/${RELAY_FUNCTION}`;

/** @param {string} dir @returns {number} the newest modification time of a file under `dir` */
function newest(dir) {
  let latest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (entry.isFile()) latest = Math.max(latest, statSync(path.join(entry.parentPath, entry.name)).mtimeMs);
  }
  return latest;
}

/**
 * Builds functions/ into functions/lib when its sources are newer than the
 * build (the emulator loads the built files and never builds). Throws with
 * the compiler's output when the build fails.
 */
export function buildRelay({ dir = FUNCTIONS_DIR } = {}) {
  const lib = path.join(dir, 'lib', 'index.js');
  const inputs = Math.max(newest(path.join(dir, 'src')), statSync(path.join(dir, 'tsconfig.json')).mtimeMs);
  if (existsSync(lib) && statSync(lib).mtimeMs >= inputs) return false;
  const built = spawnSync('npm', ['--prefix', dir, 'run', '--silent', 'build'], { encoding: 'utf8' });
  if (built.status !== 0) throw new Error(`The board relay did not build:\n${built.stdout}${built.stderr}`);
  return true;
}

/**
 * @typedef {object} RelayOptions
 * @property {number} port the Functions emulator's; the CLI's hub, logging, Eventarc and Cloud Tasks take the four after it
 * @property {string} boardUrl the site the relay reads (its upstream)
 * @property {string | null} firestoreHost host:port of the Firestore emulator that keeps the last good copies; null: none
 * @property {string} [projectId] a project of its own keeps its copies apart from another relay's
 * @property {Record<string, string>} [settings] more of the relay's settings (BOARD_RELAY_*)
 * @property {string} [name]
 * @property {'prefix' | 'quiet'} [output]
 */

/**
 * The environment the relay runs with. Plain variables: firebase-functions'
 * params would write functions/.env.local, which then outranks the
 * environment. The CLI asks the registry for the latest firebase-functions
 * on every start (10 s offline) unless npm is offline, and takes a random
 * port for reading the functions' manifest unless told to read a file.
 * @param {RelayOptions} options
 */
export function relayEnv(options) {
  return firebaseEnv({ port: options.port, localDir: LOCAL_DIR, extra: relayVariables(options) });
}

/**
 * What relayEnv adds to the CLI's own environment, for a CLI that runs other
 * emulators beside the Functions emulator (see authEmulatorService).
 * @param {Pick<RelayOptions, 'boardUrl' | 'firestoreHost' | 'settings'>} options
 * @returns {Record<string, string>}
 */
export function relayVariables({ boardUrl, firestoreHost, settings = {} }) {
  return {
    npm_config_offline: 'true',
    FIREBASE_FUNCTIONS_DISCOVERY_OUTPUT_PATH: 'true',
    BOARD_SITE_BASE: boardUrl,
    ...(firestoreHost ? { FIRESTORE_EMULATOR_HOST: firestoreHost } : {}),
    ...settings,
  };
}

/**
 * A service-list entry for the relay on the Functions emulator.
 * @param {RelayOptions} options
 * @returns {import('../lib/services.mjs').ServiceEntry}
 */
export function relayService(options) {
  const { port, projectId = PROJECT_ID, name = 'Board relay', output = 'prefix' } = options;
  const configPath = writeFirebaseConfig({ functionsPort: port, name: `relay-${port}` });
  const [command, args] = firebaseCommand(['emulators:start', '--only', 'functions', '--project', projectId, '--config', configPath]);
  const url = relayUrl({ port, projectId });
  return {
    label: 'Board relay',
    url,
    options: {
      name,
      command,
      args,
      cwd: ROOT,
      env: relayEnv(options),
      readyUrl: `http://${EMULATOR_HOST}:${port}/`,
      // the port answers before the functions are loaded; this line comes after
      readyLine: 'All emulators ready',
      url,
      timeoutMs: 60_000,
      output,
    },
    optional: true,
    warning: 'the web app shows no notices',
  };
}

/** @param {number} port @returns {Promise<boolean>} */
const isFree = (port) =>
  new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(false));
    server.listen(port, EMULATOR_HOST, () => server.close(() => resolve(true)));
  });

/**
 * A port for a Functions emulator that is free just now with the four after
 * it (the CLI's hub and logging, Eventarc, Cloud Tasks), below the range the
 * system hands out at random, so that nothing else is given them meanwhile.
 */
export async function freeRelayPort() {
  for (;;) {
    const port = 20000 + Math.floor(Math.random() * 10000);
    const free = await Promise.all([0, 1, 2, 3, 4].map((step) => isFree(port + step)));
    if (free.every(Boolean)) return port;
  }
}

/** @param {number} pid @returns {{ ppid: number, cmdline: string } | null} a process's parent and command line, null once it is gone */
function processInfo(pid) {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // the command name in brackets may hold spaces: the fields after it are counted from its end
    const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
    return { ppid, cmdline: readFileSync(`/proc/${pid}/cmdline`, 'utf8').replaceAll('\0', ' ') };
  } catch {
    return null;
  }
}

/**
 * The Functions emulator's workers (Linux): the processes running its
 * function runtime whose parent is one of `parents` (the CLI's process).
 * The emulator runs one request at a time in a worker, each worker being
 * an instance of its own, with its own memory.
 * @param {ReadonlySet<number>} parents
 */
export function relayWorkers(parents) {
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .map(Number)
    .filter((pid) => {
      const info = processInfo(pid);
      return info !== null && parents.has(info.ppid) && info.cmdline.includes('functionsEmulatorRuntime');
    });
}

/** The processes this one runs under, its parent first: the CLI is among them for a script emulators:exec runs. */
export function ancestorPids(pid = process.ppid) {
  const ancestors = new Set();
  for (let at = pid; at > 1; at = processInfo(at)?.ppid ?? 1) ancestors.add(at);
  return ancestors;
}
