// Home with many entries: how long a tap on the home screen takes to show its
// answer when the student has 1,000 pinned notices and 1,000 shortcuts, in
// Debian's Chromium at phone size, against the web export of the app.
//
// The entries are stored the way the app stores them: a seed page
// (bench/home-seed, a bench-only export) runs the app's own repositories on
// the app's own SQL driver in the same browser context and on the same origin
// as the app, so the app then finds them in its database (OPFS is per
// origin). The app's bundle gains nothing for it. The student is anonymous
// (the auth emulator, started here): home shows both lists, the pins under
// the lock band.
//
// A tap is timed by the page's own Event Timing, from the pointer going down
// to the next frame painted after it was handled: the bell opening the
// notification screen on top of home, and that screen's close button
// bringing home back. The page is also watched without a tap for its longest
// task (the pin carousel moves by itself).
import { createHash } from 'node:crypto';
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { exportWeb, inputHash } from '../dev/export/app-export.mjs';
import { ROOT } from '../dev/lib/paths.mjs';
import { authEmulatorService, EMULATOR_HOST } from '../dev/emulators/firebase-config.mjs';
import { listen } from '../dev/lib/listen.mjs';
import { startService } from '../dev/lib/services.mjs';
import { staticHandler } from '../dev/start/static-server.mjs';
import { freshPage, launchBrowser } from '../dev/lib/browser.mjs';

/** A tap must show its answer within this, in milliseconds. */
const TAP_GOAL_MS = 100;
/** Pinned notices and shortcuts each. */
const ENTRIES = 1000;
const ROUNDS = { warmUp: 2, runs: 10 };
/** How long home is watched without a tap, for the longest stall of the page. */
const IDLE_MS = 11_000;
const APP_OUT = '.local/dist-bench-home';
const SEED_DIR = path.join(ROOT, 'bench', 'home-seed');
const SEED_OUT = path.join(ROOT, '.local', 'dist-bench-home-seed');
const SEED_STAMP = path.join(SEED_OUT, '.bench-stamp');
// Fixed: its address is built into the app's export.
const AUTH_PORT = Number(process.env.BENCH_AUTH_EMULATOR_PORT ?? 9189);

/** @typedef {import('playwright-core').Page} Page */

/**
 * The middle value and the largest of some durations.
 * @param {readonly number[]} samples
 */
export function spread(samples) {
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  return { median, max: sorted[sorted.length - 1], samples: samples.map((ms) => Math.round(ms * 10) / 10) };
}

/**
 * A goal line: `PASS` when the median is within `goalMs`, else `FAIL`.
 * @param {string} label
 * @param {{ median: number, max: number }} stats
 * @param {number} goalMs
 */
function tapLine(label, { median, max }, goalMs) {
  return `${median <= goalMs ? 'PASS' : 'FAIL'}  ${label}: median ${median.toFixed(1)} ms, max ${max.toFixed(1)} ms, goal ≤ ${goalMs} ms`;
}

/** Exports the seed page unless the export there is of the same inputs (the app's sources and the page's own files). */
async function buildSeedPage() {
  const hash = createHash('sha256').update(inputHash({ env: process.env, args: ['home-seed'] }));
  for (const name of readdirSync(SEED_DIR).sort()) {
    const file = path.join(SEED_DIR, name);
    if (name.startsWith('.') || !existsSync(file) || !/\.(ts|js|json)$/.test(name)) continue;
    hash.update(`\0${name}\0`).update(readFileSync(file));
  }
  const digest = hash.digest('hex');
  if (existsSync(SEED_STAMP) && readFileSync(SEED_STAMP, 'utf8') === digest) return;
  rmSync(SEED_OUT, { recursive: true, force: true });
  const env = {
    ...process.env,
    CI: '1',
    EXPO_OFFLINE: '1',
    KIV_METRO_CACHE_DIR: path.join(ROOT, '.local', 'metro-cache', path.basename(SEED_OUT)),
  };
  const output = await new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', SEED_OUT], { cwd: SEED_DIR, env });
    let text = '';
    child.stdout.on('data', (chunk) => (text += chunk));
    child.stderr.on('data', (chunk) => (text += chunk));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve(text) : reject(new Error(`expo export of bench/home-seed failed (${code}):\n${text.slice(-2000)}`)),
    );
  });
  if (!existsSync(path.join(SEED_OUT, 'index.html'))) throw new Error(`expo export of bench/home-seed wrote no index.html:\n${output}`);
  writeFileSync(SEED_STAMP, digest);
}

/** Event Timing reports no interaction shorter than this; one not reported took less. */
const SHORTEST_REPORTED_MS = 16;

/**
 * Taps the element `tap` and resolves to how long the tap took to show its
 * answer: the Event Timing duration of the interaction (as for Interaction to
 * Next Paint), from the pointer going down to the next frame painted after
 * every handler of the tap has run, in steps of 8 ms. Then waits until the
 * element `settled` is drawn or gone (`shown`), so the screen's motion is over
 * before the next tap.
 * @param {Page} page
 * @param {string} tap
 * @param {string} settled
 * @param {boolean} shown
 */
async function timedTap(page, tap, settled, shown) {
  await page.evaluate((shortest) => {
    /** @type {Window & { kivTapMs?: Promise<number> }} */ (window).kivTapMs = new Promise((resolve) => {
      /** @typedef {PerformanceEntry & { interactionId: number }} TapEntry */
      /** @type {TapEntry[]} */
      const entries = [];
      const finish = () => {
        observer.disconnect();
        const tapped = entries.filter((entry) => entry.interactionId > 0 && ['pointerdown', 'pointerup', 'click'].includes(entry.name));
        resolve(Math.max(shortest, ...tapped.map((entry) => entry.duration)));
      };
      // a tap's entries arrive after the frame it painted, the click's last
      const observer = new PerformanceObserver((list) => {
        entries.push(.../** @type {TapEntry[]} */ (list.getEntries()));
        if (entries.some((entry) => entry.name === 'click' && entry.interactionId > 0)) finish();
      });
      observer.observe(/** @type {PerformanceObserverInit} */ ({ type: 'event', durationThreshold: shortest }));
      // a tap shorter than the shortest reported has no entry: done once the page has been idle a while
      const idle = () => setTimeout(() => requestAnimationFrame(() => setTimeout(finish, 100)), 1000);
      addEventListener('click', idle, { capture: true, once: true });
    });
  }, SHORTEST_REPORTED_MS);
  await page.locator(`[data-testid="${tap}"]`).locator('visible=true').click();
  const ms = await page.evaluate(() => /** @type {Window & { kivTapMs?: Promise<number> }} */ (window).kivTapMs);
  await page
    .locator(`[data-testid="${settled}"]`)
    .locator('visible=true')
    .waitFor({ state: shown ? 'visible' : 'hidden' });
  await page.waitForTimeout(300);
  return /** @type {number} */ (ms);
}

/**
 * The longest task of the page while it sits on home for `ms`.
 * @param {Page} page
 * @param {number} ms
 */
async function longestStall(page, ms) {
  return page.evaluate(
    (ms) =>
      new Promise((resolve) => {
        let longest = 0;
        const observer = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
        });
        observer.observe({ type: 'longtask' });
        setTimeout(() => {
          observer.disconnect();
          resolve(longest);
        }, ms);
      }),
    ms,
  );
}

/**
 * Seeds the entries through the seed page, then opens home in the app and times the taps.
 * @param {{ switchTo: (root: string) => void, url: string }} server
 */
async function measure(server) {
  const browser = await launchBrowser();
  try {
    const page = await freshPage(browser);
    /** @type {string[]} */
    const errors = [];
    page.on('pageerror', (error) => errors.push(error.message));

    server.switchTo(SEED_OUT);
    await page.goto(server.url);
    await page.waitForFunction(() => 'kivSeed' in window, undefined, { timeout: 30_000 });
    const seedStarted = Date.now();
    const seeded = await page.evaluate((n) => {
      /** @type {{ kivSeed: (pins: number, shortcuts: number) => Promise<{ pins: number, shortcuts: number }> }} */
      const seedPage = /** @type {any} */ (window);
      return seedPage.kivSeed(n, n);
    }, ENTRIES);
    const seedMs = Date.now() - seedStarted;
    if (seeded.pins !== ENTRIES || seeded.shortcuts !== ENTRIES) throw new Error(`seeded ${JSON.stringify(seeded)}, not ${ENTRIES} each`);
    // the app's worker opens the file only once this page's worker has let it go
    await page.goto('about:blank');

    server.switchTo(path.resolve(ROOT, APP_OUT));
    await page.goto(new URL('/sign-in', server.url).href);
    await page.waitForLoadState('networkidle');
    await page.locator('[data-testid="sign-in-anonymous"]').locator('visible=true').click();
    await page.waitForURL((url) => url.pathname === '/home', { timeout: 30_000 });
    const homeStarted = Date.now();
    await page.locator(`[data-testid="home-slot-0"]`).locator('visible=true').waitFor({ timeout: 60_000 });
    await page.locator(`[data-testid="home-pin-0"]`).first().waitFor({ state: 'attached', timeout: 60_000 });
    const homeMs = Date.now() - homeStarted;
    const drawnRows = await page.evaluate(() => {
      const ids = [...document.querySelectorAll('[data-testid]')].map((element) => element.getAttribute('data-testid') ?? '');
      return {
        shortcuts: ids.filter((id) => /^home-slot-\d+$/.test(id)).length,
        pins: ids.filter((id) => /^home-pin-\d+$/.test(id)).length,
      };
    });

    /** @type {{ open: number[], close: number[] }} */
    const taps = { open: [], close: [] };
    for (let round = 0; round < ROUNDS.warmUp + ROUNDS.runs; round++) {
      const open = await timedTap(page, 'home-bell', 'push-noti-view', true);
      const close = await timedTap(page, 'push-noti-close', 'push-noti-view', false);
      if (round < ROUNDS.warmUp) continue;
      taps.open.push(open);
      taps.close.push(close);
    }
    const stallMs = await longestStall(page, IDLE_MS);
    if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
    return { seedMs, homeMs, drawnRows, open: spread(taps.open), close: spread(taps.close), stallMs };
  } finally {
    await browser.close();
  }
}

export async function homeTaps() {
  const emulator = await startService(authEmulatorService({ port: AUTH_PORT, name: 'Auth emulator (bench)', output: 'quiet' }));
  try {
    await Promise.all([
      exportWeb({ outDir: APP_OUT, env: { EXPO_PUBLIC_AUTH_EMULATOR_URL: `http://${EMULATOR_HOST}:${AUTH_PORT}` } }),
      buildSeedPage(),
    ]);
    // one origin for the seed page and the app: the server's root is switched between them
    let handler = staticHandler(SEED_OUT);
    const listening = await listen(
      http.createServer((req, res) => void handler(req, res)),
      { port: 0, host: '127.0.0.1' },
    );
    let result;
    try {
      result = await measure({ url: listening.url, switchTo: (root) => (handler = staticHandler(root)) });
    } finally {
      await listening.close();
    }
    const { seedMs, homeMs, drawnRows, open, close, stallMs } = result;
    const pass = open.median <= TAP_GOAL_MS && close.median <= TAP_GOAL_MS;
    return {
      lines: [
        `${ENTRIES.toLocaleString('en-US')} pins and ${ENTRIES.toLocaleString('en-US')} shortcuts stored by the app's repositories in ${(seedMs / 1000).toFixed(1)} s`,
        `home showed both lists ${(homeMs / 1000).toFixed(1)} s after it opened; rows in the page: ${drawnRows.shortcuts} shortcut, ${drawnRows.pins} pin`,
        `${ROUNDS.runs} taps each after ${ROUNDS.warmUp} untimed, pointer down to the next frame (Event Timing, 8 ms steps, under ${SHORTEST_REPORTED_MS} ms not told apart):`,
        `  bell → notification screen: ${open.samples.join(', ')} ms`,
        `  its close → home:           ${close.samples.join(', ')} ms`,
        `longest stall of the page on home over ${IDLE_MS / 1000} s without a tap: ${stallMs.toFixed(0)} ms`,
        tapLine('a tap on home, bell → notification screen', open, TAP_GOAL_MS),
        tapLine('a tap back to home, close → home', close, TAP_GOAL_MS),
      ],
      data: {
        entries: ENTRIES,
        rounds: ROUNDS,
        goalMs: TAP_GOAL_MS,
        seedMs,
        homeMs,
        drawnRows,
        open,
        close,
        idleMs: IDLE_MS,
        stallMs,
        pass,
      },
    };
  } finally {
    await emulator.stop();
  }
}
