// Clock-in and clock-out as data: what is asked and proposed (tolerances, the settings, the twelve-hour
// rule, an end never before its start), the event an answer makes, the open record an event refers to,
// the local records and the automatic end.
import { describe, expect, it } from 'vitest';
import { WORKMODE_ATTENDANCE, WORKMODE_LOG_IN_OUT, WORKMODE_WORKSHIFT } from '../../../src/view/attendance/modes';
import {
  AUTO_END_COMMENT,
  applyAnswer,
  autoEndEvent,
  endRecord,
  findOpenRecord,
  isAnswerAccepted,
  isCommentRequired,
  type PlanInput,
  planRegistration,
  registrationOrganization,
  startRecord,
  TIME_ACTUAL,
  TIME_MANUAL,
  TIME_PLANNED,
  type WsInfo,
} from '../../../src/view/attendance/shiftEvents';
import { at } from '../../fixtures/attendance';

/**
 * Times are read on the fixed test day; seconds may be given where a case depends on them, as in
 * 15:54:59.
 */
const day = (time: string) => at(`2024-01-10 ${time}`);
const yesterday = (time: string) => at(`2024-01-09 ${time}`);

/**
 * Both times start as now, so a test sees at once which of them the code moved. The two
 * organizations differ on purpose: 7 is the user's and 3 the one registered in, and mixing them up
 * shows in the results. Given fields come last and win.
 */
function event(type: 'start' | 'end', now: number, fields: Partial<WsInfo> = {}): WsInfo {
  return {
    type,
    EventTime: now,
    RealEventTime: now,
    Status: TIME_ACTUAL,
    Technic: 'Manual',
    UserId: 11,
    UserOrganizationId: 7,
    OrganizationId: 3,
    PlannedStartTime: 0,
    PlannedEndTime: 0,
    SchemeRowId: 0,
    ...fields,
  };
}

const PLANNED = { PlannedStartTime: day('08:00'), PlannedEndTime: day('16:00') };
const ON = { usePlannedTime: true, allowTimePicker: true };
/**
 * The least a running record needs for an end to be planned against it.
 */
const open = (StartTime: number) => ({ Status: 'Started', StartTime, OrganizationId: 7, PlannedStartTime: 0 });

/**
 * Runs planRegistration on a full input built from the few values a row cares about. The fourth
 * parameter replaces whole parts of that input, so a row that changes one setting has to give
 * both.
 */
function plan(
  type: 'start' | 'end',
  now: number,
  fields: Partial<WsInfo> = {},
  more: Partial<Omit<PlanInput, 'event' | 'now'>> = {},
) {
  // An end gets a running record, begun at 08:00 when the row names no start, because without one
  // the plan is to stop. The event itself keeps a null start in that case, so such a row has no
  // start to limit the end by.
  const input: PlanInput = {
    event: event(type, now, { StartTime: fields.StartTime ?? null, ...fields }),
    settings: ON,
    tolerances: { start: 5, end: 5 },
    openRecord: type === 'end' ? open(fields.StartTime ?? day('08:00')) : null,
    now,
    workMode: WORKMODE_ATTENDANCE,
    ...more,
  };
  const p = planRegistration(input);
  // Only what the rows compare is passed on, with commentRequired shortened to required.
  return {
    dialog: p.dialog,
    title: p.title,
    proposed: p.proposed,
    min: p.min,
    max: p.max,
    required: p.commentRequired,
    status: p.status,
  };
}

describe('what is asked before a start or an end is registered', () => {
  // The plans are made while this table is built, before a test runs, so the helpers and constants
  // they use must stand above it. The tolerance is inclusive: 08:05:00 is 5:00 after 08:00 and on
  // time, 1 ms more is late; 15:55 is on time for 16:00, while 15:54:59 is 5:01 early. Proposed
  // times drop their seconds, so 09:12:30 gives 09:12. The limits min and max are seconds of the
  // day: 36,000 is 10:00, 60 is 00:01 and 86,400 is the end of the day.
  it.each([
    [
      'a planned start 5:00 after its plan is on time: the planned time in the picker',
      plan('start', day('08:05'), PLANNED),
      { dialog: 'time', title: 'enter_start_time', proposed: '08:00', required: false, status: TIME_PLANNED },
    ],
    [
      '5:00 and 1 ms after is late: a note that needs a comment, the actual time',
      plan('start', day('08:05') + 1, PLANNED),
      { dialog: 'note', title: 'why_come_late', proposed: '08:05', required: true, status: TIME_ACTUAL },
    ],
    [
      'an end more than 5 minutes before its plan is early',
      plan('end', day('15:54:59'), PLANNED),
      { dialog: 'note', title: 'why_left_before', proposed: '15:54', required: true, status: TIME_ACTUAL },
    ],
    [
      'an end 5 minutes before its plan is not',
      plan('end', day('15:55'), PLANNED),
      { dialog: 'time', title: 'enter_end_time', proposed: '16:00', required: false, status: TIME_PLANNED },
    ],
    [
      'the actual time is proposed when the setting says so',
      plan('start', day('07:58'), PLANNED, { settings: { usePlannedTime: false, allowTimePicker: true } }),
      { dialog: 'time', proposed: '07:58', status: TIME_ACTUAL },
    ],
    [
      'a planned shift without the picker: the note, with an optional comment',
      plan('start', day('08:02'), PLANNED, { settings: { usePlannedTime: true, allowTimePicker: false } }),
      { dialog: 'note', title: 'enter_comment', proposed: '08:00', required: false },
    ],
    [
      'an unplanned shift without the picker is registered at once',
      plan('start', day('09:12:30'), {}, { settings: { usePlannedTime: true, allowTimePicker: false } }),
      { dialog: 'apply', proposed: '09:12', required: false, status: TIME_ACTUAL },
    ],
    [
      'an end of a shift started 13 hours ago: the picker at 00:00 between the start and the day end, a comment',
      plan(
        'end',
        day('23:00'),
        { StartTime: day('10:00') },
        { settings: { usePlannedTime: true, allowTimePicker: false } },
      ),
      { dialog: 'time', proposed: '00:00', min: 36_000, max: 86_400, required: true },
    ],
    [
      'one started more than 12 hours ago yesterday may end from 00:01',
      plan('end', day('07:00'), { StartTime: yesterday('18:00') }),
      { dialog: 'time', proposed: '00:00', min: 60, max: 86_400, required: true },
    ],
    [
      'a shift started today ends no earlier than the minute of its start',
      plan('end', day('10:30'), { StartTime: day('10:00:40') }),
      { dialog: 'time', proposed: '10:30', min: 36_000, max: null, required: false },
    ],
    [
      'a planned end before the start is not proposed: the actual time is',
      plan('end', day('10:30'), {
        StartTime: day('10:00'),
        PlannedStartTime: day('01:00'),
        PlannedEndTime: day('09:00'),
      }),
      { dialog: 'time', proposed: '10:30', min: 36_000, status: TIME_ACTUAL },
    ],
    [
      'a night shift started yesterday has no minimum today',
      plan('end', day('06:02'), {
        StartTime: yesterday('22:00'),
        PlannedStartTime: yesterday('22:00'),
        PlannedEndTime: day('06:00'),
      }),
      { dialog: 'time', proposed: '06:00', min: null, max: null, status: TIME_PLANNED },
    ],
    [
      'the check-in/out page registers at once',
      plan('start', day('08:30'), PLANNED, { workMode: WORKMODE_LOG_IN_OUT }),
      { dialog: 'register', status: TIME_ACTUAL },
    ],
    [
      'an end without an open shift stops',
      plan('end', day('16:00'), PLANNED, { openRecord: null }),
      { dialog: 'stop' },
    ],
  ])('%s', (_name, got, expected) => {
    // Each row names only the fields its case is about; a field left out, such as the limits of a
    // plain start, is not checked.
    expect(got).toMatchObject(expected);
  });

  it('asks for a comment of 4 characters when another time than the proposed one is picked', () => {
    // 08:02 is within the tolerance of the 08:00 plan, so 08:00 is proposed and becomes the time
    // the answers below are measured against.
    const p = planRegistration({
      event: event('start', day('08:02'), PLANNED),
      settings: ON,
      tolerances: { start: 5, end: 5 },
      openRecord: null,
      now: day('08:02'),
      workMode: WORKMODE_WORKSHIFT,
    });
    // This check takes seconds of the day: 8 * 3600 is the proposed 08:00 and needs no comment, 60
    // seconds more is 08:01 and does.
    expect([isCommentRequired(p, 8 * 3600), isCommentRequired(p, 8 * 3600 + 60)]).toEqual([false, true]);
    // The answer check takes the time as text instead. At 08:01, bus has 3 characters and is
    // refused, bus! has 4 and passes; the proposed time passes with an empty comment.
    expect([
      isAnswerAccepted(p, '08:00', ''),
      isAnswerAccepted(p, '08:01', 'bus'),
      isAnswerAccepted(p, '08:01', 'bus!'),
    ]).toEqual([true, false, true]);
  });

  it('under the twelve-hour rule refuses 00:00 and an end without a comment', () => {
    // From 10:00 to 23:00 is 13 hours, so the twelve-hour rule applies to this end.
    const input = {
      event: event('end', day('23:00'), { StartTime: day('10:00') }),
      settings: ON,
      tolerances: { start: 5, end: 5 },
      openRecord: open(day('10:00')),
      now: day('23:00'),
      workMode: WORKMODE_ATTENDANCE,
    } as const;
    const p = planRegistration(input);
    // The proposed 00:00 is only a starting position for the picker: it is refused even with a
    // long enough comment, so the user has to choose a real end time. 18:00 is within the limits
    // and then depends on the comment alone.
    expect([
      isAnswerAccepted(p, '00:00', 'forgot it'),
      isAnswerAccepted(p, '18:00', ''),
      isAnswerAccepted(p, '18:00', 'forgot'),
    ]).toEqual([false, false, true]);
  });
});

describe('the event an answer makes', () => {
  // Plans the event as it stands, with its real time as now, so applyAnswer gets a plan that
  // matches the event. An end gets an open record with the same start, as it could not be planned
  // otherwise.
  const planFor = (e: WsInfo) =>
    planRegistration({
      event: e,
      settings: ON,
      tolerances: { start: 5, end: 5 },
      openRecord: e.type === 'end' ? { Status: 'Started', StartTime: e.StartTime } : null,
      now: e.RealEventTime,
      workMode: WORKMODE_ATTENDANCE,
    });
  // The Swedish locale writes year, month, day and time in sortable order, in local time, so one
  // text checks both the date and the clock time.
  const fmt = (ms: number) => new Date(ms).toLocaleString('sv-SE');

  // An answer is only a clock time, and the start decides its date. After a start at 22:00, 06:00
  // is earlier in the day and so falls on the next one; after a start at 18:00, 21:30 is later and
  // stays on the start's own day. 10:00 would lie 40 seconds before a start at 10:00:40, so the
  // start itself is taken. The status compares minutes with the proposal: 08:00 keeps the planned
  // status, 08:01 makes the time manual.
  it.each([
    [
      'the proposed minute keeps the planned time',
      event('start', day('08:03:20'), PLANNED),
      '08:00',
      '',
      TIME_PLANNED,
      '2024-01-10 08:00:00',
    ],
    [
      'another minute is a manual time',
      event('start', day('08:03:20'), PLANNED),
      '08:01',
      'bus late',
      TIME_MANUAL,
      '2024-01-10 08:01:00',
    ],
    [
      'a shift from 22:00 yesterday ended at 06:00 ends today',
      event('end', day('06:10'), { StartTime: yesterday('22:00') }),
      '06:00',
      'tired',
      TIME_MANUAL,
      '2024-01-10 06:00:00',
    ],
    [
      'an end after the start time of day on a later day is dated on the start day',
      event('end', day('07:00'), { StartTime: yesterday('18:00') }),
      '21:30',
      'forgot',
      TIME_MANUAL,
      '2024-01-09 21:30:00',
    ],
    [
      'an end in the minute of its start is the start itself',
      event('end', day('10:00:50'), { StartTime: day('10:00:40') }),
      '10:00',
      '',
      TIME_ACTUAL,
      '2024-01-10 10:00:40',
    ],
  ])('%s', (_name, e, time, comment, status, when) => {
    const out = applyAnswer(e, planFor(e), time, comment) as WsInfo;
    // The chosen time moves EventTime only; RealEventTime keeps the moment the user acted, seconds
    // included.
    expect([out.Status, fmt(out.EventTime), out.RealEventTime]).toEqual([status, when, e.RealEventTime]);
    // An empty comment leaves the field unset instead of storing an empty text, and the type of
    // the event decides which of the two fields is filled.
    expect(e.type === 'start' ? out.StartComment : out.EndComment).toBe(comment === '' ? undefined : comment);
  });

  it('over the daylight-saving change the next day is a calendar day on', () => {
    // Where the clocks go forward that night, 22:00 to 06:00 lasts 7 hours and not 8. Counting 6
    // hours of milliseconds from midnight would give 07:00, so the end has to be built from the
    // calendar date and the clock time.
    const e = event('end', at('2024-03-31 06:05'), { StartTime: at('2024-03-30 22:00') });
    const out = applyAnswer(e, planFor(e), '06:00', 'x') as WsInfo;
    expect(fmt(out.EventTime)).toBe('2024-03-31 06:00:00');
  });

  it('gives nothing without a time', () => {
    const e = event('start', day('08:00'));
    // Without a chosen time the proposal is not used in its place; the caller gets null and has no
    // event to register.
    expect(applyAnswer(e, planFor(e), null, '')).toBeNull();
  });
});

describe('the reported shifts', () => {
  // Records a and b share the row and the planned start and differ only in status, which shows
  // whether a search looks at it. Records c and d have no row and can be told apart by
  // organization and planned start.
  const list = [
    { Status: 'Ended', SchemeRowId: 12, PlannedStartTime: day('07:00'), RUID: 'a' },
    { Status: 'Started', SchemeRowId: 12, PlannedStartTime: day('07:00'), RUID: 'b' },
    { Status: 'Started', SchemeRowId: 0, OrganizationId: 7, PlannedStartTime: 0, RUID: 'c' },
    { Status: 'Started', SchemeRowId: 0, OrganizationId: 5, PlannedStartTime: day('08:00'), RUID: 'd' },
  ];
  // An end passes over the ended a and finds b, while a start takes a whatever its status. Without
  // a row, the event's UserOrganizationId is matched with the record's OrganizationId, and the
  // planned start must agree too: 09:00 does not find d, which is planned for 08:00. With neither
  // to go by, the order of the list decides.
  it.each([
    [
      'an end on a scheme row: the running shift of the row and planned start',
      event('end', 0, { SchemeRowId: 12, PlannedStartTime: day('07:00') }),
      'b',
    ],
    ['a start on it: the first of them', event('start', 0, { SchemeRowId: 12, PlannedStartTime: day('07:00') }), 'a'],
    ['an unplanned end of the organization', event('end', 0, { UserOrganizationId: 7 }), 'c'],
    [
      'another planned start of the organization',
      event('end', 0, { UserOrganizationId: 5, PlannedStartTime: day('09:00') }),
      null,
    ],
    ['neither row nor organization: the first running one', event('end', 0, { UserOrganizationId: 0 }), 'b'],
  ])('%s', (_name, e, ruid) => {
    expect(findOpenRecord(list, e)?.RUID ?? null).toBe(ruid);
  });

  it('a start writes the record of the shift; an end changes it, both marked until the server has them', () => {
    // The chosen time 08:00 and the real time 08:01 differ, so the record below shows which of its
    // fields is filled from which.
    const start = event('start', day('08:01'), {
      ...PLANNED,
      Status: TIME_PLANNED,
      EventTime: day('08:00'),
      MirvokPlaceId: 40,
      StartComment: 'hi',
    });
    const record = startRecord(start, '1231704870000');
    // The whole record is compared, so the fields of the end must be there as null and not be
    // missing. The user's organization 7 becomes OrganizationId, and the 3 of the registration
    // becomes StartOrganizationId.
    expect(record).toEqual({
      StartTime: day('08:00'),
      ChosenStartTime: TIME_PLANNED,
      ChosenEndTime: null,
      EndTime: null,
      ActualStartTime: day('08:01'),
      ActualEndTime: null,
      PlannedStartTime: day('08:00'),
      PlannedEndTime: day('16:00'),
      UserId: 11,
      OrganizationId: 7,
      StartOrganizationId: 3,
      EndOrganizationId: null,
      StartTechnic: 'Manual',
      EndTechnic: null,
      Status: 'Started',
      SchemeRowId: 0,
      StartComment: 'hi',
      EndComment: null,
      StartMirvokPlaceId: 40,
      EndMirvokPlaceId: null,
      RUID: '1231704870000',
      _updated: true,
    });
    // Clears the mark as if the server had taken the start, so that only endRecord can have set it
    // again below.
    record._updated = false;
    // The record is changed in place and nothing is returned. The end comes from another
    // organization and technic than the start, which would show if a start field were overwritten
    // or copied.
    endRecord(
      record,
      event('end', day('16:00'), { Technic: 'Nfc', OrganizationId: 5, EndMirvokPlaceId: 41, EndComment: 'bye' }),
    );
    expect(record).toMatchObject({
      Status: 'Ended',
      ChosenEndTime: TIME_ACTUAL,
      EndTime: day('16:00'),
      ActualEndTime: day('16:00'),
      EndOrganizationId: 5,
      EndTechnic: 'Nfc',
      EndMirvokPlaceId: 41,
      EndComment: 'bye',
      _updated: true,
    });
  });

  it('the automatic end takes the present shift, the device time without milliseconds and the fixed comment', () => {
    // The organization is 0 and the planned end null on purpose: the 0 has to stay as it is and
    // not give way to the session's 3, and the null has to become 0 in the event.
    const shift = {
      UserId: 11,
      OrganizationId: 0,
      SchemeRowId: 12,
      PlannedStartTime: day('07:00'),
      PlannedEndTime: null,
      StartTime: day('06:58'),
    };
    // The 678 ms are cut off and not rounded, so both times are 12:30:15 exactly. The last two
    // arguments are the organization registered in and the place.
    expect(autoEndEvent(shift, day('12:30:15') + 678, 3, 40)).toEqual({
      type: 'end',
      EventTime: day('12:30:15'),
      RealEventTime: day('12:30:15'),
      Status: TIME_ACTUAL,
      Technic: 'Manual',
      UserId: 11,
      UserOrganizationId: 0,
      OrganizationId: 3,
      StartTime: day('06:58'),
      PlannedStartTime: day('07:00'),
      PlannedEndTime: 0,
      SchemeRowId: 12,
      MirvokPlaceId: 40,
      EndComment: AUTO_END_COMMENT,
    });
  });

  // The owners count only outside work-shift mode: there the 9 is ignored and the session's 3 is
  // used. On the board the first of 9 and 4 wins, and null owners fall back to the session.
  it.each([
    ['work-shift mode registers in the session organization', WORKMODE_WORKSHIFT, [9], 3],
    ['the board registers in the device place’s first owner', WORKMODE_ATTENDANCE, [9, 4], 9],
    ['without a device place, in the session organization', WORKMODE_LOG_IN_OUT, null, 3],
  ] as const)('%s', (_name, mode, owners, org) => {
    expect(registrationOrganization(mode, 3, owners)).toBe(org);
  });
});
