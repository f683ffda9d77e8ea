// Maja's day with the network gone from her clock-in to her clock-out: the page reloaded twice and
// the browser killed once after a save on the way, each time the log-in from the device's copy. Back
// online, every record of the day arrives at the peer once, in the order made, with its photo, and
// the next pull holds the day as the server's.
import assert from 'node:assert/strict';
import type { Page } from 'puppeteer-core';
import { delivery, newAppPage, openApp, queued, reload, syncFromMenu, whenQueueSent, whenSaved } from '../fieldApp';
import type { E2ETest } from '../harness';
import { usePhoneScreen } from '../ui';
import {
  Album,
  checkDay,
  clockIn,
  clockOut,
  DAY_TYPES,
  finishOrder,
  kitchenVisitWithDeviation,
  MAJA_ID,
  majaLogsIn,
  majasRecords,
  reportKey,
  sendingPopup,
  startOrderByTag,
} from '../workday';

const COMMENT = 'Waited for the lift';

/** Failed requests to an unreachable server are console errors of the browser, not of the app. */
const appErrors = (errors: string[]) =>
  errors.filter((e) => !/Failed to load resource|ERR_EMPTY_RESPONSE|NetworkError|net::ERR_/i.test(e));

export const tests: E2ETest[] = [
  {
    name: "Maja's day offline with two reloads and a killed browser: back online every record once, in order, and the pull holds the day",
    async run(ctx) {
      let page: Page = await newAppPage(ctx);
      await usePhoneScreen(page);
      await openApp(ctx, page);
      const album = new Album(() => page, 'day-offline');
      await majaLogsIn(page);
      await ctx.peer.offline(true);

      await clockIn(page, album);
      await whenSaved(page);
      await reload(page);
      await majaLogsIn(page, false);
      await startOrderByTag(page, album);
      await whenSaved(page);
      await reload(page);
      await majaLogsIn(page, false);
      await finishOrder(page, album);
      await sendingPopup(page, album, 'sending_data_network_problem');
      await whenSaved(page);

      // the phone kills the app right after the save
      await ctx.killBrowser();
      page = await newAppPage(ctx);
      await usePhoneScreen(page);
      await openApp(ctx, page);
      await majaLogsIn(page, false);
      await album.shot('after-kill');
      await kitchenVisitWithDeviation(page, album);
      await sendingPopup(page, album, 'sending_data_network_problem');
      await reportKey(page, album);
      await clockOut(page, album, COMMENT);
      await whenSaved(page);
      assert.deepEqual(
        (await queued(page)).filter((r) => r.type !== 'messageToServer').map((r) => [r.type, r.userId]),
        // the photo waits in the queue beside the records, after the signature it was taken with
        [...DAY_TYPES.slice(0, 3), 'photo', ...DAY_TYPES.slice(3)].map((t) => [t, MAJA_ID]),
      );
      assert.deepEqual(await majasRecords(ctx), []);

      await ctx.peer.offline(false);
      // the phone tells the app that the network is back
      await page.evaluate(() => (window as any).deviceSimulator.online());
      await whenQueueSent(page, 60_000);
      const { order, kitchen } = await checkDay(ctx, COMMENT);

      await syncFromMenu(page);
      await album.shot('after-pull');
      for (const ruid of [order, kitchen]) {
        const d = await delivery(page, ruid);
        assert.ok(d && Number(d.Id) > 0, `${ruid} has no server id: ${JSON.stringify(d)}`);
        assert.deepEqual([d.status, !!d.changed], ['ended', false]);
      }
      const shifts = await page.evaluate(
        (id) => ((window as any).mirvok.base.attReportedWS?.[id] ?? []).map((s: any) => [s.Id > 0, s.Status]),
        String(MAJA_ID),
      );
      assert.deepEqual(shifts, [[true, 'Ended']]);
      assert.deepEqual(appErrors(ctx.errors), []);
    },
  },
];
