// Clocking without a swipe, by taps, typing and the device simulator: a personal card on the
// leader's board starts its user's shift after the time picker and a second read ends it; a
// worker's own shift refuses the key tag and starts at a place's QR code; the check-in/out page
// checks a user in by Employee-ID and refuses an unknown one.
import assert from 'node:assert/strict';
import type { Page } from 'puppeteer-core';
import { ATTENDANCE_CARDS, employeeId } from '../../peer/data/demo/areas/attendance';
import { demoIds } from '../../peer/data/demo/ids';
import {
  ANNA,
  applied,
  GRETA,
  logIn,
  logOut,
  openBoard,
  openPhone,
  type Received,
  readMessage,
  received,
  text,
  touchTag,
  untilPeer,
  whenHome,
} from '../fieldApp';
import type { E2EContext, E2ETest } from '../harness';
import { DEMO_ACCESS_CODE } from '../settingsPage';
import { tap, typeInto } from '../ui';

/**
 * Each wait gets its own 20 seconds, so a test may run longer than that in total. It is spread
 * into selector waits that need `visible` too, and passed whole elsewhere.
 */
const WAIT = { timeout: 20_000 } as const;
const U = demoIds.users;
const TIME = '.mirvok-input-time';
const NOTE = '.mirvok-input-note';

/** Answers the dialog the start or end asks for: the time picker as proposed, or the note; a reason where one is asked. */
async function answerDialog(page: Page, reason: string): Promise<void> {
  // The caller need not know which dialog will come, so the wait accepts either one. The note is
  // then looked up first, and when it is absent the time picker must be what ended the wait.
  await page.waitForSelector(`${TIME}, ${NOTE}`, { visible: true, ...WAIT });
  if (await page.$(NOTE)) {
    await typeInto(page, `${NOTE} .note-field`, reason);
    await tap(page, `${NOTE} .note-ok`);
    return;
  }
  const comment = await page.$(`${TIME} .time-comment`);
  // The comment field can be in the document while hidden, so being found is not enough. The
  // reason is typed only where the field shows, and the proposed time is confirmed in both cases.
  if (comment && (await comment.isVisible())) await typeInto(page, `${TIME} .time-comment`, reason);
  await tap(page, `${TIME} .time-ok`);
}
const KEY_TAG = '04C0FFEE000001';
const KITCHEN_QR = 'MIRVOK-ACME-KITCHEN';

/**
 * Reads the peer anew on each call, which lets untilPeer repeat it until the list has the wanted
 * length. Starts and ends are separate types, so an end never counts towards the starts.
 */
const shiftRecords = async (ctx: E2EContext, type: string): Promise<Received[]> =>
  applied(await received(ctx)).filter((r) => r.record.type === type);

/**
 * Returns the notices of this moment without waiting. To prove that a notice is absent, first wait
 * for something that comes after the point where it would have shown.
 */
const noticeText = (page: Page) =>
  page.evaluate(() => Array.from(document.querySelectorAll('.notice-line'), (n) => (n.textContent ?? '').trim()));

/** Waits for the bottom notice of the text key, in the session's language. */
async function whenNotice(page: Page, key: string): Promise<void> {
  // The text is looked up before the wait and handed over as an argument, because the waiting
  // function runs inside the page and cannot reach this module's values. Part of a line is enough
  // for a match, and a line with the same text that is still showing ends the wait at once.
  const said = await text(page, key);
  await page.waitForFunction(
    (t) => Array.from(document.querySelectorAll('.notice-line')).some((n) => (n.textContent ?? '').includes(t)),
    WAIT,
    said,
  );
}

/**
 * Common start of the board tests: a fresh phone, Greta logged in with her first pull, then the
 * board. The home page must be up before the board is opened from it.
 */
async function leaderOnBoard(ctx: E2EContext): Promise<Page> {
  const page = await openPhone(ctx);
  await logIn(page, GRETA, { firstPull: true });
  await whenHome(page);
  await openBoard(page, 'start-attendance');
  return page;
}

export const tests: E2ETest[] = [
  {
    name: "a card on the board starts its user's planned shift after the time picker, and a second read ends it",
    // The same card is read twice. The first read must give a start and the second an end, so the
    // start has to be confirmed on the board and at the peer before the card is touched again.
    async run(ctx) {
      const page = await leaderOnBoard(ctx);
      await touchTag(page, ATTENDANCE_CARDS.elin);
      await page.waitForSelector(TIME, { visible: true, ...WAIT });
      await tap(page, `${TIME} .time-ok`);
      await whenNotice(page, 'work_shift_started');
      // The notice alone does not show that the board was redrawn, so the test also waits for
      // Elin's row to stand in the present group.
      await page.waitForSelector(`.board-item[data-user="${U.elin}"][data-group="present"]`, WAIT);
      // The list must hold exactly one start; with two records the condition is not met.
      const [start] = await untilPeer(
        () => shiftRecords(ctx, 'workshift_start'),
        (list) => list.length === 1,
      );
      assert.equal(start?.record.Technic, 'Nfc');
      assert.equal(start?.record.UserId, U.elin);

      // the end is hours early: the note asks why
      await touchTag(page, ATTENDANCE_CARDS.elin);
      await page.waitForSelector(NOTE, { visible: true, ...WAIT });
      await typeInto(page, `${NOTE} .note-field`, 'Fever, going home');
      await tap(page, `${NOTE} .note-ok`);
      await whenNotice(page, 'work_shift_ended');
      const [end] = await untilPeer(
        () => shiftRecords(ctx, 'workshift_end'),
        (list) => list.length === 1,
      );
      assert.equal(end?.record.Technic, 'Nfc');
      assert.equal(end?.record.UserId, U.elin);
      assert.deepEqual(ctx.errors, []);
    },
  },
  {
    name: 'a card of a user with two planned shifts asks which in a list; an unknown card is refused',
    async run(ctx) {
      const page = await leaderOnBoard(ctx);
      await touchTag(page, ATTENDANCE_CARDS.sven);
      await page.waitForSelector('.mirvok-select-list.work-shifts .list-row', { visible: true, ...WAIT });
      // Runs of white space become one blank, so line breaks and spacing in the row's layout do
      // not affect the comparison with the expected lines.
      const lines = await page.$$eval('.mirvok-select-list.work-shifts .list-row', (rows) =>
        rows.map((r) => (r as HTMLElement).innerText.replace(/\s+/g, ' ').trim()),
      );
      assert.deepEqual(lines, [
        'Individual work shift: Sven Dahl 08:00 - 17:00',
        'Individual work shift: Sven Dahl 18:00 - 21:00',
      ]);
      // The index counts from zero, so 1 is the evening shift, 18:00 - 21:00. The planned start
      // checked below must therefore end in 18:00:00; taking row 0 would give the 08:00 shift and
      // fail.
      await tap(page, '.mirvok-select-list.work-shifts .list-row[data-index="1"]');
      await answerDialog(page, 'Came for the evening');
      await whenNotice(page, 'work_shift_started');
      const [start] = await untilPeer(
        () => shiftRecords(ctx, 'workshift_start'),
        (list) => list.length === 1,
      );
      assert.equal(start?.record.UserId, U.sven);
      assert.match(String(start?.record.PlannedStartTime), / 18:00:00$/);
      // The unknown card is read after the start has reached the peer, so its refusal cannot
      // disturb the count of one start above.
      await touchTag(page, '04FFFFFFFFFFFF');
      await whenNotice(page, 'user_not_found_by_nfc');
      assert.deepEqual(ctx.errors, []);
    },
  },
  {
    name: "in a worker's own shifts the key tag is refused and sends nothing; a place's QR code starts the shift",
    async run(ctx) {
      const page = await openPhone(ctx);
      await logIn(page, ANNA, { firstPull: true });
      await whenHome(page);
      await readMessage(page);
      await openBoard(page, 'start-work-shift');
      await touchTag(page, KEY_TAG);
      await whenNotice(page, 'place_not_found_by_nfc');
      await tap(page, '.attendance-qr');
      // The code goes in as an argument because the function runs in the page, where KITCHEN_QR
      // does not exist. The QR button is tapped before the simulator delivers the scan.
      await page.evaluate((code) => (window as any).deviceSimulator.qrScan(code), KITCHEN_QR);
      // on a weekday her Day row and an unplanned shift: she picks the row
      await page.waitForSelector(`${TIME}, ${NOTE}, .mirvok-select-list.work-shifts`, { visible: true, ...WAIT });
      // The list is optional here: without it the wait above ended on a dialog, and the choice is
      // skipped. Either way a dialog follows, which answerDialog handles.
      if (await page.$('.mirvok-select-list.work-shifts'))
        await tap(page, '.mirvok-select-list.work-shifts .list-row[data-index="0"]');
      await answerDialog(page, 'Bus was late');
      await whenNotice(page, 'work_shift_started');
      // This also proves that the refused tag sent no start: a record from it would make two, and
      // the one that is left must carry the QR technique and code.
      const starts = await untilPeer(
        () => shiftRecords(ctx, 'workshift_start'),
        (list) => list.length === 1,
      );
      assert.equal(starts[0]?.record.Technic, 'QR-code');
      assert.equal(starts[0]?.record.QRCode, KITCHEN_QR);
      assert.equal(starts[0]?.record.UserId, U.anna);
      assert.ok(!(await noticeText(page)).includes(await text(page, 'place_not_found_by_qr_code')));
      assert.deepEqual(ctx.errors, []);
    },
  },
  {
    name: 'the check-in/out page checks a user in by Employee-ID after the question, and refuses an unknown ID',
    // The unknown ID goes first and its failure message is awaited before the real one is typed,
    // so the two checks cannot mix. The first ID is sent with the button and the second with
    // Enter, which covers both ways.
    async run(ctx) {
      const page = await openPhone(ctx);
      await logIn(page, GRETA, { firstPull: true });
      await whenHome(page);
      await tap(page, '.main-menu .menu-item.easy-attendance');
      await page.waitForSelector('.cio-employee-id', { visible: true, ...WAIT });
      await typeInto(page, '.cio-employee-id', '999999');
      await tap(page, '.cio-check');
      await page.waitForFunction(
        () => (document.querySelector('.cio-message.fail')?.textContent ?? '').includes('Wrong Employee-ID try again'),
        WAIT,
      );
      await typeInto(page, '.cio-employee-id', employeeId(U.karin));
      await page.keyboard.press('Enter');
      await page.waitForSelector('.cio-confirm-form .cio-yes', { visible: true, ...WAIT });
      assert.equal(await page.$eval('.cio-question', (el) => el.textContent?.trim()), 'Are you ready to check in');
      assert.equal(await page.$eval('.cio-name', (el) => el.textContent?.trim()), 'Karin Sjö');
      await tap(page, '.cio-yes');
      await page.waitForFunction(
        () =>
          (document.querySelector('.cio-message.success')?.textContent ?? '').includes(
            'Karin Sjö you have now checked in',
          ),
        WAIT,
      );
      // One start in all means the refused ID left no record behind, as both attempts ran in this
      // session.
      const [start] = await untilPeer(
        () => shiftRecords(ctx, 'workshift_start'),
        (list) => list.length === 1,
      );
      assert.equal(start?.record.UserId, U.karin);
      assert.equal(start?.record.Technic, 'Manual');
      assert.deepEqual(ctx.errors, []);
    },
  },
];

/** The ws_settings of every SaveWSSettings that reached the peer, in order. */
async function savedSettings(ctx: E2EContext): Promise<Record<string, unknown>[]> {
  // The settings travel as JSON text in a form field. A request without the field still counts, as
  // an empty object, so the list length stays the number of saves and the index their order.
  const list = await ctx.peer.requests();
  return list.filter((r) => r.command === 'SaveWSSettings').map((r) => JSON.parse(r.form.ws_settings ?? '{}'));
}

// Added to the exported array while the module loads, so whoever imports `tests` gets it after the
// ones above.
tests.push({
  name: 'the settings tab opens on the access code; an unchecked organization reaches the peer and leaves the board, checked again it is null',
  async run(ctx) {
    const page = await leaderOnBoard(ctx);
    await tap(page, '.attendance-tab.tab-settings');
    await typeInto(page, '.settings-pass', '1234567');
    await tap(page, '.settings-unlock');
    // The wrong code has to be answered with the message before the right one is typed; otherwise
    // the test would not show that the tab stays closed to it.
    assert.equal(await readMessage(page), await text(page, 'PasswordInvalid'));
    await typeInto(page, '.settings-pass', DEMO_ACCESS_CODE);
    await tap(page, '.settings-unlock');
    const uppsala = `input[data-deny="denyOrg"][data-id="${demoIds.organizations.uppsala}"]`;
    await page.waitForSelector(uppsala, { visible: true, ...WAIT });
    await tap(page, uppsala);
    const [first] = await untilPeer(
      () => savedSettings(ctx),
      (list) => list.length === 1,
    );
    // Denied organizations are kept as a map from id to true, so unchecking one box gives a single
    // entry.
    assert.deepEqual(first?.denyOrg, { [demoIds.organizations.uppsala]: true });
    await tap(page, '.attendance-tab.tab-presence');
    // Karin's row is awaited first to be sure the board is drawn. Without it, an empty board would
    // also lack Elin and the next check would pass for the wrong reason.
    await page.waitForSelector(`.board-item[data-user="${U.karin}"]`, WAIT);
    assert.equal(await page.$(`.board-item[data-user="${U.elin}"]`), null, 'Uppsala is still on the board');
    await tap(page, '.attendance-tab.tab-settings');
    await page.waitForSelector(uppsala, { visible: true, ...WAIT });
    await tap(page, uppsala);
    // The first save is still in the list, so the second check waits for two and reads index 1.
    const saved = await untilPeer(
      () => savedSettings(ctx),
      (list) => list.length === 2,
    );
    // The strict comparison tells null from undefined: the key must be sent with the value null,
    // and leaving it out or sending an empty map would fail.
    assert.equal(saved[1]?.denyOrg, null);
    assert.deepEqual(ctx.errors, []);
  },
});

/** Opens the settings tab on the board and types the access code. */
async function unlockSettings(page: Page): Promise<void> {
  // The place row is what shows that the code was accepted, so callers can use the settings as
  // soon as this returns.
  await tap(page, '.attendance-tab.tab-settings');
  await typeInto(page, '.settings-pass', DEMO_ACCESS_CODE);
  await tap(page, '.settings-unlock');
  await page.waitForSelector('.settings-place', { visible: true, ...WAIT });
}

tests.push(
  {
    name: 'the unlocked settings tab is locked again after a log-out and a log-in',
    async run(ctx) {
      const page = await leaderOnBoard(ctx);
      await unlockSettings(page);
      await tap(page, '.attendance-back');
      await logOut(page);
      // No first pull this time, since the same page has already had it before the log-out.
      await logIn(page, GRETA);
      await whenHome(page);
      await openBoard(page, 'start-attendance');
      await tap(page, '.attendance-tab.tab-settings');
      // The code field must be visible before the settings are looked for, or their absence could
      // just mean that the tab had not been drawn yet.
      await page.waitForSelector('.settings-pass', { visible: true, ...WAIT });
      assert.equal(await page.$('.settings-place'), null, 'the settings show without the code');
      assert.deepEqual(ctx.errors, []);
    },
  },
  {
    name: "the device place chosen in the picker shows its name, and the next card's start carries it",
    async run(ctx) {
      const page = await leaderOnBoard(ctx);
      await unlockSettings(page);
      await tap(page, '.settings-place');
      await page.waitForSelector('.mirvok-tree-popup .picker-row', { visible: true, ...WAIT });
      await tap(page, `.mirvok-tree-popup .picker-row[data-id="${demoIds.places.acme}"] .tick`);
      await tap(page, '.mirvok-tree-popup .picker-done');
      // The popup has to be gone before the name is read and the tabs are tapped, so that neither
      // happens while the picker is still open.
      await page.waitForFunction(() => !document.querySelector('.mirvok-tree-popup .picker-row'), WAIT);
      const name = await page.$eval('.settings-place-name', (el) => (el.textContent ?? '').trim());
      // Only the end of the shown name is fixed, so text in front of the place's own name is
      // accepted.
      assert.match(name, /Acme Fastigheter$/);

      await tap(page, '.attendance-tab.tab-presence');
      await page.waitForSelector(`.board-item[data-user="${U.elin}"]`, WAIT);
      await touchTag(page, ATTENDANCE_CARDS.elin);
      await page.waitForSelector(TIME, { visible: true, ...WAIT });
      await tap(page, `${TIME} .time-ok`);
      await whenNotice(page, 'work_shift_started');
      const [start] = await untilPeer(
        () => shiftRecords(ctx, 'workshift_start'),
        (list) => list.length === 1,
      );
      // Converted to a number so that the check holds whether the record carries the id as a
      // number or as text.
      assert.equal(Number(start?.record.MirvokPlaceId), demoIds.places.acme);
      assert.deepEqual(ctx.errors, []);
    },
  },
);
