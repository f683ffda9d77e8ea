// The finish form's activity list: visibility today, the three ways of choosing, pruning, the sort,
// the drawn tree, resuming a begun child form, the auto-start and the counter's total.
import { describe, expect, it } from 'vitest';
import type { Store } from '../../../src/base';
import { pages } from '../../../src/command';
import { ActionData } from '../../../src/logic/ActionData';
import type { Activity } from '../../../src/store/tables/activities';
import {
  activitySections,
  afterBuilding,
  autoStartActivityId,
  compareActivities,
  isVisibleActivity,
  noonOf,
  offeredCount,
  prepareActivityList,
  pruneEmptyGroups,
  resumeActivityId,
} from '../../../src/view/finishDeliveryMenu/activityList';
import { createFinishFormState, type FinishFormPage } from '../../../src/view/finishDeliveryMenu/state';
import { createFinishFormWorld, NOW } from '../../fixtures/finishForm';

/**
 * Months count from 0, so 4 is May: `day(6)` is 6 May 2024 at 00:00:00.000 and `day(6, 12)` is
 * noon that day. The constructor reads separate parts as local time, so these values follow the
 * machine's time zone, as `noonOf` has to.
 */
const day = (d: number, h = 0, m = 0, s = 0, ms = 0) => new Date(2024, 4, d, h, m, s, ms).getTime();
const END = day(6, 23, 59, 59, 999);

/**
 * `fields` is spread last and wins over the defaults, which describe an unlocked task without a
 * start date that ends as 31 May begins. A case then names just the field it is about; the cast
 * covers the columns left out.
 */
const activity = (fields: Partial<Activity>): Activity =>
  ({ Id: 1, Type: 1, Locked: 0, StartDate: 0, EndDate: day(31), ...fields }) as Activity;

describe('visibility at 12:00', () => {
  const noon = noonOf(NOW);

  it('noon is today at 12:00 local time', () => {
    expect(noon).toBe(day(6, 12));
  });

  // Columns: name, changed fields, event mode, expected answer. One instant stands for the whole
  // day: a start at 6 May 00:00 lies before noon and an end at 23:59:59.999 after it, so both are
  // visible, while a start at 7 May 00:00 is still to come. In event mode type 3 is let in and
  // type 1 is shut out.
  it.each([
    ['starting today', { StartDate: day(6) }, false, true],
    ['ending today', { EndDate: END }, false, true],
    ['ending yesterday', { EndDate: day(5, 23, 59, 59, 999) }, false, false],
    ['starting tomorrow', { StartDate: day(7) }, false, false],
    ['without a start date', { StartDate: 0 }, false, true],
    ['locked', { Locked: 1 }, false, false],
    ['an event outside event mode', { Type: 5 }, false, false],
    ['a product event in event mode', { Type: 3 }, true, true],
    ['a task in event mode', { Type: 1 }, true, false],
  ])('%s', (_, fields, eventMode, visible) => {
    expect(isVisibleActivity(activity(fields), eventMode, noon)).toBe(visible);
  });
});

/**
 * Reduces the two maps to id lists, common first and additional second. `toEqual` compares arrays
 * by position, so the cases pin the order of the map keys as well as their set.
 */
const choose = (
  store: Store,
  action: object,
  options: { predefined?: number[] | null; eventMode?: boolean } = {},
): [number[], number[]] => {
  // `??` replaces just null and undefined, so an empty predefined list arrives as `[]`. The
  // difference matters: null leaves the choice to the order, contract or place, while `[]` offers
  // nothing.
  const { common, additional } = prepareActivityList(
    store,
    { predefined: options.predefined ?? null, eventMode: options.eventMode ?? false, action },
    NOW,
  );
  return [[...common.keys()], [...additional.keys()]];
};

const flags = (...codes: string[]) => ({ services: codes.map((Code) => ({ Code, Id: 1 })) });

describe('choosing the activities', () => {
  // Id 999 drops out without an error, and the others come out as 101, 110, 111 instead of in the
  // order given. The action names order 600, yet that order adds nothing once a predefined list
  // exists.
  it.each([
    [
      'a predefined list: locked and expired too, missing ids skipped, nothing else',
      [110, 999, 111, 101],
      [101, 110, 111],
    ],
    ['an empty predefined list offers nothing', [], []],
  ])('%s', (_, predefined, expected) => {
    expect(choose(createFinishFormWorld(), { orderId: 600 }, { predefined })).toEqual([expected, []]);
  });

  // Without an order the contract's activities go into the common map and the additional one stays
  // empty. In the second row the user has 101 alone, so 112 is no longer usable.
  it.each([
    ["a contract's group: only the user's usable activities", {}, [112]],
    ["none of the group is the user's: nothing", { userActivities: [{ Id: 101 }] }, []],
  ])('%s', (_, extra, expected) => {
    expect(choose(createFinishFormWorld(extra), { contractId: 702, placeId: 10 })).toEqual([expected, []]);
  });

  // Columns: name, flags, order, contract, expected additional ids. The common map is [101] in
  // each row, so the flags and the contract change the additional map alone. With no flag and
  // contract 700, neither 101 nor the survey 103 appears there; `allow_different_activities`
  // brings in both.
  it.each([
    ['the kind filter: tasks and deviations under their groups, no survey', [], 600, 700, [102, 104, 105, 112]],
    [
      'allow_different_activities: every usable one, order activities too',
      ['allow_different_activities'],
      600,
      700,
      [101, 102, 103, 104, 105, 112],
    ],
    ['filter_order_activities: the order activities only', ['filter_order_activities'], 600, 700, []],
    ["a contract with a group: the group's activities, the user's or not", [], 601, 701, [112, 113]],
  ])('an order, %s', (_, codes, orderId, contractId, additional) => {
    expect(choose(createFinishFormWorld(flags(...codes)), { orderId, contractId })).toEqual([[101], additional]);
  });

  // The kind filter does not apply here: survey 103 is offered with no flag set, unlike for order
  // 600. Under `filter_order_activities` there is nothing to fall back on, so both maps end up
  // empty.
  it('an order without activity rows offers the other activities only', () => {
    expect(choose(createFinishFormWorld(), { orderId: 50, contractId: 700 })).toEqual([
      [],
      [101, 102, 103, 104, 105, 112],
    ]);
    expect(choose(createFinishFormWorld(flags('filter_order_activities')), { orderId: 50 })).toEqual([[], []]);
  });

  // Room 11 has an empty list, its parent 10 holds 101 and 103, and place 1 is the root. With the
  // flag the two sources are joined, and 101 and 103, present in both, still come out once.
  it.each([
    ["a room with an empty list takes its parent's", [], 11, [101, 103]],
    [
      "roles_and_place_activities adds the user's (groups are not pruned here)",
      ['roles_and_place_activities'],
      11,
      [101, 102, 103, 104, 105, 106, 107, 112],
    ],
    ["an empty list up to the root: the user's activities", [], 1, [101, 102, 103, 104, 105, 106, 107, 112]],
  ])('no order, %s', (_, codes, placeId, expected) => {
    expect(choose(createFinishFormWorld(flags(...codes)), { placeId })).toEqual([expected, []]);
  });

  // Joining the user's activities must not touch the place's stored array. If ids were pushed into
  // it, place 10 would gain 102, 104 and more at the first opening, and room 11 would inherit them
  // at the next.
  it("leaves the place's stored list unchanged, however often the form opens", () => {
    const store = createFinishFormWorld(flags('roles_and_place_activities'));
    for (let i = 0; i < 3; i++) choose(store, { placeId: 11 });
    expect(store.getMirvokPlaceById(10).act_list).toEqual([101, 103]);
    expect(store.getMirvokPlaceById(11).act_list).toEqual([]);
  });

  it('event mode offers the event kinds only', () => {
    expect(choose(createFinishFormWorld(), { placeId: 12 }, { eventMode: true })).toEqual([[108, 109], []]);
    expect(choose(createFinishFormWorld(), { placeId: 12 })).toEqual([[101], []]);
  });
});

describe('pruning empty groups', () => {
  const map = (list: Partial<Activity>[]) => new Map(list.map((a) => [a.Id as number, activity(a)]));

  // The map is changed in place. Group 2 has no child and goes, which leaves group 1 childless, so
  // it has to go in turn; a single look at the original parents would miss it. Types 4 and 6 both
  // count as groups.
  it('a group whose only child is an empty group goes with it; a group with a task stays', () => {
    const m = map([
      { Id: 1, Type: 4 },
      { Id: 2, Type: 6, ParentId: 1 },
      { Id: 3, Type: 4 },
      { Id: 4, Type: 1, ParentId: 3 },
    ]);
    pruneEmptyGroups(m);
    expect([...m.keys()]).toEqual([3, 4]);
  });

  // Each row gets Id i + 1 and ParentId i, so 12 is the deepest group. A pass drops just the
  // childless one: 12 first, then 11, and 3 in the tenth, leaving 1 and 2. A loop running until
  // nothing changes would empty the map and fail here.
  it('exactly ten passes: of a chain of twelve empty groups, going down as the ids rise, two stay', () => {
    const m = map(Array.from({ length: 12 }, (_, i) => ({ Id: i + 1, Type: 4, ParentId: i })));
    pruneEmptyGroups(m);
    expect([...m.keys()]).toEqual([1, 2]);
  });
});

describe('the sort', () => {
  // SortOrder 1 puts 3 first. Among the rest 'a' (97) comes before 'B' (66) and 'A' (65), giving
  // 4, then 2 and 5, then 1; a locale-aware compare would keep 'a' beside 'A'. Activities 2 and 5
  // tie on both keys and rely on the stable `sort`.
  it('SortOrder up, then Name down by character code; ties keep their order', () => {
    const list = [
      activity({ Id: 1, Name: 'A', SortOrder: 2 }),
      activity({ Id: 2, Name: 'B', SortOrder: 2 }),
      activity({ Id: 3, Name: 'Z', SortOrder: 1 }),
      activity({ Id: 4, Name: 'a', SortOrder: 2 }),
      activity({ Id: 5, Name: 'B', SortOrder: 2 }),
    ];
    expect(list.sort(compareActivities).map((a) => a.Id)).toEqual([3, 4, 2, 5, 1]);
  });
});

/**
 * The state must exist before the selection, which reads `_predefinedActivities` and
 * `_isEventMode` from it. The two maps go into the state last, where the drawing, the auto-start
 * and the counter find them.
 */
function formOn(
  store: Store,
  page: FinishFormPage,
  action: { predefinedActivities?: number[]; [field: string]: unknown },
  easy = false,
) {
  const data = new ActionData(action);
  // Callers set these after building the record.
  data.predefinedActivities = action.predefinedActivities;
  if (easy) data._easyMode = true;
  const state = createFinishFormState(page, data, null);
  const { common, additional } = prepareActivityList(
    store,
    { predefined: state._predefinedActivities, eventMode: state._isEventMode, action: data },
    NOW,
  );
  state._commonActivities = common;
  state._additionalActivities = additional;
  return state;
}

describe('the drawn list', () => {
  it('an order: its activities under "Order activities", the others after, those also main disabled', () => {
    const store = createFinishFormWorld(flags('allow_different_activities'));
    const sections = activitySections(formOn(store, pages.finishDelivery, { orderId: 600, contractId: 700 }));
    // Each row becomes one string: the id, then " disabled", then the child ids in brackets, so
    // group 104 with its task 105 reads '104 [105]'.
    const shape = sections.map((s) => ({
      header: s.header,
      rows: s.nodes.map(
        (n) =>
          `${n.activity.Id}${n.disabled ? ' disabled' : ''}${n.children.length ? ` [${n.children.map((c) => c.activity.Id)}]` : ''}`,
      ),
    }));
    expect(shape).toEqual([
      { header: 'order_activities', rows: ['101'] },
      // names falling: Survey, Stain, Mop, Group, Contract task
      { header: 'other_activities', rows: ['103', '102', '101 disabled', '104 [105]', '112'] },
    ]);
  });

  // The prepared list holds eight ids for this place and flag, but just six are top rows: 105 and
  // 107 are not drawn at that level.
  it('without an order: one list and no headers', () => {
    const store = createFinishFormWorld(flags('roles_and_place_activities'));
    const sections = activitySections(formOn(store, pages.finishDelivery, { placeId: 11 }));
    expect(sections.map((s) => [s.header, s.nodes.map((n) => n.activity.Id)])).toEqual([
      [null, [103, 102, 101, 104, 106, 112]],
    ]);
  });
});

describe('after building the list', () => {
  // The kind decides before the id: survey 103 wins over unit OQM 115 although its id is lower. Id
  // 999 has no activity and is passed over.
  it.each([
    ['an evaluation before a survey', [101, 103, 114], 114],
    ['a survey before a unit OQM', [115, 103], 103],
    ['a locked activity counts', [110, 115], 115],
    ['no child form among them', [101, 102, 999], null],
  ])('resume: %s', (_, ids, expected) => {
    const info = Object.fromEntries(ids.map((id) => [id, { active: true, valid: true }]));
    expect(resumeActivityId(createFinishFormWorld(), info)).toBe(expected);
  });

  // Giving 115 the survey's type makes two candidates of one kind. The entries are empty objects,
  // so the key alone marks an activity as begun.
  it('resume: the highest id of a kind', () => {
    const store = createFinishFormWorld();
    store.getActivityById(115).Type = 9;
    expect(resumeActivityId(store, { 103: {}, 115: {} })).toBe(115);
  });

  // Columns: name, action, easy mode, flags, expected id. Each flag has its own condition: the
  // quick mode flag starts 103 but not task 101, and the contract flag needs a `contractId`. Easy
  // mode does start a task, yet neither a locked activity nor one of two.
  it.each([
    ['easy mode with a single task', { predefinedActivities: [101] }, true, [], 101],
    [
      'without easy mode a single task is listed',
      { predefinedActivities: [101] },
      false,
      ['without_order_quick_mode'],
      null,
    ],
    [
      'quick mode flag and a single child form',
      { predefinedActivities: [103] },
      false,
      ['without_order_quick_mode'],
      103,
    ],
    [
      'a contract without order under its flag',
      { predefinedActivities: [115], contractId: 700 },
      false,
      ['unplanned_auto_select_activity'],
      115,
    ],
    ['that flag without a contract', { predefinedActivities: [115] }, false, ['unplanned_auto_select_activity'], null],
    ['a locked single activity', { predefinedActivities: [110] }, true, [], null],
    ['two activities', { predefinedActivities: [103, 114] }, true, [], null],
  ])('auto-start: %s', (_, action, easy, codes, expected) => {
    const store = createFinishFormWorld(flags(...codes));
    expect(autoStartActivityId(store, formOn(store, pages.finishDeliveryWithActivity, action, easy))).toBe(expected);
  });

  it('an empty list: the warning; otherwise the list, or the child form to resume', () => {
    const store = createFinishFormWorld();
    expect(afterBuilding(store, formOn(store, pages.finishDeliveryWithActivity, { predefinedActivities: [] }))).toEqual(
      { kind: 'empty' },
    );
    const resumed = formOn(store, pages.finishDelivery, { placeId: 10, finishInfo: { 103: {} } });
    expect(afterBuilding(store, resumed)).toEqual({ kind: 'childForm', activityId: 103 });
    expect(afterBuilding(store, formOn(store, pages.finishDelivery, { placeId: 10 })).kind).toBe('list');
  });

  // Of the five predefined ids 104 is the group, which leaves 101, 103, 105 and 120.
  it('the total counts three tasks and a survey as four, groups and second copies not', () => {
    const store = createFinishFormWorld(flags('allow_different_activities'));
    const state = formOn(store, pages.finishDeliveryWithActivity, { predefinedActivities: [101, 103, 104, 105, 120] });
    expect(offeredCount(state)).toBe(4);
    const order = formOn(store, pages.finishDelivery, { orderId: 600, contractId: 700 });
    // 101 in both maps counts once; the group 104 not at all
    expect(offeredCount(order)).toBe(5);
  });
});
