// What the logout summary sums up of a day, read as the table's rows: hours of the planned rows and
// their shifts, unplanned shifts, planned orders and their deliveries, deliveries without an order,
// events and keys.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mirvok } from '../../../src/global';
import { QXLocalization } from '../../../src/libs/localization';
import { params } from '../../../src/params';
import '../../../src/translations';
import { type CellLine, gatherDaySummary, type SummaryLine, summaryRows } from '../../../src/view/popups/daySummary';
import { at, type DayExtras, fillDay, NOW, USER, WEDNESDAY, wednesdayOrder } from '../../fixtures/daySummary';

// The language is chosen before the localization is built, because the expected cells contain
// English words such as '1 task'.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  params.language = 'en';
  new QXLocalization(mirvok.translations);
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * A cell line carries either `text` or `markup`. An empty cell gives an empty string, which is why
 * a row without any hours reads ` |  | ` in the expectations.
 */
const lineText = (lines: readonly CellLine[]) => lines.map((l) => ('text' in l ? l.text : l.markup)).join(' / ');

/** One row as "planned | performed | saldo mark", a heading as "saldo mark". */
function shown(line: SummaryLine): string {
  // A heading without a saldo has null in both fields and comes out as an empty string.
  if (line.kind === 'header') return `${line.saldo ?? ''} ${line.mark ?? ''}`.trim();
  return `${lineText(line.planned)} | ${lineText(line.performed)} | ${lineText(line.saldo)} ${line.mark}`;
}

/**
 * Runs the whole path for one set of data: fill the day, gather it, turn it into rows and index
 * the readable cells by title. Indexing loses the order of the rows, so the test of the order
 * reads the array itself.
 */
function table(tables: Record<string, unknown> = {}, extras: DayExtras = {}): Record<string, string> {
  fillDay(tables, extras);
  return Object.fromEntries(summaryRows(gatherDaySummary(NOW)).map((line) => [line.title, shown(line)]));
}

/**
 * A row that counts on the tested day unless `fields` says otherwise: a visible organization,
 * begun long ago and without an end. `fields` is spread last so that a case can break exactly one
 * of these conditions.
 */
const schemeRow = (rowId: number, fields: Record<string, unknown> = {}) => ({
  DeliverySchemeId: 1,
  SchemeRowId: rowId,
  SchemeOrganizationId: 1,
  StartDate: '2024-01-01',
  ...fields,
});

/**
 * Hours for the weekday of the tested day. The id is derived from the row id, so two entries for
 * the same row need an `Id` of their own.
 */
const rowHours = (rowId: number, start: string, end: string, fields: Record<string, unknown> = {}) => ({
  Id: rowId * 10,
  SchemeRowId: rowId,
  Weekday: WEDNESDAY,
  StartTime: start,
  EndTime: end,
  ...fields,
});

/**
 * A planned start of 0 marks the shift as unplanned. A case that wants it matched to a scheme row
 * has to set the row, the scheme and the planned start.
 */
const shift = (fields: Record<string, unknown>) => ({ UserId: USER, Status: 'Ended', PlannedStartTime: 0, ...fields });

describe('work hours on planned shift rows', () => {
  // Stands in place of the 08:00 to 16:00 hours of row 26. With its break of '00:15' the plan is
  // 3:00 less 0:15, so 02:45 is missing when nothing is worked.
  const change = { Id: 1, UserId: USER, SchemeRowId: 26, Weekday: WEDNESDAY, StartTime: '09:00', EndTime: '12:00' };
  // The saldo is performed time minus planned time after the break. The night row ends before it
  // starts and so runs past midnight: 8:00 less 0:30 gives -07:30. For 08:05 to 16:10 the
  // performed time is 8:05 against a plan of 7:30, so +00:35; the break is taken off the plan
  // only. In the third case the `Started` shift has no start time; one that has a start does
  // count, as a later case shows. Two rows of 2:00 and 1:30 add up to 3:30.
  it.each([
    {
      name: 'a night row with a 30-minute break and no shift',
      rows: [schemeRow(11)],
      hours: [rowHours(11, '22:00', '06:00', { BrakeMinutes: 30 })],
      shown: '22:00-06:00 / lunch 00:30 |  | -07:30 negative',
    },
    {
      name: 'a row with a break from 12:00 to 12:30 and its shift 08:05-16:10',
      rows: [schemeRow(12)],
      hours: [rowHours(12, '08:00', '16:00', { BrakeStarts: '12:00', BrakeEnds: '12:30' })],
      shifts: [
        shift({
          SchemeRowId: 12,
          DeliverySchemeId: 1,
          PlannedStartTime: at('08:00'),
          StartTime: at('08:05'),
          EndTime: at('16:10'),
        }),
      ],
      shown: '08:00-16:00 / lunch 00:30 | 08:05-16:10 | +00:35 positive',
    },
    {
      name: 'a shift of another day, of another row or not ended does not count',
      rows: [schemeRow(12)],
      hours: [rowHours(12, '08:00', '16:00')],
      shifts: [
        shift({ SchemeRowId: 12, DeliverySchemeId: 1, PlannedStartTime: at('08:00', -1), StartTime: 1, EndTime: 2 }),
        shift({ SchemeRowId: 13, DeliverySchemeId: 1, PlannedStartTime: at('08:00'), StartTime: 1, EndTime: 2 }),
        shift({ SchemeRowId: 12, DeliverySchemeId: 1, PlannedStartTime: at('08:00'), Status: 'Started' }),
      ],
      shown: '08:00-16:00 / lunch 00:00 |  | -08:00 negative',
    },
    {
      name: 'rows of a hidden organization, not begun, ended, without hours or with equal times are left out',
      rows: [
        schemeRow(21, { SchemeOrganizationId: 3 }),
        schemeRow(22, { StartDate: '2024-05-09' }),
        schemeRow(23, { EndDate: '2024-05-07' }),
        schemeRow(24),
        schemeRow(25),
      ],
      hours: [
        rowHours(21, '08:00', '16:00'),
        rowHours(22, '08:00', '16:00'),
        rowHours(23, '08:00', '16:00'),
        rowHours(25, '10:00', '10:00'),
      ],
      shown: ' |  | +00:00 positive',
    },
    {
      name: 'the user’s own change of the row’s hours wins, its break a time text',
      rows: [schemeRow(26)],
      hours: [rowHours(26, '08:00', '16:00')],
      changes: [{ ...change, BrakeMinutes: '00:15' }],
      shown: '09:00-12:00 / lunch 00:15 |  | -02:45 negative',
    },
    {
      name: 'two rows add up',
      rows: [schemeRow(11), schemeRow(12)],
      hours: [rowHours(11, '06:00', '08:00'), rowHours(12, '18:00', '19:30')],
      shown: '06:00-08:00 / lunch 00:00 / 18:00-19:30 / lunch 00:00 |  | -03:30 negative',
    },
  ])('$name', ({ rows, hours, shifts = [], changes = [], shown: expected }) => {
    // Shifts are handed over separately from the tables. Cases that name no shifts or changes get
    // empty lists through the defaults.
    const rowsShown = table(
      { userWorkSchemeRows: rows, attRowsHours: hours, attRowsHoursChanges: changes },
      { shifts },
    );
    expect(rowsShown.cur_user_sum_work_hours).toBe(expected);
  });

  // The user's own plan of the day, as the work-shift board shows it, against the shift on it.
  const workHours = (start: string, end: string) => ({
    attWorkHours: [{ Id: 5, UserId: USER, StartTime: start, EndTime: end, StartDate: '2024-01-01', OrganizationId: 1 }],
  });
  // What ties a shift to row 11: the row, its scheme and a planned start equal to the start of the
  // row's hours.
  const onRow = { SchemeRowId: 11, DeliverySchemeId: 1, PlannedStartTime: at('08:00') };
  // Individual hours are compared like a row: 4:00 planned against 4:15 worked from 10:05 to 14:20
  // gives +00:15. For a user with `IndividualService` they replace the scheme rows altogether, so
  // the 16 hours of row 11 do not enter the -04:00. The running shift has no end and is measured
  // up to the frozen time, 17:00: nine hours against eight gives +01:00, and its end is left blank
  // in the cell.
  it.each([
    {
      name: 'a row that names another user is that user’s plan',
      tables: { userWorkSchemeRows: [schemeRow(11, { UserId: 99 })], attRowsHours: [rowHours(11, '08:00', '16:00')] },
      shifts: [],
      shown: ' |  | +00:00 positive',
    },
    {
      name: 'a shift clocked in and out on the user’s individual hours',
      tables: workHours('10:00', '14:00'),
      shifts: [shift({ StartTime: at('10:05'), EndTime: at('14:20'), PlannedStartTime: at('10:00') })],
      shown: '10:00-14:00 / lunch 00:00 | 10:05-14:20 | +00:15 positive',
    },
    {
      name: 'the individual hours stand for the scheme rows of a user planned individually',
      tables: {
        ...workHours('10:00', '14:00'),
        attUsers: [{ Id: USER, FirstName: 'Kim', IndividualService: '1', StartDate: '2024-01-01' }],
        userWorkSchemeRows: [schemeRow(11)],
        attRowsHours: [rowHours(11, '06:00', '22:00')],
      },
      shifts: [],
      shown: '10:00-14:00 / lunch 00:00 |  | -04:00 negative',
    },
    {
      name: 'a shift still running on its row counts up to now',
      tables: { userWorkSchemeRows: [schemeRow(11)], attRowsHours: [rowHours(11, '08:00', '16:00')] },
      shifts: [shift({ ...onRow, Status: 'Started', StartTime: at('08:00'), EndTime: null })],
      shown: '08:00-16:00 / lunch 00:00 | 08:00- | +01:00 positive',
    },
  ])('$name', ({ tables, shifts, shown: expected }) => {
    expect(table(tables, { shifts }).cur_user_sum_work_hours).toBe(expected);
  });

  // Zero counts as positive. The two rows put a plus sign before a saldo that is not negative,
  // while the heading that sums them up does not.
  it('without rows or shifts are +00:00 beside +00:00 unplanned, summed up as 00:00', () => {
    const rows = table();
    expect(rows.cur_user_sum_work_hours).toBe(' |  | +00:00 positive');
    expect(rows.cur_user_sum_unplanned_hours).toBe(' |  | +00:00 positive');
    expect(rows.cur_user_sum_wh_summary).toBe('00:00 positive');
  });
});

describe('unplanned work hours', () => {
  it('count an ended unplanned shift from 22:00 yesterday to 02:00 today at 4 hours', () => {
    // The shift began yesterday but ended today, so it belongs to today with its full length; it
    // is not cut at midnight, which would leave only two hours.
    const rows = table({}, { shifts: [shift({ StartTime: at('22:00', -1), EndTime: at('02:00') })] });
    expect(rows.cur_user_sum_unplanned_hours).toBe(' | 22:00-02:00 | +04:00 positive');
    expect(rows.cur_user_sum_wh_summary).toBe('04:00 positive');
  });

  it('leave out shifts that ended before today, start after it or are planned; a running one counts up to now', () => {
    // The first two shifts lie outside the day and the third has a planned start. What remains is
    // 13:00 up to the frozen 17:00, four hours, plus 1:30, which makes 05:30. The cell keeps the
    // order of the data and does not sort by time.
    const rows = table(
      {},
      {
        shifts: [
          shift({ StartTime: at('08:00', -1), EndTime: at('12:00', -1) }),
          shift({ StartTime: at('08:00', 1), EndTime: at('12:00', 1) }),
          shift({ StartTime: at('08:00'), EndTime: at('12:00'), PlannedStartTime: at('08:00') }),
          shift({ StartTime: at('13:00'), EndTime: null, Status: 'Started' }),
          shift({ StartTime: at('06:00'), EndTime: at('07:30') }),
        ],
      },
    );
    expect(rows.cur_user_sum_unplanned_hours).toBe(' | 13:00- / 06:00-07:30 | +05:30 positive');
  });

  it('sum up with a negative planned saldo', () => {
    // Eight planned hours without a shift on the row give -08:00, and the three unplanned hours
    // from 06:00 to 09:00 bring that to -05:00. The shift of yesterday evening must not add its
    // two hours.
    const rows = table(
      { userWorkSchemeRows: [schemeRow(11)], attRowsHours: [rowHours(11, '08:00', '16:00')] },
      {
        shifts: [
          shift({ StartTime: at('17:00', -1), EndTime: at('19:00', -1) }),
          shift({ StartTime: at('06:00'), EndTime: at('09:00') }),
        ],
      },
    );
    expect(rows.cur_user_sum_wh_summary).toBe('-05:00 negative');
  });
});

describe('planned orders', () => {
  /** The user's delivery of an order's occurrence today, ended unless the fields say otherwise. */
  const ofToday = (ruid: string, orderId: number, fields: Record<string, unknown>) => ({
    ruid,
    OrderId: orderId,
    UserId: USER,
    DeliveryStatus: 'ended',
    PlannedDate: at('00:00'),
    StartTime: at('09:00'),
    ...fields,
  });
  // A planned delivery on the tested Wednesday. It carries no `OrderTime` by default, so the
  // duration then has to come from the order or from the one-hour fallback.
  const planned = (id: number, orderId: number, fields: Record<string, unknown> = {}) => ({
    Id: id,
    OrderId: orderId,
    OriginStartDate: '2024-05-08 09:00:00',
    StartDate: '2024-05-08 09:00:00',
    ...fields,
  });

  // The planned time is taken from the planned delivery, then from the order, then set to one
  // hour; an empty text counts as no time. With two orders of 1:00 and 0:30, the ended delivery
  // from 09:00 to 10:10 gives 1:10 and one task, and the ongoing one gives nothing, hence -00:20
  // and -1 task. In the last case order 8 alone passes the filters on customer, contract and row
  // container. A positive time saldo has no plus sign in this row.
  it.each([
    [
      'a planned delivery of 02:30 without a delivery',
      [wednesdayOrder(1)],
      [planned(901, 1, { OrderTime: '02:30' })],
      {},
      '02:30 / 1 task | 00:00 / 0 task | -02:30 / -1 task negative',
    ],
    [
      'no order time anywhere counts one hour',
      [wednesdayOrder(1)],
      [planned(901, 1)],
      {},
      '01:00 / 1 task | 00:00 / 0 task | -01:00 / -1 task negative',
    ],
    [
      'the order’s time when its planned delivery has none',
      [wednesdayOrder(1, { OrderTime: '00:45' })],
      [planned(901, 1, { OrderTime: '' })],
      {},
      '00:45 / 1 task | 00:00 / 0 task | -00:45 / -1 task negative',
    ],
    [
      'two occurrences, one performed in 01:10 and one only started',
      [wednesdayOrder(1, { OrderTime: '01:00' }), wednesdayOrder(2, { OrderTime: '00:30' })],
      [],
      {
        1: { 0: [ofToday('d1', 1, { EndTime: at('10:10') })] },
        2: { 0: [ofToday('d2', 2, { DeliveryStatus: 'ongoing', StartTime: at('11:00') })] },
      },
      '01:30 / 2 tasks | 01:10 / 1 task | -00:20 / -1 task negative',
    ],
    [
      'every one performed',
      [wednesdayOrder(1, { OrderTime: '01:00' })],
      [],
      { 1: { 0: [ofToday('d1', 1, { EndTime: at('10:30') })] } },
      '01:00 / 1 task | 01:30 / 1 task | 00:30 / 0 task positive',
    ],
    [
      'orders of a hidden customer, a hidden or missing contract, or a row container not worked are left out',
      [
        wednesdayOrder(3, { CustomerId: 400 }),
        wednesdayOrder(4, { ContractId: 22 }),
        wednesdayOrder(5, { ContractId: 99 }),
        wednesdayOrder(6, { RowContainerId: 77 }),
        wednesdayOrder(7, { CustomerId: 999 }),
        wednesdayOrder(8, { ContractId: 21, OrderTime: '00:20' }),
      ],
      [],
      {},
      '00:20 / 1 task | 00:00 / 0 task | -00:20 / -1 task negative',
    ],
  ])('%s', (_name, orders, plannedDeliveries, deliveries, expected) => {
    // Orders and planned deliveries go in as tables, while deliveries are passed as an extra,
    // grouped by order id first.
    const rows = table({ sOrders: orders, sPlannedDeliveries: plannedDeliveries }, { deliveries });
    expect(rows.cur_user_sum_plan_tasks).toBe(expected);
  });

  it('keep cancelled planned deliveries, and leave the order engine on today with them', () => {
    // The planned delivery is cancelled, yet its two hours and its task still count as planned.
    const rows = table({
      sOrders: [wednesdayOrder(1)],
      sPlannedDeliveries: [planned(901, 1, { OrderTime: '02:00', Cancelled: 1 })],
    });
    expect(rows.cur_user_sum_plan_tasks).toBe('02:00 / 1 task | 00:00 / 0 task | -02:00 / -1 task negative');
    // The order engine is shared, and gathering the summary changes it: it is left on midnight of
    // the tested day with cancelled deliveries allowed. Code that uses the engine afterwards
    // starts from this state, so a change here can show up elsewhere.
    const engine = mirvok.logic.orders as { _allowCancelled: boolean; _selDate: number };
    expect(engine._allowCancelled).toBe(true);
    expect(engine._selDate).toBe(at('00:00'));
  });
});

describe('deliveries without an order', () => {
  it('of today count as unplanned tasks or contracts; ongoing ones, others’ and other days’ do not', () => {
    // An ended delivery of 40 minutes that belongs to no order; each case below changes only what
    // decides whether it counts.
    const d = (ruid: string, fields: Record<string, unknown>) => ({
      ruid,
      OrderId: 0,
      UserId: USER,
      DeliveryStatus: 'ended',
      StartTime: at('08:00'),
      EndTime: at('08:40'),
      ...fields,
    });
    // A delivery with a contract goes to the contracts row, one without goes to the tasks row. 'f'
    // is paused and has no end, so it adds a task but no minutes: two tasks with 00:40 in all. 'c'
    // is ongoing, 'd' belongs to another user and 'e' lies on the day before.
    const rows = table(
      {},
      {
        deliveries: {
          0: {
            0: [
              d('a', {}),
              d('b', { ContractId: 21 }),
              d('c', { ContractId: 21, DeliveryStatus: 'ongoing' }),
              d('d', { UserId: 8 }),
              d('e', { StartTime: at('08:00', -1), EndTime: at('09:00', -1) }),
              d('f', { ContractId: 21, EndTime: null, DeliveryStatus: 'paused' }),
            ],
          },
        },
      },
    );
    expect(rows.cur_user_sum_unplan_tasks).toBe(' | 00:40 / 1 task | 00:40 / 1 task positive');
    expect(rows.cur_user_sum_unplan_contracts).toBe(' | 00:40 / 2 tasks | 00:40 / 2 tasks positive');
    // 40 minutes of tasks and 40 minutes of contracts make 01:20.
    expect(rows.cur_user_sum_summary).toBe('01:20 positive');
  });
});

describe('events and keys', () => {
  // The date lies weeks before the tested day on purpose: a key counts for as long as it is held,
  // while events count only on their own day.
  const key = (id: number, placeId: number, userId = USER) => ({
    Id: id,
    MirvokPlaceId: placeId,
    EventType: 'Key',
    UserId: userId,
    KeyNo: `K${id}`,
    EventDateTime: '2024-04-01 10:00:00',
  });

  // Of the four keys the third belongs to user 8 and the fourth, at place 99, is not counted
  // either, so two are left. Holding any key is marked negative, because something is still to be
  // handed back; none is positive.
  it.each([
    ['two keys held', [key(1, 10), key(2, 11), key(3, 10, 8), key(4, 99)], '2 negative'],
    ['no key', [key(3, 10, 8)], '0 positive'],
  ])('%s', (_name, events, saldo) => {
    const rows = table({ reportedEvents: events });
    // Only the end of the row is compared here because the cell before it holds a longer text with
    // markup, which the next check looks at.
    expect(rows.cur_user_sum_keys.endsWith(`| ${saldo}`)).toBe(true);
    // `saldo[0]` takes the first character as the number of keys, so a new case in this table has
    // to stay below ten.
    expect(rows.cur_user_sum_keys).toContain(`${saldo[0]} key(s)<br>in your possesion`);
  });

  it('count today’s events, always marked positive', () => {
    const rows = table({
      reportedEvents: [
        { Id: 1, MirvokPlaceId: 10, EventType: 'Event', UserId: USER, EventDateTime: '2024-05-08 09:00:00' },
        { Id: 2, MirvokPlaceId: 10, EventType: 'Event', UserId: USER, EventDateTime: '2024-05-07 09:00:00' },
      ],
    });
    // The event of 7 May is left out, so one remains. The planned cell is empty because events
    // have no plan to compare with.
    expect(rows.cur_user_sum_events).toBe(' | 1 events reported | 1 positive');
  });
});

describe('the table', () => {
  it('runs in the order drawn, the task heading without a saldo', () => {
    fillDay();
    // The array is used directly because `table` indexes by title and would hide a change in the
    // order.
    const lines = summaryRows(gatherDaySummary(NOW));
    expect(lines.map((l) => `${l.kind}:${l.title}`)).toEqual([
      'row:cur_user_sum_work_hours',
      'row:cur_user_sum_unplanned_hours',
      'header:cur_user_sum_wh_summary',
      'header:cur_user_sum_tasks',
      'row:cur_user_sum_plan_tasks',
      'row:cur_user_sum_unplan_tasks',
      'row:cur_user_sum_unplan_contracts',
      'row:cur_user_sum_events',
      'row:cur_user_sum_keys',
      'header:cur_user_sum_summary',
    ]);
    // The fourth line is the task heading. Its saldo and mark must really be null: `toEqual`
    // overlooks keys that are undefined, but it does not accept undefined where null is expected.
    expect(lines[3]).toEqual({ kind: 'header', title: 'cur_user_sum_tasks', saldo: null, mark: null });
  });
});
