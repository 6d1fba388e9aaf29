/*
 * Checks the figures and printed lines of the Lighthouse and phone-export benches on made-up
 * numbers, without a browser or an export. Each test passes plain objects straight to the imported
 * functions and shares no changing state with the others, so their order does not matter. Where
 * goals are tested, one case sits on the bound and a second just past it. The verdicts are read
 * from the end of the returned array, so a line added after them breaks these tests.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { figuresOf, lighthouseLines, medianFigures, ratio } from './lighthouse.mjs';
import { fontAssets, phoneLines } from './phones.mjs';

/**
 * A report as Lighthouse gives it, with only what the bench reads.
 * @param {{ score?: number | null, fcp?: number, lcp?: number, tbt?: number, tti?: number }} figures
 */
const report = ({ score = 0.8, fcp = 1200, lcp = 4760, tbt = 90, tti = 5000 } = {}) => ({
  categories: { performance: { score } },
  audits: {
    'first-contentful-paint': { numericValue: fcp },
    'largest-contentful-paint': { numericValue: lcp },
    'total-blocking-time': { numericValue: tbt },
    interactive: { numericValue: tti },
  },
});

test("a report's figures: the score out of 100 and the metrics in milliseconds; a run that measured nothing throws", () => {
  // A score of 0.915 is 91.5 out of 100 and rounds up to 92; the other figures are the defaults of
  // `report`, unchanged.
  assert.deepEqual(figuresOf(report({ score: 0.915 })), { score: 92, fcp: 1200, lcp: 4760, tbt: 90, tti: 5000 });
  // Taking `audits` apart lets the last case spoil a single metric while the score and the other
  // metrics stay valid.
  const { audits, ...rest } = report();
  /** @type {[string, any, RegExp][]} */
  const failures = [
    ['a runtime error', { ...report(), runtimeError: { code: 'NO_FCP', message: 'The page did not paint' } }, /NO_FCP/],
    ['no score', report({ score: null }), /no performance score/],
    [
      'a metric that errored',
      { ...rest, audits: { ...audits, 'largest-contentful-paint': { errorMessage: 'no LCP' } } },
      /largest-contentful-paint: no LCP/,
    ],
  ];
  // The pattern is matched against the error, so a case that throws for a different reason fails
  // as well.
  for (const [name, lhr, message] of failures) assert.throws(() => figuresOf(lhr), message, name);
});

test("each figure's median is taken on its own, not one run's", () => {
  const runs = [
    { score: 70, fcp: 900, lcp: 5000, tbt: 300, tti: 6000 },
    { score: 90, fcp: 1100, lcp: 3000, tbt: 0, tti: 4000 },
    { score: 80, fcp: 1000, lcp: 4000, tbt: 100, tti: 5000 },
    { score: 85, fcp: 800, lcp: 4500, tbt: 50, tti: 5500 },
    { score: 60, fcp: 1200, lcp: 3500, tbt: 200, tti: 4500 },
  ];
  // The runs come unsorted: the scores sort to 60, 70, 80, 85, 90, whose middle is 80, and TBT to
  // 0, 50, 100, 200, 300, giving 100.
  assert.deepEqual(medianFigures(runs), { score: 80, fcp: 1000, lcp: 4000, tbt: 100, tti: 5000 });
});

test('the lines give both apps with the ratio, none for a blank TBT of 0, and the goals at their bounds', () => {
  // Null, not Infinity, marks a division by zero; the TBT row prints it as "no ratio".
  assert.equal(ratio(100, 0), null);
  const blank = { score: 92, fcp: 1000, lcp: 2000, tbt: 0, tti: 2300 };
  const lines = lighthouseLines({ app: { score: 92, fcp: 1500, lcp: 2600, tbt: 40, tti: 4600 }, blank, runs: 5 });
  assert.match(lines[0] ?? '', /median of 5 runs each.*largest-contentful-paint-element, render-blocking-resources/);
  // Goal lines start with PASS or FAIL, so a label finds only its table row; a missing row gives
  // '' and fails the match.
  const row = (/** @type {string} */ label) => lines.find((line) => line.trimStart().startsWith(label)) ?? '';
  assert.match(row('performance score'), /this app +92 +blank app +92 +1\.00×$/);
  assert.match(row('FCP'), /1\.50 s .* 1\.00 s +1\.50×$/);
  assert.match(row('TBT'), /40 ms .* 0 ms +no ratio$/);
  assert.match(row('TTI'), /2\.00×$/);
  // a score equal to the blank app's meets the goal; an LCP of exactly 1.3× too
  assert.deepEqual(lines.slice(-2), [
    "PASS  performance score: 92 (goal ≥ the blank app's 92)",
    "PASS  LCP, to the blank app's: 1.300× (goal ≤ 1.300×)",
  ]);
  // One point under 92, and 2602 / 2000 = 1.301: each goal is just missed.
  const worse = lighthouseLines({ app: { ...blank, score: 91, lcp: 2602 }, blank, runs: 5 });
  assert.deepEqual(worse.slice(-2), [
    "FAIL  performance score: 91 (goal ≥ the blank app's 92)",
    "FAIL  LCP, to the blank app's: 1.301× (goal ≤ 1.300×)",
  ]);
});

test("an export's font files are the assets its metadata lists with a font's extension", () => {
  const metadata = {
    fileMetadata: {
      android: {
        assets: [
          { path: 'assets/1a', ext: 'ttf' },
          { path: 'assets/2b', ext: 'png' },
          { path: 'assets/3c', ext: 'OTF' },
          { path: 'assets/4d', ext: 'wasm' },
        ],
      },
    },
  };
  // The extension's case is ignored, and the paths keep the metadata's order.
  assert.deepEqual(fontAssets(metadata, 'android'), ['assets/1a', 'assets/3c']);
  assert.deepEqual(fontAssets(metadata, 'ios'), []);
});

test("the phones' lines: each platform beside the blank app, the Android goals at their bounds", () => {
  const blank = { bundle: 1_000_000, fonts: 0, total: 2_000_000 };
  const lines = phoneLines({
    android: { app: { bundle: 3_000_000, fonts: 3_000_000, total: 5_000_000 }, blank },
    ios: { app: { bundle: 3_000_000, fonts: 3_000_000, total: 7_000_000 }, blank },
  });
  assert.ok(lines.some((line) => /whole export: +5,000,000 B \(5\.00 MB\); blank app 2,000,000 B \(2\.00 MB\): 2\.50×$/.test(line)));
  assert.ok(lines.some((line) => /7,000,000 B .*: 3\.50×$/.test(line)));
  // iOS at 3.50× is past the Android bound of 2.50× and still adds no FAIL here.
  assert.deepEqual(
    lines.slice(-2).map((line) => line.slice(0, 4)),
    ['PASS', 'PASS'],
  );
  // One byte more on each Android figure: 5,000,001 / 2,000,000 still prints as 2.50× but must
  // fail, so the goal has to be compared before rounding.
  const over = phoneLines({
    android: { app: { bundle: 3_000_000, fonts: 3_000_001, total: 5_000_001 }, blank },
    ios: { app: { bundle: 3_000_000, fonts: 3_000_000, total: 7_000_000 }, blank },
  });
  assert.match(over.at(-2) ?? '', /^FAIL {2}android font files: 3,000,001 B/);
  assert.match(over.at(-1) ?? '', /^FAIL {2}android export, to the blank app's: 2\.50×/);
});
