// Deterministic data and HTML for the local notice board (a stand-in for the
// university site's public board). Pure: no clock, no randomness, no I/O, so the
// same call always gives the same result and other code (client tests, the
// benchmark) can import it and know exactly what the server will send.

/**
 * @typedef {object} Notice
 * @property {number} pkid
 * @property {string} title
 * @property {string} author
 * @property {string} datetime  yyyy.MM.dd
 * @property {string} path      the notice page's path and query
 */
/** @typedef {Notice & { important: boolean }} Row A list row: a notice flagged important or not. */
/** @typedef {{ important: readonly Notice[], ordinary: readonly Notice[] }} NoticeLists */

/** Category labels, by index; bbsConfigFK is BBS_CONFIG_FK_BASE + index. */
export const CATEGORIES = Object.freeze(['일반', '학사', '장학', '취ㆍ창업']);
export const BBS_CONFIG_FK_BASE = 19;
/** Ordinary rows per list page (important rows come on top of these). */
export const PAGE_SIZE = 10;
/** [important, ordinary] notices per category. */
export const COUNTS = Object.freeze([
  [3, 47],
  [2, 23],
  [1, 15],
  [0, 8],
]);

/**
 * The site shows categories 1 and 3 with an extra first column (번호 / 분류).
 * @param {number} categoryIndex
 * @returns {3 | 4}
 */
export function columnsFor(categoryIndex) {
  return categoryIndex === 1 || categoryIndex === 3 ? 4 : 3;
}

/**
 * Category index for a bbsConfigFK value (string or number), or -1.
 * @param {string | number | null | undefined} bbsConfigFK
 */
export function categoryIndexOf(bbsConfigFK) {
  const text = String(bbsConfigFK ?? '').trim();
  if (!/^\d+$/.test(text)) return -1;
  const index = Number(text) - BBS_CONFIG_FK_BASE;
  return index >= 0 && index < CATEGORIES.length ? index : -1;
}

/**
 * Small seeded PRNG (mulberry32): reproducible across runs and Node versions.
 * @param {number} seed
 * @returns {() => number} in [0, 1)
 */
function prng(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * @template T
 * @param {() => number} random
 * @param {readonly T[]} list
 * @returns {T}
 */
const pick = (random, list) => list[Math.floor(random() * list.length)];

/**
 * @template T
 * @param {() => number} random
 * @param {readonly T[]} list
 */
function shuffle(random, list) {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i -= 1) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/**
 * Every title a list of patterns (each a list of word lists) can make.
 * @param {string[][][]} patterns
 */
function expand(patterns) {
  /** @type {string[]} */
  const titles = [];
  for (const pattern of patterns) {
    let partial = [''];
    for (const words of pattern) {
      partial = partial.flatMap((head) => words.map((word) => [head, word].filter(Boolean).join(' ')));
    }
    titles.push(...partial);
  }
  return [...new Set(titles)];
}

/**
 * @typedef {object} BoardWords
 * @property {string[]} authors
 * @property {string[]} important
 * @property {Record<number, string>} fixed  ordinary titles at fixed positions
 * @property {string[][][]} patterns
 */

// Word lists: common Hangul only, so every page can also be sent as EUC-KR.
/** @type {BoardWords[]} */
const BOARDS = [
  {
    authors: ['총무팀', '학생지원팀', '중앙도서관', '시설관리팀', '정보전산원'],
    important: ['2026학년도 학사운영 및 캠퍼스 출입 안내', '개인정보 보호 교육 이수 안내', '캠퍼스 내 개인형 이동장치 이용 수칙 안내'],
    // Placed at fixed positions among the ordinary rows (newest first).
    fixed: { 3: 'TOEIC 교내 정기시험 응시 신청 안내', 14: '도서관 야간 열람실 좌석 예약 신청 안내' },
    patterns: [
      [
        ['중앙도서관', '학생식당', '교내 셔틀버스', '체육관', '생활관', '학생회관', '보건실', '교내 무선랜', '교내 주차장', '복사실'],
        ['운영 시간 변경 안내', '임시 휴관 안내', '이용 만족도 조사 안내', '시설 점검에 따른 이용 제한 안내'],
      ],
      [
        ['동아리 박람회', '총장과의 대화', '교내 헌혈 행사', '신입생 오리엔테이션'],
        ['참가 신청 안내', '개최 안내', '자원봉사자 모집'],
      ],
    ],
  },
  {
    authors: ['학사지원팀', '교무팀', '대학원 교학팀'],
    important: ['2026학년도 동계 계절학기 수강신청 안내', '2027학년도 1학기 복학 신청 안내'],
    fixed: { 1: '2027학년도 1학기 수강신청 일정 안내' },
    patterns: [
      [
        ['2026학년도 2학기', '2027학년도 1학기'],
        ['휴학', '전과', '복수전공', '조기졸업', '학점교류', '졸업논문 심사', '성적 정정'],
        ['신청 안내', '일정 안내', '기간 연장 안내'],
      ],
    ],
  },
  {
    authors: ['장학팀', '학생지원팀'],
    important: ['2027학년도 1학기 국가장학금 1차 신청 안내'],
    fixed: { 0: '2026학년도 1학기 국가장학금 2차 신청 안내' },
    patterns: [
      [
        ['2026학년도 2학기', '2027학년도 1학기'],
        ['교내 성적우수장학금', '근로장학생', '하람 드림장학금', '지역인재 장학금', '외부 장학재단 장학금'],
        ['신청 안내', '선발 결과 안내', '서류 제출 안내'],
      ],
    ],
  },
  {
    authors: ['취업지원센터', '창업지원단', '현장실습지원센터'],
    important: [],
    fixed: { 0: '[채용] 하람전자 2027년 신입사원 공개채용' },
    patterns: [
      [['[채용]'], ['하람전자', '새빛건설', '누리소프트', '한결제약'], ['경력직 수시채용', '연구개발직 채용']],
      [['[인턴]'], ['하람전자', '누리소프트', '한결제약'], ['동계 인턴십 모집', '체험형 인턴 모집']],
      [['[창업]'], ['예비창업자 아이디어 경진대회', '창업 동아리'], ['참가자 모집', '지원 신청 안내']],
    ],
  },
];

const DAY = 24 * 60 * 60 * 1000;
const NEWEST = Date.UTC(2026, 11, 18);

/** @param {number} ms */
function formatDate(ms) {
  const d = new Date(ms);
  const two = (/** @type {number} */ n) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}.${two(d.getUTCMonth() + 1)}.${two(d.getUTCDate())}`;
}

/**
 * @param {number} categoryIndex
 * @param {number} pkid
 */
function noticePath(categoryIndex, pkid) {
  return `/front/boardview.do?bbsConfigFK=${BBS_CONFIG_FK_BASE + categoryIndex}&pkid=${pkid}`;
}

/** @param {number} categoryIndex */
function checkIndex(categoryIndex) {
  if (!Number.isInteger(categoryIndex) || categoryIndex < 0 || categoryIndex >= CATEGORIES.length) {
    throw new RangeError(`unknown category index ${categoryIndex}`);
  }
}

/**
 * @param {number} categoryIndex
 * @returns {NoticeLists}
 */
function buildBoard(categoryIndex) {
  const board = BOARDS[categoryIndex];
  const [importantCount, ordinaryCount] = COUNTS[categoryIndex];
  const random = prng(0x4841524d + categoryIndex);
  const fixedTitles = new Set(Object.values(board.fixed));
  const generated = shuffle(
    random,
    expand(board.patterns).filter((title) => !fixedTitles.has(title) && !board.important.includes(title)),
  );
  /** @type {string[]} */
  const titles = [];
  for (let i = 0; i < ordinaryCount; i += 1) {
    const title = board.fixed[i] ?? generated.shift();
    if (title === undefined) throw new Error(`not enough titles for category ${categoryIndex}`);
    titles.push(title);
  }

  // pkid: category * 1000 + a running number (oldest = 1); important ones in the 900s.
  let when = NEWEST;
  const ordinary = titles.map((title, i) => {
    if (i > 0) when -= (random() < 0.5 ? 1 : 2) * DAY;
    const pkid = (categoryIndex + 1) * 1000 + (ordinaryCount - i);
    return Object.freeze({
      pkid,
      title,
      author: pick(random, board.authors),
      datetime: formatDate(when),
      path: noticePath(categoryIndex, pkid),
    });
  });
  const important = board.important.slice(0, importantCount).map((title, k) => {
    const pkid = (categoryIndex + 1) * 1000 + 901 + k;
    return Object.freeze({
      pkid,
      title,
      author: board.authors[0],
      datetime: formatDate(Date.UTC(2026, 8, 1) - k * 9 * DAY),
      path: noticePath(categoryIndex, pkid),
    });
  });
  return Object.freeze({ important: Object.freeze(important), ordinary: Object.freeze(ordinary) });
}

/** @type {Map<number, NoticeLists>} */
const boards = new Map();

/**
 * All notices of a category: { important, ordinary }, ordinary newest first.
 * @param {number} categoryIndex
 * @returns {NoticeLists}
 */
export function boardNotices(categoryIndex) {
  checkIndex(categoryIndex);
  let board = boards.get(categoryIndex);
  if (!board) {
    board = buildBoard(categoryIndex);
    boards.set(categoryIndex, board);
  }
  return board;
}

/**
 * What one list page shows: every (matching) important notice, then the
 * page's slice of the (matching) ordinary ones. Search is a substring match,
 * case-insensitive for Latin letters; blank means no search.
 * @param {{ categoryIndex: number, page?: number, search?: string | null }} query
 * @returns {NoticeLists}
 */
export function listPage({ categoryIndex, page = 1, search = '' }) {
  const { important, ordinary } = boardNotices(categoryIndex);
  const word = String(search ?? '')
    .trim()
    .toLowerCase();
  const matches = (/** @type {Notice} */ notice) => !word || notice.title.toLowerCase().includes(word);
  const pageNumber = Number.isInteger(page) && page >= 1 ? page : 1;
  const start = (pageNumber - 1) * PAGE_SIZE;
  return {
    important: important.filter(matches),
    ordinary: ordinary.filter(matches).slice(start, start + PAGE_SIZE),
  };
}

/**
 * listPage() as rows for renderListPage(): important first, each flagged.
 * @param {NoticeLists} page
 * @returns {Row[]}
 */
export function pageRows(page) {
  return [
    ...page.important.map((notice) => ({ ...notice, important: true })),
    ...page.ordinary.map((notice) => ({ ...notice, important: false })),
  ];
}

/** @type {Readonly<Record<string, string>>} */
const HTML_ESCAPES = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };
const escapeHtml = (/** @type {string | number} */ text) => String(text).replace(/[&<>"]/g, (c) => HTML_ESCAPES[c]);

/**
 * A made-up but stable view count.
 * @param {number} pkid
 */
export function viewsOf(pkid) {
  return 20 + ((Math.imul(pkid, 2654435761) >>> 0) % 1900);
}

/**
 * Ordinary rows with these pkid remainders carry look-alike flags (never both classes).
 * @param {Row} row
 */
function decoyFor(row) {
  if (row.important) return '';
  if (row.pkid % 5 === 0) return '\n      <span class="flag">새글</span>';
  if (row.pkid % 5 === 2) return '\n      <span class="top">첨부</span>';
  return '';
}

/** @param {string} text */
function column(text) {
  return `\n        <div>\n\t\t\t\t${escapeHtml(text)}\n\t\t\t</div>`;
}

/**
 * @param {Row} row
 * @param {{ categoryIndex: number, columns: number, withInfoLine: boolean, shortAuthor: boolean }} layout
 */
function renderRow(row, { categoryIndex, columns, withInfoLine, shortAuthor }) {
  const cells = [];
  if (columns === 4) {
    cells.push(
      categoryIndex === 1 ? `번호 : ${row.important ? '공지' : row.pkid % 1000}` : `분류 : ${CATEGORIES[categoryIndex] ?? CATEGORIES[3]}`,
    );
  }
  // "작성자 :" is five characters: one short of the label the client strips.
  cells.push(shortAuthor ? '작성자 :' : `작성자 : ${row.author}`);
  cells.push(`작성일 : ${row.datetime}`, `조회수 : ${viewsOf(row.pkid)}`);
  const flag = row.important ? '\n      <span class="flag top">중요</span>' : '';
  const info = withInfoLine ? `\n    <div class="info_line">${cells.map(column).join('')}\n    </div>` : '';
  return `
<li>
  <a href="${escapeHtml(row.path)}">
    <div class="title_line">${flag}
      <p class="text">
\t\t\t${escapeHtml(row.title)}
\t\t</p>${decoyFor(row)}
    </div>${info}
  </a>
</li>`;
}

/** @param {{ title: string, metaCharset: string | null }} head */
function documentStart({ title, metaCharset }) {
  // The meta tag comes first in <head> so a browser-style sniffer sees it early.
  const meta = metaCharset ? `\n<meta charset="${metaCharset}">` : '';
  return `<!DOCTYPE html>
<html lang="ko">
<head>${meta}
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
</head>`;
}

// Site chrome with li/div (and an info_line) outside the list, which a client must ignore.
const SITE_HEADER = `
<header id="header">
  <div class="top_util">
    <ul>
      <li><a href="/">홈</a></li>
      <li><a href="/front/login.do">로그인</a></li>
      <li><a href="/front/sitemap.do">사이트맵</a></li>
    </ul>
  </div>
  <div class="logo"><a href="/">하람대학교</a></div>
  <nav class="gnb">
    <ul>
      <li><a href="/front/intro.do">대학소개</a></li>
      <li><a href="/front/admission.do">입학</a></li>
      <li><a href="/front/academic.do">학사</a></li>
      <li><a href="/front/campus.do">대학생활</a></li>
    </ul>
  </nav>
</header>`;

const SITE_FOOTER = `
<footer id="footer">
  <ul class="footer_menu">
    <li><a href="/front/privacy.do">개인정보처리방침</a></li>
    <li><a href="/front/email.do">이메일무단수집거부</a></li>
  </ul>
  <div class="info_line"><div>하람대학교 주소 : 하람시 하람로 1</div></div>
  <div class="copyright">Copyright (c) 하람대학교. All rights reserved.</div>
</footer>`;

/**
 * @typedef {object} ListPageOptions
 * @property {number} [categoryIndex]
 * @property {number} [columns]
 * @property {string | null} [metaCharset]
 * @property {number} [page]
 * @property {number} [missingInfoLineAt]
 * @property {number} [shortAuthorAt]
 */

/**
 * A whole list page for the given rows (Notice + important). Options:
 *   categoryIndex      for the heading and the 4th column's text
 *   columns            3 or 4 (default: the category's own layout)
 *   metaCharset        value of <meta charset>, or null for none (default 'utf-8')
 *   page               the page number shown in the pager (default 1)
 *   missingInfoLineAt  index of a row rendered without its info_line (test mode)
 *   shortAuthorAt      index of a row whose author column is too short (test mode)
 * @param {readonly Row[]} rows
 * @param {ListPageOptions} [options]
 */
export function renderListPage(
  rows,
  {
    categoryIndex = 0,
    columns = columnsFor(categoryIndex),
    metaCharset = 'utf-8',
    page = 1,
    missingInfoLineAt = -1,
    shortAuthorAt = -1,
  } = {},
) {
  const label = CATEGORIES[categoryIndex] ?? '';
  const items = rows
    .map((row, i) =>
      renderRow(row, {
        categoryIndex,
        columns,
        withInfoLine: i !== missingInfoLineAt,
        shortAuthor: i === shortAuthorAt,
      }),
    )
    .join('');
  return `${documentStart({ title: `${label} 공지사항 | 하람대학교`, metaCharset })}
<body>${SITE_HEADER}
<main id="content">
<h2 class="sub_title">${escapeHtml(label)} 공지사항</h2>
<div class="rbbs_list_normal_sec">
  <ul>${items}
  </ul>
</div>
<div class="paging"><ul><li class="on">${Number(page) || 1}</li></ul></div>
</main>${SITE_FOOTER}
</body>
</html>
`;
}

const BODY_OPENINGS = [
  '우리 대학 구성원 여러분께 아래와 같이 알려 드립니다.',
  '관련 내용을 다음과 같이 안내하오니 참고하시기 바랍니다.',
  '학생 여러분의 많은 관심과 참여 바랍니다.',
];
const BODY_DETAILS = [
  '자세한 일정과 제출 서류는 첨부 파일을 확인하여 주시기 바랍니다.',
  '신청은 기간 내에 학교 홈페이지에서만 가능하며 기간이 지난 뒤에는 받지 않습니다.',
  '대상 학생은 반드시 기한 안에 절차를 마쳐 주시기 바랍니다.',
  '일정은 사정에 따라 바뀔 수 있으며 바뀌는 경우 다시 공지하겠습니다.',
  '문의 사항은 담당 부서로 연락하여 주시기 바랍니다.',
];

/**
 * The page of one notice (the target of a row's href).
 * @param {Notice} notice
 */
export function renderNoticePage(notice) {
  const random = prng(notice.pkid);
  const fk = new URLSearchParams(notice.path.split('?')[1] ?? '').get('bbsConfigFK') ?? '';
  const paragraphs = [pick(random, BODY_OPENINGS), ...shuffle(random, BODY_DETAILS).slice(0, 3)];
  // The back link is relative, so it also works under a /_test/<mode> prefix.
  return `${documentStart({ title: notice.title, metaCharset: 'utf-8' })}
<body data-pkid="${notice.pkid}">${SITE_HEADER}
<main id="content">
<article class="rbbs_view">
  <h1 id="notice-title">${escapeHtml(notice.title)}</h1>
  <div class="view_info">
    <div>작성자 : ${escapeHtml(notice.author)}</div>
    <div>작성일 : ${escapeHtml(notice.datetime)}</div>
    <div>조회수 : ${viewsOf(notice.pkid)}</div>
  </div>
  <div class="view_body">
${paragraphs.map((p) => `    <p>${escapeHtml(p)}</p>`).join('\n')}
  </div>
  <a class="back_list" href="boardlist.do?bbsConfigFK=${escapeHtml(fk)}">목록</a>
</article>
</main>${SITE_FOOTER}
</body>
</html>
`;
}
