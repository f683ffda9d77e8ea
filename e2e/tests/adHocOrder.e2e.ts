// The ad hoc order form by taps: Alva's one-time order at Acme's reception, Ulrik's inspection order
// at the hospital with a photo, and Ulrik's one-time order, which his team cannot have.
import assert from 'node:assert/strict';
import { adHocOrderIds } from '../../peer/data/demo/areas/adHocOrders';
import { demoIds, demoOrderIds } from '../../peer/data/demo/ids';
import {
  ALVA,
  attachPhoto,
  atWorkMenu,
  chooseActivity,
  chooseItem,
  choosePlace,
  FORM,
  fieldText,
  openForm,
  orderIdOnceAssociated,
  ordersNamed,
  save,
  typeName,
  ULRIK,
} from '../adHocOrder';
import { photosAtPeer, pull, received, text, untilPeer } from '../fieldApp';
import type { E2ETest } from '../harness';
import { tap, whenBoxShown } from '../ui';

const P = demoIds.places;

/** "yyyy-mm-dd" of today plus days, on the machine's calendar (the browser's is the same). */
function day(plus = 0): string {
  const d = new Date();
  d.setDate(d.getDate() + plus);
  const p2 = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}`;
}

const orderRecords = async (ctx: Parameters<E2ETest['run']>[0]) =>
  (await received(ctx)).filter((r) => r.record.type === 'createAdHocOrder');

export const tests: E2ETest[] = [
  {
    name: "Alva's one-time order at the reception goes out on her team's row container and comes back under its server id",
    async run(ctx) {
      const page = await atWorkMenu(ctx, ALVA);
      await openForm(page, 'create-order');
      assert.equal(await fieldText(page, 'places'), await text(page, 'adhoc_nothing_chosen'));
      await choosePlace(page, [P.acme, P.acmeHq, P.acmeHqRooms[0]]);
      assert.equal(await fieldText(page, 'customer'), 'Acme Fastigheter');
      await chooseActivity(page, 101);
      assert.equal(await fieldText(page, 'activities'), 'Daily cleaning');
      await typeName(page, '  window check');
      // Ida's window check of the morning has that name too
      const before = await ordersNamed(page, 'Window check');
      await save(page);

      const [sent] = await untilPeer(
        () => orderRecords(ctx),
        (list) => list.length === 1,
      );
      assert.equal(sent.outcome, 'applied');
      assert.deepEqual(
        {
          Name: sent.record.Name,
          CustomerId: sent.record.CustomerId,
          MirvokPlacesIds: sent.record.MirvokPlacesIds,
          ActivitiesIds: sent.record.ActivitiesIds,
          RowContainerId: sent.record.RowContainerId,
          StartDate: sent.record.StartDate,
          EndDate: sent.record.EndDate,
        },
        {
          Name: 'Window check',
          CustomerId: demoIds.customers.acme,
          MirvokPlacesIds: String(P.acmeHqRooms[0]),
          ActivitiesIds: '101',
          RowContainerId: demoOrderIds.rowContainers.day,
          StartDate: `${day()} 00:00:00`,
          EndDate: `${day(6)} 00:00:00`,
        },
      );
      assert.ok(sent.record.OrderId < 0, 'sent under a temporary id');
      const serverId = await orderIdOnceAssociated(page, 'Window check', before);
      await pull(page);
      const held = await page.evaluate((id) => {
        const orders = (window as any).mirvok.base.sOrders;
        return { name: orders[id]?.OrderNaming, temp: Object.keys(orders).filter((k) => Number(k) < 0) };
      }, serverId);
      assert.deepEqual(held, { name: 'Window check', temp: [] });
    },
  },
  {
    name: "Ulrik's inspection order at Building A carries its photo, and its sample comes back under the server's ids",
    async run(ctx) {
      const page = await atWorkMenu(ctx, ULRIK);
      await openForm(page, 'create-inspection');
      // his one scheme row is taken without asking
      assert.equal(await fieldText(page, 'scheme'), 'Two-week rotation Week A/B');
      await chooseItem(page, 'customer', demoIds.customers.hospital);
      if ((await fieldText(page, 'contract')) !== 'Hospital hygiene') {
        await chooseItem(page, 'contract', demoIds.contracts.hospitalHygiene);
      }
      assert.equal(await page.$(`${FORM} .adhoc-activities`), null, 'an inspection order has no activities section');
      // the contract's one place is taken at first: Building A instead
      await choosePlace(page, [P.hospital, P.hospitalA], [P.hospital]);
      assert.equal(await fieldText(page, 'places'), 'Building A > Norrsjukhuset');
      await attachPhoto(page, 1);
      await typeName(page, 'hygiene round');
      await save(page);

      const [photo] = await untilPeer(
        () => photosAtPeer(ctx),
        (list) => list.length === 1,
      );
      const [sent] = await untilPeer(
        () => orderRecords(ctx),
        (list) => list.length === 1,
      );
      const r = sent.record;
      assert.deepEqual(
        [r.Name, r.ContractId, r.MirvokPlacesIds, r.ActivitiesIds, r.RowContainerId],
        [
          'Hygiene round',
          demoIds.contracts.hospitalHygiene,
          String(P.hospitalA),
          `${adHocOrderIds.activities.insta},${adHocOrderIds.activities.hygiene}`,
          demoOrderIds.rowContainers.rotation,
        ],
      );
      assert.equal(photo.fields.attachment, '1');
      // the document the upload answered is the order's attachment, and the device holds it
      const photoId = (photo as { id?: number }).id ?? 0;
      assert.deepEqual(r.Attachments, [photoId]);
      const held = await page.evaluate((id) => (window as any).mirvok.base.user_documents[id]?.Id, photoId);
      assert.equal(held, photoId);
      assert.ok(r.InspectionId < 0 && r.ProfileId < 0, 'the sample goes under temporary ids');

      const orderId = await orderIdOnceAssociated(page, 'Hygiene round');
      await pull(page);
      const sample = await page.evaluate((id) => {
        const base = (window as any).mirvok.base;
        const s = base.inspectionSamples[id];
        return { id: s?.Id, adHoc: s?.IsAdHoc, profiles: Object.keys(base.profileSamples[s?.Id] ?? {}) };
      }, orderId);
      assert.ok(sample.id > 0, `the sample is held under a server id: ${JSON.stringify(sample)}`);
      assert.deepEqual([sample.adHoc, sample.profiles], [1, ['6']]);
    },
  },
  {
    name: "Ulrik's one-time order is refused: his team has no row container",
    async run(ctx) {
      const page = await atWorkMenu(ctx, ULRIK);
      await tap(page, '.main-menu .menu-item.create-order');
      assert.equal(await whenBoxShown(page), await text(page, 'scheme_row_not_defined_for_organization'));
      assert.equal(await page.$(FORM), null);
    },
  },
];
