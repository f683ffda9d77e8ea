import { describe, expect, it, vi } from 'vitest';
import { command } from '../../src/command';
import { mirvok } from '../../src/global';
import { stripQueueId, stripQueueIds } from '../../src/store/queue';
import { VarSQL } from '../../src/varSQL';
import { restartSql } from '../fixtures/sqlDatabase';
import { createStoreFixture, FAKE_TIMERS, quietStoreTests, type StoreFixture } from '../fixtures/store';

quietStoreTests();

const types = (fx: StoreFixture) => fx.store._commonBase.deliveryData.map((r) => r.type);

/** Writes of the device queue started so far. */
function countQueueWrites(): () => number {
  let n = 0;
  const original = VarSQL.prototype.save;
  vi.spyOn(VarSQL.prototype, 'save').mockImplementation(function (this: VarSQL, field, callback, allowAsync) {
    if (this.tableName === 'commonBase') n++;
    original.call(this, field, callback, allowAsync);
  });
  return () => n;
}

describe('queueing a record', () => {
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
    record.ReportedActivities[0].Quantity = 5;
    expect(fx.store.getDataForSend(0)).toBe(queued);
    expect(queued.ReportedActivities).toEqual([{ ActivityId: 1, Quantity: 2 }]);

    // A change to the queued copy is stored by the next write of the queue.
    (queued.ReportedActivities as { Quantity: number }[])[0].Quantity = 3;
    await new Promise((resolve) => fx.store.saveDeliveryQueue(resolve));
    expect(await fx.storedQueue()).toEqual([queued]);
  });

  it('gives every record an id of its own that is never sent', async () => {
    const fx = await createStoreFixture();
    for (let i = 0; i < 500; i++) fx.store.saveNewDeliveryData({ type: 't', i });
    const list = fx.store._commonBase.deliveryData;
    expect(new Set(list.map((r) => r._qid)).size).toBe(500);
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

    const writes = countQueueWrites();
    fx.store.removeDeliveryData(0);
    await fx.saved();
    expect(writes()).toBe(1); // nothing removed, still written
    fx.store.removeDeliveryData(1);
    expect(types(fx)).toEqual(['b', 'c']);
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
    expect(given).toBe(fx.store._commonBase.deliveryData);
    expect(() => fx.store.getAllNotSentData()).not.toThrow();
  });
});

describe('the stored queue', () => {
  async function storedQueueOf(...kinds: string[]): Promise<StoreFixture> {
    const fx = await createStoreFixture();
    await fx.login(7, 3, 2);
    for (const type of kinds) fx.store.saveNewDeliveryData({ type });
    await fx.saved();
    return fx;
  }

  it('holds records queued before the stored queue has loaded and puts them behind it', async () => {
    const first = await storedQueueOf('s1', 's2');
    await restartSql();
    const next = await createStoreFixture({ keep: first, noInitDB: true });
    next.store.saveNewDeliveryData({ type: 'h1' });
    next.store.initDB();
    next.store.saveNewDeliveryData({ type: 'h2' });
    expect(next.store.getDataForSendLength()).toBe(0); // nothing goes out ahead of older records
    expect(next.store.queueState).toBe('loading');

    await next.saved();
    expect(next.store.queueState).toBe('loaded');
    expect(types(next)).toEqual(['s1', 's2', 'h1', 'h2']);
    expect((await next.storedQueue())?.map((r) => (r as { type: string }).type)).toEqual(['s1', 's2', 'h1', 'h2']);
  });

  it('writes nothing over a stored queue it cannot read, and reads it again later', async () => {
    vi.useFakeTimers(FAKE_TIMERS);
    const fx = await createStoreFixture({ fakeTimers: true });
    fx.store.saveNewDeliveryData({ type: 's1' });
    await fx.saved();
    await fx.sql([['UPDATE commonBase SET sData = \'[{"type":"s1"\' WHERE sKey = \'deliveryData\'']]);
    await restartSql();

    const posted = vi.fn();
    mirvok.on(command.deliveryQueueChanged, posted);
    const next = await createStoreFixture({ keep: fx, noInitDB: true });
    next.store.initDB();
    await next.tick();
    expect(next.store.queueState).toBe('failed');
    expect(posted).toHaveBeenCalledTimes(1);
    next.store.saveNewDeliveryData({ type: 'h1' });
    await next.saved();
    const raw = await next.rows('commonBase');
    expect(raw.deliveryData.sData).toBe('[{"type":"s1"');

    // Still unreadable at the first retry; repaired before the second.
    await vi.advanceTimersByTimeAsync(1000);
    await next.tick();
    expect(next.store.queueState).toBe('failed');
    await next.sql([['UPDATE commonBase SET sData = \'[{"type":"s1"}]\' WHERE sKey = \'deliveryData\'']]);
    await vi.advanceTimersByTimeAsync(2000);
    await next.saved();
    expect(next.store.queueState).toBe('loaded');
    expect(types(next)).toEqual(['s1', 'h1']);
    expect((await next.storedQueue())?.map((r) => (r as { type: string }).type)).toEqual(['s1', 'h1']);
    expect(posted).toHaveBeenCalledTimes(2);
    mirvok.off(command.deliveryQueueChanged, posted);
  });

  describe('while the stored queue stays unreadable', () => {
    const GARBAGE = '[{"type":"s1",';
    const typesOf = (list: unknown[] | null | undefined) => list?.map((r) => (r as { type: string }).type);
    const heldRow = async (fx: StoreFixture) => (await fx.rows('commonBase')).deliveryDataHeld;
    const setMain = (fx: StoreFixture, data: string) =>
      fx.sql([["UPDATE commonBase SET sType = 99, sData = ? WHERE sKey = 'deliveryData'", [data]]]);

    /** A stored queue s1, s2 whose row is then spoilt, and a store started over it (load failed). */
    async function spoiltStart(): Promise<{ next: StoreFixture; good: string }> {
      vi.useFakeTimers(FAKE_TIMERS);
      const fx = await createStoreFixture({ fakeTimers: true });
      for (const type of ['s1', 's2']) fx.store.saveNewDeliveryData({ type });
      await fx.saved();
      const good = JSON.stringify(await fx.storedQueue());
      await setMain(fx, GARBAGE);
      await restartSql();
      const next = await createStoreFixture({ keep: fx, noInitDB: true });
      next.store.initDB();
      await next.tick();
      expect(next.store.queueState).toBe('failed');
      return { next, good };
    }

    it('keeps what the worker queues across restarts and merges it once the queue can be read', async () => {
      const { next, good } = await spoiltStart();
      next.store.saveNewDeliveryData({ type: 'h1' });
      next.store.saveNewDeliveryData({ type: 'h2' });
      await next.saved();
      expect((await next.rows('commonBase')).deliveryData.sData).toBe(GARBAGE);

      // A crash or reload: the queue row is still spoilt, the held records must not be lost.
      const again = await next.restart();
      again.store.initDB();
      await again.tick();
      expect(again.store.queueState).toBe('failed');
      again.store.saveNewDeliveryData({ type: 'h3' });
      await again.saved();
      expect(again.store.getDataForSendLength()).toBe(0);
      expect(typesOf(JSON.parse(String((await heldRow(again)).sData)))).toEqual(['h1', 'h2', 'h3']);

      await setMain(again, good);
      await vi.advanceTimersByTimeAsync(1000);
      await again.saved();
      expect(again.store.queueState).toBe('loaded');
      expect(types(again)).toEqual(['s1', 's2', 'h1', 'h2', 'h3']);
      expect(new Set(again.store._commonBase.deliveryData.map((r) => r._qid)).size).toBe(5);
      expect(await again.storedQueue()).toEqual(again.store._commonBase.deliveryData);
      expect(await heldRow(again)).toBeUndefined();
    });

    it('keeps the held records while the merged queue cannot be written', async () => {
      const { next, good } = await spoiltStart();
      next.store.saveNewDeliveryData({ type: 'h1' });
      await next.saved();
      await setMain(next, good);
      const original = VarSQL.prototype.save;
      const failing = vi.spyOn(VarSQL.prototype, 'save').mockImplementation(function (this: VarSQL, field, cb, a) {
        if (field === 'deliveryData') queueMicrotask(() => cb?.(false));
        else original.call(this, field, cb, a);
      });
      await vi.advanceTimersByTimeAsync(1000);
      await next.saved();
      expect(next.store.queueState).toBe('loaded');
      expect(failing).toHaveBeenCalledWith('deliveryData', expect.any(Function));
      expect(typesOf(JSON.parse(String((await heldRow(next)).sData)))).toEqual(['h1']);

      failing.mockRestore();
      await vi.advanceTimersByTimeAsync(1000);
      await next.saved();
      expect(typesOf(await next.storedQueue())).toEqual(['s1', 's2', 'h1']);
      expect(await heldRow(next)).toBeUndefined();
    });

    const heldAtStart = [
      { name: 'an unreadable held row is kept untouched', held: () => GARBAGE, queue: ['s1', 's2'], kept: true },
      {
        name: 'a held record already merged is not queued twice',
        held: (stored: { type: string }[]) => JSON.stringify([stored[1], { type: 'h1', _qid: 'qheld1' }]),
        queue: ['s1', 's2', 'h1'],
        kept: false,
      },
    ];
    it.each(heldAtStart)('with a readable queue: $name', async ({ held, queue, kept }) => {
      const fx = await createStoreFixture();
      for (const type of ['s1', 's2']) fx.store.saveNewDeliveryData({ type });
      await fx.saved();
      const data = held((await fx.storedQueue()) as { type: string }[]);
      await fx.sql([["INSERT INTO commonBase VALUES ('commonBase', 'deliveryDataHeld', 99, ?)", [data]]]);
      const next = await fx.restart();
      await next.saved();
      expect(next.store.queueState).toBe('loaded');
      expect(types(next)).toEqual(queue);
      expect(typesOf(await next.storedQueue())).toEqual(queue);
      expect((await heldRow(next))?.sData).toBe(kept ? data : undefined);
    });
  });

  it('tries a failed write again after a pause, without waiting for the next change', async () => {
    vi.useFakeTimers(FAKE_TIMERS);
    const fx = await createStoreFixture({ fakeTimers: true });
    await fx.sql([['DROP TABLE commonBase']]);
    const writes = countQueueWrites();
    fx.store.saveNewDeliveryData({ type: 'a' });
    await fx.saved();
    expect(writes()).toBe(1);
    await vi.advanceTimersByTimeAsync(990);
    await fx.tick();
    expect(writes()).toBe(1);
    await fx.sql([['CREATE TABLE commonBase (sObject VARCHAR(40),sKey VARCHAR(120),sType INT,sData BLOB)']]);
    await vi.advanceTimersByTimeAsync(20);
    await fx.saved();
    expect(writes()).toBe(2);
    expect(await fx.storedQueue()).toEqual(fx.store._commonBase.deliveryData);
    expect(fx.store._commonBase.deliveryData.map((r) => r.type)).toEqual(['a']);
  });

  it('reports each record once its write is durable, or failed; asking again after a failure waits for the retry', async () => {
    vi.useFakeTimers(FAKE_TIMERS);
    const fx = await createStoreFixture({ fakeTimers: true });
    const reports: string[] = [];
    fx.store.saveNewDeliveryData({ type: 'a' }, (ok) => reports.push(`a ${ok}`));
    // never inside the call
    expect(reports).toEqual([]);
    await fx.saved();
    expect(reports).toEqual(['a true']);
    expect(await fx.storedQueue()).toEqual(fx.store._commonBase.deliveryData);

    await fx.sql([['DROP TABLE commonBase']]);
    const writes = countQueueWrites();
    fx.store.saveNewDeliveryData({ type: 'b' }, (ok) => {
      reports.push(`b ${ok}`);
      fx.store.saveDeliveryQueue((again) => reports.push(`b again ${again}`));
    });
    await fx.saved();
    expect(reports).toEqual(['a true', 'b false']);
    expect(writes()).toBe(1);
    await fx.sql([['CREATE TABLE commonBase (sObject VARCHAR(40),sKey VARCHAR(120),sType INT,sData BLOB)']]);
    await vi.advanceTimersByTimeAsync(990);
    await fx.tick();
    expect(writes()).toBe(1);
    await vi.advanceTimersByTimeAsync(20);
    await fx.saved();
    expect(reports).toEqual(['a true', 'b false', 'b again true']);
    expect(writes()).toBe(2);
    expect(types(fx)).toEqual(['a', 'b']);
  });

  it('lives in memory only while the device table is not opened', async () => {
    const fx = await createStoreFixture({ noInitDB: true });
    fx.store.saveNewDeliveryData({ type: 'a' });
    expect(fx.store.getDataForSendLength()).toBe(1);
    expect(fx.store.queueState).toBe('detached');
    await fx.saved();
    const tables = (await fx.sql([["SELECT name FROM sqlite_master WHERE type='table'"]])) as unknown[];
    expect(tables).toEqual([]);
  });
});
