// The order-occurrence engine on the large generated data set: the occurrences of one day for
// 20,000 orders, a 31-day period for 2,000 orders of whole contracts, and one order with 100
// complex orders and 365 planned deliveries (every day of a year, and the next-occurrence search
// from every day). Each against a plain loop over the same orders, their complex orders and planned
// deliveries that does no date work: the floor of what any engine pays to look at them.
import { bench, describe } from 'vitest';
import { generateLargeWorld } from '../peer/data/generate';
import { base } from '../src/base';
import { restoreDeliveries } from '../src/logic/merge';
import { orders } from '../src/logic/orders';
import type { Rec } from '../src/store/encoding';
import { validateAnswer } from '../src/store/tables';
import { createTimer, plainOrderLoop, rounds } from './timing';

const quiet = console.log;
// The engine logs unlisted frequency words once; the figures are what this run prints.
console.log = () => undefined;
const say = (text: string) => quiet(text);

const world = generateLargeWorld({ orders: 20_000 });
const tables = validateAnswer(world.answer);
const held = base as unknown as Rec;
for (const member of [
  'sOrders',
  'sComplexOrders',
  'sPlannedDeliveries',
  'sHolds',
  'orderActivities',
  'activities',
  'inspectionSamples',
  'contracts',
]) {
  if (Object.hasOwn(tables, member)) base._base[member] = tables[member];
}
restoreDeliveries(world.answer.deliveries);
base._base.userId = world.ids.users?.[0] ?? 1;
base.updateSessionData();

const allOrders = Object.values(held.sOrders as Record<string, Rec>);
// Deliveries of the generated set lie in October 2024.
const DAY = new Date(2024, 9, 15).getTime();
const MONTH = [new Date(2024, 9, 1).getTime(), new Date(2024, 9, 31, 23, 59, 59, 999).getTime()] as const;

/** Orders of whole contracts, contract by contract, until there are `count`. */
function contractOrders(count: number): Rec[] {
  const byContract = new Map<unknown, Rec[]>();
  for (const order of allOrders) {
    const list = byContract.get(order.ContractId) ?? [];
    list.push(order);
    byContract.set(order.ContractId, list);
  }
  const out: Rec[] = [];
  for (const list of byContract.values()) {
    if (out.length >= count) break;
    out.push(...list);
  }
  return out;
}
const monthOrders = contractOrders(2_000);

/** One order with 100 complex orders and a planned delivery on every day of 2024, some moved or cancelled. */
function busyOrder() {
  const order: Rec = {
    Id: 900_000,
    OrderType: 'Repetitive',
    Periodicity: 'week',
    Frequency: 'every',
    Weekday: null,
    ValidDays: 1,
    StartDate: new Date(2024, 0, 1).getTime(),
    EndDate: new Date(2099, 11, 31, 23, 59, 59, 999).getTime(),
    PreplannedStartTime: '08:00',
    OrderTime: '01:00',
    RowContainerId: 3,
    CustomerId: 1,
    ContractId: 1,
    _complex: [] as number[],
    _plannedDelivery: [] as number[],
  };
  const sComplexOrders: Record<string, Rec> = {};
  for (let i = 0; i < 100; i++) {
    const id = 910_000 + i;
    sComplexOrders[id] = {
      Id: id,
      OrderId: order.Id,
      Weekday: 1 + (i % 7),
      PreplannedStartTime: `${6 + (i % 12)}:00`,
      Inactive: i % 25 === 0 ? 1 : 0,
    };
    (order._complex as number[]).push(id);
  }
  const sPlannedDeliveries: Record<string, Rec> = {};
  for (let d = 0; d < 365; d++) {
    const id = 920_000 + d;
    const origin = new Date(2024, 0, 1 + d, 8, 0).getTime();
    const moved = d % 9 === 0 ? new Date(2024, 0, 3 + d, 13, 0).getTime() : origin;
    sPlannedDeliveries[id] = {
      Id: id,
      OrderId: order.Id,
      ComplexOrderId: 910_000 + (d % 100),
      OriginStartDate: origin,
      StartDate: moved,
      StartTime: d % 9 === 0 ? '13:00' : '08:00',
      Cancelled: d % 20 === 0,
    };
    (order._plannedDelivery as number[]).push(id);
  }
  return { order, data: { sOrders: { [order.Id as number]: order }, sComplexOrders, sPlannedDeliveries, sHolds: {} } };
}
const busy = busyOrder();
const YEAR = Array.from({ length: 365 }, (_, d) => new Date(2024, 0, 1 + d).getTime());

const { timed, report } = createTimer(say);

let found = 0;

const dayGroup = `one day (${dayText(DAY)}) for ${allOrders.length} orders`;
describe(dayGroup, () => {
  bench(
    'baseline: plain loop over the orders',
    () => timed('plain loop, day', () => plainOrderLoop(allOrders, base)),
    rounds,
  );
  bench(
    'getByOrder for every order',
    () =>
      timed('occurrences of the day', () => {
        orders.setData(base);
        orders.setDate(DAY).allowCancelled(false);
        for (const order of allOrders) found += orders.getByOrder(order).length;
      }),
    {
      ...rounds,
      teardown: (_t: unknown, mode?: string) => {
        if (mode === 'run') report(dayGroup, 'occurrences of the day', 'plain loop, day');
      },
    },
  );
});

const monthGroup = `31-day period for ${monthOrders.length} orders of whole contracts`;
describe(monthGroup, () => {
  bench(
    'baseline: plain loop over the orders, once a day',
    () =>
      timed('plain loop, 31 times', () => {
        for (let d = 0; d < 31; d++) plainOrderLoop(monthOrders, base);
      }),
    rounds,
  );
  bench(
    'getByOrder in period mode',
    () =>
      timed('occurrences of the month', () => {
        orders.setData(base);
        orders.setPeriod(MONTH[0], MONTH[0], MONTH[1]).allowCancelled(false);
        for (const order of monthOrders) found += orders.getByOrder(order).length;
      }),
    {
      ...rounds,
      teardown: (_t: unknown, mode?: string) => {
        if (mode === 'run') report(monthGroup, 'occurrences of the month', 'plain loop, 31 times');
      },
    },
  );
});

const busyGroup = 'one order with 100 complex orders and 365 planned deliveries, every day of 2024';
describe(busyGroup, () => {
  bench(
    'baseline: plain loop over the order, once a day',
    () =>
      timed('plain loop, 365 times', () => {
        for (let d = 0; d < 365; d++) plainOrderLoop([busy.order], busy.data);
      }),
    rounds,
  );
  bench(
    'getByOrder for each day',
    () =>
      timed('occurrences of each day', () => {
        orders.setData(busy.data);
        orders.allowCancelled(false);
        for (const day of YEAR) found += orders.setDate(day).getByOrder(busy.order).length;
      }),
    {
      ...rounds,
      teardown: (_t: unknown, mode?: string) => {
        if (mode === 'run') report(busyGroup, 'occurrences of each day', 'plain loop, 365 times');
      },
    },
  );
  bench(
    'getNextDelivery from each day',
    () =>
      timed('next occurrence from each day', () => {
        orders.setData(busy.data);
        for (const day of YEAR) if (orders.getNextDelivery(busy.order.Id, day)) found++;
      }),
    {
      ...rounds,
      teardown: (_t: unknown, mode?: string) => {
        if (mode !== 'run') return;
        // The same baseline again: it was reset by the report above.
        for (let i = 0; i < 5; i++)
          timed('plain loop, 365 times', () => {
            for (let d = 0; d < 365; d++) plainOrderLoop([busy.order], busy.data);
          });
        report(busyGroup, 'next occurrence from each day', 'plain loop, 365 times');
        orders.setData(null);
        if (found < 0) say(String(found));
      },
    },
  );
});

function dayText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}
