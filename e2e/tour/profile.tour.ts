// The profile page of the settings menu, as anna.
import { ANNA, closeUserMessages, logIn, openApp, whenHome } from '../fieldApp';
import type { TourStop } from '../tourStop';
import { tap } from '../ui';

export const stops: TourStop[] = [
  {
    name: 'user-profile',
    async reach({ ctx, page }) {
      await openApp(ctx, page);
      await logIn(page, ANNA, { firstPull: true });
      await whenHome(page);
      await closeUserMessages(page);
      await tap(page, '.bottom-panel .button.menu');
      // The home page is awaited a second time, now with 'menu', so that the profile item is
      // looked for only after the bottom panel's button has switched the menu.
      await whenHome(page, 'menu');
      await tap(page, '.main-menu .menu-item.profile');
      // The visible save button is the sign that the profile page is up.
      await page.waitForSelector('.mirvok-user-profile .profile-save', { visible: true });
    },
  },
];
