import { expect, test } from './fixtures.mjs';
import { boxOf, byTestId, onRoute, openApp, screenshot, snackbar, swipe } from './support.mjs';

/** @typedef {import('@playwright/test').Page} Page */

/**
 * The titles of the rows whose test ids start with `prefix`, in screen order (icon glyphs left out).
 * @param {Page} page
 * @param {string} prefix
 */
async function rowTitles(page, prefix) {
  return page.evaluate(
    (prefix) =>
      [.../** @type {NodeListOf<HTMLElement>} */ (document.querySelectorAll(`[data-testid^="${prefix}"]`))]
        .filter((row) => /-\d+$/.test(row.dataset.testid ?? '') && row.offsetParent !== null)
        .map((row) => row.innerText.split('\n').find((line) => line.trim() && !/[\ue000-\uf8ff]/u.test(line)) ?? ''),
    prefix,
  );
}

/**
 * Opens the catalogue on top of home with the "링크 모아보기" tile, adds row `index` and waits to be back on home.
 * @param {Page} page
 * @param {number} index
 */
async function addShortcut(page, index) {
  await byTestId(page, 'home-service-0').click();
  await expect(byTestId(page, 'schlink-view')).toBeVisible();
  await swipe(page, `schlink-row-${index}`);
  await byTestId(page, `schlink-add-${index}`).click();
  await expect(byTestId(page, 'schlink-sheet')).toBeVisible();
  await byTestId(page, 'schlink-sheet-add').click();
  await snackbar(page, '등록 완료!');
  await onRoute(page, '/home');
  await expect(byTestId(page, 'home-view')).toBeVisible();
}

/** @param {Page} page */
async function anonymousHome(page) {
  await openApp(page, '/sign-in');
  await byTestId(page, 'sign-in-anonymous').click();
  await onRoute(page, '/home');
  await expect(byTestId(page, 'home-slot-empty')).toBeVisible();
}

/**
 * An anonymous student on home, back from a look at the catalogue: its row titles, in order.
 * @param {Page} page
 */
async function catalogueFromHome(page) {
  await anonymousHome(page);
  await byTestId(page, 'home-service-0').click();
  await expect(byTestId(page, 'schlink-view')).toBeVisible();
  const catalogue = await rowTitles(page, 'schlink-row-');
  await byTestId(page, 'schlink-close').click();
  await onRoute(page, '/home');
  return catalogue;
}

test('a catalogue link added twice stands last on home, twice', async ({ page }) => {
  await anonymousHome(page);
  // from the empty box the catalogue replaces home: adding keeps it open, its close button brings home anew
  await byTestId(page, 'home-schlink').click();
  await onRoute(page, '/schlink');
  await expect(byTestId(page, 'schlink-view')).toBeVisible();
  await screenshot(page, 'schlink');
  const catalogue = await rowTitles(page, 'schlink-row-');
  await swipe(page, 'schlink-row-5');
  await byTestId(page, 'schlink-add-5').click();
  await byTestId(page, 'schlink-sheet-add').click();
  await snackbar(page, '등록 완료!');
  expect(new URL(page.url()).pathname).toBe('/schlink');
  await byTestId(page, 'schlink-close').click();
  await onRoute(page, '/home');
  await expect(byTestId(page, 'home-slot-0')).toBeVisible();
  await expect.poll(() => rowTitles(page, 'home-slot-')).toEqual([catalogue[5]]);

  // opened on top of home with the tile, an added link shows on home at the end
  await addShortcut(page, 2);
  await addShortcut(page, 2);
  await expect(byTestId(page, 'home-slot-2')).toBeVisible();
  await expect.poll(() => rowTitles(page, 'home-slot-')).toEqual([catalogue[5], catalogue[2], catalogue[2]]);
  await screenshot(page, 'home-with-shortcuts');
});

test('the editor reorders and deletes, saves for good, and its close button keeps what was stored', async ({ page }) => {
  const catalogue = await catalogueFromHome(page);
  for (const index of [0, 2, 4]) await addShortcut(page, index);
  await expect(byTestId(page, 'home-slot-2')).toBeVisible();
  const [a, b, c] = [catalogue[0], catalogue[2], catalogue[4]];
  await expect.poll(() => rowTitles(page, 'home-slot-')).toEqual([a, b, c]);

  await byTestId(page, 'home-slot-edit').click();
  await onRoute(page, '/slot/edit');
  await expect(byTestId(page, 'slot-edit-view')).toBeVisible();
  // the first row, held and dragged below the third, ends last
  const first = await boxOf(byTestId(page, 'slot-edit-row-0'));
  const third = await boxOf(byTestId(page, 'slot-edit-row-2'));
  const x = first.x + first.width / 2;
  const y0 = first.y + first.height / 2;
  const y1 = third.y + third.height * 0.9;
  await page.mouse.move(x, y0);
  await page.mouse.down();
  // the gesture's own pace: a long press picks the row up, then a finger's speed down the list
  await page.waitForTimeout(700);
  for (let step = 1; step <= 25; step++) {
    await page.mouse.move(x, y0 + ((y1 - y0) * step) / 25);
    await page.waitForTimeout(20);
  }
  await page.mouse.up();
  await expect.poll(() => rowTitles(page, 'slot-edit-row-')).toEqual([b, c, a]);
  await screenshot(page, 'slot-edit');

  await byTestId(page, 'slot-edit-row-1').click();
  await expect(byTestId(page, 'slot-edit-sheet')).toBeVisible();
  await byTestId(page, 'slot-edit-sheet-delete').click();
  await expect.poll(() => rowTitles(page, 'slot-edit-row-')).toEqual([b, a]);
  await byTestId(page, 'slot-edit-save').click();
  await snackbar(page, '변경 완료!');
  await onRoute(page, '/home');
  await expect(byTestId(page, 'home-slot-0')).toBeVisible();
  await expect.poll(() => rowTitles(page, 'home-slot-')).toEqual([b, a]);

  // stored for good: a reload shows the same order
  await openApp(page, '/home');
  await expect(byTestId(page, 'home-slot-0')).toBeVisible();
  await expect.poll(() => rowTitles(page, 'home-slot-')).toEqual([b, a]);

  // a change left with the close button is not stored
  await byTestId(page, 'home-slot-edit').click();
  await expect(byTestId(page, 'slot-edit-view')).toBeVisible();
  await byTestId(page, 'slot-edit-row-0').click();
  await byTestId(page, 'slot-edit-sheet-delete').click();
  await expect.poll(() => rowTitles(page, 'slot-edit-row-')).toEqual([a]);
  await byTestId(page, 'slot-edit-close').click();
  await onRoute(page, '/home');
  await expect(byTestId(page, 'home-slot-1')).toBeVisible();
  await expect.poll(() => rowTitles(page, 'home-slot-')).toEqual([b, a]);
});

test("leaving the editor by its back arrow or the browser's back keeps what was stored, before and after a reload", async ({ page }) => {
  const catalogue = await catalogueFromHome(page);
  for (const index of [0, 2]) await addShortcut(page, index);
  const stored = [catalogue[0], catalogue[2]];
  await expect.poll(() => rowTitles(page, 'home-slot-')).toEqual(stored);

  for (const leave of ['arrow', 'browser']) {
    await byTestId(page, 'home-slot-edit').click();
    await onRoute(page, '/slot/edit');
    await byTestId(page, 'slot-edit-row-0').click();
    await byTestId(page, 'slot-edit-sheet-delete').click();
    await expect.poll(() => rowTitles(page, 'slot-edit-row-')).toEqual([catalogue[2]]);
    if (leave === 'arrow') await byTestId(page, 'slot-edit-back').click();
    else await page.goBack();
    await onRoute(page, '/home');
    await expect.poll(() => rowTitles(page, 'home-slot-'), { message: leave }).toEqual(stored);
    await openApp(page, '/home');
    await expect(byTestId(page, 'home-slot-1')).toBeVisible();
    await expect.poll(() => rowTitles(page, 'home-slot-'), { message: `${leave}, reloaded` }).toEqual(stored);
  }
});

test('a shortcut added while the database is still on its way joins the stored ones; none is lost', async ({ page }) => {
  const catalogue = await catalogueFromHome(page);
  for (const index of [0, 1]) await addShortcut(page, index);
  await expect(byTestId(page, 'home-slot-1')).toBeVisible();

  // a new start whose SQLite worker and wasm are held back until the student has added one more
  /** @type {() => void} */
  let arrive = () => {};
  const arrived = new Promise((resolve) => (arrive = () => resolve(undefined)));
  let held = 0;
  const database = /\/worker-[^/]*\.js$|\.wasm$/;
  await page.route(database, async (route) => {
    held += 1;
    await arrived;
    await route.continue();
  });
  await page.goto(new URL('/home', page.url()).href);
  await byTestId(page, 'home-service-0').click();
  await expect(byTestId(page, 'schlink-view')).toBeVisible();
  await swipe(page, 'schlink-row-3');
  await byTestId(page, 'schlink-add-3').click();
  await byTestId(page, 'schlink-sheet-add').click();
  await onRoute(page, '/home');
  expect(held, 'the database was still on its way').toBeGreaterThan(0);
  arrive();
  await snackbar(page, '등록 완료!');
  await expect(byTestId(page, 'home-slot-2')).toBeVisible();
  const expected = [catalogue[0], catalogue[1], catalogue[3]];
  await expect.poll(() => rowTitles(page, 'home-slot-')).toEqual(expected);

  await page.unroute(database);
  await openApp(page, '/home');
  await expect(byTestId(page, 'home-slot-2')).toBeVisible();
  await expect.poll(() => rowTitles(page, 'home-slot-')).toEqual(expected);
});
