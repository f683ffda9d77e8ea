// The calendar arithmetic against the same questions asked of Date objects, on ordinary days, on
// both clock changes of the year and outside any day it can hold.
import { describe, expect, it } from 'vitest';
import {
  addDays,
  atSecondsOfDay,
  atTime,
  dayNumber,
  dayStart,
  endOfDay,
  sameTimeOn,
  startOfDay,
  weekdayOf,
  zoneEpoch,
} from '../../../src/logic/orders/calendar';

/**
 * Holds for UTC days only. A local day can last 23 or 25 hours, so the references below use it on
 * UTC values alone.
 */
const DAY_MS = 86_400_000;

/** What each function answers, worked out on Date objects. */
const byDate = {
  // Takes the local year, month and day and places them on the UTC time line, where days are
  // equally long, so that the quotient is a whole number even next to a clock change.
  dayNumber: (ms: number) => {
    const d = new Date(ms);
    return Math.round(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / DAY_MS);
  },
  // The way back: the UTC fields of the day number name a calendar date, and local midnight is
  // built from them.
  dayStart: (day: number) => {
    const u = new Date(day * DAY_MS);
    return new Date(u.getUTCFullYear(), u.getUTCMonth(), u.getUTCDate()).getTime();
  },
  startOfDay: (ms: number) => new Date(ms).setHours(0, 0, 0, 0),
  endOfDay: (ms: number) => new Date(ms).setHours(23, 59, 59, 999),
  // Date counts Sunday as 0, while the calendar uses 1 for Monday to 7 for Sunday. An invalid date
  // stays NaN.
  weekdayOf: (ms: number) => {
    const d = new Date(ms).getDay();
    return d === 0 ? 7 : d;
  },
  // Values past their range carry over: 24:30 becomes 00:30 of the next day, and 7:75 becomes
  // 08:15.
  atTime: (ms: number, h: number, m: number, s: number) => new Date(ms).setHours(h, m, s, 0),
  // Splits the seconds into clock fields instead of adding them to midnight, so 9000 means 02:30
  // on the clock even on a day that loses an hour. 90000 gives hour 25, which is 01:00 the next
  // day.
  atSecondsOfDay: (ms: number, s: number) =>
    new Date(ms).setHours(Math.floor(s / 3600), Math.floor((s % 3600) / 60), s % 60, 0),
  sameTimeOn: (dayMs: number, ms: number) => {
    const t = new Date(ms);
    return new Date(dayMs).setHours(t.getHours(), t.getMinutes(), t.getSeconds(), t.getMilliseconds());
  },
  // Moves the calendar date and keeps the clock time. Adding multiples of 24 hours would shift the
  // time by an hour across a clock change.
  addDays: (ms: number, days: number) => {
    const d = new Date(ms);
    d.setDate(d.getDate() + days);
    return d.getTime();
  },
};

/**
 * Months count from 1 here, unlike in the Date constructor.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms).getTime();

// Around the spring change (2024-03-31, 23 hours), the autumn change (2024-10-27, 25 hours) and
// ordinary days; the first and last instant of each day and the hours the clocks skip or repeat.
const instants: [string, number][] = [
  ['an ordinary midnight', local(2024, 10, 15)],
  ['an ordinary last millisecond', local(2024, 10, 15, 23, 59, 59, 999)],
  ['an ordinary afternoon', local(2024, 10, 15, 14, 7, 3, 250)],
  ['the midnight before the spring change', local(2024, 3, 31)],
  ['the spring change day, 01:59:59.999', local(2024, 3, 31, 1, 59, 59, 999)],
  ['the spring change day, 03:00', local(2024, 3, 31, 3)],
  ['the spring change day, 23:59:59.999', local(2024, 3, 31, 23, 59, 59, 999)],
  ['the day after the spring change', local(2024, 4, 1, 0, 0, 0, 1)],
  ['the autumn change day, the first 02:30', local(2024, 10, 27, 2, 30)],
  ['the autumn change day, the second 02:30', local(2024, 10, 27, 2, 30) + 3_600_000],
  ['the autumn change day, 23:59:59.999', local(2024, 10, 27, 23, 59, 59, 999)],
  ['the day before the autumn change, 23:00', local(2024, 10, 26, 23)],
  ['a day in 1970', local(1970, 1, 1, 12)],
  ['a day before 1970', local(1969, 12, 31, 23, 30)],
  ['a day in 2100', local(2100, 2, 28, 6)],
  ['no instant', Number.NaN],
  ['past the last date', 8.64e15 + 1],
];

describe('calendar arithmetic equals the answer of Date objects', () => {
  // Each case runs twice: once when its day is new, once when it is held.
  it.each(instants)('%s', (_name, ms) => {
    for (let round = 0; round < 2; round++) {
      // toBe compares with Object.is, so NaN equals NaN and the two invalid instants can go
      // through the same checks as the others.
      expect(dayNumber(ms)).toBe(byDate.dayNumber(ms));
      expect(startOfDay(ms)).toBe(byDate.startOfDay(ms));
      expect(endOfDay(ms)).toBe(byDate.endOfDay(ms));
      expect(weekdayOf(ms)).toBe(byDate.weekdayOf(ms));
      // The day number comes from the reference, so an error in dayNumber cannot mask one in
      // dayStart.
      expect(dayStart(byDate.dayNumber(ms))).toBe(byDate.dayStart(byDate.dayNumber(ms)));
      for (const [h, m, s] of [
        [0, 0, 0],
        [2, 30, 0],
        [8, 15, 30],
        [23, 59, 59],
        [24, 30, 0],
        [7, 75, 0],
      ]) {
        // The parts are not padded, so atTime also has to read texts such as 8:15:30 and 0:0:0.
        const text = `${h}:${m}:${s}`;
        expect(atTime(ms, text), text).toBe(byDate.atTime(ms, h, m, s));
      }
      for (const s of [0, 9000, 86_399, 86_400, 90_000, -60]) {
        expect(atSecondsOfDay(ms, s), `${s} s`).toBe(byDate.atSecondsOfDay(ms, s));
      }
      // 200 days lead from one clock offset into the other for many of the instants. Half a day
      // adds nothing, because setDate drops the fraction.
      for (const days of [0, 1, -1, 7, 200, 0.5]) {
        expect(addDays(ms, days), `${days} days`).toBe(byDate.addDays(ms, days));
      }
      // Every pair is tried both ways, so an invalid instant is met as the day and as the time.
      for (const [, other] of instants) {
        expect(sameTimeOn(ms, other)).toBe(byDate.sameTimeOn(ms, other));
        expect(sameTimeOn(other, ms)).toBe(byDate.sameTimeOn(other, ms));
      }
    }
  });

  it('every hour of a year, with its days held in any order', () => {
    // 366 days because 2024 is a leap year. The steps are elapsed hours, so the list passes
    // through both clock changes, and the extra 1234 ms keep every instant off the full hour.
    const hours = Array.from({ length: 366 * 24 }, (_, i) => local(2024, 1, 1) + i * 3_600_000 + 1234);
    // from the end backwards, then forwards: a held day must not answer for its neighbours
    for (const ms of [...hours].reverse().concat(hours)) {
      expect(dayNumber(ms)).toBe(byDate.dayNumber(ms));
      expect(endOfDay(ms)).toBe(byDate.endOfDay(ms));
      expect(atTime(ms, '02:30')).toBe(byDate.atTime(ms, 2, 30, 0));
    }
  });
});

describe('a change of the time zone', () => {
  it('is followed once asked, also for days held before', () => {
    // Seen from Central Europe, 03:00 on 15 October is still 21:00 on the 14th in New York, so a
    // day held from the old zone would give a wrong number. 3 November is the day New York changes
    // its clocks.
    const days = [local(2024, 10, 15, 3), local(2024, 10, 15, 23, 30), local(2024, 11, 3, 12)];
    for (const ms of days) expect(dayNumber(ms)).toBe(byDate.dayNumber(ms));
    const zone = process.env.TZ;
    const before = zoneEpoch();
    try {
      process.env.TZ = 'America/New_York';
      // This call is what notices the new zone, so it has to come before the calendar functions
      // are used again. One change raises the count by exactly one.
      expect(zoneEpoch()).toBe(before + 1);
      for (const ms of days) {
        expect(dayNumber(ms)).toBe(byDate.dayNumber(ms));
        expect(startOfDay(ms)).toBe(byDate.startOfDay(ms));
        expect(endOfDay(ms)).toBe(byDate.endOfDay(ms));
        expect(atTime(ms, '08:15')).toBe(byDate.atTime(ms, 8, 15, 0));
      }
    } finally {
      process.env.TZ = zone;
      // Asked once more after the zone is put back, so that the days held for New York do not
      // answer the last check.
      zoneEpoch();
    }
    for (const ms of days) expect(dayNumber(ms)).toBe(byDate.dayNumber(ms));
  });
});
