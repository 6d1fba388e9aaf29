/*
 * Tests the fetcher over real HTTP against a server on the loopback address, where each route
 * plays one way a board may answer. The server starts once before the tests, on a port that is
 * known only then, and every test builds its URLs from the origin set at that point. Routes note
 * in a shared record what happened on the server's side, which the redirect and size tests read
 * after their fetch.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { boardFetcher } from './boardFetcher';

/** "공지" in EUC-KR, which is not UTF-8. */
const EUC_KR_BODY = Buffer.concat([
  Buffer.from('<div class="rbbs_list_normal_sec">'),
  Buffer.from([0xb0, 0xf8, 0xc1, 0xf6]),
  Buffer.from('</div>'),
]);
/**
 * 64 KiB a chunk: the first stays under the fetcher's limit of 100,000 bytes, the second passes it
 * at 131,072.
 */
const CHUNK = Buffer.alloc(64 * 1024, 'a');
const BIG_CHUNKS = 320; // 20 MB

const seen = { redirectTarget: 0, bigChunksWritten: 0, bigFinished: false, bigClosed: false };

const routes: Record<string, (res: http.ServerResponse) => void> = {
  '/page': (res) => {
    res.writeHead(200, { 'Content-Type': 'text/html' });
    res.end(EUC_KR_BODY);
  },
  '/moved': (res) => {
    res.writeHead(302, { Location: '/target' });
    res.end();
  },
  '/target': (res) => {
    seen.redirectTarget += 1;
    res.writeHead(200, { 'Content-Type': 'text/html' });
    res.end(EUC_KR_BODY);
  },
  '/down': (res) => {
    res.writeHead(503, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end('<p>busy</p>');
  },
  // headers at once, then a byte every 50 ms that never ends
  '/drip': (res) => {
    res.writeHead(200, { 'Content-Type': 'text/html' });
    // Bytes keep coming well within the 400 ms limit, so a timeout that started anew with each
    // chunk would never end this answer.
    const timer = setInterval(() => res.write('.'), 50);
    res.on('close', () => clearInterval(timer));
  },
  '/silent': () => {},
  // 20 MB written as fast as the reader takes it
  '/big': (res) => {
    res.writeHead(200, { 'Content-Type': 'text/html' });
    // 'close' comes after a complete answer as well as a broken one; bigFinished tells the two
    // apart.
    res.on('close', () => (seen.bigClosed = true));
    const more = () => {
      while (seen.bigChunksWritten < BIG_CHUNKS) {
        seen.bigChunksWritten += 1;
        // write returns false once its buffer is full; waiting for 'drain' ties the count of
        // chunks to what the connection takes, instead of queueing all 20 MB at once.
        if (!res.write(CHUNK)) return void res.once('drain', more);
      }
      res.end(() => (seen.bigFinished = true));
    };
    more();
  },
};

const server = http.createServer((req, res) => {
  const route = routes[req.url ?? ''];
  if (route) route(res);
  else res.writeHead(404).end();
});
let origin = '';

before(async () => {
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
after(() => {
  // close alone would wait for any connection still busy with an answer, and some routes never end
  // theirs.
  server.closeAllConnections();
  server.close();
});

describe('the board fetcher', () => {
  const fetchBoard = boardFetcher({ timeoutMs: 400, maxBytes: 100_000 });

  it('answers the body bytes and Content-Type as sent', async () => {
    const answer = await fetchBoard(`${origin}/page`);
    assert.ok(answer.kind === 'response');
    // The strict comparison looks at prototypes too, so a plain Uint8Array would not equal a
    // Buffer of the same bytes without this wrapping.
    assert.deepEqual(
      { ...answer, body: Buffer.from(answer.body) },
      { kind: 'response', status: 200, contentType: 'text/html', body: EUC_KR_BODY },
    );
  });

  it('answers a redirect as it is, without following it', async () => {
    const answer = await fetchBoard(`${origin}/moved`);
    assert.equal(answer.kind === 'response' && answer.status, 302);
    assert.equal(seen.redirectTarget, 0);
  });

  it('answers another status without its body', async () => {
    assert.deepEqual(await fetchBoard(`${origin}/down`), {
      kind: 'response',
      status: 503,
      contentType: 'text/html; charset=utf-8',
      body: new Uint8Array(),
    });
  });

  it('gives up at one time limit for headers and body together', async () => {
    for (const route of ['/drip', '/silent']) {
      const started = Date.now();
      assert.deepEqual(await fetchBoard(`${origin}${route}`), { kind: 'failed', reason: 'timeout' }, route);
      const took = Date.now() - started;
      // The lower bound leaves 10 ms for a timer and the clock to disagree, the upper one room for
      // a slow machine.
      assert.ok(took >= 390 && took < 1_500, `${route} took ${took} ms`);
    }
  });

  it('stops reading once the body passes the size limit', async () => {
    const answer = await fetchBoard(`${origin}/big`);
    assert.equal(answer.kind === 'failed' ? answer.reason : `${answer.body.byteLength} bytes read`, 'too-big');
    // The server hears of a dropped connection a little after the fetch has answered.
    await new Promise((resolve) => setTimeout(resolve, 100));
    assert.ok(seen.bigClosed, 'the connection is closed');
    assert.equal(seen.bigFinished, false);
    // Socket buffers take in more than the reader has read, so the bound is half of all chunks and
    // not the two that pass the limit.
    assert.ok(seen.bigChunksWritten < BIG_CHUNKS / 2, `${seen.bigChunksWritten} of ${BIG_CHUNKS} chunks written`);
  });

  it('answers a board it cannot reach as unreachable', async () => {
    // A port that was just listened on and then closed refuses connections at once, which gives
    // 'unreachable' rather than a timeout.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    assert.deepEqual(await fetchBoard(`http://127.0.0.1:${port}/page`), { kind: 'failed', reason: 'unreachable' });
  });
});
