// Calendar arithmetic of the order logic on epoch milliseconds. The engine runs for every order of
// the store on every redraw, so days are counted as whole local calendar days (a number per day)
// instead of through date objects, and time texts are parsed once.

import { QXDate, ToDate } from '../../libs/date';

const DAY_MS = 86_400_000;

/** An instant read from milliseconds, a date or a date text; null when there is none. */
export function toMs(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (v instanceof Date) {
    const t = v.getTime();
    return Number.isFinite(t) ? t : null;
  }
  if (typeof v === 'string' && v !== '') {
    const d = ToDate(v);
    const t = d ? d.getTime() : Number.NaN;
    return Number.isFinite(t) ? t : null;
  }
  return null;
}

/** A stored bound (start or end of a validity or hold): 0 or nothing means no bound. */
export function storedBound(v: unknown): number | null {
  const t = toMs(v);
  return t === 0 ? null : t;
}

// Order screens ask for the same stored dates over and over; the zone arithmetic is the costly part.
const dayNumbers = new Map<number, number>();

/** The local calendar day of an instant as a day count from 1970-01-01. */
export function dayNumber(ms: number): number {
  const held = dayNumbers.get(ms);
  if (held !== undefined) return held;
  const d = new Date(ms);
  const day = Math.round(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / DAY_MS);
  if (dayNumbers.size >= 50_000) dayNumbers.clear();
  dayNumbers.set(ms, day);
  return day;
}

/** The Monday-based week of a day number (weeks counted from the one holding 1970-01-01). */
export function weekNumber(day: number): number {
  return Math.floor((day + 3) / 7);
}

/** 1 Monday .. 7 Sunday of a day number (1970-01-01 was a Thursday). */
export function weekdayOfDay(day: number): number {
  return ((((day + 3) % 7) + 7) % 7) + 1;
}

/** 1 Monday .. 7 Sunday of an instant. */
export function weekdayOf(ms: number): number {
  const d = new Date(ms).getDay();
  return d === 0 ? 7 : d;
}

export function startOfDay(ms: number): number {
  return new Date(ms).setHours(0, 0, 0, 0);
}

const dayEnds = new Map<number, number>();

/** 23:59:59.999 of the instant's day; the engine asks it of the same stored ends for every order. */
export function endOfDay(ms: number): number {
  const held = dayEnds.get(ms);
  if (held !== undefined) return held;
  const end = new Date(ms).setHours(23, 59, 59, 999);
  if (dayEnds.size >= 50_000) dayEnds.clear();
  dayEnds.set(ms, end);
  return end;
}

/** The same wall-clock time a number of calendar days later. */
export function addDays(ms: number, days: number): number {
  const d = new Date(ms);
  d.setDate(d.getDate() + days);
  return d.getTime();
}

/** 00:00 of a day number. */
export function dayStart(day: number): number {
  const u = new Date(day * DAY_MS);
  return new Date(u.getUTCFullYear(), u.getUTCMonth(), u.getUTCDate()).getTime();
}

type Clock = readonly [hours: number, minutes: number, seconds: number];
const clocks = new Map<string, Clock | null>();

/** "HH:MM" or "HH:MM:SS" read once; null for a text that is not a time of day. */
function clockOf(text: string): Clock | null {
  const held = clocks.get(text);
  if (held !== undefined) return held;
  const parts = text.split(':');
  const read = (i: number): number => {
    const piece = (parts[i] ?? '').trim();
    return piece === '' ? 0 : Math.trunc(Number(piece));
  };
  const clock: Clock = [read(0), read(1), read(2)];
  const result = clock.every(Number.isFinite) ? clock : null;
  // Only a handful of distinct texts exist; the bound keeps a hostile data set from growing it.
  if (clocks.size < 10_000) clocks.set(text, result);
  return result;
}

/**
 * The day of `dayMs` at a time of day: a time text, or the time of day of an instant. An empty time
 * gives 00:00. On the day the clocks go forward a time in the skipped hour lands an hour later.
 */
export function atTime(dayMs: number, time: unknown): number {
  const d = new Date(dayMs);
  if (typeof time === 'string') {
    const clock = time === '' ? ([0, 0, 0] as const) : clockOf(time);
    if (clock) return d.setHours(clock[0], clock[1], clock[2], 0);
    return d.setHours(0, 0, 0, 0);
  }
  if (time === null || time === undefined || time === '' || time === 0) return d.setHours(0, 0, 0, 0);
  const t = QXDate.setTime(d, time);
  return t ? t.getTime() : d.setHours(0, 0, 0, 0);
}

/**
 * The day of `dayMs` at a time of day in seconds, on the wall clock: 07:00 is 07:00 also on the days
 * the clocks change. On the day they go forward a time in the skipped hour lands an hour later.
 */
export function atSecondsOfDay(dayMs: number, seconds: number): number {
  const s = Math.trunc(seconds);
  return new Date(dayMs).setHours(Math.floor(s / 3600), Math.floor((s % 3600) / 60), s % 60, 0);
}

/**
 * The instants of a span of times of day on the day of `dayMs`: an end before the start lies on the
 * next calendar day.
 */
export function spanOnDay(dayMs: number, start: number, end: number): [number, number] {
  return [atSecondsOfDay(dayMs, start), atSecondsOfDay(end < start ? addDays(dayMs, 1) : dayMs, end)];
}

/** The calendar day of `dayMs` at the wall-clock time of day of the instant `ms`. */
export function sameTimeOn(dayMs: number, ms: number): number {
  const t = new Date(ms);
  return new Date(dayMs).setHours(t.getHours(), t.getMinutes(), t.getSeconds(), t.getMilliseconds());
}

/** A date argument where empty means now, as everywhere in the app's date helpers. */
export function instantOrNow(v: unknown): number {
  if (!v) return Date.now();
  return toMs(v) ?? Date.now();
}
