// Staff at site (`mirvok.view.staffAtSite`): for a chosen day, every work shift of the staff with how
// far it has come, and the day's orders and unplanned deliveries with who performs them, as the
// server holds them when the page asks. A tap on a person shows that person's orders. The day, the
// view, the choices and the sort outlive the page (nothing is stored on the device). What the lists
// show and how each item reads is ./staffAtSite/data.ts; the pickers' items ./staffAtSite/pickers.ts.

import { html, nothing, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { styleMap } from 'lit-html/directives/style-map.js';
import '../../css/view/staffAtSite.css';
import { base } from '../base';
import { command, pages } from '../command';
import { mirvok } from '../global';
import { compareTexts } from '../libs/collator';
import { _t } from '../libs/localization';
import { onScrollFrame } from '../libs/scrollFrame';
import { addDays } from '../logic/orders/calendar';
import {
  hasValue,
  listOf,
  type OverviewRecord,
  ordersBody,
  requestFilterData,
  requestFollowUp,
  requestOrders,
  requestUnplanned,
  selectedMirvokPlaces,
  takeFilterData,
  unplannedBody,
} from '../logic/overview';
import { params } from '../params';
import { isRecord } from '../store/encoding';
import { barIconButton } from './components/bottomBar';
import { measureRows, rowHeights, windowOf } from './components/measuredRows';
import { type Span, sameSpan, spanFor, viewHeight } from './components/scrollSpan';
import { definePageView, type PageView } from './pageView';
import {
  type FollowUpRecord,
  filterOrders,
  filterUsers,
  followUpBody,
  headerDay,
  type OrderItem,
  orderItem,
  processOrders,
  sortOrders,
  sortUsers,
  type UserItem,
  userItem,
} from './staffAtSite/data';
import {
  type ChoiceName,
  FILTER_FIELDS,
  type FilterField,
  fieldLabel,
  pickerItems,
  USERS_FIELD,
} from './staffAtSite/pickers';
import { held, type ViewName } from './staffAtSite/state';

/**
 * The listener is added and removed under this one id, so the calls in `shown`, `onBack` and
 * `hidden` must keep using the same value.
 */
const BACK_ID = 'staffAtSite';

/**
 * What one page instance draws from. Both lists are snapshots computed from `held`: a change to
 * the held records, choices or sort shows only after `usersShown` or `ordersShown` is run again
 * inside `view.update`. Rows point into these arrays by `data-index`, so the arrays and the drawn
 * rows must come from the same update.
 */
interface SiteState {
  settings: boolean;
  /** the work shifts the users list shows, in their order */
  shownUsers: FollowUpRecord[];
  /** the orders the orders list shows, in their order */
  shownOrders: OverviewRecord[];
  span: Span;
}

const userHeights = rowHeights<FollowUpRecord>(150);
const orderHeights = rowHeights<OverviewRecord>(140);
/**
 * Names the optional lines a work shift has, since they change the height of its row: a shift with
 * a start and a scheme name but no end gives "sn". Measuring in `settle` and windowing in
 * `usersList` must both use this function, or heights would be filed under one kind and looked up
 * under another.
 */
const userKind = (u: FollowUpRecord) =>
  `${hasValue(u.StartTime) ? 's' : ''}${hasValue(u.EndTime) ? 'e' : ''}${hasValue(u.SchemeName) ? 'n' : ''}`;
const orderKind = (o: OverviewRecord) => (hasValue(o.DeliveryStart) && hasValue(o.DeliveryEnd) ? 'r' : '');

/**
 * The cast turns off type checking between `base` and the `PickerStore` interface. Renaming
 * `attUsers`, `getMirvokPlaceById` or `getPlacePath` on `base` would not be reported here.
 */
const store = () => base as unknown as Parameters<typeof pickerItems>[2];

const somethingWrong = (): void => {
  mirvok.post(command.showMessage, _t('something_goes_wrong'));
};

const organizationName = (id: unknown): string | null => {
  const org = base.getOrganizationById(id);
  return org ? String(org.UnitName) : null;
};

/**
 * `null` means no list has arrived yet, while an empty array is an answer without shifts. The
 * chosen users are not applied here, so picking a person leaves the users list whole. The current
 * time is the sort time of shifts that have no `DateTime`.
 */
const usersShown = (): FollowUpRecord[] =>
  held.users === null ? [] : sortUsers(filterUsers(held.users, held.chosen), held.chrono, compareTexts, Date.now());
/**
 * Filtering and sorting both return new arrays, so `held.orders` keeps its order and can be
 * narrowed again by other choices without a request.
 */
const ordersShown = (): OverviewRecord[] =>
  sortOrders(filterOrders(held.orders, held.chosen), held.chrono, compareTexts);

/** The users list filtered again from the held work shifts (nothing before the first list). */
function filterUsersList(view: PageView<SiteState>): void {
  if (held.users === null) return;
  view.update((s) => {
    s.shownUsers = usersShown();
  });
  // Has to follow the update: `settle` finds each drawn row's record by its index in the new
  // `shownUsers`.
  settle(view);
}

/** The orders list drawn again from the held orders. */
function updateOrdersList(view: PageView<SiteState>): void {
  view.update((s) => {
    s.shownOrders = ordersShown();
  });
  settle(view);
}

/**
 * Needs `held.data` to be filled first, because the organization ids in the body are its keys. The
 * screen's choices are not sent: the answer covers all those organizations and users for the day,
 * and `filterUsers` narrows it on the device.
 */
function loadFollowUp(view: PageView<SiteState>): void {
  const number = ++held.usersLoad;
  const chain = held.chain;
  // An answer counts only while no later shift load and no later chain has begun. If chain 5 is
  // still waiting when a tap on the next day starts chain 6, the answer to 5 is dropped and cannot
  // put the old day's shifts under the new date.
  const current = () => number === held.usersLoad && chain === held.chain;
  const users = isRecord(base.attUsers) ? Object.keys(base.attUsers) : [];
  requestFollowUp(followUpBody([...held.data.orgs.keys()], users, held.day), {
    list: (records) => {
      if (!current()) return;
      held.users = records;
      filterUsersList(view);
    },
    // a refusal is no list: nothing changes
    other: () => undefined,
    fail: () => {
      if (current()) somethingWrong();
    },
  });
}

/**
 * Asks for the planned orders, then the unplanned deliveries, and redraws the list once after the
 * second answer. Status, person and place choices are not in the body; `filterOrders` applies them
 * to what comes back.
 */
function loadOrders(view: PageView<SiteState>): void {
  view.render();
  const number = ++held.ordersLoad;
  const chain = held.chain;
  const current = () => number === held.ordersLoad && chain === held.chain;
  const c = held.chosen;
  // Built once and reused for the unplanned request, so both parts of the list are asked for with
  // the same choices and the same day.
  const body = ordersBody(
    {
      organizations: c.organizations,
      schemeRows: c.schemeRows,
      teams: c.teams,
      mirvokplaces: selectedMirvokPlaces(held.data, c.mirvokplaceOrganizations),
    },
    [],
    held.day,
  );
  requestOrders(body, {
    waiter: true,
    ok: (answer) => {
      if (!current()) return;
      held.orders = processOrders(listOf(answer.orders));
      requestUnplanned(unplannedBody(body), {
        ok: (more) => {
          // Checked again because the day or a choice may have changed between the two answers.
          // Without it, deliveries of this load would be pushed into an array that now belongs to
          // another one.
          if (!current()) return;
          held.orders.push(...processOrders(listOf(more.deliveries)));
          updateOrdersList(view);
        },
        fail: () => {
          if (!current()) return;
          somethingWrong();
          // The planned orders are already held at this point, so a failed second request still
          // shows them, after the message.
          updateOrdersList(view);
        },
      });
    },
    fail: () => {
      if (current()) somethingWrong();
    },
  });
}

/** The filter data, then the orders and the work shifts of the chosen day, together. */
function loadChain(view: PageView<SiteState>): void {
  // Raising the number makes every answer still on its way from an earlier chain stale, including
  // its order and shift loads.
  const chain = ++held.chain;
  requestFilterData({
    ok: (answer) => {
      if (chain !== held.chain) return;
      // Stored before the drawing and the two loads, as the field labels, the place ids in the
      // orders body and the organization ids in the shifts body are all read from it. If this
      // request fails, neither load starts and the held lists stay.
      held.data = takeFilterData(answer);
      view.render();
      loadOrders(view);
      loadFollowUp(view);
    },
    fail: () => {
      if (chain === held.chain) somethingWrong();
    },
  });
}

function setView(view: PageView<SiteState>, name: ViewName): void {
  // Set before the update because the template, the top bar and `settle` all read the view from
  // `held`, not from the page state.
  held.view = name;
  view.update((s) => {
    // The new list starts at its top, so the span is reset along with the scroll position;
    // `settle` then corrects it by where the list really stands. Only the list being opened is
    // computed again.
    s.span = spanFor(0, viewHeight());
    if (name === 'users') s.shownUsers = usersShown();
    else s.shownOrders = ordersShown();
  });
  window.scrollTo(0, 0);
  settle(view);
}

function onUser(view: PageView<SiteState>, el: Element): void {
  const record = view.state?.shownUsers[Number((el as HTMLElement).dataset.index)];
  if (!record) return;
  const id = Number(record.UserId);
  // An empty choice restricts nothing, so a shift without a usable user id leads to everybody's
  // orders. The null test is needed because `Number(null)` is 0 and would pass as an id. "17"
  // becomes [17], and "x" becomes [].
  held.chosen.users = record.UserId !== undefined && record.UserId !== null && Number.isFinite(id) ? [id] : [];
  if (held.view === 'users') setView(view, 'orders');
  updateOrdersList(view);
}

/**
 * Drops only the choice of persons; the other filters stay. It also works when the orders view is
 * already open, where it widens the list from one person to all.
 */
function onAllOrders(view: PageView<SiteState>): void {
  held.chosen.users = [];
  if (held.view === 'users') setView(view, 'orders');
  updateOrdersList(view);
}

/**
 * Goes back in two steps: from the orders to the users, and only from there to the communication
 * page. The bar button and the registered back listener both come here, and a call while the page
 * is not shown is ignored.
 */
function onBack(view: PageView<SiteState>): void {
  if (!view.isShown) return;
  if (held.view === 'orders') {
    setView(view, 'users');
    return;
  }
  mirvok.post(command.removeBackListener, BACK_ID);
  mirvok.post(command.switchPage, pages.communication);
}

function onDay(view: PageView<SiteState>, step: number): void {
  held.day = addDays(held.day, step);
  // the lists show the day in the top bar: another day's shifts and orders go at once
  held.users = null;
  held.orders = [];
  view.update((s) => {
    s.shownUsers = [];
    s.shownOrders = [];
  });
  loadChain(view);
}

function onSort(view: PageView<SiteState>): void {
  held.chrono = !held.chrono;
  filterUsersList(view);
  updateOrdersList(view);
}

function onSettings(view: PageView<SiteState>): void {
  const closing = view.state?.settings === true;
  view.update((s) => {
    s.settings = !closing;
  });
  // Changing a choice that concerns the request empties `held.orders` in `onField` without asking
  // the server. Closing the settings is what sends the request, so several fields can be changed
  // at the cost of one load. A day that simply has no orders is asked for again too.
  if (closing && held.orders.length === 0) {
    loadOrders(view);
    filterUsersList(view);
  }
}

function onField(view: PageView<SiteState>, field: FilterField): void {
  const name: ChoiceName = field.name;
  mirvok.post(command.showCustomComboPopup, {
    title: _t(field.title),
    items: pickerItems(held.data, held.chosen, store(), name, compareTexts),
    singleSelection: false,
    selectedItems: [...held.chosen[name]],
    subplace: name === 'places',
    callback: (answer: unknown) => {
      if (!Array.isArray(answer)) return;
      const ids = answer as number[];
      const before = new Set(held.chosen[name]);
      // Compares as sets, so order and repeats do not count: [3, 5] against [5, 3, 3] has size 2
      // on both sides and every id known, and nothing happens. Otherwise confirming an unchanged
      // choice would throw away the loaded orders.
      if (before.size === new Set(ids).size && ids.every((id) => before.has(id))) return;
      held.chosen[name] = [...ids];
      // the status and the users narrow on the device only; the others go into the requests
      if (name !== 'status' && name !== 'users') {
        // The places on offer come from the chosen place organizations, so a place picked under
        // the old ones might no longer be in the picker to be unticked.
        if (name === 'mirvokplaceOrganizations') held.chosen.places = [];
        held.orders = [];
        // No request starts here; the number is raised only so that an orders answer still under
        // way, asked for with the old choices, is ignored.
        held.ordersLoad++;
      }
      updateOrdersList(view);
    },
  });
}

function spanOfList(root: ParentNode): Span {
  const list = root.querySelector(held.view === 'users' ? '.sas-users' : '.sas-orders');
  // The top is measured against the window, so it turns negative once the list is scrolled past
  // the upper edge.
  return spanFor(list ? list.getBoundingClientRect().top : 0, viewHeight());
}

/**
 * Records the real heights of the drawn rows, then works out which span of the list is in view. It
 * runs after list updates and on scroll frames, and does nothing while the page has no state or
 * root.
 */
function settle(view: PageView<SiteState>): void {
  const s = view.state;
  const root = view.root;
  if (!s || !root) return;
  if (held.view === 'users') {
    const drawn = Array.from(root.querySelectorAll<HTMLElement>('.sas-users > .sas-row'));
    measureRows(userHeights, drawn, (el) => s.shownUsers[Number(el.dataset.index)], userKind);
  } else {
    const drawn = Array.from(root.querySelectorAll<HTMLElement>('.sas-orders > .sas-row'));
    measureRows(orderHeights, drawn, (el) => s.shownOrders[Number(el.dataset.index)], orderKind);
  }
  const span = spanOfList(root);
  // Without this test every scroll frame would cause a redraw, even when the visible span had not
  // moved.
  if (!sameSpan(span, s.span))
    view.update((st) => {
      st.span = span;
    });
}

const place = (p: { place: string; time: string }) => `${p.place ? `${p.place}:` : ''} ${p.time}`;

function userTemplate(item: UserItem, index: number): TemplateResult {
  // A known status is translated by its key, any other is shown as the server wrote it, and none
  // gives an empty text, which leaves out the status element.
  const status = item.status === null ? '' : 'key' in item.status ? _t(item.status.key) : item.status.text;
  return html`<li class="sas-row" data-index=${index}>
    <button type="button" class="sas-user ${item.className}" data-index=${index} data-user=${String(item.record.UserId ?? '')}>
      <span class="line">${_t('oo_time')}: ${item.time}${status ? html` <strong class="status">${status}</strong>` : nothing}</span>
      ${item.reported ? html`<span class="line">${_t('oo_reported')}: ${item.reported}</span>` : nothing}
      ${item.scheme ? html`<span class="line">${item.scheme}</span>` : nothing}
      ${
        item.signIn
          ? html`<span class="line sign-in"><span class="fa fa-sign-in" aria-label=${_t('sas_signed_in')}></span> ${place(item.signIn)}</span>`
          : nothing
      }
      ${
        item.signOut
          ? html`<span class="line sign-out"><span class="fa fa-sign-out" aria-label=${_t('sas_signed_out')}></span> ${place(item.signOut)}</span>`
          : nothing
      }
      <span class="line">${_t('oo_performer')}: ${item.performer}</span>
      ${item.organization !== null ? html`<span class="line">${_t('oo_organization')}: ${item.organization}</span>` : nothing}
    </button>
  </li>`;
}

function orderTemplate(item: OrderItem, index: number): TemplateResult {
  const performers = item.performers.map(
    (p, i) => html`${i > 0 ? ', ' : ''}${p.reporter ? html`<em>${p.name}</em>` : p.name}`,
  );
  return html`<li class="sas-row" data-index=${index}>
    <div class="sas-order ${item.mark ?? ''}">
      <span class="line">${_t('oo_time')}: ${item.time}${item.status ? html` <strong class="status">${_t(item.status)}</strong>` : nothing}</span>
      ${item.reported ? html`<span class="line">${_t('oo_reported')}: ${item.reported}</span>` : nothing}
      <span class="line">${_t('oo_customer')}: ${item.customer}</span>
      <span class="line">${_t('oo_address')}: ${item.address}</span>
      <span class="line">${_t('oo_performer')}: ${performers}</span>
    </div>
  </li>`;
}

function usersList(s: SiteState): TemplateResult {
  const part = windowOf(userHeights, s.shownUsers, userKind, s.span);
  // The padding takes the room of the rows left out above and below, so the list keeps its full
  // length for scrolling.
  const room = styleMap({ paddingTop: `${part.above}px`, paddingBottom: `${part.below}px` });
  // Cut before `userItem` runs, so texts are made only for the rows drawn. `part.from` is added
  // back to each index below: with `from` at 20, the first drawn row carries index 20, which is
  // what `onUser` and `settle` look up.
  const drawn = s.shownUsers.slice(part.from, part.to).map((u) => userItem(u, organizationName));
  return html`<ul class="sas-users" aria-label=${_t('oi_users')} style=${room} ?hidden=${s.settings || held.view !== 'users'}>
    ${repeat(
      drawn,
      (item) => item.record,
      (item, i) => userTemplate(item, part.from + i),
    )}
  </ul>`;
}

function ordersList(s: SiteState): TemplateResult {
  const part = windowOf(orderHeights, s.shownOrders, orderKind, s.span);
  const room = styleMap({ paddingTop: `${part.above}px`, paddingBottom: `${part.below}px` });
  // Read once, so all rows of one drawing are marked against the same moment.
  const now = Date.now();
  const drawn = s.shownOrders.slice(part.from, part.to).map((o) => orderItem(o, now));
  return html`<ul class="sas-orders" aria-label=${_t('oi_orders')} style=${room} ?hidden=${s.settings || held.view !== 'orders'}>
    ${repeat(
      drawn,
      (item) => item.record,
      (item, i) => orderTemplate(item, part.from + i),
    )}
  </ul>`;
}

/**
 * `data-field` carries the field's name to the tap handler, which finds the field again by it.
 */
function fieldRow(field: FilterField): TemplateResult {
  return html`<tr class="sas-filter-row ${field.name}">
    <th scope="row">${_t(field.label)}</th>
    <td>
      <button type="button" class="sas-field" data-field=${field.name}>
        ${fieldLabel(held.data, held.chosen, store(), field.name)}
      </button>
    </td>
  </tr>`;
}

function template(s: SiteState): TemplateResult {
  return html`<div class="container">
      ${s.settings ? html`<table class="sas-filters"><tbody>${FILTER_FIELDS.map(fieldRow)}</tbody></table>` : nothing}
      ${held.view === 'orders' ? html`<table class="sas-user-filter"><tbody>${fieldRow(USERS_FIELD)}</tbody></table>` : nothing}
      ${usersList(s)} ${ordersList(s)}
    </div>
    <div class="bottom-panel sas-bar">
      ${barIconButton('sas-back', 'back', _t('oo_back'))} ${barIconButton('sas-refresh', 'refresh', _t('oo_refresh'))}
      <button type="button" class="bar-icon-button sas-prev" aria-label=${_t('sas_previous_day')}>
        <span class="fa fa-chevron-left" aria-hidden="true"></span>
      </button>
      <button type="button" class="bar-icon-button sas-sort" aria-label=${_t(held.chrono ? 'sas_sort_by_name' : 'sas_sort_by_time')}>
        <span class="fa ${held.chrono ? 'fa-sort-alpha-asc' : 'fa-sort-numeric-asc'}" aria-hidden="true"></span>
      </button>
      <button type="button" class="bar-icon-button sas-next" aria-label=${_t('sas_next_day')}>
        <span class="fa fa-chevron-right" aria-hidden="true"></span>
      </button>
      <button
        type="button"
        class="bar-icon-button sas-switch ${s.settings ? 'on' : 'off'}"
        aria-label=${_t('oo_settings')}
        aria-pressed=${s.settings ? 'true' : 'false'}
      >
        <span class="fa ${s.settings ? 'fa-toggle-on' : 'fa-toggle-off'}" aria-hidden="true"></span>
      </button>
    </div>`;
}

function top(s: SiteState, view: PageView<SiteState>) {
  // the root carries the view and the settings mode, as the style sheet reads them
  const root = view.root;
  // The second argument sets the class on or off outright, so repeated drawing does not flip it.
  root?.classList.toggle('users', held.view === 'users');
  root?.classList.toggle('orders', held.view === 'orders');
  root?.classList.toggle('settings', s.settings);
  const title = `${_t('staff_at_site')}: ${_t(held.view === 'users' ? 'oi_users' : 'oi_orders')}`;
  return {
    left: html`<span class="sas-title">${title}</span>
      <button type="button" class="sas-users-button" aria-pressed=${held.view === 'users' ? 'true' : 'false'}>
        ${_t('oi_users')}
      </button>`,
    right: html`<span class="sas-day">${headerDay(held.day, params.language)}</span>
      <button type="button" class="sas-orders-button" aria-pressed=${held.view === 'orders' ? 'true' : 'false'}>
        ${_t('oi_orders')}
      </button>`,
  };
}

/**
 * Set while the page is shown and `null` otherwise; `hidden` must call it, or scrolling elsewhere
 * would go on running `settle` for this page.
 */
let stopScrollWatch: (() => void) | null = null;

export const staffAtSite = definePageView<SiteState>({
  name: 'staffAtSite',
  pages: [pages.staffAtSite],
  className: 'staff-at-site',
  state: () => {
    const s: SiteState = { settings: false, shownUsers: [], shownOrders: [], span: spanFor(0, viewHeight()) };
    // the list in view is drawn from what is held; the other when its view is chosen
    if (held.view === 'users') s.shownUsers = usersShown();
    else s.shownOrders = ordersShown();
    return s;
  },
  top,
  template,
  taps: (view) => ({
    '.sas-user': (_e, el) => {
      onUser(view, el);
      return false;
    },
    '.sas-field': (_e, el) => {
      const name = (el as HTMLElement).dataset.field;
      // `USERS_FIELD` is added because it is not among `FILTER_FIELDS`, yet its button in the
      // orders view uses the same handler.
      const field = [...FILTER_FIELDS, USERS_FIELD].find((f) => f.name === name);
      if (field) onField(view, field);
      return false;
    },
    '.sas-users-button': () => {
      if (held.view === 'orders') setView(view, 'users');
      return false;
    },
    '.sas-orders-button': () => {
      onAllOrders(view);
      return false;
    },
    '.sas-back': () => {
      onBack(view);
      return false;
    },
    '.sas-refresh': () => {
      // Unlike a change of day, a refresh leaves the held lists on screen until the new answers
      // replace them.
      loadChain(view);
      return false;
    },
    '.sas-prev': () => {
      onDay(view, -1);
      return false;
    },
    '.sas-next': () => {
      onDay(view, 1);
      return false;
    },
    '.sas-sort': () => {
      onSort(view);
      return false;
    },
    '.sas-switch': () => {
      onSettings(view);
      return false;
    },
  }),
  reshown: () => undefined,
  shown(view) {
    mirvok.post(command.addBackListener, BACK_ID, () => onBack(view));
    stopScrollWatch = onScrollFrame(() => settle(view));
    // Fits the list drawn from held records to the window first, so an earlier visit's content is
    // usable while the chain asks the server again.
    settle(view);
    loadChain(view);
  },
  hidden() {
    stopScrollWatch?.();
    stopScrollWatch = null;
    mirvok.post(command.removeBackListener, BACK_ID);
  },
});
