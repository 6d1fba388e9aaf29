import { storeProfile } from './accounts.mjs';
import { expect, test } from './fixtures.mjs';
import { APP_URL, byTestId, onRoute, openApp, PASSWORD, screenshot } from './support.mjs';

test('a verified student with a profile sees it in the home header and reaches the settings from there', async ({ page, member }) => {
  // the profile is kept on the device: put it there from a page that is not the app
  const seeding = await page.context().newPage();
  await seeding.goto(new URL('/metadata.json', APP_URL).href);
  await storeProfile(seeding, member, { name: '하람이', branch: '솔빛', major: '컴퓨터공학과' });
  await seeding.close();

  await openApp(page, '/sign-in');
  await byTestId(page, 'sign-in-id').fill(member.id);
  await byTestId(page, 'sign-in-pw').fill(PASSWORD);
  await byTestId(page, 'sign-in-submit').click();
  await onRoute(page, '/home');
  await expect(byTestId(page, 'home-nickname')).toHaveText('하람이');
  await expect(byTestId(page, 'home-branch')).toHaveText('솔빛');
  await expect(byTestId(page, 'home-major')).toHaveText('컴퓨터공학과');
  await expect(byTestId(page, 'lock-band')).toHaveCount(0);
  await screenshot(page, 'home-empty');

  await byTestId(page, 'home-setting').click();
  await onRoute(page, '/setting');
  await byTestId(page, 'setting-close').click();
  await onRoute(page, '/home');
});

test('an anonymous user gets the invitation and the lock band, and a tap on the band does nothing', async ({ page }) => {
  await openApp(page, '/sign-in');
  await byTestId(page, 'sign-in-anonymous').click();
  await onRoute(page, '/home');
  const band = byTestId(page, 'lock-band');
  await expect(band).toBeVisible();
  await expect(band).toHaveText('로그인 후 이용할 수 있습니다.');
  await expect(byTestId(page, 'home-setting')).toHaveCount(0);
  await expect(byTestId(page, 'home-sign-in')).toBeVisible();
  await screenshot(page, 'home-anonymous');

  await band.click();
  // nothing may follow the tap: half a second for a navigation that must not come
  await page.waitForTimeout(500);
  expect(new URL(page.url()).pathname).toBe('/home');
  await expect(band).toBeVisible();
});
