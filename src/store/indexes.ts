// The derived indexes and fields of the store, rebuilt from the stored tables after every restore and
// every data pull, and never persisted: places by locale and their child lists, activities by id and
// by code, sample units by order and place, order activities by order, the order links, the
// inspection counters, and the stored deliveries wrapped as `DeliveryData` and indexed by ruid.
//
// Each step is one or two linear passes over its table; the counting step also walks from each
// counted unit's place up to the root.

import type { CONST } from '../command';
import { nextTask } from '../libs/tasks';
import { isMissing, isRecord, type Rec, setKey } from './encoding';
import { STATUS_NOT_INSPECTED } from './tables/inspection';

type Map_<T> = Record<string, T>;

/** A flag word of the rebuild: the groups of `CONST.sessData`, plus "dd" for the legacy queue move. */
export type SessionFlag = (typeof CONST.sessData)[keyof typeof CONST.sessData] | 'dd';

/** The set of flag words, each present with a true value; null or left out rebuilds everything. */
export type SessionFlags = Partial<Record<SessionFlag, unknown>> & Record<string, unknown>;

export interface ActivityEntry {
  record: Rec | null;
  children: Rec[];
}

/** The derived members of `_sessionBase` that the rebuild writes. */
export interface SessionIndexes {
  mirvokPlaceByLocaleById: Map_<Rec>;
  activitiesById: Map_<ActivityEntry>;
  activitiesByCode: Map_<Rec[]>;
  sampleUnitByOIdAndMPId: Map_<Map_<Rec>>;
  orderActivitiesByOrderId: Map_<Rec[]>;
  deliveryByRuid: Map_<Rec>;
  organizationById: Map_<Rec>;
}

/** What the rebuild needs of the store: its stored tables, its session record and the queue move. */
export interface IndexedStore {
  _base: Rec;
  _sessionBase: Rec & Partial<SessionIndexes>;
  /** Moves legacy per-user unsent records into the outgoing queue. */
  _transferDeliveryData?: () => void;
}

// ---------------------------------------------------------------------------------------------
// The stored delivery record.

/** The fields a stored delivery keeps, each with its value when the source lacks it or holds 0/empty. */
const DELIVERY_DEFAULTS = {
  Id: null,
  ruid: '',
  StartTime: null,
  EndTime: null,
  duration: 0,
  placeId: 0,
  OrderId: 0,
  ComplexOrderId: 0,
  PlannedDeliveryId: 0,
  PlannedDate: 0,
  UserId: 0,
  ContractId: 0,
  DeliveryStatus: 0,
  CustomerSignature: null,
  PerformerSignature: null,
  Note: null,
  photos: null,
  changed: false,
  sended: false,
} as const satisfies Rec;

const DELIVERY_FIELDS = Object.keys(DELIVERY_DEFAULTS) as (keyof typeof DELIVERY_DEFAULTS)[];

/** Builds a stored delivery from a stored or received record; never fails. */
export type DeliveryDataFactory = (source: Rec) => Rec;

/** The plain form of a stored delivery: only its own fields, `ReportedActivities` deep-copied. */
export function buildDeliveryData(source: Rec): Rec {
  const out: Rec = {};
  for (const name of DELIVERY_FIELDS) {
    const v = source[name];
    out[name] = isMissing(v) ? DELIVERY_DEFAULTS[name] : v;
  }
  const activities = source.ReportedActivities;
  out.ReportedActivities = isMissing(activities) ? [] : structuredClone(activities);
  return out;
}

let deliveryFactory: DeliveryDataFactory = buildDeliveryData;

/** The field-work engine installs its `DeliveryData` constructor here. */
export function setDeliveryDataFactory(factory: DeliveryDataFactory): void {
  deliveryFactory = factory;
}

// ---------------------------------------------------------------------------------------------
// Helpers.

const own = <T>(map: Map_<T>, key: unknown): T | undefined => {
  // Numbers are looked up as they are: no text is made for each lookup.
  const k = typeof key === 'number' || typeof key === 'string' ? key : String(key);
  return Object.hasOwn(map, k) ? map[k as string] : undefined;
};

function mapOf(v: unknown): Map_<Rec> {
  return isRecord(v) ? (v as Map_<Rec>) : {};
}

function listOf(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

function pushUnder<T>(map: Map_<T[]>, key: unknown, value: T): void {
  const have = own(map, key);
  if (have) have.push(value);
  else setKey(map, String(key), [value]);
}

// ---------------------------------------------------------------------------------------------
// Steps.

/** `organizationById`: every organization under its `Id`, hidden ones included. */
function organizationsStep(store: IndexedStore): void {
  const index: Map_<Rec> = {};
  for (const org of listOf(store._base.organizations)) if (isRecord(org)) setKey(index, String(org.Id), org);
  store._sessionBase.organizationById = index;
}

/** `activitiesById` (record and children; 0 gathers the top level) and `activitiesByCode`. */
function activitiesStep(store: IndexedStore): void {
  if (!Array.isArray(store._base.activities)) store._base.activities = [];
  const byId: Map_<ActivityEntry> = {};
  const byCode: Map_<Rec[]> = {};
  const entry = (id: unknown): ActivityEntry => {
    let have = own(byId, id);
    if (!have) {
      have = { record: null, children: [] };
      setKey(byId, String(id), have);
    }
    return have;
  };
  for (const activity of store._base.activities as unknown[]) {
    if (!isRecord(activity)) continue;
    const code = activity.ActivityUniqueId;
    if (!isMissing(code) && (typeof code === 'string' || typeof code === 'number')) pushUnder(byCode, code, activity);
    entry(activity.Id).record = activity;
    entry(activity.ParentId).children.push(activity);
  }
  store._sessionBase.activitiesById = byId;
  store._sessionBase.activitiesByCode = byCode;
}

/** `mirvokPlaceByLocaleById` and every place's `_children`. */
function placesStep(store: IndexedStore): void {
  const places = mapOf(store._base.mirvokPlaces);
  const byLocale: Map_<Rec> = {};
  for (const key in places) {
    const place = places[key];
    if (!isRecord(place)) continue;
    place._children = [];
    setKey(byLocale, String(place.LocaleId), place);
  }
  for (const key in places) {
    const place = places[key];
    if (!isRecord(place) || place.ParentId === 0 || place.ParentId === place.Id) continue;
    const parent = own(places, place.ParentId);
    if (isRecord(parent)) (parent._children as unknown[]).push(place.Id);
  }
  store._sessionBase.mirvokPlaceByLocaleById = byLocale;
}

/** `sampleUnitByOIdAndMPId`: hidden units included; a later unit replaces an earlier one. */
function sampleUnitsStep(store: IndexedStore): void {
  const index: Map_<Map_<Rec>> = {};
  for (const unit of listOf(store._base.sampleUnits)) {
    if (!isRecord(unit)) continue;
    let byPlace = own(index, unit.OrderId);
    if (!byPlace) {
      byPlace = {};
      setKey(index, String(unit.OrderId), byPlace);
    }
    setKey(byPlace, String(unit.MirvokPlaceId), unit);
  }
  store._sessionBase.sampleUnitByOIdAndMPId = index;
}

/** `orderActivitiesByOrderId`, in list order. */
function orderActivitiesStep(store: IndexedStore): void {
  const index: Map_<Rec[]> = {};
  for (const row of listOf(store._base.orderActivities)) if (isRecord(row)) pushUnder(index, row.OrderId, row);
  store._sessionBase.orderActivitiesByOrderId = index;
}

/** Each order's `_complex` and `_plannedDelivery`: the ids of its complex orders and planned deliveries. */
function orderLinksStep(store: IndexedStore): void {
  const orders = mapOf(store._base.sOrders);
  for (const key in orders) {
    const order = orders[key];
    if (!isRecord(order)) continue;
    order._complex = [];
    order._plannedDelivery = [];
  }
  const link = (table: unknown, field: '_complex' | '_plannedDelivery') => {
    const rows = mapOf(table);
    for (const key in rows) {
      const row = rows[key];
      if (!isRecord(row)) continue;
      const order = own(orders, row.OrderId);
      if (isRecord(order)) (order[field] as unknown[]).push(row.Id);
    }
  };
  link(store._base.sComplexOrders, '_complex');
  link(store._base.sPlannedDeliveries, '_plannedDelivery');
}

const bump = (map: Rec, key: string | number): void => {
  map[key as string] = ((map[key as string] as number | undefined) ?? 0) + 1;
};

/**
 * The inspection counters of places (per order, the place and everything above it), orders,
 * inspection samples and profile samples, from the visible sample units.
 */
function countingStep(store: IndexedStore): void {
  const b = store._base;
  const orders = mapOf(b.sOrders);
  const places = mapOf(b.mirvokPlaces);
  const samples = mapOf(b.inspectionSamples);
  const profiles = mapOf(b.profileSamples);

  for (const key in orders) {
    const order = orders[key];
    if (!isRecord(order)) continue;
    order._insp_count_finished = 0;
    order._insp_count_total = 0;
  }
  // Empty maps also drop the room counts the place lookups cached under key 0.
  for (const key in places) {
    const place = places[key];
    if (!isRecord(place)) continue;
    place._insp_count_finished = {};
    place._insp_count_total = {};
  }
  for (const key in samples) {
    const sample = samples[key];
    if (!isRecord(sample)) continue;
    sample._insp_count_finished = 0;
    sample._insp_count_total = 0;
  }
  for (const key in profiles) {
    const byProfile = profiles[key];
    if (!isRecord(byProfile)) continue;
    for (const p in byProfile) {
      const profile = byProfile[p];
      if (!isRecord(profile)) continue;
      profile._success = 0;
      profile._fail = 0;
    }
  }

  // Parent links come from the server: a loop in them must not hang the rebuild.
  const seen = new Set<Rec>();
  for (const unit of listOf(b.sampleUnits)) {
    if (!isRecord(unit) || unit.IsHidden === true || unit.IsHidden === 1) continue;
    const status = unit.Status;
    const hasStatus = typeof status === 'string' && status !== '';
    const notInspected = hasStatus && status.toLowerCase() === STATUS_NOT_INSPECTED;
    const orderKey = typeof unit.OrderId === 'number' ? unit.OrderId : String(unit.OrderId);

    if (hasStatus) {
      seen.clear();
      let place = own(places, unit.MirvokPlaceId);
      // The root's parent 0 names no place and ends the walk.
      while (isRecord(place) && !isMissing(place.Id) && !seen.has(place)) {
        seen.add(place);
        bump(place._insp_count_total as Rec, orderKey);
        if (!notInspected) bump(place._insp_count_finished as Rec, orderKey);
        place = own(places, place.ParentId);
      }
    }

    const order = own(orders, unit.OrderId);
    if (isRecord(order)) {
      (order._insp_count_total as number)++;
      if (!notInspected) (order._insp_count_finished as number)++;
    }

    const sample = own(samples, unit.OrderId);
    if (!isRecord(sample)) continue;
    (sample._insp_count_total as number)++;
    if (!notInspected) (sample._insp_count_finished as number)++;
    const counter = status === 'Approved' ? '_success' : status === 'Rejected' ? '_fail' : null;
    if (counter === null) continue;
    const ofSample = own(profiles, sample.Id);
    if (!isRecord(ofSample)) continue;
    for (const qp of listOf(unit.QProfiles)) {
      const profile = own(ofSample as Map_<Rec>, qp);
      if (isRecord(profile)) {
        profile[counter] = ((profile[counter] as number | undefined) ?? 0) + 1;
        break;
      }
    }
  }
}

/** Every stored delivery replaced, in place, by a fresh `DeliveryData`; `deliveryByRuid` refilled. */
function deliveriesStep(store: IndexedStore): void {
  const index: Map_<Rec> = {};
  const byOrder = mapOf(store._base.deliveries);
  for (const o in byOrder) {
    const byComplex = byOrder[o];
    if (!isRecord(byComplex)) continue;
    for (const c in byComplex) {
      const list = byComplex[c];
      if (!Array.isArray(list)) continue;
      for (let i = 0; i < list.length; i++) {
        if (!isRecord(list[i])) continue;
        const delivery = deliveryFactory(list[i]);
        list[i] = delivery;
        const ruid = delivery.ruid;
        if (typeof ruid === 'string' && ruid !== '') setKey(index, ruid, delivery);
      }
    }
  }
  store._sessionBase.deliveryByRuid = index;
}

function migrationStep(store: IndexedStore): void {
  store._transferDeliveryData?.();
}

/**
 * The steps of the rebuild. The dispatcher calls them through this object, so a test can watch
 * which run; the store's own operations (`updateOrderActivities`, `_updateDeliveries`, ...) call
 * them the same way.
 */
export const indexSteps = {
  organizations: organizationsStep,
  activities: activitiesStep,
  places: placesStep,
  sampleUnits: sampleUnitsStep,
  orderLinks: orderLinksStep,
  counting: countingStep,
  orderActivities: orderActivitiesStep,
  deliveries: deliveriesStep,
  migration: migrationStep,
};

/**
 * Rebuilds the derived indexes and fields that `flags` select; without flags, all of them. The
 * inspection counters are recounted exactly once whenever places, sample units or orders are
 * selected, after the order links when orders are.
 */
export function updateSessionData(store: IndexedStore, flags?: SessionFlags | readonly string[] | null): void {
  for (const step of stepsFor(flags)) step(store);
}

/**
 * The same rebuild, each step in a task of its own (the page draws and answers taps between them);
 * `done(error)` once all have run, or with the error a step threw (the steps after it do not run).
 */
export function updateSessionDataInSlices(
  store: IndexedStore,
  flags: SessionFlags | readonly string[] | null | undefined,
  done: (error: unknown) => void,
): void {
  const steps = stepsFor(flags);
  const next = (at: number) => {
    if (at >= steps.length) return done(null);
    try {
      steps[at](store);
    } catch (error) {
      return done(error);
    }
    nextTask(() => next(at + 1));
  };
  nextTask(() => next(0));
}

/** The steps the flags select, in the order they run. */
function stepsFor(flags: SessionFlags | readonly string[] | null | undefined): ((store: IndexedStore) => void)[] {
  const all = flags === undefined || flags === null;
  // A list of words is taken as the set of those words.
  const set: SessionFlags = Array.isArray(flags)
    ? Object.fromEntries(flags.map((w) => [w, true]))
    : ((flags ?? {}) as SessionFlags);
  const has = (word: SessionFlag): boolean => all || Boolean(set[word]);
  // Called through the object, so that a test can watch which steps run.
  const steps = indexSteps;
  const out: ((store: IndexedStore) => void)[] = [];
  if (has('delivery')) out.push((s) => steps.organizations(s));
  if (has('activity')) out.push((s) => steps.activities(s));
  if (has('places')) {
    out.push((s) => steps.places(s));
    if (!all && !has('sample_units') && !has('orders')) out.push((s) => steps.counting(s));
  }
  if (has('sample_units') || has('orders')) {
    out.push((s) => steps.sampleUnits(s));
    if (!all && !has('orders')) out.push((s) => steps.counting(s));
  }
  if (has('orders')) {
    out.push((s) => steps.orderLinks(s));
    out.push((s) => steps.counting(s));
    out.push((s) => steps.orderActivities(s));
  }
  if (has('delivery')) out.push((s) => steps.deliveries(s));
  if (has('dd')) out.push((s) => steps.migration(s));
  return out;
}

// ---------------------------------------------------------------------------------------------
// The age of the last full pull, as the top bars show it.

const DAY_MS = 86_400_000;

const midnight = (ms: number): number => {
  const d = new Date(ms);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
};

/**
 * "" without a stored time; "HH:MM" for a pull today; else "N day ago" / "N days ago" (English, not
 * translated), N counted in calendar days so that days of 23 or 25 hours count as one.
 */
export function lastSyncInterval(lastSyncDate: unknown, now: number = Date.now()): string {
  if (typeof lastSyncDate !== 'number' || !Number.isFinite(lastSyncDate) || lastSyncDate === 0) return '';
  const days = Math.round((midnight(now) - midnight(lastSyncDate)) / DAY_MS);
  if (days === 0) {
    const d = new Date(lastSyncDate);
    const p = (n: number) => String(n).padStart(2, '0');
    return `${p(d.getHours())}:${p(d.getMinutes())}`;
  }
  return days > 1 ? `${days} days ago` : `${days} day ago`;
}
