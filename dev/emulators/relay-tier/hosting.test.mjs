// The board relay on the Functions and Hosting emulators, through the
// project's own firebase.json: run by `npm test` (its relay step) inside
// `firebase emulators:exec --only functions,hosting`, which hands over:
//   RELAY_TIER_HOSTING_URL   the Hosting emulator, serving a stand-in app page
//   RELAY_TIER_FUNCTION_URL  the relay at its own address
//   RELAY_TIER_BOARD_PORT    where the relay's upstream is: this file starts the board there
//   FIRESTORE_EMULATOR_MISSING  set when the relay keeps no copies (no Firestore emulator here)
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { after, before, describe, test } from 'node:test';
import { startBoardServer } from '../../board/board-server.mjs';
import { PRODUCTION_SETTINGS, securityHeaders } from '../../export/security-headers.mjs';
import { ancestorPids, relayWorkers } from '../relay-service.mjs';

const hosting = /** @type {string} */ (process.env.RELAY_TIER_HOSTING_URL);
const relay = /** @type {string} */ (process.env.RELAY_TIER_FUNCTION_URL);
const boardPort = Number(process.env.RELAY_TIER_BOARD_PORT);
const noStore = process.env.FIRESTORE_EMULATOR_MISSING;

/** The query the app sends for a category's page: the board's own seven parameters in its order. */
const listQuery = (/** @type {number} */ category, /** @type {number} */ page, search = '') =>
  `bbsConfigFK=${19 + category}&cmsDirPkid=2053&cmsLocalPkid=${1 + category}&searchField=ALL` +
  `&searchValue=${encodeURIComponent(search)}&currentPage=${page}&searchLowItem=ALL`;
const LIST = '/board/front/boardlist.do';

/** A start script of the stand-in app, named by its content as Metro names one (the test runner writes it). */
const HASHED_SCRIPT = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';

/** @type {import('../../board/board-server.mjs').BoardServer} */
let board;
/** Every address the board was asked for, in order. */
const asked = /** @type {string[]} */ ([]);

before(async () => {
  assert.ok(hosting && relay && boardPort, 'run by npm test inside the emulators (see scripts/test-all.mjs)');
  board = await startBoardServer({ port: boardPort, crossOrigin: false, onRequest: (req) => asked.push(req.url ?? '') });
});
after(async () => board?.close());

/** @param {string} url @param {RequestInit} [init] */
async function get(url, init) {
  const response = await fetch(url, { redirect: 'manual', ...init });
  return { response, bytes: Buffer.from(await response.arrayBuffer()) };
}

/** How many of the board's requests since `mark` were for list pages. */
const listReadsSince = (/** @type {number} */ mark) => asked.slice(mark).filter((url) => url.startsWith('/front/boardlist.do')).length;

describe('Hosting hands /board/ to the relay and the rest to the app', () => {
  test('a list page comes from the relay with its own cache headers; an app route gets the page, not cached', async () => {
    const page = await get(`${hosting}${LIST}?${listQuery(0, 1)}`);
    assert.equal(page.response.status, 200);
    assert.match(page.bytes.toString('utf8'), /rbbs_list_normal_sec/);
    // Hosting's "no-cache" rule for the app must not replace it, or the CDN would keep nothing
    assert.match(page.response.headers.get('cache-control') ?? '', /^public, max-age=\d+, s-maxage=\d+, stale-while-revalidate=\d+$/);
    assert.equal(page.response.headers.get('x-board-stale-copy'), null);

    const app = await get(`${hosting}/notice`);
    assert.equal(app.response.status, 200);
    assert.match(app.bytes.toString('utf8'), /the app/);
    assert.equal(app.response.headers.get('cache-control'), 'no-cache');
  });

  test('what the relay refuses stays refused behind Hosting, and never reaches the board', async () => {
    const mark = asked.length;
    const cases = [
      ['another path under /board/', `${hosting}/board/front/boardview.do?bbsConfigFK=19&pkid=1`, 404],
      ['the path alone', `${hosting}/board/`, 404],
      ['another parameter', `${hosting}${LIST}?${listQuery(0, 1)}&extra=1`, 400],
      ['a parameter missing', `${hosting}${LIST}?${listQuery(0, 1).replace('&searchLowItem=ALL', '')}`, 400],
      ['another category', `${hosting}${LIST}?${listQuery(0, 1).replace('bbsConfigFK=19', 'bbsConfigFK=23')}`, 400],
    ];
    for (const [what, url, status] of cases) {
      const { response } = await get(/** @type {string} */ (url));
      assert.equal(response.status, status, /** @type {string} */ (what));
      assert.equal(response.headers.get('cache-control'), 'no-store', /** @type {string} */ (what));
    }
    const posted = await get(`${hosting}${LIST}?${listQuery(0, 1)}`, { method: 'POST', body: 'x' });
    assert.equal(posted.response.status, 405);
    assert.equal(listReadsSince(mark) + asked.slice(mark).filter((url) => url.startsWith('/front/boardview.do')).length, 0);
  });

  test('the same origin needs no cross-origin header, and none is sent, at Hosting or at the function', async () => {
    for (const url of [`${hosting}${LIST}?${listQuery(1, 1)}`, `${relay}${LIST}?${listQuery(1, 1)}`]) {
      const { response } = await get(url, { headers: { origin: 'https://elsewhere.example' } });
      assert.equal(response.status, 200, url);
      const crossOrigin = [...response.headers.keys()].filter((name) => name.startsWith('access-control-'));
      assert.deepEqual(crossOrigin, [], url);
    }
  });
});

test("the app's answers carry the security headers of the production settings; the relay's all but the page's policy", async () => {
  const { everywhere, app } = securityHeaders(PRODUCTION_SETTINGS);
  for (const [url, cache] of [
    ['/', 'no-cache'],
    ['/sign-in', 'no-cache'],
    [HASHED_SCRIPT, 'public, max-age=31536000, immutable'],
  ]) {
    const { response } = await get(`${hosting}${url}`);
    assert.equal(response.status, 200, url);
    assert.equal(response.headers.get('cache-control'), cache, url);
    for (const [name, value] of Object.entries({ ...everywhere, ...app }))
      assert.equal(response.headers.get(name), value, `${name} of ${url}`);
  }
  const list = await get(`${hosting}${LIST}?${listQuery(0, 2)}`);
  assert.equal(list.response.status, 200);
  for (const [name, value] of Object.entries(everywhere)) assert.equal(list.response.headers.get(name), value, `${name} of the list`);
  // the relay's own: the board's HTML runs in no origin, which the app's policy would give it back
  assert.equal(list.response.headers.get('content-security-policy'), 'sandbox');
});

test("a page named EUC-KR in its <meta> alone comes through byte for byte, with the board's own Content-Type", async () => {
  const query = listQuery(2, 4);
  board.failLists('meta-euc-kr');
  try {
    const direct = await get(`http://127.0.0.1:${boardPort}/front/boardlist.do?${query}`);
    const hosted = await get(`${hosting}${LIST}?${query}`);
    assert.equal(hosted.response.status, 200);
    assert.equal(hosted.response.headers.get('content-type'), direct.response.headers.get('content-type'));
    assert.equal(direct.response.headers.get('content-type'), 'text/html');
    assert.ok(hosted.bytes.equals(direct.bytes), 'the same bytes');
  } finally {
    board.failLists(null);
  }
});

/** Resolves once none of `pids` runs, and a moment more for their parent to hear of it. */
async function goneAndHeardOf(/** @type {number[]} */ pids) {
  const runs = (/** @type {number} */ pid) => {
    try {
      process.kill(pid, 0);
      return true;
    } catch {
      return false;
    }
  };
  for (const until = Date.now() + 5000; pids.some(runs) && Date.now() < until;) await new Promise((resolve) => setTimeout(resolve, 20));
  assert.equal(pids.some(runs), false, 'the workers were killed');
  await new Promise((resolve) => setTimeout(resolve, 500));
}

describe('when the board fails', () => {
  test(
    'the last good copy outlives the worker that read it, marked with when it was read',
    { skip: noStore ? `the relay keeps no copies here: ${noStore}` : false },
    async () => {
      const query = listQuery(3, 2);
      const good = await get(`${hosting}${LIST}?${query}`);
      assert.equal(good.response.status, 200);
      const readAt = Date.now();

      board.failLists('status-500');
      try {
        // past the relay's fresh second, and with every worker (and what it held in memory) gone
        await new Promise((resolve) => setTimeout(resolve, 1500));
        // the workers are the children of the CLI that runs this file
        const workers = relayWorkers(ancestorPids());
        assert.ok(workers.length > 0, 'the emulator runs the relay in a worker');
        for (const pid of workers) process.kill(pid, 'SIGKILL');
        // the emulator takes a worker out of its pool when it hears of its exit; a request before then meets the dead one
        await goneAndHeardOf(workers);
        const mark = asked.length;

        const stale = await get(`${hosting}${LIST}?${query}`);
        assert.equal(stale.response.status, 200);
        assert.ok(stale.bytes.equals(good.bytes), 'the copy is the page as it was read');
        assert.equal(listReadsSince(mark), 1, 'the board was asked first');
        const fetched = /^fetched=(.+)$/.exec(stale.response.headers.get('x-board-stale-copy') ?? '')?.[1];
        assert.ok(fetched, `a stale copy says so: ${stale.response.headers.get('x-board-stale-copy')}`);
        assert.ok(Math.abs(Date.parse(fetched) - readAt) < 5000, `read at ${fetched}`);
        const maxAge = Number(/s-maxage=(\d+)/.exec(stale.response.headers.get('cache-control') ?? '')?.[1]);
        const freshMaxAge = Number(/s-maxage=(\d+)/.exec(good.response.headers.get('cache-control') ?? '')?.[1]);
        assert.ok(maxAge > 0 && maxAge < freshMaxAge, `kept briefly: ${stale.response.headers.get('cache-control')}`);
      } finally {
        board.failLists(null);
      }
    },
  );

  test('a page never read well is a 502, kept only briefly', async () => {
    board.failLists('status-500');
    try {
      const { response } = await get(`${hosting}${LIST}?${listQuery(3, 7)}`);
      assert.equal(response.status, 502);
      assert.match(response.headers.get('cache-control') ?? '', /^public, max-age=\d+, s-maxage=\d+$/);
    } finally {
      board.failLists(null);
    }
  });
});
