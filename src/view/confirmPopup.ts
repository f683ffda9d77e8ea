// The confirm popup (`mirvok.view.confirmPopup`): one full-screen layer for the start and the end of a
// delivery without an order (and the end of an unplanned contract delivery), where the worker taps a
// button, scans the place's code or touches its tag; the choice between ending the running delivery
// and cancelling; camera or photo library; and the confirmation of the reported activities, which
// uses the question box instead of the layer.

import { html, nothing, type TemplateResult } from 'lit-html';
import '../../css/view/confirmPopup.css';
import { base } from '../base';
import { command, pages } from '../command';
import { mirvok } from '../global';
import { _t } from '../libs/localization';
import { QXUtils } from '../libs/QXUtils';
import { escapeHtml } from '../libs/sanitize';
import { ActionData } from '../logic/ActionData';
import { hasService, services } from '../services';
import { isRecord, type Rec, readInt } from '../store/encoding';
import { own } from '../store/lookups/util';
import type { GeoPosition } from '../store/tables/organizations';
import { ShowBottomWarning } from './components/bottomNotify';
import { defineDialog, swallowTouchMoves } from './components/dialog';
import {
  type EndOptions,
  endPlan,
  endUnorderedPlan,
  finishAndStartPlan,
  imageSourcePlan,
  type Plan,
  type PlanInput,
  type PopupButton,
  type PopupMode,
  type PopupPlan,
  START_END_MODE,
  startPlan,
} from './confirmPopup/plans';
import { closeBox } from './message';
import { instructionsMarkup, usableStartTag, workInstructions, workSchemeValues } from './mirvokPlaces/start';
import { viewOwner } from './pageView';

const OWNER = viewOwner('confirmPopup');
export const CONFIRM_POPUP_BACK_ID = 'confirmPopup';
/** After a close the popup still counts as shown this long, so a tag of the same touch is not the menu's. */
export const CLOSE_LINGER_MS = 100;

type Answer = (answer: number) => void;

interface PopupState {
  plan: PopupPlan;
  /** the warning line at the bottom, a text key */
  warning: string | null;
  /** the caller of a choice popup */
  answer: Answer | null;
}

let shown: PopupState | null = null;
/** the ActionData of the end-unordered popup, kept until the next one */
let actionData: ActionData = new ActionData();
let lingering = false;
/** Popups of this kind that other screens open (the transport popups): each says whether it is open. */
const kindred: (() => boolean)[] = [];
let stopScrollBlock: (() => void) | null = null;
/** the back listener of the finish confirmation while its question is open */
let confirming = false;

const layer = defineDialog({
  name: 'confirmPopup',
  className: 'mirvok-view-confirm-popup',
  level: 'popup',
  label: () => _t('choose_from_list'),
  back: { id: CONFIRM_POPUP_BACK_ID, action: () => onBack() },
  onPageSwitch: () => hide(),
  taps: () => ({
    button: (_event, el) => {
      const name = el.getAttribute('data-button');
      const button = shown?.plan.buttons.find((b) => b.className === name);
      if (button) onButton(button);
      return false;
    },
    // a tap beside the buttons
    '*': () => {
      if (shown?.plan.closesOutside) onOutside();
      return false;
    },
  }),
});

const planInput = (): PlanInput => ({ has: hasService, isIOS: QXUtils.isIOS() });

function template(state: PopupState): TemplateResult {
  const { plan, warning } = state;
  return html`<div class="popup-container">
      ${plan.buttons.map(
        (b) => html`<button type="button" class="mirvok-button ${b.className}" data-button=${b.className}>
          ${_t(b.textKey)}
        </button>`,
      )}
      ${plan.hint ? html`<p class="notify">${_t(plan.hint)}</p>` : nothing}
    </div>
    ${warning ? html`<p class="warning-text" role="alert">${_t(warning)}</p>` : nothing}`;
}

function draw(): void {
  if (shown) layer.render(template(shown));
}

function open(plan: PopupPlan, answer: Answer | null = null): void {
  shown = { plan, warning: null, answer };
  stopScrollBlock?.();
  stopScrollBlock = null;
  // Opening again replaces the content of the same layer and its back listener.
  if (layer.isOpen) mirvok.post(command.removeBackListener, CONFIRM_POPUP_BACK_ID);
  const el = layer.open(template(shown));
  el.setAttribute('data-mode', plan.mode);
  if (plan.blocksScrolling) stopScrollBlock = swallowTouchMoves(el);
}

/** Closes the popup; it still counts as shown for a moment. Answers what it showed. */
export function hide(): PopupState | null {
  const was = shown;
  shown = null;
  if (!layer.isOpen) return was;
  stopScrollBlock?.();
  stopScrollBlock = null;
  layer.close();
  lingering = true;
  QXUtils.setSingleTimeout(
    'confirmPopup-linger',
    () => {
      lingering = false;
    },
    CLOSE_LINGER_MS,
  );
  return was;
}

/** A switch plan is followed; a popup plan opens. */
function follow(plan: Plan): void {
  if (plan.kind === 'popup') {
    open(plan);
    return;
  }
  if (plan.later) mirvok.postAsync(command.switchPage, plan.page, ...plan.args);
  else mirvok.post(command.switchPage, plan.page, ...plan.args);
}

// ---- taps ----

function answerAndClose(answer: number): void {
  const was = hide();
  was?.answer?.(answer);
}

function onOutside(): void {
  if (shown?.plan.mode === 'camera_or_library') answerAndClose(0);
  else hide();
}

function onBack(): void {
  if (!shown) return;
  const mode = shown.plan.mode;
  if (mode === 'finish_and_start' || mode === 'camera_or_library') answerAndClose(0);
  else hide();
}

function onButton(button: PopupButton): void {
  switch (button.className) {
    case 'start':
      hide();
      mirvok.postAsync(command.switchPage, pages.mirvokPlaces);
      return;
    case 'start_end':
      hide();
      mirvok.postAsync(command.switchPage, pages.mirvokPlaces, null, START_END_MODE);
      return;
    case 'scan_qr':
      // The popup stays open and takes the code as a broadcast, as a code scanned without asking.
      if (shown?.plan.mode === 'start') mirvok.postAsync(command.scanQRCode);
      else mirvok.post(command.scanQRCode);
      return;
    case 'end': {
      const mode = shown?.plan.mode;
      hide();
      if (mode === 'end_unordered') mirvok.post(command.switchPage, pages.finishDelivery, actionData);
      else mirvok.post(command.switchPage, pages.finishDelivery);
      return;
    }
    case 'finishAndStart':
    case 'camera':
      answerAndClose(1);
      return;
    case 'library':
      answerAndClose(2);
      return;
    case 'cancel':
      answerAndClose(0);
  }
}

// ---- tags and codes ----

function refuse(): void {
  ShowBottomWarning(_t('place_not_found_by_nfc'));
}

function startAt(tag: GeoPosition): void {
  const action = new ActionData({
    placeId: tag.MirvokPlaceId,
    geoId: tag.Id,
    sensorId: tag.SensorId,
    ...workSchemeValues(base, Date.now()),
  });
  mirvok.post(command.startDelivery, action);
  // The switch closes the popup.
  if (hasService(services.without_order_quick_mode) && hasService(services.start_and_end))
    mirvok.post(command.switchPage, pages.finishDelivery, action);
  else mirvok.post(command.switchPage, pages.communication);
}

function startByTag(tag: GeoPosition): void {
  const instructions = workInstructions(base, tag.MirvokPlaceId, Date.now());
  if (instructions.trim() === '') {
    startAt(tag);
    return;
  }
  mirvok.post(
    command.showQuestion,
    {
      text: instructionsMarkup(instructions),
      start: mirvok.getIconTr('start_delivery'),
      no: mirvok.getIconTr('do_not_start_delivery'),
    },
    (answer: unknown) => {
      if (answer === 'start' && shown?.plan.mode === 'start') startAt(tag);
    },
  );
}

const customerOf = (placeId: unknown): number => readInt(base.getMirvokPlaceById(placeId).CustomerId) ?? 0;

/** The user's running delivery without an order: with a contract (`exceptContractId`) or without. */
function runningWithoutOrder(contract: { contractId: 0 } | { exceptContractId: 0 }): Rec | null {
  const found = mirvok.post(command.getActiveDelivery, { orderId: 0, complexOrderId: 0, ...contract });
  return isRecord(found) ? found : null;
}

function endUnorderedByTag(tag: GeoPosition): void {
  const running = runningWithoutOrder({ exceptContractId: 0 });
  if (!running) {
    // Nothing of the kind runs any more: back to the work menu, as the end popup does.
    mirvok.postAsync(command.switchPage, pages.communication);
    return;
  }
  const contract = own<Rec>(base.contracts, running.ContractId);
  const customer = isRecord(contract) ? readInt(contract.CustomerId) : null;
  if (!customer || customerOf(tag.MirvokPlaceId) !== customer) {
    refuse();
    return;
  }
  Object.assign(actionData, { placeId: tag.MirvokPlaceId, geoId: tag.Id, sensorId: tag.SensorId });
  mirvok.post(command.switchPage, pages.finishDelivery, actionData);
}

function endByTag(tag: GeoPosition): void {
  const running = runningWithoutOrder({ contractId: 0 });
  if (!running?.ruid) {
    mirvok.postAsync(command.switchPage, pages.communication);
    return;
  }
  if (customerOf(running.placeId) !== customerOf(tag.MirvokPlaceId)) {
    refuse();
    return;
  }
  const action = new ActionData({ placeId: tag.MirvokPlaceId, geoId: tag.Id, sensorId: tag.SensorId });
  mirvok.post(command.switchPage, pages.finishDelivery, action);
}

/** What a tag or code found in the store does in the popup shown. */
export function _onTag(found: GeoPosition | null): void {
  if (!shown) return;
  const tag = usableStartTag(found);
  if (!tag) {
    refuse();
    return;
  }
  switch (shown.plan.mode as PopupMode) {
    case 'start':
      startByTag(tag);
      return;
    case 'end_unordered':
      endUnorderedByTag(tag);
      return;
    case 'end':
      endByTag(tag);
      return;
    default:
    // the choice popups only say when a tag is of no use
  }
}

export function _onNfcMessage(kind: unknown, serial?: unknown): void {
  if (!shown?.plan.acceptsTags) return;
  if (kind === 'nfcNotFound') ShowBottomWarning(_t('nfc_not_found'));
  else if (kind === 'nfcError') ShowBottomWarning(_t('nfc_error'));
  else if (kind === 'nfcDetected') _onTag(base.getGeoPositionByNfcKey(serial));
}

export function _onQRCodeResult(text: unknown): void {
  if (!shown || typeof text !== 'string' || text === '') return;
  _onTag(base.getGeoPositionByQRCode(text));
}

export function _onGpsMessage(kind: unknown): void {
  if (!shown) return;
  const key = kind === 'gpsNotFound' ? 'gps_not_found' : kind === 'gpsError' ? 'gps_error' : null;
  if (!key) return;
  // One warning line on the page: the layer's own takes the place of any other.
  for (const line of Array.from(document.querySelectorAll('.warning-text'))) {
    if (!layer.element?.contains(line)) line.remove();
  }
  shown.warning = key;
  draw();
}

// ---- the commands ----

export function _onShowPopupWithStart(): void {
  follow(startPlan(planInput()));
}

export function _onShowPopupWithEnd(): void {
  follow(endPlan(planInput()));
}

export function _onShowPopupWithEndUnordered(action?: unknown, options?: unknown): void {
  actionData = action instanceof ActionData ? action : new ActionData(isRecord(action) ? action : undefined);
  follow(endUnorderedPlan(planInput(), isRecord(options) ? (options as EndOptions) : {}, actionData));
}

const callbackOf = (fn: unknown): Answer | null => (typeof fn === 'function' ? (fn as Answer) : null);

export function _onShowFinishAndStart(callback?: unknown): void {
  open(finishAndStartPlan(), callbackOf(callback));
}

export function _onChooseImageSource(callback?: unknown): void {
  open(imageSourcePlan(planInput()), callbackOf(callback));
}

function releaseConfirmBack(): void {
  if (!confirming) return;
  confirming = false;
  mirvok.post(command.removeBackListener, CONFIRM_POPUP_BACK_ID);
}

/** The question whether the reported activities are right: 2 for yes, nothing for no, 0 for back. */
export function _onConfirmFinishDelivery(callback?: unknown, activities?: unknown, place?: unknown): void {
  const answer = callbackOf(callback);
  // As text, whatever the names hold ("$&" included).
  const question = _t('confirm_finish_delivery')
    .replace('%activities%', () => escapeHtml(String(activities ?? '')))
    .replace('%place%', () => escapeHtml(String(place ?? '')));
  mirvok.post(
    command.showQuestion,
    { text: question, yes: mirvok.getIconTr('yes'), no: mirvok.getIconTr('no') },
    (reply: unknown) => {
      releaseConfirmBack();
      if (reply === 'yes') answer?.(2);
    },
  );
  releaseConfirmBack();
  confirming = true;
  mirvok.post(command.addBackListener, CONFIRM_POPUP_BACK_ID, () => {
    confirming = false;
    closeBox();
    answer?.(0);
  });
}

export const confirmPopup = {
  /** the layer while a popup shows */
  get element(): HTMLElement | null {
    return layer.element;
  },
  /** "start", "end", "end_unordered", "finish_and_start", "camera_or_library", or "" */
  get _popupWorkMode(): string {
    return shown?.plan.mode ?? '';
  },
  isStartEndPopupShown: (): boolean => layer.isOpen || lingering || kindred.some((isOpen) => isOpen()),
  /** Another popup of this kind counts as shown while `isOpen` says so. */
  countAsStartEndPopup(isOpen: () => boolean): void {
    kindred.push(isOpen);
  },
  hide,
};

mirvok.on(
  command.switchPage,
  () => {
    // A page switch closes the question of the finish confirmation without an answer.
    releaseConfirmBack();
  },
  OWNER,
);
mirvok.on(command.showPopupWithStart, _onShowPopupWithStart, OWNER);
mirvok.on(command.showPopupWithEnd, _onShowPopupWithEnd, OWNER);
mirvok.on(command.showPopupWithEndUnordered, _onShowPopupWithEndUnordered, OWNER);
mirvok.on(command.showFinishAndStart, _onShowFinishAndStart, OWNER);
mirvok.on(command.chooseImageSource, _onChooseImageSource, OWNER);
mirvok.on(command.confirmFinishDelivery, _onConfirmFinishDelivery, OWNER);
mirvok.on(command.isStartEndPopupShown, () => confirmPopup.isStartEndPopupShown(), OWNER);
mirvok.on(command.nfcMessage, _onNfcMessage, OWNER);
mirvok.on(command.scanQRCodeResult, _onQRCodeResult, OWNER);
mirvok.on(command.gpsMessage, _onGpsMessage, OWNER);
mirvok.view.confirmPopup = confirmPopup;
