import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { after, describe, test } from 'node:test';
import { jestCounts, nodeTestCounts, parseArgs, shellQuote } from '../../scripts/test-all.mjs';

const reporter = fileURLToPath(new URL('../../scripts/node-test-totals.mjs', import.meta.url));
// Without NODE_TEST_CONTEXT, or the inner run would report to this one.
const ownRun = { ...process.env };
delete ownRun.NODE_TEST_CONTEXT;
const tmp = mkdtempSync(path.join(os.tmpdir(), 'kiv-summary-'));
after(() => rmSync(tmp, { recursive: true, force: true }));

describe('counting journeys', () => {
  test('passes and failures come out right for skips, todos, failed hooks and broken files', () => {
    const dir = path.join(tmp, 'e2e');
    mkdirSync(dir);
    writeFileSync(
      path.join(dir, 'a.test.mjs'),
      `import { describe, test, before } from 'node:test';
       console.log('# pass 99');
       test('ok 1', () => {});
       test('fails', () => { throw new Error('no'); });
       describe('group', () => { test('ok 2', () => {}); test.skip('skipped', () => {}); test.todo('later'); });
       describe('bad hook', () => { before(() => { throw new Error('hook'); }); test('never runs 1', () => {}); test('never runs 2', () => {}); });`,
    );
    writeFileSync(path.join(dir, 'b.test.mjs'), 'this is not javascript (');
    writeFileSync(path.join(dir, 'support.mjs'), 'export const helper = 1;');
    const totalsFile = path.join(tmp, 'totals.json');
    const run = spawnSync(
      process.execPath,
      ['--test', '--test-concurrency=1', `--test-reporter=${pathToFileURL(reporter)}`, `--test-reporter-destination=${totalsFile}`, 'e2e/'],
      { cwd: tmp, encoding: 'utf8', env: ownRun },
    );
    assert.equal(run.status, 1, run.stderr);
    // passed: ok 1, ok 2. failed: fails, the broken file, and the two tests the failed hook cancelled.
    assert.deepEqual(nodeTestCounts(JSON.parse(readFileSync(totalsFile, 'utf8'))), { passed: 2, failed: 4 });
  });

  test('a jest suite that cannot even load counts as a failure', () => {
    assert.deepEqual(jestCounts({ numPassedTests: 7, numFailedTests: 1, numPendingTests: 2, numRuntimeErrorTestSuites: 1 }), {
      passed: 7,
      failed: 2,
    });
  });
});

describe('npm test arguments', () => {
  test('words reach jest unchanged through the shell of emulators:exec', () => {
    const words = [
      'src/model',
      '--testNamePattern=it’s a "notice"',
      "o'clock",
      'a b',
      '$HOME',
      '`id`',
      '*.tsx',
      '--outputFile=/x y/r.json',
    ];
    const echoed = execFileSync('sh', ['-c', `printf '%s\\n' ${words.map(shellQuote).join(' ')}`], { encoding: 'utf8' });
    assert.deepEqual(echoed.split('\n').slice(0, -1), words);
  });

  test('--only picks steps in their fixed order and the rest goes to jest', () => {
    assert.deepEqual(parseArgs(['--only=journeys,jest', 'src/x']), { steps: ['jest', 'journeys'], jestArgs: ['src/x'] });
    assert.deepEqual(parseArgs([]).steps, ['typecheck', 'lint', 'tools', 'jest', 'native', 'journeys']);
    assert.throws(() => parseArgs(['--only=lnit']), /Unknown step/);
  });
});
