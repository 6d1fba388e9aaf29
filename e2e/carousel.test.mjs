// The notice screen's carousel of important notices, as a keyboard user, a
// mouse user and a student who asked for reduced motion meet it: it holds
// still while it has the focus or the pointer, never moves by itself under
// reduced motion, and the copies that make it wrap are neither read nor
// reached by Tab.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { listPage } from '../dev/board/board-data.mjs';
import { expect, test } from './fixtures.mjs';
import { boxOf, byTestId, onRoute, openApp, screenshot } from './support.mjs';

/** @typedef {import('@playwright/test').Page} Page */

const AXE = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'node_modules/axe-core/axe.min.js');
/** The notice screen's period; each move takes 800 ms. */
const INTERVAL_MS = 4000;
const SLIDE_MS = 800;
const IMPORTANT = listPage({ categoryIndex: 0, page: 1 }).important;

/**
 * The notice screen of an anonymous student, page 1 of 일반 in, the pointer
 * off the carousel (it holds still under it).
 * @param {Page} page
 */
async function notices(page) {
  await openApp(page, '/sign-in');
  await byTestId(page, 'sign-in-anonymous').click();
  await onRoute(page, '/home');
  await byTestId(page, 'home-service-1').click();
  await onRoute(page, '/notice');
  await expect(byTestId(page, 'notice-important-0')).toBeAttached();
  await page.mouse.move(1, 1);
}

const carousel = (/** @type {Page} */ page) => byTestId(page, 'notice-important-carousel');

/**
 * Where the row stands, in pages from its start (1 is the first notice; 0
 * and 4 are the copies), and the frame's own scroll, which must stay 0.
 * @param {Page} page
 */
async function place(page) {
  return carousel(page).evaluate((frame) => {
    const row = /** @type {HTMLElement} */ (frame.querySelector('[data-testid="notice-important-carousel-row"]'));
    return { page: -new DOMMatrix(getComputedStyle(row).transform).m41 / frame.clientWidth, scrollLeft: frame.scrollLeft };
  });
}

/**
 * Samples the row every 250 ms for `ms` and answers every place it stood: it
 * waits the whole time, to see the row hold still (or not).
 * @param {Page} page
 * @param {number} ms
 */
async function placesFor(page, ms) {
  /** @type {Set<number>} */
  const seen = new Set();
  for (const end = Date.now() + ms; Date.now() < end;) {
    seen.add(Math.round((await place(page)).page * 1000) / 1000);
    await page.waitForTimeout(250);
  }
  return [...seen];
}

/** Until the row stands still on another page than `from`, at most a period and a move later. */
async function movesOn(/** @type {Page} */ page, /** @type {number} */ from) {
  await expect
    .poll(
      async () => {
        const at = (await place(page)).page;
        return Number.isInteger(Math.round(at * 1000) / 1000) && Math.abs(at - from) > 0.5;
      },
      { message: `the row moves on from page ${from}`, timeout: INTERVAL_MS + SLIDE_MS + 2000, intervals: [100] },
    )
    .toBe(true);
}

/**
 * The focused element: whether it is inside the carousel, its test id (a copy's cards have none), and
 * whether it sits wholly inside the carousel's frame.
 * @param {Page} page
 */
async function focused(page) {
  return page.evaluate(() => {
    const active = document.activeElement;
    const frame = active?.closest('[data-testid="notice-important-carousel"]');
    if (!active || !frame) return { inside: false, id: null, inView: false };
    const [a, f] = [active.getBoundingClientRect(), frame.getBoundingClientRect()];
    return { inside: true, id: active.getAttribute('data-testid') ?? 'a copy', inView: a.left >= f.left - 1 && a.right <= f.right + 1 };
  });
}

// axe goes into the page as an inline script, which the page's policy refuses: the browser here
// lets it in (e2e/security-headers.test.mjs walks the screens under the policy whole)
test.use({ bypassCSP: true });

test.describe('the important-notice carousel', () => {
  test('under reduced motion it never moves by itself, a swipe lands at once, and it moves again when the setting goes', async ({
    page,
  }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await notices(page);
    expect(IMPORTANT).toHaveLength(3);
    const still = await placesFor(page, 3 * INTERVAL_MS);
    console.log(`reduced motion: stood at ${JSON.stringify(still)} for ${3 * INTERVAL_MS} ms`);
    expect(still).toEqual([1]);

    // a swipe to the left turns the page, with no settling move after the finger
    const box = await boxOf(carousel(page));
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width * 0.8, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.2, y, { steps: 8 });
    await page.mouse.up();
    expect((await place(page)).page, 'landed on the second notice at once').toBe(2);
    await page.mouse.move(1, 1);
    expect(await placesFor(page, INTERVAL_MS + SLIDE_MS)).toEqual([2]);
    await screenshot(page, 'carousel-reduced-motion');

    await page.emulateMedia({ reducedMotion: 'no-preference' });
    await movesOn(page, 2);
    // the slide's last frames may still be on their way, a hair short of the page
    expect(Math.round((await place(page)).page * 1000) / 1000).toBe(3);
  });

  test('Tab meets each notice once and brings it into view; it holds still with the focus and moves on after', async ({ page }) => {
    await notices(page);
    // the row has moved on to the second notice: the first is out of view
    await movesOn(page, 1);
    await byTestId(page, 'notice-important-header').focus();

    /** @type {string[]} */
    const met = [];
    for (;;) {
      await page.keyboard.press('Tab');
      const { inside, id, inView } = await focused(page);
      if (!inside || !id) break;
      met.push(id);
      // the focused notice is the one shown, once it has slid in
      await expect.poll(async () => (await place(page)).page, `${id} stands in the frame`).toBe(met.length);
      expect(inView || (await focused(page)).inView, `${id} is brought into view`).toBe(true);
      expect((await place(page)).scrollLeft, 'the frame itself never scrolls').toBe(0);
      if (met.length === 1) {
        const still = await placesFor(page, 3 * INTERVAL_MS);
        console.log(`focus on ${id}: stood at ${JSON.stringify(still)} for ${3 * INTERVAL_MS} ms`);
        expect(still).toEqual([1]);
      }
      if (met.length === IMPORTANT.length) await screenshot(page, 'carousel-keyboard');
      expect(met.length, 'Tab leaves the carousel').toBeLessThanOrEqual(2 * IMPORTANT.length);
    }
    console.log(`Tab order: ${met.join(', ')}`);
    expect(met).toEqual(IMPORTANT.map((_, index) => `notice-important-${index}`));
    // focus has left: it moves on again
    await movesOn(page, IMPORTANT.length);
  });

  test('the pointer on it holds it; taken away, it moves on', async ({ page }) => {
    await notices(page);
    const box = await boxOf(carousel(page));
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const { page: at } = await place(page);
    expect(await placesFor(page, 2 * INTERVAL_MS)).toEqual([at]);
    await page.mouse.move(1, 1);
    await movesOn(page, at);
  });

  test('is a labelled carousel of labelled slides; the copies are hidden and inert, and axe finds no fault in its markup', async ({
    page,
  }) => {
    await notices(page);
    const found = await carousel(page).evaluate((frame) => ({
      frame: ['role', 'aria-roledescription', 'aria-label'].map((name) => frame.getAttribute(name)),
      slides: [...frame.querySelectorAll('[aria-roledescription="slide"]')].map((slide) => [
        slide.getAttribute('role'),
        slide.getAttribute('aria-label'),
        slide.querySelector('[data-testid^="notice-important-"]')?.getAttribute('data-testid'),
      ]),
      // the pages are the row's children; the icons inside are hidden on their own
      copies: [...frame.querySelectorAll('[data-testid="notice-important-carousel-row"] > [aria-hidden="true"]')].map((copy) => ({
        inert: /** @type {HTMLElement} */ (copy).inert,
        text: copy.textContent?.length ?? 0,
        slide: copy.hasAttribute('aria-roledescription'),
      })),
    }));
    expect(found.frame).toEqual(['region', 'carousel', '중요 공지']);
    expect(found.slides).toEqual(IMPORTANT.map((_, index) => ['group', `${index + 1} / ${IMPORTANT.length}`, `notice-important-${index}`]));
    expect(found.copies).toHaveLength(2);
    for (const copy of found.copies) expect({ ...copy, text: copy.text > 0 }).toEqual({ inert: true, text: true, slide: false });

    // the rules a carousel's markup can break; the tiles' own texts and colours are the whole-page run's
    await page.addScriptTag({ path: AXE });
    const rules = [
      'aria-hidden-focus',
      'aria-allowed-attr',
      'aria-prohibited-attr',
      'aria-roledescription',
      'nested-interactive',
      'landmark-unique',
    ];
    const { failed, passed } = await carousel(page).evaluate(async (frame, rules) => {
      // @ts-expect-error axe-core is injected above
      const { violations, passes } = await window.axe.run(frame, { runOnly: { type: 'rule', values: rules }, resultTypes: ['violations'] });
      /** @typedef {{ id: string, nodes: { target: string[] }[] }} Result */
      return {
        failed: /** @type {Result[]} */ (violations).map(
          ({ id, nodes }) => `${id} at ${nodes.map((node) => node.target.join(' ')).join(', ')}`,
        ),
        passed: /** @type {Result[]} */ (passes).map(({ id }) => id),
      };
    }, rules);
    console.log(
      `axe in the carousel (${rules.join(', ')}): ${failed.length ? failed.join('; ') : 'no violations'}; passed: ${passed.join(', ')}`,
    );
    expect(failed).toEqual([]);
    // the copies were looked at: hidden, and nothing in them focusable
    expect(passed).toContain('aria-hidden-focus');
  });
});
