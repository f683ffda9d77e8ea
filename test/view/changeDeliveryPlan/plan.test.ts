// The delivery plan's working-out, from answers as the server sends them: which orders fall on a day
// (weekday, one-time, day and week steps), what planned deliveries do to an occurrence, the moved
// pass, the hold rule, the night window, the counters, and the plan address with its day limits.
import { describe, expect, it } from 'vitest';
import {
  _checkHoldStatus,
  dayLimits,
  displayedRows,
  emptyPlan,
  type Holdable,
  maxViewableDays,
  planAddress,
  prepareEntries,
  type Shift,
  takeAnswer,
  updateDeliveryCounters,
} from '../../../src/view/changeDeliveryPlan/plan';

type Rec = Record<string, unknown>;

/**
 * Turns '2024-05-15 08:00' into local milliseconds; the T makes it a form that Date parses in
 * local time.
 */
const at = (text: string) => new Date(text.replace(' ', 'T')).getTime();
/**
 * The way back, from milliseconds to the local day. It uses the local getters because toISOString
 * would give the UTC day, which can be the day before.
 */
const wire = (ms: number) => {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
};

/** Wednesday, 15 May 2024. */
const WED = '2024-05-15';
/**
 * An order for every Wednesday at 08:00 in container 91. Weekday and container are strings, yet
 * the entries show 91 as a number, so reading the answer has to convert them.
 */
const order = (fields: Rec = {}): Rec => ({
  Id: 1,
  OrderType: 'Repetitive',
  Periodicity: 'week',
  Frequency: 'every',
  Weekday: '3',
  StartDate: '2024-01-01',
  RowContainerId: '91',
  PreplannedStartTime: '08:00',
  ...fields,
});

/**
 * Feeds a raw answer through takeAnswer, so the tests also cover how strings, empty values and
 * dates are read.
 */
function planOf(answer: Rec) {
  const plan = emptyPlan();
  takeAnswer(plan, answer);
  return plan;
}

/** The entries of a day as [row container, order, complex order, planned delivery]. */
function entriesOn(answer: Rec, day: string, shift: Shift | null = null): unknown[][] {
  // Without a shift this is the ordinary view of one day; with one, the entries are cut by the
  // night window.
  return prepareEntries(planOf(answer), at(`${day} 00:00`), shift).map((e) => [
    wire(e.date),
    e.rowContainerId,
    e.complexOrderId,
    e.plannedDeliveryId,
  ]);
}

const count = (answer: Rec, day = WED) => entriesOn(answer, day).length;

describe('which orders fall on a day', () => {
  // Each case gives an answer and the number of entries on Wednesday. "MultiPlace" counts with a
  // start in June while "REPETITIVE" does not, so the start date binds repetitive orders but not
  // that type. "One Time" has to match exactly: in lower case it is no longer tied to its date.
  it.each([
    [
      "the complex order's weekday over the order's",
      { work_orders: [order({ Weekday: '1' })], complex_orders: [{ Id: 11, OrderId: 1, Weekday: '3' }] },
      1,
    ],
    [
      "the order's weekday for a complex order without one",
      { work_orders: [order()], complex_orders: [{ Id: 11, OrderId: 1 }] },
      1,
    ],
    ['neither weekday: never', { work_orders: [order({ Weekday: '' })] }, 0],
    ['another weekday', { work_orders: [order({ Weekday: '4' })] }, 0],
    ['"One Time" on its day', { work_orders: [order({ OrderType: 'One Time', StartDate: WED })] }, 1],
    [
      '"One Time" of another Wednesday',
      { work_orders: [order({ OrderType: 'One Time', StartDate: '2024-05-08' })] },
      0,
    ],
    [
      '"one time" in lower case: every Wednesday',
      { work_orders: [order({ OrderType: 'one time', StartDate: '2024-05-08' })] },
      1,
    ],
    [
      '"MultiPlace": every Wednesday',
      { work_orders: [order({ OrderType: 'MultiPlace', StartDate: '2024-06-01' })] },
      1,
    ],
    ['"repetitive" in any case', { work_orders: [order({ OrderType: 'REPETITIVE', StartDate: '2024-06-01' })] }, 0],
    ['an end the day before', { work_orders: [order({ EndDate: '2024-05-14' })] }, 0],
    ['an end that day', { work_orders: [order({ EndDate: WED })] }, 1],
    ['an unknown frequency steps 1', { work_orders: [order({ Frequency: 'now and then' })] }, 1],
    [
      'a start time of 00:00 at every level',
      {
        work_orders: [order({ PreplannedStartTime: '00:00' })],
        complex_orders: [{ Id: 11, OrderId: 1, PreplannedStartTime: '0' }],
      },
      0,
    ],
    ['no row container', { work_orders: [order({ RowContainerId: '' })] }, 0],
    [
      'an inactive complex order counts',
      { work_orders: [order()], complex_orders: [{ Id: 11, OrderId: 1, Inactive: '1' }] },
      1,
    ],
  ])('%s', (_what, answer, expected) => {
    expect(count(answer)).toBe(expected);
  });

  // weeks begin on Monday: 2024-04-29, 05-06, 05-13 are Mondays
  it.each([
    [
      'week step 2 falls in the start week, before the start date',
      { Frequency: 'every second', StartDate: '2024-05-02' },
      ['2024-05-01', '2024-05-15'],
      ['2024-05-08', '2024-04-24'],
    ],
    [
      '"month" is stepped in weeks',
      { Periodicity: 'month', Frequency: 'every second', StartDate: '2024-05-01' },
      ['2024-05-15', '2024-05-29'],
      ['2024-05-08', '2024-05-22'],
    ],
    [
      'day step 2 counts calendar days from the start',
      { Periodicity: 'day', Frequency: 'every second', StartDate: '2024-05-13' },
      ['2024-05-15', '2024-05-29'],
      ['2024-05-22'],
    ],
    [
      'day step over the clocks going back',
      { Periodicity: 'day', Frequency: 'every seventh', StartDate: '2024-10-23' },
      ['2024-10-30'],
      [],
    ],
  ])('%s', (_what, fields, on, off) => {
    // For step 2 from Thursday 2 May, week 0 begins on Monday 29 April. So Wednesday 1 May counts
    // although it precedes the start, 8 May is in week 1 and is skipped, and 15 May is in week 2.
    // For step 2 in days from 13 May, 15 May is 2 days on and 22 May is 9, which is odd.
    const answer = { work_orders: [order(fields)] };
    // The day is put beside its count so that a failure names the day that went wrong.
    for (const day of on) expect([day, count(answer, day)]).toEqual([day, 1]);
    for (const day of off) expect([day, count(answer, day)]).toEqual([day, 0]);
  });
});

describe('planned deliveries', () => {
  // One occurrence each Wednesday, for complex order 11 in container 91. The planned deliveries
  // below use container 92, so the container in a result tells which of the two gave it.
  const base = { work_orders: [order()], complex_orders: [{ Id: 11, OrderId: 1 }] };
  // Covers that occurrence because order, complex order and day of origin all match. Changing one
  // of the three leaves the occurrence as it was.
  const pd = (fields: Rec = {}): Rec => ({
    Id: 31,
    OrderId: 1,
    ComplexOrderId: 11,
    OriginStartDate: WED,
    StartDate: `${WED} 10:00:00`,
    StartTime: '10:00',
    RowContainerId: 92,
    ...fields,
  });

  it.each([
    ['one covering the occurrence puts it on its row', [pd()], [[WED, 92, 11, 31]]],
    ['a cancelled one takes it off the day', [pd({ Cancelled: '1' })], []],
    ['one moved to another day takes it off the day of origin', [pd({ StartDate: '2024-05-16 10:00:00' })], []],
    ['one without start time yields nothing', [pd({ StartTime: '00:00' })], []],
    ['one without row yields nothing', [pd({ RowContainerId: '' })], []],
    ['one of another complex order does not cover this one', [pd({ ComplexOrderId: 12 })], [[WED, 91, 11, null]]],
    ['Cancelled 0 is not cancelled', [pd({ Cancelled: '0' })], [[WED, 92, 11, 31]]],
  ])('%s', (_what, planned, expected) => {
    // An empty result is more than a hidden planned delivery: the occurrence it covers must not
    // come back in its place. Only with complex order 12, which covers nothing here, does the
    // plain entry in container 91 appear.
    expect(entriesOn({ ...base, planned_deliveries: planned }, WED)).toEqual(expected);
  });

  it('shows a visit moved here from another day, whatever the order says of the day', () => {
    // The order is for Mondays and ended on 1 May, so it has no occurrence on Wednesday the 15th.
    // The planned delivery's own start date alone brings the visit there, and its empty complex
    // order is read as null.
    const answer = {
      work_orders: [order({ Weekday: '1', EndDate: '2024-05-01' })],
      planned_deliveries: [pd({ OriginStartDate: '2024-05-13', ComplexOrderId: '' })],
    };
    expect(entriesOn(answer, WED)).toEqual([[WED, 92, null, 31]]);
    // and on its day of origin nothing: the order pass covered it there
    expect(entriesOn(answer, '2024-05-13')).toEqual([]);
  });

  it('keeps the order pass before the moved pass, the occurrence after its planned deliveries', () => {
    // Order 2 is listed first, yet the entries of order 1 come first. Planned delivery 33 covers
    // order 2's own occurrence and belongs to the order pass, while 34 has another day of origin
    // and comes last, in the moved pass.
    const answer = {
      work_orders: [order({ Id: 2 }), order()],
      complex_orders: [
        { Id: 11, OrderId: 1 },
        { Id: 12, OrderId: 1 },
      ],
      planned_deliveries: [
        pd({ Id: 33, OrderId: 2, ComplexOrderId: '' }),
        pd({ Id: 34, OriginStartDate: '2024-05-14', ComplexOrderId: '' }),
      ],
    };
    expect(entriesOn(answer, WED)).toEqual([
      [WED, 91, 11, null],
      [WED, 91, 12, null],
      [WED, 92, null, 33],
      [WED, 92, null, 34],
    ]);
  });
});

describe('the hold rule', () => {
  // Builds the record through takeAnswer, so the hold times are parsed from the server's text as
  // in the real plan. The default hold begins at noon on 14 May and has no end.
  const hold = (fields: Rec): Holdable =>
    planOf({
      customers: [{ Id: 1, HoldStatus: 'Hold', HoldStartDateTime: '2024-05-14 12:00:00', ...fields }],
    }).customers.get(1) as Holdable;
  // Twenty hours after the default hold begins.
  const T = at(`${WED} 08:00`);

  it.each([
    ['a hold without end lasts for ever', {}, T, true],
    ['an instant before the hold', {}, at('2024-05-14 11:59'), false],
    ['the first instant of the hold', {}, at('2024-05-14 12:00'), true],
    ['"Cancelled" never applies', { HoldStatus: 'Cancelled' }, T, false],
    ['no status, no hold', { HoldStatus: '' }, T, false],
    ['no start, no hold', { HoldStartDateTime: '' }, T, false],
    ['an end without time ends at 00:00', { HoldEndDateTime: WED }, T, false],
    ['that 00:00 is still held', { HoldEndDateTime: WED }, at(`${WED} 00:00`), true],
  ])('%s', (_what, fields, instant, held) => {
    // Both ends of a hold are included. An end of '2024-05-15' means 00:00 that day, so midnight
    // itself is still held and 08:00 is not.
    expect(_checkHoldStatus(hold(fields), null, null, null, instant)).toBe(held);
  });

  it('looks at the contract, the order and the complex order too; an absent record is never held', () => {
    // The same held record is put in each of the other three places in turn. An absent record may
    // be null or undefined.
    const h = hold({});
    expect([
      _checkHoldStatus(null, h, null, null, T),
      _checkHoldStatus(null, null, h, null, T),
      _checkHoldStatus(undefined, undefined, undefined, h, T),
      _checkHoldStatus(undefined, undefined, undefined, undefined, T),
    ]).toEqual([true, true, true, false]);
  });

  it('skips the occurrence of a held customer, and a planned delivery by the hold at its own start', () => {
    // Held from 09:00 to 12:00, so the outcome depends on which start time is compared with it.
    const customers = [
      { Id: 5, HoldStatus: 'Hold', HoldStartDateTime: `${WED} 09:00:00`, HoldEndDateTime: `${WED} 12:00:00` },
    ];
    // 09:30 falls within the hold and the occurrence is skipped. The default 08:00 in the next
    // line lies before it and stays.
    expect(count({ work_orders: [order({ CustomerId: 5, PreplannedStartTime: '09:30' })], customers })).toBe(0);
    expect(count({ work_orders: [order({ CustomerId: 5 })], customers })).toBe(1);
    const planned = [
      {
        Id: 31,
        OrderId: 1,
        OriginStartDate: WED,
        StartDate: `${WED} 10:00:00`,
        StartTime: '10:00',
        RowContainerId: 91,
      },
    ];
    // The order's 08:00 is outside the hold, but the planned delivery starts at 10:00, inside it.
    // The count is 0, so the covered occurrence does not step in for the skipped visit.
    expect(count({ work_orders: [order({ CustomerId: 5 })], customers, planned_deliveries: planned })).toBe(0);
  });
});

describe('the night window', () => {
  // Crosses midnight, so two days have to be searched. Scheme row 311 is used by the counter test
  // to decide which row comes first.
  const shift: Shift = {
    PlannedStartTime: at('2024-05-14 22:00'),
    PlannedEndTime: at(`${WED} 06:00`),
    SchemeRowId: 311,
  };
  // Each complex order brings its own weekday and time, which take precedence over those of order
  // 1.
  const complex = (Id: number, Weekday: string, PreplannedStartTime: string) => ({
    Id,
    OrderId: 1,
    Weekday,
    PreplannedStartTime,
  });

  it('keeps the occurrences from 22:00 yesterday to 06:00 today, both included, and moved visits of both days', () => {
    // Weekday 2 is Tuesday the 14th and 3 is Wednesday the 15th. 21:59 and 06:01 each miss the
    // window by one minute, while 22:00 and 06:00 lie on its edges. The moved visits at 12:00 and
    // 15:00 are far outside it and are still kept.
    const answer = {
      work_orders: [order()],
      complex_orders: [
        complex(11, '2', '21:59'),
        complex(12, '2', '22:00'),
        complex(13, '3', '06:00'),
        complex(14, '3', '06:01'),
      ],
      planned_deliveries: [
        {
          Id: 31,
          OrderId: 1,
          OriginStartDate: '2024-05-13',
          StartDate: '2024-05-14 12:00:00',
          StartTime: '12:00',
          RowContainerId: 92,
        },
        {
          Id: 32,
          OrderId: 1,
          OriginStartDate: '2024-05-13',
          StartDate: `${WED} 15:00:00`,
          StartTime: '15:00',
          RowContainerId: 92,
        },
      ],
    };
    // The days follow one another, and within each day the order pass comes before the moved pass.
    expect(entriesOn(answer, WED, shift)).toEqual([
      ['2024-05-14', 91, 12, null],
      ['2024-05-14', 92, null, 31],
      [WED, 91, 13, null],
      [WED, 92, null, 32],
    ]);
  });

  it('counts the entries of a container on its first displayed row only, in night-shift mode every row listed', () => {
    // Rows 311 and 312 share container 91, so its entries could be counted twice. They are also
    // listed out of order, to make the sorting visible.
    const plan = planOf({
      scheme_rows: [
        { Id: 31, SchemeRowId: 312, RowContainerId: 91, Name: 'Day', RowName: 'B' },
        { Id: 31, SchemeRowId: 311, RowContainerId: 91, Name: 'Day', RowName: 'A' },
        { Id: 30, SchemeRowId: 301, RowContainerId: 92, Name: 'Z', RowName: 'Z' },
      ],
    });
    // The plan has no performers, so user 7 is on no row. The shift both brings in all the rows
    // and puts its own row first.
    const rows = displayedRows(plan, 7, at(`${WED} 00:00`), shift);
    // the shift's row first, then by title
    expect(rows.map((r) => r.SchemeRowId)).toEqual([311, 312, 301]);
    const entry = (rowContainerId: number) => ({
      date: 0,
      rowContainerId,
      orderId: 1,
      complexOrderId: null,
      plannedDeliveryId: null,
    });
    // Writes the counts onto the rows themselves. Both entries of 91 go to row 311, the second row
    // of that container stays at 0, and the entry of 93 has no row and is left out.
    updateDeliveryCounters(rows, [entry(91), entry(91), entry(92), entry(93)]);
    expect(rows.map((r) => r._deliveryCount)).toEqual([2, 0, 1]);
  });
});

describe('the plan address and the days that may be planned', () => {
  // Ten in the morning, whereas the shown day is given as its midnight: the functions have to
  // compare days and not instants.
  const now = at(`${WED} 10:00`);
  const today = at(`${WED} 00:00`);
  const shift = (start: string, end: string): Shift => ({
    PlannedStartTime: at(start),
    PlannedEndTime: at(end),
    SchemeRowId: 1,
  });
  // Already holds a query, so the dates are appended with an ampersand.
  const URL = 'x?request-cmd=GetInfoForChangeDeliveryPlan';

  it.each([
    ['no shift', today, null, '&date=2024-05-15', false],
    ['a shift within today', today, shift(`${WED} 07:00`, `${WED} 16:00`), '&date=2024-05-15', false],
    [
      'a shift begun yesterday',
      today,
      shift('2024-05-14 22:00', `${WED} 06:00`),
      '&date=2024-05-15&date1=2024-05-14&date2=2024-05-15',
      true,
    ],
    [
      'a shift ending tomorrow',
      today,
      shift(`${WED} 22:00`, '2024-05-16 06:00'),
      '&date=2024-05-15&date1=2024-05-15&date2=2024-05-16',
      true,
    ],
    [
      'a night shift while another day is shown',
      at('2024-05-16 00:00'),
      shift(`${WED} 22:00`, '2024-05-16 06:00'),
      '&date=2024-05-16',
      false,
    ],
    [
      'a shift without planned times',
      today,
      { PlannedStartTime: 0, PlannedEndTime: 0, SchemeRowId: 0 },
      '&date=2024-05-15',
      false,
    ],
  ])('%s', (_what, shown, running, query, night) => {
    // A second pair of dates is added only when the shift touches two days and today is the day
    // shown. The address then names the day of the shift's start and the day of its end.
    const address = planAddress(URL, shown, now, running);
    expect(address.url).toBe(`${URL}${query}`);
    // The same condition decides night-shift mode, so the address and the mode cannot disagree. A
    // shift with planned times of 0 counts as no night shift.
    expect(address.nightShift !== null).toBe(night);
  });

  it.each([
    [1, 0, { prev: false, next: false }],
    [7, 0, { prev: false, next: true }],
    [7, 5, { prev: true, next: true }],
    [7, 6, { prev: true, next: false }],
    [null, 6, { prev: true, next: false }],
  ])('with mobileDPDays %s, %s days ahead', (days, ahead, limits) => {
    // Adds the days to the 15th; with at most 6 the result stays a valid day of May.
    const shown = at(`2024-05-${15 + ahead} 00:00`);
    // With 7 days, today is one of them, so the last day is 6 ahead: 5 ahead still offers a next
    // day and 6 does not. A missing setting gives the same limit at that point.
    expect(dayLimits(shown, now, maxViewableDays(days))).toEqual(limits);
  });

  it('counts the days ahead in calendar days across the clocks going forward', () => {
    // From 30 March 23:30 to 4 April 00:00 is five calendar days but only 4 days and 30 minutes by
    // the clock, and an hour less where the clocks change on the 31st. Counting hours would offer
    // a day too many.
    expect(dayLimits(at('2024-04-04 00:00'), at('2024-03-30 23:30'), 6)).toEqual({ prev: true, next: true });
    expect(dayLimits(at('2024-04-05 00:00'), at('2024-03-30 23:30'), 6)).toEqual({ prev: true, next: false });
  });
});
