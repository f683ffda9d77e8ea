// The net order list's reports against the real delivery controller: what the queue receives for
// a swipe, a take-back, a submit and a note, and where the item stands afterwards.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { base } from '../../../src/base';
import { getFromStorage } from '../../../src/deviceStorage';
import { type NetItem, prepareList } from '../../../src/view/netOrderList/list';
import { applyNote, reportDone, submitMarked, takeBack } from '../../../src/view/netOrderList/reports';
import { loadSettings, type NetOrderListSettings } from '../../../src/view/netOrderList/settings';
import { columns } from '../../../src/view/netOrderList/view';
import { type DeliveryTest, held, setupDeliveryTest } from '../../fixtures/deliveryHarness';
import { netOrderTables, netSettings } from '../../fixtures/netOrderWorld';
import { at } from '../../fixtures/orderScreens';

type Rec = Record<string, unknown>;

/**
 * Replaced before each test. The helpers below read it when called, so they see the queue of the
 * running test.
 */
let t: DeliveryTest;

const settings = netSettings;

/** The records queued, each with the fields a test looks at. */
function queued(): Rec[] {
  // Fields outside the list are dropped, so a test that needs another one, such as
  // ReportedActivities, has to read t.queue() directly.
  return t.queue().map((r) => {
    const out: Rec = { type: r.type };
    for (const name of [
      'OrderId',
      'PlannedDeliveryId',
      'ContractId',
      'PlannedDate',
      'StartMirvokPlaceId',
      'DeliveryActivity',
      'Note',
      'photo',
      'ruid',
    ]) {
      // Undefined fields are left out but null is kept, so an expected null has to be written
      // down. The ruid is kept only for a removal, where it is compared with the delivery that was
      // taken back.
      if (r[name] !== undefined && !(name === 'ruid' && r.type !== 'removeDelivery')) out[name] = r[name];
    }
    return out;
  });
}

/**
 * Built anew on each call, because an item carries the delivery found when the list was prepared.
 * An item fetched before a report would not know the delivery that report created.
 */
const list = (s: NetOrderListSettings) => prepareList(s);
/**
 * The planned delivery id defaults to 0, so order 6 can be found only with 601 or 602. Throwing
 * keeps a wrong fixture from passing as "nothing was queued".
 */
const item = (s: NetOrderListSettings, orderId: number, plannedDeliveryId = 0): NetItem => {
  const found = list(s).find((i) => i.orderId === orderId && i.plannedDeliveryId === plannedDeliveryId);
  if (!found) throw new Error(`no item of order ${orderId}`);
  return found;
};
/**
 * Returns item keys, not the unique ids that marks are stored under: '1_0_0_240305' here against
 * '1_0_240305' there.
 */
const doneIds = (s: NetOrderListSettings, submitRequire: boolean) =>
  columns(list(s), s, '', submitRequire).done.flatMap((g) => g.items.map((i) => i.key));

/**
 * The activities reported for order 1 when none were picked: 10, 11 and 16, each with the same
 * memo.
 */
const every = (memo: string | null) => ({
  10: { Quantity: null, Memo: memo, active: true, valid: true },
  11: { Quantity: null, Memo: memo, active: true, valid: true },
  16: { Quantity: null, Memo: memo, active: true, valid: true },
});

/** The start record of order 1's occurrence today. */
const START_1 = {
  type: 'start',
  OrderId: 1,
  PlannedDeliveryId: 0,
  ContractId: 300,
  PlannedDate: '2024-03-05',
  StartMirvokPlaceId: 11,
  DeliveryActivity: null,
};

beforeEach(async () => {
  // The clock and the tables are set through the object the setup returns, so it has to come
  // first.
  t = await setupDeliveryTest();
  t.clock(at(2024, 3, 5, 12));
  t.tables({ ...netOrderTables, services: [] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('without submit_require', () => {
  it('a right swipe starts and ends a delivery with every order activity; the item stands in Done', () => {
    const s = settings();
    reportDone([item(s, 1)], s, false);
    // The activities travel on the end record; the start has null in that field.
    expect(queued()).toEqual([START_1, { type: 'end', DeliveryActivity: every(null), Note: null }]);
    expect(doneIds(s, false)).toEqual(['1_0_0_240305']);
  });

  it('a batch reports each item; an order without place reports place 0', () => {
    const s = settings();
    // Each delivery is ended before the next one starts, so the records come in pairs. An end has
    // no order id of its own, which makes its position right after its start the only link visible
    // here.
    reportDone([item(s, 2), item(s, 6, 602)], s, false);
    expect(queued().map((r) => [r.type, r.OrderId, r.PlannedDeliveryId, r.StartMirvokPlaceId])).toEqual([
      ['start', 2, 0, 0],
      ['end', undefined, undefined, undefined],
      ['start', 6, 602, 0],
      ['end', undefined, undefined, undefined],
    ]);
  });

  it('a left swipe removes the own delivery and the item goes back to Planned', () => {
    const s = settings();
    reportDone([item(s, 1)], s, false);
    // Has to be read before the take-back, since afterwards the item has no delivery to ask.
    const ruid = item(s, 1).delivery?.ruid;
    takeBack([item(s, 1)], s, false);
    expect(queued().at(-1)).toEqual({ type: 'removeDelivery', ruid });
    expect(doneIds(s, false)).toEqual([]);
  });

  it("a left swipe on an item with another user's delivery sends nothing", () => {
    // User 8 is not the one running the test. Besides the empty queue, the delivery must still be
    // held locally, so that the item does not fall back to Planned on this device alone.
    held({
      ruid: 'theirs',
      OrderId: 1,
      UserId: 8,
      PlannedDate: new Date(2024, 2, 5).getTime(),
      DeliveryStatus: 'ended',
    });
    const s = settings();
    takeBack([item(s, 1)], s, false);
    expect(queued()).toEqual([]);
    expect(base.getDeliveryByRuid('theirs')).toBeDefined();
  });

  it('a left swipe on a planned item has nothing to take back', () => {
    const s = settings();
    takeBack([item(s, 1)], s, false);
    expect(queued()).toEqual([]);
  });

  it('a note on a done item changes its activities with the note as memo and sends each photo', () => {
    const s = settings();
    reportDone([item(s, 1)], s, false);
    const done = item(s, 1);
    // The swipe has already queued a start and an end; slicing from this count leaves the note's
    // own records.
    const before = queued().length;
    // Activity 10 comes with a null memo, which the note's text fills. The change is queued first,
    // followed by one record for each photo.
    const changed = applyNote(
      done,
      {
        text: 'Wet floor',
        photos: ['p1.jpg', 'p2.jpg'],
        activities: { 10: { Quantity: null, Memo: null, active: true } },
      },
      s,
      false,
    );
    expect(changed).toBe(true);
    expect(queued().slice(before)).toEqual([
      { type: 'change_activity', Note: null },
      { type: 'photo', photo: 'p1.jpg' },
      { type: 'photo', photo: 'p2.jpg' },
    ]);
    // The reported list names just activity 10, so 11 and 16, reported by the swipe, are no longer
    // in it.
    const record = t.queue().find((r) => r.type === 'change_activity');
    expect(record?.ReportedActivities).toEqual([{ ActivityId: 10, Quantity: null, Memo: 'Wet floor' }]);
    // the delivery's own note is not changed
    expect(record?.Note).toBeNull();
  });

  it('a cancelled note, or a note for an item without delivery, changes nothing', () => {
    const s = settings();
    // A null text is how a cancelled dialog arrives. In the second call the text is there, but
    // without submit_require a note needs a delivery to attach to, and this item has none.
    expect(applyNote(item(s, 1), { text: null }, s, false)).toBe(false);
    expect(applyNote(item(s, 1), { text: 'x' }, s, false)).toBe(false);
    expect(queued()).toEqual([]);
  });
});

describe('with submit_require', () => {
  it('a right swipe marks and sends nothing; the mark survives a reload; a second swipe replaces it and loses its note', () => {
    const s = settings();
    // Passing the time makes the mark predictable: 9:00 becomes both its planned date and its
    // start.
    reportDone([item(s, 1)], s, true, at(2024, 3, 5, 9));
    expect(queued()).toEqual([]);
    // The note is merged into the existing mark, so the times from the swipe stay. File names are
    // wrapped as { file }, and the activity's memo remains null; the text is copied into it only
    // on submit.
    applyNote(
      item(s, 1),
      { text: 'Wet floor', photos: ['p.jpg'], activities: { 10: { Quantity: null, Memo: null, active: true } } },
      s,
      true,
    );
    // Read back from storage rather than from s, which shows that both the swipe and the note
    // saved the mark by themselves.
    const reloaded = loadSettings(true);
    expect(reloaded.finishedDeliveries).toEqual({
      '1_0_240305': {
        plannedDate: at(2024, 3, 5, 9),
        startDateTime: at(2024, 3, 5, 9),
        Memo: 'Wet floor',
        Activities: { 10: { Quantity: null, Memo: null, active: true } },
        Photos: [{ file: 'p.jpg' }],
      },
    });
    expect(doneIds(reloaded, true)).toEqual(['1_0_0_240305']);
    // The new mark is not merged with the old one: only the two 10:00 times remain, and memo,
    // activities and photos are gone.
    reportDone([item(s, 1)], reloaded, true, at(2024, 3, 5, 10));
    expect(loadSettings(true).finishedDeliveries).toEqual({
      '1_0_240305': { plannedDate: at(2024, 3, 5, 10), startDateTime: at(2024, 3, 5, 10) },
    });
  });

  it('a left swipe removes the mark', () => {
    const s = settings();
    reportDone([item(s, 1)], s, true);
    // With submit_require nothing has been sent yet, so taking back means deleting the mark, and
    // no removal is queued.
    takeBack([item(s, 1)], s, true);
    expect(loadSettings(true).finishedDeliveries).toEqual({});
    expect(queued()).toEqual([]);
  });

  it('a note first makes a mark without planned date', () => {
    const s = settings();
    // An empty text is a valid note, unlike null, and is stored as ''. An empty photo list becomes
    // null, and plannedDate is absent because no swipe has set it.
    applyNote(item(s, 2), { text: '', photos: [], activities: {} }, s, true, at(2024, 3, 5, 11));
    expect(s.finishedDeliveries['2_0_240305']).toEqual({
      startDateTime: at(2024, 3, 5, 11),
      Memo: '',
      Activities: {},
      Photos: null,
    });
  });

  it("submit reports each marked item with its note, photos and activities; forgets those marks and earlier days', not today's of other rows", () => {
    const s = settings({ selectedRows: [91] });
    // Only occurrence 601 is swiped, but its mark '6_0_240305' belongs to 602 as well.
    reportDone([item(s, 1), item(s, 6, 601)], s, true);
    applyNote(
      item(s, 1),
      { text: 'Wet floor', photos: ['p.jpg'], activities: { 10: { Quantity: null, Memo: null, active: true } } },
      s,
      true,
    );
    // a mark of today on row container 92, not chosen now, and one of yesterday
    s.finishedDeliveries['2_0_240305'] = { plannedDate: at(2024, 3, 5, 8), startDateTime: at(2024, 3, 5, 8) };
    // Yesterday's mark matches no item in today's list, so it is cleared by its date and not
    // because it was reported.
    s.finishedDeliveries['1_0_240304'] = { plannedDate: at(2024, 3, 4, 8), startDateTime: at(2024, 3, 4, 8) };
    const reported = submitMarked(list(s), s);
    // item 1 and both occurrences of order 6, which share one mark
    expect(reported).toBe(3);
    // Photos go between start and end, while the delivery is open. The mark's text ends up twice
    // in the end record: as the delivery's note and as the memo of activity 10, which had none.
    // Order 6's ends have an empty activity object, not null.
    expect(queued()).toEqual([
      START_1,
      { type: 'photo', photo: 'p.jpg' },
      { type: 'end', DeliveryActivity: { 10: { Quantity: null, Memo: 'Wet floor', active: true } }, Note: 'Wet floor' },
      {
        type: 'start',
        OrderId: 6,
        PlannedDeliveryId: 601,
        ContractId: 300,
        PlannedDate: '2024-03-05',
        StartMirvokPlaceId: 0,
        DeliveryActivity: null,
      },
      { type: 'end', DeliveryActivity: {}, Note: null },
      {
        type: 'start',
        OrderId: 6,
        PlannedDeliveryId: 602,
        ContractId: 300,
        PlannedDate: '2024-03-05',
        StartMirvokPlaceId: 0,
        DeliveryActivity: null,
      },
      { type: 'end', DeliveryActivity: {}, Note: null },
    ]);
    // The mark of order 2 outlives the submit because its container is not shown and it was never
    // reported. Dropping it would lose work that the user can still submit after choosing that
    // row.
    expect(Object.keys((getFromStorage('netOrderListSettings') as Rec).finishedDeliveries as Rec)).toEqual([
      '2_0_240305',
    ]);
  });

  it('a mark without activities reports every order activity with its note', () => {
    const s = settings();
    reportDone([item(s, 1)], s, true);
    // An empty activities object counts as "none picked" and falls back to all the order's
    // activities, each with the note as memo. Had one been named, as activity 10 was in the
    // previous test, only that one would be sent.
    applyNote(item(s, 1), { text: 'Checked', activities: {} }, s, true);
    submitMarked(list(s), s);
    expect(queued().find((r) => r.type === 'end')).toEqual({
      type: 'end',
      DeliveryActivity: every('Checked'),
      Note: 'Checked',
    });
  });
});
