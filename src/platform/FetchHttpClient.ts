import { type BoardLimits, settings } from '@/config/settings';
import { BoardSizeError, BoardTimeoutError, type HttpClient, type HttpResponse } from '@/model/interface/HttpClient';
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
 * HTTP GET through the platform's fetch: no headers of its own, any status
 * accepted, within `timeoutMs` for the whole answer and `maxBytes` of body.
 */
export function fetchHttpClientWithin({ timeoutMs, maxBytes }: BoardLimits): HttpClient {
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
