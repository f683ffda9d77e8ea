// Erik's order overview: today's list, the settings table of six pickers, and an order's details with
// its contact's call link.
import { erikAtHome } from '../fieldApp';
import { itemOf, OVERVIEW, openOverview } from '../supervisionPage';
import type { TourContext, TourStop } from '../tourStop';
import { tap } from '../ui';

async function overview({ ctx, page }: TourContext): Promise<void> {
  await erikAtHome(ctx, page);
  await openOverview(page);
}

export const stops: TourStop[] = [
  { name: 'order-overview-list', reach: overview },
  {
    name: 'order-overview-settings',
    async reach(t) {
      await overview(t);
      await tap(t.page, `${OVERVIEW} .oo-switch`);
      await t.page.waitForSelector(`${OVERVIEW} .oo-settings`, { visible: true });
    },
  },
  {
    name: 'order-overview-details',
    async reach(t) {
      await overview(t);
      await tap(t.page, await itemOf(t.page, 'ACME-200'));
      await t.page.waitForSelector(`${OVERVIEW} .oo-details`, { visible: true });
    },
  },
];
