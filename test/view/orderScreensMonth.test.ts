// @vitest-environment happy-dom
// The month's summary by work-order type and an inspection order's statistics, over the app's
// store: the rows and their taps into the day list, and the statistics' table, pie (through the
// charts double: no test loads the chart library), title and Back.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { command, pages } from '../../src/command';
import { mirvok } from '../../src/global';
import { ActionData } from '../../src/logic/ActionData';
import { createRecordingCharts, setCharts } from '../../src/platform/charts';
import '../../src/view/orderStatistics';
import '../../src/view/ordersTypesList';
import { at, world } from '../fixtures/orderScreens';
import { type ScreenFixture, setUpScreen, tapOn, textOf } from '../fixtures/screen';

type Rec = Record<string, unknown>;
let screen: ScreenFixture;

/**
 * A weekly order that falls on Mondays, running since 1 January 2024. The fields passed in come
 * last and can replace any default.
 */
const weekly = (Id: number, fields: Rec = {}): Rec => ({
  Id,
  CustomerId: 100,
  ContractId: 300,
  OrderType: 'Repetitive',
  Periodicity: 'week',
  Frequency: 'every',
  Weekday: 1,
  ValidDays: 1,
  StartDate: '2024-01-01',
  PreplannedStartTime: '08:00',
  OrderTime: '01:00',
  OrderNaming: `Order ${Id}`,
  ...fields,
});

/**
 * Orders 1 and 2 have types 71 and 73, which share a name; order 3 is the inspection, tied to
 * sample 70 and its three units. The unit statuses are written in different case on purpose, and
 * the icon id is text although the icon itself has a number.
 */
const tables: Record<string, unknown> = {
  organizations: [{ Id: 2, UnitName: 'North' }],
  mirvokPlaces: [{ Id: 11, Name: 'Office', CustomerId: 100 }],
  sCustomers: [{ Id: 100, FirstName: 'Acme', OrganizationIds: '2' }],
  contracts: [{ Id: 300, CustomerId: 100, Name: 'Cleaning', ContractOrgsId: '2' }],
  sOrders: [
    weekly(1, { WorkOrderTypeId: 71 }),
    weekly(2, { WorkOrderTypeId: 73 }),
    weekly(3, { WorkOrderTypeId: 72, IconIds: '5', OrderNaming: 'INSTA check' }),
  ],
  inspectionSamples: [{ Id: 70, OrderId: 3 }],
  profileSamples: [{ Id: 1, InspectionSampleId: 70, QProfileId: 1, QMethodId: 1, SampleN: 3, Ac: 1, Approved: 1 }],
  sampleUnits: [
    { Id: 1, OrderId: 3, InspectionSampleId: 70, Status: 'Approved' },
    { Id: 2, OrderId: 3, InspectionSampleId: 70, Status: 'REJECTED' },
    { Id: 3, OrderId: 3, InspectionSampleId: 70, Status: 'Not inspected' },
  ],
};

/**
 * Two ids carry the name 'Cleaning'. The summary groups by name, so they have to end up in one
 * row.
 */
const types = [
  { Id: 71, OrderType: 'Cleaning' },
  { Id: 72, OrderType: 'Inspection' },
  { Id: 73, OrderType: 'Cleaning' },
];

/**
 * Runs of white space are folded into one blank, so the layout of the markup does not matter to
 * the comparison.
 */
const rowTexts = () =>
  Array.from(document.querySelectorAll('.type-row-main')).map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim());

beforeEach(() => {
  // Only the date is faked. Timers keep running for real, which lets the wait for the pie below go
  // on as usual.
  vi.useFakeTimers({ toFake: ['Date'] });
  // February 2024: its four Mondays bring each weekly order four times
  vi.setSystemTime(at(2024, 2, 14, 10));
  screen = setUpScreen();
  world(tables, { workOrderTypes: types, icons: [{ Id: 5, Code: 'fa-star' }] });
});

afterEach(() => {
  // Switching to the login page leaves the page under test while its doubles still stand. The
  // charts double is taken out afterwards, so the next test does not draw into it.
  mirvok.post(command.switchPage, pages.login);
  setCharts(null);
  screen.done();
  vi.useRealTimers();
});

describe('the month summary by type', () => {
  it('shows "All deliveries" first and one row per type name, with the counts of the month', () => {
    mirvok.post(command.switchPage, pages.ordersTypesList);
    // Three orders on four Mondays make 12. The two cleaning types bring 4 each, added up to 8 in
    // one row, and the inspection brings the other 4.
    expect(rowTexts()).toEqual(['All deliveries (0/0/12)', 'Cleaning (0/0/8)', 'Inspection (0/0/4)']);
  });

  it('opens the day list of a type, of all types for the first row, and goes back to the work menu', () => {
    mirvok.post(command.switchPage, pages.ordersTypesList);
    tapOn('.type-row:nth-child(2) .type-row-main');
    // The row stands for types 71 and 73, but the first id alone is passed on, as text. The row
    // for all deliveries passes '0' in its place.
    expect(screen.posts.of(command.switchPage).at(-1)).toEqual([pages.ordersList, false, '71']);
    mirvok.post(command.switchPage, pages.ordersTypesList);
    tapOn('.type-row:nth-child(1) .type-row-main');
    expect(screen.posts.of(command.switchPage).at(-1)).toEqual([pages.ordersList, false, '0']);
    mirvok.post(command.switchPage, pages.ordersTypesList);
    tapOn('.back-button');
    expect(screen.posts.of(command.switchPage).at(-1)).toEqual([pages.communication]);
  });

  it('counts again after a pull, a type left without items losing its row', () => {
    mirvok.post(command.switchPage, pages.ordersTypesList);
    // Leaves out order 3, the only inspection, and announces new user data while the page is open.
    // The total falls from 12 to 8 and the inspection row disappears instead of showing zeros.
    world({ ...tables, sOrders: (tables.sOrders as Rec[]).slice(0, 2) }, { workOrderTypes: types });
    mirvok.post(command.userDataUpdated);
    expect(rowTexts()).toEqual(['All deliveries (0/0/8)', 'Cleaning (0/0/8)']);
  });
});

describe('the statistics of an inspection order', () => {
  // Makes a new object on each call, so a test that wants to compare the action later has to keep
  // the one it passed.
  const action = () => Object.assign(new ActionData(), { orderId: 3, complexOrderId: null });

  it('draws the pie of three slices through the charts layer, the four rows and the title', async () => {
    const charts = createRecordingCharts();
    // The double has to be in place before the page is opened, since the page draws through
    // whatever charts are set.
    setCharts(charts);
    mirvok.post(command.switchPage, pages.orderStatistics, action());
    // The pie is not there as soon as the switch returns, so the test waits until it has been
    // recorded.
    await vi.waitFor(() => expect(charts.pies).toHaveLength(1));
    const [pie] = charts.pies;
    expect(pie.title).toBe('INSTA check');
    // A slice's value is the number of units, and the text inside is its share: 1 of 3 gives 33.3
    // %. The unit stored as 'REJECTED' is counted under 'Rejected', so case does not matter.
    expect(pie.slices.map((s) => [s.label, s.value, s.color, s.inside])).toEqual([
      ['Approved', 1, '#00ff00', '33.3 %'],
      ['Rejected', 1, '#ff0000', '33.3 %'],
      ['Not inspected', 1, '#808080', '33.3 %'],
    ]);
    const rows = Array.from(document.querySelectorAll('.statistics-table tr')).map((tr) =>
      (tr.textContent ?? '').replace(/\s+/g, ' ').trim(),
    );
    expect(rows).toEqual(['Inspected rooms 3', 'Approved 1', 'Rejected 1', 'Result Ongoing']);
    // the order's icon and a blank before its naming
    expect(textOf('.statistics-title')).toBe("Statistics for ' INSTA check'");
    expect(document.querySelector('.statistics-title .fa-star')).not.toBeNull();
  });

  it('goes back to the details with the same action, takes the pie down, and shows the kept order without argument', async () => {
    const charts = createRecordingCharts();
    setCharts(charts);
    const kept = action();
    mirvok.post(command.switchPage, pages.orderStatistics, kept);
    // Waits for the pie before going back; otherwise there might be none to take down and the
    // count of destroyed ones would stay at zero.
    await vi.waitFor(() => expect(charts.pies).toHaveLength(1));
    tapOn('.back-button');
    expect(screen.posts.of(command.switchPage).at(-1)).toEqual([pages.orderDetails, kept]);
    expect(charts.destroyed).toBe(1);
    // Opened without an action, the page falls back on the order of the last visit, so title and
    // icon are the same as before.
    mirvok.post(command.switchPage, pages.orderStatistics);
    // the order's icon and a blank before its naming
    expect(textOf('.statistics-title')).toBe("Statistics for ' INSTA check'");
    expect(document.querySelector('.statistics-title .fa-star')).not.toBeNull();
  });
});
