// Serves a folder (the web export) with an SPA fallback to index.html,
// compressed (brotli or gzip, as the browser accepts) and with cache headers:
// a file whose name carries its content's hash is kept for a year, anything
// else is checked again on every use. Every answer carries the app's security
// headers, made from the settings the export was built with, as Hosting's do
// (dev/export/security-headers.mjs); paths passed on to another server (the board
// relay) get all of them but the page's policy, as on Hosting.
// CLI: node dev/start/static-server.mjs [--root dist] [--port 8080] [--host 127.0.0.1]
import { createReadStream } from 'node:fs';
import { readdir, readFile, stat } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { pipeline, Readable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { parseArgs, promisify } from 'node:util';
import zlib from 'node:zlib';
import { listen } from '../lib/listen.mjs';
import { exportSecurityHeaders } from '../export/security-headers.mjs';

/** @typedef {import('node:http').IncomingMessage} IncomingMessage */
/** @typedef {import('node:http').ServerResponse} ServerResponse */

/** @type {Readonly<Record<string, string>>} */
export const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/** Cache-Control of a file whose name carries its content's hash: a new build gives it a new name. */
export const CACHE_HASHED = 'public, max-age=31536000, immutable';
/** Cache-Control of everything else (index.html above all): the browser asks again each time, and an ETag answers 304. */
export const CACHE_OTHER = 'no-cache';

/**
 * Metro's names: scripts as `_expo/static/js/web/index-<md5>.js`, assets as
 * `assets/…/name.<md5>.png` (with `@2x` and the like for scaled pictures).
 */
export const HASHED_FILE = /^\/(?:_expo\/static|assets)\/(?:.*\/)?[^/]*[.-][0-9a-f]{16,}(?:@\d+(?:\.\d+)?x)?\.[A-Za-z0-9]+$/;

/**
 * Formats a compressor shrinks. woff2, woff and the pictures are compressed
 * inside already; a second pass only costs time.
 */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.txt', '.svg', '.ico', '.ttf', '.otf', '.wasm']);
/** Below this a response's headers outweigh what compression saves. */
const MIN_COMPRESS_BYTES = 1024;
/** Larger files are never held in memory: they are compressed as they are sent. */
const MAX_CACHED_BYTES = 32 * 1024 * 1024;

/** @typedef {'br' | 'gzip'} Encoding */

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/**
 * The best compression once per file version: slow (a few seconds for the
 * main bundle), so it is made in the background and kept.
 * @type {Record<Encoding, (bytes: Buffer) => Promise<Buffer>>}
 */
const BEST = {
  br: (bytes) =>
    brotli(bytes, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
  gzip: (bytes) => gzip(bytes, { level: zlib.constants.Z_BEST_COMPRESSION }),
};

/**
 * What a response is compressed with until the best is ready: fast enough to keep up with the network.
 * @type {Record<Encoding, () => import('node:stream').Transform>}
 */
const QUICK = {
  br: () => zlib.createBrotliCompress({ params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } }),
  gzip: () => zlib.createGzip({ level: 6 }),
};

/**
 * The coding to send for an Accept-Encoding header: brotli, else gzip, else none.
 * `q=0` refuses a coding; `*` stands for the codings the header does not name.
 * @param {string | undefined} header
 * @returns {Encoding | null}
 */
export function chooseEncoding(header) {
  /** @type {Map<string, number>} */
  const weights = new Map();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((param) => param.trim()).find((param) => param.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isNaN(weight) ? 0 : weight);
  }
  /** @param {Encoding} name */
  const weight = (name) => weights.get(name) ?? weights.get('*') ?? 0;
  const best = /** @type {Encoding[]} */ (['br', 'gzip']).filter((name) => weight(name) > 0);
  if (best.length === 0) return null;
  return best.reduce((a, b) => (weight(b) > weight(a) ? b : a));
}

/**
 * A missing path with one of these extensions is a missing file (404), not an app route.
 * @param {string} urlPath
 */
function looksLikeAsset(urlPath) {
  const ext = path.posix.extname(urlPath).toLowerCase();
  return ext !== '' && ext !== '.html' && ext in CONTENT_TYPES;
}

/** @param {string} file */
async function fileAt(file) {
  try {
    const info = await stat(file);
    if (info.isFile()) return { file, info };
    if (info.isDirectory()) {
      const index = path.join(file, 'index.html');
      const indexInfo = await stat(index);
      if (indexInfo.isFile()) return { file: index, info: indexInfo };
    }
  } catch {
    // not there
  }
  return null;
}

/**
 * @param {string} file
 * @param {{ size: number }} info
 */
function compressible(file, info) {
  return COMPRESSIBLE.has(path.extname(file).toLowerCase()) && info.size >= MIN_COMPRESS_BYTES;
}

/** @param {{ size: number, mtimeMs: number }} info */
const versionOf = (info) => `${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}`;

/** The compressions under way and waiting, one at a time: zlib works on libuv's few threads, which the requests' file reads share. */
let compressing = Promise.resolve();

/**
 * @template T
 * @param {() => Promise<T>} job
 * @returns {Promise<T>}
 */
function oneAtATime(job) {
  const run = compressing.then(job);
  compressing = run.then(
    () => undefined,
    () => undefined,
  );
  return run;
}

/**
 * The file's bytes as far as the size it was answered with: a file written
 * again while it is sent must not add bytes past the Content-Length (a
 * kept-alive connection would read them as the next answer).
 * @param {string} file
 * @param {{ size: number }} info
 */
const fileBytes = (file, info) => (info.size === 0 ? Readable.from([]) : createReadStream(file, { start: 0, end: info.size - 1 }));

/**
 * The compressed bytes of each file, made once per version of the file (its size and time).
 * @typedef {{ version: string, done: Promise<void>, bytes: Partial<Record<Encoding, Buffer>> }} Entry
 */
function compressedFiles() {
  /** @type {Map<string, Entry>} */
  const entries = new Map();
  /**
   * Starts making the file's compressed forms unless they are made or under way; resolves once they are there.
   * @param {string} file
   * @param {{ size: number, mtimeMs: number }} info
   */
  const prepare = (file, info) => {
    const version = versionOf(info);
    const known = entries.get(file);
    if (known?.version === version) return known.done;
    /** @type {Entry} */
    const entry = { version, bytes: {}, done: Promise.resolve() };
    entry.done = oneAtATime(async () => {
      const raw = await readFile(file);
      // the file changed while it was read: the next request makes it again
      if (raw.length !== info.size) return;
      entry.bytes.br = await BEST.br(raw);
      entry.bytes.gzip = await BEST.gzip(raw);
    }).catch(() => {
      if (entries.get(file) === entry) entries.delete(file);
    });
    entries.set(file, entry);
    return entry.done;
  };
  /**
   * The file's bytes in `encoding` if they are made for this version.
   * @param {string} file
   * @param {{ size: number, mtimeMs: number }} info
   * @param {Encoding} encoding
   */
  const ready = (file, info, encoding) => {
    const entry = entries.get(file);
    return entry?.version === versionOf(info) ? entry.bytes[encoding] : undefined;
  };
  return { prepare, ready };
}

/**
 * @param {string} dir
 * @returns {Promise<string[]>}
 */
async function filesUnder(dir) {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => path.join(entry.parentPath, entry.name));
}

/**
 * @param {ServerResponse} res
 * @param {number} status
 * @param {string} text
 * @param {import('node:http').OutgoingHttpHeaders} [headers]
 */
function plain(res, status, text, headers = {}) {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', ...headers });
  res.end(`${text}\n`);
}

/**
 * `headers` with `over` written over them, whatever the letter case of their names.
 * @param {import('node:http').OutgoingHttpHeaders} headers
 * @param {Readonly<Record<string, string>>} over
 */
function withHeaders(headers, over) {
  const replaced = new Set(Object.keys(over).map((name) => name.toLowerCase()));
  return { ...Object.fromEntries(Object.entries(headers).filter(([name]) => !replaced.has(name.toLowerCase()))), ...over };
}

/**
 * @typedef {((req: IncomingMessage, res: ServerResponse) => Promise<void>) & { precompress(): Promise<void> }} StaticHandler
 * precompress() makes the compressed forms of every file under the root now, and resolves once they are all there
 */

/**
 * Builds the request handler for `root` (exported for tests). Its security
 * headers are those of the settings the export was built with, as its stamp
 * says when the handler is made (see exportSecurityHeaders).
 * @param {string} root
 * @returns {StaticHandler}
 */
export function staticHandler(root) {
  const base = path.resolve(root);
  const compressed = compressedFiles();
  const security = exportSecurityHeaders(base);
  const secured = { ...security.everywhere, ...security.app };
  /** @param {IncomingMessage} req @param {ServerResponse} res */
  const handle = async (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      plain(res, 405, 'Method Not Allowed', { Allow: 'GET, HEAD', ...secured });
      return;
    }
    let urlPath;
    try {
      urlPath = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    } catch {
      plain(res, 400, 'Bad Request', secured);
      return;
    }
    // Resolve after decoding, so %2e%2e and %2f cannot climb out of the root.
    const target = path.resolve(base, `.${path.sep}${urlPath}`);
    if (urlPath.includes('\0') || (target !== base && !target.startsWith(base + path.sep))) {
      plain(res, 403, 'Forbidden', secured);
      return;
    }
    let found = await fileAt(target);
    if (!found && !looksLikeAsset(urlPath)) found = await fileAt(path.join(base, 'index.html'));
    if (!found) {
      plain(res, 404, 'Not Found', secured);
      return;
    }
    const { file, info } = found;
    const ext = path.extname(file).toLowerCase();
    // by the file that answers, so an app route's index.html is never kept
    const served = `/${path.relative(base, file).split(path.sep).join('/')}`;
    const etag = `W/"${versionOf(info)}"`;
    const encoding = compressible(file, info) ? chooseEncoding(req.headers['accept-encoding']) : null;
    /** @type {import('node:http').OutgoingHttpHeaders} */
    const headers = {
      'Content-Type': CONTENT_TYPES[ext] ?? 'application/octet-stream',
      'Cache-Control': HASHED_FILE.test(served) ? CACHE_HASHED : CACHE_OTHER,
      ETag: etag,
      ...secured,
    };
    if (compressible(file, info)) headers.Vary = 'Accept-Encoding';
    if (req.headers['if-none-match']?.split(',').some((tag) => tag.trim() === etag)) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    if (!encoding) {
      res.writeHead(200, { ...headers, 'Content-Length': info.size });
      if (req.method === 'HEAD') {
        res.end();
        return;
      }
      const stream = fileBytes(file, info);
      stream.on('error', () => res.destroy());
      stream.pipe(res);
      return;
    }
    headers['Content-Encoding'] = encoding;
    const ready = info.size <= MAX_CACHED_BYTES ? compressed.ready(file, info, encoding) : undefined;
    if (ready) {
      res.writeHead(200, { ...headers, 'Content-Length': ready.length });
      res.end(req.method === 'HEAD' ? undefined : ready);
      return;
    }
    // Not made yet: this answer is compressed on the way, the next ones get the kept bytes.
    if (info.size <= MAX_CACHED_BYTES) void compressed.prepare(file, info);
    res.writeHead(200, headers);
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    pipeline(fileBytes(file, info), QUICK[encoding](), res, (error) => {
      if (error) res.destroy();
    });
  };
  const precompress = async () => {
    let files = [];
    try {
      files = await filesUnder(base);
    } catch {
      return;
    }
    const found = await Promise.all(files.map(async (file) => ({ file, info: await stat(file).catch(() => null) })));
    // the largest first: they save the most time on the way
    const worth = found
      .flatMap(({ file, info }) => (info && compressible(file, info) && info.size <= MAX_CACHED_BYTES ? [{ file, info }] : []))
      .sort((a, b) => b.info.size - a.info.size);
    await Promise.all(worth.map(({ file, info }) => compressed.prepare(file, info)));
  };
  return Object.assign(handle, { precompress });
}

/** Headers of one hop, which a forwarder never passes on. */
const HOP_HEADERS = new Set(['connection', 'keep-alive', 'proxy-connection', 'transfer-encoding', 'upgrade', 'te', 'trailer', 'host']);

/**
 * @param {import('node:http').IncomingHttpHeaders} headers
 * @returns {import('node:http').OutgoingHttpHeaders}
 */
const endToEnd = (headers) => Object.fromEntries(Object.entries(headers).filter(([name]) => !HOP_HEADERS.has(name.toLowerCase())));

/**
 * Forwards requests whose path starts with `prefix` to `target` followed by
 * the same path and query, as Hosting's rewrite hands a path to a function:
 * status, headers and bytes come back as the target sent them, with
 * `headers` written over theirs (Hosting's header rules for those paths). A
 * target that does not answer is a 502.
 * @param {{ prefix: string, target: string, headers?: Readonly<Record<string, string>> }} forward
 * @returns {(req: IncomingMessage, res: ServerResponse) => boolean} true when it took the request
 */
export function forwarder({ prefix, target, headers = {} }) {
  return (req, res) => {
    const pathAndQuery = req.url ?? '/';
    if (!pathAndQuery.startsWith(prefix)) return false;
    const upstream = http.request(`${target}${pathAndQuery}`, { method: req.method, headers: endToEnd(req.headers) }, (answer) => {
      // the browser may have gone meanwhile (a page closed): piping into its closed answer throws
      if (res.destroyed) {
        answer.resume();
        return;
      }
      res.writeHead(answer.statusCode ?? 502, withHeaders(endToEnd(answer.headers), headers));
      pipeline(answer, res, () => {});
    });
    upstream.on('error', (error) => {
      if (res.destroyed) return;
      if (res.headersSent) res.destroy();
      else plain(res, 502, `Nothing answers at ${target} (${error.message})`, { 'Cache-Control': 'no-store', ...headers });
    });
    // a browser that leaves before the answer is complete: the target's answer is not wanted any more
    res.on('close', () => {
      if (!res.writableFinished) upstream.destroy();
    });
    pipeline(req, upstream, () => {});
    return true;
  };
}

/**
 * @typedef {import('../lib/listen.mjs').Listening & { precompressed: Promise<void> }} StaticServer
 * precompressed: resolves once every file's compressed forms are made (answers before then are compressed on the way)
 */

/**
 * Serves `root` on host:port (port 0 picks a free one), and with `forward`
 * passes the paths under its prefix on to another server (see forwarder).
 * Resolves to { url, port, close(), precompressed }.
 * @param {{ root: string, port?: number, host?: string, forward?: { prefix: string, target: string } }} options
 * @returns {Promise<StaticServer>}
 */
export async function serveStatic({ root, port = 8080, host = '127.0.0.1', forward }) {
  const handler = staticHandler(root);
  // the relay's answers keep their own policy: the rest of the set, as Hosting's rule for every path
  const forwards = forward ? forwarder({ ...forward, headers: exportSecurityHeaders(path.resolve(root)).everywhere }) : () => false;
  const listening = await listen(
    http.createServer((req, res) => {
      if (!forwards(req, res)) void handler(req, res);
    }),
    { port, host },
  );
  return { ...listening, precompressed: handler.precompress() };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { values } = parseArgs({
    options: {
      root: { type: 'string', default: 'dist' },
      port: { type: 'string', default: process.env.PORT ?? '8080' },
      host: { type: 'string', default: '127.0.0.1' },
    },
  });
  const server = await serveStatic({ root: values.root, port: Number(values.port), host: values.host });
  console.log(`Serving ${path.resolve(values.root)} at ${server.url}`);
  const stop = () => server.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
