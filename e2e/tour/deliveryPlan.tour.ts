// Erik's change of his delivery plan: the scheme rows of today and the Reception row's deliveries.
import { openPlan, PLAN, planRow } from '../deliveryPlanPage';
import { erikAtHome } from '../fieldApp';
import type { TourContext, TourStop } from '../tourStop';
import { tap } from '../ui';

async function plan({ ctx, page }: TourContext): Promise<void> {
  await erikAtHome(ctx, page);
  await openPlan(page);
}

export const stops: TourStop[] = [
  { name: 'delivery-plan-rows', reach: plan },
  {
    name: 'delivery-plan-deliveries',
    async reach(t) {
      await plan(t);
      await tap(t.page, `${planRow('Reception service Reception')} .cdp-arrow`);
      await t.page.waitForSelector(`${PLAN} .cdp-delivery`, { visible: true });
    },
  },
];
