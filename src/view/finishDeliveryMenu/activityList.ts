// Which activities the finish form offers, and in what tree and order: the visibility of an activity
// today, the three ways of choosing (a predefined list, a contract's activity group, the order's and
// the other activities), the pruning of empty groups, the sort, and what the form does once the list
// is built (resume a begun child form, start a single one at once, or say that there is nothing).

import type { Store } from '../../base';
import { CONST } from '../../command';
import type { FinishInfo } from '../../logic/DeliveryData';
import { services } from '../../services';
import { isRecord, readInt } from '../../store/encoding';
import { grantedService, listOf } from '../../store/lookups/util';
import type { Activity } from '../../store/tables/activities';
import type { ActivityMap, ActivityMapName, FinishFormState } from './state';

const T = CONST.activity_type;

const EVENT_KINDS: readonly unknown[] = [T.product_event, T.event];
const PARENT_KINDS: readonly unknown[] = [T.parent, T.parent_new];

/** Kinds reported in a child form of their own, in the order a begun one is resumed. */
export const CHILD_FORM_KINDS: readonly number[] = [
  T.evaluation,
  T.survey,
  T.locale_oqm,
  T.unit_oqm,
  T.activityStructure,
];

export const isParentKind = (activity: Activity): boolean => PARENT_KINDS.includes(activity.Type);
export const isChildFormKind = (activity: Activity): boolean => CHILD_FORM_KINDS.includes(activity.Type as number);

/** What the choice reads of the action. */
export interface ActivitySource {
  orderId?: unknown;
  plannedDeliveryId?: unknown;
  contractId?: unknown;
  placeId?: unknown;
}

/** Today at 12:00:00.000 local time: an activity is offered when its dates lie around it. */
export function noonOf(now: number): number {
  const d = new Date(now);
  d.setHours(12, 0, 0, 0);
  return d.getTime();
}

/** Of an event kind exactly in event mode, not locked, and valid at today's noon. */
export function isVisibleActivity(activity: Activity, eventMode: boolean, noon: number): boolean {
  if (EVENT_KINDS.includes(activity.Type) !== eventMode) return false;
  if (activity.Locked) return false;
  const start = typeof activity.StartDate === 'number' ? activity.StartDate : 0;
  const end = typeof activity.EndDate === 'number' ? activity.EndDate : Number.POSITIVE_INFINITY;
  return start < noon && end > noon;
}

function usable(store: Store, activity: Activity, eventMode: boolean, noon: number): boolean {
  return store.isSupportedActivity(activity) && isVisibleActivity(activity, eventMode, noon);
}

/** A map in rising id order, as the sort's ties and the pruning walk it. */
function byId(entries: Iterable<[number, Activity]>): ActivityMap {
  return new Map([...entries].sort((a, b) => a[0] - b[0]));
}

/** The user's activity ids as numbers (a position without an id is left out). */
function userActivityIds(store: Store): number[] {
  return listOf(store.userActivities).filter((id): id is number => typeof id === 'number');
}

/**
 * The main and the other activities, by the first case that applies: a predefined list (listed
 * activities the store holds, nothing else); a contract without order whose contract has an activity
 * group (its activities that are the user's); otherwise the order's activities and, beside them, the
 * other activities, or for a delivery without an order the place's list.
 */
export function prepareActivityList(
  store: Store,
  input: { predefined: readonly number[] | null; eventMode: boolean; action: ActivitySource },
  now: number,
): { common: ActivityMap; additional: ActivityMap } {
  const common: [number, Activity][] = [];
  const additional: [number, Activity][] = [];
  const noon = noonOf(now);
  const { action, eventMode } = input;
  const hasOrder = !!readInt(action.orderId);
  const held = (id: unknown): Activity | null => {
    const a = store.getActivityById(id);
    return a.Id ? a : null;
  };
  const done = () => ({ common: byId(common), additional: byId(additional) });

  if (input.predefined) {
    for (const id of input.predefined) {
      const a = held(id);
      if (a) common.push([a.Id as number, a]);
    }
    return done();
  }

  const contract = store.getContractById(action.contractId);
  if (!hasOrder && contract.Id && contract.ActivityTypeId) {
    const mine = new Set(userActivityIds(store));
    for (const id of store.getContractActivities(contract.Id)) {
      const a = held(id);
      if (a && mine.has(a.Id as number) && usable(store, a, eventMode, noon)) common.push([a.Id as number, a]);
    }
    return done();
  }

  const taken = new Set<number>();
  const kinds = new Set<unknown>();
  for (const row of store.getActivitiesForOrder(action.orderId, action.plannedDeliveryId)) {
    const a = isRecord(row) ? held(row.ActivityId) : null;
    if (!a || !usable(store, a, eventMode, noon)) continue;
    common.push([a.Id as number, a]);
    kinds.add(a.Type);
    taken.add(a.Id as number);
  }
  if (kinds.size > 0) {
    if (kinds.has(T.task)) kinds.add(T.deviation);
    if (kinds.has(T.deviation)) kinds.add(T.task);
    kinds.add(T.parent);
    kinds.add(T.parent_new);
  }
  const different = grantedService(store, services.allow_different_activities);
  if (different) {
    kinds.clear();
    taken.clear();
  }
  const passesKinds = (a: Activity) => kinds.size === 0 || kinds.has(a.Type);

  if (!hasOrder) {
    // A new list: the place's own stored list is never changed.
    let source: unknown[] = [...store.getActivitiesForMirvokPlace(action.placeId)];
    if (grantedService(store, services.roles_and_place_activities)) source.push(...userActivityIds(store));
    if (source.length === 0) source = userActivityIds(store);
    for (const id of source) {
      const a = held(id);
      if (!a || taken.has(a.Id as number) || !usable(store, a, eventMode, noon)) continue;
      common.push([a.Id as number, a]);
      taken.add(a.Id as number);
    }
    return done();
  }

  if (!grantedService(store, services.filter_order_activities)) {
    const others = contract.ActivityTypeId
      ? store.getActivitiesByGroupId(contract.ActivityTypeId)
      : userActivityIds(store).map((id) => store.getActivityById(id));
    const added = new Set<number>();
    for (const a of others) {
      if (!a.Id || taken.has(a.Id) || added.has(a.Id) || !passesKinds(a) || !usable(store, a, eventMode, noon))
        continue;
      additional.push([a.Id, a]);
      added.add(a.Id);
    }
  }
  const result = done();
  pruneEmptyGroups(result.additional);
  return result;
}

/**
 * Removes groups with nothing under them: exactly ten passes over the parents, each lowering its
 * own parent's count when it goes, so a nest of empty groups goes up to ten levels deep.
 */
export function pruneEmptyGroups(map: ActivityMap): void {
  const count = new Map<unknown, number>();
  for (const a of map.values()) count.set(a.ParentId, (count.get(a.ParentId) ?? 0) + 1);
  for (let pass = 0; pass < 10; pass++) {
    for (const [id, a] of [...map]) {
      if (!isParentKind(a) || (count.get(id) ?? 0) > 0) continue;
      map.delete(id);
      const above = count.get(a.ParentId) ?? 0;
      if (above > 0) count.set(a.ParentId, above - 1);
    }
  }
}

/** `SortOrder` rising, then `Name` falling by character codes; ties keep the map's order. */
export function compareActivities(a: Activity, b: Activity): number {
  const bySortOrder = (a.SortOrder ?? 0) - (b.SortOrder ?? 0);
  if (bySortOrder !== 0) return bySortOrder;
  const x = String(a.Name ?? '');
  const y = String(b.Name ?? '');
  return x < y ? 1 : x > y ? -1 : 0;
}

/** One drawn activity with the rows under it (a parent's children, drawn at once). */
export interface ActivityNode {
  activity: Activity;
  mapName: ActivityMapName;
  /** an other activity that is a main one too */
  disabled: boolean;
  children: ActivityNode[];
}

/** The entries under a parent (or, with null, those whose parent is not in the map), sorted. */
export function entriesUnder(map: ActivityMap, parentId: number | null): Activity[] {
  const list: Activity[] = [];
  for (const a of map.values()) {
    const top = !map.has(a.ParentId as number);
    if (parentId === null ? top : !top && a.ParentId === parentId) list.push(a);
  }
  return list.sort(compareActivities);
}

function nodesOf(
  map: ActivityMap,
  mapName: ActivityMapName,
  parentId: number | null,
  disabled: (a: Activity) => boolean,
  path: Set<number>,
): ActivityNode[] {
  return entriesUnder(map, parentId).map((activity) => {
    const id = activity.Id as number;
    // A parent listed below itself (a loop in the server's parent links) is drawn once.
    const children =
      isParentKind(activity) && !path.has(id) ? nodesOf(map, mapName, id, disabled, new Set(path).add(id)) : [];
    return { activity, mapName, disabled: disabled(activity), children };
  });
}

/** A part of the drawn list: its header key (none without an order) and its tree. */
export interface ActivitySection {
  header: 'order_activities' | 'other_activities' | null;
  nodes: ActivityNode[];
}

/** The list as drawn: the main activities, then (for an order) the other ones, those also main disabled. */
export function activitySections(state: FinishFormState): ActivitySection[] {
  const hasOrder = !!readInt(state._actionData.orderId);
  const common = state._commonActivities;
  const additional = state._additionalActivities;
  const sections: ActivitySection[] = [];
  if (common.size > 0) {
    const nodes = nodesOf(common, 'commonActivities', null, () => false, new Set());
    sections.push({ header: hasOrder ? 'order_activities' : null, nodes });
  }
  if (hasOrder && additional.size > 0) {
    const nodes = nodesOf(additional, 'additionalActivities', null, (a) => common.has(a.Id as number), new Set());
    sections.push({ header: 'other_activities', nodes });
  }
  return sections;
}

/**
 * The child form to resume: among the reported activities (by rising id, the highest of a kind
 * winning), the first child-form kind in the order evaluation, survey, locale OQM, unit OQM,
 * activity structure. Locks do not matter here.
 */
export function resumeActivityId(store: Store, finishInfo: FinishInfo | null | undefined): number | null {
  if (!isRecord(finishInfo)) return null;
  const byKind = new Map<unknown, number>();
  const ids = Object.keys(finishInfo)
    .map(readInt)
    .filter((id): id is number => id !== null)
    .sort((a, b) => a - b);
  for (const id of ids) {
    const a = store.getActivityById(id);
    if (a.Id) byKind.set(a.Type, a.Id);
  }
  for (const kind of CHILD_FORM_KINDS) {
    const id = byKind.get(kind);
    if (id !== undefined) return id;
  }
  return null;
}

/**
 * The single main activity to start at once: with `_easyMode`, or without order and contract under
 * "without_order_quick_mode", or with a contract but no order under "unplanned_auto_select_activity";
 * it must be the only main activity, unlocked, of a child-form kind (with `_easyMode` also a task or
 * deviation). Null when the list is to be shown.
 */
export function autoStartActivityId(store: Store, state: FinishFormState): number | null {
  const action = state._actionData;
  const hasOrder = !!readInt(action.orderId);
  const hasContract = !!readInt(action.contractId);
  const easy = state._autoSelectSingleActivity;
  const on =
    easy ||
    (!hasOrder && !hasContract && grantedService(store, services.without_order_quick_mode)) ||
    (hasContract && !hasOrder && grantedService(store, services.unplanned_auto_select_activity));
  if (!on || state._commonActivities.size !== 1) return null;
  const [only] = state._commonActivities.values();
  if (only.Locked) return null;
  const kindOk = isChildFormKind(only) || (easy && (only.Type === T.task || only.Type === T.deviation));
  return kindOk ? (only.Id as number) : null;
}

/** The counter's "all": the main activities and the other ones not main too, parents left out. */
export function offeredCount(state: FinishFormState): number {
  let all = 0;
  for (const a of state._commonActivities.values()) if (!isParentKind(a)) all++;
  for (const [id, a] of state._additionalActivities) if (!isParentKind(a) && !state._commonActivities.has(id)) all++;
  return all;
}

/** What the form does once the lists are built. */
export type AfterBuilding =
  { kind: 'childForm'; activityId: number } | { kind: 'empty' } | { kind: 'list'; sections: ActivitySection[] };

export function afterBuilding(store: Store, state: FinishFormState): AfterBuilding {
  const resume = resumeActivityId(store, state._actionData.finishInfo);
  if (resume !== null) return { kind: 'childForm', activityId: resume };
  const single = autoStartActivityId(store, state);
  if (single !== null) return { kind: 'childForm', activityId: single };
  return listOrEmpty(state);
}

/** The activity list, or the empty note when there is no activity to show. */
export function listOrEmpty(state: FinishFormState): Exclude<AfterBuilding, { kind: 'childForm' }> {
  if (state._commonActivities.size === 0 && state._additionalActivities.size === 0) return { kind: 'empty' };
  return { kind: 'list', sections: activitySections(state) };
}
