// @vitest-environment happy-dom
// The two day summaries as drawn: the organizations of the server's last summary, the logout
// summary's table with its marked saldo cells, and what their buttons post.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { command, pages } from '../../../src/command';
import { network } from '../../../src/controller/network';
import { mirvok } from '../../../src/global';
import '../../../src/view/popups';
import { at, fillDay, NOW, USER, WEDNESDAY } from '../../fixtures/daySummary';
import { el, type ScreenFixture, setUpScreen, tapOn, textOf } from '../../fixtures/screen';

/**
 * Checks two popups that are opened by a command and stay open over a page switch until one of
 * their own buttons is tapped. The summary by organization is drawn from `network._summaryInfo`,
 * which the tests set directly, while the logout summary is worked out from a day of records that
 * `fillDay` puts in place before the command is posted. The tests then read the drawn rows back
 * from the page and look at `screen.posts` to see which commands a button sent.
 */
let screen: ScreenFixture;

beforeEach(() => {
  vi.useFakeTimers();
  // Both summaries depend on which day is today, so the clock is set before the nested setup fills
  // the day and opens the table.
  vi.setSystemTime(NOW);
  screen = setUpScreen();
});

afterEach(() => {
  // A page switch does not close these popups, so a leftover one is closed through its own Back
  // button. The check is needed because several tests have already closed theirs.
  for (const back of ['.org-summary-back', '.summary-back']) {
    if (document.querySelector(back)) tapOn(back);
  }
  // This list lives on the shared `network` object and would otherwise leak into the next test;
  // the one that expects no rows relies on it being empty.
  network._summaryInfo = [];
  screen.done();
  vi.useRealTimers();
});

const texts = (selector: string) => Array.from(document.querySelectorAll(selector)).map((e) => e.textContent?.trim());

describe('the summary by organization', () => {
  it('lists the organizations in order, today’s planned orders under a name, and stays until Back', () => {
    // Each record tests one condition of the orders line: the first is dated today and has a
    // count, so its 3 is shown; the second is a day old, so its 5 is not; the third is from today
    // but has no count.
    network._summaryInfo = [
      { id: 1, value: 'Team <b>Stockholm</b><img src=x onerror=alert(1)>', date: '2024-05-08', orders_planned: 3 },
      { id: 2, value: 'Team Uppsala', date: '2024-05-07', orders_planned: 5 },
      { id: 3, value: 'Team Väst', date: '2024-05-08' },
    ];
    mirvok.post(command.showUserSummary);
    expect(textOf('.mirvok-user-summary .top-panel .center')).toBe('Summary by organization');
    expect(texts('.org-name')).toEqual(['Team Stockholm', 'Team Uppsala', 'Team Väst']);
    expect(el('.org-name b').textContent).toBe('Stockholm');
    expect(document.querySelector('.org-name img')).toBeNull();
    expect(texts('.org-planned')).toEqual(['Today planned orders:3']);
    expect(el('.org-summary-back').getAttribute('aria-label')).toBe('Back');
    expect(screen.backListeners.size).toBe(0);
    mirvok.post(command.switchPage, pages.communication);
    expect(document.querySelector('.mirvok-user-summary')).not.toBeNull();
    tapOn('.org-summary-back');
    expect(document.querySelector('.mirvok-user-summary')).toBeNull();
    // The one page switch is the test's own, posted above. Back adds neither a switch nor a logout
    // here, unlike Back in the logout summary.
    expect(screen.posts.cmds(command.switchPage, command.logoutUser)).toEqual([command.switchPage]);
  });

  it('is empty without a summary, and opened again is rebuilt from the latest one', () => {
    mirvok.post(command.showUserSummary);
    expect(document.querySelectorAll('.org-summary-row')).toHaveLength(0);
    network._summaryInfo = [{ id: 1, value: 'Team Stockholm', date: '2024-05-08', orders_planned: 0 }];
    // Posted while the first popup is still open: it must be replaced, not stacked, and must read
    // the list again.
    mirvok.post(command.showUserSummary);
    expect(document.querySelectorAll('.mirvok-user-summary')).toHaveLength(1);
    // A count of 0 is still printed; only a missing count hides the line.
    expect(texts('.org-planned')).toEqual(['Today planned orders:0']);
  });
});

describe('the logout summary', () => {
  beforeEach(() => {
    // The scheme plans 22:00-06:00 with a 30-minute break, 8:00 − 0:30 = 7:30 hours. The only
    // shift worked has a `PlannedStartTime` of 0 and ran from 22:00 the evening before to 02:00,
    // so its 4 hours count as unplanned and the planned row has nothing performed against it.
    fillDay(
      {
        userWorkSchemeRows: [
          { DeliverySchemeId: 1, SchemeRowId: 11, SchemeOrganizationId: 1, StartDate: '2024-01-01' },
        ],
        attRowsHours: [
          { Id: 1, SchemeRowId: 11, Weekday: WEDNESDAY, StartTime: '22:00', EndTime: '06:00', BrakeMinutes: 30 },
        ],
        reportedEvents: [{ Id: 1, MirvokPlaceId: 10, EventType: 'Key', UserId: USER, KeyNo: 'D-12' }],
      },
      {
        shifts: [
          { UserId: USER, Status: 'Ended', PlannedStartTime: 0, StartTime: at('22:00', -1), EndTime: at('02:00') },
        ],
      },
    );
    mirvok.post(command.showUserFullSummary);
  });

  // Returns the cells of the first row whose heading starts with the given text. The match is
  // case-sensitive, so 'Task' passes over 'TASKS' and finds the task summary, and 'Unplanned'
  // stops at the work hours, the first of three such rows. A missing row throws with its name.
  const row = (titleStart: string) => {
    const found = Array.from(document.querySelectorAll('.day-summary tbody tr')).find((tr) =>
      tr.querySelector('th')?.textContent?.trim().startsWith(titleStart),
    );
    if (!found) throw new Error(`no row ${titleStart}`);
    return Array.from(found.querySelectorAll('td')).map((td) => ({
      text: td.textContent?.replace(/\s+/g, ' ').trim(),
      mark: ['negotive', 'positive'].find((c) => td.classList.contains(c)) ?? null,
    }));
  };

  it('draws the table: periods and lunch lines, saldo cells marked negative or positive', () => {
    expect(textOf('.mirvok-user-full-summary .top-panel .center')).toBe('Logout summary');
    expect(texts('.day-summary thead th')).toEqual(['Planned', 'Performed', 'Saldo']);
    expect(row('Workhours')).toEqual([
      { text: '22:00-06:00lunch 00:30', mark: null },
      { text: '', mark: null },
      { text: '-07:30', mark: 'negotive' },
    ]);
    // The cell text above runs '06:00' and 'lunch' together because a line break adds no text, so
    // the break is looked for in the markup.
    expect(el('.day-summary tbody tr td').innerHTML).toContain('<br>');
    expect(row('Unplanned')).toEqual([
      { text: '', mark: null },
      { text: '22:00-02:00', mark: null },
      { text: '+04:00', mark: 'positive' },
    ]);
    // The sum of the two saldos above: −7:30 + 4:00 = −3:30.
    expect(row('Work hours summary')).toEqual([{ text: '-03:30', mark: 'negotive' }]);
    expect(row('TASKS')).toEqual([{ text: '', mark: null }]);
    // A key still held counts against the worker, so its saldo of 1 is marked as negative.
    expect(row('Keys')).toEqual([
      { text: '', mark: null },
      { text: '1 key(s)in your possesion', mark: null },
      { text: '1', mark: 'negotive' },
    ]);
    // A saldo of zero takes the positive mark.
    expect(row('Task')).toEqual([{ text: '00:00', mark: 'positive' }]);
  });

  it('names its rows as the worker knows them, over two lines where they are long', () => {
    // Compares markup, not text, since the breaks would vanish from the text. The list fixes the
    // order of the rows as well as their names.
    expect(
      Array.from(document.querySelectorAll('.day-summary tbody th')).map((th) =>
        th.innerHTML.replace(/<!--[^>]*-->/g, '').trim(),
      ),
    ).toEqual([
      'Workhours<br>on shiftrow',
      'Unplanned<br>workhours',
      'Work hours summary',
      'TASKS',
      'Planned Orders',
      'Unplanned task',
      'Unplanned<br>contracts',
      'Todays<br>event',
      'Keys',
      'Task<br>summary',
    ]);
  });

  it('stays over a page switch; Back closes it and opens the work menu', () => {
    mirvok.post(command.switchPage, pages.login);
    expect(document.querySelector('.mirvok-user-full-summary')).not.toBeNull();
    expect(screen.backListeners.size).toBe(0);
    // Drops the login switch posted above, so that what is left comes from the Back button alone.
    screen.posts.clear();
    tapOn('.summary-back');
    expect(document.querySelector('.mirvok-user-full-summary')).toBeNull();
    expect(screen.posts.of(command.switchPage)).toEqual([[pages.communication]]);
    expect(screen.posts.of(command.logoutUser)).toEqual([]);
  });

  it('logs out from Log out', () => {
    screen.posts.clear();
    expect(textOf('.summary-logout')).toBe('Log out');
    tapOn('.summary-logout');
    expect(document.querySelector('.mirvok-user-full-summary')).toBeNull();
    // Logging out posts no page switch of its own from this popup.
    expect(screen.posts.cmds(command.logoutUser, command.switchPage)).toEqual([command.logoutUser]);
  });
});
