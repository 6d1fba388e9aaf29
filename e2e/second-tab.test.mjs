import { seedSignIn } from './accounts.mjs';
import { expect, test } from './fixtures.mjs';
import { boxOf, byTestId, onRoute, openApp, screenshot, snackbar, storeSomething } from './support.mjs';

/** @typedef {import('@playwright/test').Page} Page */

/**
 * Tells the page that its tab is shown again, as the browser does when the
 * tab in front of it closes (a headless page never stops being visible).
 * @param {Page} page
 */
async function shownAgain(page) {
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

/**
 * "PIN 추가" in the More sheet of the notice screen's first row.
 * @param {Page} page
 */
async function pinFirstNotice(page) {
  await byTestId(page, 'notice-row-0-more').click();
  await byTestId(page, 'notice-pin-add').click();
}

test('home draws a pinned notice as a card that fills its carousel page', async ({ page, member }) => {
  await seedSignIn(page, member, { profile: true });
  await storeSomething(page, 'member');
  await openApp(page, '/home');
  const page120 = await boxOf(byTestId(page, 'home-pin-carousel'));
  const card = await boxOf(byTestId(page, 'home-pin-0'));
  expect(card.height, 'the card against its page').toBeGreaterThanOrEqual(page120.height - 1);
  // its texts keep clear of its top and bottom edges
  const clearance = await byTestId(page, 'home-pin-0').evaluate((tile) => {
    const edges = tile.getBoundingClientRect();
    const texts = [...tile.querySelectorAll('*')].filter((node) => node.childElementCount === 0 && node.textContent?.trim());
    const boxes = texts.map((node) => node.getBoundingClientRect());
    return Math.min(...boxes.map((box) => box.top - edges.top), ...boxes.map((box) => edges.bottom - box.bottom));
  });
  expect(clearance).toBeGreaterThanOrEqual(12);
  await screenshot(page, 'home-pin-card');
});

test('a second tab says where the pins are, on home and when a pin is tried, and pins once the first tab has closed', async ({
  page: first,
  member,
}) => {
  await seedSignIn(first, member, { profile: true });
  await storeSomething(first, 'member');
  await openApp(first, '/home');
  await expect(byTestId(first, 'home-pin-0')).toBeVisible();

  const second = await first.context().newPage();
  await openApp(second, '/home');
  const pinSection = byTestId(second, 'home-pin-other-tab');
  await expect(pinSection).toHaveText(/YOLIPA가 다른 탭에서 열려 있어요/, { useInnerText: true });
  await expect(byTestId(second, 'home-other-tab')).toBeVisible();
  await screenshot(second, 'second-tab-pins');

  // the pin's way: the notices on top of home, "PIN 추가" in a row's sheet
  await byTestId(second, 'home-service-1').click();
  await onRoute(second, '/notice');
  await pinFirstNotice(second);
  await snackbar(second, 'YOLIPA가 다른 탭에서 열려 있어요', '다른 탭을 닫고 다시 시도해주세요.');
  await expect(byTestId(second, 'notice-more-sheet')).toHaveCount(0);

  await first.close();
  await shownAgain(second);
  await pinFirstNotice(second);
  await snackbar(second, '공지사항 PIN 등록', '등록되었습니다.');
  await byTestId(second, 'notice-close').click();
  await onRoute(second, '/home');
  // the one pinned in the first tab, and this one
  await expect(byTestId(second, 'home-pin-1')).toBeAttached();
  await expect(byTestId(second, 'home-pin-0')).toBeVisible();
  await expect(pinSection).toHaveCount(0);
});
