// Erik's reports menu and each of its reports: who comes next, the key holders, the work-shift
// confirmation, the sent messages and a customer's task schedule.
import { erikAtHome } from '../fieldApp';
import { openReport, openReports, REPORTS } from '../supervisionPage';
import type { TourContext, TourStop } from '../tourStop';
import { tap, typeInto } from '../ui';

async function menu({ ctx, page }: TourContext): Promise<void> {
  await erikAtHome(ctx, page);
  await openReports(page);
}

/**
 * Builds a stop that goes through the reports menu afresh and opens one report. The key picks the
 * report, and ready is the selector openReport is given to wait for, so it should match something
 * that report alone shows.
 */
const report = (name: string, key: string, ready: string): TourStop => ({
  name,
  async reach(t) {
    await menu(t);
    await openReport(t.page, key, ready);
  },
});

export const stops: TourStop[] = [
  { name: 'reports-menu', reach: menu },
  report('reports-who-comes-next', 'reports_who_comes_next', `${REPORTS} .wcn-visit`),
  report('reports-key-holders', 'keys_holders', `${REPORTS} .kh-holder`),
  report('reports-workshift-confirmation', 'workshift_confirmation', `${REPORTS} .rwsc`),
  report('reports-sent-messages', 'MirvokMessages', '.reports-mirvok-messages .mm-item'),
  report('reports-customers', 'reports_customer_tasks', '.reports-customer-tasks .ct-customer'),
  {
    name: 'reports-customer-tasks',
    async reach(t) {
      await menu(t);
      await openReport(t.page, 'reports_customer_tasks', '.reports-customer-tasks .ct-customer');
      await typeInto(t.page, '.reports-customer-tasks .search-field', 'acm');
      // Typing returns before the list is sure to be narrowed, so the stop waits for exactly one
      // customer. With two rows left, the tap below could open another customer than the one
      // searched for; with none, the wait goes on until it times out.
      await t.page.waitForFunction(
        () => document.querySelectorAll('.reports-customer-tasks .ct-customer').length === 1,
      );
      await tap(t.page, '.reports-customer-tasks .ct-customer');
      await t.page.waitForSelector('.reports-customer-tasks .ct-date', { visible: true });
    },
  },
];
