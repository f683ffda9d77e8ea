// Rooms of a multi-place round reported through a form, on Ronja's row of multiPlace.ts, every day:
// a window round whose task takes a quantity and a memo (the single-activity form), a round scored by
// the unit score of customForms.ts (the custom inspection form, the room's own tag or code at Done),
// a round measured by the room quality of oqmRooms.ts (the OQM inspection over many rooms), and an
// inspection of sample units scored by the unit score on the hospital contract (90 % to pass), all
// over Ward 3's two rooms. Ids 8000-8099.
import { defineArea } from '../area';
import type { DemoDay } from '../day';
import { demoIds } from '../ids';
import { customFormIds } from './customForms';
import { multiPlaceIds } from './multiPlace';
import { oqmRoomIds } from './oqmRooms';

const P = demoIds.places;
const VALID_FROM = '2024-01-01';
const WARD_3 = [P.hospitalRooms[0], P.hospitalRooms[1]] as const;

export const multiPlaceFormIds = {
  /** a window task with a count and a memo */
  windowTask: 8010,
  /** each round's rows over Ward 3's rooms are its id plus 1 and 2 */
  orders: { windows: 8020, scores: 8030, quality: 8040, inspection: 8050 },
  /** the inspection's sample units at Ward 3, room 1 and room 2 */
  sampleUnits: [8051, 8052],
  /** a colleague's started windows of room 2 */
  colleagueRoom: 8060,
} as const;

const I = multiPlaceFormIds;

function orders(day: DemoDay): Record<string, unknown>[] {
  const order = (Id: number, OrderNaming: string, DeliveryMethod: string, minutes: number) => ({
    Id,
    OrderType: 'Repetitive',
    Frequency: 'every',
    Periodicity: 'week',
    Weekday: '1',
    ValidDays: '7',
    StartDate: VALID_FROM,
    EndDate: null,
    Preplanned: '1',
    Staffing: '1',
    DeliveryMethod,
    CustomerId: demoIds.customers.hospital,
    ContractId: demoIds.contracts.hospitalHygiene,
    RowContainerId: multiPlaceIds.rowContainer,
    DeliverySchemeId: multiPlaceIds.scheme,
    OrderNaming,
    OrderNo: `NSH-${Id}`,
    PreplannedStartTime: day.clock(minutes),
    OrderTime: '01:00',
  });
  return [
    order(I.orders.windows, 'Ward 3 windows', '512', 30),
    order(I.orders.scores, 'Ward 3 room scores', '512', 40),
    order(I.orders.quality, 'Ward 3 room quality', '512', 50),
    order(I.orders.inspection, 'Ward 3 inspection', '1024', 60),
  ];
}

function tables(day: DemoDay): Record<string, unknown> {
  // the windows of room 2 twice a day
  const rows = [I.orders.windows, I.orders.scores, I.orders.quality].flatMap((OrderId) =>
    WARD_3.map((MirvokPlaceId, i) => ({
      Id: OrderId + 1 + i,
      OrderId,
      MirvokPlaceId,
      Frequency: OrderId === I.orders.windows && i === 1 ? '2' : '1',
      Periodicity: 'day',
    })),
  );
  const activities: [number, number][] = [
    [I.orders.windows, I.windowTask],
    [I.orders.scores, customFormIds.unitScore],
    [I.orders.quality, oqmRoomIds.activity],
    [I.orders.inspection, customFormIds.unitScore],
  ];
  return {
    activities: [
      {
        Id: String(I.windowTask),
        ParentId: '100',
        Type: '1',
        Name: 'Window panes',
        Unit: '3',
        TextMessage: '1',
        StartDate: VALID_FROM,
        SortOrder: '10',
      },
    ],
    s_orders: orders(day),
    s_order2place: rows,
    orderActivities: activities.map(([OrderId, ActivityId]) => ({ OrderId, ActivityId, StartDate: VALID_FROM })),
    // a colleague began room 2's first windows today and has not finished them
    performedLocales: [
      {
        Id: I.colleagueRoom,
        MirvokPlaceId: WARD_3[1],
        DeliveryNum: 0,
        PlannedDate: day.date(),
        StartTime: day.at(0, day.clock(-20)),
        EndTime: null,
        Result: null,
        Memo: null,
        RUID: 'nsh-colleague-8020',
        OrderId: I.orders.windows,
      },
    ],
    // no inspection sample: the order is a multi-place inspection, listed room by room
    sampleUnits: WARD_3.map((MirvokPlaceId, i) => ({
      Id: I.sampleUnits[i],
      InspectionSampleId: 0,
      OrderId: I.orders.inspection,
      MirvokPlaceId,
      Status: 'Not inspected',
      LocaleName: `Ward 3, room ${i + 1}`,
      LocaleType: 'Patient room',
      RoomId: String(MirvokPlaceId % 100),
      IsHidden: 0,
    })),
  };
}

export const area = defineArea({
  tables,
  // the unit score asks for the room's own tag or code at Done; the single form's note offers the
  // contract's deviations
  grants: { ronja: { services: ['cleaning_nfc_qr_required', 'deviations_list_via_not_done'] } },
});
