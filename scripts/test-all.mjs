// `npm test`: typecheck, lint, the tools' tests, jest (inside the auth
// emulator), the phones' bundles and native projects, and the browser journeys
// in e2e/ against a web export. The steps run at once, each in a process of
// its own whose output is printed as one block when it ends; the first step
// to fail stops the others and fails the run. The last line printed is
// `test: N passed, N failed`.
//
//   npm test                          everything
//   npm test -- --only=jest,journeys  some steps (typecheck, lint, tools, relay, jest, native, journeys)
//   npm test -- --serial              one step after another, their output as it comes
//   npm test -- src/model             other arguments go to jest
//
// Settings (env): TEST_AUTH_EMULATOR_PORT (default 9199), TEST_PORT (app, default 8199),
// TEST_BOARD_PORT (the local notice board, default 8197), TEST_FIRESTORE_EMULATOR_PORT
// (default 8198), TEST_RELAY_PORT (the board relay's Functions emulator, default
// 5101, and the four ports after it): the journeys' services; jest and the relay's
// own tests beside them get emulators on free ports.
// JOURNEYS (the journey files or folders to run, separated by spaces; default e2e/),
// JOURNEY_CONCURRENCY (how many journey files run at once, each in a Playwright Test
// worker; default half the cores, at most one per file).
//
// The Firestore emulator runs beside jest and the journeys when the machine
// has it (see dev/emulators/firestore-emulator.mjs); the journeys' build then keeps its
// profiles there. Without it, the tests that need it are skipped and the run
// says why (FIRESTORE_EMULATOR_MISSING).
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { ensureAllInstalled } from '../dev/lib/ensure-install.mjs';
import { ROOT } from '../dev/lib/paths.mjs';
import {
  EMULATOR_HOST,
  LOCAL_DIR,
  PROJECT_ID,
  authEmulatorService,
  firebaseCommand,
  firebaseEnv,
  writeFirebaseConfig,
} from '../dev/emulators/firebase-config.mjs';
import { assertPortsFree, installSignalHandlers, startService, stopAll, track } from '../dev/lib/services.mjs';
import { boardService } from '../dev/board/board-service.mjs';
import { findFirestoreEmulator, firestoreEmulatorService, firestoreEmulatorUrl } from '../dev/emulators/firestore-emulator.mjs';
import { serveStatic } from '../dev/start/static-server.mjs';
import { exportApp, exportWeb } from '../dev/export/app-export.mjs';
import { prebuildCheck } from '../dev/export/prebuild-check.mjs';
import { RELAY_PREFIX, buildRelay, freeRelayPort, relayEnv, relayService, relayUrl } from '../dev/emulators/relay-service.mjs';

// A run on other ports builds into a folder of its own, so two runs never share an export.
const DEFAULT_TEST_PORT = 8199;
const STEPS = ['typecheck', 'lint', 'tools', 'relay', 'jest', 'native', 'journeys'];
/** Where the phones' exports go; the benchmark reads their sizes from there. */
export const NATIVE_OUT = { android: '.local/dist-android', ios: '.local/dist-ios' };
const TOTALS_REPORTER = fileURLToPath(new URL('./node-test-totals.mjs', import.meta.url));

/**
 * @typedef {object} Settings
 * @property {number} authPort
 * @property {number} appPort
 * @property {number} boardPort
 * @property {number} firestorePort
 * @property {number} relayPort
 * @property {import('../dev/emulators/firestore-emulator.mjs').FirestoreEmulator} firestore
 * @property {string[]} jestArgs
 */
/** @typedef {{ ok: boolean, passed?: number, failed?: number }} StepResult */

/** @type {(name: string, fallback: number) => number} */
const envPort = (name, fallback) => {
  const value = Number(process.env[name] ?? fallback);
  if (!Number.isInteger(value) || value <= 0 || value > 65535) throw new Error(`${name} must be a port number`);
  return value;
};

/**
 * Quotes one word for the POSIX shell that emulators:exec runs its script in.
 * @param {string} word
 */
export const shellQuote = (word) => (/^[\w@%+=:,./-]+$/.test(word) ? word : `'${word.replaceAll("'", `'\\''`)}'`);

/** @param {readonly string[]} argv */
export function parseArgs(argv) {
  let only = STEPS;
  let serial = false;
  /** @type {string[]} */
  const jestArgs = [];
  for (const arg of argv) {
    if (arg === '--serial') {
      serial = true;
    } else if (arg.startsWith('--only=')) {
      only = arg.slice('--only='.length).split(',').filter(Boolean);
      const unknown = only.filter((step) => !STEPS.includes(step));
      if (unknown.length) throw new Error(`Unknown step(s): ${unknown.join(', ')}; steps are ${STEPS.join(', ')}`);
    } else {
      jestArgs.push(arg);
    }
  }
  return { steps: STEPS.filter((step) => only.includes(step)), serial, jestArgs };
}

/**
 * Test counts from jest's --json output. A suite that fails to load counts as one failure.
 * @param {{ numPassedTests?: number, numFailedTests?: number, numRuntimeErrorTestSuites?: number, [field: string]: unknown }} result
 */
export function jestCounts(result) {
  return {
    passed: result.numPassedTests ?? 0,
    failed: (result.numFailedTests ?? 0) + (result.numRuntimeErrorTestSuites ?? 0),
  };
}

/**
 * Test counts from node:test's totals; cancelled tests (e.g. after a failed hook) count as failures.
 * @param {{ pass?: number, fail?: number, cancelled?: number }} totals
 */
export function nodeTestCounts(totals) {
  return { passed: totals.pass ?? 0, failed: (totals.fail ?? 0) + (totals.cancelled ?? 0) };
}

const readJson = (/** @type {string} */ file) => {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
};

/** @type {import('node:child_process').ChildProcess | null} */
let current = null;

/**
 * @param {string} command
 * @param {string[]} args
 * @param {{ env?: NodeJS.ProcessEnv }} [options]
 * @returns {Promise<number>} the exit code (1 when it could not start or a signal ended it)
 */
function run(command, args, { env = process.env } = {}) {
  console.log(`$ ${[path.basename(command), ...args].join(' ')}`);
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: ROOT, env, stdio: 'inherit', shell: process.platform === 'win32' });
    current = child;
    child.on('error', (error) => {
      console.error(error.message);
      resolve(1);
    });
    child.on('exit', (code, signal) => {
      current = null;
      resolve(code ?? (signal ? 1 : 0));
    });
  });
}

async function typecheck() {
  return { ok: (await run('npm', ['run', 'typecheck'])) === 0 };
}

async function lint() {
  return { ok: (await run('npm', ['run', 'lint'])) === 0 };
}

/**
 * Starts the Firestore emulator for a step when the machine has it, and
 * returns what the step's tests are told: its address, or why there is none.
 * @param {Settings} settings
 * @param {string} name
 * @returns {Promise<{ url: string | null, env: Record<string, string> }>}
 */
async function firestoreFor({ firestore, firestorePort }, name) {
  if (!firestore.found) {
    console.log(`Firestore emulator: not run, ${firestore.reason}; the tests that need it are skipped`);
    return { url: null, env: { FIRESTORE_EMULATOR_MISSING: firestore.reason } };
  }
  const service = await startService(firestoreEmulatorService({ port: firestorePort, emulator: firestore, name, output: 'quiet' }));
  const url = /** @type {string} */ (service.url);
  // Ready means its rules are loaded; its first read still takes seconds on a busy machine, longer than the SDK waits before it calls itself offline.
  const started = Date.now();
  await fetch(`${url}/v1/projects/${PROJECT_ID}/databases/(default)/documents/warm-up/first`, {
    headers: { authorization: 'Bearer owner' },
  });
  console.log(`Firestore emulator: ${url} (first read ${seconds(Date.now() - started)})`);
  return { url, env: { FIRESTORE_EMULATOR_HOST: new URL(url).host } };
}

/**
 * A second auth emulator for jest, whose tests turn its email enumeration
 * protection on: a project setting, which on the first emulator would change
 * the answers of every suite running beside them.
 * @returns {Promise<Record<string, string>>}
 */
async function protectedAuthEmulator() {
  const entry = authEmulatorService({ port: await freeRelayPort(), name: 'Auth emulator (jest, protected)', output: 'quiet' });
  const service = await startService(entry);
  return { PROTECTED_AUTH_EMULATOR_HOST: new URL(/** @type {string} */ (service.url)).host };
}

/** @param {Settings} settings */
async function jest(settings) {
  const { authPort, jestArgs } = settings;
  // one file per run: runs on other ports may go on at the same time
  const resultFile = path.join(LOCAL_DIR, `jest-results.${process.pid}.json`);
  rmSync(resultFile, { force: true });
  const configPath = writeFirebaseConfig({ authPort });
  // The emulator gets a temp folder of its own (see firebaseEnv); jest keeps the usual one.
  const tmp = process.env.TMPDIR ? `TMPDIR=${shellQuote(process.env.TMPDIR)} ` : 'env -u TMPDIR ';
  const script = tmp + ['npx', 'jest', '--ci', '--json', `--outputFile=${resultFile}`, ...jestArgs].map(shellQuote).join(' ');
  const [command, args] = firebaseCommand(['emulators:exec', '--only', 'auth', '--project', PROJECT_ID, '--config', configPath, script]);
  try {
    const [firestore, protectedAuth] = await Promise.all([firestoreFor(settings, 'Firestore emulator (jest)'), protectedAuthEmulator()]);
    const code = await run(command, args, { env: firebaseEnv({ port: authPort, extra: { ...firestore.env, ...protectedAuth } }) });
    const result = readJson(resultFile);
    rmSync(resultFile, { force: true });
    if (!result) console.error('jest wrote no results (did the emulator or jest fail to start?)');
    return { ok: code === 0, ...(result ? jestCounts(result) : { passed: 0, failed: 0 }) };
  } finally {
    await stopAll();
  }
}

/**
 * node --test's arguments for `files`, `concurrency` of them at once: TAP on
 * stdout, and the totals written to `totalsFile` (read by testTotals).
 * @param {string[]} files
 * @param {string} totalsFile
 */
const nodeTestArgs = (files, totalsFile, concurrency = 1) => [
  '--test',
  `--test-concurrency=${concurrency}`,
  '--test-reporter=tap',
  '--test-reporter-destination=stdout',
  `--test-reporter=${pathToFileURL(TOTALS_REPORTER)}`,
  `--test-reporter-destination=${totalsFile}`,
  ...files,
];

/** A fresh file for a run's totals, named after the run. @param {string} name */
function totalsFileFor(name) {
  const file = path.join(LOCAL_DIR, `${name}-totals.${process.pid}.json`);
  mkdirSync(LOCAL_DIR, { recursive: true });
  rmSync(file, { force: true });
  return file;
}

/** The counts in a run's totals file, which it then removes; null when the run wrote none. @param {string} file */
function testTotals(file) {
  const totals = readJson(file);
  rmSync(file, { force: true });
  return totals ? nodeTestCounts(totals) : null;
}

/**
 * Runs node:test files, `concurrency` of them at once, and reads their totals.
 * @param {string[]} files
 * @param {string} name
 */
async function nodeTests(files, name, env = process.env, concurrency = 1) {
  const totalsFile = totalsFileFor(name);
  const code = await run(process.execPath, nodeTestArgs(files, totalsFile, concurrency), { env });
  return { ok: code === 0, ...(testTotals(totalsFile) ?? { passed: 0, failed: 0 }) };
}

/**
 * The *.test.* scripts under `folder`, sorted: node --test is handed files,
 * since Node 22 and later take a folder for a module name.
 * @param {string} folder relative to the checkout
 */
export function testFiles(folder, root = ROOT) {
  return readdirSync(path.join(root, folder), { recursive: true })
    .map(String)
    .filter((file) => /\.test\.[cm]?js$/.test(file) && !file.split(path.sep).includes('node_modules'))
    .map((file) => path.join(folder, file))
    .sort();
}

const RELAY_TIER = ['dev/emulators/relay-tier/hosting.test.mjs', 'dev/emulators/relay-tier/profile-cleanup.test.mjs'];

/**
 * The tests of the launcher, test runner, server and benchmark scripts, each
 * beside the module it tests; the relay tier's need its emulators and run in
 * the relay step.
 */
export function toolTests(root = ROOT) {
  return ['dev', 'scripts', 'bench']
    .flatMap((folder) => testFiles(folder, root))
    .filter((file) => !RELAY_TIER.includes(file.split(path.sep).join('/')));
}

async function tools() {
  return nodeTests(toolTests(), 'tools');
}

/**
 * The functions: their unit tests on the built functions/lib (those on
 * Firestore against the Firestore emulator when the machine has it), then the
 * tier that runs them on the auth, Functions and Hosting emulators through
 * the project's firebase.json: the board relay with a board of the tier's own
 * and the Firestore emulator for its kept copies
 * (dev/emulators/relay-tier/hosting.test.mjs), and the profile clean-up of a deleted
 * account (dev/emulators/relay-tier/profile-cleanup.test.mjs; the auth emulator fires
 * the trigger only on a Functions emulator in its own CLI).
 * @param {Settings} settings
 */
async function relay(settings) {
  const [functionsPort, boardPort] = [await freeRelayPort(), await freePort()];
  const [hostingPort, authPort] = [await freePort(), await freePort()];
  // Hosting ignores files under a folder whose name starts with a dot (`**/.*`), such as .local/
  const publicDir = mkdtempSync(path.join(os.tmpdir(), 'kiv-relay-tier-'));
  writeFileSync(path.join(publicDir, 'index.html'), '<!DOCTYPE html><title>app</title><p>the app</p>\n');
  // a start script as Metro names one, whose headers the tier looks at
  mkdirSync(path.join(publicDir, '_expo/static/js/web'), { recursive: true });
  writeFileSync(path.join(publicDir, '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js'), 'globalThis.started = true;\n');
  const configPath = writeFirebaseConfig({ authPort, functionsPort, hostingPort, publicDir, name: `relay-tier.${process.pid}` });
  try {
    const firestore = await firestoreFor({ ...settings, firestorePort: await freePort() }, 'Firestore emulator (relay)');
    const units = await nodeTests(testFiles('functions/lib'), 'relay-units', { ...process.env, ...firestore.env });
    if (!units.ok) return units;
    const boardUrl = `http://${EMULATOR_HOST}:${boardPort}`;
    const env = relayEnv({
      port: functionsPort,
      boardUrl,
      firestoreHost: firestore.url ? new URL(firestore.url).host : null,
      // a second makes the tier's reads of a page after a board failure quick to reach
      settings: { BOARD_RELAY_FRESH_SECONDS: '1' },
    });
    Object.assign(env, firestore.env, {
      RELAY_TIER_BOARD_PORT: String(boardPort),
      RELAY_TIER_HOSTING_URL: `http://${EMULATOR_HOST}:${hostingPort}`,
      RELAY_TIER_FUNCTION_URL: relayUrl({ port: functionsPort }),
      RELAY_TIER_AUTH_URL: `http://${EMULATOR_HOST}:${authPort}`,
    });
    const totalsFile = totalsFileFor('relay-tier');
    const script = [process.execPath, ...nodeTestArgs(RELAY_TIER, totalsFile)].map(shellQuote).join(' ');
    const [command, args] = firebaseCommand([
      'emulators:exec',
      '--only',
      'auth,functions,hosting',
      '--project',
      PROJECT_ID,
      '--config',
      configPath,
      script,
    ]);
    const code = await run(command, args, { env });
    const totals = testTotals(totalsFile);
    const tier = totals ?? { passed: 0, failed: 0 };
    if (!totals) console.error('The relay tier wrote no totals (did the emulators start?)');
    return { ok: code === 0 && totals !== null, passed: (units.passed ?? 0) + tier.passed, failed: (units.failed ?? 0) + tier.failed };
  } finally {
    rmSync(publicDir, { recursive: true, force: true });
    await stopAll();
  }
}

/**
 * The phones: the Android and iOS bundles (Hermes bytecode) build, and
 * prebuild generates both native projects. Each check counts as one test.
 */
async function native() {
  const checks = await Promise.allSettled([
    exportApp({ platform: 'android', outDir: NATIVE_OUT.android }),
    exportApp({ platform: 'ios', outDir: NATIVE_OUT.ios }),
    prebuildCheck(),
  ]);
  for (const failed of checks.filter((r) => r.status === 'rejected')) console.error(failed.reason?.message ?? failed.reason);
  const failed = checks.filter((r) => r.status === 'rejected').length;
  return { ok: failed === 0, passed: checks.length - failed, failed };
}

/**
 * How many journey files run at once: `setting` (JOURNEY_CONCURRENCY) when
 * given, else half the cores, as each file drives a Chromium of its own and
 * the app it loads; never more than there are files, never fewer than one.
 * @param {{ files: number, cores: number, setting?: string }} options
 */
export function journeyConcurrency({ files, cores, setting }) {
  if (setting !== undefined && setting !== '') {
    const value = Number(setting);
    if (!Number.isInteger(value) || value < 1) throw new Error('JOURNEY_CONCURRENCY must be a whole number of at least 1');
    return value;
  }
  return Math.max(1, Math.min(files, Math.floor(cores / 2)));
}

/**
 * The journey files a run selects: JOURNEYS (files or folders, separated by
 * spaces), else every one under e2e/.
 * @param {string | undefined} setting
 */
export function journeyFiles(setting, root = ROOT) {
  const targets = (setting ?? '').split(/\s+/).filter(Boolean);
  return (targets.length ? targets : ['e2e']).flatMap((target) =>
    statSync(path.resolve(root, target), { throwIfNoEntry: false })?.isDirectory() ? testFiles(target, root) : [target],
  );
}

const PLAYWRIGHT_CLI = path.join(ROOT, 'node_modules', '@playwright', 'test', 'cli.js');

/**
 * Runs journey files on Playwright Test (playwright.config.mjs), `workers` at
 * once, and reads their totals (scripts/playwright-totals.mjs writes them).
 * @param {string[]} files
 * @param {number} workers
 * @param {NodeJS.ProcessEnv} env
 */
async function playwrightTests(files, workers, env) {
  const totalsFile = path.join(LOCAL_DIR, `e2e-totals.${process.pid}.json`);
  mkdirSync(LOCAL_DIR, { recursive: true });
  rmSync(totalsFile, { force: true });
  const code = await run(process.execPath, [PLAYWRIGHT_CLI, 'test', `--workers=${workers}`, ...files], {
    env: { ...env, KIV_JOURNEY_TOTALS: totalsFile },
  });
  const totals = readJson(totalsFile);
  rmSync(totalsFile, { force: true });
  return { ok: code === 0, ...(totals ? { passed: totals.pass ?? 0, failed: totals.fail ?? 0 } : { passed: 0, failed: 0 }) };
}

/**
 * @param {Settings} settings
 * @returns {Promise<StepResult>}
 */
async function journeys(settings) {
  const { authPort, appPort, boardPort, firestorePort, relayPort, firestore } = settings;
  const authUrl = `http://${EMULATOR_HOST}:${authPort}`;
  const board = boardService({ port: boardPort, name: 'Notice board (test)', output: 'quiet' });
  const emulator = authEmulatorService({ port: authPort, name: 'Auth emulator (test)', output: 'quiet' });
  const relayEntry = relayService({
    port: relayPort,
    boardUrl: board.url,
    firestoreHost: firestore.found ? `${EMULATOR_HOST}:${firestorePort}` : null,
    name: 'Board relay (test)',
    output: 'quiet',
  });
  // A taken port fails the step now, not after the build.
  await assertPortsFree([
    { name: 'App server (test)', readyUrl: `http://127.0.0.1:${appPort}/` },
    emulator,
    board.options,
    relayEntry.options,
    ...(firestore.found ? [firestoreEmulatorService({ port: firestorePort, emulator: firestore, name: 'Firestore emulator (test)' })] : []),
  ]);
  // the profiles go to the Firestore emulator when there is one, as with npm start
  const firestoreUrl = firestore.found ? firestoreEmulatorUrl(firestorePort) : null;
  /** @type {Record<string, string>} */
  const profileEnv = firestoreUrl ? { EXPO_PUBLIC_PROFILE_STORE: 'firestore', EXPO_PUBLIC_FIRESTORE_EMULATOR_URL: firestoreUrl } : {};
  const started = await Promise.allSettled([
    startService(emulator),
    startService(board.options),
    startService(relayEntry.options),
    exportWeb({
      env: { EXPO_PUBLIC_AUTH_EMULATOR_URL: authUrl, ...board.appEnv, ...profileEnv },
      outDir: appPort === DEFAULT_TEST_PORT ? '.local/dist-test' : `.local/dist-test-${appPort}`,
    }),
    firestoreFor(settings, 'Firestore emulator (test)'),
  ]);
  for (const failed of started.filter((r) => r.status === 'rejected')) console.error(failed.reason?.message ?? failed.reason);
  if (started.some((r) => r.status === 'rejected')) {
    await stopAll();
    return { ok: false };
  }
  const build = /** @type {PromiseFulfilledResult<import('../dev/export/app-export.mjs').ExportResult>} */ (started[3]).value;
  const profiles = /** @type {PromiseFulfilledResult<{ env: Record<string, string> }>} */ (started[4]).value;
  const server = await serveStatic({ root: build.outDir, port: appPort, forward: { prefix: RELAY_PREFIX, target: relayEntry.url } });
  track('App server (test)', server.close, server.url);
  console.log(`Auth emulator: ${authUrl}\nNotice board: ${board.url}\nBoard relay: ${relayEntry.url}\nApp: ${server.url}`);

  const files = journeyFiles(process.env.JOURNEYS);
  const workers = journeyConcurrency({ files: files.length, cores: os.availableParallelism(), setting: process.env.JOURNEY_CONCURRENCY });
  console.log(`Journeys: ${files.length} file(s), ${workers} at once`);
  try {
    return await playwrightTests(files, workers, {
      ...process.env,
      APP_URL: server.url,
      // the built app's folder, for journeys that serve it themselves (e.g. with the servers stopped)
      APP_DIR: build.outDir,
      AUTH_EMULATOR_URL: authUrl,
      BOARD_URL: board.url,
      RELAY_URL: relayEntry.url,
      // the journeys read and write profiles where the build keeps them
      ...(firestoreUrl ? { FIRESTORE_EMULATOR_URL: firestoreUrl } : profiles.env),
    });
  } finally {
    await stopAll();
  }
}

/** @type {Record<string, (settings: Settings) => Promise<StepResult>>} */
const STEP_RUNNERS = { typecheck, lint, tools, relay, jest, native, journeys };

/** How long the output of a step that has ended may still take to come in. */
const OUTPUT_DRAIN_MS = 2000;
/** How long a step asked to stop may take to stop its services before its processes are killed. */
const STEP_STOP_GRACE_MS = 20_000;
const SCRIPT = fileURLToPath(import.meta.url);

const seconds = (/** @type {number} */ ms) => `${(ms / 1000).toFixed(1)} s`;

/**
 * A step under way: its end (its result and everything it printed) and a way to ask it to stop.
 * @typedef {{ done: Promise<{ result: StepResult, output: string }>, stop: () => void }} StepRun
 */

/**
 * Runs the steps at once. Each one's output is printed as one block when it
 * ends, between `=== <step>` and `=== <step> ok (T)` or `FAILED after T`; the
 * first to fail stops the others (`=== <step> stopped`), which then count
 * nothing. A failing step that reported no failed test still counts once.
 * @param {{ steps: readonly string[], start: (step: string) => StepRun, log?: (text: string) => void, now?: () => number }} options
 * @returns {Promise<{ passed: number, failed: number, failedStep: string | null, stopped: string[] }>}
 */
export async function runParallel({ steps, start, log = (text) => process.stdout.write(text), now = Date.now }) {
  const began = now();
  const runs = new Map(steps.map((step) => [step, start(step)]));
  const pending = new Map([...runs].map(([step, run]) => [step, run.done.then((outcome) => ({ step, outcome }))]));
  const total = { passed: 0, failed: 0 };
  /** @type {string | null} */
  let failedStep = null;
  /** @type {string[]} */
  const stopped = [];
  while (pending.size) {
    const { step, outcome } = await Promise.race(pending.values());
    pending.delete(step);
    const took = seconds(now() - began);
    if (failedStep) {
      stopped.push(step);
      log(`=== ${step} stopped (${took})\n`);
      continue;
    }
    const { result, output } = outcome;
    log(`\n=== ${step}\n${output}${output === '' || output.endsWith('\n') ? '' : '\n'}`);
    total.passed += result.passed ?? 0;
    total.failed += result.failed ?? 0;
    if (result.ok) {
      log(`=== ${step} ok (${took})\n`);
      continue;
    }
    if (!result.failed) total.failed += 1;
    log(`=== ${step} FAILED after ${took}\n`);
    failedStep = step;
    for (const other of pending.keys()) /** @type {StepRun} */ (runs.get(other)).stop();
  }
  return { ...total, failedStep, stopped };
}

/** A port nothing listens on now. */
const freePort = () =>
  new Promise((resolve, reject) => {
    const server = net.createServer().listen(0, EMULATOR_HOST, () => {
      const { port } = /** @type {net.AddressInfo} */ (server.address());
      server.close(() => resolve(port));
    });
    server.on('error', reject);
  });

/** @type {Set<import('node:child_process').ChildProcess>} */
const stepProcesses = new Set();

/**
 * Runs one step as `test-all.mjs --only=<step>` in a process group of its own,
 * its output kept for runParallel to print.
 * @param {string} step
 * @param {{ args: string[], env: NodeJS.ProcessEnv }} options
 * @returns {StepRun}
 */
function startStepProcess(step, { args, env }) {
  const resultFile = path.join(LOCAL_DIR, `step-${step}.${process.pid}.json`);
  rmSync(resultFile, { force: true });
  const child = spawn(process.execPath, [SCRIPT, `--only=${step}`, ...args], {
    cwd: ROOT,
    env: { ...env, KIV_TEST_STEP_RESULT: resultFile },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: process.platform !== 'win32',
  });
  stepProcesses.add(child);
  /** @type {Buffer[]} */
  const chunks = [];
  child.stdout?.on('data', (chunk) => chunks.push(chunk));
  child.stderr?.on('data', (chunk) => chunks.push(chunk));
  /** @type {NodeJS.Timeout | undefined} */
  let killTimer;
  const done = new Promise((resolve) => {
    /** @param {number | null} code @param {string} [why] */
    const finish = (code, why) => {
      if (!stepProcesses.has(child)) return;
      stepProcesses.delete(child);
      clearTimeout(killTimer);
      const result = readJson(resultFile) ?? { ok: false };
      rmSync(resultFile, { force: true });
      const output = Buffer.concat(chunks).toString('utf8') + (why ? `${why}\n` : '');
      resolve({ result: { ...result, ok: result.ok === true && code === 0 }, output });
    };
    child.on('error', (error) => finish(1, error.message));
    // Not 'close': a process the step left behind may hold its output open. What is still on the way is read for a moment.
    child.on('exit', (code, signal) => {
      const drained = [child.stdout, child.stderr].map(
        (stream) => stream && !stream.closed && new Promise((resolve) => stream.once('close', resolve)),
      );
      const waited = new Promise((resolve) => setTimeout(resolve, OUTPUT_DRAIN_MS).unref());
      Promise.race([Promise.all(drained), waited]).then(() => finish(code, signal ? `(ended by ${signal})` : undefined));
    });
  });
  return {
    done,
    stop() {
      if (child.exitCode !== null || child.signalCode !== null) return;
      child.kill('SIGTERM');
      killTimer = setTimeout(() => killStepGroup(child, 'SIGKILL'), STEP_STOP_GRACE_MS);
      killTimer.unref();
    },
  };
}

/**
 * @param {import('node:child_process').ChildProcess} child
 * @param {NodeJS.Signals} signal
 */
function killStepGroup(child, signal) {
  if (child.pid === undefined) return;
  try {
    process.kill(process.platform === 'win32' ? child.pid : -child.pid, signal);
  } catch {
    // already gone
  }
}

/**
 * The run of several steps at once. jest's emulators get free ports of their
 * own so that they never meet the journeys' ones.
 * @param {readonly string[]} steps
 * @param {string[]} jestArgs
 */
async function mainParallel(steps, jestArgs) {
  mkdirSync(LOCAL_DIR, { recursive: true });
  const began = Date.now();
  const jestEnv = steps.includes('journeys')
    ? { TEST_AUTH_EMULATOR_PORT: String(await freePort()), TEST_FIRESTORE_EMULATOR_PORT: String(await freePort()) }
    : {};
  console.log(`Running ${steps.join(', ')} at once; each step's output follows when it ends.`);
  /** @type {StepRun[]} */
  const runs = [];
  let interrupted = 0;
  for (const [signal, code] of /** @type {const} */ ([
    ['SIGINT', 130],
    ['SIGTERM', 143],
  ])) {
    process.on(signal, () => {
      if (interrupted) {
        for (const child of stepProcesses) killStepGroup(child, 'SIGKILL');
        process.exit(code);
      }
      interrupted = code;
      console.log(`\n${signal}: stopping the steps ...`);
      for (const run of runs) run.stop();
    });
  }
  // Last resort if this process dies some other way: leave no step behind.
  process.on('exit', () => {
    for (const child of stepProcesses) killStepGroup(child, 'SIGKILL');
  });
  const outcome = await runParallel({
    steps,
    start: (step) => {
      const run = startStepProcess(step, {
        // half the cores for jest's workers, the other steps having the rest
        args:
          step === 'jest' ? (jestArgs.some((arg) => /^(--maxWorkers|-w)\b/.test(arg)) ? jestArgs : ['--maxWorkers=50%', ...jestArgs]) : [],
        env: step === 'jest' ? { ...process.env, ...jestEnv } : process.env,
      });
      runs.push(run);
      return run;
    },
  });
  const { passed, failedStep, stopped } = outcome;
  let { failed } = outcome;
  if (interrupted && !failedStep) failed += 1;
  if (failedStep) {
    console.error(
      `\nnpm test: ${failedStep} failed${stopped.length ? `; stopped ${stopped.join(', ')}` : ''} (${seconds(Date.now() - began)})`,
    );
  } else if (interrupted) {
    console.error(`\nnpm test: interrupted (${seconds(Date.now() - began)})`);
  } else {
    console.log(`\nnpm test: every step ok (${seconds(Date.now() - began)})`);
  }
  console.log(`test: ${passed} passed, ${failed} failed`);
  process.exit(failedStep || interrupted ? interrupted || 1 : 0);
}

/**
 * One step after another in this process, their output as it comes. A step
 * run for mainParallel writes its result where KIV_TEST_STEP_RESULT says.
 * @param {readonly string[]} steps
 * @param {string[]} jestArgs
 */
async function mainSerial(steps, jestArgs) {
  installSignalHandlers();
  for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM'])) process.on(signal, () => current?.kill(signal));
  const settings = {
    authPort: envPort('TEST_AUTH_EMULATOR_PORT', 9199),
    appPort: envPort('TEST_PORT', DEFAULT_TEST_PORT),
    boardPort: envPort('TEST_BOARD_PORT', 8197),
    firestorePort: envPort('TEST_FIRESTORE_EMULATOR_PORT', 8198),
    relayPort: envPort('TEST_RELAY_PORT', 5101),
    firestore: findFirestoreEmulator(),
    jestArgs,
  };
  const resultFile = process.env.KIV_TEST_STEP_RESULT;
  // the step's own processes must not take the parallel run's setting for their own
  delete process.env.KIV_TEST_STEP_RESULT;
  const total = { passed: 0, failed: 0 };
  let ok = true;
  for (const step of steps) {
    if (!resultFile) console.log(`\n=== ${step}`);
    const started = Date.now();
    let result;
    try {
      result = await STEP_RUNNERS[step](settings);
    } catch (error) {
      console.error(/** @type {Error} */ (error).message);
      result = { ok: false };
    }
    total.passed += result.passed ?? 0;
    total.failed += result.failed ?? 0;
    const took = seconds(Date.now() - started);
    if (!result.ok) {
      // A failing step that reported no failed test (typecheck, lint, a crash) still counts once.
      if (!result.failed) total.failed += 1;
      if (!resultFile) console.error(`\n=== ${step} FAILED after ${took}`);
      ok = false;
      break;
    }
    if (!resultFile) console.log(`=== ${step} ok (${took})`);
  }
  await stopAll();
  if (resultFile) writeFileSync(resultFile, `${JSON.stringify({ ok, ...total })}\n`);
  else console.log(`test: ${total.passed} passed, ${total.failed} failed`);
  process.exit(ok ? 0 : 1);
}

async function main() {
  const { steps, serial, jestArgs } = parseArgs(process.argv.slice(2));
  ensureAllInstalled();
  if (steps.includes('relay') || steps.includes('journeys')) buildRelay();
  if (!existsSync(path.join(ROOT, 'e2e')) && steps.includes('journeys')) console.warn('No e2e/ folder: the journeys step runs nothing.');
  if (serial || steps.length === 1 || process.env.KIV_TEST_STEP_RESULT) await mainSerial(steps, jestArgs);
  else await mainParallel(steps, jestArgs);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch(async (error) => {
    console.error(error.stack ?? error.message);
    await stopAll();
    if (process.env.KIV_TEST_STEP_RESULT) writeFileSync(process.env.KIV_TEST_STEP_RESULT, `${JSON.stringify({ ok: false })}\n`);
    console.log('test: 0 passed, 1 failed');
    process.exit(1);
  });
}
