// Where work happens and who may see it: organization units, the place tree, the tags fixed at
// places (geo positions) and the limits that narrow the places a user may work at.

import {
  asSent,
  custom,
  defineCustom,
  defineTable,
  derived,
  type Extra,
  endDate,
  idList,
  indexBy,
  int,
  isRecord,
  number,
  OPEN_END,
  type Rec,
  readInt,
  startDate,
  textList,
} from '../encoding';

/** Days allowed for a deviation order when the organization names a deviation scheme but no days. */
export const DEVIATION_DEFAULT_DAYS = 30;

/** A tag, NFC or QR, fixed at a place. A key tag (`Keypad` 1) can neither start nor end a delivery. */
export interface GeoPosition extends Rec {
  Id: number | null;
  Technic?: unknown;
  SensorId?: unknown;
  MirvokPlaceId: number | null;
  Keypad: 1 | 0 | null;
  KeyNo?: unknown;
  StartDate: number | null;
  EndDate: number | null;
}

export interface Organization extends Rec {
  Id: number | null;
  ParentId: number | null;
  UnitName?: unknown;
  RowContainerId: number | null;
  DeviationDays: number | null;
  DeviationScheme: number | null;
  DeviationRow: number | null;
  PhoneActivityId: number | null;
  ActivityTypeIds: unknown;
  TotalInspection: number | null;
  ShowAllUnits: number | null;
  ShowUnitResult: number | null;
  ShowStatistics: number | null;
  FailDeviation: number | null;
}

export interface MirvokPlace extends Rec {
  Id: number | null;
  ParentId: number | null;
  StartDate: number | null;
  EndDate: number | null;
  CustomerId: number | null;
  act_list: number[] | null;
  LocaleId: number | null;
  QProfiles: number[] | null;
  HygieneCodes: string[] | null;
  lat: number | null;
  lng: number | null;
  OwnOrganizationIds: number[] | null;
  MazeCampusId: number | null;
  MazePointId: number | null;
  MapBoxDataId: unknown;
  MapBoxPlaceCode: unknown;
  MapBoxRoomSize: number | null;
  _insp_count_finished: Record<string, unknown>;
  _insp_count_total: Record<string, unknown>;
  _children: unknown[];
}

/** A limit: the ids the user is restricted to ({id: id as sent}), or null for no limit. */
export type IdLimit = Record<string, unknown> | null;

const validFrom = () => startDate({ ifMissing: 0 });
const validTo = () => endDate({ ifMissing: OPEN_END });
const orgSetting = () => int({ ifAbsent: null });

export const geoPositions = defineTable<GeoPosition[]>({
  shape: 'list',
  fields: {
    Id: int(),
    Technic: asSent(),
    SensorId: asSent(),
    MirvokPlaceId: int({ ifMissing: null }),
    // Only a sent 1 marks a key tag; every other sent value is 0.
    Keypad: custom((v) => (readInt(v) === 1 ? 1 : 0), { ifMissing: null }),
    KeyNo: asSent(),
    HorizontalCoordinates: asSent(),
    VerticalCoordinates: asSent(),
    StartDate: validFrom(),
    EndDate: validTo(),
  },
});

export const organizations = defineTable<Organization[]>({
  shape: 'list',
  fields: {
    Id: int(),
    ParentId: int({ ifMissing: 0 }),
    UnitName: asSent(),
    // The settings below stay null when absent, so the settings lookup climbs to the parent.
    RowContainerId: orgSetting(),
    DeviationDays: orgSetting(),
    DeviationScheme: orgSetting(),
    DeviationRow: orgSetting(),
    PhoneActivityId: orgSetting(),
    ActivityTypeIds: asSent({ ifMissing: [] }),
    accessible: asSent(),
    TotalInspection: orgSetting(),
    ShowAllUnits: orgSetting(),
    ShowUnitResult: orgSetting(),
    ShowStatistics: orgSetting(),
    FailDeviation: orgSetting(),
  },
  finish: (rec) => {
    if (rec.DeviationScheme && !rec.DeviationDays) rec.DeviationDays = DEVIATION_DEFAULT_DAYS;
  },
  extras: {
    organizationById: indexBy('Id'),
    // Refilled on first use by the organization lookups.
    visibleOrganizations: { kind: 'session', init: () => [], add: (acc) => acc },
  },
});

/** The last parentless place of the answer; null when there is none (the held root id then stays). */
const rootPlaceId: Extra<unknown> = {
  kind: 'session',
  init: () => null,
  add: (acc, rec) => (rec.ParentId === 0 ? rec.Id : acc),
  // Left out of the update when no place is parentless, so the store keeps the root id it held.
  done: (acc) => (acc === null ? undefined : acc),
};

export const mirvokPlaces = defineTable<Record<string, MirvokPlace>>({
  answerKey: 'places',
  shape: 'map',
  keys: ['Id'],
  fields: {
    Id: int({ ifMissing: 0 }),
    Name: asSent(),
    Description: asSent(),
    ParentId: int({ ifMissing: 0 }),
    StartDate: validFrom(),
    EndDate: validTo(),
    DoorCode: asSent(),
    CustomerId: int({ ifMissing: 0 }),
    act_list: idList({ ifMissing: [] }),
    LocaleId: int({ ifMissing: 0 }),
    QProfiles: idList({ ifAbsent: null }),
    HygieneCodes: textList({ ifAbsentOrEmpty: null }),
    Frequency: asSent(),
    Other: asSent(),
    LocaleType: asSent(),
    RoomId: asSent(),
    RoomSize: asSent(),
    WalkOrder: asSent(),
    CostCenter: asSent(),
    FloorCovery: asSent(),
    Address: asSent(),
    KeyNo: asSent(),
    lat: number({ ifMissing: null }),
    lng: number({ ifMissing: null }),
    OwnOrganizationIds: idList({ ifMissing: null }),
    MazeCampusId: int({ ifMissing: null }),
    MazePointId: int({ ifMissing: null }),
    MapBoxDataId: asSent({ ifMissing: null }),
    MapBoxPlaceCode: asSent({ ifMissing: null }),
    MapBoxRoomSize: number({ ifMissing: null }),
    // Filled by the rebuild of the derived indexes.
    _insp_count_finished: derived(() => ({})),
    _insp_count_total: derived(() => ({})),
    _children: derived(() => []),
  },
  extras: { rootMirvokPlaceId: rootPlaceId },
});

/** An id as sent: a number or a non-empty text. */
function bareId(v: unknown): unknown {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string') return v === '' ? null : v;
  return null;
}

function limitSet(raw: unknown, item: (v: unknown) => unknown): IdLimit {
  if (!Array.isArray(raw)) return null;
  const set: Record<string, unknown> = {};
  let any = false;
  for (const v of raw) {
    const id = item(v);
    if (id === null) continue;
    // "__proto__" is no id; it would change the set's prototype.
    const key = String(id);
    if (key === '__proto__') continue;
    set[key] = id;
    any = true;
  }
  return any ? set : null;
}

/** Place limit: items are records with an `Id` or bare ids; items that are neither are skipped. */
export const limits_places = defineCustom<IdLimit>({
  empty: () => null,
  validate: (raw) => limitSet(raw, (v) => bareId(isRecord(v) ? v.Id : v)),
});

const idLimit = () =>
  defineCustom<IdLimit>({
    empty: () => null,
    validate: (raw) => limitSet(raw, bareId),
  });

export const limits_customers = idLimit();
export const limits_contracts = idLimit();
export const limits_users = idLimit();

export const organizationTables = {
  geoPositions,
  organizations,
  mirvokPlaces,
  limits_places,
  limits_customers,
  limits_contracts,
  limits_users,
};
