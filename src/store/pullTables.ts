// The full pull's large tables, read and converted away from the page: the answer's text parsed,
// each large table converted by its validator into what the store holds and written out in parts
// (store/tableParts), so that the page only parses those parts, one task each, and stores them as
// they are. The deliveries are read into their index here too; their merge with the device's own
// changes is the page's. Everything else of the answer stays as it came.
// The same functions run in the pull's worker (store/pullWorker.ts) and, where there is none, on
// the page.

import { pulledDeliveryIndex } from '../logic/pulledDeliveries';
import { isRecord, type Rec } from './encoding';
import { toParts } from './tableParts';
import { tableAnswerKeys, tableUpdates } from './tables/index';

/**
 * The store members converted away from the page: the tables that grow with a customer, whose
 * validators need nothing but the rows (no device state, no records shared with other values).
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
  'activities',
  'attUsers',
  'attUser2Org',
  'attUser2OrgLastWS',
  'attUser2Rows',
  'attRowsHours',
  'attRowsHoursChanges',
  'attWorkHours',
  'attAbsence',
  'attUser2Role',
  'attSchemes',
  'attSchemeRows',
  'userWorkSchemeRows',
  'inspectionSamples',
  'profileSamples',
  'qualityProfiles',
];

/** The answer key of the deliveries, handed over read into their index (their merge is the page's). */
export const DELIVERIES_KEY = 'deliveries';

/**
 * One table of the answer in parts: converted to its member's form, or, with member null, the
 * deliveries' index.
 */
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
  for (const key of [...memberOfKey.keys(), DELIVERIES_KEY])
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
    let value: unknown;
    let stored: Rec = {};
    let session: Rec = {};
    if (member !== null) {
      const update = tableUpdates[member](raw);
      value = update.value;
      stored = update.stored;
      session = update.session;
    } else value = pulledDeliveryIndex(raw);
    const parts = toParts(value) ?? [JSON.stringify(value)];
    parts.forEach((text, n) => {
      part(key, n, text);
    });
    table({ key, member, count: parts.length, stored, session });
  }
}
