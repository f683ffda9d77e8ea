// Changing an attendance setting: what is stored (a stored false beats the default, the default
// chosen over nothing stores nothing), the deny maps (an emptied map is null), and the work-shift
// mode, whose settings only the server changes.
import { describe, expect, it } from 'vitest';
import type { Rec } from '../../../src/store/encoding';
import { WORKMODE_ATTENDANCE, WORKMODE_LOG_IN_OUT, WORKMODE_WORKSHIFT } from '../../../src/view/attendance/modes';
import { changeSetting, getSetting, toggleDenied } from '../../../src/view/attendance/settings';

/**
 * Bundles the two stores that the work mode chooses between. The object passed in is used as it
 * is, not copied.
 */
const sets = (attendanceSettings: Rec, workshiftSettings: Rec = {}) => ({ attendanceSettings, workshiftSettings });

describe('changing a setting', () => {
  it.each([
    ['the default over nothing stored stores nothing', {}, 'allowTimePicker', true, {}],
    [
      'the default over a stored null stores nothing',
      { allowTimePicker: null },
      'allowTimePicker',
      true,
      { allowTimePicker: null },
    ],
    ['another value over nothing is stored', {}, 'allowTimePicker', false, { allowTimePicker: false }],
    [
      'a stored false is overwritten with the default',
      { allowTimePicker: false },
      'allowTimePicker',
      true,
      { allowTimePicker: true },
    ],
    [
      'a stored 0 from the server is overwritten',
      { registerNFCOnly: 1 },
      'registerNFCOnly',
      false,
      { registerNFCOnly: false },
    ],
    ['a new sync interval', { syncInterval: null }, 'syncInterval', 300, { syncInterval: 300 }],
  ] as const)('%s, and saves', (_name, before, name, value, after) => {
    // The row is copied because the change is written to the store under test; the table's own
    // object stays as typed, and the spread also drops the readonly that as const puts on it.
    const s = sets({ ...before });
    // True is expected in each row, also where nothing is stored: the result tells the caller to
    // save, not that a value changed. The cast is needed because name and value arrive as separate
    // unions that the compiler cannot pair.
    expect(changeSetting(name, value as never, WORKMODE_ATTENDANCE, s)).toBe(true);
    expect(s.attendanceSettings).toEqual(after);
  });

  it('reads a stored false as false and a stored null as the default', () => {
    // False has to survive the read, so the default may replace only a missing value, not a falsy
    // one.
    expect(getSetting('allowTimePicker', WORKMODE_ATTENDANCE, sets({ allowTimePicker: false }))).toBe(false);
    expect(getSetting('allowTimePicker', WORKMODE_ATTENDANCE, sets({ allowTimePicker: null }))).toBe(true);
  });

  it('changes nothing and saves nothing in work-shift mode; log-in-out mode changes the attendance set', () => {
    const s = sets({}, { allowTimePicker: true });
    expect(changeSetting('allowTimePicker', false, WORKMODE_WORKSHIFT, s)).toBe(false);
    // Both stores are compared whole, so a value written to the wrong one fails here too.
    expect(s).toEqual(sets({}, { allowTimePicker: true }));
    expect(changeSetting('allowTimePicker', false, WORKMODE_LOG_IN_OUT, s)).toBe(true);
    expect(s.attendanceSettings).toEqual({ allowTimePicker: false });
  });

  it('leaves denyOrg null after an organization is unchecked and checked again', () => {
    const s = sets({ denyOrg: null });
    // The map holds what is denied, so unticking adds an entry: null is read, 7 with false gives {
    // 7: true }, and that is stored.
    changeSetting(
      'denyOrg',
      toggleDenied(getSetting('denyOrg', WORKMODE_ATTENDANCE, s), 7, false),
      WORKMODE_ATTENDANCE,
      s,
    );
    expect(s.attendanceSettings.denyOrg).toEqual({ 7: true });
    // Starts from the map just stored. Taking 7 out leaves no keys, and toggleDenied then returns
    // null in place of an empty object.
    changeSetting(
      'denyOrg',
      toggleDenied(getSetting('denyOrg', WORKMODE_ATTENDANCE, s), 7, true),
      WORKMODE_ATTENDANCE,
      s,
    );
    expect(s.attendanceSettings.denyOrg).toBeNull();
  });

  // The third column is the new state of the box: false adds the id, true removes it.
  it.each([
    [null, 3, false, { 3: true }],
    [{ 3: true }, 5, false, { 3: true, 5: true }],
    [{ 3: true, 5: true }, 3, true, { 5: true }],
    [{ 5: true }, 5, true, null],
    [null, 5, true, null],
  ])('toggles %j with %d %s', (map, id, checked, next) => {
    expect(toggleDenied(map, id, checked)).toEqual(next);
  });
});
