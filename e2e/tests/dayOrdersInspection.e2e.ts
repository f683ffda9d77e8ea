// The inspection order from a customer's orders of a day, by taps: Ulrik searches Norrsjukhuset's
// orders of today, chooses the daily round, Building A, the hospital contract and his scheme row, and
// saves; the peer gets the sampled order over the round's rooms. A search the server fails says so.
import assert from 'node:assert/strict';
import { adHocOrderIds } from '../../peer/data/demo/areas/adHocOrders';
import { dayOrdersIds } from '../../peer/data/demo/areas/dayOrdersInspection';
import { demoIds, demoOrderIds } from '../../peer/data/demo/ids';
import {
  chooseItem,
  chooseItems,
  choosePlace,
  fieldText,
  itemLabels,
  orderIdOnceAssociated,
  ordersNamed,
  PAGE,
  readyToSearch,
  save,
  searchFound,
  typeName,
} from '../adHocOrder';
import { pull, received, text, untilPeer } from '../fieldApp';
import type { E2ETest } from '../harness';
import { tap, whenBoxShown } from '../ui';

const P = demoIds.places;
/**
 * Compared whole, both as an entry of the orders list and as the text of the field once chosen, so
 * a change to the demo order's label has to be made here too.
 */
const ROUND = '#NSH-8401 Building A rooms, daily';

export const tests: E2ETest[] = [
  {
    name: "Ulrik's inspection order over the daily round's rooms of today goes out marked for sampling",
    async run(ctx) {
      const page = await readyToSearch(ctx);
      await searchFound(page);
      assert.ok((await itemLabels(page, 'orders')).includes(ROUND), 'the round is among the orders of today');
      await chooseItems(page, 'orders', [dayOrdersIds.order]);
      assert.equal(await fieldText(page, 'orders'), ROUND);
      await choosePlace(page, [P.hospital, P.hospitalA]);
      await chooseItem(page, 'contract', demoIds.contracts.hospitalHygiene);
      await chooseItem(page, 'scheme', demoOrderIds.rowContainers.rotation);
      assert.equal(await fieldText(page, 'scheme'), 'Two-week rotation Week A/B');
      await typeName(page, 'Round check', '#coi-name');
      // Has to be read before the save: it holds the orders that already bear this name, and read
      // later it could include the new one.
      const before = await ordersNamed(page, 'Round check');
      await save(page);

      // Waits for exactly one such record, so two arriving together do not satisfy it.
      const [sent] = await untilPeer(
        async () => (await received(ctx)).filter((r) => r.record.type === 'createAdHocOrder'),
        (list) => list.length === 1,
      );
      const r = sent.record;
      assert.equal(sent.outcome, 'applied');
      // The ids travel as comma-joined strings, so their order counts too: insta before hygiene,
      // and the rooms as the demo data lists them, though only the building was chosen above.
      assert.deepEqual(
        [r.Sampling, r.pureMirvokPlaces, r.MirvokPlacesIds, r.ActivitiesIds, r.ContractId, r.RowContainerId],
        [
          true,
          true,
          P.hospitalRooms.join(','),
          `${adHocOrderIds.activities.insta},${adHocOrderIds.activities.hygiene}`,
          demoIds.contracts.hospitalHygiene,
          demoOrderIds.rowContainers.rotation,
        ],
      );
      // A missing id fails here as well, since undefined < 0 is false.
      assert.ok(r.InspectionId < 0, 'the sample goes under a temporary id');
      const orderId = await orderIdOnceAssociated(page, 'Round check', before);
      await pull(page);
      // The callback runs in the browser and cannot see this scope, so the id is passed as an
      // argument. An order absent from the store gives undefined and fails the comparison below.
      const held = await page.evaluate((id) => (window as any).mirvok.base.sOrders[id]?.OrderNaming, orderId);
      assert.equal(held, 'Round check');
    },
  },
  {
    name: 'a search the server answers with 500 says so, and the screen stays as it was',
    async run(ctx) {
      const page = await readyToSearch(ctx);
      // Set after the screen is ready and before the tap, and tied to this one command, so that
      // the search is what meets the 500.
      await ctx.peer.fault({ kind: 'http500', command: 'getCleaningDeliveries' });
      await tap(page, `${PAGE} .coi-search`);
      assert.equal(await whenBoxShown(page), await text(page, 'something_goes_wrong'));
      // Null covers both a results block that is absent and one present but hidden.
      assert.equal(await page.$(`${PAGE} .coi-found:not([hidden])`), null);
      assert.equal(await fieldText(page, 'customer'), 'Norrsjukhuset');
    },
  },
];
