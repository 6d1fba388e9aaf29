// The notice list at 1,000 rows: what a "+ 더 불러오기" costs with 10 rows
// shown and with 990, and how smoothly 1,000 rows scroll, in Debian's
// Chromium at phone size and 1× CPU (no throttling), against the web export
// of the app.
//
// The board is bench/long-board.mjs (일반 with 1,010 ordinary notices, in the
// local board's HTML); the student is signed in with a verified account of an
// auth emulator started here, so the list offers further pages.
//
// A load-more is timed from the click's own timestamp to the frame after the
// page's first new row is in the document (the board's answer, its parsing
// and the drawing together; the board answers at once, and its answer is
// told apart by its resource timing). The first load-more of a list is the
// one at 10 rows; each list is then filled page by page to
// 990 rows for the other. The scroll moves the list from its top to its end
// at a steady speed, a step each animation frame, and the time between frames
// is what it costs.
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { exportWeb } from '../dev/export/app-export.mjs';
import { authEmulatorService, EMULATOR_HOST } from '../dev/emulators/firebase-config.mjs';
import { listen } from '../dev/lib/listen.mjs';
import { startService } from '../dev/lib/services.mjs';
import { staticHandler } from '../dev/start/static-server.mjs';
import { freshPage, launchBrowser } from '../dev/lib/browser.mjs';
import { spread } from './home-taps.mjs';
import { startLongBoard } from './long-board.mjs';

/** A load-more at 990 rows may cost at most this many times the one at 10. */
export const LOAD_MORE_RATIO_GOAL = 1.5;
/** The 95th percentile of frame times while scrolling 1,000 rows, in milliseconds. */
export const SCROLL_P95_GOAL_MS = 20;
const ROWS = 1000;
const PAGE_ROWS = 10;
// five lists filled to 990 rows: one slow load-more (a collection, say) moved a median of three
const ROUNDS = { short: 9, long: 5 };
/** Scrolling speed, CSS pixels a second: a brisk flick through the list. */
const SCROLL_SPEED = 3000;
const APP_OUT = '.local/dist-bench-notice';
// Fixed: their addresses are built into the app's export.
const AUTH_PORT = Number(process.env.BENCH_NOTICE_AUTH_EMULATOR_PORT ?? 9180);
const BOARD_PORT = Number(process.env.BENCH_NOTICE_BOARD_PORT ?? 8187);
const SUFFIX = '@haram.ac.kr';
const PASSWORD = 'secret123';
const API_KEY = 'demo-kiv-key';

/** @typedef {import('playwright-core').Page} Page */

/**
 * The value below which `share` of the samples lie (nearest rank).
 * @param {readonly number[]} samples
 * @param {number} share
 */
export function percentile(samples, share) {
  const sorted = [...samples].sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(share * sorted.length) - 1))];
}

/**
 * A verified account with a profile on this device, as a student who signed up on this phone has.
 * @param {string} authUrl
 */
async function verifiedAccount(authUrl) {
  const id = `bench${Date.now().toString(36)}`;
  const email = id + SUFFIX;
  const call = async (/** @type {string} */ name, /** @type {object} */ body) => {
    const response = await fetch(`${authUrl}/identitytoolkit.googleapis.com/v1/${name}?key=${API_KEY}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    const json = await response.json();
    if (!response.ok) throw new Error(`${name}: ${JSON.stringify(json.error ?? json)}`);
    return json;
  };
  const signUp = await call('accounts:signUp', { email, password: PASSWORD, returnSecureToken: true });
  await call('accounts:sendOobCode', { requestType: 'VERIFY_EMAIL', idToken: signUp.idToken });
  const codes = (await (await fetch(`${authUrl}/emulator/v1/projects/demo-kiv/oobCodes`)).json()).oobCodes ?? [];
  const mail = codes.find((/** @type {{ email: string }} */ code) => code.email === email);
  if (!mail) throw new Error(`no verification mail for ${email}`);
  await fetch(mail.oobLink);
  return { id, email, uid: /** @type {string} */ (signUp.localId) };
}

/**
 * The element with a test id on the screen shown.
 * @param {Page} page
 * @param {string} id
 */
const byTestId = (page, id) => page.locator(`[data-testid="${id}"]`).locator('visible=true');

/**
 * Clicks "더 불러오기" with `rows` rows shown and resolves to the milliseconds
 * from the click to the frame after row `rows` (the first of the new page) is
 * in the document (`ms`), and to the board's answer received (`answered`).
 * @param {Page} page
 * @param {number} rows
 */
async function timedLoadMore(page, rows) {
  await page.evaluate((rows) => {
    /** @type {Window & { kivLoadMs?: Promise<{ ms: number, answered: number }> }} */ (window).kivLoadMs = new Promise((resolve) => {
      addEventListener(
        'click',
        (event) => {
          const started = event.timeStamp;
          const wanted = `[data-testid="notice-row-${rows}"]`;
          const answered = () => {
            const pages = performance.getEntriesByType('resource').filter((entry) => entry.name.includes('/front/boardlist.do'));
            performance.clearResourceTimings();
            return Math.max(0, ...pages.map((entry) => /** @type {PerformanceResourceTiming} */ (entry).responseEnd - started));
          };
          const done = () =>
            requestAnimationFrame(() => setTimeout(() => resolve({ ms: performance.now() - started, answered: answered() })));
          if (document.querySelector(wanted)) {
            done();
            return;
          }
          const observer = new MutationObserver(() => {
            if (!document.querySelector(wanted)) return;
            observer.disconnect();
            done();
          });
          observer.observe(document.body, { childList: true, subtree: true });
        },
        { capture: true, once: true },
      );
    });
  }, rows);
  await byTestId(page, 'notice-more').click();
  const timed = await page.evaluate(
    () => /** @type {Window & { kivLoadMs?: Promise<{ ms: number, answered: number }> }} */ (window).kivLoadMs,
  );
  // the button is back once the page has arrived
  await byTestId(page, 'notice-more').waitFor({ timeout: 30_000 });
  return /** @type {{ ms: number, answered: number }} */ (timed);
}

/**
 * Starts the list over on page 1 (the selected tab again) and waits for it.
 * @param {Page} page
 */
async function freshList(page) {
  await byTestId(page, 'notice-tab-0').click();
  await page.waitForFunction(
    () => !document.querySelector('[data-testid="notice-row-10"]') && document.querySelector('[data-testid="notice-row-9"]'),
  );
  await byTestId(page, 'notice-more').waitFor({ timeout: 30_000 });
  await page.waitForTimeout(300);
}

/**
 * Scrolls the list from its top to its end at SCROLL_SPEED and resolves to the times between animation frames.
 * @param {Page} page
 */
async function scrollFrames(page) {
  await page.evaluate(() => {
    const node = /** @type {HTMLElement} */ (document.querySelector('[data-testid="notice-scroll"]'));
    node.scrollTop = 0;
  });
  await page.waitForTimeout(1000);
  return page.evaluate(
    (speed) =>
      new Promise((resolve) => {
        const node = /** @type {HTMLElement} */ (document.querySelector('[data-testid="notice-scroll"]'));
        /** @type {number[]} */
        const frames = [];
        let first = 0;
        let last = 0;
        const step = (/** @type {number} */ now) => {
          if (first === 0) first = now;
          else frames.push(now - last);
          last = now;
          const end = node.scrollHeight - node.clientHeight;
          node.scrollTop = Math.min(end, ((now - first) * speed) / 1000);
          // the list may still grow its spacers as it goes: done once the end stays the end
          if (node.scrollTop >= end - 1 && now - first > 1000 && node.scrollHeight - node.clientHeight <= end) {
            resolve({ frames, distance: node.scrollTop, ms: now - first });
            return;
          }
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    SCROLL_SPEED,
  );
}

/**
 * @param {Page} page
 * @param {string} appUrl
 * @param {{ id: string, uid: string, email: string }} account
 */
async function measure(page, appUrl, account) {
  /** @type {string[]} */
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // the profile is kept on the device: put it there from a page of the origin that is not the app
  await page.goto(new URL('/metadata.json', appUrl).href);
  await page.evaluate(
    ([key, value]) => localStorage.setItem(key, value),
    [
      `user_db/${account.uid}`,
      JSON.stringify({
        id: account.email,
        uid: account.uid,
        name: '하람이',
        major: '미기입',
        branch: '솔빛',
        createdTime: { $timestamp: Date.now() },
      }),
    ],
  );
  await page.goto(new URL('/sign-in', appUrl).href);
  await page.waitForLoadState('networkidle');
  await byTestId(page, 'sign-in-id').fill(account.id);
  await byTestId(page, 'sign-in-pw').fill(PASSWORD);
  await byTestId(page, 'sign-in-submit').click();
  await page.waitForURL((url) => url.pathname === '/home', { timeout: 30_000 });
  await byTestId(page, 'home-service-1').click();
  await page.waitForURL((url) => url.pathname === '/notice', { timeout: 30_000 });
  await byTestId(page, 'notice-more').waitFor({ timeout: 30_000 });

  const count = () => page.evaluate(() => document.getElementsByTagName('*').length);
  /** @type {{ ms: number, answered: number }[]} */
  const short = [];
  /** @type {{ ms: number, answered: number }[]} */
  const long = [];
  let elementsAt10 = 0;
  let fillMs = 0;
  // the lists filled to 990 rows come last, so the page ends with 1,000 rows for the scroll
  for (let round = 0; round < ROUNDS.short; round++) {
    await freshList(page);
    elementsAt10 = await count();
    short.push(await timedLoadMore(page, PAGE_ROWS));
    if (round < ROUNDS.short - ROUNDS.long) continue;
    const filling = Date.now();
    for (let rows = 2 * PAGE_ROWS; rows < ROWS - PAGE_ROWS; rows += PAGE_ROWS) await timedLoadMore(page, rows);
    fillMs = Date.now() - filling;
    await page.waitForTimeout(300);
    long.push(await timedLoadMore(page, ROWS - PAGE_ROWS));
  }
  await page.waitForTimeout(500);
  const elementsAt1000 = await count();
  const scroll = /** @type {{ frames: number[], distance: number, ms: number }} */ (await scrollFrames(page));
  const rowsInPage = await page.evaluate(
    () =>
      [...document.querySelectorAll('[data-testid^="notice-row-"]')].filter((row) =>
        /^notice-row-\d+$/.test(row.getAttribute('data-testid') ?? ''),
      ).length,
  );
  if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
  const times = (/** @type {{ ms: number, answered: number }[]} */ runs) => ({
    ...spread(runs.map((run) => run.ms)),
    answered: spread(runs.map((run) => run.answered)),
  });
  return { short: times(short), long: times(long), fillMs, elementsAt10, elementsAt1000, rowsInPage, scroll };
}

export async function noticeList() {
  const authUrl = `http://${EMULATOR_HOST}:${AUTH_PORT}`;
  const emulator = await startService(authEmulatorService({ port: AUTH_PORT, name: 'Auth emulator (bench)', output: 'quiet' }));
  const board = await startLongBoard({ port: BOARD_PORT });
  try {
    const { outDir } = await exportWeb({
      outDir: APP_OUT,
      // the list is what is timed: its pages straight from the board (which allows it), with no relay in between
      env: {
        EXPO_PUBLIC_AUTH_EMULATOR_URL: authUrl,
        EXPO_PUBLIC_NOTICE_SITE_BASE: board.url,
        EXPO_PUBLIC_BOARD_LIST_BASE: board.url,
        EXPO_PUBLIC_PROFILE_STORE: 'local',
      },
    });
    const handler = staticHandler(outDir);
    const app = await listen(
      http.createServer((req, res) => void handler(req, res)),
      { port: 0, host: '127.0.0.1' },
    );
    const browser = await launchBrowser();
    let result;
    try {
      const page = await freshPage(browser);
      result = await measure(page, app.url, await verifiedAccount(authUrl));
    } finally {
      await browser.close();
      await app.close();
    }
    const { short, long, fillMs, elementsAt10, elementsAt1000, rowsInPage, scroll } = result;
    const ratio = long.median / short.median;
    const frames = scroll.frames;
    const p95 = percentile(frames, 0.95);
    const over = frames.filter((ms) => ms > SCROLL_P95_GOAL_MS).length;
    const pass = ratio <= LOAD_MORE_RATIO_GOAL && p95 <= SCROLL_P95_GOAL_MS;
    return {
      lines: [
        `a load-more, click to the frame after the first new row (board answer, parse and drawing), 1× CPU:`,
        `  at  10 rows (${ROUNDS.short} lists): ${short.samples.join(', ')} ms, median ${short.median.toFixed(1)} ms (the board's answer in by ${short.answered.median.toFixed(1)} ms)`,
        `  at 990 rows (${ROUNDS.long} lists): ${long.samples.join(', ')} ms, median ${long.median.toFixed(1)} ms (the board's answer in by ${long.answered.median.toFixed(1)} ms)`,
        `  filling a list from 20 to 990 rows took ${(fillMs / 1000).toFixed(1)} s (97 load-mores)`,
        `elements in the page: ${elementsAt10.toLocaleString('en-US')} at 10 rows, ${elementsAt1000.toLocaleString('en-US')} at 1,000 rows; rows drawn after the scroll: ${rowsInPage}`,
        `scrolling 1,000 rows top to end at ${SCROLL_SPEED.toLocaleString('en-US')} px/s: ${frames.length} frames over ${(scroll.ms / 1000).toFixed(1)} s (${Math.round(scroll.distance).toLocaleString('en-US')} px), median ${percentile(frames, 0.5).toFixed(1)} ms, max ${Math.max(...frames).toFixed(1)} ms, ${over} over ${SCROLL_P95_GOAL_MS} ms`,
        `${ratio <= LOAD_MORE_RATIO_GOAL ? 'PASS' : 'FAIL'}  a load-more at 990 rows against 10: ${ratio.toFixed(2)}× (medians ${long.median.toFixed(1)} / ${short.median.toFixed(1)} ms), goal ≤ ${LOAD_MORE_RATIO_GOAL}×`,
        `${p95 <= SCROLL_P95_GOAL_MS ? 'PASS' : 'FAIL'}  frame time scrolling 1,000 rows: p95 ${p95.toFixed(1)} ms, goal ≤ ${SCROLL_P95_GOAL_MS} ms`,
      ],
      data: {
        rounds: ROUNDS,
        goals: { ratio: LOAD_MORE_RATIO_GOAL, scrollP95Ms: SCROLL_P95_GOAL_MS },
        loadMoreAt10: short,
        loadMoreAt990: long,
        ratio,
        fillMs,
        elementsAt10,
        elementsAt1000,
        rowsInPage,
        scroll: {
          speed: SCROLL_SPEED,
          frames: frames.length,
          ms: scroll.ms,
          distance: scroll.distance,
          p95,
          median: percentile(frames, 0.5),
          over,
        },
        pass,
      },
    };
  } finally {
    await board.close();
    await emulator.stop();
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  noticeList().then(
    ({ lines }) => {
      for (const line of lines) console.log(line);
      process.exit(0);
    },
    (error) => {
      console.log(`ERROR  ${error.message}`);
      process.exit(1);
    },
  );
}
