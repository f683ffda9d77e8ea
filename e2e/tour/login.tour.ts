// The log-in pages: both tabs of the log-in page (the phone number typed on the phone page first).
import { ANNA, openApp } from '../fieldApp';
import { LOGIN, toLoginPage } from '../loginPage';
import type { TourStop } from '../tourStop';
import { tap, typeInto } from '../ui';

export const stops: TourStop[] = [
  {
    name: 'login-page',
    async reach({ ctx, page }) {
      await openApp(ctx, page);
      await toLoginPage(page, ANNA.phone);
      await typeInto(page, LOGIN.user, 'anna');
    },
  },
  {
    name: 'login-page-sso',
    async reach({ ctx, page }) {
      await openApp(ctx, page);
      await toLoginPage(page, ANNA.phone);
      await tap(page, LOGIN.ssoTab);
      await page.waitForSelector(LOGIN.ssoUser, { visible: true });
    },
  },
];
