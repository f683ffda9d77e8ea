// Lookups of the user's work-scheme rows and working hours, of tags (geo positions) by scanned id,
// QR code, id or place, of attendance users by personal tag, and of the stored deliveries.
//
// Tags are found through an index by technic and sensor id, built on first use after `geoPositions`
// was assigned or saved (the store drops it then, see `TAG_INDEX`), so a scan never walks the list.

import type { DeliveryData, Store } from '../../base';
import { isBadge } from '../../libs/badgeHash';
import { QXDate, ToDate } from '../../libs/date';
import { schemes } from '../../logic/schemes';
import { isRecord, type Rec, setKey } from '../encoding';
import type { GeoPosition } from '../tables/organizations';
import { type ById, given, idOf, listOf, mapOf, numericKeys, own } from './util';

/** The member of `_sessionBase` that holds the tag index; the store drops it when `geoPositions` is saved. */
export const TAG_INDEX = 'geoPositionsByTag';

/** Chains of tag positions by key: `head` gives the first, `next` the one after (-1 ends), in list order. */
interface Chains<K> {
  head: Map<K, number>;
  next: Int32Array;
}

interface TagIndex {
  /** the list the index was built from, and its length then */
  source: unknown[];
  length: number;
  /** the indexed tags, and the times each is valid from and to (at 2i and 2i + 1; open ends infinite) */
  tags: GeoPosition[];
  bounds: Float64Array;
  /** by lower-case technic, then by lower-case sensor id */
  bySensor: Map<string, Chains<string>>;
  byId: Chains<number>;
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

/** Files position i under the key ahead of those filed so far (positions go in from the last). */
function file<K>(chains: Chains<K>, key: K, i: number): void {
  chains.next[i] = chains.head.get(key) ?? -1;
  chains.head.set(key, i);
}

/** The tag index of the list held now, built when missing or made for another list. */
function tagIndex(store: Store): TagIndex {
  const list = listOf<unknown>(store._base.geoPositions);
  const held = store._sessionBase[TAG_INDEX] as TagIndex | null | undefined;
  if (held && held.source === list && held.length === list.length) return held;
  const tags = list.filter(isRecord) as GeoPosition[];
  const n = tags.length;
  const index: TagIndex = {
    source: list,
    length: list.length,
    tags,
    bounds: new Float64Array(2 * n),
    bySensor: new Map(),
    byId: { head: new Map(), next: new Int32Array(n) },
    byPlace: new Map(),
  };
  // A tag has one technic, so one chain array serves every technic.
  const sensorNext = new Int32Array(n);
  for (let i = n - 1; i >= 0; i--) {
    const tag = tags[i];
    index.bounds[2 * i] = bound(tag.StartDate, Number.NEGATIVE_INFINITY);
    index.bounds[2 * i + 1] = bound(tag.EndDate, Number.POSITIVE_INFINITY);
    const sensor = tag.SensorId;
    if (sensor !== undefined && sensor !== null && String(sensor) !== '') {
      const technic = String(tag.Technic ?? '').toLowerCase();
      let byTechnic = index.bySensor.get(technic);
      if (!byTechnic) {
        byTechnic = { head: new Map(), next: sensorNext };
        index.bySensor.set(technic, byTechnic);
      }
      file(byTechnic, String(sensor).toLowerCase(), i);
    }
    file(index.byId, idOf(tag.Id), i);
  }
  for (const tag of tags) push(index.byPlace, tag.MirvokPlaceId, tag);
  store._sessionBase[TAG_INDEX] = index;
  return index;
}

// A scan asks again and again with the same check date: its text is read once.
let lastCheckDate: unknown;
let lastCheckTime = Number.NaN;

/** The check date as milliseconds; null without one (every tag is valid); NaN when it is no date. */
function checkTime(checkDate: unknown): number | null {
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

/** The first tag of the chain from `at` valid at the time (any without one). */
function firstValid(
  index: TagIndex,
  next: Int32Array,
  first: number | undefined,
  checkDate: unknown,
): GeoPosition | null {
  if (first === undefined) return null;
  const at = checkTime(checkDate);
  if (at === null) return index.tags[first];
  // A check date that is no date finds nothing: every comparison with NaN fails.
  const bounds = index.bounds;
  for (let i = first; i >= 0; i = next[i]) if (bounds[2 * i] <= at && at <= bounds[2 * i + 1]) return index.tags[i];
  return null;
}

function byScan(store: Store, technic: string, id: unknown, checkDate: unknown): GeoPosition | null {
  const serial = typeof id === 'string' ? id : id === undefined || id === null ? '' : String(id);
  if (serial === '') return null;
  const index = tagIndex(store);
  const byTechnic = index.bySensor.get(technic);
  if (!byTechnic) return null;
  // Lowering a serial that has no capitals gives the same text back, without a copy.
  return firstValid(index, byTechnic.next, byTechnic.head.get(serial.toLowerCase()), checkDate);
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
    for (const key of numericKeys(users)) {
      const user = users[key];
      if (!isRecord(user)) continue;
      for (const tag of listOf<Rec>(user.GeoPositions)) {
        if (isRecord(tag) && tag.Technic === technic && isBadge(tag, technic, sensorId, true)) return user;
      }
    }
    return null;
  };

  proto.getGeoPositionByNfcKey = function (this: Store, tagId, checkDate) {
    return byScan(this, 'nfc', tagId, checkDate);
  };

  proto.getGeoPositionByQRCode = function (this: Store, code, checkDate) {
    return byScan(this, 'qr-code', code, checkDate);
  };

  proto.getGeoPositionById = function (this: Store, id, checkDate) {
    if (!given(id)) return null;
    const index = tagIndex(this);
    return firstValid(index, index.byId.next, index.byId.head.get(idOf(id)), checkDate);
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
