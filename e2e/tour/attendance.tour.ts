// The attendance page: the team leader's presence board, a worker's own work shifts, and the time
// picker and the late start's comment a swipe opens over the board.
import { demoIds } from '../../peer/data/demo/ids';
import { ANNA, GRETA, logIn, openApp, openBoard, readMessage, whenHome } from '../fieldApp';
import type { TourContext, TourStop } from '../tourStop';
import { dragBy } from '../ui';

/** Greta's board, reached from her work menu. */
async function gretasBoard({ ctx, page }: TourContext): Promise<void> {
  await openApp(ctx, page);
  await logIn(page, GRETA, { firstPull: true });
  await whenHome(page);
  await openBoard(page, 'start-attendance');
}

const notArrived = (user: number) => `.board-item[data-user="${user}"][data-group="absent"]`;

export const stops: TourStop[] = [
  {
    name: 'attendance-board',
    reach: gretasBoard,
  },
  {
    name: 'attendance-work-shift',
    async reach({ ctx, page }) {
      await openApp(ctx, page);
      await logIn(page, ANNA, { firstPull: true });
      await whenHome(page);
      await readMessage(page);
      await openBoard(page, 'start-work-shift');
    },
  },
  {
    name: 'attendance-start-time',
    async reach(t) {
      await gretasBoard(t);
      await dragBy(t.page, notArrived(demoIds.users.elin), 150);
      await t.page.waitForSelector('.mirvok-input-time', { visible: true });
    },
  },
  {
    name: 'attendance-late-comment',
    async reach(t) {
      await gretasBoard(t);
      await dragBy(t.page, notArrived(demoIds.users.karin), 150);
      await t.page.waitForSelector('.mirvok-input-note', { visible: true });
    },
  },
];
