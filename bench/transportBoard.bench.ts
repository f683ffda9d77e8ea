// @vitest-environment happy-dom
// The transport board on a large template: 2,000 transports of today on four rows, all in the window
// around now, with 10,000 deliveries in the store. The load and filing of the orders, and the board's
// first showing (restore, load and the lists drawn), each against a plain pass over the orders.
import { bench, describe } from 'vitest';
import { base } from '../src/base';
import { command, pages } from '../src/command';
import { mirvok } from '../src/global';
import { keyValue } from '../src/platform/keyValue';
import type { Rec } from '../src/store/encoding';
import '../src/view/PatientTransport';
import { loadOrders } from '../src/view/PatientTransport/orders';
import { screenBenchPage } from './screenPage';
import { createTimer, rounds } from './timing';

const { say } = screenBenchPage();
const ORDERS = 2_000;
const DELIVERIES = 10_000;
const ROWS = [71, 72, 73, 74];
const NOW = new Date(2024, 2, 5, 12, 0).getTime();
Date.now = () => NOW;

const p2 = (n: number) => String(n).padStart(2, '0');
/** Every 9 seconds from 11:00 on: all of them lie in the window of 60 minutes before, 240 after. */
const timeOf = (i: number) => {
  const s = 11 * 3600 + i * 9;
  return `${p2(Math.floor(s / 3600))}:${p2(Math.floor(s / 60) % 60)}:${p2(s % 60)}`;
};

base.userId = 7;
base.subscriberId = 3;
base.attSchemeRows = ROWS.map((Id, i) => ({ Id, RowNo: i + 1, DeliverySchemeId: 70, Name: `Row ${Id}` })) as never;
base.patientTransportSettings = [
  {
    Id: 1,
    Name: 'Large',
    ShiftSchedule: 70,
    VisibleInMobileBefore: 60,
    VisibleInMobileAfter: 240,
    Orders: Array.from({ length: ORDERS }, (_, i) => ({
      Id: 100_000 + i,
      DeliverySchemeId: 70,
      RowContainerId: ROWS[i % ROWS.length],
      StartDate: '2024-03-05',
      EndDate: '2024-03-05',
      PreplannedStartTime: timeOf(i),
      PlaceStartName: `Ward ${i % 40}`,
      PlaceEndName: 'X-ray',
      WayOfTransport: 'Bed',
      Cancelled: i % 50 === 0 ? 1 : 0,
    })),
  },
] as never;
// Five deliveries of every order, the first deciding: most planned, some running, paused or done.
const STATUSES = ['cancelled', 'rejected', 'ended', 'ended', 'ended', 'ended', 'ended', 'ended', 'ongoing', 'paused'];
const byOrder: Record<string, Record<string, Rec[]>> = {};
for (let d = 0; d < DELIVERIES; d++) {
  const order = 100_000 + (d % ORDERS);
  const first = Math.floor(d / ORDERS) === 0;
  const status = first ? STATUSES[Math.floor(d / 7) % STATUSES.length] : 'ended';
  byOrder[order] ??= { 0: [] };
  byOrder[order][0].push({ ruid: `r${d}`, OrderId: order, ComplexOrderId: 0, DeliveryStatus: status, UserId: 8 });
}
base.deliveries = byOrder as never;
base.updateSessionData();
keyValue.setItem('patientTransport_templateId_3_7', '1');
keyValue.setItem('patientTransport_highest_3_7', JSON.stringify(ROWS.slice(0, 2)));
keyValue.setItem('patientTransport_schemes_3_7', JSON.stringify(ROWS.slice(2)));

const template = (base.patientTransportSettings as unknown as Rec[])[0];
const orders = template.Orders as Rec[];

/** The floor: every order looked at, its row and time read, its deliveries fetched. */
function plainPass(): number {
  let n = 0;
  for (const order of orders) {
    if (ROWS.includes(order.RowContainerId as number) && order.PreplannedStartTime) n++;
    n += base.getAllDeliveriesForOrder(order.Id).length;
  }
  return n;
}

const timer = createTimer(say);
const { timed, report } = timer;
const BASELINE = 'plain pass';
let listed = 0;

function against(group: string, name: string, run: () => void, after?: () => void): void {
  describe(group, () => {
    bench(`baseline: ${BASELINE} over the orders`, () => timed(BASELINE, plainPass), rounds);
    bench(name, run, {
      ...rounds,
      teardown: (_t: unknown, mode?: string) => {
        if (mode !== 'run') return;
        report(group, name, BASELINE);
        after?.();
      },
    });
  });
}

const group = (what: string) => `transport board ${what}, ${ORDERS} orders, ${DELIVERIES} deliveries`;

against(
  group('load and filing'),
  'orders loaded and filed',
  () =>
    timed('orders loaded and filed', () => {
      const filed = loadOrders(ROWS, template, NOW);
      listed = filed.ongoing.size + filed.paused.size + filed.ended.size + [...filed.planned.values()].flat().length;
    }),
  () => say(`transport board: ${listed} transports listed`),
);

against(group('first showing'), 'board shown', () =>
  timed('board shown', () => {
    mirvok.post(command.switchPage, pages.patientTransport);
    mirvok.post(command.switchPage, pages.login);
  }),
);
