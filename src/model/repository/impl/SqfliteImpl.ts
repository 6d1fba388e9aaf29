import { debugLog } from '@/shell/debugLog';
import type { SqfliteInterface } from '@/model/interface/SqfliteInterface';
import type { SqlDatabase, SqlDriver, SqlRow, SqlRunResult, SqlStatement, SqlValue } from '@/model/interface/SqlDriver';
import { service } from '@/model/services';
import { failureText, SUCCESS } from '@/model/repository/result';

export const DATABASE_NAME = 'kiv_database.db';
const SCHEMA_VERSION = 1;
export const CREATE_SLOTS = 'CREATE TABLE IF NOT EXISTS slots(title INTEGER, description TEXT, icon INTEGER, color INTEGER, url TEXT)';
export const CREATE_NOTICES =
  'CREATE TABLE IF NOT EXISTS notices(id INTEGER PRIMARY KEY AUTOINCREMENT, type TEXT, title TEXT, author TEXT, datetime TEXT, url TEXT)';

/** The statements of one table. */
export interface TableStatements {
  readonly insert: string;
  readonly read: string;
  readonly delete: string;
}

/** Use of a field before anything was stored in it. */
class LateInitializationError extends Error {
  override name = 'LateInitializationError';

  constructor(field: string) {
    super(`Field '${field}' has not been initialized.`);
  }
}

function describeValue(value: unknown): string {
  if (value === null || value === undefined) return String(value);
  return typeof value === 'string' ? JSON.stringify(value) : `${String(value)} (${typeof value})`;
}

/** The text in `column`; a value of any other kind fails the read. */
export function textColumn(row: SqlRow, table: string, column: string): string {
  const value = row[column];
  if (typeof value !== 'string') throw new TypeError(`${table}.${column} is not text: ${describeValue(value)}`);
  return value;
}

/** The whole number in `column`; a value of any other kind fails the read. */
export function integerColumn(row: SqlRow, table: string, column: string): number {
  const value = row[column];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`${table}.${column} is not a whole number: ${describeValue(value)}`);
  }
  return value;
}

/**
 * A handle that runs its statements one at a time, in the order they were
 * issued. A transaction is one turn, so no other statement lands inside it
 * (expo-sqlite's web transactions are not exclusive).
 */
class QueuedDatabase implements SqlDatabase {
  readonly path: string;
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly db: SqlDatabase) {
    this.path = db.path;
  }

  private turn<T>(work: () => Promise<T>): Promise<T> {
    const result = this.tail.then(work);
    this.tail = result.catch(() => undefined);
    return result;
  }

  run(sql: string, args?: readonly SqlValue[]): Promise<SqlRunResult> {
    return this.turn(() => this.db.run(sql, args));
  }

  all(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.turn(() => this.db.all(sql, args));
  }

  transaction(statements: readonly SqlStatement[]): Promise<void> {
    return this.turn(() => this.db.transaction(statements));
  }

  close(): Promise<void> {
    return this.turn(() => this.db.close());
  }
}

// One handle per file for the run, per driver (a test's fresh driver is a fresh run).
// Concurrent first opens wait for the same promise. A failed open is forgotten,
// so that a later operation tries again (a second browser tab may have let go).
const openings = new WeakMap<SqlDriver, Map<string, Promise<SqlDatabase>>>();

async function openDatabase(driver: SqlDriver, name: string): Promise<SqlDatabase> {
  const raw = await driver.open(name);
  const db = new QueuedDatabase(raw);
  try {
    const [stored] = await db.all('PRAGMA user_version');
    if (stored?.user_version === 0) {
      debugLog('Create Database');
      // in one transaction: a start that fails half-way creates everything again next time
      await db.transaction([{ sql: CREATE_SLOTS }, { sql: CREATE_NOTICES }, { sql: `PRAGMA user_version = ${SCHEMA_VERSION}` }]);
    }
  } catch (error) {
    await raw.close().catch(() => undefined);
    throw error;
  }
  debugLog('Database Open');
  return db;
}

export type TableStep = { readonly statement: 'insert' | 'delete'; readonly args: readonly SqlValue[] };

/**
 * One table of the app's database. (This name and SqfliteInterface's are kept
 * on purpose; the repositories and their tests are built on them.) Subclasses give their table's statements;
 * every repository object opens the database through `setDB()` before use.
 */
export class SqfliteImpl implements SqfliteInterface {
  #database: SqlDatabase | undefined;
  /** Why the last `setDB()` could not open the database, if it could not. */
  #openFailure: unknown = undefined;

  /**
   * Why the last operation of this object that completed failed (a subclass's
   * reads and writes; `setDB()` aside); undefined after one that succeeded.
   * The result text says the same for a log; this is what a caller acts on.
   */
  lastFailure: unknown = undefined;

  constructor(protected readonly statements: TableStatements) {}

  /** Runs one operation to its result text, keeping its failure in `lastFailure`. Never fails itself. */
  protected async outcome(work: () => Promise<unknown>): Promise<string> {
    try {
      await work();
      this.lastFailure = undefined;
      return SUCCESS;
    } catch (error) {
      this.lastFailure = error;
      return failureText(error);
    }
  }

  /**
   * The open handle. Without one it fails with the reason the database did not
   * open (a damaged file, a second tab), or as not initialised when `setDB()`
   * never ran.
   */
  protected get _database(): SqlDatabase {
    if (!this.#database) throw this.#openFailure ?? new LateInitializationError('_database');
    return this.#database;
  }

  // The repositories do not examine this result, on purpose: a database that
  // did not open fails at the first use of `_database` with the same reason,
  // and that failure is the operation's result.
  async setDB(): Promise<string> {
    try {
      this.#database = await this._init();
      this.#openFailure = undefined;
      return SUCCESS;
    } catch (error) {
      this.#openFailure = error;
      return failureText(error);
    }
  }

  _init(): Promise<SqlDatabase> {
    const driver = service('sql');
    let byName = openings.get(driver);
    if (!byName) openings.set(driver, (byName = new Map()));
    const known = byName.get(DATABASE_NAME);
    if (known) return known;
    const opening = openDatabase(driver, DATABASE_NAME);
    byName.set(DATABASE_NAME, opening);
    const forget = byName;
    opening.catch(() => {
      if (forget.get(DATABASE_NAME) === opening) forget.delete(DATABASE_NAME);
    });
    return opening;
  }

  async insert(args: readonly SqlValue[]): Promise<number> {
    return (await this._database.run(this.statements.insert, args)).lastInsertRowId;
  }

  async read(): Promise<SqlRow[]> {
    return this._database.all(this.statements.read);
  }

  async delete(args: readonly SqlValue[]): Promise<number> {
    return (await this._database.run(this.statements.delete, args)).changes;
  }

  /** Runs the table's inserts and deletes as one transaction: all take effect, or none. */
  protected async inOneTransaction(steps: readonly TableStep[]): Promise<void> {
    await this._database.transaction(steps.map(({ statement, args }) => ({ sql: this.statements[statement], args })));
  }

  toString(): string {
    return `SqfliteImpl(${this._database.path})`;
  }
}
