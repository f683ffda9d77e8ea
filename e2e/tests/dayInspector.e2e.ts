// Iris the inspector's whole day by taps on a fresh phone at Team Uppsala: the day list, the
// Building A inspection's details and Start, the locale tree, the indoor map where the engine draws
// one, Continue, Room 2 scored on the INSTA and hygiene grids with a photo and its deviation order
// saved, Room 3 exchanged for the free room, the free room scored clean, which brings the second
// sample, whose two rooms scored clean end the inspection. Every record arrives at the peer once, in
// the order made, with the photo.
import assert from 'node:assert/strict';
import { openPhone, photosAtPeer, received, untilPeer, whenHome, whenQueueSent } from '../fieldApp';
import type { E2ETest } from '../harness';
import { SAMPLED_ORDER } from '../inspection';
import { Album } from '../workday';
import {
  buildingRooms,
  exchangeRoom3,
  FREE_ROOM,
  irisStarts,
  mapAndContinue,
  ROOM_1,
  ROOM_2,
  ROOM_3,
  ROOM_4,
  scoreClean,
  scoreRoom2,
  whenBadges,
} from '../workday/inspector';

const INSTA = 1;
const HYGIENE = 2;

export const tests: E2ETest[] = [
  {
    name: "Iris's day by taps: the tree, the map, two grids with a photo and a deviation order, an exchange, the end by the sample; each record once, in order",
    async run(ctx) {
      const page = await openPhone(ctx);
      const album = new Album(() => page, 'day-inspector');
      await irisStarts(ctx, page, album);
      if (!(await mapAndContinue(page, album)))
        console.log(`  note [${ctx.engine}] no WebGL here: the map shows its text`);
      await buildingRooms(page, album);
      await scoreRoom2(page, album);
      await exchangeRoom3(page, album);
      await scoreClean(page, FREE_ROOM);
      // the first sample is done: the second brings the rooms not yet inspected
      await whenBadges(page, [`${ROOM_1} A`, `${ROOM_2} NA`, `${ROOM_3} NC`, `${ROOM_4} NC`, `${FREE_ROOM} A`]);
      await album.shot('second-sample');
      await scoreClean(page, ROOM_3);
      await whenBadges(page, [`${ROOM_1} A`, `${ROOM_2} NA`, `${ROOM_3} A`, `${ROOM_4} NC`, `${FREE_ROOM} A`]);
      await scoreClean(page, ROOM_4);
      await whenHome(page);
      await album.shot('ended');
      await whenQueueSent(page);

      const records = await untilPeer(
        async () => (await received(ctx)).filter((r) => r.record.type !== 'messageToServer'),
        (list) => list.some((r) => r.record.type === 'end'),
      );
      const scored = (room: number) => [
        ['inspection', room, HYGIENE, 1],
        ['inspection', room, INSTA, 1],
      ];
      assert.deepEqual(
        records.map((r) => [
          r.record.type,
          r.record.PlaceId ?? null,
          r.record.QMethodId ?? null,
          r.record.Approved ?? null,
        ]),
        [
          ['start', null, null, null],
          ['inspection', ROOM_2, HYGIENE, 0],
          ['inspection', ROOM_2, INSTA, 1],
          ['createAdHocOrder', null, null, null],
          ...scored(FREE_ROOM),
          ...scored(ROOM_3),
          ...scored(ROOM_4),
          ['end', null, null, null],
        ],
      );
      assert.deepEqual(
        records.map((r) => r.outcome),
        records.map(() => 'applied'),
      );
      const [start, , , deviation] = records.map((r) => r.record);
      assert.equal(new Set(records.filter((r) => r.record.ruid).map((r) => r.record.ruid)).size, 1);
      assert.deepEqual(
        [deviation.DeviationOrder, deviation.DeviationDelivery],
        [SAMPLED_ORDER, start.ruid],
        'the deviation order names the inspection and its delivery',
      );
      const swapped = (await ctx.peer.requests()).filter((r) => r.command === 'exchangeSampleUnit');
      assert.deepEqual(
        swapped.map((r) => [r.form.orderId, r.form.placeId]),
        [[String(SAMPLED_ORDER), String(ROOM_3)]],
      );
      const photos = await photosAtPeer(ctx);
      assert.deepEqual(
        photos.map((p) => p.fields.ruid),
        [start.ruid],
      );
      await album.shot('day-done');
      assert.deepEqual(ctx.errors, []);
    },
  },
];
