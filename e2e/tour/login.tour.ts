// The log-in pages: both tabs of the log-in page (the phone number typed on the phone page first),
// both choice lists, the password-change form and the sensor page.
import { ANNA, openApp } from '../fieldApp';
import { LOGIN, toLoginPage, typeLogin } from '../loginPage';
import type { TourStop } from '../tourStop';
import { tap, typeInto } from '../ui';

/**
 * Each stop opens the app and goes through the phone page itself, so none relies on an earlier
 * stop having run. What differs is the phone number and the log-in typed, and the last wait names
 * the element that shows the wanted page has come.
 */
export const stops: TourStop[] = [
  {
    name: 'login-page',
    async reach({ ctx, page }) {
      await openApp(ctx, page);
      await toLoginPage(page, ANNA.phone);
      // Only the user name is typed and nothing is submitted, so the picture shows the form half
      // filled.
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
  {
    name: 'login-subscriber-list',
    async reach({ ctx, page }) {
      await openApp(ctx, page);
      await toLoginPage(page, '+46701000511');
      await typeLogin(page, 'maria', 'Maria-2024');
      // This wait uses the same selector as the organization list's, so it cannot tell the two
      // lists apart. The account decides which list appears: maria's for this stop, erik's for the
      // next.
      await page.waitForSelector(`${LOGIN.choice} .choice-item`, { visible: true });
    },
  },
  {
    name: 'login-organization-list',
    async reach({ ctx, page }) {
      await openApp(ctx, page);
      await toLoginPage(page, '+46701000502');
      await typeLogin(page, 'erik', 'Erik-2024');
      await page.waitForSelector(`${LOGIN.choice} .choice-item`, { visible: true });
    },
  },
  {
    name: 'login-password-form',
    async reach({ ctx, page }) {
      await openApp(ctx, page);
      await toLoginPage(page, '+46701000512');
      await typeLogin(page, 'nils', 'Nils-2024');
      // The wait is for the current-password field and not just the popup around it, so the form's
      // content is there when the stop ends.
      await page.waitForSelector('.mirvok-change-password-popup #mirvok-current-password', { visible: true });
    },
  },
  {
    name: 'login-sensor-page',
    async reach({ ctx, page }) {
      await openApp(ctx, page);
      await toLoginPage(page, '+46701000503');
      await typeLogin(page, 'leila', 'Leila-2024');
      await page.waitForSelector('.mirvok-view-login-by-sensor .scan-qr', { visible: true });
    },
  },
];
