// The Cloud Firestore emulator as a service of `npm start` and of the tests:
// the Google Cloud CLI's own emulator (a Java program), run directly, since
// firebase-tools' launcher wants a newer Java and a download. Built-ins only.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, realpathSync, renameSync, rmSync } from 'node:fs';
import path from 'node:path';
import { ROOT } from '../lib/paths.mjs';
import { EMULATOR_HOST, LOCAL_DIR, PROJECT_ID } from './firebase-config.mjs';

/** The Debian package that ships the emulator (part of the Google Cloud CLI). */
export const EMULATOR_PACKAGE = 'google-cloud-cli-firestore-emulator';
const JAR_NAME = 'cloud-firestore-emulator.jar';
// the jar has no Main-Class in its manifest: the CLI's own wrapper names the class
const MAIN_CLASS = 'com.google.cloud.datastore.emulator.firestore.CloudFirestore';
/** Its classes are built for Java 11. */
const JAVA_MIN = 11;
/** Where `npm start` keeps the profiles between runs. */
export const FIRESTORE_DATA_DIR = path.join(LOCAL_DIR, 'firestore-data');
const EXPORT_NAME = 'profiles';

/**
 * @typedef {{ found: true, jar: string, java: string } | { found: false, reason: string }} FirestoreEmulator
 * what findFirestoreEmulator() found: the jar and the Java to run it with, or why there is none
 */

/**
 * @param {string} command
 * @param {readonly string[]} args
 * @param {NodeJS.ProcessEnv} env
 * @returns {string | null} stdout and stderr, or null when it could not run or failed
 */
function output(command, args, env) {
  const result = spawnSync(command, args, { env, encoding: 'utf8', timeout: 10_000 });
  return result.status === 0 ? `${result.stdout}${result.stderr}` : null;
}

/**
 * The emulator's jar: FIRESTORE_EMULATOR_JAR, else the one the Debian package
 * installed, else the one beside the `gcloud` on the PATH (the CLI's own
 * installer puts its components under the SDK's platform/ folder).
 * @param {NodeJS.ProcessEnv} env
 * @returns {{ jar: string } | { reason: string }}
 */
function findJar(env) {
  const given = env.FIRESTORE_EMULATOR_JAR?.trim();
  if (given) return existsSync(given) ? { jar: given } : { reason: `FIRESTORE_EMULATOR_JAR names ${given}, which does not exist` };
  const listed = output('dpkg', ['-L', EMULATOR_PACKAGE], env)
    ?.split('\n')
    .find((line) => line.endsWith(`/${JAR_NAME}`) && existsSync(line));
  if (listed) return { jar: listed };
  const gcloud = output('sh', ['-c', 'command -v gcloud'], env)?.trim();
  if (gcloud) {
    const sdk = path.dirname(path.dirname(realpathSync(gcloud)));
    const jar = path.join(sdk, 'platform', 'cloud-firestore-emulator', JAR_NAME);
    if (existsSync(jar)) return { jar };
  }
  return { reason: `no Cloud Firestore emulator (Debian: apt-get install ${EMULATOR_PACKAGE}; or set FIRESTORE_EMULATOR_JAR)` };
}

/**
 * Finds the emulator and a Java that runs it (JAVA, else `java` on the PATH).
 * @param {NodeJS.ProcessEnv} [env]
 * @returns {FirestoreEmulator}
 */
export function findFirestoreEmulator(env = process.env) {
  const jar = findJar(env);
  if ('reason' in jar) return { found: false, reason: jar.reason };
  const java = env.JAVA?.trim() || 'java';
  const version = output(java, ['-version'], env);
  if (version === null) return { found: false, reason: `no Java to run it (${java} -version failed; set JAVA)` };
  // `version "17.0.15"`, or `version "1.8.0_402"` for Java 8
  const [, first, second] = /version "(\d+)(?:\.(\d+))?/.exec(version) ?? [];
  const major = first === '1' ? Number(second) : Number(first);
  if (!(major >= JAVA_MIN))
    return {
      found: false,
      reason: `it needs Java ${JAVA_MIN} or later, and ${java} is ${first ? `Java ${major}` : 'of no known version'}`,
    };
  return { found: true, jar: jar.jar, java };
}

/** @param {number} port */
export const firestoreEmulatorUrl = (port) => `http://${EMULATOR_HOST}:${port}`;

/**
 * Asks the emulator on `url` to write its documents to `dataDir`, in place of
 * the ones written there before (a new export is complete before the old one goes).
 * @param {string} url
 * @param {string} dataDir
 */
export async function exportFirestore(url, dataDir) {
  const next = path.join(dataDir, `.export-${process.pid}`);
  rmSync(next, { recursive: true, force: true });
  mkdirSync(next, { recursive: true });
  const response = await fetch(`${url}/emulator/v1/projects/${PROJECT_ID}:export`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ database: `projects/${PROJECT_ID}/databases/(default)`, export_directory: next, export_name: EXPORT_NAME }),
    signal: AbortSignal.timeout(10_000),
  });
  if (!response.ok) {
    rmSync(next, { recursive: true, force: true });
    throw new Error(`saving the profiles failed: ${response.status} ${await response.text()}`);
  }
  const saved = path.join(dataDir, EXPORT_NAME);
  rmSync(saved, { recursive: true, force: true });
  renameSync(path.join(next, EXPORT_NAME), saved);
  rmSync(next, { recursive: true, force: true });
}

/** The export a run saved in `dataDir`, if any, as the emulator's --seed_from_export takes it. */
export function savedExport(dataDir = FIRESTORE_DATA_DIR) {
  const metadata = path.join(dataDir, EXPORT_NAME, `${EXPORT_NAME}.overall_export_metadata`);
  return existsSync(metadata) ? metadata : null;
}

/**
 * A startService() entry for the emulator on `port`, project demo-kiv, with
 * `rules` loaded. With `dataDir`, the documents saved there are loaded at the
 * start and saved again before it stops; without, they last as long as it runs.
 * @param {{ port: number, emulator: { jar: string, java: string }, rules?: string, dataDir?: string, name?: string, output?: 'prefix' | 'quiet' }} options
 * @returns {import('../lib/services.mjs').ServiceOptions}
 */
export function firestoreEmulatorService({
  port,
  emulator,
  rules = path.join(ROOT, 'firestore.rules'),
  dataDir,
  name = 'Firestore emulator',
  output = 'prefix',
}) {
  const url = firestoreEmulatorUrl(port);
  const seed = dataDir ? savedExport(dataDir) : null;
  return {
    name,
    command: emulator.java,
    args: [
      '-Duser.language=en',
      '-cp',
      emulator.jar,
      MAIN_CLASS,
      `--host=${EMULATOR_HOST}`,
      `--port=${port}`,
      `--project_id=${PROJECT_ID}`,
      `--rules=${rules}`,
      ...(seed ? [`--seed_from_export=${seed}`] : []),
    ],
    cwd: ROOT,
    // the emulator answers its root with a bare "Ok", as other servers might;
    // only it answers this, and only once the rules are loaded
    readyUrl: `${url}/emulator/v1/projects/${PROJECT_ID}:securityRules`,
    readyBody: /"files"[\s\S]*service cloud\.firestore/,
    url,
    timeoutMs: 60_000,
    output,
    // its own --export-on-exit fails in the versions seen so far: save through its API instead
    beforeStop: dataDir ? () => exportFirestore(url, dataDir) : undefined,
  };
}

/**
 * The launcher's entry for the emulator: the web build keeps its profiles there.
 * @param {{ port: number, emulator: { jar: string, java: string }, dataDir?: string, output?: 'prefix' | 'quiet' }} options
 * @returns {import('../lib/services.mjs').ServiceEntry}
 */
export function firestoreServiceEntry({ port, emulator, dataDir, output }) {
  const url = firestoreEmulatorUrl(port);
  return {
    label: 'Profiles',
    url,
    shown: `Firestore emulator at ${url}`,
    appEnv: { EXPO_PUBLIC_PROFILE_STORE: 'firestore', EXPO_PUBLIC_FIRESTORE_EMULATOR_URL: url },
    options: firestoreEmulatorService({ port, emulator, dataDir, output }),
    optional: true,
    warning: 'profiles can be neither read nor written',
  };
}
