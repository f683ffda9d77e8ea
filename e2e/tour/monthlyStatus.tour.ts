// Erik's monthly contract status: the customers, Acme's contracts and the details of a row.
import { erikAtHome } from '../fieldApp';
import { openReport, openReports, REPORTS } from '../supervisionPage';
import type { TourContext, TourStop } from '../tourStop';
import { tap, whenBoxShown } from '../ui';

const MCS = `${REPORTS} .monthly-contract-status`;

/**
 * This is the first step of a chain: contracts runs it and then opens a customer, and the details
 * stop runs contracts and then opens a row. A change here reaches all three stops.
 */
async function customers({ ctx, page }: TourContext): Promise<void> {
  await erikAtHome(ctx, page);
  await openReports(page);
  await openReport(page, 'monthly_contract_status', `${MCS} .mcs-customer`);
}

async function contracts(t: TourContext): Promise<void> {
  await customers(t);
  // The customer is picked by its id, 7, and not by its position, so the order of the list does
  // not matter.
  await tap(t.page, `${MCS} .mcs-customer[data-customer="7"] .mcs-open`);
  await t.page.waitForSelector(`${MCS} .mcs-contract`, { visible: true });
}

export const stops: TourStop[] = [
  { name: 'monthly-status-customers', reach: customers },
  { name: 'monthly-status-contracts', reach: contracts },
  {
    name: 'monthly-status-details',
    async reach(t) {
      await contracts(t);
      await tap(t.page, `${MCS} .mcs-order .mcs-info`);
      await whenBoxShown(t.page);
    },
  },
];
