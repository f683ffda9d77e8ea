// Erik's staff at site by taps: today's shifts with their classes, Anna's orders from a tap on her
// shift, the next day (the top bar and the request), Team Uppsala chosen in the settings (the orders
// request), back twice to the work menu; and failed filter data that keeps both lists.
import assert from 'node:assert/strict';
import type { Page } from 'puppeteer-core';
import { demoIds } from '../../peer/data/demo/ids';
import { erikAtHome, readMessage, text } from '../fieldApp';
import type { E2ETest } from '../harness';
import { openStaffAtSite, pickIn, SITE, siteOrders, siteUsers } from '../supervisionPage';
import { tap } from '../ui';

const WAIT = { timeout: 20_000 } as const;
const U = demoIds.users;

/** The peer's last request of the command, once one came that the test wants. */
async function lastRequest(
  ctx: Parameters<E2ETest['run']>[0],
  cmd: string,
  ok: (form: Record<string, string>) => boolean,
) {
  // Looks up to 100 times with 100 ms between, so about 10 s plus the time of the queries, then
  // throws. Only the newest request of the command is tested: a match that a later request has
  // already followed is not found.
  for (let i = 0; i < 100; i++) {
    const found = (await ctx.peer.requests()).filter((r) => r.command === cmd).at(-1);
    if (found && ok(found.form)) return found.form;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no ${cmd} request as wanted`);
}

/**
 * Computed inside the page, so the day follows the browser's clock and time zone as the app's
 * does. `setDate` rolls over month ends: offset 1 on 31 January gives 1 February, with a `wire`
 * ending in `-02-01`. `shown` is the same day as the top bar writes it.
 */
const dayOf = (page: Page, offset: number) =>
  page.evaluate((o) => {
    const d = new Date();
    d.setDate(d.getDate() + o);
    const p = (n: number) => String(n).padStart(2, '0');
    return {
      wire: `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`,
      shown: new Intl.DateTimeFormat('sv-SE', {
        weekday: 'short',
        year: 'numeric',
        month: 'short',
        day: 'numeric',
      }).format(d),
    };
  }, offset);

export const tests: E2ETest[] = [
  {
    name: "erik's staff at site: today's shifts by class, Anna's orders, the next day, Team Uppsala chosen, back twice",
    async run(ctx) {
      const page = await erikAtHome(ctx);
      await openStaffAtSite(page);
      const shown = await siteUsers(page);
      // Gives one class per shift of the user, in the order shown, so the length of the list is
      // also the number of shifts.
      const classOf = (user: number) => shown.filter((s) => s.user === user).map((s) => s.className);
      assert.deepEqual(classOf(U.pia), ['absent']);
      assert.equal(classOf(U.jonas)[0], 'ongoing');
      // his shift of today, and last night's ended one
      assert.deepEqual(classOf(U.erik).sort(), ['done', 'ongoing']);
      assert.equal(classOf(U.anna).length, 1);

      await tap(page, `${SITE} .sas-user[data-user="${U.anna}"]`);
      await page.waitForSelector(`${SITE}.orders .sas-order`, { visible: true, ...WAIT });
      assert.ok((await siteOrders(page)).includes('ACME-200'));
      assert.equal(
        await page.$eval(`${SITE} .sas-user-filter .sas-field`, (el) => el.textContent?.trim()),
        'Anna Berg',
      );

      const tomorrow = await dayOf(page, 1);
      await tap(page, `${SITE} .sas-next`);
      // The top bar changing proves only the display; the request checked next proves that the new
      // day was also asked for, from 00:00:00 to 23:59:59.
      await page.waitForFunction(
        (d) => document.querySelector('.staff-at-site .sas-day')?.textContent === d,
        WAIT,
        tomorrow.shown,
      );
      const asked = await lastRequest(ctx, 'getWorkshiftFollowUp', (f) => f.start?.startsWith(tomorrow.wire));
      assert.deepEqual([asked.start, asked.end], [`${tomorrow.wire} 00:00:00`, `${tomorrow.wire} 23:59:59`]);

      // The switch opens the settings and, tapped again, leaves them; the orders are then
      // requested with the chosen team.
      await tap(page, `${SITE} .sas-switch`);
      await pickIn(page, `${SITE} .sas-field[data-field="organizations"]`, [demoIds.organizations.uppsala]);
      await tap(page, `${SITE} .sas-switch`);
      // The filter travels as the text of a JSON list, hence the comparison with a string. The
      // date must still be tomorrow: choosing a team does not reset the day.
      const orders = await lastRequest(ctx, 'getOrderOverviewData', (f) => f.organizations === '[3]');
      assert.equal(orders.date, tomorrow.wire);

      // The first back leads from the orders to the users, the second out to the work menu, whose
      // page is `communication`.
      await tap(page, `${SITE} .sas-back`);
      await page.waitForSelector(`${SITE}.users`, WAIT);
      await tap(page, `${SITE} .sas-back`);
      await page.waitForFunction(() => (window as any).mirvok.params.currentPage === 'communication', WAIT);
      assert.deepEqual(ctx.errors, []);
    },
  },
  {
    name: 'failed filter data on a refresh: the message, and both lists keep what they showed',
    async run(ctx) {
      const page = await erikAtHome(ctx);
      await openStaffAtSite(page);
      const users = await siteUsers(page);
      // The fault is set only after a first good load, so there are lists to keep when the refresh
      // fails.
      await ctx.peer.fault({ kind: 'http500', command: 'getOrderOverviewInfo' });
      await tap(page, `${SITE} .sas-refresh`);
      assert.equal(await readMessage(page), await text(page, 'something_goes_wrong'));
      assert.deepEqual(await siteUsers(page), users);
      // The orders are opened after the failure, to show that this list survived as well as the
      // visible one.
      await tap(page, `${SITE} .sas-orders-button`);
      await page.waitForSelector(`${SITE}.orders .sas-order`, { visible: true, ...WAIT });
      assert.ok((await siteOrders(page)).length > 0);
    },
  },
];
