// Petra the porter's whole day by taps on a fresh phone: phone number and log-in, her board around
// now, a transport started by a drag, another moved to Porters B by a short one, a new booking, the
// running transport's details with a comment and End, its return booked with the places swapped,
// another started and declined with a note, the log-out. Every record arrives at the peer once, in
// the order made, and the next pull shows the day as the server's.
import assert from 'node:assert/strict';
import { transportIds } from '../../peer/data/demo/areas/transport';
import { logOut, openPhone, untilPeer, whenQueueSent } from '../fieldApp';
import type { E2ETest } from '../harness';
import { tap } from '../ui';
import { Album } from '../workday';
import {
  bookNew,
  bookReturn,
  COMMENT,
  checkPorterDay,
  DECLINE_NOTE,
  declineWithNote,
  endFromDetails,
  moveByDrag,
  PORTER_DAY,
  petraStarts,
  startByDrag,
  whenBooked,
} from '../workday/porter';
import { BOARD, transportItem } from './transportBoard.e2e';

const I = transportIds;
const WAIT = { timeout: 20_000 } as const;

export const tests: E2ETest[] = [
  {
    name: "Petra's day by taps: start, move, a booking and its return, End and a decline; each record once, in order, and the pull shows the day",
    async run(ctx) {
      const page = await openPhone(ctx);
      const album = new Album(() => page, 'day-porter');
      await page.waitForSelector('.mirvok-input-phone-popup .phone-input', { visible: true, ...WAIT });
      await album.shot('phone');
      await petraStarts(page, album);

      await startByDrag(page, album, PORTER_DAY.ended);
      await moveByDrag(page, album, PORTER_DAY.moved);
      await page.waitForSelector(transportItem(PORTER_DAY.moved, I.rows.b), { visible: true, ...WAIT });
      const moves = (await ctx.peer.requests()).filter((r) => r.command === 'setNewRowContainerForOrder');
      assert.deepEqual(
        moves.map((r) => [r.form.orderId, r.form.rowContainer]),
        [[String(PORTER_DAY.moved), String(I.rows.b)]],
      );
      await album.shot('moved');

      const booked = await bookNew(page, album);
      await whenBooked(page, 1);
      await album.shot('booked');
      await endFromDetails(page, album, PORTER_DAY.ended, COMMENT);
      await untilPeer(
        async () => (await ctx.peer.requests()).filter((r) => r.command === 'addCommentToOrder').map((r) => r.form),
        (list) => list.some((f) => f.orderId === String(PORTER_DAY.ended) && f.comment === COMMENT),
      );
      const returned = await bookReturn(page, album, PORTER_DAY.ended);
      assert.deepEqual(returned, [String(I.stops.theatre), String(I.stops.buildingA)]);
      await whenQueueSent(page);
      await whenBooked(page, 2);

      await startByDrag(page, album, PORTER_DAY.declined);
      await declineWithNote(page, album, PORTER_DAY.declined, DECLINE_NOTE);
      await whenQueueSent(page);
      await checkPorterDay(ctx, page, booked, returned);
      await album.shot('after-pull');

      await tap(page, `${BOARD} .button-back`);
      await logOut(page);
      await album.shot('logged-out');
      assert.deepEqual(ctx.errors, []);
    },
  },
];
