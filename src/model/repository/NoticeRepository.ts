import { boardIdsOf, NOTICE_CATEGORIES } from '@/asset/data/NoticeCategory';
import type { NoticeMap } from '../interface/ParseInterface';
import { NoticeVO } from '../vo/NoticeVO';
import { ParseImpl } from './impl/ParseImpl';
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

/** One read of a board list page, sorted into important and ordinary notices. Made fresh for every read. */
export class NoticeRepository extends ParseImpl {
  /** The important ("top") notices of the page, in page order. */
  readonly flagList: NoticeVO[] = [];
  /** The other notices of the page, in page order. */
  readonly normalList: NoticeVO[] = [];

  /** Completes with "success" once both lists are filled, or with the failure's text; never fails. */
  async read(type: number, searchValue: string, page: number): Promise<string> {
    try {
      const maps = await this.getNotice(await this.get(this.noticeSiteBase + listPath(type, searchValue, page)));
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
      return SUCCESS;
    } catch (error) {
      return failureText(error);
    }
  }
}
