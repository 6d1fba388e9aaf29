/** The fields a notice is made from; `id` is the pin's row id in the local database. */
export interface NoticeFields {
  readonly id?: number;
  readonly type: string;
  readonly title: string;
  readonly author: string;
  readonly datetime: string;
  readonly url: string;
}

/** One notice of the board, or a pinned one. */
export class NoticeVO implements NoticeFields {
  readonly id?: number;
  readonly type: string;
  readonly title: string;
  readonly author: string;
  /** As the board shows it; never parsed. */
  readonly datetime: string;
  /** The notice page's absolute address. */
  readonly url: string;

  constructor(fields: NoticeFields) {
    if (fields.id !== undefined) this.id = fields.id;
    this.type = fields.type;
    this.title = fields.title;
    this.author = fields.author;
    this.datetime = fields.datetime;
    this.url = fields.url;
  }

  /** The record as a map; an absent id is -1. */
  toMap(): { id: number; type: string; title: string; author: string; datetime: string; url: string } {
    return { id: this.id ?? -1, type: this.type, title: this.title, author: this.author, datetime: this.datetime, url: this.url };
  }

  toString(): string {
    return `{id:${this.id ?? null} ,type:${this.type}, title:${this.title}, author:${this.author}, datetime:${this.datetime}, url:${this.url}}`;
  }
}
