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

// Local-time conversions through Date objects cost far more than the rest of the engine (in
// Chromium about half a microsecond each), and the engine asks them for every order on every redraw.
// A local day of exactly 24 hours at one offset is found once by its day number, with its first
// instant; an instant inside such a day is then placed by comparison alone. Days of a clock change
// and instants outside the days held go through Date objects as always.
const SLOTS = 4096;
const spanDay = new Float64Array(SLOTS).fill(Number.NaN);
const spanStart = new Float64Array(SLOTS);
/** The offset of the first instant asked: places most instants in their own day's slot at once. */
let offsetGuess: number | null = null;

/** The zone's offsets in January and July of one year, as the held days were found in. */
let zoneMark: string | null = null;
let zoneChanges = 0;

/**
 * How many changes of the device's time zone were seen (a phone that travels), looked at now; the
 * days held are forgotten on a change. The engine asks it once per run, and so may anything that
 * keeps days of its own.
 */
export function zoneEpoch(): number {
  const mark = `${new Date(2024, 0, 1).getTimezoneOffset()},${new Date(2024, 6, 1).getTimezoneOffset()}`;
  if (mark !== zoneMark) {
    if (zoneMark !== null) {
      spanDay.fill(Number.NaN);
      offsetGuess = null;
      zoneChanges++;
    }
    zoneMark = mark;
  }
  return zoneChanges;
}

function slowDayNumber(ms: number): number {
  const d = new Date(ms);
  return Math.round(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / DAY_MS);
}

function slowDayStart(day: number): number {
  const u = new Date(day * DAY_MS);
  return new Date(u.getUTCFullYear(), u.getUTCMonth(), u.getUTCDate()).getTime();
}

/** The slot holding the day (a day of 24 hours at one offset), found on first use; -1 for any other day. */
function heldDay(day: number): number {
  const slot = day & (SLOTS - 1);
  if (spanDay[slot] === day) return slot;
  if (!Number.isInteger(day)) return -1;
  const start = slowDayStart(day);
  const next = slowDayStart(day + 1);
  if (next - start !== DAY_MS) return -1;
  if (new Date(start).getTimezoneOffset() !== new Date(next - 1).getTimezoneOffset()) return -1;
  if (slowDayNumber(start) !== day || slowDayNumber(next - 1) !== day) return -1;
  spanDay[slot] = day;
  spanStart[slot] = start;
  return slot;
}

/** The slot of the held day the instant lies in, or -1. */
function heldSlotOf(ms: number): number {
  if (offsetGuess === null) return -1;
  const k = Math.floor((ms + offsetGuess) / DAY_MS);
  // The guess is off by at most the difference of two offsets: the day before or after.
  for (let j = k - 1; j <= k + 1; j++) {
    const slot = j & (SLOTS - 1);
    if (spanDay[slot] === j) {
      const start = spanStart[slot];
      if (ms >= start && ms < start + DAY_MS) return slot;
    }
  }
  return -1;
}

/** The slot of the instant's day, held from now on when it can be; -1 for a day that cannot. */
function slotOf(ms: number): number {
  const held = heldSlotOf(ms);
  if (held >= 0 || !Number.isFinite(ms)) return held;
  const slot = heldDay(slowDayNumber(ms));
  if (slot >= 0 && offsetGuess === null) offsetGuess = -new Date(ms).getTimezoneOffset() * 60_000;
  return slot;
}

/** The local calendar day of an instant as a day count from 1970-01-01. */
export function dayNumber(ms: number): number {
  const slot = slotOf(ms);
  return slot >= 0 ? spanDay[slot] : slowDayNumber(ms);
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
  const slot = slotOf(ms);
  if (slot >= 0) return weekdayOfDay(spanDay[slot]);
  const d = new Date(ms).getDay();
  return d === 0 ? 7 : d;
}

export function startOfDay(ms: number): number {
  const slot = slotOf(ms);
  return slot >= 0 ? spanStart[slot] : new Date(ms).setHours(0, 0, 0, 0);
}

/** 23:59:59.999 of the instant's day. */
export function endOfDay(ms: number): number {
  const slot = slotOf(ms);
  return slot >= 0 ? spanStart[slot] + DAY_MS - 1 : new Date(ms).setHours(23, 59, 59, 999);
}

/** The same wall-clock time a number of calendar days later. */
export function addDays(ms: number, days: number): number {
  const from = Number.isInteger(days) ? slotOf(ms) : -1;
  if (from >= 0) {
    const to = heldDay(spanDay[from] + days);
    if (to >= 0) return spanStart[to] + (ms - spanStart[from]);
  }
  const d = new Date(ms);
  d.setDate(d.getDate() + days);
  return d.getTime();
}

/** 00:00 of a day number. */
export function dayStart(day: number): number {
  const slot = heldDay(day);
  return slot >= 0 ? spanStart[slot] : slowDayStart(day);
}

type Clock = readonly [hours: number, minutes: number, seconds: number];
const MIDNIGHT: Clock = [0, 0, 0];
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
  if (typeof time === 'string') {
    const clock = time === '' ? MIDNIGHT : clockOf(time);
    if (clock === null) return startOfDay(dayMs);
    const [h, m, s] = clock;
    if (h >= 0 && h < 24 && m >= 0 && m < 60 && s >= 0 && s < 60) {
      const slot = slotOf(dayMs);
      if (slot >= 0) return spanStart[slot] + ((h * 60 + m) * 60 + s) * 1000;
    }
    return new Date(dayMs).setHours(h, m, s, 0);
  }
  const d = new Date(dayMs);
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
  if (s >= 0 && s < 86_400) {
    const slot = slotOf(dayMs);
    if (slot >= 0) return spanStart[slot] + s * 1000;
  }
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
  const from = slotOf(ms);
  if (from >= 0) {
    const to = slotOf(dayMs);
    if (to >= 0) return spanStart[to] + (ms - spanStart[from]);
  }
  const t = new Date(ms);
  return new Date(dayMs).setHours(t.getHours(), t.getMinutes(), t.getSeconds(), t.getMilliseconds());
}

/** A date argument where empty means now, as everywhere in the app's date helpers. */
export function instantOrNow(v: unknown): number {
  if (!v) return Date.now();
  return toMs(v) ?? Date.now();
}
