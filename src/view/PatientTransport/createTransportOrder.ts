// The form of a new transport, or of the return of one (`CreateTransportOrder`): the places, means
// of transport, requirements and cost centres of the template's form data; a booking that passes
// the checks goes to the engine as a "transportOrder" record and shows on the board once the
// server has taken it. The three checks answer with the platform's plain alert.

import { html, nothing, type TemplateResult } from 'lit-html';
import { base } from '../../base';
import { command } from '../../command';
import { mirvok } from '../../global';
import { _t, iconLabel } from '../../libs/localization';
import { isRecord, type Rec } from '../../store/encoding';
import { own } from '../../store/lookups/util';
import { defineTransportPopup } from './popupLayer';
import {
  buildPayload,
  type Choice,
  checkValues,
  choiceLists,
  type FieldDef,
  type FormValues,
  INPUTS,
  type ListName,
  NO_FORM_ALERT,
  type Presets,
  returnPresets,
} from './transportForm';

interface FormState {
  formData: Rec;
  lists: Record<ListName, Choice[]>;
  presets: Presets | null;
}

let shown: FormState | null = null;

const fieldId = (name: string) => `pt-form-${name}`;

const INPUT_MODES: Record<string, string> = {
  startDate: 'numeric',
  startTime: 'numeric',
  FromContactEmail: 'email',
  FromContactPhone: 'tel',
  ToContactEmail: 'email',
  ToContactPhone: 'tel',
};

function control(s: FormState, f: FieldDef): TemplateResult {
  const id = fieldId(f.name);
  const locked = s.presets?.locked.has(f.name) ?? false;
  if (f.control === 'choice') {
    return html`<select id=${id} name=${f.name} class="form-field" ?disabled=${locked}>
      ${(s.lists[f.list as ListName] ?? []).map((c) => html`<option value=${c.id}>${c.text}</option>`)}
    </select>`;
  }
  const placeholder =
    f.control === 'date' ? _t('pt_date_format') : f.control === 'time' ? _t('pt_time_format') : nothing;
  return html`<input id=${id} name=${f.name} class="form-field" type="text" autocomplete="off"
    inputmode=${INPUT_MODES[f.name] ?? 'text'} placeholder=${placeholder}
    ?readonly=${s.presets?.readOnly.has(f.name) ?? false} />`;
}

function template(s: FormState): TemplateResult {
  return html`<div class="popup-body scrollable">
      ${INPUTS.map(
        (f) => html`<div class="form-row">
          <label for=${fieldId(f.name)}>${_t(f.label)}${f.required ? '*' : ''}</label>
          ${control(s, f)}
        </div>`,
      )}
    </div>
    <div class="popup-bar">
      <button type="button" class="popup-button button-back" aria-label=${_t('pt_back_to_board')}>
        ${iconLabel('back', 'bottom-panel-icon')}
      </button>
      <button type="button" class="popup-button button-book">${_t('transport-new-order-book-order')}</button>
    </div>`;
}

const popup = defineTransportPopup({
  name: 'createTransportOrder',
  className: 'create-transport-order',
  label: () => _t('pt_form'),
  taps: () => ({
    '.button-back': () => {
      createTransportOrder.hide();
      return false;
    },
    '.button-book': () => {
      book();
      return false;
    },
  }),
});

const fieldOf = (name: string) =>
  popup.host?.querySelector<HTMLInputElement | HTMLSelectElement>(`.form-field[name="${name}"]`) ?? null;

/** Each field's text, null when empty; a choice list without a choice reads null too. */
function readValues(): FormValues {
  const values: FormValues = {};
  for (const f of INPUTS) {
    const value = fieldOf(f.name)?.value ?? '';
    values[f.name] = value === '' ? null : value;
  }
  return values;
}

/** The presets of a return; a preset that is no entry of its list leaves the list without a choice. */
function fill(presets: Presets): void {
  for (const f of INPUTS) {
    const el = fieldOf(f.name);
    if (!el) continue;
    const value = presets.values[f.name] ?? '';
    el.value = value;
    if (el instanceof HTMLSelectElement && el.value !== value) el.selectedIndex = -1;
  }
}

function book(): void {
  const s = shown;
  if (!s || !popup.isOpen) return;
  const values = readValues();
  const alert = checkValues(values);
  if (alert) {
    window.alert(alert);
    return;
  }
  mirvok.post(command.createTransportOrder, buildPayload(s.formData, values));
  createTransportOrder.hide();
}

export const createTransportOrder = {
  /** Opens the form for the template's form data; with an order, as the return of that order. */
  showPopup(templateId: unknown, order?: Rec | null, _delivery?: unknown): void {
    if (popup.isOpen) createTransportOrder.hide();
    const formData = templateId ? own<Rec>(base.patientTransportFormData, templateId) : undefined;
    if (!isRecord(formData)) {
      window.alert(NO_FORM_ALERT);
      return;
    }
    shown = { formData, lists: choiceLists(formData), presets: order ? returnPresets(order) : null };
    popup.open(template(shown));
    if (shown.presets) fill(shown.presets);
  },

  hide(): void {
    shown = null;
    popup.close();
  },

  get isOpen(): boolean {
    return popup.isOpen;
  },
};
