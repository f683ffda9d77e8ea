// Lookups of the user's work-scheme rows and working hours, of tags (geo positions) by scanned id,
// QR code, id or place, of attendance users by personal tag, and of the stored deliveries.
//
// Tags are found through an index by technic and sensor id, so a scan never walks the list. The store
// drops it when `geoPositions` is assigned or saved (see `TAG_INDEX`) and has it built again in an
// idle moment (`prepareTagIndex`); a scan before that builds it itself.

import type { DeliveryData, Store } from '../../base';
import { badgeMatcher } from '../../libs/badgeHash';
import { QXDate, ToDate } from '../../libs/date';
import { schemes } from '../../logic/schemes';
import { isRecord, type Rec, setKey } from '../encoding';
import type { GeoPosition } from '../tables/organizations';
import { type ById, given, idOf, listOf, mapOf, numericKeys, own } from './util';

/** The member of `_sessionBase` that holds the tag index; the store drops it when `geoPositions` is saved. */
export const TAG_INDEX = 'geoPositionsByTag';

/**
 * One indexed tag with the times it is valid from and to (open ends infinite), and the next tag of
 * the same sensor id and of the same id, in list order. A scan reads the one object it finds.
 */
interface Entry {
  tag: GeoPosition;
  from: number;
  to: number;
  nextBySensor: Entry | null;
  nextById: Entry | null;
}

interface TagIndex {
  /** the list the index was built from, and its length then */
  source: unknown[];
  length: number;
  /** by lower-case technic, then by lower-case sensor id */
  bySensor: Map<string, Map<string, Entry>>;
  /**
   * The NFC ids in upper case, as the reader gives them, leading to the same tags as in `bySensor`,
   * so a scan need not make a lower-case copy (maps of their own: a scan looks among as many ids
   * as there are tags): to the first entry, and for a scan without a check date to its tag itself.
   */
  nfcAsRead: Map<string, Entry>;
  nfcFirstAsRead: Map<string, GeoPosition>;
  byId: Map<number, Entry>;
  byPlace: Map<unknown, GeoPosition[]>;
}

declare module '../../base' {
  interface Store {
    getUserWorkSchemeRowForDate(date?: unknown, doNotCheckOrg?: unknown, workHoursImportant?: unknown): Rec[] | null;
    isUserWorkingAt(rowContainerId: unknown, dateTime: unknown, dontCheckOrg?: unknown): Rec | null;
    getSchemeRows(schemeId: unknown): Rec[];
    schemeRowToRowContainer(schemeRowId: unknown): number;
    getWorkingPerformerByRowAndDate(rowContainerId: unknown, date?: unknown): string;
    getAttUserByTechnicKey(technic: unknown, sensorId: unknown): Rec | null;
    getGeoPositionByNfcKey(tagId: unknown, checkDate?: unknown): GeoPosition | null;
    getGeoPositionByQRCode(code: unknown, checkDate?: unknown): GeoPosition | null;
    getGeoPositionById(id: unknown, checkDate?: unknown): GeoPosition | null;
    getGeoPositionForPlace(placeId: unknown, day?: unknown): GeoPosition[];
    getDeliveryByRuid(ruid: unknown): DeliveryData | undefined;
    addDelivery(delivery: DeliveryData): void;
    removeDeliveryByRuid(ruid: unknown): void;
    getDeliveries(orderId: unknown, complexId: unknown, userId?: unknown, planDate?: unknown): DeliveryData[];
    getAllDeliveriesForOrder(orderId: unknown, status?: unknown, userId?: unknown): DeliveryData[];
  }
}

function push<K>(map: Map<K, GeoPosition[]>, key: K, tag: GeoPosition): void {
  const have = map.get(key);
  if (have) have.push(tag);
  else map.set(key, [tag]);
}

/** A stored start or end of 0 (or none) is open. */
const bound = (v: unknown, open: number): number => (v ? Number(v) : open);

/** The tag index of the list held now, built when missing or made for another list. */
function tagIndex(store: Store): TagIndex {
  const held = store._sessionBase[TAG_INDEX] as TagIndex | null | undefined;
  const stored = store._base.geoPositions;
  if (held && held.source === stored && held.length === (stored as unknown[]).length) return held;
  const list = listOf<unknown>(stored);
  const index: TagIndex = {
    source: list,
    length: list.length,
    bySensor: new Map(),
    nfcAsRead: new Map(),
    nfcFirstAsRead: new Map(),
    byId: new Map(),
    byPlace: new Map(),
  };
  // Filed from the last, each ahead of those filed before it.
  for (let i = list.length - 1; i >= 0; i--) {
    const tag = list[i] as GeoPosition;
    if (!isRecord(tag)) continue;
    const id = idOf(tag.Id);
    const entry: Entry = {
      tag,
      from: bound(tag.StartDate, Number.NEGATIVE_INFINITY),
      to: bound(tag.EndDate, Number.POSITIVE_INFINITY),
      nextBySensor: null,
      nextById: index.byId.get(id) ?? null,
    };
    index.byId.set(id, entry);
    const sensor = tag.SensorId;
    if (sensor !== undefined && sensor !== null && String(sensor) !== '') {
      const technic = String(tag.Technic ?? '').toLowerCase();
      let byTechnic = index.bySensor.get(technic);
      if (!byTechnic) {
        byTechnic = new Map();
        index.bySensor.set(technic, byTechnic);
      }
      const key = String(sensor).toLowerCase();
      entry.nextBySensor = byTechnic.get(key) ?? null;
      byTechnic.set(key, entry);
    }
  }
  for (const [lower, first] of index.bySensor.get('nfc') ?? []) {
    const upper = lower.toUpperCase();
    // Only where lowering the upper-case form gives the key back, so both find the same tags.
    if (upper.toLowerCase() !== lower) continue;
    index.nfcAsRead.set(upper, first);
    index.nfcFirstAsRead.set(upper, first.tag);
  }
  for (const tag of list) if (isRecord(tag)) push(index.byPlace, tag.MirvokPlaceId, tag as GeoPosition);
  store._sessionBase[TAG_INDEX] = index;
  return index;
}

const idle: (run: () => void) => void =
  typeof requestIdleCallback === 'function'
    ? (run) => requestIdleCallback(run, { timeout: 1000 })
    : (run) => setTimeout(run, 0);

/** Builds the tag index of the list held now in an idle moment, so the first scan finds it ready. */
export function prepareTagIndex(store: Store): void {
  idle(() => tagIndex(store));
}

// A scan asks again and again with the same check date: its text is read once. Only a given text
// or number is kept (never the empty text, which stands for the current instant).
let lastCheckDate: unknown = Symbol('none');
let lastCheckTime = Number.NaN;

/** The check date as milliseconds; null without one (every tag is valid); NaN when it is no date. */
function checkTime(checkDate: unknown): number | null {
  if (checkDate === lastCheckDate) return lastCheckTime;
  if (!given(checkDate)) return null;
  // An empty text stands for the current instant: never kept.
  const primitive = (typeof checkDate === 'string' && checkDate !== '') || typeof checkDate === 'number';
  if (primitive && checkDate === lastCheckDate) return lastCheckTime;
  const d = ToDate(checkDate);
  const time = d === null ? Number.NaN : d.getTime();
  if (primitive) {
    lastCheckDate = checkDate;
    lastCheckTime = time;
  }
  return time;
}

/** The first tag from `first` on (following `next`) valid at the time (any without one). */
function firstValid(first: Entry | undefined, bySensor: boolean, checkDate: unknown): GeoPosition | null {
  if (first === undefined) return null;
  const at = checkTime(checkDate);
  if (at === null) return first.tag;
  // A check date that is no date finds nothing: every comparison with NaN fails.
  for (let e: Entry | null = first; e !== null; e = bySensor ? e.nextBySensor : e.nextById)
    if (e.from <= at && at <= e.to) return e.tag;
  return null;
}

function byScan(store: Store, technic: string, id: unknown, checkDate: unknown): GeoPosition | null {
  const serial = typeof id === 'string' ? id : id === undefined || id === null ? '' : String(id);
  if (serial === '') return null;
  const index = tagIndex(store);
  // An NFC serial as the reader gives it is found as it is; any other is lowered.
  const asRead = technic === 'nfc' ? index.nfcAsRead.get(serial) : undefined;
  if (asRead !== undefined) return firstValid(asRead, true, checkDate);
  return firstValid(index.bySensor.get(technic)?.get(serial.toLowerCase()), true, checkDate);
}

const present = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The user's change of the row's hours that day, else the row's own; working when both times differ. */
function rowWorks(store: Store, schemeId: unknown, rowId: unknown, at: unknown): boolean {
  const hours =
    schemes.getSchemeRowWorkHoursChanges(schemeId, rowId, store.userId, at, store) ??
    schemes.getSchemeRowWorkHours(schemeId, rowId, at, store);
  return !!hours && present(hours.StartTime) && present(hours.EndTime) && hours.StartTime !== hours.EndTime;
}

const deliveryLists = (store: Store, orderId: unknown): ById<unknown> =>
  mapOf<unknown>(own(store.deliveries, given(orderId) ? orderId : 0));

export function installSchemeAndTagLookups(proto: Store): void {
  proto.getUserWorkSchemeRowForDate = function (this: Store, date, doNotCheckOrg, workHoursImportant) {
    const d = ToDate(date);
    if (d === null) return null;
    const t = d.getTime();
    const out: Rec[] = [];
    for (const row of listOf<Rec>(this.userWorkSchemeRows)) {
      if (!isRecord(row)) continue;
      if (!doNotCheckOrg && !this.getOrganizationById(row.SchemeOrganizationId)) continue;
      if (row.StartDate && !(present(row.StartDate) && t >= row.StartDate)) continue;
      if (row.EndDate && !(present(row.EndDate) && t <= row.EndDate)) continue;
      if (workHoursImportant && !rowWorks(this, row.DeliverySchemeId, row.SchemeRowId, t)) continue;
      out.push(row);
    }
    return out.length > 0 ? out : null;
  };

  proto.isUserWorkingAt = function (this: Store, rowContainerId, dateTime, dontCheckOrg) {
    if (!given(rowContainerId) || !given(dateTime)) return null;
    const container = idOf(rowContainerId);
    const d = ToDate(dateTime, 0);
    if (d === null || Number.isNaN(d.getTime())) return null;
    for (const row of listOf<Rec>(this.userWorkSchemeRows)) {
      if (!isRecord(row)) continue;
      const w = schemes.getWorkingRowIdForScheme(row.DeliverySchemeId, row.SchemeRowId, d, this);
      if (w === null || this.schemeRowToRowContainer(w) !== container) continue;
      if (!dontCheckOrg && !this.getOrganizationById(row.SchemeOrganizationId)) continue;
      // Day comparison: a row without a start counts as starting today.
      if (!(QXDate.compareByDate(row.StartDate, d) <= 0 && QXDate.compareByDate(row.EndDate, d) >= 0)) continue;
      if (rowWorks(this, row.DeliverySchemeId, w, d)) return row;
    }
    return null;
  };

  proto.getSchemeRows = function (this: Store, schemeId) {
    const scheme = own<Rec>(this.attSchemes, schemeId);
    if (!isRecord(scheme) || !Array.isArray(scheme.SchemeRowIds)) return [];
    const out: Rec[] = [];
    for (const id of scheme.SchemeRowIds) {
      const row = own<Rec>(this.attSchemeRows, id);
      if (isRecord(row)) out.push(row);
    }
    return out;
  };

  proto.schemeRowToRowContainer = function (this: Store, schemeRowId) {
    const row = own<Rec>(this.attSchemeRows, schemeRowId);
    return isRecord(row) && row.RowContainerId !== 0 && present(row.RowContainerId)
      ? row.RowContainerId
      : (schemeRowId as number);
  };

  proto.getWorkingPerformerByRowAndDate = function (this: Store, rowContainerId, date) {
    const day = ToDate(date, 0);
    if (day === null) return '';
    const names = own<unknown>(own(this.workingPerformers, rowContainerId), day.getTime());
    return typeof names === 'string' ? names : '';
  };

  proto.getAttUserByTechnicKey = function (this: Store, technic, sensorId) {
    const users = mapOf<Rec>(this.attUsers);
    const isTag = badgeMatcher(technic, sensorId, true);
    for (const key of numericKeys(users)) {
      const user = users[key];
      if (!isRecord(user)) continue;
      for (const tag of listOf<Rec>(user.GeoPositions)) {
        if (isRecord(tag) && tag.Technic === technic && isTag(tag)) return user;
      }
    }
    return null;
  };

  proto.getGeoPositionByNfcKey = function (this: Store, tagId, checkDate) {
    // A scan: a serial as the reader gives it, without a check date or with that of the last one.
    if (typeof tagId === 'string') {
      if (checkDate === undefined) {
        const tag = tagIndex(this).nfcFirstAsRead.get(tagId);
        if (tag !== undefined) return tag;
      } else if (checkDate === lastCheckDate) {
        const entry = tagIndex(this).nfcAsRead.get(tagId);
        if (entry !== undefined && entry.nextBySensor === null) {
          const at = lastCheckTime;
          return entry.from <= at && at <= entry.to ? entry.tag : null;
        }
      }
    }
    return byScan(this, 'nfc', tagId, checkDate);
  };

  proto.getGeoPositionByQRCode = function (this: Store, code, checkDate) {
    return byScan(this, 'qr-code', code, checkDate);
  };

  proto.getGeoPositionById = function (this: Store, id, checkDate) {
    if (!given(id)) return null;
    return firstValid(tagIndex(this).byId.get(idOf(id)), false, checkDate);
  };

  proto.getGeoPositionForPlace = function (this: Store, placeId, day) {
    const list = tagIndex(this).byPlace.get(idOf(placeId)) ?? [];
    if (!given(day)) return list.slice();
    return list.filter((tag) => QXDate.isInStoredPeriodByDay(tag.StartDate, tag.EndDate, day));
  };

  proto.getDeliveryByRuid = function (this: Store, ruid) {
    return own<DeliveryData>(this._sessionBase.deliveryByRuid, ruid);
  };

  proto.addDelivery = function (this: Store, delivery) {
    if (!isRecord(delivery)) return;
    if (typeof delivery.ruid === 'string' && delivery.ruid !== '')
      setKey(this._sessionBase.deliveryByRuid, delivery.ruid, delivery);
    if (!isRecord(this._base.deliveries)) this._base.deliveries = {};
    const byOrder = this._base.deliveries as Rec;
    const orderKey = String(delivery.OrderId || 0);
    const complexKey = String(delivery.ComplexOrderId || 0);
    let byComplex = own<Rec>(byOrder, orderKey);
    if (!isRecord(byComplex)) {
      byComplex = {};
      setKey(byOrder, orderKey, byComplex);
    }
    const list = own<unknown>(byComplex, complexKey);
    if (Array.isArray(list)) list.push(delivery);
    else setKey(byComplex, complexKey, [delivery]);
  };

  proto.removeDeliveryByRuid = function (this: Store, ruid) {
    const index = this._sessionBase.deliveryByRuid;
    if (isRecord(index) && Object.hasOwn(index, String(ruid))) delete index[String(ruid)];
    const byOrder = mapOf<unknown>(this.deliveries);
    for (const o of Object.keys(byOrder)) {
      const byComplex = mapOf<unknown>(byOrder[o]);
      for (const c of Object.keys(byComplex)) {
        const list = byComplex[c];
        if (!Array.isArray(list)) continue;
        for (let i = list.length - 1; i >= 0; i--) if (isRecord(list[i]) && list[i].ruid === ruid) list.splice(i, 1);
      }
    }
  };

  proto.getDeliveries = function (this: Store, orderId, complexId, userId, planDate) {
    const list = own<unknown>(deliveryLists(this, orderId), given(complexId) ? complexId : 0);
    if (!Array.isArray(list)) return [];
    return (list as DeliveryData[]).filter(
      (d) =>
        isRecord(d) &&
        (!given(userId) || d.UserId === userId) &&
        (!given(planDate) || QXDate.compareByDate(d.PlannedDate, planDate) === 0),
    );
  };

  proto.getAllDeliveriesForOrder = function (this: Store, orderId, status, userId) {
    const byComplex = deliveryLists(this, orderId);
    const out: DeliveryData[] = [];
    for (const key of numericKeys(byComplex)) {
      for (const d of listOf<DeliveryData>(byComplex[key])) {
        if (!isRecord(d)) continue;
        if (given(status) && d.DeliveryStatus !== status) continue;
        if (given(userId) && d.UserId !== userId) continue;
        out.push(d);
      }
    }
    return out;
  };
}
