// The INSTA and hygiene grids by taps, as Iris scores the Building A inspection at Team Uppsala:
// Room 2's INSTA grid with a photo, its hygiene grid masked by the room's code, both sent and the
// failed hygiene reported as a deviation order; then, Room 2 rejected, Room 3 scored clean brings the
// second sample's Room 4, whose clean scores end the inspection.
import assert from 'node:assert/strict';
import type { Page } from 'puppeteer-core';
import { demoIds } from '../../peer/data/demo/ids';
import { FORM as ORDER_FORM } from '../adHocOrder';
import { photosAtPeer, received, untilPeer, whenHome } from '../fieldApp';
import type { E2EContext, E2ETest } from '../harness';
import {
  fromRoomMenu,
  irisAtHome,
  openRoomsOf,
  openTree,
  ROOMS,
  roomRow,
  SAMPLED_ORDER,
  TEAMS,
  whenRooms,
} from '../inspection';
import { checkA11y, checkPhoneLayout, hasTouch, tap, tapToOpen, whenBoxGone, whenBoxShown } from '../ui';

const WAIT = { timeout: 20_000 } as const;
const P = demoIds.places;
const [, ROOM_2, ROOM_3, ROOM_4] = P.hospitalRooms;
const INSTA = '.inspection_insta';
const HYGIENE = '.inspection_hygiene';
const POPUP = '.mirvok-view-confirm-popup';
/**
 * Both grids use the same attribute for their cells, so the form's selector is put in front to
 * keep a code from matching in the other grid.
 */
const cell = (form: string, code: string) => `${form} .value-cell[data-cell="${code}"]`;
/**
 * This reads the cell as it is at that moment. After a tap whenShows is the one to use, since the
 * count may not be drawn yet.
 */
const shown = (page: Page, form: string, code: string) =>
  page.$eval(cell(form, code), (el) => (el.textContent ?? '').trim());

async function buildingA(ctx: E2EContext): Promise<Page> {
  const page = await irisAtHome(ctx, TEAMS.uppsala);
  await openTree(page, SAMPLED_ORDER);
  await openRoomsOf(page, P.hospitalA);
  return page;
}

/** Two taps on the element's middle in quick succession, as a finger double-taps. */
async function doubleTap(page: Page, selector: string): Promise<void> {
  // The scroll must be instant, because the coordinates are measured right after it. A smooth
  // scroll would still be moving the element, and the taps would land beside it.
  await page.$eval(selector, (el) => el.scrollIntoView({ block: 'center', behavior: 'instant' }));
  // The middle is given in viewport coordinates, which both the touchscreen and the mouse expect:
  // a box at left 100 with width 40 gives x 120.
  const [x, y] = await page.$eval(selector, (el) => {
    const box = el.getBoundingClientRect();
    return [box.left + box.width / 2, box.top + box.height / 2];
  });
  for (let i = 0; i < 2; i++) {
    if (await hasTouch(page)) await page.touchscreen.tap(x, y);
    else await page.mouse.click(x, y);
  }
}

/** Waits for a cell to show a text. */
async function whenShows(page: Page, form: string, code: string, text: string): Promise<void> {
  await page.waitForFunction(
    (sel, t) => (document.querySelector(sel)?.textContent ?? '').trim() === t,
    WAIT,
    cell(form, code),
    text,
  );
}

/** Done, Yes to both methods. */
async function doneBoth(page: Page, form: string): Promise<void> {
  // Waiting for the box to be gone fits here because the answer is followed by a form, a list or
  // the home page, and not by another message box.
  await tap(page, `${form} .done-button`);
  await whenBoxShown(page);
  await tap(page, '.mirvok-message-box .question-button[data-index="0"]');
  await whenBoxGone(page);
}

const ofType = async (ctx: E2EContext, type: string) =>
  (await received(ctx)).filter((r) => r.record.type === type).map((r) => r.record);

export const tests: E2ETest[] = [
  {
    name: 'Room 2: INSTA counts by taps and a photo, the masked hygiene grid, Done for both and the deviation order of the failed hygiene',
    async run(ctx) {
      const page = await buildingA(ctx);
      await tapToOpen(page, roomRow(ROOM_2), `${INSTA} .score-table`);
      const top = await page.$eval(`${INSTA} > .top-panel`, (bar) =>
        ['.room-id', '.room-type', '.room-profile', '.room-size'].map((s) =>
          (bar.querySelector(s)?.textContent ?? '').trim(),
        ),
      );
      assert.deepEqual(top, ['12', 'Patient room', 'INSTA 800, patient rooms', '16.5 m²']);
      await checkPhoneLayout(page);
      await checkA11y(page);

      const code = '01.01.01.01';
      await tap(page, cell(INSTA, code));
      await whenShows(page, INSTA, code, '1');
      // The pause keeps the next tap from joining the last one into a double tap. The count goes
      // 1, then 2, and after the second pause the real double tap brings it to 1.
      await new Promise((r) => setTimeout(r, 450));
      await tap(page, cell(INSTA, code));
      await whenShows(page, INSTA, code, '2');
      await new Promise((r) => setTimeout(r, 450));
      // a double tap: the count goes one down in all
      await doubleTap(page, cell(INSTA, code));
      await whenShows(page, INSTA, code, '1');

      await tap(page, `${INSTA} .photo-button`);
      await page.waitForSelector(`${POPUP}[data-mode="camera_or_library"] .camera`, { visible: true, ...WAIT });
      await tap(page, `${POPUP} .camera`);
      // The simulated camera can deliver a photo only while the app is waiting for one, so its
      // state is checked before the photo is handed over.
      await page.waitForFunction(() => (window as any).deviceSimulator.state().photoWaiting, WAIT);
      await page.evaluate(() => (window as any).deviceSimulator.photo());
      await page.waitForSelector(POPUP, { hidden: true, ...WAIT });

      await tapToOpen(page, `${INSTA} .switch-button`, `${HYGIENE} .score-table`);
      // The row for 02.05 has to be absent while the one for 02.07 is present. The second check
      // proves that the grid has been drawn, so the first cannot pass on an empty table.
      assert.equal(await page.$(`${HYGIENE} tr[data-object="02.05"]`), null);
      assert.notEqual(await page.$(`${HYGIENE} tr[data-object="02.07"]`), null);
      await tap(page, cell(HYGIENE, '02.01.01.01'));
      await whenShows(page, HYGIENE, '02.01.01.01', '1');
      await checkPhoneLayout(page);
      await tapToOpen(page, `${HYGIENE} .switch-button`, `${INSTA} .score-table`);
      // The count made before the switch must still be there after a visit to the other grid and
      // back.
      assert.equal(await shown(page, INSTA, code), '1');

      await doneBoth(page, INSTA);
      // Room 2 fails on hygiene, so Done opens the deviation order form by itself. It is left by
      // its back button without saving, and the room's NA badge stands all the same.
      await page.waitForSelector(`${ORDER_FORM} .adhoc-back`, { visible: true, ...WAIT });
      await tapToOpen(page, `${ORDER_FORM} .adhoc-back`, `${ROOMS} .rooms`);
      await whenRooms(page, ['Room 1 A', 'Room 2 NA', 'Room 3 NC']);

      const records = await untilPeer(
        async () => (await received(ctx)).map((r) => r.record).filter((r) => ['start', 'inspection'].includes(r.type)),
        (l) => l.length === 3,
      );
      // The record for QMethodId 2 comes first and is not approved, while the one for 1 is
      // approved: one count each, yet only one method fails. The start has neither field, and the
      // fallback to null makes that absence comparable in a strict check.
      assert.deepEqual(
        records.map((r) => [r.type, r.QMethodId ?? null, r.Approved ?? null]),
        [
          ['start', null, null],
          ['inspection', 2, 0],
          ['inspection', 1, 1],
        ],
      );
      // the photo goes after the records it belongs to, with the inspection's delivery
      const [uploaded] = await untilPeer(
        () => photosAtPeer(ctx),
        (l) => l.length === 1,
      );
      assert.equal(uploaded.fields.ruid, records[0].ruid);
    },
  },
  {
    name: 'Room 2 rejected by hand; Room 3 scored clean brings Room 4, whose clean scores end the inspection',
    async run(ctx) {
      const page = await buildingA(ctx);
      await fromRoomMenu(page, ROOM_2, 'manual_reject');
      // Room 4 does not appear yet, although Room 2 is rejected: Room 3 is still open. The second
      // sample comes once the whole first one is settled with a rejection in it.
      await whenRooms(page, ['Room 1 A', 'Room 2 NA', 'Room 3 NC']);
      await tapToOpen(page, roomRow(ROOM_3), `${INSTA} .score-table`);
      // No cell was tapped, so the grid goes in with no counts, and Done on it approves the room
      // for both methods.
      await doneBoth(page, INSTA);
      await whenRooms(page, ['Room 1 A', 'Room 2 NA', 'Room 3 A', 'Room 4 NC']);
      await tapToOpen(page, roomRow(ROOM_4), `${INSTA} .score-table`);
      await doneBoth(page, INSTA);
      // Room 4 is approved and nothing is left open, so the inspection ends by itself and the app
      // goes home with no further tap.
      await whenHome(page);
      const [end] = await untilPeer(
        () => ofType(ctx, 'end'),
        (l) => l.length === 1,
      );
      const [start] = await ofType(ctx, 'start');
      // The equal ruid shows that the room added later belongs to the same delivery and did not
      // start one of its own.
      assert.equal(end.ruid, start.ruid);
    },
  },
];
