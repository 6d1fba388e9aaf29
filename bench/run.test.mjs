/*
 * Checks the script picking and the budget verdict on literal HTML and byte counts, with no export
 * built. Importing run.mjs starts no benchmark, since its main() runs only when that file is the
 * script given to node.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { budgetLine, MAIN_BUNDLE_BUDGET, startBundles } from './run.mjs';

// The query string is dropped because only the URL's pathname is kept. The CDN script is left out
// for its path, analytics.js, which lies outside the folder; its host is not compared.
test('the main bundle is every script index.html loads from the web bundle folder, in order', () => {
  const tag = (/** @type {string} */ src, extra = '') => `<script src="${src}"${extra}></script>`;
  /** @type {[string, string[]][]} html, then the start bundles */
  const cases = [
    [tag('/_expo/static/js/web/index-f4ff.js', ' defer'), ['_expo/static/js/web/index-f4ff.js']],
    [tag('/_expo/static/js/web/entry-1a2b.js?platform=web'), ['_expo/static/js/web/entry-1a2b.js']],
    [`<script defer type="module" src='/_expo/static/js/web/index-9.js'></script>`, ['_expo/static/js/web/index-9.js']],
    [
      tag('/_expo/static/js/web/__expo-metro-runtime-1.js') +
        tag('/_expo/static/js/web/__common-77.js') +
        tag('/_expo/static/js/web/index-88.js'),
      ['_expo/static/js/web/__expo-metro-runtime-1.js', '_expo/static/js/web/__common-77.js', '_expo/static/js/web/index-88.js'],
    ],
    [tag('https://cdn.example/analytics.js') + tag('/_expo/static/js/web/index-5.js'), ['_expo/static/js/web/index-5.js']],
    ['<script>window.x = 1</script>', []],
  ];
  // The html doubles as the failure message, so a failing case names itself.
  for (const [html, start] of cases) assert.deepEqual(startBundles(`<html><body>${html}</body></html>`), start, html);
});

test('the budget passes at exactly 1,600,000 bytes and not one byte more', () => {
  assert.equal(MAIN_BUNDLE_BUDGET, 1_600_000);
  assert.match(budgetLine('main', MAIN_BUNDLE_BUDGET, MAIN_BUNDLE_BUDGET), /^PASS .*100\.0%/);
  // One byte over still rounds to 100.0%, so only the verdict shows it.
  assert.match(budgetLine('main', MAIN_BUNDLE_BUDGET + 1, MAIN_BUNDLE_BUDGET), /^OVER /);
});
