// The inspection-order helper's reading of a large getCleaningDeliveries answer: 5,000 orders, 5,000
// complex orders, 50,000 planned deliveries and 50,000 deliveries (about 25 MB of JSON), read and
// expanded for one day, against JSON.parse of the same text in the same run.
import { bench, describe } from 'vitest';
import { CreateOrderInspectionHelper } from '../src/logic/createOrderInspectionHelper';
import { createSmallWorld } from '../test/fixtures/smallWorld';
import { createTimer, rounds } from './timing';

/**
 * Generated days run from the 1st to the 28th, since `at` turns day 0 into 28; deliveries with i %
 * 28 === 14 start on this one.
 */
const DAY = '2024-03-14';
const p2 = (n: number) => String(n).padStart(2, '0');
/** "yyyy-mm-dd HH:MM:SS" of a day of March 2024 and an hour. */
const at = (day: number, hour: number) => `2024-03-${p2(((day % 28) + 28) % 28 || 28)} ${p2(hour % 24)}:00:00`;

/**
 * The four tables use separate id ranges, and links come from the same index so that they agree:
 * the delivery with i = 3 names order 4 and complex order 10,004, whose own OrderId is also 4.
 */
function answer(): Record<string, unknown> {
  const orders = Array.from({ length: 5_000 }, (_, i) => ({
    Id: i + 1,
    OrderNo: `O-${i + 1}`,
    OrderNaming: `Order ${i + 1}`,
    OrderType: i % 10 === 0 ? 'One Time' : 'Repetitive',
    Periodicity: i % 3 === 0 ? 'day' : 'week',
    Frequency: i % 2 === 0 ? 'every' : 'every second',
    StartDate: '2024-01-01',
    EndDate: i % 7 === 0 ? '2024-12-31' : null,
    Weekday: i % 4 === 0 ? null : String((i % 7) + 1),
    PreplannedStartTime: `${p2(6 + (i % 12))}:00`,
    OrderTime: '01:00',
    CustomerId: 100,
    ContractId: 300,
    MirvokPlaceIds: `${111 + (i % 3)},${121}`,
  }));
  const complexOrders = Array.from({ length: 5_000 }, (_, i) => ({
    Id: 10_001 + i,
    OrderId: (i % 5_000) + 1,
    Weekday: String((i % 7) + 1),
    PreplannedStartTime: '09:00',
    OrderTime: '00:30',
  }));
  // Every eleventh starts on another day than its origin: i = 11 originates on 11 March and starts
  // on 12 March at 09:00.
  const plannedDeliveries = Array.from({ length: 50_000 }, (_, i) => ({
    Id: 100_001 + i,
    OrderId: (i % 5_000) + 1,
    ComplexOrderId: i % 3 === 0 ? 10_001 + (i % 5_000) : null,
    OriginStartDate: at(i % 28, 8),
    StartDate: at((i % 28) + (i % 11 === 0 ? 1 : 0), 9),
    EndDate: at((i % 28) + (i % 11 === 0 ? 1 : 0), 10),
    StartTime: '09:00',
    OrderTime: '01:00',
    Cancelled: i % 50 === 0 ? '1' : '0',
    Activities: '1,3',
  }));
  // Every ninth has no OrderId yet still names a complex order, because a multiple of 9 is also a
  // multiple of 3. An even i links to the planned delivery of the same index.
  const deliveries = Array.from({ length: 50_000 }, (_, i) => ({
    Id: 200_001 + i,
    OrderId: i % 9 === 0 ? null : (i % 5_000) + 1,
    ComplexOrderId: i % 3 === 0 ? 10_001 + (i % 5_000) : null,
    PlannedDeliveryId: i % 2 === 0 ? 100_001 + (i % 50_000) : null,
    CustomerId: 100,
    ContractId: 300,
    UserId: 7 + (i % 40),
    StartMirvokPlaceId: 111,
    PlannedDate: i % 4 === 0 ? null : at(i % 28, 0).slice(0, 10),
    StartDateTime: at(i % 28, 7 + (i % 10)),
    EndDateTime: at(i % 28, 8 + (i % 10)),
    StartVerticalCoordinates: '59.33',
    StartHorizontalCoordinates: '18.06',
  }));
  return { code: 0, orders, complexOrders, plannedDeliveries, deliveries };
}

const text = JSON.stringify(answer());
const request = { start: `${DAY} 00:00:00`, end: `${DAY} 23:59:59`, custs: [100], customerId: 100 };
const store = createSmallWorld();
const timer = createTimer((line) => console.log(line));
let found = 0;

const group = `inspection-order helper, ${(text.length / 1e6).toFixed(1)} MB answer: parseData`;
describe(group, () => {
  bench(
    'baseline: JSON.parse of the answer',
    () => timer.timed('JSON.parse', () => (found += JSON.parse(text).code)),
    rounds,
  );
  bench(
    'parseData',
    () => {
      // Parsed anew each round, so nothing parseData does to its input carries over, and outside
      // timer.timed, so the reported ratio leaves parsing out. Vitest's own figure for this bench
      // includes it.
      const parsed = JSON.parse(text);
      const helper = new CreateOrderInspectionHelper(store);
      timer.timed('parseData', () => helper.parseData(parsed, request));
      found += helper._viewData.result.length;
    },
    {
      ...rounds,
      // Called after the warm-up as well as after the measured run; only the latter reports. It
      // sits on the second bench because the ratio needs the baseline's timings.
      teardown: (_t: unknown, mode?: string) => {
        if (mode !== 'run') return;
        timer.report(group, 'parseData', 'JSON.parse');
        if (found < 0) console.log(found);
      },
    },
  );
});
