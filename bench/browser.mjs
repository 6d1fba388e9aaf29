// The local database in the browser: the app's repositories on expo-sqlite
// (OPFS in its worker) in Debian's Chromium, beside the same workloads on
// better-sqlite3 in Node (bench/sqlite.mjs).
//
// The page is bench/web, a bench-only export: its entry installs the app's SQL
// driver and exposes the workloads of bench/workload.ts, so the figures are the
// repositories and the driver and nothing of the screens, and the app's own
// bundle and routes gain nothing. Each workload runs on a fresh database twice:
// in a fresh browser profile on disk, as a student's browser keeps the app,
// and in a private context (OPFS in memory), as the journeys run.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { inputHash } from '../dev/export/app-export.mjs';
import { ROOT } from '../dev/lib/paths.mjs';
import { serveStatic } from '../dev/start/static-server.mjs';
import { CHROMIUM_ARGS, chromiumPath } from '../dev/lib/browser.mjs';
import { pinInsertAndReread, shortcutInsertAll, summary } from './sqlite.mjs';

/** Median goals in the browser, in milliseconds. */
const BROWSER_GOALS_MS = { pin: 15, shortcuts: 20 };
const ROUNDS = { warmUp: 20, runs: 200 };
const PAGE_DIR = path.join(ROOT, 'bench', 'web');
/** Where the page is exported; bench/board.mjs reads the board in it too. */
export const OUT_DIR = path.join(ROOT, '.local', 'dist-bench-sqlite');
const STAMP = path.join(OUT_DIR, '.bench-stamp');

/** @typedef {import('./sqlite.mjs').Summary} Summary */
/** @typedef {{ warmUp: number, runs: number }} Rounds */
/**
 * What bench/web/index.ts puts on the page's window.
 * @typedef {object} BenchPage
 * @property {(rounds: Rounds) => Promise<number[]>} pinInsertAndReread
 * @property {(rounds: Rounds) => Promise<number[]>} shortcutInsertAll
 * @property {() => Promise<Record<string, unknown>>} settings
 */

/**
 * A goal line: `PASS` when the median is at most `goalMs`, else `FAIL`.
 * @param {string} label
 * @param {number} medianMs
 * @param {number} goalMs
 */
function goalLine(label, medianMs, goalMs) {
  const verdict = medianMs <= goalMs ? 'PASS' : 'FAIL';
  return `${verdict}  ${label}: median ${medianMs.toFixed(2)} ms, goal ≤ ${goalMs} ms`;
}

/** What the page is built from: the app's inputs and the page's own files. */
function pageHash() {
  const hash = createHash('sha256').update(inputHash({ env: process.env, args: ['bench-page'] }));
  const files = [
    ...readdirSync(PAGE_DIR, { withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => path.join(PAGE_DIR, entry.name)),
    path.join(ROOT, 'bench', 'workload.ts'),
  ];
  for (const file of files.sort()) hash.update(`\0${path.relative(ROOT, file)}\0`).update(readFileSync(file));
  return hash.digest('hex');
}

/** Exports the page to OUT_DIR unless the export there is of the same inputs. */
export async function buildPage() {
  const hash = pageHash();
  if (existsSync(STAMP) && readFileSync(STAMP, 'utf8') === hash) return;
  rmSync(OUT_DIR, { recursive: true, force: true });
  const env = {
    ...process.env,
    CI: '1',
    EXPO_OFFLINE: '1',
    KIV_METRO_CACHE_DIR: path.join(ROOT, '.local', 'metro-cache', 'dist-bench-sqlite'),
  };
  const output = await new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', OUT_DIR], { cwd: PAGE_DIR, env });
    let text = '';
    child.stdout.on('data', (chunk) => (text += chunk));
    child.stderr.on('data', (chunk) => (text += chunk));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve(text) : reject(new Error(`expo export of bench/web failed (${code}):\n${text.slice(-2000)}`)),
    );
  });
  if (!existsSync(path.join(OUT_DIR, 'index.html'))) throw new Error(`expo export of bench/web wrote no index.html:\n${output}`);
  writeFileSync(STAMP, hash);
}

/**
 * Runs one workload of the page in a fresh context and returns its durations.
 * @param {import('playwright-core').BrowserContext} context
 * @param {string} url
 * @param {'pinInsertAndReread' | 'shortcutInsertAll'} workload
 */
async function runInPage(context, url, workload) {
  const page = await context.newPage();
  /** @type {string[]} */
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(url);
  // (functions run in the page: no closures over this module)
  await page.waitForFunction(() => /** @type {Window & { kivBench?: BenchPage }} */ (window).kivBench !== undefined, undefined, {
    timeout: 30_000,
  });
  const { samples, settings } = await page.evaluate(
    async ({ name, rounds }) => {
      const bench = /** @type {Window & { kivBench?: BenchPage }} */ (window).kivBench;
      if (!bench) throw new Error('the benchmark page did not start');
      const samples = await bench[name](rounds);
      return { samples, settings: await bench.settings() };
    },
    { name: workload, rounds: ROUNDS },
  );
  if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
  return { stats: summary(samples), settings };
}

/**
 * Both workloads in both kinds of context.
 * @param {string} url
 */
async function measure(url) {
  const workloads = /** @type {const} */ (['pinInsertAndReread', 'shortcutInsertAll']);
  /** @type {Record<string, Record<string, Summary>>} */
  const results = { disk: {}, private: {} };
  /** @type {Record<string, unknown>} */
  let settings = {};
  for (const workload of workloads) {
    const profile = mkdtempSync(path.join(tmpdir(), 'kiv-bench-profile-'));
    try {
      const context = await chromium.launchPersistentContext(profile, {
        executablePath: chromiumPath(),
        headless: true,
        args: CHROMIUM_ARGS,
      });
      try {
        ({ stats: results.disk[workload], settings } = await runInPage(context, url, workload));
      } finally {
        await context.close();
      }
    } finally {
      rmSync(profile, { recursive: true, force: true });
    }
  }
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
  try {
    for (const workload of workloads) {
      const context = await browser.newContext();
      try {
        results.private[workload] = (await runInPage(context, url, workload)).stats;
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
  }
  return { results, settings };
}

/** @param {Summary} stats */
const figures = (stats) => `median ${stats.median.toFixed(2)} ms, max ${stats.max.toFixed(2)} ms`;

export async function browserDatabase() {
  await buildPage();
  const server = await serveStatic({ root: OUT_DIR, port: 0 });
  let measured;
  try {
    measured = await measure(server.url);
  } finally {
    await server.close();
  }
  const { results, settings } = measured;
  const node = { pinInsertAndReread: (await pinInsertAndReread()).data, shortcutInsertAll: (await shortcutInsertAll()).data };
  const rows = [
    { workload: /** @type {const} */ ('pinInsertAndReread'), label: 'pin insert + re-read (10 pins stored)', goal: BROWSER_GOALS_MS.pin },
    { workload: /** @type {const} */ ('shortcutInsertAll'), label: 'insertAll of 23 shortcuts', goal: BROWSER_GOALS_MS.shortcuts },
  ];
  const lines = [
    `Chromium ${ROUNDS.runs} runs after ${ROUNDS.warmUp} warm-up; connection: ${Object.entries(settings)
      .map(([name, value]) => `${name} ${value}`)
      .join(', ')}`,
  ];
  for (const { workload, label, goal } of rows) {
    const disk = results.disk[workload];
    const inPrivate = results.private[workload];
    const nodeMedian = node[workload].median;
    lines.push(
      `${label}:`,
      `  profile on disk:  ${figures(disk)} (${(disk.median / nodeMedian).toFixed(1)}× Node)`,
      `  private context:  ${figures(inPrivate)} (${(inPrivate.median / nodeMedian).toFixed(1)}× Node)`,
      `  Node, better-sqlite3: median ${nodeMedian.toFixed(3)} ms`,
      goalLine(`${label}, profile on disk`, disk.median, goal),
      goalLine(`${label}, private context`, inPrivate.median, goal),
    );
  }
  const pass = rows.every(({ workload, goal }) => results.disk[workload].median <= goal && results.private[workload].median <= goal);
  return { lines, data: { settings, rounds: ROUNDS, goalsMs: BROWSER_GOALS_MS, browser: results, nodeMedians: node, pass } };
}
