// @vitest-environment happy-dom
// The reports pages by taps, on fake timers and over a held server: the key holders' pulls and their
// time in the top bar, opening a report by the page's argument, a late who-comes-next answer, a
// message that carries script, a failed task request, and the confirmation drawn again after the
// session's first pull.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { base } from '../../../src/base';
import { command, pages } from '../../../src/command';
import { mirvok } from '../../../src/global';
import { services } from '../../../src/services';
import '../../../src/view/message';
import { KEY_HOLDER_INTERVAL_MS, reports } from '../../../src/view/reports';
import '../../../src/view/reportsCustomerTasks';
import '../../../src/view/reportsMirvokMessages';
import { fillAttendanceWorld } from '../../fixtures/attendance';
import { setupDeliveryTest } from '../../fixtures/deliveryHarness';
import { type HeldServer, heldServer } from '../../fixtures/heldServer';
import { el, type ScreenFixture, setUpScreen, tapOn, textOf } from '../../fixtures/screen';

let screen: ScreenFixture;
let server: HeldServer;
/**
 * The completion callbacks of the pulls asked for, in order. Nothing is really pulled: a test
 * counts them, and calls one to say that the pull has finished.
 */
let pulls: ((ok: boolean) => void)[];

const NOW = new Date(2024, 4, 14, 10, 0);

function flags(...codes: string[]): void {
  base.services = codes.map((Code, i) => ({ Id: i + 1, Code }));
}

/**
 * Without a key the post is made with no third argument at all, not with undefined, as other parts
 * of the app would open the page.
 */
const open = (key?: string) =>
  key === undefined
    ? mirvok.post(command.switchPage, pages.reports)
    : mirvok.post(command.switchPage, pages.reports, key);
const menu = () => Array.from(document.querySelectorAll('.reports-item'), (b) => (b as HTMLElement).dataset.id);
const right = () => textOf('.reports .top-panel .right');

beforeEach(async () => {
  await setupDeliveryTest();
  vi.useFakeTimers({ now: NOW });
  screen = setUpScreen();
  server = heldServer();
  pulls = [];
  // Replaces the controller's network with one that just records each pull's callback.
  mirvok.controller.network = { partlySync: (_key: string, done: (ok: boolean) => void) => pulls.push(done) };
  // This state belongs to the imported module and outlives a test. A timer or time left from the
  // test before would change when the next one pulls and what its top bar shows.
  reports.held.keyHolderTimer = null;
  reports.held.lastKeySyncTime = null;
  // Six flags but five menu rows: `mobile_reports` adds no row of its own, which is what the
  // counts of 5 below rest on.
  flags(
    services.mobile_reports,
    services.keys_holders,
    services.who_comes_next,
    services.workshift_confirmation,
    services.reports_customer_tasks,
    services.mobile_mirvok_messages_reports,
  );
  base.reportedEvents = [
    {
      Id: 1,
      MirvokPlaceId: 1110,
      EventType: 'Key',
      EventDateTime: '2024-05-13 16:00:00',
      KeyHolder: 'Klara Ek',
      UserId: 560,
      KeyNo: 'HQ-1',
    },
  ];
  base.mirvokPlaces = [
    { Id: 1000, Name: 'Root' },
    { Id: 1110, ParentId: 1000, Name: 'Acme HQ', CustomerId: 7 },
  ];
  // Has to follow the assignments above, since it is what makes the store work the new events and
  // places into its session data.
  base.updateSessionData();
});

afterEach(() => {
  mirvok.post(command.switchPage, pages.login);
  server.restore();
  screen.done();
  delete mirvok.controller.network;
  vi.useRealTimers();
});

describe('the key holders', () => {
  // The interval alone pulls while the report is on screen; leaving does not cancel it, but the
  // next tick finds the report gone and ends it.
  it('pull at once and every 30 s while on screen, stop at the first tick after leaving, and resume when reopened', () => {
    open('keys_holders');
    expect(pulls).toHaveLength(1);
    expect(right()).toBe('');
    // The holders are drawn from the store at once, before any pull has finished; the time in the
    // bar stays empty until one has.
    expect(textOf('.kh-holder')).toContain('Klara Ek (1)');
    // Moves the clock without running timers, so the bar shows when the pull finished, 10:05, and
    // not when it was asked for, 10:00.
    vi.setSystemTime(new Date(2024, 4, 14, 10, 5));
    pulls[0](true);
    expect(right()).toBe('10:05');
    vi.advanceTimersByTime(KEY_HOLDER_INTERVAL_MS);
    expect(pulls).toHaveLength(2);
    // The button pulls straight away, outside the interval.
    tapOn('.reports-refresh');
    expect(pulls).toHaveLength(3);
    // back to the menu: the next tick stops the refresh and pulls nothing
    tapOn('.reports-back');
    expect(menu()).toContain('keys_holders');
    // A pull that finishes after the user has gone back must not draw the holders over the menu.
    pulls[1](true);
    expect(document.querySelector('.kh-holder')).toBeNull();
    vi.advanceTimersByTime(KEY_HOLDER_INTERVAL_MS * 3);
    expect(pulls).toHaveLength(3);
    // Opening again pulls once and starts one new interval, hence 4 and then 5. An old timer still
    // running beside it would make the last count higher.
    tapOn('.reports-item.keys_holders');
    expect(pulls).toHaveLength(4);
    vi.advanceTimersByTime(KEY_HOLDER_INTERVAL_MS);
    expect(pulls).toHaveLength(5);
  });

  it('opens by the page argument, and back shows the menu, then the work menu', () => {
    open('keys_holders');
    expect(document.querySelector('.reports-refresh')).not.toBeNull();
    tapOn('.reports-back');
    expect(menu()).toEqual([
      'reports_who_comes_next',
      'keys_holders',
      'workshift_confirmation',
      'reports_customer_tasks',
      'MirvokMessages',
    ]);
    expect(document.querySelector('.reports-refresh')).toBeNull();
    tapOn('.reports-back');
    expect(screen.posts.of(command.switchPage).at(-1)).toEqual([pages.communication]);
  });

  it('shows the menu for a key that names no report', () => {
    // An unknown key falls back to the menu with its five rows and does not leave an empty page.
    open('no_such_report');
    expect(menu()).toHaveLength(5);
  });
});

describe('who comes next', () => {
  it('waits with "Please wait...", and leaves the screen alone when its answer comes after leaving', async () => {
    open('reports_who_comes_next');
    expect(textOf('.reports-notice')).toBe('Please wait...');
    // The form holds texts, as it would when sent, so the user id is compared as a string.
    expect(server.last('reportWhoComeNext').form.userId).toBe(String(base.userId));
    tapOn('.reports-back');
    // The answer is a good one and would draw a visit and a new title; both checks below confirm
    // that the menu it finds on screen stays.
    await server.answer('reportWhoComeNext', { code: 0, place_name: 'Acme HQ', data: [{ Customer: 'Acme' }] });
    expect(menu()).toHaveLength(5);
    expect(textOf('.reports .top-panel .left')).toBe('Reports');
  });

  it('titles the visits with the place, and says "Currently not known" without data', async () => {
    open('reports_who_comes_next');
    await server.answer('reportWhoComeNext', {
      code: 0,
      place_name: 'Acme HQ',
      data: [{ Customer: 'Acme', PreplannedStartTime: '07:30:00' }],
    });
    expect(textOf('.reports .top-panel .left')).toBe('Who comes next to Acme HQ');
    expect(textOf('.wcn-visit')).toContain('07:30');
    tapOn('.reports-back');
    tapOn('.reports-item.reports_who_comes_next');
    // This answer has neither visits nor a place name, so the notice appears and the title drops
    // the "to Acme HQ" of the opening before.
    await server.answer('reportWhoComeNext', { code: 0, data: [] });
    expect([textOf('.reports-notice'), textOf('.reports .top-panel .left')]).toEqual([
      'Currently not known',
      'Who comes next',
    ]);
  });
});

describe('the sent messages', () => {
  it('runs nothing a message carries, in the list or in the message box', async () => {
    // Two ways for a message to run code, a handler on a broken image and a script element. Either
    // would set `__ran`, which is read at the end.
    const hostile =
      '<b>Hi</b><img src="x" onerror="window.__ran = 1"><script>window.__ran = 2</script> and more text here';
    mirvok.post(command.switchPage, pages.reportsMirvokMessages);
    await server.answer('getAllMessages', {
      code: 0,
      messages: [{ DateTime: '2024-05-14 08:00:00', Sender: '<i onmouseover="x()">Office</i>', Message: hostile }],
    });
    // In the list the sender's markup appears as literal text, while the message is reduced to its
    // text; neither creates elements.
    const item = el('.mm-item');
    expect(item.querySelector('img, script, b, i')).toBeNull();
    expect(item.textContent).toContain('<i onmouseover="x()">Office</i>');
    tapOn(item);
    // Lets the work that the tap has started finish on the fake clock before the box is looked
    // for.
    await vi.advanceTimersByTimeAsync(10);
    const box = el('.mirvok-message-box');
    // The box, unlike the list, keeps simple formatting such as bold, but drops script elements
    // and the `onerror` handler.
    expect(box.querySelector('b')?.textContent).toBe('Hi');
    expect(box.querySelector('script, [onerror]')).toBeNull();
    expect((window as unknown as { __ran?: number }).__ran).toBeUndefined();
  });

  it('shows the message and keeps the list when the server fails', async () => {
    mirvok.post(command.switchPage, pages.reportsMirvokMessages);
    await server.answer('getAllMessages', { code: 0, messages: [{ DateTime: '2024-05-14 08:00:00', Message: 'One' }] });
    tapOn('.mm-previous');
    // ten whole days back, to 23:59:59 of the day a step earlier
    const { start, end } = JSON.parse(server.last('getAllMessages').form.data);
    // The first ten characters are the date, so the rest from position 11 is the time of day.
    expect([start.slice(11), end.slice(11)]).toEqual(['23:59:59', '23:59:59']);
    // Both dates are read as midnight UTC, so their difference is a whole number of days and a
    // change of summer time cannot disturb it.
    expect(Math.round((Date.parse(end.slice(0, 10)) - Date.parse(start.slice(0, 10))) / 86_400_000)).toBe(10);
    await server.answer('getAllMessages', 'down', 500);
    // The item from the first answer is still there: a failure of the earlier window must not
    // empty the list.
    expect(document.querySelectorAll('.mm-item')).toHaveLength(1);
    expect(screen.posts.of(command.showMessage).at(-1)).toEqual(['Ops. Something wrong. Please try again.']);
  });
});

describe('the customer tasks', () => {
  // Runs after the outer setup and replaces its customers, so the session data has to be worked
  // out once more.
  beforeEach(() => {
    base.sCustomers = [
      { Id: 7, FirstName: 'Acme', SecondName: 'Fastigheter' },
      { Id: 8, FirstName: 'Norrsjukhuset' },
    ];
    base.updateSessionData();
  });

  // The failures are given as functions because the table is built before any `beforeEach` has
  // run, when there is no server yet. One fails at the HTTP level, the other arrives as an
  // ordinary answer with code 1, and both must end in the same state.
  it.each([
    ['a failed request', (s: HeldServer) => s.answer('report_customer_tasks', 'down', 500)],
    [
      'a refused one',
      (s: HeldServer) => s.answer('report_customer_tasks', { code: 1, msg: 'Not allowed for this user' }),
    ],
  ])('keeps the search field after %s, and Back leads to the menu', async (_case, fail) => {
    mirvok.post(command.switchPage, pages.reportsCustomerTasks);
    tapOn('.ct-customer[data-id="7"]');
    expect(server.last('report_customer_tasks').form.customerId).toBe('7');
    await fail(server);
    expect(screen.posts.of(command.showMessage).at(-1)).toEqual(['Ops. Something wrong. Please try again.']);
    expect(document.querySelector('.ct-search')?.hasAttribute('hidden')).toBe(false);
    // The field must still work and not just be visible, so a search is typed after the failure.
    // Setting the value fires no event, hence the input event by hand.
    const field = el<HTMLInputElement>('.search-field');
    field.value = 'norr';
    field.dispatchEvent(new Event('input', { bubbles: true }));
    expect(Array.from(document.querySelectorAll('.ct-name'), (n) => n.textContent)).toEqual(['Norrsjukhuset']);
    tapOn('.ct-back');
    expect(screen.posts.of(command.switchPage).at(-1)).toEqual([pages.reports]);
  });

  it('shows the tasks by date, and Back the customers again with the search kept', async () => {
    mirvok.post(command.switchPage, pages.reportsCustomerTasks);
    const field = el<HTMLInputElement>('.search-field');
    field.value = 'acm';
    field.dispatchEvent(new Event('input', { bubbles: true }));
    tapOn('.ct-customer[data-id="7"]');
    // 28800 s is 08:00, and 5400 s more makes it 09:30. The search field is hidden while the tasks
    // are on screen.
    await server.answer('report_customer_tasks', {
      code: 0,
      data: { 7: { '2024-05-14': [{ StartTime: 28800, Duration: 5400 }] } },
    });
    expect(textOf('.ct-date')).toBe('Tuesday 2024-05-14');
    expect(textOf('.ct-task')).toContain('08:00-09:30');
    expect(document.querySelector('.ct-search')?.hasAttribute('hidden')).toBe(true);
    // the field's change as it loses the focus, its text as it was: the tasks stay
    field.dispatchEvent(new Event('change', { bubbles: true }));
    expect(textOf('.ct-date')).toBe('Tuesday 2024-05-14');
    tapOn('.ct-back');
    // The other customer is missing from the list, which shows that the search "acm" is still
    // applied after going back.
    expect(Array.from(document.querySelectorAll('.ct-name'), (n) => n.textContent)).toEqual(['Acme Fastigheter']);
  });
});

describe('the work-shift confirmation', () => {
  // One person with a membership and working hours in organization 7, both without an end date, so
  // they still apply on the test's date.
  const people = {
    attUsers: [{ Id: 11, FirstName: 'Ann', SecondName: 'Test' }],
    attUser2Org: [{ UserId: 11, OrganizationId: 7, StartDate: '2023-01-01' }],
    attWorkHours: [
      { Id: 1, UserId: 11, OrganizationId: 7, StartTime: '08:00', EndTime: '16:00', StartDate: '2023-01-01' },
    ],
  };
  const names = () => Array.from(document.querySelectorAll('.rwsc-user'), (n) => n.textContent?.trim());

  it('is drawn inside the page, again after the first pull when it opened before it, not after later ones', () => {
    // An empty world together with empty `hashCodes` is the state before the first pull; filling
    // the codes further down marks that the pull has arrived.
    fillAttendanceWorld(base, { attUsers: [], attWorkHours: [] });
    base.hashCodes = {};
    open();
    tapOn('.reports-item.workshift_confirmation');
    expect(textOf('.reports .top-panel .left')).toBe('Workshift confirmation');
    expect(names()).toEqual([]);
    fillAttendanceWorld(base, people);
    base.hashCodes = { services: 'x', organizations: 'y' };
    // The update finds the codes filled for the first time since the report opened, so the report
    // is drawn again, now with Ann.
    mirvok.post(command.userDataUpdated);
    expect(names()).toEqual(['Ann Test']);
    // The store now holds Bo in place of Ann, yet the report still shows Ann: a later update does
    // not draw it again under the user's hands.
    base.attUsers = [{ Id: 12, FirstName: 'Bo', SecondName: 'Test' }];
    mirvok.post(command.userDataUpdated);
    expect(names()).toEqual(['Ann Test']);
    tapOn('.reports-back');
    expect(menu()).toHaveLength(5);
  });
});
