// The Summary and Attachments tabs of the place information for a contract, as pure functions of the
// store and a date: the monthly time of an order, the contract orders' time of the month, the
// headline texts, the order entries and the four parts of the documents. The screen draws them.

import { base } from '../../base';
import { CONST } from '../../command';
import { QXDate, ToDate } from '../../libs/date';
import { _t } from '../../libs/localization';
import { dayToString } from '../../logic/deliveryHelpers';
import { OP, orders } from '../../logic/orders';
import { dayNumber, dayStart, weekdayOfDay, weekNumber } from '../../logic/orders/calendar';
import { getNumByFrequency } from '../../logic/orders/plan';
import { isRecord, type Rec, readInt } from '../../store/encoding';
import { given, listOf, numericKeys, own } from '../../store/lookups/util';

const DASH = '-';

/** Seconds as "HH:MM": whole minutes, seconds cut off, hours not wrapped at 24. */
export const hhmm = (seconds: number): string => QXDate.secondsToStringTime(seconds, QXDate.HHMM);

/** A time text's seconds; 0 for a missing or unreadable one. */
const secondsOf = (time: unknown): number => QXDate.stringTimeToSeconds(time) ?? 0;

/** The first and last day (day numbers) of the month of the date. */
function monthDays(date: number): [number, number] {
  const d = new Date(date);
  const first = new Date(d.getFullYear(), d.getMonth(), 1).getTime();
  const last = new Date(d.getFullYear(), d.getMonth() + 1, 0).getTime();
  return [dayNumber(first), dayNumber(last)];
}

/** The day of a date text or instant; an empty one is today, as the date helpers read it. */
const dayOf = (v: unknown): number => dayNumber((ToDate(v) ?? new Date()).getTime());

/**
 * The order time of an order in the month of the date, walking its occurrences from the first of
 * the month. An occurrence the engine reports at a moved, earlier day can be met again from a later
 * search day: it counts once (by order, complex order, planned delivery and the day it was planned for).
 */
export function orderMonthSeconds(orderId: unknown, date: number = Date.now()): number {
  const [first, last] = monthDays(date);
  const order = own<Rec>(base.sOrders, orderId);
  orders.setData();
  const counted = new Set<string>();
  let sum = 0;
  for (let day = first; day <= last; ) {
    const next = orders.getNextDelivery(orderId, dayStart(day));
    if (!next) break;
    const at = dayNumber(next.date.getTime());
    if (at > last) break;
    const complex = own<Rec>(base.sComplexOrders, next.complexId);
    const planned = own<Rec>(base.sPlannedDeliveries, next.plannedId);
    const origin = isRecord(planned) && given(planned.OriginStartDate) ? dayOf(planned.OriginStartDate) : at;
    const key = `${readInt(next.complexId) ?? 0}|${readInt(next.plannedId) ?? 0}|${origin}`;
    if (!counted.has(key)) {
      counted.add(key);
      sum += secondsOf(OP.getOrderTime(order, complex, planned));
    }
    day = Math.max(day, at) + 1;
  }
  return sum;
}

const isRepeating = (type: unknown): boolean => {
  const t = String(type ?? '').toLowerCase();
  return t === CONST.OrderType.Repetitive.toLowerCase() || t === CONST.OrderType.MultiPlace.toLowerCase();
};

/** The time of one contract order (a row of `contractsOrders`, as sent) in the month of the date. */
export function contractOrderMonthSeconds(row: Rec, date: number = Date.now()): number {
  const [first, last] = monthDays(date);
  const startDay = dayOf(row.StartDate);
  if (!isRepeating(row.OrderType)) {
    return startDay >= first && startDay <= last ? secondsOf(row.OrderTime) : 0;
  }
  const weekdays = listOf<unknown>(row.delivery)
    .filter(isRecord)
    .map((r) => ({ weekday: readInt(r.Weekday), seconds: secondsOf(r.OrderTime), inactive: readInt(r.Inactive) ?? 0 }));
  const ownWeekday = readInt(row.Weekday);
  const ownSeconds = secondsOf(row.OrderTime);
  const step = getNumByFrequency(row.Frequency);
  const byDay = String(row.Periodicity ?? '').toLowerCase() === CONST.OrderPeriodicity.Day;
  const to = Math.min(last, dayOf(row.EndDate));
  let sum = 0;
  for (let day = Math.max(startDay, first); day <= to; day++) {
    const distance = byDay ? day - startDay : weekNumber(day) - weekNumber(startDay);
    if (distance % step !== 0) continue;
    const weekday = weekdayOfDay(day);
    if (weekdays.length === 0) {
      if (ownWeekday === weekday) sum += ownSeconds;
      continue;
    }
    for (const r of weekdays) if (r.inactive === 0 && r.weekday === weekday) sum += r.seconds;
  }
  return sum;
}

/** The contract orders' time of the month: the store's contract orders of the contract's customer and the contract. */
export function contractOrdersMonthSeconds(contract: Rec, date: number = Date.now()): number {
  let sum = 0;
  for (const row of base.getOrderByCustomerAndContract(contract.CustomerId, contract.Id)) {
    if (isRecord(row)) sum += contractOrderMonthSeconds(row, date);
  }
  return sum;
}

/** The hours headline's value: the contract orders' time, else the contract's agreed hours, else "-". */
export function agreedHours(contract: Rec, date: number = Date.now()): string {
  const ordered = hhmm(contractOrdersMonthSeconds(contract, date));
  if (ordered !== '00:00') return ordered;
  const agreed =
    contract.Hours === undefined || contract.Hours === null ? null : QXDate.stringTimeToSeconds(contract.Hours);
  return agreed === null ? DASH : hhmm(agreed);
}

/** "Hours: …" with the value. */
export const hoursText = (value: string): string => _t('di_hours').replace('%hours%', value);

/** "Time period: …" with the text of the contract's period word ("Month" without one). */
export function timePeriodText(contract: Rec): string {
  const period = contract.TimePeriod;
  const key = period === undefined || period === null || period === '' ? 'Month' : String(period);
  return _t('di_time_period').replace('%text%', _t(`di_time_period_${key}`));
}

/** One order of the Summary: the values of its four lines, and its monthly time in seconds. */
export interface OrderEntry {
  orderId: number;
  name: string;
  workInstruction: string;
  nextDelivery: string;
  perMonth: string;
  monthSeconds: number;
}

const textOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

function instructionOf(record: Rec | undefined): string {
  if (!isRecord(record) || !given(record.WorkInstructionId)) return '';
  const instruction = own<Rec>(base.sWorkInstructions, record.WorkInstructionId);
  return isRecord(instruction) ? textOf(instruction.Instruction) : '';
}

function orderName(order: Rec): string {
  let name = `#${textOf(order.OrderNo)} ${textOf(order.OrderNaming)}`;
  const periodicity = String(order.Periodicity ?? '').toLowerCase();
  if (periodicity === CONST.OrderPeriodicity.Day) name += ` (${_t('di_time_period_Day')})`;
  else if (periodicity === CONST.OrderPeriodicity.Week) name += ` (${_t('di_time_period_Week')})`;
  return name;
}

/**
 * The Summary's orders of the customer (of any of its contracts), by rising id: those not ended
 * before today that have a next occurrence from now; and the sum of their monthly times.
 */
export function orderEntries(
  customerId: unknown,
  now: number = Date.now(),
): { entries: OrderEntry[]; sumSeconds: number } {
  const entries: OrderEntry[] = [];
  let sumSeconds = 0;
  const customer = readInt(customerId);
  const table = isRecord(base.sOrders) ? base.sOrders : {};
  for (const key of numericKeys(table)) {
    const order = table[key];
    if (!isRecord(order) || customer === null || readInt(order.CustomerId) !== customer) continue;
    if (QXDate.compareByDate(order.EndDate, now) < 0) continue;
    orders.setData();
    const next = orders.getNextDelivery(order.Id, now);
    if (!next) continue;
    const complex = own<Rec>(base.sComplexOrders, next.complexId);
    const planned = own<Rec>(base.sPlannedDeliveries, next.plannedId);
    const instructions = [instructionOf(planned), instructionOf(complex), instructionOf(order)].filter((s) => s !== '');
    const time = OP.getOrderTime(order, complex, planned);
    const duration = time === null || time === undefined || time === '' ? DASH : String(time);
    const monthSeconds = orderMonthSeconds(order.Id, now);
    sumSeconds += monthSeconds;
    entries.push({
      orderId: order.Id as number,
      name: orderName(order),
      workInstruction: instructions.length > 0 ? instructions.join('\n') : DASH,
      nextDelivery: `${dayToString(next.date.getDay())} ${QXDate.format(next.date, 'yymmdd HH:MM')} / ${_t('di_duration')}: ${duration}`,
      perMonth: hhmm(monthSeconds),
      monthSeconds,
    });
  }
  return { entries, sumSeconds };
}

/** The Summary tab: its headline (the listed orders' sum when not zero), the period and the entries. */
export interface ContractSummary {
  hours: string;
  period: string;
  entries: OrderEntry[];
}

/** The Summary of a place's customer for a contract; null when the store does not hold the contract. */
export function contractSummary(
  placeId: unknown,
  contractId: unknown,
  now: number = Date.now(),
): ContractSummary | null {
  const contract = base.getContractById(contractId);
  if (!given(contract.Id)) return null;
  const place = base.getMirvokPlaceById(placeId);
  const { entries, sumSeconds } = orderEntries(place.CustomerId, now);
  const hours = sumSeconds !== 0 ? hhmm(sumSeconds) : agreedHours(contract, now);
  return { hours: hoursText(hours), period: timePeriodText(contract), entries };
}

/** One part of the Attachments tab: its title key and its documents. */
export interface AttachmentPart {
  titleKey: 'doc_contract' | 'doc_customer' | 'doc_organization' | 'doc_general';
  documents: Rec[];
}

/**
 * The documents of the contract, the customer, the customer's organizations (each document once)
 * and the user's roles, in that order; a part without documents is left out.
 */
export function attachmentParts(contractId: unknown, customer: Rec): AttachmentPart[] {
  const organizations: Rec[] = [];
  const met = new Set<unknown>();
  for (const orgId of listOf(customer.OrganizationIds)) {
    for (const doc of base.getAttachmentsFor('Organization', orgId)) {
      if (met.has(doc.Id)) continue;
      met.add(doc.Id);
      organizations.push(doc);
    }
  }
  const parts: AttachmentPart[] = [
    { titleKey: 'doc_contract', documents: base.getAttachmentsFor('Contract', contractId) },
    { titleKey: 'doc_customer', documents: given(customer.Id) ? base.getAttachmentsFor('Customer', customer.Id) : [] },
    { titleKey: 'doc_organization', documents: organizations },
    { titleKey: 'doc_general', documents: base.getAttachmentsByObject('Role') },
  ];
  return parts.filter((part) => part.documents.length > 0);
}
