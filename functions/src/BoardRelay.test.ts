/*
 * Drives `BoardRelay` through its `handle` method with the board, the store and the clock replaced
 * by fakes, so what the relay answers and what it asks of the others can both be checked. Each
 * harness builds a relay with an empty memory; handing the same `RecordingStore` to two harnesses
 * stands for a second instance that shares only the store. A request goes in by `get`, the relay
 * may ask the fake board, whose URLs are recorded in order, and the store records its own calls.
 * Time passes for the relay when a test adds to `clock.now`, except for the store's time limit,
 * which runs in real time.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { BoardRelay, type RelayResponse } from './BoardRelay';
import type { BoardAnswer, PageCopy, PageStore } from './ports';
import { readSettings, type RelaySettings } from './settings';

const SETTINGS = readSettings({});
const BASE = SETTINGS.boardSiteBase;
const PATH = '/board/front/boardlist.do';
/**
 * The month counts from 0, so this is 2 January 2027, 03:04:05 UTC. The stale-copy header is
 * compared with this moment as text, "2027-01-02T03:04:05.000Z", so changing it means changing
 * those expectations too.
 */
const START = Date.UTC(2027, 0, 2, 3, 4, 5);

/** The query the app sends for category 2, page 1, the word 장학. */
const SCHOLARSHIP =
  'bbsConfigFK=21&cmsDirPkid=2053&cmsLocalPkid=3&searchField=ALL&searchValue=%EC%9E%A5%ED%95%99&currentPage=1&searchLowItem=ALL';
/** The same without a search word: a page the store keeps. */
const FIRST_PAGE = 'bbsConfigFK=19&cmsDirPkid=2053&cmsLocalPkid=1&searchField=ALL&searchValue=&currentPage=1&searchLowItem=ALL';
/**
 * The relay is asked under `/board/front/...` but asks the board for `/front/...` below the
 * configured base: the `/board` prefix is not passed on.
 */
const FIRST_PAGE_ON_BOARD = `${BASE}/front/boardlist.do?${FIRST_PAGE}`;

const ascii = (text: string) => new TextEncoder().encode(text);
/**
 * `Buffer.concat` gives a Buffer, and strict `deepEqual` compares prototypes as well as bytes. The
 * copy into a plain `Uint8Array` keeps the fixtures the same type as the other bodies.
 */
const concat = (...parts: Uint8Array[]) => new Uint8Array(Buffer.concat(parts));
/** A list page in EUC-KR: "공지" is B0F8 C1F6, bytes that are not UTF-8. */
const EUC_KR_PAGE = concat(
  ascii('<html><body><div class="rbbs_list_normal_sec"><ul><li>'),
  new Uint8Array([0xb0, 0xf8, 0xc1, 0xf6]),
  ascii('</li></ul></div></body></html>'),
);
const UTF8_PAGE = ascii(
  '<html><head><meta charset="utf-8"></head><body><div class="rbbs_list_normal_sec"><ul><li>공지</li></ul></div></body></html>',
);

/**
 * The default type applies only when the argument is left out. An explicit `null` stays `null` and
 * stands for a board answer without a Content-Type.
 */
const page = (body: Uint8Array, contentType: string | null = 'text/html'): BoardAnswer => ({
  kind: 'response',
  status: 200,
  contentType,
  body,
});

/** A store in memory that records its calls; `stall` makes every call hang, `fail` makes it reject. */
class RecordingStore implements PageStore {
  readonly copies = new Map<string, PageCopy>();
  readonly calls: string[] = [];
  mode: 'ok' | 'stall' | 'fail' = 'ok';

  /**
   * The call is recorded before the mode is looked at, so calls that hang or fail are counted too.
   * Being async, the method turns the throw into a rejection. The stalled promise never settles,
   * so only the relay's own time limit can end the wait.
   */
  private async call<T>(what: string, work: () => T): Promise<T> {
    this.calls.push(what);
    if (this.mode === 'stall') return new Promise<T>(() => {});
    if (this.mode === 'fail') throw new Error('store down');
    return work();
  }

  read(pathAndQuery: string) {
    return this.call(`read ${pathAndQuery}`, () => this.copies.get(pathAndQuery) ?? null);
  }

  write(pathAndQuery: string, copy: PageCopy) {
    // `void` drops the Map that `set` returns, so a write resolves to undefined.
    return this.call(`write ${pathAndQuery}`, () => void this.copies.set(pathAndQuery, copy));
  }
}

/** A relay on a board that answers `reply`, a recording store and a clock the test moves. */
function harness(
  options: {
    reply?: (url: string) => BoardAnswer | Promise<BoardAnswer>;
    store?: RecordingStore;
    settings?: Partial<RelaySettings>;
    memory?: { maxEntries: number; maxBytes: number };
  } = {},
) {
  const board: string[] = [];
  const store = options.store ?? new RecordingStore();
  const clock = { now: START };
  // The relay's callbacks read `h.reply` and `clock.now` anew at each call. A test can therefore
  // replace `h.reply` or move the clock between two requests and the same relay, with its memory
  // intact, sees the change.
  const h = {
    board,
    store,
    clock,
    reply: options.reply ?? ((): BoardAnswer | Promise<BoardAnswer> => page(UTF8_PAGE)),
    relay: new BoardRelay({
      fetchBoard: async (url): Promise<BoardAnswer> => {
        // Recorded before the reply is made, so `board` also counts reads that fail or are still
        // waiting.
        board.push(url);
        return h.reply(url);
      },
      store,
      now: () => clock.now,
      settings: { ...SETTINGS, ...options.settings },
      ...(options.memory ? { memory: options.memory } : {}),
    }),
    get: (rawQuery: string, method = 'GET', path = PATH): Promise<RelayResponse> => h.relay.handle({ method, path, rawQuery }),
  };
  return h;
}

const text = (response: RelayResponse) => new TextDecoder().decode(response.body);

describe('requests the relay refuses', () => {
  // Swaps one value and leaves the other parameters and their order alone:
  // `withParam('currentPage', '0')` turns `currentPage=1` into `currentPage=0`. Each case then
  // differs from an accepted query in just what its name says.
  const withParam = (name: string, value: string) => FIRST_PAGE.replace(new RegExp(`${name}=[^&]*`), `${name}=${value}`);
  // The accepted queries pair bbsConfigFK 19, 21 and 22 with cmsLocalPkid 1, 3 and 4, always 18
  // apart. The cases for 18 and 23 therefore move cmsLocalPkid to 0 and 5, so they are refused for
  // being out of range and not for a mismatched pair. The page and word limits are tested from
  // both sides: page 1001 and 101 characters are refused here, while page 1000 and 100 characters
  // are accepted further down. The word is counted decoded, since 100 times "가" is 900 characters
  // when escaped.
  const cases: [string, { method?: string; path?: string; query: string }, number][] = [
    ['POST', { method: 'POST', query: FIRST_PAGE }, 405],
    ['HEAD', { method: 'HEAD', query: FIRST_PAGE }, 405],
    ['another page of the board', { path: '/board/front/boardview.do', query: FIRST_PAGE }, 404],
    ['the board path without the prefix', { path: '/front/boardlist.do', query: FIRST_PAGE }, 404],
    ['a trailing slash', { path: `${PATH}/`, query: FIRST_PAGE }, 404],
    ['no query', { query: '' }, 400],
    ['a parameter missing', { query: FIRST_PAGE.replace('&searchLowItem=ALL', '') }, 400],
    ['an extra parameter', { query: `${FIRST_PAGE}&pkid=1` }, 400],
    ['a parameter twice', { query: `${FIRST_PAGE}&currentPage=2` }, 400],
    ['a parameter without =', { query: FIRST_PAGE.replace('searchValue=', 'searchValue') }, 400],
    ['bbsConfigFK 18', { query: withParam('bbsConfigFK', '18').replace('cmsLocalPkid=1', 'cmsLocalPkid=0') }, 400],
    ['bbsConfigFK 23', { query: withParam('bbsConfigFK', '23').replace('cmsLocalPkid=1', 'cmsLocalPkid=5') }, 400],
    ['cmsLocalPkid of another category', { query: withParam('cmsLocalPkid', '2') }, 400],
    ['cmsDirPkid 2054', { query: withParam('cmsDirPkid', '2054') }, 400],
    ['searchField TITLE', { query: withParam('searchField', 'TITLE') }, 400],
    ['searchLowItem encoded', { query: withParam('searchLowItem', '%41LL') }, 400],
    ...['0', '1001', '01', '+1', '1.5', '', '%31'].map((value): [string, { query: string }, number] => [
      `currentPage ${JSON.stringify(value)}`,
      { query: withParam('currentPage', value) },
      400,
    ]),
    ['a search word of 101 characters', { query: withParam('searchValue', encodeURIComponent('가'.repeat(101))) }, 400],
    ...['%E', '%ZZ', '%C3%28', '%ED%A0%80'].map((value): [string, { query: string }, number] => [
      `searchValue ${value}`,
      { query: withParam('searchValue', value) },
      400,
    ]),
  ];

  it('answers each with its status, no-store and a short text, and asks neither the board nor the store', async () => {
    // One harness serves every case, so the two empty lists checked after the loop cover all the
    // refusals together.
    const h = harness();
    for (const [name, { method, path, query }, status] of cases) {
      const response = await h.get(query, method, path);
      assert.equal(response.status, status, name);
      assert.equal(response.headers['Cache-Control'], 'no-store', name);
      assert.equal(response.headers['Content-Type'], 'text/plain; charset=utf-8', name);
      assert.equal(response.headers.Allow, status === 405 ? 'GET' : undefined, name);
      assert.ok(text(response).length > 0 && text(response).length < 100, name);
    }
    assert.deepEqual(h.board, []);
    assert.deepEqual(h.store.calls, []);
  });
});

describe('the page asked of the board', () => {
  it('is rebuilt in the app order and encoding, on the configured site only', async () => {
    const cases: [string, string][] = [
      [FIRST_PAGE, FIRST_PAGE],
      [SCHOLARSHIP, SCHOLARSHIP],
      // parameters in another order, lower-case escapes, a space and a plus, the last category and page
      [
        'currentPage=1000&searchLowItem=ALL&searchValue=%ec%9e%a5%ED%95%99%20a%2Bb&searchField=ALL&cmsLocalPkid=4&cmsDirPkid=2053&bbsConfigFK=22',
        'bbsConfigFK=22&cmsDirPkid=2053&cmsLocalPkid=4&searchField=ALL&searchValue=%EC%9E%A5%ED%95%99%20a%2Bb&currentPage=1000&searchLowItem=ALL',
      ],
      // the same word written again as a form, as Hosting's emulator passes it on: a '+' for the space, %27 for the quote
      [
        SCHOLARSHIP.replace('searchValue=%EC%9E%A5%ED%95%99', 'searchValue=%EC%9E%A5%ED%95%99+a%2Bb%27'),
        SCHOLARSHIP.replace('searchValue=%EC%9E%A5%ED%95%99', "searchValue=%EC%9E%A5%ED%95%99%20a%2Bb'"),
      ],
      // the longest word
      [
        FIRST_PAGE.replace('searchValue=', `searchValue=${encodeURIComponent('가'.repeat(100))}`),
        FIRST_PAGE.replace('searchValue=', `searchValue=${encodeURIComponent('가'.repeat(100))}`),
      ],
    ];
    for (const [sent, asked] of cases) {
      // A new relay for each pair keeps an earlier page in memory from answering, and leaves
      // exactly one URL in `board` to compare.
      const h = harness({ settings: { boardSiteBase: 'http://127.0.0.1:18090' } });
      assert.equal((await h.get(sent)).status, 200, sent);
      assert.deepEqual(h.board, [`http://127.0.0.1:18090/front/boardlist.do?${asked}`]);
    }
  });
});

describe('a good page', () => {
  it('is answered with the board bytes and Content-Type unchanged and the fresh cache headers', async () => {
    for (const [body, contentType] of [
      [EUC_KR_PAGE, 'text/html'],
      [EUC_KR_PAGE, 'text/html;charset=euc-kr'],
      [UTF8_PAGE, 'text/html; charset=UTF-8'],
      [UTF8_PAGE, null],
    ] as const) {
      const h = harness({ reply: () => page(body, contentType) });
      const response = await h.get(FIRST_PAGE);
      assert.equal(response.status, 200);
      assert.deepEqual(response.body, body);
      // Without a type from the board the header must be absent; the relay may not fill in a guess
      // of its own.
      assert.equal(response.headers['Content-Type'], contentType ?? undefined);
      assert.equal(response.headers['Cache-Control'], 'public, max-age=60, s-maxage=300, stale-while-revalidate=600');
      assert.equal(response.headers['X-Board-Stale-Copy'], undefined);
    }
  });

  it('uses the cache settings', async () => {
    const h = harness({ settings: { browserMaxAge: 5, cdnMaxAge: 7, staleWhileRevalidate: 0 } });
    // A setting of 0 is written out as 0, not taken as unset and replaced by the default 600.
    assert.equal((await h.get(FIRST_PAGE)).headers['Cache-Control'], 'public, max-age=5, s-maxage=7, stale-while-revalidate=0');
  });
});

describe('a failure of the board', () => {
  // Only the time limit becomes a 504. A status of 200 is not enough for a good page: the
  // maintenance text has no list, so it must count as a failure and never replace a kept copy.
  const failures: [string, BoardAnswer, number][] = [
    ['a time limit', { kind: 'failed', reason: 'timeout' }, 504],
    ['a body too big', { kind: 'failed', reason: 'too-big' }, 502],
    ['no connection', { kind: 'failed', reason: 'unreachable' }, 502],
    ['a 503', { kind: 'response', status: 503, contentType: 'text/html', body: new Uint8Array() }, 502],
    ['a redirect', { kind: 'response', status: 302, contentType: null, body: new Uint8Array() }, 502],
    ['a 404', { kind: 'response', status: 404, contentType: 'text/html', body: new Uint8Array() }, 502],
    ['a 200 without the list (maintenance)', page(ascii('<html><body>점검 중입니다</body></html>')), 502],
  ];

  it('without a kept copy is a short-cached 502, or 504 for a time limit', async () => {
    for (const [name, answer, status] of failures) {
      const h = harness({ reply: () => answer });
      const response = await h.get(FIRST_PAGE);
      assert.equal(response.status, status, name);
      assert.equal(response.headers['Content-Type'], 'text/plain; charset=utf-8', name);
      assert.equal(response.headers['Cache-Control'], 'public, max-age=10, s-maxage=10', name);
      assert.equal(response.headers['X-Board-Stale-Copy'], undefined, name);
    }
  });

  it('with a copy in memory answers the copy, marked with the time it was fetched', async () => {
    for (const [name, answer] of failures) {
      const h = harness({ reply: () => page(EUC_KR_PAGE) });
      await h.get(FIRST_PAGE);
      // Moves past the time a page counts as fresh. Otherwise memory would answer without asking
      // the board, and the failing reply would never be reached; the count of 2 below confirms
      // that it was.
      h.clock.now += 61_000;
      h.reply = () => answer;
      const response = await h.get(FIRST_PAGE);
      assert.equal(response.status, 200, name);
      assert.deepEqual(response.body, EUC_KR_PAGE, name);
      assert.equal(response.headers['Content-Type'], 'text/html', name);
      assert.equal(response.headers['Cache-Control'], 'public, max-age=30, s-maxage=60', name);
      // The time is that of the first read, not of this answer 61 seconds later.
      assert.equal(response.headers['X-Board-Stale-Copy'], 'fetched=2027-01-02T03:04:05.000Z', name);
      assert.equal(h.board.length, 2, name);
    }
  });

  it('answers the copy from the store in a new instance, for lists without a search word only', async () => {
    const store = new RecordingStore();
    const first = harness({ store, reply: () => page(EUC_KR_PAGE, 'text/html;charset=euc-kr') });
    await first.get(FIRST_PAGE);
    await first.get(SCHOLARSHIP);
    // The search page is answered but not written. The key is the path and query without the
    // site's base.
    assert.deepEqual(store.calls, [`write /front/boardlist.do?${FIRST_PAGE}`]);

    // Same store, empty memory: a copy found here can only have come from the store.
    const second = harness({ store, reply: () => ({ kind: 'failed', reason: 'unreachable' }) });
    second.clock.now = START + 3_600_000;
    const kept = await second.get(FIRST_PAGE);
    assert.equal(kept.status, 200);
    assert.deepEqual(kept.body, EUC_KR_PAGE);
    assert.equal(kept.headers['Content-Type'], 'text/html;charset=euc-kr');
    assert.equal(kept.headers['X-Board-Stale-Copy'], 'fetched=2027-01-02T03:04:05.000Z');
    assert.equal((await second.get(SCHOLARSHIP)).status, 502);
    // Skips the first instance's write. The search page ended in a 502 without a read, so the
    // store is not even asked about pages it never keeps.
    assert.deepEqual(store.calls.slice(1), [`read /front/boardlist.do?${FIRST_PAGE}`]);
  });

  it('is not asked of the board again for 10 s', async () => {
    const h = harness({ reply: () => ({ kind: 'response', status: 500, contentType: null, body: new Uint8Array() }) });
    assert.equal((await h.get(FIRST_PAGE)).status, 502);
    // One millisecond short of the limit the failure is still remembered and the board is left
    // alone. At exactly 10,000 ms it is asked again, and its good page is answered.
    h.clock.now += 9_999;
    assert.equal((await h.get(FIRST_PAGE)).status, 502);
    assert.equal(h.board.length, 1);
    h.reply = () => page(UTF8_PAGE);
    h.clock.now += 1;
    assert.equal((await h.get(FIRST_PAGE)).status, 200);
    assert.equal(h.board.length, 2);
  });
});

describe('the store failing or not answering', () => {
  for (const mode of ['stall', 'fail'] as const) {
    it(`(${mode}) never fails an answer: a fresh page is answered, a failure without a copy is a 502`, async () => {
      const store = new RecordingStore();
      store.mode = mode;
      const h = harness({ store, settings: { storeTimeoutMs: 20 } });
      // Taken from the real clock, since the harness clock stands still here. Two store calls
      // limited to 20 ms each fit well within the second allowed below.
      const started = Date.now();
      const fresh = await h.get(FIRST_PAGE);
      assert.equal(fresh.status, 200);
      assert.equal(fresh.headers['X-Board-Stale-Copy'], undefined);

      const failing = harness({ store, reply: () => ({ kind: 'failed', reason: 'unreachable' }), settings: { storeTimeoutMs: 20 } });
      assert.equal((await failing.get(FIRST_PAGE)).status, 502);
      assert.ok(Date.now() - started < 1_000, 'each store call ends at its time limit');
      // The store is read only after the board has failed, and written only after a good page, so
      // each harness makes a single call.
      assert.deepEqual(store.calls, [`write /front/boardlist.do?${FIRST_PAGE}`, `read /front/boardlist.do?${FIRST_PAGE}`]);
    });
  }
});

describe('reads of the board from one instance', () => {
  it('share one read among concurrent requests for a page', async () => {
    const waiting = new Map<string, (answer: BoardAnswer) => void>();
    // Each board read stays open until the test calls the resolver kept under its URL, which holds
    // all the requests in flight together.
    const h = harness({ reply: (url) => new Promise((resolve) => waiting.set(url, resolve)) });
    const answers = Promise.all([1, 2, 3, 4, 5].map(() => h.get(FIRST_PAGE)));
    const search = h.get(SCHOLARSHIP);
    // Lets the pending promise steps run, so every request has got as far as it can before the
    // board's list is checked. Five requests for one page and one for another must show as two
    // reads.
    await new Promise((resolve) => setImmediate(resolve));
    assert.deepEqual(h.board, [FIRST_PAGE_ON_BOARD, `${BASE}/front/boardlist.do?${SCHOLARSHIP}`]);
    waiting.get(FIRST_PAGE_ON_BOARD)?.(page(UTF8_PAGE));
    waiting.get(`${BASE}/front/boardlist.do?${SCHOLARSHIP}`)?.(page(EUC_KR_PAGE));
    for (const response of await answers) assert.deepEqual(response.body, UTF8_PAGE);
    assert.deepEqual((await search).body, EUC_KR_PAGE);
    assert.equal(h.board.length, 2);
  });

  it('answer repeated reads from memory while fresh, with the fresh headers, then ask again', async () => {
    const h = harness({ settings: { freshSeconds: 60 } });
    const first = await h.get(FIRST_PAGE);
    // With `freshSeconds` 60, a page aged 59,999 ms is still answered from memory; one more
    // millisecond makes it 60,000 and the board is asked again.
    h.clock.now += 59_999;
    const repeated = await h.get(FIRST_PAGE);
    assert.deepEqual(repeated, first);
    assert.deepEqual(h.board, [FIRST_PAGE_ON_BOARD]);
    h.clock.now += 1;
    await h.get(FIRST_PAGE);
    assert.deepEqual(h.board, [FIRST_PAGE_ON_BOARD, FIRST_PAGE_ON_BOARD]);
  });

  it('forget the least recently used pages past the memory bounds', async () => {
    // Room for one page, with a byte limit far above these small bodies, so the entry count
    // decides. The search page pushes out the first page, which must be read again: 3 reads, where
    // keeping both would give 2. The clock never moves, so age cannot be the cause.
    const h = harness({ memory: { maxEntries: 1, maxBytes: 1_000_000 } });
    await h.get(FIRST_PAGE);
    await h.get(SCHOLARSHIP);
    await h.get(FIRST_PAGE);
    assert.equal(h.board.length, 3);
  });
});
