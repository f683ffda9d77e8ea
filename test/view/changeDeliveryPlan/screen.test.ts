// @vitest-environment happy-dom
// The delivery-plan screen by taps, over a server whose answers the test gives: the rows and their
// counts, moves with and without a planned delivery, the two refusals of a move, check all beside
// boxes that cannot be ticked, saves that fail or are refused and keep every change, Cancel on the
// busy overlay, night-shift mode, the title's double height and the row shown again next visit.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { base } from '../../../src/base';
import { command, pages } from '../../../src/command';
import { mirvok } from '../../../src/global';
import '../../../src/view/changeDeliveryPlan';
import { setupDeliveryTest, USER } from '../../fixtures/deliveryHarness';
import { type HeldServer, heldServer } from '../../fixtures/heldServer';
import { type ScreenFixture, setUpScreen, tapOn, textOf } from '../../fixtures/screen';

type Rec = Record<string, unknown>;

/**
 * Both are made anew for every test. The page module is loaded once for the whole file, so what it
 * remembers between visits has to be reset by hand in afterEach.
 */
let screen: ScreenFixture;
let server: HeldServer;

/**
 * Taken from the fixture's signed-in user, so the performer record with this id makes 'Day Mine'
 * his own row.
 */
const ME = USER.userId;
const WED = '2024-05-15';
/**
 * Has to fall on the day named by WED: the screen takes today from the clock, and the title says
 * 'today' for that day.
 */
const NOW = new Date(2024, 4, 15, 10, 0);
const PLAN_CMD = 'GetInfoForChangeDeliveryPlan';
const SAVE_CMD = 'SaveDeliveryPlanChanges';

/**
 * An order for every Wednesday; the last argument overrides any field. The customer and place ids
 * point to the records in PLAN.
 */
const ORDER = (Id: number, RowContainerId: number, PreplannedStartTime: string, fields: Rec = {}) => ({
  Id,
  OrderType: 'Repetitive',
  Periodicity: 'week',
  Frequency: 'every',
  Weekday: 3,
  StartDate: '2024-01-01',
  RowContainerId,
  PreplannedStartTime,
  OrderTime: '01:00',
  OrderNaming: `Order ${Id}`,
  CustomerId: 5,
  MirvokPlaceId: '1110',
  ...fields,
});

/**
 * All three orders lie in container 92, which is 'Day B'. Order 3 has a planned delivery and so
 * shows at 10:00 instead of 07:00, and order 2 has an ended delivery, which locks its box. The
 * user's row is listed second, so its place at the top must come from sorting.
 */
const PLAN = {
  currentDate: WED,
  scheme_rows: [
    { Id: 30, SchemeRowId: 302, RowContainerId: 92, Name: 'Day', RowName: 'B' },
    { Id: 30, SchemeRowId: 301, RowContainerId: 91, Name: 'Day', RowName: 'Mine' },
    { Id: 30, SchemeRowId: 303, RowContainerId: 93, Name: 'Day', RowName: 'C' },
  ],
  performers: [
    { SPId: 501, SchemeRowId: 301, RowContainerId: 91, UserId: ME, Date: WED, FirstName: 'Me', SecondName: 'Myself' },
    { SPId: 502, SchemeRowId: 302, RowContainerId: 92, UserId: 8, Date: WED, FirstName: 'Olle', SecondName: 'Other' },
  ],
  work_orders: [ORDER(1, 92, '08:00'), ORDER(2, 92, '09:00'), ORDER(3, 92, '07:00')],
  planned_deliveries: [
    { Id: 40, OrderId: 3, OriginStartDate: WED, StartDate: `${WED} 10:00:00`, StartTime: '10:00', RowContainerId: 92 },
  ],
  customers: [{ Id: 5, FirstName: 'Acme', SecondName: 'AB' }],
  mirvokPlaces: [{ Id: 1110, Name: 'Acme HQ', Address: 'Kungsgatan 12' }],
  deliveries: [{ Id: 77, OrderId: 2, PlannedDate: WED, DeliveryStatus: 'ended' }],
};

const open = () => mirvok.post(command.switchPage, pages.changeDeliveryPlan);
const leave = () => mirvok.post(command.switchPage, pages.communication);
/**
 * Reads the count from the data attribute and not from the text, so a change in how it is
 * displayed does not matter here.
 */
const rows = () =>
  Array.from(document.querySelectorAll<HTMLElement>('.cdp-row')).map((el) => ({
    title: el.querySelector('.title')?.textContent?.trim(),
    performers: el.querySelector('.performers')?.textContent,
    count: Number(el.querySelector<HTMLElement>('.count')?.dataset.count),
    checked: el.querySelector<HTMLInputElement>('.cdp-row-box')?.checked,
  }));
/**
 * An unknown title gives undefined despite the cast, and the test then fails at the first use of
 * the element.
 */
const rowEl = (title: string) =>
  Array.from(document.querySelectorAll<HTMLElement>('.cdp-row')).find(
    (el) => el.querySelector('.title')?.textContent?.trim() === title,
  ) as HTMLElement;
const deliveries = () =>
  Array.from(document.querySelectorAll<HTMLElement>('.cdp-delivery')).map(
    (el) => el.querySelector('.first')?.textContent,
  );
/**
 * The first argument of each showMessage post is the text the user gets to see.
 */
const messages = () => screen.posts.of(command.showMessage).map((args) => args[0]);

/** Ticks or unticks a box as a tap does: its state, then its change event. */
function tick(box: HTMLInputElement | null | undefined, on = true): void {
  if (!box) throw new Error('no such box');
  // Setting the state from a script fires no event, so the change is sent by hand. It bubbles, so
  // a listener higher up in the page hears it too.
  box.checked = on;
  box.dispatchEvent(new Event('change', { bubbles: true }));
}
/**
 * Counts by position in the list as drawn, which is by start time, and includes boxes that are
 * disabled.
 */
const deliveryBox = (i: number) => document.querySelectorAll<HTMLInputElement>('.cdp-delivery-box')[i];

/**
 * The server holds each request until it is answered, so the plan is drawn only after the second
 * line.
 */
async function openWith(answer: Rec = PLAN): Promise<void> {
  open();
  await server.answer(PLAN_CMD, answer);
}

/**
 * Taps the arrow and not the box: the arrow opens the deliveries of the row, the box assigns the
 * user to it.
 */
function openRow(title: string): void {
  tapOn(rowEl(title).querySelector('.cdp-arrow') as HTMLElement);
}

/**
 * The commands travel as JSON text in the form field 'data'. This decodes the latest save request,
 * whether or not it has been answered.
 */
const sent = () => JSON.parse(server.last(SAVE_CMD).form.data) as Rec[];

beforeEach(async () => {
  await setupDeliveryTest();
  // requestAnimationFrame is not in the list, so the title test can still wait for a real frame.
  vi.useFakeTimers({ now: NOW, toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  screen = setUpScreen();
  server = heldServer();
  // Allows planning beyond today; with a value of 1 there would be no next day to tap.
  base.mobileDPDays = 7;
});

afterEach(() => {
  // the screen shows a row left open again at the next visit: the next test starts from the rows
  if (document.querySelector('.cdp-deliveries')) tapOn('.cdp-back');
  // Comes before the server is restored, so the page is closed while its requests can still be
  // handled.
  leave();
  server.restore();
  screen.done();
  vi.useRealTimers();
});

describe('the scheme rows', () => {
  it('lists his own row first, then by title, with the performers and deliveries of each', async () => {
    await openWith();
    expect(server.last(PLAN_CMD).url).toMatch(/request-cmd=GetInfoForChangeDeliveryPlan&date=2024-05-15$/);
    // 'Day Mine' stands before 'Day B' although its title sorts later. All three orders count on
    // B, and a row without performers shows a single space, not an empty text.
    expect(rows()).toEqual([
      { title: 'Day Mine', performers: 'Me Myself', count: 0, checked: true },
      { title: 'Day B', performers: 'Olle Other', count: 3, checked: false },
      { title: 'Day C', performers: ' ', count: 0, checked: false },
    ]);
    expect(textOf('.cdp-title')).toBe("My own delivery plan for today 'Wednesday' 2024-05-15");
    expect(screen.posts.of(command.hideWaiter)).toHaveLength(1);
  });

  it('shows a plan refusal as text, keeps the records, and draws them at the next answer without tables', async () => {
    await openWith();
    tapOn('.cdp-refresh');
    await server.answer(PLAN_CMD, { code: 1, msg: 'No plan for you' });
    expect(messages()).toEqual(['No plan for you']);
    // The refusal takes the rows off the screen but not out of memory.
    expect(rows()).toEqual([]);
    tapOn('.cdp-refresh');
    await server.answer(PLAN_CMD, { code: 0 });
    // This answer has no tables at all, so the counts can come only from the records of the first
    // answer.
    expect(rows().map((r) => r.count)).toEqual([0, 3, 0]);
  });

  it('offers the next day and not the previous one today, and asks for the next day', async () => {
    await openWith();
    tapOn('.cdp-prev');
    // Still one request, so the tap on the previous day had no effect.
    expect(server.of(PLAN_CMD)).toHaveLength(1);
    tapOn('.cdp-next');
    expect(server.last(PLAN_CMD).url).toMatch(/&date=2024-05-16$/);
  });
});

describe('moving deliveries', () => {
  it('moves an occurrence and a planned delivery to his row, and saves an add and an edit', async () => {
    await openWith();
    openRow('Day B');
    expect(screen.backListeners.has('changeDeliveryPlan')).toBe(true);
    // by start time; the ended one cannot be ticked
    expect(deliveries()).toEqual(['08:00 (01:00) Order 1', '09:00 (01:00) Order 2', '10:00 (01:00) Order 3']);
    // Position 0 is order 1, a plain occurrence. Position 2 is order 3, which has planned delivery
    // 40, so the two ticks take the two ways a move can be saved.
    tick(deliveryBox(0));
    tick(deliveryBox(2));
    tapOn('.cdp-move');
    // After the move the screen is back at the rows, where its own back listener must no longer
    // catch the key.
    expect(screen.backListeners.has('changeDeliveryPlan')).toBe(false);
    // The counts change before anything is saved. Order 2, with its ended delivery, stays behind
    // on 'Day B'.
    expect(rows().map((r) => [r.title, r.count])).toEqual([
      ['Day Mine', 2],
      ['Day B', 1],
      ['Day C', 0],
    ]);
    tapOn('.cdp-save');
    // The edit comes first although order 1 was ticked first: edits go before adds in the list.
    expect(sent()).toEqual([
      { type: 'plannedDelivery', command: 'edit', PlannedDeliveryId: 40, RowContainerId: 91 },
      { type: 'plannedDelivery', command: 'add', OrderId: 1, ComplexOrderId: null, RowContainerId: 91, Date: WED },
    ]);
    expect(server.last(SAVE_CMD).form.date).toBe(WED);
  });

  it.each([
    ['from his own row', 'Day Mine', false, 'you are already assigned to this row'],
    ['after taking himself off his row', 'Day B', true, 'You are not assigned to any row'],
  ])('refuses a move %s and changes nothing', async (_what, title, untick, refusal) => {
    // Order 4 gives the user's own row an entry, so there is something to open and tick when the
    // move from that row is refused.
    await openWith({
      ...PLAN,
      work_orders: [...PLAN.work_orders, ORDER(4, 91, '12:00')],
    });
    if (untick) tick(rowEl('Day Mine').querySelector<HTMLInputElement>('.cdp-row-box'), false);
    openRow(title);
    tick(deliveryBox(0));
    tapOn('.cdp-move');
    expect(messages()).toEqual([refusal]);
    // A refusal leaves the user in the list of deliveries instead of returning him to the rows.
    expect(document.querySelector('.cdp-deliveries')).not.toBeNull();
    tapOn('.cdp-back');
    tapOn('.cdp-save');
    // Only delivery commands are looked at, because in the second case the unticked row rightly
    // sends a performer remove.
    expect(sent().filter((c) => c.type === 'plannedDelivery')).toEqual([]);
  });

  it('checks and unchecks all the boxes that can be ticked, leaving the one with a delivery', async () => {
    await openWith();
    openRow('Day B');
    const boxes = () => Array.from(document.querySelectorAll<HTMLInputElement>('.cdp-delivery-box'));
    // The middle box belongs to order 2, which has a delivery already.
    expect(boxes().map((b) => b.disabled)).toEqual([false, true, false]);
    expect(textOf('.cdp-check-all')).toBe('Check all');
    tapOn('.cdp-check-all');
    expect(boxes().map((b) => b.checked)).toEqual([true, false, true]);
    expect(textOf('.cdp-check-all')).toBe('Uncheck all');
    // One free box without a tick is enough to turn the button back to 'Check all'. The next tap
    // therefore ticks both again, and the one after it clears them.
    tick(boxes()[0], false);
    expect(textOf('.cdp-check-all')).toBe('Check all');
    tapOn('.cdp-check-all');
    tapOn('.cdp-check-all');
    // Ends with the disabled box unticked as well; it was left alone all the way through.
    expect(boxes().map((b) => b.checked)).toEqual([false, false, false]);
    expect(document.querySelector('.cdp-delivery.hasDelivery .state')?.textContent).toBe('Ended');
  });
});

describe('saving', () => {
  it.each([
    ['a failed save', 'http500', 'Network error'],
    ['a refused save', { code: 1, msg: 'The plan is locked' }, 'The plan is locked'],
    ['an answer that cannot be read', 'not json', 'Network error'],
  ])('keeps every change after %s, and the next save sends the same list', async (_what, answer, said) => {
    await openWith();
    tick(rowEl('Day C').querySelector<HTMLInputElement>('.cdp-row-box'));
    tapOn('.cdp-save');
    // Kept for comparison: the list must be built again from the marks and come out the same after
    // the failure.
    const first = sent();
    expect(first).toEqual([{ type: 'performer', command: 'add', SchemeRowId: 303, RowContainerId: 93, Date: WED }]);
    // 'http500' is only a marker in the table for an error status. The other answers go out with
    // the default status, one as a refusal and one as text that is not JSON.
    if (answer === 'http500') await server.answer(SAVE_CMD, {}, 500);
    else await server.answer(SAVE_CMD, answer);
    expect(messages()).toEqual([said]);
    // The request to update the user data must wait until the server has accepted the changes.
    expect(screen.posts.of(command.doUpdateUserData)).toHaveLength(0);
    tapOn('.cdp-save');
    // Equal lists show that the marks outlive a save that did not succeed.
    expect(sent()).toEqual(first);
    await server.answer(SAVE_CMD, { code: 0 });
    expect(screen.posts.of(command.doUpdateUserData)).toHaveLength(1);
    tapOn('.cdp-save');
    // The accepted save cleared the marks. A further save is still sent, with an empty list.
    expect(sent()).toEqual([]);
  });
});

describe('the busy overlay', () => {
  it('offers Cancel on the plan request: the request is dropped, "Network error" shows, nothing is drawn', async () => {
    open();
    // The latest showWaiter post carries a text, here null, and the function the overlay calls for
    // Cancel.
    const [text, cancel] = screen.posts.of(command.showWaiter).at(-1) as [unknown, () => void];
    expect([text, typeof cancel]).toEqual([null, 'function']);
    cancel();
    // Lets the promise callbacks of the dropped request run before the results are looked at.
    await vi.advanceTimersByTimeAsync(0);
    // The request has come to an end although the server gave no answer.
    expect(server.last(PLAN_CMD).settled).toBe(true);
    expect(messages()).toEqual(['Network error']);
    expect(document.querySelector('.cdp-rows')).toBeNull();
  });
});

describe('night-shift mode', () => {
  const OWNER = 'test.nightShift';
  // Takes off the shift handler, so that the tests after this one run without a night shift.
  afterEach(() => mirvok.off(command.getActiveWorkShiftsForCurrentUser, OWNER));

  it("asks for both days, lists every row with the shift's first, and locks the row boxes", async () => {
    // From 22:00 yesterday to 06:00 today, on row 304, which is added to the plan below and shares
    // container 92 with 'Day B'.
    const shift = {
      PlannedStartTime: new Date(2024, 4, 14, 22, 0).getTime(),
      PlannedEndTime: new Date(2024, 4, 15, 6, 0).getTime(),
      SchemeRowId: 304,
    };
    mirvok.on(command.getActiveWorkShiftsForCurrentUser, () => [shift], OWNER);
    await openWith({
      ...PLAN,
      scheme_rows: [
        ...PLAN.scheme_rows,
        { Id: 30, SchemeRowId: 304, RowContainerId: 92, Name: 'Day', RowName: 'Night' },
      ],
      work_orders: [ORDER(1, 92, '05:00')],
      planned_deliveries: [],
    });
    expect(server.last(PLAN_CMD).url).toMatch(/&date=2024-05-15&date1=2024-05-14&date2=2024-05-15$/);
    // The order at 05:00 lies within the shift and counts on the first row shown for container 92,
    // so 'Day B' gets 0. The user's own row has no precedence in this mode and comes last, by
    // title.
    expect(rows().map((r) => [r.title, r.count])).toEqual([
      ['Day Night', 1],
      ['Day B', 0],
      ['Day C', 0],
      ['Day Mine', 0],
    ]);
    const items = Array.from(document.querySelectorAll('.cdp-row'));
    // An empty list would pass this check too; the four rows compared above rule that out.
    expect(items.every((el) => el.classList.contains('disabled-assignment'))).toBe(true);
    expect(Array.from(document.querySelectorAll<HTMLInputElement>('.cdp-row-box')).every((b) => b.disabled)).toBe(true);
    openRow('Day Night');
    // The entries may belong to either of two days, so each line begins with its date.
    expect(deliveries()).toEqual(['2024-05-15 05:00 (01:00) Order 1']);
  });
});

describe('the page', () => {
  it('gets the double top bar while its title takes more than half of the bar', async () => {
    // Read by the mock at each call, so a later change of the title's height takes effect at the
    // next measurement. Half of the bar is 22: a title of 30 exceeds it and one of 16 does not.
    const heights = { bar: 44, title: 30 };
    // happy-dom does no layout, so the sizes have to be supplied. A function expression is used
    // because the mock needs the measured element as its this.
    const spy = vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      const height = this.classList.contains('top-panel')
        ? heights.bar
        : this.classList.contains('cdp-title')
          ? heights.title
          : 0;
      return { height, width: 0, top: 0, left: 0, right: 0, bottom: height, x: 0, y: 0, toJSON: () => ({}) } as DOMRect;
    });
    // Waits for the next animation frame, by which time the page has measured its title.
    const laidOut = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    const root = () => document.querySelector('.change-delivery-plan') as HTMLElement;
    await openWith();
    await laidOut();
    expect(root().classList.contains('header-double-height')).toBe(true);
    heights.title = 16;
    // Opening a row draws a new title, which makes the page measure again with the smaller height.
    openRow('Day B');
    await laidOut();
    expect(root().classList.contains('header-double-height')).toBe(false);
    // The replaced method sits on the shared prototype, so it would otherwise stay in force for
    // later tests.
    spy.mockRestore();
  });

  it('shows the row left open again at the next visit, and the rows once it has no entries', async () => {
    await openWith();
    openRow('Day B');
    // Leaves with the deliveries still open. The page has to give up its back listener here even
    // though no back tap closed the list.
    leave();
    expect(screen.backListeners.has('changeDeliveryPlan')).toBe(false);
    await openWith();
    // No arrow was tapped in this visit, so the open row was remembered from the last one.
    expect(deliveries()).toHaveLength(3);
    expect(textOf('.cdp-title')).toBe("Order deliveries from 'Day B' for today 'Wednesday' 2024-05-15");
    leave();
    // The remembered row exists in this answer but has no entries left, so the screen shows the
    // three rows instead of an empty list.
    await openWith({ ...PLAN, work_orders: [], planned_deliveries: [] });
    expect(rows()).toHaveLength(3);
  });
});
