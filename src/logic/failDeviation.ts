// The fail deviation of an inspection order: the deviation its inspection settings name, described
// for the room where it was found, as the rooms list and the scoring forms hand it to the engine.

import { base } from '../base';
import { CONST } from '../command';
import type { DeviationData } from '../controller/delivery/messages';
import { QXDate } from '../libs/date';
import { isRecord, type Rec } from '../store/encoding';
import { idOf, own } from '../store/lookups/util';

/** The fail-deviation activity the order's inspection settings name, or null. */
export function failDeviationActivity(orderId: unknown): Rec | null {
  const id = idOf(base.getInspectionSettings(orderId).IS_FailDeviation);
  if (id === 0) return null;
  const activity = base.getActivityById(id) as unknown as Rec;
  return activity.Id ? activity : null;
}

export interface FailDeviationInput {
  orderId: unknown;
  placeId: unknown;
  /** the inspection delivery's ruid */
  ruid: unknown;
  instruction?: string;
  photosCount?: number;
}

/** The deviation record of a failed room, or null when the order names no fail deviation. */
export function failDeviationData(input: FailDeviationInput): DeviationData | null {
  const activity = failDeviationActivity(input.orderId);
  const order = own<Rec>(base.sOrders, input.orderId);
  if (!activity || !isRecord(order)) return null;
  const minutes = activity.DefaultVal;
  const data: DeviationData = {
    Name: activity.Name,
    PlaceId: idOf(input.placeId),
    CustomerId: (order.CustomerId as number | undefined) ?? null,
    ContractId: (order.ContractId as number | undefined) ?? null,
    ActivityIds: base.getActivitiesForOrder(order.Id, 0).map((row) => row.ActivityId),
    Instruction: input.instruction ?? '',
    Comment: '',
    Duration: typeof minutes === 'number' ? QXDate.secondsToStringTime(minutes * 60, QXDate.HHMM) : '',
    DeviationId: activity.Id as number,
    DeviationActivity: CONST.deviation_activity.insta,
    DeviationOrder: order.Id,
    DeviationDelivery: input.ruid ?? null,
  };
  if (input.photosCount !== undefined) data.photosCount = input.photosCount;
  return data;
}
