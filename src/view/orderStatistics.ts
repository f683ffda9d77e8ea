// An inspection order's statistics (`mirvok.view.orderStatistics`, page `orderStatistics`): a pie of
// its approved, rejected and not inspected rooms, and the table of the rooms, the two counts and the
// result of the inspection per INSTA profile. Opened from the order's details with its action record;
// Back returns there with it. The counts and the result are ./orderStatistics/statistics.ts; the pie
// is drawn through the charts layer.

import { html, nothing, type TemplateResult } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';
import '../../css/view/orderStatistics.css';
import { command, pages } from '../command';
import { mirvok } from '../global';
import { _t, iconLabel } from '../libs/localization';
import type { ActionData } from '../logic/ActionData';
import { type ChartHandle, getCharts } from '../platform/charts';
import { isRecord } from '../store/encoding';
import {
  chartFontSize,
  countSampleUnits,
  inspectionResult,
  orderTitle,
  pieSlices,
  profileGroups,
  RESULT_TEXT_KEYS,
  sliceLabel,
  type UnitCounts,
} from './orderStatistics/statistics';
import { definePageView } from './pageView';

interface StatisticsState {
  action: ActionData | null;
  icons: string[];
  naming: string;
  counts: UnitCounts;
  result: string;
}

/** Kept after a hide: a show without argument shows the same order. */
let _orderData: ActionData | null = null;
let chart: ChartHandle | null = null;
/** The showing a pie belongs to: a pie that arrives after its page went is taken down. */
let showing = 0;

const ICON = /^fa-[a-z0-9-]+$/i;

function drawPie(s: StatisticsState, canvas: HTMLCanvasElement): void {
  const mine = showing;
  const total = s.counts.total;
  const slices = pieSlices(s.counts).map((p) => ({
    label: _t(p.label),
    value: p.value,
    color: p.color,
    inside: sliceLabel(p.value, total),
  }));
  getCharts()
    .pie(canvas, {
      title: s.naming,
      slices,
      fontSize: chartFontSize(window.innerWidth),
      countLabel: _t('count'),
    })
    .then(
      (handle) => {
        if (mine !== showing) {
          handle.destroy();
          return;
        }
        chart = handle;
        canvas.setAttribute('data-drawn', '');
      },
      (error: unknown) => console.error('the statistics chart was not drawn', error),
    );
}

function takeDownPie(): void {
  chart?.destroy();
  chart = null;
}

const canvasRef = (s: StatisticsState) => (el?: Element) => {
  if (el instanceof HTMLCanvasElement && !chart) drawPie(s, el);
};

function template(s: StatisticsState): TemplateResult {
  const rows: [string, string | number][] = [
    ['MobileInspectedRooms', s.counts.total],
    ['approved', s.counts.approved],
    ['rejected', s.counts.rejected],
    ['MobileResult', s.result],
  ];
  return html`<div class="container">
      <div class="statistics-chart">
        ${
          s.action
            ? html`<canvas
                role="img"
                aria-label=${chartName(s)}
                data-slices=${pieSlices(s.counts)
                  .map((p) => p.value)
                  .join(',')}
                ${ref(canvasRef(s))}
              ></canvas>`
            : nothing
        }
      </div>
      <table class="statistics-table">
        <tbody>
          ${rows.map(
            ([key, value]) => html`<tr>
              <th scope="row">${_t(key)}</th>
              <td>${value}</td>
            </tr>`,
          )}
        </tbody>
      </table>
    </div>
    <div class="bottom-panel statistics-bar">
      <span class="box"></span>
      <button type="button" class="back-button" aria-label=${_t('ol_back')}>${iconLabel('back', 'bottom-panel-icon')}</button>
      <span class="box"></span>
    </div>`;
}

/** The pie told as text for a screen reader. */
function chartName(s: StatisticsState): string {
  const c = s.counts;
  return `${_t('approved')} ${c.approved}, ${_t('rejected')} ${c.rejected}, ${_t('not_inspected')} ${
    c.total - c.approved - c.rejected
  }`;
}

function titleTemplate(s: StatisticsState): TemplateResult {
  const [before, after = ''] = _t('statistics_for').split('%s');
  return html`<span class="statistics-title"
    >${before}${s.icons.filter((c) => ICON.test(c)).map((c) => html`<span class="fa ${c}" aria-hidden="true"></span> `)}${
      s.naming
    }${after}</span
  >`;
}

export const orderStatistics = definePageView<StatisticsState>({
  name: 'orderStatistics',
  pages: [pages.orderStatistics],
  className: 'mirvok-order-statistics',
  sizeType: 'full',
  state(args) {
    showing++;
    takeDownPie();
    if (isRecord(args[0])) _orderData = args[0] as unknown as ActionData;
    const action = _orderData;
    const title = orderTitle(action?.orderId, action?.complexOrderId);
    return {
      action,
      icons: title.icons,
      naming: title.naming,
      counts: countSampleUnits(action?.orderId),
      result: _t(RESULT_TEXT_KEYS[inspectionResult(profileGroups(action?.orderId))]),
    };
  },
  top: (s) => ({ center: titleTemplate(s) }),
  template,
  taps: () => ({
    '.back-button': () => {
      mirvok.post(command.switchPage, pages.orderDetails, _orderData);
      return false;
    },
  }),
  shown(view) {
    if (!view.state?.action) mirvok.post(command.switchPage, pages.communication);
  },
  hidden() {
    showing++;
    takeDownPie();
  },
});
