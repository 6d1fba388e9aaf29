// The overlays as a keyboard and a screen reader meet them: a sheet or dialog
// takes the focus when it opens, Tab and Shift+Tab go round its own controls
// only, the screen under it is out of reach, and the focus goes back to what
// opened it when it closes.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { createAccount } from './accounts.mjs';
import { byTestId, freshPage, launchBrowser, newId, openApp, PASSWORD, screenshot, snackbar, SUFFIX } from './support.mjs';

/** @typedef {import('playwright-core').Page} Page */
/** @typedef {import('playwright-core').Locator} Locator */
/** @type {import('playwright-core').Browser} */
let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

/**
 * The focused element: its nearest test id, and whether it stands inside `panel`.
 * @param {Locator} panel
 */
async function focusIn(panel) {
  return panel.evaluate((element) => {
    const active = document.activeElement;
    return {
      inside: element === active || element.contains(active),
      testID: active?.closest('[data-testid]')?.getAttribute('data-testid') ?? null,
    };
  });
}

/** @param {Page} page */
async function focusedTestID(page) {
  return page.evaluate(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? null);
}

/**
 * Presses `key` `presses` times; each time the focus must still be inside `panel`. Returns where it went.
 * @param {Page} page
 * @param {Locator} panel
 * @param {string} key
 * @param {number} presses
 */
async function staysInside(page, panel, key, presses) {
  /** @type {(string | null)[]} */
  const visited = [];
  for (let press = 1; press <= presses; press++) {
    await page.keyboard.press(key);
    const { inside, testID } = await focusIn(panel);
    assert.ok(inside, `${key} #${press} left the dialog for ${testID}: ${visited.join(', ')}`);
    visited.push(testID);
  }
  return visited;
}

/**
 * How many controls Tab reaches in `panel`.
 * @param {Locator} panel
 */
async function controlsIn(panel) {
  return panel.evaluate(
    (element) =>
      [...element.querySelectorAll('button, input, a[href], [tabindex]')].filter(
        (control) => control instanceof HTMLElement && control.tabIndex >= 0 && control.getClientRects().length > 0,
      ).length,
  );
}

/**
 * What a screen reader meets of the panel: its role, modality, name and description.
 * @param {Locator} panel
 */
async function dialogOf(panel) {
  return panel.evaluate((element) => {
    const textOf = (/** @type {string | null} */ ids) =>
      (ids ?? '')
        .split(/\s+/)
        .filter(Boolean)
        .map((id) => document.getElementById(id)?.textContent ?? '')
        .join(' ') || null;
    return {
      role: element.getAttribute('role'),
      modal: element.getAttribute('aria-modal'),
      name: element.getAttribute('aria-label') ?? textOf(element.getAttribute('aria-labelledby')),
      description: textOf(element.getAttribute('aria-describedby')),
    };
  });
}

/**
 * Whether the element with this test id is out of reach: inside an inert subtree.
 * @param {Page} page
 * @param {string} testID
 */
async function inert(page, testID) {
  return byTestId(page, testID).evaluate((element) => element.closest('[inert]') !== null);
}

describe('the sign-in notice sheet', () => {
  test('opened from the keyboard, keeps Tab and Shift+Tab inside and gives the focus back on Escape', async () => {
    const page = await freshPage(browser);
    await openApp(page, '/sign-in');
    await byTestId(page, 'sign-in-view').waitFor();
    for (let press = 0; press < 20 && (await focusedTestID(page)) !== 'sign-in-notice-open'; press++) await page.keyboard.press('Tab');
    assert.equal(await focusedTestID(page), 'sign-in-notice-open', 'Tab reaches the notice button');
    await page.keyboard.press('Enter');

    const sheet = byTestId(page, 'sign-in-notice');
    await sheet.getByText('하람대 웹메일 정보와는 별개').waitFor();
    assert.deepEqual(await dialogOf(sheet), { role: 'dialog', modal: 'true', name: '로그인 주의사항', description: null });
    assert.equal(await page.getByRole('dialog', { name: '로그인 주의사항' }).count(), 1, 'the accessibility tree has it by its title');
    // the focus moved in: to the sheet's first control, its close button
    assert.deepEqual(await focusIn(sheet), { inside: true, testID: 'sign-in-notice-close' });
    await screenshot(page, 'keyboard-sheet');

    // the barrier is no control: not in the accessibility tree, not a Tab stop
    const barrier = byTestId(page, 'overlay-barrier');
    assert.deepEqual(
      await barrier.evaluate((element) => ({
        hidden: element.getAttribute('aria-hidden'),
        tabIndex: element.tabIndex,
        label: element.getAttribute('aria-label'),
      })),
      { hidden: 'true', tabIndex: -1, label: null },
    );
    assert.equal(await page.getByRole('button', { name: 'Dismiss' }).count(), 0);
    assert.equal(await inert(page, 'sign-in-view'), true, 'the screen behind is inert');

    const controls = await controlsIn(sheet);
    assert.equal(controls, 2, 'the close button and "문의하기"');
    const forward = await staysInside(page, sheet, 'Tab', controls * 3 + 1);
    assert.deepEqual(forward.slice(0, 4), ['sign-in-inquiry', 'sign-in-notice-close', 'sign-in-inquiry', 'sign-in-notice-close']);
    const backward = await staysInside(page, sheet, 'Shift+Tab', controls * 3 + 1);
    assert.deepEqual(new Set(backward), new Set(['sign-in-notice-close', 'sign-in-inquiry']));

    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'hidden' });
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'sign-in-notice-open');
    assert.equal(await inert(page, 'sign-in-view'), false, 'the screen is back in reach');
    // and Tab goes on through the screen from there
    await page.keyboard.press('Tab');
    assert.equal(await focusedTestID(page), 'sign-in-id');
    await page.context().close();
  });

  test('closes on a tap outside it, which takes no focus, and gives the focus back', async () => {
    const page = await freshPage(browser);
    await openApp(page, '/sign-in');
    await byTestId(page, 'sign-in-notice-open').click();
    const sheet = byTestId(page, 'sign-in-notice');
    await sheet.waitFor();
    assert.equal((await focusIn(sheet)).inside, true);
    await page.mouse.click(195, 60);
    await sheet.waitFor({ state: 'hidden' });
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'sign-in-notice-open');
    await page.context().close();
  });
});

describe('the dialogs of a sign-in', () => {
  test('the progress dialog, then the verification dialog, take the focus and give it back to the password field', async () => {
    const page = await freshPage(browser);
    const id = newId();
    await createAccount({ email: id + SUFFIX, password: PASSWORD, verified: false });
    /** @type {() => void} */
    let answer = () => {};
    const answered = new Promise((resolve) => {
      answer = () => resolve(undefined);
    });
    await page.route(/accounts:signInWithPassword/, async (route) => {
      await answered;
      await route.continue();
    });
    await openApp(page, '/sign-in');
    await byTestId(page, 'sign-in-id').fill(id);
    await byTestId(page, 'sign-in-pw').fill(PASSWORD);
    await page.keyboard.press('Enter');

    // while the service is asked: the progress dialog holds the focus itself, having no control
    const progress = byTestId(page, 'progress-dialog');
    await progress.waitFor();
    assert.deepEqual(await dialogOf(progress), { role: 'dialog', modal: 'true', name: '처리 중', description: null });
    assert.deepEqual(await focusIn(progress), { inside: true, testID: 'progress-dialog' });
    await staysInside(page, progress, 'Tab', 3);
    await staysInside(page, progress, 'Shift+Tab', 3);
    // its spinner is named too, or a screen reader meets a nameless progress bar
    assert.equal(await progress.locator('[role="progressbar"]').getAttribute('aria-label'), '처리 중');
    answer();

    // an alert dialog: it cannot be put aside and asks for an answer
    const dialog = byTestId(page, 'verification-dialog');
    await dialog.waitFor();
    assert.deepEqual(await dialogOf(dialog), {
      role: 'alertdialog',
      modal: 'true',
      name: '이메일 인증이 필요합니다.',
      description: await dialog.getByText('스팸함을 확인해주세요', { exact: false }).textContent(),
    });
    await page.waitForFunction(() => document.activeElement?.textContent === '인증메일 재발송');
    assert.equal((await focusIn(dialog)).inside, true);
    const controls = await controlsIn(dialog);
    assert.equal(controls, 2);
    await staysInside(page, dialog, 'Tab', controls * 2 + 1);
    await staysInside(page, dialog, 'Shift+Tab', controls * 2 + 1);

    // a tap on the barrier of a dialog that stays open leaves the focus where it was
    const before = await page.evaluate(() => document.activeElement?.textContent);
    await page.mouse.click(195, 60);
    await page.waitForTimeout(200);
    assert.equal(await dialog.isVisible(), true);
    assert.equal(await page.evaluate(() => document.activeElement?.textContent), before);

    // its resend opens the titled progress dialog over it, which gives the focus back to the button
    assert.equal(await page.evaluate(() => document.activeElement?.textContent), '인증메일 재발송');
    await page.keyboard.press('Enter');
    await snackbar(page, '인증메일 발송 성공!');
    await byTestId(page, 'progress-dialog-titled').waitFor({ state: 'hidden' });
    await page.waitForFunction(() => document.activeElement?.textContent === '인증메일 재발송');
    assert.equal(await inert(page, 'sign-in-view'), true);

    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'hidden' });
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'sign-in-pw');
    assert.equal(await inert(page, 'sign-in-view'), false);
    await page.context().close();
  });
});
