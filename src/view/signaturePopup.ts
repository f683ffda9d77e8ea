// The view `signaturePopup`: the customer's and the performer's signatures of a delivery, each a
// typed name. Which sides are offered and which are required follows the action's signature setting;
// the names are written into the caller's action, and the exit answers whether every required side
// is signed. A page switch closes it without an answer.

import { html, type TemplateResult } from 'lit-html';
import '../../css/view/signaturePopup.css';
import { CONST, command } from '../command';
import { mirvok } from '../global';
import { _t, iconLabel } from '../libs/localization';
import { QXUtils } from '../libs/QXUtils';
import type { ActionData } from '../logic/ActionData';
import { defineDialog } from './components/dialog';
import { viewOwner } from './pageView';

const OWNER = viewOwner('signaturePopup');
const { Signature } = CONST;

export type Side = 'customer' | 'performer';

export interface SideRule {
  offered: boolean;
  required: boolean;
}

export type SignatureRules = Record<Side, SideRule>;

/** What the signature setting (false, or the sum of a customer and a performer part) offers and requires. */
export function signatureRules(setting: unknown): SignatureRules {
  const value = typeof setting === 'number' && Number.isFinite(setting) ? setting : 0;
  const side = (mask: number, disallow: number, require: number): SideRule => {
    const part = value & mask;
    return { offered: part !== 0 && part !== disallow, required: part === require };
  };
  return {
    customer: side(Signature._mask_Customer, Signature.DisallowCustomer, Signature.RequireCustomer),
    performer: side(Signature._mask_Performer, Signature.DisallowPerformer, Signature.RequirePerformer),
  };
}

const FIELD: Record<Side, 'CustomerSignature' | 'PerformerSignature'> = {
  customer: 'CustomerSignature',
  performer: 'PerformerSignature',
};
const TITLE: Record<Side, string> = { customer: 'customer_signature', performer: 'performer_signature' };

const signatureOf = (action: ActionData, side: Side): string => {
  const v = action[FIELD[side]];
  return v === undefined || v === null ? '' : String(v);
};

/** The exit stays shut while a required side has no name in the action. */
export function exitDisabled(rules: SignatureRules, action: ActionData): boolean {
  return (['customer', 'performer'] as const).some((s) => rules[s].required && signatureOf(action, s) === '');
}

interface SignatureState {
  action: ActionData;
  callback: ((signed: boolean) => void) | null;
  rules: SignatureRules;
  /** the side whose field shows; null for the choice step */
  step: Side | null;
}

let state: SignatureState | null = null;

const INPUT_ID = 'mirvok-signature-name';

function choiceTemplate(s: SignatureState): TemplateResult {
  return html`<div class="signature-window signature-choice">
    <button type="button" class="mirvok-button secondary signature-side" data-side="customer">
      ${_t('customer_signature')}
    </button>
    <button type="button" class="mirvok-button secondary signature-side" data-side="performer">
      ${_t('performer_signature')}
    </button>
    <button type="button" class="mirvok-button signature-exit" ?disabled=${exitDisabled(s.rules, s.action)}>
      ${iconLabel('ok')}
    </button>
  </div>`;
}

function fieldTemplate(s: SignatureState, side: Side): TemplateResult {
  return html`<div class="signature-window signature-field" data-side=${side}>
    <h1 class="signature-title"><label for=${INPUT_ID}>${_t(TITLE[side])}</label></h1>
    <input
      id=${INPUT_ID}
      class="signature-name"
      type="text"
      autocomplete="name"
      .value=${signatureOf(s.action, side)}
    />
    <div class="signature-buttons">
      <button type="button" class="mirvok-button signature-ok">${iconLabel('ok')}</button>
      <button type="button" class="mirvok-button secondary signature-cancel" ?disabled=${s.rules[side].required}>
        ${iconLabel('cancel')}
      </button>
    </div>
  </div>`;
}

function template(s: SignatureState): TemplateResult {
  return s.step === null ? choiceTemplate(s) : fieldTemplate(s, s.step);
}

function close(): void {
  state = null;
  dialog.close();
}

function showStep(step: Side | null): void {
  if (!state) return;
  state.step = step;
  dialog.render(template(state));
  const input = dialog.element?.querySelector<HTMLInputElement>(`#${INPUT_ID}`);
  if (step !== null && input) input.value = signatureOf(state.action, step);
  dialog.focus(step === null ? '.signature-side' : `#${INPUT_ID}`);
}

/** Closes, then answers whether every required side is signed (on the delivery or the action). */
function leave(): void {
  const s = state;
  if (!s) return;
  close();
  s.callback?.(s.action.checkSignature());
}

/** After a side's OK or Cancel: back to the choice when both sides are offered, else out. */
function proceed(): void {
  const s = state;
  if (!s) return;
  if (s.rules.customer.offered && s.rules.performer.offered) showStep(null);
  else leave();
}

function onOk(): void {
  const s = state;
  if (!s || s.step === null) return;
  const side = s.step;
  const name = dialog.element?.querySelector<HTMLInputElement>(`#${INPUT_ID}`)?.value ?? '';
  if (s.rules[side].required && name === '') return;
  s.action[FIELD[side]] = name;
  proceed();
}

function onCancel(): void {
  const s = state;
  if (!s || s.step === null || s.rules[s.step].required) return;
  proceed();
}

function onExit(): void {
  const s = state;
  if (!s || s.step !== null || exitDisabled(s.rules, s.action)) return;
  leave();
}

/** OK, Cancel and the exit act once the tap's own handling has finished; for the opening they belong to. */
function deferred(fn: () => void): () => false {
  return () => {
    const opened = state;
    QXUtils.async(() => {
      if (state === opened) fn();
    });
    return false;
  };
}

const dialog = defineDialog({
  name: 'signaturePopup',
  className: 'mirvok-signature-popup',
  level: 'modal',
  label: () => _t('signature_popup'),
  fitToView: true,
  onEnter: () => deferred(onOk)(),
  onPageSwitch: close,
  taps: () => ({
    '.signature-side': (_event, el) => {
      const side = el.getAttribute('data-side');
      if (side === 'customer' || side === 'performer') showStep(side);
      return false;
    },
    '.signature-ok': deferred(onOk),
    '.signature-cancel': deferred(onCancel),
    '.signature-exit': deferred(onExit),
  }),
});

/** `showSignaturePopup`: the action of the delivery and the callback of its answer. */
export function _onShowSignaturePopup(action?: unknown, callback?: unknown): void {
  if (!isAction(action)) return;
  const answer = typeof callback === 'function' ? (callback as (signed: boolean) => void) : null;
  const rules = signatureRules(action.isSignatureAllowed());
  // An earlier opening is replaced; its callback is never called.
  state = { action, callback: answer, rules, step: null };
  const delivery = action.getDeliveryData();
  if (delivery?.ruid) {
    action.CustomerSignature = delivery.CustomerSignature;
    action.PerformerSignature = delivery.PerformerSignature;
  }
  if (!rules.customer.offered && !rules.performer.offered) {
    leave();
    return;
  }
  const step: Side | null =
    rules.customer.offered && rules.performer.offered ? null : rules.customer.offered ? 'customer' : 'performer';
  state.step = step;
  dialog.open(template(state));
  showStep(step);
}

function isAction(v: unknown): v is ActionData {
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof (v as ActionData).isSignatureAllowed === 'function' &&
    typeof (v as ActionData).checkSignature === 'function' &&
    typeof (v as ActionData).getDeliveryData === 'function'
  );
}

export const signaturePopup = {
  _onShowSignaturePopup,
  signatureRules,
  get isOpen(): boolean {
    return dialog.isOpen;
  },
  get element(): HTMLElement | null {
    return dialog.element;
  },
};

mirvok.on(command.showSignaturePopup, _onShowSignaturePopup, OWNER);
mirvok.view.signaturePopup = signaturePopup;
