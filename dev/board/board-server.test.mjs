/*
 * Checks a notice-board web server from outside, through HTTP requests, child processes and a
 * service launcher. The tests share one server started up front, except those that stall
 * connections, change server state or need other options, which start and close their own.
 * request() returns raw bytes, rowsOf() cuts the list container out of the HTML and parses its
 * rows, and readRow() reduces a row to the fields that expected() computes from the board data in
 * this process. Literal counts and dates in the tests pin that data down as well.
 */
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { execFileSync, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import http from 'node:http';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { after, before, describe, test } from 'node:test';
import { boardNotices, listPage, pageRows, renderListPage } from './board-data.mjs';
import { OVERSIZED_BYTES, startBoardServer } from './board-server.mjs';
import { boardService } from './board-service.mjs';
import { startService, stopAll } from '../lib/services.mjs';

/**
 * Child processes take a file path rather than a URL, hence the conversion; the command line test
 * spawns this script.
 */
const SERVER_SCRIPT = fileURLToPath(new URL('./board-server.mjs', import.meta.url));
/**
 * Matched as an exact string. containerOf() starts counting at it, and error page tests use its
 * absence as proof that no list was sent, so it must change together with the server's markup.
 */
const CONTAINER = '<div class="rbbs_list_normal_sec">';
/** @type {import('../lib/listen.mjs').Listening} */
let server;

// request() reads `server` as its default base at call time, so the assignment here is early
// enough even though the helpers are defined while it is still undefined.
before(async () => {
  server = await startBoardServer();
});

// The optional call covers a start that failed in before(): `server` is then undefined, and
// stopAll() still gets its turn.
after(async () => {
  await server?.close();
  await stopAll();
});

/**
 * @typedef {object} Answer
 * @property {number | undefined} status
 * @property {import('node:http').IncomingHttpHeaders} headers
 * @property {Buffer} bytes
 * @property {string} text the bytes read as UTF-8
 */

/**
 * A raw GET (or other method) with the body kept as bytes, so encodings can be checked.
 * @param {string} rawPath
 * @param {{ method?: string, base?: { url: string } }} [options]
 * @returns {Promise<Answer>}
 */
function request(rawPath, { method = 'GET', base = server } = {}) {
  // Resolves for any HTTP status, so tests can assert on 404 and 500 answers; a request that fails
  // to connect rejects.
  return new Promise((resolve, reject) => {
    // `path` in the options overrides the path of the URL, so the raw string reaches the server as
    // written. That matters for the searches that compare %20 with + and for the malformed
    // queries.
    const req = http.request(`${base.url}/`, { method, path: rawPath }, (res) => {
      /** @type {Buffer[]} */
      const chunks = [];
      res.on('data', (chunk) => chunks.push(chunk));
      res.on('end', () => {
        // Decoding waits until the chunks are joined, because a Korean character takes three bytes
        // in UTF-8 and may be split between two chunks.
        const bytes = Buffer.concat(chunks);
        resolve({ status: res.statusCode, headers: res.headers, bytes, text: bytes.toString('utf8') });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * The prefix selects a fault mode: '/_test/hang' gives /_test/hang/front/boardlist.do?..., while
 * the empty default asks for the ordinary page.
 */
const list = (/** @type {string} */ query, prefix = '') => request(`${prefix}/front/boardlist.do?${query}`);
/**
 * Category indexes 0 to 3 map to bbsConfigFK 19 to 22 and cmsLocalPkid 1 to 4. `extra` is appended
 * as it stands, so it has to bring its own leading '&'.
 */
const query = (/** @type {number} */ index, extra = '') =>
  `bbsConfigFK=${19 + index}&cmsDirPkid=7&cmsLocalPkid=${index + 1}&searchField=ALL&searchLowItem=ALL${extra}`;

/**
 * The list container, cut out by counting nested divs (no HTML parser).
 * @param {string} html
 */
function containerOf(html) {
  const start = html.indexOf(CONTAINER);
  // A page without the container gives null, which differs from a container that never closes:
  // that one throws below.
  if (start < 0) return null;
  const tags = /<\/?div\b[^>]*>/g;
  // A regex with the g flag starts exec() at lastIndex. Starting on the container's own opening
  // tag makes it the first match, so depth goes to 1 before any closing tag is seen.
  tags.lastIndex = start;
  let depth = 0;
  for (let m = tags.exec(html); m; m = tags.exec(html)) {
    // For a container holding one inner div the depth runs 1, 2, 1, 0, and the slice ends just
    // after the tag that brought it to 0.
    depth += m[0].startsWith('</') ? -1 : 1;
    if (depth === 0) return html.slice(start, m.index + m[0].length);
  }
  throw new Error('list container is never closed');
}

/**
 * Only line breaks and tabs go; spaces stay, since readRow() cuts labels off by a fixed length
 * that includes them.
 */
const strip = (/** @type {string} */ text) => text.replace(/[\n\t]/g, '');

/**
 * @typedef {object} ListRow
 * @property {string} href '' when the row has no link
 * @property {string} rawTitle '' when the row has no title
 * @property {string[] | null} columns null when the row has no info_line
 * @property {boolean} important
 * @property {boolean} flagOnly
 * @property {boolean} topOnly
 */

/**
 * The rows of a list page, read the way the app's client reads them.
 * @param {string} html
 * @returns {ListRow[]}
 */
function rowsOf(html) {
  // Reading only inside the container keeps the page chrome out, which has li and info_line
  // elements of its own.
  const box = containerOf(html);
  assert.ok(box, 'page has the list container');
  return [...box.matchAll(/<li>([\s\S]*?)<\/li>/g)].map(([, li]) => {
    // The lazy match ends at the first closing div that stands on its own line after exactly four
    // spaces, so the column divs inside do not end it early. If that layout changes, columns
    // becomes null and the row counts as broken.
    const info = /<div class="info_line">([\s\S]*?)\n {4}<\/div>/.exec(li);
    // Class names are grouped per element, and includes() on such an array compares whole names.
    // `important` therefore needs flag and top on the same element; having them on two different
    // elements sets flagOnly and topOnly instead.
    const classLists = [...li.matchAll(/class="([^"]*)"/g)].map((m) => m[1].split(' '));
    return {
      href: /<a href="([^"]*)">/.exec(li)?.[1] ?? '',
      rawTitle: /<p class="text">([\s\S]*?)<\/p>/.exec(li)?.[1] ?? '',
      columns: info ? [...info[1].matchAll(/<div>([^<]*)<\/div>/g)].map((m) => strip(m[1])) : null,
      important: classLists.some((c) => c.includes('flag') && c.includes('top')),
      flagOnly: classLists.some((c) => c.includes('flag') && !c.includes('top')),
      topOnly: classLists.some((c) => c.includes('top') && !c.includes('flag')),
    };
  });
}

/**
 * What a client would make of a well-formed row.
 * @param {ListRow} row
 */
function readRow(row) {
  // Rows without an info_line stop here with a clear message, so tests that expect broken rows
  // work on the output of rowsOf() directly.
  assert.ok(row.columns, `${row.href} has its info_line`);
  // Counting from the end makes both layouts work: with four columns the extra one comes first,
  // and the last three are author, date and views in either case.
  const [author, date] = row.columns.slice(-3);
  // Both labels are six characters long with their spaces and colon, so '작성일 : 2026.12.18' becomes
  // '2026.12.18'. Only the &amp; in the link is undone; the title stays in its HTML form apart
  // from the trimmed whitespace.
  return {
    path: row.href.replaceAll('&amp;', '&'),
    title: row.rawTitle.trim(),
    author: author.slice(6),
    datetime: date.slice(6),
    important: row.important,
  };
}

/**
 * Picks the five fields that readRow() returns, because the strict deepEqual would fail on any
 * further property of a data row.
 */
const expected = (/** @type {number} */ categoryIndex, page = 1, search = '') =>
  pageRows(listPage({ categoryIndex, page, search })).map(({ path, title, author, datetime, important }) => ({
    path,
    title,
    author,
    datetime,
    important,
  }));

/**
 * Every ordinary row of a category, walking pages until one has none.
 * @param {number} index
 */
async function allOrdinary(index, extra = '') {
  /** @type {ReturnType<typeof readRow>[]} */
  const rows = [];
  // Important rows repeat on every page, so the end shows only once they are filtered out. With 47
  // ordinary rows, pages 1 to 5 hold 10, 10, 10, 10 and 7, page 6 holds none, and the result is
  // pages = 5. A search without ordinary matches gives 0 pages.
  for (let page = 1; ; page += 1) {
    const ordinary = rowsOf((await list(query(index, `${extra}&currentPage=${page}`))).text)
      .filter((row) => !row.important)
      .map(readRow);
    if (ordinary.length === 0) return { rows, pages: page - 1 };
    rows.push(...ordinary);
  }
}

describe('list page', () => {
  // [category index, columns, important, ordinary]
  /** @type {[number, number, number, number][]} */
  const CATEGORY_CASES = [
    [0, 3, 3, 47],
    [1, 4, 2, 23],
    [2, 3, 1, 15],
    [3, 4, 0, 8],
  ];

  test('each category has its counts, its column layout and well-formed rows', async () => {
    for (const [index, columns, importantCount, ordinaryCount] of CATEGORY_CASES) {
      // The data is counted first, so a changed data set fails here rather than as a puzzling
      // mismatch in the HTML further down.
      const { important, ordinary } = boardNotices(index);
      assert.equal(important.length, importantCount, `category ${index}`);
      assert.equal(ordinary.length, ordinaryCount, `category ${index}`);

      const res = await list(query(index, '&searchValue=&currentPage=1'));
      assert.equal(res.status, 200);
      const rows = rowsOf(res.text);
      // A page holds up to ten ordinary rows on top of the important ones: 3 + 10 = 13 rows for
      // category 0, and 0 + 8 = 8 for category 3.
      assert.equal(rows.length, importantCount + Math.min(10, ordinaryCount), `category ${index}`);
      assert.deepEqual(rows.map(readRow), expected(index), `category ${index} matches board-data`);
      for (const row of rows) {
        const where = `category ${index}, ${row.href}`;
        // Tested on the raw href, where the ampersand must still be escaped; readRow() would
        // already have undone that.
        assert.match(row.href, /^\/front\/boardview\.do\?bbsConfigFK=\d+&amp;pkid=\d+$/, where);
        // The title is the only child: a text node with a line break and tabs around it.
        assert.match(row.rawTitle, /^\n\t+[^\s<][^<]* [^<]*[^\s<]\n\t+$/, where);
        assert.ok(row.columns, where);
        assert.equal(row.columns.length, columns, where);
        const [author, date, views] = row.columns.slice(-3);
        assert.match(author, /^작성자 : \S/, where);
        assert.match(date, /^작성일 : \d{4}\.\d{2}\.\d{2}$/, where);
        assert.match(views, /^조회수 : \d+$/, where);
        // Only the four-column categories have this leading column, a number or a class label; the
        // other three columns are checked the same way for both layouts.
        if (columns === 4) assert.match(row.columns[0], /^(번호|분류) : \S+$/, where);
      }
      // Important rows come first.
      assert.deepEqual(
        rows.map((row) => row.important),
        rows.map((_, i) => i < importantCount),
      );
    }
  });

  test('is a whole document whose chrome has li and div outside the container', async () => {
    const { text } = await list(query(0));
    assert.match(text, /^<!DOCTYPE html>/i);
    assert.match(text, /<title>[^<]+<\/title>/);
    const box = containerOf(text);
    assert.ok(box);
    // Removing the container leaves just the chrome, so the matches below cannot be satisfied by
    // the list itself.
    const outside = text.replace(box, '');
    assert.match(outside, /<li>/);
    assert.match(outside, /<div class="info_line">/, 'a look-alike the client must not read');
    assert.equal((box.match(/<ul>/g) ?? []).length, 1);
  });

  test('ordinary rows carry "flag"-only and "top"-only decoys, never both classes', async () => {
    const rows = rowsOf((await list(query(0))).text);
    // The decoys catch a client that looks for one class alone: it would take such an ordinary row
    // for an important one.
    const ordinary = rows.filter((row) => !row.important);
    assert.ok(
      ordinary.some((row) => row.flagOnly),
      'a flag-only decoy on page 1',
    );
    assert.ok(
      ordinary.some((row) => row.topOnly),
      'a top-only decoy on page 1',
    );
    // The two decoy fields look at every element of a row, so this also rules out a stray flag or
    // top elsewhere in an important row.
    for (const row of rows.filter((r) => r.important)) assert.ok(!row.flagOnly && !row.topOnly, row.href);
  });

  test('important rows repeat on every page, also past the last one', async () => {
    /** @type {[number, number, number, number][]} */
    const cases = [
      // [category, page, important, ordinary]
      [0, 2, 3, 10],
      [0, 5, 3, 7],
      [0, 6, 3, 0],
      [0, 99, 3, 0],
      [2, 2, 1, 5],
      [2, 3, 1, 0],
      [3, 2, 0, 0],
    ];
    // Taken from category 0 alone, which is why the comparison in the loop is limited to index 0.
    const firstPage = rowsOf((await list(query(0))).text)
      .filter((r) => r.important)
      .map(readRow);
    for (const [index, page, importantCount, ordinaryCount] of cases) {
      const rows = rowsOf((await list(query(index, `&currentPage=${page}`))).text);
      const where = `category ${index} page ${page}`;
      assert.equal(rows.filter((r) => r.important).length, importantCount, where);
      // The expected numbers follow from ten rows a page: category 0 has 47 - 40 = 7 left on page
      // 5, and category 2 has 15 - 10 = 5 on page 2. Later pages still answer, with no ordinary
      // rows.
      assert.equal(rows.filter((r) => !r.important).length, ordinaryCount, where);
      assert.deepEqual(rows.map(readRow), expected(index, page), where);
      if (index === 0) assert.deepEqual(rows.filter((r) => r.important).map(readRow), firstPage, where);
    }
  });

  test('pages split the ordinary rows newest first, without overlap', async () => {
    const { rows, pages } = await allOrdinary(0);
    assert.equal(pages, 5);
    assert.equal(rows.length, 47);
    assert.equal(new Set(rows.map((r) => r.path)).size, 47, 'hrefs are unique');
    assert.equal(new Set(rows.map((r) => r.title)).size, 47, 'titles are unique');
    assert.equal(rows[0].datetime, '2026.12.18');
    // Dates are zero-padded year.month.day strings, so comparing them as text gives their time
    // order. The strict comparison also demands that no two neighbouring notices share a date.
    for (let i = 1; i < rows.length; i += 1) {
      assert.ok(rows[i - 1].datetime > rows[i].datetime, `${rows[i - 1].datetime} > ${rows[i].datetime}`);
    }
    const [one, two] = await Promise.all([list(query(0, '&currentPage=1')), list(query(0, '&currentPage=2'))]);
    const ordinary = (/** @type {Answer} */ res) =>
      rowsOf(res.text)
        .filter((r) => !r.important)
        .map(readRow);
    // Joining pages 1 and 2 must give the first 20 rows of the full walk, which fails if a row is
    // repeated or dropped at the page border.
    assert.deepEqual([...ordinary(one), ...ordinary(two)], rows.slice(0, 20));
  });

  test('currentPage that is missing, not a number or below 1 means page 1', async () => {
    const pageOne = (await list(query(1, '&currentPage=1'))).text;
    // The empty string stands for a query without the parameter, and '&currentPage=' for one that
    // is present but blank.
    const values = ['', '&currentPage=', '&currentPage=abc', '&currentPage=0', '&currentPage=-2', '&currentPage=1.5'];
    for (const value of values) {
      assert.equal((await list(query(1, value))).text, pageOne, value || '(missing)');
    }
    // Without this check a server that ignored currentPage altogether would pass the loop above.
    // Category 1 has 23 ordinary rows, so its page 2 does have different content.
    assert.notEqual((await list(query(1, '&currentPage=2'))).text, pageOne);
  });

  test('search keeps matching rows only, important ones too, and pages the matches', async () => {
    // The reference for the searches below comes from category 0, so a case with another index
    // would be compared with the wrong rows.
    const everything = (await allOrdinary(0)).rows;
    /** @type {[number, string, string][]} [category, raw searchValue, the word it means] */
    const cases = [
      [0, encodeURIComponent('신청'), '신청'],
      [0, '%EC%8B%A0%EC%B2%AD%20%EC%95%88%EB%82%B4', '신청 안내'],
      [0, '%EC%8B%A0%EC%B2%AD+%EC%95%88%EB%82%B4', '신청 안내'],
      [0, 'toeic', 'TOEIC'],
      [0, encodeURIComponent('안내'), '안내'],
    ];
    for (const [index, raw, word] of cases) {
      // The raw value goes into the query unchanged, so %20 and + are both tested as spaces and
      // 'toeic' must find titles regardless of case.
      const { rows, pages } = await allOrdinary(index, `&searchValue=${raw}`);
      const matching = everything.filter((r) => r.title.toLowerCase().includes(word.toLowerCase()));
      // A word that matches nothing or everything would prove little, so each word has to remove
      // some rows and keep others.
      assert.ok(matching.length > 0 && matching.length < everything.length, `${word}: a real filter`);
      assert.deepEqual(rows, matching, word);
      // Pages are counted over the matches, not over the category: 11 matches would make 2 pages.
      assert.equal(pages, Math.ceil(matching.length / 10), word);
    }
    // Needs more than ten matches; otherwise a search that always returned a single page would go
    // unnoticed.
    assert.ok(everything.filter((r) => r.title.includes('안내')).length > 10, 'a search that spans pages');

    // Important rows are filtered by the same rule.
    const scholarship = rowsOf((await list(query(2, `&searchValue=${encodeURIComponent('국가장학금')}`))).text);
    // The important row comes first and a single ordinary row follows, so the filter applied to
    // both kinds and kept their order.
    assert.deepEqual(
      scholarship.map(readRow).map((r) => [r.important, r.title]),
      [
        [true, '2027학년도 1학기 국가장학금 1차 신청 안내'],
        [false, '2026학년도 1학기 국가장학금 2차 신청 안내'],
      ],
    );
    const none = rowsOf((await list(query(0, `&searchValue=${encodeURIComponent('없는 말')}`))).text);
    // rowsOf() asserts that the container exists, so a search without matches must still send an
    // empty list rather than leave it out.
    assert.deepEqual(none, []);
  });
});

describe('responses', () => {
  test('carry UTF-8, CORS and no-store headers, and allow framing', async () => {
    // Error pages are in the cases on purpose: a client reading across origins can see a 404 or
    // 500 only if those answers carry the CORS header too.
    const view = boardNotices(0).ordinary[0].path;
    /** @type {[string, number][]} */
    const cases = [
      [`/front/boardlist.do?${query(0)}`, 200],
      [view, 200],
      ['/front/boardlist.do?bbsConfigFK=99', 404],
      [`/_test/status-500/front/boardlist.do?${query(0)}`, 500],
    ];
    for (const [url, status] of cases) {
      const res = await request(url);
      assert.equal(res.status, status, url);
      assert.equal(res.headers['content-type'], 'text/html; charset=UTF-8', url);
      assert.equal(res.headers['access-control-allow-origin'], '*', url);
      assert.equal(res.headers['cache-control'], 'no-store', url);
      assert.equal(res.headers['x-frame-options'], undefined, url);
      assert.doesNotMatch(String(res.headers['content-security-policy'] ?? ''), /frame-ancestors/, url);
      // The header counts bytes, not characters; Korean text has fewer characters than bytes, so a
      // length taken from the string would be too small.
      assert.equal(Number(res.headers['content-length']), res.bytes.length, url);
    }
  });

  test('OPTIONS answers 204 with CORS headers; other methods are refused', async () => {
    const pre = await request(`/front/boardlist.do?${query(0)}`, { method: 'OPTIONS' });
    assert.equal(pre.status, 204);
    assert.equal(pre.headers['access-control-allow-origin'], '*');
    assert.match(pre.headers['access-control-allow-methods'] ?? '', /GET/);
    assert.equal(pre.bytes.length, 0);
    assert.equal((await request('/front/boardlist.do', { method: 'POST' })).status, 405);
  });

  test("a board started without cross-origin reads sends none of those headers, as the university's site", async () => {
    // crossOrigin is chosen when a server starts, so this needs its own instance, closed in
    // `finally` even if an assertion fails.
    const closed = await startBoardServer({ crossOrigin: false });
    try {
      for (const method of ['GET', 'OPTIONS']) {
        const res = await request(`/front/boardlist.do?${query(0)}`, { method, base: closed });
        // Node lowercases incoming header names, so a lowercase prefix is enough to find every
        // CORS header.
        const names = Object.keys(res.headers).filter((name) => name.startsWith('access-control-'));
        assert.deepEqual(names, [], method);
      }
      assert.equal((await request(`/front/boardlist.do?${query(0)}`, { base: closed })).status, 200);
    } finally {
      await closed.close();
    }
  });

  test('failLists serves every list page in a fault mode until it is lifted; notices still open', async () => {
    // The fault mode applies to the whole server until lifted; on the shared one it would spoil
    // the list requests of other tests.
    const failing = await startBoardServer();
    try {
      failing.failLists('status-500');
      assert.equal((await request(`/front/boardlist.do?${query(1)}`, { base: failing })).status, 500);
      assert.equal((await request(boardNotices(0).ordinary[0].path, { base: failing })).status, 200);
      failing.failLists(null);
      assert.equal((await request(`/front/boardlist.do?${query(1)}`, { base: failing })).status, 200);
      // An unknown mode must throw at the call itself, so a typing error in a mode name cannot
      // pass as a healthy board.
      assert.throws(() => failing.failLists('no-such-mode'), /No board mode no-such-mode/);
    } finally {
      await failing.close();
    }
  });

  test('every href of a page opens that notice', async () => {
    for (const index of [0, 1, 2, 3]) {
      for (const row of rowsOf((await list(query(index))).text).map(readRow)) {
        const res = await request(row.path);
        assert.equal(res.status, 200, row.path);
        assert.equal(res.headers['content-type'], 'text/html; charset=UTF-8');
        // Works because readRow() has turned &amp; back into &; otherwise the parameter would be
        // called 'amp;pkid' and get() would return null.
        const pkid = new URLSearchParams(row.path.split('?')[1]).get('pkid');
        assert.match(res.text, new RegExp(`<body data-pkid="${pkid}">`), row.path);
        // Both titles are compared in their HTML form, so the list and the notice page have to
        // escape a title alike.
        assert.equal(/<h1 id="notice-title">([^<]*)<\/h1>/.exec(res.text)?.[1], row.title, row.path);
        assert.equal(/<title>([^<]*)<\/title>/.exec(res.text)?.[1], row.title, row.path);
        assert.ok(res.text.includes(row.author) && res.text.includes(row.datetime), row.path);
        assert.match(res.text, /<a [^>]*href="boardlist\.do\?bbsConfigFK=\d+"/, 'a link back to the list');
      }
    }
  });

  test('unknown boards, notices, modes and paths are 404 pages without a list', async () => {
    // This number exists on board 19, so asking for it under boards 20 and 99 shows that a notice
    // is looked up within its board and not by number alone.
    const own = boardNotices(0).ordinary[0].pkid;
    const urls = [
      '/front/boardlist.do?bbsConfigFK=18',
      '/front/boardlist.do?bbsConfigFK=23',
      '/front/boardlist.do?bbsConfigFK=abc',
      '/front/boardlist.do',
      '/front/boardview.do?bbsConfigFK=19&pkid=1',
      '/front/boardview.do?bbsConfigFK=19&pkid=abc',
      `/front/boardview.do?bbsConfigFK=20&pkid=${own}`, // a pkid of another board
      `/front/boardview.do?bbsConfigFK=99&pkid=${own}`,
      `/_test/nope/front/boardlist.do?${query(0)}`,
      `/_test/hang/front/boardlist.do?bbsConfigFK=99`,
      '/front/other.do',
    ];
    // 18 and 23 lie just outside the valid range of 19 to 22. The hang case with an unknown board
    // must be answered as well: the 404 comes before the fault mode takes effect.
    for (const url of urls) {
      const res = await request(url);
      assert.equal(res.status, 404, url);
      assert.match(res.text, /^<!DOCTYPE html>/i, url);
      assert.ok(!res.text.includes(CONTAINER), url);
    }
  });

  test('the same request always gives the same bytes, also in a fresh process', async () => {
    const urls = [
      `/front/boardlist.do?${query(0, `&searchValue=${encodeURIComponent('안내')}&currentPage=2`)}`,
      `/_test/euc-kr/front/boardlist.do?${query(3)}`,
      boardNotices(1).ordinary[5].path,
    ];
    for (const url of urls) {
      // Two requests in flight together would also reveal state that one request leaves behind for
      // the other.
      const [a, b] = await Promise.all([request(url), request(url)]);
      assert.ok(a.bytes.equals(b.bytes), url);
    }
    // A fresh process would expose a clock or Math.random in the data.
    const dataModule = JSON.stringify(new URL('./board-data.mjs', import.meta.url).href);
    // This text runs in the child process and has to stay equivalent to the expression that builds
    // `pages` below, or the hashes differ for no real reason.
    const render = `[0, 1, 2, 3].map((i) =>
      renderListPage(pageRows(listPage({ categoryIndex: i, page: 2 })), { categoryIndex: i }))`;
    const code = `
      import { createHash } from 'node:crypto';
      import { renderListPage, pageRows, listPage } from ${dataModule};
      console.log(createHash('sha256').update(JSON.stringify(${render})).digest('hex'));`;
    // The code is passed with -e, which needs --input-type=module for its import statements. It
    // prints only a hash, whose trailing newline is trimmed before comparing.
    const there = execFileSync(process.execPath, ['--input-type=module', '-e', code], { encoding: 'utf8' });
    const pages = [0, 1, 2, 3].map((i) => renderListPage(pageRows(listPage({ categoryIndex: i, page: 2 })), { categoryIndex: i }));
    assert.equal(there.trim(), createHash('sha256').update(JSON.stringify(pages)).digest('hex'));
  });
});

describe('test modes', () => {
  // The no-charset page is the common baseline for the encoding tests: it has no meta charset, so
  // pages in other encodings can be compared with it once noMeta() has removed theirs.
  const plain = async (index = 0) => (await list(query(index), '/_test/no-charset')).text;
  const noMeta = (/** @type {string} */ html) => html.replace(/\n<meta charset="[^"]*">/, '');

  test('status-500 is an error page without the list', async () => {
    const res = await list(query(0), '/_test/status-500');
    assert.equal(res.status, 500);
    assert.match(res.text, /서버 오류/);
    assert.ok(!res.text.includes(CONTAINER));
  });

  test('hang sends nothing, and close() still finishes', async () => {
    // A separate server lets the test close it with a request still waiting, without taking the
    // shared one down.
    const own = await startBoardServer();
    let answered = false;
    // Settles either way: 'answered' if a response arrives, 'closed' if the connection is cut. It
    // must not reject, because nothing awaits it until the end of the test.
    const pending = new Promise((resolve) => {
      const req = http.get(`${own.url}/_test/hang/front/boardlist.do?${query(0)}`, () => {
        answered = true;
        resolve('answered');
      });
      req.on('error', () => resolve('closed'));
    });
    await new Promise((resolve) => setTimeout(resolve, 300));
    assert.equal(answered, false, 'no answer within 300 ms');
    // The view pages still answer under the prefix.
    assert.equal((await request(`/_test/hang${boardNotices(0).ordinary[0].path}`, { base: own })).status, 200);
    const closing = own.close().then(() => 'done');
    // Racing against a timer turns a close() that never finishes into a failed assertion instead
    // of a stuck test. unref() keeps the leftover timer from holding the process open after
    // close() wins.
    const timeout = new Promise((resolve) => setTimeout(() => resolve('timed out'), 2000).unref());
    assert.equal(await Promise.race([closing, timeout]), 'done');
    // Shows that close() really ended the waiting connection and did not just stop listening.
    assert.equal(await pending, 'closed');
  });

  test('slow-drip answers at once, then sends the normal page a byte a second, and close() still finishes', async () => {
    const own = await startBoardServer();
    // Comes from the shared server, which can stand in for the test's own because both render the
    // same data to the same bytes.
    const normal = (await list(query(0))).bytes;
    /** @type {Buffer[]} */
    const chunks = [];
    const answered = new Promise((resolve, reject) => {
      const req = http.get(`${own.url}/_test/slow-drip/front/boardlist.do?${query(0)}`, (res) => {
        res.on('data', (chunk) => chunks.push(chunk));
        // Closing the server cuts the body short, which raises an error on the response; without a
        // listener that would be an uncaught exception.
        res.on('error', () => {});
        // Resolves once the headers are in, without waiting for the body, which at a byte a second
        // would take as long as the page has bytes.
        resolve(res);
      });
      req.on('error', reject);
    });
    const started = Date.now();
    const res = /** @type {import('node:http').IncomingMessage} */ (await answered);
    assert.ok(Date.now() - started < 500, 'the headers come at once');
    assert.equal(res.statusCode, 200);
    assert.equal(Number(res.headers['content-length']), normal.length);
    // Bytes are due at about 0, 1 and 2 seconds, so 1.5 seconds lies midway between the second and
    // the third and leaves half a second of slack either way.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    // one byte at once and one a second later
    assert.deepEqual(Buffer.concat(chunks), normal.subarray(0, 2));
    const closing = own.close().then(() => 'done');
    const timeout = new Promise((resolve) => setTimeout(() => resolve('timed out'), 2000).unref());
    assert.equal(await Promise.race([closing, timeout]), 'done');
  });

  test('oversized is the normal page grown past 5 MB by a comment after the list', async () => {
    const res = await list(query(0), '/_test/oversized');
    assert.equal(res.status, 200);
    assert.equal(res.bytes.length, OVERSIZED_BYTES);
    assert.ok(OVERSIZED_BYTES > 5_000_000);
    assert.equal(Number(res.headers['content-length']), OVERSIZED_BYTES);
    assert.deepEqual(rowsOf(res.text), rowsOf((await list(query(0))).text));
    // Taking the filler comment out must restore the normal page exactly, so nothing but size
    // distinguishes the two.
    assert.equal(res.text.replace(/<!-- x+ -->\n/, ''), (await list(query(0))).text);
  });

  test('no-charset is the normal page, UTF-8, with neither header charset nor meta charset', async () => {
    const res = await list(query(1), '/_test/no-charset');
    assert.equal(res.status, 200);
    assert.equal(res.headers['content-type'], 'text/html');
    assert.doesNotMatch(res.text, /<meta[^>]*charset/i);
    const normal = (await list(query(1))).text;
    assert.equal(res.text, noMeta(normal));
    assert.deepEqual(rowsOf(res.text).map(readRow), expected(1));
  });

  test('EUC-KR pages decode to the same Korean text as the UTF-8 page', async () => {
    /** @type {[string, string, boolean][]} [mode, content type, meta charset in the head] */
    const cases = [
      ['meta-euc-kr', 'text/html', true],
      ['euc-kr', 'text/html; charset=EUC-KR', false],
    ];
    for (const [mode, type, meta] of cases) {
      for (const index of [0, 1, 2, 3]) {
        const res = await list(query(index), `/_test/${mode}`);
        const where = `${mode}, category ${index}`;
        assert.equal(res.status, 200, where);
        assert.equal(res.headers['content-type'], type, where);
        // With `fatal` the decoder throws a TypeError on bytes that are not UTF-8, which proves
        // that the page is really encoded differently and not merely labelled so.
        assert.throws(() => new TextDecoder('utf-8', { fatal: true }).decode(res.bytes), TypeError, where);
        const text = new TextDecoder('euc-kr', { fatal: true }).decode(res.bytes);
        // latin1 maps each byte to one character, so the ASCII meta tag can be found without
        // knowing the encoding. Browsers look for it in the first 1024 bytes, hence the cut.
        const head = res.bytes.subarray(0, 1024).toString('latin1');
        assert.equal(/<meta charset="euc-kr">/i.test(head), meta, where);
        // Only the meta tag may differ from the baseline, so every other character has to survive
        // the conversion to EUC-KR and back.
        assert.equal(noMeta(text), await plain(index), where);
      }
    }
    // "취ㆍ창업" (U+318D in the middle) survives the round trip.
    const jobs = new TextDecoder('euc-kr').decode((await list(query(3), '/_test/euc-kr')).bytes);
    assert.ok(jobs.includes('분류 : 취\u318D창업'));
  });

  test('invalid-utf8 claims UTF-8 but is not', async () => {
    const res = await list(query(0), '/_test/invalid-utf8');
    assert.equal(res.status, 200);
    assert.equal(res.headers['content-type'], 'text/html; charset=UTF-8');
    assert.throws(() => new TextDecoder('utf-8', { fatal: true }).decode(res.bytes), TypeError);
    // A lenient decoder puts U+FFFD in place of bad bytes and carries on, so the rows stay
    // readable and the damage shows up inside the first title.
    const [first] = rowsOf(new TextDecoder('utf-8').decode(res.bytes));
    assert.ok(first.rawTitle.includes('\uFFFD'), 'the bad byte sits in a title');
  });

  test('malformed-row and short-column break exactly one ordinary row in the middle', async () => {
    const normal = rowsOf(await plain(0));
    /** @type {[string, (row: ListRow) => boolean][]} */
    const cases = [
      ['malformed-row', (row) => row.columns === null],
      ['short-column', (row) => row.columns?.at(-3)?.length === 5],
    ];
    for (const [mode, isBroken] of cases) {
      for (const index of [0, 1]) {
        const rows = rowsOf((await list(query(index), `/_test/${mode}`)).text);
        // Collects the positions of the broken rows, with -1 for intact ones, so the test can
        // demand exactly one and then check where it is.
        const broken = rows.map((row, i) => (isBroken(row) ? i : -1)).filter((i) => i >= 0);
        const where = `${mode}, category ${index}`;
        assert.equal(broken.length, 1, where);
        const [at] = broken;
        const importantCount = boardNotices(index).important.length;
        // Index importantCount is the first ordinary row, so a strict comparison leaves an intact
        // ordinary row before the broken one and another row after it. In category 0, with 3
        // important rows out of 13, positions 4 to 11 qualify.
        assert.ok(at > importantCount && at < rows.length - 1, `${where}: row ${at} is in the middle`);
        assert.equal(rows[at].important, false, where);
        if (mode === 'short-column') assert.equal(rows[at].columns?.at(-3), '작성자 :', where);
        // `normal` was read from category 0, so the row-by-row comparison makes sense for that
        // index only.
        if (index === 0) {
          // Everything else is as on the normal page.
          assert.deepEqual(
            rows.filter((_, i) => i !== at),
            normal.filter((_, i) => i !== at),
            where,
          );
        }
      }
    }
  });
});

describe('command line', () => {
  test('prints one line with the url, serves, and exits cleanly on SIGTERM', async () => {
    // Port 0 lets the system pick a free port, so the real one is known only from the line the
    // script prints.
    const child = spawn(process.execPath, [SERVER_SCRIPT, '--port', '0'], { stdio: ['ignore', 'pipe', 'pipe'] });
    // The listener is attached right after the spawn, so an early exit is not missed.
    const exited = new Promise((resolve) => child.on('exit', (code, signal) => resolve({ code, signal })));
    /** @type {string[]} */
    const lines = [];
    // The promise settles on the first line and ignores later calls to resolve, while `lines` goes
    // on collecting so that extra output can be detected after the exit.
    const firstLine = new Promise((resolve) => {
      createInterface({ input: child.stdout }).on('line', (line) => {
        lines.push(line);
        resolve(line);
      });
    });
    try {
      const line = await firstLine;
      const match = /^Notice board: (http:\/\/127\.0\.0\.1:(\d+))$/.exec(line);
      assert.ok(match, line);
      const res = await request(`/front/boardlist.do?${query(0)}`, { base: { url: match[1] } });
      assert.equal(res.status, 200);
      child.kill('SIGTERM');
      // Code 0 with a null signal means the script handled SIGTERM and ended by itself; a process
      // killed by the signal would report SIGTERM and a null code.
      assert.deepEqual(await exited, { code: 0, signal: null });
      assert.deepEqual(lines, [line]);
    } finally {
      // Both values are null only while the child has not exited, so this cleans up after a failed
      // assertion and does nothing after a normal run.
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    }
  });

  test('importing the module starts nothing', () => {
    // An unguarded script part would listen and keep this process alive until the timeout.
    const code = `import ${JSON.stringify(new URL('./board-server.mjs', import.meta.url).href)};`;
    // execFileSync throws on a timeout or a non-zero exit code, so reaching the next line already
    // shows that the import let the process end; the empty output shows that it printed nothing.
    const out = execFileSync(process.execPath, ['--input-type=module', '-e', code], {
      encoding: 'utf8',
      timeout: 10_000,
    });
    assert.equal(out, '');
  });
});

describe('as a service of the launchers', () => {
  test('is ready once the board itself answers; a web server on its port is refused at once', async () => {
    // A stranger on the port first, then the board on the same port once it is free.
    const stranger = http.createServer((q, s) => s.end('<html><body>Directory listing for /</body></html>'));
    await new Promise((resolve) => stranger.listen(0, '127.0.0.1', () => resolve(null)));
    const { port } = /** @type {import('node:net').AddressInfo} */ (stranger.address());
    const board = boardService({ port, output: 'quiet' });
    try {
      const started = Date.now();
      // The time limit below matters as much as the message: the start has to recognise the
      // foreign server and give up, not wait for the board to appear.
      await assert.rejects(startService(board.options), new RegExp(`^Error: Notice board: port ${port} is in use by another program$`));
      assert.ok(Date.now() - started < 3000, `took ${Date.now() - started} ms`);
    } finally {
      // Waiting for the close to complete frees the port before the second start, which uses the
      // same options and so the same port.
      await new Promise((resolve) => stranger.close(resolve));
    }
    const service = await startService(board.options);
    try {
      // `board` can serve as the base because request() needs nothing from it but its url.
      const res = await request(`/front/boardlist.do?${query(0)}`, { base: board });
      assert.equal(res.status, 200);
      assert.ok(rowsOf(res.text).length > 0);
    } finally {
      await service.stop();
    }
  });
});
