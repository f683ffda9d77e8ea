// What the multi-place list decides over the app's store: the settings of the contract's
// organizations, the item states, the list flat and as a tree, the room menu, the bottom bar, the
// marks written into the performed locales, check all, the deviation record and the map's entries.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { base } from '../../../src/base';
import { command } from '../../../src/command';
import { mirvok } from '../../../src/global';
import { ActionData } from '../../../src/logic/ActionData';
import { services } from '../../../src/services';
import { RESULT_COLORS } from '../../../src/view/localesTree/tree';
import { checkAll, markAsDone, markAsNotDone, simpleMark } from '../../../src/view/multiPlaceList/marks';
import {
  buildList,
  itemStatus,
  type ListNode,
  type ListSettings,
  localeLookup,
  prepareSettings,
  visibleRows,
} from '../../../src/view/multiPlaceList/model';
import {
  barButtons,
  checkAllEnabled,
  deviationData,
  mapEntries,
  menuEntries,
  pauseShown,
} from '../../../src/view/multiPlaceList/rules';
import { recordPosts } from '../../fixtures/busRecorder';
import { M, type MultiPlaceParts, multiPlaceTables } from '../../fixtures/multiPlaceWorld';
import { world } from '../../fixtures/orderScreens';

type Rec = Record<string, unknown>;

/** Wednesday of the order's first week: every row of the round is due. */
const WEDNESDAY = '2024-05-08';
const RUID = 'r-round';
const at = (h: number, m = 0, s = 0) => new Date(2024, 4, 8, h, m, s).getTime();

/**
 * Each option replaces its default as a whole. Passing `deliveries: []` therefore means no
 * delivery at all, which the test of a mark before the delivery exists relies on.
 */
function load(parts: MultiPlaceParts = {}, options: { services?: string[]; locales?: Rec; deliveries?: Rec[] } = {}) {
  world(multiPlaceTables(parts), {
    services: options.services ?? [],
    performedLocales: options.locales ?? {},
    deliveries: options.deliveries ?? [
      {
        ruid: RUID,
        OrderId: M.orders.round,
        ContractId: M.contract,
        PlannedDate: new Date(2024, 4, 8).getTime(),
        StartTime: at(8),
        DeliveryStatus: 'ongoing',
      },
    ],
  });
}

/**
 * `extra` is spread last, so a test can move the planned day or clear the `ruid` while the rest
 * stays the same.
 */
const action = (orderId: number = M.orders.round, extra: Rec = {}) =>
  new ActionData({ orderId, contractId: M.contract, plannedDate: WEDNESDAY, ruid: RUID, ...extra });

/**
 * The key joins the order and the day without dashes. The day is fixed to 8 May, so records made
 * here are invisible to an action planned for another day.
 */
const locales = (byPlace: Record<number, Record<number, Rec>>, orderId: number = M.orders.round): Rec => ({
  [`${orderId}_20240508`]: byPlace,
});

/**
 * Both switches are typed as unknown on purpose of the cases below, which pass null, an empty
 * string, numbers and numeric strings.
 */
const settingsOf = (showAll: unknown, showResult: unknown): ListSettings => ({
  showAll,
  showResult,
  deviationActivity: null,
  deviationDays: 30,
  deviationScheme: null,
  deviationRow: null,
});

/**
 * Settings and record lookup are built from the same action, so the list is always judged by its
 * own order and day. Only the contract can be given separately, to test how the tree finds its
 * top.
 */
function build(a: ActionData, tree: boolean, contractId: unknown = M.contract) {
  return buildList({
    store: base,
    action: a,
    settings: prepareSettings(base, a.orderId),
    tree,
    contractId,
    localeOf: localeLookup(base, a),
  });
}

/** The list as lines: groups by name, rooms by name, repetition and status, two blanks per level. */
function lines(nodes: ListNode[], depth = 0): string[] {
  // Hidden repetitions are not in the nodes and so give no line. The number after `#` is the
  // repetition, which keeps the two rows of a twice-daily room apart.
  return nodes.flatMap((n) =>
    n.kind === 'group'
      ? [`${'  '.repeat(depth)}${n.name}`, ...lines(n.children, depth + 1)]
      : [`${'  '.repeat(depth)}${n.place.Name}#${n.num} ${n.status}`],
  );
}

// Some tests below replace the clock and do not restore it themselves, so it is reset here before
// the next one runs.
beforeEach(() => {
  vi.useRealTimers();
});

describe('the list settings', () => {
  // Each setting is resolved separately, so one result can mix both organizations. North's `'0'`
  // counts as set and beats south's `'1'`, while `ShowUnitResult` and the 7 days come from south.
  // The stored strings come out as numbers, and only the days have a default, 30.
  it.each<[string, MultiPlaceParts, Partial<ListSettings>]>([
    ['nothing set: all empty, 30 days', {}, { showAll: null, showResult: null, deviationDays: 30 }],
    [
      'the second organization supplies what the first leaves empty',
      { north: { ShowAllUnits: '0' }, south: { ShowUnitResult: '0', ShowAllUnits: '1', DeviationDays: '7' } },
      { showAll: 0, showResult: 0, deviationDays: 7 },
    ],
    [
      'the first organization wins',
      { north: { FailDeviation: '114', DeviationScheme: '5' }, south: { FailDeviation: '115', DeviationRow: '92' } },
      { deviationActivity: 114, deviationScheme: 5, deviationRow: 92 },
    ],
  ])('%s', (_name, parts, expected) => {
    load(parts);
    expect(prepareSettings(base, M.orders.round)).toMatchObject(expected);
  });

  it('an organization takes what its parent sets', () => {
    // The organizations are listed after the spread and so replace the fixture's own. Neither team
    // sets a scheme, which leaves the root's `'5'` as the only source.
    world(
      {
        ...multiPlaceTables(),
        organizations: [
          { Id: M.orgs.root, UnitName: 'Mirvok AB', DeviationScheme: '5' },
          { Id: M.orgs.north, ParentId: M.orgs.root, UnitName: 'Team North' },
          { Id: M.orgs.south, ParentId: M.orgs.root, UnitName: 'Team South' },
        ],
      },
      {},
    );
    expect(prepareSettings(base, M.orders.round).deviationScheme).toBe(5);
  });
});

describe('the state of a room repetition', () => {
  // Columns are the record, `showAll`, `showResult` and the expected state. A result other than 0
  // or null means finished, whatever is shown. For a finished room, `showAll` 0 gives status null,
  // and only then does `showResult` 0 turn the colour into plain `finished`. Zero works as a
  // number or a string; null and an empty string count as not set.
  const cases: [string, Rec | null, unknown, unknown, { finished: boolean; status: string | null }][] = [
    ['done', { Result: 1 }, null, null, { finished: true, status: 'approved' }],
    ['rejected', { Result: -1 }, null, null, { finished: true, status: 'rejected' }],
    ['not done', { Result: -2 }, null, null, { finished: true, status: 'not-done' }],
    ['done without results shown', { Result: 1 }, null, 0, { finished: true, status: 'finished' }],
    ['not done without results shown', { Result: -2 }, '', '0', { finished: true, status: 'finished' }],
    ['done with finished ones hidden', { Result: 1 }, 0, null, { finished: true, status: null }],
    ['hidden wins over no results', { Result: -1 }, '0', 0, { finished: true, status: null }],
    [
      'started, result 0',
      { StartTime: '2024-05-08 08:00:00', Result: 0 },
      0,
      0,
      { finished: false, status: 'ongoing' },
    ],
    ['a record without start', { Result: null }, null, null, { finished: false, status: 'Not inspected' }],
    ['no record', null, 0, 0, { finished: false, status: 'Not inspected' }],
    ['ShowAllUnits 1 shows', { Result: 1 }, 1, 1, { finished: true, status: 'approved' }],
  ];
  it.each(cases)('%s', (_name, locale, showAll, showResult, expected) => {
    // An open room ignores both switches: with both at 0 a started room is still `ongoing`, and a
    // missing record still `Not inspected`.
    expect(itemStatus(settingsOf(showAll, showResult), locale)).toEqual(expected);
  });
});

describe('the list', () => {
  it('flat: each due room on its own, a twice-daily room twice, in row order', () => {
    // One record has only a start and the other only a result. The start time need not be a real
    // time: its presence alone makes the room ongoing.
    load({}, { locales: locales({ [M.rooms.two]: { 1: { Result: -2 } }, [M.rooms.one]: { 0: { StartTime: 'x' } } }) });
    const model = build(action(), false);
    expect(lines(model.top)).toEqual([
      'Room 1#0 ongoing',
      'Room 2#0 Not inspected',
      'Room 2#1 not-done',
      'Room 3#0 Not inspected',
      'Room 4#0 Not inspected',
    ]);
    // The count is of rooms, not repetitions. Rooms 1, 3 and 4 are open, and Room 2 is too,
    // because its first repetition is, even though its second one is finished.
    expect(model.unfinished).toBe(4);
  });

  it('the every-second-day room is missing the day after', () => {
    load();
    // Room 3 is due on 8 May but not on the 9th. Room 2 keeps both its repetitions, so the
    // interval in days and the times per day are handled separately.
    const model = build(action(M.orders.round, { plannedDate: '2024-05-09' }), false);
    expect(lines(model.top).map((l) => l.split('#')[0])).toEqual(['Room 1', 'Room 2', 'Room 2', 'Room 4']);
  });

  it('as a tree: the contract place outside, the building and the floor nested, groups open or not', () => {
    load({}, { locales: locales({ [M.rooms.one]: { 0: { Result: 1 } } }) });
    // Four repetitions are still open here, but two of them belong to Room 2, so the count checked
    // below is 3. A group stands after the rooms that lie directly in the same building.
    const model = build(action(), true);
    expect(lines(model.top)).toEqual([
      'Customer A',
      '  Building A',
      '    Room 1#0 approved',
      '    Room 2#0 Not inspected',
      '    Room 2#1 Not inspected',
      '    Room 3#0 Not inspected',
      '    Floor 1',
      '      Room 4#0 Not inspected',
    ]);
    // the groups count as finished; Room 1 is
    expect(model.unfinished).toBe(3);
    // Writes each visible row as its depth and its name or place id. The set holds the ids of the
    // open groups, and the model itself is not changed by opening or closing.
    const shown = (open: number[]) =>
      visibleRows(model, new Set(open)).map(
        (r) => `${r.depth}:${r.node.kind === 'group' ? r.node.name : r.node.placeId}`,
      );
    expect(shown([])).toEqual(['0:Customer A']);
    // The floor is marked open but lies inside the closed building, so it stays hidden. A row is
    // visible only when every group above it is open.
    expect(shown([M.customerPlace, M.floor])).toEqual(['0:Customer A', '1:Building A']);
    // Room 2, with place id 112, appears once per repetition. Its id alone therefore does not
    // identify a row; the repetition number is needed too.
    expect(shown([M.customerPlace, M.building, M.floor])).toEqual([
      '0:Customer A',
      '1:Building A',
      '2:111',
      '2:112',
      '2:112',
      '2:113',
      '2:Floor 1',
      '3:121',
    ]);
  });

  it('as a tree without a contract place on the way: from the farthest place below the root', () => {
    // The building is now the only contract place, so the tree starts there and `Customer A` above
    // it is dropped.
    load({ contract: { ContractMirvokPlaces: String(M.building) } });
    expect(lines(build(action(), true, M.contract).top).slice(0, 2)).toEqual([
      'Building A',
      '  Room 1#0 Not inspected',
    ]);
    // Contract 0 has no places to stop at, so the tree climbs on to the topmost place below the
    // root.
    expect(lines(build(action(), true, 0).top)[0]).toBe('Customer A');
  });

  it('a due room the store lacks: one error line when flat, skipped in the tree', () => {
    const rows = [
      { OrderId: M.orders.round, MirvokPlaceId: M.rooms.one, Frequency: 1, Periodicity: 'day' },
      { OrderId: M.orders.round, MirvokPlaceId: 999, Frequency: 1, Periodicity: 'day' },
    ];
    // Place 999 is due but has no entry among the places, while Room 1 beside it is fine.
    load({ rows });
    const flat = build(action(), false);
    // One missing place makes the whole flat list fail: Room 1 is dropped as well, and the
    // unfinished count is 0. That 0 means an error here and not that everything is done, so
    // `error` has to be looked at first.
    expect([flat.error, flat.top, flat.unfinished]).toEqual([true, [], 0]);
    const tree = build(action(), true);
    // The tree only leaves out the unknown place and reports no error for the same data.
    expect([tree.error, lines(tree.top)]).toEqual([
      false,
      ['Customer A', '  Building A', '    Room 1#0 Not inspected'],
    ]);
  });

  it('an inspection lists its sample units once each, by place id; a unit of a place the store lacks is skipped', () => {
    // The record is filed under the inspection's own order, since the lookup goes by order and
    // day. Room 2 is due twice a day in the round but appears once here, because the lines follow
    // the sample units and not the schedule.
    load({}, { locales: locales({ [M.rooms.two]: { 0: { Result: -1 } } }, M.orders.inspection) });
    const model = build(action(M.orders.inspection), false);
    expect([model.error, lines(model.top)]).toEqual([false, ['Room 1#0 Not inspected', 'Room 2#0 rejected']]);
  });

  it('with finished rooms hidden, the hidden repetition is left out and counts as finished', () => {
    // Result -2 counts as finished, so with `ShowAllUnits` at 0 the status of Room 1 is null and
    // its line disappears.
    load({ north: { ShowAllUnits: '0' } }, { locales: locales({ [M.rooms.one]: { 0: { Result: -2 } } }) });
    const model = build(action(), false);
    expect(lines(model.top)[0]).toBe('Room 2#0 Not inspected');
    // Rooms 2, 3 and 4 remain. Room 2 counts once although both its repetitions are open.
    expect(model.unfinished).toBe(3);
  });
});

describe('the room menu', () => {
  // The base settings have neither a fail activity nor a scheme. Deviation reporting needs both,
  // which the case with only the activity shows.
  const map = { ...settingsOf(null, null) };
  const deviation = { ...map, deviationActivity: 114, deviationScheme: 5 };
  // `simple` decides the first entry: marking as done for a simple order, editing for one with
  // activities. Marking is offered with no record and again after -2, but not while the room is
  // ongoing. An inspection has its own word for skipping. For kind `other` even complete deviation
  // settings add nothing, and the map entry depends on `map` alone.
  it.each<[string, Parameters<typeof menuEntries>[0], string[]]>([
    [
      'a simple order, no record',
      { kind: 'multiPlace', simple: true, locale: null, settings: map, map: false },
      ['mark_as_done', 'not_done', 'make_photo'],
    ],
    [
      'a simple order, not done: mark as done again',
      { kind: 'multiPlace', simple: true, locale: { Result: -2 }, settings: map, map: true },
      ['mark_as_done', 'not_done', 'make_photo', 'di_show_on_map'],
    ],
    [
      'a simple order, ongoing: no mark',
      { kind: 'multiPlace', simple: true, locale: { StartTime: 'x', Result: 0 }, settings: deviation, map: false },
      ['not_done', 'make_photo', 'create_deviation'],
    ],
    [
      'an order with activities: Edit',
      { kind: 'multiPlace', simple: false, locale: { Result: 1 }, settings: map, map: false },
      ['edit_data', 'not_done', 'make_photo'],
    ],
    [
      'an inspection',
      { kind: 'inspection', simple: false, locale: null, settings: deviation, map: true },
      ['edit_data', 'skip_inspection', 'make_photo', 'create_deviation', 'di_show_on_map'],
    ],
    [
      'a fail deviation without scheme: no deviation reporting',
      { kind: 'inspection', simple: false, locale: null, settings: { ...map, deviationActivity: 114 }, map: false },
      ['edit_data', 'skip_inspection', 'make_photo'],
    ],
    [
      'only its order type: the map alone',
      { kind: 'other', simple: true, locale: null, settings: deviation, map: true },
      ['di_show_on_map'],
    ],
    ['only its order type, no map', { kind: 'other', simple: true, locale: null, settings: deviation, map: false }, []],
  ])('%s', (_name, input, expected) => {
    expect(menuEntries(input)).toEqual(expected);
  });
});

describe('the bottom bar', () => {
  // Builds the lookup that the bar asks for each service: it answers true only for the flags
  // listed.
  const has =
    (...flags: string[]) =>
    (flag: string) =>
      flags.includes(flag);
  // Check all is the only button that is on without being granted: it needs the multi-place kind,
  // no blocking service and a delivery that has not ended. A missing delivery does not turn it
  // off. The signature setting may be a number such as 2, and the bar reduces it to true.
  it.each<[string, Parameters<typeof barButtons>[0], Rec]>([
    [
      'nothing granted',
      { kind: 'multiPlace', has: has(), delivery: null, signature: false, map: false },
      { checkAll: true, pause: false, signature: false, map: false },
    ],
    [
      'check all blocked; pause, signature and map granted',
      {
        kind: 'multiPlace',
        has: has(services.block_check_all_multiplace_rooms, services.allow_pause_order),
        delivery: null,
        signature: 2,
        map: true,
      },
      { checkAll: false, pause: true, signature: true, map: true },
    ],
    [
      'an ended delivery: no check all',
      { kind: 'multiPlace', has: has(), delivery: { DeliveryStatus: 'ended' } as never, signature: false, map: false },
      { checkAll: false },
    ],
    [
      'an inspection never checks all',
      { kind: 'inspection', has: has(), delivery: null, signature: false, map: false },
      { checkAll: false },
    ],
    [
      'only its order type',
      { kind: 'other', has: has(), delivery: null, signature: false, map: false },
      { checkAll: false },
    ],
  ])('%s', (_name, input, expected) => {
    // A partial match, so the shorter cases speak only of check all and leave the other buttons
    // open.
    expect(barButtons(input)).toMatchObject(expected);
  });

  // A single paused or rejected delivery disables it for the whole list, whatever the others are.
  // An ended one does not, and with no deliveries it stays enabled.
  it.each([
    [[], true],
    [['ended', 'ongoing'], true],
    [['ongoing', 'paused'], false],
    [['ongoing', 'rejected', 'ended'], false],
  ])('check all with deliveries %j enabled: %s', (statuses, enabled) => {
    expect(checkAllEnabled(statuses.map((DeliveryStatus) => ({ DeliveryStatus })))).toBe(enabled);
  });

  // The limit itself is included, so pause is still there at exactly 09:00:00 and gone a second
  // later. Without a rate or an order time there is no limit to pass, which is why 10:00 still
  // shows it. A paused delivery ignores the limit as well, but a list with no room open never
  // shows the button.
  it.each<[string, Rec, boolean]>([
    // started 08:00, two hours at a rate of 50 %: an hour
    ['09:00:00', { now: at(9) }, true],
    ['09:00:01', { now: at(9, 0, 1) }, false],
    ['no room open', { now: at(8, 30), unfinished: 0 }, false],
    ['a paused delivery', { now: at(10), status: 'paused' }, true],
    ['no delivery rate', { now: at(10), contract: {} }, true],
    ['no order time', { now: at(10), order: { OrderTime: '' } }, true],
  ])('pause at %s shown: %s', (_name, change, shown) => {
    const delivery = { DeliveryStatus: change.status ?? 'ongoing', StartTime: at(8) } as never;
    // The defaults use `??` and not `||`, so the case with 0 unfinished rooms keeps its 0 and does
    // not fall back to 2.
    expect(
      pauseShown({
        unfinished: (change.unfinished as number | undefined) ?? 2,
        delivery,
        contract: (change.contract as Rec | undefined) ?? { DeliveryRate: 50 },
        order: (change.order as Rec | undefined) ?? { OrderTime: '02:00' },
        now: change.now as number,
      }),
    ).toBe(shown);
  });
});

describe('marks and check all', () => {
  // Reads the record straight from the store, so the tests see what was written and not what a
  // mark returned. An unwritten repetition gives undefined.
  const slot = (placeId: number, num: number, orderId: number = M.orders.round): Rec | undefined =>
    (((base.performedLocales as Rec)[`${orderId}_20240508`] as Rec | undefined)?.[placeId] as Rec | undefined)?.[num] as
      | Rec
      | undefined;

  it('a simple room: the first act starts it, the second ends it done, a third writes nothing', () => {
    load();
    const posts = recordPosts();
    const a = action();
    // Only the date is faked and the timers stay real. The two acts can then be 15 minutes apart,
    // which makes start and end distinguishable.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(at(9, 5));
    expect(simpleMark(a, M.rooms.two, 1)).toBe(true);
    // After the first act, end and result are still null, so the room reads as ongoing. `changed`
    // is set on the record as part of the same write.
    expect(slot(M.rooms.two, 1)).toMatchObject({
      MirvokPlaceId: M.rooms.two,
      DeliveryNum: 1,
      PlannedDate: '2024-05-08',
      RUID: RUID,
      OrderId: M.orders.round,
      StartTime: '2024-05-08 09:05:00',
      EndTime: null,
      Result: null,
      changed: true,
    });
    vi.setSystemTime(at(9, 20));
    expect(simpleMark(a, M.rooms.two, 1)).toBe(true);
    expect(slot(M.rooms.two, 1)).toMatchObject({
      StartTime: '2024-05-08 09:05:00',
      EndTime: '2024-05-08 09:20:00',
      Result: 1,
    });
    // The return value tells whether anything was written. The third act finds a finished room and
    // must not move the end time or send the record again, so only two saves are posted for three
    // calls.
    expect(simpleMark(a, M.rooms.two, 1)).toBe(false);
    expect(posts.of(command.savePerformedLocale)).toHaveLength(2);
    posts.restore();
  });

  it('a record ended without result takes the result alone', () => {
    // Such a record has an end but result 0, so it is not finished. The act sets the result and
    // has to leave the end `b` as it is; with a missing end it would have filled in the current
    // time.
    load({}, { locales: locales({ [M.rooms.one]: { 0: { StartTime: 'a', EndTime: 'b', Result: 0 } } }) });
    expect(simpleMark(action(), M.rooms.one, 0)).toBe(true);
    expect(slot(M.rooms.one, 0)).toMatchObject({ StartTime: 'a', EndTime: 'b', Result: 1 });
  });

  it('marks overwrite each other, keep the times and carry the note and its photos', () => {
    load(
      {},
      { locales: locales({ [M.rooms.one]: { 0: { StartTime: '2024-05-08 08:10:00', Result: 1, Memo: 'ok' } } }) },
    );
    const posts = recordPosts();
    const a = action();
    // Unlike the simple act, a mark overwrites a result that is already there: 1 becomes -2 and
    // the memo is replaced. The start stays, because the work did begin then.
    markAsNotDone(a, M.rooms.one, 0, 'blocked', ['p1.jpg']);
    expect(slot(M.rooms.one, 0)).toMatchObject({ StartTime: '2024-05-08 08:10:00', Result: -2, Memo: 'blocked' });
    expect(posts.of(command.sendDeliveryPhoto)).toEqual([[a, { placeId: M.rooms.one, num: 0, file: 'p1.jpg' }]]);
    // Marking as done clears the note, so `blocked` cannot remain on a room that is done.
    markAsDone(a, M.rooms.one, 0);
    expect(slot(M.rooms.one, 0)).toMatchObject({ Result: 1, Memo: null });
    // An empty note is stored as null, not as an empty string.
    markAsNotDone(a, M.rooms.one, 0, '');
    expect(slot(M.rooms.one, 0)?.Memo).toBeNull();
    posts.restore();
  });

  it('a mark before the delivery exists starts it and files the record under its planned day', () => {
    load({}, { deliveries: [] });
    const a = action(M.orders.round, { ruid: null });
    const started: unknown[] = [];
    // Stands in for the part of the app that starts deliveries. It has to add the delivery, put
    // the new `ruid` on the action and return it, because the mark then files its record under
    // that delivery.
    mirvok.on(
      command.startDelivery,
      (x: ActionData) => {
        started.push(x);
        base.addDelivery({
          ruid: 'r-new',
          OrderId: M.orders.round,
          PlannedDate: new Date(2024, 4, 8).getTime(),
          UserId: base.userId,
        } as never);
        x.ruid = 'r-new';
        return 'r-new';
      },
      'test.mp.start',
    );
    markAsDone(a, M.rooms.one, 0);
    // The handler is removed by its name before the checks, so a failing expectation cannot leave
    // it answering in later tests.
    mirvok.off(command.startDelivery, 'test.mp.start');
    // Exactly one start was requested, and with the list's own action, which is how the new `ruid`
    // reaches the calls that follow.
    expect(started).toEqual([a]);
    expect(slot(M.rooms.one, 0)).toMatchObject({ RUID: 'r-new', Result: 1, PlannedDate: '2024-05-08' });
  });

  it('check all writes each due repetition without a record, done; the others, ongoing included, stay', () => {
    // The round has five due repetitions. One has an ongoing record and one is marked not done, so
    // three are left to write.
    load(
      {},
      {
        locales: locales({
          [M.rooms.one]: { 0: { Id: -1, StartTime: 's', Result: 0 } },
          [M.rooms.two]: { 1: { Id: -2, Result: -2, Memo: 'blocked' } },
        }),
      },
    );
    const posts = recordPosts();
    // Shallow copies are taken, since the records are live objects in the store. Comparing the
    // same references afterwards would succeed even if they had been changed.
    const before = [slot(M.rooms.one, 0), slot(M.rooms.two, 1)].map((r) => ({ ...r }));
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(at(10));
    expect(checkAll(action())).toBe(3);
    expect([slot(M.rooms.one, 0), slot(M.rooms.two, 1)]).toEqual(before);
    // Nothing was measured for these rooms, so start and end are both the moment of the check,
    // 10:00.
    for (const [placeId, num] of [
      [M.rooms.two, 0],
      [M.rooms.three, 0],
      [M.rooms.four, 0],
    ])
      expect(slot(placeId, num)).toMatchObject({
        StartTime: '2024-05-08 10:00:00',
        EndTime: '2024-05-08 10:00:00',
        Result: 1,
        changed: true,
      });
    // Each new record is saved by its own post, in list order. The two untouched rooms cause no
    // traffic.
    expect(posts.of(command.savePerformedLocale).map(([r]) => (r as Rec).MirvokPlaceId)).toEqual([
      M.rooms.two,
      M.rooms.three,
      M.rooms.four,
    ]);
    posts.restore();
  });
});

describe('the deviation and the map', () => {
  it('a deviation in a room names the room, the order and the list settings', () => {
    // The order's activity and the deviation's own activity are kept apart: 101 becomes the work
    // to do, while 114 only supplies the name, the id and the duration.
    world(
      {
        ...multiPlaceTables({ north: { FailDeviation: '114', DeviationScheme: '5', DeviationRow: '92' } }),
        activities: [
          { Id: 114, Name: 'Deviation order', Type: 13, DefaultVal: 90 },
          { Id: 101, Name: 'Daily cleaning', Type: 1 },
        ],
        orderActivities: [{ OrderId: M.orders.round, ActivityId: 101 }],
      },
      {},
    );
    const a = action();
    // The `DefaultVal` of 90 is read as minutes and becomes `01:30`. Scheme and row are numbers
    // although they are set as strings, and the 30 days are the default, since the organization
    // sets none. The delivery is the `r-9` passed in, not the action's own `ruid`.
    expect(deviationData(base, a, M.rooms.two, prepareSettings(base, M.orders.round), 'r-9')).toEqual({
      Name: 'Deviation order',
      PlaceId: M.rooms.two,
      CustomerId: 100,
      ContractId: M.contract,
      ActivityIds: [101],
      Instruction: '',
      Comment: '',
      Duration: '01:30',
      DeviationId: 114,
      DeviationActivity: 6,
      DeviationOrder: M.orders.round,
      DeviationDelivery: 'r-9',
      DeviationScheme: 5,
      DeviationRow: 92,
      DeviationDays: 30,
    });
  });

  it('one map entry per due room, coloured by its first repetition', () => {
    // Room 2 has two different results, so its colour shows which repetition counts: the first
    // one, not done, and not the later 1. Four rooms give four entries although the round has five
    // repetitions.
    const byPlace = {
      [M.rooms.one]: { 0: { Result: 1 } },
      [M.rooms.two]: { 0: { Result: -2 }, 1: { Result: 1 } },
      [M.rooms.three]: { 0: { Result: -1 } },
      [M.rooms.four]: { 0: { StartTime: 'x' } },
    };
    load({}, { locales: locales(byPlace) });
    const a = action();
    // Only the settings vary between the checks below, while the store, the action and the records
    // stay the same.
    const entries = (settings: ListSettings) => mapEntries(base, a, settings, localeLookup(base, a));
    expect(entries(settingsOf(null, null))).toEqual([
      { Id: M.rooms.one, color: RESULT_COLORS.approved },
      { Id: M.rooms.two, color: RESULT_COLORS.notDone },
      { Id: M.rooms.three, color: RESULT_COLORS.rejected },
      { Id: M.rooms.four, color: RESULT_COLORS.open },
    ]);
    // results not shown: finished is green; finished ones hidden: green too
    expect(entries(settingsOf(null, 0)).map((e) => e.color)).toEqual([
      RESULT_COLORS.approved,
      RESULT_COLORS.approved,
      RESULT_COLORS.approved,
      RESULT_COLORS.open,
    ]);
    // Index 2 is Room 3, which was rejected. The list would leave it out with these settings, but
    // the map keeps its entry and shows it as done.
    expect(entries(settingsOf(0, null)).map((e) => e.color)[2]).toBe(RESULT_COLORS.approved);
  });
});
