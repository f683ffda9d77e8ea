// What the ad hoc order form decides, as pure functions of its choices, the store and the time: the
// pick lists, the order kind, the automatic choices and the customer and contract steps, the names
// its fields show, the default dates, the validation and the save's clipping. The screen that builds
// an inspection order from a day's orders uses the same lists, names, dates and clipping.

import type { Store } from '../../base';
import { CONST } from '../../command';
import { QXDate, ToDate } from '../../libs/date';
import { isRecord, type Rec, readInt } from '../../store/encoding';
import { listOf, mapOf } from '../../store/lookups/util';
import type { Contract } from '../../store/tables/contracts';

export const workType = { simple: 'simple', advanced: 'advanced' } as const;
export type WorkType = (typeof workType)[keyof typeof workType];

export const orderType = { order: 'order', inspection: 'inspection' } as const;
export type OrderKind = (typeof orderType)[keyof typeof orderType];

/** The choices of one form instance, under the names the form keeps them. */
export interface AdHocChoices {
  _type: WorkType | '';
  _data: Rec | null;
  _customerId: number;
  _contractId: number;
  /** null: not chosen; a choice emptied in the picker is an empty list */
  _activitiesIds: number[] | null;
  _placesIds: number[];
  _rowContainerId: number;
  _deliverySchemeId: number;
  _attachments: number[];
  _inDeviationCreateMode: boolean;
  _fixedPhotoNumber: number;
}

/** The new order as `createAdHocOrder` takes it. */
export interface AdHocOrderData {
  Type: WorkType;
  Name: string;
  CustomerId: number;
  ContractId: number;
  StartTime: string;
  OrderTime: string;
  StartDate: string;
  EndDate: string;
  DeliverySchemeId: number | null;
  RowContainerId: number;
  MirvokPlacesIds: string;
  ActivitiesIds: number[] | null;
  WorkInstruction: string;
  Comments: string;
  Notification: 0 | 1 | '' | null;
  Attachments: number[];
  DeviationActivity: unknown;
  DeviationOrder: unknown;
  DeviationDelivery: unknown;
  Sampling?: boolean;
  pureMirvokPlaces?: boolean;
}

/** One row of a pick list. */
export interface ComboItem {
  id: number;
  value: string;
}

/** The texts of the form's inputs, as typed. */
export interface FormTexts {
  name: string;
  startTime: string;
  orderTime: string;
  startDate: string;
  endDate: string;
  workInstruction: string;
  comments: string;
}

export function emptyChoices(): AdHocChoices {
  return {
    _type: workType.simple,
    _data: null,
    _customerId: 0,
    _contractId: 0,
    _activitiesIds: null,
    _placesIds: [],
    _rowContainerId: 0,
    _deliverySchemeId: 0,
    _attachments: [],
    _inDeviationCreateMode: false,
    _fixedPhotoNumber: 0,
  };
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const ids = (v: unknown): number[] =>
  listOf<unknown>(v)
    .map(readInt)
    .filter((id): id is number => id !== null);

// ---- contracts, customers, scheme rows, places ----

function contractOf(store: Store, id: number): Contract | null {
  if (!id) return null;
  const contract = store.getContractById(id);
  return isRecord(contract) && contract.Id ? contract : null;
}

/** Valid at the moment: not started later, not ended before. */
export function contractValidAt(contract: Contract, now: number): boolean {
  const start = contract.StartDate;
  const end = contract.EndDate;
  if (typeof start === 'number' && start > now) return false;
  return !(typeof end === 'number' && end < now);
}

export function hasQualityMethods(store: Store, contractId: number): boolean {
  const contract = contractOf(store, contractId);
  return Array.isArray(contract?.QMethods) && contract.QMethods.length > 0;
}

function contractsInIdOrder(store: Store): Contract[] {
  return Object.values(mapOf<Contract>(store.contracts)).filter(isRecord) as Contract[];
}

/** Customers of the contracts valid now for one of the user's visible organizations, each once. */
export function customerItems(store: Store, now: number): ComboItem[] {
  const orgs = new Set(store.getOrganizations().map((o) => o.Id));
  const seen = new Set<number>();
  const items: ComboItem[] = [];
  for (const contract of contractsInIdOrder(store)) {
    const customer = readInt(contract.CustomerId);
    if (!customer || seen.has(customer) || !contractValidAt(contract, now)) continue;
    if (!ids(contract.ContractOrgsId).some((org) => orgs.has(org))) continue;
    seen.add(customer);
    items.push({ id: customer, value: text(contract.CustomerName) });
  }
  return items;
}

/** The customer's contracts valid now. */
export function contractItems(store: Store, customerId: number, now: number): ComboItem[] {
  if (!customerId) return [];
  return contractsInIdOrder(store)
    .filter((c) => readInt(c.CustomerId) === customerId && contractValidAt(c, now))
    .map((c) => ({ id: readInt(c.Id) ?? 0, value: text(c.Name) }));
}

/** The row containers of the user's work-scheme rows valid now that the device knows, each once. */
export function schemeRowItems(store: Store, now: number): ComboItem[] {
  const names = mapOf<Rec>(store.sRowContainerNames);
  const seen = new Set<number>();
  const items: ComboItem[] = [];
  for (const row of store.getUserWorkSchemeRowForDate(now, true) ?? []) {
    const id = readInt(row.RowContainerId);
    if (!id || seen.has(id)) continue;
    seen.add(id);
    const name = names[id];
    if (!isRecord(name)) continue;
    items.push({ id, value: `${text(name.SchemeName)} ${text(name.RowName)}` });
  }
  return items;
}

function rootChildren(store: Store): number[] {
  const root = store.getRootMirvokPlaceId();
  return root ? store.getMirvokPlacesByParentId(root) : [];
}

/** The order kind: an advanced order is an inspection when its contract (or no contract yet) says so. */
export function orderKind(store: Store, s: AdHocChoices): OrderKind {
  if (s._type !== workType.advanced) return orderType.order;
  if (!s._contractId) return orderType.inspection;
  return hasQualityMethods(store, s._contractId) ? orderType.inspection : orderType.order;
}

/** The places the place picker offers (its roots). */
export function placeList(store: Store, s: AdHocChoices): number[] {
  if (s._type !== workType.advanced) return rootChildren(store);
  if (!s._customerId || !s._contractId) return [];
  if (orderKind(store, s) === orderType.order) return store.getRootMirvokPlacesForCustomer(s._customerId);
  return ids(contractOf(store, s._contractId)?.ContractMirvokPlaces);
}

const onlyOne = (items: readonly { id: number }[]): number | null => (items.length === 1 ? items[0].id : null);

/** The choices made without asking, each only while it is not made yet (the places excepted). */
export function autoSelect(store: Store, s: AdHocChoices, now: number): void {
  if (s._type !== workType.simple && !s._rowContainerId && !s._deliverySchemeId) {
    s._rowContainerId = onlyOne(schemeRowItems(store, now)) ?? 0;
  }
  if (!s._customerId) s._customerId = onlyOne(customerItems(store, now)) ?? 0;
  if (s._customerId && !s._contractId) s._contractId = onlyOne(contractItems(store, s._customerId, now)) ?? 0;
  if (!s._activitiesIds || s._activitiesIds.length === 0) {
    const own = ids(store.userActivities);
    if (own.length === 1) s._activitiesIds = [own[0]];
  }
  if (s._type === workType.advanced && s._customerId) {
    const place = onlyOne(placeList(store, s).map((id) => ({ id })));
    if (place !== null) s._placesIds = [place];
  }
}

function ofCustomer(store: Store, placeIds: readonly number[], customerId: number): number[] {
  return placeIds.filter((id) => store.getMirvokPlaceById(id).CustomerId === customerId);
}

/** After a contract choice: the contract's places and row container, then the kind's sections. */
export function contractStep(store: Store, s: AdHocChoices): void {
  const contract = contractOf(store, s._contractId);
  const keepPlace = isRecord(s._data) && s._data.IsMultiplaceDeviation === true;
  if (contract && !keepPlace) {
    const listed = ids(contract.ContractMirvokPlaces);
    if (listed.length > 0) {
      const kept = s._placesIds.filter((id) => listed.includes(id));
      s._placesIds = kept.length > 0 ? kept : listed;
    } else {
      s._placesIds = ofCustomer(store, s._placesIds, s._customerId);
    }
    const schemeRow = readInt(contract.SchemeRowId);
    if (!s._rowContainerId && schemeRow) {
      const container = store.schemeRowToRowContainer(schemeRow);
      if (isRecord(mapOf<Rec>(store.sRowContainerNames)[container])) s._rowContainerId = container;
    }
  } else {
    s._placesIds = ofCustomer(store, s._placesIds, s._customerId);
  }
  // Each contract step of an advanced form starts its activities afresh, the kind changed or not.
  if (s._type === workType.advanced) s._activitiesIds = null;
}

/** After a customer choice: what belongs to another customer goes, then the automatic choices. */
export function customerStep(store: Store, s: AdHocChoices, now: number): void {
  if (!s._customerId) {
    s._contractId = 0;
    s._placesIds = [];
  } else if (s._contractId && contractOf(store, s._contractId)?.CustomerId !== s._customerId) {
    s._contractId = 0;
    s._placesIds = [];
  }
  s._placesIds = ofCustomer(store, s._placesIds, s._customerId);
  autoSelect(store, s, now);
  contractStep(store, s);
}

// ---- the names the fields show ----

export function customerName(store: Store, customerId: number): string {
  if (!customerId) return '';
  const c = store.getCustomerById(customerId);
  const second = text(c.SecondName);
  return second ? `${text(c.FirstName)} ${second}` : text(c.FirstName);
}

export function contractName(store: Store, contractId: number): string {
  return text(contractOf(store, contractId)?.Name);
}

/** A row container as its scheme and row; a delivery scheme as the scheme of its first row container. */
export function schemeName(store: Store, rowContainerId: number, deliverySchemeId: number): string {
  const names = mapOf<Rec>(store.sRowContainerNames);
  if (rowContainerId) {
    const name = names[rowContainerId];
    return isRecord(name) ? `${text(name.SchemeName)} ${text(name.RowName)}` : '';
  }
  if (deliverySchemeId) {
    const first = Object.values(names).find((n) => isRecord(n) && readInt(n.SchemeId) === deliverySchemeId);
    return isRecord(first) ? text(first.SchemeName) : '';
  }
  return '';
}

export function placeNames(store: Store, placeIds: readonly number[]): string {
  return placeIds.map((id) => store.getPlacePath(id)).join(', ');
}

export function activityNames(store: Store, activityIds: readonly number[] | null): string {
  return (activityIds ?? []).map((id) => text(store.getActivityById(id).Name)).join(', ');
}

// ---- dates ----

export const dayText = (d: Date | number): string => QXDate.format(new Date(d), QXDate.SQLDate);

/** The calendar day `days` after the day of `now`, as "yyyy-mm-dd". */
export function daysLater(now: number, days: number): string {
  return dayText(QXDate.addDays(new Date(now), days) as Date);
}

/** The default end date of a new order: six days after today. */
export const defaultEndDate = (now: number): string => daysLater(now, 6);

/** How many days a deviation order lasts: the record's, else the organization's; null for none. */
export function deviationDays(store: Store, data: Rec | null): number | null {
  const own = isRecord(data) ? data.DeviationDays : undefined;
  if (own !== undefined && own !== null) return readInt(own);
  return readInt(store.getOrganizationSetting(store.userOrganizationId, CONST.OrgSettings.DeviationDays));
}

/** A deviation order ends on its last day; without a length it lasts the default number of days. */
export function deviationEndDate(now: number, days: number | null): string {
  return days ? daysLater(now, days - 1) : daysLater(now, CONST.deviation_default_days);
}

const day = (t: string): Date | null => {
  const d = t ? ToDate(t) : null;
  return d && !Number.isNaN(d.getTime()) ? d : null;
};

/** The end-date rule: an end before the start (today without one) becomes the start. */
export function endNotBeforeStart(startDate: string, endDate: string, now: number): string {
  const end = day(endDate);
  if (!end) return endDate;
  const start = day(startDate) ?? new Date(now);
  return QXDate.compareByDate(start, end) > 0 ? dayText(start) : endDate;
}

/** Whether the day of `a` comes after the day of `b`. */
const dayAfter = (a: unknown, b: unknown): boolean => QXDate.compareByDate(a, b) > 0;

// ---- opening ----

export type Opened = { ok: true; rowContainerId: number; deliverySchemeId: number } | { ok: false; message: string };

/** The one-time order's row container: the organization's, known to the device and active today. */
export function simpleRowContainer(store: Store, now: number): Opened {
  const org = store.getOrganizationById(store.userOrganizationId);
  const id = readInt(org?.RowContainerId);
  if (!id) return { ok: false, message: 'scheme_row_not_defined_for_organization' };
  const name = mapOf<Rec>(store.sRowContainerNames)[id];
  if (!isRecord(name)) return { ok: false, message: 'no_data_about_scheme_row_in_app' };
  if ((name.StartDate && dayAfter(name.StartDate, now)) || dayAfter(now, name.EndDate)) {
    return { ok: false, message: 'scheme_row_not_active_in_this_period' };
  }
  return { ok: true, rowContainerId: id, deliverySchemeId: 0 };
}

/** A deviation order's row container or scheme: the record's, else the organization's. */
export function deviationRowOrScheme(store: Store, data: Rec | null): Opened {
  const d = isRecord(data) ? data : {};
  const org = store.userOrganizationId;
  const setting = (name: string) => readInt(store.getOrganizationSetting(org, name));
  const row = readInt(d.DeviationRow);
  if (row) return { ok: true, rowContainerId: row, deliverySchemeId: 0 };
  const scheme = readInt(d.DeviationScheme);
  if (scheme) return { ok: true, rowContainerId: 0, deliverySchemeId: scheme };
  const orgRow = setting(CONST.OrgSettings.DeviationRow);
  if (orgRow) return { ok: true, rowContainerId: orgRow, deliverySchemeId: 0 };
  const orgScheme = setting(CONST.OrgSettings.DeviationScheme);
  if (orgScheme) return { ok: true, rowContainerId: 0, deliverySchemeId: orgScheme };
  return { ok: false, message: 'no_scheme_row_defined_for_deviation' };
}

// ---- validation and save ----

/** Whether Save is enabled. */
export function saveAllowed(store: Store, s: AdHocChoices, t: FormTexts): boolean {
  return (
    t.name.trim() !== '' &&
    (s._rowContainerId !== 0 || s._deliverySchemeId !== 0) &&
    s._customerId !== 0 &&
    (s._type !== workType.advanced || s._contractId !== 0) &&
    t.startTime !== '' &&
    t.orderTime !== '' &&
    t.startDate !== '' &&
    t.endDate !== '' &&
    s._placesIds.length > 0 &&
    (s._activitiesIds !== null || hasQualityMethods(store, s._contractId))
  );
}

/** "  window check" as "Window check". */
export function orderName(typed: string): string {
  const name = typed.trim();
  return name.charAt(0).toUpperCase() + name.slice(1);
}

export type Saved = { ok: true; data: AdHocOrderData } | { ok: false; message: string };

/** An end date clipped to the contract's end; null when that end comes before the start. */
export function clipToContract(store: Store, contractId: number, startDate: string, endDate: string): string | null {
  const contract = contractOf(store, contractId);
  if (!contract || typeof contract.EndDate !== 'number' || !dayAfter(endDate, contract.EndDate)) return endDate;
  const end = dayText(contract.EndDate);
  return dayAfter(startDate, end) ? null : end;
}

/**
 * The row container's period applied to the order: refused when the two do not meet, else the end
 * clipped to the container's end and the container's scheme taken. Without a known container, as is.
 */
export function clipToRowContainer(
  store: Store,
  rowContainerId: number,
  startDate: string,
  endDate: string,
): { ok: true; endDate: string; schemeId: number | null } | { ok: false } {
  const name = mapOf<Rec>(store.sRowContainerNames)[rowContainerId];
  if (!rowContainerId || !isRecord(name)) return { ok: true, endDate, schemeId: null };
  // A container without a start has been active always (a missing date would read as today).
  if ((name.StartDate && dayAfter(name.StartDate, endDate)) || dayAfter(startDate, name.EndDate)) return { ok: false };
  const end = typeof name.EndDate === 'number' && dayAfter(endDate, name.EndDate) ? dayText(name.EndDate) : endDate;
  return { ok: true, endDate: end, schemeId: readInt(name.SchemeId) };
}

/** The order to post, or the message that refuses it; the choices are left as they were. */
export function prepareSave(store: Store, s: AdHocChoices, t: FormTexts): Saved {
  const clipped = clipToContract(store, s._contractId, t.startDate, t.endDate);
  if (clipped === null) return { ok: false, message: 'adhoc_contract_ends_before_start' };
  let endDate = clipped;
  if (s._activitiesIds === null && !hasQualityMethods(store, s._contractId)) {
    return { ok: false, message: 'adhoc_no_activities_selected' };
  }
  let rowContainerId = s._rowContainerId;
  let deliverySchemeId = s._deliverySchemeId;
  const deviationOrder = (s._activitiesIds ?? []).some(
    (id) => store.getActivityById(id).Type === CONST.activity_type.deviationOrder,
  );
  if (!s._inDeviationCreateMode && deviationOrder) {
    const org = store.userOrganizationId;
    const row = readInt(store.getOrganizationSetting(org, CONST.OrgSettings.DeviationRow));
    const scheme = readInt(store.getOrganizationSetting(org, CONST.OrgSettings.DeviationScheme));
    if (row) [rowContainerId, deliverySchemeId] = [row, 0];
    else if (scheme) [rowContainerId, deliverySchemeId] = [0, scheme];
  }
  if (!deliverySchemeId) {
    const period = clipToRowContainer(store, rowContainerId, t.startDate, endDate);
    if (!period.ok) return { ok: false, message: 'scheme_row_not_active_in_this_period' };
    endDate = period.endDate;
    deliverySchemeId = period.schemeId ?? 0;
  }
  const deviation = s._inDeviationCreateMode && isRecord(s._data) ? s._data : null;
  return {
    ok: true,
    data: {
      Type: s._type === workType.advanced ? workType.advanced : workType.simple,
      Name: orderName(t.name),
      CustomerId: s._customerId,
      ContractId: s._contractId,
      StartTime: t.startTime,
      OrderTime: t.orderTime,
      StartDate: t.startDate,
      EndDate: endDate,
      DeliverySchemeId: deliverySchemeId || null,
      RowContainerId: rowContainerId,
      MirvokPlacesIds: s._placesIds.join(','),
      ActivitiesIds: s._activitiesIds ? [...s._activitiesIds] : null,
      WorkInstruction: t.workInstruction.trim(),
      Comments: t.comments.trim(),
      Notification: s._type === workType.advanced ? 0 : null,
      Attachments: [...s._attachments],
      DeviationActivity: deviation ? (deviation.DeviationActivity ?? null) : null,
      DeviationOrder: deviation ? (deviation.DeviationOrder ?? null) : null,
      DeviationDelivery: deviation ? (deviation.DeviationDelivery ?? null) : null,
    },
  };
}
