// What an order plans: the accessors that read a value from the triple (order, complex order,
// planned delivery) with the planned delivery first (`mirvok.OP`), the frequency words, and the
// weekday window of an order.

import { log } from '../../deviceStorage';
import { isRecord, type Rec, readInt } from '../../store/encoding';

/** A record of the order data set: the store's typed records or a report's own. */
export type PlanRecord = Rec;

/**
 * The record filed under an id in a map of the data set, or undefined. Ids are read as given (a
 * number stays a number, which is a fast element look-up); only own entries count.
 */
export function recordById(map: unknown, id: unknown): PlanRecord | undefined {
  if (map === null || typeof map !== 'object') return undefined;
  if (typeof id !== 'number' && typeof id !== 'string') return undefined;
  const v = (map as Record<string | number, unknown>)[id];
  return isRecord(v) && Object.hasOwn(map, id) ? v : undefined;
}

/** Present: has an id (a temporary negative one counts). */
export function hasId(rec: unknown): rec is PlanRecord {
  if (!isRecord(rec)) return false;
  const id = rec.Id;
  return id !== undefined && id !== null && id !== 0 && id !== '' && !(typeof id === 'number' && Number.isNaN(id));
}

/** A true flag of a record: true, or a number or text reading as a non-zero integer. */
export function isSet(v: unknown): boolean {
  if (v === true) return true;
  if (v === false || v === null || v === undefined) return false;
  const n = readInt(v);
  return n !== null && n !== 0;
}

/** Neither missing, null, the empty text nor 0. */
export function nonEmpty(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '' && v !== 0 && v !== false;
}

export function isOneTime(order: PlanRecord | null | undefined): boolean {
  const type = order?.OrderType;
  // the length first: no lowered copy of every other type's text
  return typeof type === 'string' && type.length === 8 && type.toLowerCase() === 'one time';
}

/** Which of the three gives the value: the first that is present (no object made: asked per occurrence). */
function pick(order: unknown, complex: unknown, planned: unknown): PlanRecord | null {
  if (hasId(planned)) return planned;
  if (hasId(complex)) return complex;
  if (hasId(order)) return order;
  return null;
}

const asValue = (v: unknown): unknown => (v === undefined ? null : v);

/** The start time of the record `pick` chose: a planned delivery's own, else the preplanned one. */
const startTimeOf = (rec: PlanRecord, planned: unknown): unknown =>
  asValue(rec === planned ? rec.StartTime : rec.PreplannedStartTime);

function getStartTime(order?: unknown, complex?: unknown, planned?: unknown): unknown {
  const rec = pick(order, complex, planned);
  return rec ? startTimeOf(rec, planned) : null;
}

function getSchemeId(order?: unknown, complex?: unknown, planned?: unknown): unknown {
  const rec = pick(order, complex, planned);
  return rec ? asValue(rec.DeliverySchemeId) : null;
}

function getRowContainerId(order?: unknown, complex?: unknown, planned?: unknown): unknown {
  const rec = pick(order, complex, planned);
  return rec ? asValue(rec.RowContainerId) : null;
}

function getOrderTime(order?: unknown, complex?: unknown, planned?: unknown): unknown {
  const rec = pick(order, complex, planned);
  return rec ? asValue(rec.OrderTime) : null;
}

function isCancelled(order?: unknown, complex?: unknown, planned?: unknown): boolean | null {
  const rec = pick(order, complex, planned);
  if (!rec) return null;
  if (rec === planned) return isSet(rec.Cancelled);
  if (rec === complex) return isSet(rec.Inactive);
  return false;
}

/** A row container other than 0, a start time and a duration. */
function isPlanned(order?: unknown, complex?: unknown, planned?: unknown): boolean {
  const rec = pick(order, complex, planned);
  return rec !== null && nonEmpty(rec.RowContainerId) && nonEmpty(startTimeOf(rec, planned)) && nonEmpty(rec.OrderTime);
}

/** The order's valid days: 1 when absent or below 1; 7 or more means every day. */
export function validDaysOf(order: PlanRecord): number {
  const n = readInt(order.ValidDays);
  if (n === null || n < 1) return 1;
  return Math.min(n, 7);
}

/** A weekday 1..7 of a record field; anything else is no weekday. */
export function weekdayField(v: unknown): number | null {
  const n = readInt(v);
  return n !== null && n >= 1 && n <= 7 ? n : null;
}

/** Whether the order (or its complex order) runs on the weekday 1..7. */
function checkForWeekDay(order: unknown, complex: unknown, weekDay: number): boolean {
  if (!isRecord(order)) return false;
  return isOneTime(order) || runsOnWeekday(order, complex, weekDay);
}

/** Whether a repetitive order (or its complex order) runs on the weekday 1..7. */
export function runsOnWeekday(order: PlanRecord, complex: unknown, weekDay: number): boolean {
  if (isRecord(complex)) {
    const own = weekdayField(complex.Weekday);
    if (own !== null) return own === weekDay;
  }
  const days = validDaysOf(order);
  if (days === 7) return true;
  const from = weekdayField(order.Weekday);
  if (from === null) return false;
  if (days === 1) return from === weekDay;
  // The window may run past Sunday into the next week.
  const offset = (((weekDay - from) % 7) + 7) % 7;
  return offset < days;
}

export const OP = {
  getStartTime,
  getSchemeId,
  getRowContainerId,
  getOrderTime,
  isCancelled,
  isPlanned,
  checkForWeekDay,
};

// ---- frequency words ----

const FREQUENCY_TABLE: Readonly<Record<string, number>> = {
  every: 1,
  'every second': 2,
  'every third': 3,
  'every forth': 4,
  'every fifth': 5,
  'every sixth': 6,
  'every seventh': 7,
  'every eighth': 8,
  'every ninth': 9,
  'every twelfth': 12,
  'every thirteen': 13,
  'every sixteen': 16,
  'every twenty-sixth': 26,
  'every fifty-second': 52,
};

const UNITS: Readonly<Record<string, number>> = {
  one: 1,
  first: 1,
  two: 2,
  second: 2,
  other: 2,
  three: 3,
  third: 3,
  four: 4,
  fourth: 4,
  forth: 4,
  five: 5,
  fifth: 5,
  six: 6,
  sixth: 6,
  seven: 7,
  seventh: 7,
  eight: 8,
  eighth: 8,
  nine: 9,
  ninth: 9,
};

const TEENS: Readonly<Record<string, number>> = {
  ten: 10,
  tenth: 10,
  eleven: 11,
  eleventh: 11,
  twelve: 12,
  twelfth: 12,
  thirteen: 13,
  thirteenth: 13,
  fourteen: 14,
  fourteenth: 14,
  fifteen: 15,
  fifteenth: 15,
  sixteen: 16,
  sixteenth: 16,
  seventeen: 17,
  seventeenth: 17,
  eighteen: 18,
  eighteenth: 18,
  nineteen: 19,
  nineteenth: 19,
};

const TENS: Readonly<Record<string, number>> = {
  twenty: 20,
  twentieth: 20,
  thirty: 30,
  thirtieth: 30,
  forty: 40,
  fortieth: 40,
  fifty: 50,
  fiftieth: 50,
  sixty: 60,
  sixtieth: 60,
  seventy: 70,
  seventieth: 70,
  eighty: 80,
  eightieth: 80,
  ninety: 90,
  ninetieth: 90,
};

const lookup = (table: Readonly<Record<string, number>>, word: string): number | undefined =>
  Object.hasOwn(table, word) ? table[word] : undefined;

/** "tenth", "twenty-sixth", "twenty six", "10th", "10" as a number; null when it is none of these. */
function readOrdinal(text: string): number | null {
  const digits = /^(\d+)(st|nd|rd|th)?$/.exec(text);
  if (digits) return Number.parseInt(digits[1], 10);
  const words = text.split(/[\s-]+/).filter((w) => w !== '');
  if (words.length === 1) return lookup(UNITS, words[0]) ?? lookup(TEENS, words[0]) ?? lookup(TENS, words[0]) ?? null;
  if (words.length === 2) {
    const tens = lookup(TENS, words[0]);
    const unit = lookup(UNITS, words[1]);
    if (tens !== undefined && unit !== undefined && words[1] !== 'other') return tens + unit;
  }
  return null;
}

const readWords = new Map<string, number>();
/** Steps by the text as stored, so that the engine's hot path skips the normalising. */
const byRawText = new Map<string, number>();

/**
 * The step of a frequency text. Texts outside the table are read as their ordinal ("every tenth"
 * is 10) rather than falling back to every week, and logged once, as is a text that cannot be read
 * (its step is 1).
 */
export function getNumByFrequency(frequency: unknown): number {
  if (frequency === undefined || frequency === null) return 1;
  if (typeof frequency === 'string') {
    const held = byRawText.get(frequency);
    if (held !== undefined) return held;
    const step = stepOf(frequency);
    if (byRawText.size < 1000) byRawText.set(frequency, step);
    return step;
  }
  return stepOf(frequency);
}

function stepOf(frequency: unknown): number {
  const text = String(frequency).trim().toLowerCase().replace(/\s+/g, ' ');
  if (text === '') return 1;
  const listed = lookup(FREQUENCY_TABLE, text);
  if (listed !== undefined) return listed;
  const held = readWords.get(text);
  if (held !== undefined) return held;
  const rest = text.startsWith('every') ? text.slice(5).trim() : text;
  const ordinal = rest === '' ? 1 : readOrdinal(rest);
  const step = ordinal !== null && ordinal >= 1 ? ordinal : 1;
  log(
    ordinal !== null && ordinal >= 1
      ? `orders: frequency "${text}" is not in the table, read as every ${step}`
      : `orders: frequency "${text}" cannot be read, taken as every 1`,
  );
  if (readWords.size < 1000) readWords.set(text, step);
  return step;
}
