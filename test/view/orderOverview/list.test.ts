// What the order overview lists under each filter choice, and how an item reads and is marked.
import { describe, expect, it } from 'vitest';
import {
  customerOrderText,
  overviewItem,
  performerParts,
  shownRecords,
  sortRecords,
  statusKey,
  statusMark,
} from '../../../src/view/orderOverview/list';

/**
 * Field values are left as unknown because the records below deliberately mix forms: a flag may be
 * 1, true or '1'.
 */
type Rec = Record<string, unknown>;

const DAY = '2024-05-14';
/**
 * Months count from zero here, so 4 is May and the moment is 10:00 local time on DAY. A planned
 * start of 08:00 is therefore two hours past and one of 12:00 two hours ahead, which is what makes
 * a record late or not in the cases below.
 */
const NOW = new Date(2024, 4, 14, 10, 0).getTime();
const at = (time: string) => `${DAY} ${time}`;

/** One record of each kind, named, at a fixed now of 10:00. */
const WORLD: Record<string, Rec> = {
  lateUnstarted: { PlannedStart: '08:00' },
  lateStarted: { PlannedStart: '08:30', DeliveryStart: at('09:15:00') },
  future: { PlannedStart: '12:00' },
  noStart: { PlannedStart: '' },
  rejectedLate: { PlannedStart: '07:00', Rejected: 1 },
  cancelledLate: { PlannedStart: '06:00', Cancelled: true },
  inactiveFuture: { PlannedStart: '13:00', Inactive: 1 },
  holdLate: { PlannedStart: '09:00', Hold: '1' },
};
/**
 * The key of WORLD becomes a field of the record, so a result can be compared by name. The entries
 * are not in order of planned start, so the sorted lists expected below cannot come from the input
 * order.
 */
const records = Object.entries(WORLD).map(([name, r]) => ({ name, Date: DAY, ...r }));
const names = (shown: Rec[]) => shown.map((r) => r.name);

describe('the filters', () => {
  // Each row gives a title, the chosen filters, the chosen advanced filters and the names
  // expected. An empty planned start counts as late, so noStart stays in the delayed lists. With
  // [0] and [1, 2, 3, 4], inactiveFuture is still left out: its kind is chosen, but 13:00 is not
  // past. An advanced filter alone restricts to the late unstarted ones just as [0] does, while
  // [1] lifts that restriction.
  it.each([
    [
      'nothing chosen: all but the rejected, cancelled, inactive and held',
      [],
      [],
      ['noStart', 'lateUnstarted', 'lateStarted', 'future'],
    ],
    ['"delayed": the late unstarted ones only', [0], [], ['noStart', 'lateUnstarted']],
    ['"all"', [1], [], ['noStart', 'lateUnstarted', 'lateStarted', 'future']],
    [
      'an advanced filter without a filter: the late unstarted, the chosen kind among them',
      [],
      [3],
      ['noStart', 'cancelledLate', 'lateUnstarted'],
    ],
    [
      '"delayed" with every advanced filter',
      [0],
      [1, 2, 3, 4],
      ['noStart', 'cancelledLate', 'rejectedLate', 'lateUnstarted', 'holdLate'],
    ],
    [
      '"all" with "oi_cancelled": the cancelled added, nothing restricted',
      [1],
      [3],
      ['noStart', 'cancelledLate', 'lateUnstarted', 'lateStarted', 'future'],
    ],
    ['"all" with "oi_inactive"', [1], [2], ['noStart', 'lateUnstarted', 'lateStarted', 'future', 'inactiveFuture']],
  ])('%s', (_case, filters, adv, shown) => {
    // The comparison covers the order as well as the members: shownRecords has to return its
    // selection already sorted by planned start, for example cancelledLate (06:00) before
    // lateUnstarted (08:00).
    expect(names(shownRecords(records, filters, adv, NOW))).toEqual(shown);
  });

  it('sorts by the planned start as text, an empty one first, equal ones in their order', () => {
    // Compared as text, '9:00' comes after '08:00' because '9' is greater than '0', so b ends
    // last. Record a has no PlannedStart at all and sorts like an empty one. The two records at
    // 08:00 show that c stays ahead of d.
    const list = [
      { n: 'b', PlannedStart: '9:00' },
      { n: 'c', PlannedStart: '08:00' },
      { n: 'a' },
      { n: 'd', PlannedStart: '08:00' },
    ];
    expect(sortRecords(list).map((r) => r.n)).toEqual(['a', 'c', 'd', 'b']);
  });
});

describe('the status text and the mark', () => {
  const done = { DeliveryStart: at('08:00:00'), DeliveryEnd: at('09:00:00') };
  // Text and mark follow different priorities. For the text, cancelled and rejected come before
  // the delivery times; for the mark, an end or a start comes first. So a cancelled record with
  // both times reads oi_cancelled but is marked finished. A PlannedDeliveryId counts as a change
  // whether it is a number or a string, and being late as well gives the combined mark.
  it.each([
    [
      'cancelled with a start and an end',
      { Cancelled: 1, CancelledSource: 'customer', ...done },
      'oi_cancelled',
      'finished',
    ],
    ['cancelled by the performer', { Cancelled: 1, CancelledSource: 'performer' }, 'oi_not_performed', 'cancelled'],
    ['rejected and started', { Rejected: true, DeliveryStart: at('08:00:00') }, 'oi_rejected', 'ongoing'],
    ['rejected', { Rejected: 1, PlannedStart: '12:00' }, 'oi_rejected', 'rejected'],
    ['done', done, 'oi_done', 'finished'],
    ['ongoing', { DeliveryStart: at('08:00:00'), Paused: 1 }, 'oi_ongoing', 'ongoing'],
    [
      'paused without a start, changed and not late',
      { Paused: 1, PlannedDeliveryId: 5, PlannedStart: '12:00' },
      'oi_paused',
      'changed',
    ],
    [
      'paused without a start, changed and late',
      { Paused: 1, PlannedDeliveryId: '5', PlannedStart: '08:00' },
      'oi_paused',
      'changed-not-stated-on-time',
    ],
    ['paused without a start, late', { Paused: true, PlannedStart: '08:00' }, 'oi_paused', 'not-stated-on-time'],
    ['paused without a start, not late', { Paused: 1, PlannedStart: '12:00' }, 'oi_paused', null],
    ['inactive and held: neither', { Inactive: 1, Hold: 1, PlannedStart: '12:00' }, null, null],
  ])('%s', (_case, fields, text, mark) => {
    // PlannedStart holds a time without a day, so the record needs its Date to be placed before or
    // after NOW.
    const record = { Date: DAY, ...fields };
    // Only the mark is given the current time; the text has to follow from the record's fields
    // alone.
    expect([statusKey(record), statusMark(record, NOW)]).toEqual([text, mark]);
  });
});

describe('the lines of an item', () => {
  // The order number wins over the contract when both are there, as in the first row, where
  // ContractId 21 does not show. An empty OrderNo falls back to the contract's id and name, and
  // with neither the slash is dropped too.
  it.each([
    [{ CustomerName: 'Acme', OrderNo: 'A-1', OrderNaming: 'Daily', ContractId: 21 }, 'Acme / #A-1 Daily'],
    [{ CustomerName: 'Acme', OrderNo: '', ContractId: 21, ContractName: 'Cleaning' }, 'Acme / #21 Cleaning'],
    [{ CustomerName: 'Acme' }, 'Acme'],
  ])('names the customer and order of %j as %j', (record, text) => {
    expect(customerOrderText(record)).toBe(text);
  });

  // JavaScript walks integer-like keys in ascending numeric order, however they were written, so
  // these come out as 3, 7, 12: Cai, Ann, Bo. Sorting the ids as text would put 12 first.
  const performers = { 12: 'Bo', 3: 'Cai', 7: 'Ann' };
  const done = { DeliveryStart: at('08:00:00'), DeliveryEnd: at('09:00:00') };
  // The reporter counts only once the delivery has an end. Ann, who is planned, moves to the front
  // and is not listed twice; Dan, who is not planned, is added, making four names. With a start
  // alone, PerformedBy is ignored.
  it.each([
    [
      'a done delivery by a performer: that one first, in italics',
      { ...done, PerformedBy: 'Ann' },
      ['*Ann', 'Cai', 'Bo'],
    ],
    [
      'a done delivery by someone not planned: the reporter first',
      { ...done, PerformedBy: 'Dan' },
      ['*Dan', 'Cai', 'Ann', 'Bo'],
    ],
    ['a done delivery without reporter', { ...done, PerformedBy: '' }, ['Cai', 'Ann', 'Bo']],
    [
      'an ongoing delivery: by user id only',
      { DeliveryStart: done.DeliveryStart, PerformedBy: 'Ann' },
      ['Cai', 'Ann', 'Bo'],
    ],
  ])('%s', (_case, fields, shown) => {
    // The asterisk stands for the reporter flag, so one list of strings checks both the order and
    // who is marked.
    expect(
      performerParts({ Performers: performers, ...fields }).map((p) => (p.reporter ? `*${p.name}` : p.name)),
    ).toEqual(shown);
  });

  it('shows the address only under its flag and the report time only when done', () => {
    // The planned line is worked out from the start and the order time: 08:00 plus 01:00 gives
    // 08:00 - 09:00 (01:00). The reported line takes its times from the delivery's start and end.
    const record = { Date: DAY, PlannedStart: '08:00', OrderTime: '01:00', PlaceNames: ['Hall', 'Lift'], ...done };
    expect(overviewItem(record, true, NOW)).toMatchObject({
      time: '08:00 - 09:00 (01:00)',
      reported: '08:00 - 09:00 (01:00)',
      address: 'Hall; Lift',
      mark: 'finished',
    });
    // An empty DeliveryEnd counts as not ended, which empties the reported line although a start
    // is there. The address without its flag is null, not an empty string.
    expect(overviewItem({ ...record, DeliveryEnd: '' }, false, NOW)).toMatchObject({ reported: '', address: null });
  });
});
