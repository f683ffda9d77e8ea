// The attendance page's settings look-up, its unplanned switch and its no-sync check.
import { describe, expect, it } from 'vitest';
import { Store } from '../../../src/base';
import { createMemoryKeyValue } from '../../../src/platform/keyValue';
import { services } from '../../../src/services';
import { WORKMODE_ATTENDANCE, WORKMODE_LOG_IN_OUT, WORKMODE_WORKSHIFT } from '../../../src/view/attendance/modes';
import { getSetting, isDenied } from '../../../src/view/attendance/settings';
import { isSyncTooOld } from '../../../src/view/attendance/syncAge';
import {
  hasUnplannedSwitch,
  initialShowUnplanned,
  SHOW_UNPLANNED_KEY,
  storeShowUnplanned,
} from '../../../src/view/attendance/unplannedSwitch';

describe('the effective settings', () => {
  // The two sets disagree on purpose, so a value read from the wrong set shows up. Log-in-out mode
  // has no set of its own here and reads the attendance one.
  const sets = {
    attendanceSettings: {
      allowTimePicker: 0,
      usePlannedTime: null,
      registerNFCOnly: '1',
      syncInterval: '300',
      denyOrg: { 5: true },
      strongCheckInOut: false,
    },
    workshiftSettings: { allowTimePicker: 1, usePlannedTime: false, syncInterval: 'soon' },
  };
  it.each([
    ['a stored 0 is false, not the default', 'allowTimePicker', WORKMODE_ATTENDANCE, false],
    ['a stored 1 is true', 'allowTimePicker', WORKMODE_WORKSHIFT, true],
    ['a stored false beats the default', 'usePlannedTime', WORKMODE_WORKSHIFT, false],
    ['null gives the default', 'usePlannedTime', WORKMODE_ATTENDANCE, true],
    ['a "1" from the server is true', 'registerNFCOnly', WORKMODE_LOG_IN_OUT, true],
    ['a missing setting gives the default', 'registerNFCOnly', WORKMODE_WORKSHIFT, false],
    ['the sync interval as a whole number', 'syncInterval', WORKMODE_ATTENDANCE, 300],
    ['an unreadable interval gives the default', 'syncInterval', WORKMODE_WORKSHIFT, 60],
    ['a deny map as stored', 'denyOrg', WORKMODE_ATTENDANCE, { 5: true }],
    ['no deny map in the work-shift set', 'denyOrg', WORKMODE_WORKSHIFT, null],
    ['a stored false for a setting with a true default', 'strongCheckInOut', WORKMODE_ATTENDANCE, false],
  ] as const)('%s', (_name, name, mode, value) => {
    // A stored value is turned into the setting's type: 0 becomes false, '1' true and '300' the
    // number 300. Null, a missing entry or unreadable text such as 'soon' gives the default.
    // toEqual is needed because a deny map is an object.
    expect(getSetting(name, mode, sets)).toEqual(value);
  });

  it('reads a deny entry marked true or 1', () => {
    // Object keys are text, so 5 and '5' reach the same entry. An entry of 0 denies nothing, and
    // neither does a null map.
    expect([isDenied({ 5: true }, 5), isDenied({ 5: 1 }, '5'), isDenied({ 5: 0 }, 5), isDenied(null, 5)]).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });
});

describe('the unplanned switch', () => {
  // Takes the codes that are on and returns the check that the switch functions call with one
  // code.
  const flags =
    (...on: string[]) =>
    (code: string) =>
      on.includes(code);
  const hide = services.hide_unplanned_workshifts;
  const prevent = services.prevent_show_unplanned;
  it.each([
    ['both flags: hidden, no switch', [hide, prevent], '1', false, false],
    ['prevent alone: always shown, no switch', [prevent], '0', true, false],
    ['hide alone: hidden, no switch', [hide], '1', false, false],
    ['no flag, nothing stored: shown, with the switch', [], null, true, true],
    ['no flag, stored 0: hidden', [], '0', false, true],
    ['no flag, stored 1: shown', [], '1', true, true],
    ['no flag, stored text that is no number: hidden', [], 'yes', false, true],
  ])('%s', (_name, on, stored, shown, offered) => {
    // Null stands for a key that is not there at all, which shows the shifts, unlike a stored '0',
    // which hides them.
    const storage = createMemoryKeyValue(stored === null ? {} : { [SHOW_UNPLANNED_KEY]: stored });
    // The flags go before storage: hide wins over prevent and over a stored '1', and prevent alone
    // wins over a stored '0'. Storage decides when neither is on.
    expect(initialShowUnplanned(flags(...on), storage)).toBe(shown);
    expect(hasUnplannedSwitch(flags(...on))).toBe(offered);
  });

  it('stores a forced state too, so that it still holds once the flag is gone', () => {
    const storage = createMemoryKeyValue();
    // With hide on, the initial state is false and is written as '0'. The later look without flags
    // reads that '0' and stays hidden until true is stored.
    storeShowUnplanned(initialShowUnplanned(flags(hide), storage), storage);
    expect(storage.entries()).toEqual({ [SHOW_UNPLANNED_KEY]: '0' });
    expect(initialShowUnplanned(flags(), storage)).toBe(false);
    storeShowUnplanned(true, storage);
    expect(initialShowUnplanned(flags(), storage)).toBe(true);
  });
});

describe('the no-sync check', () => {
  // Local time, but just the distance to the last pull counts, so the time zone does not affect
  // the result.
  const now = new Date(2024, 0, 10, 17, 0).getTime();
  it.each([
    ['exactly 480 minutes passes', now - 480 * 60_000, false],
    ['481 minutes warns', now - 481 * 60_000, true],
    ['a Date value counts the same', new Date(now - 600 * 60_000), true],
    ['no last pull at all', null, false],
  ])('%s', (_name, last, warns) => {
    // The limit of 480 minutes, eight hours, is itself still accepted. Without a last pull there
    // is no age to measure and no warning.
    expect(isSyncTooOld(last, now)).toBe(warns);
  });

  it('passes before the first pull, as the store reads the missing time as now', () => {
    // The store's date is read before Date.now(), so the age comes out at about zero, far below
    // the limit.
    expect(isSyncTooOld(new Store().lastSyncDate, Date.now())).toBe(false);
  });
});
