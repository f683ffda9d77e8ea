// Merging pulled deliveries, reported work shifts and performed locales with what the device changed
// and the server has not confirmed yet. Each merge builds the whole table from the pulled rows,
// carries the unconfirmed local rows into it, and hands the result to the store in one assignment.

import { base } from '../base';
import { QXUtils } from '../libs/QXUtils';
import { isRecord, type Rec, readInt, setKey } from '../store/encoding';
import { performedLocaleDay } from '../store/lookups/inspection';
import { childList, childMap, listOf, own } from '../store/lookups/util';
import type { DeliveryData } from './DeliveryData';
import { type DeliveryIndex, msOf, PulledDeliveries, pulledDeliveryIndex } from './pulledDeliveries';

export { PulledDeliveries, pulledDelivery } from './pulledDeliveries';

const rowsOf = (rows: unknown): Rec[] => listOf(rows).filter(isRecord);

const intOr = <T>(v: unknown, fallback: T): number | T => readInt(v) ?? fallback;

/** Ongoing before paused before ended or rejected: a later state is newer news about a delivery. */
const STATUS_RANK: Record<string, number> = { ongoing: 1, paused: 2, ended: 3, rejected: 3 };

const rankOf = (d: DeliveryData): number => STATUS_RANK[String(d.DeliveryStatus)] ?? 0;

function* heldDeliveries(index: unknown): Generator<DeliveryData> {
  if (!isRecord(index)) return;
  for (const o of Object.keys(index)) {
    const byComplex = index[o];
    if (!isRecord(byComplex)) continue;
    for (const c of Object.keys(byComplex)) {
      for (const d of listOf(byComplex[c])) if (isRecord(d)) yield d as DeliveryData;
    }
  }
}

/**
 * The pulled deliveries (the rows as sent, or already read into their index away from the page),
 * with every changed or sent local one kept beside or over its pulled copy.
 */
export function mergeDeliveries(rows: unknown, held: unknown): DeliveryIndex {
  const index: DeliveryIndex = rows instanceof PulledDeliveries ? rows.index : pulledDeliveryIndex(rows);
  const bucket = (orderId: unknown, complexId: unknown): DeliveryData[] =>
    childList<DeliveryData>(childMap(index, String(orderId || 0)), String(complexId || 0));
  for (const local of heldDeliveries(held)) {
    if (!local.changed && !local.sended) continue;
    const list = bucket(local.OrderId, local.ComplexOrderId);
    const i = list.findIndex((p) => p.ruid !== '' && String(p.ruid) === String(local.ruid));
    if (i < 0) {
      // A sent delivery stays until the server lists it.
      list.push(local);
      continue;
    }
    const pulled = list[i];
    // A sent stop that the pull does not know yet: the pulled copy is older than what the device did.
    const staleRank = local.sended && rankOf(local) > rankOf(pulled);
    const endedOverOngoing = local.DeliveryStatus === 'ended' && pulled.DeliveryStatus === 'ongoing';
    if (local.changed || endedOverOngoing || staleRank) list[i] = local;
  }
  return index;
}

/** A pulled reported work shift with its ids and times read. */
export function pulledShift(row: Rec): Rec {
  const out: Rec = { ...row };
  for (const name of ['Id', 'UserId']) out[name] = intOr(row[name], 0);
  for (const name of ['StartTime', 'EndTime', 'ActualStartTime', 'ActualEndTime']) out[name] = msOf(row[name]);
  for (const name of ['PlannedStartTime', 'PlannedEndTime', 'ServerStartTime', 'ServerEndTime'])
    out[name] = msOf(row[name]) ?? 0;
  for (const name of [
    'OrganizationId',
    'StartOrganizationId',
    'EndOrganizationId',
    'SchemeRowId',
    'DeliverySchemeId',
    'Lunch',
  ])
    out[name] = intOr(row[name], 0);
  for (const name of ['StartMirvokPlaceId', 'EndMirvokPlaceId']) out[name] = intOr(row[name], null);
  return out;
}

/** The pulled shifts by user, with every shift clocked in or out on the device over its pulled copy. */
export function mergeReportedWS(rows: unknown, held: unknown): Record<string, Rec[]> {
  const map: Record<string, Rec[]> = {};
  for (const row of rowsOf(rows)) {
    const shift = pulledShift(row);
    childList<Rec>(map, String(shift.UserId)).push(shift);
  }
  const locals = isRecord(held) ? Object.values(held).flatMap(rowsOf) : [];
  for (const local of locals) {
    if (!local._updated) continue;
    const list = childList<Rec>(map, String(readInt(local.UserId) ?? 0));
    const i = local.Id
      ? list.findIndex((s) => s.Id === local.Id)
      : list.findIndex(
          (s) =>
            s.UserId === local.UserId &&
            s.OrganizationId === local.OrganizationId &&
            s.PlannedStartTime === local.PlannedStartTime,
        );
    if (i < 0) list.push(local);
    else list[i] = local;
  }
  return map;
}

const LOCALE_TYPES = {
  Id: 'int',
  DeliveryId: 'int',
  MirvokPlaceId: 'int',
  DeliveryNum: 'int',
  OrderId: 'int|null',
  Result: 'int|null',
  PlannedDate: 'date-string|null',
  StartTime: 'string|null',
  EndTime: 'string|null',
  Memo: 'string|null',
  RUID: 'string|null',
} as const;

/** The key a performed locale is filed under: its order (else its delivery's ruid) and planned day. */
export function performedLocaleKey(row: Rec): string {
  return `${row.OrderId || row.RUID}_${performedLocaleDay(row.PlannedDate)}`;
}

const isSet = (v: unknown): boolean => v !== undefined && v !== null && v !== '' && v !== 0;

/** The pulled performed locales, with the changed or sent local ones carried over once. */
export function mergePerformedLocales(
  rows: unknown,
  held: unknown,
): Record<string, Record<string, Record<string, Rec>>> {
  const map: Record<string, Record<string, Record<string, Rec>>> = {};
  const slots = (key: string, place: unknown) => childMap(childMap(map, key), String(place)) as Record<string, Rec>;
  for (const row of rowsOf(rows)) {
    const locale = QXUtils.parseData({ ...row }, LOCALE_TYPES);
    locale.changed = false;
    setKey(slots(performedLocaleKey(locale), locale.MirvokPlaceId), String(locale.DeliveryNum), locale);
  }
  if (isRecord(held)) {
    for (const byPlace of Object.values(held)) {
      if (!isRecord(byPlace)) continue;
      for (const [placeKey, byNum] of Object.entries(byPlace)) {
        if (!isRecord(byNum)) continue;
        for (const [numKey, local] of Object.entries(byNum)) {
          if (!isRecord(local) || (!local.changed && !local.sended)) continue;
          const place = local.MirvokPlaceId ?? placeKey;
          const num = String(local.DeliveryNum ?? numKey);
          const target = slots(performedLocaleKey(local), place);
          const pulled = own<Rec>(target, num);
          if (!isRecord(pulled) || local.changed) {
            setKey(target, num, local);
          } else {
            for (const name of ['StartTime', 'EndTime', 'Result', 'Memo'])
              if (isSet(local[name])) pulled[name] = local[name];
            delete pulled.sended;
          }
          // A sent row is carried over by one pull only; after that the server's word stands.
          delete local.sended;
        }
      }
    }
  }
  return map;
}

/** The three merges, each assigning its table to the store. */
export function restoreDeliveries(rows: unknown): void {
  base.deliveries = mergeDeliveries(rows, base.deliveries);
}

export function restoreReportedWS(rows: unknown): void {
  base.attReportedWS = mergeReportedWS(rows, base.attReportedWS);
}

export function restorePerformedLocales(rows: unknown): void {
  base.performedLocales = mergePerformedLocales(rows, base.performedLocales);
}
