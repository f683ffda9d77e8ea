// Orders and everything that schedules them and the people around them: complex orders, planned
// deliveries, holds, the activities and places of orders, work instructions, inspection settings,
// customers, row-container names, the user's work-scheme rows, performer names, balance movements
// and contact persons.

import {
  asSent,
  custom,
  defineCustom,
  defineTable,
  derived,
  endDate,
  type Fields,
  flag,
  type HeldTables,
  idList,
  int,
  isMissing,
  isRecord,
  number,
  OPEN_END,
  type Rec,
  readInt,
  readText,
  setKey,
  startDate,
  type Table,
  timestamp,
} from '../encoding';

type ById<T> = Record<string, T>;

export interface Order extends Rec {
  Id: number | null;
  CustomerId: number | null;
  ContractId: number | null;
  Weekday: number | null;
  ValidDays: number | null;
  Preplanned: boolean;
  WorkInstructionId: number | null;
  StartDate: number | null;
  EndDate: number | null;
  RowContainerId: number | null;
  DeliverySchemeId: number | null;
  Staffing: number;
  IconIds: number[] | null;
  DeliveryMethod: number | null;
  Signature: number | null;
  WorkOrderType: unknown;
  _insp_count_finished: number;
  _insp_count_total: number;
  _complex: number[];
  _plannedDelivery: number[];
}

export interface ComplexOrder extends Rec {
  Id: number | null;
  OrderId: number | null;
  Weekday: number | null;
  Preplanned: boolean;
  WorkInstructionId: number | null;
  RowContainerId: number | null;
  DeliverySchemeId: number | null;
  DualLink: number | null;
  SourceLink: number | null;
  Inactive: 0 | 1;
}

export interface PlannedDelivery extends Rec {
  Id: number | null;
  OrderId: number | null;
  ComplexOrderId: number | null;
  StartDate: number | null;
  EndDate: number | null;
  OriginStartDate: number | null;
  Cancelled: boolean;
  RowContainerId: number | null;
  WorkInstructionId: number | null;
  DeliverySchemeId: number | null;
  Activities: number[];
}

export interface Hold extends Rec {
  Id: number | null;
  CustomerId: number | null;
  ContractId: number | null;
  OrderId: number | null;
  ComplexOrderId: number | null;
  Exceptions: number | null;
  HoldStartDateTime: number | null;
  HoldEndDateTime: number | null;
}

export interface Holds {
  customer: ById<Hold[]>;
  contract: ById<Hold[]>;
  order: ById<Hold[]>;
  complexOrder: ById<Hold[]>;
}

export interface OrderActivity extends Rec {
  OrderId: number | null;
  ActivityId: number | null;
  StartDate: number | null;
  EndDate: number | null;
  Quantity: unknown;
  Memo: unknown;
}

export interface ContactRow extends Rec {
  CustomerId: number | null;
  ContractId: number | null;
  MirvokPlaceId: number | null;
}

export interface ContactInfo {
  customer: ById<ContactRow[]>;
  contract: ById<ContactRow[]>;
  place: ById<ContactRow[]>;
}

/** Row container id to the day's start (ms) to the names of its performers, joined by ", ". */
export type WorkingPerformers = ById<ById<string>>;

// ---------------------------------------------------------------------------------------------
// Folds: tables whose shape is built from the converted rows rather than holding the rows by key.

/**
 * A table whose rows are converted by `fields` and then folded, one row at a time in answer order,
 * into a shape of its own. Anything but a list gives `empty()`; items that are not records are skipped.
 */
export function defineFold<V>(def: {
  answerKey?: string;
  fields: Fields;
  keepExtra?: boolean;
  empty: () => V;
  add: (acc: V, rec: Rec) => void;
}): Table<V> {
  const rows = defineTable<Rec[]>({ shape: 'list', fields: def.fields, keepExtra: def.keepExtra });
  const table = defineCustom<V>({
    answerKey: def.answerKey,
    empty: def.empty,
    validate: (raw) => {
      const acc = def.empty();
      if (!Array.isArray(raw)) return acc;
      for (const row of raw) if (isRecord(row)) def.add(acc, rows.convert(row));
      return acc;
    },
  });
  return { ...table, convert: rows.convert };
}

/** Appends `value` to the list under `key` of `map`, making the list on first use. */
export function pushUnder(map: Rec, key: PropertyKey, value: unknown): void {
  const have = Object.hasOwn(map, key) ? map[key as string] : undefined;
  if (Array.isArray(have)) have.push(value);
  else setKey(map, key, [value]);
}

/**
 * One record listed under each of its non-zero ids: `kinds` names, per map of the result, the field
 * whose id files the record there. A record whose ids are all 0 is stored nowhere.
 */
export function defineFanOut<K extends string>(def: {
  answerKey?: string;
  fields: Fields;
  kinds: Record<K, string>;
}): Table<Record<K, ById<Rec[]>>> {
  type V = Record<K, ById<Rec[]>>;
  const kinds = Object.entries(def.kinds) as [K, string][];
  const empty = (): V => Object.fromEntries(kinds.map(([kind]) => [kind, {}])) as V;
  return defineFold<V>({
    answerKey: def.answerKey,
    fields: def.fields,
    empty,
    add: (acc, rec) => {
      for (const [kind, idField] of kinds) {
        const id = rec[idField];
        if (typeof id === 'number' && id !== 0) pushUnder(acc[kind], id, rec);
      }
    },
  });
}

// ---------------------------------------------------------------------------------------------

const validFrom = () => startDate({ ifMissing: 0 });
const validTo = () => endDate({ ifMissing: OPEN_END });
const zero = () => int({ ifMissing: 0 });
const nullIfAbsent = () => int({ ifAbsent: null });

/** The work-order type: the id as sent, null when missing (key of `workOrderTypes`). */
const workOrderType = () => derived((rec) => (isMissing(rec.WorkOrderTypeId) ? null : rec.WorkOrderTypeId));

/** Performers of an order: never below 1. */
function readStaffing(v: unknown): number {
  const n = readInt(v);
  return n === null || n < 1 ? 1 : n;
}

/** Fields that the order screens show as the server sends them ("HH:MM" times stay texts). */
const shownAsSent = (names: string[]): Fields => Object.fromEntries(names.map((name) => [name, asSent()]));

export const sOrders = defineTable<ById<Order>>({
  answerKey: 's_orders',
  shape: 'map',
  keys: ['Id'],
  fields: {
    Id: int(),
    CustomerId: nullIfAbsent(),
    ContractId: nullIfAbsent(),
    ...shownAsSent([
      'OrderNaming',
      'OrderNo',
      'OrderType',
      'Periodicity',
      'Frequency',
      'DesiredHour',
      'EarliestHour',
      'LatestHour',
      'PreplannedStartTime',
      'OrderTime',
      'Comment',
    ]),
    Weekday: nullIfAbsent(),
    ValidDays: int({ ifMissing: 1 }),
    Preplanned: flag(),
    WorkInstructionId: nullIfAbsent(),
    StartDate: validFrom(),
    EndDate: validTo(),
    RowContainerId: zero(),
    DeliverySchemeId: zero(),
    Staffing: custom(readStaffing, { ifAbsent: 1 }),
    IconIds: idList({ ifMissing: null }),
    DeliveryMethod: nullIfAbsent(),
    Signature: zero(),
    WorkOrderTypeId: asSent(),
    WorkOrderType: workOrderType(),
    // Filled by the rebuild of the derived indexes.
    _insp_count_finished: derived(() => 0),
    _insp_count_total: derived(() => 0),
    _complex: derived(() => []),
    _plannedDelivery: derived(() => []),
  },
});

export const sComplexOrders = defineTable<ById<ComplexOrder>>({
  answerKey: 's_complexOrders',
  shape: 'map',
  keys: ['Id'],
  fields: {
    Id: int(),
    OrderId: nullIfAbsent(),
    Weekday: nullIfAbsent(),
    ...shownAsSent([
      'PreplannedStartTime',
      'OrderTime',
      'DesiredHour',
      'EarliestHour',
      'LatestHour',
      'Comment',
      'OrderNaming',
    ]),
    Preplanned: flag(),
    WorkInstructionId: nullIfAbsent(),
    RowContainerId: zero(),
    DeliverySchemeId: zero(),
    DualLink: zero(),
    SourceLink: zero(),
    // Only a sent 1 makes it inactive; a 2 does not.
    Inactive: custom((v) => (readInt(v) === 1 ? 1 : 0), { ifMissing: 0 }),
  },
});

export const sPlannedDeliveries = defineTable<ById<PlannedDelivery>>({
  answerKey: 's_plannedDelivery',
  shape: 'map',
  keys: ['Id'],
  fields: {
    Id: int(),
    OrderId: nullIfAbsent(),
    ComplexOrderId: nullIfAbsent(),
    // Exact moments: a moved occurrence keeps its time of day.
    StartDate: timestamp({ ifMissing: null }),
    EndDate: timestamp({ ifMissing: null }),
    OriginStartDate: timestamp({ ifMissing: null }),
    ...shownAsSent(['StartTime', 'OrderTime', 'DesiredHour', 'EarliestHour', 'LatestHour', 'Comment']),
    Cancelled: flag(),
    RowContainerId: zero(),
    WorkInstructionId: nullIfAbsent(),
    DeliverySchemeId: zero(),
    Activities: idList({ ifMissing: [] }),
  },
});

export const sHolds = defineFanOut({
  answerKey: 's_holds',
  fields: {
    Id: int(),
    CustomerId: zero(),
    ContractId: zero(),
    OrderId: zero(),
    ComplexOrderId: zero(),
    Exceptions: zero(),
    HoldStartDateTime: timestamp({ ifMissing: 0 }),
    HoldEndDateTime: timestamp({ ifMissing: OPEN_END }),
  },
  kinds: { customer: 'CustomerId', contract: 'ContractId', order: 'OrderId', complexOrder: 'ComplexOrderId' },
}) as Table<Holds>;

export const orderActivities = defineTable<OrderActivity[]>({
  shape: 'list',
  fields: {
    OrderId: int(),
    ActivityId: int(),
    StartDate: validFrom(),
    EndDate: validTo(),
    Quantity: asSent({ ifMissing: null }),
    Memo: asSent({ ifMissing: null }),
  },
});

export const sOrder2Place = defineTable<ById<Rec[]>>({
  answerKey: 's_order2place',
  shape: 'groups',
  keys: ['OrderId'],
  fields: {
    Id: asSent(),
    OrderId: int(),
    MirvokPlaceId: int(),
    Frequency: number({ ifAbsent: null }),
    Periodicity: asSent({ ifAbsent: null }),
    VisualCleaning: int({ ifAbsent: 0 }),
    StartDate: timestamp({ ifAbsent: null }),
  },
});

export const sWorkInstructions = defineTable<ById<Rec>>({
  answerKey: 's_workInstructions',
  shape: 'map',
  keys: ['Id'],
  fields: { Id: int(), Instruction: asSent(), StartDate: validFrom(), EndDate: validTo() },
});

export const sInspectionSettings = defineTable<ById<Rec>>({
  answerKey: 's_inspectionSettings',
  shape: 'map',
  keys: ['OrderId'],
  fields: {
    OrderId: int(),
    IS_ShowAllUnits: flag(),
    IS_ShowUnitResult: flag(),
    IS_CallOffInspection: flag(),
    IS_CallOffHygieneRejected: flag(),
    IS_ShowStatistics: flag(),
    IS_FailDeviation: int({ ifMissing: null }),
  },
});

export const sCustomers = defineTable<ById<Rec>>({
  answerKey: 's_customers',
  shape: 'map',
  keys: ['Id'],
  fields: {
    Id: int(),
    ...shownAsSent(['FirstName', 'SecondName', 'NO', 'ExternalNO', 'phones']),
    OrganizationIds: idList({ ifMissing: [] }),
    StartDate: validFrom(),
    EndDate: validTo(),
    IconIds: idList({ ifMissing: null }),
    Signature: zero(),
  },
});

export const sRowContainerNames = defineTable<ById<Rec>>({
  answerKey: 's_rowContainerNames',
  shape: 'map',
  keys: ['RowContainerId'],
  fields: {
    RowContainerId: int(),
    SchemeName: asSent(),
    RowName: asSent(),
    SchemeId: int({ ifMissing: null }),
    StartDate: validFrom(),
    EndDate: validTo(),
  },
});

export const userWorkSchemeRows = defineTable<Rec[]>({
  shape: 'list',
  fields: {
    Id: asSent(),
    DeliverySchemeId: int(),
    SchemeRowId: zero(),
    RowContainerId: zero(),
    SchemeOrganizationId: zero(),
    // No start is not "from the start of time" here: the lookups skip such a row.
    StartDate: startDate({ ifMissing: null }),
    EndDate: validTo(),
  },
});

/** Only the names are kept: each row adds its performer to the entry of its row container and day. */
export const workingPerformers = defineFold<WorkingPerformers>({
  fields: {
    RowContainerId: zero(),
    Date: validFrom(),
    Performer: custom(readText, { ifAbsent: '' }),
  },
  keepExtra: false,
  empty: () => ({}),
  add: (acc, rec) => {
    const row = rec.RowContainerId as number | null;
    const day = rec.Date as number | null;
    if (row === null || day === null) return;
    const days = (Object.hasOwn(acc, row) ? acc[row] : undefined) ?? {};
    if (!Object.hasOwn(acc, row)) setKey(acc, row, days);
    const performer = (rec.Performer as string | null) ?? '';
    const have = Object.hasOwn(days, day) ? days[day] : '';
    days[day] = have ? `${have}, ${performer}` : performer;
  },
});

export const balanceActivities = defineTable<Rec[]>({
  shape: 'list',
  fields: {
    Id: zero(),
    MirvokPlaceId: int({ ifMissing: null }),
    Quantity: number({ ifMissing: null }),
    Type: zero(),
    ProductMovement: zero(),
  },
});

export const contactInfo = defineFanOut({
  fields: {
    Id: asSent(),
    CustomerId: zero(),
    ContractId: zero(),
    MirvokPlaceId: zero(),
    ...shownAsSent([
      'ContactName',
      'Position',
      'ChannelType',
      'PhoneNumber',
      'PhoneDescription',
      'Address',
      'AddressType',
    ]),
  },
  kinds: { customer: 'CustomerId', contract: 'ContractId', place: 'MirvokPlaceId' },
}) as Table<ContactInfo>;

export const orderTables = {
  sOrders,
  sComplexOrders,
  sPlannedDeliveries,
  sHolds,
  orderActivities,
  sOrder2Place,
  sWorkInstructions,
  sInspectionSettings,
  sCustomers,
  sRowContainerNames,
  userWorkSchemeRows,
  workingPerformers,
  balanceActivities,
  contactInfo,
};

declare module '../fields' {
  // The accessors of `base` read these tables with the types above.
  interface StoreTableTypes extends HeldTables<typeof orderTables> {}
}
