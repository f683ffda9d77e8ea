// Maja's day while the peer answers her packs with a 500, garbage and late in turn (and her photo's
// upload with a 500 once): the top bar counts what waits, she works on, and in the end every record
// of the day has arrived once, in the order made.
import assert from 'node:assert/strict';
import type { Page } from 'puppeteer-core';
import { openPhone, whenQueueSent } from '../fieldApp';
import type { E2EContext, E2ETest } from '../harness';
import {
  Album,
  checkDay,
  clockIn,
  clockOut,
  finishOrder,
  kitchenVisitWithDeviation,
  majaLogsIn,
  reportKey,
  sendingPopup,
  startOrderByTag,
} from '../workday';

const COMMENT = 'The server was slow today';
const WAIT = { timeout: 30_000 } as const;
/** The sending popup's word after a save: sent, or kept for later when the answer failed. */
const SENT_OR_KEPT = ['sending_data_success', 'sending_data_network_problem'];

const packs = async (ctx: E2EContext) => (await ctx.peer.requests()).filter((r) => r.command === 'deliveryData').length;

/** The number of records the home page's top bar says wait to be sent. */
const waitingInTopBar = (page: Page) =>
  page.$eval('.home-status-bar .p4', (el) => Number(/-\s*(\d+)\)/.exec(el.textContent ?? '')?.[1] ?? Number.NaN));

export const tests: E2ETest[] = [
  {
    name: '500, garbage and late answers in turn: the top bar counts what waits, Maja works on, and every record arrives once, in order',
    async run(ctx) {
      const page = await openPhone(ctx);
      const album = new Album(() => page, 'day-faults');
      await majaLogsIn(page);
      await whenQueueSent(page);
      const packsBefore = await packs(ctx);
      for (let round = 0; round < 2; round++) {
        await ctx.peer.fault({ kind: 'http500', command: 'deliveryData' });
        await ctx.peer.fault({ kind: 'garbage', command: 'deliveryData' });
        await ctx.peer.fault({ kind: 'late', command: 'deliveryData', delayMs: 3000 });
      }
      await ctx.peer.fault({ kind: 'http500', command: 'uploadDeliveryPhoto' });

      await clockIn(page, album);
      // the clock-in's pack was refused: the top bar shows it waiting
      await page.waitForFunction(
        () => /-\s*[1-9]\d*\)/.test(document.querySelector('.home-status-bar .p4')?.textContent ?? ''),
        WAIT,
      );
      await album.shot('waiting');
      await startOrderByTag(page, album);
      await finishOrder(page, album);
      await sendingPopup(page, album, SENT_OR_KEPT);
      await kitchenVisitWithDeviation(page, album);
      await sendingPopup(page, album, SENT_OR_KEPT);
      await reportKey(page, album);
      await clockOut(page, album, COMMENT);

      await checkDay(ctx, COMMENT);
      await whenQueueSent(page, 60_000);
      await page.waitForFunction(
        () => /-\s*0\)/.test(document.querySelector('.home-status-bar .p4')?.textContent ?? ''),
        WAIT,
      );
      assert.equal(await waitingInTopBar(page), 0);
      await album.shot('all-sent');
      // every fault was met on the way: six packs refused or late, the photo sent twice
      assert.ok((await packs(ctx)) - packsBefore > 6, 'not every fault was met');
      assert.equal((await ctx.peer.requests()).filter((r) => r.command === 'uploadDeliveryPhoto').length, 2);
      assert.deepEqual(
        ctx.errors.filter((e) => !/Failed to load resource|NetworkError|net::ERR_|status of 500/i.test(e)),
        [],
      );
    },
  },
];
