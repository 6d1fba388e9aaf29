import { settings } from '@/config/settings';
import { type HtmlAttribute, type HtmlDocument, HtmlLimitError, type HtmlVisitor } from '@/model/interface/HtmlParser';
import type { NoticeMap, ParseInterface } from '@/model/interface/ParseInterface';
import { service } from '@/model/services';
import { decodeBody } from './decodeBody';

/** A list page that is not laid out as the board client reads it. */
class BoardLayoutError extends Error {
  override name = 'BoardLayoutError';
}

/**
 * How deeply a list page may nest its elements. Board pages nest a few dozen
 * levels; 512 is where Chromium's parser stops nesting and hangs deeper
 * elements beside one another, so a deeper page would not even be the same
 * page in a browser.
 */
const MAX_PAGE_DEPTH = 512;

/**
 * How many elements a page may have for each row it may hold, all of them
 * counted while the page is parsed. A row of the board's list has about a
 * dozen and the rest of its page some two thousand, so 250 a row (50,000 for
 * 200 rows) leaves room for both; a page of tens of thousands of rows is
 * refused after a small part of it is parsed, where counting the rows in the
 * finished tree would first have parsed it all (some 0.5 s for 66,000 rows).
 */
const ELEMENTS_PER_ROW = 250;

/** How many characters of the label ("작성자 : ", "작성일 : ") open an author or date column. */
const COLUMN_LABEL_LENGTH = 6;

/** How deeply a page may nest, and how many rows its list may hold; past either it fails. */
export interface PageLimits {
  /** The deepest nesting of elements: the parse stops at the first element past it. */
  readonly maxDepth?: number;
  /** The most rows (li elements inside the list): the walk stops at the first one past it. */
  readonly maxRows?: number;
}

/** The text without line breaks and tabs (a loop: a regular expression took as long as the rest of a row). */
function withoutBreaksAndTabs(text: string): string {
  let kept = '';
  let from = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code !== 0x0a && code !== 0x09) continue;
    if (i > from) kept += text.slice(from, i);
    from = i + 1;
  }
  return from === 0 ? text : kept + text.slice(from);
}

/**
 * Unicode's explicit direction controls: the embeddings and overrides
 * (U+202A–U+202E), the isolates (U+2066–U+2069) and the marks (U+200E, U+200F,
 * U+061C). A board's text has no use for them, and one in a title would turn
 * what follows it around on screen ("보고서\u202Eexe.png" shows as
 * "보고서gnp.exe"), in every list the notice is shown in.
 */
const isBidiControl = (code: number) =>
  (code >= 0x202a && code <= 0x202e) || (code >= 0x2066 && code <= 0x2069) || code === 0x200e || code === 0x200f || code === 0x061c;

/** The text without direction controls; the same string when it has none, as nearly every one does. */
function withoutBidiControls(text: string): string {
  let kept = '';
  let from = 0;
  for (let i = 0; i < text.length; i++) {
    if (!isBidiControl(text.charCodeAt(i))) continue;
    if (i > from) kept += text.slice(from, i);
    from = i + 1;
  }
  return from === 0 ? text : kept + text.slice(from);
}

/** HTML's ASCII whitespace, which separates the names of a class attribute. */
const isSpace = (code: number) => code === 0x20 || code === 0x09 || code === 0x0a || code === 0x0c || code === 0x0d;

/** Whether a class attribute's value names `name`, read without splitting it. */
function hasClass(value: string, name: string): boolean {
  for (let at = value.indexOf(name); at >= 0; at = value.indexOf(name, at + 1)) {
    const end = at + name.length;
    if ((at === 0 || isSpace(value.charCodeAt(at - 1))) && (end === value.length || isSpace(value.charCodeAt(end)))) return true;
  }
  return false;
}

function attributeOf(attributes: readonly HtmlAttribute[], name: string): string | null {
  for (let i = 0; i < attributes.length; i++) if (attributes[i]!.name === name) return attributes[i]!.value;
  return null;
}

/** The text inside an element: the walk's text nodes from `start` up to (not including) `end`. */
interface TextSpan {
  start: number;
  end: number;
}

/** A row's title: its first child's text (a text node's, a comment's, or an element's); null when it has no child. */
interface Title {
  first: string | TextSpan | null;
}

/** An info_line element: its first four div elements, the columns. */
interface Info {
  columns: TextSpan[];
}

/** What a row (an li of the list) holds, each the first one inside it in document order. */
interface Row {
  number: number;
  info: Info | null;
  title: Title | null;
  /** undefined: no link; null: a link without href. */
  href: string | null | undefined;
  flag: boolean;
}

/** The characters that end the host of an http(s) address (a backslash is a slash there). */
const ENDS_HOST = '/\\?#';

/** What leaving an element ends: the text inside it, the row it is, the info_line it is. */
interface Ends {
  span: TextSpan | null;
  row: Row | null;
  info: Info | null;
}

/** The columns an info_line is read for: the choice of author and date needs no more than four. */
const MAX_COLUMNS = 4;

/**
 * Open rows (or infos) still waiting for an element of one kind, the outermost
 * first. Emptied by a count, not by setting the array's length: that cost
 * more than the rest of the walk.
 */
class Waiting<T> {
  private readonly items: T[] = [];
  private count = 0;

  get size(): number {
    return this.count;
  }

  add(item: T): void {
    this.items[this.count++] = item;
  }

  /** Hands every one to `take`; they wait no more. */
  handAll(take: (item: T) => void): void {
    for (let i = 0; i < this.count; i++) take(this.items[i]!);
    this.count = 0;
  }

  /** Hands every one to `take`, and keeps waiting only those for which it answers true. */
  handEach(take: (item: T) => boolean): void {
    let kept = 0;
    for (let i = 0; i < this.count; i++) if (take(this.items[i]!)) this.items[kept++] = this.items[i]!;
    this.count = kept;
  }

  /** Takes `item` off when it is the last one (an element being left: the ones before it enclose it). */
  release(item: T | null): void {
    if (item !== null && this.count > 0 && this.items[this.count - 1] === item) this.count--;
  }
}

/**
 * Reads the rows of a list page in one walk of it. Each row waits for the
 * first info_line, title, link and important mark inside it: the rows that
 * wait for one kind are open, nested in one another, so the next element of
 * that kind is the first one inside every one of them, and they all take it
 * at once. So nested rows cost no more than rows side by side (a reader that
 * searched each row's elements anew took the square of their number). An
 * element's text is the run of text nodes between its start and its end,
 * joined only for the columns and titles that are read.
 */
class ListRows implements HtmlVisitor {
  readonly rows: Row[] = [];
  /** Whether the list (the first rbbs_list_normal_sec) has been entered. */
  found = false;
  private depth = 0;
  /** The list's depth while the walk is inside it, else 0. */
  private listDepth = 0;
  /** The text nodes met while an element whose text is read was open (no others are ever read). */
  private readonly texts: string[] = [];
  /** How many elements whose text is read are open. */
  private openSpans = 0;
  /** One entry per open element: what leaving it ends, or null for most elements. */
  private readonly open: (Ends | null)[] = [];
  private readonly waitingInfo = new Waiting<Row>();
  private readonly waitingTitle = new Waiting<Row>();
  private readonly waitingLink = new Waiting<Row>();
  private readonly waitingFlag = new Waiting<Row>();
  private readonly waitingColumns = new Waiting<Info>();
  /** The title just entered, whose first child is the next node unless the title ends first. */
  private childless: Title | null = null;

  constructor(
    private readonly maxDepth: number,
    private readonly maxRows: number,
  ) {}

  enter(tag: string, attributes: readonly HtmlAttribute[]): void {
    if (++this.depth > this.maxDepth) throw new BoardLayoutError(`The page is nested deeper than ${this.maxDepth} levels`);
    let span: TextSpan | null = null;
    let row: Row | null = null;
    let info: Info | null = null;
    if (this.childless) {
      this.childless.first = span = { start: this.texts.length, end: 0 };
      this.childless = null;
      this.openSpans++;
    }
    if (this.listDepth > 0) {
      const classes = attributeOf(attributes, 'class');
      // this element is inside the open rows and infos: theirs first, then it may open its own
      if (tag === 'div' && this.waitingColumns.size > 0) {
        if (!span) {
          span = { start: this.texts.length, end: 0 };
          this.openSpans++;
        }
        const column = span;
        this.waitingColumns.handEach(({ columns }) => columns.push(column) < MAX_COLUMNS);
      }
      if (classes !== null && this.waitingInfo.size > 0 && hasClass(classes, 'info_line')) {
        const found: Info = (info = { columns: [] });
        this.waitingInfo.handAll((waiting) => (waiting.info = found));
        this.waitingColumns.add(found);
      }
      if (classes !== null && this.waitingTitle.size > 0 && hasClass(classes, 'text')) {
        const title: Title = { first: null };
        this.waitingTitle.handAll((waiting) => (waiting.title = title));
        this.childless = title;
      }
      if (tag === 'a' && this.waitingLink.size > 0) {
        const href = attributeOf(attributes, 'href');
        this.waitingLink.handAll((waiting) => (waiting.href = href));
      }
      if (classes !== null && this.waitingFlag.size > 0 && hasClass(classes, 'flag') && hasClass(classes, 'top')) {
        this.waitingFlag.handAll((waiting) => (waiting.flag = true));
      }
      if (tag === 'li') {
        if (this.rows.length === this.maxRows) throw new BoardLayoutError(`The list has more than ${this.maxRows} rows`);
        row = { number: this.rows.length + 1, info: null, title: null, href: undefined, flag: false };
        this.rows.push(row);
        this.waitingInfo.add(row);
        this.waitingTitle.add(row);
        this.waitingLink.add(row);
        this.waitingFlag.add(row);
      }
    } else if (!this.found) {
      const classes = attributeOf(attributes, 'class');
      if (classes !== null && hasClass(classes, 'rbbs_list_normal_sec')) {
        this.found = true;
        this.listDepth = this.depth;
      }
    }
    this.open.push(span || row || info ? { span, row, info } : null);
  }

  leave(): void {
    this.childless = null; // the title ends before any child: it has none
    const ends = this.open.pop();
    if (ends) {
      const { span, row } = ends;
      if (span) {
        span.end = this.texts.length;
        this.openSpans--;
      }
      if (row) {
        // a row still waiting is the last one to wait: the ones before it enclose it
        this.waitingInfo.release(row);
        this.waitingTitle.release(row);
        this.waitingLink.release(row);
        this.waitingFlag.release(row);
      }
      this.waitingColumns.release(ends.info);
    }
    if (this.depth === this.listDepth) this.listDepth = 0;
    this.depth--;
  }

  text(text: string): void {
    if (this.childless) {
      this.childless.first = text;
      this.childless = null;
    }
    if (this.openSpans > 0) this.texts.push(text);
  }

  comment(data: string): void {
    if (this.childless) {
      this.childless.first = data;
      this.childless = null;
    }
  }

  textOf(first: string | TextSpan): string {
    if (typeof first === 'string') return first;
    const { start, end } = first;
    // most columns and titles hold a single text node
    return end - start === 1 ? this.texts[start]! : this.texts.slice(start, end).join('');
  }
}

/** Fetches board pages and reads their notice rows. */
export class ParseImpl implements ParseInterface {
  private readonly maxDepth: number;
  private readonly maxRows: number;

  /**
   * `noticeSiteBase`: the university site's scheme and host, without a trailing slash.
   * `limits`: the deepest nesting and the most rows a page may have, by
   * default 512 levels and the settings' most rows.
   */
  constructor(
    protected readonly noticeSiteBase: string = settings.campus.noticeSiteBase,
    { maxDepth = MAX_PAGE_DEPTH, maxRows = settings.board.maxRows }: PageLimits = {},
  ) {
    this.maxDepth = maxDepth;
    this.maxRows = maxRows;
  }

  async get(url: string): Promise<HtmlDocument> {
    return (await this.fetchPage(url)).document;
  }

  /** The page at `url`, and when the relay fetched it if the answer is its kept copy (see HttpResponse). */
  protected async fetchPage(url: string): Promise<{ document: HtmlDocument; staleCopyFetchedAt: number | null }> {
    const address = new URL(url).href; // throws for text that is no address
    const response = await service('http').get(address);
    // the status is not looked at: an error page simply lacks the list
    const text = await decodeBody(response.body, response.contentType);
    let document: HtmlDocument;
    try {
      document = await service('html').parse(text, { maxDepth: this.maxDepth, maxElements: this.maxRows * ELEMENTS_PER_ROW });
    } catch (error) {
      // the parse stopped at the first element past a limit: the page is refused as the walk refuses one
      if (!(error instanceof HtmlLimitError)) throw error;
      throw new BoardLayoutError(
        error.limit === 'maxDepth' ? error.message : `${error.message}, more than a list of ${this.maxRows} rows has`,
      );
    }
    return { document, staleCopyFetchedAt: response.staleCopyFetchedAt };
  }

  async getNotice(document: HtmlDocument): Promise<NoticeMap[]> {
    const list = new ListRows(this.maxDepth, this.maxRows);
    document.walk(list); // a page nested too deeply, or with too many rows, fails here, before any row is read
    if (!list.found) throw new BoardLayoutError('The page has no notice list (rbbs_list_normal_sec)');
    const base = new URL(this.noticeSiteBase);
    // in http(s) addresses a slash, a backslash, "?" and "#" end the host, and what follows them always parses
    const onSite = base.protocol === 'https:' || base.protocol === 'http:' ? ENDS_HOST : null;
    return list.rows.map((row) => this.noticeOf(row, list, base.host, onSite));
  }

  /**
   * `site`: the host (and port) every notice link must stay on. `onSite`: the
   * first characters of an href that keep the link on the site's host (an
   * empty href too), with no need to parse it; null: every link is parsed.
   */
  private noticeOf(row: Row, list: ListRows, site: string, onSite: string | null): NoticeMap {
    const fail = (what: string): never => {
      throw new BoardLayoutError(`Row ${row.number}: ${what}`);
    };
    const columns = (row.info ?? fail('no info_line')).columns;
    const title = (row.title ?? fail('no title (text)')).first ?? fail('an empty title');
    if (row.href === undefined) fail('no link');
    const href = row.href ?? fail('a link without href');

    const authorAt = columns.length < 4 ? 0 : 1;
    const column = (at: number, what: string): string => {
      const text = withoutBreaksAndTabs(list.textOf(columns[at] ?? fail(`no ${what} column (${columns.length} columns)`)));
      if (text.length < COLUMN_LABEL_LENGTH) fail(`the ${what} column "${text}" is shorter than its label`);
      return text.slice(COLUMN_LABEL_LENGTH);
    };
    // The link is the base and the href run together, so an href such as
    // "@other.host/" or ".other.host/" would name another host: the address is
    // read as a browser reads it, and only the board's own host is kept.
    const url = this.noticeSiteBase + href;
    if (onSite === null || (href !== '' && !onSite.includes(href[0]!))) {
      let target: URL;
      try {
        target = new URL(url);
      } catch {
        return fail(`the link is no address (${url})`);
      }
      if ((target.protocol !== 'https:' && target.protocol !== 'http:') || target.host !== site) {
        fail(`the link leaves the board's site (${url} is on ${target.host})`);
      }
    }
    // direction controls go after the label is dropped, so that the six characters dropped are the ones the board shows
    return {
      title: withoutBidiControls(withoutBreaksAndTabs(list.textOf(title))),
      author: withoutBidiControls(column(authorAt, 'author')),
      datetime: withoutBidiControls(column(authorAt + 1, 'date')),
      url,
      flag: row.flag,
    };
  }
}
