// Lighthouse's performance category for this app's web export and the blank
// Expo app's (bench/start.mjs), in turns: its default, mobile preset (a
// phone-sized screen, simulated slow 4G and a CPU 4× slower), five runs of
// each, each in a Chromium of its own with a fresh profile. Its scores move
// with the machine, so only the two side by side in the same minutes say
// anything. Goals: a score no lower than the blank app's, and an LCP within
// 1.3× the blank app's.
//
// Six audits are skipped: on recent Chromium (156 here) the LCP element and
// the render-blocking resources audits crash on a trace without the frame
// data they look for (`frame_sequence`), and so do the four others that need
// the same trace of root causes. None is weighed in the score; the metrics
// (LCP and CLS among them) are still measured.
// CLI: node bench/lighthouse.mjs [--runs 5]
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import lighthouse from 'lighthouse';
import { exportWeb } from '../dev/export/app-export.mjs';
import { CHROMIUM_ARGS, chromiumPath } from '../dev/lib/browser.mjs';
import { median } from '../dev/start/first-paint.mjs';
import { serveStatic } from '../dev/start/static-server.mjs';
import { APP_OUT, exportBlank, goalLine, RUNS_EACH } from './start.mjs';

/** The audits that crash on this Chromium (see above); none weighs anything in the score. */
const SKIPPED_AUDITS = [
  'largest-contentful-paint-element',
  'render-blocking-resources',
  'lcp-lazy-loaded',
  'layout-shifts',
  'non-composited-animations',
  'prioritize-lcp-image',
];

/** The figures read from a report: the score out of 100, the metrics in milliseconds. */
const METRICS = /** @type {const} */ ({
  fcp: { audit: 'first-contentful-paint', label: 'FCP' },
  lcp: { audit: 'largest-contentful-paint', label: 'LCP' },
  tbt: { audit: 'total-blocking-time', label: 'TBT' },
  tti: { audit: 'interactive', label: 'TTI' },
});

const LIGHTHOUSE_GOALS = { lcpRatio: 1.3 };

/** @typedef {{ score: number, fcp: number, lcp: number, tbt: number, tti: number }} Figures */

/**
 * A report's figures; throws when Lighthouse could not measure the page (its
 * runtime error, or a metric or the score missing), so that no run counts as a zero.
 * @param {{ runtimeError?: { code: string, message: string }, categories: Record<string, { score: number | null }>, audits: Record<string, { numericValue?: number, errorMessage?: string }> }} lhr
 * @returns {Figures}
 */
export function figuresOf(lhr) {
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code}: ${lhr.runtimeError.message}`);
  const score = lhr.categories.performance?.score;
  if (typeof score !== 'number') throw new Error('Lighthouse gave no performance score');
  const metric = (/** @type {string} */ audit) => {
    const value = lhr.audits[audit]?.numericValue;
    if (typeof value !== 'number')
      throw new Error(`Lighthouse measured no ${audit}${lhr.audits[audit]?.errorMessage ? `: ${lhr.audits[audit].errorMessage}` : ''}`);
    return value;
  };
  return {
    score: Math.round(score * 100),
    fcp: metric(METRICS.fcp.audit),
    lcp: metric(METRICS.lcp.audit),
    tbt: metric(METRICS.tbt.audit),
    tti: metric(METRICS.tti.audit),
  };
}

/**
 * Each figure's median over the runs.
 * @param {Figures[]} runs
 * @returns {Figures}
 */
export function medianFigures(runs) {
  const of = (/** @type {keyof Figures} */ key) => median(runs.map((run) => run[key]));
  return { score: of('score'), fcp: of('fcp'), lcp: of('lcp'), tbt: of('tbt'), tti: of('tti') };
}

/**
 * The app's figure to the blank app's; null when the blank app's is 0 (a TBT of none), where no ratio says anything.
 * @param {number} app
 * @param {number} blank
 */
export const ratio = (app, blank) => (blank === 0 ? null : app / blank);

const seconds = (/** @type {number} */ ms) => `${(ms / 1000).toFixed(2)} s`;
const milliseconds = (/** @type {number} */ ms) => `${Math.round(ms).toLocaleString('en-US')} ms`;
const times = (/** @type {number | null} */ value) => (value === null ? 'no ratio' : `${value.toFixed(2)}×`);

/**
 * The section's lines: the two apps' medians with the ratios, then the goals.
 * @param {{ app: Figures, blank: Figures, runs: number }} medians
 */
export function lighthouseLines({ app, blank, runs }) {
  /** @type {[keyof Figures, string, (n: number) => string][]} */
  const rows = [
    ['score', 'performance score', (n) => String(n)],
    ['fcp', METRICS.fcp.label, seconds],
    ['lcp', METRICS.lcp.label, seconds],
    ['tbt', METRICS.tbt.label, milliseconds],
    ['tti', METRICS.tti.label, seconds],
  ];
  const lcpRatio = ratio(app.lcp, blank.lcp);
  return [
    `Lighthouse, mobile preset, performance only; median of ${runs} runs each, in turns (skipped, as they crash on this Chromium: ${SKIPPED_AUDITS.join(', ')})`,
    ...rows.map(
      ([key, label, show]) =>
        `  ${label.padEnd(17)} this app ${show(app[key]).padStart(9)}   blank app ${show(blank[key]).padStart(9)}   ${times(ratio(app[key], blank[key]))}`,
    ),
    `${app.score >= blank.score ? 'PASS' : 'FAIL'}  performance score: ${app.score} (goal ≥ the blank app's ${blank.score})`,
    lcpRatio === null
      ? 'FAIL  LCP: the blank app measured none'
      : // three decimals: a ratio just past the goal must not read as the goal itself
        goalLine("LCP, to the blank app's", lcpRatio, LIGHTHOUSE_GOALS.lcpRatio, (n) => `${n.toFixed(3)}×`),
  ];
}

/**
 * Headless Chromium with a fresh profile, for Lighthouse to drive over its debugging port.
 * @returns {Promise<{ port: number, close(): Promise<void> }>}
 */
async function launchDebuggable() {
  const profile = mkdtempSync(path.join(os.tmpdir(), 'kiv-lighthouse-'));
  const child = spawn(
    chromiumPath(),
    [
      '--headless=new',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      // Chromium refuses to start as root with its sandbox (Playwright passes the same for the other benchmarks)
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      ...CHROMIUM_ARGS,
      'about:blank',
    ],
    { stdio: 'ignore' },
  );
  const exited = once(child, 'exit');
  const close = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill();
    await exited;
    // its helper processes may still be writing to the profile for a moment after it exits
    rmSync(profile, { recursive: true, force: true, maxRetries: 20, retryDelay: 100 });
  };
  // Chromium writes the port it took into the profile once it listens
  for (let waited = 0; waited < 20_000; waited += 50) {
    try {
      const port = Number(readFileSync(path.join(profile, 'DevToolsActivePort'), 'utf8').split('\n')[0]);
      if (port > 0) return { port, close };
    } catch {
      // not written yet
    }
    if (child.exitCode !== null) break;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  await close();
  throw new Error('Chromium did not open its debugging port');
}

/**
 * One Lighthouse run of `url` in a Chromium of its own.
 * @param {string} url
 * @returns {Promise<Figures>}
 */
async function runOnce(url) {
  const chromium = await launchDebuggable();
  try {
    const result = await lighthouse(url, {
      port: chromium.port,
      logLevel: 'error',
      output: 'json',
      onlyCategories: ['performance'],
      skipAudits: SKIPPED_AUDITS,
    });
    if (!result) throw new Error('Lighthouse returned no result');
    return figuresOf(/** @type {Parameters<typeof figuresOf>[0]} */ (/** @type {unknown} */ (result.lhr)));
  } finally {
    await chromium.close();
  }
}

/**
 * The section of npm run bench.
 * @param {{ runs?: number }} [options]
 */
export async function lighthouseFigures({ runs: runsEach = RUNS_EACH } = {}) {
  const appDir = (await exportWeb({ outDir: APP_OUT })).outDir;
  const blankDir = await exportBlank();
  const [app, blank] = await Promise.all([serveStatic({ root: appDir, port: 0 }), serveStatic({ root: blankDir, port: 0 })]);
  try {
    await Promise.all([app.precompressed, blank.precompressed]);
    /** @type {{ app: Figures[], blank: Figures[] }} */
    const runs = { app: [], blank: [] };
    const urls = { app: `${app.url}/`, blank: `${blank.url}/` };
    for (let round = 0; round < runsEach; round += 1) {
      /** @type {('app' | 'blank')[]} */
      const order = round % 2 === 0 ? ['blank', 'app'] : ['app', 'blank'];
      for (const which of order) runs[which].push(await runOnce(urls[which]));
    }
    const medians = { app: medianFigures(runs.app), blank: medianFigures(runs.blank), runs: runsEach };
    const lcpRatio = ratio(medians.app.lcp, medians.blank.lcp);
    return {
      lines: lighthouseLines(medians),
      data: {
        medians,
        runs,
        skippedAudits: SKIPPED_AUDITS,
        goals: LIGHTHOUSE_GOALS,
        pass: {
          score: medians.app.score >= medians.blank.score,
          lcp: lcpRatio !== null && lcpRatio <= LIGHTHOUSE_GOALS.lcpRatio,
        },
      },
    };
  } finally {
    await Promise.all([app.close(), blank.close()]);
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { values } = parseArgs({ options: { runs: { type: 'string' } } });
  const { lines, data } = await lighthouseFigures({ runs: values.runs ? Number(values.runs) : RUNS_EACH });
  for (const line of lines) console.log(line);
  for (const which of /** @type {const} */ (['app', 'blank'])) {
    for (const run of data.runs[which]) console.log(`  ${which} run: ${JSON.stringify(run)}`);
  }
  process.exit(0);
}
