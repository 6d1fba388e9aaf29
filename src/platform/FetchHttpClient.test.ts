/*
 * Pins the GET client's time limit, its size limit and its rule that a redirect may not change
 * host. Failures are compared as text through failureOf, so a test fixes both the error's name and
 * its message. Most tests swap the global fetch through answer, while the redirect tests talk to
 * two loopback servers that live for their whole block.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { fetchHttpClientWithin } from './FetchHttpClient';

// Real HTTP is read in NoticeRepository.test.ts against the local board, and
// here for redirects. Otherwise fetch is replaced, for what Node's fetch never
// does: a body with no stream (React Native's own fetch), a fetch that does
// not heed the abort signal, and a body that never ends.

const realFetch = globalThis.fetch;
afterEach(() => {
  // Without this the redirect tests further down would get the last canned answer instead of
  // reaching their servers.
  globalThis.fetch = realFetch;
});

/**
 * Nothing contacts this address, as fetch is replaced wherever it is used; it shows up again only
 * in the error messages.
 */
const URL_READ = 'https://board.example/list';
const page = new TextEncoder().encode('<html>0123456789</html>');

/** The failure's text, as the board client reports it. */
const failureOf = (read: Promise<unknown>) =>
  read.then(
    () => 'no failure',
    (error: Error) => `${error.name}: ${error.message}`,
  );

/** A fetch that answers at once with this body, and ignores the signal it is given. */
function answer(body: Partial<Response>) {
  // No url is set, so the client's host check has nothing to compare and returns early. The spread
  // comes last, which lets a test replace the default headers too.
  globalThis.fetch = jest.fn(async () => ({ status: 200, headers: new Headers({ 'content-type': 'text/html' }), ...body }) as Response);
}

describe('without a body stream', () => {
  // slice copies the bytes into a buffer of exactly their length, so the measured size is the
  // page's own.
  const whole = { body: null, arrayBuffer: async () => page.slice().buffer };

  it('reads the body whole, then measures it', async () => {
    answer(whole);
    const client = (maxBytes: number) => fetchHttpClientWithin({ timeoutMs: 1000, maxBytes });
    expect(await client(page.length).get(URL_READ)).toEqual({
      status: 200,
      contentType: 'text/html',
      body: page,
      staleCopyFetchedAt: null,
    });
    // The limit itself is still allowed: the page's 23 bytes pass at 23 and fail at 22.
    expect(await failureOf(client(page.length - 1).get(URL_READ))).toBe(
      `BoardSizeError: The board's answer is larger than ${page.length - 1} bytes (${URL_READ})`,
    );
  });

  it('gives up on a body that never comes, although fetch ignores the abort', async () => {
    // This promise never settles, so only the client's own timer can end the read.
    answer({ body: null, arrayBuffer: () => new Promise<ArrayBuffer>(() => {}) });
    const failure = failureOf(fetchHttpClientWithin({ timeoutMs: 50, maxBytes: 1000 }).get(URL_READ));
    expect(await failure).toBe(`BoardTimeoutError: The board sent no whole answer within 50 ms (${URL_READ})`);
    // The timer rejects and aborts in one go, so the signal is already aborted once the failure is
    // seen.
    expect(jest.mocked(globalThis.fetch).mock.calls[0]?.[1]?.signal?.aborted).toBe(true);
  });
});

it('stops reading an endless body at the size limit and cancels the rest', async () => {
  let sent = 0;
  const cancel = jest.fn();
  const endless = new ReadableStream<Uint8Array<ArrayBuffer>>({
    pull(controller) {
      sent += 1000;
      controller.enqueue(new Uint8Array(1000));
    },
    cancel,
  });
  answer({ body: endless });
  const failure = failureOf(fetchHttpClientWithin({ timeoutMs: 1000, maxBytes: 10_000 }).get(URL_READ));
  expect(await failure).toMatch(/^BoardSizeError: /);
  expect(cancel).toHaveBeenCalled();
  // Ten chunks make 10,000 bytes, which is not yet over the limit; the eleventh brings 11,000 and
  // ends the read. The stream may have queued one more chunk ahead, hence 12,000.
  expect(sent).toBeLessThanOrEqual(12_000);
});

it("tells the relay's kept copy by its header, and when it was fetched", async () => {
  const client = fetchHttpClientWithin({ timeoutMs: 1000, maxBytes: 1000 });
  // These headers replace the default ones whole, so the content type comes out as null.
  answer({
    headers: new Headers({ 'x-board-stale-copy': 'fetched=2027-01-02T03:04:05.000Z' }),
    arrayBuffer: async () => page.slice().buffer,
  });
  expect(await client.get(URL_READ)).toMatchObject({ contentType: null, staleCopyFetchedAt: Date.UTC(2027, 0, 2, 3, 4, 5) });
});

describe('redirects', () => {
  // two servers on the loopback: each one's address is another host (and port) than the other's
  let board: http.Server;
  let elsewhere: http.Server;
  const addressOf = (server: http.Server) => `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const listen = (handle: http.RequestListener) =>
    new Promise<http.Server>((resolve) => {
      const server = http.createServer(handle);
      // Port 0 lets the system pick a free port, so addressOf works only after the listening
      // callback.
      server.listen(0, '127.0.0.1', () => resolve(server));
    });
  const redirect = (res: http.ServerResponse, to: string) => res.writeHead(302, { Location: to }).end();
  beforeAll(async () => {
    elsewhere = await listen((_, res) => void res.writeHead(200, { 'Content-Type': 'text/html' }).end('<p>not the board</p>'));
    board = await listen((req, res) => {
      if (req.url === '/moved') redirect(res, '/list');
      else if (req.url === '/away') redirect(res, `${addressOf(elsewhere)}/list`);
      else res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end('<p>the board</p>');
    });
  });
  afterAll(async () => {
    await Promise.all([board, elsewhere].map((server) => new Promise((resolve) => server.close(resolve))));
  });
  const client = () => fetchHttpClientWithin({ timeoutMs: 5000, maxBytes: 10_000 });

  it("follows a redirect on the board's own host", async () => {
    const { status, body } = await client().get(`${addressOf(board)}/moved`);
    expect([status, new TextDecoder().decode(body)]).toEqual([200, '<p>the board</p>']);
  });

  it('refuses the answer of a redirect to another host', async () => {
    const asked = `${addressOf(board)}/away`;
    const to = new URL(addressOf(elsewhere)).host;
    expect(await failureOf(client().get(asked))).toBe(`BoardRedirectError: The board sent the read on to another host, ${to} (${asked})`);
  });
});
