import { describe, expect, it } from 'vitest';
import { Store } from '../../src/base';
import { schemes } from '../../src/logic/schemes';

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
    expect(schemes.getWorkingRowIdForScheme(store.attSchemes['1'], 4, '2024-01-08', store)).toBe(6);
  });
});
