import { checkListRequest, type ListPageRead } from './listRequest';
import { LruCache } from './LruCache';
import type { BoardAnswer, FetchBoard, PageCopy, PageStore } from './ports';
import type { RelaySettings } from './settings';
import { withinTimeLimit } from './timeLimit';

export interface RelayRequest {
  readonly method: string;
  /** The request's path, as sent. */
  readonly path: string;
  /** The query string as sent (after the '?', not decoded); empty when there is none. */
  readonly rawQuery: string;
}

export interface RelayResponse {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
}

export interface RelayDependencies {
  readonly fetchBoard: FetchBoard;
  readonly store: PageStore;
  /** The time in ms since the epoch. */
  readonly now: () => number;
  readonly settings: RelaySettings;
  /** Told of every failure of the board and of the store, for the logs. */
  readonly warn?: (message: string) => void;
  /** The bounds of the instance's memory of pages; searches make any number of keys. */
  readonly memory?: { readonly maxEntries: number; readonly maxBytes: number };
}

/** The header of an answer that is a kept copy, as `fetched=<ISO 8601 UTC time of the copy>`. */
const STALE_COPY_HEADER = 'X-Board-Stale-Copy';

/** The ASCII class of the board's list, which a list page holds in UTF-8 and EUC-KR alike and a maintenance page lacks. */
const LIST_MARKER = 'rbbs_list_normal_sec';

/**
 * A kept copy stands in for a short while only: the board may be back in a
 * minute. A failure without a copy is kept by the CDN for 10 s, which is also
 * how long an instance waits before asking the board for that page again, so
 * that a failing board is not asked again by every read that reaches the
 * function.
 */
const STALE_CACHE_CONTROL = 'public, max-age=30, s-maxage=60';
const FAILED_CACHE_CONTROL = 'public, max-age=10, s-maxage=10';
const FAILURE_HOLD_MS = 10_000;

const DEFAULT_MEMORY = { maxEntries: 2_000, maxBytes: 32 * 1024 * 1024 };

/**
 * Every answer is a page of another site served at the app's origin: a
 * sandboxed document has an origin of its own and runs no script, should
 * anyone open one in a browser.
 */
const COMMON_HEADERS = { 'X-Content-Type-Options': 'nosniff', 'Content-Security-Policy': 'sandbox' } as const;

const PLAIN_TEXT = 'text/plain; charset=utf-8';

type Failure = Extract<BoardAnswer, { kind: 'failed' }>['reason'] | 'status' | 'not-a-list';

/** What an instance knows of one page: its last good copy, and a failure to read it that is too recent to try again. */
interface PageMemory {
  readonly copy: PageCopy | null;
  readonly failure: { readonly reason: Failure; readonly until: number } | null;
}

const textAnswer = (status: number, headers: Record<string, string>, text: string): RelayResponse => ({
  status,
  headers: { ...COMMON_HEADERS, 'Content-Type': PLAIN_TEXT, ...headers },
  body: new TextEncoder().encode(`${text}\n`),
});

/** Not to be kept by anyone: a refused request is a fault of its sender, not of the board. */
const refusal = (status: number, reason: string) =>
  textAnswer(status, { 'Cache-Control': 'no-store', ...(status === 405 ? { Allow: 'GET' } : {}) }, reason);

const withContentType = (copy: PageCopy): Record<string, string> => (copy.contentType === null ? {} : { 'Content-Type': copy.contentType });

/**
 * Relays the board's list pages: each page is read from the board at most
 * once per `freshSeconds` per instance (concurrent reads of one page share one
 * read), answered with the board's bytes and content type unchanged and with
 * headers that let the CDN answer it for everyone; when the board fails, the
 * last good copy (from memory, else from the store) is answered, marked.
 */
export class BoardRelay {
  private readonly pages: LruCache<PageMemory>;
  private readonly pending = new Map<string, Promise<RelayResponse>>();

  constructor(private readonly deps: RelayDependencies) {
    this.pages = new LruCache(deps.memory ?? DEFAULT_MEMORY, (key, page) => key.length + (page.copy?.body.byteLength ?? 0));
  }

  /** Answers one request; never fails. A refused request reaches neither the board nor the store. */
  async handle(request: RelayRequest): Promise<RelayResponse> {
    const check = checkListRequest(request.method, request.path, request.rawQuery);
    if (!check.ok) return refusal(check.status, check.reason);
    const { copy } = this.pages.get(check.read.pathAndQuery) ?? {};
    if (copy && this.deps.now() - copy.fetchedAt < this.deps.settings.freshSeconds * 1000) return this.freshAnswer(copy);
    return this.shared(check.read);
  }

  /** One read of the page at a time in this instance: the reads that arrive meanwhile get its answer. */
  private shared(read: ListPageRead): Promise<RelayResponse> {
    const key = read.pathAndQuery;
    let answer = this.pending.get(key);
    if (answer === undefined) {
      answer = this.readThrough(read).finally(() => this.pending.delete(key));
      this.pending.set(key, answer);
    }
    return answer;
  }

  private async readThrough(read: ListPageRead): Promise<RelayResponse> {
    const key = read.pathAndQuery;
    // searches make any number of pages: only the lists without a search word are kept in the store
    const kept = read.searchValue === '';
    const known = this.pages.get(key);
    const held = known?.failure && this.deps.now() < known.failure.until ? known.failure.reason : null;
    const outcome = held ?? (await this.readBoard(key));
    if (typeof outcome !== 'string') {
      this.pages.set(key, { copy: outcome, failure: null });
      // awaited (within its time limit) before answering: work after the answer may get no CPU on Cloud Functions
      if (kept) await this.storeCall(`write ${key}`, (store) => store.write(key, outcome));
      return this.freshAnswer(outcome);
    }
    const failure = held === null ? { reason: outcome, until: this.deps.now() + FAILURE_HOLD_MS } : (known?.failure ?? null);
    let copy = known?.copy ?? null;
    if (copy === null && kept) copy = await this.storeCall(`read ${key}`, (store) => store.read(key));
    this.pages.set(key, { copy, failure });
    return copy ? this.staleAnswer(copy) : this.failedAnswer(outcome);
  }

  /** A good page from the board, or why there is none. */
  private async readBoard(key: string): Promise<PageCopy | Failure> {
    let answer: BoardAnswer;
    try {
      answer = await this.deps.fetchBoard(this.deps.settings.boardSiteBase + key);
    } catch (error) {
      answer = { kind: 'failed', reason: 'unreachable' };
      this.deps.warn?.(`The board fetcher failed on ${key}: ${String(error)}`);
    }
    let failure: Failure;
    if (answer.kind === 'failed') failure = answer.reason;
    else if (answer.status !== 200) failure = 'status';
    else if (!Buffer.from(answer.body.buffer, answer.body.byteOffset, answer.body.byteLength).includes(LIST_MARKER)) failure = 'not-a-list';
    else return { body: answer.body, contentType: answer.contentType, fetchedAt: this.deps.now() };
    this.deps.warn?.(`The board failed on ${key}: ${failure}${answer.kind === 'response' ? ` (status ${answer.status})` : ''}`);
    return failure;
  }

  /** A store call within its time limit; a failure or a late answer is logged and comes to null. */
  private async storeCall<T>(what: string, call: (store: PageStore) => Promise<T>): Promise<T | null> {
    try {
      return await withinTimeLimit(this.deps.settings.storeTimeoutMs, () => call(this.deps.store));
    } catch (error) {
      this.deps.warn?.(`The page store failed to ${what}: ${String(error)}`);
      return null;
    }
  }

  private freshAnswer(copy: PageCopy): RelayResponse {
    const { browserMaxAge, cdnMaxAge, staleWhileRevalidate } = this.deps.settings;
    const cacheControl = `public, max-age=${browserMaxAge}, s-maxage=${cdnMaxAge}, stale-while-revalidate=${staleWhileRevalidate}`;
    return { status: 200, headers: { ...COMMON_HEADERS, ...withContentType(copy), 'Cache-Control': cacheControl }, body: copy.body };
  }

  private staleAnswer(copy: PageCopy): RelayResponse {
    const headers = { ...COMMON_HEADERS, ...withContentType(copy), 'Cache-Control': STALE_CACHE_CONTROL };
    return {
      status: 200,
      headers: { ...headers, [STALE_COPY_HEADER]: `fetched=${new Date(copy.fetchedAt).toISOString()}` },
      body: copy.body,
    };
  }

  private failedAnswer(failure: Failure): RelayResponse {
    const timedOut = failure === 'timeout';
    return textAnswer(
      timedOut ? 504 : 502,
      { 'Cache-Control': FAILED_CACHE_CONTROL },
      timedOut ? 'The board did not answer in time' : 'The board did not answer with a list page',
    );
  }
}
