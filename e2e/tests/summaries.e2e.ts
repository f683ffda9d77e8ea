// Erik's day summaries by taps: the summary by organization from the status bar's warning icon, and
// the logout summary that his Log out shows, with its way back to the work menu and on to the log-in.
import assert from 'node:assert/strict';
import type { Page } from 'puppeteer-core';
import { erikAtHome, logOutFromMenu, postCount, text, untilPeer, whenHome, whenPosted } from '../fieldApp';
import type { E2ETest } from '../harness';
import { tap } from '../ui';

/**
 * Both tests begin with Erik on the work menu, open a summary by a tap, compare it with the app's
 * own translations and leave by the summary's buttons. The logout summary is read once into plain
 * rows by `summaryTable`, and the later checks look rows up in that snapshot by title.
 * Organization names and clock times are fixed expectations, while labels follow the app's
 * language. Leaving counts as much as reading: Back must change nothing, and only the summary's
 * own Log out may end the session.
 */
const WAIT = { timeout: 20_000 } as const;
const ORG_SUMMARY = '.mirvok-user-summary';
const FULL_SUMMARY = '.mirvok-user-full-summary';

/**
 * `mark` is the class that colours a saldo cell, or null when the cell has neither class.
 */
interface ShownRow {
  title: string;
  cells: { text: string; mark: string | null }[];
}

/** The logout summary's table as shown: each row's title and its cells' texts and saldo marks. */
function summaryTable(page: Page): Promise<ShownRow[]> {
  // The callback runs inside the browser and cannot reach this module's functions, which is why
  // `read` is defined within it.
  return page.$$eval(`${FULL_SUMMARY} .day-summary tbody tr`, (rows) => {
    // a line break reads as a blank
    const read = (el: Element | null) => {
      // Works on a copy, so that replacing the line breaks does not alter the table on the screen.
      const copy = el?.cloneNode(true) as Element | undefined;
      for (const br of Array.from(copy?.querySelectorAll('br') ?? [])) br.replaceWith(' ');
      return (copy?.textContent ?? '').replace(/\s+/g, ' ').trim();
    };
    return rows.map((tr) => ({
      title: read(tr.querySelector('th')),
      cells: Array.from(tr.querySelectorAll('td')).map((td) => ({
        text: read(td),
        mark: ['negotive', 'positive'].find((c) => td.classList.contains(c)) ?? null,
      })),
    }));
  });
}

export const tests: E2ETest[] = [
  {
    name: "erik's warning icon: the summary by organization lists his two organizations with today's planned orders; Back closes it",
    async run(ctx) {
      const page = await erikAtHome(ctx);
      await page.waitForSelector('.home-status-bar .show-summary', { visible: true, ...WAIT });
      await tap(page, '.home-status-bar .show-summary');
      await page.waitForSelector(`${ORG_SUMMARY} .org-summary-row`, { visible: true, ...WAIT });
      assert.equal(
        await page.$eval(`${ORG_SUMMARY} .top-panel .center`, (el) => el.textContent?.trim()),
        await text(page, 'cur_user_sum_by_organization'),
      );
      const rows = await page.$$eval(`${ORG_SUMMARY} .org-summary-row`, (els) =>
        els.map((el) => ({
          name: el.querySelector('.org-name')?.textContent?.trim(),
          planned: el.querySelector('.org-planned')?.textContent?.trim() ?? '',
        })),
      );
      assert.deepEqual(
        rows.map((r) => r.name),
        ['Team Stockholm', 'Team Uppsala'],
      );
      const label = await text(page, 'login_planned_orders');
      // The number must follow the label directly and end the text.
      for (const row of rows) assert.match(row.planned, new RegExp(`^${label}\\d+$`), row.planned);
      // At least one organization must have orders. A count of 0 ends in ':0', while 10 ends in
      // ':10' and still passes.
      assert.ok(rows.some((r) => !r.planned.endsWith(':0')));

      await tap(page, `${ORG_SUMMARY} .org-summary-back`);
      // Waits until the element has left the document, not merely until it is hidden.
      await page.waitForFunction((sel) => !document.querySelector(sel), WAIT, ORG_SUMMARY);
      assert.equal(await page.evaluate(() => (window as any).mirvok.params.currentPage), 'communication');
      assert.deepEqual(ctx.errors, []);
    },
  },
  {
    name: "erik's Log out: the logout summary of his day; Back returns to the work menu, its Log out logs him out",
    async run(ctx) {
      const page = await erikAtHome(ctx);
      await logOutFromMenu(page);
      await page.waitForSelector(`${FULL_SUMMARY} .day-summary`, { visible: true, ...WAIT });
      assert.equal(
        await page.$eval(`${FULL_SUMMARY} .top-panel .center`, (el) => el.textContent?.trim()),
        await text(page, 'cur_user_sum_logout_summary'),
      );
      const table = await summaryTable(page);
      // Titles are found by their translation, with `<br>` turned into a blank just as `read` does
      // for the cells; otherwise a title with a break would never match. A missing row fails here
      // and prints the table, so a bare call is a check in itself.
      const row = async (key: string) => {
        const title = (await text(page, key)).replace(/<br>/g, ' ').replace(/\s+/g, ' ');
        const found = table.find((r) => r.title === title);
        assert.ok(found, `no row "${title}" in ${JSON.stringify(table)}`);
        return found;
      };
      const lunch = (await text(page, 'cur_user_sum_lunch_n')).replace('%time%', '00:30');
      const hours = await row('cur_user_sum_work_hours');
      // Only part of the cell is compared, so it may hold more than the hours and the lunch.
      assert.ok(hours.cells[0].text.includes(`08:00-16:30 ${lunch}`), hours.cells[0].text);
      // Just the form is checked: a sign, then hours and minutes.
      assert.match(hours.cells[2].text, /^[+-]\d\d:\d\d$/);
      const unplanned = await row('cur_user_sum_unplanned_hours');
      // The span passes midnight: two hours before it and two after give +04:00. With nothing in
      // the first cell, all of it counts as positive.
      assert.deepEqual(unplanned.cells, [
        { text: '', mark: null },
        { text: '22:00-02:00', mark: null },
        { text: '+04:00', mark: 'positive' },
      ]);
      const tasks = await row('cur_user_sum_plan_tasks');
      // the count line in the screen's language, singular or plural
      const counts = await Promise.all(['cur_user_sum_n_task', 'cur_user_sum_n_tasks'].map((k) => text(page, k)));
      // Special characters are escaped before `%num%` is replaced; the other way round, the
      // inserted `\d+` would be escaped as well and match no number.
      const count = counts.map((c) => c.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace('%num%', '\\d+')).join('|');
      assert.match(tasks.cells[0].text, new RegExp(`^\\d\\d:\\d\\d (${count})$`));
      await row('cur_user_sum_unplan_tasks');
      await row('cur_user_sum_unplan_contracts');
      const keys = await row('cur_user_sum_keys');
      assert.deepEqual(keys.cells[2], { text: '1', mark: 'negotive' });
      // every saldo cell but the task heading's is marked one way or the other
      const saldos = table.map((r) => r.cells[r.cells.length - 1]);
      // Exactly one row may lack a mark, and the next check demands that its cell is empty, so a
      // saldo with a value but no mark fails.
      assert.equal(saldos.filter((c) => c.mark === null).length, 1);
      assert.ok(saldos.every((c) => c.mark !== null || c.text === ''));

      await tap(page, `${FULL_SUMMARY} .summary-back`);
      await page.waitForFunction((sel) => !document.querySelector(sel), WAIT, FULL_SUMMARY);
      await whenHome(page);
      // Opening the summary and going back must not log out. It also means that the post awaited
      // below belongs to the second round.
      assert.equal(await postCount(page, 'logout-user'), 0);

      await logOutFromMenu(page);
      await page.waitForSelector(`${FULL_SUMMARY} .summary-logout`, { visible: true, ...WAIT });
      await tap(page, `${FULL_SUMMARY} .summary-logout`);
      await whenPosted(page, 'logout-user');
      await page.waitForFunction(() => (window as any).mirvok.params.currentPage === 'login', WAIT);
      assert.equal(await page.$(FULL_SUMMARY), null);
      // The log-in page can show before the request has reached the peer, so its arrival is
      // awaited separately.
      await untilPeer(
        () => ctx.peer.requests(),
        (list) => list.some((r) => r.command === 'logout'),
      );
      assert.deepEqual(ctx.errors, []);
    },
  },
];
