// The one-row queue of older versions is moved into the queue table at start; a browser killed at
// any moment of that move must come back with every record exactly once.
import assert from 'node:assert/strict';
import type { Page } from 'puppeteer-core';
import { openApp } from '../fieldApp';
import type { E2ETest } from '../harness';

const OLD_RECORDS = 3000;
const HELD_RECORDS = 10;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Empties the queue, then writes the rows an older version left: its one-row queue (some records
 * without an id, as the oldest kept them) and the row of records held while that one was unreadable.
 */
function writeOldRows(page: Page): Promise<void> {
  return page.evaluate(
    async (count, heldCount) => {
      const base = (window as any).mirvok.base;
      base.removeDeliveryData(base.getDataForSendLength());
      await new Promise((resolve) => base.saveDeliveryQueue(resolve));
      const ok = await new Promise((resolve) => base.restoreBase(7, 3, 2, resolve));
      if (!ok) throw new Error('the user record did not load');
      const VarSQL = base.sqlDB.constructor;
      const stamp = { _subscriberId: 3, _userId: 7, _organizationId: 2 };
      const record = (n: number) => ({
        type: 'messageToServer',
        Message: 'x'.repeat(300),
        n,
        ...stamp,
        ...(n % 7 === 0 ? {} : { _qid: `qold${n}` }),
      });
      const rows = {
        deliveryData: Array.from({ length: count }, (_, n) => record(n)),
        deliveryDataHeld: Array.from({ length: heldCount }, (_, i) => record(count + i)),
      };
      const old = new VarSQL('Database', 'commonBase', 'commonBase', {});
      await new Promise((resolve) => old.init(resolve));
      // As an older version wrote them: each list as one JSON row (type 99).
      await new Promise((resolve, reject) =>
        old._db.transaction(
          (tx: any) => {
            for (const [field, list] of Object.entries(rows))
              tx.executeSql('INSERT OR REPLACE INTO commonBase (sObject, sKey, sType, sData) VALUES (?, ?, 99, ?)', [
                'commonBase',
                field,
                JSON.stringify(list),
              ]);
          },
          () => reject(new Error('the old rows could not be written')),
          resolve,
        ),
      );
      old.close();
      base.logout();
      await new Promise((resolve) => base.whenSaved(resolve));
    },
    OLD_RECORDS,
    HELD_RECORDS,
  );
}

/** How often each record stands in the queue after a start, by its number. */
function counts(page: Page): Promise<number[]> {
  return page.evaluate((total) => {
    const seen = new Array(total).fill(0);
    for (const r of (window as any).mirvok.base._commonBase.deliveryData) if (typeof r.n === 'number') seen[r.n]++;
    return seen;
  }, OLD_RECORDS + HELD_RECORDS);
}

function assertOnce(seen: number[], where: string): void {
  const wrong = seen.flatMap((c, n) => (c === 1 ? [] : [`${n}: ${c}`]));
  assert.deepEqual(wrong.slice(0, 10), [], `records not there exactly once ${where}`);
}

export const tests: E2ETest[] = [
  {
    name: 'killed at any moment of the move of the old one-row queue: every record is there once',
    async run(ctx) {
      let page = await openApp(ctx);
      await writeOldRows(page);
      // How long a start with the move takes: the kills spread over it.
      const started = Date.now();
      // the reload's own wait: a check made at once could still read the page being left
      await page.reload();
      await page.waitForFunction(() => (window as any).mirvok?.base?.queueState === 'loaded', { timeout: 60_000 });
      const span = Math.max(100, Date.now() - started);
      assertOnce(await counts(page), 'after a start without a kill');
      const order = await page.evaluate(() =>
        (window as any).mirvok.base._commonBase.deliveryData.map((r: any) => r.n).join(','),
      );
      assert.equal(order, Array.from({ length: OLD_RECORDS + HELD_RECORDS }, (_, n) => n).join(','));

      for (const delay of Array.from({ length: 8 }, (_, i) => Math.round((span * (i + 1)) / 8))) {
        await writeOldRows(page);
        await page.evaluate(() => location.reload());
        await sleep(delay);
        await ctx.killBrowser();
        page = await openApp(ctx);
        assertOnce(await counts(page), `after a kill ${delay} ms into a start of ${span} ms`);
      }
    },
  },
];
