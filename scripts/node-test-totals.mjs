// A node:test reporter that writes the run's final totals as one JSON line,
// e.g. {"tests":8,"pass":2,"fail":2,"cancelled":2,"skipped":1,"todo":1}.
// It reads the summary node:test itself reports at the end of the run, so
// the numbers match what the runner prints.
const TOTAL = /^(tests|suites|pass|fail|cancelled|skipped|todo|duration_ms) (\d+(?:\.\d+)?)$/;

/**
 * @param {AsyncIterable<import('node:test/reporters').TestEvent>} source
 * @returns {AsyncGenerator<string>}
 */
export default async function* totals(source) {
  /** @type {Record<string, number>} */
  const result = {};
  for await (const event of source) {
    if (event.type !== 'test:diagnostic' || event.data.nesting !== 0) continue;
    const match = TOTAL.exec(event.data.message);
    if (match) result[match[1]] = Number(match[2]);
  }
  yield `${JSON.stringify(result)}\n`;
}
