/*
 * Checks the licence gathering at two levels: the splitting of one script held in a string, then
 * the pass over an export written to a temporary folder. The second group's single test runs the
 * pass twice on the same files, so the later run reads what the first one wrote.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { gatherLicenceNotices, NOTICES_FILE, splitLicenceComments } from './licence-notices.mjs';

const POINTER = '/*! see licences */';
/**
 * The indented stars matter: noticeText has to strip them from each line, and the expected notices
 * below hold the bare text.
 */
const APACHE = (/** @type {number} */ year) =>
  `/**\n   * @license\n   * Copyright ${year} Google LLC\n   *\n   * Licensed under the Apache License, Version 2.0\n   */`;

describe('splitLicenceComments', () => {
  test('takes the licence comments out, keeps other comments, and points at the notices', () => {
    const code = `var a=1;\n${APACHE(2020)}\nvar b="x";\n/* server code */\n${APACHE(2021)}\nfunction f(){return a+b}`;
    const { code: out, notices } = splitLicenceComments(code, POINTER);
    // The line break after a removed comment goes with it, so no blank line is left where a notice
    // stood.
    assert.equal(out, `${POINTER}\nvar a=1;\nvar b="x";\n/* server code */\nfunction f(){return a+b}`);
    assert.deepEqual(notices, [
      '@license\nCopyright 2020 Google LLC\n\nLicensed under the Apache License, Version 2.0',
      '@license\nCopyright 2021 Google LLC\n\nLicensed under the Apache License, Version 2.0',
    ]);
  });

  test('leaves a script alone when it has no notice, or would not parse without one', () => {
    assert.deepEqual(splitLicenceComments('var a=1;\n/* plain */\n', POINTER), { code: 'var a=1;\n/* plain */\n', notices: [] });
    // the "comment" is inside a template string: taking it out would change the program
    const inString = 'var t=`\n/*! not a comment */\n`;';
    assert.deepEqual(splitLicenceComments(inString, POINTER), { code: inString, notices: [] });
    const broken = 'var t=`\n/*! @license x */\nvar u=1;';
    assert.deepEqual(splitLicenceComments(broken, POINTER), { code: broken, notices: [] });
  });
});

describe('gatherLicenceNotices', () => {
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'kiv-notices-'));
  after(() => rmSync(tmp, { recursive: true, force: true }));

  test('writes each distinct notice once and rewrites only the scripts that held one', () => {
    const js = path.join(tmp, '_expo/static/js/web');
    mkdirSync(js, { recursive: true });
    // The same notice stands twice in this script, so the count of 1 below shows that repeats are
    // merged.
    writeFileSync(path.join(js, 'index-1.js'), `${APACHE(2020)}\nvar a=1;\n${APACHE(2020)}\nvar b=2;`);
    writeFileSync(path.join(js, 'chunk-2.js'), `${APACHE(2023)}\nvar c=3;`);
    writeFileSync(path.join(js, 'plain-3.js'), 'var d=4;');
    const saved = gatherLicenceNotices(tmp);
    assert.ok(saved > 0);
    const notices = readFileSync(path.join(tmp, NOTICES_FILE), 'utf8');
    assert.equal(notices.match(/Copyright 2020/g)?.length, 1);
    assert.match(notices, /Copyright 2023/);
    const index = readFileSync(path.join(js, 'index-1.js'), 'utf8');
    assert.doesNotMatch(index, /@license/);
    assert.match(index, new RegExp(`/${NOTICES_FILE}`));
    assert.equal(readFileSync(path.join(js, 'plain-3.js'), 'utf8'), 'var d=4;');
    // a second pass finds nothing more to take out
    assert.equal(gatherLicenceNotices(tmp), 0);
  });
});
