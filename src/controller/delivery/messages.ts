// The planned times of an occurrence, the one-tap delivery at a tag, the use of a deviation, and the
// small records: a server message read, a message to the server, signatures given afterwards.

import { base } from '../../base';
import { CONST, command } from '../../command';
import { mirvok } from '../../global';
import { _t } from '../../libs/localization';
import { ActionData, type ActionFields } from '../../logic/ActionData';
import { type PlannedTimes, plannedTimesOf } from '../../logic/plannedTimes';
import { isRecord, type Rec } from '../../store/encoding';
import { own } from '../../store/lookups/util';
import { registerDeliveryHandlers } from './controller';
import { orNull, queueRecord } from './records';

/** Where a deviation was found and what it is, as the reporting screens hand it over. */
export interface DeviationData {
  Name?: unknown;
  PlaceId?: number | null;
  CustomerId?: number | null;
  ContractId?: number | null;
  ActivityIds?: unknown;
  Instruction?: unknown;
  Comment?: unknown;
  Duration?: unknown;
  DeviationId?: number | null;
  DeviationActivity?: unknown;
  DeviationOrder?: unknown;
  DeviationDelivery?: unknown;
  [field: string]: unknown;
}

/** The ad hoc order form, once its screen module is loaded. */
interface OrderForm {
  setCallback(callback: (data: unknown) => void): void;
  initForDeviationOrder(deviation: DeviationData): void;
}

type OrderFormClass = new () => OrderForm;

export function getDeliveryPlannedStartEndTime(action: ActionFields | null | undefined): PlannedTimes {
  return plannedTimesOf(action);
}

/** Starts and ends at once a delivery without order at the tag's place. */
export function makeSimpleDelivery(input: unknown): void {
  const from: Rec = isRecord(input) ? input : {};
  const action = new ActionData();
  Object.assign(action, {
    ruid: null,
    placeId: orNull(from.placeId),
    geoId: orNull(from.geoId),
    sensorId: orNull(from.sensorId),
    schemeRowId: orNull(from.schemeRowId),
    rowContainerId: orNull(from.rowContainerId),
    orderId: 0,
    complexOrderId: 0,
    plannedDeliveryId: 0,
    plannedDate: null,
    deliveryData: { ruid: null, photos: null, changed: false, finishInfo: null },
  });
  mirvok.post(command.stopDelivery, action);
}

/**
 * A deviation event becomes an event report; a deviation order opens the ad hoc order form. The
 * callback is called exactly once on every path: callers continue their own flow from it.
 */
export function onDeviationUsed(deviation: unknown, callback?: unknown): void {
  const done = typeof callback === 'function' ? (callback as (data?: unknown) => void) : () => undefined;
  const d: DeviationData = isRecord(deviation) ? deviation : {};
  const activity = base.getActivityById(d.DeviationId);
  const type = isRecord(activity) ? activity.Type : null;
  if (type === CONST.activity_type.deviationEvent) {
    const action = new ActionData();
    Object.assign(action, {
      type: 'end',
      customerId: d.CustomerId ?? null,
      contractId: d.ContractId ?? null,
      placeId: d.PlaceId ?? null,
      tempStartTime: Date.now(),
      finishInfo: { [String(d.DeviationId)]: { active: true, Memo: d.Instruction } },
      DeviationActivity: d.DeviationActivity,
      DeviationOrder: d.DeviationOrder,
      DeviationDelivery: d.DeviationDelivery,
    });
    mirvok.post(command.eventDelivery, action);
    mirvok.postAsync(command.showNotification, _t('the_deviation_event_was_created'));
    done();
    return;
  }
  if (type === CONST.activity_type.deviationOrder) {
    // The form is a screen: the engine reaches it through the namespace, not an import.
    const Form = (mirvok.view as Rec).CreateInspectionForm as OrderFormClass;
    const form = new Form();
    form.setCallback((data) => done(data));
    form.initForDeviationOrder(d);
    return;
  }
  done();
}

/** Marks the stored message read and tells the server, whether or not the message is still stored. */
export function messageWasReaded(messageId: unknown): void {
  const message = own<Rec>(base.messages, messageId);
  if (isRecord(message) && !message.WasRead) {
    message.WasRead = 1;
    base.save('messages');
  }
  queueRecord({ type: 'messageWasReaded', UserId: base.userId, MessageId: messageId });
}

export function sendMessageToServer(msgType: unknown, text: unknown): void {
  queueRecord({ type: 'messageToServer', msgType, Message: text, ruid: base.generateRuid() });
}

/** Signatures added to a delivery afterwards (the caller has copied them into the stored delivery). */
export function sendSignature(delivery: unknown): void {
  if (!isRecord(delivery)) return;
  queueRecord({
    type: 'delivery_signature',
    ruid: delivery.ruid,
    CustomerSignature: delivery.CustomerSignature ?? null,
    PerformerSignature: delivery.PerformerSignature ?? null,
  });
}

registerDeliveryHandlers({
  getDeliveryPlannedStartEndTime,
  _onMakeSimpleDelivery: makeSimpleDelivery,
  _onDeviationUsed: onDeviationUsed,
  _messageWasReaded: messageWasReaded,
  _sendMessageToServer: sendMessageToServer,
  _onSendSignature: sendSignature,
});
