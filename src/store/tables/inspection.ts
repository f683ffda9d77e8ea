// Quality inspections: the inspection of each inspection order, the quality profiles sampled in it,
// the rooms chosen (sample units), the quality profiles, hygiene risk points, target quality levels,
// the activity results of rooms done in multi-place orders and the results recorded per room and
// method (inspected units).

import { genTempId } from '../../libs/tempId';
import {
  asSent,
  defineTable,
  derived,
  flag,
  type HeldTables,
  idList,
  int,
  isMissing,
  isRecord,
  number,
  type Rec,
  setKey,
  text,
  textList,
} from '../encoding';
import { defineFold } from './orders';

type ById<T> = Record<string, T>;

/** The status of a sample unit whose room has not been inspected yet (compared without case). */
export const STATUS_NOT_INSPECTED = 'not inspected';

export interface InspectionSample extends Rec {
  Id: number | null;
  OrderId: number | null;
  IsAdHoc: number | null;
  _insp_count_finished: number;
  _insp_count_total: number;
}

export interface ProfileSample extends Rec {
  Id: number | null;
  InspectionSampleId: number | null;
  QProfileId: number | null;
  _success: number;
  _fail: number;
}

export interface SampleUnit extends Rec {
  Id: number | null;
  InspectionSampleId: number | null;
  OrderId: number | null;
  MirvokPlaceId: number | null;
  Status?: string;
  QProfiles: number[] | null;
  IsHidden: boolean;
}

/** The target levels of one activity and quality profile. */
export interface QualityLevel {
  /** The default level, null until a default row arrives. */
  def: number | null;
  customers: ById<number | null>;
  contracts: ById<number | null>;
  organization: ById<number | null>;
}

export interface InspectedUnit extends Rec {
  InspectionId: number;
  RUID: string | null;
  MirvokPlaceId: number | null;
  QMethodId: number | null;
  LocaleType: string;
  Id: unknown;
}

/**
 * Units of an inspection by inspection id, place and quality method; units recorded for a delivery
 * without inspection (inspection id 0) by ruid and locale type, as lists.
 */
export type InspectedUnits = ById<ById<ById<InspectedUnit | InspectedUnit[]>>>;

/** A text field that is left out of the record when missing. */
const absentText = () => text({ ifMissing: () => undefined });
/** No value: an absent number that equals no number (held as null). */
const noValue = () => int();

export const inspectionSamples = defineTable<ById<InspectionSample>>({
  shape: 'map',
  keys: ['OrderId'],
  fields: {
    Id: noValue(),
    OrderId: int(),
    Name: absentText(),
    Status: absentText(),
    TotalInspection: noValue(),
    // 2 is double sampling: its second set of rooms is sent hidden.
    SampleMethodId: noValue(),
    Stratified: noValue(),
    TotalN: noValue(),
    SampleN: noValue(),
    IsAdHoc: noValue(),
    // Counted by the rebuild of the derived indexes.
    _insp_count_finished: derived(() => 0),
    _insp_count_total: derived(() => 0),
  },
});

// In this table an empty text or a 0 counts as missing.
const missingAsNone = () => int({ ifMissing: null });
const missingAsZero = () => int({ ifMissing: 0 });

export const profileSamples = defineTable<ById<ById<ProfileSample>>>({
  shape: 'map',
  keys: ['InspectionSampleId', 'QProfileId'],
  fields: {
    Id: missingAsNone(),
    InspectionSampleId: int(),
    QProfileId: int(),
    OrderId: missingAsNone(),
    QMethodId: missingAsNone(),
    MergedWith: missingAsZero(),
    Ac: missingAsZero(),
    AQL: text({ ifMissing: null }),
    SampleN: missingAsZero(),
    Approved: missingAsZero(),
    Rejected: missingAsZero(),
    Status: absentText(),
    // Counted by the rebuild; set here too so that a table arriving alone never counts from nothing.
    _success: derived(() => 0),
    _fail: derived(() => 0),
  },
});

export const sampleUnits = defineTable<SampleUnit[]>({
  shape: 'list',
  fields: {
    Id: noValue(),
    InspectionSampleId: noValue(),
    OrderId: noValue(),
    MirvokPlaceId: noValue(),
    Replaces: int({ ifMissing: null }),
    Status: absentText(),
    LocaleName: absentText(),
    LocaleType: absentText(),
    RoomId: absentText(),
    WalkOrder: absentText(),
    RoomSize: number({ ifMissing: null }),
    // None makes the room's place's own profiles apply.
    QProfiles: idList({ ifAbsentOrEmpty: null }),
    HygieneCodes: textList({ ifAbsentOrEmpty: null }),
    IsHidden: flag(),
    ResultQP: asSent(),
  },
});

export const qualityProfiles = defineTable<ById<Rec>>({
  shape: 'map',
  keys: ['Id'],
  fields: {
    Id: int(),
    QMethodId: noValue(),
    QProfileNaming: absentText(),
    Description: absentText(),
    Method: absentText(),
    SortOrder: noValue(),
    QMSortOrder: noValue(),
  },
});

/** The map under `key` of `node`, made when missing. */
function level(node: Rec, key: unknown): Rec {
  const k = String(key);
  const have = Object.hasOwn(node, k) ? node[k] : undefined;
  if (isRecord(have)) return have;
  const made: Rec = {};
  setKey(node, k, made);
  return made;
}

/** Hygiene code to activity id to risk points; the rows are not kept. */
export const hygieneActivityRelations = defineFold<ById<ById<number | null>>>({
  fields: { HygieneCode: int(), ActivityId: int(), RiskPoints: int() },
  keepExtra: false,
  empty: () => ({}),
  add: (acc, row) => {
    setKey(level(acc, row.HygieneCode), String(row.ActivityId), row.RiskPoints);
  },
});

const filingId = () => int({ ifMissing: 0 });

/**
 * Activity id to quality-profile id to the level record. A row counts for the first of its
 * customer, contract and organization that is set, else it is the default.
 */
export const qualityLevels = defineFold<ById<ById<QualityLevel>>>({
  fields: {
    QProfileId: int(),
    ActivityId: int(),
    TargetLevel: int(),
    SubscriberId: filingId(),
    OrganizationId: filingId(),
    CustomerId: filingId(),
    ContractId: filingId(),
  },
  keepExtra: false,
  empty: () => ({}),
  add: (acc, row) => {
    const profiles = level(acc, row.ActivityId);
    const key = String(row.QProfileId);
    let rec = (Object.hasOwn(profiles, key) ? profiles[key] : undefined) as QualityLevel | undefined;
    if (!rec) {
      rec = { def: null, customers: {}, contracts: {}, organization: {} };
      setKey(profiles, key, rec);
    }
    const target = row.TargetLevel as number | null;
    if (row.CustomerId) setKey(rec.customers, String(row.CustomerId), target);
    else if (row.ContractId) setKey(rec.contracts, String(row.ContractId), target);
    else if (row.OrganizationId) setKey(rec.organization, String(row.OrganizationId), target);
    else rec.def = target;
  },
});

export const performedLocalesData = defineTable<ById<ById<ById<Rec>>>>({
  shape: 'map',
  keys: ['PerformedLocaleId', 'ResultGroup', 'ActivityId'],
  fields: {
    Id: int(),
    PerformedLocaleId: int(),
    ResultGroup: text(),
    ActivityId: int(),
    LocaleType: text({ ifMissing: null }),
    // A measured 0 is a result, not "none".
    Quantity: number({ ifAbsentOrEmpty: null }),
    Memo: text({ ifMissing: null }),
    Result: int({ ifAbsentOrEmpty: null }),
  },
});

/**
 * Files an inspected unit (the record itself) into `units`: a unit without `Id` first gets a
 * temporary one. Units of inspection 0 are listed by ruid and locale type, in arrival order; any
 * other unit replaces the one filed under its inspection, place and method.
 */
export function fileInspectedUnit(units: InspectedUnits, unit: InspectedUnit): void {
  const byInspection = level(units, unit.InspectionId);
  if (isMissing(unit.Id)) unit.Id = genTempId();
  if (unit.InspectionId === 0) {
    const byType = level(byInspection, unit.RUID);
    const type = String(unit.LocaleType);
    const have = Object.hasOwn(byType, type) ? byType[type] : undefined;
    if (Array.isArray(have)) have.push(unit);
    else setKey(byType, type, [unit]);
  } else {
    setKey(level(byInspection, unit.MirvokPlaceId), String(unit.QMethodId), unit);
  }
}

export const inspectedUnits = defineFold<InspectedUnits>({
  fields: {
    InspectionId: int({ ifMissing: 0 }),
    RUID: text({ ifMissing: null }),
    MirvokPlaceId: noValue(),
    QMethodId: noValue(),
    ManuallyApproved: noValue(),
    Approved: noValue(),
    LocaleType: text({ ifMissing: '' }),
    ActivityId: int({ ifMissing: 0 }),
    Id: asSent(),
    DeliveryId: asSent(),
  },
  empty: () => ({}),
  add: (acc, unit) => fileInspectedUnit(acc, unit as InspectedUnit),
});

export const inspectionTables = {
  inspectionSamples,
  profileSamples,
  sampleUnits,
  qualityProfiles,
  hygieneActivityRelations,
  qualityLevels,
  performedLocalesData,
  inspectedUnits,
};

declare module '../fields' {
  // The accessors of `base` read these tables with the types above.
  interface StoreTableTypes extends HeldTables<typeof inspectionTables> {}
}
