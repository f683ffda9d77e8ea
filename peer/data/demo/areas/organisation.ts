// The demo organisation, in the form the server sends its tables (answer key -> rows, texts and
// numbers as the server writes them, dates as "yyyy-mm-dd" and "yyyy-mm-dd HH:MM:SS" wall-clock).
//
// Mirvok Demo AB cleans for two customers: Acme Fastigheter (an office and a depot, Team Stockholm's)
// and Norrsjukhuset (a hospital building with hygiene-inspected rooms, Team Uppsala's). Tags are
// fixed at entrances and rooms; one is a key tag.
import { defineArea } from '../area';
import type { DemoDay } from '../day';
import { demoIds } from '../ids';
import { indoorMapIds } from './indoorMap';

/**
 * Builds the master data that orders and deliveries point to. Places form a tree through ParentId,
 * tags are attached to places by id, and contracts join a customer to organizations and to the top
 * place of its tree. The activity numbers defined here are the ones that act_list, the deviation
 * settings and the orders refer to. Small local helpers fill the columns that similar rows share,
 * and only the contracts depend on the demo day.
 */
const P = demoIds.places;
/**
 * A year earlier than the start date in orders.ts, so places, activities and the Acme contract are
 * already valid when the orders on them begin.
 */
const VALID_FROM = '2023-01-01';

/**
 * Lists the tree from the top down, each parent before its children: root, customer, building,
 * room. Keep that order when adding rows, so that a reader going through once has met the parent
 * already.
 */
function places(): Record<string, unknown>[] {
  // Columns shared by the buildings. Callers spread the result and add their own columns after it,
  // so an added column can also replace a shared one, such as EndDate.
  const building = (Id: number, ParentId: number, CustomerId: number, Name: string, Address: string) => ({
    Id,
    ParentId,
    CustomerId,
    Name,
    Address,
    StartDate: VALID_FROM,
    EndDate: null,
    DoorCode: '4711',
  });
  // Derives two text columns from the place id: 312 would give LocaleId '4312' and RoomId '12',
  // and 305 gives RoomId '5' without a leading zero. Ids that differ by a multiple of 100 share a
  // RoomId, so it can't identify a room by itself. The extra columns come last and can add to or
  // override the others, as the staff room does with an EndDate.
  const room = (Id: number, ParentId: number, CustomerId: number, Name: string, extra: Record<string, unknown>) => ({
    Id,
    ParentId,
    CustomerId,
    Name,
    LocaleId: String(Id + 4000),
    RoomId: String(Id % 100),
    StartDate: VALID_FROM,
    ...extra,
  });
  // Only the root writes its ids as text, with ParentId '0' for no parent, so compare ids after
  // conversion. The literals 7 and 8 are the customer ids of Acme and the hospital and must follow
  // demoIds.customers if those change. An act_list is one comma-separated string of activity ids,
  // and the depot's is written out in full, so a change to Acme's list has to be repeated there.
  return [
    { Id: String(P.root), ParentId: '0', Name: 'Mirvok Demo', CustomerId: 0, act_list: '' },
    {
      Id: P.acme,
      ParentId: P.root,
      CustomerId: demoIds.customers.acme,
      Name: 'Acme Fastigheter',
      act_list: '101,102,103,110,104,105,106,140,145,150',
      OwnOrganizationIds: '2',
    },
    {
      ...building(P.acmeHq, P.acme, demoIds.customers.acme, 'Acme HQ', 'Kungsgatan 12'),
      ZipCode: '111 43',
      City: 'Stockholm',
      lat: '59.3365',
      lng: '18.0632',
      MapBoxDataId: indoorMapIds.datasets.acmeHq,
    },
    room(P.acmeHqRooms[0], P.acmeHq, 7, 'Reception', { LocaleType: 'Entrance', RoomSize: '42.5', WalkOrder: 1 }),
    room(P.acmeHqRooms[1], P.acmeHq, 7, 'Office 2.14', { LocaleType: 'Office', RoomSize: '18', WalkOrder: 2 }),
    room(P.acmeHqRooms[2], P.acmeHq, 7, 'Kitchen', {
      LocaleType: 'Kitchen',
      RoomSize: '24',
      WalkOrder: 3,
      QProfiles: '1',
    }),
    room(P.acmeHqRooms[3], P.acmeHq, 7, 'WC 2', {
      LocaleType: 'Toilet',
      RoomSize: '4.5',
      WalkOrder: 4,
      QProfiles: '1,2',
    }),
    {
      ...building(P.acmeDepot, P.acme, 7, 'Acme Depot', 'Hamnvägen 3, Nacka'),
      KeyNo: 'D-12',
      // Acme's list again, with the events reported at the depot
      act_list: '101,102,103,110,104,105,106,140,145,150,111,130',
    },
    room(P.acmeDepotRooms[0], P.acmeDepot, 7, 'Loading bay', { LocaleType: 'Storage', RoomSize: '310' }),
    room(P.acmeDepotRooms[1], P.acmeDepot, 7, 'Staff room', {
      LocaleType: 'Kitchen',
      RoomSize: '20',
      EndDate: '2030-12-31',
    }),
    {
      Id: P.hospital,
      ParentId: P.root,
      CustomerId: demoIds.customers.hospital,
      Name: 'Norrsjukhuset',
      act_list: '101,120,121,103,170',
      OwnOrganizationIds: '3',
      lat: '59.8586',
      lng: '17.6389',
    },
    {
      ...building(P.hospitalA, P.hospital, 8, 'Building A', 'Sjukhusvägen 1, Uppsala'),
      MapBoxDataId: indoorMapIds.datasets.buildingA,
    },
    room(P.hospitalRooms[0], P.hospitalA, 8, 'Ward 3, room 1', { LocaleType: 'Patient room', HygieneCodes: '1,2' }),
    room(P.hospitalRooms[1], P.hospitalA, 8, 'Ward 3, room 2', { LocaleType: 'Patient room', HygieneCodes: '1,2' }),
    room(P.hospitalRooms[2], P.hospitalA, 8, 'Operating theatre 1', { LocaleType: 'Operating', HygieneCodes: '1,2,3' }),
    room(P.hospitalRooms[3], P.hospitalA, 8, 'Corridor A3', { LocaleType: 'Corridor', HygieneCodes: '3' }),
  ];
}

/**
 * Tags of both kinds take their ids from one running counter, which keeps the ids unique across
 * NFC and QR rows. The counter is local, so each call produces the same ids again.
 */
function geoPositions(): Record<string, unknown>[] {
  // Raised before use, so the first row gets 701. The rows are evaluated from top to bottom, and a
  // row inserted in the middle shifts the ids of those after it.
  let id = 700;
  // NFC rows carry Id and place as text and have a Keypad column. The extra columns come last,
  // which lets the depot's tag turn Keypad '0' into '1'.
  const nfc = (place: number, serial: string, extra: Record<string, unknown> = {}) => ({
    Id: String(++id),
    Technic: 'Nfc',
    SensorId: serial,
    MirvokPlaceId: String(place),
    Keypad: '0',
    StartDate: VALID_FROM,
    ...extra,
  });
  // QR rows carry Id and place as numbers and have no Keypad, so a reader has to handle both
  // shapes in one table.
  const qr = (place: number, code: string) => ({
    Id: ++id,
    Technic: 'QR-Code',
    SensorId: code,
    MirvokPlaceId: place,
    StartDate: VALID_FROM,
  });
  // The third hospital room has two rows: its QR tag, 'MIRVOK-NSH-A3-3' from i = 2, and an NFC tag
  // that ended on 2023-06-30. A lookup therefore has to check EndDate, and one place can have
  // several tags.
  return [
    nfc(P.acmeHq, '04A1B2C3D4E5F6', { HorizontalCoordinates: '18.0632', VerticalCoordinates: '59.3365' }),
    nfc(P.acmeHqRooms[0], '04A1B2C3D4E5F7'),
    nfc(P.acmeHqRooms[1], '04A1B2C3D4E5F8'),
    qr(P.acmeHqRooms[2], 'MIRVOK-ACME-KITCHEN'),
    qr(P.acmeHqRooms[3], 'MIRVOK-ACME-WC2'),
    nfc(P.acmeDepot, '04C0FFEE000001', { Keypad: '1', KeyNo: 'D-12' }),
    nfc(P.acmeDepotRooms[0], '04C0FFEE000002'),
    nfc(P.hospitalA, '04DEADBEEF0001'),
    ...P.hospitalRooms.map((room, i) => qr(room, `MIRVOK-NSH-A3-${i + 1}`)),
    nfc(P.hospitalRooms[2], '04DEADBEEF0004', { EndDate: '2023-06-30' }),
  ];
}

/**
 * A two-level tree: three units directly below the root. ActivityTypeIds occurs as an array, as
 * text and not at all, so readers must accept each form.
 */
function organizations(): Record<string, unknown>[] {
  const O = demoIds.organizations;
  // PhoneActivityId '130' refers to the support errand in activities(). The archive unit is the
  // one row with accessible 0.
  return [
    {
      Id: O.root,
      ParentId: 0,
      UnitName: 'Mirvok Demo AB',
      TotalInspection: '1',
      ShowStatistics: '1',
      ActivityTypeIds: [],
    },
    {
      Id: O.stockholm,
      ParentId: O.root,
      UnitName: 'Team Stockholm',
      RowContainerId: '91',
      PhoneActivityId: '130',
      ActivityTypeIds: '1',
      DeviationRow: '91',
    },
    {
      Id: O.uppsala,
      ParentId: O.root,
      UnitName: 'Team Uppsala',
      DeviationScheme: '5',
      DeviationRow: '92',
      // the multi-place list's deviation reporting opens a deviation order
      FailDeviation: '114',
    },
    { Id: O.archive, ParentId: O.root, UnitName: '', accessible: 0 },
  ];
}

/**
 * A flat list in which ParentId groups the activities: 101 to 103 lie under 100, 121 and 122 under
 * 120, and the others have parent 0.
 */
function activities(): Record<string, unknown>[] {
  // Turns the numbers into text and takes SortOrder from the last two digits: 101 gives '1' and
  // 120 gives '20'. Sort it as a number, since as text '10' comes before '2'.
  const a = (Id: number, ParentId: number, Type: number, Name: string, extra: Record<string, unknown> = {}) => ({
    Id: String(Id),
    ParentId: String(ParentId),
    Type: String(Type),
    Name,
    StartDate: VALID_FROM,
    SortOrder: String(Id % 100),
    ...extra,
  });
  // Unit holds the Id of a row in the units table, so polishing (Unit '2') is measured in m² and
  // limited to 0 to 500. The survey's AnsweringAlternatives '1' selects the rows with
  // AlternativesId 1 in the same way.
  return [
    a(100, 0, 4, 'Cleaning'),
    a(101, 100, 1, 'Daily cleaning', { Mandatory: '0' }),
    a(102, 100, 1, 'Floor polishing', { Unit: '2', MinVal: '0', MaxVal: '500', Mandatory: '3', PriorNotes: '2' }),
    a(103, 100, 1, 'Window cleaning', { Unit: '3', DefaultVal: '1', Step: '1' }),
    a(110, 0, 2, 'Deviation: no access', { TextMessage: '1', Mandatory: '4' }),
    a(111, 0, 3, 'Paper towels refilled', { Unit: '3', ProductMovement: '1', IsNotCombine: '1', MaxVal: '20' }),
    a(120, 0, 4, 'Hygiene inspection', { ActivityUniqueId: 'HYG', Level: 'locale', Locked: '0' }),
    a(121, 120, 1, 'Surfaces', { Frequency: '3', LocaleType: 'Patient room' }),
    a(122, 120, 1, 'Floors', { Frequency: '2', LocaleType: 'Corridor' }),
    a(125, 0, 7, 'Unit score', { ActivityUniqueId: 'OQM-U1', Level: 'unit' }),
    a(130, 0, 5, 'Support errand'),
    a(140, 0, 9, 'Customer survey', { AnsweringAlternatives: '1', CommentSize: '200', MaxIconsInRow: '3' }),
  ];
}

function contracts(day: DemoDay): Record<string, unknown>[] {
  // Contract ids here, whereas C in orders.ts holds customer ids.
  const C = demoIds.contracts;
  // The hospital contract runs from 365 days before the demo day to 365 days after it, so it is
  // valid whenever the demo runs, while Acme's has a fixed start and no end. The deviations column
  // is a nested object and is missing on the absence contract, so check for it before reading ids.
  return [
    {
      Id: C.absence,
      CustomerId: demoIds.customers.absence,
      CustomerName: 'Mirvok Absence Internal',
      Name: 'Absence',
      ContractOrgsId: '2,3',
      StartDate: VALID_FROM,
    },
    {
      Id: C.acmeCleaning,
      CustomerId: demoIds.customers.acme,
      CustomerName: 'Acme Fastigheter',
      Name: 'Office cleaning',
      ContractOrgsId: '2',
      ContractMirvokPlaces: String(P.acme),
      ActivityTypeId: '1',
      Signature: '1',
      DeliveryRate: '80',
      SchemeRowId: String(demoIds.schemeRows.day),
      StartDate: VALID_FROM,
      deviations: { ids: [110] },
      FailDeviationId: '114',
      Hours: '7.5',
      TimePeriod: 'Week',
    },
    {
      Id: C.hospitalHygiene,
      CustomerId: demoIds.customers.hospital,
      CustomerName: 'Norrsjukhuset',
      Name: 'Hospital hygiene',
      QMethods: '1,2',
      ContractOrgsId: '3',
      ContractMirvokPlaces: String(P.hospital),
      QualityMethodId: '2',
      QualityMethodAgreed: '3',
      QualityMethodPercent: '90',
      FailDeviationId: '114',
      StartDate: day.date(-365),
      EndDate: day.date(365),
      deviations: { ids: [110] },
    },
  ];
}

/** Organizations, places, tags, activities and contracts. */
export const area = defineArea({
  // The score ranges for activity 125 include both ends: 2 falls in 0 to 2 and is 'Rejected' with
  // deviation 110, and 3 falls in 3 to 5 and is 'Approved'. They meet without a gap just for whole
  // numbers, as 2.5 matches neither. SamplingInfo is an array written as text and must be parsed.
  // An empty table such as limits_places still gives its key, with no rows.
  tables: (day) => ({
    organizations: organizations(),
    places: places(),
    geoPositions: geoPositions(),
    limits_places: [],
    activities: activities(),
    units: [
      { Id: 2, Unit: 'm²', Decimals: 1, Description: 'Square metres', Type: 'Square meters' },
      { Id: 3, Unit: 'No', Decimals: 0, Description: 'Pieces', Type: 'Quantity' },
      { Id: 5, Unit: 'h', Decimals: 2, Description: 'Time', Type: 'Hours and minutes' },
      { Id: 13, Unit: 'date', Decimals: 0, Description: 'Date' },
    ],
    activity2activity: [{ Activity1Id: 101, Activity2Id: 140, SortOrder: 1 }],
    answering_alternatives: [
      { AlternativesId: 1, Value: 3, Order: 3, Icon: 'fa-smile-o', Response: 'Good' },
      { AlternativesId: 1, Value: 2, Order: 2, Icon: 'fa-meh-o', Response: 'OK' },
      { AlternativesId: 1, Value: 1, Order: 1, Icon: 'fa-frown-o', Response: 'Poor', CommentMandatory: 1 },
    ],
    oqm_explanations: [
      {
        Id: 1,
        ActivityId: 125,
        FromNum: 0,
        ToNum: 2,
        Explanation: 'Not acceptable',
        Comment: 1,
        DeviationActivity: 110,
        Result: 'Rejected',
      },
      { Id: 2, ActivityId: 125, FromNum: 3, ToNum: 5, Explanation: 'Acceptable', Result: 'Approved' },
    ],
    text_messages: [
      { Id: 1, Message: 'The door was locked', Object: 'activity', ActivityIds: '110' },
      { Id: 2, Message: 'Alarm was on', Object: 'activity', ActivityIds: '110' },
      { Id: 3, Message: 'Score what a visitor sees first', Object: 'oqm_help', ActivityIds: '125' },
    ],
    contracts: contracts(day),
    contracts_info: [{ ContractId: demoIds.contracts.hospitalHygiene, SamplingInfo: '[12,40,7,33]' }],
    contracts2qm2activity: [
      { Id: 1, ContractId: demoIds.contracts.hospitalHygiene, QMethodId: 2, ActivityId: 121 },
      { Id: 2, ContractId: demoIds.contracts.hospitalHygiene, QMethodId: 2, ActivityId: 122 },
    ],
    hygieneCodes: [
      { HygieneCode: 1, HumanBiologicMaterial: '1', GarbageAndLooseDirt: '1', Dust: '1' },
      { HygieneCode: 2, HumanBiologicMaterial: '1', GarbageAndLooseDirt: '0', Dust: '1' },
      { HygieneCode: 3, HumanBiologicMaterial: '0', GarbageAndLooseDirt: '1', Dust: '1' },
    ],
  }),
});
