import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { execFile } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { listPage } from '../dev/board/board-data.mjs';
import { startBoardServer } from '../dev/board/board-server.mjs';
import { listen } from '../dev/lib/listen.mjs';

const SCRIPT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), './board.mjs');

/**
 * Runs the checker; resolves to { code, stdout, stderr }.
 * @param {string[]} args
 * @param {Record<string, string>} [env] settings for this run
 * @returns {Promise<{ code: number | string | undefined, stdout: string, stderr: string }>}
 */
function check(args, env = {}) {
  return new Promise((resolve) => {
    execFile(process.execPath, [SCRIPT, ...args], { encoding: 'utf8', env: { ...process.env, ...env } }, (error, stdout, stderr) =>
      resolve({ code: error ? error.code : 0, stdout, stderr }),
    );
  });
}

/** @type {import('../dev/lib/listen.mjs').Listening} */
let board;
before(async () => {
  board = await startBoardServer();
});
after(() => board?.close());

test('prints the important notices, then the ordinary ones, then the counts, and exits 0', async () => {
  const { code, stdout, stderr } = await check(['--base', `${board.url}/`, '--category', '1', '--page', '2', '--search', '신청 안내']);
  assert.equal(code, 0, stderr);
  const lines = stdout.trim().split('\n');
  const shown = listPage({ categoryIndex: 1, page: 2, search: '신청 안내' });
  const expected = [
    ...shown.important.map((notice) => ({ list: 'flag', notice })),
    ...shown.ordinary.map((notice) => ({ list: 'normal', notice })),
  ].map(({ list, notice: { title, author, datetime, path: href } }) => ({
    list,
    type: '학사',
    title,
    author,
    datetime,
    url: board.url + href,
  }));
  assert.deepEqual(
    lines.slice(0, -1).map((line) => JSON.parse(line)),
    expected,
  );
  assert.equal(lines.at(-1), `${shown.important.length} important, ${shown.ordinary.length} ordinary notices`);
});

/** @type {[string, (url: string) => string[], RegExp][]} */
const FAILURES = [
  ['a page that breaks the layout', (url) => ['--base', `${url}/_test/malformed-row`], /info_line/],
  ['a board that is not there', () => ['--base', 'http://127.0.0.1:9'], /fetch failed|ECONNREFUSED/],
  ['a missing base', () => ['--category', '1'], /--base is missing/],
  ['a category outside 0 to 3', (url) => ['--base', url, '--category', '4'], /--category must be 0 to 3/],
];
for (const [name, args, message] of FAILURES) {
  test(`exits 1 with the failure on standard error for ${name}`, async () => {
    const { code, stdout, stderr } = await check(args(board.url));
    assert.equal(code, 1);
    assert.equal(stdout, '');
    assert.match(stderr, message);
  });
}

test('gives up on a board that never answers, within the time the setting gives', async () => {
  const started = Date.now();
  const { code, stdout, stderr } = await check(['--base', `${board.url}/_test/hang`], { EXPO_PUBLIC_BOARD_TIMEOUT_MS: '300' });
  assert.equal(code, 1);
  assert.equal(stdout, '');
  assert.match(stderr, /^BoardTimeoutError: The board sent no whole answer within 300 ms \(http:/);
  assert.ok(Date.now() - started < 10_000, `took ${Date.now() - started} ms`);
});

test('--list-base reads the page there, builds the links on --base, and says when the page is a kept copy', async () => {
  /** @type {string[]} */
  const asked = [];
  // a relay's answer: the board's page, marked as the copy it kept when the board failed
  const relay = await listen(
    http.createServer(async (req, res) => {
      asked.push(req.url ?? '');
      const page = await fetch(`${board.url}${(req.url ?? '').replace(/^\/board/, '')}`);
      res.writeHead(200, {
        'Content-Type': page.headers.get('content-type') ?? '',
        'X-Board-Stale-Copy': 'fetched=2027-01-02T03:04:05.000Z',
      });
      res.end(Buffer.from(await page.arrayBuffer()));
    }),
    { port: 0, host: '127.0.0.1' },
  );
  try {
    const { code, stdout, stderr } = await check([
      '--base',
      'https://www.haram.ac.kr',
      '--list-base',
      `${relay.url}/board/`,
      '--category',
      '2',
    ]);
    assert.equal(code, 0, stderr);
    assert.deepEqual(
      asked.map((url) => url.split('?')[0]),
      ['/board/front/boardlist.do'],
    );
    const first = JSON.parse(stdout.split('\n')[0] ?? '');
    assert.match(first.url, /^https:\/\/www\.haram\.ac\.kr\/front\/boardview\.do\?/);
    assert.match(stderr, /kept copy.*2027-01-02T03:04:05\.000Z/);
  } finally {
    await relay.close();
  }
});
