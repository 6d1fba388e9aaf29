/*
 * Builds a small web export in a temporary folder, marks it twice, then compares every file with
 * the text it was written from. The checks on the files come after both runs, so a hint added
 * twice would show in them.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { COMPILE_HINT, markScriptsForEagerCompile } from './compile-hints.mjs';

describe('markScriptsForEagerCompile', () => {
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'kiv-hints-'));
  after(() => rmSync(tmp, { recursive: true, force: true }));

  test('puts the hint once on the first line of every script, and on nothing else', () => {
    /** @type {Record<string, string>} */
    const files = {
      '_expo/static/js/web/index-1.js': '/*! Licences: /third-party-licenses.txt */\nvar a=1;',
      '_expo/static/js/web/home-2.js': '__d(function(){},1);',
      // an export built before keeps its one hint
      '_expo/static/js/web/parser-3.js': `${COMPILE_HINT}\nvar p=3;`,
      'index.html': '<script src="/_expo/static/js/web/index-1.js"></script>',
      'sw.js': 'self.addEventListener("fetch",()=>{});',
    };
    for (const [name, body] of Object.entries(files)) {
      mkdirSync(path.dirname(path.join(tmp, name)), { recursive: true });
      writeFileSync(path.join(tmp, name), body);
    }
    // Three scripts lie under _expo/static/js. index-1.js and home-2.js lack the hint and
    // parser-3.js has it, so the first run marks 2 and the second 0.
    assert.equal(markScriptsForEagerCompile(tmp), 2);
    assert.equal(markScriptsForEagerCompile(tmp), 0);
    const read = (/** @type {string} */ name) => readFileSync(path.join(tmp, name), 'utf8');
    assert.equal(read('_expo/static/js/web/index-1.js'), `${COMPILE_HINT}\n${files['_expo/static/js/web/index-1.js']}`);
    assert.equal(read('_expo/static/js/web/home-2.js'), `${COMPILE_HINT}\n${files['_expo/static/js/web/home-2.js']}`);
    assert.equal(read('_expo/static/js/web/parser-3.js'), files['_expo/static/js/web/parser-3.js']);
    assert.equal(read('index.html'), files['index.html']);
    // sw.js ends in .js too, but webScripts walks only _expo/static/js, so a script at the
    // export's root gets no hint.
    assert.equal(read('sw.js'), files['sw.js']);
  });
});
