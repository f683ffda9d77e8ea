// The SQL store: a small transaction API (transaction / readTransaction / executeSql with callbacks)
// over real SQLite compiled to WebAssembly (@journeyapps/wa-sqlite, async build).
// In the browser the database lives in IndexedDB through IDBMirrorVFS; tests install a memory engine.
// All statements of one database go through one connection, one transaction at a time.

import * as SQLite from '@journeyapps/wa-sqlite';
import SQLiteESMFactory from '@journeyapps/wa-sqlite/dist/wa-sqlite-async.mjs';
import defaultWasmUrl from '@journeyapps/wa-sqlite/dist/wa-sqlite-async.wasm?url';
import { IDBMirrorVFS } from '@journeyapps/wa-sqlite/src/examples/IDBMirrorVFS.js';
import { MemoryAsyncVFS } from '@journeyapps/wa-sqlite/src/examples/MemoryAsyncVFS.js';
import {
  openWaSqliteConnection,
  type SqlArg,
  type SqlBatchResult,
  type SqlConnection,
  type SqlError,
  type SqlRow,
  type SqlRunResult,
  toSqlError,
} from './sqlConnection';
import { createWorkerSqlEngine } from './sqlWorkerEngine';

export type { SqlArg, SqlCell, SqlConnection, SqlError, SqlRow, SqlRunResult } from './sqlConnection';
export { SqlErrorCode } from './sqlConnection';

export interface SqlResultSet {
  readonly rows: { readonly length: number; item(index: number): SqlRow };
  readonly rowsAffected: number;
  readonly insertId: number | undefined;
}

export type SqlStatementCallback = (tx: SqlTransaction, result: SqlResultSet) => void;
/** Return false to treat the error as handled and go on with the transaction; anything else rolls it back. */
export type SqlStatementErrorCallback = (tx: SqlTransaction, error: SqlError) => unknown;
export type SqlTransactionCallback = (tx: SqlTransaction) => void;
export type SqlTransactionErrorCallback = (error: SqlError) => void;
export type SqlVoidCallback = () => void;

export interface SqlTransaction {
  executeSql(
    sql: string,
    args?: readonly SqlArg[] | null,
    ok?: SqlStatementCallback | null,
    error?: SqlStatementErrorCallback | null,
  ): void;
}

export interface SqlDatabase {
  readonly name: string;
  readonly version: string;
  /** Runs a write transaction; `success` is called once the commit is durable. */
  transaction(
    callback: SqlTransactionCallback,
    error?: SqlTransactionErrorCallback | null,
    success?: SqlVoidCallback | null,
  ): void;
  /** Runs a transaction that may only read. */
  readTransaction(
    callback: SqlTransactionCallback,
    error?: SqlTransactionErrorCallback | null,
    success?: SqlVoidCallback | null,
  ): void;
}

// ---- engines ----------------------------------------------------------------------------------

/** Opens connections to database files by name. */
export interface SqlEngine {
  readonly kind: string;
  open(name: string): Promise<SqlConnection>;
  /** Opens a file only if it exists (the engines that can tell). */
  openExisting?(name: string): Promise<SqlConnection>;
  /** Deletes a file that no connection holds open. */
  remove?(name: string): Promise<void>;
  /** Closes the file system underneath (after `closeDatabases`). */
  shutdown(): Promise<void>;
}

export interface WaSqliteEngineOptions {
  /** 'idb-mirror': pages kept in IndexedDB (the browser); 'memory': files held in this engine only. */
  vfs: 'idb-mirror' | 'memory';
  /** Name of the IndexedDB database that holds the pages ('idb-mirror'). */
  idbName?: string;
  /** The wasm file's bytes (Node has no fetch of package files). */
  wasmBinary?: ArrayBuffer | Uint8Array;
  /** Where to fetch the wasm file from (the browser build). */
  wasmUrl?: string;
  /** The page size of a new database (default `PAGE_SIZE`); one that holds pages keeps its own. */
  pageSize?: number;
}

// SQLite flushes its page cache into the file mid-transaction when the cache is full; the mirror
// file system must see whole transactions, so the cache may grow to hold the largest one (a big
// server table of tens of MB). Negative means KiB; the cache only grows as pages are used.
const CACHE_SIZE_KIB = 262144;

// The mirror keeps each page as one IndexedDB record, and IndexedDB's cost goes by the record more
// than by the byte: a pull writes tens of MB, which in 4 KiB pages takes several times as long as in
// 64 KiB ones. A database's page size is fixed once it holds a page, so only new ones get it.
const PAGE_SIZE = 65536;

const IDB_NAME = 'mirvok-sql';

interface WaSqliteRuntime {
  sqlite3: SQLiteAPI;
  vfs: SQLiteVFS & { close(): void | Promise<void> };
}

/** An engine over wa-sqlite. The wasm module and the file system are created on first use. */
export function createWaSqliteEngine(options: WaSqliteEngineOptions): SqlEngine {
  let runtime: Promise<WaSqliteRuntime> | null = null;
  const vfsName =
    options.vfs === 'memory' ? `mem-${Math.random().toString(36).slice(2)}` : (options.idbName ?? IDB_NAME);

  async function load(): Promise<WaSqliteRuntime> {
    const config: Record<string, unknown> = {};
    if (options.wasmBinary) config.wasmBinary = options.wasmBinary;
    else {
      const url = options.wasmUrl ?? defaultWasmUrl;
      config.locateFile = () => url;
    }
    const module = await SQLiteESMFactory(config);
    const sqlite3 = SQLite.Factory(module);
    const vfs =
      options.vfs === 'memory' ? new MemoryAsyncVFS(vfsName, module) : await openStrictMirror(vfsName, module);
    await vfs.isReady();
    sqlite3.vfs_register(vfs, false);
    return { sqlite3, vfs };
  }

  function ready(): Promise<WaSqliteRuntime> {
    if (!runtime) {
      runtime = load().catch((error: unknown) => {
        runtime = null;
        throw error;
      });
    }
    return runtime;
  }

  async function openFile(name: string, create: boolean): Promise<SqlConnection> {
    const { sqlite3 } = await ready();
    const pageSize = options.pageSize ?? PAGE_SIZE;
    return openWaSqliteConnection(sqlite3, name, vfsName, { pageSize, cacheKiB: CACHE_SIZE_KIB, create });
  }

  return {
    kind: options.vfs,
    open: (name) => openFile(name, true),
    openExisting: (name) => openFile(name, false),
    async remove(name) {
      const { vfs } = await ready();
      const files = vfs as unknown as { jDelete(name: string, syncDir: number): number | Promise<number> };
      const code = await files.jDelete(name, 1);
      if (code !== SQLite.SQLITE_OK) throw new Error(`SQL store: could not delete ${name} (${code})`);
    },
    async shutdown() {
      if (!runtime) return;
      const current = await runtime.catch(() => null);
      runtime = null;
      await current?.vfs.close();
    },
  };
}

/**
 * IDBMirrorVFS opens its IndexedDB transactions without a durability hint, which Chromium takes as
 * "relaxed": the commit is reported before it reaches the disk. We catch the IDBDatabase it opens
 * and give every readwrite transaction `durability: "strict"`, so that a commit SQLite reports
 * (with synchronous=full the file system waits for IndexedDB's complete event) is on disk.
 */
async function openStrictMirror(name: string, module: object): Promise<IDBMirrorVFS> {
  const factory = indexedDB;
  const ownOpen = Object.getOwnPropertyDescriptor(factory, 'open');
  const open = factory.open;
  let strict = false;
  Object.defineProperty(factory, 'open', {
    configurable: true,
    writable: true,
    value(dbName: string, version?: number) {
      const request = open.call(factory, dbName, version);
      if (dbName === name) {
        request.addEventListener('success', () => {
          makeWritesStrict(request.result);
          strict = true;
        });
      }
      return request;
    },
  });
  let vfs: IDBMirrorVFS;
  try {
    // The file system calls indexedDB.open synchronously from its constructor.
    vfs = new IDBMirrorVFS(name, module);
  } finally {
    if (ownOpen) Object.defineProperty(factory, 'open', ownOpen);
    else delete (factory as { open?: unknown }).open;
  }
  await vfs.isReady();
  if (!strict) {
    vfs.close();
    throw new Error('SQL store: could not make IndexedDB writes strict');
  }
  return vfs;
}

function makeWritesStrict(db: IDBDatabase): void {
  const transaction = db.transaction;
  Object.defineProperty(db, 'transaction', {
    configurable: true,
    writable: true,
    value(storeNames: string | string[], mode?: IDBTransactionMode, options?: IDBTransactionOptions) {
      const opts = mode === 'readwrite' ? { ...options, durability: 'strict' as const } : options;
      return transaction.call(db, storeNames, mode, opts);
    },
  });
}

// ---- the installed engine -----------------------------------------------------------------------

let installedEngine: SqlEngine | null = null;

/** Installs the engine that `openDatabase` uses from now on (tests: a memory engine). */
export function setSqlEngine(engine: SqlEngine | null): void {
  installedEngine = engine;
}

/** The engine in use, created on first use: see `createBrowserSqlEngine`. */
export function getSqlEngine(): SqlEngine {
  installedEngine ??= createBrowserSqlEngine();
  return installedEngine;
}

// SQLite on the origin-private file system, as the file-system benchmark chose it: a write-ahead
// log (one flush per commit: a queued record is durable in a third of the mirror's time), 64 KiB
// pages (4 KiB ones read and write large tables several times slower in Firefox), and no big
// cache, as a transaction may spill into the log there. The one-tab lock keeps a second tab away.
const OPFS_OPEN = { pageSize: PAGE_SIZE, cacheKiB: 16384, wal: true };

/**
 * The browser's engine: SQLite in a worker on the origin-private file system where the browser
 * has one, else the IndexedDB mirror. Files the mirror holds from earlier versions are moved over.
 */
export function createBrowserSqlEngine(): SqlEngine {
  let mirror: SqlEngine | null = null;
  const mirrorEngine = () => {
    mirror ??= createMirrorSqlEngine();
    return mirror;
  };
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (typeof Worker === 'undefined' || typeof storage?.getDirectory !== 'function') return mirrorEngine();
  return createWorkerSqlEngine({
    start: () => new Worker(new URL('./sqlWorker.ts', import.meta.url), { type: 'module', name: 'sql' }),
    fallback: mirrorEngine,
    legacy: { exists: () => idbDatabaseExists(IDB_NAME), engine: mirrorEngine },
    open: OPFS_OPEN,
  });
}

/** The IndexedDB mirror the browser's store ran on before the worker. */
export function createMirrorSqlEngine(): SqlEngine {
  return createWaSqliteEngine({ vfs: 'idb-mirror', idbName: IDB_NAME });
}

async function idbDatabaseExists(name: string): Promise<boolean> {
  if (typeof indexedDB === 'undefined') return false;
  // Without the list, opening the mirror tells: it finds no file where there is none.
  if (typeof indexedDB.databases !== 'function') return true;
  return (await indexedDB.databases()).some((database) => database.name === name);
}

// ---- databases ------------------------------------------------------------------------------------

interface DatabaseEntry {
  engine: SqlEngine | null;
  connection: Promise<SqlConnection> | null;
  /** The end of this database's transaction queue. */
  tail: Promise<void>;
}

const databases = new Map<string, DatabaseEntry>();

function entryOf(name: string): DatabaseEntry {
  let entry = databases.get(name);
  if (!entry) {
    entry = { engine: null, connection: null, tail: Promise.resolve() };
    databases.set(name, entry);
  }
  return entry;
}

function connect(name: string, entry: DatabaseEntry): Promise<SqlConnection> {
  const engine = getSqlEngine();
  if (entry.engine !== engine) {
    entry.engine = engine;
    entry.connection = null;
  }
  if (!entry.connection) {
    const opening = engine.open(name);
    entry.connection = opening;
    // A failed open is tried again by the next transaction.
    opening.catch(() => {
      if (entry.connection === opening) entry.connection = null;
    });
  }
  return entry.connection;
}

/**
 * Opens (or shares) the database of this name. Version, display name and size are kept for the
 * callers' sake; SQLite needs none of them. Handles stay usable across `closeDatabases`.
 */
export function openDatabase(name: string, version = '1.0', _displayName = name, _size = 0): SqlDatabase {
  if (!name) throw new Error('SQL store: database name is empty');
  const entry = entryOf(name);
  const queue = (
    readOnly: boolean,
    cb: SqlTransactionCallback,
    err?: SqlTransactionErrorCallback | null,
    ok?: SqlVoidCallback | null,
  ) => {
    entry.tail = entry.tail.then(() => runTransaction(name, entry, readOnly, cb, err ?? null, ok ?? null));
  };
  return {
    name,
    version,
    transaction: (cb, err, ok) => queue(false, cb, err, ok),
    readTransaction: (cb, err, ok) => queue(true, cb, err, ok),
  };
}

/**
 * Waits for every queued transaction, then closes all connections. The next transaction opens the
 * database again from its file: what a restart of the app would see.
 */
export async function closeDatabases(): Promise<void> {
  for (const entry of databases.values()) {
    await entry.tail;
    const connection = entry.connection;
    entry.connection = null;
    if (connection) await (await connection.catch(() => null))?.close();
  }
}

interface PendingStatement {
  sql: string;
  args: readonly SqlArg[];
  ok: SqlStatementCallback | null;
  error: SqlStatementErrorCallback | null;
}

function reportCallbackFailure(error: unknown): void {
  console.error('SQL store: a callback failed', error);
}

async function runTransaction(
  name: string,
  entry: DatabaseEntry,
  readOnly: boolean,
  callback: SqlTransactionCallback,
  onError: SqlTransactionErrorCallback | null,
  onSuccess: SqlVoidCallback | null,
): Promise<void> {
  let failure: SqlError | null = null;
  let connection: SqlConnection | null = null;
  try {
    connection = await connect(name, entry);
  } catch (error) {
    failure = toSqlError(error);
  }

  if (connection) {
    const outcome = await runStatements(connection, readOnly, callback);
    failure = outcome.failure;
    if (outcome.commitFailed) {
      // The mirror file system has already taken the failed commit's pages into memory; only
      // opening the file again reads back what IndexedDB really holds.
      entry.connection = null;
      await connection.close().catch(() => undefined);
    }
  }

  try {
    if (failure) onError?.(failure);
    else onSuccess?.();
  } catch (error) {
    reportCallbackFailure(error);
  }
}

type BatchItem =
  | { kind: 'control'; sql: string }
  | { kind: 'commit'; sql: string }
  | { kind: 'statement'; statement: PendingStatement };

const control = (sql: string): BatchItem => ({ kind: 'control', sql });

/**
 * Runs a transaction's statements in batches: everything queued so far goes in one call, and the
 * COMMIT rides along when no statement of the batch has a callback that could queue more. The
 * order is the classic one: statements queued from a callback run after those already queued.
 */
async function runStatements(
  connection: SqlConnection,
  readOnly: boolean,
  callback: SqlTransactionCallback,
): Promise<{ failure: SqlError | null; commitFailed: boolean }> {
  const pending: PendingStatement[] = [];
  let open = true;
  const tx: SqlTransaction = {
    executeSql(sql, args, ok, error) {
      if (!open) throw new Error('SQL store: the transaction has already finished');
      pending.push({ sql: String(sql), args: args ? [...args] : [], ok: ok ?? null, error: error ?? null });
    },
  };

  let failure: SqlError | null = null;
  try {
    callback(tx);
  } catch (error) {
    failure = toSqlError(error);
  }
  if (failure) {
    open = false;
    return { failure, commitFailed: false };
  }

  let begun = false;
  let committed = false;
  let commitFailed = false;
  let head: BatchItem[] = readOnly ? [control('PRAGMA query_only=1'), control('BEGIN')] : [control('BEGIN')];
  while (!failure && !committed) {
    const statements = pending.splice(0);
    const canCommit = statements.every((statement) => !statement.ok && !statement.error);
    const items: BatchItem[] = [
      ...head,
      ...statements.map((statement): BatchItem => ({ kind: 'statement', statement })),
      ...(canCommit ? [{ kind: 'commit', sql: 'COMMIT' } as const] : []),
    ];
    head = [];
    let batch: SqlBatchResult;
    try {
      batch = await connection.runBatch(
        items.map((item) => (item.kind === 'statement' ? [item.statement.sql, item.statement.args] : [item.sql, []])),
      );
    } catch (error) {
      // The connection itself failed (its worker stopped): whether it committed is unknown, so
      // the next transaction opens the file again.
      failure = toSqlError(error);
      commitFailed = !readOnly;
      break;
    }
    let index = 0;
    for (; index < batch.results.length; index++) {
      const item = items[index];
      if (item.kind === 'control') {
        if (item.sql === 'BEGIN') begun = true;
      } else if (item.kind === 'commit') {
        committed = true;
      } else if (!failure) {
        try {
          item.statement.ok?.(tx, resultSet(batch.results[index]));
        } catch (error) {
          failure = toSqlError(error);
        }
      }
    }
    if (!batch.error || failure) continue;
    const failed = items[index];
    if (failed.kind === 'control') {
      failure = batch.error;
    } else if (failed.kind === 'commit') {
      failure = batch.error;
      commitFailed = !readOnly;
    } else {
      let handled = false;
      if (failed.statement.error) {
        try {
          handled = failed.statement.error(tx, batch.error) === false;
        } catch {
          handled = false;
        }
      }
      if (!handled) failure = batch.error;
      else {
        // What the failed statement's batch still held runs before what its callbacks queued.
        const rest = items.slice(index + 1).flatMap((item) => (item.kind === 'statement' ? [item.statement] : []));
        pending.unshift(...rest);
      }
    }
  }
  open = false;

  if (failure && begun && !committed) await connection.run('ROLLBACK', []).catch(() => undefined);
  if (readOnly) await connection.run('PRAGMA query_only=0', []).catch(() => undefined);
  return { failure, commitFailed };
}

function resultSet(result: SqlRunResult): SqlResultSet {
  const rows = result.rows;
  return {
    rows: {
      length: rows.length,
      item(index: number) {
        const row = rows[index];
        if (!row) throw new RangeError(`SQL store: no row ${index}`);
        return row;
      },
    },
    rowsAffected: result.rowsAffected,
    insertId: result.insertId,
  };
}
