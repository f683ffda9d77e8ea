// Stand-ins for the field-work engine's merges of pulled deliveries, reported work shifts and
// performed locales. Each answers its command only while no other handler is registered for it, so
// the engine's own handler takes over as soon as it loads. They keep what matters most until then:
// records changed on the device and not yet confirmed are never replaced by the pulled copy.

import { command } from '../command';
import { mirvok } from '../global';
import { ToDate } from '../libs/date';
import { DeliveryData } from '../logic/DeliveryData';
import { isRecord, type Rec, readInt, setKey } from './encoding';

/**
 * Each merge builds a fresh map from the pulled rows, lays the unconfirmed records still held in
 * the target over it, and assigns the map to the target only at the end, so the old field stays
 * readable throughout. Deliveries are grouped by order and complex order, shifts by user, and
 * locales by order and day, then place, then delivery number. A pull without usable rows therefore
 * leaves just the kept local records. Registration binds each merge to its command on `mirvok`.
 */
export const FALLBACK_OWNER = 'store.restoreFallback';

/** What the stand-ins read and assign. */
export interface RestoreTarget {
  deliveries: unknown;
  attReportedWS: unknown;
  performedLocales: unknown;
}

const rowsOf = (rows: unknown): Rec[] => (Array.isArray(rows) ? rows.filter(isRecord) : []);

/**
 * Any falsy value gives null, so a time of 0 counts as no time.
 */
const time = (v: unknown): number | null => (v ? (ToDate(v)?.getTime() ?? null) : null);

/**
 * Start of the day in the device's time zone; 0 stands for no date, and `put` below relies on
 * that.
 */
function midnight(v: unknown): number {
  const d = v ? ToDate(v) : null;
  if (!d) return 0;
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

function onlyHandler(cmd: string): boolean {
  return (mirvok._listeners.get(cmd)?.length ?? 0) <= 1;
}

function* deliveriesIn(byOrder: unknown): Generator<{ list: Rec[]; index: number; delivery: Rec }> {
  if (!isRecord(byOrder)) return;
  for (const byComplex of Object.values(byOrder)) {
    if (!isRecord(byComplex)) continue;
    for (const list of Object.values(byComplex)) {
      if (!Array.isArray(list)) continue;
      for (let index = 0; index < list.length; index++) {
        const delivery = list[index];
        if (isRecord(delivery)) yield { list: list as Rec[], index, delivery };
      }
    }
  }
}

/**
 * Returns the live list inside the map, creating it when needed, so a push by the caller lands in
 * the map. An id that reads as null is filed under "0": order 12 without a complex order goes to
 * `map['12']['0']`.
 */
function groupOf(map: Record<string, Record<string, Rec[]>>, orderId: unknown, complexId: unknown): Rec[] {
  const o = String(readInt(orderId) ?? 0);
  const c = String(readInt(complexId) ?? 0);
  if (!Object.hasOwn(map, o)) setKey(map, o, {});
  if (!Object.hasOwn(map[o], c)) setKey(map[o], c, []);
  return map[o][c];
}

export function restoreDeliveriesFallback(target: RestoreTarget, rows: unknown): void {
  const map: Record<string, Record<string, Rec[]>> = {};
  for (const row of rowsOf(rows)) {
    let activities = row.ReportedActivities;
    if (typeof activities === 'string') {
      try {
        activities = JSON.parse(activities);
      } catch {
        // Text that doesn't parse costs the row its activities, not the whole pull.
        activities = [];
      }
    }
    // The raw row is spread first so that the converted fields below override it.
    const delivery = new DeliveryData({
      ...row,
      Id: readInt(row.Id),
      OrderId: readInt(row.OrderId),
      ComplexOrderId: readInt(row.ComplexOrderId),
      PlannedDeliveryId: readInt(row.PlannedDeliveryId),
      placeId: readInt(row.placeId),
      UserId: readInt(row.UserId),
      ContractId: readInt(row.ContractId),
      PlannedDate: midnight(row.PlannedDate),
      StartTime: time(row.StartTime),
      EndTime: time(row.EndTime),
      ReportedActivities: activities,
    });
    groupOf(map, delivery.OrderId, delivery.ComplexOrderId).push(delivery);
  }
  for (const { delivery } of deliveriesIn(target.deliveries)) {
    // A held delivery with neither mark survives only if the pull brings it again.
    if (!delivery.changed && !delivery.sended) continue;
    const group = groupOf(map, delivery.OrderId, delivery.ComplexOrderId);
    const i = group.findIndex((d) => d.ruid === delivery.ruid);
    // A delivery missing from the pull is kept. When both sides have it, only a changed one
    // replaces the pulled copy; one merely sent yields to it.
    if (i < 0) group.push(delivery);
    else if (delivery.changed) group[i] = delivery;
  }
  target.deliveries = map;
}

export function restoreReportedWSFallback(target: RestoreTarget, rows: unknown): void {
  const map: Record<string, Rec[]> = {};
  const listOf = (userId: unknown): Rec[] => {
    const key = String(readInt(userId) ?? 0);
    if (!Object.hasOwn(map, key)) setKey(map, key, []);
    return map[key];
  };
  for (const row of rowsOf(rows)) listOf(row.UserId).push({ ...row, Id: readInt(row.Id), UserId: readInt(row.UserId) });
  const held = isRecord(target.attReportedWS) ? Object.values(target.attReportedWS) : [];
  for (const shift of held.flatMap((list) => rowsOf(list))) {
    if (!shift._updated) continue;
    const list = listOf(shift.UserId);
    // A shift without an Id is matched by organization and planned start, within the list of its
    // own user.
    const i = list.findIndex((s) =>
      shift.Id
        ? s.Id === shift.Id
        : s.OrganizationId === shift.OrganizationId && s.PlannedStartTime === shift.PlannedStartTime,
    );
    if (i < 0) list.push(shift);
    else list[i] = shift;
  }
  target.attReportedWS = map;
}

export function restorePerformedLocalesFallback(target: RestoreTarget, rows: unknown): void {
  const map: Record<string, Record<string, Record<string, Rec>>> = {};
  const put = (record: Rec) => {
    const day = midnight(record.PlannedDate);
    const d = day ? new Date(day) : null;
    // Months count from 0, hence the 1 added: 5 March 2024 gives 20240000 + 300 + 5 = 20240305, so
    // order 12 gets the key "12_20240305", or "12_0" without a date.
    const ymd = d ? d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate() : 0;
    const key = `${record.OrderId || record.RUID}_${ymd}`;
    if (!Object.hasOwn(map, key)) setKey(map, key, {});
    const byPlace = map[key];
    const place = String(record.MirvokPlaceId);
    if (!Object.hasOwn(byPlace, place)) setKey(byPlace, place, {});
    // A later record with the same key, place and number replaces the earlier one, so pulled rows
    // must be put before local ones.
    setKey(byPlace[place], String(record.DeliveryNum), record);
  };
  // Pulled rows are marked unchanged, so the next merge won't mistake them for local edits.
  for (const row of rowsOf(rows)) put({ ...row, changed: false });
  if (isRecord(target.performedLocales)) {
    for (const byPlace of Object.values(target.performedLocales)) {
      if (!isRecord(byPlace)) continue;
      for (const byNum of Object.values(byPlace)) {
        if (!isRecord(byNum)) continue;
        for (const record of Object.values(byNum)) if (isRecord(record) && record.changed) put(record);
      }
    }
  }
  target.performedLocales = map;
}

/** Registers the stand-ins for the store; each steps aside when another handler answers its command. */
export function registerRestoreFallbacks(target: RestoreTarget): void {
  const pairs: [string, (target: RestoreTarget, rows: unknown) => void][] = [
    [command.restoreDeliveries, restoreDeliveriesFallback],
    [command.restoreReportedWS, restoreReportedWSFallback],
    [command.restorePerformedLocales, restorePerformedLocalesFallback],
  ];
  for (const [cmd, merge] of pairs) {
    mirvok.on(
      cmd,
      (rows: unknown) => {
        // Checked on each command rather than at registration, so a handler added later takes over
        // at once.
        if (onlyHandler(cmd)) merge(target, rows);
      },
      FALLBACK_OWNER,
    );
  }
}
