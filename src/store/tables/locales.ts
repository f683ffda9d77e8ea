// What surrounds places, activities and deliveries: locale types and their excluded activities,
// place instructions, prior notes, activity types, reported events and keys, user documents and
// what they are attached to, delivery photos, the service flags, and the patient-transport templates
// and form data.

import {
  asSent,
  custom,
  defineTable,
  derived,
  endDate,
  flag,
  type HeldTables,
  int,
  isMissing,
  isRecord,
  OPEN_END,
  type Rec,
  readText,
  setKey,
  startDate,
  text,
  timestamp,
} from '../encoding';
import { defineFold, pushUnder } from './orders';

type ById<T> = Record<string, T>;

/** The key of `reportedEvents` for events reported without a place; no place id reads as it. */
export const NO_PLACE_KEY = '_none';

export interface ActivityType extends Rec {
  Id: number;
  name: unknown;
  activities: number[];
}

/** The kinds of object a user document can be attached to, in the order the links are read. */
export const DOCUMENT_OBJECT_KINDS = [
  ['Organization', 'OrganizationId'],
  ['Customer', 'CustomerId'],
  ['Contract', 'ContractId'],
  ['Place', 'PlaceId'],
  ['Activity', 'ActivityId'],
  ['Order', 'OrderId'],
  ['Complex', 'ComplexId'],
  ['Role', 'RoleId'],
  ['LocaleTypeGroup', 'LocaleTypeGroupId'],
] as const;

export type DocumentObjectKind = (typeof DOCUMENT_OBJECT_KINDS)[number][0];

/** Per kind of object, the object id (as sent) to the ids of its documents. */
export type DocumentLinks = Record<DocumentObjectKind, ById<number[]>>;

const validFrom = () => startDate({ ifMissing: 0 });
const validTo = () => endDate({ ifMissing: OPEN_END });
const none = () => int({ ifMissing: null });

export const localeTypes = defineTable<ById<Rec[]>>({
  answerKey: 'locale_types',
  shape: 'groups',
  keys: ['MirvokPlaceId'],
  fields: { Id: int(), MirvokPlaceId: int(), LocaleType: asSent(), QualityProfileId: int() },
});

export const localeTypesActivity = defineTable<ById<Rec[]>>({
  answerKey: 'locale_type2activity',
  shape: 'groups',
  keys: ['LocaleTypeId'],
  fields: { LocaleTypeId: int(), ActivityId: int() },
});

export const placesInstructions = defineTable<ById<Rec[]>>({
  answerKey: 'places_instructions',
  shape: 'groups',
  keys: ['MirvokPlaceId'],
  fields: { MirvokPlaceId: int(), Instruction: asSent(), StartDate: validFrom(), EndDate: validTo() },
});

export const priorNotes = defineTable<ById<ById<Rec[]>>>({
  answerKey: 'prior_notes',
  shape: 'groups',
  keys: ['CustomerId', 'ActivityId'],
  fields: {
    CustomerId: int(),
    ActivityId: int(),
    ReportDateTime: timestamp({ ifMissing: 0 }),
    Memo: asSent(),
    FirstName: asSent(),
    SecondName: asSent(),
  },
});

/** One row per pair of type and activity; one record per type, named by its first row. */
export const activityTypes = defineFold<ById<ActivityType>>({
  fields: { Id: int(), ActivityType: asSent(), ActivityId: int() },
  keepExtra: false,
  empty: () => ({}),
  add: (acc, row) => {
    const id = row.Id as number | null;
    if (id === null) return;
    let type = Object.hasOwn(acc, id) ? acc[id] : undefined;
    if (!type) {
      type = { Id: id, name: row.ActivityType ?? null, activities: [] };
      setKey(acc, id, type);
    }
    const activityId = row.ActivityId as number | null;
    if (activityId !== null && activityId !== 0 && !type.activities.includes(activityId))
      type.activities.push(activityId);
  },
});

export const reportedEvents = defineTable<ById<Rec[]>>({
  shape: 'groups',
  keys: [(rec) => rec.MirvokPlaceId ?? NO_PLACE_KEY],
  fields: {
    Id: int(),
    MirvokPlaceId: none(),
    EventDateTime: timestamp({ ifMissing: null }),
    EventType: text({ ifMissing: 'Event' }),
    CustomerId: none(),
    ContractId: none(),
    UserId: none(),
    UserOrganizationId: none(),
    RUID: text({ ifMissing: '' }),
    KeyHolder: text({ ifMissing: '' }),
    KeyNo: asSent({ ifMissing: null }),
  },
});

export const user_documents = defineTable<ById<Rec>>({
  shape: 'map',
  keys: ['Id'],
  fields: {
    Id: int(),
    Name: asSent(),
    IsFolder: int({ ifMissing: 0 }),
    ParentId: int({ ifMissing: 0 }),
    FileName: asSent(),
    Description: asSent(),
    Category: asSent(),
    FileType: asSent(),
    FileSize: none(),
    Version: asSent(),
    CreatedAt: timestamp(),
    CreatedBy: asSent(),
    ChangedAt: asSent(),
    ChangedBy: asSent(),
  },
});

/** An object id used as a key as sent: a text and a number of the same digits meet. */
function objectKey(v: unknown): string | number | null {
  if (isMissing(v)) return null;
  return typeof v === 'number' || typeof v === 'string' ? v : null;
}

export const user_documents2object = defineFold<DocumentLinks>({
  fields: {
    DocumentId: int(),
    ...Object.fromEntries(DOCUMENT_OBJECT_KINDS.map(([, field]) => [field, asSent()])),
  },
  keepExtra: false,
  empty: () => Object.fromEntries(DOCUMENT_OBJECT_KINDS.map(([kind]) => [kind, {}])) as DocumentLinks,
  add: (acc, row) => {
    for (const [kind, field] of DOCUMENT_OBJECT_KINDS) {
      const key = objectKey(row[field]);
      if (key !== null) pushUnder(acc[kind], key, row.DocumentId);
    }
  },
});

/** Photos of deliveries, by the delivery's ruid (the answer calls it `RUID`). */
export const unitAttachedDocuments = defineTable<ById<Rec[]>>({
  shape: 'groups',
  keys: ['ruid'],
  fields: {
    ruid: asSent({ from: 'RUID' }),
    MirvokPlaceId: none(),
    Link: asSent(),
    InspectedUnitId: none(),
    ActivityId: none(),
    DeliveryNum: int({ ifMissing: 0 }),
  },
  finish: (rec) => {
    delete rec.RUID;
  },
});

/** Service code in lower case to the service's id; `hasService` tests a code against it. */
export const services = defineFold<ById<number>>({
  fields: { Id: int(), Code: custom(readText) },
  keepExtra: false,
  empty: () => ({}),
  add: (acc, row) => {
    const id = row.Id as number | null;
    const code = row.Code as string | null;
    if (id === null || id === 0 || !code) return;
    setKey(acc, code.toLowerCase(), id);
  },
});

/** The orders of a transport template: a copy of each, the ids, dates and places converted. */
const transportOrders = defineTable<Rec[]>({
  shape: 'list',
  fields: {
    Id: int(),
    CustomerId: int({ ifAbsent: null }),
    ContractId: int({ ifAbsent: null }),
    DeliveryMethod: int({ ifAbsent: null }),
    DeliverySchemeId: int({ ifMissing: 0 }),
    RowContainerId: int({ ifMissing: 0 }),
    Weekday: int({ ifAbsent: null }),
    WorkInstructionId: int({ ifAbsent: null }),
    Preplanned: flag(),
    StartDate: validFrom(),
    EndDate: validTo(),
    PlaceStart: int({ ifAbsent: null }),
    PlaceEnd: int({ ifAbsent: null }),
    WorkOrderType: derived((rec) => (isMissing(rec.WorkOrderTypeId) ? null : rec.WorkOrderTypeId)),
  },
});

/** The `ActivitiesToOrder` rows of a template by their `OrderId`, the rows as sent. */
function activitiesByOrder(rows: unknown): ById<Rec[]> {
  const out: ById<Rec[]> = {};
  if (!Array.isArray(rows)) return out;
  for (const row of rows) {
    if (!isRecord(row)) continue;
    const key = row.OrderId;
    if (typeof key === 'number' || (typeof key === 'string' && key !== '')) pushUnder(out, key, row);
  }
  return out;
}

export const patientTransportSettings = defineTable<Rec[]>({
  shape: 'list',
  fields: {
    Orders: custom((v) => transportOrders.validate(v)),
    Activities: derived((rec) => activitiesByOrder(rec.ActivitiesToOrder)),
  },
});

export const patientTransportFormData = defineTable<ById<Rec>>({
  shape: 'map',
  keys: ['PTId'],
  fields: {
    PTId: asSent(),
    DefaultCustomer: none(),
    AnyCustomer: none(),
    SchemeId: none(),
    SchemeRow: none(),
    HospitalOrgLevel: int({ ifMissing: 0 }),
    NotificationTemplate: int({ ifMissing: 0 }),
  },
});

export const localeTables = {
  localeTypes,
  localeTypesActivity,
  placesInstructions,
  priorNotes,
  activityTypes,
  reportedEvents,
  user_documents,
  user_documents2object,
  unitAttachedDocuments,
  services,
  patientTransportSettings,
  patientTransportFormData,
};

declare module '../fields' {
  // The accessors of `base` read these tables with the types above.
  interface StoreTableTypes extends HeldTables<typeof localeTables> {}
}
