// New builds and damaged files, on a copy of the built app served by the
// test itself, which the test changes as a deploy would: the worker's line
// that offers a new build (and that its reload brings the same build online
// and offline), a page without a worker whose next screen's file is gone
// after a deploy, and a start from a damaged copy in the worker's cache.
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { serveStatic } from '../dev/start/static-server.mjs';
import { writePrecache } from '../dev/export/service-worker.mjs';
import { expect, test as journeys } from './fixtures.mjs';
import { boxOf, byTestId, onRoute, screenshot } from './support.mjs';

/** @typedef {import('@playwright/test').Page} Page */
/** @typedef {{ dir: string, url: string }} Site */

/** The built app's folder, which the test runner hands over. */
const APP_DIR = process.env.APP_DIR ?? '';
const SCRIPTS = '_expo/static/js/web';
/** The bundle of the account screens: the sign-up screen, opened from the sign-in screen, loads it. */
const ACCOUNT_SCREENS = /^accountScreens-[0-9a-f]+\.js$/;

/** The journeys' test function, with `site`: a copy of the built app in a folder of the test's own, served on a free port. */
const test = journeys.extend(
  /** @type {import('@playwright/test').Fixtures<{ site: Site }>} */ ({
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from its first parameter
    site: async ({}, use) => {
      const dir = mkdtempSync(path.join(os.tmpdir(), 'kiv-site-'));
      cpSync(APP_DIR, dir, { recursive: true });
      const server = await serveStatic({ root: dir, port: 0 });
      await use({ dir, url: server.url });
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  }),
);

test.beforeAll(() => {
  expect(APP_DIR, 'APP_DIR names the built app').not.toBe('');
});

/**
 * The file of the site's scripts whose name matches.
 * @param {string} dir
 * @param {RegExp} name
 */
function scriptNamed(dir, name) {
  const found = readdirSync(path.join(dir, SCRIPTS)).find((file) => name.test(file));
  expect(found, `a script ${name} in the build`).toBeTruthy();
  return /** @type {string} */ (found);
}

/**
 * The site's start scripts, as its index.html names them, in order.
 * @param {string} dir
 */
function startScriptsOf(dir) {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"[^>]*\bdefer\b/g)].map((match) => match[1]);
}

/**
 * Gives a script of the site a new name, as a build with other contents does, and names it so
 * wherever the site's scripts and page named it.
 * @param {string} dir
 * @param {string} file
 * @param {string} label
 */
function rename(dir, file, label) {
  const hash = /-([0-9a-f]+)\.js$/.exec(file)?.[1] ?? '';
  const renamed = file.replace(hash, createHash('md5').update(`${file} ${label}`).digest('hex').slice(0, hash.length));
  renameSync(path.join(dir, SCRIPTS, file), path.join(dir, SCRIPTS, renamed));
  const texts = [path.join(dir, 'index.html'), ...readdirSync(path.join(dir, SCRIPTS)).map((name) => path.join(dir, SCRIPTS, name))];
  for (const text of texts.filter((each) => /\.(js|html)$/.test(each))) {
    const before = readFileSync(text, 'utf8');
    if (before.includes(file)) writeFileSync(text, before.replaceAll(file, renamed));
  }
  return renamed;
}

/**
 * Deploys a new build over the site: the account screens' bundle and the start script that
 * names it come under new names (the old ones are gone, as a host keeps only the new build's
 * files), and the worker with its new list and version. Returns the new build's start scripts
 * and its worker's version.
 * @param {string} dir
 * @param {string} label
 */
function deployNewBuild(dir, label) {
  rename(dir, scriptNamed(dir, ACCOUNT_SCREENS), label);
  const main = /** @type {string} */ (startScriptsOf(dir).at(-1));
  rename(dir, path.posix.basename(main), label);
  const precache = writePrecache(dir);
  expect(precache, 'the build has a worker').not.toBeNull();
  return { scripts: startScriptsOf(dir), version: /** @type {{ version: string }} */ (precache).version };
}

/**
 * The start scripts the page runs: its build.
 * @param {Page} page
 */
const startScripts = (page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('script[src][defer]')].map((script) => new URL(/** @type {HTMLScriptElement} */ (script).src).pathname),
  );

/**
 * Counts the page's loads from here on: the first and every reload.
 * @param {Page} page
 */
function pageLoads(page) {
  let loads = 0;
  page.on('request', (request) => {
    if (request.isNavigationRequest() && request.frame() === page.mainFrame()) loads += 1;
  });
  return () => loads;
}

/**
 * Opens the site's start and waits until the worker controls the page, its files kept.
 * @param {Page} page
 * @param {Site} site
 */
async function startWithWorker(page, site) {
  await page.goto(`${site.url}/`);
  await onRoute(page, '/sign-in');
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 30_000 }).toBe(true);
}

/** @param {Page} page */
const appCaches = (page) => page.evaluate(async () => (await caches.keys()).filter((name) => name.startsWith('kiv-app-')));

/** @param {Page} page */
const updateLine = (page) => page.getByRole('status', { name: '새 버전이 있어요' });

test.describe('with the worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test('a new build deployed while the app is open is offered by one line; its reload starts the new build, online and offline alike', async ({
    page,
    site,
  }) => {
    await startWithWorker(page, site);
    const old = await startScripts(page);
    const next = deployNewBuild(site.dir, 'next');
    expect(next.scripts).not.toEqual(old);

    // a second tab's load finds the new worker, which waits behind the one in charge
    const other = await page.context().newPage();
    await other.goto(`${site.url}/`);
    await onRoute(other, '/sign-in');
    // the tab left open, never reloaded, is told as well
    await expect(updateLine(page)).toBeVisible();
    await expect(updateLine(other)).toBeVisible();
    // over every screen, in the title bar's row and clear of its controls
    await byTestId(page, 'sign-in-sign-up').click();
    await expect(byTestId(page, 'sign-up-view')).toBeVisible();
    await screenshot(page, 'update-line');
    const line = await boxOf(updateLine(page));
    const close = await boxOf(byTestId(page, 'sign-up-close'));
    expect(line.x + line.width, 'left of the close button').toBeLessThanOrEqual(close.x);
    expect(Math.abs(line.y + line.height / 2 - (close.y + close.height / 2)), 'in its row').toBeLessThan(4);
    await byTestId(page, 'sign-up-close').click();
    await onRoute(page, '/sign-in');

    const reloaded = page.waitForEvent('load');
    await updateLine(page).getByRole('button', { name: '새로고침' }).click();
    await reloaded;
    expect(await startScripts(page)).toEqual(next.scripts);
    await expect(byTestId(page, 'sign-in-view')).toBeVisible();
    await expect(updateLine(page)).toBeHidden();
    expect(await appCaches(page), 'the new worker in charge, the old files dropped').toEqual([`kiv-app-${next.version}`]);
    // the other tab runs the old page under the new worker: it still offers the reload
    await expect(updateLine(other)).toBeVisible();

    // offline, a reload starts the same build, and its next screen comes from the new worker's files
    await page.context().setOffline(true);
    await page.reload();
    await expect(byTestId(page, 'sign-in-view')).toBeVisible();
    expect(await startScripts(page)).toEqual(next.scripts);
    await byTestId(page, 'sign-in-sign-up').click();
    await expect(byTestId(page, 'sign-up-view')).toBeVisible();
    await expect(updateLine(page)).toBeHidden();
  });

  test("a damaged copy of the start script in the worker's cache: the app starts from the server, and the worker keeps a sound copy again", async ({
    page,
    site,
  }) => {
    await startWithWorker(page, site);
    const main = /** @type {string} */ ((await startScripts(page)).at(-1));
    await page.evaluate(async (file) => {
      const [name] = (await caches.keys()).filter((each) => each.startsWith('kiv-app-'));
      const cache = await caches.open(/** @type {string} */ (name));
      await cache.put(file, new Response('this is no script (', { headers: { 'Content-Type': 'text/javascript' } }));
    }, main);
    const loads = pageLoads(page);
    await page.reload();
    await expect(byTestId(page, 'sign-in-view')).toBeVisible({ timeout: 30_000 });
    expect(loads(), 'the reload, and the one that recovered').toBe(2);

    const size = statSync(path.join(site.dir, main)).size;
    await expect
      .poll(
        () =>
          page.evaluate(async (file) => {
            const names = (await caches.keys()).filter((each) => each.startsWith('kiv-app-'));
            const kept = names.length === 1 ? await (await caches.open(/** @type {string} */ (names[0]))).match(file) : undefined;
            return kept ? (await kept.arrayBuffer()).byteLength : null;
          }, main),
        { timeout: 30_000 },
      )
      .toBe(size);
  });

  test("a damaged start script that a reload does not mend (the server's copy too): one reload, then the page says so", async ({
    page,
    site,
  }) => {
    await startWithWorker(page, site);
    const main = /** @type {string} */ ((await startScripts(page)).at(-1));
    await page.evaluate(async (file) => {
      const [name] = (await caches.keys()).filter((each) => each.startsWith('kiv-app-'));
      await (await caches.open(/** @type {string} */ (name))).put(file, new Response('this is no script ('));
    }, main);
    // what the server sends once the worker is out of the way (a route also keeps the browser's own cache out)
    await page.route(`**${main}`, (route) => route.fulfill({ contentType: 'text/javascript', body: 'this is no script either (' }));
    const loads = pageLoads(page);
    await page.reload();
    const told = page.getByRole('alert').filter({ hasText: '앱을 시작하지 못했어요' });
    await expect(told).toBeVisible({ timeout: 40_000 });
    await screenshot(page, 'start-failed');
    // no further reload
    await page.waitForTimeout(3000);
    expect(loads()).toBe(2);

    await page.unroute(`**${main}`);
    await told.getByRole('button', { name: '다시 시도' }).click();
    await expect(byTestId(page, 'sign-in-view')).toBeVisible();
  });
});

test.describe('without a worker', () => {
  test("after a deploy, the next screen's file gone: one reload starts the new build on that screen", async ({ page, site }) => {
    const loads = pageLoads(page);
    await page.goto(`${site.url}/`);
    await onRoute(page, '/sign-in');
    const next = deployNewBuild(site.dir, 'next');
    await byTestId(page, 'sign-in-sign-up').click();
    await expect(byTestId(page, 'sign-up-view')).toBeVisible();
    await onRoute(page, '/sign-up');
    expect(await startScripts(page)).toEqual(next.scripts);
    expect(loads()).toBe(2);
  });

  test("a screen's file that stays gone: one reload, then the screen's place says so, and no loop", async ({ page, site }) => {
    const loads = pageLoads(page);
    await page.goto(`${site.url}/`);
    await onRoute(page, '/sign-in');
    rmSync(path.join(site.dir, SCRIPTS, scriptNamed(site.dir, ACCOUNT_SCREENS)));
    await byTestId(page, 'sign-in-sign-up').click();
    const told = page.getByRole('alert').filter({ hasText: '화면을 불러오지 못했어요' });
    await expect(told).toBeVisible();
    await screenshot(page, 'screen-load-failed');
    await page.waitForTimeout(3000);
    expect(loads(), 'the start and one reload').toBe(2);
    await expect(told).toBeVisible();
  });

  test("offline, a screen's file out of reach: the screen's place says so with no reload; back online, its retry opens the screen", async ({
    page,
    site,
  }) => {
    const loads = pageLoads(page);
    await page.goto(`${site.url}/`);
    await onRoute(page, '/sign-in');
    await page.context().setOffline(true);
    await byTestId(page, 'sign-in-sign-up').click();
    const told = page.getByRole('alert').filter({ hasText: '화면을 불러오지 못했어요' });
    await expect(told).toBeVisible();
    await page.waitForTimeout(1000);
    expect(loads(), "no reload: offline it would show the browser's error page").toBe(1);

    await page.context().setOffline(false);
    await told.getByRole('button', { name: '다시 시도' }).click();
    await expect(byTestId(page, 'sign-up-view')).toBeVisible();
    expect(loads()).toBe(2);
  });
});
