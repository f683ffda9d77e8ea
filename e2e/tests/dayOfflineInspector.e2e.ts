// Iris's day with the network gone from her first start to her last room: the page reloaded twice
// and the browser killed once after a save, each time the log-in from the device's copy and the
// rooms reached again by taps from the store. Back online, every record arrives at the peer once, in
// the order made, with the photo, and the next pull shows the delivery as the server's. (The
// exchange of a room asks the server and the indoor map needs its dataset: both are left to the
// online day.)
import assert from 'node:assert/strict';
import type { Page } from 'puppeteer-core';
import { demoIds } from '../../peer/data/demo/ids';
import {
  closeUserMessages,
  delivery,
  logIn,
  newAppPage,
  openApp,
  photosAtPeer,
  pull,
  queued,
  received,
  reload,
  untilPeer,
  whenHome,
  whenQueueSent,
  whenSaved,
} from '../fieldApp';
import { appErrors, type E2ETest } from '../harness';
import { IRIS, irisAtHome, openRoomsOf, openTree, SAMPLED_ORDER, TEAMS, TREE } from '../inspection';
import { usePhoneScreen } from '../ui';
import { Album } from '../workday';
import { ROOM_1, ROOM_2, ROOM_3, ROOM_4, scoreClean, scoreRoom2, whenBadges } from '../workday/inspector';

const INSTA = 1;
const HYGIENE = 2;
const WAIT = { timeout: 20_000 } as const;
const BUILDING_A = demoIds.places.hospitalA;

/** The log-in from the device's copy, the day list, the details' Continue and Building A's rooms. */
async function backAtRooms(page: Page): Promise<void> {
  await logIn(page, IRIS, { firstPull: false, organizationId: TEAMS.uppsala });
  await whenHome(page);
  await closeUserMessages(page);
  await openTree(page, SAMPLED_ORDER);
  await page.waitForSelector(`${TREE} .tree-item[data-id="${BUILDING_A}"]`, { visible: true, ...WAIT });
  await openRoomsOf(page, BUILDING_A);
}

const scored = (room: number) => [
  ['inspection', room, HYGIENE, 1],
  ['inspection', room, INSTA, 1],
];
const DAY = [
  ['start', null, null, null],
  ['inspection', ROOM_2, HYGIENE, 0],
  ['inspection', ROOM_2, INSTA, 1],
  ['createAdHocOrder', null, null, null],
  ...scored(ROOM_3),
  ...scored(ROOM_4),
  ['end', null, null, null],
];

export const tests: E2ETest[] = [
  {
    name: "Iris's day offline with two reloads and a killed browser: back online every record once, in order, with the photo",
    async run(ctx) {
      let page: Page = await newAppPage(ctx);
      const album = new Album(() => page, 'day-offline-inspector');
      await irisAtHome(ctx, TEAMS.uppsala, page);
      await ctx.peer.offline(true);

      await openTree(page, SAMPLED_ORDER);
      await album.shot('locale-tree');
      await whenSaved(page);
      await reload(page);
      await backAtRooms(page);
      await whenBadges(page, [`${ROOM_1} A`, `${ROOM_2} NC`, `${ROOM_3} NC`]);
      await album.shot('rooms');
      await scoreRoom2(page, album);
      await whenSaved(page);
      await reload(page);
      await backAtRooms(page);
      await whenBadges(page, [`${ROOM_1} A`, `${ROOM_2} NA`, `${ROOM_3} NC`]);
      await scoreClean(page, ROOM_3);
      // the first sample is undecided: the second brings the room not yet inspected
      await whenBadges(page, [`${ROOM_1} A`, `${ROOM_2} NA`, `${ROOM_3} A`, `${ROOM_4} NC`]);
      await whenSaved(page);

      // the phone kills the app right after the save
      await ctx.killBrowser();
      page = await newAppPage(ctx);
      await usePhoneScreen(page);
      await openApp(ctx, page);
      await backAtRooms(page);
      await whenBadges(page, [`${ROOM_1} A`, `${ROOM_2} NA`, `${ROOM_3} A`, `${ROOM_4} NC`]);
      await album.shot('after-kill');
      await scoreClean(page, ROOM_4);
      await whenHome(page);
      await album.shot('ended');
      await whenSaved(page);
      const waiting = (await queued(page)).filter((r) => r.type !== 'messageToServer');
      // the photo waits beside the record it belongs to
      assert.deepEqual(
        waiting.map((r) => r.type),
        ['start', 'inspection', 'inspection', 'photo', 'createAdHocOrder', ...DAY.slice(4).map(([t]) => t)],
      );
      assert.deepEqual(
        (await received(ctx)).filter((r) => r.record.type !== 'messageToServer'),
        [],
        'nothing reached the peer while it was away',
      );

      await ctx.peer.offline(false);
      // the phone tells the app that the network is back
      await page.evaluate(() => (window as any).deviceSimulator.online());
      await whenQueueSent(page, 60_000);
      const records = await untilPeer(
        async () => (await received(ctx)).filter((r) => r.record.type !== 'messageToServer'),
        (list) => list.some((r) => r.record.type === 'end'),
        60_000,
      );
      assert.deepEqual(
        records.map((r) => [
          r.record.type,
          r.record.PlaceId ?? null,
          r.record.QMethodId ?? null,
          r.record.Approved ?? null,
        ]),
        DAY,
      );
      assert.deepEqual(
        records.map((r) => r.outcome),
        records.map(() => 'applied'),
      );
      const [start, , , deviation] = records.map((r) => r.record);
      assert.equal(new Set(records.filter((r) => r.record.ruid).map((r) => r.record.ruid)).size, 1);
      assert.deepEqual([deviation.DeviationOrder, deviation.DeviationDelivery], [SAMPLED_ORDER, start.ruid]);
      assert.deepEqual(
        (await photosAtPeer(ctx)).map((p) => p.fields.ruid),
        [start.ruid],
      );

      await pull(page);
      const d = await delivery(page, String(start.ruid));
      assert.ok(d && Number(d.Id) > 0, `the delivery has no server id: ${JSON.stringify(d)}`);
      assert.deepEqual([d.status, !!d.changed], ['ended', false]);
      await album.shot('after-pull');
      assert.deepEqual(appErrors(ctx.errors), []);
    },
  },
];
