// Erik's staff at site: the users view, the orders view and the settings.
import { erikAtHome } from '../fieldApp';
import { openStaffAtSite, SITE } from '../supervisionPage';
import type { TourContext, TourStop } from '../tourStop';
import { tap } from '../ui';

/**
 * Three walks through the staff-at-site page that share one start: erikAtHome, then
 * openStaffAtSite, which is the first stop's whole walk. The other two run that start to its end,
 * press one button and wait until what it opens is visible.
 */
async function site({ ctx, page }: TourContext): Promise<void> {
  await erikAtHome(ctx, page);
  await openStaffAtSite(page);
}

export const stops: TourStop[] = [
  { name: 'staff-at-site-users', reach: site },
  {
    name: 'staff-at-site-orders',
    async reach(t) {
      await site(t);
      await tap(t.page, `${SITE} .sas-orders-button`);
      await t.page.waitForSelector(`${SITE}.orders .sas-order`, { visible: true });
    },
  },
  {
    name: 'staff-at-site-settings',
    async reach(t) {
      await site(t);
      await tap(t.page, `${SITE} .sas-switch`);
      await t.page.waitForSelector(`${SITE} .sas-filters`, { visible: true });
    },
  },
];
