import { boardNotices, listPage } from '../../../dev/board/board-data.mjs';
import { encodeEucKr, startBoardServer } from '../../../dev/board/board-server.mjs';
import { type BoardLimits, DEFAULT_BOARD_LIMITS } from '@/config/settings';
import { fetchHttpClient, fetchHttpClientWithin } from '@/platform/FetchHttpClient';
import { parse5HtmlParser } from '@/platform/Parse5HtmlParser';
import type { HttpResponse } from '@/model/interface/HttpClient';
import { installServices } from '@/model/services';
import { decodeEucKr } from './impl/decodeEucKr';
import { listPath, NoticeRepository } from './NoticeRepository';
import { SUCCESS } from './result';

// the fallback EUC-KR decoder, watched to tell when it is loaded
jest.mock('./impl/decodeEucKr', () => {
  const actual = jest.requireActual<typeof import('./impl/decodeEucKr')>('./impl/decodeEucKr');
  return { decodeEucKr: jest.fn(actual.decodeEucKr) };
});

const BASE = 'https://www.haram.ac.kr';
const utf8 = (text: string) => new TextEncoder().encode(text);
/** The text's UTF-16 code units as bytes, without a byte order mark. */
const utf16 = (text: string, littleEndian: boolean) => {
  const bytes = new Uint8Array(text.length * 2);
  const view = new DataView(bytes.buffer);
  for (let i = 0; i < text.length; i++) view.setUint16(i * 2, text.charCodeAt(i), littleEndian);
  return bytes;
};

/** Serves one body for every GET and remembers the addresses asked for. */
function serve(
  body: Uint8Array | string,
  contentType: string | null = 'text/html; charset=UTF-8',
  status = 200,
  staleCopyFetchedAt: number | null = null,
) {
  const asked: string[] = [];
  const response: HttpResponse = { status, contentType, body: typeof body === 'string' ? utf8(body) : body, staleCopyFetchedAt };
  installServices({
    html: parse5HtmlParser,
    http: {
      get: async (url) => {
        asked.push(url);
        return response;
      },
    },
  });
  return asked;
}

interface Row {
  title?: string;
  columns?: string[];
  href?: string;
  marks?: string;
  info?: boolean;
}

const row = ({
  title = '\n\t\t공지\n\t',
  columns = ['작성자 : 학사팀', '작성일 : 2026.12.01', '조회수 : 10'],
  href = '/n/1',
  marks = '',
  info = true,
}: Row = {}) =>
  `<li><a href="${href}"><div>${marks}<p class="text">${title}</p></div>` +
  (info ? `<div class="info_line">${columns.map((column) => `<div>${column}</div>`).join('')}</div>` : '') +
  '</a></li>';

const page = (rows: string) =>
  `<!doctype html><html><head><title>게시판</title></head><body><nav><ul><li>메뉴</li></ul></nav>` +
  `<div class="rbbs_list_normal_sec"><ul>${rows}</ul></div></body></html>`;

async function read(type = 0, word = '', pageNumber = 1) {
  const repository = new NoticeRepository(BASE);
  const result = await repository.read(type, word, pageNumber);
  return { result, flags: repository.flagList, normals: repository.normalList };
}

describe('the list address', () => {
  it.each([
    [
      2,
      '장학',
      1,
      '/front/boardlist.do?bbsConfigFK=21&cmsDirPkid=2053&cmsLocalPkid=3&searchField=ALL&searchValue=%EC%9E%A5%ED%95%99&currentPage=1&searchLowItem=ALL',
    ],
    [
      3,
      '',
      2,
      '/front/boardlist.do?bbsConfigFK=22&cmsDirPkid=2053&cmsLocalPkid=4&searchField=ALL&searchValue=&currentPage=2&searchLowItem=ALL',
    ],
    [
      0,
      ' 수강 신청 ',
      1,
      '/front/boardlist.do?bbsConfigFK=19&cmsDirPkid=2053&cmsLocalPkid=1&searchField=ALL&searchValue=%20%EC%88%98%EA%B0%95%20%EC%8B%A0%EC%B2%AD%20&currentPage=1&searchLowItem=ALL',
    ],
  ])('category %i, word %j, page %i', async (type, word, pageNumber, expected) => {
    expect(listPath(type, word, pageNumber)).toBe(expected);
    const asked = serve(page(''));
    await read(type, word, pageNumber);
    expect(asked).toEqual([BASE + expected]);
  });
});

describe('where the list page is read', () => {
  const PATH = listPath(1, '장학', 2);

  /** Runs the test as in a page at `address` (the web), or with no page at all (the phones). */
  function inPage(address: string | undefined) {
    Object.defineProperty(globalThis, 'location', { value: address && { href: address }, configurable: true });
  }
  afterEach(() => {
    delete (globalThis as { location?: unknown }).location;
  });

  it.each([
    ['an address', 'https://relay.example.ac.kr/board', undefined, `https://relay.example.ac.kr/board${PATH}`],
    ['an address, also in a page', 'https://relay.example.ac.kr', 'https://app.example.ac.kr/notice', `https://relay.example.ac.kr${PATH}`],
    ["a path, at the page's origin", '/board', 'https://app.example.ac.kr/notice?tab=1', `https://app.example.ac.kr/board${PATH}`],
    ["the page's root", '', 'http://127.0.0.1:8080/notice', `http://127.0.0.1:8080${PATH}`],
  ])('asks at the list base for %s, and builds the links on the notice site', async (_, listBase, pageAddress, address) => {
    inPage(pageAddress);
    const asked = serve(page(row({ href: '/front/boardview.do?pkid=7' })));
    const repository = new NoticeRepository({ listBase, noticeSiteBase: BASE });
    expect(await repository.read(1, '장학', 2)).toBe(SUCCESS);
    expect(asked).toEqual([address]);
    expect(repository.normalList.map(({ url }) => url)).toEqual([`${BASE}/front/boardview.do?pkid=7`]);
  });

  it("holds the links to the notice site's host, not the list base's", async () => {
    serve(page(row({ href: '@relay.example.ac.kr/n/1' })));
    const repository = new NoticeRepository({ listBase: 'https://relay.example.ac.kr', noticeSiteBase: BASE });
    expect(await repository.read(0, '', 1)).toBe(
      `BoardLayoutError: Row 1: the link leaves the board's site (${BASE}@relay.example.ac.kr/n/1 is on relay.example.ac.kr)`,
    );
  });

  it('fails a path with no page to read it against, as on the phones, without asking', async () => {
    inPage(undefined);
    const asked = serve(page(''));
    expect(await new NoticeRepository({ listBase: '/board', noticeSiteBase: BASE }).read(0, '', 1)).toMatch(/^TypeError: /);
    expect(asked).toEqual([]);
  });
});

describe("the relay's kept copy", () => {
  const FETCHED = Date.UTC(2027, 0, 2, 3, 4, 5);

  it.each([
    ['a kept copy', FETCHED],
    ['a page of now', null],
  ])('is told after reading %s', async (_, fetchedAt) => {
    serve(page(row()), 'text/html; charset=UTF-8', 200, fetchedAt);
    const repository = new NoticeRepository(BASE);
    expect(repository.staleCopyFetchedAt).toBeNull();
    expect(await repository.read(0, '', 1)).toBe(SUCCESS);
    expect(repository.staleCopyFetchedAt).toBe(fetchedAt);
  });

  it('is not told for a kept copy that does not read', async () => {
    serve(page(row({ info: false })), 'text/html; charset=UTF-8', 200, FETCHED);
    const repository = new NoticeRepository(BASE);
    expect(await repository.read(0, '', 1)).not.toBe(SUCCESS);
    expect(repository.staleCopyFetchedAt).toBeNull();
  });
});

describe('reading a list page', () => {
  it('gives success and two empty lists for a list without rows', async () => {
    serve(page(''));
    expect(await read()).toEqual({ result: SUCCESS, flags: [], normals: [] });
  });

  it('reads each row: title as the node holds it, columns by their count, the link after the base, the important mark', async () => {
    serve(
      page(
        row({ title: '\n\t\t동계 \t계절학기\n', href: '/front/boardview.do?pkid=7', marks: '<span class="flag top">중요</span>' }) +
          row({ columns: ['번호 : 12', '작성자 : 장학팀', '작성일 : 2026.11.30', '조회수 : 3'], marks: '<span class="flag">새글</span>' }) +
          row({ title: ' 앞뒤 공백 ', columns: ['작성자 : ', '작성일 : 2026.11.29'], marks: '<i class="top"></i>' }),
      ),
    );
    const { result, flags, normals } = await read(1);
    expect(result).toBe(SUCCESS);
    expect(flags.map((notice) => notice.toMap())).toEqual([
      { id: -1, type: '학사', title: '동계 계절학기', author: '학사팀', datetime: '2026.12.01', url: `${BASE}/front/boardview.do?pkid=7` },
    ]);
    expect(normals.map(({ title, author, datetime }) => [title, author, datetime])).toEqual([
      ['공지', '장학팀', '2026.11.30'],
      [' 앞뒤 공백 ', '', '2026.11.29'],
    ]);
  });

  it('reads rows the way a browser builds them from unclosed tags and stray markup', async () => {
    serve(
      '<div class=rbbs_list_normal_sec><ul>' +
        '<li><a href="/a"><p class=text>첫째</p></a><div class=info_line><div>작성자 : 가<div>작성일 : 1일</div>' +
        '<li><a href="/b"><p class=text>둘째</a></p><table><div class=info_line><div>작성자 : 나</div><div>작성일 : 2일</div></div></table>' +
        '</ul></div>',
    );
    const { result, normals } = await read();
    expect(result).toBe(SUCCESS);
    // the first row's unclosed <div>s nest, so its columns are the outer author one and the inner date one
    expect(normals.map(({ title, author, datetime, url }) => [title, author, datetime, url])).toEqual([
      ['첫째', '가작성일 : 1일', '1일', `${BASE}/a`],
      ['둘째', '나', '2일', `${BASE}/b`],
    ]);
  });

  it.each([
    ['a page without the list, such as an error page', page('').replace('rbbs_list_normal_sec', 'error_box'), 500],
    ['a row without info_line', page(row() + row({ info: false })), 200],
    ['a row without a title', page(row().replace('class="text"', 'class="subject"')), 200],
    ['an empty title', page(row({ title: '' })), 200],
    ['a row without a link', page(row().replace('<a href="/n/1">', '<span>').replace('</a>', '</span>')), 200],
    ['a link without href', page(row().replace(' href="/n/1"', '')), 200],
    ['a five-character column', page(row() + row({ columns: ['작성자 :', '작성일 : 2026.12.01'] })), 200],
    ['a row with one column', page(row({ columns: ['작성자 : 학사팀'] })), 200],
  ])('fails the whole page for %s', async (_, html, status) => {
    serve(html, 'text/html; charset=UTF-8', status);
    const { result, flags, normals } = await read();
    expect(result).not.toBe(SUCCESS);
    expect(result).toMatch(/\S/);
    expect([flags, normals]).toEqual([[], []]);
  });

  it.each([
    ['a path', '/front/boardview.do?bbsConfigFK=19&pkid=7'],
    ['a query alone', '?pkid=7'],
    ['an empty href', ''],
    ['a doubled slash, which is a path on the board', '//evil.example/x'],
    ['a backslash, a path separator in http addresses', '\\evil.example/x'],
    ["the scheme's own port written out", ':443/n/1'],
  ])('keeps a link that stays on the board: %s', async (_, href) => {
    serve(page(row({ href })));
    const { result, normals } = await read();
    expect(result).toBe(SUCCESS);
    expect(normals[0]?.url).toBe(BASE + href);
  });

  it.each([
    ['user info before another host', '@evil.example/x', 'evil.example'],
    ['a port and user info before another host', ':80@evil.example/', 'evil.example'],
    ['a longer host name', '.evil.example/x', 'www.haram.ac.kr.evil.example'],
    ['a percent-encoded dot', '%2eevil.example/', 'www.haram.ac.kr.evil.example'],
    ['a line break before the dot', '\n.evil.example/', 'www.haram.ac.kr.evil.example'],
    ['another port', ':8443/n/1', 'www.haram.ac.kr:8443'],
    ['an absolute address, even of the board itself', 'https://www.haram.ac.kr/n/1', 'www.haram.ac.krhttps'],
    ['a mailto: link', 'mailto:x@evil.example', 'evil.example'],
  ])('fails the whole page for a link that leaves the board: %s', async (_, href, host) => {
    serve(page(row() + row({ href })));
    const { result, flags, normals } = await read();
    expect(result).toBe(`BoardLayoutError: Row 2: the link leaves the board's site (${BASE}${href} is on ${host})`);
    expect([flags, normals]).toEqual([[], []]);
  });

  it.each(['javascript:alert(1)', 'data:text/html,x', ' /n/1'])('fails the whole page for a link that is no address: %j', async (href) => {
    serve(page(row() + row({ href })));
    const { result, normals } = await read();
    expect(result).toBe(`BoardLayoutError: Row 2: the link is no address (${BASE}${href})`);
    expect(normals).toEqual([]);
  });

  it('reads nested rows as a browser does: each one a row, and a row holding an important one important too', async () => {
    const nested = (title: string, inside: string, marks = '') =>
      `<li><a href="/${title}"><p class="text">${title}</p></a><div class="info_line"><div>작성자 : ${title}</div><div>작성일 : 1일</div></div>` +
      `${marks}<ul>${inside}</ul></li>`;
    serve(page(nested('바깥', nested('가운데', nested('안', '', '<b class="flag top"></b>'))) + nested('옆', '')));
    const { result, flags, normals } = await read();
    expect(result).toBe(SUCCESS);
    expect(flags.map(({ title, author, url }) => [title, author, url])).toEqual([
      ['바깥', '바깥', `${BASE}/바깥`],
      ['가운데', '가운데', `${BASE}/가운데`],
      ['안', '안', `${BASE}/안`],
    ]);
    expect(normals.map(({ title }) => title)).toEqual(['옆']);
  });

  /** A page of one row whose date column holds `levels` nested spans. */
  const deepPage = (levels: number) => page(row({ columns: ['작성자 : 학사팀', `작성일 : 1일${'<span>'.repeat(levels)}`] }));

  it('fails a page nested deeper than 512 levels, and reads one of exactly 512', async () => {
    let depth = 0;
    let deepest = 0;
    (await parse5HtmlParser.parse(deepPage(504))).walk({
      enter: () => void (deepest = Math.max(deepest, ++depth)),
      leave: () => void depth--,
      text: () => undefined,
      comment: () => undefined,
    });
    expect(deepest).toBe(512);
    serve(deepPage(504));
    expect((await read()).result).toBe(SUCCESS);
    serve(deepPage(505));
    expect(await read()).toEqual({ result: 'BoardLayoutError: The page is nested deeper than 512 levels', flags: [], normals: [] });
  });

  it('fails 100,000 nested spans as too deep, and reads them without a stack overflow when allowed', async () => {
    serve(deepPage(100_000));
    expect((await read()).result).toBe('BoardLayoutError: The page is nested deeper than 512 levels');
    const repository = new NoticeRepository(BASE, { maxDepth: Infinity, maxRows: Infinity });
    expect(await repository.read(0, '', 1)).toBe(SUCCESS);
    expect(repository.normalList[0]?.datetime).toBe('1일');
  });

  it('reads 10,000 nested rows in time linear in the page when their depth is allowed', async () => {
    const rows = 10_000;
    serve(page(Array.from({ length: rows }, (_, i) => row({ href: `/n/${i}` }).replace('</a></li>', '</a><ul>')).join('')));
    expect((await read()).result).toBe('BoardLayoutError: The page is nested deeper than 512 levels');
    const started = performance.now();
    const repository = new NoticeRepository(BASE, { maxDepth: Infinity, maxRows: Infinity });
    expect(await repository.read(0, '', 1)).toBe(SUCCESS);
    // about half a second; the square of the rows took half a minute
    expect(performance.now() - started).toBeLessThan(5000);
    expect(repository.normalList.map(({ url }) => url)).toEqual(Array.from({ length: rows }, (_, i) => `${BASE}/n/${i}`));
  });

  const rows = (count: number) => Array.from({ length: count }, (_, i) => row({ href: `/n/${i}` })).join('');

  it('reads a list of as many rows as allowed, and fails one row more; rows outside the list do not count', async () => {
    // page() has a menu of one li outside the list
    serve(page(rows(200)));
    expect((await read()).normals).toHaveLength(200);
    serve(page(rows(201)));
    expect(await read()).toEqual({ result: 'BoardLayoutError: The list has more than 200 rows', flags: [], normals: [] });
    const repository = new NoticeRepository(BASE, { maxRows: 3 });
    serve(page(rows(4)));
    expect(await repository.read(0, '', 1)).toBe('BoardLayoutError: The list has more than 3 rows');
  });

  it('stops parsing a page of 10,000 rows early, at 250 elements a row allowed', async () => {
    serve(page(rows(10_000)));
    const parsing = jest.spyOn(parse5HtmlParser, 'parse');
    try {
      expect(await read()).toEqual({
        result: 'BoardLayoutError: The page has more than 50000 elements, more than a list of 200 rows has',
        flags: [],
        normals: [],
      });
      expect(parsing).toHaveBeenCalledWith(expect.any(String), { maxDepth: 512, maxElements: 50_000 });
    } finally {
      parsing.mockRestore();
    }
  });

  it("drops Unicode's direction controls from titles, authors and dates, and keeps everything else", async () => {
    const controls = '‪‫‬‭‮⁦⁧⁨⁩‎‏؜';
    serve(
      page(
        row({ title: `내안 금학장‮exe.png`, columns: [`작성자 : 학⁧사⁩팀`, `작성일 : ‏2026.12.01${controls}`] }) +
          // a zero-width joiner and space and a byte order mark are no direction controls
          row({ title: `${controls}가‍나​다﻿`, columns: ['작성자 : ‮', '작성일 : '] }),
      ),
    );
    const { result, normals } = await read();
    expect(result).toBe(SUCCESS);
    expect(normals.map(({ title, author, datetime }) => [title, author, datetime])).toEqual([
      ['내안 금학장exe.png', '학사팀', '2026.12.01'],
      ['가‍나​다﻿', '', ''],
    ]);
  });

  it('fails for a category outside 0 to 3 once there is a row to label', async () => {
    serve(page(row()));
    expect((await read(4)).result).toMatch(/category 4/);
    serve(page(''));
    expect((await read(4)).result).toBe(SUCCESS);
  });

  it('returns a failed request or a bad base address as text', async () => {
    installServices({ html: parse5HtmlParser, http: { get: () => Promise.reject(new TypeError('Network request failed')) } });
    expect(await new NoticeRepository(BASE).read(0, '', 1)).toBe('TypeError: Network request failed');
    serve(page(''));
    expect(await new NoticeRepository('no address').read(0, '', 1)).toMatch(/^TypeError: /);
  });
});

/** The Encoding Standard's labels of euc-kr. */
const EUC_KR_LABELS = [
  'euc-kr',
  'ks_c_5601-1987',
  'windows-949',
  'cseuckr',
  'csksc56011987',
  'iso-ir-149',
  'korean',
  'ks_c_5601-1989',
  'ksc5601',
  'ksc_5601',
];

const RuntimeTextDecoder = globalThis.TextDecoder;
/** TextDecoder as on the phones (Hermes): EUC-KR under none of its labels. */
class TextDecoderWithoutEucKr extends RuntimeTextDecoder {
  constructor(label?: string, options?: TextDecoderOptions) {
    super(label, options);
    if (this.encoding === 'euc-kr') throw new RangeError(`Unknown encoding: ${label}`);
  }
}

describe.each([
  ["the runtime's TextDecoder", false],
  ['a TextDecoder without EUC-KR, as on the phones', true],
])('decoding the page with %s', (_, withoutEucKr) => {
  beforeEach(() => {
    jest.mocked(decodeEucKr).mockClear();
    if (withoutEucKr) globalThis.TextDecoder = TextDecoderWithoutEucKr;
  });
  afterEach(() => {
    globalThis.TextDecoder = RuntimeTextDecoder;
  });

  const KOREAN_ROW = page(row({ title: '장학금 안내' }));
  // "장학금 안내" in EUC-KR
  const EUC_KR_TITLE = [0xc0, 0xe5, 0xc7, 0xd0, 0xb1, 0xdd, 0x20, 0xbe, 0xc8, 0xb3, 0xbb];
  const eucKrPage = (head = '', title = EUC_KR_TITLE) => {
    const [before, after] = page(row({ title: '@' }))
      .replace('<head>', `<head>${head}`)
      .split('@') as [string, string];
    return new Uint8Array([...encodeEucKr(before), ...title, ...encodeEucKr(after)]);
  };

  it.each<[string, Uint8Array, string | null]>([
    ['the header names EUC-KR', eucKrPage(), 'text/html; charset=EUC-KR'],
    ['the header names it quoted', eucKrPage(), 'text/html; Charset=" ks_c_5601-1987 "'],
    ...EUC_KR_LABELS.map((label): [string, Uint8Array, string] => [
      `the header names it as ${label}`,
      eucKrPage(),
      `text/html; charset=${label}`,
    ]),
    ...EUC_KR_LABELS.map((label): [string, Uint8Array, string] => [
      `a <meta charset="${label}"> names it and the header none`,
      eucKrPage(`<meta charset="${label}">`),
      'text/html',
    ]),
    [
      'the http-equiv form names it and there is no header',
      eucKrPage('<meta http-equiv="Content-Type" content="text/html; charset=euc-kr">'),
      null,
    ],
    ['nothing names a charset: UTF-8', utf8(KOREAN_ROW), 'text/html'],
    ['an unknown label: UTF-8', utf8(KOREAN_ROW), 'text/html; charset=x-unknown'],
    ['a UTF-8 byte order mark', new Uint8Array([0xef, 0xbb, 0xbf, ...utf8(KOREAN_ROW)]), null],
    // the mark wins over the header, and over a <meta> naming another charset
    ...['euc-kr', 'iso-8859-1', 'us-ascii', 'utf-16le'].map((label): [string, Uint8Array, string] => [
      `a UTF-8 byte order mark opens a page the header calls ${label}`,
      new Uint8Array([0xef, 0xbb, 0xbf, ...utf8(KOREAN_ROW.replace('<head>', '<head><meta charset="euc-kr">'))]),
      `text/html; charset=${label}`,
    ]),
    [
      'a UTF-16LE byte order mark under a UTF-8 header',
      new Uint8Array([0xff, 0xfe, ...utf16(KOREAN_ROW, true)]),
      'text/html; charset=utf-8',
    ],
    [
      'a UTF-16BE byte order mark under an EUC-KR header',
      new Uint8Array([0xfe, 0xff, ...utf16(KOREAN_ROW, false)]),
      'text/html; charset=euc-kr',
    ],
  ])('reads Korean titles when %s', async (_, body, contentType) => {
    serve(body, contentType);
    const { result, normals } = await read();
    expect(result).toBe(SUCCESS);
    expect(normals[0]).toMatchObject({ title: '장학금 안내', author: '학사팀' });
  });

  it('reads the extra Hangul syllables of Unified Hangul Code, by its own decoder where the runtime lacks them', async () => {
    if (!withoutEucKr) expect(EUC_KR_LABELS.map((label) => new TextDecoder(label).encoding)).toEqual(EUC_KR_LABELS.map(() => 'euc-kr'));
    // "똠방 햏": 똠 and 햏 are outside KS X 1001
    serve(eucKrPage('', [0x8c, 0x63, 0xb9, 0xe6, 0x20, 0xc1, 0x64]), 'text/html; charset=euc-kr');
    const { result, normals } = await read();
    expect(result).toBe(SUCCESS);
    expect(normals[0]?.title).toBe('똠방 햏');
    // Node's decoder knows KS X 1001 alone, the phones' none: ours reads the page in both runs
    expect(decodeEucKr).toHaveBeenCalledTimes(1);
  });

  it('decodes ISO-8859-1 as named, byte for byte', async () => {
    const [before, after] = page(row({ title: '@', columns: ['author', 'date: 2026.12.01'] })).split('@') as [string, string];
    serve(new Uint8Array([...utf8(before), 0x43, 0x61, 0x66, 0xe9, 0x80, ...utf8(after)]), 'text/html; charset=latin1');
    expect((await read()).normals[0]?.title).toBe('Caf\u00e9\u0080');
  });

  it.each([
    ['invalid UTF-8 under a UTF-8 header', new Uint8Array([...utf8(page(row())), 0xff]), 'text/html; charset=utf-8', /UTF-8/],
    ['invalid UTF-8 with no charset named', new Uint8Array([...utf8(page(row())), 0xc0, 0x20]), 'text/html', /UTF-8/],
    ['a byte above 0x7F under US-ASCII', utf8(page(row())), 'text/html; charset=US-ASCII', /US-ASCII/],
    ['an EUC-KR cell without a character', eucKrPage('', [0xa2, 0xe8]), 'text/html; charset=euc-kr', /EUC-KR/],
    ['an EUC-KR lead byte before a space', eucKrPage('', [0xb0, 0x20]), 'text/html; charset=euc-kr', /EUC-KR/],
    ['an EUC-KR lead byte ending the page', new Uint8Array([...eucKrPage(), 0xb0]), 'text/html; charset=euc-kr', /EUC-KR/],
    ['0xFF in an EUC-KR page named by <meta>', eucKrPage('<meta charset="korean">', [0xff]), 'text/html', /EUC-KR/],
  ])('fails for %s', async (_, body, contentType, reason) => {
    serve(body, contentType);
    const { result, normals } = await read();
    expect(result).toMatch(reason);
    expect(normals).toEqual([]);
  });
});

describe('reading ahead of the first page', () => {
  it('reads every row of its sample page through the parser, and fails quietly when the parser does', async () => {
    serve('');
    expect(await NoticeRepository.prepareReading()).toBe(2);
    installServices({
      html: { parse: () => Promise.reject(new Error('no parser file')) },
      http: { get: () => Promise.reject(new Error('unused')) },
    });
    expect(await NoticeRepository.prepareReading()).toBe(0);
  });
});

describe('the local board over HTTP', () => {
  let board: { url: string; close(): Promise<void> };
  beforeAll(async () => {
    board = await startBoardServer();
  });
  afterAll(() => board.close());
  beforeEach(() => installServices({ http: fetchHttpClient, html: parse5HtmlParser }));

  interface BoardNotice {
    title: string;
    author: string;
    datetime: string;
    path: string;
  }
  const expected = (notices: readonly BoardNotice[], type: string) =>
    notices.map(({ title, author, datetime, path }) => ({ id: -1, type, title, author, datetime, url: board.url + path }));
  const readBoard = async (type: number, word: string, pageNumber: number, prefix = '') => {
    const repository = new NoticeRepository(board.url + prefix);
    const result = await repository.read(type, word, pageNumber);
    return { result, flags: repository.flagList.map((n) => n.toMap()), normals: repository.normalList.map((n) => n.toMap()) };
  };

  it.each([
    ['page 1 of 일반 (three columns)', 0, '', 1],
    ['page 3 of 학사 (four columns), its last', 1, '', 3],
    ['a search with a space in the word', 0, '신청 안내', 1],
    ['a page past the last one', 2, '', 4],
  ])('reads %s', async (_, type, word, pageNumber) => {
    const label = ['일반', '학사', '장학', '취\u318D창업'][type]!;
    const shown = listPage({ categoryIndex: type, page: pageNumber, search: word });
    expect(await readBoard(type, word, pageNumber)).toEqual({
      result: SUCCESS,
      flags: expected(shown.important, label),
      normals: expected(shown.ordinary, label),
    });
  });

  it.each(['euc-kr', 'meta-euc-kr', 'no-charset'])('reads the Korean of a page served as %s', async (mode) => {
    const { result, normals } = await readBoard(0, '', 1, `/_test/${mode}`);
    expect(result).toBe(SUCCESS);
    expect(normals.map(({ title }) => title)).toEqual(
      boardNotices(0)
        .ordinary.slice(0, 10)
        .map((notice: BoardNotice) => notice.title),
    );
  });

  it.each(['status-500', 'malformed-row', 'short-column', 'invalid-utf8'])('fails for a page served as %s', async (mode) => {
    const { result, flags, normals } = await readBoard(0, '', 1, `/_test/${mode}`);
    expect(result).not.toBe(SUCCESS);
    expect([flags, normals]).toEqual([[], []]);
  });

  describe('within the time and size limits', () => {
    const listUrl = (mode: string) => `${board.url}/_test/${mode}${listPath(0, '', 1)}`;
    const readWithin = (limits: Partial<BoardLimits>, mode: string) => {
      installServices({ http: fetchHttpClientWithin({ ...DEFAULT_BOARD_LIMITS, ...limits }) });
      return readBoard(0, '', 1, `/_test/${mode}`);
    };

    it.each([
      ['hang', 'sends nothing'],
      ['slow-drip', 'answers at once, then sends a byte a second'],
    ])('gives up on a board served as %s (%s) once the time is up', async (mode) => {
      const started = Date.now();
      const { result, flags, normals } = await readWithin({ timeoutMs: 300 }, mode);
      expect(result).toBe(`BoardTimeoutError: The board sent no whole answer within 300 ms (${listUrl(mode)})`);
      expect(Date.now() - started).toBeLessThan(2000);
      expect([flags, normals]).toEqual([[], []]);
    });

    it('reads a page of exactly the size limit and fails one a byte larger', async () => {
      const size = (await (await fetch(listUrl('no-charset'))).arrayBuffer()).byteLength;
      expect((await readWithin({ maxBytes: size }, 'no-charset')).result).toBe(SUCCESS);
      const { result, normals } = await readWithin({ maxBytes: size - 1 }, 'no-charset');
      expect(result).toBe(`BoardSizeError: The board's answer is larger than ${size - 1} bytes (${listUrl('no-charset')})`);
      expect(normals).toEqual([]);
    });

    it("fails a whole list page past the app's default 5 MB", async () => {
      const { result, normals } = await readBoard(0, '', 1, '/_test/oversized');
      expect(result).toBe(`BoardSizeError: The board's answer is larger than 5000000 bytes (${listUrl('oversized')})`);
      expect(normals).toEqual([]);
    });
  });
});
