// The inspection order from a customer's orders of a day: Ulrik's screen after a search of
// Norrsjukhuset's orders of today, the daily round and Building A chosen.
import { dayOrdersIds } from '../../peer/data/demo/areas/dayOrdersInspection';
import { demoIds } from '../../peer/data/demo/ids';
import { chooseItems, choosePlace, readyToSearch, searchFound } from '../adHocOrder';
import type { TourStop } from '../tourStop';

const P = demoIds.places;

export const stops: TourStop[] = [
  {
    name: 'day-orders-inspection',
    async reach({ ctx, page }) {
      await readyToSearch(ctx, page);
      await searchFound(page);
      await chooseItems(page, 'orders', [dayOrdersIds.order]);
      await choosePlace(page, [P.hospital, P.hospitalA]);
    },
  },
];
