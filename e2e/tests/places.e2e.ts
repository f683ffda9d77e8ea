// The place list and the place information by taps: Anna finds the depot in the tree by a search,
// reads its information and starts there after its instruction; tags and the QR code start at once
// while the list shows; Nora's expired tag still starts; Sofia's quick and event modes hand the
// place to the finish form (whose page is not built yet: the switch and its ActionData are read from
// the page), also when manual event starts are prohibited.
import assert from 'node:assert/strict';
import type { Page } from 'puppeteer-core';
import { demoIds } from '../../peer/data/demo/ids';
import {
  ANNA,
  closeUserMessages,
  type DemoWorker,
  endVisit,
  logIn,
  logSwitches,
  NORA,
  newAppPage,
  openApp,
  openPlaceList,
  placeRow,
  placeRows,
  queued,
  readMessage,
  received,
  SOFIA,
  syncFromMenu,
  text,
  touchTag,
  untilPeer,
  whenHome,
} from '../fieldApp';
import type { E2EContext, E2ETest } from '../harness';
import { tap, typeInto, usePhoneScreen, whenBoxGone, whenBoxShown } from '../ui';

const P = demoIds.places;
const WAIT = { timeout: 20_000 } as const;
/**
 * The pairs hold what a touch sends in, the serial, and what the record must carry afterwards, the
 * geoId. The depot key has no geoId here because its touch is expected to be refused.
 */
const TAGS = {
  hq: { serial: '04A1B2C3D4E5F6', geoId: 701 },
  reception: { serial: '04A1B2C3D4E5F7', geoId: 702 },
  depotKey: '04C0FFEE000001',
  theatreExpired: { serial: '04DEADBEEF0004', geoId: 713 },
};
const INFO = '.mirvok-place-info';
const RUNNING = '.main-menu .menu-item.end-without-order';

/**
 * Brings a worker to the work menu with the first pull done and the user messages closed, so that
 * nothing covers the menu. The switch log is set up here because switchCount and whenFinishForm
 * read it later.
 */
async function onWorkMenu(ctx: E2EContext, worker: DemoWorker): Promise<Page> {
  const page = await newAppPage(ctx);
  await usePhoneScreen(page);
  await openApp(ctx, page);
  await logIn(page, worker, { firstPull: true });
  await whenHome(page);
  await closeUserMessages(page);
  await logSwitches(page);
  return page;
}

/**
 * These are the starts that have reached the peer; queuedStarts below counts those still held in
 * the page's own queue. A test that expects no start looks at the queue, where a record would show
 * before it is sent.
 */
const starts = async (ctx: E2EContext) => (await received(ctx)).filter((r) => r.record.type === 'start');
const queuedStarts = async (page: Page) => (await queued(page)).filter((r) => r.type === 'start').length;

/**
 * Waits first for the running entry in the menu, then for the peer to hold exactly count starts.
 * The count covers the whole test, not just the latest step: after a second visit the caller
 * passes 2 and takes the second record.
 */
async function theStarts(ctx: E2EContext, page: Page, count: number): Promise<Record<string, any>[]> {
  await page.waitForSelector(RUNNING, { visible: true, ...WAIT });
  const list = await untilPeer(
    () => starts(ctx),
    (l) => l.length === count,
  );
  return list.map((r) => r.record);
}

/** The first page switch to the finish form after the `after`-th: its page and what it carried. */
async function whenFinishForm(page: Page, after: number): Promise<[string, Record<string, unknown>]> {
  // The find result doubles as the wait condition: undefined keeps polling, and the matching entry
  // ends the wait and comes back as a handle. Skipping the first n entries keeps an earlier form
  // from being found again, so callers must take the count before the tap or touch.
  const found = await page.waitForFunction(
    (n) =>
      (window as any).__switches
        .slice(n)
        .find(([id]: [string]) => id === 'finishQuickDelivery' || id === 'finishEventDelivery'),
    WAIT,
    after,
  );
  return (await found.jsonValue()) as [string, Record<string, unknown>];
}

const switchCount = (page: Page) => page.evaluate(() => (window as any).__switches.length as number);

/** The information's table as label and value texts. */
function infoRows(page: Page): Promise<string[][]> {
  // Runs of white space become one space, so line breaks in the markup don't matter. A row with a
  // single cell gives an array of one text, which is how the first test finds the history.
  return page.$$eval(`${INFO} .place-info-table tr`, (trs) =>
    trs.map((tr) => Array.from(tr.children).map((cell) => (cell.textContent ?? '').replace(/\s+/g, ' ').trim())),
  );
}

async function refusal(page: Page): Promise<string> {
  await page.waitForSelector('.mirvok-bottom-notice.warning', { visible: true, ...WAIT });
  return page.$eval('.mirvok-bottom-notice.warning', (el) => (el.textContent ?? '').trim());
}

/** Whether the row lies between the top and the bottom bar. */
function inView(page: Page, selector: string): Promise<boolean> {
  // The whole row must fit between the bars: with the top bar ending at 56 and the bottom bar
  // starting at 700, a row from 100 to 150 is in view and one from 680 to 730 is not. A missing
  // bar is replaced by the edge of the window.
  return page.$eval(selector, (row) => {
    const box = row.getBoundingClientRect();
    const top = document.querySelector('.mirvok-places > .top-panel')?.getBoundingClientRect().bottom ?? 0;
    const bottom = document.querySelector('.mirvok-places > .bottom-panel')?.getBoundingClientRect().top ?? innerHeight;
    return box.top >= top && box.bottom <= bottom;
  });
}

/** The tap on a place of Sofia's short list, then Continue on its information. */
async function confirmShortListPlace(page: Page, placeId: number): Promise<void> {
  await tap(page, placeRow(placeId));
  await page.waitForSelector(`${INFO} .continue-button`, { visible: true, ...WAIT });
  await tap(page, `${INFO} .continue-button`);
}

/** The phone's back button on the finish form: the work menu. */
async function backToWorkMenu(page: Page): Promise<void> {
  await page.evaluate(() => (window as any).deviceSimulator.back());
  await whenHome(page);
}

export const tests: E2ETest[] = [
  {
    name: 'Anna searches the depot in the tree, reads its information, is asked its instruction and starts there',
    async run(ctx) {
      const page = await onWorkMenu(ctx, ANNA);
      await openPlaceList(page, 'start');
      // The tree starts closed, with just the team's row.
      assert.deepEqual(await placeRows(page), ['Team Stockholm']);

      // The same words in the wrong order find nothing, so this search depends on word order. The
      // empty tree also proves that the filter has run before the right words are typed.
      await typeInto(page, '.mirvok-places .search-field', 'depot acme');
      await page.waitForFunction(() => !document.querySelector('.mirvok-places .tree-row'), WAIT);
      await typeInto(page, '.mirvok-places .search-field', 'acme depot');
      await page.waitForSelector(placeRow(demoIds.organizations.stockholm, 'org'), WAIT);
      // A tap on the row itself opens a branch; the select icon used below leads to the
      // information instead.
      await tap(page, placeRow(demoIds.organizations.stockholm, 'org'));
      await tap(page, placeRow(P.acme));
      assert.deepEqual(await placeRows(page), [
        'Team Stockholm',
        'Acme Fastigheter Acme Fastigheter',
        'Acme Fastigheter Acme Depot',
      ]);

      await tap(page, `${placeRow(P.acmeDepot)} .select-icon`);
      await page.waitForSelector(INFO, { visible: true, ...WAIT });
      // Rows are looked up by their label in the app's own words. A label that isn't there gives
      // an empty text, so the match fails with a readable message.
      const rows = new Map((await infoRows(page)).map(([label, value]) => [label, value]));
      const value = async (key: string) => rows.get(await text(page, key)) ?? '';
      assert.match(await value('di_customer'), /^Acme Fastigheter 556677-8899$/);
      assert.equal(await value('di_key_number'), 'D-12');
      // The day varies with the demo data, so just its form is checked, while the time is fixed.
      assert.match(await value('di_holder'), /^D-12 Anna Berg \d{4}-\d\d-\d\d 15:58$/);
      assert.match(await value('di_phones'), /Karin Holm Facility manager, Mobile\s*\+46 70-123 45 67/);
      const history = (await infoRows(page)).find((r) => r.length === 1)?.[0] ?? '';
      assert.match(history, /Anna Berg\s*Stain by the lift.*Erik Lund\s*Polished twice/);

      await tap(page, `${INFO} .continue-button`);
      assert.equal(await whenBoxShown(page), 'The key is in the key box by the gate.');
      // Answer 1 declines: the box closes, the information stays and no start is queued. Answer 0,
      // tapped further down, starts the work.
      await tap(page, '.mirvok-message-box .question-button[data-index="1"]');
      await whenBoxGone(page);
      assert.ok(await page.$(INFO));
      assert.equal(await queuedStarts(page), 0);

      await tap(page, `${INFO} .back-button`);
      await page.waitForSelector(placeRow(P.acmeDepot), { visible: true, ...WAIT });
      // Back must restore the tree as it was left: the branch still open and the depot scrolled
      // into view, not merely present.
      assert.equal(await page.$eval(`${placeRow(P.acme)} .row-main`, (b) => b.getAttribute('aria-expanded')), 'true');
      assert.ok(await inView(page, placeRow(P.acmeDepot)), 'the depot row is in view');

      await tap(page, `${placeRow(P.acmeDepot)} .select-icon`);
      await tap(page, `${INFO} .continue-button`);
      await whenBoxShown(page);
      await tap(page, '.mirvok-message-box .question-button[data-index="0"]');
      const [start] = await theStarts(ctx, page, 1);
      // A start by hand has no sensor, so SensorStartId is null, and OrderId is 0 as no order was
      // chosen.
      assert.deepEqual([start.StartMirvokPlaceId, start.SensorStartId, start.OrderId], [P.acmeDepot, null, 0]);
      assert.deepEqual(ctx.errors, []);
    },
  },
  {
    name: 'with the list shown a tag and the QR button start at once; the key tag is refused and nothing is sent',
    async run(ctx) {
      const page = await onWorkMenu(ctx, ANNA);
      await openPlaceList(page, 'start');
      await touchTag(page, TAGS.hq.serial);
      const [first] = await theStarts(ctx, page, 1);
      // The record carries the tag's geoId, not the serial that was touched.
      assert.deepEqual([first.StartMirvokPlaceId, first.SensorStartId], [P.acmeHq, TAGS.hq.geoId]);
      // The visit is ended by the ruid of its own start, so that the list can be opened for a new
      // start.
      await endVisit(page, first.ruid, { activityId: 101, quantity: 1 });

      await openPlaceList(page, 'start');
      await touchTag(page, TAGS.depotKey);
      assert.equal(await refusal(page), await text(page, 'place_not_found_by_nfc'));
      assert.ok(await page.$('.mirvok-places'));
      assert.equal(await queuedStarts(page), 0);

      await tap(page, '.mirvok-places .qr-button');
      // The simulated scan follows the tap on the button, which is what asks for a code.
      await page.evaluate(() => (window as any).deviceSimulator.qrScan('MIRVOK-ACME-KITCHEN'));
      // The first start still counts at the peer, hence 2, and the leading comma skips it. A start
      // sent by the key tag would have made the number wrong.
      const [, kitchen] = await theStarts(ctx, page, 2);
      assert.equal(kitchen.StartMirvokPlaceId, P.acmeHqRooms[2]);
      assert.equal((await starts(ctx)).length, 2);
      assert.deepEqual(ctx.errors, []);
    },
  },
  {
    name: "Nora's list holds her two places; the expired tag of Operating theatre 1 starts work there",
    async run(ctx) {
      const page = await onWorkMenu(ctx, NORA);
      await openPlaceList(page, 'start');
      assert.deepEqual(await placeRows(page), ['Team Uppsala']);
      await tap(page, placeRow(demoIds.organizations.uppsala, 'org'));
      assert.deepEqual(await placeRows(page), [
        'Team Uppsala',
        'Norrsjukhuset Building A',
        'Norrsjukhuset Operating theatre 1',
      ]);
      // The tag is touched without choosing the row, so the place in the record can come from the
      // tag alone.
      await touchTag(page, TAGS.theatreExpired.serial);
      const [start] = await theStarts(ctx, page, 1);
      assert.deepEqual(
        [start.StartMirvokPlaceId, start.SensorStartId],
        [P.hospitalRooms[2], TAGS.theatreExpired.geoId],
      );
      assert.deepEqual(ctx.errors, []);
    },
  },
  {
    name: 'quick mode: Continue and a tag open the finish form with an "end" and start nothing',
    async run(ctx) {
      const page = await onWorkMenu(ctx, SOFIA);
      await openPlaceList(page, 'start_end');
      assert.deepEqual(await placeRows(page), ['Acme Fastigheter Acme HQ', await text(page, 'other_places')]);
      // Taken before the tap; read afterwards, it could already include the switch that is waited
      // for.
      let before = await switchCount(page);
      await confirmShortListPlace(page, P.acmeHq);
      // Confirmed by hand, so both tag fields are null. The touch below fills them with the geoId
      // and the serial.
      assert.deepEqual(await whenFinishForm(page, before), [
        'finishQuickDelivery',
        { type: 'end', placeId: P.acmeHq, geoId: null, sensorId: null },
      ]);

      await backToWorkMenu(page);
      await openPlaceList(page, 'start_end');
      before = await switchCount(page);
      await touchTag(page, TAGS.reception.serial);
      assert.deepEqual(await whenFinishForm(page, before), [
        'finishQuickDelivery',
        { type: 'end', placeId: P.acmeHqRooms[0], geoId: TAGS.reception.geoId, sensorId: TAGS.reception.serial },
      ]);
      // The form has been opened twice by now, and neither way has left a start in the queue.
      assert.equal(await queuedStarts(page), 0);
      assert.deepEqual(ctx.errors, []);
    },
  },
  {
    name: 'event mode: Continue opens the event form; with manual starts prohibited it says so, a tag still does',
    async run(ctx) {
      const page = await onWorkMenu(ctx, SOFIA);
      await openPlaceList(page, 'event');
      let before = await switchCount(page);
      await confirmShortListPlace(page, P.acmeHq);
      assert.deepEqual(await whenFinishForm(page, before), [
        'finishEventDelivery',
        { type: 'end', placeId: P.acmeHq, geoId: null, sensorId: null },
      ]);
      await backToWorkMenu(page);

      await ctx.peer.services(SOFIA.login, { event_manual_start_prohibit: true });
      // The setting was changed at the peer, so the page has to sync before the list is opened
      // again.
      await syncFromMenu(page);
      await openPlaceList(page, 'event');
      await confirmShortListPlace(page, P.acmeHq);
      assert.equal(await readMessage(page), await text(page, 'manual_start_end_prohibited_no_nfc'));
      // The refusal leaves the worker on the information, from where Back leads to the list.
      assert.ok(await page.$(INFO));
      await tap(page, `${INFO} .back-button`);
      await page.waitForSelector(placeRow(P.acmeHq), { visible: true, ...WAIT });
      // Counted anew, because the event form opened earlier in this test is in the log too and
      // would otherwise be found at once.
      before = await switchCount(page);
      await touchTag(page, TAGS.hq.serial);
      assert.deepEqual(await whenFinishForm(page, before), [
        'finishEventDelivery',
        { type: 'end', placeId: P.acmeHq, geoId: TAGS.hq.geoId, sensorId: TAGS.hq.serial },
      ]);
      assert.deepEqual(ctx.errors, []);
    },
  },
];
