// The finish form by taps: Sofia starts at Acme HQ from the place list and opens the form from the
// work menu's end popup: Acme's activities, the bounded quantity in error until it fits, a photo from
// the simulated camera, and Back with nothing sent. Nora signs at the hospital and the peer gets
// the signature; Sofia's event mode offers the depot's events only, without Pause.
import assert from 'node:assert/strict';
import type { Page } from 'puppeteer-core';
import { demoIds } from '../../peer/data/demo/ids';
import {
  closeUserMessages,
  type DemoWorker,
  logIn,
  NORA,
  newAppPage,
  openApp,
  openPlaceList,
  placeRow,
  received,
  SOFIA,
  text,
  touchTag,
  untilPeer,
  whenHome,
} from '../fieldApp';
import type { E2EContext, E2ETest } from '../harness';
import { tap, typeInto, usePhoneScreen } from '../ui';

const P = demoIds.places;
const WAIT = { timeout: 20_000 } as const;
const FORM = '.mirvok-finish-form';
const INFO = '.mirvok-place-info';
const POPUP = '.mirvok-view-confirm-popup';
const LOADING_BAY_TAG = '04C0FFEE000002';

export const finishRow = (id: number, map = 'commonActivities') =>
  `${FORM} .activity-row[data-map="${map}"][data-id="${id}"]`;

export async function onWorkMenu(ctx: E2EContext, worker: DemoWorker): Promise<Page> {
  const page = await newAppPage(ctx);
  await usePhoneScreen(page);
  await openApp(ctx, page);
  await logIn(page, worker, { firstPull: true });
  await whenHome(page);
  await closeUserMessages(page);
  return page;
}

/** In the place list (short list or tree, already open as far as the row), the place and Continue. */
export async function continueAt(page: Page, placeId: number): Promise<void> {
  await page.waitForSelector(placeRow(placeId), { visible: true, ...WAIT });
  // a place with rooms is chosen by its own button; its row opens the rooms
  const parent = await page.$(`${placeRow(placeId)} .select-icon`);
  await tap(page, `${placeRow(placeId)} ${parent ? '.select-icon' : '.row-main'}`);
  await page.waitForSelector(`${INFO} .continue-button`, { visible: true, ...WAIT });
  await tap(page, `${INFO} .continue-button`);
  // a place with instructions asks first: the worker reads them and starts
  await page.waitForFunction(
    () =>
      !document.querySelector('.mirvok-place-info') || !!document.querySelector('.mirvok-message-box .question-button'),
    WAIT,
  );
  if (await page.$('.mirvok-message-box .question-button')) {
    await tap(page, '.mirvok-message-box .question-button[data-index="0"]');
  }
}

/** Started at the place from the place list, then the end popup's End: the finish form. */
export async function startThenOpenForm(page: Page, placeId: number, open: () => Promise<void>): Promise<void> {
  await openPlaceList(page, 'start');
  await open();
  await continueAt(page, placeId);
  await whenHome(page);
  await tap(page, '.main-menu .menu-item.end-without-order');
  await page.waitForSelector(`${POPUP}[data-mode="end"]`, { visible: true, ...WAIT });
  await tap(page, `${POPUP} .end`);
  await page.waitForSelector(`${FORM} .activity-row`, { visible: true, ...WAIT });
}

export const rowNames = (page: Page): Promise<string[]> =>
  page.$$eval(`${FORM} .activity-row .name`, (els) => els.map((e) => (e.textContent ?? '').trim()));
const counter = (page: Page) => page.$eval(`${FORM} .counter`, (e) => (e.textContent ?? '').trim());
const saveDisabled = (page: Page) =>
  page.$eval(`${FORM} .save-button`, (e) => e.getAttribute('aria-disabled') === 'true');
const inError = (page: Page, id: number) =>
  page.$eval(finishRow(id), (e) => e.classList.contains('error') && e.querySelector('.quantity.in-error') !== null);

/** The quantity field of a row: the text typed over what it held, and the form's answer to it. */
async function typeQuantity(page: Page, id: number, value: string): Promise<void> {
  await typeInto(page, `${finishRow(id)} [data-field="quantity"]`, value);
  await page.waitForFunction(
    (sel, v) => (document.querySelector(sel) as HTMLInputElement | null)?.value === v,
    WAIT,
    `${finishRow(id)} [data-field="quantity"]`,
    value,
  );
}

/** Photo, "Take photo", then the simulated camera's shutter. */
export async function takeFormPhoto(page: Page): Promise<void> {
  await tap(page, `${FORM} .photo-button`);
  await page.waitForSelector(`${POPUP}[data-mode="camera_or_library"] .camera`, { visible: true, ...WAIT });
  await tap(page, `${POPUP} .camera`);
  await page.waitForFunction(() => (window as any).deviceSimulator.state().photoWaiting, WAIT);
  await page.evaluate(() => (window as any).deviceSimulator.photo());
  await page.waitForSelector(`${FORM} .photo-button.active`, WAIT);
}

export const tests: E2ETest[] = [
  {
    name: "Acme's activities; the bounded quantity in error until 120; a photo; Back sends nothing",
    async run(ctx) {
      const page = await onWorkMenu(ctx, SOFIA);
      await startThenOpenForm(page, P.acmeHq, async () => undefined);
      const started = await untilPeer(
        () => received(ctx),
        (list) => list.some((r) => r.record.type === 'start'),
      );
      assert.deepEqual(await rowNames(page), [
        'Daily cleaning',
        'Floor polishing',
        'Window cleaning',
        'Travel time',
        'Next visit',
        'Bins emptied',
        'Deviation: no access',
        'Customer survey',
        'Safety round',
        'Quality evaluation',
      ]);
      assert.equal(await counter(page), '0/10');

      await tap(page, `${finishRow(102)} .tick`);
      assert.equal(await inError(page, 102), true);
      assert.deepEqual([await counter(page), await saveDisabled(page)], ['1/10', true]);
      await typeQuantity(page, 102, '600');
      assert.equal(await inError(page, 102), true);
      assert.equal(await saveDisabled(page), true);
      await typeQuantity(page, 102, '120');
      await page.waitForFunction(
        (sel) => !document.querySelector(sel)?.classList.contains('error'),
        WAIT,
        finishRow(102),
      );
      assert.deepEqual([await inError(page, 102), await saveDisabled(page)], [false, false]);

      await takeFormPhoto(page);
      assert.equal(await page.$eval(`${FORM} .photo-button`, (b) => b.classList.contains('active')), true);

      await tap(page, `${FORM} .back-button`);
      await whenHome(page);
      // the delivery runs on: nothing more reached the peer, nothing waits in the queue
      await new Promise((resolve) => setTimeout(resolve, 1500));
      assert.equal((await received(ctx)).length, started.length);
      assert.equal(await page.evaluate(() => (window as any).mirvok.base.getDataForSendLength()), 0);
      assert.ok(await page.$('.main-menu .menu-item.end-without-order'));
      assert.deepEqual(ctx.errors, []);
    },
  },
  {
    name: 'at the hospital the Signature popup takes the customer\'s name and the peer gets one "delivery_signature"',
    async run(ctx) {
      const page = await onWorkMenu(ctx, NORA);
      await startThenOpenForm(page, P.hospitalA, async () => {
        await tap(page, placeRow(demoIds.organizations.uppsala, 'org'));
      });
      const [start] = (
        await untilPeer(
          () => received(ctx),
          (list) => list.some((r) => r.record.type === 'start'),
        )
      ).filter((r) => r.record.type === 'start');

      await tap(page, `${FORM} .signature-button`);
      await tap(page, '.mirvok-signature-popup .signature-side[data-side="customer"]');
      await typeInto(page, '.mirvok-signature-popup .signature-name', 'Karin Holm');
      await tap(page, '.mirvok-signature-popup .signature-ok');
      await tap(page, '.mirvok-signature-popup .signature-exit');
      const signatures = await untilPeer(
        async () => (await received(ctx)).filter((r) => r.record.type === 'delivery_signature'),
        (list) => list.length > 0,
      );
      assert.equal(signatures.length, 1);
      assert.deepEqual(
        [signatures[0].record.ruid, signatures[0].record.CustomerSignature],
        [start.record.ruid, 'Karin Holm'],
      );
      assert.ok(await page.$(FORM), 'the form stays open');
      assert.deepEqual(ctx.errors, []);
    },
  },
  {
    name: 'event mode offers the loading bay only its events and has no Pause',
    async run(ctx) {
      const page = await onWorkMenu(ctx, SOFIA);
      await openPlaceList(page, 'event');
      await touchTag(page, LOADING_BAY_TAG);
      await page.waitForSelector(`${FORM} .activity-row`, { visible: true, ...WAIT });
      assert.deepEqual(await rowNames(page), ['Paper towels refilled', 'Support errand']);
      assert.equal(await page.$(`${FORM} .pause-button`), null);
      assert.equal(await counter(page), '0/2');
      assert.ok(await text(page, 'finish_delivery_save'));
      assert.deepEqual(ctx.errors, []);
    },
  },
];
