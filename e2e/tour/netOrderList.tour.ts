// The net order list: Hugo's list of today with one order reported by his swipe and Anna's visit in
// Done, and his settings view with the scheme and both rows chosen.

import { netOrderIds } from '../../peer/data/demo/areas/netOrders';
import { netItem, openNetList } from '../tests/netOrderList.e2e';
import type { TourStop } from '../tourStop';
import { dragBy, tap } from '../ui';

export const stops: TourStop[] = [
  {
    name: 'net-order-list',
    async reach({ ctx, page }) {
      await openNetList(ctx, undefined, page);
      await dragBy(page, netItem(netOrderIds.orders.lobby, 'left'), 150);
      await page.waitForSelector(netItem(netOrderIds.orders.lobby, 'right'));
      await page.evaluate(() => window.scrollTo(0, 0));
    },
  },
  {
    name: 'net-order-list-settings',
    async reach({ ctx, page }) {
      await openNetList(ctx, undefined, page);
      await tap(page, '.mirvok-net-order-list .settings-button');
      await page.waitForSelector('.mirvok-net-order-list .net-settings:not([hidden])');
    },
  },
];
