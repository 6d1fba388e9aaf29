// Puts the splash picture into public/index.html, the web page's template,
// inlined in the page's own splash (drawn before any script has run); the
// app's splash screen draws the same copy. Run it again when the picture
// changes; dev/generate/html-splash.test.mjs fails until then.
// Built-ins only. CLI: node dev/generate/html-splash.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ROOT } from '../lib/paths.mjs';

export const TEMPLATE = 'public/index.html';
export const SPLASH_PICTURE = 'assets/images/splash.jpg';

/** The page splash's picture. */
const INLINED = /(<img\s+id="page-splash-picture"[^>]*\bsrc=")([^"]*)(")/;

/** @param {Buffer} bytes */
export const dataUri = (bytes) => `data:image/jpeg;base64,${bytes.toString('base64')}`;

/**
 * The picture the template inlines, or null when it has no page splash picture.
 * @param {string} html
 */
export function inlinedPicture(html) {
  return html.match(INLINED)?.[2] ?? null;
}

/**
 * The template with the picture inlined.
 * @param {string} html
 * @param {Buffer} picture
 */
export function withPicture(html, picture) {
  if (inlinedPicture(html) === null) throw new Error(`${TEMPLATE} lacks the page splash's <img id="page-splash-picture">`);
  return html.replace(INLINED, `$1${dataUri(picture)}$3`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const file = path.join(ROOT, TEMPLATE);
  const picture = readFileSync(path.join(ROOT, SPLASH_PICTURE));
  writeFileSync(file, withPicture(readFileSync(file, 'utf8'), picture));
  console.log(`${TEMPLATE}: the splash picture inlined (${picture.length.toLocaleString('en-US')} B)`);
}
