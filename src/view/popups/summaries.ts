// The day summaries (`mirvok.view.popups.userSummary` and `.userFullSummary`): the orders planned
// today per organization, from the server's last summary; and the logout summary, a table of the
// user's hours and tasks of today with Log out. Neither takes a back listener nor closes on a page
// switch: only their own buttons close them.

import { html, nothing, type TemplateResult } from 'lit-html';
import { command, pages } from '../../command';
import { mirvok } from '../../global';
import { QXDate } from '../../libs/date';
import { _t, iconLabel } from '../../libs/localization';
import { safeHtml } from '../../libs/sanitize';
import { isRecord } from '../../store/encoding';
import { defineDialog } from '../components/dialog';
import { topPanel } from '../pageFrame';
import { type CellLine, gatherDaySummary, type SaldoMark, type SummaryLine, summaryRows } from './daySummary';

/** One entry of the server's summary by organization: `value` is the name (markup). */
export interface OrgSummaryEntry {
  id?: unknown;
  value?: unknown;
  date?: unknown;
  orders_planned?: unknown;
}

const given = (v: unknown): boolean => v !== undefined && v !== null && v !== '';

/** The line under an organization's name: today's planned orders, when the entry is for today. */
export function plannedLine(entry: OrgSummaryEntry, now: number = Date.now()): string | null {
  if (!given(entry.date) || !given(entry.orders_planned)) return null;
  if (QXDate.compareByDate(entry.date, now) !== 0) return null;
  return `${_t('login_planned_orders')}${String(entry.orders_planned)}`;
}

/** The network controller's last summary by organization; an empty list until one has come. */
function latestSummary(): OrgSummaryEntry[] {
  const network = mirvok.controller.network as { _summaryInfo?: unknown } | undefined;
  const list = network?._summaryInfo;
  return Array.isArray(list) ? list.filter(isRecord) : [];
}

/** Puts the top bar into the header place of a summary layer. */
function header(layer: HTMLElement | null, titleKey: string): void {
  const place = layer?.querySelector('.summary-header');
  if (place) topPanel(place, { center: _t(titleKey) });
}

const bar = (buttons: TemplateResult): TemplateResult =>
  html`<div class="bottom-panel summary-buttons">${buttons}</div>`;

const backButton = (cls: string): TemplateResult =>
  html`<button type="button" class="summary-button ${cls}" aria-label=${_t('summary_back')}>
    ${iconLabel('back', 'bottom-panel-icon')}
  </button>`;

// ---- by organization ----

function orgTemplate(list: readonly OrgSummaryEntry[], now: number): TemplateResult {
  return html`<header class="summary-header"></header>
    <div class="summary-content scrollable">
      <ul class="org-summary">
        ${list.map((entry) => {
          const line = plannedLine(entry, now);
          return html`<li class="org-summary-row">
            <div class="org-name">${safeHtml(entry.value)}</div>
            ${line === null ? nothing : html`<div class="org-planned">${line}</div>`}
          </li>`;
        })}
      </ul>
    </div>
    ${bar(backButton('org-summary-back'))}`;
}

const orgDialog = defineDialog({
  name: 'popups',
  className: 'mirvok-user-summary mirvok-summary',
  level: 'modal',
  label: () => _t('cur_user_sum_by_organization'),
  fitToView: true,
  taps: () => ({
    '.org-summary-back': () => {
      orgDialog.close();
      return false;
    },
  }),
});

/** `showUserSummary`: opens (or rebuilds) the summary by organization. */
export function _onShowUserSummary(): void {
  const el = orgDialog.open(orgTemplate(latestSummary(), Date.now()));
  header(el, 'cur_user_sum_by_organization');
  orgDialog.focus('.org-summary-back');
}

// ---- logout summary ----

const markClass = (mark: SaldoMark): string =>
  mark === 'negative' ? 'negotive' : mark === 'positive' ? 'positive' : '';

const PERIOD = /^(\d\d:\d\d)-(\d\d:\d\d)$/;

/** A line of ours as text; a period may break after its dash in a narrow column. */
function lineContent(line: CellLine): TemplateResult | ReturnType<typeof safeHtml> | string {
  if (!('text' in line)) return safeHtml(line.markup);
  const period = PERIOD.exec(line.text);
  return period ? html`${period[1]}-<wbr />${period[2]}` : line.text;
}

function cell(lines: readonly CellLine[]): TemplateResult[] {
  return lines.map((line, i) => (i === 0 ? html`${lineContent(line)}` : html`<br />${lineContent(line)}`));
}

function lineTemplate(line: SummaryLine): TemplateResult {
  if (line.kind === 'header') {
    return html`<tr class="summary-heading">
      <th scope="row" colspan="3">${safeHtml(_t(line.title))}</th>
      <td class="saldo ${markClass(line.mark)}">${line.saldo ?? nothing}</td>
    </tr>`;
  }
  return html`<tr>
    <th scope="row">${safeHtml(_t(line.title))}</th>
    <td>${cell(line.planned)}</td>
    <td>${cell(line.performed)}</td>
    <td class="saldo ${markClass(line.mark)}">${cell(line.saldo)}</td>
  </tr>`;
}

function fullTemplate(rows: readonly SummaryLine[]): TemplateResult {
  // The table may be taller than the screen: its scrolling region takes the keyboard's focus too.
  return html`<header class="summary-header"></header>
    <div class="summary-content scrollable" tabindex="0" role="region" aria-label=${_t('cur_user_sum_logout_summary')}>
      <table class="day-summary">
        <colgroup>
          <col class="titles" />
          <col />
          <col />
          <col />
        </colgroup>
        <thead>
          <tr>
            <td></td>
            <th scope="col">${safeHtml(_t('cur_user_sum_planned'))}</th>
            <th scope="col">${safeHtml(_t('cur_user_sum_performed'))}</th>
            <th scope="col">${safeHtml(_t('cur_user_sum_saldo'))}</th>
          </tr>
        </thead>
        <tbody>
          ${rows.map(lineTemplate)}
        </tbody>
      </table>
    </div>
    ${bar(html`<button type="button" class="summary-button summary-logout">${iconLabel('log_out', 'bottom-panel-icon')}</button>
      ${backButton('summary-back')}`)}`;
}

const fullDialog = defineDialog({
  name: 'popups',
  className: 'mirvok-user-full-summary mirvok-summary',
  level: 'modal',
  label: () => _t('cur_user_sum_logout_summary'),
  fitToView: true,
  taps: () => ({
    '.summary-logout': () => {
      fullDialog.close();
      mirvok.post(command.logoutUser);
      return false;
    },
    '.summary-back': () => {
      fullDialog.close();
      mirvok.post(command.switchPage, pages.communication);
      return false;
    },
  }),
});

/** `showUserFullSummary`: gathers the user's day and opens (or rebuilds) the logout summary. */
export function _onShowUserFullSummary(): void {
  const el = fullDialog.open(fullTemplate(summaryRows(gatherDaySummary())));
  header(el, 'cur_user_sum_logout_summary');
  fullDialog.focus('.summary-back');
}

export const userSummary = {
  _onShowUserSummary,
  get isOpen(): boolean {
    return orgDialog.isOpen;
  },
};

export const userFullSummary = {
  _onShowUserFullSummary,
  get isOpen(): boolean {
    return fullDialog.isOpen;
  },
};
