// The customer and contract tree (`mirvok.view.contractTree`, page `contractTree`): unplanned work on
// a contract. The customers with usable contracts, each opening to its contracts, narrowed by a
// search text or by the tag or QR code of a place; a contract shows the customer's place on the place
// information, and Continue starts the delivery on the contract, after a tag when one is asked for.
// What the list shows is decided by ./contractTree/list.ts; long lists draw the rows around the view.

import { html, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { styleMap } from 'lit-html/directives/style-map.js';
import '../../css/view/listRows.css';
import '../../css/view/contractTree.css';
import { base } from '../base';
import { CONST, command, pages } from '../command';
import { mirvok } from '../global';
import { toFormatString } from '../libs/date';
import { _t } from '../libs/localization';
import { safeHtml } from '../libs/sanitize';
import { onScrollFrame } from '../libs/scrollFrame';
import { ActionData } from '../logic/ActionData';
import { common } from '../logic/common';
import { hasService, services } from '../services';
import { isRecord, type Rec, readInt } from '../store/encoding';
import { barIconButton, barSearchField } from './components/bottomBar';
import { ShowBottomWarning } from './components/bottomNotify';
import { rowWindow, type Span, sameSpan, spanFor, viewHeight } from './components/scrollSpan';
import {
  type AcceptedTag,
  buildTree,
  type ContractRow,
  confirmationPlace,
  customerPlace,
  openedKey,
  type TreeList,
  tagAtStart,
  tagOnTree,
} from './contractTree/list';
import { definePageView, type PageView } from './pageView';

/** The tag read before the page opened, as the work menu hands it. */
export interface TreeNfcData {
  geoId?: unknown;
  sensorId?: unknown;
  placeId?: unknown;
  customerId?: unknown;
  schemeRowId?: unknown;
  rowContainerId?: unknown;
}

/**
 * State of one showing of the tree. The five id fields from _customerId to _placeId hold null for
 * "none", and the tag ones are replaced together by takeTag. list is derived: after a change to
 * search, _customerFilter or _openedItems, updateList must run or the drawing stays on the old
 * rows.
 */
export interface TreeState {
  _nfcData: TreeNfcData | null;
  _customerId: number | null;
  _geoId: number | null;
  _sensorId: string | null;
  _customerFilter: number | null;
  _placeId: number | null;
  _openedItems: Record<string, boolean>;
  search: string | null;
  /** the time of opening, "HH:MM" */
  opened: string;
  list: TreeList;
  span: Span;
  /**
   * Measured pixel heights by line key, written by settle. Lines not drawn yet have no entry and
   * count with their GUESS value.
   */
  heights: Map<string, number>;
}

type View = PageView<TreeState>;

/** One line of the drawn list: a customer, a contract of an open one, or a red line in its place. */
type Line =
  | { key: string; kind: 'customer'; id: number; label: string; open: boolean }
  | { key: string; kind: 'contract'; row: ContractRow }
  | { key: string; kind: 'message'; text: string };

/**
 * Flattens the tree into one run of lines, since windowing needs a flat list. The prefixes keep
 * keys unique across kinds: customer 7 open with contracts 3 and 5 gives c7, k7-3, k7-5. A closed
 * customer has null content and adds only its own line.
 */
function lines(list: TreeList): Line[] {
  const out: Line[] = [];
  for (const c of list.customers) {
    out.push({ key: `c${c.id}`, kind: 'customer', id: c.id, label: c.label, open: c.open });
    const content = c.content;
    if (!content) continue;
    if (content.kind === 'noPlace') out.push({ key: `m${c.id}`, kind: 'message', text: 'no_customer_places' });
    else if (content.kind === 'noContracts') out.push({ key: `m${c.id}`, kind: 'message', text: 'no_contracts_found' });
    else for (const row of content.rows) out.push({ key: `k${c.id}-${row.id}`, kind: 'contract', row });
  }
  return out;
}

/** The list built again, and the customers it opened by itself recorded as opened. */
export function updateList(s: TreeState): void {
  // The time is taken anew on each build, so start and end dates of customers, places and
  // contracts take effect at the next rebuild, not in between.
  s.list = buildTree(base, { search: s.search, customerFilter: s._customerFilter, opened: s._openedItems }, Date.now());
  // Without this record a customer opened by a search would close once the text is cleared. A
  // match in customer 7 sets customer_7 to true, and the next build without a search still finds
  // it open.
  for (const id of s.list.forced) s._openedItems[openedKey(id)] = true;
}

/**
 * Zero counts as no id here, just like an unreadable value, so later checks need only compare with
 * null.
 */
const readId = (v: unknown): number | null => readInt(v) || null;

/**
 * Builds the state from the page arguments: the tag data first, then the id of a customer to show
 * opened. Anything but a record as first argument is treated as no tag.
 */
function freshState(args: readonly unknown[]): TreeState {
  const nfc = isRecord(args[0]) ? (args[0] as TreeNfcData) : null;
  const s: TreeState = {
    _nfcData: nfc,
    _customerId: readId(args[1]),
    _geoId: readId(nfc?.geoId),
    _sensorId: nfc?.sensorId === undefined || nfc?.sensorId === null ? null : String(nfc.sensorId),
    _customerFilter: readId(nfc?.customerId),
    _placeId: readId(nfc?.placeId),
    _openedItems: {},
    search: null,
    opened: toFormatString(new Date(), '%H:%M'),
    list: { customers: [], forced: [] },
    span: spanFor(0, viewHeight()),
    heights: new Map(),
  };
  updateList(s);
  if (s._customerId !== null) s._openedItems[openedKey(s._customerId)] = true;
  // A row gets its contracts only if its customer is open at build time, so the tree is built
  // again after the handed customer is marked as opened.
  updateList(s);
  return s;
}

// ---- drawing ----

const GUESS: Record<Line['kind'], number> = { customer: 52, contract: 64, message: 48 };

function lineTemplate(line: Line): TemplateResult {
  if (line.kind === 'customer') {
    return html`<li class="tree-line customer-row list-row" data-key=${line.key} data-customer=${line.id}>
      <button type="button" class="row-main list-row-main" aria-expanded=${line.open ? 'true' : 'false'}>
        <span class="fa ${line.open ? 'fa-caret-down' : 'fa-caret-right'} list-row-arrow" aria-hidden="true"></span>
        <span class="customer-name">${line.label}</span>
      </button>
    </li>`;
  }
  if (line.kind === 'message') {
    return html`<li class="tree-line tree-message" data-key=${line.key}>${_t(line.text)}</li>`;
  }
  const r = line.row;
  return html`<li class="tree-line contract-row list-row" data-key=${line.key} data-contract=${r.id} data-customer=${r.customerId}>
    <button type="button" class="row-main list-row-main contract-main">
      <span class="bar list-row-bar" aria-hidden="true"></span>
      <span class="contract-text"><span class="line first">${r.name}</span><span class="line">${r.typeName}</span></span>
    </button>
    <button type="button" class="list-row-icon contract-info" aria-label=${`${_t('tree_contract_info')}: ${r.name}`}>
      <span class="fa fa-info-circle" aria-hidden="true"></span>
    </button>
  </li>`;
}

function template(s: TreeState): TemplateResult {
  const all = lines(s.list);
  // Every line takes part with its measured or guessed height, but only the part from..to is
  // drawn. An unmeasured customer with two contracts counts as 52 + 64 + 64 = 180 pixels.
  const part = rowWindow(
    all.map((l) => s.heights.get(l.key) ?? GUESS[l.kind]),
    s.span,
  );
  // The padding takes the room of the lines left out above and below, so the scroll length and the
  // position of the drawn lines hold as the window moves.
  const room = styleMap({ paddingTop: `${part.above}px`, paddingBottom: `${part.below}px` });
  return html`<div class="container">
      ${
        s.list.customers.length === 0
          ? html`<p class="tree-empty" role="status">${safeHtml(_t('no_req_contracts_found'))}</p>`
          : html`<ul class="tree-list" aria-label=${_t('tree_customers')} style=${room}>
              ${repeat(
                all.slice(part.from, part.to),
                (l) => l.key,
                (l) => lineTemplate(l),
              )}
            </ul>`
      }
    </div>
    <div class="bottom-panel tree-bar">
      ${barIconButton('back-button', 'back', _t('tree_back'))}
      ${barSearchField(_t('search_placeholder'), _t('tree_search'))}
      ${barIconButton('qr-button', 'qr-code', _t('tree_scan_qr'))}
    </div>`;
}

/** After a drawing or a scroll: the heights of the drawn lines, and the lines around the view. */
function settle(view: View): void {
  const s = view.state;
  const root = view.root;
  if (!s || !root) return;
  const drawn = Array.from(root.querySelectorAll<HTMLElement>('.tree-list > .tree-line'));
  drawn.forEach((el, i) => {
    const next = drawn[i + 1];
    // The distance to the next line's top includes any gap between the two, which the box height
    // alone would miss. The last drawn line has no neighbour and uses its own box.
    const height = next ? next.offsetTop - el.offsetTop : el.getBoundingClientRect().height;
    const key = el.getAttribute('data-key');
    // A line without layout measures 0; storing that would collapse its room in the window, so the
    // earlier value or the guess stays.
    if (key && height > 0) s.heights.set(key, height);
  });
  const list = root.querySelector('.tree-list');
  const span = spanFor(list ? list.getBoundingClientRect().top : 0, viewHeight());
  // settle runs on scroll frames, so it redraws only when the span has really changed. New heights
  // alone cause no redraw; the next drawing picks them up.
  if (!sameSpan(span, s.span))
    view.update((st) => {
      st.span = span;
    });
}

// ---- taps ----

function toggle(view: View, el: Element): void {
  const id = readInt(el.closest('.customer-row')?.getAttribute('data-customer'));
  if (!id) return;
  view.update((s) => {
    const key = openedKey(id);
    // The open state comes from the built list, which is what the user sees. A customer the build
    // forces open cannot be closed: false is written here, but updateList forces it again and
    // records true.
    const open = s.list.customers.find((c) => c.id === id)?.open ?? false;
    s._openedItems[key] = !open;
    updateList(s);
  });
  settle(view);
}

/** A contract picked: the customer's place on the place information, then the start or the tree again. */
export function _onShowInfoClick(view: View, el: Element): void {
  const s = view.state;
  // closest starts at the element itself, so this works for a tap on the row as well as on the
  // info button inside it.
  const row = el.closest('.contract-row');
  const contractId = readInt(row?.getAttribute('data-contract'));
  const customerId = readInt(row?.getAttribute('data-customer'));
  if (!s || !contractId || !customerId) return;
  const placeId = confirmationPlace(base, customerId, Date.now());
  if (placeId === null) return;
  // Taken at the tap and handed back if the user does not confirm. freshState works from these two
  // alone, so search text, opened customers and a tag read on the tree are not carried along.
  const args = [s._nfcData, s._customerId];
  mirvok.post(command.switchPage, pages.mirvokPlaceInfoCB, { contractId, placeId }, (confirmed: unknown) => {
    // Only an exact true starts the contract; any other answer leads back to the tree. The start
    // works on the state object held since the tap, not on view.state.
    if (confirmed === true) _itemSelected(s, contractId);
    else mirvok.postAsync(command.switchPage, pages.contractTree, ...args);
  });
}

function takeTag(s: TreeState, tag: AcceptedTag): void {
  s._geoId = tag.geoId;
  s._sensorId = tag.sensorId;
  s._customerFilter = tag.customerId;
  s._placeId = tag.placeId;
}

/** The start of the contract, in the order of its rules; a refusal stops without a word. */
export function _itemSelected(s: TreeState, contractId: number): void {
  const contract = base.getContractById(contractId);
  const customerId = readInt(contract.CustomerId) ?? 0;
  const now = Date.now();
  // The place is settled by the first source that has one: a tag's place, the contract's first
  // place, the place of the tag record, then the customer's place under the root. Each step runs
  // only while _placeId is still null.
  if (s._placeId === null) s._placeId = readId(contract.ContractMirvokPlaces?.[0]);
  if (base.onlyOneOngoingDelivery && mirvok.post(command.getActiveDelivery, { exceptUnplanned: true, date: now })) {
    return;
  }
  if (s._placeId === null && s._geoId !== null)
    s._placeId = readId(base.getGeoPositionById(s._geoId, now)?.MirvokPlaceId);
  if (s._placeId === null) s._placeId = customerPlace(base, customerId, now);
  // This comes before the tag popup, so a contract for which no place can be found never asks for
  // a tag.
  if (s._placeId === null) return;
  // A tag already read, before the page opened or on the tree, serves as the proof of presence, so
  // the popup appears only while _geoId is null.
  if (hasService(services.ordered_unplanned_manual_start) && s._geoId === null) {
    mirvok.postAsync(command.showNfcWaitPopup, (technic: unknown, code: unknown) => {
      if (typeof code !== 'string' || code === '') return;
      // The popup accepts both kinds of code, and technic tells which lookup fits the one that was
      // read.
      const found =
        technic === CONST.technic.qrCode ? common.getPlaceByQRCodeForOrder(code) : common.getPlaceByNfcForOrder(code);
      const tag = tagAtStart(found, customerId);
      if (!tag.ok) {
        ShowBottomWarning(_t(tag.message));
        return;
      }
      // The tag's place replaces the one worked out above, so the delivery starts where the tag
      // was read.
      takeTag(s, tag);
      _startUnplannedContract(s, contractId);
    });
    // The callback carries on with the start; falling through here would start the delivery before
    // a tag was read.
    return;
  }
  _startUnplannedContract(s, contractId);
}

export function _startUnplannedContract(s: TreeState, contractId: number): void {
  // Only the first work scheme row is used. With no result or an empty one, row is undefined and
  // both row ids below become null.
  const [row] = (base.getUserWorkSchemeRowForDate(Date.now(), false, true) ?? []) as Rec[];
  const action = new ActionData();
  Object.assign(action, {
    placeId: s._placeId,
    geoId: s._geoId,
    sensorId: s._sensorId,
    contractId,
    schemeRowId: readId(row?.SchemeRowId),
    rowContainerId: readId(row?.RowContainerId),
  });
  mirvok.post(command.startDelivery, action);
  // Quick mode goes straight to finishing and passes on the same action the delivery was started
  // with.
  if (hasService(services.unplanned_quick_mode)) mirvok.post(command.switchPage, pages.finishDelivery, action);
  else mirvok.post(command.switchPage, pages.communication);
}

/** A tag read on the tree: its customer alone, opened. */
function _doActionByGeoPosition(view: View, found: Parameters<typeof tagOnTree>[1]): void {
  const tag = tagOnTree(base, found);
  if (!tag.ok) {
    ShowBottomWarning(_t(tag.message));
    return;
  }
  view.update((s) => {
    // A search text stays in force beside the new filter: the tag's customer is listed only if it
    // matches the text too, and the build then forces open by search matches, not by the tag.
    takeTag(s, tag);
    updateList(s);
  });
  settle(view);
}

/**
 * One keystroke can raise several of these events; onSearch compares the text with the state, so
 * the repeats do no work.
 */
const SEARCH_EVENTS = ['input', 'change', 'keyup'] as const;
let stopScrollWatch: (() => void) | null = null;

export const contractTree = definePageView<TreeState>({
  name: 'contractTree',
  pages: [pages.contractTree],
  className: 'mirvok-contract-tree',
  state: (args) => freshState(args),
  top: (s) => ({ left: s.opened }),
  template,
  taps: (view) => [
    {
      '.contract-info': (_e, el) => {
        _onShowInfoClick(view, el);
        return false;
      },
      '.contract-row': (_e, el) => {
        _onShowInfoClick(view, el);
        return false;
      },
      '.customer-row': (_e, el) => {
        toggle(view, el);
        return false;
      },
      '.back-button': () => {
        mirvok.post(command.switchPage, pages.communication);
        return false;
      },
      '.qr-button': () => {
        mirvok.post(command.scanQRCode);
        return false;
      },
    },
  ],
  shown(view) {
    const field = view.root?.querySelector<HTMLInputElement>('.search-field');
    if (field) {
      const onSearch = () => {
        // Empty must become null, the only form buildTree takes as no search. An empty string
        // would match every visible contract and force all their customers open. Lower case is
        // needed because names are lower-cased before comparing.
        const search = field.value.toLowerCase() || null;
        if (!view.state || search === view.state.search) return;
        view.update((s) => {
          s.search = search;
          updateList(s);
        });
        settle(view);
      };
      for (const type of SEARCH_EVENTS) field.addEventListener(type, onSearch);
    }
    stopScrollWatch = onScrollFrame(() => settle(view));
    settle(view);
  },
  hidden() {
    // Ends the scroll watch begun in shown; clearing the variable makes a repeated call harmless.
    stopScrollWatch?.();
    stopScrollWatch = null;
  },
  handlers: (view) => ({
    [command.userDataUpdated]: () => {
      if (!view.isShown) return;
      // Rows hold copied names and labels, so changed store data reaches the screen only through a
      // rebuild. Search, filter and opened customers are kept.
      view.update(updateList);
      settle(view);
    },
    [command.nfcMessage]: (message: unknown, serial?: unknown) => {
      if (!view.isShown) return;
      if (message === 'nfcNotFound') ShowBottomWarning(_t('di_nfc_not_found'));
      else if (message === 'nfcError') ShowBottomWarning(_t('di_nfc_error'));
      else if (message === 'nfcDetected') _doActionByGeoPosition(view, common.getPlaceByNfcForOrder(serial));
    },
    [command.scanQRCodeResult]: (code: unknown) => {
      // A scan result is ignored while the tree is not shown, so a code read for another page does
      // not change the filter here.
      if (!view.isShown || typeof code !== 'string' || code === '') return;
      _doActionByGeoPosition(view, common.getPlaceByQRCodeForOrder(code));
    },
  }),
});
