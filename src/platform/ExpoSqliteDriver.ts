import type { SQLiteDatabase } from 'expo-sqlite';
import type { SqlDatabase, SqlDriver, SqlRow, SqlRunResult, SqlStatement, SqlValue } from '../model/interface/SqlDriver';

/** The part of expo-sqlite the driver uses. */
export interface ExpoSqliteModule {
  openDatabaseAsync(databaseName: string): Promise<SQLiteDatabase>;
}

// Loaded on first use: the web build then fetches the SQLite worker and its
// wasm only when the first screen touches the database.
const loadExpoSqlite = (): Promise<ExpoSqliteModule> => import('expo-sqlite');

/**
 * On the web the open is a message to expo-sqlite's worker; a worker that
 * failed to load never answers, and nothing would ever complete. Past this
 * the open counts as failed.
 */
export const OPEN_TIMEOUT_MS = 10_000;

/**
 * SQLite through expo-sqlite: the app's files on iOS and Android, OPFS in a
 * worker on the web. On the web a second tab of the app cannot open the
 * same file (NoModificationAllowedError); that, like every driver error,
 * arrives as a rejected promise, never as a throw out of here.
 */
export class ExpoSqliteDriver implements SqlDriver {
  constructor(private readonly load: () => Promise<ExpoSqliteModule> = loadExpoSqlite) {}

  async open(name: string): Promise<SqlDatabase> {
    const { openDatabaseAsync } = await this.load();
    const opening = openDatabaseAsync(name);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const expired = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        // should it open after all, let go of it: this open has been reported as failed
        opening.then((db) => db.closeAsync()).catch(() => undefined);
        reject(new Error(`${name} did not open within ${OPEN_TIMEOUT_MS / 1000} s`));
      }, OPEN_TIMEOUT_MS);
    });
    try {
      return new ExpoSqliteDatabase(await Promise.race([opening, expired]));
    } finally {
      clearTimeout(timer);
    }
  }
}

class ExpoSqliteDatabase implements SqlDatabase {
  readonly path: string;

  constructor(private readonly db: SQLiteDatabase) {
    this.path = db.databasePath;
  }

  async run(sql: string, args: readonly SqlValue[] = []): Promise<SqlRunResult> {
    const { lastInsertRowId, changes } = await this.db.runAsync(sql, [...args]);
    return { lastInsertRowId, changes };
  }

  all(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.db.getAllAsync<SqlRow>(sql, [...args]);
  }

  async transaction(statements: readonly SqlStatement[]): Promise<SqlRunResult[]> {
    const results: SqlRunResult[] = [];
    // Not the exclusive variant: the web has none. Nothing else can slip in
    // between, because the repositories queue every statement on the handle.
    await this.db.withTransactionAsync(async () => {
      for (const { sql, args } of statements) results.push(await this.run(sql, args));
    });
    return results;
  }

  close(): Promise<void> {
    return this.db.closeAsync();
  }
}
