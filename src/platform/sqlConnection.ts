// One connection to one SQLite file through wa-sqlite, and the types the SQL layer shares between
// the page and the worker that may run SQLite.

import * as SQLite from '@journeyapps/wa-sqlite';

/** A value bound to a `?` of a statement. Booleans go in as 1/0, undefined as NULL. */
export type SqlArg = string | number | bigint | boolean | null | undefined | Uint8Array;
/** A value read from a column. */
export type SqlCell = string | number | bigint | Uint8Array | null;
export type SqlRow = Record<string, SqlCell>;

/** Error codes of the classic callback SQL API (what callers compare against). */
export const SqlErrorCode = {
  UNKNOWN_ERR: 0,
  DATABASE_ERR: 1,
  VERSION_ERR: 2,
  TOO_LARGE_ERR: 3,
  QUOTA_ERR: 4,
  SYNTAX_ERR: 5,
  CONSTRAINT_ERR: 6,
  TIMEOUT_ERR: 7,
} as const;

export interface SqlError {
  readonly code: number;
  readonly message: string;
  /** SQLite's own result code, when the error came from SQLite. */
  readonly sqliteCode?: number;
}

export interface SqlRunResult {
  rows: SqlRow[];
  rowsAffected: number;
  insertId: number | undefined;
}

export type SqlStatementText = readonly [sql: string, args: readonly SqlArg[]];

/** What a batch did: the results of the statements run, and the error that stopped it, if any. */
export interface SqlBatchResult {
  results: SqlRunResult[];
  /** Set when statement number `results.length` failed; those after it did not run. */
  error?: SqlError;
}

/** One open connection to one database file. Calls are made one at a time. */
export interface SqlConnection {
  run(sql: string, args: readonly SqlArg[]): Promise<SqlRunResult>;
  /** Runs statements in order until one fails (one round trip where SQLite runs elsewhere). */
  runBatch(statements: readonly SqlStatementText[]): Promise<SqlBatchResult>;
  close(): Promise<void>;
}

export interface OpenOptions {
  /** The page size of a new database; one that holds pages keeps its own. */
  pageSize: number;
  /** SQLite's page cache in KiB. */
  cacheKiB: number;
  /** False: fail when the file does not exist. */
  create?: boolean;
  /**
   * A write-ahead log on a file this connection alone holds: one flush per commit. Only where
   * one connection is all a file has (the lock is kept until it closes).
   */
  wal?: boolean;
}

// The log is cut back to this after a checkpoint (a pull's transaction would leave it at 100 MB).
const WAL_SIZE_LIMIT = 8 * 1024 * 1024;
// SQLite would copy the log into the file inside the COMMIT that filled it, so a pull's commit
// would wait for its data written twice; the connection's owner checkpoints when no request is
// waiting. Due after this much bound text or this many commits; overdue, even while requests keep
// coming, after eight times as much.
const CHECKPOINT_CHARS = 32 * 1024 * 1024;
const CHECKPOINT_COMMITS = 200;
const OVERDUE = 8;
const COMMIT = /^\s*(commit|end)\b/i;

/** Opens a file on a registered file system and sets what every connection of the store needs. */
export async function openWaSqliteConnection(
  sqlite3: SQLiteAPI,
  name: string,
  vfsName: string,
  options: OpenOptions,
): Promise<WaSqliteConnection> {
  const flags = SQLite.SQLITE_OPEN_READWRITE | (options.create === false ? 0 : SQLite.SQLITE_OPEN_CREATE);
  const db = await sqlite3.open_v2(name, flags, vfsName);
  const connection = new WaSqliteConnection(sqlite3, db);
  try {
    // The log's index then lives in this connection's memory; set before the file is first read.
    if (options.wal) await connection.run('PRAGMA locking_mode=exclusive', []);
    const pages = await connection.run('PRAGMA page_count', []);
    if (Number(pages.rows[0]?.page_count) === 0) {
      await connection.run(`PRAGMA page_size=${Math.trunc(options.pageSize)}`, []);
    }
    if (options.wal) {
      await connection.run('PRAGMA journal_mode=wal', []);
      await connection.run(`PRAGMA journal_size_limit=${WAL_SIZE_LIMIT}`, []);
      await connection.run('PRAGMA wal_autocheckpoint=0', []);
      connection.checkpoints = true;
    }
    await connection.run('PRAGMA synchronous=full', []);
    await connection.run(`PRAGMA cache_size=-${Math.trunc(options.cacheKiB)}`, []);
  } catch (error) {
    await connection.close().catch(() => undefined);
    throw error;
  }
  return connection;
}

const WRITES_ROWS = /^\s*(insert|update|delete|replace)\b/i;

export class WaSqliteConnection implements SqlConnection {
  private closed = false;

  constructor(
    private readonly sqlite3: SQLiteAPI,
    private readonly db: number,
  ) {}

  async run(sql: string, args: readonly SqlArg[]): Promise<SqlRunResult> {
    if (this.closed) throw new SqlFailure(SqlErrorCode.DATABASE_ERR, 'database connection is closed');
    const { sqlite3, db } = this;
    const rows: SqlRow[] = [];
    let rowsAffected = 0;
    let insertId: number | undefined;
    let count = 0;
    for await (const stmt of sqlite3.statements(db, sql)) {
      // One statement per call keeps bound values with the statement they were written for.
      if (++count > 1) throw new SqlFailure(SqlErrorCode.SYNTAX_ERR, 'only one statement per executeSql');
      const expected = sqlite3.bind_parameter_count(stmt);
      if (expected !== args.length) {
        throw new SqlFailure(SqlErrorCode.SYNTAX_ERR, `statement takes ${expected} values, ${args.length} given`);
      }
      if (args.length) sqlite3.bind_collection(stmt, args.map(toBindable));
      const columns = sqlite3.column_names(stmt);
      while ((await sqlite3.step(stmt)) === SQLite.SQLITE_ROW) {
        const values = sqlite3.row(stmt);
        const row: SqlRow = {};
        for (let i = 0; i < columns.length; i++) row[columns[i]] = toCell(values[i]);
        rows.push(row);
      }
      if (WRITES_ROWS.test(sql)) {
        rowsAffected = sqlite3.changes(db);
        if (rowsAffected > 0) insertId = Number(sqlite3.last_insert_id(db));
      }
    }
    return { rows, rowsAffected, insertId };
  }

  /** Set for a connection whose log its owner copies into the file (`checkpointDue`, `checkpoint`). */
  checkpoints = false;
  private sinceCheckpoint = { chars: 0, commits: 0 };

  async runBatch(statements: readonly SqlStatementText[]): Promise<SqlBatchResult> {
    const results: SqlRunResult[] = [];
    for (const [sql, args] of statements) {
      try {
        results.push(await this.run(sql, args));
      } catch (error) {
        return { results, error: toSqlError(error) };
      }
      if (!this.checkpoints) continue;
      for (const arg of args) this.sinceCheckpoint.chars += typeof arg === 'string' ? arg.length : 8;
      if (COMMIT.test(sql)) this.sinceCheckpoint.commits++;
    }
    return { results };
  }

  /** Enough was written since the last checkpoint, and no transaction is open. */
  get checkpointDue(): boolean {
    return this.written(1);
  }

  /** So much was written since the last checkpoint that it should not wait for a quiet moment. */
  get checkpointOverdue(): boolean {
    return this.written(OVERDUE);
  }

  private written(times: number): boolean {
    const since = this.sinceCheckpoint;
    if (!this.checkpoints || this.closed || this.sqlite3.get_autocommit(this.db) === 0) return false;
    return since.chars >= times * CHECKPOINT_CHARS || since.commits >= times * CHECKPOINT_COMMITS;
  }

  /** Copies the log into the file. */
  async checkpoint(): Promise<void> {
    if (this.closed) return;
    this.sinceCheckpoint = { chars: 0, commits: 0 };
    await this.run('PRAGMA wal_checkpoint(PASSIVE)', []);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.sqlite3.close(this.db);
  }
}

function toBindable(value: SqlArg): SQLiteCompatibleType {
  if (value === undefined) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return value;
}

function toCell(value: SQLiteCompatibleType): SqlCell {
  return Array.isArray(value) ? Uint8Array.from(value) : value;
}

export class SqlFailure extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly sqliteCode?: number,
  ) {
    super(message);
  }
}

export function toSqlError(error: unknown): SqlError {
  if (error instanceof SqlFailure) {
    const { code, message, sqliteCode } = error;
    return sqliteCode === undefined ? { code, message } : { code, message, sqliteCode };
  }
  if (error instanceof SQLite.SQLiteError) {
    const sqliteCode = typeof error.code === 'number' ? error.code : SQLite.SQLITE_ERROR;
    return { code: mapSqliteCode(sqliteCode), message: error.message, sqliteCode };
  }
  const message = error instanceof Error ? error.message : String(error);
  return { code: SqlErrorCode.UNKNOWN_ERR, message };
}

function mapSqliteCode(code: number): number {
  switch (code & 0xff) {
    case SQLite.SQLITE_CONSTRAINT:
      return SqlErrorCode.CONSTRAINT_ERR;
    case SQLite.SQLITE_FULL:
      return SqlErrorCode.QUOTA_ERR;
    case SQLite.SQLITE_TOOBIG:
      return SqlErrorCode.TOO_LARGE_ERR;
    case SQLite.SQLITE_ERROR:
      return SqlErrorCode.SYNTAX_ERR;
    default:
      return SqlErrorCode.DATABASE_ERR;
  }
}
