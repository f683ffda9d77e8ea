// The view `timeInputPopup`: asks for a time of day in hours and minutes, or for a period from a
// start to an end time, optionally with a comment. OK stays disabled until the entry meets the
// caller's bounds and comment rule; it answers "HH:MM" (and the comment) or, for a period, both
// times. Cancel and the device's back button answer null; a page switch closes it without an answer.

import { html, nothing, type TemplateResult } from 'lit-html';
import '../../css/view/entryPopups.css';
import { command } from '../command';
import { mirvok } from '../global';
import { QXDate } from '../libs/date';
import { TEXT_MAX_LENGTH } from '../libs/inputLimits';
import { _t, iconLabel } from '../libs/localization';
import { QXUtils } from '../libs/QXUtils';
import { defineDialog, focusQuietly } from './components/dialog';
import { viewOwner } from './pageView';

const OWNER = viewOwner('timeInputPopup');
/** The id of the back listener while the popup is open. */
export const TIME_BACK_ID = 'timeInputPopup';
/** The single timer that evaluates the OK rule after typing. */
export const CHECK_TIMER = '_checkMinMaxValues';
const TITLE_ID = 'mirvok-time-title';

/** The option record of `requestToInputTime`; every field is optional. */
export interface InputTimeData {
  title?: unknown;
  value?: unknown;
  startValue?: unknown;
  endValue?: unknown;
  period?: unknown;
  min?: unknown;
  max?: unknown;
  withComment?: unknown;
  commentImportant?: unknown;
  commentMinLength?: unknown;
  commentPlaceholder?: unknown;
  comment?: unknown;
  callback?: unknown;
}

export interface PeriodAnswer {
  startValue: string;
  endValue: string;
}

export type TimeCallback = (result: string | PeriodAnswer | null, comment?: string | null) => void;

/** The texts of one time field: hours and minutes, empty when not known. */
export interface TimeTexts {
  hours: string;
  minutes: string;
}

type Part = keyof TimeTexts;

const given = (v: unknown): boolean => v !== undefined && v !== null && v !== '';
const twoDigits = (n: number): string => String(n).padStart(2, '0');

function wholeText(text: string): string {
  const n = Number.parseInt(text, 10);
  return Number.isFinite(n) ? twoDigits(n) : '';
}

/**
 * The fields of a time value: a date gives its local hours and minutes, a number seconds since
 * midnight, a text "H:M" its two parts (a text without a colon the hours only).
 */
export function timeTexts(value: unknown): TimeTexts {
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) return { hours: '', minutes: '' };
    return { hours: twoDigits(value.getHours()), minutes: twoDigits(value.getMinutes()) };
  }
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return { hours: '', minutes: '' };
    return { hours: twoDigits(Math.floor(value / 3600)), minutes: twoDigits(Math.floor(value / 60) % 60) };
  }
  if (typeof value !== 'string' || value === '') return { hours: '', minutes: '' };
  const [hours, minutes] = value.split(':');
  return { hours: wholeText(hours), minutes: minutes === undefined ? '' : wholeText(minutes) };
}

const LIMIT: Record<Part, number> = { hours: 23, minutes: 59 };

/** A field's number as OK takes it: typed values beyond the clock count as its nearest end; null when empty. */
export function partValue(text: string, part: Part): number | null {
  const n = Number.parseInt(text.trim(), 10);
  if (!Number.isFinite(n)) return null;
  return Math.min(Math.max(n, 0), LIMIT[part]);
}

/** Seconds since midnight of a field; not a number when hours or minutes are missing. */
export function fieldSeconds(texts: TimeTexts): number {
  const hours = partValue(texts.hours, 'hours');
  const minutes = partValue(texts.minutes, 'minutes');
  return hours === null || minutes === null ? Number.NaN : (hours * 60 + minutes) * 60;
}

/** Plus and minus go round the clock: 23 + 1 is 00, 00 - 1 is 59 minutes; an empty field counts as 0. */
export function stepped(text: string, part: Part, step: 1 | -1): string {
  const n = Number.parseInt(text.trim(), 10);
  const size = LIMIT[part] + 1;
  return twoDigits(((((Number.isFinite(n) ? n : 0) + step) % size) + size) % size);
}

/** The rules OK must meet. */
export interface OkRules {
  period: boolean;
  /** seconds; null is no bound */
  min: number | null;
  max: number | null;
  /** null: the popup has no comment field */
  commentImportant: boolean | ((seconds: number) => unknown) | null;
  commentMinLength: number;
}

/** Whether OK may be used for the times of the fields (seconds, NaN when incomplete) and the comment. */
export function okAllowed(rules: OkRules, first: number, second: number, comment: string): boolean {
  if (rules.period) return !(first > second);
  if (rules.min !== null && first < rules.min) return false;
  if (rules.max !== null && first > rules.max) return false;
  const important = rules.commentImportant;
  const asked = typeof important === 'function' ? Boolean(important(first)) : important === true;
  return !asked || comment.length >= rules.commentMinLength;
}

interface TimeState {
  title: string;
  rules: OkRules;
  withComment: boolean;
  placeholder: string;
  fields: TimeTexts[];
  comment: string;
  ok: boolean;
  callback: TimeCallback | null;
}

let state: TimeState | null = null;

const bound = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) && v !== 0 ? v : null);

function input(field: number, part: Part): HTMLInputElement | null {
  return dialog.element?.querySelector<HTMLInputElement>(`.time-field[data-field="${field}"] .time-${part}`) ?? null;
}

function commentField(): HTMLTextAreaElement | null {
  return dialog.element?.querySelector<HTMLTextAreaElement>('.time-comment') ?? null;
}

function typed(field: number): TimeTexts {
  return { hours: input(field, 'hours')?.value ?? '', minutes: input(field, 'minutes')?.value ?? '' };
}

function holds(s: TimeState): boolean {
  const second = s.fields.length > 1 ? fieldSeconds(typed(1)) : Number.NaN;
  return okAllowed(s.rules, fieldSeconds(typed(0)), second, commentField()?.value ?? '');
}

/** Evaluates the OK rule and shows OK as it comes out; nothing while the popup is closed. */
function _checkMinMaxValues(): void {
  const s = state;
  if (!s) return;
  const ok = holds(s);
  if (ok === s.ok) return;
  s.ok = ok;
  dialog.render(template(s));
}

function checkSoon(): void {
  QXUtils.setSingleTimeout(CHECK_TIMER, () => timeInputPopup._checkMinMaxValues(), 1);
}

function stepButton(field: number, part: Part, step: 1 | -1): TemplateResult {
  const label = `time_${part === 'hours' ? 'hour' : 'minute'}_${step > 0 ? 'up' : 'down'}`;
  return html`<button
    type="button"
    class="time-step"
    data-field=${field}
    data-part=${part}
    data-step=${step}
    aria-label=${_t(label)}
  >
    <span class="fa ${step > 0 ? 'fa-chevron-up' : 'fa-chevron-down'}" aria-hidden="true"></span>
  </button>`;
}

function timePart(field: number, part: Part): TemplateResult {
  return html`<div class="time-part">
    ${stepButton(field, part, 1)}
    <input
      class="entry-field time-${part}"
      type="text"
      inputmode="numeric"
      autocomplete="off"
      placeholder="00"
      aria-label=${_t(part === 'hours' ? 'time_hours' : 'time_minutes')}
      @keydown=${checkSoon}
      @input=${checkSoon}
      @change=${checkSoon}
    />
    ${stepButton(field, part, -1)}
  </div>`;
}

function timeField(field: number, labelledBy: string | null): TemplateResult {
  return html`<div
    class="time-field"
    data-field=${field}
    role="group"
    aria-labelledby=${labelledBy ?? nothing}
    aria-label=${labelledBy ? nothing : _t('time_entry')}
  >
    ${timePart(field, 'hours')}
    <span class="time-colon" aria-hidden="true">:</span>
    ${timePart(field, 'minutes')}
  </div>`;
}

function onCommentKey(event: KeyboardEvent): void {
  // Enter is OK here too: a comment has no line breaks.
  if (event.key === 'Enter' && !event.isComposing) {
    event.preventDefault();
    onOk();
    return;
  }
  checkSoon();
}

function template(s: TimeState): TemplateResult {
  const period = s.rules.period;
  const firstLabel = period ? 'mirvok-time-start' : s.title ? TITLE_ID : null;
  return html`<div class="entry-window time-window">
    ${s.title ? html`<div class="entry-title" id=${TITLE_ID}>${s.title}</div>` : nothing}
    <div class="time-blocks ${s.withComment ? 'with-comment' : ''}">
      <div class="time-block">
        ${period ? html`<div class="time-line" id="mirvok-time-start">${_t('enter_start_time')}</div>` : nothing}
        ${timeField(0, firstLabel)}
      </div>
      ${
        s.withComment
          ? html`<div class="time-block">
              <textarea
                class="entry-field time-comment"
                rows="3"
                maxlength=${TEXT_MAX_LENGTH}
                aria-label=${_t('enter_comment')}
                placeholder=${s.placeholder}
                @keydown=${onCommentKey}
                @input=${checkSoon}
                @change=${checkSoon}
              ></textarea>
            </div>`
          : period
            ? html`<div class="time-block">
                <div class="time-line" id="mirvok-time-end">${_t('enter_end_time')}</div>
                ${timeField(1, 'mirvok-time-end')}
              </div>`
            : nothing
      }
    </div>
    <div class="entry-buttons">
      <button
        type="button"
        class="mirvok-button time-ok ${s.ok ? '' : 'disabled'}"
        aria-disabled=${s.ok ? 'false' : 'true'}
      >
        ${iconLabel('ok')}
      </button>
      <button type="button" class="mirvok-button secondary time-cancel">${iconLabel('cancel')}</button>
    </div>
  </div>`;
}

function close(): void {
  state = null;
  QXUtils.clearSingleTimeout(CHECK_TIMER);
  dialog.close();
}

/** The answer of a field, or null after putting the focus into its empty part (hours first). */
function fieldAnswer(field: number): string | null {
  const texts = typed(field);
  for (const part of ['hours', 'minutes'] as const) {
    if (partValue(texts[part], part) === null) {
      focusQuietly(input(field, part));
      return null;
    }
  }
  return QXDate.secondsToStringTime(fieldSeconds(texts));
}

function onOk(): void {
  const s = state;
  if (!s?.ok) return;
  s.ok = holds(s);
  if (!s.ok) {
    dialog.render(template(s));
    return;
  }
  const comment = s.withComment ? (commentField()?.value ?? '') : null;
  const first = fieldAnswer(0);
  if (first === null) return;
  if (s.rules.period) {
    const second = fieldAnswer(1);
    if (second === null) return;
    close();
    s.callback?.({ startValue: first, endValue: second }, null);
    return;
  }
  close();
  if (comment === null) s.callback?.(first);
  else s.callback?.(first, comment);
}

function onCancel(): void {
  const callback = state?.callback ?? null;
  close();
  callback?.(null);
}

const dialog = defineDialog({
  name: 'timeInputPopup',
  className: 'mirvok-input-time mirvok-entry-popup',
  level: 'modal',
  label: () => (state?.title ? state.title : _t('time_entry')),
  fitToView: true,
  swallowTouchMoves: true,
  onEnter: onOk,
  back: { id: TIME_BACK_ID, action: onCancel },
  onPageSwitch: close,
  taps: () => ({
    // Taps in the fields are the fields' own.
    '.entry-field': () => undefined,
    '.time-step': (_event, el) => {
      const button = el as HTMLElement;
      const field = Number(button.dataset.field);
      const part = button.dataset.part === 'minutes' ? 'minutes' : 'hours';
      const target = input(field, part);
      if (target) target.value = stepped(target.value, part, button.dataset.step === '-1' ? -1 : 1);
      timeInputPopup._checkMinMaxValues();
      return false;
    },
    '.time-ok': () => {
      onOk();
      return false;
    },
    '.time-cancel': () => {
      onCancel();
      return false;
    },
  }),
});

function importanceOf(v: unknown): boolean | ((seconds: number) => unknown) {
  return typeof v === 'function' ? (v as (seconds: number) => unknown) : v === true;
}

/** `requestToInputTime`: opens the popup (a request while it is open rebuilds it). */
export function _onRequestToInputTime(data?: unknown): void {
  const o: InputTimeData = typeof data === 'object' && data !== null ? (data as InputTimeData) : {};
  const withComment = o.withComment === true;
  // A comment field takes the place of the period's second time.
  const period = o.period === true && !withComment;
  const minLength = Number(o.commentMinLength);
  state = {
    title: given(o.title) ? String(o.title) : '',
    rules: {
      period,
      min: bound(o.min),
      max: bound(o.max),
      // Without a field for it, no comment can be asked for.
      commentImportant: withComment ? importanceOf(o.commentImportant) : null,
      commentMinLength: Number.isFinite(minLength) && minLength > 0 ? Math.floor(minLength) : 0,
    },
    withComment,
    placeholder: given(o.commentPlaceholder) ? String(o.commentPlaceholder) : '',
    fields: [timeTexts(given(o.value) ? o.value : o.startValue), ...(period ? [timeTexts(o.endValue)] : [])],
    comment: given(o.comment) ? String(o.comment) : '',
    ok: false,
    callback: typeof o.callback === 'function' ? (o.callback as TimeCallback) : null,
  };
  QXUtils.clearSingleTimeout(CHECK_TIMER);
  const s = state;
  dialog.open(template(s));
  // The fields are the worker's from here on: filled once, read back when needed.
  s.fields.forEach((texts, field) => {
    const hours = input(field, 'hours');
    const minutes = input(field, 'minutes');
    if (hours) hours.value = texts.hours;
    if (minutes) minutes.value = texts.minutes;
  });
  const comment = commentField();
  if (comment) comment.value = s.comment;
  s.ok = holds(s);
  dialog.render(template(s));
}

export const timeInputPopup = {
  _onRequestToInputTime,
  _checkMinMaxValues,
  get isOpen(): boolean {
    return dialog.isOpen;
  },
  get element(): HTMLElement | null {
    return dialog.element;
  },
};

mirvok.on(command.requestToInputTime, _onRequestToInputTime, OWNER);
mirvok.view.timeInputPopup = timeInputPopup;
