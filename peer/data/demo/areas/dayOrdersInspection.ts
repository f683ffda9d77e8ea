// An inspection order from a customer's orders of a day: Norrsjukhuset's daily round of Building A's
// rooms, due every day through a complex order for each weekday, on a row container nobody works (so
// no day list changes); a planned delivery of it moved into today from yesterday; today's deliveries
// of it, one planned for today and one without a planned date started this morning; and a delivery
// without order at Building A. The deliveries are Hanna's, of the presence board, who has no account,
// so nobody's own deliveries change. Ulrik (adHocOrders.ts) builds the inspection order. Ids 8400-8499.
import { defineArea } from '../area';
import { type DemoDay, startedToday } from '../day';
import { demoIds } from '../ids';

const P = demoIds.places;

export const dayOrdersIds = {
  order: 8401,
  /** the complex order of weekday n is 8410 + n */
  complexOrders: 8410,
  rowContainer: 8420,
  movedIn: 8431,
  deliveries: { plannedToday: 8441, startedToday: 8442, withoutOrder: 8443 },
} as const;

const I = dayOrdersIds;
const VALID_FROM = '2024-01-01';
/** The weekday of a day offset from today, 1 Monday to 7 Sunday. */
const weekdayOf = (day: DemoDay, offset: number) => ((((day.weekday - 1 + offset) % 7) + 7) % 7) + 1;

function orderTables(day: DemoDay): Record<string, unknown> {
  return {
    s_orders: [
      {
        Id: I.order,
        OrderNo: 'NSH-8401',
        OrderNaming: 'Building A rooms, daily',
        OrderType: 'Repetitive',
        Periodicity: 'week',
        Frequency: 'every',
        StartDate: VALID_FROM,
        EndDate: null,
        Preplanned: '1',
        DeliveryMethod: '1',
        CustomerId: demoIds.customers.hospital,
        ContractId: demoIds.contracts.hospitalHygiene,
        RowContainerId: I.rowContainer,
        PreplannedStartTime: '07:00',
        OrderTime: '01:00',
      },
    ],
    s_complexOrders: [1, 2, 3, 4, 5, 6, 7].map((Weekday) => ({
      Id: I.complexOrders + Weekday,
      OrderId: I.order,
      Weekday: String(Weekday),
      PreplannedStartTime: '07:00',
      OrderTime: '01:00',
      RowContainerId: I.rowContainer,
    })),
    s_order2place: P.hospitalRooms.map((MirvokPlaceId, i) => ({ Id: 8460 + i, OrderId: I.order, MirvokPlaceId })),
    orderActivities: [{ OrderId: I.order, ActivityId: 121, StartDate: VALID_FROM }],
    // yesterday's round, done this afternoon instead
    s_plannedDelivery: [
      {
        Id: I.movedIn,
        OrderId: I.order,
        ComplexOrderId: I.complexOrders + weekdayOf(day, -1),
        OriginStartDate: day.at(-1, '07:00'),
        StartDate: day.at(0, '14:00'),
        EndDate: day.at(0, '15:00'),
        StartTime: '14:00',
        OrderTime: '01:00',
        RowContainerId: I.rowContainer,
      },
    ],
  };
}

function deliveries(day: DemoDay): Record<string, unknown>[] {
  const ended = (Id: number, ruid: string, start: string, extra: Record<string, unknown>) => {
    // twenty minutes' work, within the day
    const end = `${start.slice(0, 10)} ${start.slice(11, 14)}${String(Math.min(Number(start.slice(14, 16)) + 20, 59)).padStart(2, '0')}:00`;
    return {
      Id,
      ruid,
      DeliveryStatus: 'ended',
      ComplexOrderId: 0,
      PlannedDeliveryId: 0,
      ContractId: demoIds.contracts.hospitalHygiene,
      UserId: demoIds.users.hanna,
      placeId: P.hospitalA,
      StartTime: start,
      EndTime: end,
      Note: '',
      ReportedActivities: '[]',
      ...extra,
    };
  };
  const today = I.complexOrders + day.weekday;
  return [
    ended(I.deliveries.plannedToday, '1845000000001', startedToday(day, '05:30'), {
      OrderId: I.order,
      ComplexOrderId: today,
      PlannedDate: day.date(),
    }),
    ended(I.deliveries.startedToday, '1845000000002', startedToday(day, '06:00'), {
      OrderId: I.order,
      ComplexOrderId: today,
      PlannedDate: null,
    }),
    ended(I.deliveries.withoutOrder, '1845000000003', startedToday(day, '06:30'), { OrderId: 0, PlannedDate: null }),
  ];
}

export const area = defineArea({
  tables: (day) => ({ ...orderTables(day), deliveries: deliveries(day) }),
  grants: { ulrik: { services: ['create_inspection_by_orders'] } },
});
