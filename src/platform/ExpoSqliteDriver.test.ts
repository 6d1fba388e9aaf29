import type { SQLiteDatabase } from 'expo-sqlite';
import { SlotRepository } from '../model/repository/SlotRepository';
import { installServices } from '../model/services';
import { SchLinkVO } from '../model/vo/SchLinkVO';
import { ExpoSqliteDriver, OPEN_TIMEOUT_MS, type ExpoSqliteModule } from './ExpoSqliteDriver';

/** Stands in for an expo-sqlite database: records what reaches it, fails the statements it is told to. */
function fakeDatabase(failing: (sql: string) => boolean = () => false) {
  const calls: string[] = [];
  let rowId = 0;
  const db = {
    databasePath: 'kiv_database.db',
    runAsync: async (sql: string, args: unknown[]) => {
      calls.push(`${sql} ${JSON.stringify(args)}`);
      if (failing(sql)) throw new Error('Call to function NativeStatement.runAsync has been rejected');
      return { lastInsertRowId: ++rowId, changes: 1 };
    },
    withTransactionAsync: async (task: () => Promise<void>) => {
      calls.push('BEGIN');
      try {
        await task();
        calls.push('COMMIT');
      } catch (error) {
        calls.push('ROLLBACK');
        throw error;
      }
    },
    closeAsync: async () => {
      calls.push('close');
    },
  };
  return { db: db as unknown as SQLiteDatabase, calls };
}

const opening = (open: ExpoSqliteModule['openDatabaseAsync']) => new ExpoSqliteDriver(async () => ({ openDatabaseAsync: open }));

describe('ExpoSqliteDriver', () => {
  it("runs a transaction's statements inside expo-sqlite's transaction, in order, and fails it with the first failing statement", async () => {
    const { db, calls } = fakeDatabase((sql) => sql.includes("'refused'"));
    const database = await opening(async () => db).open('kiv_database.db');

    expect(
      await database.transaction([{ sql: 'DELETE FROM slots' }, { sql: 'INSERT INTO slots(title) VALUES(?)', args: ['학사정보'] }]),
    ).toEqual([
      { lastInsertRowId: 1, changes: 1 },
      { lastInsertRowId: 2, changes: 1 },
    ]);
    await expect(
      database.transaction([{ sql: 'DELETE FROM slots' }, { sql: "INSERT INTO slots(title) VALUES('refused')" }]),
    ).rejects.toThrow('NativeStatement.runAsync has been rejected');
    expect(calls).toEqual([
      'BEGIN',
      'DELETE FROM slots []',
      'INSERT INTO slots(title) VALUES(?) ["학사정보"]',
      'COMMIT',
      'BEGIN',
      'DELETE FROM slots []',
      "INSERT INTO slots(title) VALUES('refused') []",
      'ROLLBACK',
    ]);
  });

  it("hands a second tab's refusal to the caller as a failure: the repositories complete with text", async () => {
    installServices({
      sql: opening(async () => {
        throw new Error("NoModificationAllowedError: Failed to execute 'createSyncAccessHandle' on 'FileSystemFileHandle'");
      }),
    });
    const repository = new SlotRepository();
    expect(await repository.setDB()).toBe(
      "Error: NoModificationAllowedError: Failed to execute 'createSyncAccessHandle' on 'FileSystemFileHandle'",
    );
    const link = new SchLinkVO({ title: '학사정보', description: '', icon: 0xe80c, color: 0xff1ac7c3, url: 'https://www.haram.ac.kr' });
    // the save fails with the same reason, not as an unset handle
    expect(await repository.insertAll([link])).toBe(
      "Error: NoModificationAllowedError: Failed to execute 'createSyncAccessHandle' on 'FileSystemFileHandle'",
    );
  });

  it('fails an open that never answers, and closes the database should it open later', async () => {
    jest.useFakeTimers();
    try {
      const { db, calls } = fakeDatabase();
      let answer: (db: SQLiteDatabase) => void = () => undefined;
      const open = opening(() => new Promise((resolve) => (answer = resolve))).open('kiv_database.db');
      const outcome = expect(open).rejects.toThrow(`kiv_database.db did not open within ${OPEN_TIMEOUT_MS / 1000} s`);
      await jest.advanceTimersByTimeAsync(OPEN_TIMEOUT_MS);
      await outcome;

      answer(db);
      await jest.advanceTimersByTimeAsync(0);
      expect(calls).toEqual(['close']);
    } finally {
      jest.useRealTimers();
    }
  });
});
