// The OQM inspection over many rooms by taps: Nora at Building A reports the room quality from the
// finish form. The tree of the building's rooms, the patient room measured in the locale form with its
// room id, the operating theatre, Save, the records at the peer and the rooms in the next pull; with
// the manual end prohibited Save asks for the tag, refuses Acme's kitchen code and takes Building A's;
// Save with no room yet is dimmed.
import assert from 'node:assert/strict';
import type { Page } from 'puppeteer-core';
import { oqmRoomIds } from '../../peer/data/demo/areas/oqmRooms';
import { demoIds } from '../../peer/data/demo/ids';
import { NORA, placeRow, pull, received, touchTag, untilPeer, whenHome } from '../fieldApp';
import type { E2EContext, E2ETest } from '../harness';
import { tap, typeInto } from '../ui';
import { CUSTOM, ciCounter } from './customForm.e2e';
import { BUILDING_A_TAG, finishRow, onWorkMenu, startThenOpenForm } from './finishForm.e2e';

const P = demoIds.places;
const I = oqmRoomIds;
const WAIT = { timeout: 20_000 } as const;
export const OQM = '.mirvok-oqm-big-inspection';
const KITCHEN_QR = 'MIRVOK-ACME-KITCHEN';

/**
 * Points at the tappable part of a room's line, found by place id. It is exported together with
 * the page's selector and the two helpers below, so other tests can walk the same rooms.
 */
export const treeRoom = (placeId: number) => `${OQM} .oqm-tree .tree-item[data-id="${placeId}"] .tree-main`;

/** Nora's visit at Building A begun, its finish form open by the building's tag, the room quality tapped. */
export async function noraInRooms(page: Page): Promise<void> {
  // The callback is the detour on the way to the building: the organization's row is tapped to
  // reach the place beneath it.
  await startThenOpenForm(page, P.hospitalA, BUILDING_A_TAG, async () => {
    await tap(page, placeRow(demoIds.organizations.uppsala, 'org'));
  });
  // The room quality opens from its activity row on the finish form, so the form must already be
  // showing. The helper ends when the tree has at least one room to tap.
  await tap(page, `${finishRow(I.activity)} .row-main`);
  await page.waitForSelector(`${OQM} .oqm-tree .tree-item`, { visible: true, ...WAIT });
}

/** A room from the tree measured: its counters tapped, Done, back at the tree. */
export async function measure(page: Page, placeId: number, rows: readonly number[]): Promise<void> {
  await tap(page, treeRoom(placeId));
  // The room id field marks the form as open; counters tapped before it shows might not exist yet.
  await page.waitForSelector(`${CUSTOM} .ci-room-id`, { visible: true, ...WAIT });
  // The taps run one after another, each awaited, and a row listed twice would be tapped twice.
  // The list must not be empty, because the wait below reads rows[0].
  for (const row of rows) await tap(page, ciCounter(row));
  // One tap is expected to bring a counter to 4, and Done is held back until the first row shows
  // it. Leaving earlier could close the form before the value is in place.
  await page.waitForFunction(
    (sel) => document.querySelector(sel)?.textContent?.trim() === '4',
    WAIT,
    ciCounter(rows[0]),
  );
  await tap(page, `${CUSTOM} .ci-done`);
  // Being back at the tree is part of the helper's promise, so calls can follow one another or go
  // straight to Save.
  await page.waitForSelector(`${OQM} .oqm-tree .tree-item`, { visible: true, ...WAIT });
}

/** The customer signs, as the hospital asks before the end. */
async function customerSigns(page: Page): Promise<void> {
  // The popup opens as a result of the step before, so the side to sign is awaited rather than
  // assumed.
  await page.waitForSelector('.mirvok-signature-popup .signature-side[data-side="customer"]', {
    visible: true,
    ...WAIT,
  });
  await tap(page, '.mirvok-signature-popup .signature-side[data-side="customer"]');
  await typeInto(page, '.mirvok-signature-popup .signature-name', 'Karin Holm');
  // OK confirms this side and exit then closes the popup; the visit's end is sent only after both,
  // so callers check for it afterwards.
  await tap(page, '.mirvok-signature-popup .signature-ok');
  await tap(page, '.mirvok-signature-popup .signature-exit');
}

/** The sending popup's Continue, to the work menu. */
async function continueHome(page: Page): Promise<void> {
  // Continue appears in the popup shown while data is being sent. Callers reach this point after
  // the peer already has the end record.
  await page.waitForSelector('.mirvok-wait-data-send .wait-send-continue', { visible: true, ...WAIT });
  await tap(page, '.mirvok-wait-data-send .wait-send-continue');
  await whenHome(page);
}

/**
 * Returns the bare records of one type in the order received, without the envelope that holds the
 * outcome.
 */
const records = async (ctx: E2EContext, type: string) =>
  (await received(ctx)).filter((r) => r.record.type === type).map((r) => r.record);

async function onPhone(ctx: E2EContext, flags: Record<string, boolean> = {}): Promise<Page> {
  // The service flags are set at the peer before the log-in, so that the session starts with them.
  // Without flags the peer isn't touched and the user's usual services apply.
  if (Object.keys(flags).length > 0) await ctx.peer.services(NORA.login, flags);
  return onWorkMenu(ctx, NORA);
}

export const tests: E2ETest[] = [
  {
    name: 'Nora measures a patient room and the operating theatre; the peer gets two rooms, then the end, and the next pull holds them',
    async run(ctx) {
      const page = await onPhone(ctx);
      await noraInRooms(page);
      // The tree's texts are compared as a whole list, so a missing room, an extra one or a
      // changed order fails here.
      const rooms = await page.$$eval(`${OQM} .oqm-tree .tree-text`, (els) => els.map((e) => e.textContent?.trim()));
      assert.deepEqual(rooms, [
        'Ward 3, room 1',
        'Ward 3, room 2',
        'Operating theatre 1',
        'Corridor A3',
        'Ward 3, room 5',
      ]);

      await tap(page, treeRoom(P.hospitalRooms[0]));
      await page.waitForSelector(`${CUSTOM} .ci-room-id`, { visible: true, ...WAIT });
      // The room id is already filled in when the form opens; the same value is expected later as
      // CustomRoomId in the record.
      assert.equal(await page.$eval(`${CUSTOM} .ci-room-id`, (e) => (e as HTMLInputElement).value), '11');
      const names = await page.$$eval(`${CUSTOM} .ci-name-text`, (els) => els.map((e) => e.textContent?.trim()));
      assert.deepEqual(names, ['Bed and surfaces', 'Floor']);
      await tap(page, ciCounter(I.rows[0]));
      await tap(page, ciCounter(I.rows[1]));
      // The wait reads the second counter, the last one tapped, so Done isn't pressed before that
      // tap has taken effect.
      await page.waitForFunction(
        (sel) => document.querySelector(sel)?.textContent?.trim() === '4',
        WAIT,
        ciCounter(I.rows[1]),
      );
      await tap(page, `${CUSTOM} .ci-done`);
      await page.waitForSelector(`${OQM} .oqm-tree .tree-item`, { visible: true, ...WAIT });

      // The theatre is measured with one row of its own, while the patient room above needed two:
      // the form differs with the kind of room.
      await measure(page, P.hospitalRooms[2], [I.rows[2]]);
      // Save hands the rooms back: the finish form ends the visit, with the signature the hospital wants
      await tap(page, `${OQM} .oqm-save`);
      await customerSigns(page);
      // Exactly one end is required. A poll that finds two never meets the condition and times
      // out, so a duplicated end fails as well.
      const [end] = await untilPeer(
        () => records(ctx, 'end'),
        (l) => l.length === 1,
      );
      // The room records are read once, without polling, after the end has arrived. This works
      // only if the rooms reach the peer no later than the end does.
      const oqm = await records(ctx, 'oqm_inspection');
      assert.deepEqual(
        oqm.map((r) => [r.LocaleType, r.CustomRoomId]),
        [
          ['Patient room', '11'],
          ['Operating', '13'],
        ],
      );
      const ids = oqm.map((r) => Number(r.InspectedUnitId));
      // Rooms recorded on the phone carry negative ids until the server gives them real ones. They
      // must also differ, say -1 and -2, or the two rooms couldn't be told apart.
      assert.ok(ids.every((id) => id < 0) && ids[0] !== ids[1], `distinct temporary ids ${ids}`);
      // Records may spell the key either way, so both spellings are tried here and in the
      // comparison below.
      const ruid = String(end.ruid ?? end.RUID);
      assert.ok(
        oqm.every((r) => String(r.ruid ?? r.RUID) === ruid),
        'the rooms belong to the visit',
      );
      await continueHome(page);

      await pull(page);
      // The ruid goes in as an argument and the units come back as plain triples. The last element
      // tells whether the id is positive, meaning that the temporary one has been replaced after
      // the pull.
      const filed = await page.evaluate(
        (r) =>
          (window as any).mirvok.base
            .getDeliveryAllInspectedUnit(r)
            .map((u: any) => [Number(u.MirvokPlaceId), u.LocaleType, Number(u.Id) > 0]),
        ruid,
      );
      assert.deepEqual(filed, [
        [P.hospitalRooms[0], 'Patient room', true],
        [P.hospitalRooms[2], 'Operating', true],
      ]);
    },
  },
  {
    name: 'with the manual end prohibited Save asks for the tag: Acme’s kitchen code is refused, Building A’s tag ends',
    async run(ctx) {
      // Both flags are needed: the first makes Save wait for a tag, the second offers the QR code
      // in that waiting popup.
      const page = await onPhone(ctx, { order_manual_end_prohibit: true, order_delivery_qr_code: true });
      await noraInRooms(page);
      await measure(page, P.hospitalRooms[2], [I.rows[2]]);
      // The count is taken before the first Save and compared at the end, so the refused try and
      // the accepted one together may not add a room record.
      const before = (await records(ctx, 'oqm_inspection')).length;
      await tap(page, `${OQM} .oqm-save`);
      await page.waitForSelector('.nfc-waiting-popup .scan-qr', { visible: true, ...WAIT });
      await tap(page, '.nfc-waiting-popup .scan-qr');
      // The scan is simulated only after the popup's scan button was tapped, as the code must
      // arrive while the app is asking for one.
      await page.evaluate((code) => (window as any).deviceSimulator.qrScan(code), KITCHEN_QR);
      await page.waitForFunction(
        () => (document.querySelector('.mirvok-bottom-notice .notice-line')?.textContent ?? '') !== '',
        WAIT,
      );
      // The notice can hold several lines, and the newest, the last in the list, is the one that
      // answers this scan.
      const warning = await page.$$eval('.mirvok-bottom-notice .notice-line', (els) => els.at(-1)?.textContent?.trim());
      assert.equal(warning, 'The order has another mirvok-place than QR code assigned to.');
      assert.ok(await page.$(`${OQM} .oqm-tree`), 'the page stays');
      assert.equal((await records(ctx, 'end')).length, 0, 'nothing ends on a refused code');

      // The refusal used up the waiting popup, so Save is pressed again to open a new one before
      // the right tag is touched.
      await tap(page, `${OQM} .oqm-save`);
      await page.waitForSelector('.nfc-waiting-popup .wait-text', { visible: true, ...WAIT });
      await touchTag(page, BUILDING_A_TAG);
      await customerSigns(page);
      await untilPeer(
        () => records(ctx, 'end'),
        (l) => l.length === 1,
      );
      assert.equal((await records(ctx, 'oqm_inspection')).length, before);
      await continueHome(page);
    },
  },
  {
    name: 'Save with no room yet is dimmed and does nothing',
    async run(ctx) {
      const page = await onPhone(ctx);
      await noraInRooms(page);
      // The button is dimmed through aria-disabled, which doesn't block a tap the way the disabled
      // attribute does. The tap below therefore really reaches the button and has to be ignored by
      // the app.
      assert.equal(await page.$eval(`${OQM} .oqm-save`, (b) => b.getAttribute('aria-disabled')), 'true');
      await tap(page, `${OQM} .oqm-save`);
      // Opening a room after the ignored Save proves that the tree is still there and usable, and
      // it gives a wrongly sent end time to show before the count.
      await tap(page, treeRoom(P.hospitalRooms[3]));
      await page.waitForSelector(`${CUSTOM} .ci-room-id`, { visible: true, ...WAIT });
      assert.equal((await records(ctx, 'end')).length, 0);
    },
  },
];
