// Ronja the round worker's day by taps, step by step, as the day tests walk it: Ward 3's daily round
// room by room (a swipe, a room's tag, a photo, a pause and a continue, a deviation order from a
// room's menu, check all, the end at Building A's tag), a room of the window round reported through
// its form, an order made from the work menu, and unplanned work started from the customer and
// contract tree. Each step leaves its picture in the tour folder (see ../workday.ts, `Album`).
import assert from 'node:assert/strict';
import type { Page } from 'puppeteer-core';
import { contractTreeIds } from '../../peer/data/demo/areas/contractTree';
import { multiPlaceIds } from '../../peer/data/demo/areas/multiPlace';
import { multiPlaceFormIds } from '../../peer/data/demo/areas/multiPlaceForms';
import { demoIds } from '../../peer/data/demo/ids';
import { chooseItem, choosePlace, fieldText, FORM as ORDER_FORM, typeName } from '../adHocOrder';
import { closeUserMessages, logIn, type Received, received, touchTag, untilPeer, whenHome } from '../fieldApp';
import type { E2EContext } from '../harness';
import { MP, mpRoom, openRound, RONJA, ROOM_MENU, roomRows, whenBadge } from '../multiPlace';
import { contractRow, customerRow, TREE } from '../tests/contractTree.e2e';
import { dragBy, holdOn, tap, typeInto, whenBoxGone, whenBoxShown } from '../ui';
import type { Album } from '../workday';

const WAIT = { timeout: 20_000 } as const;
const [ROOM1, ROOM2, THEATRE, CORRIDOR] = demoIds.places.hospitalRooms;
export const RONJA_ID = multiPlaceIds.users.ronja;
export const ROUND = multiPlaceIds.order;
export const WINDOWS = multiPlaceFormIds.orders.windows;
export const THEATRE_TAG = '04DEADBEEF0004';
export const BUILDING_A_TAG = '04DEADBEEF0001';
const SINGLE = '.mirvok-report-single-activity';
const INFO = '.mirvok-place-info';
const FINISH = '.mirvok-finish-form';
const POPUP = '.mirvok-view-confirm-popup';
export const AT_HOSPITAL = { latitude: 59.8498, longitude: 17.6389 };
export const ORDER_NAME = 'Ward 3 spot check';
/** What her menu needs beyond the day list: an order form and the contract tree. */
export const RONJA_FLAGS = { create_inspection: true, ordered_unplanned_deliveries: true } as const;

/** A work menu entry tapped; the menu is drawn anew when an answer comes, so a tap on the old one is made again. */
async function tapMenu(page: Page, entry: string): Promise<void> {
  for (let left = 3; ; left--) {
    try {
      return await tap(page, `.main-menu .menu-item.${entry}`);
    } catch (e) {
      if (left === 0 || !String(e).includes('detached')) throw e;
    }
  }
}

const yes = async (page: Page) => {
  await whenBoxShown(page);
  await tap(page, '.mirvok-message-box .question-button[data-index="0"]');
  await whenBoxGone(page);
};

/** Ronja logs in on a fresh phone with her day's flags switched on; her work menu shows. */
export async function ronjaStarts(ctx: E2EContext, page: Page, album: Album, firstPull = true): Promise<void> {
  await ctx.peer.services(RONJA.login, RONJA_FLAGS);
  // the phone has its position fix at the hospital
  await page.evaluate((pos) => (window as any).deviceSimulator.positionFix(pos.latitude, pos.longitude), AT_HOSPITAL);
  await logIn(page, RONJA, { firstPull });
  await whenHome(page);
  await closeUserMessages(page);
  await album.shot('work-menu');
}

/** The day list, the round's details and Start: its rooms, row by row. */
export async function openDailyRound(page: Page, album: Album): Promise<void> {
  await openRound(page, ROUND);
  await page.waitForSelector(mpRoom(ROOM1), { visible: true, ...WAIT });
  await album.shot('round-list');
}

/** Room 1 swiped right twice: started, then done. */
export async function swipeRoomDone(page: Page, album: Album): Promise<void> {
  await dragBy(page, mpRoom(ROOM1), 250, 0, 0.1);
  await whenBadge(page, ROOM1, 0, 'ON');
  await dragBy(page, mpRoom(ROOM1), 250, 0, 0.1);
  await whenBadge(page, ROOM1, 0, 'A');
  await album.shot('room-swiped');
}

/** The operating theatre's tag held to the phone marks its room done. */
export async function roomByTag(page: Page, album: Album): Promise<void> {
  await touchTag(page, THEATRE_TAG);
  await whenBadge(page, THEATRE, 0, 'A');
  await album.shot('room-tag');
}

/** The bar's photo button and the camera: a photo of the round. */
export async function roundPhoto(page: Page): Promise<void> {
  await tap(page, `${MP} .photo-button`);
  await page.waitForSelector(`${POPUP}[data-mode="camera_or_library"] .camera`, { visible: true, ...WAIT });
  await tap(page, `${POPUP} .camera`);
  await page.waitForFunction(() => (window as any).deviceSimulator.state().photoWaiting, WAIT);
  await page.evaluate(() => (window as any).deviceSimulator.photo());
  // the copy into the app's folder runs behind "Please wait..."
  await page.waitForFunction(
    () => !(window as any).deviceSimulator.state().photoWaiting && !document.querySelector('.mirvok-wait'),
    WAIT,
  );
}

/** Pause: the work menu (where `atHome` looks on); then the day list, the details' Continue, and the rooms as they were. */
export async function pauseAndContinue(page: Page, album: Album, atHome?: () => Promise<void>): Promise<void> {
  await tap(page, `${MP} .pause-button`);
  await whenHome(page);
  await album.shot('paused');
  await atHome?.();
  await openRound(page, ROUND);
  await whenBadge(page, ROOM1, 0, 'A');
  await album.shot('continued');
}

/** Room 2's menu by a long press, "Deviation reporting": the deviation order form over the list; Save. */
export async function deviationOrder(page: Page, album: Album): Promise<void> {
  await holdOn(page, mpRoom(ROOM2));
  await page.waitForSelector(`${ROOM_MENU} .room-menu-entry.create_deviation`, { visible: true, ...WAIT });
  await album.shot('room-menu');
  await tap(page, `${ROOM_MENU} .room-menu-entry.create_deviation`);
  await page.waitForSelector(`${ORDER_FORM} .adhoc-save`, { visible: true, ...WAIT });
  await album.shot('deviation-order');
  await page.waitForSelector(`${ORDER_FORM} .adhoc-save[aria-disabled="false"]`, WAIT);
  await tap(page, `${ORDER_FORM} .adhoc-save`);
  await page.waitForSelector(mpRoom(ROOM2), { visible: true, ...WAIT });
}

/** Check all, Yes: every open repetition done. */
export async function checkAll(page: Page, album: Album): Promise<void> {
  await tap(page, `${MP} .check-all-button`);
  await yes(page);
  await page.waitForFunction(
    (sel) =>
      Array.from(document.querySelectorAll(`${sel} .mp-badge [aria-hidden]`)).every(
        (b) => b.textContent?.trim() !== 'NC',
      ),
    WAIT,
    MP,
  );
  await album.shot('checked-all');
}

/** End, Yes, and Building A's tag: the round ends, the work menu shows. */
export async function endAtBuilding(page: Page, album: Album): Promise<void> {
  await tap(page, `${MP} .finish-button`);
  await yes(page);
  await page.waitForSelector('.nfc-waiting-popup', { visible: true, ...WAIT });
  await album.shot('end-tag');
  await touchTag(page, BUILDING_A_TAG);
  await whenHome(page);
}

/** The window round: Room 1 swiped, its single-activity form filled (3 panes, "ok") and Done. */
export async function roomThroughForm(page: Page, album: Album): Promise<void> {
  await openRound(page, WINDOWS);
  await dragBy(page, mpRoom(ROOM1), 250, 0, 0.1);
  await page.waitForSelector(`${SINGLE} .single-quantity`, { visible: true, ...WAIT });
  await typeInto(page, `${SINGLE} .single-quantity`, '3');
  await typeInto(page, `${SINGLE} .single-memo`, 'ok');
  await album.shot('room-form');
  await tap(page, `${SINGLE} .single-done`);
  await whenBadge(page, ROOM1, 0, 'A');
  await album.shot('room-reported');
}

/**
 * "Create order/inspection" on the work menu: an inspection order of Ward 3, room 2 under the
 * hospital's hygiene contract, on her one scheme row (taken without asking).
 */
export async function orderFromMenu(page: Page, album: Album): Promise<void> {
  await tapMenu(page, 'create-inspection');
  await page.waitForSelector(`${ORDER_FORM} .adhoc-save`, { visible: true, ...WAIT });
  await chooseItem(page, 'customer', demoIds.customers.hospital);
  if ((await fieldText(page, 'contract')) !== 'Hospital hygiene') {
    await chooseItem(page, 'contract', demoIds.contracts.hospitalHygiene);
  }
  await choosePlace(page, [demoIds.places.hospital, demoIds.places.hospitalA, ROOM2], [demoIds.places.hospital]);
  await typeName(page, ORDER_NAME);
  await album.shot('order-form');
  await page.waitForSelector(`${ORDER_FORM} .adhoc-save[aria-disabled="false"]`, WAIT);
  await tap(page, `${ORDER_FORM} .adhoc-save`);
  await whenHome(page);
}

/** "Unplanned contract": Norrsjukhuset opened, its ward cleaning, Continue: the work starts at the hospital. */
export async function unplannedFromTree(page: Page, album: Album): Promise<void> {
  await tapMenu(page, 'ordered-unplanned');
  await page.waitForSelector(`${TREE} .customer-row`, { visible: true, ...WAIT });
  await tap(page, `${customerRow(demoIds.customers.hospital)} .row-main`);
  await page.waitForSelector(`${contractRow(contractTreeIds.contracts.wardService)} .contract-main`, {
    visible: true,
    ...WAIT,
  });
  await album.shot('contract-tree');
  await tap(page, `${contractRow(contractTreeIds.contracts.wardService)} .contract-main`);
  await page.waitForSelector(`${INFO} .continue-button`, { visible: true, ...WAIT });
  await album.shot('contract-place');
  await tap(page, `${INFO} .continue-button`);
  await whenHome(page);
  await album.shot('unplanned-started');
}

/** The unplanned work ended: its menu entry, End, the finish form's Save. */
export async function endUnplanned(page: Page, album: Album): Promise<void> {
  await tapMenu(page, 'ordered-unplanned');
  await page.waitForSelector(`${POPUP}[data-mode="end_unordered"] .end`, { visible: true, ...WAIT });
  await tap(page, `${POPUP} .end`);
  await page.waitForSelector(`${FINISH} .save-button`, { visible: true, ...WAIT });
  await album.shot('unplanned-finish');
  await tap(page, `${FINISH} .save-button`);
  for (;;) {
    await page.waitForFunction(
      (form) => !document.querySelector(form) || !!document.querySelector('.mirvok-message-box .question-button'),
      WAIT,
      FINISH,
    );
    if (!(await page.$('.mirvok-message-box .question-button'))) break;
    await tap(page, '.mirvok-message-box .question-button[data-index="0"]');
    await whenBoxGone(page);
  }
}

/** Records of Ronja that reached the peer, in arrival order. */
export async function ronjasRecords(ctx: E2EContext): Promise<Received[]> {
  return (await received(ctx)).filter(
    (r) => Number(r.record._userId ?? r.record.UserId) === RONJA_ID && r.record.type !== 'messageToServer',
  );
}

/** The rows of the round's list as she left it. */
export const ROUND_DONE = [
  'Ward 3, room 1#0 A',
  'Ward 3, room 2#0 A',
  'Ward 3, room 2#1 A',
  'Operating theatre 1#0 A',
  'Corridor A3#0 A',
];

/** Every record of her day once, applied, in the order made; answers them. */
export async function checkRoundsDay(ctx: E2EContext, types: readonly string[]): Promise<Record<string, any>[]> {
  const records = await untilPeer(
    () => ronjasRecords(ctx),
    (list) => list.length >= types.length,
    60_000,
  );
  assert.deepEqual(
    records.map((r) => [r.record.type, r.outcome]),
    types.map((t) => [t, 'applied']),
  );
  return records.map((r) => r.record);
}

/** Her whole day from the log-in to the end of the unplanned work. */
export async function roundsDay(ctx: E2EContext, page: Page, album: Album): Promise<void> {
  await ronjaStarts(ctx, page, album);
  await openDailyRound(page, album);
  await swipeRoomDone(page, album);
  await roomByTag(page, album);
  await roundPhoto(page);
  await pauseAndContinue(page, album);
  await deviationOrder(page, album);
  await checkAll(page, album);
  assert.deepEqual(await roomRows(page), ROUND_DONE);
  await endAtBuilding(page, album);
  await roomThroughForm(page, album);
  await endAtBuilding(page, album);
  await orderFromMenu(page, album);
  await unplannedFromTree(page, album);
  await endUnplanned(page, album);
  await album.shot('day-done');
}

/** The types of her day's records, in the order she makes them. */
export const ROUNDS_TYPES: readonly string[] = [
  // the daily round: Room 1 started and done by swipes, the theatre by its tag, the pause
  'start',
  'performedLocale',
  'performedLocale',
  'performedLocale',
  'pause',
  // continued: the deviation order from Room 2's menu, check all's three rooms, the end at the tag
  'start',
  'createAdHocOrder',
  'performedLocale',
  'performedLocale',
  'performedLocale',
  'end',
  // the window round's Room 1 through its form
  'start',
  'performedLocale',
  'performedLocaleData',
  'end',
  // the order from the work menu, the unplanned work from the contract tree
  'createAdHocOrder',
  'start',
  'end',
];

/** What her records say beyond their types: the rooms, the orders, the deliveries they belong to. */
export function checkRoundsRecords(records: Record<string, any>[]): void {
  const [
    first,
    ,
    ,
    ,
    pause,
    again,
    deviation,
    ,
    ,
    ,
    end,
    windows,
    formRoom,
    formData,
    windowsEnd,
    order,
    free,
    freeEnd,
  ] = records;
  assert.deepEqual(
    [first.OrderId, again.OrderId, windows.OrderId, free.OrderId],
    [ROUND, ROUND, WINDOWS, 0],
    'the deliveries of the two rounds and the unplanned work',
  );
  assert.equal(pause.ruid, first.ruid);
  assert.equal(end.ruid, again.ruid);
  assert.equal(windowsEnd.ruid, windows.ruid);
  assert.equal(freeEnd.ruid, free.ruid);
  assert.equal(end.currentNfcKey, BUILDING_A_TAG);
  const rooms = (from: number, to: number) =>
    records.slice(from, to).map((r) => [r.MirvokPlaceId, r.DeliveryNum, r.Result, r.RUID]);
  assert.deepEqual(rooms(1, 4), [
    [ROOM1, 0, null, first.ruid],
    [ROOM1, 0, 1, first.ruid],
    [THEATRE, 0, 1, first.ruid],
  ]);
  assert.deepEqual(rooms(7, 10), [
    [ROOM2, 0, 1, again.ruid],
    [ROOM2, 1, 1, again.ruid],
    [CORRIDOR, 0, 1, again.ruid],
  ]);
  assert.deepEqual(
    [deviation.DeviationOrder, deviation.DeviationDelivery, deviation.DeviationActivity],
    [ROUND, again.ruid, 6],
    'the deviation order names the round, its delivery and the multi-place list',
  );
  assert.deepEqual(
    [formRoom.MirvokPlaceId, formRoom.Memo, formData.PerformedLocaleId, formData.Quantity],
    [ROOM1, 'ok', formRoom.Id, 3],
  );
  assert.deepEqual(
    [order.Name, order.MirvokPlacesIds, order.RowContainerId, order.DeviationOrder],
    [ORDER_NAME, String(ROOM2), multiPlaceIds.rowContainer, null],
  );
  assert.equal(free.ContractId, contractTreeIds.contracts.wardService);
}
