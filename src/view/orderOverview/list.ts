// What the order overview lists and how each item reads: the sort, the filter and advanced filter,
// the status text and mark, and the lines of an item. Pure functions of the records, the selections
// and the present moment.

import {
  addressText,
  hasValue,
  isLate,
  isSet,
  type OverviewRecord,
  performerNames,
  plannedTimeText,
  reportTimeText,
  textOf,
} from '../../logic/overview';

/** The filter's ids: 0 "delayed", 1 "all". */
export const FILTERS = [
  { id: 0, key: 'delayed' },
  { id: 1, key: 'all' },
] as const;

/** The advanced filter's ids, each adding records otherwise left out. */
export const ADV_FILTERS = [
  { id: 1, key: 'oi_rejected' },
  { id: 2, key: 'oi_inactive' },
  { id: 3, key: 'oi_cancelled' },
  { id: 4, key: 'oi_hold' },
] as const;

/** Ascending by `PlannedStart` as text (an empty one first); equal ones keep their order. */
export function sortRecords(records: readonly OverviewRecord[]): OverviewRecord[] {
  const keyed = records.map((record, i) => ({ record, i, key: textOf(record.PlannedStart) }));
  keyed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : a.i - b.i));
  return keyed.map((k) => k.record);
}

/** The records the list shows, in their sorted order. */
export function shownRecords(
  records: readonly OverviewRecord[],
  filters: readonly number[],
  advFilters: readonly number[],
  now: number,
): OverviewRecord[] {
  const showAll = filters.includes(1) || (filters.length === 0 && advFilters.length === 0);
  const show = (id: number) => advFilters.includes(id);
  const passesAdvanced = (r: OverviewRecord) =>
    (!isSet(r.Rejected) || show(1)) &&
    (!isSet(r.Cancelled) || show(3)) &&
    (!isSet(r.Inactive) || show(2)) &&
    (!isSet(r.Hold) || show(4));
  return sortRecords(records).filter(
    (r) => passesAdvanced(r) && (showAll || (!hasValue(r.DeliveryStart) && isLate(r, now))),
  );
}

const started = (r: OverviewRecord) => hasValue(r.DeliveryStart);
const ended = (r: OverviewRecord) => hasValue(r.DeliveryEnd);

/** The text key of the status, or null for none. */
export function statusKey(r: OverviewRecord): string | null {
  if (isSet(r.Cancelled)) return textOf(r.CancelledSource) === 'performer' ? 'oi_not_performed' : 'oi_cancelled';
  if (isSet(r.Rejected)) return 'oi_rejected';
  if (started(r) && ended(r)) return 'oi_done';
  if (started(r)) return 'oi_ongoing';
  if (isSet(r.Paused)) return 'oi_paused';
  return null;
}

export type StatusMark =
  'finished' | 'ongoing' | 'cancelled' | 'rejected' | 'changed-not-stated-on-time' | 'changed' | 'not-stated-on-time';

/** The item's status class; its order differs from the status text's. */
export function statusMark(r: OverviewRecord, now: number): StatusMark | null {
  if (started(r) && ended(r)) return 'finished';
  if (started(r)) return 'ongoing';
  if (isSet(r.Cancelled)) return 'cancelled';
  if (isSet(r.Rejected)) return 'rejected';
  const late = isLate(r, now);
  if (hasValue(r.PlannedDeliveryId)) return late ? 'changed-not-stated-on-time' : 'changed';
  return late ? 'not-stated-on-time' : null;
}

/** "Customer / #No Naming", else with the contract, else the customer alone. */
export function customerOrderText(r: OverviewRecord): string {
  const customer = textOf(r.CustomerName);
  if (hasValue(r.OrderNo)) return `${customer} / #${textOf(r.OrderNo)} ${textOf(r.OrderNaming)}`;
  if (hasValue(r.ContractId)) return `${customer} / #${textOf(r.ContractId)} ${textOf(r.ContractName)}`;
  return customer;
}

/** One name of the performer line; the one who reported the delivery is in italics. */
export interface PerformerPart {
  name: string;
  reporter: boolean;
}

/** The performers: with a done delivery its reporter first, in italics. */
export function performerParts(r: OverviewRecord): PerformerPart[] {
  const names = performerNames(r);
  if (!(started(r) && ended(r))) return names.map((name) => ({ name, reporter: false }));
  const by = textOf(r.PerformedBy);
  const same = names.filter((name) => name === by);
  const first = same.length > 0 ? same : by === '' ? [] : [by];
  return [
    ...first.map((name) => ({ name, reporter: true })),
    ...names.filter((name) => name !== by).map((name) => ({ name, reporter: false })),
  ];
}

/** What one item shows; its texts are shown as text. */
export interface OverviewItem {
  record: OverviewRecord;
  time: string;
  /** a text key, or null */
  status: string | null;
  reported: string;
  customer: string;
  /** null while the address flag is off */
  address: string | null;
  performers: PerformerPart[];
  mark: StatusMark | null;
}

export function overviewItem(record: OverviewRecord, showAddress: boolean, now: number): OverviewItem {
  return {
    record,
    time: plannedTimeText(record),
    status: statusKey(record),
    reported: reportTimeText(record),
    customer: customerOrderText(record),
    address: showAddress ? addressText(record) : null,
    performers: performerParts(record),
    mark: statusMark(record, now),
  };
}

/** The details of a tapped item; the address whatever the flag says. */
export interface OverviewDetails {
  customer: string;
  orderNo: string;
  order: string;
  address: string;
  phones: { name: string; phone: string }[];
}

export function overviewDetails(r: OverviewRecord): OverviewDetails {
  const phones = Array.isArray(r.phones) ? r.phones : [];
  return {
    customer: textOf(r.CustomerName),
    orderNo: textOf(r.OrderNo),
    order: textOf(r.OrderNaming),
    address: addressText(r),
    phones: phones
      .filter((p): p is Record<string, unknown> => typeof p === 'object' && p !== null)
      .map((p) => ({ name: textOf(p.name), phone: textOf(p.phone) })),
  };
}
