// The key-holder report: per holder, the places whose latest key event names that holder, with the
// key numbers, the place and the customer's initials. A pure function of the store's reported events.

import { isRecord, type Rec, readInt, readNumber } from '../../store/encoding';

export interface KeyLine {
  /** the event's time, milliseconds */
  time: number;
  keyNos: string;
  place: string;
  initials: string;
}

export interface KeyHolder {
  name: string;
  keys: KeyLine[];
}

/** What the report reads of the store. */
export interface KeyHolderStore {
  reportedEvents: unknown;
  sCustomers: unknown;
  getMirvokPlaceById(id: unknown): Rec;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const given = (v: unknown) => v !== undefined && v !== null && v !== '';

/** "K. L": the first letters of the first and second name; only the second's without a first name. */
export function initialsOf(customer: unknown): string {
  if (!isRecord(customer)) return '';
  const first = text(customer.FirstName).charAt(0);
  const second = text(customer.SecondName).charAt(0);
  return `${first ? `${first}. ` : ''}${second}`;
}

/** Lower-cased plain comparison: character codes, no language rules. */
const byLowerText = (a: string, b: string) => {
  const [x, y] = [a.toLowerCase(), b.toLowerCase()];
  return x < y ? -1 : x > y ? 1 : 0;
};

/** The latest "Key" event of a place's list; of equal times the first stays. */
function latestKeyEvent(list: unknown): Rec | null {
  let latest: Rec | null = null;
  for (const e of Array.isArray(list) ? list : []) {
    if (!isRecord(e) || e.EventType !== 'Key') continue;
    if (!latest || (readNumber(e.EventDateTime) ?? 0) > (readNumber(latest.EventDateTime) ?? 0)) latest = e;
  }
  return latest;
}

export function keyHolders(store: KeyHolderStore, keyNosOf: (placeId: unknown) => string[]): KeyHolder[] {
  const events = isRecord(store.reportedEvents) ? store.reportedEvents : {};
  const customers = isRecord(store.sCustomers) ? store.sCustomers : {};
  const groups = new Map<string, KeyHolder>();
  const placeIds = Object.keys(events)
    .map((k) => readInt(k))
    .filter((id): id is number => id !== null)
    .sort((a, b) => a - b);
  for (const placeId of placeIds) {
    const event = latestKeyEvent(events[String(placeId)]);
    if (!event) continue;
    const place = store.getMirvokPlaceById(event.MirvokPlaceId ?? placeId);
    if (!place.Id) continue;
    const holder = given(event.UserId) ? `user ${text(event.UserId)}` : `name ${text(event.KeyHolder)}`;
    let group = groups.get(holder);
    if (!group) {
      group = { name: text(event.KeyHolder), keys: [] };
      groups.set(holder, group);
    }
    const own = given(event.KeyNo) ? text(event.KeyNo) : given(place.KeyNo) ? text(place.KeyNo) : '';
    const numbers = [...(own ? [own] : []), ...keyNosOf(place.Id)];
    group.keys.push({
      time: readNumber(event.EventDateTime) ?? 0,
      keyNos: numbers.join(', '),
      place: text(place.Name),
      initials: initialsOf(customers[text(place.CustomerId)]),
    });
  }
  const out = [...groups.values()];
  for (const group of out) group.keys.sort((a, b) => byLowerText(a.place, b.place));
  return out.sort((a, b) => byLowerText(a.name, b.name));
}
