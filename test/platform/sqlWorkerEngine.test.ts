/*
 * Runs the SQL layer on the engine that sends its work to a worker, with the worker replaced by a
 * double inside this process. The double runs the real service on a memory file system, so
 * requests go from the database handle through the engine and the message port to real SQLite, and
 * the replies come back the same way. The groups cover transactions, the write-ahead log, failing
 * or stopped workers, and the move of older files into the new one. Each test installs its own
 * engine, and the hook after it closes the databases before removing that engine.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import * as SQLite from '@journeyapps/wa-sqlite';
import SQLiteESMFactory from '@journeyapps/wa-sqlite/dist/wa-sqlite.mjs';
import { MemoryVFS } from '@journeyapps/wa-sqlite/src/examples/MemoryVFS.js';
import { afterEach, describe, expect, it } from 'vitest';
import {
  closeDatabases,
  openDatabase,
  type SqlDatabase,
  type SqlEngine,
  SqlErrorCode,
  setSqlEngine,
} from '../../src/platform/sql';
import { createSqlService, type SqlReply, type SqlRequest, UNAVAILABLE } from '../../src/platform/sqlService';
import { createWorkerSqlEngine, FILE_MARK, type SqlWorkerPort } from '../../src/platform/sqlWorkerEngine';
import { createMemorySqlEngine, sqlRead, sqlWrite } from '../fixtures/sqlDatabase';

const syncWasm = readFileSync(createRequire(import.meta.url).resolve('@journeyapps/wa-sqlite/dist/wa-sqlite.wasm'));

/**
 * Workers in this process: each the real service on its own memory file system, messages cloned
 * both ways.
 */
function workerDouble(init?: () => void) {
  // Numbers the file systems, so each gets a name of its own and starts without files. Data
  // written to one worker is not there in the next.
  let files = 0;
  const workers: Array<SqlWorkerPort & { alive: boolean }> = [];
  const start = () => {
    const serve = createSqlService(async () => {
      // Runs before SQLite is loaded, so a throwing `init` looks like a worker that could not
      // start up.
      init?.();
      const module = await SQLiteESMFactory({ wasmBinary: syncWasm });
      const sqlite3 = SQLite.Factory(module);
      const vfsName = `worker-files-${++files}`;
      const memory = MemoryVFS as unknown as { create(name: string, module: object): Promise<SQLiteVFS> };
      sqlite3.vfs_register(await memory.create(vfsName, module), false);
      return { sqlite3, vfsName };
    });
    const port: SqlWorkerPort & { alive: boolean } = {
      alive: true,
      onmessage: null,
      onerror: null,
      postMessage(request: SqlRequest) {
        // Cloning copies the values as a real `postMessage` would, so the two sides cannot share
        // an object, and a value that cannot be cloned fails here too.
        void serve(structuredClone(request)).then((reply: SqlReply) => {
          // Checked when the reply is ready, not when the request is sent: a worker stopped in
          // between stays silent about work already under way.
          if (port.alive) port.onmessage?.({ data: structuredClone(reply) } as MessageEvent<SqlReply>);
        });
      },
      terminate() {
        port.alive = false;
      },
    };
    workers.push(port);
    return port;
  };
  return { start, workers };
}

const OPEN = { pageSize: 4096, cacheKiB: 2048, wal: true };

function installWorkerEngine(options: Partial<Parameters<typeof createWorkerSqlEngine>[0]> = {}): SqlEngine {
  const engine = createWorkerSqlEngine({
    start: workerDouble().start,
    fallback: () => {
      // By default falling back is an error, so a test that expects the worker cannot pass
      // unnoticed on another engine. The options are spread last, so a test can replace this.
      throw new Error('no fallback here');
    },
    open: OPEN,
    ...options,
  });
  setSqlEngine(engine);
  return engine;
}

function outcome(db: SqlDatabase, body: Parameters<SqlDatabase['transaction']>[0], readOnly = false) {
  return new Promise<{ ok: boolean; code?: number }>((resolve) =>
    (readOnly ? db.readTransaction : db.transaction)(
      body,
      (error) => resolve({ ok: false, code: error.code }),
      () => resolve({ ok: true }),
    ),
  );
}

afterEach(async () => {
  // Has to come first, while the engine that opened the databases is still installed.
  await closeDatabases();
  setSqlEngine(null);
});

describe('SQL layer on the worker engine', () => {
  it('keeps the order of statements queued from callbacks and after a handled error, in one transaction', async () => {
    installWorkerEngine();
    const db = openDatabase('Database');
    await sqlWrite(db, [['CREATE TABLE log (seq INTEGER PRIMARY KEY, what TEXT UNIQUE, v BLOB)']]);
    const add = 'INSERT INTO log (what) VALUES (?)';
    const result = await outcome(db, (tx) => {
      // The callback's insert joins the end of the queue, behind the two statements below that are
      // already waiting. The rows therefore come out as first, third, queued by first.
      tx.executeSql(add, ['first'], (tx2) => tx2.executeSql(add, ['queued by first']));
      // Breaks the UNIQUE column on purpose. Answering false keeps the transaction going, and no
      // row is added for it.
      tx.executeSql(add, ['first'], null, () => false);
      tx.executeSql(add, ['third']);
    });
    expect(result.ok).toBe(true);
    expect((await sqlRead(db, 'SELECT what FROM log ORDER BY seq')).map((row) => row.what)).toEqual([
      'first',
      'third',
      'queued by first',
    ]);
  });

  // The last value is the error code expected, or null where the transaction should commit. The
  // first case puts the same value twice into a UNIQUE column within one statement; in the second
  // the SQL succeeds and only the callback throws, which gives code 0.
  const endings: Array<[string, Parameters<SqlDatabase['transaction']>[0], number | null]> = [
    ['a statement without callbacks that fails', (tx) => tx.executeSql('INSERT INTO log (what) VALUES (1), (1)'), 6],
    [
      'a statement callback that throws',
      (tx) =>
        tx.executeSql('SELECT 1', [], () => {
          throw new Error('boom');
        }),
      0,
    ],
    ['statements that all succeed', (tx) => tx.executeSql('INSERT INTO log (what) VALUES (?)', ['more']), null],
  ];
  it.each(endings)('%s: the write before it is kept only when the transaction commits', async (_, last, code) => {
    installWorkerEngine();
    const db = openDatabase('Database');
    await sqlWrite(db, [['CREATE TABLE log (seq INTEGER PRIMARY KEY, what TEXT UNIQUE, v BLOB)']]);
    const result = await outcome(db, (tx) => {
      // Goes in before the deciding statement. The bytes also show that a blob survives the
      // cloning in both directions.
      tx.executeSql('INSERT INTO log (what, v) VALUES (?, ?)', ['kept?', new Uint8Array([1, 2, 3])]);
      last(tx);
    });
    expect(result).toEqual(code === null ? { ok: true } : { ok: false, code });
    const rows = await sqlRead(db, "SELECT v FROM log WHERE what = 'kept?'");
    expect(rows).toEqual(code === null ? [{ v: new Uint8Array([1, 2, 3]) }] : []);
  });

  it('refuses writes in a read transaction and writes again after it', async () => {
    installWorkerEngine();
    const db = openDatabase('Database');
    await sqlWrite(db, [['CREATE TABLE t (k TEXT)']]);
    expect((await outcome(db, (tx) => tx.executeSql("INSERT INTO t VALUES ('x')"), true)).ok).toBe(false);
    expect((await outcome(db, (tx) => tx.executeSql("INSERT INTO t VALUES ('y')"))).ok).toBe(true);
    expect(await sqlRead(db, 'SELECT k FROM t')).toEqual([{ k: 'y' }]);
  });
});

describe("the worker's write-ahead log", () => {
  it('is copied into the file once no request has come for a while, or between them once it grew long', async () => {
    const double = workerDouble();
    installWorkerEngine({ start: double.start });
    const db = openDatabase('Database');
    await sqlWrite(db, [['CREATE TABLE t (v TEXT)']]);
    // Each round awaits a transaction of its own, so `n` rounds make `n` commits and not one large
    // one.
    const commits = async (n: number) => {
      for (let i = 0; i < n; i++) await sqlWrite(db, [['INSERT INTO t VALUES (?)', ['x'.repeat(100)]]]);
    };
    // `log`: the frames in the log now; every commit adds at least one
    const frames = async () => Number((await sqlWrite(db, [['PRAGMA wal_checkpoint(PASSIVE)']]))[0].log);
    await commits(450);
    // The quiet moment in which the log should be copied. Had that not happened, the 450 commits
    // and the one after it would have left at least 451 frames, and the check below would fail.
    await new Promise((resolve) => setTimeout(resolve, 800));
    // a log copied whole starts again with the next commit
    await commits(1);
    expect(await frames()).toBeLessThan(450);
    // back to back, with no quiet moment
    await commits(1700);
    const left = await frames();
    // SQLite reports -1 here for a database that is not in write-ahead mode, so a positive number
    // also shows that the log is in use.
    expect(left).toBeGreaterThan(0);
    // With at least one frame for each commit, fewer than 1700 means that the log was started anew
    // somewhere within the run, although no pause was given.
    expect(left).toBeLessThan(1700);
    // 450 + 1 + 1700 rows: copying the log between requests lost none of them.
    expect(await sqlRead(db, 'SELECT count(*) AS n FROM t')).toEqual([{ n: 2151 }]);
  }, 60_000);
});

describe('the worker engine and the browser it runs in', () => {
  it('hands every open to the fallback only where the worker has no file system', async () => {
    const fallback = createMemorySqlEngine();
    const engine = installWorkerEngine({
      start: workerDouble(() => {
        // The `UNAVAILABLE` text in the message is what marks a missing file system. The next test
        // throws an error without it and must not reach the fallback.
        throw new Error(`${UNAVAILABLE} none`);
      }).start,
      fallback: () => fallback,
    });
    const db = openDatabase('Database');
    await sqlWrite(db, [['CREATE TABLE t (k TEXT)']]);
    // The engine now reports the kind of the fallback it handed the open to.
    expect(engine.kind).toBe('memory');
  });

  it('does not fall back on another failure of the worker, and tries it again', async () => {
    let starts = 0;
    const engine = installWorkerEngine({
      start: workerDouble(() => {
        // Fails the first start only, so the same database handle can succeed on its second try.
        if (++starts === 1) throw new Error('the wasm file did not load');
      }).start,
      fallback: () => {
        throw new Error('must not fall back');
      },
    });
    const db = openDatabase('Database');
    await expect(sqlWrite(db, [['CREATE TABLE t (k TEXT)']])).rejects.toThrow(/wasm file/);
    await sqlWrite(db, [['CREATE TABLE t (k TEXT)']]);
    expect(engine.kind).toBe('opfs-worker');
  });

  it('fails what waits on a worker that stopped, and the next transaction starts a new one', async () => {
    const double = workerDouble();
    installWorkerEngine({ start: double.start });
    const db = openDatabase('Database');
    await sqlWrite(db, [['CREATE TABLE t (k TEXT)']]);
    const worker = double.workers[0];
    // Left without await, so that the request is still unanswered when the worker is stopped
    // below.
    const stuck = sqlWrite(db, [['INSERT INTO t VALUES (1)']]);
    // Set in the same turn as the request, so its reply is dropped even if the service finishes.
    // The error event alone has to settle the waiting write.
    worker.alive = false;
    worker.onerror?.({} as ErrorEvent);
    await expect(stuck).rejects.toMatchObject({ code: SqlErrorCode.DATABASE_ERR });
    await closeDatabases();
    // The new worker begins with empty files, so this creates a table and does not look for `t`.
    await sqlWrite(openDatabase('Database'), [['CREATE TABLE u (k TEXT)']]);
    expect(double.workers).toHaveLength(2);
  });
});

describe('moving the files an earlier version kept in IndexedDB', () => {
  // Chosen to show a careless copy: the gap between seq 5 and 9 would vanish if rows were
  // renumbered, the key contains double quotes, and the blob holds the lowest and the highest byte
  // value.
  const OLD_FILE: Array<[string, unknown[]?]> = [
    ['CREATE TABLE outgoingQueue (seq INTEGER PRIMARY KEY, qid TEXT UNIQUE, data TEXT)'],
    ['CREATE TABLE blobs (k TEXT, v BLOB)'],
    ['CREATE INDEX blobsByKey ON blobs (k)'],
    ["INSERT INTO outgoingQueue (seq, qid, data) VALUES (5, 'q5', '{\"n\":1}'), (9, 'q9', '{\"n\":2}')"],
    ['INSERT INTO blobs VALUES (?, ?)', ['a "quoted" key', new Uint8Array([0, 255])]],
  ];

  async function oldEngine(): Promise<SqlEngine> {
    const old = createMemorySqlEngine();
    setSqlEngine(old);
    await sqlWrite(openDatabase('Database'), OLD_FILE as Array<[string, never[]]>);
    // Closes the databases but does not shut the engine down, since its memory still has to hold
    // the file that is to be moved.
    await closeDatabases();
    return old;
  }

  it('copies every table, row and index once, marks the file and deletes the old one', async () => {
    const old = await oldEngine();
    const exists = { count: 0 };
    const removed: string[] = [];
    const watched: SqlEngine = {
      ...old,
      async remove(name) {
        // Still open for the check: the engine is shut down after the delete.
        const oldFile = await old.openExisting!(name).catch(() => null);
        const left = oldFile && (await oldFile.run('SELECT count(*) AS n FROM outgoingQueue', [])).rows;
        await oldFile?.close();
        // At the moment of the delete both rows must still be in the old file. A failed check
        // throws before the name is pushed, so the assertion on `removed` at the end would catch
        // it even if the error were swallowed.
        expect(left).toEqual([{ n: 2 }]);
        await old.remove!(name);
        removed.push(name);
      },
    };
    // The comma expression counts the question and then answers yes. The count later shows that a
    // marked file does not ask again.
    const legacy = { exists: async () => (++exists.count, true), engine: () => watched };
    installWorkerEngine({ legacy });
    const db = openDatabase('Database');
    // The first query opens the database, and the move has to be complete before it is answered.
    expect(await sqlRead(db, 'SELECT seq, qid FROM outgoingQueue ORDER BY seq')).toEqual([
      { seq: 5, qid: 'q5' },
      { seq: 9, qid: 'q9' },
    ]);
    expect(await sqlRead(db, 'SELECT k, v FROM blobs')).toEqual([{ k: 'a "quoted" key', v: new Uint8Array([0, 255]) }]);
    // Indexes that SQLite makes itself for UNIQUE columns have no SQL text, so this filter leaves
    // the one created by name.
    expect(await sqlRead(db, "SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL")).toEqual([
      { name: 'blobsByKey' },
    ]);
    expect(await sqlRead(db, 'PRAGMA application_id')).toEqual([{ application_id: FILE_MARK }]);
    expect(removed).toEqual(['Database']);

    // A new start finds the mark and asks nothing of the old store.
    await closeDatabases();
    expect(await sqlRead(openDatabase('Database'), 'SELECT count(*) AS n FROM outgoingQueue')).toEqual([{ n: 2 }]);
    expect(exists.count).toBe(1);
  });

  it('leaves the new file unmarked and empty when the copy fails, and copies it whole on the next start', async () => {
    const old = await oldEngine();
    let breakIt = true;
    const broken: SqlEngine = {
      kind: 'broken',
      shutdown: () => old.shutdown(),
      open: (name) => old.open(name),
      async openExisting(name) {
        const connection = await old.openExisting!(name);
        let reads = 0;
        return {
          // Counts the `run` calls on one connection: the first two go through and the third is
          // rejected, which breaks the copy after it has begun. Calls to `runBatch` are passed on
          // uncounted.
          run: (sql, args) =>
            breakIt && ++reads > 2 ? Promise.reject(new Error('read failed')) : connection.run(sql, args),
          runBatch: (statements) => connection.runBatch(statements),
          close: () => connection.close(),
        };
      },
      remove: (name) => old.remove!(name),
    };
    installWorkerEngine({ legacy: { exists: async () => true, engine: () => broken } });
    // The failed move reaches the caller as the error of its first query, rather than opening a
    // database that lacks the old rows.
    await expect(sqlRead(openDatabase('Database'), 'SELECT 1')).rejects.toThrow(/read failed/);
    breakIt = false;
    const db = openDatabase('Database');
    expect(await sqlRead(db, 'SELECT qid FROM outgoingQueue ORDER BY seq')).toEqual([{ qid: 'q5' }, { qid: 'q9' }]);
    // `blobs` has no unique column, so rows left over from the failed try would show up here as a
    // count of 2.
    expect(await sqlRead(db, 'SELECT count(*) AS n FROM blobs')).toEqual([{ n: 1 }]);
  });

  it('marks a new file at once when there is nothing to move', async () => {
    installWorkerEngine({ legacy: { exists: async () => false, engine: () => createMemorySqlEngine() } });
    expect(await sqlRead(openDatabase('Database'), 'PRAGMA application_id')).toEqual([{ application_id: FILE_MARK }]);
  });
});
