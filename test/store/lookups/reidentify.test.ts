/*
 * Follows objects made offline until the server confirms them and their temporary ids give way to
 * server ids. The main scenario creates an order with everything that can refer to it, applies the
 * server's associations in both directions of the list, and then searches the whole store for
 * leftovers. The later groups cover server records that arrived first, parents that are not held,
 * and ids the store does not know. Setup in the main scenario runs once per direction, and its
 * tests look at that one shared result.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Store } from '../../../src/base';
import { genTempId } from '../../../src/libs/tempId';
import { DeliveryData } from '../../../src/logic/DeliveryData';
import { ID_ASSOCIATION_OPERATIONS, type IdAssociationType } from '../../../src/store/lookups';
import { createSmallWorld } from '../../fixtures/smallWorld';

type Rec = Record<string, any>;

/** An answer's stamp or id as the sync step reads it: a base-10 integer, missing counts as 0. */
const int = (v: unknown) => Number.parseInt(String(v ?? 0), 10) || 0;

/** What the sync step does with each association of an answer (stamps checked, then one operation). */
function applyAssociations(store: Store, list: Rec[]): void {
  for (const item of list) {
    // The stamps arrive as text or numbers, so they are converted before comparison. An
    // association of another subscriber, user or organization must not rename anything here.
    if (int(item._subscriberId) !== store.subscriberId || int(item._userId) !== store.userId) continue;
    if (int(item._organizationId) !== store.userOrganizationId) continue;
    // The type selects the name of a store method. A type without an entry gives undefined and is
    // passed over.
    const op = ID_ASSOCIATION_OPERATIONS[item.type as IdAssociationType];
    if (op) store[op](int(item.temp), int(item.id));
  }
}

/** Every path under which a value or key names one of the ids (also as "<id>_…" keys). */
function namesOf(root: unknown, ids: Set<number>, skip: (path: string, value: unknown) => boolean): string[] {
  const found: string[] = [];
  // Tables and indexes share records, and records may refer back to each other. Visiting an object
  // once keeps the walk finite; its contents are reported under the path reached first.
  const seen = new Set<unknown>();
  // Composite keys start with the id: "-12_20240305" splits into "-12" and the day, and -12 is
  // compared. A key such as "_children" has nothing before the underscore and is ruled out, since
  // Number would turn that into 0.
  const keyNames = (key: string) => {
    const head = key.split('_')[0];
    return head !== '' && ids.has(Number(head));
  };
  const walk = (value: unknown, path: string) => {
    // Text counts as an id if it is a whole negative integer; ids buried inside longer text are
    // not searched for.
    if (typeof value === 'number' || (typeof value === 'string' && /^-\d+$/.test(value))) {
      if (ids.has(Number(value)) && !skip(path, Number(value))) found.push(path);
      return;
    }
    // Maps are passed over as well, because Object.entries would show nothing of their contents.
    if (typeof value !== 'object' || value === null || seen.has(value) || value instanceof Map) return;
    seen.add(value);
    for (const [key, child] of Object.entries(value)) {
      // A matching key is reported and its value is still walked, so one record can yield both a
      // stale key and a stale field.
      if (keyNames(key)) found.push(`${path}[${key}]`);
      walk(child, `${path}.${key}`);
    }
  };
  walk(root, '');
  return found;
}

const stamps = (s: Store) => ({
  _subscriberId: s.subscriberId,
  _userId: s.userId,
  _organizationId: s.userOrganizationId,
});

// The server lists the associations in the order it stored the objects; any order must do.
describe.each([
  ['listed as stored', false],
  ['listed the other way round', true],
])('an ad hoc order made offline, then confirmed by the server (%s)', (_order, reversed) => {
  // This body runs while vitest collects the tests, so creation and renaming are finished before
  // the first test below starts.
  const s = createSmallWorld();
  // Local midnight in milliseconds. The same value dates the delivery and the performed locale,
  // and is used later to look the latter up.
  const today = new Date(new Date().setHours(0, 0, 0, 0)).getTime();
  const t = {
    order: genTempId(),
    instruction: genTempId(),
    inspection: genTempId(),
    profile: genTempId(),
    workHours: genTempId(),
  };
  s.calcMirvokPlaceChildCount(11); // caches the count the new locale raises

  const instruction = s.createNewWorkInstruction({
    Id: t.instruction,
    Instruction: 'Dust',
    StartDate: today,
    EndDate: today,
  });
  // The locale names the order by its temporary id before that order exists, and the order then
  // lists the locale's id. The references run both ways, so neither object can be renamed on its
  // own.
  const locale = s.createNewLocale({
    parentId: 11,
    localeName: 'New room',
    localeType: 'Office',
    roomId: 'N1',
    orderId: t.order,
  });
  if (!locale) throw new Error('no locale');
  const order = s.createNewOrder({
    Id: t.order,
    CustomerId: 100,
    ContractId: 300,
    WorkInstructionId: t.instruction,
    MirvokPlaceIds: [12, locale.Id],
    Attachments: [1],
  });
  const activityRow = s.createOrderActivity({ OrderId: t.order, ActivityId: 1 });
  // The inspection sample has to exist before the sample units are requested, as no unit is made
  // for an order without one.
  s.createNewInspectionSample({ Id: t.inspection, OrderId: t.order });
  s.createNewProfileSample({ Id: t.profile, InspectionSampleId: t.inspection });
  // Filed by hand with the order id as key and as field; renaming must change both.
  s.sInspectionSettings[t.order] = { OrderId: t.order, IS_ShowAllUnits: false };
  // One unit lies at a place that will itself be renamed, the other at 121, whose id stays.
  // Together they show the unit's own id changing with and without its place.
  const unitAtLocale = s.getSampleUnitByOrderIdAndMirvokPlaceId(t.order, locale.Id, true);
  const unitAtHall = s.getSampleUnitByOrderIdAndMirvokPlaceId(t.order, 121, true);
  // Id 555 is already final, so what has to change here is the inspection and the place the unit
  // is filed under.
  s.addNewInspectedUnit({
    Id: 555,
    InspectionId: t.inspection,
    MirvokPlaceId: locale.Id as number,
    QMethodId: 1,
  } as never);
  const ruid = s.generateRuid();
  const delivery = new DeliveryData({ ruid, OrderId: t.order, placeId: locale.Id, UserId: 7, PlannedDate: today });
  s.addDelivery(delivery);
  // Order id and planned day form the table key, so renaming the order means moving the entry, not
  // just editing the record.
  const performed = s.createNewPerformedLocales({
    OrderId: t.order,
    MirvokPlaceId: locale.Id,
    PlannedDate: today,
    DeliveryNum: 1,
    RUID: ruid,
  });
  const performedRow = s.createNewPerformedLocalesData({
    PerformedLocaleId: performed.Id,
    ResultGroup: 'g',
    ActivityId: 1,
  });
  // The second row points at the first through Link, so the temporary id occurs both as an id and
  // as a reference.
  s.attWorkHours['7'] = [
    { Id: t.workHours, UserId: 7 },
    { Id: 3, UserId: 7, Link: t.workHours },
  ];
  // The tag is bound to the new locale by a direct push, so the table is marked by hand.
  (s.geoPositions as Rec[]).push({ Id: 60, Technic: 'Nfc', SensorId: 'NEWTAG', MirvokPlaceId: locale.Id });
  s.save('geoPositions');
  // Here and for the events below, the place id is the table key and also a field of the row.
  s.localeTypes[locale.Id as number] = [{ Id: 83, MirvokPlaceId: locale.Id, LocaleType: 'Office' }];
  s.reportedEvents[locale.Id as number] = [{ Id: 90, MirvokPlaceId: locale.Id, EventType: 'Key', UserId: 7 }];

  const temp = {
    ...t,
    place: locale.Id as number,
    locale: locale.LocaleId as number,
    unitAtLocale: unitAtLocale?.Id as number,
    unitAtHall: unitAtHall?.Id as number,
    performed: performed.Id as number,
    performedRow: performedRow.Id as number,
  };
  // No entry for the performed row: it has no association kind and keeps its temporary id.
  const server = {
    order: 5000,
    instruction: 5001,
    inspection: 5002,
    profile: 5003,
    place: 5004,
    locale: 5005,
    unitAtLocale: 5006,
    unitAtHall: 5007,
    workHours: 5008,
    performed: 5009,
  };
  // The records are queued while they still carry temporary ids. The text taken below freezes that
  // state, to show at the end that renaming the live objects did not reach into the queue.
  for (const [kind, record] of Object.entries({ order, instruction, locale, performed })) {
    s.saveNewDeliveryData({ type: kind, record });
  }
  const queued = JSON.stringify(s._commonBase.deliveryData);

  // Ids are sent as text, as in an answer, which makes the conversion in applyAssociations part of
  // what is tested.
  const association = (type: IdAssociationType, tempId: number, id: number) => ({
    type,
    temp: String(tempId),
    id: String(id),
    ...stamps(s),
  });
  // The spy starts after the setup, so the saves made while creating the objects do not count as
  // marks of the renaming.
  const saved = vi.spyOn(s, 'save');
  // id_assoc of the answer: all nine kinds.
  const idAssoc = [
    association('work_instruction', temp.instruction, server.instruction),
    association('mirvok_place', temp.place, server.place),
    association('locale', temp.locale, server.locale),
    association('work_order', temp.order, server.order),
    association('inspection_sample', temp.inspection, server.inspection),
    association('quality_profile', temp.profile, server.profile),
    association('sample_unit', temp.unitAtLocale, server.unitAtLocale),
    association('sample_unit', temp.unitAtHall, server.unitAtHall),
    association('work_hours', temp.workHours, server.workHours),
    association('performed_locale', temp.performed, server.performed),
    // Another user's association never applies.
    { ...association('work_order', server.order, 1), _userId: 99 },
  ];
  // Reverse changes an array in place, hence the copy. Turned round, the inspection sample is
  // renamed before its order and the units before the inspection, so no operation may rely on
  // another having run first.
  applyAssociations(s, reversed ? [...idAssoc].reverse() : idAssoc);
  const savedFields = new Set(saved.mock.calls.flatMap(([f]) => (Array.isArray(f) ? f : [f])));

  it('leaves no temporary id anywhere in the store, but the profile sample the server keeps', () => {
    // Result rows of a performed locale have no association kind; the server's next copy replaces them.
    const ids = new Set(Object.values(temp).filter((id) => id !== temp.performedRow));
    // Lets through the one accepted leftover, the profile sample's own Id. The same number as a
    // key or in another field would still be reported.
    const skip = (path: string, value: unknown) => value === temp.profile && path.endsWith('.Id');
    // The tables and the session indexes are searched separately; an index that kept an old key
    // would still answer to the temporary id.
    expect(namesOf(s._base, ids, skip)).toEqual([]);
    expect(namesOf(s._sessionBase, ids, skip)).toEqual([]);
    expect(s.profileSamples[server.inspection]['6'].Id).toBe(temp.profile);
  });

  it('finds every object under its server id', () => {
    // Comparing with toBe shows that the record was renamed in place, so references held elsewhere
    // remain valid.
    expect(s.getMirvokPlaceById(server.place)).toBe(locale);
    expect(s.getMirvokPlacesByParentId(11)).toContain(server.place);
    expect(s.getMirvokPlacesByParentId(11)).not.toContain(temp.place);
    expect(s._sessionBase.mirvokPlaceByLocaleById[server.locale]).toBe(locale);
    expect(s.sOrders[server.order]).toBe(order);
    expect(order).toMatchObject({ Id: server.order, WorkInstructionId: server.instruction });
    expect(s.sWorkInstructions[server.instruction]).toBe(instruction);
    expect(s.getPlacesIdsForOrder(server.order)).toEqual([12, server.place]);
    expect(s.getActivitiesForOrder(server.order)).toEqual([activityRow]);
    expect(s.getAttachmentsFor('Order', server.order).map((d) => d.Id)).toEqual([1]);
    expect(s.getInspectionSettings(server.order).IS_ShowAllUnits).toBe(false);
    expect(s.getInspectedUnit(server.inspection, server.place, 1)?.Id).toBe(555);
    expect(s.getDeliveryByRuid(ruid)).toBe(delivery);
    expect(s.getDeliveries(server.order, 0)).toEqual([delivery]);
    // The lookup builds its key from the day and the server's order id, so it succeeds only if the
    // entry was moved to the new key.
    expect(s.getPerformedLocales2(today, server.order, server.place, 1)).toBe(performed);
    expect(s.performedLocalesData[server.performed].g['1']).toBe(performedRow);
    // The tag was stored as NEWTAG and is found in lower case.
    expect(s.getGeoPositionByNfcKey('newtag')?.MirvokPlaceId).toBe(server.place);
    expect(s.getGeoPositionForPlace(server.place).map((g: Rec) => g.Id)).toEqual([60]);
    expect(s.getLocaleTypesForPlace(server.place)?.[0].Id).toBe(83);
    expect(s.getKeyHolderByPlaceId(server.place).map((e: Rec) => e.Id)).toEqual([90]);
    expect((s.attWorkHours['7'] as Rec[]).map((w) => [w.Id, w.Link])).toEqual([
      [server.workHours, undefined],
      [3, server.workHours],
    ]);
    // Three stock rooms and the new one. Renaming must neither count the locale twice nor drop it.
    expect(s.calcMirvokPlaceChildCount(11)).toBe(4);
  });

  it('gets the same sample unit, under the server ids, instead of making one', () => {
    const count = s.sampleUnits.length;
    // Creation is allowed here on purpose: if the unit could not be found under the new ids, a
    // second one would be made and the length check would fail.
    const again = s.getSampleUnitByOrderIdAndMirvokPlaceId(server.order, server.place, true);
    expect(again).toBe(unitAtLocale);
    expect(again).toMatchObject({
      Id: server.unitAtLocale,
      OrderId: server.order,
      InspectionSampleId: server.inspection,
    });
    expect(s.sampleUnits).toHaveLength(count);
  });

  it('marks every changed table for saving and leaves the queue as it was written', () => {
    for (const field of [
      'sOrders',
      'sOrder2Place',
      'sWorkInstructions',
      'mirvokPlaces',
      'sampleUnits',
      'inspectionSamples',
      'profileSamples',
      'inspectedUnits',
      'sInspectionSettings',
      'user_documents2object',
      'deliveries',
      'performedLocales',
      'performedLocalesData',
      'attWorkHours',
      'geoPositions',
      'localeTypes',
      'reportedEvents',
    ]) {
      // The second argument of expect labels a failure with the field that was not marked.
      expect(savedFields, field).toContain(field);
    }
    expect(JSON.stringify(s._commonBase.deliveryData)).toBe(queued);
    // Guards the comparison above: the queue really did contain the temporary order id, so an
    // unchanged text means something.
    expect(queued).toContain(String(temp.order));
  });
});

describe('re-identification where the server came first', () => {
  it("keeps the server's order but the local deliveries and places", () => {
    const s = createSmallWorld();
    const temp = genTempId();
    s.createNewOrder({ Id: temp, OrderNaming: 'local', MirvokPlaceIds: [111] });
    s.addDelivery(new DeliveryData({ ruid: 'local', OrderId: temp }));
    // Order 50 is already held, so two records compete for one id. The held one stays and the
    // local one is dropped, which is why OrderNaming is undefined afterwards.
    s.changeOrderId(temp, 50);
    expect(s.sOrders['50'].OrderNaming).toBeUndefined();
    expect(s.sOrders[temp]).toBeUndefined();
    // Before the change order 50 had places 111 and 12. The local list takes their place, whereas
    // the local delivery joins r1 and r2.
    expect(s.getPlacesIdsForOrder(50)).toEqual([111]);
    expect(ruidsOf(s.getDeliveries(50, 0))).toEqual(['r1', 'r2', 'local']);
    expect(s.getDeliveryByRuid('local')?.OrderId).toBe(50);
  });

  it('renames a sample unit also where a replacing unit names it', () => {
    const s = createSmallWorld();
    const first = s.getSampleUnitByOrderIdAndMirvokPlaceId(60, 111, true);
    // A replacing unit stores the id of the unit it stands for, so renaming the first must also
    // reach this field of the second.
    const exchange = s.generateSampleUnit({ OrderId: 60, MirvokPlaceId: 112, Replaces: first?.Id });
    s.addNewSampleUnit(exchange);
    s.changeSampleUnitId(first?.Id as number, 8000);
    expect([first?.Id, exchange.Replaces]).toEqual([8000, 8000]);
  });

  it('does nothing for an inspection sample confirmed with id 0', () => {
    const s = createSmallWorld();
    const saved = vi.spyOn(s, 'save');
    const before = JSON.stringify(s.inspectionSamples);
    // 0 is no usable id: moving the sample there would lose it. The call stops before marking any
    // field, unlike one for an unknown id, which marks four.
    s.changeInspectionId(70, 0);
    expect(JSON.stringify(s.inspectionSamples)).toBe(before);
    expect(saved).not.toHaveBeenCalled();
  });

  it('moves a place whose parent is not held, and what names it', () => {
    // Parent 77 is not held, so there is no list of children to correct. The place must still
    // move, along with the order row that names it.
    const s = createSmallWorld({ mirvokPlaces: [{ Id: -5, ParentId: 77, Name: 'Orphan' }] });
    s.sOrder2Place['50'].push({ OrderId: 50, MirvokPlaceId: -5 });
    s.changeMirvokPlaceId(-5, 6000);
    expect(s.getMirvokPlaceById(6000).Name).toBe('Orphan');
    expect(s.getPlacesIdsForOrder(50)).toEqual([111, 12, 6000]);
  });
});

describe('ids the store does not hold', () => {
  // Each operation with the fields it marks for saving even when nothing changed.
  it.each([
    ['changeSampleUnitId', ['sampleUnits']],
    ['changeOrderId', ['orderActivities', 'sampleUnits', 'deliveries']],
    ['changeInspectionId', ['inspectionSamples', 'sampleUnits', 'profileSamples', 'inspectedUnits']],
    ['changeQProfileId', []],
    ['changeMirvokPlaceId', ['mirvokPlaces']],
    ['changeLocaleId', []],
    ['changeWorkInstructionId', ['sWorkInstructions', 'sOrders']],
    ['changeWorkHourId', ['attWorkHours']],
    ['changePerformedLocale', []],
  ] as const)('%s changes nothing and marks only %j', (op, always) => {
    const s = createSmallWorld();
    // The list of places made during an order is a cache the first look fills.
    const held = () => JSON.stringify([s._base, s._sessionBase], (k, v) => (k === 'placesWithOrder' ? undefined : v));
    const before = held();
    const saved = vi.spyOn(s, 'save');
    // Neither number occurs in the world, so any difference in the snapshot would come from the
    // operation itself.
    s[op](-424242, 424242);
    expect(held()).toBe(before);
    // The order of the marks does not matter, so both sides are sorted. No set is used here, so a
    // field marked twice would fail the test.
    expect(saved.mock.calls.flatMap(([f]) => (Array.isArray(f) ? f : [f])).sort()).toEqual([...always].sort());
  });
});

/**
 * Declared after its use above, which works because test bodies run once the whole module has been
 * evaluated. Calling it directly in a describe body above would throw.
 */
const ruidsOf = (list: { ruid: string }[]) => list.map((d) => d.ruid);
