// The custom inspection form by taps: Alva starts today's quality round at Acme HQ from her day list
// and ends it into the finish form. The unit score's counters, a comment its explanation demands, the
// depot's key tag refused and Acme HQ's tag taken, the visit ended with the report; the room check's time
// bound; a ticked deviation handed on as a deviation order.
import assert from 'node:assert/strict';
import type { Page } from 'puppeteer-core';
import { customFormIds } from '../../peer/data/demo/areas/customForms';
import {
  closeUserMessages,
  type DemoWorker,
  logIn,
  newAppPage,
  openApp,
  touchTag,
  untilPeer,
  whenHome,
} from '../fieldApp';
import type { E2EContext, E2ETest } from '../harness';
import { DETAILS, openDetails, openOrderList, receivedOf } from '../orderScreens';
import { holdOn, tap, typeInto, usePhoneScreen, whenBoxGone, whenBoxShown } from '../ui';
import { HQ_TAG } from './finishForm.e2e';

export const ALVA: DemoWorker = { login: 'alva', password: 'Alva-2024', phone: '+46701000533' };
const I = customFormIds;
/**
 * Spread into the selector waits and passed whole to the function waits, so a screen that never
 * comes fails its step after 20 seconds.
 */
const WAIT = { timeout: 20_000 } as const;
const FORM = '.mirvok-finish-form';
export const CUSTOM = '.mirvok-custom-inspection';
const NUMBER = '.mirvok-input-number';
const TIME = '.mirvok-input-time';
const NOTE = '.mirvok-input-note';
const ORDER_FORM = '.mirvok-create-inspection';
/**
 * The activity ticked in the note popup, found by its data-id. The order form later words it as
 * "no access".
 */
const NO_ACCESS = 110;
/**
 * A tag the app refuses for this round, so the form must survive its touch.
 */
export const DEPOT_KEY_TAG = '04C0FFEE000001';

/**
 * Rows are found by their data-row id, not by position, so reordering the table does not break the
 * selector.
 */
export const ciCounter = (rowId: number) => `${CUSTOM} .ci-row[data-row="${rowId}"] .ci-counter`;
const ciRow = (rowId: number) => `${CUSTOM} .ci-row[data-row="${rowId}"]`;

/**
 * Reads once without waiting and throws when the counter is missing, so call it after a wait has
 * shown that the table is settled.
 */
const counterText = (page: Page, rowId: number) => page.$eval(ciCounter(rowId), (e) => (e.textContent ?? '').trim());

/** Alva logged in on the page, her round started from its details and ended into the finish form. */
export async function alvaInFinishForm(ctx: E2EContext, page: Page): Promise<void> {
  await openApp(ctx, page);
  await logIn(page, ALVA, { firstPull: true });
  await whenHome(page);
  await closeUserMessages(page);
  await openOrderList(page);
  await openDetails(page, I.order);
  await tap(page, `${DETAILS} .start-button`);
  // Holds only for exactly one start record: with none yet, or with two, the predicate is false.
  await untilPeer(
    () => receivedOf(ctx, 'start'),
    (l) => l.length === 1,
  );
  // The Start button going away shows that the page itself has taken up the start, which the
  // peer's record alone does not. The order is then opened afresh from the list to reach its End
  // button.
  await page.waitForFunction(() => !document.querySelector('.mirvok-order-details .start-button'), WAIT);
  await openOrderList(page);
  await openDetails(page, I.order);
  await tap(page, `${DETAILS} .end-button`);
  await page.waitForSelector(`${FORM} .activity-row`, { visible: true, ...WAIT });
}

async function alvaOnPhone(ctx: E2EContext): Promise<Page> {
  const page = await newAppPage(ctx);
  // The screen size is set before the app is opened, so its first layout is already the phone's.
  await usePhoneScreen(page);
  await alvaInFinishForm(ctx, page);
  return page;
}

/** A child-form row of the finish form, by its activity, whatever list holds it. */
export async function openChildRow(page: Page, activityId: number): Promise<void> {
  const selector = `${FORM} .activity-row[data-id="${activityId}"] .row-main`;
  await page.waitForSelector(selector, { visible: true, ...WAIT });
  await tap(page, selector);
  await page.waitForSelector(`${CUSTOM} .ci-table`, { visible: true, ...WAIT });
}

/** Done, and the message it shows; the box closed again. */
async function doneRefused(page: Page): Promise<string> {
  await tap(page, `${CUSTOM} .ci-done`);
  // The text is read before OK is tapped, because the box is gone afterwards. Waiting for it to go
  // keeps the next tap from meeting the closing box.
  const said = await whenBoxShown(page);
  await tap(page, '.mirvok-message-box .message-ok');
  await whenBoxGone(page);
  return said;
}

/** Done with a valid form: the tag popup opens. */
async function doneAsksTag(page: Page): Promise<void> {
  await tap(page, `${CUSTOM} .ci-done`);
  // A form that is refused shows a message box instead of this popup, so the wait then times out.
  await page.waitForSelector('.nfc-waiting-popup .wait-text', { visible: true, ...WAIT });
}

/**
 * Gives the newest line's text when lines are added at the end, and an empty string when there is
 * no notice at all.
 */
const lastWarning = (page: Page) =>
  page.$$eval('.mirvok-bottom-notice .notice-line', (els) => (els.at(-1)?.textContent ?? '').trim());

export const tests: E2ETest[] = [
  {
    name: 'Alva scores the unit: the default, a typed 1 that wants a comment, the key tag refused, then Acme HQ’s tag and the end',
    async run(ctx) {
      const page = await alvaOnPhone(ctx);
      await openChildRow(page, I.unitScore);
      const [floor, desks] = I.unitRows;
      // A plain tap on the unscored counter fills in the default, 4 for this row.
      await tap(page, ciCounter(floor));
      await page.waitForFunction(
        (sel) => document.querySelector(sel)?.textContent?.trim() === '4',
        WAIT,
        ciCounter(floor),
      );
      // Holding the counter, unlike tapping it, opens the number popup, where a value other than
      // the default can be typed.
      await holdOn(page, ciCounter(desks));
      await page.waitForSelector(`${NUMBER} .number-field`, { visible: true, ...WAIT });
      await typeInto(page, `${NUMBER} .number-field`, '1');
      await tap(page, `${NUMBER} .number-ok`);
      await page.waitForFunction(
        (sel) => document.querySelector(sel)?.textContent?.trim() === '1',
        WAIT,
        ciCounter(desks),
      );
      // The typed 1 went to the second row only; the first still has its 4.
      assert.equal(await counterText(page, floor), '4');

      assert.equal(await doneRefused(page), "Comment required for '1'.");
      await typeInto(page, `${ciRow(desks)} .ci-memo`, 'Dust on the desks');
      await doneAsksTag(page);
      await touchTag(page, DEPOT_KEY_TAG);
      // The warning appears some time after the touch, so a non-empty line is awaited before the
      // text is compared.
      await page.waitForFunction(
        () => (document.querySelector('.mirvok-bottom-notice .notice-line')?.textContent ?? '') !== '',
        WAIT,
      );
      assert.equal(await lastWarning(page), 'The order has another mirvok-place than NFC assigned to.');
      assert.ok(await page.$(`${CUSTOM} .ci-table`), 'the form stays after a refused tag');

      // the place's tag closes the form, and the finish form ends the visit with the form's report
      await doneAsksTag(page);
      await touchTag(page, HQ_TAG);
      const [end] = await untilPeer(
        () => receivedOf(ctx, 'end'),
        (l) => l.length === 1,
      );
      // The end record names activities by cell id, while the screen uses row ids. Both pairs are
      // taken in the same order: floor first, then desks.
      const [floorCell, desksCell] = I.unitCells;
      // A missing or malformed activity list becomes an empty one, so the checks below fail on a
      // value instead of throwing here.
      const activities = (Array.isArray(end.DeliveryActivity) ? end.DeliveryActivity : []) as Record<string, any>[];
      // Ids are compared as numbers, so "12" and 12 would both match.
      const of = (id: number) => activities.find((a) => Number(a.ActivityId) === id);
      assert.equal(Number(of(floorCell)?.Quantity), 4);
      assert.deepEqual([Number(of(desksCell)?.Quantity), of(desksCell)?.Memo], [1, 'Dust on the desks']);
      assert.ok(of(I.unitScore), 'the form’s own entry');
      assert.equal(Number(end.SensorEndId), 701, 'the end carries the tag of Acme HQ');
      await whenHome(page);
    },
  },
  {
    name: 'Alva’s room check: 08:01 in the time popup is refused at Done with the bound 08:00',
    async run(ctx) {
      const page = await alvaOnPhone(ctx);
      await openChildRow(page, I.roomCheck);
      const [time] = I.checkRows;
      await tap(page, `${ciRow(time)} .ci-time`);
      await page.waitForSelector(`${TIME} .time-hours`, { visible: true, ...WAIT });
      await typeInto(page, `${TIME} .time-hours`, '08');
      await typeInto(page, `${TIME} .time-minutes`, '01');
      // OK can be disabled while the time is incomplete, so the tap waits until it is enabled.
      await page.waitForSelector(`${TIME} .time-ok:not(.disabled)`, WAIT);
      await tap(page, `${TIME} .time-ok`);
      await page.waitForFunction(
        (sel) => (document.querySelector(sel) as HTMLInputElement | null)?.value === '08:01',
        WAIT,
        `${ciRow(time)} .ci-time`,
      );
      // 08:01 is one minute past the bound, the closest time that must be refused. The popup
      // accepts it; the check comes at Done.
      assert.equal(await doneRefused(page), "The Time on site value can't be more then 08:00");
      assert.ok(await page.$(`${CUSTOM} .ci-table`));
    },
  },
  {
    name: 'Alva ticks a deviation with a comment: after Acme HQ’s tag the deviation order form holds both, its Save sends the order',
    async run(ctx) {
      const page = await alvaOnPhone(ctx);
      await openChildRow(page, I.unitScore);
      // Only the first row is scored here. The second stays empty, and Done still goes on to the
      // tag popup.
      await tap(page, ciCounter(I.unitRows[0]));
      await tap(page, `${CUSTOM} .ci-note`);
      await page.waitForSelector(`${NOTE} .note-activity[data-id="${NO_ACCESS}"] .activity-toggle`, {
        visible: true,
        ...WAIT,
      });
      await tap(page, `${NOTE} .note-activity[data-id="${NO_ACCESS}"] .activity-toggle`);
      await typeInto(page, `${NOTE} .note-field`, 'C');
      await tap(page, `${NOTE} .note-ok`);
      // The note popup must be gone before Done is tapped on the form beneath it.
      await page.waitForFunction((sel) => !document.querySelector(sel), WAIT, NOTE);

      await doneAsksTag(page);
      await touchTag(page, HQ_TAG);
      await page.waitForSelector(`${ORDER_FORM} #adhoc-work-instruction`, { visible: true, ...WAIT });
      const instruction = await page.$eval(
        `${ORDER_FORM} #adhoc-work-instruction`,
        (e) => (e as HTMLTextAreaElement).value,
      );
      // The instruction joins the ticked activity's wording and the typed comment: "no access" and
      // "C" give "Deviation: no access, C".
      assert.equal(instruction, 'Deviation: no access, C');
      // Save marks itself disabled through aria-disabled, which does not stop a tap from being
      // sent, so the enabled state is awaited.
      await page.waitForSelector(`${ORDER_FORM} .adhoc-save[aria-disabled="false"]`, WAIT);
      await tap(page, `${ORDER_FORM} .adhoc-save`);
      const [order] = await untilPeer(
        () => receivedOf(ctx, 'createAdHocOrder'),
        (l) => l.length === 1,
      );
      // The order carries 3 here, not the 110 ticked in the popup: the two numbers are different
      // ids.
      assert.equal(Number(order.DeviationActivity), 3);
      // the form closes with done: the finish form ends the visit with the deviation ticked
      const [end] = await untilPeer(
        () => receivedOf(ctx, 'end'),
        (l) => l.length === 1,
      );
      assert.ok(end, 'the visit ends after the deviation order');
      await whenHome(page);
    },
  },
];
