// Erik the team leader's day by taps, step by step: the order overview filtered to the delayed ones
// and a delayed order's details with its contact's phone; staff at site; the reports menu (who comes
// next, the key holders, the work-shift confirmation); his colleagues at work; and a support errand
// from a call in the call log; a change to the delivery plan saved and seen when the plan comes again. Each step leaves its picture in the tour folder (see ../workday.ts).
import type { Page } from 'puppeteer-core';
import { KARIN_PHONE } from '../../peer/data/demo/areas/callLog';
import { openPlan, PLAN, planRow, planRows, type ShownRow, whenRows } from '../deliveryPlanPage';
import { whenHome } from '../fieldApp';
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
import { tap, tapToOpen } from '../ui';
import type { Album } from '../workday';

const WAIT = { timeout: 20_000 } as const;
const COLLEAGUES = '.colleagues';
const CALLS = '.call-logs';
const FORM = '.mirvok-finish-form';
const STATS = '.statistics';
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

/** Staff at site today, and back to the work menu. */
export async function staffToday(page: Page, album: Album): Promise<void> {
  await openStaffAtSite(page);
  await album.shot('staff-at-site');
  await tap(page, `${SITE} .sas-back`);
  await whenHome(page);
}

/** The reports menu: who comes next, the key holders, the work-shift confirmation; back each time. */
export async function reportsTour(page: Page, album: Album): Promise<void> {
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
  await tap(page, `${REPORTS} .reports-back`);
  await whenHome(page);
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

/** The call log, Karin Holm's call, her block, the support errand ticked and saved. */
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
