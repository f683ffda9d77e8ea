// A worker's whole day by taps on a fresh phone: phone number, log-in, clock-in, the day order list
// and a tag, the finish form with two quantities, a photo and a signature, the sending popup, a visit
// without order by QR code with a deviation, a key, the clock-out with a comment, the log-out with the
// day summary; the peer gets each record of the day once, in the order made.
import assert from 'node:assert/strict';
import { openPhone, untilPeer } from '../fieldApp';
import type { E2ETest } from '../harness';
import {
  Album,
  checkDay,
  clockIn,
  clockOut,
  finishOrder,
  kitchenVisitWithDeviation,
  logOutWithSummary,
  majaLogsIn,
  reportKey,
  sendingPopup,
  startOrderByTag,
} from '../workday';

const COMMENT = 'Stayed to finish the kitchen';

export const tests: E2ETest[] = [
  {
    name: "Maja's day by taps: each step's screen, and every record once at the peer, in the order made",
    async run(ctx) {
      const page = await openPhone(ctx);
      const album = new Album(() => page, 'day-worker');
      await page.waitForSelector('.mirvok-input-phone-popup .phone-input', { visible: true });
      await album.shot('phone');
      await majaLogsIn(page);
      await album.shot('work-menu');
      await clockIn(page, album);
      await startOrderByTag(page, album);
      await finishOrder(page, album);
      await sendingPopup(page, album, 'sending_data_success');
      await kitchenVisitWithDeviation(page, album);
      await sendingPopup(page, album, 'sending_data_success');
      await reportKey(page, album);
      await clockOut(page, album, COMMENT);
      // the summary counts her order's visit, the visit without order and the key she holds
      const summary = await logOutWithSummary(page, album);
      assert.match(summary.cur_user_sum_plan_tasks, /^\d\d:\d\d 1 task$/);
      assert.match(summary.cur_user_sum_unplan_tasks, /^\d\d:\d\d 1 task$/);
      assert.match(summary.cur_user_sum_keys, /^1\b/);
      await checkDay(ctx, COMMENT);
      await untilPeer(
        () => ctx.peer.requests(),
        (list) => list.some((r) => r.command === 'logout'),
      );
      assert.deepEqual(ctx.errors, []);
    },
  },
];
