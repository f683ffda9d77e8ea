// The custom inspection form (`mirvok.view.customInspectionForm`, pages `customInspectionForm` and
// `localeInspectionForm`): one structured activity reported for one place, row by row. OQM forms
// are scored by tapping counters; activity structures take typed values (numbers, times, dates)
// with comments, predefined and help texts. Done checks the rows, may ask for the place's tag and
// hand a deviation order on, and answers the caller with the action; Back answers false. The row
// model, entries, checks, explanations and the proof are in ./customInspectionForm/.

import { html, nothing, type TemplateResult } from 'lit-html';
import '../../css/view/customInspectionForm.css';
import { base } from '../base';
import { command, pages } from '../command';
import { mirvok } from '../global';
import { _t, iconLabel } from '../libs/localization';
import type { TapEvent } from '../libs/tap';
import type { ActionData } from '../logic/ActionData';
import { DeliveryData } from '../logic/DeliveryData';
import { activityValueToQuantity, getDeliveryDataByActionData } from '../logic/deliveryHelpers';
import { params } from '../params';
import { isRecord, type Rec } from '../store/encoding';
import { given, listOf } from '../store/lookups/util';
import type { Activity } from '../store/tables/activities';
import { ShowBottomWarning } from './components/bottomNotify';
import { appendText, counterTap, counterTyped, memoChanged, valueChanged } from './customInspectionForm/entries';
import {
  applyDeviationNote,
  contractDeviations,
  deviationOrder,
  type Explanation,
  explanationList,
  explanationTable,
  hasDeviations,
  rowActivitiesOf,
  valueOptions,
} from './customInspectionForm/explanations';
import { checkProof, proofNeeded } from './customInspectionForm/proof';
import {
  allRows,
  type CellUnit,
  entryOf,
  type FormActivities,
  groupActivities,
  type RowActivities,
  rowFilter,
  rowName,
  shownRows,
  textsActivity,
  unitOf,
  type ValueKind,
  valueKind,
  writeDefaults,
} from './customInspectionForm/rows';
import { saveReportedActivities } from './customInspectionForm/validation';
import { applySignatures } from './orderDetails/actions';
import { definePageView, type PageView } from './pageView';

/** The answer: true after Done, false after Back, with the action. */
export type CustomInspectionCallback = (done: boolean, action: ActionData) => void;

/**
 * A row as it stood at opening. The texts and quantity here are starting values only: later edits
 * go into the action's finishInfo, not back into this object. Because lit-html writes a bound
 * property again only when the bound value changes, a redraw with the same starting text leaves
 * what the user has typed in place.
 */
interface RowView {
  r: RowActivities;
  name: string;
  mandatory: boolean;
  kind: ValueKind | null;
  unit: CellUnit | null;
  comment: boolean;
  messages: string[];
  /** the help texts as formatted text, or null */
  help: string | null;
  /** the value field's text at opening */
  valueText: string;
  memo: string;
  quantity: number | null;
}

/**
 * Built once per opening and then changed in place, so its identity marks that opening. Many of
 * the delayed answers compare `view.state?.opened` with the object they started from and do
 * nothing to the view when the two differ; replacing it with a copy would make those answers be
 * dropped.
 */
interface Opened {
  action: ActionData;
  callback: CustomInspectionCallback | null;
  localeMode: boolean;
  acts: FormActivities;
  type: unknown;
  rows: RowView[];
  explanations: Explanation[];
  valueLists: boolean;
  place: Rec;
  deviationsBefore: number;
  tableOpen: boolean;
  /** the room id field's text at opening (locale-OQM mode) */
  roomId: string;
}

/**
 * `opened` is null when the action lacks an activity or place id, or when no form is found for the
 * activity. The template then draws nothing and the `shown` hook switches to the communication
 * page.
 */
interface FormState {
  opened: Opened | null;
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** A stored quantity as a field shows it; a 0 shows as 0, as it is kept and checked as a value. */
const shown = (q: unknown, unit: CellUnit | null): string => activityValueToQuantity(q, unit);

function rowView(
  action: ActionData,
  r: RowActivities,
  type: unknown,
  valueLists: boolean,
  localeType: string | null,
  place: Rec,
): RowView {
  const { cell } = r;
  const kind = valueKind(cell, type, valueLists);
  // Without a given Unit the row has no unit at all, and the value is turned into text with null
  // in its place.
  const unit = cell && given(cell.Unit) ? unitOf(cell) : null;
  const entry = entryOf(action.finishInfo, cell);
  // Only a numeric quantity counts here. It picks the selected option of a value list by strict
  // equality, so a quantity stored as text selects none.
  const quantity = typeof entry?.Quantity === 'number' ? entry.Quantity : null;
  const comment = cell?.TextMessage === true;
  // The predefined and help texts hang on the activity that `textsActivity` picks for the row,
  // while the switch that allows a comment is read from the cell. Both are needed: a cell without
  // comments gets no texts even if some are stored.
  const source = textsActivity(r);
  const messages = comment && source ? base.getActivityMessages(source.Id).map((m) => text(m.Message)) : [];
  const helps = comment && source ? base.getActivityMessagesHelp(source.Id).map((m) => text(m.Message)) : [];
  return {
    r,
    name: rowName(r.row, localeType, place, _t),
    mandatory: given(r.row.Mandatory),
    kind,
    unit,
    comment,
    messages,
    help: helps.length > 0 ? helps.map((h) => h.replaceAll(';', '<br>')).join('<br>') : null,
    valueText: shown(entry?.Quantity, unit),
    memo: text(entry?.Memo),
    quantity,
  };
}

/**
 * The order of steps matters. Earlier reported activities are copied into finishInfo first, then
 * the filter is built and edit mode is read from it, then defaults are written, and only then are
 * the rows' texts taken. Reading edit mode after the defaults could take freshly written defaults
 * for an earlier report.
 */
function readState(args: readonly unknown[], page: string): FormState {
  const action = args[0] as ActionData | null | undefined;
  if (!action || !given(action.activityId) || !given(action.placeId)) return { opened: null };
  const acts = groupActivities(action.activityId);
  if (!acts) return { opened: null };
  const callback = typeof args[1] === 'function' ? (args[1] as CustomInspectionCallback) : null;
  const info = action.finishInfo;
  // Only an empty or missing finishInfo is filled from the delivery, so entries the action already
  // carries are not overwritten when the form opens again.
  if (!isRecord(info) || Object.keys(info).length === 0) {
    const delivery = getDeliveryDataByActionData(action);
    // Called through the prototype with `call`, so the delivery may be a plain record that has no
    // such method itself.
    if (delivery && Array.isArray(delivery.ReportedActivities) && delivery.ReportedActivities.length > 0)
      DeliveryData.prototype.ReportedActivitiesToFinishInfo.call(delivery, action);
  }
  const localeMode = page === pages.localeInspectionForm;
  const type = acts.group.Type;
  const all = allRows(acts);
  const filter = rowFilter(action, all, localeMode);
  const rows = shownRows(all, filter);
  const editMode = isRecord(action.finishInfo) && Object.keys(action.finishInfo).length > 0;
  writeDefaults(action, rows, type, editMode);
  // When there is a change activity, its ValueReporting decides and the group's is not looked at.
  // The action's own flag can switch value lists on in either case, but not off.
  const valueSource = acts.change ?? acts.group;
  const valueLists = given(valueSource.ValueReporting) || action._valueReporting === true;
  const place = base.getMirvokPlaceById(action.placeId) as Rec;
  // Must come before the count below, which reads the array's length. The count at opening is
  // later handed to the save as `deviationsBefore`.
  if (!Array.isArray(action.deviations)) action.deviations = [];
  return {
    opened: {
      action,
      callback,
      localeMode,
      acts,
      type,
      rows: rows.map((r) => rowView(action, r, type, valueLists, filter.localeType, place)),
      explanations: explanationList(acts.form.Id, rowActivitiesOf(rows)),
      valueLists,
      place,
      deviationsBefore: action.deviations.length,
      tableOpen: false,
      roomId: text(place.RoomId),
    },
  };
}

// ---- drawing ----

function valuePart(o: Opened, v: RowView): TemplateResult | typeof nothing {
  // The code is the link from a drawn field back to its activity: handlers read `data-code` and
  // look the cell up again with `cellByCode`. A row without a cell gets an empty code, which finds
  // nothing.
  const code = v.r.cell ? text(v.r.cell.ActivityUniqueId) : '';
  const label = v.name;
  switch (v.kind) {
    case 'list':
      return html`<select class="ci-value ci-list" data-code=${code} aria-label=${label}>
        ${valueOptions(o.explanations).map(
          (opt) =>
            html`<option value=${opt.value === null ? '' : String(opt.value)} ?selected=${opt.value !== null && opt.value === v.quantity}>
              ${opt.label}
            </option>`,
        )}
      </select>`;
    case 'counter': {
      // Read from the report at each drawing rather than from the row's opening text, because a
      // counter tap changes the report and then simply renders again.
      const value = shown(entryOf(o.action.finishInfo, v.r.cell)?.Quantity, v.unit);
      // the value read out after the row's name, as it shows
      return html`<button type="button" class="ci-counter" data-code=${code} aria-label=${`${label} ${value}`.trim()}>
        ${value}
      </button>`;
    }
    // The field is read-only, so typing can't change it; a tap opens the time input, and
    // `onTimeField` writes the answer into both the field and the report.
    case 'time':
      return html`<input
        type="text"
        class="ci-value ci-time"
        data-code=${code}
        readonly
        inputmode="none"
        pattern="[0-9]{2}:[0-5][0-9]"
        placeholder=${v.unit?.placeholder ?? ''}
        aria-label=${label}
        .value=${v.valueText}
      />`;
    case 'date':
      return html`<input type="date" class="ci-value ci-date" data-code=${code} aria-label=${label} .value=${v.valueText} />`;
    case 'number':
      return html`<input
        type="text"
        class="ci-value ci-number"
        data-code=${code}
        inputmode="decimal"
        autocomplete="off"
        placeholder=${v.unit?.placeholder ?? ''}
        aria-label=${label}
        .value=${v.valueText}
      />`;
    default:
      return nothing;
  }
}

function commentPart(v: RowView): TemplateResult | typeof nothing {
  if (!v.comment) return nothing;
  const code = text(v.r.cell?.ActivityUniqueId);
  return html`<div class="ci-comment">
    <input
      type="text"
      class="ci-memo"
      data-code=${code}
      autocomplete="off"
      aria-label=${`${_t('reason_and_solution')}: ${v.name}`}
      .value=${v.memo}
    />
    ${
      v.messages.length > 0
        ? html`<span class="ci-texts">
          <span class="fa fa-comment" aria-hidden="true"></span>
          <select class="ci-message" data-code=${code} aria-label=${_t('custom_form_texts')}>
            <option value="0">---</option>
            ${v.messages.map((m, i) => html`<option value=${String(i + 1)}>${m}</option>`)}
          </select>
        </span>`
        : nothing
    }
    ${
      v.help !== null
        ? html`<button type="button" class="ci-help" data-help=${v.help} aria-label=${_t('custom_form_help')}>
          <span class="fa fa-info-circle" aria-hidden="true"></span>
        </button>`
        : nothing
    }
  </div>`;
}

function rowTemplate(o: Opened, v: RowView): TemplateResult {
  const cell = v.r.cell;
  // A cell with neither a unit nor a comment has nothing to enter, so the row shows its name and
  // one blank cell across both columns. A cell with only one of the two keeps both columns, the
  // other one staying blank.
  const empty = !cell || (!given(cell.Unit) && cell.TextMessage !== true);
  return html`<tr class="ci-row" data-row=${String(v.r.row.Id)}>
    <th scope="row" class="ci-name">
      <span class="ci-name-text">${v.mandatory ? html`<span class="ci-mandatory">* </span>` : nothing}${v.name}</span>
    </th>
    ${
      empty
        ? html`<td class="ci-cell" colspan="2"></td>`
        : html`<td class="ci-cell ci-value-cell">${valuePart(o, v)}</td>
          <td class="ci-cell ci-comment-cell">${commentPart(v)}</td>`
    }
  </tr>`;
}

function explanationsTemplate(o: Opened): TemplateResult | typeof nothing {
  if (!o.tableOpen) return nothing;
  return html`<div class="ci-expl" aria-live="polite">
    <table class="ci-expl-table">
      <thead>
        <tr><th scope="col">${_t('oqm_expl_value')}</th><th scope="col">${_t('oqm_expl_explanation')}</th></tr>
      </thead>
      <tbody>
        ${explanationTable(o.explanations).map((line) => html`<tr><td>${line.value}</td><td>${line.text}</td></tr>`)}
      </tbody>
    </table>
  </div>`;
}

function bar(cls: string, icon: string, name: string): TemplateResult {
  return html`<button type="button" class="ci-button ${cls}" aria-label=${_t(name)}>
    ${iconLabel(icon, 'bottom-panel-icon')}
  </button>`;
}

function bottomBar(o: Opened): TemplateResult {
  // `_skipNotes` hides the note button only while there are no deviations; with deviations the
  // note input is also where they are ticked, so the button has to stay.
  const noteShown = o.action._skipNotes !== true || hasDeviations(o.action);
  const signature =
    !o.localeMode && typeof o.action.isSignatureAllowed === 'function' && Boolean(o.action.isSignatureAllowed());
  const next = o.action._nextButton === true;
  return html`<div class="bottom-panel ci-bar">
    ${bar('ci-photo', 'camera', 'custom_form_photo')}
    ${noteShown ? bar('ci-note', 'note', 'custom_form_note') : nothing}
    ${o.explanations.length > 0 ? bar('ci-info', 'info', 'custom_form_info') : nothing}
    ${bar('ci-back', 'back', 'custom_form_back')}
    ${signature ? bar('ci-signature', 'signature', 'custom_form_signature') : nothing}
    <button type="button" class="ci-button ci-done" aria-label=${_t(next ? 'custom_form_next' : 'done')}>
      ${iconLabel(next ? 'next' : 'done', 'bottom-panel-icon')}
    </button>
  </div>`;
}

function template(s: FormState): TemplateResult {
  const o = s.opened;
  if (!o) return html``;
  const wide = o.valueLists || o.rows.some((v) => v.kind === 'date');
  return html`<div class="container">
      <table class="ci-table ${wide ? 'ci-wide-value' : ''}">
        <thead>
          <tr>
            <th scope="col" class="ci-head-name">${_t(text(o.acts.group.Name))}</th>
            <th scope="col" class="ci-head-value">${_t('value')}</th>
            <th scope="col" class="ci-head-comment">${_t('reason_and_solution')}</th>
          </tr>
        </thead>
        <tbody>
          ${o.rows.map((v) => rowTemplate(o, v))}
        </tbody>
      </table>
    </div>
    ${explanationsTemplate(o)} ${bottomBar(o)}`;
}

/**
 * Only locale mode offers the room id as an input. It has no change handling of its own: `save`
 * reads its text from the page when it is needed.
 */
function top(s: FormState) {
  const o = s.opened;
  if (!o) return {};
  const name = text(o.place.Name);
  if (!o.localeMode) return { left: html`<span class="ci-title">${_t('loc_room_id')}: ${name}</span>`, right: null };
  return {
    left: html`<span class="ci-title">${name}</span>`,
    right: html`<label class="ci-room">
      <span>${_t('loc_room_id')}</span>
      <input type="text" class="ci-room-id" autocomplete="off" .value=${o.roomId} />
    </label>`,
  };
}

// ---- what the worker does ----

type View = PageView<FormState>;

/**
 * Codes are looked up within the opened group, so the group's id has to go along. An empty or
 * missing code gives null without a lookup.
 */
const cellByCode = (o: Opened, code: string | null): Activity | null =>
  code ? base.getActivityByCode(code, o.acts.group.Id) : null;

const unitOfCell = (cell: Activity): CellUnit | null => (given(cell.Unit) ? unitOf(cell) : null);

/** `_onNoteCellChanged`: every keystroke and change of a field goes into the report. */
function onField(view: View, event: Event): void {
  const o = view.state?.opened;
  const field = event.target;
  if (!o || !(field instanceof HTMLInputElement || field instanceof HTMLSelectElement)) return;
  if (field.classList.contains('ci-message')) {
    // Choosing from a list fires both `input` and `change`. Acting on one of them only keeps the
    // chosen text from being appended to the comment twice, and the return keeps this list from
    // being handled as a value field.
    if (event.type === 'change') onMessageSelected(o, field as HTMLSelectElement);
    return;
  }
  const cell = cellByCode(o, field.dataset.code ?? null);
  if (!cell) return;
  if (field.classList.contains('ci-memo')) memoChanged(o.action, cell, field.value);
  // A value list holds the explanations' whole numbers whatever the unit.
  else if (field instanceof HTMLSelectElement) valueChanged(o.action, cell, field.value, null);
  else if (field.classList.contains('ci-value')) valueChanged(o.action, cell, field.value, unitOfCell(cell));
}

/** `_onMessageSelected`: the chosen text joins the comment; the list is reset 10 ms later. */
function onMessageSelected(o: Opened, select: HTMLSelectElement): void {
  const memo = select.closest('.ci-comment')?.querySelector<HTMLInputElement>('.ci-memo');
  const cell = cellByCode(o, select.dataset.code ?? null);
  if (!memo || !cell) return;
  const index = Number(select.value);
  // Option 0 is the "---" line and the texts start at 1, so choosing "---" gives an empty string
  // and leaves the comment as it is.
  const chosen = index > 0 ? select.options[select.selectedIndex]?.text.trim() : '';
  if (chosen) memo.value = appendText(memo.value, chosen);
  memoChanged(o.action, cell, memo.value);
  // Setting the value from code fires no `change`, so the reset doesn't come back here. With the
  // list on "---" again, the same text can be chosen a second time and still counts as a change.
  setTimeout(() => {
    select.value = '0';
  }, 10);
}

/** `_onTimeFieldClick`: the time input with the row's bounds; its answer fills the field. */
function onTimeField(o: Opened, field: HTMLInputElement): void {
  const cell = cellByCode(o, field.dataset.code ?? null);
  if (!cell) return;
  const rowCode = text(cell.ActivityUniqueId).replace(/\.01\.01$/, '');
  const row = base.getActivityByCode(rowCode, o.acts.group.Id);
  // Numeric bounds are multiplied by 60 for the time input, so a MinVal of 8 is passed as 480;
  // anything that isn't a number is passed as null.
  const bound = (v: unknown) => (typeof v === 'number' ? v * 60 : null);
  mirvok.post(command.requestToInputTime, {
    title: '',
    value: field.value,
    min: bound(row?.MinVal),
    max: bound(row?.MaxVal),
    withComment: false,
    callback: (answer: unknown) => {
      if (typeof answer !== 'string') return;
      // Setting the field from code raises no input event, so `onField` never hears of it and the
      // report has to be updated by the explicit call that follows.
      field.value = answer;
      valueChanged(o.action, cell, answer, unitOfCell(cell));
    },
  });
}

/** `_onValCellClick`: a counter tap, or after a long press the number input. */
function onCounter(view: View, o: Opened, event: TapEvent, button: Element): boolean {
  if (o.valueLists) return false;
  const code = (button as HTMLElement).dataset.code ?? '';
  const cell = cellByCode(o, code);
  if (!cell || !given(cell.Unit)) return false;
  // A long press opens the number input and returns before the counting step, so holding a counter
  // doesn't also count it.
  if (event.type === 'touchhold') {
    showInputPopup(view, o, button as HTMLElement, cell);
    return false;
  }
  // The tap time and the double-click timeout go along with the code, which lets the counting tell
  // quick repeated taps on a counter from separate ones. The render afterwards is what makes the
  // new value visible.
  counterTap(o.action, cell, code, Date.now(), params.doubleClickTimeout);
  view.render();
  return false;
}

/** `_showInputPopup`: the counter's value typed in. */
function showInputPopup(view: View, o: Opened, button: HTMLElement, cell: Activity): void {
  // The starting value comes from the button's text: "12" gives 12, and an empty counter gives
  // NaN, which is replaced by 0 below.
  const current = Number.parseInt(button.textContent?.trim() ?? '', 10);
  mirvok.post(command.requestToInputNumber, {
    title: '',
    value: Number.isFinite(current) ? current : 0,
    min: typeof cell.MinVal === 'number' ? cell.MinVal : undefined,
    max: typeof cell.MaxVal === 'number' ? cell.MaxVal : undefined,
    callback: (answer: unknown) => {
      // No answer leaves the counter as it was. Zero passes this test and is entered as a value.
      if (answer === null || answer === undefined) return;
      counterTyped(o.action, cell, answer);
      if (view.state?.opened === o) view.render();
    },
  });
}

// ---- the name tip ----

const TIP_DELAY = 200;
/**
 * With the delay above, a tip appears 200 ms after the tap, begins to fade 2000 ms later (at 2200
 * ms) and is removed after another 1000 ms, at 3200 ms.
 */
const TIP_SHOWN = 2000;
const TIP_FADE = 1000;
/**
 * At most one tip exists for the whole module, either waiting to appear or on screen. Its timers
 * are kept with it so that both states can be cancelled the same way.
 */
let tip: { element: HTMLElement; timers: ReturnType<typeof setTimeout>[] } | null = null;

/**
 * Clearing the timers matters as much as removing the element: a leftover fade timer of an old tip
 * would otherwise call this function later and take down a newer tip.
 */
function removeTip(): void {
  if (!tip) return;
  for (const timer of tip.timers) clearTimeout(timer);
  tip.element.remove();
  tip = null;
}

/** `_onShowTipClick`: a name drawn at three quarters of its box or wider shows in full over the form. */
function onShowTip(view: View, cell: Element): false {
  const name = cell.querySelector<HTMLElement>('.ci-name-text');
  // the name wraps inside its cell: a long one fills most of the cell's width
  if (!name || name.getBoundingClientRect().width < 0.75 * (cell as HTMLElement).clientWidth) return false;
  removeTip();
  const box = cell.getBoundingClientRect();
  // Measured at the tap, before the delay, so the tip appears where the name was when it was
  // touched.
  const anchor = { x: box.left + box.width / 2, y: box.top };
  const root = view.root;
  const show = setTimeout(() => {
    if (!root?.isConnected) return;
    const element = document.createElement('div');
    element.className = 'ci-tip';
    element.setAttribute('role', 'tooltip');
    element.textContent = name.textContent?.trim() ?? '';
    root.appendChild(element);
    // The element has to be in the page before it is measured; detached, its width would be 0. It
    // is then centred on the name and kept on screen: at width 200 on a 360 wide screen, a centre
    // at 60 gives -40 and so 0, and a centre at 300 gives 200 and so 160.
    const width = element.offsetWidth;
    const screen = window.innerWidth;
    let left = anchor.x - width / 2;
    if (left < 0) left = 0;
    else if (left + width > screen) left = screen - width;
    element.style.left = `${left}px`;
    element.style.top = `${anchor.y}px`;
    const timers: ReturnType<typeof setTimeout>[] = [];
    // Replaces the waiting record with one that holds the real element. The array is shared with
    // the timers below, so the removal timer added when fading starts is also found by
    // `removeTip`.
    tip = { element, timers };
    timers.push(
      setTimeout(() => {
        const topBar = root.querySelector('.top-panel')?.getBoundingClientRect().bottom ?? 0;
        const bottomBar = root.querySelector('.bottom-panel')?.getBoundingClientRect().top ?? window.innerHeight;
        const height = element.offsetHeight;
        // The tip sits above the name, then is pushed up from the bottom bar and last down from
        // the top bar, so the top bar wins if both apply. With the name at 70, a height of 30 and
        // a top bar ending at 56, 40 becomes 56.
        let y = anchor.y - height;
        if (y + height > bottomBar) y = bottomBar - height;
        if (y < topBar) y = topBar;
        element.style.top = `${y}px`;
      }, 0),
      setTimeout(() => {
        element.classList.add('ci-tip-fading');
        timers.push(setTimeout(removeTip, TIP_FADE));
      }, TIP_SHOWN),
    );
  }, TIP_DELAY);
  // An element that is never attached stands in until the tip appears. It lets `removeTip` cancel
  // the waiting timer, so a second tap during the delay starts over instead of showing two tips.
  tip = { element: document.createElement('div'), timers: [show] };
  return false;
}

// ---- Done, Back and the buttons ----

function closeAndSentData(view: View, o: Opened): void {
  view.hide();
  o.callback?.(true, o.action);
}

/**
 * Answers null when the report was saved, otherwise the message to show. The room id is null
 * outside locale mode, which differs from the empty string of a blank room field in locale mode.
 */
function save(view: View, o: Opened): string | null {
  const roomField = view.root?.querySelector<HTMLInputElement>('.ci-room-id');
  return saveReportedActivities(o.action, {
    acts: o.acts,
    visible: o.rows.map((v) => v.r.row.Id ?? 0),
    roomId: o.localeMode ? (roomField?.value.trim() ?? '') : null,
    deviationsBefore: o.deviationsBefore,
  });
}

/** After the proof (or without one): the deviation order when deviations were ticked, then done. */
function afterProof(view: View, o: Opened): void {
  const ticked = listOf(o.action.finishInfoDeviations);
  // A deviation order needs both ticked deviations and a contract; without either, or when no
  // order can be built, the form finishes at once.
  if (ticked.length === 0 || !given(o.action.contractId)) {
    closeAndSentData(view, o);
    return;
  }
  const order = deviationOrder(o.action, o.acts.form.Id);
  if (!order) {
    closeAndSentData(view, o);
    return;
  }
  // The form stays open until the order has been answered, and the caller gets its answer only if
  // this same opening is still shown then.
  mirvok.post(command.onDeviationUsed, order, () => {
    if (view.state?.opened === o) closeAndSentData(view, o);
  });
}

/**
 * Done runs in a fixed order: save with its checks, then the proof if one is needed, then the
 * deviation order, then close and answer. A failed check or a refused tag stops there with the
 * form still open, so Done can be tapped again.
 */
function onDone(view: View, o: Opened): void {
  const failure = save(view, o);
  if (failure !== null) {
    mirvok.post(command.showMessage, failure);
    return;
  }
  if (!proofNeeded(o.action)) {
    afterProof(view, o);
    return;
  }
  mirvok.postAsync(command.showNfcWaitPopup, (technic: unknown, code: unknown) => {
    // A tag read after the form has gone answers nothing.
    if (view.state?.opened !== o) return;
    const refused = checkProof(o.action, technic, code);
    if (refused !== null) {
      ShowBottomWarning(_t(refused));
      return;
    }
    afterProof(view, o);
  });
}

function onBack(view: View, o: Opened): void {
  // With `_alwaysSave` and a caller to answer, Back keeps the entries and asks nothing. In the
  // other cases the user must confirm that the data will be lost.
  if (o.action._alwaysSave === true && o.callback) {
    save(view, o);
    view.hide();
    o.callback(false, o.action);
    return;
  }
  mirvok.post(command.showQuestion, _t('all_data_will_lost'), (yes: unknown) => {
    if (yes !== true || view.state?.opened !== o) return;
    // The action is the caller's own object, so these resets are visible to it when it receives
    // `false`. Without a caller there is no one to answer, and the page switches instead.
    o.action.activityId = null;
    o.action.finishInfo = null;
    o.action.photos = null;
    o.action.note = null;
    if (o.callback) {
      view.hide();
      o.callback(false, o.action);
    } else mirvok.post(command.switchPage, pages.communication);
  });
}

function onPhoto(o: Opened): void {
  const received = (path: unknown) => {
    if (typeof path !== 'string' || path === '') return;
    if (!Array.isArray(o.action.photos)) o.action.photos = [];
    // Photos belong to the form as a whole: they carry the form's id, not that of a row or cell.
    // An empty or non-text path was turned away above, so a cancelled photo adds no entry.
    o.action.photos.push({ placeId: o.action.placeId, file: path, activityId: o.acts.form.Id });
  };
  mirvok.post(command.chooseImageSource, (answer: unknown) => {
    if (answer === 1) mirvok.post(command.requestToTakePhoto, received);
    else if (answer === 2) mirvok.post(command.requestForPhoto, received);
  });
}

function onNote(view: View, o: Opened): void {
  const action = o.action;
  // With deviations, the text is the action's `comment` and the answer also brings the ticked
  // activities, keyed by id; `Object.keys` hands those ids on as strings. Without deviations, only
  // the plain `note` is edited.
  if (hasDeviations(action)) {
    mirvok.post(command.requestToInputNote, {
      title: _t('type_note'),
      text: action.comment ?? '',
      activities: contractDeviations(action).map((a) => ({ Id: a.Id, Name: a.Name })),
      callback: (note: string | null, _photos?: unknown, ticked?: Record<string, unknown>) => {
        applyDeviationNote(action, note, ticked ? Object.keys(ticked) : []);
        if (view.state?.opened === o) view.render();
      },
    });
    return;
  }
  mirvok.post(command.requestToInputNote, {
    title: _t('type_note'),
    text: action.note ?? '',
    callback: (note: string | null) => {
      // Null leaves the note untouched, while an emptied text clears it to null.
      if (note === null) return;
      action.note = note === '' ? null : note;
    },
  });
}

function onSignature(o: Opened): void {
  mirvok.post(command.showSignaturePopup, o.action, () => {
    applySignatures(o.action);
  });
}

function onShowExplanation(view: View): void {
  view.update((s) => {
    if (s.opened) s.opened.tableOpen = !s.opened.tableOpen;
  });
}

const EXPLANATION_CLOSE = 100;

/**
 * Wraps a handler for the tap table. The opened form is looked up at the time of the tap, not when
 * the table is built, so handlers run only while a form is open and get the current one.
 */
const on =
  (view: View, act: (view: View, o: Opened, event: TapEvent, el: Element) => unknown) =>
  (event: TapEvent, el: Element): false => {
    const o = view.state?.opened;
    if (o) act(view, o, event, el);
    return false;
  };

export const customInspectionForm = definePageView<FormState>({
  name: 'customInspectionForm',
  pages: [pages.customInspectionForm, pages.localeInspectionForm],
  className: 'mirvok-custom-inspection',
  state: readState,
  top,
  template,
  taps: (view) => [
    {
      '.ci-done': on(view, onDone),
      '.ci-back': on(view, onBack),
      '.ci-info': on(view, (v) => onShowExplanation(v)),
      '.ci-expl': on(view, (v, o) => {
        // Closing waits 100 ms and then checks again that the table is open. `onShowExplanation`
        // toggles, so if the info button had closed the table in the meantime, an unchecked call
        // would open it again.
        setTimeout(() => {
          if (v.state?.opened === o && o.tableOpen) onShowExplanation(v);
        }, EXPLANATION_CLOSE);
      }),
      '.ci-tip': () => {
        removeTip();
        return false;
      },
      '.ci-photo': on(view, (_v, o) => onPhoto(o)),
      '.ci-note': on(view, onNote),
      '.ci-signature': on(view, (_v, o) => onSignature(o)),
      '.ci-counter': (event, el) => {
        const o = view.state?.opened;
        return o ? onCounter(view, o, event, el) : false;
      },
      '.ci-name': (_event, el) => onShowTip(view, el),
      '.ci-help': on(view, (_v, _o, _e, el) => {
        mirvok.post(command.showMessage, { html: (el as HTMLElement).dataset.help ?? '' });
      }),
      '.ci-time': on(view, (_v, o, event, el) => {
        // A tap event need not be a DOM event, so `preventDefault` is called only where it is
        // known to exist.
        if (event instanceof Event) event.preventDefault();
        onTimeField(o, el as HTMLInputElement);
      }),
    },
  ],
  shown: (view) => {
    const root = view.root;
    if (!view.state?.opened || !root) {
      mirvok.postAsync(command.switchPage, pages.communication);
      return;
    }
    // The listeners sit on the root because both events bubble up from the fields; rows drawn or
    // redrawn later are covered without listeners of their own.
    root.addEventListener('input', (e) => onField(view, e));
    root.addEventListener('change', (e) => onField(view, e));
  },
  // Also stops a tip that is still waiting to appear when the form goes away.
  hidden: () => removeTip(),
});
