import { seedSignIn } from './accounts.mjs';
import { expect, test } from './fixtures.mjs';
import { APP_URL, AUTH_EMULATOR_URL, boxOf, byTestId, FIRESTORE_EMULATOR_URL, openApp, screenshot } from './support.mjs';

// Home and the screens it opens are an anonymous student's to open by address:
// each test but the not-found one starts signed in as one.

test('the tag notification screen opens by its address and CLICK shows its snackbar every time', async ({ page, anonymous }) => {
  await seedSignIn(page, anonymous);
  await openApp(page, '/notice/tag');
  await expect(page.getByText('태그 알림').first()).toBeVisible();
  await expect(page.getByText('공지사항을 더 편하게!')).toBeVisible();
  await expect(page.getByText('개발중입니다:)')).toBeVisible();

  for (let press = 1; press <= 2; press++) {
    await byTestId(page, 'tag-noti-click').click();
    const snackbar = byTestId(page, 'snackbar');
    await expect(snackbar).toBeVisible();
    await expect(byTestId(page, 'snackbar-title')).toHaveText('5월 출시 예정');
    await expect(byTestId(page, 'snackbar-message')).toHaveText('조금만 기다려주세요:)');
    if (press === 1) await screenshot(page, 'tag-noti-snackbar');
    await snackbar.click(); // a tap hides it
    await expect(snackbar).toBeHidden();
  }
});

test('the notification list shows "알림" with its close button', async ({ page, anonymous }) => {
  await seedSignIn(page, anonymous);
  await openApp(page, '/push-noti');
  await expect(page.getByText('알림', { exact: true })).toBeVisible();
  await expect(byTestId(page, 'push-noti-close')).toBeVisible();
  await screenshot(page, 'push-noti');
});

test('the web-frame route opened by its address alone shows its bar and loads nothing', async ({ page, anonymous }) => {
  await seedSignIn(page, anonymous);
  /** @type {import('@playwright/test').Request[]} */
  const requests = [];
  page.on('request', (request) => requests.push(request));
  await openApp(page, '/web-launch/abc');
  await expect(byTestId(page, 'web-frame-view')).toBeVisible();
  // the bar, whole: back, pin and the way out to the browser
  await expect(byTestId(page, 'web-frame-bar')).toBeVisible();
  for (const control of ['web-frame-back', 'web-frame-pin', 'web-frame-outside']) {
    await expect(byTestId(page, control)).toBeVisible();
  }
  // in place of a page, the empty frame; no frame and no request for one
  await expect(byTestId(page, 'web-frame-empty')).toBeVisible();
  await expect(page.locator('iframe')).toHaveCount(0);
  await page.waitForLoadState('networkidle');
  const documents = requests.filter((request) => request.resourceType() === 'document').map((request) => request.url());
  expect(documents).toEqual([new URL('/web-launch/abc', APP_URL).href]);
  const reached = new Set(
    [APP_URL, AUTH_EMULATOR_URL, ...(FIRESTORE_EMULATOR_URL ? [FIRESTORE_EMULATOR_URL] : [])].map((url) => new URL(url).origin),
  );
  const elsewhere = requests.map((request) => request.url()).filter((url) => !reached.has(new URL(url).origin));
  expect(elsewhere).toEqual([]);
  const boardReads = requests.map((request) => new URL(request.url())).filter((url) => url.pathname.startsWith('/board/'));
  expect(boardReads.map((url) => url.href)).toEqual([]);
  await screenshot(page, 'web-launch-by-address');
});

test('a browser in dark mode still gets the light theme', async ({ newPhone, anonymous }) => {
  const page = await newPhone({ colorScheme: 'dark' });
  await seedSignIn(page, anonymous);
  await openApp(page, '/notice/tag');
  await expect(page.getByText('공지사항을 더 편하게!')).toBeVisible();
  await expect(page.getByText('태그 알림').first()).toHaveCSS('color', 'rgb(0, 0, 0)');
  const panel = page.getByText('공지사항을 더 편하게!').locator('..');
  await expect(panel).toHaveCSS('background-color', 'rgb(233, 239, 255)');
  await screenshot(page, 'dark-mode-light-theme');
});

test('an address outside the route table shows the not-found screen with a way back', async ({ page }) => {
  await openApp(page, '/no/such/screen');
  await expect(byTestId(page, 'not-found')).toBeVisible();
  await screenshot(page, 'not-found');
  await byTestId(page, 'not-found-home').click();
  // "/" is the splash, which moves on after a second: wait for the address change itself, not a poll
  await page.waitForURL((url) => url.pathname === '/');
});

test('on a wide window the app keeps to a centred phone-width column', async ({ newPhone, anonymous }) => {
  const page = await newPhone({ viewport: { width: 1280, height: 800 } });
  await seedSignIn(page, anonymous);
  await openApp(page, '/notice/tag');
  const box = await boxOf(page.getByText('공지사항을 더 편하게!').locator('..'));
  // the panel spans the 430-wide column less its insets of 10 design units a side
  const inset = 10 * (430 / 390);
  expect(Math.abs(box.width - (430 - 2 * inset)), `panel width ${box.width}`).toBeLessThanOrEqual(1);
  expect(Math.abs(box.x + box.width / 2 - 640), `panel centre ${box.x + box.width / 2}`).toBeLessThanOrEqual(2);
  await screenshot(page, 'wide-window');
});

test('the app starts with the account service unreachable', async ({ page, anonymous }) => {
  await seedSignIn(page, anonymous);
  /** @type {string[]} */
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.route(`${AUTH_EMULATOR_URL}/**`, (route) => route.abort());
  await openApp(page, '/notice/tag');
  await expect(page.getByText('공지사항을 더 편하게!')).toBeVisible();
  expect(errors).toEqual([]);
});
