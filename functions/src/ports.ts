/** What the relay needs from the outside world: the board, and a store for the last good copy of each page. */

/** What one read of the board came to. */
export type BoardAnswer =
  | {
      readonly kind: 'response';
      readonly status: number;
      /** The Content-Type header exactly as the board sent it; null when it sent none. */
      readonly contentType: string | null;
      /** The body's bytes (empty for any status but 200, whose body is of no use). */
      readonly body: Uint8Array;
    }
  | { readonly kind: 'failed'; readonly reason: 'timeout' | 'too-big' | 'unreachable' };

/** Reads one page of the board by its full address; never fails (a failure is an answer). */
export type FetchBoard = (url: string) => Promise<BoardAnswer>;

/** A good page as the board sent it. */
export interface PageCopy {
  readonly body: Uint8Array;
  readonly contentType: string | null;
  /** When it was read from the board, in ms since the epoch. */
  readonly fetchedAt: number;
}

/** Keeps the last good copy of a page by its path and query on the board, beyond one instance's life. */
export interface PageStore {
  /** The copy kept for the page, or null when there is none. */
  read(pathAndQuery: string): Promise<PageCopy | null>;
  /** Keeps `copy` in place of the page's earlier one (a store may decline a copy too big for it). */
  write(pathAndQuery: string, copy: PageCopy): Promise<void>;
}
