/*
 * Sends one answer with the order, customer, hold, contact and work scheme lists through
 * `validateAnswer` and compares each resulting table with a literal. The expected records are put
 * together from default objects and small builders, so what is written out in a record is mainly
 * what its row changed. Most tables are keyed by id, some are grouped by another id, and a few
 * stay lists in row order. Holds and contacts are filed in several maps at once, so separate tests
 * check that the maps share one record and that they exist even when no row arrives.
 */
import { describe, expect, it } from 'vitest';
import { maxDateTimestamp as OPEN } from '../../../src/libs/tempId';
import { validateAnswer } from '../../../src/store/tables';
import type { Holds } from '../../../src/store/tables/orders';
import { at, dayEnd } from '../../fixtures/pullAnswer';

// One pull answer of the order tables in the server's wire form, with the values that are easy to
// get wrong, and the store it must become.
const answer = {
  s_orders: [
    {
      Id: '10',
      CustomerId: null,
      ContractId: 0,
      OrderNaming: 'Stairs',
      OrderType: 'Repetitive',
      PreplannedStartTime: '07:30',
      OrderTime: '01:15',
      Weekday: '3',
      ValidDays: '0',
      Preplanned: '1',
      WorkInstructionId: '4',
      StartDate: '2024-03-31 14:00:00',
      EndDate: '2024-10-27',
      RowContainerId: '5',
      DeliverySchemeId: null,
      Staffing: '0',
      IconIds: '1,2',
      DeliveryMethod: 0,
      Signature: '3',
      WorkOrderTypeId: 'WO2',
      Building: 'kept as sent',
    },
    { Id: 11, Staffing: -2, ValidDays: 0, WorkOrderTypeId: '' },
    { Id: 12, Comment: 'replaced' },
    { Id: 12, Staffing: '4', ValidDays: null, Comment: 'kept' },
  ],
  s_complexOrders: [
    { Id: '20', OrderId: '10', Weekday: 0, Inactive: '1', DualLink: '21', Preplanned: 1, OrderNaming: 'Evening' },
    { Id: 21, OrderId: null, Inactive: 2, SourceLink: 20 },
    { Id: 22, Inactive: 1 },
  ],
  s_plannedDelivery: [
    {
      Id: 30,
      OrderId: '10',
      ComplexOrderId: '20',
      StartDate: '2024-03-05 10:30:00',
      EndDate: '2024-03-05 11:45',
      OriginStartDate: '2024-03-04',
      StartTime: '10:30',
      Cancelled: '1',
      Activities: '5,6',
    },
    { Id: 31, OrderId: 10, Cancelled: '0', Activities: '' },
  ],
  s_holds: [
    { Id: 1, CustomerId: '7', OrderId: '12' },
    {
      Id: 2,
      ContractId: 9,
      ComplexOrderId: '20',
      Exceptions: '1',
      HoldStartDateTime: '2024-10-27 02:30:00',
      HoldEndDateTime: '2024-10-28 06:00:00',
    },
    { Id: 3, Reason: 'covers nothing' },
    { Id: 4, CustomerId: 7, ContractId: '0' },
  ],
  orderActivities: [
    { OrderId: '10', ActivityId: '5', StartDate: '2024-03-31', Quantity: '2', Memo: '' },
    { OrderId: 10, ActivityId: 6, EndDate: '2024-10-27', Quantity: 0, Memo: 'wet floor' },
  ],
  s_order2place: [
    {
      Id: 'op1',
      OrderId: '10',
      MirvokPlaceId: '102',
      Frequency: '2.5',
      Periodicity: 'week',
      VisualCleaning: 0,
      StartDate: '2024-03-31 06:00:00',
    },
    { Id: 2, OrderId: 10, MirvokPlaceId: 103, Frequency: null, VisualCleaning: null },
    { Id: 3, OrderId: 11, MirvokPlaceId: 104, Frequency: 0, Periodicity: '' },
  ],
  s_workInstructions: [{ Id: '4', Instruction: 'Use the blue cloth', StartDate: '2024-03-31', EndDate: '' }],
  s_inspectionSettings: [
    {
      OrderId: '10',
      IS_ShowAllUnits: '1',
      IS_ShowUnitResult: '0',
      IS_CallOffInspection: 1,
      IS_CallOffHygieneRejected: 'yes',
      IS_ShowStatistics: 2,
      IS_FailDeviation: '77',
    },
    { OrderId: 11 },
  ],
  s_customers: [
    {
      Id: '7',
      FirstName: 'Acme',
      SecondName: 'Nord',
      NO: 1001,
      phones: ['+46 8 123'],
      OrganizationIds: '1,2',
      StartDate: '2024-01-01',
      IconIds: '3',
      Signature: '2',
    },
    { Id: 8, FirstName: 'Björk' },
  ],
  s_rowContainerNames: [
    { RowContainerId: '5', SchemeName: 'Day', RowName: 'Row 1', SchemeId: '2', EndDate: '2024-10-27' },
    { RowContainerId: 6, SchemeId: 0 },
  ],
  userWorkSchemeRows: [
    {
      Id: 'u1',
      DeliverySchemeId: '2',
      SchemeRowId: '3',
      RowContainerId: '5',
      SchemeOrganizationId: '1',
      StartDate: '2024-03-31',
      EndDate: '2024-10-27',
    },
    { Id: 2, DeliverySchemeId: 2 },
  ],
  workingPerformers: [
    { RowContainerId: '5', Date: '2024-03-31', Performer: '', UserId: 1 },
    { RowContainerId: 5, Date: '2024-03-31 08:00:00', Performer: 'Anna', StartTime: '08:00' },
    { RowContainerId: 5, Date: '2024-03-31', Performer: 'Björn' },
    { RowContainerId: 5, Date: '2024-03-31', Performer: 'Cilla' },
    { RowContainerId: 5, Date: '2024-04-01', Performer: 'Dan' },
    { RowContainerId: 6, Performer: 'Eva' },
  ],
  balanceActivities: [
    { Id: '1', MirvokPlaceId: '102', Quantity: '2.5', Type: '3', ProductMovement: '1' },
    { Id: 2, Quantity: 'x' },
  ],
  contactInfo: [
    { Id: 'c1', CustomerId: '3', ContractId: '9', ContactName: 'Eva', PhoneNumber: '+46 70-123 45' },
    { Id: 'c2', MirvokPlaceId: 102, Address: 'desk@example.org' },
    { Id: 'c3', ContactName: 'Nobody' },
  ],
};

/**
 * Four fields that each order record gets although no row sends them. They stay at zero and empty
 * even for order 10, which complex order 20 and deliveries 30 and 31 name by `OrderId`:
 * `validateAnswer` converts the tables without linking them.
 */
const counters = { _insp_count_finished: 0, _insp_count_total: 0, _complex: [], _plannedDelivery: [] };
/**
 * The record of an order whose row sends only an id. Spread first, it also stands for sent values
 * that count as unset: `Staffing` '0' and -2 both give 1, while '4' gives 4. `ValidDays` depends
 * on the type sent: the text '0' stays 0 in order 10, but the number 0 in order 11 and the null in
 * order 12 give 1. `WorkOrderType` repeats a filled `WorkOrderTypeId`, as with 'WO2', and is null
 * for an empty one.
 */
const orderDefaults = {
  CustomerId: null,
  ContractId: null,
  Weekday: null,
  ValidDays: 1,
  Preplanned: false,
  WorkInstructionId: null,
  StartDate: 0,
  EndDate: OPEN,
  RowContainerId: 0,
  DeliverySchemeId: 0,
  Staffing: 1,
  IconIds: null,
  DeliveryMethod: null,
  Signature: 0,
  WorkOrderType: null,
  ...counters,
};
/**
 * Unlike an order, a complex order gets no default dates, `Staffing` or counters. Null and 0 are
 * different answers here: `Weekday` 0 in row 20 is kept as a value, while a missing one is null.
 * `Inactive` accepts '1' and 1 but turns the 2 of row 21 into 0. A null `OrderId` does not drop
 * the row.
 */
const complexDefaults = {
  OrderId: null,
  Weekday: null,
  Preplanned: false,
  WorkInstructionId: null,
  RowContainerId: 0,
  DeliverySchemeId: 0,
  DualLink: 0,
  SourceLink: 0,
  Inactive: 0,
};
/**
 * Builds an expected hold, with the fields in `h` replacing the defaults. An id that was not sent
 * is 0 here, where an order holds null, and a hold without dates runs from 0 to `OPEN`.
 */
const hold = (h: Record<string, unknown>) => ({
  CustomerId: 0,
  ContractId: 0,
  OrderId: 0,
  ComplexOrderId: 0,
  Exceptions: 0,
  HoldStartDateTime: 0,
  HoldEndDateTime: OPEN,
  ...h,
});
/**
 * Has a customer and an order, so it is expected in two maps of `sHolds`.
 */
const hold1 = hold({ Id: 1, CustomerId: 7, OrderId: 12 });
/**
 * Filed under contract 9 and complex order 20. Both limits keep their time of day, unlike the
 * dates of an order, where '2024-03-31 14:00:00' becomes the start of that day. In Central
 * European time the clocks go back on 2024-10-27 and 02:30 occurs twice, so there the conversion
 * and `at` must settle on the same moment.
 */
const hold2 = hold({
  Id: 2,
  ContractId: 9,
  ComplexOrderId: 20,
  Exceptions: 1,
  HoldStartDateTime: at(2024, 10, 27, 2, 30),
  HoldEndDateTime: at(2024, 10, 28, 6),
});
/**
 * Its `ContractId` of '0' means no contract, so no entry for contract 0 may appear. It follows
 * `hold1` under customer 7 because rows are filed in the order they arrive. Row 3 has no expected
 * record, since it names none of the four ids and is filed nowhere.
 */
const hold4 = hold({ Id: 4, CustomerId: 7 });
/**
 * Builds an expected contact, where each of the three ids that was not sent is 0. The contact's
 * own `Id` stays text such as 'c1'.
 */
const contact = (c: Record<string, unknown>) => ({ CustomerId: 0, ContractId: 0, MirvokPlaceId: 0, ...c });
const c1 = contact({ Id: 'c1', CustomerId: 3, ContractId: 9, ContactName: 'Eva', PhoneNumber: '+46 70-123 45' });
/**
 * Filed by place only. Row 'c3' carries a name but no customer, contract or place, so no map holds
 * it.
 */
const c2 = contact({ Id: 'c2', MirvokPlaceId: 102, Address: 'desk@example.org' });

/**
 * Flags become booleans: in `sInspectionSettings` '1', 1 and 2 are true, while '0', 'yes' and a
 * missing value are false. An unset date differs by table: null in a planned delivery, 0 and
 * `OPEN` in a customer, and null with `OPEN` in `userWorkSchemeRows`. `workingPerformers` joins
 * the names of one row container and day: the row sent with 08:00 falls on the same day as those
 * without a time, giving 'Anna, Björn, Cilla'; the empty name is skipped, and a row without a date
 * goes under 0. In `balanceActivities` the unreadable quantity 'x' becomes null, not NaN.
 */
const expected: Record<string, unknown> = {
  sOrders: {
    10: {
      ...orderDefaults,
      Id: 10,
      ContractId: 0,
      OrderNaming: 'Stairs',
      OrderType: 'Repetitive',
      PreplannedStartTime: '07:30',
      OrderTime: '01:15',
      Weekday: 3,
      ValidDays: 0,
      Preplanned: true,
      WorkInstructionId: 4,
      StartDate: at(2024, 3, 31),
      EndDate: dayEnd(2024, 10, 27),
      RowContainerId: 5,
      IconIds: [1, 2],
      DeliveryMethod: 0,
      Signature: 3,
      WorkOrderTypeId: 'WO2',
      WorkOrderType: 'WO2',
      Building: 'kept as sent',
    },
    11: { ...orderDefaults, Id: 11, WorkOrderTypeId: '' },
    12: { ...orderDefaults, Id: 12, Staffing: 4, Comment: 'kept' },
  },
  sComplexOrders: {
    20: {
      ...complexDefaults,
      Id: 20,
      OrderId: 10,
      Weekday: 0,
      Inactive: 1,
      DualLink: 21,
      Preplanned: true,
      OrderNaming: 'Evening',
    },
    21: { ...complexDefaults, Id: 21, SourceLink: 20 },
    22: { ...complexDefaults, Id: 22, Inactive: 1 },
  },
  sPlannedDeliveries: {
    30: {
      Id: 30,
      OrderId: 10,
      ComplexOrderId: 20,
      StartDate: at(2024, 3, 5, 10, 30),
      EndDate: at(2024, 3, 5, 11, 45),
      OriginStartDate: at(2024, 3, 4),
      StartTime: '10:30',
      Cancelled: true,
      RowContainerId: 0,
      WorkInstructionId: null,
      DeliverySchemeId: 0,
      Activities: [5, 6],
    },
    31: {
      Id: 31,
      OrderId: 10,
      ComplexOrderId: null,
      StartDate: null,
      EndDate: null,
      OriginStartDate: null,
      Cancelled: false,
      RowContainerId: 0,
      WorkInstructionId: null,
      DeliverySchemeId: 0,
      Activities: [],
    },
  },
  sHolds: {
    customer: { 7: [hold1, hold4] },
    contract: { 9: [hold2] },
    order: { 12: [hold1] },
    complexOrder: { 20: [hold2] },
  },
  orderActivities: [
    { OrderId: 10, ActivityId: 5, StartDate: at(2024, 3, 31), EndDate: OPEN, Quantity: '2', Memo: null },
    { OrderId: 10, ActivityId: 6, StartDate: 0, EndDate: dayEnd(2024, 10, 27), Quantity: null, Memo: 'wet floor' },
  ],
  sOrder2Place: {
    10: [
      {
        Id: 'op1',
        OrderId: 10,
        MirvokPlaceId: 102,
        Frequency: 2.5,
        Periodicity: 'week',
        VisualCleaning: 0,
        StartDate: at(2024, 3, 31, 6),
      },
      {
        Id: 2,
        OrderId: 10,
        MirvokPlaceId: 103,
        Frequency: null,
        Periodicity: null,
        VisualCleaning: 0,
        StartDate: null,
      },
    ],
    11: [{ Id: 3, OrderId: 11, MirvokPlaceId: 104, Frequency: 0, Periodicity: '', VisualCleaning: 0, StartDate: null }],
  },
  sWorkInstructions: { 4: { Id: 4, Instruction: 'Use the blue cloth', StartDate: at(2024, 3, 31), EndDate: OPEN } },
  sInspectionSettings: {
    10: {
      OrderId: 10,
      IS_ShowAllUnits: true,
      IS_ShowUnitResult: false,
      IS_CallOffInspection: true,
      IS_CallOffHygieneRejected: false,
      IS_ShowStatistics: true,
      IS_FailDeviation: 77,
    },
    11: {
      OrderId: 11,
      IS_ShowAllUnits: false,
      IS_ShowUnitResult: false,
      IS_CallOffInspection: false,
      IS_CallOffHygieneRejected: false,
      IS_ShowStatistics: false,
      IS_FailDeviation: null,
    },
  },
  sCustomers: {
    7: {
      Id: 7,
      FirstName: 'Acme',
      SecondName: 'Nord',
      NO: 1001,
      phones: ['+46 8 123'],
      OrganizationIds: [1, 2],
      StartDate: at(2024, 1, 1),
      EndDate: OPEN,
      IconIds: [3],
      Signature: 2,
    },
    8: { Id: 8, FirstName: 'Björk', OrganizationIds: [], StartDate: 0, EndDate: OPEN, IconIds: null, Signature: 0 },
  },
  sRowContainerNames: {
    5: {
      RowContainerId: 5,
      SchemeName: 'Day',
      RowName: 'Row 1',
      SchemeId: 2,
      StartDate: 0,
      EndDate: dayEnd(2024, 10, 27),
    },
    6: { RowContainerId: 6, SchemeId: null, StartDate: 0, EndDate: OPEN },
  },
  userWorkSchemeRows: [
    {
      Id: 'u1',
      DeliverySchemeId: 2,
      SchemeRowId: 3,
      RowContainerId: 5,
      SchemeOrganizationId: 1,
      StartDate: at(2024, 3, 31),
      EndDate: dayEnd(2024, 10, 27),
    },
    {
      Id: 2,
      DeliverySchemeId: 2,
      SchemeRowId: 0,
      RowContainerId: 0,
      SchemeOrganizationId: 0,
      StartDate: null,
      EndDate: OPEN,
    },
  ],
  workingPerformers: {
    5: { [at(2024, 3, 31)]: 'Anna, Björn, Cilla', [at(2024, 4, 1)]: 'Dan' },
    6: { 0: 'Eva' },
  },
  balanceActivities: [
    { Id: 1, MirvokPlaceId: 102, Quantity: 2.5, Type: 3, ProductMovement: 1 },
    { Id: 2, MirvokPlaceId: null, Quantity: null, Type: 0, ProductMovement: 0 },
  ],
  contactInfo: { customer: { 3: [c1] }, contract: { 9: [c1] }, place: { 102: [c2] } },
};

describe('the order tables of a pull answer', () => {
  // Built once while the tests are collected and then only read. The identity checks below depend
  // on this, since two calls would give two sets of records.
  const store = validateAnswer(answer);

  // The names come from `expected`, which uses store members such as `sPlannedDeliveries` and not
  // list names such as `s_plannedDelivery`. A table added to `answer` alone is therefore converted
  // but not compared.
  it.each(Object.keys(expected))('%s becomes the expected table', (member) => {
    // Strict comparison tells a missing key from one set to undefined. Delivery 31 has no
    // `StartTime` in its row, so its record may not carry that key at all, while its unset dates
    // must be there as null.
    expect(store[member]).toStrictEqual(expected[member]);
  });

  // The table comparison above cannot show this, because two equal copies would pass it as well.
  it('files one hold or contact row, the same record, under each of its ids', () => {
    const holds = store.sHolds as Holds;
    // `toBe` compares identity. Hold 1 is reached through customer 7 and through order 12, and a
    // change made by way of one map has to be seen by way of the other.
    expect(holds.customer[7][0]).toBe(holds.order[12][0]);
    const contacts = store.contactInfo as { customer: Record<string, unknown[]>; contract: Record<string, unknown[]> };
    // The same for contact 'c1', which is first under customer 3 and first under contract 9.
    expect(contacts.customer[3][0]).toBe(contacts.contract[9][0]);
  });

  // Each group must exist even without rows. Otherwise a lookup such as `sHolds.customer[7]` would
  // throw on the missing group, where an empty map simply yields undefined.
  it.each([
    ['s_holds', 'sHolds', { customer: {}, contract: {}, order: {}, complexOrder: {} }],
    ['contactInfo', 'contactInfo', { customer: {}, contract: {}, place: {} }],
  ])('an empty %s list leaves the record of empty maps', (key, member, empty) => {
    // The answer holds this one list and nothing else, so the call also shows that a partial
    // answer is accepted. `key` is the list name in the answer and `member` the name in the store,
    // which differ for holds.
    expect(validateAnswer({ [key]: [] })[member]).toStrictEqual(empty);
  });
});
