/*
 * Runs one hand-written answer through `validateAnswer` and compares each resulting table with a
 * literal. The keys of `answer` are the server's list names and those of `expected` are store
 * members, so `locale_types` is checked as `localeTypes`. Ids arrive both as text and as numbers,
 * and rows of one list often differ in the fields they carry, so conversion, default values and
 * grouping all show in the same comparison. The store is built once and the tests only read it, so
 * their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { maxDateTimestamp as OPEN } from '../../../src/libs/tempId';
import { validateAnswer } from '../../../src/store/tables';
import { NO_PLACE_KEY } from '../../../src/store/tables/locales';
import { at, dayEnd } from '../../fixtures/pullAnswer';

// One pull answer of the locale, instruction, event, document, service and transport tables in
// the server's wire form, and the store it must become.
const answer = {
  locale_types: [
    { Id: '1', MirvokPlaceId: '8', LocaleType: 'Office', QualityProfileId: '3' },
    { Id: 2, MirvokPlaceId: 8, LocaleType: 'Toilet', QualityProfileId: 4 },
  ],
  locale_type2activity: [
    { LocaleTypeId: '1', ActivityId: '5' },
    { LocaleTypeId: 1, ActivityId: 6 },
  ],
  places_instructions: [
    { MirvokPlaceId: '8', Instruction: 'Ring first', StartDate: '2024-03-31' },
    { MirvokPlaceId: 8, Instruction: 'Alarm code at the desk', EndDate: '2024-10-27' },
  ],
  prior_notes: [
    {
      CustomerId: '7',
      ActivityId: '5',
      ReportDateTime: '2024-03-31 09:15:00',
      Memo: 'Stain',
      FirstName: 'Anna',
      SecondName: 'Berg',
    },
    { CustomerId: 7, ActivityId: 5, Memo: 'Second' },
  ],
  activityTypes: [
    { Id: '2', ActivityType: 'Cleaning', ActivityId: '10' },
    { Id: 2, ActivityType: 'Renamed', ActivityId: 10 },
    { Id: 2, ActivityType: 'Cleaning', ActivityId: '11' },
    { Id: 2, ActivityId: '0' },
    { Id: 3, ActivityType: 'Windows' },
  ],
  reportedEvents: [
    {
      Id: '1',
      MirvokPlaceId: '102',
      EventDateTime: '2024-10-27 02:30:00',
      EventType: 'Key',
      CustomerId: '7',
      ContractId: '9',
      UserId: '3',
      UserOrganizationId: '1',
      RUID: '1231711111111',
      KeyHolder: 'Anna Berg',
      KeyNo: 'K-7',
    },
    { Id: 2 },
  ],
  user_documents: [
    {
      Id: '1',
      Name: 'Manual',
      IsFolder: '0',
      FileName: 'docs/manual.pdf',
      FileType: 'application/pdf',
      FileSize: '2048',
      CreatedAt: '2024-03-31 10:00:00',
      ChangedAt: '2024-04-01 08:00:00',
    },
    { Id: 2, Name: 'https://example.org/help', FileType: '' },
  ],
  user_documents2object: [
    { DocumentId: '5', CustomerId: '3', OrderId: 12 },
    { DocumentId: 6, CustomerId: 3, PlaceId: 0, ContractId: '', RoleId: 'r' },
    { DocumentId: 7 },
  ],
  unitAttachedDocuments: [
    { RUID: 'r1', MirvokPlaceId: '102', Link: 'photos/1.jpg', InspectedUnitId: '9', ActivityId: 0 },
    { RUID: 'r1', Link: 'photos/2.jpg', DeliveryNum: '2' },
  ],
  services: [
    { Id: '4', Code: 'START_AND_END' },
    { Id: 5, Code: 'start_and_end' },
    { Id: 0, Code: 'skipped' },
    { Id: 6 },
    { Id: 7, Code: 'Block_Google_Analytics' },
  ],
  patientTransportSettings: [
    {
      Id: 1,
      Name: 'Ward 4',
      ShiftSchedule: 3,
      ActivitiesToOrder: [
        { OrderId: 4, ActivityId: 1 },
        { OrderId: 4, ActivityId: 2 },
        { OrderId: 9, ActivityId: 1 },
      ],
      Orders: [
        {
          Id: '4',
          PlaceStart: null,
          PlaceEnd: '17',
          Staffing: '0',
          StartDate: '2024-03-31',
          WorkOrderTypeId: 3,
          Patient: 'P. Svensson',
        },
      ],
    },
    { Id: 2, Name: 'Ward 5' },
  ],
  patientTransportFormData: [
    { PTId: 1, DefaultCustomer: '7', HospitalOrgLevel: '', mainInfo: { Unit: 'A' } },
    { PTId: 1, DefaultCustomer: 8 },
    { PTId: '2', SchemeRow: '4', TransportRequirements: 'Oxygen;Wheelchair' },
  ],
};

/**
 * What a form record holds for these six fields when its row sends nothing for them. It is spread
 * first in `expected`, so the keys written after it win. Two rows arrive for `PTId` 1 and the
 * later one replaces the earlier whole: the result has `DefaultCustomer` 8 from the second row and
 * no `mainInfo` from the first. Two fallbacks are 0 and four are null, which the strict comparison
 * tells apart.
 */
const formDefaults = {
  DefaultCustomer: null,
  AnyCustomer: null,
  SchemeId: null,
  SchemeRow: null,
  HospitalOrgLevel: 0,
  NotificationTemplate: 0,
};
/**
 * Shared start of the two entries of order 4. The three pairs in `ActivitiesToOrder` are grouped
 * by `OrderId` into `Activities`: 4 gets activities 1 and 2, 9 gets activity 1, and the flat list
 * stays beside the groups.
 */
const orders4 = { OrderId: 4 };
/**
 * In `placesInstructions` a missing `StartDate` becomes 0, a missing `EndDate` becomes `OPEN`, and
 * an `EndDate` sent as a bare day runs to `dayEnd`. Rows with one id merge in `activityTypes`: id
 * 2 keeps its first name and collects 10 and 11 once each, the '0' adding nothing. In `services`
 * the later row wins, so codes 4 and 5 leave 5, and rows with id 0 or no code drop out. An event
 * without a place goes under `NO_PLACE_KEY`. Ids of 0 or '' file nothing in
 * `user_documents2object`, so document 6 appears only under customer 3 and role r.
 */
const expected: Record<string, unknown> = {
  localeTypes: {
    8: [
      { Id: 1, MirvokPlaceId: 8, LocaleType: 'Office', QualityProfileId: 3 },
      { Id: 2, MirvokPlaceId: 8, LocaleType: 'Toilet', QualityProfileId: 4 },
    ],
  },
  localeTypesActivity: {
    1: [
      { LocaleTypeId: 1, ActivityId: 5 },
      { LocaleTypeId: 1, ActivityId: 6 },
    ],
  },
  placesInstructions: {
    8: [
      { MirvokPlaceId: 8, Instruction: 'Ring first', StartDate: at(2024, 3, 31), EndDate: OPEN },
      { MirvokPlaceId: 8, Instruction: 'Alarm code at the desk', StartDate: 0, EndDate: dayEnd(2024, 10, 27) },
    ],
  },
  priorNotes: {
    7: {
      5: [
        {
          CustomerId: 7,
          ActivityId: 5,
          ReportDateTime: at(2024, 3, 31, 9, 15),
          Memo: 'Stain',
          FirstName: 'Anna',
          SecondName: 'Berg',
        },
        { CustomerId: 7, ActivityId: 5, ReportDateTime: 0, Memo: 'Second' },
      ],
    },
  },
  activityTypes: {
    2: { Id: 2, name: 'Cleaning', activities: [10, 11] },
    3: { Id: 3, name: 'Windows', activities: [] },
  },
  reportedEvents: {
    102: [
      {
        Id: 1,
        MirvokPlaceId: 102,
        EventDateTime: at(2024, 10, 27, 2, 30),
        EventType: 'Key',
        CustomerId: 7,
        ContractId: 9,
        UserId: 3,
        UserOrganizationId: 1,
        RUID: '1231711111111',
        KeyHolder: 'Anna Berg',
        KeyNo: 'K-7',
      },
    ],
    [NO_PLACE_KEY]: [
      {
        Id: 2,
        MirvokPlaceId: null,
        EventDateTime: null,
        EventType: 'Event',
        CustomerId: null,
        ContractId: null,
        UserId: null,
        UserOrganizationId: null,
        RUID: '',
        KeyHolder: '',
        KeyNo: null,
      },
    ],
  },
  user_documents: {
    1: {
      Id: 1,
      Name: 'Manual',
      IsFolder: 0,
      ParentId: 0,
      FileName: 'docs/manual.pdf',
      FileType: 'application/pdf',
      FileSize: 2048,
      CreatedAt: at(2024, 3, 31, 10),
      ChangedAt: '2024-04-01 08:00:00',
    },
    2: {
      Id: 2,
      Name: 'https://example.org/help',
      IsFolder: 0,
      ParentId: 0,
      FileType: '',
      FileSize: null,
      CreatedAt: null,
    },
  },
  user_documents2object: {
    Organization: {},
    Customer: { 3: [5, 6] },
    Contract: {},
    Place: {},
    Activity: {},
    Order: { 12: [5] },
    Complex: {},
    Role: { r: [6] },
    LocaleTypeGroup: {},
  },
  unitAttachedDocuments: {
    r1: [
      { ruid: 'r1', MirvokPlaceId: 102, Link: 'photos/1.jpg', InspectedUnitId: 9, ActivityId: null, DeliveryNum: 0 },
      {
        ruid: 'r1',
        MirvokPlaceId: null,
        Link: 'photos/2.jpg',
        InspectedUnitId: null,
        ActivityId: null,
        DeliveryNum: 2,
      },
    ],
  },
  services: { start_and_end: 5, block_google_analytics: 7 },
  patientTransportSettings: [
    {
      Id: 1,
      Name: 'Ward 4',
      ShiftSchedule: 3,
      ActivitiesToOrder: answer.patientTransportSettings[0].ActivitiesToOrder,
      Activities: {
        4: [
          { ...orders4, ActivityId: 1 },
          { ...orders4, ActivityId: 2 },
        ],
        9: [{ OrderId: 9, ActivityId: 1 }],
      },
      Orders: [
        {
          Id: 4,
          CustomerId: null,
          ContractId: null,
          DeliveryMethod: null,
          DeliverySchemeId: 0,
          RowContainerId: 0,
          Weekday: null,
          WorkInstructionId: null,
          Preplanned: false,
          StartDate: at(2024, 3, 31),
          EndDate: OPEN,
          PlaceStart: null,
          PlaceEnd: 17,
          Staffing: '0',
          WorkOrderTypeId: 3,
          WorkOrderType: 3,
          Patient: 'P. Svensson',
        },
      ],
    },
    { Id: 2, Name: 'Ward 5', Orders: [], Activities: {} },
  ],
  patientTransportFormData: {
    1: { ...formDefaults, PTId: 1, DefaultCustomer: 8 },
    2: { ...formDefaults, PTId: '2', SchemeRow: 4, TransportRequirements: 'Oxygen;Wheelchair' },
  },
};

describe('the locale, event, document, service and transport tables of a pull answer', () => {
  // Called while Vitest collects the block, before a test starts, so that the tests below share
  // one result. An exception here would stop the whole block and not just one table.
  const store = validateAnswer(answer);

  // Makes one test per member named in `expected`, so a failure names its table and the others
  // still report. A store member that `expected` does not name is not compared, so a new table
  // needs rows in `answer` and an entry in `expected`.
  it.each(Object.keys(expected))('%s becomes the expected table', (member) => {
    // The strict form also fails on a key that is present with the value undefined. Document 2,
    // for example, was sent without `FileName` and `ChangedAt`, and its record must lack both
    // keys.
    expect(store[member]).toStrictEqual(expected[member]);
  });

  // Service 4 arrives only with the upper-case spelling, so a second key for it would appear here
  // if codes were stored as sent.
  it('takes a service code only in lower case, as `hasService` looks it up', () => {
    expect(Object.keys(store.services as object)).not.toContain('START_AND_END');
  });
});
