// Board pipeline benchmarks: the bytes of a list page to the two NoticeVO
// lists through the app's own NoticeRepository (decoding, parse5, the rows
// read in one walk of the tree, records), against the bare parse of the same bytes by parse5
// alone, and against htmlparser2, a faster parser that does not build the
// tree the way browsers do, measured in the same run.
//
// The pages are the local board's own markup (dev/board/board-data.mjs). The
// HTTP client is a stand-in that hands the bytes over at once, so only the
// JavaScript work is timed. In Node the app's files are compiled as the
// phones' builds compile them (dev/lib/require-ts.mjs); the 15-row page is also
// timed in Chromium, in the bench page of bench/web, where the code is the web
// build's.
//
// Two pathological pages follow: 10,000 rows each nested in the one before,
// and a row whose date column holds 100,000 nested spans. Both must come to
// their result (the failure of a page nested too deeply) within a second,
// and the nested rows must read within a second when their depth is allowed.
//
// Then two hostile pages near the 5 MB size limit, each read in a process of
// its own (bench/board-memory.mjs) for its peak memory: 900,000 nested divs,
// and some 66,000 minimal rows. Each must be refused within
// HOSTILE_BUDGET_MS, its peak resident set at most HOSTILE_GROWTH_BUDGET
// bytes above the process's after a small page. The same pages are then read
// in Chromium, in the bench page of bench/web (the app's board client and
// parser as the web build bundles them), each in a fresh browser: the time to
// the refusal, the renderer's peak resident set (VmHWM) above its own after
// the page's markup was handed over, and the page's JS heap in use right
// after the read (DevTools' Performance.getMetrics). Figures only.
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { boardNotices, renderListPage } from '../dev/board/board-data.mjs';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../dev/lib/browser.mjs';
import { requireProject } from '../dev/lib/require-ts.mjs';
import { serveStatic } from '../dev/start/static-server.mjs';
import { hostileParts } from './board-memory.mjs';
import { buildPage, OUT_DIR } from './browser.mjs';
import { summary, timeBudgetLine } from './sqlite.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Median budget of the 15-row page through the whole pipeline, in milliseconds. */
const PAGE_BUDGET_MS = 2;
/**
 * The pipeline may take at most this many times the bare parse of the same
 * bytes: it reads the rows in one walk of the tree, whose floor measured
 * about 1.25 ×.
 */
const PIPELINE_RATIO_BUDGET = 1.3;
/** Budget of each pathological page, bytes to the result, in milliseconds. */
const PATHOLOGICAL_BUDGET_MS = 1000;
const TOO_DEEP = 'BoardLayoutError: The page is nested deeper than 512 levels';
/** Budget of each hostile page, bytes to the refusal, in milliseconds. */
const HOSTILE_BUDGET_MS = 250;
/** Budget of each hostile page's peak resident set above the process's after a small page, in bytes. */
const HOSTILE_GROWTH_BUDGET = 100_000_000;

/**
 * `important` important rows, then ordinary ones, `rows` in all (the ordinary ones repeat past the board's 47).
 * @param {number} rows
 * @returns {import('../dev/board/board-data.mjs').Row[]}
 */
function benchRows(rows, important = 3) {
  const { important: flagged, ordinary } = boardNotices(0);
  return Array.from({ length: rows }, (_, i) =>
    i < important
      ? { ...flagged[i % flagged.length], important: true }
      : { ...ordinary[(i - important) % ordinary.length], important: false },
  );
}

/**
 * A ratio budget line: `PASS` when `ratio` is at most `budget`.
 * @param {string} label
 * @param {number} ratio
 * @param {number} budget
 */
function ratioBudgetLine(label, ratio, budget) {
  return `${ratio <= budget ? 'PASS' : 'OVER'}  ${label}: ${ratio.toFixed(2)} × the bare parse (budget ${budget} ×)`;
}

/**
 * Medians of each of `runs` (name → function). Every one is warmed up first,
 * so that none is timed colder than the others; then they take turns in
 * blocks of `block` calls, so that a slow moment of the machine falls on all
 * of them alike. (Single calls taking turns would time each one amid the
 * garbage of the others.)
 * @template {string} Name
 * @param {Record<Name, () => unknown>} runs
 * @param {{ warmUp: number, count: number, block: number }} counts
 * @returns {Promise<Record<Name, Summary>>}
 */
async function timedTogether(runs, { warmUp, count, block }) {
  /** @type {[string, () => unknown][]} */
  const entries = Object.entries(runs);
  for (const [, run] of entries) for (let i = 0; i < warmUp; i++) await run();
  /** @type {Record<string, number[]>} */
  const samples = Object.fromEntries(entries.map(([name]) => [name, []]));
  for (let done = 0; done < count; done += block) {
    for (const [name, run] of entries) {
      for (let i = 0; i < block; i++) {
        const started = performance.now();
        await run();
        samples[name].push(performance.now() - started);
      }
    }
  }
  // Object.fromEntries cannot know that its keys are the names of `runs`
  return /** @type {Record<Name, Summary>} */ (Object.fromEntries(entries.map(([name]) => [name, summary(samples[name])])));
}

/**
 * @param {Uint8Array} bytes
 * @param {number} rows the rows of the page, which the reader is let take
 * @returns {() => Promise<any>} reads the page into a fresh NoticeRepository (the app's, loaded untyped)
 */
function pipeline(bytes, rows) {
  const require = requireProject();
  const { installServices } = require(path.join(ROOT, 'src/model/services.ts'));
  const { parse5HtmlParser } = require(path.join(ROOT, 'src/platform/Parse5HtmlParser.ts'));
  const { NoticeRepository } = require(path.join(ROOT, 'src/model/repository/NoticeRepository.ts'));
  const response = { status: 200, contentType: 'text/html; charset=UTF-8', body: bytes };
  installServices({ http: { get: async () => response }, html: parse5HtmlParser });
  return async () => {
    const repository = new NoticeRepository('https://www.haram.ac.kr', { maxRows: rows });
    const result = await repository.read(0, '', 1);
    if (result !== 'success') throw new Error(`The benchmark page did not read: ${result}`);
    return repository;
  };
}

/**
 * One page size: pipeline, bare parse5 and bare htmlparser2 medians.
 * @param {number} rows
 * @param {{ warmUp: number, count: number, block: number }} counts
 */
async function measurePage(rows, counts) {
  const require = createRequire(import.meta.url);
  const { parse } = require('parse5');
  const { parseDocument } = require('htmlparser2');
  const bytes = new TextEncoder().encode(renderListPage(benchRows(rows), { categoryIndex: 0 }));
  const read = pipeline(bytes, rows);
  const check = await read();
  if (check.flagList.length + check.normalList.length !== rows) throw new Error(`Read ${check.normalList.length} of ${rows} rows`);
  const decode = () => new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  const times = await timedTogether({ pipeline: read, parse5: () => parse(decode()), htmlparser2: () => parseDocument(decode()) }, counts);
  return { bytes: bytes.length, ...times };
}

/** @typedef {import('./sqlite.mjs').Summary} Summary */
/** @typedef {Awaited<ReturnType<typeof measurePage>>} PageTimes */

/**
 * @param {string} label
 * @param {PageTimes} page
 */
function pageLines(label, page) {
  const ratio = page.pipeline.median / page.parse5.median;
  return {
    ratio,
    lines: [
      `${label} (${page.bytes.toLocaleString('en-US')} B): pipeline median ${page.pipeline.median.toFixed(3)} ms over ${page.pipeline.runs} runs`,
      `  bare parse5 ${page.parse5.median.toFixed(3)} ms; htmlparser2 for comparison ${page.htmlparser2.median.toFixed(3)} ms (parse5 takes ${(page.parse5.median / page.htmlparser2.median).toFixed(2)} × as long)`,
      ratioBudgetLine(`${label}, pipeline`, ratio, PIPELINE_RATIO_BUDGET),
    ],
  };
}

/**
 * A list page of `rows` rows, each nested in the one before (a list inside the
 * row), or of one row whose date column holds `spans` nested spans.
 * @param {{ rows?: number, spans?: number }} shape
 */
function pathologicalPage({ rows = 1, spans = 0 }) {
  const row = (/** @type {number} */ i) =>
    `<li><a href="/front/boardview.do?pkid=${i}"><p class="text">공지 ${i}</p></a>` +
    `<div class="info_line"><div>작성자 : 학사팀</div><div>작성일 : 2026.12.01${'<span>'.repeat(spans)}</div></div><ul>`;
  return new TextEncoder().encode(
    `<!DOCTYPE html><div class="rbbs_list_normal_sec"><ul>${Array.from({ length: rows }, (_, i) => row(i)).join('')}`,
  );
}

/**
 * Reads the page through the app's NoticeRepository `runs` times; the median time and the last result.
 * @param {Uint8Array} bytes
 * @param {{ maxDepth?: number, maxRows?: number }} [limits] the app's own when not given
 */
async function readPathological(bytes, limits, runs = 3) {
  const require = requireProject();
  const { installServices } = require(path.join(ROOT, 'src/model/services.ts'));
  const { parse5HtmlParser } = require(path.join(ROOT, 'src/platform/Parse5HtmlParser.ts'));
  const { NoticeRepository } = require(path.join(ROOT, 'src/model/repository/NoticeRepository.ts'));
  const response = { status: 200, contentType: 'text/html; charset=UTF-8', body: bytes };
  installServices({ http: { get: async () => response }, html: parse5HtmlParser });
  /** @type {number[]} */
  const samples = [];
  let result = '';
  let read = 0;
  for (let i = 0; i < runs; i++) {
    const repository = new NoticeRepository('https://www.haram.ac.kr', limits);
    const started = performance.now();
    result = await repository.read(0, '', 1);
    samples.push(performance.now() - started);
    read = repository.normalList.length + repository.flagList.length;
  }
  return { ms: summary(samples).median, result, read };
}

/** The pathological pages: each comes to its result within PATHOLOGICAL_BUDGET_MS. */
async function pathologicalPages() {
  const nested = pathologicalPage({ rows: 10_000 });
  const deep = pathologicalPage({ spans: 100_000 });
  const nestedTooDeep = await readPathological(nested);
  const nestedAllowed = await readPathological(nested, { maxDepth: Infinity, maxRows: Infinity });
  const spans = await readPathological(deep);
  const kb = (/** @type {Uint8Array} */ bytes) => `${Math.round(bytes.length / 1000).toLocaleString('en-US')} kB`;
  const checks = [
    nestedTooDeep.result === TOO_DEEP && nestedTooDeep.ms <= PATHOLOGICAL_BUDGET_MS,
    nestedAllowed.result === 'success' && nestedAllowed.read === 10_000 && nestedAllowed.ms <= PATHOLOGICAL_BUDGET_MS,
    spans.result === TOO_DEEP && spans.ms <= PATHOLOGICAL_BUDGET_MS,
  ];
  const verdict = (/** @type {boolean} */ ok) => (ok ? 'PASS' : 'OVER');
  return {
    lines: [
      `10,000 nested rows (${kb(nested)}): ${nestedTooDeep.ms.toFixed(0)} ms to "${nestedTooDeep.result}"`,
      `${verdict(checks[0])}  10,000 nested rows, to the failure as too deep: ${nestedTooDeep.ms.toFixed(0)} of ${PATHOLOGICAL_BUDGET_MS} ms`,
      `  their depth allowed: ${nestedAllowed.read.toLocaleString('en-US')} rows read ("${nestedAllowed.result}") in ${nestedAllowed.ms.toFixed(0)} ms`,
      `${verdict(checks[1])}  10,000 nested rows read, depth allowed: ${nestedAllowed.ms.toFixed(0)} of ${PATHOLOGICAL_BUDGET_MS} ms`,
      `100,000 nested spans (${kb(deep)}): ${spans.ms.toFixed(0)} ms to "${spans.result}"`,
      `${verdict(checks[2])}  100,000 nested spans, to the failure as too deep (not the call stack's): ${spans.ms.toFixed(0)} of ${PATHOLOGICAL_BUDGET_MS} ms`,
    ],
    data: { nestedTooDeep, nestedAllowed, spans, budgetMs: PATHOLOGICAL_BUDGET_MS, pass: checks.every(Boolean) },
  };
}

/**
 * One hostile page read in a process of its own (bench/board-memory.mjs).
 * @param {'deep' | 'wide'} kind
 * @returns {Promise<{ kind: string, bytes: number, rows: number, result: string, ms: number, baselineRss: number, peakRss: number, heapUsed: number }>}
 */
function readHostile(kind) {
  const child = fileURLToPath(new URL('./board-memory.mjs', import.meta.url));
  return new Promise((resolve, reject) => {
    execFile(process.execPath, ['--expose-gc', child, kind], { cwd: ROOT, maxBuffer: 1 << 20 }, (error, stdout, stderr) => {
      if (error) reject(new Error(`board-memory.mjs ${kind} failed: ${stderr || error.message}`));
      else resolve(JSON.parse(stdout.trim().split('\n').pop() ?? ''));
    });
  });
}

/** The hostile pages: each refused within HOSTILE_BUDGET_MS and HOSTILE_GROWTH_BUDGET of memory. */
async function hostilePages() {
  const mb = (/** @type {number} */ bytes) => `${(bytes / 1e6).toFixed(1)} MB`;
  /** @type {string[]} */
  const lines = [];
  /** @type {Record<string, unknown>} */
  const data = { budgetMs: HOSTILE_BUDGET_MS, growthBudget: HOSTILE_GROWTH_BUDGET };
  let pass = true;
  for (const [kind, label] of /** @type {const} */ ([
    ['deep', '900,000 nested divs'],
    ['wide', 'rows up to 4.9 MB'],
  ])) {
    // the first run may compile the app's files; the second is the one reported
    await readHostile(kind);
    const page = await readHostile(kind);
    const growth = page.peakRss - page.baselineRss;
    const ok = page.result.startsWith('BoardLayoutError: ') && page.ms <= HOSTILE_BUDGET_MS && growth <= HOSTILE_GROWTH_BUDGET;
    pass &&= ok;
    const rows = page.rows ? `, ${page.rows.toLocaleString('en-US')} rows` : '';
    lines.push(
      `${label} (${mb(page.bytes)}${rows}): ${page.ms.toFixed(0)} ms to "${page.result}"`,
      `  Node: peak resident set ${mb(page.peakRss)}, ${mb(growth)} above ${mb(page.baselineRss)} after a small page; heap in use after it ${mb(page.heapUsed)}`,
      `${ok ? 'PASS' : 'OVER'}  ${label}, refused: ${page.ms.toFixed(0)} of ${HOSTILE_BUDGET_MS} ms, ${mb(growth)} of ${mb(HOSTILE_GROWTH_BUDGET)} more memory`,
    );
    data[kind] = { ...page, growth };
  }
  return { lines, data: { ...data, pass } };
}

/**
 * The peak resident set (VmHWM) of each of the browser's renderer processes, in bytes, by process id.
 * @param {import('playwright-core').CDPSession} browserSession
 */
async function rendererPeaks(browserSession) {
  const { processInfo } = /** @type {{ processInfo: { type: string, id: number }[] }} */ (
    await browserSession.send('SystemInfo.getProcessInfo')
  );
  /** @type {Map<number, number>} */
  const peaks = new Map();
  for (const { type, id } of processInfo) {
    if (type !== 'renderer') continue;
    const kb = /VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${id}/status`, 'utf8'))?.[1];
    if (kb) peaks.set(id, Number(kb) * 1024);
  }
  return peaks;
}

/**
 * One hostile page read in a fresh Chromium, on the bench page at `url`.
 * @param {string} url
 * @param {'deep' | 'wide'} kind
 */
async function readHostileInBrowser(url, kind) {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...CHROMIUM_ARGS, '--js-flags=--expose-gc'],
  });
  try {
    const page = await browser.newPage();
    await page.goto(url);
    await page.waitForFunction(() => /** @type {any} */ (window).kivBench !== undefined, undefined, { timeout: 30_000 });
    // the markup is made in the page: handed over whole, its 5 MB would pass through DevTools and set the peak
    await page.evaluate(
      ({ head, unit, count }) => /** @type {any} */ (window).kivBench.setBoardPage(head + unit.repeat(count)),
      hostileParts(kind),
    );
    await page.evaluate(() => /** @type {any} */ (window).gc?.());
    const browserSession = await browser.newBrowserCDPSession();
    const before = await rendererPeaks(browserSession);
    const { result, ms } = /** @type {{ result: string, ms: number }} */ (
      await page.evaluate(() => /** @type {any} */ (window).kivBench.readBoardPage())
    );
    const after = await rendererPeaks(browserSession);
    const pageSession = await page.context().newCDPSession(page);
    await pageSession.send('Performance.enable');
    const { metrics } = /** @type {{ metrics: { name: string, value: number }[] }} */ (await pageSession.send('Performance.getMetrics'));
    // the renderer that grew is the page's
    let growth = 0;
    let peak = 0;
    for (const [id, bytes] of after) {
      if (bytes - (before.get(id) ?? bytes) >= growth) [growth, peak] = [bytes - (before.get(id) ?? bytes), bytes];
    }
    return { result, ms, growth, peak, jsHeapUsed: metrics.find(({ name }) => name === 'JSHeapUsedSize')?.value ?? NaN };
  } finally {
    await browser.close();
  }
}

/**
 * The 15-row page in Chromium, on the bench page at `url` (the app's code as
 * the web build bundles it): the pipeline against the bare parse, medians of
 * blocks taking turns.
 * @param {string} url
 */
async function pipelineInBrowser(url) {
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage();
    await page.goto(url);
    await page.waitForFunction(() => /** @type {any} */ (window).kivBench !== undefined, undefined, { timeout: 30_000 });
    const html = renderListPage(benchRows(15), { categoryIndex: 0 });
    return /** @type {{ pipeline: number, parse5: number }} */ (
      await page.evaluate(
        ({ html }) => /** @type {any} */ (window).kivBench.timeBoardPipeline(html, 15, { warmUp: 200, blocks: 40, block: 25 }),
        { html },
      )
    );
  } finally {
    await browser.close();
  }
}

/** The 15-row page and the hostile pages in Chromium: the first against the ratio budget, the others figures. */
async function pagesInBrowser() {
  await buildPage();
  const server = await serveStatic({ root: OUT_DIR, port: 0 });
  const mb = (/** @type {number} */ bytes) => `${(bytes / 1e6).toFixed(1)} MB`;
  try {
    const small = await pipelineInBrowser(server.url);
    const ratio = small.pipeline / small.parse5;
    /** @type {string[]} */
    const lines = [
      `Chromium, 15-row page (the web build's code): pipeline ${small.pipeline.toFixed(3)} ms, bare parse5 ${small.parse5.toFixed(3)} ms (medians of 40 blocks of 25)`,
      ratioBudgetLine('Chromium, 15-row page, pipeline', ratio, PIPELINE_RATIO_BUDGET),
    ];
    /** @type {Record<string, unknown>} */
    const data = { small: { ...small, ratio } };
    for (const [kind, label] of /** @type {const} */ ([
      ['deep', '900,000 nested divs'],
      ['wide', 'rows up to 4.9 MB'],
    ])) {
      const page = await readHostileInBrowser(server.url, kind);
      lines.push(
        `Chromium, ${label}: ${page.ms.toFixed(0)} ms to "${page.result}"`,
        `  renderer's peak resident set ${mb(page.peak)}, ${mb(page.growth)} above its own before the read; JS heap in use after it ${mb(page.jsHeapUsed)}`,
      );
      data[kind] = page;
    }
    return { lines, data, pass: ratio <= PIPELINE_RATIO_BUDGET };
  } finally {
    await server.close();
  }
}

/** The 15-row and the 1,000-row page, bytes to NoticeVO lists; then the pathological and the hostile pages. */
export async function boardPipeline() {
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production'; // no debug log
  try {
    const small = await measurePage(15, { warmUp: 200, count: 1000, block: 50 });
    const large = await measurePage(1000, { warmUp: 10, count: 40, block: 5 });
    const pathological = await pathologicalPages();
    const hostile = await hostilePages();
    const inBrowser = await pagesInBrowser();
    const smallLines = pageLines('15-row page', small);
    const largeLines = pageLines('1,000-row page', large);
    return {
      lines: [
        ...smallLines.lines,
        timeBudgetLine('15-row page, pipeline', small.pipeline.median, PAGE_BUDGET_MS),
        ...largeLines.lines,
        ...pathological.lines,
        ...hostile.lines,
        ...inBrowser.lines,
      ],
      data: {
        small,
        large,
        pathological: pathological.data,
        hostile: hostile.data,
        inBrowser: inBrowser.data,
        budgetMs: PAGE_BUDGET_MS,
        ratioBudget: PIPELINE_RATIO_BUDGET,
        pass:
          small.pipeline.median <= PAGE_BUDGET_MS &&
          smallLines.ratio <= PIPELINE_RATIO_BUDGET &&
          largeLines.ratio <= PIPELINE_RATIO_BUDGET &&
          pathological.data.pass &&
          hostile.data.pass &&
          inBrowser.pass,
      },
    };
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
}
