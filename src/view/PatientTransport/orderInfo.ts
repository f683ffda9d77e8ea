// What the details of a transport show and offer: its fields in their order, and the buttons the
// state of its deliveries allows (any user's): with one running, decline, return (with the flag)
// and end; with one ended, return (with the flag); otherwise back alone.

import type { DeliveryData } from '../../logic/DeliveryData';
import type { Rec } from '../../store/encoding';
import { dateText } from './transportForm';

export type DetailButton = 'back' | 'decline' | 'return' | 'end';

const first = (deliveries: readonly DeliveryData[] | undefined, status: string): DeliveryData | null =>
  (deliveries ?? []).find((d) => d?.DeliveryStatus === status) ?? null;

export const ongoingDelivery = (order: Rec & { deliveries?: DeliveryData[] }) => first(order.deliveries, 'ongoing');
export const endedDelivery = (order: Rec & { deliveries?: DeliveryData[] }) => first(order.deliveries, 'ended');

/** The buttons of the details, left to right. */
export function detailButtons(order: Rec & { deliveries?: DeliveryData[] }, canReturn: boolean): DetailButton[] {
  if (ongoingDelivery(order)) return canReturn ? ['back', 'decline', 'return', 'end'] : ['back', 'decline', 'end'];
  if (endedDelivery(order) && canReturn) return ['back', 'return'];
  return ['back'];
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The fields shown, as label key and text; the comment is the one that can be edited. */
export function detailRows(order: Rec): { key: string; value: string }[] {
  return [
    { key: 'transport-orderStartDate', value: `${dateText(order.StartDate)} ${text(order.PreplannedStartTime)}` },
    { key: 'transport-orderNO', value: text(order.OrderNo) },
    { key: 'transport-from', value: text(order.PlaceStartName) },
    { key: 'transport-pickUpPlace', value: text(order.PickUpPlace) },
    { key: 'transport-to', value: text(order.PlaceEndName) },
    { key: 'transport-dropOffPlace', value: text(order.DropOffPlace) },
    { key: 'transport-patient', value: text(order.Patient) },
    { key: 'transport-patientId', value: text(order.PatientId) },
    { key: 'transport-wayOfTransport', value: text(order.WayOfTransport) },
    { key: 'transport-requirements', value: text(order.Requirements) },
    { key: 'transport-comments', value: text(order.Instruction) },
  ];
}
