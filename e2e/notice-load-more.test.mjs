import { listPage } from '../dev/board/board-data.mjs';
import { seedSignIn } from './accounts.mjs';
import { expect, test } from './fixtures.mjs';
import { byTestId, faultyListPage, LIST_PATH, noticeRowTitles, onRoute, openApp, screenshot, titlesOf } from './support.mjs';

/** @typedef {import('@playwright/test').Page} Page */
/** @typedef {import('@playwright/test').Request} Request */
/** @typedef {{ category: number, page: number, search: string | null }} Asked */

/** @param {Request} request the board list page it asks for, or null for any other request */
function askedOf(request) {
  const url = new URL(request.url());
  if (!url.pathname.endsWith('/front/boardlist.do')) return null;
  const query = url.searchParams;
  return { category: Number(query.get('bbsConfigFK')) - 19, page: Number(query.get('currentPage')), search: query.get('searchValue') };
}

/**
 * The board list pages the app asks for from now on, in order, and those answered.
 * @param {Page} page
 */
function boardRequests(page) {
  /** @type {Asked[]} */
  const asked = [];
  /** @type {Asked[]} */
  const answered = [];
  page.on('request', (request) => {
    const one = askedOf(request);
    if (one) asked.push(one);
  });
  page.on('requestfinished', (request) => {
    const one = askedOf(request);
    if (one) answered.push(one);
  });
  return { asked, answered };
}

/**
 * Signed in, on the notice screen opened from home's tile, with page 1 in.
 * @param {Page} page
 * @param {import('./fixtures.mjs').Member} member
 */
async function signedInNotices(page, member) {
  await seedSignIn(page, member, { profile: true });
  await openApp(page, '/');
  await onRoute(page, '/home');
  await byTestId(page, 'home-service-1').click();
  await onRoute(page, '/notice');
  await expect(byTestId(page, 'notice-row-0')).toBeVisible();
}

/**
 * Sends the board's list pages that `fails` picks to the board's failing page
 * (a server error, no list in it), and answers those `holds` picks `ms` late,
 * calling `answered` once the page has them.
 * @param {Page} page
 * @param {{ fails: (asked: Asked) => boolean, holds: (asked: Asked) => boolean, ms: number, answered: () => void }} faults
 */
async function boardFaults(page, { fails, holds, ms, answered }) {
  await page.route(
    (url) => url.pathname === LIST_PATH,
    async (route) => {
      const asked = /** @type {Asked} */ (askedOf(route.request()));
      if (fails(asked)) return route.continue({ url: faultyListPage(route.request().url(), 'status-500') });
      if (!holds(asked)) return route.continue();
      await new Promise((resolve) => setTimeout(resolve, ms));
      await route.fulfill({ response: await route.fetch() });
      answered();
    },
  );
}

test('"더 불러오기" without network says so in place of the indicator, and page 2 follows by itself once the network is back', async ({
  page,
  member,
}) => {
  await signedInNotices(page, member);
  const search = byTestId(page, 'notice-search');
  await search.fill('안내');
  await search.press('Enter');
  const first = listPage({ categoryIndex: 0, page: 1, search: '안내' });
  const second = listPage({ categoryIndex: 0, page: 2, search: '안내' });
  await expect.poll(() => noticeRowTitles(page)).toEqual(titlesOf(first.ordinary));
  const { asked, answered } = boardRequests(page);

  await page.context().setOffline(true);
  await byTestId(page, 'notice-more').click();
  // a fetch without network fails at once: the line comes well before the board's time limit
  await expect(byTestId(page, 'notice-failed')).toContainText('공지사항을 불러오지 못했어요', { timeout: 5_000 });
  await expect(byTestId(page, 'notice-retry')).toBeVisible();
  await expect(byTestId(page, 'notice-loading')).toHaveCount(0);
  expect(await noticeRowTitles(page)).toEqual(titlesOf(first.ordinary));
  await expect(search).toHaveValue('안내');
  await screenshot(page, 'notice-load-more-failed');
  // what must not happen while the network is away: the page asked for again and again, the line gone
  await page.waitForTimeout(1000);
  expect(asked).toEqual([{ category: 0, page: 2, search: '안내' }]);
  await expect(byTestId(page, 'notice-failed')).toBeVisible();

  await page.context().setOffline(false);
  await expect.poll(() => noticeRowTitles(page)).toEqual(titlesOf([...first.ordinary, ...second.ordinary]));
  await expect(byTestId(page, 'notice-failed')).toHaveCount(0);
  await expect(byTestId(page, 'notice-more')).toBeVisible();
  await expect(search).toHaveValue('안내');
  // asked once more, by itself, and answered
  expect(asked).toEqual([
    { category: 0, page: 2, search: '안내' },
    { category: 0, page: 2, search: '안내' },
  ]);
  expect(answered).toEqual([{ category: 0, page: 2, search: '안내' }]);
});

test('"다시 시도" asks once for the page that failed, page 1 of a tab or a later page, and a retry of a tab left meanwhile does not land', async ({
  page,
  member,
}) => {
  await signedInNotices(page, member);
  const { asked } = boardRequests(page);
  let failing = true;
  let lateAnswers = 0;
  // 학사's pages fail while `failing`; once it is over, its page 3 answers late
  await boardFaults(page, {
    fails: (one) => failing && one.category === 1,
    holds: (one) => one.category === 1 && one.page === 3,
    ms: 1500,
    answered: () => (lateAnswers += 1),
  });

  await byTestId(page, 'notice-tab-1').click();
  await expect(byTestId(page, 'notice-failed')).toContainText('공지사항을 불러오지 못했어요');
  await expect(byTestId(page, 'notice-loading')).toHaveCount(0);
  // not an empty result: nothing is known of what the board holds
  await expect(byTestId(page, 'notice-empty')).toHaveCount(0);
  expect(await noticeRowTitles(page)).toEqual([]);

  failing = false;
  await byTestId(page, 'notice-retry').dblclick();
  const first = listPage({ categoryIndex: 1, page: 1 });
  await expect.poll(() => noticeRowTitles(page)).toEqual(titlesOf(first.ordinary));
  await expect(byTestId(page, 'notice-important-0')).toContainText(first.important[0].title);
  await expect(byTestId(page, 'notice-more')).toBeVisible();

  failing = true;
  await byTestId(page, 'notice-more').click();
  await expect(byTestId(page, 'notice-failed')).toBeVisible();
  expect(await noticeRowTitles(page)).toEqual(titlesOf(first.ordinary));
  failing = false;
  await byTestId(page, 'notice-retry').click();
  const second = listPage({ categoryIndex: 1, page: 2 });
  await expect.poll(() => noticeRowTitles(page)).toEqual(titlesOf([...first.ordinary, ...second.ordinary]));
  expect(asked).toEqual([
    { category: 1, page: 1, search: '' },
    { category: 1, page: 1, search: '' },
    { category: 1, page: 2, search: '' },
    { category: 1, page: 2, search: '' },
  ]);

  // page 3 fails; its retry is held at the board, and 장학 is picked meanwhile
  failing = true;
  await byTestId(page, 'notice-more').click();
  await expect(byTestId(page, 'notice-failed')).toBeVisible();
  failing = false;
  await byTestId(page, 'notice-retry').click();
  await byTestId(page, 'notice-tab-2').click();
  const scholarship = listPage({ categoryIndex: 2, page: 1 });
  await expect.poll(() => noticeRowTitles(page)).toEqual(titlesOf(scholarship.ordinary));
  await expect.poll(() => lateAnswers).toBe(1);
  // what must not happen once the held page is in: its rows under 장학's
  await page.waitForTimeout(500);
  await expect(byTestId(page, 'notice-more')).toBeVisible();
  expect(await noticeRowTitles(page)).toEqual(titlesOf(scholarship.ordinary));
  await expect(byTestId(page, 'notice-failed')).toHaveCount(0);
});
