// What the browser tests and the tour of the order screens share: Ida at her day order list, the
// list's items as text and marks, and the records of hers that reached the peer.
import type { Page } from 'puppeteer-core';
import { orderScreenIds } from '../peer/data/demo/areas/orderScreens';
import {
  closeUserMessages,
  type DemoWorker,
  logIn,
  logSwitches,
  openApp,
  type Received,
  received,
  whenHome,
  whenPulled,
} from './fieldApp';
import type { E2EContext } from './harness';
import { tap, usePhoneScreen } from './ui';

export const IDA: DemoWorker = { login: 'ida', password: 'Ida-2024', phone: '+46701000543' };
/** Ida's colleague whose order deliveries open the month's summary by type. */
export const TOR: DemoWorker = { login: 'tor', password: 'Tor-2024', phone: '+46701000544' };
export const TYPES = '.mirvok-orders-types';
export const IDS = orderScreenIds;
/** The NFC tag at Acme HQ's reception, where Ida's reception cleaning is done. */
export const RECEPTION_TAG = '04A1B2C3D4E5F7';
/** The tag of Office 2.14, whose cleaning Ida paused: nothing there can start. */
export const OFFICE_TAG = '04A1B2C3D4E5F8';

export const LIST = '.mirvok-orders-list';
const WAIT = { timeout: 20_000 } as const;

/** An item of the list by its order id (the first of that order). */
export const item = (orderId: number) => `${LIST} .order-item[data-key^="${orderId}_"]`;

/** Ida logged in on a phone, at the work menu, page switches logged. */
export async function idaAtHome(ctx: E2EContext, page: Page): Promise<void> {
  await usePhoneScreen(page);
  await openApp(ctx, page);
  await logIn(page, IDA, { firstPull: true });
  await whenHome(page);
  await closeUserMessages(page);
  await logSwitches(page);
}

/** The work menu's "My order deliveries". */
export async function openOrderList(page: Page): Promise<void> {
  await tap(page, '.main-menu .menu-item.my-order-deliveries');
  await page.waitForSelector(`${LIST} .container`, { visible: true, ...WAIT });
}

/** The shown items: key, text (lines joined by " | ") and classes. */
export function listItems(page: Page): Promise<{ key: string; text: string; classes: string }[]> {
  return page.$$eval(`${LIST} .order-item`, (els) =>
    els.map((el) => ({
      key: el.getAttribute('data-key') ?? '',
      text: Array.from(el.querySelectorAll('.item-line'))
        .map((l) => (l.textContent ?? '').replace(/\s+/g, ' ').trim())
        .join(' | '),
      classes: el.className,
    })),
  );
}

/** The top bar's day, "yyyy-mm-dd". */
export function shownDay(page: Page): Promise<string> {
  return page.$eval(`${LIST} .order-list-title .day`, (el) => (el.textContent ?? '').trim().split(' ').pop() ?? '');
}

/** Waits until the list shows the day. */
export async function whenDayShown(page: Page, day: string): Promise<void> {
  await page.waitForFunction(
    (sel, d) => (document.querySelector(sel)?.textContent ?? '').includes(d),
    WAIT,
    `${LIST} .order-list-title .day`,
    day,
  );
}

/** The list's refresh by its button, until the pull's tables are in. */
export async function refreshList(page: Page): Promise<void> {
  await page.waitForSelector(`${LIST} .refresh-button:not([disabled])`, WAIT);
  await tap(page, `${LIST} .refresh-button`);
  await page.waitForSelector(`${LIST} .refresh-button:not([disabled])`, WAIT);
  await whenPulled(page);
}

/** Records of a type that reached the peer. */
export async function receivedOf(ctx: E2EContext, type: string): Promise<Received['record'][]> {
  return (await received(ctx)).filter((r) => r.record.type === type).map((r) => r.record);
}

/**
 * The "app_sync_info" messages of the order list that reached the peer (those with the list's
 * orders; the pull sends one of its own without), each as its parsed message.
 */
export async function syncMessages(ctx: E2EContext): Promise<Record<string, any>[]> {
  return (await receivedOf(ctx, 'messageToServer'))
    .filter((r) => r.msgType === 'app_sync_info')
    .map((r) => JSON.parse(String(r.Message)))
    .filter((m) => Array.isArray(m.ordersList));
}

/** "yyyy-mm-dd" of today plus days, local time. */
export function dayText(offset = 0): string {
  const d = new Date();
  d.setDate(d.getDate() + offset);
  const p2 = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}`;
}

export const DETAILS = '.mirvok-order-details';

/** Taps the item on the list and waits for its details. */
export async function openDetails(page: Page, orderId: number): Promise<void> {
  await page.waitForSelector(item(orderId), { visible: true, ...WAIT });
  await tap(page, `${item(orderId)} .order-item-main`);
  await page.waitForSelector(`${DETAILS} .details-tabs`, { visible: true, ...WAIT });
}

/**
 * Notes every page switch in `window.__actions` from now on, with the order fields of its action
 * argument, so that a switch to a page that is not built yet (the finish form) can be read.
 */
export async function logActions(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as any;
    const m = w.mirvok;
    w.__actions = [];
    m.on(
      m.command.switchPage,
      (id: string, arg: any) =>
        w.__actions.push([
          id,
          arg && typeof arg === 'object'
            ? { type: arg.type, ruid: arg.ruid, orderId: arg.orderId, placeId: arg.placeId, geoId: arg.geoId }
            : arg,
        ]),
      'e2e.actionLog',
    );
  });
}

/** The first switch to the page noted by `logActions`. */
export async function switchesTo(page: Page, id: string): Promise<[string, Record<string, any>]> {
  const found = await page.waitForFunction((p) => (window as any).__actions.find(([s]: [string]) => s === p), WAIT, id);
  return (await found.jsonValue()) as [string, Record<string, any>];
}
