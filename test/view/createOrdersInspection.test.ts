// @vitest-environment happy-dom
// The inspection order from a customer's orders of a day, on the page: when Search asks and what,
// what a second search and a choice of orders clear, the automatic choices, Save's places and order,
// and the answers that count.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { command, pages } from '../../src/command';
import { mirvok } from '../../src/global';
import { setFetch } from '../../src/platform/http';
import type { Rec } from '../../src/store/encoding';
import '../../src/view/createOrdersInspection';
import type { AdHocOrderData } from '../../src/view/createInspection/rules';
import { AD_HOC_NOW, fillAdHocWorld } from '../fixtures/adHocWorld';
import { el, type ScreenFixture, setUpScreen, tapOn, textOf } from '../fixtures/screen';

/**
 * The listeners are registered under this owner, so the cleanup can remove them by the same key.
 */
const OWNER = 'test.createOrdersInspection';
const PAGE = '.mirvok-create-orders-inspection';
let screen: ScreenFixture;

type Answer = (ids: number[] | null) => void;
/** The searches sent, each with its body and the answer still to give. */
let searches: { data: string; answer: (body: unknown) => void; fail: () => void }[];
let picked: Rec[];
let placesAsked: Rec[];

// the ad hoc world's day; only the clock is faked, so the answers' promises run
const TODAY = '2024-03-14';

/** One-time orders of customer A: order 1 at the kitchen and the office, order 2 at their building. */
const ANSWER = {
  code: 0,
  orders: [
    {
      Id: 1,
      OrderNo: 'A-1',
      OrderNaming: 'Kitchen and office',
      OrderType: 'One Time',
      StartDate: TODAY,
      Weekday: 1,
      MirvokPlaceIds: '111,112',
    },
    {
      Id: 2,
      OrderNo: 'A-2',
      OrderNaming: 'Building A1',
      OrderType: 'One Time',
      StartDate: TODAY,
      Weekday: 1,
      MirvokPlaceIds: '11',
    },
  ],
};

/**
 * Lets the promise chain behind an answer finish by yielding to the event loop five times. It
 * relies on setTimeout being real; faking more than Date would make it hang.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(AD_HOC_NOW);
  screen = setUpScreen();
  searches = [];
  picked = [];
  placesAsked = [];
  // Requests stay pending until a test answers or fails them, which lets it choose the order in
  // which answers arrive.
  setFetch(
    (_input, init) =>
      new Promise<Response>((resolve, reject) => {
        // The request body is form-encoded, with the search itself as JSON text in its data field.
        const data = new URLSearchParams(String(init?.body ?? '')).get('data') ?? '';
        searches.push({
          data,
          answer: (body) =>
            resolve(new Response(JSON.stringify(body), { headers: { 'content-type': 'application/json' } })),
          fail: () => reject(new TypeError('network down')),
        });
      }),
  );
  // These listeners stand in for the user at the popups: they keep the options, and a test then
  // calls the callback with its choice.
  mirvok.on(command.showCustomComboPopup, (o: Rec) => picked.push(o), OWNER);
  mirvok.on(command.showMirvokTreePopup, (o: Rec) => placesAsked.push(o), OWNER);
});

afterEach(() => {
  mirvok.off(command.showCustomComboPopup, OWNER);
  mirvok.off(command.showMirvokTreePopup, OWNER);
  // Leaves the page while the faked request function and clock are still in place; both are
  // restored afterwards.
  mirvok.post(command.switchPage, pages.login);
  setFetch(null);
  screen.done();
  vi.useRealTimers();
});

/**
 * The world must be filled before the page is shown, because opening it already makes the
 * automatic choices.
 */
function open(extra: Record<string, unknown> = {}): void {
  fillAdHocWorld(extra);
  mirvok.post(command.switchPage, pages.createOrdersInspection);
}

/**
 * Taps the field, then answers the latest popup as the user would. The options are returned so
 * that a test can also look at the items that were offered.
 */
function choose(field: string, ids: number[] | null): Rec {
  tapOn(`${PAGE} .adhoc-${field}`);
  const options = picked.at(-1) as Rec;
  (options.callback as Answer)(ids);
  return options;
}

function choosePlaces(ids: number[]): Rec {
  tapOn(`${PAGE} .adhoc-places`);
  const options = placesAsked.at(-1) as Rec;
  (options.callback as Answer)(ids);
  return options;
}

/**
 * Assigning value from script fires no event, so the input event is sent by hand, and it bubbles
 * to reach listeners further up the page.
 */
function type(id: string, text: string): void {
  const input = el<HTMLInputElement>(`#${id}`);
  input.value = text;
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

/**
 * Answers the latest recorded search, so a customer and a day must be set first. Otherwise the tap
 * sends nothing and an earlier search would be answered again.
 */
async function search(answer: unknown = ANSWER): Promise<void> {
  tapOn(`${PAGE} .coi-search`);
  searches.at(-1)?.answer(answer);
  await settle();
}

const shown = (name: string) => textOf(`${PAGE} .adhoc-${name} .adhoc-names`);
const messages = () => screen.posts.of(command.showMessage).map((args) => args[0]);
const orders = () => screen.posts.of(command.createAdHocOrder).map((args) => args[0] as AdHocOrderData);

describe('Search', () => {
  // Each of the first three taps lacks something: the day was never entered, then it was entered
  // before leaving the page and does not count on return, then the customer was emptied. Choosing
  // the customer again is enough for the fourth tap because the day is still there.
  it('asks nothing without a day entered on this visit or without a customer, then asks for the day', async () => {
    open();
    choose('customer', [100]);
    tapOn(`${PAGE} .coi-search`);
    type('coi-day', '2024-03-14');
    mirvok.post(command.switchPage, pages.communication);
    mirvok.post(command.switchPage, pages.createOrdersInspection);
    choose('customer', [100]);
    tapOn(`${PAGE} .coi-search`);
    type('coi-day', '2024-03-14');
    choose('customer', []);
    tapOn(`${PAGE} .coi-search`);
    expect(searches).toEqual([]);
    choose('customer', [100]);
    tapOn(`${PAGE} .coi-search`);
    // The body is compared as exact text, key order included. The day runs from its first second
    // to its last, and the customer appears both in a list and alone.
    expect(searches.map((s) => s.data)).toEqual([
      '{"start":"2024-03-14 00:00:00","end":"2024-03-14 23:59:59","custs":[100],"customerId":100}',
    ]);
  });

  it('shows the orders of the answer; a second search clears orders, contract and scheme and keeps the places', async () => {
    open();
    choose('customer', [100]);
    type('coi-day', TODAY);
    expect(el(`${PAGE} .coi-found`).hidden).toBe(true);
    await search();
    expect(el(`${PAGE} .coi-found`).hidden).toBe(false);
    expect((choose('orders', [1, 2]).items as Rec[]).map((i) => i.value)).toEqual([
      '#A-1 Kitchen and office',
      '#A-2 Building A1',
    ]);
    choosePlaces([111]);
    choose('contract', [300]);
    choose('scheme', [510]);
    type('coi-name', 'Kitchen check');
    expect(el(`${PAGE} .adhoc-save`).getAttribute('aria-disabled')).toBe('false');
    await search();
    expect([shown('orders'), shown('contract'), shown('scheme'), shown('places')]).toEqual([
      '---',
      '---',
      '---',
      'Kitchen > Building A1 > Customer A',
    ]);
    // Save goes off again because the second search removed the contract and the scheme, even
    // though the name and the places remain.
    expect(el(`${PAGE} .adhoc-save`).getAttribute('aria-disabled')).toBe('true');
    choose('orders', [2]);
    // Unlike a search, a new choice of orders does clear the places.
    expect(shown('places')).toBe('---');
  });

  // Success needs a record whose code is 0. An array is valid JSON but no such record, so it ends
  // in the same message as a refusal, and the results stay hidden.
  it.each([
    ['an answer that is not ok', { code: 3, msg: 'no' }],
    ['an answer that is no record', [1, 2]],
  ])('says so for %s, and the screen stays', async (_name, answer) => {
    open();
    choose('customer', [100]);
    type('coi-day', TODAY);
    await search(answer);
    expect(messages()).toEqual(['Ops. Something wrong. Please try again.']);
    expect(el(`${PAGE} .coi-found`).hidden).toBe(true);
  });

  it('says so for a failed request', async () => {
    open();
    choose('customer', [100]);
    type('coi-day', TODAY);
    // Tapped directly, because the search helper would answer the request and this one has to
    // fail.
    tapOn(`${PAGE} .coi-search`);
    searches[0].fail();
    await settle();
    expect(messages()).toEqual(['Ops. Something wrong. Please try again.']);
  });

  // The search for 14 March is sent second but answered first. The late empty answer for 12 March
  // must not replace its list, so orders 1 and 2 are still offered.
  it('drops the answer of an earlier search that comes after the latest', async () => {
    open();
    choose('customer', [100]);
    type('coi-day', '2024-03-12');
    tapOn(`${PAGE} .coi-search`);
    type('coi-day', TODAY);
    tapOn(`${PAGE} .coi-search`);
    searches[1].answer(ANSWER);
    await settle();
    searches[0].answer({ code: 0, orders: [] });
    await settle();
    // The popup is opened just to read its items, and the callback gets null instead of ids.
    expect((choose('orders', null).items as Rec[]).map((i) => i.id)).toEqual([1, 2]);
  });
});

describe('choices and Save', () => {
  it('lists a customer of two contracts once and chooses no contract after a customer is picked', () => {
    open();
    expect((choose('customer', [200]).items as Rec[]).map((i) => i.id)).toEqual([100, 200]);
    // Customer B has one valid contract: still not chosen by itself here
    expect(shown('contract')).toBe('---');
    const end = el<HTMLInputElement>('#coi-end-date');
    end.value = '2000-01-01';
    // The correction is triggered by the change event, not by input, so the type helper would not
    // do here. An end in 2000 lies before the start and takes its value.
    end.dispatchEvent(new Event('change', { bubbles: true }));
    expect(end.value).toBe(el<HTMLInputElement>('#coi-start-date').value);
  });

  // Places 11 and 111 overlap: 11 expands to its leaves 111 and 112, and 111 is already a leaf.
  // The record therefore names '111,112' with no repeat.
  it('saves each leaf of the chosen places once, marked for sampling, without activities', async () => {
    open();
    choose('customer', [100]);
    type('coi-day', TODAY);
    await search();
    choose('orders', [1, 2]);
    const asked = choosePlaces([11, 111]);
    // The tree offered is cut down to the places of the chosen orders: 111 and 112 from order 1
    // and building 11 from order 2, all under root 10.
    expect(asked).toMatchObject({ rootPlacesIds: [10], treePlaces: { 10: { 11: { 111: {}, 112: {} } } } });
    choose('contract', [300]);
    choose('scheme', [510]);
    type('coi-name', ' kitchen check ');
    type('coi-work-instruction', ' wipe the shelves ');
    tapOn(`${PAGE} .adhoc-save`);
    // The whole record is pinned. Compared with the ad hoc form's record it adds Sampling and
    // pureMirvokPlaces, and Notification is an empty string. DeliverySchemeId 5 is not chosen on
    // the page; it comes with row container 510.
    expect(orders()).toEqual([
      {
        Type: 'advanced',
        Name: 'Kitchen check',
        CustomerId: 100,
        ContractId: 300,
        StartTime: '10:00',
        OrderTime: '01:00',
        StartDate: TODAY,
        EndDate: '2024-03-20',
        DeliverySchemeId: 5,
        RowContainerId: 510,
        MirvokPlacesIds: '111,112',
        ActivitiesIds: null,
        WorkInstruction: 'wipe the shelves',
        Comments: '',
        Notification: '',
        Attachments: [],
        DeviationActivity: null,
        DeviationOrder: null,
        DeviationDelivery: null,
        Sampling: true,
        pureMirvokPlaces: true,
      },
    ]);
    expect(screen.posts.of(command.switchPage).at(-1)).toEqual([pages.communication]);
  });

  // With a single contract in the world, opening the page settles customer, contract and place by
  // itself, unlike picking customer 200 by hand, which leaves the contract open. Place 20 is saved
  // as it is, with no orders to narrow it down.
  it('saves a place chosen by itself without any search as that place', () => {
    open({
      contracts: [{ Id: 302, CustomerId: 200, CustomerName: 'Customer B', Name: 'Windows', ContractOrgsId: '2' }],
    });
    expect([shown('customer'), shown('contract'), shown('places')]).toEqual(['Customer B', 'Windows', 'Customer B']);
    choose('scheme', [520]);
    type('coi-name', 'Lobby');
    tapOn(`${PAGE} .adhoc-save`);
    expect(orders()).toEqual([
      expect.objectContaining({ MirvokPlacesIds: '20', ActivitiesIds: null, RowContainerId: 520 }),
    ]);
  });
});
