// The app opens with no server at all: its files come from the service worker's copy on the device.
// The server that serves the app is stopped (not only the peer's offline switch), the page reloads,
// and the session, the offline top bar, the work menu and a visit all work; started again, the
// server gets the visit's records once, in order.
import assert from 'node:assert/strict';
import type { Page } from 'puppeteer-core';
import {
  ANNA,
  logIn,
  openApp,
  received,
  reload,
  untilPeer,
  visit,
  whenHome,
  whenPulled,
  whenQueueSent,
  whenSaved,
} from '../fieldApp';
import type { E2ETest } from '../harness';

const WAIT = { timeout: 30_000 } as const;
const RECEPTION_TAG = '04A1B2C3D4E5F7';
const AT_HQ = { latitude: 59.3365, longitude: 18.0632 };

/** Waits until a service worker controls the page and has every file of the build kept. */
async function whenKeptOnDevice(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // the first load is not controlled yet: a reload is
  if (!(await page.evaluate(() => !!navigator.serviceWorker.controller))) await reload(page);
  await page.waitForFunction(() => !!navigator.serviceWorker.controller, WAIT);
}

export const tests: E2ETest[] = [
  {
    name: 'the server that serves the app is stopped: the app opens from the device, anna works, and every record arrives once, in order',
    async run(ctx) {
      const page = await openApp(ctx);
      await logIn(page, ANNA, { firstPull: true });
      await whenQueueSent(page);
      await whenKeptOnDevice(page);
      // the pulled tables on the device before the server goes (WebKit's store writes them for seconds)
      await whenPulled(page);
      await whenSaved(page);

      await ctx.appServer.stop();
      assert.notEqual(
        await fetch(ctx.baseUrl).then(
          (r) => r.status,
          () => 'refused',
        ),
        200,
        'the server still answers',
      );
      await reload(page);
      await logIn(page, ANNA);
      await whenHome(page);
      await page.waitForFunction(() => document.body.classList.contains('offline'), WAIT);
      const done = await visit(page, RECEPTION_TAG, AT_HQ, 3);
      assert.ok(
        (await page.evaluate(() => (window as any).mirvok.base.getDataForSendLength())) >= 2,
        'the visit queued nothing',
      );

      await ctx.appServer.start();
      await page.evaluate(() => (window as any).deviceSimulator.online());
      await whenQueueSent(page, 60_000);
      const records = await untilPeer(
        async () => (await received(ctx)).filter((r) => r.record.ruid === done.ruid),
        (list) => list.some((r) => r.record.type === 'end'),
      );
      // once each, in the order made: the start, then the end
      assert.deepEqual(
        records.map((r) => [r.record.type, r.outcome]),
        [
          ['start', 'applied'],
          ['end', 'applied'],
        ],
      );
    },
  },
];
