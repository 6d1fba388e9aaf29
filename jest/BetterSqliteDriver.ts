import Database from 'better-sqlite3';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { SqlDatabase, SqlDriver, SqlRow, SqlRunResult, SqlStatement, SqlValue } from '../src/model/interface/SqlDriver';
import { DatabaseHeldElsewhereError } from '../src/model/interface/SqlDriver';
import { installServices } from '../src/model/services';
import { clearDebugLines } from '../src/shell/debugLog';

// Real SQLite files for tests and benchmarks, through the same port as the app.
// better-sqlite3 binds every JS number as a double, so a 7 would land in a
// column without integer affinity as 7.0; expo-sqlite binds whole numbers as
// integers. Safe integers therefore go in as BigInt, and integers come back
// as numbers, as expo-sqlite hands them out.

type Bindable = string | number | bigint | null | Uint8Array;

function bindable(args: readonly SqlValue[] = []): Bindable[] {
  return args.map((value) => (typeof value === 'number' && Number.isSafeInteger(value) ? BigInt(value) : value));
}

function fromColumn(value: unknown): SqlValue {
  if (typeof value === 'bigint') return Number(value);
  if (Buffer.isBuffer(value)) return new Uint8Array(value);
  return value as SqlValue;
}

class BetterSqliteDatabase implements SqlDatabase {
  private readonly statements = new Map<string, Database.Statement<Bindable[]>>();

  constructor(
    private readonly db: Database.Database,
    readonly path: string,
  ) {}

  private prepared(sql: string): Database.Statement<Bindable[]> {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare<Bindable[]>(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  private runNow(sql: string, args?: readonly SqlValue[]): SqlRunResult {
    const { lastInsertRowid, changes } = this.prepared(sql).run(...bindable(args));
    return { lastInsertRowId: Number(lastInsertRowid), changes };
  }

  async run(sql: string, args?: readonly SqlValue[]): Promise<SqlRunResult> {
    return this.runNow(sql, args);
  }

  async all(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]> {
    const rows = this.prepared(sql).all(...bindable(args)) as Record<string, unknown>[];
    return rows.map((row) => Object.fromEntries(Object.entries(row).map(([column, value]) => [column, fromColumn(value)])));
  }

  async transaction(statements: readonly SqlStatement[]): Promise<void> {
    this.db.transaction(() => {
      for (const { sql, args } of statements) this.runNow(sql, args);
    })();
  }

  async close(): Promise<void> {
    this.db.close();
  }
}

/** Opens files under `directory`, which stands for the phone's database directory. */
export class BetterSqliteDriver implements SqlDriver {
  private readonly handles: BetterSqliteDatabase[] = [];
  /** How many times a file was opened through this driver. */
  opens = 0;

  constructor(readonly directory: string) {}

  async open(name: string): Promise<SqlDatabase> {
    this.opens += 1;
    mkdirSync(this.directory, { recursive: true });
    const file = path.join(this.directory, name);
    const db = new Database(file);
    db.defaultSafeIntegers(true);
    const handle = new BetterSqliteDatabase(db, file);
    this.handles.push(handle);
    return handle;
  }

  /** Closes every handle this driver opened (closing twice is harmless). */
  async closeAll(): Promise<void> {
    for (const handle of this.handles.splice(0)) await handle.close();
  }
}

/** A fresh folder in the system's temporary directory, and a way to remove it. */
function temporaryFolder(prefix = 'kiv-sqlite-'): { directory: string; remove: () => void } {
  const directory = mkdtempSync(path.join(tmpdir(), prefix));
  return { directory, remove: () => rmSync(directory, { recursive: true, force: true }) };
}

/**
 * For every test of the calling file: a driver on a fresh temporary folder,
 * installed as the app's SQL driver, so that each test is a first start,
 * with an empty debug log. The folder goes when the test ends.
 */
export function sqliteForEachTest(): { readonly driver: BetterSqliteDriver; readonly directory: string } {
  let current: { driver: BetterSqliteDriver; directory: string; remove: () => void } | undefined;
  let quiet: jest.SpyInstance | undefined;
  beforeEach(() => {
    const { directory, remove } = temporaryFolder();
    current = { driver: new BetterSqliteDriver(directory), directory, remove };
    installServices({ sql: current.driver });
    // the debug log is read through debugLines(); its printing is noise here
    quiet = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    clearDebugLines();
  });
  afterEach(async () => {
    quiet?.mockRestore();
    await current?.driver.closeAll();
    current?.remove();
  });
  return {
    get driver() {
      if (!current) throw new Error('sqliteForEachTest: only inside a test');
      return current.driver;
    },
    get directory() {
      if (!current) throw new Error('sqliteForEachTest: only inside a test');
      return current.directory;
    },
  };
}

/**
 * What a second browser tab gets: expo-sqlite's worker cannot take the OPFS
 * access handles another tab holds, and the driver refuses the open as held
 * elsewhere, with the browser's refusal as the cause.
 */
export const secondTabDriver: SqlDriver = {
  open: async (name) => {
    throw new DatabaseHeldElsewhereError(name, {
      cause: new DOMException(
        "Failed to execute 'createSyncAccessHandle' on 'FileSystemFileHandle': Access Handles cannot be created if there is another open Access Handle or Writable stream associated with the same file.",
        'NoModificationAllowedError',
      ),
    });
  },
};
