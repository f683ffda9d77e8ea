// The consumables balance report of the reports page: for each place below the device's place, its
// stock against its maximum as stacked bars, in percent or in numbers (kept per user as
// "BalanceReportViewType"), refreshed every 10 s by partial pulls of the balance movements. A tap on a
// bar opens the event form for that place and comes back to the chart where it was.

import { html, render } from 'lit-html';
import { base } from '../../base';
import { command, pages } from '../../command';
import { getFromStorage, setToStorage, userKeys } from '../../deviceStorage';
import { mirvok } from '../../global';
import { _t } from '../../libs/localization';
import { ActionData } from '../../logic/ActionData';
import { balance } from '../../logic/balance';
import { type ChartHandle, getCharts } from '../../platform/charts';
import { balanceChart } from './balanceChart';

/** The balance movements are pulled this often while the chart is on screen. */
export const BALANCE_INTERVAL_MS = 10_000;
const FONT_SIZE = 14;

/** What the balance report needs of the page that hosts it. */
export interface ReportHost {
  /** the content area emptied, with a fresh element for the report; null while the page is hidden */
  content(): HTMLElement | null;
  setTitle(title: string): void;
  /** whether the report of the key is the one on screen */
  isOn(key: string): boolean;
  pullTable(key: string, done: (ok: boolean) => void): void;
}

const state: {
  timer: ReturnType<typeof setInterval> | null;
  /** the page's scroll position kept across the event form */
  scrollPos: number;
  /** the element the chart is drawn into while it shows (not the place-not-selected message) */
  host: HTMLElement | null;
  placeId: number | null;
  chart: ChartHandle | null;
  /** the number of the latest drawing: a chart that comes after a newer one was asked is taken down */
  drawing: number;
} = { timer: null, scrollPos: 0, host: null, placeId: null, chart: null, drawing: 0 };

const KEY = 'balance_report';

function chartShown(h: ReportHost): boolean {
  return h.isOn(KEY) && state.host?.isConnected === true;
}

function takeDown(): void {
  state.chart?.destroy();
  state.chart = null;
}

/** Draws the chart from the store in the view the radio buttons choose, and keeps that view. */
function drawChart(h: ReportHost): void {
  const host = state.host;
  if (!host || state.placeId === null) return;
  const percent = host.querySelector<HTMLInputElement>('.balance-view[value="0"]')?.checked !== false;
  setToStorage(userKeys.BalanceReportViewType, percent ? 0 : 1);
  const chart = balanceChart(
    balance.balanceEntries(state.placeId),
    percent,
    { balance: _t('balance_balance'), maximum: _t('balance_maximum') },
    FONT_SIZE,
  );
  const area = host.querySelector<HTMLElement>('.balance-chart');
  if (!area) return;
  takeDown();
  const canvas = document.createElement('canvas');
  canvas.setAttribute('role', 'img');
  canvas.setAttribute(
    'aria-label',
    chart.spec.labels
      .map((name, i) => `${name}: ${chart.spec.series[0].values[i]} / ${chart.spec.series[1].values[i]}`)
      .join('; ') || _t('reports_no_data_to_display'),
  );
  area.style.height = `${chart.height}px`;
  area.replaceChildren(canvas);
  const drawing = ++state.drawing;
  getCharts()
    .bars(canvas, { ...chart.spec, onTap: (i) => onBalancePlaceClick(h, chart.placeIds[i]) })
    .then(
      (handle) => {
        if (drawing !== state.drawing || !canvas.isConnected) {
          handle.destroy();
          return;
        }
        state.chart = handle;
        canvas.setAttribute('data-drawn', '');
      },
      (error: unknown) => console.error('the balance chart was not drawn', error),
    );
}

/** A pull of the balance movements; at its end the chart is drawn again where the page was scrolled. */
function pull(h: ReportHost): void {
  h.pullTable('balanceActivities', () => {
    if (!chartShown(h)) return;
    const y = window.scrollY;
    drawChart(h);
    window.scrollTo(0, y);
  });
}

/** One tick of the refresh: a pull, or the end of the refresh once the chart is gone. */
export function onBalanceTimer(h: ReportHost): void {
  if (!chartShown(h)) {
    if (state.timer !== null) clearInterval(state.timer);
    state.timer = null;
    return;
  }
  pull(h);
}

/** Opens the event form for the place; its answer brings the chart back where it was. */
export function onBalancePlaceClick(_h: ReportHost, placeId: number | undefined): void {
  if (placeId === undefined) return;
  state.scrollPos = window.scrollY;
  const scroll = state.scrollPos;
  mirvok.post(command.switchPage, pages.finishEventDelivery, new ActionData({ placeId }), () => {
    mirvok.post(command.switchPage, pages.reports, KEY);
    window.scrollTo(0, scroll);
  });
}

export function showBalanceReport(h: ReportHost): void {
  takeDown();
  state.host = null;
  h.setTitle(_t(KEY));
  const host = h.content();
  if (!host) return;
  const placeId = base.getSettingsMirvokPlaceId();
  const place = placeId === null ? null : base.getMirvokPlaceById(placeId);
  if (placeId === null || !place?.Id) {
    render(html`<p class="reports-notice">${_t('reports_place_not_selected')}</p>`, host);
    return;
  }
  const actual = getFromStorage(userKeys.BalanceReportViewType) === 1;
  render(
    html`<section class="balance-report">
      <h2 class="balance-title">${_t('reports_br_title')} ${place.Name}</h2>
      <fieldset class="balance-views">
        <legend>${_t('reports_filling_degree')}</legend>
        <label class="balance-view-choice"
          ><input type="radio" class="balance-view" name="balance-view" value="0" .checked=${!actual} />
          ${_t('balance_in_percent')}</label
        >
        <label class="balance-view-choice"
          ><input type="radio" class="balance-view" name="balance-view" value="1" .checked=${actual} />
          ${_t('balance_in_actual')}</label
        >
      </fieldset>
      <div class="balance-chart"></div>
    </section>`,
    host,
  );
  host.addEventListener('change', (e) => {
    if ((e.target as Element | null)?.classList.contains('balance-view')) drawChart(h);
  });
  state.host = host;
  state.placeId = placeId;
  drawChart(h);
  pull(h);
  if (state.timer === null) state.timer = setInterval(() => onBalanceTimer(h), BALANCE_INTERVAL_MS);
}

/** Takes the chart down, as the page goes. */
export function hideBalanceReport(): void {
  takeDown();
  state.host = null;
}
