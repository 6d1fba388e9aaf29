import type { SQLiteDatabase } from 'expo-sqlite';
import { Platform } from 'react-native';
import type { SqlDatabase, SqlDriver, SqlRow, SqlRunResult, SqlStatement, SqlValue } from '@/model/interface/SqlDriver';
import { DatabaseHeldElsewhereError } from '@/model/interface/SqlDriver';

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
 * The connection's settings on the web, run before anything reads the file.
 *
 * expo-sqlite keeps the file in OPFS through a VFS without shared memory, so
 * WAL works only in the exclusive locking mode (the WAL index then lives in
 * the worker's memory; without it the journal silently stays DELETE). The
 * exclusive lock takes nothing away: OPFS access handles are exclusive
 * anyway, and a second tab is refused before it reaches SQLite. A commit then
 * appends to the log instead of writing a journal file, the database and
 * the journal's removal, each a flush in OPFS.
 *
 * WAL with synchronous NORMAL cannot corrupt the database and keeps every
 * transaction whole; what it gives up is only a flush per commit, so the
 * last commits may be lost if the whole system (not the tab or the browser)
 * stops before the next checkpoint. Measured in Chromium, per pin commit:
 * DELETE/FULL 49 ms in a private window, 3.8 ms on disk; WAL/FULL 18 and
 * 1.2 ms; WAL/NORMAL 7.7 and 0.9 ms. A browser killed in the middle of saves
 * came back with the last whole list and a database that passes its
 * integrity check.
 */
export const WEB_CONNECTION_SETTINGS = 'PRAGMA locking_mode = EXCLUSIVE; PRAGMA journal_mode = WAL; PRAGMA synchronous = NORMAL;';

/** Claims the file `name` for this tab before it is opened: false when another tab of the app holds it. */
export type TabClaim = (name: string) => Promise<boolean>;

/** How long a claim waits for the page a reload replaces to let go of its lock. */
const CLAIM_WAIT_MS = 2000;

/**
 * A tab's claim on the web: a Web Lock per file, taken before expo-sqlite's
 * worker touches the file and held until the tab closes. Only one tab at a
 * time can hold the file's OPFS access handles, and the worker of a tab that
 * asked while another held them stays unable to open anything for the rest
 * of that page's life; a tab that finds the lock taken therefore does not
 * ask, and can ask later, once the other tab has closed. A lock still held
 * for a moment by the page a reload replaces is waited for. A browser
 * without Web Locks opens directly.
 */
export function webTabClaim({
  locks: lockManager = () => globalThis.navigator?.locks,
  waitMs = CLAIM_WAIT_MS,
}: { locks?: () => LockManager | undefined; waitMs?: number } = {}): TabClaim {
  const held = new Set<string>();
  return async (name) => {
    const locks = lockManager();
    if (!locks || held.has(name)) return true;
    return new Promise<boolean>((resolve) => {
      const giveUp = new AbortController();
      const timer = setTimeout(() => giveUp.abort(), waitMs);
      locks
        .request(`kiv:${name}`, { signal: giveUp.signal }, () => {
          clearTimeout(timer);
          held.add(name);
          resolve(true);
          // held for as long as the tab lives
          return new Promise<never>(() => {});
        })
        .catch(() => resolve(false));
    });
  };
}

/** The name a browser gives its refusal of a file whose OPFS access handles another tab holds. */
const BROWSER_REFUSAL = 'NoModificationAllowedError';

/**
 * `error` as the app's failure: a browser's refusal of the file becomes
 * DatabaseHeldElsewhereError (with the refusal as its cause), anything else
 * stays as it is. expo-sqlite's worker hands its errors over as text, so the
 * refusal arrives as an Error whose message starts with the browser's name
 * for it; inside the worker it is a DOMException of that name.
 */
function translateOpenFailure(name: string, error: unknown): unknown {
  if (!(error instanceof Error)) return error;
  const refused = error.name === BROWSER_REFUSAL || error.message.startsWith(`${BROWSER_REFUSAL}:`);
  return refused ? new DatabaseHeldElsewhereError(name, { cause: error }) : error;
}

/**
 * SQLite through expo-sqlite: the app's files on iOS and Android, OPFS in a
 * worker on the web. On the web a second tab of the app cannot open the
 * same file: the open fails with DatabaseHeldElsewhereError, whether this
 * tab's claim found the file taken or the browser refused it. That, like
 * every driver error, arrives as a rejected promise, never as a throw out of here.
 */
export class ExpoSqliteDriver implements SqlDriver {
  constructor(
    private readonly load: () => Promise<ExpoSqliteModule> = loadExpoSqlite,
    private readonly settings: string = Platform.OS === 'web' ? WEB_CONNECTION_SETTINGS : '',
    private readonly claim: TabClaim = Platform.OS === 'web' ? webTabClaim() : async () => true,
  ) {}

  async open(name: string): Promise<SqlDatabase> {
    if (!(await this.claim(name))) throw new DatabaseHeldElsewhereError(name);
    try {
      return await this.openClaimed(name);
    } catch (error) {
      throw translateOpenFailure(name, error);
    }
  }

  private async openClaimed(name: string): Promise<SqlDatabase> {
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
    let db: SQLiteDatabase;
    try {
      db = await Promise.race([opening, expired]);
    } finally {
      clearTimeout(timer);
    }
    if (this.settings) {
      try {
        await db.execAsync(this.settings);
      } catch (error) {
        // a damaged file fails here, at the first read
        await db.closeAsync().catch(() => undefined);
        throw error;
      }
    }
    return new ExpoSqliteDatabase(db);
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

  // Each call to expo-sqlite is a round trip to its worker on the web, and a
  // bound statement takes three (prepare, run, finalize). So the whole
  // transaction goes as one script when every value has an exact literal
  // form, and statement by statement otherwise. Nothing else can slip in
  // between the steps: the repositories queue every statement on the handle.
  async transaction(statements: readonly SqlStatement[]): Promise<void> {
    const script = transactionScript(statements);
    try {
      if (script !== undefined) {
        await this.db.execAsync(script);
      } else {
        await this.db.execAsync('BEGIN');
        for (const { sql, args = [] } of statements) await this.db.runAsync(sql, [...args]);
        await this.db.execAsync('COMMIT');
      }
    } catch (error) {
      // a script stops at its failing statement with the transaction still open;
      // after an error that ended the transaction itself there is nothing to roll back
      await this.db.execAsync('ROLLBACK').catch(() => undefined);
      throw error;
    }
  }

  close(): Promise<void> {
    return this.db.closeAsync();
  }
}

/** False for a text that SQLite would not read back the same from a literal: one with NUL or a lone surrogate. */
function literalSafeText(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === 0) return false;
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (!(next >= 0xdc00 && next <= 0xdfff)) return false;
      i++;
    } else if (code >= 0xdc00 && code <= 0xdfff) {
      return false;
    }
  }
  return true;
}

/**
 * The SQL literal that stores exactly what binding `value` stores, or
 * undefined when there is none this code can vouch for: a fraction (the
 * decimal text might not read back as the same double), an integer past
 * 2^53, or a text with NUL (binding cuts it there) or a lone surrogate.
 */
function sqlLiteral(value: SqlValue): string | undefined {
  if (value === null) return 'NULL';
  if (typeof value === 'number') {
    if (!Number.isSafeInteger(value)) return undefined;
    // in parentheses, so that a minus after a minus never starts a comment
    return value < 0 ? `(${value})` : String(value === 0 ? 0 : value);
  }
  if (typeof value === 'string') return literalSafeText(value) ? `'${value.replace(/'/g, "''")}'` : undefined;
  let hex = '';
  for (const byte of value) hex += byte.toString(16).padStart(2, '0');
  return `X'${hex}'`;
}

/**
 * `sql` with each `?` placeholder replaced by the literal of its argument, in
 * order. Undefined when that could change what the statement does: other
 * kinds of parameters, more than one statement, a count of placeholders
 * other than of arguments, or a value without a literal (sqlLiteral).
 * Quoted texts and names and comments are copied as they are.
 */
export function withLiterals(sql: string, args: readonly SqlValue[]): string | undefined {
  let out = '';
  let used = 0;
  let i = 0;
  while (i < sql.length) {
    const c = sql[i] as string;
    const closing = c === "'" || c === '"' || c === '`' ? c : c === '[' ? ']' : sql.startsWith('/*', i) ? '*/' : undefined;
    if (closing !== undefined) {
      const end = sql.indexOf(closing, i + 1 + (closing === '*/' ? 1 : 0));
      if (end < 0) return undefined;
      out += sql.slice(i, end + closing.length);
      i = end + closing.length;
    } else if (sql.startsWith('--', i)) {
      const end = sql.indexOf('\n', i);
      out += sql.slice(i, end < 0 ? sql.length : end);
      i = end < 0 ? sql.length : end;
    } else if (c === '?') {
      if (/[0-9]/.test(sql[i + 1] ?? '') || used >= args.length) return undefined;
      const literal = sqlLiteral(args[used++] as SqlValue);
      if (literal === undefined) return undefined;
      out += literal;
      i++;
    } else if (c === ':' || c === '@' || c === '$' || c === ';') {
      return undefined;
    } else {
      out += c;
      i++;
    }
  }
  return used === args.length ? out : undefined;
}

/** The statements as one script between BEGIN and COMMIT, or undefined when one of them cannot be written with literals. */
function transactionScript(statements: readonly SqlStatement[]): string | undefined {
  const parts: string[] = [];
  for (const { sql, args = [] } of statements) {
    const part = withLiterals(sql, args);
    if (part === undefined) return undefined;
    parts.push(part);
  }
  // one statement a line: a comment at the end of one ends with its line
  return ['BEGIN', ...parts, 'COMMIT'].join(';\n') + ';';
}
