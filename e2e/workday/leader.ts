// Erik the team leader's day by taps, step by step: the order overview filtered to the delayed ones
// and a delayed order's details with its contact's phone; staff at site today and the next day; the
// reports menu (who comes next, the key holders, the work-shift confirmation, sent messages, customer
// tasks, the monthly contract status); his colleagues at work; a support errand from a call in the
// call log; a change to the delivery plan saved and seen when the plan comes again; not my delivery
// taken over at a scanned place. Each step leaves its picture in the tour folder (see ../workday.ts).
import type { Page } from 'puppeteer-core';
import { KARIN_PHONE } from '../../peer/data/demo/areas/callLog';
import { openPlan, PLAN, planRow, planRows, type ShownRow, whenRows } from '../deliveryPlanPage';
import { readMessage, touchTag, whenHome } from '../fieldApp';
import { DETAILS } from '../orderScreens';
import {
  itemOf,
  OVERVIEW,
  openOverview,
  openReport,
  openReports,
  openStaffAtSite,
  pickIn,
  REPORTS,
  SITE,
} from '../supervisionPage';
import { acmeAsDevicePlace, CHART } from '../tests/balanceStatistics.e2e';
import { tap, tapToOpen, typeInto, whenBoxShown } from '../ui';
import { type Album, sendingPopup } from '../workday';

const WAIT = { timeout: 20_000 } as const;
const COLLEAGUES = '.colleagues';
const CALLS = '.call-logs';
const FORM = '.mirvok-finish-form';
const STATS = '.statistics';
const MESSAGES = '.reports-mirvok-messages';
const TASKS = '.reports-customer-tasks';
const MCS = `${REPORTS} .monthly-contract-status`;
const LIST = '.all-delivery-list';
/** Acme HQ's tag. */
const HQ_TAG = '04A1B2C3D4E5F6';
/** The support errand activity the call's form offers. */
export const ERRAND_ACTIVITY = 130;

/** The overview, its settings' "delayed" filter, a delayed order's details: its contact's phone link. */
export async function overviewDelayed(page: Page, album: Album): Promise<string> {
  await openOverview(page);
  await album.shot('overview');
  const all = await page.$$eval(`${OVERVIEW} .oo-item`, (els) => els.length);
  await tap(page, `${OVERVIEW} .oo-switch`);
  await pickIn(page, `${OVERVIEW} .oo-field[data-field="filters"]`, [0]);
  await tap(page, `${OVERVIEW} .oo-switch`);
  await page.waitForFunction(
    (count) => {
      const n = document.querySelectorAll('.order-overview .oo-item').length;
      return n > 0 && n < count;
    },
    WAIT,
    all,
  );
  await album.shot('overview-delayed');
  await tap(page, await itemOf(page, 'ACME-6304'));
  await page.waitForSelector(`${OVERVIEW} .oo-details a.oo-call`, { visible: true, ...WAIT });
  const call = await page.$eval(`${OVERVIEW} .oo-details a.oo-call`, (a) => a.getAttribute('href') ?? '');
  await album.shot('overview-details');
  await tap(page, `${OVERVIEW} .oo-back`);
  await page.waitForSelector(`${OVERVIEW} .oo-item`, { visible: true, ...WAIT });
  await tap(page, `${OVERVIEW} .oo-back`);
  await whenHome(page);
  return call;
}

/** Staff at site today, then the next day; back to the work menu. The day shown as asked (sv-SE). */
export async function staffToday(page: Page, album: Album): Promise<void> {
  await openStaffAtSite(page);
  await album.shot('staff-at-site');
  const tomorrow = await page.evaluate(() => {
    const d = new Date();
    d.setDate(d.getDate() + 1);
    return new Intl.DateTimeFormat('sv-SE', {
      weekday: 'short',
      year: 'numeric',
      month: 'short',
      day: 'numeric',
    }).format(d);
  });
  await tap(page, `${SITE} .sas-next`);
  await page.waitForFunction(
    (d) => document.querySelector('.staff-at-site .sas-day')?.textContent === d,
    WAIT,
    tomorrow,
  );
  await page.waitForSelector(`${SITE} .sas-user`, { visible: true, ...WAIT });
  await album.shot('staff-at-site-tomorrow');
  await tap(page, `${SITE} .sas-back`);
  await whenHome(page);
}

/**
 * The reports menu: who comes next, the key holders, the work-shift confirmation, a sent message read
 * in full, Acme's task days by a search, the monthly contract status and Acme's contracts; back each
 * time. What the last three showed.
 */
export async function reportsTour(
  page: Page,
  album: Album,
): Promise<{ message: string; taskDays: number; contracts: string[] }> {
  const menu = () => page.waitForSelector(`${REPORTS} .reports-item`, { visible: true, ...WAIT });
  await openReports(page);
  await album.shot('reports');
  for (const [key, shown] of [
    ['reports_who_comes_next', '.wcn-visit'],
    ['keys_holders', '.kh-holder'],
    ['workshift_confirmation', '.reports-content .rwsc'],
  ] as const) {
    await openReport(page, key, `${REPORTS} ${shown}`);
    await album.shot(key);
    await tap(page, `${REPORTS} .reports-back`);
    await menu();
  }
  await openReport(page, 'MirvokMessages', `${MESSAGES} .mm-item`);
  await album.shot('sent-messages');
  await tap(page, `${MESSAGES} .mm-item[data-index="0"]`);
  const message = await whenBoxShown(page);
  await album.shot('sent-message');
  await readMessage(page);
  await tap(page, `${MESSAGES} .mm-back`);
  await menu();

  await openReport(page, 'reports_customer_tasks', `${TASKS} .ct-customer`);
  await typeInto(page, `${TASKS} .search-field`, 'acm');
  await page.waitForFunction(
    () => document.querySelectorAll('.reports-customer-tasks .ct-customer').length === 1,
    WAIT,
  );
  await tap(page, `${TASKS} .ct-customer`);
  await page.waitForSelector(`${TASKS} .ct-date`, { visible: true, ...WAIT });
  const taskDays = await page.$$eval(`${TASKS} .ct-date`, (ds) => ds.length);
  await album.shot('customer-tasks');
  await tap(page, `${TASKS} .ct-back`);
  await page.waitForSelector(`${TASKS} .ct-customer`, { visible: true, ...WAIT });
  await tap(page, `${TASKS} .ct-back`);
  await menu();

  await openReport(page, 'monthly_contract_status', `${MCS} .mcs-customer`);
  await album.shot('monthly-status');
  await tap(page, `${MCS} .mcs-customer[data-customer="7"] .mcs-open`);
  await page.waitForSelector(`${MCS} .mcs-contract`, { visible: true, ...WAIT });
  const contracts = await page.$$eval(`${MCS} .mcs-contract-name`, (ps) => ps.map((p) => p.textContent?.trim() ?? ''));
  await album.shot('monthly-status-acme');
  await tap(page, `${REPORTS} .reports-back`);
  await page.waitForSelector(`${MCS} .mcs-customer`, { visible: true, ...WAIT });
  await tap(page, `${REPORTS} .reports-back`);
  await menu();
  await tap(page, `${REPORTS} .reports-back`);
  await whenHome(page);
  return { message, taskDays, contracts };
}

/** Not my delivery: Acme HQ's tag, Maja's entrance cleaning opened (he is put on its row), Start. */
export async function takeOver(page: Page, album: Album, orderId: number): Promise<void> {
  const row = `${LIST} .adl-row[data-order="${orderId}"]`;
  await tapToOpen(page, '.main-menu .menu-item.not-my-delivery', `${LIST} .adl-area`);
  await touchTag(page, HQ_TAG);
  await page.waitForSelector(row, { visible: true, ...WAIT });
  await album.shot('not-my-delivery');
  await tap(page, row);
  await page.waitForSelector(`${DETAILS} .start-button`, { visible: true, ...WAIT });
  await album.shot('not-my-delivery-details');
  await tap(page, `${DETAILS} .start-button`);
}

/** Colleagues at work, and back. */
export async function colleagues(page: Page, album: Album): Promise<string[]> {
  await tapToOpen(page, '.main-menu .menu-item.colleges-at-work', `${COLLEAGUES} .colleague`);
  const names = await page.$$eval(`${COLLEAGUES} .colleague .name`, (els) => els.map((el) => el.textContent ?? ''));
  await album.shot('colleagues');
  await tap(page, `${COLLEAGUES} .colleagues-back`);
  await whenHome(page);
  return names;
}

/** The call log, Karin Holm's call, her block, the support errand ticked and saved; the sending popup's Continue. */
export async function errandFromCall(page: Page, album: Album): Promise<void> {
  await tapToOpen(page, '.main-menu .menu-item.call_log', `${CALLS} .call`);
  const first = `${CALLS} .call[data-index="0"]`;
  await page.waitForSelector(`${first}[data-number="${KARIN_PHONE}"]`, WAIT);
  await tap(page, `${first} .call-main`);
  await page.waitForSelector(`${CALLS} .caller-block .owner`, { visible: true, ...WAIT });
  await album.shot('call');
  await tap(page, `${CALLS} .errand-button`);
  await page.waitForSelector(`${FORM} .activity-row[data-id="${ERRAND_ACTIVITY}"]`, { visible: true, ...WAIT });
  await tap(page, `${FORM} .activity-row[data-id="${ERRAND_ACTIVITY}"] .tick`);
  await album.shot('errand');
  await tap(page, `${FORM} .save-button`);
  await sendingPopup(page, album, 'sending_data_success');
}

/** The delivery plan: himself put on the early shift, Save, the plan fetched again; its rows after. */
export async function planEarlyShift(page: Page, album: Album, row: string): Promise<ShownRow[]> {
  await openPlan(page);
  await album.shot('plan');
  await tap(page, `${planRow(row)} .cdp-row-box`);
  await page.waitForFunction(
    (sel) => document.querySelector<HTMLInputElement>(sel)?.checked,
    WAIT,
    `${planRow(row)} .cdp-row-box`,
  );
  await tap(page, `${PLAN} .cdp-save`);
  await page.waitForFunction(() => !document.querySelector('.mirvok-wait .wait-box'), WAIT);
  await tap(page, `${PLAN} .cdp-refresh`);
  await whenRows(page);
  const rows = await planRows(page);
  await album.shot('plan-saved');
  await tap(page, `${PLAN} .cdp-back`);
  await whenHome(page);
  return rows;
}

/** Acme as the device's place; the reports' balance chart below it; the activity statistics as a chart. */
export async function charts(page: Page, album: Album): Promise<void> {
  await acmeAsDevicePlace(page);
  await openReports(page);
  await openReport(page, 'balance_report', CHART);
  await album.shot('balance');
  await tap(page, `${REPORTS} .reports-back`);
  await page.waitForSelector(`${REPORTS} .reports-item`, { visible: true, ...WAIT });
  await tap(page, `${REPORTS} .reports-back`);
  await whenHome(page);
  await tapToOpen(page, '.main-menu .menu-item.statistics', `${STATS} .stat-item`);
  await tap(page, `${STATS} .stat-item`);
  await page.waitForSelector(`${STATS} .stat-chart canvas[data-drawn]`, WAIT);
  await album.shot('statistics');
  await tap(page, `${STATS} .stat-back`);
  await page.waitForSelector(`${STATS} .stat-item`, { visible: true, ...WAIT });
  await tap(page, `${STATS} .stat-back`);
  await whenHome(page);
}
