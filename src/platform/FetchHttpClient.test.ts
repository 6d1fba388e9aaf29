import { fetchHttpClientWithin } from './FetchHttpClient';

// Real HTTP is read in NoticeRepository.test.ts against the local board. Here
// fetch is replaced, for what Node's fetch never does: a body with no stream
// (React Native's own fetch), a fetch that does not heed the abort signal,
// and a body that never ends.

const realFetch = globalThis.fetch;
afterEach(() => {
  globalThis.fetch = realFetch;
});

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
  globalThis.fetch = jest.fn(async () => ({ status: 200, headers: new Headers({ 'content-type': 'text/html' }), ...body }) as Response);
}

describe('without a body stream', () => {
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
    expect(await failureOf(client(page.length - 1).get(URL_READ))).toBe(
      `BoardSizeError: The board's answer is larger than ${page.length - 1} bytes (${URL_READ})`,
    );
  });

  it('gives up on a body that never comes, although fetch ignores the abort', async () => {
    answer({ body: null, arrayBuffer: () => new Promise<ArrayBuffer>(() => {}) });
    const failure = failureOf(fetchHttpClientWithin({ timeoutMs: 50, maxBytes: 1000 }).get(URL_READ));
    expect(await failure).toBe(`BoardTimeoutError: The board sent no whole answer within 50 ms (${URL_READ})`);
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
  expect(sent).toBeLessThanOrEqual(12_000);
});

it("tells the relay's kept copy by its header, and when it was fetched", async () => {
  const client = fetchHttpClientWithin({ timeoutMs: 1000, maxBytes: 1000 });
  answer({
    headers: new Headers({ 'x-board-stale-copy': 'fetched=2027-01-02T03:04:05.000Z' }),
    arrayBuffer: async () => page.slice().buffer,
  });
  expect(await client.get(URL_READ)).toMatchObject({ contentType: null, staleCopyFetchedAt: Date.UTC(2027, 0, 2, 3, 4, 5) });
});
