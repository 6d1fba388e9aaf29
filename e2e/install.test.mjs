// The web app as something to install: a Korean page in the app's colour,
// named after the screen shown; a manifest whose icons load; a service worker
// that keeps the app's own files, so that with the servers stopped and the
// browser offline the app still starts, while the board's and the account
// service's answers never come from it.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { serveStatic } from '../dev/start/static-server.mjs';
import { expect, test as journeys } from './fixtures.mjs';
import { APP_URL, AUTH_EMULATOR_URL, byTestId, LIST_PATH, onRoute, screenshot } from './support.mjs';

/** @typedef {import('@playwright/test').Page} Page */
/** @typedef {{ url: string, stop: () => Promise<void> }} AppServer */

/** The app's colour: colors.primary of src/ui/theme/theme.ts. */
const APP_COLOUR = '#2F54AA';
/** The built app's folder, which the test runner hands over. */
const APP_DIR = process.env.APP_DIR ?? '';

/**
 * The journeys' test function, with `appServer`: the built app served from a
 * server of the test's own on a free port, which the test may stop (`stop()`)
 * and which is stopped when the test ends.
 */
const test = journeys.extend(
  /** @type {import('@playwright/test').Fixtures<{ appServer: AppServer }>} */ ({
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from its first parameter
    appServer: async ({}, use) => {
      const server = await serveStatic({ root: APP_DIR, port: 0 });
      let serving = true;
      const stop = async () => {
        if (!serving) return;
        serving = false;
        await server.close();
      };
      await use({ url: server.url, stop });
      await stop();
    },
  }),
);

test.beforeAll(() => {
  expect(APP_DIR, 'APP_DIR names the built app').not.toBe('');
});

/**
 * The width and height a PNG's header states; throws for anything but a PNG.
 * @param {Buffer} bytes
 */
function pngSize(bytes) {
  expect([...bytes.subarray(0, 8)], 'a PNG signature').toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/**
 * The images of an ICO file: each entry's stated size, and the size of the PNG it holds.
 * @param {Buffer} bytes
 */
function icoImages(bytes) {
  expect(bytes.readUInt16LE(2), 'an icon file').toBe(1);
  return Array.from({ length: bytes.readUInt16LE(4) }, (_, index) => {
    const entry = 6 + 16 * index;
    const [size, offset] = [bytes.readUInt32LE(entry + 8), bytes.readUInt32LE(entry + 12)];
    return { stated: bytes.readUInt8(entry) || 256, png: pngSize(bytes.subarray(offset, offset + size)) };
  });
}

/**
 * @param {Page} page
 * @param {string} title
 */
async function titled(page, title) {
  await expect(page).toHaveTitle(title, { timeout: 10_000 });
}

/** The files the built worker keeps, as its export wrote them into it. */
function precacheOf() {
  const worker = readFileSync(path.join(APP_DIR, 'sw.js'), 'utf8');
  const line = /^const PRECACHE = (.*);$/m.exec(worker);
  expect(line, 'the export filled in the worker').not.toBeNull();
  return /** @type {{ version: string, files: string[] }} */ (JSON.parse(/** @type {RegExpExecArray} */ (line)[1]));
}

test("the page is Korean, in the app's colour, with its icons, and named after the screen shown", async ({ page }) => {
  await page.goto(new URL('/', APP_URL).href);
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('ko');
  const themeColour = await page.evaluate(() => document.querySelector('meta[name="theme-color"]')?.getAttribute('content'));
  expect(themeColour?.toUpperCase()).toBe(APP_COLOUR);

  await onRoute(page, '/sign-in');
  await titled(page, '사용자 로그인 - YOLIPA');
  await byTestId(page, 'sign-in-sign-up').click();
  await onRoute(page, '/sign-up');
  await titled(page, '회원가입 - YOLIPA');
  await screenshot(page, 'install-title-sign-up');
  // the screen under it is shown again, and so named again
  await byTestId(page, 'sign-up-close').click();
  await onRoute(page, '/sign-in');
  await titled(page, '사용자 로그인 - YOLIPA');
  await byTestId(page, 'sign-in-anonymous').click();
  await onRoute(page, '/home');
  await titled(page, '홈 - YOLIPA');
  // a screen without a title bar has a name of its own
  await page.goto(new URL('/no-such-screen', APP_URL).href);
  await expect(byTestId(page, 'not-found')).toBeVisible();
  await titled(page, '페이지를 찾을 수 없음 - YOLIPA');

  const links = await page.evaluate(() =>
    Object.fromEntries(
      ['icon', 'apple-touch-icon', 'manifest'].map((rel) => [rel, document.querySelector(`link[rel="${rel}"]`)?.getAttribute('href')]),
    ),
  );
  const named = expect.stringMatching(/./);
  expect(links).toEqual({ icon: named, 'apple-touch-icon': named, manifest: named });
  const favicon = await page.request.get(new URL(String(links.icon), APP_URL).href);
  expect(favicon.status()).toBe(200);
  expect(icoImages(await favicon.body()).map(({ stated, png }) => [stated, png.width, png.height])).toEqual([
    [32, 32, 32],
    [48, 48, 48],
  ]);
  const touch = await page.request.get(new URL(String(links['apple-touch-icon']), APP_URL).href);
  expect(touch.status()).toBe(200);
  expect(pngSize(await touch.body())).toEqual({ width: 180, height: 180 });
});

test('the manifest names the app, its colours and a standalone start at "/", and every icon it names loads at its size', async ({
  page,
}) => {
  await page.goto(new URL('/', APP_URL).href);
  const href = await page.evaluate(() => document.querySelector('link[rel="manifest"]')?.getAttribute('href'));
  const answer = await page.request.get(new URL(href ?? '', APP_URL).href);
  expect(answer.status()).toBe(200);
  expect(answer.headers()['content-type']).toMatch(/^application\/manifest\+json\b/);
  const manifest = JSON.parse(await answer.text());
  expect({
    name: manifest.name,
    short_name: manifest.short_name,
    start_url: manifest.start_url,
    display: manifest.display,
    lang: manifest.lang,
    theme_color: manifest.theme_color?.toUpperCase(),
    background_color: manifest.background_color?.toUpperCase(),
  }).toEqual({
    name: 'YOLIPA',
    short_name: 'YOLIPA',
    start_url: '/',
    display: 'standalone',
    lang: 'ko',
    theme_color: APP_COLOUR,
    background_color: '#FFFFFF',
  });

  /** @type {{ src: string, sizes: string, type: string, purpose?: string }[]} */
  const icons = manifest.icons;
  for (const icon of icons) {
    const response = await page.request.get(new URL(icon.src, APP_URL).href);
    expect(response.status(), icon.src).toBe(200);
    expect(icon.type, icon.src).toBe('image/png');
    const { width, height } = pngSize(await response.body());
    expect(`${width}x${height}`, icon.src).toBe(icon.sizes);
  }
  const kinds = icons.map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`);
  expect(kinds).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));

  // a mask keeps at least the central circle of 80 %: the drawing lies inside it, only the background outside
  for (const icon of icons.filter((each) => each.purpose === 'maskable')) {
    const { outside, inside } = await page.evaluate(async (src) => {
      const img = new Image();
      img.src = src;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const context = /** @type {CanvasRenderingContext2D} */ (canvas.getContext('2d'));
      context.drawImage(img, 0, 0);
      const { data, width } = context.getImageData(0, 0, canvas.width, canvas.height);
      const [r0, g0, b0] = [data[0], data[1], data[2]];
      const counts = { outside: 0, inside: 0 };
      for (let i = 0; i < data.length; i += 4) {
        const x = (i / 4) % width;
        const y = Math.floor(i / 4 / width);
        const drawn = Math.abs(data[i] - r0) + Math.abs(data[i + 1] - g0) + Math.abs(data[i + 2] - b0) > 24 || data[i + 3] < 255;
        if (!drawn) continue;
        if (Math.hypot(x + 0.5 - width / 2, y + 0.5 - width / 2) > 0.4 * width) counts.outside += 1;
        else counts.inside += 1;
      }
      return counts;
    }, new URL(icon.src, APP_URL).href);
    expect(outside, `${icon.src}: pixels of the drawing outside the safe zone`).toBe(0);
    expect(inside, `${icon.src}: the drawing is there (${inside} pixels)`).toBeGreaterThan(100);
  }
});

test('once its worker has the app, the app starts with its server stopped and offline; the board and the accounts never come from it', async ({
  appServer,
  newPhone,
}) => {
  const page = await newPhone({ serviceWorkers: 'allow' });
  const context = page.context();
  const origin = new URL(appServer.url).origin;
  const { files } = precacheOf();
  await page.goto(`${appServer.url}/`);
  await onRoute(page, '/sign-in');
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

  /** @type {{ url: string, fromWorker: boolean }[]} */
  const answers = [];
  page.on('response', (response) => answers.push({ url: response.url(), fromWorker: response.fromServiceWorker() }));
  await page.reload();
  await onRoute(page, '/sign-in');
  await expect(byTestId(page, 'sign-in-view')).toBeVisible();
  const controller = await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? null);
  expect(controller).toBe(`${appServer.url}/sw.js`);
  const appAnswers = answers.filter(({ url }) => new URL(url).origin === origin);
  expect(appAnswers.length, `the app's files were asked for: ${appAnswers.length}`).toBeGreaterThan(3);
  for (const { url, fromWorker } of appAnswers) expect(fromWorker, `${url} came from the worker`).toBe(true);

  // the servers stopped: the page, its scripts, its fonts and its pictures come from the worker
  await appServer.stop();
  // a reload of the sign-in screen's address would open it directly: the start address, as an installed app opens
  await page.goto(`${appServer.url}/`);
  // the page's splash or the app's that takes its place (it goes on at once when the scripts come after its second)
  const splash = page.locator('#page-splash-picture').or(byTestId(page, 'splash')).first();
  await expect(splash).toBeVisible();
  await screenshot(page, 'install-offline-splash');
  await onRoute(page, '/sign-in');
  await expect(byTestId(page, 'sign-in-view')).toBeVisible();
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await screenshot(page, 'install-offline-sign-in');

  // and offline: an address typed in, then the start again
  await context.setOffline(true);
  await page.goto(`${appServer.url}/sign-up`);
  await expect(byTestId(page, 'sign-up-view')).toBeVisible();
  await page.goto(`${appServer.url}/`);
  await expect(splash).toBeVisible();
  await onRoute(page, '/sign-in');
  await expect(byTestId(page, 'sign-in-view')).toBeVisible();
  await titled(page, '사용자 로그인 - YOLIPA');

  // back online with the app's server still stopped: an anonymous student reaches home (its database
  // worker and wasm from the cache) and the notice screen, whose lists come through the relay at the
  // app's own origin, down with its server: the screen says so, and the worker never answers for the board
  await context.setOffline(false);
  answers.length = 0;
  await byTestId(page, 'sign-in-anonymous').click();
  await onRoute(page, '/home');
  await expect(byTestId(page, 'home-slot-empty')).toBeVisible();
  await screenshot(page, 'install-offline-home');
  await byTestId(page, 'home-service-1').click();
  await onRoute(page, '/notice');
  await expect(byTestId(page, 'notice-failed')).toBeVisible();
  await titled(page, '공지사항 - YOLIPA');
  await screenshot(page, 'install-offline-notice');
  expect(answers.filter(({ url, fromWorker }) => url.includes(LIST_PATH) && fromWorker)).toEqual([]);
  const others = answers.filter(({ url }) => new URL(url).origin !== origin);
  for (const service of [AUTH_EMULATOR_URL]) {
    expect(
      others.some(({ url }) => url.startsWith(service)),
      `${service} was asked: ${others.map(({ url }) => url).join(', ')}`,
    ).toBe(true);
  }
  for (const { url, fromWorker } of others) expect(fromWorker, `${url} did not come from the worker`).toBe(false);

  // the worker keeps the app's own files and nothing else
  const kept = await page.evaluate(async () => {
    const names = await caches.keys();
    const lists = await Promise.all(names.map(async (name) => (await (await caches.open(name)).keys()).map((request) => request.url)));
    return { names, urls: lists.flat() };
  });
  expect(kept.names, `one cache: ${kept.names.join(', ')}`).toHaveLength(1);
  expect(kept.urls.map((url) => (new URL(url).origin === origin ? new URL(url).pathname : url)).sort()).toEqual([...files].sort());
});

test('Chromium finds the app installable', async ({ appServer, playwright, launchOptions, headless, viewport, locale }) => {
  // an installed app needs a profile of its own: a browser context is an incognito one, which can install nothing
  const profile = mkdtempSync(path.join(os.tmpdir(), 'kiv-install-'));
  // the config's context options apply to this context too, the blocked service workers among them
  const context = await playwright.chromium.launchPersistentContext(profile, {
    ...launchOptions,
    headless,
    viewport,
    locale,
    serviceWorkers: 'allow',
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${appServer.url}/`);
    await onRoute(page, '/sign-in');
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
    const { errors, url } = await cdp.send('Page.getAppManifest');
    expect(errors).toEqual([]);
    expect(url).toBe(`${appServer.url}/manifest.webmanifest`);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});
