// The common-activity list: Stina's parameters chosen, and her panels with two customers started by
// one drag and a blocked one in red; Vera's single-activity form, opened at once by a drag left on
// a customer whose contract offers the reception alone.
import type { Page } from 'puppeteer-core';
import { commonActivityIds } from '../../peer/data/demo/areas/commonActivity';
import { caItem, openCommonList, SCREEN, STINA, VERA } from '../tests/commonalityActivity.e2e';
import type { TourStop } from '../tourStop';
import { dragBy, tap } from '../ui';

const C = commonActivityIds.customers;
const PAST_A_QUARTER = 150;

/** Ticks a customer's box; a tap that did not take on a busy phone is tapped once more. */
async function tick(page: Page, id: number): Promise<void> {
  await tap(page, `${caItem(id)} label.tick`);
  const ticked = `${caItem(id)} .item-box:checked`;
  if (await page.waitForSelector(ticked, { timeout: 5_000 }).catch(() => null)) return;
  if (!(await page.$(ticked))) await tap(page, `${caItem(id)} label.tick`);
  await page.waitForSelector(ticked);
}

export const stops: TourStop[] = [
  {
    name: 'common-activity-params',
    async reach({ ctx, page }) {
      await openCommonList(ctx, STINA, { page });
      await tap(page, `${SCREEN} .settings-button`);
      await page.waitForSelector(`${SCREEN} .ca-params:not([hidden])`, { visible: true });
    },
  },
  {
    name: 'common-activity',
    async reach({ ctx, page }) {
      await openCommonList(ctx, STINA, { page });
      for (const id of [C.bageri, C.frisor]) await tick(page, id);
      await dragBy(page, caItem(C.frisor), PAST_A_QUARTER);
      await page.waitForSelector(caItem(C.frisor, 'right'));
      await page.waitForSelector(caItem(C.bageri, 'right'));
      await tick(page, C.cafe);
      await page.evaluate(() => window.scrollTo(0, 0));
    },
  },
  {
    name: 'single-activity-form',
    async reach({ ctx, page }) {
      await openCommonList(ctx, VERA, { page });
      await dragBy(page, caItem(C.frisor), PAST_A_QUARTER);
      await dragBy(page, caItem(C.frisor, 'right'), -PAST_A_QUARTER);
      await page.waitForSelector('.mirvok-report-single-activity .single-quantity', { visible: true });
    },
  },
];
