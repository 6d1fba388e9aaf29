// Accessibility: axe-core in Chromium on every screen of the route table, as
// each kind of student who may open it sees it, and once each with a sheet
// and a dialog open. Any serious or critical violation fails; one line per
// screen says what was found.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { requireProject } from '../dev/lib/require-ts.mjs';
import { createAccount, seedSignIn, uniqueEmail } from './accounts.mjs';
import { expect, test } from './fixtures.mjs';
import {
  APP_URL,
  boxOf,
  byTestId,
  holdAccountService,
  newId,
  onRoute,
  openApp,
  PASSWORD,
  screenReady,
  storeSomething,
  SUFFIX,
} from './support.mjs';

/** @typedef {import('@playwright/test').Page} Page */
/** @typedef {import('@playwright/test').Locator} Locator */
/** @typedef {'signedOut' | 'anonymous' | 'member'} Visitor */
/**
 * @typedef {object} AxeNode
 * @property {string} html
 * @property {string[]} target
 * @property {{ id: string, data?: any }[]} any
 */
/** @typedef {{ id: string, impact: string | null, nodes: AxeNode[] }} AxeResult */

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const AXE = path.join(ROOT, 'node_modules/axe-core/axe.min.js');
/** The app's route table: who may open each screen by its address. */
const { ROUTES, mayOpen } = /** @type {{ ROUTES: readonly { path: string }[], mayOpen: (route: string, visitor: string) => boolean }} */ (
  requireProject()(path.join(ROOT, 'src/shell/routes.ts'))
);

/**
 * What axe may report without failing, each with its reason. Nothing else is
 * left out: every rule runs on the whole page.
 */
const EXCEPTIONS = [
  {
    rule: 'color-contrast',
    // colors.caption of src/ui/theme/theme.ts, as axe writes a colour
    fgColor: '#919191',
    reason:
      "the design's grey for captions and dates (3.2:1 on white, 2.7:1 on the page's pale blue): secondary text beside the black it explains",
  },
];

/**
 * Makes the fresh browser profile of `page` signed in as `visitor`: a member has a verified account and its profile.
 * @param {Page} page
 * @param {Visitor} visitor
 */
async function signInAs(page, visitor) {
  if (visitor === 'anonymous') await seedSignIn(page, await createAccount());
  if (visitor === 'member') await seedSignIn(page, await createAccount({ email: uniqueEmail(), verified: true }), { profile: true });
}

/**
 * Waits until `locator` has stopped moving (a sheet or dialog sliding or fading in): the same box
 * two samples running, a tenth of a second apart, and fully opaque.
 * @param {Locator} locator
 */
async function still(locator) {
  let last = '';
  await expect
    .poll(
      async () => {
        const box = JSON.stringify(await boxOf(locator));
        const opacity = await locator.evaluate((element) => {
          let value = 1;
          for (let node = /** @type {Element | null} */ (element); node; node = node.parentElement)
            value *= Number(getComputedStyle(node).opacity);
          return value;
        });
        const settled = box === last && opacity === 1;
        last = box;
        return settled;
      },
      { message: `${locator} kept moving`, intervals: [100], timeout: 5000 },
    )
    .toBe(true);
}

/**
 * Opens `route` as a student reaches it: by its address, or for the web frame from the notice list (its address carries no notice).
 * @param {Page} page
 * @param {string} route
 */
async function reach(page, route) {
  if (route !== '/web-launch/:param') return openApp(page, route);
  await openApp(page, '/notice');
  await byTestId(page, 'notice-row-0').click();
  await onRoute(page, route);
}

/**
 * Runs axe-core on the page as it is once the fonts are in, and in each of its
 * frames on its own: the framed notice is of another origin, which axe's own
 * messages between frames do not reach.
 * @param {Page} page
 * @returns {Promise<{ violations: AxeResult[], frames: number }>} the violations, a frame's targets led by its address; how many frames
 */
async function axe(page) {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  /** @type {AxeResult[]} */
  const found = [];
  for (const frame of page.frames()) {
    await frame.evaluate(() => document.fonts.ready.then(() => undefined));
    if (!(await frame.evaluate(() => 'axe' in window))) await frame.addScriptTag({ path: AXE });
    const where = frame === page.mainFrame() ? [] : [frame.url()];
    const violations = await frame.evaluate(async () => {
      // @ts-expect-error axe-core is injected above
      const { violations } = await window.axe.run(document, { iframes: false, resultTypes: ['violations'] });
      return violations.map((/** @type {AxeResult} */ { id, impact, nodes }) => ({
        id,
        impact,
        nodes: nodes.map(({ html, target, any }) => ({ html, target, any: any.map(({ id, data }) => ({ id, data })) })),
      }));
    });
    found.push(
      .../** @type {AxeResult[]} */ (violations).map((v) => ({
        ...v,
        nodes: v.nodes.map((node) => ({ ...node, target: [...where, ...node.target] })),
      })),
    );
  }
  return { violations: found, frames: page.frames().length - 1 };
}

/**
 * Whether an exception allows this node of a violation of `rule`.
 * @param {string} rule
 * @param {AxeNode} node
 */
const excused = (rule, node) => EXCEPTIONS.some((e) => e.rule === rule && node.any.some(({ data }) => data?.fgColor === e.fgColor));

/**
 * Checks the screen shown: prints its line and fails on any serious or critical violation the exceptions do not allow.
 * @param {Page} page
 * @param {string} screen
 */
async function check(page, screen) {
  const { violations, frames } = await axe(page);
  const grave = violations.filter(({ impact }) => impact === 'serious' || impact === 'critical');
  const found = grave.map((v) => ({ ...v, nodes: v.nodes.filter((node) => !excused(v.id, node)) })).filter((v) => v.nodes.length > 0);
  const allowed = grave.reduce((n, v) => n + v.nodes.filter((node) => excused(v.id, node)).length, 0);
  const count = (/** @type {string} */ impact) => found.filter((v) => v.impact === impact).reduce((n, v) => n + v.nodes.length, 0);
  /** @type {Map<string, number>} */
  const byRule = new Map();
  for (const { id, impact, nodes } of found) byRule.set(`${id} (${impact}`, (byRule.get(`${id} (${impact}`) ?? 0) + nodes.length);
  const rules = [...byRule].map(([rule, nodes]) => `${rule}, ${nodes})`).join(', ');
  console.log(
    `axe ${screen}${frames ? ` with ${frames} frame${frames > 1 ? 's' : ''}` : ''}: ${count('serious')} serious, ${count('critical')} critical${rules ? ` — ${rules}` : ''}` +
      (allowed ? `; ${allowed} caption grey allowed` : ''),
  );
  const details = found.flatMap(({ id, nodes }) => nodes.map((node) => `  ${id} at ${node.target.join(' ')}: ${node.html.slice(0, 300)}`));
  expect(details, `serious or critical violations on ${screen}`).toEqual([]);
}

/** @type {Visitor[]} */
const VISITORS = ['signedOut', 'anonymous', 'member'];

// axe goes into the page as an inline script, which the page's policy refuses: the browser here
// lets it in (e2e/security-headers.test.mjs walks the screens under the policy whole)
test.use({ bypassCSP: true });

/**
 * The routes `visitor` may open by address; the splash screen first, on a load of its own.
 * @param {Visitor} visitor
 */
const routesOf = (visitor) => ROUTES.map((route) => route.path).filter((route) => mayOpen(route, visitor));

test("every route is checked by someone, and the excepted grey is still the theme's caption colour", () => {
  expect(ROUTES).toHaveLength(15);
  expect(new Set(VISITORS.flatMap(routesOf))).toEqual(new Set(ROUTES.map((route) => route.path)));
  const caption = /\bcaption: argb\(0xff([0-9a-f]{6})\)/i.exec(readFileSync(path.join(ROOT, 'src/ui/theme/theme.ts'), 'utf8'));
  expect(
    `#${caption?.[1]?.toLowerCase()}`,
    "the exception is the theme's caption grey: a changed caption colour meets the contrast rule or is excepted anew",
  ).toBe(EXCEPTIONS[0]?.fgColor);
});

for (const visitor of VISITORS) {
  test.describe(`axe, ${visitor}`, () => {
    // One profile of this visitor, with something stored, for all their screens. It is made again
    // before the next screen when a test has failed (a new worker takes over).
    /** @type {Page} */
    let page;
    test.beforeAll(async ({ browser }, testInfo) => {
      const { viewport, locale, serviceWorkers } = testInfo.project.use;
      const context = await browser.newContext({ viewport, locale, serviceWorkers, bypassCSP: true });
      context.on('weberror', (error) => console.error(`page error: ${error.error().message}`));
      page = await context.newPage();
      await signInAs(page, visitor);
      if (visitor !== 'signedOut') await storeSomething(page, visitor);
    });
    test.afterAll(async () => {
      await page?.context().close();
    });

    for (const route of routesOf(visitor)) {
      test(route, async () => {
        if (route === '/') {
          // the splash held up (see holdAccountService): axe is in the page before it shows, and what was checked
          // must still be the splash
          const release = await holdAccountService(page);
          try {
            await page.goto(new URL('/', APP_URL).href, { waitUntil: 'domcontentloaded' });
            await page.addScriptTag({ path: AXE });
            await screenReady(page, route, visitor);
            await check(page, `${route} (${visitor})`);
            expect(new URL(page.url()).pathname, 'the splash screen was checked, not the one after it').toBe('/');
          } finally {
            await release();
          }
          return;
        }
        await reach(page, route);
        await screenReady(page, route, visitor);
        await check(page, `${route} (${visitor})`);
      });
    }
  });
}

/**
 * The test ids of what Tab reaches from the top of the page in 40 presses (more than either screen holds).
 * @param {Page} page
 */
async function tabStops(page) {
  /** @type {string[]} */
  const stops = [];
  for (let presses = 0; presses < 40; presses++) {
    await page.keyboard.press('Tab');
    stops.push(await page.evaluate(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? ''));
  }
  return [...new Set(stops)];
}

test('Tab passes over the lock band and what it covers, for an anonymous student', async ({ page }) => {
  await signInAs(page, 'anonymous');
  await openApp(page, '/home');
  await expect(byTestId(page, 'lock-band')).toBeVisible();
  const home = await tabStops(page);
  expect(home, 'Tab reaches what follows the band').toContain('home-schlink');
  for (const covered of ['lock-band', 'home-pin-add']) expect(home, `${covered} is no Tab stop`).not.toContain(covered);

  await reach(page, '/web-launch/:param');
  await screenReady(page, '/web-launch/:param', 'anonymous');
  const frame = await tabStops(page);
  expect(frame, 'Tab reaches the button after the band').toContain('web-frame-outside');
  for (const covered of ['lock-band', 'web-frame-pin']) expect(frame, `${covered} is no Tab stop`).not.toContain(covered);
});

test.describe('axe, overlays', () => {
  test('the sign-in notice sheet', async ({ page }) => {
    await openApp(page, '/sign-in');
    await byTestId(page, 'sign-in-notice-open').click();
    const sheet = byTestId(page, 'sign-in-notice');
    await expect(sheet.getByText('하람대 웹메일 정보와는 별개')).toBeVisible();
    await still(sheet);
    await check(page, '/sign-in + notice sheet (signedOut)');
  });

  test("a notice's More sheet", async ({ page }) => {
    await signInAs(page, 'member');
    await openApp(page, '/notice');
    await byTestId(page, 'notice-row-0-more').click();
    const sheet = byTestId(page, 'notice-more-sheet');
    await expect(byTestId(page, 'notice-pin-add')).toBeVisible();
    await still(sheet);
    await check(page, '/notice + More sheet (member)');
  });

  test('the dialog of a sign-in refused until the address is verified', async ({ page }) => {
    const id = newId();
    await createAccount({ email: id + SUFFIX, password: PASSWORD, verified: false });
    await openApp(page, '/sign-in');
    await byTestId(page, 'sign-in-id').fill(id);
    await byTestId(page, 'sign-in-pw').fill(PASSWORD);
    await byTestId(page, 'sign-in-submit').click();
    const dialog = byTestId(page, 'verification-dialog');
    await expect(dialog).toBeVisible();
    await still(dialog);
    await check(page, '/sign-in + verification dialog (signedOut)');
  });

  test('an address outside the route table', async ({ page }) => {
    await openApp(page, '/no-such-screen');
    await expect(byTestId(page, 'not-found')).toBeVisible();
    // what a screen reader jumps to first
    await expect(page.getByRole('heading', { name: '페이지를 찾을 수 없어요', level: 1 })).toBeVisible();
    await check(page, '/no-such-screen (signedOut)');
  });
});
