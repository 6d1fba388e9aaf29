import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { createAccount, rememberedSignIns, rememberSignIn, storeProfile, uniqueEmail } from './accounts.mjs';
import { APP_URL, byTestId, freshPage, launchBrowser, screenshot } from './support.mjs';

/** @type {import('playwright-core').Browser} */
let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

/**
 * A fresh profile that remembers `account` (or nothing), opened at "/". The
 * page notes on its own clock, checked every frame, when the splash screen
 * appeared and when the address left "/" (`splashMarks`).
 * @param {{ account?: import('./accounts.mjs').Account, profile?: boolean }} [options]
 */
async function startApp({ account, profile = false } = {}) {
  const page = await freshPage(browser);
  await page.addInitScript(() => {
    const marks = { splash: 0, away: 0 };
    Object.assign(window, { splashMarks: marks });
    const check = () => {
      if (!marks.splash && document.querySelector('[data-testid="splash"]')) marks.splash = performance.now();
      if (marks.splash && location.pathname !== '/') marks.away = performance.now();
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
  if (account) {
    // storage belongs to the origin: seed it from another tab on a page that is not the app
    const seeding = await page.context().newPage();
    await seeding.goto(new URL('/metadata.json', APP_URL).href);
    await rememberSignIn(seeding, account);
    if (profile) await storeProfile(seeding, account);
    await seeding.close();
  }
  await page.goto(new URL('/', APP_URL).href);
  return Object.assign(page, { historyAtStart: await page.evaluate(() => history.length) });
}

/**
 * Waits for `path`; every way out of the splash replaces the whole stack, so no entry is added to go back to.
 * @param {Awaited<ReturnType<typeof startApp>>} page
 * @param {string} path
 */
async function landsOn(page, path) {
  await page.waitForURL((url) => url.pathname === path, { timeout: 10000 });
  assert.equal(await page.evaluate(() => history.length), page.historyAtStart);
}

test('with no sign-in remembered, the sign-in screen follows the splash after about a second, alone', async () => {
  const page = await startApp();
  await byTestId(page, 'splash').waitFor();
  await screenshot(page, 'splash');
  await landsOn(page, '/sign-in');
  // the page's own marks: the test's polling and screenshot would start the count late
  const marks = await page.evaluate(
    () => /** @type {{ splashMarks: { splash: number, away: number } }} */ (/** @type {unknown} */ (window)).splashMarks,
  );
  const waited = Math.round(marks.away - marks.splash);
  assert.ok(waited >= 800 && waited < 4000, `waited ${waited} ms`);
  await page.context().close();
});

test('back does nothing on the splash screen', async () => {
  const page = await startApp();
  await byTestId(page, 'splash').waitFor();
  await page.keyboard.press('Escape');
  assert.equal(new URL(page.url()).pathname, '/');
  await byTestId(page, 'splash').waitFor();
  await landsOn(page, '/sign-in');
  await page.context().close();
});

test('a remembered anonymous sign-in goes to "/home"', async () => {
  const page = await startApp({ account: await createAccount() });
  await landsOn(page, '/home');
  await page.context().close();
});

test('a remembered, verified sign-in goes to "/home" with a profile and to "/edit-info" without', async () => {
  const withProfile = await startApp({ account: await createAccount({ email: uniqueEmail(), verified: true }), profile: true });
  await landsOn(withProfile, '/home');
  await withProfile.context().close();

  const without = await startApp({ account: await createAccount({ email: uniqueEmail(), verified: true }) });
  await landsOn(without, '/edit-info');
  await without.context().close();
});

test('a remembered, unverified sign-in is signed out and lands on "/sign-in"', async () => {
  const page = await startApp({ account: await createAccount({ email: uniqueEmail(), verified: false }) });
  await landsOn(page, '/sign-in');
  // the sign-out is remembered: a reload starts signed out
  const remembered = await rememberedSignIns(page);
  assert.equal(remembered, 0);
  await page.context().close();
});
