import type { HtmlDocument } from './HtmlParser';

/** One notice row of a board list page. */
export interface NoticeMap {
  title: string;
  author: string;
  datetime: string;
  url: string;
  flag: boolean;
}

/** The board client: fetches a list page and reads its notice rows. */
export interface ParseInterface {
  get(url: string): Promise<HtmlDocument>;
  getNotice(document: HtmlDocument): Promise<NoticeMap[]>;
}
