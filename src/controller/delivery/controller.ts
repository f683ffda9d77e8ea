// The delivery controller's frame: its state, its command table and the registry through which the
// modules of this folder hand in their handlers. `init` (on "appLoaded") registers every command of
// the table whose handler has been handed in, in table order, under one owner id; a handler handed
// in after `init` is registered at once.
//
// A new group of handlers lives in its own file here and calls, when it loads:
//   registerDeliveryHandlers({ _onSaveWorkShiftChanges(info) { ... }, ... });
// src/controller/delivery.ts imports that file. Handler names are those of the table below.

import { type CommandKey, command } from '../../command';
import { mirvok } from '../../global';
import type { ActionFields } from '../../logic/ActionData';
import { nextRuid } from '../../logic/ruid';

export const OWNER = 'mirvok.controller.delivery.init';

/** Every command of the controller and the member that answers it, in registration order. */
export const DELIVERY_COMMANDS = [
  ['startDelivery', '_onStartDelivery'],
  ['startDeliveryDelayed', '_onStartDeliveryDelayed'],
  ['inspectionDelivery', '_onInspectionDelivery'],
  ['oqmInspectionDelivery', '_onOQMInspectionDelivery'],
  ['stopDelivery', '_onStopDelivery'],
  ['removeDelivery', '_onRemoveDelivery'],
  ['pauseDelivery', '_onPauseDelivery'],
  ['changeDeliveryTimes', '_onChangeDeliveryTimes'],
  ['changeDeliveryActivity', '_onChangeDeliveryActivity'],
  ['sendDeliveryPhoto', '_onSendDeliveryPhoto'],
  ['eventDelivery', '_onEventDelivery'],
  ['rejectDelivery', '_onRejectDelivery'],
  ['getActiveDelivery', '_getActiveDelivery'],
  ['restoreDeliveries', '_restoreDeliveries'],
  ['restoreReportedWS', '_restoreReportedWS'],
  ['restorePerformedLocales', '_restorePerformedLocales'],
  ['getDeliveryForOrder', '_getDeliveryForOrder'],
  ['getAllDeliveriesForOrder', '_getAllDeliveriesForOrder'],
  ['saveWorkShiftChanges', '_onSaveWorkShiftChanges'],
  ['changeReportedWorkShift', '_onChangeReportedWorkShift'],
  ['checkWorkShiftState', '_onCheckWorkShiftState'],
  ['getActiveWorkShiftsForCurrentUser', '_onGetActiveWorkShiftsForCurrentUser'],
  ['createAdHocOrder', '_onCreateAdHocOrder'],
  ['finishInspection', '_onFinishInspection'],
  ['requestForInspection', '_onRequestForInspection'],
  ['doRequestForSampling', '_onDoRequestForSampling'],
  ['callOffInspection', '_onCallOffInspection'],
  ['savePerformedLocale', '_onSavePerformedLocale'],
  ['savePerformedLocaleData', '_onSavePerformedLocaleData'],
  ['saveTempLocale', '_onSaveTempLocale'],
  ['saveLocaleChanges', '_onSaveLocaleChanges'],
  ['makeSimpleDelivery', '_onMakeSimpleDelivery'],
  ['saveWorkHours', '_onSaveWorkHours'],
  ['getDeliveryPlannedTime', 'getDeliveryPlannedStartEndTime'],
  ['onDeviationUsed', '_onDeviationUsed'],
  ['messageWasReaded', '_messageWasReaded'],
  ['sendMessageToServer', '_sendMessageToServer'],
  ['sendSignature', '_onSendSignature'],
  ['createTransportOrder', '_onCreateTransortOrder'],
] as const satisfies ReadonlyArray<readonly [CommandKey, string]>;

export type DeliveryHandlerName = (typeof DELIVERY_COMMANDS)[number][1];

/** Handlers take what the poster hands over. */
export type DeliveryHandler = (...args: any[]) => unknown;

export type DeliveryHandlers = Partial<Record<DeliveryHandlerName, DeliveryHandler>>;

export interface DeliveryState {
  /** the pending inspection delivery: the poster's own action, held until its first result */
  _temporaryDeliveryData: ActionFields | null;
  /** Unix seconds of the last delivery ruid made */
  _rndTmp: number;
  /** its counter within that second */
  _rndCnt: number;
}

const state: DeliveryState = { _temporaryDeliveryData: null, _rndTmp: 0, _rndCnt: 0 };

let started = false;

function bind(name: DeliveryHandlerName): void {
  const entry = DELIVERY_COMMANDS.find(([, handler]) => handler === name);
  if (!entry) return;
  // Through the member, so that a replaced member (a test double) answers.
  mirvok.on(command[entry[0]], (...args: unknown[]) => (deliveryController[name] as DeliveryHandler)(...args), OWNER);
}

/** Registers the commands whose handlers have been handed in; a second call changes nothing. */
function init(): void {
  started = true;
  for (const [, name] of DELIVERY_COMMANDS) if (typeof deliveryController[name] === 'function') bind(name);
}

/** Removes the controller's listeners (tests start it again). */
function dispose(): void {
  started = false;
  for (const [key] of DELIVERY_COMMANDS) mirvok.off(command[key], OWNER);
}

/**
 * The ruid of a new delivery or event report: the counter of its second (101 upwards) followed by
 * the Unix seconds. The maker keeps the last second and counter on the device, so none repeats.
 */
function _generateRuid(): string {
  const ruid = nextRuid('delivery');
  state._rndTmp = Number(ruid.slice(-10));
  state._rndCnt = Number(ruid.slice(0, -10));
  return ruid;
}

export const deliveryController = Object.assign(state, {
  init,
  dispose,
  _generateRuid,
}) as DeliveryState & {
  init: typeof init;
  dispose: typeof dispose;
  _generateRuid: typeof _generateRuid;
} & DeliveryHandlers;

/** Hands in a group of handlers; registered on the bus now when the controller has started. */
export function registerDeliveryHandlers(handlers: DeliveryHandlers): void {
  for (const [name, handler] of Object.entries(handlers) as [DeliveryHandlerName, DeliveryHandler][]) {
    (deliveryController as DeliveryHandlers)[name] = handler;
    if (started) bind(name);
  }
}
