// The start on a phone's network, against a blank Expo app built from the
// same installed SDK: Chromium at 390 × 844, CPU 4× slower, "Fast 3G" (see
// dev/start/first-paint.mjs). Both exports are served by the app's static server
// (compressed, cache headers) and loaded in turns with a fresh profile each.
// Goals: the first paint no later than the blank app's (the page paints its
// own splash), the sign-in screen within 1.25× the blank app's first screen
// (the splash screen's second included), and the fonts asked for before the
// sign-in screen at most 200 KB.
// CLI: node bench/start.mjs [--runs 5] [--root <checkout>]
//   --root measures another checkout of the app (built into its own .local/)
//   against the same blank app.
import { mkdirSync, readFileSync, symlinkSync, lstatSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { exportApp, exportWeb } from '../dev/export/app-export.mjs';
import { ROOT } from '../dev/lib/paths.mjs';
import { measureOnce, median, PHONE_CPU_SLOWDOWN, PHONE_NETWORK, SIGN_IN_ID_FIELD } from '../dev/start/first-paint.mjs';
import { serveStatic } from '../dev/start/static-server.mjs';
import { launchBrowser, PHONE } from '../dev/lib/browser.mjs';

/** The same export the bundle size section reads. */
export const APP_OUT = '.local/dist-bench';
/** The blank app's project, with its export in dist/ beside its sources. */
export const BLANK_PROJECT = '.local/bench-blank';
export const BLANK_READY = '[data-testid="hello"]';
export const RUNS_EACH = 5;

export const GOALS = { firstPaint: 1.0, signInReady: 1.25, fontBytes: 200_000 };

/**
 * The blank app: one route that draws "hello", a single-page web export, and
 * the packages of this project. Its package.json names the installed versions,
 * so an SDK update builds it again.
 * @param {string} [root] this project
 * @returns {Record<string, string>} file name to content
 */
export function blankProjectFiles(root = ROOT) {
  const version = (/** @type {string} */ name) =>
    JSON.parse(readFileSync(path.join(root, 'node_modules', name, 'package.json'), 'utf8')).version;
  const packages = ['expo', 'expo-router', 'react', 'react-dom', 'react-native', 'react-native-web'];
  return {
    'package.json': `${JSON.stringify(
      {
        name: 'bench-blank',
        private: true,
        main: 'expo-router/entry',
        dependencies: Object.fromEntries(packages.map((name) => [name, version(name)])),
      },
      null,
      2,
    )}\n`,
    'app.json': `${JSON.stringify(
      { expo: { name: 'blank', slug: 'blank', web: { output: 'single', bundler: 'metro' }, plugins: ['expo-router'] } },
      null,
      2,
    )}\n`,
    'app/index.tsx': [
      "import { Text } from 'react-native';",
      '',
      'export default function Index() {',
      '  return <Text testID="hello">hello</Text>;',
      '}',
      '',
    ].join('\n'),
    // a Metro cache of its own, as the app's builds have (see metro.config.js)
    'metro.config.js': [
      "const { getDefaultConfig } = require('expo/metro-config');",
      "const { FileStore } = require('metro-cache');",
      '',
      'const config = getDefaultConfig(__dirname);',
      'if (process.env.KIV_METRO_CACHE_DIR) config.cacheStores = [new FileStore({ root: process.env.KIV_METRO_CACHE_DIR })];',
      'module.exports = config;',
      '',
    ].join('\n'),
  };
}

/**
 * Writes the blank project, its node_modules a link to this project's.
 * @returns {string} the project's folder
 */
export function writeBlankProject() {
  const project = path.join(ROOT, BLANK_PROJECT);
  for (const [name, content] of Object.entries(blankProjectFiles())) {
    mkdirSync(path.dirname(path.join(project, name)), { recursive: true });
    writeFileSync(path.join(project, name), content);
  }
  const modules = path.join(project, 'node_modules');
  if (!lstatSync(modules, { throwIfNoEntry: false })) symlinkSync(path.relative(project, path.join(ROOT, 'node_modules')), modules, 'dir');
  return project;
}

/**
 * Writes the blank project and exports it for the web; skipped when nothing changed.
 * @returns {Promise<string>} the export's folder
 */
export async function exportBlank() {
  const project = writeBlankProject();
  // as expo writes it: the app's own finishing steps are what the app is measured by, not the baseline
  const { outDir } = await exportApp({ platform: 'web', root: project, outDir: 'dist', finish: false });
  return outDir;
}

/**
 * A goal's line: PASS when `value` is at most `goal`.
 * @param {string} label
 * @param {number} value
 * @param {number} goal
 * @param {(n: number) => string} show
 */
export function goalLine(label, value, goal, show) {
  return `${value <= goal ? 'PASS' : 'FAIL'}  ${label}: ${show(value)} (goal ≤ ${show(goal)})`;
}

/**
 * The earliest paint the browser reports: its first paint or, when it tells none, the first contentful one.
 * @param {import('../dev/start/first-paint.mjs').Run} run
 */
export const firstPaintOf = (run) => Math.min(...[run.firstPaint, run.firstContentfulPaint].filter((ms) => Number.isFinite(ms)));

const seconds = (/** @type {number} */ ms) => `${(ms / 1000).toFixed(2)} s`;
const bytes = (/** @type {number} */ n) => `${Math.round(n).toLocaleString('en-US')} B`;
const times = (/** @type {number} */ ratio) => `${ratio.toFixed(2)}×`;

/**
 * The section of npm run bench.
 * @param {{ runs?: number, root?: string }} [options] runs of each app; the app's checkout
 */
export async function startFigures({ runs: runsEach = RUNS_EACH, root = ROOT } = {}) {
  const appDir = (await exportWeb({ outDir: APP_OUT, root })).outDir;
  const blankDir = await exportBlank();
  const [app, blank] = await Promise.all([serveStatic({ root: appDir, port: 0 }), serveStatic({ root: blankDir, port: 0 })]);
  const browser = await launchBrowser();
  try {
    await Promise.all([app.precompressed, blank.precompressed]);
    /** @type {{ app: import('../dev/start/first-paint.mjs').Run[], blank: import('../dev/start/first-paint.mjs').Run[] }} */
    const runs = { app: [], blank: [] };
    const once = {
      app: () => measureOnce(browser, `${app.url}/`, { readySelector: SIGN_IN_ID_FIELD }),
      blank: () => measureOnce(browser, `${blank.url}/`, { readySelector: BLANK_READY }),
    };
    // in turns, each round starting with the other, so a drift of the machine falls on both
    for (let round = 0; round < runsEach; round += 1) {
      /** @type {('app' | 'blank')[]} */
      const order = round % 2 === 0 ? ['blank', 'app'] : ['app', 'blank'];
      for (const which of order) runs[which].push(await once[which]());
    }
    const of = (/** @type {'app' | 'blank'} */ which, /** @type {(run: import('../dev/start/first-paint.mjs').Run) => number} */ pick) =>
      median(runs[which].map(pick));
    const figures = {
      blank: {
        firstPaint: of('blank', firstPaintOf),
        ready: of('blank', (run) => run.ready),
        bytes: of('blank', (run) => run.bytesDoneBeforeReady),
      },
      app: {
        firstPaint: of('app', firstPaintOf),
        splashPicture: of('app', (run) => run.splashPicture),
        ready: of('app', (run) => run.ready),
        fontsIn: of('app', (run) => run.fontsIn),
        bytesDone: of('app', (run) => run.bytesDoneBeforeReady),
        fontBytesDone: of('app', (run) => run.fontBytesDoneBeforeReady),
        bytesAsked: of('app', (run) => run.bytesAskedBeforeReady),
        fontBytesAsked: of('app', (run) => run.fontBytesAskedBeforeReady),
      },
    };
    const firstPaintRatio = figures.app.firstPaint / figures.blank.firstPaint;
    const readyRatio = figures.app.ready / figures.blank.ready;
    const pass = {
      firstPaint: firstPaintRatio <= GOALS.firstPaint,
      signInReady: readyRatio <= GOALS.signInReady,
      fontBytes: figures.app.fontBytesAsked <= GOALS.fontBytes,
    };
    const { latency, downloadThroughput } = PHONE_NETWORK;
    return {
      lines: [
        `Chromium ${PHONE.width}×${PHONE.height}, CPU ${PHONE_CPU_SLOWDOWN}× slower, Fast 3G (${latency} ms, ${downloadThroughput.toLocaleString('en-US')} B/s down); median of ${runsEach} runs each, in turns`,
        `Blank Expo app ("hello"): first paint ${seconds(figures.blank.firstPaint)}, first screen ${seconds(figures.blank.ready)}, ${bytes(figures.blank.bytes)} before it`,
        `This app: first paint ${seconds(figures.app.firstPaint)}, splash picture ${seconds(figures.app.splashPicture)}, sign-in ID field ${seconds(figures.app.ready)}, fonts in ${seconds(figures.app.fontsIn)}`,
        `  bytes in before the sign-in screen ${bytes(figures.app.bytesDone)} (fonts ${bytes(figures.app.fontBytesDone)}); asked for before it ${bytes(figures.app.bytesAsked)} (fonts ${bytes(figures.app.fontBytesAsked)})`,
        goalLine("first paint, to the blank app's", firstPaintRatio, GOALS.firstPaint, times),
        goalLine("sign-in screen ready, to the blank app's first screen", readyRatio, GOALS.signInReady, times),
        goalLine('fonts asked for before the sign-in screen', figures.app.fontBytesAsked, GOALS.fontBytes, bytes),
      ],
      data: { figures, ratios: { firstPaint: firstPaintRatio, signInReady: readyRatio }, goals: GOALS, pass, runs },
    };
  } finally {
    await browser.close();
    await Promise.all([app.close(), blank.close()]);
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { values } = parseArgs({ options: { runs: { type: 'string' }, root: { type: 'string' } } });
  const { lines, data } = await startFigures({
    runs: values.runs ? Number(values.runs) : RUNS_EACH,
    root: values.root ? path.resolve(values.root) : ROOT,
  });
  for (const line of lines) console.log(line);
  for (const run of data.runs.app) console.log(`  app run: ready ${(run.ready / 1000).toFixed(2)} s; fonts ${run.fonts.join(', ')}`);
  process.exit(0);
}
