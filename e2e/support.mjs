// Shared pieces of the journeys: the addresses of the services `npm test`
// started, the ways in and around the app's screens, and screenshots kept as
// test artifacts. The fixtures (pages, accounts) are in fixtures.mjs.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect } from '@playwright/test';

/** @typedef {import('@playwright/test').Page} Page */

const here = path.dirname(fileURLToPath(import.meta.url));
export const ARTIFACTS = path.join(here, 'artifacts');

export const APP_URL = process.env.APP_URL ?? 'http://127.0.0.1:8199';
export const AUTH_EMULATOR_URL = process.env.AUTH_EMULATOR_URL ?? 'http://127.0.0.1:9199';
export const BOARD_URL = process.env.BOARD_URL ?? 'http://127.0.0.1:8197';
/** Where the web app reads the board's list pages: the relay at its own origin, as on Hosting. */
export const LIST_PATH = '/board/front/boardlist.do';
/** Every list page the app reads, as a pattern for `page.route`. */
export const LIST_PAGES = `${new URL(LIST_PATH, APP_URL).href}**`;
/**
 * The local board's own address of the list page `requestUrl` asks for,
 * served in one of its fault modes (dev/board/board-server.mjs): a route that sends
 * the app's read there makes the board fail that one page.
 * @param {string} requestUrl
 * @param {string} mode
 */
export const faultyListPage = (requestUrl, mode) => `${BOARD_URL}/_test/${mode}/front/boardlist.do${new URL(requestUrl).search}`;
/** The Firestore emulator the build keeps its profiles in; null for a build on the device's store. */
export const FIRESTORE_EMULATOR_URL = process.env.FIRESTORE_EMULATOR_URL || null;
/** Why there is no Firestore emulator, when the test runner found none. */
export const FIRESTORE_EMULATOR_MISSING = process.env.FIRESTORE_EMULATOR_MISSING || null;
export { PHONE } from '../dev/lib/browser.mjs';
/** The webmail suffix of the embedded default, and the password the journeys' accounts use. */
export const SUFFIX = '@haram.ac.kr';
export const PASSWORD = 'secret123';

/**
 * @param {Page} page
 * @param {string} name the file name, without .png
 */
export async function screenshot(page, name) {
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: path.join(ARTIFACTS, `${name}.png`) });
}

/**
 * Holds back the account service's code until release() (or the page's end):
 * the splash screen then stays up, as it waits for the service's report (at
 * most a few seconds) once its second is over. The second counts from the
 * page's first paint, so on a busy machine the scripts may come after it, and
 * the app go on at once; a journey that looks at the splash screen holds it.
 * @param {Page} page
 * @returns {Promise<() => Promise<void>>} release
 */
export async function holdAccountService(page) {
  const chunk = '**/_expo/static/js/web/FirebaseAccountService-*.js';
  let open = () => {};
  const opened = new Promise((resolve) => (open = () => resolve(undefined)));
  // unrouting lets a request still held go on by itself: its own continue then has nothing left to do
  await page.route(chunk, (route) => opened.then(() => route.continue().catch(() => undefined)));
  return async () => {
    open();
    await page.unroute(chunk);
  };
}

/**
 * Opens an address of the app and waits until its first screen is drawn.
 * @param {Page} page
 */
export async function openApp(page, route = '/') {
  await page.goto(new URL(route, APP_URL).href);
  await page.waitForLoadState('networkidle');
}

/**
 * The element with a test id, on the screen shown (earlier screens stay in the page).
 * @param {Page} page
 * @param {string} id
 */
export function byTestId(page, id) {
  return page.locator(`[data-testid="${id}"]`).locator('visible=true');
}

/**
 * The box of an element once it is drawn; boundingBox() gives null for one that is not.
 * @param {import('@playwright/test').Locator} locator
 */
export async function boxOf(locator) {
  await expect(locator).toBeVisible();
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${locator} has no box`);
  return box;
}

/**
 * @param {Page} page
 * @param {string} path
 */
export async function onRoute(page, path) {
  await expect(page).toHaveURL((url) => url.pathname === path);
}

let ids = 0;
/**
 * An ID as a student types it: the webmail address before the "@", unique
 * across the journeys' workers running at once (each its own process, all on
 * one emulator): the pid and the counter are kept apart by a letter, so no two
 * processes can spell the same ID.
 */
export function newId() {
  return `s${Date.now().toString(36).slice(-6)}${process.pid.toString(36)}x${(++ids).toString(36)}`;
}

/**
 * Waits for a snackbar with this title, and this message when given (snackbars queue, so it may follow others).
 * @param {Page} page
 * @param {string} title
 * @param {string} [message]
 */
export async function snackbar(page, title, message) {
  let shown = page.locator('[data-testid="snackbar"]', { has: page.locator(`[data-testid="snackbar-title"]:text-is("${title}")`) });
  if (message !== undefined) {
    shown = shown.filter({ has: page.locator('[data-testid="snackbar-message"]', { hasText: message.split('\n')[0] }) });
  }
  await expect(shown.first()).toBeVisible();
  // exactly, line breaks included (toHaveText would fold them into spaces)
  if (message !== undefined) await expect.poll(() => shown.first().locator('[data-testid="snackbar-message"]').textContent()).toBe(message);
}

/**
 * Drags a catalogue row sideways with the mouse to reveal its action.
 * @param {Page} page
 * @param {string} testID
 */
export async function swipe(page, testID) {
  const box = await boxOf(byTestId(page, testID));
  const x0 = box.x + 30;
  const y = box.y + box.height / 2;
  await page.mouse.move(x0, y);
  await page.mouse.down();
  for (let step = 1; step <= 20; step++) {
    await page.mouse.move(x0 + step * 12, y);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
}

/**
 * Gives the lists something to draw, through the app itself: the first
 * catalogue link as a shortcut and, for a member, the first notice pinned.
 * @param {Page} page
 * @param {'signedOut' | 'anonymous' | 'member'} visitor
 */
export async function storeSomething(page, visitor) {
  await openApp(page, '/schlink');
  await swipe(page, 'schlink-row-0');
  await byTestId(page, 'schlink-add-0').click();
  await byTestId(page, 'schlink-sheet-add').click();
  await snackbar(page, '등록 완료!');
  if (visitor !== 'member') return;
  await openApp(page, '/notice');
  await byTestId(page, 'notice-row-0-more').click();
  await byTestId(page, 'notice-pin-add').click();
  await snackbar(page, '공지사항 PIN 등록', '등록되었습니다.');
}

/**
 * The titles of the notice rows shown on the notice screen, in order.
 * @param {Page} page
 */
export async function noticeRowTitles(page) {
  return page.evaluate(() =>
    [.../** @type {NodeListOf<HTMLElement>} */ (document.querySelectorAll('[data-testid^="notice-row-"]'))]
      .filter((row) => /^notice-row-\d+$/.test(row.dataset.testid ?? '') && row.offsetParent !== null)
      .map((row) => row.querySelector('div[dir="auto"]')?.textContent),
  );
}

/** The titles of board notices, as the rows show them. */
export const titlesOf = (/** @type {readonly { title: string }[]} */ notices) => notices.map((notice) => notice.title);

/**
 * An element of the screen shown, present in the document (a part under the lock band is not visible to the pointer).
 * @param {Page} page
 * @param {string} id
 */
export const present = (page, id) => expect(page.locator(`[data-testid="${id}"]`).last()).toBeAttached();

/**
 * What a journey knows the screens will show: the member's profile, and the
 * notice pinned and opened in the web frame.
 * @typedef {object} ScreenData
 * @property {{ name: string, branch: string }} [profile]
 * @property {string} [noticeTitle]
 */

/**
 * Per route of the app's route table, what shows once its screen is drawn
 * whole for a visitor ('member' and the others, who are not signed in with a
 * profile), with what it reads loaded. The splash screen is its picture:
 * where it leads on is the journey's to follow.
 * @type {Record<string, (page: Page, visitor: string, data: ScreenData) => Promise<void>>}
 */
const SCREEN_READY = {
  '/': async (page) => {
    await expect(byTestId(page, 'splash')).toBeVisible();
  },
  '/home': async (page, visitor, { profile }) => {
    await expect(byTestId(page, 'home-slot-0')).toBeVisible();
    if (visitor === 'member') {
      if (profile) {
        await expect(byTestId(page, 'home-nickname')).toHaveText(profile.name);
        await expect(byTestId(page, 'home-branch')).toHaveText(profile.branch);
      }
      await expect(byTestId(page, 'home-pin-0')).toBeVisible();
    } else {
      await expect(byTestId(page, 'home-sign-in')).toBeVisible();
      await expect(byTestId(page, 'lock-band')).toBeVisible();
      await present(page, 'home-pin-add');
    }
  },
  '/sign-in': async (page, visitor) => {
    await expect(byTestId(page, 'sign-in-id')).toBeVisible();
    await expect(byTestId(page, 'sign-in-submit')).toBeVisible();
    await expect(byTestId(page, visitor === 'anonymous' ? 'sign-in-close' : 'sign-in-anonymous')).toBeVisible();
  },
  '/sign-up': async (page) => {
    await expect(byTestId(page, 'sign-up-id')).toBeVisible();
    await expect(byTestId(page, 'sign-up-major')).toBeVisible();
  },
  '/sign/pw': async (page) => {
    await expect(byTestId(page, 'pw-reset-id')).toBeVisible();
    await expect(byTestId(page, 'pw-reset-submit')).toBeVisible();
  },
  '/schlink': async (page) => {
    await expect(byTestId(page, 'schlink-row-22')).toBeAttached();
  },
  '/notice': async (page, visitor) => {
    await expect(byTestId(page, 'notice-row-0')).toBeVisible();
    await expect(byTestId(page, 'notice-important-0')).toBeAttached();
    await expect(byTestId(page, visitor === 'anonymous' ? 'notice-sign-in' : 'notice-more')).toBeVisible();
  },
  '/notice/pin': async (page, _visitor, { noticeTitle }) => {
    await expect(byTestId(page, 'pin-row-0')).toBeVisible();
    if (noticeTitle) await expect(byTestId(page, 'pin-row-0')).toContainText(noticeTitle, { useInnerText: true });
  },
  '/slot/edit': async (page) => {
    await expect(byTestId(page, 'slot-edit-row-0')).toBeVisible();
  },
  '/setting': async (page) => {
    await expect(byTestId(page, 'setting-withdraw')).toBeVisible();
    await expect(byTestId(page, 'setting-app-feedback')).toBeVisible();
  },
  '/push-noti': async (page) => {
    await expect(byTestId(page, 'push-noti-close')).toBeVisible();
  },
  '/web-launch/:param': async (page, _visitor, { noticeTitle }) => {
    const title = page.frameLocator('[data-testid="notice-web-frame"]').locator('#notice-title');
    await expect(title).toBeVisible();
    if (noticeTitle) await expect(title).toHaveText(noticeTitle);
    await present(page, 'web-frame-pin');
  },
  '/edit-info': async (page) => {
    await expect(byTestId(page, 'edit-info-name')).toBeVisible();
    await expect(byTestId(page, 'edit-info-submit')).toBeVisible();
  },
  '/withdraw': async (page) => {
    await expect(byTestId(page, 'withdraw-pw')).toBeVisible();
  },
  '/notice/tag': async (page) => {
    await expect(page.getByText('공지사항을 더 편하게!')).toBeVisible();
  },
};

/**
 * Waits until the screen of `route` is drawn whole for `visitor`, with what it reads loaded.
 * @param {Page} page
 * @param {string} route a path of the route table
 * @param {string} visitor
 * @param {ScreenData} [data]
 */
export async function screenReady(page, route, visitor, data = {}) {
  const ready = SCREEN_READY[route];
  if (!ready) throw new Error(`no check for ${route}`);
  await ready(page, visitor, data);
}
