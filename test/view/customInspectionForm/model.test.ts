// The custom inspection form's decisions without a page: codes, which rows show, the defaults, the
// counters and fields, the checks of a save, the explanations and deviation records, and the proof.
import { beforeEach, describe, expect, it } from 'vitest';
import { base } from '../../../src/base';
import { mirvok } from '../../../src/global';
import { QXLocalization } from '../../../src/libs/localization';
import { params } from '../../../src/params';
import '../../../src/translations';
import { ActionData } from '../../../src/logic/ActionData';
import { dateToDaysFrom1970 } from '../../../src/logic/deliveryHelpers';
import type { Activity } from '../../../src/store/tables/activities';
import {
  appendText,
  counterTap,
  counterTyped,
  type LastClick,
  memoChanged,
  valueChanged,
} from '../../../src/view/customInspectionForm/entries';
import {
  applyDeviationNote,
  chosenDeviations,
  deviationOrder,
  explanationDeviation,
  explanationList,
  explanationTable,
  valueOptions,
} from '../../../src/view/customInspectionForm/explanations';
import { checkProof, proofNeeded } from '../../../src/view/customInspectionForm/proof';
import {
  allRows,
  groupActivities,
  makeActCode,
  rowFilter,
  rowName,
  shownRows,
  writeDefaults,
} from '../../../src/view/customInspectionForm/rows';
import { saveReportedActivities } from '../../../src/view/customInspectionForm/validation';
import { type DeliveryTest, setupDeliveryTest } from '../../fixtures/deliveryHarness';

/**
 * beforeEach replaces this before every test, and world() fills its tables. Calling world() at
 * module level would therefore fail, because nothing is assigned yet.
 */
let t: DeliveryTest;

/**
 * Loose on purpose: a fixture row lists just the columns its test depends on, and casts to
 * Activity happen where a function needs the real type.
 */
type Row = Record<string, unknown>;
/**
 * extra is spread last, so a caller can override any of the defaults, as group() does with Type
 * and Name for its header row.
 */
const act = (Id: number, ParentId: number, code: string, extra: Row = {}): Row => ({
  Id,
  ParentId,
  Type: 1,
  Name: `Row ${Id}`,
  ActivityUniqueId: code,
  ...extra,
});

/** A group with its rows 01.. (each `[row fields, cell fields or null]`), ids group+nn and group+50+nn. */
function group(id: number, code: string, type: number, rows: [Row, Row | null][], extra: Row = {}): Row[] {
  // The header has ParentId 0 and carries the form's type, while the rows below it keep act's Type
  // 1. For group 100 the first row is 101 with cell 151, the second 102 with cell 152; later tests
  // use these ids directly. Row and cell ids stay apart up to 50 rows, since row 51 would take the
  // id of cell 1.
  const out: Row[] = [act(id, 0, code, { Type: type, Name: `Group ${id}`, ...extra })];
  rows.forEach(([row, cell], i) => {
    const nn = i + 1;
    const rowCode = makeActCode([nn], code);
    out.push(act(id + nn, id, rowCode, row));
    // null leaves a row without a cell, which is enough where a test looks at which rows show and
    // not at entered values.
    if (cell) out.push(act(id + 50 + nn, id + nn, makeActCode([nn, 1, 1], code), cell));
  });
  return out;
}

/**
 * Whole days since 1970, the form in which date quantities are stored. It is read once at load,
 * and save() hands it in as today, so those bounds checks compare with the same day the
 * expectations were built from.
 */
const TODAY = dateToDaysFrom1970();

/**
 * A small tree: 11 and 12 lie under Acme (10), which lies under Root, and 20 belongs to another
 * customer. Place 11 is the default place of action(); the proof and exclusion tests rely on 10
 * being its parent.
 */
const places = [
  { Id: 1, Name: 'Root' },
  { Id: 10, ParentId: 1, Name: 'Acme', CustomerId: 100 },
  { Id: 11, ParentId: 10, Name: 'Office', CustomerId: 100, LocaleType: 'Office' },
  { Id: 12, ParentId: 10, Name: 'Kitchen', CustomerId: 100 },
  { Id: 20, ParentId: 1, Name: 'Other', CustomerId: 200 },
];

/**
 * more is spread last, so it can add tables or replace the ones given here. The unit ids matter to
 * the tests: 5 holds times in minutes, 13 holds dates as day numbers, and 3 is the plain number
 * used elsewhere.
 */
function world(activities: Row[], more: Record<string, unknown> = {}): void {
  t.tables({
    units: [
      { Id: 3, Unit: 'No' },
      { Id: 5, Unit: 'h' },
      { Id: 13, Unit: 'date' },
    ],
    activities,
    mirvokPlaces: places,
    ...more,
  });
}

/**
 * Starts from a real ActionData, so fields a test doesn't name keep the class's own initial
 * values. Group 100 at place 11 is the default because group() and places are built around those
 * ids.
 */
const action = (fields: Record<string, unknown> = {}) =>
  Object.assign(new ActionData(), { activityId: 100, placeId: 11 }, fields);

// The language is fixed because the saving tests compare whole English messages; under another
// language they would fail although the checks were right.
beforeEach(async () => {
  t = await setupDeliveryTest();
  params.language = 'en';
  new QXLocalization(mirvok.translations);
});

// Numbers are padded to at least two digits and never cut, so 100 stays '100'. A dot already
// ending the group code is not doubled, and the leading 0 in [0, 3] adds no part of its own.
describe('codes', () => {
  it.each([
    [[3], '12', '12.03'],
    [[10], '12', '12.10'],
    [[100], '12', '12.100'],
    [[3, 1, 1], '12', '12.03.01.01'],
    [[3], '12.', '12.03'],
    [[0, 3], 'OQM-U1', 'OQM-U1.03'],
  ])('%j under %s is %s', (numbers, groupCode, code) => {
    expect(makeActCode(numbers, groupCode)).toBe(code);
  });
});

describe('rows', () => {
  // Runs the same chain for each case: group, all rows, filter, shown rows, and then ids for a
  // short comparison. The throw narrows the type and makes a missing group fail with its own
  // message instead of looking like an empty result.
  const shown = (a: ActionData, localeMode: boolean) => {
    const acts = groupActivities(a.activityId);
    if (!acts) throw new Error('no group');
    const rows = allRows(acts);
    return shownRows(rows, rowFilter(a, rows, localeMode)).map((r) => r.row.Id);
  };

  // Codes 12.01 and 12.02 exist and 12.03 does not, so the search ends there and row 104 with code
  // 12.04 is not reached, although it is a child of the group.
  it('stop at the first gap in the numbering', () => {
    world([
      ...group(100, '12', 7, [
        [{}, null],
        [{}, null],
      ]),
      act(104, 100, '12.04'),
    ]);
    expect(shown(action(), false)).toEqual([101, 102]);
  });

  // The exclusion is registered at place 10 while the action is at 11, so it has to be found
  // through the parent. 'office' and 'Office' differ in case, and row 102 is still dropped. The
  // second call has the same data without the flag and keeps all three rows.
  it('leave out the place type’s exclusions when asked to', () => {
    world(
      group(100, '12', 7, [
        [{}, null],
        [{}, null],
        [{}, null],
      ]),
      {
        localeTypes: [{ Id: 81, MirvokPlaceId: 10, LocaleType: 'Office' }],
        localeTypesActivity: [{ LocaleTypeId: 81, ActivityId: 102 }],
      },
    );
    expect(shown(action({ localeType: 'office', _excludeByLocaleType: true }), false)).toEqual([101, 103]);
    expect(shown(action({ localeType: 'office' }), false)).toEqual([101, 102, 103]);
  });

  // Five rows: 101 and 102 are Office, 103 and 104 Kitchen, 105 has no type. The second of each
  // pair is inactive, so the ids in a result show both which type was chosen and whether inactive
  // rows were let through.
  const typed = () =>
    world(
      group(100, '12', 8, [
        [{ LocaleType: 'Office' }, null],
        [{ LocaleType: 'Office', Inactive: 1 }, null],
        [{ LocaleType: 'Kitchen' }, null],
        [{ LocaleType: 'Kitchen', Inactive: 1 }, null],
        [{}, null],
      ]),
    );

  // 'Toilet' matches no row, so the type of row 101, Office, is taken, and on that fallback
  // inactive row 102 shows too. With a matching type, inactive 104 stays out. Row 105, without a
  // type, appears only outside locale mode.
  it.each([
    ['the type in use hides inactive rows', 'Kitchen', true, [103]],
    ['a type no row carries falls back to the first row’s, inactive rows shown', 'Toilet', true, [101, 102]],
    ['without a type the first row’s type is used', null, true, [101, 102]],
    ['outside locale mode every row shows, inactive ones too', 'Kitchen', false, [101, 102, 103, 104, 105]],
  ])('%s', (_name, localeType, localeMode, ids) => {
    typed();
    expect(shown(action({ localeType }), localeMode)).toEqual(ids);
  });

  // Three conditions are taken one at a time: the replacement needs code 99.01, a name equal to
  // the second argument, and a place that has a type. Without the type, or under 98.01, the row
  // keeps its own name. The identity function passes texts through unchanged.
  it('a 99.01 row named as the type in use shows the place’s type', () => {
    const row = { Name: 'Patient room', ActivityUniqueId: '99.01' } as unknown as Activity;
    const id = (k: string) => k;
    expect(rowName(row, 'Patient room', { LocaleType: 'Ward' }, id)).toBe('Ward');
    expect(rowName(row, 'Patient room', {}, id)).toBe('Patient room');
    expect(rowName({ ...row, ActivityUniqueId: '98.01' }, 'Patient room', { LocaleType: 'Ward' }, id)).toBe(
      'Patient room',
    );
  });
});

describe('defaults at opening', () => {
  // Group 100 has a number default, a date default and a cell without one. Group 300 points to it
  // by OriginalActivityId and has a single row, 301, with the same code 12.01 as row 101. Its
  // DefaultVal 9 is put on the row itself, since that row has no cell.
  const structure = (type: number) =>
    world([
      ...group(100, '12', type, [
        [{}, { Unit: 3, DefaultVal: 4 }],
        [{}, { Unit: 13, DefaultVal: 2 }],
        [{}, { Unit: 3 }],
      ]),
      ...group(300, '12', type, [[{}, null]], { OriginalActivityId: 100 }).map((r) =>
        r.Id === 301 ? { ...r, DefaultVal: 9 } : r,
      ),
    ]);
  // Returns the record's finishInfo after the call, so a case where nothing was written shows as
  // the untouched null rather than an empty object.
  const fill = (a: ActionData, type: number, editMode: boolean) => {
    const acts = groupActivities(a.activityId);
    if (!acts) throw new Error('no group');
    const rows = allRows(acts);
    writeDefaults(a, rows, type, editMode);
    return a.finishInfo;
  };

  // Cell 153 has no DefaultVal and gets no entry at all. The written entries carry Memo '', which
  // matters later: a mandatory memo rule accepts '' but not a missing memo.
  it('are written outside edit mode in a structure form; a date default counts days from today', () => {
    structure(14);
    expect(fill(action(), 14, false)).toEqual({
      151: { Quantity: 4, Memo: '' },
      152: { Quantity: TODAY + 2, Memo: '' },
    });
  });

  // The entries still use the cell ids of group 100. Row 301 replaces the first default, 4 by 9;
  // the second row has no counterpart in group 300, so its own default of 2 days stays in force.
  it('come from the change row under a change activity', () => {
    structure(14);
    expect(fill(action({ activityId: 300 }), 14, false)).toEqual({
      151: { Quantity: 9, Memo: '' },
      152: { Quantity: TODAY + 2, Memo: '' },
    });
  });

  it.each([
    ['in edit mode', 14, true],
    ['in an OQM form', 7, false],
  ])('are not written %s', (_name, type, editMode) => {
    structure(type);
    expect(fill(action(), type, editMode)).toBeNull();
  });
});

describe('counters', () => {
  // The cell starts with no bounds, default or step, so each case names just the settings it is
  // about. Its id 51 is the key under which entries appear in finishInfo.
  const cell = (fields: Row): Activity =>
    ({ Id: 51, Unit: 3, MinVal: null, MaxVal: null, DefaultVal: null, Step: null, ...fields }) as unknown as Activity;
  // One LastClick is shared by the whole series, because a double tap is recognised by comparing a
  // tap with the one before it. 400 is the double-tap window in milliseconds, and times are passed
  // in, so no clock is needed.
  const taps = (c: Activity, times: number[], start: Record<string, unknown> = {}) => {
    const a = action({ finishInfo: start });
    const last: LastClick = { val: 0, key: '', time: 0 };
    return times.map((at) => counterTap(a, c, '12.01.01.01', at, 400, last));
  };

  // First case: no entry yet, so 9 is set despite the maximum 5; then 9 + 2 = 11 is cut to 5.
  // Second case: the tap at 2300 comes 300 ms after the last one and gives 5 - 1 = 4, and the one
  // at 2600 answers 4 again, neither 3 nor back to 5. Last case: 0 + 1 = 1 is raised to the
  // minimum 2.
  it.each([
    [
      'a first tap sets the default outside the bounds, the next adds a step and bounds it',
      { DefaultVal: 9, MaxVal: 5, Step: 2 },
      [1000, 2000],
      [9, 5],
    ],
    [
      'at the maximum a double tap takes a step off, a third tap within 400 ms the same',
      { DefaultVal: 5, MaxVal: 5 },
      [1000, 2000, 2300, 2600],
      [5, 5, 4, 4],
    ],
    ['without a default the first tap leaves no value, the next one step', {}, [1000, 2000], [null, 1]],
    ['a step of 0 counts as 1, bounded below', { DefaultVal: 0, MinVal: 2, Step: 0 }, [1000, 2000], [0, 2]],
  ])('%s', (_name, fields, times, values) => {
    expect(taps(cell(fields), times)).toEqual(values);
  });

  // The sign is dropped on storing. A blank answer acts like 0, but an entry holding a memo must
  // survive, or the user's text would go with the number; just its quantity becomes null.
  it('a long press answered -3 stores 3; 0 removes the entry, or clears the quantity beside a memo', () => {
    const c = cell({});
    const a = action({ finishInfo: {} });
    expect(counterTyped(a, c, '-3')).toBe(3);
    expect(a.finishInfo).toEqual({ 51: { Quantity: 3 } });
    counterTyped(a, c, '0');
    expect(a.finishInfo).toEqual({});
    const b = action({ finishInfo: { 51: { Quantity: 4, Memo: 'wet' } } });
    counterTyped(b, c, '');
    expect(b.finishInfo).toEqual({ 51: { Quantity: null, Memo: 'wet' } });
  });
});

describe('fields', () => {
  const c = { Id: 51, Unit: 3 } as unknown as Activity;

  // A quantity is stored as a number, not as the typed text. Memo '' stays while a quantity stands
  // beside it, yet it is not enough to keep the entry alive: clearing the quantity at the end
  // removes the whole entry.
  it('a cleared value drops an entry without memo; a cleared comment keeps Memo ""', () => {
    const a = action({ finishInfo: {} });
    valueChanged(a, c, '2.5', null);
    expect(a.finishInfo).toEqual({ 51: { Quantity: 2.5 } });
    valueChanged(a, c, '', null);
    expect(a.finishInfo).toEqual({});
    memoChanged(a, c, 'x');
    valueChanged(a, c, '4', null);
    memoChanged(a, c, '');
    expect(a.finishInfo).toEqual({ 51: { Quantity: 4, Memo: '' } });
    valueChanged(a, c, '', null);
    expect(a.finishInfo).toEqual({});
  });

  // No separator is put in front of the first text, so starting from '' doesn't give ', A'.
  it('predefined texts A then B give "A, B"', () => {
    expect(appendText(appendText('', 'A'), 'B')).toBe('A, B');
  });
});

describe('saving', () => {
  // Values of the cell's Mandatory field: 1 asks for quantity and memo, 2 for at least one of
  // them, 3 for the quantity, 4 for the memo.
  const M = { all: 1, either: 2, quantity: 3, memo: 4 };
  // Row 101 is the one under test. Row 102 has a mandatory quantity that is never filled, so a
  // save passes only while 102 is not in the visible list. The explanation asks for a comment at
  // quantities 0 to 1; cases about other rules use 3 or more to stay clear of it.
  const form = (cellFields: Row, rowFields: Row = {}) =>
    world(
      [
        ...group(100, '12', 14, [
          [
            { Name: 'Floor', ...rowFields },
            { Unit: 3, TextMessage: 1, ...cellFields },
          ],
          [{ Name: 'Hidden' }, { Unit: 3, Mandatory: M.quantity }],
        ]),
      ],
      { oqm_explanations: [{ Id: 1, ActivityId: 100, FromNum: 0, ToNum: 1, Comment: 1, Explanation: 'Bad' }] },
    );
  // Gives null for a successful save and otherwise the message to show. visible holds row ids, not
  // cell ids, and by default leaves row 102 out.
  const save = (a: ActionData, visible = [101]) => {
    const acts = groupActivities(a.activityId);
    if (!acts) throw new Error('no group');
    return saveReportedActivities(a, { acts, visible, roomId: null, deviationsBefore: 0, today: TODAY });
  };

  // The quantity is checked before the memo, so an empty entry under rule 1 reports the value
  // first. A memo of '' counts as given under these rules, because it shows the field was touched;
  // a missing Memo does not.
  it.each([
    ['all: no quantity', M.all, {}, "Value required for 'Floor'."],
    ['all: no memo', M.all, { Quantity: 3 }, "Comment required for 'Floor'."],
    ['all: both', M.all, { Quantity: 3, Memo: '' }, null],
    ['either: neither', M.either, {}, "Value or comment required for 'Floor'."],
    ['either: a memo', M.either, { Memo: 'x' }, null],
    ['quantity: a memo only', M.quantity, { Memo: 'x' }, "Value required for 'Floor'."],
    ['memo: a typed and cleared memo', M.memo, { Memo: '' }, null],
    ['memo: none', M.memo, { Quantity: 3 }, "Comment required for 'Floor'."],
  ])('the mandatory rule %s', (_name, rule, entry, failure) => {
    form({ Mandatory: rule });
    expect(save(action({ finishInfo: { 151: entry } }))).toBe(failure);
  });

  // Here the row has Mandatory 1 and its cell 0, and an empty report still passes: the row's field
  // decides the mark on screen, the cell's field decides the check.
  it('follows the cell’s rule, not the row’s red mark', () => {
    form({ Mandatory: 0 }, { Mandatory: 1 });
    expect(save(action({ finishInfo: {} }))).toBeNull();
  });

  // Quantity 1 lies in the explanation's range 0 to 1, which has Comment set. This check is
  // stricter than the mandatory memo rule, since '' fails it, and its message names the quantity
  // instead of the row.
  it('an explanation comment at quantity 1 shows 1; a typed and cleared memo does not satisfy it', () => {
    form({});
    expect(save(action({ finishInfo: { 151: { Quantity: 1, Memo: '' } } }))).toBe("Comment required for '1'.");
    expect(save(action({ finishInfo: { 151: { Quantity: 1, Memo: 'ok' } } }))).toBeNull();
  });

  // Times are minutes, so MaxVal 480 is 8 * 60 and prints as 08:00. Date bounds are offsets from
  // today: -1 and 0 allow yesterday and today. Both ends are inclusive, which the cases exactly on
  // a bound pin down.
  it.each([
    ['a time above 08:00', { Unit: 5, MaxVal: 480 }, 481, "The Floor value can't be more then 08:00"],
    ['a time at 08:00', { Unit: 5, MaxVal: 480 }, 480, null],
    ['a date before yesterday', { Unit: 13, MinVal: -1, MaxVal: 0 }, TODAY - 2, 'less'],
    ['yesterday', { Unit: 13, MinVal: -1, MaxVal: 0 }, TODAY - 1, null],
    ['today', { Unit: 13, MinVal: -1, MaxVal: 0 }, TODAY, null],
    ['tomorrow', { Unit: 13, MinVal: -1, MaxVal: 0 }, TODAY + 1, 'more'],
  ])('bounds: %s', (_name, cell, quantity, failure) => {
    form(cell);
    const result = save(action({ finishInfo: { 151: { Quantity: quantity, Memo: 'm' } } }));
    // The date in the message depends on the day of the run, so the table just says 'less' or
    // 'more' and the text is built here. The broken bound, TODAY - 1 or TODAY, is turned from days
    // into milliseconds and read as a UTC date, so the local time zone can't shift it.
    if (failure === 'less' || failure === 'more') {
      const bound = failure === 'less' ? TODAY - 1 : TODAY;
      const date = new Date(bound * 86_400_000).toISOString().slice(0, 10);
      expect(result).toBe(`The Floor value can't be ${failure} then ${date}`);
    } else expect(result).toBe(failure);
  });

  // The failed save must leave finishInfo as it was, or a half-finished report would already carry
  // the form's own entry. With 102 visible its empty quantity fails; with 102 hidden the same data
  // passes. The own entry is keyed by the group id 100 and takes the note as its Memo.
  it('passes over hidden rows, and writes its own entry, deviations and room id only on success', () => {
    form({ Mandatory: M.all });
    const a = action({ finishInfo: {}, note: 'n' });
    expect(save(a)).not.toBeNull();
    expect(a.finishInfo).toEqual({});
    a.finishInfo = { 151: { Quantity: 3, Memo: 'x' } };
    expect(save(a, [101, 102])).toBe("Value required for 'Hidden'.");
    expect(save(a)).toBeNull();
    expect(a.finishInfo).toEqual({ 151: { Quantity: 3, Memo: 'x' }, 100: { Quantity: null, Memo: 'n' } });
  });

  // deviationsBefore is 1, the number of deviations present before the form added its own. The
  // second save starts again after 'earlier' instead of appending, so the list ends with two
  // entries and not three. The cell's memo becomes the deviation's Instruction.
  it('raises an explanation’s deviation once, also when Done is pressed again', () => {
    world(
      [
        ...group(100, '12', 7, [[{ Name: 'Floor' }, { Unit: 3, TextMessage: 1 }]]),
        act(7, 0, 'D7', { Type: 2, Name: 'Leak' }),
      ],
      { oqm_explanations: [{ Id: 1, ActivityId: 100, FromNum: 0, ToNum: 1, DeviationActivity: 7 }] },
    );
    const a = action({ finishInfo: { 151: { Quantity: 1, Memo: 'wet' } }, deviations: ['earlier'] });
    const acts = groupActivities(100);
    if (!acts) throw new Error('no group');
    const input = { acts, visible: [101], roomId: '7', deviationsBefore: 1 };
    saveReportedActivities(a, input);
    saveReportedActivities(a, input);
    expect(a.deviations).toEqual(['earlier', expect.objectContaining({ DeviationId: 7, Instruction: 'wet' })]);
    expect(a.customRoomId).toBe('7');
  });
});

describe('explanations', () => {
  // One row is enough to set the span, which runs from its MinVal to its MaxVal.
  const rows = (min: number, max: number) => [{ Unit: 3, MinVal: min, MaxVal: max }] as unknown as Activity[];
  const explanations = [
    { Id: 1, ActivityId: 100, FromNum: 0, ToNum: 1, Explanation: 'Bad' },
    { Id: 2, ActivityId: 100, FromNum: 2, ToNum: 3, Explanation: 'Fair' },
    { Id: 3, ActivityId: 100, FromNum: 4, ToNum: 5, Explanation: 'Good' },
  ];

  // With the span 1 to 5, 'Bad' (0 to 1) is dropped because it starts below 1, even though 1
  // itself is inside. A row without a Unit gives no span, and neither does a minimum above the
  // maximum; both end in an empty list.
  it('keep those inside the rows’ span, by FromNum descending; none without a span', () => {
    world([act(100, 0, '12')], { oqm_explanations: explanations });
    expect(explanationList(100, rows(1, 5)).map((e) => e.Explanation)).toEqual(['Good', 'Fair']);
    expect(explanationList(100, [{ MinVal: 1, MaxVal: 5 }] as unknown as Activity[])).toEqual([]);
    expect(explanationList(100, rows(5, 1))).toEqual([]);
  });

  // The options keep the list's descending order of ranges but count upward inside each one, hence
  // 4, 5, 2, 3 after the empty choice. The table sorts the same values straight through from 2 to
  // 5.
  it('give the value list and the table', () => {
    world([act(100, 0, '12')], { oqm_explanations: explanations });
    const list = explanationList(100, rows(1, 5));
    expect(valueOptions(list)).toEqual([
      { value: null, label: '-' },
      { value: 4, label: 'Good' },
      { value: 5, label: 'Good' },
      { value: 2, label: 'Fair' },
      { value: 3, label: 'Fair' },
    ]);
    expect(explanationTable(list).map((l) => l.value)).toEqual([2, 3, 4, 5]);
  });
});

describe('deviations', () => {
  // Order 50 has a customer and contract (101, 302) different from contract 300's, so a result
  // shows which source was used. Contract 301 has no customer, for the fallback. DefaultVal is a
  // duration in minutes: 90 becomes '01:30'. Passing 0 means a contract with no fail deviation.
  const deviationWorld = (failDeviationId = 30) =>
    world(
      [
        act(100, 0, '12', { Type: 7 }),
        act(7, 0, 'D7', { Type: 2, Name: 'Leak' }),
        act(12, 0, 'D12', { Type: 2, Name: 'Dirt', DefaultVal: 90 }),
        act(30, 0, 'D30', { Type: 13, Name: 'Fix it', DefaultVal: 30 }),
      ],
      {
        contracts: [
          { Id: 300, CustomerId: 100, deviations: { ids: [12, 7] }, FailDeviationId: failDeviationId },
          { Id: 301, deviations: { ids: [12] } },
        ],
        sOrders: [{ Id: 50, CustomerId: 101, ContractId: 302 }],
      },
    );
  const deviationAction = (fields: Record<string, unknown> = {}) =>
    action({ contractId: 300, orderId: 50, ruid: 'R1', photos: [{ file: 'a.jpg' }], ...fields });

  // Both the ticks and the contract list 12 before 7, yet the result is 7, 12. A null comment
  // means the note was cancelled: the '7' passed along with it is ignored, the ticks become an
  // empty list and the earlier comment stays.
  it('ticked 12 and 7 are kept as 7, 12; a cancelled note clears them and keeps the comment', () => {
    deviationWorld();
    const a = deviationAction();
    applyDeviationNote(a, 'C', ['12', '7']);
    expect(a.comment).toBe('C');
    expect(chosenDeviations(a, 100).map((d) => d.DeviationId)).toEqual([7, 12]);
    applyDeviationNote(a, null, ['7']);
    expect(a.comment).toBe('C');
    expect(a.finishInfoDeviations).toEqual([]);
  });

  // The three differ in where the text goes: an explanation puts the memo in Instruction, a ticked
  // deviation puts the note in Comment, and the order joins the ticked names and the note into
  // Instruction, 'Dirt, C'. The order takes customer and contract from order 50 and alone carries
  // the photos themselves; the others have just their count.
  it('are built field by field for an explanation, a ticked deviation and the deviation order', () => {
    deviationWorld();
    const a = deviationAction({ comment: 'C' });
    applyDeviationNote(a, 'C', ['12']);
    const same = {
      PlaceId: 11,
      CustomerId: 100,
      ContractId: 300,
      ActivityIds: [100],
      DeviationActivity: 3,
      DeviationOrder: 50,
      DeviationDelivery: 'R1',
      photosCount: 1,
    };
    expect(explanationDeviation(a, 100, base.getActivityById(12), 'wet')).toEqual({
      ...same,
      Name: 'Dirt',
      Instruction: 'wet',
      Comment: '',
      Duration: '01:30',
      DeviationId: 12,
    });
    expect(chosenDeviations(a, 100)).toEqual([
      { ...same, Name: 'Dirt', Instruction: '', Comment: 'C', Duration: '01:30', DeviationId: 12 },
    ]);
    expect(deviationOrder(a, 100)).toEqual({
      ...same,
      CustomerId: 101,
      ContractId: 302,
      Name: 'Fix it',
      Instruction: 'Dirt, C',
      Comment: '',
      Duration: '00:30',
      DeviationId: 30,
      IsMultiplaceDeviation: true,
      photos: [{ file: 'a.jpg' }],
    });
  });

  // An empty note adds no trailing separator after the names. With orderId null there is no order
  // row to read, so the customer and contract of contract 300 are used.
  it('an order’s instruction leaves out a missing comment; without an order it takes the contract’s customer', () => {
    deviationWorld();
    const a = deviationAction({ orderId: null });
    applyDeviationNote(a, '', ['12', '7']);
    expect(deviationOrder(a, 100)).toMatchObject({ Instruction: 'Leak, Dirt', CustomerId: 100, ContractId: 300 });
  });

  // Contract 301 has no CustomerId, so customer 100 comes from place 11, and ContractId becomes 0
  // rather than 301. A null memo is stored as ''. The second check uses contract 300 again, whose
  // FailDeviationId is 0 in this world.
  it('a contract without customer falls back to the place’s customer and no contract; no fail deviation, no order', () => {
    deviationWorld(0);
    const a = deviationAction({ contractId: 301 });
    expect(explanationDeviation(a, 100, base.getActivityById(12), null)).toMatchObject({
      CustomerId: 100,
      ContractId: 0,
      Instruction: '',
    });
    expect(deviationOrder(deviationAction(), 100)).toBeNull();
  });
});

describe('the place proof', () => {
  // Order 50 covers place 11 alone, so a position at 10 can pass only as an ancestor. The key tag
  // sits at place 11 itself, which shows that its refusal comes from Keypad and not from its
  // place.
  const proofWorld = () =>
    world([act(100, 0, '12', { Type: 7 })], {
      geoPositions: [
        { Id: 1, Technic: 'Nfc', SensorId: 'OFFICE', MirvokPlaceId: 11 },
        { Id: 2, Technic: 'Nfc', SensorId: 'ACME', MirvokPlaceId: 10 },
        { Id: 3, Technic: 'QR-Code', SensorId: 'QR-ACME', MirvokPlaceId: 10 },
        { Id: 4, Technic: 'QR-Code', SensorId: 'QR-OFFICE', MirvokPlaceId: 11 },
        { Id: 5, Technic: 'QR-Code', SensorId: 'QR-OTHER', MirvokPlaceId: 20 },
        { Id: 6, Technic: 'Nfc', SensorId: 'OTHER', MirvokPlaceId: 20 },
        { Id: 7, Technic: 'Nfc', SensorId: 'KEY', MirvokPlaceId: 11, Keypad: 1 },
      ],
      sOrders: [{ Id: 50, CustomerId: 100, ContractId: 300 }],
      sOrder2Place: [{ OrderId: 50, MirvokPlaceId: 11 }],
    });

  // null means accepted; otherwise the result is a translation key. With an order, a tag at parent
  // 10 is good enough but a QR code there is not. Without an order, customer 200 of place 20
  // clashes with the action's place, and a QR code then gets its own key. A place-only proof no
  // longer accepts the parent's tag.
  it.each([
    ['the order place’s tag', 'Nfc', 'OFFICE', { orderId: 50 }, null],
    ['an ancestor’s tag', 'Nfc', 'ACME', { orderId: 50 }, null],
    ['an ancestor’s QR code', 'QR-Code', 'QR-ACME', { orderId: 50 }, 'di_place_different_then_in_order'],
    ['a key tag', 'Nfc', 'KEY', { orderId: 50 }, 'di_place_different_then_in_order'],
    ['another customer’s tag', 'Nfc', 'OTHER', {}, 'di_place_different_then_in_order'],
    ['another customer’s QR code', 'QR-Code', 'QR-OTHER', {}, 'di_qr_place_different_then_in_order'],
    ['the place’s QR code without order', 'QR-Code', 'QR-OFFICE', {}, null],
    ['a place-only proof by the place’s tag', 'Nfc', 'OFFICE', { _nfcRequiredPlace: true }, null],
    [
      'a place-only proof by its parent',
      'Nfc',
      'ACME',
      { _nfcRequiredPlace: true },
      'di_place_different_then_in_order',
    ],
  ])('%s', (_name, technic, code, fields, refused) => {
    proofWorld();
    const a = action(fields);
    expect(checkProof(a, technic, code)).toBe(refused);
  });

  // The record moves to the place of the tag: placeId changes from 11 to 10, because the tag read
  // belongs to the parent.
  it('an accepted tag gives its geo position and place', () => {
    proofWorld();
    const a = action({ orderId: 50 });
    checkProof(a, 'Nfc', 'ACME');
    expect([a.geoId, a.sensorId, a.placeId]).toEqual([2, 'ACME', 10]);
  });

  // Place 12 has no geo position of its own, so a place-only proof there could never be given and
  // is skipped. Without the place-only flag the proof is still asked for at the same place.
  it('a place-only proof at a place without tags is not asked', () => {
    proofWorld();
    expect(proofNeeded(action({ _nfcRequired: true, _nfcRequiredPlace: true }))).toBe(true);
    expect(proofNeeded(action({ _nfcRequired: true, _nfcRequiredPlace: true, placeId: 12 }))).toBe(false);
    expect(proofNeeded(action({ _nfcRequired: true, placeId: 12 }))).toBe(true);
  });
});
