// The app's security headers in Chromium. Every screen of the route table,
// walked by a student with an account and a profile (the web frame opened on a
// notice, the database's worker and the service worker running), breaks none
// of the page's policy: a blocked script, style, frame, connection or worker
// would show as a violation or a console error, each named. And a page of
// another site that frames the sign-in screen under a decoy gets nothing: the
// browser refuses the frame, and none of the app runs in it.
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { listPage } from '../dev/board/board-data.mjs';
import { listen } from '../dev/lib/listen.mjs';
import { requireProject } from '../dev/lib/require-ts.mjs';
import { exportSecurityHeaders } from '../dev/export/security-headers.mjs';
import { createAccount, seedSignIn, uniqueEmail } from './accounts.mjs';
import { expect, test } from './fixtures.mjs';
import { APP_URL, BOARD_URL, byTestId, onRoute, storeSomething } from './support.mjs';

/** @typedef {import('@playwright/test').Page} Page */

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** The app's route table. */
const { ROUTES, mayOpen } = /** @type {{ ROUTES: readonly { path: string }[], mayOpen: (route: string, visitor: string) => boolean }} */ (
  requireProject()(path.join(ROOT, 'src/shell/routes.ts'))
);
/** The built app's folder, which the test runner hands over: the headers its settings make. */
const APP_DIR = process.env.APP_DIR ?? '';

/**
 * What each screen shows once it is drawn with what it reads (the splash screen: where it sends a member).
 * @type {Record<string, string>}
 */
const DRAWN = {
  '/': 'home-pin-0',
  '/home': 'home-pin-0',
  '/sign-in': 'sign-in-submit',
  '/sign-up': 'sign-up-major',
  '/schlink': 'schlink-row-0',
  '/notice': 'notice-row-0',
  '/notice/pin': 'pin-row-0',
  '/slot/edit': 'slot-edit-row-0',
  '/sign/pw': 'pw-reset-submit',
  '/setting': 'setting-app-feedback',
  '/push-noti': 'push-noti-close',
  '/edit-info': 'edit-info-submit',
  '/withdraw': 'withdraw-pw',
};

/** What Chromium's console says of a policy it enforces (violations, and a header it could not read). */
const POLICY_MESSAGE = /Content.Security.Policy|Permissions.Policy|X-Frame-Options|Refused to/i;

test.use({ serviceWorkers: 'allow' });

test('every screen of the route table runs under the page’s policy without breaking it', async ({ page }) => {
  test.slow();
  expect(APP_DIR, 'APP_DIR names the built app').not.toBe('');
  /** @type {string[]} */
  const broken = [];
  await page
    .context()
    .exposeBinding('kivPolicyViolation', ({ frame }, /** @type {string} */ what) => broken.push(`${frame.url()}: ${what}`));
  await page.context().addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const where = `${event.sourceFile}:${event.lineNumber}`;
      // @ts-expect-error the binding exposed above
      window.kivPolicyViolation(`${event.effectiveDirective} blocked ${event.blockedURI || 'inline'} at ${where} ${event.sample}`);
    });
  });
  page.on('console', (message) => {
    if (POLICY_MESSAGE.test(message.text())) broken.push(`console ${message.type()}: ${message.text()}`);
  });

  const member = await createAccount({ email: uniqueEmail(), verified: true });
  await seedSignIn(page, member, { profile: true });
  const first = await page.goto(new URL('/sign-in', APP_URL).href);
  // the build's set, whole, on the page and on a script
  const { everywhere, app } = exportSecurityHeaders(APP_DIR);
  const expected = Object.fromEntries(Object.entries({ ...everywhere, ...app }).map(([name, value]) => [name.toLowerCase(), value]));
  const headersOf = (/** @type {Record<string, string>} */ all) =>
    Object.fromEntries(Object.keys(expected).map((name) => [name, all[name]]));
  expect(headersOf((await first?.allHeaders()) ?? {}), 'the page').toEqual(expected);
  const script = await page.request.get(
    new URL(/** @type {string} */ (await page.locator('script[defer]').first().getAttribute('src')), APP_URL).href,
  );
  expect(headersOf(script.headers()), 'a start script').toEqual(expected);

  // the listener hears what the policy blocks: an image of another site
  await expect(byTestId(page, 'sign-in-submit')).toBeVisible();
  await page.evaluate(() => document.body.append(Object.assign(document.createElement('img'), { src: 'https://images.invalid/x.png' })));
  await expect.poll(() => broken.some((line) => line.includes('img-src blocked https://images.invalid/x.png'))).toBe(true);
  broken.length = 0;

  await storeSomething(page, 'member');
  for (const { path: route } of ROUTES.filter(({ path: route }) => mayOpen(route, 'member'))) {
    if (route === '/web-launch/:param') {
      await page.goto(new URL('/notice', APP_URL).href);
      await byTestId(page, 'notice-row-0').click();
      await onRoute(page, route);
      await expect(page.frameLocator('[data-testid="notice-web-frame"]').locator('#notice-title')).toBeVisible();
    } else {
      await page.goto(new URL(route, APP_URL).href);
      if (route === '/notice/tag') await expect(page.getByText('공지사항을 더 편하게!')).toBeVisible();
      else await expect(page.locator(`[data-testid="${DRAWN[route]}"]`).last(), route).toBeAttached();
    }
    await page.waitForLoadState('networkidle');
    expect(broken, `what ${route} broke`).toEqual([]);
  }
  // the worker registered under the policy, and the pins came out of the database's worker (home, the pin screen)
  expect(await page.evaluate(() => navigator.serviceWorker.ready.then((registration) => registration.active?.scriptURL))).toBe(
    `${APP_URL}/sw.js`,
  );
});

test('a page of another site that frames the sign-in screen under a decoy gets no screen, and none of the app runs', async ({ page }) => {
  const [notice] = listPage({ categoryIndex: 0, page: 1 }).ordinary;
  // a frame the browser allows beside it, so the page is known to draw frames at all
  const allowed = `${BOARD_URL}${notice?.path}`;
  const decoy = await listen(
    http.createServer((req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(
        '<!doctype html><title>Free prize</title><button>Claim your prize</button>' +
          `<iframe id="app" src="${APP_URL}/sign-in" width="390" height="600" style="opacity:0.01"></iframe>` +
          `<iframe id="allowed" src="${allowed}" width="390" height="200"></iframe>`,
      );
    }),
    { port: 0, host: '127.0.0.1' },
  );
  try {
    /** @type {string[]} */
    const appScripts = [];
    page.on('request', (request) => {
      if (request.url().startsWith(`${APP_URL}/_expo/`)) appScripts.push(request.url());
    });
    await page.goto(decoy.url);
    await expect(page.frameLocator('#allowed').locator('#notice-title')).toBeVisible();
    const framed = await (await page.locator('#app').elementHandle())?.contentFrame();
    await expect.poll(() => framed?.url(), { message: 'the frame was refused' }).toMatch(/^chrome-error:/);
    await page.waitForLoadState('networkidle');
    await expect(page.frameLocator('#app').locator('[data-testid="sign-in-submit"]')).toHaveCount(0);
    expect(appScripts, 'no script of the app ran in the frame').toEqual([]);
  } finally {
    await decoy.close();
  }
});
