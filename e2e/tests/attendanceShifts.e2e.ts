// Clock-in and clock-out on the presence board by real drags: a planned start in the time picker, an
// early end that needs a comment, a cancelled dialog, the server's copies after the next pull, and
// the automatic end of a running shift before another start of the same user.
import assert from 'node:assert/strict';
import type { Page } from 'puppeteer-core';
import { demoIds } from '../../peer/data/demo/ids';
import {
  applied,
  GRETA,
  logIn,
  openBoard,
  openPhone,
  postCount,
  type Received,
  received,
  untilPeer,
  whenHome,
  whenPosted,
  whenQueueSent,
} from '../fieldApp';
import type { E2EContext, E2ETest } from '../harness';
import { dragBy, tap, typeInto } from '../ui';

const WAIT = { timeout: 20_000 } as const;
const U = demoIds.users;
const TIME = '.mirvok-input-time';
const NOTE = '.mirvok-input-note';

/** Greta on her board. */
async function board(ctx: E2EContext): Promise<Page> {
  const page = await openPhone(ctx);
  await logIn(page, GRETA, { firstPull: true });
  await whenHome(page);
  await openBoard(page, 'start-attendance');
  return page;
}

/** Everything sent, back to the work menu and in again; waits for the pull the show asks for. */
async function reopenAfterPull(page: Page): Promise<void> {
  await whenQueueSent(page);
  const pulled = await postCount(page, 'user-data-updated');
  await tap(page, '.attendance-back');
  await whenHome(page);
  await openBoard(page, 'start-attendance');
  await whenPosted(page, 'user-data-updated', pulled);
}

const item = (user: number, group: string, extra = '') =>
  `.board-item[data-user="${user}"][data-group="${group}"]${extra}`;

/** Past a quarter of the 360 px screen, to the right or the left. */
const PAST_A_QUARTER = 150;

const shiftRecords = async (ctx: E2EContext, type: string): Promise<Received[]> =>
  applied(await received(ctx)).filter((r) => r.record.type === type);

const textIn = (page: Page, selector: string) =>
  page.$eval(selector, (el) => (el.textContent ?? '').replace(/\s+/g, ' ').trim());

/** The hours and minutes of a moment on the page's clock. */
const clockOf = (page: Page, ms: number) =>
  page.evaluate((t) => {
    const d = new Date(t);
    return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
  }, ms);

/** Elin's shift of today as the page holds it: planned start and end in ms. */
const elinsPlan = (page: Page) =>
  page.evaluate((id) => {
    const data = (window as any).mirvok.view.attendance.currentVisibleData;
    const all = [...data.notarrived, ...data.present, ...data.left];
    const s = all.find((e: any) => e.item.Id === id)?.stateInfo;
    return { start: s?.PlannedStartTime as number, end: s?.PlannedEndTime as number };
  }, U.elin);

export const tests: E2ETest[] = [
  {
    name: 'a planned shift started in the time picker moves to Presents, reaches the peer and stays there after the next pull',
    async run(ctx) {
      const page = await board(ctx);
      const plan = await elinsPlan(page);

      // to the right past a quarter: the time picker at her planned start
      await dragBy(page, item(U.elin, 'absent'), PAST_A_QUARTER);
      await page.waitForSelector(TIME, { visible: true, ...WAIT });
      await tap(page, `${TIME} .time-ok`);
      await page.waitForSelector(item(U.elin, 'present'), WAIT);
      assert.equal(await page.$(item(U.elin, 'absent')), null);
      const times = await textIn(page, `${item(U.elin, 'present')} .item-times`);
      assert.match(times, /^\d\d:\d\d - \d\d:\d\d$/);
      assert.equal(await textIn(page, `${item(U.elin, 'present')} .planned-end`), await clockOf(page, plan.end));

      const [start] = await untilPeer(
        () => shiftRecords(ctx, 'workshift_start'),
        (list) => list.length === 1,
      );
      assert.equal(start?.record.Technic, 'Manual');
      assert.equal(start?.record.UserId, U.elin);
      assert.equal(start?.record.Status, 'Planned time');
      assert.match(String(start?.record.EventTime), /^\d{4}-\d\d-\d\d \d\d:\d\d:00$/);
      // the board shows the start chosen in the picker, which the record carries, not the tap's moment
      assert.equal(times.slice(0, 5), String(start?.record.EventTime).slice(11, 16));
      assert.match(String(start?.record.PlannedStartTime), /^\d{4}-\d\d-\d\d \d\d:\d\d:00$/);
      const ruid = String(start?.record.RUID);
      assert.match(ruid, /^1\d{12}$/);

      // out and in again: the show pulls the attendance tables, the server's copies stay in place
      await reopenAfterPull(page);
      await page.waitForSelector(item(U.elin, 'present'), WAIT);
      assert.equal(await page.$(item(U.elin, 'absent')), null);
      const local = await page.evaluate(
        (id, r) => ((window as any).mirvok.base.attReportedWS[id] ?? []).filter((s: any) => s.RUID === r),
        String(U.elin),
        ruid,
      );
      assert.equal(local.length, 1);
      assert.ok(local[0].Id > 0, 'the shift on the board is not the server copy');
      assert.equal(local[0].Status, 'Started');
      assert.deepEqual(ctx.errors, []);
    },
  },
  {
    name: 'an early end needs a comment of 4 characters and moves to Went Home; a cancelled dialog queues nothing; the next pull keeps it there',
    async run(ctx) {
      const page = await board(ctx);
      // Lena started an hour and a half ago and is planned for five hours more
      const ruid = await page.evaluate(
        (id) => ((window as any).mirvok.base.attReportedWS[id] ?? []).find((s: any) => s.Status === 'Started')?.RUID,
        String(U.lena),
      );
      await dragBy(page, item(U.lena, 'present'), -PAST_A_QUARTER);
      await page.waitForSelector(NOTE, { visible: true, ...WAIT });
      await typeInto(page, `${NOTE} .note-field`, 'abc');
      await tap(page, `${NOTE} .note-ok`);
      assert.ok(await page.$(NOTE), 'the note took a comment of 3 characters');
      await typeInto(page, `${NOTE} .note-field`, 'Doctor at four');
      await tap(page, `${NOTE} .note-ok`);
      await page.waitForSelector(item(U.lena, 'left'), WAIT);
      assert.equal(await page.$(item(U.lena, 'present')), null);
      const [end] = await untilPeer(
        () => shiftRecords(ctx, 'workshift_end'),
        (list) => list.length === 1,
      );
      assert.equal(end?.record.EndComment, 'Doctor at four');
      assert.equal(end?.record.Status, 'Actual time');
      assert.equal(end?.record.RUID, ruid);

      // Karin's start is late: the note asks why; a cancel queues nothing
      await dragBy(page, item(U.karin, 'absent'), PAST_A_QUARTER);
      await page.waitForSelector(NOTE, { visible: true, ...WAIT });
      await tap(page, `${NOTE} .note-cancel`);
      await page.waitForFunction((n) => !document.querySelector(n), WAIT, NOTE);
      assert.equal(await page.evaluate(() => (window as any).mirvok.base.getDataForSendLength()), 0);
      assert.ok(await page.$(item(U.karin, 'absent')));

      // out and in again: the show pulls the attendance tables, the server's copy stays in Went Home
      await reopenAfterPull(page);
      await page.waitForSelector(item(U.lena, 'left'), WAIT);
      assert.equal(await page.$(item(U.lena, 'present')), null);
      assert.equal((await shiftRecords(ctx, 'workshift_start')).length, 0);
      assert.deepEqual(ctx.errors, []);
    },
  },
  {
    name: "starting another shift of a present user first ends the running one (the leader's setting)",
    async run(ctx) {
      const page = await board(ctx);
      // Erik has been at work since the morning; one of his unplanned shifts starts now
      await dragBy(page, item(U.erik, 'absent'), PAST_A_QUARTER);
      await page.waitForSelector(TIME, { visible: true, ...WAIT });
      await tap(page, `${TIME} .time-ok`);
      const records = await untilPeer(
        async () => applied(await received(ctx)).filter((r) => String(r.record.type).startsWith('workshift_')),
        (list) => list.length === 2,
      );
      assert.deepEqual(
        records.map((r) => [r.record.type, r.record.UserId]),
        [
          ['workshift_end', U.erik],
          ['workshift_start', U.erik],
        ],
      );
      assert.equal(
        records[0]?.record.EndComment,
        'Work shift was automatically ended when another work shift was started',
      );
      assert.ok(await page.$(item(U.erik, 'left')));
      assert.ok(await page.$(item(U.erik, 'present')));
      assert.deepEqual(ctx.errors, []);
    },
  },
];
