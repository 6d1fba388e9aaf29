// Serves a folder (the web export) with an SPA fallback to index.html.
// Built-ins only. CLI: node dev/static-server.mjs [--root dist] [--port 8080] [--host 127.0.0.1]
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { listen } from './listen.mjs';

/** @typedef {import('node:http').IncomingMessage} IncomingMessage */
/** @typedef {import('node:http').ServerResponse} ServerResponse */

/** @type {Readonly<Record<string, string>>} */
export const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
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
 * Builds the request handler for `root` (exported for tests).
 * @param {string} root
 * @returns {(req: IncomingMessage, res: ServerResponse) => Promise<void>}
 */
export function staticHandler(root) {
  const base = path.resolve(root);
  return async (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      plain(res, 405, 'Method Not Allowed', { Allow: 'GET, HEAD' });
      return;
    }
    let urlPath;
    try {
      urlPath = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    } catch {
      plain(res, 400, 'Bad Request');
      return;
    }
    // Resolve after decoding, so %2e%2e and %2f cannot climb out of the root.
    const target = path.resolve(base, `.${path.sep}${urlPath}`);
    if (urlPath.includes('\0') || (target !== base && !target.startsWith(base + path.sep))) {
      plain(res, 403, 'Forbidden');
      return;
    }
    let found = await fileAt(target);
    if (!found && !looksLikeAsset(urlPath)) found = await fileAt(path.join(base, 'index.html'));
    if (!found) {
      plain(res, 404, 'Not Found');
      return;
    }
    const ext = path.extname(found.file).toLowerCase();
    /** @type {import('node:http').OutgoingHttpHeaders} */
    const headers = {
      'Content-Type': CONTENT_TYPES[ext] ?? 'application/octet-stream',
      'Content-Length': found.info.size,
      'X-Content-Type-Options': 'nosniff',
    };
    if (ext === '.html') headers['Cache-Control'] = 'no-cache';
    res.writeHead(200, headers);
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    const stream = createReadStream(found.file);
    stream.on('error', () => res.destroy());
    stream.pipe(res);
  };
}

/**
 * Serves `root` on host:port (port 0 picks a free one). Resolves to { url, port, close() }.
 * @param {{ root: string, port?: number, host?: string }} options
 */
export function serveStatic({ root, port = 8080, host = '127.0.0.1' }) {
  return listen(http.createServer(staticHandler(root)), { port, host });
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
