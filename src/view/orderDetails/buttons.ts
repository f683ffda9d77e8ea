// The bottom bar of the order details screen: which state buttons the state, the order kind, the
// activity override and the service flags allow, the scan mode they leave (`_buttonsType`), the
// Statistics and Signature buttons, and the button a contract with simple orders presses by itself.

import { base } from '../../base';
import { command } from '../../command';
import { mirvok } from '../../global';
import { hasService, services } from '../../services';
import { isRecord } from '../../store/encoding';
import { barState, isSetValue, type OrderDetailsState } from './state';

export interface ButtonFlags {
  manualStart: boolean;
  manualEnd: boolean;
  /** `check_nfc_at_finish`: the finish form asks for a tag, so End shows even when manual end is forbidden */
  tagAtFinish: boolean;
  qrAllowed: boolean;
  startDenied: boolean;
  pauseAllowed: boolean;
}

/** The scan mode of the bar: a tag or QR code scanned on the screen starts, ends, or does nothing. */
export type ButtonsType = 'start' | 'end' | '';

export type StateButtonId = 'start' | 'continue' | 'pause' | 'end' | 'reject' | 'qr';

/** A state button: the Start button carries "Continue" as its label on a paused delivery. */
export interface StateButton {
  id: StateButtonId;
  /** text key of the label; the QR button has an icon only */
  label: string;
}

export interface BottomBar {
  stateButtons: StateButton[];
  buttonsType: ButtonsType;
  statistics: boolean;
  signature: boolean;
}

const START: StateButton = { id: 'start', label: 'do_start_delivery' };
const START_AS_CONTINUE: StateButton = { id: 'start', label: 'do_continue_delivery' };
const CONTINUE: StateButton = { id: 'continue', label: 'do_continue_delivery' };
const PAUSE: StateButton = { id: 'pause', label: 'do_pause_delivery' };
const END: StateButton = { id: 'end', label: 'do_end_delivery' };
const REJECT: StateButton = { id: 'reject', label: 'do_reject_delivery' };
const QR: StateButton = { id: 'qr', label: 'qr-code' };

/**
 * The user may start only one delivery at a time (`onlyOneOngoingDelivery`) and has an ongoing one
 * with an order or contract started today.
 */
export function isStartDenied(now: number = Date.now()): boolean {
  if (!isSetValue(base.onlyOneOngoingDelivery)) return false;
  return isRecord(mirvok.post(command.getActiveDelivery, { exceptUnplanned: true, date: now }));
}

export function buttonFlags(s: OrderDetailsState, now: number = Date.now()): ButtonFlags {
  const o = s.override;
  return {
    manualStart: o === 1 || (o === null && !hasService(services.order_delivery_manual_start)),
    manualEnd: o === 1 || (o === null && !hasService(services.order_manual_end_prohibit)),
    tagAtFinish: hasService(services.check_nfc_at_finish),
    qrAllowed: hasService(services.order_delivery_qr_code),
    startDenied: isStartDenied(now),
    pauseAllowed: hasService(services.allow_pause_order) && !s.pauseLimitPassed,
  };
}

function stateButtons(s: OrderDetailsState, f: ButtonFlags): { buttons: StateButton[]; type: ButtonsType } {
  const special = s.isInspection || s.isMultiPlace;
  const endShown = f.manualEnd || f.tagAtFinish;
  const qrShown = f.qrAllowed && !f.tagAtFinish;
  const pick = (...entries: [boolean, StateButton][]) => entries.filter(([shown]) => shown).map(([, b]) => b);
  switch (barState(s)) {
    case 'closed':
      return { buttons: [], type: '' };
    case 'ongoing':
      return {
        buttons: special
          ? pick([true, CONTINUE], [f.pauseAllowed, PAUSE])
          : pick([f.pauseAllowed, PAUSE], [endShown, END], [qrShown, QR]),
        type: 'end',
      };
    case 'paused':
      return {
        buttons: special ? [START_AS_CONTINUE] : pick([true, START_AS_CONTINUE], [endShown, END], [qrShown, QR]),
        type: 'start',
      };
    default:
      return {
        buttons: pick(
          [f.manualStart && !f.startDenied, START],
          [!s.isInspection && !hasService(services.prevent_reject_orders), REJECT],
          [f.qrAllowed, QR],
        ),
        type: 'start',
      };
  }
}

export function bottomBar(s: OrderDetailsState, flags: ButtonFlags = buttonFlags(s)): BottomBar {
  const { buttons, type } = stateButtons(s, flags);
  return {
    stateButtons: buttons,
    buttonsType: type,
    statistics: s.isInspection && !!base.getInspectionSettings(s.action.orderId).IS_ShowStatistics,
    signature: !!s.delivery && s.action.isSignatureAllowed() !== false,
  };
}

/**
 * The button a contract with simple orders presses after each draw: Start (either label), else End,
 * else Continue; none when the contract has no simple orders or the bar holds none of them. The
 * caller sets the action's `_easyMode` and `_quickMode` before pressing it.
 */
export function simpleOrdersPress(s: OrderDetailsState, bar: BottomBar): 'start' | 'end' | 'continue' | null {
  if (!isSetValue(s.contract.SimpleOrders)) return null;
  for (const id of ['start', 'end', 'continue'] as const) {
    if (bar.stateButtons.some((b) => b.id === id)) return id;
  }
  return null;
}
