/*
 * Checks how an ActionData is built, how it finds the delivery it belongs to, and how it works out
 * which signatures are allowed or required. Most tests fill the tables through the harness or put
 * deliveries in with held, then ask a new action for its answer. The lookups also change the
 * action: a delivery that is found leaves its ruid there. The signature tests depend on
 * base.services as well, a list shared through the imported base object, so it has to be set
 * before the action is asked.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { base } from '../../src/base';
import { ActionData } from '../../src/logic/ActionData';
import { DeliveryData } from '../../src/logic/DeliveryData';
import { type DeliveryTest, held, setupDeliveryTest } from '../fixtures/deliveryHarness';
import { midnight } from '../fixtures/wallClock';

let t: DeliveryTest;

// The harness is rebuilt and the services emptied before each test, because base is one
// module-wide object: a service list set by one test would otherwise still be there in the next.
beforeEach(async () => {
  t = await setupDeliveryTest();
  base.services = [];
});

describe('construction', () => {
  it('copies truthy values of its own fields, shallowly; 0, empty text and false become null', () => {
    const finishInfo = { 3: { Quantity: 1 } };
    const source = {
      orderId: 0,
      note: '',
      approved: 0,
      placeId: 30,
      finishInfo,
      customerId: 40,
      deliveryData: { ruid: 'r' },
      deviations: [1],
      _quickMode: true,
    };
    const a = new ActionData(source);
    expect([a.orderId, a.note, a.approved, a.placeId]).toEqual([null, null, null, 30]);
    expect(a.finishInfo).toBe(finishInfo);
    // Building an action from another action hands over the same finishInfo object, so a change
    // made through one is seen through the other.
    expect(new ActionData(a).finishInfo).toBe(finishInfo);
    // what screens add, and the later fields, start fresh
    expect([a.customerId, a.deliveryData, a.deviations, a._quickMode]).toEqual([undefined, null, [], undefined]);
    expect(new ActionData().ruid).toBeNull();
  });

  it('linkToDeliveryData takes the ruid always and the ids only where the action has none', () => {
    // Order 5 and place 30 are already set and survive, while complexOrderId and plannedDate are
    // empty and get filled with 2 and 1000. The contract stays null because the delivery is given
    // none.
    const a = new ActionData({ ruid: 'old', orderId: 5, placeId: 30 });
    a.linkToDeliveryData(
      new DeliveryData({ ruid: 'new', OrderId: 6, ComplexOrderId: 2, placeId: 31, PlannedDate: 1000 }),
    );
    expect([a.ruid, a.orderId, a.complexOrderId, a.placeId, a.plannedDate, a.contractId]).toEqual([
      'new',
      5,
      2,
      30,
      1000,
      null,
    ]);
  });
});

describe('finding the action\u2019s delivery', () => {
  it('by ruid, then by the linked delivery, then the user\u2019s delivery of the occurrence', () => {
    t.tables({
      sOrders: [
        { Id: 5, OrderType: 'Repetitive' },
        { Id: 6, OrderType: 'One Time' },
      ],
    });
    const today = midnight(new Date());
    held({ ruid: 'r5-old', OrderId: 5, PlannedDate: today - 86_400_000 });
    held({ ruid: 'r5', OrderId: 5, PlannedDate: today });
    // Same order and same day as 'r5', but for user 8 and with a start one second ahead. The
    // lookup for order 5 has to return 'r5' regardless of this later start.
    held({ ruid: 'r5-other', OrderId: 5, PlannedDate: today, UserId: 8, StartTime: Date.now() + 1000 });
    held({ ruid: 'r6', OrderId: 6, PlannedDate: today - 10 * 86_400_000 });

    const linked = new ActionData({});
    linked.deliveryData = { ruid: 'r6' };
    const cases: Array<[ActionData, string | undefined]> = [
      [new ActionData({ ruid: 'r5-old' }), 'r5-old'],
      [linked, 'r6'],
      [new ActionData({ orderId: 5 }), 'r5'],
      [new ActionData({ orderId: 5, fullStartTime: today - 86_400_000 }), 'r5-old'],
      [new ActionData({ orderId: 5, originStartTime: today - 5 * 86_400_000 }), undefined],
      // a one-time order's delivery, whatever its planned day
      [new ActionData({ orderId: 6 }), 'r6'],
      [new ActionData({}), undefined],
    ];
    // Each lookup that finds something must also write the ruid back, even for the actions built
    // without one. The day comes from fullStartTime or originStartTime when given, otherwise from
    // today: order 5 with yesterday's fullStartTime gives 'r5-old', and five days back gives
    // nothing.
    for (const [action, ruid] of cases) {
      expect(action.getDeliveryData()?.ruid).toBe(ruid);
      if (ruid) expect(action.ruid).toBe(ruid);
    }
  });

  it('the ongoing inspection delivery is today\u2019s ongoing one of the user; a missing planned day reads today', () => {
    // Three near misses and one hit for order 5: 'ended' has today's date and the latest start but
    // the wrong status, 'yesterday' the wrong day. 'undated' has 0 as its planned day, which
    // counts as today, so it is the one returned.
    held({
      ruid: 'ended',
      OrderId: 5,
      PlannedDate: midnight(new Date()),
      DeliveryStatus: 'ended',
      StartTime: Date.now() + 5,
    });
    held({ ruid: 'yesterday', OrderId: 5, PlannedDate: midnight(new Date()) - 86_400_000 });
    held({ ruid: 'undated', OrderId: 5, PlannedDate: 0 });
    const a = new ActionData({ orderId: 5 });
    expect(a.getOngoingInspectionDeliveryData()?.ruid).toBe('undated');
    expect(a.ruid).toBe('undated');
    expect(new ActionData({ orderId: 9 }).getOngoingInspectionDeliveryData()).toBeNull();
  });
});

describe('signature rules', () => {
  // Runs after the outer beforeEach, which empties the services, so the list set here is the one
  // these tests see.
  beforeEach(() => {
    base.services = [{ Id: 1, Code: 'allow_signature' }];
  });

  // The numbers are order, contract, customer and the expected result. One value packs two parts:
  // the customer's in the low byte and the performer's times 256, with 0 for not set, 1
  // disallowed, 2 allowed and 3 required. In the last case the order's 2 settles the customer
  // part, and the contract's 771 (3 + 3 * 256) gives the performer part, so the result is 2 + 768
  // = 770. When neither part ends up allowed or required, the answer is false rather than a
  // number.
  const cases: Array<[string, number, number, number, number | false]> = [
    ['customer disallowed at the order, performer allowed at the contract', 1, 512, 0, 513],
    ['only the customer sets it: required', 0, 0, 3, 3],
    ['both disallowed at the order, whatever the others say', 257, 768, 3, false],
    ['nothing set anywhere', 0, 0, 0, false],
    ['each part from the first level that sets it', 2, 771, 1, 770],
  ];

  it.each(cases)('%s', (_name, order, contract, customer, expected) => {
    t.tables({
      sOrders: [{ Id: 5, ContractId: 9, CustomerId: 40, Signature: order }],
      contracts: [{ Id: 9, CustomerId: 40, Signature: contract }],
      sCustomers: [{ Id: 40, Signature: customer }],
    });
    expect(new ActionData({ orderId: 5 }).isSignatureAllowed()).toBe(expected);
  });

  it('without an order: the action\u2019s contract, and the customer of its place', () => {
    t.tables({
      contracts: [{ Id: 9, Signature: 0 }],
      sCustomers: [{ Id: 40, Signature: 768 }],
      mirvokPlaces: [{ Id: 30, CustomerId: 40, ParentId: 0 }],
    });
    // The contract sets nothing and names no customer here, so the value comes through place 30 to
    // customer 40: 768 is 3 * 256, the performer's signature required.
    expect(new ActionData({ contractId: 9, placeId: 30 }).isSignatureAllowed()).toBe(768);
  });

  it('the check needs every required signature, on the delivery or else on the action', () => {
    // The customer's part is 3 and the performer's part is 2, so a missing customer signature
    // fails the check and a missing performer signature does not.
    t.tables({ sOrders: [{ Id: 5, Signature: 3 + 512 }] });
    held({ ruid: 'r1', OrderId: 5 });
    const a = new ActionData({ orderId: 5, ruid: 'r1' });
    expect(a.checkSignature()).toBe(false);
    a.CustomerSignature = 'Eva';
    expect(a.checkSignature()).toBe(true);

    // Without the service no signature is allowed, so nothing is required and the check passes
    // even for an action that has no signature.
    base.services = [];
    expect([a.isSignatureAllowed(), new ActionData({ orderId: 5 }).checkSignature()]).toEqual([false, true]);
  });
});
