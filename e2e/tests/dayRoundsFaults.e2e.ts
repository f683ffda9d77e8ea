// Ronja's round day while the peer answers her packs with a 500, garbage and late in turn: the top
// bar on the work menu counts what waits, she works on through the round, the form, the order and
// the unplanned work, and in the end every record of her day has arrived once, in the order made.
import assert from 'node:assert/strict';
import type { Page } from 'puppeteer-core';
import { openPhone, photosAtPeer, whenHome, whenQueueSent } from '../fieldApp';
import type { E2EContext, E2ETest } from '../harness';
import { roomRows } from '../multiPlace';
import { Album } from '../workday';
import {
  checkAll,
  checkRoundsDay,
  checkRoundsRecords,
  deviationOrder,
  endAtBuilding,
  endUnplanned,
  openDailyRound,
  orderFromMenu,
  pauseAndContinue,
  ROUND_DONE,
  ROUNDS_TYPES,
  ronjaStarts,
  roomByTag,
  roomThroughForm,
  roundPhoto,
  swipeRoomDone,
  unplannedFromTree,
} from '../workday/rounds';

const WAIT = { timeout: 30_000 } as const;

const packs = async (ctx: E2EContext) => (await ctx.peer.requests()).filter((r) => r.command === 'deliveryData').length;

/** A 500, garbage and a late answer for her next three packs. */
async function faultsInTurn(ctx: E2EContext): Promise<void> {
  await ctx.peer.fault({ kind: 'http500', command: 'deliveryData' });
  await ctx.peer.fault({ kind: 'garbage', command: 'deliveryData' });
  await ctx.peer.fault({ kind: 'late', command: 'deliveryData', delayMs: 3000 });
}

/** The number of records the work menu's top bar says wait to be sent. */
const waitingInTopBar = (page: Page) =>
  page.$eval('.home-status-bar .p4', (el) => Number(/-\s*(\d+)\)/.exec(el.textContent ?? '')?.[1] ?? Number.NaN));

export const tests: E2ETest[] = [
  {
    name: "500, garbage and late answers in turn to Ronja's packs: the top bar counts what waits, she works on, and every record arrives once, in order",
    async run(ctx) {
      const page = await openPhone(ctx);
      const album = new Album(() => page, 'day-rounds-faults');
      await ronjaStarts(ctx, page, album);
      await whenQueueSent(page);
      const packsBefore = await packs(ctx);
      // the round's start and its first rooms meet the first three faults
      await faultsInTurn(ctx);
      await openDailyRound(page, album);
      await swipeRoomDone(page, album);
      await roomByTag(page, album);
      await roundPhoto(page);
      await whenQueueSent(page, 60_000);
      // the pause's pack is refused: the work menu's top bar shows it waiting until the next try
      await faultsInTurn(ctx);
      await pauseAndContinue(page, album, async () => {
        await page.waitForFunction(
          () => /-\s*[1-9]\d*\)/.test(document.querySelector('.home-status-bar .p4')?.textContent ?? ''),
          WAIT,
        );
        await album.shot('waiting');
      });
      await deviationOrder(page, album);
      await checkAll(page, album);
      assert.deepEqual(await roomRows(page), ROUND_DONE);
      await endAtBuilding(page, album);
      await roomThroughForm(page, album);
      await endAtBuilding(page, album);
      await orderFromMenu(page, album);
      await unplannedFromTree(page, album);
      await endUnplanned(page, album);

      const records = await checkRoundsDay(ctx, ROUNDS_TYPES);
      checkRoundsRecords(records);
      await whenQueueSent(page, 60_000);
      await whenHome(page);
      await page.waitForFunction(
        () => /-\s*0\)/.test(document.querySelector('.home-status-bar .p4')?.textContent ?? ''),
        WAIT,
      );
      assert.equal(await waitingInTopBar(page), 0);
      await album.shot('all-sent');
      // every fault was met on the way: six packs refused or late, and more to bring the day in
      assert.ok((await packs(ctx)) - packsBefore > 6, 'not every fault was met');
      assert.deepEqual(
        (await photosAtPeer(ctx)).map((p) => p.fields.ruid),
        [records[0].ruid],
      );
      assert.deepEqual(
        ctx.errors.filter((e) => !/Failed to load resource|NetworkError|net::ERR_|status of 500/i.test(e)),
        [],
      );
    },
  },
];
