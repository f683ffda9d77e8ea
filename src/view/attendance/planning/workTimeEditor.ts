// The work-time editor over the planning table: picks one of a day cell's work-hours records (or
// "---" for a new period), takes its times, dates and message, and saves a temporary record: stored
// at once, posted to the engine for the server, the table redrawn. It goes with the tab, unsaved.

import { html, type TemplateResult } from 'lit-html';
import { base } from '../../../base';
import { command } from '../../../command';
import { mirvok } from '../../../global';
import { _t } from '../../../libs/localization';
import { genTempId } from '../../../libs/tempId';
import type { Rec } from '../../../store/encoding';
import type { AttWorkHours } from '../../../store/tables/attendance';
import { defineDialog } from '../../components/dialog';
import type { DayCell } from './table';
import { formFor, initialPeriod, periodOptions, planSave, type WorkTimeForm } from './workTime';

/**
 * What one opening of the editor works on, from open() until close(). The cell is kept as it was
 * handed over: its records feed the period list, every refill of the form and the plan a save
 * makes.
 */
interface Open {
  cell: DayCell;
  organizationId: number;
  /**
   * Runs last in a successful save, after the editor has closed; a refused save or a cancel never
   * calls it.
   */
  saved: () => void;
}

/**
 * Null while no editor is open, and then a period change or a save does nothing.
 */
let current: Open | null = null;

const dialog = defineDialog({
  name: 'attendanceScheme',
  className: 'att-scheme-editor',
  level: 'popup',
  role: 'dialog',
  label: () => _t('att_scheme_form_period'),
  focus: '.att-form-start',
  // The arrow function delays the look-up of workTimeEditor, a const declared further down, until
  // the callback runs.
  onPageSwitch: () => workTimeEditor.close(),
  taps: () => ({
    '.att-form-save': () => {
      workTimeEditor.save();
      return false;
    },
    '.att-form-ignore': () => {
      workTimeEditor.close();
      return false;
    },
  }),
});

/**
 * Null when the dialog has no element or nothing matches, which fill() skips and read() turns into
 * an empty text.
 */
function field(selector: string): HTMLInputElement | HTMLSelectElement | null {
  return dialog.element?.querySelector<HTMLInputElement | HTMLSelectElement>(selector) ?? null;
}

/**
 * Sets the live values of the inputs without redrawing the template. The period is left out
 * because the select already shows what the user picked.
 */
function fill(form: WorkTimeForm): void {
  const set = (selector: string, value: string) => {
    const el = field(selector);
    if (el) el.value = value;
  };
  set('.att-form-start', form.start);
  set('.att-form-end', form.end);
  set('.att-form-from', form.from);
  set('.att-form-to', form.to);
  set('.att-form-message', form.message);
}

/**
 * The texts go out unparsed, since planSave() judges them. A period that is missing or not a
 * number becomes 0, the "---" entry.
 */
function read(): WorkTimeForm {
  const value = (selector: string) => field(selector)?.value ?? '';
  return {
    period: Number(value('.att-form-period')) || 0,
    start: value('.att-form-start'),
    end: value('.att-form-end'),
    from: value('.att-form-from'),
    to: value('.att-form-to'),
    message: value('.att-form-message'),
  };
}

/**
 * Refills every other field from the chosen record, so anything typed before the change is lost.
 * Choosing "---" gives empty times and the cell's date in both date fields.
 */
function onPeriodChange(): void {
  const o = current;
  if (!o) return;
  fill(formFor(read().period, o.cell.hours, o.cell.date, Date.now()));
}

function template(o: Open, form: WorkTimeForm): TemplateResult {
  const options = periodOptions(o.cell.hours);
  return html`<div class="att-form-window">
    <label class="att-form-line"><span>${_t('att_scheme_form_period')}</span>
      <select class="att-form-period" @change=${onPeriodChange}>
        ${options.map((p) => html`<option value=${p.value} ?selected=${p.value === form.period}>${p.label}</option>`)}
      </select></label>
    <div class="att-form-line" role="group" aria-label=${_t('att_scheme_form_time')}>
      <span>${_t('att_scheme_form_time')}</span>
      <span class="att-form-times">
        <input class="att-form-start" type="text" inputmode="numeric" placeholder="HH:MM" autocomplete="off"
          aria-label=${`${_t('att_scheme_form_time')} 1`} .value=${form.start} />
        <input class="att-form-end" type="text" inputmode="numeric" placeholder="HH:MM" autocomplete="off"
          aria-label=${`${_t('att_scheme_form_time')} 2`} .value=${form.end} />
      </span>
    </div>
    <label class="att-form-line"><span>${_t('att_scheme_form_from')}</span>
      <input class="att-form-from" type="text" inputmode="numeric" placeholder="yyyy-mm-dd" autocomplete="off"
        .value=${form.from} /></label>
    <label class="att-form-line"><span>${_t('att_scheme_form_to')}</span>
      <input class="att-form-to" type="text" inputmode="numeric" placeholder="yyyy-mm-dd" autocomplete="off"
        .value=${form.to} /></label>
    <label class="att-form-line"><span>${_t('att_scheme_form_message')}</span>
      <input class="att-form-message" type="text" autocomplete="off" .value=${form.message} /></label>
    <div class="att-form-buttons">
      <button type="button" class="mirvok-button att-form-save">${_t('att_scheme_form_save')}</button>
      <button type="button" class="mirvok-button att-form-ignore">${_t('att_scheme_form_ignore')}</button>
    </div>
  </div>`;
}

/** The user's list in the store, made when the user has none. */
function listOfUser(userId: number): AttWorkHours[] {
  // The table maps a user id, as text, to that user's records. The array returned is the one held
  // in the table, so a push on it changes the store's data directly.
  let byUser = base.attWorkHours as unknown as Record<string, AttWorkHours[]> | null;
  if (!byUser || typeof byUser !== 'object') {
    base.attWorkHours = {};
    byUser = base.attWorkHours as unknown as Record<string, AttWorkHours[]>;
  }
  const key = String(userId);
  if (!Array.isArray(byUser[key])) byUser[key] = [];
  return byUser[key] as AttWorkHours[];
}

export const workTimeEditor = {
  get isOpen(): boolean {
    return dialog.isOpen;
  },

  open(cell: DayCell, organizationId: number, saved: () => void): void {
    current = { cell, organizationId, saved };
    const form = formFor(initialPeriod(cell.hours), cell.hours, cell.date, Date.now());
    dialog.open(template(current, form));
    // Set through the property as well, because a selected attribute is only an option's default
    // and no longer counts once the user has changed the select.
    const period = field('.att-form-period');
    if (period) period.value = String(form.period);
  },

  save(): void {
    const o = current;
    if (!o) return;
    // Read once, so the check for a start in the past and the new record's CreatedAt rest on the
    // same moment.
    const now = Date.now();
    const plan = planSave(read(), o.cell.hours, {
      userId: o.cell.userId,
      organizationId: o.organizationId,
      now,
      tempId: genTempId,
    });
    if (plan.kind === 'error') {
      // The dialog stays open with the typed values, so the user can correct them and save again.
      mirvok.post(command.showMessage, _t(plan.message));
      return;
    }
    if (plan.kind === 'none') return;
    let record: AttWorkHours;
    if (plan.kind === 'new') {
      record = plan.record;
      // Covers both a new period and the replacement of a regular record, which stays in the list
      // untouched and is referred to by Link.
      listOfUser(record.UserId ?? o.cell.userId).push(record);
    } else {
      record = plan.record;
      // Writes into the cell's own record object, not a copy; its Id, Link and CreatedAt stay as
      // they were.
      Object.assign(record, plan.fields);
    }
    base.save('attWorkHours');
    // The open end is held as the server holds one; the server is sent none.
    const posted: Rec = plan.openEnd ? { ...record, EndDate: null } : { ...record };
    // The post carries a shallow copy, so the stored record keeps its end. With "To" empty the
    // store holds maxDateTimestamp and the post null; with 2030-05-03 both hold the end of that
    // day.
    mirvok.post(command.saveWorkHours, posted);
    workTimeEditor.close();
    // Called through the local o, because close() has already set current to null.
    o.saved();
  },

  // Shared by a finished save, the ignore button and a page switch. It writes nothing, so unsaved
  // input is dropped.
  close(): void {
    current = null;
    dialog.close();
  },
};
