import type { SqlRow } from '@/model/interface/SqlDriver';
import { NoticeVO } from '@/model/vo/NoticeVO';
import { integerColumn, SqfliteImpl, textColumn } from './impl/SqfliteImpl';

const NOTICE_STATEMENTS = {
  insert: 'INSERT INTO notices(type, title, author, datetime, url) VALUES(?, ?, ?, ?, ?)',
  read: 'SELECT * FROM notices',
  delete: 'DELETE FROM notices WHERE id = ?',
} as const;

function pinOf(row: SqlRow): NoticeVO {
  return new NoticeVO({
    id: integerColumn(row, 'notices', 'id'),
    type: textColumn(row, 'notices', 'type'),
    title: textColumn(row, 'notices', 'title'),
    author: textColumn(row, 'notices', 'author'),
    datetime: textColumn(row, 'notices', 'datetime'),
    url: textColumn(row, 'notices', 'url'),
  });
}

/**
 * The pinned notices, one row of `notices` each. Every operation completes
 * with "success" or the failure's text and never fails itself. Each write is
 * one transaction (on the web one round trip to the database worker), so an
 * operation that fails has written nothing.
 */
export class NoticePinRepository extends SqfliteImpl {
  /** The pins of the last `readAll` that found any. */
  pinList: NoticeVO[] = [];

  constructor() {
    super(NOTICE_STATEMENTS);
  }

  /** Stores the notice as a new pin; the database gives it its id. */
  insertOne(notice: NoticeVO): Promise<string> {
    return this.outcome(async () => {
      await this.setDB();
      const m = notice.toMap();
      await this.inOneTransaction([{ statement: 'insert', args: [m.type, m.title, m.author, m.datetime, m.url] }]);
    });
  }

  /** Reads every pin in row order; an empty table leaves `pinList` as it was. */
  readAll(): Promise<string> {
    return this.outcome(async () => {
      await this.setDB();
      const rows = await this.read();
      if (rows.length > 0) this.pinList = rows.map(pinOf);
    });
  }

  /** Deletes the pins by id, one statement each, all in one transaction; a record without id matches no row. */
  deleteArgs(notices: readonly NoticeVO[]): Promise<string> {
    return this.outcome(async () => {
      await this.setDB();
      await this.inOneTransaction(notices.map((notice) => ({ statement: 'delete', args: [notice.id ?? null] })));
    });
  }
}
