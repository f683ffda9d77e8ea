// The place list (`mirvok.view.mirvokPlaces`, page `mirvokPlaces`): where a worker chooses the place
// of work without an order, in the short list of the own ongoing orders or in the tree, narrowed by
// a search, or by the place's NFC tag or QR code. A tapped place is confirmed on the place
// information first; a tag or code starts at once. The rows are decided by ./mirvokPlaces/places.ts,
// the search by ./mirvokPlaces/search.ts and the starts by ./mirvokPlaces/start.ts; this module draws
// the rows that are shown (child lists only while expanded) and answers the taps.

import { html, nothing, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import '../../css/view/listRows.css';
import '../../css/view/mirvokPlaces.css';
import { base } from '../base';
import { command, pages } from '../command';
import { deviceKeys } from '../deviceStorage';
import { mirvok } from '../global';
import { QXDate } from '../libs/date';
import { _t } from '../libs/localization';
import { safeHtml } from '../libs/sanitize';
import { params } from '../params';
import { keyValue } from '../platform/keyValue';
import { isRecord, readInt } from '../store/encoding';
import type { GeoPosition } from '../store/tables/organizations';
import { barIconButton, barSearchField } from './components/bottomBar';
import { ShowBottomWarning } from './components/bottomNotify';
import {
  childRows,
  chooseTopRows,
  expandKeysToPlace,
  type GroupRow,
  type PlaceListContext,
  type PlaceListMode,
  type PlaceRow,
  type PlaceViewType,
  placeAttachments,
  placeListMode,
  placeViewType,
  qrButtonShown,
  type RowKind,
  rowKey,
  scrollOffset,
  type TopRows,
} from './mirvokPlaces/places';
import { PlaceSearch } from './mirvokPlaces/search';
import {
  instructionsMarkup,
  planManualStart,
  planTagStart,
  type StartPlan,
  workInstructions,
} from './mirvokPlaces/start';
import { definePageView, type PageView } from './pageView';

/** Not a text of the table: the search field's placeholder reads the same in every language. */
const SEARCH_PLACEHOLDER = 'Search Mirvok-place';
const OTHER_ID = -1;

interface ListState {
  mode: PlaceListMode;
  viewType: PlaceViewType;
  kiosk: boolean;
  qr: boolean;
  /** the time the list was opened, "HH:MM"; not updated while it shows */
  time: string;
  /** the short list is wanted: set at every opening, cleared by the Other row */
  showFromOngoingOrders: boolean;
  placesList: number[];
  /** expanded rows by row key, in the order first added */
  opened: Map<string, boolean>;
  search: PlaceSearch;
  top: TopRows;
  /** child lists of expanded rows, by row key, filled when first drawn after the top was drawn */
  children: Map<string, PlaceRow[]>;
  /** the place to scroll to once the list is drawn */
  scrollTo: number | null;
  /** the number of this showing: a scanner answer of an earlier one is dropped */
  showing: number;
}

let showings = 0;

const contextOf = (s: ListState): PlaceListContext => ({
  store: base,
  now: Date.now(),
  mode: s.mode,
  viewType: s.viewType,
  filter: s.search.filter,
});

/** The running delivery without order; the short list takes its place in quick and event mode. */
function activeDeliveryWithoutOrder(): { placeId?: unknown } | null {
  const found = mirvok.post(command.getActiveDelivery, { orderId: 0, complexOrderId: 0, contractId: 0 });
  return isRecord(found) ? found : null;
}

/** Draws the top rows anew: the short list when wanted and something of it qualifies, else the tree. */
function updateList(s: ListState): void {
  s.top = chooseTopRows(contextOf(s), {
    wanted: s.showFromOngoingOrders,
    activeDelivery: s.showFromOngoingOrders && s.mode !== null ? activeDeliveryWithoutOrder() : null,
  });
  if (s.top.kind === 'shortList') s.placesList = s.top.placesList;
  s.children.clear();
}

function childrenOf(s: ListState, kind: RowKind, id: number): PlaceRow[] {
  const key = rowKey(kind, id);
  let rows = s.children.get(key);
  if (!rows) {
    rows = childRows(contextOf(s), kind, id);
    s.children.set(key, rows);
  }
  return rows;
}

// ---- drawing ----

const label = (row: PlaceRow) => `${row.label[0]} ${row.label[1]}`;

function arrow(expanded: boolean): TemplateResult {
  return html`<span class="fa ${expanded ? 'fa-caret-down' : 'fa-caret-right'} arrow list-row-arrow" aria-hidden="true"></span>`;
}

function placeLabel(row: PlaceRow): TemplateResult {
  return html`<span class="label"><span class="line customer">${row.label[0]}</span
    ><span class="line place">${row.label[1]}</span></span>`;
}

function iconButton(className: string, icon: string, name: string): TemplateResult {
  return html`<button type="button" class="row-icon list-row-icon ${className}" aria-label=${name}>
    <span class="fa ${icon}" aria-hidden="true"></span>
  </button>`;
}

function attachmentsIcon(row: PlaceRow): TemplateResult | typeof nothing {
  if (!row.hasAttachments) return nothing;
  return iconButton('attachments-icon', 'fa-paperclip', `${_t('place_list_attachments')}: ${label(row)}`);
}

/** A place without children, or any place of the short list: a tap asks for its information. */
function placeRowTemplate(row: PlaceRow): TemplateResult {
  return html`<li class="tree-row place-row" data-kind="place" data-id=${row.id}>
    <div class="row-line list-row">
      <button type="button" class="row-main list-row-main">${placeLabel(row)}</button>
      ${attachmentsIcon(row)}
      ${iconButton('info-icon', 'fa-info-circle', `${_t('place_list_info')}: ${label(row)}`)}
    </div>
  </li>`;
}

function childList(s: ListState, kind: RowKind, id: number, path: ReadonlySet<number>): TemplateResult {
  const rows = childrenOf(s, kind, id);
  if (rows.length === 0) {
    return html`<ul class="child-list list-children"><li class="notice-row">${_t('no_places_found')}</li></ul>`;
  }
  return html`<ul class="child-list list-children">${rowsTemplate(s, rows, path)}</ul>`;
}

function parentRowTemplate(s: ListState, row: PlaceRow, path: ReadonlySet<number>): TemplateResult {
  // A place already on the way down (a tree that loops) is drawn closed.
  const expanded = s.opened.get(rowKey('place', row.id)) === true && !path.has(row.id);
  const below = expanded ? new Set(path).add(row.id) : path;
  return html`<li class="tree-row parent-row ${expanded ? 'expanded' : ''}" data-kind="place" data-id=${row.id}>
    <div class="row-line list-row">
      <button type="button" class="row-main list-row-main" aria-expanded=${expanded ? 'true' : 'false'}>
        ${arrow(expanded)}${placeLabel(row)}
      </button>
      ${attachmentsIcon(row)}
      ${iconButton('select-icon', 'fa-check-circle-o', `${_t('place_list_select')}: ${label(row)}`)}
    </div>
    ${expanded ? childList(s, 'place', row.id, below) : nothing}
  </li>`;
}

function rowsTemplate(s: ListState, rows: readonly PlaceRow[], path: ReadonlySet<number>): TemplateResult {
  return html`${repeat(
    rows,
    (row) => row.id,
    (row) => (row.hasChildren ? parentRowTemplate(s, row, path) : placeRowTemplate(row)),
  )}`;
}

function groupRowTemplate(s: ListState, row: GroupRow): TemplateResult {
  const expanded = s.opened.get(rowKey(row.kind, row.id)) === true;
  return html`<li class="tree-row group-row ${expanded ? 'expanded' : ''}" data-kind=${row.kind} data-id=${row.id}>
    <div class="row-line list-row">
      <button type="button" class="row-main list-row-main" aria-expanded=${expanded ? 'true' : 'false'}>
        ${arrow(expanded)}<span class="label">${row.label}</span>
      </button>
    </div>
    ${expanded ? childList(s, row.kind, row.id, new Set()) : nothing}
  </li>`;
}

function topTemplate(s: ListState): TemplateResult {
  const top = s.top;
  switch (top.kind) {
    case 'noOrganization':
      return html`<p class="no-organization" role="alert">${safeHtml(_t('no_organization_found'))}</p>`;
    case 'shortList':
      return html`<ul class="place-tree short-list" aria-label=${_t('place_list_places')}>
        ${repeat(
          top.places,
          (row) => row.id,
          (row) => placeRowTemplate(row),
        )}
        <li class="tree-row other-row" data-kind="other" data-id=${OTHER_ID}>
          <div class="row-line list-row">
            <button type="button" class="row-main list-row-main">${arrow(false)}<span class="label">${_t('other_places')}</span></button>
          </div>
        </li>
      </ul>`;
    case 'groups':
      return html`<ul class="place-tree" aria-label=${_t('place_list_places')}>
        ${repeat(
          top.rows,
          (row) => `${row.kind}_${row.id}`,
          (row) => groupRowTemplate(s, row),
        )}
      </ul>`;
    case 'places':
      return html`<ul class="place-tree" aria-label=${_t('place_list_places')}>
        ${rowsTemplate(s, top.places, new Set())}
      </ul>`;
  }
}

function template(s: ListState): TemplateResult {
  return html`<div class="container">${topTemplate(s)}</div>
    <div class="bottom-panel place-list-bar">
      ${s.kiosk ? nothing : barIconButton('back-button', 'back', _t('place_list_back'))}
      ${barSearchField(SEARCH_PLACEHOLDER, _t('place_list_search'))}
      ${s.qr ? barIconButton('qr-button', 'qr-code', _t('place_list_scan_qr')) : nothing}
    </div>`;
}

// ---- starting work ----

function follow(plan: StartPlan): void {
  switch (plan.kind) {
    case 'prohibited':
      mirvok.post(command.showMessage, _t('manual_start_end_prohibited_no_nfc'));
      return;
    case 'page':
      mirvok.post(command.switchPage, plan.page, plan.action);
      return;
    case 'start':
      mirvok.post(command.startDelivery, plan.action);
      mirvok.post(command.switchPage, pages.communication);
  }
}

/** Continue on the information: the place's instructions are asked first, when it has any. */
export function _selectPlace(placeId: number, mode: PlaceListMode): void {
  const instructions = workInstructions(base, placeId, Date.now());
  const act = () => follow(planManualStart(base, mode, placeId, Date.now()));
  if (instructions.trim() === '') {
    act();
    return;
  }
  mirvok.post(
    command.showQuestion,
    {
      text: instructionsMarkup(instructions),
      yes: mirvok.getIconTr('start_delivery'),
      no: mirvok.getIconTr('do_not_start_delivery'),
    },
    (answer: unknown) => {
      if (answer === 'yes') act();
    },
  );
}

type Opened = 'row' | 'info' | 'select';

/**
 * The information of the place for confirmation: Continue goes on with the mode of the tap, Back
 * opens the list again down to the place, in that mode.
 */
function openInformation(placeId: number, mode: PlaceListMode, by: Opened): void {
  const answer = (confirmed: unknown) => {
    if (confirmed === true) _selectPlace(placeId, mode);
    else if (confirmed === false) mirvok.postAsync(command.switchPage, pages.mirvokPlaces, placeId, mode);
  };
  if (by === 'info') mirvok.postAsync(command.switchPage, pages.mirvokPlaceInfoCB, placeId, answer);
  else if (by === 'row') mirvok.post(command.switchPage, pages.mirvokPlaceInfoCB, placeId, answer, true);
  else mirvok.post(command.switchPage, pages.mirvokPlaceInfoCB, placeId, answer);
}

function startByTag(mode: PlaceListMode, tag: GeoPosition | null, refusal: string): void {
  const plan = planTagStart(base, mode, tag, Date.now());
  if (plan) follow(plan);
  else ShowBottomWarning(_t(refusal));
}

// ---- taps ----

function rowOf(el: Element): { kind: string; id: number } {
  const row = el.closest('[data-kind]');
  return { kind: row?.getAttribute('data-kind') ?? '', id: readInt(row?.getAttribute('data-id')) ?? 0 };
}

function toggle(view: PageView<ListState>, el: Element): void {
  const { kind, id } = rowOf(el);
  if (id === 0) return;
  view.update((s) => {
    if (id === OTHER_ID) {
      s.showFromOngoingOrders = false;
      s.placesList = [];
      updateList(s);
      return;
    }
    if (kind !== 'org' && kind !== 'customer' && kind !== 'place') return;
    const key = rowKey(kind, id);
    s.opened.set(key, s.opened.get(key) !== true);
  });
}

function onPlace(view: PageView<ListState>, el: Element, by: Opened): void {
  const { id } = rowOf(el);
  const s = view.state;
  if (!s || id <= 0) return;
  openInformation(id, s.mode, by);
}

function onAttachments(el: Element): void {
  const documents = placeAttachments(base, rowOf(el).id);
  if (documents.length > 0) mirvok.post(command.showAttachment, documents);
}

function onQrButton(view: PageView<ListState>): void {
  const s = view.state;
  if (!s) return;
  const { showing, mode } = s;
  mirvok.post(command.scanQRCode, (code: unknown) => {
    // The worker may have left the list (or opened it anew) while the scanner ran.
    if (typeof code !== 'string' || code === '' || view.state?.showing !== showing) return;
    startByTag(mode, base.getGeoPositionByQRCode(code), 'place_not_found_by_qr_code');
  });
}

// ---- the search ----

function onSearch(view: PageView<ListState>, field: HTMLInputElement): void {
  const s = view.state;
  if (!s) return;
  if (s.search.update(base, field.value, Date.now()) !== 'unchanged') view.update(updateList);
}

function scrollToPlace(root: HTMLElement, placeId: number): void {
  const row = root.querySelector<HTMLElement>(`[data-kind="place"][data-id="${placeId}"] > .row-line`);
  if (!row) return;
  const top = row.getBoundingClientRect().top + window.scrollY;
  window.scrollTo({ top: scrollOffset(top, row.offsetHeight), behavior: 'instant' });
}

const SEARCH_EVENTS = ['input', 'change', 'keydown', 'keyup'] as const;

export const mirvokPlaces = definePageView<ListState>({
  name: 'mirvokPlaces',
  pages: [pages.mirvokPlaces],
  className: 'mirvok-places',
  state(args) {
    const viewType = placeViewType(base.placeTreeType, keyValue.getItem(deviceKeys.hideOrganizationInPlaceList));
    const mode = placeListMode(args[1]);
    const s: ListState = {
      mode,
      viewType,
      kiosk: !!params.kioskMode,
      qr: qrButtonShown(base, mode),
      time: QXDate.format(new Date(), 'HH:MM'),
      showFromOngoingOrders: true,
      placesList: [],
      opened: new Map(),
      search: new PlaceSearch(),
      top: { kind: 'groups', rows: [] },
      children: new Map(),
      scrollTo: null,
      showing: ++showings,
    };
    updateList(s);
    const back = readInt(args[0]);
    const keys = back ? expandKeysToPlace(base, viewType, back) : null;
    if (back && keys) {
      for (const key of keys) s.opened.set(key, true);
      s.scrollTo = back;
    }
    return s;
  },
  top: (s) => ({ left: s.time }),
  template,
  taps: (view) => ({
    '.info-icon': (_e, el) => {
      onPlace(view, el, 'info');
      return false;
    },
    '.select-icon': (_e, el) => {
      onPlace(view, el, 'select');
      return false;
    },
    '.attachments-icon': (_e, el) => {
      onAttachments(el);
      return false;
    },
    '.place-row > .row-line': (_e, el) => {
      onPlace(view, el, 'row');
      return false;
    },
    '.group-row > .row-line, .parent-row > .row-line, .other-row > .row-line': (_e, el) => {
      toggle(view, el);
      return false;
    },
    '.qr-button': () => {
      onQrButton(view);
      return false;
    },
    '.back-button': () => {
      mirvok.post(command.switchPage, pages.communication);
      return false;
    },
  }),
  shown(view) {
    const root = view.root;
    const field = root?.querySelector<HTMLInputElement>('.search-field');
    if (!root || !field) return;
    // The index is read once per showing, when the worker starts to search.
    field.addEventListener('focus', () => view.state?.search.prepare(base), { once: true });
    for (const type of SEARCH_EVENTS) field.addEventListener(type, () => onSearch(view, field));
    const target = view.state?.scrollTo;
    if (target) scrollToPlace(root, target);
  },
  handlers: (view) => ({
    [command.userDataUpdated]: () => view.update(updateList),
    [command.nfcMessage]: (message: unknown, serial?: unknown) => {
      const s = view.state;
      if (!s || message === 'nfcNotFound') return;
      if (message === 'nfcError') ShowBottomWarning(_t('nfc_error'));
      else if (message === 'nfcDetected')
        startByTag(s.mode, base.getGeoPositionByNfcKey(serial), 'place_not_found_by_nfc');
    },
  }),
});
