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

/** Flags of work-menu entries whose screens come late. */
const LATER_ENTRIES = Object.fromEntries(
  ['statistics', 'not_my_delivery', 'change_delivery_plan', 'colleges at work', 'ordered_unplanned_deliveries'].map(
    (flag) => [flag, true],
  ),
);

/**
 * Each stop begins with its own openApp and login, since the tour gives every one a new app; none
 * may count on what an earlier stop did.
 */
export const stops: TourStop[] = [
  {
    name: 'work-menu-anna',
    async reach({ ctx, page }) {
      await openApp(ctx, page);
      await logIn(page, ANNA, { firstPull: true });
      await whenHome(page);
      await readMessage(page);
      // Waits for the queue to be sent, so that the shot doesn't depend on how far the sending has
      // come.
      await whenQueueSent(page);
    },
  },
  {
    name: 'work-menu-erik',
    async reach({ ctx, page }) {
      await openApp(ctx, page);
      // Erik's login names an organization, which Anna's doesn't.
      await logIn(page, ERIK, { firstPull: true, organizationId: demoIds.organizations.stockholm });
      await whenHome(page);
      // The time element can exist before it has text; :not(:empty) holds the shot back until
      // something is written in it.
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
      // The same helper with 'menu' waits for the settings menu instead of the work menu.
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
      // The question is left unanswered, so Erik is still logged in when the shot is taken.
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
      // The tag is touched while the start popup is open, which is why the popup comes first. The
      // stop ends at the question, before the visit is confirmed.
      await touchTag(page, '04A1B2C3D4E5F8');
      await whenBoxShown(page);
    },
  },
  {
    name: 'end-popup',
    async reach({ ctx, page }) {
      await openApp(ctx, page);
      await logIn(page, ANNA, { firstPull: true });
      // A visit must be running before it can be ended, so one is started by tag, with a position
      // given, and the end entry of the work menu is tapped after that.
      await startByTag(page, '04A1B2C3D4E5F6', { latitude: 59.3365, longitude: 18.0632 });
      await tap(page, '.main-menu .menu-item.end-without-order');
      // The popup carries its mode in data-mode, so this wait can't be met by the same popup
      // opened for a start.
      await page.waitForSelector('.mirvok-view-confirm-popup[data-mode="end"]', { visible: true });
    },
  },
  {
    // The office grants Anna every entry of later screens: the first whose page no screen shows is
    // refused with the notice, and the work menu stays.
    name: 'page-not-available',
    async reach({ ctx, page }) {
      // The flags are set at the peer before the app opens, so they are in place for Anna's first
      // pull, which brings her menu.
      await ctx.peer.services(ANNA.login, LATER_ENTRIES);
      await openApp(ctx, page);
      await logIn(page, ANNA, { firstPull: true });
      await whenHome(page);
      await readMessage(page);
      // Looks in the app's own menu state for the first entry that has a page but no screen for
      // it. Entries without a page are passed over. Just the class name comes back, as a value
      // returned from the page has to be serializable.
      const entry = await page.evaluate(() => {
        const m = (window as any).mirvok;
        const found = (m.view.mainMenu.state.work as { itemClass: string; page?: { id: string } }[]).find(
          (e) => e.page && !m.hasScreenFor(e.page.id),
        );
        return found?.itemClass ?? null;
      });
      // With a screen for every entry there is nothing to refuse. The stop then notes this and
      // passes with the plain work menu, so a newly added screen doesn't make it fail.
      if (!entry) {
        console.log('       note: every entry of the work menu has a screen now; the stop shows the menu');
        return;
      }
      await tap(page, `.main-menu .menu-item.${entry}`);
      await page.waitForSelector('.mirvok-bottom-notice.warning', { visible: true });
      // After the notice, this checks that the refused tap has left Anna on the work menu.
      await whenHome(page);
    },
  },
];
