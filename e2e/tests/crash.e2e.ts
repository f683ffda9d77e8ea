// The browser killed as a phone kills an app, at the worst moments: what the device holds after the
// restart must be whole.
import assert from 'node:assert/strict';
import type { Page } from 'puppeteer-core';
import { demoIds } from '../../peer/data/demo';
import { ANNA, applied, logIn, openApp, queued, received, untilPeer, whenQueueSent } from '../fieldApp';
import type { E2ETest } from '../harness';

const ANNA_IDS = [demoIds.users.anna, demoIds.subscriberId, demoIds.organizations.stockholm] as const;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Opens Anna's table as her log-in would; what it holds of a delivery and the queue's records of it. */
function afterRestart(page: Page, ruid: string): Promise<{ status: string | null; queued: string[] }> {
  return page.evaluate(
    async (ids, r) => {
      const base = (window as any).mirvok.base;
      const ok = await new Promise((resolve) => base.restoreBase(...ids, resolve));
      if (!ok) throw new Error("Anna's table did not load");
      return {
        status: base.getDeliveryByRuid(r)?.DeliveryStatus ?? null,
        queued: (base._commonBase.deliveryData as any[]).filter((x) => x.ruid === r).map((x) => x.type),
      };
    },
    ANNA_IDS,
    ruid,
  );
}

/** A visit started and stored; answers its ruid. */
function startStored(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const m = (window as any).mirvok;
    const ruid = m.post(m.command.startDelivery, new m.logic.ActionData({ placeId: 1110 }));
    await new Promise((resolve) => m.base.whenSaved(resolve));
    return ruid as string;
  });
}

/**
 * Ends the visit with a photo taken during it, as the finish form does. With `untilStored`, waits
 * until everything is stored and answers how long that took (ms).
 */
function endWithPhoto(page: Page, ruid: string, untilStored = false): Promise<number> {
  return page.evaluate(
    async (r, wait) => {
      const m = (window as any).mirvok;
      const started = performance.now();
      const action = new m.logic.ActionData({ ruid: r });
      action.finishInfo = { 101: { Quantity: 1, Memo: '', active: true, valid: true } };
      action.photos = ['/Mirvok5/20240305-091500-1234.jpg'];
      m.post(m.command.stopDelivery, action);
      if (!wait) return 0;
      await new Promise((resolve) => m.base.whenSaved(resolve));
      return performance.now() - started;
    },
    ruid,
    untilStored,
  );
}

export const tests: E2ETest[] = [
  {
    name: 'killed 0 to 50 ms (or as long as storing takes) after a visit ends: never ended without its end record',
    async run(ctx) {
      let page = await openApp(ctx);
      await logIn(page, ANNA, { firstPull: true });
      await ctx.peer.offline(true);
      // A day offline: the queue holds the day's work, so each of its writes takes a while.
      await page.evaluate(async () => {
        const base = (window as any).mirvok.base;
        for (let n = 0; n < 300; n++)
          base.saveNewDeliveryData({ type: 'messageToServer', Message: 'x'.repeat(300), n });
        await new Promise((resolve) => base.whenSaved(resolve));
      });
      // The kills spread over the time an end takes to be stored whole: 50 ms here, longer on a
      // busy machine, which stretches every write.
      const storing = await endWithPhoto(page, await startStored(page), true);
      const span = Math.max(50, Math.ceil(storing));
      const outcomes: string[] = [];
      for (const delay of Array.from({ length: 9 }, (_, i) => Math.round((span * i) / 8))) {
        for (let kill = 0; kill < 2; kill++) {
          const ruid = await startStored(page);
          await endWithPhoto(page, ruid);
          await sleep(delay);
          await ctx.killBrowser();
          page = await openApp(ctx);
          const seen = await afterRestart(page, ruid);
          outcomes.push(`${delay} ms: ${seen.status} [${seen.queued}]`);
          assert.ok(seen.queued.includes('start'), `the stored start went: ${outcomes.join('; ')}`);
          assert.ok(
            seen.status !== 'ended' || seen.queued.includes('end'),
            `ended without its end record: ${outcomes.join('; ')}`,
          );
        }
      }
    },
  },
  {
    name: 'killed within seconds of the first log-in while a pack is held: after the restart the peer applies it once',
    async run(ctx) {
      let page = await openApp(ctx);
      const loggedIn = Date.now();
      await logIn(page, ANNA, { firstPull: true });
      // the visit's pack waits at the peer while the browser goes; the peer applies it after that
      await ctx.peer.fault({ kind: 'late', command: 'deliveryData', holding: 'DeviceStartTime', delayMs: 5000 });
      const ruid = await startStored(page);
      await untilPeer(
        () => ctx.peer.requests(),
        (list) => list.some((r) => r.command === 'deliveryData' && r.form.data?.includes(ruid)),
      );
      const killedAfter = Date.now() - loggedIn;
      // Out of reach until the held pack is applied: the resend must come after it (the server knows
      // a resend only by the pack before it, from the same device).
      await ctx.peer.offline(true);
      await ctx.killBrowser();
      page = await openApp(ctx);
      const ofVisit = async () => (await received(ctx)).filter((r) => r.record.ruid === ruid);
      await untilPeer(ofVisit, (list) => list.length === 1);
      // the restarted app still holds the start, and sends it again once the worker is logged in
      assert.deepEqual(
        (await queued(page)).map((r) => [r.type, r.ruid]),
        [['start', ruid]],
      );
      await ctx.peer.offline(false);
      await logIn(page, ANNA);
      await whenQueueSent(page);
      const records = await untilPeer(ofVisit, (list) => list.length === 2);
      assert.deepEqual(
        applied(records).map((r) => r.record.type),
        ['start'],
        `killed ${killedAfter} ms after the log-in; each copy came from: ${records.map((r) => `${r.deviceId} ${r.outcome}`).join(', ')}`,
      );
      assert.equal(new Set(records.map((r) => r.deviceId)).size, 1);
    },
  },
];
