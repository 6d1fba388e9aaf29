// Reloads: every screen reloaded by whoever may open it comes back whole,
// with what it reads loaded again (the profile, the pins, the shortcuts, the
// notice in the web frame); sign-in on Enter; the lists' empty and end
// states; a second tab of the app, and what it does once the first has closed.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { listPage } from '../dev/board/board-data.mjs';
import { requireProject } from '../dev/lib/require-ts.mjs';
import { createAccount, seedSignIn, storeProfile, uniqueEmail } from './accounts.mjs';
import { expect, test } from './fixtures.mjs';
import { APP_URL, byTestId, onRoute, openApp, present, screenReady, screenshot, snackbar, storeSomething } from './support.mjs';

/** @typedef {import('@playwright/test').Page} Page */
/** @typedef {import('./accounts.mjs').Account} Account */
/** @typedef {'signedOut' | 'anonymous' | 'unverified' | 'noProfile' | 'member'} Visitor */

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** The app's route table: who may open each screen by its address. */
const { ROUTES, mayOpen } = /** @type {{ ROUTES: readonly { path: string }[], mayOpen: (route: string, visitor: Visitor) => boolean }} */ (
  requireProject()(path.join(ROOT, 'src/shell/routes.ts'))
);

/** The first ordinary notice of 일반 on the local board: the one pinned and opened in the frame. */
const [FIRST_NOTICE] = listPage({ categoryIndex: 0, page: 1 }).ordinary;
if (!FIRST_NOTICE) throw new Error('the local board has no ordinary notices');
const PROFILE = { name: '하람이', branch: '솔빛', major: '미기입' };

/**
 * Signs the fresh browser profile of `page` in as `visitor`, before the app's first load.
 * @param {Page} page
 * @param {Visitor} visitor
 */
async function signInAs(page, visitor) {
  /** @type {Account | null} */
  let account = null;
  if (visitor === 'anonymous') account = await createAccount();
  if (visitor === 'unverified') account = await createAccount({ email: uniqueEmail(), verified: false });
  if (visitor === 'noProfile' || visitor === 'member') account = await createAccount({ email: uniqueEmail(), verified: true });
  if (account) await seedSignIn(page, account, { profile: visitor === 'member' });
}

/**
 * Where the splash screen sends each visitor.
 * @type {Record<Visitor, string>}
 */
const SPLASH_SENDS = { signedOut: '/sign-in', anonymous: '/home', unverified: '/sign-in', noProfile: '/edit-info', member: '/home' };

/**
 * Waits until the screen of `route` is drawn whole for `visitor`, with what it reads loaded;
 * the splash screen once it has led on.
 * @param {Page} page
 * @param {string} route
 * @param {Visitor} visitor
 * @returns {Promise<void>}
 */
async function wholeScreen(page, route, visitor) {
  if (route !== '/') return screenReady(page, route, visitor, { profile: PROFILE, noticeTitle: FIRST_NOTICE.title });
  // the splash picture, then on by the sign-in state
  await onRoute(page, SPLASH_SENDS[visitor]);
  return wholeScreen(page, SPLASH_SENDS[visitor], visitor === 'unverified' ? 'signedOut' : visitor);
}

/**
 * Opens `route` the way a student reaches it: by its address, or for the
 * web frame from the notice list (its address carries no notice).
 * @param {Page} page
 * @param {string} route
 */
async function reach(page, route) {
  if (route !== '/web-launch/:param') return openApp(page, route);
  await openApp(page, '/notice');
  await byTestId(page, 'notice-row-0').click();
  await onRoute(page, route);
}

/** @type {Visitor[]} */
const VISITORS = ['signedOut', 'anonymous', 'unverified', 'noProfile', 'member'];

/**
 * The routes `visitor` may open by address; the splash screen last, since it moves on (and signs an unverified account out).
 * @param {Visitor} visitor
 */
const routesOf = (visitor) =>
  ROUTES.map((route) => route.path)
    .filter((route) => mayOpen(route, visitor))
    .sort((a, b) => Number(a === '/') - Number(b === '/'));

test.describe('a reload', () => {
  test('of every route is tried by someone', () => {
    expect(new Set(VISITORS.flatMap(routesOf))).toEqual(new Set(ROUTES.map((route) => route.path)));
    expect(ROUTES.length).toBe(15);
  });

  for (const visitor of VISITORS) {
    const routes = routesOf(visitor);
    test(`${visitor}: ${routes.join(' ')} each come back whole`, async ({ page }) => {
      await signInAs(page, visitor);
      if (visitor === 'anonymous' || visitor === 'member') await storeSomething(page, visitor);
      for (const route of routes) {
        await reach(page, route);
        await wholeScreen(page, route, visitor);
        // the splash screen moves on at once: its page load was the one above
        if (route === '/') continue;
        await page.reload();
        await page.waitForLoadState('networkidle');
        expect(new URL(page.url()).pathname, `${route} stays after the reload`).toBe(route);
        await wholeScreen(page, route, visitor);
      }
    });
  }

  test('the web frame keeps its notice through a reload and pins it; without one it says so and leads back', async ({ page, newPhone }) => {
    await signInAs(page, 'member');
    await reach(page, '/web-launch/:param');
    await page.reload();
    await wholeScreen(page, '/web-launch/:param', 'member');
    await byTestId(page, 'web-frame-pin').click();
    await snackbar(page, '공지사항 PIN 등록', '등록되었습니다.');
    await openApp(page, '/notice/pin');
    await expect(byTestId(page, 'pin-row-0')).toContainText(FIRST_NOTICE.title, { useInnerText: true });

    // a tab that never opened a notice in the frame
    const fresh = await newPhone();
    await signInAs(fresh, 'member');
    await openApp(fresh, '/web-launch/abc');
    await expect(byTestId(fresh, 'web-frame-empty')).toBeVisible();
    expect(await fresh.locator('iframe').count()).toBe(0);
    await byTestId(fresh, 'web-frame-pin').click();
    // a snackbar would show within this time: the sleep measures that none does
    await fresh.waitForTimeout(500);
    expect(await fresh.locator('[data-testid="snackbar"]').count(), 'pinning does nothing').toBe(0);
    await byTestId(fresh, 'web-frame-to-notices').click();
    await onRoute(fresh, '/notice');
    await expect(byTestId(fresh, 'notice-row-0')).toBeVisible();
  });
});

test('sign-in on Enter, with the fields named for a password manager', async ({ page, member }) => {
  const seeding = await page.context().newPage();
  await seeding.goto(new URL('/metadata.json', APP_URL).href);
  await storeProfile(seeding, member, PROFILE);
  await seeding.close();
  await openApp(page, '/sign-in');
  const idField = byTestId(page, 'sign-in-id');
  const pwField = byTestId(page, 'sign-in-pw');
  await expect(idField).toHaveAttribute('autocomplete', 'username');
  await expect(pwField).toHaveAttribute('autocomplete', 'current-password');
  await idField.fill(member.id);
  await pwField.fill(member.password);
  await pwField.press('Enter');
  await onRoute(page, '/home');
  await expect(byTestId(page, 'home-nickname')).toHaveText(PROFILE.name);
});

test.describe('the end of a list', () => {
  test('a search with no result, the last page of notices and an empty My PIN each say so', async ({ page }) => {
    await signInAs(page, 'member');
    await openApp(page, '/notice');
    await expect(byTestId(page, 'notice-row-0')).toBeVisible();
    const search = byTestId(page, 'notice-search');
    await search.fill('없는검색어');
    await search.press('Enter');
    await expect(byTestId(page, 'notice-empty')).toHaveText('검색 결과가 없어요');
    await expect(byTestId(page, 'notice-row-0')).toHaveCount(0);
    await expect(byTestId(page, 'notice-more')).toHaveCount(0);
    await screenshot(page, 'empty-search');

    // 취ㆍ창업 holds one page of ordinary notices
    const lastCategory = listPage({ categoryIndex: 3, page: 1 }).ordinary;
    expect(listPage({ categoryIndex: 3, page: 2 }).ordinary).toHaveLength(0);
    await byTestId(page, 'notice-tab-3').click();
    await expect(byTestId(page, `notice-row-${lastCategory.length - 1}`)).toBeVisible();
    await byTestId(page, 'notice-more').click();
    const end = byTestId(page, 'notice-end');
    await expect(end).toHaveText('마지막 공지사항이에요');
    await expect(byTestId(page, 'notice-more')).toHaveCount(0);
    expect(await byTestId(page, `notice-row-${lastCategory.length}`).count(), 'nothing appended').toBe(0);
    await end.scrollIntoViewIfNeeded();
    await screenshot(page, 'notice-end');

    await openApp(page, '/notice/pin');
    await expect(byTestId(page, 'pin-empty')).toHaveText('등록된 PIN이 없어요');
    await screenshot(page, 'pin-empty');
  });
});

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

test('a second tab says that the app is open in another tab, and fills in once that tab has closed', async ({ page: first, context }) => {
  await signInAs(first, 'anonymous');
  await storeSomething(first, 'anonymous');
  await openApp(first, '/home');
  await expect(byTestId(first, 'home-slot-0')).toBeVisible();

  const second = await context.newPage();
  await openApp(second, '/home');
  const message = byTestId(second, 'home-other-tab');
  await expect(message).toHaveText(/YOLIPA가 다른 탭에서 열려 있어요/, { useInnerText: true });
  // the one message: no failure snackbar, no unreadable or empty shortcuts (the sleep gives them the time to show)
  await second.waitForTimeout(500);
  expect(await second.locator('[data-testid="snackbar"]').count()).toBe(0);
  for (const id of ['home-slot-unreadable', 'home-slot-empty', 'home-slot-0']) expect(await byTestId(second, id).count(), id).toBe(0);
  await screenshot(second, 'second-tab');

  // still open in the first tab: showing the second again changes nothing (in the time the sleep gives it)
  await shownAgain(second);
  await second.waitForTimeout(500);
  expect(await message.isVisible()).toBe(true);
  expect(await byTestId(second, 'home-slot-0').count()).toBe(0);

  await first.close();
  await shownAgain(second);
  await expect(byTestId(second, 'home-slot-0')).toBeVisible();
  await expect(byTestId(second, 'home-other-tab')).toHaveCount(0);
  await present(second, 'home-pin-add');
  expect(await second.locator('[data-testid="snackbar"]').count()).toBe(0);
});
