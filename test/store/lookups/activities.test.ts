/*
 * Runs the store's lookups for activities, customers, contracts and inspection settings against a
 * small fixed set of tables. Most checks are rows of a table: a name, a call on the store and the
 * expected answer, with attention to what comes back for unknown ids and where a lookup falls back
 * to a parent, an order or a default. The store called world is shared by these checks, so a test
 * that changes tables or queues something makes its own with createSmallWorld.
 */
import { describe, expect, it } from 'vitest';
import type { Store } from '../../../src/base';
import { maxDateTimestamp } from '../../../src/libs/tempId';
import { createSmallWorld } from '../../fixtures/smallWorld';

/**
 * A function and not a result, so a lookup runs inside its own test and a throw fails that case
 * alone.
 */
type Call = (s: Store) => unknown;
/**
 * Treats null like an empty list, so cases where the difference matters call the lookup without
 * it. An entry without an Id shows as undefined and keeps its position.
 */
const ids = (list: { Id?: unknown }[] | null) => (list ?? []).map((a) => a.Id);

const world = createSmallWorld();

describe('activity, customer and contract lookups on the small world', () => {
  // What stands for "not found" differs by lookup: an unknown activity, customer or contract gives
  // {}, an unknown code gives null, and lists by place, order or contract come back empty. Callers
  // of the first kind therefore have to test a field, since {} is truthy. For planned delivery 900
  // its own list wins over the rows of order 50, while the empty list of 901 falls back to them,
  // giving 1 and 7.
  const cases: [string, Call, unknown][] = [
    ['activity by id given as text', (s) => s.getActivityById('3').LocaleType, 'Office'],
    ['activity by an unknown id', (s) => s.getActivityById(77), {}],
    ['the top-level index entry has no record', (s) => s.getActivityById(0), {}],
    ['activities of a group', (s) => ids(s.getActivitiesByGroupId(3)), [9]],
    ['activities without a group', (s) => ids(s.getActivitiesByGroupId(undefined)), [1, 2, 3, 4, 5, 6, 7, 8]],
    ['children of an activity', (s) => ids(s.getChildActivities(2)), [3, 4, 5]],
    ['code: first in table order', (s) => s.getActivityByCode('CLEAN')?.Id, 1],
    ['code under a parent', (s) => s.getActivityByCode('CLEAN', 2)?.Id, 3],
    ['code under another parent', (s) => s.getActivityByCode('CLEAN', 99), null],
    ['unknown code', (s) => s.getActivityByCode('NONE'), null],
    ['activities of a room: its nearest ancestor with a list', (s) => s.getActivitiesForMirvokPlace(111), [5, 6]],
    ['activities of a place without list below the root', (s) => s.getActivitiesForMirvokPlace(20), [1]],
    ['activities of an unknown place', (s) => s.getActivitiesForMirvokPlace(999), []],
    [
      'activities of a planned delivery with its own list',
      (s) => s.getActivitiesForOrder(50, 900),
      [
        { OrderId: 50, ActivityId: 1, StartDate: 0, EndDate: maxDateTimestamp },
        { OrderId: 50, ActivityId: 3, StartDate: 0, EndDate: maxDateTimestamp },
      ],
    ],
    [
      'an empty planned list falls to the order rows',
      (s) => s.getActivitiesForOrder(50, 901).map((r) => r.ActivityId),
      [1, 7],
    ],
    ['an order that is not multi-place has no default', (s) => s.getActivitiesForOrder(999), []],
    ['one activity not on the planned list', (s) => s.getActivityInfoForOrder(50, 900, 7), null],
    ['one activity of the order rows', (s) => s.getActivityInfoForOrder(50, 901, 7)?.ActivityId, 7],
    ['activities of a contract', (s) => s.getActivityForContract(300), [9, 7]],
    ['activities of an unknown contract', (s) => s.getActivityForContract(999), []],
    [
      'locale types of an OQM activity',
      (s) => s.getLocaleTypesFromOQM(2),
      [{ LocaleType: 'Office' }, { LocaleType: 'Toilet' }],
    ],
    ['locale types of a room come from its building', (s) => ids(s.getLocaleTypesForPlace(111)), [81, 82]],
    ['locale types of a place without any above it', (s) => s.getLocaleTypesForPlace(20), null],
    ['locale type info ignores case', (s) => s.getLocaleTypeInfo(112, 'OFFICE')?.Id, 81],
    ['excluded activities of a locale type', (s) => s.getExcludedActivitiesByLocaleTypeId(81), [4]],
    ['excluded activities of a locale type without rows', (s) => s.getExcludedActivitiesByLocaleTypeId(82), null],
    ['additional required activities', (s) => ids(s.getAddReqActivities(300, 1)), [8, undefined]],
    ['customer by id given as text', (s) => s.getCustomerById('100').FirstName, 'Customer A'],
    ['unknown customer', (s) => s.getCustomerById(5), {}],
    ['unknown contract', (s) => s.getContractById(5), {}],
    ['deviations of a contract in its order', (s) => ids(s.getDeviationsByContractId(300)), [8, undefined, 7]],
    ['fail deviation of a contract', (s) => s.getContractInspection(300), 8],
    ['contract without a fail deviation', (s) => s.getContractInspection(301), null],
  ];
  it.each(cases)('%s', (_name, call, expected) => {
    expect(call(world)).toEqual(expected);
  });

  it.each([
    [1, true],
    [14, true],
    [17, true],
    [0, false],
    [15, false],
    [16, false],
    [18, false],
    [null, false],
  ])('an activity of type %s is supported: %s', (type, supported) => {
    expect(world.isSupportedActivity({ Id: 1, Type: type })).toBe(supported);
    // A supported type is not enough: without an Id the same activity is refused.
    expect(world.isSupportedActivity({ Type: type })).toBe(false);
  });

  it('makes the default row of a multi-place order once, queueing it when asked', () => {
    const s = createSmallWorld();
    const queued = () => s._commonBase.deliveryData.filter((r) => r.type === 'assign_order_activity');
    // Asked without the third argument, the lookup gives the default activity but queues nothing.
    // It must not block the next call either, which still has to queue the row.
    expect(s.getActivitiesForOrder(60).map((r) => r.ActivityId)).toEqual([9]);
    expect(queued()).toHaveLength(0);
    const [row] = s.getActivitiesForOrder(60, null, true);
    expect(row).toMatchObject({ OrderId: 60, ActivityId: 9, Quantity: null, Memo: null });
    expect(row.EndDate).toBe(new Date(2099, 11, 31).getTime());
    expect(queued()).toMatchObject([{ orderId: 60, activityId: 9 }]);
    // By now the row exists, so asking again returns it and the queue stays at one entry;
    // otherwise the server would be sent the same assignment twice.
    expect(s.getActivitiesForOrder(60, null, true)).toEqual([row]);
    expect(queued()).toHaveLength(1);
  });

  it('builds the OQM sampling table from the first frequency of each locale type', () => {
    const table = world.getActivityOQMFrequency(2);
    // The table has 100 slots shared out by frequency, here 60 for Office and 40 for Toilet, so
    // picking a slot evenly yields a locale type in that proportion.
    expect(table).toEqual([...Array(60).fill('Office'), ...Array(40).fill('Toilet')]);
    const single = createSmallWorld({ activities: [{ Id: 2 }, { Id: 3, ParentId: 2, LocaleType: 'C', Frequency: 7 }] });
    // A single locale type fills all 100 slots although its Frequency is only 7. An activity
    // without children still gives a table of full length.
    expect(single.getActivityOQMFrequency(2)).toEqual(Array(100).fill('C'));
    expect(single.getActivityOQMFrequency(99)).toEqual(Array(100).fill(''));
  });

  it('gives a fresh default inspection settings record for an order without any', () => {
    const settings = world.getInspectionSettings(50);
    expect(settings).toEqual({
      IS_ShowAllUnits: true,
      IS_ShowUnitResult: true,
      IS_CallOffInspection: false,
      IS_CallOffHygieneRejected: false,
      IS_ShowStatistics: false,
    });
    // Changing the returned record must not reach the next caller, so the defaults can't be one
    // shared object.
    settings.IS_ShowAllUnits = false;
    expect(world.getInspectionSettings(50).IS_ShowAllUnits).toBe(true);
  });
});
