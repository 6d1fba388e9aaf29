import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { after, describe, test } from 'node:test';
import { ROOT } from '../dev/lib/paths.mjs';
import {
  jestCounts,
  journeyConcurrency,
  journeyFiles,
  nodeTestCounts,
  parseArgs,
  runParallel,
  shellQuote,
  testFiles,
} from './test-all.mjs';

const reporter = fileURLToPath(new URL('./node-test-totals.mjs', import.meta.url));
const playwrightTotals = fileURLToPath(new URL('./playwright-totals.mjs', import.meta.url));
const playwrightCli = path.join(ROOT, 'node_modules', '@playwright', 'test', 'cli.js');
// Without NODE_TEST_CONTEXT, or the inner run would report to this one.
const ownRun = { ...process.env };
delete ownRun.NODE_TEST_CONTEXT;
const tmp = mkdtempSync(path.join(os.tmpdir(), 'kiv-summary-'));
after(() => rmSync(tmp, { recursive: true, force: true }));

describe('counting tests', () => {
  test('node:test files: passes and failures come out right for skips, todos, failed hooks and broken files', () => {
    const dir = path.join(tmp, 'tools');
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
    const files = testFiles('tools', tmp);
    assert.deepEqual(files, [path.join('tools', 'a.test.mjs'), path.join('tools', 'b.test.mjs')]);
    const totalsFile = path.join(tmp, 'totals.json');
    const run = spawnSync(
      process.execPath,
      [
        '--test',
        '--test-concurrency=1',
        `--test-reporter=${pathToFileURL(reporter)}`,
        `--test-reporter-destination=${totalsFile}`,
        ...files,
      ],
      { cwd: tmp, encoding: 'utf8', env: ownRun },
    );
    assert.equal(run.status, 1, run.stderr);
    // passed: ok 1, ok 2. failed: fails, the broken file, and the two tests the failed hook cancelled.
    assert.deepEqual(nodeTestCounts(JSON.parse(readFileSync(totalsFile, 'utf8'))), { passed: 2, failed: 4 });
  });

  test('journeys: a failure, a file that cannot load and a failed hook count as failures, skips as nothing', () => {
    // inside the checkout, so that the files find @playwright/test
    const project = mkdtempSync(path.join(ROOT, '.local', 'summary-journeys-'));
    try {
      const e2e = path.join(project, 'e2e');
      mkdirSync(e2e);
      const totalsFile = path.join(project, 'totals.json');
      writeFileSync(
        path.join(project, 'playwright.config.mjs'),
        `export default { testDir: 'e2e', testMatch: '**/*.test.mjs', retries: 0, workers: 1, outputDir: ${JSON.stringify(path.join(project, 'results'))},
           reporter: [[${JSON.stringify(playwrightTotals)}, { outputFile: ${JSON.stringify(totalsFile)} }]] };`,
      );
      writeFileSync(
        path.join(e2e, 'a.test.mjs'),
        `import { test, expect } from '@playwright/test';
         test('ok 1', () => {});
         test('fails', () => { expect(1).toBe(2); });
         test.describe('group', () => { test('ok 2', () => {}); test.skip('skipped', () => {}); test('skips itself', () => { test.skip(true, 'why'); }); });
         test.describe('bad hook', () => { test.beforeAll(() => { throw new Error('hook'); }); test('never runs 1', () => {}); test('never runs 2', () => {}); });`,
      );
      const runJourneys = () => {
        const run = spawnSync(process.execPath, [playwrightCli, 'test', '--config', path.join(project, 'playwright.config.mjs')], {
          cwd: project,
          encoding: 'utf8',
          env: { ...process.env, CI: '' },
        });
        assert.equal(run.status, 1, run.stdout + run.stderr);
        return JSON.parse(readFileSync(totalsFile, 'utf8'));
      };
      // passed: ok 1, ok 2. failed: fails and the two tests of the failed hook, the second of which never ran.
      assert.deepEqual(runJourneys(), { pass: 2, fail: 3, skipped: 2 });
      // A file that cannot load stops the whole run before any journey: that alone is a failure.
      writeFileSync(path.join(e2e, 'b.test.mjs'), 'this is not javascript (');
      assert.deepEqual(runJourneys(), { pass: 0, fail: 1, skipped: 0 });
    } finally {
      rmSync(project, { recursive: true, force: true });
    }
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

  test('JOURNEYS: files as given, folders as the journey files in them', () => {
    const root = path.join(tmp, 'journeys-root');
    mkdirSync(path.join(root, 'e2e', 'nested'), { recursive: true });
    for (const file of ['b.test.mjs', 'a.test.mjs', 'support.mjs', 'nested/c.test.mjs']) writeFileSync(path.join(root, 'e2e', file), '');
    const all = ['e2e/a.test.mjs', 'e2e/b.test.mjs', 'e2e/nested/c.test.mjs'].map((file) => path.join(...file.split('/')));
    assert.deepEqual(journeyFiles(undefined, root), all);
    assert.deepEqual(journeyFiles('  ', root), all);
    assert.deepEqual(journeyFiles('e2e/b.test.mjs  e2e/nested', root), [path.join('e2e', 'b.test.mjs'), all[2]]);
  });

  test('--only picks steps in their fixed order and the rest goes to jest', () => {
    assert.deepEqual(parseArgs(['--only=journeys,jest', 'src/x']), { steps: ['jest', 'journeys'], serial: false, jestArgs: ['src/x'] });
    assert.equal(parseArgs(['--serial']).serial, true);
    assert.deepEqual(parseArgs([]).steps, ['typecheck', 'lint', 'tools', 'relay', 'jest', 'native', 'journeys']);
    assert.throws(() => parseArgs(['--only=lnit']), /Unknown step/);
  });
});

describe('steps at once', () => {
  /**
   * A step that ends when told to, and records being asked to stop.
   * @param {string[]} stops
   */
  const stepsThatWait = (stops) => {
    /** @type {Record<string, (outcome: { result: import('./test-all.mjs').StepResult, output: string }) => void>} */
    const finish = {};
    /** @param {string} step */
    const start = (step) => ({
      done: new Promise((resolve) => {
        finish[step] = resolve;
      }),
      stop: () => {
        stops.push(step);
        finish[step]({ result: { ok: false }, output: 'half a line' });
      },
    });
    return { finish, start };
  };

  test('each output is one block in the order the steps end, and the totals add up', async () => {
    let text = '';
    const { finish, start } = stepsThatWait([]);
    const run = runParallel({ steps: ['lint', 'jest', 'journeys'], start, log: (t) => (text += t) });
    finish.journeys({ result: { ok: true, passed: 3, failed: 0 }, output: 'j1\nj2\n' });
    await new Promise(setImmediate);
    finish.lint({ result: { ok: true }, output: 'clean' });
    await new Promise(setImmediate);
    finish.jest({ result: { ok: true, passed: 5 }, output: '' });
    assert.deepEqual(await run, { passed: 8, failed: 0, failedStep: null, stopped: [] });
    assert.match(
      text,
      /^\n=== journeys\nj1\nj2\n=== journeys ok \(\d+\.\d s\)\n\n=== lint\nclean\n=== lint ok \(\d+\.\d s\)\n\n=== jest\n=== jest ok/,
    );
  });

  test('the first failure stops the steps still running, which count nothing; a failure without failed tests counts once', async () => {
    for (const [failure, failed] of /** @type {const} */ ([
      [{ ok: false, passed: 2, failed: 3 }, 3],
      [{ ok: false }, 1],
    ])) {
      let text = '';
      /** @type {string[]} */
      const stops = [];
      const { finish, start } = stepsThatWait(stops);
      const run = runParallel({ steps: ['typecheck', 'jest', 'journeys'], start, log: (t) => (text += t) });
      finish.jest({ result: { ok: true, passed: 4 }, output: '' });
      await new Promise(setImmediate);
      finish.typecheck({ result: failure, output: 'error TS1' });
      const outcome = await run;
      assert.deepEqual(outcome, { passed: 4 + (failure.passed ?? 0), failed, failedStep: 'typecheck', stopped: ['journeys'] });
      assert.deepEqual(stops, ['journeys']);
      assert.match(text, /=== typecheck\nerror TS1\n=== typecheck FAILED after \d+\.\d s\n=== journeys stopped/);
      assert.doesNotMatch(text, /half a line/);
    }
  });

  test('journey files at once: half the cores, no more than the files, or as set', () => {
    for (const [options, expected] of /** @type {const} */ ([
      [{ files: 10, cores: 15 }, 7],
      [{ files: 3, cores: 15 }, 3],
      [{ files: 10, cores: 1 }, 1],
      [{ files: 10, cores: 15, setting: '' }, 7],
      [{ files: 10, cores: 15, setting: '12' }, 12],
    ])) {
      assert.equal(journeyConcurrency(options), expected, JSON.stringify(options));
    }
    for (const setting of ['0', 'two', '1.5'])
      assert.throws(() => journeyConcurrency({ files: 1, cores: 1, setting }), /JOURNEY_CONCURRENCY/);
  });
});
