// Lookups of activities (by id, code, group, place, order, contract), of the OQM sampling table and
// locale types, and of customers, contracts and an order's inspection settings.

import type { Store } from '../../base';
import { CONST } from '../../command';
import { ToDate } from '../../libs/date';
import { maxDateTimestamp } from '../../libs/tempId';
import { isMissing, isRecord, type Rec, readIdList } from '../encoding';
import type { ActivityEntry } from '../indexes';
import type { Activity } from '../tables/activities';
import type { Contract } from '../tables/contracts';
import type { MirvokPlace } from '../tables/organizations';
import { heldPlace } from './places';
import { given, idOf, listOf, own } from './util';

/** The activity type of absence work, outside the range of ordinary types. */
const ABSENCE_ACTIVITY_TYPE = 17;

/** An order's inspection settings as stored, or the defaults for an order without any. */
export interface InspectionSettings extends Rec {
  IS_ShowAllUnits: boolean;
  IS_ShowUnitResult: boolean;
  IS_CallOffInspection: boolean;
  IS_CallOffHygieneRejected: boolean;
  IS_ShowStatistics: boolean;
  /**
   * Left out of the defaults `getInspectionSettings` builds, so a reader meets undefined as well
   * as null.
   */
  IS_FailDeviation?: number | null;
}

/**
 * Merges these signatures into the `Store` type. The bodies are assigned one by one in
 * `installActivityLookups`, and the compiler does not check that each signature gets one, so a
 * lookup added here must be added there too.
 */
declare module '../../base' {
  interface Store {
    getActivityById(id: unknown): Activity;
    getActivitiesByGroupId(groupId: unknown): Activity[];
    getChildActivities(activityId: unknown): Activity[];
    isSupportedActivity(activity: unknown): boolean;
    getActivityByCode(code: unknown, parentId?: unknown): Activity | null;
    getActivityMessages(activityId: unknown): Rec[];
    getActivityMessagesHelp(activityId: unknown): Rec[];
    getActivitiesForMirvokPlace(placeId: unknown): number[];
    getActivitiesForOrder(orderId: unknown, plannedDeliveryId?: unknown, doUpdate?: unknown): Rec[];
    getActivityInfoForOrder(orderId: unknown, plannedDeliveryId: unknown, activityId: unknown): Rec | null;
    getActivityForContract(contractId: unknown): number[];
    getActivityOQMFrequency(activityId: unknown): string[];
    getLocaleTypesFromOQM(activityId: unknown): { LocaleType: string }[];
    getLocaleTypesForPlace(placeId: unknown): Rec[] | null;
    getLocaleTypeInfo(placeId: unknown, localeType: unknown): Rec | null;
    getExcludedActivitiesByLocaleTypeId(localeTypeId: unknown): number[] | null;
    getAddReqActivities(contractId: unknown, qMethodId: unknown): Activity[];
    getCustomerById(id: unknown): Rec;
    getContractById(id: unknown): Contract;
    getDeviationsByContractId(contractId: unknown): Activity[];
    getContractInspection(contractId: unknown): number | null;
    getInspectionSettings(orderId: unknown): InspectionSettings;
  }
}

/**
 * Builds a new array on each call, so callers may filter or sort it, but its elements are the
 * stored records themselves.
 */
const activityList = (store: Store): Activity[] => listOf<Activity>(store.activities).filter(isRecord) as Activity[];

/** A row of one activity of an order, valid from no start to the open end. */
const openRow = (orderId: unknown, activityId: unknown): Rec => ({
  OrderId: orderId,
  ActivityId: activityId,
  StartDate: 0,
  EndDate: maxDateTimestamp,
});

/** The planned delivery's own activity list, when it has a non-empty one. */
function plannedActivities(store: Store, plannedDeliveryId: unknown): number[] | null {
  if (!given(plannedDeliveryId)) return null;
  const planned = own<Rec>(store.sPlannedDeliveries, plannedDeliveryId);
  const list = isRecord(planned) ? planned.Activities : null;
  // An empty list counts as no list, so callers fall back to the rows of the order instead of
  // answering "no activities".
  return Array.isArray(list) && list.length > 0 ? (list as number[]) : null;
}

/**
 * Goes from the activity to its message ids and from each id to the message, keeping those whose
 * `Object` matches exactly. Ids without a stored message are skipped, and the order of the id list
 * is kept.
 */
function messagesOf(store: Store, activityId: unknown, object: string): Rec[] {
  const out: Rec[] = [];
  for (const id of listOf(own(store.act2text_message, activityId))) {
    const message = own<Rec>(store.text_messages, id);
    if (isRecord(message) && message.Object === object) out.push(message);
  }
  return out;
}

/**
 * Only null and undefined become empty text; 0 becomes "0" and so still counts as a type.
 */
const textOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

export function installActivityLookups(proto: Store): void {
  // An entry can exist with a null record, when children name a parent that has no row of its own,
  // hence the test of `record`. An unknown id gives a new empty object, never null, so callers
  // tell a miss by its absent `Id`.
  proto.getActivityById = function (this: Store, id) {
    const entry = own<ActivityEntry>(this._sessionBase.activitiesById, idOf(id));
    return entry?.record ? (entry.record as Activity) : ({} as Activity);
  };

  proto.getActivitiesByGroupId = function (this: Store, groupId) {
    const group = idOf(groupId);
    return activityList(this).filter((a) => a.ActivityGroupId === group);
  };

  // Filters the stored list instead of handing out the index's `children` array, so a caller that
  // changes the result leaves the index intact.
  proto.getChildActivities = function (this: Store, activityId) {
    const parent = idOf(activityId);
    return activityList(this).filter((a) => a.ParentId === parent);
  };

  proto.isSupportedActivity = function (this: Store, activity) {
    if (!isRecord(activity) || !activity.Id) return false;
    const type = activity.Type;
    if (typeof type !== 'number') return false;
    return type === ABSENCE_ACTIVITY_TYPE || (type >= 1 && type <= CONST.max_activity_type);
  };

  // Several activities may share a code. Without a parent the first in list order wins; with one,
  // the first that is the parent itself or lies anywhere below it.
  proto.getActivityByCode = function (this: Store, code, parentId) {
    const list =
      typeof code === 'string' || typeof code === 'number'
        ? own<Activity[]>(this._sessionBase.activitiesByCode, code)
        : undefined;
    if (!Array.isArray(list) || list.length === 0) return null;
    if (!given(parentId)) return list[0];
    const parent = idOf(parentId);
    for (const activity of list) {
      const seen = new Set<unknown>();
      let current: Activity = activity;
      // Stops above the top level, where `getActivityById` returns an object without `Id`, or on
      // meeting an activity again when parent links form a loop.
      while (current.Id && !seen.has(current)) {
        seen.add(current);
        // Testing `ParentId` too finds a parent that has no record. The candidate is returned, not
        // the ancestor reached: with parent 1, activity 7 under 3 under 1 fails at 7, matches at
        // 3, and 7 is returned.
        if (current.Id === parent || current.ParentId === parent) return activity;
        current = this.getActivityById(current.ParentId);
      }
    }
    return null;
  };

  proto.getActivityMessages = function (this: Store, activityId) {
    return messagesOf(this, activityId, 'activity');
  };

  proto.getActivityMessagesHelp = function (this: Store, activityId) {
    return messagesOf(this, activityId, 'oqm_help');
  };

  // Climbs from the place to the nearest one with a non-empty `act_list`. The result is that
  // place's own array, so a caller must copy it before changing it.
  proto.getActivitiesForMirvokPlace = function (this: Store, placeId) {
    const root = this.getRootMirvokPlaceId();
    const seen = new Set<MirvokPlace>();
    let place = heldPlace(this, placeId);
    while (place && !seen.has(place)) {
      seen.add(place);
      const list = Array.isArray(place.act_list) ? place.act_list : [];
      // The root, or a place without a parent, ends the climb even when its list is empty.
      if (list.length > 0 || !place.ParentId || place.Id === root) return list;
      place = heldPlace(this, place.ParentId);
    }
    return [];
  };

  // Sources in order of precedence: the planned delivery's own list, the indexed rows of the
  // order, then for multi-place orders the first activity of the contract's activity type. Planned
  // rows are built anew on each call, while indexed rows are the stored ones.
  proto.getActivitiesForOrder = function (this: Store, orderId, plannedDeliveryId, doUpdate) {
    const planned = plannedActivities(this, plannedDeliveryId);
    if (planned) return planned.map((id) => openRow(orderId, id));
    const rows = own<unknown>(this._sessionBase.orderActivitiesByOrderId, orderId);
    if (Array.isArray(rows) && rows.length > 0) return rows as Rec[];
    const order = own<Rec>(this.sOrders, orderId);
    if (!isRecord(order) || order.DeliveryMethod !== CONST.DeliveryMethod.MultiPlace) return [];
    const contract = own<Contract>(this.contracts, order.ContractId);
    const type = isRecord(contract) ? own<Rec>(this.activityTypes, contract.ActivityTypeId) : undefined;
    if (!isRecord(type)) return [];
    const ids = listOf<number>(type.activities);
    if (ids.length === 0) return [];
    // The multi-place default ends at the start of 2099-12-31, not at the open end.
    const row: Rec = {
      OrderId: order.Id,
      ActivityId: ids[0],
      StartDate: (ToDate(null, 0) as Date).getTime(),
      EndDate: (ToDate('2099-12-31', 0) as Date).getTime(),
      Quantity: null,
      Memo: null,
    };
    // Only a literal true stores the default row; otherwise the caller gets it unsaved and the
    // next call builds another.
    if (doUpdate === true) {
      if (!Array.isArray(this._base.orderActivities)) this._base.orderActivities = [];
      (this._base.orderActivities as Rec[]).push(row);
      // The row must be in the table before the index is refreshed from it. Later calls then find
      // it among the indexed rows and do not add a second one.
      this.updateOrderActivities();
      this.saveNewDeliveryData({ type: 'assign_order_activity', orderId: order.Id, activityId: ids[0] });
    }
    return [row];
  };

  // A planned list decides alone: an activity missing from it gives null even if the order has a
  // row for it. The multi-place default is not considered here, so it is found only once
  // `getActivitiesForOrder` has stored it.
  proto.getActivityInfoForOrder = function (this: Store, orderId, plannedDeliveryId, activityId) {
    const planned = plannedActivities(this, plannedDeliveryId);
    if (planned) return planned.includes(activityId as number) ? openRow(orderId, activityId) : null;
    const rows = listOf<Rec>(own(this._sessionBase.orderActivitiesByOrderId, orderId));
    return rows.find((row) => isRecord(row) && row.ActivityId === activityId) ?? null;
  };

  proto.getActivityForContract = function (this: Store, contractId) {
    const contract = own<Contract>(this.contracts, contractId);
    if (!isRecord(contract) || !contract.ActivityTypeId) return [];
    const type = own<Rec>(this.activityTypes, contract.ActivityTypeId);
    // Copied, so callers can change the result without touching the activity type.
    return isRecord(type) ? listOf<number>(type.activities).slice() : [];
  };

  // Spreads the locale types of the child activities over a table of at least 100 entries, each
  // type filling a share in proportion to its frequency.
  proto.getActivityOQMFrequency = function (this: Store, activityId) {
    const parent = idOf(activityId);
    const taken: { type: string; frequency: number }[] = [];
    const met = new Set<string>();
    let total = 0;
    let top: string | null = null;
    let topFrequency = 0;
    for (const a of activityList(this)) {
      const type = textOf(a.LocaleType);
      const frequency = a.Frequency;
      // A row with frequency 0 is skipped before its type is marked as met, so a later row of that
      // type with a real frequency still counts.
      if (a.ParentId !== parent || type === '' || typeof frequency !== 'number' || frequency === 0) continue;
      // The first usable row of a type sets its frequency; later ones are neither added nor
      // compared.
      if (met.has(type)) continue;
      met.add(type);
      taken.push({ type, frequency });
      total += frequency;
      // The strict comparison keeps the earliest type when frequencies are equal.
      if (top === null || frequency > topFrequency) {
        top = type;
        topFrequency = frequency;
      }
    }
    const out: string[] = [];
    if (taken.length === 0 || top === null) return Array.from({ length: 100 }, () => '');
    // Sorting makes the order of the blocks independent of the order of the activity list.
    taken.sort((x, y) => (x.type < y.type ? -1 : x.type > y.type ? 1 : 0));
    for (const { type, frequency } of taken) {
      // Rounds half up. Three types of frequency 1 get floor(33.33 + 0.5) = 33 entries each, 99 in
      // all; six such types get 17 each, 102 in all.
      const n = Math.floor((frequency * 100) / total + 0.5);
      for (let i = 0; i < n; i++) out.push(type);
    }
    // Fills what rounding left short with the most frequent type: in the case of 99, one more
    // entry of the first type met.
    while (out.length < 100) out.push(top);
    return out;
  };

  // Unlike `getActivityOQMFrequency`, this ignores `Frequency`, so types with none or 0 are listed
  // too, in list order.
  proto.getLocaleTypesFromOQM = function (this: Store, activityId) {
    const parent = idOf(activityId);
    const met = new Set<string>();
    const out: { LocaleType: string }[] = [];
    for (const a of activityList(this)) {
      const type = textOf(a.LocaleType);
      if (a.ParentId !== parent || type === '' || met.has(type)) continue;
      met.add(type);
      out.push({ LocaleType: type });
    }
    return out;
  };

  // The nearest place upwards with non-empty rows supplies them all; rows of different levels are
  // not merged. Null means no place on the way up has any.
  proto.getLocaleTypesForPlace = function (this: Store, placeId) {
    const seen = new Set<MirvokPlace>();
    let place = heldPlace(this, placeId);
    while (place && !seen.has(place)) {
      seen.add(place);
      const rows = own<unknown>(this.localeTypes, place.Id);
      if (Array.isArray(rows) && rows.length > 0) return rows as Rec[];
      place = heldPlace(this, place.ParentId);
    }
    return null;
  };

  // Searches only the rows of that nearest place, ignoring case. A type missing there gives null
  // even if a place higher up defines it.
  proto.getLocaleTypeInfo = function (this: Store, placeId, localeType) {
    const rows = this.getLocaleTypesForPlace(placeId);
    if (!rows) return null;
    const wanted = textOf(localeType).toLowerCase();
    return rows.find((row) => isRecord(row) && textOf(row.LocaleType).toLowerCase() === wanted) ?? null;
  };

  // Null means no list is stored for the type, while an empty array means a stored list without
  // entries.
  proto.getExcludedActivitiesByLocaleTypeId = function (this: Store, localeTypeId) {
    const rows = own<unknown>(this.localeTypesActivity, localeTypeId);
    if (!Array.isArray(rows)) return null;
    return (rows as Rec[]).map((row) => row.ActivityId as number);
  };

  // Gives one element per stored row, so a row whose activity is unknown yields an empty object
  // instead of being dropped.
  proto.getAddReqActivities = function (this: Store, contractId, qMethodId) {
    const rows = listOf<Rec>(own(own(this.cqm2activity, contractId), qMethodId));
    return rows.map((row) => this.getActivityById(isRecord(row) ? row.ActivityId : 0));
  };

  proto.getCustomerById = function (this: Store, id) {
    const customer = own<Rec>(this.sCustomers, idOf(id));
    return isRecord(customer) ? customer : {};
  };

  // As with customers, an unknown id gives a new empty object, so writing to it stores nothing.
  proto.getContractById = function (this: Store, id) {
    const contract = own<Contract>(this.contracts, idOf(id));
    return isRecord(contract) ? contract : ({} as Contract);
  };

  // Ids that name no activity stay in the result as empty objects; a contract without a readable
  // id list gives an empty array.
  proto.getDeviationsByContractId = function (this: Store, contractId) {
    const contract = own<Contract>(this.contracts, contractId);
    const deviations = isRecord(contract) ? contract.deviations : null;
    const ids = isRecord(deviations) ? readIdList(deviations.ids) : null;
    return (ids ?? []).map((id) => this.getActivityById(id));
  };

  // An unknown contract and one without a fail deviation both give null and cannot be told apart
  // here.
  proto.getContractInspection = function (this: Store, contractId) {
    const contract = own<Contract>(this.contracts, contractId);
    if (!isRecord(contract) || isMissing(contract.failDeviationId)) return null;
    return contract.failDeviationId;
  };

  proto.getInspectionSettings = function (this: Store, orderId) {
    const held = own<InspectionSettings>(this.sInspectionSettings, orderId);
    // A stored record is returned as it is, not completed from the defaults, so a field it lacks
    // stays undefined.
    if (isRecord(held)) return held;
    return {
      IS_ShowAllUnits: true,
      IS_ShowUnitResult: true,
      IS_CallOffInspection: false,
      IS_CallOffHygieneRejected: false,
      IS_ShowStatistics: false,
    };
  };
}
