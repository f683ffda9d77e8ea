// The server forgets its sessions (a restart) while the device holds records: the app restores the
// session silently and the records go, without telling the worker to log in.
import assert from 'node:assert/strict';
import {
  ANNA,
  applied,
  logIn,
  openApp,
  postCount,
  received,
  untilPeer,
  type Visit,
  visit,
  whenQueueSent,
} from '../fieldApp';
import type { E2ETest } from '../harness';

/**
 * Both visits of the test are made at this one position.
 */
const AT_HQ = { latitude: 59.3365, longitude: 18.0632 };

export const tests: E2ETest[] = [
  {
    name: 'the peer restarts with records queued: they are sent within 15 s of the first 998, and nobody is asked to log in',
    async run(ctx) {
      const page = await openApp(ctx);
      await logIn(page, ANNA, { firstPull: true });
      await whenQueueSent(page);
      // The peer goes offline before the visits so that their records stay queued on the device
      // until the sessions are gone.
      await ctx.peer.offline(true);
      const visits: Visit[] = [
        await visit(page, '04A1B2C3D4E5F7', AT_HQ, 1),
        await visit(page, '04A1B2C3D4E5F8', AT_HQ, 2),
      ];
      // A baseline count; the last assertion wants the same number, so only a log-in failure
      // during the recovery would break it.
      const failures = await postCount(page, 'login-fail');
      // every message the box is asked to show from here on
      await page.evaluate(() => {
        const w = window as any;
        w.__shown = [];
        w.mirvok.on(w.mirvok.command.showMessage, (m: unknown) => w.__shown.push(JSON.stringify(m)), 'e2e.shown');
      });

      // The order matters: the sessions go while the peer is still offline, and the length of the
      // request log is taken before it comes back, so the slice from `since` on holds the first
      // pack that meets the forgotten session.
      await ctx.peer.dropSessions();
      const since = (await ctx.peer.requests()).length;
      await ctx.peer.offline(false);
      await page.evaluate(() => (window as any).deviceSimulator.online());
      // Keeps only records carrying a `ruid` of the two visits, so that others the peer has
      // applied don't disturb the count.
      const ofVisits = (list: Awaited<ReturnType<typeof received>>) =>
        applied(list).filter((r) => visits.some((v) => v.ruid === r.record.ruid));
      // Two visits with a start and an end each make the 4 records waited for.
      await untilPeer(
        () => received(ctx),
        (list) => ofVisits(list).length === 4,
        20_000,
      );
      // The first pack after the restart counts as the refused one; `taken` is the first later
      // pack whose data holds both ruids, and the 15 s are measured between the two.
      const packs = (await ctx.peer.requests()).slice(since).filter((r) => r.command === 'deliveryData');
      const [refused, ...later] = packs;
      const taken = later.find((r) => visits.every((v) => r.form.data.includes(v.ruid)));
      assert.ok(taken, 'no pack after the refused one carried the visits');
      assert.ok(
        taken.at - refused.at < 15_000,
        `the records went ${taken.at - refused.at} ms after the first refused pack`,
      );
      // Also checks order and duplicates: start then end of the first visit, then the same of the
      // second.
      assert.deepEqual(
        ofVisits(await received(ctx)).map((r) => [r.record.type, r.record.ruid]),
        visits.flatMap((v) => [
          ['start', v.ruid],
          ['end', v.ruid],
        ]),
      );
      await whenQueueSent(page);
      assert.deepEqual(await page.evaluate(() => (window as any).__shown), []);
      assert.equal(await postCount(page, 'login-fail'), failures);
    },
  },
];
