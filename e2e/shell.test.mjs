import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { createAccount, seedSignIn } from './accounts.mjs';
import { AUTH_EMULATOR_URL, byTestId, freshPage, launchBrowser, openApp, screenshot } from './support.mjs';

/** @type {import('playwright-core').Browser} */
let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

/**
 * A fresh profile of an anonymous student: home and the screens it opens are theirs to open by address.
 * @param {import('playwright-core').BrowserContextOptions} [options]
 */
async function anonymousPage(options) {
  const page = await freshPage(browser, options);
  await seedSignIn(page, await createAccount());
  return page;
}

test('the tag notification screen opens by its address and CLICK shows its snackbar every time', async () => {
  const page = await anonymousPage();
  await openApp(page, '/notice/tag');
  await page.getByText('태그 알림').first().waitFor();
  await page.getByText('공지사항을 더 편하게!').waitFor();
  await page.getByText('개발중입니다:)').waitFor();

  for (let press = 1; press <= 2; press++) {
    await byTestId(page, 'tag-noti-click').click();
    const snackbar = byTestId(page, 'snackbar');
    await snackbar.waitFor();
    assert.equal(await byTestId(page, 'snackbar-title').textContent(), '5월 출시 예정');
    assert.equal(await byTestId(page, 'snackbar-message').textContent(), '조금만 기다려주세요:)');
    if (press === 1) await screenshot(page, 'tag-noti-snackbar');
    await snackbar.click(); // a tap hides it
    await snackbar.waitFor({ state: 'hidden' });
  }
  await page.context().close();
});

test('the notification list shows "알림" with its close button', async () => {
  const page = await anonymousPage();
  await openApp(page, '/push-noti');
  await page.getByText('알림', { exact: true }).waitFor();
  await byTestId(page, 'push-noti-close').waitFor();
  await screenshot(page, 'push-noti');
  await page.context().close();
});

test('the web-frame route opened by its address alone shows its bar and loads nothing', async () => {
  const page = await anonymousPage();
  await openApp(page, '/web-launch/abc');
  await byTestId(page, 'web-frame-view').waitFor();
  await byTestId(page, 'web-frame-pin').waitFor();
  assert.equal(await page.locator('iframe').count(), 0);
  await screenshot(page, 'web-launch-by-address');
  await page.context().close();
});

test('a browser in dark mode still gets the light theme', async () => {
  const page = await anonymousPage({ colorScheme: 'dark' });
  await openApp(page, '/notice/tag');
  await page.getByText('공지사항을 더 편하게!').waitFor();
  const title = page.getByText('태그 알림').first();
  assert.equal(await title.evaluate((node) => getComputedStyle(node).color), 'rgb(0, 0, 0)');
  const panel = page.getByText('공지사항을 더 편하게!').locator('..');
  assert.equal(await panel.evaluate((node) => getComputedStyle(node).backgroundColor), 'rgb(233, 239, 255)');
  await screenshot(page, 'dark-mode-light-theme');
  await page.context().close();
});

test('an address outside the route table shows the not-found screen with a way back', async () => {
  const page = await freshPage(browser);
  await openApp(page, '/no/such/screen');
  await byTestId(page, 'not-found').waitFor();
  await screenshot(page, 'not-found');
  await byTestId(page, 'not-found-home').click();
  await page.waitForURL((url) => url.pathname === '/');
  await page.context().close();
});

test('on a wide window the app keeps to a centred phone-width column', async () => {
  const page = await anonymousPage({ viewport: { width: 1280, height: 800 } });
  await openApp(page, '/notice/tag');
  const panel = page.getByText('공지사항을 더 편하게!').locator('..');
  await panel.waitFor();
  const box = await panel.boundingBox();
  assert.ok(box, 'the panel is drawn');
  // the panel spans the 430-wide column less its insets of 10 design units a side
  const inset = 10 * (430 / 390);
  assert.ok(Math.abs(box.width - (430 - 2 * inset)) <= 1, `panel width ${box.width}`);
  assert.ok(Math.abs(box.x + box.width / 2 - 640) <= 2, `panel centre ${box.x + box.width / 2}`);
  await screenshot(page, 'wide-window');
  await page.context().close();
});

test('the app starts with the account service unreachable', async () => {
  const page = await anonymousPage();
  /** @type {string[]} */
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.route(`${AUTH_EMULATOR_URL}/**`, (route) => route.abort());
  await openApp(page, '/notice/tag');
  await page.getByText('공지사항을 더 편하게!').waitFor();
  assert.deepEqual(errors, []);
  await page.context().close();
});
