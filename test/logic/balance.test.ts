/*
 * Tests the stock figures that balance derives from the recorded movements of places: the current
 * stock, the maximum, and the chart entries below a place. Movements come from the
 * balanceActivities table, and maxima from the activities named in a place's list. The current
 * stock and the chart read the same movements by different rules, so they can disagree for one
 * place. Most tests build a store of their own through world, which takes the movements to count.
 */
import { describe, expect, it } from 'vitest';
import { balance } from '../../src/logic/balance';
import { createSmallWorld, smallWorldTables } from '../fixtures/smallWorld';

/**
 * A movement row. Movement 1 adds its quantity, 6 takes it out, and 7 records an order without
 * changing the stock. The type defaults to 3, the one the current stock counts.
 */
const move = (place: unknown, movement: number, quantity: unknown, type = 3) => ({
  Id: 1,
  MirvokPlaceId: place,
  ProductMovement: movement,
  Quantity: quantity,
  Type: type,
});

// Building A1 (11) lists, in order: a plain activity with a maximum, a take-out activity, a refill
// without maximum and the refill with maximum 10. Building A2 (12) lists only a plain activity.
const world = (movements: unknown[]) =>
  createSmallWorld({
    activities: [
      ...(smallWorldTables.activities as unknown[]),
      { Id: 24, Name: 'Plain', Type: 1, ProductMovement: 1, MaxVal: 99 },
      { Id: 21, Name: 'Take out', Type: 3, ProductMovement: 6, MaxVal: 50 },
      { Id: 22, Name: 'Refill', Type: 3, ProductMovement: 1, MaxVal: 0 },
      { Id: 23, Name: 'Paper', Type: 3, ProductMovement: 1, MaxVal: 10 },
    ],
    mirvokPlaces: (smallWorldTables.mirvokPlaces as Record<string, unknown>[]).map((place) =>
      place.Id === 11 ? { ...place, act_list: '24,21,22,23' } : place.Id === 12 ? { ...place, act_list: '24' } : place,
    ),
    balanceActivities: movements,
  });

describe('the current stock of a place', () => {
  // The first case is 10 - 3 = 7, with the order adding nothing. A take-out with quantity 0 or
  // null means emptied, not nothing taken, so whatever came before it no longer matters: 10,
  // emptied, then 5 gives 5.
  it.each([
    ['a refill, a take-out and an order', [move(11, 1, 10), move(11, 6, 3), move(11, 7, null)], 7],
    ['an emptying take-out (quantity 0) ends the count', [move(11, 1, 10), move(11, 6, 3), move(11, 6, 0)], 0],
    ['counting starts again after an emptying', [move(11, 1, 10), move(11, 6, null), move(11, 1, 5)], 5],
    ['other places and other types do not count', [move(12, 1, 4), move(11, 1, 6, 5), move(11, 1, 2)], 2],
    ['no movement', [], 0],
  ])('%s', (_name, movements, expected) => {
    expect(balance.getBalanceCurValue(11, world(movements))).toBe(expected);
  });

  it('counts movements recorded on the device after the pull, a typed quantity as its number', () => {
    // One row goes through the table's loading and two are pushed in raw, with the place id and
    // the quantity as text, so the count has to convert both itself.
    const store = world([move(11, 1, 3)]);
    // The engine appends its movements as they are reported, past the table's validation.
    (store._base.balanceActivities as unknown[]).push(move('11', 1, '4'), move(11, 6, ' '));
    // A take-out whose typed quantity is empty empties the stock.
    expect(balance.getBalanceCurValue(11, store)).toBe(0);
    // Removes the emptying take-out, leaving 3 + 4 = 7. The second answer differs from the first
    // on the same store, so the stock has to be worked out from the rows at each call.
    (store._base.balanceActivities as unknown[]).pop();
    expect(balance.getBalanceCurValue(11, store)).toBe(7);
  });

  it('matches no movement for a place id given as text', () => {
    // The id passed in is not converted, unlike the place id in a movement row and unlike the id
    // given to getBalanceMaxValue. Callers have to pass a number here.
    expect(balance.getBalanceCurValue('11', world([move(11, 1, 10)]))).toBe(0);
  });
});

describe('the maximum of a place', () => {
  // Without movements, as the maximum depends on the activity list alone. The cases read this
  // store and do not change it, so they can share it.
  const store = world([]);
  // Building 11 lists 24, 21, 22, 23. The 99 of 24 is passed over for its type, the 50 of 21
  // because it is a take-out, and 22 because its maximum is 0, which leaves the 10 of 23. Zero
  // stands for no maximum, also for an unknown place.
  it.each([
    ['the first refill activity of its list with a maximum', 11, 10],
    ['a place id given as text is read as a number', '11', 10],
    ['a place without a refill activity with a maximum', 12, 0],
    ['a place the store lacks', 999, 0],
  ])('%s', (_name, place, expected) => {
    expect(balance.getBalanceMaxValue(place, store)).toBe(expected);
  });
});

describe("the balance chart's entries below a place", () => {
  // Keyed by place id so that a test can pick one building. The order of the entries is lost this
  // way, so the test of the order reads the list itself.
  const entriesOf = (movements: unknown[]) =>
    Object.fromEntries(
      balance.balanceEntries(10, world(movements)).map((e) => [e.placeId, [e.balance, e.max, e.ordered]]),
    );

  it('lists the places below it depth first, not the place itself, each with its maximum', () => {
    expect(balance.balanceEntries(10, world([])).map((e) => [e.placeId, e.name, e.max])).toEqual([
      [11, 'Building A1', 10],
      [111, 'Kitchen', 0],
      [112, 'Office', 0],
      [113, 'Storage', 0],
      [12, 'Building A2', 0],
      [121, 'Hall', 0],
    ]);
  });

  // Each expected entry is balance, maximum and the ordered flag. An order sets the flag, and an
  // emptying take-out clears it together with the balance.
  it.each([
    [
      'a refill, a take-out and an order: 7, outlined',
      [move(11, 1, 10), move(11, 6, 3), move(11, 7, null)],
      [7, 10, true],
    ],
    [
      'then an emptying take-out: 0, the order cleared',
      [move(11, 1, 10), move(11, 6, 3), move(11, 7, null), move(11, 6, 0)],
      [0, 10, false],
    ],
    [
      'then a refill: 5',
      [move(11, 1, 10), move(11, 6, 3), move(11, 7, null), move(11, 6, 0), move(11, 1, 5)],
      [5, 10, false],
    ],
    ['a refill of another type raises the bar', [move(11, 1, 4, 2)], [4, 10, false]],
  ])('%s', (_case, movements, entry) => {
    expect(entriesOf(movements)[11]).toEqual(entry);
  });

  it('walks every movement first to last, while the current stock reads only the product events', () => {
    // For the chart: 10 - 3 = 7, the order, emptied to 0, then 5 and 4 make 9. The last row is of
    // type 2, which the current stock skips, so it stops at 5.
    const movements = [
      move(11, 1, 10),
      move(11, 6, 3),
      move(11, 7, null),
      move(11, 6, 0),
      move(11, 1, 5),
      move(11, 1, 4, 2),
    ];
    expect(entriesOf(movements)[11]).toEqual([9, 10, false]);
    expect(balance.getBalanceCurValue(11, world(movements))).toBe(5);
  });

  it('leaves out the movements of places outside and of places the store lacks', () => {
    // Place 21 lies outside, 999 is unknown, and 10 is the starting place itself. None of them may
    // add to building 11, and the unknown id must not create an entry of its own.
    expect(entriesOf([move(21, 1, 5), move(999, 1, 5), move(10, 1, 5)])[11]).toEqual([0, 10, false]);
    expect(Object.keys(entriesOf([move(999, 1, 5)]))).not.toContain('999');
  });
});
