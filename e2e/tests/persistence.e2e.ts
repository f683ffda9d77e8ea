/*
 * Checks that delivery records and a user field written through the page's store outlast a page
 * reload and a full browser restart. Records are saved before log-in, as user 7 and after log-out,
 * and the resulting queue is kept as the expected value. Each later reading waits for the stored
 * queue to load, then opens the user record and compares the same four fields. The writes must
 * have ended before the reload, or the comparison would race with the disk.
 */
import assert from 'node:assert/strict';
import type { Page } from 'puppeteer-core';
import type { E2EContext, E2ETest } from '../harness';

interface Seen {
  queue: { qid: string; type: string; n: unknown; userId: unknown }[];
  firstName: unknown;
}

/** Opens the app and waits until the store has read the stored queue. */
async function openApp(ctx: E2EContext): Promise<Page> {
  const page = await ctx.newPage();
  await page.goto(ctx.baseUrl, { waitUntil: 'load' });
  // The optional chaining lets the poll run while the app's global doesn't exist yet.
  await page.waitForFunction(() => (window as any).mirvok?.base?.queueState === 'loaded', { timeout: 20_000 });
  return page;
}

/** The queued records and the user's first name as the store holds them after opening user 7. */
function readStore(page: Page): Promise<Seen> {
  return page.evaluate(async () => {
    const base = (window as any).mirvok.base;
    // restoreBase reports through a callback, so it is wrapped in a promise. A falsy result throws
    // inside the page, which rejects the evaluate call and fails the test here rather than at a
    // later comparison.
    const ok = await new Promise((resolve) => base.restoreBase(7, 3, 2, resolve));
    if (!ok) throw new Error('the user record did not load');
    return {
      queue: base._commonBase.deliveryData.map((r: any) => ({ qid: r._qid, type: r.type, n: r.n, userId: r._userId })),
      firstName: base.userFirstName,
    };
  });
}

export const tests: E2ETest[] = [
  {
    name: 'queued records and a saved field survive a reload and a browser restart',
    async run(ctx) {
      let page = await openApp(ctx);
      const written: Seen['queue'] = await page.evaluate(async () => {
        const base = (window as any).mirvok.base;
        // No user is open yet, so this record is expected under user id 0, as is the one saved
        // after the log-out.
        base.saveNewDeliveryData({ type: 'before-login', n: 0 });
        const ok = await new Promise((resolve) => base.restoreBase(7, 3, 2, resolve));
        if (!ok) throw new Error('the user record did not load');
        base.userFirstName = 'Åsa';
        for (let n = 1; n <= 3; n++) base.saveNewDeliveryData({ type: 'start', n, note: 'x'.repeat(2000) });
        base.logout();
        base.saveNewDeliveryData({ type: 'after-logout', n: 4 });
        // Only report once every write has ended.
        await new Promise((resolve) => base.whenSaved(resolve));
        // evaluate hands back serialized data, so the records are reduced to the same plain fields
        // that readStore returns.
        return base._commonBase.deliveryData.map((r: any) => ({
          qid: r._qid,
          type: r.type,
          n: r.n,
          userId: r._userId,
        }));
      });
      assert.equal(written.length, 5);
      assert.deepEqual(
        written.map((r) => [r.type, r.userId]),
        [
          ['before-login', 0],
          ['start', 7],
          ['start', 7],
          ['start', 7],
          ['after-logout', 0],
        ],
      );

      await page.reload({ waitUntil: 'load' });
      await page.waitForFunction(() => (window as any).mirvok?.base?.queueState === 'loaded', { timeout: 20_000 });
      const afterReload = await readStore(page);
      assert.deepEqual(afterReload.queue, written);
      assert.equal(afterReload.firstName, 'Åsa');

      // The restart ends the old page, so a new one has to be opened and assigned.
      await ctx.restartBrowser();
      page = await openApp(ctx);
      const afterRestart = await readStore(page);
      assert.deepEqual(afterRestart.queue, written);
      assert.equal(afterRestart.firstName, 'Åsa');

      // Just errors that mention the store count here; others on the page don't fail this test.
      const storeErrors = ctx.errors.filter((e) => /SQL|VarSQL|DB:|queue/i.test(e));
      assert.deepEqual(storeErrors, []);
    },
  },
];
