/*
 * Runs the store's inspection lookups against a small seeded world and checks which record comes
 * back and what the store keeps as a side effect. Some of these lookups also write: they can
 * create a unit, file it under several keys, sort a table or mark a field for saving. So the tests
 * build a fresh store instead of sharing one, and compare with toBe where the very same object
 * must come back.
 */
import { describe, expect, it } from 'vitest';
import type { InspectedUnit } from '../../../src/store/tables/inspection';
import { createSmallWorld } from '../../fixtures/smallWorld';

/**
 * Lets a test name just the fields it files by. The cast hides fields left out, so a lookup that
 * starts reading another field needs it added here.
 */
const unit = (fields: Partial<InspectedUnit>) => ({ LocaleType: '', RUID: null, ...fields }) as InspectedUnit;

describe('inspection lookups on the small world', () => {
  it('makes the sample unit of a room of an ad hoc inspection once', () => {
    const s = createSmallWorld();
    const before = s.sampleUnits.length;
    // Order 60 has inspection sample 70, and the last argument permits creation. Name, type, room
    // id and profiles are taken over from place 111.
    const made = s.getSampleUnitByOrderIdAndMirvokPlaceId(60, 111, true);
    expect(made).toMatchObject({
      OrderId: 60,
      MirvokPlaceId: 111,
      InspectionSampleId: 70,
      LocaleName: 'Kitchen',
      LocaleType: 'Kitchen',
      RoomId: 'K1',
      QProfiles: [6, 7],
      Status: 'Not inspected',
      IsHidden: false,
      Replaces: null,
    });
    // Ids made on the device are below zero, which keeps them apart from server ids.
    expect(made?.Id).toBeLessThan(0);
    // The second call has to find the unit just made. Creating again would give the room two
    // units, which the count below would show.
    expect(s.getSampleUnitByOrderIdAndMirvokPlaceId(60, 111, true)).toBe(made);
    expect(s.sampleUnits).toHaveLength(before + 1);
    expect(s.getSampleUnitsByOrderId(60)).toEqual({ 111: made });
    expect(s._fieldToSave.has('sampleUnits')).toBe(true);
    // The unit has its own copy of the room's profiles.
    s.getMirvokPlaceById(111).QProfiles?.push(9);
    expect(made?.QProfiles).toEqual([6, 7]);
  });

  // One condition blocks creation in each row: order 50 has no inspection sample, place 999 is not
  // held, and the last row has a valid order and place but no create flag.
  it.each([
    ['an order without inspection sample', 50, 111, true],
    ['an unknown place', 60, 999, true],
    ['a look without create', 60, 112, undefined],
  ])('makes nothing for %s', (_name, order, place, create) => {
    const s = createSmallWorld();
    expect(s.getSampleUnitByOrderIdAndMirvokPlaceId(order, place, create)).toBeNull();
    expect(s.sampleUnits).toHaveLength(0);
  });

  it('files inspected units by inspection, place and method, and OQM units by ruid and locale type', () => {
    const s = createSmallWorld();
    // Passing false files the unit without marking the table, as the next check shows; the default
    // marks it.
    s.addNewInspectedUnit(unit({ InspectionId: 4, MirvokPlaceId: 10, QMethodId: 2, Id: 1 }), false);
    expect(s._fieldToSave.has('inspectedUnits')).toBe(false);
    const second = unit({ InspectionId: 4, MirvokPlaceId: 10, QMethodId: 2, Id: 2 });
    const first = unit({ InspectionId: 4, MirvokPlaceId: 10, QMethodId: 1 });
    s.addNewInspectedUnit(second);
    s.addNewInspectedUnit(first);
    expect(s._fieldToSave.has('inspectedUnits')).toBe(true);
    expect(first.Id).toBeLessThan(0);
    // Units 1 and 2 share inspection 4, place 10 and method 2, so the one added later takes the
    // slot.
    expect(s.getInspectedUnit(4, 10, 2)).toBe(second);
    // Method 1 comes before method 2 although it was added last.
    expect(s.getInspectedUnitsForPlace(4, 10)).toEqual([first, second]);
    expect(s.getInspectedUnitsForPlace(4, 11)).toEqual([]);

    const o1 = unit({ InspectionId: 0, RUID: 'r', LocaleType: 'Office', Id: 11 });
    const t1 = unit({ InspectionId: 0, RUID: 'r', LocaleType: 'Toilet', Id: 12 });
    const o2 = unit({ InspectionId: 0, RUID: 'r', LocaleType: 'Office', Id: 13 });
    for (const u of [o1, t1, o2]) s.addNewInspectedUnit(u);
    // Several units may share a ruid and locale type. The single lookup gives the first one added,
    // while the full list groups by type, so o2 moves ahead of t1.
    expect(s.getDeliveryInspectedUnit('r', 'Office')).toBe(o1);
    expect(s.getDeliveryAllInspectedUnit('r')).toEqual([o1, o2, t1]);
    expect(s.getDeliveryAllInspectedUnit('other')).toEqual([]);
  });

  it('finds OQM explanations by band and help texts through the activity tree', () => {
    const s = createSmallWorld({
      oqm_explanations: [
        { ActivityId: 3, FromNum: 0, ToNum: 0, Explanation: 'none' },
        { ActivityId: 3, FromNum: 3, ToNum: 5, Explanation: 'many' },
        { ActivityId: 3, FromNum: 1, ToNum: 2, Explanation: 'few' },
      ],
      text_messages: [
        { Id: 2, Object: 'oqm_help', Message: 'Tip for the child', ActivityIds: '3' },
        { Id: 1, Object: 'oqm_help', Message: 'Tip for the parent', ActivityIds: '2' },
        { Id: 3, Object: 'activity', Message: 'Comment', ActivityIds: '3' },
        { Id: 4, Object: 'oqm_help', Message: 'Elsewhere', ActivityIds: '8' },
      ],
    });
    // Quantity 2 falls in the band from 1 to 2, upper bound included. Quantity 6 lies above the
    // last band, which ends at 5, and gives null.
    expect(s.getOQMExplanationsByActIdQuantity(3, 2)?.Explanation).toBe('few');
    expect(s.getOQMExplanationsByActIdQuantity(3, 6)).toBeNull();
    const sorted = s.getOQMExplanationsByActId(3);
    expect(sorted.map((r) => r.FromNum)).toEqual([3, 1, 0]);
    // The list handed out is the one held under the activity, so a caller that changes it changes
    // the table.
    expect(s.oqm_explanations['3']).toBe(sorted);
    // The tip of activity 3, below activity 2, is collected too, after the parent's own although
    // it was seeded first.
    expect(s.getOQMHelpTips(2)).toEqual(['Tip for the parent', 'Tip for the child']);
    expect(s.getActivityMessages(3).map((m) => m.Id)).toEqual([3]);
    expect(s.getActivityMessagesHelp(3).map((m) => m.Id)).toEqual([2]);
  });

  it('sets the total of an ad hoc inspection from the rooms of its places', () => {
    const s = createSmallWorld();
    s.updateInspectionTotalCount(60);
    expect(s.inspectionSamples['60']._insp_count_total).toBe(3);
    s.updateInspectionTotalCount(50);
    // An order without an inspection sample is passed over; no sample is created to hold the
    // total.
    expect(s.inspectionSamples['50']).toBeUndefined();
  });

  it('finds the performed locale of an action by order or ruid and planned day', () => {
    const byOrder = { Id: 5 };
    const byRuid = { Id: 6 };
    const s = createSmallWorld();
    // The outer key joins the order id or ruid with the planned day, 0 when there is no delivery
    // data. Place and delivery number follow. Months count from 0 in Date, so (2024, 2, 5) gives
    // 20240305.
    s.performedLocales = { '12_20240305': { 111: { 1: byOrder } }, r_0: { 111: { 2: byRuid } } };
    const planned = { PlannedDate: new Date(2024, 2, 5).getTime() };
    expect(s.getPerformedLocales({ orderId: 12, getDeliveryData: () => planned }, 111, 1)).toBe(byOrder);
    expect(s.getPerformedLocales({ ruid: 'r', getDeliveryData: () => null }, 111, 2)).toBe(byRuid);
    expect(s.getPerformedLocales({ ruid: 'r', getDeliveryData: () => null }, 111, 1)).toBeNull();
    expect(s.getPerformedLocales2('2024-03-05', 12, 111, 1)).toBe(byOrder);
    expect(s.getPerformedLocales2('2024-03-06', 12, 111, 1)).toBeNull();
  });

  // Levels of activity 1, profile 6: default 10, contract 9 at 20, customer 100 at 30, organization 3
  // (the hidden parent of customer 200's organization 4) at 40.
  it.each([
    ['a contract level wins', 9, 100, 20],
    ['then the customer level', 8, 100, 30],
    ["then a level of the customer's organizations, upwards", 8, 200, 40],
    ['an unknown customer falls to the default', 8, 555, 10],
    ['without a customer organizations do not count', 8, 0, 10],
  ])('quality level: %s', (_name, contract, customer, level) => {
    // The first source that has a level decides. Contract 8 has none, so customer 100 gives 30;
    // customer 200 has none either, so the search climbs from organization 4 to 3 and gives 40.
    expect(createSmallWorld().getQualityLevel(1, 6, contract, customer)).toBe(level);
  });

  it('has no quality level for an activity and profile without levels', () => {
    // Contract 9 and customer 100 do have levels for profile 6, but those do not carry over to
    // profile 7. The result is null, not 0 or the default 10.
    expect(createSmallWorld().getQualityLevel(1, 7, 9, 100)).toBeNull();
  });
});
