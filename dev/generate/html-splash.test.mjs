// The web page's template carries today's splash picture, inlined for the
// page's own splash (which the app's splash screen then draws too).
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { ROOT } from '../lib/paths.mjs';
import { dataUri, inlinedPicture, SPLASH_PICTURE, TEMPLATE, withPicture } from './html-splash.mjs';

test('public/index.html holds the splash picture as it is now', () => {
  const picture = readFileSync(path.join(ROOT, SPLASH_PICTURE));
  const inlined = inlinedPicture(readFileSync(path.join(ROOT, TEMPLATE), 'utf8'));
  // A template without the page splash picture fails here too, since inlinedPicture then gives
  // null, which never equals a string. Comparing with === inside assert.ok keeps both long base64
  // strings out of the failure report.
  assert.ok(inlined === dataUri(picture), 'run `node dev/generate/html-splash.mjs` and commit public/index.html');
});

test('inlines the picture and refuses a template without the page splash picture', () => {
  // The line break before the id and the alt between id and src exercise the loose parts of the
  // pattern that finds the picture.
  const template = '<div><img\n id="page-splash-picture" alt="" src="old" /></div>';
  const picture = Buffer.from('picture');
  const written = withPicture(template, picture);
  assert.equal(inlinedPicture(written), `data:image/jpeg;base64,${picture.toString('base64')}`);
  assert.equal(written.replace(/src="[^"]*"/, ''), template.replace(/src="[^"]*"/, ''), 'nothing else changes');
  // This src is empty as well, but it is the other id that makes withPicture throw.
  assert.throws(() => withPicture('<img id="other" src="" />', picture), /lacks/);
});
