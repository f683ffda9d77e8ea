// The statistics (`mirvok.view.statistics`): a menu whose one entry, under its flag, opens the
// activity statistics: each activity's total over a day, week or month as the server works it out,
// shown as a table, a horizontal bar chart or both. The last settings and the rows loaded outlive
// the page. What a change asks and what the table and the chart show is ./statistics/activities.ts.

import { html, nothing, type TemplateResult } from 'lit-html';
import '../../css/view/statistics.css';
import { ajax, fillTechData } from '../ajax';
import { command, pages } from '../command';
import { ga } from '../deviceStorage';
import { mirvok } from '../global';
import { _t, iconLabel } from '../libs/localization';
import { safeHtml } from '../libs/sanitize';
import { params } from '../params';
import { type ChartHandle, getCharts } from '../platform/charts';
import { hasService, services } from '../services';
import { isRecord } from '../store/encoding';
import { definePageView, type PageView } from './pageView';
import {
  type ActivityRow,
  activityRows,
  asksServer,
  cellText,
  FIRST_SETTINGS,
  type Measure,
  type Range,
  type StatSettings,
  statisticsChart,
  totalOf,
} from './statistics/activities';

/** What the screen holds for the life of the app. */
const held: {
  /**
   * The settings last applied, null before the first; asksServer compares their range with the new
   * one. They are kept with the rows, so opening the activities again on the same range redraws
   * without a request.
   */
  last: StatSettings | null;
  /** the rows of the last answer drawn; null while none is loaded */
  loaded: ActivityRow[] | null;
  /** the number of the latest request: an older answer is dropped */
  request: number;
} = { last: null, loaded: null, request: 0 };

interface StatState {
  mode: 'menu' | 'activities';
  /**
   * What the controls show and edit; onControl writes into this object directly, so whatever must
   * outlast a change takes a copy.
   */
  settings: StatSettings;
  settingsOpen: boolean;
  /** the text over the drawing: none, waiting, or the load failed */
  notice: 'none' | 'wait' | 'failed';
  /** what the table and the chart show, as last drawn */
  drawn: { rows: ActivityRow[]; settings: StatSettings; version: number } | null;
}

/**
 * Null also while a chart is still being made: the handle arrives later, in drawChart.
 */
let chart: ChartHandle | null = null;
/**
 * The version of the drawing whose chart is shown or being made, -1 for none. Drawings count from
 * 1, so -1 matches none of them.
 */
let chartVersion = -1;
let versions = 0;

/**
 * Resetting chartVersion also cancels a chart still being made: when its handle arrives, the
 * versions differ and the handle is destroyed at once.
 */
function takeDownChart(): void {
  chart?.destroy();
  chart = null;
  chartVersion = -1;
}

const measureLabel = (type: Measure) => _t(type === 'quantity' ? 'stat_quantity' : 'stat_number');

function draw(view: PageView<StatState>, rows: ActivityRow[]): void {
  view.update((s) => {
    s.notice = 'none';
    // The drawing carries its own settings, so the table's heading and the chart keep matching
    // these rows while the controls already stand elsewhere. The new version number is what makes
    // drawChart draw again.
    s.drawn = { rows, settings: { ...(held.last ?? s.settings) }, version: ++versions };
  });
  // The canvas is part of the page's template, so this has to follow the update that puts it
  // there.
  drawChart(view);
}

/** Draws the chart of what is drawn into its canvas, once per drawing. */
function drawChart(view: PageView<StatState>): void {
  const drawn = view.state?.drawn;
  const canvas = view.root?.querySelector<HTMLCanvasElement>('.stat-chart canvas');
  if (!drawn || drawn.version === chartVersion) return;
  // Comes before the canvas and showGraph checks, so that switching the graph off also destroys
  // the chart shown until now.
  takeDownChart();
  if (!canvas || !drawn.settings.showGraph) return;
  // Set before the chart is asked for, so a second call for the same drawing returns early instead
  // of starting another chart.
  chartVersion = drawn.version;
  const { spec } = statisticsChart(
    drawn.rows,
    drawn.settings.type,
    { category: _t('stat_activities'), value: measureLabel(drawn.settings.type) },
    window.innerWidth,
  );
  const version = drawn.version;
  getCharts()
    .bars(canvas, spec)
    .then(
      (handle) => {
        // The handle may come late. If drawing 3 is still being made when drawing 4 starts,
        // chartVersion is 4 and the handle of 3 is destroyed here; the same happens when the page
        // was hidden or the canvas has left the document.
        if (version !== chartVersion || !canvas.isConnected) {
          handle.destroy();
          return;
        }
        chart = handle;
        canvas.setAttribute('data-drawn', '');
      },
      (error: unknown) => console.error('the statistics chart was not drawn', error),
    );
}

/** The settings rule: a redraw from the loaded rows for the same period kind, else a request. */
function applySettings(view: PageView<StatState>): void {
  const s = view.state;
  if (s?.mode !== 'activities') return;
  // The copy is needed because onControl edits s.settings in place. If held.last were that same
  // object, its range would equal the new one after each change, and going from day to week would
  // not ask the server.
  const next = { ...s.settings };
  // From day to week asks the server; from quantity to number, or a change of grid or graph, does
  // not, since each row holds both totals.
  if (!asksServer(held.loaded !== null, held.last, next)) {
    held.last = next;
    draw(view, held.loaded ?? []);
    return;
  }
  // Cleared before the request, so while it runs, or after it failed, the next change asks again
  // even for the same range. An earlier drawing stays on screen under the waiting notice.
  held.loaded = null;
  held.last = next;
  view.update((st) => {
    st.notice = 'wait';
  });
  const number = ++held.request;
  // If request 4 asks for a week and request 5 for a month, the answer to 4 finds held.request at
  // 5 and is dropped, whichever comes first. An answer after the activities were left is dropped
  // too; the rows stay null, so the next opening asks again.
  const current = () => number === held.request && view.state?.mode === 'activities';
  const failed = () => {
    if (!current()) return;
    view.update((st) => {
      st.notice = 'failed';
    });
  };
  ajax({
    url: params.urls.statisticsActivity,
    post: fillTechData({
      range: next.range,
      type: next.type,
      showGrid: next.showGrid,
      showGraph: next.showGraph,
    }),
    ok: (answer) => {
      // a refusal is no answer to draw: the next change asks again
      if (!isRecord(answer) || (answer.code !== undefined && answer.code !== null && Number(answer.code) !== 0)) {
        // Reached when the answer is no record or its code is something other than zero: 3 or
        // "abc" fails, while an absent code, null, 0 and "0" pass.
        failed();
        return;
      }
      if (!current()) return;
      held.loaded = activityRows(answer);
      draw(view, held.loaded);
    },
    error: failed,
  });
}

function openActivities(view: PageView<StatState>): void {
  ga('/statistics/stat-activities', _t('stat_menu_item_activities'));
  view.update((s) => {
    s.mode = 'activities';
    // A copy, since onControl would otherwise write the user's choices into the shared
    // FIRST_SETTINGS.
    s.settings = { ...FIRST_SETTINGS };
    s.settingsOpen = false;
    s.notice = 'none';
    s.drawn = null;
  });
  // Has to follow the update: applySettings returns at once unless the mode is already
  // 'activities'.
  applySettings(view);
}

function menuTemplate(): TemplateResult {
  return html`<div class="container">
      ${
        hasService(services.stat_activities)
          ? html`<ul class="stat-menu">
              <li>
                <button type="button" class="stat-item" data-id="stat_activities">
                  ${iconLabel('stat_menu_item_activities', 'stat-item-label')}
                </button>
              </li>
            </ul>`
          : nothing
      }
    </div>
    <div class="bottom-panel stat-bar">
      <button type="button" class="bar-icon-button stat-back" aria-label=${_t('reports_back')}>
        ${iconLabel('back', 'bottom-panel-icon')}
      </button>
    </div>`;
}

function tableTemplate(d: NonNullable<StatState['drawn']>): TemplateResult {
  return html`<table class="stat-table">
    <thead>
      <tr>
        <th scope="col">${_t('stat_activities')}</th>
        <th scope="col">${measureLabel(d.settings.type)}</th>
      </tr>
    </thead>
    <tbody>
      ${d.rows.map(
        (r) => html`<tr>
          <td>${r.name}</td>
          <td class="stat-total">${cellText(totalOf(r, d.settings.type))}</td>
        </tr>`,
      )}
    </tbody>
  </table>`;
}

/** A choice of one of a few, as radio buttons a finger wide. */
function choice<T extends string>(group: string, value: T, chosen: T, key: string): TemplateResult {
  // Bound as the checked property, because once the user has clicked a radio button its checked
  // attribute no longer moves it.
  return html`<label class="stat-choice"
    ><input type="radio" class=${group} name=${group} value=${value} .checked=${value === chosen} /> ${_t(key)}</label
  >`;
}

/**
 * The panel is hidden rather than left out, and shows the settings being edited, not those of the
 * last drawing.
 */
function settingsTemplate(s: StatState): TemplateResult {
  const c = s.settings;
  return html`<div class="stat-settings" ?hidden=${!s.settingsOpen}>
    <fieldset class="stat-setting">
      <legend class="stat-setting-name">${_t('stat_period')}</legend>
      ${choice<Range>('stat-range', 'day', c.range, 'stat_day')} ${choice<Range>('stat-range', 'week', c.range, 'stat_week')}
      ${choice<Range>('stat-range', 'month', c.range, 'stat_month')}
    </fieldset>
    <fieldset class="stat-setting">
      <legend class="stat-setting-name">${_t('stat_measure')}</legend>
      ${choice<Measure>('stat-type', 'quantity', c.type, 'stat_quantity')}
      ${choice<Measure>('stat-type', 'number', c.type, 'stat_number')}
    </fieldset>
    <div class="stat-setting">
      <label class="stat-choice"><input type="checkbox" class="stat-grid" .checked=${c.showGrid} /> ${_t('stat_grid')}</label>
      <label class="stat-choice"><input type="checkbox" class="stat-graph" .checked=${c.showGraph} /> ${_t('stat_graph')}</label>
    </div>
  </div>`;
}

function activitiesTemplate(s: StatState): TemplateResult {
  const d = s.drawn;
  // Only the height is used here, so the titles stay empty. A width of 400 with 5 activities gives
  // a font size of 7 (7.5 rounded down) and a height of 13 * 7 * 1.5 = 136.5, so 136. drawChart
  // works out its font size from the same rows and window width, which keeps the two in step.
  const height = d
    ? statisticsChart(d.rows, d.settings.type, { category: '', value: '' }, window.innerWidth).height
    : 0;
  return html`<div class="container">
      ${
        s.notice === 'wait'
          ? html`<p class="stat-notice">${_t('please_wait')}</p>`
          : s.notice === 'failed'
            ? html`<p class="stat-notice">${safeHtml(_t('data_not_loaded'))}</p>`
            : nothing
      }
      ${d?.settings.showGrid ? tableTemplate(d) : nothing}
      ${
        d?.settings.showGraph
          ? html`<div class="stat-chart" style=${`height: ${height}px`}><canvas role="img" aria-label=${_t('stat_activities')}></canvas></div>`
          : nothing
      }
    </div>
    ${settingsTemplate(s)}
    <div class="bottom-panel stat-bar">
      <button
        type="button"
        class="bar-icon-button stat-settings-button"
        aria-label=${_t('stat_settings')}
        aria-expanded=${s.settingsOpen ? 'true' : 'false'}
      >
        <span class="fa fa-bars" aria-hidden="true"></span>
      </button>
      <button type="button" class="bar-icon-button stat-back" aria-label=${_t('reports_back')}>
        ${iconLabel('back', 'bottom-panel-icon')}
      </button>
    </div>`;
}

/** Reads a control's change into the settings and applies the rule. */
function onControl(view: PageView<StatState>, target: EventTarget | null): void {
  const el = target as HTMLInputElement | HTMLSelectElement | null;
  if (!el || !view.state) return;
  const c = view.state.settings;
  // The control is known by its class; a change from anything else in the page ends in the last
  // branch without a redraw or a request.
  if (el.classList.contains('stat-range')) c.range = el.value as Range;
  else if (el.classList.contains('stat-type')) c.type = el.value as Measure;
  else if (el.classList.contains('stat-grid')) c.showGrid = (el as HTMLInputElement).checked;
  else if (el.classList.contains('stat-graph')) c.showGraph = (el as HTMLInputElement).checked;
  else return;
  applySettings(view);
}

export const statistics = definePageView<StatState>({
  name: 'statistics',
  pages: [pages.statistics],
  className: 'statistics',
  state: () => ({ mode: 'menu', settings: { ...FIRST_SETTINGS }, settingsOpen: false, notice: 'none', drawn: null }),
  top: () => ({ left: _t('statistics') }),
  template: (s) => (s.mode === 'menu' ? menuTemplate() : activitiesTemplate(s)),
  taps: (view) => ({
    '.stat-item': () => {
      openActivities(view);
      return false;
    },
    '.stat-settings-button': () => {
      view.update((s) => {
        s.settingsOpen = !s.settingsOpen;
      });
      return false;
    },
    '.stat-back': () => {
      // Back goes up one level: from the activities to the statistics page, from the menu to the
      // communication page. The mode is read before the switch is posted.
      const activities = view.state?.mode === 'activities';
      takeDownChart();
      mirvok.post(command.switchPage, activities ? pages.statistics : pages.communication);
      return false;
    },
  }),
  shown: (view) => {
    // Change events bubble, so listening on the root covers the controls however often the
    // template is redrawn.
    view.root?.addEventListener('change', (e) => onControl(view, e.target));
  },
  hidden: () => {
    // Only the chart goes; the rows and settings in held stay for the next opening.
    takeDownChart();
  },
});
