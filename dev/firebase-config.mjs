// Firebase emulator helpers: a generated firebase.json per port, and the
// command lines to run the auth emulator. Built-ins only.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ROOT } from './ensure-install.mjs';

export const PROJECT_ID = 'demo-kiv';
export const EMULATOR_HOST = '127.0.0.1';
export const LOCAL_DIR = path.join(ROOT, '.local');
export const EMULATOR_DATA_DIR = path.join(LOCAL_DIR, 'emulator-data');

// Keys of firebase.json that name files. firebase-tools resolves them against
// the directory of the config file and refuses paths that leave it, so the
// generated copy (which lives in .local/) gets them as absolute paths.
const PATH_KEYS = new Set(['rules', 'indexes', 'source', 'public']);

/**
 * @param {unknown} value parsed JSON
 * @param {string} root
 * @returns {any} the same JSON with its file paths absolute
 */
function absolutize(value, root) {
  if (Array.isArray(value)) return value.map((item) => absolutize(item, root));
  if (!value || typeof value !== 'object') return value;
  /** @type {Record<string, unknown>} */
  const out = {};
  for (const [key, item] of Object.entries(value)) {
    if (key === 'emulators') out[key] = item;
    else if (PATH_KEYS.has(key) && typeof item === 'string') out[key] = path.resolve(root, item);
    else out[key] = absolutize(item, root);
  }
  return out;
}

// Linux's default ip_local_port_range starts here; a free port the system hands out comes from above it.
const EPHEMERAL_PORTS_FROM = 32768;

/**
 * The ports the Firebase CLI takes beside an emulator on `authPort`: its hub
 * and its logging server, on the two ports after it. Left to the CLI they land
 * on 4400 and 4500, or the next ports free, which nobody set and which two
 * runs then compete for. An emulator on a port picked at random (from the
 * system's ephemeral range, as jest's beside the journeys) leaves them to the
 * CLI: the ports after a random one may be any program's. Null then.
 * @param {number} authPort
 */
export const cliPorts = (authPort) => (authPort < EPHEMERAL_PORTS_FROM ? { hub: authPort + 1, logging: authPort + 2 } : null);

/**
 * Builds the config object: the project's firebase.json with the auth emulator
 * on `authPort` (the CLI's own servers on the ports after it, see cliPorts)
 * and file paths made absolute.
 * @param {{ authPort: number, root?: string }} options
 */
export function firebaseConfig({ authPort, root = ROOT }) {
  const base = JSON.parse(readFileSync(path.join(root, 'firebase.json'), 'utf8'));
  const config = absolutize(base, root);
  const emulators = { ...(base.emulators ?? {}) };
  const ports = cliPorts(Number(authPort));
  emulators.auth = { ...(emulators.auth ?? {}), host: EMULATOR_HOST, port: Number(authPort) };
  if (ports) {
    emulators.hub = { host: EMULATOR_HOST, port: ports.hub };
    emulators.logging = { host: EMULATOR_HOST, port: ports.logging };
  }
  emulators.ui = { ...(emulators.ui ?? {}), enabled: false };
  config.emulators = emulators;
  return config;
}

/**
 * Writes .local/firebase.<name>.json for `authPort` and returns its path,
 * for `firebase --config <path>`.
 * @param {{ authPort: number, name?: string, root?: string, localDir?: string }} options
 */
export function writeFirebaseConfig({ authPort, name = String(authPort), root = ROOT, localDir = LOCAL_DIR }) {
  mkdirSync(localDir, { recursive: true });
  const file = path.join(localDir, `firebase.${name}.json`);
  writeFileSync(file, `${JSON.stringify(firebaseConfig({ authPort, root }), null, 2)}\n`);
  return file;
}

/**
 * Environment for the firebase CLI on `authPort`: no update check, no usage
 * prompt, and a temp folder of its own. The emulator hub records itself in
 * <tmp>/hub-<project>.json and --export-on-exit finds the hub through that
 * file, so two emulators for the same project (npm start and npm test) must
 * not share a temp folder or one would export the other's data.
 * @param {{ authPort: number, localDir?: string, extra?: NodeJS.ProcessEnv }} options
 * @returns {NodeJS.ProcessEnv}
 */
export function firebaseEnv({ authPort, localDir = LOCAL_DIR, extra = {} }) {
  const tmp = path.join(localDir, 'firebase-tmp', String(authPort));
  mkdirSync(tmp, { recursive: true });
  return {
    ...process.env,
    NO_UPDATE_NOTIFIER: '1',
    FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true',
    CI: process.env.CI ?? '1',
    TMPDIR: tmp,
    ...extra,
  };
}

/**
 * [command, args] to run the project's firebase CLI with `cliArgs`: its bin
 * script on this Node, found as Node finds the package (no npx, no PATH).
 * @param {readonly string[]} cliArgs
 * @returns {[string, string[]]}
 */
export function firebaseCommand(cliArgs) {
  const bin = fileURLToPath(import.meta.resolve('firebase-tools/lib/bin/firebase.js'));
  return [process.execPath, [bin, ...cliArgs]];
}

/**
 * Arguments for `emulators:start --only auth`.
 * With `dataDir`, data is exported there on exit and imported on the next
 * start. firebase-tools stops with an error if the --import folder does not
 * exist, so --import is only passed once an export has been written.
 * @param {{ configPath: string, dataDir?: string }} options
 */
export function authEmulatorArgs({ configPath, dataDir }) {
  const args = ['emulators:start', '--only', 'auth', '--project', PROJECT_ID, '--config', configPath];
  if (dataDir) {
    if (existsSync(path.join(dataDir, 'firebase-export-metadata.json'))) args.push('--import', dataDir);
    args.push('--export-on-exit', dataDir);
  }
  return args;
}

/**
 * A startService() entry for the auth emulator on `port`; without `dataDir`
 * its accounts last as long as it runs.
 * @param {{ port: number, dataDir?: string, name?: string, output?: 'prefix' | 'quiet', root?: string, localDir?: string }} options
 * @returns {import('./services.mjs').ServiceOptions}
 */
export function authEmulatorService({ port, dataDir, name = 'Auth emulator', output = 'prefix', root = ROOT, localDir = LOCAL_DIR }) {
  const configPath = writeFirebaseConfig({ authPort: port, root, localDir });
  const url = `http://${EMULATOR_HOST}:${port}`;
  const [command, args] = firebaseCommand(authEmulatorArgs({ configPath, dataDir }));
  return {
    name,
    command,
    args,
    cwd: root,
    env: firebaseEnv({ authPort: port, localDir }),
    readyUrl: `${url}/`,
    // what the emulator answers at its root, which tells it from another program on the port
    readyBody: /"authEmulator"\s*:/,
    // The port answers before saved accounts are imported; this line comes after.
    readyLine: 'All emulators ready',
    url,
    timeoutMs: 90_000,
    output,
  };
}
