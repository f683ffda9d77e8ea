/*
 * Checks how reported quantities turn into numbers and back, and how three lookups answer from the
 * tables in the store. The conversion tests are plain calls on the helpers. The lookup tests get a
 * new harness before each test and load their rows with t.tables first, because the helpers are
 * handed little more than ids and find orders, contracts, organizations and activities in the
 * store.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { base } from '../../src/base';
import { DeliveryData } from '../../src/logic/DeliveryData';
import { helpers, type UnitFlags } from '../../src/logic/deliveryHelpers';
import { type DeliveryTest, setupDeliveryTest } from '../fixtures/deliveryHarness';

const DATE = { isDate: true };
const TIME = { isTime: true };

describe('quantity conversions', () => {
  // A date counts whole days from 1970-01-01, and a time counts minutes. A decimal time means
  // hours, so 1.5 gives 90 just as 01:30 does, and 40 seconds round to 1 minute. Without a unit a
  // decimal comma is accepted. Empty input gives null, not 0, because 0 is a real date value.
  const toValue: Array<[unknown, UnitFlags | null, number | null]> = [
    ['', TIME, null],
    [null, null, null],
    ['1970-01-01', DATE, 0],
    ['1970-01-02', DATE, 1],
    ['2024-03-31', DATE, 19813],
    ['1.5', TIME, 90],
    ['01:30', TIME, 90],
    ['0:00:40', TIME, 1],
    ['2,5', null, 2.5],
    ['12', null, 12],
  ];
  it.each(toValue)('%j as %j gives %j', (quantity, unit, value) => {
    expect(helpers.activityQuantityToValue(quantity, unit)).toBe(value);
  });

  // Hours are not wrapped at a day: 1500 minutes are 25 * 60 and give 25:00.
  const toText: Array<[unknown, UnitFlags | null, string]> = [
    [null, DATE, ''],
    [0, DATE, '1970-01-01'],
    [19813, DATE, '2024-03-31'],
    [90, TIME, '01:30'],
    [1500, TIME, '25:00'],
    [2.5, null, '2.5'],
  ];
  it.each(toText)('%j as %j gives %j', (value, unit, text) => {
    expect(helpers.activityValueToQuantity(value, unit)).toBe(text);
  });

  it('date values are exact inverses, whatever the hour of the day', () => {
    for (const day of [0, 1, 19813, 19811]) {
      expect(helpers.activityQuantityToValue(helpers.activityValueToQuantity(day, DATE), DATE)).toBe(day);
    }
    // The count follows the local calendar date. East of UTC, 00:10 local still belongs to the
    // previous UTC day, so dividing the raw timestamp by a day's length would give 19812.
    expect(helpers.dateToDaysFrom1970(new Date(2024, 2, 31, 23, 30))).toBe(19813);
    expect(helpers.dateToDaysFrom1970(new Date(2024, 2, 31, 0, 10))).toBe(19813);
  });

  it('weekday names: 7 and anything unknown are Sunday', () => {
    // The helper is handed to map detached from its object, so it has to work without this.
    expect([1, 6, 7, 0, 'x'].map(helpers.dayToString)).toEqual(['Monday', 'Saturday', 'Sunday', 'Sunday', 'Sunday']);
  });
});

describe('lookups over the store', () => {
  let t: DeliveryTest;
  beforeEach(async () => {
    t = await setupDeliveryTest();
  });

  it('checkInspectionType: by the contract\u2019s quality methods, only with an inspection sample', () => {
    t.tables({
      sOrders: [
        { Id: 5, ContractId: 9 },
        { Id: 6, ContractId: 9 },
      ],
      contracts: [{ Id: 9, QMethods: '1' }],
      inspectionSamples: [{ Id: 1, OrderId: 5 }],
    });
    const check = (orderId: number, type: string) => helpers.checkInspectionType({ orderId }, type);
    // Both orders share contract 9, so order 6 fails only for want of a sample. The type is
    // compared regardless of case.
    expect([check(5, 'INSTA'), check(5, 'insta'), check(5, 'hygiene'), check(5, 'oqm'), check(6, 'insta')]).toEqual([
      true,
      true,
      false,
      false,
      false,
    ]);
  });

  it('isSupportContract: one of the contract\u2019s organizations lists the activity type', () => {
    t.tables({
      organizations: [
        { Id: 1, ParentId: 0, UnitName: 'Root', ActivityTypeIds: [4, 6] },
        { Id: 2, ParentId: 1, UnitName: 'Child' },
        { Id: 3, ParentId: 0, UnitName: 'Other', ActivityTypeIds: [7] },
      ],
    });
    expect(helpers.isSupportContract({ ActivityTypeId: 6, ContractOrgsId: [3, 1] })).toBe(true);
    expect(helpers.isSupportContract({ ActivityTypeId: 5, ContractOrgsId: [3, 1] })).toBe(false);
    // every organization holds the setting (empty when the server left it out): no parent's list counts
    expect(helpers.isSupportContract({ ActivityTypeId: 6, ContractOrgsId: [2] })).toBe(false);
    // Without an activity type there is no answer, which is null and distinct from false.
    expect(helpers.isSupportContract({ ContractOrgsId: [2] })).toBeNull();
  });

  it('the inspection activity: evaluation before locale OQM, inspected units over reported ones, locked ones skipped', () => {
    t.tables({
      activities: [
        { Id: 81, Type: 8 },
        { Id: 82, Type: 8 },
        { Id: 101, Type: 10 },
        { Id: 102, Type: 10, Locked: 1 },
        { Id: 71, Type: 7 },
      ],
    });
    const d = (list: unknown) => new DeliveryData({ ruid: 'none', ReportedActivities: list });
    // Type 10 wins although the type 8 activity is listed first. Within one type the list order
    // decides, not the id, so 82 comes before 81 below.
    expect(helpers.getInspectionActivityIdFromDelivery(d([{ ActivityId: 81 }, { ActivityId: 101 }]))).toBe(101);
    expect(helpers.getInspectionActivityIdFromDelivery(d([{ ActivityId: 82 }, { ActivityId: 81 }]))).toBe(82);
    expect(helpers.getInspectionActivityIdFromDelivery(d([{ ActivityId: 102 }, { ActivityId: 71 }]))).toBe(71);
    const empty = d([]);
    // Set after construction, so the helper meets null whatever the constructor makes of the
    // field.
    empty.ReportedActivities = null;
    expect(helpers.getInspectionActivityIdFromDelivery(empty)).toBeNull();
    expect(base.getDeliveryAllInspectedUnit('none')).toEqual([]);
  });
});
