// @vitest-environment happy-dom
// The statistics by taps over a held server and the recording charts: the menu by its flag, the
// page view, the settings rule's requests, a refused and a late answer, and both views off.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { base } from '../../../src/base';
import { command, pages } from '../../../src/command';
import { mirvok } from '../../../src/global';
import { createRecordingAnalytics, setAnalytics } from '../../../src/platform/analytics';
import { createRecordingCharts, setCharts } from '../../../src/platform/charts';
import { services } from '../../../src/services';
import '../../../src/view/statistics';
import { setupDeliveryTest } from '../../fixtures/deliveryHarness';
import { type HeldServer, heldServer } from '../../fixtures/heldServer';
import { el, type ScreenFixture, setUpScreen, tapOn, textOf } from '../../fixtures/screen';

let screen: ScreenFixture;
let server: HeldServer;
let charts: ReturnType<typeof createRecordingCharts>;

/**
 * The zeros differ in type on purpose. The text '0' is a total of 0: an empty cell but a 0 in the
 * chart. The number 0 is no total at all.
 */
const ROWS = {
  code: 0,
  activitiesData: [
    { Name: 'Cleaning', Quantity: '12', Number: 0 },
    { Name: 'Windows', Quantity: '0', Number: 3 },
  ],
};

/**
 * Replaces the whole list of services, so a test that calls it again drops the flags set in
 * beforeEach. The ids only number the codes from 1.
 */
function flags(...codes: string[]): void {
  base.services = codes.map((Code, i) => ({ Id: i + 1, Code }));
}

const open = () => mirvok.post(command.switchPage, pages.statistics);
const enter = () => tapOn('.stat-item');
/**
 * Gives the cells as one flat list, row by row, with the name before the total; an empty total
 * reads as ''.
 */
const cells = () => Array.from(document.querySelectorAll('.stat-table tbody td'), (td) => td.textContent?.trim());
/** Ticks a radio button by its value, or sets a check box. */
function change(selector: string, value: string | boolean): void {
  // The type of the value decides the control: a boolean sets the check box itself, a string finds
  // the radio button with that value.
  const control = el<HTMLInputElement>(typeof value === 'boolean' ? selector : `${selector}[value="${value}"]`);
  control.checked = typeof value === 'boolean' ? value : true;
  // Setting checked from code fires no event, so the change is sent by hand. It bubbles to reach a
  // handler on a parent element as well.
  control.dispatchEvent(new Event('change', { bubbles: true }));
}

beforeEach(async () => {
  await setupDeliveryTest();
  vi.useFakeTimers({ now: new Date(2024, 4, 14, 10, 0) });
  screen = setUpScreen();
  server = heldServer();
  charts = createRecordingCharts();
  // The recorder is put in place before any test opens the page, so the charts drawn can be read
  // back as data.
  setCharts(charts);
  flags(services.statistics, services.stat_activities);
});

afterEach(() => {
  // Leaves the page first, while the recording charts and the held server are still there for
  // whatever closing it does.
  mirvok.post(command.switchPage, pages.login);
  setCharts(null);
  server.restore();
  screen.done();
  vi.useRealTimers();
});

describe('the statistics menu', () => {
  it('has only its back button without the activities flag', () => {
    // Overrides the two flags of beforeEach, leaving out the one for the activities. This must
    // come before open, which draws the menu.
    flags(services.statistics);
    open();
    expect(document.querySelector('.stat-item')).toBeNull();
    expect(Array.from(document.querySelectorAll('.statistics button'), (b) => b.className)).toEqual([
      'bar-icon-button stat-back',
    ]);
  });

  it('reports the page view of the activities and asks for the day', () => {
    const analytics = createRecordingAnalytics();
    // The recorder has to be set before the page is entered, since the view is reported at that
    // moment.
    setAnalytics(analytics);
    open();
    enter();
    expect(analytics.views).toEqual([{ path: '/statistics/stat-activities', title: 'Activities' }]);
    // The form carries text, so the switches are 'true' and not true.
    expect(server.last('getStatistics').form).toMatchObject({
      range: 'day',
      type: 'quantity',
      showGrid: 'true',
      showGraph: 'true',
    });
    // The address has a type of its own, activity, apart from the form's type, which is the
    // measure.
    expect(server.last('getStatistics').url).toContain('request-cmd=getStatistics&type=activity');
  });
});

describe('the activity statistics', () => {
  it('redraws a new measure without asking, and asks again for a new period', async () => {
    open();
    enter();
    expect(textOf('.stat-notice')).toBe('Please wait...');
    await server.answer('getStatistics', ROWS);
    expect(cells()).toEqual(['Cleaning', '12', 'Windows', '']);
    // Windows has the text '0': the chart gets 0 while its table cell above is empty.
    expect(charts.barCharts.at(-1)?.series[0].values).toEqual([12, 0]);
    change('.stat-type', 'number');
    // Under the other measure the totals swap: the numeric 0 of Cleaning is none, and Windows
    // shows 3. The count of requests below stays at 1, as both measures came with the same answer.
    expect(cells()).toEqual(['Cleaning', '', 'Windows', '3']);
    expect(server.of('getStatistics')).toHaveLength(1);
    change('.stat-range', 'week');
    expect(server.of('getStatistics')).toHaveLength(2);
    // the old table stays under the waiting text until the answer
    expect([textOf('.stat-notice'), cells()]).toEqual(['Please wait...', ['Cleaning', '', 'Windows', '3']]);
  });

  it('shows "data_not_loaded" for a refused answer, and asks again at the next change', async () => {
    open();
    enter();
    // The code decides here: the answer has a list, but with code 1 it does not count as loaded.
    await server.answer('getStatistics', { code: 1, msg: 'Not allowed for this user', activitiesData: [] });
    expect(document.querySelector('.stat-notice')?.innerHTML).toContain('Sorry.<br>');
    // With data loaded this switch would only redraw. After a refusal nothing is loaded, so the
    // same tap sends the second request.
    change('.stat-grid', false);
    expect(server.of('getStatistics')).toHaveLength(2);
  });

  it('drops an answer that comes after Back, and asks again on the next entry', async () => {
    open();
    enter();
    tapOn('.stat-back');
    // The request outlives the view it was made for. Its answer must neither draw a table over the
    // menu nor count as loaded, which is why entering again asks anew.
    await server.answer('getStatistics', ROWS);
    expect(document.querySelector('.stat-table')).toBeNull();
    enter();
    expect(server.of('getStatistics')).toHaveLength(2);
  });

  it('drops the answer of an older request', async () => {
    open();
    enter();
    // Two requests are now open, for the day and for the month.
    change('.stat-range', 'month');
    // This answers the older one, for the day; drawn, it would show the day's totals under the
    // month's setting.
    await server.answer('getStatistics', ROWS);
    expect(document.querySelector('.stat-table')).toBeNull();
    await server.answer('getStatistics', { code: 0, activitiesData: [{ Name: 'Month', Quantity: 30 }] });
    expect(cells()).toEqual(['Month', '30']);
  });

  it('leaves only the bottom bar and the settings list with the table and the chart off', async () => {
    open();
    enter();
    await server.answer('getStatistics', ROWS);
    // The settings are opened first, because the last checks need them to stay open while the
    // content above them goes.
    tapOn('.stat-settings-button');
    change('.stat-grid', false);
    change('.stat-graph', false);
    expect(el('.statistics .container').children).toHaveLength(0);
    expect(document.querySelector('.stat-settings')?.hasAttribute('hidden')).toBe(false);
    // Switching both views off works on what is loaded and sends no further request.
    expect(server.of('getStatistics')).toHaveLength(1);
  });
});
