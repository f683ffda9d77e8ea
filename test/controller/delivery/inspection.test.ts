/*
 * Drives the inspection commands through mirvok.post and checks which records reach the outgoing
 * queue and what is left in the posted action. A delayed start waits in
 * delivery._temporaryDeliveryData and queues nothing by itself. An inspection result for the same
 * order or complex order then queues the start ahead of its own record, and both get one ruid. A
 * result that matches nothing is still queued, with a null ruid. Because the pending delivery is
 * state shared between posts, the order of the posts in a case decides its outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { base } from '../../../src/base';
import { command } from '../../../src/command';
import { delivery } from '../../../src/controller/delivery';
import '../../../src/controller/delivery/inspection';
import { mirvok } from '../../../src/global';
import { ActionData } from '../../../src/logic/ActionData';
import { type DeliveryTest, setupDeliveryTest, USER } from '../../fixtures/deliveryHarness';

type Rec = Record<string, unknown>;

let t: DeliveryTest;

beforeEach(async () => {
  t = await setupDeliveryTest();
  // The cases that expect no start leave their action in this field, and the field sits on an
  // imported object that all cases share. Clearing it keeps a leftover from pairing with the next
  // case's result.
  delivery._temporaryDeliveryData = null;
  t.tables({
    sOrders: [10, 11, 12].map((Id) => ({ Id, OrderType: 'One Time', ContractId: 40 })),
  });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The fields are copied last, so a case can replace placeId, and what it leaves out keeps the
 * value ActionData gives it. Assigning onto an instance keeps its prototype.
 */
function action(fields: Rec): ActionData {
  return Object.assign(new ActionData(), { placeId: 1211, ...fields });
}

const summary = () => t.queue().map((r) => [r.type, r.ruid]);

describe('the pending inspection delivery', () => {
  it('starts with the first result of its inspection; later results only add theirs', () => {
    const pending = action({ orderId: 10 });
    mirvok.post(command.startDeliveryDelayed, pending);
    expect(t.queue()).toEqual([]);

    const first = action({ orderId: 10, sampleUnitId: 5 });
    mirvok.post(command.inspectionDelivery, first);
    const ruid = first.ruid as string;
    expect(ruid).toMatch(/^\d{13,}$/);
    expect(pending.ruid).toBe(ruid);
    expect(summary()).toEqual([
      ['start', ruid],
      ['inspection', ruid],
    ]);
    expect(delivery._temporaryDeliveryData).toBeNull();

    mirvok.post(command.inspectionDelivery, action({ orderId: 10, ruid }));
    expect(summary().slice(2)).toEqual([['inspection', ruid]]);
  });

  // A match needs a value on both sides. Orders 10 and 12 differ but share complex order 3, so the
  // delivery starts; two missing complex ids, or two empty actions, do not count as equal.
  it.each([
    { name: 'same order', pending: { orderId: 10 }, result: { orderId: 10 }, starts: true },
    {
      name: 'same complex order',
      pending: { orderId: 10, complexOrderId: 3 },
      result: { orderId: 12, complexOrderId: 3 },
      starts: true,
    },
    {
      name: 'another order, no complex on either side',
      pending: { orderId: 10 },
      result: { orderId: 11 },
      starts: false,
    },
    { name: 'nothing to compare', pending: {}, result: {}, starts: false },
  ])('$name: started=$starts', ({ pending, result, starts }) => {
    const held = action(pending);
    mirvok.post(command.startDeliveryDelayed, held);
    mirvok.post(command.inspectionDelivery, action(result));
    if (starts) {
      expect(t.types()).toEqual(['start', 'inspection']);
    } else {
      expect(summary()).toEqual([['inspection', null]]);
      // The unmatched pending action stays in place, the very same object, so a later result can
      // still start it.
      expect(delivery._temporaryDeliveryData).toBe(held);
    }
  });

  it('a second delayed start replaces the first, which leaves no trace', () => {
    mirvok.post(command.startDeliveryDelayed, action({ orderId: 10 }));
    mirvok.post(command.startDeliveryDelayed, action({ orderId: 11 }));
    // Only one pending slot exists and it now holds order 11, so this result is queued alone with
    // a null ruid. The next result matches 11 and brings the start with it, which gives
    // inspection, start, inspection.
    mirvok.post(command.inspectionDelivery, action({ orderId: 10 }));
    mirvok.post(command.inspectionDelivery, action({ orderId: 11 }));
    const queued = t.queue();
    expect(queued.map((r) => r.type)).toEqual(['inspection', 'start', 'inspection']);
    expect(queued[1].OrderId).toBe(11);
    expect(queued[0].ruid).toBeNull();
  });

  it.each([
    [
      'a log-out',
      () => {
        mirvok.post(command.logoutUser);
      },
    ],
    [
      'another user in the store',
      () => {
        base._base.userId = USER.userId + 1;
      },
    ],
  ])('after %s the next result does not start the earlier pending delivery', (_name, change) => {
    mirvok.post(command.startDeliveryDelayed, action({ orderId: 10 }));
    // The user id is changed directly in the shared store, so it must be put back even when the
    // post throws; otherwise later cases would run as the wrong user.
    try {
      change();
      mirvok.post(command.inspectionDelivery, action({ orderId: 10 }));
    } finally {
      base._base.userId = USER.userId;
    }
    expect(summary()).toEqual([['inspection', null]]);
    expect(delivery._temporaryDeliveryData).toBeNull();
  });
});

describe('inspection records', () => {
  it('queues the result, then its photos, and empties the photo list the screen holds', () => {
    t.clock('2025-04-30T09:05:00');
    // A photo may come as a bare path or as an object with the path in file; both end up as a
    // plain path in their own record.
    const photos = ['/Mirvok5/a.jpg', { file: '/Mirvok5/b.jpg', num: '' }];
    const result = action({
      orderId: 10,
      ruid: 'R1',
      qMethodId: 16,
      qMethodProfileId: 6,
      approved: true as unknown as number,
      comment: '',
      activities: [{ ActivityId: 121, Soilings: 2 }],
      photos,
      inspectedUnitId: 44,
    });
    mirvok.post(command.inspectionDelivery, result);

    const [record, ...photoRecords] = t.queue();
    expect(record).toEqual({
      type: 'inspection',
      ruid: 'R1',
      UserId: USER.userId,
      PlaceId: 1211,
      QMethodId: 16,
      QMethodProfileId: 6,
      ManuallyApproved: 0,
      Approved: 1,
      Comment: null,
      DeviceTime: '2025-04-30 09:05:00',
      SendTimeOffset: 0,
      Activities: [{ ActivityId: 121, Soilings: 2 }],
      SampleUnitId: null,
    });
    expect(photoRecords.map((r) => [r.type, r.ruid, r.photo, r.inspectedUnitId])).toEqual([
      ['photo', 'R1', '/Mirvok5/a.jpg', 44],
      ['photo', 'R1', '/Mirvok5/b.jpg', 44],
    ]);
    // The test still holds the array it passed in, so this shows that the list itself is emptied,
    // not merely that the action lets go of it.
    expect(photos).toEqual([]);
    expect(result).toMatchObject({ photos: null, comment: null });
  });

  it.each([
    ['without a delivery, one is started', {}, true],
    ['with a linked delivery, its ruid is taken', { deliveryData: { ruid: 'LINKED' } }, false],
  ])('an OQM result %s', (_name, fields, starts) => {
    const result = action({
      orderId: 10,
      activityId: 131,
      localeType: 2,
      activities: [{ ActivityId: 132 }],
      ...fields,
    });
    mirvok.post(command.oqmInspectionDelivery, result);
    const queued = t.queue();
    // Read after the post, because a result without a delivery receives its ruid while it is
    // handled.
    const ruid = result.ruid;
    expect(queued.map((r) => [r.type, r.ruid])).toEqual(
      starts
        ? [
            ['start', ruid],
            ['oqm_inspection', ruid],
          ]
        : [['oqm_inspection', 'LINKED']],
    );
    expect(queued.at(-1)).toMatchObject({
      ActivityId: 131,
      LocaleType: 2,
      SendTimeOffset: 0,
      Activities: [{ ActivityId: 132 }],
    });
    expect(result.activities).toBeNull();
  });

  it('asks the server for a sampling and for a pull', () => {
    mirvok.post(command.doRequestForSampling, { orderId: 12 });
    expect(t.queue()).toEqual([{ type: 'requestForSampling', OrderId: 12 }]);
    expect(t.of(command.doUpdateUserData)).toHaveLength(1);
  });
});
