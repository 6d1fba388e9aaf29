import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { createAccount, storeProfile } from './accounts.mjs';
import { APP_URL, byTestId, freshPage, launchBrowser, newId, onRoute, openApp, PASSWORD, screenshot, SUFFIX } from './support.mjs';

/** @type {import('playwright-core').Browser} */
let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

test('a verified student with a profile sees it in the home header and reaches the settings from there', async () => {
  const page = await freshPage(browser);
  const id = newId();
  const account = await createAccount({ email: id + SUFFIX, password: PASSWORD, verified: true });
  // the profile is kept on the device: put it there from a page that is not the app
  const seeding = await page.context().newPage();
  await seeding.goto(new URL('/metadata.json', APP_URL).href);
  await storeProfile(seeding, account, { name: '하람이', branch: '솔빛', major: '컴퓨터공학과' });
  await seeding.close();

  await openApp(page, '/sign-in');
  await byTestId(page, 'sign-in-id').fill(id);
  await byTestId(page, 'sign-in-pw').fill(PASSWORD);
  await byTestId(page, 'sign-in-submit').click();
  await onRoute(page, '/home');
  assert.equal(await byTestId(page, 'home-nickname').textContent(), '하람이');
  assert.equal(await byTestId(page, 'home-branch').textContent(), '솔빛');
  assert.equal(await byTestId(page, 'home-major').textContent(), '컴퓨터공학과');
  assert.equal(await byTestId(page, 'lock-band').count(), 0);
  await screenshot(page, 'home-empty');

  await byTestId(page, 'home-setting').click();
  await onRoute(page, '/setting');
  await byTestId(page, 'setting-close').click();
  await onRoute(page, '/home');
  await page.context().close();
});

test('an anonymous user gets the invitation and the lock band, and a tap on the band does nothing', async () => {
  const page = await freshPage(browser);
  await openApp(page, '/sign-in');
  await byTestId(page, 'sign-in-anonymous').click();
  await onRoute(page, '/home');
  const band = byTestId(page, 'lock-band');
  await band.waitFor();
  assert.equal(await band.textContent(), '로그인 후 이용할 수 있습니다.');
  assert.equal(await byTestId(page, 'home-setting').count(), 0);
  await byTestId(page, 'home-sign-in').waitFor();
  await screenshot(page, 'home-anonymous');

  await band.click();
  await page.waitForTimeout(500);
  assert.equal(new URL(page.url()).pathname, '/home');
  await band.waitFor();
  await page.context().close();
});
