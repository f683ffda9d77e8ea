/*
 * Checks how a scheme's rows, their hours, the users on them and the users' own changes combine
 * into dated shifts. Lookups are tested first: which hours record or change wins on a day, which
 * row a rolling scheme gives, who is on a row. The last group runs the whole path through
 * getShiftsForRowContainerAndDate. Most cases read from a Store of their own, passed as the last
 * argument, but the shift cache is shared by all stores, so shift cases clear it before they build
 * anything.
 */
import { describe, expect, it } from 'vitest';
import { Store } from '../../src/base';
import { type RowContainerShift, schemes } from '../../src/logic/schemes';
import { wall } from '../fixtures/wallClock';

/**
 * Builds a separate Store, so the cases here do not touch the application's shared one. The values
 * are assigned as members, since Store may give a member its own handling on assignment.
 */
function tables(rows: Record<string, unknown>): Store {
  const s = new Store();
  for (const [member, value] of Object.entries(rows)) (s as unknown as Record<string, unknown>)[member] = value;
  return s;
}

// 2024-01-01 is a Monday; 2024-01-07 a Sunday.
const hours = tables({
  attRowsHours: [
    { Id: 1, SchemeRowId: 1, Weekday: 7, StartTime: '08:00', EndTime: '12:00', CreatedAt: '2024-01-01 10:00:00' },
    { Id: 2, SchemeRowId: 1, Weekday: 7, StartTime: '09:00', EndTime: '12:00', CreatedAt: '2024-01-01 10:00:00' },
    { Id: 3, SchemeRowId: 1, Weekday: 1, StartTime: '06:00', EndTime: '14:00' },
    { Id: 4, SchemeRowId: 1, Weekday: 1, StartTime: '07:00', EndTime: '15:00', CreatedAt: '2023-01-01 00:00:00' },
    {
      Id: 5,
      SchemeRowId: 1,
      Weekday: 1,
      StartTime: '05:00',
      EndTime: '15:00',
      CreatedAt: '2025-01-01',
      StartDate: '2024-02-01',
    },
    { Id: 6, SchemeRowId: 1, StartTime: '05:00', EndTime: '06:00' },
  ],
  attRowsHoursChanges: [
    { Id: 10, UserId: 7, SchemeRowId: 1, Weekday: 3, StartTime: '10:00', NoOfWeeks: 2, StartDate: '2024-01-03' },
    { Id: 12, UserId: 7, SchemeRowId: 1, Weekday: 1, StartTime: '11:00', CreatedAt: '2024-01-01' },
    { Id: 11, UserId: 7, SchemeRowId: 1, Weekday: 1, StartTime: '12:00', CreatedAt: '2024-01-01' },
    { Id: 13, UserId: 8, SchemeRowId: 1, Weekday: 1, StartTime: '13:00', CreatedAt: '2024-06-01' },
  ],
});

describe('row hours of a day', () => {
  // Monday 8 January has three candidates: 3 without CreatedAt, 4 from 2023 and 5 from 2025.
  // Record 5 is the newest but starts on 1 February, so 4 wins until then and 5 on 5 February.
  // Records 1 and 2 tie on CreatedAt and the first one listed is taken. Record 6 has no weekday
  // and matches no day asked for here.
  it.each([
    ['a Sunday reads weekday 7; equal CreatedAt: the first', '2024-01-07', 1],
    ['the newest that covers the day; no CreatedAt is the oldest', '2024-01-08', 4],
    ['a newer record once its start has come', '2024-02-05 09:00', 5],
    ['no record on a weekday without hours', '2024-01-09', null],
  ])('%s', (_name, date, id) => {
    expect(schemes.getSchemeRowWorkHours(99, 1, date, hours)?.Id ?? null).toBe(id);
  });
});

describe("a user's change of a row", () => {
  // Change 10 has NoOfWeeks 2 and starts on Wednesday 3 January, so it holds on the 3rd and the
  // 17th but not on the 10th. Changes 11 and 12 tie on CreatedAt; here the higher Id decides,
  // whereas a tie between row hours goes to the first listed. Change 13 is newer than both, but
  // belongs to user 8.
  it.each([
    ['a two-week cycle applies in its start week', '2024-01-03', 10],
    ['not in the next week', '2024-01-10', null],
    ['again the week after', '2024-01-17', 10],
    ['equal CreatedAt: the higher Id', '2024-01-08', 12],
  ])('%s', (_name, date, id) => {
    expect(schemes.getSchemeRowWorkHoursChanges(99, 1, 7, date, hours)?.Id ?? null).toBe(id);
  });

  it("does not take another user's change", () => {
    expect(schemes.getSchemeRowWorkHoursChanges(99, 1, 9, '2024-01-08', hours)).toBeNull();
  });
});

describe('the working row of a rolling scheme', () => {
  // Rows 3 of [a1, a2, b1, b2, c1, c2] = [1 … 6]: a user on b2 (4) moves one group on each week.
  const store = tables({
    attSchemes: [
      { Id: 1, Rolling: 1, Rows: 3, SchemeRowIds: '1,2,3,4,5,6', StartDate: '2024-01-01' },
      { Id: 2, Rolling: 0, Rows: 3, SchemeRowIds: '1,2,3,4,5,6', StartDate: '2024-01-01' },
      { Id: 3, Rolling: 1, Rows: 4, SchemeRowIds: '1,2,3,4,5,6', StartDate: '2024-01-01' },
    ],
  });
  // Six ids in three groups make pairs: 1 and 2, 3 and 4, 5 and 6. Row 4 is second in its pair and
  // keeps that position: a week on it becomes 6, then 2, then 4 again, and a week before the start
  // it is 2. Weeks are counted from the start's week, so Wednesday the 3rd is still week zero. Six
  // ids do not split into four groups, which gives null, while an unknown or fixed scheme hands
  // the row back unchanged.
  it.each([
    ['the start week', 1, 4, '2024-01-03', 4],
    ['a week on', 1, 4, '2024-01-08', 6],
    ['two weeks on', 1, 4, '2024-01-15', 2],
    ['three weeks on, back again', 1, 4, '2024-01-22', 4],
    ['a week before the start rotates back', 1, 4, '2023-12-27', 2],
    ['a fixed scheme keeps the row, listed or not', 2, 77, '2024-01-08', 77],
    ['a scheme not held keeps the row', 9, 77, '2024-01-08', 77],
    ['a rolling scheme that does not list the row', 1, 77, '2024-01-08', null],
    ['rows that do not split into equal groups', 3, 4, '2024-01-08', null],
  ])('%s', (_name, scheme, row, date, expected) => {
    expect(schemes.getWorkingRowIdForScheme(scheme, row, date, store)).toBe(expected);
  });

  it('takes the scheme record itself too', () => {
    // The key '1' has to reach the record with Id 1, not the second of the list: that one is
    // scheme 2, which is fixed and would return 4.
    expect(schemes.getWorkingRowIdForScheme(store.attSchemes['1'], 4, '2024-01-08', store)).toBe(6);
  });
});

/** "mm-dd HH:MM +hh:mm" of a shift bound: the wall clock with the offset in force. */
const at = (d: Date): string => `${wall(d).slice(5, 16)} ${wall(d).slice(24)}`;
/**
 * The scheme part is added only when the field is set, so the expected texts also show which
 * shifts came from a user's change.
 */
const shiftText = (s: RowContainerShift): string =>
  `u${s.userId} ${at(s.start)} - ${at(s.end)}${s.scheme === undefined ? '' : ` s${s.scheme}`}`;

describe('rows, users and every change of a row', () => {
  const store = tables({
    attSchemeRows: [
      { Id: 3, DeliverySchemeId: 1, RowContainerId: 100 },
      { Id: 1, DeliverySchemeId: 1, RowContainerId: 100 },
      { Id: 2, DeliverySchemeId: 1 },
    ],
    attUser2Rows: [
      { UserId: 9, SchemeRowId: 1, StartDate: '2024-01-08', EndDate: '2024-01-08' },
      { UserId: 7, SchemeRowId: 1, StartDate: '2024-01-01' },
      { UserId: 7, SchemeRowId: 1, EndDate: '2024-01-31' },
      { UserId: 8, SchemeRowId: 1, StartDate: '2024-01-09' },
      { UserId: 8, SchemeRowId: 2 },
    ],
    attRowsHoursChanges: [
      { Id: 1, UserId: 7, SchemeRowId: 1, Weekday: 1, StartTime: '06:00', CreatedAt: '2024-01-01' },
      { Id: 2, UserId: 7, SchemeRowId: 1, Weekday: 1, StartTime: '07:00', CreatedAt: '2024-01-02' },
      { Id: 3, UserId: 8, SchemeRowId: 1, Weekday: 1, StartTime: '08:00', EndDate: '2024-01-01' },
      { Id: 4, UserId: 9, SchemeRowId: 1, Weekday: 1, StartTime: '09:00' },
    ],
  });

  // Rows 3 and 1 are stored in that order and come back sorted. Row 2 has no container and is
  // found under its own id, while 5 is neither a container nor a row and gives an empty list.
  it('lists the rows of a container by rising id; a row without a container is its own', () => {
    expect(schemes.getSchemeRowsByRowContainer(100, store)).toEqual([1, 3]);
    expect(schemes.getSchemeRowsByRowContainer(2, store)).toEqual([2]);
    expect(schemes.getSchemeRowsByRowContainer(5, store)).toEqual([]);
  });

  // Both ends of an assignment are inclusive and go by the day: user 9, assigned for 8 January
  // alone, still counts at 23:00. User 7 has two open records that month and is listed twice; the
  // one ending on 31 January is gone on 1 February. User 8's record on row 2 has no part in this.
  it.each([
    ['by rising user id, a user assigned twice twice, by calendar day', '2024-01-08 23:00', [7, 7, 9]],
    ['an assignment from its first day on', '2024-01-09', [7, 7, 8]],
    ['after an end only the open assignments', '2024-02-01', [7, 8]],
  ])('users on a row: %s', (_name, date, users) => {
    expect(schemes.getUsersOnRow(1, date, store)).toEqual(users);
  });

  it("takes each user's winner into the given map", () => {
    // User 5 has no change in the table, so this entry shows that the map is added to and not
    // rebuilt.
    const into: Record<string, unknown> = { 5: 'kept' };
    const all = schemes.getSchemeRowWorkHoursChangesAll(0, 1, '2024-01-08', into as never, store);
    expect(all).toBe(into);
    // Reduces each change to its Id and leaves the plain text as it is. User 7 has two changes for
    // Mondays and the newer one wins; user 8's ended on 1 January and is missing.
    expect(Object.fromEntries(Object.entries(all ?? {}).map(([u, c]) => [u, (c as { Id?: number }).Id ?? c]))).toEqual({
      5: 'kept',
      7: 2,
      9: 4,
    });
    // 9 January is a Tuesday without changes. With no map given the answer is null, not an empty
    // object.
    expect(schemes.getSchemeRowWorkHoursChangesAll(0, 1, '2024-01-09', null, store)).toBeNull();
  });
});

describe('shifts of a row container on a day', () => {
  // Container 100: row 1 (users 7 and 8), row 2 (nobody), row 3 (user 7 twice). 2024-01-08 is a Monday.
  const base = {
    attSchemeRows: [
      { Id: 1, DeliverySchemeId: 1, RowContainerId: 100 },
      { Id: 2, DeliverySchemeId: 1, RowContainerId: 100 },
      { Id: 3, DeliverySchemeId: 1, RowContainerId: 100 },
    ],
    attUser2Rows: [
      { UserId: 7, SchemeRowId: 1 },
      { UserId: 8, SchemeRowId: 1 },
      { UserId: 7, SchemeRowId: 3 },
      { UserId: 7, SchemeRowId: 3, StartDate: '2024-01-01' },
    ],
  };
  // Leaving out the end gives a record with EndTime undefined, the case of a row without an end.
  const hours = (row: number, weekday: number, start: string, end?: string) => ({
    SchemeRowId: row,
    Weekday: weekday,
    StartTime: start,
    EndTime: end,
  });
  // The change's Id equals its user id, so a table built with it should have at most one change
  // for each user.
  const change = (user: number, row: number, weekday: number, start?: string, end?: string) => ({
    Id: user,
    UserId: user,
    SchemeRowId: row,
    Weekday: weekday,
    StartTime: start,
    EndTime: end,
  });

  // An end that is earlier than the start falls on the next day. Hours are the precondition: a row
  // without hours on that weekday gives no shift, even if a user has a change. A change replaces
  // the start and, if it has one, the end; otherwise the row's end is used, and with neither the
  // user drops out while others on the row stay. Bounds are wall-clock times, so the night of 30
  // March, 22:00 +01:00 to 06:00 +02:00, lasts seven hours. The expected offsets need a local time
  // zone with Central European clock changes.
  it.each([
    {
      name: '22:00-06:00 runs into the next day',
      hours: [hours(1, 1, '22:00', '06:00')],
      changes: [],
      date: '2024-01-08 15:00',
      shifts: ['u7 01-08 22:00 +01:00 - 01-09 06:00 +01:00', 'u8 01-08 22:00 +01:00 - 01-09 06:00 +01:00'],
    },
    {
      name: 'a start of 00:00 is a start; a row without users gives user 0',
      hours: [hours(2, 1, '00:00', '06:00')],
      changes: [],
      date: '2024-01-08',
      shifts: ['u0 01-08 00:00 +01:00 - 01-08 06:00 +01:00'],
    },
    {
      name: "a change with only a start takes the row's end and names its row",
      hours: [hours(1, 1, '08:00', '16:00')],
      changes: [change(7, 1, 1, '10:00')],
      date: '2024-01-08',
      shifts: ['u7 01-08 10:00 +01:00 - 01-08 16:00 +01:00 s1', 'u8 01-08 08:00 +01:00 - 01-08 16:00 +01:00'],
    },
    {
      name: 'a change with only a start, on a row without an end: no shift for that user',
      hours: [hours(1, 1, '08:00')],
      changes: [change(7, 1, 1, '10:00'), change(8, 1, 1, '09:00', '11:00')],
      date: '2024-01-08',
      shifts: ['u8 01-08 09:00 +01:00 - 01-08 11:00 +01:00 s1'],
    },
    {
      name: 'a row without hours that day gives nothing, even with a change',
      hours: [hours(1, 2, '08:00', '16:00')],
      changes: [change(7, 1, 1, '10:00', '12:00')],
      date: '2024-01-08',
      shifts: [],
    },
    {
      name: 'a user assigned twice gives two shifts',
      hours: [hours(3, 1, '07:00', '15:00')],
      changes: [],
      date: '2024-01-08',
      shifts: ['u7 01-08 07:00 +01:00 - 01-08 15:00 +01:00', 'u7 01-08 07:00 +01:00 - 01-08 15:00 +01:00'],
    },
    {
      name: 'the eve of the spring change: 06:00 on the wall clock, seven hours later',
      hours: [hours(2, 6, '22:00', '06:00'), hours(2, 7, '07:00', '15:00')],
      changes: [],
      date: '2024-03-30',
      shifts: ['u0 03-30 22:00 +01:00 - 03-31 06:00 +02:00'],
    },
    {
      name: 'the spring change day: a 07:00 row starts at 07:00',
      hours: [hours(2, 6, '22:00', '06:00'), hours(2, 7, '07:00', '15:00')],
      changes: [],
      date: '2024-03-31',
      shifts: ['u0 03-31 07:00 +02:00 - 03-31 15:00 +02:00'],
    },
    {
      name: 'the eve of the autumn change: 06:00 on the wall clock, nine hours later',
      hours: [hours(2, 6, '22:00', '06:00'), hours(2, 7, '07:00', '15:00')],
      changes: [],
      date: '2024-10-26',
      shifts: ['u0 10-26 22:00 +02:00 - 10-27 06:00 +01:00'],
    },
    {
      name: 'the autumn change day: a 07:00 row starts at 07:00',
      hours: [hours(2, 6, '22:00', '06:00'), hours(2, 7, '07:00', '15:00')],
      changes: [],
      date: '2024-10-27',
      shifts: ['u0 10-27 07:00 +01:00 - 10-27 15:00 +01:00'],
    },
  ])('$name', ({ hours: rowHours, changes, date, shifts }) => {
    // Many cases ask for container 100 on 8 January with different tables. Without clearing, a
    // case would get the shifts worked out by an earlier one.
    schemes.clearShiftCache();
    const store = tables({ ...base, attRowsHours: rowHours, attRowsHoursChanges: changes });
    expect(schemes.getShiftsForRowContainerAndDate(100, date, null, store).map(shiftText)).toEqual(shifts);
  });

  it('puts the given list first and leaves it as it was', () => {
    schemes.clearShiftCache();
    const store = tables({ ...base, attRowsHours: [hours(2, 1, '08:00', '09:00')] });
    const given = schemes.getShiftsForRowContainerAndDate(100, '2024-01-08', null, store);
    // 9 January is a Tuesday and the row has hours on Mondays alone, so this call adds nothing.
    // The result is still a new array that holds the earlier shift, and a caller may go on
    // collecting days without its first list changing.
    const both = schemes.getShiftsForRowContainerAndDate(100, '2024-01-09', given, store);
    expect(both).not.toBe(given);
    expect(given).toHaveLength(1);
    expect(both.map(shiftText)).toEqual(['u0 01-08 08:00 +01:00 - 01-08 09:00 +01:00']);
  });

  it('keeps a day as first worked out until the cache is cleared', () => {
    schemes.clearShiftCache();
    const first = tables({ ...base, attRowsHours: [hours(2, 1, '08:00', '09:00')] });
    const changed = tables({ ...base, attRowsHours: [hours(2, 1, '10:00', '11:00')] });
    // Reads from the changed tables and with a time of day, to show that neither one gets past the
    // day already cached.
    const read = () => schemes.getShiftsForRowContainerAndDate(100, '2024-01-08 12:00', null, changed).map(shiftText);
    // Fills the cache from the first tables. The next read returns 08:00 although its own store
    // says 10:00, so the cache goes by container and day, not by store. Whoever changes the tables
    // has to clear it to see new shifts.
    schemes.getShiftsForRowContainerAndDate(100, '2024-01-08', null, first);
    expect(read()).toEqual(['u0 01-08 08:00 +01:00 - 01-08 09:00 +01:00']);
    // Another day of the same container is worked out afresh.
    expect(schemes.getShiftsForRowContainerAndDate(100, '2024-01-15', null, changed).map(shiftText)).toEqual([
      'u0 01-15 10:00 +01:00 - 01-15 11:00 +01:00',
    ]);
    schemes.clearShiftCache();
    expect(read()).toEqual(['u0 01-08 10:00 +01:00 - 01-08 11:00 +01:00']);
  });
});
