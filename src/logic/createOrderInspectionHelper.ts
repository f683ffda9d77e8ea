// The model behind the screen that builds an inspection order from a customer's orders of a day:
// it reads one getCleaningDeliveries answer into records by id, indexes deliveries and planned
// deliveries by order, works out by rules of its own which orders fell on the day (and which
// deliveries went with them), and then answers the screen's order list, order labels and the tree
// of the chosen orders' places. It reads only the place hierarchy from the store.

import { base, type Store } from '../base';
import { QXDate } from '../libs/date';
import { type Rec, readDate, readIdList, readInt, readNumber, withDayStarts } from '../store/encoding';
import type { PlaceTree } from '../store/lookups/places';
import { getNumByFrequency } from './orders/plan';

/** The order types the helper tells apart (compared exactly). */
export const OrderTypes = {
  OneTime: 'One Time',
  Repetitive: 'Repetitive',
  MultiPlace: 'MultiPlace',
  Transport: 'Transport',
} as const;

/** The request of one search: the chosen day's first and last second, and the customer. */
export interface RequestData {
  start: string | null;
  end: string | null;
  custs?: number[];
  customerId?: number;
}

/** One entry of the day: an order's occurrence, a moved-in planned delivery or a lone delivery. */
export interface ResultOrder {
  orderId?: number;
  complexOrderId?: number | null;
  plannedDeliveryId?: number;
  deliveryIds?: number[];
  _startDateTime?: number | null;
  _durationInSeconds?: number;
  _endDateTime?: number;
}

type ById = Map<number, Rec>;

export interface ViewData {
  requestData: RequestData;
  result: ResultOrder[];
  orders: ById;
  complexOrders: ById;
  plannedDeliveries: ById;
  /** by order id, then complex order id (0 for none) */
  plannedDeliveriesHash: Map<number, Map<number, Rec[]>>;
  deliveries: ById;
  /** by order id, then complex order id, then planned delivery id (0 for none) */
  deliveriesHash: Map<number, Map<number, Map<number, Rec[]>>>;
  deliverySchemes: ById;
  deliverySchemeRows: ById;
  activities: ById;
  workInstructions: ById;
  teams: ById;
  users: ById;
  places: ById;
  organizations: ById;
  customers: ById;
  servicePerformers: ById;
  /** by row container id, then user id; rows without the id under null */
  servicePerformersTree: Map<number | null, Map<number | null, Rec[]>>;
  availablePlaces?: number[];
  placesTree?: PlaceTree | null;
  setOfPlaces?: number[] | null;
}

// ---- reading the answer ----

const DATE_TEXT = /^\d{4}-\d{2}-\d{2}/;

/**
 * A date field: a text beginning "yyyy-mm-dd" read as local wall-clock time, the empty text as the
 * current moment (as the app's date reading has it); anything else is none.
 */
function dateField(v: unknown, at: 'start' | 'end' | 'exact'): number | null {
  if (v === '') v = QXDate.format(new Date(), QXDate.SQLDateTime);
  if (typeof v !== 'string' || !DATE_TEXT.test(v)) return null;
  if (at === 'start') return readDate(v, 0, 0, 0, 0);
  if (at === 'end') return readDate(v, 23, 59, 59, 999);
  return readDate(v);
}

const readFlagOrNone = (v: unknown): boolean | null => {
  if (v === undefined || v === null) return null;
  const n = readInt(v);
  return n !== null && n !== 0;
};

interface Reading {
  int?: readonly string[];
  dec?: readonly string[];
  flag?: readonly string[];
  start?: readonly string[];
  end?: readonly string[];
  exact?: readonly string[];
}

/** The read fields, then every other field of the row as sent. */
function withOthers(row: Rec, read: Rec): Rec {
  for (const key in row) if (!(key in read)) read[key] = row[key];
  return read;
}

/** A copy of the row with the named fields read; every other field as sent. */
function readRow(row: Rec, r: Reading): Rec {
  const out: Rec = {};
  for (const f of r.int ?? []) out[f] = readInt(row[f]);
  for (const f of r.dec ?? []) out[f] = readNumber(row[f]);
  for (const f of r.flag ?? []) out[f] = readFlagOrNone(row[f]);
  for (const f of r.start ?? []) out[f] = dateField(row[f], 'start');
  for (const f of r.end ?? []) out[f] = dateField(row[f], 'end');
  for (const f of r.exact ?? []) out[f] = dateField(row[f], 'exact');
  return withOthers(row, out);
}

const PERIOD: Reading = { start: ['StartDate'], end: ['EndDate'] };

/** A table of the answer as a list; a missing table, or one that is no list, reads as empty. */
const rowsOf = (answer: Rec, key: string): Rec[] => {
  const rows = answer[key];
  return Array.isArray(rows) ? rows.filter((r): r is Rec => typeof r === 'object' && r !== null) : [];
};

function byId(rows: readonly Rec[]): ById {
  const map: ById = new Map();
  for (const row of rows) {
    const id = row.Id;
    if (typeof id === 'number') map.set(id, row);
  }
  return map;
}

function childOf<K, V>(map: Map<K, V>, key: K, make: () => V): V {
  let child = map.get(key);
  if (child === undefined) {
    child = make();
    map.set(key, child);
  }
  return child;
}

/** The list a record keeps under the field, made on the first link. */
function appended(row: Rec, field: string): Rec[] {
  if (!Array.isArray(row[field])) row[field] = [];
  return row[field] as Rec[];
}

const key0 = (v: unknown): number => (typeof v === 'number' ? v : 0);

// The large tables are read by fixed record literals: every row gets the same fields in the same
// order, which keeps the reading of tens of thousands of rows quick.

function readDelivery(r: Rec): Rec {
  return withOthers(r, {
    Id: readInt(r.Id),
    DeliveryMethod: readInt(r.DeliveryMethod),
    CustomerId: readInt(r.CustomerId),
    OrderId: readInt(r.OrderId),
    ContractId: readInt(r.ContractId),
    ComplexOrderId: readInt(r.ComplexOrderId),
    PlannedDeliveryId: readInt(r.PlannedDeliveryId),
    UserId: readInt(r.UserId),
    StartMirvokPlaceId: readInt(r.StartMirvokPlaceId),
    EndMirvokPlaceId: readInt(r.EndMirvokPlaceId),
    UserOrganizationId: readInt(r.UserOrganizationId),
    SchemeRowId: readInt(r.SchemeRowId),
    PlannedDate: dateField(r.PlannedDate, 'start'),
    StartDateTime: dateField(r.StartDateTime, 'exact'),
    EndDateTime: dateField(r.EndDateTime, 'exact'),
    StartVerticalCoordinates: readNumber(r.StartVerticalCoordinates),
    StartHorizontalCoordinates: readNumber(r.StartHorizontalCoordinates),
    EndVerticalCoordinates: readNumber(r.EndVerticalCoordinates),
    EndHorizontalCoordinates: readNumber(r.EndHorizontalCoordinates),
    _isInUse: false,
  });
}

function readPlannedDelivery(r: Rec): Rec {
  return withOthers(r, {
    Id: readInt(r.Id),
    OrderId: readInt(r.OrderId),
    ComplexOrderId: readInt(r.ComplexOrderId) ?? 0,
    StartDate: dateField(r.StartDate, 'exact'),
    EndDate: dateField(r.EndDate, 'exact'),
    OriginStartDate: dateField(r.OriginStartDate, 'exact'),
    Cancelled: readFlagOrNone(r.Cancelled),
    CancelledSource: r.CancelledSource,
    DeliverySchemeId: readInt(r.DeliverySchemeId),
    RowContainerId: readInt(r.RowContainerId),
    ServicePerformerId: readInt(r.ServicePerformerId),
    WorkInstructionId: readInt(r.WorkInstructionId),
    Activities: r.Activities === '' ? [] : (readIdList(r.Activities) ?? []),
    IsMobileChanged: readFlagOrNone(r.IsMobileChanged),
  });
}

/** The reading orders and complex orders share. */
function readOrder(r: Rec): Rec {
  return withOthers(r, {
    Id: readInt(r.Id),
    DeliveryMethod: readInt(r.DeliveryMethod),
    ContractId: readInt(r.ContractId),
    CreatedBy: readInt(r.CreatedBy),
    CustomerId: readInt(r.CustomerId),
    DeliverySchemeId: readInt(r.DeliverySchemeId),
    RowContainerId: readInt(r.RowContainerId),
    OrderId: readInt(r.OrderId),
    WorkInstructionId: readInt(r.WorkInstructionId),
    Weekday: readInt(r.Weekday),
    MirvokPlaceIds: r.MirvokPlaceIds === undefined || r.MirvokPlaceIds === null ? null : readIdList(r.MirvokPlaceIds),
    Preplanned: readFlagOrNone(r.Preplanned),
    Inactive: readFlagOrNone(r.Inactive),
    IsDual: readFlagOrNone(r.IsDual),
    StartDate: dateField(r.StartDate, 'start'),
    EndDate: dateField(r.EndDate, 'end'),
  });
}

// ---- days ----

const DAY_MS = 86_400_000;

/** Local calendar day of a time point as a sortable number; a missing date is today. */
function dayOf(t: number | null | undefined): number {
  const d = new Date(t ?? Date.now());
  return d.getFullYear() * 10_000 + (d.getMonth() + 1) * 100 + d.getDate();
}

/** 00:00 of the day of a time point. */
function startOfDay(t: number): number {
  const d = new Date(t);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/** The same wall-clock time `n` calendar days later. */
function plusDays(t: number, n: number): number {
  const d = new Date(t);
  d.setDate(d.getDate() + n);
  return d.getTime();
}

/** Whole calendar days from a to b, both at their day's start (a clock change does not count). */
const daysBetween = (a: number, b: number): number => Math.round((startOfDay(b) - startOfDay(a)) / DAY_MS);

/** Monday to Sunday as 1 to 7. */
const weekdayOf = (t: number): number => new Date(t).getDay() || 7;

/** The day of the weekday (none and 7 are Sunday) in the Monday-to-Sunday week of the time point. */
function dayInWeek(t: number, weekday: number | null): number {
  return plusDays(startOfDay(t), (weekday || 7) - weekdayOf(t));
}

/** Whole weeks from the Monday of a's week to the Monday of b's week. */
const weeksBetween = (a: number, b: number): number => Math.floor(daysBetween(dayInWeek(a, 1), dayInWeek(b, 1)) / 7);

/** The day of `day` at the time of day of a time text ("HH:MM", "HH:MM:SS" or a date-time text). */
function atTime(day: number, time: unknown): number {
  return (QXDate.setTime(new Date(day), time) as Date).getTime();
}

/** "Else" in the order info: the next value when one is absent, empty or 0. */
const firstGiven = (...values: unknown[]): unknown =>
  values.find((v) => v !== undefined && v !== null && v !== '' && v !== 0);

interface OrderInfo {
  StartDate: number;
  PreplannedStartTime: unknown;
  Weekday: number | null;
  OrderTime: unknown;
  Frequency: number;
}

const seconds = (...times: unknown[]): number => {
  const text = firstGiven(...times);
  return text === undefined ? 0 : (QXDate.stringTimeToSeconds(text) ?? 0);
};

export class CreateOrderInspectionHelper {
  _viewData: ViewData;
  private readonly store: Store;

  constructor(store: Store = base) {
    this.store = store;
    this._viewData = {
      requestData: { start: null, end: null },
      result: [],
      ...CreateOrderInspectionHelper.emptyTables(),
    };
  }

  private static emptyTables(): Omit<
    ViewData,
    'requestData' | 'result' | 'availablePlaces' | 'placesTree' | 'setOfPlaces'
  > {
    return {
      orders: new Map(),
      complexOrders: new Map(),
      plannedDeliveries: new Map(),
      plannedDeliveriesHash: new Map(),
      deliveries: new Map(),
      deliveriesHash: new Map(),
      deliverySchemes: new Map(),
      deliverySchemeRows: new Map(),
      activities: new Map(),
      workInstructions: new Map(),
      teams: new Map(),
      users: new Map(),
      places: new Map(),
      organizations: new Map(),
      customers: new Map(),
      servicePerformers: new Map(),
      servicePerformersTree: new Map(),
    };
  }

  /** Empties every table, index and the available places; the request and the place tree stay. */
  resetData(): void {
    const v = this._viewData;
    Object.assign(v, CreateOrderInspectionHelper.emptyTables());
    v.result = [];
    v.availablePlaces = [];
  }

  /** Fills the view data from one answer and the request that was sent for it. */
  parseData(answer: unknown, requestData: RequestData): void {
    withDayStarts(() => this._parse(typeof answer === 'object' && answer !== null ? (answer as Rec) : {}, requestData));
  }

  private _parse(a: Rec, requestData: RequestData): void {
    this.resetData();
    const v = this._viewData;
    v.requestData = requestData;

    v.deliverySchemes = byId(
      rowsOf(a, 'deliverySchemes').map((r) => ({ ...r, Id: readInt(r.Id), OrganizationId: readInt(r.OrganizationId) })),
    );
    v.deliverySchemeRows = byId(
      rowsOf(a, 'deliverySchemeRows').map((r) => readRow(r, { int: ['Id', 'RowNo', 'DeliverySchemeId'] })),
    );
    for (const row of rowsOf(a, 'servicePerformers')) {
      const r = readRow(row, { int: ['UserId', 'RowContainerId'], ...PERIOD });
      const id = readInt(row.Id);
      if (id !== null) v.servicePerformers.set(id, row);
      const byUser = childOf(v.servicePerformersTree, r.RowContainerId as number | null, () => new Map());
      childOf(byUser, r.UserId as number | null, () => [] as Rec[]).push(r);
    }
    v.activities = byId(
      rowsOf(a, 'activities').map((r) => readRow(r, { int: ['Id', 'ParentId', 'Type', 'Locked'], ...PERIOD })),
    );
    v.workInstructions = byId(rowsOf(a, 'workInstructions').map((r) => readRow(r, { int: ['Id'], ...PERIOD })));
    v.teams = byId(rowsOf(a, 'teams').map((r) => readRow(r, { int: ['Id'], ...PERIOD })));
    v.users = byId(
      rowsOf(a, 'users').map((r) => ({ ...readRow(r, { int: ['Id'], ...PERIOD }), Teams: readIdList(r.Teams) ?? [] })),
    );
    for (const row of rowsOf(a, 'user2organization')) {
      const link = readRow(row, { int: ['UserId', 'OrganizationId'], ...PERIOD });
      const user = v.users.get(link.UserId as number);
      if (!user) continue;
      appended(user, '_organizations').push({
        OrganizationId: link.OrganizationId,
        StartDate: link.StartDate,
        EndDate: link.EndDate,
      });
    }
    v.places = byId(
      rowsOf(a, 'places').map((r) =>
        readRow(r, {
          int: ['Id', 'CustomerId', 'GeoPositionId', 'ParentId', 'MPOrganizationId'],
          dec: ['HorizontalCoordinates', 'VerticalCoordinates'],
          ...PERIOD,
        }),
      ),
    );
    v.organizations = byId(rowsOf(a, 'organizations').map((r) => readRow(r, { int: ['Id', 'ParentId'] })));
    v.customers = byId(
      rowsOf(a, 'customers').map((r) => ({ ...readRow(r, { int: ['Id'], ...PERIOD }), Organizations: [] })),
    );
    for (const row of rowsOf(a, 'customer2organization')) {
      const link = readRow(row, { int: ['CustomerId', 'OrganizationId'], ...PERIOD });
      const customer = v.customers.get(link.CustomerId as number);
      if (!customer) continue;
      (customer.Organizations as Rec[]).push({
        OrganizationId: link.OrganizationId,
        StartDate: link.StartDate,
        EndDate: link.EndDate,
      });
    }
    for (const row of rowsOf(a, 'deliveries')) {
      const d = readDelivery(row);
      if (typeof d.Id === 'number') v.deliveries.set(d.Id, d);
      const byComplex = childOf(v.deliveriesHash, key0(d.OrderId), () => new Map());
      const byPlanned = childOf(byComplex, key0(d.ComplexOrderId), () => new Map());
      childOf(byPlanned, key0(d.PlannedDeliveryId), () => [] as Rec[]).push(d);
    }
    for (const row of rowsOf(a, 'plannedDeliveries')) {
      const p = readPlannedDelivery(row);
      if (typeof p.Id === 'number') v.plannedDeliveries.set(p.Id, p);
      const byComplex = childOf(v.plannedDeliveriesHash, key0(p.OrderId), () => new Map());
      childOf(byComplex, key0(p.ComplexOrderId), () => [] as Rec[]).push(p);
    }
    for (const row of rowsOf(a, 'orders')) {
      const order = this._readOrder(row);
      if (typeof order.Id === 'number') v.orders.set(order.Id, order);
      if (order.Weekday !== null) this._processOrder(order.Id, null);
    }
    for (const row of rowsOf(a, 'complexOrders')) {
      const complex = this._readOrder(row);
      if (typeof complex.Id === 'number') v.complexOrders.set(complex.Id, complex);
      if (complex.Weekday !== null) this._processOrder(complex.OrderId, complex);
    }
    this.processStoredPlannedDeliveries();
    for (const row of rowsOf(a, 'order2activities')) {
      const link = readRow(row, { int: ['OrderId', 'ActivityId'], ...PERIOD });
      const order = v.orders.get(link.OrderId as number);
      if (!order) continue;
      appended(order, '_activities').push(link);
    }
    this.processUnusedDeliveries();
  }

  private _readOrder(row: Rec): Rec {
    return readOrder(row);
  }

  // ---- the occurrences of the day ----

  private get _period(): { first: number; last: number; start: number; end: number } {
    const r = this._viewData.requestData;
    const start = readDate(r.start ?? '') ?? Date.now();
    const end = readDate(r.end ?? '') ?? Date.now();
    return { first: dayOf(start), last: dayOf(end), start, end };
  }

  private _info(order: Rec, complex: Rec | null): OrderInfo {
    return {
      StartDate: order.StartDate as number,
      PreplannedStartTime: firstGiven(complex?.PreplannedStartTime, order.PreplannedStartTime) ?? '00:00:00',
      Weekday: (firstGiven(complex?.Weekday, order.Weekday) as number | undefined) ?? null,
      OrderTime: firstGiven(complex?.OrderTime, order.OrderTime),
      Frequency: getNumByFrequency(order.Frequency),
    };
  }

  /** Expands one order, or one complex order of it, into its entries of the period. */
  _processOrder(orderId: unknown, complex: Rec | null): void {
    const order = typeof orderId === 'number' ? this._viewData.orders.get(orderId) : undefined;
    if (!order || typeof order.StartDate !== 'number') return;
    const info = this._info(order, complex);
    if (order.OrderType === OrderTypes.OneTime) this._processOneTimeOrder(order, complex, info);
    else if (order.OrderType === OrderTypes.Repetitive || order.OrderType === OrderTypes.MultiPlace) {
      if (String(order.Periodicity ?? '').toLowerCase() === 'day') this._processPereodicityOrder(order, complex, info);
      else this._processOtherOrder(order, complex, info);
    }
  }

  /** The first planned delivery of the occurrence whose original start falls on the day. */
  _getPlannedDelivery(order: Rec, complex: Rec | null, day: number): Rec | undefined {
    const list = this._viewData.plannedDeliveriesHash.get(key0(order.Id))?.get(key0(complex?.Id));
    const wanted = dayOf(day);
    return list?.find((p) => dayOf(p.OriginStartDate as number | null) === wanted);
  }

  private _processOneTimeOrder(order: Rec, complex: Rec | null, info: OrderInfo): void {
    const planned = this._getPlannedDelivery(order, complex, info.StartDate);
    this._appendEntry(order, complex, planned, info.StartDate, info);
  }

  /** Day rule: every `Frequency` days from the order's start, on the info's weekday. */
  private _processPereodicityOrder(order: Rec, complex: Rec | null, info: OrderInfo): void {
    const period = this._period;
    const endDay = dayOf(order.EndDate as number | null);
    let d = startOfDay(period.start);
    while (dayOf(d) <= period.last && (order.EndDate === null || dayOf(d) <= endDay)) {
      const n = daysBetween(info.StartDate, d);
      if (n < 0) {
        d = plusDays(d, -n);
        continue;
      }
      if (n % info.Frequency === 0 && weekdayOf(d) === (info.Weekday || 7)) {
        this._createResultOrder(order, complex, d, info);
        d = plusDays(d, 7);
        continue;
      }
      d = plusDays(d, 1);
    }
  }

  /** Week rule: every `Frequency` weeks from the order's start week, on the info's weekday. */
  private _processOtherOrder(order: Rec, complex: Rec | null, info: OrderInfo): void {
    const period = this._period;
    const endDay = dayOf(order.EndDate as number | null);
    let d = dayInWeek(period.start, info.Weekday);
    if (dayOf(d) < period.first) d = plusDays(d, 7);
    while (dayOf(d) <= period.last && (order.EndDate === null || dayOf(d) <= endDay)) {
      const w = weeksBetween(info.StartDate, d);
      if (w < 0) {
        d = plusDays(d, -7 * w);
        continue;
      }
      if (dayOf(d) < dayOf(info.StartDate)) {
        d = plusDays(d, 7);
        continue;
      }
      if (w % info.Frequency === 0) this._createResultOrder(order, complex, d, info);
      d = plusDays(d, 7);
    }
  }

  /** The entry of a repeating order's occurrence on day d. */
  _createResultOrder(order: Rec, complex: Rec | null, d: number, info: OrderInfo): void {
    this._appendEntry(order, complex, this._getPlannedDelivery(order, complex, d), d, info);
  }

  /** Start, length and deliveries of an occurrence: the planned delivery's where it has them. */
  private _appendEntry(order: Rec, complex: Rec | null, planned: Rec | undefined, day: number, info: OrderInfo): void {
    const length = seconds(planned?.OrderTime, info.OrderTime);
    const startDay = typeof planned?.StartDate === 'number' ? planned.StartDate : day;
    const start = atTime(startDay, firstGiven(planned?.StartTime) ?? info.PreplannedStartTime);
    const plannedId = typeof planned?.Id === 'number' ? planned.Id : undefined;
    const entry: ResultOrder = {
      orderId: order.Id as number,
      complexOrderId: (complex?.Id as number | undefined) ?? null,
      plannedDeliveryId: plannedId,
      deliveryIds: this._getDeliveries(order.Id, complex?.Id, plannedId, start),
      _startDateTime: start,
      _durationInSeconds: length,
      _endDateTime: start + length * 1000,
    };
    this._viewData.result.push(entry);
  }

  /** The deliveries of an occurrence on its day; each matched one is marked in use. */
  _getDeliveries(orderId: unknown, complexId: unknown, plannedId: unknown, day: number): number[] | undefined {
    const v = this._viewData;
    const byPlanned = v.deliveriesHash.get(key0(orderId))?.get(key0(complexId));
    if (!byPlanned) return undefined;
    const p = key0(plannedId);
    const own = p > 0 ? byPlanned.get(p) : undefined;
    const loose = byPlanned.get(0);
    if (!own && !loose) return undefined;
    const wanted = dayOf(day);
    const on = (t: unknown) => typeof t === 'number' && dayOf(t) === wanted;
    const matched: Rec[] = [];
    for (const d of own ?? []) if (on(d.PlannedDate ?? d.StartDateTime)) matched.push(d);
    const planned = p > 0 ? v.plannedDeliveries.get(p) : undefined;
    const notMoved =
      !planned || dayOf(planned.OriginStartDate as number | null) === dayOf(planned.StartDate as number | null);
    for (const d of loose ?? []) {
      if (d.PlannedDate !== null && d.PlannedDate !== undefined) {
        if (on(d.PlannedDate)) matched.push(d);
      } else if (notMoved && on(d.StartDateTime)) matched.push(d);
    }
    if (matched.length === 0) return undefined;
    for (const d of matched) d._isInUse = true;
    return matched.map((d) => d.Id as number);
  }

  /** The entries of the planned deliveries moved into the period from another day. */
  processStoredPlannedDeliveries(): void {
    const v = this._viewData;
    const period = this._period;
    const at = (t: unknown) => (typeof t === 'number' ? t : Date.now());
    for (const id of [...v.plannedDeliveries.keys()].sort((a, b) => a - b)) {
      const p = v.plannedDeliveries.get(id) as Rec;
      const origin = p.OriginStartDate as number | null;
      const moved = dayOf(origin) !== dayOf(p.StartDate as number | null);
      const inside = at(p.StartDate) <= period.end && at(p.EndDate) >= period.start;
      const fromOutside = at(origin) < period.start || at(origin) > period.end;
      if (!moved || !inside || !fromOutside) continue;
      const start = at(p.StartDate);
      const end = at(p.EndDate);
      v.result.push({
        orderId: p.OrderId as number,
        complexOrderId: (p.ComplexOrderId as number) || 0,
        plannedDeliveryId: id,
        deliveryIds: this._getDeliveries(p.OrderId, p.ComplexOrderId, id, start),
        _startDateTime: start,
        _durationInSeconds: Math.floor((end - start) / 1000),
        _endDateTime: end,
      });
    }
  }

  /** One entry for each delivery that no occurrence took. */
  processUnusedDeliveries(): void {
    const v = this._viewData;
    for (const id of [...v.deliveries.keys()].sort((a, b) => a - b)) {
      const d = v.deliveries.get(id) as Rec;
      if (d._isInUse) continue;
      const entry: ResultOrder = { deliveryIds: [id] };
      if (d.OrderId) {
        entry.orderId = d.OrderId as number;
        entry._startDateTime = d.StartDateTime as number | null;
        if (d.ComplexOrderId) entry.complexOrderId = d.ComplexOrderId as number;
        if (d.PlannedDeliveryId) entry.plannedDeliveryId = d.PlannedDeliveryId as number;
      }
      v.result.push(entry);
    }
  }

  // ---- what the screen asks ----

  getOrderById(id: unknown): Rec | undefined {
    return typeof id === 'number' ? this._viewData.orders.get(id) : undefined;
  }

  /** "#" and the order number, a blank and the order's name; empty for an order the answer lacks. */
  getOrderNameById(id: unknown): string {
    const order = this.getOrderById(id);
    return order ? `#${String(order.OrderNo ?? '')} ${String(order.OrderNaming ?? '')}` : '';
  }

  /** The pick-list items of the day's entries, one per entry, in their order. */
  getResultOrdersList(): { id: number | undefined; value: string }[] {
    return this._viewData.result.map((e) => ({ id: e.orderId, value: this.getOrderNameById(e.orderId) }));
  }

  getPlacesByOrderId(id: unknown): number[] {
    const places = this.getOrderById(id)?.MirvokPlaceIds;
    return Array.isArray(places) ? (places as number[]) : [];
  }

  /** The tree of the chosen orders' places, each with its ancestors below the root. */
  prepareAvailablePlaces(orderIds: readonly unknown[]): void {
    const v = this._viewData;
    const seen = new Set<number>();
    v.availablePlaces = [];
    for (const id of orderIds) {
      for (const place of this.getPlacesByOrderId(id)) {
        if (seen.has(place)) continue;
        seen.add(place);
        v.availablePlaces.push(place);
      }
    }
    const root = this.store.getRootMirvokPlaceId();
    if (root === null || this.store.getMirvokPlacesByParentId(root).length === 0) {
      v.placesTree = null;
      v.setOfPlaces = null;
      return;
    }
    const { tree, set } = this.store.createPlacesTreeAndSet(v.availablePlaces);
    v.placesTree = tree;
    v.setOfPlaces = set;
  }

  getRootPlaces(): number[] {
    const tree = this._viewData.placesTree;
    return tree
      ? Object.keys(tree)
          .map(Number)
          .sort((a, b) => a - b)
      : [];
  }

  getTreePlaces(): PlaceTree | [] {
    return this._viewData.placesTree ?? [];
  }

  /** The leaves of the tree that a chosen node stands for; the place itself outside the tree. */
  getChildrenPlaces(placeId: unknown): number[] {
    const id = readInt(placeId) ?? 0;
    let node = this._viewData.placesTree;
    if (!node) return [id];
    for (const step of this.store.getMirvokPlacePath(id)) {
      node = node[step];
      if (!node) return [id];
    }
    const leaves: number[] = [];
    const walk = (branch: PlaceTree): void => {
      for (const child of Object.keys(branch)
        .map(Number)
        .sort((a, b) => a - b)) {
        const below = branch[child];
        if (Object.keys(below).length === 0) leaves.push(child);
        else walk(below);
      }
    };
    walk(node);
    return leaves.length > 0 ? leaves : [id];
  }
}
