// Erik's "All possible": the frame waiting for a tag, and the visits at Acme HQ after its tag.
import { erikAtHome, touchTag } from '../fieldApp';
import type { TourContext, TourStop } from '../tourStop';
import { tapToOpen } from '../ui';

async function frame({ ctx, page }: TourContext): Promise<void> {
  await erikAtHome(ctx, page);
  await tapToOpen(page, '.main-menu .menu-item.not-my-delivery', '.all-delivery-list .adl-area');
}

export const stops: TourStop[] = [
  { name: 'not-my-delivery-waiting', reach: frame },
  {
    name: 'not-my-delivery-list',
    async reach(t) {
      await frame(t);
      await touchTag(t.page, '04A1B2C3D4E5F6');
      await t.page.waitForSelector('.all-delivery-list .adl-row', { visible: true });
    },
  },
];
