// The reports page (`mirvok.view.reports`): a menu of the reports the service flags allow. Who comes
// next (asked from the server each time) and the key holders (from the store's reported events,
// pulled every 30 s) are drawn here; the work-shift confirmation draws itself into the page's
// content area; the customer tasks and the sent messages are pages of their own that come back to
// this menu. What the page holds besides its elements outlives it.

import { html, nothing, render, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { styleMap } from 'lit-html/directives/style-map.js';
import '../../css/view/reports.css';
import { ajax, fillTechData } from '../ajax';
import { base } from '../base';
import { command, pages } from '../command';
import { ga } from '../deviceStorage';
import { mirvok } from '../global';
import { QXDate } from '../libs/date';
import { _t, iconLabel } from '../libs/localization';
import { onScrollFrame } from '../libs/scrollFrame';
import { attachClickEvents } from '../libs/tap';
import { common } from '../logic/common';
import { dayToString } from '../logic/deliveryHelpers';
import { params } from '../params';
import { hasService } from '../services';
import { measureRows, rowHeights, windowOf } from './components/measuredRows';
import { type Span, sameSpan, spanFor, viewHeight } from './components/scrollSpan';
import { definePageView, type PageView } from './pageView';
import {
  hideBalanceReport,
  onBalancePlaceClick,
  onBalanceTimer,
  type ReportHost,
  showBalanceReport,
} from './reports/balance';
import { type KeyHolder, type KeyHolderStore, keyHolders } from './reports/keyHolderReport';
import { menuRows, type ReportEntry, reportOf } from './reports/menu';
import { type MonthlyHost, showMonthlyContractStatus } from './reports/monthly';
import { type ComingVisit, comingPlace, comingVisits } from './reports/whoComesNext';
import { reportsWorkShiftConfirm } from './reportsWorkShiftConfirm';

/** The key holders are pulled this often while their report is on screen. */
export const KEY_HOLDER_INTERVAL_MS = 30_000;

/** What the page holds for the life of the app. */
const held: {
  /** the report on screen, null while the menu shows */
  viewReport: string | null;
  refreshFunc: (() => void) | null;
  /** a report's own back step; true from it goes on with the page's back */
  backCallback: (() => unknown) | null;
  lastKeySyncTime: number | null;
  keyHolderTimer: ReturnType<typeof setInterval> | null;
  /** the number of the latest opening of a report: what an earlier one answers is dropped */
  opening: number;
  /** the confirmation was drawn before the session's first pull: it is drawn again after it */
  waitsForFirstPull: boolean;
} = {
  viewReport: null,
  refreshFunc: null,
  backCallback: null,
  lastKeySyncTime: null,
  keyHolderTimer: null,
  opening: 0,
  waitsForFirstPull: false,
};

interface ReportsState {
  title: string;
  right: TemplateResult | string;
  refreshShown: boolean;
}

let page: PageView<ReportsState> | null = null;
let stopScrollWatch: (() => void) | null = null;

/** The content area, emptied, with a fresh host for a report's drawing (null while hidden). */
function contentHost(): HTMLElement | null {
  const area = page?.root?.querySelector<HTMLElement>('.reports-content');
  if (!area) return null;
  attachClickEvents(area);
  const host = document.createElement('div');
  host.className = 'reports-host';
  area.replaceChildren(host);
  return host;
}

function setBar(change: Partial<ReportsState>): void {
  page?.update((s) => Object.assign(s, change));
}

/** Reads a table's partial pull through the network controller; false without one. */
function pullTable(key: string, done: (ok: boolean) => void): void {
  const network = mirvok.controller.network as
    | { partlySync?(key: string, callback: (ok: boolean) => void): void }
    | undefined;
  if (network?.partlySync) network.partlySync(key, done);
  else done(false);
}

// ---- the menu ----

function showMenu(): void {
  hideBalanceReport();
  held.viewReport = null;
  held.refreshFunc = null;
  held.backCallback = null;
  setBar({ title: _t('reports'), right: '', refreshShown: false });
  const host = contentHost();
  if (!host) return;
  const rows = menuRows(hasService);
  render(
    html`<ul class="reports-menu" aria-label=${_t('reports')}>
      ${rows.map(
        (r: ReportEntry) => html`<li>
          <button type="button" class="reports-item ${r.key}" data-id=${r.key}>
            ${iconLabel(r.key, 'reports-item-label')}
            <span class="fa fa-angle-right reports-item-arrow" aria-hidden="true"></span>
          </button>
        </li>`,
      )}
    </ul>`,
    host,
  );
}

// ---- who comes next ----

function visitTemplate(v: ComingVisit): TemplateResult {
  const line = (value: string, label: string) => html`<p class="wcn-line"><strong>${value}</strong> ${_t(label)}</p>`;
  return html`<section class="wcn-visit">
    ${line(v.customer, 'reports_customer_name')} ${line(v.order, 'reports_order_name')}
    ${line(v.time, 'reports_order_time')} ${line(v.performers, 'reports_performer')}
  </section>`;
}

function showWhoComesNext(opening: number): void {
  setBar({ title: _t('reports_who_comes_next') });
  const host = contentHost();
  if (!host) return;
  render(html`<p class="reports-notice">${_t('please_wait')}</p>`, host);
  const current = () => opening === held.opening && page?.isShown === true;
  const notKnown = () => render(html`<p class="reports-notice">${_t('reports_do_not_known')}</p>`, host);
  ajax({
    url: params.urls.reportWhoComeNext,
    post: fillTechData({ userId: base.userId }),
    ok: (answer) => {
      if (!current()) return;
      const visits = comingVisits(answer);
      if (!visits) {
        notKnown();
        return;
      }
      const place = comingPlace(answer);
      setBar({
        title:
          place === null ? _t('reports_who_comes_next') : _t('reports_who_comes_next_to').replace('%place%', place),
      });
      render(html`${visits.map(visitTemplate)}`, host);
    },
    error: () => {
      if (current()) notKnown();
    },
  });
}

// ---- key holders ----

const clock = (ms: number) => QXDate.format(new Date(ms), 'yyyy-mm-dd HH:MM');

/** The right slot: the last pull's time, "HH:MM" today and with its date before. */
export function syncTimeText(at: number | null, now: number): string {
  if (at === null) return '';
  const sameDay = QXDate.compareByDate(new Date(at), new Date(now)) === 0;
  return QXDate.format(new Date(at), sameDay ? QXDate.HHMM : 'yyyy-mm-dd HH:MM');
}

function holderTemplate(h: KeyHolder, index: number): TemplateResult {
  return html`<section class="kh-holder" data-index=${index}>
    <p class="kh-name"><strong>${h.name} (${h.keys.length})</strong></p>
    ${h.keys.map(
      (k) => html`<p class="kh-key">
        <span class="kh-what"
          ><span class="fa fa-key" aria-hidden="true"></span>&nbsp;${k.keyNos}, ${k.place}${k.initials ? `, ${k.initials}` : ''}</span
        >
        <em class="kh-time">${clock(k.time)}</em>
      </p>`,
    )}
  </section>`;
}

/** The key-holder report as drawn: its holders, and the part of them around the view. */
const keyList: { holders: KeyHolder[]; host: HTMLElement | null; span: Span } = {
  holders: [],
  host: null,
  span: spanFor(0, viewHeight()),
};
const holderHeights = rowHeights<KeyHolder>(80);
const holderKind = (h: KeyHolder) => String(h.keys.length);

/** Draws the holders around the view into the report's host, with room for the others. */
function paintKeyHolders(): void {
  const host = keyList.host;
  if (!host?.isConnected) return;
  if (keyList.holders.length === 0) {
    render(html`<p class="reports-notice">${_t('reports_no_data_to_display')}</p>`, host);
    return;
  }
  const part = windowOf(holderHeights, keyList.holders, holderKind, keyList.span);
  const room = styleMap({ paddingTop: `${part.above}px`, paddingBottom: `${part.below}px` });
  render(
    html`<div class="kh-list" style=${room}>
      ${repeat(
        keyList.holders.slice(part.from, part.to),
        (h) => h,
        (h, i) => holderTemplate(h, part.from + i),
      )}
    </div>`,
    host,
  );
}

/** After a drawing or a scroll: the drawn holders measured, and those around the view drawn. */
function settleKeyHolders(): void {
  const host = keyList.host;
  if (!host?.isConnected) return;
  const drawn = Array.from(host.querySelectorAll<HTMLElement>('.kh-list > .kh-holder'));
  measureRows(holderHeights, drawn, (el) => keyList.holders[Number(el.dataset.index)], holderKind);
  const list = host.querySelector('.kh-list');
  const span = spanFor(list ? list.getBoundingClientRect().top : 0, viewHeight());
  if (sameSpan(span, keyList.span)) return;
  keyList.span = span;
  paintKeyHolders();
}

function drawKeyHolders(): void {
  const now = Date.now();
  const today = new Date(now);
  setBar({
    title: `${dayToString(today.getDay())} ${QXDate.format(today, QXDate.SQLDate)}`,
    right: syncTimeText(held.lastKeySyncTime, now),
    refreshShown: true,
  });
  const host = contentHost();
  if (!host) return;
  keyList.host = host;
  keyList.holders = keyHolders(base as unknown as KeyHolderStore, (id) => common.getKeyNoForPlace(id));
  paintKeyHolders();
  settleKeyHolders();
}

const keyHoldersShown = () => page?.isShown === true && held.viewReport === 'keys_holders';

function pullKeyHolders(): void {
  pullTable('reportedEvents', () => {
    held.lastKeySyncTime = Date.now();
    if (keyHoldersShown()) drawKeyHolders();
  });
}

function onKeyHolderTimer(): void {
  if (!keyHoldersShown()) {
    if (held.keyHolderTimer !== null) clearInterval(held.keyHolderTimer);
    held.keyHolderTimer = null;
    return;
  }
  pullKeyHolders();
}

function showKeysHolders(): void {
  keyList.span = spanFor(0, viewHeight());
  drawKeyHolders();
  held.refreshFunc = pullKeyHolders;
  pullKeyHolders();
  if (held.keyHolderTimer === null) held.keyHolderTimer = setInterval(onKeyHolderTimer, KEY_HOLDER_INTERVAL_MS);
}

// ---- what the reports drawn in the page use of it ----

const host: ReportHost & MonthlyHost = {
  content: contentHost,
  setTitle: (title) => setBar({ title }),
  isOn: (key) => page?.isShown === true && held.viewReport === key,
  pullTable,
  setBackCallback: (callback) => {
    held.backCallback = callback;
  },
};

// ---- the work-shift confirmation ----

function showWorkshiftConfirmation(): void {
  setBar({ title: _t('workshift_confirmation') });
  const area = page?.root?.querySelector<HTMLElement>('.reports-content');
  if (!area) return;
  // as the log-in tells a first pull: the store holds none of the session's tables yet
  const hashes = (base.hashCodes ?? {}) as Record<string, unknown>;
  held.waitsForFirstPull = !('services' in hashes) && !('organizations' in hashes);
  reportsWorkShiftConfirm.show(area);
}

// ---- opening and back ----

/** Opens a report by its menu key (a key that names none shows the menu); answers false. */
function showReport(key: unknown): false {
  hideBalanceReport();
  const report = reportOf(key);
  held.opening++;
  held.waitsForFirstPull = false;
  if (!report) {
    showMenu();
    return false;
  }
  setBar({ right: '', refreshShown: false });
  held.viewReport = report.key;
  held.refreshFunc = null;
  held.backCallback = null;
  if (report.path) ga(report.path, _t(report.key));
  switch (report.key) {
    case 'reports_who_comes_next':
      showWhoComesNext(held.opening);
      break;
    case 'keys_holders':
      showKeysHolders();
      break;
    case 'balance_report':
      showBalanceReport(host);
      break;
    case 'monthly_contract_status':
      showMonthlyContractStatus(host);
      break;
    case 'workshift_confirmation':
      showWorkshiftConfirmation();
      break;
    case 'reports_customer_tasks':
      mirvok.post(command.switchPage, pages.reportsCustomerTasks);
      break;
    case 'MirvokMessages':
      mirvok.post(command.switchPage, pages.reportsMirvokMessages);
      break;
  }
  return false;
}

function onBack(): void {
  if (held.backCallback) {
    const goOn = held.backCallback();
    if (goOn !== true) return;
  }
  if (held.viewReport !== null) {
    held.opening++;
    showMenu();
    return;
  }
  mirvok.post(command.switchPage, pages.communication);
}

function template(s: ReportsState): TemplateResult {
  return html`<div class="container reports-content"></div>
    <div class="bottom-panel reports-bar">
      <button type="button" class="reports-back" aria-label=${_t('reports_back')}>${iconLabel('back', 'bottom-panel-icon')}</button>
      ${
        s.refreshShown
          ? html`<button type="button" class="reports-refresh" aria-label=${_t('reports_refresh')}>
              ${iconLabel('refresh', 'bottom-panel-icon')}
            </button>`
          : nothing
      }
    </div>`;
}

const view = definePageView<ReportsState & { opensWith: unknown }>({
  name: 'reports',
  pages: [pages.reports],
  className: 'reports',
  state: (args) => ({ title: _t('reports'), right: '', refreshShown: false, opensWith: args[0] }),
  top: (s) => ({ left: s.title, right: s.right }),
  template,
  taps: () => ({
    '.reports-item': (_e, el) => {
      showReport((el as HTMLElement).dataset.id);
      return false;
    },
    '.reports-back': () => {
      onBack();
      return false;
    },
    '.reports-refresh': () => {
      held.refreshFunc?.();
      return false;
    },
  }),
  shown: (v) => {
    stopScrollWatch = onScrollFrame(() => {
      if (held.viewReport === 'keys_holders') settleKeyHolders();
    });
    held.viewReport = null;
    held.refreshFunc = null;
    held.backCallback = null;
    const key = v.state?.opensWith;
    if (key === undefined || key === null) showMenu();
    else showReport(key);
  },
  hidden: () => {
    hideBalanceReport();
    held.opening++;
    held.waitsForFirstPull = false;
    stopScrollWatch?.();
    stopScrollWatch = null;
  },
  handlers: () => ({
    [command.userDataUpdated]: () => {
      if (!held.waitsForFirstPull || held.viewReport !== 'workshift_confirmation' || !page?.isShown) return;
      showWorkshiftConfirmation();
    },
  }),
});

page = view as unknown as PageView<ReportsState>;

/** The reports page with the members the reports drawn in it use. */
export const reports = Object.assign(view, {
  _showReport: showReport,
  _onBackClick: onBack,
  _onKeyHolderTimer: onKeyHolderTimer,
  _showBalanceReport: () => showBalanceReport(host),
  _onBalanceTimer: () => onBalanceTimer(host),
  _onBalancePlaceClick: (placeId: number) => onBalancePlaceClick(host, placeId),
  _showMonthlyContractStatus: () => showMonthlyContractStatus(host),
  /** the held state, read by the reports drawn here and by tests */
  get held() {
    return held;
  },
  /** sets a report's own back step (null: none) */
  setBackCallback(callback: (() => unknown) | null): void {
    held.backCallback = callback;
  },
  contentHost,
  setBar,
  pullTable,
});
