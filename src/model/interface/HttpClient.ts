/** What an HTTP GET brings back: the body as bytes, decoded by the caller. */
export interface HttpResponse {
  readonly status: number;
  /** The Content-Type header as sent, or null when there was none. */
  readonly contentType: string | null;
  readonly body: Uint8Array;
  /**
   * Set when the answer is the board relay's kept copy of the page, sent
   * because the board failed: when the relay fetched that copy, in
   * milliseconds since the epoch. Null for an answer of now.
   */
  readonly staleCopyFetchedAt: number | null;
}

/** No whole answer, headers and body, arrived within the client's time limit. */
export class BoardTimeoutError extends Error {
  override name = 'BoardTimeoutError';
}

/** The body ran past the client's size limit. */
export class BoardSizeError extends Error {
  override name = 'BoardSizeError';
}

/** The answer came from another host than the one asked, by a redirect. */
export class BoardRedirectError extends Error {
  override name = 'BoardRedirectError';
}

export interface HttpClient {
  /**
   * Resolves with whatever response arrives, whatever its status; rejects when
   * none does, with BoardTimeoutError or BoardSizeError past the client's
   * limits, and with BoardRedirectError for an answer from another host.
   */
  get(url: string): Promise<HttpResponse>;
}
