/*
 * Tests the queue of outgoing records: stamping and copying on entry, reading and removing from
 * the head, and the stored copy in SQLite. The tests drive a fixture store, wait for its writes
 * and compare the list in memory with the stored rows. watchedStore wraps the database to note
 * write statements and fail chosen transactions; the wrapper must be in place before the queue is
 * opened. Failed loads and inserts are played through under fake timers, so a retry comes when the
 * test advances the clock. The last group checks that user table changes wait for their queue
 * record.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { command } from '../../src/command';
import { mirvok } from '../../src/global';
import type { SqlDatabase, SqlTransaction } from '../../src/platform/sql';
import { stripQueueId, stripQueueIds } from '../../src/store/queue';
import { setVarSQLDatabase } from '../../src/varSQL';
import { restartSql } from '../fixtures/sqlDatabase';
import { createStoreFixture, FAKE_TIMERS, quietStoreTests, type StoreFixture, userTable } from '../fixtures/store';

quietStoreTests();

/**
 * Reads the list in memory directly, because getDataForSend offers nothing while the queue is
 * loading or after a failed load.
 */
const types = (fx: StoreFixture) => fx.store._commonBase.deliveryData.map((r) => r.type);

interface WatchedSql {
  /** the statements of each write transaction, in the order they reached the database */
  writes: string[][];
  /** write and read transactions with a statement this accepts fail */
  fail: ((sql: string) => boolean) | null;
  /** write transactions with a statement this accepts wait in `parked` (their commit does not come) */
  park: ((sql: string) => boolean) | null;
  parked: Array<() => void>;
}

/**
 * A store whose queue runs over a watched database: every write transaction's statements are kept,
 * and chosen ones fail. The queue is opened by the caller (`store.initDB()`).
 */
async function watchedStore(options: { keep?: StoreFixture; fakeTimers?: boolean } = {}) {
  const fx = await createStoreFixture({ ...options, noInitDB: true });
  const watched: WatchedSql = { writes: [], fail: null, park: null, parked: [] };
  const inner = fx.db;
  // Builds a transaction function with the signature of the one it wraps. Write transactions pass
  // `watched.writes` as `kept`; reads pass null, so they are not recorded but can still be made to
  // fail.
  const wrap =
    (run: SqlDatabase['transaction'], kept: string[][] | null): SqlDatabase['transaction'] =>
    (cb, err, ok) => {
      if (kept && watched.park) {
        // A dry run tells what the transaction would write.
        const dry: string[] = [];
        cb({ executeSql: (sql) => void dry.push(sql) });
        if (dry.some(watched.park)) {
          watched.parked.push(() => wrap(run, kept)(cb, err, ok));
          return;
        }
      }
      run(
        (tx) => {
          const statements: string[] = [];
          // The list is added before the statements run and filled as they come, so a transaction
          // that fails later still counts as one write.
          kept?.push(statements);
          // Statement callbacks get a wrapped transaction as well, so the statements they issue in
          // turn are recorded and can be made to fail too.
          const watch = (t: SqlTransaction): SqlTransaction => ({
            executeSql(sql, args, okCb, errCb) {
              statements.push(sql);
              t.executeSql(sql, args, okCb ? (t2, rs) => okCb(watch(t2), rs) : null, errCb);
              // The failure is a real one: the query reads a table that does not exist and has no
              // error callback, so the whole transaction is rolled back. It goes through `t`, not
              // the watched object, and so stays out of the recorded statements.
              if (watched.fail?.(sql)) t.executeSql('SELECT * FROM forced_failure');
            },
          });
          cb(watch(tx));
        },
        err,
        ok,
      );
    };
  setVarSQLDatabase(fx.store.dbName, {
    name: inner.name,
    version: inner.version,
    transaction: wrap(inner.transaction, watched.writes),
    readTransaction: wrap(inner.readTransaction, null),
  });
  return { fx, watched };
}

// The registration outlives a single test; without clearing it a later store could run over a
// watched database left from before.
afterEach(() => setVarSQLDatabase('Database', null));

const queueTypes = (list: unknown[] | null | undefined) => list?.map((r) => (r as { type: string }).type);

describe('queueing a record', () => {
  // login takes user, subscriber and organization, while the stamps are listed as subscriber,
  // user, organization: login(7, 3, 2) gives [3, 7, 2]. With nobody logged in they are zeros, and
  // stamps the record brings along are overwritten.
  const cases = [
    { name: 'nobody logged in', login: null, record: { type: 'start' }, stamps: [0, 0, 0] },
    { name: 'a logged-in user', login: [7, 3, 2], record: { type: 'start' }, stamps: [3, 7, 2] },
    {
      name: 'a record carrying stamps of its own',
      login: [7, 3, 2],
      record: { type: 'end', _userId: 99, _subscriberId: 98, _organizationId: 97, _qid: 'mine' },
      stamps: [3, 7, 2],
    },
  ] as const;

  it.each(cases)('stamps it with $name', async ({ login, record, stamps }) => {
    const fx = await createStoreFixture();
    if (login) await fx.login(...login);
    const queued = fx.store.saveNewDeliveryData({ ...record });
    expect([queued._subscriberId, queued._userId, queued._organizationId]).toEqual(stamps);
    expect(queued._qid).toMatch(/^q/);
    expect(queued._qid).not.toBe('mine');
  });

  it('queues a deep copy and hands back the queued copy', async () => {
    const fx = await createStoreFixture();
    const record = { type: 'end', ReportedActivities: [{ ActivityId: 1, Quantity: 2 }] };
    const queued = fx.store.saveNewDeliveryData(record);
    // Changes a nested value after queueing: with a shallow copy the queued quantity would turn
    // from 2 to 5.
    record.ReportedActivities[0].Quantity = 5;
    expect(fx.store.getDataForSend(0)).toBe(queued);
    expect(queued.ReportedActivities).toEqual([{ ActivityId: 1, Quantity: 2 }]);
    await new Promise((resolve) => fx.store.saveDeliveryQueue(resolve));
    expect(await fx.storedQueue()).toEqual([queued]);
  });

  it('gives every record an id of its own that is never sent', async () => {
    const fx = await createStoreFixture();
    for (let i = 0; i < 500; i++) fx.store.saveNewDeliveryData({ type: 't', i });
    const list = fx.store._commonBase.deliveryData;
    expect(new Set(list.map((r) => r._qid)).size).toBe(500);
    // Only `_qid` is taken out; the three owner stamps stay in what is sent.
    expect(stripQueueId(list[0])).toEqual({ type: 't', i: 0, _subscriberId: 0, _userId: 0, _organizationId: 0 });
    expect(stripQueueIds(list).some((r) => '_qid' in r)).toBe(false);
    expect(list[0]._qid).toBeDefined(); // stripping copies
  });
});

describe('reading and removing', () => {
  it('reads by position from the head and removes from the head', async () => {
    const fx = await createStoreFixture();
    for (const type of ['a', 'b', 'c']) fx.store.saveNewDeliveryData({ type });
    expect(fx.store.getDataForSendLength()).toBe(3);
    expect(fx.store.getDataForSend(2)?.type).toBe('c');
    expect(fx.store.getDataForSend(3)).toBeNull();
    expect(fx.store.getDataForSend(-1)).toBeNull();
    await fx.saved();

    // The argument is a number of records to drop from the head, not a position: 0 drops none, 1
    // drops "a", and 10 empties a queue of two.
    fx.store.removeDeliveryData(0);
    expect(types(fx)).toEqual(['a', 'b', 'c']);
    fx.store.removeDeliveryData(1);
    expect(types(fx)).toEqual(['b', 'c']);
    await fx.saved();
    expect(queueTypes(await fx.storedQueue())).toEqual(['b', 'c']);
    fx.store.removeDeliveryData(10);
    expect(types(fx)).toEqual([]);
    await fx.saved();
    expect(await fx.storedQueue()).toEqual([]);
  });

  it('removes exactly the records of a pack, whatever was appended while it was in flight', async () => {
    const fx = await createStoreFixture();
    await fx.login(7, 3, 2);
    for (const type of ['a', 'b', 'c']) fx.store.saveNewDeliveryData({ type });
    // The sender takes two from the head ...
    const pack = [fx.store.getDataForSend(0), fx.store.getDataForSend(1)].map((r) => r?._qid as string);
    // ... and while they are on their way the worker goes on, and the settings screen removes one.
    fx.store.saveNewDeliveryData({ type: 'd' });
    fx.store.removeDeliveryData(1);
    fx.store.saveNewDeliveryData({ type: 'e' });

    // By now the queue is b, c, d, e. Dropping two from the head would lose "c" unsent; going by
    // id removes only "b", and the result counts the records really removed.
    expect(fx.store.removeDeliveryDataByIds(pack)).toBe(1); // "a" was already gone
    expect(types(fx)).toEqual(['c', 'd', 'e']);
    expect(fx.store.removeDeliveryDataByIds(pack)).toBe(0);
    await fx.saved();
    expect(await fx.storedQueue()).toEqual(fx.store._commonBase.deliveryData);
  });

  it('hands the whole list itself to getAllNotSentData', async () => {
    const fx = await createStoreFixture();
    fx.store.saveNewDeliveryData({ type: 'a' });
    let given: unknown = null;
    fx.store.getAllNotSentData((list) => {
      given = list;
    });
    // The same array is handed out, so a caller that changed it would change the queue itself.
    expect(given).toBe(fx.store._commonBase.deliveryData);
    expect(() => fx.store.getAllNotSentData()).not.toThrow();
  });
});

describe('the stored queue', () => {
  /** Waits until the queue has read its stored records (or failed to). */
  async function opened(fx: StoreFixture): Promise<void> {
    fx.store.initDB();
    // The load ends in 'loaded' or 'failed'. Fifty ticks bound the wait, so a load that never ends
    // shows up as a failed expectation rather than a hang.
    for (let i = 0; i < 50 && fx.store.queueState === 'loading'; i++) await fx.tick();
    await fx.saved();
  }

  // Leaves out table creation, which is not what the expectations count. A transaction that only
  // created tables stays in the result as an empty list.
  const writesOf = (watched: WatchedSql) =>
    watched.writes.map((statements) => statements.filter((sql) => !sql.startsWith('CREATE')));

  it('stores an append as one insert and an accepted pack as one delete, however long the queue', async () => {
    const { fx, watched } = await watchedStore();
    await opened(fx);
    for (let n = 0; n < 1000; n++) fx.store.saveNewDeliveryData({ type: 'start', n });
    await fx.saved();
    // Forgets the writes made so far, so that the next expectation counts only what one append
    // causes in a queue of a thousand.
    watched.writes.length = 0;

    fx.store.saveNewDeliveryData({ type: 'end', n: 1000 });
    await fx.saved();
    expect(writesOf(watched)).toEqual([[expect.stringMatching(/^INSERT INTO outgoingQueue/)]]);

    watched.writes.length = 0;
    const pack = [0, 1, 2].map((i) => fx.store.getDataForSend(i)?._qid as string);
    fx.store.removeDeliveryDataByIds(pack);
    await new Promise((resolve) => fx.store.saveDeliveryQueue(resolve));
    expect(writesOf(watched)).toEqual([[expect.stringMatching(/^DELETE FROM outgoingQueue WHERE qid IN/)]]);
    expect(await fx.storedQueue()).toEqual(fx.store._commonBase.deliveryData);
    expect(fx.store.getDataForSendLength()).toBe(998);
  });

  it('holds records queued before the stored queue has loaded and puts them behind it', async () => {
    const first = await createStoreFixture();
    for (const type of ['s1', 's2']) first.store.saveNewDeliveryData({ type });
    await first.saved();
    await restartSql();
    const next = await createStoreFixture({ keep: first, noInitDB: true });
    next.store.saveNewDeliveryData({ type: 'h1' });
    next.store.initDB();
    // "h1" was queued before opening and "h2" comes while the load is running; both must wait, and
    // both end up behind s1 and s2.
    next.store.saveNewDeliveryData({ type: 'h2' });
    expect(next.store.getDataForSendLength()).toBe(0); // nothing goes out ahead of older records
    expect(next.store.queueState).toBe('loading');

    await next.saved();
    // Calls initDB a second time; the four records must still be there once only.
    await opened(next);
    expect(next.store.queueState).toBe('loaded');
    expect(types(next)).toEqual(['s1', 's2', 'h1', 'h2']);
    expect(queueTypes(await next.storedQueue())).toEqual(['s1', 's2', 'h1', 'h2']);
  });

  describe('the one-row queue of older versions', () => {
    // "s3" repeats the id of "s1", "s2" has none, and the last entry is a text. The move must give
    // every record an id of its own and pass over the text.
    const OLD_QUEUE = [
      { type: 's1', _qid: 'qa', _userId: 7 },
      { type: 's2', _userId: 7 },
      { type: 's3', _qid: 'qa', _userId: 7 },
      'not a record',
    ];
    const OLD_HELD = [{ type: 'h1', _qid: 'qh', _userId: 7 }];

    /** A database whose device table holds the old rows; restarted, the queue not yet opened. */
    async function withOldRows(queue: string = JSON.stringify(OLD_QUEUE)): Promise<StoreFixture> {
      // This record goes into the queue table before the one-row entries are added, so the tests
      // can show that those are put in front of records already stored.
      const fx = await createStoreFixture();
      fx.store.saveNewDeliveryData({ type: 'in-table' });
      await fx.saved();
      await fx.sql([
        ['CREATE TABLE commonBase (sObject VARCHAR(40),sKey VARCHAR(120),sType INT,sData BLOB)'],
        ["INSERT INTO commonBase VALUES ('commonBase', 'deliveryData', 99, ?)", [queue]],
        ["INSERT INTO commonBase VALUES ('commonBase', 'deliveryDataHeld', 99, ?)", [JSON.stringify(OLD_HELD)]],
      ]);
      await restartSql();
      return fx;
    }

    it('is moved ahead of the records in the table, once, and its rows deleted', async () => {
      const old = await withOldRows();
      const next = await createStoreFixture({ keep: old, noInitDB: true });
      next.store.saveNewDeliveryData({ type: 'new' });
      await opened(next);
      expect(next.store.queueState).toBe('loaded');
      expect(types(next)).toEqual(['s1', 's2', 's3', 'h1', 'in-table', 'new']);
      expect(new Set(next.store._commonBase.deliveryData.map((r) => r._qid)).size).toBe(6);
      expect(await next.storedQueue()).toEqual(next.store._commonBase.deliveryData);
      expect(await next.rows('commonBase')).toEqual({});

      const again = await next.restart();
      await opened(again);
      expect(again.store._commonBase.deliveryData).toEqual(next.store._commonBase.deliveryData);
    });

    // The failures are picked by the wording of the SQL: an insert with DO NOTHING, or the delete
    // on commonBase. If that wording changes, no failure happens and the check for 'failed' below
    // does not hold.
    const crashes = [
      { name: 'before the move commits', fail: (sql: string) => sql.includes('DO NOTHING') },
      {
        name: 'after the move, before its rows are deleted',
        fail: (sql: string) => sql.startsWith('DELETE FROM commonBase'),
      },
    ];
    it.each(crashes)('leaves every record once after a crash $name', async ({ fail }) => {
      // Fake timers: the failed store's retry must not run into a later test.
      vi.useFakeTimers(FAKE_TIMERS);
      const old = await withOldRows();
      const { fx, watched } = await watchedStore({ keep: old, fakeTimers: true });
      watched.fail = fail;
      await opened(fx);
      expect(fx.store.queueState).toBe('failed');
      expect(fx.store.getDataForSendLength()).toBe(0);
      expect(Object.keys(await fx.rows('commonBase'))).toEqual(['deliveryData', 'deliveryDataHeld']);

      await restartSql();
      setVarSQLDatabase('Database', null);
      const next = await createStoreFixture({ keep: fx });
      await next.saved();
      expect(types(next)).toEqual(['s1', 's2', 's3', 'h1', 'in-table']);
      expect(await next.storedQueue()).toEqual(next.store._commonBase.deliveryData);
      expect(await next.rows('commonBase')).toEqual({});
    });

    it('keeps a row it cannot read and moves the other', async () => {
      // The text breaks off inside the list and cannot be parsed. Its row must stay as it is,
      // while the held row is still moved and deleted.
      const old = await withOldRows('[{"type":"s1",');
      const next = await createStoreFixture({ keep: old });
      await next.saved();
      expect(types(next)).toEqual(['h1', 'in-table']);
      expect(Object.keys(await next.rows('commonBase'))).toEqual(['deliveryData']);
    });
  });

  it('keeps a stored record it cannot read stored, and loads the others', async () => {
    const fx = await createStoreFixture();
    for (const type of ['a', 'b', 'c']) fx.store.saveNewDeliveryData({ type });
    await fx.saved();
    // Cuts the stored text of "b" short. The record is left out of the list, but its row must
    // remain, hence the count of 3.
    await fx.sql([['UPDATE outgoingQueue SET data = \'{"type":\' WHERE qid = ?', [fx.store.getDataForSend(1)?._qid]]]);
    const next = await fx.restart();
    expect(types(next)).toEqual(['a', 'c']);
    expect(await fx.sql([['SELECT COUNT(*) AS n FROM outgoingQueue']])).toEqual([{ n: 3 }]);
  });

  it('reads a stored queue it cannot read again later, storing what is queued meanwhile behind it', async () => {
    vi.useFakeTimers(FAKE_TIMERS);
    const first = await createStoreFixture({ fakeTimers: true });
    first.store.saveNewDeliveryData({ type: 's1' });
    await first.saved();
    await restartSql();

    const posted = vi.fn();
    mirvok.on(command.deliveryQueueChanged, posted);
    const { fx, watched } = await watchedStore({ keep: first });
    // Makes the load fail, which reads with SELECT qid. Inserts still go through, so a record
    // queued meanwhile can be stored although nothing is offered for sending.
    watched.fail = (sql) => sql.startsWith('SELECT qid');
    await opened(fx);
    expect(fx.store.queueState).toBe('failed');
    expect(posted).toHaveBeenCalledTimes(1);
    const stored = vi.fn();
    fx.store.saveNewDeliveryData({ type: 'h1' }, stored);
    await fx.saved();
    expect(stored).toHaveBeenCalledWith(true);
    expect(fx.store.getDataForSendLength()).toBe(0);
    expect(queueTypes(await fx.storedQueue())).toEqual(['s1', 'h1']);

    // Still unreadable at the first retry; readable before the second.
    await vi.advanceTimersByTimeAsync(1000);
    await fx.tick();
    expect(fx.store.queueState).toBe('failed');
    watched.fail = null;
    // The first retry, after one second, has failed again; the next one comes within two seconds
    // more.
    await vi.advanceTimersByTimeAsync(2000);
    await fx.saved();
    expect(fx.store.queueState).toBe('loaded');
    expect(types(fx)).toEqual(['s1', 'h1']);
    // One event came with the failed load; the failed retry and the later success add only one
    // between them.
    expect(posted).toHaveBeenCalledTimes(2);
    mirvok.off(command.deliveryQueueChanged, posted);
  });

  it('reports each record once it is durable, or failed; a failed write is tried again after a pause', async () => {
    vi.useFakeTimers(FAKE_TIMERS);
    const { fx, watched } = await watchedStore({ fakeTimers: true });
    await opened(fx);
    const reports: string[] = [];
    fx.store.saveNewDeliveryData({ type: 'a' }, (ok) => reports.push(`a ${ok}`));
    // never inside the call
    expect(reports).toEqual([]);
    await fx.saved();
    expect(reports).toEqual(['a true']);

    watched.fail = (sql) => sql.startsWith('INSERT');
    watched.writes.length = 0;
    // Asks for another save from inside the failure report. That request must join the pending
    // retry: had it written at once, a second transaction would show up before the pause is over.
    fx.store.saveNewDeliveryData({ type: 'b' }, (ok) => {
      reports.push(`b ${ok}`);
      fx.store.saveDeliveryQueue((again) => reports.push(`b again ${again}`));
    });
    await fx.saved();
    expect(reports).toEqual(['a true', 'b false']);
    expect(watched.writes).toHaveLength(1);
    // 990 ms is just short of the one-second pause and must bring no write; the 20 ms added later
    // carry the clock past it.
    await vi.advanceTimersByTimeAsync(990);
    await fx.tick();
    expect(watched.writes).toHaveLength(1);
    watched.fail = null;
    await vi.advanceTimersByTimeAsync(20);
    await fx.saved();
    expect(reports).toEqual(['a true', 'b false', 'b again true']);
    expect(watched.writes).toHaveLength(2);
    expect(queueTypes(await fx.storedQueue())).toEqual(['a', 'b']);
  });

  it('lives in memory only while the device table is not opened', async () => {
    const fx = await createStoreFixture({ noInitDB: true });
    fx.store.saveNewDeliveryData({ type: 'a' });
    // A detached queue offers its records for sending, unlike a loading one.
    expect(fx.store.getDataForSendLength()).toBe(1);
    expect(fx.store.queueState).toBe('detached');
    await fx.saved();
    const tables = (await fx.sql([["SELECT name FROM sqlite_master WHERE type='table'"]])) as unknown[];
    expect(tables).toEqual([]);
  });
});

describe('changes of the user table wait for the queue record they go with', () => {
  type Store = StoreFixture['store'];
  // Setting a field here bypasses the store's own property, so the writers that use it have to
  // call save. The pull's writer assigns `s.deliveries` instead and makes no save call.
  const raw = (s: Store) => s._base as Record<string, unknown>;
  // `field` names the row of the user table to look at. The text "r1" stands in the data of each
  // writer, so the tests can search the stored row for it whatever form the field has.
  const writers: { name: string; field: string; act: (s: Store) => void }[] = [
    {
      name: "the sender's sent marks",
      field: 'deliveries',
      act: (s) => {
        raw(s).deliveries = { 5: { 0: [{ ruid: 'r1', OrderId: 5, DeliveryStatus: 'ended', sended: true }] } };
        s.save(['deliveries']);
      },
    },
    {
      name: "a pull's merge",
      field: 'deliveries',
      act: (s) => {
        s.deliveries = { 5: { 0: [{ ruid: 'r1', OrderId: 5, DeliveryStatus: 'ended', changed: true }] } };
      },
    },
    { name: 'an ad hoc order', field: 'sOrders', act: (s) => void s.createNewOrder({ Id: -5, OrderNaming: 'r1' }) },
    {
      name: 'an inspection sample',
      field: 'inspectionSamples',
      act: (s) => {
        raw(s).inspectionSamples = { 5: { Id: -6, OrderId: 5, Status: 'Approved', note: 'r1' } };
        s.save(['inspectionSamples', 'profileSamples']);
      },
    },
    {
      name: 'a work shift',
      field: 'attReportedWS',
      act: (s) => {
        raw(s).attReportedWS = { 7: [{ RUID: 'r1', Status: 'Started' }] };
        s.save('attReportedWS');
      },
    },
  ];

  /** A logged-in store whose queue inserts fail until `release` (then the retry after 1 s stores them). */
  async function failingQueue() {
    vi.useFakeTimers(FAKE_TIMERS);
    const { fx, watched } = await watchedStore({ fakeTimers: true });
    // Opens the queue and logs in while the database still works, so that the failure set below
    // hits the records of the test and not the setup.
    await opened(fx);
    await fx.login(7, 3, 2);
    await fx.saved();
    // Only inserts into the queue fail. Writes to the user table would succeed, so a row absent
    // there shows that the store is holding the change back.
    watched.fail = (sql) => sql.startsWith('INSERT INTO outgoingQueue');
    const release = async () => {
      watched.fail = null;
      await vi.advanceTimersByTimeAsync(1000);
      await fx.saved();
    };
    // Names the table by fixed ids, not by the current login, so it can still be read after
    // log-out. A field without a row gives undefined.
    const stored = async (field: string) => (await fx.rows(userTable(7, 3, 2)))[field]?.sData;
    /** lets every write that may run now run (a closing table's guard waits 5 s) */
    const settle = async () => {
      // Twenty rounds of 10 ms make 200 ms, well below the one-second retry, so the failed insert
      // is not tried again here.
      for (let i = 0; i < 20; i++) {
        await vi.advanceTimersByTimeAsync(10);
        await fx.tick();
      }
    };
    return { fx, release, stored, settle };
  }

  async function opened(fx: StoreFixture): Promise<void> {
    fx.store.initDB();
    for (let i = 0; i < 50 && fx.store.queueState === 'loading'; i++) await fx.tick();
    await fx.saved();
  }

  it.each(writers)('$name: stored only after the record', async ({ field, act }) => {
    const { fx, release, stored, settle } = await failingQueue();
    fx.store.saveNewDeliveryData({ type: 'end', ruid: 'r1' });
    act(fx.store);
    await settle();
    expect(await stored(field)).toBeUndefined();
    await release();
    expect(await stored(field)).toContain('r1');
    expect(await fx.storedQueue()).toHaveLength(1);
  });

  it.each(writers)('$name, then log-out: the closed table gets the change after the record', async ({ field, act }) => {
    const { fx, release, stored, settle } = await failingQueue();
    fx.store.saveNewDeliveryData({ type: 'end', ruid: 'r1' });
    act(fx.store);
    // Logging out closes the user's table with the change still waiting. The change must neither
    // be lost nor get ahead of the record, so it is written to that table once the insert
    // succeeds.
    fx.store.logout();
    await settle();
    expect(await stored(field)).toBeUndefined();
    await release();
    expect(await stored(field)).toContain('r1');
  });

  it('a change made after the record left the queue is stored at once', async () => {
    const { fx, release, stored, settle } = await failingQueue();
    // "r0" differs from the "r1" of the writers, so a match in the stored row comes from the
    // change alone.
    fx.store.saveNewDeliveryData({ type: 'end', ruid: 'r0' });
    await settle();
    const { act, field } = writers[0];
    // Accepted by the server while its insert still fails: the change need not wait for it.
    fx.store.removeDeliveryData(1);
    act(fx.store);
    await settle();
    expect(await stored(field)).toContain('r1');
    // The clock now passes the time of the retry with inserts working again; it must not bring the
    // removed record back into the table.
    await release();
    expect(await fx.storedQueue()).toEqual([]);
  });
});
