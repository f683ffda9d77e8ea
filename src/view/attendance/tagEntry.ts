// Registration by card, place tag or Employee-ID, apart from the page: who the card or ID names,
// the one board entry of that user to act on (an open shift ends; else a shift not begun starts;
// else one that ended starts again), the lines of the shift choice, the check-in/out page's rules
// and the event handed to the start and end processing.

import { badgeMatcher } from '../../libs/badgeHash';
import { QXDate } from '../../libs/date';
import { isRecord, type Rec, readInt } from '../../store/encoding';
import { listOf, numericKeys } from '../../store/lookups/util';
import type { BoardEntry, VisibleData } from './board';
import { TECHNIC_MANUAL, TIME_ACTUAL, TYPE_END, TYPE_START, type WsInfo } from './shiftEvents';

/** An entry started this close to now is the read that started it, not one to act on again. */
export const RECENT_START_MS = 5000;

/** The first of the users whose personal card is the tag (by its kept hash), without regard to case. */
export function findUserByCard(users: unknown, tagId: unknown): Rec | null {
  if (!isRecord(users) || typeof tagId !== 'string' || tagId === '') return null;
  const isCard = badgeMatcher('nfc', tagId);
  for (const key of numericKeys(users)) {
    const user = users[key];
    if (!isRecord(user)) continue;
    for (const tag of listOf<Rec>(user.GeoPositions)) if (isCard(tag)) return user;
  }
  return null;
}

/** The user's Employee-ID as text; '' when none. */
export function employeeIdOf(user: Rec): string {
  const v = user.UserId;
  return v === undefined || v === null ? '' : String(v).trim();
}

/** The first of the users whose Employee-ID is the typed text (trimmed). */
export function findUserByEmployeeId(users: unknown, text: string): Rec | null {
  const wanted = text.trim();
  if (!isRecord(users) || wanted === '') return null;
  for (const key of numericKeys(users)) {
    const user = users[key];
    if (isRecord(user) && employeeIdOf(user) === wanted) return user;
  }
  return null;
}

const hasPersonalTag = (user: Rec): boolean => listOf(user.GeoPositions).some(isRecord);

/** Why a typed Employee-ID alone can't check the user in or out; null when it can. */
export function idRefusal(
  user: Rec | null,
  strongCheckInOut: boolean,
): 'cio_wrong_id' | 'using_nfc_is_required' | null {
  if (!user || readInt(user.Id) === null) return 'cio_wrong_id';
  return strongCheckInOut && hasPersonalTag(user) ? 'using_nfc_is_required' : null;
}

/** Why a card on the check-in/out page can't act with the typed Employee-ID; null when it can. */
export function cardRefusal(
  user: Rec,
  typed: string,
  strongCheckInOut: boolean,
): 'user_id_required' | 'user_id_not_match_nfc' | null {
  const own = employeeIdOf(user);
  if (own === '' || !strongCheckInOut) return null;
  const text = typed.trim();
  if (text === '') return 'user_id_required';
  return text === own ? null : 'user_id_not_match_nfc';
}

export type EntryGroup = 'present' | 'notarrived' | 'left';

/** The user's entries that can be acted on, in the order the choice takes them. */
export function candidatesOf(
  data: VisibleData | null,
  userId: number,
  now: number,
  showUnplanned: boolean,
): Record<EntryGroup, BoardEntry[]> {
  const out: Record<EntryGroup, BoardEntry[]> = { present: [], notarrived: [], left: [] };
  if (!data) return out;
  const usable = (e: BoardEntry, group: EntryGroup) => {
    if (readInt(e.item.Id) !== userId) return false;
    const s = e.stateInfo;
    if (group === 'notarrived' && !s.PlannedStartTime && !showUnplanned) return false;
    return !(typeof s.StartTime === 'number' && Math.abs(now - s.StartTime) < RECENT_START_MS);
  };
  const by = (pick: (e: BoardEntry) => number | null) => (a: BoardEntry, b: BoardEntry) =>
    (pick(a) ?? Number.POSITIVE_INFINITY) - (pick(b) ?? Number.POSITIVE_INFINITY);
  out.present = data.present.filter((e) => usable(e, 'present')).sort(by((e) => e.stateInfo.StartTime));
  const planned = data.notarrived.filter((e) => usable(e, 'notarrived'));
  out.notarrived = [
    ...planned.filter((e) => e.stateInfo.PlannedStartTime).sort(by((e) => e.stateInfo.PlannedStartTime)),
    ...planned.filter((e) => !e.stateInfo.PlannedStartTime),
  ];
  out.left = data.left.filter((e) => usable(e, 'left')).sort(by((e) => e.stateInfo.EndTime));
  return out;
}

export type EntryChoice =
  | { kind: 'none' }
  | { kind: 'entry'; entry: BoardEntry; group: EntryGroup }
  /** two or more not begun: the user picks one */
  | { kind: 'choose'; entries: BoardEntry[] };

export function chooseEntry(c: Record<EntryGroup, BoardEntry[]>): EntryChoice {
  const present = c.present[0];
  if (present) return { kind: 'entry', entry: present, group: 'present' };
  if (c.notarrived.length === 1) return { kind: 'entry', entry: c.notarrived[0] as BoardEntry, group: 'notarrived' };
  if (c.notarrived.length > 1) return { kind: 'choose', entries: c.notarrived };
  const left = c.left[0];
  return left ? { kind: 'entry', entry: left, group: 'left' } : { kind: 'none' };
}

/** The texts a line of the shift choice is made of (each shown as text). */
export function choiceLine(
  entry: BoardEntry,
  names: { scheme(id: number): string; row(id: number): string },
  t: (key: string) => string,
): string[] {
  const s = entry.stateInfo;
  const parts: string[] = [];
  if (s.SchemeRowId) {
    parts.push(t('att_planned_work_shift'), `${names.scheme(s.DeliverySchemeId)} ${names.row(s.SchemeRowId)}`.trim());
  } else if (s.PlannedStartTime || s.PlannedEndTime) parts.push(t('att_individual_work_shift'));
  else parts.push(t('att_unplanned_work_shift'));
  parts.push(`${entry.item.FirstName ?? ''} ${entry.item.SecondName ?? ''}`.trim());
  const hhmm = (ms: number) => (ms ? QXDate.format(ms, 'HH:MM') : '');
  if (s.PlannedStartTime || s.PlannedEndTime) parts.push(`${hhmm(s.PlannedStartTime)} - ${hhmm(s.PlannedEndTime)}`);
  return parts;
}

/** The user's first and second name joined by a blank. */
export const fullName = (user: Rec): string => `${user.FirstName ?? ''} ${user.SecondName ?? ''}`.trim();

/** The event for the chosen entry: an end of a present one, else a start. */
export function tagEvent(
  entry: BoardEntry,
  group: EntryGroup,
  o: { now: number; technic: string | null; placeId: number | null; organizationId: number; qrCode: string | null },
): WsInfo {
  const s = entry.stateInfo;
  const type = group === 'present' ? TYPE_END : TYPE_START;
  const planned = (ms: number) => (group === 'left' || !ms ? 0 : ms);
  const event: WsInfo = {
    type,
    EventTime: o.now,
    RealEventTime: o.now,
    Status: TIME_ACTUAL,
    Technic: o.technic ?? TECHNIC_MANUAL,
    UserId: readInt(entry.item.Id) ?? 0,
    UserOrganizationId: s.OrganizationId,
    OrganizationId: o.organizationId,
    StartTime: typeof s.StartTime === 'number' ? s.StartTime : o.now,
    PlannedStartTime: planned(s.PlannedStartTime),
    PlannedEndTime: planned(s.PlannedEndTime),
    Source: s.source,
    SchemeRowId: s.SchemeRowId,
    StartMirvokPlaceId: type === TYPE_START ? o.placeId : null,
    EndMirvokPlaceId: type === TYPE_END ? o.placeId : null,
  };
  if (o.qrCode !== null) event.QRCode = o.qrCode;
  return event;
}
