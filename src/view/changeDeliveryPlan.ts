// Change my own delivery plan (`mirvok.view.changeDeliveryPlan`): the scheme rows of a day with their
// performers and delivery counts, where the worker puts himself on rows or takes himself off, opens
// a row's deliveries, takes chosen ones over to his own row, steps through the days he may plan and
// saves it all as one command list. The plan comes from the server when the page is built, on each
// refresh and day change; nothing of it is stored. The records and the entries are
// ./changeDeliveryPlan/plan.ts, the user's changes and the save ./changeDeliveryPlan/changes.ts.

import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import '../../css/view/listRows.css';
import '../../css/view/changeDeliveryPlan.css';
import { base } from '../base';
import { command, pages } from '../command';
import { mirvok } from '../global';
import { QXDate } from '../libs/date';
import { _t, iconLabel } from '../libs/localization';
import { genTempId } from '../libs/tempId';
import { addDays, startOfDay } from '../logic/orders/calendar';
import { params } from '../params';
import { isRecord } from '../store/encoding';
import {
  clearMarks,
  commandList,
  type DeliveryItem,
  deliveryItem,
  moveEntries,
  moveTarget,
  toggleRow,
} from './changeDeliveryPlan/changes';
import {
  clearPlan,
  dayLimits,
  displayedRows,
  type Entry,
  emptyPlan,
  entryStart,
  maxViewableDays,
  performerDay,
  planAddress,
  prepareEntries,
  rowPerformers,
  type SchemeRow,
  type Shift,
  takeAnswer,
  updateDeliveryCounters,
} from './changeDeliveryPlan/plan';
import { type PlanCall, planAjax } from './changeDeliveryPlan/request';
import { DOUBLE_HEADER_CLASS } from './pageFrame';
import { definePageView, type PageView } from './pageView';

const BACK_ID = 'changeDeliveryPlan';
/** Shown as written: the screen's failures are not looked up. */
const NETWORK_ERROR = 'Network error';
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** What the screen holds besides its page: the plan lives only while the page is shown. */
const held = {
  plan: emptyPlan(),
  /** the shown day, 00:00 */
  currentDate: startOfDay(Date.now()),
  nightShift: null as Shift | null,
  /** the row container whose deliveries are shown; 0 on the scheme-rows list (kept over a hide) */
  currentViewRow: 0,
  currentViewRowName: '',
  maxViewableDays: 6,
  displayedRows: [] as SchemeRow[],
  activeDeliveries: [] as Entry[],
  /** the plan requests running */
  loads: new Set<PlanCall>(),
};

interface PlanState {
  list: 'none' | 'rows' | 'deliveries';
  /** the deliveries list's items, in their order */
  items: DeliveryItem[];
  /** indexes of the ticked delivery items */
  ticked: Set<number>;
}

const wireDay = (ms: number) => QXDate.format(new Date(ms), QXDate.SQLDate);

function titleText(s: PlanState): string {
  const weekday = _t(WEEKDAYS[new Date(held.currentDate).getDay()]);
  const key = s.list === 'deliveries' ? 'cdp_title2' : 'cdp_title';
  return _t(key)
    .replace('%wd', () => weekday)
    .replace('%dd', () => wireDay(held.currentDate))
    .replace('%sr', () => held.currentViewRowName);
}

/** After the page is laid out: a title on more than one line gets the top bar of double height. */
function fitTitle(view: PageView<PlanState>): void {
  requestAnimationFrame(() => {
    const root = view.root;
    const bar = root?.querySelector('.top-panel');
    const title = bar?.querySelector('.cdp-title');
    if (!root || !bar || !title) return;
    const double = bar.getBoundingClientRect().height < 2 * title.getBoundingClientRect().height;
    root.classList.toggle(DOUBLE_HEADER_CLASS, double);
  });
}

// ---- the requests ----

function networkError(text: unknown = NETWORK_ERROR): void {
  mirvok.post(command.hideWaiter);
  mirvok.post(command.showMessage, typeof text === 'string' && text !== '' ? text : NETWORK_ERROR);
}

/** A refusal's text, or null for an answer that holds a plan (no `code`, or 0). */
function refusalOf(answer: Record<string, unknown>): unknown | null {
  const code = answer.code;
  if (code === undefined || code === null || Number(code) === 0) return null;
  return answer.msg ?? NETWORK_ERROR;
}

function onMainDataReceived(view: PageView<PlanState>, answer: unknown): void {
  if (answer === null || answer === undefined) {
    networkError();
    return;
  }
  const record = isRecord(answer) ? answer : {};
  const refusal = refusalOf(record);
  if (refusal !== null) {
    networkError(refusal);
    return;
  }
  const day = takeAnswer(held.plan, record);
  if (day !== null) held.currentDate = day;
  mirvok.post(command.hideWaiter);
  held.activeDeliveries = prepareEntries(held.plan, held.currentDate, held.nightShift);
  if (!view.isShown) return;
  if (held.currentViewRow) showDeliveries(view, held.currentViewRow, held.currentViewRowName);
  else drawRows(view);
}

function cancelLoads(): void {
  for (const call of held.loads) call.abort();
  held.loads.clear();
}

/** Sends the plan request for the shown day (`_fullRefresh`). */
function fullRefresh(view: PageView<PlanState>): void {
  if (!view.isShown) return;
  view.update((s) => {
    s.list = 'none';
    s.items = [];
    s.ticked.clear();
  });
  held.nightShift = null;
  const shifts = mirvok.post(command.getActiveWorkShiftsForCurrentUser);
  const shift = Array.isArray(shifts) && isRecord(shifts[0]) ? (shifts[0] as unknown as Shift) : null;
  const address = planAddress(params.urls.changeDeliveryPlan, held.currentDate, Date.now(), shift);
  held.nightShift = address.nightShift;
  mirvok.post(command.showWaiter, null, () => {
    cancelLoads();
    networkError();
  });
  let call: PlanCall | null = null;
  const done = () => {
    if (call) held.loads.delete(call);
  };
  call = planAjax({
    url: address.url,
    ok: (answer) => {
      done();
      onMainDataReceived(view, answer);
    },
    error: () => {
      done();
      networkError();
    },
  });
  if (call) held.loads.add(call);
}

function save(): void {
  let call: PlanCall | null = null;
  mirvok.post(command.showWaiter, null, () => {
    call?.abort();
    networkError();
  });
  call = planAjax({
    url: params.urls.saveDeliveryPlanChanges,
    post: { data: JSON.stringify(commandList(held.plan)), date: wireDay(held.currentDate) },
    ok: (answer) => {
      // only an answer that says so is a success: otherwise every change stays for the next save
      const refusal = isRecord(answer) ? refusalOf(answer) : NETWORK_ERROR;
      if (refusal !== null) {
        networkError(refusal);
        return;
      }
      clearMarks(held.plan);
      mirvok.post(command.hideWaiter);
      mirvok.post(command.doUpdateUserData);
    },
    error: () => networkError(),
  });
}

// ---- the lists ----

/** The scheme-rows list (`_updateSchemeRowsList`). */
function drawRows(view: PageView<PlanState>): void {
  held.currentViewRow = 0;
  held.currentViewRowName = '';
  mirvok.post(command.removeBackListener, BACK_ID);
  const day = performerDay(held.currentDate, held.nightShift);
  held.displayedRows = displayedRows(held.plan, base.userId ?? 0, day, held.nightShift);
  updateDeliveryCounters(held.displayedRows, held.activeDeliveries);
  view.update((s) => {
    s.list = 'rows';
    s.items = [];
    s.ticked.clear();
  });
  fitTitle(view);
}

/** The deliveries list of a row (`_showDeliveries`); a row without entries gives the rows list. */
function showDeliveries(view: PageView<PlanState>, rowContainerId: number, name: string): void {
  if (!rowContainerId) return;
  mirvok.post(command.addBackListener, BACK_ID, () => drawRows(view));
  held.currentViewRow = rowContainerId;
  held.currentViewRowName = name;
  const mine = held.activeDeliveries.filter((e) => e.rowContainerId === rowContainerId);
  if (mine.length === 0) {
    drawRows(view);
    return;
  }
  const keyed = mine.map((entry, i) => ({ entry, i, start: entryStart(held.plan, entry) ?? 0 }));
  keyed.sort((a, b) => a.entry.date - b.entry.date || a.start - b.start || a.i - b.i);
  const night = held.nightShift !== null;
  view.update((s) => {
    s.list = 'deliveries';
    s.items = keyed.map((k) => deliveryItem(held.plan, k.entry, held.currentDate, night));
    s.ticked = new Set();
  });
  fitTitle(view);
}

const enabledItems = (s: PlanState) => s.items.map((item, i) => ({ item, i })).filter((x) => x.item.state === null);
const allTicked = (s: PlanState) => enabledItems(s).every((x) => s.ticked.has(x.i));

function onCheckAll(view: PageView<PlanState>): void {
  view.update((s) => {
    const untick = allTicked(s);
    for (const { i } of enabledItems(s)) {
      if (untick) s.ticked.delete(i);
      else s.ticked.add(i);
    }
  });
}

function onMove(view: PageView<PlanState>): void {
  const s = view.state;
  if (!s) return;
  const target = moveTarget(held.plan, held.currentViewRow, base.userId ?? 0, held.nightShift);
  if (typeof target === 'string') {
    mirvok.post(command.showMessage, _t(target));
    return;
  }
  if (target === null) return;
  const checked = s.items.filter((item, i) => item.state === null && s.ticked.has(i)).map((item) => item.entry);
  moveEntries(held.plan, checked, target, genTempId);
  held.activeDeliveries = prepareEntries(held.plan, held.currentDate, held.nightShift);
  drawRows(view);
}

function onDay(view: PageView<PlanState>, step: -1 | 1): void {
  const limits = dayLimits(held.currentDate, Date.now(), held.maxViewableDays);
  if (!(step < 0 ? limits.prev : limits.next)) return;
  held.currentDate = startOfDay(addDays(held.currentDate, step));
  fullRefresh(view);
}

function onRowBox(box: HTMLInputElement): void {
  const row = held.displayedRows[Number(box.closest<HTMLElement>('.cdp-row')?.dataset.index)];
  if (row) toggleRow(held.plan, row, base.userId ?? 0, box.checked, held.currentDate);
}

function onDeliveryBox(view: PageView<PlanState>, box: HTMLInputElement): void {
  const index = Number(box.closest<HTMLElement>('.cdp-delivery')?.dataset.index);
  view.update((s) => {
    if (box.checked) s.ticked.add(index);
    else s.ticked.delete(index);
  });
}

// ---- drawing ----

function rowTemplate(row: SchemeRow, index: number): TemplateResult {
  const night = held.nightShift !== null;
  const day = performerDay(held.currentDate, held.nightShift);
  const { checked, names } = rowPerformers(held.plan, row, base.userId ?? 0, day);
  const title = `${row.Name} ${row.RowName}`;
  const count = row._deliveryCount ?? 0;
  return html`<li class="cdp-row list-row ${night ? 'disabled-assignment' : ''} ${row._assigned ? 'assigned' : ''}"
      data-index=${index} data-scheme=${row.Id} data-row=${row.SchemeRowId} data-container=${row.RowContainerId}
      data-title=${title}>
    <label class="tick"><input type="checkbox" class="cdp-row-box" .checked=${live(checked)} ?disabled=${night}
      aria-label=${`${_t('cdp_on_row')} ${title}`} /></label>
    <button type="button" class="cdp-arrow list-row-main">
      <span class="text">
        <span class="line title">${title}</span>
        <span class="line performers">${names}</span>
      </span>
      <span class="count" data-count=${count}><span class="cdp-hidden">${_t('cdp_count')}: </span>${count}</span>
      <span class="arrow" aria-hidden="true">&gt;</span>
    </button>
  </li>`;
}

function deliveryTemplate(s: PlanState, item: DeliveryItem, index: number): TemplateResult {
  const done = item.state !== null;
  const line1 = `${item.time}${item.orderTime === null ? '' : ` (${item.orderTime})`} ${item.naming}`;
  return html`<li class="cdp-delivery list-row ${done ? 'hasDelivery' : ''}" data-index=${index}
      data-order=${item.entry.orderId} data-complex=${String(item.entry.complexOrderId ?? '')}
      data-planned=${String(item.entry.plannedDeliveryId ?? '')} data-day=${wireDay(item.entry.date)}>
    <label class="tick"><input type="checkbox" class="cdp-delivery-box" .checked=${live(s.ticked.has(index))}
      ?disabled=${done} aria-label=${`${_t('cdp_take')} ${line1}`} /></label>
    <span class="text">
      <span class="line first">${line1}</span>
      <span class="line">${item.where}</span>
    </span>
    ${done ? html`<span class="state ${item.state}">${_t(item.state === 'ended' ? 'cdp_ended' : 'cdp_ongoing')}</span>` : nothing}
  </li>`;
}

function barButton(className: string, key: string, label: string, disabled = false): TemplateResult {
  return html`<button type="button" class="cdp-button ${className} ${disabled ? 'disable' : ''}"
    aria-label=${label} aria-disabled=${disabled ? 'true' : 'false'}>${iconLabel(key, 'bottom-panel-icon')}</button>`;
}

function barTemplate(s: PlanState): TemplateResult {
  if (s.list === 'deliveries') {
    const key = allTicked(s) ? 'uncheck_all' : 'check_all';
    return html`<div class="bottom-panel cdp-bar">
      ${barButton('cdp-refresh', 'refresh', _t('cdp_refresh'))} ${barButton('cdp-check-all', key, _t(key))}
      ${barButton('cdp-back', 'back', _t('cdp_back'))} ${barButton('cdp-move', 'move', _t('move'))}
    </div>`;
  }
  const limits = dayLimits(held.currentDate, Date.now(), held.maxViewableDays);
  return html`<div class="bottom-panel cdp-bar">
    ${barButton('cdp-refresh', 'refresh', _t('cdp_refresh'))} ${barButton('cdp-back', 'back', _t('cdp_back'))}
    ${barButton('cdp-save', 'save', _t('save'))}
    ${barButton('cdp-prev', 'to_prev_day', _t('to_prev_day'), !limits.prev)}
    ${barButton('cdp-next', 'to_next_day', _t('to_next_day'), !limits.next)}
  </div>`;
}

function template(s: PlanState): TemplateResult {
  const content =
    s.list === 'rows'
      ? html`<ul class="cdp-rows" aria-label=${_t('cdp_rows')}>${held.displayedRows.map(rowTemplate)}</ul>`
      : s.list === 'deliveries'
        ? html`<ul class="cdp-deliveries" aria-label=${_t('cdp_deliveries')}>${s.items.map((item, i) => deliveryTemplate(s, item, i))}</ul>`
        : nothing;
  return html`<div class="container">${content}</div>${barTemplate(s)}`;
}

const tap = (act: () => void) => () => {
  act();
  return false;
};

export const changeDeliveryPlan = definePageView<PlanState>({
  name: 'changeDeliveryPlan',
  pages: [pages.changeDeliveryPlan],
  className: 'change-delivery-plan',
  state: () => {
    held.currentDate = startOfDay(Date.now());
    held.maxViewableDays = maxViewableDays(base.mobileDPDays);
    return { list: 'none', items: [], ticked: new Set() };
  },
  top: (s) => ({ center: html`<span class="cdp-title">${titleText(s)}</span>` }),
  template,
  taps: (view) => ({
    'label.tick, .cdp-row-box, .cdp-delivery-box': () => true,
    '.cdp-arrow': (_e, el) => {
      const row = held.displayedRows[Number(el.closest<HTMLElement>('.cdp-row')?.dataset.index)];
      if (row) showDeliveries(view, row.RowContainerId, `${row.Name} ${row.RowName}`);
      return false;
    },
    '.cdp-refresh': tap(() => fullRefresh(view)),
    '.cdp-back': tap(() => {
      if (view.state?.list === 'deliveries') drawRows(view);
      else mirvok.post(command.switchPage, pages.communication);
    }),
    '.cdp-save': tap(save),
    '.cdp-prev': tap(() => onDay(view, -1)),
    '.cdp-next': tap(() => onDay(view, 1)),
    '.cdp-check-all': tap(() => onCheckAll(view)),
    '.cdp-move': tap(() => onMove(view)),
  }),
  shown(view) {
    view.root?.addEventListener('change', (e) => {
      const box = e.target;
      if (!(box instanceof HTMLInputElement) || box.type !== 'checkbox') return;
      if (box.classList.contains('cdp-row-box')) onRowBox(box);
      else if (box.classList.contains('cdp-delivery-box')) onDeliveryBox(view, box);
    });
    fullRefresh(view);
  },
  hidden() {
    mirvok.post(command.removeBackListener, BACK_ID);
    clearPlan(held.plan);
    held.displayedRows = [];
    held.activeDeliveries = [];
  },
});
