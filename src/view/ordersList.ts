// The day order list (`mirvok.view.ordersList`, page `ordersList`): the worker's orders of one day and
// the own deliveries beside them, each with its times, state word and colour; day steps, a search
// over the last build, a refresh, the way into order details and the start by a place's tag. What
// the list holds is ./ordersList/ (prepare, accept, texts, marks, dayList); this module draws it and
// answers the worker.

import { html, nothing, type TemplateResult } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';
import { repeat } from 'lit-html/directives/repeat.js';
import '../../css/view/ordersList.css';
import { base } from '../base';
import { CONST, command, pages } from '../command';
import { deviceKeys } from '../deviceStorage';
import { mirvok } from '../global';
import { QXDate } from '../libs/date';
import { _t, iconLabel } from '../libs/localization';
import { orders } from '../logic/orders';
import { currentAppVersion } from '../params';
import { keyValue } from '../platform/keyValue';
import { hasService, services } from '../services';
import { isRecord, readInt } from '../store/encoding';
import { ShowBottomWarning } from './components/bottomNotify';
import {
  applyTypeArgument,
  buildDayList,
  type DayList,
  type DrawnItem,
  lastPullTime,
  type ShownList,
  showDayList,
  stepViewDate,
  syncMessage,
  todayAtNoon,
} from './ordersList/dayList';
import type { ItemLine } from './ordersList/itemTexts';
import type { ListItem } from './ordersList/prepare';
import { startableItem, tagStartAction } from './ordersList/tagStart';
import { DOUBLE_HEADER_CLASS } from './pageFrame';
import { definePageView, type PageView } from './pageView';
import { syncText } from './topPanel';

/**
 * Indexed by Date.getDay(), so Sunday has to stay first; the entries are text keys looked up
 * through _t, not finished labels.
 */
const DAY_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;
/** Items drawn at first, and added each time the end of the list comes into view. */
const CHUNK = 60;

/**
 * `list` is the whole build of a day and `shown` the part of it the search lets through: a search
 * replaces only `shown`, a rebuild replaces both.
 */
interface ListState {
  list: DayList;
  shown: ShownList;
  searchOpen: boolean;
  refreshing: boolean;
  /** how many of the shown items are drawn */
  drawnCount: number;
}

// What outlives a showing: the viewed day and type come back with isGoingBack, the sync message
// goes once per pull.
let _curViewDate: number | null = null;
let _type: string | null = '';
/**
 * Null means no search. Otherwise it holds trimmed, non-empty text, which filter() applies only
 * while the search is open.
 */
let _filterString: string | null = null;
let _lastLogTime = 0;
/**
 * The items of the last build, untouched by the search, so a tag can start an item that the search
 * currently hides.
 */
let _ordersInList: ListItem[] | null = null;

/**
 * Only a strict true counts as a running update; any other answer leaves the refresh button
 * usable.
 */
const updateInProcess = (): boolean => mirvok.post(command.isUpdateInProcess) === true;

/**
 * An answer that is no finite number counts as an empty queue: undefined becomes NaN and then 0.
 */
function queueLength(): number {
  const n = Number(mirvok.post(command.getDeliveryQueueLength));
  return Number.isFinite(n) ? n : 0;
}

/** The viewed day's list built anew (show, pull, day change). */
function build(): DayList {
  const list = buildDayList({ viewDate: _curViewDate ?? todayAtNoon(), type: _type });
  // The day is taken back from the built list, so the next day step starts from the day the list
  // really shows, even if the build settled on another than was asked for.
  _curViewDate = list.viewDate;
  _ordersInList = list.items;
  return list;
}

/** The sync message of a pull not yet reported, with what the list shows now. */
function reportPull(shown: ShownList): void {
  const message = syncMessage({
    lastPull: lastPullTime(),
    lastLogTime: _lastLogTime,
    now: Date.now(),
    phoneNumber: keyValue.getItem(deviceKeys.phoneNumber) ?? '',
    appVersion: currentAppVersion,
    ordersList: shown.syncList,
  });
  if (!message) return;
  // Remembered with each message sent, because this function runs again on every change of the
  // search text; with the old time kept, syncMessage would be asked about the same pull as if
  // nothing had been reported.
  _lastLogTime = message.logTime;
  mirvok.post(command.sendMessageToServer, CONST.MsgTypes.app_sync_info, message.text);
}

/** Filters the last build by the search (no build of its own) and reports a new pull. */
function filter(s: ListState): void {
  s.shown = showDayList(s.list, s.searchOpen ? _filterString : null);
  // Back to the first 60: a count grown by scrolling belonged to the previous result.
  s.drawnCount = CHUNK;
  reportPull(s.shown);
}

/**
 * Changes the state in place, so it is run inside view.update. The build has to come before the
 * filter, which reads `s.list`; an open search therefore stays in force on the new list.
 */
function rebuild(s: ListState): void {
  s.list = build();
  s.refreshing = updateInProcess();
  filter(s);
}

// ---- drawing ----

function lineTemplate(line: ItemLine): TemplateResult {
  // The tag brackets are broken across lines on purpose: white space between the tags would become
  // visible gaps around the parts.
  return html`<span class="item-line ${line.kind}"
    >${line.parts.map((p) =>
      'icon' in p ? html`<span class="fa ${p.icon}" aria-hidden="true"></span>` : p.text,
    )}</span
  >`;
}

function itemTemplate(d: DrawnItem): TemplateResult {
  const { marks } = d;
  const classes = [
    'order-item',
    marks.background ? `mark-${marks.background}` : '',
    marks.frame ? `frame-${marks.frame}` : '',
  ].join(' ');
  // `data-key` is the only link from a drawn row back to its item: the tap handler reads it and
  // _onItemClick looks it up among the shown groups.
  return html`<li class=${classes} data-key=${d.key}>
    <button type="button" class="order-item-main">
      <span class="item-lines">${d.lines.map(lineTemplate)}</span>
      ${
        marks.counters
          ? html`<span class="counters"
              ><span class="finished">${marks.counters.finished}</span
              ><span class="total">${marks.counters.total}</span></span
            >`
          : nothing
      }
    </button>
  </li>`;
}

/**
 * Makes the ref callback for the mark at the end of the list. lit calls it with the element when
 * the mark is put in and with undefined when it is taken out, so the old observer is always
 * dropped first and at most one is alive.
 */
const watchMore = (view: PageView<ListState>) => {
  let observer: IntersectionObserver | null = null;
  return (mark?: Element) => {
    observer?.disconnect();
    observer = null;
    if (!mark || typeof IntersectionObserver !== 'function') return;
    observer = new IntersectionObserver(
      (seen) => {
        if (!seen.some((e) => e.isIntersecting)) return;
        // Raising the count redraws the list with up to 60 more items, which moves the mark
        // further down or, once everything is drawn, removes it. The 300px margin starts this
        // before the worker reaches the end.
        view.update((s) => {
          s.drawnCount += CHUNK;
        });
      },
      { rootMargin: '300px' },
    );
    observer.observe(mark);
  };
};

function groupsTemplate(s: ListState, more: (mark?: Element) => void): TemplateResult {
  if (s.shown.empty) {
    // lit inserts text as text, so a <br> inside the translation would be shown as characters. It
    // is split there instead: "a<br>b<br/>c" gives one span with "a" and one with "b c".
    const [first, ...rest] = _t('oi_no_orders').split(/<br\s*\/?>/i);
    return html`<p class="no-orders" role="status">
      <span>${first}</span>${rest.length ? html`<span>${rest.join(' ')}</span>` : nothing}
    </p>`;
  }
  // Without an observer nothing tells when the end comes into view: all are drawn.
  let left = typeof IntersectionObserver === 'function' ? s.drawnCount : Number.POSITIVE_INFINITY;
  const total = s.shown.groups.reduce((n, g) => n + g.length, 0);
  // The groups share one budget, spent in their order, so this must be called once per group,
  // first to last. With groups of 50, 30 and 5 and a count of 60 it yields 50, 10 and 0 items; at
  // 120 it yields all 85, and the mark for more is left out.
  const part = (items: DrawnItem[]) => {
    const taken = items.slice(0, Math.max(0, left));
    left -= taken.length;
    return taken;
  };
  // Matched to the groups by position; the first group has no header.
  const headers = [null, 'unplanned_deliveries', 'partly_absence'] as const;
  return html`${s.shown.groups.map((items, i) => {
    const header = headers[i];
    const drawn = part(items);
    if (items.length === 0) return nothing;
    return html`<section class="order-group group-${i + 1}">
      ${header ? html`<h2 class="group-header">${_t(header)}</h2>` : nothing}
      <ul class="order-items">
        ${repeat(drawn, (d) => d.key, itemTemplate)}
      </ul>
    </section>`;
  })}
  ${s.drawnCount < total && left <= 0 ? html`<div class="more-items" ${ref(more)}></div>` : nothing}`;
}

function searchTemplate(s: ListState): TemplateResult | typeof nothing {
  // The field's value is not bound, so a redraw leaves the typed text alone. A newly opened field
  // is empty, which agrees with the filter being cleared whenever the search closes.
  if (!s.searchOpen) return nothing;
  return html`<div class="order-search">
    <input
      type="search"
      class="search-field"
      placeholder=${_t('oi_search_tip')}
      aria-label=${_t('oi_search_tip')}
      autocomplete="off"
      enterkeyhint="search"
    />
  </div>`;
}

/**
 * `name` becomes the aria-label, which screen readers announce in place of the button's content.
 */
function barButton(className: string, label: TemplateResult, name: string, disabled = false): TemplateResult {
  return html`<button type="button" class=${className} aria-label=${name} ?disabled=${disabled}>${label}</button>`;
}

function dayButton(className: string, icon: string, key: string): TemplateResult {
  return html`<button type="button" class=${className}>
    <span class="fa ${icon}" aria-hidden="true"></span><span class="day-step-text">${_t(key)}</span>
  </button>`;
}

/**
 * Made at the first draw and then reused. A new function at each draw would make lit release the
 * mark and attach it again, rebuilding the observer every time.
 */
let more: ((mark?: Element) => void) | null = null;

function template(s: ListState, view: PageView<ListState>): TemplateResult {
  more ??= watchMore(view);
  return html`<div class="container ${s.searchOpen ? 'with-search' : ''}">${groupsTemplate(s, more)}</div>
    ${searchTemplate(s)}
    <div class="bottom-panel order-list-bar">
      ${barButton(
        `refresh-button ${s.refreshing ? 'refreshing' : ''}`,
        iconLabel('refresh', 'bottom-panel-icon'),
        _t('ol_refresh'),
        s.refreshing,
      )}
      ${barButton('back-button', iconLabel('back', 'bottom-panel-icon'), _t('ol_back'))}
      ${s.list.dayLocked ? nothing : dayButton('prev-day-button', 'fa-chevron-left', 'to_prev_day')}
      ${s.list.dayLocked ? nothing : dayButton('next-day-button', 'fa-chevron-right', 'to_next_day')}
      ${
        hasService(services.order_search)
          ? html`<button
              type="button"
              class="search-button ${s.searchOpen ? 'active' : ''}"
              aria-label=${_t('ol_search')}
              aria-pressed=${s.searchOpen ? 'true' : 'false'}
            >
              ${iconLabel('search', 'bottom-panel-icon')}
            </button>`
          : nothing
      }
    </div>`;
}

function topOf(s: ListState): { left: TemplateResult; right: string } {
  // The weekday is that of the device's local time: a getDay() of 3 picks "Wednesday".
  const day = s.list.viewDate;
  return {
    left: html`<span class="order-list-title"
      ><span class="title">${_t('my_order_deliveries')}</span
      ><span class="day">${_t(DAY_NAMES[new Date(day).getDay()])} ${QXDate.format(day, QXDate.SQLDate)}</span></span
    >`,
    right: syncText(base.lastSyncInterval, queueLength()),
  };
}

// ---- the worker's actions ----

function stepDay(view: PageView<ListState>, days: number): void {
  view.update((s) => {
    // Set before the rebuild, since build() reads the day from here.
    _curViewDate = stepViewDate(_curViewDate ?? todayAtNoon(), days);
    rebuild(s);
  });
  // After the update, so that the new day is seen from its top and not from the old day's scroll
  // position.
  window.scrollTo({ top: 0, behavior: 'instant' });
}

function onRefresh(view: PageView<ListState>): void {
  const s = view.state;
  // A second tap during a running update is dropped. The flag is set before the request goes out
  // and is read anew when the update reports success or failure.
  if (!s || s.refreshing) return;
  view.update((st) => {
    st.refreshing = true;
  });
  mirvok.post(command.doUpdateUserData);
}

function onBack(): void {
  if (hasService(services.mobile_order_type)) mirvok.post(command.switchPage, pages.ordersTypesList);
  else mirvok.post(command.switchPage, pages.communication);
}

function onSearchButton(view: PageView<ListState>): void {
  // A field holding a typed text sends its change when it loses the focus: before it goes, not
  // while the page is drawn without it.
  view.root?.querySelector<HTMLInputElement>('.order-search .search-field')?.blur();
  // On closing, the search text is cleared before filter() runs, so the full list comes back in
  // the same redraw.
  view.update((s) => {
    s.searchOpen = !s.searchOpen;
    if (!s.searchOpen) _filterString = null;
    filter(s);
  });
  // Looked up again because the field exists only once the update has drawn it; after closing
  // there is none and nothing is focused.
  const field = view.root?.querySelector<HTMLInputElement>('.order-search .search-field');
  field?.focus();
}

function onSearchInput(view: PageView<ListState>, field: HTMLInputElement): void {
  const text = field.value.trim();
  const next = text === '' ? null : text;
  // Input and change events both end here, often with the same text; the comparison spares a
  // second filtering. Text of spaces only counts as none, and " 12 " equals "12".
  if (next === _filterString) return;
  _filterString = next;
  view.update(filter);
}

/** Opens the item's details with a copy of its occurrence. */
export function _onItemClick(view: PageView<ListState>, key: string): void {
  const s = view.state;
  if (!s) return;
  // Searches all shown items, drawn or not. A key that a rebuild or search has meanwhile removed
  // finds nothing, and the tap does nothing.
  const found = s.shown.groups.flat().find((d) => d.key === key);
  if (!found) return;
  // A deep copy, so that the delivery and `selectedDate` set below do not reach the list's own
  // item.
  const occurrence = JSON.parse(JSON.stringify(found.item)) as ListItem & { selectedDate?: number };
  const d = occurrence.delivery;
  // Another user's delivery is not handed on: it is replaced by the worker's own active one for
  // the same occurrence, or by null when there is none.
  if (d && readInt(d.UserId) !== readInt(base.userId)) {
    const own = mirvok.post(command.getActiveDelivery, {
      orderId: occurrence.orderId,
      complexOrderId: occurrence.complexOrderId,
      plannedDeliveryId: occurrence.plannedDeliveryId,
      PlannedDate: occurrence.originStartTime,
    });
    occurrence.delivery = isRecord(own) ? (JSON.parse(JSON.stringify(own)) as ListItem['delivery']) : null;
  }
  occurrence.selectedDate = s.list.viewDate;
  // Without a delivery, and with no row container on the planned delivery, complex order or order,
  // the worker needs a work scheme row on the viewed day; otherwise a message appears and the page
  // stays.
  if (!occurrence.delivery && !hasRowContainer(occurrence)) {
    const rows = base.getUserWorkSchemeRowForDate(s.list.viewDate);
    if (!rows || rows.length === 0) {
      mirvok.post(command.showMessage, _t('you_are_not_assign_to_row'));
      return;
    }
  }
  mirvok.post(command.switchPage, pages.orderDetails, occurrence);
}

function hasRowContainer(item: ListItem): boolean {
  const own = (table: unknown, id: unknown) => {
    // An id that is 0 or unreadable skips the lookup, and a `RowContainerId` of 0 counts as none.
    const n = readInt(id) ?? 0;
    const rec = n ? (table as Record<string, unknown> | undefined)?.[n] : undefined;
    return isRecord(rec) && (readInt(rec.RowContainerId) ?? 0) !== 0;
  };
  return (
    own(base.sPlannedDeliveries, item.plannedDeliveryId) ||
    own(base.sComplexOrders, item.complexOrderId) ||
    own(base.sOrders, item.orderId)
  );
}

/** A tag held to the phone while the list shows: the first startable item at its place starts. */
export function onNfcMessage(view: PageView<ListState>, message: unknown, tagId: unknown): void {
  const s = view.state;
  if (!s || message !== 'nfcDetected' || !readInt(base.startByNFCFromOrderList)) return;
  const tag = base.getGeoPositionByNfcKey(tagId);
  // An unknown tag and one with a non-zero `Keypad` get the same warning.
  if (!tag?.Id || readInt(tag.Keypad)) {
    ShowBottomWarning(_t('place_not_found_by_nfc'));
    return;
  }
  const place = base.getMirvokPlaceById(tag.MirvokPlaceId);
  if (!place.Id) return;
  const item = startableItem(_ordersInList ?? [], place.Id);
  // Checked only when an item was found, so a tag without a startable item gets the "no planned
  // delivery" warning even while another delivery is running.
  if (item && readInt(base.onlyOneOngoingDelivery)) {
    if (isRecord(mirvok.post(command.getActiveDelivery, { exceptUnplanned: true, date: Date.now() }))) {
      mirvok.post(command.showMessage, _t('you_cannot_start_second_delivery'));
      return;
    }
  }
  if (!item) {
    ShowBottomWarning(_t('no_planned_delivery_for_this_place'));
    return;
  }
  orders.setData(base);
  orders.startDelivery(tagStartAction(item, s.list.viewDate), tag);
}

const SEARCH_EVENTS = ['input', 'change'] as const;

export const ordersList = definePageView<ListState>({
  name: 'ordersList',
  pages: [pages.ordersList],
  className: `mirvok-orders-list ${DOUBLE_HEADER_CLASS}`,
  // Type and day must be settled before build(), which reads both. The day is kept only when the
  // first argument is exactly true and a day is remembered; any other showing starts on today.
  state(args) {
    const isGoingBack = args[0] === true;
    _type = applyTypeArgument(_type, args[1]);
    if (!isGoingBack || _curViewDate === null) _curViewDate = todayAtNoon();
    const s: ListState = {
      list: build(),
      shown: { groups: [[], [], []], syncList: [], empty: true },
      searchOpen: false,
      refreshing: updateInProcess(),
      drawnCount: CHUNK,
    };
    // Replaces the empty `shown` set above and may send the sync message, so merely opening the
    // page can report a pull.
    filter(s);
    return s;
  },
  top: topOf,
  template,
  taps: (view) => ({
    '.order-item': (_e, el) => {
      const key = el.getAttribute('data-key');
      if (key) _onItemClick(view, key);
      return false;
    },
    '.refresh-button': () => {
      onRefresh(view);
      return false;
    },
    '.back-button': () => {
      onBack();
      return false;
    },
    '.prev-day-button': () => {
      stepDay(view, -1);
      return false;
    },
    '.next-day-button': () => {
      stepDay(view, 1);
      return false;
    },
    '.search-button': () => {
      onSearchButton(view);
      return false;
    },
  }),
  shown(view) {
    const root = view.root;
    if (!root) return;
    // The field comes and goes with the search button; one listener on the root serves each.
    for (const type of SEARCH_EVENTS) {
      root.addEventListener(type, (e) => {
        // The events bubble up from whatever field raised them; the class check lets only the
        // search field through.
        const field = e.target;
        if (field instanceof HTMLInputElement && field.classList.contains('search-field')) onSearchInput(view, field);
      });
    }
  },
  hidden() {
    // A search is closed, with its filter, when the page is left.
    _filterString = null;
  },
  handlers: (view) => ({
    [command.userDataUpdated]: () => view.update(rebuild),
    // A failed update keeps the list as it is; only the flag is read again, which frees the
    // refresh button unless another update is running.
    [command.userDataUpdateFail]: () =>
      view.update((s) => {
        s.refreshing = updateInProcess();
      }),
    // No state changes here: the top line asks for the queue length at each draw, so drawing again
    // is enough.
    [command.deliveryQueueChanged]: () => view.render(),
    [command.nfcMessage]: (message: unknown, tagId?: unknown) => onNfcMessage(view, message, tagId),
  }),
});
