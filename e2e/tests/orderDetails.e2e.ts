// Order details by taps, each step ending with what reached the peer and what the list shows after
// the next pull: Ida starts the reception's cleaning, pauses it, continues it as a new visit and
// ends it through the finish form; she rejects the floor round, an empty comment rejecting nothing; a tag of a place only
// of the contract is refused on an ongoing visit and nothing is sent.
import assert from 'node:assert/strict';
import type { Page } from 'puppeteer-core';
import { logIn, newAppPage, openApp, postCount, touchTag, untilPeer, whenHome, whenQueueSent } from '../fieldApp';
import type { E2EContext, E2ETest } from '../harness';
import {
  DETAILS,
  dayText,
  IDA,
  IDS,
  idaAtHome,
  item,
  logActions,
  openDetails,
  openOrderList,
  receivedOf,
  refreshList,
  switchesTo,
} from '../orderScreens';
import { tap, typeInto, usePhoneScreen } from '../ui';

/**
 * The usual limit for waits on this page's elements; the restart test passes longer limits of its
 * own where it waits for reconnection.
 */
const WAIT = { timeout: 20_000 } as const;
const FORM = '.mirvok-finish-form';
const O = IDS.orders;
/** The loading bay of Acme's depot: a place of the cleaning contract, not of the reception's order. */
const LOADING_BAY_TAG = '04C0FFEE000002';

/** Back on the list (from the work menu where the action left for it), after the next pull. */
async function listAfterPull(page: Page): Promise<void> {
  // An action may leave the user on the list or on the work menu, so either one ends the wait and
  // the next step finds out which it was.
  await page.waitForFunction(
    () => !!document.querySelector('.mirvok-orders-list .container, .main-menu .menu-item'),
    WAIT,
  );
  // Without the list on screen the app has gone to the work menu, and the list must be opened
  // again from there. In both cases the refresh follows, so the item reflects what the server
  // returned.
  if (!(await page.$('.mirvok-orders-list .container'))) {
    await whenHome(page);
    await openOrderList(page);
  }
  await refreshList(page);
}

/**
 * Waits until one item shows the given word and, if asked, carries the given class. Both are read
 * in the same pass, so a word from one drawing and a class from another can't combine.
 */
async function itemReads(page: Page, orderId: number, word: string, frame?: string): Promise<void> {
  // An omitted frame is passed as an empty string, which the function in the browser treats as
  // "don't check the class".
  await page.waitForFunction(
    (sel, w, f) => {
      const el = document.querySelector(sel);
      return !!el && (el.textContent ?? '').includes(w) && (!f || el.classList.contains(f));
    },
    WAIT,
    item(orderId),
    word,
    frame ?? '',
  );
}

/**
 * The count must match exactly: waiting for 1 when 2 starts have arrived runs into the timeout.
 * The caller also gets the full list, so it can compare the first start with the second.
 */
async function startsAtPeer(ctx: E2EContext, count: number) {
  return untilPeer(
    () => receivedOf(ctx, 'start'),
    (l) => l.length === count,
  );
}

export const tests: E2ETest[] = [
  {
    name: 'Ida starts, pauses, continues as a new visit and ends the reception cleaning through the finish form',
    async run(ctx) {
      const page = await newAppPage(ctx);
      await idaAtHome(ctx, page);
      await logActions(page);
      await openOrderList(page);

      await openDetails(page, O.reception);
      await tap(page, `${DETAILS} .start-button`);
      const [first] = await startsAtPeer(ctx, 1);
      assert.equal(Number(first.OrderId), O.reception);
      // The first ten characters are the date part, so 2024-05-06T08:00:00 is compared as
      // 2024-05-06 and the time of day doesn't matter.
      assert.equal(String(first.PlannedDate).slice(0, 10), dayText());
      await listAfterPull(page);
      // The word and the frame class are both required, since the text could change while the
      // item's styling stays behind.
      await itemReads(page, O.reception, 'ONGOING', 'frame-ongoing');

      await openDetails(page, O.reception);
      await tap(page, `${DETAILS} .pause-button`);
      const [pause] = await untilPeer(
        () => receivedOf(ctx, 'pause'),
        (l) => l.length === 1,
      );
      // The pause belongs to the visit already begun and carries its ruid, unlike Continue below,
      // which must bring a new one.
      assert.equal(pause.ruid ?? pause.RUID, first.ruid ?? first.RUID);
      await listAfterPull(page);
      await itemReads(page, O.reception, 'PAUSED');

      await openDetails(page, O.reception);
      // A paused order continues through the same start button; what differs is the record it
      // makes.
      await tap(page, `${DETAILS} .start-button`);
      // Two starts in total are expected, because the first one remains in the peer's list.
      const starts = await startsAtPeer(ctx, 2);
      assert.notEqual(starts[1].ruid ?? starts[1].RUID, first.ruid ?? first.RUID, 'Continue starts a new visit');
      await listAfterPull(page);
      await itemReads(page, O.reception, 'ONGOING', 'frame-ongoing');
      // Visits are stored two levels deep: orders, then groups holding lists. The values are
      // flattened to one list, and the visit is found by ruid without knowing its order or group.
      // If it isn't there, the result is undefined and the check for 'ended' fails.
      const paused = await page.evaluate((ruid) => {
        const m = (window as any).mirvok;
        const all = Object.values(m.base.deliveries ?? {}).flatMap((c: any) => Object.values(c ?? {}).flat()) as any[];
        return all.find((d) => d.ruid === ruid)?.DeliveryStatus;
      }, first.ruid ?? first.RUID);
      assert.equal(paused, 'ended', 'the paused visit is ended by the new start');

      await openDetails(page, O.reception);
      await tap(page, `${DETAILS} .end-button`);
      // The switch to the finish form is checked together with its action, which has to name the
      // order and, below, the second visit; ending the first one would close a visit that is
      // already ended.
      const [pageId, action] = await switchesTo(page, 'finishDelivery');
      assert.deepEqual([pageId, action.type, action.orderId], ['finishDelivery', 'end', O.reception]);
      assert.equal(action.ruid, starts[1].ruid ?? starts[1].RUID);
      // the finish form: the mandatory floor polishing gets its square metres, then Save
      const polishing = `${FORM} .activity-row[data-id="102"]`;
      await page.waitForSelector(`${polishing} .row-main`, { visible: true, ...WAIT });
      await tap(page, `${polishing} .row-main`);
      await typeInto(page, `${polishing} [data-field="quantity"]`, '120');
      // Save counts as enabled when aria-disabled is "false" or missing altogether, so both
      // selectors are accepted. Tapping before the quantity has been taken in would meet a dimmed
      // button.
      await page.waitForSelector(
        `${FORM} .save-button[aria-disabled="false"], ${FORM} .save-button:not([aria-disabled])`,
        WAIT,
      );
      await tap(page, `${FORM} .save-button`);
      const [end] = await untilPeer(
        () => receivedOf(ctx, 'end'),
        (l) => l.length === 1,
      );
      assert.equal(end.ruid ?? end.RUID, starts[1].ruid ?? starts[1].RUID);
      await listAfterPull(page);
      // The finished item is recognised by a mark class, not by a frame class as the ongoing one
      // was.
      await itemReads(page, O.reception, 'DONE', 'mark-finished');
    },
  },
  {
    name: "the reception's Contact tab lists Karin Holm's phone once, and History the notes of Ida's activities at Acme",
    async run(ctx) {
      const page = await newAppPage(ctx);
      await idaAtHome(ctx, page);
      await openOrderList(page);
      await openDetails(page, O.reception);
      // Collects the non-empty cell texts of one tab's panel. Runs of whitespace become a single
      // space, so line breaks in the markup don't affect the comparison.
      const cells = (tab: string) =>
        page.$$eval(`${DETAILS} #od-panel-${tab} td`, (tds) =>
          tds.map((td) => (td.textContent ?? '').replace(/\s+/g, ' ').trim()).filter(Boolean),
        );
      await tap(page, `${DETAILS} [data-tab="contact"]`);
      await page.waitForSelector(`${DETAILS} #od-panel-contact`, { visible: true, ...WAIT });
      // The cells are joined before the search so that repeated numbers are counted wherever they
      // stand. With no match, match() gives null and the fallback makes the count 0 instead of
      // failing on null.
      const phones = (await cells('contact')).join(' ').match(/\+46 70-123 45 67/g) ?? [];
      assert.equal(phones.length, 1, `the phone shows ${phones.length} times`);
      await tap(page, `${DETAILS} [data-tab="history"]`);
      await page.waitForSelector(`${DETAILS} #od-panel-history`, { visible: true, ...WAIT });
      assert.ok((await cells('history')).includes('Stain by the lift'), `history: ${await cells('history')}`);
    },
  },
  {
    name: "Ida's start made offline goes out by itself after a restart, once the server answers again: no tap, no network event",
    async run(ctx) {
      // neither the presence ping nor the board's pull pushes the queue for her
      await ctx.peer.services(IDA.login, { colleges_at_work: false, attendance: false });
      // The variable is reassigned after the restart, because the first page dies with its
      // browser.
      let page = await newAppPage(ctx);
      await idaAtHome(ctx, page);
      // The peer goes offline after the log-in and first pull, so the device already holds the
      // data needed to work and to log in again.
      await ctx.peer.offline(true);
      await openOrderList(page);
      await openDetails(page, O.reception);
      await tap(page, `${DETAILS} .start-button`);
      // The start must be in the queue before the browser is killed, or there would be nothing to
      // send after the restart.
      await page.waitForFunction(() => (window as any).mirvok.base.getDataForSendLength() > 0, WAIT);
      // the phone killed the app: she logs in again from the device's copy
      await ctx.killBrowser();
      page = await newAppPage(ctx);
      await usePhoneScreen(page);
      await openApp(ctx, page);
      // No first pull is awaited this time, since the server can't answer; the check below
      // confirms that the app runs in local mode.
      await logIn(page, IDA, { firstPull: false });
      assert.equal(await page.evaluate(() => (window as any).mirvok.base.localMode), true);
      // three tries in vain to reach the server since the log-in, more than any send step left over
      // from before it makes
      const restores = await postCount(page, 'restore-session');
      // The count before the wait is the baseline: with 2 restore posts already made, 5 are
      // needed. The app must also not be in the middle of an attempt, so the server returns
      // between two tries and a later try has to find it by itself.
      await page.waitForFunction(
        (n) => {
          const w = window as any;
          const posts: string[] = w.__posts;
          return posts.filter((p) => p === 'restore-session').length >= n + 3 && !w.mirvok.controller.login._restoring;
        },
        { timeout: 40_000 },
        restores,
      );

      // the server is back; the phone's network never went away, so no online event comes
      await ctx.peer.offline(false);
      // The limit is longer than usual because sending starts only after the app's own next
      // attempt succeeds; the test does nothing to hurry it.
      await whenQueueSent(page, 45_000);
      // One start, although several attempts to reach the server were made while it sat in the
      // queue.
      assert.equal((await receivedOf(ctx, 'start')).length, 1);
    },
  },
  {
    name: 'Ida rejects the floor round: an empty comment rejects nothing, a comment sends start and rejected',
    async run(ctx) {
      const page = await newAppPage(ctx);
      await idaAtHome(ctx, page);
      await openOrderList(page);

      await openDetails(page, O.floorRound);
      await tap(page, `${DETAILS} .reject-button`);
      await page.waitForSelector('.mirvok-input-note .note-field', { visible: true, ...WAIT });
      // OK is pressed with the field left empty. The details must still offer Reject afterwards,
      // which shows that the order wasn't rejected and the page wasn't left.
      await tap(page, '.mirvok-input-note .note-ok');
      await page.waitForSelector(`${DETAILS} .reject-button`, { visible: true, ...WAIT });
      assert.equal((await receivedOf(ctx, 'rejected')).length, 0);

      // The popup may or may not still be open after the empty try, so Reject is tapped only when
      // the note field is gone. Tapping regardless could hit a button covered by the popup.
      if (!(await page.$('.mirvok-input-note .note-field'))) await tap(page, `${DETAILS} .reject-button`);
      await page.waitForSelector('.mirvok-input-note .note-field', { visible: true, ...WAIT });
      await typeInto(page, '.mirvok-input-note .note-field', 'Locked out of the floor');
      await tap(page, '.mirvok-input-note .note-ok');
      const [rejected] = await untilPeer(
        () => receivedOf(ctx, 'rejected'),
        (l) => l.length === 1,
      );
      assert.equal(rejected.note ?? rejected.Note, 'Locked out of the floor');
      // The start is read without polling once the rejection is in, which relies on it arriving
      // first. A rejection needs a visit to belong to, so both records must share one ruid.
      const [start] = await receivedOf(ctx, 'start');
      assert.equal(start.ruid ?? start.RUID, rejected.ruid ?? rejected.RUID);
      // item() may already begin with the list's selector. That prefix is removed before being
      // added again, as a doubled one would look for a list inside a list.
      await page.waitForSelector(`.mirvok-orders-list ${item(O.floorRound).replace('.mirvok-orders-list ', '')}`, WAIT);
      await refreshList(page);
      await itemReads(page, O.floorRound, 'REJECTED');
    },
  },
  {
    name: "a tag of a place only of the contract is refused on the ongoing visit's details, and nothing is sent",
    async run(ctx) {
      const page = await newAppPage(ctx);
      await idaAtHome(ctx, page);
      await openOrderList(page);
      await openDetails(page, O.reception);
      await tap(page, `${DETAILS} .start-button`);
      await startsAtPeer(ctx, 1);
      await listAfterPull(page);
      await openDetails(page, O.reception);
      // Starts and ends are added up before the touch, so a tag that wrongly ended this visit or
      // began another would change the sum.
      const before = (await receivedOf(ctx, 'start')).length + (await receivedOf(ctx, 'end')).length;

      await touchTag(page, LOADING_BAY_TAG);
      await page.waitForSelector('.mirvok-bottom-notice.warning', { visible: true, ...WAIT });
      assert.match(
        await page.$eval('.mirvok-bottom-notice.warning', (el) => el.textContent ?? ''),
        /another mirvok-place than NFC/,
      );
      // There is no event to wait for when nothing should happen, so a second is allowed for a
      // wrongly made record to reach the peer before the sum is compared.
      await new Promise((r) => setTimeout(r, 1000));
      assert.equal((await receivedOf(ctx, 'start')).length + (await receivedOf(ctx, 'end')).length, before);
      assert.ok(await page.$(DETAILS), 'the details stay');
    },
  },
];
