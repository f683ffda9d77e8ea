// Lookups of inspections: the sample unit of a room in an order (made on the spot for ad hoc
// inspections), the results filed per room and quality method, OQM help texts and explanations, the
// total of an ad hoc inspection, the performed locale of a multi-place delivery and the target
// quality level that applies to an activity.

import type { Store } from '../../base';
import { QXDate } from '../../libs/date';
import { isRecord, num, type Rec } from '../encoding';
import type { ActivityEntry } from '../indexes';
import { fileInspectedUnit, type InspectedUnit, type QualityLevel, type SampleUnit } from '../tables/inspection';
import { heldPlace } from './places';
import { given, idOf, listOf, mapOf, numericKeys, own } from './util';

/** What the performed-locale lookup needs of an action record. */
export interface PerformedLocaleAction {
  /**
   * Forms the first part of the performed-locale key when given; otherwise `ruid` takes its place.
   */
  orderId?: unknown;
  ruid?: unknown;
  /**
   * Optional: an action without it, or one whose data is null, gets "0" as the day part of its
   * key.
   */
  getDeliveryData?: () => { PlannedDate?: unknown } | null | undefined;
}

declare module '../../base' {
  interface Store {
    getSampleUnitByOrderIdAndMirvokPlaceId(orderId: unknown, placeId: unknown, isCreate?: unknown): SampleUnit | null;
    getSampleUnitsByOrderId(orderId: unknown): Record<string, SampleUnit> | null;
    getInspectedUnit(inspectionId: unknown, placeId: unknown, qMethodId: unknown): InspectedUnit | null;
    getInspectedUnitsForPlace(inspectionId: unknown, placeId: unknown): InspectedUnit[];
    getDeliveryInspectedUnit(ruid: unknown, localeType: unknown): InspectedUnit | null;
    getDeliveryAllInspectedUnit(ruid: unknown): InspectedUnit[];
    addNewInspectedUnit(unit: InspectedUnit, save?: unknown): void;
    getOQMHelpTips(activityId: unknown): unknown[];
    getOQMExplanationsByActId(activityId: unknown): Rec[];
    getOQMExplanationsByActIdQuantity(activityId: unknown, quantity: unknown): Rec | null;
    updateInspectionTotalCount(orderId: unknown): void;
    getPerformedLocales(action: PerformedLocaleAction, placeId: unknown, deliveryNum: unknown): Rec | null;
    getQualityLevel(activityId: unknown, qProfileId: unknown, contractId: unknown, customerId: unknown): number | null;
  }
}

/** The day part of a performed-locale key: the planned day as yyyymmdd, or "0" without one. */
export function performedLocaleDay(plannedDate: unknown): string {
  // Filing (`createNewPerformedLocales`) and reading (`getPerformedLocales`) both build their key
  // with this function. If one of them formatted the day differently, records would be filed where
  // the lookup does not search.
  return plannedDate ? QXDate.format(plannedDate, 'yyyymmdd') : '0';
}

/** Is `id` the activity or above it? Walks up from `linked` through the activity index. */
function isAtOrBelow(store: Store, linked: unknown, id: number): boolean {
  // With activity 12 under 5 and 5 under 1, linked 12 matches id 5 on the second step, while
  // linked 5 does not match id 12, because the walk goes upwards. Ids are compared strictly, so a
  // text id does not match a number.
  const index = store._sessionBase.activitiesById;
  const seen = new Set<unknown>();
  let current: unknown = linked;
  // A `ParentId` of 0 or null ends the walk, and `seen` ends it when the parents form a loop.
  while (current && !seen.has(current)) {
    seen.add(current);
    const entry = own<ActivityEntry>(index, current);
    // Tested before the comparison, so an id the index does not hold is no match even when it
    // equals `id`.
    if (!entry) return false;
    if (current === id) return true;
    if (!entry.record) return false;
    current = entry.record.ParentId;
  }
  return false;
}

export function installInspectionLookups(proto: Store): void {
  proto.getSampleUnitByOrderIdAndMirvokPlaceId = function (this: Store, orderId, placeId, isCreate) {
    const index = this._sessionBase.sampleUnitByOIdAndMPId;
    // A unit is made on the fly when `isCreate` is exactly true and none is indexed for this order
    // and place. Other truthy values just read.
    if (isCreate === true && !own(own(index, orderId), placeId)) {
      const place = heldPlace(this, idOf(placeId));
      const sample = own<Rec>(this.inspectionSamples, orderId);
      // The new unit needs the place's id and the order's inspection sample. Without either, null
      // is returned and nothing is filed.
      if (!place?.Id || !isRecord(sample)) return null;
      // `QProfiles` is sliced so that changing the unit's list leaves the place's list alone. A
      // null here replaces the empty list that `generateSampleUnit` would otherwise supply.
      const fields: Rec = {
        MirvokPlaceId: place.Id,
        InspectionSampleId: sample.Id,
        OrderId: idOf(orderId),
        LocaleName: place.Name,
        QProfiles: Array.isArray(place.QProfiles) ? place.QProfiles.slice() : null,
        Status: 'Not inspected',
        IsHidden: false,
        Replaces: null,
      };
      // Copied when the place has them; for the rest, the defaults of `generateSampleUnit` stay,
      // such as 0 for `WalkOrder` and '' for `RoomId`.
      for (const name of ['LocaleType', 'RoomId', 'RoomSize', 'WalkOrder', 'HygieneCodes'])
        if (place[name] !== undefined) fields[name] = place[name];
      if (fields.LocaleName === undefined) delete fields.LocaleName;
      // `addNewSampleUnit` also files the unit in the session index, which is why the read below
      // finds it.
      this.addNewSampleUnit(this.generateSampleUnit(fields));
    }
    return own<SampleUnit>(own(index, orderId), placeId) ?? null;
  };

  proto.getSampleUnitsByOrderId = function (this: Store, orderId) {
    return own<Record<string, SampleUnit>>(this._sessionBase.sampleUnitByOIdAndMPId, orderId) ?? null;
  };

  // `inspectedUnits` has two shapes. Under an inspection id, place id and method id lead to a
  // single unit; under key 0, a ruid and a locale type lead to a list of units, which the two
  // delivery lookups read.
  proto.getInspectedUnit = function (this: Store, inspectionId, placeId, qMethodId) {
    const unit = own<unknown>(own(own(this.inspectedUnits, inspectionId), placeId), qMethodId);
    return isRecord(unit) ? (unit as InspectedUnit) : null;
  };

  proto.getInspectedUnitsForPlace = function (this: Store, inspectionId, placeId) {
    const byMethod = mapOf<unknown>(own(own(this.inspectedUnits, inspectionId), placeId));
    const out: InspectedUnit[] = [];
    for (const key of numericKeys(byMethod)) if (isRecord(byMethod[key])) out.push(byMethod[key] as InspectedUnit);
    return out;
  };

  proto.getDeliveryInspectedUnit = function (this: Store, ruid, localeType) {
    // Key 0 is the branch for deliveries. Of several units filed for the same ruid and locale
    // type, the first is returned.
    const list = listOf<InspectedUnit>(own(own(own(this.inspectedUnits, 0), ruid), localeType));
    return list[0] ?? null;
  };

  proto.getDeliveryAllInspectedUnit = function (this: Store, ruid) {
    const byType = mapOf<unknown>(own(own(this.inspectedUnits, 0), ruid));
    const out: InspectedUnit[] = [];
    // Joins the lists of the different locale types into one; the locale type is not kept apart in
    // the result.
    for (const key of Object.keys(byType)) out.push(...listOf<InspectedUnit>(byType[key]));
    return out;
  };

  proto.addNewInspectedUnit = function (this: Store, unit, save) {
    if (!isRecord(this._base.inspectedUnits)) this._base.inspectedUnits = {};
    fileInspectedUnit(this._base.inspectedUnits as Record<string, never>, unit);
    // Passing false files the unit without marking the table for saving, so the caller then has to
    // save 'inspectedUnits' itself.
    if (save !== false) this.save('inspectedUnits');
  };

  proto.getOQMHelpTips = function (this: Store, activityId) {
    const id = idOf(activityId);
    const messages = mapOf<Rec>(this.text_messages);
    const out: unknown[] = [];
    for (const key of numericKeys(messages)) {
      const message = messages[key];
      if (!isRecord(message) || message.Object !== 'oqm_help') continue;
      // A message is taken when one of its linked activities is the asked one or lies below it: a
      // tip linked to 12, whose parent is 5, shows for 5. `some` stops at the first match, so a
      // message with several matching links is added once.
      if (listOf(message.ActivityIds).some((linked) => isAtOrBelow(this, linked, id))) out.push(message.Message);
    }
    return out;
  };

  // Sorts the looked-up array in place and returns that same array, highest `FromNum` first. Rows
  // without a `FromNum` count as negative infinity and go last: 1, none, 10 becomes 10, 1, none.
  proto.getOQMExplanationsByActId = function (this: Store, activityId) {
    const list = own<unknown>(this.oqm_explanations, activityId);
    if (!Array.isArray(list)) return [];
    const from = (row: Rec) => (num.has(row.FromNum) ? row.FromNum : Number.NEGATIVE_INFINITY);
    // A stable sort: rows with equal FromNum keep their order.
    (list as Rec[]).sort((a, b) => from(b) - from(a));
    return list as Rec[];
  };

  proto.getOQMExplanationsByActIdQuantity = function (this: Store, activityId, quantity) {
    const q = typeof quantity === 'number' ? quantity : Number(quantity);
    for (const row of listOf<Rec>(own(this.oqm_explanations, activityId))) {
      // Both ends of the range belong to it: a row from 1 to 5 matches quantity 5. Where ranges
      // overlap, the earlier row in the list wins.
      if (isRecord(row) && num.le(row.FromNum, q) && num.ge(row.ToNum, q)) return row;
    }
    return null;
  };

  proto.updateInspectionTotalCount = function (this: Store, orderId) {
    const order = own<Rec>(this.sOrders, orderId);
    const sample = own<Rec>(this.inspectionSamples, orderId);
    // Limited to ad hoc samples; for others the stored total is left as it is.
    if (!isRecord(order) || !isRecord(sample) || !sample.IsAdHoc) return;
    let total = 0;
    for (const row of this.getPlacesForOrder(orderId)) {
      // Adds up the counts of the order's places: two places counting 3 and 4 give 7. The total is
      // set on the sample without a save.
      if (isRecord(row)) total += this.calcMirvokPlaceChildCount(row.MirvokPlaceId);
    }
    sample._insp_count_total = total;
  };

  proto.getPerformedLocales = function (this: Store, action, placeId, deliveryNum) {
    if (!action) return null;
    const delivery = typeof action.getDeliveryData === 'function' ? action.getDeliveryData() : null;
    const day = performedLocaleDay(delivery?.PlannedDate);
    // Must have the same form as the key in `createNewPerformedLocales`. Order 52 without a
    // planned day gives "52_0".
    const key = `${given(action.orderId) ? action.orderId : action.ruid}_${day}`;
    const found = own<unknown>(own(own(this.performedLocales, key), placeId), deliveryNum);
    return isRecord(found) ? found : null;
  };

  // The most specific level wins: contract, then customer, then the customer's organizations from
  // each one upwards, then the default. The organizations are reached through the customer, so
  // without a customer id the search goes from the contract straight to the default.
  proto.getQualityLevel = function (this: Store, activityId, qProfileId, contractId, customerId) {
    const level = own<QualityLevel>(own(this.qualityLevels, activityId), qProfileId);
    if (!isRecord(level)) return null;
    // The value is wrapped so that a stored null counts as a hit: it ends the search and is
    // returned, whereas a missing key lets the search go on.
    const pick = (map: unknown, key: unknown): { v: number | null } | null =>
      isRecord(map) && Object.hasOwn(map, String(key)) ? { v: map[String(key)] as number | null } : null;
    if (given(contractId)) {
      const hit = pick(level.contracts, contractId);
      if (hit) return hit.v;
    }
    if (given(customerId)) {
      const hit = pick(level.customers, customerId);
      if (hit) return hit.v;
      const customer = own<Rec>(this.sCustomers, customerId);
      for (const orgId of listOf(isRecord(customer) ? customer.OrganizationIds : null)) {
        const seen = new Set<unknown>();
        let current: unknown = orgId;
        // With a customer in organization 30, whose parent is 10, and a level of 7 stored for 10,
        // the first round finds nothing for 30 and the second returns 7. `seen` guards against
        // parents that form a loop.
        while (current && !seen.has(current)) {
          seen.add(current);
          const org = pick(level.organization, current);
          if (org) return org.v;
          // The hidden lookup is used because an organization without a name would otherwise cut
          // the chain to its parents.
          const record = this.getHiddenOrganizationById(current);
          if (!record?.ParentId) break;
          current = record.ParentId;
        }
      }
    }
    return level.def ?? null;
  };
}
