// The work-shift confirmation of Team Västerås through the work menu's Reports: today's report with
// its colours, the separator and the info lines, and yesterday's.
import type { Page } from 'puppeteer-core';
import { logIn, openApp } from '../fieldApp';
import type { TourContext, TourStop } from '../tourStop';
import { holdOn, tap, tapToOpen } from '../ui';

/**
 * The report drawn with the day's rows, opened by its row of the reports menu: the work menu opens
 * its only entry, Reports, by itself after the log-in; when it shows the work menu instead, Reports
 * is tapped.
 */
export async function whenReport(page: Page): Promise<void> {
  const row = '.reports .reports-item.workshift_confirmation';
  await page.waitForFunction(
    (r) => !!document.querySelector(`${r}, .main-menu .menu-item.reports`),
    { timeout: 45_000 },
    row,
  );
  if (!(await page.$(row))) await tap(page, '.main-menu .menu-item.reports');
  await tapToOpen(page, row, '.rwsc .rwsc-row');
}

/** Vilma's report of today, reached by her work menu. */
export async function confirmationReport({ ctx, page }: TourContext): Promise<void> {
  await openApp(ctx, page);
  await logIn(page, VILMA, { firstPull: true });
  await whenReport(page);
}

export const VILMA = { login: 'vilma', password: 'Vilma-2024', phone: '+46701000570' } as const;

export const stops: TourStop[] = [
  { name: 'workshift-confirmation-today', reach: confirmationReport },
  {
    name: 'workshift-confirmation-approve',
    async reach(t) {
      await confirmationReport(t);
      await t.page.$eval('.rwsc-info', (el) => el.scrollIntoView({ block: 'end', behavior: 'instant' }));
    },
  },
  {
    name: 'workshift-confirmation-correct-start',
    async reach(t) {
      await confirmationReport(t);
      await holdOn(t.page, '.rwsc-row[data-user="572"] .rwsc-start');
      await t.page.waitForSelector('.mirvok-input-time .time-comment', { visible: true });
    },
  },
  {
    name: 'workshift-confirmation-reasons',
    async reach(t) {
      await confirmationReport(t);
      await tap(t.page, '.rwsc-row[data-user="579"] .rwsc-absent');
      await t.page.waitForSelector('.mirvok-custom-combo-popup .picker-row', { visible: true });
    },
  },
  {
    name: 'workshift-confirmation-yesterday',
    async reach(t) {
      await confirmationReport(t);
      const before = await t.page.$eval('.rwsc-date', (el) => el.textContent);
      await tap(t.page, '.rwsc-prev');
      await t.page.waitForFunction((d) => document.querySelector('.rwsc-date')?.textContent !== d, {}, before);
    },
  },
];
