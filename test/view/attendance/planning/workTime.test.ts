// The work-time editor's rules: the periods a cell offers, what the form shows for one, and what
// Save writes (a new temporary period, a temporary record linked to a regular one, a temporary
// record changed in place) or refuses.
import { describe, expect, it } from 'vitest';
import { maxDateTimestamp } from '../../../../src/libs/tempId';
import type { AttWorkHours } from '../../../../src/store/tables/attendance';
import {
  formFor,
  initialPeriod,
  periodOptions,
  planSave,
  readDate,
  readTime,
  type WorkTimeForm,
} from '../../../../src/view/attendance/planning/workTime';
import { at } from '../../../fixtures/attendance';

// Today is Wednesday 2024-01-10, 09:00; the cell is Friday 2024-01-12.
const NOW = at('2024-01-10 09:00');
const CELL = at('2024-01-12 00:00');

/**
 * Defaults give an open-ended regular record: dates are epoch milliseconds, times are seconds
 * since midnight. The spread stands last so that a test's fields win, including an explicit null.
 * Organization 5 differs from the 7 in ctx(), so an expected 7 shows that a value came from the
 * context.
 */
const rec = (fields: Partial<AttWorkHours>): AttWorkHours => ({
  Id: 1,
  UserId: 11,
  StartDate: at('2023-01-01 00:00'),
  EndDate: maxDateTimestamp,
  NoOfWeeks: 1,
  StartTime: 8 * 3600,
  EndTime: 16 * 3600,
  WeekNo: 0,
  WeekDay: 0,
  Comments: null,
  TempAttendance: 0,
  Link: 0,
  CreatedAt: at('2023-01-01 08:00'),
  OrganizationId: 5,
  ...fields,
});

const regular = rec({ Id: 40 });
/**
 * A start time of 0 is a real time and has to read as "00:00", unlike null, which leaves the field
 * empty.
 */
const midnight = rec({ Id: 41, StartTime: 0, EndTime: 6 * 3600 });
/**
 * The end date is the last millisecond of the day: 23:59 plus 59,999 ms. An end read from the form
 * is expected in the same shape.
 */
const temporary = rec({
  Id: 42,
  TempAttendance: 1,
  StartTime: 18 * 3600,
  EndTime: 22 * 3600,
  StartDate: at('2024-01-12 00:00'),
  EndDate: at('2024-01-12 23:59') + 59_999,
  Comments: 'Evening',
});
/**
 * The ids run 41, 40, 42, so the expected order of the options can't come from sorting by id.
 */
const HOURS = [midnight, regular, temporary];

/**
 * The defaults pass every check of planSave, so a test that overrides one field exercises that
 * field alone. Period 0 is the "---" choice.
 */
const form = (fields: Partial<WorkTimeForm>): WorkTimeForm => ({
  period: 0,
  start: '06:00',
  end: '14:00',
  from: '2024-01-12',
  to: '2024-01-12',
  message: 'Exam',
  ...fields,
});

/**
 * The counter runs on across the tests and is never reset, so tests check only that a new id is a
 * number below zero, not which one.
 */
let nextTemp = -100;
const ctx = () => ({ userId: 11, organizationId: 7, now: NOW, tempId: () => nextTemp-- });

describe('the form', () => {
  it('offers "---" and each record by its own times, the last one chosen', () => {
    expect(periodOptions(HOURS)).toEqual([
      { value: 0, label: '---' },
      { value: 41, label: '00:00 - 06:00' },
      { value: 40, label: '08:00 - 16:00' },
      { value: 42, label: '18:00 - 22:00' },
    ]);
    expect(initialPeriod(HOURS)).toBe(42);
    expect(initialPeriod([])).toBe(0);
  });

  // Each row gives a name, the chosen period, the cell's records and the expected form. Where a
  // row names no dates, form() supplies 2024-01-12.
  it.each([
    ['"---": empty times, the cell\'s date', 0, HOURS, form({ start: '', end: '', message: '' })],
    [
      'a regular record: its times, an open end as 2099-12-31',
      40,
      HOURS,
      form({ period: 40, start: '08:00', end: '16:00', from: '2023-01-01', to: '2099-12-31', message: '' }),
    ],
    [
      'a temporary record with its message',
      42,
      HOURS,
      form({ period: 42, start: '18:00', end: '22:00', message: 'Evening' }),
    ],
    [
      'a start date of 0 as today, no times as empty fields',
      7,
      [rec({ Id: 7, StartDate: 0, StartTime: null, EndTime: null })],
      form({ period: 7, start: '', end: '', from: '2024-01-10', to: '2099-12-31', message: '' }),
    ],
    [
      'of two records with one id, the last',
      9,
      [rec({ Id: 9, Comments: 'first' }), rec({ Id: 9, Comments: 'second', StartTime: 3600 })],
      form({ period: 9, start: '01:00', end: '16:00', from: '2023-01-01', to: '2099-12-31', message: 'second' }),
    ],
  ])('fills %s', (_name, period, hours, expected) => {
    expect(formFor(period, hours, CELL, NOW)).toEqual(expected);
  });

  // Null means an empty field and undefined an unreadable one; planSave accepts the first and
  // refuses the second. For example, "6:05" is 6 × 3600 + 5 × 60 = 21,900, and "0000" must give 0
  // rather than null.
  it.each([
    ['06:00', 21_600],
    ['6:05', 21_900],
    ['0000', 0],
    ['', null],
    ['24:00', undefined],
    ['7', undefined],
    ['ab:cd', undefined],
  ])('reads the time %j', (text, seconds) => {
    expect(readTime(text)).toBe(seconds);
  });

  // 30 February must be refused: a plain Date would roll it over to 1 March and silently save
  // another day.
  it.each([
    ['2024-01-12', at('2024-01-12 00:00')],
    ['2024-02-30', undefined],
    ['12/01/2024', undefined],
    ['', null],
  ])('reads the date %j', (text, ms) => {
    expect(readDate(text)).toBe(ms);
  });
});

describe('Save', () => {
  // Each row spoils an otherwise valid form. An empty "From" counts as a start in the past, not as
  // an incorrect time, while an empty "To" is accepted elsewhere as an open end.
  it.each([
    ['a start time alone', form({ end: '' }), 'att_scheme_msg_incorrect_time'],
    ['an end time alone', form({ start: '' }), 'att_scheme_msg_incorrect_time'],
    ['a time that is none', form({ end: '25:00' }), 'att_scheme_msg_incorrect_time'],
    ['a "To" that is no date', form({ to: '2024-13-01' }), 'att_scheme_msg_incorrect_time'],
    ['"From" yesterday', form({ from: '2024-01-09' }), 'att_scheme_msg_start_time_in_past'],
    ['"From" empty', form({ from: '' }), 'att_scheme_msg_start_time_in_past'],
    // a temporary period that began yesterday can't be saved until "From" moves
    [
      'a temporary period begun yesterday',
      form({ period: 42, from: '2024-01-09' }),
      'att_scheme_msg_start_time_in_past',
    ],
  ])('refuses %s', (_name, f, message) => {
    expect(planSave(f, HOURS, ctx())).toEqual({ kind: 'error', message });
  });

  it('writes "---" as a new temporary period of the table\'s organization, newer than everything', () => {
    // "From" is today, whose midnight lies nine hours before NOW, and is still accepted: the check
    // for the past goes by day, not by moment.
    const plan = planSave(form({ from: '2024-01-10', to: '2024-01-12' }), HOURS, ctx());
    expect(plan).toEqual({
      kind: 'new',
      openEnd: false,
      record: {
        Id: expect.any(Number),
        UserId: 11,
        NoOfWeeks: 1,
        WeekNo: 0,
        WeekDay: 0,
        TempAttendance: 1,
        Link: 0,
        OrganizationId: 7,
        CreatedAt: NOW,
        StartTime: 6 * 3600,
        EndTime: 14 * 3600,
        StartDate: at('2024-01-10 00:00'),
        EndDate: at('2024-01-12 23:59') + 59_999,
        Comments: 'Exam',
      },
    });
    // The kind check narrows the union for TypeScript; for another kind the value is false and the
    // assertion fails.
    expect(plan.kind === 'new' && plan.record.Id).toBeLessThan(0);
  });

  it('accepts both times empty, 22:00-06:00, and a "To" before "From"; an empty "To" is an open end', () => {
    // The cell holds no records here, which doesn't matter for "---". An end before the start
    // isn't refused for times or for dates.
    const cases = [
      planSave(form({ start: '', end: '' }), [], ctx()),
      planSave(form({ start: '22:00', end: '06:00', to: '2024-01-11' }), [], ctx()),
      planSave(form({ to: '' }), [], ctx()),
    ];
    // Only the empty "To" sets openEnd, together with the far end date. The second case keeps an
    // end date of 11 January although it starts on the 12th.
    expect(
      cases.map((p) => p.kind === 'new' && [p.record.StartTime, p.record.EndTime, p.record.EndDate, p.openEnd]),
    ).toEqual([
      [null, null, at('2024-01-12 23:59') + 59_999, false],
      [22 * 3600, 6 * 3600, at('2024-01-11 23:59') + 59_999, false],
      [6 * 3600, 14 * 3600, maxDateTimestamp, true],
    ]);
  });

  it("links a new temporary record to a regular one, under the regular record's user", () => {
    // User 12 differs from the context's 11, so the expected 12 can only come from the regular
    // record, while organization 7 comes from the context.
    const other = rec({ Id: 50, UserId: 12 });
    const plan = planSave(form({ period: 50 }), [other], ctx());
    expect(
      plan.kind === 'new' && [
        plan.record.Link,
        plan.record.UserId,
        plan.record.TempAttendance,
        plan.record.OrganizationId,
      ],
    ).toEqual([50, 12, 1, 7]);
    // the regular record itself is left as it was
    expect(other.StartTime).toBe(8 * 3600);
  });

  it('changes a temporary record in place, keeping its id, link and organization', () => {
    const plan = planSave(form({ period: 42, start: '17:00', end: '21:00', to: '' }), HOURS, ctx());
    // A change carries the existing record and a separate set of just the five editable fields.
    // Id, Link and OrganizationId are absent from that set, which is how they stay as they are.
    expect(plan).toEqual({
      kind: 'change',
      record: temporary,
      openEnd: true,
      fields: {
        StartTime: 17 * 3600,
        EndTime: 21 * 3600,
        StartDate: at('2024-01-12 00:00'),
        EndDate: maxDateTimestamp,
        Comments: 'Exam',
      },
    });
  });

  it('does nothing when the chosen period is no longer in the cell', () => {
    // An unknown id gives neither an error message nor a new record, so a stale choice isn't taken
    // for "---".
    expect(planSave(form({ period: 77 }), HOURS, ctx())).toEqual({ kind: 'none' });
  });
});
