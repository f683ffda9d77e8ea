/*
 * Checks `getUserWorkHours` from two sides: which of a user's records apply on a date, and how a
 * record with a `Link` takes the place of the one it names. The first part asks one shared store
 * about many dates; the second builds a new store for each case and asks about one date. Both
 * compare the Ids in the order the function returns them, so the position of a record is tested
 * along with its presence. The function takes the store as an argument, so no application has to
 * be started.
 */
import { describe, expect, it } from 'vitest';
import { Store } from '../../src/base';
import { workHours } from '../../src/logic/workHours';

/** A store holding one user's work-hours rows as the server sends them. */
function hoursOf(rows: Record<string, unknown>[]): Store {
  const s = new Store();
  // The row is spread last, so its own StartDate wins over the default: record 5 below starts in
  // February, the others on 2024-01-01.
  s.attWorkHours = rows.map((row) => ({ UserId: 7, StartDate: '2024-01-01', ...row }));
  return s;
}

/**
 * Null passes through instead of becoming an empty list, because "no records" is part of the
 * answer under test.
 */
const ids = (store: Store, date: string): number[] | null =>
  workHours.getUserWorkHours(7, date, store)?.map((rec) => rec.Id as number) ?? null;

// 2024-01-01 is a Monday; the cycle's weeks start there.
describe('which records apply on a day', () => {
  // Record 1 has no week or weekday fields and applies daily up to its EndDate. Records 2 to 4
  // have no EndDate, so their cycle and weekday alone limit them once they have started.
  const store = hoursOf([
    { Id: 1, StartTime: '08:00', EndTime: '16:00', EndDate: '2024-01-31' },
    { Id: 2, NoOfWeeks: 2, WeekNo: 2, Weekday: 3, Start1Time: '10:00', End1Time: '12:00' },
    { Id: 3, NoOfWeeks: 1, WeekNo: 0, Weekday: 3, Start1Time: '13:00', End1Time: '14:00' },
    { Id: 4, NoOfWeeks: 3, WeekNo: 1, Weekday: 7, Start1Time: '09:00', End1Time: '10:00' },
    { Id: 5, StartDate: '2024-02-01', StartTime: '06:00', EndTime: '07:00' },
  ]);
  // The cycle week follows from whole weeks since the start. 2024-01-24 is 23 days on, so three
  // full weeks have passed and it is week 4, which is week 2 of a two-week cycle. 2024-01-28 is 27
  // days on, also week 4, but week 1 of a three-week cycle. The 23:59 in one date must not push it
  // into the next day.
  it.each([
    ['every day within its range, a Wednesday record on every Wednesday', '2024-01-03', [1, 3]],
    ['week 2 of a two-week cycle', '2024-01-10', [1, 2, 3]],
    ['week 3 is week 1 of the cycle again', '2024-01-17', [1, 3]],
    ['week 4 is week 2 again', '2024-01-24 23:59', [1, 2, 3]],
    ['Sunday is weekday 7, week 1 of a three-week cycle', '2024-01-07', [1, 4]],
    ['the next Sunday is week 2', '2024-01-14', [1]],
    ['three weeks on, week 1 again', '2024-01-28', [1, 4]],
    ['from its start day, and not after its end', '2024-02-01', [5]],
  ])('%s', (_name, date, expected) => {
    expect(ids(store, date)).toEqual(expected);
  });

  it('gives null for a day without records and for a user without a list', () => {
    // One day before the earliest StartDate, so no record has begun.
    expect(ids(store, '2023-12-31')).toBeNull();
    expect(workHours.getUserWorkHours(8, '2024-01-03', store)).toBeNull();
  });
});

describe('a linked record in the place of the one it replaces', () => {
  // A link of 0 marks a record that replaces nothing, since such rows stay in the result on their
  // own.
  const row = (id: number, link: number, created: string, start = '08:00') => ({
    Id: id,
    Link: link,
    CreatedAt: created,
    StartTime: start,
    EndTime: '16:00',
  });
  // A link takes effect when it is strictly newer and the record it names applies that day and
  // comes earlier in the list. In the first case record 3 takes the first position from record 1,
  // giving 3, 2 and not 2, 3. In the last case record 3 would apply by its own dates, yet it goes
  // because record 1 ended the day before, which leaves null.
  it.each([
    {
      name: 'a newer link replaces the earlier record in its place',
      rows: [row(1, 0, '2024-01-01'), row(2, 0, '2024-01-01'), row(3, 1, '2024-01-05', '09:00')],
      expected: [3, 2],
    },
    {
      name: 'a link with the same CreatedAt is dropped and the linked record stays',
      rows: [row(1, 0, '2024-01-05 10:00:00'), row(3, 1, '2024-01-05 10:00:00')],
      expected: [1],
    },
    {
      name: 'a link older than the record it names is dropped',
      rows: [row(1, 0, '2024-01-05'), row(3, 1, '2024-01-01')],
      expected: [1],
    },
    {
      name: 'a link before the record it names is dropped',
      rows: [row(3, 1, '2024-01-05'), row(1, 0, '2024-01-01')],
      expected: [1],
    },
    {
      name: 'a link to a record that does not apply that day is dropped',
      rows: [{ ...row(1, 0, '2024-01-01'), EndDate: '2024-01-02' }, row(3, 1, '2024-01-05')],
      expected: null,
    },
  ])('$name', ({ rows, expected }) => {
    expect(ids(hoursOf(rows), '2024-01-03')).toEqual(expected);
  });
});
