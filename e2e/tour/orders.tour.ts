// The order screens: Ida's day order list with its three groups, and the list narrowed by a search;
// the three tabs of the details of her reception cleaning, not started and, after her Start, ongoing;
// Tor's month summary by type and the statistics of Acme HQ's INSTA check.
import type { Page } from 'puppeteer-core';
import { closeUserMessages, logIn, openApp, whenHome } from '../fieldApp';
import type { E2EContext } from '../harness';
import { DETAILS, IDS, idaAtHome, LIST, openDetails, openOrderList, TOR, TYPES } from '../orderScreens';
import type { TourStop } from '../tourStop';
import { tap, typeInto } from '../ui';

export const stops: TourStop[] = [
  {
    name: 'order-list',
    async reach({ ctx, page }) {
      await idaAtHome(ctx, page);
      await openOrderList(page);
      await page.waitForSelector(`${LIST} .group-3`, { visible: true });
    },
  },
  {
    // the end of the list: the unplanned group and the absence group
    name: 'order-list-groups',
    async reach({ ctx, page }) {
      await idaAtHome(ctx, page);
      await openOrderList(page);
      await page.waitForSelector(`${LIST} .group-3`, { visible: true });
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    },
  },
  {
    name: 'order-list-search',
    async reach({ ctx, page }) {
      await idaAtHome(ctx, page);
      await openOrderList(page);
      await tap(page, `${LIST} .search-button`);
      await typeInto(page, `${LIST} .search-field`, 'acme cleaning');
      await page.waitForFunction((sel) => document.querySelectorAll(sel).length > 0, {}, `${LIST} .order-item`);
    },
  },
  {
    name: 'order-types',
    async reach({ ctx, page }) {
      await torAtSummary(ctx, page);
    },
  },
  {
    name: 'order-statistics',
    async reach({ ctx, page }) {
      await torAtSummary(ctx, page);
      await tap(page, `${TYPES} .type-row:nth-child(1) .type-row-main`);
      await openDetails(page, IDS.orders.inspection);
      await tap(page, `${DETAILS} .statistics-button`);
      await page.waitForSelector('.mirvok-order-statistics canvas[data-drawn]', { visible: true });
    },
  },
  ...(['work', 'contact', 'history'] as const).flatMap((tab): TourStop[] => [
    {
      name: `order-details-${tab}`,
      async reach({ ctx, page }) {
        await receptionDetails(ctx, page, false);
        await showTab(page, tab);
      },
    },
    {
      name: `order-details-ongoing-${tab}`,
      async reach({ ctx, page }) {
        await receptionDetails(ctx, page, true);
        await showTab(page, tab);
      },
    },
  ]),
];

/** Tor at his month's summary by type, from the work menu. */
async function torAtSummary(ctx: E2EContext, page: Page): Promise<void> {
  await openApp(ctx, page);
  await logIn(page, TOR, { firstPull: true });
  await whenHome(page);
  await closeUserMessages(page);
  await tap(page, '.main-menu .menu-item.my-order-deliveries');
  await page.waitForSelector(`${TYPES} .type-row`, { visible: true });
}

/** The details of Ida's reception cleaning; started first by its Start button when asked. */
async function receptionDetails(ctx: E2EContext, page: Page, started: boolean): Promise<void> {
  await idaAtHome(ctx, page);
  await openOrderList(page);
  await openDetails(page, IDS.orders.reception);
  if (!started) return;
  await tap(page, `${DETAILS} .start-button`);
  await whenHome(page);
  await openOrderList(page);
  await openDetails(page, IDS.orders.reception);
  await page.waitForSelector(`${DETAILS} .pause-button`, { visible: true });
}

async function showTab(page: Page, tab: 'work' | 'contact' | 'history'): Promise<void> {
  if (tab !== 'work') await tap(page, `${DETAILS} [data-tab="${tab}"]`);
  await page.waitForSelector(`${DETAILS} #od-panel-${tab}`, { visible: true });
}
