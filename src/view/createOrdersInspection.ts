// The page `createOrdersInspection`: a team leader picks a customer and a day and asks the server for
// that customer's orders and deliveries of the day; picks some of the orders, then places within
// theirs, contract, scheme row, work instruction, period and times, and saves an inspection order
// marked for sampling over the leaf places chosen. The twin of the ad hoc order form: its lists,
// names, date defaults, end-date rule and clipping (createInspection/rules.ts).

import { html, type TemplateResult } from 'lit-html';
import '../../css/view/createInspection.css';
import { ajax } from '../ajax';
import { base } from '../base';
import { command, pages } from '../command';
import { mirvok } from '../global';
import { QXDate, ToDate } from '../libs/date';
import { _t } from '../libs/localization';
import { QXUtils } from '../libs/QXUtils';
import { CreateOrderInspectionHelper, type RequestData } from '../logic/createOrderInspectionHelper';
import { params } from '../params';
import { isRecord, type Rec, readInt } from '../store/encoding';
import { barIconButton } from './components/bottomBar';
import {
  type AdHocChoices,
  type AdHocOrderData,
  autoSelect,
  clipToContract,
  clipToRowContainer,
  contractItems,
  contractName,
  customerItems,
  customerName,
  dayText,
  defaultEndDate,
  emptyChoices,
  endNotBeforeStart,
  orderName,
  placeNames,
  schemeName,
  schemeRowItems,
  workType,
} from './createInspection/rules';
import { definePageView, type PageView } from './pageView';

export interface OrdersInspectionState extends AdHocChoices {
  /**
   * The orders picked from the search answer. They decide which places can be offered and are not
   * part of the posted order.
   */
  _orderIds: number[];
  /** the day entered in the day field on this visit */
  _selectDate: string | null;
  /**
   * Holds the parsed search answer and, once orders are picked, the tree of their places. Each
   * fresh state gets its own, so results do not carry over.
   */
  _helper: CreateOrderInspectionHelper;
  /** a search has been answered: the sections below the search show */
  searched: boolean;
  /** the number of the latest search; only its answer counts */
  search: number;
  saveEnabled: boolean;
  /** the texts the inputs start with; the typing is read from the inputs */
  initial: { startTime: string; orderTime: string; startDate: string; endDate: string };
}

/**
 * Element ids of the typed inputs. The template sets them and typed() reads them back under the
 * same keys, so a new input needs an entry here to be read.
 */
const FIELD = {
  name: 'coi-name',
  day: 'coi-day',
  workInstruction: 'coi-work-instruction',
  startDate: 'coi-start-date',
  endDate: 'coi-end-date',
  startTime: 'coi-start-time',
  orderTime: 'coi-order-time',
} as const;

type View = PageView<OrdersInspectionState>;

export function freshState(now: number): OrdersInspectionState {
  // The spread comes first so that the fields below it override the empty choices, such as the
  // type. Both dates and the start time derive from the one moment passed in.
  return {
    ...emptyChoices(),
    _type: workType.advanced,
    _orderIds: [],
    _selectDate: null,
    _helper: new CreateOrderInspectionHelper(),
    searched: false,
    search: 0,
    saveEnabled: false,
    initial: {
      startTime: QXDate.format(new Date(now), QXDate.HHMM),
      orderTime: '01:00',
      startDate: dayText(now),
      endDate: defaultEndDate(now),
    },
  };
}

const ofCustomer = (placeIds: readonly number[], customerId: number) =>
  placeIds.filter((id) => base.getMirvokPlaceById(id).CustomerId === customerId);

/** A contract choice: its scheme row fills an empty row container; its places are not applied. */
export function contractStep(s: OrdersInspectionState): void {
  // Id 0 means no contract. If the row container is 0 and the contract's scheme row maps to
  // container 40, then 40 is taken only when sRowContainerNames has a record for it. A container
  // already chosen is kept.
  const contract = s._contractId ? base.getContractById(s._contractId) : null;
  const schemeRow = readInt(contract?.SchemeRowId);
  if (!s._rowContainerId && schemeRow) {
    const container = base.schemeRowToRowContainer(schemeRow);
    if (isRecord((base.sRowContainerNames as Rec)[container])) s._rowContainerId = container;
  }
  // Activities are cleared on every pass, even when no contract is set.
  s._activitiesIds = null;
}

/** A customer choice, without automatic choices: what belongs to another customer goes. */
export function customerStep(s: OrdersInspectionState): void {
  if (!s._customerId) {
    s._contractId = 0;
    // A contract of another customer takes the places with it, while a matching contract leaves
    // them to the filter below.
    s._placesIds = [];
  } else if (s._contractId && base.getContractById(s._contractId).CustomerId !== s._customerId) {
    s._contractId = 0;
    s._placesIds = [];
  }
  // Runs even when the contract matched, since places can belong to another customer on their own.
  // With customers 3, 3 and 8 behind three places and customer 3 chosen, two places remain.
  s._placesIds = ofCustomer(s._placesIds, s._customerId);
  // Comes last so that it works from the contract that survived the checks above.
  contractStep(s);
}

/** The texts of the inputs, as typed. */
function typed(view: View): Record<keyof typeof FIELD, string> {
  const out = {} as Record<keyof typeof FIELD, string>;
  for (const [key, id] of Object.entries(FIELD)) {
    // An input that is not in the page reads as "", which saveAllowed treats as not filled in.
    out[key as keyof typeof FIELD] = view.root?.querySelector<HTMLInputElement>(`#${id}`)?.value ?? '';
  }
  return out;
}

/** Whether Save is enabled: activities are not asked for here. */
export function saveAllowed(s: OrdersInspectionState, t: Record<keyof typeof FIELD, string>): boolean {
  // Either a row container or a delivery scheme is enough. The name must hold more than spaces;
  // dates and times only have to be non-empty, and their order is settled in validate and
  // prepareSave.
  return (
    t.name.trim() !== '' &&
    (s._rowContainerId !== 0 || s._deliverySchemeId !== 0) &&
    s._customerId !== 0 &&
    s._contractId !== 0 &&
    t.startTime !== '' &&
    t.orderTime !== '' &&
    t.startDate !== '' &&
    t.endDate !== '' &&
    s._placesIds.length > 0
  );
}

function validate(view: View): void {
  const s = view.state;
  if (!s || !view.root) return;
  const t = typed(view);
  // Corrects the end date before Save is judged. The new date goes into the input itself, because
  // the template binds only the starting text, and into t, so that saveAllowed sees the same
  // value.
  const end = endNotBeforeStart(t.startDate, t.endDate, Date.now());
  if (end !== t.endDate) {
    const input = view.root.querySelector<HTMLInputElement>(`#${FIELD.endDate}`);
    if (input) input.value = end;
    t.endDate = end;
  }
  s.saveEnabled = saveAllowed(s, t);
  // Always draws, even when saveEnabled is unchanged: the pickers change the state and rely on
  // this call to show the new names.
  view.render();
}

/** The request of a search for the day and the customer. */
export function requestFor(day: string, customerId: number): RequestData {
  // Covers the whole day up to its last second. The customer is given both as a one-entry list and
  // as a single id.
  return { start: `${day} 00:00:00`, end: `${day} 23:59:59`, custs: [customerId], customerId };
}

function onSearch(view: View): void {
  const s = view.state;
  // A search needs a day entered on this visit and a customer; without both, nothing is sent.
  if (!s?._selectDate || !s._customerId) return;
  const request = requestFor(s._selectDate, s._customerId);
  // Numbers the searches. If search 2 starts while 1 is still running, s.search is 2 and the late
  // answer of 1 fails current(), so neither its data nor its error reaches the screen.
  s.search += 1;
  const search = s.search;
  // Only the latest search of this showing may fill the screen.
  const current = () => view.state === s && s.search === search;
  ajax({
    url: params.urls.getCleaningDeliveries,
    post: { data: JSON.stringify(request) },
    ok: (answer) => {
      if (!current()) return;
      // An answer counts only if it is a record with code 0. A refused one leaves the earlier
      // results and choices untouched.
      if (!isRecord(answer) || readInt(answer.code) !== 0) {
        mirvok.post(command.showMessage, _t('something_goes_wrong'));
        return;
      }
      s._helper.parseData(answer, request);
      // Picked orders refer to the previous answer, so they are dropped with the contract, row and
      // scheme. The parsing comes first, because validate redraws and the template asks the helper
      // for order names.
      s._orderIds = [];
      s._contractId = 0;
      s._rowContainerId = 0;
      s._deliverySchemeId = 0;
      s.searched = true;
      validate(view);
    },
    error: () => {
      if (current()) mirvok.post(command.showMessage, _t('something_goes_wrong'));
    },
  });
}

/**
 * Opens the list popup for the customer, contract, scheme and orders pickers. A null result leaves
 * the choice as it was, while an empty list is passed on and clears it.
 */
function pick(
  title: string,
  items: readonly { id: unknown; value: string }[],
  selected: number[],
  single: boolean,
  done: (ids: number[]) => void,
): void {
  mirvok.post(command.showCustomComboPopup, {
    title,
    items,
    selectedItems: selected,
    singleSelection: single,
    callback: (chosen: number[] | null) => {
      if (chosen) done(chosen);
    },
  });
}

function onCustomer(view: View): void {
  const s = view.state;
  if (!s) return;
  pick(_t('adhoc_customer'), customerItems(base, Date.now()), s._customerId ? [s._customerId] : [], true, (ids) => {
    // The popup can answer after the view has moved to another state. Comparing with the state it
    // was opened for keeps an old answer from changing a newer form; the other pickers do the
    // same.
    if (view.state !== s) return;
    s._customerId = ids[0] ?? 0;
    // Must follow the assignment, because it compares the contract and places with the new
    // customer.
    customerStep(s);
    validate(view);
  });
}

function onContract(view: View): void {
  const s = view.state;
  if (!s?._customerId) return;
  const items = contractItems(base, s._customerId, Date.now());
  pick(_t('adhoc_contract'), items, s._contractId ? [s._contractId] : [], true, (ids) => {
    if (view.state !== s) return;
    s._contractId = ids[0] ?? 0;
    contractStep(s);
    validate(view);
  });
}

function onScheme(view: View): void {
  const s = view.state;
  if (!s) return;
  const selected = s._rowContainerId ? [s._rowContainerId] : [];
  pick(_t('adhoc_scheme_and_row'), schemeRowItems(base, Date.now()), selected, true, (ids) => {
    if (view.state !== s) return;
    s._rowContainerId = ids[0] ?? 0;
    // Picking a row drops a scheme set earlier. With the scheme at 0, prepareSave derives it from
    // the row and the period.
    s._deliverySchemeId = 0;
    validate(view);
  });
}

function onOrders(view: View): void {
  const s = view.state;
  if (!s) return;
  pick(_t('orders'), s._helper.getResultOrdersList(), [...s._orderIds], false, (ids) => {
    if (view.state !== s) return;
    s._orderIds = [...ids];
    // Prepares the places of the picked orders before the places popup asks for its roots and
    // tree. Earlier picks came from another set of orders, so the places are emptied.
    s._helper.prepareAvailablePlaces(s._orderIds);
    s._placesIds = [];
    validate(view);
  });
}

function onPlaces(view: View): void {
  const s = view.state;
  if (!s) return;
  // The popup's date limits come from the current day, not from the day searched or the order's
  // own dates.
  const today = ToDate(Date.now(), 0) as Date;
  mirvok.post(command.showMirvokTreePopup, {
    rootPlacesIds: s._helper.getRootPlaces(),
    treePlaces: s._helper.getTreePlaces(),
    selectedIds: [...s._placesIds],
    showLocales: true,
    nameFormat: '%description% %name% %localeType%',
    minDate: today.getTime(),
    maxDate: (ToDate(today, 23, 59, 59, 999) as Date).getTime(),
    singleSelection: false,
    callback: (chosen: number[] | null) => {
      if (view.state !== s || !chosen) return;
      s._placesIds = [...chosen];
      validate(view);
    },
  });
}

/** The order to post, or the message that refuses it. */
export function prepareSave(
  s: OrdersInspectionState,
  t: Record<keyof typeof FIELD, string>,
): { ok: true; data: AdHocOrderData } | { ok: false; message: string } {
  // The contract limit is applied first and the row is then checked against the shortened period.
  // If the 30th is typed and the contract gives the 20th, clipToRowContainer receives the 20th and
  // may return yet another end date.
  const clipped = clipToContract(base, s._contractId, t.startDate, t.endDate);
  if (clipped === null) return { ok: false, message: 'adhoc_contract_ends_before_start' };
  let endDate = clipped;
  let deliverySchemeId = s._deliverySchemeId;
  // With a scheme already set, the row check is skipped and only the contract limits the end date.
  if (!deliverySchemeId) {
    const period = clipToRowContainer(base, s._rowContainerId, t.startDate, endDate);
    if (!period.ok) return { ok: false, message: 'scheme_row_not_active_in_this_period' };
    endDate = period.endDate;
    deliverySchemeId = period.schemeId ?? 0;
  }
  // Replaces each chosen place by its leaves, keeping the first of any duplicate. If one place
  // gives 11 and 12 and another 12 and 13, the order gets "11,12,13".
  const places: number[] = [];
  for (const id of s._placesIds)
    for (const leaf of s._helper.getChildrenPlaces(id)) if (!places.includes(leaf)) places.push(leaf);
  return {
    ok: true,
    data: {
      Type: workType.advanced,
      Name: orderName(t.name),
      CustomerId: s._customerId,
      ContractId: s._contractId,
      StartTime: t.startTime,
      OrderTime: t.orderTime,
      StartDate: t.startDate,
      EndDate: endDate,
      DeliverySchemeId: deliverySchemeId || null,
      RowContainerId: s._rowContainerId,
      MirvokPlacesIds: places.join(','),
      ActivitiesIds: null,
      WorkInstruction: t.workInstruction.trim(),
      Comments: '',
      Notification: '',
      Attachments: [],
      DeviationActivity: null,
      DeviationOrder: null,
      DeviationDelivery: null,
      Sampling: true,
      pureMirvokPlaces: true,
    },
  };
}

function onSave(view: View): void {
  const s = view.state;
  // Checks the state and not the button's look. The inputs are read again below, and a refusal
  // leaves the page open with everything typed.
  if (!s?.saveEnabled) return;
  const saved = prepareSave(s, typed(view));
  if (!saved.ok) {
    mirvok.post(command.showMessage, _t(saved.message));
    return;
  }
  mirvok.post(command.createAdHocOrder, saved.data);
  mirvok.post(command.switchPage, pages.communication);
}

// ---- drawing ----

function textField(id: string, key: string, value: string, type = 'text'): TemplateResult {
  // The value is bound as an attribute, which sets only the starting text; once the user has
  // typed, redraws do not replace it.
  return html`<div class="adhoc-field">
    <label class="adhoc-label" for=${id}>${_t(key)}</label>
    <input id=${id} class="adhoc-input" type=${type} value=${value} autocomplete="off" />
  </div>`;
}

function pickerField(name: string, key: string, names: string): TemplateResult {
  // The name ties three things together: "customer" gives the class adhoc-customer that the taps
  // look for, the id coi-customer, and the label id. The button is labelled by both ids, so a
  // screen reader gets the heading and the current choice.
  const label = `coi-${name}-label`;
  return html`<div class="adhoc-field">
    <span class="adhoc-label" id=${label}>${_t(key)}</span>
    <button type="button" class="combo adhoc-picker adhoc-${name}" id=${`coi-${name}`} aria-labelledby=${`${label} coi-${name}`}>
      <span class="adhoc-names">${names || _t('adhoc_nothing_chosen')}</span>
      <span class="fa fa-caret-down" aria-hidden="true"></span>
    </button>
  </div>`;
}

function template(s: OrdersInspectionState): TemplateResult {
  const h = s._helper;
  const i = s.initial;
  // The sections below the search are hidden, not left out, so typed() finds their default dates
  // and times before the first answer.
  return html`<div class="container adhoc-form">
      ${textField(FIELD.name, 'adhoc_order_name', '')}
      ${pickerField('customer', 'adhoc_customer', customerName(base, s._customerId))}
      ${textField(FIELD.day, 'select_date', '', 'date')}
      <button type="button" class="mirvok-button coi-search">${_t('search_placeholder')}</button>
      <div class="coi-found" ?hidden=${!s.searched}>
        ${pickerField('orders', 'orders', s._orderIds.map((id) => h.getOrderNameById(id)).join(', '))}
        ${pickerField('places', 'adhoc_mirvok_place', placeNames(base, s._placesIds))}
        ${pickerField('contract', 'adhoc_contract', contractName(base, s._contractId))}
        ${pickerField('scheme', 'adhoc_scheme_and_row', schemeName(base, s._rowContainerId, s._deliverySchemeId))}
        ${textField(FIELD.workInstruction, 'adhoc_work_instruction', '')}
        <div class="adhoc-pair">
          ${textField(FIELD.startDate, 'adhoc_start_date', i.startDate, 'date')}
          ${textField(FIELD.endDate, 'adhoc_end_date', i.endDate, 'date')}
        </div>
        <div class="adhoc-pair">
          ${textField(FIELD.startTime, 'adhoc_start_time', i.startTime, 'time')}
          ${textField(FIELD.orderTime, 'adhoc_order_time', i.orderTime, 'time')}
        </div>
      </div>
    </div>
    <div class="bottom-panel adhoc-bar">
      ${barIconButton('adhoc-back', 'back', _t('adhoc_back'))}
      ${barIconButton('adhoc-save', 'save', _t('adhoc_save'), !s.saveEnabled)}
    </div>`;
}

function onFieldChange(view: View, e: Event): void {
  const s = view.state;
  const target = e.target as HTMLInputElement | null;
  if (!s || !target || target.tagName !== 'INPUT') return;
  // A cleared day field becomes null, which stops onSearch. Any other input only leads to a new
  // validation.
  if (target.id === FIELD.day) s._selectDate = target.value || null;
  validate(view);
}

export const createOrdersInspection = definePageView<OrdersInspectionState>({
  name: 'createOrdersInspection',
  pages: [pages.createOrdersInspection],
  className: 'mirvok-create-inspection mirvok-create-orders-inspection',
  state: () => freshState(Date.now()),
  top: () => ({ center: _t('create-inspection-by-orders') }),
  template,
  taps: (view) => ({
    '.adhoc-customer': () => onCustomer(view),
    '.adhoc-contract': () => onContract(view),
    '.adhoc-scheme': () => onScheme(view),
    '.adhoc-orders': () => onOrders(view),
    '.adhoc-places': () => onPlaces(view),
    '.coi-search': () => onSearch(view),
    '.adhoc-back': () => mirvok.post(command.switchPage, pages.communication),
    '.adhoc-save': () => onSave(view),
  }),
  shown: (view) => {
    const s = view.state;
    const root = view.root;
    if (!s || !root) return;
    const change = (e: Event) => onFieldChange(view, e);
    root.addEventListener('input', change);
    root.addEventListener('change', change);
    // focusin is used because it bubbles up to the root, which plain focus does not.
    root.addEventListener('focusin', (e) => {
      const target = e.target as Element | null;
      if (target?.matches('input, textarea')) QXUtils.scrollToCenterVertically(target);
    });
    // The choices made without asking, once: scheme row, customer, its contract, activity, place.
    autoSelect(base, s, Date.now());
    // Runs after the automatic choices to remove a contract or places of another customer, and it
    // also clears the activities. validate comes last, since it judges Save on the final choices
    // and draws them.
    customerStep(s);
    validate(view);
  },
});
