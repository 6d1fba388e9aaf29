// Local-database benchmarks: the app's own repositories on real SQLite files
// (better-sqlite3 behind the same driver port the tests use).
//
// The repositories are TypeScript, loaded through the require hook of
// dev/lib/require-ts.mjs.
// The workloads are bench/workload.ts, which bench/browser.mjs runs in Chromium.
// better-sqlite3 is synchronous, so the figures are the JavaScript cost of the
// repositories plus SQLite's own work, without expo-sqlite's bridge or worker.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { requireProject } from '../dev/lib/require-ts.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Median budget of one operation, in milliseconds. */
export const SQLITE_BUDGET_MS = 5;
const WARM_UP = 20;
const RUNS = 200;

/** @typedef {{ median: number, max: number, runs: number }} Summary durations in milliseconds */

/**
 * Median and maximum of a list of durations.
 * @param {readonly number[]} samples
 * @returns {Summary}
 */
export function summary(samples) {
  if (samples.length === 0) throw new Error('No samples');
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  return { median, max: sorted[sorted.length - 1], runs: sorted.length };
}

/**
 * A budget line: `PASS` when the median is at most `budgetMs`.
 * @param {string} label
 * @param {number} medianMs
 * @param {number} budgetMs
 */
export function timeBudgetLine(label, medianMs, budgetMs) {
  const verdict = medianMs <= budgetMs ? 'PASS' : 'OVER';
  const share = ((medianMs / budgetMs) * 100).toFixed(1);
  return `${verdict}  ${label}, median: ${medianMs.toFixed(3)} of ${budgetMs} ms (${share}%)`;
}

/**
 * Runs `bench` against a fresh database file in a temporary folder, as a production build (no debug log).
 * @template T
 * @param {(require: NodeJS.Require) => Promise<T>} bench given the require that loads the app's modules
 * @returns {Promise<T>}
 */
async function onFreshDatabase(bench) {
  const require = requireProject();
  const { BetterSqliteDriver } = require(path.join(ROOT, 'jest/BetterSqliteDriver.ts'));
  const { installServices } = require(path.join(ROOT, 'src/model/services.ts'));
  const directory = mkdtempSync(path.join(tmpdir(), 'kiv-bench-'));
  const driver = new BetterSqliteDriver(directory);
  installServices({ sql: driver });
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    return await bench(require);
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
    await driver.closeAll();
    rmSync(directory, { recursive: true, force: true });
  }
}

/** @type {(label: string, stats: Summary, extra?: Record<string, number>) => { lines: string[], data: Summary & Record<string, unknown> }} */
const result = (label, stats, extra = {}) => ({
  lines: [
    `${label}: median ${stats.median.toFixed(3)} ms, max ${stats.max.toFixed(3)} ms over ${stats.runs} runs (after ${WARM_UP} warm-up)`,
    timeBudgetLine(label, stats.median, SQLITE_BUDGET_MS),
  ],
  data: { ...stats, ...extra, budgetMs: SQLITE_BUDGET_MS, pass: stats.median <= SQLITE_BUDGET_MS },
});

/** Median of one run of each workload of bench/workload.ts on a fresh database. */
const workload = (/** @type {'pinInsertAndReread' | 'shortcutInsertAll'} */ name) =>
  onFreshDatabase(async (require) => {
    const workloads = require(path.join(ROOT, 'bench/workload.ts'));
    return { workloads, stats: summary(await workloads[name]({ warmUp: WARM_UP, runs: RUNS })) };
  });

/** One pin as `NoticePinController.insertOne` stores it: insert, then re-read every pin. */
export async function pinInsertAndReread() {
  const { workloads, stats } = await workload('pinInsertAndReread');
  return result(`pin insert + re-read (${workloads.STORED_PINS} pins stored)`, stats, { storedPins: workloads.STORED_PINS });
}

/** Saving a full list of shortcuts, as the shortcut editor does. */
export async function shortcutInsertAll() {
  const { workloads, stats } = await workload('shortcutInsertAll');
  return result(`insertAll of ${workloads.SHORTCUTS} shortcuts`, stats, { shortcuts: workloads.SHORTCUTS });
}
