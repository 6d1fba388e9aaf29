import type { SqlDatabase, SqlRow, SqlValue } from './SqlDriver';

/** The local database wrapper: one table's insert, select and delete on the app's database file. */
export interface SqfliteInterface {
  /** Opens the database and keeps the handle; "success", or the failure's text. Never fails. */
  setDB(): Promise<string>;
  /** Opens the database file, creating its tables on the first start. */
  _init(): Promise<SqlDatabase>;
  /** Runs the table's insert with `args`; the new row id. */
  insert(args: readonly SqlValue[]): Promise<number>;
  /** Every row of the table, in row id order. */
  read(): Promise<SqlRow[]>;
  /** Runs the table's delete with `args`; the number of rows removed. */
  delete(args: readonly SqlValue[]): Promise<number>;
  /** Describes the open handle; fails without one. */
  toString(): string;
}
