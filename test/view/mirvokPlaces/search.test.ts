// The place list's search: the word test, new and continued searches over the index, and what a
// change of the field asks the screen to do.
import { describe, expect, it } from 'vitest';
import { matchesWords, normalizeSearch, PlaceSearch, PlaceSearchIndex } from '../../../src/view/mirvokPlaces/search';
import { createPlaceListWorld, NOW } from '../../fixtures/placeList';

describe('the word test', () => {
  // Words have to occur in the order typed. A repeated word is refused even where the text holds
  // it twice, as with "acme" here. An empty list matches nothing, so it cannot stand for "show
  // all".
  it.each([
    ['words in order', 'acme fastigheter acme depot', ['acme', 'depot'], true],
    ['one word anywhere', 'acme fastigheter acme depot', ['depot'], true],
    ['a word at the very start', 'acme depot', ['acme'], true],
    ['reversed', 'acme fastigheter acme depot', ['depot', 'acme'], false],
    ['a word typed twice', 'acme fastigheter acme depot', ['acme', 'acme'], false],
    ['a word that does not occur', 'acme depot', ['acme', 'kitchen'], false],
    ['no words', 'acme depot', [], false],
  ])('%s', (_, text, words, expected) => {
    expect(matchesWords(text, words)).toBe(expected);
  });

  // The text is trimmed and put in small letters but keeps its inner spaces; only the words are
  // split cleanly.
  it.each([
    ['  Acme   DEPOT ', 'acme   depot', ['acme', 'depot']],
    ['\t', '', []],
  ])('normalizes %j', (raw, text, words) => {
    expect(normalizeSearch(raw)).toEqual({ text, words });
  });
});

describe('searching the tree', () => {
  // Sorts by number, since the default sort compares as text and would put 1021 before 11. The
  // spread copies the set, so the result under test is left alone.
  const sorted = (set: Set<number>) => [...set].sort((a, b) => a - b);

  // The result holds the matches and all their ancestors up to the root. "loading" matches only
  // 1021 and brings in 102, 10 and 1, so that the tree can be drawn down to it.
  it.each([
    ['a child match marks its ancestors', 'loading', [1, 10, 102, 1021]],
    ['customer name then place name', 'acme depot', [1, 10, 102]],
    ['the customer name alone matches its places', 'berg', [1, 20]],
    ['reversed words find nothing', 'depot acme', []],
    ['a place that starts tomorrow is never found', 'new wing', []],
    // the customer's own dates are left to the drawing of the rows
    ['one whose customer has ended is marked', 'gone', [1, 30]],
  ])('%s', (_, raw, expected) => {
    const index = new PlaceSearchIndex(createPlaceListWorld());
    expect(sorted(index.search(normalizeSearch(raw).words, NOW))).toEqual(expected);
  });

  it('a place whose customer is not in the store never matches by its own text', () => {
    // Without its customer a place such as Acme Depot is not found even by a word from its own
    // name.
    const store = createPlaceListWorld({ sCustomers: [] });
    expect(sorted(new PlaceSearchIndex(store).search(['acme'], NOW))).toEqual([]);
    expect(new PlaceSearchIndex(createPlaceListWorld({ mirvokPlaces: [] })).search(['acme'], NOW).size).toBe(0);
  });

  it('a continued search looks only at the places that matched before', () => {
    // The third argument of `search` is the earlier result. With 1 and 20 in it, place 101 is not
    // looked at, though its name would match.
    const index = new PlaceSearchIndex(createPlaceListWorld());
    // "Kitchen" would match "k", but its branch was not in the earlier result.
    expect(sorted(index.search(['k'], NOW, new Set([1, 20])))).toEqual([]);
    expect(sorted(index.search(['kitchen'], NOW, new Set([1, 10, 101])))).toEqual([1, 10, 101]);
  });
});

describe('the search in force', () => {
  it('new, continued, unchanged and cleared', () => {
    const store = createPlaceListWorld();
    const search = new PlaceSearch();
    // Gives the reported change together with a sorted copy of the filter, or null when no search
    // is in force.
    const step = (raw: string) => {
      const change = search.update(store, raw, NOW);
      return [change, search.filter === null ? null : [...search.filter].sort((a, b) => a - b)];
    };
    expect(step('acme')).toEqual(['searched', [1, 10, 11, 12, 14, 101, 102, 1021]]);
    // The added space disappears in the normalizing, so the search text is the same and the screen
    // need not redraw.
    expect(step('acme ')).toEqual(['unchanged', [1, 10, 11, 12, 14, 101, 102, 1021]]);
    // continued: the typed letters narrow the previous result
    expect(step('acme de')).toEqual(['searched', [1, 10, 102]]);
    expect(step('acme dep')).toEqual(['searched', [1, 10, 102]]);
    // a deleted letter searches the whole tree again ("old" and "loading" hold a "d")
    expect(step('acme d')).toEqual(['searched', [1, 10, 14, 102, 1021]]);
    expect(step('acme')).toEqual(['searched', [1, 10, 11, 12, 14, 101, 102, 1021]]);
    // Clearing sets the filter to null and not to an empty set, which would hide everything.
    // Spaces typed after that are still no search, hence "unchanged".
    expect(step('')).toEqual(['cleared', null]);
    expect(step('  ')).toEqual(['unchanged', null]);
  });

  it('reads the index again when a pull replaced the places', () => {
    const store = createPlaceListWorld();
    const search = new PlaceSearch();
    // Lets the search read the old places first, so that the test can show the index being
    // renewed.
    search.prepare(store);
    expect(search.update(store, 'zeta', NOW)).toBe('searched');
    expect(search.filter?.has(12)).toBe(true);
    store.mirvokPlaces = [
      { Id: 1, Name: 'Root' },
      { Id: 12, ParentId: 1, Name: 'Ypsilon hall', CustomerId: 100 },
      { Id: 15, ParentId: 1, Name: 'Zeta annex', CustomerId: 100 },
    ];
    store.updateSessionData();
    // Place 12 has lost the name Zeta and 15 is new. An index kept from before the change would
    // still find 12 and miss 15.
    search.update(store, 'zet', NOW);
    expect([...(search.filter ?? [])].sort((a, b) => a - b)).toEqual([1, 15]);
    search.reset();
    expect(search.filter).toBeNull();
  });
});
