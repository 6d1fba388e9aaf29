import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { BLANK_READY, blankProjectFiles, firstPaintOf, goalLine } from './start.mjs';
import { ROOT } from '../dev/lib/paths.mjs';

test('a goal passes at its value and fails past it', () => {
  const show = (/** @type {number} */ n) => n.toFixed(2);
  assert.equal(goalLine('ratio', 1.5, 1.5, show), 'PASS  ratio: 1.50 (goal ≤ 1.50)');
  assert.match(goalLine('ratio', 1.5001, 1.5, show), /^FAIL {2}ratio/);
  assert.match(goalLine('bytes', 600_001, 600_000, String), /^FAIL /);
});

test('the first paint is the earliest paint the browser reports', () => {
  /** @type {[number, number, number][]} first-paint, first-contentful-paint, expected */
  const cases = [
    [700, 810, 700],
    [NaN, 810, 810],
    [3136, 3136, 3136],
  ];
  for (const [firstPaint, firstContentfulPaint, expected] of cases) {
    const run = /** @type {import('../dev/start/first-paint.mjs').Run} */ ({ firstPaint, firstContentfulPaint });
    assert.equal(firstPaintOf(run), expected);
  }
});

test('the blank app is built from the installed SDK and draws the element the bench waits for', () => {
  const files = blankProjectFiles();
  const installed = (/** @type {string} */ name) =>
    JSON.parse(readFileSync(path.join(ROOT, 'node_modules', name, 'package.json'), 'utf8')).version;
  const { main, dependencies } = JSON.parse(files['package.json']);
  assert.equal(main, 'expo-router/entry');
  for (const name of ['expo', 'expo-router', 'react-native-web']) assert.equal(dependencies[name], installed(name), name);
  assert.equal(JSON.parse(files['app.json']).expo.web.output, 'single');
  const testID = /\[data-testid="([^"]+)"\]/.exec(BLANK_READY)?.[1];
  assert.ok(files['app/index.tsx'].includes(`testID="${testID}"`), files['app/index.tsx']);
});
