// Local stand-in for the university's public notice board, for `npm start` and tests.
// Built-ins only. CLI: node dev/board/board-server.mjs [--port 8090] [--host 127.0.0.1] [--no-cross-origin]
//
// Routes (also under /_test/<mode>, see MODES):
//   GET /front/boardlist.do?bbsConfigFK=19..22&searchValue=&currentPage=   list page
//   GET /front/boardview.do?bbsConfigFK=..&pkid=..                         one notice
//   GET /_kiv/board                                                         IDENTITY, as plain text
import { Buffer } from 'node:buffer';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import {
  BBS_CONFIG_FK_BASE,
  CATEGORIES,
  boardNotices,
  categoryIndexOf,
  listPage,
  pageRows,
  renderListPage,
  renderNoticePage,
} from './board-data.mjs';
import { listen } from '../lib/listen.mjs';

/** Where the board says what it is, so a launcher can tell it from another program on its port. */
export const IDENTITY_PATH = '/_kiv/board';
export const IDENTITY = 'kiv notice board';

/** Faults a test can ask for with a /_test/<mode> prefix on the list route. */
export const MODES = Object.freeze([
  'status-500',
  'hang',
  'no-charset',
  'meta-euc-kr',
  'euc-kr',
  'malformed-row',
  'invalid-utf8',
  'short-column',
  'slow-drip',
  'oversized',
]);

/** The size of an oversized page: past the 5 MB the app reads of a board page by default. */
export const OVERSIZED_BYTES = 6_000_000;
/** How often slow-drip sends the next byte of its page. */
const DRIP_INTERVAL_MS = 1000;

/** The Access-Control-* headers below let a page of another site read the board; the university's own site sends none. */
const BASE_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
  'Access-Control-Allow-Headers': '*',
  'Cache-Control': 'no-store',
};
const HTML_UTF8 = 'text/html; charset=UTF-8';

/** @typedef {import('node:http').IncomingMessage} IncomingMessage */
/** @typedef {import('node:http').ServerResponse} ServerResponse */

/** @type {Map<string, [number, number]> | undefined} */
let eucKrTable;

/**
 * Unicode → EUC-KR bytes, built once by decoding every two-byte sequence (Node has no encoder).
 * @returns {Map<string, [number, number]>}
 */
function eucKrTableOnce() {
  if (eucKrTable) return eucKrTable;
  eucKrTable = new Map();
  const decoder = new TextDecoder('euc-kr');
  const pair = new Uint8Array(2);
  for (let lead = 0x81; lead <= 0xfe; lead += 1) {
    for (let trail = 0x41; trail <= 0xfe; trail += 1) {
      pair[0] = lead;
      pair[1] = trail;
      const text = decoder.decode(pair);
      // One character means a real mapping; the first sequence found wins.
      if (text.length === 1 && text !== '\uFFFD' && !eucKrTable.has(text)) eucKrTable.set(text, [lead, trail]);
    }
  }
  return eucKrTable;
}

/**
 * Encodes text as EUC-KR; throws on a character EUC-KR cannot hold.
 * @param {string} text
 */
export function encodeEucKr(text) {
  const table = eucKrTableOnce();
  /** @type {number[]} */
  const bytes = [];
  for (const char of text) {
    const code = /** @type {number} */ (char.codePointAt(0));
    if (code < 0x80) {
      bytes.push(code);
      continue;
    }
    const pair = table.get(char);
    if (!pair) throw new Error(`not encodable as EUC-KR: U+${code.toString(16).toUpperCase()}`);
    bytes.push(...pair);
  }
  return Buffer.from(bytes);
}

/**
 * @param {IncomingMessage} req
 * @param {ServerResponse} res
 * @param {number} status
 * @param {string | Buffer} body
 * @param {import('node:http').OutgoingHttpHeaders} [headers]
 */
function send(req, res, status, body, headers = {}) {
  const bytes = Buffer.isBuffer(body) ? body : Buffer.from(body, 'utf8');
  res.writeHead(status, {
    ...BASE_HEADERS,
    'Content-Type': HTML_UTF8,
    'Content-Length': bytes.length,
    ...headers,
  });
  res.end(req.method === 'HEAD' ? undefined : bytes);
}

/**
 * @param {string} heading
 * @param {string} detail
 */
function errorPage(heading, detail) {
  return `<!DOCTYPE html>
<html lang="ko">
<head>
<meta charset="utf-8">
<title>${heading} | 하람대학교</title>
</head>
<body>
<h1>${heading}</h1>
<p>${detail}</p>
<p><a href="/">홈으로</a></p>
</body>
</html>
`;
}

const notFound = (/** @type {IncomingMessage} */ req, /** @type {ServerResponse} */ res) =>
  send(req, res, 404, errorPage('페이지를 찾을 수 없습니다', '요청하신 페이지가 없거나 삭제되었습니다.'));

function indexPage() {
  const links = CATEGORIES.map(
    (label, i) => `  <li><a href="/front/boardlist.do?bbsConfigFK=${BBS_CONFIG_FK_BASE + i}">${label}</a></li>`,
  ).join('\n');
  return `<!DOCTYPE html>
<html lang="ko">
<head>
<meta charset="utf-8">
<title>공지사항 | 하람대학교</title>
</head>
<body>
<h1>공지사항</h1>
<ul>
${links}
</ul>
</body>
</html>
`;
}

/**
 * currentPage as the site reads it: anything but a whole number ≥ 1 means page 1.
 * @param {string | null} value
 */
function pageNumber(value) {
  const n = Number(value ?? '');
  return Number.isInteger(n) && n >= 1 ? n : 1;
}

/**
 * Inserts a lone 0xFF (never valid in UTF-8) at the start of the first title.
 * @param {string} html
 */
function withInvalidUtf8(html) {
  const bytes = Buffer.from(html, 'utf8');
  const marker = bytes.indexOf('<p class="text">');
  if (marker < 0) return Buffer.concat([bytes, Buffer.from([0xff])]);
  let at = marker + '<p class="text">'.length;
  while (bytes[at] === 0x0a || bytes[at] === 0x09) at += 1;
  return Buffer.concat([bytes.subarray(0, at), Buffer.from([0xff]), bytes.subarray(at)]);
}

/**
 * The page grown to OVERSIZED_BYTES by a comment after the list, so it is still a whole list page.
 * @param {string} html
 */
function oversized(html) {
  const bytes = Buffer.from(html, 'utf8');
  const end = bytes.lastIndexOf('</body>');
  const filler = Buffer.alloc(OVERSIZED_BYTES - bytes.length - '<!--  -->\n'.length, 'x');
  return Buffer.concat([bytes.subarray(0, end), Buffer.from('<!-- '), filler, Buffer.from(' -->\n'), bytes.subarray(end)]);
}

/**
 * Answers at once, then sends the page one byte a second until it is out or the client hangs up.
 * @param {IncomingMessage} req
 * @param {ServerResponse} res
 * @param {string} html
 */
function drip(req, res, html) {
  const bytes = Buffer.from(html, 'utf8');
  res.writeHead(200, { ...BASE_HEADERS, 'Content-Type': HTML_UTF8, 'Content-Length': bytes.length });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  let sent = 0;
  const next = () => {
    res.write(bytes.subarray(sent, sent + 1));
    sent += 1;
    if (sent === bytes.length) {
      clearInterval(timer);
      res.end();
    }
  };
  const timer = setInterval(next, DRIP_INTERVAL_MS);
  res.on('close', () => clearInterval(timer));
  next();
}

/**
 * @param {IncomingMessage} req
 * @param {ServerResponse} res
 * @param {URLSearchParams} params
 * @param {string | null} mode one of MODES, or null
 */
function serveList(req, res, params, mode) {
  const categoryIndex = categoryIndexOf(params.get('bbsConfigFK'));
  if (categoryIndex < 0) {
    notFound(req, res);
    return;
  }
  if (mode === 'hang') return; // keep the request open; close() destroys the socket
  if (mode === 'status-500') {
    send(req, res, 500, errorPage('서버 오류', '일시적인 서버 오류가 발생했습니다. 잠시 후 다시 시도해 주십시오.'));
    return;
  }
  const page = pageNumber(params.get('currentPage'));
  const shown = listPage({ categoryIndex, page, search: params.get('searchValue') ?? '' });
  const rows = pageRows(shown);
  // A row in the middle of the ordinary ones, for the broken-row modes.
  const middle = shown.important.length + Math.floor(shown.ordinary.length / 2);
  /** @type {import('./board-data.mjs').ListPageOptions} */
  const options = { categoryIndex, page };
  if (mode === 'malformed-row' && shown.ordinary.length) options.missingInfoLineAt = middle;
  if (mode === 'short-column' && shown.ordinary.length) options.shortAuthorAt = middle;
  if (mode === 'no-charset' || mode === 'euc-kr') options.metaCharset = null;
  if (mode === 'meta-euc-kr') options.metaCharset = 'euc-kr';
  const html = renderListPage(rows, options);

  if (mode === 'no-charset') send(req, res, 200, html, { 'Content-Type': 'text/html' });
  else if (mode === 'meta-euc-kr') send(req, res, 200, encodeEucKr(html), { 'Content-Type': 'text/html' });
  else if (mode === 'euc-kr') send(req, res, 200, encodeEucKr(html), { 'Content-Type': 'text/html; charset=EUC-KR' });
  else if (mode === 'invalid-utf8') send(req, res, 200, withInvalidUtf8(html));
  else if (mode === 'oversized') send(req, res, 200, oversized(html));
  else if (mode === 'slow-drip') drip(req, res, html);
  else send(req, res, 200, html);
}

/**
 * @param {IncomingMessage} req
 * @param {ServerResponse} res
 * @param {URLSearchParams} params
 */
function serveView(req, res, params) {
  const categoryIndex = categoryIndexOf(params.get('bbsConfigFK'));
  const pkid = Number(params.get('pkid') ?? '');
  if (categoryIndex < 0 || !Number.isInteger(pkid)) {
    notFound(req, res);
    return;
  }
  const { important, ordinary } = boardNotices(categoryIndex);
  const notice = [...important, ...ordinary].find((n) => n.pkid === pkid);
  if (!notice) notFound(req, res);
  else send(req, res, 200, renderNoticePage(notice));
}

/**
 * @param {IncomingMessage} req
 * @param {ServerResponse} res
 * @param {string | null} listFault the mode every list page is served in, unless its address names one
 */
function handle(req, res, listFault) {
  if (req.method === 'OPTIONS') {
    res.writeHead(204, { ...BASE_HEADERS, 'Access-Control-Max-Age': '600' });
    res.end();
    return;
  }
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { ...BASE_HEADERS, Allow: 'GET, HEAD, OPTIONS', 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('Method Not Allowed\n');
    return;
  }
  const url = new URL(req.url ?? '/', 'http://localhost');
  let route = url.pathname;
  let mode = null;
  const prefixed = /^\/_test\/([^/]+)(\/.*)$/.exec(route);
  if (prefixed) {
    if (!MODES.includes(prefixed[1])) {
      notFound(req, res);
      return;
    }
    [, mode, route] = prefixed;
  }
  if (!mode && route === '/front/boardlist.do') mode = listFault;
  if (route === IDENTITY_PATH && !mode) send(req, res, 200, `${IDENTITY}\n`, { 'Content-Type': 'text/plain; charset=utf-8' });
  else if (route === '/front/boardlist.do') serveList(req, res, url.searchParams, mode);
  else if (route === '/front/boardview.do') serveView(req, res, url.searchParams);
  else if (route === '/' && !mode) send(req, res, 200, indexPage());
  else notFound(req, res);
}

/**
 * Drops the Access-Control-* headers of every answer on `res`.
 * @param {ServerResponse} res
 */
function withoutCrossOrigin(res) {
  const writeHead = res.writeHead.bind(res);
  /** @type {(...args: any[]) => ServerResponse} */
  const sameOriginOnly = (status, ...rest) => {
    const headers = rest.find((arg) => arg && typeof arg === 'object');
    if (headers) for (const name of Object.keys(headers)) if (/^access-control-/i.test(name)) delete headers[name];
    return writeHead(status, ...rest);
  };
  res.writeHead = /** @type {ServerResponse['writeHead']} */ (sameOriginOnly);
}

/**
 * @typedef {import('../lib/listen.mjs').Listening & { failLists(mode: string | null): void }} BoardServer
 * failLists: serves every list page in one of MODES from now on (say 'status-500' for a board that is down), or as usual again with null
 */

/**
 * Starts the board on host:port (0 picks a free port). `crossOrigin: false`
 * answers as the university's site does, with no header that lets another
 * site's page read it (a browser then refuses the web app a direct read).
 * `onRequest` hears of every request (a test counting what reached the board).
 * Resolves to { url, port, close(), failLists() }.
 * @param {{ port?: number, host?: string, crossOrigin?: boolean, onRequest?: (req: IncomingMessage) => void }} [options]
 * @returns {Promise<BoardServer>}
 */
export async function startBoardServer({ port = 0, host = '127.0.0.1', crossOrigin = true, onRequest } = {}) {
  /** @type {string | null} */
  let listFault = null;
  const server = http.createServer((req, res) => {
    onRequest?.(req);
    if (!crossOrigin) withoutCrossOrigin(res);
    handle(req, res, listFault);
  });
  // close() also ends requests still open (the hang mode)
  const listening = await listen(server, { port, host });
  return {
    ...listening,
    failLists(mode) {
      if (mode !== null && !MODES.includes(mode)) throw new Error(`No board mode ${mode}; modes are ${MODES.join(', ')}`);
      listFault = mode;
    },
  };
}

async function startFromCommandLine() {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: '8090' },
      host: { type: 'string', default: '127.0.0.1' },
      'no-cross-origin': { type: 'boolean', default: false },
    },
  });
  const server = await startBoardServer({ port: Number(values.port), host: values.host, crossOrigin: !values['no-cross-origin'] });
  console.log(`Notice board: ${server.url}`);
  const stop = () => server.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// jest loads this module compiled to CommonJS (no top-level await there, and no import.meta.url)
const thisFile = import.meta.url ? fileURLToPath(import.meta.url) : null;
if (thisFile && process.argv[1] && path.resolve(process.argv[1]) === thisFile) {
  startFromCommandLine().catch((error) => {
    console.error(error.message);
    process.exit(1);
  });
}
