// @vitest-environment happy-dom
// The transport form and details on the page: what their buttons post, the comment sent when the
// field is left changed, the decline left open on cancel, the alerts of the form, and their life as
// popups of the start and end popup's kind (closed by a page switch, gone 100 ms after closing).
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { base } from '../../../src/base';
import { command, pages } from '../../../src/command';
import { mirvok } from '../../../src/global';
import { board } from '../../../src/view/PatientTransport';
import { PHONE_VIEW, type ScreenFixture, setUpScreen, tapOn } from '../../fixtures/screen';
import { delivery, storeChoices, storedTemplate, T, transportWorld } from '../../fixtures/transportWorld';

type Rec = Record<string, unknown>;

/**
 * Both selectors run through the outer popup element into its content, so a query gives null as
 * soon as the content is gone, even while the outer element is still on the page. The page switch
 * test relies on this difference.
 */
const DETAILS = '.mirvok-view-confirm-popup.patient-transport .order-info-popup';
const FORM = '.mirvok-view-confirm-popup.patient-transport .create-transport-order';

let screen: ScreenFixture;
/**
 * Texts of the alerts in the order they came. The list is emptied before each test, so comparing
 * it whole also proves that no further alert was raised.
 */
let alerts: string[];

/**
 * The form data row that open() puts in the tables. X-ray stands before Ward 3 so that sorting
 * shows, and the ";" at the end of TransportRequirements makes a second, empty entry. The place
 * ids 1211 and 1213 are the ones the return test writes on its order.
 */
const formData = {
  PTId: String(T.template),
  mainInfo: { PTId: T.template },
  deliveryInfo: {},
  DefaultDurationTime: 20,
  ShiftSchedule: T.scheme,
  UnplannedDeliveries: T.rows.north,
  DefaultCustomer: 8,
  MeansOfTransport: 'Bed;Wheelchair',
  TransportRequirements: 'Oxygen;',
  Places: [
    { id: 1213, value: 'X-ray' },
    { id: 1211, value: 'Ward 3' },
  ],
  CostCenterList: [{ id: 10, value: 'Ward' }],
};

/**
 * The world and the stored choices must be in place before the page switch, which brings up the
 * board that works on them. Passing undefined for services selects the default list, which is how
 * tests that vary just the deliveries call it.
 */
function open(services = ['transport', 'transport_create_order', 'transport_return_order'], deliveries: Rec[] = []) {
  transportWorld({ services, deliveries, tables: { patientTransportFormData: [formData] } });
  // Template 7, with row 51 in the priority list and row 52 in the plain one.
  storeChoices('7', '[51]', '[52]');
  mirvok.post(command.switchPage, pages.patientTransport);
}

/**
 * Tests write fields on the record this returns and expect the popup to show them, so it has to be
 * the stored order itself. An id without an order gives undefined behind the cast.
 */
const orderOf = (id: number) => (storedTemplate().Orders as Rec[]).find((o) => o.Id === id) as Rec;
const tapItem = (id: number) => tapOn(`.order-item[data-id="${id}"] .order-item-content`);
/**
 * Collects the button classes in document order, so the comparisons check the order of the buttons
 * as well as which ones are there. A button without such a class would show up as undefined.
 */
const buttons = (root: string) =>
  Array.from(document.querySelectorAll(`${root} .popup-bar button`)).map((b) =>
    Array.from(b.classList).find((c) => c.startsWith('button-')),
  );
const shownPopup = () => mirvok.post(command.isStartEndPopupShown) === true;

function type(selector: string, value: string): void {
  const field = document.querySelector(selector) as HTMLInputElement | HTMLSelectElement;
  // Setting a value from script fires no change event, so one is dispatched by hand. It bubbles,
  // so a listener on an ancestor hears it too. A select given a value that none of its options has
  // ends up with an empty value.
  field.value = value;
  field.dispatchEvent(new Event('change', { bubbles: true }));
}

beforeEach(() => {
  screen = setUpScreen({ phone: PHONE_VIEW });
  alerts = [];
  // the platform's plain alert, answered at once
  window.alert = (text?: unknown) => {
    alerts.push(String(text));
  };
});

// The tests spy on the shared board object, so the spies are taken off again before the next test
// uses it.
afterEach(() => {
  screen.done();
  vi.restoreAllMocks();
});

// Covers a failing assertion in the page switch test, which would skip that test's own return to
// real timers.
afterAll(() => vi.useRealTimers());

describe('the details', () => {
  it('show the fields of the tapped transport, the comment the one to edit', () => {
    open(undefined, [delivery(8101, 'ongoing')]);
    // Written before the tap, because the popup takes its field values from the order when it
    // opens.
    Object.assign(orderOf(8101), { OrderNo: 'PT-1', Patient: 'Patient 4711', Comment: 'Earlier note' });
    tapItem(8101);
    const fields = Array.from(document.querySelectorAll(`${DETAILS} .form-row`)).map((row) => [
      row.querySelector('label')?.textContent?.trim(),
      (row.querySelector('input') as HTMLInputElement).value,
      (row.querySelector('input') as HTMLInputElement).readOnly,
    ]);
    expect(fields.slice(0, 3)).toEqual([
      ['Start', '2024-03-05 11:30', true],
      ['Order number', 'PT-1', true],
      ['From', 'Ward 8101', true],
    ]);
    expect(fields.at(-1)).toEqual(['Comment', 'Earlier note', false]);
    expect(buttons(DETAILS)).toEqual(['button-back', 'button-decline', 'button-return', 'button-end']);
  });

  it('End posts the stop of the running delivery itself, then redraws and closes', () => {
    // The ended delivery of the same order comes first and has its own ruid, so an End button that
    // simply took the first delivery would post the wrong one.
    open(undefined, [delivery(8101, 'ended', { ruid: 'old' }), delivery(8101, 'ongoing')]);
    tapItem(8101);
    // The spy starts after the details are open, so redraws caused by opening do not count. It has
    // no replacement, so the real redraw still runs.
    const redraw = vi.spyOn(board, '_updateList');
    tapOn(`${DETAILS} .button-end`);
    // The outer list holds the posts and each inner list the arguments of one post: here a single
    // post with a single argument.
    expect(screen.posts.of(command.stopDelivery)).toEqual([[base.getDeliveryByRuid('r-8101-ongoing')]]);
    expect(redraw).toHaveBeenCalledTimes(1);
    expect(document.querySelector(DETAILS)).toBeNull();
  });

  // The expected ruid joins the order id and the status. With an ongoing and an ended delivery the
  // result is r-8101-ended, although the ongoing one stands first in the list.
  it.each<[string, Rec[], string]>([
    ['the ended delivery when there is one', [delivery(8101, 'ongoing'), delivery(8101, 'ended')], 'r-8101-ended'],
    ['else the running one, which goes on running', [delivery(8101, 'ongoing')], 'r-8101-ongoing'],
  ])('Return hands the board %s', (_name, deliveries, ruid) => {
    open(undefined, deliveries);
    // The real method still runs behind this spy; without it the form expected below would not
    // open.
    const handed = vi.spyOn(board, 'returnDeliveryClick');
    tapItem(8101);
    tapOn(`${DETAILS} .button-return`);
    expect(handed.mock.calls[0][1]?.ruid).toBe(ruid);
    expect(document.querySelector(DETAILS)).toBeNull();
    expect(document.querySelector(FORM)).not.toBeNull();
    expect(screen.posts.of(command.stopDelivery)).toEqual([]);
    expect(base.getDeliveryByRuid('r-8101-ongoing')?.DeliveryStatus).toBe('ongoing');
  });

  it('the comment goes when the field is left changed, an emptied one too; the order holds it', () => {
    open(undefined, [delivery(8101, 'ongoing')]);
    // The board's method is replaced by one that does nothing, so the empty Comment found on the
    // order at the end must have been written outside it.
    const sent = vi.spyOn(board, 'addCommentToOrder').mockImplementation(() => undefined);
    tapItem(8101);
    const field = `${DETAILS} .comment-field`;
    // Leaving the field without a change sends nothing; the change event is what triggers the
    // comment.
    (document.querySelector(field) as HTMLElement).dispatchEvent(new Event('blur'));
    expect(sent).not.toHaveBeenCalled();
    type(field, 'Needs oxygen');
    type(field, '');
    expect(sent.mock.calls.map(([order]) => order.Id)).toEqual([8101, 8101]);
    expect(orderOf(8101).Comment).toBe('');
    expect(document.querySelector(DETAILS)).not.toBeNull();
  });

  it('a decline cancelled in its note leaves the details open and the delivery running', () => {
    open(undefined, [delivery(8101, 'ongoing')]);
    tapItem(8101);
    tapOn(`${DETAILS} .button-decline`);
    // Takes the latest note request and answers its callback by hand. Null stands for a cancelled
    // note and a text for a given one. The same callback can be answered again because the cancel
    // left the details open.
    const [options] = screen.posts.of(command.requestToInputNote).at(-1) as [Rec];
    (options.callback as (a: unknown) => void)(null);
    expect(document.querySelector(DETAILS)).not.toBeNull();
    expect(screen.posts.of(command.rejectDelivery)).toEqual([]);
    (options.callback as (a: unknown) => void)('Not ready');
    expect(screen.posts.of(command.rejectDelivery)).toHaveLength(1);
    expect(document.querySelector(DETAILS)).toBeNull();
  });

  it('a paused transport opens its details with back alone', () => {
    open(undefined, [delivery(8101, 'paused')]);
    const opened = vi.spyOn(board.popup, 'showPopup');
    tapItem(8101);
    // The second argument of showPopup is true for the paused transport, and the details then have
    // no button but back.
    expect(opened.mock.calls[0][1]).toBe(true);
    expect(buttons(DETAILS)).toEqual(['button-back']);
  });
});

describe('the form', () => {
  /** Fills every required field of a new transport but the named ones. */
  function fill(except: string[] = []): void {
    // From is not set and stays at its first entry, 1211, so To must move to 1213. Leaving To out
    // keeps both at 1211, which leads to the alert about equal places.
    const values: Record<string, string> = {
      To: '1213',
      startDate: '2024-03-05',
      startTime: '13:00',
      Patient: 'Patient 1',
      PatientId: '19500101-1234',
    };
    for (const [name, value] of Object.entries(values))
      if (!except.includes(name)) type(`${FORM} [name="${name}"]`, value);
  }

  it('the new-transport button opens the form with the template lists, each at its first entry', () => {
    open();
    tapOn('.button-new-order');
    const options = (name: string) =>
      Array.from(document.querySelectorAll(`${FORM} [name="${name}"] option`)).map((o) => o.textContent);
    expect([options('From'), options('WayOfTransport'), options('Requirements')]).toEqual([
      ['Ward 3', 'X-ray'],
      ['Bed', 'Wheelchair'],
      ['Oxygen', ''],
    ]);
    expect((document.querySelector(`${FORM} [name="From"]`) as HTMLSelectElement).value).toBe('1211');
    expect(buttons(FORM)).toEqual(['button-back', 'button-book']);
  });

  it.each<[string, string[], string]>([
    ['the patient empty', ['Patient'], 'Not all required fields are filled'],
    ['both places at their first entry', ['To'], '"From" shouldn\'t be euqal "To"'],
  ])('booking with %s alerts and books nothing; the form keeps its fields', (_name, except, alert) => {
    open();
    tapOn('.button-new-order');
    fill(except);
    tapOn(`${FORM} .button-book`);
    expect(alerts).toEqual([alert]);
    expect(screen.posts.of(command.createTransportOrder)).toEqual([]);
    expect((document.querySelector(`${FORM} [name="PatientId"]`) as HTMLInputElement).value).toBe('19500101-1234');
  });

  it('a booking posts the three records and closes the form', () => {
    open();
    tapOn('.button-new-order');
    fill();
    tapOn(`${FORM} .button-book`);
    // Unpacks the first argument of the one expected post.
    const [[payload]] = screen.posts.of(command.createTransportOrder) as [[Rec]];
    // 5 March 2024 is a Tuesday, so the day flag 2_Tuesday is 1 and Weekday is 2. Unnamed fields
    // are not compared here.
    expect(payload).toMatchObject({
      mainInfo: { PTId: T.template, StartDate: '2024-03-05', '2_Tuesday': 1, MirvokPlaceIds: ['1211', '1213'] },
      deliveryInfo: [{ Weekday: 2, RowContainerId: T.rows.north, PreplannedStartTime: '13:00' }],
      transportInfo: { PlaceStart: '1211', PlaceEnd: '1213', Patient: 'Patient 1', WayOfTransport: 'Bed' },
    });
    expect(alerts).toEqual([]);
    expect(document.querySelector(FORM)).toBeNull();
  });

  it('a return opens with the places swapped and locked; one whose end is no place of the form cannot be booked', () => {
    open(undefined, [delivery(8101, 'ended')]);
    // The order runs from 1211 to 1213, so its return must start at 1213, and the drop-off text
    // Desk becomes the pick-up text.
    Object.assign(orderOf(8101), { PlaceStart: 1211, PlaceEnd: 1213, DropOffPlace: 'Desk', Patient: 'P' });
    tapItem(8101);
    tapOn(`${DETAILS} .button-return`);
    // Looks the field up again on each call, because the form is closed and opened anew halfway
    // through the test.
    const field = (name: string) => document.querySelector(`${FORM} [name="${name}"]`) as HTMLInputElement;
    expect([field('From').value, field('To').value, field('PickUpPlace').value, field('startTime').value]).toEqual([
      '1213',
      '1211',
      'Desk',
      '11:30',
    ]);
    // A select has no read-only state, so the places are locked by disabling them, while the text
    // field is made read-only.
    expect([(field('From') as unknown as HTMLSelectElement).disabled, field('PickUpPlace').readOnly]).toEqual([
      true,
      true,
    ]);
    tapOn(`${FORM} .button-back`);
    // No option has the id 4242, so From ends up empty. The patient id is filled in as well, so
    // the missing place alone causes the alert.
    Object.assign(orderOf(8101), { PlaceEnd: 4242, PatientId: 'x' });
    tapItem(8101);
    tapOn(`${DETAILS} .button-return`);
    expect(field('From').value).toBe('');
    tapOn(`${FORM} .button-book`);
    expect(alerts).toEqual(['Not all required fields are filled']);
  });

  it('without a template chosen, or its form data, it does not open', () => {
    open(undefined, []);
    storeChoices('0', '[]', '[]');
    // The choices change after the board is already showing, so it is told to update before the
    // button is tapped.
    mirvok.post(command.updateTransport);
    tapOn('.button-new-order');
    expect(alerts).toEqual(["This template doesn't have template for creating order"]);
    expect(document.querySelector(FORM)).toBeNull();
  });
});

describe('as popups of the start and end popup kind', () => {
  it.each<[string, () => void, string]>([
    ['the details', () => tapItem(8101), DETAILS],
    ['the form', () => tapOn('.button-new-order'), FORM],
  ])('%s count as shown while open, close on a page switch, and their element goes 100 ms later', (_n, show, sel) => {
    open(undefined, [delivery(8101, 'ongoing')]);
    // Faked after the page is open, and just the two timeout functions, so the 100 ms can be
    // stepped through by hand while the clock stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    expect(shownPopup()).toBe(false);
    show();
    expect(shownPopup()).toBe(true);
    mirvok.post(command.switchPage, pages.communication);
    // The popup's content goes at once on the page switch, but its outer element is still there
    // until the timer has run.
    expect([shownPopup(), document.querySelector(sel)]).toEqual([false, null]);
    expect(document.querySelector('.mirvok-view-confirm-popup.patient-transport')).not.toBeNull();
    vi.advanceTimersByTime(100);
    expect(document.querySelector('.mirvok-view-confirm-popup.patient-transport')).toBeNull();
    // Closing by a page switch must not act like a button: nothing is booked and no delivery is
    // stopped.
    expect([screen.posts.of(command.createTransportOrder), screen.posts.of(command.stopDelivery)]).toEqual([[], []]);
    vi.useRealTimers();
  });
});
