// The Work Order rows, the contact groups and the history of the order details screen.
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ActionData } from '../../../src/logic/ActionData';
import { params } from '../../../src/params';
import { actionFromArgument } from '../../../src/view/orderDetails/actionRecord';
import {
  contactGroups,
  historyRows,
  type WorkOrderRow,
  workOrderContent,
} from '../../../src/view/orderDetails/content';
import { readDetailsState } from '../../../src/view/orderDetails/state';
import { at, clockAt, day, type WorldOptions, world } from '../../fixtures/orderScreens';

type Rec = Record<string, unknown>;

/**
 * Defaults for customer 100 under contract 300. The spread comes last, so a key in fields replaces
 * its default, as ContractId 301 does for order 21. PreplannedStartTime 07:30 and OrderTime are
 * the source of the expected start, length and planned end values below.
 */
const order = (Id: number, fields: Rec = {}): Rec => ({
  Id,
  CustomerId: 100,
  ContractId: 300,
  OrderType: 'Repetitive',
  StartDate: '2024-01-01',
  PreplannedStartTime: '07:30',
  OrderTime: '03:00',
  ...fields,
});

/**
 * Shared by the tests here; a test that needs other rows spreads this into a new object rather
 * than changing it. Rows join by Id. Places form a chain, Room 12 in Floor 2 in Building in Root.
 * Order 20 has one place, order 21 has three and an inspection sample, order 22 has none, and
 * order 23 has one place plus an activity of Type 13. Changing a row here can shift expected
 * values in several tests.
 */
const tables: Record<string, unknown> = {
  organizations: [{ Id: 2, UnitName: 'North' }],
  mirvokPlaces: [
    { Id: 1, Name: 'Root' },
    { Id: 10, ParentId: 1, Name: 'Building', CustomerId: 100 },
    { Id: 11, ParentId: 10, Name: 'Floor 2', CustomerId: 100, DoorCode: '1234', KeyNo: 'K-own' },
    { Id: 12, ParentId: 11, Name: 'Room 12', CustomerId: 100, lat: 59.3, lng: 18.1 },
    { Id: 13, ParentId: 10, Name: 'Hall', CustomerId: 100, DoorCode: '9' },
  ],
  geoPositions: [
    { Id: 1, Technic: 'Nfc', SensorId: 'A', MirvokPlaceId: 11, KeyNo: 'K1' },
    { Id: 2, Technic: 'Nfc', SensorId: 'B', MirvokPlaceId: 11, KeyNo: 'K1' },
    { Id: 3, Technic: 'Nfc', SensorId: 'C', MirvokPlaceId: 13, KeyNo: 'K3' },
  ],
  reportedEvents: [
    {
      Id: 1,
      MirvokPlaceId: 12,
      EventType: 'Key',
      KeyNo: '7',
      KeyHolder: 'Anna <b>',
      EventDateTime: '2024-03-01 08:05:00',
    },
    { Id: 2, MirvokPlaceId: 12, EventType: 'Key', KeyNo: '8', KeyHolder: '' },
    { Id: 3, MirvokPlaceId: 12, EventType: 'Event', KeyHolder: 'Not a key' },
  ],
  sCustomers: [{ Id: 100, FirstName: 'Acme', SecondName: 'AB', OrganizationIds: '2', IconIds: '2,99' }],
  contracts: [
    { Id: 300, CustomerId: 100, Name: 'Main' },
    { Id: 301, CustomerId: 100, Name: 'Inspection', QMethods: '1,2' },
  ],
  sOrders: [
    order(20, {
      EndDate: '2030-06-30',
      EarliestHour: '08:00',
      LatestHour: '17:00',
      Staffing: 2,
      OrderNo: 'A-20',
      OrderNaming: 'Daily cleaning',
      IconIds: '1',
      WorkInstructionId: 1,
    }),
    order(21, { ContractId: 301, OrderTime: '02:00', OrderNaming: 'Inspection' }),
    order(22, { Staffing: 1, OrderTime: '03:00' }),
    // a deviation order with one place
    order(23),
  ],
  sComplexOrders: [{ Id: 30, OrderId: 20, WorkInstructionId: 3, OrderNaming: 'Complex name', EarliestHour: '06:00' }],
  sPlannedDeliveries: [
    {
      Id: 200,
      OrderId: 20,
      StartDate: '2024-03-05 09:15:00',
      StartTime: '09:15',
      LatestHour: '16:00',
      WorkInstructionId: 2,
      Activities: '10,13,16',
    },
  ],
  sWorkInstructions: [
    { Id: 1, Instruction: 'Order instruction' },
    { Id: 2, Instruction: 'Planned instruction' },
    { Id: 3, Instruction: 'Complex instruction' },
  ],
  sOrder2Place: [
    { OrderId: 20, MirvokPlaceId: 12 },
    { OrderId: 21, MirvokPlaceId: 11 },
    { OrderId: 21, MirvokPlaceId: 12 },
    { OrderId: 21, MirvokPlaceId: 13 },
    { OrderId: 23, MirvokPlaceId: 12 },
  ],
  activities: [
    { Id: 10, Name: 'Mopping', Type: 1 },
    { Id: 13, Name: 'Parent', Type: 4 },
    { Id: 14, Name: 'Windows', Type: 1, EndDate: '2024-01-01' },
    { Id: 15, Name: 'Locked one', Type: 1, Locked: 1, EndDate: '2024-01-01' },
    { Id: 16, Name: 'Dusting', Type: 1, PriorNotes: 1 },
    { Id: 17, Name: 'Deviation', Type: 13 },
    { Id: 18, Name: 'Other', Type: 1, PriorNotes: 5 },
    { Id: 19, Name: 'Two notes', Type: 1, PriorNotes: 2 },
  ],
  orderActivities: [
    { OrderId: 20, ActivityId: 10 },
    { OrderId: 20, ActivityId: 14 },
    { OrderId: 20, ActivityId: 15 },
    { OrderId: 23, ActivityId: 17 },
  ],
  inspectionSamples: [{ Id: 70, OrderId: 21 }],
  sampleUnits: [
    { Id: 1, InspectionSampleId: 70, OrderId: 21, MirvokPlaceId: 11, Status: 'Approved' },
    { Id: 2, InspectionSampleId: 70, OrderId: 21, MirvokPlaceId: 13, Status: 'Not inspected' },
  ],
};

/**
 * Customer 100 has IconIds '2,99', but there is no icon 99 here, which is how the tests cover an
 * id that leads nowhere.
 */
const OPTIONS: WorldOptions = {
  icons: [
    { Id: 1, Code: 'fa-broom' },
    { Id: 2, Code: 'fa-star' },
  ],
};

/**
 * An occurrence with no planned delivery, complex order or own delivery; 0 and null stand for
 * none. Planned start and full start are equal by default, so a test that cares which one is used
 * has to set them apart.
 */
const occurrence = (orderId: number, fields: Rec = {}): Rec => ({
  orderId,
  complexOrderId: 0,
  plannedDeliveryId: 0,
  date: day(2024, 3, 5),
  fullStartTime: at(2024, 3, 5, 7, 30),
  originStartTime: at(2024, 3, 5, 7, 30),
  selectedDate: at(2024, 3, 5, 12),
  delivery: null,
  ...fields,
});

function rowsOf(arg: Rec, options: WorldOptions = OPTIONS) {
  // The world has to be in place first: readDetailsState gets nothing but the action, so orders,
  // places and flags must come from what is loaded here.
  world(tables, options);
  // actionFromArgument gives null when it gets no argument. The argument here is a record, so the
  // cast just drops that null from the type.
  const state = readDetailsState(actionFromArgument(arg) as ActionData);
  // Returns the whole content, not just the rows, because one test also reads placeGpsPos.
  return workOrderContent(state);
}

/** The field rows as id -> value. */
function fields(rows: WorkOrderRow[]): Record<string, string> {
  const out: Record<string, string> = {};
  // Rows of other kinds, such as spacer or keyHolders, are skipped. The map says nothing about row
  // order, and a repeated id would keep its last value, so tests that care about position look at
  // the rows themselves.
  for (const row of rows) if (row.kind === 'field') out[row.id] = row.value;
  return out;
}

beforeEach(() => {
  // Noon on the day of the default occurrence. The expected texts depend on what counts as today,
  // so the clock may not follow the real date.
  clockAt(2024, 3, 5, 12);
});

afterAll(() => {
  vi.useRealTimers();
});

describe('the Work Order rows', () => {
  it("today's occurrence of a plain order", () => {
    const { rows } = rowsOf(occurrence(20));
    // toEqual also fails on an extra field row. Staff length is 03:00 shared by a Staffing of 2,
    // so 01:30. Windows and Locked one both ended on 2024-01-01, yet Locked one stays because it
    // is locked. Door code and key number are '-' because Room 12 has none itself; those of its
    // parent Floor 2 are not borrowed.
    expect(fields(rows)).toEqual({
      workInstruction: 'Order instruction',
      order: 'Daily cleaning',
      customer: 'Acme AB',
      address: 'Room 12',
      doorCode: '-',
      keyNumber: '-',
      plannedStart: '07:30',
      length: '03:00',
      endDate: '2030-06-30',
      staffing: '2',
      staffLength: '01:30',
      deliveryWindow: '08:00 - 17:00',
      activities: 'Mopping,Locked one',
      contract: 'Main',
      orderNumber: 'A-20',
    });
    const order = rows.find((r) => r.kind === 'field' && r.id === 'order');
    expect(order).toMatchObject({ icons: ['fa-broom'] });
    const customer = rows.find((r) => r.kind === 'field' && r.id === 'customer');
    // IconIds '2,99' gives a single icon: 2 is fa-star, and 99 has no icon row, so it is dropped
    // without leaving a gap.
    expect(customer).toMatchObject({ icons: ['fa-star'] });
    // Three events belong to Room 12. The second has an empty KeyHolder and the third is not of
    // type Key, so one holder is left. The name keeps its angle brackets as plain text, and the
    // time loses its seconds.
    expect(rows.find((r) => r.kind === 'keyHolders')).toEqual({
      kind: 'keyHolders',
      label: 'di_holder',
      holders: [{ keyNo: '7', holder: 'Anna <b>', time: '2024-03-01 08:05' }],
    });
  });

  // The day and the time of day can come from different places. In the second case the delivery
  // starts on 4 March at 22:00, but just its day is used: the 07:30 is the order's
  // PreplannedStartTime, giving '2024-03-04 07:30'.
  it.each([
    {
      name: 'another day shows its day first',
      arg: occurrence(20, { originStartTime: at(2024, 3, 7, 7, 30) }),
      start: '2024-03-07 07:30',
    },
    {
      name: 'without planned start the start of the delivery gives the day',
      arg: occurrence(20, { originStartTime: null, fullStartTime: at(2024, 3, 4, 22) }),
      start: '2024-03-04 07:30',
    },
  ])('planned start: $name', ({ arg, start }) => {
    expect(fields(rowsOf(arg).rows).plannedStart).toBe(start);
  });

  it('a planned delivery: its instruction on top, its time, its window and its own activities', () => {
    const { rows } = rowsOf(occurrence(20, { plannedDeliveryId: 200, complexOrderId: 30 }));
    // The order of these rows matters, so the array is compared and not the field map. The planned
    // delivery's instruction stands alone above a spacer, while those of the complex order and the
    // order share one field, complex order first, split by a line break.
    expect(rows.slice(0, 3)).toEqual([
      { kind: 'plannedInstruction', text: 'Planned instruction' },
      { kind: 'spacer' },
      {
        kind: 'field',
        id: 'workInstruction',
        label: 'di_work_instruction',
        value: 'Complex instruction\nOrder instruction',
      },
    ]);
    // Planned delivery 200 brings its own StartTime, 09:15, in place of the order's 07:30. Its
    // Activities '10,13,16' lose 13, which has Type 4, and leave Mopping and Dusting. The order's
    // own list from orderActivities is not mixed in.
    expect(fields(rows)).toMatchObject({
      order: 'Complex name',
      plannedStart: '09:15',
      // the order's and the complex order's earliest hours do not count
      deliveryWindow: '... - 16:00',
      activities: 'Mopping, Dusting',
    });
  });

  // The two hours are taken as a pair from one record. Complex order 30 has 06:00 and no latest
  // hour, so the end stays open as '...' even though order 20 itself has 17:00. Order 22 has
  // neither hour and gets '-'.
  it.each([
    {
      name: 'the complex order has only an earliest hour',
      arg: occurrence(20, { complexOrderId: 30 }),
      window: '06:00 - ...',
    },
    { name: 'no hours at all', arg: occurrence(22), window: '-' },
  ])('delivery window: $name', ({ arg, window }) => {
    expect(fields(rowsOf(arg).rows).deliveryWindow).toBe(window);
  });

  it('an inspection order: its day, its planned end, the quality methods and the unit counts', () => {
    const { rows } = rowsOf(occurrence(21));
    // The planned end is 07:30 plus the order time 02:00, so 09:30. Keys come from geoPositions:
    // K1 stands there twice for place 11 and is shown once, and that place's own 'K-own' does not
    // appear. Order 21 has no activity rows; the names come from QMethods '1,2' of its contract.
    // One of its two units is still 'Not inspected', so 1 of 2 is counted.
    expect(fields(rows)).toMatchObject({
      address: 'Several',
      doorCode: '1234, 9',
      keyNumber: 'K1, K3',
      plannedStart: '2024-03-05 07:30',
      plannedEnd: '2024-03-05 09:30',
      endDate: 'ongoing',
      activities: 'INSTA, Hygiene',
      inspectedUnits: '1',
      numberOfUnits: '2',
    });
    // The row stays but its holders are null, although Room 12, one of the three places, does have
    // a key event.
    expect(rows.find((r) => r.kind === 'keyHolders')).toMatchObject({ holders: null });
    expect(rows.some((r) => r.kind === 'startAndEnd')).toBe(false);
  });

  it('an inspection order of a future start counts no unit inspected', () => {
    // a locked INSTA activity makes it a repetitive inspection order, here one that starts next month
    const later = {
      ...tables,
      sOrders: [order(21, { ContractId: 301, StartDate: '2024-04-01' })],
      activities: [{ Id: 30, Name: 'INSTA', Type: 1, ActivityUniqueId: '01.', Locked: 1 }],
      orderActivities: [{ OrderId: 21, ActivityId: 30 }],
    };
    // rowsOf loads the base tables, so a test with its own tables calls world itself and then
    // reads the state.
    world(later, OPTIONS);
    const state = readDetailsState(actionFromArgument(occurrence(21)) as ActionData);
    // Unit 1 is still Approved in sampleUnits. The 0 comes from the StartDate 2024-04-01, which
    // lies after the fixed clock; the total stays 2.
    expect(fields(workOrderContent(state).rows)).toMatchObject({ inspectedUnits: '0', numberOfUnits: '2' });
  });

  it('Staffing 1 shows neither staffing row', () => {
    const values = fields(rowsOf(occurrence(22)).rows);
    // The map has no key for a row that was not built, so undefined here means the row is absent,
    // not empty.
    expect(values.staffing).toBeUndefined();
    expect(values.staffLength).toBeUndefined();
  });

  it("a deviation order with one place shows the place's path", () => {
    // The path runs from the place upwards and leaves out Root. Order 20 has the same place but
    // shows a bare 'Room 12', so the longer form comes from the kind of order, not from the place.
    expect(fields(rowsOf(occurrence(23)).rows).address).toBe('Room 12 > Floor 2 > Building');
  });

  it('the planned length is hidden by hide_planned_info', () => {
    // length is the id of the planned length row. The map is a plain object, so this reads a
    // missing key and not the size of a list.
    expect(fields(rowsOf(occurrence(20), { ...OPTIONS, services: ['hide_planned_info'] }).rows).length).toBeUndefined();
  });

  // A row of null means the box is not shown, which differs from shown but unchecked. Quick mode
  // decides the tick, and an ongoing delivery removes the box even with the flag on.
  it.each([
    {
      name: 'not started with start_and_end and quick mode',
      services: ['start_and_end', 'order_quick_mode'],
      status: null,
      row: { checked: true },
    },
    { name: 'not started without quick mode', services: ['start_and_end'], status: null, row: { checked: false } },
    { name: 'paused', services: ['start_and_end'], status: 'paused', row: { checked: false } },
    { name: 'ongoing', services: ['start_and_end'], status: 'ongoing', row: null },
    { name: 'no flag', services: [], status: null, row: null },
  ])('the start-and-end box: $name', ({ services, status, row }) => {
    // The occurrence carries no delivery, so the state has to find this one itself by order 20 and
    // the planned day.
    const deliveries = status ? [{ ruid: 'd', OrderId: 20, DeliveryStatus: status, PlannedDate: day(2024, 3, 5) }] : [];
    const found = rowsOf(occurrence(20), { ...OPTIONS, services, deliveries }).rows.find(
      (r) => r.kind === 'startAndEnd',
    );
    expect(found ?? null).toEqual(row ? { kind: 'startAndEnd', ...row } : null);
  });

  it('an ended own delivery: its times, duration and, with change_delivery, the edit buttons', () => {
    const deliveries = [
      {
        ruid: 'd',
        OrderId: 20,
        DeliveryStatus: 'ended',
        PlannedDate: day(2024, 3, 5),
        StartTime: at(2024, 3, 5, 7, 40),
        EndTime: at(2024, 3, 5, 10, 5),
      },
    ];
    const { rows } = rowsOf(occurrence(20), { ...OPTIONS, services: ['change_delivery'], deliveries });
    // 10:05 less 07:40 is 2 hours 25 minutes. Unlike the planned times, these are shown with
    // seconds.
    expect(fields(rows)).toMatchObject({
      started: '2024-03-05 07:40:00',
      ended: '2024-03-05 10:05:00',
      duration: '02:25',
    });
    expect(rows.filter((r) => r.kind === 'editTime' || r.kind === 'editActivities')).toHaveLength(2);
  });

  it('road description and attachments: the place position is kept while the button shows', () => {
    const withDocs = {
      ...tables,
      user_documents: [{ Id: 5, Name: 'Plan' }],
      user_documents2object: [{ DocumentId: 5, OrderId: 20 }],
    };
    // user_documents2object ties document 5 to order 20, which gives the attachments half of the
    // button; the flag road_description gives the other half.
    world(withDocs, { ...OPTIONS, services: ['road_description'] });
    const content = workOrderContent(readDetailsState(actionFromArgument(occurrence(20)) as ActionData));
    expect(content.rows.find((r) => r.kind === 'attachmentsAndRoad')).toEqual({
      kind: 'attachmentsAndRoad',
      attachments: true,
      roadDescription: true,
    });
    expect(content.placeGpsPos).toEqual({ lat: 59.3, lng: 18.1 });
    // The same place with the same coordinates, but without the flag the position is null.
    expect(rowsOf(occurrence(20)).placeGpsPos).toBeNull();
  });

  it("photo links of the delivery's uploaded documents, only on the server's origin", () => {
    // params is a shared module object, and the photo links are resolved against this address, so
    // it has to be set before the content is built.
    params.serverUrl = 'https://server.example/app/';
    const docs = [
      { RUID: 'd', Link: 'files/1.jpg' },
      { RUID: 'd', Link: '@evil.example/2.jpg' },
      { RUID: 'd', Link: '/../../3.jpg' },
    ];
    world({ ...tables, unitAttachedDocuments: docs }, OPTIONS);
    const arg = occurrence(20, { delivery: { ruid: 'd' } });
    const { rows } = workOrderContent(readDetailsState(actionFromArgument(arg) as ActionData));
    // Links resolve as URLs against the server address. The one that begins with @ becomes a path
    // part below /app/ and not a host. The one with '..' cannot climb above the root, so it ends
    // at the top of the same server. Photos are numbered by position and form the last row.
    expect(rows.at(-1)).toEqual({
      kind: 'photos',
      links: [
        { text: 'Photo #1', href: 'https://server.example/app/files/1.jpg' },
        { text: 'Photo #2', href: 'https://server.example/app/@evil.example/2.jpg' },
        { text: 'Photo #3', href: 'https://server.example/3.jpg' },
      ],
    });
  });
});

describe('the contact groups', () => {
  it('groups by name in order of first appearance; customer rows link e-mail, contract rows do not', () => {
    const contactInfo = [
      { CustomerId: 100, ContactName: 'Anna', PhoneNumber: '+46 (0)70-123 45', PhoneDescription: 'Mobile' },
      { CustomerId: 100, ContactName: 'Bo', Address: 'bo@example.se' },
      { CustomerId: 100, ContactName: 'Anna', Address: 'anna@example.se', AddressType: 'Work' },
      { ContractId: 300, ContactName: 'Anna', PhoneNumber: '08-555 12', PhoneDescription: 'Ignored' },
      { ContractId: 300, ContactName: 'Cecilia', Address: 'Storgatan 1' },
      { ContractId: 999, ContactName: 'Other contract', PhoneNumber: '1' },
    ];
    world({ ...tables, contactInfo }, OPTIONS);
    const state = readDetailsState(actionFromArgument(occurrence(20)) as ActionData);
    // Anna's group gathers customer and contract rows. For the tel link a number keeps its plus
    // sign and digits, so '+46 (0)70-123 45' becomes +4607012345, with the bracketed 0 still in.
    // The contract row's PhoneDescription is dropped to null, and its Address is shown without a
    // link. The row of contract 999 belongs to neither and adds nobody.
    expect(contactGroups(state)).toEqual([
      {
        name: 'Anna',
        phones: [
          { description: 'Mobile', number: '+46 (0)70-123 45', href: 'tel:+4607012345' },
          { description: null, number: '08-555 12', href: 'tel:0855512' },
        ],
        emails: [{ type: 'Work', address: 'anna@example.se', link: true }],
      },
      { name: 'Bo', phones: [], emails: [{ type: null, address: 'bo@example.se', link: true }] },
      { name: 'Cecilia', phones: [], emails: [{ type: null, address: 'Storgatan 1', link: false }] },
    ]);
  });

  it('shows a row filed under both the customer and the contract once, as the customer row it is', () => {
    const contactInfo = [
      {
        Id: 1,
        CustomerId: 100,
        ContractId: 300,
        ContactName: 'Karin',
        PhoneNumber: '070-1',
        PhoneDescription: 'Mobile',
      },
      { Id: 2, ContractId: 300, ContactName: 'Karin', PhoneNumber: '08-2' },
    ];
    world({ ...tables, contactInfo }, OPTIONS);
    const state = readDetailsState(actionFromArgument(occurrence(20)) as ActionData);
    // Row 1 matches customer 100 and contract 300 alike. It keeps 'Mobile', which a contract row
    // would have lost, so the customer side wins. Row 2 then joins the same group.
    expect(contactGroups(state)).toEqual([
      {
        name: 'Karin',
        phones: [
          { description: 'Mobile', number: '070-1', href: 'tel:0701' },
          { description: null, number: '08-2', href: 'tel:082' },
        ],
        emails: [],
      },
    ]);
  });
});

describe('the history', () => {
  const note = (ActivityId: number, date: string, Memo: string): Rec => ({
    CustomerId: 100,
    ActivityId,
    ReportDateTime: date,
    Memo,
    FirstName: 'Eva',
    SecondName: 'Ek',
  });

  it("takes each of the user's activities' first notes up to its count, newest first", () => {
    const priorNotes = [
      note(18, '2024-02-01 08:00:00', 'a1'),
      note(18, '2024-03-01 08:00:00', 'a2'),
      note(19, '2024-01-15 08:00:00', 'b1'),
      note(19, '2024-02-20 09:30:00', 'b2'),
      note(19, '2024-03-04 09:30:00', 'b3 (past the count)'),
      note(16, '2024-01-01 07:00:00', 'c1'),
      note(16, '2024-03-03 07:00:00', 'c2 (past the count)'),
      note(10, '2024-03-04 10:00:00', 'not a user activity'),
    ];
    // 19 is listed twice and 99 has no activity row; neither may add or repeat a note.
    world({ ...tables, priorNotes }, { ...OPTIONS, userActivities: [19, 16, 18, 99, 19] });
    const state = readDetailsState(actionFromArgument(occurrence(20)) as ActionData);
    // The cut comes before the sort. PriorNotes allows activity 18 five notes, 19 two and 16 one,
    // counted in table order. So b3 is dropped although it is newer than every note shown, while
    // c1 stays as the oldest. What is left is then sorted across activities, newest first.
    expect(historyRows(state.customer)).toEqual([
      { time: '2024-03-01 08:00', name: 'Eva Ek', memo: 'a2' },
      { time: '2024-02-20 09:30', name: 'Eva Ek', memo: 'b2' },
      { time: '2024-02-01 08:00', name: 'Eva Ek', memo: 'a1' },
      { time: '2024-01-15 08:00', name: 'Eva Ek', memo: 'b1' },
      { time: '2024-01-01 07:00', name: 'Eva Ek', memo: 'c1' },
    ]);
  });

  it('no user activities, or no notes: only the header', () => {
    // The two halves each take away one input: here a note exists but the user has no activities,
    // below activity 18 is the user's but there are no notes. Both must give an empty list, not
    // null.
    world({ ...tables, priorNotes: [note(18, '2024-02-01 08:00:00', 'a1')] }, OPTIONS);
    expect(historyRows({ Id: 100 })).toEqual([]);
    world(tables, { ...OPTIONS, userActivities: [18] });
    expect(historyRows({ Id: 100 })).toEqual([]);
  });
});
