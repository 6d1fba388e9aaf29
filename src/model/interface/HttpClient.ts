/** What an HTTP GET brings back: the body as bytes, decoded by the caller. */
export interface HttpResponse {
  readonly status: number;
  /** The Content-Type header as sent, or null when there was none. */
  readonly contentType: string | null;
  readonly body: Uint8Array;
}

export interface HttpClient {
  /** Resolves with whatever response arrives, whatever its status; rejects when none does. */
  get(url: string): Promise<HttpResponse>;
}
