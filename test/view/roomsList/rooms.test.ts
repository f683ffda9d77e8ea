// The rooms list's decisions over the inspection world: which rooms are listed, their records, labels
// and badges, the long press menu by state, and how an exchange answer reads.
import { describe, expect, it } from 'vitest';
import { base } from '../../../src/base';
import {
  badgeOf,
  exchangeOutcome,
  listedRooms,
  menuEntries,
  roomLabel,
  roomRecord,
  roomsContext,
} from '../../../src/view/roomsList/rooms';
import { inspectionTables, room, unit, W, type WorldParts } from '../../fixtures/inspectionWorld';
import { world } from '../../fixtures/orderScreens';

type Rec = Record<string, unknown>;

/**
 * Fills the tables that `base` is read from, so it has to run before ctxOf, listed or any change a
 * test makes to `base` by hand.
 */
function load(parts: WorldParts = {}) {
  world(inspectionTables(parts));
}

/**
 * Builds a new context from `base` on each call, so a change made to `base` after load is seen by
 * the next call.
 */
const ctxOf = (orderId: number = W.orders.sampled) => roomsContext(base, orderId);
/**
 * Keeps the ids in listed order, so the tests compare the order as well as the choice of rooms.
 * Without an argument it falls back to the sampled order through ctxOf's default.
 */
const listed = (orderId?: number) => listedRooms(ctxOf(orderId), W.building).map((r) => r.Id);

describe('the rooms listed', () => {
  // In the sampled order 112 drops out because its unit is hidden and 113 because it has none,
  // which leaves 111 and 114. The settled case spells its statuses 'approved' and 'REJECTED', so
  // the comparison must ignore letter case. Place 115 lies in the same building but is missing
  // from orderPlaces, so it stays out.
  it.each([
    {
      case: 'rooms with a visible unit only',
      parts: { units: [unit(111), unit(112, { IsHidden: 1 }), unit(114)] },
      order: W.orders.sampled,
      rooms: [111, 114],
    },
    {
      case: 'every room of an ad hoc inspection, with a unit or not',
      parts: {},
      order: W.orders.adHoc,
      rooms: [111, 112, 113, 114],
    },
    {
      case: 'no settled room without IS_ShowAllUnits',
      parts: {
        settings: { IS_ShowAllUnits: 0 },
        units: [unit(111, { Status: 'approved' }), unit(112, { Status: 'REJECTED' }), unit(113)],
      },
      order: W.orders.sampled,
      rooms: [113],
    },
    {
      case: 'nothing outside the order’s places',
      parts: {
        places: [...(inspectionTables().mirvokPlaces as Rec[]), { ...room(115, 5), ParentId: W.building }],
        orderPlaces: [111, 112, 113, 114].map((id) => ({ OrderId: W.orders.adHoc, MirvokPlaceId: id })),
      },
      order: W.orders.adHoc,
      rooms: [111, 112, 113, 114],
    },
  ])('$case', ({ parts, order, rooms }) => {
    load(parts as WorldParts);
    expect(listed(order)).toEqual(rooms);
  });
});

describe('a room', () => {
  it('takes the unit’s values where set, else the place’s; a room without unit is not inspected', () => {
    // The empty strings count as not set: LocaleType '' gives way to the place's 'Office' and
    // WalkOrder '' to its '1', while the name and the size 20 come from the unit.
    load({
      units: [unit(111, { LocaleName: 'Unit name', LocaleType: '', RoomSize: 20, WalkOrder: '', Status: 'Approved' })],
    });
    expect(roomRecord(ctxOf(), 111)).toEqual({
      Id: 111,
      Name: 'Unit name',
      LocaleType: 'Office',
      RoomSize: 20,
      WalkOrder: '1',
      Status: 'Approved',
      QProfiles: [1, 2],
    });
    // Room 112 gets no unit from this load, so its values are the place's. The size stays the
    // string '12' here but is the number 20 above: the record passes on the type it finds.
    expect(roomRecord(ctxOf(), 112)).toMatchObject({ Name: 'Room 2', Status: 'Not inspected', RoomSize: '12' });
  });

  // The names are sorted descending by name, not by profile id: 'INSTA offices' comes before
  // 'Hygiene', but once the sample renames profile 1 to 'Alpha', 'Hygiene' comes first. When no
  // profile is left, as with 8, the label is the type alone, without a leading space.
  it.each([
    {
      case: 'the contract’s profiles, descending, before the type',
      profiles: '1,2',
      sample: {},
      order: W.orders.sampled,
      label: 'INSTA offices/Hygiene Office',
    },
    {
      case: 'the sample’s own names first',
      profiles: '1,2',
      sample: { qpNames: { 1: 'Alpha' } },
      order: W.orders.sampled,
      label: 'Hygiene/Alpha Office',
    },
    {
      case: 'a method outside the contract is left out',
      profiles: '8',
      sample: {},
      order: W.orders.sampled,
      label: 'Office',
    },
    {
      case: 'ad hoc shows INSTA outside the contract, from the place',
      profiles: '2,3',
      sample: {},
      order: W.orders.adHoc,
      label: 'INSTA offices/INSTA kitchens Office',
    },
  ])('label: $case', ({ profiles, sample, order, label }) => {
    load({ units: [unit(111, { QProfiles: profiles })], sampled: sample, places: undefined });
    // Must follow load, which sets up the places. The unit carries '2,3', which could not give
    // 'INSTA offices', so the expected label shows that the profiles were read from the place.
    if (order === W.orders.adHoc) (base.getMirvokPlaceById(111) as Rec).QProfiles = [1, 2, 3];
    expect(roomLabel(ctxOf(order), roomRecord(ctxOf(order), 111))).toBe(label);
  });

  // Turning results off blanks the letter of a settled room, but an open room keeps 'NC', since
  // that gives no result away.
  it.each([
    { status: 'Approved', showResult: true, badge: { letter: 'A', tone: 'approved' } },
    { status: 'rejected', showResult: true, badge: { letter: 'NA', tone: 'rejected' } },
    { status: 'Not inspected', showResult: true, badge: { letter: 'NC', tone: 'open' } },
    { status: 'Approved', showResult: false, badge: { letter: '', tone: 'hidden' } },
    { status: 'Not inspected', showResult: false, badge: { letter: 'NC', tone: 'open' } },
  ])('badge of "$status", results shown: $showResult', ({ status, showResult, badge }) => {
    load({ units: [unit(111, { Status: status })], settings: { IS_ShowUnitResult: showResult ? 1 : 0 } });
    expect(badgeOf(ctxOf(), roomRecord(ctxOf(), 111))).toEqual(badge);
  });
});

describe('the long press menu', () => {
  // A finished room loses exchange and both manual entries. If no deviation is set either, the
  // answer is null and not a list holding just 'cancel'.
  it.each([
    {
      case: 'a room to inspect',
      status: 'Not inspected',
      deviation: null,
      order: W.orders.sampled,
      menu: ['exchange', 'manual_approve', 'manual_reject', 'cancel'],
    },
    {
      case: 'with a fail deviation',
      status: 'Not inspected',
      deviation: 110,
      order: W.orders.sampled,
      menu: ['exchange', 'manual_approve', 'manual_reject', 'create_deviation', 'cancel'],
    },
    {
      case: 'a finished room with a fail deviation',
      status: 'Rejected',
      deviation: 110,
      order: W.orders.sampled,
      menu: ['create_deviation', 'cancel'],
    },
    { case: 'a finished room without', status: 'Approved', deviation: null, order: W.orders.sampled, menu: null },
    {
      case: 'an ad hoc room (no exchange)',
      status: 'Not inspected',
      deviation: null,
      order: W.orders.adHoc,
      menu: ['manual_approve', 'manual_reject', 'cancel'],
    },
  ])('$case', ({ status, deviation, order, menu }) => {
    // The same value goes into the general settings and into the order's own settings row, so the
    // two cannot disagree about the deviation.
    const settings = { IS_FailDeviation: deviation };
    load({
      units: [unit(111, { Status: status })],
      settings,
      extra: { sInspectionSettings: [{ OrderId: order, ...settings }] },
    });
    expect(menuEntries(ctxOf(order), roomRecord(ctxOf(order), 111))).toEqual(menu);
  });
});

describe('an exchange answer', () => {
  // The code is 0 in each answer that has one, so the error field decides: 4, as number or string,
  // means no room, and 1 a failure. An error of 0, an empty or absent one, and a null answer all
  // read as exchanged.
  it.each([
    [{ code: 0, error: 4 }, 'noRoom'],
    [{ code: 0, error: '4' }, 'noRoom'],
    [{ code: 0, error: 1 }, 'failed'],
    [{ code: 0, error: 0, sampleUnits: [] }, 'exchanged'],
    [{ code: 0, error: '' }, 'exchanged'],
    [{ code: 0, sampleUnits: [] }, 'exchanged'],
    [null, 'exchanged'],
  ])('%j reads %s', (answer, outcome) => {
    expect(exchangeOutcome(answer)).toBe(outcome);
  });
});
