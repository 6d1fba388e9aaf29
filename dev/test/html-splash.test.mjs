// The web page's template carries today's splash picture: inlined for the
// page's own splash, preloaded at the address the export gives the app's copy.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { ROOT } from '../ensure-install.mjs';
import { assetAddress, dataUri, picturePlaces, SPLASH_PICTURE, TEMPLATE, withPicture } from '../html-splash.mjs';

test('public/index.html holds the splash picture as it is now', () => {
  const picture = readFileSync(path.join(ROOT, SPLASH_PICTURE));
  const places = picturePlaces(readFileSync(path.join(ROOT, TEMPLATE), 'utf8'));
  const stale = 'run `node dev/html-splash.mjs` and commit public/index.html';
  assert.equal(places.preload, assetAddress(SPLASH_PICTURE, picture), stale);
  assert.ok(places.inlined === dataUri(picture), stale);
});

test('writes both places and refuses a template that lacks one', () => {
  const template = '<link\n  id="splash-picture" rel="preload" href="old" /><img\n id="page-splash-picture" alt="" src="old" />';
  const picture = Buffer.from('picture');
  assert.deepEqual(picturePlaces(withPicture(template, picture)), {
    preload: '/assets/assets/images/splash.5456fc54c74a297ce994998c2873b370.jpg',
    inlined: `data:image/jpeg;base64,${picture.toString('base64')}`,
  });
  assert.throws(() => withPicture('<img id="page-splash-picture" src="" />', picture), /lacks/);
});
