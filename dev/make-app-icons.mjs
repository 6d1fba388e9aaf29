// Draws the phones' icon set from the app's own splash picture, in headless
// Chromium (the same browser the journeys use), and writes PNG files under
// assets/images/. Run it again when the splash picture changes:
//
//   node dev/make-app-icons.mjs
//
// icon.png           1024 × 1024, the picture on white (iOS and the stores)
// adaptive-icon.png  1024 × 1024, the picture on transparent inside Android's
//                    66 % safe zone; the white comes from app.json's backgroundColor
// splash-icon.png    the picture alone, 900 × 390, for the native splash screen
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { launchBrowser } from '../e2e/support.mjs';
import { ROOT } from './ensure-install.mjs';

const IMAGES = path.join(ROOT, 'assets', 'images');
const picture = `data:image/jpeg;base64,${readFileSync(path.join(IMAGES, 'splash.jpg')).toString('base64')}`;

/** width and height of the canvas; `inner` the share of the width the picture may take. */
const OUTPUTS = [
  { file: 'icon.png', width: 1024, height: 1024, inner: 0.84, background: '#FFFFFF' },
  { file: 'adaptive-icon.png', width: 1024, height: 1024, inner: 0.62, background: 'transparent' },
  { file: 'splash-icon.png', width: 900, height: 390, inner: 1, background: 'transparent' },
];

/** @type {(width: number, height: number, inner: number, background: string) => string} */
const page = (width, height, inner, background) => `<!doctype html>
<html><body style="margin:0;width:${width}px;height:${height}px;display:flex;align-items:center;justify-content:center;background:${background}">
<img src="${picture}" style="width:${Math.round(width * inner)}px;height:auto;display:block">
</body></html>`;

const browser = await launchBrowser();
try {
  for (const { file, width, height, inner, background } of OUTPUTS) {
    const context = await browser.newContext({ viewport: { width, height }, deviceScaleFactor: 1 });
    const tab = await context.newPage();
    await tab.setContent(page(width, height, inner, background));
    await tab.locator('img').evaluate((/** @type {HTMLImageElement} */ img) => img.decode());
    await tab.screenshot({ path: path.join(IMAGES, file), omitBackground: background === 'transparent' });
    await context.close();
    console.log(`wrote assets/images/${file} (${width} × ${height})`);
  }
} finally {
  await browser.close();
}
