// What the browser tests and the tour of the inspection screens share: Iris logged in at one of her
// two teams, the inspection orders of her day list opened by taps, the locale tree read as text, and
// the page switches noted with their order and place.
import type { Page } from 'puppeteer-core';
import { inspectionIds } from '../peer/data/demo/areas/inspections';
import { demoIds, demoOrderIds } from '../peer/data/demo/ids';
import { closeUserMessages, type DemoWorker, logIn, newAppPage, openApp, whenHome } from './fieldApp';
import type { E2EContext } from './harness';
import { DETAILS, openDetails, openOrderList } from './orderScreens';
import { holdOn, tap, tapToOpen, usePhoneScreen } from './ui';

export const IRIS: DemoWorker = { login: 'iris', password: 'Iris-2024', phone: '+46701000532' };
export const TREE = '.mirvok-locales-tree';
/** The INSTA inspection of the hospital's Building A (Team Uppsala) and Iris's ad hoc one of Acme HQ. */
export const SAMPLED_ORDER = demoOrderIds.orders.hospitalInspection;
export const AD_HOC_ORDER = inspectionIds.adHoc.order;
export const TEAMS = { uppsala: demoIds.organizations.uppsala, stockholm: demoIds.organizations.stockholm } as const;

const WAIT = { timeout: 20_000 } as const;

/** Iris at the work menu of the team, the first pull in. */
export async function irisAtHome(ctx: E2EContext, organizationId: number, given?: Page): Promise<Page> {
  const page = given ?? (await newAppPage(ctx));
  await usePhoneScreen(page);
  await openApp(ctx, page);
  await logIn(page, IRIS, { firstPull: true, organizationId });
  await whenHome(page);
  await closeUserMessages(page);
  return page;
}

/** From the work menu: the day list, the order's details, and Start, which opens its locale tree. */
export async function openTree(page: Page, orderId: number): Promise<void> {
  await openOrderList(page);
  await openDetails(page, orderId);
  await startFromDetails(page);
}

/** The details' Start (Continue once a result started the delivery) opens the tree. */
export async function startFromDetails(page: Page): Promise<void> {
  await page.waitForSelector(`${DETAILS} .start-button, ${DETAILS} .continue-button`, { visible: true, ...WAIT });
  const button = (await page.$(`${DETAILS} .continue-button`)) ? '.continue-button' : '.start-button';
  await tapToOpen(page, `${DETAILS} ${button}`, `${TREE} .locales-tree`);
}

/** The tree's items: text and counts ("Norrsjukhuset > Building A 1/3"). */
export function treeItems(page: Page): Promise<string[]> {
  return page.$$eval(`${TREE} .tree-item`, (els) =>
    els.map((li) => {
      const row = li.querySelector(':scope > .item-row');
      const part = (sel: string) => (row?.querySelector(sel)?.textContent ?? '').trim();
      return `${part('.item-text')} ${part('.finished')}/${part('.total')}`;
    }),
  );
}

/** Notes each page switch from now on as [page, order id, place id] in `window.__switches`. */
export async function noteSwitches(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as any;
    const m = w.mirvok;
    w.__switches = [];
    m.on(
      m.command.switchPage,
      (id: string, arg: any, placeId: unknown) =>
        w.__switches.push([id, arg && typeof arg === 'object' ? (arg.orderId ?? null) : null, placeId ?? null]),
      'e2e.switchLog',
    );
  });
}

/** The first noted switch to the page. */
export async function switchTo(page: Page, id: string): Promise<[string, number | null, number | null]> {
  const found = await page.waitForFunction(
    (p) => (window as any).__switches.find(([s]: [string]) => s === p),
    WAIT,
    id,
  );
  return (await found.jsonValue()) as [string, number | null, number | null];
}

export const ROOMS = '.mirvok-rooms-list';
export const MENU = '.rooms-list-menu';

/** From the tree: the branch's counts open its rooms list. */
export async function openRoomsOf(page: Page, placeId: number): Promise<void> {
  await tapToOpen(page, `${TREE} .tree-item[data-id="${placeId}"] > .item-row .item-counts`, `${ROOMS} .rooms`);
}

/** The rooms listed: name and badge ("Room 1 A"). */
export function roomBadges(page: Page): Promise<string[]> {
  return page.$$eval(`${ROOMS} .room-item`, (els) =>
    els.map(
      (li) =>
        `${(li.querySelector('.room-name')?.textContent ?? '').trim()} ${(li.querySelector('.room-badge')?.textContent ?? '').trim()}`,
    ),
  );
}

/** Waits until the rooms list reads as given. */
export async function whenRooms(page: Page, rooms: string[]): Promise<void> {
  await page.waitForFunction(
    (sel, want) =>
      JSON.stringify(
        Array.from(document.querySelectorAll(`${sel} .room-item`)).map(
          (li) =>
            `${(li.querySelector('.room-name')?.textContent ?? '').trim()} ${(li.querySelector('.room-badge')?.textContent ?? '').trim()}`,
        ),
      ) === JSON.stringify(want),
    WAIT,
    ROOMS,
    rooms,
  );
}

export const roomRow = (placeId: number) => `${ROOMS} .room-item[data-id="${placeId}"] .room-main`;

/** A long press on the room, then a tap on the menu's entry. */
export async function fromRoomMenu(page: Page, placeId: number, entry: string): Promise<void> {
  await holdOn(page, roomRow(placeId));
  await page.waitForSelector(`${MENU} .menu-${entry}`, { visible: true, ...WAIT });
  await tap(page, `${MENU} .menu-${entry}`);
}
