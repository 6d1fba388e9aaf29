// Puts the splash picture into public/index.html, the web page's template:
// inlined in the page's own splash (drawn before any script has run), and
// preloaded at the address the app's splash screen asks for (the web export
// names an asset by the MD5 of its bytes). Run it again when the picture
// changes; dev/test/html-splash.test.mjs fails until then.
// Built-ins only. CLI: node dev/html-splash.mjs
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ROOT } from './ensure-install.mjs';

export const TEMPLATE = 'public/index.html';
export const SPLASH_PICTURE = 'assets/images/splash.jpg';

/** The preload of the app's copy, and the page splash's own. */
const PRELOAD = /(<link\s+id="splash-picture"[^>]*\bhref=")([^"]*)(")/;
const INLINED = /(<img\s+id="page-splash-picture"[^>]*\bsrc=")([^"]*)(")/;

/**
 * Where the web export serves a project file as an asset.
 * @param {string} relative project-relative path
 * @param {Buffer} bytes
 */
export function assetAddress(relative, bytes) {
  const { dir, name, ext } = path.posix.parse(relative);
  return `/assets/${dir}/${name}.${createHash('md5').update(bytes).digest('hex')}${ext}`;
}

/** @param {Buffer} bytes */
export const dataUri = (bytes) => `data:image/jpeg;base64,${bytes.toString('base64')}`;

/**
 * The picture's two places in the template: { preload, inlined }, or null where the template lacks one.
 * @param {string} html
 */
export function picturePlaces(html) {
  return { preload: html.match(PRELOAD)?.[2] ?? null, inlined: html.match(INLINED)?.[2] ?? null };
}

/**
 * The template with the picture in both places.
 * @param {string} html
 * @param {Buffer} picture
 */
export function withPicture(html, picture) {
  const { preload, inlined } = picturePlaces(html);
  if (preload === null || inlined === null) throw new Error(`${TEMPLATE} lacks the splash picture's preload link or its <img>`);
  return html.replace(PRELOAD, `$1${assetAddress(SPLASH_PICTURE, picture)}$3`).replace(INLINED, `$1${dataUri(picture)}$3`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const file = path.join(ROOT, TEMPLATE);
  const picture = readFileSync(path.join(ROOT, SPLASH_PICTURE));
  writeFileSync(file, withPicture(readFileSync(file, 'utf8'), picture));
  console.log(
    `${TEMPLATE}: the splash picture inlined (${picture.length.toLocaleString('en-US')} B) and preloaded at ${assetAddress(SPLASH_PICTURE, picture)}`,
  );
}
