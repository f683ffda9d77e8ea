// The work-hours planning table by taps and typing: the team leader chooses Team Stockholm, 14 days
// and arrival order, drags the table to a weekday, changes a worker's regular hours for one day
// (refused first for a start in the past), sees it in red at once and after the next pull under
// the server's id; the scheme view shows the demo's vacancies and day totals.
import assert from 'node:assert/strict';
import type { Page } from 'puppeteer-core';
import { planningIds } from '../../peer/data/demo/areas/planning';
import {
  applied,
  GRETA,
  logIn,
  openBoard,
  openPhone,
  postCount,
  readMessage,
  received,
  untilPeer,
  whenHome,
  whenPosted,
  whenQueueSent,
} from '../fieldApp';
import type { E2EContext, E2ETest } from '../harness';
import { dragBy, tap, typeInto } from '../ui';

const WAIT = { timeout: 20_000 } as const;
const NINA = planningIds.users.nina;
const COLUMN = 104;

async function schemeTab(ctx: E2EContext): Promise<Page> {
  const page = await openPhone(ctx);
  await logIn(page, GRETA, { firstPull: true });
  await whenHome(page);
  await openBoard(page, 'start-attendance');
  await tap(page, '.attendance-tab.tab-scheme');
  await page.waitForSelector('.att-scheme-bar', { visible: true, ...WAIT });
  return page;
}

/** Chooses in the settings menu, as a person does, and closes it. */
async function choose(page: Page, source: string, days: string, order: string): Promise<void> {
  await tap(page, '.att-scheme-menu-button');
  await page.select('.att-scheme-source', source);
  await typeInto(page, '.att-scheme-days', days);
  await page.select('.att-scheme-sort', order);
  await tap(page, '.att-scheme-menu-button');
  await page.waitForSelector('.att-scheme-menu', { hidden: true, ...WAIT });
}

const ninaOn = (col: number) => `.att-scheme-cell.day[data-user="${NINA}"][data-col="${col}"]`;
const textIn = (page: Page, selector: string) =>
  page.$eval(selector, (el) =>
    Array.from(el.querySelectorAll('span:not(.cell-label)'), (s) => (s.textContent ?? '').trim()).join(' '),
  );

/** The first day column after today that is a weekday, with its date text. */
async function nextWeekday(page: Page): Promise<{ col: number; date: string }> {
  return page.evaluate(() => {
    const heads = Array.from(document.querySelectorAll('.att-scheme-head .att-scheme-cell'));
    for (let i = 1; i < heads.length; i++) {
      const date = heads[i]?.textContent?.trim() ?? '';
      const day = new Date(`${date}T12:00:00`).getDay();
      if (day >= 1 && day <= 5) return { col: i + 1, date };
    }
    return { col: 0, date: '' };
  });
}

export const tests: E2ETest[] = [
  {
    name: 'a day of a worker changed in the editor shows in red, reaches the peer and keeps its place after the next pull',
    async run(ctx) {
      const page = await schemeTab(ctx);
      await choose(page, 'org_2', '14', 'arrival');
      assert.equal(await page.$$eval('.att-scheme-head .att-scheme-cell', (els) => els.length), 14);
      const { col, date } = await nextWeekday(page);
      assert.ok(col >= 2, 'no weekday in the first days');
      assert.equal(await textIn(page, ninaOn(col)), '00:00 - 08:00');
      // the table follows the finger: the column moves under the second one's place
      if (col > 2) await dragBy(page, ninaOn(2), -(col - 2) * COLUMN);
      await tap(page, ninaOn(col));
      await page.waitForSelector('.att-scheme-editor .att-form-save', { visible: true, ...WAIT });
      await typeInto(page, '.att-form-start', '06:00');
      await typeInto(page, '.att-form-end', '14:00');
      await typeInto(page, '.att-form-message', 'Exam at school');
      // yesterday: refused, the form kept with what was typed
      const yesterday = await page.evaluate(() => {
        const d = new Date();
        d.setDate(d.getDate() - 1);
        return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
      });
      await typeInto(page, '.att-form-from', yesterday);
      await tap(page, '.att-form-save');
      assert.equal(await readMessage(page), 'Start date cannot be in past');
      assert.equal(await page.$eval('.att-form-start', (el) => (el as HTMLInputElement).value), '06:00');
      await typeInto(page, '.att-form-from', date);
      await typeInto(page, '.att-form-to', date);
      await tap(page, '.att-form-save');
      await page.waitForSelector('.att-scheme-editor', { hidden: true, ...WAIT });
      assert.equal(await textIn(page, ninaOn(col)), '06:00 - 14:00 Exam at school');
      assert.equal(await page.$eval(`${ninaOn(col)} .time`, (el) => el.classList.contains('temporary')), true);

      const [sent] = await untilPeer(
        async () => applied(await received(ctx)).filter((r) => r.record.type === 'setWorkHours'),
        (list) => list.length === 1,
      );
      const record = sent?.record ?? {};
      assert.equal(record.StartTime, '06:00');
      assert.equal(record.EndTime, '14:00');
      assert.equal(record.StartDate, `${date} 00:00:00`);
      assert.equal(record.EndDate, `${date} 23:59:59`);
      assert.equal(record.UserId, NINA);
      assert.equal(record.OrganizationId, 2);
      assert.equal(record.Comments, 'Exam at school');
      assert.ok(Number(record.Id) < 0, 'the record went without a temporary id');
      const weekday = new Date(`${date}T12:00:00`).getDay();
      assert.equal(record.Link, 6400 + weekday - 1);

      // Back opens the board afresh, which pulls; the tab again shows the server's copy in place
      await whenQueueSent(page);
      const pulled = await postCount(page, 'user-data-updated');
      await tap(page, '.att-scheme-back');
      await page.waitForSelector('.mirvok-attendance .board-item', { visible: true, ...WAIT });
      await whenPosted(page, 'user-data-updated', pulled);
      await tap(page, '.attendance-tab.tab-scheme');
      await page.waitForSelector(ninaOn(col), WAIT);
      const held = await page.evaluate(
        (id, link) => ((window as any).mirvok.base.attWorkHours[id] ?? []).filter((h: any) => h.Link === link),
        String(NINA),
        record.Link,
      );
      assert.equal(held.length, 1);
      assert.ok(held[0].Id > 0, 'the record kept its temporary id after the pull');
      assert.equal(await textIn(page, ninaOn(col)), '06:00 - 14:00 Exam at school');
      assert.equal(await page.$eval(`${ninaOn(col)} .time`, (el) => el.classList.contains('temporary')), true);
      assert.deepEqual(ctx.errors, []);
    },
  },
  {
    name: "the scheme view shows the rows' seats, the vacant ones in red with the row's hours, and each day's totals",
    async run(ctx) {
      const page = await schemeTab(ctx);
      await choose(page, `sch_${planningIds.scheme}`, '7', 'name');
      const names = await page.$$eval('.att-scheme-names .att-scheme-cell', (els) =>
        els.map((e) => (e.textContent ?? '').trim()),
      );
      assert.deepEqual(names, ['Morning', 'Morning', 'Night']);
      const day = (line: number, col: number) => `.att-scheme-cell[data-line="${line}"][data-col="${col}"]`;
      // today: Ulla on the first Morning seat on a weekday, Vera on the night; Stig not yet
      assert.equal(await textIn(page, day(2, 1)), 'Vera Jarl 22:00 - 06:00');
      const weekend = await page.evaluate(() => [0, 6].includes(new Date().getDay()));
      const head = await page.$eval('.att-scheme-head .att-scheme-cell', (el) =>
        Array.from(el.querySelectorAll('span:not(.cell-label)'), (s) => s.textContent?.trim()).join(' '),
      );
      if (weekend) {
        assert.match(head, / 07:30\/07:30$/);
      } else {
        assert.equal(await textIn(page, day(0, 1)), 'Ulla Ivarsson 06:00 - 14:00');
        assert.equal(await textIn(page, day(1, 1)), '06:00 - 14:00');
        assert.equal(await page.$eval(day(1, 1), (el) => el.classList.contains('free')), true);
        assert.match(head, / 15:00\/15:00$/);
      }
      assert.deepEqual(ctx.errors, []);
    },
  },
];
