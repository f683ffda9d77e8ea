// Rooms of Ronja's rounds reported through their forms, by taps: the window task's single-activity
// form (a count and a memo, Edit showing the count again and a second report), the same form with a
// deviation ticked in its note, the inspection's unit score (one of three counters under its band:
// rejected, also its sample unit), and the round's unit score, whose Done wants the room's own code.
import assert from 'node:assert/strict';
import type { Page } from 'puppeteer-core';
import { customFormIds } from '../../peer/data/demo/areas/customForms';
import { multiPlaceFormIds } from '../../peer/data/demo/areas/multiPlaceForms';
import { demoIds } from '../../peer/data/demo/ids';
import { untilPeer } from '../fieldApp';
import type { E2ETest } from '../harness';
import { mpRoom, openRound, peerRecords, ROOM_MENU, ronjaLogsIn, whenBadge } from '../multiPlace';
import { dragBy, holdOn, tap, typeInto } from '../ui';
import { CUSTOM, ciCounter } from './customForm.e2e';

const [ROOM1, ROOM2] = demoIds.places.hospitalRooms;
const F = multiPlaceFormIds;
/**
 * The unit rows are also taken by position; their ids address the counters and the memo fields in
 * the custom form.
 */
const [FLOOR, DESKS, WINDOWS] = customFormIds.unitRows;
const SINGLE = '.mirvok-report-single-activity';
const NOTE = '.mirvok-input-note';
const NUMBER = '.mirvok-input-number';
const NO_ACCESS = 110;
const WAIT = { timeout: 20_000 } as const;

/**
 * num picks the repetition of a room listed more than once, counted from 0; the default is the
 * first.
 */
const swipe = (page: Page, placeId: number, num = 0) => dragBy(page, mpRoom(placeId, num), 250, 0, 0.1);

/** The single-activity form filled and Done; back at the list. */
async function reportWindows(page: Page, quantity: string, memo: string | null): Promise<void> {
  await page.waitForSelector(`${SINGLE} .single-quantity`, { visible: true, ...WAIT });
  await typeInto(page, `${SINGLE} .single-quantity`, quantity);
  // Null leaves the memo field untouched, which the second report after Edit uses; an empty string
  // would still go through typeInto.
  if (memo !== null) await typeInto(page, `${SINGLE} .single-memo`, memo);
  // Returns right after the tap without waiting for the list; the callers wait for the room's
  // badge next.
  await tap(page, `${SINGLE} .single-done`);
}

/** A counter set through its long press and the number popup. */
async function counterTo(page: Page, rowId: number, value: string): Promise<void> {
  await holdOn(page, ciCounter(rowId));
  await page.waitForSelector(`${NUMBER} .number-field`, { visible: true, ...WAIT });
  await typeInto(page, `${NUMBER} .number-field`, value);
  await tap(page, `${NUMBER} .number-ok`);
  // Waits until the counter itself shows the value, so that the next step does not run while the
  // popup's number is still being applied. The comparison is on text: value must be written as the
  // counter displays it, "4" and not "04".
  await page.waitForFunction(
    (sel, v) => document.querySelector(sel)?.textContent?.trim() === v,
    WAIT,
    ciCounter(rowId),
    value,
  );
}

/**
 * Place ids are compared as numbers, whether the record holds them as text or not. Used inside the
 * polling, it keeps other rooms' records out of the count.
 */
const ofRoom = (records: Record<string, any>[], placeId: number) =>
  records.filter((r) => Number(r.MirvokPlaceId) === placeId);

export const tests: E2ETest[] = [
  {
    name: 'the window task: 3 and "ok" done; Edit shows 3 again, and 4 is a second data row',
    async run(ctx) {
      const page = await ronjaLogsIn(ctx);
      await openRound(page, F.orders.windows);
      await swipe(page, ROOM1);
      await reportWindows(page, '3', 'ok');
      await whenBadge(page, ROOM1, 0, 'A');
      // One swipe opens the form here, and Done yields a single record that already has its
      // result, unlike the rooms without a form, where a start and an end arrive separately.
      const [locale] = await untilPeer(
        async () => ofRoom(await peerRecords(ctx, 'performedLocale'), ROOM1),
        (l) => l.length === 1,
      );
      assert.deepEqual([Number(locale.Result), locale.Memo], [1, 'ok']);
      const [row] = await untilPeer(
        () => peerRecords(ctx, 'performedLocaleData'),
        (l) => l.length === 1,
      );
      assert.equal(Number(row.Quantity), 3);
      assert.equal((await peerRecords(ctx, 'start')).length, 1);

      // The room is already finished, so the form is reopened from the room's menu and not by a
      // swipe.
      await holdOn(page, mpRoom(ROOM1));
      await tap(page, `${ROOM_MENU} .room-menu-entry.edit_data`);
      await page.waitForSelector(`${SINGLE} .single-quantity`, { visible: true, ...WAIT });
      assert.equal(await page.$eval(`${SINGLE} .single-quantity`, (el) => (el as HTMLInputElement).value), '3');
      await reportWindows(page, '4', null);
      await whenBadge(page, ROOM1, 0, 'A');
      // The badge read A before Edit too, so it is the second data row that shows the new report
      // has arrived. The first row keeps its 3: an edit adds a row and does not overwrite.
      const rows = await untilPeer(
        () => peerRecords(ctx, 'performedLocaleData'),
        (l) => l.length === 2,
      );
      assert.deepEqual(
        rows.map((r) => Number(r.Quantity)),
        [3, 4],
      );
      assert.notEqual(rows[0].ResultGroup, rows[1].ResultGroup, 'a second result group');
    },
  },
  {
    name: 'the window task with "Deviation: no access" ticked in its note: rejected, at the peer too',
    async run(ctx) {
      const page = await ronjaLogsIn(ctx);
      await openRound(page, F.orders.windows);
      // a colleague's started repetition comes first; the second is still open
      await whenBadge(page, ROOM2, 0, 'ON');
      await swipe(page, ROOM2, 1);
      await page.waitForSelector(`${SINGLE} .single-note`, { visible: true, ...WAIT });
      await tap(page, `${SINGLE} .single-note`);
      await page.waitForSelector(`${NOTE} .note-activity[data-id="${NO_ACCESS}"] .activity-toggle`, {
        visible: true,
        ...WAIT,
      });
      await tap(page, `${NOTE} .note-activity[data-id="${NO_ACCESS}"] .activity-toggle`);
      await tap(page, `${NOTE} .note-ok`);
      // The note popup must be gone before the form's own fields are typed into.
      await page.waitForFunction((sel) => !document.querySelector(sel), WAIT, NOTE);
      await reportWindows(page, '2', 'locked');
      await whenBadge(page, ROOM2, 1, 'R');
      const [locale] = await untilPeer(
        async () => ofRoom(await peerRecords(ctx, 'performedLocale'), ROOM2),
        (l) => l.length === 1,
      );
      // With the deviation ticked, the memo text arrives in comment and the result is -1; in the
      // test above, "ok" arrived in Memo with result 1. DeliveryNum 1 is the second repetition,
      // the one swiped.
      assert.deepEqual([Number(locale.DeliveryNum), Number(locale.Result), locale.comment], [1, -1, 'locked']);
      const [row] = await untilPeer(
        () => peerRecords(ctx, 'performedLocaleData'),
        (l) => l.length === 1,
      );
      // The rejection is stored on the data row as well as on the room's record.
      assert.equal(Number(row.Result), -1);
    },
  },
  {
    name: 'the inspection: one counter of three under its band with its comment is rejected (67 % of 90 %), its unit too',
    async run(ctx) {
      const page = await ronjaLogsIn(ctx);
      await openRound(page, F.orders.inspection);
      await holdOn(page, mpRoom(ROOM1));
      await tap(page, `${ROOM_MENU} .room-menu-entry.edit_data`);
      await page.waitForSelector(`${CUSTOM} .ci-table`, { visible: true, ...WAIT });
      await tap(page, ciCounter(FLOOR));
      // The desks counter is the one left under its band. Two counters of three in band make 67 %,
      // below the 90 % required, so the room ends at R although the floor and the windows pass.
      await counterTo(page, DESKS, '1');
      await typeInto(page, `${CUSTOM} .ci-row[data-row="${DESKS}"] .ci-memo`, 'Dust on the desks');
      await counterTo(page, WINDOWS, '4');
      await tap(page, `${CUSTOM} .ci-done`);
      await whenBadge(page, ROOM1, 0, 'R');
      const [locale] = await untilPeer(
        async () => ofRoom(await peerRecords(ctx, 'performedLocale'), ROOM1),
        (l) => l.length === 1,
      );
      assert.equal(Number(locale.Result), -1);
      // The sample unit is read from the app's own data in the browser, so the ids are passed in
      // as arguments. A unit that is not found gives undefined, which fails the comparison below.
      const status = await page.evaluate(
        (orderId, placeId) =>
          (window as any).mirvok.base.getSampleUnitByOrderIdAndMirvokPlaceId(orderId, placeId)?.Status,
        F.orders.inspection,
        ROOM1,
      );
      assert.equal(status, 'Rejected');
    },
  },
  {
    name: 'the round’s unit score: Done asks for the room’s code; room 2’s code keeps the form, room 1’s own closes it',
    async run(ctx) {
      // The setting makes Done ask for the room's code; the tests above run without it, and their
      // Done closes the form directly.
      const page = await ronjaLogsIn(ctx, { order_delivery_qr_code: true });
      await openRound(page, F.orders.scores);
      await swipe(page, ROOM1);
      await page.waitForSelector(`${CUSTOM} .ci-table`, { visible: true, ...WAIT });
      await tap(page, ciCounter(FLOOR));
      // The desks are tapped here and not set to 1 as in the inspection, so no counter is under
      // its band and the room can end at A.
      await tap(page, ciCounter(DESKS));
      await counterTo(page, WINDOWS, '4');
      // Each scan starts from Done again. The simulated code is handed over after the scan button
      // is tapped, when the app has been asked to scan.
      const scan = async (code: string) => {
        await tap(page, `${CUSTOM} .ci-done`);
        await page.waitForSelector('.nfc-waiting-popup .scan-qr', { visible: true, ...WAIT });
        await tap(page, '.nfc-waiting-popup .scan-qr');
        await page.evaluate((c) => (window as any).deviceSimulator.qrScan(c), code);
      };
      await scan('MIRVOK-NSH-A3-2');
      // The form is open before the code is handled too, so checking at once would prove nothing;
      // the notice shows that room 2's code has been dealt with.
      await page.waitForFunction(
        () => (document.querySelector('.mirvok-bottom-notice .notice-line')?.textContent ?? '') !== '',
        WAIT,
      );
      assert.ok(await page.$(`${CUSTOM} .ci-table`), 'the form stays');
      // The refused code must leave no record of the room at the peer, so the one counted after
      // the next scan comes from room 1's own code.
      assert.equal((await peerRecords(ctx, 'performedLocale')).length, 0);

      await scan('MIRVOK-NSH-A3-1');
      await whenBadge(page, ROOM1, 0, 'A');
      const [locale] = await untilPeer(
        async () => ofRoom(await peerRecords(ctx, 'performedLocale'), ROOM1),
        (l) => l.length === 1,
      );
      assert.equal(Number(locale.Result), 1);
    },
  },
];
