// The text of a day order list item, as lines of parts: plain text from the store and texts, and
// icons by class name. Nothing here is markup; the screen draws text parts as text and icon parts as
// icons of the icon font. The search matches the text parts only.

import { base, type Store } from '../../base';
import { QXDate } from '../../libs/date';
import { _t } from '../../libs/localization';
import { common } from '../../logic/common';
import { OP, type OrderLogic, orders } from '../../logic/orders';
import { dayNumber, toMs } from '../../logic/orders/calendar';
import { nonEmpty } from '../../logic/orders/plan';
import { hasService, services } from '../../services';
import { isRecord, type Rec, readInt } from '../../store/encoding';
import { listOf, own } from '../../store/lookups/util';
import { type ItemContext, type ItemRecords, type ItemState, recordsOf } from './accept';
import type { ListItem } from './prepare';

export type TextPart = { text: string } | { icon: string };

export type LineKind =
  | 'main'
  | 'hours'
  | 'customer'
  | 'keys'
  | 'keyHolder'
  | 'basicRow'
  | 'performer'
  /** shown on a pale yellow background */
  | 'instruction';

export interface ItemLine {
  kind: LineKind;
  parts: TextPart[];
}

/** Icons of the lines, as icon-font class names. */
export const ITEM_ICONS = {
  earliest: 'fa-hourglass-start',
  latest: 'fa-hourglass-end',
  key: 'fa-key',
  user: 'fa-user',
} as const;

/** Where a work instruction is cut, and what follows the cut. */
export const WORK_INSTRUCTION_LIMIT = 45;

/** An icon code of the server's icon table is used only in the icon font's own form. */
const ICON_CLASS = /^fa-[a-z0-9-]+$/i;

export interface TextContext extends ItemContext {
  engine?: OrderLogic;
}

const textOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const t = (text: string): TextPart => ({ text });

/** "HH:MM" of a time text; null when it is none. */
function hhmm(v: unknown): string | null {
  const s = QXDate.stringTimeToSeconds(v);
  return s === null || !Number.isFinite(s) ? null : QXDate.secondsToStringTime(s);
}

/** The work instruction of an order, complex order or planned delivery, cut to 45 characters and "...". */
export function getInstruction(record: unknown, store: Store = base): string {
  if (!isRecord(record)) return '';
  const id = readInt(record.WorkInstructionId);
  if (id === null || id === 0) return '';
  const found = own<Rec>(store.sWorkInstructions, id);
  const text = isRecord(found) ? textOf(found.Instruction) : '';
  return text.length > WORK_INSTRUCTION_LIMIT ? `${text.slice(0, WORK_INSTRUCTION_LIMIT)}...` : text;
}

/** "yyyy-mm-dd " when the item's day is not the viewed day. */
function datePrefix(item: ListItem, viewDate: number): TextPart[] {
  const at = item.originStartTime || item.fullStartTime;
  return at && dayNumber(at) !== dayNumber(viewDate) ? [t(`${QXDate.format(at, 'yyyy-mm-dd')} `)] : [];
}

function stateWord(state: ItemState, planned: Rec | undefined): string | null {
  if (state.cancelled) return planned?.CancelledSource === 'performer' ? 'oi_not_performed' : 'oi_cancelled';
  if (state.ended) return 'oi_done';
  if (state.rejected) return 'oi_rejected';
  if (state.ongoing) return 'oi_ongoing';
  if (state.paused) return 'oi_paused';
  return null;
}

/** The order's and the customer's icons, each id once by rising id, that the icon table names. */
function iconParts(order: Rec | undefined, customer: Rec, store: Store): TextPart[] {
  const ids = new Set<number>();
  for (const v of [...listOf(order?.IconIds), ...listOf(customer.IconIds)]) {
    const id = readInt(v);
    if (id !== null) ids.add(id);
  }
  const parts: TextPart[] = [];
  for (const id of [...ids].sort((a, b) => a - b)) {
    const code = own<unknown>(store.icons, id);
    if (typeof code === 'string' && ICON_CLASS.test(code)) parts.push({ icon: code });
  }
  if (parts.length > 0) parts.push(t(' '));
  return parts;
}

/** " (order time/elapsed or duration) ", or " (order time) " before a start. */
function timesPart(item: ListItem, records: ItemRecords, now: number, store: Store): TextPart[] {
  const { order, complex, planned } = records;
  const stored = OP.getOrderTime(order, complex, planned);
  const orderTime = nonEmpty(stored) ? textOf(stored) : '00:00';
  const d = item.delivery;
  const began = d ? toMs(d.StartTime) : null;
  if (d && began !== null) {
    const duration = Number(d.duration) || 0;
    const seconds =
      d.DeliveryStatus === 'ongoing' && duration === 0
        ? Math.floor((now + store.getServerTimeOffset() - began) / 1000)
        : duration;
    return [t(` (${orderTime}/${QXDate.secondsToStringTime(seconds)}) `)];
  }
  if (item.isPlanned || nonEmpty(stored)) return [t(` (${orderTime}) `)];
  return [];
}

/** The first of the hour fields that has a value, as an icon and "HH:MM". */
function hourParts(icon: string, ...values: unknown[]): TextPart[] {
  for (const v of values) {
    if (!nonEmpty(v)) continue;
    const text = hhmm(v);
    if (text !== null) return [{ icon }, t(` ${text} `)];
  }
  return [];
}

const customerName = (customer: Rec): string =>
  `${nonEmpty(customer.FirstName) ? `${textOf(customer.FirstName)} ` : ''}${textOf(customer.SecondName)}`;

/** The performers of the linked complex order's row container that day, with the user icon. */
function performerParts(item: ListItem, records: ItemRecords, engine: OrderLogic, store: Store): TextPart[] {
  const { order, complex } = records;
  if (!order || !complex) return [];
  const dual = readInt(complex.DualLink) ?? 0;
  const source = readInt(complex.SourceLink) ?? 0;
  const linkedId = dual || source;
  if (!linkedId) return [];
  const linked = own<Rec>(store.sComplexOrders, linkedId);
  if (!isRecord(linked)) return [];
  const day = item.fullStartTime || item.originStartTime;
  engine.setDate(day);
  engine.allowCancelled(false);
  const [first] = engine.getByOrder(order, linked);
  if (!first) return [];
  const names = store.getWorkingPerformerByRowAndDate(first.rowContainerId, day);
  if (names === '') return [];
  const icon = { icon: ITEM_ICONS.user };
  return dual ? [icon, t(` ${names}`)] : [t(`${names} `), icon];
}

/** The lines of an order item. */
export function orderItemText(item: ListItem, state: ItemState, ctx: TextContext): ItemLine[] {
  const store = ctx.store ?? base;
  const has = ctx.has ?? hasService;
  const now = ctx.now ?? Date.now();
  const records = recordsOf(item, store);
  const { order, complex, planned } = records;
  const customer = store.getCustomerById(order?.CustomerId);
  const lines: ItemLine[] = [];

  const main: TextPart[] = datePrefix(item, ctx.viewDate);
  const start = hhmm(OP.getStartTime(order, complex, planned));
  if (start !== null) main.push(t(`${start} `));
  main.push(...timesPart(item, records, now, store));
  const word = stateWord(state, planned);
  if (word) main.push(t(`${_t(word)} `));
  main.push(...iconParts(order, customer, store));
  main.push(t(textOf(nonEmpty(complex?.OrderNaming) ? complex?.OrderNaming : order?.OrderNaming)));
  lines.push({ kind: 'main', parts: main });

  const hours: TextPart[] = [];
  if (has(services.mobile_erliest_order_start))
    hours.push(...hourParts(ITEM_ICONS.earliest, planned?.EarliestHour, order?.EarliestHour, complex?.EarliestHour));
  if (has(services.mobile_lastest_order_start))
    hours.push(...hourParts(ITEM_ICONS.latest, planned?.LatestHour, order?.LatestHour, complex?.LatestHour));
  if (hours.length > 0) lines.push({ kind: 'hours', parts: hours });

  const placeRows = store.getPlacesForOrder(item.orderId);
  const onlyPlace = placeRows.length === 1 ? store.getMirvokPlaceById(placeRows[0].MirvokPlaceId) : null;
  const placeName = onlyPlace && nonEmpty(onlyPlace.Name) ? ` ${textOf(onlyPlace.Name)}` : '';
  lines.push({ kind: 'customer', parts: [t(`${customerName(customer)}${placeName}`)] });

  const keyNumbers = placeRows
    .map((row) => textOf(store.getMirvokPlaceById(row.MirvokPlaceId).KeyNo))
    .filter((keyNo) => keyNo !== '');
  if (keyNumbers.length > 0) lines.push({ kind: 'keys', parts: [{ icon: ITEM_ICONS.key }, t(keyNumbers.join(', '))] });

  for (const placeId of store.getPlacesIdsForOrder(item.orderId)) {
    for (const e of common.getKeyHoldersForPlace(placeId)) {
      lines.push({ kind: 'keyHolder', parts: [{ icon: ITEM_ICONS.key }, t(`${e.keyNo} ${e.holder} ${e.time}`)] });
    }
  }

  const plannedRow = readInt(planned?.RowContainerId) ?? 0;
  if (plannedRow && plannedRow !== readInt(order?.RowContainerId) && plannedRow !== readInt(complex?.RowContainerId)) {
    const names =
      own<Rec>(store.sRowContainerNames, readInt(order?.RowContainerId)) ??
      own<Rec>(store.sRowContainerNames, readInt(complex?.RowContainerId));
    if (isRecord(names))
      lines.push({
        kind: 'basicRow',
        parts: [t(`${_t('basic_row')}${textOf(names.SchemeName)} ${textOf(names.RowName)}`)],
      });
  }

  const performer = performerParts(item, records, ctx.engine ?? orders, store);
  if (performer.length > 0) lines.push({ kind: 'performer', parts: performer });

  const instruction = [planned, order, complex].map((r) => getInstruction(r, store)).find((text) => text !== '');
  if (instruction) lines.push({ kind: 'instruction', parts: [t(instruction)] });
  return lines;
}

/** The lines of an item made from a delivery without order. */
export function unorderedItemText(item: ListItem, ctx: TextContext): ItemLine[] {
  const store = ctx.store ?? base;
  const d = item.delivery ?? {};
  const main: TextPart[] = datePrefix(item, ctx.viewDate);
  const began = toMs(d.StartTime);
  if (began !== null) main.push(t(`${QXDate.format(began, 'HH:MM')} `));
  main.push(t(_t(d.DeliveryStatus === 'paused' ? 'oi_paused' : 'oi_done')));
  const contract = readInt(d.ContractId) ? store.getContractById(d.ContractId) : null;
  if (contract?.Id) main.push(t(` ${textOf(contract.Name)}`));

  const place = store.getMirvokPlaceById(d.placeId);
  const customer = store.getCustomerById(contract?.Id ? contract.CustomerId : place.CustomerId);
  const placeName = nonEmpty(place.Name) ? ` ${textOf(place.Name)}` : '';
  return [
    { kind: 'main', parts: main },
    { kind: 'customer', parts: [t(`${customerName(customer)}${placeName}`)] },
  ];
}

/** The shown text of the lines: their text parts, line by line, without icons. */
export function plainText(lines: readonly ItemLine[]): string {
  return lines.map((line) => line.parts.map((p) => ('text' in p ? p.text : '')).join('')).join('\n');
}
