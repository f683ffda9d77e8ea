// @vitest-environment happy-dom
// The balance report on fake timers and the recording charts: its refresh by partial pulls, the
// scroll kept across a redraw, a pull that ends after the chart went, the stored view, a tap on a
// bar through the event form and back, and the report without a device place.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { base } from '../../../src/base';
import { command, pages } from '../../../src/command';
import { getFromStorage, setToStorage, userKeys } from '../../../src/deviceStorage';
import { mirvok } from '../../../src/global';
import { createRecordingCharts, setCharts } from '../../../src/platform/charts';
import { services } from '../../../src/services';
import '../../../src/view/reports';
import { BALANCE_INTERVAL_MS } from '../../../src/view/reports/balance';
import { setupDeliveryTest } from '../../fixtures/deliveryHarness';
import { el, type ScreenFixture, setUpScreen, tapOn, textOf } from '../../fixtures/screen';

let screen: ScreenFixture;
let charts: ReturnType<typeof createRecordingCharts>;
/**
 * The `done` functions of the pulls in the order they were asked for. A pull stays open until a
 * test calls its entry, so `pulls[1](true)` ends the second one with success.
 */
let pulls: ((ok: boolean) => void)[];

const open = () => mirvok.post(command.switchPage, pages.reports, 'balance_report');
const toMenu = () => tapOn('.reports-back');
/**
 * The chart drawn last, or undefined when none has been drawn; a redraw adds a new entry to
 * `barCharts`.
 */
const lastChart = () => charts.barCharts.at(-1);

// The fake clock starts after the harness has finished its asynchronous setup, and before the
// report can start its timer. Place 10 is the device place with the two stores below it. Store 12
// has a balance of 3 against a `MaxVal` of 8; Store 40 has no balance row.
beforeEach(async () => {
  const t = await setupDeliveryTest();
  vi.useFakeTimers({ now: new Date(2024, 4, 14, 10, 0) });
  screen = setUpScreen();
  charts = createRecordingCharts();
  setCharts(charts);
  pulls = [];
  mirvok.controller.network = { partlySync: (_key: string, done: (ok: boolean) => void) => pulls.push(done) };
  base.services = [services.mobile_reports, services.balance_report].map((Code, i) => ({ Id: i + 1, Code }));
  t.tables({
    mirvokPlaces: [
      { Id: 1, Name: 'Root' },
      { Id: 10, ParentId: 1, Name: 'Acme' },
      { Id: 40, ParentId: 10, Name: 'Store 40', act_list: '5' },
      { Id: 12, ParentId: 10, Name: 'Store 12', act_list: '5' },
    ],
    activities: [{ Id: 5, Name: 'Soap', Type: 3, ProductMovement: 1, MaxVal: 8 }],
    balanceActivities: [{ Id: 1, MirvokPlaceId: 12, Quantity: 3, Type: 3, ProductMovement: 1 }],
  });
  setToStorage('currentMirvokPlace', 10);
  setToStorage(userKeys.BalanceReportViewType, null);
});

// The order matters: the page is left first, then one interval passes while the fake timers and
// the stub network still exist. Real timers return last, since advancing the clock needs the fake
// ones.
afterEach(async () => {
  mirvok.post(command.switchPage, pages.login);
  // the refresh's next tick finds the report gone and stops
  vi.advanceTimersByTime(BALANCE_INTERVAL_MS);
  setCharts(null);
  delete mirvok.controller.network;
  screen.done();
  vi.useRealTimers();
});

describe('the balance report', () => {
  it('pulls at once and every 10 s, redraws where the page was scrolled, and stops at the first tick after leaving', async () => {
    open();
    await vi.advanceTimersByTimeAsync(0);
    expect(pulls).toHaveLength(1);
    // Store 12 comes first although the table lists Store 40 ahead of it, so the bars are in name
    // order here.
    expect(lastChart()?.labels).toEqual(['Store 12', 'Store 40']);
    vi.advanceTimersByTime(BALANCE_INTERVAL_MS);
    expect(pulls).toHaveLength(2);
    window.scrollTo(0, 240);
    // The spy is set after the test's own scroll, so a call it records comes from the redraw.
    const scrolls = vi.spyOn(window, 'scrollTo');
    base.balanceActivities = [{ Id: 1, MirvokPlaceId: 12, Quantity: 5, Type: 3, ProductMovement: 1 }];
    pulls[1](true);
    // The new balance of 5 out of 8 is 62.5 percent and is shown as 63; Store 40 without a row
    // counts as 0.
    expect(lastChart()?.series[0].values).toEqual([63, 0]);
    expect(scrolls).toHaveBeenLastCalledWith(0, window.scrollY);
    toMenu();
    // reopened within one interval: the refresh runs on
    tapOn('.reports-item.balance_report');
    vi.advanceTimersByTime(BALANCE_INTERVAL_MS);
    // The count goes from 2 to 4: one pull for reopening and one for the tick. A second refresh
    // running beside the first would make it 5.
    expect(pulls).toHaveLength(4);
    toMenu();
    vi.advanceTimersByTime(BALANCE_INTERVAL_MS * 3);
    expect(pulls).toHaveLength(4);
  });

  it('changes neither the screen nor the stored view when a pull ends after the chart went', () => {
    setToStorage(userKeys.BalanceReportViewType, 1);
    open();
    const drawn = charts.barCharts.length;
    toMenu();
    // The stored view is changed after leaving, so a late redraw would give itself away by writing
    // the old view 1 back over the 0.
    setToStorage(userKeys.BalanceReportViewType, 0);
    pulls[0](true);
    expect(charts.barCharts).toHaveLength(drawn);
    expect(getFromStorage(userKeys.BalanceReportViewType)).toBe(0);
    expect(document.querySelector('.balance-chart')).toBeNull();
  });

  // View 1 scales the axis to the activity's `MaxVal` of 8, view 0 to 100 percent. Setting
  // `checked` from code fires no event, so the test sends the change itself, bubbling as a browser
  // would send it.
  it('opens in the stored view and stores the view at each drawing', () => {
    setToStorage(userKeys.BalanceReportViewType, 1);
    open();
    expect(el<HTMLInputElement>('.balance-view[value="1"]').checked).toBe(true);
    expect(lastChart()?.valueMax).toBe(8);
    const percent = el<HTMLInputElement>('.balance-view[value="0"]');
    percent.checked = true;
    percent.dispatchEvent(new Event('change', { bubbles: true }));
    expect([getFromStorage(userKeys.BalanceReportViewType), lastChart()?.valueMax]).toEqual([0, 100]);
  });

  it('opens the event form for a tapped bar and comes back to the chart where it was', async () => {
    open();
    window.scrollTo(0, 300);
    const scrolls = vi.spyOn(window, 'scrollTo');
    // The tap passes the bar's index, which follows the sorted labels: index 1 is Store 40, hence
    // place 40 in the event form.
    lastChart()?.onTap?.(1);
    const [page, action, callback] = screen.posts.of(command.switchPage).at(-1) as [
      string,
      { placeId: number },
      () => void,
    ];
    expect([page, action.placeId]).toEqual([pages.finishEventDelivery, 40]);
    // Stands for the event form finishing: its callback opens the report again, and the scroll
    // position of 300 from before the tap is restored.
    callback();
    expect(screen.posts.of(command.switchPage).at(-1)).toEqual([pages.reports, 'balance_report']);
    expect(document.querySelector('.balance-chart')).not.toBeNull();
    expect(scrolls).toHaveBeenLastCalledWith(0, 300);
  });

  // Two further intervals pass to show that no timer was started at all, not merely that the first
  // pull was left out.
  it('says the place is not chosen, and starts no refresh, without a device place', () => {
    setToStorage('currentMirvokPlace', null);
    open();
    expect(textOf('.reports-notice')).toBe('Mirrvok-place not selected in settings.');
    expect(pulls).toHaveLength(0);
    vi.advanceTimersByTime(BALANCE_INTERVAL_MS * 2);
    expect([pulls.length, charts.barCharts.length]).toEqual([0, 0]);
  });
});
