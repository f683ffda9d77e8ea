/*
 * Runs the SQL layer against two engines: one that keeps its files in memory, and one that mirrors
 * them into IndexedDB, whose globals come from the side effect of this import. The memory tests
 * share a single database and run in order, since rows written by one test are counted or deleted
 * by a later one. The mirror tests install an engine under a store name of their own, and where a
 * restart matters they put a second engine on the same name to see what reached the store.
 * Transactions expected to fail go through `outcome`, which turns the two ending callbacks into a
 * plain result.
 */
import 'fake-indexeddb/auto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  createWaSqliteEngine,
  openDatabase,
  type SqlDatabase,
  type SqlError,
  SqlErrorCode,
  setSqlEngine,
} from '../../src/platform/sql';
import {
  createIdbMirrorSqlEngine,
  createMemoryDatabase,
  restartSql,
  sqliteWasmBinary,
  sqlRead,
  sqlWrite,
} from '../fixtures/sqlDatabase';
import { installWebLocks } from '../fixtures/webLocks';

/** Runs a transaction and tells how it ended. */
function outcome(
  db: SqlDatabase,
  body: Parameters<SqlDatabase['transaction']>[0],
  readOnly = false,
): Promise<{ ok: boolean; error?: SqlError }> {
  // Resolves on failure as well as on success and does not reject, so a test can look at a rolled
  // back transaction without a try block.
  return new Promise((resolve) => {
    // The chosen method is called without its object, so `transaction` and `readTransaction` must
    // work without relying on `this`.
    (readOnly ? db.readTransaction : db.transaction)(
      body,
      (error) => resolve({ ok: false, error }),
      () => resolve({ ok: true }),
    );
  });
}

describe('SQL layer on the memory engine', () => {
  // Shared by the tests of this block and not reset between them: the rows 'a', 'b' and 'c' of the
  // first test are what the second one counts.
  let db: SqlDatabase;
  beforeAll(async () => {
    db = createMemoryDatabase('Database');
    await sqlWrite(db, [['CREATE TABLE t (k TEXT PRIMARY KEY, v BLOB)']]);
  });

  it('binds values as parameters and reads rows back through rows.item and the catalogue', async () => {
    // Pasted into the SQL text this would end the string and drop the table. Bound as a parameter
    // it has to come back unchanged, and the catalogue query below still finds `t`.
    const hostile = `x'); DROP TABLE t; --`;
    await sqlWrite(db, [
      ['INSERT OR REPLACE INTO t (k, v) VALUES (?, ?)', ['a', hostile]],
      ['INSERT OR REPLACE INTO t (k, v) VALUES (?, ?)', ['b', 2.5]],
      ['INSERT OR REPLACE INTO t (k, v) VALUES (?, ?)', ['c', null]],
    ]);
    expect(await sqlRead(db, 'SELECT k, v FROM t ORDER BY k')).toEqual([
      { k: 'a', v: hostile },
      { k: 'b', v: 2.5 },
      { k: 'c', v: null },
    ]);
    expect(await sqlRead(db, "SELECT name FROM sqlite_master WHERE type='table'")).toEqual([{ name: 't' }]);
  });

  it('runs statements queued from a statement callback inside the same transaction', async () => {
    const result = await outcome(db, (tx) => {
      // The count is read before the insert that its own callback queues, so it is 3 (a, b, c)
      // although a fourth row exists once the transaction commits.
      tx.executeSql('SELECT count(*) AS n FROM t', [], (tx2, rs) => {
        tx2.executeSql('INSERT OR REPLACE INTO t (k, v) VALUES (?, ?)', ['count', rs.rows.item(0).n]);
      });
    });
    expect(result.ok).toBe(true);
    expect(await sqlRead(db, 'SELECT v FROM t WHERE k=?', ['count'])).toEqual([{ v: 3 }]);
  });

  // Each entry holds the test name, the step that goes wrong and whether the transaction is still
  // expected to commit. Just one of them commits: the error callback has to return exactly false
  // to mark the error as handled, while true, a missing callback or a throw in a statement
  // callback rolls everything back.
  const failures: Array<[string, (tx: Parameters<Parameters<SqlDatabase['transaction']>[0]>[0]) => void, boolean]> = [
    ['a failing statement without an error callback', (tx) => tx.executeSql('INSERT INTO nowhere VALUES (1)'), false],
    [
      'an error callback that does not answer false',
      (tx) => tx.executeSql('INSERT INTO nowhere VALUES (1)', [], null, () => true),
      false,
    ],
    [
      'an error callback answering false (handled)',
      (tx) => tx.executeSql('INSERT INTO nowhere VALUES (1)', [], null, () => false),
      true,
    ],
    [
      'a statement callback that throws',
      (tx) =>
        tx.executeSql('SELECT 1', [], () => {
          throw new Error('boom');
        }),
      false,
    ],
    ['a wrong number of values', (tx) => tx.executeSql('SELECT ?', [1, 2]), false],
    ['two statements in one call', (tx) => tx.executeSql('SELECT 1; SELECT 2', []), false],
  ];
  it.each(failures)('%s: commits only when the error was handled', async (_name, failing, commits) => {
    // The handled case commits its row and leaves it in the shared table. Without this delete, the
    // plain INSERT of the next case would break the primary key and fail for the wrong reason.
    await sqlWrite(db, [['DELETE FROM t WHERE k=?', ['rolled']]]);
    const result = await outcome(db, (tx) => {
      // Written before the failing step, so its presence afterwards tells a commit from a rollback
      // of the whole transaction.
      tx.executeSql('INSERT INTO t (k, v) VALUES (?, ?)', ['rolled', 1]);
      failing(tx);
    });
    expect(result.ok).toBe(commits);
    expect(await sqlRead(db, 'SELECT v FROM t WHERE k=?', ['rolled'])).toEqual(commits ? [{ v: 1 }] : []);
  });

  it('reports the kind of error and refuses writes in a read transaction', async () => {
    const missing = await outcome(db, (tx) => tx.executeSql('SELECT * FROM nowhere'));
    expect(missing.error).toMatchObject({ code: SqlErrorCode.SYNTAX_ERR, message: expect.stringContaining('nowhere') });
    // The second insert repeats the primary key 'dup', which must be reported as a constraint
    // error and not as the syntax error that a missing table gives.
    const duplicate = await outcome(db, (tx) => {
      tx.executeSql('INSERT INTO t (k, v) VALUES (?, ?)', ['dup', 1]);
      tx.executeSql('INSERT INTO t (k, v) VALUES (?, ?)', ['dup', 2]);
    });
    expect(duplicate.error?.code).toBe(SqlErrorCode.CONSTRAINT_ERR);

    // Taken before the refused DELETE, to show that the contents stayed the same and not merely
    // that an error was reported.
    const rowsBefore = await sqlRead(db, 'SELECT k, v FROM t ORDER BY k');
    const write = await outcome(db, (tx) => tx.executeSql('DELETE FROM t'), true);
    expect(write.ok).toBe(false);
    // Guards the comparison below, which would also hold if the table had been empty both times.
    expect((await sqlRead(db, 'SELECT count(*) AS n FROM t'))[0].n).toBeGreaterThan(0);
    expect(await sqlRead(db, 'SELECT k, v FROM t ORDER BY k')).toEqual(rowsBefore);
    // The connection is writable again afterwards.
    expect((await outcome(db, (tx) => tx.executeSql('DELETE FROM t WHERE k=?', ['b']))).ok).toBe(true);
  });

  it('runs the transactions of one database one after another, in call order', async () => {
    const order: string[] = [];
    // A second handle with the same name. The order must hold for the database, not just for calls
    // made through one handle.
    const other = openDatabase('Database');
    const first = outcome(db, (tx) => {
      order.push('first begins');
      tx.executeSql('INSERT OR REPLACE INTO t (k, v) VALUES (?, ?)', ['seq', 1], () => order.push('first wrote'));
    });
    // Started without waiting for the first. If the two overlapped, 'second begins' would come
    // before 'first wrote' in the list.
    const second = outcome(other, (tx) => {
      order.push('second begins');
      tx.executeSql('SELECT v FROM t WHERE k=?', ['seq'], (_tx, rs) => order.push(`second read ${rs.rows.item(0).v}`));
    });
    await Promise.all([first, second]);
    expect(order).toEqual(['first begins', 'first wrote', 'second begins', 'second read 1']);
  });

  it('forbids executeSql once the transaction has finished', async () => {
    // Carries the transaction object out of its body, so that it can be used after `outcome` has
    // reported the end.
    let kept: Parameters<Parameters<SqlDatabase['transaction']>[0]>[0] | undefined;
    await outcome(db, (tx) => {
      kept = tx;
    });
    // If the body had never run, `kept` would be undefined and the optional call would return
    // without throwing, so the test would fail and not pass by accident.
    expect(() => kept?.executeSql('SELECT 1')).toThrow(/finished/);
  });

  it('keeps the data when the database is closed and opened again', async () => {
    await sqlWrite(db, [['INSERT OR REPLACE INTO t (k, v) VALUES (?, ?)', ['kept', 'yes']]]);
    await restartSql();
    expect(await sqlRead(openDatabase('Database'), 'SELECT v FROM t WHERE k=?', ['kept'])).toEqual([{ v: 'yes' }]);

    // A restarted app: fresh copies of the modules over the same memory files.
    vi.resetModules();
    const fresh = await import('../../src/platform/sql');
    // Imported again after the reset as well, because the copies imported at the top still hold
    // the old module state. From here on the reads go through `fixture` and `fresh`.
    const fixture = await import('../fixtures/sqlDatabase');
    fixture.reinstallMemorySql();
    expect(await fixture.sqlRead(fresh.openDatabase('Database'), 'SELECT v FROM t WHERE k=?', ['kept'])).toEqual([
      { v: 'yes' },
    ]);
    // The fresh copy has its own list of open databases, so it has to be closed through that copy.
    await fresh.closeDatabases();
  });
});

describe('SQL layer on IDBMirrorVFS over fake IndexedDB', () => {
  let undoLocks: () => void;
  beforeAll(() => {
    undoLocks = installWebLocks();
  });
  afterAll(() => {
    // The engine is dropped before the locks are taken away, the reverse of the order in which
    // they were set up.
    setSqlEngine(null);
    undoLocks();
  });

  it('commits strict IndexedDB transactions and finds the data after a new start of the engine', async () => {
    // The spy still calls the real method. It is set before the engine exists, so transactions
    // made while the database is being opened are recorded too.
    const spy = vi.spyOn(IDBDatabase.prototype, 'transaction');
    const first = createIdbMirrorSqlEngine('mirror-restart');
    setSqlEngine(first);
    const db = openDatabase('Database');
    await sqlWrite(db, [
      ['CREATE TABLE IF NOT EXISTS t (k TEXT PRIMARY KEY, v BLOB)'],
      ['INSERT OR REPLACE INTO t (k, v) VALUES (?, ?)', ['queue', '[{"type":"start"}]']],
    ]);
    await restartSql();
    // Shut down before the recorded transactions are examined and before a second engine opens the
    // same store.
    await first.shutdown();

    const writes = spy.mock.results.map((r) => r.value as IDBTransaction).filter((tx) => tx.mode === 'readwrite');
    spy.mockRestore();
    // Without this check the comparison below would pass with no writes at all, as two empty lists
    // are equal.
    expect(writes.length).toBeGreaterThan(0);
    expect(writes.map((tx) => tx.durability)).toEqual(writes.map(() => 'strict'));

    // A second engine on the same store name has nothing in memory yet, so the row can come only
    // from IndexedDB. The old `db` handle is used on purpose: it must reach the engine installed
    // now.
    setSqlEngine(createIdbMirrorSqlEngine('mirror-restart'));
    expect(await sqlRead(db, 'SELECT v FROM t WHERE k=?', ['queue'])).toEqual([{ v: '[{"type":"start"}]' }]);
  });

  it('forgets a transaction whose IndexedDB commit failed, in memory as on disk', async () => {
    setSqlEngine(createIdbMirrorSqlEngine('mirror-failed-commit'));
    const db = openDatabase('Database');
    await sqlWrite(db, [['CREATE TABLE t (k TEXT PRIMARY KEY, v BLOB)'], ['INSERT INTO t VALUES (?, ?)', ['a', 1]]]);
    // Only the first `put` after this point throws; later ones fall through to the real method.
    // The failure therefore hits the commit of 'b' and not the writes after it.
    const put = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementationOnce(() => {
      throw new DOMException('quota', 'QuotaExceededError');
    });
    await expect(sqlWrite(db, [['INSERT INTO t VALUES (?, ?)', ['b', 2]]])).rejects.toThrow();
    put.mockRestore();
    // Read before any restart, so this looks at the engine's own view: 'b' must be gone from there
    // as well.
    expect(await sqlRead(db, 'SELECT k FROM t ORDER BY k')).toEqual([{ k: 'a' }]);
    await sqlWrite(db, [['INSERT INTO t VALUES (?, ?)', ['c', 3]]]);
    // After the restart the rows are read from a newly opened file. Finding 'a' and 'c' without
    // 'b' shows that the later commit did not carry the failed one along.
    await restartSql();
    expect(await sqlRead(db, 'SELECT k FROM t ORDER BY k')).toEqual([{ k: 'a' }, { k: 'c' }]);
  });

  it('gives a new database large pages and opens one made in small pages with its own', async () => {
    const pageSize = async (db: SqlDatabase) => Number((await sqlRead(db, 'PRAGMA page_size'))[0].page_size);
    setSqlEngine(
      createWaSqliteEngine({ vfs: 'idb-mirror', idbName: 'mirror-pages-new', wasmBinary: sqliteWasmBinary() }),
    );
    const fresh = openDatabase('Database');
    await sqlWrite(fresh, [['CREATE TABLE t (k TEXT PRIMARY KEY)']]);
    expect(await pageSize(fresh)).toBe(65536);
    await restartSql();

    // Both engines use one store name. Called without an argument, `pageSize` is undefined and the
    // engine falls back on its own default, which gave 65536 for the new database above.
    const old = (pageSize?: number) =>
      createWaSqliteEngine({
        vfs: 'idb-mirror',
        idbName: 'mirror-pages-old',
        wasmBinary: sqliteWasmBinary(),
        pageSize,
      });
    const before = old(4096);
    setSqlEngine(before);
    const db = openDatabase('Database');
    await sqlWrite(db, [['CREATE TABLE t (k TEXT PRIMARY KEY)'], ['INSERT INTO t VALUES (?)', ['a']]]);
    await restartSql();
    await before.shutdown();

    setSqlEngine(old());
    // Writing before asking for the page size shows that the small-page file can be changed, not
    // just read, by an engine whose default is larger.
    await sqlWrite(db, [['INSERT INTO t VALUES (?)', ['b']]]);
    expect(await pageSize(db)).toBe(4096);
    expect(await sqlRead(db, 'SELECT k FROM t ORDER BY k')).toEqual([{ k: 'a' }, { k: 'b' }]);
  });
});
