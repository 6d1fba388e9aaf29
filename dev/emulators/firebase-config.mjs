// Firebase emulator helpers: a generated firebase.json per port, and the
// command lines to run the auth emulator. Built-ins only.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ROOT } from '../lib/paths.mjs';

export const PROJECT_ID = 'demo-kiv';
export const EMULATOR_HOST = '127.0.0.1';
export const LOCAL_DIR = path.join(ROOT, '.local');
export const EMULATOR_DATA_DIR = path.join(LOCAL_DIR, 'emulator-data');

/**
 * firebase.json's keys that name files or folders, by the section they stand
 * in. firebase-tools resolves them against the directory of the config file
 * and refuses paths that leave it, so the generated copy (which lives in
 * .local/) gets them as absolute paths, except the functions' source and
 * Hosting's public folder, which the emulators join to the config's folder
 * whatever they are (an absolute path too): those are written relative to
 * where the copy lives. A key is a
 * path only in its section: `source` in `hosting`'s headers and rewrites is
 * a glob of request paths.
 * @type {Readonly<Record<string, readonly string[]>>}
 */
const PATH_KEYS = {
  firestore: ['rules', 'indexes'],
  storage: ['rules'],
  database: ['rules'],
  hosting: ['public'],
  functions: ['source'],
};

const JOINED_TO_CONFIG_DIR = new Set(['functions', 'hosting']);

/**
 * @param {Record<string, any>} config parsed firebase.json
 * @param {string} root
 * @param {string} configDir where the copy is written
 * @returns {Record<string, any>} a copy with its file paths made to work from `configDir`
 */
function absolutize(config, root, configDir) {
  const out = structuredClone(config);
  for (const [section, keys] of Object.entries(PATH_KEYS)) {
    // a section is one object, or a list of them (several databases, buckets or codebases)
    for (const entry of [out[section] ?? []].flat()) {
      for (const key of keys) {
        if (typeof entry?.[key] !== 'string') continue;
        const absolute = path.resolve(root, entry[key]);
        entry[key] = JOINED_TO_CONFIG_DIR.has(section) ? path.relative(configDir, absolute) : absolute;
      }
    }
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
 * The ports the Functions emulator brings with it besides the CLI's own: an
 * Eventarc and a Cloud Tasks emulator, which otherwise take 9299 and 9499 in
 * every run. Configured ports only (see cliPorts): the two after the CLI's.
 * @param {number} functionsPort
 */
function functionsSidePorts(functionsPort) {
  if (functionsPort >= EPHEMERAL_PORTS_FROM)
    throw new Error(`The Functions emulator needs a port below ${EPHEMERAL_PORTS_FROM}, not ${functionsPort}`);
  return { eventarc: functionsPort + 3, tasks: functionsPort + 4 };
}

/**
 * @typedef {object} EmulatorPorts
 * @property {number} [authPort] the auth emulator
 * @property {number} [functionsPort] the Functions emulator (with its side ports, see functionsSidePorts)
 * @property {number} [hostingPort] the Hosting emulator
 * @property {string} [publicDir] what Hosting serves in place of firebase.json's `public`
 */

/**
 * Builds the config object: the project's firebase.json with the emulators
 * given on their ports (the CLI's own servers on the ports after the Functions
 * emulator's, else after the first of them, see cliPorts) and file paths made
 * absolute.
 * @param {EmulatorPorts & { root?: string, configDir?: string }} options `configDir`: where the copy goes (default .local/)
 */
export function firebaseConfig({ authPort, functionsPort, hostingPort, publicDir, root = ROOT, configDir = path.join(root, '.local') }) {
  const base = JSON.parse(readFileSync(path.join(root, 'firebase.json'), 'utf8'));
  const config = absolutize(base, root, configDir);
  const emulators = { ...(base.emulators ?? {}) };
  /** @type {(port: number) => { host: string, port: number }} */
  const at = (port) => ({ host: EMULATOR_HOST, port: Number(port) });
  if (authPort !== undefined) emulators.auth = { ...(emulators.auth ?? {}), ...at(authPort) };
  if (functionsPort !== undefined) {
    const side = functionsSidePorts(Number(functionsPort));
    Object.assign(emulators, { functions: at(functionsPort), eventarc: at(side.eventarc), tasks: at(side.tasks) });
  }
  if (hostingPort !== undefined) emulators.hosting = at(hostingPort);
  if (publicDir !== undefined) config.hosting = { ...config.hosting, public: path.relative(configDir, path.resolve(publicDir)) };
  // the Functions emulator's comes with the ports after it kept free (see functionsSidePorts); an auth emulator's beside it may be random
  const first = functionsPort ?? authPort ?? hostingPort;
  const ports = first === undefined ? null : cliPorts(Number(first));
  if (ports) {
    emulators.hub = at(ports.hub);
    emulators.logging = at(ports.logging);
  }
  emulators.ui = { ...(emulators.ui ?? {}), enabled: false };
  config.emulators = emulators;
  return config;
}

/**
 * Writes .local/firebase.<name>.json for the emulators given and returns its
 * path, for `firebase --config <path>`.
 * @param {EmulatorPorts & { name?: string, root?: string, localDir?: string }} options
 */
export function writeFirebaseConfig({ name, root = ROOT, localDir = LOCAL_DIR, ...ports }) {
  mkdirSync(localDir, { recursive: true });
  const file = path.join(localDir, `firebase.${name ?? String(ports.authPort ?? ports.functionsPort ?? ports.hostingPort)}.json`);
  writeFileSync(file, `${JSON.stringify(firebaseConfig({ ...ports, root, configDir: localDir }), null, 2)}\n`);
  return file;
}

/**
 * Environment for the firebase CLI whose emulators start at `port`: no update
 * check, no usage prompt, no probe of a cloud metadata server, and a temp
 * folder of its own. The emulator hub records itself in
 * <tmp>/hub-<project>.json and --export-on-exit finds the hub through that
 * file, so two emulators for the same project (npm start and npm test) must
 * not share a temp folder or one would export the other's data.
 * @param {{ port: number, localDir?: string, extra?: NodeJS.ProcessEnv }} options
 * @returns {NodeJS.ProcessEnv}
 */
export function firebaseEnv({ port, localDir = LOCAL_DIR, extra = {} }) {
  const tmp = path.join(localDir, 'firebase-tmp', String(port));
  mkdirSync(tmp, { recursive: true });
  return {
    ...process.env,
    NO_UPDATE_NOTIFIER: '1',
    FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true',
    CI: process.env.CI ?? '1',
    // the Google libraries look for a cloud metadata server otherwise, and wait for it offline
    METADATA_SERVER_DETECTION: 'none',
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
 * Arguments for `emulators:start --only auth` (`only`: the emulators of the
 * CLI, auth among them).
 * With `dataDir`, data is exported there on exit and imported on the next
 * start. firebase-tools stops with an error if the --import folder does not
 * exist, so --import is only passed once an export has been written.
 * @param {{ configPath: string, dataDir?: string, only?: string }} options
 */
export function authEmulatorArgs({ configPath, dataDir, only = 'auth' }) {
  const args = ['emulators:start', '--only', only, '--project', PROJECT_ID, '--config', configPath];
  if (dataDir) {
    if (existsSync(path.join(dataDir, 'firebase-export-metadata.json'))) args.push('--import', dataDir);
    args.push('--export-on-exit', dataDir);
  }
  return args;
}

/**
 * A startService() entry for the auth emulator on `port`; without `dataDir`
 * its accounts last as long as it runs. With `functions`, the same CLI runs
 * the Functions emulator too, on that port and with those variables: the auth
 * emulator fires the functions' Auth triggers (an account deleted) only on a
 * Functions emulator of its own process, never on one another CLI runs.
 * @param {{ port: number, dataDir?: string, functions?: { port: number, env: NodeJS.ProcessEnv }, name?: string, output?: 'prefix' | 'quiet', root?: string, localDir?: string }} options
 * @returns {import('../lib/services.mjs').ServiceOptions}
 */
export function authEmulatorService({
  port,
  dataDir,
  functions,
  name = functions ? 'Auth and Functions emulators' : 'Auth emulator',
  output = 'prefix',
  root = ROOT,
  localDir = LOCAL_DIR,
}) {
  const configPath = writeFirebaseConfig({ authPort: port, functionsPort: functions?.port, root, localDir });
  const url = `http://${EMULATOR_HOST}:${port}`;
  const [command, args] = firebaseCommand(authEmulatorArgs({ configPath, dataDir, only: functions ? 'auth,functions' : 'auth' }));
  return {
    name,
    command,
    args,
    cwd: root,
    env: firebaseEnv({ port, localDir, extra: functions?.env }),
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
