/*
 * Runs the page rewriting on short pages held as strings, so no export has to be built first.
 * Expected pages are written out whole, which pins white space and tag order as well as place.
 * Rewritten pages are fed back in, because a second run must change nothing.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { FIRST_SCREEN_CHUNKS, withPreloads, withStartScriptsInHead } from './page-scripts.mjs';

const RUNTIME = '<script src="/_expo/static/js/web/runtime-1.js" defer></script>';
const INDEX = '<script src="/_expo/static/js/web/index-2.js" defer></script>';

test('moves the deferred scripts to the head after the charset, in their order, and leaves the rest as it was', () => {
  // Input and expected page come from one template, so they differ only in where the tags stand;
  // the move itself adds the line break and four spaces before the first tag.
  const page = (/** @type {string} */ head, /** @type {string} */ end) =>
    `<!doctype html>\n<html>\n  <head>\n    <meta charset="utf-8" />${head}\n    <title>YOLIPA</title>\n  </head>\n  <body>\n    <div id="root"></div>\n    <img src="data:image/jpeg;base64,AAAA" />\n  ${end}\n</body>\n</html>\n`;
  const { html, moved } = withStartScriptsInHead(page('', `${RUNTIME}${INDEX}`));
  assert.deepEqual({ html, moved }, { html: page(`\n    ${RUNTIME}${INDEX}`, ''), moved: 2 });
  // Tags are looked for from the body onwards, so those now in the head give no match.
  assert.deepEqual(withStartScriptsInHead(html), { html, moved: 0 }, 'a page already done is left alone');
});

test('leaves scripts that are not deferred where they stand, and a page without a head alone', () => {
  const inline = '<html><head><title>x</title></head><body><script>window.a=1</script><script src="/b.js"></script></body></html>';
  assert.deepEqual(withStartScriptsInHead(inline), { html: inline, moved: 0 });
  const noHead = `<body>${INDEX}</body>`;
  assert.deepEqual(withStartScriptsInHead(noHead), { html: noHead, moved: 0 });
  assert.equal(
    withStartScriptsInHead(`<html><head><title>x</title></head><body>${INDEX}</body></html>`).html,
    `<html><head>\n    ${INDEX}<title>x</title></head><body></body></html>`,
    'first in a head without a charset',
  );
});

test('preloads the chunks after the start scripts, once, as a same-origin script', () => {
  const page = `<html><head><meta charset="utf-8" />${RUNTIME}${INDEX}<title>x</title></head><body></body></html>`;
  const chunk = '/_expo/static/js/web/FirebaseAccountService-0123456789abcdef0123456789abcdef.js';
  const preloaded = withPreloads(page, [chunk]);
  assert.equal(
    preloaded,
    `<html><head><meta charset="utf-8" />${RUNTIME}${INDEX}<link rel="preload" as="script" href="${chunk}" /><title>x</title></head><body></body></html>`,
  );
  assert.equal(withPreloads(preloaded, [chunk]), preloaded, 'a page that names it already is left alone');
  // The pattern is anchored at the start of a file name, hence the last path segment; its 32 hex
  // digits meet the minimum of 16.
  assert.ok(FIRST_SCREEN_CHUNKS.some((pattern) => pattern.test(chunk.split('/').at(-1) ?? '')));
});
