// Erik's order overview by taps: today's demo records with their words and marks, the "delayed"
// filter chosen in the settings (the request it sends), the details with Karin Holm's call link, back
// out of them and to the work menu; and a failed refresh that keeps the list.
import assert from 'node:assert/strict';
import { erikAtHome, readMessage, text } from '../fieldApp';
import type { E2ETest } from '../harness';
import { itemOf, OVERVIEW, openOverview, overviewItems, pickIn } from '../supervisionPage';
import { tap } from '../ui';

const WAIT = { timeout: 20_000 } as const;

/**
 * The date is built from the local getters, since toISOString would give the UTC day, which
 * differs from the local one near midnight. getMonth counts from 0, hence the + 1, and both parts
 * are padded: 5 March 2024 becomes 2024-03-05.
 */
const today = () => {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

export const tests: E2ETest[] = [
  {
    name: "erik's order overview: today's records with their words and marks; delayed leaves the late unstarted ones; the details call Karin Holm; back, back: the work menu",
    async run(ctx) {
      const page = await erikAtHome(ctx);
      await openOverview(page);
      // Keyed by number, so the checks below don't depend on the order of the rows. Items with the
      // same number would fall together into one entry, and the size of this map is the bound for
      // the filter wait further down.
      const shown = new Map((await overviewItems(page)).map((item) => [item.no, item]));
      const word = (key: string) => text(page, key);
      assert.deepEqual(shown.get('ACME-6302'), { no: 'ACME-6302', status: await word('oi_done'), mark: 'finished' });
      assert.deepEqual(shown.get('ACME-200'), { no: 'ACME-200', status: await word('oi_ongoing'), mark: 'ongoing' });
      assert.equal(shown.get('ACME-6303')?.status, await word('oi_paused'));
      assert.equal(shown.get('ACME-6304')?.mark, 'not-stated-on-time');
      assert.deepEqual(shown.get('ACME-8611'), { no: 'ACME-8611', status: await word('oi_done'), mark: 'finished' });
      // The empty fallback turns a missing item into a failed match instead of a type error. Just
      // the start is pinned, so a further mark may follow "changed".
      assert.match(shown.get('ACME-8617')?.mark ?? '', /^changed/);
      // the deliveries without order, by their contract
      assert.ok(shown.has('20'), [...shown.keys()].join(' '));
      // rejected, cancelled, inactive and held ones wait for their advanced filter
      for (const no of ['NSH-8614', 'ACME-8612', 'ACME-8613', 'ACME-8615', 'ACME-8616']) assert.ok(!shown.has(no), no);

      await tap(page, `${OVERVIEW} .oo-switch`);
      await pickIn(page, `${OVERVIEW} .oo-field[data-field="filters"]`, [0]);
      await tap(page, `${OVERVIEW} .oo-switch`);
      // Both conditions are needed: the old, unfiltered list passes the first alone, and a list
      // emptied while loading passes the second alone.
      await page.waitForFunction(
        (count) =>
          document.querySelectorAll('.order-overview .oo-item').length > 0 &&
          document.querySelectorAll('.order-overview .oo-item').length < count,
        WAIT,
        shown.size,
      );
      const delayed = await overviewItems(page);
      for (const item of delayed) assert.match(item.mark, /not-stated-on-time$/, JSON.stringify(item));
      assert.ok(delayed.some((item) => item.no === 'ACME-6304'));
      // Opening the overview sends this command too, so the last one is taken: the request made
      // after the filter was chosen. Its filters field is the text '[0]', not an array.
      const sent = (await ctx.peer.requests()).filter((r) => r.command === 'getOrderOverviewData').at(-1);
      assert.equal(sent?.form.filters, '[0]');
      assert.equal(sent?.form.date, today());

      await tap(page, await itemOf(page, 'ACME-6304'));
      await page.waitForSelector(`${OVERVIEW} .oo-details`, { visible: true, ...WAIT });
      // The link and its label differ on purpose: the href has the bare digits after the plus
      // sign, the label keeps its spaces and hyphen.
      assert.equal(
        await page.$eval(`${OVERVIEW} .oo-details a.oo-call`, (a) => `${a.getAttribute('href')} ${a.textContent}`),
        'tel:+46701234567 +46 70-123 45 67',
      );
      assert.match(await page.$eval(`${OVERVIEW} .oo-details`, (el) => el.textContent ?? ''), /Karin Holm/);

      await tap(page, `${OVERVIEW} .oo-back`);
      await page.waitForSelector(`${OVERVIEW} .oo-item`, { visible: true, ...WAIT });
      // page.$ doesn't wait, so this check holds just because the list's items were awaited first.
      assert.equal(await page.$(`${OVERVIEW} .oo-details`), null);
      await tap(page, `${OVERVIEW} .oo-back`);
      await page.waitForFunction(() => (window as any).mirvok.params.currentPage === 'communication', WAIT);
      assert.deepEqual(ctx.errors, []);
    },
  },
  {
    name: 'a refresh the server fails: the message, and the list stays as it was',
    async run(ctx) {
      const page = await erikAtHome(ctx);
      await openOverview(page);
      const before = await overviewItems(page);
      // Set after the overview has opened, because its first load uses the same command and would
      // take the fault itself.
      await ctx.peer.fault({ kind: 'http500', command: 'getOrderOverviewData' });
      await tap(page, `${OVERVIEW} .oo-refresh`);
      // Reading the message first makes sure the refresh has already failed when the list is
      // compared.
      assert.equal(await readMessage(page), await text(page, 'something_goes_wrong'));
      assert.deepEqual(await overviewItems(page), before);
    },
  },
];
