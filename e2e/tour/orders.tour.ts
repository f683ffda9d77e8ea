// The order screens: Ida's day order list with its three groups, and the list narrowed by a search.
import { idaAtHome, LIST, openOrderList } from '../orderScreens';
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
    name: 'order-list-search',
    async reach({ ctx, page }) {
      await idaAtHome(ctx, page);
      await openOrderList(page);
      await tap(page, `${LIST} .search-button`);
      await typeInto(page, `${LIST} .search-field`, 'acme cleaning');
      await page.waitForFunction((sel) => document.querySelectorAll(sel).length > 0, {}, `${LIST} .order-item`);
    },
  },
];
