// The work-shift confirmation by taps, as Team Västerås's leader through the work menu's Reports:
// today's colours and the separator, yesterday, the sort headers; a lunch tap, a corrected start and
// an absence reaching the peer as "workshift_change"; the approval after the corrections, and a
// refused approval that changes nothing. A worker has no Reports.
import assert from 'node:assert/strict';
import type { Page } from 'puppeteer-core';
import { confirmationIds } from '../../peer/data/demo/areas/confirmation';
import { ANNA, applied, logIn, openPhone, readMessage, received, text, untilPeer, whenHome } from '../fieldApp';
import type { E2EContext, E2ETest } from '../harness';
import { VILMA, whenReport } from '../tour/workShiftConfirm.tour';
import { holdOn, tap, typeInto } from '../ui';

const WAIT = { timeout: 20_000 } as const;
const U = confirmationIds.users;
const TIME = '.mirvok-input-time';
/**
 * Shift ids the peer must get back for today's rows: a change record carries one as Id, and the
 * approval joins Alma's and Dan's in WorkShiftIds.
 */
const TODAY = { alma: 7020, bertil: 7021, dan: 7023 };

/**
 * Resolves only after the first pull and once whenReport is through, so a test can read or tap the
 * rows straight away.
 */
async function report(ctx: E2EContext): Promise<Page> {
  const page = await openPhone(ctx);
  await logIn(page, VILMA, { firstPull: true });
  await whenReport(page);
  return page;
}

/** Each row as "name: reported start, end | lunch, planned start, end", with the cells' colours. */
function rows(page: Page): Promise<string[]> {
  // The callback runs inside the browser, so it can use nothing from this module; the colour names
  // and the class list have to stand within it.
  return page.$$eval('.rwsc tbody tr', (trs) =>
    trs.map((tr) => {
      if (tr.classList.contains('rwsc-separator')) return '----';
      // Only the first word of the name is kept. A user may fill several rows, as Filip and Gun
      // do, and each gives its own string.
      const name = tr.querySelector('.rwsc-user')?.textContent?.trim().split(' ')[0] ?? '';
      const cells = Array.from(tr.querySelectorAll('.rwsc-cell'), (b) => {
        // The first class in this order wins if a cell has several: bad, doubt, good, locked.
        const colour = ['check-bad', 'check-doubt', 'check-good', 'check-locked'].find((c) => b.classList.contains(c));
        const word = { 'check-bad': 'red', 'check-doubt': 'yellow', 'check-good': 'green', 'check-locked': 'grey' };
        // An empty cell is written "_" and one with none of the four classes "none", so Dan's
        // missing planned start reads "_/green" and Harald's reason "Vacation/none".
        return `${(b.textContent ?? '').trim() || '_'}/${colour ? word[colour as keyof typeof word] : 'none'}`;
      });
      return `${name}: ${cells.join(' ')}`;
    }),
  );
}

/**
 * Matches every row of the user. With page.$ or page.$eval the first one is taken, so the tests
 * use it for users who have a single row.
 */
const row = (user: number) => `.rwsc-row[data-user="${user}"]`;

/** The fields of the "workshift_change" records the peer applied, without the queue's stamps. */
async function changes(ctx: E2EContext, count: number): Promise<Record<string, unknown>[]> {
  // Waits for at least `count` applied changes, counted from the start of the test and not from
  // the last call. A test therefore raises the count by one after each step and reads the newest
  // at index count - 1.
  const list = await untilPeer(
    async () => applied(await received(ctx)).filter((r) => r.record.type === 'workshift_change'),
    (l) => l.length >= count,
  );
  // Drops `type` and every key starting with "_", so that deepEqual can name the exact remaining
  // fields; an additional field in a record then fails the test.
  return list.map(({ record }) =>
    Object.fromEntries(Object.entries(record).filter(([k]) => k !== 'type' && !k.startsWith('_'))),
  );
}

const dateOf = (page: Page) => page.$eval('.rwsc-date', (el) => el.textContent?.trim() ?? '');
/**
 * Uses the clock and time zone of the page, not of the test process, since the two may disagree
 * about the day. The offset is handed over as an argument because the closure does not reach the
 * browser; setDate rolls over month ends, so -1 on 1 May gives 30 April.
 */
const localDate = (page: Page, offset: number) =>
  page.evaluate((o) => {
    const d = new Date();
    d.setDate(d.getDate() + o);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  }, offset);

export const tests: E2ETest[] = [
  {
    name: "today's report shows the team's colours and the separator; -1 day shows yesterday; a second tap on a header reverses the sort",
    async run(ctx) {
      const page = await report(ctx);
      assert.equal(await dateOf(page), await localDate(page, 0));
      assert.deepEqual(await rows(page), [
        'Bertil: 08:06/red 16:00/green 00:00/red 08:00/red 16:00/green',
        'Cilla: 06:58/green 14:30/red 00:00/red 07:00/green 15:00/red',
        'Eva: 06:01/grey _/grey 00:00/grey 06:00/grey 14:00/grey',
        'Filip: 06:00/grey 10:00/grey 00:30/grey 06:00/grey 14:00/grey',
        'Filip: 10:30/grey 14:00/grey 00:30/grey 06:00/grey 14:00/grey',
        'Gun: Sick/grey',
        'Gun: Absent/grey 00:00/grey 08:00/grey 16:00/grey',
        'Harald: Vacation/none',
        'Ivar: Absent/red 00:45/green 08:00/red 16:30/red',
        '----',
        'Alma: 07:00/green 15:02/green 00:00/red 07:00/green 15:00/green',
        'Dan: 09:00/yellow 12:00/yellow 00:20/green _/green _/green',
      ]);
      // the worker's own comment under the name of a red start; the reason on its colour
      assert.equal(
        await page.$eval(`${row(U.bertil)} .rwsc-comment`, (el) => el.textContent?.trim()),
        'The bus was late',
      );
      // The computed style gives the colour as "rgb(r, g, b)" however the style sheet or attribute
      // wrote it, hence the spaces in the expected string.
      const vacation = await page.$eval(`${row(U.harald)} .rwsc-reason`, (el) => getComputedStyle(el).backgroundColor);
      assert.equal(vacation, 'rgb(91, 192, 222)');
      const info = await page.$$eval('.rwsc-info p', (ps) => ps.map((p) => p.textContent?.trim()));
      const today = await localDate(page, 0);
      assert.deepEqual(info, [
        (await text(page, 'rwsc_rws_confirmed_at')).replace('%datetime%', `${today} 15:30:00`),
        await text(page, 'rwsc_period_notify'),
      ]);

      await tap(page, '.rwsc-prev');
      // The date in the header tells the two days apart; reading the rows right after the tap
      // could still return today's.
      await page.waitForFunction(
        (d) => document.querySelector('.rwsc-date')?.textContent?.trim() === d,
        WAIT,
        await localDate(page, -1),
      );
      // Only the last three rows are compared, which are the ones under the separator.
      const yesterday = await rows(page);
      // Eva's shift of yesterday ended on time: she is below the separator
      assert.deepEqual(yesterday.slice(-3), [
        'Alma: 07:00/green 15:02/green 00:00/red 07:00/green 15:00/green',
        'Dan: 09:00/yellow 12:00/yellow 00:20/green _/green _/green',
        'Eva: 05:59/green 14:00/green 00:00/red 06:00/green 14:00/green',
      ]);

      // by name, then reversed: the rows not valid stay above the separator in both orders
      await tap(page, '.rwsc-sort[data-sort="name"]');
      // The first tap on the name header sorts descending, from Ivar to Bertil; the class is
      // awaited so that the rows are not read in the old order.
      await page.waitForSelector('.rwsc-sort[data-sort="name"].descending', WAIT);
      const names = (await rows(page)).map((r) => r.split(':')[0]);
      assert.deepEqual(names, [
        'Ivar',
        'Harald',
        'Gun',
        'Gun',
        'Filip',
        'Filip',
        'Cilla',
        'Bertil',
        '----',
        'Eva',
        'Dan',
        'Alma',
      ]);
      await tap(page, '.rwsc-sort[data-sort="name"]');
      await page.waitForSelector('.rwsc-sort[data-sort="name"].ascending', WAIT);
      assert.deepEqual(
        (await rows(page)).map((r) => r.split(':')[0]),
        ['Bertil', 'Cilla', 'Filip', 'Filip', 'Gun', 'Gun', 'Harald', 'Ivar', '----', 'Alma', 'Dan', 'Eva'],
      );
    },
  },
  {
    name: 'a lunch tap, a long press on a reported start and an absence reach the peer as the changes they are',
    async run(ctx) {
      const page = await report(ctx);
      await tap(page, `${row(U.alma)} .rwsc-lunch`);
      // One tap adds a quarter of an hour: Alma goes from 00:00 to 00:15, sent as Lunch: 15 in
      // minutes. Dan's 00:20 becomes 00:35 the same way in the approval test.
      await page.waitForFunction(
        (sel) => document.querySelector(sel)?.textContent?.trim() === '00:15',
        WAIT,
        `${row(U.alma)} .rwsc-lunch`,
      );
      // A correction carries the shift's Id and the changed field alone, not the whole shift.
      assert.deepEqual(await changes(ctx, 1), [{ Id: TODAY.alma, Lunch: 15 }]);

      await holdOn(page, `${row(U.bertil)} .rwsc-start`);
      await page.waitForSelector(`${TIME} .time-comment`, { visible: true, ...WAIT });
      await typeInto(page, `${TIME} .time-hours`, '08');
      await typeInto(page, `${TIME} .time-minutes`, '00');
      await typeInto(page, `${TIME} .time-comment`, 'Bus');
      // three characters are not enough
      assert.equal(await page.$eval(`${TIME} .time-ok`, (b) => b.classList.contains('disabled')), true);
      // Typing replaces what the field held: the record below has "Bus!", not "BusBus!". The
      // fourth character is what enables the OK button.
      await typeInto(page, `${TIME} .time-comment`, 'Bus!');
      await page.waitForSelector(`${TIME} .time-ok:not(.disabled)`, WAIT);
      await tap(page, `${TIME} .time-ok`);
      // The reported 08:06 was red against a planned 08:00; corrected to 08:00 it matches the plan
      // and turns green without a new pull.
      await page.waitForSelector(`${row(U.bertil)} .rwsc-start.check-good`, WAIT);
      assert.equal(await page.$eval(`${row(U.bertil)} .rwsc-start`, (b) => b.textContent?.trim()), '08:00');
      const today = await localDate(page, 0);
      // Index 1, because the lunch change of Alma is still the first in the list.
      assert.deepEqual((await changes(ctx, 2))[1], {
        Id: TODAY.bertil,
        StartTime: `${today} 08:00:00`,
        ManagerStartComment: 'Bus!',
      });

      await tap(page, `${row(U.ivar)} .rwsc-absent`);
      const picker = '.mirvok-custom-combo-popup';
      await page.waitForSelector(`${picker} .picker-row`, { visible: true, ...WAIT });
      // The picker row's data-id is the reason's id: 1 shows as "Sick" in the row and goes out as
      // AbsenceReasonId 1.
      await tap(page, `${picker} .picker-row[data-id="1"] .row-main`);
      await tap(page, `${picker} .picker-done`);
      await page.waitForSelector(`${row(U.ivar)} .rwsc-reason`, WAIT);
      assert.equal(await page.$eval(`${row(U.ivar)} .rwsc-reason`, (b) => b.textContent?.trim()), 'Sick');
      // This record has no shift Id; the user and the planned start and end stand in its place.
      // The key is `userId` here, but `UserId` in the record of a newly made shift.
      assert.deepEqual((await changes(ctx, 3))[2], {
        userId: U.ivar,
        PlannedStartTime: `${today} 08:00:00`,
        PlannedEndTime: `${today} 16:30:00`,
        AbsenceReasonId: 1,
      });
    },
  },
  {
    name: 'a long press on the reason of a fully absent user makes the shift from the plan: green times, the reason kept',
    async run(ctx) {
      const page = await report(ctx);
      await holdOn(page, `${row(U.harald)} .rwsc-reason`);
      await page.waitForSelector(`${row(U.harald)} .rwsc-start.check-good`, WAIT);
      // The two times now come before the reason, which stays as the last cell.
      assert.deepEqual(
        await page.$$eval(`${row(U.harald)} .rwsc-cell`, (cells) => cells.map((c) => (c.textContent ?? '').trim())),
        ['07:00', '15:00', 'Vacation'],
      );
      assert.equal(await page.$eval(`${row(U.harald)} .rwsc-end`, (b) => b.classList.contains('check-good')), true);
      const today = await localDate(page, 0);
      const [made] = await changes(ctx, 1);
      // The temporary id is negative but its value is not fixed, so only the sign is checked; it
      // is then set to 0 to let deepEqual compare all the other fields.
      assert.ok(Number(made?.Id) < 0, 'the new shift went without its temporary id');
      assert.deepEqual(
        { ...made, Id: 0 },
        {
          Id: 0,
          StartTime: `${today} 07:00:00`,
          EndTime: `${today} 15:00:00`,
          ActualStartTime: `${today} 07:00:00`,
          ActualEndTime: `${today} 15:00:00`,
          PlannedStartTime: `${today} 07:00:00`,
          PlannedEndTime: `${today} 15:00:00`,
          Source: 'Work Hour Scheme',
          UserId: U.harald,
          StartOrganizationId: confirmationIds.organization,
          EndOrganizationId: confirmationIds.organization,
          SchemeRowId: 0,
          DeliverySchemeId: 0,
          StartMirvokPlaceId: null,
          EndMirvokPlaceId: null,
          OrganizationId: 0,
        },
      );
    },
  },
  {
    name: 'Approve sends the corrections first and then exactly the approvable shifts; they leave the list',
    async run(ctx) {
      const page = await report(ctx);
      // The correction is made right before Approve, with no wait for the queue, so that the order
      // of the two requests is really put to the test.
      await tap(page, `${row(U.dan)} .rwsc-lunch`);
      await page.waitForFunction(
        (sel) => document.querySelector(sel)?.textContent?.trim() === '00:35',
        WAIT,
        `${row(U.dan)} .rwsc-lunch`,
      );
      await tap(page, '.rwsc-approve');
      // Two shifts count as approved, Alma's and Dan's: the rows that stood below the separator.
      assert.equal(await readMessage(page), (await text(page, 'rwsc_n_was_approved')).replace('%num%', '2'));
      const requests = await ctx.peer.requests();
      const correction = requests.findIndex(
        (r) => r.command === 'deliveryData' && r.rawBody.includes('workshift_change'),
      );
      const approval = requests.findIndex((r) => r.url.includes('operative_data.php?act=confirm_delivery'));
      // findIndex gives -1 when nothing matches, and -1 would also be smaller than the approval's
      // index; the check for >= 0 keeps a correction that was never sent from passing.
      assert.ok(correction >= 0 && approval > correction, 'the approval went before the correction');
      assert.equal(requests[approval]?.form.WorkShiftIds, `${TODAY.alma},${TODAY.dan}`);
      assert.equal(await page.$(row(U.alma)), null);
      assert.equal(await page.$(row(U.dan)), null);
      // With both approved rows gone nothing is left below the separator, so it goes as well.
      assert.equal(await page.$('.rwsc-separator'), null);
      const info = await page.$eval('.rwsc-info p', (p) => p.textContent ?? '');
      // The moment of approval is not known beforehand, so the date is matched exactly and the
      // time only by its digits.
      assert.match(info, new RegExp(`${await localDate(page, 0)} \\d\\d:\\d\\d:\\d\\d`));
    },
  },
  {
    name: 'a refused approval says something went wrong and changes nothing',
    async run(ctx) {
      const page = await report(ctx);
      // Taken before the tap, so that texts, colours and order can all be compared after the
      // refusal.
      const before = await rows(page);
      // The fault gives a code and no message of its own; the text expected on the screen is the
      // app's general one.
      await ctx.peer.fault({ kind: 'msg', path: '/ajax/operative_data.php?act=confirm_delivery', code: 1 });
      await tap(page, '.rwsc-approve');
      assert.equal(await readMessage(page), await text(page, 'something_goes_wrong'));
      assert.deepEqual(await rows(page), before);
      const approvals = (await ctx.peer.requests()).filter((r) => r.url.includes('act=confirm_delivery'));
      // One request exactly: the refused approval is not sent again by itself.
      assert.equal(approvals.length, 1);
    },
  },
  {
    name: 'a worker has no Reports in the work menu',
    async run(ctx) {
      const page = await openPhone(ctx);
      await logIn(page, ANNA, { firstPull: true });
      // The menu has to be there first, or the missing entry would be found missing on a page
      // still loading.
      await whenHome(page);
      assert.equal(await page.$('.main-menu .menu-item.reports'), null);
    },
  },
];
