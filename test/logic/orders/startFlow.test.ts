// @vitest-environment happy-dom
// The start flow over the real delivery controller and store: what it posts for each rule, the
// dialogs answered by the test.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { base } from '../../../src/base';
import { command, pages } from '../../../src/command';
import { mirvok } from '../../../src/global';
import { QXDate } from '../../../src/libs/date';
import { _t } from '../../../src/libs/localization';
import { setTouchDevice } from '../../../src/libs/tap';
import { ActionData } from '../../../src/logic/ActionData';
import { orders } from '../../../src/logic/orders';
import { placeRowsForOrder } from '../../../src/logic/orders/startFlow';
import { PLACE_POPUP_CLASS } from '../../../src/view/components/orderPlacesPopup';
import { type DeliveryTest, setupDeliveryTest } from '../../fixtures/deliveryHarness';

const TODAY = '2024-05-06'; // a Monday
/**
 * Gives the millisecond form that the fake clock and the action's date fields take.
 */
const ms = (day: string, time = '00:00') => (QXDate.setTime(`${day} 00:00:00`, time) as Date).getTime();
/**
 * The key under which the dialog handlers are registered, and under which afterEach removes them
 * again.
 */
const DIALOGS = 'test.startFlow.dialogs';

/**
 * Orders 2 and 5 differ in their places on purpose of the cases: order 2 has 11, 12 and 13, so a
 * choice is needed, while order 5 lacks 13, so a scan of 13 can be told from its own first place,
 * 11.
 */
const world = {
  mirvokPlaces: [
    { Id: 1, Name: 'Root' },
    { Id: 10, ParentId: 1, Name: 'Customer', CustomerId: 100 },
    { Id: 11, ParentId: 10, Name: 'b', CustomerId: 100 },
    { Id: 12, ParentId: 10, Name: 'A', CustomerId: 100 },
    { Id: 13, ParentId: 10, Name: 'a', CustomerId: 100 },
    { Id: 14, ParentId: 10, Name: 'Room', CustomerId: 100 },
  ],
  sCustomers: [{ Id: 100, FirstName: 'Customer' }],
  contracts: [{ Id: 300, CustomerId: 100 }],
  activities: [
    { Id: 1, Name: 'INSTA', Type: 1, ActivityUniqueId: '01.', Locked: 1 },
    { Id: 2, Name: 'Cleaning', Type: 1, ActivityUniqueId: 'CLEAN' },
  ],
  sOrders: [
    { Id: 1, ContractId: 300, CustomerId: 100, Weekday: 1, PreplannedStartTime: '08:00', RowContainerId: 3 },
    { Id: 2, ContractId: 300, CustomerId: 100, Weekday: 1, PreplannedStartTime: '08:00', RowContainerId: 3 },
    // INSTA, starting in four weeks
    { Id: 3, ContractId: 300, CustomerId: 100, Weekday: 1, StartDate: '2024-06-03', PreplannedStartTime: '08:00' },
    // INSTA without an inspection sample yet
    { Id: 4, ContractId: 300, CustomerId: 100, Weekday: 1, PreplannedStartTime: '08:00', RowContainerId: 3 },
    // with an inspection sample
    { Id: 5, ContractId: 300, CustomerId: 100, Weekday: 1, PreplannedStartTime: '08:00', RowContainerId: 3 },
    { Id: 6, ContractId: 300, CustomerId: 100, Weekday: 1, DeliveryMethod: 512, RowContainerId: 3 },
    // neither row container nor start time
    { Id: 7, ContractId: 300, CustomerId: 100, Weekday: 1 },
    {
      Id: 8,
      OrderType: 'One Time',
      ContractId: 300,
      CustomerId: 100,
      StartDate: '2024-05-07',
      PreplannedStartTime: '07:05',
    },
  ],
  sOrder2Place: [
    { Id: 1, OrderId: 1, MirvokPlaceId: 14 },
    { Id: 2, OrderId: 2, MirvokPlaceId: 11 },
    { Id: 3, OrderId: 2, MirvokPlaceId: 12 },
    { Id: 4, OrderId: 2, MirvokPlaceId: 13 },
    { Id: 5, OrderId: 5, MirvokPlaceId: 11 },
    { Id: 6, OrderId: 5, MirvokPlaceId: 12 },
    { Id: 7, OrderId: 6, MirvokPlaceId: 11 },
    { Id: 8, OrderId: 7, MirvokPlaceId: 14 },
    { Id: 9, OrderId: 8, MirvokPlaceId: 14 },
  ],
  orderActivities: [
    { OrderId: 1, ActivityId: 2 },
    { OrderId: 3, ActivityId: 1 },
    { OrderId: 4, ActivityId: 1 },
    { OrderId: 6, ActivityId: 2 },
  ],
  inspectionSamples: [{ Id: 50, OrderId: 5 }],
};

/** The dialogs' answers of one case. */
interface Answers {
  /**
   * The number handed to the finish-and-start popup's callback. Unset becomes 0, which the cases
   * treat as cancelled; 1 leads on to the finish page.
   */
  finishAndStart?: number;
  /**
   * What the finish page reports back: true when the ongoing delivery was ended, false when the
   * page was left without ending it.
   */
  finishPage?: boolean;
  question?: boolean;
}

let t: DeliveryTest;
/**
 * The dialog handlers read this variable when they are called, not when they are registered, so a
 * case can replace the whole object after beforeEach has run.
 */
let answers: Answers = {};

/**
 * Posts outside this set are dropped from flow(), so an extra command goes unnoticed unless it is
 * listed here. The back listener commands are such posts; the place list tests read them through
 * t.of.
 */
const FLOW = new Set<string>([
  command.startDelivery,
  command.startDeliveryDelayed,
  command.showFinishAndStart,
  command.switchPage,
  command.showMessage,
  command.showQuestion,
  command.showWaiter,
  command.hideWaiter,
  command.finishInspection,
  command.requestForInspection,
  command.doRequestForSampling,
  command.userDataUpdated,
]);
/**
 * Turns command values back into their key names, so that the expected flows can be written as
 * readable words.
 */
const NAMES = Object.fromEntries(Object.entries(command).map(([k, v]) => [v, k]));
/**
 * Shown texts are matched against the translations of these keys. A text that matches none appears
 * in full, as the question with the planned day and time filled in does.
 */
const TEXT_KEYS = [
  'you_cannot_start_second_delivery',
  'insp_prev_inspection_still_ongoing',
  'insp_create_sampling',
  'not_allowed_to_start_future_deliveries',
  'notAllowedStartYesterdaysOrders',
  'cannot_start_delivery_without_workshift',
];

/** The flow's posts as "name", "switchPage:page", "showMessage:key", in order. */
function flow(): string[] {
  return t.posts
    .filter((p) => FLOW.has(p.cmd))
    .map((p) => {
      const name = NAMES[p.cmd];
      // Keeps the page name alone. The action and callback passed along with it are not compared
      // here, so cases that care about them read the post itself.
      if (p.cmd === command.switchPage) return `${name}:${p.args[0]}`;
      if (p.cmd === command.showMessage || p.cmd === command.showQuestion || p.cmd === command.showWaiter) {
        const key = TEXT_KEYS.find((k) => _t(k) === p.args[0]);
        return `${name}:${key ?? p.args[0]}`;
      }
      return name;
    });
}

/**
 * The given fields are spread last and override the defaults. Place 14 is the starting value,
 * which lets a case see when the flow puts another place on the action.
 */
const action = (orderId: number, fields: Record<string, unknown> = {}) =>
  new ActionData({ orderId, contractId: 300, placeId: 14, selectedDate: ms(TODAY), date: ms(TODAY), ...fields });

function clock(at: number): void {
  // Just Date and these two timer functions are faked. Moving the clock with setSystemTime does
  // not run waiting timers; that takes an explicit advance, as in the place list tests.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  vi.setSystemTime(at);
}

/** An ongoing delivery of order 1 started at that moment. */
function ongoingStartedAt(at: number): void {
  // The clock stands at the wanted moment while the start is posted, then goes to 10:00 today, so
  // the delivery is already under way when the case begins.
  clock(at);
  // Posted straight to the controller and not through orders.startDelivery, so the rules under
  // test cannot stop this preparation or open a dialog.
  mirvok.post(command.startDelivery, action(1, { plannedDate: QXDate.format(at, 'yyyy-mm-dd') }));
  clock(ms(TODAY, '10:00'));
}

function services(...codes: string[]): void {
  // Replaces the whole list, so a call without codes switches all services off and a second call
  // does not add to the first.
  base.services = codes.map((Code, i) => ({ Id: i + 1, Code }));
}

beforeEach(async () => {
  t = await setupDeliveryTest();
  t.tables(world);
  // A known value, so the planning tests can tell a hash that was reset to null from one left
  // alone.
  base.hashCodes = { s_orders: 'h1' };
  services();
  base.onlyOneOngoingDelivery = 0;
  base.deliveryWithWorkShift = 0;
  answers = {};
  setTouchDevice(false);
  // The handlers answer at once, inside the post, so a flow with dialogs has run through by the
  // time startDelivery returns. An answer that a case does not set counts as cancel or no.
  mirvok.on(command.showFinishAndStart, (cb: (n: number) => void) => cb(answers.finishAndStart ?? 0), DIALOGS);
  mirvok.on(
    command.showQuestion,
    (_text: unknown, cb: (yes: boolean) => void) => cb(answers.question ?? false),
    DIALOGS,
  );
  mirvok.on(
    command.switchPage,
    (page: unknown, _action: unknown, cb?: (done: boolean) => void) => {
      // Answers for the finish page and only when a callback came with it. Other page switches are
      // merely recorded.
      if (page === pages.finishDelivery && typeof cb === 'function') cb(answers.finishPage ?? false);
    },
    DIALOGS,
  );
  clock(ms(TODAY, '10:00'));
  // Empties the array in place, so flow() starts without the posts made during the setup.
  t.posts.length = 0;
});

afterEach(() => {
  for (const cmd of [command.showFinishAndStart, command.showQuestion, command.switchPage]) mirvok.off(cmd, DIALOGS);
  // Some cases end while still waiting for a sample. Left running, that wait could react to a
  // userDataUpdated posted by a later test.
  orders.stopWaitForInspection();
  document.body.innerHTML = '';
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const START = ['startDelivery', 'userDataUpdated', 'switchPage:communication'];

describe('start rules', () => {
  // setup and act are functions because they must run inside the test, after beforeEach has loaded
  // the tables and set the clock. returns is given where the result is not true, and place where
  // the action's final place matters.
  it.each([
    { name: 'a plain order starts and opens the work menu', act: () => action(1), flow: START },
    {
      name: 'finish on start, the popup cancelled: nothing more',
      setup: () => {
        services('finish_on_start');
        ongoingStartedAt(ms(TODAY, '07:00'));
      },
      act: () => action(2),
      flow: ['showFinishAndStart'],
    },
    {
      name: 'finish on start, the ongoing one ended: the new start goes on, without the scanned tag',
      setup: () => {
        services('finish_on_start');
        ongoingStartedAt(ms(TODAY, '07:00'));
        answers = { finishAndStart: 1, finishPage: true };
      },
      // Three places are in play: 14 is linked to order 1, 12 is on the action and 13 is on the
      // tag. The start is expected to go through without a place list.
      act: () => action(1, { placeId: 12 }),
      geo: { Id: 77, SensorId: 'AB', MirvokPlaceId: 13 },
      flow: ['showFinishAndStart', 'switchPage:finishDelivery', ...START],
    },
    {
      name: 'finish on start, the finish page left: the work menu',
      setup: () => {
        services('finish_on_start');
        ongoingStartedAt(ms(TODAY, '07:00'));
        answers = { finishAndStart: 1, finishPage: false };
      },
      act: () => action(1),
      flow: ['showFinishAndStart', 'switchPage:finishDelivery', 'switchPage:communication'],
    },
    {
      name: "only one ongoing delivery: today's refuses the start",
      // The one case here that returns false. Other refusals, such as a missing work shift, show
      // their message and still return true, so true does not mean that a delivery was started.
      setup: () => {
        base.onlyOneOngoingDelivery = 1;
        ongoingStartedAt(ms(TODAY, '07:00'));
      },
      act: () => action(2),
      flow: ['showMessage:you_cannot_start_second_delivery'],
      returns: false,
    },
    {
      name: "only one ongoing delivery: an earlier day's does not count",
      // The ongoing delivery began on 2024-05-05, the day before the fake today. The same order
      // can therefore start again even with the limit switched on.
      setup: () => {
        base.onlyOneOngoingDelivery = 1;
        ongoingStartedAt(ms('2024-05-05', '07:00'));
      },
      act: () => action(1),
      flow: START,
    },
    {
      name: 'a future INSTA order asks for an inspection and waits',
      // Order 3 starts on 2024-06-03, four weeks after today. The flow ends in a request, with no
      // start posted, and the rest depends on a later data update.
      act: () => action(3),
      flow: ['showWaiter:insp_create_sampling', 'finishInspection', 'requestForInspection'],
    },
    {
      name: 'a future INSTA order with an ongoing delivery of it asks first',
      // The ongoing delivery must belong to order 3 itself, so it is posted here by hand;
      // ongoingStartedAt would start order 1. The yes lets the flow go on to the request.
      setup: () => {
        clock(ms(TODAY, '07:00'));
        mirvok.post(command.startDelivery, action(3));
        clock(ms(TODAY, '10:00'));
        answers = { question: true };
      },
      act: () => action(3),
      flow: [
        'showQuestion:insp_prev_inspection_still_ongoing',
        'showWaiter:insp_create_sampling',
        'finishInspection',
        'requestForInspection',
      ],
    },
    {
      name: 'a future day asks, and a no ends the flow',
      // No answer is set, so the question gets a no, and the flow must stop there without a start.
      act: () => action(8, { selectedDate: ms('2024-05-07') }),
      flow: ['showQuestion:Do you want to start this delivery that is planned for 2024-05-07 07:05?'],
    },
    {
      name: 'a future day asks, and a yes starts',
      setup: () => {
        answers = { question: true };
      },
      // The selected day is left at today, so the future day in the question can only come from
      // order 8's own StartDate, 2024-05-07, with its 07:05 start.
      act: () => action(8),
      flow: ['showQuestion:Do you want to start this delivery that is planned for 2024-05-07 07:05?', ...START],
    },
    {
      name: 'a future day with disallow_start_future: the message, no question',
      setup: () => services('disallow_start_future'),
      // The selected day is today, yet the start is refused: a planned moment on the action, here
      // 2024-05-13, outranks the selected day.
      act: () => action(1, { originStartTime: ms('2024-05-13', '08:00') }),
      flow: ['showMessage:not_allowed_to_start_future_deliveries'],
    },
    {
      name: 'an earlier day with disallow_start_yesterdays_orders: the message',
      setup: () => services('disallow_start_yesterdays_orders'),
      act: () => action(1, { selectedDate: ms('2024-05-05') }),
      flow: ['showMessage:notAllowedStartYesterdaysOrders'],
    },
    {
      name: 'a planned moment held as 0 is none: the selected day (today) decides',
      setup: () => services('disallow_start_yesterdays_orders', 'disallow_start_future'),
      // Read as a real timestamp, 0 would be a day in 1970 and be refused as an earlier day. With
      // both services on, any day but today would bring a message, so a plain start shows that
      // today was used.
      act: () => action(1, { originStartTime: 0 }),
      flow: START,
    },
    {
      name: 'an earlier day without it: no question',
      act: () => action(1, { selectedDate: ms('2024-05-05') }),
      flow: START,
    },
    {
      name: 'a work shift is required and none is started',
      setup: () => {
        base.deliveryWithWorkShift = 1;
      },
      act: () => action(1),
      flow: ['showMessage:cannot_start_delivery_without_workshift'],
    },
    {
      name: 'the service delivery_after_ws requires one too',
      // The flag deliveryWithWorkShift stays 0 here, so the service code alone must bring the
      // refusal.
      setup: () => services('delivery_start_only_after_ws'),
      act: () => action(1),
      flow: ['showMessage:cannot_start_delivery_without_workshift'],
    },
    {
      name: 'INSTA activities without a sample: held back, sampling requested',
      // Order 4 is linked to the INSTA activity and has no inspection sample. The start goes out
      // as startDeliveryDelayed in place of startDelivery, and the waiter is expected twice before
      // the sampling request.
      act: () => action(4),
      flow: [
        'startDeliveryDelayed',
        'userDataUpdated',
        'showWaiter:insp_create_sampling',
        'showWaiter:insp_create_sampling',
        'doRequestForSampling',
      ],
    },
    {
      name: 'a sampled order takes its first place, and opens its rooms',
      // The action comes in with place 14, which is not linked to order 5. The flow writes the
      // order's first place, 11, onto the same action object.
      act: () => action(5),
      flow: ['startDeliveryDelayed', 'userDataUpdated', 'switchPage:localesTree'],
      place: 11,
    },
    {
      name: 'a sampled order started by a scan takes the scanned place',
      // Place 13 is not among order 5's places 11 and 12, and it is still taken: the tag goes
      // before the order's own list.
      act: () => action(5),
      geo: { Id: 77, SensorId: 'AB', MirvokPlaceId: 13 },
      flow: ['startDeliveryDelayed', 'userDataUpdated', 'switchPage:localesTree'],
      place: 13,
    },
    {
      name: 'quick mode: not started, the finish form opens',
      // The flag is set on the finished object, after the constructor has run. No start command
      // may appear in the flow, just the redraw and the finish form.
      act: () => Object.assign(action(1), { _quickMode: true }),
      flow: ['userDataUpdated', 'switchPage:finishDelivery'],
    },
    {
      name: 'quick mode, a multi-place order: started, its list opens',
      act: () => Object.assign(action(6), { _quickMode: true }),
      flow: ['startDelivery', 'userDataUpdated', 'switchPage:multiPlaceList'],
      place: 11,
    },
  ])('$name', ({ setup, act, geo, flow: expected, returns, place }) => {
    setup?.();
    // setup may have posted a start of its own, which would otherwise show up at the head of the
    // expected flow.
    t.posts.length = 0;
    // The action is kept in a variable because startDelivery changes it, and the place check below
    // reads the result.
    const a = act();
    expect(orders.startDelivery(a, geo)).toBe(returns ?? true);
    expect(flow()).toEqual(expected);
    if (place !== undefined) expect(a.placeId).toBe(place);
  });

  it("finishing on start ends the ongoing delivery with the new action's place", () => {
    services('finish_on_start');
    ongoingStartedAt(ms(TODAY, '07:00'));
    // Fetched before the new start, to have the ruid that the finish page's action must carry.
    const ongoing = base.getAllDeliveriesForOrder(1, 'ongoing')[0];
    answers = { finishAndStart: 1, finishPage: false };
    orders.startDelivery(action(2, { placeId: 12 }));
    // The first page switch is the finish page. Its action mixes two sources: ruid and order 1
    // from the ongoing delivery, place 12 from the new action for order 2.
    const [, finishing] = t.of(command.switchPage)[0].args as [string, ActionData];
    expect(finishing).toMatchObject({ ruid: ongoing.ruid, placeId: 12, orderId: 1 });
  });

  it('the wait for an inspection sample ends with the pull that brings it', () => {
    orders.startDelivery(action(3));
    // An update that brings no sample for order 3 must leave the wait running, so nothing may
    // follow it in the flow.
    mirvok.post(command.userDataUpdated);
    expect(flow().at(-1)).toBe('userDataUpdated');
    base.inspectionSamples = [{ Id: 51, OrderId: 3 }];
    t.posts.length = 0;
    mirvok.post(command.userDataUpdated);
    expect(flow()).toEqual(['userDataUpdated', 'hideWaiter', 'switchPage:localesTree']);
    t.posts.length = 0;
    // The wait is over after the first hit. A further update, with the sample still there, must
    // not open the rooms a second time.
    mirvok.post(command.userDataUpdated);
    expect(flow()).toEqual(['userDataUpdated']);
  });

  it('a failed pull ends the wait silently', () => {
    orders.startDelivery(action(4));
    t.posts.length = 0;
    // The failure hides the waiter and drops the wait without a message. The sample that arrives
    // afterwards therefore no longer opens a page.
    mirvok.post(command.userDataUpdateFail);
    base.inspectionSamples = [{ Id: 52, OrderId: 4 }];
    mirvok.post(command.userDataUpdated);
    expect(flow()).toEqual(['hideWaiter', 'userDataUpdated']);
  });
});

describe('local planning', () => {
  // Stubs both lookups so that they agree: the user's scheme row and the check for work at a
  // container name the same row container. With null there is no scheme row for the day.
  const worksOn = (rowContainerId: number | null) => {
    const rows =
      rowContainerId === null ? null : [{ SchemeRowId: 9, DeliverySchemeId: 90, RowContainerId: rowContainerId }];
    vi.spyOn(base, 'getUserWorkSchemeRowForDate').mockReturnValue(rows);
    vi.spyOn(base, 'isUserWorkingAt').mockImplementation((rc) =>
      rc === rowContainerId ? { RowContainerId: rc } : null,
    );
  };
  const order7 = () => (base.sOrders as Record<string, Record<string, unknown>>)[7];

  it("an order without row container and time is planned on the user's row, in memory", () => {
    worksOn(5);
    const a = action(7);
    orders.startDelivery(a);
    // Unlike START, no userDataUpdated is expected when the order gets planned; the next test,
    // without a row, has it again.
    expect(flow()).toEqual(['startDelivery', 'switchPage:communication']);
    // The start time comes from the fake clock, 10:00, written with seconds. The container and
    // scheme come from the stubbed row.
    expect(order7()).toMatchObject({
      RowContainerId: 5,
      DeliverySchemeId: 90,
      Preplanned: true,
      PreplannedStartTime: '10:00:00',
    });
    expect(base.hashCodes.s_orders).toBeNull();
    expect(a).toMatchObject({ rowContainerId: 5, deliverySchemeId: 90 });
    // the start record was written before: it carries no row container from here
    expect(t.queue().find((r) => r.type === 'start')?.RowContainerId ?? null).not.toBe(5);
  });

  it('without a row at work: started, screens redraw, and the next page still opens', () => {
    worksOn(null);
    orders.startDelivery(action(7));
    expect(flow()).toEqual(START);
    expect(order7()).toMatchObject({ RowContainerId: 0, Preplanned: false });
    // Nothing was planned, so the hash keeps its value; in the test above the planning reset it to
    // null.
    expect(base.hashCodes.s_orders).toBe('h1');
  });
});

describe('the place list', () => {
  const rows = () =>
    Array.from(document.querySelectorAll(`.${PLACE_POPUP_CLASS} .place-item`)).map((el) => [
      el.getAttribute('data-id'),
      el.querySelector('.text')?.textContent,
    ]);
  // The click has to bubble, because it may be sent to the text inside a row while the handler
  // sits on an element above.
  const tap = (el: Element | null) => el?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  // Order 2 has three places, so its start waits for a pick. The list must not be there yet right
  // after the call; it appears once the fake timers advance by 100 ms.
  const open = () => {
    orders.startDelivery(action(2));
    expect(document.querySelector(`.${PLACE_POPUP_CLASS}`)).toBeNull();
    vi.advanceTimersByTime(100);
  };

  it('lists the places A, a, b after 100 ms; a tap on a row starts there', () => {
    open();
    expect(rows()).toEqual([
      ['12', 'A'],
      ['13', 'a'],
      ['11', 'b'],
    ]);
    expect(flow()).toEqual([]);
    tap(document.querySelector('.place-item[data-id="13"] .text'));
    expect(document.querySelector(`.${PLACE_POPUP_CLASS}`)).toBeNull();
    expect(flow()).toEqual(START);
    expect((t.of(command.startDelivery)[0].args[0] as ActionData).placeId).toBe(13);
    // The back listener must go with the popup, or the back button would still be bound to a
    // closed list.
    expect(t.of(command.removeBackListener).map((p) => p.args[0])).toEqual(['orderPlacesPopup']);
  });

  it.each([
    ['a tap beside the rows', () => tap(document.querySelector(`.${PLACE_POPUP_CLASS}`))],
    ['the back button', () => (t.of(command.addBackListener)[0].args[1] as () => void)()],
  ])('%s closes it without a start', (_name, close) => {
    open();
    close();
    expect(document.querySelector(`.${PLACE_POPUP_CLASS}`)).toBeNull();
    expect(flow()).toEqual([]);
  });

  it('sorts by plain character codes: capitals first, ä before å, equal names in order', () => {
    const names: Record<number, string> = { 1: 'å', 2: 'ä', 3: 'Ö', 4: 'b', 5: 'b' };
    vi.spyOn(base, 'getPlacesForOrder').mockReturnValue(
      [1, 2, 3, 4, 5].map((id) => ({ MirvokPlaceId: id })) as unknown as ReturnType<typeof base.getPlacesForOrder>,
    );
    vi.spyOn(base, 'getMirvokPlaceById').mockImplementation(
      (id) => ({ Id: id, Name: names[id as number] }) as unknown as ReturnType<typeof base.getMirvokPlaceById>,
    );
    // The codes are b 98, Ö 214, ä 228 and å 229, which gives 4 and 5, then 3, 2, 1. Places 4 and
    // 5 share a name and keep the order they came in.
    expect(placeRowsForOrder(2).map((r) => r.id)).toEqual([4, 5, 3, 2, 1]);
  });

  it('a scanned tag skips the list', () => {
    orders.startDelivery(action(2), { Id: 77, SensorId: 'AB', MirvokPlaceId: 13 });
    // The timers are not advanced here: with a scanned place the start happens within the call.
    expect(flow()).toEqual(START);
    expect((t.of(command.startDelivery)[0].args[0] as ActionData).placeId).toBe(13);
  });

  it('a page element given as the tag counts as none', () => {
    const button = document.createElement('button');
    // The button carries a place id just as a tag would, so being a page element is all that sets
    // it apart. If it were taken as a tag, the delivery would start at 13 without a list.
    Object.assign(button, { MirvokPlaceId: 13 });
    orders.startDelivery(action(2), button);
    vi.advanceTimersByTime(100);
    expect(rows()).toHaveLength(3);
  });

  it('a work shift is still required after the pick', () => {
    base.deliveryWithWorkShift = 1;
    // The list opens although no shift is started; the check comes after the pick and stops the
    // start there.
    open();
    tap(document.querySelector('.place-item[data-id="12"]'));
    expect(flow()).toEqual(['showMessage:cannot_start_delivery_without_workshift']);
  });
});
