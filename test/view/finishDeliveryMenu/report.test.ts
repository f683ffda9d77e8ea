// Reporting an activity: the quantity field, the mandatory table, bounds (date units counted from
// today), what a tick or a typed memo fills in, and the rows, report entries and counter together.
import { describe, expect, it } from 'vitest';
import type { Store } from '../../../src/base';
import { pages } from '../../../src/command';
import { ActionData } from '../../../src/logic/ActionData';
import type { Activity } from '../../../src/store/tables/activities';
import { prepareActivityList } from '../../../src/view/finishDeliveryMenu/activityList';
import {
  addActivityRow,
  checkActivity,
  counterText,
  type FieldTexts,
  initialFieldTexts,
  isReportable,
  memoTypingFill,
  quantityField,
  scannedIntoMemo,
  tapTick,
  tickFill,
  todayNumber,
  typedIntoField,
  updateCounters,
} from '../../../src/view/finishDeliveryMenu/report';
import { createFinishFormState, type FinishFormState } from '../../../src/view/finishDeliveryMenu/state';
import { activityWith, createFinishFormWorld, NOW } from '../../fixtures/finishForm';

/**
 * Passing the day in, instead of reading the clock, keeps the date cases fixed. The memo fill
 * further down turns a default of 2 into 2024-05-08, so this is the day number of 6 May 2024.
 */
const TODAY = todayNumber(NOW);
/**
 * Shared by the tests of single functions. The tests that draw a form create a world of their own,
 * since several of them change its activities.
 */
const store = createFinishFormWorld();

/** Mop (decimal unit, no memo) or Stain (memo, no unit) with other fields. */
const mop = (fields: object) => activityWith(store, 101, fields) as Activity;
/**
 * In these tests unit 1 is decimal, 5 is a time, 13 is a date, and 99 is one the store does not
 * have.
 */
const withUnit = (unit: number, fields: object) => mop({ Unit: unit, ...fields });

/**
 * A null text says that the activity has no such field, while an empty string is a field left
 * empty. The mandatory cases depend on that difference.
 */
const check = (activity: Activity, quantity: string | null, memo: string | null) =>
  checkActivity(activity, quantityField(store, activity), { quantity, memo }, TODAY);

describe('the quantity field', () => {
  // Of these units, just the decimal one puts its range on the field. The time and date rows set
  // bounds as well and still get nulls, because checkActivity applies such bounds to the text, as
  // the bounds cases show.
  it.each([
    [
      'a decimal unit: a number field with its range',
      1,
      { MinVal: 1, MaxVal: 10 },
      ['number', 1, 10, 'st', 'unit_Amount'],
    ],
    ['a time unit: "HH:MM" text, no range', 5, { MinVal: 1, MaxVal: 10 }, ['time', null, null, 'min', 'unit_Minutes']],
    ['a date unit: no range', 13, { MaxVal: 7 }, ['date', null, null, 'day', 'unit_Date']],
    ['a unit the store lacks: plain text', 99, {}, ['text', null, null, '', 'unit_']],
  ])('%s', (_, unit, fields, [kind, min, max, placeholder, captionKey]) => {
    expect(quantityField(store, withUnit(unit, fields))).toMatchObject({ kind, min, max, placeholder, captionKey });
  });

  it('none without a unit; read-only with a fixed value', () => {
    // No unit gives no field at all, unlike unit 99 above, which is set but unknown and falls back
    // to plain text.
    expect(quantityField(store, mop({ Unit: null }))).toBeNull();
    expect(quantityField(store, mop({ FixedVal: 3 }))?.readOnly).toBe(true);
  });
});

describe('the mandatory table', () => {
  // Gives the activity both a quantity and a memo field, so that each Mandatory value can be tried
  // with either one empty.
  const both = (Mandatory: number, fields: object = {}) => mop({ Mandatory, TextMessage: true, ...fields });

  // Mandatory 0 asks for nothing, 1 for both fields, 2 for a quantity other than 0 or a memo, 3
  // for the quantity and 4 for the memo. Under 2 the text "0" counts as no quantity, so it needs a
  // memo beside it. Under 1 a fixed value stands in for the quantity, but the memo is still
  // required.
  it.each([
    ['none: empty fields', both(0), '', '', true],
    ['all: an empty quantity', both(1), '', 'done', false],
    ['all: an empty memo', both(1), '2', '', false],
    ['all: both filled', both(1), '2', 'done', true],
    ['all: a fixed value needs no quantity', both(1, { FixedVal: 3 }), '', 'done', true],
    ['quantity or memo: 0 and no memo', both(2), '0', '', false],
    ['quantity or memo: 0 and a memo', both(2), '0', 'x', true],
    ['quantity or memo: no quantity and a memo', both(2), '', 'x', true],
    ['quantity: empty', both(3), '', 'x', false],
    ['quantity: 2', both(3), '2', '', true],
    ['memo: empty', both(4), '5', '', false],
  ])('%s', (_, activity, quantity, memo, valid) => {
    expect(check(activity, quantity, memo).valid).toBe(valid);
  });

  it('a missing required quantity marks the field, a missing memo does not', () => {
    // The error flag belongs to the quantity field alone. A missing memo makes the result invalid
    // as well, as the last row of the table shows, but must not mark the quantity as wrong.
    expect(check(both(3), '', '').quantityError).toBe(true);
    expect(check(both(4), '', '').quantityError).toBe(false);
  });

  // With no field to fill in, a requirement could not be met by any input, so the tick itself is
  // enough. Otherwise such an activity would block Save for good.
  it.each([1, 2, 3, 4])('an activity with neither field is valid once ticked, whatever its Mandatory (%i)', (m) => {
    expect(check(mop({ Unit: null, Mandatory: m }), null, null)).toEqual({
      value: null,
      memo: null,
      valid: true,
      quantityError: false,
    });
  });
});

describe('bounds', () => {
  const date = (days: number) => {
    const d = new Date(NOW);
    // setDate rolls over month ends by itself, so an offset such as -1 or 8 needs no care here.
    d.setDate(d.getDate() + days);
    // Built from the local parts, with 1 added because getMonth counts from 0. An ISO string taken
    // in UTC could name the neighbouring day, depending on the time zone.
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  };

  // Both bounds are inclusive, and their meaning follows the unit. For a date they are offsets
  // from today, so 0 to 7 accepts today up to the seventh day after it. For a time they are
  // minutes: 01:30 is 90 and passes a maximum of 90, 01:31 is 91 and fails. Hours may go past 24,
  // so 25:30 is 1530 minutes and fits under 2000.
  it.each([
    ['0 below 1', 1, { MinVal: 1, MaxVal: 10 }, '0', false],
    ['1', 1, { MinVal: 1, MaxVal: 10 }, '1', true],
    ['10', 1, { MinVal: 1, MaxVal: 10 }, '10', true],
    ['11 above 10', 1, { MinVal: 1, MaxVal: 10 }, '11', false],
    ['600 above 300', 1, { MaxVal: 300 }, '600', false],
    ['date: yesterday before today + 0', 13, { MinVal: 0, MaxVal: 7 }, date(-1), false],
    ['date: today', 13, { MinVal: 0, MaxVal: 7 }, date(0), true],
    ['date: the seventh day', 13, { MinVal: 0, MaxVal: 7 }, date(7), true],
    ['date: the eighth day', 13, { MinVal: 0, MaxVal: 7 }, date(8), false],
    ['time in minutes: 01:30 within 90', 5, { MaxVal: 90 }, '01:30', true],
    ['time in minutes: 01:31 above 90', 5, { MaxVal: 90 }, '01:31', false],
    ['time past 24 hours', 5, { MaxVal: 2000 }, '25:30', true],
    ['a time text that reads as no time', 5, {}, 'ab:30', false],
    ['a fixed value ignores the bounds', 1, { FixedVal: 50, MaxVal: 10 }, '50', true],
  ])('%s', (_, unit, fields, quantity, valid) => {
    const result = check(withUnit(unit, fields), quantity, null);
    expect(result.valid).toBe(valid);
    // No memo takes part in these cases, so a refusal can come from the quantity alone and the two
    // flags must be opposites.
    expect(result.quantityError).toBe(!valid);
  });

  it('values: time as whole minutes, a date as a day number, a fixed date value as days from today', () => {
    // 25 hours of 60 minutes plus 30 make 1530.
    expect(check(withUnit(5, {}), '25:30', null).value).toBe(1530);
    expect(check(withUnit(13, {}), date(2), null).value).toBe(TODAY + 2);
    // The text holds today's date, yet the value is three days on: a fixed value replaces what the
    // field says once the field is filled.
    expect(check(withUnit(13, { FixedVal: 3 }), date(0), null).value).toBe(TODAY + 3);
    // An empty field stays null even with a fixed value. The check does not fill anything in; that
    // is left to the tick and to saving.
    expect(check(withUnit(13, { FixedVal: 3 }), '', null).value).toBeNull();
  });
});

describe('what a tick and a typed memo fill in', () => {
  // The result is a patch holding just the texts to change, so an empty object means that both
  // fields stay as they are. A null for planned stands for an activity without planned values.
  const fill = (
    activity: Activity,
    planned: Record<string, unknown> | null,
    quantity: string,
    memo: string | null = null,
  ) => tickFill(activity, quantityField(store, activity), planned, { quantity, memo }, TODAY);

  // An empty field takes FixedVal first, then the planned quantity, then DefaultVal. A planned 0
  // still wins over DefaultVal 2 and then fills nothing, so it does not fall through to the
  // default. Text already typed is kept, and a time value is turned back into hours and minutes,
  // 1530 giving 25:30.
  it.each([
    ['the planned 4 into an empty field', mop({}), { Quantity: 4 }, '', { quantity: '4' }],
    ['a typed 6 kept', mop({}), { Quantity: 4 }, '6', {}],
    ['DefaultVal without a planned quantity', mop({ DefaultVal: 2 }), null, '', { quantity: '2' }],
    ['DefaultVal 0 fills nothing', mop({ DefaultVal: 0 }), null, '', {}],
    ['a planned 0 fills nothing either', mop({ DefaultVal: 2 }), { Quantity: 0 }, '', {}],
    ['FixedVal 3 before the planned quantity', mop({ FixedVal: 3 }), { Quantity: 4 }, '', { quantity: '3' }],
    ['a time default as HH:MM', withUnit(5, { DefaultVal: 1530 }), null, '', { quantity: '25:30' }],
  ])('%s', (_, activity, planned, quantity, expected) => {
    expect(fill(activity, planned, quantity)).toEqual(expected);
  });

  it("the order's memo into an empty memo only", () => {
    const stain = activityWith(store, 102, {}) as Activity;
    expect(fill(stain, { Memo: 'Check' }, '', '')).toEqual({ memo: 'Check' });
    expect(fill(stain, { Memo: 'Check' }, '', 'mine')).toEqual({});
  });

  // Typing a memo follows other rules than a tick: DefaultVal 0 is filled in as "0" here, while a
  // tick leaves the field empty. Planned values are not passed at all, and null means that there
  // is nothing to fill.
  it.each([
    ['DefaultVal 0 on typing a memo', mop({ DefaultVal: 0 }), '0'],
    ['DefaultVal 2 of a date unit: the date two days on', withUnit(13, { DefaultVal: 2 }), '2024-05-08'],
    ['FixedVal before DefaultVal', mop({ FixedVal: 3, DefaultVal: 2 }), '3'],
    ['nothing without either', mop({}), null],
  ])('%s', (_, activity, expected) => {
    expect(memoTypingFill(activity, quantityField(store, activity), TODAY)).toBe(expected);
  });
});

/** Fields held in maps, made for the form's reportable activities as the screen would draw them. */
function fieldsFor(
  world: Store,
  state: FinishFormState,
): FieldTexts & { q: Map<number, string>; m: Map<number, string> } {
  const q = new Map<number, string>();
  const m = new Map<number, string>();
  // The maps are keyed by activity id alone. An activity that is in both lists therefore has one
  // quantity and one memo text, shared by its two rows.
  for (const a of [...state._commonActivities.values(), ...state._additionalActivities.values()]) {
    const texts = initialFieldTexts(world, state, a);
    // Tests for null and not for emptiness, so that an empty field still gets its key and a
    // missing field gets none.
    if (texts.quantity !== null) q.set(a.Id as number, texts.quantity);
    if (texts.memo !== null) m.set(a.Id as number, texts.memo);
  }
  return {
    q,
    m,
    // Reads the map at call time. A test can thus imitate typing by setting the map and then
    // calling typedIntoField.
    quantity: (id) => q.get(id) ?? null,
    memo: (id) => m.get(id) ?? null,
    setQuantity: (id, text) => void q.set(id, text),
    setMemo: (id, text) => void m.set(id, text),
  };
}

/** A form of a delivery of order 600 (or a predefined list), drawn. */
function drawn(world: Store, action: Record<string, unknown>, predefined: number[] | null = null) {
  const data = new ActionData(action);
  data.predefinedActivities = predefined ?? undefined;
  // A predefined list opens the form on another page than a plain delivery does, so the page has
  // to match the data given to it.
  const state = createFinishFormState(predefined ? pages.finishDeliveryWithActivity : pages.finishDelivery, data, null);
  const lists = prepareActivityList(
    world,
    { predefined: state._predefinedActivities, eventMode: false, action: data },
    NOW,
  );
  // The lists must be in the state before fieldsFor runs, because it walks these two maps to
  // decide which texts exist.
  state._commonActivities = lists.common;
  state._additionalActivities = lists.additional;
  const fields = fieldsFor(world, state);
  for (const [name, map] of [
    ['commonActivities', lists.common],
    ['additionalActivities', lists.additional],
  ] as const) {
    for (const a of map.values()) {
      // An activity that is not reportable gets no row, yet it stays in the state's map and can
      // still count in the total, as survey 103 does below.
      if (isReportable(a))
        addActivityRow(
          state,
          world,
          a,
          name,
          name === 'additionalActivities' && lists.common.has(a.Id as number),
          fields,
          TODAY,
        );
    }
  }
  // Runs after both lists are drawn, so that the counter and _isValid take in all the rows,
  // including those drawn already ticked.
  updateCounters(state, world, TODAY);
  return { state, fields };
}

describe('rows, entries and the counter', () => {
  it('three tasks and a survey: "0/4"; two ticked: "2/4"', () => {
    const world = createFinishFormWorld();
    const { state, fields } = drawn(world, {}, [101, 105, 112, 103]);
    // The survey has no row but counts in the total, hence 4 with three rows drawn.
    expect(counterText(state)).toBe('0/4');
    expect(state.rows.has('commonActivities:103')).toBe(false);
    tapTick(state, world, 'commonActivities', 101, fields, TODAY);
    tapTick(state, world, 'commonActivities', 105, fields, TODAY);
    expect(counterText(state)).toBe('2/4');
    expect(state._actionData.finishInfo).toEqual({
      101: { active: true, Quantity: null, Memo: null, valid: true },
      105: { active: true, Quantity: null, Memo: null, valid: true },
    });
    expect(state._isValid).toBe(true);
    // The return value tells the row's state after the tap. Unticking also removes the report
    // entry, so finishInfo keeps 105 alone.
    expect(tapTick(state, world, 'commonActivities', 101, fields, TODAY)).toBe('unticked');
    expect(counterText(state)).toBe('1/4');
    expect(Object.keys(state._actionData.finishInfo ?? {})).toEqual(['105']);
  });

  it('a bounded quantity: ticking shows the error and blocks Save; 600 keeps it, 120 clears it', () => {
    const world = createFinishFormWorld();
    world.getActivityById(101).MaxVal = 300;
    const { state, fields } = drawn(world, {}, [101]);
    fields.q.set(101, '600');
    tapTick(state, world, 'commonActivities', 101, fields, TODAY);
    expect(state.rows.get('commonActivities:101')).toMatchObject({ ticked: true, error: true, expanded: true });
    // The counter and validity are separate: the ticked row counts as filled although 600 is above
    // 300, while _isValid holds back Save.
    expect([counterText(state), state._isValid]).toEqual(['1/1', false]);
    fields.q.set(101, '120');
    // Changing the map alone updates nothing. This call checks the new text again, clears the
    // error and stores the quantity as the number 120.
    typedIntoField(state, world, 101, 'quantity', fields, TODAY);
    expect(state.rows.get('commonActivities:101')?.error).toBe(false);
    expect(state._isValid).toBe(true);
    expect(state._actionData.finishInfo?.[101]).toEqual({ active: true, Quantity: 120, Memo: null, valid: true });
  });

  it("an order's mandatory activity is drawn ticked in error; unticking empties it and it comes back", () => {
    const world = createFinishFormWorld();
    world.getActivityById(101).Mandatory = 3;
    const { state, fields } = drawn(world, { orderId: 600, contractId: 700 });
    expect(state.rows.get('commonActivities:101')).toMatchObject({ ticked: true, error: true, mandatory: true });
    expect(state._isValid).toBe(false);
    // the planned 4 is not filled by drawing, only by a tick
    expect(fields.q.get(101)).toBe('');
    fields.q.set(101, '2');
    typedIntoField(state, world, 101, 'quantity', fields, TODAY);
    expect(state._isValid).toBe(true);
    // The row is already ticked, so this tap is an untick. It clears the typed 2, but a mandatory
    // row cannot stay unticked, so it returns ticked, empty and in error, and its entry stays
    // active but invalid.
    tapTick(state, world, 'commonActivities', 101, fields, TODAY);
    expect(fields.q.get(101)).toBe('');
    expect(state.rows.get('commonActivities:101')).toMatchObject({ ticked: true, error: true });
    expect(state._actionData.finishInfo?.[101]).toMatchObject({ active: true, valid: false });
    expect(state._isValid).toBe(false);
  });

  it('a mandatory order activity without fields stays valid after a tap on its tick', () => {
    const world = createFinishFormWorld();
    Object.assign(world.getActivityById(101), { Mandatory: 2, Unit: null });
    const { state, fields } = drawn(world, { orderId: 600, contractId: 700 });
    expect(state._isValid).toBe(true);
    // The row comes back ticked just as in the test before, but with no field to empty it has
    // nothing to be in error about.
    tapTick(state, world, 'commonActivities', 101, fields, TODAY);
    expect(state.rows.get('commonActivities:101')).toMatchObject({ ticked: true, error: false });
    expect(state._isValid).toBe(true);
  });

  it('ShouldBeSelected: ticked and locked among the main activities; an own one among the others can be unticked', () => {
    const world = createFinishFormWorld({ userActivities: [{ Id: 120 }] });
    const main = drawn(world, { orderId: 600 }, [120]);
    expect(main.state.rows.get('commonActivities:120')).toMatchObject({ ticked: true, locked: true });
    // A locked row answers "ticked" because it stays so; the tap does not remove it.
    expect(tapTick(main.state, world, 'commonActivities', 120, main.fields, TODAY)).toBe('ticked');
    const order = drawn(world, { orderId: 600, contractId: 700 });
    // The same activity, when it comes from the user's own list, starts unticked and is not
    // locked.
    expect(order.state.rows.get('additionalActivities:120')).toMatchObject({ ticked: false, locked: false });
  });

  it('a disabled copy among the other activities ignores its tick', () => {
    const world = createFinishFormWorld({ services: [{ Code: 'allow_different_activities', Id: 1 }] });
    const { state, fields } = drawn(world, { orderId: 600, contractId: 700 });
    // Row keys join the list name and the id, so activity 101 has two rows here. The copy ignores
    // taps, and the row among the main activities controls both.
    expect(tapTick(state, world, 'additionalActivities', 101, fields, TODAY)).toBe('ignored');
    expect(tapTick(state, world, 'commonActivities', 101, fields, TODAY)).toBe('ticked');
    // both rows of the activity carry the tick; it counts once
    expect(state.rows.get('additionalActivities:101')?.ticked).toBe(true);
    expect(state.filled).toBe(1);
    // The tick filled in the order's planned 4. The activity has no memo field, so no memo key was
    // made.
    expect(fields.q.get(101)).toBe('4');
    expect(fields.m.has(101)).toBe(false);
  });

  it('a typed memo ticks the row and fills the default; a QR memo replaces the memo', () => {
    const world = createFinishFormWorld();
    Object.assign(world.getActivityById(101), { TextMessage: true, DefaultVal: 2 });
    const { state, fields } = drawn(world, {}, [101]);
    fields.m.set(101, 'n');
    // Typing the memo does two things beyond storing it: it ticks the row, and it puts DefaultVal
    // 2 into the empty quantity.
    typedIntoField(state, world, 101, 'memo', fields, TODAY);
    expect([fields.q.get(101), state.rows.get('commonActivities:101')?.ticked]).toEqual(['2', true]);
    scannedIntoMemo(state, world, 101, 'QR-TEXT', fields, TODAY);
    expect(state._actionData.finishInfo?.[101]).toEqual({ active: true, Quantity: 2, Memo: 'QR-TEXT', valid: true });
    // emptying a field never unticks
    fields.m.set(101, '');
    typedIntoField(state, world, 101, 'memo', fields, TODAY);
    expect(state.rows.get('commonActivities:101')?.ticked).toBe(true);
  });

  it("a delivery's reported entry shows ticked with its quantity, a fixed value's field starts empty", () => {
    const world = createFinishFormWorld();
    world.getActivityById(105).FixedVal = 3;
    Object.assign(world.getActivityById(105), { Unit: 1 });
    const { state, fields } = drawn(
      world,
      { finishInfo: { 101: { Quantity: 7, active: true, valid: true } } },
      [101, 105],
    );
    // The reported 7 is shown at once. The fixed 3 is not, since it enters the field with the tick
    // further down.
    expect([fields.q.get(101), fields.q.get(105)]).toEqual(['7', '']);
    expect(counterText(state)).toBe('1/2');
    tapTick(state, world, 'commonActivities', 105, fields, TODAY);
    expect(fields.q.get(105)).toBe('3');
  });
});
