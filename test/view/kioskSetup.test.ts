// @vitest-environment happy-dom
// The kiosk set-up: the services offered by flag, Done storing the record through the log-in
// controller and opening the service, and a stored record opening its service without the page.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { base } from '../../src/base';
import { command, pages } from '../../src/command';
import { mirvok } from '../../src/global';
import { params } from '../../src/params';
import {
  createMemoryProtectedStorage,
  type MemoryProtectedStorage,
  setProtectedStorage,
} from '../../src/platform/protectedStorage';
import '../../src/view/message';
import { html } from 'lit-html';
import { kioskSetup, offeredServices, serviceStart } from '../../src/view/kioskSetup';
import { definePageView } from '../../src/view/pageView';
import { grant } from '../fixtures/homeWorld';
import { el, type ScreenFixture, setUpScreen, tapOn, textOf } from '../fixtures/screen';

/**
 * The stored record without its service; each case that needs a stored record adds the service.
 */
const RECORD = { login: 'kiosk', pass: 'Kiosk-2024', subscriberId: 1, organizationId: 2 };

let screen: ScreenFixture;
let storage: MemoryProtectedStorage;
let saveKioskRecord: ReturnType<typeof vi.fn>;
/**
 * Kept from load time, since each test puts a double in its place and the real entry has to be put
 * back.
 */
const savedController = mirvok.controller.login;

const open = () => mirvok.post(command.switchPage, pages.kioskSetup, { login: 'kiosk', hasPassword: true });
/**
 * Leaves out the post that open() makes itself, so an empty list means the page sent the phone
 * nowhere.
 */
const switches = () => screen.posts.of(command.switchPage).filter((a) => a[0] !== pages.kioskSetup);

beforeEach(async () => {
  screen = setUpScreen();
  storage = createMemoryProtectedStorage();
  setProtectedStorage(storage);
  await storage.preload();
  params.kioskMode = null;
  base.userId = 550;
  base.subscriberId = 1;
  grant(['kiosk_computer', 'attendance', 'easy_attendance', 'key_reporting']);
  // stands in for the log-in controller, which holds the session's credentials
  saveKioskRecord = vi.fn(async (service: string) => {
    // Writes the service into the same storage the page reads, so a case can look at the record
    // after Done. The true it returns tells the page that storing worked.
    await storage.set('kioskMode', JSON.stringify({ ...RECORD, service }));
    return true;
  });
  mirvok.controller.login = { saveKioskRecord };
});

afterEach(() => {
  mirvok.post(command.switchPage, pages.login);
  screen.done();
  // The controller, the storage, the kiosk mode and the services are shared by the tests, so each
  // is put back or emptied here.
  mirvok.controller.login = savedController;
  setProtectedStorage(null);
  params.kioskMode = null;
  base.services = [];
});

describe('the services offered', () => {
  it.each([
    [
      ['attendance', 'easy_attendance', 'key_reporting'],
      ['attendance', 'easy_attendance', 'key_reporting'],
    ],
    [
      ['key_reporting', 'easy_attendance'],
      ['easy_attendance', 'key_reporting'],
    ],
    [['work_shift'], []],
  ])('flags %j offer %j', (flags, offered) => {
    // The order is that of the offer and not of the flags: key_reporting before easy_attendance
    // still gives easy_attendance first. A flag that belongs to no kiosk service, such as
    // work_shift, is passed over.
    expect(offeredServices((f) => flags.includes(f)).map((o) => o.value)).toEqual(offered);
  });

  // Two services share the attendance page and differ only in the argument that follows it. The
  // args are spread after the page in the switch, so easy_attendance posts the attendance page and
  // then log-in-out.
  it.each([
    ['attendance', 'attendance', pages.attendance, ['attendance']],
    ['easy_attendance', 'easy_attendance', pages.attendance, ['log-in-out']],
    ['event_reporting', 'event_reporting', pages.mirvokPlaces, [null, 'Event']],
    ['key_reporting', 'key_reporting', pages.keyEventPlaces, []],
  ])('a stored %s sets the kiosk mode %s and opens %s', (service, mode, page, args) => {
    expect(serviceStart(service)).toEqual({ mode, page, args });
  });

  it('an unknown service opens nothing', () => {
    // null is what makes the page appear for a stored record that cannot be opened, as the last
    // stored-record case shows.
    expect(serviceStart('order_delivery')).toBeNull();
  });
});

describe('the page', () => {
  it('"Check In-Out" and Done store the record and open the check-in/out mode', async () => {
    open();
    expect(textOf('.kioskSetup .top-panel .left')).toBe('Kiosk Computer');
    const select = el<HTMLSelectElement>('#kiosk-service');
    expect(Array.from(select.options).map((o) => o.textContent?.trim())).toEqual([
      'Attendance',
      'Check In-Out',
      'Key reporting',
    ]);
    select.value = 'easy_attendance';
    tapOn('.kiosk-done');
    // Done waits for the controller's promise before it switches, so the result has to be waited
    // for.
    await vi.waitFor(() => expect(switches()).toEqual([[pages.attendance, 'log-in-out']]));
    // The page passes on the service alone; login and password stay with the controller.
    expect(saveKioskRecord).toHaveBeenCalledWith('easy_attendance');
    expect(params.kioskMode).toBe('easy_attendance');
    expect(document.querySelector('.kioskSetup')).toBeNull();
  });

  it('a record that could not be stored says so and opens nothing', async () => {
    // Replaces the double's work altogether: nothing is written to the storage and the page is
    // told false.
    saveKioskRecord.mockResolvedValue(false);
    open();
    tapOn('.kiosk-done');
    // The message box marks the end of the failed attempt. Checking the switches before it came
    // would pass even if the page were about to switch.
    await vi.waitFor(() => expect(textOf('.mirvok-message-box .message-text')).not.toBeNull());
    expect(switches()).toEqual([]);
    expect(params.kioskMode).toBeNull();
  });

  it('with none of the three flags the select is empty, Done does nothing and Cancel opens the work menu', () => {
    // kiosk_computer opens the set-up but is not itself a service to choose, so the select has no
    // option and Done has no value to store.
    grant(['kiosk_computer']);
    open();
    expect(el<HTMLSelectElement>('#kiosk-service').options).toHaveLength(0);
    tapOn('.kiosk-done');
    expect(saveKioskRecord).not.toHaveBeenCalled();
    tapOn('.kiosk-cancel');
    // The single switch also shows that the tap on Done before it opened nothing.
    expect(switches()).toEqual([[pages.communication]]);
  });

  it('with a stored record the service opens at once and the page is never built; the service stays shown', async () => {
    // the service's screen hears page switches after this page, as in the app
    const service = definePageView<object>({
      name: 'kioskServiceDouble',
      pages: [pages.attendance],
      className: 'kiosk-service-double',
      state: () => ({}),
      template: () => html`<div class="container">board</div>`,
    });
    try {
      await storage.set('kioskMode', JSON.stringify({ ...RECORD, service: 'attendance' }));
      open();
      // Checked directly after the switch, before anything is awaited: the container is there but
      // was left empty, so the set-up does not flash up before the service opens.
      expect(el('.kioskSetup .container').children).toHaveLength(0);
      await vi.waitFor(() => expect(switches()).toEqual([[pages.attendance, 'attendance']]));
      expect(params.kioskMode).toBe('attendance');
      expect(document.querySelector('.kioskSetup')).toBeNull();
      // Both pages hear the same switch, so the closing of the set-up must not take down the
      // service that was just opened.
      expect([service.isShown, textOf('.kiosk-service-double .container')]).toEqual([true, 'board']);
    } finally {
      // In the finally block so that a failed expectation cannot leave the double listening to
      // page switches in later cases.
      mirvok.off(command.switchPage, service.owner);
      delete mirvok.view.kioskServiceDouble;
    }
  });

  it('a stored record of a service no screen serves shows the page, and Done replaces it', async () => {
    await storage.set('kioskMode', JSON.stringify({ ...RECORD, service: 'order_delivery' }));
    open();
    // serviceStart gives null for order_delivery, so the form is built, and built at once, unlike
    // in the case before.
    expect(document.querySelector('.kioskSetup #kiosk-service')).not.toBeNull();
    el<HTMLSelectElement>('#kiosk-service').value = 'key_reporting';
    tapOn('.kiosk-done');
    await vi.waitFor(() => expect(switches()).toEqual([[pages.keyEventPlaces]]));
    // Read back from the storage: the old record was overwritten, so the next start would open key
    // reporting.
    expect(JSON.parse(storage.get('kioskMode') ?? '{}').service).toBe('key_reporting');
  });

  it('the place box opens the place picker over the flat list of owned places, single, with the current place', () => {
    // Both lookups are stubbed, so the case tests only how their results reach the picker: the
    // owned places as the list and 1120 as the one selected id.
    vi.spyOn(base, 'getPlacesByOrganizations').mockReturnValue([1110, 1120]);
    vi.spyOn(base, 'getSettingsMirvokPlaceId').mockReturnValue(1120);
    open();
    tapOn('.kiosk-place-box');
    const [options] = screen.posts.of(command.showMirvokTreePopup)[0] as [Record<string, unknown>];
    expect(options).toMatchObject({
      places: [1110, 1120],
      selectedIds: [1120],
      singleSelection: true,
      showLocales: true,
      nameFormat: '%customer% %name%',
    });
  });
});

it('the kiosk set-up is on the namespace', () => {
  expect(mirvok.view.kioskSetup).toBe(kioskSetup);
});
