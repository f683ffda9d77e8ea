/*
 * Checks that deliveries held on a device are brought up to the records still waiting in its
 * queue. The first group runs deliveriesFromQueue on a small in-memory book, which the call
 * changes in place, and looks at both its boolean result and the deliveries left in the book. The
 * other two groups go through a store fixture: they write, restart on what was saved and log in
 * again, so the order of save, wait and restart decides what the restarted store can know.
 */
import { describe, expect, it } from 'vitest';
import { DeliveryData } from '../../src/logic/DeliveryData';
import type { QueueRecord } from '../../src/store/queue';
import { type DeliveryBook, deliveriesFromQueue } from '../../src/store/queueTruth';

/**
 * The same three ids as the book below. rec spreads them before the case's own fields, so a case
 * can override one, as the record with _userId 8 does to become another user's.
 */
const ME = { _userId: 7, _subscriberId: 3, _organizationId: 2 };
/**
 * One minute between device and server clock. The book reports it and at() adds it, so an expected
 * time matches only when the code under test has shifted the device time too.
 */
const OFFSET = 60_000;

/**
 * Hands back the map beside the book, so a test can read the outcome of adds and removals
 * directly.
 */
function book(held: Record<string, unknown>[]) {
  // Keys are text, and lookups and removals turn their ruid into text as well, so a number and its
  // string find the same delivery.
  const byRuid = new Map(held.map((d) => [String(d.ruid), new DeliveryData(d)]));
  const b: DeliveryBook = {
    userId: 7,
    subscriberId: 3,
    userOrganizationId: 2,
    getServerTimeOffset: () => OFFSET,
    getDeliveryByRuid: (ruid) => byRuid.get(String(ruid)),
    addDelivery: (d) => void byRuid.set(d.ruid, d),
    removeDeliveryByRuid: (ruid) => void byRuid.delete(String(ruid)),
  };
  return { b, byRuid };
}

let n = 0;
/**
 * The counter gives each record its own _qid, so two records of one case are never the same queue
 * entry.
 */
const rec = (fields: Record<string, unknown>): QueueRecord => ({ ...ME, _qid: `q${n++}`, ...fields }) as QueueRecord;
/**
 * The "T" makes it an ISO time without a zone, which is read as local time: "2024-05-14 09:00:00"
 * becomes 09:00 local, plus the minute of OFFSET.
 */
const at = (text: string) => new Date(text.replace(' ', 'T')).getTime() + OFFSET;

describe('the deliveries brought up to the unsent records at restore', () => {
  const START = '2024-05-14 09:00:00';
  const END = '2024-05-14 09:40:00';
  const start = rec({ type: 'start', ruid: 'r1', StartDateTime: START, DeviceStartTime: START, OrderId: 5 });
  const cases: {
    name: string;
    held: Record<string, unknown>[];
    queue: QueueRecord[];
    /**
     * null stands for a delivery that must be absent from the book afterwards.
     */
    status: string | null;
    /**
     * The expected return value: false where the queue has nothing to add, even though it holds a
     * record.
     */
    changed: boolean;
  }[] = [
    {
      name: 'an end queued beside a delivery still running: ended',
      held: [{ ruid: 'r1', DeliveryStatus: 'ongoing', StartTime: at(START) }],
      queue: [rec({ type: 'end', ruid: 'r1', DeviceTime: END, EndDateTime: END })],
      status: 'ended',
      changed: true,
    },
    {
      name: 'a pause queued: paused',
      held: [{ ruid: 'r1', DeliveryStatus: 'ongoing', StartTime: at(START) }],
      queue: [rec({ type: 'pause', ruid: 'r1', DeviceTime: END })],
      status: 'paused',
      changed: true,
    },
    {
      name: 'a pause then an end: ended',
      held: [{ ruid: 'r1', DeliveryStatus: 'ongoing', StartTime: at(START) }],
      queue: [
        rec({ type: 'pause', ruid: 'r1', DeviceTime: END }),
        rec({ type: 'finishAdHoc', ruid: 'r1', DeviceTime: END }),
      ],
      status: 'ended',
      changed: true,
    },
    {
      name: 'a start whose delivery never reached the table: running again',
      held: [],
      queue: [start],
      status: 'ongoing',
      changed: true,
    },
    {
      name: 'a start and its end, neither in the table: ended',
      held: [],
      queue: [start, rec({ type: 'end', ruid: 'r1', DeviceTime: END })],
      status: 'ended',
      changed: true,
    },
    {
      name: 'an old pause beside a delivery the table holds ended: stays ended',
      held: [{ ruid: 'r1', DeliveryStatus: 'ended', StartTime: at(START), EndTime: at(END) }],
      queue: [rec({ type: 'pause', ruid: 'r1', DeviceTime: START })],
      status: 'ended',
      changed: false,
    },
    {
      name: 'a removal queued: gone',
      held: [{ ruid: 'r1', DeliveryStatus: 'ongoing', StartTime: at(START) }],
      queue: [rec({ type: 'removeDelivery', ruid: 'r1' })],
      status: null,
      changed: true,
    },
    {
      name: "another user's end: left alone",
      held: [{ ruid: 'r1', DeliveryStatus: 'ongoing', StartTime: at(START) }],
      queue: [rec({ type: 'end', ruid: 'r1', DeviceTime: END, _userId: 8 })],
      status: 'ongoing',
      changed: false,
    },
  ];

  it.each(cases)('$name', ({ held, queue, status, changed }) => {
    const { b, byRuid } = book(held);
    expect(deliveriesFromQueue(b, queue)).toBe(changed);
    expect(byRuid.get('r1')?.DeliveryStatus ?? null).toBe(status);
  });

  it('takes the end time of the queued end, never before the start', () => {
    const { b, byRuid } = book([{ ruid: 'r1', DeliveryStatus: 'ongoing', StartTime: at(START) }]);
    deliveriesFromQueue(b, [rec({ type: 'end', ruid: 'r1', DeviceTime: END })]);
    // 09:00 to 09:40 is 40 minutes, so duration is 2400 seconds while EndTime is in milliseconds.
    expect(byRuid.get('r1')).toMatchObject({ EndTime: at(END), duration: 2400 });
    const early = book([{ ruid: 'r1', DeliveryStatus: 'ongoing', StartTime: at(END) }]);
    // The queued end (09:00) lies before the start (09:40): the end is raised to the start, giving
    // duration 0 and not -2400.
    deliveriesFromQueue(early.b, [rec({ type: 'end', ruid: 'r1', DeviceTime: START })]);
    expect(early.byRuid.get('r1')).toMatchObject({ EndTime: at(END), duration: 0 });
  });

  it('a started delivery rebuilt from its record carries its order, place and start', () => {
    const { b, byRuid } = book([]);
    deliveriesFromQueue(b, [
      rec({ type: 'start', ruid: 'r2', StartDateTime: START, OrderId: 5, StartMirvokPlaceId: 30, ContractId: 9 }),
    ]);
    // StartMirvokPlaceId of the record arrives as placeId, and StartTime carries the server
    // offset.
    expect(byRuid.get('r2')).toMatchObject({
      OrderId: 5,
      placeId: 30,
      ContractId: 9,
      StartTime: at(START),
      UserId: 7,
      changed: true,
    });
  });
});

describe('at restore', () => {
  it('a kill between the end record and the delivery save: after the restart the delivery reads ended', async () => {
    const { createStoreFixture } = await import('../fixtures/store');
    const fx = await createStoreFixture();
    await fx.login(7, 3, 2);
    fx.store.addDelivery(new DeliveryData({ ruid: 'r9', DeliveryStatus: 'ongoing', StartTime: Date.now() - 60_000 }));
    fx.store.save('deliveries');
    // The running state must be on disk before the end is queued, otherwise the restart would have
    // no stale delivery to correct.
    await fx.saved();
    // the end reached the queue; the deliveries were not written again before the kill
    fx.store.saveNewDeliveryData({ type: 'end', ruid: 'r9', DeviceTime: '2030-01-01 10:00:00' });
    await fx.saved();
    const next = await fx.restart();
    await next.login(7, 3, 2);
    expect(next.store.getDeliveryByRuid('r9')?.DeliveryStatus).toBe('ended');
  });
});

describe('a device whose storage refuses every write', () => {
  it('reads its queue at start, and says the store is full at the next write', async () => {
    const { createStoreFixture } = await import('../fixtures/store');
    const fx = await createStoreFixture();
    await fx.login(7, 3, 2);
    // Saved before the trigger exists, so this row is already in the table and can still be read
    // later.
    fx.store.saveNewDeliveryData({ type: 'start', ruid: 'kept' });
    await fx.saved();
    // every write from now on fails, as on a phone over its storage limit
    await fx.sql([
      ["CREATE TRIGGER full BEFORE INSERT ON outgoingQueue BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END"],
    ]);
    // The trigger aborts inserts into outgoingQueue only; reading is untouched, which is why the
    // queue can load.
    const next = await fx.restart();
    expect(next.store.queueState).toBe('loaded');
    expect(next.store._commonBase.deliveryData.map((r) => r.ruid)).toEqual(['kept']);
    next.store.saveNewDeliveryData({ type: 'end', ruid: 'kept' });
    // Turns the callback into a promise that resolves with its first argument, here false for the
    // failed write.
    const ok = await new Promise((resolve) => next.store.saveDeliveryQueue(resolve));
    expect([ok, next.store.queueWriteFailure]).toEqual([false, 'full']);
  });
});
