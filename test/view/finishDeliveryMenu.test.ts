// @vitest-environment happy-dom
// The finish form over the app's store and delivery controller: opening on its pages (the found
// delivery's report, the type, quick and event mode), the rows by taps and typing with the counter
// and Save, Back and where it leads, the QR memo, the GPS indicator, photos and signatures.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { base } from '../../src/base';
import { command, pages } from '../../src/command';
import { mirvok } from '../../src/global';
import { _t } from '../../src/libs/localization';
import { ActionData } from '../../src/logic/ActionData';
import { params } from '../../src/params';
import { services } from '../../src/services';
import { sharedDatabase } from '../../src/varSQL';
import '../../src/view/message';
import '../../src/view/components/bottomNotify';
import { ShowBottomWarning } from '../../src/view/components/bottomNotify';
import { finishDeliveryMenu } from '../../src/view/finishDeliveryMenu';
import { refuseUndrawnPages } from '../../src/view/pageView';
import { type DeliveryTest, held, setupDeliveryTest } from '../fixtures/deliveryHarness';
import { finishFormTables, NOW } from '../fixtures/finishForm';
import { grant } from '../fixtures/homeWorld';
import { el, type ScreenFixture, setUpScreen, tapOn, textOf } from '../fixtures/screen';

let t: DeliveryTest;
let screen: ScreenFixture;

const FORM = '.mirvok-finish-form';
/**
 * Rows are found by map and Id together, since an Id alone does not say which table a row comes
 * from. The form's class is part of the selector, so rows of other screens do not match.
 */
const row = (id: number, map = 'commonActivities') => `${FORM} .activity-row[data-map="${map}"][data-id="${id}"]`;
/**
 * The tick is a toggle: the first call ticks the row and opens it, a second call unticks it.
 */
const tick = (id: number) => tapOn(`${row(id)} .tick`);
/**
 * The field is drawn only while its row is open, so a test has to tick the row or tap it before
 * reading or typing here.
 */
const quantity = (id: number) => el<HTMLInputElement>(`${row(id)} [data-field="quantity"]`);
const memo = (id: number) => el<HTMLTextAreaElement>(`${row(id)} [data-field="memo"]`);
const names = () => Array.from(document.querySelectorAll(`${FORM} .activity-row .name`)).map((e) => e.textContent);
const counter = () => textOf(`${FORM} .counter`);
/**
 * The state is read from aria-disabled and not from the disabled property, since the form marks
 * the button through that attribute.
 */
const saveDisabled = () => el(`${FORM} .save-button`).getAttribute('aria-disabled') === 'true';
const switches = () => screen.posts.of(command.switchPage);
/**
 * The result is the arguments of the latest page switch without the command itself, so its first
 * item is the page and the rest are what that page receives.
 */
const lastSwitch = () => switches().at(-1) as unknown[];

/**
 * Setting value from a script fires no event, so the input event is sent by hand. It has to bubble
 * to reach a listener that sits on a parent of the field.
 */
function type(field: HTMLInputElement | HTMLTextAreaElement, text: string): void {
  field.value = text;
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

/**
 * The arguments after the page are passed on as they are: first the action, then, where a test has
 * one, the caller's answer function.
 */
const open = (page: string, ...args: unknown[]) => mirvok.post(command.switchPage, page, ...args);

beforeEach(async () => {
  // Only the listed timers and Date are faked. Naming them keeps the rest real, such as
  // microtasks, on which the awaited store setup depends.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // The clock is set before the harness is built, so times taken during a test start from NOW. The
  // opening test compares tempStartTime with it exactly.
  vi.setSystemTime(NOW);
  t = await setupDeliveryTest();
  screen = setUpScreen();
  // The shared tables are extended with one activity for each kind of field: 130 has bounds from 0
  // to 500, 131 takes a text, and 140 to 142 differ in unit. Place 13 offers three activities and
  // place 15 the three units, which gives the "/3" in the counters.
  t.tables({
    ...finishFormTables,
    activities: [
      ...(finishFormTables.activities as object[]),
      { Id: 130, Name: 'Polish', Type: 1, Unit: 1, MinVal: 0, MaxVal: 500 },
      { Id: 131, Name: 'Note', Type: 2, TextMessage: 1 },
      { Id: 132, Name: 'Spill', Type: 12 },
      { Id: 140, Name: 'Count', Type: 1, Unit: 1, MinVal: 1, MaxVal: 10 },
      { Id: 141, Name: 'Time', Type: 1, Unit: 5 },
      { Id: 142, Name: 'Day', Type: 1, Unit: 13 },
    ],
    mirvokPlaces: [
      ...(finishFormTables.mirvokPlaces as object[]),
      { Id: 13, ParentId: 1, Name: 'Office', CustomerId: 100, act_list: '101,130,131' },
      { Id: 15, ParentId: 1, Name: 'Lab', CustomerId: 100, act_list: '140,141,142' },
    ],
    sCustomers: [{ Id: 100, FirstName: 'Acme' }],
  });
  grant([services.allow_pause_order]);
  params.kioskMode = null;
  // Posts made during the setup are dropped, so the first test line starts from an empty record.
  screen.posts.clear();
});

afterEach(async () => {
  // a save's records reach the store before the form goes on: that ends inside its own test
  await vi.advanceTimersByTimeAsync(50);
  // Leaving for the login page takes the form down before the fixture goes, and the short advance
  // lets timers started by that switch run while they are still faked. The real clock comes back
  // last for this reason.
  mirvok.post(command.switchPage, pages.login);
  vi.advanceTimersByTime(10);
  screen.done();
  vi.useRealTimers();
});

describe('opening', () => {
  it("reports on a found delivery: its report replaces the caller's, an empty type becomes end", () => {
    // The stored delivery reports 130 with 42, while the caller's action claims 101 with 9. Only
    // one of them can win, so the two reports share no activity.
    held({ ruid: 'running', placeId: 13, ReportedActivities: [{ ActivityId: 130, Quantity: 42, Memo: '' }] });
    const action = new ActionData({ ruid: 'running' });
    action.finishInfo = { 101: { Quantity: 9, Memo: '', active: true, valid: true } };
    open(pages.finishDelivery, action);
    // Place 13 lists 101, 130, 131, yet Mop, which is 101, comes last: the rows do not follow the
    // order of act_list.
    expect(names()).toEqual(['Polish', 'Note', 'Mop']);
    expect(action.type).toBe('end');
    // The whole object is compared, so the caller's entry for 101 has to be gone and not merely
    // inactive. The empty memo of the stored report arrives as null.
    expect(action.finishInfo).toEqual({ 130: { Quantity: 42, Memo: null, active: true, valid: true } });
    expect(el(`${row(130)} .tick`).getAttribute('aria-checked')).toBe('true');
    // a closed row draws no fields: its own tap opens it
    expect(document.querySelector(`${row(130)} [data-field="quantity"]`)).toBeNull();
    tapOn(`${row(130)} .row-main`);
    expect(quantity(130).value).toBe('42');
    expect(el(`${row(101)} .tick`).getAttribute('aria-checked')).toBe('false');
    // The counter reads ticked rows over offered rows, so one reported activity out of three gives
    // 1/3.
    expect([counter(), saveDisabled()]).toEqual(['1/3', false]);
    expect(action.tempStartTime).toBe(NOW);
  });

  it('without an action, plain mode reports on the running delivery without order; quick and event mode look none up', () => {
    // This delivery carries no order, and the form is opened without an action, so the ruid can
    // only come from the lookup that the next check counts.
    held({ ruid: 'loose', placeId: 13 });
    open(pages.finishDelivery);
    expect(finishDeliveryMenu.form?._actionData.ruid).toBe('loose');
    expect(screen.posts.of(command.getActiveDelivery)).toHaveLength(1);

    for (const page of [pages.finishQuickDelivery, pages.finishEventDelivery]) {
      screen.posts.clear();
      // The action has a place but no ruid. In these two modes it must stay null although a
      // delivery is running at another place, or the report would land on that delivery.
      const action = new ActionData({ placeId: 12, type: 'end' });
      open(page, action);
      expect(screen.posts.of(command.getActiveDelivery)).toEqual([]);
      expect([action.ruid, action.type]).toEqual([null, 'end']);
    }
    // event mode: the depot's events only, and no Pause
    expect(names()).toEqual(['Soap in', 'Door']);
    expect(document.querySelector(`${FORM} .pause-button`)).toBeNull();
    open(pages.finishQuickDelivery, new ActionData({ placeId: 12 }));
    expect(names()).toEqual(['Mop']);
    expect(document.querySelector(`${FORM} .pause-button`)).not.toBeNull();
  });

  it('a child form that no screen shows is not started by itself: the list shows, and the tap on its row is refused with a notice', () => {
    // the survey's own screen is not loaded here
    const stop = refuseUndrawnPages(() => ShowBottomWarning(_t('screen_not_available')));
    try {
      const action = new ActionData({ placeId: 10 });
      // The one predefined activity together with _easyMode is the case in which the form could go
      // straight on to the child form. With no screen to draw that form, the list has to show
      // instead.
      Object.assign(action, { predefinedActivities: [103], _easyMode: true });
      open(pages.finishDeliveryWithActivity, action);
      expect(names()).toEqual(['Survey']);
      expect(textOf('.mirvok-bottom-notice.warning')).toBe(_t('screen_not_available'));
      expect(el(`${FORM} .save-button`)).toBeTruthy();
      tapOn(row(103));
      vi.advanceTimersByTime(10);
      // Only the opening switch is on record. The refused one does not appear, neither from the
      // opening nor from the tap, and the row is still there afterwards.
      expect(switches().map((args) => args[0])).toEqual([pages.finishDeliveryWithActivity]);
      expect(names()).toEqual(['Survey']);
    } finally {
      stop();
    }
  });

  it('says so when nothing is offered', () => {
    // An empty list of predefined activities means that nothing is offered. It must not be read as
    // "no list given", since place 13 has three activities of its own.
    open(pages.finishDeliveryWithActivity, new ActionData({ placeId: 13, predefinedActivities: [] }));
    expect(textOf(`${FORM} .activities-not-found`)).toBe('Sorry.The activities not found.');
    expect(counter()).toBe('0/0');
  });
});

describe('ticking and typing', () => {
  // Every test here starts from an empty quick report at place 13, which is why the first counter
  // is 0/3.
  beforeEach(() => open(pages.finishQuickDelivery, new ActionData({ placeId: 13 })));

  it('a bounded quantity is in error until its value lies within the bounds; the counter and Save follow', () => {
    expect([counter(), saveDisabled()]).toEqual(['0/3', false]);
    tick(130);
    expect(el(row(130)).classList.contains('expanded')).toBe(true);
    // A ticked row with an empty quantity is no error, so Save stays enabled. The error begins
    // only with a value outside the bounds.
    expect([counter(), saveDisabled()]).toEqual(['1/3', false]);
    type(quantity(130), '600');
    expect(el(row(130)).classList.contains('error')).toBe(true);
    expect(quantity(130).classList.contains('in-error')).toBe(true);
    // 600 is over the maximum of 500. The row still counts as ticked, so the counter stays at 1/3
    // and only Save is blocked; 120 clears the error again.
    expect([counter(), saveDisabled()]).toEqual(['1/3', true]);
    type(quantity(130), '120');
    expect(el(row(130)).classList.contains('error')).toBe(false);
    expect(quantity(130).classList.contains('in-error')).toBe(false);
    expect([counter(), saveDisabled()]).toEqual(['1/3', false]);
    expect(finishDeliveryMenu.form?._actionData.finishInfo).toEqual({
      130: { Quantity: 120, Memo: null, active: true, valid: true },
    });
  });

  it('typing a memo ticks its row; unticking empties the fields and drops the entry', () => {
    tapOn(`${row(131)} .row-main`);
    type(memo(131), 'Lift out of order');
    expect(el(`${row(131)} .tick`).getAttribute('aria-checked')).toBe('true');
    expect(counter()).toBe('1/3');
    // One tap is enough to untick, which shows that typing had really ticked the row. The entry is
    // removed from the report and not kept as inactive, so the object is empty.
    tick(131);
    expect(memo(131).value).toBe('');
    expect(finishDeliveryMenu.form?._actionData.finishInfo).toEqual({});
    expect(counter()).toBe('0/3');
  });

  // Each expected list follows the order of the attribute names in the test body, and null means
  // that the attribute is absent. The bounds '1' and '10' come from MinVal and MaxVal of activity
  // 140; the other two activities have none.
  it.each([
    ['a counted unit: a number field with its bounds', 140, ['number', 'decimal', 'any', null, '1', '10', 'st']],
    ['a time unit: a text field for "HH:MM"', 141, ['text', null, null, 'off', null, null, 'min']],
    ['a date unit: a date field', 142, ['date', null, null, null, null, null, null]],
  ])('%s', (_name, id, attributes) => {
    open(pages.finishQuickDelivery, new ActionData({ placeId: 15 }));
    tapOn(`${row(id)} .row-main`);
    const field = quantity(id);
    const names = ['type', 'inputmode', 'step', 'autocomplete', 'min', 'max', 'placeholder'];
    expect(names.map((n) => field.getAttribute(n))).toEqual(attributes);
  });

  it('a text typed into a row that is closed and opened again is still there, in the field and the report', () => {
    tick(130);
    type(quantity(130), '120');
    tapOn(`${row(131)} .row-main`);
    type(memo(131), 'Lift out of order');
    // Both rows are open when the loop starts, so the first two taps close them and the last two
    // open them again. A closed row has no fields, so the text has to come back from the report.
    for (const id of [130, 131, 130, 131]) tapOn(`${row(id)} .row-main`);
    expect([quantity(130).value, memo(131).value]).toEqual(['120', 'Lift out of order']);
    expect(finishDeliveryMenu.form?._actionData.finishInfo).toEqual({
      130: { Quantity: 120, Memo: null, active: true, valid: true },
      131: { Quantity: null, Memo: 'Lift out of order', active: true, valid: true },
    });
  });

  it('a QR code read for a memo replaces its text and ticks the row; a cancelled scan changes nothing', () => {
    grant([services.qr_memo]);
    open(pages.finishQuickDelivery, new ActionData({ placeId: 13 }));
    tapOn(`${row(131)} .row-main`);
    // The value is set without an input event, so the form has not ticked the row. A cancelled
    // scan must leave it unticked, and the later code must replace this text.
    memo(131).value = 'typed';
    // The handler keeps each answer function instead of calling it, so the test decides when a
    // scan ends and with what. Index 0 is the cancelled scan and index 1 the one that reads a
    // code.
    const scans: ((code: unknown) => void)[] = [];
    mirvok.on(command.scanQRCode, (answer: (code: unknown) => void) => scans.push(answer), 'test.scanner');
    tapOn(`${row(131)} .qr-memo`);
    scans[0](null);
    expect(el(`${row(131)} .tick`).getAttribute('aria-checked')).toBe('false');
    tapOn(`${row(131)} .qr-memo`);
    scans[1]('ROOM-7 WET FLOOR');
    // The handler is removed under the same name it was added with, so later tests do not reach
    // this scanner.
    mirvok.off(command.scanQRCode, 'test.scanner');
    expect(memo(131).value).toBe('ROOM-7 WET FLOOR');
    expect(el(`${row(131)} .tick`).getAttribute('aria-checked')).toBe('true');
    expect(finishDeliveryMenu.form?._actionData.finishInfo?.[131]).toMatchObject({ Memo: 'ROOM-7 WET FLOOR' });
  });
});

describe('Back', () => {
  // Back can only be shown to clear something that was set, so this fills the report, adds a photo
  // through the form and writes a note directly on the action.
  const filledIn = (action: ActionData) => {
    tick(101);
    type(quantity(101), '5');
    finishDeliveryMenu._onPhotoReceived('photo-1.jpg');
    action.note = 'a note';
  };

  // The second and third cases have the same order and differ only in the kiosk mode, so the
  // kiosk's place list takes precedence over the order details. The word 'action' in a target
  // marks where the action object itself is expected.
  it.each([
    ['the work menu', null, {}, [pages.communication]],
    ['the order details with an order', null, { orderId: 600 }, [pages.orderDetails, 'action']],
    [
      'the event place list in the event-reporting kiosk',
      'event_reporting',
      { orderId: 600 },
      [pages.mirvokPlaces, null, 'Event'],
    ],
  ])('clears the report, posts nothing and opens %s', (_, kiosk, fields, target) => {
    params.kioskMode = kiosk;
    const action = new ActionData({ placeId: 13, geoId: 701, sensorId: '04AA', ...fields });
    open(pages.finishQuickDelivery, action);
    filledIn(action);
    // This confirms that the photo was taken in before Back, otherwise the later null for photos
    // would prove nothing.
    expect(el(`${FORM} .photo-button`).classList.contains('active')).toBe(true);
    screen.posts.clear();
    tapOn(`${FORM} .back-button`);
    // The type field is renamed to kind, because type is already the name of the typing helper in
    // this file.
    const { geoId, sensorId, type: kind, tempStartTime, finishInfo, photos, note } = action;
    expect({ geoId, sensorId, kind, tempStartTime, finishInfo, photos, note }).toEqual({
      geoId: null,
      sensorId: null,
      kind: null,
      tempStartTime: null,
      finishInfo: null,
      photos: null,
      note: null,
    });
    // The page switch must be the only command posted, and the empty queue below shows that no
    // record of the abandoned report is left to send.
    expect(screen.posts.cmds()).toEqual([command.switchPage]);
    // The action is recognised by identity and replaced with the marker word, so the order details
    // must receive the same object and not a copy.
    expect(lastSwitch().map((a) => (a === action ? 'action' : a))).toEqual(target);
    expect(t.queue()).toEqual([]);
  });

  it('with a caller: hides, then answers false once', () => {
    const answers: unknown[] = [];
    open(pages.finishQuickDelivery, new ActionData({ placeId: 13 }), (r: unknown) => answers.push(r));
    screen.posts.clear();
    tapOn(`${FORM} .back-button`);
    expect(document.querySelector(FORM)).toBeNull();
    // The form is already gone while the caller has not been told yet. The answer comes on a
    // timer, so a caller that opens the form again does so after the hiding is complete.
    expect(answers).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(answers).toEqual([false]);
    // With a caller the form chooses no page of its own; where to go next is left to the one who
    // asked.
    expect(switches()).toEqual([]);
  });
});

describe('the bars', () => {
  it('the GPS indicator follows the position on every gpsMessage', () => {
    open(pages.finishQuickDelivery, new ActionData({ placeId: 13 }));
    // The value is true while the indicator is disabled, that is, as long as no position is known.
    const indicator = () => el(`${FORM} .top-panel .gps-indicator`).classList.contains('disabled');
    expect(indicator()).toBe(true);
    // The position is set first and announced afterwards, because the message makes the form read
    // the position that holds at that moment.
    t.fix();
    mirvok.post(command.gpsMessage, 'position');
    expect(indicator()).toBe(false);
  });

  it('Photo asks camera or library and marks the button once a photo came; an ended delivery takes none', () => {
    open(pages.finishQuickDelivery, new ActionData({ placeId: 13 }));
    // Taking a photo passes through two answers, first the source and then the file. Both are
    // kept, so that the test can end the first attempt without a photo and the second with one.
    const sources: ((answer: number) => void)[] = [];
    mirvok.on(command.chooseImageSource, (answer: (n: number) => void) => sources.push(answer), 'test.source');
    const cameras: ((file: unknown) => void)[] = [];
    mirvok.on(command.requestToTakePhoto, (answer: (f: unknown) => void) => cameras.push(answer), 'test.camera');
    tapOn(`${FORM} .photo-button`);
    sources[0](1);
    // A null file means that no photo was taken, and the button must not be marked for it.
    cameras[0](null);
    expect(el(`${FORM} .photo-button`).classList.contains('active')).toBe(false);
    tapOn(`${FORM} .photo-button`);
    sources[1](1);
    cameras[1]('file:///photos/1.jpg');
    mirvok.off(command.chooseImageSource, 'test.source');
    mirvok.off(command.requestToTakePhoto, 'test.camera');
    expect(el(`${FORM} .photo-button`).classList.contains('active')).toBe(true);
    // The photo is stored with the place of the action, and the failed first attempt has left no
    // entry.
    expect(finishDeliveryMenu.form?._actionData.photos).toEqual([{ placeId: 13, file: 'file:///photos/1.jpg' }]);

    // The ended delivery is opened in the same form right after the quick one, so the refusal
    // depends on the status of the delivery. The tap must not even ask for a source, and the user
    // gets a note that says why.
    held({ ruid: 'done', placeId: 13, DeliveryStatus: 'ended' });
    open(pages.finishDelivery, new ActionData({ ruid: 'done' }));
    screen.posts.clear();
    tapOn(`${FORM} .photo-button`);
    expect(screen.posts.of(command.chooseImageSource)).toEqual([]);
    expect(textOf(`${FORM} .photo-note`)).toBe('Photos cannot be added to an ended delivery');
    expect(document.querySelector(`${FORM} .pause-button`)).toBeNull();
  });

  it("a stored delivery takes the popup's signatures at once and queues them; a delivery not started keeps them", () => {
    grant([services.allow_signature]);
    base.sCustomers = [{ Id: 100, FirstName: 'Acme', Signature: 3 }];
    // The customer table has just been replaced, so the session data is updated before a form is
    // opened.
    base.updateSessionData();
    // The handler plays the popup: it writes the signature on the action first and answers
    // afterwards, since the form reads the action once it hears true. It is tied to one action,
    // hence it is removed and added again for the second.
    const signed = (action: ActionData) =>
      mirvok.on(
        command.showSignaturePopup,
        (_a: unknown, answer: (ok: boolean) => void) => {
          action.CustomerSignature = 'Karin Holm';
          answer(true);
        },
        'test.signature',
      );
    held({ ruid: 'running', placeId: 13 });
    const action = new ActionData({ ruid: 'running' });
    open(pages.finishDelivery, action);
    signed(action);
    tapOn(`${FORM} .signature-button`);
    mirvok.off(command.showSignaturePopup, 'test.signature');
    // The signature is on the stored delivery without any tap on Save, and one record for it is
    // queued.
    expect(base.getDeliveryByRuid('running')?.CustomerSignature).toBe('Karin Holm');
    expect(t.queue()).toEqual([
      expect.objectContaining({ type: 'delivery_signature', CustomerSignature: 'Karin Holm' }),
    ]);

    const quick = new ActionData({ placeId: 13 });
    open(pages.finishQuickDelivery, quick);
    signed(quick);
    tapOn(`${FORM} .signature-button`);
    mirvok.off(command.showSignaturePopup, 'test.signature');
    expect(quick.CustomerSignature).toBe('Karin Holm');
    // The list still holds the one record of the first delivery. The quick action has no stored
    // delivery to attach a signature to, so it stays on the action until a save.
    expect(t.types()).toEqual(['delivery_signature']);
  });
});

describe('saving', () => {
  const answers: unknown[] = [];
  const answer = (r: unknown) => answers.push(r);
  beforeEach(() => {
    // The array is shared by the tests of this block and is held by the answer function, so it is
    // emptied in place.
    answers.length = 0;
  });

  // The page is null where a caller is given, because then the caller is answered and no switch
  // may happen. The flags are granted in addition to the pause right and decide which list
  // follows.
  it.each([
    ['with a caller: it is answered false', true, [], null],
    ['without: the order list, going back', false, [], [pages.ordersList, true]],
    ['without, with order types: their list', false, [services.mobile_order_type], [pages.ordersTypesList]],
  ])("an ended delivery's report is changed: one change_activity, nothing else; %s", (_, withCaller, flags, page) => {
    grant([services.allow_pause_order, ...flags]);
    held({
      ruid: 'done',
      placeId: 13,
      DeliveryStatus: 'ended',
      ReportedActivities: [{ ActivityId: 101, Quantity: 2 }],
    });
    const action = new ActionData({ ruid: 'done' });
    if (withCaller) open(pages.finishDelivery, action, answer);
    else open(pages.finishDelivery, action);
    tick(130);
    type(quantity(130), '7');
    screen.posts.clear();
    tapOn(`${FORM} .save-button`);
    vi.advanceTimersByTime(5);
    // The change carries the full report and not only the difference: 101 keeps its 2 and gets a
    // null memo, and 130 is added with 7.
    expect(t.queue()).toEqual([
      expect.objectContaining({
        type: 'change_activity',
        ruid: 'done',
        ReportedActivities: [
          { ActivityId: 101, Quantity: 2, Memo: null },
          { ActivityId: 130, Quantity: 7, Memo: null },
        ],
      }),
    ]);
    expect(answers).toEqual(withCaller ? [false] : []);
    // The delivery has already ended, so nothing may stop or pause it a second time, and no tag is
    // asked for.
    expect(screen.posts.cmds(command.stopDelivery, command.pauseDelivery, command.showNfcWaitPopup)).toEqual([]);
    if (page) expect(lastSwitch()).toEqual(page);
    else expect(switches()).toEqual([]);
  });

  it("every deviation is posted with the delivery's ruid after the one before called back, then the caller hears true", async () => {
    const action = new ActionData({ placeId: 13 });
    // Both deviations have the same Id and place, so they must not be merged into one. The second
    // differs only in its Instruction.
    action.deviations = [
      { DeviationId: 132, PlaceId: 13 },
      { DeviationId: 132, PlaceId: 13, Instruction: 'second' },
    ];
    open(pages.finishQuickDelivery, action, answer);
    tick(101);
    screen.posts.clear();
    tapOn(`${FORM} .save-button`);
    // The async form of the advance lets promise callbacks run between the timers, which a chain
    // of saves that wait for each other needs.
    await vi.advanceTimersByTimeAsync(50);
    // An action made from a place has no ruid until the save starts the delivery, so it is read
    // only now.
    const ruid = action.ruid;
    expect(ruid).toBeTruthy();
    // The pairs alternate. If the second deviation did not wait for the first event, both
    // onDeviationUsed posts would stand together. The stop comes first, since the deviations refer
    // to the delivery just saved.
    expect(screen.posts.cmds(command.stopDelivery, command.onDeviationUsed, command.eventDelivery)).toEqual([
      command.stopDelivery,
      command.onDeviationUsed,
      command.eventDelivery,
      command.onDeviationUsed,
      command.eventDelivery,
    ]);
    expect(
      screen.posts.of(command.onDeviationUsed).map(([d]) => (d as { DeviationDelivery: unknown }).DeviationDelivery),
    ).toEqual([ruid, ruid]);
    expect(answers).toEqual([true]);
    expect(t.types()).toEqual(['start', 'end', 'event_delivery', 'event_delivery']);
  });

  it('Save tapped twice ends the delivery once', async () => {
    const action = new ActionData({ placeId: 13 });
    open(pages.finishQuickDelivery, action);
    tick(101);
    tapOn(`${FORM} .save-button`);
    // No time passes between the two taps, so the second one arrives while the first save is still
    // under way. It must be ignored, or the queue would hold a second start and end.
    tapOn(`${FORM} .save-button`);
    await vi.advanceTimersByTimeAsync(50);
    expect(t.types()).toEqual(['start', 'end']);
    expect(lastSwitch()).toEqual([pages.communication]);
  });

  it('a save the phone cannot store says so and keeps the form; Save again stores it, queued once', async () => {
    const db = sharedDatabase(base.dbName);
    // The original method is kept before the spy replaces it. The fake below has to call this one,
    // as db.transaction would by then call the fake itself again.
    const transaction = db.transaction;
    let failing = 1;
    const spy = vi.spyOn(db, 'transaction').mockImplementation((cb, err, ok) => {
      const statements: string[] = [];
      // The callback is first run against an object that only notes the SQL, to learn what the
      // transaction would do. A transaction that is let through therefore runs its callback twice,
      // once here and once for real.
      cb({ executeSql: (sql) => void statements.push(sql) });
      const queueing = statements.some((sql) => /^INSERT INTO outgoingQueue/.test(sql));
      if (queueing && failing > 0) {
        // Only the first transaction that writes to outgoingQueue fails. Reads and writes to other
        // tables go through, and so does the second save.
        failing--;
        // The error comes after a short delay and not inside the call, so the form has to wait for
        // the outcome before it leaves.
        setTimeout(() => err?.({ code: 4, message: 'database or disk is full' }), 1);
        return;
      }
      transaction.call(db, cb, err, ok);
    });
    try {
      open(pages.finishQuickDelivery, new ActionData({ placeId: 13 }));
      tick(101);
      const before = switches().length;
      tapOn(`${FORM} .save-button`);
      await vi.advanceTimersByTimeAsync(50);
      // The number of switches is compared with the one before the tap, because opening the form
      // had already made one.
      expect(switches()).toHaveLength(before);
      expect(screen.posts.of(command.showMessage).at(-1)).toEqual([{ text: _t('record_not_stored_full') }]);
      expect(document.querySelector(FORM)).not.toBeNull();
      tapOn(`${FORM} .save-button`);
      await vi.advanceTimersByTimeAsync(50);
      expect(lastSwitch()).toEqual([pages.communication]);
      // One start and one end are queued after two attempts, so the failed one left nothing behind
      // that would be sent twice.
      expect(t.types()).toEqual(['start', 'end']);
    } finally {
      // The database is shared and afterEach of this file restores no spies, so it has to be done
      // here even if a check fails.
      spy.mockRestore();
    }
  });

  it('Pause completes the report and pauses without a tag or a signature; refused while invalid', () => {
    // Two of these rights would call for a tag when a delivery is ended. They are granted to show
    // that a pause goes past that step.
    grant([services.allow_pause_order, services.manual_unplanned_task_end, services.check_nfc_at_finish_uncontract]);
    held({ ruid: 'running', placeId: 13 });
    const action = new ActionData({ ruid: 'running' });
    open(pages.finishDelivery, action);
    tick(130);
    // 900 is over the maximum of 500, so the first Pause queues nothing and the form stays for a
    // correction. With 9 the same button goes through.
    type(quantity(130), '900');
    tapOn(`${FORM} .pause-button`);
    expect(t.types()).toEqual([]);
    type(quantity(130), '9');
    tapOn(`${FORM} .pause-button`);
    expect(t.types()).toEqual(['pause']);
    expect(action.type).toBe('pause');
    expect(screen.posts.of(command.showNfcWaitPopup)).toEqual([]);
  });
});

describe('the balance question', () => {
  // Place 12 holds 18 and the report adds 5, which makes 23 against a maximum of 20, hence the 3
  // units in the question. Only the answer differs between the two cases.
  it.each([
    ['No keeps the form and posts nothing', false, []],
    ['Yes reports the event', true, ['event_delivery']],
  ])('5 units over a balance of 18 of a maximum of 20 ask about 3: %s, with no tag asked', async (_, yes, records) => {
    // a tag would be required at the end of this report
    grant([services.manual_unplanned_task_end, services.check_nfc_at_finish_uncontract]);
    t.tables({ balanceActivities: [{ Id: 1, MirvokPlaceId: 12, Quantity: 18, Type: 3, ProductMovement: 1 }] });
    const action = new ActionData({ placeId: 12 });
    open(pages.finishEventDelivery, action);
    tick(108);
    type(quantity(108), '5');
    // Each question is kept with its answer function, so its text can be checked while the form is
    // still waiting for the reply.
    const questions: [unknown, (answer: unknown) => void][] = [];
    mirvok.on(command.showQuestion, (q: unknown, a: (answer: unknown) => void) => questions.push([q, a]), 'test.q');
    tapOn(`${FORM} .save-button`);
    vi.advanceTimersByTime(1);
    mirvok.off(command.showQuestion, 'test.q');
    expect(questions.map(([q]) => q)).toEqual(['Is it correct that the maximum value is exceeded with 3 units?']);
    questions[0][1](yes);
    await vi.advanceTimersByTimeAsync(5);
    expect(t.types()).toEqual(records);
    expect(screen.posts.of(command.showNfcWaitPopup)).toEqual([]);
    // The form stays after No, so that the quantity can be corrected, and is gone after Yes, when
    // the event has been queued.
    expect(document.querySelector(FORM) !== null).toBe(!yes);
  });
});
