// Key reporting by taps: Klara, limited to Acme HQ and the depot, touches the depot's key tag and the
// key event reaches the peer while her list marks the depot with its key number; a place tag is
// refused; Refresh waits for the pull, also a failed one; the information opens without Continue and
// its Back brings the list back with an empty search; the phone's back button opens the work menu.
import assert from 'node:assert/strict';
import type { Page } from 'puppeteer-core';
import { HQ_KEY_QR } from '../../peer/data/demo/areas/keys';
import { demoIds } from '../../peer/data/demo/ids';
import { received, text, touchTag, untilPeer, whenHome } from '../fieldApp';
import type { E2EContext, E2ETest } from '../harness';
import { keyRows, klaraAtHome, KEY_LIST as LIST, openKeyList } from '../keysPage';
import { tap, typeInto } from '../ui';

const P = demoIds.places;
const WAIT = { timeout: 20_000 } as const;
const DEPOT_KEY = '04C0FFEE000001';
const HQ_PLACE_TAG = '04A1B2C3D4E5F6';
const REFRESH = `${LIST} .refresh-button`;

/**
 * Filters by record type alone, so an event counts whatever the peer answered to it, and a
 * repeated delivery would raise the count the tests compare with 1.
 */
const keyEvents = async (ctx: E2EContext) =>
  (await received(ctx)).filter((r) => r.record.type === 'event_delivery').map((r) => r.record);

/** Waits until the bottom band of the kind holds the text (a band collects the notices of its 5 s). */
async function whenNotice(page: Page, kind: 'warning' | 'message', text: string): Promise<void> {
  // The function runs inside the page and can't see this scope, so the selector and the text go in
  // as arguments. A band not yet there reads as empty text, and the wait goes on until it appears
  // or 20 s pass.
  await page.waitForFunction(
    (sel, t) => (document.querySelector(sel)?.textContent ?? '').includes(t),
    WAIT,
    `.mirvok-bottom-notice.${kind}`,
    text,
  );
}

/** The page's errors but the failed loads the test asked the peer for. */
export const unexpectedErrors = (ctx: E2EContext) =>
  ctx.errors.filter((e) => !/Failed to load resource|NetworkError|net::ERR_/i.test(e));

/**
 * A single reading without waiting: a button with no aria-disabled counts as enabled, and a
 * missing button makes $eval throw.
 */
const refreshDisabled = (page: Page) => page.$eval(REFRESH, (b) => b.getAttribute('aria-disabled') === 'true');

/**
 * Stricter than refreshDisabled: the attribute must be there and read exactly "true" or "false". A
 * button that dropped aria-disabled when enabled would pass refreshDisabled as false, yet time out
 * here.
 */
async function whenRefresh(page: Page, disabled: boolean): Promise<void> {
  await page.waitForFunction(
    (sel, d) => document.querySelector(sel)?.getAttribute('aria-disabled') === String(d),
    WAIT,
    REFRESH,
    disabled,
  );
}

export const tests: E2ETest[] = [
  {
    name: 'the depot key tag reports a key event and marks the depot; a place tag is refused and sends nothing',
    async run(ctx) {
      const page = await klaraAtHome(ctx);
      await openKeyList(page);
      assert.deepEqual(await keyRows(page), [
        `${P.acmeHq} key: Acme Fastigheter | Acme HQ | HQ-1`,
        `${P.acmeDepot}: Acme Fastigheter | Acme Depot`,
      ]);

      await touchTag(page, DEPOT_KEY);
      await whenNotice(page, 'message', await text(page, 'the_key_event_was_sent'));
      // The order matters too: the depot moves from second to first, and its row gains the word
      // "key" and the number D-12, while the HQ row stays as it was.
      assert.deepEqual(await keyRows(page), [
        `${P.acmeDepot} key: Acme Fastigheter | Acme Depot | D-12`,
        `${P.acmeHq} key: Acme Fastigheter | Acme HQ | HQ-1`,
      ]);
      // The notice on the screen doesn't prove delivery, so the peer is asked until it holds
      // exactly one key event.
      const [event] = await untilPeer(
        () => keyEvents(ctx),
        (l) => l.length === 1,
      );
      assert.deepEqual([event.MirvokPlaceId, event.SensorId], [P.acmeDepot, 706]);

      await touchTag(page, HQ_PLACE_TAG);
      await whenNotice(page, 'warning', await text(page, 'key_not_found_by_nfc'));
      await tap(page, `${LIST} .qr-button`);
      await page.evaluate((code) => (window as any).deviceSimulator.qrScan(code), 'MIRVOK-ACME-KITCHEN');
      await whenNotice(page, 'warning', await text(page, 'key_not_found_by_qr_code'));
      // Something that must not arrive can't be waited for, so a wrongly sent event gets 1.5 s to
      // reach the peer. The count must then still be 1, the depot's event from before the two
      // refused codes.
      await new Promise((r) => setTimeout(r, 1500));
      assert.equal((await keyEvents(ctx)).length, 1);
      assert.deepEqual(ctx.errors, []);
    },
  },
  {
    name: 'Refresh waits for the pull, also a failed one; the information opens without Continue and comes back to an empty search; back opens the work menu',
    async run(ctx) {
      const page = await klaraAtHome(ctx);
      await openKeyList(page);
      assert.equal(await refreshDisabled(page), false);

      // The delay keeps the pull open long enough to catch the button disabled; with a quick
      // answer it could be enabled again before the check right after the tap.
      await ctx.peer.fault({ kind: 'late', command: 'getUserData', delayMs: 1500 });
      await tap(page, REFRESH);
      assert.equal(await refreshDisabled(page), true);
      await whenRefresh(page, false);

      // The failure is delayed as well, for the same reason. Afterwards the button must come back
      // and both rows must still stand, so a failed pull doesn't empty the list.
      await ctx.peer.fault({ kind: 'http500', command: 'getUserData', delayMs: 1500 });
      await tap(page, REFRESH);
      assert.equal(await refreshDisabled(page), true);
      await whenRefresh(page, false);
      assert.equal((await keyRows(page)).length, 2);

      await typeInto(page, `${LIST} .search-field`, 'depot');
      // Waits for the filter to leave one row, so that the return to two rows below shows the
      // search was really cleared.
      await page.waitForFunction((sel) => document.querySelectorAll(sel).length === 1, WAIT, `${LIST} .key-row`);
      await tap(page, `${LIST} .key-row[data-id="${P.acmeDepot}"] .info-icon`);
      await page.waitForSelector('.mirvok-place-info', { visible: true, ...WAIT });
      assert.equal(await page.$('.mirvok-place-info .continue-button'), null);
      await tap(page, '.mirvok-place-info .back-button');
      await page.waitForFunction((sel) => document.querySelectorAll(sel).length === 2, WAIT, `${LIST} .key-row`);
      assert.equal(await page.$eval(`${LIST} .search-field`, (f) => (f as HTMLInputElement).value), '');

      await page.evaluate(() => (window as any).deviceSimulator.back());
      await whenHome(page);
      assert.equal(await page.$(LIST), null);
      // The HTTP 500 asked for above can leave a failed load among the page's errors, so this test
      // can't demand an empty list as the other two do.
      assert.deepEqual(unexpectedErrors(ctx), []);
    },
  },
  {
    name: "the office's QR key reports a key event at Acme HQ",
    async run(ctx) {
      const page = await klaraAtHome(ctx);
      await openKeyList(page);
      await tap(page, `${LIST} .qr-button`);
      await page.evaluate((code) => (window as any).deviceSimulator.qrScan(code), HQ_KEY_QR);
      await whenNotice(page, 'message', await text(page, 'the_key_event_was_sent'));
      const [event] = await untilPeer(
        () => keyEvents(ctx),
        (l) => l.length === 1,
      );
      // The sensor tells the two ways apart: 760 comes with the QR key at Acme HQ, 706 with the
      // depot's tag in the first test.
      assert.deepEqual([event.MirvokPlaceId, event.SensorId], [P.acmeHq, 760]);
      assert.deepEqual(ctx.errors, []);
    },
  },
];
