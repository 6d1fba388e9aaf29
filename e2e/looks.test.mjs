import { expect, test } from './fixtures.mjs';
import { boxOf, byTestId, onRoute, openApp, PASSWORD, screenshot } from './support.mjs';

/** @typedef {import('@playwright/test').Page} Page */
/** @typedef {import('@playwright/test').Locator} Locator */

const LOCK_TEXT = '로그인 후 이용할 수 있습니다.';

/** @param {Page} page */
async function anonymousHome(page) {
  await openApp(page, '/sign-in');
  await byTestId(page, 'sign-in-anonymous').click();
  await onRoute(page, '/home');
  await expect(byTestId(page, 'home-view')).toBeVisible();
}

/**
 * From home through the "공지사항" tile to the notice list's first page.
 * @param {Page} page
 */
async function openNotices(page) {
  await byTestId(page, 'home-service-1').click();
  await onRoute(page, '/notice');
  await expect(byTestId(page, 'notice-row-0')).toBeVisible();
}

/**
 * The texts of the web frame's bottom bar that do not show whole: a run of
 * text reaching out of its control (a button, the lock band) or off the
 * screen, and a row with more to it than its width shows.
 * @param {Page} page
 */
function cutInBar(page) {
  return byTestId(page, 'web-frame-bar').evaluate((bar) => {
    const screenWidth = document.documentElement.clientWidth;
    /** @type {string[]} */
    const cut = [];
    for (const element of bar.querySelectorAll('*')) {
      if (element.scrollWidth > element.clientWidth + 1 && getComputedStyle(element).overflowX !== 'visible') {
        cut.push(`a row that scrolls: ${element.scrollWidth} wide in ${element.clientWidth}`);
      }
      for (const node of element.childNodes) {
        if (node.nodeType !== Node.TEXT_NODE || !node.textContent?.trim()) continue;
        const control = element.closest('[role="button"], [data-testid="lock-band"]') ?? bar;
        const box = control.getBoundingClientRect();
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const line of range.getClientRects()) {
          const outside =
            line.left < Math.max(box.left, 0) - 1 ||
            line.right > Math.min(box.right, screenWidth) + 1 ||
            line.top < box.top - 1 ||
            line.bottom > box.bottom + 1;
          if (outside) cut.push(`"${node.textContent}" runs out of its ${Math.round(box.width)}-wide box`);
        }
      }
    }
    return cut;
  });
}

/**
 * How far the colours inside the band stray from one another with the band's
 * own text taken out of the way: 0 for a band through which nothing shows.
 * The strip measured keeps clear of the band's round ends.
 * @param {Page} page
 * @param {Locator} band
 */
async function showingThrough(page, band) {
  const box = await boxOf(band);
  const end = Math.min(box.height / 2, 30);
  await band.evaluate((element) => {
    for (const node of element.querySelectorAll('*')) if (node instanceof HTMLElement) node.style.color = 'transparent';
  });
  const png = await page.screenshot({ clip: { x: box.x + end, y: box.y + 2, width: box.width - 2 * end, height: box.height - 4 } });
  await band.evaluate((element) => {
    for (const node of element.querySelectorAll('*')) if (node instanceof HTMLElement) node.style.color = '';
  });
  return page.evaluate(async (base64) => {
    // decoded here, not fetched from a data: address, which the page's policy refuses
    const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = /** @type {OffscreenCanvasRenderingContext2D} */ (canvas.getContext('2d'));
    context.drawImage(bitmap, 0, 0);
    const pixels = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
    let most = 0;
    for (let at = 0; at < pixels.length; at += 4) {
      for (let channel = 0; channel < 3; channel++) most = Math.max(most, Math.abs(pixels[at + channel] - pixels[channel]));
    }
    return most;
  }, png.toString('base64'));
}

test.describe("the web frame's bottom bar", () => {
  for (const width of [360, 390]) {
    test(`fits a screen ${width} wide: every label whole, inside its button, nothing to scroll to`, async ({ page }) => {
      await page.setViewportSize({ width, height: 844 });
      await anonymousHome(page);
      await openNotices(page);
      await byTestId(page, 'notice-row-0').click();
      await onRoute(page, '/web-launch/:param');
      const band = byTestId(page, 'lock-band');
      await expect(band).toContainText(LOCK_TEXT);
      await expect(byTestId(page, 'web-frame-outside')).toContainText('인터넷 앱으로 보기');
      expect(await cutInBar(page)).toEqual([]);
      // the band lies over the pin button, as large as it is
      const [covered, button] = [await boxOf(band), await boxOf(byTestId(page, 'web-frame-pin'))];
      expect(covered).toEqual(button);
      expect(button.width).toBeLessThanOrEqual(165);
      expect(button.height).toBe(55);
      await screenshot(page, `web-frame-bar-${width}`);
    });
  }
});

test('the lock band lets nothing it covers show through its text, on home, the More sheet and the web frame', async ({ page }) => {
  await anonymousHome(page);
  /** @type {[string, () => Promise<void>][]} where the band is, and the way there from the screen before */
  const places = [
    ['home', async () => {}],
    [
      'notice-more-sheet',
      async () => {
        await openNotices(page);
        await byTestId(page, 'notice-row-0-more').click();
      },
    ],
    [
      'web-frame',
      async () => {
        await page.keyboard.press('Escape');
        await expect(byTestId(page, 'notice-pin-add')).toHaveCount(0);
        await byTestId(page, 'notice-row-0').click();
        await onRoute(page, '/web-launch/:param');
      },
    ],
  ];
  for (const [place, goThere] of places) {
    await goThere();
    const band = byTestId(page, 'lock-band');
    await expect(band, place).toContainText(LOCK_TEXT);
    await expect(band.getByText(LOCK_TEXT), `${place}: the band's text is read`).toBeVisible();
    expect(await showingThrough(page, band), `${place}: what the band covers shows through it`).toBeLessThanOrEqual(2);
    await screenshot(page, `lock-band-${place}`);
  }
});

test('Enter in the sign-in ID field goes on to the password field; Enter there signs in', async ({ page, member }) => {
  await openApp(page, '/sign-in');
  const id = byTestId(page, 'sign-in-id');
  await id.fill(member.id);
  await id.press('Enter');
  await expect(byTestId(page, 'sign-in-pw')).toBeFocused();
  await screenshot(page, 'sign-in-enter-to-password');
  // what must not happen: a refusal of the half-filled form, which would show within this time
  await page.waitForTimeout(300);
  await expect(page.locator('[data-testid="snackbar"]')).toHaveCount(0);
  await onRoute(page, '/sign-in');

  await page.keyboard.type(PASSWORD);
  await page.keyboard.press('Enter');
  // on to home, or to the profile form of an account with no profile on this device
  await expect(page).toHaveURL((url) => url.pathname !== '/sign-in');
});
