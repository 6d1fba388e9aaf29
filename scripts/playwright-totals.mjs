// A Playwright Test reporter that writes the run's totals as one JSON line to
// the file its `outputFile` option names, e.g. {"pass":12,"fail":1,"skipped":2}.
// A journey counts once, by its final outcome; a file that cannot load, or a
// journey that did not run though it was not asked to skip (after a failed
// hook, or a run stopped or out of time), counts as a failure.

/** @typedef {import('@playwright/test/reporter').Reporter} Reporter */
/** @typedef {import('@playwright/test/reporter').Suite} Suite */
import { writeFileSync } from 'node:fs';

/** @implements {Reporter} */
export default class Totals {
  /** @param {{ outputFile: string }} options */
  constructor({ outputFile }) {
    this.outputFile = outputFile;
    /** @type {Suite | null} */
    this.suite = null;
    this.errors = 0;
  }

  /** @param {import('@playwright/test/reporter').FullConfig} _config @param {Suite} suite */
  onBegin(_config, suite) {
    this.suite = suite;
  }

  onError() {
    this.errors += 1;
  }

  onEnd() {
    const totals = { pass: 0, fail: this.errors, skipped: 0 };
    for (const test of this.suite?.allTests() ?? []) {
      const outcome = test.outcome();
      if (outcome === 'expected') totals.pass += 1;
      else if (outcome === 'unexpected' || outcome === 'flaky') totals.fail += 1;
      // Skipped as asked (test.skip), or not run: after a failed hook, or because the run ended first.
      else if (test.expectedStatus === 'skipped') totals.skipped += 1;
      else totals.fail += 1;
    }
    writeFileSync(this.outputFile, `${JSON.stringify(totals)}\n`);
  }

  printsToStdio() {
    return false;
  }
}
