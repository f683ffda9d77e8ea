// What the home pages list and show, as pure decisions: the entries by flag and build channel, the
// entry that opens by itself, the running clock, the work-shift rule, the log-out warning, and the
// status line's sync text and summary icon.
import { describe, expect, it } from 'vitest';
import type { AppMod } from '../../../src/config';
import { services } from '../../../src/services';
import { lastSyncInterval } from '../../../src/store/indexes';
import {
  autoOpenEntry,
  durationText,
  isPastPlannedEnd,
  logoutWarningKey,
  mayStartDelivery,
  type RunningKind,
  settingsMenuEntries,
  workMenuEntries,
} from '../../../src/view/mainMenu/entries';
import { summarySum, syncText } from '../../../src/view/topPanel';

/**
 * The month is given as 1 to 12 and lowered by one because Date counts months from 0, so at(2024,
 * 5, 6) is 6 May. The time is built in the local zone, so checks by calendar day give the same
 * result wherever the tests run.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s).getTime();
const NOW = at(2024, 5, 6, 14, 30);

/**
 * Eight flags, of which the first test expects five entries: some flags add nothing to this menu.
 */
const WORKER = [
  'delivery without order',
  'order delivery',
  'qr_code',
  'work_shift',
  'all_documents',
  'mobile_user_profile',
  'colleges at work',
  'wait_for_save_delivery',
];
/**
 * Null stands for "not running". The Record type makes the compiler ask for a line here when
 * RunningKind gains a member.
 */
const NOTHING_RUNS: Record<RunningKind, unknown> = {
  workShift: null,
  withoutOrder: null,
  unplannedContract: null,
  orderDelivery: null,
};

/**
 * Every option has a default, so a test names just what it varies. The casts widen the defaults;
 * without them the parameter types would be too narrow for the other channels and running records.
 */
function menu(
  codes: readonly string[],
  { appMod = 'local' as AppMod, availableForToday = true, running = {} as Partial<Record<RunningKind, unknown>> } = {},
) {
  // The given running records are laid over NOTHING_RUNS, so a kind the test leaves out arrives as
  // null and not as undefined.
  return workMenuEntries({
    has: (code) => codes.includes(code),
    appMod,
    availableForToday,
    running: { ...NOTHING_RUNS, ...running },
  });
}

const classes = (codes: readonly string[], options?: Parameters<typeof menu>[1]) =>
  menu(codes, options).map((e) => e.itemClass);

describe('the work menu by flag and build channel', () => {
  it("a field worker's entries come in the table's order, whatever the order of the flags", () => {
    // reverse() changes an array in place, so a copy is reversed; WORKER itself is used again by
    // the lights test.
    expect(classes([...WORKER].reverse())).toEqual([
      'start-work-shift',
      'start-without-order',
      'my-order-deliveries',
      'colleges-at-work',
      'all_documents',
    ]);
  });

  // "google-play" hides the entry while "google-play2" shows it, so the channel has to be compared
  // as a whole name and not by its beginning.
  it.each<[AppMod, boolean]>([
    ['google-play', false],
    ['app-store', false],
    ['google-play2', true],
    ['internal', true],
    ['local', true],
  ])('the call log in the channel %s: %s', (appMod, shown) => {
    expect(classes([services.incomming_calls, services.statistics], { appMod }).includes('call_log')).toBe(shown);
  });

  it('"My order deliveries" waits for a work shift started by tag today when the store says so', () => {
    // The entry is left out altogether, not shown as disabled. The menu helper defaults to true
    // here, so the other tests do not meet this condition.
    expect(classes([services.order_delivery], { availableForToday: false })).toEqual([]);
    expect(classes([services.order_delivery], { availableForToday: true })).toEqual(['my-order-deliveries']);
  });

  // The pair behind each item class is [light on, time slot present].
  it.each<[string, Partial<Record<RunningKind, unknown>>, Record<string, [boolean, boolean]>]>([
    ['nothing runs', {}, { 'start-work-shift': [false, false], 'start-without-order': [false, false] }],
    [
      'a shift and a delivery without order run',
      { workShift: {}, withoutOrder: {} },
      { 'start-work-shift': [true, true], 'end-without-order': [true, true] },
    ],
    [
      'an order delivery and an unplanned contract run',
      { orderDelivery: {}, unplannedContract: {} },
      { 'my-order-deliveries': [true, true], 'ordered-unplanned': [true, true] },
    ],
  ])('lights and time slots when %s', (_name, running, expected) => {
    // WORKER has no flag for the ordered unplanned entry, which the third row looks for, so it is
    // added here.
    const entries = menu([...WORKER, services.ordered_unplanned_deliveries], { running });
    for (const [itemClass, [light, time]] of Object.entries(expected)) {
      const entry = entries.find((e) => e.itemClass === itemClass);
      expect(entry, itemClass).toBeDefined();
      // Just the presence of a time slot is compared, since the running records are empty objects
      // without a start time.
      expect([entry?.light, entry?.time !== undefined]).toEqual([light, time]);
    }
    // entries without running work have neither
    const documents = entries.find((e) => e.itemClass === 'all_documents');
    // Light is undefined here, while a startable entry with nothing running has false: an entry
    // without a running kind has no light at all, not one switched off.
    expect([documents?.light, documents?.time]).toEqual([undefined, undefined]);
  });

  it("entry 5 is the end form while a delivery without order runs, with the start form's key", () => {
    const [entry] = menu([services.delivery_without_order], { running: { withoutOrder: {} } });
    expect(entry).toMatchObject({ itemClass: 'end-without-order', textKey: 'end_delivery_wo_order' });
    // The class and text change to the end form but the key stays that of the start form. A caller
    // that used the key alone could not tell the two apart, and the log-in table below expects the
    // end form not to open by itself.
    expect(entry.autoKey).toBe('start-without-order');
  });
});

describe('the entry that opens by itself after log-in', () => {
  it.each([
    ['only statistics', [services.statistics], {}, 'statistics'],
    ['statistics and reports', [services.statistics, services.mobile_reports], {}, null],
    ['only the start without order', [services.delivery_without_order], {}, 'start-without-order'],
    ['only entry 5 in its end form', [services.delivery_without_order], { withoutOrder: {} }, null],
    ['nothing', [], {}, null],
  ])('%s: %s', (_name, codes, running, opened) => {
    // An absent entry is turned into null to match the table. Two candidates, as with statistics
    // and reports, open nothing: there has to be a single one.
    expect(autoOpenEntry(menu(codes, { running }))?.itemClass ?? null).toBe(opened);
  });
});

describe('the running clock', () => {
  const started = at(2024, 5, 5, 13, 26, 56);
  // From 5 May 13:26:56 to the same time next day is 24 h, to 14:26:56 one more, and to 14:30:00
  // another 3 min 4 s: 25:03:04. Hours run on past 24, a part of a second is cut off, and a
  // negative span reads as zero.
  it.each([
    ['25 h 3 min 4 s', { StartTime: started }, at(2024, 5, 6, 14, 30, 0), '25:03:04'],
    ['part of a second', { StartTime: started }, at(2024, 5, 5, 13, 26, 56) + 999, '00:00:00'],
    ['a start 2 h in the future (the clock set back)', { StartTime: NOW + 7_200_000 }, NOW, '00:00:00'],
    ['no start', { StartTime: null }, NOW, '00:00:00'],
  ])('%s reads %s', (_name, record, now, text) => {
    expect(durationText(record, now)).toBe(text);
  });

  // The comparison is strict: one millisecond past the end is red, the exact end is not. A planned
  // end of 0 counts as none, although as a time it would lie long before NOW.
  it.each([
    ['past its planned end', { PlannedEndTime: NOW - 1 }, true],
    ['at its planned end', { PlannedEndTime: NOW }, false],
    ['before it', { PlannedEndTime: NOW + 60_000 }, false],
    ['without a planned end', { PlannedEndTime: 0 }, false],
    ['without the field', {}, false],
  ])('a shift %s is red: %s', (_name, record, red) => {
    expect(isPastPlannedEnd(record, NOW)).toBe(red);
  });
});

describe('the work-shift rule', () => {
  // Either the field or the flag is enough to demand a shift, and a started shift satisfies both.
  // The text "0" is truthy in JavaScript, so the field has to be read as a number before it is
  // tested.
  it.each([
    ['no requirement, no shift', 0, false, null, true],
    ['the user-info field, no shift', 1, false, null, false],
    ['the user-info field as text "0"', '0', false, null, true],
    ['the flag, no shift', 0, true, null, false],
    ['the flag, a started shift', 0, true, { Id: 1 }, true],
    ['both, a started shift', 1, true, { Id: 1 }, true],
    ['an empty field', null, false, null, true],
  ])('%s: allowed %s', (_name, field, flag, shift, allowed) => {
    expect(mayStartDelivery(field, flag, shift)).toBe(allowed);
  });
});

describe('the log-out warning', () => {
  // Null means that log-out needs no warning. When both run, one combined key is returned in place
  // of two separate ones.
  it.each([
    [null, null, null],
    [{ Id: 1 }, null, 'logout_have_ongoing_work_shifts'],
    [null, { ruid: 'r' }, 'logout_have_ongoing_deliveries'],
    [{ Id: 1 }, { ruid: 'r' }, 'logout_have_ongoing_deliveries_work_shifts'],
  ])('shift %j, delivery %j: %s', (shift, delivery, key) => {
    expect(logoutWarningKey(shift, delivery)).toBe(key);
  });
});

describe('the settings menu', () => {
  // The input is spread last so that it overrides the defaults. The suffix puts the disabled state
  // into the compared text, so order and state are checked in one list.
  const entries = (input: Partial<Parameters<typeof settingsMenuEntries>[0]> = {}) =>
    settingsMenuEntries({
      loggedIn: true,
      // The profile flag stays on in the row with nobody logged in, so the profile entry has to
      // depend on the log-in as well as on the flag.
      has: (c) => c === services.mobile_user_profile,
      isIOS: false,
      updateVersion: false,
      pulling: false,
      ...input,
    }).map((e) => e.itemClass + (e.disabled ? ' (disabled)' : ''));

  it.each([
    [
      'a logged-in user with the profile flag',
      {},
      ['profile', 'help', 'scanLoginQR', 'settings', 'sync_data', 'logout'],
    ],
    ['nobody logged in', { loggedIn: false }, ['help', 'scanLoginQR', 'settings', 'sync_data', 'logout']],
    [
      'a newer version',
      { updateVersion: '1.20.1' },
      ['profile', 'update', 'help', 'scanLoginQR', 'settings', 'sync_data', 'logout'],
    ],
    [
      'a newer version on iOS',
      { updateVersion: '1.20.1', isIOS: true },
      ['profile', 'help', 'scanLoginQR', 'settings', 'sync_data', 'logout'],
    ],
    [
      'a pull in flight',
      { pulling: true },
      ['profile', 'help', 'scanLoginQR', 'settings', 'sync_data (disabled)', 'logout'],
    ],
  ])('%s', (_name, input, expected) => {
    expect(entries(input)).toEqual(expected);
  });
});

describe('the status line', () => {
  // Days are calendar days, not spans of 24 hours: 5 May 23:59 is only 14 h 31 min before NOW and
  // still reads "1 day ago".
  it.each([
    ['before the first pull, nothing queued', 0, 0, '( - 0)'],
    ['a pull at 14:05 today, three queued', at(2024, 5, 6, 14, 5), 3, '(14:05 - 3)'],
    ['a pull yesterday', at(2024, 5, 5, 23, 59), 0, '(1 day ago - 0)'],
    ['a pull two days back', at(2024, 5, 4, 0, 1), 1, '(2 days ago - 1)'],
  ])('%s: %s', (_name, lastPull, queued, text) => {
    expect(syncText(lastSyncInterval(lastPull, NOW), queued)).toBe(text);
  });

  // These texts must stay in step with NOW, which is 6 May 2024; the sum counts rows whose date is
  // that day.
  const today = '2024-05-06';
  const yesterday = '2024-05-05';
  // A single row gives 0 whatever it holds, so 4 planned orders are not counted. In the row
  // without a date, its 2 is skipped and the text "1" of the dated row is added as a number,
  // giving 1.
  it.each([
    ['one row, even with orders today', [{ date: today, orders_planned: 4 }], 0],
    [
      'two rows with 0 and 3 today',
      [
        { date: today, orders_planned: 0 },
        { date: today, orders_planned: 3 },
      ],
      3,
    ],
    [
      'two rows of yesterday',
      [
        { date: yesterday, orders_planned: 2 },
        { date: yesterday, orders_planned: 3 },
      ],
      0,
    ],
    ['a row without a date', [{ orders_planned: 2 }, { date: today, orders_planned: '1' }], 1],
    ['no list', null, 0],
  ])('the summary sum of %s is %s', (_name, rows, sum) => {
    expect(summarySum(rows, NOW)).toBe(sum);
  });
});
