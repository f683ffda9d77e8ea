// What the transport form decides, from the template's form data, its fields and (for a return)
// the order: the choice lists, the fields with their presets and locks, the three checks, and the
// new order as the three records the engine queues.

import { isRecord, type Rec, readInt } from '../../store/encoding';
import { listOf } from '../../store/lookups/util';

export interface Choice {
  id: string;
  text: string;
}

export type ListName = 'places' | 'means' | 'requirements' | 'costCenters';
export type Control = 'choice' | 'date' | 'time' | 'text';

export interface FieldDef {
  name: string;
  label: string;
  control: Control;
  required: boolean;
  list?: ListName;
}

const field = (name: string, control: Control, required: boolean, list?: ListName): FieldDef => ({
  name,
  label: `transport-new-order-${name}`,
  control,
  required,
  list,
});

/** The fields, top to bottom. */
export const INPUTS: readonly FieldDef[] = [
  field('From', 'choice', true, 'places'),
  field('To', 'choice', true, 'places'),
  field('startDate', 'date', true),
  field('startTime', 'time', true),
  field('Patient', 'text', true),
  field('PatientId', 'text', true),
  field('WayOfTransport', 'choice', true, 'means'),
  field('PickUpPlace', 'text', false),
  field('DropOffPlace', 'text', false),
  field('CostCenter', 'choice', false, 'costCenters'),
  field('Requirements', 'choice', false, 'requirements'),
  field('instruction', 'text', false),
  field('FromContactEmail', 'text', false),
  field('FromContactPhone', 'text', false),
  field('ToContactEmail', 'text', false),
  field('ToContactPhone', 'text', false),
];

/** A field's value as read: its text, or null when empty (a choice list without a choice too). */
export type FormValues = Record<string, string | null>;

export const NO_FORM_ALERT = "This template doesn't have template for creating order";
export const REQUIRED_ALERT = 'Not all required fields are filled';
export const SAME_PLACE_ALERT = '"From" shouldn\'t be euqal "To"';

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** Plain code-unit order of the texts. */
const byValue = (a: Rec, b: Rec): number => {
  const x = text(a.value);
  const y = text(b.value);
  return x < y ? -1 : x > y ? 1 : 0;
};

/** The places offered: the top entries of `Places` by their text; nested entries are not offered. */
export function placeChoices(places: unknown): Choice[] {
  return listOf<Rec>(places)
    .filter(isRecord)
    .sort(byValue)
    .map((p) => ({ id: text(p.id), text: text(p.value) }));
}

/** A text split at every ";", pieces as they are; an empty or missing text gives one empty entry. */
export function pieceChoices(value: unknown): Choice[] {
  const whole = text(value);
  return (whole === '' ? [''] : whole.split(';')).map((piece) => ({ id: piece, text: piece }));
}

/** The choice lists of the form data. */
export function choiceLists(formData: Rec): Record<ListName, Choice[]> {
  return {
    places: placeChoices(formData.Places),
    means: pieceChoices(formData.MeansOfTransport),
    requirements: pieceChoices(formData.TransportRequirements),
    costCenters: listOf<Rec>(formData.CostCenterList)
      .filter(isRecord)
      .map((c) => ({ id: text(c.id), text: text(c.value) })),
  };
}

/** The name of a place of the form data, nested entries included; empty when it has none. */
export function placeName(places: unknown, id: unknown): string {
  for (const p of listOf<Rec>(places)) {
    if (!isRecord(p)) continue;
    if (text(p.id) === text(id)) return text(p.value);
    const inner = placeName(p.data, id);
    if (inner !== '') return inner;
  }
  return '';
}

const p2 = (n: number) => String(n).padStart(2, '0');

/** "yyyy-mm-dd" of a local midnight in milliseconds. */
export function dateText(ms: unknown): string {
  const n = typeof ms === 'number' ? ms : Number.NaN;
  if (!Number.isFinite(n) || n === 0) return '';
  const d = new Date(n);
  return `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}`;
}

export interface Presets {
  values: FormValues;
  /** fields that cannot be changed */
  locked: ReadonlySet<string>;
  /** fields that can be read but not typed into */
  readOnly: ReadonlySet<string>;
}

/** A return of the order: places and pick-up and drop-off swapped, contacts as they were. */
export function returnPresets(order: Rec): Presets {
  const t = (v: unknown) => (v === undefined || v === null || v === '' ? null : String(v));
  return {
    values: {
      From: t(order.PlaceEnd),
      To: t(order.PlaceStart),
      startDate: t(dateText(order.StartDate)),
      startTime: t(order.PreplannedStartTime),
      Patient: t(order.Patient),
      PatientId: t(order.PatientId),
      WayOfTransport: t(order.WayOfTransport),
      PickUpPlace: t(order.DropOffPlace),
      DropOffPlace: t(order.PickUpPlace),
      CostCenter: t(order.CostCenter),
      Requirements: t(order.Requirements),
      instruction: null,
      FromContactEmail: t(order.FromContactEmail),
      FromContactPhone: t(order.FromContactPhone),
      ToContactEmail: t(order.ToContactEmail),
      ToContactPhone: t(order.ToContactPhone),
    },
    locked: new Set(['From', 'To']),
    readOnly: new Set(['PickUpPlace', 'DropOffPlace']),
  };
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME = /^([01]\d|2[0-3]):[0-5]\d(:[0-5]\d)?$/;

/** The calendar date of a "yyyy-mm-dd" text, or null when it names no day. */
function calendarDate(value: string): Date | null {
  const m = DATE.exec(value);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  return date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d ? date : null;
}

/** The alert a booking meets first, or null when the fields may be booked. */
export function checkValues(v: FormValues): string | null {
  const required = INPUTS.filter((f) => f.required).map((f) => f.name);
  if (required.some((name) => v[name] === null || v[name] === undefined)) return REQUIRED_ALERT;
  // A date or time the server cannot read is not filled in either.
  if (!calendarDate(v.startDate as string) || !TIME.test(v.startTime as string)) return REQUIRED_ALERT;
  if (v.From === v.To) return SAME_PLACE_ALERT;
  return null;
}

/** Monday 1 to Sunday 7 of a "yyyy-mm-dd" text, read as a local calendar date. */
export function weekdayOf(date: string): number {
  const day = calendarDate(date)?.getDay() ?? 0;
  return day === 0 ? 7 : day;
}

const WEEKDAYS = ['1_Monday', '2_Tuesday', '3_Wednesday', '4_Thursday', '5_Friday', '6_Saturday', '7_Sunday'];

const orEmpty = (v: string | null | undefined): string => v ?? '';
const given = (v: unknown) => v !== undefined && v !== null && v !== '';

export interface TransportPayload {
  mainInfo: Rec;
  deliveryInfo: Rec[];
  transportInfo: Rec;
}

/** The new order as its three records: main record, one delivery-plan entry, transport details. */
export function buildPayload(formData: Rec, v: FormValues): TransportPayload {
  const date = v.startDate as string;
  const weekday = weekdayOf(date);
  const duration = formData.DefaultDurationTime;
  const customer = [formData.DefaultCustomer, formData.AnyCustomer].map(readInt).find((n) => n !== null) ?? 0;
  const mainInfo: Rec = {
    ...(isRecord(formData.mainInfo) ? formData.mainInfo : {}),
    StartDate: date,
    EndDate: date,
    ActivityIds: formData.ActivityIds ?? null,
    TemplateName: formData.TemplateName ?? null,
    OrderNaming: formData.OrderNaming ?? '',
    Instruction: orEmpty(v.instruction),
  };
  WEEKDAYS.forEach((name, i) => {
    mainInfo[name] = i + 1 === weekday ? 1 : 0;
  });
  Object.assign(mainInfo, {
    OrderTime: duration,
    Id: null,
    CalendarTime: duration,
    MirvokPlaceIds: [v.From, v.To],
    CustomerId: customer,
  });
  const deliveryInfo: Rec = {
    ...(isRecord(formData.deliveryInfo) ? formData.deliveryInfo : {}),
    Weekday: weekday,
    DeliverySchemeId: given(formData.ShiftSchedule) ? formData.ShiftSchedule : 0,
    RowContainerId: given(formData.UnplannedDeliveries) ? formData.UnplannedDeliveries : 0,
    PreplannedStartTime: v.startTime,
    OrderTime: duration,
  };
  const mark = (email: string | null, phone: string | null) => (email !== null || phone !== null ? 1 : 0);
  const transportInfo: Rec = {
    PlaceStart: v.From,
    PlaceEnd: v.To,
    PickUpPlace: orEmpty(v.PickUpPlace),
    DropOffPlace: orEmpty(v.DropOffPlace),
    WayOfTransport: v.WayOfTransport,
    Requirements: orEmpty(v.Requirements),
    CostCenter: orEmpty(v.CostCenter),
    Patient: v.Patient,
    PatientId: v.PatientId,
    FromContact: mark(v.FromContactEmail, v.FromContactPhone),
    FromContactEmail: orEmpty(v.FromContactEmail),
    FromContactPhone: orEmpty(v.FromContactPhone),
    ToContact: mark(v.ToContactEmail, v.ToContactPhone),
    ToContactEmail: orEmpty(v.ToContactEmail),
    ToContactPhone: orEmpty(v.ToContactPhone),
  };
  return { mainInfo, deliveryInfo: [deliveryInfo], transportInfo };
}
