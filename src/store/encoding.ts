// The field-encoding engine of the store's server tables.
//
// Every server table is declared once: its shape (a list in answer order, a map by key, or a map of
// lists), its keys, and one encoder per field. `defineTable` turns the declaration into a validator
// that converts an answer in one pass. The rules the engine enforces for every table:
//   - anything but a list becomes the empty table; items that are not records are skipped;
//   - fields the server sent beyond the declared ones stay on the record (unless `keepExtra: false`,
//     for tables whose records are made anew);
//   - in a map a later record with the same key replaces an earlier one; in a map of lists records
//     are appended in answer order;
//   - the input is never changed: records are copies;
//   - a value that does not read as a number is held as null ("no value"), never NaN, so a table
//     survives JSON persistence unchanged. Compare such fields only with `num.lt` and friends below.
//
// Example:
//   const geoPositions = defineTable<GeoPosition[]>({
//     shape: 'list',
//     fields: {
//       Id: int(),                              // read without a test
//       MirvokPlaceId: int({ ifMissing: null }),
//       StartDate: startDate({ ifMissing: 0 }),
//       EndDate: endDate({ ifMissing: OPEN_END }),
//     },
//   });
//   geoPositions.validate(answer.geoPositions);
//
// Missing versus absent (the `if…` options choose which values take the default instead of being read):
//   ifMissing        not sent, null, false, the number 0 or the empty text (a text "0" is a value)
//   ifAbsent         not sent or null
//   ifNotSent        not sent only (null is read, and gives no value)
//   ifAbsentOrEmpty  not sent, null or the empty text
// A default may be a function of the record: the received row's fields, those declared before it
// already converted (fields convert in declaration order; put `derived` fields last).
// An encoder without any option reads whatever it gets; a field not sent then holds no value (null),
// except `asSent` and `json`, which leave a field that was not sent out of the record.
//
// Beyond fields a table may declare `finish` (a step on each converted record), `expand` (one row
// gives several records), `keepExtra: false` and `extras`: values collected in the same pass, either
// store fields saved with the table (`kind: 'stored'`) or derived session values (`kind: 'session'`).
// src/store/tables/index.ts hands them to the store as `tableUpdates[member](raw)`.

import { QXDate, ToDate } from '../libs/date';
import { maxDateTimestamp } from '../libs/tempId';
import { fromTemplate, makeTemplate, type Template } from './recordTemplates';

/** A record on its way through a validator, or stored. */
export type Rec = Record<string, unknown>;

/** The open end of a validity period, 2099-12-31 23:59:59.999 local time, in milliseconds. */
export const OPEN_END: number = maxDateTimestamp;

/** The value held by a field that has no value. */
export const NO_VALUE = null;

// ---------------------------------------------------------------------------------------------
// Readers of single values. None throws; a value that cannot be read gives null.

export function isRecord(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Missing: not sent, null, false, the number 0 or the empty text. */
export function isMissing(v: unknown): boolean {
  return v === undefined || v === null || v === false || v === 0 || v === '' || Number.isNaN(v);
}

/** Absent: not sent or null. */
export function isAbsent(v: unknown): boolean {
  return v === undefined || v === null;
}

const noNegativeZero = (n: number): number => (n === 0 ? 0 : n);

/** A whole number read in base 10 (a text "12abc" reads 12), else null. */
export function readInt(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? noNegativeZero(Math.trunc(v)) : null;
  if (typeof v === 'string') {
    const n = Number.parseInt(v, 10);
    return Number.isFinite(n) ? noNegativeZero(n) : null;
  }
  return null;
}

/** A real number, else null. */
export function readNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? noNegativeZero(v) : null;
  if (typeof v === 'string') {
    const n = Number.parseFloat(v);
    return Number.isFinite(n) ? noNegativeZero(n) : null;
  }
  return null;
}

/** True exactly when the value reads as a non-zero integer ("1", 1, "7"). */
export function readFlag(v: unknown): boolean {
  const n = readInt(v);
  return n !== null && n !== 0;
}

/** A text; numbers and booleans are written out, other values give null. */
export function readText(v: unknown): string | null {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return null;
}

/** Comma-separated ids (or a list of ids) read into integers; unreadable items are dropped. */
export function readIdList(v: unknown): number[] | null {
  if (typeof v === 'number') {
    const n = readInt(v);
    return n === null ? [] : [n];
  }
  const items = typeof v === 'string' ? v.split(',') : Array.isArray(v) ? v : null;
  if (items === null) return null;
  const out: number[] = [];
  for (const item of items) {
    const n = readInt(item);
    if (n !== null) out.push(n);
  }
  return out;
}

/** A text split at every comma, the items not trimmed; a list keeps its text items. */
export function readTextList(v: unknown): string[] | null {
  if (typeof v === 'string') return v.split(',');
  if (typeof v === 'number') return [String(v)];
  if (Array.isArray(v)) return v.filter((x): x is string => typeof x === 'string');
  return null;
}

/**
 * A date read by `ToDate`, in milliseconds; with `hh` its time of day is set (0 for the start of the
 * day, 23:59:59.999 for its end). Only texts and numbers are read: a missing date in `ToDate` means
 * now, which is never what a stored field wants, so callers test for missing before.
 */
export function readDate(v: unknown, hh?: number, mm?: number, ss?: number, ms?: number): number | null {
  if (typeof v !== 'string' && typeof v !== 'number') return null;
  if (v === '' || v === 0 || Number.isNaN(v)) return null;
  if (days !== null && typeof v === 'string') {
    const t = quickWireTime(days, v, hh, mm ?? 0, ss ?? 0, ms ?? 0);
    if (t !== null) return t;
  }
  const d = hh === undefined ? ToDate(v) : ToDate(v, hh, mm ?? 0, ss ?? 0, ms ?? 0);
  if (!d) return null;
  const t = d.getTime();
  return Number.isFinite(t) ? t : null;
}

// A table of tens of thousands of rows holds a few thousand distinct days, and a local Date built
// from calendar fields is slow. While a table is converted, the start of each day read is kept, so
// a wire text "yyyy-mm-dd" or "yyyy-mm-dd HH:MM:SS" on a day of 24 hours is its day start plus its
// time. Anything else (a day with a clock change, other forms, fields out of range) goes through
// ToDate. Kept only for one conversion, so a change of the device's zone is seen by the next.
const DAY_MS = 86_400_000;
/** day key -> the day's start in ms, or NaN for a day that is not 24 hours long */
let days: Map<number, number> | null = null;

/** Runs `f` with day starts kept (a nested call shares the outer one's). */
export function withDayStarts<T>(f: () => T): T {
  if (days !== null) return f();
  days = new Map();
  try {
    return f();
  } finally {
    days = null;
  }
}

/** The number of the digits at text[at, at + n), or -1 where one is no digit. */
function digits(text: string, at: number, n: number): number {
  let out = 0;
  for (let i = at; i < at + n; i++) {
    const c = text.charCodeAt(i) - 48;
    if (c < 0 || c > 9) return -1;
    out = out * 10 + c;
  }
  return out;
}

const isClock = (v: number, below: number): boolean => Number.isInteger(v) && v >= 0 && v < below;

function quickWireTime(
  cache: Map<number, number>,
  text: string,
  hh: number | undefined,
  mm: number,
  ss: number,
  ms: number,
): number | null {
  const n = text.length;
  if ((n !== 10 && n !== 19) || text.charCodeAt(4) !== 45 || text.charCodeAt(7) !== 45) return null;
  const year = digits(text, 0, 4);
  const month = digits(text, 5, 2);
  const day = digits(text, 8, 2);
  // Years below 100 and overflowing months take ToDate's own way.
  if (year < 100 || month < 1 || month > 12 || day < 0) return null;
  let h = 0;
  let m = 0;
  let s = 0;
  if (n === 19) {
    const sep = text.charCodeAt(10);
    if ((sep !== 32 && sep !== 84) || text.charCodeAt(13) !== 58 || text.charCodeAt(16) !== 58) return null;
    h = digits(text, 11, 2);
    m = digits(text, 14, 2);
    s = digits(text, 17, 2);
    // An hour of 24 carries into the next day even where the time of day is set after.
    if (!(h >= 0 && h < 24 && m >= 0 && m < 60 && s >= 0 && s < 60)) return null;
  }
  let f = 0;
  if (hh !== undefined) {
    if (!(isClock(hh, 24) && isClock(mm, 60) && isClock(ss, 60) && isClock(ms, 1000))) return null;
    h = hh;
    m = mm;
    s = ss;
    f = ms;
  }
  const key = (year * 100 + month) * 100 + day;
  let start = cache.get(key);
  if (start === undefined) {
    // The same overflow as ToDate's: day 31 of a 30-day month is the 1st of the next.
    const first = new Date(year, month - 1, day).getTime();
    const next = new Date(year, month - 1, day + 1).getTime();
    start = next - first === DAY_MS ? first : Number.NaN;
    cache.set(key, start);
  }
  if (Number.isNaN(start)) return null;
  return start + ((h * 60 + m) * 60 + s) * 1000 + f;
}

/** A time of day or duration text ("HH:MM", "HH:MM:SS", "D.HH:MM", a bare hour count) in seconds. */
export function readSeconds(v: unknown): number | null {
  if (typeof v !== 'string' && typeof v !== 'number') return null;
  const s = QXDate.stringTimeToSeconds(v);
  return typeof s === 'number' && Number.isFinite(s) ? noNegativeZero(s) : null;
}

// ---------------------------------------------------------------------------------------------
// Comparisons of fields that may hold no value. In JavaScript `null < 5` is true; here a side that
// is not a number fails every comparison, as the store's readers expect of "no value".

const both = (a: unknown, b: unknown): boolean =>
  typeof a === 'number' && typeof b === 'number' && !Number.isNaN(a) && !Number.isNaN(b);

export const num = {
  /** A number (not null, not NaN). */
  has: (a: unknown): a is number => typeof a === 'number' && !Number.isNaN(a),
  lt: (a: unknown, b: unknown): boolean => both(a, b) && (a as number) < (b as number),
  le: (a: unknown, b: unknown): boolean => both(a, b) && (a as number) <= (b as number),
  gt: (a: unknown, b: unknown): boolean => both(a, b) && (a as number) > (b as number),
  ge: (a: unknown, b: unknown): boolean => both(a, b) && (a as number) >= (b as number),
  eq: (a: unknown, b: unknown): boolean => both(a, b) && a === b,
  /** Counts as true: a non-zero number. No value counts as false. */
  truthy: (a: unknown): boolean => typeof a === 'number' && !Number.isNaN(a) && a !== 0,
} as const;

// ---------------------------------------------------------------------------------------------
// Field encoders.

/** When the default applies instead of reading the value. */
export type DefaultWhen = 'missing' | 'absent' | 'notSent' | 'absentOrEmpty';

/** The default, or a function of the record converted so far. */
export type DefaultValue = string | number | boolean | null | readonly unknown[] | Rec | ((rec: Rec) => unknown);

export interface DefaultOptions {
  ifMissing?: DefaultValue;
  ifAbsent?: DefaultValue;
  ifNotSent?: DefaultValue;
  ifAbsentOrEmpty?: DefaultValue;
  /** Read the value from this field of the received row (the result goes under the declared name). */
  from?: string;
}

export interface Field {
  /** Reads a value that did not take the default. */
  read: (v: unknown, rec: Rec) => unknown;
  /** Which values take the default; null: none, every value is read. */
  when: DefaultWhen | null;
  dflt: DefaultValue;
  from?: string;
  /** Leave a field that was not sent (and has no default) out of the record. */
  keepAbsent?: boolean;
  /** A field that the record loses (see `dropUnlessMissing`). */
  drop?: true;
  /** A field computed from the record, whatever was sent. */
  derive?: (rec: Rec) => unknown;
}

const WHEN_OF: Record<keyof Omit<DefaultOptions, 'from'>, DefaultWhen> = {
  ifMissing: 'missing',
  ifAbsent: 'absent',
  ifNotSent: 'notSent',
  ifAbsentOrEmpty: 'absentOrEmpty',
};

/** Builds an encoder from a reader; the other encoders are made with it. */
export function encoder(read: (v: unknown, rec: Rec) => unknown, options: DefaultOptions = {}): Field {
  let when: DefaultWhen | null = null;
  let dflt: DefaultValue = null;
  for (const name of Object.keys(WHEN_OF) as (keyof typeof WHEN_OF)[]) {
    if (name in options) {
      when = WHEN_OF[name];
      dflt = options[name] ?? null;
    }
  }
  return { read, when, dflt, from: options.from };
}

/** Integer (base 10). Without options: read without a test ("no value" when unreadable). */
export const int = (o?: DefaultOptions): Field => encoder(readInt, o);
/** Real number. */
export const number = (o?: DefaultOptions): Field => encoder(readNumber, o);
/** Flag: true exactly when the value reads as a non-zero integer; anything else, missing too, is false. */
export const flag = (o?: Pick<DefaultOptions, 'from'>): Field => encoder(readFlag, o);
/** Text, converted (numbers written out). */
export const text = (o?: DefaultOptions): Field => encoder(readText, o);
const asIs = (v: unknown): unknown => v;
/** Taken as sent, unchanged; a default may still replace a missing value. */
export const asSent = (o?: DefaultOptions): Field => ({ ...encoder(asIs, o), keepAbsent: true });
/** Comma-separated ids into a list of integers. */
export const idList = (o?: DefaultOptions): Field => encoder(readIdList, o);
/** Comma-separated texts into a list of texts, items not trimmed. */
export const textList = (o?: DefaultOptions): Field => encoder(readTextList, o);
/** Start date: the day's 00:00:00.000 local time in milliseconds. */
export const startDate = (o?: DefaultOptions): Field => encoder((v) => readDate(v, 0, 0, 0, 0), o);
/** End date: the day's 23:59:59.999 local time in milliseconds. */
export const endDate = (o?: DefaultOptions): Field => encoder((v) => readDate(v, 23, 59, 59, 999), o);
/** Timestamp: the date-time as sent, in milliseconds. */
export const timestamp = (o?: DefaultOptions): Field => encoder((v) => readDate(v), o);
/** Time of day ("HH:MM" or "HH:MM:SS") in seconds since midnight; durations read the same. */
export const timeOfDay = (o?: DefaultOptions): Field => encoder(readSeconds, o);
/** A JSON text parsed; any value but a non-empty text is kept as sent; an unreadable text gives null. */
export const json = (o?: DefaultOptions): Field => ({
  ...encoder((v) => {
    if (typeof v !== 'string' || v === '') return v;
    try {
      return JSON.parse(v) as unknown;
    } catch {
      return null;
    }
  }, o),
  keepAbsent: true,
});
/** Any reader of one value: `custom(readInt, { ifMissing: null })`. */
export const custom = (read: (v: unknown, rec: Rec) => unknown, o?: DefaultOptions): Field => encoder(read, o);
/** A field computed from the converted record (set on every record, whatever was sent). */
export const derived = (fn: (rec: Rec) => unknown): Field => ({ ...encoder(() => null), derive: fn });
/** A field the record loses when it is not missing (a missing value stays as sent). */
export const dropUnlessMissing = (): Field => ({ ...encoder((v) => v), keepAbsent: true, drop: true });

function defaultApplies(when: DefaultWhen, v: unknown): boolean {
  switch (when) {
    case 'missing':
      return isMissing(v);
    case 'absent':
      return v === undefined || v === null;
    case 'notSent':
      return v === undefined;
    case 'absentOrEmpty':
      return v === undefined || v === null || v === '';
  }
}

/** A fresh copy of a default, so that records never share a default list or map. */
function resolveDefault(dflt: DefaultValue, rec: Rec): unknown {
  const v = typeof dflt === 'function' ? (dflt as (r: Rec) => unknown)(rec) : dflt;
  if (Array.isArray(v)) return v.slice();
  if (isRecord(v)) return { ...v };
  return v;
}

/** Converts one value with a field's encoder; `undefined` means "leave the field out". */
export function convertValue(field: Field, v: unknown, rec: Rec): unknown {
  if (field.derive) return field.derive(rec);
  if (field.when !== null && defaultApplies(field.when, v)) return resolveDefault(field.dflt, rec);
  if (v === undefined && field.keepAbsent) return undefined;
  const out = field.read(v, rec);
  return out === undefined ? null : out;
}

export type Fields = Record<string, Field>;

/** One field's conversion made once per table: the held value, or `undefined` to leave it out. */
type Convert = (v: unknown, rec: Rec) => unknown;

const defaultTests: Record<DefaultWhen, (v: unknown) => boolean> = {
  missing: isMissing,
  absent: (v) => v === undefined || v === null,
  notSent: (v) => v === undefined,
  absentOrEmpty: (v) => v === undefined || v === null || v === '',
};

/** The same result as `convertValue`, with the choices of the field's options taken once. */
function compileField(field: Field): Convert {
  const { read, when, dflt, keepAbsent, derive } = field;
  if (derive) return (_v, rec) => derive(rec);
  const readOut: Convert = keepAbsent
    ? (v, rec) => {
        if (v === undefined) return undefined;
        const out = read(v, rec);
        return out === undefined ? null : out;
      }
    : (v, rec) => {
        const out = read(v, rec);
        return out === undefined ? null : out;
      };
  if (when === null) return readOut;
  const applies = defaultTests[when];
  // A primitive default is shared as it is; a list, a map or a function is made anew per record.
  if (dflt === null || (typeof dflt !== 'object' && typeof dflt !== 'function')) {
    const fixed = dflt;
    return (v, rec) => (applies(v) ? fixed : readOut(v, rec));
  }
  return (v, rec) => (applies(v) ? resolveDefault(dflt, rec) : readOut(v, rec));
}

interface Step {
  name: string;
  source: string;
  field: Field;
  convert: Convert;
  /** Where the field's presence depends on what was sent: its bit in the record's shape, else -1. */
  bit: number;
}

interface Compiled {
  steps: Step[];
  /** The steps that change a copy of the row: a field taken as sent is in the copy already. */
  copySteps: Step[];
  /** The fields whose presence depends on the row (leave-out-when-not-sent and dropped fields). */
  optional: Step[];
  /** Records with all declared fields in declaration order, by the shape of the optional ones. */
  templates: Map<number | string, Template>;
}

// Field tables are compiled once into a list of steps; walking a list beats for-in per record.
const compiled = new WeakMap<Fields, Compiled>();

function compiledOf(fields: Fields): Compiled {
  let c = compiled.get(fields);
  if (!c) {
    const optional: Step[] = [];
    const steps = Object.keys(fields).map((name) => {
      const field = fields[name];
      const step: Step = { name, source: field.from ?? name, field, convert: compileField(field), bit: -1 };
      if (field.drop || (field.keepAbsent && !field.derive && field.when === null)) {
        step.bit = optional.length;
        optional.push(step);
      }
      return step;
    });
    const copySteps = steps.filter(
      (s) =>
        !(s.field.read === asIs && s.field.when === null && s.source === s.name && !s.field.drop && !s.field.derive),
    );
    c = { steps, copySteps, optional, templates: new Map() };
    compiled.set(fields, c);
  }
  return c;
}

/** Whether the optional field ends up in the record, read from the received row alone. */
function present(step: Step, raw: Rec, keepExtra: boolean): boolean {
  const v = raw[step.source];
  // A dropped field is never set; it stays only as a copied field of the row.
  if (step.field.drop) return keepExtra && v !== undefined && isMissing(v);
  return v !== undefined;
}

/** The shape of a row: which optional fields it keeps (a number up to 30 of them, else a text). */
function shapeOf(c: Compiled, raw: Rec, keepExtra: boolean): number | string {
  const optional = c.optional;
  if (optional.length <= 30) {
    let mask = 0;
    for (let i = 0; i < optional.length; i++) if (present(optional[i], raw, keepExtra)) mask |= 1 << i;
    return mask;
  }
  let key = '';
  for (let i = 0; i < optional.length; i++) key += present(optional[i], raw, keepExtra) ? '1' : '0';
  return key;
}

function templateOf(c: Compiled, shape: number | string): Template {
  let template = c.templates.get(shape);
  if (!template) {
    template = makeTemplate(
      c.steps
        .filter((s) => s.bit < 0 || (typeof shape === 'number' ? (shape >> s.bit) & 1 : shape[s.bit] === '1'))
        .map((s) => s.name),
    );
    c.templates.set(shape, template);
  }
  return template;
}

/**
 * Converts one received row into a record: a copy of the row (or, with `keepExtra` false, a new
 * record) with every declared field converted in declaration order. The record holds the declared
 * fields first, in declaration order, then the row's other fields.
 */
export function convertRecord(fields: Fields, raw: Rec, keepExtra = true): Rec {
  const c = compiledOf(fields);
  // A copy of a record that has the fields already keeps V8's fast layout (see recordTemplates).
  const rec = fromTemplate(templateOf(c, c.optional.length === 0 ? 0 : shapeOf(c, raw, keepExtra)));
  if (keepExtra) {
    // Object.assign would set the prototype for an own "__proto__" key, which is copied as a field.
    if (Object.hasOwn(raw, '__proto__')) for (const k of Object.keys(raw)) setKey(rec, k, raw[k]);
    else Object.assign(rec, raw);
  }
  const steps = keepExtra ? c.copySteps : c.steps;
  for (let i = 0; i < steps.length; i++) {
    const step = steps[i];
    const v = raw[step.source];
    if (step.field.drop) {
      if ((!keepExtra || !isMissing(v)) && step.name in rec) delete rec[step.name];
      continue;
    }
    const out = step.convert(v, rec);
    if (out !== undefined) rec[step.name] = out;
    else if (step.name in rec) delete rec[step.name];
  }
  return rec;
}

// ---------------------------------------------------------------------------------------------
// Tables.

/**
 * A key of a map: the name of a converted field, a field of the received row read as an integer
 * without a test (`{ from: 'Activity1Id' }`), or a function. A record whose key is null or not sent
 * cannot be placed and is skipped.
 */
export type TableKey = string | { from: string; read?: (v: unknown) => unknown } | ((rec: Rec, raw: Rec) => unknown);

/** A value collected in the same pass beside the table (an index or a marker the store also keeps). */
export interface Extra<T = unknown> {
  /** 'stored': a field of the store saved with the table; 'session': a derived value, never saved. */
  kind: 'stored' | 'session';
  init: () => T;
  /** Called for every record placed, in answer order, after conversion and `finish`. */
  add: (acc: T, rec: Rec, keys: PropertyKey[]) => T;
  /** The value handed out (default: the accumulator itself). */
  done?: (acc: T) => unknown;
}

export interface TableDef {
  /** The key of the pull answer that carries the table, when it differs from the store member's name. */
  answerKey?: string;
  /** 'list': in answer order; 'map': by `keys` (nested maps for several keys); 'groups': maps by `keys` to lists. */
  shape: 'list' | 'map' | 'groups';
  keys?: TableKey[];
  fields: Fields;
  /** false: records are made anew with only the declared fields. Default true. */
  keepExtra?: boolean;
  /** A step on each converted record (derived fields that need several others). */
  finish?: (rec: Rec, raw: Rec) => void;
  /** One received row gives these records (default: the converted record alone). */
  expand?: (rec: Rec, raw: Rec) => Rec[];
  extras?: Record<string, Extra<any>>;
}

export interface TableRun<V> {
  value: V;
  extras: Record<string, unknown>;
}

export interface Table<V> {
  /** The declaration (a custom table has no fields). */
  readonly def: Pick<TableDef, 'answerKey'> & Partial<TableDef>;
  /** The table held before any answer. */
  empty(): V;
  /** The table built from a received answer value. */
  validate(raw: unknown): V;
  /** The table and the extras collected in the same pass. */
  run(raw: unknown): TableRun<V>;
  /** One received row converted (for records made on the device in the same form). */
  convert(raw: Rec): Rec;
}

function keyOf(key: TableKey, rec: Rec, raw: Rec): PropertyKey | null {
  let k: unknown;
  if (typeof key === 'string') k = rec[key];
  else if (typeof key === 'function') k = key(rec, raw);
  else k = (key.read ?? readInt)(raw[key.from]);
  if (typeof k === 'number') return Number.isFinite(k) ? k : null;
  if (typeof k === 'string') return k;
  return null;
}

/** Sets a property even when the key is "__proto__", which plain assignment would not. */
export function setKey(target: Rec, key: PropertyKey, value: unknown): void {
  if (key === '__proto__')
    Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
  else target[key as string] = value;
}

function child(target: Rec, key: PropertyKey): Rec {
  const have = Object.hasOwn(target, key) ? target[key as string] : undefined;
  if (isRecord(have)) return have;
  const made: Rec = {};
  setKey(target, key, made);
  return made;
}

export function defineTable<V>(def: TableDef): Table<V> {
  const keys = def.keys ?? [];
  if (def.shape !== 'list' && keys.length === 0) throw new Error('a map table needs keys');
  const keepExtra = def.keepExtra ?? true;
  const extras = def.extras ?? {};
  const extraNames = Object.keys(extras);

  const empty = (): V => (def.shape === 'list' ? [] : {}) as V;

  const convert = (raw: Rec): Rec => {
    const rec = convertRecord(def.fields, raw, keepExtra);
    def.finish?.(rec, raw);
    return rec;
  };

  const run = (raw: unknown): TableRun<V> => withDayStarts(() => runTable(raw));

  function runTable(raw: unknown): TableRun<V> {
    const acc: Record<string, unknown> = {};
    for (const name of extraNames) acc[name] = extras[name].init();
    const list: Rec[] = [];
    const map: Rec = {};
    const placeKeys: PropertyKey[] = [];
    const place = (rec: Rec, row: Rec): void => {
      placeKeys.length = 0;
      for (const key of keys) {
        const k = keyOf(key, rec, row);
        if (k === null) return;
        placeKeys.push(k);
      }
      if (def.shape === 'list') list.push(rec);
      else {
        let node = map;
        for (let i = 0; i < placeKeys.length - 1; i++) node = child(node, placeKeys[i]);
        const last = placeKeys[placeKeys.length - 1];
        if (def.shape === 'map') setKey(node, last, rec);
        else {
          const have = Object.hasOwn(node, last) ? node[last as string] : undefined;
          if (Array.isArray(have)) have.push(rec);
          else setKey(node, last, [rec]);
        }
      }
      for (const name of extraNames) acc[name] = extras[name].add(acc[name], rec, placeKeys.slice());
    };
    if (Array.isArray(raw)) {
      for (const row of raw) {
        if (!isRecord(row)) continue;
        const first = convert(row);
        if (def.expand) for (const rec of def.expand(first, row)) place(rec, row);
        else place(first, row);
      }
    }
    for (const name of extraNames) {
      const done = extras[name].done;
      if (done) acc[name] = done(acc[name]);
    }
    return { value: (def.shape === 'list' ? list : map) as V, extras: acc };
  }

  return {
    def,
    empty,
    run,
    validate: (raw) => run(raw).value,
    convert,
  };
}

/**
 * A table whose shape the engine does not cover (a set of ids, say): the same interface, a hand-made
 * validator. The validator must accept any value without throwing.
 */
export function defineCustom<V>(def: { answerKey?: string; empty: () => V; validate: (raw: unknown) => V }): Table<V> {
  return {
    def: { answerKey: def.answerKey },
    empty: def.empty,
    validate: def.validate,
    run: (raw) => ({ value: def.validate(raw), extras: {} }),
    convert: (raw) => ({ ...raw }),
  };
}

/** Extra: a map from a field's value to the record, later records replacing earlier ones. */
export function indexBy(key: string, kind: Extra['kind'] = 'session'): Extra<Rec> {
  return {
    kind,
    init: () => ({}),
    add: (acc, rec) => {
      const k = rec[key];
      if (typeof k === 'number' || typeof k === 'string') setKey(acc, k, rec);
      return acc;
    },
  };
}

/** The value types of a module's table declarations, for the store's typed accessors. */
export type HeldTables<T> = { [K in keyof T]: T[K] extends Table<infer V> ? V : never };
