// The monthly contract status over small answers, run through an occurrence engine of its own: the
// period, the hours of orders, contracts and customers, the unplanned work, the customers left out,
// the duration texts and the three sort orders; and the app's engine unchanged afterwards.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OccurrenceEngine } from '../../../src/logic/orders/occurrences';
import { deliveryLookup, monthlyData } from '../../../src/view/reports/monthly/data';
import {
  type Closeness,
  contractHours,
  durationText,
  monthlyEntries,
  periodOf,
  periodText,
  remaining,
  sortCustomers,
  sortRows,
} from '../../../src/view/reports/monthly/hours';

type Rec = Record<string, unknown>;

/**
 * Months count from 0 in this constructor, so 4 is May: the afternoon of 17 May 2024, local time.
 */
const TODAY = new Date(2024, 4, 17, 14, 0);

// Just `Date` is faked, so real timers and promises go on working. The period and the "now" in
// `run` both read this clock, which is why the expected hours depend on it.
beforeEach(() => {
  vi.useFakeTimers({ now: TODAY, toFake: ['Date'] });
});

afterEach(() => {
  vi.useRealTimers();
});

/** An order due every day from `from` to `to` at 08:00 for two hours. */
const daily = (Id: number, ContractId: number, from: string, to: string | null, fields: Rec = {}): Rec => ({
  Id,
  CustomerId: 7,
  ContractId,
  OrderNo: `O-${Id}`,
  OrderNaming: `Order ${Id}`,
  OrderType: 'Repetitive',
  Periodicity: 'week',
  Frequency: 'every',
  Weekday: '1',
  ValidDays: '7',
  Preplanned: '1',
  StartDate: from,
  EndDate: to,
  PreplannedStartTime: '08:00',
  OrderTime: '02:00',
  MirvokPlaceId: [1000 + Id],
  ...fields,
});

const customer = (Id: number, FirstName: string, SecondName: string, EndDate: string | null = null) => ({
  Id,
  FirstName,
  SecondName,
  EndDate,
});
const contract = (Id: number, CustomerId: number, Name: string, EndDate: string | null = null) => ({
  Id,
  CustomerId,
  Name,
  EndDate,
});

/**
 * Takes an answer the way the report does: normalise it, give a fresh engine the data and its
 * delivery lookup, then sum over the month so far. The engine must have its data before the
 * entries are computed. The parts are returned too, so a test can call `contractHours` on the same
 * data; the last argument gives 0 as the place of whatever it is asked about.
 */
function run(answer: Rec) {
  const data = monthlyData(answer);
  const engine = new OccurrenceEngine();
  engine.setData(data, deliveryLookup(data));
  const period = periodOf(new Date());
  return { data, engine, period, entries: monthlyEntries(data, engine, period, Date.now(), () => 0) };
}

describe('the period', () => {
  // The end is the last millisecond of today, not the present moment, so on the first of the month
  // the period is one whole day less a millisecond and is not empty.
  it('runs from the first of the month to today', () => {
    expect(periodText(periodOf(TODAY))).toBe('240501-240517');
    const first = new Date(2024, 4, 1, 9, 0);
    const p = periodOf(first);
    expect([periodText(p), p.end - p.start]).toEqual(['240501-240501', 86_400_000 - 1]);
  });
});

describe('the hours', () => {
  const base = {
    customers: [customer(7, 'Acme', 'Fastigheter')],
    contracts: [contract(21, 7, 'Office cleaning')],
  };

  // The order runs on 16 and 17 May, giving 4 hours planned. The delivery on the 16th lasts 1.5
  // hours and the 17th has none, so 4:00 less 1:30 leaves 2:30.
  it('sums two occurrences of 02:00, one delivered 08:00 to 09:30: 02:30 (04:00/01:30)', () => {
    const { data, engine, period } = run({
      ...base,
      orders: [daily(200, 21, '2024-05-16', '2024-05-17')],
      deliveries: [
        {
          OrderId: 200,
          PlannedStartDateTime: '2024-05-16 08:00:00',
          StartTime: '2024-05-16 08:00:00',
          EndTime: '2024-05-16 09:30:00',
        },
      ],
    });
    const row = contractHours(data, engine, 21, period, Date.now()).get(200);
    // The `row &&` guard turns a missing row into a failed comparison with undefined, not a thrown
    // error.
    expect(
      row &&
        `${durationText(row.planned - row.performed)} (${durationText(row.planned)}/${durationText(row.performed)})`,
    ).toBe('02:30 (04:00/01:30)');
  });

  // Both cases start from two occurrences of 2 hours, 14400 s in all. Cancelling the one on 17 May
  // leaves 7200 s planned. A delivery that has started but not ended takes nothing away from the
  // plan, so that stays 14400 s, and its performed time is 0 because it has no length yet.
  it.each([
    [
      'a cancelled planned delivery counts neither planned nor performed time',
      {
        planned_deliveries: [
          {
            Id: 3002,
            OrderId: 200,
            StartDate: '2024-05-17 08:00:00',
            OriginStartDate: '2024-05-17 08:00:00',
            StartTime: '08:00',
            Cancelled: 1,
          },
        ],
      },
      [2 * 3600, 0],
    ],
    [
      'a delivery without an end adds nothing performed',
      { deliveries: [{ OrderId: 200, PlannedStartDateTime: '2024-05-17 08:00:00', StartTime: '2024-05-17 08:00:00' }] },
      [4 * 3600, 0],
    ],
  ])('%s', (_case, extra, [planned, performed]) => {
    // `extra` is spread last and adds its deliveries or planned deliveries beside the same order.
    const { data, engine, period } = run({ ...base, orders: [daily(200, 21, '2024-05-16', '2024-05-17')], ...extra });
    expect(contractHours(data, engine, 21, period, Date.now()).get(200)).toMatchObject({ planned, performed });
  });

  // 13:00:00 to 13:45:30 is 2730 s. Nothing is planned or performed, so what remains is -2730 s,
  // and the text drops the 30 s: -00:45. Unplanned time thus counts against the remaining hours
  // just as performed time does.
  it('shows a contract of unplanned work only as -00:45 (00:00/00:00/00:45)', () => {
    const { entries } = run({
      customers: [customer(7, 'Acme', 'Fastigheter')],
      contracts: [contract(25, 7, 'Extra service')],
      unplanned_deliveries: [
        {
          CustomerId: 7,
          ContractId: 25,
          OrderId: null,
          StartTime: '2024-05-02 13:00:00',
          EndTime: '2024-05-02 13:45:30',
        },
      ],
    });
    const acme = entries.get(7);
    expect(
      acme && [
        durationText(remaining(acme)),
        acme.totalPlanned,
        acme.totalPerformed,
        durationText(acme.totalUnplanned),
      ],
    ).toEqual(['-00:45', 0, 0, '00:45']);
    // The contract has its entry although no order belongs to it; its map of order rows is simply
    // empty.
    expect(acme?.contracts.get(25)?.data.size).toBe(0);
  });

  // An end date of 30 April lies before the period's start on 1 May. That drops customer 8 in the
  // first run, and contract 23 of the still active customer 7, even though their orders have no
  // end date themselves.
  it('leaves out a customer ended last month unless an unplanned delivery names it, and ended contracts', () => {
    const answer = {
      customers: [customer(7, 'Acme', 'Fastigheter'), customer(8, 'Lindqvist', 'Bygg', '2024-04-30')],
      contracts: [contract(21, 7, 'Office'), contract(22, 8, 'Move-out'), contract(23, 7, 'Winter', '2024-04-30')],
      orders: [
        daily(200, 21, '2024-05-01', null),
        daily(201, 22, '2024-05-01', null),
        daily(202, 23, '2024-04-01', null),
      ],
    };
    expect([...run(answer).entries.keys()]).toEqual([7]);
    expect([...run(answer).entries.get(7)!.contracts.keys()]).toEqual([21]);
    const named = run({
      ...answer,
      unplanned_deliveries: [
        { CustomerId: 8, ContractId: 22, StartTime: '2024-05-03 09:00:00', EndTime: '2024-05-03 10:00:00' },
      ],
    });
    expect([...named.entries.keys()]).toEqual([7, 8]);
    // The unplanned delivery brings customer 8 back into the result, but not the planned hours of
    // order 201 under contract 22, so the total stays 0.
    expect(named.entries.get(8)?.totalPlanned).toBe(0);
  });

  // The two deliveries differ in `OrderId` alone. The one with order 5 is skipped, so the total is
  // 3600 s and not 7200 s.
  it('gives an unplanned customer and contract the answer lacks an empty record; one with an order is not unplanned', () => {
    const { entries } = run({
      unplanned_deliveries: [
        { CustomerId: 9, ContractId: 29, StartTime: '2024-05-03 09:00:00', EndTime: '2024-05-03 10:00:00' },
        { CustomerId: 9, ContractId: 29, OrderId: 5, StartTime: '2024-05-03 09:00:00', EndTime: '2024-05-03 10:00:00' },
      ],
    });
    // With no customers or contracts in the answer, the records made up for them hold the id and
    // nothing else. Code that shows a name has to cope with its absence.
    expect(entries.get(9)).toMatchObject({ ref: { Id: 9 }, totalUnplanned: 3600 });
    expect(entries.get(9)?.contracts.get(29)?.ref).toEqual({ Id: 29 });
  });
});

describe('the duration texts', () => {
  // Seconds are cut off towards zero, so -90 s is -00:01 and not -00:02. The sign comes from the
  // seconds and not from the cut minutes, which is why -30 s still reads -00:00. Hours run past 24
  // without turning into days.
  it.each([
    [-30, '-00:00'],
    [-90, '-00:01'],
    [100 * 3600, '100:00'],
    [0, '00:00'],
  ])('writes %i s as %s', (seconds, text) => {
    expect(durationText(seconds)).toBe(text);
  });
});

describe('the sort orders', () => {
  // Performed and unplanned time are 0, so `left` is exactly what remains of the plan for this
  // customer.
  const entry = (id: number, first: string, second: string, left: number, placeId: number) => ({
    ref: { Id: id, FirstName: first, SecondName: second },
    totalPlanned: left,
    totalPerformed: 0,
    totalUnplanned: 0,
    contracts: new Map(),
    placeId,
  });
  // The map is deliberately not in id order: 30 stands before 20 and both have 5 s left, so a sort
  // that merely kept the insertion order on ties would fail.
  const entries = new Map([
    [30, entry(30, 'b', 'Zeta', 5, 3)],
    [10, entry(10, 'a', 'alpha', -10, 0)],
    [20, entry(20, 'c', 'Beta', 5, 1)],
    [40, entry(40, 'd', 'beta', 7, 2)],
  ]);
  // Place 3 is known but lacks a latitude, and place 0, which customer 10 uses, is not listed at
  // all. These are two different cases for the closest order.
  const places: Record<number, { lat: number | null; lng: number | null }> = {
    1: { lat: 59.9, lng: 18 },
    2: { lat: 59.0, lng: 18 },
    3: { lat: null, lng: 18 },
  };
  // Distances are plain plane geometry over degrees, enough to rank places and easy to check by
  // hand. `known` tells a place without coordinates from one that does not exist.
  const near = (fix: Closeness['fix']): Closeness => ({
    fix,
    placeAt: (id) => ({ known: id in places, lat: places[id]?.lat ?? null, lng: places[id]?.lng ?? null }),
    distance: (a, b, c, d) => Math.hypot(a - c, b - d),
  });
  const ids = (list: { ref: Rec }[]) => list.map((e) => e.ref.Id);

  // Undone: -10, then 5 and 5 with id 20 before 30, then 7. Closest from 59.0, 18: customer 40 at
  // distance 0, 20 at 0.9, 30 without a latitude, 10 without a place. Alphabetical: without
  // lower-casing, "Zeta" and "Beta" would come before "alpha"; the two called beta are then told
  // apart by their first names, c before d.
  it.each([
    ['most undone: the most over its plan first, ties in id order', 0, near(null), [10, 20, 30, 40]],
    ['closest without a fix: as most undone', 1, near(null), [10, 20, 30, 40]],
    [
      'closest: the nearest first, without coordinates farthest, without a place last',
      1,
      near({ latitude: 59.0, longitude: 18 }),
      [40, 20, 30, 10],
    ],
    [
      'alphabetical: lower-cased code units of second and first name, ties in id order',
      2,
      near(null),
      [10, 20, 40, 30],
    ],
  ])('%s', (_case, mode, c, order) => {
    expect(ids(sortCustomers(entries, mode as 0 | 1 | 2, c))).toEqual(order);
  });

  it('sorts order rows by their first place when closest, by what is left otherwise', () => {
    const rows = new Map([
      [1, { orderId: 1, orderNo: 'A', orderNaming: 'b', planned: 100, performed: 0 }],
      [2, { orderId: 2, orderNo: 'B', orderNaming: 'A', planned: 50, performed: 0 }],
    ]);
    // Order 1 is at place 2, right on the fix used below, and order 2 at place 1, 0.9 away. By
    // closeness order 1 therefore leads, while by time left 50 s comes before 100 s.
    const first = (orderId: number) => (orderId === 1 ? 2 : 1);
    expect(sortRows(rows, 0, near(null), first).map((r) => r.orderId)).toEqual([2, 1]);
    expect(sortRows(rows, 1, near({ latitude: 59.0, longitude: 18 }), first).map((r) => r.orderId)).toEqual([1, 2]);
    expect(sortRows(rows, 2, near(null), first).map((r) => r.orderId)).toEqual([2, 1]);
  });
});
