// The body font on the web: every modern Hangul syllable drawn in it, not only
// the 2,350 of KS X 1001, while the first screen fetches no more of it than
// the characters it shows.
import { listPage } from '../dev/board/board-data.mjs';
import { seedSignIn } from './accounts.mjs';
import { expect, test } from './fixtures.mjs';
import { APP_URL, byTestId, LIST_PAGES, openApp, screenshot } from './support.mjs';

/**
 * The fonts the browser drew an element's text in, from DevTools: family and
 * glyph count, and whether the page supplied the font (a web font) or the
 * system did (a fallback).
 * @param {import('@playwright/test').Page} page
 * @param {import('@playwright/test').Locator} element
 */
async function fontsDrawing(page, element) {
  await element.evaluate((node) => node.setAttribute('data-font-probe', ''));
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: '[data-font-probe]' });
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  await cdp.detach();
  return fonts.map(({ familyName, isCustomFont, glyphCount }) => ({ familyName, isCustomFont, glyphCount }));
}

test("a notice title with syllables outside KS X 1001 (똠, 햏) is drawn whole in the app's font", async ({ page, anonymous }) => {
  const [important] = listPage({ categoryIndex: 0, page: 1 }).important;
  if (!important) throw new Error('page 1 of 일반 has no important notice');
  const title = '똠방각하 햏자 모임 안내';
  await page.route(LIST_PAGES, async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, body: (await response.text()).replaceAll(important.title, title) });
  });
  /** @type {string[]} */
  const fonts = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (/\.(woff2?|ttf|otf)$/.test(pathname)) fonts.push(pathname.split('/').at(-1) ?? '');
  });
  await seedSignIn(page, anonymous);
  await openApp(page, '/notice');
  const text = byTestId(page, 'notice-important-0').getByText(title, { exact: true });
  await expect(text).toBeVisible();
  await page.evaluate(() => document.fonts.ready);

  const drawing = await fontsDrawing(page, text);
  expect(
    drawing.filter((font) => !font.isCustomFont),
    `every glyph in a web font, none in a fallback: ${JSON.stringify(drawing)}`,
  ).toEqual([]);
  expect(drawing.map((font) => font.familyName)).toEqual(['YOLIPA Body']);
  expect(drawing.reduce((sum, font) => sum + font.glyphCount, 0)).toBe([...title].length);
  await screenshot(page, 'fonts-notice-title-rare-syllables');
  // 똠 and 햏 are outside KS X 1001, far apart: each one's rare slice came for this title
  expect(fonts.filter((file) => /^Pretendard-(Regular|Bold)-rare-\d+\./.test(file)).length).toBeGreaterThanOrEqual(2);
  // the web's own files only: no icon set asked for the phones' font of its icons
  for (const file of fonts) expect(file).toMatch(/\.woff2$/);
});

test('the sign-in screen fetches only the slice of the app’s own texts of each body face, under 200 KB of fonts in all', async ({
  page,
}) => {
  /** @type {Promise<{ file: string, bytes: number }>[]} */
  const fonts = [];
  page.on('response', (response) => {
    const { pathname } = new URL(response.url());
    if (/\.(woff2?|ttf|otf)$/.test(pathname)) {
      fonts.push(response.body().then((body) => ({ file: pathname.split('/').at(-1) ?? '', bytes: body.length })));
    }
  });
  await page.goto(new URL('/', APP_URL).href);
  await expect(byTestId(page, 'sign-in-id')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  await expect.poll(() => page.evaluate(() => document.fonts.check('16px Pretendard'))).toBe(true);
  const fetched = await Promise.all(fonts);
  const body = fetched.map(({ file }) => file).filter((file) => file.startsWith('Pretendard'));
  expect(body.length, 'the body font was fetched').toBeGreaterThan(0);
  for (const file of body) expect(file, 'the first slice of a face').toMatch(/^Pretendard-(Regular|Bold)-0\.[0-9a-f]+\.woff2$/);
  const bytes = fetched.reduce((sum, font) => sum + font.bytes, 0);
  console.log(`fonts before sign-in: ${fetched.map(({ file, bytes: size }) => `${file} ${size} B`).join(', ')}; ${bytes} B in all`);
  expect(bytes).toBeLessThanOrEqual(200_000);
});
