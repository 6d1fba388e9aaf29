// The web app as something to install: a Korean page in the app's colour,
// named after the screen shown; a manifest whose icons load; a service worker
// that keeps the app's own files, so that with the servers stopped and the
// browser offline the app still starts, while the board's and the account
// service's answers never come from it.
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { chromium } from 'playwright-core';
import { serveStatic } from '../dev/static-server.mjs';
import {
  APP_URL,
  AUTH_EMULATOR_URL,
  BOARD_URL,
  byTestId,
  CHROMIUM_ARGS,
  chromiumPath,
  freshPage,
  launchBrowser,
  onRoute,
  PHONE,
  screenshot,
} from './support.mjs';

/** @typedef {import('playwright-core').Page} Page */

/** The app's colour: colors.primary of src/ui/theme/theme.ts. */
const APP_COLOUR = '#2F54AA';
/** The built app's folder, which the test runner hands over. */
const APP_DIR = process.env.APP_DIR ?? '';

/** @type {import('playwright-core').Browser} */
let browser;
before(async () => {
  assert.ok(APP_DIR, 'APP_DIR names the built app');
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

/**
 * The width and height a PNG's header states; throws for anything but a PNG.
 * @param {Buffer} bytes
 */
function pngSize(bytes) {
  assert.deepEqual([...bytes.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'a PNG signature');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/**
 * The images of an ICO file: each entry's stated size, and the size of the PNG it holds.
 * @param {Buffer} bytes
 */
function icoImages(bytes) {
  assert.equal(bytes.readUInt16LE(2), 1, 'an icon file');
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
  await page.waitForFunction((expected) => document.title === expected, title, { timeout: 10000 });
}

/** The files the built worker keeps, as its export wrote them into it. */
function precacheOf() {
  const worker = readFileSync(path.join(APP_DIR, 'sw.js'), 'utf8');
  const line = /^const PRECACHE = (.*);$/m.exec(worker);
  assert.ok(line, 'the export filled in the worker');
  return /** @type {{ version: string, files: string[] }} */ (JSON.parse(line[1]));
}

test("the page is Korean, in the app's colour, with its icons, and named after the screen shown", async () => {
  const page = await freshPage(browser);
  await page.goto(new URL('/', APP_URL).href);
  await byTestId(page, 'splash').waitFor();
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'ko');
  const themeColour = await page.evaluate(() => document.querySelector('meta[name="theme-color"]')?.getAttribute('content'));
  assert.equal(themeColour?.toUpperCase(), APP_COLOUR);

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
  await byTestId(page, 'not-found').waitFor();
  await titled(page, '페이지를 찾을 수 없음 - YOLIPA');

  const links = await page.evaluate(() =>
    Object.fromEntries(
      ['icon', 'apple-touch-icon', 'manifest'].map((rel) => [rel, document.querySelector(`link[rel="${rel}"]`)?.getAttribute('href')]),
    ),
  );
  assert.ok(links.manifest && links.icon && links['apple-touch-icon'], JSON.stringify(links));
  const favicon = await page.request.get(new URL(links.icon, APP_URL).href);
  assert.equal(favicon.status(), 200);
  assert.deepEqual(
    icoImages(await favicon.body()).map(({ stated, png }) => [stated, png.width, png.height]),
    [
      [32, 32, 32],
      [48, 48, 48],
    ],
  );
  const touch = await page.request.get(new URL(links['apple-touch-icon'], APP_URL).href);
  assert.equal(touch.status(), 200);
  assert.deepEqual(pngSize(await touch.body()), { width: 180, height: 180 });
  await page.context().close();
});

test('the manifest names the app, its colours and a standalone start at "/", and every icon it names loads at its size', async () => {
  const page = await freshPage(browser);
  await page.goto(new URL('/', APP_URL).href);
  const href = await page.evaluate(() => document.querySelector('link[rel="manifest"]')?.getAttribute('href'));
  const answer = await page.request.get(new URL(href ?? '', APP_URL).href);
  assert.equal(answer.status(), 200);
  assert.match(answer.headers()['content-type'], /^application\/manifest\+json\b/);
  const manifest = JSON.parse(await answer.text());
  assert.deepEqual(
    {
      name: manifest.name,
      short_name: manifest.short_name,
      start_url: manifest.start_url,
      display: manifest.display,
      lang: manifest.lang,
      theme_color: manifest.theme_color?.toUpperCase(),
      background_color: manifest.background_color?.toUpperCase(),
    },
    {
      name: 'YOLIPA',
      short_name: 'YOLIPA',
      start_url: '/',
      display: 'standalone',
      lang: 'ko',
      theme_color: APP_COLOUR,
      background_color: '#FFFFFF',
    },
  );

  /** @type {{ src: string, sizes: string, type: string, purpose?: string }[]} */
  const icons = manifest.icons;
  for (const icon of icons) {
    const response = await page.request.get(new URL(icon.src, APP_URL).href);
    assert.equal(response.status(), 200, icon.src);
    assert.equal(icon.type, 'image/png', icon.src);
    const { width, height } = pngSize(await response.body());
    assert.equal(`${width}x${height}`, icon.sizes, icon.src);
  }
  const kinds = icons.map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`);
  for (const kind of ['192x192 any', '512x512 any', '512x512 maskable']) assert.ok(kinds.includes(kind), `${kind} in ${kinds.join(', ')}`);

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
    assert.equal(outside, 0, `${icon.src}: pixels of the drawing outside the safe zone`);
    assert.ok(inside > 100, `${icon.src}: the drawing is there (${inside} pixels)`);
  }
  await page.context().close();
});

test('once its worker has the app, the app starts with its server stopped and offline; the board and the accounts never come from it', async () => {
  const server = await serveStatic({ root: APP_DIR, port: 0 });
  let serving = true;
  const page = await freshPage(browser, { serviceWorkers: 'allow' });
  const context = page.context();
  try {
    const origin = new URL(server.url).origin;
    const { files } = precacheOf();
    await page.goto(`${server.url}/`);
    await onRoute(page, '/sign-in');
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

    /** @type {{ url: string, fromWorker: boolean }[]} */
    const answers = [];
    page.on('response', (response) => answers.push({ url: response.url(), fromWorker: response.fromServiceWorker() }));
    await page.reload();
    await onRoute(page, '/sign-in');
    await byTestId(page, 'sign-in-view').waitFor();
    const controller = await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? null);
    assert.equal(controller, `${server.url}/sw.js`);
    const appAnswers = answers.filter(({ url }) => new URL(url).origin === origin);
    assert.ok(appAnswers.length > 3, `the app's files were asked for: ${appAnswers.length}`);
    for (const { url, fromWorker } of appAnswers) assert.ok(fromWorker, `${url} came from the worker`);

    // the servers stopped: the page, its scripts, its fonts and its pictures come from the worker
    await server.close();
    serving = false;
    // a reload of the sign-in screen's address would open it directly: the start address, as an installed app opens
    await page.goto(`${server.url}/`);
    await byTestId(page, 'splash').waitFor();
    await screenshot(page, 'install-offline-splash');
    await onRoute(page, '/sign-in');
    await byTestId(page, 'sign-in-view').waitFor();
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await screenshot(page, 'install-offline-sign-in');

    // and offline: an address typed in, then the start again
    await context.setOffline(true);
    await page.goto(`${server.url}/sign-up`);
    await byTestId(page, 'sign-up-view').waitFor();
    await page.goto(`${server.url}/`);
    await byTestId(page, 'splash').waitFor();
    await onRoute(page, '/sign-in');
    await byTestId(page, 'sign-in-view').waitFor();
    await titled(page, '사용자 로그인 - YOLIPA');

    // back online with the app's server still stopped: an anonymous student reaches home (its database
    // worker and wasm from the cache) and the notices (from the board)
    await context.setOffline(false);
    answers.length = 0;
    await byTestId(page, 'sign-in-anonymous').click();
    await onRoute(page, '/home');
    await byTestId(page, 'home-slot-empty').waitFor();
    await screenshot(page, 'install-offline-home');
    await byTestId(page, 'home-service-1').click();
    await onRoute(page, '/notice');
    await byTestId(page, 'notice-row-0').waitFor();
    await titled(page, '공지사항 - YOLIPA');
    await screenshot(page, 'install-offline-notice');
    const others = answers.filter(({ url }) => new URL(url).origin !== origin);
    for (const service of [AUTH_EMULATOR_URL, BOARD_URL]) {
      assert.ok(
        others.some(({ url }) => url.startsWith(service)),
        `${service} was asked: ${others.map(({ url }) => url).join(', ')}`,
      );
    }
    for (const { url, fromWorker } of others) assert.equal(fromWorker, false, `${url} did not come from the worker`);

    // the worker keeps the app's own files and nothing else
    const kept = await page.evaluate(async () => {
      const names = await caches.keys();
      const lists = await Promise.all(names.map(async (name) => (await (await caches.open(name)).keys()).map((request) => request.url)));
      return { names, urls: lists.flat() };
    });
    assert.equal(kept.names.length, 1, `one cache: ${kept.names.join(', ')}`);
    assert.deepEqual(kept.urls.map((url) => (new URL(url).origin === origin ? new URL(url).pathname : url)).sort(), [...files].sort());
  } finally {
    await context.close();
    if (serving) await server.close();
  }
});

test('Chromium finds the app installable', async () => {
  const server = await serveStatic({ root: APP_DIR, port: 0 });
  // an installed app needs a profile of its own: a browser context is an incognito one, which can install nothing
  const profile = mkdtempSync(path.join(os.tmpdir(), 'kiv-install-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_ARGS,
    viewport: PHONE,
    locale: 'ko-KR',
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${server.url}/`);
    await onRoute(page, '/sign-in');
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    assert.deepEqual(installabilityErrors, []);
    const { errors, url } = await cdp.send('Page.getAppManifest');
    assert.deepEqual(errors, []);
    assert.equal(url, `${server.url}/manifest.webmanifest`);
  } finally {
    await context.close();
    await server.close();
    rmSync(profile, { recursive: true, force: true });
  }
});
