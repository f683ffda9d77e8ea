// The new and edited locale form (`mirvok.view.createNewLocale`): page `createNewLocale` adds a room
// under a place of an ad hoc inspection, page `editLocale` changes a room the place information hands
// over. Both refuse a room id or name a sibling already uses. What it decides is in
// ./createNewLocale/form.ts.

import { html, nothing, type TemplateResult } from 'lit-html';
import '../../css/view/createNewLocale.css';
import { base } from '../base';
import { command, pages } from '../command';
import { mirvok } from '../global';
import { _t } from '../libs/localization';
import type { Rec } from '../store/encoding';
import { idOf } from '../store/lookups/util';
import { barIconButton } from './components/bottomBar';
import {
  canSave,
  duplicateOf,
  editedFields,
  type LocaleValues,
  localeTypeChoices,
  newLocaleRecord,
  TEXT_FIELDS,
  type TypeChoice,
  valuesOfPlace,
} from './createNewLocale/form';
import { definePageView, type PageView } from './pageView';

interface FormState {
  editing: boolean;
  /** the place a new locale goes under */
  parentId: number | null;
  /**
   * Goes into the new record and is the order whose total count is updated after saving. Null on
   * the edit page, which updates no count.
   */
  orderId: number | null;
  /** the place being changed */
  placeId: number | null;
  choices: TypeChoice[];
  /**
   * Starting texts only; typing is never copied back here. lit-html writes a binding again only
   * when its value changes, so redrawing for the Save button leaves what was typed in place.
   */
  initial: LocaleValues;
  saveEnabled: boolean;
}

/**
 * Used through a spread copy, because formValues writes into its result; filling this object
 * itself would carry one form's texts into the next.
 */
const EMPTY: LocaleValues = {
  type: '',
  Name: '',
  RoomId: '',
  RoomSize: '',
  CostCenter: '',
  WalkOrder: '',
  FloorCovery: '',
  Frequency: '',
  Other: '',
};

/**
 * The meaning of the arguments depends on the page. For an edit, args[0] is the place to change.
 * For a new locale, args[0] is the parent, args[1] optionally the place whose types are offered,
 * and args[2] the order. An id of 0 becomes null.
 */
function readState(args: readonly unknown[], page: string): FormState {
  const editing = page === pages.editLocale;
  const placeId = editing ? idOf(args[0]) || null : null;
  const parentId = editing ? null : idOf(args[0]) || null;
  const typesPlace = !editing && args[1] ? args[1] : base.getPlaceWithLocaleTypes(editing ? placeId : parentId);
  // Without a place to take types from the list is empty, and since a type is required, Save then
  // stays disabled.
  const choices = typesPlace === null ? [] : localeTypeChoices(base, typesPlace);
  let initial = { ...EMPTY };
  if (editing) {
    initial = valuesOfPlace(base.getMirvokPlaceById(placeId) as unknown as Rec);
    // A stored type that is not offered starts as blank. With "Office" stored and only "corridor"
    // among the choices, "office" finds no match, so Save waits until a type is picked.
    if (!choices.some((c) => c.value === initial.type)) initial.type = '';
  }
  return {
    editing,
    parentId,
    orderId: editing ? null : idOf(args[2]) || null,
    placeId,
    choices,
    initial,
    saveEnabled: canSave(initial),
  };
}

// ---- drawing ----

function template(s: FormState): TemplateResult {
  // The first text field is split off so that the type list can stand between it and the others.
  const [name, ...rest] = TEXT_FIELDS;
  const field = (f: (typeof TEXT_FIELDS)[number]) =>
    html`<label class="locale-field">
      <span class="locale-heading">${_t(f.key)}${f.required ? html`<span aria-hidden="true"> *</span>` : nothing}</span>
      <input
        type="text"
        class="locale-input"
        name=${f.name}
        .value=${s.initial[f.name]}
        ?required=${f.required}
        inputmode=${f.name === 'RoomSize' ? 'decimal' : nothing}
        autocomplete="off"
      />
    </label>`;
  return html`<div class="container">
      <form class="locale-form" novalidate>
        ${field(name)}
        <label class="locale-field">
          <span class="locale-heading">${_t('loc_type')}<span aria-hidden="true"> *</span></span>
          <select class="locale-type" name="type" required>
            <option value="" ?selected=${s.initial.type === ''}></option>
            ${s.choices.map((c) => html`<option value=${c.value} ?selected=${c.value === s.initial.type}>${c.label}</option>`)}
          </select>
        </label>
        ${rest.map(field)}
      </form>
    </div>
    <div class="bottom-panel locale-bar">
      ${barIconButton('back-button', 'back', _t('nl_back'))}
      <button type="button" class="bar-text-button save-button ${s.saveEnabled ? '' : 'disabled'}" aria-disabled=${s.saveEnabled ? 'false' : 'true'}>
        ${_t('save')}
      </button>
    </div>`;
}

/** The values as typed. */
function formValues(root: HTMLElement): LocaleValues {
  const values = { ...EMPTY };
  values.type = root.querySelector<HTMLSelectElement>('.locale-type')?.value ?? '';
  for (const f of TEXT_FIELDS) {
    values[f.name] = root.querySelector<HTMLInputElement>(`.locale-input[name="${f.name}"]`)?.value ?? '';
  }
  return values;
}

function check(view: PageView<FormState>): void {
  const root = view.root;
  if (!root) return;
  // With a type chosen and room id "101", a size of "12,5" reads as 12.5 and enables Save; "0" or
  // "abc" disables it.
  const enabled = canSave(formValues(root));
  // Redraws only when the answer flips, not on every keystroke.
  if (view.state?.saveEnabled !== enabled)
    view.update((s) => {
      s.saveEnabled = enabled;
    });
}

// ---- saving ----

function saveNew(s: FormState, values: LocaleValues): void {
  const refusal = duplicateOf(base, s.parentId, values);
  if (refusal) {
    mirvok.post(command.showMessage, _t(refusal));
    return;
  }
  // When the store returns no place, nothing is posted and the form stays open with its texts.
  const place = base.createNewLocale(newLocaleRecord(values, s.choices, s.parentId, s.orderId));
  if (!place) return;
  mirvok.post(command.saveTempLocale, place);
  base.updateInspectionTotalCount(s.orderId);
  mirvok.post(command.switchPage, pages.roomsList);
}

function saveEdit(s: FormState, values: LocaleValues): void {
  const place = base.getMirvokPlaceById(s.placeId) as unknown as Rec;
  if (!place.Id) return;
  // The place's own id is passed to be skipped; otherwise an unchanged room id would count as a
  // duplicate of itself.
  const refusal = duplicateOf(base, place.ParentId, values, place.Id);
  if (refusal) {
    mirvok.post(command.showMessage, _t(refusal));
    return;
  }
  // Overwrites the form's fields only. Id is not among them, so the page change below can still
  // use it.
  Object.assign(place, editedFields(values, s.choices));
  // Stored at once: a restart before the next pull shows the change.
  base.save('mirvokPlaces');
  mirvok.post(command.saveLocaleChanges, place);
  mirvok.post(command.switchPage, pages.mirvokPlaces, place.Id);
}

function onSave(view: PageView<FormState>): void {
  const s = view.state;
  const root = view.root;
  if (!s || !root) return;
  const values = formValues(root);
  // The button is dimmed by a class and aria-disabled, not by the disabled attribute, so taps
  // still arrive and the values are checked again here.
  if (!canSave(values)) return;
  if (s.editing) saveEdit(s, values);
  else saveNew(s, values);
}

function onBack(s: FormState | null): void {
  if (s?.editing) mirvok.post(command.switchPage, pages.mirvokPlaces, s.placeId);
  else mirvok.post(command.switchPage, pages.roomsList);
}

export const createNewLocale = definePageView<FormState>({
  name: 'createNewLocale',
  pages: [pages.createNewLocale, pages.editLocale],
  className: 'mirvok-locale-form',
  state: readState,
  top: (s) => ({ center: _t(s.editing ? 'edit_locale' : 'new_locale') }),
  template,
  taps: (view) => ({
    '.save-button': () => {
      onSave(view);
      return false;
    },
    '.back-button': () => {
      onBack(view.state);
      return false;
    },
  }),
  shown(view) {
    const root = view.root;
    if (!root) return;
    window.scrollTo({ top: 0, behavior: 'instant' });
    // Typing fires input and the type list fires change. Hearing both for one edit is harmless,
    // because check redraws only on a difference.
    root.addEventListener('input', () => check(view));
    root.addEventListener('change', () => check(view));
    // Saving goes through the tap handler; a native submit would load a page and lose the typed
    // values.
    root.querySelector('form')?.addEventListener('submit', (e) => e.preventDefault());
  },
});
