// A delivery's local change reaches the disk only after the queue record it stands for: a crash
// between the two writes must leave the record (the server still learns the change), never the
// changed delivery without its record.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { base } from '../../../src/base';
import { command } from '../../../src/command';
import { mirvok } from '../../../src/global';
import { _t } from '../../../src/libs/localization';
import { ActionData } from '../../../src/logic/ActionData';
import { sharedDatabase, VarSQL } from '../../../src/varSQL';
import { type DeliveryTest, held, setupDeliveryTest } from '../../fixtures/deliveryHarness';

let t: DeliveryTest;
/** The writes in the order the database gets them: a queue write (the records it stores) when it is durable, a deliveries write when it is issued. */
let events: string[];
/** Queue writes still to fail. */
let failing: number;
/** The delivery whose stored status the events show. */
let watched: string | null;

const statusNow = () => (watched ? (base.getDeliveryByRuid(watched)?.DeliveryStatus ?? 'gone') : 'none');

/** Tables other than the deliveries that a queued record's local change writes. */
const LOCAL_CHANGES = new Set([
  'sOrders',
  'sOrder2Place',
  'orderActivities',
  'inspectionSamples',
  'profileSamples',
  'attReportedWS',
]);

/** A write of the device's store takes this long to reach the disk, as in a browser. */
const QUEUE_WRITE_MS = 5;

/** Lets time pass in small steps, so timers and the database's promises interleave as they would. */
async function pass(ms: number): Promise<void> {
  for (let at = 0; at < ms; at++) {
    await vi.advanceTimersByTimeAsync(1);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

async function whenSaved(): Promise<void> {
  let saved = false;
  base.whenSaved(() => {
    saved = true;
  });
  for (let i = 0; i < 100 && !saved; i++) await pass(10);
  expect(saved).toBe(true);
}

beforeEach(async () => {
  t = await setupDeliveryTest();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  await whenSaved();
  events = [];
  failing = 0;
  watched = null;
  // The queue's writes reach the disk a moment after they start, as in a browser; the deliveries'
  // writes are seen when they are issued.
  const db = sharedDatabase(base.dbName);
  const transaction = db.transaction;
  vi.spyOn(db, 'transaction').mockImplementation((cb, err, ok) => {
    const written: string[] = [];
    cb({
      executeSql(sql, args) {
        if (/^INSERT INTO outgoingQueue/.test(sql)) written.push(JSON.parse(String(args?.[1])).type);
        else if (/^DELETE FROM outgoingQueue/.test(sql)) written.push('-');
      },
    });
    if (written.length === 0) {
      transaction.call(db, cb, err, ok);
      return;
    }
    if (failing > 0) {
      failing--;
      setTimeout(() => err?.({ code: 0, message: 'not written' }), QUEUE_WRITE_MS);
      return;
    }
    setTimeout(
      () =>
        transaction.call(db, cb, err, () => {
          events.push(`queue ${written.join(',')}`);
          ok?.();
        }),
      QUEUE_WRITE_MS,
    );
  });
  const save = VarSQL.prototype.saveFields;
  vi.spyOn(VarSQL.prototype, 'saveFields').mockImplementation(function (this: VarSQL, fields, callback) {
    for (const field of fields) {
      if (field === 'deliveries') events.push(`deliveries ${statusNow()}`);
      else if (LOCAL_CHANGES.has(field)) events.push(field);
    }
    save.call(this, fields, callback);
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const ongoing = () => {
  const d = held({ ruid: 'r-1', OrderId: 5 });
  watched = d.ruid;
  return d;
};

describe('the deliveries are written after the record that changed them is durable', () => {
  const cases: { name: string; act: () => void; events: string[] }[] = [
    {
      name: 'a start',
      act: () => {
        watched = mirvok.post(command.startDelivery, new ActionData({ placeId: 30 })) as string;
      },
      events: ['queue start', 'deliveries ongoing'],
    },
    {
      name: 'an end that starts its delivery first, with a photo between',
      act: () => {
        const action = new ActionData({ placeId: 30, photos: ['/p/1.jpg'] });
        mirvok.post(command.stopDelivery, action);
        watched = action.ruid;
      },
      // one save, one write: a kill keeps all of it or none
      events: ['queue start,photo,end', 'deliveries ended'],
    },
    {
      name: 'a pause',
      act: () => mirvok.post(command.pauseDelivery, { ruid: ongoing().ruid }),
      events: ['queue pause', 'deliveries paused'],
    },
    {
      name: 'a reject',
      act: () => mirvok.post(command.rejectDelivery, { ruid: ongoing().ruid }),
      events: ['queue rejected', 'deliveries rejected'],
    },
    {
      name: 'a removal',
      act: () => mirvok.post(command.removeDelivery, { ruid: ongoing().ruid }),
      events: ['queue removeDelivery', 'deliveries gone'],
    },
  ];

  it.each(cases)('$name', async ({ act, events: expected }) => {
    act();
    await whenSaved();
    expect(events).toEqual(expected);
  });

  it('two stops in a row write the deliveries once, after both records', async () => {
    const first = held({ ruid: 'r-1', OrderId: 5 });
    held({ ruid: 'r-2', OrderId: 6 });
    watched = first.ruid;
    mirvok.post(command.stopDelivery, { ruid: 'r-1' });
    mirvok.post(command.stopDelivery, { ruid: 'r-2' });
    await whenSaved();
    expect(events).toEqual(['queue end', 'queue end', 'deliveries ended']);
  });
});

describe('the other local changes are written after their record is durable', () => {
  /** The events, the queue's first and the tables' writes after it in any order. */
  const inOrder = (list: string[]) => [list[0], ...list.slice(1).sort()];

  it('an ad hoc order', async () => {
    mirvok.post(command.createAdHocOrder, {
      Name: 'Extra cleaning',
      CustomerId: 1,
      ContractId: 2,
      StartDate: '2024-05-14',
      EndDate: '2024-05-14',
      MirvokPlacesIds: '30',
      ActivitiesIds: '101',
    });
    await whenSaved();
    expect(inOrder(events)).toEqual(['queue createAdHocOrder', 'orderActivities', 'sOrder2Place', 'sOrders']);
  });

  it('an ad hoc inspection finished', async () => {
    base.inspectionSamples = [{ Id: -6, OrderId: 5, IsAdHoc: 1, Status: 'Started' }];
    base.profileSamples = [{ Id: -7, InspectionSampleId: -6, QProfileId: 6, Status: 'Started' }];
    await whenSaved();
    events = [];
    watched = ongoing().ruid;
    mirvok.post(command.finishInspection, { orderId: 5 });
    await whenSaved();
    expect(inOrder(events)).toEqual(['queue finishAdHoc', 'deliveries ended', 'inspectionSamples', 'profileSamples']);
  });

  it('a clock-in from the board', async () => {
    // The board writes the reported shift and posts the event in one go.
    base.attReportedWS = { 7: [{ RUID: '1001', UserId: 7, Status: 'Started' }] };
    mirvok.post(command.saveWorkShiftChanges, { type: 'start', UserId: 7, RUID: '1001', EventTime: Date.now() });
    await whenSaved();
    expect(events).toEqual(['queue workshift_start', 'attReportedWS']);
  });
});

describe('while the queue cannot be written', () => {
  it('the change waits for the retried record, and the worker is told once', async () => {
    const d = ongoing();
    failing = 2;
    mirvok.post(command.stopDelivery, { ruid: d.ruid });
    // the screens see the end at once
    expect(d.DeliveryStatus).toBe('ended');
    await pass(100);
    expect(events).toEqual([]);
    expect(t.of(command.showMessage).map((p) => p.args[0])).toEqual([{ text: _t('record_not_stored') }]);
    // the second try (after 1 s) fails too; the third (2 s later) holds the end
    await pass(1000);
    expect(events).toEqual([]);
    await pass(2000);
    expect(events).toEqual(['queue end', 'deliveries ended']);
    expect(t.of(command.showMessage)).toHaveLength(1);
  });
});
