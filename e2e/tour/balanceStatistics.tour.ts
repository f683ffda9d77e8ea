// Erik's balance chart below Acme in percent and in actual numbers, the statistics menu and the
// activity statistics as table and chart.
import { erikAtHome } from '../fieldApp';
import { openReport, openReports, REPORTS } from '../supervisionPage';
import { acmeAsDevicePlace, CHART } from '../tests/balanceStatistics.e2e';
import type { TourContext, TourStop } from '../tourStop';
import { tap, tapToOpen } from '../ui';

/**
 * The device's place is set before the reports are opened, so the chart is asked for with that
 * place already chosen. The wait for the chart itself is left to openReport, which gets its
 * selector.
 */
async function balanceChart({ ctx, page }: TourContext): Promise<void> {
  await erikAtHome(ctx, page);
  await acmeAsDevicePlace(page);
  await openReports(page);
  await openReport(page, 'balance_report', CHART);
}

async function statisticsMenu({ ctx, page }: TourContext): Promise<void> {
  await erikAtHome(ctx, page);
  await tapToOpen(page, '.main-menu .menu-item.statistics', '.statistics .stat-item');
}

export const stops: TourStop[] = [
  { name: 'balance-chart-percent', reach: balanceChart },
  {
    name: 'balance-chart-actual',
    async reach(t) {
      await balanceChart(t);
      // The label has to be read before the tap. Read afterwards, it could already be the new one,
      // and the wait below would then look for a second change that never comes.
      const before = await t.page.$eval(CHART, (c) => c.getAttribute('aria-label'));
      await tap(t.page, `${REPORTS} .balance-view-choice:nth-of-type(2)`);
      // This function runs inside the page, where the constants of this module don't exist, so the
      // selector and the old label are handed over as arguments. A changed label is the sign that
      // the chart shows the other view.
      await t.page.waitForFunction(
        (sel, was) => document.querySelector(sel)?.getAttribute('aria-label') !== was,
        {},
        CHART,
        before,
      );
    },
  },
  { name: 'statistics-menu', reach: statisticsMenu },
  {
    name: 'statistics-activities',
    async reach(t) {
      await statisticsMenu(t);
      await tap(t.page, '.statistics .stat-item');
      // The canvas element can be there before anything is painted on it, so the wait is for its
      // data-drawn attribute.
      await t.page.waitForSelector('.statistics .stat-chart canvas[data-drawn]');
    },
  },
  {
    name: 'statistics-settings',
    async reach(t) {
      await statisticsMenu(t);
      await tap(t.page, '.statistics .stat-item');
      // The settings are opened after the chart is drawn, so that the shot doesn't catch a chart
      // half loaded behind them.
      await t.page.waitForSelector('.statistics .stat-chart canvas[data-drawn]');
      await tap(t.page, '.statistics .stat-settings-button');
      await t.page.waitForSelector('.statistics .stat-settings', { visible: true });
    },
  },
];
