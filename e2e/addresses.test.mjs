// Addresses typed in, reloads and the browser's own buttons: a screen opened
// by its address is shown only to whom the app could have brought there, a
// close button with nothing under it still goes somewhere, and the browser's
// back closes what is open before it leaves a screen.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { listPage } from '../dev/board-data.mjs';
import { createAccount, rememberedSignIns, seedSignIn, uniqueEmail } from './accounts.mjs';
import { BOARD_URL, byTestId, freshPage, launchBrowser, onRoute, openApp, screenshot } from './support.mjs';

/** @typedef {import('playwright-core').Page} Page */
/** @typedef {import('./accounts.mjs').Account} Account */
/** @type {import('playwright-core').Browser} */
let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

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
 * A fresh browser profile that notes every screen page ever put in the document, from the first script on:
 * in sight, or drawn ahead out of sight (inside a hidden part of the page).
 * @param {{ account?: Account | null, profile?: boolean }} [options]
 */
async function visitor({ account = null, profile = false } = {}) {
  const page = await freshPage(browser);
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
  return page;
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
  assert.deepEqual(
    ahead.filter((id) => Object.values(VIEW).includes(id) && !DRAWN_AHEAD.includes(id)),
    [],
    'no other screen is drawn ahead',
  );
};

describe('a screen opened by its address', () => {
  for (const { who, account, profile, refused, lands } of VISITORS) {
    test(`${who}: every address that is not theirs lands on ${lands}, its screen never drawn`, async () => {
      const remembered = await account();
      const page = await visitor({ account: remembered, profile });
      for (const address of refused) {
        if (who === 'unverified' && remembered) await seedSignIn(page, remembered);
        await openApp(page, address);
        const loaded = await page.evaluate(() => history.length);
        await onRoute(page, lands);
        await byTestId(page, VIEW[/** @type {keyof typeof VIEW} */ (lands)]).waitFor();
        assert.deepEqual(
          await seenScreens(page),
          [VIEW[/** @type {keyof typeof VIEW} */ (lands)]],
          `${address}: only the landing screen was drawn`,
        );
        await assertNothingElseDrawnAhead(page);
        // the refused address is replaced, not left behind in the history
        assert.equal(await page.evaluate(() => history.length), loaded, `${address}: no history entry added`);
      }
      if (who === 'unverified') assert.equal(await rememberedSignIns(page), 0, 'the unverified account is signed out');
      await page.context().close();
    });
  }

  test('a verified student with a profile opens every screen by its address', async () => {
    const page = await visitor({ account: await createAccount({ email: uniqueEmail(), verified: true }), profile: true });
    for (const address of [...ON_HOME, ...MEMBER_ONLY, '/edit-info']) {
      await openApp(page, address);
      await byTestId(page, VIEW[/** @type {keyof typeof VIEW} */ (address)]).waitFor();
      assert.equal(new URL(page.url()).pathname, address);
      assert.deepEqual(await seenScreens(page), [VIEW[/** @type {keyof typeof VIEW} */ (address)]]);
      await assertNothingElseDrawnAhead(page);
    }
    // a reload of home reads the profile again: the name is there
    await openApp(page, '/home');
    assert.equal(await byTestId(page, 'home-nickname').textContent(), '하람이');
    await page.context().close();
  });
});

describe('a close button with nothing under it', () => {
  test('goes where the app opens the screen from', async () => {
    const anonymous = await visitor({ account: await createAccount() });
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
      await byTestId(anonymous, VIEW[/** @type {keyof typeof VIEW} */ (from)]).waitFor();
      assert.equal(await anonymous.evaluate(() => history.length), loaded, `${address}: the screen is replaced`);
    }
    await anonymous.context().close();

    const member = await visitor({ account: await createAccount({ email: uniqueEmail(), verified: true }), profile: true });
    for (const [address, button, from] of [
      ['/withdraw', 'withdraw-close', '/setting'],
      ['/setting', 'setting-close', '/home'],
    ]) {
      await openApp(member, address);
      await byTestId(member, button).click();
      await onRoute(member, from);
      await byTestId(member, VIEW[/** @type {keyof typeof VIEW} */ (from)]).waitFor();
    }
    await member.context().close();
  });
});

describe("the browser's back button", () => {
  test('closes the open sheet and keeps the screen, then goes back one screen; the splash screen is not in the history', async () => {
    const page = await visitor({ account: await createAccount() });
    await openApp(page, '/');
    await onRoute(page, '/home');
    await byTestId(page, 'home-service-1').click();
    await onRoute(page, '/notice');
    await byTestId(page, 'notice-row-0').waitFor();
    const entries = await page.evaluate(() => history.length);

    await byTestId(page, 'notice-row-0-more').click();
    const band = byTestId(page, 'lock-band');
    await band.waitFor();
    await page.goBack();
    await band.waitFor({ state: 'detached' });
    await onRoute(page, '/notice');
    await byTestId(page, 'notice-row-0').waitFor();
    await screenshot(page, 'browser-back-closes-sheet');
    assert.equal(await page.evaluate(() => history.length), entries);

    await page.goBack();
    await onRoute(page, '/home');
    await byTestId(page, 'home-view').waitFor();
    // the splash screen put home in its own place: one more step back leaves the app
    await page.goBack();
    assert.equal(page.url(), 'about:blank');
    await page.context().close();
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
 * @param {import('playwright-core').Locator} area what a screen reader reads around it
 */
async function refusesKeyboard(page, covered, area) {
  const control = page.locator(`[data-testid="${covered}"]`).locator('visible=true');
  await control.waitFor();
  assert.equal(
    await control.evaluate((element) => (element instanceof HTMLElement && element.focus(), document.activeElement === element)),
    false,
    `${covered} takes no focus`,
  );
  const band = page.locator('[data-testid="lock-band"]').locator('visible=true');
  const path = new URL(page.url()).pathname;
  for (const key of ['Shift+Tab', 'Tab']) {
    await band.focus();
    const focused = await focusedBy(page, key);
    assert.ok(!focused.includes(covered), `${key} never reaches ${covered}: ${focused.join(', ')}`);
  }
  await band.focus();
  await page.keyboard.press('Enter');
  await page.waitForTimeout(300);
  assert.equal(new URL(page.url()).pathname, path);
  assert.equal(await page.locator('[data-testid="snackbar"]').count(), 0);
  const tree = await area.ariaSnapshot();
  assert.match(tree, /로그인 후 이용할 수 있습니다\./);
  return tree;
}

describe('the lock band', () => {
  test('keeps the keyboard and screen readers off My PIN, "PIN 추가" and "공지사항 PIN 등록"', async () => {
    const page = await visitor({ account: await createAccount() });
    await openApp(page, '/home');
    await byTestId(page, 'home-view').waitFor();
    const home = await refusesKeyboard(page, 'home-pin-more', byTestId(page, 'home-view'));
    assert.doesNotMatch(home, /My PIN/);

    await byTestId(page, 'home-service-1').click();
    await onRoute(page, '/notice');
    await byTestId(page, 'notice-row-0-more').click();
    const sheet = await refusesKeyboard(page, 'notice-pin-add', byTestId(page, 'notice-more-sheet'));
    assert.doesNotMatch(sheet, /PIN 추가/);
    await page.keyboard.press('Escape');
    await byTestId(page, 'lock-band').waitFor({ state: 'detached' });

    await byTestId(page, 'notice-row-0').click();
    await onRoute(page, '/web-launch/:param');
    const frame = await refusesKeyboard(page, 'web-frame-pin', byTestId(page, 'web-frame-bar'));
    assert.doesNotMatch(frame, /공지사항 PIN 등록/);
    await page.context().close();
  });
});

describe('long texts', () => {
  test('a long author on a notice tile is cut and leaves the date whole; Korean lines break between words', async () => {
    const page = await visitor({ account: await createAccount() });
    const [important] = listPage({ categoryIndex: 0, page: 1 }).important;
    assert.ok(important, 'page 1 of 일반 has an important notice');
    const longAuthor = '하람대학교 국제교류처 글로벌인재양성사업단 행정지원팀';
    await page.route(`${BOARD_URL}/front/boardlist.do**`, async (route) => {
      const response = await route.fetch();
      const body = (await response.text()).replaceAll(`작성자 : ${important.author}`, `작성자 : ${longAuthor}`);
      await route.fulfill({ response, body });
    });
    await openApp(page, '/notice');
    const tile = byTestId(page, 'notice-important-0');
    const author = tile.getByText(longAuthor, { exact: true });
    const date = tile.getByText(important.datetime, { exact: true });
    await author.waitFor();
    await screenshot(page, 'notice-tile-long-author');
    /** @param {import('playwright-core').Locator} text */
    const cut = (text) => text.evaluate((element) => element.scrollWidth > element.clientWidth);
    assert.equal(await cut(author), true, 'the author ends in an ellipsis');
    assert.equal(await cut(date), false, 'the date is whole');
    assert.equal(await author.evaluate((element) => getComputedStyle(element).textOverflow), 'ellipsis');
    assert.equal(await tile.getByText(important.title).evaluate((element) => getComputedStyle(element).wordBreak), 'keep-all');
    await page.context().close();
  });
});
