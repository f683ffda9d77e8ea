// The presence board's decisions, apart from its drawing: the board entries of the shown users (with
// the role, team, organization and scheme filters), their order, the sub-group each entry sits in,
// each item's identity (its render key), the counts, and the texts and values an item shows and
// carries. Everything here is a function of the store, the settings and the loaded teams.

import { base, type Store } from '../../base';
import { QXDate } from '../../libs/date';
import { dayNumber } from '../../logic/orders/calendar';
import { isRecord, type Rec, readInt } from '../../store/encoding';
import { listOf, mapOf, numericKeys, own } from '../../store/lookups/util';
import { WORKMODE_ATTENDANCE, WORKMODE_WORKSHIFT, type WorkMode } from './modes';
import { getUserCurState, type PlannedShift, type ShiftState } from './plannedShifts';
import { type DenyMap, getSetting, isDenied, type SettingSets } from './settings';

/** A planned work shift with at most one reported shift folded in. */
export interface BoardShift extends Omit<PlannedShift, '_rws'> {
  _rws: Rec[] | null;
  RUID: unknown;
  ActualStartTime?: number | null;
  ActualEndTime?: number | null;
  StartMirvokPlaceId?: number | null;
  EndMirvokPlaceId?: number | null;
}

/** One shift a user can act on today, with the attendance user. */
export interface BoardEntry {
  stateInfo: BoardShift;
  item: Rec;
}

/** The day's board entries by state (`currentVisibleData` of the screen). */
export interface VisibleData {
  notarrived: BoardEntry[];
  present: BoardEntry[];
  left: BoardEntry[];
}

export type GroupId = 'absent' | 'present' | 'left';

export const GROUP_OF_STATE: Readonly<Record<ShiftState, GroupId>> = {
  notarrived: 'absent',
  present: 'present',
  left: 'left',
};

export interface Team {
  Id?: unknown;
  Name?: unknown;
  Users?: unknown;
}

const idOr0 = (v: unknown): number => readInt(v) ?? 0;
const numOrNull = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const textOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

// ---- entries ------------------------------------------------------------------------------------

/** A board shift of one fixed shape (many thousands are made per rebuild). */
function boardShift(p: PlannedShift, r: Rec | null): BoardShift {
  return {
    state: r === null ? 'notarrived' : r.Status === 'Started' ? 'present' : 'left',
    PlannedStartTime: r === null ? p.PlannedStartTime : (numOrNull(r.PlannedStartTime) ?? 0),
    PlannedEndTime: r === null ? p.PlannedEndTime : (numOrNull(r.PlannedEndTime) ?? 0),
    StartTime: r === null ? p.StartTime : numOrNull(r.StartTime),
    EndTime: r === null ? p.EndTime : numOrNull(r.EndTime),
    SchemeRowId: p.SchemeRowId,
    DeliverySchemeId: p.DeliverySchemeId,
    OrganizationId: p.OrganizationId,
    comments: p.comments,
    source: p.source,
    lunchStartTime: p.lunchStartTime,
    lunchEndTime: p.lunchEndTime,
    lunchLength: p.lunchLength,
    _rws: r === null ? null : [r],
    RUID: r === null ? null : (r.RUID ?? null),
    ActualStartTime: r === null ? undefined : numOrNull(r.ActualStartTime),
    ActualEndTime: r === null ? undefined : numOrNull(r.ActualEndTime),
    StartMirvokPlaceId: r === null ? undefined : numOrNull(r.StartMirvokPlaceId),
    EndMirvokPlaceId: r === null ? undefined : numOrNull(r.EndMirvokPlaceId),
  };
}

/**
 * The entries of one planned work shift: one per reported shift folded in, or one not arrived. The
 * entries share the one copy of the user given (or made here).
 */
export function boardEntriesOf(p: PlannedShift, user: Rec, item: Rec = { ...user }): BoardEntry[] {
  if (p._rws.length === 0) return [{ stateInfo: boardShift(p, null), item }];
  return p._rws.map((r) => ({ stateInfo: boardShift(p, r), item }));
}

/**
 * Excluded unless one role assignment is valid today (by calendar day) with a role that is not
 * denied. A user without any assignment is excluded in every mode.
 */
export function isUserRoleBlocked(userId: unknown, denyRoles: DenyMap, store: Store = base, now = Date.now()): boolean {
  const today = dayNumber(now);
  for (const a of listOf<Rec>(own(store.attUser2Role, userId))) {
    if (!isRecord(a)) continue;
    const from = numOrNull(a.StartDate) ?? 0;
    const to = numOrNull(a.EndDate);
    if (dayNumber(from) > today || (to !== null && dayNumber(to) < today)) continue;
    if (!isDenied(denyRoles, idOr0(a.RoleId))) return false;
  }
  return true;
}

/** Excluded when a denied team among the loaded ones lists the user. */
export function isUserTeamBlocked(userId: unknown, denyTeams: DenyMap, teams: readonly Team[]): boolean {
  const id = idOr0(userId);
  return teams.some((team) => isDenied(denyTeams, team.Id) && listOf(team.Users).some((u) => idOr0(u) === id));
}

/** The team list of a `GetTeams` answer; anything but a list is none. */
export function teamsFromAnswer(answer: unknown): Team[] {
  const teams = isRecord(answer) ? answer.teams : null;
  return Array.isArray(teams) ? teams.filter(isRecord) : [];
}

/** The four deny lists of the work mode; in work-shift mode nothing is denied. */
export function denyLists(workMode: WorkMode, sets?: SettingSets) {
  const shown = workMode !== WORKMODE_WORKSHIFT;
  return {
    denyOrg: shown ? getSetting('denyOrg', workMode, sets) : null,
    denySchemes: shown ? getSetting('denySchemes', workMode, sets) : null,
    denyRoles: shown ? getSetting('denyRoles', workMode, sets) : null,
    denyTeams: shown ? getSetting('denyTeams', workMode, sets) : null,
  };
}

export interface BoardInput {
  workMode: WorkMode;
  /** the screen's shown users, by id */
  users: unknown;
  teams: readonly Team[];
  store?: Store;
  now?: number;
  sets?: SettingSets;
  /** the planned work shifts of a user (the screen's `_getUserCurState`) */
  curState?: (userId: number) => PlannedShift[];
}

const fullName = (e: BoardEntry): string => `${textOf(e.item.FirstName)} ${textOf(e.item.SecondName)}`;
const byCode = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/** The day's entries of the shown users, filtered and sorted (the rebuild's steps 1 and 4 to 6). */
export function buildVisibleData(input: BoardInput): VisibleData {
  const store = input.store ?? base;
  const now = input.now ?? Date.now();
  const deny = denyLists(input.workMode, input.sets);
  const curState =
    input.curState ?? ((userId: number) => getUserCurState(userId, { workMode: input.workMode, now, store }));
  const data: VisibleData = { notarrived: [], present: [], left: [] };
  const users = mapOf<Rec>(input.users);
  for (const key of numericKeys(users)) {
    const user = users[key];
    if (!isRecord(user)) continue;
    const userId = Number(key);
    if (isUserRoleBlocked(userId, deny.denyRoles, store, now)) continue;
    if (isUserTeamBlocked(userId, deny.denyTeams, input.teams)) continue;
    const item = { ...user };
    for (const p of curState(userId)) {
      if (p.OrganizationId !== 0 && isDenied(deny.denyOrg, p.OrganizationId)) continue;
      if (p.DeliverySchemeId !== 0 && isDenied(deny.denySchemes, p.DeliverySchemeId)) continue;
      for (const entry of boardEntriesOf(p, user, item)) data[entry.stateInfo.state].push(entry);
    }
  }
  sortVisibleData(data);
  return data;
}

/** Not arrived by name (character codes), the others latest first; equal ones keep their order. */
export function sortVisibleData(data: VisibleData): void {
  const names = new Map(data.notarrived.map((e) => [e, fullName(e)]));
  data.notarrived.sort((a, b) => byCode(names.get(a) as string, names.get(b) as string));
  data.left.sort((a, b) => (b.stateInfo.EndTime ?? 0) - (a.stateInfo.EndTime ?? 0));
  data.present.sort((a, b) => (b.stateInfo.StartTime ?? 0) - (a.stateInfo.StartTime ?? 0));
}

// ---- sub-groups ---------------------------------------------------------------------------------

/** An organization or a scheme that has a planned and a not-planned sub-group in each group. */
export interface SubGroupOwner {
  key: string;
  kind: 'org' | 'scheme';
  id: number;
  /** the organization's `UnitName` or the scheme's `Name` */
  name: string;
}

const ownerKey = (kind: 'org' | 'scheme', id: number): string => `${kind}:${id}`;

/**
 * The owners of sub-groups, in the order a fresh board shows them: the visible organizations in the
 * store's order, then the schemes by rising id; in attendance mode without the denied ones.
 */
export function subGroupOwners(workMode: WorkMode, store: Store = base, sets?: SettingSets): SubGroupOwner[] {
  const deny = workMode === WORKMODE_ATTENDANCE ? denyLists(workMode, sets) : { denyOrg: null, denySchemes: null };
  const out: SubGroupOwner[] = [];
  for (const org of store.getOrganizations()) {
    const id = idOr0(org.Id);
    if (!isDenied(deny.denyOrg, id))
      out.push({ key: ownerKey('org', id), kind: 'org', id, name: textOf(org.UnitName) });
  }
  const schemes = mapOf<Rec>(store.attSchemes);
  for (const key of numericKeys(schemes)) {
    const id = Number(key);
    if (isRecord(schemes[key]) && !isDenied(deny.denySchemes, id))
      out.push({ key: ownerKey('scheme', id), kind: 'scheme', id, name: textOf(schemes[key].Name) });
  }
  return out;
}

/**
 * The owners in the order of the board drawn before: those that stay keep their places, new ones
 * follow, gone ones are left out.
 */
export function mergeOwnerOrder(previous: readonly string[], current: readonly SubGroupOwner[]): SubGroupOwner[] {
  const byKey = new Map(current.map((o) => [o.key, o]));
  const kept = previous.filter((key) => byKey.has(key)).map((key) => byKey.get(key) as SubGroupOwner);
  const seen = new Set(previous);
  return [...kept, ...current.filter((o) => !seen.has(o.key))];
}

/** The owner an entry is placed under: its organization when it has one, else its scheme. */
export function ownerKeyOf(entry: BoardEntry): string {
  const s = entry.stateInfo;
  return s.OrganizationId !== 0 ? ownerKey('org', s.OrganizationId) : ownerKey('scheme', s.DeliverySchemeId);
}

/** The key of a sub-group, which also keys its fold state. */
export const subGroupKey = (group: GroupId, owner: string, planned: boolean): string =>
  `${group}/${owner}/${planned ? 'planned' : 'unplanned'}`;

const secondOf = (ms: number | null): string => (ms ? String(Math.floor(ms / 1000)) : '');

/**
 * An item's identity within its sub-group, its render key: owner, user, scheme row, planned start
 * and start, both to the second (empty when none).
 */
export function itemIdentity(entry: BoardEntry, owner = ownerKeyOf(entry)): string {
  const s = entry.stateInfo;
  return [owner, idOr0(entry.item.Id), s.SchemeRowId, secondOf(s.PlannedStartTime), secondOf(s.StartTime)].join('|');
}

export interface BoardItem {
  /** unique on the board: the sub-group, the identity and, for a repeated identity, its count */
  key: string;
  entry: BoardEntry;
}

export interface SubGroupLayout {
  key: string;
  items: BoardItem[];
}

export interface OwnerLayout {
  owner: SubGroupOwner;
  planned: SubGroupLayout;
  unplanned: SubGroupLayout;
}

export interface GroupLayout {
  id: GroupId;
  /** items in the group */
  count: number;
  owners: OwnerLayout[];
}

export interface BoardLayout {
  groups: Record<GroupId, GroupLayout>;
  /** items of Went Home and Not Arrived */
  leftHalf: number;
  /** items of Presents */
  rightHalf: number;
}

/**
 * Where every entry is drawn: each group holds, per owner in the given order, a planned and a
 * not-planned sub-group with their items in list order. An entry without an owner on the board is
 * not drawn (and not counted); items hidden by the unplanned switch are.
 */
export function layoutBoard(data: VisibleData, owners: readonly SubGroupOwner[]): BoardLayout {
  const groups = {} as Record<GroupId, GroupLayout>;
  const index = new Map<string, SubGroupLayout>();
  for (const id of ['absent', 'present', 'left'] as const) {
    groups[id] = {
      id,
      count: 0,
      owners: owners.map((owner) => {
        const planned = { key: subGroupKey(id, owner.key, true), items: [] };
        const unplanned = { key: subGroupKey(id, owner.key, false), items: [] };
        index.set(planned.key, planned);
        index.set(unplanned.key, unplanned);
        return { owner, planned, unplanned };
      }),
    };
  }
  const seen = new Map<string, number>();
  for (const state of ['notarrived', 'present', 'left'] as const) {
    const group = GROUP_OF_STATE[state];
    for (const entry of data[state]) {
      const owner = ownerKeyOf(entry);
      const sub = index.get(subGroupKey(group, owner, entry.stateInfo.PlannedStartTime !== 0));
      if (!sub) continue;
      const identity = `${sub.key}#${itemIdentity(entry, owner)}`;
      const n = seen.get(identity) ?? 0;
      seen.set(identity, n + 1);
      sub.items.push({ key: n === 0 ? identity : `${identity}#${n}`, entry });
      groups[group].count++;
    }
  }
  return { groups, leftHalf: groups.left.count + groups.absent.count, rightHalf: groups.present.count };
}

// ---- what an item shows and carries ---------------------------------------------------------------

const hhmm = (ms: number | null | undefined): string => (ms ? QXDate.format(ms, 'HH:MM') : '');

export interface BoardItemView {
  /** the scheme row's name, on a line above the name */
  rowName: string | null;
  /** a text key shown before the name (on its own line in work-shift mode) */
  label: 'att_planned_work_shift' | 'att_unplanned_work_shift' | 'att_scheme_row' | null;
  name: string;
  /** names of the known start and end places, when the entry has either */
  places: { start: string | null; end: string | null } | null;
  /** under the name in Not Arrived: the comment, else empty */
  comment: string | null;
  /** the time line */
  times: string;
  /** the planned end of a present entry, shown in grey after the times */
  greyTimes: string | null;
}

function placeName(store: Store, id: number | null | undefined): string | null {
  if (!id) return null;
  const place = store.getMirvokPlaceById(id);
  return isRecord(place) && place.Id && textOf(place.Name) !== '' ? textOf(place.Name) : null;
}

/** The parts of an item that decide its lines (and so its height), apart from its times. */
export type BoardItemLines = Pick<BoardItemView, 'rowName' | 'label' | 'places' | 'comment'>;

/** The scheme row's name, the label, the places and the comment of an item of the group. */
export function boardItemLines(
  entry: BoardEntry,
  group: GroupId,
  workMode: WorkMode,
  store: Store = base,
): BoardItemLines {
  const s = entry.stateInfo;
  const row = s.SchemeRowId ? own<Rec>(store.attSchemeRows, s.SchemeRowId) : undefined;
  let label: BoardItemView['label'] = null;
  if (workMode === WORKMODE_WORKSHIFT && group === 'absent')
    label = s.PlannedStartTime ? 'att_planned_work_shift' : 'att_unplanned_work_shift';
  else if (s.SchemeRowId) label = 'att_scheme_row';
  const start = placeName(store, s.StartMirvokPlaceId);
  const end = placeName(store, s.EndMirvokPlaceId);
  return {
    rowName: isRecord(row) ? textOf(row.Name) : null,
    label,
    places: start !== null || end !== null ? { start, end } : null,
    comment: group === 'absent' ? (typeof s.comments === 'string' && s.comments !== '' ? s.comments : '') : null,
  };
}

/** What an item of the group shows; every text comes from data and is shown as text. */
export function boardItemView(
  entry: BoardEntry,
  group: GroupId,
  workMode: WorkMode,
  store: Store = base,
  now = Date.now(),
  lines: BoardItemLines = boardItemLines(entry, group, workMode, store),
): BoardItemView {
  const s = entry.stateInfo;
  const view: BoardItemView = { ...lines, name: fullName(entry), times: '', greyTimes: null };
  if (group === 'absent') {
    if (s.PlannedStartTime) {
      view.times = `${hhmm(s.PlannedStartTime)} - ${hhmm(s.PlannedEndTime)}`;
      if (s.lunchLength) view.times += ` (${QXDate.secondsToStringTime(s.lunchLength)})`;
    }
  } else if (group === 'present') {
    // the time the worker chose (or the device took), not the moment of the tap
    const began = s.StartTime || s.ActualStartTime;
    const otherDay = began && dayNumber(began) !== dayNumber(now) ? `${QXDate.format(began, 'yyyy-mm-dd')} ` : '';
    view.times = `${otherDay}${hhmm(began)} - `;
    view.greyTimes = s.PlannedEndTime ? hhmm(s.PlannedEndTime) : null;
  } else {
    view.times = `${hhmm(s.StartTime || s.ActualStartTime)} - ${hhmm(s.EndTime || s.ActualEndTime)}`;
  }
  return view;
}

/** The values a drawn item carries for the swipe. */
export function carriedValues(entry: BoardEntry, group: GroupId) {
  const s = entry.stateInfo;
  const planned = (ms: number): number | '' => (ms && group !== 'left' ? ms : '');
  return {
    userId: idOr0(entry.item.Id),
    OrganizationId: s.OrganizationId,
    DeliverySchemeId: s.DeliverySchemeId,
    SchemeRowId: s.SchemeRowId,
    StartTime: s.StartTime ?? '',
    PlannedStartTime: planned(s.PlannedStartTime),
    PlannedEndTime: planned(s.PlannedEndTime),
    source: s.source,
    RUID: s.RUID,
    group,
  };
}
