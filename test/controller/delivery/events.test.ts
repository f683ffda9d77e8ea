/*
 * Checks what one eventDelivery command leaves behind: records in the outgoing queue, a local
 * event filed under its place in base.reportedEvents, and for product activities a movement in
 * base.balanceActivities. The handler module is imported only for its side effects, and the tests
 * reach it through mirvok.post. A helper builds each action, and the ruid the handler writes onto
 * that action links all its records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { base } from '../../../src/base';
import { command } from '../../../src/command';
import '../../../src/controller/delivery/events';
import { mirvok } from '../../../src/global';
import { ActionData } from '../../../src/logic/ActionData';
import { type DeliveryTest, setupDeliveryTest, USER } from '../../fixtures/deliveryHarness';

type Rec = Record<string, unknown>;

const PLACE = 1120;
/**
 * The two tags sit at the same place and differ in their Keypad mark, "1" here and "0" on the
 * plain one. That mark decides whether a report becomes a "Key" or an "Event".
 */
const KEY_TAG = 61;
const PLAIN_TAG = 62;
const PRODUCT = 150;
const TASK = 101;

let t: DeliveryTest;

beforeEach(async () => {
  t = await setupDeliveryTest();
  t.tables({
    geoPositions: [
      { Id: KEY_TAG, Technic: 'Nfc', SensorId: '04C0FFEE000001', MirvokPlaceId: PLACE, Keypad: '1', KeyNo: 'D-12' },
      { Id: PLAIN_TAG, Technic: 'Nfc', SensorId: '04C0FFEE000002', MirvokPlaceId: PLACE, Keypad: '0' },
    ],
    activities: [
      { Id: PRODUCT, Type: 3, ProductMovement: 6 },
      { Id: TASK, Type: 1 },
    ],
  });
  // Handlers append to these collections, so they begin empty each time; otherwise the exact
  // comparisons would count entries from earlier tests. The two names are what KeyHolder is put
  // together from.
  base._base.reportedEvents = {};
  base._base.balanceActivities = [];
  base._base.userFirstName = 'Anna';
  base._base.userSecondName = 'Berg';
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The fields are applied last, so a test can override a default, even with null as the placeless
 * report does.
 */
function report(fields: Rec): ActionData {
  return Object.assign(new ActionData(), { placeId: PLACE, customerId: 5, contractId: 40, ...fields });
}

/**
 * Events are grouped under the place id as a string key. A place without events yields an empty
 * list, so callers can map over it.
 */
const eventsAt = (place: string | number): Rec[] => ((base.reportedEvents as Rec)[String(place)] as Rec[]) ?? [];

describe('event and key reports', () => {
  it('a key event at a key tag is queued and adds a local "Key" event naming the user as key holder', () => {
    t.clock('2025-04-30T14:20:05');
    t.fix(18.1, 59.3);
    const action = report({ geoId: KEY_TAG, sensorId: '04C0FFEE000001' });
    mirvok.post(command.eventDelivery, action);

    const ruid = action.ruid as string;
    // SensorId holds the id of the tag's row, 61, while CurrentNfcKey holds the text read from the
    // tag. The time is queued as local text but kept as milliseconds in the local event below,
    // where month 3 of the Date constructor is April.
    expect(t.queue()).toEqual([
      {
        type: 'event_delivery',
        EventDateTime: '2025-04-30 14:20:05',
        SensorId: KEY_TAG,
        CurrentNfcKey: '04C0FFEE000001',
        CustomerId: 5,
        ContractId: 40,
        MirvokPlaceId: PLACE,
        UserId: USER.userId,
        UserOrganizationId: USER.organizationId,
        Activities: null,
        HorizontalCoordinates: 18.1,
        VerticalCoordinates: 59.3,
        ruid,
        DeviationActivity: null,
        DeviationOrder: null,
        DeviationDelivery: null,
      },
    ]);
    expect(eventsAt(PLACE)).toEqual([
      {
        MirvokPlaceId: PLACE,
        ContractId: 40,
        CustomerId: 5,
        EventDateTime: new Date(2025, 3, 30, 14, 20, 5).getTime(),
        EventType: 'Key',
        Id: expect.any(String),
        KeyHolder: 'Anna Berg',
        KeyNo: null,
        RUID: ruid,
        UserId: USER.userId,
        UserOrganizationId: USER.organizationId,
      },
    ]);
    expect(t.of(command.sendDataToServer)).toHaveLength(1);
  });

  it.each([
    ['a tag without the key mark', { geoId: PLAIN_TAG }],
    ['no tag', {}],
  ])('a report at %s adds an "Event"', (_name, fields) => {
    mirvok.post(command.eventDelivery, report(fields));
    expect(eventsAt(PLACE).map((e) => e.EventType)).toEqual(['Event']);
  });

  it('a report without a place is filed where the store files placeless events', () => {
    mirvok.post(command.eventDelivery, report({ placeId: null }));
    // The store's key for events without a place. The event itself keeps a null place id, so the
    // key does not leak into its data.
    expect(eventsAt('_none')).toHaveLength(1);
    expect(eventsAt('_none').map((e) => [e.EventType, e.MirvokPlaceId])).toEqual([['Event', null]]);
  });

  it('with photos: a header, the photos and the report, all under one ruid; the header has no contract or deviation', () => {
    const action = report({ photos: ['/Mirvok5/1.jpg', '/Mirvok5/2.jpg'], inspectedUnitId: 9, DeviationActivity: 140 });
    mirvok.post(command.eventDelivery, action);
    const queued = t.queue();
    const ruid = action.ruid;
    // The header precedes the photos and the full report comes last. All carry the ruid that ends
    // up on the action.
    expect(queued.map((r) => [r.type, r.ruid])).toEqual([
      ['event_delivery_start', ruid],
      ['photo', ruid],
      ['photo', ruid],
      ['event_delivery', ruid],
    ]);
    // The keys must be absent, not merely null, so the header cannot be built by copying the whole
    // report.
    for (const name of ['ContractId', 'DeviationActivity', 'DeviationOrder', 'DeviationDelivery'])
      expect(queued[0]).not.toHaveProperty(name);
    expect(queued[3]).toMatchObject({ ContractId: 40, DeviationActivity: 140 });
    // The action names unit 9, yet the photo records of an event report carry null.
    expect(queued.slice(1, 3).map((r) => r.inspectedUnitId)).toEqual([null, null]);
    expect(action.photos).toBeNull();
  });

  it('a product event adds a balance movement; a task and an unknown activity add none', () => {
    // Only the first activity has a ProductMovement. The task has none and 999 is not in the
    // table, so a single movement of 5 results, while the queued report still lists all three
    // unchanged.
    const finishInfo = {
      [PRODUCT]: { Quantity: 5, Memo: null, active: true, valid: true },
      [TASK]: { Quantity: 1, active: true, valid: true },
      999: { Quantity: 2, active: true, valid: true },
    };
    mirvok.post(command.eventDelivery, report({ finishInfo }));
    expect(base.balanceActivities).toEqual([
      { Id: expect.any(Number), MirvokPlaceId: PLACE, ProductMovement: 6, Quantity: 5, Type: 3 },
    ]);
    expect(t.queue()[0].Activities).toEqual(finishInfo);
  });

  it('the same action posted twice makes two reports with two ruids', () => {
    const action = report({});
    mirvok.post(command.eventDelivery, action);
    // Read before the second post, which overwrites the ruid on the action. Unlike startDelivery,
    // an event report does not reuse a ruid it finds there.
    const first = action.ruid;
    mirvok.post(command.eventDelivery, action);
    const ruids = t.queue().map((r) => r.ruid);
    expect(ruids).toEqual([first, action.ruid]);
    expect(new Set(ruids).size).toBe(2);
  });
});
