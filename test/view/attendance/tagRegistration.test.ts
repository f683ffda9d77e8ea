// @vitest-environment happy-dom
// Clocking by card, place tag and Employee-ID in happy-dom: a card on the board starts its user's
// shift with the green notice (gone after 5000 ms), an unknown card and a key tag are refused, two
// planned shifts ask in a list, and the check-in/out page's check, confirmation and messages (gone
// after 3000 ms).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { base } from '../../../src/base';
import { command, pages } from '../../../src/command';
import { mirvok } from '../../../src/global';
import { params } from '../../../src/params';
import { setFetch } from '../../../src/platform/http';
import type { Rec } from '../../../src/store/encoding';
import '../../../src/view/attendance/checkInOut';
import '../../../src/view/attendance/registration';
import { attendance } from '../../../src/view/attendance/screen';
import '../../../src/view/attendance/tagRegistration';
import '../../../src/view/message';
import '../../../src/view/wait';
import { at, fillAttendanceWorld } from '../../fixtures/attendance';
import { FAKE_TIMERS } from '../../fixtures/fakeTimers';
import { el, type ScreenFixture, setUpScreen, tapOn, textOf } from '../../fixtures/screen';

/**
 * Replaced in every beforeEach, so what events() reads belongs to the running test alone.
 */
let screen: ScreenFixture;
/**
 * The option objects of the selectFromList posts, oldest first; answerList picks one by its index,
 * so a test that opens a second list answers number 1.
 */
let lists: Rec[] = [];
/** the note dialogs the processing opened (a planned shift asks for an optional comment) */
let notes: Rec[] = [];
/**
 * Calls the callback of the latest note dialog with an empty text. In the tests that use it, a
 * start is saved only after this call, so the throw tells a dialog that did not open from a start
 * that was not saved.
 */
function answerNote(): void {
  const note = notes.at(-1);
  if (!note) throw new Error('no note dialog was opened');
  (note.callback as (text: string) => void)('');
}

/** Answers the i-th list with its entry at `pick` (null: cancelled). */
function answerList(i: number, pick: number | null): void {
  const list = lists[i];
  if (!list) throw new Error(`no list ${i} was asked`);
  const entries = list.list as unknown[];
  // The callback takes the chosen entry object itself, not its index, and null when the list is
  // cancelled.
  (list.callback as (e: unknown) => void)(pick === null ? null : entries[pick]);
}
/**
 * The same owner name goes to on() and off(), which lets afterEach take down the handlers that
 * beforeEach put up.
 */
const OWNER = 'test.attendance.lists';

/**
 * Ids count from 1 in argument order: flags('attendance') gives [{ Id: 1, Code: 'attendance' }].
 */
const flags = (...codes: string[]) => codes.map((Code, i) => ({ Id: i + 1, Code }));
const card = (SensorId: string) => ({ Technic: 'Nfc', SensorId });
/**
 * The validity starts nine days before the tests' clock, and organization 7 is the one world()
 * puts all its users in.
 */
const hours = (Id: number, UserId: number, StartTime: string, EndTime: string) => ({
  Id,
  UserId,
  OrganizationId: 7,
  StartTime,
  EndTime,
  StartDate: '2024-01-01',
});

/**
 * Three people cover the cases: Anna has a card and one shift, Bo has a shift but no card, Cai has
 * a card and two shifts. Both tags point at place 1110, so a difference in how they are treated
 * can't come from the place.
 */
function world(): void {
  // UserId here is the Employee-ID typed on the check-in/out page, a string such as '1001'. In the
  // hours and organization rows, UserId holds the numeric Id instead, such as 11.
  const users = [
    { Id: 11, FirstName: 'Anna', SecondName: 'Berg', UserId: '1001', GeoPositions: [card('04AB12')] },
    { Id: 12, FirstName: 'Bo', SecondName: 'Ek', UserId: '1002' },
    { Id: 13, FirstName: 'Cai', SecondName: 'Fors', UserId: '1003', GeoPositions: [card('04CD34')] },
  ];
  fillAttendanceWorld(base, {
    attUsers: users,
    attUser2Org: users.map((u) => ({ UserId: u.Id, OrganizationId: 7, StartDate: '2023-01-01' })),
    attUser2Role: users.map((u) => ({ Id: u.Id, RoleId: 1, StartDate: '2023-01-01 00:00:00' })),
    attWorkHours: [
      hours(1, 11, '08:00', '16:00'),
      hours(2, 12, '07:00', '15:00'),
      // Cai has two shifts planned today
      hours(3, 13, '06:00', '10:00'),
      hours(4, 13, '18:00', '22:00'),
    ],
    geoPositions: [
      { Id: 701, SensorId: '04PLACE', Technic: 'Nfc', MirvokPlaceId: 1110 },
      { Id: 702, SensorId: '04KEY', Technic: 'Nfc', MirvokPlaceId: 1110, Keypad: 1 },
    ],
  });
}

/**
 * Moves the fake clock and lets pending promise callbacks run in between. A plain await on a real
 * delay would hang, since the timers are faked.
 */
async function settle(ms = 5): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

async function open(mode: string): Promise<void> {
  mirvok.post(command.switchPage, pages.attendance, mode);
  await settle();
}

/**
 * The first argument of each saveWorkShiftChanges post, so an empty array means that no shift
 * change was saved.
 */
const events = () => screen.posts.of(command.saveWorkShiftChanges).map(([e]) => e as Rec);
/**
 * Pairs the trimmed text with the whole class attribute, so one comparison checks the number of
 * messages, their wording and success or fail.
 */
const messages = () =>
  Array.from(document.querySelectorAll('.cio-message'), (m) => [m.textContent?.trim(), m.className]);

beforeEach(() => {
  // The fake clock goes in before the screen is set up, so timers started during the setup already
  // run on it.
  vi.useFakeTimers(FAKE_TIMERS);
  // Two minutes into Anna's shift of 08:00, and inside Bo's 07:00 - 15:00 and Cai's 06:00 - 10:00;
  // Cai's 18:00 shift is still ahead.
  vi.setSystemTime(at('2024-01-10 08:02:00'));
  screen = setUpScreen();
  params.kioskMode = null;
  params.attendanceSettings = { ...params.attendanceSettings, allowTimePicker: false, usePlannedTime: false };
  base.services = flags('attendance');
  attendance._teams = [{ Id: 1, Name: 'All', Users: [] }];
  // Builds a new Response per request, because a response body can be read only once.
  setFetch(async () => new Response('{"code":0,"teams":[]}'));
  lists = [];
  notes = [];
  // void drops the new length that push returns, so the handler answers nothing.
  mirvok.on(command.selectFromList, (o: Rec) => void lists.push(o), OWNER);
  mirvok.on(command.requestToInputNote, (o: Rec) => void notes.push(o), OWNER);
  world();
});

// The page is left first, while the handlers, the screen and the fake clock are still in place;
// the real timers come back last.
afterEach(() => {
  mirvok.post(command.switchPage, pages.login);
  mirvok.off(command.selectFromList, OWNER);
  mirvok.off(command.requestToInputNote, OWNER);
  setFetch(null);
  base.logout();
  screen.done();
  vi.useRealTimers();
});

describe('a card on the board', () => {
  it("starts its user's planned shift with the green notice, gone after 5000 ms", async () => {
    await open(attendance.WORKMODE_ATTENDANCE);
    // The id arrives in lower case while Anna's card is stored as '04AB12', so the lookup has to
    // ignore case.
    mirvok.post(command.nfcMessage, 'nfcDetected', '04ab12');
    expect(events()).toEqual([]);
    answerNote();
    expect(events()).toEqual([
      expect.objectContaining({ type: 'start', UserId: 11, Technic: 'Nfc', PlannedStartTime: at('2024-01-10 08:00') }),
    ]);
    expect(document.body.textContent).toContain('Work-shift was started');
    // 4900 ms and then 200 ms put the two checks at 4900 and 5100, on either side of the 5000 ms
    // limit.
    await settle(4900);
    expect(document.body.textContent).toContain('Work-shift was started');
    await settle(200);
    expect(document.body.textContent).not.toContain('Work-shift was started');
  });

  it('refuses an unknown card in red and registers nothing', async () => {
    await open(attendance.WORKMODE_ATTENDANCE);
    mirvok.post(command.nfcMessage, 'nfcDetected', '04FFFF');
    expect(events()).toEqual([]);
    expect(document.body.textContent).toContain('The user was not found for this NFC tag');
  });

  it('asks in a list between two planned shifts; a cancelled list registers nothing', async () => {
    await open(attendance.WORKMODE_ATTENDANCE);
    mirvok.post(command.nfcMessage, 'nfcDetected', '04CD34');
    await settle();
    expect(lists).toHaveLength(1);
    const list = lists[0]?.list as { text: string }[];
    expect(lists[0]?.popupClass).toBe('work-shifts');
    expect(list.map((l) => l.text)).toEqual([
      'Individual work shift:<br>Cai Fors<br>06:00 - 10:00',
      'Individual work shift:<br>Cai Fors<br>18:00 - 22:00',
    ]);
    // The attendance view is hidden while the list is open and has to return when the list is
    // answered, even by a cancel.
    expect(el('.mirvok-attendance').style.display).toBe('none');
    answerList(0, null);
    expect(el('.mirvok-attendance').style.display).toBe('');
    expect(events()).toEqual([]);
    mirvok.post(command.nfcMessage, 'nfcDetected', '04CD34');
    await settle();
    // The second scan opened a new list, number 1, and its entry 1 is the evening shift. The saved
    // PlannedStartTime is therefore 18:00, although the clock stands at 08:02.
    answerList(1, 1);
    answerNote();
    expect(events()).toEqual([
      expect.objectContaining({ type: 'start', UserId: 13, PlannedStartTime: at('2024-01-10 18:00') }),
    ]);
  });
});

describe('a place tag in work-shift mode', () => {
  // Runs after the outer beforeEach. A place tag names no person, so the shift is started for
  // base.userId, here Anna.
  beforeEach(() => {
    base.userId = 11;
    params.workshiftSettings = { allowTimePicker: false, usePlannedTime: false, syncInterval: null };
  });

  it('refuses the key tag, and starts at a place tag', async () => {
    await open(attendance.WORKMODE_WORKSHIFT);
    // The key tag has the same place as the place tag and differs by Keypad: 1, so the refusal
    // can't be due to an unknown place.
    mirvok.post(command.nfcMessage, 'nfcDetected', '04KEY');
    expect(events()).toEqual([]);
    expect(document.body.textContent).toContain('The place was not found for this NFC tag');
    mirvok.post(command.nfcMessage, 'nfcDetected', '04PLACE');
    answerNote();
    expect(events()).toEqual([
      expect.objectContaining({ type: 'start', UserId: 11, Technic: 'Nfc', StartMirvokPlaceId: 1110 }),
    ]);
  });
});

describe('the check-in/out page', () => {
  // Sets the value without an input event; the page has to read the field when it checks.
  const type = (text: string) => {
    el<HTMLInputElement>('.cio-employee-id').value = text;
  };

  it('asks "Are you ready to check in" with the name, and Yes checks in with the green message', async () => {
    await open(attendance.WORKMODE_LOG_IN_OUT);
    expect(textOf('.cio-title')).toBe('Check In-Out');
    type('1002');
    el('.cio-employee-id').dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }),
    );
    expect([textOf('.cio-question'), textOf('.cio-name')]).toEqual(['Are you ready to check in', 'Bo Ek']);
    // The question alone saves nothing; the start is posted by the tap on Yes, with no note dialog
    // in between.
    expect(events()).toEqual([]);
    tapOn('.cio-yes');
    expect(events()).toEqual([expect.objectContaining({ type: 'start', UserId: 12, Technic: 'Manual' })]);
    expect(messages()).toEqual([['Bo Ek you have now checked in', 'cio-message success']]);
    expect(document.querySelector('.cio-confirm-form')).toBeNull();
    // Checks at 2900 and 3100 ms, around the 3000 ms limit.
    await settle(2900);
    expect(messages()).toHaveLength(1);
    await settle(200);
    expect(messages()).toEqual([]);
  });

  // Columns are the test name, the typed Employee-ID, the scanned card and the message. A row with
  // a card is submitted by the scan itself, one with null by a tap on the check button.
  it.each([
    ['an unknown Employee-ID', '9999', null, 'Wrong Employee-ID try again'],
    ['the Employee-ID alone of a user with a card', '1001', null, 'Using NFC is required'],
    ['the card alone', '', '04AB12', 'User ID required'],
    ["another user's Employee-ID with the card", '1002', '04AB12', 'User ID and NFC do not belong to the same user'],
  ])('refuses %s', async (_name, typed, tag, message) => {
    await open(attendance.WORKMODE_LOG_IN_OUT);
    type(typed);
    if (tag) mirvok.post(command.nfcMessage, 'nfcDetected', tag);
    else tapOn('.cio-check');
    expect(messages()).toEqual([[message, 'cio-message fail']]);
    expect(events()).toEqual([]);
  });

  it('checks in by the card with the own Employee-ID, and empties the field', async () => {
    await open(attendance.WORKMODE_LOG_IN_OUT);
    type('1001');
    mirvok.post(command.nfcMessage, 'nfcDetected', '04AB12');
    // A card that matches the typed Employee-ID checks in straight away, without the Yes step. An
    // Employee-ID left in the field would be compared with the next person's card and refuse it.
    expect(events()).toEqual([expect.objectContaining({ type: 'start', UserId: 11, Technic: 'Nfc' })]);
    expect(messages()).toEqual([['Anna Berg you have now checked in', 'cio-message success']]);
    expect(el<HTMLInputElement>('.cio-employee-id').value).toBe('');
  });
});
