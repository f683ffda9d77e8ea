// The record of one field action that a screen hands to the field-work engine: the place, order
// occurrence, contract and tag it concerns, what was reported, and (once a delivery exists) the
// ruid of that delivery. Screens fill it while the user works and pass it along; the engine writes
// back into it (the ruid of a new delivery, the report emptied after an end).

import { base } from '../base';
import { CONST, command } from '../command';
import { mirvok } from '../global';
import { QXDate } from '../libs/date';
import { hasService, services } from '../services';
import { isRecord, type Rec, readInt } from '../store/encoding';
import { own } from '../store/lookups/util';
import type { DeliveryData, FinishInfo } from './DeliveryData';
import { copyActionDataFromDeliveryData, getDeliveryDataByActionData } from './deliveryHelpers';

/** A photo to upload: a file path, or one taken in a room of a multi-place delivery. */
export type PhotoInput = string | { file?: unknown; placeId?: unknown; activityId?: unknown; num?: unknown };

/** A date as callers hand it over: milliseconds, a date, or a text beginning "yyyy-mm-dd". */
export type DateInput = number | string | Date;

/** The fields of an action that the engine reads; screens may hand any record with them. */
export interface ActionFields {
  ruid?: string | null;
  placeId?: number | null;
  localeId?: number | null;
  qMethodId?: number | null;
  qMethodProfileId?: number | null;
  inspPlaceId?: number | null;
  orderId?: number | null;
  complexOrderId?: number | null;
  plannedDeliveryId?: number | null;
  contractId?: number | null;
  plannedDate?: DateInput | null;
  selectedDate?: DateInput | null;
  fullStartTime?: DateInput | null;
  originStartTime?: DateInput | null;
  date?: DateInput | null;
  type?: string | null;
  geoId?: number | null;
  sensorId?: string | null;
  activityId?: number | null;
  schemeRowId?: number | null;
  deliverySchemeId?: number | null;
  rowContainerId?: number | null;
  finishInfo?: FinishInfo | null;
  photos?: PhotoInput[] | null;
  note?: string | null;
  approved?: number | null;
  manuallyApproved?: number | null;
  activities?: unknown;
  sampleUnitId?: number | null;
  comment?: string | null;
  localeType?: unknown;
  CustomerSignature?: unknown;
  PerformerSignature?: unknown;
  deliveryData?: { ruid?: unknown; [field: string]: unknown } | null;
  inspectedUnitId?: unknown;
  deviations?: unknown[];
  customRoomId?: unknown;
  DeviationActivity?: unknown;
  DeviationOrder?: unknown;
  DeviationDelivery?: unknown;
  // set by screens, never copied
  customerId?: number | null;
  tempStartTime?: DateInput | null;
  StartDateTime?: DateInput | null;
  EndDateTime?: DateInput | null;
  ContactId?: unknown;
  ContactChannelId?: unknown;
  [field: string]: unknown;
}

/** The fields a new action takes from its source (when truthy there). */
const COPIED = [
  'ruid',
  'placeId',
  'localeId',
  'qMethodId',
  'qMethodProfileId',
  'inspPlaceId',
  'orderId',
  'complexOrderId',
  'plannedDeliveryId',
  'contractId',
  'plannedDate',
  'selectedDate',
  'fullStartTime',
  'originStartTime',
  'date',
  'type',
  'geoId',
  'sensorId',
  'activityId',
  'schemeRowId',
  'deliverySchemeId',
  'rowContainerId',
  'finishInfo',
  'photos',
  'note',
  'approved',
  'manuallyApproved',
  'activities',
  'sampleUnitId',
  'comment',
  'localeType',
  'CustomerSignature',
  'PerformerSignature',
] as const;

/** The two parts of the signature setting: the customer's and the performer's. */
const { _mask_Customer: CUSTOMER_MASK, _mask_Performer: PERFORMER_MASK } = CONST.Signature;

/** The signature setting of an order, contract or customer record (0 when it has none). */
const signatureOf = (record: unknown): number => (isRecord(record) ? (readInt(record.Signature) ?? 0) : 0);

/** The combined signature setting of the action's order, contract and customer; false when no side may sign. */
export function signatureSetting(action: ActionFields): number | false {
  if (!hasService(services.allow_signature)) return false;
  let customer = 0;
  let performer = 0;
  let contractId: unknown = null;
  let customerId: unknown = null;
  const take = (value: number) => {
    if (!customer) customer = value & CUSTOMER_MASK;
    if (!performer) performer = value & PERFORMER_MASK;
  };
  if (action.orderId) {
    const order = own<Rec>(base.sOrders, action.orderId);
    if (isRecord(order)) {
      take(signatureOf(order));
      if (order.ContractId) contractId = order.ContractId;
      if (order.CustomerId) customerId = order.CustomerId;
    }
  }
  contractId ||= action.contractId || null;
  if (!customerId && action.placeId) customerId = base.getMirvokPlaceById(action.placeId).CustomerId || null;
  if (contractId) take(signatureOf(own(base.contracts, contractId)));
  if (customerId) take(signatureOf(own(base.sCustomers, customerId)));
  const sum = customer + performer;
  if (sum === 0 || sum === 1 || sum === 256 || sum === 257) return false;
  return sum;
}

export class ActionData implements ActionFields {
  ruid: string | null = null;
  placeId: number | null = null;
  localeId: number | null = null;
  qMethodId: number | null = null;
  qMethodProfileId: number | null = null;
  inspPlaceId: number | null = null;
  orderId: number | null = null;
  complexOrderId: number | null = null;
  plannedDeliveryId: number | null = null;
  contractId: number | null = null;
  plannedDate: DateInput | null = null;
  selectedDate: DateInput | null = null;
  fullStartTime: DateInput | null = null;
  originStartTime: DateInput | null = null;
  date: DateInput | null = null;
  type: string | null = null;
  geoId: number | null = null;
  sensorId: string | null = null;
  activityId: number | null = null;
  schemeRowId: number | null = null;
  deliverySchemeId: number | null = null;
  rowContainerId: number | null = null;
  finishInfo: FinishInfo | null = null;
  photos: PhotoInput[] | null = null;
  note: string | null = null;
  approved: number | null = null;
  manuallyApproved: number | null = null;
  activities: unknown = null;
  sampleUnitId: number | null = null;
  comment: string | null = null;
  localeType: unknown = null;
  CustomerSignature: unknown = null;
  PerformerSignature: unknown = null;

  deliveryData: { ruid?: unknown; [field: string]: unknown } | null = null;
  inspectedUnitId: unknown = null;
  deviations: unknown[] = [];
  customRoomId: unknown = null;
  DeviationActivity: unknown = null;
  DeviationOrder: unknown = null;
  DeviationDelivery: unknown = null;

  // screen flags; unset reads as false
  _easyMode?: boolean;
  _nextButton?: boolean;
  _alwaysSave?: boolean;
  _quickMode?: boolean;
  _nfcRequired?: boolean;
  _skipNotes?: boolean;
  _startTime?: number;
  _valueReporting = false;
  _excludeByLocaleType = false;

  [field: string]: unknown;

  /** Takes the source's truthy values of the copied fields, shallowly; everything else starts fresh. */
  constructor(source?: unknown) {
    if (!isRecord(source)) return;
    const self = this as Rec;
    for (const name of COPIED) {
      const v = source[name];
      self[name] = v ? v : null;
    }
  }

  /** The delivery the action refers to (its ruid is written into the action), or nothing. */
  getDeliveryData(): DeliveryData | undefined {
    return getDeliveryDataByActionData(this) ?? undefined;
  }

  /** The delivery of an inspection in progress, or null. */
  getOngoingInspectionDeliveryData(): DeliveryData | null {
    let found: DeliveryData | null = null;
    if (this.ruid) found = base.getDeliveryByRuid(this.ruid) ?? null;
    const linked = this.deliveryData?.ruid;
    if (!found && linked) found = base.getDeliveryByRuid(linked) ?? null;
    if (!found && this.orderId) {
      const today = new Date();
      const answer: unknown = mirvok.post(
        command.getDeliveryForOrder,
        this.orderId,
        this.complexOrderId,
        null,
        (d: DeliveryData) =>
          QXDate.compareByDate(d.PlannedDate, today) === 0 &&
          d.UserId === base.userId &&
          d.DeliveryStatus === 'ongoing',
      );
      if (isRecord(answer)) found = answer as DeliveryData;
    }
    if (found) this.ruid = found.ruid;
    return found;
  }

  /** Takes the delivery's ruid, and its ids where the action has none of its own. */
  linkToDeliveryData(delivery: unknown): void {
    copyActionDataFromDeliveryData(this, delivery);
  }

  /** False, or the combined signature setting. */
  isSignatureAllowed(): number | false {
    return signatureSetting(this);
  }

  /** True when every required signature is present (on the delivery, else on the action). */
  checkSignature(): boolean {
    const setting = this.isSignatureAllowed() || 0;
    let customerNeed = setting & CUSTOMER_MASK;
    if (customerNeed === CONST.Signature.DisallowCustomer) customerNeed = 0;
    let performerNeed = setting & PERFORMER_MASK;
    if (performerNeed === CONST.Signature.DisallowPerformer) performerNeed = 0;
    const delivery = this.getDeliveryData();
    const customerSigned = delivery?.CustomerSignature || this.CustomerSignature;
    const performerSigned = delivery?.PerformerSignature || this.PerformerSignature;
    return (
      (Boolean(customerSigned) || customerNeed !== CONST.Signature.RequireCustomer) &&
      (Boolean(performerSigned) || performerNeed !== CONST.Signature.RequirePerformer)
    );
  }
}

mirvok.logic.ActionData = ActionData;
