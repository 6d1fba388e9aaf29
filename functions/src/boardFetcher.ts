import type { BoardAnswer, FetchBoard } from './ports';
import { TimeLimitError, withinTimeLimit } from './timeLimit';

const NO_BODY = new Uint8Array(0);

/** The body, or null as soon as it passes `maxBytes` (the rest is never read). */
async function readAtMost(body: ReadableStream<Uint8Array>, maxBytes: number): Promise<Uint8Array | null> {
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > maxBytes) {
      reader.cancel().catch(() => {}); // the rest is not wanted: the connection closes
      return null;
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks, length);
}

async function fetchPage(url: string, maxBytes: number, signal: AbortSignal): Promise<BoardAnswer> {
  // a redirect is the board's way of saying the page is not there (a log-in or error page): answered, never followed
  const response = await fetch(url, { redirect: 'manual', signal });
  const contentType = response.headers.get('content-type');
  if (response.status !== 200 || response.body === null) {
    await response.body?.cancel();
    return { kind: 'response', status: response.status, contentType, body: NO_BODY };
  }
  const body = await readAtMost(response.body, maxBytes);
  return body === null ? { kind: 'failed', reason: 'too-big' } : { kind: 'response', status: 200, contentType, body };
}

/**
 * The board read with Node's fetch: one time limit for the headers and the
 * whole body together, and at most `maxBytes` of body read. It sends nothing
 * of the relay's caller, and asks only for the address it is given.
 */
export function boardFetcher(limits: { readonly timeoutMs: number; readonly maxBytes: number }): FetchBoard {
  return async (url) => {
    try {
      return await withinTimeLimit(limits.timeoutMs, (signal) => fetchPage(url, limits.maxBytes, signal));
    } catch (error) {
      return { kind: 'failed', reason: error instanceof TimeLimitError ? 'timeout' : 'unreachable' };
    }
  };
}
