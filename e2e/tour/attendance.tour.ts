// The attendance page: the team leader's presence board and a worker's own work shifts.
import { ANNA, GRETA, logIn, openApp, openBoard, readMessage, whenHome } from '../fieldApp';
import type { TourStop } from '../tourStop';

export const stops: TourStop[] = [
  {
    name: 'attendance-board',
    async reach({ ctx, page }) {
      await openApp(ctx, page);
      await logIn(page, GRETA, { firstPull: true });
      await whenHome(page);
      await openBoard(page, 'start-attendance');
    },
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
];
