// Every value the store keeps: the fields of the user's record with their defaults, how assigning
// each one updates it, and the type code its held value is written under (0 null, 1 text,
// 2 number, 3 flag, 99 JSON). The accessors of `base` are made from this list.

import type { DeliveryData } from '../logic/DeliveryData';
import type { Rec } from './encoding';
import type { ActivityEntry } from './indexes';

/** How assigning a field through its accessor updates it. */
export type FieldKind =
  /** an id: read as a whole number, 0 when it reads as none */
  | 'id'
  /** the value as given */
  | 'store'
  /** a base-10 whole number; a text that reads as none holds null */
  | 'int'
  /** a time in milliseconds read from the value (lastSyncDate) */
  | 'time'
  /** merged by Id into the held map */
  | 'messages'
  /** held in memory only, never written */
  | 'memory'
  /** kept in protected storage per user, not in the user table */
  | 'protected'
  /** built by the table's validator */
  | 'table'
  /** held as given, then the table's validator runs over the held value */
  | 'tableAfter'
  /** built beside another table by that table's validator */
  | 'companion'
  | 'icons'
  | 'userActivities'
  | 'workOrderTypes'
  | 'contractsOrders'
  | 'deliveries';

/**
 * A closed union, so a row of the list with any other code fails to compile. The rows below use
 * only 1, 2 and 99: settings that act as switches, such as preventLogout with its default 0, are
 * written as numbers, not as flags. Code 0 belongs to a held null, whatever code the field's row
 * names.
 */
export type TypeCode = 0 | 1 | 2 | 3 | 99;

/**
 * The wide shape of one row. The list is checked against it but keeps its own literal types, while
 * lookups through fieldByName return this type, which is what makes the optional answerKey
 * readable on any row found there.
 */
export interface FieldSpec {
  /**
   * Must be unique in the list, because it is the property key in the record and the key in
   * fieldByName. With a duplicate, the later row would win in the map and its default would
   * overwrite the earlier one in a new record. It is also the key looked for in a pull answer when
   * answerKey is absent.
   */
  readonly name: string;
  /** the default; a fresh deep copy goes into every new record */
  readonly def: unknown;
  /**
   * Decides more than how an assignment works: persistedFields and unstoredFields are computed
   * from it as well. Changing a row to 'memory' or 'protected' takes the field out of the user
   * table's default record, and its default must then be supplied by createDefaultMemoryBase
   * instead.
   */
  readonly kind: FieldKind;
  /** the type code of a held (non-null) value */
  readonly code: TypeCode;
  /** the key of the pull answer, where it differs from the name */
  readonly answerKey?: string;
}

/**
 * The const assertion keeps each name as a literal, which FieldName depends on, and the satisfies
 * check still rejects a malformed row. Row order is the key order of a default record. The
 * assertion is compile-time only and freezes nothing, so the object and array defaults here are
 * shared values that must be cloned before anyone changes them. The accessor types in
 * StoreAccessors are written by hand, so a new row needs a matching getter and setter there.
 */
export const fieldSpecs = [
  { name: 'userId', def: 0, kind: 'id', code: 2 },
  { name: 'subscriberId', def: 0, kind: 'id', code: 2 },
  { name: 'userOrganizationId', def: 0, kind: 'id', code: 2 },
  { name: 'accoundId', def: 0, kind: 'id', code: 2 },
  { name: 'messages', def: {}, kind: 'messages', code: 99 },
  { name: 'broadcastMessages', def: [], kind: 'memory', code: 99 },
  { name: 'userFirstName', def: '', kind: 'store', code: 1 },
  { name: 'userSecondName', def: '', kind: 'store', code: 1 },
  { name: 'userAccount', def: '', kind: 'store', code: 1 },
  { name: 'userGender', def: '', kind: 'store', code: 1 },
  { name: 'userPhone', def: '', kind: 'store', code: 1 },
  { name: 'publicMapBoxToken', def: '', kind: 'store', code: 1 },
  { name: 'privateMapBoxToken', def: '', kind: 'protected', code: 1 },
  { name: 'mapBoxStyles', def: '', kind: 'store', code: 1 },
  { name: 'userEmail', def: '', kind: 'store', code: 1 },
  { name: 'userAddress', def: {}, kind: 'store', code: 99 },
  { name: 'userSubscriberName', def: '', kind: 'store', code: 1 },
  { name: 'mobileLogoutTimeout', def: 120, kind: 'store', code: 2 },
  { name: 'preventLogout', def: 0, kind: 'store', code: 2 },
  { name: 'activeSyncTimeLimit', def: 120, kind: 'store', code: 2 },
  { name: 'mandatoryActivity', def: 0, kind: 'store', code: 2 },
  { name: 'deliveryWithWorkShift', def: 0, kind: 'store', code: 2 },
  { name: 'startByNFCFromOrderList', def: 0, kind: 'store', code: 2 },
  { name: 'onlyOneOngoingDelivery', def: 0, kind: 'store', code: 2 },
  { name: 'autoEndOngoingWS', def: 0, kind: 'store', code: 2 },
  { name: 'placeTreeType', def: 0, kind: 'store', code: 2 },
  { name: 'mobileDPDays', def: 7, kind: 'int', code: 2 },
  { name: 'lastSyncDate', def: null, kind: 'time', code: 2 },
  { name: 'attendanceTimeTolerance', def: 5, kind: 'int', code: 2 },
  { name: 'attendanceEndTimeTolerance', def: 5, kind: 'int', code: 2 },
  { name: 'hashCodes', def: {}, kind: 'store', code: 99 },
  { name: 'services', def: {}, kind: 'table', code: 99 },
  { name: 'organizations', def: [], kind: 'tableAfter', code: 99 },
  { name: 'mirvokPlaces', def: {}, kind: 'table', code: 99, answerKey: 'places' },
  { name: 'limits_places', def: null, kind: 'table', code: 99 },
  { name: 'limits_customers', def: null, kind: 'table', code: 99 },
  { name: 'limits_contracts', def: null, kind: 'table', code: 99 },
  { name: 'limits_users', def: null, kind: 'table', code: 99 },
  { name: 'geoPositions', def: [], kind: 'tableAfter', code: 99 },
  { name: 'activities', def: [], kind: 'tableAfter', code: 99 },
  { name: 'units', def: {}, kind: 'table', code: 99 },
  { name: 'activity2activity', def: {}, kind: 'table', code: 99 },
  { name: 'oqm_explanations', def: {}, kind: 'table', code: 99 },
  { name: 'answering_alternatives', def: {}, kind: 'table', code: 99 },
  { name: 'text_messages', def: {}, kind: 'table', code: 99 },
  { name: 'act2text_message', def: {}, kind: 'companion', code: 99 },
  { name: 'userActivities', def: [], kind: 'userActivities', code: 99 },
  { name: 'contracts', def: {}, kind: 'table', code: 99 },
  { name: 'absenceContracts', def: {}, kind: 'companion', code: 99 },
  { name: 'contracts_info', def: {}, kind: 'table', code: 99 },
  { name: 'cqm2activity', def: {}, kind: 'table', code: 99, answerKey: 'contracts2qm2activity' },
  { name: 'inspectionSamples', def: {}, kind: 'table', code: 99 },
  { name: 'profileSamples', def: {}, kind: 'table', code: 99 },
  { name: 'sampleUnits', def: [], kind: 'tableAfter', code: 99 },
  { name: 'qualityProfiles', def: {}, kind: 'table', code: 99 },
  { name: 'orderActivities', def: [], kind: 'tableAfter', code: 99 },
  { name: 'hygieneActivityRelations', def: {}, kind: 'table', code: 99 },
  { name: 'performedLocales', def: {}, kind: 'store', code: 99 },
  { name: 'performedLocalesData', def: {}, kind: 'table', code: 99 },
  { name: 'qualityLevels', def: {}, kind: 'table', code: 99 },
  { name: 'inspectedUnits', def: {}, kind: 'table', code: 99 },
  { name: 'hygieneCodes', def: {}, kind: 'table', code: 99 },
  { name: 'userWorkSchemeRows', def: [], kind: 'table', code: 99 },
  { name: 'localeTypes', def: {}, kind: 'table', code: 99, answerKey: 'locale_types' },
  { name: 'localeTypesActivity', def: {}, kind: 'table', code: 99, answerKey: 'locale_type2activity' },
  { name: 'placesInstructions', def: {}, kind: 'table', code: 99, answerKey: 'places_instructions' },
  { name: 'priorNotes', def: {}, kind: 'table', code: 99, answerKey: 'prior_notes' },
  { name: 'activityTypes', def: {}, kind: 'table', code: 99 },
  { name: 'reportedEvents', def: {}, kind: 'table', code: 99 },
  { name: 'workingPerformers', def: {}, kind: 'table', code: 99 },
  { name: 'balanceActivities', def: [], kind: 'table', code: 99 },
  { name: 'contactInfo', def: { customer: {}, contract: {}, place: {} }, kind: 'table', code: 99 },
  { name: 'attSchemes', def: {}, kind: 'table', code: 99, answerKey: 'attendance_schemes' },
  { name: 'attUsers', def: {}, kind: 'table', code: 99, answerKey: 'attendance_users' },
  { name: 'attUser2Org', def: {}, kind: 'table', code: 99, answerKey: 'attendance_users2org' },
  { name: 'attUser2OrgLastWS', def: {}, kind: 'table', code: 99, answerKey: 'attendance_users2orgLastWS' },
  { name: 'attWorkHours', def: {}, kind: 'table', code: 99, answerKey: 'attendance_workHours' },
  { name: 'attUser2Rows', def: {}, kind: 'table', code: 99, answerKey: 'attendance_user2rows' },
  { name: 'attRowsHours', def: {}, kind: 'table', code: 99, answerKey: 'attendance_rowsWorkHours' },
  { name: 'attRowsHoursChanges', def: {}, kind: 'table', code: 99, answerKey: 'attendance_rowsHoursChanges' },
  { name: 'attUser2Role', def: {}, kind: 'table', code: 99, answerKey: 'attendance_user2role' },
  { name: 'attRoles', def: {}, kind: 'table', code: 99, answerKey: 'attendance_roles' },
  { name: 'attReportedWS', def: {}, kind: 'store', code: 99, answerKey: 'attendance_reportedWS' },
  { name: 'attAbsence', def: {}, kind: 'table', code: 99, answerKey: 'attendance_absence' },
  { name: 'attAbsenceReason', def: {}, kind: 'table', code: 99, answerKey: 'attendance_absenceReason' },
  { name: 'attSchemeRows', def: {}, kind: 'table', code: 99, answerKey: 'attendance_scheme_rows' },
  { name: 'sOrders', def: {}, kind: 'table', code: 99, answerKey: 's_orders' },
  { name: 'sInspectionSettings', def: {}, kind: 'table', code: 99, answerKey: 's_inspectionSettings' },
  { name: 'sOrder2Place', def: {}, kind: 'table', code: 99, answerKey: 's_order2place' },
  { name: 'sComplexOrders', def: {}, kind: 'table', code: 99, answerKey: 's_complexOrders' },
  { name: 'sPlannedDeliveries', def: {}, kind: 'table', code: 99, answerKey: 's_plannedDelivery' },
  { name: 'sWorkInstructions', def: {}, kind: 'table', code: 99, answerKey: 's_workInstructions' },
  {
    name: 'sHolds',
    def: { customer: {}, contract: {}, order: {}, complexOrder: {} },
    kind: 'table',
    code: 99,
    answerKey: 's_holds',
  },
  { name: 'sCustomers', def: {}, kind: 'table', code: 99, answerKey: 's_customers' },
  { name: 'sRowContainerNames', def: {}, kind: 'table', code: 99, answerKey: 's_rowContainerNames' },
  { name: 'user_documents', def: {}, kind: 'table', code: 99 },
  {
    name: 'user_documents2object',
    def: {
      Organization: {},
      Customer: {},
      Contract: {},
      Place: {},
      Activity: {},
      Order: {},
      Complex: {},
      Role: {},
      LocaleTypeGroup: {},
    },
    kind: 'table',
    code: 99,
  },
  { name: 'icons', def: {}, kind: 'icons', code: 99 },
  { name: 'deliveries', def: {}, kind: 'deliveries', code: 99 },
  { name: 'unitAttachedDocuments', def: {}, kind: 'table', code: 99 },
  { name: 'workOrderTypes', def: {}, kind: 'workOrderTypes', code: 99 },
  { name: 'contractsOrders', def: {}, kind: 'contractsOrders', code: 99, answerKey: 'contracts_orders' },
  { name: 'patientTransportSettings', def: [], kind: 'table', code: 99 },
  { name: 'patientTransportFormData', def: {}, kind: 'table', code: 99 },
] as const satisfies readonly FieldSpec[];

/**
 * The union of the literal names, so it grows and shrinks with the rows. It covers only the fields
 * of the list: session values such as colleagues, and accessors such as lastSyncInterval or
 * ws_settings, are not part of it.
 */
export type FieldName = (typeof fieldSpecs)[number]['name'];

/**
 * Keyed by plain string so that a name known only at run time can be looked up; an unknown name
 * gives undefined. Keys are field names, not answer keys: get('mirvokPlaces') finds the row whose
 * answerKey is 'places', while get('places') finds nothing.
 */
export const fieldByName: ReadonlyMap<string, FieldSpec> = new Map(fieldSpecs.map((spec) => [spec.name, spec]));

/** Fields written to the user table (all but the memory-only and protected ones). */
export const persistedFields: ReadonlySet<string> = new Set(
  fieldSpecs.filter((spec) => spec.kind !== 'memory' && spec.kind !== 'protected').map((spec) => spec.name),
);

/** Fields of the user's record that the user table never holds. */
export const unstoredFields: ReadonlySet<string> = new Set(
  fieldSpecs.filter((spec) => !persistedFields.has(spec.name)).map((spec) => spec.name),
);

/**
 * Values are unknown because the record is filled by looping over the rows, so the compiler cannot
 * link a key to its type. Code that reads a record directly has to narrow the value first; the
 * typed view of the same fields is StoreAccessors.
 */
export type BaseRecord = Record<string, unknown>;

/** The defaults of every persisted field, in field order: the user table's record when nothing is held. */
export function createDefaultBase(): BaseRecord {
  const record: BaseRecord = {};
  // The clone gives each record its own containers, nested ones included: two records get separate
  // contactInfo objects with separate customer, contract and place maps. Assigning spec.def itself
  // would let a change in one record leak into the defaults of the next. broadcastMessages and
  // privateMapBoxToken fail the test and get no key at all, whereas lastSyncDate does get its key,
  // holding null.
  for (const spec of fieldSpecs) if (persistedFields.has(spec.name)) record[spec.name] = structuredClone(spec.def);
  return record;
}

/** The defaults of the fields held apart from the user table. */
export function createDefaultMemoryBase(): MemoryBase {
  // These values repeat the defaults of the two rows that persistedFields leaves out, and nothing
  // derives one from the other, so a changed default has to be changed in both places. The literal
  // creates a new array on each call, so no clone is needed.
  return { broadcastMessages: [], privateMapBoxToken: '' };
}

/**
 * Its members match unstoredFields: one row of kind 'memory' and one of kind 'protected'. A
 * further row of either kind needs a member here and a default in createDefaultMemoryBase, since
 * createDefaultBase skips it.
 */
export interface MemoryBase {
  broadcastMessages: unknown[];
  /**
   * Held beside the memory-only list but with a different lifetime: its row is of kind
   * 'protected', so it is kept per user in protected storage. Copying it into a BaseRecord would
   * put it among the values meant for the user table.
   */
  privateMapBoxToken: string;
}

// ---- the session record: derived data and flags, never stored ----------------------------------

export interface SessionBase {
  serverTimeOffset: number;
  firstTimeDataLoading: boolean;
  localMode: boolean;
  /**
   * False means that nothing has been announced. The type also admits 0 and an empty text, which a
   * plain truthiness test would treat the same as false, so compare with false where the
   * difference matters. The spelling is the real key, repeated in sessionAccessors and
   * StoreAccessors, and has to change in all of them together.
   */
  updateAvaible: string | number | false;
  /**
   * Independent of updateAvaible: assigning either one only holds that value, so code that sets or
   * clears one must deal with the other itself.
   */
  updateInfo: Record<string, unknown> | null;
  mirvokPlaceByLocaleById: Record<string, Rec>;
  activitiesById: Record<string, ActivityEntry>;
  /**
   * Holds a list per key, unlike activitiesById with its single entry, so records sharing a key do
   * not displace each other. A key without records can be absent altogether, which the type does
   * not show.
   */
  activitiesByCode: Record<string, Rec[]>;
  /**
   * Two levels of keys, and either can be missing. Check the outer entry before reading the inner
   * one, because indexing into an absent outer entry throws.
   */
  sampleUnitByOIdAndMPId: Record<string, Record<string, Rec>>;
  orderActivitiesByOrderId: Record<string, Rec[]>;
  /**
   * A flat way to one delivery by a single key, where the stored deliveries need an order, a
   * complex order and then a search through a list.
   */
  deliveryByRuid: Record<string, DeliveryData>;
  colleagues: unknown[];
  colleaguesCheck: unknown;
  /**
   * Null until a root is known. Test for null rather than for truthiness if 0 has to count as an
   * id.
   */
  rootMirvokPlaceId: number | null;
  organizationById: Record<string, Rec>;
  visibleOrganizations: unknown[];
  /**
   * Lets further derived values be held without being declared here. The price is that a
   * misspelled member name still compiles and reads as unknown, so the compiler does not catch
   * typing errors on this record.
   */
  [derived: string]: unknown;
}

/**
 * Builds new containers on every call, so a new session shares no lookup with an earlier one. As
 * none of this is stored, the lookups start empty even when the user's tables are loaded from
 * storage, and they have to be rebuilt from those tables before code relies on them.
 */
export function createSessionBase(): SessionBase {
  return {
    serverTimeOffset: 0,
    firstTimeDataLoading: false,
    localMode: false,
    updateAvaible: false,
    updateInfo: null,
    mirvokPlaceByLocaleById: {},
    activitiesById: {},
    activitiesByCode: {},
    sampleUnitByOIdAndMPId: {},
    orderActivitiesByOrderId: {},
    deliveryByRuid: {},
    colleagues: [],
    colleaguesCheck: null,
    rootMirvokPlaceId: null,
    organizationById: {},
    visibleOrganizations: [],
  };
}

/** Session values reached through accessors of `base`: assigning only holds them. */
export const sessionAccessors = [
  'colleagues',
  'colleaguesCheck',
  'firstTimeDataLoading',
  'localMode',
  'updateAvaible',
  'updateInfo',
] as const;

// ---- short server keys ---------------------------------------------------------------------------

/** Short key of a server record to the long field name it stands for. */
export const mapping: Readonly<Record<string, string>> = {
  i: 'Id',
  cd: 'Code',
  per: 'Periodicity',
  fr: 'Frequency',
  coid: 'ComplexOrderId',
  osd: 'OriginStartDate',
  stm: 'StartTime',
  ac: 'Activities',
  ins: 'Instruction',
  nm: 'Name',
  qms: 'QMethods',
  tis: 'TotalInspection',
  smid: 'SampleMethodId',
  str: 'Stratified',
  tn: 'TotalN',
  sn: 'SampleN',
  pd: 'PlannedDate',
  dur: 'duration',
  ds: 'DeliveryStatus',
  rd: 'ruid',
  pdid: 'PlannedDeliveryId',
  qpid: 'QProfileId',
  tl: 'TargetLevel',
  mw: 'MergedWith',
  Ac: 'Ac',
  de: 'Description',
  te: 'Technic',
  sid: 'SensorId',
  cat: 'CreatedAt',
  cby: 'CreatedBy',
  auid: 'ActivityUniqueId',
  lck: 'Locked',
  st: 'Step',
  tp: 'Type',
  md: 'Mandatory',
  tm: 'TextMessage',
  ut: 'UnitType',
  ud: 'UnitDescription',
  udc: 'UnitDecimals',
  dsid: 'DeliverySchemeId',
  srid: 'SchemeRowId',
  qpn: 'QProfileNaming',
  so: 'SortOrder',
  m: 'Method',
  qmso: 'QMSortOrder',
  fn: 'FirstName',
  ogid: 'OrganizationIds',
  fv: 'FixedVal',
  ma: 'ManuallyApproved',
  plid: 'placeId',
  uid: 'UserId',
  hcs: 'HygieneCodes',
  hc: 'HygieneCode',
  aid: 'ActivityId',
  rp: 'RiskPoints',
  qp: 'QProfiles',
  lid: 'LocaleId',
  cid: 'CustomerId',
  sd: 'StartDate',
  ed: 'EndDate',
  pid: 'ParentId',
  qmid: 'QMethodId',
  iid: 'InspectionId',
  mpid: 'MirvokPlaceId',
  oid: 'OrderId',
  isid: 'InspectionSampleId',
  rid: 'RoomId',
  rs: 'RoomSize',
  lt: 'LocaleType',
  ln: 'LocaleName',
  sts: 'Status',
  wo: 'WalkOrder',
  prid: 'parentId',
  cde: 'code',
  un: 'UnitName',
  crid: 'ContractId',
  onm: 'OrderNaming',
  on: 'OrderNo',
  otp: 'OrderType',
  pst: 'PreplannedStartTime',
  otm: 'OrderTime',
  wd: 'Weekday',
  pp: 'Preplanned',
  wiid: 'WorkInstructionId',
  rcid: 'RowContainerId',
  issau: 'IS_ShowAllUnits',
  issur: 'IS_ShowUnitResult',
  iscoi: 'IS_CallOffInspection',
  iscoh: 'IS_CallOffHygieneRejected',
  isss: 'IS_ShowStatistics',
  isfd: 'IS_FailDeviation',
  rqp: 'ResultQP',
  ap: 'Approved',
  gald: 'GarbageAndLooseDirt',
  du: 'Dust',
  hbm: 'HumanBiologicMaterial',
  ih: 'IsHidden',
  aql: 'AQL',
  soid: 'SchemeOrganizationId',
  lat: 'lat',
  lng: 'lng',
  isntcm: 'IsNotCombine',
  isexpt: 'IsExport',
  ownoid: 'OwnOrganizationIds',
  KeyNo: 'KeyNo',
  keho: 'KeyHolder',
};

// ---- accessor types ------------------------------------------------------------------------------

/**
 * The type a server table holds once validated. Empty here: a table module that exports the type of
 * its table adds it by declaration merging,
 *   declare module '../fields' { interface StoreTableTypes { mirvokPlaces: Record<string, MirvokPlace> } }
 * and until then the accessor reads the table as its plain shape.
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled by declaration merging
export interface StoreTableTypes {}

/**
 * Picks the merged type when StoreTableTypes has a member named K, and otherwise the plain shape.
 * While the interface is empty, TableOf<'units', Record<string, unknown>> is just Record<string,
 * unknown>; once mirvokPlaces is merged in, only that accessor changes. The merged member must use
 * the field name, not the answer key 'places', or it is silently ignored. This is typing only and
 * checks nothing at run time.
 */
export type TableOf<K extends string, Plain> = K extends keyof StoreTableTypes ? StoreTableTypes[K] : Plain;

/** A setting of the user info answer, held as the server sent it. */
export type ServerScalar = number | string | boolean | null;

/**
 * Id is the one field that has to be present, because messages are merged by it. Object keys are
 * text, so the message with Id 12 sits under '12' in the held map. The other fields are as the
 * server sent them and need narrowing before use.
 */
export interface StoreMessage {
  Id: number;
  [field: string]: unknown;
}

/**
 * Mirrors the default of contactInfo in the field list, where all three maps exist from the start,
 * so a reader can index into customer, contract or place before any data has arrived. Add or
 * rename a member in both places.
 */
export interface ContactInfo {
  customer: Record<string, unknown>;
  contract: Record<string, unknown>;
  place: Record<string, unknown>;
}

/**
 * Has to match the default of sHolds in the field list. The key for complex orders is complexOrder
 * here but Complex in DocumentLinks, so the two sets of keys cannot be used interchangeably.
 */
export interface HoldMaps {
  customer: Record<string, unknown>;
  contract: Record<string, unknown>;
  order: Record<string, unknown>;
  complexOrder: Record<string, unknown>;
}

/**
 * The keys are capitalised exactly as in the default of user_documents2object, and lookups by
 * object type depend on that spelling. A new object type needs an empty map in that default too;
 * otherwise reading a link from a new record would index into undefined.
 */
export interface DocumentLinks {
  Organization: Record<string, unknown>;
  Customer: Record<string, unknown>;
  Contract: Record<string, unknown>;
  Place: Record<string, unknown>;
  Activity: Record<string, unknown>;
  Order: Record<string, unknown>;
  Complex: Record<string, unknown>;
  Role: Record<string, unknown>;
  LocaleTypeGroup: Record<string, unknown>;
}

/** Stored deliveries: OrderId (0 without order), then ComplexOrderId (0 when none), then the list. */
export type DeliveriesByOrder = Record<string, Record<string, DeliveryData[]>>;

/**
 * The accessors of `base`: reading gives the held value itself; assigning takes any value (server
 * data is unknown until the update has read it) and runs the field's update.
 */
export interface StoreAccessors {
  /**
   * The setter takes more than the getter returns, so the value read back can differ from the one
   * assigned. With kind 'id', assigning the text '12' reads back as the number 12, and a text that
   * is no number reads back as 0. Zero therefore also stands for no usable id, here and in the
   * three id fields that follow.
   */
  get userId(): number;
  set userId(value: unknown);
  get subscriberId(): number;
  set subscriberId(value: unknown);
  get userOrganizationId(): number;
  set userOrganizationId(value: unknown);
  get accoundId(): number;
  set accoundId(value: unknown);
  /**
   * Assigning merges instead of replacing, so the map read back can contain messages that the
   * assigned value did not have.
   */
  get messages(): Record<string, StoreMessage>;
  set messages(value: unknown);
  /**
   * Never written to storage, so the list is empty again whenever the memory record is created
   * anew.
   */
  get broadcastMessages(): unknown[];
  set broadcastMessages(value: unknown);
  get userFirstName(): string;
  set userFirstName(value: unknown);
  get userSecondName(): string;
  set userSecondName(value: unknown);
  get userAccount(): string;
  set userAccount(value: unknown);
  get userGender(): string;
  set userGender(value: unknown);
  get userPhone(): string;
  set userPhone(value: unknown);
  get publicMapBoxToken(): string;
  set publicMapBoxToken(value: unknown);
  get privateMapBoxToken(): string;
  set privateMapBoxToken(value: unknown);
  get mapBoxStyles(): string;
  set mapBoxStyles(value: unknown);
  get userEmail(): string;
  set userEmail(value: unknown);
  get userAddress(): Record<string, unknown>;
  set userAddress(value: unknown);
  get userSubscriberName(): string;
  set userSubscriberName(value: unknown);
  /**
   * Kind 'store' converts nothing, so from here to placeTreeType the value keeps the type the
   * server used. If 120 arrives as text, adding 5 gives '1205' instead of 125, so convert before
   * calculating.
   */
  get mobileLogoutTimeout(): ServerScalar;
  set mobileLogoutTimeout(value: unknown);
  /**
   * Take care with truthiness: the number 0 is falsy but the text '0' is truthy, and both are
   * possible because the value is held as sent.
   */
  get preventLogout(): ServerScalar;
  set preventLogout(value: unknown);
  get activeSyncTimeLimit(): ServerScalar;
  set activeSyncTimeLimit(value: unknown);
  get mandatoryActivity(): ServerScalar;
  set mandatoryActivity(value: unknown);
  get deliveryWithWorkShift(): ServerScalar;
  set deliveryWithWorkShift(value: unknown);
  get startByNFCFromOrderList(): ServerScalar;
  set startByNFCFromOrderList(value: unknown);
  get onlyOneOngoingDelivery(): ServerScalar;
  set onlyOneOngoingDelivery(value: unknown);
  get autoEndOngoingWS(): ServerScalar;
  set autoEndOngoingWS(value: unknown);
  get placeTreeType(): ServerScalar;
  set placeTreeType(value: unknown);
  /**
   * Null means the assigned text held no whole number; the default 7 does not come back in that
   * case. Since null counts as 0 in arithmetic, callers need their own fallback. The same applies
   * to the two attendance tolerances, whose default is 5.
   */
  get mobileDPDays(): number | null;
  set mobileDPDays(value: unknown);
  /**
   * Typed as a Date although the field is kept as milliseconds: a Date one second after the epoch
   * is held as 1000. The default in the field list is null, so code working on the raw record must
   * expect a number or null, not a Date.
   */
  get lastSyncDate(): Date;
  set lastSyncDate(value: unknown);
  get attendanceTimeTolerance(): number | null;
  set attendanceTimeTolerance(value: unknown);
  get attendanceEndTimeTolerance(): number | null;
  set attendanceEndTimeTolerance(value: unknown);
  /**
   * An assignment replaces the whole map, so a caller with only a few new hashes has to combine
   * them with the held ones first. An entry may be null, which is different from a missing key.
   */
  get hashCodes(): Record<string, string | null>;
  set hashCodes(value: unknown);
  get services(): TableOf<'services', Record<string, unknown>>;
  set services(value: unknown);
  /**
   * Kind 'tableAfter': the assigned list is put in the record first and the validator then works
   * on that held value, whereas for kind 'table' the validator builds the value. A validator of
   * this kind can thus rely on the new list already being in place.
   */
  get organizations(): TableOf<'organizations', unknown[]>;
  set organizations(value: unknown);
  get mirvokPlaces(): TableOf<'mirvokPlaces', Record<string, unknown>>;
  set mirvokPlaces(value: unknown);
  /**
   * The four limits tables default to null instead of an empty map, so no limits received can be
   * told apart from an empty set. Check for null before indexing.
   */
  get limits_places(): TableOf<'limits_places', unknown>;
  set limits_places(value: unknown);
  get limits_customers(): TableOf<'limits_customers', unknown>;
  set limits_customers(value: unknown);
  get limits_contracts(): TableOf<'limits_contracts', unknown>;
  set limits_contracts(value: unknown);
  get limits_users(): TableOf<'limits_users', unknown>;
  set limits_users(value: unknown);
  get geoPositions(): TableOf<'geoPositions', unknown[]>;
  set geoPositions(value: unknown);
  get activities(): TableOf<'activities', unknown[]>;
  set activities(value: unknown);
  get units(): TableOf<'units', Record<string, unknown>>;
  set units(value: unknown);
  get activity2activity(): TableOf<'activity2activity', Record<string, unknown>>;
  set activity2activity(value: unknown);
  get oqm_explanations(): TableOf<'oqm_explanations', Record<string, unknown>>;
  set oqm_explanations(value: unknown);
  get answering_alternatives(): TableOf<'answering_alternatives', Record<string, unknown>>;
  set answering_alternatives(value: unknown);
  get text_messages(): TableOf<'text_messages', Record<string, unknown>>;
  set text_messages(value: unknown);
  /**
   * Built by another table's validator alongside its own result, so this map can change without
   * any assignment to this accessor. absenceContracts works the same way.
   */
  get act2text_message(): TableOf<'act2text_message', Record<string, unknown>>;
  set act2text_message(value: unknown);
  /**
   * Entries can be null, so filter them out before using the list as ids. The type is fixed here
   * and is not affected by merging into StoreTableTypes.
   */
  get userActivities(): (number | null)[];
  set userActivities(value: unknown);
  get contracts(): TableOf<'contracts', Record<string, unknown>>;
  set contracts(value: unknown);
  get absenceContracts(): TableOf<'absenceContracts', Record<string, unknown>>;
  set absenceContracts(value: unknown);
  get contracts_info(): TableOf<'contracts_info', Record<string, unknown>>;
  set contracts_info(value: unknown);
  get cqm2activity(): TableOf<'cqm2activity', Record<string, unknown>>;
  set cqm2activity(value: unknown);
  get inspectionSamples(): TableOf<'inspectionSamples', Record<string, unknown>>;
  set inspectionSamples(value: unknown);
  get profileSamples(): TableOf<'profileSamples', Record<string, unknown>>;
  set profileSamples(value: unknown);
  get sampleUnits(): TableOf<'sampleUnits', unknown[]>;
  set sampleUnits(value: unknown);
  get qualityProfiles(): TableOf<'qualityProfiles', Record<string, unknown>>;
  set qualityProfiles(value: unknown);
  get orderActivities(): TableOf<'orderActivities', unknown[]>;
  set orderActivities(value: unknown);
  get hygieneActivityRelations(): TableOf<'hygieneActivityRelations', Record<string, unknown>>;
  set hygieneActivityRelations(value: unknown);
  /**
   * Its kind is 'store', so no validator runs even though the type goes through TableOf. A type
   * merged in for it would be an unchecked claim about server data; the same holds for
   * attReportedWS.
   */
  get performedLocales(): TableOf<'performedLocales', Record<string, unknown>>;
  set performedLocales(value: unknown);
  get performedLocalesData(): TableOf<'performedLocalesData', Record<string, unknown>>;
  set performedLocalesData(value: unknown);
  get qualityLevels(): TableOf<'qualityLevels', Record<string, unknown>>;
  set qualityLevels(value: unknown);
  get inspectedUnits(): TableOf<'inspectedUnits', Record<string, unknown>>;
  set inspectedUnits(value: unknown);
  get hygieneCodes(): TableOf<'hygieneCodes', Record<string, unknown>>;
  set hygieneCodes(value: unknown);
  get userWorkSchemeRows(): TableOf<'userWorkSchemeRows', unknown[]>;
  set userWorkSchemeRows(value: unknown);
  get localeTypes(): TableOf<'localeTypes', Record<string, unknown>>;
  set localeTypes(value: unknown);
  get localeTypesActivity(): TableOf<'localeTypesActivity', Record<string, unknown>>;
  set localeTypesActivity(value: unknown);
  get placesInstructions(): TableOf<'placesInstructions', Record<string, unknown>>;
  set placesInstructions(value: unknown);
  get priorNotes(): TableOf<'priorNotes', Record<string, unknown>>;
  set priorNotes(value: unknown);
  get activityTypes(): TableOf<'activityTypes', Record<string, unknown>>;
  set activityTypes(value: unknown);
  get reportedEvents(): TableOf<'reportedEvents', Record<string, unknown>>;
  set reportedEvents(value: unknown);
  get workingPerformers(): TableOf<'workingPerformers', Record<string, unknown>>;
  set workingPerformers(value: unknown);
  get balanceActivities(): TableOf<'balanceActivities', unknown[]>;
  set balanceActivities(value: unknown);
  get contactInfo(): TableOf<'contactInfo', ContactInfo>;
  set contactInfo(value: unknown);
  /**
   * Answer keys of the attendance tables cannot be worked out from the names: attUser2Rows comes
   * as attendance_user2rows, but attRowsHours comes as attendance_rowsWorkHours. Always take the
   * key from the row's answerKey.
   */
  get attSchemes(): TableOf<'attSchemes', Record<string, unknown>>;
  set attSchemes(value: unknown);
  get attUsers(): TableOf<'attUsers', Record<string, unknown>>;
  set attUsers(value: unknown);
  get attUser2Org(): TableOf<'attUser2Org', Record<string, unknown>>;
  set attUser2Org(value: unknown);
  get attUser2OrgLastWS(): TableOf<'attUser2OrgLastWS', Record<string, unknown>>;
  set attUser2OrgLastWS(value: unknown);
  get attWorkHours(): TableOf<'attWorkHours', Record<string, unknown>>;
  set attWorkHours(value: unknown);
  get attUser2Rows(): TableOf<'attUser2Rows', Record<string, unknown>>;
  set attUser2Rows(value: unknown);
  get attRowsHours(): TableOf<'attRowsHours', Record<string, unknown>>;
  set attRowsHours(value: unknown);
  get attRowsHoursChanges(): TableOf<'attRowsHoursChanges', Record<string, unknown>>;
  set attRowsHoursChanges(value: unknown);
  get attUser2Role(): TableOf<'attUser2Role', Record<string, unknown>>;
  set attUser2Role(value: unknown);
  get attRoles(): TableOf<'attRoles', Record<string, unknown>>;
  set attRoles(value: unknown);
  get attReportedWS(): TableOf<'attReportedWS', Record<string, unknown>>;
  set attReportedWS(value: unknown);
  get attAbsence(): TableOf<'attAbsence', Record<string, unknown>>;
  set attAbsence(value: unknown);
  get attAbsenceReason(): TableOf<'attAbsenceReason', Record<string, unknown>>;
  set attAbsenceReason(value: unknown);
  get attSchemeRows(): TableOf<'attSchemeRows', Record<string, unknown>>;
  set attSchemeRows(value: unknown);
  get sOrders(): TableOf<'sOrders', Record<string, unknown>>;
  set sOrders(value: unknown);
  get sInspectionSettings(): TableOf<'sInspectionSettings', Record<string, unknown>>;
  set sInspectionSettings(value: unknown);
  get sOrder2Place(): TableOf<'sOrder2Place', Record<string, unknown>>;
  set sOrder2Place(value: unknown);
  get sComplexOrders(): TableOf<'sComplexOrders', Record<string, unknown>>;
  set sComplexOrders(value: unknown);
  /**
   * Arrives under the singular key s_plannedDelivery, so adding an s_ prefix to the name would
   * miss it.
   */
  get sPlannedDeliveries(): TableOf<'sPlannedDeliveries', Record<string, unknown>>;
  set sPlannedDeliveries(value: unknown);
  get sWorkInstructions(): TableOf<'sWorkInstructions', Record<string, unknown>>;
  set sWorkInstructions(value: unknown);
  get sHolds(): TableOf<'sHolds', HoldMaps>;
  set sHolds(value: unknown);
  get sCustomers(): TableOf<'sCustomers', Record<string, unknown>>;
  set sCustomers(value: unknown);
  get sRowContainerNames(): TableOf<'sRowContainerNames', Record<string, unknown>>;
  set sRowContainerNames(value: unknown);
  get user_documents(): TableOf<'user_documents', Record<string, unknown>>;
  set user_documents(value: unknown);
  get user_documents2object(): TableOf<'user_documents2object', DocumentLinks>;
  set user_documents2object(value: unknown);
  get icons(): Record<string, unknown>;
  set icons(value: unknown);
  /**
   * A delivery for order 45 without a complex order is in the list at ['45']['0'], and one with
   * neither is at ['0']['0']. Both levels exist only where something was stored, so guard each
   * step when reading.
   */
  get deliveries(): DeliveriesByOrder;
  set deliveries(value: unknown);
  get unitAttachedDocuments(): TableOf<'unitAttachedDocuments', Record<string, unknown>>;
  set unitAttachedDocuments(value: unknown);
  get workOrderTypes(): TableOf<'workOrderTypes', Record<string, unknown>>;
  set workOrderTypes(value: unknown);
  get contractsOrders(): TableOf<'contractsOrders', Record<string, unknown>>;
  set contractsOrders(value: unknown);
  get patientTransportSettings(): TableOf<'patientTransportSettings', unknown[]>;
  set patientTransportSettings(value: unknown);
  get patientTransportFormData(): TableOf<'patientTransportFormData', Record<string, unknown>>;
  set patientTransportFormData(value: unknown);
  /**
   * A session value: assigning holds whatever is given, without checking that it is a list, and it
   * is not saved with the user's record. Callers must pass an array for the getter's type to be
   * true.
   */
  get colleagues(): unknown[];
  set colleagues(value: unknown);
  get colleaguesCheck(): unknown;
  set colleaguesCheck(value: unknown);
  /**
   * The setter does not convert, so assigning 1 would hold 1 behind a getter typed as boolean, and
   * a comparison with true would fail. Assign real booleans here and to localMode.
   */
  get firstTimeDataLoading(): boolean;
  set firstTimeDataLoading(value: unknown);
  get localMode(): boolean;
  set localMode(value: unknown);
  get updateAvaible(): string | number | false;
  set updateAvaible(value: unknown);
  get updateInfo(): Record<string, unknown> | null;
  set updateInfo(value: unknown);
  /** when the last full pull succeeded, as a short text */
  get lastSyncInterval(): string;
  /** the attendance settings of a pull answer (not held in the record) */
  set ws_settings(value: unknown);
  /** the work-shift settings of a pull answer (not held in the record) */
  set ws2_settings(value: unknown);
}
