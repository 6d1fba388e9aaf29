import { boardNotices, listPage } from '../dev/board/board-data.mjs';
import { storeProfile } from './accounts.mjs';
import { expect, test } from './fixtures.mjs';
import {
  APP_URL,
  BOARD_URL,
  faultyListPage,
  LIST_PATH,
  boxOf,
  byTestId,
  noticeRowTitles,
  onRoute,
  openApp,
  PASSWORD,
  screenshot,
  snackbar,
  titlesOf,
} from './support.mjs';

/** @typedef {import('@playwright/test').Page} Page */
/** @typedef {import('@playwright/test').Frame} Frame */
/** @typedef {import('./fixtures.mjs').Member} Member */

/**
 * The board list pages the app asks for, in order: { category, page, search }.
 * @param {Page} page
 */
function boardRequests(page) {
  /** @type {{ category: number, page: number, search: string | null }[]} */
  const asked = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!url.pathname.endsWith('/front/boardlist.do')) return;
    const query = url.searchParams;
    asked.push({
      category: Number(query.get('bbsConfigFK')) - 19,
      page: Number(query.get('currentPage')),
      search: query.get('searchValue'),
    });
  });
  return asked;
}

/**
 * @param {Page} page
 * @param {Member} member
 */
async function signedInHome(page, member) {
  // the profile is kept on the device: put it there from a page that is not the app
  const seeding = await page.context().newPage();
  await seeding.goto(new URL('/metadata.json', APP_URL).href);
  await storeProfile(seeding, member, { name: '하람이' });
  await seeding.close();
  await openApp(page, '/sign-in');
  await byTestId(page, 'sign-in-id').fill(member.id);
  await byTestId(page, 'sign-in-pw').fill(PASSWORD);
  await byTestId(page, 'sign-in-submit').click();
  await onRoute(page, '/home');
  await expect(byTestId(page, 'home-nickname')).toBeVisible();
}

/** @param {Page} page */
async function anonymousHome(page) {
  await openApp(page, '/sign-in');
  await byTestId(page, 'sign-in-anonymous').click();
  await onRoute(page, '/home');
}

/**
 * From home through the "공지사항" tile, until page 1 has arrived.
 * @param {Page} page
 */
async function openNotices(page) {
  await byTestId(page, 'home-service-1').click();
  await onRoute(page, '/notice');
  await expect(byTestId(page, 'notice-row-0')).toBeVisible();
}

/**
 * Scrolls the notice page back to its top, then pulls it down with the mouse and lets go.
 * @param {Page} page
 */
async function pullToRefresh(page) {
  const box = await boxOf(byTestId(page, 'notice-scroll'));
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 300);
  await page.mouse.wheel(0, -100000);
  await expect.poll(() => page.evaluate(() => document.querySelector('[data-testid="notice-scroll"]')?.scrollTop)).toBe(0);
  await page.mouse.move(x, box.y + 220);
  await page.mouse.down();
  await page.mouse.move(x, box.y + 420, { steps: 12 });
  await page.mouse.up();
}

test.describe('the notice screen, signed in', () => {
  test('opens on page 1 of 일반 with its important carousel, and the tabs change category', async ({ page, member }) => {
    const asked = boardRequests(page);
    await signedInHome(page, member);
    await openNotices(page);
    const first = listPage({ categoryIndex: 0, page: 1 });
    await expect.poll(() => noticeRowTitles(page)).toEqual(titlesOf(first.ordinary));
    for (const [index, notice] of first.important.entries()) {
      await expect(byTestId(page, `notice-important-${index}`)).toContainText(notice.title);
    }
    const importantBody = page.locator('[data-testid="notice-important-body"]');
    const bodyHeight = async () => Math.round((await boxOf(importantBody)).height);
    await expect.poll(bodyHeight).toBe(135);
    await expect(byTestId(page, 'notice-more')).toBeVisible();
    await screenshot(page, 'notice-signed-in');

    // scrolling down takes the search bar away and pins the tabs; the least scroll up brings the bar back whole
    const top = async (/** @type {string} */ id) => Math.round((await boxOf(page.locator(`[data-testid="${id}"]`))).y);
    const [searchAt, tabsAt] = [await top('notice-search'), await top('notice-categories')];
    const scroll = await boxOf(byTestId(page, 'notice-scroll'));
    await page.mouse.move(scroll.x + scroll.width / 2, scroll.y + 400);
    await page.mouse.wheel(0, 600);
    await expect.poll(() => top('notice-categories')).toBeLessThan(tabsAt);
    // the tabs come to rest under the title bar
    await expect.poll(() => top('notice-categories')).toBe(Math.round(scroll.y));
    expect(await top('notice-search'), 'the search bar went up under the title bar').toBeLessThan(Math.round(scroll.y));
    await screenshot(page, 'notice-scrolled');
    await page.mouse.wheel(0, -40);
    await expect.poll(() => top('notice-search')).toBe(searchAt);
    expect(await top('notice-categories')).toBe(tabsAt);
    await page.mouse.wheel(0, -100000);

    // one important notice is shown on its own in the panel, at the panel's height
    await byTestId(page, 'notice-tab-2').click();
    await expect(byTestId(page, 'notice-row-0')).toContainText('장학');
    const scholarship = listPage({ categoryIndex: 2, page: 1 });
    await expect.poll(() => noticeRowTitles(page)).toEqual(titlesOf(scholarship.ordinary));
    expect(scholarship.important).toHaveLength(1);
    await expect(byTestId(page, 'notice-important-0')).toContainText(scholarship.important[0].title);
    await expect(byTestId(page, 'notice-important-1')).toHaveCount(0);
    await expect.poll(bodyHeight).toBe(135);

    // no important notice at all: the panel's body takes no height
    await byTestId(page, 'notice-tab-3').click();
    await expect(page.getByText(boardNotices(3).ordinary[0].title)).toBeVisible();
    await expect.poll(() => noticeRowTitles(page)).toEqual(titlesOf(boardNotices(3).ordinary));
    expect(boardNotices(3).important).toEqual([]);
    await expect.poll(async () => (await importantBody.boundingBox())?.height).toBe(0);
    expect(asked).toEqual([
      { category: 0, page: 1, search: '' },
      { category: 2, page: 1, search: '' },
      { category: 3, page: 1, search: '' },
    ]);
  });

  test('a submitted word stays in the box and in every further page; the selected tab and a pull start over without it', async ({
    page,
    member,
  }) => {
    await signedInHome(page, member);
    await openNotices(page);
    const asked = boardRequests(page);

    const search = byTestId(page, 'notice-search');
    await search.fill('안내');
    await search.press('Enter');
    const found = listPage({ categoryIndex: 0, page: 1, search: '안내' });
    await expect(byTestId(page, 'notice-row-0')).toContainText(found.ordinary[0].title);
    await byTestId(page, 'notice-more').click();
    const second = listPage({ categoryIndex: 0, page: 2, search: '안내' });
    await expect(page.getByText(second.ordinary[0].title).first()).toBeVisible();
    await expect.poll(() => noticeRowTitles(page)).toEqual(titlesOf([...found.ordinary, ...second.ordinary]));
    await expect(search).toHaveValue('안내');

    await pullToRefresh(page);
    await expect(byTestId(page, 'notice-more')).toBeVisible();
    await expect(search).toHaveValue('');
    await expect.poll(() => noticeRowTitles(page)).toEqual(titlesOf(listPage({ categoryIndex: 0, page: 1 }).ordinary));

    // the selected tab again: the typed word goes, page 1 comes again
    await search.fill('TOEIC');
    await byTestId(page, 'notice-tab-0').click();
    await expect(byTestId(page, 'notice-more')).toBeVisible();
    await expect(search).toHaveValue('');
    await expect
      .poll(() => asked)
      .toEqual([
        { category: 0, page: 1, search: '안내' },
        { category: 0, page: 2, search: '안내' },
        { category: 0, page: 1, search: '' },
        { category: 0, page: 1, search: '' },
      ]);
  });

  test('a page that never answers leaves the progress indicator and offers no further pages', async ({ page, member }) => {
    await signedInHome(page, member);
    await openNotices(page);
    // 학사 goes to the board's page that never answers
    await page.route(
      (url) => url.pathname === LIST_PATH && url.searchParams.get('bbsConfigFK') === '20',
      (route) => route.continue({ url: faultyListPage(route.request().url(), 'hang') }),
    );
    await byTestId(page, 'notice-tab-1').click();
    await expect(byTestId(page, 'notice-loading')).toBeVisible();
    // what must not happen: a second and a half for the indicator to leave or a page to show
    await page.waitForTimeout(1500);
    await expect(byTestId(page, 'notice-loading')).toHaveCount(1);
    await expect(byTestId(page, 'notice-more')).toHaveCount(0);
    expect(await noticeRowTitles(page)).toEqual([]);
  });

  test('a notice read in the frame and pinned there is on home after going back; of two notices opened, the second is pinned', async ({
    page,
    member,
  }) => {
    await signedInHome(page, member);
    await openNotices(page);
    const [firstNotice, secondNotice] = listPage({ categoryIndex: 0, page: 1 }).ordinary;

    await byTestId(page, 'notice-row-0').click();
    await onRoute(page, '/web-launch/:param');
    const frame = page.frameLocator('[data-testid="notice-web-frame"]');
    await expect(frame.locator('#notice-title')).toHaveText(firstNotice.title);
    await byTestId(page, 'web-frame-back').click();
    await onRoute(page, '/notice');

    await byTestId(page, 'notice-row-1').click();
    await onRoute(page, '/web-launch/:param');
    await expect(frame.locator('#notice-title')).toHaveText(secondNotice.title);
    await screenshot(page, 'web-frame');
    await byTestId(page, 'web-frame-pin').click();
    await snackbar(page, '공지사항 PIN 등록', '등록되었습니다.');

    await byTestId(page, 'web-frame-back').click();
    await onRoute(page, '/notice');
    await byTestId(page, 'notice-close').click();
    await onRoute(page, '/home');
    await expect(byTestId(page, 'home-pin-0')).toContainText(secondNotice.title);
    await expect(byTestId(page, 'home-pin-1')).toHaveCount(0);
  });

  test('"인터넷 앱으로 보기" opens the notice in a new window and closes the frame; the More sheet pins', async ({ page, member }) => {
    await signedInHome(page, member);
    await openNotices(page);
    const notice = listPage({ categoryIndex: 0, page: 1 }).ordinary[2];

    await byTestId(page, 'notice-row-2').click();
    await onRoute(page, '/web-launch/:param');
    const [opened] = await Promise.all([page.context().waitForEvent('page'), byTestId(page, 'web-frame-outside').click()]);
    await expect(opened).toHaveURL(BOARD_URL + notice.path);
    await opened.close();
    await onRoute(page, '/notice');

    await byTestId(page, 'notice-row-2-more').click();
    await expect(byTestId(page, 'notice-pin-add')).toBeVisible();
    await screenshot(page, 'notice-more-sheet');
    await byTestId(page, 'notice-pin-add').click();
    await snackbar(page, '공지사항 PIN 등록', '등록되었습니다.');
    await expect(byTestId(page, 'notice-pin-add')).toHaveCount(0);
    await byTestId(page, 'notice-close').click();
    await onRoute(page, '/home');
    await expect(byTestId(page, 'home-pin-0')).toContainText(notice.title);
  });
});

test.describe('the web frame', () => {
  test('a framed page never runs with the app’s origin; the board’s notice and its links still work inside it', async ({ page }) => {
    await anonymousHome(page);
    await openNotices(page);
    const notice = listPage({ categoryIndex: 0, page: 1 }).ordinary[0];
    await byTestId(page, 'notice-row-0').click();
    await onRoute(page, '/web-launch/:param');
    const frame = await (await page.locator('[data-testid="notice-web-frame"]').elementHandle()).contentFrame();
    if (!frame) throw new Error('the notice is not framed');
    await expect(frame.locator('#notice-title')).toHaveText(notice.title);

    /** @param {Frame} inFrame what the framed page's scripts get of origin and storage */
    const reach = (inFrame) =>
      inFrame.evaluate(() => {
        const tried = (/** @type {() => unknown} */ read) => {
          try {
            return typeof read();
          } catch (error) {
            return /** @type {Error} */ (error).name;
          }
        };
        return { origin: self.origin, storage: tried(() => localStorage), appStorage: tried(() => parent.localStorage.length) };
      });
    const locked = { origin: 'null', storage: 'SecurityError', appStorage: 'SecurityError' };
    expect(await reach(frame)).toEqual(locked);
    // the board's own link is followed inside the frame
    await frame.locator('a.back_list').click();
    await expect(frame.locator('.rbbs_list_normal_sec')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/web-launch/:param');

    // led to an address of the app's own origin, as a same-origin proxy of the board would serve:
    // the app's answers refuse to be framed at all (frame-ancestors, X-Frame-Options), so none of it runs there
    const ownOrigin = new URL('/metadata.json', APP_URL).href;
    await frame.evaluate((address) => location.assign(address), ownOrigin);
    await expect.poll(() => frame.url(), { message: 'the frame was refused' }).toMatch(/^chrome-error:/);
  });
});

test.describe('the notice screen, anonymous', () => {
  test('offers signing in in place of further pages, and the lock band covers both pin buttons', async ({ page }) => {
    await anonymousHome(page);
    await openNotices(page);
    await expect(byTestId(page, 'notice-sign-in')).toBeVisible();
    await expect(byTestId(page, 'notice-more')).toHaveCount(0);
    await screenshot(page, 'notice-anonymous');

    const snackbars = page.locator('[data-testid="snackbar"]');
    await byTestId(page, 'notice-row-0-more').click();
    const band = byTestId(page, 'lock-band');
    await expect(band).toBeVisible();
    await screenshot(page, 'notice-more-sheet-anonymous');
    await band.click();
    // what must not happen: half a second for a snackbar the band must not let through
    await page.waitForTimeout(500);
    await expect(snackbars).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(band).toHaveCount(0);

    await byTestId(page, 'notice-row-0').click();
    await onRoute(page, '/web-launch/:param');
    const frameBand = byTestId(page, 'lock-band');
    // over the pin button and as large: 55 high, 165 wide where the screen has room, less where it has not
    const pinButton = byTestId(page, 'web-frame-pin');
    await expect.poll(async () => JSON.stringify(await boxOf(frameBand)) === JSON.stringify(await boxOf(pinButton))).toBe(true);
    const bandBox = await boxOf(frameBand);
    expect([Math.round(bandBox.height), bandBox.width <= 165]).toEqual([55, true]);
    await frameBand.click();
    // as above: half a second in which no snackbar may show
    await page.waitForTimeout(500);
    await expect(snackbars).toHaveCount(0);

    await byTestId(page, 'web-frame-back').click();
    await onRoute(page, '/notice');
    await byTestId(page, 'notice-sign-in').click();
    await onRoute(page, '/sign-in');
  });
});
