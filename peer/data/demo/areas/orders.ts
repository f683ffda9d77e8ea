// The demo organisation's orders, schedules, locales, documents and inspections, in the
// form the server sends them (answer key -> rows), over the places, activities, contracts and
// schemes of demo.ts.
//
// Acme gets a daily office cleaning (with a moved occurrence tomorrow and a cancelled one the day
// after), a weekly depot round in two complex orders done in pair, a window job this week and a hold
// on the depot's evening round from three weeks on. The hospital gets a multi-place hygiene round and an
// INSTA inspection of four rooms valid now (one room of the second sample hidden). Yesterday Anna
// cleaned Acme HQ and Erik the depot. The patient transports are in ./transport.ts.

import { defineArea } from '../area';
import type { DemoDay } from '../day';
import { demoIds, demoOrderIds } from '../ids';

/**
 * Builds the order side of the demo data as plain row objects keyed by table name. Most functions
 * take the DemoDay, so bookings, holds and deliveries move with the demo day, while master rows
 * keep fixed dates. The rows are tied together by the id constants from ../ids and by literal
 * activity numbers, and nothing here checks that a reference has a target. The functions share no
 * mutable state and can run in any order. The area at the end calls them and merges their results
 * into one record of tables.
 */
const P = demoIds.places;
const C = demoIds.customers;
/**
 * Contract ids. An order row names both its customer (C) and its contract (K), so the two must
 * belong together: acme goes with acmeCleaning and hospital with hospitalHygiene.
 */
const K = demoIds.contracts;
const U = demoIds.users;

/**
 * Order ids in this module. In organisation.ts and people.ts the same letter holds organization
 * ids, so rows can't be copied between the modules unchanged.
 */
const O = demoOrderIds.orders;
/**
 * Where a row names both a container and a scheme they go in fixed pairs, RC.day with
 * schemes.dayShifts and RC.rotation with schemes.rolling. The s_rowContainerNames rows state the
 * same pairs, so a change to one pair has to be made there as well.
 */
const RC = demoOrderIds.rowContainers;
/**
 * Fixed start of the long-running rows. It must lie before the demo day, or yesterday's deliveries
 * would be dated earlier than the orders they belong to.
 */
const VALID_FROM = '2024-01-01';

/**
 * Each row starts from the shared defaults and then sets its own columns, so a column missing from
 * a row below still has the default's value. The validity of the two one-time orders is computed
 * from the demo day, which keeps both of them current whenever the demo runs.
 */
function orders(day: DemoDay): Record<string, unknown>[] {
  // Defaults for a repeating order with no end date and one performer. The spread has to come
  // first in each row, because later properties win: the depot round turns Staffing '1' into '2'
  // that way, and a spread placed last would undo it. The values are primitives, so the rows don't
  // share anything that could be changed through one of them.
  const base = {
    OrderType: 'Repetitive',
    Periodicity: 'day',
    Frequency: 'every',
    StartDate: VALID_FROM,
    EndDate: null,
    Preplanned: '1',
    Staffing: '1',
    ValidDays: '1',
    DeliveryMethod: '1',
    WorkOrderTypeId: null,
  };
  // The first row writes its ids as text and the others as numbers, so readers must convert before
  // comparing, since '5' === 5 is false. The daily order starts at 07:00 and takes 01:30, so it
  // ends at 08:30, inside its 06:00 to 09:00 window. The inspection runs from day -30 to day 60,
  // and 60 - (-30) = 90 is written out by hand in ValidDays. Change the dates and that number
  // together.
  return [
    {
      ...base,
      Id: String(O.acmeDaily),
      CustomerId: String(C.acme),
      ContractId: String(K.acmeCleaning),
      OrderNaming: 'Daily office cleaning',
      OrderNo: 'ACME-200',
      // every day: valid all seven days of each week from Monday
      Periodicity: 'week',
      Weekday: '1',
      ValidDays: '7',
      PreplannedStartTime: '07:00',
      OrderTime: '01:30',
      EarliestHour: '06:00',
      LatestHour: '09:00',
      RowContainerId: String(RC.day),
      DeliverySchemeId: String(demoIds.schemes.dayShifts),
      WorkInstructionId: String(demoOrderIds.workInstructions.office),
      IconIds: '1',
      Signature: '1',
    },
    {
      ...base,
      Id: O.depotWeekly,
      CustomerId: C.acme,
      ContractId: K.acmeCleaning,
      OrderNaming: 'Depot round',
      OrderNo: 'ACME-201',
      Periodicity: 'week',
      Weekday: '1',
      PreplannedStartTime: '15:00',
      OrderTime: '02:00',
      RowContainerId: RC.rotation,
      DeliverySchemeId: demoIds.schemes.rolling,
      Staffing: '2',
    },
    {
      ...base,
      Id: O.acmeWindows,
      CustomerId: C.acme,
      ContractId: K.acmeCleaning,
      OrderNaming: 'Window cleaning, spring',
      OrderNo: 'ACME-202',
      OrderType: 'One Time',
      Periodicity: null,
      Frequency: null,
      StartDate: day.weekDay(1),
      EndDate: day.weekDay(5),
      ValidDays: '5',
      Preplanned: '0',
      PreplannedStartTime: '',
      OrderTime: '04:00',
      RowContainerId: RC.day,
      Comment: 'Ladder in the depot',
    },
    {
      ...base,
      Id: O.hospitalRound,
      CustomerId: C.hospital,
      ContractId: K.hospitalHygiene,
      OrderNaming: 'Ward 3 hygiene round',
      OrderNo: 'NSH-203',
      OrderType: 'MultiPlace',
      Periodicity: 'week',
      PreplannedStartTime: '10:00',
      OrderTime: '03:00',
      RowContainerId: RC.rotation,
      DeliverySchemeId: demoIds.schemes.rolling,
      WorkInstructionId: demoOrderIds.workInstructions.hygiene,
    },
    {
      ...base,
      Id: O.hospitalInspection,
      CustomerId: C.hospital,
      ContractId: K.hospitalHygiene,
      OrderNaming: 'INSTA 800 inspection, building A',
      OrderNo: 'NSH-210',
      OrderType: 'One Time',
      Periodicity: null,
      StartDate: day.date(-30),
      EndDate: day.date(60),
      ValidDays: '90',
      Preplanned: '0',
      OrderTime: '02:00',
      RowContainerId: RC.rotation,
      Signature: '2',
      WorkOrderTypeId: 3,
    },
  ];
}

/**
 * One row for each pair of order and activity, so an order with two activities has two rows and
 * OrderId alone is not a key. The numbers must exist in activities() of organisation.ts.
 * Quantities are text and stay within the limits set there: 120 for activity 102, whose MaxVal is
 * 500, and 4 for activity 111, whose MaxVal is 20. Activity 111 suits the depot order because the
 * depot's act_list has it, while Acme's own list does not.
 */
const orderActivities = (day: DemoDay): Record<string, unknown>[] => [
  { OrderId: O.acmeDaily, ActivityId: 101, StartDate: VALID_FROM },
  { OrderId: O.acmeDaily, ActivityId: 102, StartDate: VALID_FROM, Quantity: '120', Memo: 'Corridors only' },
  { OrderId: O.depotWeekly, ActivityId: 101, StartDate: VALID_FROM },
  { OrderId: O.depotWeekly, ActivityId: 111, StartDate: VALID_FROM, Quantity: '4' },
  { OrderId: O.acmeWindows, ActivityId: 103 },
  { OrderId: O.hospitalRound, ActivityId: 121 },
  { OrderId: O.hospitalRound, ActivityId: 122, EndDate: day.date(180) },
  { OrderId: O.hospitalInspection, ActivityId: 120 },
];

/**
 * Links orders to places. The hospital round gets one row per room, with ids 4 + i: four rooms
 * take 4 to 7, and the inspection follows with the literal 8. A fifth room would also get id 8, so
 * that literal has to move if the room list grows. Index 2, the operating theatre, is visited
 * twice a week, and index 3, the corridor, is the one marked for visual cleaning. The inspection
 * points to the whole building, as its rooms are listed in sampleUnits. The first StartDate
 * carries a time of day, so a reader must accept both date forms.
 */
const order2place = (): Record<string, unknown>[] => [
  { Id: 1, OrderId: O.acmeDaily, MirvokPlaceId: P.acmeHq, StartDate: '2024-01-01 00:00:00' },
  { Id: 2, OrderId: O.depotWeekly, MirvokPlaceId: P.acmeDepot },
  { Id: 3, OrderId: O.acmeWindows, MirvokPlaceId: P.acmeHq },
  ...P.hospitalRooms.map((room, i) => ({
    Id: 4 + i,
    OrderId: O.hospitalRound,
    MirvokPlaceId: room,
    Frequency: i === 2 ? '2' : '1',
    Periodicity: 'week',
    VisualCleaning: i === 3 ? '1' : '0',
  })),
  { Id: 8, OrderId: O.hospitalInspection, MirvokPlaceId: P.hospitalA },
];

/**
 * Returns several tables at once, keyed by the names under which the area publishes them. Besides
 * the timing of orders it holds the customers, row names, performers and contacts that a schedule
 * view refers to.
 */
function schedules(day: DemoDay): Record<string, unknown> {
  // The two halves of the depot round. Monday points to Thursday through DualLink, as text, and
  // Thursday points back through SourceLink, as a number, so both links must change if one half is
  // replaced. Monday repeats its order's 15:00 and 02:00, while Thursday has its own start,
  // duration and name. The second hold and yesterday's depot delivery use these ids too.
  const CO = demoOrderIds.complexOrders;
  // Exceptions to single occurrences of the daily order. The moved one keeps its old start in
  // OriginStartDate, tomorrow at 07:00, which equals the order's PreplannedStartTime and so tells
  // which occurrence it replaces. Its new times agree with each other: 09:30 plus 01:30 gives
  // 11:00. The cancelled one has just the original start, so it has to be matched by that.
  const PD = demoOrderIds.plannedDeliveries;
  // The first hold is over: day -60 through the end of day -33 is 60 - 33 + 1 = 28 days, exactly
  // four weeks, so each weekday falls in it four times. The second starts in 21 days, has no end,
  // and names just the Thursday half, so Monday's round is not named in it. Ids of organizations
  // and customers appear as text, as numbers and as the list '2,3', and optional columns are left
  // out rather than set to null.
  return {
    s_complexOrders: [
      {
        Id: CO.depotMonday,
        OrderId: O.depotWeekly,
        Weekday: '1',
        PreplannedStartTime: '15:00',
        OrderTime: '02:00',
        Preplanned: '1',
        RowContainerId: RC.rotation,
        DeliverySchemeId: demoIds.schemes.rolling,
        DualLink: String(CO.depotThursday),
      },
      {
        Id: CO.depotThursday,
        OrderId: O.depotWeekly,
        Weekday: '4',
        PreplannedStartTime: '18:00',
        OrderTime: '01:00',
        OrderNaming: 'Depot round, evening',
        RowContainerId: RC.rotation,
        SourceLink: CO.depotMonday,
        Inactive: '0',
      },
    ],
    s_plannedDelivery: [
      {
        Id: PD.moved,
        OrderId: O.acmeDaily,
        StartDate: day.at(1, '09:30'),
        EndDate: day.at(1, '11:00'),
        OriginStartDate: day.at(1, '07:00'),
        StartTime: '09:30',
        OrderTime: '01:30',
        RowContainerId: RC.day,
        Activities: '101',
        Comment: 'Moved: the office opens late',
      },
      {
        Id: PD.cancelled,
        OrderId: O.acmeDaily,
        StartDate: day.at(2, '07:00'),
        Cancelled: '1',
        Comment: 'Closed for the staff day',
      },
    ],
    s_holds: [
      {
        Id: 1,
        CustomerId: 0,
        OrderId: O.depotWeekly,
        HoldStartDateTime: day.at(-60, '00:00'),
        HoldEndDateTime: day.at(-33, '23:59:59'),
      },
      {
        Id: 2,
        ContractId: K.acmeCleaning,
        ComplexOrderId: CO.depotThursday,
        Exceptions: '1',
        HoldStartDateTime: day.at(21, '00:00'),
      },
    ],
    s_workInstructions: [
      {
        Id: demoOrderIds.workInstructions.office,
        Instruction: 'Empty the bins before vacuuming.',
        StartDate: VALID_FROM,
      },
      {
        Id: demoOrderIds.workInstructions.hygiene,
        Instruction: 'Change gloves between rooms. Disinfect touch points.',
        StartDate: VALID_FROM,
        EndDate: day.date(365),
      },
    ],
    s_inspectionSettings: [
      {
        OrderId: O.hospitalInspection,
        IS_ShowAllUnits: '1',
        IS_ShowUnitResult: '1',
        IS_CallOffInspection: '0',
        IS_CallOffHygieneRejected: '1',
        IS_ShowStatistics: '1',
        IS_FailDeviation: '114',
      },
    ],
    s_customers: [
      {
        Id: C.acme,
        FirstName: 'Acme',
        SecondName: 'Fastigheter',
        NO: '1001',
        ExternalNO: 'ACM-1',
        SocialSecurityId: '5566778899',
        phones: '+46 8 123 45 00',
        OrganizationIds: String(demoIds.organizations.stockholm),
        StartDate: '2023-01-01',
        Signature: '1',
      },
      {
        Id: C.hospital,
        FirstName: 'Norrsjukhuset',
        SecondName: '',
        NO: '1002',
        OrganizationIds: String(demoIds.organizations.uppsala),
        StartDate: '2023-03-01',
        IconIds: '2',
        // the customer signs every visit; the performer may
        Signature: '515',
      },
      { Id: C.absence, FirstName: 'Mirvok Absence Internal', NO: '9999', OrganizationIds: '2,3' },
    ],
    s_rowContainerNames: [
      {
        RowContainerId: RC.day,
        SchemeName: 'Day shifts',
        RowName: 'Day',
        SchemeId: demoIds.schemes.dayShifts,
        StartDate: VALID_FROM,
      },
      {
        RowContainerId: RC.rotation,
        SchemeName: 'Two-week rotation',
        RowName: 'Week A/B',
        SchemeId: demoIds.schemes.rolling,
      },
    ],
    userWorkSchemeRows: [
      {
        Id: 1,
        UserId: U.anna,
        DeliverySchemeId: demoIds.schemes.dayShifts,
        SchemeRowId: demoIds.schemeRows.day,
        RowContainerId: RC.day,
        SchemeOrganizationId: demoIds.organizations.stockholm,
        StartDate: VALID_FROM,
      },
    ],
    workingPerformers: [
      {
        RowContainerId: RC.day,
        Date: day.date(),
        Performer: 'Anna Berg',
        UserId: U.anna,
        StartTime: '07:00',
        EndTime: '16:00',
      },
      { RowContainerId: RC.rotation, Date: day.date(), Performer: 'Erik Lund', UserId: U.erik },
      { RowContainerId: RC.rotation, Date: day.date(), Performer: 'Leila Öberg', UserId: U.leila },
    ],
    balanceActivities: [
      { Id: 1, MirvokPlaceId: P.acmeDepot, Quantity: '24', Type: '3', ProductMovement: '1' },
      { Id: 2, MirvokPlaceId: P.acmeDepot, Quantity: '6', Type: '3', ProductMovement: '6' },
      { Id: 3, MirvokPlaceId: P.acmeHq, Quantity: '1', Type: '3', ProductMovement: '7' },
    ],
    contactInfo: [
      {
        Id: 1,
        CustomerId: C.acme,
        ContractId: K.acmeCleaning,
        ContactName: 'Karin Holm',
        Position: 'Facility manager',
        ChannelType: 'phone',
        PhoneNumber: '+46 70-123 45 67',
        PhoneDescription: 'Mobile',
      },
      {
        Id: 2,
        CustomerId: C.acme,
        ContactName: 'Karin Holm',
        ChannelType: 'email',
        Address: 'karin.holm@acme.example',
        AddressType: 'Work',
      },
      {
        Id: 3,
        MirvokPlaceId: P.hospitalA,
        ContactName: 'Ward 3 desk',
        ChannelType: 'phone',
        PhoneNumber: '018-611 00 00',
      },
    ],
  };
}

/**
 * Gathers what is shown around an order: locale types, instructions, earlier notes, events and
 * documents. Notes and events are dated backwards from the demo day so that they stay recent,
 * while the documents keep fixed timestamps.
 */
function localesAndDocuments(day: DemoDay): Record<string, unknown> {
  // An activityTypes row stands for a type and activity pair, so Id 1 occurs three times, and a
  // map keyed by Id alone would keep just one of activities 101, 102 and 103. Documents form a
  // tree through ParentId: the manual (2) lies in the folder (1), and the third entry has a web
  // address as its Name and no file columns. Document links are separate rows, and the folder
  // itself can be linked. The prior notes run newest first, day -7 before day -14. The key event
  // uses KeyNo D-12, the number the depot has in organisation.ts.
  return {
    locale_types: [
      { Id: 1, MirvokPlaceId: P.acmeHq, LocaleType: 'Office', QualityProfileId: demoOrderIds.qualityProfiles.insta },
      { Id: 2, MirvokPlaceId: P.acmeHq, LocaleType: 'Toilet', QualityProfileId: demoOrderIds.qualityProfiles.insta },
      {
        Id: 3,
        MirvokPlaceId: P.hospitalA,
        LocaleType: 'Patient room',
        QualityProfileId: demoOrderIds.qualityProfiles.hygiene,
      },
    ],
    locale_type2activity: [{ LocaleTypeId: 2, ActivityId: 103 }],
    places_instructions: [
      { MirvokPlaceId: P.acmeDepot, Instruction: 'The key is in the key box by the gate.', StartDate: VALID_FROM },
      {
        MirvokPlaceId: P.hospitalA,
        Instruction: 'Report at the ward desk first.',
        StartDate: VALID_FROM,
        EndDate: day.date(365),
      },
    ],
    prior_notes: [
      {
        CustomerId: C.acme,
        ActivityId: 102,
        ReportDateTime: day.at(-7, '08:12'),
        Memo: 'Stain by the lift',
        FirstName: 'Anna',
        SecondName: 'Berg',
      },
      {
        CustomerId: C.acme,
        ActivityId: 102,
        ReportDateTime: day.at(-14, '08:05'),
        Memo: 'Polished twice',
        FirstName: 'Erik',
        SecondName: 'Lund',
      },
    ],
    activityTypes: [
      { Id: 1, ActivityType: 'Cleaning', ActivityId: 101 },
      { Id: 1, ActivityType: 'Cleaning', ActivityId: 102 },
      { Id: 1, ActivityType: 'Cleaning', ActivityId: 103 },
      { Id: 2, ActivityType: 'Support', ActivityId: 130 },
    ],
    reportedEvents: [
      {
        Id: 1,
        MirvokPlaceId: P.acmeDepot,
        EventDateTime: day.at(-1, '15:58'),
        EventType: 'Key',
        CustomerId: C.acme,
        ContractId: K.acmeCleaning,
        UserId: U.anna,
        UserOrganizationId: demoIds.organizations.stockholm,
        RUID: '1201729864680',
        KeyHolder: 'Anna Berg',
        KeyNo: 'D-12',
      },
    ],
    user_documents: [
      { Id: 1, Name: 'Manuals', IsFolder: 1, ParentId: 0, CreatedAt: '2024-01-02 09:00:00' },
      {
        Id: 2,
        Name: 'Cleaning manual',
        ParentId: 1,
        FileName: 'documents/cleaning-manual.pdf',
        FileType: 'application/pdf',
        FileSize: '482133',
        Version: '3',
        CreatedAt: '2024-01-02 09:05:00',
        ChangedAt: '2024-09-30 14:00:00',
      },
      {
        Id: 3,
        Name: 'https://www.example.org/hygiene',
        Description: 'Hygiene rules of the hospital',
        CreatedAt: '2024-03-01 10:00:00',
      },
    ],
    user_documents2object: [
      { DocumentId: 2, CustomerId: C.acme, OrderId: O.acmeDaily },
      { DocumentId: 3, CustomerId: String(C.hospital), ContractId: K.hospitalHygiene },
      { DocumentId: 1, OrganizationId: demoIds.organizations.root },
    ],
    unitAttachedDocuments: [],
  };
}

/**
 * Describes one ongoing inspection from the profiles down to the single result. A sample belongs
 * to the inspection order, profileSamples attach the two profiles to it, and sampleUnits list its
 * rooms. It takes no DemoDay because none of its rows has a date; the validity is on the order
 * row.
 */
function inspections(): Record<string, unknown> {
  // Each profile goes with one method: insta with QMethodId 1 and hygiene with 2. The
  // profileSamples rows repeat that number, so it has to be kept the same in both tables.
  const Q = demoOrderIds.qualityProfiles;
  // The one sample that all the units share. The inspectedUnits row carries the same value, but
  // under the name InspectionId.
  const IS = demoOrderIds.inspectionSample;
  // The array's order matters, because the unit rows below pick their room, type and hygiene codes
  // by the same index. Reordering it in ../ids would give rooms another room's data, and
  // organisation.ts relies on the same order.
  const rooms = P.hospitalRooms;
  // TotalN 4 counts all units, and SampleN 3 matches those that aren't hidden. The map fills each
  // unit by index: i = 2 gives Id 3, 'Room 3', type 'Operating', size '38', codes '1,2,3' and
  // WalkOrder '3'. RoomId is the place id modulo 100, the same formula as room() in
  // organisation.ts, so the two agree. Unit 1 is 'Approved' for the insta profile alone, and the
  // one inspectedUnits row, for rooms[0] with QMethodId 1, must keep saying the same. In
  // qualityLevels, profile and activity aren't a unique key: one row is for the subscriber and one
  // for the hospital.
  return {
    qualityProfiles: [
      {
        Id: Q.insta,
        QMethodId: 1,
        QProfileNaming: 'INSTA 800, patient rooms',
        Method: 'insta',
        SortOrder: 1,
        QMSortOrder: 1,
      },
      {
        Id: Q.hygiene,
        QMethodId: 2,
        QProfileNaming: 'Hygiene, clinical',
        Method: 'hygiene',
        SortOrder: 2,
        QMSortOrder: 2,
      },
    ],
    inspectionSamples: [
      {
        Id: IS,
        OrderId: O.hospitalInspection,
        Name: 'Building A, Q4',
        Status: 'Ongoing',
        SampleMethodId: 2,
        TotalN: 4,
        SampleN: 3,
        IsAdHoc: 0,
      },
    ],
    profileSamples: [
      {
        Id: 1,
        InspectionSampleId: IS,
        QProfileId: Q.insta,
        OrderId: O.hospitalInspection,
        QMethodId: 1,
        Ac: 1,
        AQL: '6.5',
        SampleN: 3,
      },
      {
        Id: 2,
        InspectionSampleId: IS,
        QProfileId: Q.hygiene,
        OrderId: O.hospitalInspection,
        QMethodId: 2,
        Ac: 0,
        AQL: '4.0',
        SampleN: 3,
      },
    ],
    sampleUnits: [
      { Id: 1, Status: 'Approved', ResultQP: [Q.insta] },
      { Id: 2, Status: 'Not inspected' },
      { Id: 3, Status: 'Not inspected' },
      { Id: 4, Status: 'Not inspected', IsHidden: 1 },
    ].map((u, i) => ({
      ...u,
      InspectionSampleId: IS,
      OrderId: O.hospitalInspection,
      MirvokPlaceId: rooms[i],
      LocaleName: `Room ${i + 1}`,
      LocaleType: ['Patient room', 'Patient room', 'Operating', 'Corridor'][i],
      RoomId: String(rooms[i] % 100),
      RoomSize: i === 2 ? '38' : '16.5',
      QProfiles: `${Q.insta},${Q.hygiene}`,
      HygieneCodes: ['1,2', '1,2', '1,2,3', '3'][i],
      WalkOrder: String(i + 1),
    })),
    hygieneActivityRelations: [
      { HygieneCode: 1, ActivityId: 121, RiskPoints: 3 },
      { HygieneCode: 2, ActivityId: 121, RiskPoints: 2 },
      { HygieneCode: 3, ActivityId: 122, RiskPoints: 1 },
    ],
    qualityLevels: [
      { Id: 1, QProfileId: Q.insta, ActivityId: 120, TargetLevel: 3, SubscriberId: demoIds.subscriberId },
      { Id: 2, QProfileId: Q.insta, ActivityId: 120, TargetLevel: 4, CustomerId: C.hospital },
    ],
    performedLocalesData: [],
    inspectedUnits: [
      {
        InspectionId: IS,
        RUID: '1231729500000',
        MirvokPlaceId: rooms[0],
        QMethodId: 1,
        ManuallyApproved: 0,
        Approved: 1,
        LocaleType: 'Patient room',
        Id: 9001,
        DeliveryId: 77001,
      },
    ],
  };
}

/** Deliveries of the last days, as the server lists them. */
function deliveries(day: DemoDay): Record<string, unknown>[] {
  // Delivery ids come from ../ids. Both deliveries are dated day -1, so they count as yesterday's
  // whenever the demo runs.
  const D = demoOrderIds.deliveries;
  // The links default to 0, meaning no complex order or planned delivery. The depot row replaces
  // ComplexOrderId with the Monday half, while the daily order has no complex orders and keeps the
  // 0.
  const base = { DeliveryStatus: 'ended', ComplexOrderId: 0, PlannedDeliveryId: 0, Note: '' };
  // ReportedActivities is JSON text, not an array, so a reader must parse it first:
  // '[{"ActivityId":101,"Quantity":1}]'. The keys ruid and placeId are also spelt differently from
  // RUID and MirvokPlaceId in the other tables, and reading the other spelling gives undefined.
  // The office visit lasts 86 minutes against 90 planned, and the depot visit 106 against 120.
  return [
    {
      ...base,
      Id: D.annaYesterday,
      ruid: '1011700000001',
      OrderId: O.acmeDaily,
      ContractId: K.acmeCleaning,
      placeId: P.acmeHq,
      UserId: U.anna,
      PlannedDate: day.date(-1),
      StartTime: day.at(-1, '07:05'),
      EndTime: day.at(-1, '08:31'),
      ReportedActivities: JSON.stringify([{ ActivityId: 101, Quantity: 1 }]),
    },
    {
      ...base,
      Id: D.erikYesterday,
      ruid: '1011700000002',
      OrderId: O.depotWeekly,
      ComplexOrderId: demoOrderIds.complexOrders.depotMonday,
      ContractId: K.acmeCleaning,
      placeId: P.acmeDepot,
      UserId: U.erik,
      PlannedDate: day.date(-1),
      StartTime: day.at(-1, '15:02'),
      EndTime: day.at(-1, '16:48'),
      ReportedActivities: JSON.stringify([{ ActivityId: 101, Quantity: 1 }]),
    },
  ];
}

/** Orders, schedules, locales, documents, inspections and the deliveries of the last days. */
export const area = defineArea({
  // Functions that return a plain array get their table name here, while those that return a
  // record are spread in with their own names. With spreads a later duplicate name silently
  // replaces an earlier table, so a new table needs a name not yet used in any of them.
  tables: (day) => ({
    s_orders: orders(day),
    orderActivities: orderActivities(day),
    s_order2place: order2place(),
    ...schedules(day),
    ...localesAndDocuments(day),
    ...inspections(),
    deliveries: deliveries(day),
  }),
});
