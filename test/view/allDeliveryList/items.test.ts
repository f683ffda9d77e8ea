// The not-my-delivery items: their marks, the occurrence handed to the order details, the viewed
// day stepped over both clock changes, and the assignment's body.
import { describe, expect, it } from 'vitest';
import { assignmentBody, marksOf, occurrenceOf, stepDay, totalText } from '../../../src/view/allDeliveryList/items';

describe('the marks of an item', () => {
  // The cases fix a precedence: unplanned hides finished, and finished hides changed, while
  // ongoing and rejected, or cancelled and inspection, stand side by side. A flag may come as true
  // or 1; false and the text '0' both count as not set, so a plain truthiness test would mark the
  // last row.
  it.each([
    ['done and unplanned: unplanned only', { wasDone: true, unplanned: true }, ['unplanned']],
    ['changed and done: finished only', { wasChanged: true, wasDone: 1 }, ['finished']],
    ['changed, not done', { wasChanged: true }, ['changed']],
    ['ongoing and rejected: both', { isOngoing: true, wasRejected: true }, ['ongoing', 'rejected']],
    ['cancelled inspection', { wasCancelled: true, inspection: true }, ['cancelled', 'inspection']],
    ['flags given false or as "0"', { wasDone: false, isOngoing: '0' }, []],
  ])('%s', (_what, item, marks) => {
    expect(marksOf(item)).toEqual(marks);
  });

  // A missing total must stay distinct from a counted zero: null and undefined give '?', while 0
  // gives '0', so a fallback on falsy values would break the third row.
  it.each([
    [null, '?'],
    [undefined, '?'],
    [0, '0'],
    [12, '12'],
  ])('shows the lower counter of a total %s as %s', (total, shown) => {
    expect(totalText({ inspection: true, total })).toBe(shown);
  });
});

describe('the occurrence of an item', () => {
  // The ids come in mixed forms: the text '6620' must become the number 6620, and both null and 0
  // must end as null in the occurrence.
  const item = {
    _orderId: '6620',
    _complexId: null,
    _plannedId: 0,
    _rowContainerId: 6603,
    _date: '2025-03-30 08:00:00',
    _deliveryRuid: 'r-1',
  };
  const delivery = { ruid: 'r-1', DeliveryStatus: 'ongoing' };

  it('starts at the midnight of its day, the day the clocks go forward, with its delivery found by ruid', () => {
    const found = occurrenceOf(item, (ruid) => (ruid === 'r-1' ? delivery : undefined));
    // The Date constructor works in the runtime's local zone, so the seven hours checked below
    // hold only where the clocks jump between midnight and 08:00 on 30 March 2025.
    const midnight = new Date(2025, 2, 30).getTime();
    expect(found).toEqual({
      orderId: 6620,
      complexOrderId: null,
      plannedDeliveryId: null,
      rowContainerId: 6603,
      date: midnight,
      originStartTime: midnight,
      fullStartTime: new Date(2025, 2, 30, 8, 0).getTime(),
      selectedDate: new Date(2025, 2, 30, 8, 0),
      isPlanned: true,
      delivery,
    });
    // 08:00 that day is seven hours after midnight, not eight
    expect((found?.fullStartTime ?? 0) - midnight).toBe(7 * 3_600_000);
  });

  it.each([
    ['no ruid', { ...item, _deliveryRuid: null }],
    ['a ruid the store lacks', { ...item, _deliveryRuid: 'r-2' }],
  ])('has no delivery with %s', (_what, given) => {
    expect(occurrenceOf(given, (ruid) => (ruid === 'r-1' ? delivery : undefined))?.delivery).toBeUndefined();
  });
});

describe('the viewed day', () => {
  // Adding a fixed 24 hours would fail here: from 29 March 12:00 it lands at 13:00 on the 30th,
  // and from 25 October 12:00 at 11:00 on the 26th.
  it.each([
    ['forward over the spring change', new Date(2025, 2, 29, 12), 1, new Date(2025, 2, 30, 12)],
    ['back over the spring change', new Date(2025, 2, 31, 12), -1, new Date(2025, 2, 30, 12)],
    ['forward over the autumn change', new Date(2025, 9, 25, 12), 1, new Date(2025, 9, 26, 12)],
    ['back over the autumn change', new Date(2025, 9, 27, 12), -1, new Date(2025, 9, 26, 12)],
  ])('steps %s one calendar day at 12:00', (_what, from, days, to) => {
    expect(new Date(stepDay(from.getTime(), days))).toEqual(to);
  });
});

describe('the assignment', () => {
  it("asks for the day of the item's start, with the store's hash codes as JSON", () => {
    // The time 23:30 is cut off without moving the day, and hashCodes is a JSON text inside the
    // body, not a nested object.
    expect(assignmentBody({ _rowContainerId: '6603', _date: '2025-03-30 23:30:00' }, 502, { sOrders: 'h1' })).toEqual({
      userId: 502,
      rowContainerId: 6603,
      date: '2025-03-30',
      hashCodes: '{"sOrders":"h1"}',
    });
  });
});
