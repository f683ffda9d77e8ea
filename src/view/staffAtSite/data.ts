// What staff at site shows of the server's answers: the work-shift request's body, the users filter,
// the orders kept and their status numbers, the orders filter, both sort orders, the day in the top
// bar and the lines of each item. Pure functions of the records, the choices and now.

import { CONST } from '../../command';
import { QXDate, ToDate } from '../../libs/date';
import {
  addressText,
  hasValue,
  type OverviewRecord,
  plannedTimeText,
  reportTimeText,
  spanText,
  textOf,
} from '../../logic/overview';
import { isRecord, type Rec, readInt } from '../../store/encoding';
import {
  customerOrderText,
  type PerformerPart,
  performerParts,
  type StatusMark,
  statusKey,
  statusMark,
} from '../orderOverview/list';

/** A work-shift follow-up record: one shift of one user on the day, as the server builds it. */
export type FollowUpRecord = Rec;

/** The user status numbers of the status filter, with the work shift's `Status` and the text key. */
export const USER_STATUSES = [
  { id: 1, status: 'planned', key: 'planned' },
  { id: 2, status: 'ongoing', key: 'oi_ongoing' },
  { id: 3, status: 'ended', key: 'oi_done' },
  { id: 4, status: 'rejected', key: 'oi_rejected' },
  { id: 5, status: 'absent', key: 'oi_absence' },
] as const;

/** What the screen's pickers chose; an empty choice restricts nothing. */
export interface Choices {
  organizations: number[];
  schemeRows: number[];
  status: number[];
  teams: number[];
  mirvokplaceOrganizations: number[];
  places: number[];
  users: number[];
}

export function noChoices(): Choices {
  return {
    organizations: [],
    schemeRows: [],
    status: [],
    teams: [],
    mirvokplaceOrganizations: [],
    places: [],
    users: [],
  };
}

const byNumber = (a: string, b: string) => Number(a) - Number(b) || (a < b ? -1 : a > b ? 1 : 0);

/** The body of `getWorkshiftFollowUp`: every organization and every user as texts, ascending, and the whole day. */
export function followUpBody(organizationIds: readonly string[], userIds: readonly string[], day: Date | number): Rec {
  const date = QXDate.format(ToDate(day), QXDate.SQLDate);
  return {
    organization: JSON.stringify([...organizationIds].sort(byNumber)),
    performers: JSON.stringify([...userIds].sort(byNumber)),
    start: `${date} 00:00:00`,
    end: `${date} 23:59:59`,
  };
}

/** A flag of a follow-up record: any true value ("0" and "false" are not). */
export function truthy(v: unknown): boolean {
  return !!v && v !== '0' && v !== 'false';
}

const statusText = (r: FollowUpRecord) => (hasValue(r.Status) ? textOf(r.Status).toLowerCase() : null);

/** The work shifts that pass the organization, scheme-row, team and status choices, in their order. */
export function filterUsers(users: readonly FollowUpRecord[], c: Choices): FollowUpRecord[] {
  const statuses = USER_STATUSES.filter((s) => c.status.includes(s.id)).map((s) => s.status as string);
  return users.filter((u) => {
    if (c.organizations.length > 0 && !c.organizations.includes(readInt(u.OrganizationId) ?? Number.NaN)) return false;
    if (c.schemeRows.length > 0 && !c.schemeRows.includes(readInt(u.SchemeRowId) ?? Number.NaN)) return false;
    if (c.teams.length > 0 && hasValue(u.TeamIds)) {
      const teams = textOf(u.TeamIds)
        .split(',')
        .map((t) => readInt(t));
      if (!teams.some((t) => t !== null && c.teams.includes(t))) return false;
    }
    if (c.status.length > 0) {
      const status = statusText(u);
      if (status === null || !statuses.includes(status)) return false;
    }
    return true;
  });
}

const WALL_CLOCK = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?/;

/** Time order by `DateTime` (none counts as now), or name order by `User` ("zzzz" for none). */
export function sortUsers(
  users: readonly FollowUpRecord[],
  chrono: boolean,
  compare: (a: string, b: string) => number,
  now: number,
): FollowUpRecord[] {
  if (chrono) {
    const at = (u: FollowUpRecord) => {
      const text = textOf(u.DateTime);
      const wall = WALL_CLOCK.exec(text);
      // the wire form is read at once; anything else as the date reader takes it
      if (wall) return new Date(+wall[1], +wall[2] - 1, +wall[3], +wall[4], +wall[5], +(wall[6] ?? 0)).getTime();
      return text === '' ? now : (ToDate(text)?.getTime() ?? now);
    };
    return users
      .map((u) => ({ u, t: at(u) }))
      .sort((a, b) => a.t - b.t)
      .map((x) => x.u);
  }
  const name = (u: FollowUpRecord) => (hasValue(u.User) ? textOf(u.User) : 'zzzz');
  return [...users].sort((a, b) => compare(name(a), name(b)));
}

export type UserClass = 'absent' | 'done' | 'ongoing' | 'planned';

export function userClass(u: FollowUpRecord): UserClass {
  if (truthy(u.Absence)) return 'absent';
  if (hasValue(u.StartTime) && hasValue(u.EndTime)) return 'done';
  if (hasValue(u.StartTime)) return 'ongoing';
  return 'planned';
}

/** The status text of a work shift: a text key, another text shown as it is, or null for none. */
export function userStatus(u: FollowUpRecord): { key: string } | { text: string } | null {
  const status = statusText(u);
  if (status === null) return null;
  const known = USER_STATUSES.find((s) => s.status === status);
  return known ? { key: known.key } : { text: textOf(u.Status) };
}

/** The time of day "HH:MM" of a date-time text, or empty. */
function clockOf(v: unknown): string {
  const at = hasValue(v) ? ToDate(v) : null;
  return at ? QXDate.format(at, QXDate.HHMM) : '';
}

/** What one user item shows. */
export interface UserItem {
  record: FollowUpRecord;
  time: string;
  status: { key: string } | { text: string } | null;
  reported: string;
  scheme: string;
  signIn: { place: string; time: string } | null;
  signOut: { place: string; time: string } | null;
  performer: string;
  /** the organization's unit name, or null when the store does not know it */
  organization: string | null;
  className: UserClass;
}

export function userItem(u: FollowUpRecord, organizationName: (id: unknown) => string | null): UserItem {
  return {
    record: u,
    time: spanText(u.PlannedStart, u.PlannedEnd),
    status: userStatus(u),
    reported: spanText(u.StartTime, u.EndTime),
    scheme: textOf(u.SchemeName),
    signIn: hasValue(u.StartTime) ? { place: textOf(u.StartMirvokPlace), time: clockOf(u.StartTime) } : null,
    signOut: hasValue(u.EndTime) ? { place: textOf(u.EndMirvokPlace), time: clockOf(u.EndTime) } : null,
    performer: textOf(u.User),
    organization: organizationName(u.OrganizationId),
    className: userClass(u),
  };
}

// ---- orders ----

/** The order status number: 0 cancelled, 1 planning, 2 ongoing, 3 ended, 4 rejected. */
export function orderStatus(r: OverviewRecord): number {
  if (hasValue(r.DeliveryStart) && hasValue(r.DeliveryEnd)) return 3;
  if (hasValue(r.DeliveryStart)) return 2;
  if (r.Cancelled === true || r.Cancelled === 1 || r.Cancelled === '1') return 0;
  if (r.Rejected === true || r.Rejected === 1 || r.Rejected === '1') return 4;
  return 1;
}

/** The records the screen keeps (those with a day and a planned start), each with its `Status` written. */
export function processOrders(records: readonly unknown[]): OverviewRecord[] {
  const out: OverviewRecord[] = [];
  for (const r of records) {
    if (!isRecord(r) || !hasValue(r.Date) || !hasValue(r.PlannedStart)) continue;
    r.Status = orderStatus(r);
    out.push(r);
  }
  return out;
}

/** The orders of the chosen users (all without a choice) that pass the status and place choices. */
export function filterOrders(orders: readonly OverviewRecord[], c: Choices): OverviewRecord[] {
  return orders.filter((o) => {
    if (c.users.length > 0) {
      const performers = isRecord(o.Performers) ? o.Performers : {};
      if (!c.users.some((id) => textOf(performers[String(id)]) !== '')) return false;
    }
    if (c.status.length > 0 && !c.status.includes(Number(o.Status))) return false;
    if (c.places.length > 0) {
      const ids = Array.isArray(o.PlaceIds) ? o.PlaceIds : [];
      if (!ids.some((id) => c.places.includes(readInt(id) ?? Number.NaN))) return false;
    }
    return true;
  });
}

/** Time order by `PlannedStart` as text, or name order by the first place name (the names sorted in the record). */
export function sortOrders(
  orders: readonly OverviewRecord[],
  chrono: boolean,
  compare: (a: string, b: string) => number,
): OverviewRecord[] {
  if (chrono) {
    return orders
      .map((o) => ({ o, start: textOf(o.PlannedStart) }))
      .sort((a, b) => (a.start < b.start ? -1 : a.start > b.start ? 1 : 0))
      .map((x) => x.o);
  }
  const first = (o: OverviewRecord): string => {
    if (!Array.isArray(o.PlaceNames) || o.PlaceNames.length === 0) return '';
    o.PlaceNames.sort((a, b) => (textOf(a) < textOf(b) ? -1 : textOf(a) > textOf(b) ? 1 : 0));
    return textOf(o.PlaceNames[0]);
  };
  return orders
    .map((o) => ({ o, name: first(o) }))
    .sort((a, b) => compare(a.name, b.name))
    .map((x) => x.o);
}

/** What one order item shows. */
export interface OrderItem {
  record: OverviewRecord;
  time: string;
  status: string | null;
  reported: string;
  customer: string;
  address: string;
  performers: PerformerPart[];
  mark: StatusMark | null;
}

export function orderItem(o: OverviewRecord, now: number): OrderItem {
  return {
    record: o,
    time: plannedTimeText(o),
    status: statusKey(o),
    reported: reportTimeText(o),
    customer: customerOrderText(o),
    address: addressText(o),
    performers: performerParts(o),
    mark: statusMark(o, now),
  };
}

/** The day in the top bar: short weekday, year, short month and day in the language's locale ("en-US" without one). */
export function headerDay(day: Date | number, language: string): string {
  const names: Readonly<Record<string, string>> = CONST.localesName;
  const locale = Object.hasOwn(names, language) ? names[language] : 'en-US';
  let format = dayFormats.get(locale);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, { weekday: 'short', year: 'numeric', month: 'short', day: 'numeric' });
    dayFormats.set(locale, format);
  }
  return format.format(ToDate(day) ?? new Date());
}

// making a format is costly next to using one
const dayFormats = new Map<string, Intl.DateTimeFormat>();
