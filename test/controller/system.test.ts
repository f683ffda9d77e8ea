// The system controller: back stack and buttons page by page, idle log-out, where a log-in leads,
// the server's texts, the phone state, the order-ends-soon beep and the external app.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { base } from '../../src/base';
import { command, pages } from '../../src/command';
import { system } from '../../src/controller/system';
import { mirvok } from '../../src/global';
import { _t } from '../../src/libs/localization';
import { params } from '../../src/params';
import { createRecordingAnalytics, setAnalytics } from '../../src/platform/analytics';
import { createRecordingBeep, setBeep } from '../../src/platform/beep';
import {
  createFakePhoneState,
  emitDeviceEvent,
  setAppLauncher,
  setLeaveApp,
  setPhoneStateService,
} from '../../src/platform/deviceEvents';
import { createMemoryKeyValue, setKeyValueStore } from '../../src/platform/keyValue';
import { services } from '../../src/services';
import { type BusRecorder, recordPosts } from '../fixtures/busRecorder';

/**
 * Five minutes, the interval of the idle check. Both the alignment before each test and the
 * stepping in logoutMinute depend on it matching the controller.
 */
const CHECK_MS = 300_000;
const phone = createFakePhoneState();
const leave = vi.fn();
let bus: BusRecorder;
/**
 * Fake time at which the controller started; the phase of its repeating idle check is worked out
 * from here.
 */
let initAt = 0;
/** the page a view saw as current while it handled a switch */
let seenBySwitchingView: string | null = null;

/**
 * Replaces the whole list instead of adding to it, so a call without codes takes every service
 * away.
 */
function grant(...codes: string[]): void {
  base.services = codes.map((Code, i) => ({ Id: i + 1, Code }));
}

// The controller is started once for the whole file, so its timers and listeners carry over from
// test to test; beforeEach therefore resets state instead of starting it again. The fake clock has
// to be in place before init, or the repeating checks would run on real time.
beforeAll(() => {
  vi.useFakeTimers({ now: new Date(2024, 2, 5, 8, 0, 0) });
  setPhoneStateService(phone);
  setLeaveApp(leave);
  // A page view registers when it loads, before the controllers start.
  mirvok.on(
    command.switchPage,
    () => {
      seenBySwitchingView = params.currentPage;
    },
    'test.view',
  );
  initAt = Date.now();
  system.init();
});

afterAll(() => {
  setPhoneStateService(null);
  vi.useRealTimers();
});

// Example of the alignment: if the last test stopped 20 s after a check, the remainder is 20,000
// and the clock moves on by 280,000 ms. The outer remainder turns a full 300,000 into 0 when the
// clock is already on a check.
beforeEach(() => {
  // Every test starts right after an idle check, so the next one comes in 300 s.
  vi.advanceTimersByTime((CHECK_MS - ((Date.now() - initAt) % CHECK_MS)) % CHECK_MS);
  // On the first run there is no recorder yet, hence the optional call. The new one is made after
  // the clock has moved, so posts caused by the alignment are not counted in the test.
  bus?.restore();
  bus = recordPosts();
  leave.mockClear();
  system._backListeners = [];
  system._enableLogout = true;
  // Set after the alignment, so that idle time starts from zero at the beginning of the test.
  system._lastActionTime = Date.now();
  // The controller remembers the delivery it last beeped for. Several rows below reuse the id r1
  // and would stay silent without this reset.
  system._lastDeliveryRUID = null;
  base.userId = 0;
  base.mobileLogoutTimeout = 120;
  base.preventLogout = 0;
  grant();
  params.currentPage = null;
});

const switches = () => bus.of(command.switchPage);

describe('back button', () => {
  // page shown, whether a user is logged in, what back does: 'leave' or the switchPage arguments
  it.each([
    [pages.login, false, 'leave'],
    [pages.login, true, 'leave'],
    [pages.communication, true, 'leave'],
    [pages.phoneEnter, false, 'leave'],
    [pages.orderDetails, true, [pages.ordersList, true, 'prev']],
    [pages.orderDetails, false, [pages.ordersList, true, 'prev']],
    [pages.settings, false, [pages.login]],
    [pages.settings, true, [pages.communication]],
    [pages.ordersList, true, [pages.communication]],
    [pages.colleagues, false, [pages.login]],
  ] as const)('with an empty stack on %s (logged in: %s)', (page, loggedIn, expected) => {
    params.currentPage = page;
    base.userId = loggedIn ? 7 : 0;
    emitDeviceEvent('back');
    // Each branch also checks that the other outcome did not happen, so a back press may leave the
    // app or switch the page, but not both.
    if (expected === 'leave') {
      expect(leave).toHaveBeenCalledTimes(1);
      expect(switches()).toEqual([]);
    } else {
      expect(leave).not.toHaveBeenCalled();
      expect(switches()).toEqual([expected]);
    }
  });

  it('runs only the top listener and takes it off; the next back runs the one below', () => {
    const runs: string[] = [];
    mirvok.post(command.addBackListener, 'dialog-a', () => runs.push('a'));
    mirvok.post(command.addBackListener, 'dialog-b', () => runs.push('b'));
    // With an empty stack, back on settings would switch to the login page. That no switch is
    // recorded shows that a listener replaces the page rule for that press.
    params.currentPage = pages.settings;
    emitDeviceEvent('back');
    expect(runs).toEqual(['b']);
    emitDeviceEvent('back');
    expect(runs).toEqual(['b', 'a']);
    expect(switches()).toEqual([]);
  });

  it('a listener added again moves to the top without a copy; removing drops every entry of the id', () => {
    const a = () => undefined;
    mirvok.post(command.addBackListener, 'a', a);
    mirvok.post(command.addBackListener, 'b', a);
    // The stack goes from [a] to [a, b] and then to [b, a]: the older entry for the id is taken
    // out before the new one goes on top.
    mirvok.post(command.addBackListener, 'a', a);
    expect(system._backListeners.map((e) => e.id)).toEqual(['b', 'a']);
    mirvok.post(command.removeBackListener, 'a');
    expect(system._backListeners.map((e) => e.id)).toEqual(['b']);
  });

  it('an entry without a function is dropped and the page rule runs', () => {
    // Posted without a function, so there is nothing to run. The press uses up the entry and still
    // has to reach the rule for the order details page.
    mirvok.post(command.addBackListener, 'plain');
    params.currentPage = pages.orderDetails;
    emitDeviceEvent('back');
    expect(system._backListeners).toEqual([]);
    expect(switches()).toEqual([[pages.ordersList, true, 'prev']]);
  });
});

describe('menu button', () => {
  it.each([
    [pages.phoneEnter, false, []],
    [pages.login, false, [[pages.settings]]],
    [pages.settings, false, [[pages.login]]],
    [pages.login, true, []],
    [pages.ordersList, true, []],
  ] as const)('on %s (logged in: %s)', (page, loggedIn, expected) => {
    params.currentPage = page;
    base.userId = loggedIn ? 7 : 0;
    emitDeviceEvent('menu');
    // The expected column lists all switches, so an empty list means that the button did nothing
    // on that page.
    expect(switches()).toEqual(expected);
  });
});

it('pause and resume are posted', () => {
  emitDeviceEvent('pause');
  emitDeviceEvent('resume');
  expect(bus.cmds(command.applicationPaused, command.applicationResumed)).toEqual([
    command.applicationPaused,
    command.applicationResumed,
  ]);
});

it('records the page after the views have handled the switch', () => {
  params.currentPage = pages.login;
  // The test view was registered before the controller's own listener and runs first, so it still
  // sees the login page. Views rely on this to know which page they are leaving; recording the new
  // page earlier would break that.
  mirvok.post(command.switchPage, pages.settings);
  expect(seenBySwitchingView).toBe(pages.login);
  expect(params.currentPage).toBe(pages.settings);
});

describe('idle log-out', () => {
  /** Minutes after the last touch at which logoutUser is first posted, checking every 5 min up to 4 h. */
  function logoutMinute(): number | null {
    for (let minute = 5; minute <= 240; minute += 5) {
      // The clock was aligned before the test, so each step contains one idle check. A null result
      // means that 48 checks passed without a log-out.
      vi.advanceTimersByTime(CHECK_MS);
      if (bus.of(command.logoutUser).length) return minute;
    }
    return null;
  }

  it.each([
    ['the server limit of 30 minutes', 30, 0, 35],
    ['0 minutes, read as 120', 0, 0, 125],
    ['no limit, read as 120', null, 0, 125],
    ['preventLogout 1', 30, 1, null],
  ])('after %s', (_name, limit, prevent, expected) => {
    base.userId = 7;
    base.mobileLogoutTimeout = limit;
    base.preventLogout = prevent;
    // The limit has to be exceeded, not just reached. With 30 minutes, the check at minute 30
    // finds exactly 30 idle minutes and does nothing, so the one at minute 35 logs out. In the
    // same way 120 gives 125.
    expect(logoutMinute()).toBe(expected);
  });

  it('never logs out with nobody logged in', () => {
    base.mobileLogoutTimeout = 30;
    expect(logoutMinute()).toBeNull();
  });

  it('a touch restarts the idle clock', () => {
    base.userId = 7;
    base.mobileLogoutTimeout = 30;
    // Without the restart by the touch, the log-out would come at minute 35 from the start of the
    // test, which logoutMinute would report as 15.
    vi.advanceTimersByTime(20 * 60_000);
    emitDeviceEvent('touch');
    // 20 minutes have passed; the limit now counts from the touch
    expect(logoutMinute()).toBe(35);
  });

  it('enableAutoLogout false stops it until true, which restarts the clock', () => {
    base.userId = 7;
    base.mobileLogoutTimeout = 30;
    mirvok.post(command.enableAutoLogout, false);
    // Twice the limit passes while log-out is disabled. If enabling it again did not restart the
    // clock, the very next check would log out and the result would be 5.
    vi.advanceTimersByTime(60 * 60_000);
    expect(bus.of(command.logoutUser)).toEqual([]);
    mirvok.post(command.enableAutoLogout, true);
    expect(logoutMinute()).toBe(35);
  });
});

describe('after log-in', () => {
  // Base payload that the rows vary. In these rows the kiosk setup page is reached only when the
  // service flag and hasPassword are both set; the setup page then receives this payload as its
  // argument.
  const password = { login: 'anna', subscriberId: 1, organizationId: 101, hasPassword: true };
  it.each([
    ['a password log-in with the kiosk flag', true, password, [pages.kioskSetup, password]],
    [
      'a tag log-in with the kiosk flag',
      true,
      { ...password, login: null, hasPassword: false },
      [pages.communication, true],
    ],
    [
      'a single-sign-on log-in with the kiosk flag',
      true,
      { ...password, hasPassword: false },
      [pages.communication, true],
    ],
    ['a password log-in without the flag', false, password, [pages.communication, true]],
    [
      'a resumed session with the kiosk flag',
      true,
      { ...password, login: null, hasPassword: false, resumed: true },
      [pages.communication, false],
    ],
  ])('%s', (_name, kiosk, payload, expected) => {
    const analytics = createRecordingAnalytics();
    setAnalytics(analytics);
    if (kiosk) grant(services.kiosk_computer);
    mirvok.post(command.loginFinished, payload);
    expect(switches()).toEqual([expected]);
    // The page view is recorded in every row, a resumed session included, whichever page comes
    // next.
    expect(analytics.views).toEqual([{ path: '/login', title: _t('login') }]);
  });
});

it('applies the server texts and icons, keeps them on the device, and a missing table leaves no copy', () => {
  params.language = 'en';
  // An old icon table is stored beforehand, so the null at the end proves that it was removed and
  // not merely never written. The missing table is the undefined third argument of the post below.
  const kv = createMemoryKeyValue({ uiIcons: '{"old":"icon-old"}' });
  setKeyValueStore(kv);
  const translations = { en: { ok: 'Fine', welcome_demo: 'Welcome' } };
  mirvok.post(command.applyTranslations, { en: 'English', sv: 'Svenska' }, translations, undefined);
  expect(_t('ok')).toBe('Fine');
  expect(mirvok.languages).toEqual({ en: 'English', sv: 'Svenska' });
  expect(JSON.parse(kv.getItem('translations') ?? 'null')).toEqual(translations);
  expect(kv.getItem('uiIcons')).toBeNull();
});

it('keeps the phone-call state and reports each change', () => {
  // The empty state holds only until the first change, and beforeEach does not reset it. A test
  // placed earlier in the file that changes the phone state would break this line.
  expect(mirvok.post(command.getPhoneState)).toEqual({});
  phone.change({ state: 'RINGING', number: '+46701' });
  expect(bus.of(command.phoneStateChanged)).toEqual([['RINGING', '+46701']]);
  expect(mirvok.post(command.getPhoneState)).toEqual({ state: 'RINGING', number: '+46701' });
});

describe('order ends soon', () => {
  const MIN = 60_000;
  let beeper: ReturnType<typeof createRecordingBeep>;
  let active: Record<string, unknown> | null;

  // The lengths are hours and minutes: order 5 takes 60 minutes, complex order 6 takes 120 and
  // planned delivery 9 takes 30. They differ so that the number of beeps reveals which one was
  // used.
  beforeEach(() => {
    beeper = createRecordingBeep();
    setBeep(beeper);
    grant(services.beep_notification);
    base._base.sOrders = { 5: { OrderTime: '01:00' } };
    base._base.sComplexOrders = { 6: { OrderTime: '02:00' } };
    base._base.sPlannedDeliveries = { 9: { OrderTime: '00:30' } };
    active = null;
    // Handlers are keyed by owner, so the one from the previous test is taken off before a new one
    // is added. The new one reads the variable when it is asked, so a test can swap the active
    // delivery at any time.
    mirvok.off(command.getActiveDelivery, 'test');
    mirvok.on(command.getActiveDelivery, () => active, 'test');
  });

  // The start time is computed from the clock at the moment of the call, so build the delivery
  // just before moving time on.
  const delivery = (ruid: string, startedMinAgo: number, ids: Record<string, number> = { OrderId: 5 }) => ({
    ruid,
    StartTime: Date.now() - startedMinAgo * MIN,
    ...ids,
  });

  // started minutes ago, the delivery's order, complex order and planned delivery, beeps
  it.each([
    ['an hour-long order started 59.5 minutes ago', 59.5, { OrderId: 5 }, 1],
    ['one whose planned end has passed', 90, { OrderId: 5 }, 1],
    ['one with more than a minute left', 58, { OrderId: 5 }, 0],
    ['the planned delivery first (30 min)', 29.5, { OrderId: 5, ComplexOrderId: 6, PlannedDeliveryId: 9 }, 1],
    ['then the complex order (2 h)', 90, { OrderId: 5, ComplexOrderId: 6, PlannedDeliveryId: 99 }, 0],
    ['no length known', 500, { OrderId: 77 }, 0],
  ])('%s', (_name, startedMinAgo, ids, beeps) => {
    // At 59.5 of 60 minutes, 30 s are left and a beep is due; at 58 there are still 100 s left
    // after both steps. Planned delivery 99 is not in the table, so the complex order counts: 90
    // of 120 minutes is too early, although order 5 alone would already be over.
    active = delivery('r1', startedMinAgo, ids);
    vi.advanceTimersByTime(10_000);
    // The second step gives the check another chance with the same delivery, which must not beep
    // twice.
    vi.advanceTimersByTime(10_000);
    expect(beeper.calls).toEqual(Array(beeps).fill(3));
    expect(bus.of(command.getActiveDelivery)[0]).toEqual([{ exceptOrderId: 0 }]);
  });

  // Only the last delivery that beeped is remembered, not a list of them. Going r1, r2, r1
  // therefore gives three beeps, while staying on r1 would give one.
  it('beeps again for an earlier delivery once another one has beeped', () => {
    active = delivery('r1', 90);
    vi.advanceTimersByTime(10_000);
    active = delivery('r2', 90);
    vi.advanceTimersByTime(10_000);
    active = delivery('r1', 90);
    vi.advanceTimersByTime(10_000);
    expect(beeper.calls).toEqual([3, 3, 3]);
  });

  it('asks nothing without the service flag', () => {
    grant();
    vi.advanceTimersByTime(30_000);
    expect(bus.of(command.getActiveDelivery)).toEqual([]);
  });
});

describe('external app', () => {
  it.each([
    ['starts the app with the flag and a package id', true, 'com.example.app', ['com.example.app']],
    ['does nothing with an empty package id', true, '', []],
    ['does nothing without the flag', false, 'com.example.app', []],
  ])('%s', async (_name, flag, id, launched) => {
    const seen: string[] = [];
    // The launcher only notes the package id; void makes the async function resolve to nothing.
    setAppLauncher({ launch: async (packageId) => void seen.push(packageId) });
    if (flag) grant(services.use_external_app);
    params.externalAppId = id;
    mirvok.post(command.runExternalApp);
    // The launch is asynchronous, so pending promise steps must run before the results are read.
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual(launched);
    expect(bus.of(command.showMessage)).toEqual([]);
  });

  it("shows the launcher's failure", async () => {
    // The rejection is a plain string and not an Error, and it must reach the message box
    // unchanged as the only argument.
    setAppLauncher({ launch: () => Promise.reject('app not installed') });
    grant(services.use_external_app);
    params.externalAppId = 'com.example.app';
    mirvok.post(command.runExternalApp);
    await vi.advanceTimersByTimeAsync(0);
    expect(bus.of(command.showMessage)).toEqual([['app not installed']]);
  });
});
