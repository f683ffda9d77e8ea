// @vitest-environment happy-dom
// The page that hosts the work-shift confirmation for now: the report under its top bar, drawn again
// once the first pull is in when the page opened before it, and Back to the work menu.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { base } from '../../src/base';
import { command, pages } from '../../src/command';
import { mirvok } from '../../src/global';
import '../../src/view/reportsPage';
import { fillAttendanceWorld } from '../fixtures/attendance';
import { type ScreenFixture, setUpScreen, tapOn, textOf } from '../fixtures/screen';

let screen: ScreenFixture;

const people = {
  attUsers: [{ Id: 11, FirstName: 'Ann', SecondName: 'Test' }],
  attUser2Org: [{ UserId: 11, OrganizationId: 7, StartDate: '2023-01-01' }],
  attWorkHours: [
    { Id: 1, UserId: 11, OrganizationId: 7, StartTime: '08:00', EndTime: '16:00', StartDate: '2023-01-01' },
  ],
};
const names = () => Array.from(document.querySelectorAll('.rwsc-user'), (el) => el.textContent?.trim());

beforeEach(() => {
  screen = setUpScreen();
});

afterEach(() => {
  mirvok.post(command.switchPage, pages.login);
  screen.done();
});

describe('the reports page', () => {
  it('shows the report under the title and goes back to the work menu', () => {
    fillAttendanceWorld(base, people);
    base.hashCodes = { services: 'x', organizations: 'y' };
    mirvok.post(command.switchPage, pages.reports);
    expect(textOf('.reports-page .top-panel .center')).toBe('Workshift confirmation');
    expect(names()).toEqual(['Ann Test']);
    tapOn('.reports-back');
    expect(screen.posts.of(command.switchPage).at(-1)).toEqual([pages.communication]);
  });

  it('draws the report again after the first pull when it opened on an empty store', () => {
    fillAttendanceWorld(base, { attUsers: [], attWorkHours: [] });
    base.hashCodes = {};
    mirvok.post(command.switchPage, pages.reports);
    expect(names()).toEqual([]);
    fillAttendanceWorld(base, people);
    mirvok.post(command.userDataUpdated);
    expect(names()).toEqual(['Ann Test']);
    // later pulls leave the report as it is: it shows the store of its last rebuild
    base.attUsers = [{ Id: 12, FirstName: 'Bo', SecondName: 'Test' }];
    mirvok.post(command.userDataUpdated);
    expect(names()).toEqual(['Ann Test']);
  });
});
