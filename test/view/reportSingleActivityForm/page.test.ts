// @vitest-environment happy-dom
// The single-activity page by taps: the values Done records per field kind, the note popup with its
// deviation toggles, the tag asked for by `end_deviation_by_nfc`, Back with and without
// `_alwaysSave`, photos, finishing without a caller, and a record it cannot report.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { base } from '../../../src/base';
import { command, pages } from '../../../src/command';
import { mirvok } from '../../../src/global';
import { ActionData } from '../../../src/logic/ActionData';
import '../../../src/view/components/bottomNotify';
import '../../../src/view/components/popup';
import '../../../src/view/popups';
import { reportSingleActivityForm } from '../../../src/view/reportSingleActivityForm';
import { type DeliveryTest, held, setupDeliveryTest } from '../../fixtures/deliveryHarness';
import { el, type ScreenFixture, setUpScreen, tapOn, textOf } from '../../fixtures/screen';

/**
 * Both are set anew by the beforeEach: `t` fills the tables and reads the queued messages,
 * `screen` records the posted commands.
 */
let t: DeliveryTest;
let screen: ScreenFixture;

/**
 * Replaces the whole service list instead of adding to it, so a second call drops the flags of the
 * first and a call without codes clears them. `flags('a', 'b')` gives Ids 1 and 2.
 */
const flags = (...codes: string[]) => {
  base.services = codes.map((Code, i) => ({ Id: i + 1, Code }));
};

// The rows are chosen for the tag checks. Order 50 belongs to room 111, which lies under building
// 11 and customer place 10, while place 20 is a separate branch of another customer. ROOM and KEY
// point to the same room and differ by `Keypad`, so a refusal of KEY cannot come from its place.
// Activity 8 serves as the one deviation of contract 300.
beforeEach(async () => {
  t = await setupDeliveryTest();
  screen = setUpScreen();
  flags();
  t.tables({
    units: [
      { Id: 1, Unit: 'No' },
      { Id: 2, Unit: 'kg' },
      { Id: 5, Unit: 'h' },
      { Id: 13, Unit: 'date' },
    ],
    activities: [
      { Id: 1, Name: 'Bags', Type: 1, Unit: 1, UnitType: 'Amount', MinVal: 1, MaxVal: 10, TextMessage: 1 },
      { Id: 2, Name: 'Time', Type: 1, Unit: 5, UnitType: 'Time' },
      { Id: 3, Name: 'Weight', Type: 1, Unit: 2, UnitType: 'Weight' },
      { Id: 4, Name: 'Date', Type: 1, Unit: 13, UnitType: 'Date' },
      { Id: 6, Name: 'Plain', Type: 2 },
      { Id: 7, Name: 'Fixed', Type: 1, Unit: 1, FixedVal: 3 },
      { Id: 8, Name: 'Leak', Type: 2 },
    ],
    mirvokPlaces: [
      { Id: 1, Name: 'Root' },
      { Id: 10, ParentId: 1, Name: 'Customer', CustomerId: 100 },
      { Id: 11, ParentId: 10, Name: 'Building', CustomerId: 100 },
      { Id: 111, ParentId: 11, Name: 'Room', CustomerId: 100 },
      { Id: 20, ParentId: 1, Name: 'Other', CustomerId: 200 },
    ],
    geoPositions: [
      { Id: 1, Technic: 'Nfc', SensorId: 'ROOM', MirvokPlaceId: 111 },
      { Id: 3, Technic: 'Nfc', SensorId: 'OTHER', MirvokPlaceId: 20 },
      { Id: 4, Technic: 'Nfc', SensorId: 'KEY', MirvokPlaceId: 111, Keypad: 1 },
    ],
    sOrders: [{ Id: 50, CustomerId: 100, ContractId: 300 }],
    sOrder2Place: [{ OrderId: 50, MirvokPlaceId: 111 }],
    contracts: [{ Id: 300, CustomerId: 100, deviations: { ids: '8' } }],
  });
});

// The page is left while the screen still stands, and real timers come back before
// `screen.done()`. Several tests switch to fake timers and do not undo it themselves.
afterEach(() => {
  mirvok.post(command.switchPage, pages.login);
  vi.useRealTimers();
  screen.done();
});

/**
 * The fields are applied last, so a test can override a default even with null, as the cases
 * without a place or an activity do.
 */
const action = (fields: Record<string, unknown> = {}) =>
  Object.assign(new ActionData(), { activityId: 1, placeId: 111 }, fields);

/**
 * Goes through the same page switch command as the app. Leaving out `callback` selects the other
 * way of finishing, where the form itself changes or stops the delivery.
 */
function open(a: ActionData, callback?: (...args: unknown[]) => void) {
  mirvok.post(command.switchPage, pages.reportSingleActivityForm, a, callback);
}

/**
 * Looked up at each call, so after a second `open` in the same test it reads the field now on the
 * page and not one kept from before.
 */
const quantity = () => el<HTMLInputElement>('.single-quantity');
/**
 * Sets the value without firing an input or change event. The tests therefore rely on the form
 * reading its fields at the moment a button is tapped; a form that copied values on such events
 * would record nothing here.
 */
const type = (selector: string, text: string) => {
  el<HTMLInputElement>(selector).value = text;
};
/**
 * The serial is matched against `SensorId` in the geoPositions rows above: 'ROOM' leads to place
 * 111, 'UNKNOWN' to no row.
 */
const tag = (serial: string) => mirvok.post(command.catchNfcMessage, 'nfcDetected', serial);
/**
 * Takes the last line because several notices can stand in the box after repeated refusals; gives
 * undefined when there is none.
 */
const warning = () => Array.from(document.querySelectorAll('.mirvok-bottom-notice .notice-line')).at(-1)?.textContent;

describe('Done', () => {
  // The minimum of 1 does not block an empty field: Done closes the form, and both values are
  // recorded as null, not as 0 or an empty text.
  it('with empty fields records nulls and answers true with the record', () => {
    const callback = vi.fn();
    const a = action();
    open(a, callback);
    expect(textOf('.single-activity-title')).toBe('Bags');
    expect(textOf('label[for="mirvok-single-quantity"]')).toBe('Amount');
    expect(quantity().getAttribute('min')).toBe('1');
    expect(quantity().getAttribute('max')).toBe('10');
    tapOn('.single-done');
    expect(reportSingleActivityForm.isShown).toBe(false);
    expect(callback.mock.calls).toEqual([[true, a]]);
    expect(a.finishInfo).toEqual({ 1: { Quantity: null, Memo: null } });
  });

  // 600 lies far above the maximum of 10 and is recorded unchanged, so the bounds are attributes
  // of the input and no check in Done. The zeros guard against a truthiness test that would turn
  // them into null like the empty text. A time is stored in minutes: 1:30 gives 60 + 30 = 90.
  it.each([
    ['a number, outside the bounds too', 1, '600', 600],
    ['0 on a number', 1, '0', 0],
    ['hours and minutes', 2, '1:30', 90],
    ['0 on a time', 2, '0', 0],
    ['an empty time', 2, '', null],
    ['a decimal unit', 3, '2.5', 2.5],
    ['any other unit as text', 4, '2024-05-06', '2024-05-06'],
  ])('records %s', (_name, activityId, text, recorded) => {
    const a = action({ activityId });
    open(a, vi.fn());
    type('.single-quantity', text);
    tapOn('.single-done');
    expect(a.finishInfo?.[activityId]).toEqual({ Quantity: recorded, Memo: null });
  });

  // 90 stored minutes come back as 01:30. For the fixed activity the 3 from `FixedVal` is neither
  // shown nor recorded: the entry holds null.
  it('shows a stored time as hours and minutes, and a fixed value as an empty read-only field', () => {
    open(action({ activityId: 2, finishInfo: { 2: { Quantity: 90, Memo: null } } }), vi.fn());
    expect(quantity().value).toBe('01:30');
    const a = action({ activityId: 7 });
    open(a, vi.fn());
    expect(quantity().readOnly).toBe(true);
    expect(quantity().value).toBe('');
    tapOn('.single-done');
    expect(a.finishInfo?.[7]).toEqual({ Quantity: null, Memo: null });
  });

  // Activity 6 has neither `Unit` nor `TextMessage`. The bar is checked as well, because a form
  // that failed to open would also show no fields.
  it('an activity without unit or memo shows no field', () => {
    open(action({ activityId: 6 }), vi.fn());
    expect(document.querySelector('.single-quantity, .single-memo')).toBeNull();
    expect(document.querySelector('.single-activity-bar')).not.toBeNull();
  });

  // The record names the delivery by `ruid` and has no `finishInfo` of its own, so the row with
  // ActivityId 1 fills both fields.
  it('opens on the delivery’s report when the record has none', () => {
    held({ ruid: 'r1', ReportedActivities: [{ ActivityId: 1, Quantity: 4, Memo: 'from delivery' }] });
    open(action({ ruid: 'r1' }), vi.fn());
    expect(quantity().value).toBe('4');
    expect(el<HTMLTextAreaElement>('.single-memo').value).toBe('from delivery');
  });
});

describe('a tag for Done', () => {
  it('with an order refuses a key tag and another place, keeping the values, and takes the order’s place', () => {
    vi.useFakeTimers();
    flags('end_deviation_by_nfc');
    const callback = vi.fn();
    const a = action({ orderId: 50 });
    open(a, callback);
    type('.single-quantity', '5');
    type('.single-memo', 'torn');
    // Three different reasons end in the same warning: KEY is at the right room but is a key tag,
    // OTHER leads to place 20, and UNKNOWN has no row. Done is tapped again before each tag.
    for (const serial of ['KEY', 'OTHER', 'UNKNOWN']) {
      tapOn('.single-done');
      // Runs whatever Done left to a short timer before the tag arrives. With fake timers that
      // work would otherwise stay pending.
      vi.advanceTimersByTime(1);
      tag(serial);
      expect(warning()).toBe('The order has another mirvok-place than NFC assigned to.');
      expect(reportSingleActivityForm.isShown).toBe(true);
    }
    // A refused tag writes nothing to the record; the typed 5 is still in the field, so the user
    // can try again without retyping.
    expect(a.finishInfo).toBeNull();
    expect(quantity().value).toBe('5');
    tapOn('.single-done');
    vi.advanceTimersByTime(1);
    tag('ROOM');
    // Four taps on Done gave one answer, the one after the matching tag.
    expect(callback.mock.calls).toEqual([[true, a]]);
    expect(a.finishInfo).toEqual({ 1: { Quantity: 5, Memo: 'torn' } });
  });

  // Without `orderId` there is no place to compare with, so even a serial that has no geoPositions
  // row finishes the form.
  it('without an order any tag confirms, one the store lacks too', () => {
    vi.useFakeTimers();
    flags('end_deviation_by_nfc');
    const callback = vi.fn();
    open(action(), callback);
    tapOn('.single-done');
    vi.advanceTimersByTime(1);
    tag('UNKNOWN');
    expect(callback).toHaveBeenCalledTimes(1);
  });

  // `_nfcRequired` alone does not hold Done back: the callback is answered at once, with no tag
  // posted. The service flag is what makes Done wait.
  it('the dispatch’s tag demand asks for no tag here, and a wrong tag under the flag keeps the form', () => {
    vi.useFakeTimers();
    const callback = vi.fn();
    open(action({ orderId: 50, _nfcRequired: true }), callback);
    tapOn('.single-done');
    expect(callback).toHaveBeenCalledTimes(1);

    flags('end_deviation_by_nfc');
    open(action({ orderId: 50, _nfcRequired: true }), callback);
    tapOn('.single-done');
    vi.advanceTimersByTime(1);
    tag('OTHER');
    expect(reportSingleActivityForm.isShown).toBe(true);
    // The callback is shared by both openings, so a count still at 1 means the second form has not
    // answered.
    expect(callback).toHaveBeenCalledTimes(1);
  });
});

describe('Back', () => {
  // The entry belongs to activity 5 while the form shows activity 1. That it goes too proves that
  // the whole `finishInfo` is dropped and not just the entry on display.
  it('drops the whole report, note and photos and answers false', () => {
    const callback = vi.fn();
    const a = action({
      finishInfo: { 5: { Quantity: 1, Memo: null } },
      note: 'n',
      photos: [{ placeId: 111, file: 'p.jpg' }],
    });
    open(a, callback);
    type('.single-quantity', '3');
    tapOn('.single-back');
    expect(callback.mock.calls).toEqual([[false, a]]);
    expect([a.activityId, a.finishInfo, a.photos, a.note]).toEqual([null, null, null, null]);
  });

  // The answer is still false although the 3 was recorded, so a caller that sets `_alwaysSave` has
  // to look at the record and not rely on the answer.
  it('under _alwaysSave keeps the values typed', () => {
    const callback = vi.fn();
    const a = action({ _alwaysSave: true });
    open(a, callback);
    type('.single-quantity', '3');
    tapOn('.single-back');
    expect(callback.mock.calls).toEqual([[false, a]]);
    expect(a.finishInfo).toEqual({ 1: { Quantity: 3, Memo: null } });
  });

  it('without a callback goes to the work menu', () => {
    open(action());
    // Removes the page switch posted by `open`, so that the list below holds just what Back posts.
    screen.posts.clear();
    tapOn('.single-back');
    expect(screen.posts.of(command.switchPage)).toEqual([[pages.communication]]);
    expect(t.queue()).toEqual([]);
  });
});

describe('photos and the note', () => {
  // Both requests carry a function as their first argument, and the photo arrives later through
  // it. The test takes these functions from the recorded posts and calls them itself, null
  // standing for a cancelled choice.
  it('appends each photo with the place and the activity; a cancelled one adds nothing', () => {
    const a = action();
    open(a, vi.fn());
    tapOn('.single-camera');
    tapOn('.single-library');
    const [[fromCamera]] = screen.posts.of(command.requestToTakePhoto) as [[(p: unknown) => void]];
    const [[fromLibrary]] = screen.posts.of(command.requestForPhoto) as [[(p: unknown) => void]];
    fromCamera('cam.jpg');
    fromLibrary(null);
    expect(a.photos).toEqual([{ placeId: 111, file: 'cam.jpg', activityId: 1 }]);
  });

  // The two buttons are withheld differently: the ended delivery disables the camera button, while
  // the flag leaves the library button out of the page altogether.
  it('for an ended delivery the photo buttons are off with a notice; without the library flag no library', () => {
    held({ ruid: 'r1', DeliveryStatus: 'ended' });
    flags('forbidden_photo_library');
    open(action({ ruid: 'r1' }), vi.fn());
    expect(el<HTMLButtonElement>('.single-camera').disabled).toBe(true);
    expect(document.querySelector('.single-library')).toBeNull();
    expect(textOf('.single-photo-notice')).toBe('Photos cannot be added to an ended delivery');
    tapOn('.single-camera');
    expect(screen.posts.of(command.requestToTakePhoto)).toEqual([]);
  });

  // The record carries `contractId` itself, so the list comes from contract 300, whose ids hold
  // activity 8, and no order is needed.
  it('the note popup sets the note and, under the flag, the ticked deviations; Cancel keeps the note', () => {
    flags('deviations_list_via_not_done');
    const a = action({ contractId: 300, note: 'old' });
    open(a, vi.fn());
    tapOn('.single-note');
    expect(textOf('.mirvok-input-note .activity-name')).toBe('Leak');
    expect(el<HTMLTextAreaElement>('.note-field').value).toBe('old');
    tapOn('.activity-toggle[data-id="8"]');
    type('.note-field', 'dripping');
    tapOn('.note-ok');
    expect(a.note).toBe('dripping');
    expect((a.finishInfoDeviations as { Id: unknown }[]).map((d) => d.Id)).toEqual([8]);

    // Cancel treats the two parts differently: the note stays 'dripping', but the deviations
    // ticked earlier go from [8] to an empty list.
    tapOn('.single-note');
    tapOn('.note-cancel');
    expect(a.note).toBe('dripping');
    expect(a.finishInfoDeviations).toEqual([]);
  });
});

describe('without a callback', () => {
  // The delivery has already ended, so a single 'change_activity' is queued, with no start or end.
  // The values also land in the held delivery's own `ReportedActivities`.
  it('an ended delivery takes the report by "change_activity" and the order list follows', () => {
    const d = held({ ruid: 'r1', DeliveryStatus: 'ended', OrderId: 50 });
    open(action({ ruid: 'r1', orderId: 50 }));
    type('.single-quantity', '4');
    tapOn('.single-done');
    expect(t.types()).toEqual(['change_activity']);
    expect(d.ReportedActivities).toEqual([expect.objectContaining({ ActivityId: 1, Quantity: 4 })]);
    expect(screen.posts.of(command.switchPage).at(-1)).toEqual([pages.ordersList, true]);
  });

  // Here the page switch carries no further argument, unlike the order list, which gets `true`.
  it('under mobile_order_type the order types follow', () => {
    flags('mobile_ordertype');
    held({ ruid: 'r1', DeliveryStatus: 'ended' });
    open(action({ ruid: 'r1' }));
    tapOn('.single-done');
    expect(screen.posts.of(command.switchPage).at(-1)).toEqual([pages.ordersTypesList]);
  });

  // No delivery is held, so 'start' is queued ahead of 'end' and the report travels in the second
  // message. Its entry has the marks `active` and `valid`, which the entry handed to a callback
  // lacks.
  it('any other delivery is stopped, a missing one started first, and the work menu follows', () => {
    open(action());
    type('.single-quantity', '2');
    tapOn('.single-done');
    expect(t.types()).toEqual(['start', 'end']);
    expect(t.queue()[1].DeliveryActivity).toEqual({ 1: { Quantity: 2, Memo: null, active: true, valid: true } });
    expect(screen.posts.of(command.switchPage).at(-1)).toEqual([pages.communication]);
  });
});

// The way back to the work menu runs on a timer: the posts are cleared after opening, and the
// switch appears once the clock moves by 1 ms. The caller is not answered, so it must not wait for
// a result in these cases.
it.each([
  ['no place', { placeId: null }],
  ['no activity', { activityId: null }],
])('with %s it shows nothing and goes to the work menu', (_name, fields) => {
  vi.useFakeTimers();
  const callback = vi.fn();
  open(action(fields), callback);
  expect(document.querySelector('.single-activity-bar')).toBeNull();
  screen.posts.clear();
  vi.advanceTimersByTime(1);
  expect(screen.posts.of(command.switchPage)).toEqual([[pages.communication]]);
  expect(callback).not.toHaveBeenCalled();
});
