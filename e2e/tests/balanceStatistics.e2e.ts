// Erik's balance chart and statistics by taps: with Acme as the device's place, the bars below it in
// place-id order with the ordered one outlined, the view in actual numbers, a tap on the depot's bar
// reporting 2 refills through the event form and back to the chart with the bar 2 higher; the
// activity statistics as table and chart, a new measure without a request and a new period with one;
// and the statistics the server fails.
import assert from 'node:assert/strict';
import type { Page } from 'puppeteer-core';
import { BALANCE_ROOMS } from '../../peer/data/demo/areas/balance';
import { demoIds } from '../../peer/data/demo/ids';
import { applied, erikAtHome, received, text, untilPeer, whenHome } from '../fieldApp';
import type { E2ETest } from '../harness';
import { enterAccessCode, openSettingsFromMenu } from '../settingsPage';
import { balanceBars, openReport, openReports, REPORTS, tapBar } from '../supervisionPage';
import { tap, tapToOpen, typeInto } from '../ui';

const WAIT = { timeout: 20_000 } as const;
/**
 * Matches the canvas only once it carries both the drawn mark and its bars, so waiting for this
 * selector is also waiting for a finished chart.
 */
export const CHART = `${REPORTS} .balance-chart canvas[data-drawn][data-bars]`;
const FORM = '.mirvok-finish-form';
const STATS = '.statistics';
const REFILL = 111;

/** Acme chosen as the device's place in the settings behind the access code, then the work menu. */
export async function acmeAsDevicePlace(page: Page): Promise<void> {
  // Starts from the menu and ends at home, so the caller can go straight on to the reports. The
  // picker must be closed before Back is tapped, or the tap could come while it still lies over
  // the settings.
  await openSettingsFromMenu(page);
  await enterAccessCode(page);
  await tap(page, '.mirvok-view-settings .settings-place-box');
  await page.waitForSelector(`.mirvok-tree-popup .picker-row[data-id="${demoIds.places.acme}"]`, {
    visible: true,
    ...WAIT,
  });
  await tap(page, `.mirvok-tree-popup .picker-row[data-id="${demoIds.places.acme}"] .tick`);
  await tap(page, '.mirvok-tree-popup .picker-done');
  await page.waitForFunction(() => !document.querySelector('.mirvok-tree-popup .picker-row'), WAIT);
  await tap(page, '.mirvok-view-settings .settings-back');
  await whenHome(page);
}

/**
 * Waits until the chart's label differs from `before`. The old label must be read before the tap
 * that changes the chart; with the default empty text, any chart that has a label will do.
 */
const chartOnce = (page: Page, before = '') =>
  page.waitForFunction(
    (sel, was) => {
      const c = document.querySelector(sel);
      return !!c && (c.getAttribute('aria-label') ?? '') !== was;
    },
    WAIT,
    CHART,
    before,
  );

export const tests: E2ETest[] = [
  {
    name: "erik's balance chart below Acme: the bars in place-id order, the ordered one outlined, actual numbers, 2 refills at the depot",
    async run(ctx) {
      const page = await erikAtHome(ctx);
      await acmeAsDevicePlace(page);
      await openReports(page);
      await openReport(page, 'balance_report', CHART);
      const names = (await balanceBars(page)).map((b) => b.name);
      assert.deepEqual(names, ['Acme Depot', 'Supply room, towels', 'Supply room, soap', 'Cleaning cupboard']);
      // The flags follow the order of the bars, so the third one, the soap room, is the one
      // outlined.
      assert.deepEqual(JSON.parse((await page.$eval(CHART, (c) => c.getAttribute('data-outlined'))) ?? '[]'), [
        false,
        false,
        true,
        false,
      ]);
      // Parts are percentages at first: the depot has 18 of 20, which gives 90 / 10. The switch to
      // actual numbers below turns the same bar into 18 / 2. The second part may go below zero, as
      // in 25 / -5, where the stock is 5 above its full amount of 20.
      assert.equal((await balanceBars(page))[0].parts, '90 / 10');

      const percent = await page.$eval(CHART, (c) => c.getAttribute('aria-label') ?? '');
      await tap(page, `${REPORTS} .balance-view-choice:nth-of-type(2)`);
      await chartOnce(page, percent);
      assert.deepEqual(
        (await balanceBars(page)).map((b) => b.parts),
        ['18 / 2', '25 / -5', '3 / 5', '0 / 8'],
      );

      // Kept from before the form opens, to check that coming back from it restores the same
      // scroll position.
      const scrolled = await page.evaluate(() => window.scrollY);
      await tapBar(page, CHART, 0);
      await page.waitForSelector(`${FORM} .activity-row.reportable[data-id="${REFILL}"]`, { visible: true, ...WAIT });
      await tap(page, `${FORM} .activity-row.reportable[data-id="${REFILL}"] .tick`);
      await typeInto(page, `${FORM} .activity-row.reportable[data-id="${REFILL}"] [data-field="quantity"]`, '2');
      await tap(page, `${FORM} .save-button`);
      // The label begins with the first bar, the one tapped. Two refills move 18 / 2 to 20 / 0,
      // and the wait covers both the return from the form and the redrawing.
      await page.waitForFunction(
        (sel) => document.querySelector(sel)?.getAttribute('aria-label')?.startsWith('Acme Depot: 20 / 0'),
        WAIT,
        CHART,
      );
      assert.equal(await page.evaluate(() => window.scrollY), scrolled);
      const events = await untilPeer(
        async () => applied(await received(ctx)).filter((r) => r.record.type === 'event_delivery'),
        (list) => list.length === 1,
      );
      // The place id is accepted under either of two keys, and as text or number.
      assert.equal(Number(events[0].record.MirvokPlaceId ?? events[0].record.placeId), demoIds.places.acmeDepot);
      assert.ok(BALANCE_ROOMS.length === 3);
      assert.deepEqual(ctx.errors, []);
    },
  },
  {
    name: "erik's activity statistics: table and chart, Number without a request, Week with one; a failed load says so",
    async run(ctx) {
      const page = await erikAtHome(ctx);
      await tapToOpen(page, '.main-menu .menu-item.statistics', `${STATS} .stat-item`);
      await tap(page, `${STATS} .stat-item`);
      await page.waitForSelector(`${STATS} .stat-table tbody tr`, { visible: true, ...WAIT });
      await page.waitForSelector(`${STATS} .stat-chart canvas[data-drawn]`, WAIT);
      // Asks the peer for its requests anew each time. The count tells a change answered from
      // loaded data from one that needs the server.
      const asked = async () => (await ctx.peer.requests()).filter((r) => r.command === 'getStatistics');
      assert.equal((await asked()).length, 1);
      const quantities = await page.$$eval(`${STATS} .stat-total`, (tds) => tds.map((td) => td.textContent?.trim()));

      await tap(page, `${STATS} .stat-settings-button`);
      await tap(page, `${STATS} .stat-choice:has(.stat-type[value="number"])`);
      // The totals must differ from those read before the tap, which shows that the new measure is
      // drawn; only then does an unchanged request count prove that none was sent for it. The
      // selector is written out because STATS is unknown inside the page.
      await page.waitForFunction(
        (before) =>
          JSON.stringify(
            Array.from(document.querySelectorAll('.statistics .stat-total'), (td) => td.textContent?.trim()),
          ) !== before,
        WAIT,
        JSON.stringify(quantities),
      );
      assert.equal((await asked()).length, 1);

      await tap(page, `${STATS} .stat-choice:has(.stat-range[value="week"])`);
      await untilPeer(asked, (list) => list.length === 2);
      assert.equal((await asked())[1].form.range, 'week');
      // No notice may be left from the week's load, so that the one awaited below belongs to the
      // failed request.
      await page.waitForFunction(() => !document.querySelector('.statistics .stat-notice'), WAIT);

      // The fault is set before the tap, so that the month's request is the one to meet it.
      await ctx.peer.fault({ kind: 'http500', command: 'getStatistics' });
      await tap(page, `${STATS} .stat-choice:has(.stat-range[value="month"])`);
      // the server's text of the failure, its line break a break
      const failure = (await text(page, 'data_not_loaded')).replace(/<br>/g, '');
      // A line break element adds nothing to textContent, which is why the expected text had its
      // breaks removed. The whole notice must match, not just a part.
      await page.waitForFunction(
        (t) => document.querySelector('.statistics .stat-notice')?.textContent === t,
        WAIT,
        failure,
      );
    },
  },
];
