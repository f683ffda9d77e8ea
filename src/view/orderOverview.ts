// The order overview (`mirvok.view.orderOverview`): today's order occurrences, and under a flag the
// day's unplanned deliveries, as the server holds them at the moment the page asks. Six pickers
// narrow the requests and the list and are remembered per user; a tap shows an order's contacts. The
// filter data, the records and the selections outlive the page; what the list shows and how each
// item reads is ./orderOverview/list.ts.

import { html, nothing, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { styleMap } from 'lit-html/directives/style-map.js';
import '../../css/view/orderOverview.css';
import { command, pages } from '../command';
import { mirvok } from '../global';
import { _t } from '../libs/localization';
import { onScrollFrame } from '../libs/scrollFrame';
import {
  emptyFilterData,
  type FilterData,
  hasValue,
  listOf,
  type OverviewRecord,
  ordersBody,
  requestFilterData,
  requestOrders,
  requestUnplanned,
  selectedMirvokPlaces,
  takeFilterData,
  unplannedBody,
} from '../logic/overview';
import { params } from '../params';
import { hasService, services } from '../services';
import { barIconButton } from './components/bottomBar';
import { measureRows, rowHeights, windowOf } from './components/measuredRows';
import { type Span, sameSpan, spanFor, viewHeight } from './components/scrollSpan';
import { phoneLinkTarget } from './mirvokPlaceInfo/info';
import { type OverviewItem, overviewDetails, overviewItem, shownRecords } from './orderOverview/list';
import {
  emptySelections,
  fieldLabel,
  PICKER_FIELDS,
  type PickerField,
  pickerItems,
  restoreSelections,
  type SelectionName,
  type Selections,
  sameIds,
  saveSelections,
} from './orderOverview/settings';
import { definePageView, type PageView } from './pageView';

const BACK_ID = 'orderOverview';

/** What the screen holds for the life of the app, shown or not. */
const held: {
  filterData: FilterData;
  records: OverviewRecord[];
  selections: Selections;
  /** the number of the latest load: an answer of an earlier one is dropped */
  load: number;
} = { filterData: emptyFilterData(), records: [], selections: emptySelections(), load: 0 };

interface OverviewState {
  kiosk: boolean;
  settingsShown: boolean;
  detailsShown: boolean;
  details: OverviewRecord | null;
  /** the records the list shows, in their order */
  rows: OverviewRecord[];
  /** whether the items show the address */
  address: boolean;
  span: Span;
  /** where the list was scrolled when the details opened */
  listScroll: number;
}

const heights = rowHeights<OverviewRecord>(120);

/** Items of one kind show the same number of lines: with the report time or without. */
const kindOf = (r: OverviewRecord): string => (hasValue(r.DeliveryStart) && hasValue(r.DeliveryEnd) ? 'r' : '');

const rowsOf = (): OverviewRecord[] =>
  shownRecords(held.records, held.selections.filters, held.selections.advFilters, Date.now());

const somethingWrong = (): void => {
  mirvok.post(command.showMessage, _t('something_goes_wrong'));
};

function redrawList(view: PageView<OverviewState>): void {
  view.update((s) => {
    s.rows = rowsOf();
    s.address = hasService(services.order_overview_show_address);
  });
  settle(view);
}

/** Asks for the records of today with the selections; the unplanned deliveries follow under their flag. */
function load(view: PageView<OverviewState>): void {
  const number = ++held.load;
  const current = () => number === held.load;
  const s = held.selections;
  const body = ordersBody(
    {
      organizations: s.organizations,
      schemeRows: s.schemeRows,
      teams: s.teams,
      mirvokplaces: selectedMirvokPlaces(held.filterData, s.mirvokplaceOrganizations),
    },
    s.filters,
    Date.now(),
  );
  requestOrders(body, {
    waiter: true,
    ok: (answer) => {
      if (!current()) return;
      held.records = listOf(answer.orders);
      if (!hasService(services.teamleader_show_unplanned_tasks)) {
        redrawList(view);
        return;
      }
      requestUnplanned(unplannedBody(body), {
        ok: (more) => {
          if (!current()) return;
          held.records = [...held.records, ...listOf(more.deliveries)];
          redrawList(view);
        },
        fail: () => {
          if (!current()) return;
          redrawList(view);
          somethingWrong();
        },
      });
    },
    fail: () => {
      if (current()) somethingWrong();
    },
  });
}

function loadFilterData(view: PageView<OverviewState>): void {
  requestFilterData({
    // while nothing is held the page has nothing to show: the waiter may be cancelled
    waiter: held.filterData.orgs.size === 0,
    ok: (answer) => {
      held.filterData = takeFilterData(answer);
      redrawList(view);
      load(view);
    },
    fail: somethingWrong,
  });
}

function onField(view: PageView<OverviewState>, field: PickerField): void {
  mirvok.post(command.showCustomComboPopup, {
    title: _t(field.title),
    items: pickerItems(held.filterData, field.name),
    singleSelection: field.single,
    selectedItems: [...held.selections[field.name]],
    callback: (answer: unknown) => {
      if (!Array.isArray(answer)) return;
      const ids = answer as number[];
      if (sameIds(ids, held.selections[field.name])) return;
      held.selections[field.name] = [...ids];
      saveSelections(held.selections);
      // The records were asked for with the old choice: the list stays empty until they are asked again.
      held.records = [];
      held.load++;
      redrawList(view);
    },
  });
}

function onSettingsSwitch(view: PageView<OverviewState>): void {
  const s = view.state;
  if (!s) return;
  const closing = s.settingsShown;
  view.update((st) => {
    st.settingsShown = !closing;
  });
  if (closing) {
    settle(view);
    if (held.records.length === 0) load(view);
  }
}

/** Back: the details close, else the page goes for the work menu. Nothing while the page is not shown. */
function cancel(view: PageView<OverviewState>): void {
  const s = view.state;
  if (!s) return;
  if (s.detailsShown) {
    view.update((st) => {
      st.detailsShown = false;
      st.details = null;
    });
    window.scrollTo(0, s.listScroll);
    settle(view);
    return;
  }
  mirvok.post(command.removeBackListener, BACK_ID);
  mirvok.post(command.switchPage, pages.communication);
}

function onItem(view: PageView<OverviewState>, el: Element): void {
  const s = view.state;
  const record = s?.rows[Number((el as HTMLElement).dataset.index)];
  if (!s || !record) return;
  const scroll = window.scrollY;
  view.update((st) => {
    st.detailsShown = !st.detailsShown;
    st.details = record;
    st.listScroll = scroll;
  });
  window.scrollTo(0, 0);
}

function spanOfList(root: ParentNode): Span {
  const list = root.querySelector('.oo-list');
  return spanFor(list ? list.getBoundingClientRect().top : 0, viewHeight());
}

/** After a drawing or a scroll: the drawn rows measured, and the rows around the view drawn. */
function settle(view: PageView<OverviewState>): void {
  const s = view.state;
  const root = view.root;
  if (!s || !root) return;
  const drawn = Array.from(root.querySelectorAll<HTMLElement>('.oo-list > .oo-row'));
  measureRows(heights, drawn, (el) => s.rows[Number(el.dataset.index)], kindOf);
  const span = spanOfList(root);
  if (!sameSpan(span, s.span))
    view.update((st) => {
      st.span = span;
    });
}

function itemTemplate(item: OverviewItem, index: number): TemplateResult {
  const performers = item.performers.map(
    (p, i) => html`${i > 0 ? ', ' : ''}${p.reporter ? html`<em>${p.name}</em>` : p.name}`,
  );
  return html`<li class="oo-row" data-index=${index}>
    <button type="button" class="oo-item ${item.mark ?? ''}" data-index=${index}>
      <span class="line"
        >${_t('oo_time')}: ${item.time}${item.status ? html` <strong class="status">${_t(item.status)}</strong>` : nothing}</span
      >
      ${item.reported ? html`<span class="line">${_t('oo_reported')}: ${item.reported}</span>` : nothing}
      <span class="line">${_t('oo_customer')}: ${item.customer}</span>
      ${item.address !== null ? html`<span class="line">${_t('oo_address')}: ${item.address}</span>` : nothing}
      <span class="line">${_t('oo_performer')}: ${performers}</span>
    </button>
  </li>`;
}

function listTemplate(s: OverviewState): TemplateResult {
  const part = windowOf(heights, s.rows, kindOf, s.span);
  const room = styleMap({ paddingTop: `${part.above}px`, paddingBottom: `${part.below}px` });
  // only the items drawn are worked out
  const now = Date.now();
  const shown = s.rows.slice(part.from, part.to).map((r) => overviewItem(r, s.address, now));
  return html`<ul class="oo-list" aria-label=${_t('oo_list')} style=${room} ?hidden=${s.settingsShown || s.detailsShown}>
    ${repeat(
      shown,
      (item) => item.record,
      (item, i) => itemTemplate(item, part.from + i),
    )}
  </ul>`;
}

function settingsTemplate(): TemplateResult {
  return html`<table class="oo-settings">
    <tbody>
      ${PICKER_FIELDS.map(
        (field) => html`<tr>
          <th scope="row">${_t(field.label)}</th>
          <td>
            <button type="button" class="oo-field" data-field=${field.name}>
              ${fieldLabel(held.filterData, field.name, held.selections[field.name])}
            </button>
          </td>
        </tr>`,
      )}
    </tbody>
  </table>`;
}

function detailsTemplate(record: OverviewRecord): TemplateResult {
  const d = overviewDetails(record);
  const line = (key: string, value: string) => html`<p class="oo-detail"><strong>${_t(key)}:</strong> ${value}</p>`;
  return html`<section class="oo-details" aria-label=${_t('oo_details')}>
    ${line('oo_customer', d.customer)} ${line('oo_order_no', d.orderNo)} ${line('oo_order', d.order)}
    ${line('oo_address', d.address)}
    <table class="oo-phones">
      <thead>
        <tr>
          <th scope="col">${_t('oo_phone')}</th>
          <th scope="col">${_t('oo_number')}</th>
        </tr>
      </thead>
      <tbody>
        ${d.phones.map(
          (p) => html`<tr>
            <td>${p.name}</td>
            <td><a class="oo-call" href=${`tel:${phoneLinkTarget(p.phone)}`}>${p.phone}</a></td>
          </tr>`,
        )}
      </tbody>
    </table>
  </section>`;
}

function template(s: OverviewState): TemplateResult {
  return html`<div class="container">
      ${s.settingsShown ? settingsTemplate() : nothing}
      ${!s.settingsShown && s.detailsShown && s.details ? detailsTemplate(s.details) : nothing} ${listTemplate(s)}
    </div>
    <div class="bottom-panel oo-bar">
      ${
        s.kiosk
          ? nothing
          : html`${barIconButton('oo-back', 'back', _t('oo_back'))}
            ${barIconButton('oo-refresh', 'refresh', _t('oo_refresh'))}
            <button
              type="button"
              class="bar-icon-button oo-switch ${s.settingsShown ? 'on' : 'off'}"
              aria-label=${_t('oo_settings')}
              aria-pressed=${s.settingsShown ? 'true' : 'false'}
            >
              <span class="fa ${s.settingsShown ? 'fa-toggle-on' : 'fa-toggle-off'}" aria-hidden="true"></span>
            </button>`
      }
    </div>`;
}

let stopScrollWatch: (() => void) | null = null;

export const orderOverview = definePageView<OverviewState>({
  name: 'orderOverview',
  pages: [pages.orderOverview],
  className: 'order-overview',
  state: () => {
    held.selections = restoreSelections();
    return {
      kiosk: !!params.kioskMode,
      settingsShown: false,
      detailsShown: false,
      details: null,
      rows: rowsOf(),
      address: hasService(services.order_overview_show_address),
      span: spanFor(0, viewHeight()),
      listScroll: 0,
    };
  },
  top: () => ({ center: _t('order_overview') }),
  template,
  taps: (view) => ({
    '.oo-item': (_e, el) => {
      onItem(view, el);
      return false;
    },
    '.oo-field': (_e, el) => {
      const field = PICKER_FIELDS.find((f) => f.name === ((el as HTMLElement).dataset.field as SelectionName));
      if (field) onField(view, field);
      return false;
    },
    '.oo-back': () => {
      cancel(view);
      return false;
    },
    '.oo-refresh': () => {
      load(view);
      return false;
    },
    '.oo-switch': () => {
      onSettingsSwitch(view);
      return false;
    },
  }),
  // Shown again while shown: the page stays as it is.
  reshown: () => undefined,
  shown(view) {
    // after the hide handlers of this page switch, which switch the idle log-out on
    setTimeout(() => mirvok.post(command.enableAutoLogout, false), 0);
    loadFilterData(view);
    mirvok.post(command.addBackListener, BACK_ID, () => cancel(view));
    stopScrollWatch = onScrollFrame(() => settle(view));
    settle(view);
  },
  hidden() {
    stopScrollWatch?.();
    stopScrollWatch = null;
    // a back press on another page is not spent on this one
    mirvok.post(command.removeBackListener, BACK_ID);
    mirvok.post(command.enableAutoLogout, true);
  },
});
