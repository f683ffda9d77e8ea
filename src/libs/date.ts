// Dates and times of the app. Everything is local wall-clock time: the server, the outgoing queue and
// the key-value store exchange zone-less texts "yyyy-mm-dd HH:MM:SS", the store holds epoch
// milliseconds, and every operation reads its date argument with `ToDate`, where a missing, null,
// empty or 0 value means the current instant (never 1970-01-01).

import { mirvok } from '../global';

/** Two dates that overlap. */
export interface Intersection {
  start: Date;
  end: Date;
}

const DAY_MS = 86_400_000;
const SQL_DATE = 'yyyy-mm-dd';
const SQL_DATE_TIME = 'yyyy-mm-dd HH:MM:SS';
const WIRE_DATE_PREFIX = /^\d{4}-\d{2}-\d{2}/;

const pad2 = (n: number): string => (n < 10 ? '0' : '') + n;

/** A local date built from calendar fields; unlike `new Date(y, …)` it keeps years below 100. */
function localDate(year: number, monthIndex: number, day: number, h = 0, m = 0, s = 0, ms = 0): Date {
  const d = new Date(2000, 0, 1, 0, 0, 0, 0);
  d.setFullYear(year, monthIndex, day);
  d.setHours(h, m, s, ms);
  return d;
}

const finiteOr0 = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

// The digit groups of a text that starts "yyyy-mm-dd": the same pieces as splitting at every
// non-digit, in one match (the day group takes every digit up to the next non-digit).
const WIRE_PIECES = /^(\d{4})-(\d{2})-(\d+)(?:\D+(\d+))?(?:\D+(\d+))?(?:\D+(\d+))?/;

function readWireText(text: string): Date {
  const m = WIRE_PIECES.exec(text) as RegExpExecArray;
  const n = (i: number): number => (m[i] === undefined ? 0 : Number.parseInt(m[i], 10));
  const year = n(1);
  // The Date constructor would read years below 100 as 19xx.
  return year >= 100
    ? new Date(year, n(2) - 1, n(3), n(4), n(5), n(6), 0)
    : localDate(year, n(2) - 1, n(3), n(4), n(5), n(6), 0);
}

/**
 * Reads any date argument into a new date value, or null when it can't be read.
 * A wire text is split into its digit groups and read as local wall-clock fields (a zone designator
 * and fractions of a second are ignored). With `hh` a number the time of day is set, each missing
 * part 0, overflow carrying into the next larger field.
 */
export function ToDate(date?: unknown, hh?: unknown, mm?: unknown, ss?: unknown, ms?: unknown): Date | null {
  let result: Date | null;
  if (!date) {
    result = new Date();
  } else if (date instanceof Date) {
    result = new Date(date.getTime());
  } else if (typeof date === 'string' && WIRE_DATE_PREFIX.test(date)) {
    result = readWireText(date);
  } else if (typeof date === 'number') {
    result = new Date(date);
  } else if (typeof date === 'string') {
    result = new Date(Date.parse(date));
  } else {
    result = null;
  }
  if (result === null) return null;
  if (Number.isNaN(result.getTime())) {
    // Only a copied date value stays invalid; anything else unreadable is null.
    return date instanceof Date ? result : null;
  }
  if (typeof hh === 'number' && Number.isFinite(hh)) {
    result.setHours(hh, finiteOr0(mm), finiteOr0(ss), finiteOr0(ms));
  }
  return result;
}

/** Reads a date argument; null for an unreadable or invalid one. */
function valid(date: unknown, hh?: number): Date | null {
  const d = hh === undefined ? ToDate(date) : ToDate(date, hh);
  return d !== null && !Number.isNaN(d.getTime()) ? d : null;
}

function replaceFirst(text: string, token: string, value: string): string {
  const at = text.indexOf(token);
  return at < 0 ? text : text.slice(0, at) + value + text.slice(at + token.length);
}

/** The local UTC offset in effect at that instant, as "+02:00" or "-03:30". */
function offsetText(d: Date): string {
  const east = -d.getTimezoneOffset();
  const abs = Math.abs(east);
  return (east >= 0 ? '+' : '-') + pad2(Math.floor(abs / 60)) + ':' + pad2(abs % 60);
}

/** Writes the local fields of a date through a mask; an unreadable date gives an empty text. */
function format(date: unknown, mask: string): string {
  const d = valid(date);
  if (d === null) return '';
  const year = d.getFullYear();
  // The wire forms are most of the work; the general path gives the same text for these years.
  if (year >= 1000 && year <= 9999) {
    if (mask === SQL_DATE_TIME) return toSQLDateTime(d);
    if (mask === SQL_DATE) return toSQLDateTime(d).slice(0, 10);
  }
  let text = String(mask);
  text = replaceFirst(text, 'yyyy', String(year).padStart(4, '0'));
  text = replaceFirst(text, 'yy', pad2(Math.abs(year) % 100));
  text = replaceFirst(text, 'mm', pad2(d.getMonth() + 1));
  text = replaceFirst(text, 'dd', pad2(d.getDate()));
  text = replaceFirst(text, 'HH', pad2(d.getHours()));
  text = replaceFirst(text, 'MM', pad2(d.getMinutes()));
  text = replaceFirst(text, 'SS', pad2(d.getSeconds()));
  return replaceFirst(text, 'TZHM', offsetText(d));
}

interface Fields {
  year: number;
  month: number;
  day: number;
  hours: number;
  minutes: number;
  seconds: number;
}

const localFields = (d: Date): Fields => ({
  year: d.getFullYear(),
  month: d.getMonth() + 1,
  day: d.getDate(),
  hours: d.getHours(),
  minutes: d.getMinutes(),
  seconds: d.getSeconds(),
});

const utcFields = (d: Date): Fields => ({
  year: d.getUTCFullYear(),
  month: d.getUTCMonth() + 1,
  day: d.getUTCDate(),
  hours: d.getUTCHours(),
  minutes: d.getUTCMinutes(),
  seconds: d.getUTCSeconds(),
});

const sqlDateTime = (f: Fields): string =>
  `${f.year}-${pad2(f.month)}-${pad2(f.day)} ${pad2(f.hours)}:${pad2(f.minutes)}:${pad2(f.seconds)}`;

function percentFormat(f: Fields, pattern: string, twoDigitY: boolean, withI: boolean): string {
  let text = String(pattern);
  text = replaceFirst(text, '%y', String(f.year));
  text = replaceFirst(text, '%Y', twoDigitY ? pad2(Math.abs(f.year) % 100) : String(f.year));
  text = replaceFirst(text, '%m', pad2(f.month));
  text = replaceFirst(text, '%d', pad2(f.day));
  text = replaceFirst(text, '%H', pad2(f.hours));
  text = replaceFirst(text, '%M', pad2(f.minutes));
  if (withI) text = replaceFirst(text, '%i', pad2(f.minutes));
  return replaceFirst(text, '%S', pad2(f.seconds));
}

/** Local "yyyy-mm-dd HH:MM:SS": the form of queue records and the stored last-activity time. */
export const toSQLDateTime = (d: Date): string => sqlDateTime(localFields(d));
/** The same layout from the UTC fields. */
export const toSQLGMTTime = (d: Date): string => sqlDateTime(utcFields(d));
/** "%y" and "%Y" both the full year, "%M" and "%i" the minutes; local fields. */
export const toFormatString = (d: Date, pattern: string): string => percentFormat(localFields(d), pattern, false, true);
/**
 * UTC fields; here "%Y" is the two-digit year. The order lists key their stored per-user settings
 * with "%Y%m%d", so that form must not change.
 */
export const toGMTFormatString = (d: Date, pattern: string): string =>
  percentFormat(utcFields(d), pattern, true, false);

declare global {
  interface Date {
    toSQLDateTime(): string;
    toSQLGMTTime(): string;
    toFormatString(format: string): string;
    toGMTFormatString(format: string): string;
  }
}

// The app calls these on any date value, so they live on the prototype (not enumerable).
const dateMethods: Record<string, (this: Date, ...args: any[]) => string> = {
  toSQLDateTime() {
    return toSQLDateTime(this);
  },
  toSQLGMTTime() {
    return toSQLGMTTime(this);
  },
  toFormatString(pattern: string) {
    return toFormatString(this, pattern);
  },
  toGMTFormatString(pattern: string) {
    return toGMTFormatString(this, pattern);
  },
};
for (const [name, fn] of Object.entries(dateMethods)) {
  Object.defineProperty(Date.prototype, name, { value: fn, writable: true, configurable: true, enumerable: false });
}

/** Both zone shifts use the offset in effect now, not the one at the given instant. */
function shiftByCurrentOffset(date: unknown, direction: 1 | -1): Date | null {
  const d = valid(date);
  if (d === null) return null;
  const eastMs = -new Date().getTimezoneOffset() * 60_000;
  return new Date(d.getTime() + direction * eastMs);
}

// ---- calendar arithmetic ----

/** A missing or false count (other than 0) counts as 1; fractions are cut. */
function dayCount(count: unknown): number {
  if (count === 0) return 0;
  const n = count ? Number(count) : 1;
  return Number.isFinite(n) ? Math.trunc(n) : 1;
}

/** Monday 0 … Sunday 6. */
const mondayIndex = (d: Date): number => (d.getDay() + 6) % 7;

function moveDays(d: Date, days: number): Date {
  const r = new Date(d.getTime());
  r.setDate(r.getDate() + days);
  return r;
}

function setTime(date: unknown, time?: unknown): Date | null {
  const d = valid(date);
  if (d === null) return null;
  if (!time) return ToDate(d, 0);
  if (time instanceof Date || typeof time === 'number') {
    const t = valid(time);
    if (t !== null) d.setHours(t.getHours(), t.getMinutes(), t.getSeconds(), t.getMilliseconds());
    return d;
  }
  if (typeof time !== 'string') return d;
  if (WIRE_DATE_PREFIX.test(time)) {
    const t = valid(time);
    if (t !== null) d.setHours(t.getHours(), t.getMinutes(), t.getSeconds(), 0);
    return d;
  }
  const parts = time.split(':');
  const read = (i: number): number => {
    const piece = (parts[i] ?? '').trim();
    return piece === '' ? 0 : Math.trunc(Number(piece));
  };
  const [h, m, s] = [read(0), read(1), read(2)];
  // A time text that isn't numbers leaves the date as it was rather than making it invalid.
  if (![h, m, s].every(Number.isFinite)) return d;
  d.setHours(h, m, s, 0);
  return d;
}

function addDays(date: unknown, count?: unknown): Date | null {
  const d = valid(date);
  return d === null ? null : moveDays(d, dayCount(count));
}

function addWeeks(date: unknown, count?: unknown): Date | null {
  const d = valid(date);
  return d === null ? null : moveDays(d, 7 * dayCount(count));
}

/** Elapsed time: across a daylight-saving change the wall clock moves by an hour more or less. */
function addHours(date: unknown, hour?: unknown, minutes?: unknown, seconds?: unknown, ms?: unknown): Date | null {
  const d = valid(date);
  if (d === null) return null;
  const span = ((finiteOr0(hour) * 60 + finiteOr0(minutes)) * 60 + finiteOr0(seconds)) * 1000 + finiteOr0(ms);
  return new Date(d.getTime() + span);
}

/** Whole calendar days; rounding makes 23- and 25-hour days count as one. NaN when unreadable. */
function getIntervalInDays(start: unknown, end: unknown): number {
  const s = valid(start, 0);
  const e = valid(end, 0);
  if (s === null || e === null) return Number.NaN;
  // + 0 turns -0 into 0 and keeps NaN.
  return Math.round((e.getTime() - s.getTime()) / DAY_MS) + 0;
}

function getStartOfWeek(date: unknown): Date | null {
  const d = valid(date, 0);
  return d === null ? null : moveDays(d, -mondayIndex(d));
}

function getIntervalInWeeks(start: unknown, end: unknown): number {
  return Math.floor(getIntervalInDays(getStartOfWeek(start), getStartOfWeek(end)) / 7) + 0;
}

function getIntervalInMS(start: unknown, end: unknown): number | null {
  if (!start || !end) return null;
  const s = valid(start);
  const e = valid(end);
  return s === null || e === null ? null : e.getTime() - s.getTime();
}

function getIntervalInSeconds(start: unknown, end: unknown): number | null {
  const ms = getIntervalInMS(start, end);
  return ms === null ? null : Math.floor(ms / 1000);
}

function compareByDate(d1: unknown, d2: unknown): number {
  const a = valid(d1, 0);
  const b = valid(d2, 0);
  return a === null || b === null ? Number.NaN : a.getTime() - b.getTime();
}

function compareByDateTime(d1: unknown, d2: unknown): number {
  const a = valid(d1);
  const b = valid(d2);
  return a === null || b === null ? Number.NaN : a.getTime() - b.getTime();
}

function isIncluded(periodStart: unknown, periodEnd: unknown, date: unknown): boolean {
  return compareByDateTime(date, periodStart) >= 0 && compareByDateTime(date, periodEnd) <= 0;
}

function isIncludedDate(periodStart: unknown, periodEnd: unknown, date: unknown): boolean {
  return compareByDate(date, periodStart) >= 0 && compareByDate(date, periodEnd) <= 0;
}

/** The earliest (sign 1) or latest (sign -1) element of a list; unreadable elements are skipped. */
function pickFromList(sign: 1 | -1, list: unknown[]): Date {
  let best: Date | null = null;
  for (const item of list) {
    const d = valid(item);
    if (d !== null && (best === null || sign * (d.getTime() - best.getTime()) <= 0)) best = d;
  }
  return best ?? new Date();
}

/** The earlier of two dates, or the earliest of a list (the second argument then ignored); always a copy. */
function min(date1: unknown, date2?: unknown): Date {
  if (Array.isArray(date1)) return pickFromList(1, date1);
  const a = valid(date1);
  const b = valid(date2);
  if (a === null || b === null) return a ?? b ?? new Date();
  return a.getTime() > b.getTime() ? b : a;
}

function max(date1: unknown, date2?: unknown): Date {
  if (Array.isArray(date1)) return pickFromList(-1, date1);
  const a = valid(date1);
  const b = valid(date2);
  if (a === null || b === null) return a ?? b ?? new Date();
  return a.getTime() > b.getTime() ? a : b;
}

function getIntersect(
  compare: (a: unknown, b: unknown) => number,
  start1: unknown,
  end1: unknown,
  start2: unknown,
  end2: unknown,
): Intersection | null {
  const start = max(start1, start2);
  const end = min(end1, end2);
  return compare(start, end) <= 0 ? { start, end } : null;
}

function getIntersectInDates(start1: unknown, end1: unknown, start2: unknown, end2: unknown): Intersection | null {
  return getIntersect(compareByDate, start1, end1, start2, end2);
}

function getIntersectInDateTimes(start1: unknown, end1: unknown, start2: unknown, end2: unknown): Intersection | null {
  return getIntersect(compareByDateTime, start1, end1, start2, end2);
}

/** The day of the date's Monday-to-Sunday week with that weekday (1 Monday … 7 Sunday; missing or 0 is 7). */
function getDayOnCurrentWeek(date: unknown, weekDay?: unknown): Date | null {
  const d = valid(date);
  if (d === null) return null;
  const n = Math.trunc(Number(weekDay)) || 7;
  return moveDays(d, n - 1 - mondayIndex(d));
}

function weekDayOffset(date: unknown, weekDay: unknown, strictlyAfter: boolean): Date | null {
  const d = valid(date);
  if (d === null) return null;
  const n = Number.parseInt(String(weekDay), 10);
  if (Number.isNaN(n)) return d;
  const wanted = (((n + 6) % 7) + 7) % 7;
  let offset = wanted - mondayIndex(d);
  if (offset < 0) offset += 7;
  if (offset === 0 && strictlyAfter) offset = 7;
  return moveDays(d, offset);
}

/** The date itself when it has that weekday, else the next later date with it. */
function getNearestDayOfWeek(date: unknown, weekDay: unknown): Date | null {
  return weekDayOffset(date, weekDay, false);
}

/** The next date strictly after the date with that weekday, 1 to 7 days ahead. */
function getNextWeekDay(date: unknown, weekDay: unknown): Date | null {
  return weekDayOffset(date, weekDay, true);
}

function getFirstMondayInYear(year: number): Date {
  const d = localDate(Number(year), 0, 1);
  return moveDays(d, (8 - d.getDay()) % 7);
}

/** Week 1 starts on the first Monday of the year; January days before it belong to no week of that year. */
function getStartOfWeekByWeekNo(year: number, weekNo: number): Date {
  return moveDays(getFirstMondayInYear(year), 7 * (Math.trunc(Number(weekNo)) - 1));
}

function getFirstDayOfMonth(date: unknown): Date | null {
  const d = valid(date);
  return d === null ? null : localDate(d.getFullYear(), d.getMonth(), 1);
}

function getLastDayOfMonth(date: unknown): Date | null {
  const d = valid(date);
  return d === null ? null : localDate(d.getFullYear(), d.getMonth() + 1, 0);
}

/** Quarters count from 0. */
function getFirstDayOfQuarter(year: number, quarterNum: number): Date {
  return localDate(Number(year), 3 * Number(quarterNum), 1);
}

function getLastDayOfQuarter(year: number, quarterNum: number): Date {
  return localDate(Number(year), 3 * (Number(quarterNum) + 1), 0);
}

/** Takes a date, not a year number. */
function isLeapYear(date: unknown): boolean {
  const d = valid(date);
  if (d === null) return false;
  const y = d.getFullYear();
  return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
}

function getDaysInMonth(date: unknown): number {
  return getLastDayOfMonth(date)?.getDate() ?? Number.NaN;
}

/** One formatted text per day from the start (with its own time of day) while not after the end. */
function getDatesInBetween(startDate: unknown, endDate: unknown, mask?: string): string[] {
  const start = valid(startDate);
  const end = valid(endDate);
  const out: string[] = [];
  if (start === null || end === null) return out;
  const m = mask || 'yyyy-mm-dd';
  // Each day counted from the start, so a wall-clock time skipped by a clock change doesn't drift.
  for (let i = 0; ; i++) {
    const d = moveDays(start, i);
    if (d.getTime() > end.getTime()) return out;
    out.push(format(d, m));
  }
}

// ---- stored milliseconds ----
// A store table keeps a missing start date as 0, which means "no start". `ToDate(0)` is now, so
// validity tests on stored values must go through these, not through `isIncluded`.

/** The stored start (0 or missing: no start) is not after `date` and the stored end (0 or missing: no end) not before it. */
function isInStoredPeriod(
  startMs: number | null | undefined,
  endMs: number | null | undefined,
  date?: unknown,
): boolean {
  const d = valid(date);
  if (d === null) return false;
  const at = d.getTime();
  return (!startMs || startMs <= at) && (!endMs || at <= endMs);
}

/** The same by calendar day: the start's day is not after the date's day and the end's day not before it. */
function isInStoredPeriodByDay(
  startMs: number | null | undefined,
  endMs: number | null | undefined,
  date?: unknown,
): boolean {
  const d = valid(date, 0);
  if (d === null) return false;
  return (!startMs || compareByDate(startMs, d) <= 0) && (!endMs || compareByDate(endMs, d) >= 0);
}

// ---- duration and time-of-day texts ----

const PLAIN_HOURS = /^(\d+|\d*\.\d+)$/;

/** Leading digits of a piece, its sign dropped; 0 for an empty piece; null when it has no digits. */
function readPiece(piece: string): number | null {
  if (piece.trim() === '') return 0;
  const m = /^\s*[+-]?(\d+)/.exec(piece);
  return m ? Number.parseInt(m[1], 10) : null;
}

/**
 * Seconds of a duration text: "-" sign, then a plain number of hours ("1.08" is 1.08 hours), or
 * "[days.]HH[:MM[:SS]]" ("1.08:00" is a day and eight hours). The number 0 and empty texts give null;
 * the text "0" gives 0. A text with a piece that has no digits gives null.
 */
function stringTimeToSeconds(str: unknown): number | null {
  if (!str) return null;
  let text = String(str).trim();
  if (text === '') return null;
  let sign = 1;
  if (text.startsWith('-')) {
    sign = -1;
    text = text.slice(1);
  }
  let seconds: number;
  if (PLAIN_HOURS.test(text)) {
    // Rounded to microseconds: 0.29 x 3600 is 1043.9999… in binary floating point.
    seconds = Math.round(Number(text) * 3_600_000_000) / 1_000_000;
  } else {
    let days = 0;
    const dot = text.indexOf('.');
    if (dot >= 0) {
      const d = readPiece(text.slice(0, dot));
      if (d === null) return null;
      days = d;
      text = text.slice(dot + 1);
    }
    const parts = text.split(':');
    const [h, m, s] = [0, 1, 2].map((i) => readPiece(parts[i] ?? ''));
    if (h === null || m === null || s === null) return null;
    seconds = days * 86_400 + h * 3_600 + m * 60 + s;
  }
  return sign * seconds + 0;
}

function millisecondsToStringTime(ms: unknown, mask?: string): string | null {
  if (ms === null || ms === undefined) return null;
  const value = Number(ms);
  if (!Number.isFinite(value)) return null;
  const total = Math.floor(value / 1000);
  const sign = total < 0 ? '-' : '';
  let rest = Math.abs(total);
  let days = Math.floor(rest / 86_400);
  rest -= days * 86_400;
  let hours = Math.floor(rest / 3_600);
  rest -= hours * 3_600;
  const minutes = Math.floor(rest / 60);
  const seconds = rest - minutes * 60;
  let text = String(mask || DDHHMMSS);
  if (!text.includes('D')) {
    hours += days * 24;
    days = 0;
  }
  text = replaceFirst(text, 'DD', pad2(days % 100));
  text = replaceFirst(text, 'HH', pad2(hours));
  text = replaceFirst(text, 'MM', pad2(minutes));
  text = replaceFirst(text, 'SS', pad2(seconds));
  text = replaceFirst(text, 'D', String(days));
  text = replaceFirst(text, 'H', String(hours));
  text = replaceFirst(text, 'M', String(minutes));
  text = replaceFirst(text, 'S', String(seconds));
  return sign + text;
}

const secondsValue = (seconds: unknown): number => {
  const n = Number(seconds ?? 0);
  return Number.isFinite(n) ? n : 0;
};

/** Seconds through a duration mask (default "HH:MM"); null seconds show as 00:00. */
function secondsToStringTime(seconds: unknown, mask?: string): string {
  return millisecondsToStringTime(secondsValue(seconds) * 1000, mask || HHMM) as string;
}

/** A remainder (with the value's sign) below half a unit is dropped, else the value goes up a unit. */
function roundTo(value: number, unit: number): number {
  const remainder = value % unit;
  return remainder < unit / 2 ? value - remainder : value - remainder + unit;
}

function secondsToStringTimeRounded(seconds: unknown, mask?: string): string {
  const m = mask || HHMM;
  let value = secondsValue(seconds);
  if (m.includes('M')) value = roundTo(value, 60);
  else if (m.includes('H')) value = roundTo(value, 3_600);
  return secondsToStringTime(value, m);
}

function spanMs(start: unknown, end: unknown): number | null {
  const s = valid(start);
  const e = valid(end);
  return s === null || e === null ? null : e.getTime() - s.getTime();
}

function getIntervalInStringFormat(start: unknown, end: unknown, mask?: string): string | null {
  return millisecondsToStringTime(spanMs(start, end), mask || HHMMSS);
}

function getIntervalInStringFormatRounded(start: unknown, end: unknown, mask?: string): string | null {
  const m = mask || HHMMSS;
  let span = spanMs(start, end);
  if (span === null) return null;
  if (m.includes('S')) span = roundTo(span, 1_000);
  else if (m.includes('M')) span = roundTo(span, 60_000);
  return millisecondsToStringTime(span, m);
}

/** A duration text re-written in a mask; a missing or unreadable text gives 00:00. */
function formatTime(str: unknown, mask?: string): string {
  return secondsToStringTime(stringTimeToSeconds(str) ?? 0, mask || HHMM);
}

function compareStringTime(time1: unknown, time2: unknown): number {
  return (stringTimeToSeconds(time1) ?? 0) - (stringTimeToSeconds(time2) ?? 0);
}

/** Seconds since local midnight, milliseconds ignored. */
function getTimeInSeconds(date: unknown): number {
  const d = valid(date);
  return d === null ? Number.NaN : d.getHours() * 3_600 + d.getMinutes() * 60 + d.getSeconds();
}

const TIME_TEXT = /^(\d+\.)?\d{1,2}:\d{1,2}(:\d{1,2})?$/;
const DATE_TEXT = /^\d{4}-\d{2}-\d{2}$/;
const VALID_TIME = /^([0-9]|[01]\d|2[0-3]):[0-5]\d$/;
const VALID_DATE_TIME = /^\d{4}-\d{2}-\d{2} ([0-9]|[01]\d|2[0-3]):[0-5]\d$/;

const isTime = (str: unknown): boolean => typeof str === 'string' && TIME_TEXT.test(str);
const isValidDate = (str: unknown): boolean => typeof str === 'string' && DATE_TEXT.test(str);
const isValidTime = (str: unknown): boolean => typeof str === 'string' && VALID_TIME.test(str);
const isValidDateTime = (str: unknown): boolean => typeof str === 'string' && VALID_DATE_TIME.test(str);

const HHMM = 'HH:MM';
const HHMMSS = 'HH:MM:SS';
const DDHHMMSS = 'DD.HH:MM:SS';

export const QXDate = {
  SQLDate: SQL_DATE,
  SQLDateTime: SQL_DATE_TIME,
  ISO: 'yyyy-mm-ddTHH:MM:SSTZHM',
  HHMM,
  HHMMSS,
  DDHHMMSS,

  format,
  fromUTC: (date: unknown): Date | null => shiftByCurrentOffset(date, 1),
  toUTC: (date: unknown): Date | null => shiftByCurrentOffset(date, -1),

  setTime,
  setHours: (date: unknown, hour: number, minutes?: number, seconds?: number, ms?: number): Date | null =>
    valid(date) === null ? null : ToDate(date, hour, minutes, seconds, ms),
  addDays,
  addWeeks,
  addHours,
  getIntervalInDays,
  getIntervalInWeeks,
  getIntervalInSeconds,
  getIntervalInMS,
  getIntersectInDates,
  getIntersectInDateTimes,
  getStartOfWeek,
  getDayOnCurrentWeek,
  getNearestDayOfWeek,
  getNextWeekDay,
  getFirstMondayInYear,
  getStartOfWeekByWeekNo,
  getFirstDayOfMonth,
  getLastDayOfMonth,
  getFirstDayOfQuarter,
  getLastDayOfQuarter,
  isLeapYear,
  getDaysInMonth,
  compareByDate,
  compareByDateTime,
  isIncluded,
  isIncludedDate,
  isInIntervalOfDates: isIncludedDate,
  min,
  max,
  getDatesInBetween,
  isInStoredPeriod,
  isInStoredPeriodByDay,

  stringTimeToSeconds,
  millisecondsToStringTime,
  secondsToStringTime,
  secondsToStringTimeRounded,
  getIntervalInStringFormat,
  getIntervalInStringFormatRounded,
  formatTime,
  compareStringTime,
  getTimeInSeconds,
  isTime,
  isValidDate,
  isValidTime,
  isValidDateTime,
};

declare module '../global' {
  interface MirvokNamespace {
    ToDate: typeof ToDate;
    QXDate: typeof QXDate;
  }
}
mirvok.ToDate = ToDate;
mirvok.QXDate = QXDate;
