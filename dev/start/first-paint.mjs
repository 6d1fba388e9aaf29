// Measures the first screens of a web export on a phone's network: Chromium at
// 390 × 844 with the CPU slowed 4× and DevTools' "Fast 3G" (562.5 ms latency,
// 180,000 B/s down, 84,375 B/s up), a fresh profile and no cache per run.
// Reports the first paint, the splash picture, the sign-in screen's ID field
// (or another element) laid out, the fonts' arrival, and the bytes that came
// before it.
// CLI: node dev/start/first-paint.mjs [--root .local/dist-fonts] [--runs 3] [--label after]
// (build the export first: node dev/export/app-export.mjs .local/dist-fonts web)
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { launchBrowser, PHONE } from '../lib/browser.mjs';
import { ROOT } from '../lib/paths.mjs';
import { serveStatic } from './static-server.mjs';

export const PHONE_NETWORK = { offline: false, latency: 562.5, downloadThroughput: 180_000, uploadThroughput: 84_375 };
export const PHONE_CPU_SLOWDOWN = 4;

const FONT_FILE = /\.(woff2?|ttf|otf)(\?|$)/i;

/** The element whose box tells that the sign-in screen is there: its ID field (src/ui/view/account/SignInView.tsx). */
export const SIGN_IN_ID_FIELD = '[data-testid="sign-in-id"]';

/**
 * In the page, before its scripts: the first moments the splash picture and the ready element are there (ms since the navigation started).
 * Checked once a frame, which is what a student would see.
 * @param {string} readySelector
 */
function watchFirstScreens(readySelector) {
  /** @type {Record<string, number>} */
  const marks = {};
  Object.defineProperty(window, '__firstScreens', { value: marks });
  /** @param {string} selector */
  const drawn = (selector) => {
    const element = document.querySelector(selector);
    if (!element) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  const check = () => {
    const now = performance.now();
    if (marks.pageSplash === undefined && drawn('#page-splash img')) marks.pageSplash = now;
    if (marks.appSplash === undefined && drawn('[data-testid="splash"]')) marks.appSplash = now;
    if (marks.ready === undefined && drawn(readySelector)) marks.ready = now;
    if (marks.ready === undefined) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/**
 * @typedef {object} Run
 * @property {number} firstPaint
 * @property {number} firstContentfulPaint
 * @property {number} splashPicture when the splash picture is on screen: the page's, or else the app's once its file is in
 * @property {number} ready the ready element (the ID field unless told) laid out
 * @property {number} fontsIn the last font file's end
 * @property {number} bytesDoneBeforeReady responses complete before the ready element was there
 * @property {number} fontBytesDoneBeforeReady
 * @property {number} bytesAskedBeforeReady requests made before the ready element was there, whole
 * @property {number} fontBytesAskedBeforeReady
 * @property {number} fontBytes every font file of the run
 * @property {string[]} fonts
 */

/**
 * @param {import('playwright-core').Browser} browser
 * @param {string} url
 * @param {{ readySelector?: string }} [options] the element that marks the screen as there
 * @returns {Promise<Run>}
 */
export async function measureOnce(browser, url, { readySelector = SIGN_IN_ID_FIELD } = {}) {
  const context = await browser.newContext({ viewport: PHONE, locale: 'ko-KR' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', PHONE_NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_CPU_SLOWDOWN });
    // every request on the browser's clock; an emulated slow response hands over its bytes at its end
    /** @type {Map<string, { url: string, sent: number, done: number, bytes: number }>} */
    const requests = new Map();
    let documentAt = NaN;
    cdp.on('Network.requestWillBeSent', (event) => {
      if (event.type === 'Document' && Number.isNaN(documentAt)) documentAt = event.timestamp;
      requests.set(event.requestId, { url: event.request.url, sent: event.timestamp, done: Infinity, bytes: 0 });
    });
    cdp.on('Network.loadingFinished', (event) => {
      const request = requests.get(event.requestId);
      if (request) Object.assign(request, { done: event.timestamp, bytes: event.encodedDataLength });
    });
    await page.addInitScript(watchFirstScreens, readySelector);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => /** @type {any} */ (window).__firstScreens?.ready !== undefined, null, { timeout: 180_000 });
    // then the fonts: every face the page asked for has arrived; and the browser's paint entries, which come a frame after the paint
    await page.waitForFunction(() => document.fonts.status === 'loaded' && performance.getEntriesByType('paint').length > 0, null, {
      timeout: 180_000,
      polling: 250,
    });
    const seen = await page.evaluate(() => {
      const entries = /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType('resource'));
      const navigation = /** @type {PerformanceNavigationTiming} */ (performance.getEntriesByType('navigation')[0]);
      const paints = Object.fromEntries(performance.getEntriesByType('paint').map((entry) => [entry.name, entry.startTime]));
      return {
        marks: { .../** @type {any} */ (window).__firstScreens },
        paints,
        resources: [navigation, ...entries].map((entry) => ({ name: entry.name, end: entry.responseEnd, bytes: entry.transferSize })),
      };
    });
    const { marks, paints, resources } = seen;
    const fonts = resources.filter((entry) => FONT_FILE.test(entry.name));
    const since = (/** @type {number} */ at) => (at - documentAt) * 1000;
    const all = [...requests.values()];
    const sum = (/** @type {typeof all} */ list, fontsOnly = false) =>
      list.filter((request) => !fontsOnly || FONT_FILE.test(request.url)).reduce((total, request) => total + request.bytes, 0);
    const done = all.filter((request) => since(request.done) <= marks.ready);
    const asked = all.filter((request) => since(request.sent) <= marks.ready);
    const splashFile = resources.find((entry) => /\/splash\.[0-9a-f]+\.jpg/.test(entry.name));
    return {
      firstPaint: paints['first-paint'] ?? NaN,
      firstContentfulPaint: paints['first-contentful-paint'] ?? NaN,
      splashPicture: marks.pageSplash ?? Math.max(marks.appSplash ?? NaN, splashFile?.end ?? 0),
      ready: marks.ready,
      fontsIn: Math.max(0, ...fonts.map((entry) => entry.end)),
      bytesDoneBeforeReady: sum(done),
      fontBytesDoneBeforeReady: sum(done, true),
      bytesAskedBeforeReady: sum(asked),
      fontBytesAskedBeforeReady: sum(asked, true),
      fontBytes: sum(all, true),
      fonts: fonts.map((entry) => `${path.basename(new URL(entry.name).pathname)} ${entry.bytes.toLocaleString('en-US')} B`),
    };
  } finally {
    await context.close();
  }
}

/** @param {number[]} values */
export const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { values } = parseArgs({
    options: {
      root: { type: 'string', default: '.local/dist-fonts' },
      runs: { type: 'string', default: '3' },
      label: { type: 'string', default: '' },
    },
  });
  const server = await serveStatic({ root: path.resolve(ROOT, values.root), port: 0 });
  // every run gets the kept compressed bytes, as a deployment's would
  await server.precompressed;
  const browser = await launchBrowser();
  try {
    /** @type {Run[]} */
    const runs = [];
    for (let i = 0; i < Number(values.runs); i += 1) {
      const run = await measureOnce(browser, `${server.url}/`);
      runs.push(run);
      console.log(`run ${i + 1}: ${JSON.stringify({ ...run, fonts: undefined })}`);
    }
    const ms = (/** @type {keyof Run} */ key) => `${(median(runs.map((run) => /** @type {number} */ (run[key]))) / 1000).toFixed(2)} s`;
    const bytes = (/** @type {keyof Run} */ key) =>
      `${median(runs.map((run) => /** @type {number} */ (run[key]))).toLocaleString('en-US')} B`;
    console.log(`${values.label || values.root}: median of ${runs.length} runs`);
    console.log(`  first paint ${ms('firstPaint')}, first contentful paint ${ms('firstContentfulPaint')}`);
    console.log(`  splash picture on screen ${ms('splashPicture')}`);
    console.log(`  sign-in ID field laid out ${ms('ready')}`);
    console.log(`  fonts in ${ms('fontsIn')}`);
    console.log(`  bytes in before the ID field ${bytes('bytesDoneBeforeReady')}, fonts ${bytes('fontBytesDoneBeforeReady')}`);
    console.log(`  bytes asked for before the ID field ${bytes('bytesAskedBeforeReady')}, fonts ${bytes('fontBytesAskedBeforeReady')}`);
    console.log(`  font files (${bytes('fontBytes')}): ${runs[0]?.fonts.join(', ')}`);
  } finally {
    await browser.close();
    await server.close();
  }
}
