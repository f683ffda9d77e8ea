// The multi-place list after rooms were reported through the window task's form: room 1 done, room 2's
// first repetition begun by a colleague, its second rejected for a deviation ticked in the note.
import { multiPlaceFormIds } from '../../peer/data/demo/areas/multiPlaceForms';
import { demoIds } from '../../peer/data/demo/ids';
import { mpRoom, openRound, ronjaLogsIn, whenBadge } from '../multiPlace';
import type { TourStop } from '../tourStop';
import { dragBy, tap, typeInto } from '../ui';

const [ROOM1, ROOM2] = demoIds.places.hospitalRooms;
const SINGLE = '.mirvok-report-single-activity';
const NOTE = '.mirvok-input-note';
const WAIT = { timeout: 20_000 } as const;

export const stops: TourStop[] = [
  {
    name: 'multi-place-results',
    async reach({ ctx, page }) {
      await ronjaLogsIn(ctx, {}, page);
      await openRound(page, multiPlaceFormIds.orders.windows);
      await dragBy(page, mpRoom(ROOM1), 250, 0, 0.1);
      await page.waitForSelector(`${SINGLE} .single-quantity`, { visible: true, ...WAIT });
      await typeInto(page, `${SINGLE} .single-quantity`, '3');
      await tap(page, `${SINGLE} .single-done`);
      await whenBadge(page, ROOM1, 0, 'A');
      await dragBy(page, mpRoom(ROOM2, 1), 250, 0, 0.1);
      await page.waitForSelector(`${SINGLE} .single-note`, { visible: true, ...WAIT });
      await tap(page, `${SINGLE} .single-note`);
      await page.waitForSelector(`${NOTE} .activity-toggle`, { visible: true, ...WAIT });
      await tap(page, `${NOTE} .activity-toggle`);
      await tap(page, `${NOTE} .note-ok`);
      await page.waitForFunction((sel) => !document.querySelector(sel), WAIT, NOTE);
      await tap(page, `${SINGLE} .single-done`);
      await whenBadge(page, ROOM2, 1, 'R');
    },
  },
];
