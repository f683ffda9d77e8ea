// Re-identification: once the server has stored an object made on the device, its temporary id is
// replaced by the server's id everywhere the store files or names it, at once (tables, nested keys,
// derived indexes), and every changed field is marked for saving. The outgoing queue is never
// touched: queued records keep the ids they were written with.
//
// Moving an entry: the entry under the temporary id goes to the server id unless the server's own
// entry is already there, in which case the server's stays. Lists of local records that the server
// may not have yet (deliveries, document links, sample-unit index places) are merged instead.

import type { Store } from '../../base';
import { isRecord, type Rec, setKey } from '../encoding';
import type { MirvokPlace } from '../tables/organizations';
import { placesWithOrder } from './localCreation';
import { heldPlace } from './places';
import { listOf, mapOf, moveEntry, own, replaceEntry } from './util';

/** The re-identification operation each association type of the server's answer selects. */
export const ID_ASSOCIATION_OPERATIONS = {
  sample_unit: 'changeSampleUnitId',
  work_order: 'changeOrderId',
  inspection_sample: 'changeInspectionId',
  quality_profile: 'changeQProfileId',
  mirvok_place: 'changeMirvokPlaceId',
  locale: 'changeLocaleId',
  work_instruction: 'changeWorkInstructionId',
  work_hours: 'changeWorkHourId',
  performed_locale: 'changePerformedLocale',
} as const;

export type IdAssociationType = keyof typeof ID_ASSOCIATION_OPERATIONS;
export type ReidentifyOperation = (typeof ID_ASSOCIATION_OPERATIONS)[IdAssociationType];

declare module '../../base' {
  interface Store {
    changeSampleUnitId(oldId: number, newId: number): void;
    changeOrderId(oldId: number, newId: number): void;
    changeInspectionId(oldId: number, newId: number): void;
    changeQProfileId(oldId: number, newId: number): void;
    changeMirvokPlaceId(oldId: number, newId: number): void;
    changeLocaleId(oldId: number, newId: number): void;
    changeWorkInstructionId(oldId: number, newId: number): void;
    changeWorkHourId(oldId: number, newId: number): void;
    changePerformedLocale(oldId: number, newId: number): void;
  }
}

/**
 * Sets `field` to `to` on every record whose `field` is `from`. The records lie `depth` map levels
 * down in `value`; at the last level a list is walked too. True when a record changed.
 */
function renameIn(value: unknown, depth: number, field: string, from: number, to: number): boolean {
  let changed = false;
  if (depth === 0) {
    const items = Array.isArray(value) ? value : [value];
    for (const item of items) {
      if (isRecord(item) && item[field] === from) {
        item[field] = to;
        changed = true;
      }
    }
    return changed;
  }
  if (!isRecord(value)) return false;
  for (const key in value) {
    if (Object.hasOwn(value, key) && renameIn(value[key], depth - 1, field, from, to)) changed = true;
  }
  return changed;
}

/** Moves a map of maps entry by entry: entries the target lacks go over, the source goes. */
function mergeInto(map: unknown, from: unknown, to: unknown, replace: boolean): boolean {
  if (!isRecord(map)) return false;
  const f = String(from);
  if (!Object.hasOwn(map, f)) return false;
  const t = String(to);
  const source = map[f];
  const target = Object.hasOwn(map, t) ? map[t] : undefined;
  if (!isRecord(target) || !isRecord(source)) {
    if (target === undefined) setKey(map, t, source);
  } else {
    for (const key of Object.keys(source)) if (replace || !Object.hasOwn(target, key)) setKey(target, key, source[key]);
  }
  delete map[f];
  return true;
}

/** Moves a list entry: items the target list lacks are appended to it. */
function mergeList(map: unknown, from: unknown, to: unknown): boolean {
  if (!isRecord(map)) return false;
  const f = String(from);
  if (!Object.hasOwn(map, f)) return false;
  const t = String(to);
  const target = Object.hasOwn(map, t) ? map[t] : undefined;
  if (Array.isArray(target)) {
    for (const item of listOf(map[f])) if (!target.includes(item)) target.push(item);
  } else if (target === undefined) {
    setKey(map, t, map[f]);
  }
  delete map[f];
  return true;
}

export function installReidentification(proto: Store): void {
  proto.changeSampleUnitId = function (this: Store, oldId, newId) {
    renameIn(this.sampleUnits, 0, 'Id', oldId, newId);
    // A unit made in a room exchange names the unit it replaces.
    renameIn(this.sampleUnits, 0, 'Replaces', oldId, newId);
    this.save('sampleUnits');
  };

  proto.changeOrderId = function (this: Store, oldId, newId) {
    const s = this._sessionBase;
    const changed = new Set<string>(['orderActivities', 'sampleUnits', 'deliveries']);

    const orders = mapOf<Rec>(this.sOrders);
    const hadOrder = Object.hasOwn(orders, String(oldId));
    const local = own<Rec>(orders, oldId);
    if (hadOrder && moveEntry(orders, oldId, newId) && own(orders, newId) === local && isRecord(local))
      local.Id = newId;
    if (hadOrder) changed.add('sOrders');

    if (replaceEntry(this.sOrder2Place, oldId, newId)) {
      renameIn(own(this.sOrder2Place, newId), 0, 'OrderId', oldId, newId);
      changed.add('sOrder2Place');
    }

    // The index holds the table's rows: the server's rows and the local ones both name the server id now.
    mergeList(s.orderActivitiesByOrderId, oldId, newId);
    renameIn(this.orderActivities, 0, 'OrderId', oldId, newId);
    const units = listOf<Rec>(this.sampleUnits).filter((u) => isRecord(u) && u.OrderId === oldId);
    for (const unit of units) unit.OrderId = newId;
    mergeInto(s.sampleUnitByOIdAndMPId, oldId, newId, false);

    const samples = mapOf<Rec>(this.inspectionSamples);
    const sample = own<Rec>(samples, oldId);
    if (moveEntry(samples, oldId, newId)) {
      if (own(samples, newId) === sample && isRecord(sample)) sample.OrderId = newId;
      changed.add('inspectionSamples');
    }
    if (renameIn(this.profileSamples, 2, 'OrderId', oldId, newId)) changed.add('profileSamples');
    if (moveEntry(this.sInspectionSettings, oldId, newId)) {
      const settings = own<Rec>(this.sInspectionSettings, newId);
      if (isRecord(settings) && settings.OrderId === oldId) settings.OrderId = newId;
      changed.add('sInspectionSettings');
    }

    // Local deliveries are kept even when the server's map for the order came first.
    const deliveries = mapOf<unknown>(this.deliveries);
    const localDeliveries = own<Rec>(deliveries, oldId);
    if (isRecord(localDeliveries)) {
      const target = own<unknown>(deliveries, newId);
      if (!isRecord(target)) setKey(deliveries, String(newId), localDeliveries);
      else {
        for (const complex of Object.keys(localDeliveries)) {
          const list = listOf<Rec>(localDeliveries[complex]);
          const have = own<unknown>(target, complex);
          if (!Array.isArray(have)) setKey(target, complex, list);
          else for (const d of list) if (!have.some((h) => isRecord(h) && h.ruid === d.ruid)) have.push(d);
        }
      }
      delete deliveries[String(oldId)];
    }
    renameIn(own(deliveries, newId), 1, 'OrderId', oldId, newId);

    // Performed locales filed under the order: "<order>_<day>".
    const performed = mapOf<unknown>(this.performedLocales);
    const prefix = `${oldId}_`;
    for (const key of Object.keys(performed)) {
      if (!key.startsWith(prefix)) continue;
      const to = `${newId}_${key.slice(prefix.length)}`;
      mergeInto(performed, key, to, true);
      renameIn(own(performed, to), 2, 'OrderId', oldId, newId);
      changed.add('performedLocales');
    }

    const links = own<Rec>(this.user_documents2object, 'Order');
    if (mergeList(links, oldId, newId)) changed.add('user_documents2object');

    // Locales made during the order name it.
    for (const place of placesWithOrder(this)) {
      if (place.OrderId !== oldId) continue;
      place.OrderId = newId;
      changed.add('mirvokPlaces');
    }
    // The inspection counters are kept per order on the places above the order's rooms (derived
    // values, rebuilt after a restore, so no reason to save).
    const walked = new Set<MirvokPlace>();
    for (const unit of units) {
      let place = heldPlace(this, unit.MirvokPlaceId);
      while (place && !walked.has(place)) {
        walked.add(place);
        for (const counter of [place._insp_count_total, place._insp_count_finished]) moveEntry(counter, oldId, newId);
        place = heldPlace(this, place.ParentId);
      }
    }

    this.save([...changed]);
  };

  proto.changeInspectionId = function (this: Store, oldId, newId) {
    if (!oldId || !newId) return;
    renameIn(this.inspectionSamples, 1, 'Id', oldId, newId);
    renameIn(this.sampleUnits, 0, 'InspectionSampleId', oldId, newId);
    moveEntry(this.profileSamples, oldId, newId);
    renameIn(own(this.profileSamples, newId), 1, 'InspectionSampleId', oldId, newId);
    moveEntry(this.inspectedUnits, oldId, newId);
    renameIn(own(this.inspectedUnits, newId), 2, 'InspectionId', oldId, newId);
    this.save(['inspectionSamples', 'sampleUnits', 'profileSamples', 'inspectedUnits']);
  };

  proto.changeQProfileId = function (this: Store) {
    // The server keeps the profile's own id in the samples it sends; nothing local names it.
  };

  proto.changeMirvokPlaceId = function (this: Store, oldId, newId) {
    const s = this._sessionBase;
    const changed = new Set<string>(['mirvokPlaces']);
    const places = mapOf<MirvokPlace>(this.mirvokPlaces);
    const local = heldPlace(this, oldId);
    if (moveEntry(places, oldId, newId) && local && own(places, newId) === local) local.Id = newId;
    const place = heldPlace(this, newId);

    if (place) {
      const parent = heldPlace(this, place.ParentId);
      if (parent && Array.isArray(parent._children)) {
        const children = parent._children;
        for (let i = children.length - 1; i >= 0; i--) {
          if (children[i] !== oldId) continue;
          if (children.includes(newId)) children.splice(i, 1);
          else children[i] = newId;
        }
      }
    }
    // Children of the local place now hang under the server id (the server's record, if it won).
    for (const childId of listOf(local?._children)) {
      const child = heldPlace(this, childId);
      if (!child || child.ParentId !== oldId) continue;
      child.ParentId = newId;
      if (place && place !== local) {
        if (!Array.isArray(place._children)) place._children = [];
        if (!place._children.includes(childId)) place._children.push(childId);
      }
    }
    if (s.rootMirvokPlaceId === oldId) s.rootMirvokPlaceId = newId;

    if (renameIn(this.sampleUnits, 0, 'MirvokPlaceId', oldId, newId)) changed.add('sampleUnits');
    for (const byPlace of Object.values(mapOf<unknown>(s.sampleUnitByOIdAndMPId))) moveEntry(byPlace, oldId, newId);
    if (renameIn(this.sOrder2Place, 1, 'MirvokPlaceId', oldId, newId)) changed.add('sOrder2Place');

    const performed = mapOf<unknown>(this.performedLocales);
    for (const key of Object.keys(performed)) {
      const byPlace = performed[key];
      if (!replaceEntry(byPlace, oldId, newId)) continue;
      renameIn(own(byPlace, newId), 1, 'MirvokPlaceId', oldId, newId);
      changed.add('performedLocales');
    }

    if (renameIn(this.geoPositions, 0, 'MirvokPlaceId', oldId, newId)) changed.add('geoPositions');
    for (const name of ['reportedEvents', 'localeTypes', 'placesInstructions'] as const) {
      const map = this[name];
      const moved = moveEntry(map, oldId, newId);
      if (renameIn(own(map, newId), 0, 'MirvokPlaceId', oldId, newId) || moved) changed.add(name);
    }
    if (mergeList(own(this.user_documents2object, 'Place'), oldId, newId)) changed.add('user_documents2object');
    if (renameIn(this.deliveries, 2, 'placeId', oldId, newId)) changed.add('deliveries');
    if (renameIn(this.unitAttachedDocuments, 1, 'MirvokPlaceId', oldId, newId)) changed.add('unitAttachedDocuments');

    // Inspected units: {inspection: {place: {method: unit}}}; units without inspection are filed by ruid.
    for (const byPlace of Object.values(mapOf<unknown>(this.inspectedUnits))) {
      if (moveEntry(byPlace, oldId, newId)) changed.add('inspectedUnits');
    }
    if (renameIn(this.inspectedUnits, 3, 'MirvokPlaceId', oldId, newId)) changed.add('inspectedUnits');

    this.save([...changed]);
  };

  proto.changeLocaleId = function (this: Store, oldId, newId) {
    const index = this._sessionBase.mirvokPlaceByLocaleById;
    const place = own<MirvokPlace>(index, oldId);
    if (!isRecord(place)) return;
    if (own(index, newId) === undefined) {
      setKey(index, String(newId), place);
      place.LocaleId = newId;
      this.save('mirvokPlaces');
    }
    delete index[String(oldId)];
  };

  proto.changeWorkInstructionId = function (this: Store, oldId, newId) {
    const instructions = mapOf<Rec>(this.sWorkInstructions);
    const local = own<Rec>(instructions, oldId);
    if (moveEntry(instructions, oldId, newId) && isRecord(local) && own(instructions, newId) === local)
      local.Id = newId;
    renameIn(this.sOrders, 1, 'WorkInstructionId', oldId, newId);
    this.save(['sWorkInstructions', 'sOrders']);
  };

  proto.changeWorkHourId = function (this: Store, oldId, newId) {
    renameIn(this.attWorkHours, 1, 'Id', oldId, newId);
    // A record that replaces another names it in `Link`.
    renameIn(this.attWorkHours, 1, 'Link', oldId, newId);
    this.save('attWorkHours');
  };

  proto.changePerformedLocale = function (this: Store, oldId, newId) {
    if (renameIn(this.performedLocales, 3, 'Id', oldId, newId)) this.save('performedLocales');
    const data = this.performedLocalesData;
    if (moveEntry(data, oldId, newId)) {
      renameIn(own(data, newId), 2, 'PerformedLocaleId', oldId, newId);
      this.save('performedLocalesData');
    }
  };
}
