// A team leader's side of Maja's day, on a phone of her own: Hedda logs in choosing Team Stockholm;
// her presence board shows Maja present after Maja's clock-in and gone after her clock-out; in the
// work-shift confirmation she corrects Maja's lunch and approves the shift; the month summary of
// the reception's orders counts Maja's ended entrance cleaning.
import assert from 'node:assert/strict';
import type { BrowserContext, Page } from 'puppeteer-core';
import { demoIds } from '../../peer/data/demo/ids';
import {
  applied,
  closeUserMessages,
  type DemoWorker,
  newAppPage,
  openApp,
  openBoard,
  openPhone,
  postCount,
  readMessage,
  received,
  syncFromMenu,
  text,
  untilPeer,
  whenHome,
  whenPosted,
  whenPulled,
  whenQueueSent,
} from '../fieldApp';
import type { E2EContext, E2ETest } from '../harness';
import { LOGIN, toLoginPage, typeLogin } from '../loginPage';
import { item, TYPES } from '../orderScreens';
import { tap, tapToOpen, usePhoneScreen } from '../ui';
import {
  Album,
  clockIn,
  clockOut,
  finishOrder,
  MAJA_ID,
  majaLogsIn,
  RECEPTION_ORDER,
  sendingPopup,
  startOrderByTag,
} from '../workday';

const STINA: DemoWorker = { login: 'hedda', password: 'Hedda-2024', phone: '+46701000547' };
const WAIT = { timeout: 30_000 } as const;
const boardItem = (group: string) => `.board-item[data-user="${MAJA_ID}"][data-group="${group}"]`;
const reportRow = `.rwsc-row[data-user="${MAJA_ID}"]`;

/** A phone of another person: a page in a browser context of its own, its errors collected. */
async function otherPhone(ctx: E2EContext, context: BrowserContext): Promise<Page> {
  const page = await newAppPage({
    ...ctx,
    async newPage() {
      const p = await context.newPage();
      p.on('console', (msg) => {
        if (msg.type() === 'error') ctx.errors.push(`console: ${msg.text()}`);
      });
      p.on('pageerror', (err) => ctx.errors.push(`page error: ${String(err)}`));
      return p;
    },
  });
  await usePhoneScreen(page);
  return openApp(ctx, page);
}

/** Back to the work menu and the board again: its show pulls the attendance tables; the item's group. */
async function boardAgain(page: Page, group: string): Promise<void> {
  for (let tries = 0; tries < 5 && !(await page.$(boardItem(group))); tries++) {
    const pulled = await postCount(page, 'user-data-updated');
    await tap(page, '.attendance-back');
    await whenHome(page);
    await openBoard(page, 'start-attendance');
    await whenPosted(page, 'user-data-updated', pulled);
  }
  await page.waitForSelector(boardItem(group), WAIT);
}

export const tests: E2ETest[] = [
  {
    name: "Hedda sees Maja come and go on her board, corrects and approves her shift, and finds the order in the month's summary",
    async run(ctx) {
      const context = await ctx.browser.createBrowserContext();
      const leader = await otherPhone(ctx, context);
      const board = new Album(() => leader, 'day-leader');
      await toLoginPage(leader, STINA.phone);
      await typeLogin(leader, STINA.login, STINA.password);
      const stockholm = `${LOGIN.choice} .choice-item[data-id="${demoIds.organizations.stockholm}"]`;
      await leader.waitForSelector(stockholm, { visible: true, ...WAIT });
      await board.shot('organization-choice');
      await tap(leader, stockholm);
      await whenPulled(leader);
      await whenHome(leader);
      await closeUserMessages(leader);
      await openBoard(leader, 'start-attendance');
      await leader.waitForSelector(boardItem('absent'), WAIT);
      await board.shot('board-not-arrived');

      // one phone in the hand at a time: a tab behind another gets no animation frames in Firefox
      const maja = await openPhone(ctx);
      await maja.bringToFront();
      const day = new Album(() => maja, 'day-leader-worker');
      await majaLogsIn(maja);
      await clockIn(maja, day);
      await startOrderByTag(maja, day);
      await finishOrder(maja, day);
      await sendingPopup(maja, day, 'sending_data_success');
      await whenQueueSent(maja);
      await leader.bringToFront();
      await boardAgain(leader, 'present');
      await board.shot('board-present');

      await maja.bringToFront();
      await clockOut(maja, day, 'Done for today');
      await whenQueueSent(maja);
      await leader.bringToFront();
      await boardAgain(leader, 'left');
      await board.shot('board-went-home');

      // the confirmation: her lunch corrected, then the approval
      await tap(leader, '.attendance-back');
      await whenHome(leader);
      await tap(leader, '.main-menu .menu-item.reports');
      await tapToOpen(leader, '.reports .reports-item.workshift_confirmation', reportRow);
      await board.shot('confirmation');
      const lunchBefore = await leader.$eval(`${reportRow} .rwsc-lunch`, (el) => el.textContent?.trim() ?? '');
      await tap(leader, `${reportRow} .rwsc-lunch`);
      await leader.waitForFunction(
        (sel, was) => (document.querySelector(sel)?.textContent?.trim() ?? was) !== was,
        WAIT,
        `${reportRow} .rwsc-lunch`,
        lunchBefore,
      );
      const change = await untilPeer(
        async () => applied(await received(ctx)).filter((r) => r.record.type === 'workshift_change'),
        (list) => list.length === 1,
      );
      await board.shot('corrected');
      await tap(leader, '.rwsc-approve');
      const said = await readMessage(leader);
      const approval = (await ctx.peer.requests()).find((r) => r.url.includes('act=confirm_delivery'));
      const approved = String(approval?.form.WorkShiftIds).split(',').map(Number);
      assert.equal(said, (await text(leader, 'rwsc_n_was_approved')).replace('%num%', String(approved.length)));
      // her shift with the corrected lunch among the approved
      const herShift = await leader.evaluate(
        (id) => Number(((window as any).mirvok.base.attReportedWS?.[id] ?? [])[0]?.Id),
        String(MAJA_ID),
      );
      assert.deepEqual([Number(change[0].record.Id), Number(change[0].record.Lunch)], [herShift, 15]);
      assert.ok(approved.includes(Number(change[0].record.Id)), approval?.form.WorkShiftIds);
      await leader.waitForFunction((sel) => !document.querySelector(sel), WAIT, reportRow);
      await board.shot('approved');

      // the month's summary of her orders by type, after a sync: the entrance cleaning ended
      await leader.evaluate(() => (window as any).deviceSimulator.back());
      await whenHome(leader);
      await syncFromMenu(leader);
      await tap(leader, '.main-menu .menu-item.my-order-deliveries');
      await leader.waitForSelector(`${TYPES} .type-row`, { visible: true, ...WAIT });
      await board.shot('month-summary');
      const all = await leader.$eval(`${TYPES} .type-row-main`, (el) => el.textContent ?? '');
      const ended = Number(/\((\d+)\//.exec(all)?.[1]);
      assert.ok(ended >= 1, `the month's summary reads ${all}`);
      await tap(leader, `${TYPES} .type-row:nth-child(1) .type-row-main`);
      await leader.waitForSelector(item(RECEPTION_ORDER), { visible: true, ...WAIT });
      assert.match(await leader.$eval(item(RECEPTION_ORDER), (el) => el.textContent ?? ''), /DONE/);
      await board.shot('month-orders');
      await context.close();
      assert.deepEqual(ctx.errors, []);
    },
  },
];
