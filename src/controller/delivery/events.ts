// Event and key reports at a place: a key event at a key tag, a product event (consumables brought or
// taken) or a deviation event. Besides the queue records, the report is added at once to the local
// balance movements and reported events, in memory only, so key holders, event counts and balances
// show it before the next pull replaces both tables with the server's rows.

import { base } from '../../base';
import { CONST, command } from '../../command';
import { mirvok } from '../../global';
import { ToDate } from '../../libs/date';
import { QXUtils } from '../../libs/QXUtils';
import type { ActionFields } from '../../logic/ActionData';
import { isRecord, type Rec } from '../../store/encoding';
import { childList } from '../../store/lookups/util';
import type { QueueRecordInput } from '../../store/queue';
import { NO_PLACE_KEY } from '../../store/tables/locales';
import { deliveryController, registerDeliveryHandlers } from './controller';
import { sendDeliveryPhoto } from './lifecycle';
import { coordinatesNow, copyOf, orNull, sqlTime } from './records';

/** Fields of the full report that its photo header leaves out. */
const NOT_IN_HEADER = ['ContractId', 'DeviationActivity', 'DeviationOrder', 'DeviationDelivery'] as const;

function eventRecord(
  action: ActionFields,
  ruid: string,
  position: ReturnType<typeof coordinatesNow>,
): QueueRecordInput {
  return {
    type: 'event_delivery',
    EventDateTime: sqlTime(),
    SensorId: orNull(action.geoId),
    CurrentNfcKey: orNull(action.sensorId),
    CustomerId: action.customerId,
    ContractId: action.contractId,
    MirvokPlaceId: action.placeId,
    UserId: base.userId,
    UserOrganizationId: base.userOrganizationId,
    Activities: copyOf(action.finishInfo ?? null),
    HorizontalCoordinates: position.longitude,
    VerticalCoordinates: position.latitude,
    ruid,
    DeviationActivity: action.DeviationActivity,
    DeviationOrder: action.DeviationOrder,
    DeviationDelivery: action.DeviationDelivery,
  };
}

/** The store's list field, made in memory when it holds no list. */
function memoryList(name: 'balanceActivities'): Rec[] {
  if (!Array.isArray(base._base[name])) base._base[name] = [];
  return base._base[name] as Rec[];
}

function memoryGroups(name: 'reportedEvents'): Rec {
  if (!isRecord(base._base[name])) base._base[name] = {};
  return base._base[name] as Rec;
}

/** A balance movement per reported product-event activity. */
function addBalanceMovements(record: QueueRecordInput): void {
  const report = record.Activities;
  if (!isRecord(report)) return;
  for (const [activityId, entry] of Object.entries(report)) {
    const activity = base.getActivityById(activityId);
    if (activity.Type !== CONST.activity_type.product_event) continue;
    memoryList('balanceActivities').push({
      Id: Date.now(),
      MirvokPlaceId: record.MirvokPlaceId,
      ProductMovement: activity.ProductMovement,
      Quantity: isRecord(entry) ? entry.Quantity : undefined,
      Type: activity.Type,
    });
  }
}

function addReportedEvent(action: ActionFields, record: QueueRecordInput): void {
  const tag = base.getGeoPositionById(action.geoId);
  const place = record.MirvokPlaceId ?? NO_PLACE_KEY;
  childList<Rec>(memoryGroups('reportedEvents'), String(place)).push({
    MirvokPlaceId: record.MirvokPlaceId,
    ContractId: record.ContractId,
    CustomerId: record.CustomerId,
    EventDateTime: ToDate(record.EventDateTime)?.getTime() ?? Date.now(),
    EventType: tag?.Keypad ? 'Key' : 'Event',
    Id: QXUtils.generateId(),
    KeyHolder: `${base.userFirstName} ${base.userSecondName}`,
    KeyNo: null,
    RUID: record.ruid,
    UserId: record.UserId,
    UserOrganizationId: record.UserOrganizationId,
  });
}

function _onEventDelivery(action: ActionFields | null | undefined): void {
  if (!action) return;
  const position = coordinatesNow();
  // Every report is new: a ruid the action had before is replaced.
  const ruid = deliveryController._generateRuid();
  action.ruid = ruid;

  const photos = Array.isArray(action.photos) ? [...action.photos] : [];
  if (photos.length) {
    const header = eventRecord(action, ruid, position);
    header.type = 'event_delivery_start';
    for (const name of NOT_IN_HEADER) delete header[name];
    base.saveNewDeliveryData(header);
    // The photos belong to the report alone, not to any inspected unit.
    for (const photo of photos) sendDeliveryPhoto({ ruid, inspectedUnitId: null }, photo);
    action.photos = null;
  }

  const record = eventRecord(action, ruid, position);
  base.saveNewDeliveryData(record);
  addBalanceMovements(record);
  addReportedEvent(action, record);
  mirvok.post(command.sendDataToServer);
}

export const eventHandlers = { _onEventDelivery };

registerDeliveryHandlers(eventHandlers);
