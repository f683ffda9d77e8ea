// Maja's working day by taps, step by step, as the day's browser tests walk it: clock-in on her
// work-shift board, the reception's cleaning started by its tag from the day order list and ended in
// the finish form, a visit without order by QR code with a deviation, a key, the clock-out with a
// comment, the log-out with the day summary. Each step leaves a picture of what she saw in the tour
// folder, named after the test.
import assert from 'node:assert/strict';
import type { Page } from 'puppeteer-core';
import { workdayIds } from '../peer/data/demo/areas/workday';
import {
  closeUserMessages,
  type DemoWorker,
  logIn,
  openBoard,
  openStartPopup,
  photosAtPeer,
  type Received,
  received,
  text,
  touchTag,
  untilPeer,
  whenHome,
} from './fieldApp';
import type { E2EContext } from './harness';
import { openKeyList } from './keysPage';
import { DETAILS, item, openDetails, openOrderList } from './orderScreens';
import { dragBy, screenshot, tap, typeInto, whenBoxGone, whenBoxShown } from './ui';

export const MAJA: DemoWorker = { login: 'maja', password: 'Maja-2024', phone: '+46701000546' };
export const MAJA_ID = workdayIds.users.maja;
export const RECEPTION_ORDER = workdayIds.order;
/** The tag at Acme HQ's reception, where her reception cleaning is done. */
export const RECEPTION_TAG = '04A1B2C3D4E5F7';
/** The QR code of Acme HQ's kitchen: her visit without order. */
export const KITCHEN_QR = 'MIRVOK-ACME-KITCHEN';
export const KITCHEN_ID = 1113;
/** The depot's key tag (key D-12). */
export const DEPOT_KEY = '04C0FFEE000001';
export const DEPOT_ID = 1120;
export const RECEPTION_PLACE = 1111;
export const DEVIATION = 110;
export const DEVIATION_MEMO = 'The kitchen door was locked';
export const AT_HQ = { latitude: 59.3365, longitude: 18.0632 };

const WAIT = { timeout: 20_000 } as const;
const FORM = '.mirvok-finish-form';
const POPUP = '.mirvok-view-confirm-popup';
const SENDING = '.mirvok-wait-data-send';
const TIME = '.mirvok-input-time';
const NOTE = '.mirvok-input-note';
const PAST_A_QUARTER = 150;

/** Pictures of one test's day, numbered in the order taken. */
export class Album {
  private count = 0;
  constructor(
    private readonly page: () => Page,
    private readonly name: string,
  ) {}
  async shot(step: string): Promise<void> {
    this.count++;
    await screenshot(this.page(), `${this.name}-${String(this.count).padStart(2, '0')}-${step}`);
  }
}

export const row = (id: number) => `${FORM} .activity-row.reportable[data-id="${id}"]`;

/** Log in on a fresh device, to the work menu. */
export async function majaLogsIn(page: Page, firstPull = true): Promise<void> {
  // the phone has its position fix at the office
  await page.evaluate((pos) => (window as any).deviceSimulator.positionFix(pos.latitude, pos.longitude), AT_HQ);
  await logIn(page, MAJA, { firstPull });
  await whenHome(page);
  await closeUserMessages(page);
}

const boardItem = (group: string) => `.board-item[data-user="${MAJA_ID}"][data-group="${group}"]`;

/** On the work-shift board her item swiped to Presents, the proposed time taken. */
export async function clockIn(page: Page, album: Album): Promise<void> {
  await openBoard(page, 'start-work-shift');
  await album.shot('board');
  await dragBy(page, boardItem('absent'), PAST_A_QUARTER);
  await page.waitForSelector(`${TIME}, ${NOTE}`, { visible: true, ...WAIT });
  await album.shot('clock-in');
  await tap(page, (await page.$(TIME)) ? `${TIME} .time-ok` : `${NOTE} .note-ok`);
  await page.waitForSelector(boardItem('present'), WAIT);
  await album.shot('present');
  await tap(page, '.attendance-back');
  await whenHome(page);
}

/** Swiped out of Presents with a comment on why the day went on past the plan. */
export async function clockOut(page: Page, album: Album, comment: string): Promise<void> {
  await openBoard(page, 'start-work-shift');
  await dragBy(page, boardItem('present'), -PAST_A_QUARTER);
  await page.waitForSelector(`${TIME}, ${NOTE}`, { visible: true, ...WAIT });
  if (await page.$(TIME)) {
    await typeInto(page, `${TIME} .time-comment`, comment);
    await album.shot('clock-out');
    await tap(page, `${TIME} .time-ok`);
  } else {
    await typeInto(page, `${NOTE} .note-field`, comment);
    await album.shot('clock-out');
    await tap(page, `${NOTE} .note-ok`);
  }
  await page.waitForSelector(boardItem('left'), WAIT);
  await album.shot('went-home');
  await tap(page, '.attendance-back');
  await whenHome(page);
}

/** The day order list, and the reception's tag touched: its cleaning starts. */
export async function startOrderByTag(page: Page, album: Album): Promise<void> {
  await openOrderList(page);
  await page.waitForSelector(item(RECEPTION_ORDER), { visible: true, ...WAIT });
  await album.shot('order-list');
  await touchTag(page, RECEPTION_TAG);
  await whenHome(page);
  await album.shot('order-started');
}

async function tick(page: Page, id: number): Promise<void> {
  await tap(page, `${row(id)} .tick`);
  await page.waitForFunction((sel) => document.querySelector(sel)?.classList.contains('ticked'), WAIT, row(id));
}

/** Photo, "Take photo", then the simulated camera's shutter. */
async function takeFormPhoto(page: Page): Promise<void> {
  await tap(page, `${FORM} .photo-button`);
  await page.waitForSelector(`${POPUP}[data-mode="camera_or_library"] .camera`, { visible: true, ...WAIT });
  await tap(page, `${POPUP} .camera`);
  await page.waitForFunction(() => (window as any).deviceSimulator.state().photoWaiting, WAIT);
  await page.evaluate(() => (window as any).deviceSimulator.photo());
  await page.waitForSelector(`${FORM} .photo-button.active`, WAIT);
}

/** The customer signs with her name in the form's signature popup. */
async function customerSigns(page: Page, album: Album, name: string): Promise<void> {
  const popup = '.mirvok-signature-popup';
  await tap(page, `${FORM} .signature-button`);
  // with only the customer's side to sign the popup opens on it
  await page.waitForSelector(`${popup} .signature-name, ${popup} .signature-side`, { visible: true, ...WAIT });
  if (await page.$(`${popup} .signature-side`)) await tap(page, `${popup} .signature-side[data-side="customer"]`);
  await typeInto(page, `${popup} .signature-name`, name);
  await album.shot('signature');
  await tap(page, `${popup} .signature-ok`);
  await page.waitForFunction(
    (p) => !document.querySelector(p) || !!document.querySelector(`${p} .signature-exit`),
    WAIT,
    popup,
  );
  if (await page.$(`${popup} .signature-exit`)) await tap(page, `${popup} .signature-exit`);
  await page.waitForFunction((p) => !document.querySelector(p), WAIT, popup);
}

/** Save; a confirmation or a question on the way is answered yes. */
async function save(page: Page): Promise<void> {
  await tap(page, `${FORM} .save-button`);
  for (;;) {
    await page.waitForFunction(
      (form, sending) =>
        !document.querySelector(form) ||
        !!document.querySelector(sending) ||
        !!document.querySelector('.mirvok-message-box .question-button'),
      WAIT,
      FORM,
      SENDING,
    );
    if (!(await page.$('.mirvok-message-box .question-button'))) return;
    await tap(page, '.mirvok-message-box .question-button[data-index="0"]');
    await whenBoxGone(page);
  }
}

/** The sending popup after a save: what it says, then Continue to the work menu. */
export async function sendingPopup(page: Page, album: Album, key: string | readonly string[]): Promise<void> {
  await page.waitForSelector(SENDING, { visible: true, ...WAIT });
  const wanted = await Promise.all((typeof key === 'string' ? [key] : key).map((k) => text(page, k)));
  await page.waitForFunction(
    (w) => w.includes((document.querySelector('.mirvok-wait-data-send .wait-send-title')?.textContent ?? '').trim()),
    { timeout: 30_000 },
    wanted,
  );
  await album.shot('sending');
  await tap(page, `${SENDING} .wait-send-continue`);
  await whenHome(page);
}

/**
 * The running reception cleaning from its details to the finish form: daily cleaning and 4 windows
 * ticked, 120 m² of floor, a photo, the customer's signature, Save. Answers when the sending popup shows.
 */
export async function finishOrder(page: Page, album: Album): Promise<void> {
  await openOrderList(page);
  await openDetails(page, RECEPTION_ORDER);
  await album.shot('order-details');
  await tap(page, `${DETAILS} .end-button`);
  await page.waitForSelector(`${FORM} .activity-row`, { visible: true, ...WAIT });
  await tick(page, 102);
  await typeInto(page, `${row(102)} [data-field="quantity"]`, '120');
  await tick(page, 103);
  await typeInto(page, `${row(103)} [data-field="quantity"]`, '4');
  await takeFormPhoto(page);
  await customerSigns(page, album, 'Karin Holm');
  await album.shot('finish-form');
  await save(page);
}

/** A visit without order at the kitchen by its QR code, ended with the deviation "no access". */
export async function kitchenVisitWithDeviation(page: Page, album: Album): Promise<void> {
  await openStartPopup(page);
  await tap(page, `${POPUP} .scan_qr`);
  await page.evaluate((code) => (window as any).deviceSimulator.qrScan(code), KITCHEN_QR);
  await page.waitForSelector('.main-menu .menu-item.end-without-order', { visible: true, ...WAIT });
  await album.shot('visit-started');
  await tap(page, '.main-menu .menu-item.end-without-order');
  await page.waitForSelector(`${POPUP}[data-mode="end"]`, { visible: true, ...WAIT });
  await tap(page, `${POPUP} .scan_qr`);
  await page.evaluate((code) => (window as any).deviceSimulator.qrScan(code), KITCHEN_QR);
  await page.waitForSelector(`${FORM} .activity-row`, { visible: true, ...WAIT });
  await tick(page, DEVIATION);
  await typeInto(page, `${row(DEVIATION)} [data-field="memo"]`, DEVIATION_MEMO);
  await page.waitForFunction((sel) => !document.querySelector(sel)?.classList.contains('error'), WAIT, row(DEVIATION));
  await album.shot('deviation');
  await save(page);
}

/** The key list, and the depot's key tag touched. */
export async function reportKey(page: Page, album: Album): Promise<void> {
  await openKeyList(page);
  await touchTag(page, DEPOT_KEY);
  const sent = await text(page, 'the_key_event_was_sent');
  await page.waitForFunction(
    (t) => (document.querySelector('.mirvok-bottom-notice.message')?.textContent ?? '').includes(t),
    WAIT,
    sent,
  );
  await album.shot('key');
  await page.evaluate(() => (window as any).deviceSimulator.back());
  await whenHome(page);
}

/** Log out: the question about running work, the day summary, and its Log out. */
export async function logOutWithSummary(page: Page, album: Album): Promise<Record<string, string>> {
  await tap(page, '.bottom-panel .button.menu');
  await whenHome(page, 'menu');
  await tap(page, '.main-menu .menu-item.logout');
  await page.waitForFunction(
    () => !!document.querySelector('.mirvok-user-full-summary .day-summary, .mirvok-message-box .question-button'),
    WAIT,
  );
  if (await page.$('.mirvok-message-box .question-button')) {
    await whenBoxShown(page);
    await tap(page, '.mirvok-message-box .question-button[data-index="0"]');
    await whenBoxGone(page);
  }
  await page.waitForSelector('.mirvok-user-full-summary .day-summary', { visible: true, ...WAIT });
  await album.shot('day-summary');
  const shown = await summaryPerformed(page);
  await tap(page, '.mirvok-user-full-summary .summary-logout');
  await page.waitForFunction(() => (window as any).mirvok.params.currentPage === 'login', WAIT);
  await album.shot('logged-out');
  return shown;
}

/** The day summary's Performed column by the text key of each row's title. */
async function summaryPerformed(page: Page): Promise<Record<string, string>> {
  const keys = ['cur_user_sum_plan_tasks', 'cur_user_sum_unplan_tasks', 'cur_user_sum_keys'];
  const titles = await Promise.all(keys.map(async (k) => (await text(page, k)).replace(/<br>/g, ' ')));
  const rows = await page.$$eval('.mirvok-user-full-summary .day-summary tbody tr', (trs) =>
    trs.map((tr) => {
      // a line break reads as a blank
      const read = (el: Element | null) => {
        const copy = el?.cloneNode(true) as Element | undefined;
        for (const br of Array.from(copy?.querySelectorAll('br') ?? [])) br.replaceWith(' ');
        return (copy?.textContent ?? '').replace(/\s+/g, ' ').trim();
      };
      return [read(tr.querySelector('th')), read(tr.querySelectorAll('td')[1] ?? null)];
    }),
  );
  const norm = (t: string) => t.replace(/\s+/g, '');
  return Object.fromEntries(
    keys.map((k, i) => [k, rows.find(([title]) => norm(title) === norm(titles[i]))?.[1] ?? '(no row)']),
  );
}

/** Records of the day's worker that reached the peer, in arrival order. */
export async function majasRecords(ctx: E2EContext): Promise<Received[]> {
  return (await received(ctx)).filter(
    (r) => Number(r.record._userId ?? r.record.UserId) === MAJA_ID && r.record.type !== 'messageToServer',
  );
}

/** The types of the day's records, in the order she makes them. */
export const DAY_TYPES = [
  'workshift_start',
  'start',
  'delivery_signature',
  'end',
  'start',
  'end',
  'event_delivery',
  'workshift_end',
] as const;

const quantities = (record: Record<string, any>) =>
  (Array.isArray(record.DeliveryActivity) ? record.DeliveryActivity : []).map((a: any) => [
    Number(a.ActivityId),
    a.Quantity === null ? null : Number(a.Quantity),
    a.Memo ?? null,
  ]);

/**
 * Every record of the day once, applied, in the order made, each with what she reported; the photo
 * with the order's visit. Answers the ruids of the order's visit and the kitchen's.
 */
export async function checkDay(ctx: E2EContext, comment: string): Promise<{ order: string; kitchen: string }> {
  const records = await untilPeer(
    () => majasRecords(ctx),
    (list) => list.length >= DAY_TYPES.length,
    60_000,
  );
  assert.deepEqual(
    records.map((r) => [r.record.type, r.outcome]),
    DAY_TYPES.map((t) => [t, 'applied']),
  );
  const [shiftStart, start, signature, end, kitchenStart, kitchenEnd, key, shiftEnd] = records.map((r) => r.record);
  const order = String(start.ruid);
  const kitchen = String(kitchenStart.ruid);
  assert.deepEqual(
    [signature.ruid, end.ruid, kitchenEnd.ruid, shiftEnd.RUID],
    [order, order, kitchen, shiftStart.RUID],
  );
  assert.deepEqual([shiftStart.UserId, shiftStart.Technic, shiftEnd.EndComment], [MAJA_ID, 'Manual', comment]);
  assert.deepEqual(
    [start.OrderId, start.StartMirvokPlaceId, start.currentNfcKey],
    [RECEPTION_ORDER, RECEPTION_PLACE, RECEPTION_TAG],
  );
  assert.equal(signature.CustomerSignature, 'Karin Holm');
  assert.deepEqual(
    [end.DeliveryStatus, end.CustomerSignature, quantities(end)],
    [
      'ended',
      'Karin Holm',
      [
        [102, 120, null],
        [103, 4, null],
      ],
    ],
  );
  assert.deepEqual(
    [kitchenStart.OrderId, kitchenStart.StartMirvokPlaceId, kitchenStart.currentNfcKey],
    [0, KITCHEN_ID, KITCHEN_QR],
  );
  assert.deepEqual([kitchenEnd.DeliveryStatus, quantities(kitchenEnd)], ['ended', [[DEVIATION, null, DEVIATION_MEMO]]]);
  assert.deepEqual([key.MirvokPlaceId, key.CurrentNfcKey], [DEPOT_ID, DEPOT_KEY]);
  const photos = await photosAtPeer(ctx);
  assert.deepEqual(
    photos.map((p) => p.fields.ruid),
    [order],
  );
  assert.ok(photos[0].size > 100, `the photo has ${photos[0].size} bytes`);
  return { order, kitchen };
}
