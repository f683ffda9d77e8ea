// The single-activity form (`mirvok.view.reportSingleActivityForm`, page `reportSingleActivityForm`):
// one task or deviation reported alone with its quantity and memo, photos and a note, and, where the
// service asks for it, a tag read at the place before Done is taken. It writes into the caller's
// action record and answers true for Done and false for Back; without a caller it ends the delivery
// itself. What it writes and decides is in ./reportSingleActivityForm/.

import { html, nothing, type TemplateResult } from 'lit-html';
import '../../css/view/reportSingleActivityForm.css';
import { base } from '../base';
import { command, pages } from '../command';
import { mirvok } from '../global';
import { TEXT_MAX_LENGTH } from '../libs/inputLimits';
import { _t, iconLabel } from '../libs/localization';
import type { ActionFields } from '../logic/ActionData';
import type { Rec } from '../store/encoding';
import type { Activity } from '../store/tables/activities';
import { ShowBottomWarning } from './components/bottomNotify';
import { definePageView, type PageView } from './pageView';
import {
  currentValues,
  initialMemo,
  initialQuantity,
  type QuantityField,
  quantityField,
  quantityText,
  readQuantity,
} from './reportSingleActivityForm/quantityField';
import {
  addPhoto,
  applyNote,
  backKeepsValues,
  checkDoneTag,
  doneNeedsTag,
  dropReport,
  finishWithoutCallback,
  libraryShown,
  noteDeviations,
  openReport,
  photosAllowed,
  takeValues,
  WRONG_PLACE_WARNING,
} from './reportSingleActivityForm/report';

/** The answer: true for Done, false for Back, each with the record. */
export type SingleActivityCallback = (result: boolean, action: ActionFields) => void;

/**
 * Built once by readState when the form opens. `quantity` and `memo` are only the starting texts:
 * edits stay in the input elements until `take` reads them. A null `memo` means the activity has
 * no memo field, while an empty text means an empty field. `action` is the caller's own record and
 * is changed in place. The object also serves as the identity of this opening, which onDone
 * compares after a tag read.
 */
interface Opened {
  action: ActionFields;
  callback: SingleActivityCallback | null;
  activity: Activity;
  field: QuantityField | null;
  quantity: string;
  memo: string | null;
  library: boolean;
  photos: boolean;
}

interface FormState {
  /** null when the record names no activity or place: the page stays empty, the work menu follows */
  opened: Opened | null;
}

/**
 * These ids tie each label to its input and are also how `typed` finds the input, so drawing and
 * reading must use the same constants.
 */
const QUANTITY_ID = 'mirvok-single-quantity';
const MEMO_ID = 'mirvok-single-memo';

function readState(args: readonly unknown[]): FormState {
  const action = args[0] as ActionFields | null | undefined;
  // openReport has to run before currentValues: when the record's report is empty, it may fill
  // `finishInfo` from the delivery's reported activities, and those values are read a few lines
  // below.
  if (!action || !openReport(action)) return { opened: null };
  // Anything but a function counts as no caller, and Done then goes through finishWithoutCallback.
  const callback = typeof args[1] === 'function' ? (args[1] as SingleActivityCallback) : null;
  const activity = base.getActivityById(action.activityId);
  const field = quantityField(activity);
  const current = currentValues(action.finishInfo, action.activityId);
  const planned = base.getActivityInfoForOrder(
    action.orderId,
    action.plannedDeliveryId,
    action.activityId,
  ) as Rec | null;
  const memo = activity.TextMessage ? initialMemo(current.Memo, planned) : null;
  // The current value wins over the planned one. With a time unit, no current value and a planned
  // Quantity of "90", initialQuantity gives 90 and quantityText formats 90 * 60 = 5400 seconds,
  // one hour and a half. A planned 0 leaves the field empty.
  return {
    opened: {
      action,
      callback,
      activity,
      field,
      quantity: field ? quantityText(field.kind, initialQuantity(activity, current.Quantity, planned)) : '',
      memo: activity.TextMessage ? (memo === null || memo === undefined ? '' : String(memo)) : null,
      library: libraryShown(),
      photos: photosAllowed(action),
    },
  };
}

// ---- drawing ----

function quantityInput(o: Opened, field: QuantityField): TemplateResult {
  const value = field.readOnly ? '' : o.quantity;
  if (field.kind === 'number') {
    // A bound of 0 is kept, since `??` replaces only null. A number input reports an empty value
    // for text that is no number, so readQuantity then yields null.
    return html`<input
      id=${QUANTITY_ID}
      class="single-quantity"
      type="number"
      inputmode="decimal"
      step="any"
      min=${field.min ?? nothing}
      max=${field.max ?? nothing}
      placeholder=${field.placeholder}
      ?readonly=${field.readOnly}
      .value=${value}
    />`;
  }
  // Hours and minutes as "H:MM": a duration may pass 24 hours, which a time-of-day field cannot hold.
  return html`<input
    id=${QUANTITY_ID}
    class="single-quantity ${field.kind === 'time' ? 'time' : ''}"
    type="text"
    autocomplete="off"
    placeholder=${field.placeholder}
    ?readonly=${field.readOnly}
    .value=${value}
  />`;
}

function content(o: Opened): TemplateResult {
  // The memo is tested against null, not for truth, because an empty memo must still draw its
  // field.
  const { field } = o;
  return html`<div class="single-activity-content">
    ${
      field
        ? html`<div class="single-field">
          <label for=${QUANTITY_ID}>${_t(field.labelKey)}</label>
          ${quantityInput(o, field)}
        </div>`
        : nothing
    }
    ${
      o.memo !== null
        ? html`<div class="single-field">
          <label for=${MEMO_ID}>${_t('memo')}</label>
          <textarea id=${MEMO_ID} class="single-memo" rows="4" maxlength=${TEXT_MAX_LENGTH} .value=${o.memo}></textarea>
        </div>`
        : nothing
    }
    ${o.photos ? nothing : html`<p class="single-photo-notice">${_t('finish_photo_ended')}</p>`}
  </div>`;
}

function bottomBar(o: Opened): TemplateResult {
  // `key` names the icon and `label` the text key read out by screen readers. Both photo buttons
  // are disabled once the delivery has ended, whereas the library button is left out altogether
  // when its service forbids it.
  const photoButton = (cls: string, key: string, label: string) =>
    html`<button type="button" class=${cls} aria-label=${_t(label)} ?disabled=${!o.photos}>
      ${iconLabel(key, 'bottom-panel-icon')}
    </button>`;
  return html`<div class="bottom-panel single-activity-bar">
    ${photoButton('single-camera', 'camera', 'single_activity_camera')}
    ${o.library ? photoButton('single-library', 'image', 'single_activity_library') : nothing}
    <button type="button" class="single-note" aria-label=${_t('single_activity_note')}>
      ${iconLabel('note', 'bottom-panel-icon')}
    </button>
    <button type="button" class="single-back" aria-label=${_t('single_activity_back')}>
      ${iconLabel('back', 'bottom-panel-icon')}
    </button>
    <button type="button" class="single-done">${iconLabel('done', 'bottom-panel-icon')}</button>
  </div>`;
}

function template(s: FormState): TemplateResult {
  const o = s.opened;
  if (!o) return html``;
  return html`<div class="container">${content(o)}</div>
    ${bottomBar(o)}`;
}

// ---- taps ----

function typed(view: PageView<FormState>, id: string): string | null {
  // Null when the field was not drawn. Both null and an empty text end up stored as null.
  const field = view.root?.querySelector<HTMLInputElement | HTMLTextAreaElement>(`#${id}`);
  return field ? field.value : null;
}

/** The values on screen go into the record: the quantity as its field reads, the memo, none when empty. */
function take(view: PageView<FormState>, o: Opened): void {
  const quantity = o.field && !o.field.readOnly ? readQuantity(o.field.kind, typed(view, QUANTITY_ID)) : null;
  // takeValues replaces the activity's whole entry, so a fixed quantity or a memo without a field
  // is written as null.
  takeValues(o.action, quantity, typed(view, MEMO_ID));
}

function finish(view: PageView<FormState>, o: Opened): void {
  // The typed values exist only in the inputs, so they are taken before the page is hidden.
  take(view, o);
  view.hide();
  if (o.callback) {
    o.callback(true, o.action);
    return;
  }
  // An ended delivery gives `change`, with the page to show next and its arguments. A running
  // delivery, or none found, gives `stop`, and the record itself is posted.
  const move = finishWithoutCallback(o.action);
  if (move.kind === 'change') {
    mirvok.post(command.changeDeliveryActivity, move.delivery);
    mirvok.post(command.switchPage, move.page, ...move.args);
    return;
  }
  mirvok.post(command.stopDelivery, o.action);
  mirvok.post(command.switchPage, move.page);
}

function onDone(view: PageView<FormState>, o: Opened): void {
  if (!doneNeedsTag()) {
    finish(view, o);
    return;
  }
  mirvok.postAsync(command.showNfcWaitPopup, (technic: unknown, code: unknown) => {
    // A tag read after the form has gone answers nothing.
    if (view.state?.opened !== o) return;
    // Compare with true itself: the other result is a warning key, a non-empty string that would
    // also pass a plain truth test. On a mismatch nothing has been taken yet, so the form keeps
    // its typed values for another Done.
    if (checkDoneTag(o.action, technic, code) !== true) {
      ShowBottomWarning(_t(WRONG_PLACE_WARNING));
      return;
    }
    finish(view, o);
  });
}

function onBack(view: PageView<FormState>, o: Opened): void {
  // Three ways out: `_alwaysSave` with a caller stores the values and answers false; a caller
  // without it gets the record back emptied; with no caller the record is emptied and the
  // communication page follows.
  if (backKeepsValues(o.action, o.callback !== null)) {
    take(view, o);
    view.hide();
    o.callback?.(false, o.action);
    return;
  }
  // Clears the activity, report, photos and note before the callback runs, so the caller already
  // sees them as null.
  dropReport(o.action);
  if (o.callback) {
    view.hide();
    o.callback(false, o.action);
    return;
  }
  mirvok.post(command.switchPage, pages.communication);
}

function onPhoto(o: Opened, request: string): void {
  if (!o.photos) return;
  // An answer that is not a text becomes null, which addPhoto ignores.
  mirvok.post(request, (path: unknown) => addPhoto(o.action, typeof path === 'string' ? path : null));
}

function onNote(o: Opened): void {
  // Null means no deviation choice, and the popup then gets no `activities`. An empty list is
  // still passed on.
  const offered = noteDeviations(o.action);
  mirvok.post(command.requestToInputNote, {
    title: _t('type_note'),
    text: o.action.note ?? '',
    activities: offered ? offered.map((a) => ({ Id: a.Id, Name: a.Name })) : undefined,
    // Only the keys of `ticked` count, not their values: { 12: true } gives ["12"], which
    // applyNote matches against String(a.Id). The second parameter just holds its position.
    callback: (text: string | null, _photos?: unknown, ticked?: Record<string, unknown>) =>
      applyNote(o.action, text, ticked ? Object.keys(ticked) : null),
  });
}

/**
 * The state is looked up at each tap, not when the handlers are built, so a tap acts on the record
 * now open and does nothing on an empty page.
 */
const on =
  (view: PageView<FormState>, act: (view: PageView<FormState>, o: Opened) => void) =>
  (_event: unknown, _el: Element): false => {
    const o = view.state?.opened;
    if (o) act(view, o);
    return false;
  };

export const reportSingleActivityForm = definePageView<FormState>({
  name: 'reportSingleActivityForm',
  pages: [pages.reportSingleActivityForm],
  className: 'mirvok-report-single-activity',
  state: readState,
  top: (s) =>
    s.opened ? { left: html`<span class="single-activity-title">${String(s.opened.activity.Name ?? '')}</span>` } : {},
  template,
  taps: (view) => ({
    '.single-done': on(view, onDone),
    '.single-back': on(view, onBack),
    '.single-camera': on(view, (_v, o) => onPhoto(o, command.requestToTakePhoto)),
    '.single-library': on(view, (_v, o) => onPhoto(o, command.requestForPhoto)),
    '.single-note': on(view, (_v, o) => onNote(o)),
  }),
  // readState only reports that the record cannot be opened; leaving the empty page is requested
  // here.
  shown: (view) => {
    if (!view.state?.opened) mirvok.postAsync(command.switchPage, pages.communication);
  },
});
