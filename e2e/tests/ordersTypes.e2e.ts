// The month's orders by work-order type and an inspection order's statistics, by taps: Tor, whose
// order deliveries open the month summary, reads its rows and counts, opens the day list of one type
// and of all, and comes back by the list's Back; from the details of Acme HQ's INSTA check he opens
// its statistics (a pie of three slices, the table of four rows) and goes back to the same details.
import assert from 'node:assert/strict';
import type { Page } from 'puppeteer-core';
import { closeUserMessages, logIn, newAppPage, openApp, whenHome } from '../fieldApp';
import type { E2EContext, E2ETest } from '../harness';
import { DETAILS, IDS, LIST, listItems, openDetails, TOR, TYPES } from '../orderScreens';
import { tap, usePhoneScreen } from '../ui';

const WAIT = { timeout: 20_000 } as const;
const O = IDS.orders;

async function torAtSummary(ctx: E2EContext): Promise<Page> {
  const page = await newAppPage(ctx);
  await usePhoneScreen(page);
  await openApp(ctx, page);
  await logIn(page, TOR, { firstPull: true });
  await whenHome(page);
  await closeUserMessages(page);
  await tap(page, '.main-menu .menu-item.my-order-deliveries');
  await page.waitForSelector(`${TYPES} .type-row`, { visible: true, ...WAIT });
  return page;
}

/** The summary's rows as "label (ended/ongoing/not started)". */
function typeRows(page: Page): Promise<string[]> {
  return page.$$eval(`${TYPES} .type-row-main`, (els) =>
    els.map((el) => (el.textContent ?? '').replace(/\s+/g, ' ').trim()),
  );
}

const keysShown = async (page: Page) => (await listItems(page)).map((i) => Number(i.key.split('_')[0]));

export const tests: E2ETest[] = [
  {
    name: "Tor reads the month's rows by type, opens one type's day list and all of it, and comes back",
    async run(ctx) {
      const page = await torAtSummary(ctx);
      const rows = await typeRows(page);
      assert.match(rows[0], /^All deliveries \(\d+\/\d+\/\d+\)$/);
      // two types share the name Cleaning: one row
      assert.deepEqual(
        rows.slice(1).map((r) => r.replace(/ \(.*$/, '')),
        ['Cleaning', 'Windows'],
      );
      const cleaning =
        rows[1]
          .match(/\((\d+)\/(\d+)\/(\d+)\)/)
          ?.slice(1)
          .map(Number) ?? [];
      // Ida's kitchen is done and her office paused today: both count
      assert.ok(cleaning[0] >= 1 && cleaning[1] >= 1, rows[1]);

      await tap(page, `${TYPES} .type-row:nth-child(3) .type-row-main`);
      await page.waitForSelector(`${LIST} .order-item`, { visible: true, ...WAIT });
      assert.deepEqual([...new Set(await keysShown(page))].sort(), [O.floorRound, O.windowCheck]);

      await tap(page, `${LIST} .back-button`);
      await page.waitForSelector(`${TYPES} .type-row`, { visible: true, ...WAIT });
      await tap(page, `${TYPES} .type-row:nth-child(1) .type-row-main`);
      await page.waitForSelector(`${LIST} .order-item`, { visible: true, ...WAIT });
      const all = await keysShown(page);
      // Acme's daily office cleaning (200) has no type and runs every day: only "All" lists it
      for (const id of [O.reception, O.kitchen, O.floorRound, O.windowCheck, 200])
        assert.ok(all.includes(id), `${id} in ${all}`);
    },
  },
  {
    name: "the INSTA check's statistics: a pie of three slices, four rows and its title; Back returns to its details",
    async run(ctx) {
      const page = await torAtSummary(ctx);
      await tap(page, `${TYPES} .type-row:nth-child(1) .type-row-main`);
      await openDetails(page, O.inspection);
      await tap(page, `${DETAILS} .statistics-button`);
      await page.waitForSelector('.mirvok-order-statistics canvas[data-drawn]', { visible: true, ...WAIT });
      const slices = await page.evaluate(() => {
        const c = document.querySelector('.mirvok-order-statistics canvas');
        return c?.getAttribute('data-slices');
      });
      assert.equal(slices, '1,1,2');
      const table = await page.$$eval('.mirvok-order-statistics .statistics-table tr', (trs) =>
        trs.map((tr) => (tr.textContent ?? '').replace(/\s+/g, ' ').trim()),
      );
      assert.deepEqual(table, ['Inspected rooms 4', 'Approved 1', 'Rejected 1', 'Result Ongoing']);
      assert.match(
        await page.$eval('.mirvok-order-statistics .top-panel', (el) => el.textContent ?? ''),
        /Statistics for 'INSTA 800 check, Acme HQ'/,
      );
      await tap(page, '.mirvok-order-statistics .back-button');
      await page.waitForSelector(`${DETAILS} .statistics-button`, { visible: true, ...WAIT });
      assert.match(await page.$eval(`${DETAILS} .field-order td`, (el) => el.textContent ?? ''), /INSTA 800 check/);
    },
  },
];
