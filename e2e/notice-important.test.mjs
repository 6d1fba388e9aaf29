/*
 * Takes the expected notice from the board's data, then checks that an anonymous user sees it
 * alone and unmoving in the panel.
 */
import { listPage } from '../dev/board/board-data.mjs';
import { seedSignIn } from './accounts.mjs';
import { expect, test } from './fixtures.mjs';
import { boxOf, byTestId, openApp, screenshot } from './support.mjs';

test('a category with one important notice shows it in the panel, standing still', async ({ page, anonymous }) => {
  const [only, ...more] = listPage({ categoryIndex: 2, page: 1 }).important;
  // Exactly one important notice is the precondition: with none or two, the checks below would
  // test another case.
  expect(only).toBeDefined();
  expect(more).toEqual([]);
  await seedSignIn(page, anonymous);
  await openApp(page, '/notice');
  await byTestId(page, 'notice-tab-2').click();
  const tile = byTestId(page, 'notice-important-0');
  await expect(tile).toContainText(only.title);
  const { height } = await boxOf(byTestId(page, 'notice-important-body'));
  // Text can match in a collapsed panel too, so the height proves the body is open.
  expect(height).toBeGreaterThan(100);
  await expect(byTestId(page, 'notice-important-1')).toHaveCount(0);
  await screenshot(page, 'notice-one-important');
  // a carousel of one has nowhere to go: still in place past the four seconds that move two
  const before = await boxOf(tile);
  await page.waitForTimeout(5000);
  expect(await boxOf(tile)).toEqual(before);
});
