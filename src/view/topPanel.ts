// The status bar of the two home pages (`mirvok.view.topPanel`): the user's names, the subscriber,
// the age of the last pull with the records waiting to be sent, and the warning icon that leads to
// the per-organization summary. It also sets the page-wide mark "not-valid" while the server holds
// validation messages, on every page.

import { html, nothing, render } from 'lit-html';
import '../../css/view/homeBars.css';
import { _validationIssues } from '../ajax';
import { base } from '../base';
import { command, pages } from '../command';
import { net, type OrgSummary } from '../controller/network/types';
import { mirvok } from '../global';
import { QXDate, ToDate } from '../libs/date';
import { _t } from '../libs/localization';
import { globalContainer, pageMarks } from './pageFrame';
import { viewOwner } from './pageView';

const OWNER = viewOwner('topPanel');
const HOME_PAGES: readonly string[] = [pages.menu, pages.communication];

/** The sync text: the age of the last full pull and the records waiting, "(14:05 - 3)". */
export function syncText(lastSyncInterval: string, queued: number): string {
  return `(${lastSyncInterval} - ${queued})`;
}

/**
 * Today's planned orders over the user's organizations, for the warning icon: a list of fewer than
 * two rows counts 0; rows of another day, without a date or without planned orders count nothing.
 */
export function summarySum(rows: readonly OrgSummary[] | null | undefined, now: number): number {
  if (!Array.isArray(rows) || rows.length < 2) return 0;
  let sum = 0;
  for (const row of rows) {
    const planned = Number(row?.orders_planned);
    if (!row?.date || !planned || !Number.isFinite(planned)) continue;
    const day = ToDate(row.date);
    if (day && QXDate.compareByDate(day, now) === 0) sum += planned;
  }
  return sum;
}

interface StatusLine {
  firstName: string;
  lastName: string;
  subscriber: string;
  sync: string;
  summary: boolean;
}

let bar: HTMLElement | null = null;
let line: StatusLine | null = null;

function queueLength(): number {
  const n = Number(mirvok.post(command.getDeliveryQueueLength));
  return Number.isFinite(n) ? n : 0;
}

function draw(): void {
  if (!bar || !line) return;
  const s = line;
  render(
    html`<div class="string">
      <span class="p4">${s.sync}</span>
      <span class="p1">${s.firstName}</span>
      <span class="p2">${s.lastName}</span>
      <span class="p3">${s.subscriber}</span>
      <span class="p5"
        >${
          s.summary
            ? html`<button type="button" class="show-summary" aria-label=${_t('show_user_summary')}>
              <span class="fa fa-exclamation-triangle" aria-hidden="true"></span>
            </button>`
            : nothing
        }</span
      >
    </div>`,
    bar,
  );
}

function redrawSync(): void {
  if (!line) return;
  line.sync = syncText(base.lastSyncInterval, queueLength());
  draw();
}

function redrawNames(): void {
  if (!line) return;
  line.firstName = base.userFirstName;
  line.lastName = base.userSecondName;
  line.subscriber = base.userSubscriberName;
  redrawSync();
}

function redrawSummary(): void {
  if (!line) return;
  line.summary = summarySum(net._summaryInfo, Date.now()) > 0;
  draw();
}

function show(): void {
  if (!bar) {
    bar = document.createElement('div');
    bar.className = 'top-panel home-status-bar';
    globalContainer().appendChild(bar);
  }
  line = { firstName: '', lastName: '', subscriber: '', sync: '', summary: false };
  redrawNames();
  mirvok.post(command.resize);
  redrawSummary();
}

function hide(): void {
  bar?.remove();
  bar = null;
  line = null;
  mirvok.post(command.resize);
}

/** "not-valid" on the page body while at least one request has a validation message stored. */
export function _onAddMsgToQueue(): void {
  let held = false;
  for (const list of _validationIssues.values()) if (list && list.length > 0) held = true;
  document.body.classList.toggle(pageMarks.notValid, held);
}

export const topPanel = {
  /** the bar while a home page shows */
  get element(): HTMLElement | null {
    return bar;
  },
  _onSwitchPage(page: unknown): void {
    if (typeof page === 'string' && HOME_PAGES.includes(page)) show();
    else hide();
  },
  _onAddMsgToQueue,
};

mirvok.on(command.switchPage, (page: unknown) => topPanel._onSwitchPage(page), OWNER);
mirvok.on(command.addMsgToQueue, _onAddMsgToQueue, OWNER);
mirvok.on(command.updateUserInfo, redrawNames, OWNER);
mirvok.on(command.deliveryQueueChanged, redrawSync, OWNER);
mirvok.on(command.userDataUpdated, redrawSync, OWNER);
mirvok.on(command.userSummaryUpdated, redrawSummary, OWNER);
mirvok.view.topPanel = topPanel;
