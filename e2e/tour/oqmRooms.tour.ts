// The OQM inspection over many rooms: Nora's tree of Building A's rooms; Alva's round at Acme HQ, an
// order of one place, offering the room quality's locale types at once, and the room measured in
// the locale form.
import { oqmRoomIds } from '../../peer/data/demo/areas/oqmRooms';
import { closeUserMessages, logIn, NORA, openApp, whenHome } from '../fieldApp';
import { alvaInFinishForm, CUSTOM, ciCounter } from '../tests/customForm.e2e';
import { noraInRooms, OQM } from '../tests/oqmRooms.e2e';
import type { TourStop } from '../tourStop';
import { tap } from '../ui';

const I = oqmRoomIds;
const WAIT = { timeout: 20_000 } as const;

async function alvasTypes(t: Parameters<TourStop['reach']>[0]): Promise<void> {
  await alvaInFinishForm(t.ctx, t.page);
  await tap(t.page, `.mirvok-finish-form .activity-row[data-id="${I.activity}"] .row-main`);
  await t.page.waitForSelector(`${OQM} .oqm-type`, { visible: true, ...WAIT });
}

export const stops: TourStop[] = [
  {
    name: 'oqm-rooms-tree',
    async reach({ ctx, page }) {
      await openApp(ctx, page);
      await logIn(page, NORA, { firstPull: true });
      await whenHome(page);
      await closeUserMessages(page);
      await noraInRooms(page);
    },
  },
  {
    name: 'oqm-rooms-types',
    reach: alvasTypes,
  },
  {
    name: 'custom-form-locale',
    async reach(t) {
      await alvasTypes(t);
      await tap(t.page, `${OQM} .oqm-type[data-index="0"]`);
      await t.page.waitForSelector(`${CUSTOM} .ci-room-id`, { visible: true, ...WAIT });
      await tap(t.page, ciCounter(I.rows[0]));
    },
  },
];
