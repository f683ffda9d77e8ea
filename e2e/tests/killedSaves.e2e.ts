// The browser killed, as a phone kills an app, at the moments a save is most fragile, again and
// again over one window of time: right after the tag touch that saves a report started and ended in
// one step, right after a visit ends (and the worker then ends it again if the screen invites it),
// and right after a start, with the clock reading that second again at the next start. After each
// restart the worker logs in offline from the device's copy; at the end the network comes back and
// the peer says what it got. Nothing the app showed as saved may be missing, and nothing may arrive
// twice. Each test prints its figures.
import assert from 'node:assert/strict';
import type { Page } from 'puppeteer-core';
import { placesIds } from '../../peer/data/demo/areas/places';
import { demoIds } from '../../peer/data/demo/ids';
import {
  ANNA,
  type DemoWorker,
  logIn,
  newAppPage,
  openApp,
  openPlaceList,
  queued,
  type Received,
  received,
  SOFIA,
  whenHome,
  whenQueueSent,
  whenSaved,
} from '../fieldApp';
import type { E2EContext, E2ETest } from '../harness';
import { tap, usePhoneScreen } from '../ui';
import { continueAt, finishRow, takeFormPhoto } from './finishForm.e2e';
import { saveAndConfirm } from './saveReport.e2e';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const WAIT = { timeout: 45_000 } as const;
const FORM = '.mirvok-finish-form';
const NFC_WAIT = '.nfc-waiting-popup';
const SENDING = '.mirvok-wait-data-send';
const HQ_TAG = '04A1B2C3D4E5F6';
/** Kills per window. */
const KILLS = 15;

/** `count` moments spread evenly over [from, to] ms. */
const spread = (from: number, to: number, count = KILLS) =>
  Array.from({ length: count }, (_, i) => Math.round(from + ((to - from) * i) / (count - 1)));

async function phone(ctx: E2EContext, worker: DemoWorker, clock = false): Promise<Page> {
  const page = await newAppPage(ctx);
  if (clock) await page.evaluateOnNewDocument(CLOCK);
  await usePhoneScreen(page);
  await openApp(ctx, page);
  await logIn(page, worker);
  await whenHome(page);
  return page;
}

/** After a kill: the app opened again and the worker logged in, offline from the device's copy. */
async function restarted(ctx: E2EContext, worker: DemoWorker, clock = false): Promise<Page> {
  await ctx.killBrowser();
  return phone(ctx, worker, clock);
}

/** The visits of a user that reached the peer (the records of each delivery), by ruid. */
function byRuid(list: Received[], userId: number): Map<string, Received[]> {
  const out = new Map<string, Received[]>();
  const delivery = new Set(['start', 'end', 'pause', 'rejected']);
  for (const r of list) {
    if (Number(r.record._userId) !== userId || typeof r.record.ruid !== 'string') continue;
    if (!delivery.has(r.record.type)) continue;
    out.set(r.record.ruid, [...(out.get(r.record.ruid) ?? []), r]);
  }
  return out;
}

const appliedTypes = (list: Received[]) => list.filter((r) => r.outcome === 'applied').map((r) => r.record.type);

/**
 * Back online: the worker's queue goes out; answers what the peer got of the worker's visits, less
 * those it had before (`earlier`).
 */
async function backOnline(
  ctx: E2EContext,
  page: Page,
  userId: number,
  earlier: ReadonlySet<string>,
): Promise<Map<string, Received[]>> {
  await ctx.peer.offline(false);
  await page.evaluate(() => (window as any).deviceSimulator.online());
  await whenQueueSent(page, 120_000);
  const all = byRuid(await received(ctx), userId);
  for (const ruid of earlier) all.delete(ruid);
  return all;
}

/** The ruids of the visits the peer holds of the worker now. */
async function heldBefore(ctx: E2EContext, userId: number): Promise<Set<string>> {
  return new Set(byRuid(await received(ctx), userId).keys());
}

/**
 * A clock the test can set: `__setClock(ms)` makes the page's time read `ms` from then on, as a
 * phone whose clock was changed. Installed before the app's scripts.
 */
export const CLOCK = `(() => {
  const RealDate = Date;
  let shift = 0;
  class PhoneDate extends RealDate {
    constructor(...args) { if (args.length === 0) super(RealDate.now() + shift); else super(...args); }
    static now() { return RealDate.now() + shift; }
  }
  window.Date = PhoneDate;
  window.__setClock = (ms) => { shift = ms - RealDate.now(); };
})();`;

function report(ctx: E2EContext, row: string, figures: Record<string, unknown>): void {
  console.log(`figures [${ctx.engine}] ${row}: ${JSON.stringify(figures)}`);
}

export const tests: E2ETest[] = [
  {
    name: '"Start and end" killed 0-25 ms after the saving tag touch, offline: start, photo and end kept together or not at all',
    async run(ctx) {
      const sofia = placesIds.users.sofia;
      let page = await phone(ctx, SOFIA);
      await whenQueueSent(page, 60_000);
      const earlier = await heldBefore(ctx, sofia);
      await ctx.peer.offline(true);
      let popupBeforeKill = 0;
      const seen: string[] = [];
      for (const delay of spread(0, 25)) {
        await openPlaceList(page, 'start_end');
        await continueAt(page, demoIds.places.acmeHq);
        await page.waitForSelector(`${FORM} .activity-row`, { visible: true, ...WAIT });
        await tap(page, `${finishRow(101)} .tick`);
        await takeFormPhoto(page);
        await saveAndConfirm(page);
        await page.waitForSelector(NFC_WAIT, { visible: true, ...WAIT });
        await page.evaluate((tag) => (window as any).deviceSimulator.nfcRead(tag), HQ_TAG);
        await sleep(delay);
        const popup = await page.evaluate((s) => !!document.querySelector(s), SENDING);
        if (popup) popupBeforeKill++;
        page = await restarted(ctx, SOFIA);
        const left = await queued(page);
        seen.push(`${delay} ms: ${popup ? 'saved shown' : 'not shown'} [${left.map((r) => r.type)}]`);
        // whole or nothing: the start never stands without its end
        const types = left.map((r) => r.type);
        assert.equal(
          types.filter((t) => t === 'start').length,
          types.filter((t) => t === 'end').length,
          `start without end: ${seen.join('; ')}`,
        );
      }
      const got = await backOnline(ctx, page, sofia, earlier);
      let lost = 0;
      let doubled = 0;
      let partial = 0;
      for (const records of got.values()) {
        const types = appliedTypes(records);
        if (types.filter((t) => t === 'end').length > 1 || types.filter((t) => t === 'start').length > 1) doubled++;
        if (!types.includes('start') || !types.includes('end')) partial++;
      }
      const photos = ((await ctx.peer.state()).sync?.photos ?? []).filter(
        (p: any) => Number(p.fields?._userId) === sofia,
      ).length;
      // a save shown as saved whose visit did not arrive whole
      lost = Math.max(0, popupBeforeKill - (got.size - partial));
      report(ctx, 'start and end killed after the tag touch', {
        kills: KILLS,
        window: '0-25 ms',
        savedShownBeforeKill: popupBeforeKill,
        visitsArrived: got.size,
        photosArrived: photos,
        partial,
        lost,
        doubled,
      });
      assert.deepEqual({ lost, doubled, partial }, { lost: 0, doubled: 0, partial: 0 }, seen.join('; '));
      assert.equal(photos, got.size, 'every visit that arrived brought its photo');
    },
  },
  {
    name: 'killed 0-15 ms after a visit ends, then ended again where the screen shows it running: one end each',
    async run(ctx) {
      const anna = demoIds.users.anna;
      let page = await phone(ctx, ANNA);
      await whenQueueSent(page, 60_000);
      const earlier = await heldBefore(ctx, anna);
      await ctx.peer.offline(true);
      let endedAgain = 0;
      for (const delay of spread(0, 15)) {
        const ruid = await page.evaluate(async () => {
          const m = (window as any).mirvok;
          const r = m.post(m.command.startDelivery, new m.logic.ActionData({ placeId: 1110 }));
          await new Promise((resolve) => m.base.whenSaved(resolve));
          return r as string;
        });
        await page.evaluate((r) => {
          const m = (window as any).mirvok;
          const action = new m.logic.ActionData({ ruid: r });
          action.finishInfo = { 101: { Quantity: 1, Memo: '', active: true, valid: true } };
          m.post(m.command.stopDelivery, action);
        }, ruid);
        await sleep(delay);
        page = await restarted(ctx, ANNA);
        // the work menu offers the end of a running visit without order: the worker ends it
        const running = await page.evaluate(() => {
          const m = (window as any).mirvok;
          return m.post(m.command.getActiveDelivery, { orderId: 0, complexOrderId: 0, contractId: 0 })?.ruid ?? null;
        });
        if (running) {
          endedAgain++;
          await page.evaluate((r) => {
            const m = (window as any).mirvok;
            m.post(m.command.stopDelivery, new m.logic.ActionData({ ruid: r }));
          }, running);
          await whenSaved(page);
        }
      }
      const got = await backOnline(ctx, page, anna, earlier);
      let doubled = 0;
      let lost = 0;
      for (const records of got.values()) {
        const ends = appliedTypes(records).filter((t) => t === 'end').length;
        if (ends > 1) doubled++;
        if (ends === 0) lost++;
      }
      report(ctx, 'killed after a visit ends, ended again', {
        kills: KILLS,
        window: '0-15 ms',
        shownRunningAfterRestart: endedAgain,
        visits: got.size,
        lost,
        doubled,
      });
      assert.deepEqual({ lost, doubled }, { lost: 0, doubled: 0 });
    },
  },
  {
    name: 'killed 50-300 ms after a start, the clock reading that second again at the next start: no visit id twice',
    async run(ctx) {
      const anna = demoIds.users.anna;
      let page = await phone(ctx, ANNA, true);
      await whenQueueSent(page, 60_000);
      const earlier = await heldBefore(ctx, anna);
      await ctx.peer.offline(true);
      const made: string[] = [];
      let reused = 0;
      for (const delay of spread(50, 300)) {
        const first = await page.evaluate(() => {
          const m = (window as any).mirvok;
          const at = Date.now();
          const ruid = m.post(m.command.startDelivery, new m.logic.ActionData({ placeId: 1110 }));
          return { ruid: ruid as string, at };
        });
        await sleep(delay);
        page = await restarted(ctx, ANNA, true);
        const next = await page.evaluate(async (at) => {
          const m = (window as any).mirvok;
          (window as any).__setClock(at);
          const action = new m.logic.ActionData({ placeId: 1110 });
          const ruid = m.post(m.command.startDelivery, action);
          m.post(m.command.stopDelivery, action);
          await new Promise((resolve) => m.base.whenSaved(resolve));
          return ruid as string;
        }, first.at);
        // an earlier start still running is ended too, so the next round starts afresh
        await page.evaluate(async () => {
          const m = (window as any).mirvok;
          const d = m.post(m.command.getActiveDelivery, { orderId: 0, complexOrderId: 0, contractId: 0 });
          if (d) m.post(m.command.stopDelivery, new m.logic.ActionData({ ruid: d.ruid }));
          await new Promise((resolve) => m.base.whenSaved(resolve));
        });
        if (next === first.ruid || made.includes(next)) reused++;
        made.push(first.ruid, next);
      }
      const got = await backOnline(ctx, page, anna, earlier);
      let twoStarts = 0;
      for (const records of got.values())
        if (appliedTypes(records).filter((t) => t === 'start').length > 1) twoStarts++;
      report(ctx, 'killed after a start, clock at that second again', {
        kills: KILLS,
        window: '50-300 ms',
        idsReused: reused,
        deliveriesWithTwoStarts: twoStarts,
      });
      assert.deepEqual({ reused, twoStarts }, { reused: 0, twoStarts: 0 });
      assert.equal(got.size, 2 * KILLS, 'every visit arrived');
    },
  },
];
