/** A value bound to a placeholder or read from a column. Integers are JS numbers, as expo-sqlite gives them. */
export type SqlValue = string | number | null | Uint8Array;

/** One row, by column name. */
export type SqlRow = Readonly<Record<string, SqlValue>>;

export interface SqlStatement {
  readonly sql: string;
  readonly args?: readonly SqlValue[];
}

export interface SqlRunResult {
  /** The row id of the last row inserted on this connection. */
  readonly lastInsertRowId: number;
  /** Rows inserted, changed or deleted by the statement. */
  readonly changes: number;
}

/** An open SQLite database. Every operation may fail with the driver's error. */
export interface SqlDatabase {
  /** Where the file is, for messages only. */
  readonly path: string;
  run(sql: string, args?: readonly SqlValue[]): Promise<SqlRunResult>;
  all(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
  /**
   * Runs the statements in order as one transaction: all of them take effect,
   * or (on a failure) none. Each is a single statement with `?` placeholders.
   * A driver may send them in one go, so no per-statement results come back.
   */
  transaction(statements: readonly SqlStatement[]): Promise<void>;
  close(): Promise<void>;
}

/** Opens SQLite files in the platform's default database directory. */
export interface SqlDriver {
  /** Opens (creating when missing) the file `name`, read-write. */
  open(name: string): Promise<SqlDatabase>;
}

/**
 * The refusal of a database file that another instance of the app holds (on
 * the web, another browser tab): nothing is wrong with the file, and the open
 * may succeed once the other holder lets go. Drivers throw this, whatever the
 * platform calls the refusal; the original error, when there is one, is the
 * `cause`.
 */
export class DatabaseHeldElsewhereError extends Error {
  override name = 'DatabaseHeldElsewhereError';

  constructor(
    readonly database: string,
    options?: { cause?: unknown },
  ) {
    super(`${database} is open in another tab of the app`, options);
  }
}
