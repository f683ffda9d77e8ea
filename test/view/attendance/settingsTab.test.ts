// @vitest-environment happy-dom
// The settings tab in happy-dom: the lock (a wrong code, the right one, locked again after log-out),
// a change saved on the device and sent to the server, the deny maps, and the sync interval's pull.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { accessUnlock } from '../../../src/accessCode';
import { base } from '../../../src/base';
import { command, pages } from '../../../src/command';
import { config } from '../../../src/config';
import { mirvok } from '../../../src/global';
import { hashAccessCode } from '../../../src/libs/accessCodeHash';
import { params } from '../../../src/params';
import { setFetch } from '../../../src/platform/http';
import { keyValue } from '../../../src/platform/keyValue';
import { WORKMODE_ATTENDANCE, WORKMODE_WORKSHIFT } from '../../../src/view/attendance/modes';
import { attendance } from '../../../src/view/attendance/screen';
import { settingsTab } from '../../../src/view/attendance/settingsTab';
import '../../../src/view/message';
import '../../../src/view/wait';
import { at, fillAttendanceWorld } from '../../fixtures/attendance';
import { FAKE_TIMERS } from '../../fixtures/fakeTimers';
import { el, type ScreenFixture, setUpScreen, tapOn, textOf } from '../../fixtures/screen';

const CODE = '4711008';
let screen: ScreenFixture;
let posted: { url: string; body: string }[] = [];
/**
 * A function and not a constant, because beforeEach replaces the posted array and each call has to
 * filter the requests made so far.
 */
const saved = () => posted.filter((p) => p.url.includes('SaveWSSettings'));

/**
 * Moves the fake clock on and lets promise callbacks run between timers, so work started by a post
 * or a tap is finished before the next assertion.
 */
async function settle(ms = 5): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

/**
 * The page has to be drawn before its tab can be tapped, hence a settle after each step.
 */
async function openSettings(): Promise<void> {
  mirvok.post(command.switchPage, pages.attendance, attendance.WORKMODE_ATTENDANCE);
  await settle();
  tapOn('.tab-settings');
  await settle();
}

/**
 * Waits for the outcome of the check instead of a fixed time: the settings groups for the right
 * code, a message for a wrong one. The second wait wants exactly one message in the recorder, so a
 * further wrong try in the same test needs screen.posts cleared first.
 */
async function unlock(code = CODE): Promise<void> {
  el<HTMLInputElement>('.settings-pass').value = code;
  tapOn('.settings-unlock');
  if (code === CODE) await vi.waitFor(() => expect(document.querySelector('.settings-group')).not.toBeNull());
  else await vi.waitFor(() => expect(screen.posts.of(command.showMessage)).toHaveLength(1));
}

/**
 * Assigning value or checked from script fires no event, so the change event is sent by hand after
 * the field is set. It bubbles, as a real one does, and so also reaches a listener on an ancestor.
 */
function change(selector: string, set: (el: HTMLInputElement & HTMLSelectElement) => void): void {
  const field = el<HTMLInputElement & HTMLSelectElement>(selector);
  set(field);
  field.dispatchEvent(new Event('change', { bubbles: true }));
}

beforeEach(async () => {
  // Hashed from the same constant that unlock types by default, and awaited while the real timers
  // are still in place.
  config.accessCodeHash = await hashAccessCode(CODE, 1000);
  // The unlock is shared by the whole module and outlives a page visit, so without this a test
  // could start with the tab already open.
  accessUnlock.lock();
  vi.useFakeTimers(FAKE_TIMERS);
  // The place picker test derives its first and last moment of the day from this date.
  vi.setSystemTime(at('2024-01-10 09:00'));
  screen = setUpScreen();
  params.kioskMode = null;
  // With null throughout, each setting starts at its default, and a test can tell a stored value
  // from a default one.
  params.attendanceSettings = {
    denyOrg: null,
    denySchemes: null,
    denyRoles: null,
    allowTimePicker: null,
    usePlannedTime: null,
    syncInterval: null,
    registerNFCOnly: null,
  };
  base.services = [{ Id: 1, Code: 'attendance' }];
  posted = [];
  // Stands in for the server: each request is recorded with its body as text and gets the same
  // successful answer, whatever its address.
  setFetch(async (url, init) => {
    posted.push({ url: String(url), body: String(init?.body ?? '') });
    return new Response(JSON.stringify({ code: 0, teams: [{ Id: 4, Name: 'Day team', Users: [] }] }), { status: 200 });
  });
  // Place 1110 is the one picked in the device place test; its name is what the tab must then
  // show.
  fillAttendanceWorld(base, {
    attSchemes: [{ Id: 31, Name: 'Day shifts' }],
    attRoles: [{ Id: 1, Name: 'Cleaner' }],
    mirvokPlaces: [{ Id: 1110, ParentId: 1000, Name: 'Acme HQ', OwnOrganizationIds: '7' }],
  });
});

afterEach(() => {
  // The page is left first, while the fake server, the user and the fake clock are still there for
  // whatever leaving it sets off; the real timers come back last.
  mirvok.post(command.switchPage, pages.login);
  setFetch(null);
  base.logout();
  config.accessCodeHash = '';
  screen.done();
  vi.useRealTimers();
});

describe('the settings tab', () => {
  it('stays locked on a wrong code, opens on the right one, and locks again after a log-out', async () => {
    await openSettings();
    await unlock('1234567');
    expect(screen.posts.of(command.showMessage)).toEqual([['Sorry. Password incorrect.']]);
    // A refused code is also cleared from the field, so the next try starts empty.
    expect(el<HTMLInputElement>('.settings-pass').value).toBe('');
    expect(document.querySelector('.settings-group')).toBeNull();
    await unlock();
    expect(Array.from(document.querySelectorAll('.settings-group legend'), (l) => l.textContent?.trim())).toEqual([
      'Organizations',
      'Schemes',
      'Roles',
      'Teams',
      'Allow Time Picker',
      'Use Default Time',
      'NFC registration only',
    ]);
    // organizations by name, each ticked
    expect(
      Array.from(document.querySelectorAll('[data-deny="denyOrg"] .settings-check'), (c) => [
        c.textContent?.trim(),
        (c.querySelector('input') as HTMLInputElement).checked,
      ]),
    ).toEqual([
      ['Central', true],
      ['East', true],
      ['West', true],
    ]);
    // again on a later visit
    mirvok.post(command.switchPage, pages.communication);
    // The unlock belongs to the session and not to the page: after a visit elsewhere the groups
    // are there without a code.
    await openSettings();
    expect(document.querySelector('.settings-group')).not.toBeNull();
    mirvok.post(command.switchPage, pages.communication);
    // logged out, and in again as the same user
    base.userId = 0;
    // The id ends where it began, so the lock has to close on the log-out and login themselves and
    // not on a different user arriving.
    base.userId = 1;
    mirvok.post(command.loginSuccess);
    await openSettings();
    expect(document.querySelector('.settings-group')).toBeNull();
  });

  it('saves an unchecked organization on the device and sends it; checked again it is null', async () => {
    await openSettings();
    await unlock();
    change('input[data-deny="denyOrg"][data-id="5"]', (box) => {
      box.checked = false;
    });
    await settle();
    // The empty object stands in when nothing was stored: denyOrg is then undefined and the
    // comparison fails, instead of the parse.
    expect(JSON.parse(keyValue.getItem('attendanceSettings') ?? '{}').denyOrg).toEqual({ 5: true });
    expect(saved()).toHaveLength(1);
    // The body is form-encoded, and the settings travel as JSON text inside one of its fields, so
    // it is decoded twice.
    const body = new URLSearchParams(saved()[0]?.body);
    expect(JSON.parse(body.get('ws_settings') ?? '{}').denyOrg).toEqual({ 5: true });
    expect(body.get('_t_duid')).toBeTruthy();
    change('input[data-deny="denyOrg"][data-id="5"]', (box) => {
      box.checked = true;
    });
    await settle();
    expect(params.attendanceSettings.denyOrg).toBeNull();
    // Undefined does not pass toBeNull, so the second request must name denyOrg with an explicit
    // null; leaving the key out is not enough.
    expect(JSON.parse(new URLSearchParams(saved()[1]?.body).get('ws_settings') ?? '{}').denyOrg).toBeNull();
  });

  it('chooses the default time picker without storing it, but still saves and sends', async () => {
    await openSettings();
    await unlock();
    // The radio value 1 means true, which is the default over a stored null, so changeSetting
    // stores nothing and yet answers that a save is due.
    change('input[name="allowTimePicker"][value="1"]', (radio) => {
      radio.checked = true;
    });
    await settle();
    expect(params.attendanceSettings.allowTimePicker).toBeNull();
    expect(saved()).toHaveLength(1);
    change('input[name="allowTimePicker"][value="0"]', (radio) => {
      radio.checked = true;
    });
    // Read without a settle: the new value is in params as soon as the change event has been
    // handled.
    expect(params.attendanceSettings.allowTimePicker).toBe(false);
    expect(attendance._getSetting('allowTimePicker')).toBe(false);
  });

  it('asks for the attendance pull at once when the sync interval changes', async () => {
    await openSettings();
    await unlock();
    // The select shows the default of 60 although the stored interval is null.
    expect(el<HTMLSelectElement>('.settings-sync').value).toBe('60');
    // Opening and unlocking the tab post commands too; after this only those caused by the change
    // are counted.
    screen.posts.clear();
    change('.settings-sync', (select) => {
      select.value = '300';
    });
    // The select gives the text 300, and the setting has to hold it as a number.
    expect(params.attendanceSettings.syncInterval).toBe(300);
    expect(screen.posts.of(command.refreshAttTimer)).toEqual([[10]]);
  });

  it('stores the place picked as the device place and shows it; Back keeps the one before', async () => {
    const asked: Record<string, unknown>[] = [];
    // The test takes the place of the popup: it keeps the options of each request, so that it can
    // call their callback itself.
    mirvok.on(command.showMirvokTreePopup, (o: Record<string, unknown>) => void asked.push(o), 'test.settings.picker');
    await openSettings();
    await unlock();
    expect(textOf('.settings-place-name')).toBe('');
    tapOn('.settings-place');
    const options = asked[0] ?? {};
    expect(options).toMatchObject({
      singleSelection: true,
      showLocales: true,
      nameFormat: '%customer% %name%',
      selectedIds: [],
    });
    // The range is the whole present day: 23:59 plus 59,999 ms is its last millisecond,
    // 23:59:59.999.
    expect([options.minDate, options.maxDate]).toEqual([at('2024-01-10 00:00'), at('2024-01-10 23:59') + 59_999]);
    (options.callback as (ids: unknown) => void)([1110]);
    expect(base.getSettingsMirvokPlaceId()).toBe(1110);
    expect(textOf('.settings-place-name')).toBe('Acme HQ');
    tapOn('.settings-place');
    const again = asked[1] ?? {};
    expect(again.selectedIds).toEqual([1110]);
    // Null is the answer of Back. It must not be taken for an empty choice, which would clear
    // place 1110.
    (again.callback as (ids: unknown) => void)(null);
    expect(base.getSettingsMirvokPlaceId()).toBe(1110);
    // The listener sits on the shared mirvok object and would go on answering in later tests; the
    // name given to on is what off finds it by.
    mirvok.off(command.showMirvokTreePopup, 'test.settings.picker');
  });

  it('ignores a change in work-shift mode', () => {
    attendance._workMode = WORKMODE_WORKSHIFT;
    settingsTab._setSetting('allowTimePicker', false);
    expect(params.attendanceSettings.allowTimePicker).toBeNull();
    expect(saved()).toHaveLength(0);
    // The mode is set directly on the shared attendance object, and beforeEach does not reset it,
    // so the test puts it back itself.
    attendance._workMode = WORKMODE_ATTENDANCE;
  });
});
