// The home pages: Anna's and Erik's work menus, the settings menu and the log-out question; the
// start and end popups of a visit without an order, and the question with a place's instruction.
import { demoIds } from '../../peer/data/demo/ids';
import {
  ANNA,
  ERIK,
  logIn,
  openApp,
  openStartPopup,
  readMessage,
  startByTag,
  touchTag,
  whenHome,
  whenQueueSent,
} from '../fieldApp';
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
  {
    name: 'start-popup',
    async reach({ ctx, page }) {
      await openApp(ctx, page);
      await logIn(page, ANNA, { firstPull: true });
      await openStartPopup(page);
    },
  },
  {
    name: 'instruction-question',
    async reach({ ctx, page }) {
      await openApp(ctx, page);
      await logIn(page, ANNA, { firstPull: true });
      await openStartPopup(page);
      await touchTag(page, '04A1B2C3D4E5F8');
      await whenBoxShown(page);
    },
  },
  {
    name: 'end-popup',
    async reach({ ctx, page }) {
      await openApp(ctx, page);
      await logIn(page, ANNA, { firstPull: true });
      await startByTag(page, '04A1B2C3D4E5F6', { latitude: 59.3365, longitude: 18.0632 });
      await tap(page, '.main-menu .menu-item.end-without-order');
      await page.waitForSelector('.mirvok-view-confirm-popup[data-mode="end"]', { visible: true });
    },
  },
];
