// @vitest-environment happy-dom
// The attendance page in happy-dom: its frame by work mode and kiosk, the teams it loads, the board's
// redraws (items and fold states kept), the unplanned switch, the virtual list, the no-sync check.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { base } from '../../../src/base';
import { command, pages } from '../../../src/command';
import { mirvok } from '../../../src/global';
import { params } from '../../../src/params';
import { setFetch } from '../../../src/platform/http';
import { keyValue } from '../../../src/platform/keyValue';
import type { Rec } from '../../../src/store/encoding';
import { attendance } from '../../../src/view/attendance/screen';
import { SHOW_UNPLANNED_KEY } from '../../../src/view/attendance/unplannedSwitch';
import '../../../src/view/wait';
import '../../../src/view/message';
import { at, fillAttendanceWorld, reported } from '../../fixtures/attendance';
import { FAKE_TIMERS } from '../../fixtures/fakeTimers';
import { el, type ScreenFixture, setUpScreen, tapOn, textOf } from '../../fixtures/screen';

const NOW = '2024-01-10 09:00';

let screen: ScreenFixture;
let teamsAsked = 0;
/**
 * Read anew at each request, so a test can replace it before opening the page.
 */
let teamsAnswer: unknown = { code: 0, teams: [{ Id: 1, Name: 'Day team', Users: [12] }] };

const user = (Id: number, FirstName: string, SecondName = 'Test') => ({ Id, FirstName, SecondName });
const link = (UserId: number, OrganizationId: number) => ({ UserId, OrganizationId, StartDate: '2023-01-01' });
const role = (Id: number) => ({ Id, RoleId: 1, StartDate: '2023-01-01 00:00:00' });
/**
 * The default id is ten times the user's, for example 110 for user 11, which is unique as long as
 * a user has one row; a second row needs an id of its own.
 */
const hours = (UserId: number, OrganizationId: number, StartTime: string, EndTime: string, Id = UserId * 10) => ({
  Id,
  UserId,
  OrganizationId,
  StartTime,
  EndTime,
  StartDate: '2024-01-01',
});

/** Users 11 (planned in West), 12 (unplanned in Central and East) and 13 (planned in West, started). */
function world(extra: { reportedWS?: Record<string, Rec[]>; users?: Rec[]; tables?: Record<string, unknown> } = {}) {
  // Extra users follow the three fixed ones, so slice(3) below picks out just them, to be linked
  // to organization 7 with hours from 06:00 to 14:00.
  const users = [user(11, 'Anna'), user(12, 'Bo'), user(13, 'Cai'), ...(extra.users ?? [])];
  // The extra tables are spread last and replace a whole table rather than add to it: an empty
  // attWorkHours removes everybody's planned hours.
  fillAttendanceWorld(
    base,
    {
      attUsers: users,
      attUser2Org: [
        link(11, 7),
        link(12, 3),
        link(12, 5),
        link(13, 7),
        ...users.slice(3).map((u) => link(Number(u.Id), 7)),
      ],
      attUser2Role: users.map((u) => role(Number(u.Id))),
      attWorkHours: [
        hours(11, 7, '08:00', '16:00'),
        hours(13, 7, '07:00', '15:00'),
        ...users.slice(3).map((u) => hours(Number(u.Id), 7, '06:00', '14:00')),
      ],
      ...extra.tables,
    },
    extra.reportedWS ?? {},
  );
}

/**
 * Without planned times both planned fields are 0, which makes the shift an unplanned one.
 */
const started = (UserId: number, time: string, planned?: [string, string]) =>
  reported({
    UserId,
    OrganizationId: 7,
    StartTime: `2024-01-10 ${time}`,
    PlannedStartTime: planned ? `2024-01-10 ${planned[0]}` : 0,
    PlannedEndTime: planned ? `2024-01-10 ${planned[1]}` : 0,
  });

/**
 * Moves the fake clock by 5 ms and lets pending promises finish, so that the teams' answer and the
 * redraw after it are done.
 */
async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(5);
}

async function open(mode: string = attendance.WORKMODE_ATTENDANCE): Promise<void> {
  mirvok.post(command.switchPage, pages.attendance, mode);
  await settle();
}

/**
 * Reads the names in document order. The left half holds those not present, the right half those
 * present.
 */
const items = (half: 'left' | 'right' = 'left') =>
  Array.from(document.querySelectorAll(`.${half}-half .board-item .item-name`)).map((e) => e.textContent?.trim());
/**
 * One text per group or sub-group header over both halves, such as "West 1", so the same text can
 * appear twice.
 */
const headers = () =>
  Array.from(document.querySelectorAll('.board-fold')).map(
    (e) => `${e.querySelector('.header-text')?.textContent} ${e.querySelector('.count')?.textContent}`,
  );
const flags = (...codes: string[]) => codes.map((Code, i) => ({ Id: i + 1, Code }));
const panel = () => [textOf('.panel-left'), textOf('.panel-right')];

beforeEach(() => {
  vi.useFakeTimers(FAKE_TIMERS);
  vi.setSystemTime(at(NOW));
  screen = setUpScreen();
  // The position of the unplanned switch is stored and outlives the page; without this a test that
  // turns it off would affect the next.
  keyValue.removeItem(SHOW_UNPLANNED_KEY);
  params.kioskMode = null;
  base.services = flags('attendance');
  // With no team loaded the page has to ask for them, which the counter reset below then records.
  attendance._teams = [];
  teamsAsked = 0;
  teamsAnswer = { code: 0, teams: [{ Id: 1, Name: 'Day team', Users: [12] }] };
  // Every request gets the same answer, but only those for teams are counted.
  setFetch(async (url) => {
    if (String(url).includes('GetTeams')) teamsAsked++;
    return new Response(JSON.stringify(teamsAnswer), { status: 200, headers: { 'content-type': 'application/json' } });
  });
  world({ reportedWS: { 13: [started(13, '07:02', ['07:00', '15:00'])] } });
});

afterEach(() => {
  // The page is left before the fetch stub, the session and the clock go, so nothing of it runs
  // against a half-cleared world.
  mirvok.post(command.switchPage, pages.login);
  setFetch(null);
  base.logout();
  params.kioskMode = null;
  screen.done();
  vi.useRealTimers();
});

describe('showing the page', () => {
  it('builds the attendance board after the teams came, keeping the idle log-out off, and asks for a pull at once', async () => {
    await open();
    expect(screen.posts.of(command.refreshAttTimer)).toEqual([[10]]);
    expect(screen.posts.of(command.enableAutoLogout)).toEqual([[false]]);
    // The order matters: the waiter is shown before the teams are asked for and hidden once they
    // have come.
    expect(screen.posts.cmds(command.showWaiter, command.hideWaiter)).toEqual([command.showWaiter, command.hideWaiter]);
    expect(teamsAsked).toBe(1);
    expect(attendance._teams).toHaveLength(1);
    expect(Array.from(document.querySelectorAll('.attendance-tab')).map((t) => t.textContent?.trim())).toEqual([
      'Presence',
      'Settings',
    ]);
    expect(el('.attendance-back').getAttribute('aria-label')).toBe('Back');
    // Counts are entries, not people: Anna once and Bo twice, for Central and for East, make 3.
    expect(panel()).toEqual(['Not present 3', 'Present 1']);
    // The first "West 1" is Anna's, among the absent; the second is Cai's, in the right half.
    expect(headers()).toEqual([
      'Went Home 0',
      'Not Arrived 3',
      'Central (not planned) 1',
      'East (not planned) 1',
      'West 1',
      'West 1',
    ]);
    expect(items('left')).toEqual(['Bo Test', 'Bo Test', 'Anna Test']);
    expect(items('right')).toEqual(['Cai Test']);
    // The actual start is combined with the planned end, so 07:02 appears instead of the planned
    // 07:00.
    expect(textOf('.right-half .board-item .item-times')).toBe('07:02 - 15:00');
    expect(textOf('.right-half .planned-end')).toBe('15:00');
    // no more teams are asked for while some are loaded
    mirvok.post(command.userDataUpdated);
    await settle();
    expect(teamsAsked).toBe(1);
  });

  it('asks for the teams again at every redraw while none came, and draws the board anyway', async () => {
    teamsAnswer = { code: 0, teams: [] };
    await open();
    mirvok.post(command.userDataUpdated);
    await settle();
    // One request for the first drawing and one for the update: an empty answer isn't remembered
    // as loaded.
    expect(teamsAsked).toBe(2);
    expect(items('left')).toHaveLength(3);
  });

  it('keeps the first work mode when shown again while built', async () => {
    await open(attendance.WORKMODE_WORKSHIFT);
    // Held to compare by identity: the second switch must leave this very element in place, not
    // build an equal one.
    const root = el('.mirvok-attendance');
    mirvok.post(command.switchPage, pages.attendance, attendance.WORKMODE_ATTENDANCE);
    await settle();
    expect(el('.mirvok-attendance')).toBe(root);
    expect(attendance._workMode).toBe(attendance.WORKMODE_WORKSHIFT);
    expect(root.classList.contains('work-shift')).toBe(true);
    // Two page switches but one request for a pull, since showing a page that is already built
    // doesn't start it afresh.
    expect(screen.posts.of(command.refreshAttTimer)).toHaveLength(1);
  });

  it('in kiosk mode has neither settings tab nor back button, and the device back button does nothing', async () => {
    // Set before opening, because the frame is built once, according to the mode at that moment.
    params.kioskMode = 'attendance';
    await open();
    expect(document.querySelector('.tab-settings')).toBeNull();
    expect(document.querySelector('.attendance-back')).toBeNull();
    const back = screen.backListeners.get('attendance');
    expect(back).toBeTypeOf('function');
    // Imitates a press of the device button: the listener is taken out and called. It must put
    // itself back, or a second press would leave the kiosk page.
    screen.backListeners.delete('attendance');
    back?.();
    expect(screen.backListeners.get('attendance')).toBe(back);
    // The only page switch is the one that opened the page; the back press posted none.
    expect(screen.posts.of(command.switchPage)).toEqual([[pages.attendance, 'attendance']]);
    mirvok.post(command.switchPage, pages.communication);
    expect(screen.backListeners.has('attendance')).toBe(false);
  });

  it('offers the scheme tab under either flag, in both modes', async () => {
    base.services = flags('ws_attendance_scheme');
    await open();
    expect(document.querySelector('.tab-scheme')).not.toBeNull();
    // The page must be left in between: while it is built, neither the new flag nor the new work
    // mode would take effect.
    mirvok.post(command.switchPage, pages.login);
    base.services = flags('attendance_scheme');
    await open(attendance.WORKMODE_WORKSHIFT);
    // The work-shift mode has no settings tab, so these two are all.
    expect(Array.from(document.querySelectorAll('.attendance-tab')).map((t) => t.getAttribute('data-tab'))).toEqual([
      'presence',
      'scheme',
    ]);
  });

  it('switches the idle log-out on again when left, and a data update while hidden does nothing', async () => {
    await open();
    mirvok.post(command.switchPage, pages.communication);
    // Opening the page posted false; the last post, made on leaving, has to undo it.
    expect(screen.posts.of(command.enableAutoLogout).at(-1)).toEqual([true]);
    expect(document.querySelector('.mirvok-attendance')).toBeNull();
    expect(attendance.currentVisibleData).toBeNull();
    mirvok.post(command.userDataUpdated);
    await settle();
    expect(teamsAsked).toBe(1);
    expect(attendance.currentVisibleData).toBeNull();
  });
});

describe('redrawing the board', () => {
  it('keeps items and fold states across a data update', async () => {
    await open();
    // Kept to check later that this element really left the document when Anna changed sides.
    const anna = el('.left-half .board-item[data-user="11"]');
    // Fold keys are paths of group, organization and kind, so folding Bo's entry in Central leaves
    // his entry in East open.
    tapOn('.board-fold[data-fold="absent/org:3/unplanned"]');
    expect(headers()).toContain('Central (not planned) 1');
    expect(
      document.querySelector('.board-fold[data-fold="absent/org:3/unplanned"]')?.getAttribute('aria-expanded'),
    ).toBe('false');
    expect(items('left')).toEqual(['Bo Test', 'Anna Test']);
    // a pull brings Anna's start: she moves over, the rest stays as it was
    base.attReportedWS = { 13: base.attReportedWS['13'], 11: [started(11, '08:01', ['08:00', '16:00'])] };
    mirvok.post(command.userDataUpdated);
    await settle();
    // Anna comes before Cai although she started almost an hour later.
    expect(items('right')).toEqual(['Anna Test', 'Cai Test']);
    expect(items('left')).toEqual(['Bo Test']);
    expect(el('.board-fold[data-fold="absent/org:3/unplanned"]').getAttribute('aria-expanded')).toBe('false');
    expect(anna.isConnected).toBe(false);
    const cai = el('.right-half .board-item[data-user="13"]');
    // A new object with the same records: the update finds nothing changed, so Cai's element must
    // be the same node afterwards and not a redrawn copy.
    base.attReportedWS = { ...base.attReportedWS };
    mirvok.post(command.userDataUpdated);
    await settle();
    expect(el('.right-half .board-item[data-user="13"]')).toBe(cai);
  });

  it('hides a sub-group that lost its last item with its header, and brings it back with its fold state', async () => {
    await open();
    // This sub-group holds Anna alone, so her start empties it.
    tapOn('.board-fold[data-fold="absent/org:7/planned"]');
    expect(headers()).toContain('West 1');
    base.attReportedWS = { ...base.attReportedWS, 11: [started(11, '08:01', ['08:00', '16:00'])] };
    mirvok.post(command.userDataUpdated);
    await settle();
    expect(document.querySelector('.board-fold[data-fold="absent/org:7/planned"]')).toBeNull();
    // Anna's shift is taken away again, which makes her absent and brings the sub-group back.
    base.attReportedWS = { 13: base.attReportedWS['13'] };
    mirvok.post(command.userDataUpdated);
    await settle();
    // The fold state must outlast the time the header was gone; a state kept only in the removed
    // element would come back open.
    expect(el('.board-fold[data-fold="absent/org:7/planned"]').getAttribute('aria-expanded')).toBe('false');
    expect(items('left')).toEqual(['Bo Test', 'Bo Test']);
  });

  it('folds a group with its sub-groups, and unfolds the groups when the presence tab is built again', async () => {
    await open();
    tapOn('.board-fold[data-fold="absent"]');
    // Folding hides the three sub-group headers below it but keeps the count of 3. The remaining
    // "West 1" belongs to the right half.
    expect(headers()).toEqual(['Went Home 0', 'Not Arrived 3', 'West 1']);
    expect(el('.board-fold[data-fold="absent"] .fold-arrow').classList.contains('fa-caret-right')).toBe(true);
    // Changing tabs removes the board, and building it again starts with the groups open: all six
    // headers are back.
    tapOn('.tab-settings');
    expect(document.querySelector('.attendance-board')).toBeNull();
    tapOn('.tab-presence');
    await settle();
    expect(headers()).toHaveLength(6);
  });

  it('turns the unplanned switch off: the not-planned sub-groups go, the counts stay, the next show starts off', async () => {
    await open();
    tapOn('.unplanned-switch');
    expect(el('.unplanned-switch').getAttribute('aria-checked')).toBe('false');
    // The group still counts 3 although just Anna's entry is left to see: the switch hides Bo's
    // two entries without changing the totals.
    expect(headers()).toEqual(['Went Home 0', 'Not Arrived 3', 'West 1', 'West 1']);
    expect(panel()).toEqual(['Not present 3', 'Present 1']);
    expect(keyValue.getItem(SHOW_UNPLANNED_KEY)).toBe('0');
    mirvok.post(command.switchPage, pages.communication);
    // Opened afresh, the page can know the switch position only from the stored "0".
    await open();
    expect(el('.unplanned-switch').getAttribute('aria-checked')).toBe('false');
    expect(items('left')).toEqual(['Anna Test']);
  });

  it('draws only the items in view and near it, the counts of all', async () => {
    // The ids 100 to 399 stay clear of the three fixed users, and the padded names, P000 to P299,
    // sort in numeric order.
    const many = Array.from({ length: 300 }, (_, i) => user(100 + i, `P${String(i).padStart(3, '0')}`));
    world({ users: many });
    await open();
    // Cai has not started in this world
    expect(panel()).toEqual(['Not present 304', 'Present 0']);
    // The bounds are loose on purpose of the check: what counts is that some items are drawn but
    // far fewer than the 304 in the list.
    const drawn = document.querySelectorAll('.left-half .board-item').length;
    expect(drawn).toBeGreaterThan(5);
    expect(drawn).toBeLessThan(100);
    // The half is as tall as all its items together, drawn or not, so that scrolling covers the
    // whole list: at over 50 px each, more than 15,000 px for 300 items.
    const height = Number.parseInt(el('.left-half').style.height, 10);
    expect(height).toBeGreaterThan(300 * 50);
  });
});

describe('the work-shift mode', () => {
  it("shows the logged-in user's own entries under the two panel headers, without counts or group headers", async () => {
    // The empty attWorkHours also drops the hours given to the extra user, so user 1 has nothing
    // but the running shift. Cai's running shift is there to show that other people's entries stay
    // out.
    world({
      users: [user(1, 'Me', 'Myself')],
      // no hours today: the unplanned shift of the session's organization, which the start joins
      tables: { attWorkHours: [] },
      reportedWS: {
        13: [started(13, '07:02')],
        1: [reported({ UserId: 1, OrganizationId: 3, StartTime: '2024-01-10 07:30' })],
      },
    });
    await open(attendance.WORKMODE_WORKSHIFT);
    expect(panel()).toEqual(['Not present', 'Present']);
    expect(headers()).toEqual([]);
    expect(items('left')).toEqual([]);
    expect(items('right')).toEqual(['Me Myself']);
    expect(document.querySelector('.tab-settings')).toBeNull();
  });
});

describe('the no-sync check', () => {
  it('warns once when the last full pull is more than eight hours old, and only while the page shows', async () => {
    // 472 minutes is 7 hours 52 minutes. The first advance of five minutes brings it to 477, still
    // under the limit of 480 and with the page hidden, so no message is due.
    base.lastSyncDate = at(NOW) - 472 * 60_000;
    mirvok.post(command.userDataRetrieved);
    vi.advanceTimersByTime(300_000);
    expect(screen.posts.of(command.showMessage)).toEqual([]);
    await open();
    // Now the pull is 482 minutes old and the page is showing, so the warning comes.
    vi.advanceTimersByTime(300_000);
    expect(screen.posts.of(command.showMessage)).toEqual([[expect.stringContaining('8 hours')]]);
    // Fifteen more minutes of being over the limit must not repeat the warning.
    vi.advanceTimersByTime(900_000);
    expect(screen.posts.of(command.showMessage)).toHaveLength(1);
  });
});
