// Which transport orders of the chosen template the board lists and where: the visibility window
// around now, each order's status by its first decisive delivery, the planned ones filed by row
// container for the left side and the ongoing, paused and ended ones for the right side, each
// sorted by clock time. Every load attaches the order's deliveries to it, for the details.

import { base } from '../../base';
import { QXDate } from '../../libs/date';
import type { DeliveryData } from '../../logic/DeliveryData';
import { isRecord, type Rec, readInt, readNumber } from '../../store/encoding';
import { listOf, own } from '../../store/lookups/util';
import { PatientTransportConstants, type TransportStatus } from './constants';

const S = PatientTransportConstants.deliveryStatus;
const DECISIVE: readonly string[] = [S.ONGOING, S.REJECTED, S.ENDED, S.PAUSED, S.CANCELLED];
const MINUTE_MS = 60_000;

/** An order of a template's `Orders`, with the deliveries a load attached. */
export type TransportOrder = Rec & { deliveries?: DeliveryData[] };

export interface TimeRange {
  startTime: number;
  endTime: number;
}

/** What one load files, each map in the template's order. */
export interface FiledOrders {
  ongoing: Map<number, TransportOrder>;
  paused: Map<number, TransportOrder>;
  ended: Map<number, TransportOrder>;
  /** planned, rejected and cancelled orders by `RowContainerId` */
  planned: Map<number, TransportOrder[]>;
  /** the template loaded, null when none */
  template: Rec | null;
}

export const emptyFiled = (): FiledOrders => ({
  ongoing: new Map(),
  paused: new Map(),
  ended: new Map(),
  planned: new Map(),
  template: null,
});

/** The window from the template's minutes before and after now; null when either is missing. */
export function calculateTimeRange(template: Rec, now: number): TimeRange | null {
  const before = minutes(template.VisibleInMobileBefore);
  const after = minutes(template.VisibleInMobileAfter);
  if (before === null || after === null) return null;
  return { startTime: now - before * MINUTE_MS, endTime: now + after * MINUTE_MS };
}

function minutes(v: unknown): number | null {
  if (v === '' || v === null || v === undefined) return null;
  return readNumber(v);
}

/** The planned start: the day of `StartDate` at `PreplannedStartTime` (midnight without one). */
export function orderStart(order: Rec): number {
  return QXDate.setTime(order.StartDate, order.PreplannedStartTime)?.getTime() ?? Number.NaN;
}

/** The status given by the first delivery whose status decides; empty when none does. */
export function getTypeOfOrder(order: TransportOrder): TransportStatus {
  for (const d of order.deliveries ?? []) {
    if (isRecord(d) && DECISIVE.includes(d.DeliveryStatus as string)) return d.DeliveryStatus as TransportStatus;
  }
  return '';
}

export const orderId = (order: Rec): number => readInt(order.Id) ?? 0;
export const rowContainerOf = (order: Rec): number => readInt(order.RowContainerId) ?? 0;
export const isCancelled = (order: Rec): boolean => Boolean(order.Cancelled) && order.Cancelled !== '0';

export type DeliveriesOf = (orderId: unknown) => DeliveryData[];

const storeDeliveries: DeliveriesOf = (id) => base.getAllDeliveriesForOrder(id);

/**
 * Files the template's orders on the chosen row containers whose planned start lies in the window
 * (both ends included). Every order of the template gets its deliveries attached, listed or not.
 */
export function loadOrders(
  rowIds: readonly number[],
  template: Rec | null | undefined,
  now: number,
  deliveriesOf: DeliveriesOf = storeDeliveries,
): FiledOrders {
  const filed = emptyFiled();
  if (!isRecord(template)) return filed;
  filed.template = template;
  const range = calculateTimeRange(template, now);
  const rows = new Set(rowIds);
  for (const order of listOf<TransportOrder>(template.Orders)) {
    if (!isRecord(order)) continue;
    order.deliveries = deliveriesOf(order.Id);
    if (!range) continue;
    const container = rowContainerOf(order);
    if (!rows.has(container)) continue;
    const start = orderStart(order);
    if (!(range.startTime <= start && start <= range.endTime)) continue;
    const status = getTypeOfOrder(order);
    if (status === S.ENDED) filed.ended.set(orderId(order), order);
    else if (status === S.ONGOING) filed.ongoing.set(orderId(order), order);
    else if (status === S.PAUSED) filed.paused.set(orderId(order), order);
    else {
      const list = filed.planned.get(container);
      if (list) list.push(order);
      else filed.planned.set(container, [order]);
    }
  }
  return filed;
}

const clockSeconds = (order: Rec): number => QXDate.stringTimeToSeconds(order.PreplannedStartTime) ?? 0;

/** By clock time alone (an order without one at midnight); equal times keep the given order. */
export function byClockTime(orders: Iterable<TransportOrder>): TransportOrder[] {
  return [...orders]
    .map((order, i) => ({ order, i, at: clockSeconds(order) }))
    .sort((a, b) => a.at - b.at || a.i - b.i)
    .map((e) => e.order);
}

export interface RightItem {
  order: TransportOrder;
  status: 'ongoing' | 'paused' | 'ended';
}

/** The right side: ongoing, then paused, then ended, each by clock time, equal times by `Id`. */
export function rightList(filed: FiledOrders): RightItem[] {
  const sorted = (map: Map<number, TransportOrder>) =>
    byClockTime([...map.values()].sort((a, b) => orderId(a) - orderId(b)));
  return [
    ...sorted(filed.ongoing).map((order) => ({ order, status: 'ongoing' as const })),
    ...sorted(filed.paused).map((order) => ({ order, status: 'paused' as const })),
    ...sorted(filed.ended).map((order) => ({ order, status: 'ended' as const })),
  ];
}

/** The class of a planned item: cancelled, else rejected when any delivery was, else none. */
export function plannedClass(order: TransportOrder): '' | 'cancelled' | 'rejected' {
  if (isCancelled(order)) return S.CANCELLED;
  return (order.deliveries ?? []).some((d) => d?.DeliveryStatus === S.REJECTED) ? S.REJECTED : '';
}

export interface RowGroup {
  row: Rec;
  rowId: number;
  orders: TransportOrder[];
}

/** The row groups of one selection: its rows the store has, in the selection's order. */
export function rowGroups(filed: FiledOrders, rowIds: readonly number[], schemeRows: unknown): RowGroup[] {
  const out: RowGroup[] = [];
  for (const id of rowIds) {
    const row = own<Rec>(schemeRows, id);
    if (!isRecord(row)) continue;
    out.push({ row, rowId: id, orders: byClockTime(filed.planned.get(id) ?? []) });
  }
  return out;
}

/** The order a tap on an item names: first among ongoing, paused and ended, then the planned lists. */
export function findListedOrder(filed: FiledOrders, id: number): { order: TransportOrder; paused: boolean } | null {
  const on = filed.ongoing.get(id) ?? null;
  if (on) return { order: on, paused: false };
  const paused = filed.paused.get(id) ?? null;
  if (paused) return { order: paused, paused: true };
  const ended = filed.ended.get(id) ?? null;
  if (ended) return { order: ended, paused: false };
  for (const container of [...filed.planned.keys()].sort((a, b) => a - b)) {
    const found = filed.planned.get(container)?.find((o) => orderId(o) === id);
    if (found) return { order: found, paused: false };
  }
  return null;
}

/** Puts the loaded order of that id on another row container (in memory, until the next pull). */
export function updateOrderContainer(filed: FiledOrders, id: number, rowContainer: number): boolean {
  const order = listOf<Rec>(filed.template?.Orders).find((o) => isRecord(o) && orderId(o) === id);
  if (!order) return false;
  order.RowContainerId = rowContainer;
  return true;
}
