// Titles the board may send that the notice screen must still lay out: one
// of 10,000 characters (in words, and unbroken) stays within a row's two
// lines and a tile's, and a direction control in a title does not turn its
// end around.
import { listPage } from '../dev/board/board-data.mjs';
import { seedSignIn } from './accounts.mjs';
import { expect, test } from './fixtures.mjs';
import { boxOf, byTestId, LIST_PAGES, noticeRowTitles, openApp, screenshot } from './support.mjs';

const LONG_WORDS = '장학금 신청 안내 '.repeat(1000).slice(0, 10_000);
const LONG_UNBROKEN = '가'.repeat(10_000);
const REVERSING = '내안 금학장\u202Eexe.png';

test('a 10,000-character title keeps its row and its tile to their usual height, and a direction control is dropped', async ({
  page,
  anonymous,
}) => {
  const shown = listPage({ categoryIndex: 0, page: 1 });
  const [important] = shown.important;
  const [first, second, third] = shown.ordinary;
  if (!important || !first || !second || !third) throw new Error('page 1 of 일반 lacks the notices this journey changes');
  await page.route(LIST_PAGES, async (route) => {
    const response = await route.fetch();
    const html = (await response.text())
      .replaceAll(important.title, LONG_WORDS)
      .replaceAll(first.title, LONG_WORDS)
      .replaceAll(second.title, LONG_UNBROKEN)
      .replaceAll(third.title, REVERSING);
    await route.fulfill({ response, body: html });
  });
  await seedSignIn(page, anonymous);
  await openApp(page, '/notice');

  const usual = await boxOf(byTestId(page, 'notice-row-3'));
  for (const index of [0, 1]) {
    const row = await boxOf(byTestId(page, `notice-row-${index}`));
    // two lines of title where the usual row has one or two: far from the hundreds unclamped
    expect(row.height, `row ${index} with a 10,000-character title`).toBeLessThanOrEqual(usual.height * 1.6);
    expect(row.width).toBeLessThanOrEqual(usual.width + 1);
  }
  const tile = await boxOf(byTestId(page, 'notice-important-0'));
  const tileTitle = await boxOf(byTestId(page, 'notice-important-0').getByText(LONG_WORDS, { exact: true }));
  expect(tileTitle.y + tileTitle.height).toBeLessThanOrEqual(tile.y + tile.height);
  expect(tileTitle.x + tileTitle.width).toBeLessThanOrEqual(tile.x + tile.width);

  expect((await noticeRowTitles(page))[2]).toBe('내안 금학장exe.png');
  await screenshot(page, 'notice-titles-long-and-reversing');
});
