/*
 * Checks lookups for organizations, contracts, events, documents, holds, limits and tag scans.
 * Most cases are rows of a name, a call and an expected value, run against one shared world built
 * when the module loads. Tests that need other services or limits, or that change state, build
 * their own store. The per-user tests also install a fresh key-value store first, because it is
 * shared by the whole module and would carry values from one test to the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Store } from '../../../src/base';
import { QXDate } from '../../../src/libs/date';
import { createMemoryKeyValue, setKeyValueStore } from '../../../src/platform/keyValue';
import { createSmallWorld, smallWorldTables } from '../../fixtures/smallWorld';
import { FAKE_TIMERS } from '../../fixtures/store';

/**
 * Wrapping the lookup in a function delays it until its test runs, so a throwing lookup fails one
 * case and not the collection of the file.
 */
type Call = (s: Store) => unknown;
/**
 * Null and an empty list look the same after this helper, so cases where the difference matters
 * compare the raw result.
 */
const ids = (list: { Id?: unknown }[] | null) => (list ?? []).map((a) => a.Id);
const names = (list: { Name?: unknown }[]) => list.map((a) => a.Name);

/**
 * Local time as text, the form in which the seeded events carry their time.
 */
const now = () => QXDate.format(new Date(), 'yyyy-mm-dd HH:MM:SS');
/**
 * The seeded events separate the filters. Two count for the user's events: the one stamped now and
 * the one without a time, while that of 2020 drops out. Two count as keys: 1 and 3, because 2
 * belongs to user 8 and 4 lies at place 999, which is not held. Contract 302 is recognised as an
 * absence contract, and the stock contracts are spread in so that 300 stays available.
 */
const world = createSmallWorld({
  contracts: [
    ...(smallWorldTables.contracts as object[]),
    { Id: 302, CustomerId: 900, CustomerName: 'Mirvok Absence Internal' },
  ],
  contractsOrders: { 100: { 300: [{ Id: 50 }] } },
  reportedEvents: [
    { MirvokPlaceId: 111, EventType: 'Event', UserId: 7, EventDateTime: now() },
    { MirvokPlaceId: 111, EventType: 'Event', UserId: 7, EventDateTime: '2020-01-01 10:00:00' },
    { MirvokPlaceId: 111, EventType: 'Key', UserId: 7, Id: 1 },
    { MirvokPlaceId: 111, EventType: 'Key', UserId: 8, Id: 2 },
    { MirvokPlaceId: 111, EventType: 'Key', UserId: 7, Id: 3 },
    { MirvokPlaceId: 999, EventType: 'Key', UserId: 7, Id: 4 },
    { EventType: 'Event', UserId: 7 },
  ],
  userActivities: [{ Id: 5 }],
});

describe('organization, contract, event, document and limit lookups on the small world', () => {
  // Some rows build on each other. At 09:00 the hold of order 50 wins with id 1; at 13:00 it no
  // longer applies and customer hold 2 is found, but only if the customer is passed. Settings are
  // inherited through visible parents: organization 2 gets 14 days, while 4 gets null because its
  // parent 3 is hidden. The scan override of order 50 is 2 without a planned activity, 1 for
  // activity 902 and null for 900.
  const cases: [string, Call, unknown][] = [
    ['visible organizations', (s) => ids(s.getOrganizations()), [1, 2, 4]],
    ['a hidden organization is not visible', (s) => s.getOrganizationById(3), null],
    ['but it is held', (s) => s.getHiddenOrganizationById(3)?.Id, 3],
    ['a setting from the visible parent', (s) => s.getOrganizationSetting(2, 'DeviationDays'), 14],
    ['no setting past a hidden parent', (s) => s.getOrganizationSetting(4, 'DeviationDays'), null],
    ['a list setting every organization has', (s) => s.getOrganizationSetting(2, 'ActivityTypeIds'), []],
    ['contracts valid today that offer an activity', (s) => ids(s.getContractsByActivity(9)), [300]],
    ['contracts of an activity in no type', (s) => s.getContractsByActivity(1), []],
    ['activities of a contract', (s) => s.getContractActivities(300), [9, 7]],
    ['orders of a customer and contract', (s) => ids(s.getOrderByCustomerAndContract(100, 300)), [50]],
    ['orders without a contract', (s) => s.getOrderByCustomerAndContract(100, 0), []],
    ['an absence contract', (s) => s.isContractAbsence(302), true],
    ['not an absence contract', (s) => s.isContractAbsence(300), false],
    [
      'valid instructions with the splitter',
      (s) => s.getMirvokPlaceInstructionsByIdAndDate(111, '2024-03-01', '<br>'),
      'Mop <br>Wax ',
    ],
    ['valid instructions with a blank', (s) => s.getMirvokPlaceInstructionsByIdAndDate(111, '2024-03-01'), 'Mop  Wax '],
    ['no instructions', (s) => s.getMirvokPlaceInstructionsByIdAndDate(999), ''],
    ['the order hold first', (s) => s.lookForHolds({ orderId: 50, customerId: 100 }, '2024-03-01 09:00')?.Id, 1],
    [
      'a customer hold without start',
      (s) => s.lookForHolds({ orderId: 50, customerId: 100 }, '2024-03-01 13:00')?.Id,
      2,
    ],
    ['no hold', (s) => s.lookForHolds({ orderId: 50 }, '2024-03-01 13:00'), null],
    ["today's events of the user, one without time", (s) => s.getEventsCount(), 2],
    ["the user's keys at held places", (s) => s.getKeysCount(), 2],
    ["the user's keys by place, the last wins", (s) => ids(Object.values(s.getCurrentUserKeysList())), [3]],
    ['key holders of a place', (s) => ids(s.getKeyHolderByPlaceId(111)), [1, 2, 3]],
    ['documents of a place in link order', (s) => names(s.getAttachmentsFor('Place', 11)), ['Plan', 'Manual']],
    ['documents not held are skipped', (s) => names(s.getAttachmentsFor('Place', 10)), ['Manual']],
    ['documents of every place', (s) => names(s.getAttachmentsByObject('Place')), ['Manual', 'Plan', 'Manual']],
    ['documents of a folder by id', (s) => names(s.getChildAttachments(2)), ['Manual', 'Plan']],
    ['no documents', (s) => s.getAttachmentsFor('Order', 1), []],
    ['a locked activity overrides whatever its dates', (s) => s.getOverrideNFC(50, null), 2],
    ['planned activities: parents are passed over', (s) => s.getOverrideNFC(50, 902), 1],
    ['planned activities without override', (s) => s.getOverrideNFC(50, 900), null],
    ['an unlocked activity outside its dates is passed over', (s) => s.getOverrideNFC(60, null), null],
    [
      'every place passes without limits',
      (s) => [s.checkLimitsForPlace(5), s.hasLimitsInPlaces(), s.getLimitsInPlaces()],
      [true, false, []],
    ],
    ['profile of an ad hoc inspection', (s) => s.getProfilesForAdHocInspectionPlace(60), [6]],
    ['profile of an order without inspection', (s) => s.getProfilesForAdHocInspectionPlace(50), [null]],
    ['nearest place with locale types', (s) => s.getPlaceWithLocaleTypes(111), 11],
    ['no place with locale types', (s) => s.getPlaceWithLocaleTypes(20), null],
    ['a measure unit not held', (s) => s.getUnitInfo(1), {}],
    ['display path of a room', (s) => s.getPlacePath(111), 'Kitchen > Building A1 > Customer A'],
    [
      "one of the user's activities",
      (s) => [s.isUserActivity(5), s.isUserActivity(0), s.isUserActivity(6)],
      [true, false, false],
    ],
  ];
  it.each(cases)('%s', (_name, call, expected) => {
    // The world is shared by the rows, so a new row must not alter what another one reads.
    expect(call(world)).toEqual(expected);
  });

  it('hands out the cached organization list and the stored activity list', () => {
    // Both calls return the same array, so a caller that sorts or edits it changes what later
    // callers get.
    expect(world.getOrganizations()).toBe(world.getOrganizations());
    expect(world.getContractActivities(300)).toBe(world.activityTypes['30'].activities);
  });

  // An override beats the service flag both ways: 1 lifts the scan although the flag is on, and 2
  // demands it although the flag is off. With no override the flag alone decides.
  it.each([
    ['no override, flag off', 50, 900, false, false],
    ['no override, flag on', 50, 900, true, true],
    ['override 1', 50, 902, true, false],
    ['override 2', 50, null, false, true],
  ])('scan at the end: %s', (_name, order, planned, flag, required) => {
    const s = createSmallWorld({ services: flag ? [{ Id: 4, Code: 'order_manual_end_prohibit' }] : [] });
    expect(s.isEndNFCRequired(order, planned)).toBe(required);
  });

  it('narrows places, customers, contracts and users to their limits', () => {
    // A limit may be a record with an Id or a bare id as text. Both are read as numbers, giving
    // [11, 12], and a place can be checked by number or text.
    const s = createSmallWorld({ limits_places: [{ Id: 11 }, '12'] });
    expect([s.checkLimitsForPlace(11), s.checkLimitsForPlace('12'), s.checkLimitsForPlace(13)]).toEqual([
      true,
      true,
      false,
    ]);
    expect(s.getLimitsInPlaces()).toEqual([11, 12]);
    expect(s.hasLimitsInPlaces()).toBe(true);
    // Limits on places do not spill over: the other three kinds have no list here and let id 1
    // pass.
    expect([s.checkLimitsForCustomer(1), s.checkLimitsForContract(1), s.checkLimitsForUser(1)]).toEqual([
      true,
      true,
      true,
    ]);
  });

  it('keeps the server-time offset in memory', () => {
    const s = createSmallWorld();
    expect(s.getServerTimeOffset()).toBe(0);
    s.setServerTimeOffset(1500);
    expect(s.getServerTimeOffset()).toBe(1500);
  });
});

describe('per-user values', () => {
  // Without this a test that freezes the clock would leave it frozen for the next one.
  afterEach(() => vi.useRealTimers());

  it('reads the place chosen in settings', () => {
    const kv = createMemoryKeyValue();
    setKeyValueStore(kv);
    const s = createSmallWorld();
    expect(s.getSettingsMirvokPlaceId()).toBeNull();
    // Written after the store was created and found by the next call, so the choice is read when
    // asked for. The id is stored as text inside a JSON object and comes back as the number 12.
    kv.setItem('currentMirvokPlace_3_7', JSON.stringify({ value: '12' }));
    expect(s.getSettingsMirvokPlaceId()).toBe(12);
  });

  it('offers order deliveries after a tag scan for the rest of that local day', () => {
    setKeyValueStore(createMemoryKeyValue());
    vi.useFakeTimers(FAKE_TIMERS);
    // The clock must be set before the scan is recorded, because the scan is stamped with the
    // current time.
    vi.setSystemTime(new Date(2024, 2, 5, 0, 30));
    const s = createSmallWorld({ services: [{ Id: 1, Code: 'order_delivery_after_nfc' }] });
    expect(s.isAvaibleForToday()).toBe(false);
    s.setTimeLastNFCScan();
    vi.setSystemTime(new Date(2024, 2, 5, 23, 59));
    // The scan was at 00:30 and still counts at 23:59. One minute later it is void, although less
    // than 24 hours have passed: the calendar day decides, not the elapsed time.
    expect(s.isAvaibleForToday()).toBe(true);
    vi.setSystemTime(new Date(2024, 2, 6, 0, 0));
    expect(s.isAvaibleForToday()).toBe(false);
    // Without the service no scan is asked for, so deliveries are offered even though the last
    // scan was the day before.
    expect(createSmallWorld().isAvaibleForToday()).toBe(true);
  });
});
