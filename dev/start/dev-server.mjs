// `npm run dev`: the local services of `npm start` on the same ports, and in
// place of the export Expo's dev server for the web, which rebuilds what a
// saved change touches and reloads the page. Settings (env): DEV_PORT (the dev
// server, default 8081) and npm start's AUTH_EMULATOR_PORT, BOARD_PORT and
// FIRESTORE_EMULATOR_PORT. The dev server has nothing in front of it to pass
// the relay's paths on, so its app reads the board straight, which allows it.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { metroCacheDir, transformCacheKey, claimCacheDir } from '../export/app-export.mjs';
import { ROOT } from '../lib/paths.mjs';
import { launchOptions, runLauncher, settings } from './launch.mjs';
import { errorText, startService } from '../lib/services.mjs';

const HOST = '127.0.0.1';
/** Metro's answer at /status, by which the launcher tells a dev server from another program. */
const METRO_STATUS = 'packager-status:running';

/**
 * npm start's ports, and the dev server's.
 * @param {NodeJS.ProcessEnv} [env]
 */
export function devSettings(env = process.env) {
  const devPort = Number(env.DEV_PORT ?? 8081);
  if (!Number.isInteger(devPort) || devPort <= 0 || devPort > 65535) throw new Error('DEV_PORT must be a port number');
  return { ...settings(env), devPort };
}

/**
 * How the dev server runs: `expo start --web` with the services' EXPO_PUBLIC_*
 * settings and a Metro cache of its own for them (the transforms inline the
 * values, as the export's do).
 * @param {{ devPort: number, appEnv: Record<string, string>, root?: string, env?: NodeJS.ProcessEnv }} options
 * @returns {import('../lib/services.mjs').ServiceOptions}
 */
export function devServerOptions({ devPort, appEnv, root = ROOT, env = process.env }) {
  const serverEnv = {
    ...env,
    ...appEnv,
    // Metro watches no file under CI (nor does Expo take keys): the point of a dev server
    CI: 'false',
    EXPO_OFFLINE: '1',
    // expo start would otherwise add its generated types to tsconfig.json
    EXPO_NO_TYPESCRIPT_SETUP: '1',
  };
  const url = `http://${HOST}:${devPort}`;
  return {
    name: 'Dev server',
    command: 'npx',
    args: ['expo', 'start', '--web', '--localhost', '--port', String(devPort)],
    env: {
      ...serverEnv,
      KIV_METRO_CACHE_DIR: metroCacheDir({ root, name: 'dev', key: transformCacheKey({ env: serverEnv, platform: 'web', root }) }),
    },
    cwd: root,
    readyUrl: `${url}/status`,
    readyBody: METRO_STATUS,
    url,
    timeoutMs: 120_000,
  };
}

/**
 * Asks for the page and the scripts it loads, so that the first bundle is
 * built before the address is printed (Metro builds on the first request).
 * A bundle that fails to build only warns: the page shows the error, and
 * the next saved change builds again.
 * @param {string} url
 */
async function buildFirstBundle(url) {
  try {
    const page = await (await fetch(`${url}/`)).text();
    for (const [, src] of page.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)) {
      const script = await fetch(new URL(src, url));
      await script.arrayBuffer();
      if (!script.ok) console.warn(`WARNING: the dev server could not build ${src} (${script.status}); the page shows why`);
    }
  } catch (error) {
    console.warn(`WARNING: the dev server did not answer the first page: ${errorText(error)}`);
  }
}

/**
 * The dev server on `devPort`, as launch() runs the app.
 * @param {{ devPort: number, root?: string }} options
 * @returns {import('./launch.mjs').AppRunner}
 */
export function devApp({ devPort, root = ROOT }) {
  return {
    check: { name: 'Dev server', readyUrl: `http://${HOST}:${devPort}/status`, readyBody: METRO_STATUS },
    portSetting: 'DEV_PORT',
    async start(appEnv) {
      const options = devServerOptions({ devPort, appEnv, root });
      claimCacheDir(/** @type {string} */ (options.env?.KIV_METRO_CACHE_DIR));
      const server = await startService(options);
      await buildFirstBundle(/** @type {string} */ (server.url));
      return { url: `${server.url}/`, note: 'Expo dev server: a saved change reloads the page - press Ctrl-C to stop.' };
    },
  };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await runLauncher('npm run dev', (firestore) => {
    const { devPort, ...ports } = devSettings();
    return { ...launchOptions(ports, firestore, { direct: true }), app: devApp({ devPort }), command: 'npm run dev' };
  });
}
