// Inspection results room by room, each one queue record tied by ruid to the delivery of the
// inspection order. The delivery of an INSTA or hygiene order is held back as the pending inspection
// delivery and starts with its first result, so an inspection opened and left without results writes
// nothing. The pending delivery belongs to the session that set it: a log-out drops it, and a result
// of another session never starts it.

import { base } from '../../base';
import { command } from '../../command';
import { mirvok } from '../../global';
import type { ActionFields } from '../../logic/ActionData';
import { idOf } from '../../store/lookups/util';
import type { QueueRecordInput } from '../../store/queue';
import { deliveryController, registerDeliveryHandlers } from './controller';
import { sendDeliveryPhoto, startDelivery } from './lifecycle';
import { orNull, sqlTime } from './records';

type ActionArg = ActionFields | null | undefined;

const PENDING_OWNER = 'mirvok.controller.delivery.pendingInspection';

/** The session that set the pending inspection delivery. */
let pendingSession: string | null = null;

function sessionKey(): string {
  return `${idOf(base.subscriberId)}_${idOf(base.userId)}_${idOf(base.userOrganizationId)}`;
}

function dropPending(): void {
  deliveryController._temporaryDeliveryData = null;
  pendingSession = null;
}

/** The pending delivery when it belongs to the session logged in now; a stale one is dropped. */
function pendingOfSession(): ActionFields | null {
  const pending = deliveryController._temporaryDeliveryData;
  if (!pending) return null;
  if (pendingSession !== sessionKey()) {
    dropPending();
    return null;
  }
  return pending;
}

/** One id present on both sides and equal; a missing id never matches. */
const sameId = (a: unknown, b: unknown): boolean => idOf(a) !== 0 && idOf(a) === idOf(b);

/** Whether a result belongs to the same inspection as the pending action. */
export function belongsToPending(pending: ActionFields, result: ActionFields): boolean {
  return sameId(pending.orderId, result.orderId) || sameId(pending.complexOrderId, result.complexOrderId);
}

/** Queues a photo record per photo of the action, in order. */
function queuePhotos(action: ActionFields): void {
  const photos = Array.isArray(action.photos) ? [...action.photos] : [];
  for (const photo of photos) sendDeliveryPhoto(action, photo);
}

function _onStartDeliveryDelayed(action: ActionArg): void {
  // The poster's own record is kept: what the start flow sets on it later is part of the start.
  deliveryController._temporaryDeliveryData = action ?? null;
  pendingSession = action ? sessionKey() : null;
  mirvok.on(command.logoutUser, dropPending, PENDING_OWNER);
}

function _onInspectionDelivery(action: ActionArg): void {
  if (!action) return;
  const pending = action.ruid ? null : pendingOfSession();
  if (pending && belongsToPending(pending, action)) {
    const ruid = startDelivery(pending);
    if (ruid) {
      action.ruid = ruid;
      dropPending();
    }
  }
  const record: QueueRecordInput = {
    type: 'inspection',
    ruid: action.ruid ?? null,
    UserId: base.userId,
    PlaceId: action.placeId,
    QMethodId: action.qMethodId,
    QMethodProfileId: action.qMethodProfileId,
    ManuallyApproved: action.manuallyApproved || 0,
    Approved: action.approved ? 1 : 0,
    Comment: orNull(action.comment),
    DeviceTime: sqlTime(),
    SendTimeOffset: 0,
    Activities: action.activities ?? null,
    SampleUnitId: action.sampleUnitId ?? null,
  };
  base.saveNewDeliveryData(record);
  queuePhotos(action);
  // Emptied in place: the screen that handed the list over holds the same one.
  if (Array.isArray(action.photos)) action.photos.length = 0;
  action.photos = null;
  action.comment = null;
  mirvok.post(command.sendDataToServer);
}

function _onOQMInspectionDelivery(action: ActionArg): void {
  if (!action) return;
  if (!action.ruid) {
    const linked = action.deliveryData?.ruid;
    const ruid = linked ? String(linked) : startDelivery(action);
    action.ruid = ruid ?? null;
  }
  base.saveNewDeliveryData({
    type: 'oqm_inspection',
    ruid: action.ruid,
    UserId: base.userId,
    PlaceId: action.placeId,
    ActivityId: action.activityId,
    LocaleType: action.localeType,
    Comment: orNull(action.comment),
    DeviceTime: sqlTime(),
    SendTimeOffset: 0,
    Activities: action.activities ?? null,
    InspectedUnitId: action.inspectedUnitId,
    CustomRoomId: action.customRoomId,
  });
  queuePhotos(action);
  action.photos = null;
  action.activities = null;
  mirvok.post(command.sendDataToServer);
}

function _onDoRequestForSampling(action: ArgWithOrder): void {
  if (!action) return;
  base.saveNewDeliveryData({ type: 'requestForSampling', OrderId: action.orderId });
  mirvok.post(command.doUpdateUserData);
}

type ArgWithOrder = { orderId?: unknown } | null | undefined;

export const inspectionHandlers = {
  _onStartDeliveryDelayed,
  _onInspectionDelivery,
  _onOQMInspectionDelivery,
  _onDoRequestForSampling,
};

registerDeliveryHandlers(inspectionHandlers);
