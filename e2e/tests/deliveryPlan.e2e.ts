// Erik changes his own delivery plan by taps: today's rows with who works them and their counts, his
// Cover row first; the Reception row's deliveries, one ticked and moved to his row; a tick on the
// Early row; Save, and exactly those two commands at the peer, which the next plan shows; the days he
// may step to. And a failed save that keeps the changes: Save again sends the same list.
import assert from 'node:assert/strict';
import type { Page } from 'puppeteer-core';
import { summaryIds } from '../../peer/data/demo/areas/summaries';
import { workdayIds } from '../../peer/data/demo/areas/workday';
import { demoIds } from '../../peer/data/demo/ids';
import { openPlan, PLAN, planRow, planRows, whenRows } from '../deliveryPlanPage';
import { erikAtHome, readMessage } from '../fieldApp';
import type { E2EContext, E2ETest } from '../harness';
import { tap } from '../ui';

const WAIT = { timeout: 20_000 } as const;
const COVER = 'Team leader cover Cover';
const RECEPTION = 'Reception service Reception';
const EARLY = 'Day shifts Early';

/**
 * Reads the date from the page's own clock, not Node's, because the expected commands must carry
 * the day the app sees. It uses local date parts, since an ISO string would give the UTC day,
 * which differs around midnight.
 */
const today = (page: Page) =>
  page.evaluate(() => {
    const d = new Date();
    const p = (n: number) => String(n).padStart(2, '0');
    // The weekday runs from Monday as 1 to Sunday as 7. getDay() gives 0 on a Sunday, so (0 + 6) %
    // 7 + 1 = 7; on a Wednesday (3 + 6) % 7 + 1 = 3.
    return { day: `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`, weekday: ((d.getDay() + 6) % 7) + 1 };
  });

/** The save requests that reached the peer, their command lists parsed. */
async function saves(ctx: E2EContext, atLeast: number): Promise<{ data: unknown[]; date: string }[]> {
  for (let i = 0; i < 100; i++) {
    const found = (await ctx.peer.requests()).filter((r) => r.command === 'SaveDeliveryPlanChanges');
    if (found.length >= atLeast) return found.map((r) => ({ data: JSON.parse(r.form.data), date: r.form.date }));
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`fewer than ${atLeast} saves reached the peer`);
}

/**
 * Meant for a row that is not ticked yet: it waits for the checked state after the tap. A box
 * missing for a moment during a redraw counts as not ticked and is waited for.
 */
async function tickRow(page: Page, title: string): Promise<void> {
  await tap(page, `${planRow(title)} .cdp-row-box`);
  await page.waitForFunction(
    (sel) => document.querySelector<HTMLInputElement>(sel)?.checked,
    WAIT,
    `${planRow(title)} .cdp-row-box`,
  );
}

export const tests: E2ETest[] = [
  {
    name: 'erik moves a reception visit to his Cover row, puts himself on Early and saves: the peer gets both, the next plan shows them',
    async run(ctx) {
      const page = await erikAtHome(ctx);
      const { day, weekday } = await today(page);
      await openPlan(page);
      const rows = await planRows(page);
      // A count of 0 here is the base for the check after the move.
      assert.deepEqual(rows[0], { title: COVER, performers: 'Erik Lund', count: 0, checked: true, disabled: false });
      const reception = rows.find((r) => r.title === RECEPTION);
      // today's entrance cleaning and yesterday's moved here; the visit of the held customer is not shown
      assert.deepEqual([reception?.performers, reception?.count], ['Maja Lind, Hedda Falk', 2]);
      assert.equal(rows.find((r) => r.title === EARLY)?.checked, false);
      assert.ok(await page.$(`${PLAN} .cdp-prev.disable`), 'no day before today');

      await tap(page, `${planRow(RECEPTION)} .cdp-arrow`);
      await page.waitForSelector(`${PLAN} .cdp-delivery`, { visible: true, ...WAIT });
      assert.equal(await page.$$eval(`${PLAN} .cdp-delivery`, (els) => els.length), 2);
      // the occurrence without planned delivery: Move makes one for it
      const occurrence = `${PLAN} .cdp-delivery[data-planned=""] .cdp-delivery-box`;
      await tap(page, occurrence);
      // The tick has to be in place before Move is tapped, as Move works on the ticked deliveries.
      await page.waitForFunction((sel) => document.querySelector<HTMLInputElement>(sel)?.checked, WAIT, occurrence);
      await tap(page, `${PLAN} .cdp-move`);
      await whenRows(page);
      const moved = await planRows(page);
      // One of Reception's two visits has changed rows: Cover goes from 0 to 1 and Reception from
      // 2 to 1.
      assert.deepEqual(
        [moved.find((r) => r.title === COVER)?.count, moved.find((r) => r.title === RECEPTION)?.count],
        [1, 1],
      );

      await tickRow(page, EARLY);
      await tap(page, `${PLAN} .cdp-save`);
      const [saved] = await saves(ctx, 1);
      // The whole list is compared, so an extra command would fail too. The performer comes first
      // although the move was made before the tick. ComplexOrderId is the order id with the
      // weekday as last digit: order 123 on a Wednesday would give 123 * 10 + 3 = 1233.
      assert.deepEqual(saved, {
        date: day,
        data: [
          {
            type: 'performer',
            command: 'add',
            SchemeRowId: demoIds.schemeRows.early,
            RowContainerId: demoIds.schemeRows.early,
            Date: day,
          },
          {
            type: 'plannedDelivery',
            command: 'add',
            OrderId: workdayIds.order,
            ComplexOrderId: workdayIds.order * 10 + weekday,
            RowContainerId: summaryIds.rowContainer,
            Date: day,
          },
        ],
      });

      // The wait box must be gone before the refresh, so that the plan is asked for after the save
      // has been answered.
      await page.waitForFunction(() => !document.querySelector('.mirvok-wait .wait-box'), WAIT);
      await tap(page, `${PLAN} .cdp-refresh`);
      await whenRows(page);
      const after = await planRows(page);
      assert.deepEqual(
        [after.find((r) => r.title === EARLY), after.find((r) => r.title === COVER)?.count],
        [{ title: EARLY, performers: 'Erik Lund', count: 0, checked: true, disabled: false }, 1],
      );

      // today and the six days after
      for (let i = 1; i <= 6; i++) {
        // Checked before each step, so a limit that comes too early is reported with its day.
        assert.equal(await page.$(`${PLAN} .cdp-next.disable`), null, `day ${i} can be reached`);
        await tap(page, `${PLAN} .cdp-next`);
        // The callback runs in the page and cannot see the loop variable, so i is handed in as n.
        // setDate carries over the month's end: 29 January plus 6 is 4 February.
        await page.waitForFunction(
          (n) => {
            const d = new Date();
            d.setDate(d.getDate() + n);
            const p = (x: number) => String(x).padStart(2, '0');
            const title = document.querySelector('.change-delivery-plan .cdp-title')?.textContent ?? '';
            return title.endsWith(`${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`);
          },
          WAIT,
          i,
        );
        await whenRows(page);
      }
      assert.ok(await page.$(`${PLAN} .cdp-next.disable`), 'no seventh day');
      assert.ok(!(await page.$(`${PLAN} .cdp-prev.disable`)), 'the day before can be reached');
      assert.deepEqual(ctx.errors, []);
    },
  },
  {
    name: 'a failed save shows "Network error" and keeps the change: Save again sends the same list',
    async run(ctx) {
      const page = await erikAtHome(ctx);
      await openPlan(page);
      await tickRow(page, EARLY);
      // The fault is set for the save command alone, so opening the plan is not touched by it.
      await ctx.peer.fault({ kind: 'http500', command: 'SaveDeliveryPlanChanges' });
      await tap(page, `${PLAN} .cdp-save`);
      assert.equal(await readMessage(page), 'Network error');
      await tap(page, `${PLAN} .cdp-save`);
      // The peer's log holds the refused request as well, so two saves are expected: the failed
      // one, then the repeat.
      const [failed, again] = await saves(ctx, 2);
      assert.deepEqual(again, failed);
      // Two empty lists would also be equal; this makes sure the repeated list really holds the
      // change.
      assert.equal((failed.data as { command: string }[])[0].command, 'add');
      await page.waitForFunction(() => !document.querySelector('.mirvok-wait .wait-box'), WAIT);
    },
  },
];
