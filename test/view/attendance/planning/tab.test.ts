// @vitest-environment happy-dom
// The scheme tab in happy-dom: the table drawn from the store, a long press on a cell, taps that
// open nothing, the editor's save into the store and to the engine, the settings kept over a tab
// switch, and Back.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { base } from '../../../../src/base';
import { command, pages } from '../../../../src/command';
import { mirvok } from '../../../../src/global';
import { setTouchDevice } from '../../../../src/libs/tap';
import { params } from '../../../../src/params';
import { setFetch } from '../../../../src/platform/http';
import type { Rec } from '../../../../src/store/encoding';
import { attendanceScheme, NO_PAGE, planningSettings } from '../../../../src/view/attendance/planning/tab';
import { workTimeEditor } from '../../../../src/view/attendance/planning/workTimeEditor';
import { attendance } from '../../../../src/view/attendance/screen';
import '../../../../src/view/message';
import '../../../../src/view/wait';
import { at, fillAttendanceWorld } from '../../../fixtures/attendance';
import { FAKE_TIMERS } from '../../../fixtures/fakeTimers';
import { touch } from '../../../fixtures/pointer';
import { el, type ScreenFixture, setUpScreen, tapOn, textOf } from '../../../fixtures/screen';

// Wednesday 2024-01-10, 09:00.
const NOW = '2024-01-10 09:00';
/**
 * Set anew before each test; its `posts` record what was sent over the message bus, which several
 * tests read.
 */
let screen: ScreenFixture;

/**
 * Ids are numbered from 1 by position, so flags('a', 'b') gives a the Id 1 and b the Id 2.
 */
const flags = (...codes: string[]) => codes.map((Code, i) => ({ Id: i + 1, Code }));

/**
 * Anna is the user with hours and a comment, and Bo has none. The tests rely on this: Anna's cell
 * answers the long press, and Bo's empty cell takes the new period.
 */
function world(): void {
  fillAttendanceWorld(base, {
    attUsers: [
      { Id: 11, FirstName: 'Anna', SecondName: 'Berg' },
      { Id: 12, FirstName: 'Bo', SecondName: 'Ek' },
    ],
    attUser2Org: [
      { UserId: 11, OrganizationId: 7, StartDate: '2023-01-01' },
      { UserId: 12, OrganizationId: 7, StartDate: '2023-01-01' },
    ],
    attUser2Role: [11, 12].map((Id) => ({ Id, RoleId: 1, StartDate: '2023-01-01 00:00:00' })),
    attWorkHours: [
      {
        Id: 70,
        UserId: 11,
        OrganizationId: 7,
        StartTime: '08:00',
        EndTime: '16:00',
        StartDate: '2023-01-01',
        Comments: 'Keys at the desk',
      },
    ],
  });
}

/**
 * Moves the fake clock on and lets pending promises run in between. With fake timers nothing
 * delayed happens unless a test calls this.
 */
async function settle(ms = 5): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

/**
 * The page has to be drawn before its tab can be tapped, and the tab before its fields can be
 * read, hence a wait after each step.
 */
async function openTab(mode: string = attendance.WORKMODE_ATTENDANCE): Promise<void> {
  mirvok.post(command.switchPage, pages.attendance, mode);
  await settle();
  tapOn('.tab-scheme');
  await settle();
}

/**
 * Setting a value from script fires no event, so the change is sent by hand. It bubbles in order
 * to reach a listener on an outer element too.
 */
function choose(selector: string, value: string): void {
  const field = el<HTMLSelectElement>(selector);
  field.value = value;
  field.dispatchEvent(new Event('change', { bubbles: true }));
}

/** The lines of a cell joined by spaces. */
const shown = (selector: string) =>
  Array.from(el(selector).querySelectorAll('span:not(.cell-label)'))
    .map((span) => span.textContent?.trim())
    .join(' ');
/**
 * Lines count from 0 in the order drawn. Column 0 holds the name and the days start at 1, so with
 * a start of 2024-01-10 column 2 is 2024-01-11.
 */
const cell = (line: number, col: number) => `.att-scheme-cell[data-line="${line}"][data-col="${col}"]`;

// The clock is faked and set before the screen is built, so whatever the screen reads or schedules
// already runs on the test's time.
beforeEach(() => {
  vi.useFakeTimers(FAKE_TIMERS);
  vi.setSystemTime(at(NOW));
  screen = setUpScreen();
  params.kioskMode = null;
  base.services = flags('attendance', 'attendance_scheme');
  // planningSettings is a module object that outlives a test, and the tab writes the user's
  // choices into it. Without this reset the source or days of one test would show up in the next.
  Object.assign(planningSettings, {
    days: '7',
    start: '2024-01-10',
    source: null,
    sort: 'name',
    excludeWeekends: false,
  });
  // Answers any request with code 0 and an empty list of teams, so no test reaches a network.
  setFetch(async () => new Response(JSON.stringify({ code: 0, teams: [] }), { status: 200 }));
  world();
});

// The page is left while store, screen and fake timers are still in place; real timers come back
// last.
afterEach(() => {
  mirvok.post(command.switchPage, pages.login);
  setFetch(null);
  base.logout();
  screen.done();
  vi.useRealTimers();
});

describe('the scheme tab', () => {
  // Seven head cells for seven days means that the corner cell with "Name" lies outside
  // .att-scheme-head. Anna comes before Bo by name, and Bo's day is an empty text because he has
  // no hours.
  it("draws the first organization's users over seven days, a name and date header", async () => {
    await openTab();
    choose('.att-scheme-source', 'org_7');
    expect(textOf('.att-scheme-cell.corner')).toBe('Name');
    expect(
      Array.from(document.querySelectorAll('.att-scheme-head .att-scheme-cell')).map((c) => c.textContent?.trim()),
    ).toHaveLength(7);
    expect(shown(cell(0, 0))).toBe('Anna Berg');
    expect(shown(cell(0, 1))).toBe('08:00 - 16:00 Keys at the desk');
    expect(shown(cell(1, 1))).toBe('');
  });

  // The own organization is set before the tab opens, and the source in the settings is still
  // null, so the tab has to pick one itself.
  it("opens on the user's own organization, not the list's first", async () => {
    base.userOrganizationId = 7;
    await openTab();
    expect(el<HTMLSelectElement>('.att-scheme-source').value).toBe('org_7');
    expect(shown(cell(0, 0))).toBe('Anna Berg');
  });

  it('shows the comments of a cell on a long press and opens nothing, neither then nor on release', async () => {
    setTouchDevice(true);
    await openTab();
    choose('.att-scheme-source', 'org_7');
    const target = el(cell(0, 1));
    touch(target, 'touchstart');
    // Holds the finger down long enough for the long press to count.
    await settle(600);
    touch(target, 'touchend');
    // Waits after the release as well, so that an editor opened late by a following tap would be
    // noticed.
    await settle(200);
    expect(screen.posts.of(command.showMessage)).toEqual([['Keys at the desk']]);
    expect(workTimeEditor.isOpen).toBe(false);
  });

  it('opens nothing for a tap on the Name header or a name cell; a day cell opens the editor', async () => {
    await openTab();
    choose('.att-scheme-source', 'org_7');
    tapOn('.att-scheme-cell.corner');
    tapOn(cell(0, 0));
    await settle(200);
    expect(workTimeEditor.isOpen).toBe(false);
    tapOn(cell(1, 2));
    await settle(200);
    expect(workTimeEditor.isOpen).toBe(true);
    expect(el<HTMLSelectElement>('.att-form-period').value).toBe('0');
    expect(el<HTMLInputElement>('.att-form-from').value).toBe('2024-01-11');
  });

  // The same open form is saved twice. The first try starts on 2024-01-09, a day before today, and
  // is refused; then only the start date is changed, so the other entries must have survived the
  // refusal.
  it('saves a new period: stored at once, posted, drawn in red; a start in the past keeps the form', async () => {
    await openTab();
    choose('.att-scheme-source', 'org_7');
    tapOn(cell(1, 2));
    await settle(200);
    // Sets the value without an event, which means that the form has to read its fields when Save
    // is tapped.
    const type = (selector: string, text: string) => {
      el<HTMLInputElement>(selector).value = text;
    };
    type('.att-form-start', '06:00');
    type('.att-form-end', '14:00');
    type('.att-form-from', '2024-01-09');
    type('.att-form-message', 'Exam');
    tapOn('.att-form-save');
    expect(screen.posts.of(command.showMessage)).toEqual([['Start date cannot be in past']]);
    expect(workTimeEditor.isOpen).toBe(true);
    type('.att-form-from', '2024-01-11');
    tapOn('.att-form-save');
    expect(workTimeEditor.isOpen).toBe(false);
    const posted = screen.posts.of(command.saveWorkHours);
    expect(posted).toHaveLength(1);
    const record = posted[0]?.[0] as Rec;
    // Times are posted as seconds from midnight: 06:00 is 6 * 3600 = 21600.
    expect(record).toMatchObject({
      UserId: 12,
      Link: 0,
      TempAttendance: 1,
      OrganizationId: 7,
      StartTime: 21_600,
      Comments: 'Exam',
    });
    // There is no wait between the tap and these checks, so the record gets its negative Id and
    // its place in the store without an answer from the server. The store keeps the records by
    // user id, here '12'.
    expect(record.Id).toBeLessThan(0);
    expect((base.attWorkHours as Record<string, Rec[]>)['12']).toEqual([expect.objectContaining({ Id: record.Id })]);
    expect(el(`${cell(1, 2)} .time`).classList.contains('temporary')).toBe(true);
    expect(textOf(`${cell(1, 2)} .time`)).toBe('06:00 - 14:00');
  });

  // Ticking the weekends box sets the days from 7 to 5, so 3 is typed only afterwards; in the
  // other order the tick would overwrite it.
  it('keeps source, days, start, order and weekends over a switch to the presence tab and back', async () => {
    await openTab();
    choose('.att-scheme-source', 'org_7');
    choose('.att-scheme-sort', 'arrival');
    const weekends = el<HTMLInputElement>('.att-scheme-weekends');
    weekends.checked = true;
    weekends.dispatchEvent(new Event('change', { bubbles: true }));
    expect(el<HTMLInputElement>('.att-scheme-days').value).toBe('5');
    const days = el<HTMLInputElement>('.att-scheme-days');
    days.value = '3';
    days.dispatchEvent(new Event('input', { bubbles: true }));
    tapOn('.tab-presence');
    await settle();
    // The table must be gone from the document, otherwise the values read later could be leftovers
    // of the old fields and not restored ones.
    expect(document.querySelector('.att-scheme')).toBeNull();
    tapOn('.tab-scheme');
    await settle();
    expect([
      el<HTMLSelectElement>('.att-scheme-source').value,
      el<HTMLSelectElement>('.att-scheme-sort').value,
      el<HTMLInputElement>('.att-scheme-days').value,
      el<HTMLInputElement>('.att-scheme-start').value,
      el<HTMLInputElement>('.att-scheme-weekends').checked,
    ]).toEqual(['org_7', 'arrival', '3', '2024-01-10', true]);
    // three weekdays from Wednesday: Wednesday to Friday
    expect(document.querySelectorAll('.att-scheme-head .att-scheme-cell')).toHaveLength(3);
    // unticking sets seven days again
    const box = el<HTMLInputElement>('.att-scheme-weekends');
    // The days stand at 3 here, so 7 shows that unticking sets a fixed number and does not bring
    // back an earlier one.
    box.checked = false;
    box.dispatchEvent(new Event('change', { bubbles: true }));
    expect(el<HTMLInputElement>('.att-scheme-days').value).toBe('7');
  });

  it.each([attendance.WORKMODE_ATTENDANCE, attendance.WORKMODE_WORKSHIFT])(
    'Back reopens the attendance page in %s mode',
    async (mode) => {
      await openTab(mode);
      screen.posts.clear?.();
      // Counts the page switches made so far, so that slice() below leaves just those caused by
      // Back, whether or not the recorder has a clear().
      const before = screen.posts.of(command.switchPage).length;
      tapOn('.att-scheme-back');
      await settle();
      // Two switches are expected in this order, first to NO_PAGE and then to the attendance page,
      // with the mode the tab was opened in.
      expect(screen.posts.of(command.switchPage).slice(before)).toEqual([[NO_PAGE], [pages.attendance, mode]]);
      expect(attendanceScheme.isShown).toBe(false);
      expect(document.querySelector('.mirvok-attendance .board-panel-header')).not.toBeNull();
    },
  );

  // Row 1 of the scheme has neither hours nor users but still gets a line, so there is a day cell
  // to tap.
  it('tells in the scheme view that its hours are changed elsewhere', async () => {
    fillAttendanceWorld(base, {
      attSchemes: [{ Id: 31, Name: 'Day shifts', SchemeRowIds: '1' }],
      attSchemeRows: [{ Id: 1, DeliverySchemeId: 31, Name: 'Day' }],
    });
    await openTab();
    choose('.att-scheme-source', 'sch_31');
    tapOn(cell(0, 1));
    await settle(200);
    expect(screen.posts.of(command.showMessage)).toEqual([[expect.stringContaining('Work hours and comments')]]);
    expect(workTimeEditor.isOpen).toBe(false);
  });
});
