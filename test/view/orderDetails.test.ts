// @vitest-environment happy-dom
// The order details screen over the app's store: the buttons of the drawn state and what their taps
// hand on, the simple-orders press once the page switch has gone round, the wait for a new
// inspection order announced by the server, the sampling message, and the signature popup closed
// without a new signature.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { base } from '../../src/base';
import { command, pages } from '../../src/command';
import { mirvok } from '../../src/global';
import type { ActionData } from '../../src/logic/ActionData';
import { orders } from '../../src/logic/orders';
import '../../src/view/orderDetails';
import { at, day, type WorldOptions, world } from '../fixtures/orderScreens';
import { type ScreenFixture, setUpScreen, tapOn, textOf } from '../fixtures/screen';

type Rec = Record<string, unknown>;
let screen: ScreenFixture;
/**
 * Owner name for the test's own bus listener, so the teardown can take off that one and leave the
 * screen's subscription in place.
 */
const OWNER = 'test.orderDetails';

/**
 * Two weekly orders at the same place that differ in their contract: order 1 belongs to contract
 * 300, and order 2 to contract 301, which has SimpleOrders set. Only the second should lead to an
 * automatic press of Start.
 */
const tables: Record<string, unknown> = {
  organizations: [{ Id: 2, UnitName: 'North' }],
  mirvokPlaces: [
    { Id: 1, Name: 'Root' },
    { Id: 11, ParentId: 1, Name: 'Office', CustomerId: 100, DoorCode: '1234' },
  ],
  sCustomers: [{ Id: 100, FirstName: 'Acme', SecondName: 'HQ', OrganizationIds: '2' }],
  contracts: [
    { Id: 300, CustomerId: 100, Name: 'Cleaning', ContractOrgsId: '2' },
    { Id: 301, CustomerId: 100, Name: 'Simple', ContractOrgsId: '2', SimpleOrders: 1 },
  ],
  sOrders: [
    {
      Id: 1,
      CustomerId: 100,
      ContractId: 300,
      OrderType: 'Repetitive',
      Periodicity: 'week',
      Weekday: 1,
      ValidDays: 7,
      StartDate: '2024-01-01',
      PreplannedStartTime: '08:00',
      OrderTime: '01:00',
      OrderNaming: 'Office cleaning',
      OrderNo: 'A-1',
    },
    {
      Id: 2,
      CustomerId: 100,
      ContractId: 301,
      OrderType: 'Repetitive',
      Periodicity: 'week',
      Weekday: 1,
      ValidDays: 7,
      StartDate: '2024-01-01',
      PreplannedStartTime: '09:00',
      OrderNaming: 'Simple round',
    },
  ],
  sOrder2Place: [
    { OrderId: 1, MirvokPlaceId: 11 },
    { OrderId: 2, MirvokPlaceId: 11 },
  ],
};

/**
 * What the order list hands over for one planned start, here 5 March 2024 at 08:00. The overrides
 * are spread last, so a test can attach a delivery.
 */
const occurrence = (orderId: number, fields: Rec = {}): Rec => ({
  orderId,
  complexOrderId: 0,
  plannedDeliveryId: 0,
  date: day(2024, 3, 5),
  fullStartTime: at(2024, 3, 5, 8),
  originStartTime: at(2024, 3, 5, 8),
  selectedDate: at(2024, 3, 5, 12),
  delivery: null,
  ...fields,
});

/**
 * Fills the store again. A table given in extra replaces the whole table of that name and is not
 * merged, so a test that adds an order has to spread the existing rows itself.
 */
function load(options: WorldOptions = {}, extra: Record<string, unknown> = {}): void {
  world({ ...tables, ...extra }, options);
}

const open = (arg?: unknown) => mirvok.post(command.switchPage, pages.orderDetails, arg);
/**
 * Reduces each button to its first own class: "bar-button start-button" becomes "start-button".
 * Refresh and Back are filtered out because they do not depend on the state of the delivery.
 */
const stateButtons = () =>
  Array.from(document.querySelectorAll('.details-bar .bar-button'))
    .map((b) => b.className.replace('bar-button', '').trim().split(' ')[0])
    .filter((c) => c !== 'refresh-button' && c !== 'back-button');
/**
 * Opening the screen is itself a page switch, so only the last one tells where a tap has led.
 */
const lastSwitch = () => screen.posts.of(command.switchPage).at(-1) as unknown[];

beforeEach(() => {
  // Fakes only the date and the timeouts. The other timing functions stay real.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  // Now is 10:00, two hours after the planned start and on the day of the occurrence. The clock is
  // set before the store is filled and the screen is drawn.
  vi.setSystemTime(at(2024, 3, 5, 10));
  screen = setUpScreen();
  load({ services: ['allow_pause_order'] });
});

afterEach(() => {
  // Leaves the details page first. The screen's module is loaded once for all tests, so an action
  // or a wait it still held could act in the next one.
  mirvok.post(command.switchPage, pages.login);
  mirvok.off(command.switchPage, OWNER);
  vi.restoreAllMocks();
  screen.done();
  vi.useRealTimers();
});

describe('the order details screen', () => {
  it('says there are no details when shown first without an occurrence', () => {
    // No occurrence is passed and none was shown before, so the screen has nothing to fall back
    // on. This relies on being the first test of the file.
    open();
    expect(screen.posts.of(command.showMessage).at(-1)).toEqual(['Sorry, no details about this order...']);
    expect(stateButtons()).toEqual([]);
  });
  it('draws the Work Order tab with the Start and Reject buttons of a not started order, and its other tabs by taps', () => {
    open(occurrence(1));
    expect(stateButtons()).toEqual(['start-button', 'reject-button']);
    expect(textOf('.field-order td')).toBe('Office cleaning');
    expect(textOf('.field-doorCode td')).toBe('1234');
    tapOn('[data-tab="contact"]');
    expect(document.querySelector('.details-table.contacts')).not.toBeNull();
    tapOn('[data-tab="history"]');
    expect(document.querySelector('.details-table.history thead')).not.toBeNull();
  });

  it("starts after the tap's handling, and a paused delivery as a new one", () => {
    // Replaces the real start, so that only the call and its argument are checked and no delivery
    // comes into being.
    const start = vi.spyOn(orders, 'startDelivery').mockReturnValue(true);
    load({ services: ['allow_pause_order'] });
    open(occurrence(1));
    tapOn('.start-button');
    // The tap merely schedules the start. The call appears once the timers have run.
    expect(start).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(start).toHaveBeenCalledTimes(1);
    expect((start.mock.calls[0][0] as ActionData).orderId).toBe(1);

    load({
      services: ['allow_pause_order'],
      deliveries: [
        {
          ruid: 'p1',
          OrderId: 1,
          DeliveryStatus: 'paused',
          StartTime: at(2024, 3, 5, 8),
          EndTime: at(2024, 3, 5, 8, 20),
          PlannedDate: day(2024, 3, 5),
        },
      ],
    });
    // The occurrence names its delivery only by ruid. The paused state comes from the row in the
    // store, which is why the store is filled first.
    open(occurrence(1, { delivery: { ruid: 'p1' } }));
    expect(textOf('.start-button')).toBe('Continue');
    tapOn('.start-button');
    vi.runAllTimers();
    // Index 1, because the spy still holds the start from the first half of the test.
    const continued = start.mock.calls[1][0] as ActionData;
    // A null ruid makes this a new delivery. With p1 kept, the start would point at the paused
    // one.
    expect(continued.ruid).toBeNull();
    expect(continued.fullStartTime).toBe(at(2024, 3, 5, 8));
  });

  it('pauses and goes to the work menu; ends through the finish form with the action', () => {
    load({
      services: ['allow_pause_order'],
      deliveries: [
        {
          ruid: 'o1',
          OrderId: 1,
          DeliveryStatus: 'ongoing',
          StartTime: at(2024, 3, 5, 9, 50),
          PlannedDate: day(2024, 3, 5),
        },
      ],
    });
    // The stored delivery has been ongoing since 09:50. That state replaces Start and Reject with
    // Pause and End, and Pause relies on the allow_pause_order service loaded above.
    open(occurrence(1, { delivery: { ruid: 'o1' } }));
    expect(stateButtons()).toEqual(['pause-button', 'end-button']);
    tapOn('.pause-button');
    expect(screen.posts.of(command.pauseDelivery)).toHaveLength(1);
    expect(lastSwitch()).toEqual([pages.communication]);

    // Pausing has switched to the work menu, so the details have to be opened again before End can
    // be tapped.
    open(occurrence(1, { delivery: { ruid: 'o1' } }));
    tapOn('.end-button');
    // The finish form gets the action itself as the argument of the page switch, with its type
    // already set to "end".
    const [page, action] = lastSwitch() as [string, ActionData];
    expect(page).toBe(pages.finishDelivery);
    expect(action).toMatchObject({ type: 'end', ruid: 'o1', orderId: 1 });
  });

  it('rejects only with a comment, then goes back to the list', () => {
    open(occurrence(1));
    tapOn('.reject-button');
    // Takes the callback out of the posted request and calls it in place of the note popup.
    const [options] = screen.posts.of(command.requestToInputNote).at(-1) as [{ callback(text: unknown): void }];
    // An empty text and a cancelled popup both leave the delivery alone. Neither uses the callback
    // up, so the real comment after them still works.
    options.callback('');
    options.callback(null);
    expect(screen.posts.of(command.rejectDelivery)).toHaveLength(0);
    options.callback('Locked');
    const [rejected] = screen.posts.of(command.rejectDelivery).at(-1) as [ActionData];
    expect(rejected.note).toBe('Locked');
    expect(lastSwitch()).toEqual([pages.ordersList, true, 'prev']);
  });

  it('presses Start of a contract with simple orders only once the page switch has reached every screen', () => {
    const start = vi.spyOn(orders, 'startDelivery').mockReturnValue(true);
    // a screen that hears the switch after this one: nothing is pressed yet
    const heard: [string, number][] = [];
    // Notes the page together with the number of starts so far. This listener is added after the
    // screen's own, so a press made directly while handling the switch would show up as 1 instead
    // of 0.
    mirvok.on(command.switchPage, (page: string) => heard.push([page, start.mock.calls.length]), OWNER);
    open(occurrence(2));
    expect(heard).toEqual([[pages.orderDetails, 0]]);
    vi.runAllTimers();
    expect(start).toHaveBeenCalledTimes(1);
    // The automatic start carries both marks, unlike a start by a tap on an ordinary contract.
    expect(start.mock.calls[0][0]).toMatchObject({ orderId: 2, _easyMode: true, _quickMode: true });
  });

  describe('a new inspection order announced by the server', () => {
    // Valid only on 5 March, the day of the shown occurrence, so the screen can find an occurrence
    // of it on that day. It stays out of the store until a later load brings it.
    const newOrder = {
      Id: 9,
      CustomerId: 100,
      ContractId: 300,
      OrderType: 'One Time',
      StartDate: '2024-03-05',
      EndDate: '2024-03-05',
      PreplannedStartTime: '11:00',
      OrderNaming: 'New inspection',
    };
    // Plays the server's answer that order 9 was created from the given source order. The answer
    // carries ids only; the order itself comes with a later data update.
    const answer = (sourceOrderId: number) =>
      mirvok.post(command.onServerAnsver, 'created_inspection_order', { sourceOrderId, newOrderId: 9 });

    it('ignores an answer for another order', () => {
      open(occurrence(1));
      answer(2);
      // The data update is what would act on a pending wait. No waiter after it proves that the
      // answer for order 2 was not remembered while order 1 is shown.
      mirvok.post(command.userDataUpdated);
      expect(screen.posts.of(command.showWaiter)).toHaveLength(0);
    });

    it('keeps the waiter while a pull lacks the new order, and jumps to it with the pull that brings it', () => {
      const unsafe = vi.spyOn(orders, 'startDeliveryUnsafe').mockReturnValue(undefined);
      open(occurrence(1));
      answer(1);
      mirvok.post(command.userDataUpdated);
      mirvok.post(command.userDataUpdated);
      // After the answer and two updates without order 9 there are two waiter posts and still no
      // start.
      expect(screen.posts.of(command.showWaiter)).toHaveLength(2);
      expect(unsafe).not.toHaveBeenCalled();

      // Brings the order together with its place link. The link is where the expected placeId 11
      // comes from.
      load(
        {},
        {
          sOrders: [...(tables.sOrders as Rec[]), newOrder],
          sOrder2Place: [...(tables.sOrder2Place as Rec[]), { OrderId: 9, MirvokPlaceId: 11 }],
        },
      );
      mirvok.post(command.userDataUpdated);
      expect(screen.posts.of(command.hideWaiter)).toHaveLength(1);
      // The waiter is hidden at once, but the start itself runs from a timer.
      vi.runAllTimers();
      expect(unsafe).toHaveBeenCalledTimes(1);
      expect(unsafe.mock.calls[0][0]).toMatchObject({ orderId: 9, placeId: 11, plannedDate: '2024-03-05' });
      // The jump ended the wait, so a further update must not start the same order a second time.
      mirvok.post(command.userDataUpdated);
      expect(unsafe).toHaveBeenCalledTimes(1);
    });

    it('shows a fixed text for a sampling message without one, on any page', () => {
      // Leaves the details page first, because this message has to be shown wherever the user is.
      mirvok.post(command.switchPage, pages.communication);
      mirvok.post(command.onServerAnsver, 'sampling_message', {});
      expect(screen.posts.of(command.showMessage).at(-1)).toEqual(['Seems like something wrong happens']);
    });
  });

  it('keeps the stored signatures when the popup leaves none, and sends a new one', () => {
    // Order 1 is copied with Signature set and order 2 is carried over unchanged, since this table
    // replaces the default one.
    load(
      {
        services: ['allow_signature'],
        deliveries: [
          {
            ruid: 'e1',
            OrderId: 1,
            DeliveryStatus: 'ended',
            StartTime: at(2024, 3, 5, 8),
            EndTime: at(2024, 3, 5, 9),
            PlannedDate: day(2024, 3, 5),
            CustomerSignature: 'data:old',
          },
        ],
      },
      {
        sOrders: [{ ...(tables.sOrders as Rec[])[0], Signature: 2 }, (tables.sOrders as Rec[])[1]],
      },
    );
    open(occurrence(1, { delivery: { ruid: 'e1' } }));
    tapOn('.signature-button');
    // The popup is given the action and a function to call when it closes. It returns signatures
    // by writing them on that same action.
    const [action, done] = screen.posts.of(command.showSignaturePopup).at(-1) as [ActionData, () => void];
    // Closes without writing anything on the action, as a cancelled popup does. The stored
    // "data:old" must survive.
    done();
    expect(screen.posts.of(command.sendSignature)).toHaveLength(0);
    expect(base.getDeliveryByRuid('e1')?.CustomerSignature).toBe('data:old');
    // Writes on the same action object the screen holds, so the second call of done finds a
    // signature that differs from the stored one.
    action.CustomerSignature = 'data:new';
    done();
    expect(screen.posts.of(command.sendSignature)).toHaveLength(1);
    expect(base.getDeliveryByRuid('e1')?.CustomerSignature).toBe('data:new');
  });
});
