// Reloads: every screen reloaded by whoever may open it comes back whole,
// with what it reads loaded again (the profile, the pins, the shortcuts, the
// notice in the web frame); sign-in on Enter; the lists' empty and end
// states; a second tab of the app, and what it does once the first has closed.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { listPage } from '../dev/board-data.mjs';
import { requireProject } from '../dev/require-ts.mjs';
import { createAccount, seedSignIn, storeProfile, uniqueEmail } from './accounts.mjs';
import {
  APP_URL,
  byTestId,
  freshPage,
  launchBrowser,
  newId,
  onRoute,
  openApp,
  PASSWORD,
  screenshot,
  snackbar,
  storeSomething,
  SUFFIX,
} from './support.mjs';

/** @typedef {import('playwright-core').Page} Page */
/** @typedef {import('./accounts.mjs').Account} Account */
/** @typedef {'signedOut' | 'anonymous' | 'unverified' | 'noProfile' | 'member'} Visitor */

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** The app's route table: who may open each screen by its address. */
const { ROUTES, mayOpen } = /** @type {{ ROUTES: readonly { path: string }[], mayOpen: (route: string, visitor: Visitor) => boolean }} */ (
  requireProject()(path.join(ROOT, 'src/shell/routes.ts'))
);

/** @type {import('playwright-core').Browser} */
let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

/** The first ordinary notice of 일반 on the local board: the one pinned and opened in the frame. */
const [FIRST_NOTICE] = listPage({ categoryIndex: 0, page: 1 }).ordinary;
assert.ok(FIRST_NOTICE, 'the local board has ordinary notices');
const PROFILE = { name: '하람이', branch: '솔빛', major: '미기입' };

/**
 * A fresh browser profile signed in as `visitor`.
 * @param {Visitor} visitor
 */
async function visitorPage(visitor) {
  const page = await freshPage(browser);
  /** @type {Account | null} */
  let account = null;
  if (visitor === 'anonymous') account = await createAccount();
  if (visitor === 'unverified') account = await createAccount({ email: uniqueEmail(), verified: false });
  if (visitor === 'noProfile' || visitor === 'member') account = await createAccount({ email: uniqueEmail(), verified: true });
  if (account) await seedSignIn(page, account, { profile: visitor === 'member' });
  return page;
}

/**
 * Where the splash screen sends each visitor.
 * @type {Record<Visitor, string>}
 */
const SPLASH_SENDS = { signedOut: '/sign-in', anonymous: '/home', unverified: '/sign-in', noProfile: '/edit-info', member: '/home' };

/**
 * An element of the screen shown, present in the document (a part under the lock band is not visible to the pointer).
 * @param {Page} page
 * @param {string} id
 */
const present = (page, id) => page.locator(`[data-testid="${id}"]`).last().waitFor({ state: 'attached' });

/**
 * Waits until the screen of `route` is drawn whole for `visitor`, with what it reads loaded.
 * @param {Page} page
 * @param {string} route
 * @param {Visitor} visitor
 */
async function wholeScreen(page, route, visitor) {
  switch (route) {
    case '/':
      // the splash picture, then on by the sign-in state
      await onRoute(page, SPLASH_SENDS[visitor]);
      return wholeScreen(page, SPLASH_SENDS[visitor], visitor === 'unverified' ? 'signedOut' : visitor);
    case '/home':
      await byTestId(page, 'home-slot-0').waitFor();
      if (visitor === 'member') {
        assert.equal(await byTestId(page, 'home-nickname').textContent(), PROFILE.name);
        assert.equal(await byTestId(page, 'home-branch').textContent(), PROFILE.branch);
        await byTestId(page, 'home-pin-0').waitFor();
      } else {
        await byTestId(page, 'home-sign-in').waitFor();
        await byTestId(page, 'lock-band').waitFor();
        await present(page, 'home-pin-add');
      }
      return;
    case '/sign-in':
      await byTestId(page, 'sign-in-id').waitFor();
      await byTestId(page, 'sign-in-submit').waitFor();
      await byTestId(page, visitor === 'anonymous' ? 'sign-in-close' : 'sign-in-anonymous').waitFor();
      return;
    case '/sign-up':
      await byTestId(page, 'sign-up-id').waitFor();
      await byTestId(page, 'sign-up-major').waitFor();
      return;
    case '/sign/pw':
      await byTestId(page, 'pw-reset-id').waitFor();
      await byTestId(page, 'pw-reset-submit').waitFor();
      return;
    case '/schlink':
      await byTestId(page, 'schlink-row-22').waitFor({ state: 'attached' });
      return;
    case '/notice':
      await byTestId(page, 'notice-row-0').waitFor();
      await byTestId(page, 'notice-important-0').waitFor({ state: 'attached' });
      await byTestId(page, visitor === 'anonymous' ? 'notice-sign-in' : 'notice-more').waitFor();
      return;
    case '/notice/pin':
      assert.match(await byTestId(page, 'pin-row-0').innerText(), new RegExp(FIRST_NOTICE.title));
      return;
    case '/slot/edit':
      await byTestId(page, 'slot-edit-row-0').waitFor();
      return;
    case '/setting':
      await byTestId(page, 'setting-withdraw').waitFor();
      await byTestId(page, 'setting-app-feedback').waitFor();
      return;
    case '/push-noti':
      await byTestId(page, 'push-noti-close').waitFor();
      return;
    case '/web-launch/:param':
      assert.equal(await page.frameLocator('[data-testid="notice-web-frame"]').locator('#notice-title').textContent(), FIRST_NOTICE.title);
      await present(page, 'web-frame-pin');
      return;
    case '/edit-info':
      await byTestId(page, 'edit-info-name').waitFor();
      await byTestId(page, 'edit-info-submit').waitFor();
      return;
    case '/withdraw':
      await byTestId(page, 'withdraw-pw').waitFor();
      return;
    case '/notice/tag':
      await page.getByText('공지사항을 더 편하게!').waitFor();
      return;
    default:
      throw new Error(`no check for ${route}`);
  }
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

describe('a reload', () => {
  test('of every route is tried by someone', () => {
    assert.deepEqual(new Set(VISITORS.flatMap(routesOf)), new Set(ROUTES.map((route) => route.path)));
    assert.equal(ROUTES.length, 15);
  });

  for (const visitor of VISITORS) {
    const routes = routesOf(visitor);
    test(`${visitor}: ${routes.join(' ')} each come back whole`, async () => {
      const page = await visitorPage(visitor);
      if (visitor === 'anonymous' || visitor === 'member') await storeSomething(page, visitor);
      for (const route of routes) {
        await reach(page, route);
        await wholeScreen(page, route, visitor);
        // the splash screen moves on at once: its page load was the one above
        if (route === '/') continue;
        await page.reload();
        await page.waitForLoadState('networkidle');
        assert.equal(new URL(page.url()).pathname, route, `${route} stays after the reload`);
        await wholeScreen(page, route, visitor);
      }
      await page.context().close();
    });
  }

  test('the web frame keeps its notice through a reload and pins it; without one it says so and leads back', async () => {
    const page = await visitorPage('member');
    await reach(page, '/web-launch/:param');
    await page.reload();
    await wholeScreen(page, '/web-launch/:param', 'member');
    await byTestId(page, 'web-frame-pin').click();
    await snackbar(page, '공지사항 PIN 등록', '등록되었습니다.');
    await openApp(page, '/notice/pin');
    assert.match(await byTestId(page, 'pin-row-0').innerText(), new RegExp(FIRST_NOTICE.title));
    await page.context().close();

    // a tab that never opened a notice in the frame
    const fresh = await visitorPage('member');
    await openApp(fresh, '/web-launch/abc');
    await byTestId(fresh, 'web-frame-empty').waitFor();
    assert.equal(await fresh.locator('iframe').count(), 0);
    await byTestId(fresh, 'web-frame-pin').click();
    await fresh.waitForTimeout(500);
    assert.equal(await fresh.locator('[data-testid="snackbar"]').count(), 0, 'pinning does nothing');
    await byTestId(fresh, 'web-frame-to-notices').click();
    await onRoute(fresh, '/notice');
    await byTestId(fresh, 'notice-row-0').waitFor();
    await fresh.context().close();
  });
});

test('sign-in on Enter, with the fields named for a password manager', async () => {
  const page = await freshPage(browser);
  const id = newId();
  const account = await createAccount({ email: id + SUFFIX, password: PASSWORD, verified: true });
  const seeding = await page.context().newPage();
  await seeding.goto(new URL('/metadata.json', APP_URL).href);
  await storeProfile(seeding, account, PROFILE);
  await seeding.close();
  await openApp(page, '/sign-in');
  const idField = byTestId(page, 'sign-in-id');
  const pwField = byTestId(page, 'sign-in-pw');
  assert.equal(await idField.getAttribute('autocomplete'), 'username');
  assert.equal(await pwField.getAttribute('autocomplete'), 'current-password');
  await idField.fill(id);
  await pwField.fill(PASSWORD);
  await pwField.press('Enter');
  await onRoute(page, '/home');
  assert.equal(await byTestId(page, 'home-nickname').textContent(), PROFILE.name);
  await page.context().close();
});

describe('the end of a list', () => {
  test('a search with no result, the last page of notices and an empty My PIN each say so', async () => {
    const page = await visitorPage('member');
    await openApp(page, '/notice');
    await byTestId(page, 'notice-row-0').waitFor();
    const search = byTestId(page, 'notice-search');
    await search.fill('없는검색어');
    await search.press('Enter');
    assert.equal(await byTestId(page, 'notice-empty').textContent(), '검색 결과가 없어요');
    assert.equal(await byTestId(page, 'notice-row-0').count(), 0);
    assert.equal(await byTestId(page, 'notice-more').count(), 0);
    await screenshot(page, 'empty-search');

    // 취ㆍ창업 holds one page of ordinary notices
    const lastCategory = listPage({ categoryIndex: 3, page: 1 }).ordinary;
    assert.equal(listPage({ categoryIndex: 3, page: 2 }).ordinary.length, 0);
    await byTestId(page, 'notice-tab-3').click();
    await byTestId(page, `notice-row-${lastCategory.length - 1}`).waitFor();
    await byTestId(page, 'notice-more').click();
    const end = byTestId(page, 'notice-end');
    await end.waitFor();
    assert.equal(await end.textContent(), '마지막 공지사항이에요');
    assert.equal(await byTestId(page, 'notice-more').count(), 0);
    assert.equal(await byTestId(page, `notice-row-${lastCategory.length}`).count(), 0, 'nothing appended');
    await end.scrollIntoViewIfNeeded();
    await screenshot(page, 'notice-end');

    await openApp(page, '/notice/pin');
    assert.equal(await byTestId(page, 'pin-empty').textContent(), '등록된 PIN이 없어요');
    await screenshot(page, 'pin-empty');
    await page.context().close();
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

test('a second tab says that the app is open in another tab, and fills in once that tab has closed', async () => {
  const first = await visitorPage('anonymous');
  await storeSomething(first, 'anonymous');
  await openApp(first, '/home');
  await byTestId(first, 'home-slot-0').waitFor();

  const second = await first.context().newPage();
  await openApp(second, '/home');
  const message = byTestId(second, 'home-other-tab');
  await message.waitFor();
  assert.match(await message.innerText(), /YOLIPA가 다른 탭에서 열려 있어요/);
  // the one message: no failure snackbar, no unreadable or empty shortcuts
  await second.waitForTimeout(500);
  assert.equal(await second.locator('[data-testid="snackbar"]').count(), 0);
  for (const id of ['home-slot-unreadable', 'home-slot-empty', 'home-slot-0']) assert.equal(await byTestId(second, id).count(), 0, id);
  await screenshot(second, 'second-tab');

  // still open in the first tab: showing the second again changes nothing
  await shownAgain(second);
  await second.waitForTimeout(500);
  await message.waitFor();

  await first.close();
  await shownAgain(second);
  await byTestId(second, 'home-slot-0').waitFor();
  assert.equal(await byTestId(second, 'home-other-tab').count(), 0);
  await present(second, 'home-pin-add');
  assert.equal(await second.locator('[data-testid="snackbar"]').count(), 0);
  await second.context().close();
});
