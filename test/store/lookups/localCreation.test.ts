/*
 * Checks how records made on the device enter the store: which defaults they get, under which keys
 * they are filed and which fields are marked for saving. A creation call returns the stored
 * record, and the test then looks it up through the ordinary getters or the raw table to prove
 * that both lead to the same object. Calls that lack what they need return undefined and leave the
 * tables as they were.
 */
import { describe, expect, it, vi } from 'vitest';
import { genTempId } from '../../../src/libs/tempId';
import { createSmallWorld } from '../../fixtures/smallWorld';

/**
 * Watches save without replacing it, since a vitest spy calls through. The returned function reads
 * the calls at the moment it is invoked, so call it after the actions under test. Save takes one
 * field name or a list; both end up in one set.
 */
const marks = (s: ReturnType<typeof createSmallWorld>) => {
  const spy = vi.spyOn(s, 'save');
  return () => new Set(spy.mock.calls.flatMap(([f]) => (Array.isArray(f) ? f : [f])));
};

describe('objects made on the device', () => {
  it('files an ad hoc order with its places and document links', () => {
    const s = createSmallWorld();
    const saved = marks(s);
    const id = genTempId();
    const fields = { Id: id, MirvokPlaceIds: [11, 12], Attachments: [3, 1], Comments: 'by phone' };
    const order = s.createNewOrder(fields);
    expect(order).toMatchObject({ Id: id, OrderType: 'One Time', Staffing: 1, Comments: 'by phone', _complex: [] });
    // The place ids become rows of their own table, so they must not stay on the order. The
    // caller's object keeps its list, which means the order is built from a copy.
    expect(order).not.toHaveProperty('MirvokPlaceIds');
    expect(fields.MirvokPlaceIds).toEqual([11, 12]);
    expect(s.sOrders[id]).toBe(order);
    expect(s.getPlacesForOrder(id)).toEqual([
      { Id: null, OrderId: id, MirvokPlaceId: 11 },
      { Id: null, OrderId: id, MirvokPlaceId: 12 },
    ]);
    // Documents come back in the order they were linked, 3 before 1, not by id.
    expect(s.getAttachmentsFor('Order', id).map((d) => d.Id)).toEqual([3, 1]);
    expect([...saved()].sort()).toEqual(['sOrder2Place', 'sOrders']);

    // With no places and null attachments the order is still filed, and no document entry is
    // created for it.
    const bare = s.createNewOrder({ Id: genTempId(), Attachments: null });
    expect(s.getPlacesForOrder(bare.Id)).toEqual([]);
    expect(s.user_documents2object.Order[String(bare.Id)]).toBeUndefined();
  });

  it('files samples under their order and inspection, with their defaults', () => {
    const s = createSmallWorld();
    const sample = s.createNewInspectionSample({ Id: -1, OrderId: 60 });
    // Inspection samples are keyed by order id, not by their own id -1, so this one takes the
    // place of sample 70 that order 60 had.
    expect(s.inspectionSamples['60']).toBe(sample);
    expect(sample).toMatchObject({ IsAdHoc: 1, SampleMethodId: 1, Status: 'Not started' });
    const profile = s.createNewProfileSample({ Id: -2, InspectionSampleId: -1 });
    // Profile samples are keyed by inspection sample id and then by profile, here 6 although the
    // call named none.
    expect(s.profileSamples['-1']['6']).toBe(profile);
  });

  it('adds an order activity only with an order and an activity', () => {
    const s = createSmallWorld();
    const count = s.orderActivities.length;
    // Activity 0 counts as no activity.
    expect(s.createOrderActivity({ OrderId: 60, ActivityId: 0 })).toBeUndefined();
    expect(s.orderActivities).toHaveLength(count);
    const row = s.createOrderActivity({ OrderId: 60, ActivityId: 9 });
    expect(s.getActivitiesForOrder(60)).toEqual([row]);
  });

  it('makes a locale under a held parent and raises the cached room counts above it', () => {
    const s = createSmallWorld();
    expect(s.createNewLocale({ parentId: 999, localeName: 'x' })).toBeUndefined();
    // The planted 7 differs from the real count of 3. A result of 8 below proves that the cached
    // number was raised by one; a recount would give 4.
    s.getMirvokPlaceById(11)._insp_count_total[0] = 7;
    const locale = s.createNewLocale({ parentId: 11, localeName: 'Copy room', roomSize: 12, orderId: 60 });
    if (!locale) throw new Error('no locale');
    const dayEnd = new Date();
    dayEnd.setHours(23, 59, 59, 999);
    expect(locale).toMatchObject({ Name: 'Copy room', ParentId: 11, CustomerId: 100, RoomSize: 12, OrderId: 60 });
    // The two temporary ids are drawn one after the other, and they run downwards.
    expect(locale.LocaleId).toBe((locale.Id as number) - 1);
    // 518,400,000 ms are six days of 86,400,000 ms, so the locale lasts through the seventh day,
    // counting today.
    expect(locale.EndDate).toBe(dayEnd.getTime() + 518_400_000);
    expect(s._sessionBase.mirvokPlaceByLocaleById[String(locale.LocaleId)]).toBe(locale);
    expect(s.getMirvokPlacesByParentId(11)).toEqual([111, 112, 113, locale.Id]);
    expect(s.getMirvokPlaceById(11)._insp_count_total[0]).toBe(8);
    // Place 10 had no cached count, and none is started. Writing 1 there would pass for a full
    // count later.
    expect(s.getMirvokPlaceById(10)._insp_count_total[0]).toBeUndefined();
  });

  it('takes the optional texts as the locale form names them, or capitalised', () => {
    const s = createSmallWorld();
    const texts = { CostCenter: 'K1', WalkOrder: '3', FloorCovery: 'Linoleum', Frequency: '2', Other: 'x' };
    // The form's floorCover turns into FloorCovery, so capitalising the first letter would not be
    // enough for that field.
    const lower = { costCenter: 'K1', walkOrder: '3', floorCover: 'Linoleum', frequency: '2', other: 'x' };
    expect(s.createNewLocale({ parentId: 11, localeName: 'A', ...lower })).toMatchObject(texts);
    expect(s.createNewLocale({ parentId: 11, localeName: 'B', ...texts })).toMatchObject(texts);
  });

  it('files performed locales by order or ruid and planned day', () => {
    const s = createSmallWorld();
    const byOrder = s.createNewPerformedLocales({
      OrderId: 12,
      PlannedDate: new Date(2025, 0, 31).getTime(),
      MirvokPlaceId: 111,
      DeliveryNum: 1,
    });
    // Without an order the ruid leads the key, and without a planned date the day part is 0,
    // giving r5_0.
    const byRuid = s.createNewPerformedLocales({ RUID: 'r5', MirvokPlaceId: 111, DeliveryNum: 2 });
    const performed = s.performedLocales as Record<string, Record<string, Record<string, unknown>>>;
    expect(performed['12_20250131']['111']['1']).toBe(byOrder);
    expect(performed.r5_0['111']['2']).toBe(byRuid);
    expect(byRuid.Id).toBeLessThan(0);
  });

  it('keeps photo records of a successful upload only', () => {
    const s = createSmallWorld();
    const saved = marks(s);
    s.addNewUnitAttachedDocument({ RUID: 'r1', Link: '' });
    s.addNewUnitAttachedDocument({ RUID: 'r1', Link: 'photo/1.jpg', DeliveryNum: 2 });
    // One record results from two calls. It is filed under the ruid, which is also copied into the
    // record in lower case.
    expect(s.unitAttachedDocuments.r1).toEqual([
      {
        ruid: 'r1',
        MirvokPlaceId: undefined,
        Link: 'photo/1.jpg',
        InspectedUnitId: undefined,
        ActivityId: undefined,
        DeliveryNum: 2,
      },
    ]);
    // Photo records are held without asking for a save.
    expect(saved().size).toBe(0);
  });
});
