// What the browser tests and the tour of the multi-place list share: Ronja at the work menu, her
// round opened from the day list by Start (Continue once it runs), and the list's rooms read as text.
import type { Page } from 'puppeteer-core';
import { multiPlaceIds } from '../peer/data/demo/areas/multiPlace';
import { closeUserMessages, type DemoWorker, logIn, newAppPage, openApp, received } from './fieldApp';
import type { E2EContext } from './harness';
import { DETAILS, LIST, openDetails, openOrderList } from './orderScreens';
import { tapUntil, usePhoneScreen } from './ui';

export const RONJA: DemoWorker = { login: 'ronja', password: 'Ronja-2024', phone: '+46701000535' };
export const ROUND = multiPlaceIds.order;
export const MP = '.mirvok-multi-place-list';
export const ROOM_MENU = '.mirvok-room-menu';

const WAIT = { timeout: 20_000 } as const;

/** The room item of a place's repetition. */
export const mpRoom = (placeId: number, num = 0) => `${MP} .mp-room[data-place="${placeId}"][data-num="${num}"]`;

/**
 * Ronja logged in, the first pull in; flags switched first when given. Her menu holds the day list
 * alone, so the log-in opens it.
 */
export async function ronjaLogsIn(ctx: E2EContext, flags: Record<string, boolean> = {}, given?: Page): Promise<Page> {
  if (Object.keys(flags).length > 0) await ctx.peer.services(RONJA.login, flags);
  const page = given ?? (await newAppPage(ctx));
  await usePhoneScreen(page);
  await openApp(ctx, page);
  await logIn(page, RONJA, { firstPull: true });
  await page.waitForSelector(`${LIST} .container`, { visible: true, ...WAIT });
  await closeUserMessages(page);
  return page;
}

/** From the day list (the work menu's first): the order's details, and Start (or Continue), which opens its rooms. */
export async function openRound(page: Page, orderId: number = ROUND): Promise<void> {
  if (!(await page.$(`${LIST} .container`))) await openOrderList(page);
  await openDetails(page, orderId);
  await page.waitForSelector(`${DETAILS} .start-button, ${DETAILS} .continue-button`, { visible: true, ...WAIT });
  const button = `${DETAILS} ${(await page.$(`${DETAILS} .continue-button`)) ? '.continue-button' : '.start-button'}`;
  const rows = `${MP} .mp-list .mp-row`;
  await tapUntil(page, button, async (timeout) => {
    // a second tap only where the details still show: on a slow machine it would land on the list's bar
    const opened = page.waitForSelector(rows, { visible: true, timeout });
    await opened.catch(async (e) => {
      if (!(await page.$(button)) || (await page.$(rows)))
        return page.waitForSelector(rows, { visible: true, ...WAIT });
      throw e;
    });
  });
}

/** The list's rows: rooms as "name#repetition BADGE", groups by name, two blanks per level. */
export function roomRows(page: Page): Promise<string[]> {
  return page.$$eval(`${MP} .mp-row`, (els) =>
    els.map((li) => {
      const el = li as HTMLElement;
      const depth = '  '.repeat(Number(el.dataset.depth ?? 0));
      if (el.classList.contains('mp-group'))
        return `${depth}${el.querySelector('.mp-group-name')?.textContent?.trim()}`;
      const badge = el.querySelector('.mp-badge [aria-hidden]')?.textContent?.trim();
      return `${depth}${el.querySelector('.mp-room-name')?.textContent?.trim()}#${el.dataset.num} ${badge}`;
    }),
  );
}

/** Waits until the room's badge reads the text. */
export async function whenBadge(page: Page, placeId: number, num: number, badge: string): Promise<void> {
  await page.waitForFunction(
    (sel, text) => document.querySelector(`${sel} .mp-badge [aria-hidden]`)?.textContent?.trim() === text,
    WAIT,
    mpRoom(placeId, num),
    badge,
  );
}

/** The records of a type that reached the peer, in order. */
export async function peerRecords(ctx: E2EContext, type: string): Promise<Record<string, any>[]> {
  return (await received(ctx)).filter((r) => r.record.type === type).map((r) => r.record);
}
