// The corrections of the confirmation list: the exact fields of every change, what each does to the
// row and the store, the lunch steps, an end over midnight, planned-time changes made once for a day
// and edited after (refused when the plan is gone), the shift made from plan, the absence, and which
// shifts an approval sends.
import { describe, expect, it } from 'vitest';
import type { Rec } from '../../../src/store/encoding';
import {
  approvalRows,
  changePlan,
  commentOn,
  correctEnd,
  correctStart,
  type EditContext,
  type EditStore,
  enterLunch,
  markAbsent,
  markConfirmed,
  shiftFromPlan,
  stepLunch,
} from '../../../src/view/reportsWorkShiftConfirm/edits';
import { type ConfirmRow, makeList } from '../../../src/view/reportsWorkShiftConfirm/list';
import { at, attendanceWorld } from '../../fixtures/attendance';

// Wednesday 2024-01-10 and the day after.
const DAY = at('2024-01-10 00:00');
const TOMORROW = at('2024-01-11 00:00');
/**
 * Both tolerances are minutes: the row check in the list tests lets an 08:00 plan start at 08:05
 * but not at 08:05:01.
 */
const TOL = { start: 5, end: 5 };
const NOW = at('2024-01-10 12:34:56');

/**
 * Each call starts a new counter at -100, so a test can name the ids it expects. The extra ids
 * list records what was taken, which lets a test prove that a refused edit used none. Negative
 * numbers mark records the server has not numbered yet; approvalRows leaves such a row out.
 */
function context(): EditContext & { ids: number[] } {
  let next = -100;
  const ids: number[] = [];
  return {
    ids,
    tempId: () => {
      ids.push(next);
      // The postfix decrement returns the old value, so the first id is -100, the same one just
      // pushed to ids, and the next is -101.
      return next--;
    },
    // A fixed clock makes CreatedAt, ServerStartTime and the like comparable to the exact value.
    now: () => NOW,
    userOrganizationId: 3,
    placeId: 1110,
  };
}

/**
 * The caller's tables are spread last, so a test that passes attUsers or attUser2Org replaces the
 * defaults instead of adding to them.
 */
const world = (tables: Record<string, unknown>, rws: Record<string, Rec[]> = {}) =>
  attendanceWorld(
    { attUsers: [{ Id: 11, FirstName: 'Ann', SecondName: 'Test' }], attUser2Org: [link], ...tables },
    rws,
  ) as unknown as EditStore;
/**
 * Declared after world, which reads it only when called. A call to world above this line while the
 * module loads would throw, since a const cannot be read before its declaration has run.
 */
const link = { UserId: 11, OrganizationId: 7, StartDate: '2023-01-01' };

/** A matched row of a 22:00-23:30 shift with id 42, as the list builds it. */
function shiftRow(fields: Rec = {}): ConfirmRow {
  // This one object becomes the row's _rws, so an edit of the row's shift can be read back there.
  // Overrides come last and also reach the row below, which copies its times and lunch from here.
  const shift: Rec = {
    Id: 42,
    UserId: 11,
    StartTime: at('2024-01-10 22:00'),
    EndTime: at('2024-01-10 23:30'),
    ActualStartTime: at('2024-01-10 22:00'),
    ActualEndTime: at('2024-01-10 23:30'),
    Lunch: 0,
    ManagerStartComment: '',
    ManagerEndComment: '',
    ...fields,
  };
  // Units differ between the two levels: the shift keeps Lunch in minutes, the row in seconds, so
  // Lunch 60 gives lunch 3600. The four codes start at 0, so a 2 after an edit can only come from
  // that edit.
  return {
    UserId: 11,
    StartTime: shift.StartTime,
    EndTime: shift.EndTime,
    ActualStartTime: shift.ActualStartTime,
    ActualEndTime: shift.ActualEndTime,
    PlannedStartTime: at('2024-01-10 22:00'),
    PlannedEndTime: at('2024-01-10 23:30'),
    lunch: Number(shift.Lunch) * 60,
    _rws: shift,
    _correctS: 0,
    _correctE: 0,
    _correctPS: 0,
    _correctPE: 0,
  } as ConfirmRow;
}

describe('the corrections of a reported shift', () => {
  // A case holds the edit, the exact change it returns, the shift fields afterwards, and the codes
  // in the order start, end, planned start, planned end. An entered end takes its day from the
  // 22:00 start: 02:00 would lie before it on January 10 and so moves to January 11, while 23:00
  // stays. An empty comment is still sent, and still sets its code to 2.
  it.each([
    [
      'a reported start',
      (r: ConfirmRow) => correctStart(r, '21:45', 'bus late'),
      { Id: 42, StartTime: '2024-01-10 21:45:00', ManagerStartComment: 'bus late' },
      { StartTime: at('2024-01-10 21:45'), ActualStartTime: at('2024-01-10 21:45'), ManagerStartComment: 'bus late' },
      [2, 0, 0, 0],
    ],
    [
      'a comment on the reported start',
      (r: ConfirmRow) => commentOn(r, 'start', 'reported', ''),
      { Id: 42, ManagerStartComment: '' },
      { ManagerStartComment: '' },
      [2, 0, 0, 0],
    ],
    [
      'a comment on the planned start',
      (r: ConfirmRow) => commentOn(r, 'start', 'planned', 'ok'),
      { Id: 42, ManagerStartComment: 'ok' },
      { ManagerStartComment: 'ok' },
      [0, 0, 2, 0],
    ],
    [
      'a reported end over midnight',
      (r: ConfirmRow) => correctEnd(r, '02:00', 'late job'),
      { Id: 42, EndTime: '2024-01-11 02:00:00', ManagerEndComment: 'late job' },
      { EndTime: at('2024-01-11 02:00'), ActualEndTime: at('2024-01-11 02:00'), ManagerEndComment: 'late job' },
      [0, 2, 0, 0],
    ],
    [
      "a reported end on the start's day",
      (r: ConfirmRow) => correctEnd(r, '23:00', 'went early'),
      { Id: 42, EndTime: '2024-01-10 23:00:00', ManagerEndComment: 'went early' },
      { EndTime: at('2024-01-10 23:00') },
      [0, 2, 0, 0],
    ],
    [
      'a comment on the planned end',
      (r: ConfirmRow) => commentOn(r, 'end', 'planned', 'fine'),
      { Id: 42, ManagerEndComment: 'fine' },
      { ManagerEndComment: 'fine' },
      [0, 0, 0, 2],
    ],
    ['a lunch entered', (r: ConfirmRow) => enterLunch(r, '00:45'), { Id: 42, Lunch: 45 }, { Lunch: 45 }, [0, 0, 0, 0]],
    [
      'a lunch entered as 00:00',
      (r: ConfirmRow) => enterLunch(r, '00:00'),
      { Id: 42, Lunch: 0 },
      { Lunch: 0 },
      [0, 0, 0, 0],
    ],
  ])('%s: the change, the shift and the cells', (_name, act, change, shift, codes) => {
    const row = shiftRow();
    // The strict comparison also fails on extra keys, so a change carries the shift's Id and the
    // edited fields and nothing else.
    expect(act(row)).toStrictEqual(change);
    // Here just the listed fields are compared. The edit writes into the shift object the row
    // already holds, so _rws is read after the call.
    expect(row._rws).toMatchObject(shift);
    expect([row._correctS, row._correctE, row._correctPS, row._correctPE]).toEqual(codes);
    // the row shows what the shift now holds
    expect([row.StartTime, row.EndTime]).toEqual([row._rws?.StartTime, row._rws?.EndTime]);
  });

  // A double tap arrives as two presses, false and then true. The first adds 15 minutes and the
  // second takes 30 off, a net step of 15 down: 60 goes to 75 and then 45. From 0 it goes to 15,
  // and 15 - 30 is held at 0.
  it.each([
    ['0, one tap', 0, [false], [15], [15]],
    ['60 minutes, a double tap', 60, [false, true], [75, 45], [75, 45]],
    ['0, a double tap: never below 0', 0, [false, true], [15, 0], [15, 0]],
  ])('the lunch button at %s', (_name, lunch, presses, posted, shown) => {
    const row = shiftRow({ Lunch: lunch });
    // The presses run in order on one row, so the second starts from the lunch the first one left.
    // Each returns a change of its own, so a double tap yields two.
    const changes = presses.map((double) => stepLunch(row, double));
    expect(changes).toStrictEqual(posted.map((Lunch) => ({ Id: 42, Lunch })));
    // The row's seconds and the shift's minutes must move together: after the double tap at 60
    // they are 2700 and 45.
    expect(row.lunch).toBe((shown.at(-1) ?? 0) * 60);
    expect(row._rws?.Lunch).toBe(shown.at(-1));
  });

  it('changes nothing for an entry that is no time, or a row without shift', () => {
    const row = shiftRow();
    // A valid comment does not rescue a bad time. Null tells the caller there is no change to
    // send, and the shift stays as it was.
    expect([correctStart(row, '25:00', 'abcd'), correctEnd(row, '', 'abcd'), enterLunch(row, 'x')]).toEqual([
      null,
      null,
      null,
    ]);
    expect(row._rws?.StartTime).toBe(at('2024-01-10 22:00'));
    // A planned row without a reported shift has no record to change, so lunch and comment edits
    // give null rather than throw.
    const plan = { ...shiftRow(), _rws: null };
    expect([stepLunch(plan, false), commentOn(plan, 'start', 'planned', 'x')]).toEqual([null, null]);
  });
});

describe('a planned time of a future day', () => {
  // Weekday 4 is the Thursday of TOMORROW, so these hours are the plan of that day. The 30 minutes
  // of break return as the 1800 seconds of lunch in the rebuilt row.
  const rowHours = { Id: 40, SchemeRowId: 4, Weekday: 4, StartTime: '06:00', EndTime: '14:00', BrakeMinutes: '30' };
  const tables = {
    attSchemes: [{ Id: 31, Name: 'Day', SchemeRowIds: '4' }],
    attSchemeRows: [{ Id: 4, DeliverySchemeId: 31, Name: 'Early' }],
    attUser2Rows: [{ Id: 1, UserId: 11, SchemeRowId: 4, DeliverySchemeId: 31, StartDate: '2023-01-01' }],
    attRowsHours: [{ ...rowHours, StartDate: '2023-01-01', CreatedAt: '2023-01-01 08:00:00' }],
  };
  // Builds the list anew from the store on each call, so calling it after an edit shows what a
  // redraw would show. The throw gives a clear failure and narrows the type.
  const planRow = (store: EditStore) => {
    const [row] = makeList(store, TOMORROW, TOL).rows;
    if (!row) throw new Error('no plan row');
    return row;
  };
  // Missing keys read as an empty list, so a store without changes does not make the lookup fail.
  const changesOf = (store: EditStore) =>
    ((store.attRowsHoursChanges as Record<string, Record<string, Rec[]>>)['4']?.['4'] ?? []).map((c) => [
      c.Id,
      c.StartTime,
      c.EndTime,
    ]);

  it('makes one one-day change of the row hours and edits it after; both changes carry both times', () => {
    const store = world(tables);
    const ctx = context();
    const row = planRow(store);
    // The ids tell where the plan comes from: srhId 40 with sphId 0 means the row hours, with no
    // change by the user yet.
    expect([row.srhId, row.sphId]).toEqual([40, 0]);
    const first = changePlan(store, row, 'PlannedStartTime', '07:00', TOMORROW, ctx);
    const second = changePlan(store, row, 'PlannedStartTime', '07:30', TOMORROW, ctx);
    // Planned times are seconds from midnight, so 14:00 is 50400. The end is sent along although
    // just the start was edited.
    const plan = { userId: 11, rowId: 4, date: '2024-01-11', PlannedEndTime: 14 * 3600 };
    expect([first, second]).toStrictEqual([
      { ...plan, PlannedStartTime: 7 * 3600 },
      { ...plan, PlannedStartTime: 7.5 * 3600 },
    ]);
    // Two edits leave one record: the second call finds the one-day change made by the first and
    // updates it, taking no new id.
    expect(changesOf(store)).toEqual([[-100, 7.5 * 3600, 14 * 3600]]);
    const [change] = (store.attRowsHoursChanges as Record<string, Record<string, Rec[]>>)['4']?.['4'] ?? [];
    // The change is limited to one day by running from midnight to the day's last millisecond. Its
    // break fields stay null, which lets the rebuild fall back to the lunch of the row hours.
    expect(change).toStrictEqual({
      Id: -100,
      UserId: 11,
      SchemeRowId: 4,
      Weekday: 4,
      StartDate: TOMORROW,
      EndDate: at('2024-01-11 23:59:59') + 999,
      NoOfWeeks: 1,
      StartTime: 7.5 * 3600,
      EndTime: 14 * 3600,
      CreatedAt: NOW,
      BrakeMinutes: null,
      BrakeStarts: null,
      BrakeEnds: null,
    });
    // the next rebuild takes the change as the plan, with the row's own lunch
    const rebuilt = planRow(store);
    expect([rebuilt.sphId, rebuilt.PlannedStartTime, rebuilt.lunch]).toEqual([-100, at('2024-01-11 07:30'), 1800]);
  });

  // Change 50 has no end date, so editing it in place would move the plan on other days too. The
  // new record copies the 05:00 start from change 50, not the 06:00 of the row hours.
  it("a user's change over several days gets a one-day change of its own; the old one stays", () => {
    const store = world({
      ...tables,
      attRowsHoursChanges: [
        {
          Id: 50,
          UserId: 11,
          SchemeRowId: 4,
          Weekday: 4,
          StartTime: '05:00',
          EndTime: '13:00',
          StartDate: '2024-01-01',
        },
      ],
    });
    const row = planRow(store);
    expect(row.sphId).toBe(50);
    const change = changePlan(store, row, 'PlannedEndTime', '12:00', TOMORROW, context());
    expect(change).toStrictEqual({
      userId: 11,
      rowId: 4,
      date: '2024-01-11',
      PlannedStartTime: 5 * 3600,
      PlannedEndTime: 12 * 3600,
    });
    expect(changesOf(store)).toEqual([
      [50, 5 * 3600, 13 * 3600],
      [-100, 5 * 3600, 12 * 3600],
    ]);
    // The row now points at the new record, so a further edit on the same row would find the
    // one-day change instead of 50.
    expect(row.sphId).toBe(-100);
  });

  it("makes temporary work hours linked to the record, in the record's organization, and edits them after", () => {
    const hours = {
      Id: 60,
      UserId: 11,
      OrganizationId: 0,
      StartTime: '08:00',
      EndTime: '16:00',
      StartDate: '2023-01-01',
    };
    const store = world({ attWorkHours: [hours] });
    const ctx = context();
    const row = planRow(store);
    // The record names no organization (0), so the row gets its 7 from the user's link.
    expect([row.whId, row.OrganizationId]).toEqual([60, 7]);
    const first = changePlan(store, row, 'PlannedEndTime', '15:00', TOMORROW, ctx);
    const second = changePlan(store, row, 'PlannedStartTime', '09:00', TOMORROW, ctx);
    const plan = { userId: 11, date: '2024-01-11' };
    // The second change names -100, because the first edit moved the row to the temporary hours.
    // It also carries the 15:00 end set by the first.
    expect([first, second]).toStrictEqual([
      { ...plan, whId: 60, PlannedStartTime: 8 * 3600, PlannedEndTime: 15 * 3600 },
      { ...plan, whId: -100, PlannedStartTime: 9 * 3600, PlannedEndTime: 15 * 3600 },
    ]);
    const list = (store.attWorkHours as Record<string, Rec[]>)['11'] ?? [];
    expect(list).toHaveLength(2);
    // Link holds the id of the hours being replaced for the day. OrganizationId is copied from
    // that record, so it stays 0 although the row shows 7.
    expect(list[1]).toStrictEqual({
      Id: -100,
      UserId: 11,
      NoOfWeeks: 1,
      OrganizationId: 0,
      StartDate: TOMORROW,
      EndDate: at('2024-01-11 23:59:59') + 999,
      StartTime: 9 * 3600,
      EndTime: 15 * 3600,
      TempAttendance: 1,
      WeekDay: 0,
      WeekNo: 0,
      Link: 60,
      Comments: null,
      CreatedAt: NOW,
    });
    // tomorrow shows the new hours in place of the old; the day after the old ones again
    expect(makeList(store, TOMORROW, TOL).rows.map((r) => [r.whId, r.PlannedStartTime])).toEqual([
      [-100, at('2024-01-11 09:00')],
    ]);
    // The temporary hours end with January 11, so the day after falls back to record 60.
    expect(makeList(store, at('2024-01-12 00:00'), TOL).rows.map((r) => r.whId)).toEqual([60]);
  });

  it.each([
    ['row hours', { srhId: 99 }],
    ["a user's change", { sphId: 99 }],
    ['work hours', { whId: 99 }],
  ])('refuses when the plan record of %s is gone, changing nothing', (_name, ids) => {
    const store = world(tables);
    // The three ids are cleared before the case's own is set. Without that, the srhId 40 from
    // planRow would remain and the edit could still find a plan.
    const row = { ...planRow(store), srhId: 0, sphId: 0, whId: 0, ...ids };
    // Edits change the store in place, so the state is kept as text; a kept reference would be
    // compared with itself.
    const before = JSON.stringify(store.attRowsHoursChanges) + JSON.stringify(store.attWorkHours);
    const ctx = context();
    expect(changePlan(store, row, 'PlannedStartTime', '07:00', TOMORROW, ctx)).toBe('missing');
    expect(JSON.stringify(store.attRowsHoursChanges) + JSON.stringify(store.attWorkHours)).toBe(before);
    // No temporary id may be taken before the plan record has been found.
    expect(ctx.ids).toEqual([]);
  });
});

describe('a planned user who reported nothing', () => {
  // The plan runs from Wednesday 22:00 to Thursday 06:00, so the tests below also cover an end on
  // the next day. The assignment has DPC 1 and the shift made from it gets the source 'Daily
  // Planning'; the list tests show 'Basic Resource Plan' for one without it.
  const plan = () => {
    const store = world({
      attSchemes: [{ Id: 31, Name: 'Day', SchemeRowIds: '4' }],
      attSchemeRows: [{ Id: 4, DeliverySchemeId: 31, Name: 'Early' }],
      attUser2Rows: [{ Id: 1, UserId: 11, SchemeRowId: 4, DeliverySchemeId: 31, StartDate: '2023-01-01', DPC: 1 }],
      attRowsHours: [
        { Id: 40, SchemeRowId: 4, Weekday: 3, StartTime: '22:00', EndTime: '06:00', StartDate: '2023-01-01' },
      ],
      attAbsenceReason: [
        { AbsenceReasonId: 1, AbsenceReason: 'Sick', Color: '#d9534f', isActive: 1 },
        { AbsenceReasonId: 2, AbsenceReason: 'Old', isActive: 0 },
      ],
    });
    const [row] = makeList(store, DAY, TOL).rows;
    if (!row) throw new Error('no plan row');
    return { store, row };
  };

  it('gets a reported shift made from the plan: the store holds it, the new-shift change carries it', () => {
    const { store, row } = plan();
    const change = shiftFromPlan(store, row, context());
    // Reported, actual and planned times all come from the plan. The context supplies the start
    // and end organization 3 and the place 1110, while OrganizationId stays 0.
    expect(change).toStrictEqual({
      Id: -100,
      StartTime: '2024-01-10 22:00:00',
      EndTime: '2024-01-11 06:00:00',
      ActualStartTime: '2024-01-10 22:00:00',
      ActualEndTime: '2024-01-11 06:00:00',
      PlannedStartTime: '2024-01-10 22:00:00',
      PlannedEndTime: '2024-01-11 06:00:00',
      Source: 'Daily Planning',
      UserId: 11,
      StartOrganizationId: 3,
      EndOrganizationId: 3,
      SchemeRowId: 4,
      DeliverySchemeId: 31,
      StartMirvokPlaceId: 1110,
      EndMirvokPlaceId: 1110,
      OrganizationId: 0,
    });
    const [shift] = (store.attReportedWS as Record<string, Rec[]>)['11'] ?? [];
    // These fields are in the stored shift but not in the change, as the strict comparison above
    // shows.
    expect(shift).toMatchObject({
      Id: -100,
      Status: 'Ended',
      ChosenStartTime: 'Planned time',
      StartTechnic: 'Web',
      // UTC of 12:34:56 Stockholm time
      ServerStartTime: '2024-01-10 11:34:56',
      ConfirmationStatus: '',
      Lunch: null,
    });
    // The row must hold the very object in the store, not a copy, so that later corrections
    // through the row reach the store as well.
    expect(row._rws).toBe(shift);
    expect([row._isPerformed, row._correctS, row._correctE, row._correctPS, row._correctPE]).toEqual([
      true,
      2,
      2,
      2,
      2,
    ]);
    // the rebuild matches it to its plan
    const [rebuilt] = makeList(store, DAY, TOL).rows;
    expect([rebuilt?._rws, rebuilt?._tempValidate]).toEqual([shift, true]);
  });

  // Reason 0 still stores an absence and sends the id, but the row gets no name or colour, and the
  // rebuilt row shows no reason.
  it.each([
    ['a reason', 1, 'Sick', '#d9534f'],
    ['none chosen', 0, undefined, undefined],
  ])('is marked absent with %s: the change, the row, and the next rebuild', (_name, reasonId, reason, color) => {
    const { store, row } = plan();
    const change = markAbsent(store, row, reasonId, context());
    expect(change).toStrictEqual({
      userId: 11,
      PlannedStartTime: '2024-01-10 22:00:00',
      PlannedEndTime: '2024-01-11 06:00:00',
      AbsenceReasonId: reasonId,
    });
    expect([row.AbsenceReason, row.AbsenceReasonColor, row._correctS]).toEqual([reason, color, 2]);
    // A stored absence splits each moment into the midnight of its day and the seconds since then,
    // so 06:00 on January 11 becomes TOMORROW and 21600.
    expect((store.attAbsence as Record<string, Rec[]>)['11']).toStrictEqual([
      {
        Id: -100,
        UserId: 11,
        AbsenceReasonId: reasonId,
        StartDate: DAY,
        StartTime: 22 * 3600,
        EndDate: TOMORROW,
        EndTime: 6 * 3600,
      },
    ]);
    const rebuilt = makeList(store, DAY, TOL).rows;
    expect(rebuilt.map((r) => r.AbsenceReason)).toEqual(reasonId ? ['Sick'] : [undefined]);
  });
});

// On this day the clock skips an hour in the night, so 08:00 is just seven hours after midnight.
// Subtracting timestamps would give 25200 seconds; the expected 28800 needs the hour shown on the
// clock.
describe('an absence on the day the clocks go forward', () => {
  it('keeps the wall-clock times of the plan', () => {
    const store = world({});
    const row = {
      UserId: 11,
      PlannedStartTime: at('2024-03-31 08:00'),
      PlannedEndTime: at('2024-03-31 16:00'),
    } as ConfirmRow;
    const change = markAbsent(store, row, 0, context());
    expect(change).toMatchObject({ PlannedStartTime: '2024-03-31 08:00:00', PlannedEndTime: '2024-03-31 16:00:00' });
    expect((store.attAbsence as Record<string, Rec[]>)['11']?.[0]).toMatchObject({
      StartDate: at('2024-03-31 00:00'),
      StartTime: 8 * 3600,
      EndTime: 16 * 3600,
    });
  });
});

describe('the approval', () => {
  // The codes are given in the order start, end, planned start, planned end.
  const row = (id: number, codes: [number, number, number, number], locked = false) =>
    ({
      _rws: { Id: id, ConfirmationStatus: '' },
      _correctS: codes[0],
      _correctE: codes[1],
      _correctPS: codes[2],
      _correctPE: codes[3],
      _isLocked: locked,
    }) as unknown as ConfirmRow;

  // Rows 6 and 8 drop out for a 0 among their codes, -3 for its temporary id, and the last for
  // having no shift. Row 7 passes because a 1 is enough and a lock does not matter here.
  it('sends the approvable rows with a server id, locked ones too, in display order', () => {
    const rows = [
      row(5, [2, 2, 2, 2]),
      row(6, [0, 2, 0, 2]),
      row(7, [1, 1, 2, 2], true),
      row(-3, [2, 2, 2, 2]),
      row(8, [2, 0, 2, 0]),
      { ...row(0, [2, 2, 2, 2]), _rws: null } as ConfirmRow,
    ];
    expect(approvalRows(rows).map((r) => r._rws?.Id)).toEqual([5, 7]);
  });

  it('marks the rows still approvable as confirmed at the wall-clock time', () => {
    const rows = [row(5, [2, 2, 2, 2]), row(6, [2, 2, 2, 2])];
    // The codes drop to 0 after the row was built, so markConfirmed has to test each row again
    // instead of trusting the list it is given.
    if (rows[1]) rows[1]._correctS = 0;
    if (rows[1]) rows[1]._correctPS = 0;
    markConfirmed(rows, NOW);
    expect(rows.map((r) => [r._rws?.ConfirmationStatus, r._rws?.ConfirmationTime])).toEqual([
      ['Manual', '2024-01-10 12:34:56'],
      ['', undefined],
    ]);
  });
});
