// Earlier versions kept the SQL store in IndexedDB; the first start on the worker's files copies it
// over. A browser killed at any moment of that copy must come back with every record exactly once.
import assert from 'node:assert/strict';
import type { Page } from 'puppeteer-core';
import { newAppPage, openApp, whenStarted } from '../fieldApp';
import type { E2ETest } from '../harness';

const RECORDS = 2000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Starts the app on the IndexedDB store, as an earlier version ran. */
async function openOnMirror(ctx: Parameters<E2ETest['run']>[0], page?: Page): Promise<Page> {
  const p = page ?? (await newAppPage(ctx));
  await p.goto(`${ctx.baseUrl}?sqlStore=mirror`, { waitUntil: 'load' });
  await whenStarted(p);
  return p;
}

/**
 * In a page on the IndexedDB store: drops what the worker's files hold (nothing runs on them
 * here), then queues the records an earlier version would have left unsent and waits for them.
 */
function writeOldStore(page: Page): Promise<void> {
  return page.evaluate(async (count) => {
    if ((window as any).mirvokSqlKind() !== 'idb-mirror') throw new Error('not on the IndexedDB store');
    const root = await navigator.storage.getDirectory();
    for await (const name of (root as any).keys()) await root.removeEntry(name, { recursive: true });
    const base = (window as any).mirvok.base;
    await new Promise((resolve) => base.whenSaved(resolve));
    base.removeDeliveryData(base.getDataForSendLength());
    for (let n = 0; n < count; n++) base.saveNewDeliveryData({ type: 'messageToServer', Message: 'x'.repeat(500), n });
    const ok = await new Promise((resolve) => base.saveDeliveryQueue(resolve));
    if (!ok) throw new Error('the records were not stored');
  }, RECORDS);
}

async function whenQueueLoaded(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as any).mirvok?.base?.queueState === 'loaded', { timeout: 60_000 });
}

/** The records' numbers in queue order. */
function queued(page: Page): Promise<number[]> {
  return page.evaluate(() =>
    (window as any).mirvok.base._commonBase.deliveryData.flatMap((r: any) => (typeof r.n === 'number' ? [r.n] : [])),
  );
}

const all = Array.from({ length: RECORDS }, (_, n) => n);

export const tests: E2ETest[] = [
  {
    name: 'a store an earlier version kept in IndexedDB moves to the worker once, whenever the browser is killed',
    async run(ctx) {
      let page = await openOnMirror(ctx);
      if (!(await page.evaluate(() => typeof navigator.storage?.getDirectory === 'function')))
        ctx.skip('the browser has no origin-private file system: the store stays in IndexedDB, nothing moves');
      await writeOldStore(page);
      const started = Date.now();
      await page.goto(ctx.baseUrl, { waitUntil: 'load' });
      await whenQueueLoaded(page);
      const span = Math.max(100, Date.now() - started);
      assert.equal(await page.evaluate(() => (window as any).mirvokSqlKind()), 'opfs-worker');
      assert.deepEqual(await queued(page), all, 'after a start without a kill');
      // The copy is marked: a second start finds the records once, not copied again.
      await page.reload({ waitUntil: 'load' });
      await whenQueueLoaded(page);
      assert.deepEqual(await queued(page), all, 'after a second start');

      for (const delay of Array.from({ length: 6 }, (_, i) => Math.round((span * (i + 1)) / 6))) {
        page = await openOnMirror(ctx, page);
        await writeOldStore(page);
        await page.evaluate((url) => location.assign(url), ctx.baseUrl);
        await sleep(delay);
        await ctx.killBrowser();
        page = await openApp(ctx);
        await whenQueueLoaded(page);
        assert.deepEqual(await queued(page), all, `after a kill ${delay} ms into a start of ${span} ms`);
      }
    },
  },
];
