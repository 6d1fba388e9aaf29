// A board with a long category for the notice-list benchmark: 일반 holds its
// important notices and LONG_BOARD_ROWS ordinary ones, so "더 불러오기" can be
// pressed a hundred times. The pages are the local board's own HTML
// (dev/board/board-data.mjs), so the app reads them as it reads that board; the
// other categories are the local board's.
import { Buffer } from 'node:buffer';
import http from 'node:http';
import {
  BBS_CONFIG_FK_BASE,
  PAGE_SIZE,
  boardNotices,
  categoryIndexOf,
  listPage,
  pageRows,
  renderListPage,
} from '../dev/board/board-data.mjs';
import { listen } from '../dev/lib/listen.mjs';

/** Ordinary notices of the long category, enough for a list of 1,000 rows and one more page. */
const LONG_BOARD_ROWS = 1010;

const DAY = 24 * 60 * 60 * 1000;
const NEWEST = Date.UTC(2026, 11, 18);

/** @typedef {import('../dev/board/board-data.mjs').Notice} Notice */

/** @type {readonly Notice[] | undefined} */
let longList;

/** The long category's ordinary notices, newest first: the local board's titles in turn, each numbered. */
function longOrdinary() {
  if (longList) return longList;
  const base = boardNotices(0).ordinary;
  longList = Array.from({ length: LONG_BOARD_ROWS }, (_, i) => {
    const model = base[i % base.length];
    const pkid = 100_000 + LONG_BOARD_ROWS - i;
    const date = new Date(NEWEST - Math.floor(i / 3) * DAY);
    const two = (/** @type {number} */ n) => String(n).padStart(2, '0');
    return Object.freeze({
      pkid,
      title: `${model.title} (${LONG_BOARD_ROWS - i})`,
      author: model.author,
      datetime: `${date.getUTCFullYear()}.${two(date.getUTCMonth() + 1)}.${two(date.getUTCDate())}`,
      path: `/front/boardview.do?bbsConfigFK=${BBS_CONFIG_FK_BASE}&pkid=${pkid}`,
    });
  });
  return longList;
}

/**
 * One list page as the board answers it.
 * @param {URLSearchParams} query
 */
function listHtml(query) {
  const categoryIndex = categoryIndexOf(query.get('bbsConfigFK'));
  if (categoryIndex < 0) return null;
  const number = Number(query.get('currentPage'));
  const page = Number.isInteger(number) && number >= 1 ? number : 1;
  const search = query.get('searchValue') ?? '';
  let shown = listPage({ categoryIndex, page, search });
  if (categoryIndex === 0) {
    const word = search.trim().toLowerCase();
    const ordinary = longOrdinary().filter((notice) => !word || notice.title.toLowerCase().includes(word));
    shown = { important: shown.important, ordinary: ordinary.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE) };
  }
  return renderListPage(pageRows(shown), { categoryIndex, page });
}

/**
 * Starts the board on host:port; resolves to { url, port, close() }.
 * @param {{ port: number, host?: string }} where
 */
export function startLongBoard({ port, host = '127.0.0.1' }) {
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const html = url.pathname === '/front/boardlist.do' ? listHtml(url.searchParams) : null;
    const body = Buffer.from(html ?? 'not found', 'utf8');
    res.writeHead(html ? 200 : 404, {
      'Access-Control-Allow-Origin': '*',
      'Cache-Control': 'no-store',
      'Content-Type': 'text/html; charset=UTF-8',
      'Content-Length': body.length,
    });
    res.end(body);
  });
  return listen(server, { port, host });
}
