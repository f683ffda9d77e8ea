// The view `numberInputPopup`: asks for one whole number within optional bounds. What is typed is
// kept inside the bounds as it is typed; OK answers the number (or the empty text for an empty
// field), Cancel null, and a page switch closes it without an answer.

import { html, type TemplateResult } from 'lit-html';
import '../../css/view/entryPopups.css';
import { command } from '../command';
import { mirvok } from '../global';
import { _t, iconLabel } from '../libs/localization';
import { defineDialog, focusQuietly } from './components/dialog';
import { viewOwner } from './pageView';

const OWNER = viewOwner('numberInputPopup');
const FIELD_ID = 'mirvok-number-field';
const TITLE_ID = 'mirvok-number-title';

/** The option record of `requestToInputNumber`; every field is optional. */
export interface InputNumberData {
  title?: unknown;
  value?: unknown;
  min?: unknown;
  max?: unknown;
  callback?: unknown;
}

/** What OK answers: the number, or the empty text for an empty field; Cancel answers null. */
export type NumberCallback = (result: number | '' | null) => void;

export interface Bounds {
  min: number | null;
  max: number | null;
}

const bound = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** The bounds of a request: a number is a bound (0 too); missing, null or anything else is none. */
export function boundsOf(data: InputNumberData): Bounds {
  return { min: bound(data.min), max: bound(data.max) };
}

export function clampInto(n: number, { min, max }: Bounds): number {
  if (min !== null && n < min) return min;
  if (max !== null && n > max) return max;
  return n;
}

/** The whole number the text starts with ("3.7" is 3, "-5x" is -5), or null. */
export function leadingWholeNumber(text: string): number | null {
  const n = Number.parseInt(text, 10);
  return Number.isFinite(n) ? n : null;
}

/**
 * What the field must show after a key: null to leave it as typed. A whole number within the bounds
 * stays as it is, and so do a lone "-" and a number ending in a decimal point or comma while the rest
 * may follow; the decimals go once they are typed, and text that starts with no number goes.
 */
export function rewriteTyped(text: string, bounds: Bounds): string | null {
  if (text === '' || text === '-') return null;
  const n = leadingWholeNumber(text);
  if (n === null) return '';
  const kept = clampInto(n, bounds);
  if (kept === n && /^-?[0-9]+[.,]?$/.test(text)) return null;
  const rewritten = String(kept);
  return rewritten === text ? null : rewritten;
}

/** What OK answers for the field's text: the empty text when nothing is typed, else the kept number. */
export function numberAnswer(text: string, bounds: Bounds): number | '' {
  const n = leadingWholeNumber(text.trim());
  // "-0" is 0
  return n === null ? '' : clampInto(n, bounds) + 0;
}

interface NumberState {
  title: string;
  value: string;
  bounds: Bounds;
  callback: NumberCallback | null;
}

let state: NumberState | null = null;

function field(): HTMLInputElement | null {
  return dialog.element?.querySelector<HTMLInputElement>(`#${FIELD_ID}`) ?? null;
}

function onInput(): void {
  const input = field();
  if (!state || !input) return;
  const rewritten = rewriteTyped(input.value, state.bounds);
  if (rewritten !== null) input.value = rewritten;
}

function template(s: NumberState): TemplateResult {
  return html`<div class="entry-window number-window">
    <div class="entry-title" id=${TITLE_ID}>${s.title === '' ? '\u00a0' : s.title}</div>
    <input
      id=${FIELD_ID}
      class="entry-field number-field"
      type="text"
      inputmode="numeric"
      autocomplete="off"
      aria-label=${s.title === '' ? _t('number_entry') : s.title}
      .value=${s.value}
      @input=${onInput}
    />
    <div class="entry-buttons">
      <button type="button" class="mirvok-button number-ok">${iconLabel('ok')}</button>
      <button type="button" class="mirvok-button secondary number-cancel">${iconLabel('cancel')}</button>
    </div>
  </div>`;
}

function close(): void {
  state = null;
  dialog.close();
}

function onOk(): void {
  const s = state;
  if (!s) return;
  const answer = numberAnswer(field()?.value ?? '', s.bounds);
  close();
  s.callback?.(answer);
}

function onCancel(): void {
  const callback = state?.callback ?? null;
  close();
  callback?.(null);
}

const dialog = defineDialog({
  name: 'numberInputPopup',
  className: 'mirvok-input-number mirvok-entry-popup',
  level: 'modal',
  label: () => _t('number_entry'),
  focus: `#${FIELD_ID}`,
  fitToView: true,
  swallowTouchMoves: true,
  onEnter: onOk,
  onPageSwitch: close,
  taps: () => ({
    // Taps in the field are the field's own.
    '.number-field': () => undefined,
    '.number-ok': () => {
      onOk();
      return false;
    },
    '.number-cancel': () => {
      onCancel();
      return false;
    },
  }),
});

/** `requestToInputNumber`: opens the popup (a request while it is open rebuilds it). */
export function _onRequestToInputNumber(data?: unknown): void {
  const o: InputNumberData = typeof data === 'object' && data !== null ? (data as InputNumberData) : {};
  const given = (v: unknown) => v !== undefined && v !== null;
  state = {
    title: given(o.title) ? String(o.title) : '',
    value: given(o.value) ? String(o.value) : '',
    bounds: boundsOf(o),
    callback: typeof o.callback === 'function' ? (o.callback as NumberCallback) : null,
  };
  dialog.open(template(state));
  const input = field();
  if (input) {
    // A rebuilt popup shows the new value, whatever was typed into the one before.
    input.value = state.value;
    focusQuietly(input);
  }
}

export const numberInputPopup = {
  _onRequestToInputNumber,
  get isOpen(): boolean {
    return dialog.isOpen;
  },
  get element(): HTMLElement | null {
    return dialog.element;
  },
};

mirvok.on(command.requestToInputNumber, _onRequestToInputNumber, OWNER);
mirvok.view.numberInputPopup = numberInputPopup;
