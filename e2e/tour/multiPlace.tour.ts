// The multi-place list: Ronja's "Ward 3 daily round" flat with a room started and one done, the same
// round as a tree under the hospital and Building A, and a room's menu open.
import { demoIds } from '../../peer/data/demo/ids';
import { MP, mpRoom, openRound, ROOM_MENU, ronjaLogsIn, whenBadge } from '../multiPlace';
import type { TourStop } from '../tourStop';
import { dragBy, holdOn, tap } from '../ui';

/**
 * The order of hospitalRooms matters, as its first two entries become the rooms that are dragged
 * and held below.
 */
const [ROOM1, ROOM2] = demoIds.places.hospitalRooms;
const WAIT = { timeout: 20_000 } as const;

export const stops: TourStop[] = [
  {
    name: 'multi-place-list',
    async reach({ ctx, page }) {
      await ronjaLogsIn(ctx, {}, page);
      await openRound(page);
      // The same drag of 250 to the right is made twice on room 1, and its badge goes from ON to
      // A. Waiting for ON in between keeps the second drag from coming before the first has taken
      // effect.
      await dragBy(page, mpRoom(ROOM1), 250, 0, 0.1);
      await whenBadge(page, ROOM1, 0, 'ON');
      await dragBy(page, mpRoom(ROOM1), 250, 0, 0.1);
      await whenBadge(page, ROOM1, 0, 'A');
      // The 1 given to mpRoom and the 1 given to whenBadge must agree: the drag and the badge
      // check concern the same entry of room 2.
      await dragBy(page, mpRoom(ROOM2, 1), 250, 0, 0.1);
      await whenBadge(page, ROOM2, 1, 'ON');
    },
  },
  {
    name: 'multi-place-tree',
    async reach({ ctx, page }) {
      await ronjaLogsIn(ctx, { trel_show_places_as_tree: true }, page);
      await openRound(page);
      // The groups are opened from the top down, and each level is awaited before the next tap:
      // the hospital brings Building A's group, and that brings room 1.
      await tap(page, `${MP} .mp-group[data-group="${demoIds.places.hospital}"] .mp-group-main`);
      await page.waitForSelector(`${MP} .mp-group[data-group="${demoIds.places.hospitalA}"]`, {
        visible: true,
        ...WAIT,
      });
      await tap(page, `${MP} .mp-group[data-group="${demoIds.places.hospitalA}"] .mp-group-main`);
      await page.waitForSelector(mpRoom(ROOM1), { visible: true, ...WAIT });
    },
  },
  {
    name: 'multi-place-menu',
    async reach({ ctx, page }) {
      await ronjaLogsIn(ctx, {}, page);
      await openRound(page);
      // Holding on the room opens its menu, where a drag would report on it.
      await holdOn(page, mpRoom(ROOM2));
      await page.waitForSelector(`${ROOM_MENU} .room-menu-entry`, { visible: true, ...WAIT });
    },
  },
];
