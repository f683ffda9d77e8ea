// Where SQLite runs for the file-system benchmark: the page (IndexedDB candidates, the app's engines) or a
// dedicated worker (OPFS candidates). One connection per context; every candidate's modules are loaded only when opened,
// so a cold open pays for its own build and file system only.
import * as SQLite from '@journeyapps/wa-sqlite';
import type { CandidateName, OpenFigures, Request, SqlValue, Statement } from './candidates';

interface Connection {
  run(sql: string, args: readonly SqlValue[]): Promise<SqlValue[][]>;
  /** Runs a whole transaction in one call, as the app's engines take it (one round trip to a worker). */
  batch?(statements: readonly Statement[]): Promise<void>;
  close(): Promise<void>;
}

// As the app's IndexedDB store: 64 KiB pages for a new database, a cache that holds the largest transaction.
const PAGE_SIZE = 65536;
const CACHE_SIZE_KIB = 262144;

let connection: Connection | null = null;
/** The open file system, whose last error explains SQLite's bare I/O codes. */
let fileSystem: { lastError?: unknown } | null = null;

/** Why this context cannot run the candidate, or null. */
function missing(candidate: CandidateName): string | null {
  if (candidate === 'idb-mirror' || candidate === 'idb-batch-atomic') {
    return typeof indexedDB === 'undefined' ? 'no IndexedDB' : null;
  }
  // the app's engine tells by falling back
  if (candidate === 'app-worker') return null;
  if (typeof navigator.storage?.getDirectory !== 'function') return 'no origin-private file system';
  if (typeof FileSystemFileHandle === 'undefined' || !('createSyncAccessHandle' in FileSystemFileHandle.prototype)) {
    return 'no synchronous access handles in a worker';
  }
  if (candidate === 'opfs-coop-sync' && typeof navigator.locks?.request !== 'function') return 'no Web Locks';
  return null;
}

/**
 * One of the app's own engines, through its `SqlEngine` interface: the IndexedDB mirror (strict
 * commits) in a database of its own, or the browser's engine (SQLite in the app's worker).
 */
async function openApp(candidate: 'idb-mirror' | 'app-worker', file: string): Promise<Connection | string> {
  const sql = await import('../../src/platform/sql');
  const engine =
    candidate === 'idb-mirror'
      ? sql.createWaSqliteEngine({ vfs: 'idb-mirror', idbName: 'fsbench-mirror' })
      : sql.createBrowserSqlEngine();
  const db = await engine.open(file);
  if (candidate === 'app-worker' && engine.kind !== 'opfs-worker') {
    await db.close();
    return `the engine fell back to ${engine.kind}`;
  }
  return {
    run: async (text, args) => (await db.run(text, args)).rows.map((row) => Object.values(row) as SqlValue[]),
    batch: async (statements) => {
      const done = await db.runBatch([['BEGIN', []], ...statements, ['COMMIT', []]]);
      if (done.error) {
        if (done.results.length > 0) await db.run('ROLLBACK', []).catch(() => undefined);
        throw new Error(done.error.message);
      }
    },
    close: async () => {
      await db.close();
      await engine.shutdown();
    },
  };
}

async function openOwn(candidate: CandidateName, file: string): Promise<Connection> {
  const sync = candidate !== 'idb-batch-atomic';
  const [{ default: factory }, { default: wasmUrl }] = sync
    ? await Promise.all([
        import('@journeyapps/wa-sqlite/dist/wa-sqlite.mjs'),
        import('@journeyapps/wa-sqlite/dist/wa-sqlite.wasm?url'),
      ])
    : await Promise.all([
        import('@journeyapps/wa-sqlite/dist/wa-sqlite-async.mjs'),
        import('@journeyapps/wa-sqlite/dist/wa-sqlite-async.wasm?url'),
      ]);
  const module = await factory({ locateFile: () => wasmUrl });
  const sqlite3 = SQLite.Factory(module);
  let vfs: SQLiteVFS & { close?(): unknown };
  if (candidate === 'idb-batch-atomic') {
    const { IDBBatchAtomicVFS } = await import('@journeyapps/wa-sqlite/src/examples/IDBBatchAtomicVFS.js');
    // durability 'strict' comes with synchronous=full
    vfs = await (IDBBatchAtomicVFS as any).create('fsbench-batch', module);
  } else if (candidate === 'opfs-coop-sync') {
    const { OPFSCoopSyncVFS } = await import('@journeyapps/wa-sqlite/src/examples/OPFSCoopSyncVFS.js');
    vfs = await OPFSCoopSyncVFS.create('fsbench-coop', module);
  } else {
    const { AccessHandlePoolVFS } = await import('@journeyapps/wa-sqlite/src/examples/AccessHandlePoolVFS.js');
    vfs = await AccessHandlePoolVFS.create('fsbench-ahp', module);
  }
  sqlite3.vfs_register(vfs, false);
  fileSystem = vfs as { lastError?: unknown };
  const db = await sqlite3.open_v2(file, SQLite.SQLITE_OPEN_CREATE | SQLite.SQLITE_OPEN_READWRITE, vfs.name);
  const run = async (sql: string, args: readonly SqlValue[]) => {
    const rows: SqlValue[][] = [];
    for await (const stmt of sqlite3.statements(db, sql)) {
      if (args.length) sqlite3.bind_collection(stmt, args as SqlValue[]);
      while ((await sqlite3.step(stmt)) === SQLite.SQLITE_ROW) rows.push(sqlite3.row(stmt) as SqlValue[]);
    }
    return rows;
  };
  // one connection only, so WAL needs no shared memory; set before the first read of a WAL file
  if (candidate === 'opfs-ahp-wal') await run('PRAGMA locking_mode=exclusive', []);
  const pages = await run('PRAGMA page_count', []);
  if (Number(pages[0]?.[0]) === 0) await run(`PRAGMA page_size=${PAGE_SIZE}`, []);
  await run('PRAGMA synchronous=full', []);
  await run(`PRAGMA cache_size=-${CACHE_SIZE_KIB}`, []);
  if (candidate === 'opfs-ahp-wal') await run('PRAGMA journal_mode=wal', []);
  // A truncated journal costs the pool one flush per commit where a deleted one costs two (its file's
  // header is rewritten on the drop and again on the next transaction). The cooperative file system
  // takes only "delete", and drops the journal by a truncate it does not flush.
  else if (candidate === 'opfs-ahp') await run('PRAGMA journal_mode=truncate', []);
  return {
    run,
    close: async () => {
      await sqlite3.close(db);
      await vfs.close?.();
    },
  };
}

async function open(candidate: CandidateName, file: string): Promise<OpenFigures | { missing: string }> {
  const why = missing(candidate);
  if (why) return { missing: why };
  const t0 = performance.now();
  const opened =
    candidate === 'idb-mirror' || candidate === 'app-worker'
      ? await openApp(candidate, file)
      : await openOwn(candidate, file);
  if (typeof opened === 'string') return { missing: opened };
  connection = opened;
  // reading the schema makes the open touch the file, as the app's first statement does
  await connection.run('SELECT count(*) FROM sqlite_master', []);
  const ms = performance.now() - t0;
  const [[pageSize]] = await connection.run('PRAGMA page_size', []);
  const [[journalMode]] = await connection.run('PRAGMA journal_mode', []);
  return { ms, pageSize: Number(pageSize), journalMode: String(journalMode) };
}

async function transaction(statements: readonly Statement[]): Promise<void> {
  const db = connection!;
  if (db.batch) return db.batch(statements);
  await db.run('BEGIN', []);
  try {
    for (const [sql, args] of statements) await db.run(sql, args);
  } catch (error) {
    await db.run('ROLLBACK', []).catch(() => undefined);
    throw error;
  }
  await db.run('COMMIT', []);
}

/** Answers one request of the page. */
export async function handle(request: Request): Promise<unknown> {
  try {
    return await answer(request);
  } catch (error) {
    const cause = fileSystem?.lastError;
    if (!cause) throw error;
    fileSystem!.lastError = null;
    throw new Error(`${error instanceof Error ? error.message : error} (file system: ${cause})`);
  }
}

async function answer(request: Request): Promise<unknown> {
  switch (request.op) {
    case 'open':
      return open(request.candidate, request.file);
    case 'tx':
      return transaction(request.statements);
    case 'texts': {
      const t0 = performance.now();
      const texts = (await connection!.run(request.sql, [])).map((row) => String(row[0]));
      return { texts, ms: performance.now() - t0 };
    }
    case 'close': {
      const db = connection;
      connection = null;
      await db?.close();
      return null;
    }
  }
}
