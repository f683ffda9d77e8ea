// Erik's reports menu by taps: who comes next to Acme HQ, the key holders, the work-shift
// confirmation inside the page, the sent messages (sorted, one read in full), a customer's task
// schedule found by a search; back through each to the menu and the work menu; and a failed
// messages request that keeps the list.
import assert from 'node:assert/strict';
import { erikAtHome, readMessage, text } from '../fieldApp';
import type { E2ETest } from '../harness';
import { openReport, openReports, REPORTS } from '../supervisionPage';
import { tap, typeInto, whenBoxShown } from '../ui';

/**
 * A wait that has not come true within 20 seconds rejects, and that rejection fails the test.
 */
const WAIT = { timeout: 20_000 } as const;
const MESSAGES = '.reports-mirvok-messages';
const TASKS = '.reports-customer-tasks';

/**
 * page.$eval rejects when nothing matches, so a missing top panel fails the test here instead of
 * being read as an empty title.
 */
const leftTitle = (page: import('puppeteer-core').Page, root: string) =>
  page.$eval(`${root} .top-panel .left`, (el) => el.textContent?.trim() ?? '');
const menuShown = (page: import('puppeteer-core').Page) =>
  page.waitForSelector(`${REPORTS} .reports-item`, { visible: true, ...WAIT });
/**
 * Only the label before the first colon and space is cut, because [^:]* cannot run past a colon.
 * "Date: 2024-05-01 08:30" gives "2024-05-01 08:30", with the colon of the time kept.
 */
const dates = (page: import('puppeteer-core').Page) =>
  page.$$eval(`${MESSAGES} .mm-item .line:first-child`, (ls) =>
    ls.map((l) => l.textContent?.replace(/^[^:]*: /, '').trim() ?? ''),
  );

export const tests: E2ETest[] = [
  {
    name: "erik's reports: who comes next to Acme HQ, the key holders, the confirmation inside the page; back to the menu each time",
    async run(ctx) {
      const page = await erikAtHome(ctx);
      await openReports(page);
      await openReport(page, 'reports_who_comes_next', `${REPORTS} .wcn-visit`);
      // The expected title is built from the app's own text for the key, so the check follows the
      // wording and fixes only the place put into it.
      assert.equal(
        await leftTitle(page, REPORTS),
        (await text(page, 'reports_who_comes_next_to')).replace('%place%', 'Acme HQ'),
      );
      assert.match(await page.$eval(`${REPORTS} .wcn-visit`, (el) => el.textContent ?? ''), /Acme Fastigheter/);
      // The menu has to be visible again before the next report is chosen, otherwise the tap could
      // meet a page that is still changing.
      await tap(page, `${REPORTS} .reports-back`);
      await menuShown(page);

      await openReport(page, 'keys_holders', `${REPORTS} .kh-holder`);
      // textContent keeps the line breaks and indents between nested elements. Each run of
      // whitespace becomes one space so that the startsWith and includes checks can match plain
      // phrases.
      const holders = await page.$$eval(`${REPORTS} .kh-holder`, (hs) =>
        hs.map((h) => (h.textContent ?? '').replace(/\s+/g, ' ').trim()),
      );
      assert.ok(
        holders.some((h) => h.startsWith('Night guard (1)') && h.includes('HQ-1, Acme HQ, A. F')),
        holders.join(' / '),
      );
      assert.ok(
        holders.some((h) => h.startsWith('Anna Berg') && h.includes('D-12, Acme Depot')),
        holders.join(' / '),
      );
      await tap(page, `${REPORTS} .reports-back`);
      await menuShown(page);

      await openReport(page, 'workshift_confirmation', `${REPORTS} .reports-content .rwsc`);
      await tap(page, `${REPORTS} .reports-back`);
      await menuShown(page);
      // The back tap before this one led from the report to the menu, and this one leaves the
      // menu. The app's own currentPage tells when the work menu's page has been reached.
      await tap(page, `${REPORTS} .reports-back`);
      await page.waitForFunction(() => (window as any).mirvok.params.currentPage === 'communication', WAIT);
      // This comes last so that errors collected during any of the steps above fail the test.
      assert.deepEqual(ctx.errors, []);
    },
  },
  {
    name: "erik's sent messages, turned by the date sort, one read in full; Acme's tasks by a search; back, back, back",
    async run(ctx) {
      const page = await erikAtHome(ctx);
      await openReports(page);
      await openReport(page, 'MirvokMessages', `${MESSAGES} .mm-item`);
      const oldestFirst = await dates(page);
      // A list with no item or one item equals its sorted copy whatever the order, so a minimum
      // length is demanded before the order is judged.
      assert.ok(oldestFirst.length >= 5, oldestFirst.join(', '));
      // The copy is needed because sort works in place, and without it the array would be compared
      // with itself. With no comparator the dates are compared as text, so the check suits a
      // format whose text order is also its time order.
      assert.deepEqual(oldestFirst, [...oldestFirst].sort());
      await tap(page, `${MESSAGES} .mm-sort.date`);
      // The strict comparison with false matters: while the list is absent the optional chain
      // gives undefined, which must not pass as a changed first item. The selector is written out
      // because this function runs in the page, where MESSAGES does not exist.
      await page.waitForFunction(
        (first) =>
          document.querySelector('.reports-mirvok-messages .mm-item .line')?.textContent?.includes(first) === false,
        WAIT,
        oldestFirst[0],
      );
      assert.deepEqual(await dates(page), [...oldestFirst].reverse());
      // The position is looked up after the sort was turned, since it is used as data-index in the
      // next tap. If no message matched it would be -1.
      const long = await page.$$eval(`${MESSAGES} .mm-item`, (items) =>
        items.findIndex((i) => i.textContent?.includes('moved to')),
      );
      await tap(page, `${MESSAGES} .mm-item[data-index="${long}"]`);
      await whenBoxShown(page);
      assert.equal(await page.$eval('.mirvok-message-box b', (b) => b.textContent), 'moved to 09:30 tomorrow');
      await readMessage(page);
      await tap(page, `${MESSAGES} .mm-back`);
      await menuShown(page);

      await openReport(page, 'reports_customer_tasks', `${TASKS} .ct-customer`);
      await typeInto(page, `${TASKS} .search-field`, 'acm');
      await page.waitForFunction(
        () => document.querySelectorAll('.reports-customer-tasks .ct-customer').length === 1,
        WAIT,
      );
      assert.equal(await page.$eval(`${TASKS} .ct-name`, (el) => el.textContent), 'Acme Fastigheter');
      await tap(page, `${TASKS} .ct-customer`);
      await page.waitForSelector(`${TASKS} .ct-date`, { visible: true, ...WAIT });
      assert.equal(await page.$$eval(`${TASKS} .ct-date`, (ds) => ds.length), 7);
      // Two back taps are needed from here: the first returns from the dates to the customers, the
      // second from the customers to the menu.
      await tap(page, `${TASKS} .ct-back`);
      await page.waitForSelector(`${TASKS} .ct-customer`, { visible: true, ...WAIT });
      await tap(page, `${TASKS} .ct-back`);
      await menuShown(page);
      await tap(page, `${REPORTS} .reports-back`);
      await page.waitForFunction(() => (window as any).mirvok.params.currentPage === 'communication', WAIT);
    },
  },
  {
    name: 'a messages request the server fails: the message, and the list stays',
    async run(ctx) {
      const page = await erikAtHome(ctx);
      await openReports(page);
      await openReport(page, 'MirvokMessages', `${MESSAGES} .mm-item`);
      const before = await dates(page);
      // The fault is set after the list has loaded, so the opening request succeeds and the one
      // sent by the tap on .mm-previous gets the HTTP 500.
      await ctx.peer.fault({ kind: 'http500', command: 'getAllMessages' });
      await tap(page, `${MESSAGES} .mm-previous`);
      assert.equal(await readMessage(page), await text(page, 'something_goes_wrong'));
      // The same dates in the same order show that the failed request neither emptied nor replaced
      // the list.
      assert.deepEqual(await dates(page), before);
    },
  },
];
