// Erik's change of his delivery plan as he uses it: opened from the work menu, its rows and their
// deliveries as shown, and the plan's waits (the busy overlay gone, the rows drawn again).
import type { Page } from 'puppeteer-core';
import { tapToOpen } from './ui';

const WAIT = { timeout: 20_000 } as const;
export const PLAN = '.change-delivery-plan';

/** The selector of the scheme row whose title reads so. */
export const planRow = (title: string) => `${PLAN} .cdp-row[data-title="${title}"]`;

export interface ShownRow {
  title: string;
  performers: string;
  count: number;
  checked: boolean;
  disabled: boolean;
}

/** Waits until the overlay is gone and the scheme rows are drawn. */
export async function whenRows(page: Page): Promise<void> {
  await page.waitForFunction(
    (root) => !document.querySelector('.mirvok-wait .wait-box') && !!document.querySelector(`${root} .cdp-row`),
    WAIT,
    PLAN,
  );
}

/** The plan from the work menu, its rows drawn. */
export async function openPlan(page: Page): Promise<void> {
  await tapToOpen(page, '.main-menu .menu-item.change-delivery-plan', `${PLAN} .cdp-row`);
  await whenRows(page);
}

/** The scheme rows as shown. */
export function planRows(page: Page): Promise<ShownRow[]> {
  return page.$$eval(`${PLAN} .cdp-row`, (els) =>
    els.map((el) => ({
      title: el.querySelector('.title')?.textContent?.trim() ?? '',
      performers: el.querySelector('.performers')?.textContent ?? '',
      count: Number(el.querySelector<HTMLElement>('.count')?.dataset.count),
      checked: (el.querySelector('.cdp-row-box') as HTMLInputElement | null)?.checked === true,
      disabled: (el.querySelector('.cdp-row-box') as HTMLInputElement | null)?.disabled === true,
    })),
  );
}
