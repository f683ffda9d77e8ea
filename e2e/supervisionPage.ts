// The team leader's supervision screens as Erik uses them: opened from the work menu, their pickers
// answered by taps, and the order overview's items as shown.
import type { Page } from 'puppeteer-core';
import { tap, tapToOpen } from './ui';

const WAIT = { timeout: 20_000 } as const;
export const COMBO = '.mirvok-custom-combo-popup';
export const OVERVIEW = '.order-overview';

/** Taps the field, ticks the rows of these ids in the item picker and taps Done. */
export async function pickIn(page: Page, field: string, ids: readonly number[]): Promise<void> {
  await tap(page, field);
  await page.waitForSelector(`${COMBO} .picker-row`, { visible: true, ...WAIT });
  for (const id of ids) await tap(page, `${COMBO} .picker-row[data-id="${id}"] .tick`);
  await tap(page, `${COMBO} .picker-done`);
  await page.waitForFunction((p) => !document.querySelector(`${p} .picker-row`), WAIT, COMBO);
}

/** The order overview from the work menu, with its items drawn. */
export async function openOverview(page: Page): Promise<void> {
  await tapToOpen(page, '.main-menu .menu-item.order-overview', `${OVERVIEW} .oo-item`);
}

export interface ShownOverviewItem {
  /** the order number, or the contract id of a delivery without order */
  no: string;
  status: string;
  mark: string;
}

/** The items as shown: number, status text and status class. */
export function overviewItems(page: Page): Promise<ShownOverviewItem[]> {
  return page.$$eval(`${OVERVIEW} .oo-item`, (items) =>
    items.map((el) => ({
      no: /#(\S+)/.exec(el.textContent ?? '')?.[1] ?? '',
      status: el.querySelector('.status')?.textContent?.trim() ?? '',
      mark: Array.from(el.classList).filter((c) => c !== 'oo-item')[0] ?? '',
    })),
  );
}

/** The selector of the item of an order number. */
export async function itemOf(page: Page, no: string): Promise<string> {
  const index = (await overviewItems(page)).findIndex((item) => item.no === no);
  if (index < 0) throw new Error(`no item of ${no} is shown`);
  return `${OVERVIEW} .oo-row:nth-child(${index + 1}) .oo-item`;
}

export const SITE = '.staff-at-site';

/** Staff at site from the work menu, with its users list drawn. */
export async function openStaffAtSite(page: Page): Promise<void> {
  await tapToOpen(page, '.main-menu .menu-item.staff-at-site', `${SITE} .sas-user`);
}

/** The users list as shown: user id and class of each item. */
export function siteUsers(page: Page): Promise<{ user: number; className: string }[]> {
  return page.$$eval(`${SITE} .sas-users .sas-user`, (items) =>
    items.map((el) => ({
      user: Number(el.getAttribute('data-user')),
      className: Array.from(el.classList).filter((c) => c !== 'sas-user')[0] ?? '',
    })),
  );
}

/** The order numbers of the orders list as shown. */
export function siteOrders(page: Page): Promise<string[]> {
  return page.$$eval(`${SITE} .sas-orders .sas-order`, (items) =>
    items.map((el) => /#(\S+)/.exec(el.textContent ?? '')?.[1] ?? ''),
  );
}

export const REPORTS = '.reports';

/** The reports menu from the work menu. */
export async function openReports(page: Page): Promise<void> {
  await tapToOpen(page, '.main-menu .menu-item.reports', `${REPORTS} .reports-item`);
}

/** A report by its row of the reports menu, once `ready` shows. */
export async function openReport(page: Page, key: string, ready: string): Promise<void> {
  await tapToOpen(page, `${REPORTS} .reports-item.${key}`, ready);
}

/** The balance chart's bars as the page describes them: each bar's name and its two parts. */
export function balanceBars(page: Page): Promise<{ name: string; parts: string }[]> {
  return page.$eval('.reports .balance-chart canvas', (c) =>
    (c.getAttribute('aria-label') ?? '').split('; ').map((bar) => {
      const at = bar.lastIndexOf(': ');
      return { name: bar.slice(0, at), parts: bar.slice(at + 2) };
    }),
  );
}

/** Taps the middle of a bar of the chart drawn in the canvas, as a finger would. */
export async function tapBar(page: Page, canvas: string, index: number): Promise<void> {
  const point = await page.$eval(
    canvas,
    (c, i) => {
      c.scrollIntoView({ block: 'center', behavior: 'instant' });
      const box = JSON.parse(c.getAttribute('data-bars') ?? '[]')[i as number] as number[] | null;
      if (!box) return null;
      const r = c.getBoundingClientRect();
      return { x: r.left + box[0] + box[2] / 2, y: r.top + box[1] + box[3] / 2 };
    },
    index,
  );
  if (!point) throw new Error(`no bar ${index} is drawn`);
  await page.mouse.click(point.x, point.y);
}
