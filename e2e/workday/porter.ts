// Petra the porter's working day by taps, step by step, as the day tests walk it: her board around
// now, a transport started by a drag and another moved to the other row by a short one, a new
// booking and a return booking, a transport's details with a comment and End, another declined with
// a note. Each step leaves its picture in the tour folder (see ../workday.ts, `Album`).
import assert from 'node:assert/strict';
import type { Page } from 'puppeteer-core';
import { slotOrder, transportIds } from '../../peer/data/demo/areas/transport';
import { applied, delivery, logIn, type Received, received, untilPeer } from '../fieldApp';
import type { E2EContext } from '../harness';
import { BOARD, PETRA, pick, toggleSettings, transportItem } from '../tests/transportBoard.e2e';
import { dragBy, tap, typeInto } from '../ui';
import type { Album } from '../workday';

const WAIT = { timeout: 20_000 } as const;
const I = transportIds;
const PICKER = '.mirvok-custom-combo-popup';
const POPUP = '.mirvok-view-confirm-popup.patient-transport';
const FORM = `${POPUP} .create-transport-order`;
const DETAILS = `${POPUP} .order-info-popup`;
const field = (name: string) => `${FORM} .form-field[name="${name}"]`;
/** A third of the 360 px screen: past a quarter, a start. */
const A_THIRD = 120;

/** The transports of her day: the first of Porters A started and ended, the next moved, a later one declined. */
export const PORTER_DAY = {
  ended: slotOrder(0),
  moved: slotOrder(2),
  declined: slotOrder(6),
} as const;
export const PATIENT = 'Patient Nilsson';
export const DECLINE_NOTE = 'The patient is in surgery';
export const COMMENT = 'Needs oxygen on the way';

/**
 * Petra logs in on a fresh phone: her only entry opens the board; in its settings view she chooses
 * the template and the rows Porters A and B; the list shows the transports around now.
 */
export async function petraStarts(page: Page, album: Album, firstPull = true): Promise<void> {
  await logIn(page, PETRA, { firstPull });
  await page.waitForSelector(`${BOARD} .bottom-panel .button-settings`, { visible: true, ...WAIT });
  await album.shot('board-first');
  await toggleSettings(page, 'settings');
  await pick(page, 'transport-template', [I.template]);
  await pick(page, 'scheme-row-highest', [I.rows.a]);
  await pick(page, 'scheme-rows', [I.rows.b]);
  await album.shot('board-settings');
  await toggleSettings(page, 'list');
  await page.waitForSelector(transportItem(PORTER_DAY.ended, I.rows.a), { visible: true, ...WAIT });
  // Leila's running transport is on the right beside the planned ones
  await page.waitForSelector(`${transportItem(slotOrder(1), 'right')}.ongoing`, WAIT);
  await album.shot('board-now');
}

/** A planned transport of Porters A dragged a third of the screen to the right: it runs. */
export async function startByDrag(page: Page, album: Album, order: number): Promise<void> {
  await dragBy(page, transportItem(order, I.rows.a), A_THIRD);
  await page.waitForSelector(`${transportItem(order, 'right')}.ongoing`, WAIT);
  await album.shot('started');
}

/** A short drag to the left offers the other row only; it is chosen. */
export async function moveByDrag(page: Page, album: Album, order: number): Promise<void> {
  await dragBy(page, transportItem(order, I.rows.a), -60);
  await page.waitForSelector(`${PICKER} .picker-row[data-id="${I.rows.b}"]`, { visible: true, ...WAIT });
  const offered = await page.$$eval(`${PICKER} .picker-row`, (els) => els.map((e) => e.getAttribute('data-id')));
  assert.deepEqual(offered, [String(I.rows.b)], 'the move offers the other row only');
  await album.shot('move-to');
  await tap(page, `${PICKER} .picker-row[data-id="${I.rows.b}"] .tick`);
  await tap(page, `${PICKER} .picker-done`);
}

/** The platform's alert answered at once and noted, as a person reads and closes it. */
export async function answerAlerts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as any;
    w.__alerts = [];
    w.alert = (text: unknown) => w.__alerts.push(String(text));
  });
}

export const alertsShown = (page: Page): Promise<string[]> => page.evaluate(() => (window as any).__alerts ?? []);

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

/** "New": the form filled for an hour from now to the next place, the patient named; Book. */
export async function bookNew(page: Page, album: Album): Promise<{ date: string; time: string }> {
  await answerAlerts(page);
  await tap(page, `${BOARD} .button-new-order`);
  await page.waitForSelector(field('Patient'), { visible: true, ...WAIT });
  const when = await inAnHour(page);
  await tap(page, `${FORM} label[for="pt-form-To"]`);
  await page.keyboard.press('ArrowDown');
  await typeInto(page, field('startDate'), when.date);
  await typeInto(page, field('startTime'), when.time);
  await typeInto(page, field('Patient'), PATIENT);
  await typeInto(page, field('PatientId'), '19500101-1234');
  await typeInto(page, field('instruction'), 'Call the ward first');
  await album.shot('new-booking');
  await tap(page, `${FORM} .button-book`);
  await page.waitForFunction((f) => !document.querySelector(f), WAIT, FORM);
  assert.deepEqual(await alertsShown(page), []);
  return when;
}

async function openDetailsOf(page: Page, order: number): Promise<void> {
  await tap(page, `${transportItem(order, 'right')} .order-item-content`);
  await page.waitForSelector(`${DETAILS} .popup-bar`, { visible: true, ...WAIT });
}

/** The running transport's details: a comment typed and left (sent at once, online only), then End. */
export async function endFromDetails(page: Page, album: Album, order: number, comment?: string): Promise<void> {
  await openDetailsOf(page, order);
  if (comment) {
    await typeInto(page, `${DETAILS} .comment-field`, comment);
    // leaving the field for another sends it
    await tap(page, `${DETAILS} .form-row input[readonly]`);
  }
  await album.shot('details');
  await tap(page, `${DETAILS} .button-end`);
  await page.waitForSelector(`${transportItem(order, 'right')}.ended`, WAIT);
  await album.shot('ended');
}

/** The ended transport's Return: the form with its places swapped, booked. Answers the two places. */
export async function bookReturn(page: Page, album: Album, order: number): Promise<string[]> {
  await openDetailsOf(page, order);
  await tap(page, `${DETAILS} .button-return`);
  await page.waitForSelector(field('From'), { visible: true, ...WAIT });
  const places = await page.$$eval([field('From'), field('To')].join(','), (els) =>
    els.map((e) => (e as HTMLSelectElement).value),
  );
  await album.shot('return-booking');
  await tap(page, `${FORM} .button-book`);
  await page.waitForFunction((f) => !document.querySelector(f), WAIT, FORM);
  return places;
}

/** The running transport's details, Decline, the reason typed in the note: it goes back under its row. */
export async function declineWithNote(page: Page, album: Album, order: number, note: string): Promise<void> {
  await openDetailsOf(page, order);
  await tap(page, `${DETAILS} .button-decline`);
  await page.waitForSelector('.mirvok-input-note .note-field', { visible: true, ...WAIT });
  await typeInto(page, '.mirvok-input-note .note-field', note);
  await album.shot('decline');
  await tap(page, '.mirvok-input-note .note-ok');
  await page.waitForFunction((d) => !document.querySelector(d), WAIT, DETAILS);
  await page.waitForSelector(`${transportItem(order, I.rows.a)}.rejected`, WAIT);
  await album.shot('declined');
}

/** The board's refresh: the next pull is drawn. */
export async function refreshBoard(page: Page): Promise<void> {
  const before = await page.evaluate(
    () => (window as any).__posts.filter((p: string) => p === 'user-data-updated').length,
  );
  await tap(page, `${BOARD} .button-refresh`);
  await page.waitForFunction(
    (n) => (window as any).__posts.filter((p: string) => p === 'user-data-updated').length > n,
    WAIT,
    before,
  );
}

/** Waits until the board shows `count` transports the peer booked (their ids count from 900000) under Porters A. */
export async function whenBooked(page: Page, count: number): Promise<void> {
  await page.waitForFunction(
    (sel, n) =>
      Array.from(document.querySelectorAll(sel)).filter((el) => Number(el.getAttribute('data-id')) >= 900_000).length >=
      n,
    WAIT,
    `${BOARD} .group-list[data-grp="${I.rows.a}"] .order-item`,
    count,
  );
}

/** Records of Petra that reached the peer, in arrival order. */
export async function petrasRecords(ctx: E2EContext): Promise<Received[]> {
  return (await received(ctx)).filter(
    (r) => Number(r.record._userId ?? r.record.UserId) === I.porter && r.record.type !== 'messageToServer',
  );
}

/** The types of her day's records, in the order she makes them. */
export const PORTER_TYPES = ['start', 'transportOrder', 'end', 'transportOrder', 'start', 'rejected'] as const;

/**
 * Every record of her day once, applied, in the order made, each with what she gave it; after the
 * next pull the board and the store hold the day as the server's.
 */
export async function checkPorterDay(
  ctx: E2EContext,
  page: Page,
  booked: { date: string; time: string },
  returned: string[],
): Promise<void> {
  const records = await untilPeer(
    () => petrasRecords(ctx),
    (list) => list.length >= PORTER_TYPES.length,
    60_000,
  );
  assert.deepEqual(
    records.map((r) => [r.record.type, r.outcome]),
    PORTER_TYPES.map((t) => [t, 'applied']),
  );
  const [start, booking, end, back, secondStart, rejected] = records.map((r) => r.record);
  assert.deepEqual([Number(start.OrderId), end.ruid, end.DeliveryStatus], [PORTER_DAY.ended, start.ruid, 'ended']);
  assert.deepEqual(
    [booking.transportInfo?.Patient, booking.deliveryInfo?.[0]?.PreplannedStartTime, booking.mainInfo?.StartDate],
    [PATIENT, booked.time, `${booked.date} 00:00:00`],
  );
  assert.deepEqual([back.transportInfo?.PlaceStart, back.transportInfo?.PlaceEnd], returned);
  assert.deepEqual(
    [Number(secondStart.OrderId), rejected.ruid, rejected.note],
    [PORTER_DAY.declined, secondStart.ruid, DECLINE_NOTE],
  );
  assert.equal(applied(await received(ctx)).length >= records.length, true);

  await refreshBoard(page);
  await page.waitForSelector(`${transportItem(PORTER_DAY.ended, 'right')}.ended`, WAIT);
  await page.waitForSelector(`${transportItem(PORTER_DAY.declined, I.rows.a)}.rejected`, WAIT);
  await page.waitForSelector(transportItem(PORTER_DAY.moved, I.rows.b), { visible: true, ...WAIT });
  await whenBooked(page, 2);
  for (const ruid of [start.ruid, secondStart.ruid]) {
    const d = await delivery(page, String(ruid));
    assert.ok(d && Number(d.Id) > 0, `${ruid} has no server id: ${JSON.stringify(d)}`);
    assert.equal(!!d.changed, false);
  }
}
