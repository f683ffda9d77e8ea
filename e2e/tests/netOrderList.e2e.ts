// The net order list by real taps and drags: the scheme and rows chosen in the item picker, a planned
// item dragged right reaches the peer as a start and an end with every order activity and stands in
// Done; dragged left it is removed at the peer and back in Planned; another worker's visit dragged
// left sends nothing.
import assert from 'node:assert/strict';
import type { Page } from 'puppeteer-core';
import { netOrderIds } from '../../peer/data/demo/areas/netOrders';
import {
  type DemoWorker,
  logIn,
  openApp,
  openPhone,
  type Received,
  received,
  untilPeer,
  whenHome,
  whenQueueSent,
} from '../fieldApp';
import type { E2EContext, E2ETest } from '../harness';
import { dragBy, tap } from '../ui';

const WAIT = { timeout: 20_000 } as const;
const I = netOrderIds;
export const HUGO: DemoWorker = { login: 'hugo', password: 'Hugo-2024', phone: '+46701000542' };

/** Past a quarter of the 360 px screen. */
const PAST_A_QUARTER = 150;
const SCREEN = '.mirvok-net-order-list';
const PICKER = '.mirvok-custom-combo-popup';

export const netItem = (order: number, side: 'left' | 'right') =>
  `${SCREEN} .net-item[data-order="${order}"][data-side="${side}"]`;

async function pick(page: Page, combo: string, ids: readonly number[]): Promise<void> {
  await tap(page, `${SCREEN} ${combo}`);
  await page.waitForSelector(`${PICKER} .picker-row`, { visible: true, ...WAIT });
  for (const id of ids) await tap(page, `${PICKER} .picker-row[data-id="${id}"] .tick`);
  await tap(page, `${PICKER} .picker-done`);
  await page.waitForFunction((p) => !document.querySelector(`${p} .picker-row`), WAIT, PICKER);
}

/** The worker on the list with the demo scheme and both its row containers chosen. */
export async function openNetList(ctx: E2EContext, worker: DemoWorker = HUGO, page?: Page): Promise<Page> {
  const p = page ? await openApp(ctx, page) : await openPhone(ctx);
  await logIn(p, worker, { firstPull: true });
  await whenHome(p);
  await tap(p, '.main-menu .menu-item.net-order-list');
  await p.waitForSelector(`${SCREEN} .net-columns`, WAIT);
  await tap(p, `${SCREEN} .settings-button`);
  await pick(p, '.scheme-combo', [I.scheme]);
  await pick(p, '.rows-combo', [I.rowContainers.day, I.rowContainers.rotation]);
  await tap(p, `${SCREEN} .settings-button`);
  await p.waitForSelector(`${SCREEN} .net-columns:not([hidden]) .net-item`, { visible: true, ...WAIT });
  return p;
}

const ofOrder = async (ctx: E2EContext, order: number): Promise<Received[]> =>
  (await received(ctx)).filter((r) => Number(r.record.OrderId) === order || r.record.type === 'removeDelivery');

export const tests: E2ETest[] = [
  {
    name: 'net order list: a drag right reports start and end with every order activity, a drag left removes it, another worker visit stays',
    async run(ctx) {
      const page = await openNetList(ctx);
      const listed = await page.$$eval(`${SCREEN} .net-item`, (els) =>
        els.map((e) => Number(e.getAttribute('data-order'))),
      );
      assert.ok(!listed.includes(I.orders.mixed), 'method 257 is never listed');
      assert.ok(listed.includes(I.orders.spill), 'the deviation order is listed');
      // Anna's visit of today stands in Done
      await page.waitForSelector(netItem(I.orders.garage, 'right'), WAIT);

      await dragBy(page, netItem(I.orders.stairs, 'left'), PAST_A_QUARTER);
      await page.waitForSelector(netItem(I.orders.stairs, 'right'), WAIT);
      await whenQueueSent(page);
      const sent = await untilPeer(
        () => received(ctx),
        (l) => l.some((r) => r.record.type === 'end' && r.outcome === 'applied'),
      );
      const start = sent.find((r) => r.record.type === 'start' && Number(r.record.OrderId) === I.orders.stairs);
      assert.ok(start, 'the start reached the peer');
      const end = sent.find((r) => r.record.type === 'end' && r.record.ruid === start.record.ruid);
      assert.ok(end, 'the end reached the peer');
      assert.ok(sent.indexOf(start) < sent.indexOf(end), 'start before end');
      const reported = (end.record.DeliveryActivity as { ActivityId: unknown }[]).map((a) => Number(a.ActivityId));
      assert.deepEqual(reported.sort(), [101, 102]);

      await dragBy(page, netItem(I.orders.stairs, 'right'), -PAST_A_QUARTER);
      await page.waitForSelector(netItem(I.orders.stairs, 'left'), WAIT);
      await whenQueueSent(page);
      await untilPeer(
        () => received(ctx),
        (l) => l.some((r) => r.record.type === 'removeDelivery' && r.record.ruid === start.record.ruid),
      );

      // another worker's visit: nothing is sent, it stays done
      const before = (await ofOrder(ctx, I.orders.garage)).length;
      await dragBy(page, netItem(I.orders.garage, 'right'), -PAST_A_QUARTER);
      await page.waitForSelector(netItem(I.orders.garage, 'right'), WAIT);
      await whenQueueSent(page);
      assert.equal((await ofOrder(ctx, I.orders.garage)).length, before);
    },
  },
];
