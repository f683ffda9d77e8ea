// The home pages: Anna's and Erik's work menus, the settings menu and the log-out question.
import { demoIds } from '../../peer/data/demo/ids';
import { ANNA, ERIK, logIn, openApp, readMessage, whenHome, whenQueueSent } from '../fieldApp';
import type { TourStop } from '../tourStop';
import { tap, whenBoxShown } from '../ui';

export const stops: TourStop[] = [
  {
    name: 'work-menu-anna',
    async reach({ ctx, page }) {
      await openApp(ctx, page);
      await logIn(page, ANNA, { firstPull: true });
      await whenHome(page);
      await readMessage(page);
      await whenQueueSent(page);
    },
  },
  {
    name: 'work-menu-erik',
    async reach({ ctx, page }) {
      await openApp(ctx, page);
      await logIn(page, ERIK, { firstPull: true, organizationId: demoIds.organizations.stockholm });
      await whenHome(page);
      await page.waitForSelector('.menu-item.start-work-shift .time:not(:empty)');
      await page.waitForSelector('.home-status-bar .show-summary');
    },
  },
  {
    name: 'settings-menu',
    async reach({ ctx, page }) {
      await openApp(ctx, page);
      await logIn(page, ANNA, { firstPull: true });
      await whenHome(page);
      await readMessage(page);
      await tap(page, '.bottom-panel .button.menu');
      await whenHome(page, 'menu');
    },
  },
  {
    name: 'logout-question',
    async reach({ ctx, page }) {
      await openApp(ctx, page);
      await logIn(page, ERIK, { firstPull: true, organizationId: demoIds.organizations.stockholm });
      await whenHome(page);
      await tap(page, '.bottom-panel .button.menu');
      await whenHome(page, 'menu');
      await tap(page, '.menu-item.logout');
      await whenBoxShown(page);
    },
  },
];
