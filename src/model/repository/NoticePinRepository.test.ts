import Database from 'better-sqlite3';
import path from 'node:path';
import { sqliteForEachTest } from '../../../jest/BetterSqliteDriver';
import { NoticeVO } from '@/model/vo/NoticeVO';
import { DATABASE_NAME } from './impl/SqfliteImpl';
import { NoticePinRepository } from './NoticePinRepository';

const sqlite = sqliteForEachTest();

const notice = (title: string, id?: number) =>
  new NoticeVO({
    id,
    type: '학사',
    title,
    author: '학사지원팀',
    datetime: '2026.03.02',
    url: `https://www.haram.ac.kr/front/view.do?t=${title}`,
  });

async function storedIds(): Promise<number[]> {
  const repository = new NoticePinRepository();
  expect(await repository.readAll()).toBe('success');
  return repository.pinList.map((pin) => pin.id ?? -1);
}

describe('NoticePinRepository', () => {
  it('stores a pin without writing its id: the database numbers it, and a second pin of the same notice is a new row', async () => {
    const board = notice('수강신청 안내', 57);
    expect(await new NoticePinRepository().insertOne(board)).toBe('success');
    expect(await new NoticePinRepository().insertOne(board)).toBe('success');
    const reader = new NoticePinRepository();
    await reader.readAll();
    expect(reader.pinList).toEqual([new NoticeVO({ ...board, id: 1 }), new NoticeVO({ ...board, id: 2 })]);
  });

  it('deletes by id alone, one statement per record; a record without id deletes nothing', async () => {
    for (const title of ['가', '나', '다']) await new NoticePinRepository().insertOne(notice(title));
    // the title does not matter: only the id chooses the row
    expect(await new NoticePinRepository().deleteArgs([notice('엉뚱한 제목', 3), notice('가', 1), notice('나')])).toBe('success');
    expect(await storedIds()).toEqual([2]);
  });

  it('deletes nothing when a deletion fails half-way: the pins are deleted in one transaction', async () => {
    for (const title of ['가', '나', '다']) await new NoticePinRepository().insertOne(notice(title));
    const db = new Database(path.join(sqlite.directory, DATABASE_NAME));
    db.exec("CREATE TRIGGER keep BEFORE DELETE ON notices WHEN OLD.id = 2 BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END");
    db.close();
    expect(await new NoticePinRepository().deleteArgs([notice('가', 1), notice('나', 2), notice('다', 3)])).toBe(
      'SqliteError: disk I/O error',
    );
    expect(await storedIds()).toEqual([1, 2, 3]);
  });

  it('completes a read of an empty table with success and leaves pinList as it was', async () => {
    const repository = new NoticePinRepository();
    expect(await repository.readAll()).toBe('success');
    expect(repository.pinList).toEqual([]);
  });

  it('fails the whole read when a text column holds no text', async () => {
    await new NoticePinRepository().insertOne(notice('가'));
    const db = new Database(path.join(sqlite.directory, DATABASE_NAME));
    db.exec(
      "INSERT INTO notices(type, title, author, datetime, url) VALUES('일반', NULL, '총무팀', '2026.03.03', 'https://www.haram.ac.kr/x')",
    );
    db.close();
    const repository = new NoticePinRepository();
    expect(await repository.readAll()).toBe('TypeError: notices.title is not text: null');
    expect(repository.pinList).toEqual([]);
  });
});
