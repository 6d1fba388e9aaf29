import { createAccount, refuseTokens, rememberedSignIns, seedSignIn, uniqueEmail } from './accounts.mjs';
import { expect, test } from './fixtures.mjs';
import { APP_URL, byTestId, holdAccountService, screenshot } from './support.mjs';

/** @typedef {import('@playwright/test').Page} Page */
/** @typedef {{ painted: number, splash: number, away: number }} SplashMarks */

/**
 * Opens the app at "/" in `page`'s fresh profile, which remembers `account`
 * (or nothing). The page notes on its own clock, checked every frame, when
 * the app's splash screen appeared and when the address left "/" (`splashMarks`),
 * and the page's first paint: its own splash, drawn before any script ran.
 * @param {Page} page
 * @param {{ account?: import('./accounts.mjs').Account, profile?: boolean }} [options]
 */
async function startApp(page, { account, profile = false } = {}) {
  await page.addInitScript(() => {
    const marks = { painted: 0, splash: 0, away: 0 };
    Object.assign(window, { splashMarks: marks });
    const check = () => {
      if (!marks.splash && document.querySelector('[data-testid="splash"]')) marks.splash = performance.now();
      // the app's splash screen may never show: when the scripts come after the second, the app goes on at once
      if (location.pathname !== '/' && document.readyState !== 'loading') {
        marks.away = performance.now();
        marks.painted = performance.getEntriesByName('first-paint')[0]?.startTime ?? 0;
      } else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
  if (account) await seedSignIn(page, account, { profile });
  // not until "load": the page preloads the account service's code, which a journey may hold back
  await page.goto(new URL('/', APP_URL).href, { waitUntil: 'domcontentloaded' });
  return page.evaluate(() => history.length);
}

/**
 * Waits for `path`; every way out of the splash replaces the whole stack, so no entry is added to go back to.
 * @param {Page} page
 * @param {string} path
 * @param {number} historyAtStart
 */
async function landsOn(page, path, historyAtStart) {
  await expect(page).toHaveURL((url) => url.pathname === path, { timeout: 10_000 });
  expect(await page.evaluate(() => history.length)).toBe(historyAtStart);
}

test("with no sign-in remembered, the sign-in screen follows the splash a second after the page's splash was painted, alone", async ({
  page,
}) => {
  const historyAtStart = await startApp(page);
  await expect(page.locator('#page-splash-picture').or(byTestId(page, 'splash')).first()).toBeVisible();
  await screenshot(page, 'splash');
  await landsOn(page, '/sign-in', historyAtStart);
  // The page's own marks: the test's polling and screenshot would start the count late. The
  // address can change before the page's next frame has noted it, so wait for that frame.
  const marks = await page
    .waitForFunction(() => {
      const { splashMarks } = /** @type {{ splashMarks: SplashMarks }} */ (/** @type {unknown} */ (window));
      return splashMarks.away > 0 && splashMarks;
    })
    .then((handle) => /** @type {Promise<SplashMarks>} */ (handle.jsonValue()));
  // the second counts from the page's own splash, not from the app's splash screen that took its place
  expect(marks.painted, 'the page was painted').toBeGreaterThan(0);
  const waited = Math.round(marks.away - marks.painted);
  expect(waited, `waited ${waited} ms`).toBeGreaterThanOrEqual(990);
  expect(waited, `waited ${waited} ms`).toBeLessThan(4000);
});

test('back does nothing on the splash screen', async ({ page }) => {
  const release = await holdAccountService(page);
  const historyAtStart = await startApp(page);
  await expect(byTestId(page, 'splash')).toBeVisible();
  await page.keyboard.press('Escape');
  expect(new URL(page.url()).pathname).toBe('/');
  await expect(byTestId(page, 'splash')).toBeVisible();
  await release();
  await landsOn(page, '/sign-in', historyAtStart);
});

test('a remembered anonymous sign-in goes to "/home"', async ({ page, anonymous }) => {
  const historyAtStart = await startApp(page, { account: anonymous });
  await landsOn(page, '/home', historyAtStart);
});

test('a remembered, verified sign-in goes to "/home" with a profile and to "/edit-info" without', async ({ page, newPhone }) => {
  const withProfile = await startApp(page, { account: await createAccount({ email: uniqueEmail(), verified: true }), profile: true });
  await landsOn(page, '/home', withProfile);

  const other = await newPhone();
  const without = await startApp(other, { account: await createAccount({ email: uniqueEmail(), verified: true }) });
  await landsOn(other, '/edit-info', without);
});

test('a remembered, unverified sign-in is signed out and lands on "/sign-in"', async ({ page }) => {
  const historyAtStart = await startApp(page, { account: await createAccount({ email: uniqueEmail(), verified: false }) });
  await landsOn(page, '/sign-in', historyAtStart);
  // the sign-out is remembered: a reload starts signed out
  expect(await rememberedSignIns(page)).toBe(0);
});

for (const how of /** @type {const} */ (['forgotten', 'expired'])) {
  test(`a remembered sign-in whose token the service refuses (${how}, as after an emulator restart) lands on "/sign-in" cleanly`, async ({
    page,
  }) => {
    const account = await createAccount({ email: uniqueEmail(), verified: true });
    await refuseTokens(account, how);
    /** @type {string[]} */
    const errors = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const historyAtStart = await startApp(page, { account, profile: how === 'expired' });
    await landsOn(page, '/sign-in', historyAtStart);
    await expect(byTestId(page, 'sign-in-id')).toBeVisible();
    expect(await rememberedSignIns(page)).toBe(0);
    expect(errors).toEqual([]);
  });
}
