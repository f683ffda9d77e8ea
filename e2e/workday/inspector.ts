// Iris the inspector's day by taps at Team Uppsala, step by step: the day list, the Building A
// inspection's details and Start, its locale tree and the indoor map (where the engine draws one),
// the details' Continue, Room 2 scored on the INSTA grid with a photo and on the hygiene grid, its
// failed hygiene saved as a deviation order, Room 3 exchanged for the free room, the new room and
// then the second sample's room scored clean, which ends the inspection by its sampling rule. Each
// step leaves its picture in the tour folder (see ../workday.ts, `Album`).
import type { Page } from 'puppeteer-core';
import { roomsListIds } from '../../peer/data/demo/areas/roomsList';
import { demoIds } from '../../peer/data/demo/ids';
import { FORM as ORDER_FORM } from '../adHocOrder';
import type { E2EContext } from '../harness';
import { drawsMaps, MAP, openMapFromTree, whenFloorDrawn } from '../indoorMap';
import {
  fromRoomMenu,
  irisAtHome,
  openRoomsOf,
  openTree,
  ROOMS,
  roomRow,
  SAMPLED_ORDER,
  startFromDetails,
  TEAMS,
  TREE,
  whenRooms,
} from '../inspection';
import { DETAILS } from '../orderScreens';
import { tap, tapToOpen, whenBoxGone, whenBoxShown } from '../ui';
import type { Album } from '../workday';

const WAIT = { timeout: 20_000 } as const;
const P = demoIds.places;
export const [ROOM_1, ROOM_2, ROOM_3, ROOM_4] = P.hospitalRooms;
/** Ward 3, room 5: outside the first sample, the room an exchange finds free. */
export const FREE_ROOM = roomsListIds.freeRoom;
const INSTA = '.inspection_insta';
const HYGIENE = '.inspection_hygiene';
const POPUP = '.mirvok-view-confirm-popup';
const cell = (form: string, code: string) => `${form} .value-cell[data-cell="${code}"]`;

async function whenShows(page: Page, form: string, code: string, text: string): Promise<void> {
  await page.waitForFunction(
    (sel, t) => (document.querySelector(sel)?.textContent ?? '').trim() === t,
    WAIT,
    cell(form, code),
    text,
  );
}

async function yes(page: Page): Promise<string> {
  const question = await whenBoxShown(page);
  await tap(page, '.mirvok-message-box .question-button[data-index="0"]');
  await whenBoxGone(page);
  return question;
}

/** Iris logs in at Team Uppsala; the day list, the inspection's details and Start: its locale tree. */
export async function irisStarts(ctx: E2EContext, page: Page, album: Album): Promise<void> {
  await irisAtHome(ctx, TEAMS.uppsala, page);
  await album.shot('work-menu');
  await openTree(page, SAMPLED_ORDER);
  await album.shot('locale-tree');
}

/**
 * The tree's Map: Building A's floor with its rooms where the engine draws maps, the text that says
 * it cannot elsewhere; Back leads to the details, whose Continue opens the tree again. Tells whether
 * the map was drawn.
 */
export async function mapAndContinue(page: Page, album: Album): Promise<boolean> {
  await openMapFromTree(page);
  const drawn = await drawsMaps(page);
  // the four rooms of the round and the free room beside them
  if (drawn) await whenFloorDrawn(page, P.hospitalRooms.length + 1);
  else await page.waitForSelector(`${MAP} .map-fallback`, { visible: true, ...WAIT });
  await album.shot('map');
  await tapToOpen(page, `${MAP} .back-button`, `${DETAILS} .details-tabs`);
  await album.shot('details');
  await startFromDetails(page);
  await page.waitForSelector(`${TREE} .tree-item[data-id="${P.hospitalA}"]`, { visible: true, ...WAIT });
  return drawn;
}

/** Building A's rooms from the tree. */
export async function buildingRooms(page: Page, album: Album): Promise<void> {
  await openRoomsOf(page, P.hospitalA);
  await whenRooms(page, ['Room 1 A', 'Room 2 NC', 'Room 3 NC']);
  await album.shot('rooms');
}

/**
 * Room 2: a count on the INSTA grid, a photo, a count on the hygiene grid, Done for both; the failed
 * hygiene's deviation order form, Save: the rooms again, Room 2 not approved.
 */
export async function scoreRoom2(page: Page, album: Album): Promise<void> {
  await tapToOpen(page, roomRow(ROOM_2), `${INSTA} .score-table`);
  await tap(page, cell(INSTA, '01.01.01.01'));
  await whenShows(page, INSTA, '01.01.01.01', '1');
  await tap(page, `${INSTA} .photo-button`);
  await page.waitForSelector(`${POPUP}[data-mode="camera_or_library"] .camera`, { visible: true, ...WAIT });
  await tap(page, `${POPUP} .camera`);
  await page.waitForFunction(() => (window as any).deviceSimulator.state().photoWaiting, WAIT);
  await page.evaluate(() => (window as any).deviceSimulator.photo());
  await page.waitForSelector(POPUP, { hidden: true, ...WAIT });
  // the copy into the app's folder runs behind "Please wait..."
  await page.waitForFunction(
    () => !(window as any).deviceSimulator.state().photoWaiting && !document.querySelector('.mirvok-wait'),
    WAIT,
  );
  await album.shot('insta');
  await tapToOpen(page, `${INSTA} .switch-button`, `${HYGIENE} .score-table`);
  await tap(page, cell(HYGIENE, '02.01.01.01'));
  await whenShows(page, HYGIENE, '02.01.01.01', '1');
  await album.shot('hygiene');
  await tapToOpen(page, `${HYGIENE} .switch-button`, `${INSTA} .score-table`);
  await tap(page, `${INSTA} .done-button`);
  await yes(page);
  await page.waitForSelector(`${ORDER_FORM} .adhoc-save[aria-disabled="false"]`, { visible: true, ...WAIT });
  await album.shot('deviation-order');
  await tap(page, `${ORDER_FORM} .adhoc-save`);
  await whenRooms(page, ['Room 1 A', 'Room 2 NA', 'Room 3 NC']);
  await album.shot('room-2-scored');
}

/** Room 3's menu, Exchange, Yes: the free room takes its place. */
export async function exchangeRoom3(page: Page, album: Album): Promise<void> {
  await fromRoomMenu(page, ROOM_3, 'exchange');
  await yes(page);
  await whenRooms(page, ['Room 1 A', 'Room 2 NA', 'Ward 3, room 5 NC']);
  await album.shot('exchanged');
}

/** A room scored clean: its INSTA grid untouched, Done, Yes for both methods. */
export async function scoreClean(page: Page, placeId: number): Promise<void> {
  await tapToOpen(page, roomRow(placeId), `${INSTA} .score-table`);
  await tap(page, `${INSTA} .done-button`);
  await yes(page);
}

/** Waits until the rooms list reads as the room ids and badges given ("1211 A"). */
export async function whenBadges(page: Page, rooms: string[]): Promise<void> {
  await page.waitForFunction(
    (sel, want) =>
      JSON.stringify(
        Array.from(document.querySelectorAll(`${sel} .room-item`)).map(
          (li) => `${li.getAttribute('data-id')} ${(li.querySelector('.room-badge')?.textContent ?? '').trim()}`,
        ),
      ) === JSON.stringify(want),
    WAIT,
    ROOMS,
    rooms,
  );
}
