import { type BoardLimits, settings } from '@/config/settings';
import { BoardRedirectError, BoardSizeError, BoardTimeoutError, type HttpClient, type HttpResponse } from '@/model/interface/HttpClient';
import { STALE_COPY_HEADER, staleCopyFetchedAt } from './staleCopyHeader';

/**
 * The body's bytes, read as they arrive and given up once there are more than
 * `maxBytes`. Without a stream (React Native's own fetch, which Expo's
 * replaces unless EXPO_PUBLIC_USE_RN_FETCH is set) the body can only be read
 * whole and measured afterwards; the time limit still holds.
 */
async function bodyWithin(response: Response, maxBytes: number, tooLarge: () => Error): Promise<Uint8Array> {
  const stream = response.body;
  if (!stream || typeof stream.getReader !== 'function') {
    const whole = new Uint8Array(await response.arrayBuffer());
    if (whole.length > maxBytes) throw tooLarge();
    return whole;
  }
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > maxBytes) {
      reader.cancel().catch(() => {}); // the rest is not wanted; the connection closes
      throw tooLarge();
    }
    chunks.push(value);
  }
  if (chunks.length === 1) return chunks[0]!;
  const body = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.byteLength;
  }
  return body;
}

/**
 * Refuses an answer that a redirect brought from another host than `asked`'s.
 * fetch follows redirects by itself and says where it ended in `url` (empty
 * where a fetch does not know; then there is nothing to hold it to). A
 * redirect on the same host is the board's own, a page moved or a slash
 * added; one off it could lead the phone anywhere, and its page would be read
 * as the board's.
 */
function holdToHost(asked: string, response: Response): void {
  if (!response.url) return;
  const from = new URL(asked).host;
  const to = new URL(response.url).host;
  if (to !== from) throw new BoardRedirectError(`The board sent the read on to another host, ${to} (${asked})`);
}

/**
 * HTTP GET through the platform's fetch: no headers of its own, any status
 * accepted, within `timeoutMs` for the whole answer and `maxBytes` of body;
 * redirects followed on the asked host only.
 */
export function fetchHttpClientWithin({ timeoutMs, maxBytes }: Pick<BoardLimits, 'timeoutMs' | 'maxBytes'>): HttpClient {
  return {
    async get(url: string): Promise<HttpResponse> {
      const abort = new AbortController();
      let timer: ReturnType<typeof setTimeout> | undefined;
      // The race ends the read even where a fetch does not heed the signal.
      const timeUp = new Promise<never>((_, reject) => {
        timer = setTimeout(() => {
          reject(new BoardTimeoutError(`The board sent no whole answer within ${timeoutMs} ms (${url})`));
          abort.abort();
        }, timeoutMs);
      });
      const read = async (): Promise<HttpResponse> => {
        const response = await fetch(url, { signal: abort.signal });
        try {
          holdToHost(url, response);
        } catch (error) {
          abort.abort(); // its body is not wanted: the connection closes
          throw error;
        }
        const tooLarge = () => new BoardSizeError(`The board's answer is larger than ${maxBytes} bytes (${url})`);
        const body = await bodyWithin(response, maxBytes, tooLarge);
        return {
          status: response.status,
          contentType: response.headers.get('content-type'),
          body,
          staleCopyFetchedAt: staleCopyFetchedAt(response.headers.get(STALE_COPY_HEADER)),
        };
      };
      try {
        return await Promise.race([read(), timeUp]);
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

/** The app's client, within the limits of its settings. */
export const fetchHttpClient: HttpClient = fetchHttpClientWithin(settings.board);
