// The delivery plan over 5,000 work orders with their complex orders and planned deliveries: the
// entries of a night shift's two days, and the counters of 200 rows, each against the plain loop
// over the same records (every order, its complex orders and planned deliveries looked at, no date
// work).
import { bench, describe } from 'vitest';
import type { Rec } from '../src/store/encoding';
import {
  displayedRows,
  emptyPlan,
  prepareEntries,
  type Shift,
  takeAnswer,
  updateDeliveryCounters,
} from '../src/view/changeDeliveryPlan/plan';
import { createTimer, plainOrderLoop, rounds } from './timing';

const ORDERS = 5_000;
const ROWS = 200;
/**
 * A date-time text without a zone is read as local time, so this is local midnight, on the same
 * footing as the shift's bounds below.
 */
const DAY = new Date('2024-05-15T00:00:00').getTime();
const p2 = (n: number) => String(n).padStart(2, '0');
/**
 * Minutes count from midnight and must stay below 1440; the day is not padded, so it needs two
 * digits. at(15, 35) gives "2024-05-15 00:35:00".
 */
const at = (day: number, minutes: number) => `2024-05-${day} ${p2(Math.floor(minutes / 60))}:${p2(minutes % 60)}:00`;

// Every fifth order has a complex order per weekday, the others one; every third a planned delivery
// moved within the window, every seventh a customer on hold.
const answer: Rec = {
  scheme_rows: Array.from({ length: ROWS }, (_, i) => ({
    Id: 1 + (i % 10),
    SchemeRowId: 100 + i,
    RowContainerId: 1000 + (i % 150),
    Name: `Scheme ${i % 10}`,
    RowName: `Row ${i}`,
  })),
  performers: Array.from({ length: ROWS }, (_, i) => ({
    SPId: i + 1,
    SchemeRowId: 100 + i,
    RowContainerId: 1000 + (i % 150),
    UserId: i === 0 ? 7 : 10 + i,
    Date: '2024-05-14',
    FirstName: `User ${i}`,
  })),
  work_orders: Array.from({ length: ORDERS }, (_, i) => ({
    Id: i + 1,
    OrderType: i % 4 === 0 ? 'One Time' : 'Repetitive',
    Periodicity: i % 3 === 0 ? 'day' : 'week',
    Frequency: i % 2 === 0 ? 'every' : 'every second',
    Weekday: String(1 + (i % 7)),
    StartDate: i % 4 === 0 ? '2024-05-14' : '2024-01-01',
    RowContainerId: 1000 + (i % 150),
    CustomerId: i % 50,
    PreplannedStartTime: `${p2(i % 24)}:${p2(i % 60)}`,
    OrderTime: '01:00',
  })),
  complex_orders: Array.from({ length: ORDERS }, (_, i) =>
    i % 5 === 0
      ? [1, 2, 3, 4, 5, 6, 7].map((w) => ({ Id: (i + 1) * 10 + w, OrderId: i + 1, Weekday: w }))
      : [{ Id: (i + 1) * 10, OrderId: i + 1, PreplannedStartTime: `${p2((i + 3) % 24)}:00` }],
  ).flat(),
  planned_deliveries: Array.from({ length: Math.ceil(ORDERS / 3) }, (_, k) => {
    // Index of the order this delivery belongs to. For k = 5, i is 15: order 16 has a complex
    // order per weekday, so the delivery takes number 162 and moves from 14 May to 15 May at
    // 00:35. For k = 1, order 4 has the single complex order 40.
    const i = k * 3;
    return {
      Id: 50_000 + k,
      OrderId: i + 1,
      ComplexOrderId: i % 5 === 0 ? (i + 1) * 10 + 2 : (i + 1) * 10,
      OriginStartDate: '2024-05-14',
      StartDate: at(15, (k * 7) % 1440),
      StartTime: `${p2(Math.floor(((k * 7) % 1440) / 60))}:${p2((k * 7) % 60)}`,
      RowContainerId: 1000 + (k % 150),
    };
  }),
  customers: Array.from({ length: 50 }, (_, c) => ({
    Id: c,
    HoldStatus: c % 7 === 0 ? 'Hold' : null,
    HoldStartDateTime: c % 7 === 0 ? '2024-05-01 00:00:00' : null,
  })),
};

const plan = emptyPlan();
takeAnswer(plan, answer);
/**
 * The window opens on the day before DAY and closes on DAY itself, so both the origin dates and
 * the moved starts have a day in it. Row 100 is the one whose performer is user 7, the user the
 * counters are measured for.
 */
const shift: Shift = {
  PlannedStartTime: new Date('2024-05-14T06:00:00').getTime(),
  PlannedEndTime: new Date('2024-05-15T22:00:00').getTime(),
  SchemeRowId: 100,
};

// The same records in the store's shape for the plain loop.
const complexById: Rec = {};
const plannedById: Rec = {};
/**
 * Copies with lists of their own, so the records already handed to the plan do not gain the two
 * extra members.
 */
const storeOrders: Rec[] = (answer.work_orders as Rec[]).map((o) => ({ ...o, _complex: [], _plannedDelivery: [] }));
// Finding an order by OrderId - 1 relies on the order ids running from 1 without gaps in array
// order: complex order 162 has OrderId 16 and goes to storeOrders[15].
for (const c of answer.complex_orders as Rec[]) {
  complexById[String(c.Id)] = c;
  (storeOrders[(c.OrderId as number) - 1]._complex as number[]).push(c.Id as number);
}
for (const pd of answer.planned_deliveries as Rec[]) {
  plannedById[String(pd.Id)] = pd;
  (storeOrders[(pd.OrderId as number) - 1]._plannedDelivery as number[]).push(pd.Id as number);
}
const store = { sComplexOrders: complexById, sPlannedDeliveries: plannedById };

const timer = createTimer((text) => console.log(text));
/**
 * Prepared once outside the benches: the count goes into a title, and the counters are measured
 * without the cost of preparing entries.
 */
const entries = prepareEntries(plan, DAY, shift);
let seen = 0;

/**
 * Registers one group: the plain loop, then the work. The name serves as bench title and timer
 * label, and the report looks the timings up by it, so the three must stay equal. The work returns
 * a number that is added to `seen`, which keeps its result in use.
 */
function measured(name: string, work: () => number): void {
  const group = `delivery plan, ${ORDERS} work orders: ${name}`;
  describe(group, () => {
    bench(
      'baseline: the plain loop over the same records',
      () => timer.timed('plain loop', () => (seen += plainOrderLoop(storeOrders, store))),
      rounds,
    );
    bench(name, () => timer.timed(name, () => (seen += work())), {
      ...rounds,
      // Reports after the measured run only, not after the warm-up, when the baseline of this
      // group has already run.
      teardown: (_t: unknown, mode?: string) => {
        if (mode !== 'run') return;
        timer.report(group, name, 'plain loop');
        if (seen < 0) console.log(seen);
      },
    });
  });
}

measured(`the entries of a two-day window (${entries.length})`, () => prepareEntries(plan, DAY, shift).length);
// The rows are built anew each round, so no round starts from rows an earlier one has counted; the
// figure therefore covers displayedRows as well as the counting.
measured(`the counters of ${ROWS} rows`, () => {
  const rows = displayedRows(plan, 7, DAY, shift);
  updateDeliveryCounters(rows, entries);
  return rows.length;
});
