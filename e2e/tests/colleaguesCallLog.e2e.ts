// Erik's colleagues at work and call log by taps: the colleagues with what each did last, the toggle
// that shows the logged out, the colleague without number; the sample calls, a ringing call on top
// until IDLE, Karin Holm's block with its links, and a support errand reported through the finish
// form with the call's times and contact at the peer. And a lookup whose connection drops.
import assert from 'node:assert/strict';
import type { Page } from 'puppeteer-core';
import { callLogIds, KARIN_PHONE } from '../../peer/data/demo/areas/callLog';
import { applied, erikAtHome, received, text, untilPeer, whenHome } from '../fieldApp';
import type { E2ETest } from '../harness';
import { tap, tapToOpen } from '../ui';

/**
 * Spread after visible: true where an element must be shown as well as present; a wait that passes
 * this limit throws and fails the test.
 */
const WAIT = { timeout: 20_000 } as const;
const COLLEAGUES = '.colleagues';
const CALLS = '.call-logs';
const FORM = '.mirvok-finish-form';

/**
 * Gives one string per row, name and state joined by a bar. The leading clock time is cut because
 * it differs between runs: "08:15 Started Acme Depot" is compared as "Started Acme Depot", while a
 * state without a time stays as it is. A row lacking either element reads "undefined" instead of
 * throwing.
 */
const colleagueLines = (page: Page) =>
  page.$$eval(`${COLLEAGUES} .colleague`, (els) =>
    els.map(
      (el) =>
        `${el.querySelector('.name')?.textContent} | ${el.querySelector('.state')?.textContent?.replace(/^\d\d:\d\d /, '')}`,
    ),
  );
const callRows = (page: Page) =>
  page.$$eval(`${CALLS} .call`, (els) =>
    els.map((el) => ({ live: el.classList.contains('live'), number: (el as HTMLElement).dataset.number ?? '' })),
  );
/**
 * The page function returns the text itself, and an empty string is falsy, so the wait goes on
 * until the notice has words in it. jsonValue then brings that string over from the page.
 */
const warningText = (page: Page) =>
  page
    .waitForFunction(() => document.querySelector('body > .mirvok-bottom-notice.warning')?.textContent?.trim(), WAIT)
    .then((h) => h.jsonValue() as Promise<string>);
const phoneState = (page: Page, state: string, number: string) =>
  page.evaluate((s, n) => (window as any).deviceSimulator.phoneState(s, n), state, number);

/** The wire text of a local time in the page. */
const wireTime = (page: Page, ms: number) =>
  page.evaluate((t) => {
    // The date is taken apart inside the page, so the browser's time zone decides the hours and
    // not that of the process running the tests.
    const d = new Date(t);
    const p = (n: number) => String(n).padStart(2, '0');
    // getMonth counts from 0, hence the 1 added: 5 March 2024 at 07:04:09 gives "2024-03-05
    // 07:04:09".
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
  }, ms);

/**
 * Needs the main menu on screen, so the tests call erikAtHome first.
 */
async function openCalls(page: Page): Promise<void> {
  await tapToOpen(page, '.main-menu .menu-item.call_log', `${CALLS} .call`);
}

export const tests: E2ETest[] = [
  {
    name: 'erik sees his colleagues with their last activity, the logged out by the toggle, and the one without number',
    async run(ctx) {
      const page = await erikAtHome(ctx);
      await tapToOpen(page, '.main-menu .menu-item.colleges-at-work', `${COLLEAGUES} .colleague`);
      const [started, ended, loggedOut] = await Promise.all(
        ['user_state_started', 'user_state_ended', 'user_state_logged_out'].map((k) => text(page, k)),
      );
      const first = await colleagueLines(page);
      assert.ok(first.includes(`Pelle Åkesson | ${started} Acme Depot`), first.join(' / '));
      assert.ok(first.includes(`Ida Ström | ${ended} Kitchen`), first.join(' / '));
      // Tove and Klara must be missing here and present after the toggle; only the two checks
      // together show that the toggle brings them in.
      assert.ok(!first.some((l) => l.startsWith('Tove Sund') || l.startsWith('Klara')), first.join(' / '));
      assert.ok(!first.some((l) => l.startsWith('Erik')), 'not himself');

      await tap(page, `${COLLEAGUES} .colleagues-toggle`);
      // The list already has rows before the toggle, so a row count alone would pass at once on
      // the old list. Waiting for Tove's name holds the next read back until the logged out are
      // there.
      await page.waitForFunction(
        (sel) =>
          document.querySelectorAll(sel).length > 0 &&
          [...document.querySelectorAll(sel)].some((el) => el.textContent?.includes('Tove')),
        WAIT,
        `${COLLEAGUES} .colleague .name`,
      );
      const all = await colleagueLines(page);
      assert.ok(all.includes(`Tove Sund | ${loggedOut}`), all.join(' / '));
      // Only the start and the end of Klara's line are fixed; Tove's whole line must match, so
      // nothing may follow her label.
      assert.ok(
        all.some((l) => l.startsWith('Klara') && l.endsWith('logged out after the key round')),
        all.join(' / '),
      );

      await tap(page, `${COLLEAGUES} .colleague[data-id="${callLogIds.pelle}"] .colleague-main`);
      assert.equal(await warningText(page), await text(page, 'no_phone_number'));
      await tap(page, `${COLLEAGUES} .colleagues-back`);
      await whenHome(page);
      assert.deepEqual(ctx.errors, []);
    },
  },
  {
    name: "erik takes a call from Karin Holm: the ringing call on top, her block, a support errand with the call's times at the peer",
    async run(ctx) {
      const page = await erikAtHome(ctx);
      await openCalls(page);
      const sample = await callRows(page);
      // Seven is the baseline: the list must come back to it after the ringing call and keep it
      // through a failed lookup.
      assert.equal(sample.length, 7);
      assert.equal(sample[0].number, KARIN_PHONE);

      // The ringing number is the same as that of the first sample row, so the live class is what
      // tells the two rows apart.
      await phoneState(page, 'RINGING', KARIN_PHONE);
      await page.waitForSelector(`${CALLS} .call.live`, { visible: true, ...WAIT });
      assert.equal(
        await page.$eval(`${CALLS} .call:first-child .name`, (el) => el.textContent),
        await text(page, '(incoming call)'),
      );
      await phoneState(page, 'IDLE', KARIN_PHONE);
      // Both conditions are needed: a call that lost its live class but stayed as an ordinary row
      // would make the count eight.
      await page.waitForFunction(
        (sel) => document.querySelectorAll(sel).length === 7 && !document.querySelector(`${sel}.live`),
        WAIT,
        `${CALLS} .call`,
      );

      const first = `${CALLS} .call[data-index="0"]`;
      // Dataset values are strings, so both are turned into numbers for the subtraction further
      // down. They are read before the tap, while the list is as the sample left it.
      const date = Number(await page.$eval(first, (el) => (el as HTMLElement).dataset.date));
      const duration = Number(await page.$eval(first, (el) => (el as HTMLElement).dataset.duration));
      await tap(page, `${first} .call-main`);
      await page.waitForSelector(`${CALLS} .caller-block .owner`, { visible: true, ...WAIT });
      const links = await page.$$eval(`${CALLS} .caller-block a`, (as) => as.map((a) => a.getAttribute('href') ?? ''));
      assert.ok(links.includes('tel:+46701234567'), links.join(' '));
      assert.ok(
        links.some((l) => l.startsWith('mailto:')),
        links.join(' '),
      );

      await tap(page, `${CALLS} .errand-button`);
      await page.waitForSelector(`${FORM} .activity-row`, { visible: true, ...WAIT });
      const offered = await page.$$eval(`${FORM} .activity-row`, (rows) => rows.map((r) => r.getAttribute('data-id')));
      // The ids are attribute values, so they compare as strings, and the exact list means that no
      // other activity is offered.
      assert.deepEqual(offered, ['130']);
      await tap(page, `${FORM} .activity-row[data-id="130"] .tick`);
      await tap(page, `${FORM} .save-button`);

      // The call's date is in milliseconds and counts as its end, the duration is in seconds. A
      // call dated 10:05:00 that lasted 90 seconds must start at 10:03:30.
      const [start, end] = [await wireTime(page, date - duration * 1000), await wireTime(page, date)];
      // Waits for the end record, then both records are looked up in the same list. A start that
      // is not in it gives undefined and fails the comparison below.
      const records = await untilPeer(
        () => received(ctx),
        (list) => applied(list).some((r) => r.record.type === 'end'),
      );
      const started = applied(records).find((r) => r.record.type === 'start')?.record;
      const ended = applied(records).find((r) => r.record.type === 'end')?.record;
      assert.deepEqual([started?.StartDateTime, started?.ContractId], [start, 21]);
      assert.deepEqual(
        [ended?.EndDateTime, ended?.ContactId, ended?.ContactChannelId],
        [end, callLogIds.karinContact, callLogIds.karinChannel],
      );
    },
  },
  {
    name: 'a lookup whose connection drops says "Sorry. Communication failed." and the list stays',
    async run(ctx) {
      const page = await erikAtHome(ctx);
      await openCalls(page);
      // a browser sends a request again on a dropped connection, more than once
      for (let i = 0; i < 10; i++) await ctx.peer.fault({ kind: 'drop', command: 'getPhoneInfo' });
      await tap(page, `${CALLS} .call[data-index="1"] .call-main`);
      assert.equal(await warningText(page), await text(page, 'error_getting_info'));
      // The failed lookup must leave the rows as they were.
      assert.equal((await callRows(page)).length, 7);
      // The wait box must go away after a failure too, not only the warning appear.
      await page.waitForFunction(() => !document.querySelector('.mirvok-wait .wait-box'), WAIT);
    },
  },
];
