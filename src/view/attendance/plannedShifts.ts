// The planned work shifts of one attendance user today: from the user's individual work hours, else
// (or also, for a user who is not an individual-service user) an unplanned shift per organization
// and the shifts of the scheme rows the user sits on; then the user's reported shifts of today and
// those still running from an earlier day, each joined to the shift it belongs to.
//
// A pure function of the store and the moment of the call; the attendance screen calls it as
// `_getUserCurState(userId)` for every user it shows.

import { base, type Store } from '../../base';
import { endOfDay, spanOnDay, startOfDay } from '../../logic/orders/calendar';
import { schemes } from '../../logic/schemes';
import { workHours } from '../../logic/workHours';
import { isRecord, type Rec, readInt } from '../../store/encoding';
import { listOf, mapOf, numericKeys, own } from '../../store/lookups/util';
import type { AttRowHours, AttScheme } from '../../store/tables/attendance';
import { WORKMODE_WORKSHIFT, type WorkMode } from './modes';

export type ShiftState = 'notarrived' | 'present' | 'left';

/** One shift the user is expected to work today, with the reported shifts that belong to it. */
export interface PlannedShift {
  state: ShiftState;
  /** ms; 0 = none */
  PlannedStartTime: number;
  /** ms; 0 = none; on the next day when the planned end time of day is before the start */
  PlannedEndTime: number;
  StartTime: number | null;
  EndTime: number | null;
  SchemeRowId: number;
  DeliverySchemeId: number;
  OrganizationId: number;
  /** the individual hours' comment; null on unplanned shifts; absent on the others */
  comments?: string | null;
  source: string | null;
  /** seconds of the day; null or 0 when none */
  lunchStartTime: number | null;
  lunchEndTime: number | null;
  /** seconds on shifts of a scheme row, minutes on shifts made from a reported shift */
  lunchLength: number | null;
  /** the reported shifts of today that belong here, in the order met */
  _rws: Rec[];
}

export const SOURCE_WORK_HOURS = 'Work Hour Scheme';
export const SOURCE_DAILY_PLANNING = 'Daily Planning';
export const SOURCE_BASIC_PLAN = 'Basic Resource Plan';

export interface CurStateOptions {
  workMode: WorkMode;
  /** the moment of the call (ms); now when left out */
  now?: number;
  store?: Store;
}

const idOr0 = (v: unknown): number => readInt(v) ?? 0;
const numOrNull = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const numOr0 = (v: unknown): number => numOrNull(v) ?? 0;

/** A shift made from a plan: not arrived, nothing reported yet. One fixed shape for them all. */
function planned(fields: Omit<PlannedShift, 'state' | 'StartTime' | 'EndTime' | '_rws'>): PlannedShift {
  return {
    state: 'notarrived',
    PlannedStartTime: fields.PlannedStartTime,
    PlannedEndTime: fields.PlannedEndTime,
    StartTime: null,
    EndTime: null,
    SchemeRowId: fields.SchemeRowId,
    DeliverySchemeId: fields.DeliverySchemeId,
    OrganizationId: fields.OrganizationId,
    comments: fields.comments,
    source: fields.source,
    lunchStartTime: fields.lunchStartTime,
    lunchEndTime: fields.lunchEndTime,
    lunchLength: fields.lunchLength,
    _rws: [],
  };
}

/** A reported shift as a record of its own. */
function fromReported(r: Rec): PlannedShift {
  return {
    state: r.Status === 'Started' ? 'present' : 'left',
    PlannedStartTime: numOr0(r.PlannedStartTime),
    PlannedEndTime: numOr0(r.PlannedEndTime),
    StartTime: numOrNull(r.StartTime),
    EndTime: numOrNull(r.EndTime),
    SchemeRowId: idOr0(r.SchemeRowId),
    DeliverySchemeId: idOr0(r.DeliverySchemeId),
    OrganizationId: idOr0(r.OrganizationId),
    comments: undefined,
    source: typeof r.Source === 'string' ? r.Source : null,
    lunchStartTime: 0,
    lunchEndTime: 0,
    lunchLength: typeof r.Lunch === 'number' ? r.Lunch : null,
    _rws: [r],
  };
}

/** The record of the list a reported shift of today joins: same scheme row, or same organization and planned start. */
function matchFor(list: readonly PlannedShift[], r: Rec): PlannedShift | undefined {
  const row = idOr0(r.SchemeRowId);
  const org = idOr0(r.OrganizationId);
  const planned = numOr0(r.PlannedStartTime);
  return list.find(
    (p) =>
      (p.SchemeRowId !== 0 && p.SchemeRowId === row) ||
      (p.OrganizationId !== 0 && p.OrganizationId === org && p.PlannedStartTime === planned),
  );
}

/** The planned work shifts of the attendance user today, in the order they are built. */
export function getUserCurState(userId: unknown, options: CurStateOptions): PlannedShift[] {
  const store = options.store ?? base;
  const now = options.now ?? Date.now();
  const dayStart = startOfDay(now);
  const dayEnd = endOfDay(now);
  const inToday = (ms: unknown): boolean => typeof ms === 'number' && ms >= dayStart && ms <= dayEnd;
  const span = (start: unknown, end: unknown): [number, number] => spanOnDay(dayStart, numOr0(start), numOr0(end));
  const visible = (orgId: number): boolean => store.getOrganizationById(orgId) !== null;

  const user = own<Rec>(store.attUsers, userId);
  const links = mapOf<Rec>(own(store.attUser2Org, userId));
  const linkedOrgs = numericKeys(links).map(Number);
  const list: PlannedShift[] = [];

  // 1. Individual work hours, one record per visible organization.
  const hours = workHours.getUserWorkHours(userId, now, store);
  let individual = false;
  for (const h of hours ?? []) {
    const orgs = idOr0(h.OrganizationId) !== 0 ? [idOr0(h.OrganizationId)] : linkedOrgs;
    for (const org of orgs) {
      if (!visible(org)) continue;
      const [start, end] = span(h.StartTime, h.EndTime);
      list.push(
        planned({
          PlannedStartTime: start,
          PlannedEndTime: end,
          SchemeRowId: 0,
          DeliverySchemeId: 0,
          OrganizationId: org,
          comments: typeof h.Comments === 'string' ? h.Comments : null,
          source: SOURCE_WORK_HOURS,
          lunchStartTime: null,
          lunchEndTime: null,
          lunchLength: null,
        }),
      );
      individual = true;
    }
  }

  if (!individual || idOr0(isRecord(user) ? user.IndividualService : 0) === 0) {
    // 2.1 Without any work hours today, an unplanned shift per organization the user belongs to now.
    if (hours === null) {
      const orgs =
        options.workMode === WORKMODE_WORKSHIFT
          ? [idOr0(store.userOrganizationId)]
          : linkedOrgs.filter((org) => {
              const link = links[String(org)];
              const from = isRecord(link) ? numOr0(link.StartDate) : 0;
              const to = isRecord(link) ? numOrNull(link.EndDate) : null;
              return from <= now && (to === null || to >= now);
            });
      for (const org of orgs) {
        if (!visible(org)) continue;
        list.push(
          planned({
            PlannedStartTime: 0,
            PlannedEndTime: 0,
            SchemeRowId: 0,
            DeliverySchemeId: 0,
            OrganizationId: org,
            comments: null,
            source: null,
            lunchStartTime: 0,
            lunchEndTime: 0,
            lunchLength: 0,
          }),
        );
      }
    }

    // 2.2 The scheme rows, each as the row that works today.
    for (const a of listOf<Rec>(own(store.attUser2Rows, userId))) {
      if (!isRecord(a)) continue;
      if (numOr0(a.StartDate) > now || (numOrNull(a.EndDate) ?? now) < now) continue;
      const schemeId = idOr0(a.DeliverySchemeId);
      const scheme = own<AttScheme>(store.attSchemes, schemeId);
      const row = schemes.getWorkingRowIdForScheme(isRecord(scheme) ? scheme : schemeId, a.SchemeRowId, now, store);
      if (row === null) continue;
      const h: AttRowHours | null =
        schemes.getSchemeRowWorkHoursChanges(schemeId, row, readInt(userId), now, store) ??
        schemes.getSchemeRowWorkHours(schemeId, row, now, store);
      if (!h || numOrNull(h.StartTime) === null || numOrNull(h.EndTime) === null) continue;
      const [start, end] = span(h.StartTime, h.EndTime);
      list.push(
        planned({
          PlannedStartTime: start,
          PlannedEndTime: end,
          SchemeRowId: idOr0(row),
          DeliverySchemeId: schemeId,
          OrganizationId: 0,
          source: idOr0(a.DPC) !== 0 ? SOURCE_DAILY_PLANNING : SOURCE_BASIC_PLAN,
          lunchStartTime: numOrNull(h.BrakeStarts),
          lunchEndTime: numOrNull(h.BrakeEnds),
          lunchLength: numOrNull(h.BrakeMinutes),
        }),
      );
    }
  }

  // 3. Reported shifts: today's join their record or become one; one carried over from an earlier
  //    day is added on its own. A shift placed as today's is not added again as carried over.
  for (const r of listOf<Rec>(own(store.attReportedWS, userId))) {
    if (!isRecord(r)) continue;
    if (inToday(r.PlannedStartTime) || inToday(r.StartTime)) {
      const match = matchFor(list, r);
      if (match) match._rws.push(r);
      else list.push(fromReported(r));
      continue;
    }
    const planned = numOr0(r.PlannedStartTime);
    const startedBefore = (planned > 0 && planned < dayStart) || numOr0(r.StartTime) < dayStart;
    const end = numOrNull(r.EndTime);
    if (startedBefore && (end === null || inToday(end))) list.push(fromReported(r));
  }
  return list;
}
