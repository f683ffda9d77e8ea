// @vitest-environment happy-dom
// A room of the multi-place list reported through a form: the form's action record, the form chosen
// by the first activity, the pre-fill from the last report, the result written (performed locale,
// data rows, sample unit, photos) for the cases that matter, a report again, and on the page the
// cancelled form, the photos and the map's round trip with the real single-activity form.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { base } from '../../../src/base';
import { command, pages } from '../../../src/command';
import { mirvok } from '../../../src/global';
import { ActionData } from '../../../src/logic/ActionData';
import { services } from '../../../src/services';
import '../../../src/view/message';
import { multiPlaceList } from '../../../src/view/multiPlaceList';
import {
  childAction,
  childPageOf,
  latestGroup,
  performedDataToFinishInfo,
  writeChildResult,
} from '../../../src/view/multiPlaceList/childForms';
import { itemStatus, prepareSettings } from '../../../src/view/multiPlaceList/model';
import '../../../src/view/reportSingleActivityForm';
import { defineMazeMapDouble } from '../../fixtures/inspectionDoubles';
import { M, type MultiPlaceParts, multiPlacePlaces, multiPlaceTables } from '../../fixtures/multiPlaceWorld';
import { world } from '../../fixtures/orderScreens';
import { mouse } from '../../fixtures/pointer';
import { PHONE_VIEW, type ScreenFixture, setUpScreen, tapOn, textOf } from '../../fixtures/screen';

type Rec = Record<string, unknown>;

const RUID = 'r-round';
/**
 * Months count from 0, so 4 is May. The date is built in local time, as are the times from `at`,
 * which keeps the expected clock strings independent of the machine's time zone.
 */
const DAY = new Date(2024, 4, 8).getTime();
const at = (h: number, m = 0) => new Date(2024, 4, 8, h, m).getTime();
const LIST = '.mirvok-multi-place-list';
const SINGLE = '.mirvok-report-single-activity';
/** the window task (a count and a memo), the unit score and its four cells, a deviation, an event */
const A = { task: 201, score: 70, cells: [71, 72, 73, 74], deviation: 110, event: 130, structure: 80 } as const;

let screen: ScreenFixture;

beforeAll(() => {
  defineMazeMapDouble();
});

// The clock is set before the screen is built, so whatever reads the time during setup sees 09:00
// too. `multiPlaceList` is one shared object, and dropping its state keeps a test from inheriting
// the previous test's list.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(at(9));
  screen = setUpScreen({ phone: PHONE_VIEW });
  multiPlaceList._dropState();
});

// The page is left while the screen and the fake timers still exist; only then are they taken
// down. Reversing the order would let the page switch run against a screen that is already gone.
afterEach(() => {
  mirvok.post(command.switchPage, pages.login);
  screen.done();
  vi.useRealTimers();
});

/**
 * `first` becomes the only activity of all three orders and thereby decides which form a room
 * opens; null leaves the orders without activities. Tables given in `parts.extra` are spread last
 * and replace the ones built here.
 */
function load(
  first: number | null,
  parts: MultiPlaceParts = {},
  o: { services?: string[]; data?: Rec[]; locales?: Rec } = {},
) {
  // The four cells hang under the unit score through `ParentId`, and the explanations below belong
  // to the score, not to the cells. A cell's count is judged by those ranges: 0 to 2 is rejected,
  // 3 to 5 approved.
  const activities = [
    { Id: A.task, Name: 'Window panes', Type: 1, Unit: 3, TextMessage: 1 },
    { Id: A.score, Name: 'Unit score', Type: 7, ActivityUniqueId: 'U1' },
    ...A.cells.map((Id, i) => ({ Id, ParentId: A.score, Name: `Cell ${i + 1}`, Type: 1, Unit: 3 })),
    { Id: A.deviation, Name: 'Deviation: no access', Type: 2 },
    { Id: A.event, Name: 'Support errand', Type: 5 },
    { Id: A.structure, Name: 'Room check', Type: 14 },
  ];
  const orderActivities =
    first === null
      ? []
      : [M.orders.round, M.orders.inspection, M.orders.other].map((OrderId) => ({ OrderId, ActivityId: first }));
  // Each order gets its own ongoing delivery, whose `ruid` is built the same way as in
  // `listAction`. The two must stay in step, or an action would name a delivery the store does not
  // hold.
  world(
    multiPlaceTables({
      ...parts,
      extra: {
        activities,
        orderActivities,
        oqm_explanations: [
          { Id: 1, ActivityId: A.score, FromNum: 0, ToNum: 2, Explanation: 'Poor', Result: 'Rejected' },
          { Id: 2, ActivityId: A.score, FromNum: 3, ToNum: 5, Explanation: 'Good', Result: 'Approved' },
        ],
        performedLocalesData: o.data ?? [],
        ...parts.extra,
      },
    }),
    {
      services: o.services ?? [],
      performedLocales: o.locales ?? {},
      deliveries: [M.orders.round, M.orders.inspection, M.orders.other].map((OrderId) => ({
        ruid: `${RUID}-${OrderId}`,
        OrderId,
        ContractId: M.contract,
        PlannedDate: DAY,
        StartTime: at(8),
        DeliveryStatus: 'ongoing',
      })),
    },
  );
}

const listAction = (orderId: number = M.orders.round) =>
  new ActionData({
    orderId,
    contractId: M.contract,
    plannedDate: '2024-05-08',
    fullStartTime: DAY,
    ruid: `${RUID}-${orderId}`,
  });

/**
 * Performed locales are nested by order and day, then place, then repetition number. A missing
 * level gives undefined instead of throwing, so a test can also ask for a room that was never
 * written.
 */
const slot = (placeId: number, num = 0, orderId: number = M.orders.round) =>
  (((base.performedLocales as Rec)[`${orderId}_20240508`] as Rec | undefined)?.[placeId] as Rec | undefined)?.[num] as
    | Rec
    | undefined;

/** The data rows of a performed locale by result group, each as [activity, quantity, memo, result, locale type]. */
function dataRows(localeId: unknown): unknown[][][] {
  // A locale without data gives an empty list. The groups stay separate in the result, so a second
  // report shows up as a second inner list and is not mixed with the first.
  const groups = ((base.performedLocalesData as Rec)[String(localeId)] ?? {}) as Record<string, Record<string, Rec>>;
  return Object.values(groups).map((g) =>
    Object.values(g).map((r) => [r.ActivityId, r.Quantity, r.Memo, r.Result, r.LocaleType]),
  );
}

/**
 * Shorthand for what a form leaves in `finishInfo`: `{ 201: [3, 'ok'] }` becomes `{ 201: {
 * Quantity: 3, Memo: 'ok' } }`.
 */
const report = (entries: Record<number, [number | null, string | null]>) =>
  Object.fromEntries(Object.entries(entries).map(([id, [Quantity, Memo]]) => [id, { Quantity, Memo }]));

describe("the form's action record", () => {
  it.each<[string, number, number, Rec, Rec]>([
    [
      'a task of a multi-place order',
      M.orders.round,
      A.task,
      { placeId: M.rooms.two, localeType: 'Patient room' },
      { tag: [undefined, undefined] },
    ],
    [
      'the unit score of a multi-place order asks for the room’s tag with the flag',
      M.orders.round,
      A.score,
      { placeId: M.rooms.two, localeType: 'Patient room', nfc: true },
      { tag: [true, true] },
    ],
    [
      'the unit score without the flag',
      M.orders.round,
      A.score,
      { placeId: M.rooms.two, localeType: 'Patient room', nfc: false },
      { tag: [false, false] },
    ],
    [
      'an inspection: the sample unit’s locale type, no tag',
      M.orders.inspection,
      A.score,
      { placeId: M.rooms.one, localeType: 'Unit type' },
      { tag: [undefined, undefined] },
    ],
  ])('%s', (_name, orderId, activityId, given, { tag }) => {
    load(activityId);
    const list = listAction(orderId);
    // The list's own photo is there to show that the child starts with `photos` null and that
    // creating it leaves the list's record alone. A shared array would make a form's photos appear
    // on the list's action.
    list.photos = ['list.jpg'];
    const child = childAction(list, {
      placeId: given.placeId as number,
      num: 1,
      activityId,
      localeType: given.localeType,
      nfcRequired: given.nfc as boolean | undefined,
      now: at(9, 5),
    });
    expect(child).toMatchObject({
      ruid: list.ruid,
      orderId,
      contractId: M.contract,
      plannedDate: '2024-05-08',
      placeId: given.placeId,
      activityId,
      _startTime: at(9, 5),
      _excludeByLocaleType: true,
      localeType: given.localeType,
      _skipNotes: true,
      _deliveryNum: 1,
      finishInfo: null,
      photos: null,
    });
    // One `nfcRequired` value fills both tag fields. False stays false and an omitted value stays
    // undefined, so the two cases remain distinguishable in the child.
    expect([child._nfcRequired, child._nfcRequiredPlace]).toEqual(tag);
    expect(list.photos).toEqual(['list.jpg']);
  });

  // The form depends on the type of the first activity alone. Null means that no form handles it,
  // which covers type 5 as well as an order whose first activity has no type to give.
  it.each([
    [1, pages.reportSingleActivityForm],
    [2, pages.reportSingleActivityForm],
    [8, pages.OQMBigInspection],
    [7, pages.customInspectionForm],
    [14, pages.customInspectionForm],
    [15, pages.customInspectionForm],
    [5, null],
    [undefined, null],
  ])('type %s opens %s', (type, page) => {
    expect(childPageOf(type)).toBe(page);
  });
});

describe('the pre-fill', () => {
  it('takes the report of the result group made last', () => {
    const locale = { Id: 900, MirvokPlaceId: M.rooms.two, DeliveryNum: 0, Result: 1 };
    const row = (
      Id: number,
      ResultGroup: string,
      ActivityId: number,
      Quantity: number,
      Memo: string | null = null,
    ) => ({
      Id,
      PerformedLocaleId: 900,
      ResultGroup,
      ActivityId,
      Quantity,
      Memo,
    });
    // Group `b` comes first and holds two activities, while group `a` has the highest row id, 12.
    // The choice must therefore follow the ids, not the group names or their position.
    load(
      A.task,
      {},
      {
        locales: { [`${M.orders.round}_20240508`]: { [M.rooms.two]: { 0: locale } } },
        // the server's first report, its second, then one made on the device since the last pull
        data: [row(10, 'b', A.task, 2), row(11, 'b', A.cells[0], 9), row(12, 'a', A.task, 3, 'again')],
      },
    );
    // `childAction` fills `finishInfo` itself. Only group `a` is taken: the count 3 with its memo,
    // and nothing of the 9 that group `b` holds for the first cell, so two reports are never
    // blended.
    const child = childAction(listAction(), { placeId: M.rooms.two, num: 0, activityId: A.task, localeType: null });
    expect(child.finishInfo).toEqual({ [A.task]: { Quantity: 3, Memo: 'again', active: true, valid: true } });
    // This row is made on the device and has no memo. The next read has to prefer it to server row
    // 12 and return a null memo, not keep `again` from the older report.
    base.createNewPerformedLocalesData({
      PerformedLocaleId: 900,
      ResultGroup: 'local',
      ActivityId: A.task,
      Quantity: 5,
    });
    performedDataToFinishInfo(child, 0);
    expect(child.finishInfo).toEqual({ [A.task]: { Quantity: 5, Memo: null, active: true, valid: true } });
    // Repetition 1 has no record, so the earlier pre-fill is replaced by null. Leaving it in place
    // would show the values of repetition 0 in another repetition's form.
    performedDataToFinishInfo(child, 1);
    expect(child.finishInfo).toBeNull();
  });

  it('the device’s rows count after the server’s, the latest of them last', () => {
    // Negative ids mark rows made on the device and count down, so -7 is newer than -3. Both are
    // newer than 40 and 50, which means that a plain maximum would wrongly pick 50.
    expect(
      latestGroup({ a: { 1: { Id: 40 } }, b: { 1: { Id: -3 } }, c: { 1: { Id: -7 } }, d: { 1: { Id: 50 } } }),
    ).toEqual({
      1: { Id: -7 },
    });
    expect(latestGroup({})).toBeNull();
  });
});

describe('the result of a report', () => {
  // Builds the child as the list does, fills in what the form would have returned, and writes the
  // result. The start is fixed at 08:50 while the clock stands at 09:00, so start and end times
  // can be told apart. `extra` is laid over the child last and carries deviations or photos.
  function reportOf(orderId: number, activityId: number, info: Rec, extra: Rec = {}, placeId: number = M.rooms.two) {
    const list = listAction(orderId);
    const child = childAction(list, { placeId, num: 0, activityId, localeType: null, now: at(8, 50) });
    child.finishInfo = info as never;
    Object.assign(child, extra);
    return {
      list,
      child,
      locale: writeChildResult(list, child, orderId === M.orders.inspection ? 'inspection' : 'multiPlace'),
    };
  }

  it('a first report with a count and a memo: done with the memo, one row with the count and no memo', () => {
    load(A.task);
    // For a task the memo belongs to the record, so the row keeps only the count. `StartTime` is
    // the child's 08:50 and `EndTime` the clock's 09:00.
    const { locale } = reportOf(M.orders.round, A.task, report({ [A.task]: [3, 'ok'] }));
    expect(locale).toMatchObject({
      MirvokPlaceId: M.rooms.two,
      PlannedDate: '2024-05-08',
      DeliveryNum: 0,
      RUID: `${RUID}-${M.orders.round}`,
      OrderId: M.orders.round,
      Result: 1,
      Memo: 'ok',
      StartTime: '2024-05-08 08:50:00',
      EndTime: '2024-05-08 09:00:00',
      deviations: null,
      changed: true,
    });
    // The row's result stays null because a plain count has no verdict. Its locale type is read
    // from the place, since the child was given none.
    expect(dataRows(locale.Id)).toEqual([[[A.task, 3, null, null, 'Patient room']]]);
    expect(screen.posts.cmds(command.savePerformedLocale, command.savePerformedLocaleData)).toEqual([
      command.savePerformedLocale,
      command.savePerformedLocaleData,
    ]);
  });

  it('with a deviation chosen: rejected everywhere, the deviation and the memo as comment too', () => {
    load(A.task);
    const deviation = { Id: A.deviation, Name: 'Deviation: no access' };
    const { locale } = reportOf(M.orders.round, A.task, report({ [A.task]: [3, 'no key'] }), {
      finishInfoDeviations: [deviation],
    });
    // Choosing a deviation turns both the record and its row to -1, even though a count was
    // entered. The memo appears twice on the record, as `Memo` and as `comment`, but still not on
    // the row.
    expect(locale).toMatchObject({ Result: -1, Memo: 'no key', comment: 'no key', deviations: [deviation] });
    expect(dataRows(locale.Id)).toEqual([[[A.task, 3, null, -1, 'Patient room']]]);
  });

  // Counts 4, 5 and 3 fall in the approved range and 1 in the rejected one. Three of four is 75 %,
  // under the required 80, so the unit is rejected; four of four passes. With no counted cell
  // there is nothing to fail, and the unit is approved.
  it.each<[string, Rec, number, string]>([
    [
      'three of four approved under 80 %',
      report({ 71: [4, null], 72: [5, null], 73: [3, null], 74: [1, null] }),
      -1,
      'Rejected',
    ],
    ['four of four', report({ 71: [4, null], 72: [5, null], 73: [3, null], 74: [3, null] }), 1, 'Approved'],
    ['nothing counted', report({ [A.score]: [null, 'a note'] }), 1, 'Approved'],
  ])('an inspection, %s', (_name, info, result, status) => {
    load(A.score, { contract: { QualityMethodPercent: 80 } });
    const { locale } = reportOf(M.orders.inspection, A.score, info, {}, M.rooms.one);
    expect(locale.Result).toBe(result);
    expect(base.getSampleUnitByOrderIdAndMirvokPlaceId(M.orders.inspection, M.rooms.one)?.Status).toBe(status);
    // The room next to it belongs to the same inspection order. Its unit must keep its status, so
    // the write has to be limited to the reported place.
    expect(base.getSampleUnitByOrderIdAndMirvokPlaceId(M.orders.inspection, M.rooms.two)?.Status).toBe('Not inspected');
  });

  it('the per-cell verdicts go on the rows; the form’s note becomes the comment', () => {
    load(A.score, { contract: { QualityMethodPercent: 80 } });
    // The cells' own memos stay on their rows, as `dirty` does, while the note entered on the
    // score moves to the record. That is why the score's row ends up with neither count nor memo.
    // Cell 71 with 4 gets verdict 1, and cell 74 with 1 gets -1.
    const { locale } = reportOf(
      M.orders.inspection,
      A.score,
      report({ 71: [4, null], 74: [1, 'dirty'], [A.score]: [null, 'note'] }),
      {},
      M.rooms.one,
    );
    expect(locale.Memo).toBe('note');
    expect(dataRows(locale.Id)[0]).toEqual([
      [A.score, null, null, null, 'Patient room'],
      [71, 4, null, 1, 'Patient room'],
      [74, 1, 'dirty', -1, 'Patient room'],
    ]);
  });

  it('an OQM result of 0 leaves the room ongoing and its unit not inspected', () => {
    // The unit starts as `Approved`, so the final `Not inspected` can only come from the write. No
    // `QualityMethodPercent` is passed here, unlike in the inspection cases above.
    load(A.score, {
      units: [
        {
          Id: 6102,
          InspectionSampleId: 610,
          OrderId: M.orders.inspection,
          MirvokPlaceId: M.rooms.one,
          Status: 'Approved',
        },
      ],
    });
    const { locale } = reportOf(M.orders.inspection, A.score, report({ 71: [1, null] }), {}, M.rooms.one);
    expect(locale.Result).toBe(0);
    // A result of 0 together with a start time reads as ongoing, so the room stays open in the
    // list although a report has been stored.
    expect(itemStatus(prepareSettings(base, M.orders.inspection), locale)).toEqual({
      finished: false,
      status: 'ongoing',
    });
    expect(base.getSampleUnitByOrderIdAndMirvokPlaceId(M.orders.inspection, M.rooms.one)?.Status).toBe('Not inspected');
  });

  it('a room whose place left the store still gets its record and rows, without locale type', () => {
    // The locale type in the last column comes from the place, so without the place it is null.
    // The count and the result do not depend on it and must still be saved.
    load(A.task, { places: multiPlacePlaces().filter((p) => p.Id !== M.rooms.two) });
    const { locale } = reportOf(M.orders.round, A.task, report({ [A.task]: [2, null] }));
    expect(locale.Result).toBe(1);
    expect(dataRows(locale.Id)).toEqual([[[A.task, 2, null, null, null]]]);
  });

  it('a report again: a second result group, the record’s result and memo renewed, its deviation gone', () => {
    load(A.task);
    const deviation = { Id: A.deviation, Name: 'Deviation: no access' };
    const first = reportOf(M.orders.round, A.task, report({ [A.task]: [3, 'no key'] }), {
      finishInfoDeviations: [deviation],
    });
    vi.setSystemTime(at(9, 30));
    const again = reportOf(M.orders.round, A.task, report({ [A.task]: [4, 'ok now'] }));
    // Identity is checked, not just equality: the second report updates the existing record in
    // place, so there is never a second record for the same repetition.
    expect(again.locale).toBe(first.locale);
    // The first report's deviation and comment have to be cleared explicitly, or a room that is
    // now done would still carry its rejection.
    expect(again.locale).toMatchObject({ Result: 1, Memo: 'ok now', deviations: null, comment: null });
    // The clock has moved to 09:30, yet the end of the first report is kept.
    expect(again.locale.EndTime).toBe('2024-05-08 09:00:00');
    // The rows of the first report remain beside the new ones, which is why the pre-fill has to
    // choose the latest group.
    expect(dataRows(again.locale.Id).map((g) => g.map((r) => r[1]))).toEqual([[3], [4]]);
  });

  it('photos go with the list’s action record', () => {
    load(A.task);
    const photo = { placeId: M.rooms.two, file: 'a.jpg', activityId: A.task };
    const { list } = reportOf(M.orders.round, A.task, report({ [A.task]: [1, null] }), { photos: [photo] });
    // The photo is posted with the list's action, not with the child built for the form.
    expect(screen.posts.of(command.sendDeliveryPhoto)).toEqual([[list, photo]]);
  });
});

describe('on the page', () => {
  const room = (placeId: number, num = 0) => `${LIST} .mp-room[data-place="${placeId}"][data-num="${num}"]`;
  const switches = () => screen.posts.of(command.switchPage);
  const open = (orderId: number = M.orders.round) =>
    mirvok.post(command.switchPage, pages.multiPlaceList, listAction(orderId));
  // The press starts on the room, but the moves and the release go to the window. The pointer
  // travels 280 pixels to the right, in two steps.
  function swipe(selector: string): void {
    const item = document.querySelector(selector) as HTMLElement;
    mouse(item, 'mousedown', 20, 100);
    mouse(window, 'mousemove', 150, 100);
    mouse(window, 'mousemove', 300, 100);
    mouse(window, 'mouseup', 300, 100);
  }
  // The press lasts 600 ms without moving, which opens the room menu. The fake clock has to be
  // advanced before the release, or this would be a short tap.
  function hold(selector: string): void {
    const item = document.querySelector(selector) as HTMLElement;
    mouse(item, 'mousedown', 50, 100);
    vi.advanceTimersByTime(600);
    mouse(item, 'mouseup', 50, 100);
  }
  // A full press and release come before the tap, so the menu entry receives the whole pointer
  // sequence and not a bare click.
  const tapMenu = (selector: string) => {
    const target = document.querySelector(selector) as Element;
    mouse(target, 'mousedown', 10, 10);
    mouse(target, 'mouseup', 10, 10);
    tapOn(selector);
  };
  // Only the value is set and no input event is sent, so the form has to read its fields when Done
  // is tapped.
  const type = (selector: string, text: string) => {
    (document.querySelector(selector) as HTMLInputElement).value = text;
  };

  it('a swipe opens the task’s form 1 ms later; Done writes the room and the list comes back 1 ms later', () => {
    load(A.task);
    open();
    swipe(room(M.rooms.two, 1));
    // The form must not appear within the swipe itself, only after the 1 ms timer.
    expect(document.querySelector(SINGLE)).toBeNull();
    vi.advanceTimersByTime(1);
    expect(textOf(`${SINGLE} .single-activity-title`)).toBe('Window panes');
    type(`${SINGLE} .single-quantity`, '3');
    type(`${SINGLE} .single-memo`, 'ok');
    tapOn(`${SINGLE} .single-done`);
    // The record is already there before the clock moves on. Only the return to the list is
    // delayed, so the list is drawn from the finished result.
    expect(slot(M.rooms.two, 1)).toMatchObject({ Result: 1, Memo: 'ok' });
    vi.advanceTimersByTime(1);
    expect(switches().at(-1)?.[0]).toBe(pages.multiPlaceList);
    expect(textOf(`${room(M.rooms.two, 1)} .mp-badge [aria-hidden]`)).toBe('A');

    // Edit opens it again with the count reported
    hold(room(M.rooms.two, 1));
    // Editing goes through the same pre-fill as a new form: the 3 saved a moment ago comes back
    // from the stored data rows.
    tapMenu('.mirvok-room-menu .room-menu-entry.edit_data');
    vi.advanceTimersByTime(1);
    expect((document.querySelector(`${SINGLE} .single-quantity`) as HTMLInputElement).value).toBe('3');
  });

  it('a cancelled form writes nothing and shows the list at once', () => {
    load(A.task);
    open();
    swipe(room(M.rooms.two));
    vi.advanceTimersByTime(1);
    // The saves are counted after the form is open, so the comparison covers the cancel alone. No
    // timer is advanced after Back, because the list has to be there at once.
    const before = screen.posts.cmds(command.savePerformedLocale, command.savePerformedLocaleData).length;
    tapOn(`${SINGLE} .single-back`);
    expect(document.querySelector(LIST)).not.toBeNull();
    expect(screen.posts.cmds(command.savePerformedLocale, command.savePerformedLocaleData)).toHaveLength(before);
  });

  it('an act from the map reopens the map on the room; a cancel from the map returns to the list', () => {
    load(A.task, {}, { services: [services.maze_map] });
    open();
    tapOn(`${LIST} .map-button`);
    tapOn(`.maze-map-double .map-room[data-id="${M.rooms.three}"]`);
    vi.advanceTimersByTime(1);
    type(`${SINGLE} .single-quantity`, '2');
    tapOn(`${SINGLE} .single-done`);
    vi.advanceTimersByTime(1);
    // The room's id is passed along with the map page, so the map can return to the room just
    // reported.
    expect(switches().at(-1)?.slice(0, 2)).toEqual([pages.mazeMap, M.rooms.three]);
    expect(slot(M.rooms.three)).toMatchObject({ Result: 1 });

    // This tap works only because the map was reopened by the step before. Back then leads to the
    // list and not to the map, so the way home depends on whether something was reported.
    tapOn(`.maze-map-double .map-room[data-id="${M.rooms.one}"]`);
    vi.advanceTimersByTime(1);
    tapOn(`${SINGLE} .single-back`);
    expect(switches().at(-1)?.[0]).toBe(pages.multiPlaceList);
    expect(document.querySelector(LIST)).not.toBeNull();
  });

  it('a first activity no form handles: a message for a multi-place order, nothing for an inspection', () => {
    load(A.event);
    open();
    swipe(room(M.rooms.two));
    expect(textOf('.mirvok-message-box .message-text')).toBe('Unknown quality method');
    // The message is closed here so that the later check for no message box speaks of the
    // inspection and not of a box left over from the round.
    tapOn('.mirvok-message-box .message-ok');
    open(M.orders.inspection);
    swipe(room(M.rooms.one));
    vi.advanceTimersByTime(1);
    expect(document.querySelector('.mirvok-message-box')).toBeNull();
    // The last page switch is still the one made by `open`, which proves that no form was
    // requested.
    expect(switches().at(-1)?.[0]).toBe(pages.multiPlaceList);
  });

  it('Edit on an inspection room hands the custom form the unit’s locale type and no tag demand', () => {
    load(A.score, {}, { services: [services.cleaning_nfc_qr_required] });
    // The unit's type is made to differ from the room's own `Patient room`; otherwise the test
    // could not tell which of the two reached the form.
    base.getSampleUnitByOrderIdAndMirvokPlaceId(M.orders.inspection, M.rooms.one)!.LocaleType = 'Isolation';
    open(M.orders.inspection);
    hold(room(M.rooms.one));
    tapMenu('.mirvok-room-menu .room-menu-entry.edit_data');
    vi.advanceTimersByTime(1);
    const [page, child] = switches().at(-1) as [string, ActionData];
    expect([page, child.placeId, child.localeType, child._nfcRequired]).toEqual([
      pages.customInspectionForm,
      M.rooms.one,
      'Isolation',
      undefined,
    ]);
    // The same room in the multi-place order, with the same service granted, takes its type from
    // the place and does demand the tag in both fields.
    open();
    swipe(room(M.rooms.one));
    vi.advanceTimersByTime(1);
    const [, round] = switches().at(-1) as [string, ActionData];
    expect([round.localeType, round._nfcRequired, round._nfcRequiredPlace]).toEqual(['Patient room', true, true]);
  });

  it('an inspection room without a sample unit does nothing', () => {
    load(A.task, { units: [], rows: undefined });
    open(M.orders.inspection);
    expect(document.querySelector(`${LIST} .mp-room`)).toBeNull();
    // With no units there is no room to swipe, so the action is called directly. The clock is
    // advanced afterwards, because a form that opened late would otherwise go unnoticed.
    multiPlaceList._doActionWith(M.rooms.one, 0);
    vi.advanceTimersByTime(1);
    expect(document.querySelector(SINGLE)).toBeNull();
  });
});
