// The monthly contract status on the 31st of a month over an answer of 500 customers, 1,500
// contracts, 5,000 orders, 3,000 complex orders, 2,000 planned deliveries, 20,000 deliveries and
// 1,000 unplanned deliveries: the conversion and the hours (the report's own occurrence engine over
// every day of the month), against `plainOrderLoop` over the same orders, complex orders and planned
// deliveries without date work.
import { bench, describe } from 'vitest';
import { OccurrenceEngine } from '../src/logic/orders/occurrences';
import type { Rec } from '../src/store/encoding';
import { deliveryLookup, monthlyData } from '../src/view/reports/monthly/data';
import { monthlyEntries, periodOf } from '../src/view/reports/monthly/hours';
import { createTimer, plainOrderLoop, rounds } from './timing';

const say = console.log;
/**
 * Months count from 0 in `Date`, so 4 is May, matching the month written into `on`.
 */
const DAY = new Date(2024, 4, 31, 15, 0);
const p2 = (n: number) => String(n).padStart(2, '0');
/**
 * For example, `on(3, '08:00')` gives '2024-05-03 08:00:00'.
 */
const on = (day: number, time: string) => `2024-05-${p2(day)} ${time}:00`;

const CUSTOMERS = 500;
/**
 * A multiple of CUSTOMERS, which keeps an order's customer equal to its contract's. Order index
 * 1,700 takes customer 201 and contract 10,200, and that contract, index 200, also has customer
 * 201.
 */
const CONTRACTS = 1_500;
const ORDERS = 5_000;
/**
 * The complex rows step through the orders by 7, which shares no factor with 5,000, so the 3,000
 * rows fall on 3,000 different orders. The planned deliveries do the same with a step of 3.
 */
const COMPLEX = 3_000;
const PLANNED = 2_000;
/**
 * Four deliveries per order. Order 100,000 gets indexes 0, 5,000, 10,000 and 15,000, which land on
 * days 1, 21, 11 and 1, so two of them share a planned start.
 */
const DELIVERIES = 20_000;
const UNPLANNED = 1_000;

/**
 * Orders take these in turn by index. The one-time orders get the fields too: index 25 is 'One
 * Time' yet carries the 'every second' week pattern.
 */
const kinds = [
  { Periodicity: 'week', Frequency: 'every', Weekday: '1', ValidDays: '7' },
  { Periodicity: 'week', Frequency: 'every second', Weekday: '3', ValidDays: '1' },
  { Periodicity: 'day', Frequency: 'every third', Weekday: null, ValidDays: '1' },
  { Periodicity: 'month', Frequency: 'every', Weekday: null, ValidDays: '5' },
];

/**
 * Contracts, orders, complex orders and planned deliveries number their ids from separate bases,
 * and the links between tables are computed from those same bases. Change a base in every place
 * that uses it.
 */
const answer: Rec = {
  customers: Array.from({ length: CUSTOMERS }, (_, i) => ({
    Id: i + 1,
    FirstName: `Customer ${i + 1}`,
    SecondName: 'AB',
  })),
  contracts: Array.from({ length: CONTRACTS }, (_, i) => ({
    Id: 10_000 + i,
    CustomerId: 1 + (i % CUSTOMERS),
    Name: `Contract ${i}`,
  })),
  orders: Array.from({ length: ORDERS }, (_, i) => ({
    Id: 100_000 + i,
    CustomerId: 1 + (i % CUSTOMERS),
    ContractId: 10_000 + (i % CONTRACTS),
    OrderNo: `O-${i}`,
    OrderNaming: `Order ${i}`,
    OrderType: i % 25 === 0 ? 'One Time' : 'Repetitive',
    ...kinds[i % kinds.length],
    Preplanned: '1',
    StartDate: '2024-01-01',
    EndDate: i % 10 === 0 ? '2024-05-20' : null,
    PreplannedStartTime: `${p2(6 + (i % 12))}:00`,
    OrderTime: ['01:00', '00:30', '1.5', '02:00'][i % 4],
    MirvokPlaceId: [1000 + (i % 900)],
  })),
  complex: Array.from({ length: COMPLEX }, (_, i) => ({
    Id: 200_000 + i,
    OrderId: 100_000 + ((i * 7) % ORDERS),
    Weekday: String(1 + (i % 5)),
    PreplannedStartTime: '15:00',
    OrderTime: '01:00',
    Inactive: i % 17 === 0 ? 1 : 0,
  })),
  planned_deliveries: Array.from({ length: PLANNED }, (_, i) => ({
    Id: 300_000 + i,
    OrderId: 100_000 + ((i * 3) % ORDERS),
    StartDate: on(1 + (i % 30), '10:00'),
    OriginStartDate: on(1 + ((i + 1) % 30), '08:00'),
    StartTime: '10:00',
    OrderTime: '01:30',
    Cancelled: i % 9 === 0 ? 1 : 0,
  })),
  holds: [{ Id: 1, OrderId: 100_004, HoldStartDateTime: on(10, '00:00'), HoldEndDateTime: on(20, '23:59') }],
  deliveries: Array.from({ length: DELIVERIES }, (_, i) => {
    // Days run from 1 to 30, so no delivery falls on the 31st itself. Every sixth row has no end
    // time, and since 30 is divisible by 6 those rows all fall on days 1, 7, 13, 19 and 25.
    const day = 1 + (i % 30);
    return {
      OrderId: 100_000 + (i % ORDERS),
      PlannedStartDateTime: on(day, '08:00'),
      StartTime: on(day, '08:05'),
      EndTime: i % 6 === 0 ? null : on(day, '09:10'),
      DeliveryStatus: 'ended',
      UserId: 1,
    };
  }),
  unplanned_deliveries: Array.from({ length: UNPLANNED }, (_, i) => ({
    CustomerId: 1 + (i % CUSTOMERS),
    ContractId: 10_000 + (i % CONTRACTS),
    OrderId: null,
    StartTime: on(1 + (i % 30), '13:00'),
    EndTime: on(1 + (i % 30), '13:45'),
  })),
};

const period = periodOf(DAY);
// the same orders and links as the report's conversion, for the baseline
const converted = monthlyData(answer);
/**
 * Converted once outside the timing, so the baseline pays for its loop alone.
 */
const baselineOrders = Object.values(converted.sOrders);

const { timed, report } = createTimer(say);
/**
 * Both benchmarks add their counts here and the teardown reads the sum, so the measured results
 * are used.
 */
let found = 0;
const group = `monthly contract status on the 31st: ${CUSTOMERS} customers, ${CONTRACTS} contracts, ${ORDERS} orders`;
describe(group, () => {
  bench(
    'baseline: plainOrderLoop over the orders, complex orders and planned deliveries',
    () => timed('plain loop', () => (found += plainOrderLoop(baselineOrders, converted))),
    rounds,
  );
  bench(
    'conversion and hours',
    () =>
      timed('conversion and hours', () => {
        // Each round converts the answer again and starts a new engine, so no engine state carries
        // over between rounds.
        const data = monthlyData(answer);
        const engine = new OccurrenceEngine();
        // The engine gets its data before `monthlyEntries` uses it. The clock passed in is fixed
        // at DAY, as is the time given below, so the result does not depend on when the benchmark
        // runs.
        engine.setData(
          data,
          deliveryLookup(data, () => DAY.getTime()),
        );
        found += monthlyEntries(data, engine, period, DAY.getTime(), () => 0).size;
      }),
    {
      ...rounds,
      // Skips the call that follows the warmup.
      teardown: (_t: unknown, mode?: string) => {
        if (mode !== 'run') return;
        report(group, 'conversion and hours', 'plain loop');
        if (found < 0) say(String(found));
      },
    },
  );
});
