// Dates under Europe/Stockholm: clocks go 02:00 -> 03:00 on 2024-03-31 and 03:00 -> 02:00 on 2024-10-27.
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mirvok } from '../../src/global';
import { QXDate, ToDate } from '../../src/libs/date';
import { wall } from '../fixtures/wallClock';

const HOUR = 3_600_000;
const NOW = new Date(2024, 2, 31, 15, 45, 10, 250); // a Sunday, summer time, the day of the change

/**
 * Fakes Date alone, so waiting on promises and timers goes on as usual while the clock stands
 * still.
 */
function atNow(): void {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
}

afterEach(() => {
  vi.useRealTimers();
});

describe('ToDate', () => {
  // Zone marks and fractions in a text are ignored: 10:11:12+05:00 is read as 10:11:12 local.
  // Fields out of range roll on, so 29 February 2023 is 1 March and month 13 of 2024 is January
  // 2025. A number is an instant and can therefore name either of the two 02:30 readings in
  // autumn, which a text cannot.
  it.each([
    ['2024-03-01', '2024-03-01 00:00:00.000 +01:00'],
    ['2024-03-01 10:11', '2024-03-01 10:11:00.000 +01:00'],
    ['2024-03-01T10:11:12+05:00', '2024-03-01 10:11:12.000 +01:00'],
    ['2024-03-01T10:00:00Z', '2024-03-01 10:00:00.000 +01:00'],
    ['2024-03-01 10:00:00.750', '2024-03-01 10:00:00.000 +01:00'],
    ['2023-02-29', '2023-03-01 00:00:00.000 +01:00'],
    ['2024-13-01', '2025-01-01 00:00:00.000 +01:00'],
    ['2024-03-31 01:59:59', '2024-03-31 01:59:59.000 +01:00'],
    ['2024-03-31 03:00:00', '2024-03-31 03:00:00.000 +02:00'],
    // 02:30 does not exist that night; the clock reads it as the hour after.
    ['2024-03-31 02:30:00', '2024-03-31 03:30:00.000 +02:00'],
    // 02:30 happens twice on 2024-10-27; a zone-less text means the first (summer) one.
    ['2024-10-27 02:30:00', '2024-10-27 02:30:00.000 +02:00'],
    ['2024-10-27 03:00:00', '2024-10-27 03:00:00.000 +01:00'],
    [Date.UTC(2024, 2, 31, 1), '2024-03-31 03:00:00.000 +02:00'],
    [Date.UTC(2024, 9, 27, 0, 30), '2024-10-27 02:30:00.000 +02:00'],
    [Date.UTC(2024, 9, 27, 1, 30), '2024-10-27 02:30:00.000 +01:00'],
    ['nonsense', 'null'],
    [true, 'null'],
  ])('reads %j as %s', (input, expected) => {
    expect(wall(ToDate(input))).toBe(expected);
  });

  // These falsy values mean "now", unlike true and unreadable text above, which give null. A
  // stored 0 therefore needs separate care, see the stored periods further down.
  it.each([0, null, '', undefined, false, Number.NaN])('reads %j as the current instant', (input) => {
    atNow();
    expect(ToDate(input)?.getTime()).toBe(NOW.getTime());
  });

  // The parts are hour, minute, second and millisecond, and parts left out become zero. They count
  // on the wall clock: 34,200 seconds give 09:30 even on this day of 23 hours, and 90,000 seconds,
  // 25 hours, give 01:00 the next day. The text "8" is not a number here and leaves the time as it
  // was.
  it.each([
    [[0], '2024-03-31 00:00:00.000 +01:00'],
    [[23, 59, 59, 999], '2024-03-31 23:59:59.999 +02:00'],
    [[8, 30], '2024-03-31 08:30:00.000 +02:00'],
    [[0, 0, 34_200], '2024-03-31 09:30:00.000 +02:00'],
    [[0, 0, 90_000], '2024-04-01 01:00:00.000 +02:00'],
    // A whole day of milliseconds keeps the wall-clock time across the change.
    [[10, 0, 0, 86_400_000], '2024-04-01 10:00:00.000 +02:00'],
    [['8'], '2024-03-31 15:45:10.250 +02:00'],
  ])('sets the time of day %j on the day of the change', (parts, expected) => {
    expect(wall(ToDate(NOW, ...parts))).toBe(expected);
  });

  it('reads a text starting yyyy-mm-dd as its digit groups, whatever follows', () => {
    // the plain reading: split at every non-digit, drop empty pieces, the first six are the fields
    const byPieces = (text: string) => {
      const p = text.split(/\D/).filter(Boolean).map(Number);
      const d = new Date(2000, 0, 1);
      // Year, month and day are set in one call, so no half-changed date can roll over in between.
      // The time follows, once the day is final.
      d.setFullYear(p[0], p[1] - 1, p[2]);
      d.setHours(p[3] ?? 0, p[4] ?? 0, p[5] ?? 0, 0);
      return d.getTime();
    };
    const digits = (min: number, max: number) => fc.integer({ min, max }).map(String);
    // Digits may stick to the day. "2024-03-0112:30" has the day 112 and the hour 30: day 112 of
    // March is 20 June, and 30 hours make it 06:00 on 21 June.
    const tail = fc.array(fc.oneof(digits(0, 99_999), fc.constantFrom(' ', ':', 'T', '.', 'Z', '+', '-', '/', 'x')), {
      maxLength: 12,
    });
    fc.assert(
      fc.property(digits(1000, 9999), digits(10, 99), tail, (year, month, rest) => {
        const text = `${year}-${month}-${rest.join('')}`;
        // Drops texts whose tail does not start with two digits, since they lack the yyyy-mm-dd
        // start this rule is about.
        fc.pre(/^\d{4}-\d{2}-\d{2}/.test(text));
        // A long run of digits can lead beyond what a Date holds. Null then becomes NaN, and toBe
        // counts NaN as equal to NaN, so both readings agree that there is no date.
        expect(ToDate(text)?.getTime() ?? Number.NaN).toBe(byPieces(text));
      }),
      {
        numRuns: 3000,
        examples: [
          ['2024', '03', ['0112', ':', '30']],
          ['2024', '03', ['01', 'T', '10', '::', '05']],
        ],
      },
    );
  });

  it('copies a date value and keeps an invalid one invalid', () => {
    // Changing the result must leave the argument alone; callers may go on to modify what they
    // get.
    const copy = ToDate(NOW) as Date;
    copy.setFullYear(2000);
    expect(NOW.getFullYear()).toBe(2024);
    // An invalid date is neither replaced by now nor turned into null, so callers have to expect
    // three outcomes: a date, an invalid date or null.
    expect(wall(ToDate(new Date(Number.NaN)))).toBe('invalid');
  });

  it('is reachable on the namespace', () => {
    expect(mirvok.ToDate).toBe(ToDate);
    expect(mirvok.QXDate).toBe(QXDate);
  });
});

describe('format and the formatting operations', () => {
  const march5 = new Date(2024, 2, 5, 7, 8, 9);

  // In these masks mm is the month and MM the minute. A field is replaced once, which is why
  // "dd.dd" keeps its second dd, and letters that are no field, as in photo.jpg, stay. The ISO
  // mask writes the offset in effect at that instant, so the two 02:30 readings of the autumn
  // night differ by +02:00 and +01:00.
  it.each([
    [march5, 'HH:MM', '07:08'],
    [march5, 'yyyymmdd', '20240305'],
    [march5, 'yyyymmddHHMMSS', '20240305070809'],
    [march5, 'yyyymmdd-HHMMSS-photo.jpg', '20240305-070809-photo.jpg'],
    [march5, 'dd.dd', '05.dd'],
    [march5, 'yy', '24'],
    [march5, QXDate.ISO, '2024-03-05T07:08:09+01:00'],
    ['2024-03-31 01:59:59', QXDate.ISO, '2024-03-31T01:59:59+01:00'],
    ['2024-03-31 03:00:00', QXDate.ISO, '2024-03-31T03:00:00+02:00'],
    [Date.UTC(2024, 9, 27, 0, 30), QXDate.ISO, '2024-10-27T02:30:00+02:00'],
    [Date.UTC(2024, 9, 27, 1, 30), QXDate.ISO, '2024-10-27T02:30:00+01:00'],
    ['0050-06-01', QXDate.SQLDate, '0050-06-01'],
  ])('format(%j, %j) is %s', (date, mask, expected) => {
    expect(QXDate.format(date, mask)).toBe(expected);
  });

  it('formats the current instant for a missing date', () => {
    atNow();
    expect(QXDate.format(null, 'yyyy')).toBe('2024');
    expect(QXDate.format(0, QXDate.SQLDateTime)).toBe('2024-03-31 15:45:10');
  });

  it('writes local and UTC fields; the UTC "%Y" is two digits', () => {
    // 00:30 local after midnight is still the previous day in UTC.
    const d = ToDate('2024-03-31 00:30:05') as Date;
    // Here %y gives four digits both locally and in UTC, while %Y gives four locally and two in
    // UTC. Changing either would alter texts that are built with these masks.
    expect([
      d.toSQLDateTime(),
      d.toSQLGMTTime(),
      d.toFormatString('%Y-%m-%d'),
      d.toFormatString('%Y%m%d%H%M%S'),
      d.toFormatString('%H:%i'),
      d.toFormatString('%y/%Y'),
      d.toGMTFormatString('%y/%Y'),
      d.toGMTFormatString('%Y%m%d'),
    ]).toEqual([
      '2024-03-31 00:30:05',
      '2024-03-30 23:30:05',
      '2024-03-31',
      '20240331003005',
      '00:30',
      '2024/2024',
      '2024/24',
      '240330',
    ]);
    // The added methods must not show up as own properties of a date, or code that walks an
    // object's keys would meet them.
    expect(Object.keys(d)).toEqual([]);
  });

  // In winter the shift is one hour, so 10:00 becomes 11:00 and 09:00 although July itself runs at
  // +02:00; in summer it is two hours, giving 12:00 and 08:00. The same text thus converts
  // differently depending on when the call is made.
  it.each([
    ['winter', new Date(2024, 0, 15, 12), '2024-07-01 11:00:00.000 +02:00', '2024-07-01 09:00:00.000 +02:00'],
    ['summer', new Date(2024, 6, 15, 12), '2024-07-01 12:00:00.000 +02:00', '2024-07-01 08:00:00.000 +02:00'],
  ])('shifts zones by the offset in effect now (%s), not at the instant', (_, now, fromUtc, toUtc) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    expect(wall(QXDate.fromUTC('2024-07-01 10:00'))).toBe(fromUtc);
    expect(wall(QXDate.toUTC('2024-07-01 10:00'))).toBe(toUtc);
  });

  it('reads back its own wire text to the same second; in the repeated hour as its first reading', () => {
    const from = Date.UTC(1971, 0, 1);
    const to = Date.UTC(2098, 0, 1);
    fc.assert(
      fc.property(fc.integer({ min: from, max: to }), (ms) => {
        const d = new Date(ms);
        const text = d.toSQLDateTime();
        expect(QXDate.format(d, QXDate.SQLDateTime)).toBe(text);
        const back = ToDate(text) as Date;
        expect(back.toSQLDateTime()).toBe(text);
        // If the instant one hour earlier has the same wall-clock text, this one lies in the
        // second pass of the repeated hour. 01:30:15 UTC on 27 October 2024 reads 02:30:15, as
        // does 00:30:15 UTC, and reading the text back gives the earlier.
        const ambiguous = new Date(ms - HOUR).toSQLDateTime() === text;
        // The text holds whole seconds, so the milliseconds are cut off before comparing.
        const expected = Math.floor(ms / 1000) * 1000 - (ambiguous ? HOUR : 0);
        expect(back.getTime()).toBe(expected);
      }),
      {
        numRuns: 2000,
        // the autumn night's repeated hour, both readings
        examples: [[Date.UTC(2024, 9, 27, 0, 30, 15, 500)], [Date.UTC(2024, 9, 27, 1, 30, 15, 500)]],
      },
    );
  });
});

describe('calendar arithmetic across the clock changes', () => {
  type Op = (...args: any[]) => Date | null;
  // Loosens the types so that a row can name its method as text and pass arguments the typed
  // signatures may refuse, such as null or "x".
  const q = QXDate as unknown as Record<string, Op>;

  // Days and weeks move along the calendar and keep the wall-clock time; hours move real time, so
  // 24 hours from 30 March 12:00 end at 13:00. A step of null counts as 1, but 0 stays 0. Weeks
  // start on Monday, and 0 and 7 both mean the Sunday that ends the week. getNearestDayOfWeek may
  // answer with the same day, getNextWeekDay goes at least one day on: Wednesday asked for day 3
  // gives 27 March in the first and 3 April in the second. Quarters count from 0.
  it.each([
    ['addDays', ['2024-03-30 12:00'], '2024-03-31 12:00:00.000 +02:00'],
    ['addDays', ['2024-03-30 12:00', null], '2024-03-31 12:00:00.000 +02:00'],
    ['addDays', ['2024-03-30 12:00', 0], '2024-03-30 12:00:00.000 +01:00'],
    ['addDays', ['2024-03-31 12:00', -1], '2024-03-30 12:00:00.000 +01:00'],
    ['addDays', ['2024-10-26 12:00', 1], '2024-10-27 12:00:00.000 +01:00'],
    ['addDays', ['2024-10-27 23:30', -1], '2024-10-26 23:30:00.000 +02:00'],
    ['addDays', ['2024-01-31 10:00', 30], '2024-03-01 10:00:00.000 +01:00'],
    ['addDays', ['2024-03-30 02:30', 1], '2024-03-31 03:30:00.000 +02:00'],
    ['addWeeks', ['2024-03-27 08:00'], '2024-04-03 08:00:00.000 +02:00'],
    ['addWeeks', ['2024-11-03 08:00', -1], '2024-10-27 08:00:00.000 +01:00'],
    ['addHours', ['2024-03-31 01:30', 1], '2024-03-31 03:30:00.000 +02:00'],
    ['addHours', ['2024-10-27 01:30', 2], '2024-10-27 02:30:00.000 +01:00'],
    ['addHours', ['2024-03-30 12:00', 24], '2024-03-31 13:00:00.000 +02:00'],
    ['addHours', ['2024-03-30 12:00', 0, 90, 30, 5], '2024-03-30 13:30:30.005 +01:00'],
    ['setTime', ['2024-03-05 14:00', '08:30'], '2024-03-05 08:30:00.000 +01:00'],
    ['setTime', ['2024-03-05 14:00', '8'], '2024-03-05 08:00:00.000 +01:00'],
    ['setTime', ['2024-03-05 14:00', 0], '2024-03-05 00:00:00.000 +01:00'],
    ['setTime', ['2024-03-05 14:00', ''], '2024-03-05 00:00:00.000 +01:00'],
    ['setTime', ['2024-03-30 14:00', '25:00'], '2024-03-31 01:00:00.000 +01:00'],
    ['setTime', ['2024-03-30 14:00', '24:00'], '2024-03-31 00:00:00.000 +01:00'],
    ['setTime', ['2024-03-05 14:00', '2024-01-01 07:15:30'], '2024-03-05 07:15:30.000 +01:00'],
    ['setTime', ['2024-10-27 14:00', new Date(2024, 0, 1, 6, 5, 4, 321)], '2024-10-27 06:05:04.321 +01:00'],
    ['setTime', ['2024-03-05 14:00', 'x:y'], '2024-03-05 14:00:00.000 +01:00'],
    ['setHours', ['2024-03-31', 12, 5], '2024-03-31 12:05:00.000 +02:00'],
    ['getStartOfWeek', ['2024-03-31 15:00'], '2024-03-25 00:00:00.000 +01:00'],
    ['getStartOfWeek', ['2024-10-27 23:00'], '2024-10-21 00:00:00.000 +02:00'],
    ['getStartOfWeek', ['2024-04-01 00:00'], '2024-04-01 00:00:00.000 +02:00'],
    ['getDayOnCurrentWeek', ['2024-03-31 12:00', 1], '2024-03-25 12:00:00.000 +01:00'],
    ['getDayOnCurrentWeek', ['2024-03-31 12:00', 0], '2024-03-31 12:00:00.000 +02:00'],
    ['getDayOnCurrentWeek', ['2024-03-27 12:00', 7], '2024-03-31 12:00:00.000 +02:00'],
    ['getNearestDayOfWeek', ['2024-03-27 10:00', 3], '2024-03-27 10:00:00.000 +01:00'],
    ['getNearestDayOfWeek', ['2024-03-27 10:00', '5'], '2024-03-29 10:00:00.000 +01:00'],
    ['getNearestDayOfWeek', ['2024-03-27 10:00', 1], '2024-04-01 10:00:00.000 +02:00'],
    ['getNearestDayOfWeek', ['2024-03-27 10:00', 0], '2024-03-31 10:00:00.000 +02:00'],
    ['getNearestDayOfWeek', ['2024-03-27 10:00', 'x'], '2024-03-27 10:00:00.000 +01:00'],
    ['getNextWeekDay', ['2024-03-27 10:00', 3], '2024-04-03 10:00:00.000 +02:00'],
    ['getNextWeekDay', ['2024-03-27 10:00', 5], '2024-03-29 10:00:00.000 +01:00'],
    ['getNextWeekDay', ['2024-03-27 10:00', 7], '2024-03-31 10:00:00.000 +02:00'],
    ['getFirstMondayInYear', [2023], '2023-01-02 00:00:00.000 +01:00'],
    ['getStartOfWeekByWeekNo', [2024, 1], '2024-01-01 00:00:00.000 +01:00'],
    ['getStartOfWeekByWeekNo', [2023, 1], '2023-01-02 00:00:00.000 +01:00'],
    ['getStartOfWeekByWeekNo', [2024, 44], '2024-10-28 00:00:00.000 +01:00'],
    ['getFirstDayOfMonth', ['2024-03-31 23:30'], '2024-03-01 00:00:00.000 +01:00'],
    ['getFirstDayOfMonth', ['2024-10-27 02:30'], '2024-10-01 00:00:00.000 +02:00'],
    ['getLastDayOfMonth', ['2024-02-10'], '2024-02-29 00:00:00.000 +01:00'],
    ['getLastDayOfMonth', ['2023-02-10'], '2023-02-28 00:00:00.000 +01:00'],
    ['getLastDayOfMonth', ['2024-10-01 12:00'], '2024-10-31 00:00:00.000 +01:00'],
    ['getLastDayOfMonth', ['2024-12-31 23:59'], '2024-12-31 00:00:00.000 +01:00'],
    ['getFirstDayOfQuarter', [2024, 0], '2024-01-01 00:00:00.000 +01:00'],
    ['getFirstDayOfQuarter', [2024, 1], '2024-04-01 00:00:00.000 +02:00'],
    ['getFirstDayOfQuarter', [2024, 3], '2024-10-01 00:00:00.000 +02:00'],
    ['getLastDayOfQuarter', [2024, 0], '2024-03-31 00:00:00.000 +01:00'],
    ['getLastDayOfQuarter', [2024, 1], '2024-06-30 00:00:00.000 +02:00'],
    ['getLastDayOfQuarter', [2024, 3], '2024-12-31 00:00:00.000 +01:00'],
  ])('%s(%j) is %s', (name, args, expected) => {
    // Dates are noted as milliseconds, because keeping the object itself would compare it with
    // itself and miss a change made inside it.
    const before = args.map((a) => (a instanceof Date ? a.getTime() : a));
    expect(wall(q[name](...args))).toBe(expected);
    expect(args.map((a) => (a instanceof Date ? a.getTime() : a))).toEqual(before);
  });

  // Days count midnights passed, so 23:00 to 00:30 is 1 and the 25 hours of 27 October are 1 as
  // well. Weeks count Mondays passed: Sunday to Monday is 1. Seconds are real time and rounded
  // down, so -1.5 becomes -2, and a 0 at either end is taken as missing and gives null.
  // getTimeInSeconds reads the wall clock: 23:59:59 is 86,399 even on the long day.
  it.each([
    ['getIntervalInDays', '2024-03-30 23:00', '2024-03-31 00:30', 1],
    ['getIntervalInDays', '2024-03-31 00:00', '2024-04-01 00:00', 1],
    ['getIntervalInDays', '2024-10-27 00:00', '2024-10-28 00:00', 1],
    ['getIntervalInDays', '2024-03-01', '2024-11-01', 245],
    ['getIntervalInDays', '2024-04-01', '2024-03-31', -1],
    ['getIntervalInDays', '2024-10-27 00:10', '2024-10-27 23:50', 0],
    ['getIntervalInWeeks', '2024-03-31', '2024-04-01', 1],
    ['getIntervalInWeeks', '2024-03-25', '2024-03-31 23:59', 0],
    ['getIntervalInWeeks', '2024-10-27', '2024-10-21', 0],
    ['getIntervalInWeeks', '2024-10-28', '2024-10-27', -1],
    ['getIntervalInWeeks', '2024-01-01', '2024-12-30', 52],
    ['getIntervalInSeconds', '2024-03-31 01:59:59', '2024-03-31 03:00:00', 1],
    ['getIntervalInSeconds', Date.UTC(2024, 9, 27, 0, 30), Date.UTC(2024, 9, 27, 1, 30), 3600],
    ['getIntervalInSeconds', 1_500, 0, null],
    ['getIntervalInSeconds', 0, '2024-03-31', null],
    ['getIntervalInSeconds', 3_000, 1_500, -2],
    ['getIntervalInMS', 3_000, 1_500, -1_500],
    ['getDaysInMonth', '2024-02-10', undefined, 29],
    ['getDaysInMonth', '2023-02-10', undefined, 28],
    ['getDaysInMonth', '2024-10-27', undefined, 31],
    ['isLeapYear', '2000-06-01', undefined, true],
    ['isLeapYear', '2100-06-01', undefined, false],
    ['compareByDate', '2024-03-31 23:00', '2024-03-31 00:01', 0],
    ['compareByDateTime', '2024-03-31 03:00', '2024-03-31 01:59', 60_000],
    ['getTimeInSeconds', '2024-10-27 23:59:59', undefined, 86_399],
  ])('%s(%j, %j) is %j', (name, a, b, expected) => {
    const fn = (QXDate as unknown as Record<string, (x: unknown, y: unknown) => unknown>)[name];
    expect(fn(a, b)).toBe(expected);
  });

  // The end is compared with its time: 3 March at 10:00 lies after 09:00 and is left out. In the
  // row starting at 02:30, a time pushed to 03:30 for good would miss the end at 02:45 and lose 1
  // April. An end before the start gives an empty list.
  it.each([
    ['2024-03-29 10:00', '2024-04-01 10:00', undefined, ['2024-03-29', '2024-03-30', '2024-03-31', '2024-04-01']],
    ['2024-10-26 23:30', '2024-10-28 23:30', 'dd/mm', ['26/10', '27/10', '28/10']],
    ['2024-03-01 10:00', '2024-03-03 09:00', undefined, ['2024-03-01', '2024-03-02']],
    // The skipped 02:30 does not push the following days' time.
    ['2024-03-30 02:30', '2024-04-01 02:45', 'dd HH:MM', ['30 02:30', '31 03:30', '01 02:30']],
    ['2024-03-03', '2024-03-01', undefined, []],
  ])('lists the dates from %s to %s', (start, end, mask, expected) => {
    expect(QXDate.getDatesInBetween(start, end, mask)).toEqual(expected);
  });

  it('bounds periods at both ends, by instant and by day', () => {
    const start = '2024-03-31 03:00';
    const end = '2024-10-27 02:30';
    // Both bounds belong to the period. 01:59:59 is the last second before 03:00 that night, so it
    // falls just outside.
    expect([start, end, '2024-03-31 01:59:59'].map((d) => QXDate.isIncluded(start, end, d))).toEqual([
      true,
      true,
      false,
    ]);
    // By day the times of the bounds do not matter: midnight on the first day and 23:59 on the
    // last are inside, though both lie outside by instant.
    expect(
      ['2024-03-31 00:00', '2024-10-27 23:59', '2024-10-28'].map((d) => QXDate.isIncludedDate(start, end, d)),
    ).toEqual([true, true, false]);
    expect(QXDate.isInIntervalOfDates(start, end, '2024-03-30 23:59')).toBe(false);
  });

  it('intersects periods by day and by instant', () => {
    const show = (r: { start: Date; end: Date } | null) => r && [wall(r.start), wall(r.end)];
    // The periods share 31 March but not an hour of it, one ending at 08:00 and the other starting
    // at 20:00. The result then has a start later than its end, so code using it by day must not
    // take start before end for granted.
    expect(
      show(QXDate.getIntersectInDates('2024-03-01', '2024-03-31 08:00', '2024-03-31 20:00', '2024-04-30')),
    ).toEqual(['2024-03-31 20:00:00.000 +02:00', '2024-03-31 08:00:00.000 +02:00']);
    // The same four values compared by instant do not overlap and give null.
    expect(
      QXDate.getIntersectInDateTimes('2024-03-01', '2024-03-31 08:00', '2024-03-31 20:00', '2024-04-30'),
    ).toBeNull();
    expect(QXDate.getIntersectInDates('2024-03-01', '2024-03-30', '2024-03-31', '2024-04-30')).toBeNull();
  });

  it('takes the earliest and latest as copies; missing elements count as now', () => {
    atNow();
    const a = new Date(2024, 2, 30);
    const b = new Date(2024, 2, 31, 1);
    // The result is a new date, so changing it does not touch the element it came from.
    expect(QXDate.min(b, a)).not.toBe(a);
    expect(QXDate.min(b, a).getTime()).toBe(a.getTime());
    expect(QXDate.max([b, a]).getTime()).toBe(b.getTime());
    // With an empty list the answer is now and not null, so callers get a date in either case.
    expect(QXDate.min([]).getTime()).toBe(NOW.getTime());
    // The null stands for 15:45 on 31 March, which is later than a, and so wins as the latest. In
    // the min call below it takes part in the same way but loses to a.
    expect(QXDate.max([a, null]).getTime()).toBe(NOW.getTime());
    expect(QXDate.min([b, null, a]).getTime()).toBe(a.getTime());
  });

  it('treats a stored start of 0 as no start, where ToDate(0) would be now', () => {
    atNow();
    const start = 0;
    const end = new Date(2024, 11, 31, 23, 59, 59, 999).getTime();
    const lastWeek = QXDate.addDays(NOW, -7);
    // Here the 0 becomes now, and a day last week lies before it. The stored-period variants below
    // read the same 0 as an open start and include that day.
    expect(QXDate.isIncluded(start, end, lastWeek)).toBe(false);
    expect(QXDate.isInStoredPeriod(start, end, lastWeek)).toBe(true);
    expect(QXDate.isInStoredPeriodByDay(start, end, lastWeek)).toBe(true);
    // The end still counts when the start is open.
    expect(QXDate.isInStoredPeriod(start, end, '2025-01-01')).toBe(false);
    // The start is 15:45 that day. By day 00:05 is inside, by instant, one line further down, it
    // is too early.
    expect(QXDate.isInStoredPeriodByDay(NOW.getTime(), end, '2024-03-31 00:05')).toBe(true);
    expect(QXDate.isInStoredPeriod(NOW.getTime(), end, '2024-03-31 00:05')).toBe(false);
  });

  it('addDays keeps the wall-clock time and getIntervalInDays counts the days back', () => {
    const from = new Date(2023, 0, 1).getTime();
    const to = new Date(2025, 11, 31).getTime();
    fc.assert(
      fc.property(fc.integer({ min: from, max: to }), fc.integer({ min: -800, max: 800 }), (ms, n) => {
        const start = new Date(ms);
        // the hour 02:00-03:00 is skipped on spring days and has no wall time to keep
        fc.pre(start.getHours() !== 2);
        const moved = QXDate.addDays(start, n) as Date;
        // Adding n days and counting them back must agree for steps of up to 800 days either way,
        // over clock changes in both directions.
        expect(QXDate.getIntervalInDays(start, moved)).toBe(n);
        expect([moved.getHours(), moved.getMinutes(), moved.getSeconds(), moved.getMilliseconds()]).toEqual([
          start.getHours(),
          start.getMinutes(),
          start.getSeconds(),
          start.getMilliseconds(),
        ]);
        expect(QXDate.getIntervalInWeeks(start, QXDate.addWeeks(start, n))).toBe(n);
        const weeks = QXDate.getIntervalInWeeks(start, moved);
        // Days since Monday: getDay gives 0 for Sunday, which becomes 6, and 1 for Monday, which
        // becomes 0.
        const mondayOffset = (start.getDay() + 6) % 7;
        // From a Sunday, offset 6, one day on gives 7 / 7 = 1 week, six days back gives 0, and
        // seven days back gives -1 / 7, rounded down to -1.
        expect(weeks).toBe(Math.floor((n + mondayOffset) / 7));
      }),
      {
        numRuns: 1000,
        examples: [
          [new Date(2024, 2, 30, 12).getTime(), 1],
          [new Date(2024, 9, 27, 23, 30).getTime(), -1],
        ],
      },
    );
  });
});
