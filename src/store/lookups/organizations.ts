// The remaining lookups: visible and hidden organizations and the settings that pass down their tree,
// contracts and their activities, orders of a customer and contract, place instructions, holds,
// reported events and keys, documents, the NFC rules of ordered deliveries, the user's limits, the
// server-time offset and a few single-table reads.

import type { Store } from '../../base';
import { CONST } from '../../command';
import { mirvok } from '../../global';
import { QXDate, ToDate } from '../../libs/date';
import { isRecord, type Rec, readInt } from '../encoding';
import type { Contract } from '../tables/contracts';
import type { Organization } from '../tables/organizations';
import { heldPlace } from './places';
import { getUserValue, given, grantedService, idOf, listOf, mapOf, numericKeys, own, setUserValue } from './util';

// Per-user values of these lookups (names as the device storage lists them).
const CURRENT_PLACE = 'currentMirvokPlace';
/**
 * Holds an ISO time text, written by `setTimeLastNFCScan` and parsed by `isAvaibleForToday`; both
 * have to agree on the format.
 */
const LAST_NFC_WORKSHIFT = 'lastNFCWorkshift';

/**
 * Ids left out are skipped by `lookForHolds`, so a caller fills in just the levels it wants
 * checked.
 */
export interface HoldQuery {
  complexOrderId?: unknown;
  orderId?: unknown;
  contractId?: unknown;
  customerId?: unknown;
}

declare module '../../base' {
  interface Store {
    getOrganizations(): Organization[];
    getOrganizationById(id: unknown): Organization | null;
    getHiddenOrganizationById(id: unknown): Organization | null;
    getOrganizationSetting(id: unknown, name: string): unknown;
    getContractsByActivity(activityId: unknown): Contract[];
    getContractActivities(contractId: unknown): number[];
    getOrderByCustomerAndContract(customerId: unknown, contractId: unknown): Rec[];
    isContractAbsence(contractId: unknown): boolean;
    getMirvokPlaceInstructionsByIdAndDate(placeId: unknown, date?: unknown, splitter?: unknown): string;
    lookForHolds(ids: HoldQuery | null | undefined, date?: unknown): Rec | null;
    getEventsCount(): number;
    getKeysCount(): number;
    getCurrentUserKeysList(): Record<string, Rec>;
    getKeyHolderByPlaceId(placeId: unknown): Rec[];
    getAttachmentsFor(kind: unknown, objectId: unknown): Rec[];
    getAttachmentsByObject(kind: unknown): Rec[];
    getChildAttachments(folderId: unknown): Rec[];
    getOverrideNFC(orderId: unknown, plannedDeliveryId: unknown): number | null;
    isStartNFCRequired(orderId: unknown, plannedDeliveryId: unknown): boolean;
    isEndNFCRequired(orderId: unknown, plannedDeliveryId: unknown): boolean;
    checkLimitsForPlace(id: unknown): boolean;
    checkLimitsForCustomer(id: unknown): boolean;
    checkLimitsForContract(id: unknown): boolean;
    checkLimitsForUser(id: unknown): boolean;
    hasLimitsInPlaces(): boolean;
    getLimitsInPlaces(): number[];
    getServerTimeOffset(): number;
    setServerTimeOffset(ms: unknown): void;
    getProfilesForAdHocInspectionPlace(orderId: unknown): (number | null)[];
    getPlaceWithLocaleTypes(placeId: unknown): number | null;
    getPerformedLocales2(date: unknown, orderId: unknown, placeId: unknown, deliveryNum: unknown): Rec | null;
    getSettingsMirvokPlaceId(): number | null;
    getUnitInfo(id: unknown): Rec;
    getPlacePath(placeId: unknown): string;
    isUserActivity(activityId: unknown): boolean;
    setTimeLastNFCScan(): void;
    isAvaibleForToday(): boolean;
  }
}

/**
 * An organization counts as visible when it has a `UnitName` that is not empty. Those without one
 * stay in the index and are reached through `getHiddenOrganizationById`.
 */
const named = (org: unknown): org is Organization =>
  isRecord(org) && org.UnitName !== undefined && org.UnitName !== null && org.UnitName !== '';

function organizationIndex(store: Store): Record<string, Rec> {
  const index = store._sessionBase.organizationById;
  // An empty index is taken as not built yet. The field is read again afterwards instead of
  // returning `index`, because the update can put a new object in its place.
  if (!isRecord(index) || Object.keys(index).length === 0) store._updateOrganizations();
  return store._sessionBase.organizationById;
}

/** A limit set passes every id while it is null (no limit). */
function withinLimit(limit: unknown, id: unknown): boolean {
  if (limit === null || limit === undefined) return true;
  const entry = own<unknown>(limit, id);
  // An entry has to be present and not null, 0, '0' or ''. With the set {12: 12, 15: 0}, id 12
  // passes while 15 and 20 do not. An empty set therefore passes no id, unlike a null one.
  return entry !== undefined && entry !== null && entry !== 0 && entry !== '0' && entry !== '';
}

/** Object ids in rising order; ids that are no numbers after them, in text order. */
function objectKeys(map: Rec): string[] {
  // A plain text sort would put "10" before "2". Here "b", "10", "2", "a" becomes "2", "10", "a",
  // "b".
  return Object.keys(map).sort((a, b) => {
    const x = readInt(a);
    const y = readInt(b);
    if (x !== null && y !== null) return x - y;
    if (x !== null) return -1;
    if (y !== null) return 1;
    return a < b ? -1 : a > b ? 1 : 0;
  });
}

function documentsOf(store: Store, ids: unknown): Rec[] {
  const out: Rec[] = [];
  for (const id of listOf(ids)) {
    // Ids without a held document are left out, so the result can be shorter than the id list; the
    // order is kept.
    const doc = own<Rec>(store.user_documents, id);
    if (isRecord(doc)) out.push(doc);
  }
  return out;
}

/**
 * Activities of these types are passed over in `getOverrideNFC`, even when they carry an
 * `OverrideNFC` value.
 */
const PARENT_TYPES: readonly unknown[] = [CONST.activity_type.parent, CONST.activity_type.parent_new];

export function installOrganizationLookups(proto: Store): void {
  proto.getOrganizations = function (this: Store) {
    const cached = this._sessionBase.visibleOrganizations;
    // An empty cached list is not trusted, so organizations that arrive after the first call are
    // still found. A filled one is returned as it is, even if `organizations` has changed, until
    // the cache is reset.
    if (Array.isArray(cached) && cached.length > 0) return cached as Organization[];
    const visible = listOf(this.organizations).filter(named);
    this._sessionBase.visibleOrganizations = visible;
    return visible;
  };

  proto.getOrganizationById = function (this: Store, id) {
    const org = own<unknown>(organizationIndex(this), id);
    // The index holds organizations without a name too, so they are filtered out here.
    return named(org) ? org : null;
  };

  proto.getHiddenOrganizationById = function (this: Store, id) {
    const org = own<unknown>(organizationIndex(this), id);
    return isRecord(org) ? (org as Organization) : null;
  };

  proto.getOrganizationSetting = function (this: Store, id, name) {
    const seen = new Set<unknown>();
    let org = this.getOrganizationById(id);
    // The nearest value wins: if organization 30 has null and its parent 10 has 5, the result is
    // 5. False, 0 and '' count as set and stop the climb. A parent without a name ends it, since
    // the visible lookup returns null for it.
    while (org && !seen.has(org)) {
      seen.add(org);
      const value = org[name];
      if (value !== undefined && value !== null) return value;
      org = org.ParentId ? this.getOrganizationById(org.ParentId) : null;
    }
    return null;
  };

  proto.getContractsByActivity = function (this: Store, activityId) {
    const types = new Set<unknown>();
    const activityTypes = mapOf<Rec>(this.activityTypes);
    for (const key of numericKeys(activityTypes)) {
      const type = activityTypes[key];
      // Gathers the activity types that list the activity; the contracts are then matched by type.
      // `includes` compares strictly, so the id must have the same type as the listed ones.
      if (isRecord(type) && listOf(type.activities).includes(activityId)) types.add(type.Id);
    }
    const out: Contract[] = [];
    if (types.size === 0) return out;
    const contracts = mapOf<Contract>(this.contracts);
    const today = ToDate(null, 0);
    for (const key of numericKeys(contracts)) {
      const c = contracts[key];
      if (!isRecord(c) || !types.has(c.ActivityTypeId)) continue;
      // Whole days are compared and both ends count, so a contract that starts or ends today is
      // included.
      if (QXDate.compareByDate(c.StartDate, today) <= 0 && QXDate.compareByDate(c.EndDate, today) >= 0) out.push(c);
    }
    return out;
  };

  proto.getContractActivities = function (this: Store, contractId) {
    const contract = own<Contract>(this.contracts, contractId);
    // Goes from the contract to its activity type and on to that type's list; if one of these is
    // missing, the result is an empty list.
    if (!isRecord(contract) || !contract.ActivityTypeId) return [];
    const type = own<Rec>(this.activityTypes, contract.ActivityTypeId);
    return isRecord(type) && Array.isArray(type.activities) ? (type.activities as number[]) : [];
  };

  proto.getOrderByCustomerAndContract = function (this: Store, customerId, contractId) {
    // Both ids are needed, because the orders are filed by customer first and by contract within
    // that.
    if (!given(customerId) || !given(contractId)) return [];
    const list = own<unknown>(own(this.contractsOrders, customerId), contractId);
    return Array.isArray(list) ? (list as Rec[]) : [];
  };

  proto.isContractAbsence = function (this: Store, contractId) {
    // Being listed is enough: a stored null or false still marks the contract as an absence.
    return own(this.absenceContracts, contractId) !== undefined;
  };

  proto.getMirvokPlaceInstructionsByIdAndDate = function (this: Store, placeId, date, splitter) {
    const list = own<unknown>(this.placesInstructions, placeId);
    if (!Array.isArray(list)) return '';
    // A missing or empty splitter becomes a single space.
    const glue = typeof splitter === 'string' && splitter !== '' ? splitter : ' ';
    let text = '';
    for (const item of list) {
      if (!isRecord(item) || !QXDate.isInStoredPeriod(item.StartDate as number, item.EndDate as number, date)) continue;
      if (text !== '') text += glue;
      // A space follows each instruction in addition to the splitter. "A" and "B" with the
      // splitter "|" give "A |B ", so the text ends in a space.
      text += `${item.Instruction ?? ''} `;
    }
    return text;
  };

  proto.lookForHolds = function (this: Store, ids, date) {
    if (!ids) return null;
    const holds = this.sHolds;
    // The order of the rows is the priority: a hold in force on the order is returned before one
    // on its contract or customer. Within a list, the first hold in force is taken.
    const lists: [unknown, unknown][] = [
      [holds.complexOrder, ids.complexOrderId],
      [holds.order, ids.orderId],
      [holds.contract, ids.contractId],
      [holds.customer, ids.customerId],
    ];
    for (const [map, id] of lists) {
      if (!given(id)) continue;
      for (const hold of listOf<Rec>(own(map, id))) {
        if (!isRecord(hold)) continue;
        if (QXDate.isInStoredPeriod(hold.HoldStartDateTime as number, hold.HoldEndDateTime as number, date))
          return hold;
      }
    }
    return null;
  };

  proto.getEventsCount = function (this: Store) {
    const events = mapOf<unknown>(this.reportedEvents);
    const today = ToDate(null, 0);
    let n = 0;
    // Events are filed by place id. The count runs over the places in the table without checking
    // that they are held, which the key counts do check.
    for (const key of Object.keys(events)) {
      for (const e of listOf<Rec>(events[key])) {
        if (!isRecord(e) || e.EventType !== 'Event' || e.UserId !== this.userId) continue;
        // An event without a time counts as today's.
        if (!e.EventDateTime || QXDate.compareByDate(e.EventDateTime, today) === 0) n++;
      }
    }
    return n;
  };

  proto.getKeysCount = function (this: Store) {
    // Can be higher than the size of `getCurrentUserKeysList`: two keys at place 8 count as 2 here
    // but share one entry there.
    return countUserKeys(this);
  };

  proto.getCurrentUserKeysList = function (this: Store) {
    return userKeyEvents(this);
  };

  proto.getKeyHolderByPlaceId = function (this: Store, placeId) {
    // Not limited to the current user: key events of other users at the place are returned too.
    return listOf<Rec>(own(this.reportedEvents, placeId)).filter((e) => isRecord(e) && e.EventType === 'Key');
  };

  proto.getAttachmentsFor = function (this: Store, kind, objectId) {
    return documentsOf(this, own(own(this.user_documents2object, kind), objectId));
  };

  proto.getAttachmentsByObject = function (this: Store, kind) {
    const byObject = mapOf<unknown>(own(this.user_documents2object, kind));
    const out: Rec[] = [];
    // Ids are sorted so that the result has a fixed order. A document linked to two objects
    // appears twice.
    for (const key of objectKeys(byObject)) out.push(...documentsOf(this, byObject[key]));
    return out;
  };

  proto.getChildAttachments = function (this: Store, folderId) {
    const docs = mapOf<Rec>(this.user_documents);
    const parent = idOf(folderId);
    return numericKeys(docs)
      .map((key) => docs[key])
      .filter((doc) => isRecord(doc) && doc.ParentId === parent);
  };

  // Takes the first override found. A planned delivery that lists activities decides alone: if
  // none of them has an override, the result is null and the order's activities are not consulted.
  proto.getOverrideNFC = function (this: Store, orderId, plannedDeliveryId) {
    const overrideOf = (activityId: unknown): number | null => {
      const a = this.getActivityById(activityId);
      if (!a.Id || PARENT_TYPES.includes(a.Type)) return null;
      // 0 and values that are no numbers mean no override, so the search goes on to the next
      // activity.
      return typeof a.OverrideNFC === 'number' && a.OverrideNFC !== 0 ? a.OverrideNFC : null;
    };
    const planned = given(plannedDeliveryId) ? own<Rec>(this.sPlannedDeliveries, plannedDeliveryId) : undefined;
    const plannedList = isRecord(planned) ? listOf(planned.Activities) : [];
    if (plannedList.length > 0) {
      for (const id of plannedList) {
        const o = overrideOf(id);
        if (o !== null) return o;
      }
      return null;
    }
    if (!given(orderId)) return null;
    const now = Date.now();
    for (const row of this.getActivitiesForOrder(orderId)) {
      if (!isRecord(row)) continue;
      const activity = this.getActivityById(row.ActivityId);
      // The period is that of the activity itself, not of the order's row, and a bound that is no
      // number is open. The planned branch above makes no such check.
      const outside =
        (typeof activity.StartDate === 'number' && activity.StartDate > now) ||
        (typeof activity.EndDate === 'number' && activity.EndDate < now);
      // A locked activity counts even outside its period; an unlocked one that has not started or
      // has already ended is passed over.
      if (!activity.Locked && outside) continue;
      const o = overrideOf(row.ActivityId);
      if (o !== null) return o;
    }
    return null;
  };

  proto.isStartNFCRequired = function (this: Store, orderId, plannedDeliveryId) {
    const o = this.getOverrideNFC(orderId, plannedDeliveryId);
    // An override of 1 waives the scan and another number requires it, whatever the user's
    // services say. The service decides when there is no override.
    if (o === 1) return false;
    if (o === null) return grantedService(this, mirvok.services.order_delivery_manual_start);
    return true;
  };

  proto.isEndNFCRequired = function (this: Store, orderId, plannedDeliveryId) {
    // Read in the same way as for the start, but with a different service as the fallback, so
    // start and end can differ for one delivery.
    const o = this.getOverrideNFC(orderId, plannedDeliveryId);
    if (o === 1) return false;
    if (o === null) return grantedService(this, mirvok.services.order_manual_end_prohibit);
    return true;
  };

  proto.checkLimitsForPlace = function (this: Store, id) {
    return withinLimit(this.limits_places, id);
  };
  proto.checkLimitsForCustomer = function (this: Store, id) {
    return withinLimit(this.limits_customers, id);
  };
  proto.checkLimitsForContract = function (this: Store, id) {
    return withinLimit(this.limits_contracts, id);
  };
  proto.checkLimitsForUser = function (this: Store, id) {
    return withinLimit(this.limits_users, id);
  };

  proto.hasLimitsInPlaces = function (this: Store) {
    // An empty set still counts as a limit. `getLimitsInPlaces` returns an empty list both for it
    // and for no limit, so this method is needed to tell the two apart.
    return this.limits_places !== null && this.limits_places !== undefined;
  };

  proto.getLimitsInPlaces = function (this: Store) {
    const limit = this.limits_places;
    if (!isRecord(limit)) return [];
    const out: number[] = [];
    for (const key of Object.keys(limit)) {
      // The ids come from the values of the map, while `checkLimitsForPlace` looks up by key.
      // Values that do not read as whole numbers are dropped.
      const id = readInt(limit[key]);
      if (id !== null) out.push(id);
    }
    return out;
  };

  proto.getServerTimeOffset = function (this: Store) {
    const offset = this._sessionBase.serverTimeOffset;
    // Callers can add the result to a time without checking it: an offset not yet set reads as 0.
    return typeof offset === 'number' && Number.isFinite(offset) ? offset : 0;
  };

  proto.setServerTimeOffset = function (this: Store, ms) {
    // Numeric text is accepted, so "1500" becomes 1500; what does not give a finite number is
    // stored as 0. The value lives in the session data and is not marked for saving.
    const n = typeof ms === 'number' ? ms : Number(ms);
    this._sessionBase.serverTimeOffset = Number.isFinite(n) ? n : 0;
  };

  proto.getProfilesForAdHocInspectionPlace = function (this: Store, orderId) {
    const sample = own<Rec>(this.inspectionSamples, orderId);
    if (!isRecord(sample)) return [null];
    // The profiles are filed under the sample's `Id`, so the sample has to be found by order
    // first.
    const byProfile = mapOf<Rec>(own(this.profileSamples, sample.Id));
    const first = Object.values(byProfile).find(isRecord);
    // The result has exactly one element, null when there is no profile. `Object.values` lists
    // whole-number keys in rising order, so of the profiles filed under 6 and 9 the one under 6 is
    // used.
    return [first?.QProfileId ? (first.QProfileId as number) : null];
  };

  proto.getPlaceWithLocaleTypes = function (this: Store, placeId) {
    const seen = new Set<unknown>();
    let place = heldPlace(this, placeId);
    // Starts at the place itself, so the nearest one with locale types wins. For place 40 under 12
    // under 3, with types filed just for 3, the result is 3.
    while (place?.Id && !seen.has(place)) {
      seen.add(place);
      if (listOf(own(this.localeTypes, place.Id)).length > 0) return place.Id;
      place = heldPlace(this, place.ParentId);
    }
    return null;
  };

  proto.getPerformedLocales2 = function (this: Store, date, orderId, placeId, deliveryNum) {
    // Takes the day from `date` rather than from a delivery, and today when `ToDate` gives
    // nothing. The key has no "0" day and no ruid, so records filed under those are not found
    // here.
    const key = `${orderId}_${QXDate.format(ToDate(date) ?? new Date(), 'yyyymmdd')}`;
    const found = own<unknown>(own(own(this.performedLocales, key), placeId), deliveryNum);
    return isRecord(found) ? found : null;
  };

  proto.getSettingsMirvokPlaceId = function (this: Store) {
    const stored = getUserValue(this, CURRENT_PLACE);
    // These values mean that no place is stored, so they are caught before the stored value is
    // read as a number.
    if (stored === null || stored === undefined || stored === '') return null;
    return readInt(stored);
  };

  proto.getUnitInfo = function (this: Store, id) {
    const unit = own<Rec>(this.units, id);
    // An unknown unit gives an empty object, so callers can read its fields without a null test.
    return isRecord(unit) ? unit : {};
  };

  proto.getPlacePath = function (this: Store, placeId) {
    const names: string[] = [];
    const seen = new Set<unknown>();
    let place = heldPlace(this, placeId);
    while (place && !seen.has(place)) {
      seen.add(place);
      // Names are collected from the place upwards, and the topmost place is left out because it
      // has no parent. If Room lies in Floor and Floor in House, the result for Room is "Room >
      // Floor".
      if (place.Id && place.ParentId) names.push(String(place.Name ?? ''));
      if (!place.ParentId) break;
      place = heldPlace(this, place.ParentId);
    }
    return names.join(' > ');
  };

  proto.isUserActivity = function (this: Store, activityId) {
    const id = idOf(activityId);
    // 0 stands for no activity here, so it is refused even if the list holds a 0.
    return id !== 0 && listOf(this.userActivities).includes(id);
  };

  proto.setTimeLastNFCScan = function (this: Store) {
    setUserValue(this, LAST_NFC_WORKSHIFT, new Date().toISOString());
  };

  proto.isAvaibleForToday = function (this: Store) {
    // The daily scan matters just to users with this service; for the others the answer is true at
    // once.
    if (!grantedService(this, mirvok.services.order_delivery_after_nfc)) return true;
    const stored = getUserValue(this, LAST_NFC_WORKSHIFT);
    if (typeof stored !== 'string' || stored === '') return false;
    const at = Date.parse(stored);
    if (!Number.isFinite(at)) return false;
    // The calendar day counts, not the hours passed: a scan at 23:59 no longer holds after
    // midnight. A missing or unreadable time has already given false above.
    return QXDate.compareByDate(at, ToDate(null, 0)) === 0;
  };
}

/** The user's key events at held places, by place id; places in rising id order, the last event of a place wins. */
function userKeyEvents(store: Store): Record<string, Rec> {
  const events = mapOf<unknown>(store.reportedEvents);
  const out: Record<string, Rec> = {};
  for (const key of numericKeys(events)) {
    for (const e of listOf<Rec>(events[key])) {
      if (!isRecord(e) || e.EventType !== 'Key' || e.UserId !== store.userId) continue;
      // The place is taken from the event itself, not from the key it is filed under. An event
      // whose place is not held is left out.
      if (!store.getMirvokPlaceById(e.MirvokPlaceId).Id) continue;
      out[String(e.MirvokPlaceId)] = e;
    }
  }
  return out;
}

/** Every key event of the user at a held place (several keys of one place all count). */
function countUserKeys(store: Store): number {
  const events = mapOf<unknown>(store.reportedEvents);
  let n = 0;
  for (const key of Object.keys(events)) {
    for (const e of listOf<Rec>(events[key])) {
      // The same conditions as in `userKeyEvents`; a change to one belongs in the other too, or
      // the count and the list will disagree about which keys qualify.
      if (!isRecord(e) || e.EventType !== 'Key' || e.UserId !== store.userId) continue;
      if (store.getMirvokPlaceById(e.MirvokPlaceId).Id) n++;
    }
  }
  return n;
}
