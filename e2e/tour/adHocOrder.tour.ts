// The ad hoc order form: Alva's one-time order with its place and activity chosen, Ulrik's
// inspection order at the hospital, and a deviation order found in a room of Building A.
import { adHocOrderIds } from '../../peer/data/demo/areas/adHocOrders';
import { demoIds } from '../../peer/data/demo/ids';
import {
  ALVA,
  atWorkMenu,
  chooseActivity,
  chooseItem,
  choosePlace,
  FORM,
  fieldText,
  openForm,
  typeName,
  ULRIK,
} from '../adHocOrder';
import type { TourStop } from '../tourStop';

const P = demoIds.places;

export const stops: TourStop[] = [
  {
    name: 'adhoc-one-time-order',
    async reach({ ctx, page }) {
      await atWorkMenu(ctx, ALVA, page);
      await openForm(page, 'create-order');
      await choosePlace(page, [P.acme, P.acmeHq, P.acmeHqRooms[0]]);
      await chooseActivity(page, 101);
      await typeName(page, 'Window check');
    },
  },
  {
    name: 'adhoc-inspection-order',
    async reach({ ctx, page }) {
      await atWorkMenu(ctx, ULRIK, page);
      await openForm(page, 'create-inspection');
      await chooseItem(page, 'customer', demoIds.customers.hospital);
      if ((await fieldText(page, 'contract')) !== 'Hospital hygiene') {
        await chooseItem(page, 'contract', demoIds.contracts.hospitalHygiene);
      }
      await typeName(page, 'Hygiene round');
    },
  },
  {
    name: 'adhoc-deviation-order',
    async reach({ ctx, page }) {
      await atWorkMenu(ctx, ULRIK, page);
      // What the rooms list of an inspection hands over when a room fails (its screen opens the form).
      await page.evaluate(
        (deviation) => {
          const m = (window as any).mirvok;
          m.post(m.command.onDeviationUsed, deviation, () => undefined);
        },
        {
          Name: 'Deviation order: extra cleaning',
          PlaceId: P.hospitalRooms[0],
          CustomerId: demoIds.customers.hospital,
          ContractId: demoIds.contracts.hospitalHygiene,
          Instruction: 'Clean the sink again',
          Comment: 'Found at the hygiene inspection',
          Duration: '01:30',
          DeviationId: adHocOrderIds.activities.deviationOrder,
          DeviationActivity: 2,
          photosCount: 1,
        },
      );
      await page.waitForSelector(`${FORM}.deviation-form .adhoc-save`, { visible: true });
      // scrolled down to the dates and the photo count, as the worker reads on
      await page.evaluate(() => document.querySelector('.mirvok-create-inspection .adhoc-photos')?.scrollIntoView());
    },
  },
];
