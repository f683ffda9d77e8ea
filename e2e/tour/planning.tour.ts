// The work-hours planning table on the attendance page's scheme tab: Team Stockholm's hours over two
// weeks, the scheme view with its vacancies and totals, the settings menu and the work-time editor.
import type { Page } from 'puppeteer-core';
import { planningIds } from '../../peer/data/demo/areas/planning';
import { GRETA, logIn, openApp, openBoard, whenHome } from '../fieldApp';
import type { TourContext, TourStop } from '../tourStop';
import { tap } from '../ui';

/** Greta's scheme tab with the source and days chosen in its menu; the menu left open when asked. */
export async function planningTab(
  { ctx, page }: TourContext,
  source: string,
  days = '14',
  keepMenu = false,
): Promise<void> {
  await openApp(ctx, page);
  await logIn(page, GRETA, { firstPull: true });
  await whenHome(page);
  await openBoard(page, 'start-attendance');
  await tap(page, '.attendance-tab.tab-scheme');
  await page.waitForSelector('.att-scheme-bar', { visible: true });
  await tap(page, '.att-scheme-menu-button');
  await page.select('.att-scheme-source', source);
  await setDays(page, days);
  if (!keepMenu) await tap(page, '.att-scheme-menu-button');
}

async function setDays(page: Page, days: string): Promise<void> {
  await tap(page, '.att-scheme-days');
  await page.$eval('.att-scheme-days', (el) => (el as HTMLInputElement).select());
  await page.keyboard.type(days);
}

const STOCKHOLM = `org_2`;

export const stops: TourStop[] = [
  {
    name: 'planning-organization',
    reach: (t) => planningTab(t, STOCKHOLM),
  },
  {
    name: 'planning-menu',
    reach: (t) => planningTab(t, STOCKHOLM, '14', true),
  },
  {
    name: 'planning-scheme',
    reach: (t) => planningTab(t, `sch_${planningIds.scheme}`, '7'),
  },
  {
    name: 'planning-editor',
    async reach(t) {
      await planningTab(t, STOCKHOLM);
      await tap(t.page, `.att-scheme-cell.day[data-user="${planningIds.users.nina}"][data-col="2"]`);
      await t.page.waitForSelector('.att-scheme-editor .att-form-save', { visible: true });
    },
  },
];
