import Database from 'better-sqlite3';
import type { SQLiteDatabase } from 'expo-sqlite';
import path from 'node:path';
import { sqliteForEachTest } from '../../jest/BetterSqliteDriver';
import { DatabaseHeldElsewhereError, type SqlValue } from '@/model/interface/SqlDriver';
import { NoticePinRepository } from '@/model/repository/NoticePinRepository';
import { SlotRepository } from '@/model/repository/SlotRepository';
import { installServices } from '@/model/services';
import { NoticeVO } from '@/model/vo/NoticeVO';
import { SchLinkVO } from '@/model/vo/SchLinkVO';
import { readFileSync, writeFileSync } from 'node:fs';
import { isDatabaseHeldElsewhere } from '@/model/repository/result';
import {
  ExpoSqliteDriver,
  OPEN_TIMEOUT_MS,
  WEB_CONNECTION_SETTINGS,
  webTabClaim,
  withLiterals,
  type ExpoSqliteModule,
} from './ExpoSqliteDriver';

const sqlite = sqliteForEachTest();

// Each expo-sqlite call is a round trip to its worker on the web.
type Call = 'exec' | 'run' | 'getAll' | 'close';

const open: Database.Database[] = [];
afterEach(() => {
  for (const db of open.splice(0)) if (db.open) db.close();
});

/** Binds as expo-sqlite does: whole numbers as integers (better-sqlite3 would store 7 as 7.0). */
const bound = (params: readonly unknown[]) => params.map((v) => (typeof v === 'number' && Number.isSafeInteger(v) ? BigInt(v) : v));
const fromRow = (row: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(row).map(([column, value]) => [column, typeof value === 'bigint' ? Number(value) : value]));

/**
 * expo-sqlite's database API on a real SQLite file (better-sqlite3), recording
 * each call. Also gives a connection of its own to the same file.
 */
function expoOnSqlite(name = 'kiv_database.db') {
  const file = path.join(sqlite.directory, name);
  const db = new Database(file);
  db.defaultSafeIntegers(true);
  open.push(db);
  const calls: Call[] = [];
  const expo = {
    databasePath: file,
    execAsync: async (source: string) => {
      calls.push('exec');
      db.exec(source);
    },
    runAsync: async (sql: string, params: unknown[]) => {
      calls.push('run');
      const { lastInsertRowid, changes } = db.prepare(sql).run(...bound(params));
      return { lastInsertRowId: Number(lastInsertRowid), changes };
    },
    getAllAsync: async (sql: string, params: unknown[]) => {
      calls.push('getAll');
      return (db.prepare(sql).all(...bound(params)) as Record<string, unknown>[]).map(fromRow);
    },
    closeAsync: async () => {
      calls.push('close');
      db.close();
    },
  };
  return { expo: expo as unknown as SQLiteDatabase, calls, db };
}

const opening = (open: ExpoSqliteModule['openDatabaseAsync'], settings = '') =>
  new ExpoSqliteDriver(async () => ({ openDatabaseAsync: open }), settings);

const link = (title: string, description = `${title} 바로가기`) =>
  new SchLinkVO({ title, description, icon: 0xe80c, color: 0xff1ac7c3, url: `https://www.haram.ac.kr/${encodeURIComponent(title)}` });

const pin = (title: string, id?: number) =>
  new NoticeVO({
    id,
    type: '학사',
    title,
    author: '학사지원팀',
    datetime: '2026.03.02',
    url: `https://www.haram.ac.kr/front/view.do?t=${title}`,
  });

async function storedTitles(): Promise<string[]> {
  const reader = new SlotRepository();
  expect(await reader.readAll()).toBe('success');
  return reader.loadedSlots.map((slot) => slot.title);
}

describe('ExpoSqliteDriver transactions', () => {
  it.each<[string, 'one script' | 'statement by statement', SqlValue]>([
    ['a text', 'one script', '학사정보'],
    ['a quote', 'one script', "it's"],
    ['a placeholder, a comment and a semicolon inside a text', 'one script', "? -- /* ; */'"],
    ['digits only', 'one script', '2024'],
    ['a negative integer', 'one script', -7],
    ['an ARGB colour', 'one script', 0xff1ac7c3],
    ['null', 'one script', null],
    ['bytes', 'one script', new Uint8Array([0, 1, 0xfe])],
    ['a fraction', 'statement by statement', 7.25],
    ['an integer past 2^53', 'statement by statement', 2 ** 53 + 2],
    ['a text with NUL', 'statement by statement', 'a\u0000b'],
    ['a lone surrogate', 'statement by statement', 'a\ud800b'],
  ])('stores %s, sent as %s, as binding stores it', async (_, way, value) => {
    const { expo, calls, db } = expoOnSqlite('values.db');
    db.exec('CREATE TABLE t(n INTEGER, v); CREATE TABLE reference(n INTEGER, v)');
    db.prepare('INSERT INTO reference(n, v) VALUES(?, ?)').run(...bound([value, value]));
    const database = await opening(async () => expo).open('values.db');

    await database.transaction([{ sql: 'INSERT INTO t(n, v) VALUES(?, ?)', args: [value, value] }]);
    const read = (table: string) =>
      (db.prepare(`SELECT typeof(n) AS tn, n, typeof(v) AS tv, v FROM ${table}`).all() as Record<string, unknown>[]).map(fromRow);
    expect(read('t')).toEqual(read('reference'));
    expect(calls).toEqual(way === 'one script' ? ['exec'] : ['exec', 'run', 'exec']);
  });

  it('writes literals only for the placeholders outside quotes and comments, and keeps to binding for anything else', () => {
    expect(withLiterals(`INSERT INTO "t?"(n, v) VALUES(? /* ? */, '?') -- ?`, [-5])).toBe(
      `INSERT INTO "t?"(n, v) VALUES((-5) /* ? */, '?') -- ?`,
    );
    expect(withLiterals('SELECT ? - ?', [-1, 2])).toBe('SELECT (-1) - 2');
    for (const [sql, args] of [
      ['INSERT INTO t(n) VALUES(?1)', [1]],
      ['INSERT INTO t(n) VALUES(:n)', [1]],
      ['INSERT INTO t(n) VALUES(@n)', [1]],
      ['INSERT INTO t(n) VALUES($n)', [1]],
      ['DELETE FROM t; DELETE FROM u', []],
      ['INSERT INTO t(n, v) VALUES(?, ?)', [1]],
      ['INSERT INTO t(n) VALUES(?)', [1, 2]],
      ["INSERT INTO t(n) VALUES('?)", [1]],
    ] as const) {
      expect([sql, withLiterals(sql, args)]).toEqual([sql, undefined]);
    }
  });

  describe('under the repositories', () => {
    let calls: Call[];
    beforeEach(() => {
      const onFile = expoOnSqlite();
      calls = onFile.calls;
      installServices({ sql: opening(async () => onFile.expo) });
    });

    it('sends a whole save, a pin and a deletion of pins as one call each', async () => {
      const list = Array.from({ length: 23 }, (_, i) => link(`바로가기 ${i + 1}`, `it's ${i}`));
      await new SlotRepository().setDB();
      calls.length = 0;
      expect(await new SlotRepository().insertAll(list)).toBe('success');
      for (const title of ['가', '나', '다']) expect(await new NoticePinRepository().insertOne(pin(title))).toBe('success');
      expect(await new NoticePinRepository().deleteArgs([pin('가', 1), pin('다', 3)])).toBe('success');
      expect(calls).toEqual(['exec', 'exec', 'exec', 'exec', 'exec']);

      const reader = new SlotRepository();
      await reader.readAll();
      expect(reader.loadedSlots).toEqual(list);
      const pins = new NoticePinRepository();
      await pins.readAll();
      expect(pins.pinList).toEqual([pin('나', 2)]);
    });

    it.each([
      ['one script', ''],
      ['statement by statement', 'a\u0000b'],
    ])('leaves the previous list when a save sent as %s fails on its third insert, and the next save goes through', async (_, extra) => {
      await new SlotRepository().insertAll([link('학사정보'), link('도서관')]);
      const onFile = new Database(path.join(sqlite.directory, 'kiv_database.db'));
      open.push(onFile);
      onFile.exec(`CREATE TRIGGER third BEFORE INSERT ON slots WHEN (SELECT count(*) FROM slots) >= 2
                   BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`);
      const list = ['웹메일', '포털', '학생식당', '셔틀'].map((title) => link(title, `${title}${extra}`));

      expect(await new SlotRepository().insertAll(list)).toBe('SqliteError: disk I/O error');
      expect(await storedTitles()).toEqual(['학사정보', '도서관']);
      onFile.exec('DROP TRIGGER third');
      expect(await new SlotRepository().insertAll(list)).toBe('success');
      expect(await storedTitles()).toEqual(['웹메일', '포털', '학생식당', '셔틀']);
    });
  });
});

describe('ExpoSqliteDriver opening', () => {
  it('sets up a web connection before anything else reads the file: WAL in the exclusive locking mode, normal sync', async () => {
    const { expo, calls } = expoOnSqlite();
    const database = await opening(async () => expo, WEB_CONNECTION_SETTINGS).open('kiv_database.db');
    expect(calls).toEqual(['exec']);
    const setting = async (name: string) => (await database.all(`PRAGMA ${name}`))[0]?.[name];
    expect([await setting('journal_mode'), await setting('locking_mode'), await setting('synchronous')]).toEqual(['wal', 'exclusive', 1]);
  });

  it('fails the open of a damaged file with the reason, closes it, and leaves it as it is', async () => {
    const damage = Buffer.from('this is not a database, only damaged bytes '.repeat(100));
    writeFileSync(path.join(sqlite.directory, 'kiv_database.db'), damage);
    const { expo, calls } = expoOnSqlite();
    installServices({ sql: opening(async () => expo, WEB_CONNECTION_SETTINGS) });
    const reader = new SlotRepository();
    expect(await reader.readAll()).toBe('SqliteError: file is not a database');
    expect(calls).toEqual(['exec', 'close']);
    expect(readFileSync(path.join(sqlite.directory, 'kiv_database.db'))).toEqual(damage);
  });

  // the worker hands its errors over as text; inside the worker the refusal is a DOMException
  it.each([
    [
      'from the worker, at the open',
      new Error("NoModificationAllowedError: Failed to execute 'createSyncAccessHandle' on 'FileSystemFileHandle'"),
      'open',
    ],
    [
      'as the browser names it, at the first read',
      new DOMException('Access Handles cannot be created', 'NoModificationAllowedError'),
      'settings',
    ],
  ])("takes the browser's refusal of a second tab %s for held elsewhere, the refusal as its cause", async (_, refusal, at) => {
    const { expo, calls } = expoOnSqlite();
    const refusingReads = { ...expo, execAsync: async () => Promise.reject(refusal), closeAsync: () => expo.closeAsync() };
    const open = async () => (at === 'open' ? Promise.reject(refusal) : (refusingReads as unknown as SQLiteDatabase));
    installServices({ sql: opening(open, WEB_CONNECTION_SETTINGS) });
    const repository = new SlotRepository();
    expect(await repository.insertAll([link('학사정보')])).toBe(
      'DatabaseHeldElsewhereError: kiv_database.db is open in another tab of the app',
    );
    expect([repository.lastFailure instanceof DatabaseHeldElsewhereError, (repository.lastFailure as Error).cause]).toEqual([
      true,
      refusal,
    ]);
    expect(calls).toEqual(at === 'open' ? [] : ['close']);
  });

  it('passes on any other failure of the open as it is', async () => {
    const busy = new Error('SQLITE_BUSY: database is locked');
    installServices({ sql: opening(async () => Promise.reject(busy)) });
    const repository = new SlotRepository();
    expect(await repository.readAll()).toBe('Error: SQLITE_BUSY: database is locked');
    expect([repository.lastFailure, isDatabaseHeldElsewhere(repository.lastFailure)]).toEqual([busy, false]);
  });

  it('fails an open that never answers, and closes the database should it open later', async () => {
    jest.useFakeTimers();
    try {
      const { expo, calls } = expoOnSqlite();
      let answer: (db: SQLiteDatabase) => void = () => undefined;
      const open = opening(() => new Promise((resolve) => (answer = resolve))).open('kiv_database.db');
      const outcome = expect(open).rejects.toThrow(`kiv_database.db did not open within ${OPEN_TIMEOUT_MS / 1000} s`);
      await jest.advanceTimersByTimeAsync(OPEN_TIMEOUT_MS);
      await outcome;

      answer(expo);
      await jest.advanceTimersByTimeAsync(0);
      expect(calls).toEqual(['close']);
    } finally {
      jest.useRealTimers();
    }
  });
});

/**
 * The browser's Web Locks as the tabs of one profile share them: a lock goes
 * to one tab at a time, a request waits until it is free or given up, and a
 * tab's locks go when the tab closes.
 */
function tabsSharingLocks() {
  const holders = new Map<string, string>();
  const waiting: { name: string; grant: () => void }[] = [];
  const give = (name: string) => {
    const next = waiting.find((request) => request.name === name);
    if (!next) return;
    waiting.splice(waiting.indexOf(next), 1);
    next.grant();
  };
  const locksOf = (tab: string) =>
    ({
      request: (name: string, options: { signal?: AbortSignal }, held: () => Promise<unknown>) =>
        new Promise((resolve, reject) => {
          const grant = () => {
            holders.set(name, tab);
            resolve(held());
          };
          if (!holders.has(name)) return grant();
          const request = { name, grant };
          waiting.push(request);
          options.signal?.addEventListener('abort', () => {
            waiting.splice(waiting.indexOf(request), 1);
            reject(new Error('AbortError'));
          });
        }),
    }) as unknown as LockManager;
  return {
    claimOf: (tab: string) => webTabClaim({ locks: () => locksOf(tab), waitMs: 50 }),
    close(tab: string) {
      for (const [name, holder] of [...holders]) {
        if (holder !== tab) continue;
        holders.delete(name);
        give(name);
      }
    },
  };
}

describe('ExpoSqliteDriver in browser tabs', () => {
  it('lets one tab at a time have the file: a second is refused until the first closes; a reload waits for the page it replaces', async () => {
    const tabs = tabsSharingLocks();
    const first = tabs.claimOf('first');
    const second = tabs.claimOf('second');
    expect(await first('kiv_database.db')).toBe(true);
    expect(await first('kiv_database.db')).toBe(true);
    expect(await second('kiv_database.db')).toBe(false);
    expect(await second('another.db')).toBe(true);

    tabs.close('first');
    expect(await second('kiv_database.db')).toBe(true);

    // the second tab reloads: its new page asks while the old one still holds the lock for a moment
    const reloaded = tabs.claimOf('reloaded')('kiv_database.db');
    setTimeout(() => tabs.close('second'), 10);
    expect(await reloaded).toBe(true);
  });

  it('refuses a file another tab holds without asking expo-sqlite, as held elsewhere', async () => {
    const load = jest.fn(async () => ({ openDatabaseAsync: async () => expoOnSqlite().expo }));
    installServices({ sql: new ExpoSqliteDriver(load, WEB_CONNECTION_SETTINGS, async () => false) });
    const repository = new SlotRepository();
    expect(await repository.readAll()).toBe('DatabaseHeldElsewhereError: kiv_database.db is open in another tab of the app');
    expect(isDatabaseHeldElsewhere(repository.lastFailure)).toBe(true);
    expect(load).not.toHaveBeenCalled();
  });
});
