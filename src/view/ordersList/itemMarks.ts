// The marks of a day order list item (its background and frame colour carry the meaning), the two
// counters of an inspection item, and the group it is placed in.

import { base, type Store } from '../../base';
import { orders } from '../../logic/orders';
import { nonEmpty } from '../../logic/orders/plan';
import { hasService, services } from '../../services';
import { isRecord, type Rec, readInt } from '../../store/encoding';
import { own } from '../../store/lookups/util';
import { type ItemContext, type ItemState, recordsOf } from './accept';
import type { ListItem } from './prepare';

/** Backgrounds in order of precedence: the first that applies shows. */
export const BACKGROUNDS = [
  'unplanned',
  'rejected',
  'cancelled',
  'changed',
  'finished',
  'notSynced',
  'changedLate',
  'late',
] as const;
export type Background = (typeof BACKGROUNDS)[number];

/** The ongoing frames show over the frame of a changed and late item. */
export type Frame = 'ongoing' | 'ongoingByOther' | 'late';

export interface InspectionCounters {
  /** above: the finished count */
  finished: number;
  /** below: the total, or "?" for an inspection without sampling */
  total: number | '?';
}

export interface ItemMarks {
  background: Background | null;
  frame: Frame | null;
  late: boolean;
  /** from a planned delivery: the plan was changed */
  changed: boolean;
  counters: InspectionCounters | null;
}

/** 1 without header, 2 "unplanned_deliveries", 3 "partly_absence". */
export type ItemGroup = 1 | 2 | 3;

const count = (v: unknown): number => readInt(v) ?? 0;

/** The counters of an inspection item, or null; an ad hoc sample is recounted first. */
function countersOf(item: ListItem, state: ItemState, ctx: ItemContext, store: Store): InspectionCounters | null {
  const orderId = item.orderId;
  let sample = own<Rec>(store.inspectionSamples, orderId);
  if (isRecord(sample) && readInt(sample.IsAdHoc)) {
    store.updateInspectionTotalCount(orderId);
    sample = own<Rec>(store.inspectionSamples, orderId);
  }
  if (isRecord(sample)) {
    const future = orders.isFutureInspOrder(orderId, ctx.viewDate);
    return { finished: future ? 0 : count(sample._insp_count_finished), total: count(sample._insp_count_total) };
  }
  const idle = !state.cancelled && !state.ended && !state.rejected && !state.ongoing;
  return idle && orders.hasInstaActivities(orderId) ? { finished: 0, total: '?' } : null;
}

export function itemMarks(item: ListItem, state: ItemState, ctx: ItemContext): ItemMarks {
  const store = ctx.store ?? base;
  const has = ctx.has ?? hasService;
  const now = ctx.now ?? Date.now();
  const withOrder = (readInt(item.orderId) ?? 0) !== 0;
  const planned = withOrder ? recordsOf(item, store).planned : undefined;
  const late =
    !item.delivery &&
    item.isPlanned &&
    !state.rejected &&
    !state.cancelled &&
    item.fullStartTime < now &&
    has(services.hilite_not_started_on_time);
  const changed = (readInt(item.plannedDeliveryId) ?? 0) !== 0;
  const applies: Record<Background, boolean> = {
    unplanned: !withOrder,
    rejected: state.rejected,
    cancelled: nonEmpty(planned?.CancelledSource),
    changed: changed && !state.ended && !late,
    finished: withOrder && state.ended,
    notSynced: !!item.delivery?.changed,
    changedLate: changed && !state.ended && late,
    late: !changed && late,
  };
  const background = BACKGROUNDS.find((b) => applies[b]) ?? null;
  let frame: Frame | null = null;
  if (state.ongoing && state.own) frame = 'ongoing';
  else if (state.ongoingByOther) frame = 'ongoingByOther';
  else if (applies.changedLate) frame = 'late';
  return {
    background,
    frame,
    late,
    changed,
    counters: withOrder ? countersOf(item, state, ctx, store) : null,
  };
}

/** Absence contracts in group 3, order items that are not planned in group 2, the rest in group 1. */
export function itemGroup(item: ListItem, store: Store = base): ItemGroup {
  const withOrder = (readInt(item.orderId) ?? 0) !== 0;
  const contractId = withOrder ? recordsOf(item, store).order?.ContractId : item.delivery?.ContractId;
  if (contractId && store.isContractAbsence(contractId)) return 3;
  if (withOrder && !item.isPlanned) return 2;
  return 1;
}
