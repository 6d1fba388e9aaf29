/*
 * Checks the sample and budget arithmetic on literal numbers; importing sqlite.mjs opens no
 * database, which happens only when a benchmark function runs.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { SQLITE_BUDGET_MS, summary, timeBudgetLine } from './sqlite.mjs';

test('the median is the middle sample, or the mean of the two middle ones; the max is the slowest', () => {
  assert.deepEqual(summary([3, 9, 1]), { median: 3, max: 9, runs: 3 });
  // Sorted 1, 2, 4, 30: the median is (2 + 4) / 2 = 3.
  assert.deepEqual(summary([4, 1, 30, 2]), { median: 3, max: 30, runs: 4 });
  assert.throws(() => summary([]), /No samples/);
});

test('the local-database budget passes at exactly 5 ms and not above', () => {
  assert.equal(SQLITE_BUDGET_MS, 5);
  assert.match(timeBudgetLine('pins', 5, SQLITE_BUDGET_MS), /^PASS .*5\.000 of 5 ms \(100\.0%\)/);
  assert.match(timeBudgetLine('pins', 5.001, SQLITE_BUDGET_MS), /^OVER /);
});
