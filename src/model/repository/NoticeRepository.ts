import { boardIdsOf, NOTICE_CATEGORIES } from '@/asset/data/NoticeCategory';
import { settings } from '@/config/settings';
import type { NoticeMap } from '@/model/interface/ParseInterface';
import { service } from '@/model/services';
import { NoticeVO } from '@/model/vo/NoticeVO';
import { type PageLimits, ParseImpl } from './impl/ParseImpl';
import { failureText, SUCCESS } from './result';

const LIST_PATH = '/front/boardlist.do';
const DIRECTORY = 2053;

/** The path and query of a list page: seven parameters in this order, the word percent-encoded as UTF-8. */
export function listPath(type: number, searchValue: string, page: number): string {
  const { bbsConfigFK, cmsLocalPkid } = boardIdsOf(type);
  return (
    `${LIST_PATH}?bbsConfigFK=${bbsConfigFK}&cmsDirPkid=${DIRECTORY}&cmsLocalPkid=${cmsLocalPkid}` +
    `&searchField=ALL&searchValue=${encodeURIComponent(searchValue)}&currentPage=${page}&searchLowItem=ALL`
  );
}

function noticeOf(map: NoticeMap, type: string): NoticeVO {
  for (const key of ['title', 'author', 'datetime', 'url'] as const) {
    if (typeof map[key] !== 'string') throw new TypeError(`The notice's ${key} is not text`);
  }
  if (typeof map.flag !== 'boolean') throw new TypeError("The notice's flag is not a boolean");
  return new NoticeVO({ type, title: map.title, author: map.author, datetime: map.datetime, url: map.url });
}

/**
 * A list page in the board's layout, one important notice and one ordinary:
 * read ahead of the first real page so that the parser's file is in and the
 * code that reads a page has run once (its first run took several times as
 * long as a later one).
 */
const SAMPLE_PAGE = `<!DOCTYPE html><html lang="ko"><head><meta charset="utf-8"><title>공지사항</title></head><body>
<div class="rbbs_list_normal_sec"><ul>
<li><a href="/front/sample.do?pkid=1"><div class="title_line"><span class="flag top">중요</span><p class="text">
\t\t\t안내</p></div><div class="info_line"><div>번호 : 공지</div><div>작성자 : 학생지원팀</div><div>작성일 : 2026.01.02</div><div>조회수 : 1</div></div></a></li>
<li><a href="/front/sample.do?pkid=2"><div class="title_line"><p class="text">안내 &amp; 알림</p></div><div class="info_line"><div>작성자 : 교무팀</div><div>작성일 : 2026.01.01</div><div>조회수 : 2</div></div></a></li>
</ul></div></body></html>`;

/** Where a read asks for its list page, and the site its notice links are built on and held to. */
export interface BoardAddresses {
  /** What the list path is appended to: an http(s) address, or a path read at the page's own origin (the web build's relay). */
  readonly listBase: string;
  /** The university site's scheme and host, without a trailing slash. */
  readonly noticeSiteBase: string;
}

/**
 * The address of the page the app runs in, which a path is read against as
 * fetch would; undefined on the phones, where a path is no address.
 */
const pageAddress = (): string | undefined => (globalThis as { location?: { href?: string } }).location?.href;

/** One read of a board list page, sorted into important and ordinary notices. Made fresh for every read. */
export class NoticeRepository extends ParseImpl {
  /** The important ("top") notices of the page, in page order. */
  readonly flagList: NoticeVO[] = [];
  /** The other notices of the page, in page order. */
  readonly normalList: NoticeVO[] = [];
  /**
   * After a read that succeeded: when the board relay fetched the page, if it
   * answered with its kept copy because the board failed; null for a page of now.
   */
  staleCopyFetchedAt: number | null = null;
  private readonly listBase: string;

  /**
   * `board`: the settings' list base and site, or one address for both (a
   * board read directly). `limits`: the deepest nesting and the most rows a page may have.
   */
  constructor(
    board: string | BoardAddresses = { listBase: settings.boardListBase, noticeSiteBase: settings.campus.noticeSiteBase },
    limits?: PageLimits,
  ) {
    const { listBase, noticeSiteBase } = typeof board === 'string' ? { listBase: board, noticeSiteBase: board } : board;
    super(noticeSiteBase, limits);
    this.listBase = listBase;
  }

  /**
   * Reads the sample page through the parser and the row reader and drops
   * what it read: resolves to the number of rows read. Never fails (0): a
   * fault shows on the first real page instead.
   */
  static async prepareReading(): Promise<number> {
    try {
      const maps = await new NoticeRepository().getNotice(await service('html').parse(SAMPLE_PAGE));
      return maps.map((map) => noticeOf(map, NOTICE_CATEGORIES[0] ?? '')).length;
    } catch {
      return 0;
    }
  }

  /** Completes with "success" once both lists are filled, or with the failure's text; never fails. */
  async read(type: number, searchValue: string, page: number): Promise<string> {
    try {
      const address = new URL(this.listBase + listPath(type, searchValue, page), pageAddress()).href;
      const { document, staleCopyFetchedAt } = await this.fetchPage(address);
      const maps = await this.getNotice(document);
      const flags: NoticeVO[] = [];
      const normals: NoticeVO[] = [];
      for (const map of maps) {
        const label = NOTICE_CATEGORIES[type];
        if (label === undefined || !Number.isInteger(type)) throw new RangeError(`No notice category ${type}`);
        (map.flag ? flags : normals).push(noticeOf(map, label));
      }
      // filled only when every row was read, so a failed read leaves both empty
      this.flagList.push(...flags);
      this.normalList.push(...normals);
      this.staleCopyFetchedAt = staleCopyFetchedAt;
      return SUCCESS;
    } catch (error) {
      return failureText(error);
    }
  }
}
