/*
 * Checks the walks through the place tree, up to the parents and down to the rooms, together with
 * room counts, places of orders and name clashes. Pure reads are rows of a table run against one
 * shared world. Tests that plant a cached count or bend the parent links use their own store,
 * since those changes would alter the results of the other cases.
 */
import { describe, expect, it } from 'vitest';
import type { Store } from '../../../src/base';
import { createSmallWorld, smallWorldTables } from '../../fixtures/smallWorld';

type Call = (s: Store) => unknown;

const world = createSmallWorld();

describe('place lookups on the small world', () => {
  // An unknown place gives { Id: 0 }, not null, so callers can read fields from it but must test
  // the id. The root is left out of paths and parent lists. Paths run from the top down, parent
  // lists from the place upwards. Descendants begin with the place asked for, even an unknown one,
  // and children of several places are not made unique: 12 given twice yields 121 twice. With the
  // filter 11 and 112 the count is 1, as the building itself is not a room.
  const cases: [string, Call, unknown][] = [
    ['place by id given as text', (s) => s.getMirvokPlaceById('111').Name, 'Kitchen'],
    ['place by id 0', (s) => s.getMirvokPlaceById(0), { Id: 0 }],
    ['place by a missing id', (s) => s.getMirvokPlaceById(undefined), { Id: 0 }],
    ['place by an unknown id', (s) => s.getMirvokPlaceById(999), { Id: 0 }],
    ['children of a building', (s) => s.getMirvokPlacesByParentId(11), [111, 112, 113]],
    ['children of an unknown place', (s) => s.getMirvokPlacesByParentId(999), []],
    ['children of several, one repeated', (s) => s.getMirvokPlaceChildsByIds([12, 999, '12']), [121, 121]],
    ['descendants breadth first', (s) => s.getAllChildPlacesById(10), [10, 11, 12, 111, 112, 113, 121]],
    ['descendants of an unknown place', (s) => s.getAllChildPlacesById(999), [999]],
    ['root', (s) => s.getRootMirvokPlaceId(), 1],
    ['top places of customer B', (s) => s.getRootMirvokPlacesForCustomer(200), [20]],
    ['top places of no customer', (s) => s.getRootMirvokPlacesForCustomer(300), []],
    ['path of a room', (s) => s.getMirvokPlacePath(111), [10, 11, 111]],
    ['path of the root', (s) => s.getMirvokPlacePath(1), []],
    ['parents of a room', (s) => s.getParentPlacesIds(111), [111, 11, 10]],
    ['parents of the root', (s) => s.getParentPlacesIds(1), []],
    [
      'tree and set of two rooms of one building',
      (s) => s.createPlacesTreeAndSet([111, 112]),
      { tree: { 10: { 11: { 111: {}, 112: {} } } }, set: [10, 11, 111, 112] },
    ],
    ['places of one organization', (s) => s.getPlacesByOrganizations(2), [10, 11]],
    ['places of a list of organizations', (s) => s.getPlacesByOrganizations([4, 3]), [11, 21]],
    ['places of any organization (never the root)', (s) => s.getPlacesByOrganizations(), [10, 11, 21]],
    ['rooms under a customer', (s) => s.calcMirvokPlaceChildCount(10), 4],
    ['a room counts itself', (s) => s.calcMirvokPlaceChildCount(111), 1],
    ['rooms under a building, filtered', (s) => s.calcMirvokPlaceChildCount(11, { 11: 11, 112: 112 }), 1],
    ['an empty filter counts nothing', (s) => s.calcMirvokPlaceChildCount(11, {}), 0],
    ['place ids of an order', (s) => s.getPlacesIdsForOrder(50), [111, 12]],
    ['place ids of an unknown order', (s) => s.getPlacesIdsForOrder(999), []],
    [
      'places an inspection may visit: a room brings its parent, not the grandparent',
      (s) => s.getPossiblePlacesForInstaOrder(50),
      { 111: 111, 11: 11, 12: 12, 121: 121 },
    ],
    ['places an inspection of an unknown order may visit', (s) => s.getPossiblePlacesForInstaOrder(999), {}],
    ['a sibling named Kitchen clashes', (s) => s.checkForPlaceByRoomIdAndParentId('kitchen', 11), true],
    ['a sibling with room id K1 clashes', (s) => s.checkForPlaceByRoomIdAndParentId('k1', 11), true],
    ['the place itself is skipped', (s) => s.checkForPlaceByRoomIdAndParentId('KITCHEN', 11, 111), false],
    ['an empty text never clashes', (s) => s.checkForPlaceByRoomIdAndParentId('', 11), false],
    ['an unknown parent never clashes', (s) => s.checkForPlaceByRoomIdAndParentId('Hall', 999), false],
  ];
  it.each(cases)('%s', (_name, call, expected) => {
    expect(call(world)).toEqual(expected);
  });

  it('hands out the stored records and lists', () => {
    // These getters return the stored objects themselves, so changing a result changes the store.
    expect(world.getMirvokPlaceById(111)).toBe(world.mirvokPlaces['111']);
    expect(world.getMirvokPlacesByParentId(11)).toBe(world.getMirvokPlaceById(11)._children);
    expect(world.getPlacesForOrder(50)).toBe(world.sOrder2Place['50']);
  });

  it('caches the unfiltered room count until the counters are rebuilt', () => {
    const s = createSmallWorld();
    expect(s.calcMirvokPlaceChildCount(11)).toBe(3);
    expect(s.getMirvokPlaceById(11)._insp_count_total[0]).toBe(3);
    // A planted 17 can come back only from the cache, as the real count is 3.
    s.getMirvokPlaceById(11)._insp_count_total[0] = 17;
    expect(s.calcMirvokPlaceChildCount(11)).toBe(17);
    // Rebuilding the session data for places drops the planted number, so the next call counts the
    // rooms again.
    s.updateSessionData({ places: true });
    expect(s.calcMirvokPlaceChildCount(11)).toBe(3);
  });

  it('ends every walk on a loop in the parent links', () => {
    // Places 7 and 8 name each other as parent, so neither walk direction reaches a root or a last
    // child. A walk that did not remember visited places would run forever.
    const s = createSmallWorld({
      mirvokPlaces: [...(smallWorldTables.mirvokPlaces as object[]), { Id: 7, ParentId: 8 }, { Id: 8, ParentId: 7 }],
    });
    // Each place appears once, and the place asked for ends the path but starts the two lists
    // below.
    expect(s.getMirvokPlacePath(7)).toEqual([8, 7]);
    expect(s.getParentPlacesIds(7)).toEqual([7, 8]);
    expect(s.getAllChildPlacesById(7)).toEqual([7, 8]);
    expect(s.calcMirvokPlaceChildCount(7)).toBe(0);
  });
});
