// The first screens on a slow network: the page paints the splash picture
// before any script has run, the app's splash screen takes over at the same
// pixels, and the sign-in screen is usable before the fonts are in.
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test } from './fixtures.mjs';
import { APP_URL, ARTIFACTS, boxOf, byTestId, PHONE, screenshot } from './support.mjs';

/** A gate for held-back requests: `open()` lets them through. */
function gate() {
  /** @type {() => void} */
  let open = () => {};
  const opened = new Promise((resolve) => {
    open = () => resolve(undefined);
  });
  return { opened, open };
}

/**
 * A screenshot through DevTools: Playwright's own waits for the fonts, which this one is about to show missing.
 * @param {import('@playwright/test').Page} page
 * @param {string} name
 */
async function screenshotNow(page, name) {
  const cdp = await page.context().newCDPSession(page);
  const { data } = await cdp.send('Page.captureScreenshot', { format: 'png' });
  await cdp.detach();
  mkdirSync(ARTIFACTS, { recursive: true });
  writeFileSync(path.join(ARTIFACTS, `${name}.png`), Buffer.from(data, 'base64'));
}

/**
 * In the page: what the app's splash screen shows when the page's splash goes,
 * and the page's largest paints (Chromium's largest-contentful-paint entries)
 * with the time each was drawn. Runs before the page's scripts.
 */
function recordHandoff() {
  let inlined = /** @type {string | null} */ (null);
  /** @type {{ at: number, size: number }[]} */
  const largestPaints = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) largestPaints.push({ at: entry.startTime, size: /** @type {any} */ (entry).size });
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const observer = new MutationObserver(() => {
    if (document.getElementById('page-splash')) return;
    observer.disconnect();
    const removedAt = performance.now();
    const appPicture = /** @type {HTMLImageElement | null} */ (document.querySelector('[data-testid="splash"] img[alt="YOLIPA"]'));
    const address = appPicture?.getAttribute('src') ?? null;
    // where the app's picture stands as it takes over: once the splash's second is over it may go at once
    const rect = appPicture?.getBoundingClientRect();
    const box = rect ? { x: rect.x, y: rect.y, width: rect.width, height: rect.height } : null;
    const complete = appPicture !== null && appPicture.complete && appPicture.naturalWidth > 0;
    Object.assign(window, { __handoff: { address, inlined, complete, box, removedAt }, __largestPaints: largestPaints });
  });
  document.addEventListener('DOMContentLoaded', () => {
    inlined = document.getElementById('page-splash-picture')?.getAttribute('src') ?? null;
    observer.observe(document.body, { childList: true });
  });
}

/**
 * The splash picture's box by the app's layout: its column (the window, at most
 * 430 wide, centred), then 300 × 130 design units centred right of a 30-unit inset.
 * @param {{ width: number, height: number }} window
 */
function expectedPictureBox({ width, height }) {
  const column = Math.min(width, 430);
  const w = (/** @type {number} */ size) => (size * column) / 390;
  const h = (/** @type {number} */ size) => (size * height) / 844;
  return { x: (width - column) / 2 + w(30) + (column - w(30) - w(300)) / 2, y: (height - h(130)) / 2, width: w(300), height: h(130) };
}

/** @typedef {{ x: number, y: number, width: number, height: number }} Box */

/**
 * @param {Box} actual
 * @param {Box} expected
 * @param {string} what
 */
function assertSameBox(actual, expected, what) {
  for (const key of /** @type {const} */ (['x', 'y', 'width', 'height'])) {
    expect(Math.abs(actual[key] - expected[key]), `${what}: ${key} ${actual[key]} against ${expected[key]}`).toBeLessThanOrEqual(0.5);
  }
}

for (const [name, viewport, deviceScaleFactor] of /** @type {const} */ ([
  ['a phone', PHONE, 1],
  // Lighthouse's phone: sizes that fall between device pixels
  ['a phone of 1.75 device pixels to the pixel', { width: 412, height: 823 }, 1.75],
  ['a wide window', { width: 1280, height: 720 }, 1],
])) {
  // a group without a title: the test keeps its name
  test.describe(() => {
    test.use({ viewport, deviceScaleFactor });

    test(`on ${name}, the page paints the splash picture before any script runs, and the app's splash screen takes over at its pixels`, async ({
      page,
    }) => {
      const scripts = gate();
      let heldScripts = 0;
      await page.route(
        (url) => url.pathname.endsWith('.js'),
        async (route) => {
          heldScripts += 1;
          await scripts.opened;
          await route.continue();
        },
      );
      /** @type {string[]} */
      const pictureFiles = [];
      page.on('request', (request) => {
        if (/\/splash\.[0-9a-f]+\.jpg$/.test(new URL(request.url()).pathname)) pictureFiles.push(request.url());
      });
      await page.addInitScript(recordHandoff);
      // the scripts are deferred: the document is parsed, but not loaded, while they are held
      await page.goto(new URL('/', APP_URL).href, { waitUntil: 'commit' });

      const pagePicture = page.locator('#page-splash-picture');
      await expect(pagePicture).toBeVisible();
      expect(heldScripts, 'the scripts were asked for and held back').toBeGreaterThan(0);
      expect(await page.evaluate(() => document.getElementById('root')?.childElementCount), 'no script has drawn anything').toBe(0);
      const painted = await pagePicture.evaluate((/** @type {HTMLImageElement} */ img) => img.complete && img.naturalWidth);
      expect(painted, 'the inlined picture is decoded').toBe(900);
      const pageBox = await boxOf(pagePicture);
      assertSameBox(pageBox, expectedPictureBox(viewport), 'the page splash picture');
      if (name === 'a phone') await screenshot(page, 'first-paint-page-splash');

      // the scripts held past the splash's second, which counts from this paint: the app goes on as soon as it is
      // in, and the take-over is seen by the page's own record of it
      scripts.open();
      await expect(page.locator('#page-splash')).toHaveCount(0);
      const handoff =
        /** @type {{ address: string | null, inlined: string | null, complete: boolean, box: Box | null, removedAt: number }} */ (
          await page.waitForFunction(() => Reflect.get(window, '__handoff')).then((handle) => handle.jsonValue())
        );
      // the take-over is no paint of its own: the page's largest paint stays its splash at the first paint
      const firstPaint = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN);
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 100))));
      const largestPaints = /** @type {{ at: number, size: number }[]} */ (
        await page.evaluate(() => Reflect.get(window, '__largestPaints'))
      );
      const whileThePageSplashWasUp = largestPaints.filter(({ at }) => at < handoff.removedAt);
      expect(whileThePageSplashWasUp, 'one largest paint, the page splash picture at the first paint').toHaveLength(1);
      expect(whileThePageSplashWasUp[0]?.at).toBeCloseTo(firstPaint, 0);
      expect(handoff.address, 'the app splash screen shows its picture when the page splash goes').toBeTruthy();
      expect(handoff.address, "the page's own copy, inlined in it").toBe(handoff.inlined);
      expect(handoff.complete, 'the picture is in when the page splash goes').toBe(true);
      expect(pictureFiles, 'the picture never travels on its own').toEqual([]);
      expect(handoff.box, 'the app splash picture is drawn').not.toBeNull();
      assertSameBox(/** @type {Box} */ (handoff.box), pageBox, 'the app splash picture');
    });
  });
}

test('with the fonts held back, the sign-in screen draws in the system font and takes an ID; the subsets swap in when they come', async ({
  page,
}) => {
  const fonts = gate();
  /** @type {string[]} */
  const asked = [];
  await page.route(
    (url) => /\.(woff2?|ttf|otf)$/.test(url.pathname),
    async (route) => {
      asked.push(new URL(route.request().url()).pathname);
      await fonts.opened;
      await route.continue();
    },
  );
  // not to the load event: fonts asked for while the start scripts still load hold it back too
  await page.goto(new URL('/', APP_URL).href, { waitUntil: 'domcontentloaded' });
  const id = byTestId(page, 'sign-in-id');
  await expect(id).toBeVisible();
  expect(await page.evaluate(() => document.fonts.check('16px Pretendard')), 'Pretendard is not in yet').toBe(false);
  await screenshotNow(page, 'first-paint-sign-in-system-font');
  await id.fill('student01');
  await expect(id).toHaveValue('student01');

  fonts.open();
  await expect
    .poll(() => page.evaluate(() => document.fonts.check('16px Pretendard') && document.fonts.check('16px EliceDigitalBaeum')))
    .toBe(true);
  await page.evaluate(() => document.fonts.ready);
  await screenshot(page, 'first-paint-sign-in-fonts');
  // the web build's own subsets, never a whole face
  expect(asked.length, 'the fonts were asked for').toBeGreaterThan(0);
  for (const font of asked) expect(font).toMatch(/^\/assets\/assets\/fonts\/web\/[\w-]+\.[0-9a-f]+\.woff2$/);
});
