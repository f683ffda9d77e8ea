// The call log (`mirvok.view.callLogs`): the phone's incoming and missed calls of the last 7 days with
// the call ringing or going on now on top, who a tapped call's number belongs to (customers,
// contracts, users, orders with their addresses, contacts and visits) and, for a customer, a support
// errand timed like the call through the finish form. A plain browser shows a built-in sample log.
// The rules are ./callLogs/logic.ts, the sample ./callLogs/sample.ts.

import { html, nothing, type TemplateResult } from 'lit-html';
import '../../css/view/listRows.css';
import '../../css/view/callLogs.css';
import { ajax, fillTechData } from '../ajax';
import { base } from '../base';
import { command, pages } from '../command';
import { getCallLog } from '../deviceStorage';
import { mirvok } from '../global';
import { _t, iconLabel } from '../libs/localization';
import { QXUtils } from '../libs/QXUtils';
import { ActionData } from '../logic/ActionData';
import { isSupportContract } from '../logic/deliveryHelpers';
import { params } from '../params';
import { hasService, services } from '../services';
import { isRecord } from '../store/encoding';
import {
  type CallerBlock,
  callerBlocks,
  type ErrandStore,
  errandAction,
  type LogRow,
  logRows,
  type Mode,
  onPhoneState,
  type TaskRow,
} from './callLogs/logic';
import { sampleCalls } from './callLogs/sample';
import { ShowBottomWarning } from './components/bottomNotify';
import { phoneLinkTarget } from './mirvokPlaceInfo/info';
import { definePageView, type PageView } from './pageView';

const RELOAD_TIMER = 'calllog_updateList';
const RELOAD_MS = 500;
const LIVE_TITLE = '(incoming call)';

interface CallState {
  mode: Mode;
  rows: LogRow[];
  /** the caller information of the tapped call (caller mode) */
  blocks: CallerBlock[];
  /** the call whose number was looked up */
  call: LogRow | null;
}

/** Counts the loads of the log: an answer of an earlier one, or after leaving, is dropped. */
let loadNo = 0;

function load(view: PageView<CallState>): void {
  if (view.state?.mode !== 'list') return;
  const number = ++loadNo;
  view.update((st) => {
    st.rows = [];
  });
  if (params.local) {
    view.update((st) => {
      st.rows = logRows(sampleCalls(Date.now()));
    });
    return;
  }
  const phone = mirvok.post(command.getPhoneState);
  if (isRecord(phone)) onPhone(view, phone.state, phone.number);
  getCallLog((calls) => {
    if (number !== loadNo || !view.isShown || view.state?.mode !== 'list') return;
    if (calls === null) {
      ShowBottomWarning(_t('error_get_call_log_info'));
      return;
    }
    const rows = logRows(calls);
    view.update((st) => {
      st.rows = [...st.rows, ...rows];
    });
    if (rows.length === 0) ShowBottomWarning(_t('no_call_log_info'));
  });
}

function onPhone(view: PageView<CallState>, state: unknown, number: unknown): void {
  const s = view.state;
  if (!s) return;
  const next = onPhoneState(s.rows, s.mode, state, number);
  view.update((st) => {
    st.rows = next.rows;
  });
  if (next.reload) QXUtils.setSingleTimeout(RELOAD_TIMER, () => load(view), RELOAD_MS);
}

function lookUp(view: PageView<CallState>, row: LogRow): void {
  if (!row.number) return;
  mirvok.post(command.showWaiter);
  ajax({
    url: params.urls.getPhoneInfo,
    post: fillTechData({ number: row.number }),
    ok: (answer) => {
      mirvok.post(command.hideWaiter);
      if (!view.isShown) return;
      if (isRecord(answer) && answer.error !== undefined && answer.msg !== undefined) {
        ShowBottomWarning(answer.msg);
        return;
      }
      const data = isRecord(answer) ? answer.data : null;
      view.update((s) => {
        s.mode = 'caller';
        s.call = row;
        s.blocks = callerBlocks(data, Date.now(), _t, hasService(services.support_errand));
      });
      window.scrollTo(0, 0);
    },
    error: () => {
      mirvok.post(command.hideWaiter);
      ShowBottomWarning(_t('error_getting_info'));
    },
  });
}

function onErrand(view: PageView<CallState>, index: number): void {
  const s = view.state;
  const errand = s?.blocks[index]?.errand;
  if (!s || !errand) return;
  const done = errandAction(
    base as unknown as ErrandStore,
    isSupportContract,
    { ...errand, date: s.call?.date ?? null, duration: s.call?.duration ?? null },
    Date.now(),
  );
  if (done === null) return;
  if (typeof done === 'string') {
    mirvok.post(command.showMessage, _t(done));
    return;
  }
  const action = new ActionData({ contractId: done.contractId, placeId: done.placeId });
  Object.assign(action, done);
  mirvok.post(command.switchPage, pages.finishDeliveryWithActivity, action);
}

function onBack(view: PageView<CallState>): void {
  if (view.state?.mode === 'caller') {
    view.update((s) => {
      s.mode = 'list';
      s.blocks = [];
      s.call = null;
    });
    load(view);
    return;
  }
  mirvok.post(command.switchPage, pages.communication);
}

// ---- drawing ----

function rowTemplate(row: LogRow, index: number): TemplateResult {
  return html`<li class="call list-row ${row.live ? 'live' : ''}" data-index=${index}
      data-number=${row.number} data-date=${String(row.date ?? '')} data-duration=${String(row.duration ?? '')}>
    <button type="button" class="call-main list-row-main">
      <span class="text">
        <span class="line name">${row.live ? _t(LIVE_TITLE) : row.name}</span>
        <span class="line number">${row.number}</span>
      </span>
    </button>
  </li>`;
}

function tasksTemplate(rows: TaskRow[]): TemplateResult {
  return html`<table class="caller-tasks"><tbody>${rows.map((r) => {
    if (r.kind === 'heading')
      return html`<tr class="heading"><th scope="col">${r.day}</th><th scope="col">${r.columns[0]}</th><th scope="col">${r.columns[1]}</th></tr>`;
    if (r.kind === 'memo') return html`<tr class="memo"><td colspan="3">${r.text}</td></tr>`;
    return html`<tr class="visit"><td>${r.cells[0]}</td><td>${r.cells[1]}</td><td>${r.cells[2]}</td></tr>`;
  })}</tbody></table>`;
}

function blockTemplate(block: CallerBlock, index: number): TemplateResult {
  return html`<section class="caller-block" data-index=${index}>
    <h2 class="line owner">${block.owner}</h2>
    ${block.addresses.map((a) => html`<p class="line address">${a}</p>`)}
    ${block.phones.map(
      (p) =>
        html`<p class="line phone">${p.description} <a href=${`tel:${phoneLinkTarget(p.number)}`}>${p.number}</a></p>`,
    )}
    ${block.emails.map((e) => html`<p class="line email">${e.description} <a href=${`mailto:${e.email}`}>${e.email}</a></p>`)}
    ${block.future ? html`<p class="line tasks-title">${_t('pi_future_tasks')}</p>${tasksTemplate(block.future)}` : nothing}
    ${block.last ? html`<p class="line tasks-title">${_t('pi_last_tasks')}</p>${tasksTemplate(block.last)}` : nothing}
    ${
      block.errand
        ? html`<button type="button" class="mirvok-button errand-button" data-index=${index}>${_t('create support errand')}</button>`
        : nothing
    }
  </section>`;
}

function template(s: CallState): TemplateResult {
  const content =
    s.mode === 'list'
      ? html`<ul class="call-list" aria-label=${_t('call_log')}>${s.rows.map(rowTemplate)}</ul>`
      : s.blocks.length === 0
        ? html`<section class="caller-block unknown"><p class="line">${_t('no_info_about_number').replace('%phone%', () => s.call?.number ?? '')}</p></section>`
        : s.blocks.map(blockTemplate);
  return html`<div class="container">${content}</div>
    <div class="bottom-panel call-log-bar">
      <span></span>
      <button type="button" class="bar-icon-button call-log-back" aria-label=${_t('cl_back')}>
        ${iconLabel('back', 'bottom-panel-icon')}
      </button>
      <span></span>
    </div>`;
}

export const callLogs = definePageView<CallState>({
  name: 'callLogs',
  pages: [pages.callLogs],
  className: 'call-logs',
  state: () => ({ mode: 'list', rows: [], blocks: [], call: null }),
  top: () => ({ center: _t('call_log') }),
  template,
  taps: (view) => ({
    '.errand-button': (_e, el) => {
      onErrand(view, Number((el as HTMLElement).dataset.index));
      return false;
    },
    '.call-main': (_e, el) => {
      const row = view.state?.rows[Number((el.closest('.call') as HTMLElement | null)?.dataset.index)];
      if (row) lookUp(view, row);
      return false;
    },
    '.call-log-back': () => {
      onBack(view);
      return false;
    },
  }),
  shown: (view) => load(view),
  hidden: () => {
    loadNo++;
  },
  handlers: (view) => ({
    [command.phoneStateChanged]: (state: unknown, number: unknown) => {
      if (view.isShown) onPhone(view, state, number);
    },
  }),
});
