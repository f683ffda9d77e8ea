// The key reporting page (`mirvok.view.keyEventPlaces`): the worker scans the NFC tag or QR code of a
// key and the key event goes into the outgoing queue with the worker as the key's holder. The page
// lists the valid places, those where the worker holds a key first with the key number, with a
// search, Refresh and each place's information. Rows, search and the key tag behind a scan are
// decided by ./keyEventPlaces/keyList.ts.

import { html, nothing, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { styleMap } from 'lit-html/directives/style-map.js';
import '../../css/view/listRows.css';
import '../../css/view/keyEventPlaces.css';
import { CONST, command, pages } from '../command';
import { mirvok } from '../global';
import { _t } from '../libs/localization';
import { onScrollFrame } from '../libs/scrollFrame';
import { params } from '../params';
import { hasService, services } from '../services';
import { readInt } from '../store/encoding';
import { barIconButton, barSearchField } from './components/bottomBar';
import { ShowBottomMessage, ShowBottomWarning } from './components/bottomNotify';
import { rowWindow, type Span, sameSpan, spanFor, viewHeight } from './components/scrollSpan';
import {
  filterKeyRows,
  findKeyTag,
  type KeyRow,
  keyEventAction,
  keyListRows,
  keyNotFoundKey,
  searchFilter,
} from './keyEventPlaces/keyList';
import { definePageView, type PageView } from './pageView';

/** Not a text of the table: the search field's placeholder reads the same in every language. */
const SEARCH_PLACEHOLDER = 'Search Mirvok-place';
const BACK_ID = 'keyEventPlaces';

interface KeyListState {
  kiosk: boolean;
  qr: boolean;
  rows: KeyRow[];
  filter: string | null;
  /** the rows the search leaves */
  shown: KeyRow[];
  /** the part of the list around the view: only its rows are drawn */
  span: Span;
  /** the heights of rows as laid out, by place id, and by kind of row for those not drawn yet */
  heights: Map<number, number>;
  kindHeights: Map<string, number>;
  refreshDisabled: boolean;
  /** the number of this showing: a scanner answer of an earlier one is dropped */
  showing: number;
}

let showings = 0;

const pulling = (): boolean => mirvok.post(command.isUpdateInProcess) === true;

/** A drawing of the list: the Refresh state first, then the rows from the store. */
function redraw(s: KeyListState): void {
  s.refreshDisabled = pulling();
  s.rows = keyListRows(Date.now());
  s.shown = filterKeyRows(s.rows, s.filter);
}

/** Rows of one kind show the same lines, so one laid out stands for the others until they are drawn. */
const kindOf = (row: KeyRow): string =>
  `${row.text.includes('\n') ? 2 : 1}${row.keyEvent !== null ? (row.keyNo !== '' ? 'k' : 'h') : ''}`;

/** The height of a row before any row of its kind was laid out. */
const ROW_GUESS = 56;

function heightOf(s: KeyListState, row: KeyRow): number {
  return s.heights.get(row.placeId) ?? s.kindHeights.get(kindOf(row)) ?? ROW_GUESS;
}

/** Takes the heights of the drawn rows from the layout (where there is one). */
function measureRows(root: ParentNode, s: KeyListState): void {
  const drawn = Array.from(root.querySelectorAll<HTMLElement>('.key-list > .key-row'));
  const byId = new Map(s.shown.map((row) => [row.placeId, row]));
  drawn.forEach((el, i) => {
    const next = drawn[i + 1];
    // The distance to the next row holds the margins between them.
    const height = next ? next.offsetTop - el.offsetTop : el.getBoundingClientRect().height;
    const row = byId.get(readInt(el.getAttribute('data-id')) ?? 0);
    if (!row || !(height > 0)) return;
    s.heights.set(row.placeId, height);
    s.kindHeights.set(kindOf(row), height);
  });
}

function spanOfList(root: ParentNode): Span {
  const list = root.querySelector('.key-list');
  return spanFor(list ? list.getBoundingClientRect().top : 0, viewHeight());
}

/** After a drawing or a scroll: the rows' heights as laid out, and the rows around the view drawn. */
function settle(view: PageView<KeyListState>): void {
  const s = view.state;
  const root = view.root;
  if (!s || !root) return;
  measureRows(root, s);
  const span = spanOfList(root);
  if (!sameSpan(span, s.span))
    view.update((st) => {
      st.span = span;
    });
}

function rowTemplate(row: KeyRow): TemplateResult {
  const [first, second] = row.text.includes('\n') ? row.text.split('\n', 2) : [null, row.text];
  const held = row.keyEvent !== null;
  return html`<li class="key-row list-row ${held ? 'has-key' : ''}" data-id=${row.placeId}>
    <div class="key-row-text">
      ${first === null ? nothing : html`<span class="line customer">${first}</span>`}
      <span class="line place">${second}</span>
      ${
        held && row.keyNo !== ''
          ? html`<span class="line key-no"><span class="fa fa-key" aria-hidden="true"></span>&nbsp;${row.keyNo}</span>`
          : nothing
      }
    </div>
    <button type="button" class="row-icon list-row-icon info-icon" aria-label=${`${_t('key_list_info')}: ${row.text.replace('\n', ' ')}`}>
      <span class="fa fa-info-circle" aria-hidden="true"></span>
    </button>
  </li>`;
}

function template(s: KeyListState): TemplateResult {
  const part = rowWindow(
    s.shown.map((row) => heightOf(s, row)),
    s.span,
  );
  // The rows out of the span are room above and below the drawn ones.
  const room = styleMap({ paddingTop: `${part.above}px`, paddingBottom: `${part.below}px` });
  return html`<div class="container">
      ${
        s.shown.length === 0
          ? html`<p class="key-list-empty">${_t('no_places_found')}</p>`
          : html`<ul class="key-list" aria-label=${_t('key_list_places')} style=${room}>
              ${repeat(
                s.shown.slice(part.from, part.to),
                (row) => row.placeId,
                (row) => rowTemplate(row),
              )}
            </ul>`
      }
    </div>
    <div class="bottom-panel key-list-bar">
      ${s.kiosk ? nothing : barIconButton('back-button', 'back', _t('key_list_back'))}
      ${barSearchField(SEARCH_PLACEHOLDER, _t('key_list_search'))}
      ${barIconButton('refresh-button', 'refresh', _t('key_list_refresh'), s.refreshDisabled)}
      ${s.qr ? barIconButton('qr-button', 'qr-code', _t('key_list_scan_qr')) : nothing}
    </div>`;
}

/** The key event of a scan: queued by the engine, which also adds the local "Key" event shown at once. */
function report(view: PageView<KeyListState>, technic: string, code: unknown): void {
  const tag = findKeyTag(technic, code);
  if (!tag) {
    ShowBottomWarning(_t(keyNotFoundKey(technic)));
    return;
  }
  mirvok.post(command.eventDelivery, keyEventAction(tag));
  view.update(redraw);
  ShowBottomMessage(_t('the_key_event_was_sent'));
}

function onRefresh(view: PageView<KeyListState>): void {
  const s = view.state;
  if (!s || s.refreshDisabled) return;
  view.update((st) => {
    st.refreshDisabled = true;
  });
  mirvok.post(command.doUpdateUserData);
}

function onQrButton(view: PageView<KeyListState>): void {
  const showing = view.state?.showing;
  if (showing === undefined) return;
  mirvok.post(command.scanQRCode, (code: unknown) => {
    if (typeof code !== 'string' || code === '' || view.state?.showing !== showing) return;
    report(view, CONST.technic.qrCode, code);
  });
}

function onInfo(el: Element): void {
  const placeId = readInt(el.closest('.key-row')?.getAttribute('data-id'));
  if (!placeId) return;
  // Whatever the information answers, the list opens again (with an empty search).
  mirvok.post(command.switchPage, pages.mirvokPlaceInfoCB, { placeId, hidePlay: true }, () =>
    mirvok.postAsync(command.switchPage, pages.keyEventPlaces),
  );
}

const toWorkMenu = (): void => {
  mirvok.post(command.switchPage, pages.communication);
};

const SEARCH_EVENTS = ['input', 'change', 'keyup'] as const;

/** The scroll listener of the showing. */
let stopScrollWatch: (() => void) | null = null;

export const keyEventPlaces = definePageView<KeyListState>({
  name: 'keyEventPlaces',
  pages: [pages.keyEventPlaces],
  className: 'key-event-places',
  state() {
    const s: KeyListState = {
      kiosk: !!params.kioskMode,
      qr: hasService(services.qr_code_key_reporting),
      rows: [],
      filter: null,
      shown: [],
      span: spanFor(0, viewHeight()),
      heights: new Map(),
      kindHeights: new Map(),
      refreshDisabled: false,
      showing: ++showings,
    };
    redraw(s);
    return s;
  },
  top: () => ({ center: _t('start_key_reporting') }),
  template,
  taps: (view) => ({
    '.info-icon': (_e, el) => {
      onInfo(el);
      return false;
    },
    '.refresh-button': () => {
      onRefresh(view);
      return false;
    },
    '.qr-button': () => {
      onQrButton(view);
      return false;
    },
    '.back-button': () => {
      toWorkMenu();
      return false;
    },
  }),
  shown(view) {
    mirvok.post(command.addBackListener, BACK_ID, toWorkMenu);
    const field = view.root?.querySelector<HTMLInputElement>('.search-field');
    if (!field) return;
    const onSearch = () => {
      const filter = searchFilter(field.value);
      if (!view.state || filter === view.state.filter) return;
      view.update((s) => {
        s.filter = filter;
        s.shown = filterKeyRows(s.rows, filter);
      });
      settle(view);
    };
    for (const type of SEARCH_EVENTS) field.addEventListener(type, onSearch);
    // A paste lands in the field after its event.
    field.addEventListener('paste', () => setTimeout(onSearch, 0));
    stopScrollWatch = onScrollFrame(() => settle(view));
    settle(view);
  },
  hidden() {
    mirvok.post(command.removeBackListener, BACK_ID);
    stopScrollWatch?.();
    stopScrollWatch = null;
  },
  handlers: (view) => ({
    [command.userDataUpdated]: () => view.update(redraw),
    [command.userDataUpdateFail]: () =>
      view.update((s) => {
        s.refreshDisabled = pulling();
      }),
    [command.nfcMessage]: (message: unknown, serial?: unknown) => {
      if (!view.isShown || message === 'nfcNotFound') return;
      if (message === 'nfcError') ShowBottomWarning(_t('nfc_error'));
      else if (message === 'nfcDetected') report(view, CONST.technic.nfc, serial);
    },
  }),
});
