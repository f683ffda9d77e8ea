// The app's main road in a real browser against the local server: log in, pull, "Start delivery
// without order" on the work menu and a place's tag touched in the start popup, end the visit with an
// activity and a photo, and see exactly those records arrive.
import assert from 'node:assert/strict';
import { BALANCE_ROOMS } from '../../peer/data/demo/areas/balance';
import { demoIds } from '../../peer/data/demo/ids';
import {
  ANNA,
  applied,
  atLogin,
  delivery,
  ERIK,
  endVisit,
  logIn,
  logOut,
  newAppPage,
  openApp,
  photosAtPeer,
  pull,
  queued,
  type Received,
  received,
  reload,
  startByTag,
  takePhoto,
  untilPeer,
  type Visit,
  visit,
  whenQueueSent,
  whenSaved,
} from '../fieldApp';
import type { E2ETest } from '../harness';

const HQ_TAG = { serial: '04A1B2C3D4E5F6', geoId: 701 };
const RECEPTION_TAG = '04A1B2C3D4E5F7';
const OFFICE_TAG = '04A1B2C3D4E5F8';
const AT_HQ = { latitude: 59.3365, longitude: 18.0632 };

/** [type, ruid] of each record, in arrival order. */
const typesAndRuids = (list: Received[]) => list.map((r) => [r.record.type, r.record.ruid]);
/** The reported quantity of an activity in a record as it went on the wire. */
const quantity = (record: Record<string, any>, activityId: number) => {
  const list: any[] = Array.isArray(record.DeliveryActivity) ? record.DeliveryActivity : [];
  const entry = list.find((a) => Number(a.ActivityId) === activityId);
  return entry ? Number(entry.Quantity) : undefined;
};
/** The records of these visits (the app sends others of its own, such as its sync info). */
const ofVisits = (list: Received[], visits: Visit[]) =>
  list.filter((r) => visits.some((v) => v.ruid === r.record.ruid));
const startAndEnd = (visits: Visit[]) =>
  visits.flatMap((v) => [
    ['start', v.ruid],
    ['end', v.ruid],
  ]);
/** Failed requests to an unreachable server are console errors of the browser, not of the app. */
const appErrors = (errors: string[]) =>
  errors.filter((e) => !/Failed to load resource|ERR_EMPTY_RESPONSE|NetworkError|net::ERR_/i.test(e));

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
          places: Object.keys(base.mirvokPlaces ?? {}).sort(),
          hq: base.mirvokPlaces?.[1110]?.Name,
          order: base.sOrders?.[200]?.OrderNaming,
        };
      });
      assert.equal(store.userId, demoIds.users.anna);
      assert.equal(store.organizationId, demoIds.organizations.stockholm);
      // the root and Acme's places, which Team Stockholm cleans; none of the hospital's
      const P = demoIds.places;
      const acme = [P.root, P.acme, P.acmeHq, ...P.acmeHqRooms, ...BALANCE_ROOMS, P.acmeDepot, ...P.acmeDepotRooms];
      assert.deepEqual(store.places, acme.map(String).sort());
      assert.equal(store.hq, 'Acme HQ');
      assert.equal(store.order, 'Daily office cleaning');

      // the tag at Acme HQ: a visit without order at its place
      const visit = await startByTag(page, HQ_TAG.serial, AT_HQ);
      assert.deepEqual(
        { placeId: visit.placeId, orderId: visit.orderId, contractId: visit.contractId, geoId: visit.geoId },
        { placeId: demoIds.places.acmeHq, orderId: 0, contractId: 0, geoId: HQ_TAG.geoId },
      );
      assert.match(visit.ruid, /^1\d{12}$/);
      const ongoing = await page.evaluate((ruid) => {
        const d = (window as any).mirvok.base.getDeliveryByRuid(ruid);
        return { status: d?.DeliveryStatus, placeId: d?.placeId, orderId: d?.OrderId };
      }, visit.ruid);
      assert.deepEqual(ongoing, { status: 'ongoing', placeId: 1110, orderId: 0 });

      const photo = await takePhoto(page);
      assert.match(photo, /^\/Mirvok5\/\d{8}-\d{6}-\d{4}\.jpg$/);
      await endVisit(page, visit.ruid, { activityId: 101, quantity: 3, photos: [photo] });
      await whenQueueSent(page);

      const all = await untilPeer(
        () => received(ctx),
        (list) => applied(list).some((r) => r.record.type === 'end'),
      );
      assert.deepEqual(
        all.filter((r) => r.outcome !== 'applied'),
        [],
      );
      const records = ofVisits(all, [visit]);
      assert.deepEqual(
        records.map((r) => [r.record.type, r.record.ruid, r.outcome]),
        [
          ['start', visit.ruid, 'applied'],
          ['end', visit.ruid, 'applied'],
        ],
      );
      const [start, end] = records.map((r) => r.record);
      assert.equal(start.StartMirvokPlaceId, 1110);
      assert.equal(start.OrderId, 0);
      assert.ok(!start.ContractId, `the visit without order has the contract ${start.ContractId}`);
      assert.equal(start.SensorStartId, HQ_TAG.geoId);
      assert.equal(start.currentNfcKey, HQ_TAG.serial);
      assert.equal(Number(start.StartVerticalCoordinates), AT_HQ.latitude);
      assert.equal(Number(start.StartHorizontalCoordinates), AT_HQ.longitude);
      assert.equal(start._userId, demoIds.users.anna);
      assert.equal(end.DeliveryStatus, 'ended');
      assert.equal(quantity(end, 101), 3);

      // the photo went alone, between the two packs, under the same ruid, with its bytes
      const photos = await photosAtPeer(ctx);
      assert.equal(photos.length, 1);
      assert.equal(photos[0].fields.ruid, visit.ruid);
      assert.ok(photos[0].size > 100, `the photo has ${photos[0].size} bytes`);
      assert.match(photos[0].fileName, /\.jpg$/);
      const traffic = (await ctx.peer.requests()).flatMap((r) => {
        if (r.command === 'uploadDeliveryPhoto') return r.form.ruid === visit.ruid ? [['photo']] : [];
        if (r.command !== 'deliveryData') return [];
        const pack = (JSON.parse(r.form.data) as { type: string; ruid?: string }[]).filter(
          (x) => x.ruid === visit.ruid,
        );
        return pack.length ? [pack.map((x) => x.type)] : [];
      });
      assert.deepEqual(traffic, [['start'], ['photo'], ['end']]);

      assert.deepEqual(
        (await queued(page)).filter((r) => r.ruid === visit.ruid),
        [],
      );
      const ended = await page.evaluate((ruid) => {
        const d = (window as any).mirvok.base.getDeliveryByRuid(ruid);
        return { status: d?.DeliveryStatus, changed: d?.changed, sended: d?.sended };
      }, visit.ruid);
      assert.deepEqual(ended, { status: 'ended', changed: false, sended: true });
      assert.deepEqual(ctx.errors, []);
    },
  },
  {
    name: 'offline: three visits and two reloads while the peer refuses; back online every record arrives once, in order',
    async run(ctx) {
      const page = await openApp(ctx);
      await logIn(page, ANNA, { firstPull: true });
      await ctx.peer.offline(true);

      // after each reload the session cannot be resumed: the worker logs in again, from the login cache
      const visits: Visit[] = [await visit(page, RECEPTION_TAG, AT_HQ, 1)];
      await whenSaved(page);
      await reload(page);
      await logIn(page, ANNA);
      visits.push(await visit(page, OFFICE_TAG, AT_HQ, 2));
      await whenSaved(page);
      await reload(page);
      await logIn(page, ANNA);
      visits.push(await visit(page, HQ_TAG.serial, AT_HQ, 3));
      assert.equal(new Set(visits.map((v) => v.ruid)).size, 3);
      assert.deepEqual(
        (await queued(page)).map((r) => [r.type, r.ruid]),
        startAndEnd(visits),
      );
      assert.deepEqual(ofVisits(await received(ctx), visits), []);

      await ctx.peer.offline(false);
      // the phone tells the app that the network is back
      await page.evaluate(() => (window as any).deviceSimulator.online());
      await whenQueueSent(page);
      const all = await received(ctx);
      assert.deepEqual(
        all.filter((r) => r.outcome !== 'applied'),
        [],
      );
      const records = ofVisits(all, visits);
      assert.deepEqual(typesAndRuids(records), startAndEnd(visits));
      assert.deepEqual(
        records.filter((r) => r.record.type === 'end').map((r) => quantity(r.record, 101)),
        [1, 2, 3],
      );

      await pull(page);
      for (const v of visits) {
        const d = await delivery(page, v.ruid);
        assert.ok(d && Number(d.Id) > 0, `${v.ruid} has no server id: ${JSON.stringify(d)}`);
        assert.equal(d.status, 'ended');
        assert.ok(!d.changed, `${v.ruid} is still marked changed`);
      }
      assert.deepEqual(appErrors(ctx.errors), []);
    },
  },
  {
    name: 'the answer to a pack is lost after the peer applied it: the resend leaves one copy',
    async run(ctx) {
      const page = await openApp(ctx);
      await logIn(page, ANNA, { firstPull: true });
      await whenQueueSent(page);
      await ctx.peer.fault({ kind: 'dropAfter', command: 'deliveryData' });
      const started = await startByTag(page, HQ_TAG.serial, AT_HQ);
      await untilPeer(
        () => received(ctx),
        (list) => ofVisits(list, [started]).length > 0,
      );
      await endVisit(page, started.ruid, { activityId: 101, quantity: 4 });
      // Chromium sends a request again by itself when its connection closes unanswered; otherwise the
      // app does, once the connection is back (at once rather than at its next retry)
      await page.evaluate(() => (window as any).deviceSimulator.online());
      await whenQueueSent(page);
      const records = ofVisits(await received(ctx), [started]);
      assert.deepEqual(
        records.map((r) => [r.record.type, r.outcome]),
        [
          ['start', 'applied'],
          ['start', 'duplicate'],
          ['end', 'applied'],
        ],
      );
      // one delivery at the peer, ended, and the device holds it as the server's
      await pull(page);
      const d = await delivery(page, started.ruid);
      assert.ok(d && Number(d.Id) > 0, JSON.stringify(d));
      assert.equal(d.status, 'ended');
      assert.deepEqual(appErrors(ctx.errors), []);
    },
  },
  {
    name: 'the tab is closed while a pack is in flight and opened again: nothing lost, nothing doubled',
    async run(ctx) {
      let page = await openApp(ctx);
      await logIn(page, ANNA, { firstPull: true });
      await whenQueueSent(page);
      // the peer takes its time over the next pack: the tab goes while it is in flight, and the peer
      // applies it after that (before or after the reopened tab's resend, whichever comes first)
      await ctx.peer.fault({ kind: 'late', command: 'deliveryData', delayMs: 4000 });
      const packs = (await ctx.peer.requests()).filter((r) => r.command === 'deliveryData').length;
      const started = await startByTag(page, HQ_TAG.serial, AT_HQ);
      await untilPeer(
        () => ctx.peer.requests(),
        (list) => list.filter((r) => r.command === 'deliveryData').length > packs,
      );
      await endVisit(page, started.ruid, { activityId: 101, quantity: 5 });
      await whenSaved(page);
      assert.deepEqual(
        (await queued(page)).map((r) => r.type),
        ['start', 'end'],
      );
      await page.close();

      page = await newAppPage(ctx);
      await openApp(ctx, page);
      await whenQueueSent(page);
      const records = await untilPeer(
        async () => ofVisits(await received(ctx), [started]),
        (list) => list.length === 3,
      );
      assert.deepEqual(typesAndRuids(applied(records)), startAndEnd([started]));
      assert.deepEqual(
        records.filter((r) => r.outcome !== 'applied').map((r) => [r.record.type, r.outcome]),
        [['start', 'duplicate']],
      );
      assert.deepEqual(
        (await queued(page)).filter((r) => r.ruid === started.ruid),
        [],
      );
      assert.deepEqual(appErrors(ctx.errors), []);
    },
  },
  {
    name: "another user logs in with the first user's records queued: they go out under the first user's stamps, unseen by the second",
    async run(ctx) {
      const page = await openApp(ctx);
      await logIn(page, ANNA, { firstPull: true });
      await ctx.peer.offline(true);
      const done = await visit(page, RECEPTION_TAG, AT_HQ, 6);
      const ongoing = await startByTag(page, HQ_TAG.serial, AT_HQ);
      await logOut(page);
      assert.deepEqual(
        (await queued(page)).map((r) => [r.type, r.ruid, r.userId]),
        [
          ['start', done.ruid, demoIds.users.anna],
          ['end', done.ruid, demoIds.users.anna],
          ['start', ongoing.ruid, demoIds.users.anna],
        ],
      );

      // Anna's log-out never reached the server, so her session is still open there: until Erik has
      // logged in, the packs the app retries are dropped, or they would go out in her session.
      for (let i = 0; i < 30; i++) await ctx.peer.fault({ kind: 'drop', command: 'deliveryData' });
      await ctx.peer.offline(false);
      await logIn(page, ERIK, { firstPull: true, organizationId: demoIds.organizations.stockholm });
      await ctx.peer.clearFaults();
      const opened = await atLogin(page);
      assert.equal(opened.userId, demoIds.users.erik);
      assert.equal(opened.firstName, 'Erik');
      assert.deepEqual(opened.ruids, []);
      await whenQueueSent(page);

      const records = ofVisits(await received(ctx), [done, ongoing]);
      assert.deepEqual(
        records.map((r) => [r.record.type, r.record.ruid, r.outcome]),
        [
          ['start', done.ruid, 'applied'],
          ['end', done.ruid, 'applied'],
          ['start', ongoing.ruid, 'applied'],
        ],
      );
      for (const { record, sessionUserId } of records) {
        assert.equal(sessionUserId, demoIds.users.erik);
        assert.deepEqual(
          [record._userId, record._subscriberId, record._organizationId, record.UserId],
          [demoIds.users.anna, demoIds.subscriberId, demoIds.organizations.stockholm, demoIds.users.anna],
        );
      }
      // Anna's ongoing visit is not Erik's, and nothing of hers is a change of his
      const seen = await page.evaluate(() => {
        const m = (window as any).mirvok;
        const deliveries = Object.values(m.base.deliveries ?? {}).flatMap((byComplex: any) =>
          Object.values(byComplex ?? {}).flat(),
        ) as any[];
        return {
          userId: m.base.userId,
          active: m.post(m.command.getActiveDelivery, {}),
          localChanges: deliveries.filter((d) => d.changed || d.sended).map((d) => d.ruid),
        };
      });
      assert.deepEqual(seen, { userId: demoIds.users.erik, active: null, localChanges: [] });
      assert.deepEqual(appErrors(ctx.errors), []);
    },
  },
  {
    name: 'the same queued records in a browser the peer never gave a device token to: refused for the second user',
    async run(ctx) {
      const page = await openApp(ctx);
      await logIn(page, ANNA, { firstPull: true });
      await ctx.peer.offline(true);
      const done = await visit(page, RECEPTION_TAG, AT_HQ, 7);
      await logOut(page);
      // The app's storage stays, its device id with it; the peer's cookies are gone, as in a copied
      // profile or another browser that claims this device id: to the peer it is a device Anna never
      // logged in on.
      await ctx.browser.deleteCookie(...(await ctx.browser.cookies()));
      await ctx.peer.offline(false);
      await logIn(page, ERIK, { firstPull: true, organizationId: demoIds.organizations.stockholm });
      await whenQueueSent(page);

      const records = ofVisits(await received(ctx), [done]);
      assert.ok(records.length >= 2, JSON.stringify(records));
      for (const r of records) {
        assert.equal(r.outcome, 'refused');
        assert.equal(r.sessionUserId, demoIds.users.erik);
        assert.equal(r.record._userId, demoIds.users.anna);
      }
      assert.deepEqual(
        (await queued(page)).filter((r) => r.ruid === done.ruid),
        [],
      );
      assert.deepEqual(appErrors(ctx.errors), []);
    },
  },
];
