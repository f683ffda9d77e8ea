// The contents of the three tabs of the order details screen, as data rows the screen draws as
// text: the Work Order rows (with the controls they hold), the contact groups and the earlier
// notes. Labels are text keys; values are plain texts, several lines joined by "\n"; texts from the
// store are never markup.

import { base } from '../../base';
import { CONST } from '../../command';
import { QXDate, ToDate } from '../../libs/date';
import { _t } from '../../libs/localization';
import { serverFileAddress } from '../../libs/serverFiles';
import { maxDateTimestamp } from '../../libs/tempId';
import { common, type KeyHolderLine } from '../../logic/common';
import { isFutureInspOrder } from '../../logic/orders/insta';
import { params } from '../../params';
import { hasService, services } from '../../services';
import { isRecord, type Rec, readInt } from '../../store/encoding';
import { listOf, own } from '../../store/lookups/util';
import { phoneLinkTarget, type VisitEntry, visitHistory } from '../mirvokPlaceInfo/info';
import { recordOf } from './actionRecord';
import { countsAtNoon, noonOfSelectedDay, type OrderDetailsState } from './state';

export type FieldId =
  | 'workInstruction'
  | 'order'
  | 'customer'
  | 'address'
  | 'doorCode'
  | 'keyNumber'
  | 'plannedStart'
  | 'plannedEnd'
  | 'length'
  | 'endDate'
  | 'staffing'
  | 'staffLength'
  | 'deliveryWindow'
  | 'activities'
  | 'contract'
  | 'orderNumber'
  | 'inspectedUnits'
  | 'numberOfUnits'
  | 'started'
  | 'ended'
  | 'duration';

export interface PhotoLink {
  /** "Photo #1", "Photo #2", ... */
  text: string;
  /** the address below the server, or null when it would leave the server's origin (not opened) */
  href: string | null;
}

export type WorkOrderRow =
  | { kind: 'startAndEnd'; checked: boolean }
  | { kind: 'plannedInstruction'; text: string }
  | { kind: 'spacer' }
  /** `icons` are icon codes drawn before the value (order and customer); `keyIcon` marks the key label */
  | { kind: 'field'; id: FieldId; label: string; value: string; icons?: string[]; keyIcon?: true }
  /** null: no single place ("-"); an empty list: the place has no key holder ("di_no_key_holder") */
  | { kind: 'keyHolders'; label: 'di_holder'; holders: KeyHolderLine[] | null }
  | { kind: 'editTime' }
  | { kind: 'editActivities' }
  | { kind: 'attachmentsAndRoad'; attachments: boolean; roadDescription: boolean }
  | { kind: 'photos'; links: PhotoLink[] };

export interface WorkOrderContent {
  rows: WorkOrderRow[];
  /** the single place's position while the road-description button is shown */
  placeGpsPos: { lat: number; lng: number } | null;
}

const DASH = '-';

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const given = (v: unknown): boolean => v !== undefined && v !== null && v !== '' && v !== 0;
const firstGiven = (...values: unknown[]): unknown => values.find(given);
const orDash = (v: string): string => (v === '' ? DASH : v);

/** The icon codes of a record's `IconIds` that the icon map knows. */
export function iconCodes(record: Rec): string[] {
  const out: string[] = [];
  for (const id of listOf(record.IconIds)) {
    const code = own<unknown>(base.icons, id);
    if (code !== undefined && code !== null && code !== '') out.push(String(code));
  }
  return out;
}

/** The order naming: the complex order's `OrderNaming`, else the order's. */
export function orderNaming(order: Rec, complexOrder: Rec): string {
  return text(firstGiven(complexOrder.OrderNaming, order.OrderNaming));
}

/** The order time: of the planned delivery, else the complex order, else the order. */
export function orderTimeText(s: OrderDetailsState): string {
  return text(firstGiven(s.plannedDelivery.OrderTime, s.complexOrder.OrderTime, s.order.OrderTime));
}

/** The planned start time of day, "HH:MM". */
export function plannedStartTime(s: OrderDetailsState): string {
  const time = firstGiven(s.plannedDelivery.StartTime, s.complexOrder.PreplannedStartTime, s.order.PreplannedStartTime);
  return time === undefined ? '00:00' : QXDate.formatTime(time, QXDate.HHMM);
}

/** The occurrence's day: of its planned start, else its start, else today (local midnight). */
function occurrenceDay(s: OrderDetailsState): Date {
  const a = s.action;
  return ToDate(a.originStartTime || a.fullStartTime || null, 0) as Date;
}

interface PlaceSummary {
  singlePlaceId: number | null;
  address: string;
  doorCodes: string;
  keyNumbers: string;
}

function placeSummary(s: OrderDetailsState): PlaceSummary {
  const rows = s.places;
  let singlePlaceId: number | null = null;
  let address = '';
  if (rows.length === 0 && s.action.placeId) {
    singlePlaceId = s.action.placeId;
    address = text(base.getMirvokPlaceById(singlePlaceId).Name);
  } else if (rows.length === 1) {
    singlePlaceId = readInt(rows[0].MirvokPlaceId);
    address = s.isDeviationOrder ? base.getPlacePath(singlePlaceId) : text(base.getMirvokPlaceById(singlePlaceId).Name);
  } else if (rows.length > 1) {
    address = _t('di_several_places');
  }
  const doorCodes: string[] = [];
  const keyNumbers: string[] = [];
  for (const row of rows) {
    const place = base.getMirvokPlaceById(row.MirvokPlaceId);
    if (given(place.DoorCode)) doorCodes.push(text(place.DoorCode));
    const tagKeys = common.getKeyNoForPlace(row.MirvokPlaceId);
    if (tagKeys.length > 0) keyNumbers.push(...tagKeys);
    else if (given(place.KeyNo)) keyNumbers.push(text(place.KeyNo));
  }
  return { singlePlaceId, address, doorCodes: doorCodes.join(', '), keyNumbers: keyNumbers.join(', ') };
}

/** The planned start, with its day in front for an inspection order or another day than today. */
function plannedStartValue(s: OrderDetailsState): string {
  const day = occurrenceDay(s);
  const time = plannedStartTime(s);
  const today = QXDate.compareByDate(day, Date.now()) === 0;
  return s.isInspection || !today ? `${QXDate.format(day, QXDate.SQLDate)} ${time}` : time;
}

/** The occurrence's day at the planned start time, set on the calendar, plus the order time. */
function plannedEndValue(s: OrderDetailsState): string {
  const start = QXDate.setTime(occurrenceDay(s), plannedStartTime(s)) as Date;
  const seconds = QXDate.stringTimeToSeconds(orderTimeText(s)) ?? 0;
  return QXDate.format(start.getTime() + seconds * 1000, 'yyyy-mm-dd HH:MM');
}

function endDateValue(order: Rec): string {
  const end = order.EndDate;
  return typeof end === 'number' && end !== 0 && end < maxDateTimestamp
    ? QXDate.format(end, QXDate.SQLDate)
    : _t('di_without_end_date');
}

/** The hours of the most specific record: the planned delivery, else the complex order, else the order. */
function deliveryWindow(s: OrderDetailsState): string {
  const a = s.action;
  const record = a.plannedDeliveryId ? s.plannedDelivery : a.complexOrderId ? s.complexOrder : s.order;
  const hour = (v: unknown): string => (given(v) ? QXDate.formatTime(v, QXDate.HHMM) : '');
  const earliest = hour(record.EarliestHour);
  const latest = hour(record.LatestHour);
  if (earliest && latest) return `${earliest} - ${latest}`;
  if (latest) return `... - ${latest}`;
  if (earliest) return `${earliest} - ...`;
  return DASH;
}

const PARENT_TYPES: readonly unknown[] = [CONST.activity_type.parent, CONST.activity_type.parent_new];

function activitiesText(s: OrderDetailsState): string {
  if (s.isInspection && !s.isAdHocSample) {
    const methods = listOf(s.contract.QMethods).map(readInt);
    const names: string[] = [];
    if (methods.includes(1)) names.push(_t('insta'));
    if (methods.includes(2)) names.push(_t('hygiene'));
    return names.join(', ');
  }
  const own = listOf(s.plannedDelivery.Activities);
  if (own.length > 0) {
    return own
      .map((id) => base.getActivityById(id))
      .filter((a) => a.Id && !PARENT_TYPES.includes(a.Type))
      .map((a) => text(a.Name))
      .join(', ');
  }
  const noon = noonOfSelectedDay(s.action);
  const names: string[] = [];
  for (const row of s.action.orderId ? base.getActivitiesForOrder(s.action.orderId) : []) {
    const activity = base.getActivityById(row.ActivityId);
    if (activity.Id && countsAtNoon(activity, noon)) names.push(text(activity.Name));
  }
  return names.join(',');
}

/** Staffing: the performers and the time per performer, when the order time is split among several. */
export function staffing(s: OrderDetailsState): { count: number; perPerformer: string } | null {
  const seconds = QXDate.stringTimeToSeconds(orderTimeText(s));
  const count = readInt(s.order.Staffing) ?? 1;
  if (seconds === null || seconds <= 0 || count <= 1) return null;
  return { count, perPerformer: QXDate.secondsToStringTime(seconds / count) };
}

function photoLinks(ruid: string | null): PhotoLink[] {
  if (!ruid) return [];
  const docs = listOf<Rec>(own(base.unitAttachedDocuments, ruid)).filter(isRecord);
  return docs.map((doc, i) => ({
    text: `${_t('di_photo')}${i + 1}`,
    href: serverFileAddress(params.serverUrl, doc.Link),
  }));
}

function inspectionCounts(s: OrderDetailsState): { inspected: string; total: string } {
  const sample = s.sample ?? {};
  const finished = sample._insp_count_finished;
  const future = !!s.action.orderId && isFutureInspOrder(s.action.orderId, s.action.date);
  const inspected = future || typeof finished !== 'number' ? 0 : finished;
  const total = typeof sample._insp_count_total === 'number' ? String(sample._insp_count_total) : '?';
  return { inspected: String(inspected), total };
}

/** The Work Order tab, top to bottom. */
export function workOrderContent(s: OrderDetailsState): WorkOrderContent {
  const rows: WorkOrderRow[] = [];
  const field = (id: FieldId, label: string, value: string, extra: { icons?: string[]; keyIcon?: true } = {}) =>
    rows.push({ kind: 'field', id, label, value, ...extra });
  const spacer = () => rows.push({ kind: 'spacer' });

  const open = s.status !== 'ongoing' && s.status !== 'ended' && s.status !== 'rejected';
  if (!s.isInspection && open && hasService(services.start_and_end)) {
    rows.push({ kind: 'startAndEnd', checked: hasService(services.order_quick_mode) });
  }
  const plannedInstruction = text(recordOf(base.sWorkInstructions, s.plannedDelivery.WorkInstructionId).Instruction);
  if (plannedInstruction !== '') {
    rows.push({ kind: 'plannedInstruction', text: plannedInstruction });
    spacer();
  }
  const instructions = [s.complexOrder, s.order]
    .map((r) => text(recordOf(base.sWorkInstructions, r.WorkInstructionId).Instruction))
    .filter((t) => t !== '');
  field('workInstruction', 'di_work_instruction', orDash(instructions.join('\n')));
  spacer();

  field('order', 'di_order', orderNaming(s.order, s.complexOrder), { icons: iconCodes(s.order) });
  field('customer', 'di_customer', `${text(s.customer.FirstName)} ${text(s.customer.SecondName)}`, {
    icons: iconCodes(s.customer),
  });
  const places = placeSummary(s);
  field('address', 'di_address', orDash(places.address));
  field('doorCode', 'di_door_code', orDash(places.doorCodes));
  field('keyNumber', 'di_key_number', orDash(places.keyNumbers), { keyIcon: true });
  rows.push({
    kind: 'keyHolders',
    label: 'di_holder',
    holders: places.singlePlaceId === null ? null : common.getKeyHoldersForPlace(places.singlePlaceId),
  });
  spacer();

  field('plannedStart', 'di_start_time', plannedStartValue(s));
  if (s.isInspection) field('plannedEnd', 'di_end_time', plannedEndValue(s));
  if (!hasService(services.hide_planned_info)) field('length', 'di_length', orDash(orderTimeText(s)));
  field('endDate', 'di_end_date', endDateValue(s.order));
  const staff = staffing(s);
  if (staff) {
    field('staffing', 'di_staffing', String(staff.count));
    field('staffLength', 'di_staffLength', orDash(staff.perPerformer));
  }
  field('deliveryWindow', 'di_delivery_between', deliveryWindow(s));
  field('activities', 'di_activities', activitiesText(s));
  spacer();
  field('contract', 'di_contract', orDash(text(s.contract.Name)));
  spacer();
  field('orderNumber', 'di_order_number', orDash(text(s.order.OrderNo)));
  if (s.isInspection) {
    const counts = inspectionCounts(s);
    field('inspectedUnits', 'di_inspection_units', counts.inspected);
    field('numberOfUnits', 'di_number_of_units', counts.total);
  }

  const start = s.delivery?.StartTime;
  const end = s.delivery?.EndTime;
  if (typeof start === 'number') field('started', 'di_delivery_starttime', QXDate.format(start, QXDate.SQLDateTime));
  if (typeof end === 'number') field('ended', 'di_delivery_endtime', QXDate.format(end, QXDate.SQLDateTime));
  if (typeof start === 'number' && typeof end === 'number')
    field('duration', 'di_delivery_duration', durationText(start, end));
  if (
    hasService(services.change_delivery) &&
    s.status === 'ended' &&
    s.isOwn &&
    typeof start === 'number' &&
    typeof end === 'number'
  ) {
    rows.push({ kind: 'editTime' }, { kind: 'editActivities' });
  }

  const single = places.singlePlaceId === null ? null : base.getMirvokPlaceById(places.singlePlaceId);
  const position =
    single && typeof single.lat === 'number' && typeof single.lng === 'number'
      ? { lat: single.lat, lng: single.lng }
      : null;
  const roadDescription = hasService(services.road_description) && position !== null;
  rows.push({
    kind: 'attachmentsAndRoad',
    attachments: !!s.action.orderId && base.getAttachmentsFor('Order', s.action.orderId).length > 0,
    roadDescription,
  });
  const links = photoLinks(s.action.ruid);
  if (links.length > 0) rows.push({ kind: 'photos', links });
  return { rows, placeGpsPos: roadDescription ? position : null };
}

/** End minus start as "HH:MM"; an end before the start (the clock was set back) reads 00:00. */
export function durationText(start: number, end: number): string {
  return QXDate.millisecondsToStringTime(Math.max(0, end - start), QXDate.HHMM) ?? '00:00';
}

// ---- Contact tab ----

export interface PhoneEntry {
  /** the customer row's `PhoneDescription`, drawn bold on a line of its own; none for contract rows */
  description: string | null;
  /** the number as stored, the link's text */
  number: string;
  /** "tel:" and the number with everything but "+" and the digits removed */
  href: string;
}

export interface EmailEntry {
  /** the customer row's `AddressType`, drawn bold on a line of its own */
  type: string | null;
  address: string;
  /** a mail link (customer rows) or plain text (contract rows) */
  link: boolean;
}

/** One contact name: four rows (name, phones, e-mails, spacer); the two lists may be empty. */
export interface ContactGroup {
  name: string;
  phones: PhoneEntry[];
  emails: EmailEntry[];
}

const phoneHref = (number: string): string => `tel:${phoneLinkTarget(number)}`;

export function contactGroups(s: Pick<OrderDetailsState, 'customer' | 'contract'>): ContactGroup[] {
  const groups = new Map<string, ContactGroup>();
  const groupOf = (row: Rec): ContactGroup => {
    const name = text(row.ContactName);
    let group = groups.get(name);
    if (!group) {
      group = { name, phones: [], emails: [] };
      groups.set(name, group);
    }
    return group;
  };
  const rowsOf = (map: unknown, id: unknown): Rec[] => (id ? listOf<Rec>(own(map, id)).filter(isRecord) : []);
  // A row that names both the customer and the contract is filed under each: it shows once.
  const shown = new Set<unknown>();
  const once = (row: Rec): boolean => {
    if (row.Id === undefined || row.Id === null) return true;
    if (shown.has(row.Id)) return false;
    shown.add(row.Id);
    return true;
  };
  for (const row of rowsOf(base.contactInfo.customer, s.customer.Id).filter(once)) {
    const group = groupOf(row);
    if (given(row.PhoneNumber)) {
      const number = text(row.PhoneNumber);
      group.phones.push({
        description: given(row.PhoneDescription) ? text(row.PhoneDescription) : null,
        number,
        href: phoneHref(number),
      });
    } else if (given(row.Address)) {
      group.emails.push({
        type: given(row.AddressType) ? text(row.AddressType) : null,
        address: text(row.Address),
        link: true,
      });
    }
  }
  for (const row of rowsOf(base.contactInfo.contract, s.contract.Id).filter(once)) {
    const group = groupOf(row);
    if (given(row.PhoneNumber)) {
      const number = text(row.PhoneNumber);
      group.phones.push({ description: null, number, href: phoneHref(number) });
    } else if (given(row.Address)) {
      group.emails.push({ type: null, address: text(row.Address), link: false });
    }
  }
  return [...groups.values()];
}

// ---- History tab ----

/** The header row's text keys. */
export const HISTORY_HEADER = ['di_note_date', 'di_note_memo', 'di_note_user'] as const;

/**
 * The customer's earlier notes for the activities the user may report: the first `PriorNotes`
 * notes of each activity in stored order, newest first by date text (as the place information shows them).
 */
export function historyRows(customer: Rec): VisitEntry[] {
  return customer.Id ? visitHistory(base, customer.Id) : [];
}
