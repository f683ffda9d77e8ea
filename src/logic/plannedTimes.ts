// The planned start and end of the order occurrence an action belongs to, as every delivery start
// writes them into its start record.

import { base } from '../base';
import { CONST } from '../command';
import { QXDate } from '../libs/date';
import { isRecord, type Rec } from '../store/encoding';
import { own } from '../store/lookups/util';
import type { ActionFields } from './ActionData';

export interface PlannedTimes {
  PlannedStartDateTime: string | null;
  PlannedEndDateTime: string | null;
}

const recordOf = (table: unknown, id: unknown): Rec => {
  const found = id ? own<unknown>(table, id) : undefined;
  return isRecord(found) ? found : {};
};

/** Start and end as SQL date-times; both null without an action or without an order. */
export function plannedTimesOf(action: ActionFields | null | undefined): PlannedTimes {
  if (!action?.orderId) return { PlannedStartDateTime: null, PlannedEndDateTime: null };
  const order = recordOf(base.sOrders, action.orderId);
  const complex = recordOf(base.sComplexOrders, action.complexOrderId);
  const planned = recordOf(base.sPlannedDeliveries, action.plannedDeliveryId);
  const day =
    (order.OrderType === CONST.OrderType.OneTime ? planned.StartDate || order.StartDate : action.plannedDate) ||
    new Date();
  const time = planned.StartTime || complex.PreplannedStartTime || order.PreplannedStartTime || '00:00';
  const start = QXDate.setTime(day, time) ?? QXDate.setTime(new Date(), time) ?? new Date();
  // The complex order's own duration is not used here.
  const seconds = QXDate.stringTimeToSeconds(planned.OrderTime || order.OrderTime || '') ?? 0;
  const end = new Date(start.getTime() + seconds * 1000);
  return {
    PlannedStartDateTime: QXDate.format(start, QXDate.SQLDateTime),
    PlannedEndDateTime: QXDate.format(end, QXDate.SQLDateTime),
  };
}
