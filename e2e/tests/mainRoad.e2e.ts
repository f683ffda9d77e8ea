// The app's main road in a real browser against the local server: log in, pull, touch a place's tag,
// start and end the visit with an activity and a photo, and see exactly those records arrive.
import assert from 'node:assert/strict';
import { demoIds } from '../../peer/data/demo';
import { demoOrderIds } from '../../peer/data/demoOrders';
import {
  ANNA,
  applied,
  endVisit,
  logIn,
  openApp,
  photosAtPeer,
  queued,
  received,
  startByTag,
  takePhoto,
  untilPeer,
  whenQueueSent,
} from '../fieldApp';
import type { E2ETest } from '../harness';

const HQ_TAG = { serial: '04A1B2C3D4E5F6', geoId: 701 };
const AT_HQ = { latitude: 59.3365, longitude: 18.0632 };

export const tests: E2ETest[] = [
  {
    name: 'log in, first pull, a tag starts the visit, it ends with an activity and a photo; the peer gets each once',
    async run(ctx) {
      const page = await openApp(ctx);
      await logIn(page, ANNA, { firstPull: true });
      const store = await page.evaluate(() => {
        const base = (window as any).mirvok.base;
        return {
          userId: base.userId,
          organizationId: base.userOrganizationId,
          places: Object.keys(base.mirvokPlaces ?? {}).length,
          hq: base.mirvokPlaces?.[1110]?.Name,
          order: base.sOrders?.[200]?.OrderNaming,
        };
      });
      assert.equal(store.userId, demoIds.users.anna);
      assert.equal(store.organizationId, demoIds.organizations.stockholm);
      assert.ok(store.places > 10, `only ${store.places} places pulled`);
      assert.equal(store.hq, 'Acme HQ');
      assert.equal(store.order, 'Daily office cleaning');

      // the tag at Acme HQ: its place, the place's daily order and that order's contract
      const visit = await startByTag(page, HQ_TAG.serial, AT_HQ);
      assert.deepEqual(
        { placeId: visit.placeId, orderId: visit.orderId, contractId: visit.contractId, geoId: visit.geoId },
        {
          placeId: demoIds.places.acmeHq,
          orderId: demoOrderIds.orders.acmeDaily,
          contractId: demoIds.contracts.acmeCleaning,
          geoId: HQ_TAG.geoId,
        },
      );
      assert.match(visit.ruid, /^1\d{12}$/);
      const ongoing = await page.evaluate((ruid) => {
        const d = (window as any).mirvok.base.getDeliveryByRuid(ruid);
        return { status: d?.DeliveryStatus, placeId: d?.placeId, orderId: d?.OrderId };
      }, visit.ruid);
      assert.deepEqual(ongoing, { status: 'ongoing', placeId: 1110, orderId: 200 });

      const photo = await takePhoto(page);
      assert.match(photo, /^\/Mirvok5\/\d{8}-\d{6}-\d{4}\.jpg$/);
      await endVisit(page, visit.ruid, { activityId: 101, quantity: 3, photos: [photo] });
      await whenQueueSent(page);

      const records = await untilPeer(
        ctx,
        () => received(ctx),
        (list) => applied(list).some((r) => r.record.type === 'end'),
      );
      assert.deepEqual(
        records.map((r) => [r.record.type, r.record.ruid, r.outcome]),
        [
          ['start', visit.ruid, 'applied'],
          ['end', visit.ruid, 'applied'],
        ],
      );
      const [start, end] = records.map((r) => r.record);
      assert.equal(start.StartMirvokPlaceId, 1110);
      assert.equal(start.OrderId, 200);
      assert.equal(start.ContractId, 21);
      assert.equal(start.SensorStartId, HQ_TAG.geoId);
      assert.equal(start.currentNfcKey, HQ_TAG.serial);
      assert.equal(Number(start.StartVerticalCoordinates), AT_HQ.latitude);
      assert.equal(Number(start.StartHorizontalCoordinates), AT_HQ.longitude);
      assert.equal(start._userId, demoIds.users.anna);
      assert.equal(end.DeliveryStatus, 'ended');
      assert.deepEqual(end.DeliveryActivity?.['101']?.Quantity, 3);

      // the photo went alone, between the two packs, under the same ruid, with its bytes
      const photos = await photosAtPeer(ctx);
      assert.equal(photos.length, 1);
      assert.equal(photos[0].fields.ruid, visit.ruid);
      assert.ok(photos[0].size > 100, `the photo has ${photos[0].size} bytes`);
      const order = (await ctx.peer.requests())
        .map((r) => r.command)
        .filter((c) => c === 'deliveryData' || c === 'uploadDeliveryPhoto');
      assert.deepEqual(order, ['deliveryData', 'uploadDeliveryPhoto', 'deliveryData']);

      assert.deepEqual(await queued(page), []);
      const ended = await page.evaluate((ruid) => {
        const d = (window as any).mirvok.base.getDeliveryByRuid(ruid);
        return { status: d?.DeliveryStatus, changed: d?.changed, sended: d?.sended };
      }, visit.ruid);
      assert.deepEqual(ended, { status: 'ended', changed: false, sended: true });
      assert.deepEqual(ctx.errors, []);
    },
  },
];
