// `npm start`: local services, a web export of the app, and a static server for it.
// Settings (env): PORT (app, default 8080), AUTH_EMULATOR_PORT (default 9099),
// BOARD_PORT (the local notice board, default 8090), FIRESTORE_EMULATOR_PORT
// (default 8085; the profiles go there when the Firestore emulator is found,
// see dev/emulators/firestore-emulator.mjs, and stay on the device otherwise),
// RELAY_PORT (the Functions emulator that runs the board relay, default 5001;
// the four ports after it are the CLI's), EXPO_PUBLIC_NOTICE_SITE_BASE (a
// board site to read in place of the local board, through the relay).
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { boardService } from '../board/board-service.mjs';
import { ensureAllInstalled } from '../lib/ensure-install.mjs';
import { ROOT } from '../lib/paths.mjs';
import { authEmulatorService, EMULATOR_DATA_DIR, EMULATOR_HOST } from '../emulators/firebase-config.mjs';
import { findFirestoreEmulator, FIRESTORE_DATA_DIR, firestoreServiceEntry } from '../emulators/firestore-emulator.mjs';
import { assertPortsFree, errorText, installSignalHandlers, startService, STOP_SIGNALS, stopAll, track } from '../lib/services.mjs';
import { RELAY_PREFIX, buildRelay, relayService, relayVariables } from '../emulators/relay-service.mjs';
import { serveStatic } from './static-server.mjs';
import { exportWeb } from '../export/app-export.mjs';

const HOST = '127.0.0.1';

export function settings(env = process.env) {
  /** @type {(name: string, fallback: number) => number} */
  const port = (name, fallback) => {
    const value = Number(env[name] ?? fallback);
    if (!Number.isInteger(value) || value <= 0 || value > 65535) throw new Error(`${name} must be a port number`);
    return value;
  };
  return {
    appPort: port('PORT', 8080),
    authPort: port('AUTH_EMULATOR_PORT', 9099),
    boardPort: port('BOARD_PORT', 8090),
    firestorePort: port('FIRESTORE_EMULATOR_PORT', 8085),
    relayPort: port('RELAY_PORT', 5001),
    siteBase: env.EXPO_PUBLIC_NOTICE_SITE_BASE?.trim().replace(/\/+$/, '') || null,
  };
}

/** The line that says where the profiles of a build without the Firestore emulator live. */
export const DEVICE_PROFILES = 'Profiles: on this device (no Firestore emulator found)';

/**
 * @typedef {object} ServicePorts
 * @property {number} authPort
 * @property {number} boardPort
 * @property {number} firestorePort
 * @property {number} relayPort
 * @property {string | null} siteBase a board site to read in place of the local board
 */

/**
 * The local services, started before the app is served (each entry as
 * ServiceEntry in dev/lib/services.mjs). The Firestore emulator is among them
 * when `firestore` found it; the build then keeps its profiles there instead
 * of on the device, and the relay its last good copies of the board's pages.
 * The web build reads the board through the relay, as on Hosting, and the
 * local board answers as the university's site does, with no cross-origin
 * read; `direct` (the dev server, which has no relay in front of it) reads
 * the board itself, which then allows it.
 * @param {ServicePorts & { firestore: import('../emulators/firestore-emulator.mjs').FirestoreEmulator, direct?: boolean }} options
 * @returns {import('../lib/services.mjs').ServiceEntry[]}
 */
export function serviceList({ authPort, boardPort, firestorePort, relayPort, siteBase, firestore, direct = false }) {
  const authUrl = `http://${EMULATOR_HOST}:${authPort}`;
  const board = siteBase ? null : boardService({ port: boardPort, crossOrigin: direct });
  const boardUrl = siteBase ?? /** @type {import('../lib/services.mjs').ServiceEntry} */ (board).url;
  const firestoreHost = firestore.found ? `${EMULATOR_HOST}:${firestorePort}` : null;
  // The functions run in the auth emulator's CLI: only there does a deleted account fire their clean-up of its profile.
  const relayOptions = { port: relayPort, boardUrl, firestoreHost };
  const functions = direct ? undefined : { port: relayPort, env: relayVariables(relayOptions) };
  return [
    {
      label: 'Auth emulator',
      url: authUrl,
      appEnv: { EXPO_PUBLIC_AUTH_EMULATOR_URL: authUrl },
      options: authEmulatorService({ port: authPort, dataDir: EMULATOR_DATA_DIR, functions }),
      optional: true,
      warning: 'the app works signed-out only',
    },
    ...(board ? [board] : []),
    ...(direct ? [] : [{ ...relayService(relayOptions), within: 'Auth emulator' }]),
    ...(firestore.found ? [firestoreServiceEntry({ port: firestorePort, emulator: firestore, dataDir: FIRESTORE_DATA_DIR })] : []),
  ];
}

/**
 * What `npm start` launches on `ports`: the Firestore emulator when it was
 * found, and otherwise a note that the profiles stay on the device; the app
 * server forwards the relay's paths to it.
 * @param {ReturnType<typeof settings>} ports
 * @param {import('../emulators/firestore-emulator.mjs').FirestoreEmulator} firestore
 * @param {{ direct?: boolean }} [options]
 * @returns {LaunchOptions}
 */
export function launchOptions({ appPort, ...ports }, firestore, { direct = false } = {}) {
  const list = serviceList({ ...ports, firestore, direct });
  const relay = list.find((entry) => entry.label === 'Board relay');
  const boardUrl = ports.siteBase ?? list.find((entry) => entry.label === 'Notice board')?.url;
  return {
    list,
    appPort,
    notes: firestore.found ? [] : [DEVICE_PROFILES],
    ...(relay ? { forward: { prefix: RELAY_PREFIX, target: relay.url } } : {}),
    ...(direct && boardUrl ? { appEnv: { EXPO_PUBLIC_BOARD_LIST_BASE: boardUrl } } : {}),
  };
}

/**
 * Starts the services side by side; an optional one that fails only warns,
 * unless another program holds its port (the build would point the app at it).
 * @param {import('../lib/services.mjs').ServiceEntry[]} list
 */
async function startAll(list) {
  const own = list.filter((entry) => !entry.within);
  const started = await Promise.allSettled(own.map((entry) => startService(entry.options)));
  /** @type {(entry: import('../lib/services.mjs').ServiceEntry) => PromiseSettledResult<import('../lib/services.mjs').ChildService>} */
  const resultOf = (entry) => {
    const host = entry.within ? own.findIndex((other) => other.label === entry.within) : own.indexOf(entry);
    if (host < 0) throw new Error(`${entry.label} runs within ${entry.within}, which is not in the list`);
    return /** @type {PromiseSettledResult<import('../lib/services.mjs').ChildService>} */ (started[host]);
  };
  /** @type {string[]} */
  const lines = [];
  list.forEach((entry) => {
    const result = resultOf(entry);
    if (entry.within) {
      // said by the entry it runs within, stopped or failed
      lines.push(`${entry.label}: ${result.status === 'fulfilled' ? (entry.shown ?? entry.url) : `not running (${entry.warning})`}`);
      return;
    }
    if (result.status === 'fulfilled') {
      lines.push(`${entry.label}: ${entry.shown ?? entry.url}`);
      result.value.exited.then(({ code, signal }) => {
        if (!stopping) console.warn(`WARNING: ${entry.label} stopped (${signal ?? `code ${code}`})`);
      });
      return;
    }
    if (result.reason?.code === 'EPORTINUSE') throw result.reason;
    const why = errorText(result.reason);
    if (!entry.optional) throw new Error(`${entry.label} failed to start: ${why}`);
    console.warn(`\nWARNING: ${entry.label} failed to start: ${why}`);
    lines.push(`${entry.label}: not running (${entry.warning})`);
  });
  return lines;
}

let stopping = false;

/**
 * What serves the app once its settings are known.
 * @typedef {object} AppRunner
 * @property {{ name: string, readyUrl: string, readyBody?: string | RegExp }} check its port, looked at before anything starts
 * @property {string} portSetting the variable that chooses its port
 * @property {(appEnv: Record<string, string>) => Promise<{ url: string, note: string }>} start resolves once the app can be opened at `url`
 */

/**
 * The web export of `root` in `outDir`, served on `appPort` (npm start),
 * with `forward`'s paths passed on as Hosting's rewrite passes them.
 * @param {{ appPort: number, root?: string, outDir?: string, forward?: { prefix: string, target: string } }} options
 * @returns {AppRunner}
 */
function exportedApp({ appPort, root = ROOT, outDir = 'dist', forward }) {
  return {
    check: { name: 'App server', readyUrl: `http://${HOST}:${appPort}/` },
    portSetting: 'PORT',
    async start(appEnv) {
      const build = await exportWeb({ env: appEnv, outDir, root });
      const server = await serveStatic({ root: build.outDir, port: appPort, host: HOST, forward });
      track('App server', server.close, server.url);
      return { url: server.url, note: `Serving ${path.relative(root, build.outDir)}/ - press Ctrl-C to stop.` };
    },
  };
}

/**
 * @typedef {object} LaunchOptions
 * @property {import('../lib/services.mjs').ServiceEntry[]} list the services (see serviceList)
 * @property {number} appPort
 * @property {readonly string[]} [notes] lines printed after the services' own
 * @property {string} [root] the project to build
 * @property {string} [outDir] its export folder, relative to `root`
 * @property {{ prefix: string, target: string }} [forward] paths the app server passes on to another (the relay's)
 * @property {Record<string, string>} [appEnv] settings for the build besides the services' own
 * @property {AppRunner} [app] default: the export of `root` in `outDir`, served on `appPort`
 * @property {string} [command] how the launcher was started, for its failure message
 */

/**
 * Starts `list` and, with their settings, the app (by default the web export,
 * served on `appPort`). A signal stops everything and exits (see
 * installSignalHandlers); a failure stops everything and exits with 1.
 * @param {LaunchOptions} options
 */
export async function launch({
  list,
  appPort,
  notes = [],
  root = ROOT,
  outDir = 'dist',
  forward,
  appEnv: extraEnv = {},
  app = exportedApp({ appPort, root, outDir, forward }),
  command = 'npm start',
}) {
  installSignalHandlers();
  for (const signal of Object.keys(STOP_SIGNALS)) process.on(signal, () => (stopping = true));
  try {
    // A port another program holds would show only after the build (the app
    // server), or the program be taken for the service: check them all first.
    await assertPortsFree([app.check, ...list.map((entry) => entry.options)]);
    const appEnv = Object.assign({}, ...list.map((entry) => entry.appEnv ?? {}), extraEnv);

    // Services and the app do not depend on each other: start them side by side.
    const [serviceLines, served] = await Promise.all([startAll(list), app.start(appEnv)]);

    console.log('');
    for (const line of [...serviceLines, ...notes]) console.log(line);
    console.log(served.note);
    console.log(`App: ${served.url}`);
  } catch (error) {
    // On a signal the build and services fail as they are stopped; the signal's handler exits.
    if (stopping) return;
    stopping = true;
    const { code } = /** @type {Error & { code?: string }} */ (error);
    console.error(`\n${command} failed: ${errorText(error)}`);
    if (code === 'EPORTINUSE') {
      console.error(
        `Stop that program, or choose other ports with ${app.portSetting}, AUTH_EMULATOR_PORT, BOARD_PORT, FIRESTORE_EMULATOR_PORT and RELAY_PORT.`,
      );
    }
    await stopAll();
    process.exit(1);
  }
}

/**
 * A launcher's command line: installs what is missing, looks for the
 * Firestore emulator, takes its options from `optionsOf` and launches; a
 * failure before the launch exits 1, named after `command`.
 * @param {string} command as the user typed it, e.g. "npm start"
 * @param {(firestore: import('../emulators/firestore-emulator.mjs').FirestoreEmulator) => LaunchOptions} optionsOf
 */
export async function runLauncher(command, optionsOf) {
  let options;
  try {
    ensureAllInstalled();
    buildRelay();
    const firestore = findFirestoreEmulator();
    if (!firestore.found) console.log(`Firestore emulator: not used, ${firestore.reason}`);
    options = optionsOf(firestore);
  } catch (error) {
    console.error(`\n${command} failed: ${errorText(error)}`);
    process.exit(1);
  }
  await launch(options);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await runLauncher('npm start', (firestore) => launchOptions(settings(), firestore));
}
