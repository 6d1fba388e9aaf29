import { settings } from '@/config/settings';
import type { HtmlDocument, HtmlElement } from '@/model/interface/HtmlParser';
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

/** How many characters of the label ("작성자 : ", "작성일 : ") open an author or date column. */
const COLUMN_LABEL_LENGTH = 6;

const withoutBreaksAndTabs = (text: string) => text.replace(/[\n\t]/g, '');

/** Fetches board pages and reads their notice rows. */
export class ParseImpl implements ParseInterface {
  /**
   * `noticeSiteBase`: the university site's scheme and host, without a trailing slash.
   * `maxDepth`: the deepest nesting of elements a page may have.
   */
  constructor(
    protected readonly noticeSiteBase: string = settings.campus.noticeSiteBase,
    private readonly maxDepth: number = MAX_PAGE_DEPTH,
  ) {}

  async get(url: string): Promise<HtmlDocument> {
    const address = new URL(url).href; // throws for text that is no address
    const response = await service('http').get(address);
    // the status is not looked at: an error page simply lacks the list
    return await service('html').parse(await decodeBody(response.body, response.contentType));
  }

  async getNotice(document: HtmlDocument): Promise<NoticeMap[]> {
    if (document.depth() > this.maxDepth) throw new BoardLayoutError(`The page is nested deeper than ${this.maxDepth} levels`);
    const container = document.firstWithClasses(['rbbs_list_normal_sec']);
    if (!container) throw new BoardLayoutError('The page has no notice list (rbbs_list_normal_sec)');
    const site = new URL(this.noticeSiteBase).host;
    return container.allByTag('li').map((row, index) => this.noticeOf(row, index + 1, site));
  }

  /** `site`: the host (and port) every notice link must stay on. */
  private noticeOf(row: HtmlElement, rowNumber: number, site: string): NoticeMap {
    const fail = (what: string): never => {
      throw new BoardLayoutError(`Row ${rowNumber}: ${what}`);
    };
    const info = row.firstWithClasses(['info_line']) ?? fail('no info_line');
    const columns = info.allByTag('div', 4); // the choice below needs no more than four
    const titleNode = (row.firstWithClasses(['text']) ?? fail('no title (text)')).firstChild() ?? fail('an empty title');
    const href = (row.firstByTag('a') ?? fail('no link')).attribute('href') ?? fail('a link without href');

    const [authorAt, dateAt] = columns.length < 4 ? [0, 1] : [1, 2];
    const column = (at: number, what: string): string => {
      const text = withoutBreaksAndTabs((columns[at] ?? fail(`no ${what} column (${columns.length} columns)`)).text);
      if (text.length < COLUMN_LABEL_LENGTH) fail(`the ${what} column "${text}" is shorter than its label`);
      return text.slice(COLUMN_LABEL_LENGTH);
    };
    // The link is the base and the href run together, so an href such as
    // "@other.host/" or ".other.host/" would name another host: the address is
    // read as a browser reads it, and only the board's own host is kept.
    const url = this.noticeSiteBase + href;
    let target: URL;
    try {
      target = new URL(url);
    } catch {
      return fail(`the link is no address (${url})`);
    }
    if ((target.protocol !== 'https:' && target.protocol !== 'http:') || target.host !== site) {
      fail(`the link leaves the board's site (${url} is on ${target.host})`);
    }
    return {
      title: withoutBreaksAndTabs(titleNode.text),
      author: column(authorAt, 'author'),
      datetime: column(dateAt, 'date'),
      url,
      flag: row.firstWithClasses(['flag', 'top']) !== null,
    };
  }
}
