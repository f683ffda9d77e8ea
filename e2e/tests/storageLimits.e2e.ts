// The phone's limits: its storage full (the browser's own quota set to what is used), an item too
// large for the server, a picture too large to send, a browser without its file system or in a
// private window, and the clock set back during a visit. Nothing the app showed as saved is lost,
// the queue behind a refused item goes on, and the worker is told what is wrong in words that say so.
import assert from 'node:assert/strict';
import type { Page } from 'puppeteer-core';
import { placesIds } from '../../peer/data/demo/areas/places';
import { demoIds } from '../../peer/data/demo/ids';
import {
  ANNA,
  closeUserMessages,
  type DemoWorker,
  logIn,
  newAppPage,
  openApp,
  openPlaceList,
  photosAtPeer,
  postCount,
  queued,
  readMessage,
  received,
  SOFIA,
  text,
  touchTag,
  untilPeer,
  whenHome,
  whenQueueSent,
  whenSaved,
} from '../fieldApp';
import type { E2EContext, E2ETest } from '../harness';
import { enterAccessCode, openSettingsFromMenu } from '../settingsPage';
import { tap, usePhoneScreen } from '../ui';
import { continueAt, finishRow, takeFormPhoto } from './finishForm.e2e';
import { CLOCK } from './killedSaves.e2e';
import { saveAndConfirm } from './saveReport.e2e';

const WAIT = { timeout: 45_000 } as const;
const FORM = '.mirvok-finish-form';
const NFC_WAIT = '.nfc-waiting-popup';
const SENDING = '.mirvok-wait-data-send';
const HQ_TAG = '04A1B2C3D4E5F6';

async function phone(
  ctx: E2EContext,
  worker: DemoWorker,
  before?: (page: Page) => Promise<void>,
  online = true,
): Promise<Page> {
  const page = await newAppPage(ctx);
  await usePhoneScreen(page);
  await before?.(page);
  await openApp(ctx, page);
  await logIn(page, worker, { firstPull: online });
  await whenHome(page);
  if (online) {
    await closeUserMessages(page);
    await whenQueueSent(page, 60_000);
  }
  return page;
}

/** What the origin stores now (0 where the browser cannot tell). */
function usage(page: Page): Promise<number> {
  return page.evaluate(async () => (await navigator.storage?.estimate?.())?.usage ?? 0);
}

/** A visit started and ended in one save, as the finish form's "Start and end" does. */
function visitInOneSave(page: Page, memo = ''): Promise<string> {
  return page.evaluate((m) => {
    const app = (window as any).mirvok;
    const action = new app.logic.ActionData({ placeId: 1110 });
    action.finishInfo = { 101: { Quantity: 1, Memo: m, active: true, valid: true } };
    app.post(app.command.stopDelivery, action);
    return action.ruid as string;
  }, memo);
}

/** The message the worker reads next; the step is named when none comes. */
async function told(page: Page, step: string): Promise<string> {
  try {
    return await readMessage(page);
  } catch (error) {
    throw new Error(`${step}: no message (${String(error)})`);
  }
}

const VISIT = new Set(['start', 'end']);

/** The visit records of a worker that the peer applied, in order. */
const ofWorker = async (ctx: E2EContext, userId: number) =>
  (await received(ctx)).filter(
    (r) => Number(r.record._userId) === userId && r.outcome === 'applied' && VISIT.has(r.record.type),
  );

export const tests: E2ETest[] = [
  {
    name: 'storage full, offline, then killed: every save says the phone is full, the start-up over the limit logs in offline, nothing shown saved is lost',
    async run(ctx) {
      const anna = demoIds.users.anna;
      let page = await phone(ctx, ANNA);
      await ctx.peer.offline(true);
      const kept = await visitInOneSave(page);
      await whenSaved(page);
      if (await ctx.limitStorage(page, await usage(page))) page = await phone(ctx, ANNA, undefined, false);
      const full = await text(page, 'record_not_stored_full');
      const unkept: string[] = [];
      // each report with a memo longer than the free room the store's files hold, so that its write
      // has to grow them (the start and the end carry it both, under the server's 10 MB)
      const memo = 'n'.repeat(3 * 1024 * 1024);
      for (let i = 0; i < 3; i++) {
        unkept.push(await visitInOneSave(page, memo));
        assert.equal(await told(page, `save ${i + 1}`), full, `save ${i + 1} was not told`);
      }
      // nothing of them reached the store: a restart keeps what was saved before, and only that
      const used = await usage(page);
      await ctx.killBrowser();
      page = await phone(
        ctx,
        ANNA,
        async (p) => {
          // Chromium's limit goes with the browser: set again before the app opens, at half of what
          // is stored (a phone whose disk other apps filled), so the start-up is over the limit
          if (ctx.engine === 'chromium') await ctx.limitStorage(p, Math.floor(used / 2));
        },
        false,
      );
      const afterKill = (await queued(page)).map((r) => [r.type, r.ruid]);
      assert.deepEqual(afterKill, [
        ['start', kept],
        ['end', kept],
      ]);
      // online while still full: the work made now goes from memory
      const online = [await visitInOneSave(page, memo)];
      // in the language the restarted app has (the key-value store may have refused its writes)
      assert.equal(await told(page, 'the save after the restart'), await text(page, 'record_not_stored_full'));
      await ctx.peer.offline(false);
      await page.evaluate(() => (window as any).deviceSimulator.online());
      await whenQueueSent(page, 60_000);
      const ruids = (await ofWorker(ctx, anna)).map((r) => `${r.record.type} ${r.record.ruid}`);
      assert.deepEqual(ruids, [`start ${kept}`, `end ${kept}`, `start ${online[0]}`, `end ${online[0]}`]);
      console.log(
        `figures [${ctx.engine}] storage full: ${JSON.stringify({ savedBeforeFull: 1, toldNotKept: 3, lost: 0, doubled: 0, sentFromMemory: 1 })}`,
      );
    },
  },
  {
    name: 'a 12 MB memo: moved aside and listed in the device settings; the next visit leaves the phone, no word of a lost connection',
    async run(ctx) {
      const anna = demoIds.users.anna;
      const page = await phone(ctx, ANNA);
      const big = await visitInOneSave(page, 'm'.repeat(12 * 1024 * 1024));
      await whenQueueSent(page, 60_000);
      const next = await visitInOneSave(page);
      await whenQueueSent(page, 60_000);
      const got = await ofWorker(ctx, anna);
      // the memo went into the start's report and the end's: both are kept, neither blocks the next
      assert.deepEqual(
        got.map((r) => `${r.record.type} ${r.record.ruid}`),
        [`start ${next}`, `end ${next}`],
      );
      assert.equal(await postCount(page, 'sent-data-failed'), 0);
      await openSettingsFromMenu(page);
      await enterAccessCode(page);
      const lines = await page.$$eval('.settings-kept-line .kept-what', (els) => els.map((e) => e.textContent));
      assert.deepEqual(lines, [`end ${big}`, `start ${big}`]);
      const why = await page.$$eval('.settings-kept-line .kept-why', (els) => els.map((e) => e.textContent ?? ''));
      assert.deepEqual(why, Array(2).fill(await text(page, 'kept_reason_too_large')));
    },
  },
  {
    name: 'a 35 MB file that is no picture, taken for a report: refused at once with a message; the report goes without it',
    async run(ctx) {
      const sofia = placesIds.users.sofia;
      const page = await phone(ctx, SOFIA);
      await openPlaceList(page, 'start_end');
      await continueAt(page, demoIds.places.acmeHq);
      await page.waitForSelector(`${FORM} .activity-row`, { visible: true, ...WAIT });
      await tap(page, `${finishRow(101)} .tick`);
      // the camera gives a file of 35 MB that is no picture (as the fieldApp's photo helper asks it)
      await page.evaluate(() => {
        const w = window as any;
        w.__photo = undefined;
        w.mirvok.post(w.mirvok.command.requestToTakePhoto, (path: string | null) => {
          w.__photo = path;
        });
      });
      await page.waitForFunction(() => (window as any).deviceSimulator.state().photoWaiting, WAIT);
      await page.evaluate(() =>
        (window as any).deviceSimulator.photo(
          new Blob([new Uint8Array(35 * 1024 * 1024).fill(7)], { type: 'image/jpeg' }),
        ),
      );
      assert.equal(await readMessage(page), await text(page, 'photo_too_large'));
      await page.waitForFunction(() => (window as any).__photo === null, WAIT);
      await saveAndConfirm(page);
      await page.waitForSelector(NFC_WAIT, { visible: true, ...WAIT });
      await touchTag(page, HQ_TAG);
      await page.waitForSelector(SENDING, { visible: true, ...WAIT });
      await whenQueueSent(page, 60_000);
      const got = await untilPeer(
        () => ofWorker(ctx, sofia),
        (list) => list.length === 2,
      );
      assert.deepEqual(
        got.map((r) => r.record.type),
        ['start', 'end'],
      );
      assert.deepEqual(await photosAtPeer(ctx), []);
    },
  },
  {
    name: 'no origin-private file system: the photo button says where photos go, and the photo reaches the server',
    async run(ctx) {
      // WebKit has none; Firefox can be made to have none; Chromium cannot
      if (ctx.engine === 'chromium') ctx.skip('the origin-private file system cannot be switched off in Chromium');
      if (ctx.engine === 'firefox') await ctx.profilePrefs({ 'dom.fs.enabled': false });
      const page = await phone(ctx, SOFIA);
      await openPlaceList(page, 'start_end');
      await continueAt(page, demoIds.places.acmeHq);
      await page.waitForSelector(`${FORM} .activity-row`, { visible: true, ...WAIT });
      const label = await page.$eval(`${FORM} .photo-button`, (e) => e.getAttribute('aria-label') ?? e.textContent);
      assert.match(String(label), new RegExp(await text(page, 'photo_store_other_road')));
      await tap(page, `${finishRow(101)} .tick`);
      await takeFormPhoto(page);
      await saveAndConfirm(page);
      await page.waitForSelector(NFC_WAIT, { visible: true, ...WAIT });
      await touchTag(page, HQ_TAG);
      await page.waitForSelector(SENDING, { visible: true, ...WAIT });
      await whenQueueSent(page, 60_000);
      const photos = await untilPeer(
        () => photosAtPeer(ctx),
        (list) => list.length === 1,
      );
      assert.ok(photos[0].size > 0, 'the photo has its bytes');
    },
  },
  {
    name: 'a private window: the worker is told at log-in that the data is not kept',
    async run(ctx) {
      if (!(await ctx.profilePrefs({ 'browser.privatebrowsing.autostart': true })))
        ctx.skip('a private window of this engine cannot be opened by the harness or told apart by the app');
      const page = await newAppPage(ctx);
      await usePhoneScreen(page);
      await openApp(ctx, page);
      await logIn(page, ANNA, { firstPull: true });
      const notice = await text(page, 'private_window_not_kept');
      // the first pull's messages come first; the notice waits for them
      const said: string[] = [];
      for (let i = 0; i < 5 && !said.includes(notice); i++) said.push(await readMessage(page));
      assert.ok(said.includes(notice), `the worker was told: ${said.join(' | ')}`);
    },
  },
  {
    name: 'the clock set back 2 h during a visit: the end is at the start, and no time shown is negative',
    async run(ctx) {
      const sofia = placesIds.users.sofia;
      const page = await phone(ctx, SOFIA, (p) => p.evaluateOnNewDocument(CLOCK).then(() => undefined));
      const ruid = await page.evaluate(() => {
        const m = (window as any).mirvok;
        return m.post(m.command.startDelivery, new m.logic.ActionData({ placeId: 1110 })) as string;
      });
      await whenHome(page);
      await page.evaluate(() => (window as any).__setClock(Date.now() - 2 * 3600_000));
      // the work menu redraws its running times every second: none reads negative
      await page.waitForFunction(
        () => Array.from(document.querySelectorAll('.main-menu .time')).some((e) => e.textContent === '00:00:00'),
        WAIT,
      );
      const shown = await page.$$eval('.main-menu .time', (els) => els.map((e) => e.textContent ?? ''));
      assert.ok(
        shown.every((t) => !t.includes('-')),
        `the running times read ${shown.join(', ')}`,
      );
      await page.evaluate((r) => {
        const m = (window as any).mirvok;
        m.post(m.command.stopDelivery, new m.logic.ActionData({ ruid: r }));
      }, ruid);
      await whenQueueSent(page, 60_000);
      const got = await untilPeer(
        () => ofWorker(ctx, sofia),
        (list) => list.some((r) => r.record.type === 'end'),
      );
      const start = got.find((r) => r.record.type === 'start')?.record;
      const end = got.find((r) => r.record.type === 'end')?.record;
      assert.ok(start && end);
      assert.ok(
        String(end.EndDateTime) >= String(start.StartDateTime),
        `end ${end.EndDateTime} before start ${start.StartDateTime}`,
      );
      const d = await page.evaluate((r) => (window as any).mirvok.base.getDeliveryByRuid(r)?.duration, ruid);
      assert.equal(d, 0);
    },
  },
];
