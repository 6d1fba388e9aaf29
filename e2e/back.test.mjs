// The browser's back button with a sheet open on the screen the tab started
// on: the sign-in screen of a student signed out, or a screen that replaced
// home. Back closes the sheet there, as it does on every later screen, and
// only a back with nothing open leaves the app.
import { seedSignIn } from './accounts.mjs';
import { expect, test } from './fixtures.mjs';
import { APP_URL, byTestId, onRoute, openApp, swipe } from './support.mjs';

/** @typedef {import('@playwright/test').Page} Page */

/**
 * Opens the app in a new tab's first entry at "/", as a student does, and waits for `path`.
 * @param {Page} page
 * @param {string} path
 */
async function startAt(page, path) {
  await page.goto(new URL('/', APP_URL).href);
  await onRoute(page, path);
  // nothing of the app's before this entry (only the new tab's blank page): back from it leaves the app
  expect(await page.evaluate(() => /** @type {any} */ (window).navigation?.currentEntry?.index)).toBe(0);
}

test('on the sign-in screen, back closes the notice sheet and stays; back again leaves', async ({ page }) => {
  await startAt(page, '/sign-in');
  await byTestId(page, 'sign-in-notice-open').click();
  const sheet = byTestId(page, 'sign-in-notice');
  await expect(sheet).toBeVisible();

  await page.goBack();
  await expect(sheet).toBeHidden();
  await expect(byTestId(page, 'sign-in-id')).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/sign-in');

  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('a sheet closed by its own button leaves no entry behind: back then leaves at once', async ({ page }) => {
  await startAt(page, '/sign-in');
  await byTestId(page, 'sign-in-notice-open').click();
  await expect(byTestId(page, 'sign-in-notice')).toBeVisible();
  await byTestId(page, 'sign-in-notice-close').click();
  await expect(byTestId(page, 'sign-in-notice')).toBeHidden();
  await expect.poll(() => page.evaluate(() => /** @type {any} */ (window).navigation?.currentEntry?.index)).toBe(0);
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('on the catalogue that replaced home, back closes its sheet, and adding from the sheet goes on as before', async ({ page }) => {
  await startAt(page, '/sign-in');
  await byTestId(page, 'sign-in-anonymous').click();
  await onRoute(page, '/home');
  // from the empty box the catalogue replaces home: it is the tab's first entry now
  await byTestId(page, 'home-schlink').click();
  await onRoute(page, '/schlink');
  await swipe(page, 'schlink-row-0');
  await byTestId(page, 'schlink-add-0').click();
  const sheet = byTestId(page, 'schlink-sheet');
  await expect(sheet).toBeVisible();
  await page.goBack();
  await expect(sheet).toBeHidden();
  expect(new URL(page.url()).pathname).toBe('/schlink');

  // a sheet whose button navigates on: the app lands where the button leads, with no entry left over
  await swipe(page, 'schlink-row-0');
  await byTestId(page, 'schlink-add-0').click();
  await byTestId(page, 'schlink-sheet-add').click();
  await expect(byTestId(page, 'snackbar-title')).toHaveText('등록 완료!');
  await byTestId(page, 'schlink-close').click();
  await onRoute(page, '/home');
  await expect(byTestId(page, 'home-slot-0')).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('on a later screen, back with a sheet open still closes it and stays (no entry is added there)', async ({ page, anonymous }) => {
  await seedSignIn(page, anonymous);
  await openApp(page, '/home');
  await byTestId(page, 'home-service-0').click();
  await onRoute(page, '/schlink');
  const entries = await page.evaluate(() => history.length);
  await swipe(page, 'schlink-row-0');
  await byTestId(page, 'schlink-add-0').click();
  await expect(byTestId(page, 'schlink-sheet')).toBeVisible();
  expect(await page.evaluate(() => history.length)).toBe(entries);
  await page.goBack();
  await expect(byTestId(page, 'schlink-sheet')).toBeHidden();
  expect(new URL(page.url()).pathname).toBe('/schlink');
});
