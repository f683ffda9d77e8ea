/*
 * Pins how QXDate turns time texts into seconds and seconds or milliseconds back into text through
 * masks. Tables fix single results, while two generated properties check that writing and reading
 * agree over wide ranges. The static methods are called directly or looked up by name, and they
 * share no state here. Some rows depend on the time zone of the process having European clock
 * changes.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { QXDate } from '../../src/libs/date';

const DAY = 86_400;

describe('stringTimeToSeconds', () => {
  // "1.08" is 1.08 × 3 600 = 3 888 s, while "1.08:00" is one day and eight hours, 86 400 + 28 800
  // = 115 200 s. The number 0 gives null although the text "0" gives 0.
  it.each([
    // a plain number is hours; a day count needs a ":" after the dot
    ['1.08', 3_888],
    ['1.08:00', 115_200],
    ['08:30', 30_600],
    ['8:30:15', 30_615],
    ['1.02:00:00', 93_600],
    ['-00:30', -1_800],
    ['-1.02:00', -93_600],
    ['1.25', 4_500],
    ['2', 7_200],
    ['.5', 1_800],
    ['-1.5', -5_400],
    ['0.29', 1_044],
    ['  07:05  ', 25_500],
    ['30.00:00', 30 * DAY],
    ['100:39', 100 * 3_600 + 39 * 60],
    ['8:', 28_800],
    ['0', 0],
    ['-0', 0],
    ['00:00', 0],
    [1.5, 5_400],
    [0, null],
    [null, null],
    [undefined, null],
    ['', null],
    ['   ', null],
    ['abc', null],
    ['08:xx', null],
  ])('reads %j as %j', (text, expected) => {
    // toBe compares with Object.is, so "-0" has to give plain 0, not negative zero.
    expect(QXDate.stringTimeToSeconds(text)).toBe(expected);
  });
});

describe('duration masks', () => {
  // Without a day field the hours take up the days: 90 061 s is 1 day 01:01:01, hence 25:01 under
  // HH:MM. Part units are cut, not rounded, and -500 ms goes down to -1 s. The default mask shows
  // two day digits, so 150 days reads as 50.
  it.each([
    [3_723_000, 'HH:MM:SS', '01:02:03'],
    [90_061_000, undefined, '01.01:01:01'],
    [90_061_000, 'D.HH:MM:SS', '1.01:01:01'],
    [90_061_000, 'HH:MM', '25:01'],
    [0, 'HH:MM', '00:00'],
    [0, undefined, '00.00:00:00'],
    [-90_000, 'HH:MM:SS', '-00:01:30'],
    [-500, 'HH:MM:SS', '-00:00:01'],
    [3_600_000, 'H:MM', '1:00'],
    [(100 * 3_600 + 39 * 60) * 1000, 'HH:MM', '100:39'],
    [150 * DAY * 1000, undefined, '50.00:00:00'],
    [59_999, 'HH:MM', '00:00'],
    [null, 'HH:MM', null],
  ])('millisecondsToStringTime(%j, %j) is %j', (ms, mask, expected) => {
    expect(QXDate.millisecondsToStringTime(ms, mask)).toBe(expected);
  });

  // The rounded form works to the smallest unit in the mask, with halves going up: 90 s is 1.5
  // minutes and becomes 2, but -90 s becomes -1.
  it.each([
    ['secondsToStringTime', null, undefined, '00:00'],
    ['secondsToStringTime', 90_061, 'DD.HH:MM:SS', '01.01:01:01'],
    ['secondsToStringTime', -1_800, undefined, '-00:30'],
    ['secondsToStringTimeRounded', 89, 'HH:MM', '00:01'],
    ['secondsToStringTimeRounded', 90, 'HH:MM', '00:02'],
    ['secondsToStringTimeRounded', 90, 'HH:MM:SS', '00:02:00'],
    ['secondsToStringTimeRounded', 1_799, 'HH', '00'],
    ['secondsToStringTimeRounded', 1_800, 'HH', '01'],
    ['secondsToStringTimeRounded', -90, 'HH:MM', '-00:01'],
    ['secondsToStringTimeRounded', 25 * 3_600 - 20, 'HH:MM', '25:00'],
    ['formatTime', '', undefined, '00:00'],
    ['formatTime', null, undefined, '00:00'],
    ['formatTime', '8:5', undefined, '08:05'],
    ['formatTime', '1.5', undefined, '01:30'],
    ['formatTime', '1.02:30', undefined, '26:30'],
    ['formatTime', '1.08', 'HH:MM:SS', '01:04:48'],
    ['formatTime', '-0:45', undefined, '-00:45'],
  ])('%s(%j, %j) is %j', (name, value, mask, expected) => {
    // The method is called detached from its class, so it can't rely on "this". An undefined mask
    // selects the method's default.
    const fn = (QXDate as unknown as Record<string, (v: unknown, m?: string) => string>)[name];
    expect(fn(value, mask)).toBe(expected);
  });

  // Real elapsed time counts, not the difference of the wall clocks: 01:00 to 04:00 lasts two
  // hours in March and four in October. The rows hold only in a zone that changes its clocks in
  // those hours.
  it.each([
    ['2024-03-31 01:00', '2024-03-31 04:00', undefined, '02:00:00'],
    ['2024-10-27 01:00', '2024-10-27 04:00', 'HH:MM', '04:00'],
    ['2024-03-05 12:00', '2024-03-05 11:59:30', undefined, '-00:00:30'],
    ['2024-03-04 08:00', '2024-03-06 09:30', 'HH:MM', '49:30'],
  ])('getIntervalInStringFormat(%s, %s) across clock changes', (start, end, mask, expected) => {
    expect(QXDate.getIntervalInStringFormat(start, end, mask)).toBe(expected);
  });

  // Rounding happens once, from the milliseconds: 89 999 ms stays at one minute, whereas rounding
  // to 90 s first would give two.
  it.each([
    [1_499, undefined, '00:00:01'],
    [1_500, undefined, '00:00:02'],
    [89_999, 'HH:MM', '00:01'],
    [90_000, 'HH:MM', '00:02'],
    [3_599_999, 'HH', '00'],
  ])('getIntervalInStringFormatRounded over %j ms with %j', (span, mask, expected) => {
    const start = new Date(2024, 2, 5, 12).getTime();
    expect(QXDate.getIntervalInStringFormatRounded(start, start + span, mask)).toBe(expected);
  });

  it('writes any whole number of seconds so that it reads back', () => {
    // The range stops at 99 days because a two-digit day field can't carry more. The listed
    // examples run in addition to the generated values and cover zero and both signs around a day.
    fc.assert(
      fc.property(fc.integer({ min: -99 * DAY, max: 99 * DAY }), (s) => {
        for (const mask of [QXDate.HHMMSS, QXDate.DDHHMMSS, 'D.H:M:S']) {
          expect(QXDate.stringTimeToSeconds(QXDate.secondsToStringTime(s, mask))).toBe(s);
        }
      }),
      { examples: [[0], [-1], [DAY], [-DAY - 1]] },
    );
  });

  it('reads decimal hours to the exact second', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 1_000_000 }), (hundredths) => {
        // A hundredth of an hour is 36 s, so 29 becomes "0.29" and must read as exactly 1 044; a
        // floating-point remainder would fail toBe.
        expect(QXDate.stringTimeToSeconds((hundredths / 100).toString())).toBe(hundredths * 36);
      }),
    );
  });
});

describe('time texts', () => {
  it('compares time texts and reads the time of day', () => {
    // Plain text order would put "10:00" before "9:30"; comparing by duration puts "1.00:00", 24
    // hours, last.
    expect(['10:00', '9:30', '1.00:00', '-0:15'].sort(QXDate.compareStringTime)).toEqual([
      '-0:15',
      '9:30',
      '10:00',
      '1.00:00',
    ]);
    // 23:59:58 is 82 800 + 3 540 + 58 s, with the milliseconds dropped. It is the clock reading,
    // even on a day with a clock change.
    expect(QXDate.getTimeInSeconds(new Date(2024, 2, 31, 23, 59, 58, 999))).toBe(86_398);
  });

  // The date check looks at the form only, so "2024-13-45" passes, while the time check also
  // limits hours and minutes.
  it.each([
    ['isTime', ['8:30', '08:30:15', '1.02:30', '12.8:5:1'], ['8', '1.08', '08:30:', '123:00', 'a8:30']],
    ['isValidDate', ['2024-03-31', '2024-13-45'], ['2024-3-31', '2024-03-31 10:00', '']],
    ['isValidTime', ['9:05', '23:59', '00:00'], ['24:00', '7:5', '09:05:00', '9:60']],
    [
      'isValidDateTime',
      ['2024-03-31 9:05', '2024-03-31 23:59'],
      ['2024-03-31 10:00:00', '2024-03-31T10:00', '2024-03-31  10:00'],
    ],
  ])('%s accepts %j and refuses %j', (name, good, bad) => {
    const fn = (QXDate as unknown as Record<string, (s: unknown) => boolean>)[name];
    // map also hands over the index and the array, so the checks must ignore extra arguments.
    expect(good.map(fn)).toEqual(good.map(() => true));
    expect(bad.map(fn)).toEqual(bad.map(() => false));
  });
});
