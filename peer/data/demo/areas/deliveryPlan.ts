// Erik's change of his own delivery plan: the flag, and what the plan request gives beside the
// world's tables. The plan reads an order's weekday from `Weekday` alone (never `ValidDays`), so an
// order the demo runs every day comes with seven complex orders of its own, Weekday 1 to 7, under
// the ids order id x 10 + weekday (66201-66207 for the reception's entrance cleaning). Today's plan
// also has one of Ida's visits moved to the other row, one of hers cancelled, the reception's visit
// of yesterday moved to this afternoon and a visit of a customer on hold. None of this is a pull
// table: the app's own order engine reads `ValidDays` and would count these visits twice in Maja's
// and Ida's order lists. Ids 6700-6799.
import { defineArea } from '../area';
import type { DemoDay } from '../day';
import { demoIds, demoOrderIds } from '../ids';
import { orderScreenIds } from './orderScreens';
import { workdayIds } from './workday';

export const deliveryPlanIds = {
  plannedDeliveries: { movedToRotation: 6710, cancelled: 6711, fromYesterday: 6712, onHold: 6713 },
  heldCustomer: 6720,
  heldOrder: 6721,
} as const;

type Rec = Record<string, unknown>;

const int = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number.parseInt(v, 10) : Number.NaN;
  return Number.isFinite(n) ? Math.trunc(n) : 0;
};

/** An order the demo runs every day: repetitive from Monday, valid all seven days of the week. */
export function runsEveryDay(order: Rec): boolean {
  return (
    String(order.OrderType).toLowerCase() === 'repetitive' && int(order.Weekday) === 1 && int(order.ValidDays) === 7
  );
}

/** The complex order of an every-day order for a weekday (1 Monday to 7 Sunday). */
export const weekdayComplexId = (orderId: number, weekday: number): number => orderId * 10 + weekday;

/** The seven complex orders of an every-day order, Weekday 1 to 7, taking the order's row and times. */
export function everyDayComplexOrders(order: Rec): Rec[] {
  const orderId = int(order.Id);
  return [1, 2, 3, 4, 5, 6, 7].map((Weekday) => ({
    Id: weekdayComplexId(orderId, Weekday),
    OrderId: orderId,
    Weekday,
  }));
}

const weekdayOf = (text: string): number => {
  const [y, m, d] = text.slice(0, 10).split('-').map(Number);
  return ((new Date(y, m - 1, d).getDay() + 6) % 7) + 1;
};

/** The plan's own orders, customers and planned deliveries of the day. */
export function planExtras(day: DemoDay): { orders: Rec[]; customers: Rec[]; plannedDeliveries: Rec[] } {
  const I = deliveryPlanIds;
  const O = orderScreenIds.orders;
  const RC = demoOrderIds.rowContainers;
  const today = day.weekday;
  const yesterday = weekdayOf(day.date(-1));
  return {
    customers: [
      {
        Id: I.heldCustomer,
        FirstName: 'Lagerhus',
        SecondName: 'Syd',
        HoldStatus: 'Hold',
        HoldStartDateTime: day.at(-1, '00:00'),
        HoldEndDateTime: null,
      },
    ],
    orders: [
      {
        Id: I.heldOrder,
        OrderType: 'One Time',
        Weekday: String(today),
        StartDate: day.date(),
        EndDate: day.date(),
        CustomerId: I.heldCustomer,
        ContractId: null,
        RowContainerId: workdayIds.rowContainer,
        OrderNaming: 'Loading dock sweep',
        PreplannedStartTime: '09:00',
        OrderTime: '00:30',
      },
    ],
    plannedDeliveries: [
      {
        Id: I.plannedDeliveries.movedToRotation,
        OrderId: O.reception,
        ComplexOrderId: weekdayComplexId(O.reception, today),
        OriginStartDate: day.date(),
        StartDate: day.at(0, '10:00'),
        EndDate: day.at(0, '10:45'),
        StartTime: '10:00',
        OrderTime: '00:45',
        RowContainerId: RC.rotation,
      },
      {
        Id: I.plannedDeliveries.cancelled,
        OrderId: O.floorRound,
        ComplexOrderId: weekdayComplexId(O.floorRound, today),
        OriginStartDate: day.date(),
        StartDate: day.at(0, '12:00'),
        StartTime: '12:00',
        RowContainerId: RC.day,
        Cancelled: '1',
      },
      {
        Id: I.plannedDeliveries.fromYesterday,
        OrderId: workdayIds.order,
        ComplexOrderId: weekdayComplexId(workdayIds.order, yesterday),
        OriginStartDate: day.date(-1),
        StartDate: day.at(0, '15:00'),
        EndDate: day.at(0, '15:45'),
        StartTime: '15:00',
        OrderTime: '00:45',
        RowContainerId: workdayIds.rowContainer,
      },
      {
        Id: I.plannedDeliveries.onHold,
        OrderId: I.heldOrder,
        ComplexOrderId: null,
        OriginStartDate: day.date(),
        StartDate: day.at(0, '10:30'),
        StartTime: '10:30',
        RowContainerId: workdayIds.rowContainer,
      },
    ],
  };
}

export const area = defineArea({
  grants: { erik: { services: ['change_delivery_plan'] } },
});

/** The demo's subscriber, the only one with these extras. */
export const PLAN_SUBSCRIBER = demoIds.subscriberId;
