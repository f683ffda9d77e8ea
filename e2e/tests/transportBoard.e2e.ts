// The transport board by real taps and drags, as Petra the porter: her only entry opens it after the
// log-in; in the settings view she chooses the template and both rows; the transports around now
// stand under their rows, Leila's on the right. A drag a third of the width right starts one (the
// peer receives the start, and it stays ongoing after a pull); a short drag left offers the other
// row, and the peer moves it there. A group folds; back and in again the choices are kept. A move
// the server refuses shows its message, one that never arrives "Undefined error".
import assert from 'node:assert/strict';
import type { Page } from 'puppeteer-core';
import { slotOrder, transportIds } from '../../peer/data/demo/areas/transport';
import {
  type DemoWorker,
  logIn,
  openApp,
  openPhone,
  readMessage,
  received,
  untilPeer,
  whenPulled,
  whenQueueSent,
} from '../fieldApp';
import type { E2EContext, E2ETest } from '../harness';
import { dragBy, tap } from '../ui';

const WAIT = { timeout: 20_000 } as const;
const I = transportIds;
export const PETRA: DemoWorker = { login: 'petra', password: 'Petra-2024', phone: '+46701000505' };

export const BOARD = '.mirvok-main-content.patientTransport';
const PICKER = '.mirvok-custom-combo-popup';
/** A third of the 360 px screen: past a quarter. */
const A_THIRD = 120;

/** A transport's item, under a row (by its id) or on the right. */
export const transportItem = (order: number, where: number | 'right') =>
  where === 'right'
    ? `${BOARD} .right-panel .order-item[data-id="${order}"]`
    : `${BOARD} .group-list[data-grp="${where}"] .order-item[data-id="${order}"]`;

export async function pick(page: Page, box: string, ids: readonly number[]): Promise<void> {
  await tap(page, `${BOARD} .fake-combo-box.${box}`);
  await page.waitForSelector(`${PICKER} .picker-row`, { visible: true, ...WAIT });
  for (const id of ids) await tap(page, `${PICKER} .picker-row[data-id="${id}"] .tick`);
  await tap(page, `${PICKER} .picker-done`);
  await page.waitForFunction((p) => !document.querySelector(`${p} .picker-row`), WAIT, PICKER);
}

/** Toggles between the list and the settings view and waits for it. */
export async function toggleSettings(page: Page, to: 'settings' | 'list'): Promise<void> {
  await tap(page, `${BOARD} .button-settings`);
  await page.waitForSelector(
    to === 'settings' ? `${BOARD}.settings .setting-table` : `${BOARD}:not(.settings) .left-panel`,
    {
      visible: true,
      ...WAIT,
    },
  );
}

/** Petra logged in, her board open by itself, the template and rows Porters A and B chosen. */
export async function openTransportBoard(ctx: E2EContext, page?: Page): Promise<Page> {
  const p = page ? await openApp(ctx, page) : await openPhone(ctx);
  await logIn(p, PETRA, { firstPull: true });
  await p.waitForSelector(`${BOARD} .bottom-panel .button-settings`, { visible: true, ...WAIT });
  await toggleSettings(p, 'settings');
  await pick(p, 'transport-template', [I.template]);
  await pick(p, 'scheme-row-highest', [I.rows.a]);
  await pick(p, 'scheme-rows', [I.rows.b]);
  await toggleSettings(p, 'list');
  await p.waitForSelector(transportItem(slotOrder(0), I.rows.a), { visible: true, ...WAIT });
  return p;
}

const boxTexts = (page: Page) =>
  page.$$eval(`${BOARD} .fake-combo-box`, (els) => els.map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim()));

/** Drags a transport left by a short way and chooses the other row in the dialog. */
async function moveToOtherRow(page: Page, order: number, from: number, to: number): Promise<void> {
  await dragBy(page, transportItem(order, from), -60);
  await page.waitForSelector(`${PICKER} .picker-row[data-id="${to}"]`, { visible: true, ...WAIT });
  const offered = await page.$$eval(`${PICKER} .picker-row`, (els) => els.map((e) => e.getAttribute('data-id')));
  assert.deepEqual(offered, [String(to)], 'the move offers the other row only');
  await tap(page, `${PICKER} .picker-row[data-id="${to}"] .tick`);
  await tap(page, `${PICKER} .picker-done`);
}

const movesAtPeer = async (ctx: E2EContext) =>
  (await ctx.peer.requests()).filter((r) => r.command === 'setNewRowContainerForOrder').map((r) => r.form);

export const tests: E2ETest[] = [
  {
    name: 'transport board: chosen in the settings view, started by a drag right, moved by a short drag left, the choices kept',
    async run(ctx) {
      const page = await openTransportBoard(ctx);
      assert.deepEqual(await boxTexts(page), ['Patient transport, building A', 'Porters A', 'Porters B', '']);
      // Leila's: running and paused on the right, ended too; declined stays under its row
      await page.waitForSelector(`${transportItem(slotOrder(1), 'right')}.ongoing`, WAIT);
      await page.waitForSelector(`${transportItem(slotOrder(3), 'right')}.paused`, WAIT);
      await page.waitForSelector(`${transportItem(slotOrder(4), 'right')}.ended`, WAIT);
      await page.waitForSelector(`${transportItem(slotOrder(5), I.rows.b)}.rejected`, WAIT);
      await page.waitForSelector(`${transportItem(slotOrder(I.cancelledSlot), I.rows.b)}.cancelled`, WAIT);

      await dragBy(page, transportItem(slotOrder(0), I.rows.a), A_THIRD);
      await page.waitForSelector(`${transportItem(slotOrder(0), 'right')}.ongoing`, WAIT);
      await whenQueueSent(page);
      const started = await untilPeer(
        () => received(ctx),
        (list) => list.some((r) => r.record.type === 'start' && Number(r.record.OrderId) === slotOrder(0)),
      );
      assert.equal(started.find((r) => r.record.type === 'start')?.outcome, 'applied');
      await tap(page, `${BOARD} .button-refresh`);
      await whenPulled(page);
      await page.waitForSelector(`${transportItem(slotOrder(0), 'right')}.ongoing`, WAIT);

      await moveToOtherRow(page, slotOrder(2), I.rows.a, I.rows.b);
      await page.waitForSelector(transportItem(slotOrder(2), I.rows.b), { visible: true, ...WAIT });
      assert.deepEqual(
        (await movesAtPeer(ctx)).map((f) => [f.orderId, f.rowContainer]),
        [[String(slotOrder(2)), String(I.rows.b)]],
      );

      // a row group folds
      await tap(page, `${BOARD} .row-group .group-header[data-id="${I.rows.a}"]`);
      await page.waitForSelector(`${BOARD} .group-list[data-grp="${I.rows.a}"][hidden]`, WAIT);

      await tap(page, `${BOARD} .button-back`);
      await page.waitForSelector('.main-menu .menu-item.transport-menu', { visible: true, ...WAIT });
      await tap(page, '.main-menu .menu-item.transport-menu');
      await page.waitForSelector(transportItem(slotOrder(2), I.rows.b), { visible: true, ...WAIT });
      assert.equal(await page.$(`${BOARD}.settings`), null, 'the list view again');
      await toggleSettings(page, 'settings');
      assert.deepEqual(await boxTexts(page), ['Patient transport, building A', 'Porters A', 'Porters B', '']);
    },
  },
  {
    name: 'transport board: a refused move shows the server\'s message, a lost one "Undefined error"',
    async run(ctx) {
      const page = await openTransportBoard(ctx);
      await ctx.peer.fault({ kind: 'msg', command: 'setNewRowContainerForOrder', msg: 'The porter row is full' });
      await moveToOtherRow(page, slotOrder(2), I.rows.a, I.rows.b);
      assert.equal(await readMessage(page), 'The porter row is full');
      // a browser sends a request again when its connection closes unanswered, Firefox more than once
      for (let i = 0; i < 10; i++) await ctx.peer.fault({ kind: 'drop', command: 'setNewRowContainerForOrder' });
      await moveToOtherRow(page, slotOrder(2), I.rows.a, I.rows.b);
      assert.equal(await readMessage(page), 'Undefined error');
      await ctx.peer.clearFaults();
      await page.waitForSelector(transportItem(slotOrder(2), I.rows.a), { visible: true, ...WAIT });
    },
  },
];
