// Ronja the round worker's whole day by taps on a fresh phone: Ward 3's daily round listed row by
// row, a room done by two swipes, the theatre done by its tag, a photo of the round, a pause and a
// continue, a deviation order from Room 2's menu, check all and the end at Building A's tag; the
// window round's Room 1 reported through its form; an order made from the work menu; unplanned work
// started from the customer and contract tree and ended. Every record arrives at the peer once, in
// the order made, with the photo.
import assert from 'node:assert/strict';
import { openPhone, photosAtPeer, whenQueueSent } from '../fieldApp';
import type { E2ETest } from '../harness';
import { Album } from '../workday';
import { checkRoundsDay, checkRoundsRecords, ROUNDS_TYPES, roundsDay } from '../workday/rounds';

export const tests: E2ETest[] = [
  {
    name: "Ronja's day by taps: the round room by room, a form, a deviation order, an order and unplanned work; each record once, in order",
    async run(ctx) {
      const page = await openPhone(ctx);
      const album = new Album(() => page, 'day-rounds');
      await page.waitForSelector('.mirvok-input-phone-popup .phone-input', { visible: true });
      await album.shot('phone');
      await roundsDay(ctx, page, album);
      await whenQueueSent(page, 60_000);
      const records = await checkRoundsDay(ctx, ROUNDS_TYPES);
      checkRoundsRecords(records);
      const photos = await photosAtPeer(ctx);
      assert.deepEqual(
        photos.map((p) => p.fields.ruid),
        [records[0].ruid],
      );
      assert.deepEqual(ctx.errors, []);
    },
  },
];
