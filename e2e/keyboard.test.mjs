// The overlays as a keyboard and a screen reader meet them: a sheet or dialog
// takes the focus when it opens, Tab and Shift+Tab go round its own controls
// only, the screen under it is out of reach, and the focus goes back to what
// opened it when it closes.
import { createAccount } from './accounts.mjs';
import { expect, test } from './fixtures.mjs';
import { byTestId, newId, openApp, PASSWORD, screenshot, snackbar, SUFFIX } from './support.mjs';

/** @typedef {import('@playwright/test').Page} Page */
/** @typedef {import('@playwright/test').Locator} Locator */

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
    expect(inside, `${key} #${press} left the dialog for ${testID}: ${visited.join(', ')}`).toBe(true);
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

/**
 * The text of the focused element.
 * @param {Page} page
 */
async function focusedText(page) {
  return page.evaluate(() => document.activeElement?.textContent ?? null);
}

test.describe('the sign-in notice sheet', () => {
  test('opened from the keyboard, keeps Tab and Shift+Tab inside and gives the focus back on Escape', async ({ page }) => {
    await openApp(page, '/sign-in');
    await expect(byTestId(page, 'sign-in-view')).toBeVisible();
    for (let press = 0; press < 20 && (await focusedTestID(page)) !== 'sign-in-notice-open'; press++) await page.keyboard.press('Tab');
    expect(await focusedTestID(page), 'Tab reaches the notice button').toBe('sign-in-notice-open');
    await page.keyboard.press('Enter');

    const sheet = byTestId(page, 'sign-in-notice');
    await expect(sheet.getByText('하람대 웹메일 정보와는 별개')).toBeVisible();
    expect(await dialogOf(sheet)).toEqual({ role: 'dialog', modal: 'true', name: '로그인 주의사항', description: null });
    await expect(page.getByRole('dialog', { name: '로그인 주의사항' }), 'the accessibility tree has it by its title').toHaveCount(1);
    // the focus moved in: to the sheet's first control, its close button
    await expect.poll(() => focusIn(sheet)).toEqual({ inside: true, testID: 'sign-in-notice-close' });
    await screenshot(page, 'keyboard-sheet');

    // the barrier is no control: not in the accessibility tree, not a Tab stop
    const barrier = byTestId(page, 'overlay-barrier');
    expect(
      await barrier.evaluate((element) => ({
        hidden: element.getAttribute('aria-hidden'),
        tabIndex: element.tabIndex,
        label: element.getAttribute('aria-label'),
      })),
    ).toEqual({ hidden: 'true', tabIndex: -1, label: null });
    await expect(page.getByRole('button', { name: 'Dismiss' })).toHaveCount(0);
    expect(await inert(page, 'sign-in-view'), 'the screen behind is inert').toBe(true);

    const controls = await controlsIn(sheet);
    expect(controls, 'the close button and "문의하기"').toBe(2);
    const forward = await staysInside(page, sheet, 'Tab', controls * 3 + 1);
    expect(forward.slice(0, 4)).toEqual(['sign-in-inquiry', 'sign-in-notice-close', 'sign-in-inquiry', 'sign-in-notice-close']);
    const backward = await staysInside(page, sheet, 'Shift+Tab', controls * 3 + 1);
    expect(new Set(backward)).toEqual(new Set(['sign-in-notice-close', 'sign-in-inquiry']));

    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    await expect(byTestId(page, 'sign-in-notice-open')).toBeFocused();
    expect(await inert(page, 'sign-in-view'), 'the screen is back in reach').toBe(false);
    // and Tab goes on through the screen from there
    await page.keyboard.press('Tab');
    expect(await focusedTestID(page)).toBe('sign-in-id');
  });

  test('closes on a tap outside it, which takes no focus, and gives the focus back', async ({ page }) => {
    await openApp(page, '/sign-in');
    await byTestId(page, 'sign-in-notice-open').click();
    const sheet = byTestId(page, 'sign-in-notice');
    await expect(sheet).toBeVisible();
    await expect.poll(async () => (await focusIn(sheet)).inside).toBe(true);
    await page.mouse.click(195, 60);
    await expect(sheet).toBeHidden();
    await expect(byTestId(page, 'sign-in-notice-open')).toBeFocused();
  });
});

test.describe('the dialogs of a sign-in', () => {
  test('the progress dialog, then the verification dialog, take the focus and give it back to the password field', async ({ page }) => {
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
    await expect(progress).toBeVisible();
    expect(await dialogOf(progress)).toEqual({ role: 'dialog', modal: 'true', name: '처리 중', description: null });
    await expect.poll(() => focusIn(progress)).toEqual({ inside: true, testID: 'progress-dialog' });
    await staysInside(page, progress, 'Tab', 3);
    await staysInside(page, progress, 'Shift+Tab', 3);
    // its spinner is named too, or a screen reader meets a nameless progress bar
    await expect(progress.locator('[role="progressbar"]')).toHaveAttribute('aria-label', '처리 중');
    answer();

    // an alert dialog: it cannot be put aside and asks for an answer
    const dialog = byTestId(page, 'verification-dialog');
    await expect(dialog).toBeVisible();
    expect(await dialogOf(dialog)).toEqual({
      role: 'alertdialog',
      modal: 'true',
      name: '이메일 인증이 필요합니다.',
      description: await dialog.getByText('스팸함을 확인해주세요', { exact: false }).textContent(),
    });
    await expect.poll(() => focusedText(page)).toBe('인증메일 재발송');
    expect((await focusIn(dialog)).inside).toBe(true);
    const controls = await controlsIn(dialog);
    expect(controls).toBe(2);
    await staysInside(page, dialog, 'Tab', controls * 2 + 1);
    await staysInside(page, dialog, 'Shift+Tab', controls * 2 + 1);

    // a tap on the barrier of a dialog that stays open leaves the focus where it was
    const before = await focusedText(page);
    await page.mouse.click(195, 60);
    // a while for the tap to close the dialog or move the focus, which it must not do
    await page.waitForTimeout(200);
    expect(await dialog.isVisible()).toBe(true);
    expect(await focusedText(page)).toBe(before);

    // its resend opens the titled progress dialog over it, which gives the focus back to the button
    expect(await focusedText(page)).toBe('인증메일 재발송');
    await page.keyboard.press('Enter');
    await snackbar(page, '인증메일 발송 성공!');
    await expect(byTestId(page, 'progress-dialog-titled')).toBeHidden();
    await expect.poll(() => focusedText(page)).toBe('인증메일 재발송');
    expect(await inert(page, 'sign-in-view')).toBe(true);

    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    await expect(byTestId(page, 'sign-in-pw')).toBeFocused();
    expect(await inert(page, 'sign-in-view')).toBe(false);
  });
});
