// The ad hoc order form (`mirvok.view.CreateInspectionForm`): a one-time order at a place of the
// organization (simple), an order or inspection order for a chosen customer, contract, scheme row
// and places (advanced), or a deviation order prefilled from where the deviation was found. It is
// no page: one instance per use draws itself over whatever the global container shows, hides that
// while open and shows it again at `close`, and ends through its callback exactly once (the posted
// order after a save, null after Back or a refusal).

import { html, nothing, render, type TemplateResult } from 'lit-html';
import '../../css/view/createInspection.css';
import { base } from '../base';
import { CONST, command } from '../command';
import { mirvok } from '../global';
import { QXDate, ToDate } from '../libs/date';
import { _t } from '../libs/localization';
import { QXUtils } from '../libs/QXUtils';
import { screenSizeHelper } from '../libs/screenSize';
import { addIOSFixedInput, attachClickEvents } from '../libs/tap';
import { hasService, services } from '../services';
import { isRecord, type Rec, readInt } from '../store/encoding';
import { listOf } from '../store/lookups/util';
import { barIconButton } from './components/bottomBar';
import {
  type AdHocChoices,
  type AdHocOrderData,
  activityNames,
  contractItems,
  contractName,
  contractStep,
  customerItems,
  customerName,
  customerStep,
  dayText,
  defaultEndDate,
  deviationDays,
  deviationEndDate,
  deviationRowOrScheme,
  emptyChoices,
  endNotBeforeStart,
  type FormTexts,
  orderKind,
  orderType,
  placeList,
  placeNames,
  prepareSave,
  saveAllowed,
  schemeName,
  schemeRowItems,
  simpleRowContainer,
  type WorkType,
  workType,
} from './createInspection/rules';
import { globalContainer, MAIN_CONTENT_CLASS, topPanel } from './pageFrame';

/** Class of the form's root. */
export const FORM_CLASS = 'mirvok-create-inspection';
/** Class of the global container while a form covers what it shows. */
export const COVERED_CLASS = 'mirvok-form-covers';

/**
 * The ids tie three places together: the template puts them on the inputs, `_value` finds an input
 * by them, and `_texts` walks this map to collect what was typed. The `satisfies` clause makes a
 * text added to `FormTexts` without an id here a compile error.
 */
const FIELD = {
  name: 'adhoc-name',
  workInstruction: 'adhoc-work-instruction',
  comments: 'adhoc-comments',
  startTime: 'adhoc-start-time',
  orderTime: 'adhoc-order-time',
  startDate: 'adhoc-start-date',
  endDate: 'adhoc-end-date',
} as const satisfies Record<keyof FormTexts, string>;

type Callback = (data: AdHocOrderData | null) => void;

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
/**
 * Entries that `readInt` turns into null are dropped, so the result can be shorter than the input.
 */
const ids = (v: unknown): number[] =>
  listOf<unknown>(v)
    .map(readInt)
    .filter((id): id is number => id !== null);

/** The photo entries a deviation hands over: their file paths, in list order. */
function photoFiles(data: Rec | null): string[] {
  const list = isRecord(data) && Array.isArray(data.photos) ? data.photos : [];
  // An entry that is no record, or has no `file`, becomes an empty string first and is then
  // filtered out, so one bad entry does not stop the others.
  return list.map((p) => (isRecord(p) ? text(p.file) : '')).filter((file) => file !== '');
}

/** The document of an upload's answer, as the store's user documents hold it. */
function uploadedDocument(answer: Rec): Rec {
  // The keys are copied one by one because the answer spells the file name `fileName` while the
  // stored document has `FileName`; spreading the answer would leave that key unset.
  return {
    Id: answer.Id,
    Name: answer.Name,
    IsFolder: answer.IsFolder,
    ParentId: answer.ParentId,
    FileName: answer.fileName,
    Description: answer.Description,
    FileType: answer.FileType,
    FileSize: answer.FileSize,
    Version: answer.Version,
    CreatedAt: answer.CreatedAt,
    CreatedBy: answer.CreatedBy,
  };
}

/**
 * The instance is itself the `AdHocChoices` record: the functions of the rules module get `this`
 * and change its underscore fields in place, so those names and their empty values must stay in
 * step with `emptyChoices`. An `init…` call runs through `_open`, `_show` and `_createContent`;
 * from then on typing and choices both come back to `_validateForm`, which redraws.
 */
export class CreateInspectionForm implements AdHocChoices {
  _type: WorkType | '' = workType.simple;
  _data: Rec | null = null;
  _callback: Callback | null = null;
  _customerId = 0;
  _contractId = 0;
  /**
   * Null and an empty list differ: `saveAllowed` takes an empty list as a choice made, but accepts
   * null only when the contract has quality methods.
   */
  _activitiesIds: number[] | null = null;
  _placesIds: number[] = [];
  /**
   * Zero stands for none, here and in `_deliverySchemeId`. Save needs at least one of the two to
   * be set.
   */
  _rowContainerId = 0;
  _deliverySchemeId = 0;
  _attachments: number[] = [];
  _inDeviationCreateMode = false;
  /**
   * It only raises the photo count on the screen; the posted order lists just the ids in
   * `_attachments`.
   */
  _fixedPhotoNumber = 0;

  /** the form's root while it is open */
  private _root: HTMLElement | null = null;
  /** the texts the inputs start with; the worker's typing is read from the inputs */
  private _initial: FormTexts = {
    name: '',
    startTime: '',
    orderTime: '',
    startDate: '',
    endDate: '',
    workInstruction: '',
    comments: '',
  };
  private _saveEnabled = false;
  /**
   * Nothing sets this back to false, so an instance that has ended cannot report a second result;
   * a new use needs a new instance.
   */
  private _answered = false;

  /**
   * Set the callback before calling an `init…` method: a refused opening ends the form during that
   * call, and a callback set later would not hear of it. Anything but a function counts as no
   * callback.
   */
  setCallback(callback: unknown): void {
    this._callback = typeof callback === 'function' ? (callback as Callback) : null;
  }

  initForSimpleOrder(data?: unknown): void {
    this._open(workType.simple, false, data);
  }

  initForAdvancedOrder(data?: unknown): void {
    this._open(workType.advanced, false, data);
  }

  /**
   * A deviation form is a simple form with the deviation flag set. The handed-over photos are sent
   * after opening because `_onPhoto` needs the root; a refused opening leaves no root, so nothing
   * is uploaded.
   */
  initForDeviationOrder(data?: unknown): void {
    const d = isRecord(data) ? data : null;
    this._open(workType.simple, true, d, readInt(d?.photosCount) ?? 0);
    if (this._root) for (const file of photoFiles(d)) this._onPhoto(file);
  }

  /**
   * Clearing `_root` is what turns off late work: the callbacks of popups and uploads test it
   * before they touch the form. Closing does not call the form's callback; `_finish` does both.
   */
  close(): void {
    this._type = '';
    this._data = null;
    this._inDeviationCreateMode = false;
    const root = this._root;
    this._root = null;
    globalContainer().classList.remove(COVERED_CLASS);
    if (root) {
      attachClickEvents(root);
      root.remove();
    }
  }

  /**
   * The three fields are set before `_show` because it carries them over its reset. A negative
   * photo count becomes 0.
   */
  private _open(type: WorkType, deviation: boolean, data: unknown, photos = 0): void {
    this._inDeviationCreateMode = deviation;
    this._type = type;
    this._fixedPhotoNumber = Math.max(0, photos);
    this._show(data);
  }

  private _show(data: unknown): void {
    if (screenSizeHelper) screenSizeHelper.autoSizeType = 'width';
    const keep = { _type: this._type, _inDeviationCreateMode: this._inDeviationCreateMode };
    // The reset comes from a fresh `emptyChoices()`, so its arrays are not shared between
    // instances. That object also holds defaults for the type, the deviation flag and the photo
    // count, hence the later arguments that put the current values back.
    Object.assign(this, emptyChoices(), keep, { _fixedPhotoNumber: this._fixedPhotoNumber });
    this._data = isRecord(data) ? data : null;
    const now = Date.now();
    // The deviation flag is tested before the type, since a deviation form has the simple type
    // too. An advanced form gets null: it opens without a row container, which the automatic
    // choices or the worker supply later.
    const opened = this._inDeviationCreateMode
      ? deviationRowOrScheme(base, this._data)
      : this._type === workType.simple
        ? simpleRowContainer(base, now)
        : null;
    // A refusal comes before any element is built, so there is nothing to remove. The callback has
    // received null by the time the message is posted.
    if (opened && !opened.ok) {
      this._finish(null);
      mirvok.postAsync(command.showMessage, _t(opened.message));
      return;
    }
    if (opened) {
      this._rowContainerId = opened.rowContainerId;
      this._deliverySchemeId = opened.deliverySchemeId;
    }
    this._createContent(now);
  }

  private _createContent(now: number): void {
    // A form opened on the 10th starts with that day as its start date and the 16th, six days
    // later, as its end date.
    this._initial = {
      name: '',
      startTime: QXDate.format(new Date(now), QXDate.HHMM),
      orderTime: '01:00',
      startDate: dayText(now),
      endDate: defaultEndDate(now),
      workInstruction: '',
      comments: '',
    };
    // On the empty choices this makes the automatic ones: if exactly one customer is on offer it
    // is chosen, and likewise its contract if that is the only valid one.
    customerStep(base, this, now);
    // The deviation's values must be in place before the first render, because the inputs take
    // their starting texts from `_initial`.
    if (this._inDeviationCreateMode) this._fillContent(now);

    const root = document.createElement('main');
    root.className = `${MAIN_CONTENT_CLASS} ${FORM_CLASS}${this._inDeviationCreateMode ? ' deviation-form' : ''}`;
    root.setAttribute('aria-label', _t('adhoc_form'));
    globalContainer().appendChild(root);
    globalContainer().classList.add(COVERED_CLASS);
    // `_render` and `_validateForm` both return at once without a root, so this assignment has to
    // precede them.
    this._root = root;
    topPanel(root, {
      center: _t(this._type === workType.advanced ? 'create_inspection' : 'create_one_time_order'),
    });
    // The first render creates the inputs with Save disabled. `_validateForm`, at the end, reads
    // those inputs and so cannot run earlier; it then draws Save in its real state.
    this._render();
    attachClickEvents(root, this._taps());
    addIOSFixedInput(root);
    // `focusin` bubbles, unlike `focus`, so one listener on the root serves all the inputs.
    root.addEventListener('focusin', (e) => {
      const target = e.target as Element | null;
      if (target?.matches('input, textarea')) QXUtils.scrollToCenterVertically(target);
    });
    QXUtils.scrollToTopOfPage();
    this._validateForm();
  }

  /** The deviation's values over the defaults, then the customer step again. */
  private _fillContent(now: number): void {
    const d = this._data ?? {};
    this._initial.name = text(d.Name);
    this._initial.workInstruction = text(d.Instruction);
    this._initial.comments = text(d.Comment);
    this._initial.orderTime = text(d.Duration) || '01:00';
    this._initial.startDate = dayText(now);
    // The first day counts: a length of 3 days from the 10th ends on the 12th. A length of null or
    // 0 falls back to the default number of days.
    this._initial.endDate = deviationEndDate(now, deviationDays(base, d));
    this._customerId = readInt(d.CustomerId) ?? 0;
    this._contractId = readInt(d.ContractId) ?? 0;
    const place = readInt(d.PlaceId);
    this._placesIds = place ? [place] : [];
    const deviation = readInt(d.DeviationId);
    // A `DeviationId` wins over the `ActivityIds` list, which is read only when the id is missing
    // or 0.
    this._activitiesIds = deviation ? [deviation] : ids(d.ActivityIds);
    // This second pass checks the record against the store. A contract of another customer is
    // dropped together with the place. The contract's own places then apply: with place 7, a
    // contract listing 7 and 8 keeps 7, while one listing 8 and 9 replaces it by both, unless the
    // record has `IsMultiplaceDeviation` set to true.
    customerStep(base, this, now);
  }

  // ---- drawing ----

  private _render(): void {
    if (this._root) render(this._template(), this._root);
  }

  private _value(field: string): string {
    return this._root?.querySelector<HTMLInputElement | HTMLTextAreaElement>(`#${field}`)?.value ?? '';
  }

  /**
   * Typed text lives in the inputs alone, so this has to run while the form is open; after `close`
   * every text would come back empty.
   */
  private _texts(): FormTexts {
    const out = {} as FormTexts;
    for (const [key, id] of Object.entries(FIELD)) out[key as keyof FormTexts] = this._value(id);
    return out;
  }

  private _template(): TemplateResult {
    const advanced = this._type === workType.advanced;
    // An advanced form without a contract counts as an inspection, so its activities picker stays
    // hidden until a contract without quality methods is chosen.
    const kind = orderKind(base, this);
    const photos = hasService(services.attachment_in_create_insp);
    const library = photos && !hasService(services.forbidden_photo_library);
    const i = this._initial;
    return html`<div class="container adhoc-form">
        ${this._textField(FIELD.name, 'adhoc_order_name', i.name)}
        ${
          advanced
            ? html`${this._picker('customer', 'adhoc_customer', customerName(base, this._customerId))}
              ${this._picker('contract', 'adhoc_contract', contractName(base, this._contractId))}
              ${this._picker('scheme', 'adhoc_scheme_and_row', schemeName(base, this._rowContainerId, this._deliverySchemeId))}
              ${this._picker('places', 'adhoc_mirvok_place', placeNames(base, this._placesIds))}`
            : html`${
                this._inDeviationCreateMode
                  ? this._readOnly('places', 'adhoc_mirvok_place', placeNames(base, this._placesIds))
                  : this._picker('places', 'adhoc_mirvok_place', placeNames(base, this._placesIds))
              }
              ${this._readOnly('customer', 'adhoc_customer', customerName(base, this._customerId))}`
        }
        ${
          !advanced || kind === orderType.order
            ? this._picker('activities', 'adhoc_activities', activityNames(base, this._activitiesIds))
            : nothing
        }
        ${this._textField(FIELD.workInstruction, 'adhoc_work_instruction', i.workInstruction, true)}
        ${this._textField(FIELD.comments, 'adhoc_comments', i.comments, true)}
        ${
          advanced
            ? html`<div class="adhoc-field adhoc-notification" hidden>
                <label><input type="checkbox" class="adhoc-notification-box" /> ${_t('adhoc_notification')}</label>
              </div>`
            : nothing
        }
        <div class="adhoc-pair">
          ${this._textField(FIELD.startTime, 'adhoc_start_time', i.startTime, false, 'time')}
          ${this._textField(FIELD.orderTime, 'adhoc_order_time', i.orderTime, false, 'time')}
        </div>
        <div class="adhoc-pair">
          ${this._textField(FIELD.startDate, 'adhoc_start_date', i.startDate, false, 'date')}
          ${this._textField(FIELD.endDate, 'adhoc_end_date', i.endDate, false, 'date')}
        </div>
        ${
          photos
            ? html`<p class="adhoc-photos" role="status">${_t('adhoc_attached_photos')}: ${this._attachments.length + this._fixedPhotoNumber}</p>`
            : nothing
        }
      </div>
      <div class="bottom-panel adhoc-bar">
        ${barIconButton('adhoc-back', 'back', _t('adhoc_back'))}
        ${photos ? barIconButton('adhoc-camera', 'camera', _t('do_take_photo')) : nothing}
        ${library ? barIconButton('adhoc-library', 'image', _t('do_from_library')) : nothing}
        ${barIconButton('adhoc-save', 'save', _t('adhoc_save'), !this._saveEnabled)}
      </div>`;
  }

  /**
   * The bound value comes from `_initial`, which stays the same once the form is drawn. lit skips
   * bindings that have not changed, so a redraw leaves the worker's typing alone.
   */
  private _textField(id: string, key: string, value: string, long = false, type = 'text'): TemplateResult {
    return html`<div class="adhoc-field">
      <label class="adhoc-label" for=${id}>${_t(key)}</label>
      ${
        long
          ? html`<textarea id=${id} class="adhoc-input" rows="2" @input=${this._onInput}>${value}</textarea>`
          : html`<input id=${id} class="adhoc-input" type=${type} value=${value} autocomplete="off" @input=${this._onInput} @change=${this._onInput} />`
      }
    </div>`;
  }

  /**
   * The class built from `name` is also the selector in `_taps`, so the two must be renamed
   * together. `aria-labelledby` names the label and the button itself, so a screen reader speaks
   * the chosen names along with the field's label.
   */
  private _picker(name: string, key: string, names: string): TemplateResult {
    const label = `adhoc-${name}-label`;
    return html`<div class="adhoc-field">
      <span class="adhoc-label" id=${label}>${_t(key)}</span>
      <button type="button" class="combo adhoc-picker adhoc-${name}" id=${`adhoc-${name}`} aria-labelledby=${`${label} adhoc-${name}`}>
        <span class="adhoc-names">${names || _t('adhoc_nothing_chosen')}</span>
        <span class="fa fa-caret-down" aria-hidden="true"></span>
      </button>
    </div>`;
  }

  /**
   * The span carries the same `adhoc-…` class as a picker, so the tap selectors match it too. What
   * keeps it read-only is the mode test at the start of `_onCustomerClick` and `_onPlacesClick`.
   */
  private _readOnly(name: string, key: string, names: string): TemplateResult {
    return html`<div class="adhoc-field">
      <span class="adhoc-label">${_t(key)}</span>
      <span class="adhoc-readonly adhoc-${name}">${names}</span>
    </div>`;
  }

  /**
   * An arrow property keeps `this` bound to the form when lit calls it as an event listener.
   */
  private readonly _onInput = (): void => {
    this._validateForm();
  };

  private _taps() {
    return [
      {
        '.adhoc-customer': () => this._onCustomerClick(),
        '.adhoc-contract': () => this._onContractClick(),
        '.adhoc-scheme': () => this._onSchemeClick(),
        '.adhoc-places': () => this._onPlacesClick(),
        '.adhoc-activities': () => this._onActivitiesClick(),
        // false keeps the browser's click of the touch off the screen the form uncovers as it closes
        '.adhoc-back': () => {
          this._finish(null);
          return false;
        },
        '.adhoc-camera': () => mirvok.post(command.requestToTakePhoto, (path: unknown) => this._onPhoto(path)),
        '.adhoc-library': () => mirvok.post(command.requestForPhoto, (path: unknown) => this._onPhoto(path)),
        '.adhoc-save': () => {
          this._onSaveClick();
          return false;
        },
      },
    ];
  }

  // ---- validation and save ----

  /** The end-date rule, then whether Save may be pressed. */
  _validateForm(): void {
    if (!this._root) return;
    const typed = this._texts();
    // With a start on the 10th and an end on the 8th, the end becomes the 10th. An empty end date
    // is returned unchanged and then keeps Save disabled.
    const end = endNotBeforeStart(typed.startDate, typed.endDate, Date.now());
    if (end !== typed.endDate) {
      const input = this._root.querySelector<HTMLInputElement>(`#${FIELD.endDate}`);
      // The corrected date is written straight to the input, because a redraw would not do it: the
      // bound `_initial.endDate` has not changed. `typed` is updated as well so that `saveAllowed`
      // judges the new date.
      if (input) input.value = end;
      typed.endDate = end;
    }
    this._saveEnabled = saveAllowed(base, this, typed);
    this._render();
  }

  _onSaveClick(): void {
    if (!this._root || !this._saveEnabled) return;
    // The posted end date can be earlier than the typed one. With a typed end on the 16th, a
    // contract ending on the 14th and a row container ending on the 12th, it is cut to the 14th
    // and then to the 12th. A refusal leaves the form open with its choices intact, so the worker
    // can correct them.
    const saved = prepareSave(base, this, this._texts());
    if (!saved.ok) {
      mirvok.post(command.showMessage, _t(saved.message));
      return;
    }
    mirvok.post(command.createAdHocOrder, saved.data);
    this._finish(saved.data);
  }

  /** Ends the form once: it closes, then the callback has the result. */
  private _finish(result: AdHocOrderData | null): void {
    if (this._answered) return;
    // The flag is set before anything else runs, so a callback that leads back here finds the form
    // already ended. Closing comes before the callback because `close` takes the covering class
    // off the global container; done afterwards, it would uncover a form the callback had just
    // opened.
    this._answered = true;
    const callback = this._callback;
    this.close();
    callback?.(result);
  }

  // ---- pickers ----

  private _afterChoice(): void {
    this._validateForm();
  }

  private _onCustomerClick(): void {
    if (this._type !== workType.advanced) return;
    const now = Date.now();
    mirvok.post(command.showCustomComboPopup, {
      title: _t('adhoc_customer'),
      items: customerItems(base, now),
      selectedItems: this._customerId ? [this._customerId] : [],
      singleSelection: true,
      // Null changes nothing, while an empty list clears the customer. The time is read anew
      // because the popup may have stood open for a while and contract validity depends on it.
      callback: (chosen: number[] | null) => {
        if (!this._root || !chosen) return;
        this._customerId = chosen[0] ?? 0;
        customerStep(base, this, Date.now());
        this._afterChoice();
      },
    });
  }

  private _onContractClick(): void {
    if (this._type !== workType.advanced || !this._customerId) return;
    mirvok.post(command.showCustomComboPopup, {
      title: _t('adhoc_contract'),
      items: contractItems(base, this._customerId, Date.now()),
      selectedItems: this._contractId ? [this._contractId] : [],
      singleSelection: true,
      callback: (chosen: number[] | null) => {
        if (!this._root || !chosen) return;
        this._contractId = chosen[0] ?? 0;
        // Unlike `customerStep`, this makes no automatic choices; it fits the places to the
        // contract, may take over its row container and sets the activities back to null.
        contractStep(base, this);
        this._afterChoice();
      },
    });
  }

  private _onSchemeClick(): void {
    if (this._type !== workType.advanced) return;
    mirvok.post(command.showCustomComboPopup, {
      title: _t('adhoc_scheme_and_row'),
      items: schemeRowItems(base, Date.now()),
      selectedItems: this._rowContainerId ? [this._rowContainerId] : [],
      singleSelection: true,
      callback: (chosen: number[] | null) => {
        if (!this._root || !chosen) return;
        this._rowContainerId = chosen[0] ?? 0;
        // A delivery scheme left over would win at save: `prepareSave` skips the row container's
        // period and scheme when one is set.
        this._deliverySchemeId = 0;
        this._afterChoice();
      },
    });
  }

  private _onPlacesClick(): void {
    if (!this._root || this._inDeviationCreateMode) return;
    const now = Date.now();
    const today = ToDate(now, 0) as Date;
    const advanced = this._type === workType.advanced;
    // `placeList` has nothing to offer an advanced form until both are chosen, so the tap is
    // ignored instead of opening an empty tree.
    if (advanced && (!this._customerId || !this._contractId)) return;
    const roots = placeList(base, this);
    if (advanced && orderKind(base, this) === orderType.inspection && roots.length === 0) {
      mirvok.post(command.showMessage, _t('no_mirvok_places_in_contract'));
      return;
    }
    // A simple order may look a week ahead: opened on the 10th, the tree's period ends on the 16th
    // at 23:59:59.999. For an advanced order it ends today.
    const lastDay = advanced ? today : (QXDate.addDays(today, 6) as Date);
    mirvok.post(command.showMirvokTreePopup, {
      rootPlacesIds: roots,
      selectedIds: [...this._placesIds],
      showLocales: true,
      nameFormat: '%description% %name% %localeType%',
      minDate: today.getTime(),
      maxDate: (ToDate(lastDay, 23, 59, 59, 999) as Date).getTime(),
      singleSelection: !advanced,
      callback: (chosen: number[] | null) => {
        if (!this._root || !chosen) return;
        this._placesIds = [...chosen];
        if (!advanced) {
          const first = chosen[0];
          // In a simple form the place decides the customer. The place is stored first because
          // `customerStep` filters the places by that customer; a place without one gives 0, on
          // which that step empties the places and the contract before its automatic choices.
          this._customerId = first ? (readInt(base.getMirvokPlaceById(first).CustomerId) ?? 0) : 0;
          customerStep(base, this, Date.now());
        }
        this._afterChoice();
      },
    });
  }

  private _onActivitiesClick(): void {
    if (!this._root) return;
    const deviation = this._inDeviationCreateMode;
    const T = CONST.activity_type;
    mirvok.post(command.showActivityTreePopup, {
      rootActivitiesIds: ids(base.userActivities),
      selectedIds: [...(this._activitiesIds ?? [])],
      // A deviation form offers deviation orders alone. Other forms leave out the two event types
      // but still offer deviation orders; choosing one makes `prepareSave` switch to the
      // organization's deviation row or scheme where one is set.
      filterByType: (type: unknown) =>
        deviation ? type === T.deviationOrder : type !== T.deviationEvent && type !== T.event,
      callback: (chosen: number[] | null) => {
        if (!this._root || !chosen) return;
        this._activitiesIds = [...chosen];
        this._afterChoice();
      },
    });
  }

  // ---- photos ----

  /** One photo to attach: uploaded, and its document kept; a cancel or a closed form does nothing. */
  _onPhoto(path: unknown): void {
    if (!this._root || typeof path !== 'string' || path === '') return;
    mirvok.post(
      command.sendPhoto,
      {
        _subscriberId: base.subscriberId,
        _userId: base.userId,
        _organizationId: base.userOrganizationId,
        userId: base.userId,
        photo: path,
        attachment: 1,
      },
      (ok: boolean, answer?: Rec) => {
        if (!ok || !isRecord(answer) || answer.attachmentId === undefined || answer.attachmentId === null) {
          mirvok.postAsync(command.showMessage, _t('error_upload_file'));
          return;
        }
        const doc = uploadedDocument(answer);
        const documents = base.user_documents as Rec;
        // The document goes into the store even if the form has closed meanwhile; the test below
        // then skips just the attaching.
        documents[String(doc.Id)] = doc;
        const id = readInt(doc.Id);
        if (id === null || !this._root) return;
        this._attachments.push(id);
        // A plain redraw updates the photo count. Validation is not needed, since attachments play
        // no part in whether Save is allowed.
        this._render();
      },
    );
  }
}

// The class is registered as a side effect of loading the module, so `mirvok.view` must exist by
// then.
mirvok.view.CreateInspectionForm = CreateInspectionForm;
