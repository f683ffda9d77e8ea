// @vitest-environment happy-dom
// Clock-in and clock-out on the board in happy-dom: the swipe opens the dialog the rules ask for, its
// answer writes the local shift, posts the event and redraws the board; a cancel registers nothing;
// the blocked starts; the automatic end of a running shift before the next start.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { base } from '../../../src/base';
import { command, pages } from '../../../src/command';
import { mirvok } from '../../../src/global';
import { params } from '../../../src/params';
import { setFetch } from '../../../src/platform/http';
import type { Rec } from '../../../src/store/encoding';
import '../../../src/view/attendance/registration';
import { attendance } from '../../../src/view/attendance/screen';
import { AUTO_END_COMMENT } from '../../../src/view/attendance/shiftEvents';
import { at, fillAttendanceWorld, reported } from '../../fixtures/attendance';
import { FAKE_TIMERS } from '../../fixtures/fakeTimers';
import { mouse } from '../../fixtures/pointer';
import { type ScreenFixture, setUpScreen } from '../../fixtures/screen';

/**
 * The handlers are registered under this name so that afterEach can take off exactly these.
 */
const OWNER = 'test.attendance.dialogs';
let screen: ScreenFixture;
/** The options of the dialogs opened, by command. */
let asked: { cmd: string; options: Rec }[];

const flags = (...codes: string[]) => codes.map((Code, i) => ({ Id: i + 1, Code }));

/**
 * User 11 has two planned shifts today, hence two absent entries, and drag() tells them apart by
 * their times. User 12 has no hours. The reported shifts are keyed by user id; calling this again
 * inside a test replaces the world that beforeEach built.
 */
function world(reportedWS: Record<string, Rec[]> = {}) {
  const users = [
    { Id: 11, FirstName: 'Anna', SecondName: 'Test' },
    { Id: 12, FirstName: 'Bo', SecondName: 'Test' },
  ];
  fillAttendanceWorld(
    base,
    {
      attUsers: users,
      attUser2Org: [{ UserId: 12, OrganizationId: 3, StartDate: '2023-01-01' }],
      attUser2Role: users.map((u) => ({ Id: u.Id, RoleId: 1, StartDate: '2023-01-01 00:00:00' })),
      attWorkHours: [
        { Id: 1, UserId: 11, OrganizationId: 7, StartTime: '08:00', EndTime: '16:00', StartDate: '2024-01-01' },
        { Id: 2, UserId: 11, OrganizationId: 5, StartTime: '17:00', EndTime: '20:00', StartDate: '2024-01-01' },
      ],
    },
    reportedWS,
  );
}

/** Drags the item by dx pixels, as a mouse does (the screen is 1024 px wide here: a quarter is 256). */
function drag(selector: string, dx: number, times = ''): void {
  // With times left empty every item matches, since any text starts with the empty string, so the
  // first one in the document is taken.
  const item = Array.from(document.querySelectorAll(selector)).find((el) =>
    (el.querySelector('.item-times')?.textContent ?? '').trim().startsWith(times),
  );
  // Failing loudly matters for the tests that expect no dialog: a drag of nothing would let them
  // pass.
  if (!item) throw new Error(`no item ${selector} ${times}`);
  // The press lands on the item, but the moves and the release go to the window. With dx 300 the
  // pointer goes from 400 to 550 to 700, drifting only 4 px downwards.
  mouse(item, 'mousedown', 400, 100);
  mouse(window, 'mousemove', 400 + dx / 2, 102);
  mouse(window, 'mousemove', 400 + dx, 104);
  mouse(window, 'mouseup', 400 + dx, 104);
}

const itemOf = (user: number, group: string) => `.board-item[data-user="${user}"][data-group="${group}"]`;
const shifts = (user: number) => (base.attReportedWS as Record<string, Rec[]>)[String(user)] ?? [];
/**
 * Each post is an argument list; the event is its first argument.
 */
const events = () => screen.posts.of(command.saveWorkShiftChanges).map(([e]) => e as Rec);
/**
 * Answers the dialog opened as number i, counted from 0, by calling the callback it was opened
 * with. The arguments depend on the dialog: a time and a comment for the picker, a text first for
 * the note, and a lone null for a cancel.
 */
function answer(i: number, ...args: unknown[]): void {
  const callback = asked[i]?.options.callback;
  if (typeof callback !== 'function') throw new Error(`no dialog ${i} was opened`);
  callback(...args);
}

async function open(mode = 'attendance') {
  mirvok.post(command.switchPage, pages.attendance, mode);
  // The async variant also lets promises settle between timers, so the stubbed answers have
  // arrived and the board is drawn when this returns.
  await vi.advanceTimersByTimeAsync(5);
}

beforeEach(() => {
  vi.useFakeTimers(FAKE_TIMERS);
  // Two and a half minutes after the planned start at 08:00, which doesn't yet count as late; the
  // test for a late start moves the clock to 08:06.
  vi.setSystemTime(at('2024-01-10 08:02:30'));
  screen = setUpScreen();
  params.kioskMode = null;
  // The settings are replaced by a copy with the three switches cleared, so a test that sets
  // registerNFCOnly changes only this copy and the next test starts from null again.
  params.attendanceSettings = {
    ...params.attendanceSettings,
    registerNFCOnly: null,
    usePlannedTime: null,
    allowTimePicker: null,
  };
  base.services = flags('attendance');
  attendance._teams = [{ Id: 1, Name: 'All', Users: [] }];
  setFetch(async () => new Response('{"code":0,"teams":[]}'));
  asked = [];
  // Stands in for both dialogs: nothing is shown, the options are just kept in the order of
  // opening until answer() calls their callback.
  for (const cmd of [command.requestToInputTime, command.requestToInputNote])
    mirvok.on(cmd, (options: Rec) => void asked.push({ cmd, options }), OWNER);
  world();
});

afterEach(() => {
  // Leaving the page comes first, while the handlers, the stubbed fetch and the fake clock it was
  // built with are still in place.
  mirvok.post(command.switchPage, pages.login);
  mirvok.off(command.requestToInputTime, OWNER);
  mirvok.off(command.requestToInputNote, OWNER);
  setFetch(null);
  base.logout();
  screen.done();
  vi.useRealTimers();
});

describe('a swipe to the right starts work', () => {
  it('opens the time picker at the planned start; OK writes the shift, posts it and moves the entry to Presents', async () => {
    await open();
    // 300 px is more than the quarter of 256 that a swipe must exceed.
    drag(itemOf(11, 'absent'), 300, '08:00');
    expect(asked.map((a) => [a.cmd, a.options.title, a.options.value, a.options.min, a.options.max])).toEqual([
      [command.requestToInputTime, 'Enter start time', '08:00', null, null],
    ]);
    // The check takes seconds since midnight: keeping 08:00 (28,800) needs no comment, while
    // moving just one minute to 08:01 does.
    const required = asked[0]?.options.commentImportant as (s: number) => boolean;
    expect([required(8 * 3600), required(8 * 3600 + 60)]).toEqual([false, true]);
    answer(0, '08:00', '');
    const [record] = shifts(11);
    // The chosen start and the moment of the tap are kept apart. A precision of -2 allows 50 ms
    // either way, because open() has moved the clock on by a few milliseconds. The shift keeps the
    // organization it was planned in, 7, while the start is recorded under 3.
    expect(record).toMatchObject({
      Status: 'Started',
      StartTime: at('2024-01-10 08:00'),
      ActualStartTime: expect.closeTo(at('2024-01-10 08:02:30'), -2),
      ChosenStartTime: 'Planned time',
      OrganizationId: 7,
      StartOrganizationId: 3,
      _updated: true,
    });
    // The event carries the RUID of the local shift, which ties the two together.
    expect(events()).toEqual([
      expect.objectContaining({
        type: 'start',
        Status: 'Planned time',
        Technic: 'Manual',
        RUID: record?.RUID,
        UserId: 11,
      }),
    ]);
    // the board shows the start chosen, not the moment of the tap
    expect(document.querySelector(`${itemOf(11, 'present')} .item-times`)?.textContent?.trim()).toBe('08:00 - 16:00');
    expect(document.querySelector(`${itemOf(11, 'present')} .planned-end`)?.textContent).toBe('16:00');
  });

  it('a cancelled dialog registers nothing', async () => {
    await open();
    drag(itemOf(11, 'absent'), 300);
    answer(0, null);
    expect([shifts(11), events()]).toEqual([[], []]);
    expect(document.querySelector(itemOf(11, 'present'))).toBeNull();
  });

  it('a late start asks why in the note dialog, with the actual time', async () => {
    vi.setSystemTime(at('2024-01-10 08:06'));
    await open();
    drag(itemOf(11, 'absent'), 300, '08:00');
    // Being late opens the note dialog instead of the time picker, with a required comment of at
    // least four characters.
    expect(asked.map((a) => [a.cmd, a.options.title, a.options.important, a.options.minLength])).toEqual([
      [command.requestToInputNote, 'Enter comment why you are late', true, 4],
    ]);
    answer(0, 'train was late', [], {});
    expect(events()[0]).toMatchObject({ Status: 'Actual time', StartComment: 'train was late' });
  });

  it('a swipe of a quarter of the width, or to the left, starts nothing', async () => {
    await open();
    // Exactly 256 px is a quarter of 1024 and must not be enough; the distance has to be greater.
    drag(itemOf(11, 'absent'), 256);
    drag(itemOf(11, 'absent'), -300);
    expect(asked).toEqual([]);
  });
});

describe('a swipe to the left ends work', () => {
  it('an early end asks why and ends the shift the start wrote', async () => {
    // The shift runs until 16:00 and the clock stands at 08:02:30, so ending it now is early.
    world({
      11: [
        reported({
          UserId: 11,
          OrganizationId: 7,
          StartTime: '2024-01-10 08:00',
          PlannedStartTime: '2024-01-10 08:00',
          PlannedEndTime: '2024-01-10 16:00',
          RUID: 'r-11',
        }),
      ],
    });
    // Cleared first, so that the true expected below can only have been set by ending the shift.
    shifts(11)[0]._updated = false;
    await open();
    drag(itemOf(11, 'present'), -300);
    expect(asked.map((a) => [a.cmd, a.options.title])).toEqual([
      [command.requestToInputNote, 'Enter comment why you go home early'],
    ]);
    answer(0, 'sick', [], {});
    expect(shifts(11)[0]).toMatchObject({ Status: 'Ended', EndComment: 'sick', _updated: true, EndOrganizationId: 3 });
    expect(events()).toEqual([expect.objectContaining({ type: 'end', RUID: 'r-11', EndComment: 'sick' })]);
    expect(document.querySelector(itemOf(11, 'left'))).not.toBeNull();
  });
});

describe('starts that are not offered', () => {
  // The settings are changed by functions called inside the test. Done while the table is built,
  // the changes would be undone by beforeEach.
  it.each([
    ['NFC registration only, on the board', 'attendance', () => (params.attendanceSettings.registerNFCOnly = true)],
    [
      'no manual start in work-shift mode',
      'work-shift',
      () => (base.services = flags('work_shift', 'workshift_manual_start')),
    ],
  ])('%s', async (_name, mode, set) => {
    set();
    // The work-shift board shows only the logged-in user's entries; without this id there would be
    // no item to drag.
    base.userId = 11;
    await open(mode);
    drag(`.board-item[data-user="11"]`, 300);
    expect(asked).toEqual([]);
  });

  it("keeps a present user's other shifts still, unless starting one ends the running one first", async () => {
    // The running shift takes up the plan from 08:00 to 16:00, so the entry left under absent is
    // the one from 17:00 to 20:00.
    world({
      11: [
        reported({
          UserId: 11,
          OrganizationId: 7,
          StartTime: '2024-01-10 07:58',
          PlannedStartTime: '2024-01-10 08:00',
          PlannedEndTime: '2024-01-10 16:00',
          RUID: 'r-run',
        }),
      ],
    });
    await open();
    drag(itemOf(11, 'absent'), 300);
    expect(asked).toEqual([]);
    // The same drag that was ignored a moment ago now opens a dialog; this setting is the only
    // difference.
    base.autoEndOngoingWS = 1;
    drag(itemOf(11, 'absent'), 300);
    expect(asked).toHaveLength(1);
    answer(0, asked[0]?.options.value, 'second shift');
    // The end has to be posted before the start, so that the user never has two running shifts.
    // Each row shows the end comment if there is one, else the start comment.
    expect(events().map((e) => [e.type, e.RUID, e.EndComment ?? e.StartComment])).toEqual([
      ['end', 'r-run', AUTO_END_COMMENT],
      ['start', shifts(11)[1]?.RUID, 'second shift'],
    ]);
    expect(shifts(11).map((s) => s.Status)).toEqual(['Ended', 'Started']);
    // the device time without its milliseconds
    expect((events()[0]?.EventTime as number) % 1000).toBe(0);
  });
});
