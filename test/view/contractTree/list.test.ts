// The customer and contract tree's list over a small world: which customers are candidates and which
// are left out, the search, the sorts, the customer's place, the place shown for confirmation, and
// what a read tag means.
import { describe, expect, it } from 'vitest';
import { command } from '../../../src/command';
import type { PlaceCheckResult } from '../../../src/logic/common';
import {
  buildTree,
  confirmationPlace,
  customerPlace,
  openedKey,
  type TreeInput,
  tagAtStart,
  tagOnTree,
} from '../../../src/view/contractTree/list';
import { TREE_NOW as NOW, contractTreeWorld as world } from '../../fixtures/contractTreeWorld';

/**
 * Shared by the tests below, which only read from it. A test that needs other data, such as place
 * limits, builds its own world.
 */
const store = world();
/**
 * The plain state of the tree: no search, no tag's customer, nothing opened. The overrides are
 * spread last, so a test names just what differs.
 */
const input = (over: Partial<TreeInput> = {}): TreeInput => ({
  search: null,
  customerFilter: null,
  opened: {},
  ...over,
});
/**
 * Marks the customer as opened under the key the list itself uses, then picks it from the built
 * tree. The result is undefined when the customer is not listed, hence the optional chaining in
 * the tests.
 */
const openCustomer = (id: number, over: Partial<TreeInput> = {}) =>
  buildTree(store, input({ opened: { [openedKey(id)]: true }, ...over }), NOW).customers.find((c) => c.id === id);

describe('the customers listed', () => {
  // Plain character order puts lower case after upper case, which is why 'bergs ' comes last,
  // behind 'Twin '. The two twins share a label and fall back to their ids, 950 before 951.
  // Customer 800 is listed although its contract has ended.
  it('are those of usable contracts, whatever their dates, sorted by label in plain character order, ties by id', () => {
    // left out: the ended (300) and the later (400) customer, the unknown one (700) and the one whose
    // only contract has no activities (500)
    expect(buildTree(store, input(), NOW).customers.map((c) => [c.id, c.label])).toEqual([
      [100, 'Customer A'],
      [200, 'Customer B'],
      [800, 'Ended contract '],
      [600, 'Placeless '],
      [950, 'Twin '],
      [951, 'Twin '],
      [900, 'bergs '],
    ]);
  });

  it('under a tag’s customer are that customer alone, opened', () => {
    const tree = buildTree(store, input({ customerFilter: 200 }), NOW);
    expect(tree.customers.map((c) => [c.id, c.open])).toEqual([[200, true]]);
    // The filter opens the customer without an entry in opened, and forced reports the id that was
    // opened this way.
    expect(tree.forced).toEqual([200]);
  });

  it.each([
    ['a contract name opens its customer with the matching contracts', 'glass', [[100, true, ['Glass']]]],
    ['an activity type name does the same', 'windows', [[100, true, ['Glass']]]],
    ['a customer name lists it closed', 'customer b', [[200, false, null]]],
    ['nothing matching lists none', 'nothing', []],
  ])('with a search: %s', (_name, search, expected) => {
    const tree = buildTree(store, input({ search }), NOW);
    // The third value is null for a customer without contract rows, so a closed customer cannot be
    // mistaken for an open one with an empty list.
    const shown = tree.customers.map((c) => [
      c.id,
      c.open,
      c.content?.kind === 'contracts' ? c.content.rows.map((r) => r.name) : null,
    ]);
    expect(shown).toEqual(expected);
  });

  // The search hit the customer's name, not a contract, so it does not narrow the rows. Contracts
  // 304 and 312 have the same two lines and both stay, neither merged as a duplicate.
  it('opened after a search by its name, a customer shows all its visible contracts', () => {
    const b = openCustomer(200, { search: 'customer b' });
    expect(b?.content).toEqual({
      kind: 'contracts',
      rows: [
        { id: 304, customerId: 200, name: 'Lobby', typeName: 'Cleaning' },
        { id: 312, customerId: 200, name: 'Lobby', typeName: 'Cleaning' },
      ],
    });
  });
});

describe('an open customer', () => {
  it('lists its visible contracts sorted by their two lines, without the ended ones', () => {
    const a = openCustomer(100);
    // The check on kind narrows the type before rows is read. Any other content yields false or
    // undefined, which fails the comparison.
    expect(a?.content?.kind === 'contracts' && a.content.rows.map((r) => `${r.name}/${r.typeName}`)).toEqual([
      'Glass/Windows',
      'Office/Cleaning',
    ]);
  });

  // Being listed and having something to show are separate: 800 appears among the customers
  // because dates don't count there, but opened it says noContracts, since its ended contract is
  // dropped from the rows.
  it.each([
    ['without a current place of its own', 600, 'noPlace'],
    ['whose place starts tomorrow', 900, 'noPlace'],
    ['whose only contract has ended', 800, 'noContracts'],
  ])('%s says so', (_name, id, kind) => {
    expect(openCustomer(id)?.content).toEqual({ kind });
  });

  it('takes as its place the first child of the root that is valid now', () => {
    // Customer 600 has no valid place, so the result is null, matching the noPlace content it
    // shows when opened.
    expect([customerPlace(store, 100, NOW), customerPlace(store, 600, NOW)]).toEqual([10, null]);
  });
});

describe('the place shown for confirmation', () => {
  // Limits replace the search among the root's children. Without them customer 100 gets 10; with
  // 11 and 20 allowed it gets 11, as 20 belongs to another customer; with 20 alone the answer is
  // null and there is no fallback to 10.
  it.each([
    ['the first valid root child of the customer', {}, 100, 10],
    [
      'within the place limits, the first valid one of the customer',
      { limits_places: [{ Id: 11 }, { Id: 20 }] },
      100,
      11,
    ],
    ['none of the customer within the limits', { limits_places: [{ Id: 20 }] }, 100, null],
  ])('%s', (_name, extra, customer, place) => {
    expect(confirmationPlace(world(extra), customer, NOW)).toBe(place);
  });
});

describe('a tag read', () => {
  // A successful lookup with every verdict flag false, so the accepted rows below show that the
  // outcome does not need any of them to be true.
  const found = (placeId: number, customerId: number): PlaceCheckResult => ({
    geoData: { Id: 7, SensorId: '04AA', MirvokPlaceId: placeId } as PlaceCheckResult['geoData'],
    customerId,
    placeId,
    sameCustomer: false,
    samePlace: false,
    correct: false,
    correctOrder: false,
    correctContract: false,
    correctParent: false,
  });
  const notFound = { error: command.placeNotFoundByNfc };

  // The test is whether the customer has a usable contract. 990 has none and gets the same message
  // as an unknown tag, while 800 passes although its contract has ended.
  it.each([
    ['not known, without place or a key tag', notFound, { ok: false, message: 'place_not_found_by_nfc' }],
    ['of a customer without usable contracts', found(60, 990), { ok: false, message: 'place_not_found_by_nfc' }],
    [
      'of a customer with a usable contract, however old',
      found(30, 800),
      { ok: true, geoId: 7, sensorId: '04AA', placeId: 30, customerId: 800 },
    ],
  ])('on the tree, %s', (_name, result, outcome) => {
    expect(tagOnTree(store, result)).toEqual(outcome);
  });

  // At the start the tag's customer is compared with the contract's: 200 against 100 is refused
  // with its own message, 100 against 100 is accepted. An unknown tag is reported before any
  // comparison could be made.
  it.each([
    ['not known', notFound, 100, 'place_not_found_by_nfc'],
    ['at another customer’s place', found(20, 200), 100, 'di_place_different_then_in_contract'],
    ['at the contract customer’s place', found(10, 100), 100, null],
  ])('at the start, %s', (_name, result, customer, message) => {
    const outcome = tagAtStart(result, customer);
    // Null stands for an accepted tag, so one column can hold both the messages and the success.
    expect(outcome.ok ? null : outcome.message).toBe(message);
  });
});
