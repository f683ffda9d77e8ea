// What the activity picker offers: the candidates valid today at noon, not locked, of a type the
// caller's filter lets through (groups always), arranged as groups and their activities; and which
// activities may not be ticked next to others. Pure functions of the store and the options.

import type { Store } from '../../base';
import type { Activity } from '../../store/tables/activities';

/** Activity types that only group others. */
export const PARENT_TYPES: ReadonlySet<unknown> = new Set([4, 6]);
/** Types that may be ticked together: task, deviation, event. */
const COMBINABLE_TYPES: ReadonlySet<unknown> = new Set([1, 2, 5]);

export const isParentActivity = (a: Activity | undefined): boolean => a !== undefined && PARENT_TYPES.has(a.Type);

export interface Offered {
  /** the offered activities by id */
  byId: Map<number, Activity>;
  /** ids of the activities some offered activity names as its parent */
  withChildren: Set<number>;
}

/** Today at 12:00:00.000 local time, the instant an activity must be valid at. */
export function noonOf(now: number): number {
  const d = new Date(now);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), 12, 0, 0, 0).getTime();
}

export function offeredActivities(
  store: Store,
  candidates: readonly number[],
  filterByType: ((type: unknown) => unknown) | null,
  now: number,
): Offered {
  const noon = noonOf(now);
  const byId = new Map<number, Activity>();
  const withChildren = new Set<number>();
  for (const id of candidates) {
    const a = store.getActivityById(id);
    if (a.Locked) continue;
    if (!PARENT_TYPES.has(a.Type) && filterByType && !filterByType(a.Type)) continue;
    const start = a.StartDate;
    const end = a.EndDate;
    if (!(typeof start === 'number' && start < noon)) continue;
    if (!(end === 0 || (typeof end === 'number' && end > noon))) continue;
    byId.set(id, a);
    if (typeof a.ParentId === 'number' && a.ParentId !== 0) withChildren.add(a.ParentId);
  }
  return { byId, withChildren };
}

const ascending = (ids: Iterable<number>): number[] => [...ids].sort((a, b) => a - b);

/** The top level: activities whose parent is not offered; a group only when it has offered children. */
export function topLevel(o: Offered): number[] {
  return ascending(o.byId.keys()).filter((id) => {
    const a = o.byId.get(id) as Activity;
    const parent = typeof a.ParentId === 'number' ? a.ParentId : 0;
    if (parent !== 0 && o.byId.has(parent)) return false;
    return !isParentActivity(a) || o.withChildren.has(id);
  });
}

/** A group's rows: the offered activities it holds, groups without children included. */
export function groupRows(o: Offered, groupId: number): number[] {
  return ascending(o.byId.keys()).filter((id) => o.byId.get(id)?.ParentId === groupId);
}

/** Whether the activity may be ticked only alone (activities missing from the store too). */
export function standsAlone(a: Activity | undefined): boolean {
  return !a || Boolean(a.IsNotCombine) || !COMBINABLE_TYPES.has(a.Type);
}
