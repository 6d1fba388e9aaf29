// The notice screen's first opening against its second: a tap on home's
// "공지사항" tile to the first notice row laid out, in Debian's Chromium at
// phone size (CPU and network as the machine's), on the local board. The
// first opening is the one that may wait for the notice screens' bundle, the
// board's parser and the board's page; the second finds the code in. Each
// round is a fresh browser profile: the student signs in anonymously, stays
// on home a moment (as one would, and as the app's preload at idle time
// expects), opens the notices, closes them and opens them again.
// Goal: the first opening within 1.5× the second (medians).
// CLI: node bench/notice-open.mjs [--root <checkout>] [--rounds 7]
//   --root measures another checkout of the app (a copy of an older commit
//   with node_modules beside it, say), built into its own .local/.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { exportWeb } from '../dev/export/app-export.mjs';
import { startBoardServer } from '../dev/board/board-server.mjs';
import { ROOT } from '../dev/lib/paths.mjs';
import { authEmulatorService, EMULATOR_HOST } from '../dev/emulators/firebase-config.mjs';
import { startService } from '../dev/lib/services.mjs';
import { serveStatic } from '../dev/start/static-server.mjs';
import { freshPage, launchBrowser } from '../dev/lib/browser.mjs';

export const GOAL_RATIO = 1.5;
export const ROUNDS = 7;
/** How long the student looks at home before tapping. */
const ON_HOME_MS = 2500;
const APP_OUT = '.local/dist-bench-notice-open';
// Fixed: both addresses are built into the export.
const AUTH_PORT = Number(process.env.BENCH_NOTICE_AUTH_EMULATOR_PORT ?? 9183);
const BOARD_PORT = Number(process.env.BENCH_BOARD_PORT ?? 8188);

const TILE = '[data-testid="home-service-1"]';
const FIRST_ROW = '[data-testid="notice-row-0"]';

/**
 * Taps `tap` and resolves to the time from its pointer going down to the
 * first frame in which `drawn` is laid out, on the page's own clock.
 * @param {import('playwright-core').Page} page
 * @param {string} tap
 * @param {string} drawn
 */
async function timedOpening(page, tap, drawn) {
  await page.evaluate((selector) => {
    /** @type {Window & { kivOpening?: Promise<number> }} */ (window).kivOpening = new Promise((resolve) => {
      addEventListener(
        'pointerdown',
        (event) => {
          const down = event.timeStamp;
          const check = () => {
            const box = document.querySelector(selector)?.getBoundingClientRect();
            if (box && box.width > 0 && box.height > 0) resolve(performance.now() - down);
            else requestAnimationFrame(check);
          };
          requestAnimationFrame(check);
        },
        { capture: true, once: true },
      );
    });
  }, drawn);
  await page.locator(tap).locator('visible=true').click();
  return /** @type {number} */ (await page.evaluate(() => /** @type {Window & { kivOpening?: Promise<number> }} */ (window).kivOpening));
}

/** @param {number[]} values */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/**
 * The section of npm run bench.
 * @param {{ root?: string, rounds?: number }} [options]
 */
export async function noticeOpening({ root = ROOT, rounds = ROUNDS } = {}) {
  const board = await startBoardServer({ port: BOARD_PORT, host: EMULATOR_HOST });
  const emulator = await startService(authEmulatorService({ port: AUTH_PORT, name: 'Auth emulator (bench)', output: 'quiet' }));
  const { outDir } = await exportWeb({
    root,
    outDir: APP_OUT,
    // the screen is what is timed: its pages straight from the board (which allows it), with no relay's start in between
    env: {
      EXPO_PUBLIC_AUTH_EMULATOR_URL: `http://${EMULATOR_HOST}:${AUTH_PORT}`,
      EXPO_PUBLIC_NOTICE_SITE_BASE: board.url,
      EXPO_PUBLIC_BOARD_LIST_BASE: board.url,
    },
  });
  const app = await serveStatic({ root: outDir, port: 0 });
  const browser = await launchBrowser();
  try {
    await app.precompressed;
    /** @type {{ first: number[], second: number[] }} */
    const runs = { first: [], second: [] };
    for (let round = 0; round < rounds; round += 1) {
      const page = await freshPage(browser);
      try {
        await page.goto(new URL('/sign-in', app.url).href);
        await page.locator('[data-testid="sign-in-anonymous"]').locator('visible=true').click();
        await page.waitForURL((url) => url.pathname === '/home', { timeout: 30_000 });
        await page.locator(TILE).locator('visible=true').waitFor();
        await page.waitForTimeout(ON_HOME_MS);
        runs.first.push(await timedOpening(page, TILE, FIRST_ROW));
        await page.locator('[data-testid="notice-close"]').locator('visible=true').click();
        await page.locator('[data-testid="notice-view"]').waitFor({ state: 'detached' });
        await page.waitForTimeout(500);
        runs.second.push(await timedOpening(page, TILE, FIRST_ROW));
      } finally {
        await page.context().close();
      }
    }
    const first = median(runs.first);
    const second = median(runs.second);
    const ratio = first / second;
    const ms = (/** @type {number[]} */ list) => list.map((value) => value.toFixed(0)).join(', ');
    return {
      lines: [
        `${rounds} rounds, each a fresh profile: anonymous sign-in, ${ON_HOME_MS / 1000} s on home, the notices opened, closed and opened again`,
        `  first opening (tap → first row): ${ms(runs.first)} ms, median ${first.toFixed(0)} ms`,
        `  second opening:                  ${ms(runs.second)} ms, median ${second.toFixed(0)} ms`,
        `${ratio <= GOAL_RATIO ? 'PASS' : 'FAIL'}  first opening of the notice screen, to the second: ${ratio.toFixed(2)}× (goal ≤ ${GOAL_RATIO.toFixed(2)}×)`,
      ],
      data: { rounds, onHomeMs: ON_HOME_MS, runs, first, second, ratio, goal: GOAL_RATIO, pass: ratio <= GOAL_RATIO },
    };
  } finally {
    await browser.close();
    await app.close();
    await emulator.stop();
    await board.close();
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { values } = parseArgs({ options: { root: { type: 'string' }, rounds: { type: 'string' } } });
  const { lines } = await noticeOpening({
    root: values.root ? path.resolve(values.root) : ROOT,
    rounds: values.rounds ? Number(values.rounds) : ROUNDS,
  });
  for (const line of lines) console.log(line);
  process.exit(0);
}
