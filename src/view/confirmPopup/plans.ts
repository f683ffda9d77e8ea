// What the start and end popups of a delivery without an order offer, by service flag: a page
// opened at once instead of a popup, or the popup's buttons, hint line and whether it takes tags.
// And the choice popups' buttons. Pure functions of the flags.

import { type PageId, pages } from '../../command';
import { type ServiceCode, services } from '../../services';

export type PopupMode = 'start' | 'end' | 'end_unordered' | 'finish_and_start' | 'camera_or_library';

export interface PopupButton {
  /** the button's class, also what a tap on it does */
  className: 'start' | 'start_end' | 'scan_qr' | 'end' | 'finishAndStart' | 'cancel' | 'camera' | 'library';
  textKey: string;
}

export interface PopupPlan {
  kind: 'popup';
  mode: PopupMode;
  buttons: PopupButton[];
  /** text key of the hint line, or null for none */
  hint: string | null;
  acceptsTags: boolean;
  /** a tap beside the buttons closes the popup */
  closesOutside: boolean;
  /** touch moves on the layer do not scroll the page */
  blocksScrolling: boolean;
}

/** No popup: this page is opened instead (its arguments after the id). */
export interface SwitchPlan {
  kind: 'switch';
  page: PageId;
  args: readonly unknown[];
  /** posted 1 ms later */
  later: boolean;
}

export type Plan = PopupPlan | SwitchPlan;

export interface PlanInput {
  has(code: ServiceCode): boolean;
  isIOS: boolean;
}

/** The place list in its start-and-end mode. */
export const START_END_MODE = 'StartEnd';

const popup = (
  mode: PopupMode,
  buttons: PopupButton[],
  hint: string | null,
  extra: Partial<PopupPlan> = {},
): PopupPlan => ({
  kind: 'popup',
  mode,
  buttons,
  hint,
  acceptsTags: true,
  closesOutside: true,
  blocksScrolling: true,
  ...extra,
});

/** The hint under buttons that also take a tag; none on iOS, "touch" when there is no button. */
function tagHint(buttons: readonly PopupButton[], withButtons: string, isIOS: boolean): string | null {
  if (buttons.length === 0) return 'touch_with_nfc';
  return isIOS ? null : withButtons;
}

/** `showPopupWithStart`. */
export function startPlan({ has, isIOS }: PlanInput): Plan {
  const quick = has(services.without_order_quick_mode);
  const manual = has(services.manual_unplanned_task_start);
  const startAndEnd = has(services.start_and_end);
  if (quick && !manual) {
    return startAndEnd
      ? { kind: 'switch', page: pages.mirvokPlaces, args: [null, START_END_MODE], later: true }
      : { kind: 'switch', page: pages.mirvokPlaces, args: [], later: true };
  }
  const buttons: PopupButton[] = [];
  if (!manual) buttons.push({ className: 'start', textKey: 'start' });
  if (!manual && startAndEnd) buttons.push({ className: 'start_end', textKey: 'start_and_end' });
  if (has(services.qr_code)) buttons.push({ className: 'scan_qr', textKey: 'start_qr' });
  return popup('start', buttons, tagHint(buttons, 'can_start_with_nfc', isIOS));
}

/** `showPopupWithEnd`. */
export function endPlan({ has, isIOS }: PlanInput): Plan {
  const manualEnd = has(services.manual_unplanned_task_end);
  if (has(services.check_nfc_at_finish_unplanned) || (has(services.without_order_quick_mode) && !manualEnd))
    return { kind: 'switch', page: pages.finishDelivery, args: [], later: false };
  const buttons: PopupButton[] = [];
  if (!manualEnd) buttons.push({ className: 'end', textKey: 'end_delivery' });
  if (has(services.qr_code)) buttons.push({ className: 'scan_qr', textKey: 'end_qr' });
  return popup('end', buttons, tagHint(buttons, 'can_end_with_nfc', isIOS));
}

/** The end options a caller of `showPopupWithEndUnordered` hands over. */
export interface EndOptions {
  isNFC?: unknown;
  isEndButton?: unknown;
}

/**
 * `showPopupWithEndUnordered`: options count as present with at least one field; tags are taken
 * without options or with `isNFC`; the hint shows only where tags are taken, never on iOS.
 */
export function endUnorderedPlan(
  { has, isIOS }: PlanInput,
  options: EndOptions | null | undefined,
  action: unknown,
): Plan {
  if (has(services.check_nfc_at_finish_uncontract))
    return { kind: 'switch', page: pages.finishDelivery, args: [action], later: false };
  const present = !!options && typeof options === 'object' && Object.keys(options).length > 0;
  const isNFC = present && !!options?.isNFC;
  const isEndButton = present && !!options?.isEndButton;
  const acceptsTags = !present || isNFC;
  const buttons: PopupButton[] = [];
  if (!has(services.ordered_unplanned_manual_end) && (!present || isEndButton))
    buttons.push({ className: 'end', textKey: 'end_delivery' });
  if (has(services.qr_code)) buttons.push({ className: 'scan_qr', textKey: 'end_qr' });
  const hint = acceptsTags && !isIOS ? (isNFC && !isEndButton ? 'RequireEndNfc' : 'can_end_with_nfc') : null;
  return popup('end_unordered', buttons, hint, { acceptsTags, blocksScrolling: false });
}

/** `showFinishAndStart`: no way out beside the buttons. */
export function finishAndStartPlan(): PopupPlan {
  return popup(
    'finish_and_start',
    [
      { className: 'finishAndStart', textKey: 'finish_ongoing_order' },
      { className: 'cancel', textKey: 'cancel' },
    ],
    null,
    { closesOutside: false },
  );
}

/** `chooseImageSource`: the library only while it is not forbidden. */
export function imageSourcePlan({ has }: PlanInput): PopupPlan {
  const buttons: PopupButton[] = [{ className: 'camera', textKey: 'do_take_photo' }];
  if (!has(services.forbidden_photo_library)) buttons.push({ className: 'library', textKey: 'do_from_library' });
  return popup('camera_or_library', buttons, null);
}
