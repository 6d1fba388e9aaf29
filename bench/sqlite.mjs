// Local-database benchmarks: the app's own repositories on real SQLite files
// (better-sqlite3 behind the same driver port the tests use).
//
// The repositories are TypeScript, loaded through the require hook of
// dev/require-ts.mjs.
// better-sqlite3 is synchronous, so the figures are the JavaScript cost of the
// repositories plus SQLite's own work, without expo-sqlite's bridge or worker.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { requireProject } from '../dev/require-ts.mjs';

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
 * Times `run` after a warm-up; `reset` runs untimed after each run.
 * @param {() => Promise<unknown>} run
 * @param {() => Promise<unknown>} [reset]
 */
async function timed(run, reset = async () => {}) {
  for (let i = 0; i < WARM_UP; i++) {
    await run();
    await reset();
  }
  /** @type {number[]} */
  const samples = [];
  for (let i = 0; i < RUNS; i++) {
    const started = performance.now();
    await run();
    samples.push(performance.now() - started);
    await reset();
  }
  return summary(samples);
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

/** @type {(label: string, stats: Summary, extra?: Record<string, number>) => { lines: string[], data: object }} */
const result = (label, stats, extra = {}) => ({
  lines: [
    `${label}: median ${stats.median.toFixed(3)} ms, max ${stats.max.toFixed(3)} ms over ${stats.runs} runs (after ${WARM_UP} warm-up)`,
    timeBudgetLine(label, stats.median, SQLITE_BUDGET_MS),
  ],
  data: { ...stats, ...extra, budgetMs: SQLITE_BUDGET_MS, pass: stats.median <= SQLITE_BUDGET_MS },
});

const STORED_PINS = 10;

/** One pin as `NoticePinController.insertOne` stores it: insert, then re-read every pin. */
export function pinInsertAndReread() {
  return onFreshDatabase(async (require) => {
    const { NoticePinRepository } = require(path.join(ROOT, 'src/model/repository/NoticePinRepository.ts'));
    const { NoticeVO } = require(path.join(ROOT, 'src/model/vo/NoticeVO.ts'));
    const notice = (/** @type {number} */ i) =>
      new NoticeVO({
        type: '학사',
        title: `2026학년도 공지 ${i}`,
        author: '학사지원팀',
        datetime: '2026.03.02',
        url: `https://www.haram.ac.kr/front/view.do?id=${i}`,
      });
    for (let i = 0; i < STORED_PINS; i++) await new NoticePinRepository().insertOne(notice(i));
    /** @type {{ readAll(): Promise<string>, pinList: unknown[] }} the NoticePinRepository of the last run */
    let reader;
    const stats = await timed(
      async () => {
        const inserted = await new NoticePinRepository().insertOne(notice(99));
        reader = new NoticePinRepository();
        const read = await reader.readAll();
        if (inserted !== 'success' || read !== 'success') throw new Error(`pin: ${inserted} / ${read}`);
      },
      // the same table size for every run
      () => new NoticePinRepository().deleteArgs([reader.pinList[reader.pinList.length - 1]]),
    );
    return result(`pin insert + re-read (${STORED_PINS} pins stored)`, stats, { storedPins: STORED_PINS });
  });
}

const SHORTCUTS = 23;

/** Saving a full list of shortcuts, as the shortcut editor does. */
export function shortcutInsertAll() {
  return onFreshDatabase(async (require) => {
    const { SlotRepository } = require(path.join(ROOT, 'src/model/repository/SlotRepository.ts'));
    const { SchLinkVO } = require(path.join(ROOT, 'src/model/vo/SchLinkVO.ts'));
    const links = Array.from(
      { length: SHORTCUTS },
      (_, i) =>
        new SchLinkVO({
          title: `바로가기 ${i + 1}`,
          description: '학사 일정과 수강신청, 성적 조회를 한곳에서',
          icon: 0xe80c + i,
          color: 0xff1ac7c3,
          url: `https://www.haram.ac.kr/link/${i}`,
        }),
    );
    const stats = await timed(async () => {
      const saved = await new SlotRepository().insertAll(links);
      if (saved !== 'success') throw new Error(`insertAll: ${saved}`);
    });
    const check = new SlotRepository();
    await check.readAll();
    if (check.loadedSlots.length !== SHORTCUTS) throw new Error(`${check.loadedSlots.length} shortcuts stored, not ${SHORTCUTS}`);
    return result(`insertAll of ${SHORTCUTS} shortcuts`, stats, { shortcuts: SHORTCUTS });
  });
}
