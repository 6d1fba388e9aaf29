// The notice screen's carousel of important notices, as a keyboard user, a
// mouse user and a student who asked for reduced motion meet it: it holds
// still while it has the focus or the pointer, never moves by itself under
// reduced motion, and the copies that make it wrap are neither read nor
// reached by Tab.
import assert from 'node:assert/strict';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, test } from 'node:test';
import { listPage } from '../dev/board-data.mjs';
import { boxOf, byTestId, freshPage, launchBrowser, onRoute, openApp, screenshot } from './support.mjs';

/** @typedef {import('playwright-core').Page} Page */

const AXE = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'node_modules/axe-core/axe.min.js');
/** The notice screen's period; each move takes 800 ms. */
const INTERVAL_MS = 4000;
const SLIDE_MS = 800;
const IMPORTANT = listPage({ categoryIndex: 0, page: 1 }).important;

/** @type {import('playwright-core').Browser} */
let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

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
  await byTestId(page, 'notice-important-0').waitFor({ state: 'attached' });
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
 * Samples the row every 250 ms for `ms` and answers every place it stood.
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

/** Until the row stands on another page than `from`, at most a period and a move later. */
async function movesOn(/** @type {Page} */ page, /** @type {number} */ from) {
  await page.waitForFunction(
    (from) => {
      const frame = [...document.querySelectorAll('[data-testid="notice-important-carousel"]')].find((e) => e.checkVisibility());
      const row = frame?.querySelector('[data-testid="notice-important-carousel-row"]');
      if (!frame || !row) return false;
      const at = -new DOMMatrix(getComputedStyle(row).transform).m41 / frame.clientWidth;
      return Number.isInteger(Math.round(at * 1000) / 1000) && Math.abs(at - from) > 0.5;
    },
    from,
    { timeout: INTERVAL_MS + SLIDE_MS + 2000, polling: 100 },
  );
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

describe('the important-notice carousel', () => {
  test('under reduced motion it never moves by itself, a swipe lands at once, and it moves again when the setting goes', async () => {
    const page = await freshPage(browser);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await notices(page);
    assert.equal(IMPORTANT.length, 3);
    const still = await placesFor(page, 3 * INTERVAL_MS);
    console.log(`reduced motion: stood at ${JSON.stringify(still)} for ${3 * INTERVAL_MS} ms`);
    assert.deepEqual(still, [1]);

    // a swipe to the left turns the page, with no settling move after the finger
    const box = await boxOf(carousel(page));
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width * 0.8, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.2, y, { steps: 8 });
    await page.mouse.up();
    assert.equal((await place(page)).page, 2, 'landed on the second notice at once');
    await page.mouse.move(1, 1);
    assert.deepEqual(await placesFor(page, INTERVAL_MS + SLIDE_MS), [2]);
    await screenshot(page, 'carousel-reduced-motion');

    await page.emulateMedia({ reducedMotion: 'no-preference' });
    await movesOn(page, 2);
    assert.equal((await place(page)).page, 3);
    await page.context().close();
  });

  test('Tab meets each notice once and brings it into view; it holds still with the focus and moves on after', async () => {
    const page = await freshPage(browser);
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
      await page.waitForTimeout(400);
      assert.ok(inView || (await focused(page)).inView, `${id} is brought into view`);
      const { page: at, scrollLeft } = await place(page);
      assert.equal(at, met.length, `${id} stands in the frame`);
      assert.equal(scrollLeft, 0, 'the frame itself never scrolls');
      if (met.length === 1) {
        const still = await placesFor(page, 3 * INTERVAL_MS);
        console.log(`focus on ${id}: stood at ${JSON.stringify(still)} for ${3 * INTERVAL_MS} ms`);
        assert.deepEqual(still, [1]);
      }
      if (met.length === IMPORTANT.length) await screenshot(page, 'carousel-keyboard');
      assert.ok(met.length <= 2 * IMPORTANT.length, 'Tab leaves the carousel');
    }
    console.log(`Tab order: ${met.join(', ')}`);
    assert.deepEqual(
      met,
      IMPORTANT.map((_, index) => `notice-important-${index}`),
    );
    // focus has left: it moves on again
    await movesOn(page, IMPORTANT.length);
    await page.context().close();
  });

  test('the pointer on it holds it; taken away, it moves on', async () => {
    const page = await freshPage(browser);
    await notices(page);
    const box = await boxOf(carousel(page));
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const { page: at } = await place(page);
    assert.deepEqual(await placesFor(page, 2 * INTERVAL_MS), [at]);
    await page.mouse.move(1, 1);
    await movesOn(page, at);
    await page.context().close();
  });

  test('is a labelled carousel of labelled slides; the copies are hidden and inert, and axe finds no fault in its markup', async () => {
    const page = await freshPage(browser);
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
    assert.deepEqual(found.frame, ['region', 'carousel', '중요 공지']);
    assert.deepEqual(
      found.slides,
      IMPORTANT.map((_, index) => ['group', `${index + 1} / ${IMPORTANT.length}`, `notice-important-${index}`]),
    );
    assert.equal(found.copies.length, 2);
    for (const copy of found.copies) assert.deepEqual({ ...copy, text: copy.text > 0 }, { inert: true, text: true, slide: false });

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
    assert.deepEqual(failed, []);
    // the copies were looked at: hidden, and nothing in them focusable
    assert.ok(passed.includes('aria-hidden-focus'));
    await page.context().close();
  });
});
