// The phones' EUC-KR decoder against two that follow the Encoding Standard
// (Node's ICU reads only the KS X 1001 half of it, and its table changes with
// Node's versions): a browser's, and @exodus/bytes', which carries its own copy
// of the Standard's index and runs in Node, so a table generated anew on
// another Node is checked without a browser.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { test } from 'node:test';
import { createMultibyteDecoder } from '@exodus/bytes/multi-byte.js';
import { chromium } from 'playwright-core';
import { requireProject } from '../lib/require-ts.mjs';

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim() || undefined;
  } catch {
    return undefined;
  }
}

/**
 * Every single byte from 0x80 and every pair with a lead byte from 0x80: the text, or null where refused.
 * @param {(bytes: Uint8Array) => string} decode
 */
function decodeAll(decode) {
  /** @type {(string | null)[]} */
  const results = [];
  const attempt = (/** @type {number[]} */ bytes) => {
    try {
      return decode(new Uint8Array(bytes));
    } catch {
      return null;
    }
  };
  for (let lead = 0x80; lead <= 0xff; lead += 1) {
    results.push(attempt([lead]));
    for (let trail = 0; trail <= 0xff; trail += 1) results.push(attempt([lead, trail]));
  }
  return results;
}

/**
 * Where two lists of decoded texts differ, by index into decodeAll's inputs.
 * @param {(string | null)[]} ours
 * @param {(string | null)[]} theirs
 */
const differences = (ours, theirs) => ours.flatMap((text, i) => (text === theirs[i] ? [] : [{ at: i, ours: text, theirs: theirs[i] }]));

const range = (/** @type {number} */ first, /** @type {number} */ last) => Array.from({ length: last - first + 1 }, (_, i) => first + i);

const executablePath = chromiumPath();

test('decodes every byte and byte pair as @exodus/bytes does', () => {
  const { decodeEucKr } = requireProject()('../../src/model/repository/impl/decodeEucKr.ts');
  // a decoder of its own for each input: no state carried from a refused one
  const theirs = (/** @type {Uint8Array} */ bytes) => createMultibyteDecoder('euc-kr')(bytes);
  const oursAll = decodeAll(decodeEucKr);
  const theirsAll = decodeAll(theirs);
  assert.equal(theirsAll.filter((text) => text !== null).length, 17048); // the size of the Standard's index
  assert.deepEqual(differences(oursAll, theirsAll), []);

  // every byte alone, ASCII included
  const singles = range(0x00, 0xff).map((byte) => new Uint8Array([byte]));
  const attempt = (/** @type {(bytes: Uint8Array) => string} */ decode, /** @type {Uint8Array} */ bytes) => {
    try {
      return decode(bytes);
    } catch {
      return null;
    }
  };
  assert.deepEqual(
    singles.map((bytes) => attempt(decodeEucKr, bytes)),
    singles.map((bytes) => attempt(theirs, bytes)),
  );

  // every pair of the index (lead 0x81–0xFE, trail 0x41–0xFE) that holds a
  // character, in one text with ASCII between, past the decoder's chunk size
  const pairs = range(0x81, 0xfe).flatMap((lead) => range(0x41, 0xfe).map((trail) => [lead, trail]));
  assert.equal(pairs.length, 23940);
  const text = new Uint8Array(
    pairs.filter((pair) => attempt(theirs, new Uint8Array(pair)) !== null).flatMap((pair, i) => [...pair, 0x20 + (i % 0x5f)]),
  );
  assert.equal(decodeEucKr(text), theirs(text));
});

test('decodes every byte pair as Chromium does', { skip: executablePath ? false : 'Chromium is not installed' }, async () => {
  const { decodeEucKr } = requireProject()('../../src/model/repository/impl/decodeEucKr.ts');
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage();
    /** @type {(string | null)[]} */
    const theirs = await page.evaluate(`(${decodeAll})((bytes) => new TextDecoder('euc-kr', { fatal: true }).decode(bytes))`);
    assert.equal(theirs.filter((text) => text !== null).length, 17048); // the size of the Standard's index
    assert.deepEqual(differences(decodeAll(decodeEucKr), theirs), []);
  } finally {
    await browser.close();
  }
});
