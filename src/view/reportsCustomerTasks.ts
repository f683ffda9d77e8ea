// The customer tasks report (`mirvok.view.reportsCustomerTasks`): a customer picked from the store's
// customers by a search anywhere in the name, then that customer's tasks as the server lists them,
// by date. Nothing outlives the page. The sort, the search and the task lines are
// ./reportsCustomerTasks/tasks.ts.

import { html, nothing, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { styleMap } from 'lit-html/directives/style-map.js';
import '../../css/view/reports.css';
import { ajax, fillTechData } from '../ajax';
import { base } from '../base';
import { command, pages } from '../command';
import { mirvok } from '../global';
import { _t, iconLabel } from '../libs/localization';
import { onScrollFrame } from '../libs/scrollFrame';
import { dayToString } from '../logic/deliveryHelpers';
import { params } from '../params';
import { isRecord, readInt } from '../store/encoding';
import { barSearchField } from './components/bottomBar';
import { measureRows, rowHeights, windowOf } from './components/measuredRows';
import { type Span, sameSpan, spanFor, viewHeight } from './components/scrollSpan';
import { definePageView, type PageView } from './pageView';
import {
  type Customer,
  type CustomerTasks,
  customerList,
  customerName,
  customerTasks,
  searchCustomers,
  weekdayOf,
} from './reportsCustomerTasks/tasks';

interface TasksState {
  step: 'customers' | 'tasks';
  /** every customer of the store, sorted once per showing */
  customers: Customer[];
  /** those the search leaves */
  shown: Customer[];
  search: string;
  selected: number | null;
  /** the content is emptied while a customer's tasks are asked for */
  loading: boolean;
  tasks: CustomerTasks[] | null;
  span: Span;
  /** the number of the latest request: an earlier answer is dropped */
  request: number;
}

const heights = rowHeights<Customer>(48);
const kind = () => '';

const nameOf = (id: number | null): string =>
  id === null || !isRecord(base.sCustomers) ? '' : customerName(base.sCustomers[String(id)]);

function loadTasks(view: PageView<TasksState>, id: number): void {
  const number = (view.state?.request ?? 0) + 1;
  view.update((s) => {
    s.selected = id;
    s.loading = true;
    s.request = number;
  });
  const current = () => view.state?.request === number;
  const failed = () => {
    if (!current()) return;
    // the search field stays: a change in it brings the customers back, Back leads to the menu
    mirvok.post(command.showMessage, _t('something_goes_wrong'));
  };
  ajax({
    url: params.urls.reportCustomerTasks,
    post: fillTechData({ customerId: id }),
    preloader: true,
    canBeCancelled: true,
    ok: (answer) => {
      if (!isRecord(answer) || (answer.code !== undefined && answer.code !== null && Number(answer.code) !== 0)) {
        failed();
        return;
      }
      if (!current()) return;
      view.update((s) => {
        s.step = 'tasks';
        s.loading = false;
        s.tasks = customerTasks(answer.data);
      });
    },
    error: failed,
  });
}

function showCustomers(view: PageView<TasksState>, search: string): void {
  view.update((s) => {
    s.step = 'customers';
    s.selected = null;
    s.loading = false;
    s.tasks = null;
    s.search = search;
    s.shown = searchCustomers(s.customers, search);
  });
  settle(view);
}

function settle(view: PageView<TasksState>): void {
  const s = view.state;
  const root = view.root;
  if (!s || !root) return;
  const drawn = Array.from(root.querySelectorAll<HTMLElement>('.ct-customers > li'));
  measureRows(heights, drawn, (el) => s.shown[Number(el.dataset.index)], kind);
  const list = root.querySelector('.ct-customers');
  const span = spanFor(list ? list.getBoundingClientRect().top : 0, viewHeight());
  if (!sameSpan(span, s.span))
    view.update((st) => {
      st.span = span;
    });
}

function customersTemplate(s: TasksState): TemplateResult {
  const part = windowOf(heights, s.shown, kind, s.span);
  const room = styleMap({ paddingTop: `${part.above}px`, paddingBottom: `${part.below}px` });
  return html`<ul class="ct-customers" aria-label=${_t('ct_customers')} style=${room}>
    ${repeat(
      s.shown.slice(part.from, part.to),
      (c) => c,
      (c, i) => html`<li data-index=${part.from + i}>
        <button type="button" class="ct-customer list-row" data-id=${c.id}>
          <span class="fa fa-angle-right ct-arrow" aria-hidden="true"></span><span class="ct-name">${c.name}</span>
        </button>
      </li>`,
    )}
  </ul>`;
}

function tasksTemplate(s: TasksState): TemplateResult {
  const tasks = s.tasks ?? [];
  if (tasks.length === 0) return html`<p class="ct-customer-name">${nameOf(s.selected)}</p>`;
  return html`${tasks.map(
    (c) => html`<section class="ct-tasks">
      <p class="ct-customer-name">${nameOf(c.customerId)}</p>
      ${c.days.map(
        (d) => html`<p class="ct-date">${dayToString(weekdayOf(d.date))} ${d.date}</p>
          ${d.tasks.map((lines) => html`<div class="ct-task">${lines.map((l) => html`<span class="line">${l}</span>`)}</div>`)}`,
      )}
    </section>`,
  )}`;
}

function template(s: TasksState): TemplateResult {
  return html`<div class="container">
      ${s.loading ? nothing : s.step === 'customers' ? customersTemplate(s) : tasksTemplate(s)}
    </div>
    <div class="bottom-panel ct-bar">
      <button type="button" class="bar-icon-button ct-back" aria-label=${_t('reports_back')}>
        ${iconLabel('back', 'bottom-panel-icon')}
      </button>
      <span class="ct-search" ?hidden=${s.step !== 'customers'}>${barSearchField(_t('search_placeholder'), _t('search_placeholder'))}</span>
    </div>`;
}

const SEARCH_EVENTS = ['input', 'change', 'keydown', 'keyup'] as const;
let stopScrollWatch: (() => void) | null = null;

export const reportsCustomerTasks = definePageView<TasksState>({
  name: 'reportsCustomerTasks',
  pages: [pages.reportsCustomerTasks],
  className: 'reports-customer-tasks',
  state: () => {
    const customers = customerList(base.sCustomers);
    return {
      step: 'customers',
      customers,
      shown: customers,
      search: '',
      selected: null,
      loading: false,
      tasks: null,
      span: spanFor(0, viewHeight()),
      request: 0,
    };
  },
  top: () => ({ left: _t('reports') }),
  template,
  taps: (view) => ({
    '.ct-customer': (_e, el) => {
      loadTasks(view, readInt((el as HTMLElement).dataset.id) ?? 0);
      return false;
    },
    '.ct-back': () => {
      const s = view.state;
      if (!s) return false;
      // the customers, also while a customer's tasks are asked for or after that failed
      if (s.step === 'customers') {
        mirvok.post(command.switchPage, pages.reports);
        return false;
      }
      const field = view.root?.querySelector<HTMLInputElement>('.search-field');
      showCustomers(view, field?.value ?? s.search);
      return false;
    },
  }),
  shown(view) {
    const root = view.root;
    if (!root) return;
    // The search field is the worker's; each change draws the customers again from its text.
    const onSearch = (e: Event) => {
      const field = e.target as HTMLInputElement | null;
      // a key or a blur that leaves the text as it was changes nothing (the tasks stay)
      if (!field?.classList.contains('search-field') || !view.state || field.value === view.state.search) return;
      showCustomers(view, field.value);
    };
    for (const type of SEARCH_EVENTS) root.addEventListener(type, onSearch);
    stopScrollWatch = onScrollFrame(() => settle(view));
    settle(view);
  },
  hidden() {
    stopScrollWatch?.();
    stopScrollWatch = null;
  },
});
