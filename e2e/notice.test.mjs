import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { boardNotices, listPage } from '../dev/board-data.mjs';
import { createAccount, storeProfile } from './accounts.mjs';
import {
  APP_URL,
  BOARD_URL,
  boxOf,
  byTestId,
  freshPage,
  launchBrowser,
  newId,
  onRoute,
  openApp,
  screenshot,
  PASSWORD,
  snackbar,
  SUFFIX,
} from './support.mjs';

/** @typedef {import('playwright-core').Page} Page */
/** @type {import('playwright-core').Browser} */
let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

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

/** @param {Page} page */
async function signedInHome(page) {
  const id = newId();
  const account = await createAccount({ email: id + SUFFIX, password: PASSWORD, verified: true });
  // the profile is kept on the device: put it there from a page that is not the app
  const seeding = await page.context().newPage();
  await seeding.goto(new URL('/metadata.json', APP_URL).href);
  await storeProfile(seeding, account, { name: '하람이' });
  await seeding.close();
  await openApp(page, '/sign-in');
  await byTestId(page, 'sign-in-id').fill(id);
  await byTestId(page, 'sign-in-pw').fill(PASSWORD);
  await byTestId(page, 'sign-in-submit').click();
  await onRoute(page, '/home');
  await byTestId(page, 'home-nickname').waitFor();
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
  await byTestId(page, 'notice-row-0').waitFor();
}

/** @param {Page} page */
async function rowTitles(page) {
  return page.evaluate(() =>
    [.../** @type {NodeListOf<HTMLElement>} */ (document.querySelectorAll('[data-testid^="notice-row-"]'))]
      .filter((row) => /^notice-row-\d+$/.test(row.dataset.testid ?? '') && row.offsetParent !== null)
      .map((row) => row.querySelector('div[dir="auto"]')?.textContent),
  );
}

const titlesOf = (/** @type {readonly { title: string }[]} */ notices) => notices.map((notice) => notice.title);

/**
 * Scrolls the notice page back to its top, then pulls it down with the mouse and lets go.
 * @param {Page} page
 */
async function pullToRefresh(page) {
  const box = await boxOf(byTestId(page, 'notice-scroll'));
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 300);
  await page.mouse.wheel(0, -100000);
  await page.waitForFunction(() => document.querySelector('[data-testid="notice-scroll"]')?.scrollTop === 0);
  await page.mouse.move(x, box.y + 220);
  await page.mouse.down();
  await page.mouse.move(x, box.y + 420, { steps: 12 });
  await page.mouse.up();
}

describe('the notice screen, signed in', () => {
  test('opens on page 1 of 일반 with its important carousel, and the tabs change category', async () => {
    const page = await freshPage(browser);
    const asked = boardRequests(page);
    await signedInHome(page);
    await openNotices(page);
    const first = listPage({ categoryIndex: 0, page: 1 });
    assert.deepEqual(await rowTitles(page), titlesOf(first.ordinary));
    for (const [index, notice] of first.important.entries()) {
      assert.match((await byTestId(page, `notice-important-${index}`).textContent()) ?? '', new RegExp(notice.title));
    }
    const importantBody = page.locator('[data-testid="notice-important-body"]');
    assert.equal(Math.round((await boxOf(importantBody)).height), 135);
    await byTestId(page, 'notice-more').waitFor();
    await screenshot(page, 'notice-signed-in');

    // scrolling down takes the search bar away and pins the tabs; the least scroll up brings the bar back whole
    const top = async (/** @type {string} */ id) => Math.round((await boxOf(page.locator(`[data-testid="${id}"]`))).y);
    const [searchAt, tabsAt] = [await top('notice-search'), await top('notice-categories')];
    const scroll = await boxOf(byTestId(page, 'notice-scroll'));
    await page.mouse.move(scroll.x + scroll.width / 2, scroll.y + 400);
    await page.mouse.wheel(0, 600);
    await page.waitForFunction(
      (y) => /** @type {Element} */ (document.querySelector('[data-testid="notice-categories"]')).getBoundingClientRect().y < y,
      tabsAt,
    );
    await page.waitForTimeout(300);
    assert.equal(await top('notice-categories'), Math.round(scroll.y));
    assert.ok((await top('notice-search')) < Math.round(scroll.y), 'the search bar went up under the title bar');
    await screenshot(page, 'notice-scrolled');
    await page.mouse.wheel(0, -40);
    await page.waitForFunction(
      (y) => Math.round(/** @type {Element} */ (document.querySelector('[data-testid="notice-search"]')).getBoundingClientRect().y) === y,
      searchAt,
    );
    assert.equal(await top('notice-categories'), tabsAt);
    await page.mouse.wheel(0, -100000);

    // one important notice alone takes no height
    await byTestId(page, 'notice-tab-2').click();
    await page.waitForFunction(() => document.querySelector('[data-testid="notice-row-0"]')?.textContent.includes('장학'));
    assert.deepEqual(await rowTitles(page), titlesOf(listPage({ categoryIndex: 2, page: 1 }).ordinary));
    assert.equal((await boxOf(importantBody)).height, 0);

    await byTestId(page, 'notice-tab-3').click();
    await page.getByText(boardNotices(3).ordinary[0].title).waitFor();
    assert.deepEqual(await rowTitles(page), titlesOf(boardNotices(3).ordinary));
    assert.deepEqual(asked, [
      { category: 0, page: 1, search: '' },
      { category: 2, page: 1, search: '' },
      { category: 3, page: 1, search: '' },
    ]);
    await page.context().close();
  });

  test('a submitted word stays in the box and in every further page; the selected tab and a pull start over without it', async () => {
    const page = await freshPage(browser);
    await signedInHome(page);
    await openNotices(page);
    const asked = boardRequests(page);

    const search = byTestId(page, 'notice-search');
    await search.fill('안내');
    await search.press('Enter');
    const found = listPage({ categoryIndex: 0, page: 1, search: '안내' });
    await page.waitForFunction(
      (title) => document.querySelector('[data-testid="notice-row-0"]')?.textContent.includes(title),
      found.ordinary[0].title,
    );
    await byTestId(page, 'notice-more').click();
    const second = listPage({ categoryIndex: 0, page: 2, search: '안내' });
    await page.getByText(second.ordinary[0].title).first().waitFor();
    assert.deepEqual(await rowTitles(page), titlesOf([...found.ordinary, ...second.ordinary]));
    assert.equal(await search.inputValue(), '안내');

    await pullToRefresh(page);
    await page.waitForFunction(() => document.querySelectorAll('[data-testid^="notice-row-"]').length > 0);
    await byTestId(page, 'notice-more').waitFor();
    assert.equal(await search.inputValue(), '');
    assert.deepEqual(await rowTitles(page), titlesOf(listPage({ categoryIndex: 0, page: 1 }).ordinary));

    // the selected tab again: the typed word goes, page 1 comes again
    await search.fill('TOEIC');
    await byTestId(page, 'notice-tab-0').click();
    await byTestId(page, 'notice-more').waitFor();
    assert.equal(await search.inputValue(), '');
    assert.deepEqual(asked, [
      { category: 0, page: 1, search: '안내' },
      { category: 0, page: 2, search: '안내' },
      { category: 0, page: 1, search: '' },
      { category: 0, page: 1, search: '' },
    ]);
    await page.context().close();
  });

  test('a page that never answers leaves the progress indicator and offers no further pages', async () => {
    const page = await freshPage(browser);
    await signedInHome(page);
    await openNotices(page);
    // 학사 goes to the board's page that never answers
    await page.route(
      (url) => url.pathname === '/front/boardlist.do' && url.searchParams.get('bbsConfigFK') === '20',
      (route) => {
        const url = new URL(route.request().url());
        return route.continue({ url: `${BOARD_URL}/_test/hang${url.pathname}${url.search}` });
      },
    );
    await byTestId(page, 'notice-tab-1').click();
    await byTestId(page, 'notice-loading').waitFor();
    await page.waitForTimeout(1500);
    assert.equal(await byTestId(page, 'notice-loading').count(), 1);
    assert.equal(await byTestId(page, 'notice-more').count(), 0);
    assert.deepEqual(await rowTitles(page), []);
    await page.context().close();
  });

  test('a notice read in the frame and pinned there is on home after going back; of two notices opened, the second is pinned', async () => {
    const page = await freshPage(browser);
    await signedInHome(page);
    await openNotices(page);
    const [firstNotice, secondNotice] = listPage({ categoryIndex: 0, page: 1 }).ordinary;

    await byTestId(page, 'notice-row-0').click();
    await onRoute(page, '/web-launch/:param');
    const frame = page.frameLocator('[data-testid="notice-web-frame"]');
    assert.equal(await frame.locator('#notice-title').textContent(), firstNotice.title);
    await byTestId(page, 'web-frame-back').click();
    await onRoute(page, '/notice');

    await byTestId(page, 'notice-row-1').click();
    await onRoute(page, '/web-launch/:param');
    assert.equal(await frame.locator('#notice-title').textContent(), secondNotice.title);
    await screenshot(page, 'web-frame');
    await byTestId(page, 'web-frame-pin').click();
    await snackbar(page, '공지사항 PIN 등록', '등록되었습니다.');

    await byTestId(page, 'web-frame-back').click();
    await onRoute(page, '/notice');
    await byTestId(page, 'notice-close').click();
    await onRoute(page, '/home');
    assert.match((await byTestId(page, 'home-pin-0').textContent()) ?? '', new RegExp(secondNotice.title));
    assert.equal(await byTestId(page, 'home-pin-1').count(), 0);
    await page.context().close();
  });

  test('"인터넷 앱으로 보기" opens the notice in a new window and closes the frame; the More sheet pins', async () => {
    const page = await freshPage(browser);
    await signedInHome(page);
    await openNotices(page);
    const notice = listPage({ categoryIndex: 0, page: 1 }).ordinary[2];

    await byTestId(page, 'notice-row-2').click();
    await onRoute(page, '/web-launch/:param');
    const [opened] = await Promise.all([page.context().waitForEvent('page'), byTestId(page, 'web-frame-outside').click()]);
    assert.equal(opened.url(), BOARD_URL + notice.path);
    await opened.close();
    await onRoute(page, '/notice');

    await byTestId(page, 'notice-row-2-more').click();
    await byTestId(page, 'notice-pin-add').waitFor();
    await screenshot(page, 'notice-more-sheet');
    await byTestId(page, 'notice-pin-add').click();
    await snackbar(page, '공지사항 PIN 등록', '등록되었습니다.');
    assert.equal(await byTestId(page, 'notice-pin-add').count(), 0);
    await byTestId(page, 'notice-close').click();
    await onRoute(page, '/home');
    assert.match((await byTestId(page, 'home-pin-0').textContent()) ?? '', new RegExp(notice.title));
    await page.context().close();
  });
});

describe('the web frame', () => {
  test('a framed page never runs with the app’s origin; the board’s notice and its links still work inside it', async () => {
    const page = await freshPage(browser);
    await anonymousHome(page);
    await openNotices(page);
    const notice = listPage({ categoryIndex: 0, page: 1 }).ordinary[0];
    await byTestId(page, 'notice-row-0').click();
    await onRoute(page, '/web-launch/:param');
    const handle = await page.locator('[data-testid="notice-web-frame"]').elementHandle();
    const frame = await handle?.contentFrame();
    assert.ok(frame, 'the notice is framed');
    await frame.locator('#notice-title').waitFor();
    assert.equal(await frame.locator('#notice-title').textContent(), notice.title);

    /** @param {import('playwright-core').Frame} inFrame what the framed page's scripts get of origin and storage */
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
    assert.deepEqual(await reach(frame), locked);
    // the board's own link is followed inside the frame
    await frame.locator('a.back_list').click();
    await frame.locator('.rbbs_list_normal_sec').waitFor();
    assert.equal(new URL(page.url()).pathname, '/web-launch/:param');

    // led to an address of the app's own origin, as a same-origin proxy of the board would serve
    const ownOrigin = new URL('/metadata.json', APP_URL).href;
    await frame.evaluate((address) => location.assign(address), ownOrigin);
    await frame.waitForURL(ownOrigin);
    assert.deepEqual(await reach(frame), locked);
    await page.context().close();
  });
});

describe('the notice screen, anonymous', () => {
  test('offers signing in in place of further pages, and the lock band covers both pin buttons', async () => {
    const page = await freshPage(browser);
    await anonymousHome(page);
    await openNotices(page);
    await byTestId(page, 'notice-sign-in').waitFor();
    assert.equal(await byTestId(page, 'notice-more').count(), 0);
    await screenshot(page, 'notice-anonymous');

    await byTestId(page, 'notice-row-0-more').click();
    const band = byTestId(page, 'lock-band');
    await band.waitFor();
    await screenshot(page, 'notice-more-sheet-anonymous');
    await band.click();
    await page.waitForTimeout(500);
    assert.equal(await page.locator('[data-testid="snackbar"]').count(), 0);
    await page.keyboard.press('Escape');
    await band.waitFor({ state: 'detached' });

    await byTestId(page, 'notice-row-0').click();
    await onRoute(page, '/web-launch/:param');
    const frameBand = byTestId(page, 'lock-band');
    await frameBand.waitFor();
    const box = await boxOf(frameBand);
    assert.deepEqual([Math.round(box.width), Math.round(box.height)], [165, 55]);
    await frameBand.click();
    await page.waitForTimeout(500);
    assert.equal(await page.locator('[data-testid="snackbar"]').count(), 0);

    await byTestId(page, 'web-frame-back').click();
    await onRoute(page, '/notice');
    await byTestId(page, 'notice-sign-in').click();
    await onRoute(page, '/sign-in');
    await page.context().close();
  });
});
