// The attendance page's settings tab behind its lock, the check-in/out page with its check and
// confirmation forms, and the list a card opens for a user with two planned shifts.
import { ATTENDANCE_CARDS, employeeId } from '../../peer/data/demo/areas/attendance';
import { demoIds } from '../../peer/data/demo/ids';
import { GRETA, logIn, openApp, openBoard, touchTag, whenHome } from '../fieldApp';
import { DEMO_ACCESS_CODE } from '../settingsPage';
import type { TourContext, TourStop } from '../tourStop';
import { tap, typeInto } from '../ui';

/**
 * Brings a fresh app to Greta's home page. The stops here build on it, each with its own login,
 * because every stop runs in an app of its own and can't rely on where another one ended.
 */
async function gretaAtHome({ ctx, page }: TourContext): Promise<void> {
  await openApp(ctx, page);
  await logIn(page, GRETA, { firstPull: true });
  await whenHome(page);
}

/**
 * Logs Greta in by itself through gretaAtHome, so a stop calls it first and in place of that
 * helper, not after it.
 */
async function checkInOutPage(t: TourContext): Promise<void> {
  await gretaAtHome(t);
  await tap(t.page, '.main-menu .menu-item.easy-attendance');
  await t.page.waitForSelector('.cio-employee-id', { visible: true });
}

export const stops: TourStop[] = [
  {
    name: 'attendance-settings-locked',
    async reach(t) {
      await gretaAtHome(t);
      await openBoard(t.page, 'start-attendance');
      await tap(t.page, '.attendance-tab.tab-settings');
      // The stop ends at the code field with nothing typed, so the shot shows the tab still
      // locked.
      await t.page.waitForSelector('.settings-pass', { visible: true });
    },
  },
  {
    name: 'attendance-settings-unlocked',
    async reach(t) {
      await gretaAtHome(t);
      await openBoard(t.page, 'start-attendance');
      await tap(t.page, '.attendance-tab.tab-settings');
      await typeInto(t.page, '.settings-pass', DEMO_ACCESS_CODE);
      await tap(t.page, '.settings-unlock');
      // The setting groups are waited for after the unlock tap, so the shot isn't taken while the
      // code field is still being replaced.
      await t.page.waitForSelector('.settings-group', { visible: true });
    },
  },
  {
    name: 'check-in-out',
    reach: checkInOutPage,
  },
  {
    name: 'check-in-out-confirmation',
    async reach(t) {
      await checkInOutPage(t);
      // The id to type is derived from the demo user's id by employeeId, so it follows the demo
      // data instead of being written out here.
      await typeInto(t.page, '.cio-employee-id', employeeId(demoIds.users.karin));
      await tap(t.page, '.cio-check');
      await t.page.waitForSelector('.cio-confirm-form .cio-yes', { visible: true });
    },
  },
  {
    name: 'attendance-shift-choice',
    async reach(t) {
      await gretaAtHome(t);
      await openBoard(t.page, 'start-attendance');
      // The card is touched while the board is open; the stop then waits for a row of the list,
      // not just for its empty frame.
      await touchTag(t.page, ATTENDANCE_CARDS.sven);
      await t.page.waitForSelector('.mirvok-select-list.work-shifts .list-row', { visible: true });
    },
  },
];
