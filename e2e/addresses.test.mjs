// Addresses typed in, reloads and the browser's own buttons: a screen opened
// by its address is shown only to whom the app could have brought there, a
// close button with nothing under it still goes somewhere, and the browser's
// back closes what is open before it leaves a screen.
import { listPage } from '../dev/board/board-data.mjs';
import { createAccount, rememberedSignIns, seedSignIn, uniqueEmail } from './accounts.mjs';
import { expect, test } from './fixtures.mjs';
import { byTestId, LIST_PAGES, onRoute, openApp, screenshot } from './support.mjs';

/** @typedef {import('@playwright/test').Page} Page */
/** @typedef {import('./accounts.mjs').Account} Account */

/** The test id each screen's page carries. */
const VIEW = {
  '/home': 'home-view',
  '/notice': 'notice-view',
  '/notice/tag': 'tag-noti-view',
  '/push-noti': 'push-noti-view',
  '/schlink': 'schlink-view',
  '/slot/edit': 'slot-edit-view',
  '/web-launch/abc': 'web-frame-view',
  '/notice/pin': 'pin-view',
  '/setting': 'setting-view',
  '/withdraw': 'withdraw-view',
  '/edit-info': 'edit-info-view',
  '/sign-in': 'sign-in-view',
};

/** Home and what it opens, for the anonymous student and a verified one with a profile. */
const ON_HOME = ['/home', '/notice', '/notice/tag', '/push-noti', '/schlink', '/slot/edit', '/web-launch/abc'];
/** What only an account with a profile reaches: My PIN is locked for an anonymous student, the settings show only for an account. */
const MEMBER_ONLY = ['/notice/pin', '/setting', '/withdraw'];

/**
 * Each kind of student: the account the browser remembers, the addresses
 * that are not theirs to open and where those land instead (where the
 * splash screen would send them).
 * @type {{ who: string, account: () => Promise<Account | null>, profile?: boolean, refused: string[], lands: string }[]}
 */
const VISITORS = [
  { who: 'signed out', account: async () => null, refused: [...ON_HOME, ...MEMBER_ONLY, '/edit-info'], lands: '/sign-in' },
  { who: 'anonymous', account: () => createAccount(), refused: [...MEMBER_ONLY, '/edit-info'], lands: '/home' },
  // landing signs the account out: the address is tried again with the sign-in remembered anew
  {
    who: 'unverified',
    account: () => createAccount({ email: uniqueEmail(), verified: false }),
    refused: [...ON_HOME, ...MEMBER_ONLY, '/edit-info'],
    lands: '/sign-in',
  },
  {
    who: 'verified without a profile',
    account: () => createAccount({ email: uniqueEmail(), verified: true }),
    refused: [...ON_HOME, ...MEMBER_ONLY],
    lands: '/edit-info',
  },
];

/**
 * Makes the fresh browser profile of `page` note every screen page ever put in the document, from the first
 * script on: in sight, or drawn ahead out of sight (inside a hidden part of the page).
 * @param {Page} page
 * @param {{ account?: Account | null, profile?: boolean }} [options]
 */
async function visitor(page, { account = null, profile = false } = {}) {
  await page.context().addInitScript(() => {
    /** @type {string[]} */
    const seen = [];
    /** @type {string[]} */
    const ahead = [];
    Object.assign(window, { seenViews: seen, aheadViews: ahead });
    /** @param {Node} node */
    const note = (node) => {
      if (!(node instanceof Element)) return;
      for (const element of [node, ...node.querySelectorAll('[data-testid$="-view"]')]) {
        const id = element.getAttribute('data-testid');
        const list = element.checkVisibility() ? seen : ahead;
        if (id?.endsWith('-view') && !list.includes(id)) list.push(id);
      }
    };
    new MutationObserver((records) => records.forEach((record) => record.addedNodes.forEach(note))).observe(document, {
      childList: true,
      subtree: true,
    });
  });
  if (account) await seedSignIn(page, account, { profile });
}

/**
 * @param {Page} page
 * @returns {Promise<string[]>}
 */
const seenScreens = async (page) => {
  const seen = await page.evaluate(() => /** @type {{ seenViews: string[] }} */ (/** @type {unknown} */ (window)).seenViews);
  // parts of a screen carry "-view" ids of their own (the web frame's frame)
  return seen.filter((id) => Object.values(VIEW).includes(id));
};

/** The screens the app draws ahead out of sight: the notice screen from home, the sign-in screen during the splash. */
const DRAWN_AHEAD = [VIEW['/notice'], VIEW['/sign-in']];

/**
 * No screen but those is ever drawn out of sight.
 * @param {Page} page
 */
const assertNothingElseDrawnAhead = async (page) => {
  const ahead = await page.evaluate(() => /** @type {{ aheadViews: string[] }} */ (/** @type {unknown} */ (window)).aheadViews);
  expect(
    ahead.filter((id) => Object.values(VIEW).includes(id) && !DRAWN_AHEAD.includes(id)),
    'no other screen is drawn ahead',
  ).toEqual([]);
};

test.describe('a screen opened by its address', () => {
  for (const { who, account, profile, refused, lands } of VISITORS) {
    test(`${who}: every address that is not theirs lands on ${lands}, its screen never drawn`, async ({ page }) => {
      const remembered = await account();
      await visitor(page, { account: remembered, profile });
      const landing = VIEW[/** @type {keyof typeof VIEW} */ (lands)];
      for (const address of refused) {
        if (who === 'unverified' && remembered) await seedSignIn(page, remembered);
        await openApp(page, address);
        const loaded = await page.evaluate(() => history.length);
        await onRoute(page, lands);
        await expect(byTestId(page, landing)).toBeVisible();
        expect(await seenScreens(page), `${address}: only the landing screen was drawn`).toEqual([landing]);
        await assertNothingElseDrawnAhead(page);
        // the refused address is replaced, not left behind in the history
        expect(await page.evaluate(() => history.length), `${address}: no history entry added`).toBe(loaded);
      }
      if (who === 'unverified') expect(await rememberedSignIns(page), 'the unverified account is signed out').toBe(0);
    });
  }

  test('a verified student with a profile opens every screen by its address', async ({ page, member }) => {
    await visitor(page, { account: member, profile: true });
    for (const address of [...ON_HOME, ...MEMBER_ONLY, '/edit-info']) {
      const view = VIEW[/** @type {keyof typeof VIEW} */ (address)];
      await openApp(page, address);
      await expect(byTestId(page, view)).toBeVisible();
      expect(new URL(page.url()).pathname).toBe(address);
      expect(await seenScreens(page)).toEqual([view]);
      await assertNothingElseDrawnAhead(page);
    }
    // a reload of home reads the profile again: the name is there
    await openApp(page, '/home');
    await expect(byTestId(page, 'home-nickname')).toHaveText('하람이');
  });
});

test.describe('a close button with nothing under it', () => {
  test('goes where the app opens the screen from', async ({ page: anonymous, anonymous: account, member, newPhone }) => {
    await visitor(anonymous, { account });
    for (const [address, button, from] of [
      ['/notice/tag', 'tag-noti-back', '/home'],
      ['/push-noti', 'push-noti-close', '/home'],
      ['/notice', 'notice-close', '/home'],
      ['/slot/edit', 'slot-edit-back', '/home'],
      ['/web-launch/abc', 'web-frame-back', '/notice'],
    ]) {
      await openApp(anonymous, address);
      const loaded = await anonymous.evaluate(() => history.length);
      await byTestId(anonymous, button).click();
      await onRoute(anonymous, from);
      await expect(byTestId(anonymous, VIEW[/** @type {keyof typeof VIEW} */ (from)])).toBeVisible();
      expect(await anonymous.evaluate(() => history.length), `${address}: the screen is replaced`).toBe(loaded);
    }

    const memberPage = await newPhone();
    await visitor(memberPage, { account: member, profile: true });
    for (const [address, button, from] of [
      ['/withdraw', 'withdraw-close', '/setting'],
      ['/setting', 'setting-close', '/home'],
    ]) {
      await openApp(memberPage, address);
      await byTestId(memberPage, button).click();
      await onRoute(memberPage, from);
      await expect(byTestId(memberPage, VIEW[/** @type {keyof typeof VIEW} */ (from)])).toBeVisible();
    }
  });
});

test.describe("the browser's back button", () => {
  test('closes the open sheet and keeps the screen, then goes back one screen; the splash screen is not in the history', async ({
    page,
    anonymous,
  }) => {
    await visitor(page, { account: anonymous });
    await openApp(page, '/');
    await onRoute(page, '/home');
    await byTestId(page, 'home-service-1').click();
    await onRoute(page, '/notice');
    await expect(byTestId(page, 'notice-row-0')).toBeVisible();
    const entries = await page.evaluate(() => history.length);

    await byTestId(page, 'notice-row-0-more').click();
    const band = byTestId(page, 'lock-band');
    await expect(band).toBeVisible();
    await page.goBack();
    await expect(band).toHaveCount(0);
    await onRoute(page, '/notice');
    await expect(byTestId(page, 'notice-row-0')).toBeVisible();
    await screenshot(page, 'browser-back-closes-sheet');
    expect(await page.evaluate(() => history.length)).toBe(entries);

    await page.goBack();
    await onRoute(page, '/home');
    await expect(byTestId(page, 'home-view')).toBeVisible();
    // the splash screen put home in its own place: one more step back leaves the app
    await page.goBack();
    expect(page.url()).toBe('about:blank');
  });
});

/**
 * What each of `presses` presses of `key` focused: the nearest test id around it.
 * @param {Page} page
 * @param {string} key
 */
async function focusedBy(page, key, presses = 12) {
  /** @type {(string | null)[]} */
  const focused = [];
  for (let press = 0; press < presses; press++) {
    await page.keyboard.press(key);
    focused.push(await page.evaluate(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? null));
  }
  return focused;
}

/**
 * What is locked under a band takes neither the keyboard's focus nor a place
 * in the accessibility tree, and Enter on the band does nothing. The keys go
 * both ways from the band, which follows what it covers.
 * @param {Page} page
 * @param {string} covered the test id of the control under the band
 * @param {import('@playwright/test').Locator} area what a screen reader reads around it
 */
async function refusesKeyboard(page, covered, area) {
  const control = page.locator(`[data-testid="${covered}"]`).locator('visible=true');
  await expect(control).toBeVisible();
  expect(
    await control.evaluate((element) => (element instanceof HTMLElement && element.focus(), document.activeElement === element)),
    `${covered} takes no focus`,
  ).toBe(false);
  const band = page.locator('[data-testid="lock-band"]').locator('visible=true');
  const path = new URL(page.url()).pathname;
  for (const key of ['Shift+Tab', 'Tab']) {
    await band.focus();
    const focused = await focusedBy(page, key);
    expect(focused, `${key} never reaches ${covered}: ${focused.join(', ')}`).not.toContain(covered);
  }
  await band.focus();
  await page.keyboard.press('Enter');
  // a tap taken would move on or show a snackbar within this time: the sleep measures that nothing happens
  await page.waitForTimeout(300);
  expect(new URL(page.url()).pathname).toBe(path);
  expect(await page.locator('[data-testid="snackbar"]').count()).toBe(0);
  const tree = await area.ariaSnapshot();
  expect(tree).toMatch(/로그인 후 이용할 수 있습니다\./);
  return tree;
}

test.describe('the lock band', () => {
  test('keeps the keyboard and screen readers off My PIN, "PIN 추가" and "공지사항 PIN 등록"', async ({ page, anonymous }) => {
    await visitor(page, { account: anonymous });
    await openApp(page, '/home');
    await expect(byTestId(page, 'home-view')).toBeVisible();
    const home = await refusesKeyboard(page, 'home-pin-more', byTestId(page, 'home-view'));
    expect(home).not.toMatch(/My PIN/);

    await byTestId(page, 'home-service-1').click();
    await onRoute(page, '/notice');
    await byTestId(page, 'notice-row-0-more').click();
    const sheet = await refusesKeyboard(page, 'notice-pin-add', byTestId(page, 'notice-more-sheet'));
    expect(sheet).not.toMatch(/PIN 추가/);
    await page.keyboard.press('Escape');
    await expect(byTestId(page, 'lock-band')).toHaveCount(0);

    await byTestId(page, 'notice-row-0').click();
    await onRoute(page, '/web-launch/:param');
    const frame = await refusesKeyboard(page, 'web-frame-pin', byTestId(page, 'web-frame-bar'));
    expect(frame).not.toMatch(/공지사항 PIN 등록/);
  });
});

test.describe('long texts', () => {
  test('a long author on a notice tile is cut and leaves the date whole; Korean lines break between words', async ({ page, anonymous }) => {
    await visitor(page, { account: anonymous });
    const [important] = listPage({ categoryIndex: 0, page: 1 }).important;
    if (!important) throw new Error('page 1 of 일반 has no important notice');
    const longAuthor = '하람대학교 국제교류처 글로벌인재양성사업단 행정지원팀';
    await page.route(LIST_PAGES, async (route) => {
      const response = await route.fetch();
      const body = (await response.text()).replaceAll(`작성자 : ${important.author}`, `작성자 : ${longAuthor}`);
      await route.fulfill({ response, body });
    });
    await openApp(page, '/notice');
    const tile = byTestId(page, 'notice-important-0');
    const author = tile.getByText(longAuthor, { exact: true });
    const date = tile.getByText(important.datetime, { exact: true });
    await expect(author).toBeVisible();
    await screenshot(page, 'notice-tile-long-author');
    /** @param {import('@playwright/test').Locator} text */
    const cut = (text) => text.evaluate((element) => element.scrollWidth > element.clientWidth);
    expect(await cut(author), 'the author ends in an ellipsis').toBe(true);
    expect(await cut(date), 'the date is whole').toBe(false);
    await expect(author).toHaveCSS('text-overflow', 'ellipsis');
    await expect(tile.getByText(important.title)).toHaveCSS('word-break', 'keep-all');
  });
});
