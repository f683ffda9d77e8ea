// The full pull's large tables, read and converted away from the page: the answer's text parsed,
// each large table converted by its validator into what the store holds and written out in parts
// (store/tableParts), so that the page only parses those parts, one task each, and stores them as
// they are. The deliveries travel as the server sent them, in parts: their merge with the
// device's own changes needs the page. Everything else of the answer stays as it came.
// The same functions run in the pull's worker (store/pullWorker.ts) and, where there is none, on
// the page.

import { isRecord, type Rec } from './encoding';
import { toParts } from './tableParts';
import { tableAnswerKeys, tableUpdates } from './tables/index';

/**
 * The store members converted away from the page: the large tables, whose validators need nothing
 * but the rows (no device state, no records shared with other values).
 */
export const OFF_PAGE_TABLES: readonly string[] = [
  'mirvokPlaces',
  'geoPositions',
  'sampleUnits',
  'orderActivities',
  'sOrders',
  'sOrder2Place',
  'sComplexOrders',
  'sPlannedDeliveries',
];

/** Answer keys handed over in parts as sent (their merges run on the page). */
export const RAW_PART_KEYS: readonly string[] = ['deliveries'];

/** One table of the answer in parts: converted to its member's form, or as sent (member null). */
export interface PulledTableHead {
  key: string;
  member: string | null;
  /** the number of parts */
  count: number;
  /** values built beside the table (see tables/index `TableUpdate`) */
  stored: Rec;
  session: Rec;
}

const isEmpty = (v: unknown): boolean =>
  v === undefined ||
  v === null ||
  v === '' ||
  (Array.isArray(v) ? v.length === 0 : isRecord(v) && Object.keys(v).length === 0);

const memberOfKey = new Map(OFF_PAGE_TABLES.map((member) => [tableAnswerKeys[member] ?? member, member]));

/** The keys of the answer that go in parts (a table left empty goes as it came). */
function partKeys(answer: Rec): string[] {
  const keys: string[] = [];
  for (const key of [...memberOfKey.keys(), ...RAW_PART_KEYS])
    if (Object.hasOwn(answer, key) && !isEmpty(answer[key]) && typeof answer[key] === 'object') keys.push(key);
  return keys;
}

/**
 * Splits a parsed answer: answers what stays as it came (`rest`, at once) and hands each large
 * table over with `part` (its texts, in order) and then `table` (its head).
 */
export function splitAnswer(
  answer: Rec,
  rest: (rest: Rec) => void,
  part: (key: string, n: number, text: string) => void,
  table: (head: PulledTableHead) => void,
): void {
  const keys = partKeys(answer);
  const left: Rec = {};
  for (const key of Object.keys(answer)) if (!keys.includes(key)) left[key] = answer[key];
  rest(left);
  for (const key of keys) {
    const member = memberOfKey.get(key) ?? null;
    const raw = answer[key];
    // what was handed on need not be held here any more
    delete answer[key];
    let value: unknown = raw;
    let stored: Rec = {};
    let session: Rec = {};
    if (member !== null) {
      const update = tableUpdates[member](raw);
      value = update.value;
      stored = update.stored;
      session = update.session;
    }
    const parts = toParts(value) ?? [JSON.stringify(value)];
    parts.forEach((text, n) => {
      part(key, n, text);
    });
    table({ key, member, count: parts.length, stored, session });
  }
}
