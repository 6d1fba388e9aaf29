// `npm run bench`: measurements, one section each. Always exits 0; read the output.
// Results also go to bench/artifacts/results.json.
// To add a benchmark, append { title, run } to SECTIONS; run() resolves to
// { lines: [...text], data: {...json} }.
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { ensureAllInstalled } from '../dev/lib/ensure-install.mjs';
import { ROOT } from '../dev/lib/paths.mjs';
import { exportedFiles, exportWeb } from '../dev/export/app-export.mjs';

/** Main bundle budget, raw bytes (decimal: 1.6 MB = 1,600,000 bytes). */
export const MAIN_BUNDLE_BUDGET = 1_600_000;
/** The goal for what the start loads: the scripts before the first screen, no bigger than this. */
const START_GOAL = 1_450_000;
// Its own output folder, so a bench run never rewrites the dist/ that `npm start` is serving.
const BENCH_OUT = '.local/dist-bench';
const JS_DIR = '_expo/static/js/web/';

const fmt = (/** @type {number} */ bytes) => `${bytes.toLocaleString('en-US')} B (${(bytes / 1e6).toFixed(2)} MB)`;

/**
 * The start bundles: the paths (relative to the export root) of the scripts
 * index.html loads from _expo/static/js/web/, in order. Together they are the
 * main bundle, what a browser downloads before the app can start; Metro may
 * split it into a runtime, a common part and the entry.
 * @param {string} indexHtml
 */
export function startBundles(indexHtml) {
  return [...indexHtml.matchAll(/<script\b[^>]*\bsrc\s*=\s*["']([^"']+)["']/gi)]
    .map((match) => new URL(match[1], 'http://export.invalid/').pathname.replace(/^\//, ''))
    .filter((src) => src.startsWith(JS_DIR) && src.endsWith('.js'));
}

/**
 * A budget line: `PASS` when `bytes` is at most `budget`.
 * @param {string} label
 * @param {number} bytes
 * @param {number} budget
 */
export function budgetLine(label, bytes, budget) {
  const verdict = bytes <= budget ? 'PASS' : 'OVER';
  const share = ((bytes / budget) * 100).toFixed(1);
  return `${verdict}  ${label}: ${bytes.toLocaleString('en-US')} of ${budget.toLocaleString('en-US')} B (${share}%)`;
}

async function webBundle() {
  const { outDir } = await exportWeb({ outDir: BENCH_OUT });
  const start = startBundles(readFileSync(path.join(outDir, 'index.html'), 'utf8'));
  if (start.length === 0) throw new Error(`index.html loads no script from ${JS_DIR}`);
  const codes = start.map((file) => readFileSync(path.join(outDir, file)));
  const raw = codes.reduce((sum, code) => sum + code.length, 0);
  const gzip = codes.reduce((sum, code) => sum + gzipSync(code, { level: 9 }).length, 0);
  const files = exportedFiles(outDir);
  const sizes = files.map((file) => ({ file: path.relative(outDir, file), size: statSync(file).size }));
  const total = sizes.reduce((sum, { size }) => sum + size, 0);
  const js = sizes.filter(({ file }) => file.endsWith('.js'));
  const jsTotal = js.reduce((sum, { size }) => sum + size, 0);
  return {
    lines: [
      `Start bundles (the scripts index.html loads):`,
      ...start.map((file, i) => `  ${file}: ${fmt(codes[i].length)}`),
      `  raw:           ${fmt(raw)}`,
      `  gzip -9:       ${fmt(gzip)}`,
      `All JS (${js.length} file${js.length === 1 ? '' : 's'}, the rest loaded on first use): ${fmt(jsTotal)}`,
      `Whole export:    ${fmt(total)} in ${files.length} files`,
      budgetLine('main bundle, raw (budget 1.6 MB = 1,600,000 B)', raw, MAIN_BUNDLE_BUDGET),
      `${raw < START_GOAL ? 'PASS' : 'FAIL'}  start scripts, raw: ${raw.toLocaleString('en-US')} B (goal < ${START_GOAL.toLocaleString('en-US')} B)`,
    ],
    data: {
      start,
      raw,
      gzip,
      jsTotal,
      total,
      files: files.length,
      budget: MAIN_BUNDLE_BUDGET,
      pass: raw <= MAIN_BUNDLE_BUDGET,
      goal: START_GOAL,
    },
  };
}

const SECTIONS = [
  { title: 'Web bundle size', run: webBundle },
  {
    title: 'Start on a phone (CPU 4×, Fast 3G): first paint and sign-in screen against a blank Expo app',
    run: async () => (await import('./start.mjs')).startFigures(),
  },
  {
    title: 'Lighthouse (mobile preset, performance) against a blank Expo app',
    run: async () => (await import('./lighthouse.mjs')).lighthouseFigures(),
  },
  {
    title: "Phone exports (Android, iOS): bundle, fonts and whole export against a blank Expo app's",
    run: async () => (await import('./phones.mjs')).phoneExports(),
  },
  // loaded when run: the module compiles the app's TypeScript on demand
  { title: 'Local database: pin insert + re-read', run: async () => (await import('./sqlite.mjs')).pinInsertAndReread() },
  { title: 'Local database: 23-shortcut insertAll', run: async () => (await import('./sqlite.mjs')).shortcutInsertAll() },
  { title: 'Local database in Chromium (OPFS) beside Node', run: async () => (await import('./browser.mjs')).browserDatabase() },
  { title: 'Notice board: page bytes to notice lists', run: async () => (await import('./board.mjs')).boardPipeline() },
  {
    title: 'Board relay: 1,000 reads of one list page by 200 clients (one instance, then the Functions emulator; loopback)',
    run: async () => (await import('./relay.mjs')).relayCrowd(),
  },
  { title: 'Home: a tap with 1,000 pins and 1,000 shortcuts', run: async () => (await import('./home-taps.mjs')).homeTaps() },
  {
    title: 'Notice screen: first opening (tap on home → first row) against the second',
    run: async () => (await import('./notice-open.mjs')).noticeOpening(),
  },
  {
    title: 'Notice list: a load-more at 10 and at 990 rows, scrolling 1,000 rows',
    run: async () => (await import('./notice-list.mjs')).noticeList(),
  },
];

async function main() {
  ensureAllInstalled();
  /** @type {Record<string, unknown>} */
  const results = {};
  for (const { title, run } of SECTIONS) {
    console.log(`\n== ${title}`);
    try {
      const { lines, data } = await run();
      for (const line of lines) console.log(line);
      results[title] = data;
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      console.log(`ERROR  ${message}`);
      results[title] = { error: message };
    }
  }
  const artifacts = path.join(ROOT, 'bench', 'artifacts');
  mkdirSync(artifacts, { recursive: true });
  writeFileSync(path.join(artifacts, 'results.json'), `${JSON.stringify({ at: new Date().toISOString(), results }, null, 2)}\n`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main()
    .catch((error) => console.log(`ERROR  ${error.message}`))
    .finally(() => process.exit(0));
}
