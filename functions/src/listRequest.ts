/**
 * Which requests the relay passes to the board: the app's reads of a list
 * page and nothing else, so that the relay cannot be used to reach any other
 * page of the board, and every accepted read has one spelling (one key for the
 * caches and the CDN's worth of reads on the board).
 */

/** The path the relay answers at (Hosting hands the function the whole path). */
const RELAY_PATH = '/board/front/boardlist.do';

/** The board's list page. */
const BOARD_LIST_PATH = '/front/boardlist.do';

const DIRECTORY = '2053';
const ALL = 'ALL';
const MAX_SEARCH_CHARACTERS = 100;
const MAX_PAGE = 1000;

const PARAMETERS = ['bbsConfigFK', 'cmsDirPkid', 'cmsLocalPkid', 'searchField', 'searchValue', 'currentPage', 'searchLowItem'] as const;
type Parameter = (typeof PARAMETERS)[number];

/** A read of one list page the relay accepts. */
export interface ListPageRead {
  /** The page's path and query on the board, in the app's order and encoding: its key everywhere. */
  readonly pathAndQuery: string;
  /** The search word, decoded; empty when there is none. */
  readonly searchValue: string;
}

export type RequestCheck =
  { readonly ok: true; readonly read: ListPageRead } | { readonly ok: false; readonly status: 400 | 404 | 405; readonly reason: string };

const refused = (status: 400 | 404 | 405, reason: string): RequestCheck => ({ ok: false, status, reason });

/** The parameters by name, each exactly once and no other; or why not. */
function parametersOf(rawQuery: string): Map<Parameter, string> | string {
  const values = new Map<Parameter, string>();
  for (const pair of rawQuery === '' ? [] : rawQuery.split('&')) {
    const equals = pair.indexOf('=');
    const name = equals < 0 ? pair : pair.slice(0, equals);
    if (!(PARAMETERS as readonly string[]).includes(name)) return `Unknown parameter ${JSON.stringify(name)}`;
    if (equals < 0) return `${name} has no value`;
    if (values.has(name as Parameter)) return `${name} is given twice`;
    values.set(name as Parameter, pair.slice(equals + 1));
  }
  const missing = PARAMETERS.find((name) => !values.has(name));
  return missing === undefined ? values : `${missing} is missing`;
}

/** The search word from its percent-encoded form, or why it is refused. */
function searchWordOf(raw: string): { word: string } | string {
  let word: string;
  try {
    // a '+' is a space, as in a form: the app's encodeURIComponent never writes one, but a proxy that
    // writes the query again as a form does (Hosting's emulator turns %20 into '+')
    word = decodeURIComponent(raw.replaceAll('+', ' ')); // fails on a broken escape and on bytes that are not UTF-8
  } catch {
    return 'searchValue is not percent-encoded UTF-8';
  }
  if ([...word].length > MAX_SEARCH_CHARACTERS) return `searchValue is longer than ${MAX_SEARCH_CHARACTERS} characters`;
  return { word };
}

/**
 * Checks a request by its method, path and raw query string (as sent, not
 * decoded) and, when it is a read of a list page, builds the board's path and
 * query for it.
 */
export function checkListRequest(method: string, path: string, rawQuery: string): RequestCheck {
  if (method !== 'GET') return refused(405, 'Only GET is answered');
  if (path !== RELAY_PATH) return refused(404, 'Not a list page of the board');
  const values = parametersOf(rawQuery);
  if (typeof values === 'string') return refused(400, values);
  const get = (name: Parameter) => values.get(name) ?? '';

  const board = get('bbsConfigFK');
  if (!/^(19|20|21|22)$/.test(board)) return refused(400, 'bbsConfigFK must be 19 to 22');
  if (get('cmsDirPkid') !== DIRECTORY) return refused(400, `cmsDirPkid must be ${DIRECTORY}`);
  if (get('cmsLocalPkid') !== String(Number(board) - 18)) return refused(400, 'cmsLocalPkid must be bbsConfigFK - 18');
  if (get('searchField') !== ALL || get('searchLowItem') !== ALL) return refused(400, `searchField and searchLowItem must be ${ALL}`);
  const page = get('currentPage');
  if (!/^[1-9][0-9]{0,3}$/.test(page) || Number(page) > MAX_PAGE) return refused(400, `currentPage must be 1 to ${MAX_PAGE}`);
  const search = searchWordOf(get('searchValue'));
  if (typeof search === 'string') return refused(400, search);

  const pathAndQuery =
    `${BOARD_LIST_PATH}?bbsConfigFK=${board}&cmsDirPkid=${DIRECTORY}&cmsLocalPkid=${get('cmsLocalPkid')}` +
    `&searchField=${ALL}&searchValue=${encodeURIComponent(search.word)}&currentPage=${page}&searchLowItem=${ALL}`;
  return { ok: true, read: { pathAndQuery, searchValue: search.word } };
}
