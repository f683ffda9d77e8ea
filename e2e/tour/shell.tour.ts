// The first pages of a device: the phone-number page and its refusal of a bad number.
import { openApp } from '../fieldApp';
import type { TourStop } from '../tourStop';
import { tap, typeInto, whenBoxShown } from '../ui';

export const stops: TourStop[] = [
  {
    name: 'phone-page',
    async reach({ ctx, page }) {
      await openApp(ctx, page);
      await page.waitForSelector('.mirvok-input-phone-popup .phone-input', { visible: true });
    },
  },
  {
    name: 'phone-page-refusal',
    async reach({ ctx, page }) {
      await openApp(ctx, page);
      await typeInto(page, '.mirvok-input-phone-popup .phone-input', '12 34');
      await tap(page, '.mirvok-input-phone-popup .phone-ok');
      await whenBoxShown(page);
    },
  },
];
