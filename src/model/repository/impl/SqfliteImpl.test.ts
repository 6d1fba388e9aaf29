import Database from 'better-sqlite3';
import path from 'node:path';
import { BetterSqliteDriver, sqliteForEachTest } from '../../../../jest/BetterSqliteDriver';
import { clearDebugLines, debugLines } from '@/shell/debugLog';
import type { SqlDatabase, SqlDriver } from '@/model/interface/SqlDriver';
import { installServices } from '@/model/services';
import { SchLinkVO } from '@/model/vo/SchLinkVO';
import { NoticePinRepository } from '@/model/repository/NoticePinRepository';
import { SlotRepository } from '@/model/repository/SlotRepository';
import { CREATE_NOTICES, CREATE_SLOTS, DATABASE_NAME } from './SqfliteImpl';

const sqlite = sqliteForEachTest();

/** What the file holds, read past the app through a connection of its own. */
function fileSchema(directory: string): { tables: { name: string; sql: string }[]; version: number } {
  const db = new Database(path.join(directory, DATABASE_NAME), { readonly: true });
  try {
    const tables = db
      .prepare("SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
      .all() as {
      name: string;
      sql: string;
    }[];
    return { tables, version: db.pragma('user_version', { simple: true }) as number };
  } finally {
    db.close();
  }
}

const pinArgs = (title: string) => ['일반', title, '학사지원팀', '2026.03.02', `https://www.haram.ac.kr/${title}`];
const slotArgs = (title: string) => [title, '수강신청과 성적 조회', 0xe80c, 0xff1ac7c3, 'https://portal.haram.ac.kr'];

describe('opening the database file', () => {
  it.each([
    ['the pins', () => new NoticePinRepository()],
    ['the shortcuts', () => new SlotRepository()],
  ])('on the first start, by %s first: creates both tables at version 1 and logs the creation then the open', async (_, make) => {
    expect(await make().setDB()).toBe('success');
    expect(debugLines()).toEqual(['Create Database', 'Database Open']);
    expect(fileSchema(sqlite.directory)).toEqual({
      tables: [
        { name: 'notices', sql: CREATE_NOTICES.replace('IF NOT EXISTS ', '') },
        { name: 'slots', sql: CREATE_SLOTS.replace('IF NOT EXISTS ', '') },
      ],
      version: 1,
    });
  });

  it('shares one opening between concurrent first opens, and a later setDB in the run logs nothing', async () => {
    const results = await Promise.all([new NoticePinRepository().setDB(), new SlotRepository().setDB(), new NoticePinRepository().setDB()]);
    expect(results).toEqual(['success', 'success', 'success']);
    expect(debugLines()).toEqual(['Create Database', 'Database Open']);
    expect(sqlite.driver.opens).toBe(1);

    clearDebugLines();
    expect(await new SlotRepository().setDB()).toBe('success');
    expect(debugLines()).toEqual([]);
    expect(sqlite.driver.opens).toBe(1);
  });

  it('in a later run finds the file and its rows, and only logs the open', async () => {
    const first = new NoticePinRepository();
    await first.setDB();
    await first.insert(pinArgs('지난 실행'));

    const nextRun = new BetterSqliteDriver(sqlite.directory);
    installServices({ sql: nextRun });
    clearDebugLines();
    const again = new NoticePinRepository();
    expect(await again.setDB()).toBe('success');
    expect(debugLines()).toEqual(['Database Open']);
    expect((await again.read()).map((row) => row.title)).toEqual(['지난 실행']);
    await nextRun.closeAll();
  });

  it('completes with the failure text when the file cannot be opened, and tries again on the next setDB', async () => {
    let refusals = 1;
    const flaky: SqlDriver = {
      open: async (name) => {
        if (refusals-- > 0) throw new Error('unable to open database file');
        return sqlite.driver.open(name);
      },
    };
    installServices({ sql: flaky });
    expect(await new SlotRepository().setDB()).toBe('Error: unable to open database file');
    expect(debugLines()).toEqual([]);
    expect(await new SlotRepository().setDB()).toBe('success');
    expect(debugLines()).toEqual(['Create Database', 'Database Open']);
  });
});

describe('the table operations', () => {
  it('numbers pins 1, 2, 3 and never reuses the id of a deleted last row', async () => {
    const pins = new NoticePinRepository();
    await pins.setDB();
    const ids = [await pins.insert(pinArgs('가')), await pins.insert(pinArgs('나')), await pins.insert(pinArgs('다'))];
    expect(ids).toEqual([1, 2, 3]);
    expect(await pins.delete([3])).toBe(1);
    expect(await pins.insert(pinArgs('라'))).toBe(4);
    expect((await pins.read()).map((row) => [row.id, row.title])).toEqual([
      [1, '가'],
      [2, '나'],
      [4, '라'],
    ]);
  });

  it('empties the shortcuts with the delete and no arguments', async () => {
    const slots = new SlotRepository();
    await slots.setDB();
    for (const title of ['학사정보', '도서관', '학사정보']) await slots.insert(slotArgs(title));
    expect(await slots.delete([])).toBe(3);
    expect(await slots.read()).toEqual([]);
  });

  it('reads a text title back as text and a digits-only title as a number, by the column affinity', async () => {
    const slots = new SlotRepository();
    await slots.setDB();
    await slots.insert(slotArgs('학사정보'));
    await slots.insert(slotArgs('2024'));
    expect(await slots.read()).toEqual([
      { title: '학사정보', description: '수강신청과 성적 조회', icon: 0xe80c, color: 4279945155, url: 'https://portal.haram.ac.kr' },
      { title: 2024, description: '수강신청과 성적 조회', icon: 0xe80c, color: 4279945155, url: 'https://portal.haram.ac.kr' },
    ]);
  });

  it.each([
    ['insert', (r: SlotRepository) => r.insert(slotArgs('학사정보'))],
    ['read', (r: SlotRepository) => r.read()],
    ['delete', (r: SlotRepository) => r.delete([])],
    ['toString', async (r: SlotRepository) => r.toString()],
  ])('fails %s without setDB with the not-initialised failure', async (_, operation) => {
    const failure = operation(new SlotRepository());
    await expect(failure).rejects.toThrow("Field '_database' has not been initialized.");
    await expect(failure).rejects.toMatchObject({ name: 'LateInitializationError' });
  });

  it('passes SQLite errors up unchanged', async () => {
    const pins = new NoticePinRepository();
    await pins.setDB();
    const other = new Database(path.join(sqlite.directory, DATABASE_NAME));
    other.exec('DROP TABLE notices');
    other.close();
    await expect(pins.read()).rejects.toMatchObject({ name: 'SqliteError', message: 'no such table: notices' });
  });
});

/**
 * Transactions the way expo-sqlite runs them: BEGIN, each statement as its own
 * asynchronous call, COMMIT. Anything else sent to the connection meanwhile
 * would land inside the transaction.
 */
function stepwiseTransactions(driver: SqlDriver): SqlDriver {
  const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    open: async (name): Promise<SqlDatabase> => {
      const db = await driver.open(name);
      return {
        path: db.path,
        run: (sql, args) => db.run(sql, args),
        all: (sql, args) => db.all(sql, args),
        close: () => db.close(),
        transaction: async (statements) => {
          await db.run('BEGIN');
          try {
            for (const { sql, args } of statements) {
              await nextTurn();
              await db.run(sql, args);
            }
            await db.run('COMMIT');
          } catch (error) {
            await db.run('ROLLBACK');
            throw error;
          }
        },
      };
    },
  };
}

describe('the order of statements', () => {
  it('runs them one at a time: a read issued while a save is under way waits for the whole save', async () => {
    installServices({ sql: stepwiseTransactions(sqlite.driver) });
    const link = (title: string) =>
      new SchLinkVO({ title, description: '', icon: 0xe80c, color: 0xff1ac7c3, url: 'https://www.haram.ac.kr' });
    await new SlotRepository().insertAll([link('학사정보'), link('도서관')]);

    const saving = new SlotRepository().insertAll([link('웹메일'), link('포털'), link('학생식당')]);
    const reader = new SlotRepository();
    const reading = reader.readAll();
    expect(await Promise.all([saving, reading])).toEqual(['success', 'success']);
    expect(reader.loadedSlots.map((slot) => slot.title)).toEqual(['웹메일', '포털', '학생식당']);
  });
});

describe('the Node test driver', () => {
  it.each([
    [7, 'integer', 7],
    [4279945155, 'integer', 4279945155],
    [7.5, 'real', 7.5],
    ['7', 'text', '7'],
    [null, 'null', null],
  ])('binds %p as expo-sqlite does: stored as %s, read back as %p', async (value, kind, readBack) => {
    const db = await sqlite.driver.open('binding.db');
    expect(await db.all('SELECT typeof(?) AS kind, ? AS value', [value, value])).toEqual([{ kind, value: readBack }]);
  });
});
