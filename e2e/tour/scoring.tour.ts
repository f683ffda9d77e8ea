// The scoring grids: Room 2's INSTA grid with counts, its hygiene grid masked by the room's code, and
// Room 1's hygiene grid, view-only since the room is settled.
import type { Page } from 'puppeteer-core';
import { demoIds } from '../../peer/data/demo/ids';
import { irisAtHome, openRoomsOf, openTree, roomRow, SAMPLED_ORDER, TEAMS } from '../inspection';
import type { TourStop } from '../tourStop';
import { tap, tapToOpen } from '../ui';

/**
 * Walks to a room's scoring grids in the sampled order. The stops share roomForm, which ends when
 * the asked grid's table is visible; the first stop then taps cells, the second switches from one
 * grid to the other, and the third stays where it is.
 */
const P = demoIds.places;
const INSTA = '.inspection_insta';
const HYGIENE = '.inspection_hygiene';

/**
 * `form` must be the grid the room opens with: for another one tapToOpen taps twice and then fails
 * after its second wait of 20 s.
 */
async function roomForm(page: Page, room: number, form: string): Promise<void> {
  await openTree(page, SAMPLED_ORDER);
  await openRoomsOf(page, P.hospitalA);
  await tapToOpen(page, roomRow(room), `${form} .score-table`);
}

export const stops: TourStop[] = [
  {
    name: 'scoring-insta',
    async reach({ ctx, page }) {
      await irisAtHome(ctx, TEAMS.uppsala, page);
      await roomForm(page, P.hospitalRooms[1], INSTA);
      for (const code of ['01.01.01.01', '01.02.02.02', '01.03.04.01'])
        await tap(page, `${INSTA} .value-cell[data-cell="${code}"]`);
      // Waits until the last tapped cell reads exactly 1, so that the screenshot is not taken
      // before its count is drawn.
      await page.waitForFunction(
        (sel) => (document.querySelector(sel)?.textContent ?? '').trim() === '1',
        {},
        `${INSTA} .value-cell[data-cell="01.03.04.01"]`,
      );
    },
  },
  {
    name: 'scoring-hygiene',
    async reach({ ctx, page }) {
      await irisAtHome(ctx, TEAMS.uppsala, page);
      await roomForm(page, P.hospitalRooms[1], INSTA);
      await tapToOpen(page, `${INSTA} .switch-button`, `${HYGIENE} .score-table`);
    },
  },
  {
    name: 'scoring-view-only',
    async reach({ ctx, page }) {
      await irisAtHome(ctx, TEAMS.uppsala, page);
      await roomForm(page, P.hospitalRooms[0], HYGIENE);
    },
  },
];
