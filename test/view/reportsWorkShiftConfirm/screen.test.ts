// @vitest-environment happy-dom
// The confirmation report in its container, by taps: which presses act (locked rows and users with
// two rows do nothing, the planned cells of today and of a future day, the double tap on the lunch),
// and the approval: nothing to approve, corrections still queued when the wait ends, the server's
// answers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { base } from '../../../src/base';
import { command } from '../../../src/command';
import { setFetch } from '../../../src/platform/http';
import type { Rec } from '../../../src/store/encoding';
import { CORRECTIONS_WAIT_MS, reportsWorkShiftConfirm } from '../../../src/view/reportsWorkShiftConfirm';
import { fillAttendanceWorld, reported } from '../../fixtures/attendance';
import { el, type ScreenFixture, setUpScreen, tapOn, textOf } from '../../fixtures/screen';

/**
 * Each test gets fresh ones from beforeEach: the fixture with the recorded posts, the bodies of
 * the requests made, and the function that answers them. The fetch double looks answer up at every
 * request, so a test may replace it any time before the tap that sends.
 */
let screen: ScreenFixture;
let bodies: string[];
let answer: () => Promise<Response>;

/**
 * Months count from 0, so this is 10 January 2024, 18:00 local time. The shifts below lie on the
 * same day, and their planned hours are already over at this moment.
 */
const NOW = new Date(2024, 0, 10, 18, 0);
const link = (UserId: number) => ({ UserId, OrganizationId: 7, StartDate: '2023-01-01' });
/**
 * The Id comes back as whId in a planned-time change, as with row 3 of user 13.
 */
const hours = (Id: number, UserId: number, StartTime: string, EndTime: string) => ({
  Id,
  UserId,
  OrganizationId: 7,
  StartTime,
  EndTime,
  StartDate: '2023-01-01',
});
/**
 * A null end leaves the shift open, which locks its row. Without a plan both planned fields are 0,
 * not null. Lunch is in minutes: 60 shows as 01:00.
 */
const shift = (Id: number, UserId: number, start: string, end: string | null, planned: [string, string] | null) =>
  reported({
    Id,
    UserId,
    OrganizationId: 7,
    StartTime: `2024-01-10 ${start}`,
    EndTime: end ? `2024-01-10 ${end}` : null,
    PlannedStartTime: planned ? `2024-01-10 ${planned[0]}` : 0,
    PlannedEndTime: planned ? `2024-01-10 ${planned[1]}` : 0,
    Lunch: 60,
  });

/** Ann on time, Bo without plan, Cai planned without a report, Dan on an open shift, Eva on two rows. */
function world(): void {
  // The last argument holds the reported shifts by user id. Users 13 and 15 have no entry there,
  // so their rows come from the work hours alone; the two work-hours records of user 15 give the
  // two rows.
  fillAttendanceWorld(
    base,
    {
      attUsers: [11, 12, 13, 14, 15].map((Id, i) => ({
        Id,
        FirstName: ['Ann', 'Bo', 'Cai', 'Dan', 'Eva'][i],
        SecondName: 'Test',
      })),
      attUser2Org: [11, 12, 13, 14, 15].map(link),
      attWorkHours: [
        hours(1, 11, '08:00', '16:00'),
        hours(3, 13, '08:00', '16:00'),
        hours(4, 14, '08:00', '16:00'),
        hours(5, 15, '08:00', '16:00'),
        hours(6, 15, '17:00', '20:00'),
      ],
      attAbsenceReason: [{ AbsenceReasonId: 1, AbsenceReason: 'Sick', Color: '#d9534f', isActive: 1 }],
    },
    {
      11: [shift(101, 11, '08:00', '16:00', ['08:00', '16:00'])],
      12: [shift(102, 12, '09:00', '12:00', null)],
      14: [shift(104, 14, '08:00', null, ['08:00', '16:00'])],
    },
  );
}

const cell = (user: number, name: string) => `.rwsc-row[data-user="${user}"] .rwsc-${name}`;
const changes = () => screen.posts.of(command.changeReportedWorkShift).map(([c]) => c);
const messages = () => screen.posts.of(command.showMessage).map(([m]) => m);
/**
 * Counts both kinds of input dialog together, so 0 proves that neither a time nor a comment was
 * asked for.
 */
const dialogs = () =>
  screen.posts.of(command.requestToInputTime).length + screen.posts.of(command.requestToInputNote).length;

/** The mouse held still on the element past the hold time, then released (its click swallowed). */
function holdOn(target: string): void {
  const at = el(target);
  at.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0 }));
  // Works on the fake clock only: the hold timer has to fire between the press and the release, or
  // the click that follows would count as a plain tap.
  vi.advanceTimersByTime(600);
  at.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }));
  at.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
}

function showReport(): HTMLElement {
  const container = document.createElement('div');
  // Attached before show, because the checks look the cells up through the whole document.
  screen.container.appendChild(container);
  reportsWorkShiftConfirm.show(container);
  return container;
}

beforeEach(() => {
  // The clock is set before the screen and the world are built, so that everything reading the
  // date sees NOW.
  vi.useFakeTimers({ now: NOW });
  screen = setUpScreen();
  bodies = [];
  answer = async () => new Response(JSON.stringify({ code: 0 }), { headers: { 'content-type': 'application/json' } });
  setFetch(async (_input, init) => {
    // Recorded before the answer is asked for, so a request that is still waiting for its answer
    // is counted too.
    bodies.push(String(init?.body ?? ''));
    return answer();
  });
  world();
});

afterEach(() => {
  setFetch(null);
  // The spies sit on the shared base object; left in place they would reach the next test.
  vi.restoreAllMocks();
  vi.useRealTimers();
  screen.done();
});

describe('the presses on the cells', () => {
  it('ignores every press on a locked row and on a user with two rows', () => {
    showReport();
    // User 14 is locked by the shift without an end, user 15 has two rows. Different columns are
    // pressed, since each leads to another action: dialog, lunch change or reason popup.
    for (const target of [cell(14, 'start'), cell(14, 'lunch'), cell(15, 'absent'), cell(15, 'plan-start')])
      tapOn(target);
    expect([dialogs(), changes(), screen.posts.of(command.showCustomComboPopup)]).toEqual([0, [], []]);
  });

  it('takes two presses within 400 ms as a double tap of the lunch, and a slower one as a tap', () => {
    showReport();
    tapOn(cell(11, 'lunch'));
    vi.advanceTimersByTime(399);
    tapOn(cell(11, 'lunch'));
    vi.advanceTimersByTime(400);
    tapOn(cell(11, 'lunch'));
    // The first tap adds 15 to 60. The second, 399 ms later, makes a double tap: it takes back
    // that 15 and subtracts 15 from the original 60, giving 45. The third comes exactly 400 ms
    // after the second, which is already too late for a pair, so it adds 15 again. Each press
    // queues its own change.
    expect(changes()).toEqual([
      { Id: 101, Lunch: 75 },
      { Id: 101, Lunch: 45 },
      { Id: 101, Lunch: 60 },
    ]);
    expect(textOf(cell(11, 'lunch'))).toBe('01:00');
  });

  it("opens the planned time of a planned user only on a future day; a shift's planned cell takes a comment", () => {
    showReport();
    tapOn(cell(13, 'plan-start'));
    expect(dialogs()).toBe(0);
    // Moves the report to 11 January, the first day on which the planned cell of a row without a
    // shift opens.
    tapOn('.rwsc-next');
    tapOn(cell(13, 'plan-start'));
    const [[asked]] = screen.posts.of(command.requestToInputTime) as [[Rec]];
    expect(asked.value).toBe('08:00');
    (asked.callback as (t: string) => void)('09:15');
    // User 13 has no shift on that day, so the change names user, work-hours row and date instead
    // of a shift Id. Times are seconds from midnight: 09:15 is 9 × 3600 + 15 × 60 = 33,300, and
    // the untouched end, 16:00, goes along as 57,600.
    expect(changes()).toEqual([
      { userId: 13, whId: 3, date: '2024-01-11', PlannedStartTime: 33_300, PlannedEndTime: 57_600 },
    ]);
    expect(textOf(cell(13, 'plan-start'))).toBe('09:15');

    tapOn('.rwsc-prev');
    tapOn(cell(11, 'plan-end'));
    const [[note]] = screen.posts.of(command.requestToInputNote) as [[Rec]];
    // An empty text is a real answer here, not a cancel: it is queued and clears the comment.
    (note.callback as (t: string) => void)('');
    expect(changes().at(-1)).toEqual({ Id: 101, ManagerEndComment: '' });
  });

  it('tells a planned-time change whose plan is gone meanwhile, queues nothing and keeps the entered time shown', () => {
    showReport();
    tapOn('.rwsc-next');
    // a pull took the hours away after the list was built
    (base.attWorkHours as Record<string, Rec[]>)['13'] = [];
    tapOn(cell(13, 'plan-end'));
    const [[asked]] = screen.posts.of(command.requestToInputTime) as [[Rec]];
    // The row was drawn with the old plan, so the dialog still opens; the missing hours are
    // noticed only when the time comes back.
    (asked.callback as (t: string) => void)('15:00');
    expect([messages(), changes()]).toEqual([['Ops. Something wrong. Please try again.'], []]);
    expect(textOf(cell(13, 'plan-end'))).toBe('15:00');
  });

  it('marks a planned user absent with the chosen reason; a cancelled pick changes nothing', () => {
    showReport();
    tapOn(cell(13, 'absent'));
    const [[first]] = screen.posts.of(command.showCustomComboPopup) as [[Rec]];
    expect(first.items).toEqual([{ id: 1, value: 'Sick', backColor: '#d9534f', textColor: '#000000' }]);
    // Null is what the popup hands over on cancel. The same callback is then called again with a
    // choice, which shows that the cancel left it usable.
    (first.callback as (ids: number[] | null) => void)(null);
    expect(changes()).toEqual([]);
    (first.callback as (ids: number[] | null) => void)([1]);
    // Here the planned times are full date strings, unlike the seconds of a planned-time change,
    // and no whId is sent.
    expect(changes()).toEqual([
      {
        userId: 13,
        PlannedStartTime: '2024-01-10 08:00:00',
        PlannedEndTime: '2024-01-10 16:00:00',
        AbsenceReasonId: 1,
      },
    ]);
    expect(textOf(`.rwsc-row[data-user="13"] .rwsc-reason`)).toBe('Sick');
  });
});

describe('the approval', () => {
  // The request is form-encoded; the shift ids travel in one field, joined by commas.
  const sentIds = () => bodies.map((b) => new URLSearchParams(b).get('WorkShiftIds'));

  it('sends the approvable shifts, marks them confirmed and leaves them out after', async () => {
    // An object without a code counts as success too.
    answer = async () => new Response('{}', { headers: { 'content-type': 'application/json' } });
    showReport();
    tapOn('.rwsc-approve');
    // The async form also lets pending promises run between timers, which the request and the
    // reading of its answer need.
    await vi.advanceTimersByTimeAsync(10);
    // Shift 104 is left out because it is still open; 102 goes along although it has no plan.
    expect(sentIds()).toEqual(['101,102']);
    expect(messages()).toEqual(['2 work-shifts was manually approved']);
    expect(document.querySelector(cell(11, 'start'))).toBeNull();
    expect(textOf('.rwsc-info p')).toBe(
      'Reported work-shifts already confirmed at 2024-01-10 18:00:00. For more info, please look at the web.',
    );
  });

  it.each([
    ['a refusal', () => new Response('{"code":1,"msg":"no"}', { headers: { 'content-type': 'application/json' } })],
    [
      'an answer that is no JSON object',
      () => new Response('[1]', { headers: { 'content-type': 'application/json' } }),
    ],
    ['a server error', () => new Response('', { status: 500 })],
  ])('changes nothing after %s', async (_name, make) => {
    answer = async () => make();
    showReport();
    tapOn('.rwsc-approve');
    await vi.advanceTimersByTimeAsync(10);
    expect(messages()).toEqual(['Ops. Something wrong. Please try again.']);
    expect(el(cell(11, 'start'))).toBeTruthy();
    expect((base.attReportedWS as Record<string, Rec[]>)['11']?.[0]?.ConfirmationStatus).not.toBe('Manual');
  });

  it('takes one approval at a time: a second tap while it runs sends nothing, the button shows it is busy', async () => {
    // The real resolver is stored only when the fetch double is called, so respond has an effect
    // only after the request has gone out.
    let respond: (r: Response) => void = () => undefined;
    answer = () => new Promise<Response>((resolve) => (respond = resolve));
    showReport();
    tapOn('.rwsc-approve');
    await vi.advanceTimersByTimeAsync(10);
    expect(el('.rwsc-approve').getAttribute('aria-busy')).toBe('true');
    tapOn('.rwsc-approve');
    await vi.advanceTimersByTimeAsync(10);
    expect(sentIds()).toEqual(['101,102']);
    respond(new Response('{}', { headers: { 'content-type': 'application/json' } }));
    await vi.advanceTimersByTimeAsync(10);
    expect([sentIds(), messages()]).toEqual([['101,102'], ['2 work-shifts was manually approved']]);
    expect(el('.rwsc-approve').getAttribute('aria-busy')).toBe('false');
  });

  it('approves nothing while the corrections stay queued, and tells it after the wait', async () => {
    // With both spies the queue looks the same at every check, one correction for shift 101, so
    // only the time limit can end the wait.
    vi.spyOn(base, 'getDataForSendLength').mockReturnValue(1);
    vi.spyOn(base, 'getDataForSend').mockReturnValue({ type: 'workshift_change', Id: 101, Lunch: 15 } as never);
    showReport();
    tapOn('.rwsc-approve');
    await vi.advanceTimersByTimeAsync(CORRECTIONS_WAIT_MS - 1000);
    expect([bodies, messages()]).toEqual([[], []]);
    // More than one post shows that sending the queue is tried again during the wait, not just at
    // its start.
    expect(screen.posts.of(command.sendDataToServer).length).toBeGreaterThan(1);
    // The clock stood 1 s before the limit; 2 s more carry it 1 s past.
    await vi.advanceTimersByTimeAsync(2000);
    expect([bodies, messages()]).toEqual([[], ['Ops. Something wrong. Please try again.']]);
    expect(screen.posts.of(command.hideWaiter)).toHaveLength(1);
  });

  it('says so when nothing is approvable, leaving out a shift made from plan under its temporary id', () => {
    // No reported shifts are passed this time, so the only row is the plan of user 13.
    fillAttendanceWorld(base, {
      attUsers: [{ Id: 13, FirstName: 'Cai', SecondName: 'Test' }],
      attUser2Org: [link(13)],
      attWorkHours: [hours(3, 13, '08:00', '16:00')],
    });
    showReport();
    // Holding the cell makes a reported shift out of the plan, with the planned start as its
    // start.
    holdOn(cell(13, 'absent'));
    expect(changes().at(-1)).toMatchObject({ UserId: 13, StartTime: '2024-01-10 08:00:00' });
    tapOn('.rwsc-approve');
    // Checked without moving the clock: with nothing to approve the message comes at once, even
    // though a correction has just been queued.
    expect(messages()).toEqual(['There no work-shifts allowed to be approved']);
    expect(bodies).toEqual([]);
  });
});
