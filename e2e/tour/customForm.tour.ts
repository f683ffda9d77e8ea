// The custom inspection form: Alva's unit score with two counters set and the explanation table
// open over it, and her room check with its defaults and fields.
import { customFormIds } from '../../peer/data/demo/areas/customForms';
import { alvaInFinishForm, CUSTOM, ciCounter, openChildRow } from '../tests/customForm.e2e';
import type { TourStop } from '../tourStop';
import { tap } from '../ui';

const I = customFormIds;
const WAIT = { timeout: 20_000 } as const;

export const stops: TourStop[] = [
  {
    name: 'custom-form-oqm',
    async reach({ ctx, page }) {
      await alvaInFinishForm(ctx, page);
      await openChildRow(page, I.unitScore);
      await tap(page, ciCounter(I.unitRows[0]));
      await tap(page, ciCounter(I.unitRows[2]));
      await tap(page, `${CUSTOM} .ci-info`);
      await page.waitForSelector(`${CUSTOM} .ci-expl-table`, { visible: true, ...WAIT });
    },
  },
  {
    name: 'custom-form-structure',
    async reach({ ctx, page }) {
      await alvaInFinishForm(ctx, page);
      await openChildRow(page, I.roomCheck);
    },
  },
];
