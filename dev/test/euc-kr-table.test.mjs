// The phones' EUC-KR decoder against a browser's, which follows the Encoding
// Standard (Node's ICU reads only the KS X 1001 half of it).
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { test } from 'node:test';
import { chromium } from 'playwright-core';
import { requireProject } from '../require-ts.mjs';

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

const executablePath = chromiumPath();

test('decodes every byte pair as Chromium does', { skip: executablePath ? false : 'Chromium is not installed' }, async () => {
  const { decodeEucKr } = requireProject()('../src/model/repository/impl/decodeEucKr.ts');
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage();
    /** @type {(string | null)[]} */
    const theirs = await page.evaluate(`(${decodeAll})((bytes) => new TextDecoder('euc-kr', { fatal: true }).decode(bytes))`);
    const ours = decodeAll(decodeEucKr);
    assert.equal(theirs.filter((text) => text !== null).length, 17048); // the size of the Standard's index
    const differing = ours.flatMap((text, i) => (text === theirs[i] ? [] : [{ at: i, ours: text, theirs: theirs[i] }]));
    assert.deepEqual(differing, []);
  } finally {
    await browser.close();
  }
});
