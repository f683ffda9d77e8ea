// Booking transports and the transport details by taps and typing, as Petra the porter. The new-
// transport button opens the form; a booking without the patient meets the alert and sends nothing;
// filled in for an hour from now it reaches the peer as one "transportOrder" and, after its reply,
// stands under its row. A transport she started shows its details: a comment typed and left reaches
// the peer, End ends it, and its Return opens the form with the places swapped, booked as a second
// transport. Another, declined with a note, reaches the peer as "rejected". A comment whose request
// is lost shows "Undefined error" and stays in the field.
import assert from 'node:assert/strict';
import type { Page } from 'puppeteer-core';
import { slotOrder, transportIds } from '../../peer/data/demo/areas/transport';
import { readMessage, received, untilPeer, whenQueueSent } from '../fieldApp';
import type { E2EContext, E2ETest } from '../harness';
import { dragBy, tap, typeInto } from '../ui';
import { BOARD, openTransportBoard, transportItem } from './transportBoard.e2e';

const WAIT = { timeout: 20_000 } as const;
const I = transportIds;
const POPUP = '.mirvok-view-confirm-popup.patient-transport';
export const FORM = `${POPUP} .create-transport-order`;
export const DETAILS = `${POPUP} .order-info-popup`;
const field = (name: string) => `${FORM} .form-field[name="${name}"]`;

/** The platform's alert answered at once, its texts kept, as a person reads and closes it. */
async function answerAlerts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as any;
    w.__alerts = [];
    w.alert = (text: unknown) => w.__alerts.push(String(text));
  });
}

const alertsShown = (page: Page): Promise<string[]> => page.evaluate(() => (window as any).__alerts);

const bookings = async (ctx: E2EContext) =>
  (await received(ctx)).filter((r) => r.record.type === 'transportOrder').map((r) => r.record);

/** "yyyy-mm-dd" and "HH:MM" of an hour from now on the phone's clock. */
function inAnHour(page: Page): Promise<{ date: string; time: string }> {
  return page.evaluate(() => {
    const d = new Date(Date.now() + 3_600_000);
    const p = (n: number) => String(n).padStart(2, '0');
    return {
      date: `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`,
      time: `${p(d.getHours())}:${p(d.getMinutes())}`,
    };
  });
}

/** The next entry of a choice list, chosen by its label and the arrow key. */
async function nextChoice(page: Page, name: string): Promise<void> {
  await tap(page, `${FORM} label[for="pt-form-${name}"]`);
  await page.keyboard.press('ArrowDown');
}

/** Waits until a transport the peer made (its ids count from 900000) stands under Porters A. */
async function whenBooked(page: Page): Promise<void> {
  await page.waitForFunction(
    (sel) => Array.from(document.querySelectorAll(sel)).some((el) => Number(el.getAttribute('data-id')) >= 900_000),
    WAIT,
    `${BOARD} .group-list[data-grp="${I.rows.a}"] .order-item`,
  );
}

async function openDetailsOf(page: Page, order: number): Promise<void> {
  await tap(page, `${transportItem(order, 'right')} .order-item-content`);
  await page.waitForSelector(`${DETAILS} .popup-bar`, { visible: true, ...WAIT });
}

/** Starts a planned transport of Porters A by a drag, and waits until it runs on the right. */
async function start(page: Page, order: number): Promise<void> {
  await dragBy(page, transportItem(order, I.rows.a), 120);
  await page.waitForSelector(`${transportItem(order, 'right')}.ongoing`, WAIT);
}

/** Types the comment and leaves the field for another one. */
async function comment(page: Page, text: string): Promise<void> {
  await typeInto(page, `${DETAILS} .comment-field`, text);
  await tap(page, `${DETAILS} .form-row input[readonly]`);
}

const commentsAtPeer = async (ctx: E2EContext) =>
  (await ctx.peer.requests()).filter((r) => r.command === 'addCommentToOrder').map((r) => r.form);

export const tests: E2ETest[] = [
  {
    name: 'transport booking: the form checks, books a transport for an hour from now, which the board shows after the reply',
    async run(ctx) {
      const page = await openTransportBoard(ctx);
      await answerAlerts(page);
      await tap(page, `${BOARD} .button-new-order`);
      await page.waitForSelector(field('Patient'), { visible: true, ...WAIT });
      const { date, time } = await inAnHour(page);
      await nextChoice(page, 'To');
      await typeInto(page, field('startDate'), date);
      await typeInto(page, field('startTime'), time);
      await typeInto(page, field('PatientId'), '19500101-1234');
      await tap(page, `${FORM} .button-book`);
      assert.deepEqual(await alertsShown(page), ['Not all required fields are filled']);
      assert.deepEqual(await bookings(ctx), []);

      await typeInto(page, field('Patient'), 'Patient 1');
      await typeInto(page, field('instruction'), 'Call the ward first');
      await tap(page, `${FORM} .button-book`);
      await page.waitForFunction((f) => !document.querySelector(f), WAIT, FORM);
      await whenQueueSent(page);
      const [booked] = await untilPeer(
        () => bookings(ctx),
        (list) => list.length === 1,
      );
      assert.equal((booked.transportInfo as any).Patient, 'Patient 1');
      assert.equal((booked.deliveryInfo as any[])[0].PreplannedStartTime, time);
      assert.equal((booked.mainInfo as any).StartDate, `${date} 00:00:00`);
      // the reply's templates hold it, under the template's row for new transports
      await whenBooked(page);
      assert.deepEqual(await alertsShown(page), ['Not all required fields are filled']);
    },
  },
  {
    name: 'transport details: a comment, End, Return booked with the places swapped, and a decline with a note',
    async run(ctx) {
      const page = await openTransportBoard(ctx);
      await answerAlerts(page);
      const order = slotOrder(0);
      await start(page, order);
      await openDetailsOf(page, order);
      await comment(page, 'Needs oxygen');
      await untilPeer(
        () => commentsAtPeer(ctx),
        (list) => list.some((f) => f.orderId === String(order) && f.comment === 'Needs oxygen'),
      );
      await tap(page, `${DETAILS} .button-end`);
      await page.waitForSelector(`${transportItem(order, 'right')}.ended`, WAIT);
      await whenQueueSent(page);
      const [started] = (await received(ctx)).filter((r) => r.record.type === 'start');
      await untilPeer(
        () => received(ctx),
        (list) => list.some((r) => r.record.type === 'end' && r.record.ruid === started.record.ruid),
      );

      await openDetailsOf(page, order);
      await tap(page, `${DETAILS} .button-return`);
      await page.waitForSelector(field('From'), { visible: true, ...WAIT });
      const places = await page.$$eval([field('From'), field('To')].join(','), (els) =>
        els.map((e) => (e as HTMLSelectElement).value),
      );
      assert.deepEqual(places, [String(I.stops.theatre), String(I.stops.buildingA)]);
      await tap(page, `${FORM} .button-book`);
      await page.waitForFunction((f) => !document.querySelector(f), WAIT, FORM);
      const [back] = await untilPeer(
        () => bookings(ctx),
        (list) => list.length === 1,
      );
      assert.deepEqual(
        [(back.transportInfo as any).PlaceStart, (back.transportInfo as any).PlaceEnd],
        [String(I.stops.theatre), String(I.stops.buildingA)],
      );
      // the reply's templates are drawn before the next drag
      await whenQueueSent(page);
      await whenBooked(page);

      const other = slotOrder(2);
      await start(page, other);
      await openDetailsOf(page, other);
      await tap(page, `${DETAILS} .button-decline`);
      await page.waitForSelector('.mirvok-input-note .note-field', { visible: true, ...WAIT });
      await typeInto(page, '.mirvok-input-note .note-field', 'The patient is in surgery');
      await tap(page, '.mirvok-input-note .note-ok');
      await page.waitForFunction((d) => !document.querySelector(d), WAIT, DETAILS);
      const rejected = await untilPeer(
        () => received(ctx),
        (list) => list.some((r) => r.record.type === 'rejected'),
      );
      assert.equal(rejected.find((r) => r.record.type === 'rejected')?.record.note, 'The patient is in surgery');
      await page.waitForSelector(`${transportItem(other, I.rows.a)}.rejected`, WAIT);
      assert.deepEqual(await alertsShown(page), []);
    },
  },
  {
    name: 'transport details: a comment whose request is lost shows "Undefined error" and stays in the field',
    async run(ctx) {
      const page = await openTransportBoard(ctx);
      await openDetailsOf(page, slotOrder(1));
      // a browser sends a request again when its connection closes unanswered, Firefox more than once
      for (let i = 0; i < 10; i++) await ctx.peer.fault({ kind: 'drop', command: 'addCommentToOrder' });
      await comment(page, 'Lift out of order');
      assert.equal(await readMessage(page), 'Undefined error');
      await ctx.peer.clearFaults();
      assert.equal(
        await page.$eval(`${DETAILS} .comment-field`, (e) => (e as HTMLInputElement).value),
        'Lift out of order',
      );
    },
  },
];
