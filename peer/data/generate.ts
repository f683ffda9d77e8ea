// Large generated data sets for benchmarks, in the form the server sends a full pull answer.
//
// A data set is built by a list of generators run in order over one shared world: each adds its
// tables to the answer and records the ids it made, so that later generators can refer to them
// (orders to places and contracts, inspections to rooms, ...). Other subsystems add theirs:
//
//   generateLargeDataSet({ places: 5_000 }, [...baseDataGenerators, myTablesGenerator]);
//
// The same seed always gives the same answer.

import { attendanceDataGenerators } from './generateAttendance';
import { orderDataGenerators } from './generateOrders';

export interface LargeDataOptions {
  seed?: number;
  places?: number;
  tags?: number;
  activities?: number;
  customers?: number;
  organizations?: number;
  users?: number;
  /** Counts that later generators read (orders, sampleUnits, ...). */
  [count: string]: number | undefined;
}

/** The counts of the tables built here, as the benchmarks use them. */
export const largeDataDefaults = {
  seed: 1,
  places: 60_000,
  tags: 30_000,
  activities: 3_000,
  customers: 200,
  organizations: 40,
  users: 1_500,
} as const;

export interface LargeDataWorld {
  /** The requested counts over the defaults. */
  options: Record<string, number>;
  /** The pull answer being built: answer key -> rows. */
  answer: Record<string, unknown>;
  /** Ids made so far, by kind: organizations, customers, places, buildings, rooms, activities, contracts, users, schemeRows, ... */
  ids: Record<string, number[]>;
  /** Deterministic random number in [0, 1). */
  random(): number;
  /** A whole number from lo to hi, both included. */
  between(lo: number, hi: number): number;
  pick<T>(list: readonly T[]): T;
  /** A wire date "yyyy-mm-dd" within the years given. */
  wireDate(fromYear: number, toYear: number): string;
}

export type LargeDataGenerator = (world: LargeDataWorld) => void;

/** mulberry32: small, fast and good enough to spread test data. */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pad = (n: number) => String(n).padStart(2, '0');

function createWorld(options: LargeDataOptions): LargeDataWorld {
  const resolved: Record<string, number> = { ...largeDataDefaults };
  for (const [k, v] of Object.entries(options)) if (typeof v === 'number') resolved[k] = v;
  const random = seeded(resolved.seed);
  const between = (lo: number, hi: number) => lo + Math.floor(random() * (hi - lo + 1));
  return {
    options: resolved,
    answer: {},
    ids: {},
    random,
    between,
    pick: (list) => list[Math.floor(random() * list.length)],
    wireDate: (fromYear, toYear) => `${between(fromYear, toYear)}-${pad(between(1, 12))}-${pad(between(1, 28))}`,
  };
}

const WORDS = ['North', 'South', 'East', 'West', 'Central', 'Harbour', 'Park', 'Hill', 'River', 'Station'];
const LOCALE_TYPES = ['Office', 'Corridor', 'Toilet', 'Kitchen', 'Storage', 'Entrance', 'Patient room', 'Stairs'];

export const organizationsGenerator: LargeDataGenerator = (w) => {
  const rows: Record<string, unknown>[] = [{ Id: 1, ParentId: 0, UnitName: 'Mirvok Large AB', TotalInspection: '1' }];
  for (let i = 2; i <= w.options.organizations; i++) {
    rows.push({
      Id: i,
      ParentId: i <= 6 ? 1 : w.between(2, 6),
      UnitName: i % 17 === 0 ? '' : `Team ${w.pick(WORDS)} ${i}`,
      DeviationScheme: i % 5 === 0 ? String(w.between(1, 50)) : null,
      RowContainerId: i % 3 === 0 ? String(i + 100) : undefined,
    });
  }
  w.answer.organizations = rows;
  w.ids.organizations = rows.map((r) => r.Id as number);
};

/** A tree: root, customers, buildings of about 15 rooms each, and the rooms. */
export const placesGenerator: LargeDataGenerator = (w) => {
  const total = Math.max(w.options.places, 1);
  const customers = Math.min(w.options.customers, Math.max(total - 1, 0));
  const buildings = Math.max(Math.min(Math.round((total - 1 - customers) / 16), total - 1 - customers), 0);
  const rooms = Math.max(total - 1 - customers - buildings, 0);
  const rows: Record<string, unknown>[] = [{ Id: '1', ParentId: '0', Name: 'Root', act_list: '' }];
  const ids = { customers: [] as number[], buildings: [] as number[], rooms: [] as number[] };
  const customerOfBuilding: number[] = [];
  let id = 1;
  for (let c = 0; c < customers; c++) {
    id++;
    ids.customers.push(id);
    rows.push({
      Id: String(id),
      ParentId: '1',
      Name: `Customer ${c + 1}`,
      CustomerId: String(c + 1),
      act_list: `${w.between(1, 40)},${w.between(41, 80)}`,
      OwnOrganizationIds: String(w.pick(w.ids.organizations ?? [1])),
    });
  }
  for (let b = 0; b < buildings; b++) {
    id++;
    const customerIndex = customers > 0 ? b % customers : -1;
    ids.buildings.push(id);
    customerOfBuilding.push(customerIndex + 1);
    rows.push({
      Id: String(id),
      ParentId: String(customerIndex >= 0 ? ids.customers[customerIndex] : 1),
      Name: `${w.pick(WORDS)} building ${b + 1}`,
      CustomerId: String(customerIndex + 1),
      Address: `${w.pick(WORDS)}gatan ${w.between(1, 120)}`,
      DoorCode: String(w.between(1000, 9999)),
      StartDate: w.wireDate(2018, 2023),
      lat: String(55 + w.random() * 10),
      lng: String(12 + w.random() * 10),
    });
  }
  for (let r = 0; r < rooms; r++) {
    id++;
    const b = buildings > 0 ? r % buildings : -1;
    ids.rooms.push(id);
    rows.push({
      Id: String(id),
      ParentId: String(b >= 0 ? ids.buildings[b] : 1),
      Name: `Room ${r + 1}`,
      CustomerId: String(b >= 0 ? customerOfBuilding[b] : 0),
      LocaleId: String(100_000 + r),
      LocaleType: w.pick(LOCALE_TYPES),
      RoomId: String(w.between(1, 999)),
      RoomSize: (w.random() * 80 + 4).toFixed(1),
      WalkOrder: r % 50,
      QProfiles: r % 4 === 0 ? `${w.between(1, 9)},${w.between(10, 19)}` : null,
      HygieneCodes: r % 7 === 0 ? '1,2' : '',
      StartDate: w.wireDate(2018, 2023),
      EndDate: r % 97 === 0 ? w.wireDate(2024, 2030) : '',
      Frequency: String(w.between(1, 5)),
    });
  }
  w.answer.places = rows;
  w.ids.places = rows.map((row) => Number(row.Id));
  Object.assign(w.ids, ids);
};

/**
 * The customers the places name, each with the organizations that own its top place. Draws no
 * random numbers, so the tables generated after it stay as they were.
 */
export const customersGenerator: LargeDataGenerator = (w) => {
  const places = (w.answer.places ?? []) as Record<string, unknown>[];
  const rows: Record<string, unknown>[] = [];
  for (const place of places) {
    if (place.ParentId !== '1' || !place.CustomerId) continue;
    const id = Number(place.CustomerId);
    rows.push({
      Id: id,
      FirstName: `Customer ${id}`,
      SecondName: id % 2 === 0 ? 'AB' : 'Fastigheter',
      OrganizationIds: String(place.OwnOrganizationIds ?? ''),
      StartDate: '2018-01-01',
    });
  }
  w.answer.s_customers = rows;
};

export const tagsGenerator: LargeDataGenerator = (w) => {
  const targets = [...(w.ids.rooms ?? []), ...(w.ids.buildings ?? [])];
  const rows: Record<string, unknown>[] = [];
  for (let i = 0; i < w.options.tags; i++) {
    const nfc = i % 2 === 0;
    const key = i % 50 === 0;
    rows.push({
      Id: String(i + 1),
      Technic: nfc ? 'Nfc' : 'QR-Code',
      SensorId: nfc ? `04${(i + 1).toString(16).toUpperCase().padStart(12, '0')}` : `MIRVOK-TAG-${i + 1}`,
      MirvokPlaceId: String(targets.length > 0 ? targets[i % targets.length] : 1),
      Keypad: key ? '1' : '0',
      KeyNo: key ? `K-${i}` : '',
      StartDate: w.wireDate(2019, 2023),
      EndDate: i % 31 === 0 ? w.wireDate(2024, 2030) : null,
    });
  }
  w.answer.geoPositions = rows;
};

/** Groups of 20: a parent (some of them OQM measurements) and its tasks, deviations and events. */
export const activitiesGenerator: LargeDataGenerator = (w) => {
  const rows: Record<string, unknown>[] = [];
  let parent = 0;
  for (let i = 1; i <= w.options.activities; i++) {
    if (i % 20 === 1) {
      parent = i;
      const oqm = i % 60 === 1;
      rows.push({
        Id: String(i),
        ParentId: '0',
        Type: '4',
        Name: `Group ${i}`,
        ActivityUniqueId: oqm ? `OQM-${i}` : null,
        Level: oqm ? w.pick(['unit', 'locale']) : null,
        Locked: '0',
        SortOrder: String(i),
      });
      continue;
    }
    rows.push({
      Id: String(i),
      ParentId: String(parent),
      Type: String(w.pick([1, 1, 1, 2, 3, 5])),
      Name: `Activity ${i}`,
      Unit: String(w.pick([0, 2, 3, 5])),
      Mandatory: String(w.between(0, 4)),
      TextMessage: i % 9 === 0 ? '1' : '0',
      MinVal: i % 5 === 0 ? '0' : null,
      MaxVal: i % 5 === 0 ? '100' : null,
      StartDate: w.wireDate(2018, 2022),
      SortOrder: String(i % 20),
      LocaleType: i % 3 === 0 ? w.pick(LOCALE_TYPES) : undefined,
      Frequency: i % 3 === 0 ? String(w.between(1, 5)) : undefined,
    });
  }
  w.answer.activities = rows;
  w.ids.activities = rows.map((r) => Number(r.Id));
  w.answer.units = [2, 3, 5, 13].map((Id) => ({ Id, Unit: Id === 3 ? 'No' : `u${Id}`, Decimals: Id === 2 ? 1 : 0 }));
  w.answer.text_messages = Array.from({ length: Math.min(200, rows.length) }, (_, i) => ({
    Id: i + 1,
    Message: `Predefined comment ${i + 1}`,
    Object: i % 10 === 0 ? 'oqm_help' : 'activity',
    ActivityIds: `${w.pick(w.ids.activities)},${w.pick(w.ids.activities)}`,
  }));
};

/** One contract per customer, plus the absence contract; sampling info and hygiene codes. */
export const contractsGenerator: LargeDataGenerator = (w) => {
  const orgs = w.ids.organizations ?? [1];
  const customers = w.ids.customers ?? [];
  const rows: Record<string, unknown>[] = [
    { Id: 1, CustomerId: 0, CustomerName: 'Mirvok Absence Internal', Name: 'Absence', ContractOrgsId: orgs.join(',') },
  ];
  customers.forEach((placeId, i) => {
    rows.push({
      Id: i + 2,
      CustomerId: String(i + 1),
      CustomerName: `Customer ${i + 1}`,
      Name: `Contract ${i + 2}`,
      QMethods: i % 3 === 0 ? '1,2' : '1',
      ContractOrgsId: String(w.pick(orgs)),
      ContractMirvokPlaces: String(placeId),
      StartDate: w.wireDate(2018, 2023),
      EndDate: i % 4 === 0 ? w.wireDate(2025, 2030) : '',
      Signature: String(w.between(0, 3)),
      DeliveryRate: i % 2 === 0 ? String(w.between(50, 150)) : '',
      FailDeviationId: String(w.pick(w.ids.activities ?? [0])),
      deviations: { ids: [w.pick(w.ids.activities ?? [0])] },
    });
  });
  w.answer.contracts = rows;
  w.ids.contracts = rows.map((r) => r.Id as number);
  w.answer.contracts_info = rows.slice(1).map((r) => ({
    ContractId: r.Id,
    SamplingInfo: JSON.stringify(Array.from({ length: 10 }, () => w.between(0, 99))),
  }));
  w.answer.contracts2qm2activity = rows.slice(1).flatMap((r, i) =>
    [1, 2].map((QMethodId) => ({
      Id: i * 2 + QMethodId,
      ContractId: r.Id,
      QMethodId,
      ActivityId: w.pick(w.ids.activities ?? [0]),
    })),
  );
  w.answer.hygieneCodes = [1, 2, 3].map((HygieneCode) => ({
    HygieneCode,
    HumanBiologicMaterial: HygieneCode === 3 ? '0' : '1',
    GarbageAndLooseDirt: '1',
    Dust: HygieneCode === 2 ? '0' : '1',
  }));
};

/** Users in the organizations, a scheme of day rows, their hours, absences and roles. */
export const attendanceGenerator: LargeDataGenerator = (w) => {
  const orgs = w.ids.organizations ?? [1];
  const users = Array.from({ length: w.options.users }, (_, i) => 10_000 + i);
  const schemeRows = Array.from({ length: Math.max(1, Math.ceil(users.length / 25)) }, (_, i) => 5_000 + i);
  w.ids.users = users;
  w.ids.schemeRows = schemeRows;
  w.answer.attendance_schemes = [
    { Id: 1, Name: 'Day shifts', SchemeRowIds: schemeRows.join(','), StartDate: '2020-01-01' },
    {
      Id: 2,
      Name: 'Rotation',
      Rolling: '1',
      Rows: '2',
      SchemeRowIds: schemeRows.slice(0, 2).join(','),
      StartDate: '2024-01-01',
    },
  ];
  w.answer.attendance_scheme_rows = schemeRows.map((Id, i) => ({
    Id,
    RowNo: i + 1,
    DeliverySchemeId: 1,
    Name: `Row ${i + 1}`,
  }));
  w.answer.attendance_users = users.map((Id, i) => ({
    Id,
    FirstName: `First${i}`,
    SecondName: `Last${i}`,
    StartDate: w.wireDate(2018, 2023),
    EndDate: i % 40 === 0 ? w.wireDate(2024, 2026) : null,
    GeoPositions: i % 3 === 0 ? [{ Technic: 'Nfc', SensorId: `05${i.toString(16).padStart(12, '0')}` }] : [],
  }));
  w.answer.attendance_users2org = users.map((UserId) => ({
    UserId,
    OrganizationId: w.pick(orgs),
    StartDate: '2020-01-01',
  }));
  w.answer.attendance_user2rows = users.map((UserId, i) => ({
    UserId,
    SchemeRowId: schemeRows[i % schemeRows.length],
    DeliverySchemeId: 1,
    StartDate: '2020-01-01',
  }));
  w.answer.attendance_rowsWorkHours = schemeRows.flatMap((SchemeRowId, r) =>
    [1, 2, 3, 4, 5].map((Weekday) => ({
      Id: r * 10 + Weekday,
      SchemeRowId,
      Weekday,
      StartTime: '07:00',
      EndTime: '16:00',
      BrakeMinutes: '45',
      StartDate: '2020-01-01',
      CreatedAt: '2020-01-01 08:00:00',
    })),
  );
  w.answer.attendance_rowsHoursChanges = users.slice(0, Math.ceil(users.length / 10)).map((UserId, i) => ({
    Id: i + 1,
    UserId,
    SchemeRowId: schemeRows[i % schemeRows.length],
    Weekday: w.between(1, 5),
    NoOfWeeks: String(w.between(1, 2)),
    StartTime: '08:00',
    EndTime: '12:00',
    BrakeMinutes: '00:15',
    StartDate: w.wireDate(2024, 2024),
    CreatedAt: '2024-01-01 09:00:00',
  }));
  w.answer.attendance_workHours = users.slice(0, Math.ceil(users.length / 5)).map((UserId, i) => ({
    Id: i + 1,
    UserId,
    StartTime: '06:00',
    EndTime: '14:00',
    Start1Time: i % 2 === 0 ? '10:00' : null,
    End1Time: i % 2 === 0 ? '18:00' : null,
    Weekday: w.between(1, 5),
    WeekNo: 1,
    NoOfWeeks: 2,
    StartDate: '2024-01-01',
    CreatedAt: '2024-01-01 08:00:00',
  }));
  w.answer.attendance_absenceReason = [
    { AbsenceReasonId: 1, AbsenceReason: 'Sick', Color: '#d9534f', isActive: 1 },
    { AbsenceReasonId: 2, AbsenceReason: 'Vacation', Color: '#5bc0de', isActive: 1 },
  ];
  w.answer.attendance_absence = users
    .filter((_, i) => i % 8 === 0)
    .map((UserId, i) => ({
      Id: i + 1,
      UserId,
      AbsenceReasonId: w.between(1, 2),
      StartDate: '2024-07-01',
      EndDate: '2024-07-14',
    }));
  w.answer.attendance_roles = [
    { Id: 1, Name: 'Cleaner', StartDate: '2020-01-01 00:00:00' },
    { Id: 2, Name: 'Team leader', StartDate: '2020-01-01 00:00:00' },
  ];
  w.answer.attendance_user2role = users.map((Id, i) => ({
    Id,
    RoleId: i % 30 === 0 ? 2 : 1,
    StartDate: '2020-01-01 00:00:00',
  }));
  w.answer.ws_settings = [{ syncInterval: 60 }];
};

/** The generators of the tables above, in the order their ids are needed. */
export const baseDataGenerators: LargeDataGenerator[] = [
  organizationsGenerator,
  placesGenerator,
  customersGenerator,
  tagsGenerator,
  activitiesGenerator,
  contractsGenerator,
  attendanceGenerator,
];

/** Every generator: the tables above, then those built over their ids (orders, the presence board). */
export const largeDataGenerators: LargeDataGenerator[] = [
  ...baseDataGenerators,
  ...orderDataGenerators,
  ...attendanceDataGenerators,
];

/** The world built by the generators: the answer and the ids made (for tests and benchmarks). */
export function generateLargeWorld(
  options: LargeDataOptions = {},
  generators: readonly LargeDataGenerator[] = largeDataGenerators,
): LargeDataWorld {
  const world = createWorld(options);
  for (const generate of generators) generate(world);
  return world;
}

/** A full pull answer: code 0, every generated table, and a hash code per table. */
export function generateLargeDataSet(
  options: LargeDataOptions = {},
  generators: readonly LargeDataGenerator[] = largeDataGenerators,
): Record<string, unknown> {
  const world = generateLargeWorld(options, generators);
  const hashCodes: Record<string, string> = {};
  for (const key of Object.keys(world.answer)) hashCodes[key] = `gen-${world.options.seed}-${key}`;
  return { code: 0, ...world.answer, hashCodes };
}
