// Another worker logs in on Maja's phone while Maja's offline day still waits in the queue: the
// records go out under Maja's stamps in Anna's session, and Anna's screens show nothing of Maja's.
import assert from 'node:assert/strict';
import { demoIds } from '../../peer/data/demo/ids';
import { ANNA, closeUserMessages, logIn, openBoard, openPhone, queued, whenHome, whenQueueSent } from '../fieldApp';
import type { E2ETest } from '../harness';
import { item, LIST, openOrderList } from '../orderScreens';
import { tap } from '../ui';
import {
  Album,
  checkDay,
  clockIn,
  clockOut,
  finishOrder,
  kitchenVisitWithDeviation,
  logOutWithSummary,
  MAJA_ID,
  majaLogsIn,
  majasRecords,
  RECEPTION_ORDER,
  reportKey,
  sendingPopup,
  startOrderByTag,
} from '../workday';

const COMMENT = 'Handed the phone over';
const KEPT = 'sending_data_network_problem';

export const tests: E2ETest[] = [
  {
    name: "Anna logs in with Maja's offline day queued: it goes out under Maja's stamps, and Anna sees none of it",
    async run(ctx) {
      const page = await openPhone(ctx);
      const album = new Album(() => page, 'day-second-user');
      await majaLogsIn(page);
      await ctx.peer.offline(true);
      await clockIn(page, album);
      await startOrderByTag(page, album);
      await finishOrder(page, album);
      await sendingPopup(page, album, KEPT);
      await kitchenVisitWithDeviation(page, album);
      await sendingPopup(page, album, KEPT);
      await reportKey(page, album);
      await clockOut(page, album, COMMENT);
      await logOutWithSummary(page, album);
      assert.deepEqual(
        [...new Set((await queued(page)).filter((r) => r.type !== 'messageToServer').map((r) => r.userId))],
        [MAJA_ID],
      );

      // Maja's log-out never reached the server, so her session is still open there: until Anna has
      // logged in, the packs the app retries are dropped, or they would go out in Maja's session.
      for (let i = 0; i < 30; i++) await ctx.peer.fault({ kind: 'drop', command: 'deliveryData' });
      await ctx.peer.offline(false);
      await logIn(page, ANNA, { firstPull: true });
      await ctx.peer.clearFaults();
      await whenHome(page);
      await closeUserMessages(page);
      await whenQueueSent(page, 60_000);

      await checkDay(ctx, COMMENT);
      for (const { record, sessionUserId } of await majasRecords(ctx)) {
        assert.equal(sessionUserId, demoIds.users.anna);
        assert.deepEqual(
          [record._subscriberId, record._organizationId],
          [demoIds.subscriberId, demoIds.organizations.stockholm],
        );
      }

      // Anna's work menu runs nothing, her board and her order list hold nothing of Maja's
      await album.shot('anna-menu');
      assert.equal(await page.$('.main-menu .menu-item.end-without-order'), null);
      await openBoard(page, 'start-work-shift');
      await album.shot('anna-board');
      assert.equal(await page.$(`.board-item[data-user="${MAJA_ID}"]`), null);
      await tap(page, '.attendance-back');
      await whenHome(page);
      await openOrderList(page);
      await album.shot('anna-orders');
      assert.equal(await page.$(item(RECEPTION_ORDER)), null);
      assert.equal(await page.$eval(LIST, (el) => (el.textContent ?? '').includes('Maja')), false);
      const store = await page.evaluate((id) => {
        const base = (window as any).mirvok.base;
        const deliveries = Object.values(base.deliveries ?? {}).flatMap((c: any) =>
          Object.values(c ?? {}).flat(),
        ) as any[];
        return {
          userId: base.userId,
          shifts: Object.keys(base.attReportedWS ?? {}).filter((k) => Number(k) === id),
          deliveries: deliveries.filter((d) => Number(d.UserId) === id).map((d) => d.ruid),
        };
      }, MAJA_ID);
      assert.deepEqual(store, { userId: demoIds.users.anna, shifts: [], deliveries: [] });
      assert.deepEqual(
        ctx.errors.filter((e) => !/Failed to load resource|NetworkError|net::ERR_/i.test(e)),
        [],
      );
    },
  },
];
