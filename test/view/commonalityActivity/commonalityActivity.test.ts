// The common-activity list: its parameters, its entries and panels, and what its swipes hand to
// the engine.
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { command } from '../../../src/command';
import { getFromStorage, setToStorage } from '../../../src/deviceStorage';
import {
  beforeStart,
  canTrack,
  endAction,
  endEntries,
  endMemo,
  endReportedBatch,
  reportAction,
  startAction,
  swipeOutcome,
} from '../../../src/view/commonalityActivity/actions';
import { type CustomerEntry, panels, prepareList } from '../../../src/view/commonalityActivity/list';
import {
  type CommonActivityParams,
  chooseIds,
  choosePlace,
  fieldTexts,
  loadParams,
  organizationItems,
  placePickerOptions,
  saveParams,
  storedParams,
} from '../../../src/view/commonalityActivity/params';
import { dragThreshold, swipeBatch } from '../../../src/view/swipeRules';
import { recordPosts } from '../../fixtures/busRecorder';
import { at, clockAt, day, OTHER_USER, type WorldOptions, world } from '../../fixtures/orderScreens';

/**
 * Follows the common-activity list from its stored parameters, through the entries and panels
 * built from them, to the start and stop actions that swipes lead to. One set of tables describes
 * a small world, and each test loads it with its own replacements and deliveries. The clock is
 * fixed at noon on a Tuesday, because contracts, occurrences and scheme rows are chosen by the
 * current time. The recorder of posted commands is shared by the whole file and emptied before
 * each test.
 */
type Rec = Record<string, unknown>;

// Tuesday 2024-03-05
const weekly = (Id: number, CustomerId: number, PreplannedStartTime: string): Rec => ({
  Id,
  CustomerId,
  ContractId: 0,
  OrderType: 'Repetitive',
  Weekday: 2,
  StartDate: '2024-01-01',
  PreplannedStartTime,
  OrderTime: '00:30',
});

/**
 * Some rows are here to be left out: customer 103 belongs to organization 3, Dora's contract
 * starts only in April, and activity 42 is not a common one. Contract 502 stands before 501 so
 * that taking the higher id differs from taking the last row. Organization 3 has no name, which
 * the field texts need.
 */
const tables: Record<string, unknown> = {
  organizations: [{ Id: 2, UnitName: 'North' }, { Id: 3 }],
  mirvokPlaces: [
    { Id: 1, Name: 'Root' },
    { Id: 20, ParentId: 1, Name: 'Shared reception', OwnOrganizationIds: '2' },
  ],
  activities: [
    { Id: 40, Name: 'Reception', Type: 1, CommonalityActivity: 1 },
    { Id: 41, Name: 'Waste room', Type: 1, CommonalityActivity: 1 },
    { Id: 42, Name: 'Mopping', Type: 1 },
  ],
  activityTypes: [
    { Id: 5, ActivityType: 'Common', ActivityId: 40 },
    { Id: 5, ActivityType: 'Common', ActivityId: 41 },
  ],
  sCustomers: [
    { Id: 100, FirstName: 'Bertil', OrganizationIds: '2' },
    { Id: 101, FirstName: 'anna', SecondName: 'Ek', OrganizationIds: '2' },
    { Id: 102, FirstName: 'Cecilia', OrganizationIds: '2' },
    { Id: 103, FirstName: 'Hidden', OrganizationIds: '3' },
    { Id: 104, FirstName: 'Dora', OrganizationIds: '2' },
  ],
  contracts: [
    { Id: 500, CustomerId: 100, ActivityTypeId: 5 },
    { Id: 502, CustomerId: 101, ActivityTypeId: 5 },
    { Id: 501, CustomerId: 101, ActivityTypeId: 5 },
    { Id: 503, CustomerId: 102, ActivityTypeId: 5 },
    { Id: 504, CustomerId: 103, ActivityTypeId: 5 },
    { Id: 505, CustomerId: 104, ActivityTypeId: 5, StartDate: '2024-04-01' },
  ],
  sOrders: [
    // Bertil: a running delivery of another common activity before the chosen one
    weekly(61, 100, '09:00'),
    // Cecilia: three occurrences; the earliest that carries the activity is kept
    weekly(60, 102, '08:00'),
    weekly(62, 102, '07:00'),
    weekly(63, 102, '06:00'),
    weekly(64, 102, '05:00'),
  ],
  orderActivities: [
    { OrderId: 61, ActivityId: 41 },
    { OrderId: 61, ActivityId: 40 },
    { OrderId: 60, ActivityId: 40 },
    { OrderId: 62, ActivityId: 42 },
    { OrderId: 62, ActivityId: 40 },
    { OrderId: 63, ActivityId: 42 },
    { OrderId: 64, ActivityId: 40 },
  ],
  text_messages: [
    { Id: 1, Message: 'Reception cleaned' },
    { Id: 2, Message: 'Waste room emptied' },
  ],
};

/**
 * The complete set of parameters that fits the tables. Tests make their variants by spreading it,
 * so it must not be changed in place.
 */
const P: CommonActivityParams = { organizations: [2], place: 20, activities: [40], descriptions: [1] };

const recorder = recordPosts();

beforeEach(() => {
  clockAt(2024, 3, 5, 12);
  recorder.clear();
});

afterAll(() => {
  // Both the recorder and the fixed clock outlast a single test, so they are put back once, after
  // the last one.
  recorder.restore();
  vi.useRealTimers();
});

/**
 * A table given in extra replaces the whole table of that name; its rows are not added to the
 * shared ones.
 */
function load(extra: Record<string, unknown> = {}, options: WorldOptions = {}): void {
  world({ ...tables, ...extra }, options);
}

describe('loading the parameters', () => {
  it('the single organization, place, activity and text are chosen by themselves', () => {
    // Activities and texts are cut down to one row each. The shared tables already leave a single
    // place to choose.
    load({ activities: [(tables.activities as Rec[])[0]], text_messages: [{ Id: 1, Message: 'Only' }] });
    expect(loadParams(null)).toEqual(P);
  });

  it('several activities and texts: none of them chosen', () => {
    load();
    expect(loadParams(null)).toEqual({ organizations: [2], place: 20, activities: [], descriptions: [] });
  });

  it('stored values replace them; a stored place 0 does not', () => {
    load();
    const stored = { selectedOrganizations: [2], selectedActivities: [41], selectedDescription: [2], selectedPlace: 0 };
    // Place 0 means none chosen, so the only place, 20, is used. The stored 77 below is in no
    // table and is still taken, so a stored place is not compared with the places there are.
    expect(loadParams(stored)).toEqual({ organizations: [2], place: 20, activities: [41], descriptions: [2] });
    expect(loadParams({ ...stored, selectedPlace: 77 }).place).toBe(77);
  });

  it('a stored empty list counts: with two organizations none is chosen', () => {
    load({
      organizations: [
        { Id: 2, UnitName: 'North' },
        { Id: 4, UnitName: 'South' },
      ],
    });
    // An empty list is an answer of its own and differs from nothing stored, which gives [2] for
    // the same two organizations.
    expect(loadParams({ selectedOrganizations: [] }).organizations).toEqual([]);
    expect(loadParams(null).organizations).toEqual([2]);
  });

  it('a stored empty list with a single choice: the single one is chosen again', () => {
    load({ activities: [(tables.activities as Rec[])[0]] });
    // With only activity 40 to choose, the rule for a single choice wins over the stored empty
    // list.
    expect(loadParams({ selectedActivities: [] }).activities).toEqual([40]);
  });

  it('saving writes the record whole, in its order, and reading it back gives the same', () => {
    load();
    const p = { organizations: [2], place: 20, activities: [41], descriptions: [2] };
    saveParams(p);
    const stored = getFromStorage('commonalityActivitySettings');
    // toEqual on the object would ignore the order of its keys, so the names are compared as a
    // list.
    expect(Object.keys(stored as Rec)).toEqual([
      'selectedOrganizations',
      'selectedActivities',
      'selectedDescription',
      'selectedPlace',
    ]);
    // Called without an argument, loadParams reads the device storage, whereas the tests above
    // hand it the record directly.
    expect(loadParams()).toEqual(p);
  });
});

describe('choosing the parameters', () => {
  beforeEach(() => load());

  // A null answer means cancelled and changes nothing, but an empty list is a real choice. Both a
  // new organization and an empty answer set the place to 0, so that no place chosen under the old
  // organization remains.
  it.each([
    { name: 'cancelled', answer: null, next: null },
    { name: 'the same organization', answer: [2], next: null },
    { name: 'another organization clears the place', answer: [4], next: { ...P, organizations: [4], place: 0 } },
    { name: 'an empty answer clears it', answer: [], next: { ...P, organizations: [], place: 0 } },
  ])('organization: $name', ({ answer, next }) => {
    // Emptied first, so that whatever is found afterwards was written by chooseIds in this case.
    setToStorage('commonalityActivitySettings', null);
    expect(chooseIds(P, 'organizations', answer)).toEqual(next);
    // a change is stored at once, no change is not
    expect(getFromStorage('commonalityActivitySettings')).toEqual(next ? storedParams(next) : null);
  });

  // Unlike for organizations, an empty answer leaves the place as it is. Of several places only
  // the first is taken, so [21, 22] gives 21.
  it.each([
    { answer: null, next: null },
    { answer: [], next: null },
    { answer: [20], next: null },
    { answer: [21, 22], next: { ...P, place: 21 } },
  ])('place $answer', ({ answer, next }) => {
    expect(choosePlace(P, answer)).toEqual(next);
  });

  it('the fields show the names chosen, "---" for what is not found', () => {
    expect(fieldTexts(P)).toEqual({
      organization: 'North',
      place: 'Shared reception',
      activity: 'Reception',
      description: 'Reception cleaned',
    });
    // Organization 3 exists but has no name, activity 99 does not exist, and nothing is chosen for
    // the other two; all of them read the same.
    expect(fieldTexts({ organizations: [3], place: 0, activities: [99], descriptions: [] })).toEqual({
      organization: '---',
      place: '---',
      activity: '---',
      description: '---',
    });
  });

  it('pick lists sorted by lower-cased text; the place picker from today to six days on', () => {
    load({
      organizations: [
        { Id: 2, UnitName: 'north' },
        { Id: 4, UnitName: 'Mid' },
        { Id: 5, UnitName: 'South' },
      ],
    });
    // Sorting by plain character codes would put 'north' last, after 'South'.
    expect(organizationItems().map((i) => i.value)).toEqual(['Mid', 'north', 'South']);
    // The last day is 5 + 6 = 11 March, up to its final millisecond, so seven days can be picked.
    // Months in Date count from 0, so the 2 there is March, which the fixture's day writes as 3.
    expect(placePickerOptions(P)).toEqual({
      places: [20],
      selectedIds: [20],
      minDate: day(2024, 3, 5),
      maxDate: new Date(2024, 2, 11, 23, 59, 59, 999).getTime(),
      singleSelection: true,
    });
  });
});

describe('the entries', () => {
  // Writes each entry as one short text so that a whole list can be compared at once. 'Bertil c500
  // o61 [Waste room]' reads as customer, contract 500, order 61 and the name of the activity that
  // blocks it; a 'd' part gives the running delivery.
  const names = (list: CustomerEntry[]) =>
    list.map((e) => {
      let t = `${e.customerName} c${e.contractId}`;
      if (e.order) t += ` o${e.order.orderId}`;
      if (e.deliveryRuid) t += ` d${e.deliveryRuid}`;
      if (e.disabled) t += ` [${e.disabled}]`;
      return t;
    });

  // One missing parameter is enough to empty the list, even the description, which is only used
  // when a delivery ends.
  it.each([
    { name: 'a missing parameter lists nothing', p: { ...P, descriptions: [] } },
    { name: 'no place', p: { ...P, place: 0 } },
  ])('$name', ({ p }) => {
    load();
    expect(prepareList(p)).toEqual([]);
  });

  it('one entry per customer of the organization with a contract valid today, sorted by name', () => {
    // Order 61 carries activity 41 ahead of the chosen 40, and another worker is running it. That
    // is what blocks Bertil's entry with the name 'Waste room'.
    const running = {
      ruid: 'other61',
      OrderId: 61,
      DeliveryStatus: 'ongoing',
      UserId: OTHER_USER,
      PlannedDate: day(2024, 3, 5),
      StartTime: at(2024, 3, 5, 9),
    };
    load({}, { deliveries: [running] });
    // Cecilia's order 64 at 05:00 comes before 62 at 07:00 and 60 at 08:00, and 63 lacks activity
    // 40. Sorting ignores case, or 'anna' would come after 'Cecilia'. Customers 103 and 104 are
    // absent because of the organization and the contract's start date.
    expect(names(prepareList(P))).toEqual([
      // the contract with the higher id
      'anna Ek c502',
      // blocked by another common activity's running delivery
      'Bertil c500 o61 [Waste room]',
      // the earliest occurrence that carries the activity
      'Cecilia c503 o64',
    ]);
  });

  it('ended or paused occurrences are not used', () => {
    const deliveries = [
      { ruid: 'e64', OrderId: 64, DeliveryStatus: 'ended', PlannedDate: day(2024, 3, 5), StartTime: at(2024, 3, 5, 5) },
      {
        ruid: 'p62',
        OrderId: 62,
        DeliveryStatus: 'paused',
        PlannedDate: day(2024, 3, 5),
        StartTime: at(2024, 3, 5, 7),
      },
    ];
    load({}, { deliveries });
    // With 64 ended and 62 paused, and 63 without the activity, only the occurrence at 08:00 is
    // left.
    expect(names(prepareList(P)).at(-1)).toBe('Cecilia c503 o60');
  });

  it("running deliveries: own without order on the contract, own of the kept occurrence; not another worker's", () => {
    // A delivery without an order is matched through its contract, one with an order through the
    // occurrence the entry kept. The one on contract 501 finds no entry, since that customer is
    // listed under 502.
    const deliveries = [
      {
        ruid: 'c502',
        OrderId: 0,
        ContractId: 502,
        DeliveryStatus: 'ongoing',
        StartTime: at(2024, 3, 5, 9),
        placeId: 20,
      },
      // an earlier contract of the same customer: its entry was replaced
      { ruid: 'c501', OrderId: 0, ContractId: 501, DeliveryStatus: 'ongoing', StartTime: at(2024, 3, 5, 9) },
      {
        ruid: 'o64',
        OrderId: 64,
        DeliveryStatus: 'ongoing',
        PlannedDate: day(2024, 3, 5),
        StartTime: at(2024, 3, 5, 5),
      },
    ];
    load({}, { deliveries });
    expect(names(prepareList(P))).toEqual(['anna Ek c502 dc502', 'Bertil c500 o61', 'Cecilia c503 o64 do64']);
    // The same delivery under another worker: the entry keeps its occurrence but gets no ruid, so
    // it is not shown as running.
    load({}, { deliveries: [{ ...deliveries[2], UserId: OTHER_USER }] });
    expect(names(prepareList(P)).at(-1)).toBe('Cecilia c503 o64');
  });

  it('panels: running entries that are not blocked go right; the search is without case', () => {
    const list: CustomerEntry[] = [
      { customerId: 1, customerName: 'Anna', contractId: 1, deliveryRuid: 'a' },
      { customerId: 2, customerName: 'Bertil', contractId: 2, deliveryRuid: 'b', disabled: 'Waste room' },
      { customerId: 3, customerName: 'Cecilia', contractId: 3 },
    ];
    // Bertil has a running delivery but is blocked, so he stays among those not started.
    const all = panels(list, '');
    expect([all.notStarted.map((e) => e.customerName), all.ongoing.map((e) => e.customerName), all.hasStarted]).toEqual(
      [['Bertil', 'Cecilia'], ['Anna'], true],
    );
    // hasStarted follows the search: Anna is still running, but she doesn't match 'CEC', so it
    // becomes false.
    const found = panels(list, 'CEC');
    expect([found.notStarted.map((e) => e.customerName), found.ongoing, found.hasStarted]).toEqual([
      ['Cecilia'],
      [],
      false,
    ]);
  });
});

describe('the swipe', () => {
  const free: CustomerEntry = { customerId: 1, customerName: 'A', contractId: 1 };
  const running: CustomerEntry = { customerId: 2, customerName: 'B', contractId: 2, deliveryRuid: 'r' };

  it('the drag threshold is a fifteenth of the shorter side', () => {
    // 360 / 15 is exactly 24. In the next case the height is the shorter side, and 700 / 15 =
    // 46.67 is cut to 46.
    expect(dragThreshold(360, 640)).toBe(24);
    expect(dragThreshold(1024, 700)).toBe(46);
  });

  // At a width of 360 the limit is 90, a quarter of it, and the finger must go beyond it: 90 does
  // nothing and 91 counts. To the right starts only an entry that isn't running, to the left ends
  // only one that is. A null dx gives no outcome.
  it.each([
    { entry: free, dx: 91, outcome: 'start' },
    { entry: free, dx: 90, outcome: null },
    { entry: running, dx: 200, outcome: null },
    { entry: running, dx: -91, outcome: 'end' },
    { entry: running, dx: -90, outcome: null },
    { entry: free, dx: -200, outcome: null },
    { entry: free, dx: null, outcome: null },
  ])('at 360 px, dx $dx on $entry.customerName: $outcome', ({ entry, dx, outcome }) => {
    expect(swipeOutcome(entry, dx, 360)).toBe(outcome);
  });

  it('a blocked entry or a missing parameter is not tracked', () => {
    // Tracking needs both sides to be in order: all parameters chosen and an entry that nothing
    // blocks. Each of the next two lines breaks one of these.
    expect(canTrack(P, free)).toBe(true);
    expect(canTrack(P, { ...free, disabled: 'X' })).toBe(false);
    expect(canTrack({ ...P, place: 0 }, free)).toBe(false);
  });

  it("the batch: the checked items of the swiped item's panel, else the swiped item alone", () => {
    const panel = ['a', 'b', 'c', 'd'];
    const checked = new Set(['b', 'd']);
    // The swiped 'd' is itself checked, so all checked items go along, in the panel's order. When
    // the unchecked 'a' is swiped, the checks on the others are ignored.
    expect(swipeBatch('d', panel, (x) => checked.has(x))).toEqual(['b', 'd']);
    expect(swipeBatch('a', panel, (x) => checked.has(x))).toEqual(['a']);
  });

  // The note follows the description after one space. An empty note counts as none and must not
  // leave a space at the end.
  it.each([
    { note: undefined, memo: 'Reception cleaned' },
    { note: 'and the hall', memo: 'Reception cleaned and the hall' },
    { note: '', memo: 'Reception cleaned' },
  ])('the memo with note $note', ({ note, memo }) => {
    expect(endMemo('Reception cleaned', note)).toBe(memo);
  });

  it('an empty description and a note: the note alone', () => {
    expect(endMemo('', 'note')).toBe('note');
  });
});

describe('starts and ends', () => {
  it('a start with an occurrence takes its ids and its order; without one the contract and the scheme row of now', () => {
    // Scheme row 51 covers Tuesdays from 07:00 to 15:00 and the worker has it from January, so it
    // is the row in force at the fixed noon. The order table is cut down to one order, tied to
    // contract 503.
    load({
      attSchemes: [{ Id: 5, SchemeRowIds: '51' }],
      attSchemeRows: [{ Id: 51, DeliverySchemeId: 5, RowContainerId: 91 }],
      attRowsHours: [{ SchemeRowId: 51, Weekday: 2, StartTime: '07:00', EndTime: '15:00' }],
      userWorkSchemeRows: [
        { DeliverySchemeId: 5, SchemeRowId: 51, RowContainerId: 91, SchemeOrganizationId: 2, StartDate: '2024-01-01' },
      ],
      sOrders: [{ ...weekly(64, 102, '05:00'), ContractId: 503 }],
    });
    const [cecilia] = prepareList(P).filter((e) => e.customerId === 102);
    // The occurrence gives the order and contract ids. The time passed in becomes selectedDate,
    // while plannedDate stays null.
    expect(startAction(cecilia, P, at(2024, 3, 5, 12))).toMatchObject({
      placeId: 20,
      orderId: 64,
      complexOrderId: null,
      plannedDeliveryId: null,
      contractId: 503,
      customerId: 102,
      selectedDate: at(2024, 3, 5, 12),
      plannedDate: null,
    });
    // No time is passed, so the current one decides: 12:00 lies within row 51, which brings its
    // container 91 along. The order id is null because the entry has no occurrence.
    expect(startAction({ customerId: 101, customerName: 'anna', contractId: 502 }, P)).toMatchObject({
      placeId: 20,
      orderId: null,
      contractId: 502,
      customerId: 101,
      schemeRowId: 51,
      rowContainerId: 91,
    });
  });

  it('an end reports the chosen activity with the memo; entries without running delivery are not ended', () => {
    load();
    const entries: CustomerEntry[] = [
      { customerId: 1, customerName: 'A', contractId: 1, deliveryRuid: 'r1' },
      { customerId: 2, customerName: 'B', contractId: 2 },
    ];
    // The second entry has no running delivery, so the two entries must give a single stop
    // command.
    endEntries(entries, P, 'note');
    const ends = recorder.of(command.stopDelivery);
    expect(ends).toHaveLength(1);
    // finishInfo is keyed by the chosen activity, 40 here. The memo is the text of description 1
    // with the note added.
    expect(ends[0][0]).toMatchObject({
      ruid: 'r1',
      placeId: 20,
      finishInfo: { 40: { active: true, Quantity: null, Memo: 'Reception cleaned note', valid: true } },
    });
    expect(endAction(entries[0], P).finishInfo).toEqual({
      40: { active: true, Quantity: null, Memo: 'Reception cleaned', valid: true },
    });
  });

  // Nothing is ended before a start unless comm_activity_auto_end is on. The second service
  // doesn't change which deliveries end, only that they go through the activity report.
  it.each([
    { services: [], end: [], throughReport: false },
    { services: ['comm_activity_auto_end'], end: ['r1'], throughReport: false },
    { services: ['comm_activity_auto_end', 'comm_activity_report_activity'], end: ['r1'], throughReport: true },
  ])('before a start with $services', ({ services, end, throughReport }) => {
    load({}, { services });
    const shown: CustomerEntry[] = [{ customerId: 1, customerName: 'A', contractId: 1, deliveryRuid: 'r1' }];
    const plan = beforeStart(shown);
    expect([plan.end.map((e) => e.deliveryRuid), plan.throughReport]).toEqual([end, throughReport]);
    // With nothing shown as running there is nothing to end, whatever the services say.
    expect(beforeStart([]).end).toEqual([]);
  });

  it('the activity report: the first delivery is reported, every other of the batch ends with a copy of its report', () => {
    const running = (ruid: string, ContractId: number): Rec => ({
      ruid,
      OrderId: 0,
      ContractId,
      DeliveryStatus: 'ongoing',
      StartTime: at(2024, 3, 5, 9),
    });
    // The three deliveries have no order, so each is tied to its entry by contract and ruid. All
    // of them must be stored, because the report works on the delivery itself.
    load({}, { deliveries: [running('r1', 500), running('r2', 502), running('r3', 503)] });
    const entries: CustomerEntry[] = [
      { customerId: 100, customerName: 'B', contractId: 500, deliveryRuid: 'r1' },
      { customerId: 101, customerName: 'A', contractId: 502, deliveryRuid: 'r2' },
      { customerId: 102, customerName: 'C', contractId: 503, deliveryRuid: 'r3' },
    ];
    // The action is for the first entry only and starts with an empty finishInfo. It offers both
    // common activities, 40 and 41, although only 40 is chosen in the parameters.
    const action = reportAction(entries, P);
    expect(action).toMatchObject({
      ruid: 'r1',
      placeId: 20,
      finishInfo: {},
      predefinedActivities: [40, 41],
      _easyMode: true,
    });
    // the finish form paused the first delivery with its report
    const first = action?.getDeliveryData();
    // Both values can be null by type. Stopping here gives a clear message and lets the lines
    // below use them without further checks.
    if (!first || !action) throw new Error('no report');
    // The report is written onto the object that getDeliveryData returned, and endReportedBatch
    // later finds it there. This works only while that object is the stored delivery and not a
    // copy.
    first.DeliveryStatus = 'paused';
    first.ReportedActivities = [{ ActivityId: 40, Quantity: 2, Memo: 'done' }];
    expect(endReportedBatch(entries, action, P)).toBe(true);
    const ends = recorder.of(command.stopDelivery).map(([a]) => a as Rec);
    // No stop is sent for r1: it is already paused with its report, and only the others still have
    // to end.
    expect(ends.map((a) => a.ruid)).toEqual(['r2', 'r3']);
    for (const end of ends) {
      // The quantity and memo come from the first delivery's report, so the memo is 'done' and not
      // the chosen description.
      expect(end).toMatchObject({
        placeId: 20,
        finishInfo: { 40: { Quantity: 2, Memo: 'done', active: true, valid: true } },
      });
    }
    // Each end needs a finishInfo of its own, as a change to a shared one would show up in the
    // other delivery too.
    expect(ends[0].finishInfo).not.toBe(ends[1].finishInfo);
  });

  it('no stored first delivery: the report does not open and nothing ends', () => {
    load();
    // The entry names a ruid that no stored delivery has. Callers must expect null both for this
    // and for an empty batch, which has no first delivery at all.
    expect(reportAction([{ customerId: 1, customerName: 'A', contractId: 1, deliveryRuid: 'gone' }], P)).toBeNull();
    expect(reportAction([], P)).toBeNull();
  });
});
