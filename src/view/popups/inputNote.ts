// The note popup (`mirvok.view.popups.inputNote`): a free text, optionally with activities to switch
// on and off and a camera button. OK answers (text, photos, activities), Cancel null; a page switch
// closes it without an answer, so a caller that hid Cancel gets either a long enough text or nothing.

import { html, nothing, type TemplateResult } from 'lit-html';
import { command } from '../../command';
import { mirvok } from '../../global';
import { TEXT_MAX_LENGTH } from '../../libs/inputLimits';
import { _t, iconLabel } from '../../libs/localization';
import { safeHtml } from '../../libs/sanitize';
import { readInt } from '../../store/encoding';
import { defineDialog, focusQuietly, swallowTouchMoves } from '../components/dialog';

/** One switchable activity row: `Name` is markup. */
export interface NoteActivity {
  Id?: unknown;
  Name?: unknown;
}

/** The option record of `requestToInputNote`; every field is optional. */
export interface InputNoteData {
  title?: unknown;
  /**
   * Prefills the field; null, undefined and an empty text all become an empty field, other values
   * are turned into text.
   */
  text?: unknown;
  placeholder?: unknown;
  /**
   * Counts only as the boolean true, like the other switches of this record; a 1 or a text "true"
   * leaves the popup on the textarea.
   */
  oneLine?: unknown;
  /**
   * Has an effect only together with `important`; without it OK accepts any length.
   */
  minLength?: unknown;
  important?: unknown;
  hideCancelButton?: unknown;
  /**
   * Expected as a list of records with `Id` and `Name`; anything else gives no rows.
   */
  activities?: unknown;
  selectedActivities?: unknown;
  photos?: unknown;
  text_ok?: unknown;
  text_cancel?: unknown;
  text_photo?: unknown;
  /**
   * Conceals the title and the field behind a button that reveals them. The field is still drawn,
   * so OK still answers its text.
   */
  hideCommentField?: unknown;
  callback?: unknown;
}

/** An activity switched on, in the shape of the activity report. */
export interface NoteActivityEntry {
  Quantity: null;
  Memo: null;
  active: true;
}

/**
 * Cancel passes null alone, so photos and activities are undefined then; OK passes all three, with
 * an empty list or record where nothing was chosen.
 */
export type NoteCallback = (
  text: string | null,
  photos?: string[],
  activities?: Record<number, NoteActivityEntry>,
) => void;

interface Row {
  id: number;
  name: unknown;
}

/**
 * One opening's options after checking, plus what the user has changed since. It is replaced as a
 * whole by the next opening.
 */
interface NoteState {
  title: unknown;
  /**
   * The text at opening, not what has been typed since; the current text is read from the field on
   * OK.
   */
  text: string;
  placeholder: string;
  oneLine: boolean;
  minLength: number;
  important: boolean;
  hideCancel: boolean;
  rows: Row[];
  /**
   * Ids of the rows switched on; the toggles change this set in place.
   */
  on: Set<number>;
  photoButton: boolean;
  labels: { ok: unknown; cancel: unknown; photo: unknown };
  hideCommentField: boolean;
  revealed: boolean;
  /** length of the text in the field, in UTF-16 code units */
  length: number;
  callback: NoteCallback | null;
  photos: string[];
  /** which opening this is; a photo answered after its opening has gone is dropped */
  opening: number;
}

const FIELD_ID = 'mirvok-note-field';
const TITLE_ID = 'mirvok-note-title';

/**
 * Null while no note is open. Handlers that can run late check it first, and `close` clears it.
 */
let state: NoteState | null = null;
let openings = 0;
/**
 * Ends the touch-move swallowing of the current opening; null when none is active, as with an
 * opening that shows activity rows.
 */
let stopSwallowing: (() => void) | null = null;

/**
 * 0 and false count as given; only undefined, null and the empty text do not.
 */
const given = (v: unknown): boolean => v !== undefined && v !== null && v !== '';
const textOf = (v: unknown): string => (given(v) ? String(v) : '');

/** Whether OK is greyed: only an important note shorter than its minimum. */
export function okRefused(important: boolean, minLength: number, length: number): boolean {
  // With a minimum of 5, an important note of 4 is refused and one of 5 accepted.
  return important && length < minLength;
}

function rowsOf(list: unknown): Row[] {
  if (!Array.isArray(list)) return [];
  const rows: Row[] = [];
  for (const item of list) {
    if (typeof item !== 'object' || item === null) continue;
    const a = item as NoteActivity;
    const id = readInt(a.Id);
    // Duplicate ids stay as separate rows but share one entry in `on`, so they switch together and
    // give a single activity in the answer.
    if (id !== null) rows.push({ id, name: a.Name });
  }
  return rows;
}

function selectedOf(list: unknown, rows: readonly Row[]): Set<number> {
  const wanted = new Set((Array.isArray(list) ? list : []).map((v) => readInt(v)));
  // Preselected ids without a matching row are dropped, so the answer can't contain an activity
  // the user never saw.
  return new Set(rows.filter((r) => wanted.has(r.id)).map((r) => r.id));
}

function field(): HTMLInputElement | HTMLTextAreaElement | null {
  return dialog.element?.querySelector<HTMLInputElement | HTMLTextAreaElement>(`#${FIELD_ID}`) ?? null;
}

/** A caller's label (markup), else the labelled icon of the key. */
function label(markup: unknown, key: string): TemplateResult | ReturnType<typeof safeHtml> {
  return given(markup) ? safeHtml(markup) : iconLabel(key);
}

function template(s: NoteState): TemplateResult {
  const concealed = s.hideCommentField && !s.revealed;
  const refused = okRefused(s.important, s.minLength, s.length);
  const onInput = (e: Event) => {
    if (!state) return;
    // Only the length is stored. Since `s.text` stays the same, lit-html finds the `.value`
    // binding unchanged on the redraw and leaves the typed text alone; the redraw just updates the
    // state of OK.
    state.length = (e.target as HTMLInputElement).value.length;
    render();
  };
  const entry = s.oneLine
    ? html`<input
        id=${FIELD_ID}
        class="note-field one-line"
        type="text"
        maxlength=${TEXT_MAX_LENGTH}
        aria-labelledby=${TITLE_ID}
        placeholder=${s.placeholder}
        .value=${s.text}
        @input=${onInput}
      />`
    : html`<textarea
        id=${FIELD_ID}
        class="note-field scrollable"
        rows="5"
        maxlength=${TEXT_MAX_LENGTH}
        aria-labelledby=${TITLE_ID}
        placeholder=${s.placeholder}
        .value=${s.text}
        @input=${onInput}
      ></textarea>`;
  return html`<div class="note-window">
    ${s.rows.map((row, i) => {
      const on = s.on.has(row.id);
      return html`<div class="note-activity" data-id=${row.id}>
        <span class="activity-name" id="mirvok-note-activity-${i}">${safeHtml(row.name)}</span>
        <button
          type="button"
          class="activity-toggle ${on ? 'on' : ''}"
          role="switch"
          aria-checked=${on ? 'true' : 'false'}
          aria-labelledby="mirvok-note-activity-${i}"
          data-id=${row.id}
        ></button>
      </div>`;
    })}
    <div class="note-block">
      <div class="note-entry ${concealed ? 'concealed' : ''}">
        <div class="note-title" id=${TITLE_ID}>${given(s.title) ? safeHtml(s.title) : nothing}</div>
        ${entry}
      </div>
      <div class="note-buttons">
        <button
          type="button"
          class="mirvok-button note-ok ${refused ? 'disable' : ''}"
          aria-disabled=${refused ? 'true' : 'false'}
        >
          ${label(s.labels.ok, 'ok')}
        </button>
        ${
          s.hideCancel
            ? nothing
            : html`<button type="button" class="mirvok-button secondary note-cancel">
                ${label(s.labels.cancel, 'cancel')}
              </button>`
        }
      </div>
      ${
        s.photoButton
          ? html`<div class="note-photo-line">
              <button type="button" class="mirvok-button secondary note-photo">
                ${label(s.labels.photo, 'make_photo')}
              </button>
            </div>`
          : nothing
      }
      ${
        concealed
          ? html`<button type="button" class="voluntary-comment">
              <span class="fa fa-info-circle" aria-hidden="true"></span> ${_t('Voluntary comment')}
            </button>`
          : nothing
      }
    </div>
  </div>`;
}

function render(): void {
  if (state) dialog.render(template(state));
}

function close(): void {
  stopSwallowing?.();
  stopSwallowing = null;
  dialog.close();
  state = null;
}

function onOk(): void {
  const s = state;
  if (!s) return;
  // Read before `close`, while the field is still there; the opening text stands in if no field is
  // found.
  const text = field()?.value ?? s.text;
  // Checked again because a greyed OK carries only a class and `aria-disabled`, which don't stop a
  // tap, and Enter also leads here.
  if (okRefused(s.important, s.minLength, text.length)) return;
  const activities: Record<number, NoteActivityEntry> = {};
  for (const row of s.rows) if (s.on.has(row.id)) activities[row.id] = { Quantity: null, Memo: null, active: true };
  const photos = s.photos.slice();
  const callback = s.callback;
  // Closing comes before the answer, so a callback that opens another note doesn't have its new
  // state cleared by this close.
  close();
  callback?.(text, photos, activities);
}

function onCancel(): void {
  // Taken out first because `close` clears the state. Photos and switched activities are
  // discarded.
  const callback = state?.callback ?? null;
  close();
  callback?.(null);
}

function onPhoto(): void {
  const s = state;
  if (!s) return;
  const opening = s.opening;
  mirvok.post(command.requestToTakePhoto, (path: unknown) => {
    // If opening 3 asks for a photo and the path arrives when opening 4 is shown, or after
    // closing, the numbers differ and the path is dropped.
    if (state?.opening !== opening || typeof path !== 'string' || path === '') return;
    state.photos.push(path);
  });
}

/**
 * The functions above use this constant before its declaration; that works because they run only
 * after the module has been evaluated.
 */
const dialog = defineDialog({
  name: 'popups',
  className: 'mirvok-input-note',
  level: 'modal',
  label: () => _t('note_popup'),
  fitToView: true,
  onEnter: onOk,
  onPageSwitch: close,
  taps: () => ({
    '.activity-toggle': (_event, el) => {
      const id = readInt(el.getAttribute('data-id'));
      if (state && id !== null) {
        if (state.on.has(id)) state.on.delete(id);
        else state.on.add(id);
        render();
      }
      return false;
    },
    '.note-ok': () => {
      onOk();
      return false;
    },
    '.note-cancel': () => {
      onCancel();
      return false;
    },
    '.note-photo': () => {
      onPhoto();
      return false;
    },
    '.voluntary-comment': () => {
      if (state) {
        state.revealed = true;
        // Drawn before focusing, so the field is no longer concealed when it gets the focus.
        render();
        focusQuietly(field());
      }
      return false;
    },
  }),
});

/** `requestToInputNote`: opens the popup; the command's own callback wins over the record's. */
export function _onRequestToInputNote(data?: unknown, callback?: unknown): void {
  const o: InputNoteData = typeof data === 'object' && data !== null ? (data as InputNoteData) : {};
  const answer = typeof callback === 'function' ? callback : typeof o.callback === 'function' ? o.callback : null;
  const rows = rowsOf(o.activities);
  // A missing or unreadable minimum becomes NaN here and ends as 0 below, as do negative and
  // infinite ones; a text "10" counts as 10.
  const minLength = Number(o.minLength);
  const text = textOf(o.text);
  // An earlier opening is replaced; its callback is never called.
  stopSwallowing?.();
  stopSwallowing = null;
  state = {
    title: o.title,
    text,
    placeholder: textOf(o.placeholder),
    oneLine: o.oneLine === true,
    minLength: Number.isFinite(minLength) && minLength > 0 ? minLength : 0,
    important: o.important === true,
    hideCancel: o.hideCancelButton === true,
    rows,
    on: selectedOf(o.selectedActivities, rows),
    photoButton: o.photos === true,
    labels: { ok: o.text_ok, cancel: o.text_cancel, photo: o.text_photo },
    hideCommentField: o.hideCommentField === true,
    revealed: false,
    length: text.length,
    callback: answer as NoteCallback | null,
    photos: [],
    opening: ++openings,
  };
  const el = dialog.open(template(state));
  const entry = field();
  // The `.value` binding writes only when its value differs from the last one it wrote. If the
  // field is reused and two openings have the same text, earlier typing would stay without this
  // assignment.
  if (entry) entry.value = text;
  if (rows.length > 0) {
    // The list scrolls and the keyboard stays closed until the worker taps the field.
    dialog.focus('.activity-toggle');
    return;
  }
  stopSwallowing = swallowTouchMoves(el);
  // A concealed field gets its focus when the user reveals it.
  if (!state.hideCommentField) focusQuietly(entry);
}

export const inputNote = {
  _onRequestToInputNote,
  // Getters, so callers read the dialog's current state and not a value copied at load.
  get isOpen(): boolean {
    return dialog.isOpen;
  },
  get element(): HTMLElement | null {
    return dialog.element;
  },
};
