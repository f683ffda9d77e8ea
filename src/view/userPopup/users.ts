// What the user picker lists: the attendance users still employed on the day of `minDate`, each
// with a name line and a line of personal tags, searched over both lines and sorted by them.

import type { Store } from '../../base';
import { QXDate } from '../../libs/date';
import { isRecord, type Rec, readInt } from '../../store/encoding';
import { mapOf } from '../../store/lookups/util';
import { byCodeUnits, searchForm } from '../pickers/selection';

export interface UserRow {
  id: number;
  name: string;
  /** the personal tags, "Nfc 04A1, QR-Code X9"; empty without any */
  tags: string;
  /** the two lines in search form */
  haystack: readonly [string, string];
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The name line and the tag line of a user (the tags in the order the store holds them). */
export function userLines(user: Rec): { name: string; tags: string } {
  const tags = Array.isArray(user.GeoPositions)
    ? user.GeoPositions.filter(isRecord)
        .map((tag) => `${text(tag.Technic)} ${text(tag.SensorTail ?? tag.SensorId)}`)
        .join(', ')
    : '';
  return { name: `${text(user.FirstName)} ${text(user.SecondName)}`, tags };
}

/** The users to show: every attendance user but those whose end lies on a day before `minDate`'s. */
export function usersToShow(store: Store, minDate: unknown): UserRow[] {
  const out: UserRow[] = [];
  const given = minDate !== undefined && minDate !== null && minDate !== '';
  for (const user of Object.values(mapOf<Rec>(store.attUsers))) {
    if (!isRecord(user)) continue;
    const id = readInt(user.Id);
    if (id === null) continue;
    if (given && QXDate.compareByDate(user.EndDate, minDate) < 0) continue;
    const { name, tags } = userLines(user);
    out.push({ id, name, tags, haystack: [searchForm(name), searchForm(tags)] });
  }
  // By the name line, then the tag line, then the id.
  return out.sort((a, b) => byCodeUnits(a.name, b.name) || byCodeUnits(a.tags, b.tags) || a.id - b.id);
}

/** The users whose name or tag line holds the search text (already in search form). */
export function searchUsers(users: readonly UserRow[], search: string): readonly UserRow[] {
  if (search === '') return users;
  return users.filter((u) => u.haystack[0].includes(search) || u.haystack[1].includes(search));
}
