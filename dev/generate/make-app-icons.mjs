// Draws the app's icon set from its own splash picture, in headless Chromium
// (the same browser the journeys use), and writes the PNG files (and the
// favicon) the phones and the web app use. Run it again when the splash
// picture changes, and commit what it writes:
//
//   node dev/generate/make-app-icons.mjs
//
// The phones (app.json):
// assets/images/icon.png           1024 × 1024, the picture on white (iOS and the stores)
// assets/images/adaptive-icon.png  1024 × 1024, the picture on transparent inside Android's
//                                  66 % safe zone; the white comes from app.json's backgroundColor
// assets/images/splash-icon.png    the picture alone, 900 × 390, for the native splash screen
// The web app (public/, named by public/manifest.webmanifest and index.html):
// icons/icon-192.png, icon-512.png          the picture's drawing on white
// icons/maskable-192.png, maskable-512.png  the same inside the central 80 % circle a mask may keep
// icons/apple-touch-icon.png                180 × 180, on white (iOS fills transparency with black)
// favicon.ico                               32 and 48, the word "YOLIPA" alone: the line under it
//                                           would be a blur of less than a pixel
import { Buffer } from 'node:buffer';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { launchBrowser } from '../lib/browser.mjs';
import { ROOT } from '../lib/paths.mjs';

const SOURCE = path.join(ROOT, 'assets', 'images', 'splash.jpg');
const picture = `data:image/jpeg;base64,${readFileSync(SOURCE).toString('base64')}`;

/**
 * What of the picture an output shows: `picture` the whole picture, `ink` the
 * box around its drawing (its white margin cut off), `word` the first band of
 * the drawing from the top (the word, without the line under it).
 * @typedef {'picture' | 'ink' | 'word'} Region
 */
/**
 * `width`: the share of the canvas's width the region takes; `safe`: instead,
 * the region's corners lie on a circle of this share of the canvas's size.
 * @typedef {{ file: string, size: [number, number], region: Region, width?: number, safe?: number, background: string }} Output
 */

/** @type {Output[]} */
const OUTPUTS = [
  { file: 'assets/images/icon.png', size: [1024, 1024], region: 'picture', width: 0.84, background: '#FFFFFF' },
  { file: 'assets/images/adaptive-icon.png', size: [1024, 1024], region: 'picture', width: 0.62, background: 'transparent' },
  { file: 'assets/images/splash-icon.png', size: [900, 390], region: 'picture', width: 1, background: 'transparent' },
  { file: 'public/icons/icon-192.png', size: [192, 192], region: 'ink', width: 0.84, background: '#FFFFFF' },
  { file: 'public/icons/icon-512.png', size: [512, 512], region: 'ink', width: 0.84, background: '#FFFFFF' },
  // a little inside the 80 % circle, so resampling never puts a pixel of the drawing on its edge
  { file: 'public/icons/maskable-192.png', size: [192, 192], region: 'ink', safe: 0.76, background: '#FFFFFF' },
  { file: 'public/icons/maskable-512.png', size: [512, 512], region: 'ink', safe: 0.76, background: '#FFFFFF' },
  { file: 'public/icons/apple-touch-icon.png', size: [180, 180], region: 'ink', width: 0.84, background: '#FFFFFF' },
  { file: 'favicon-32', size: [32, 32], region: 'word', width: 0.94, background: '#FFFFFF' },
  { file: 'favicon-48', size: [48, 48], region: 'word', width: 0.94, background: '#FFFFFF' },
];
const FAVICON = 'public/favicon.ico';

/**
 * In the page: the picture's size, the box around its drawing (pixels darker
 * than near-white) and the first band of rows holding drawing.
 * @param {string} source
 */
async function measure(source) {
  const img = new Image();
  img.src = source;
  await img.decode();
  const canvas = document.createElement('canvas');
  canvas.width = img.naturalWidth;
  canvas.height = img.naturalHeight;
  const context = /** @type {CanvasRenderingContext2D} */ (canvas.getContext('2d'));
  context.drawImage(img, 0, 0);
  const { data, width, height } = context.getImageData(0, 0, canvas.width, canvas.height);
  /** @param {number} x @param {number} y */
  const inked = (x, y) => {
    const i = (y * width + x) * 4;
    return Math.min(data[i], data[i + 1], data[i + 2]) < 200;
  };
  /** @param {number} top @param {number} bottom */
  const boxOfRows = (top, bottom) => {
    let left = width;
    let right = -1;
    for (let y = top; y <= bottom; y += 1)
      for (let x = 0; x < width; x += 1)
        if (inked(x, y)) {
          left = Math.min(left, x);
          right = Math.max(right, x);
        }
    return { x: left, y: top, width: right - left + 1, height: bottom - top + 1 };
  };
  const rows = Array.from({ length: height }, (_, y) => Array.from({ length: width }, (_, x) => x).some((x) => inked(x, y)));
  const first = rows.indexOf(true);
  const last = rows.lastIndexOf(true);
  if (first < 0) throw new Error('the picture has no drawing');
  let wordEnd = first;
  while (wordEnd + 1 <= last && rows[wordEnd + 1]) wordEnd += 1;
  return {
    picture: { x: 0, y: 0, width, height },
    ink: boxOfRows(first, last),
    word: boxOfRows(first, wordEnd),
  };
}

/**
 * A page of the output's size with the region of the picture centred in it.
 * @param {Output} output
 * @param {{ x: number, y: number, width: number, height: number }} region
 * @param {{ width: number, height: number }} full
 */
function page(output, region, full) {
  const [width, height] = output.size;
  // the region's corners on the circle: its half-diagonal is half the circle's diameter
  const scale =
    output.safe !== undefined
      ? (output.safe * Math.min(width, height)) / Math.hypot(region.width, region.height)
      : ((output.width ?? 1) * width) / region.width;
  // the region alone: a window of its size onto the picture
  const left = width / 2 - (region.width / 2) * scale;
  const top = height / 2 - (region.height / 2) * scale;
  return `<!doctype html>
<html><body style="margin:0;width:${width}px;height:${height}px;overflow:hidden;position:relative;background:${output.background}">
<div style="position:absolute;left:${left}px;top:${top}px;width:${region.width * scale}px;height:${region.height * scale}px;overflow:hidden">
<img src="${picture}" style="position:absolute;left:${-region.x * scale}px;top:${-region.y * scale}px;width:${full.width * scale}px;height:${full.height * scale}px;display:block">
</div></body></html>`;
}

/**
 * An ICO file holding PNG images (every browser reads those), each of the given size.
 * @param {{ size: number, png: Buffer }[]} images
 */
export function icoOf(images) {
  const header = Buffer.alloc(6 + 16 * images.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  let offset = header.length;
  images.forEach(({ size, png }, index) => {
    const entry = 6 + 16 * index;
    header.writeUInt8(size >= 256 ? 0 : size, entry);
    header.writeUInt8(size >= 256 ? 0 : size, entry + 1);
    header.writeUInt16LE(1, entry + 4);
    header.writeUInt16LE(32, entry + 6);
    header.writeUInt32LE(png.length, entry + 8);
    header.writeUInt32LE(offset, entry + 12);
    offset += png.length;
  });
  return Buffer.concat([header, ...images.map(({ png }) => png)]);
}

const browser = await launchBrowser();
try {
  const context = await browser.newContext({ deviceScaleFactor: 1 });
  const tab = await context.newPage();
  const regions = await tab.evaluate(measure, picture);
  console.log(`the picture's drawing: ${JSON.stringify(regions.ink)}, its word: ${JSON.stringify(regions.word)}`);
  /** @type {{ size: number, png: Buffer }[]} */
  const favicons = [];
  for (const output of OUTPUTS) {
    const [width, height] = output.size;
    await tab.setViewportSize({ width, height });
    await tab.setContent(page(output, regions[output.region], regions.picture));
    await tab.locator('img').evaluate((/** @type {HTMLImageElement} */ img) => img.decode());
    const png = await tab.screenshot({ omitBackground: output.background === 'transparent' });
    if (output.file.startsWith('favicon-')) {
      favicons.push({ size: width, png });
      continue;
    }
    mkdirSync(path.dirname(path.join(ROOT, output.file)), { recursive: true });
    writeFileSync(path.join(ROOT, output.file), png);
    console.log(`wrote ${output.file} (${width} × ${height})`);
  }
  writeFileSync(path.join(ROOT, FAVICON), icoOf(favicons));
  console.log(`wrote ${FAVICON} (${favicons.map(({ size }) => `${size} × ${size}`).join(', ')})`);
  await context.close();
} finally {
  await browser.close();
}
