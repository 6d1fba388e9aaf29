import { expect, test } from './fixtures.mjs';
import { seedSignIn } from './accounts.mjs';
import { byTestId, openApp } from './support.mjs';

test('taps in a row on a button tell its snackbar once, and a later tap tells it again', async ({ page, anonymous }) => {
  await seedSignIn(page, anonymous);
  await openApp(page, '/notice/tag');
  const click = byTestId(page, 'tag-noti-click');
  for (let tap = 0; tap < 5; tap++) await click.click();
  const snackbar = byTestId(page, 'snackbar');
  await expect(snackbar).toHaveCount(1);
  await expect(byTestId(page, 'snackbar-title')).toHaveText('5월 출시 예정');
  // shown for its three seconds, then gone
  await expect(snackbar).toBeHidden({ timeout: 5000 });
  // a second copy would follow a quarter of a second later: give it well over that
  await page.waitForTimeout(1500);
  await expect(snackbar).toBeHidden();

  await click.click();
  await expect(byTestId(page, 'snackbar-title')).toHaveText('5월 출시 예정');
});
