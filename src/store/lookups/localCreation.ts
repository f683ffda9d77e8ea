// Objects made on the device before the server knows them: one-time orders with their places,
// activities, work instruction, inspection and profile samples, sample units of ad hoc inspections,
// new locales, performed locales and their result rows, photo records, and ruids. Each is filed
// where the lookups find it and its field is marked for saving; the caller queues the record for the
// server. Temporary ids are replaced when the server confirms the object (reidentify.ts).

import type { Store } from '../../base';
import { CONST } from '../../command';
import { ToDate } from '../../libs/date';
import { genTempId } from '../../libs/tempId';
import { nextRuid } from '../../logic/ruid';
import { isMissing, isRecord, type Rec, setKey } from '../encoding';
import type { SampleUnit } from '../tables/inspection';
import type { MirvokPlace } from '../tables/organizations';
import { performedLocaleDay } from './inspection';
import { heldPlace, LOCALE_COUNT_KEY } from './places';
import { childList, childMap, idOf, own } from './util';

/** A new locale is valid for six days after the day it is made. */
const NEW_LOCALE_VALID_MS = 518_400_000;

/** The member of `_sessionBase` listing the places that name the order they were made during. */
const PLACES_WITH_ORDER = 'placesWithOrder';

/**
 * The places that name an order (locales made during one), found with one pass over the places
 * table it is asked for, then kept up by `createNewLocale` until the table is replaced.
 */
export function placesWithOrder(store: Store): MirvokPlace[] {
  const places = store.mirvokPlaces;
  const held = store._sessionBase[PLACES_WITH_ORDER] as { source: unknown; list: MirvokPlace[] } | undefined;
  // The list is reused while the table is the very same object. A place put into that table
  // without going through `createNewLocale` is therefore missing from the list until the table is
  // replaced.
  if (held && held.source === places) return held.list;
  const list: MirvokPlace[] = [];
  for (const key in places) {
    const place = places[key];
    if (isRecord(place) && !isMissing(place.OrderId)) list.push(place as MirvokPlace);
  }
  store._sessionBase[PLACES_WITH_ORDER] = { source: places, list };
  return list;
}

/** What the new-locale form hands over. */
export interface NewLocaleFields {
  /**
   * Must name a place the store holds; otherwise `createNewLocale` returns undefined and makes
   * nothing.
   */
  parentId: unknown;
  localeName?: unknown;
  localeType?: unknown;
  roomId?: unknown;
  roomSize?: unknown;
  orderId?: unknown;
  /**
   * This field and the next four can also come under the lower-case names below. The capitalised
   * one wins unless it is null or undefined.
   */
  CostCenter?: unknown;
  WalkOrder?: unknown;
  FloorCovery?: unknown;
  Frequency?: unknown;
  Other?: unknown;
  costCenter?: unknown;
  walkOrder?: unknown;
  floorCover?: unknown;
  frequency?: unknown;
  other?: unknown;
}

declare module '../../base' {
  interface Store {
    createNewOrder(fields: Rec): Rec;
    createNewInspectionSample(fields: Rec): Rec;
    createNewProfileSample(fields: Rec): Rec;
    createOrderActivity(fields: Rec): Rec | undefined;
    generateSampleUnit(fields?: Rec): SampleUnit;
    addNewSampleUnit(unit: SampleUnit): void;
    createNewWorkInstruction(instruction: Rec): Rec;
    createNewLocale(fields: NewLocaleFields): MirvokPlace | undefined;
    createNewPerformedLocales(fields: Rec): Rec;
    createNewPerformedLocalesData(fields: Rec): Rec;
    addNewUnitAttachedDocument(answer: unknown): void;
    generateRuid(): string;
  }
}

/** A new record: the defaults with every field the caller gives laid over them (null included). */
function overlay(defaults: Rec, fields: unknown): Rec {
  const out: Rec = { ...defaults };
  if (!isRecord(fields)) return out;
  // An undefined field leaves the default standing, while null replaces it. Fields without a
  // default are taken over too. The copy is shallow, so arrays and objects inside `fields` are
  // shared with the new record.
  for (const key of Object.keys(fields)) if (fields[key] !== undefined) setKey(out, key, fields[key]);
  return out;
}

/** The store's map field, made when it is not a map. */
function mapField(store: Store, name: string): Rec {
  // The object returned is the one held in `_base`, so what callers write into it lands in the
  // table. They still have to call `save` themselves.
  if (!isRecord(store._base[name])) store._base[name] = {};
  return store._base[name] as Rec;
}

function listField(store: Store, name: string): unknown[] {
  if (!Array.isArray(store._base[name])) store._base[name] = [];
  return store._base[name] as unknown[];
}

/**
 * A function rather than a constant, so that each order gets its own `_complex` and
 * `_plannedDelivery` arrays instead of sharing them.
 */
const orderDefaults = (): Rec => ({
  Id: 0,
  CustomerId: 0,
  ContractId: 0,
  OrderNaming: '',
  OrderNo: '',
  Comment: '',
  OrderType: CONST.OrderType.OneTime,
  PreplannedStartTime: null,
  OrderTime: null,
  Weekday: null,
  WorkInstructionId: null,
  IconIds: null,
  Preplanned: false,
  StartDate: 0,
  EndDate: 0,
  DeliverySchemeId: 0,
  RowContainerId: 0,
  Staffing: 1,
  _insp_count_finished: 0,
  _insp_count_total: 0,
  _complex: [],
  _plannedDelivery: [],
});

export function installLocalCreation(proto: Store): void {
  // The caller supplies the id: without one the order is filed under the default 0, where the next
  // order without an id would replace it.
  proto.createNewOrder = function (this: Store, fields) {
    const order = overlay(orderDefaults(), fields);
    const orders = mapField(this, 'sOrders');
    setKey(orders, String(order.Id), order);
    const rows = childList<Rec>(mapField(this, 'sOrder2Place'), order.Id as PropertyKey);
    // `MirvokPlaceIds` is input, not part of the stored order. For order 9 with places [3, 4], two
    // rows with a null `Id` are added under 9 and the field is dropped. `order` is a copy, so the
    // caller's object keeps its list.
    if (Object.hasOwn(order, 'MirvokPlaceIds')) {
      if (Array.isArray(order.MirvokPlaceIds))
        for (const placeId of order.MirvokPlaceIds) rows.push({ Id: null, OrderId: order.Id, MirvokPlaceId: placeId });
      delete order.MirvokPlaceIds;
    }
    if (Array.isArray(order.Attachments)) {
      // Kept in memory only, until the server's links replace them.
      const links = childMap(mapField(this, 'user_documents2object'), 'Order');
      // The entries are document ids. `getAttachmentsFor('Order', id)` reads this same list and
      // resolves them through `user_documents`.
      childList<unknown>(links, order.Id as PropertyKey).push(...order.Attachments);
    }
    this.save(['sOrders', 'sOrder2Place']);
    return order;
  };

  // The default `IsAdHoc` of 1 is what lets `updateInspectionTotalCount` work on the sample.
  proto.createNewInspectionSample = function (this: Store, fields) {
    const sample = overlay(
      {
        Id: 0,
        OrderId: 0,
        TotalInspection: 0,
        SampleMethodId: 1,
        Stratified: 0,
        Status: 'Not started',
        IsAdHoc: 1,
        TotalN: 0,
        SampleN: 0,
        _insp_count_finished: 0,
        _insp_count_total: 0,
      },
      fields,
    );
    // Filed under the order id, not the sample's own id, since the lookups ask by order. A second
    // sample for the same order replaces the first.
    setKey(mapField(this, 'inspectionSamples'), String(sample.OrderId), sample);
    this.save('inspectionSamples');
    return sample;
  };

  proto.createNewProfileSample = function (this: Store, fields) {
    const profile = overlay(
      {
        Id: 0,
        InspectionSampleId: 0,
        QProfileId: 6,
        MergedWith: null,
        Ac: 0,
        Status: 'Not started',
        AQL: 0,
        SampleN: 0,
      },
      fields,
    );
    // Filed by sample id, then by quality profile id. `getProfilesForAdHocInspectionPlace` reads
    // it through the `Id` of the inspection sample, so `InspectionSampleId` has to equal that
    // `Id`.
    const bySample = childMap(mapField(this, 'profileSamples'), String(profile.InspectionSampleId));
    setKey(bySample, String(profile.QProfileId), profile);
    this.save('profileSamples');
    return profile;
  };

  proto.createOrderActivity = function (this: Store, fields) {
    // A row needs both ids; when one is missing, nothing is added and the caller gets undefined.
    if (!isRecord(fields) || isMissing(fields.OrderId) || isMissing(fields.ActivityId)) return undefined;
    const row = overlay({ OrderId: 0, ActivityId: 0, StartDate: 0, EndDate: 0 }, fields);
    listField(this, 'orderActivities').push(row);
    this.save('orderActivities');
    // Runs after the push, so the new row is already in the list when the order activities are
    // updated.
    this.updateOrderActivities();
    return row;
  };

  // Builds the unit without filing it; lookups find it once it has gone through
  // `addNewSampleUnit`.
  proto.generateSampleUnit = function (this: Store, fields) {
    return overlay(
      {
        Id: genTempId(),
        InspectionSampleId: 0,
        OrderId: 0,
        MirvokPlaceId: 0,
        WalkOrder: 0,
        Replaces: null,
        Status: 'Not inspected',
        LocaleName: '',
        LocaleType: '',
        RoomSize: '',
        RoomId: '',
        QProfiles: [],
        IsHidden: 0,
      },
      fields,
    ) as SampleUnit;
  };

  // The unit goes into two places: the `sampleUnits` list, which is saved, and the session index,
  // which answers lookups by order and place. A second unit for the same order and place takes
  // over the index slot, while both stay in the list.
  proto.addNewSampleUnit = function (this: Store, unit) {
    listField(this, 'sampleUnits').push(unit);
    const index = this._sessionBase.sampleUnitByOIdAndMPId;
    setKey(childMap(index, String(unit.OrderId)), String(unit.MirvokPlaceId), unit);
    this.save('sampleUnits');
  };

  // Files the instruction as handed over, with no defaults laid under it, so it must already carry
  // its `Id`.
  proto.createNewWorkInstruction = function (this: Store, instruction) {
    setKey(mapField(this, 'sWorkInstructions'), String(instruction.Id), instruction);
    this.save('sWorkInstructions');
    return instruction;
  };

  proto.createNewLocale = function (this: Store, fields) {
    if (!isRecord(fields)) return undefined;
    const parent = heldPlace(this, idOf(fields.parentId));
    if (!parent) return undefined;
    // The place gets two temporary ids because it is found in two ways: by `Id` in `mirvokPlaces`
    // and by `LocaleId` in the session index filled further down.
    const id = genTempId();
    const localeId = genTempId();
    const today = ToDate(null, 0) as Date;
    // The validity is counted from the end of the day, so the hour at which the locale is made
    // does not change its `EndDate`: the last millisecond of today plus 6 × 86,400,000 ms.
    const dayEnd = ToDate(null, 23, 59, 59, 999) as Date;
    const place = {
      Id: id,
      Name: fields.localeName,
      ParentId: parent.Id,
      StartDate: today.getTime(),
      CustomerId: parent.CustomerId,
      LocaleId: localeId,
      LocaleType: fields.localeType,
      RoomId: fields.roomId,
      RoomSize: fields.roomSize,
      // The locale form names these in lower case; older callers capitalised.
      WalkOrder: fields.WalkOrder ?? fields.walkOrder,
      CostCenter: fields.CostCenter ?? fields.costCenter,
      FloorCovery: fields.FloorCovery ?? fields.floorCover,
      Frequency: fields.Frequency ?? fields.frequency,
      Other: fields.Other ?? fields.other,
      QProfiles: null,
      HygieneCodes: null,
      act_list: [],
      EndDate: dayEnd.getTime() + NEW_LOCALE_VALID_MS,
      _insp_count_finished: {},
      _insp_count_total: {},
      _children: [],
      OrderId: fields.orderId,
    } as unknown as MirvokPlace;
    const places = mapField(this, 'mirvokPlaces');
    setKey(places, String(id), place);
    if (!Array.isArray(parent._children)) parent._children = [];
    // The parent lists its children by id, so the new place has to be entered here as well as in
    // the table.
    parent._children.push(id);
    // Each ancestor that holds a cached room count has one room more.
    const seen = new Set<MirvokPlace>();
    // Climbs from the parent and stops at the first place without a cached count; a count of 0 is
    // treated as none. With 4 on the parent, 9 on its parent and none above, the counts become 5
    // and 10 and the walk ends. Without this step the cached counts would lack the new room.
    let up: MirvokPlace | undefined = parent;
    while (up && !seen.has(up)) {
      // Ends the climb when the parents form a loop, so no place is counted up twice.
      seen.add(up);
      const cache = up._insp_count_total;
      const count = isRecord(cache) ? own<unknown>(cache, LOCALE_COUNT_KEY) : undefined;
      if (typeof count !== 'number' || count === 0) break;
      cache[LOCALE_COUNT_KEY] = count + 1;
      up = heldPlace(this, up.ParentId);
    }
    setKey(this._sessionBase.mirvokPlaceByLocaleById, String(localeId), place);
    if (!isMissing(place.OrderId)) {
      // Asked for after the place is in the table. If the list is built by this call, the scan has
      // already picked the place up, and the `includes` test below prevents a duplicate. If the
      // list was held from before, the push adds it.
      const withOrder = placesWithOrder(this);
      if (!withOrder.includes(place)) withOrder.push(place);
    }
    this.save('mirvokPlaces');
    return place;
  };

  proto.createNewPerformedLocales = function (this: Store, fields) {
    const record = overlay(
      {
        Id: genTempId(),
        DeliveryId: null,
        MirvokPlaceId: null,
        PlannedDate: null,
        DeliveryNum: null,
        StartTime: null,
        EndTime: null,
        Result: null,
        Memo: null,
        RUID: null,
        OrderId: null,
      },
      fields,
    );
    // The order id is used unless it is empty or 0, then the RUID. A record with RUID 'abc' and
    // neither an order nor a planned day gets the key "abc_0".
    const key = `${record.OrderId ? record.OrderId : record.RUID}_${performedLocaleDay(record.PlannedDate)}`;
    const byPlace = childMap(childMap(mapField(this, 'performedLocales'), key), String(record.MirvokPlaceId));
    // The delivery number is the last level, so a second record for the same key, place and number
    // replaces the first.
    setKey(byPlace, String(record.DeliveryNum), record);
    this.save('performedLocales');
    return record;
  };

  proto.createNewPerformedLocalesData = function (this: Store, fields) {
    const row = overlay(
      {
        Id: genTempId(),
        PerformedLocaleId: null,
        ResultGroup: null,
        LocaleType: null,
        ActivityId: null,
        Quantity: null,
        Memo: null,
        Result: null,
      },
      fields,
    );
    // Filed by performed locale, result group and activity. The performed locale has to exist
    // first, as its `Id` is the outer key. A later row for the same activity in the same group
    // replaces the earlier one.
    const byGroup = childMap(
      childMap(mapField(this, 'performedLocalesData'), String(row.PerformedLocaleId)),
      String(row.ResultGroup),
    );
    setKey(byGroup, String(row.ActivityId), row);
    this.save('performedLocalesData');
    return row;
  };

  proto.addNewUnitAttachedDocument = function (this: Store, answer) {
    // An answer without a RUID or a link is ignored silently. The record keeps the RUID under the
    // lower-case name `ruid` and is added to that RUID's list, so several photos can share one
    // RUID.
    if (!isRecord(answer) || isMissing(answer.RUID) || isMissing(answer.Link)) return;
    // Kept in memory only, until the server's table replaces it.
    childList<Rec>(mapField(this, 'unitAttachedDocuments'), String(answer.RUID)).push({
      ruid: answer.RUID,
      MirvokPlaceId: answer.MirvokPlaceId,
      Link: answer.Link,
      InspectedUnitId: answer.InspectedUnitId,
      ActivityId: answer.ActivityId,
      DeliveryNum: answer.DeliveryNum,
    });
  };

  proto.generateRuid = function (this: Store) {
    return nextRuid('store');
  };
}
