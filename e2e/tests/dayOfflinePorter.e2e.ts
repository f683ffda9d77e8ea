// Petra's day with the network gone from her first start to her last decline: the page reloaded
// twice and the browser killed once after a save, each time the log-in from the device's copy and
// the board drawn from the store. Back online, every record arrives at the peer once, in the order
// made, and the next pull shows the day as the server's. (Moving a transport and its comment are
// requests of the moment, not records; offline they are not offered here.)
import assert from 'node:assert/strict';
import type { Page } from 'puppeteer-core';
import { transportIds } from '../../peer/data/demo/areas/transport';
import { logIn, newAppPage, openApp, queued, reload, whenQueueSent, whenSaved } from '../fieldApp';
import { appErrors, type E2ETest } from '../harness';
import { usePhoneScreen } from '../ui';
import { Album } from '../workday';
import {
  bookNew,
  bookReturn,
  checkPorterDay,
  DECLINE_NOTE,
  declineWithNote,
  endFromDetails,
  PORTER_DAY,
  PORTER_TYPES,
  petraStarts,
  petrasRecords,
  startByDrag,
} from '../workday/porter';
import { BOARD, PETRA, pick, toggleSettings, transportItem } from './transportBoard.e2e';

const I = transportIds;
const WAIT = { timeout: 20_000 } as const;

/** The log-in from the device's copy; her board comes back from the store with the transport given. */
async function backOnBoard(page: Page, order: number, where: number | 'right'): Promise<void> {
  await logIn(page, PETRA, { firstPull: false });
  await page.waitForSelector(`${BOARD} .bottom-panel .button-settings`, { visible: true, ...WAIT });
  await page.waitForSelector(transportItem(order, where), { visible: true, ...WAIT });
}

/**
 * Her board's choices live in the device's key-value storage, which a killed Chromium may not have
 * written out yet: when the board comes back without them, she chooses them again.
 */
async function choicesAgainIfLost(page: Page, order: number): Promise<void> {
  const item = transportItem(order, I.rows.a);
  const shown = await page.waitForSelector(item, { visible: true, timeout: 10_000 }).then(
    () => true,
    () => false,
  );
  if (shown) return;
  await toggleSettings(page, 'settings');
  await pick(page, 'transport-template', [I.template]);
  await pick(page, 'scheme-row-highest', [I.rows.a]);
  await pick(page, 'scheme-rows', [I.rows.b]);
  await toggleSettings(page, 'list');
  await page.waitForSelector(item, { visible: true, ...WAIT });
}

export const tests: E2ETest[] = [
  {
    name: "Petra's day offline with two reloads and a killed browser: back online every record once, in order, and the pull shows the day",
    async run(ctx) {
      let page: Page = await newAppPage(ctx);
      await usePhoneScreen(page);
      await openApp(ctx, page);
      const album = new Album(() => page, 'day-offline-porter');
      await petraStarts(page, album);
      await ctx.peer.offline(true);

      await startByDrag(page, album, PORTER_DAY.ended);
      await whenSaved(page);
      await reload(page);
      await backOnBoard(page, PORTER_DAY.ended, 'right');
      await page.waitForSelector(`${transportItem(PORTER_DAY.ended, 'right')}.ongoing`, WAIT);
      const booked = await bookNew(page, album);
      await whenSaved(page);
      await reload(page);
      await backOnBoard(page, PORTER_DAY.ended, 'right');
      await endFromDetails(page, album, PORTER_DAY.ended);
      const returned = await bookReturn(page, album, PORTER_DAY.ended);
      assert.deepEqual(returned, [String(I.stops.theatre), String(I.stops.buildingA)]);
      await whenSaved(page);

      // the phone kills the app right after the save
      await ctx.killBrowser();
      page = await newAppPage(ctx);
      await usePhoneScreen(page);
      await openApp(ctx, page);
      await logIn(page, PETRA, { firstPull: false });
      await page.waitForSelector(`${BOARD} .bottom-panel .button-settings`, { visible: true, ...WAIT });
      await choicesAgainIfLost(page, PORTER_DAY.declined);
      await page.waitForSelector(`${transportItem(PORTER_DAY.ended, 'right')}.ended`, WAIT);
      await album.shot('after-kill');
      await startByDrag(page, album, PORTER_DAY.declined);
      await declineWithNote(page, album, PORTER_DAY.declined, DECLINE_NOTE);
      await whenSaved(page);
      assert.deepEqual(
        (await queued(page)).filter((r) => r.type !== 'messageToServer').map((r) => [r.type, r.userId]),
        PORTER_TYPES.map((t) => [t, I.porter]),
      );
      assert.deepEqual(await petrasRecords(ctx), []);

      await ctx.peer.offline(false);
      // the phone tells the app that the network is back
      await page.evaluate(() => (window as any).deviceSimulator.online());
      await whenQueueSent(page, 60_000);
      await checkPorterDay(ctx, page, booked, returned, false);
      await album.shot('after-pull');
      assert.deepEqual(appErrors(ctx.errors), []);
    },
  },
];
