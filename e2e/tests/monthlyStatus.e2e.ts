// Erik's monthly contract status by taps: the demo customers with their hours, "alphabetical"
// reordering them, Acme's contracts and work orders, the details from the information icon, back,
// back to the menu; and the request the server fails: the waiter goes, the message shows, nothing
// is drawn.
import assert from 'node:assert/strict';
import type { Page } from 'puppeteer-core';
import { erikAtHome, readMessage, text } from '../fieldApp';
import type { E2ETest } from '../harness';
import { openReport, openReports, REPORTS } from '../supervisionPage';
import { tap, whenBoxShown } from '../ui';

const WAIT = { timeout: 20_000 } as const;
const MCS = `${REPORTS} .monthly-contract-status`;

/** The customer rows as shown: name and hours. */
export function customerRows(page: Page): Promise<{ name: string; hours: string }[]> {
  return page.$$eval('.reports .mcs-customer', (rows) =>
    rows.map((r) => ({
      // as written: the second name, a blank and the first name
      name: r.querySelector('.mcs-open')?.textContent ?? '',
      hours: r.querySelector('.mcs-hours')?.textContent?.trim() ?? '',
    })),
  );
}

export const tests: E2ETest[] = [
  {
    name: "erik's monthly contract status: the customers with their hours, alphabetical, Acme's contracts, the details, back, back",
    async run(ctx) {
      const page = await erikAtHome(ctx);
      await openReports(page);
      await openReport(page, 'monthly_contract_status', `${MCS} .mcs-customer`);
      const rows = await customerRows(page);
      const names = rows.map((r) => r.name);
      assert.ok(names.includes('Fastigheter Acme'), names.join(' / '));
      // the customer ended last month, listed for its unplanned work
      assert.ok(names.includes('Bygg AB Lindqvist'), names.join(' / '));
      // a sum a few seconds below zero reads "-00:00" (the demo day has such sums at some hours)
      for (const row of rows)
        assert.match(row.hours, /^-?\d\d+:\d\d \(-?\d\d+:\d\d\/-?\d\d+:\d\d\/-?\d\d+:\d\d\)$/, row.hours);

      await tap(page, `${MCS} .mcs-sort-choice:nth-of-type(3)`);
      const alphabetical = [...names].sort((a, b) =>
        a.toLowerCase() < b.toLowerCase() ? -1 : a.toLowerCase() > b.toLowerCase() ? 1 : 0,
      );
      await page.waitForFunction(
        (was) => document.querySelector('.reports .mcs-customer .mcs-open')?.textContent !== was,
        WAIT,
        names[0],
      );
      assert.deepEqual(
        (await customerRows(page)).map((r) => r.name),
        alphabetical,
      );

      await tap(page, `${MCS} .mcs-customer[data-customer="7"] .mcs-open`);
      await page.waitForSelector(`${MCS} .mcs-contract`, { visible: true, ...WAIT });
      const contracts = await page.$$eval(`${MCS} .mcs-contract-name`, (ps) =>
        ps.map((p) => p.textContent?.trim() ?? ''),
      );
      const label = await text(page, 'oh_contract_name');
      assert.ok(contracts.includes(`${label}Office cleaning`), contracts.join(' / '));
      assert.ok(contracts.includes(`${label}Extra service`), contracts.join(' / '));
      const orders = await page.$$eval(`${MCS} .mcs-order td:first-child`, (tds) =>
        tds.map((td) => td.textContent?.trim()),
      );
      assert.ok(orders.includes('ACME-200'), orders.join(' / '));
      assert.equal(
        await page.$eval(`${MCS} .mcs-unplanned .mcs-hours`, (td) => td.textContent?.trim()),
        '-00:45 (00:00/00:00/00:45)',
      );

      await tap(page, `${MCS} .mcs-unplanned .mcs-info`);
      assert.match(await whenBoxShown(page), new RegExp(`^${await text(page, 'oh_summary')}\\s*-00:45`));
      await readMessage(page);
      assert.ok(await page.$(`${MCS} .mcs-contract`));

      await tap(page, `${REPORTS} .reports-back`);
      await page.waitForSelector(`${MCS} .mcs-customer`, { visible: true, ...WAIT });
      await tap(page, `${REPORTS} .reports-back`);
      await page.waitForSelector(`${REPORTS} .reports-item.monthly_contract_status`, { visible: true, ...WAIT });
      assert.deepEqual(ctx.errors, []);
    },
  },
  {
    name: 'the report the server fails: the waiter goes, the message shows, nothing is drawn',
    async run(ctx) {
      const page = await erikAtHome(ctx);
      await openReports(page);
      await ctx.peer.fault({ kind: 'http500', command: 'monthly_contract_status' });
      await tap(page, `${REPORTS} .reports-item.monthly_contract_status`);
      assert.equal(await readMessage(page), await text(page, 'something_goes_wrong'));
      await page.waitForFunction(() => !document.querySelector('.mirvok-wait'), WAIT);
      assert.equal(await page.$eval(MCS, (el) => el.children.length), 0);
    },
  },
];
