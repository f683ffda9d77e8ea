// The finish form (`mirvok.view.finishDeliveryMenu`, pages `editDelivery`, `finishDelivery`,
// `finishDeliveryWithActivity`, `finishQuickDelivery`, `finishEventDelivery`): where a worker ticks
// the activities done, fills in quantities and memos, takes photos and signatures, and ends or
// pauses the delivery or reports an event. What it offers and decides lives in ./finishDeliveryMenu/
// (state, frame, activityList, report, saving); this module draws the list, answers the taps and
// the fields, and runs the save's steps over the dialogs.

import { html, nothing, type TemplateResult } from 'lit-html';
import '../../css/view/listRows.css';
import '../../css/view/finishDeliveryMenu.css';
import { base } from '../base';
import { command } from '../command';
import { gps } from '../controller/gps';
import { mirvok } from '../global';
import { QXDate } from '../libs/date';
import { TEXT_MAX_LENGTH } from '../libs/inputLimits';
import { _t, iconLabel } from '../libs/localization';
import { QXLogger } from '../libs/QXLogger';
import { safeHtml } from '../libs/sanitize';
import { ActionData } from '../logic/ActionData';
import { balance } from '../logic/balance';
import type { DeliveryData } from '../logic/DeliveryData';
import { params } from '../params';
import { filesRoad } from '../platform/files';
import { hasService, services } from '../services';
import { readInt } from '../store/encoding';
import type { Activity } from '../store/tables/activities';
import { ShowBottomWarning } from './components/bottomNotify';
import {
  type ActivityNode,
  type AfterBuilding,
  afterBuilding,
  isChildFormKind,
  isParentKind,
  listOrEmpty,
  prepareActivityList,
} from './finishDeliveryMenu/activityList';
import { type FinishFormHost, startCustomInspection } from './finishDeliveryMenu/childFormRoad';
import { childRoadPages } from './finishDeliveryMenu/childForms';
import { formFields, type HeldTexts, heldFields } from './finishDeliveryMenu/fields';
import {
  addPhoto,
  type BottomButtons,
  backTarget,
  bottomButtons,
  clearReportOnBack,
  formDelivery,
  hasEnded,
  openFinishForm,
  photoMarked,
  topBarContractName,
} from './finishDeliveryMenu/frame';
import {
  addActivityRow,
  checkActivity,
  counterText,
  type FieldTexts,
  initialFieldTexts,
  isReportable,
  type QuantityField,
  quantityField,
  scannedIntoMemo,
  takesMemo,
  tapRow,
  tapTick,
  todayNumber,
  typedIntoField,
  updateCounters,
} from './finishDeliveryMenu/report';
import {
  afterChangedReport,
  balanceExcess,
  checkEndTag,
  collectReport,
  confirmationActivities,
  confirmationWanted,
  deviationsToReport,
  endTagRequired,
  nextPageAfterSave,
  placeName,
  type Refusal,
  takeEndTag,
} from './finishDeliveryMenu/saving';
import {
  type ActivityMapName,
  FINISH_FORM_PAGES,
  type FinishFormCallback,
  type FinishFormPage,
  type FinishFormState,
  type RowMarks,
  resetOnHide,
  rowKey,
} from './finishDeliveryMenu/state';
import { canSwitchTo, definePageView, type PageView } from './pageView';

/** One showing of the form. */
interface FormView {
  /**
   * This is the same object that `lastForm` holds and that `ended` and `unstored` use as key. Late
   * answers compare it by identity, so it must be changed in place and never replaced by a copy.
   */
  form: FinishFormState;
  /** the delivery found on opening; null for one the save will start */
  delivery: DeliveryData | null;
  buttons: BottomButtons;
  after: AfterBuilding;
  /** the opening time, "HH:MM", and the contract's name after it */
  time: string;
  contractName: string | null;
  gps: boolean;
  /** today's day number, the base of a date unit's offsets */
  today: number;
  /** every field's text, by activity id: what a field is drawn with, also one of a closed row */
  texts: Map<number, HeldTexts>;
  /** activities whose quantity field is marked in error */
  quantityErrors: Set<number>;
}

/** The form of the last opening: its action, callback and mode stay for a child form's answer. */
let lastForm: FinishFormState | null = null;
/** Forms whose end, pause or event is posted: a second Save (a double tap) must not post it again. */
const ended = new WeakSet<FinishFormState>();

/**
 * Runs `fn` in a later task, after the current call has returned, so a popup, a child form or a
 * caller's callback does not start in the middle of a tap or of a showing.
 */
const defer = (fn: () => void): void => {
  setTimeout(fn, 0);
};

// ---- opening ----

function actionOf(arg: unknown): ActionData | null {
  return arg instanceof ActionData ? arg : null;
}

/**
 * Builds the state of one opening from the page arguments: `args[0]` is the action and `args[1]`
 * the callback. Arguments of another type count as null. The order matters: the form is opened
 * first, then the lists are stored on it, then `afterBuilding` decides what shows, and only a list
 * gets its rows registered.
 */
function openingState(args: readonly unknown[], page: string): FormView {
  const now = Date.now();
  const callback = typeof args[1] === 'function' ? (args[1] as FinishFormCallback) : null;
  const opened = openFinishForm(
    page as FinishFormPage,
    actionOf(args[0]),
    callback,
    (query) => mirvok.post(command.getActiveDelivery, query),
    now,
  );
  const { state: form, delivery } = opened;
  // From here on, answers that still belong to the previous form fail their `lastForm !== form`
  // test. It is set before anything is shown, because a child form started from here reaches the
  // form through `host.form`.
  lastForm = form;
  const today = todayNumber(now);
  const s: FormView = {
    form,
    delivery,
    buttons: bottomButtons(base, form, delivery),
    after: { kind: 'empty' },
    time: QXDate.format(new Date(now), 'HH:MM'),
    contractName: topBarContractName(base, form),
    gps: gps.getPosition() !== null,
    today,
    texts: new Map(),
    quantityErrors: new Set(),
  };
  // An activity to resume goes straight back to its child form. No lists are built, no rows are
  // registered and the counters are not updated on this way. When its pages cannot be shown, the
  // normal list is built instead.
  if (opened.resumeActivityId !== null && childRoadShows(opened.resumeActivityId)) {
    s.after = { kind: 'childForm', activityId: opened.resumeActivityId };
    return s;
  }
  const lists = prepareActivityList(
    base,
    { predefined: form._predefinedActivities, eventMode: form._isEventMode, action: form._actionData },
    now,
  );
  // Both lists must be on the form before the next step: `afterBuilding` and `listOrEmpty` are
  // handed the form, not the lists.
  form._commonActivities = lists.common;
  form._additionalActivities = lists.additional;
  s.after = afterBuilding(base, form);
  // A child form no screen shows would leave the form blank: its list shows instead.
  if (s.after.kind === 'childForm' && !childRoadShows(s.after.activityId)) {
    // `after` is replaced before the test for a list below, so the rows of this fallback list are
    // registered like those of any other list.
    s.after = listOrEmpty(form);
    ShowBottomWarning(_t('screen_not_available'));
  }
  if (s.after.kind === 'list')
    registerRows(
      s,
      s.after.sections.flatMap((section) => section.nodes),
    );
  // Counted after the rows are registered, so the first drawing already shows the counter and the
  // Save button that fit the marks set on opening.
  updateCounters(form, base, today);
  return s;
}

/**
 * One page that cannot be switched to is enough to refuse the whole road. An empty list of pages
 * counts as showable, since `every` is true for it.
 */
function childRoadShows(activityId: number): boolean {
  return childRoadPages(activityId).every(canSwitchTo);
}

/** Every reportable row gets its marks and its start texts, and its activity is checked once. */
function registerRows(s: FormView, nodes: readonly ActivityNode[]): void {
  // Nothing of this opening is drawn yet, so the texts are read from `s.texts` and not from input
  // elements. Since the reader works on that map, a row's start text has to be put there before
  // `addActivityRow` and `markQuantityError` look at it.
  const fields = heldFields(s.texts);
  const walk = (list: readonly ActivityNode[]) => {
    for (const node of list) {
      const { activity } = node;
      if (isReportable(activity)) {
        // Texts are kept by activity id alone, while marks are kept by list and id. An activity
        // that stands in both lists therefore has two sets of marks but one shared text, and the
        // second visit must not overwrite that text.
        const id = activity.Id as number;
        if (!s.texts.has(id)) s.texts.set(id, initialFieldTexts(base, s.form, activity));
        addActivityRow(s.form, base, activity, node.mapName, node.disabled, fields, s.today);
        markQuantityError(s, id, fields);
      }
      // Children are visited whether or not the node itself is reportable, so rows under a closed
      // parent also have their marks and texts before they are first drawn.
      walk(node.children);
    }
  };
  walk(nodes);
}

// ---- drawing ----

function marksOf(s: FormView, mapName: ActivityMapName, id: number): RowMarks | undefined {
  // Gives undefined for a row that was never registered, such as one that is not reportable. The
  // drawing code then falls back to false for every mark, while `onTick` ignores the tap.
  return s.form.rows.get(rowKey(mapName, id));
}

const nameOf = (a: Activity): string => (a.Name === undefined || a.Name === null ? '' : String(a.Name));

function quantityInput(s: FormView, id: number, name: string, field: QuantityField, disabled: boolean): TemplateResult {
  const value = s.texts.get(id)?.quantity ?? '';
  const error = s.quantityErrors.has(id);
  // The bare key `unit_` carries no unit after its prefix, so no caption is drawn and the field is
  // labelled with the activity's name alone.
  const caption = field.captionKey === 'unit_' ? '' : _t(field.captionKey);
  const common = {
    label: caption ? `${name}: ${caption}` : name,
    cls: `quantity ${error ? 'in-error' : ''}`,
  };
  const number = field.kind === 'number';
  // Time quantities are "HH:MM" texts whose hours may pass 24.
  const type = number ? 'number' : field.kind === 'date' ? 'date' : 'text';
  // `nothing` removes an attribute altogether, so a number field without limits has no `min` or
  // `max`. The text is bound as the property `.value`, because the attribute stops changing what
  // is shown once the worker has typed. `data-field` and `data-activity` are what `onTyped` reads
  // to find the text to update.
  const input = html`<input
    type=${type}
    inputmode=${number ? 'decimal' : nothing}
    step=${number ? 'any' : nothing}
    autocomplete=${type === 'text' ? 'off' : nothing}
    class=${common.cls}
    data-field="quantity"
    data-activity=${id}
    min=${number ? (field.min ?? nothing) : nothing}
    max=${number ? (field.max ?? nothing) : nothing}
    placeholder=${type === 'date' ? nothing : field.placeholder}
    aria-label=${common.label}
    aria-invalid=${error ? 'true' : 'false'}
    ?readonly=${field.readOnly}
    ?disabled=${disabled}
    .value=${value}
  />`;
  return html`<div class="field quantity-field">${input}${caption ? html`<span class="unit">${caption}</span>` : nothing}</div>`;
}

function memoInput(s: FormView, id: number, name: string, disabled: boolean): TemplateResult {
  const value = s.texts.get(id)?.memo ?? '';
  // The scan button needs both the service and an enabled row. `onQrMemo` does not look at the
  // row's disabled mark itself, so leaving the button out is what keeps a scan away from a
  // disabled memo.
  const qr = hasService(services.qr_memo);
  return html`<div class="field memo-field">
    <div class="memo-caption">
      <span>${_t('memo')}</span>
      ${
        qr && !disabled
          ? html`<button type="button" class="qr-memo list-row-icon" data-activity=${id} aria-label=${`${_t('finish_scan_memo')}: ${name}`}>
              <span class="fa fa-qrcode" aria-hidden="true"></span>
            </button>`
          : nothing
      }
    </div>
    <textarea
      class="memo"
      rows="2"
      maxlength=${TEXT_MAX_LENGTH}
      data-field="memo"
      data-activity=${id}
      aria-label=${`${_t('memo')}: ${name}`}
      ?disabled=${disabled}
      .value=${value}
    ></textarea>
  </div>`;
}

/**
 * Draws a row from two sources: the marks kept under its list and id, and the texts kept under its
 * id. The `data-map` and `data-id` attributes lead back from a tap to the same marks through
 * `rowOf`.
 */
function reportableRow(s: FormView, node: ActivityNode): TemplateResult {
  const a = node.activity;
  const id = a.Id as number;
  const marks = marksOf(s, node.mapName, id);
  const ticked = marks?.ticked ?? false;
  const error = marks?.error ?? false;
  const expanded = marks?.expanded ?? false;
  const disabled = node.disabled;
  const name = nameOf(a);
  const field = quantityField(base, a);
  // The tick comes before the error: an unticked row shows the empty square even when it is marked
  // in error, and the error icon appears only on a ticked one.
  const look = !ticked ? 'fa-square-o' : error ? 'fa-exclamation-circle' : 'fa-check-square';
  const classes = [
    'activity-row',
    'reportable',
    ticked ? 'ticked' : '',
    error ? 'error' : '',
    marks?.mandatory ? 'mandatory' : '',
    marks?.locked ? 'locked' : '',
    disabled ? 'disabled' : '',
    expanded ? 'expanded' : '',
  ].join(' ');
  // A row with neither a quantity nor a memo has nothing to open. It gets no `aria-expanded` at
  // all, and its expanded mark draws no empty block of fields.
  const hasFields = field !== null || takesMemo(a);
  return html`<li class=${classes} data-map=${node.mapName} data-id=${id}>
    <div class="row-line list-row">
      <button
        type="button"
        class="tick list-row-icon"
        role="checkbox"
        aria-checked=${ticked ? 'true' : 'false'}
        aria-invalid=${error ? 'true' : 'false'}
        aria-disabled=${disabled ? 'true' : 'false'}
        aria-label=${name}
      >
        <span class="fa ${look}" aria-hidden="true"></span>
      </button>
      <button type="button" class="row-main list-row-main" aria-expanded=${hasFields ? (expanded ? 'true' : 'false') : nothing} aria-disabled=${disabled ? 'true' : 'false'}>
        <span class="name">${name}</span>
        ${marks?.mandatory ? html`<span class="mandatory-mark" aria-label=${_t('finish_mandatory')}>*</span>` : nothing}
      </button>
    </div>
    ${
      hasFields && expanded
        ? html`<div class="fields">
            ${field ? quantityInput(s, id, name, field, disabled) : nothing}
            ${takesMemo(a) ? memoInput(s, id, name, disabled) : nothing}
          </div>`
        : nothing
    }
  </li>`;
}

/**
 * The order of the tests decides how a node is drawn: child form first, then parent, and
 * everything else as a reportable row. Parents call this method again for their children, so the
 * tree may be of any depth.
 */
function nodeTemplate(s: FormView, node: ActivityNode): TemplateResult {
  const a = node.activity;
  const id = a.Id as number;
  if (isChildFormKind(a)) {
    return html`<li class="activity-row child-form" data-map=${node.mapName} data-id=${id}>
      <div class="row-line list-row">
        <button type="button" class="row-main list-row-main">
          <span class="name">${nameOf(a)}</span>
          <span class="fa fa-angle-right go list-row-arrow" aria-hidden="true"></span>
        </button>
      </div>
    </li>`;
  }
  if (isParentKind(a)) {
    // A closed parent leaves its children out of the page entirely. What was typed or ticked in
    // them survives because it lives in `s.texts` and `form.rows`, not in the elements.
    const expanded = marksOf(s, node.mapName, id)?.expanded ?? false;
    return html`<li class="activity-row parent ${expanded ? 'expanded' : ''}" data-map=${node.mapName} data-id=${id}>
      <div class="row-line list-row">
        <button type="button" class="row-main list-row-main" aria-expanded=${expanded ? 'true' : 'false'}>
          <span class="fa ${expanded ? 'fa-caret-down' : 'fa-caret-right'} arrow list-row-arrow" aria-hidden="true"></span>
          <span class="name">${nameOf(a)}</span>
        </button>
      </div>
      ${
        expanded
          ? html`<ul class="child-list list-children">
              ${node.children.map((child) => nodeTemplate(s, child))}
            </ul>`
          : nothing
      }
    </li>`;
  }
  return reportableRow(s, node);
}

function listTemplate(s: FormView): TemplateResult {
  const after = s.after;
  if (after.kind === 'childForm') return html``;
  if (after.kind === 'empty') {
    return html`<p class="activities-not-found" role="alert">${safeHtml(_t('activities_not_found'))}</p>`;
  }
  return html`${after.sections.map(
    (section) => html`${section.header ? html`<h2 class="group-header">${_t(section.header)}</h2>` : nothing}
      <ul class="activity-list" aria-label=${_t(section.header ?? 'finish_activities')}>
        ${section.nodes.map((node) => nodeTemplate(s, node))}
      </ul>`,
  )}`;
}

function barButton(
  className: string,
  key: string,
  label: string,
  extra: Partial<{ disabled: boolean; active: boolean }> = {},
) {
  // A disabled button is only marked with a class and `aria-disabled`, so its taps still arrive.
  // Each handler has to test the condition again, as `showConfirm` does with `_isValid` and
  // `onPhoto` with `photoEnabled`.
  return html`<button
    type="button"
    class="bar-button ${className} ${extra.disabled ? 'disabled' : ''} ${extra.active ? 'active' : ''}"
    aria-label=${label}
    aria-disabled=${extra.disabled ? 'true' : 'false'}
  >
    ${iconLabel(key, 'bottom-panel-icon')}
  </button>`;
}

/** The photo button's name: it says so when photos are kept by the other road (no file system). */
function photoLabel(): string {
  const label = _t('finish_photo_label');
  return filesRoad() === 'store' ? `${label}: ${_t('photo_store_other_road')}` : label;
}

function template(s: FormView): TemplateResult {
  // A child form draws over nothing here: the empty container stands until `shown` starts the
  // child form in a later task.
  if (s.after.kind === 'childForm') return html`<div class="container"></div>`;
  const photoEnabled = s.buttons.photoEnabled;
  return html`<div class="container">
      ${listTemplate(s)}
      ${photoEnabled ? nothing : html`<p class="photo-note">${_t('finish_photo_ended')}</p>`}
      ${photoEnabled && filesRoad() === 'store' ? html`<p class="photo-note">${_t('photo_store_other_road')}</p>` : nothing}
    </div>
    <div class="bottom-panel finish-bar">
      <span class="counter" role="status" aria-label=${`${_t('finish_counter')}: ${counterText(s.form)}`}>${counterText(s.form)}</span>
      ${barButton('save-button', 'finish_delivery_save', _t('finish_save_label'), { disabled: !s.form._isValid })}
      ${s.buttons.pause ? barButton('pause-button', 'pause', _t('finish_pause_label')) : nothing}
      ${barButton('photo-button', 'photo', photoEnabled ? photoLabel() : _t('finish_photo_ended'), {
        disabled: !photoEnabled,
        active: photoMarked(s.form),
      })}
      ${s.buttons.signature ? barButton('signature-button', 'signature', _t('finish_signature_label')) : nothing}
      ${barButton('back-button', 'back', _t('finish_back_label'))}
    </div>`;
}

function topBar(s: FormView) {
  // With a contract the left side reads as time, blank, contract name; without one it is the time
  // alone, for example "08:15", with no trailing blank.
  const left = s.contractName === null ? s.time : `${s.time} ${s.contractName}`;
  return {
    left,
    right: html`<span
      class="gps-indicator ${s.gps ? '' : 'disabled'}"
      role="img"
      aria-label=${s.gps ? _t('finish_gps_on') : _t('finish_gps_off')}
      ><span class="fa fa-map-marker" aria-hidden="true"></span
    ></span>`,
  };
}

// ---- the rows and fields ----

function markQuantityError(s: FormView, id: number, fields: FieldTexts): void {
  // Sets or clears the red mark of the quantity field for one activity. It reads the ticks from
  // `form.rows`, so it has to run after the call that changes them (`tapTick`, `typedIntoField`,
  // `scannedIntoMemo`).
  const activity = base.getActivityById(id);
  const field = quantityField(base, activity);
  // The field is shared by the activity's rows in both lists, so a tick in either one counts. The
  // colon belongs to the comparison: a key ending in ":17" does not end in ":7", whereas a plain
  // "7" would match both.
  const ticked = [...s.form.rows.entries()].some(([key, m]) => m.ticked && key.endsWith(`:${id}`));
  // An activity that is not ticked is not being reported, so its quantity is not held to be wrong,
  // whatever the text says. Without this step the mark would stay after unticking.
  if (!field || !ticked) {
    s.quantityErrors.delete(id);
    return;
  }
  const check = checkActivity(activity, field, { quantity: fields.quantity(id), memo: fields.memo(id) }, s.today);
  if (check.quantityError) s.quantityErrors.add(id);
  else s.quantityErrors.delete(id);
}

function rowOf(el: Element): { mapName: ActivityMapName; id: number } | null {
  // `closest` finds the innermost row, so a tap on a child gives the child although its `li` lies
  // inside the parent's.
  const row = el.closest('.activity-row');
  const id = readInt(row?.getAttribute('data-id'));
  const mapName = row?.getAttribute('data-map');
  // A missing id, an id of 0 or an unknown list name gives null, and the tap is then ignored. The
  // test of the two names also lets the compiler narrow the text to `ActivityMapName`.
  if (!id || (mapName !== 'commonActivities' && mapName !== 'additionalActivities')) return null;
  return { mapName, id };
}

function fieldsOf(view: PageView<FormView>): FieldTexts | null {
  // Gives the reader that combines the drawn fields with the held texts, which closed rows need
  // since they have no elements. It is null when the page has no root or no state, and the callers
  // then do nothing.
  return view.root && view.state ? formFields(view.root, view.state.texts) : null;
}

function onTick(view: PageView<FormView>, el: Element): void {
  const s = view.state;
  const row = rowOf(el);
  const fields = fieldsOf(view);
  if (!s || !row || !fields) return;
  const marks = marksOf(s, row.mapName, row.id);
  // The tick button of a disabled row still receives taps, as it carries just `aria-disabled`;
  // this is where they stop.
  if (!marks || marks.disabled) return;
  // An error report of the tap carries the form's state.
  QXLogger.setForDump(s.form);
  // `finally` takes the form out of the dump even when `tapTick` throws. Otherwise a later error
  // report from elsewhere would carry this form's state.
  try {
    tapTick(s.form, base, row.mapName, row.id, fields, s.today);
    markQuantityError(s, row.id, fields);
  } finally {
    QXLogger.setForDump(null);
  }
  view.render();
}

function onRow(view: PageView<FormView>, el: Element): void {
  const s = view.state;
  const row = rowOf(el);
  if (!s || !row) return;
  const activity = base.getActivityById(row.id);
  // `tapRow` changes the expanded mark itself and tells what is left to do: start the child form
  // or redraw. Any other answer leaves the page as it is.
  const move = tapRow(s.form, activity, row.mapName);
  if (move === 'childForm') defer(() => finishDeliveryMenu._startCustomInspection(row.id));
  else if (move === 'toggled') view.render();
}

function onTyped(view: PageView<FormView>, target: EventTarget | null): void {
  const s = view.state;
  const fields = fieldsOf(view);
  if (!s || !fields || !(target instanceof HTMLElement)) return;
  const which = target.getAttribute('data-field');
  const id = readInt(target.getAttribute('data-activity'));
  // The listeners sit on the root and hear every field inside it, so events from elements without
  // a known `data-field` or a usable id are dropped here.
  if (!id || (which !== 'quantity' && which !== 'memo')) return;
  // The text outlives the field: a closed row is not drawn.
  const held = s.texts.get(id);
  // A text held as null is left null by typing. The held text is written before `typedIntoField`
  // and `markQuantityError` run, so they and the redraw that follows find the new value.
  if (held && held[which] !== null && (target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement))
    held[which] = target.value;
  typedIntoField(s.form, base, id, which, fields, s.today);
  markQuantityError(s, id, fields);
  view.render();
}

function onQrMemo(view: PageView<FormView>, el: Element): void {
  const s = view.state;
  const id = readInt(el.getAttribute('data-activity'));
  if (!s || !id) return;
  const form = s.form;
  mirvok.post(command.scanQRCode, (code: unknown) => {
    // The worker may have left the form while the scanner ran.
    const now = view.state;
    const fields = fieldsOf(view);
    // The form is compared by identity, because the view may by now show another opening whose
    // activities have the same ids. Fields and day number are taken fresh from the present state,
    // not from the time the scan began. An empty or missing code changes nothing.
    if (typeof code !== 'string' || code === '' || now?.form !== form || !fields) return;
    scannedIntoMemo(form, base, id, code, fields, now.today);
    markQuantityError(now, id, fields);
    view.render();
  });
}

// ---- the bottom bar ----

function onPhoto(view: PageView<FormView>): void {
  const s = view.state;
  if (!s?.buttons.photoEnabled) return;
  // Answer 1 leads to taking a photo and answer 2 to picking one. Any other answer, such as a
  // dismissed dialog, ends here without a change. Both roads come back through `_onPhotoReceived`.
  mirvok.post(command.chooseImageSource, (answer: unknown) => {
    if (answer === 1) mirvok.post(command.requestToTakePhoto, finishDeliveryMenu._onPhotoReceived);
    else if (answer === 2) mirvok.post(command.requestForPhoto, finishDeliveryMenu._onPhotoReceived);
  });
}

function onSignature(view: PageView<FormView>): void {
  const s = view.state;
  if (!s) return;
  const action = s.form._actionData;
  // The callback ignores how the popup ended: it stores what the action holds now and redraws. The
  // action is captured beforehand, so the signatures go to the form the tap came from.
  mirvok.post(command.showSignaturePopup, action, () => {
    storeSignatures(action);
    view.render();
  });
}

/** A delivery already stored takes the action's signatures at once and sends them. */
function storeSignatures(action: ActionData): void {
  const delivery = action.ruid ? base.getDeliveryByRuid(action.ruid) : null;
  // Without a stored delivery the signatures simply stay on the action. That is the case for a
  // delivery that the save has yet to start.
  if (!delivery?.ruid) return;
  delivery.SaveSignatureFromActionData(action);
  base.save('deliveries');
  mirvok.post(command.sendSignature, delivery);
}

// ---- saving ----

function refuse(refusal: Refusal): void {
  // Only this refusal names activities. They are filled in by a function, because a replacement
  // given as plain text would treat signs such as `$&` in a name as a pattern. A refusal without a
  // key shows no message.
  if (refusal.key === 'activity_cannot_be_combined') {
    mirvok.post(
      command.showMessage,
      _t(refusal.key).replace('%names%', () => refusal.names.join(', ')),
    );
  } else if (refusal.key) mirvok.post(command.showMessage, _t(refusal.key));
}

/** Completes and checks the report; a refusal is told. True when the save may go on. */
function collect(s: FormView): boolean {
  // Cleared before each collection, so a second Save after a refusal does not begin with the waste
  // worked out by the first.
  s.form._waste = 0;
  const result = collectReport(base, s.form, s.today);
  if (!result.ok) refuse(result.refusal);
  return result.ok;
}

function showConfirm(view: PageView<FormView>): void {
  const s = view.state;
  // This has to come before the test of `ended`. A form whose records could not be stored is in
  // both sets, and the other order would swallow the tap that should try the store again.
  if (s && storeAgain(s.form)) return;
  if (!s || ended.has(s.form) || !s.form._isValid) return;
  const form = s.form;
  if (!confirmationWanted(base, form)) {
    onSendClick(view);
    return;
  }
  mirvok.post(
    command.confirmFinishDelivery,
    (answer: unknown) => {
      // Only answer 2 goes on. The state is compared too, so an answer that arrives after the form
      // was closed or opened anew does not save the wrong one.
      if (answer === 2 && view.state === s) onSendClick(view);
    },
    confirmationActivities(base, form),
    placeName(base, form._actionData.placeId),
  );
}

function onSendClick(view: PageView<FormView>): void {
  const s = view.state;
  if (!s || ended.has(s.form)) return;
  // Collecting may mark rows or change the form even when it refuses, so the page is redrawn
  // before the worker corrects the report.
  if (!collect(s)) {
    view.render();
    return;
  }
  const form = s.form;
  const stored = formDelivery(form, base);
  // Tested before the balance, tag and signature steps: a delivery that has already ended is only
  // corrected and must not be ended a second time.
  if (stored && hasEnded(stored)) {
    changeEndedReport(form, stored);
    return;
  }
  const excess = balanceExcess(form, balance);
  // Null means that no limit is exceeded. With any excess the question decides, and an answer
  // other than true leaves the form open with nothing posted.
  if (excess !== null) {
    const text = _t('reports_max_value_exceeded_with').replace('%value%', String(excess));
    mirvok.post(command.showQuestion, text, (answer: unknown) => {
      // a question of plain text answers true for Yes; the worker has confirmed the amount at the
      // place, so this road asks for no tag
      if (answer === true && view.state === s) finishDeliveryMenu._checkSignAndFinish();
    });
    return;
  }
  askTagOrSign(view, s);
}

/** An ended delivery's report is changed; nothing else of a save happens. */
function changeEndedReport(form: FinishFormState, delivery: DeliveryData): void {
  delivery.FinishInfoToReportedActivities(form._actionData);
  base.save('deliveries');
  mirvok.post(command.changeDeliveryActivity, delivery);
  // The waiting caller is answered with false, the same answer Back gives, since this save ended
  // nothing. When there was a caller it also decides where to go, so the page switch below is
  // skipped.
  if (finishDeliveryMenu._doCallback(false)) return;
  const next = afterChangedReport(base);
  mirvok.postAsync(command.switchPage, next.page, ...next.args);
}

function askTagOrSign(view: PageView<FormView>, s: FormView): void {
  const action = s.form._actionData;
  if (!endTagRequired(base, action)) {
    finishDeliveryMenu._checkSignAndFinish();
    return;
  }
  defer(() =>
    mirvok.post(command.showNfcWaitPopup, (technic: unknown, code: unknown) => {
      // Both values must be texts; a popup closed without a reading leaves the form open without a
      // message. A reading for an earlier showing is dropped by the comparison of the state.
      if (view.state !== s || typeof technic !== 'string' || typeof code !== 'string') return;
      onDoneWithTechnicUsed(technic, code);
    }),
  );
}

/** The tag read at the end: a wrong one is refused with a warning and the form stays. */
function onDoneWithTechnicUsed(technic: string, code: string): void {
  // Works on `lastForm` and not on the view's state, so that it can also be called from outside
  // while the form itself is hidden.
  const form = lastForm;
  if (!form) return;
  const tag = checkEndTag(technic, code, form._actionData);
  if (!tag) {
    ShowBottomWarning(_t('di_place_different_then_in_order'));
    return;
  }
  takeEndTag(form._actionData, tag);
  finishDeliveryMenu._checkSignAndFinish();
}

function checkSignAndFinish(): void {
  const form = lastForm;
  if (!form) return;
  const action = form._actionData;
  // An event needs no signature. Otherwise the action decides whether its signature requirement is
  // met, and the popup opens only when it is not.
  if (form._isEventMode || action.checkSignature()) {
    endDelivery(form);
    return;
  }
  defer(() =>
    mirvok.post(command.showSignaturePopup, action, (signed: unknown) => {
      // Only a plain true ends the delivery. The form is compared with `lastForm` instead of the
      // view's state, because a child form may ask for this step while the form is hidden.
      if (signed !== true || lastForm !== form) return;
      storeSignatures(action);
      endDelivery(form);
    }),
  );
}

/**
 * Posts the end, pause or event; once its records are durable, every deviation in turn, then answers
 * or goes on. A save that cannot be stored says nothing of being saved: the worker is told and the
 * form stays, and Save tries the store again (the queued records are not queued twice).
 */
function endDelivery(form: FinishFormState): void {
  if (ended.has(form)) return;
  // Marked before anything is posted, so that a call arriving during the posts already finds the
  // form ended.
  ended.add(form);
  const action = form._actionData;
  // Event mode is looked at before the action's type, so an event is never posted as an end or a
  // pause. Outside event mode, every type other than "end" is posted as a pause.
  if (form._isEventMode) mirvok.post(command.eventDelivery, action);
  else if (action.type === 'end') mirvok.post(command.stopDelivery, action);
  else mirvok.post(command.pauseDelivery, action);
  whenStored(form);
}

/** Saves whose records are queued but not yet durable: Save then only tries the store again. */
const unstored = new WeakSet<FinishFormState>();

function whenStored(form: FinishFormState): void {
  // Taken out while the write is running. A tap on Save in that time finds the form in `ended` but
  // not in `unstored` and does nothing, so two writes are not started side by side. A failed write
  // puts it back.
  unstored.delete(form);
  base.retryDeliveryQueue();
  base.saveDeliveryQueue((ok) => {
    // A detached queue is treated like a successful write: the form goes on, since waiting for
    // this store would hold it here.
    if (ok || base.queueState === 'detached') {
      afterStored(form);
      return;
    }
    unstored.add(form);
    const key = base.queueWriteFailure === 'full' ? 'record_not_stored_full' : 'record_not_stored';
    mirvok.post(command.showMessage, { text: _t(key) });
  });
}

/** A tap on Save or Pause after a save that could not be stored: the store is tried again. */
function storeAgain(form: FinishFormState): boolean {
  // True means that the tap has been used up for the new try, and the caller must do nothing more
  // with it.
  if (!unstored.has(form)) return false;
  whenStored(form);
  return true;
}

function afterStored(form: FinishFormState): void {
  const action = form._actionData;
  const deviations = deviationsToReport(action);
  // Each deviation waits for the answer to the one before it. With two of them, `next(0)` posts
  // the first, its answer calls `next(1)` for the second, and `next(2)` finds none left and closes
  // the form. With none, `next(0)` closes it at once.
  const next = (i: number): void => {
    if (i < deviations.length) {
      mirvok.post(command.onDeviationUsed, deviations[i], () => next(i + 1));
      return;
    }
    answerAfterEnd(form);
  };
  next(0);
}

function answerAfterEnd(form: FinishFormState): void {
  // A caller comes before the wait for sending and before the page switch: it gets true and takes
  // over from there.
  if (form._callback) {
    answerCaller(form, true);
    return;
  }
  if (!form._isEventMode && hasService(services.wait_for_save_delivery)) {
    mirvok.post(command.requestToWaitDataForSend, () => finishForm(form));
    return;
  }
  finishForm(form);
}

function finishForm(form: FinishFormState): void {
  const next = nextPageAfterSave(form, params.kioskMode);
  mirvok.post(command.switchPage, next.page, ...next.args);
}

function onPause(view: PageView<FormView>): void {
  const s = view.state;
  if (s && storeAgain(s.form)) return;
  if (!s || ended.has(s.form) || !hasService(services.allow_pause_order)) return;
  if (!collect(s)) {
    view.render();
    return;
  }
  // Set only after the report has been accepted, so a refused pause leaves the action's type as it
  // was for a later Save. A pause asks for no confirmation, tag or signature and goes straight to
  // `endDelivery`.
  s.form._actionData.type = 'pause';
  endDelivery(s.form);
}

/** Hides the form (when shown) and answers the caller once, after the current call. */
function answerCaller(form: FinishFormState, result: boolean): boolean {
  const callback = form._callback;
  if (!callback) return false;
  // Cleared before hiding and before the deferred call, so neither a second tap nor anything that
  // hiding sets off can answer the caller twice. The callback itself is kept in the local
  // constant.
  form._callback = null;
  // The form may already be hidden behind a child form, or the view may show a newer opening; in
  // both cases there is nothing to hide here.
  if (finishDeliveryMenu.state?.form === form) finishDeliveryMenu.hide();
  defer(() => callback(result));
  return true;
}

function onBack(): void {
  const form = lastForm;
  if (!form) return;
  const action = form._actionData;
  // Done before the caller is answered or the page switched, so both ways of leaving find the
  // report already cleared.
  clearReportOnBack(action);
  if (answerCaller(form, false)) return;
  const target = backTarget(action, params.kioskMode);
  mirvok.post(command.switchPage, target.page, ...target.args);
}

// ---- the view ----

const FIELD_EVENTS = ['input', 'change'] as const;

const view = definePageView<FormView>({
  name: 'finishDeliveryMenu',
  pages: FINISH_FORM_PAGES,
  className: 'mirvok-finish-form',
  state: openingState,
  top: topBar,
  template,
  taps: (v) => ({
    '.activity-row .tick': (_e, el) => {
      onTick(v, el);
      return false;
    },
    '.activity-row .row-main': (_e, el) => {
      onRow(v, el);
      return false;
    },
    '.save-button': () => {
      // after the tap has been handled in full
      defer(() => showConfirm(v));
      return false;
    },
    '.pause-button': () => {
      onPause(v);
      return false;
    },
    '.photo-button': () => {
      onPhoto(v);
      return false;
    },
    '.signature-button': () => {
      onSignature(v);
      return false;
    },
    '.back-button': () => {
      onBack();
      return false;
    },
    '.qr-memo': (_e, el) => {
      onQrMemo(v, el);
      return false;
    },
  }),
  shown(v) {
    const s = v.state;
    const root = v.root;
    if (!s || !root) return;
    if (s.after.kind === 'childForm') {
      const id = s.after.activityId;
      // Deferred so that the showing of this page is finished before the child form takes over. No
      // field listeners are needed in this case, as the container is empty.
      defer(() => finishDeliveryMenu._startCustomInspection(id));
      return;
    }
    // `input` and `change` both bubble, so listeners on the root also serve the fields of rows
    // opened later, without adding any at each redraw.
    for (const type of FIELD_EVENTS) root.addEventListener(type, (event) => onTyped(v, event.target));
  },
  hidden(v) {
    const s = v.state;
    // Resets the form for hiding but leaves `lastForm` in place, because a child form may still
    // answer through `host` afterwards.
    if (s) resetOnHide(s.form);
  },
  handlers: (v) => ({
    [command.gpsMessage]: () => {
      if (v.isShown) v.update((s) => (s.gps = gps.getPosition() !== null));
    },
    [command.resize]: () => undefined,
  }),
});

const host: FinishFormHost = {
  // A getter, so that a child form reads the form of the latest opening each time. A plain
  // property would keep the null that `lastForm` holds while the module loads.
  get form() {
    return lastForm;
  },
  get isShown() {
    return view.isShown;
  },
  _getDeliveryData: () => (lastForm ? formDelivery(lastForm, base) : null),
  _doCallback: (result) => (lastForm ? answerCaller(lastForm, result) : false),
  _checkSignAndFinish: checkSignAndFinish,
  _finish: () => {
    if (lastForm) finishForm(lastForm);
  },
  _onBackClick: onBack,
};

/**
 * The steps are reached from outside under these names, and several calls in this module also go
 * through `finishDeliveryMenu` rather than to the local functions. A member that is replaced there
 * takes effect for those calls too.
 */
const members = {
  _doCallback: host._doCallback,
  _getDeliveryData: host._getDeliveryData,
  _checkSignAndFinish: checkSignAndFinish,
  _finish: host._finish,
  _onBackClick: onBack,
  _showConfirm: () => showConfirm(view),
  _onPauseClick: () => onPause(view),
  _onDoneWithTechnicUsed: onDoneWithTechnicUsed,
  _getPlaceName: (placeId: unknown) => placeName(base, placeId),
  _updateGpsIndicatorState: () => {
    if (view.isShown) view.update((s) => (s.gps = gps.getPosition() !== null));
  },
  /** A photo taken for the report; without a file only the Photo mark is refreshed. */
  _onPhotoReceived: (file?: unknown): void => {
    // A photo that arrives when the view has no state is dropped. Otherwise it goes to the form
    // showing now, as the request carries no form of its own to compare with.
    const s = view.state;
    if (!s) return;
    if (typeof file === 'string' && file !== '') addPhoto(s.form, file);
    view.render();
  },
  _startCustomInspection: (activityId: number): void => startCustomInspection(host, activityId),
};

/**
 * The members are put on the view object itself, so `view` and `finishDeliveryMenu` are one
 * object. `form` is defined separately, because `Object.assign` would read a getter once and copy
 * its value, fixing it at null.
 */
export const finishDeliveryMenu: PageView<FormView> & typeof members & { readonly form: FinishFormState | null } =
  Object.defineProperty(Object.assign(view, members), 'form', {
    /** the form of the last opening, kept after hiding for a child form's answer */
    get: () => lastForm,
    enumerable: true,
  }) as PageView<FormView> & typeof members & { readonly form: FinishFormState | null };
