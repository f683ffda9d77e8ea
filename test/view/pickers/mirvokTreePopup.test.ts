// @vitest-environment happy-dom
// The place picker through its bus command and taps: its three sources, the first level's order,
// search and window, the branches' order, window and moves, the selection, and its answers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { base } from '../../../src/base';
import { command, pages } from '../../../src/command';
import { mirvok } from '../../../src/global';
import { mirvokTreePopup, PLACE_PICKER_BACK_ID } from '../../../src/view/mirvokTreePopup';
import { childSortKey, compareChildKeys } from '../../../src/view/mirvokTreePopup/tree';
import { type ScreenFixture, setUpScreen, tapOn } from '../../fixtures/screen';
import { fillSmallWorld } from '../../fixtures/smallWorld';

// Now is Monday 2024-05-06 10:00; the window of most tests is today.
const NOW = new Date(2024, 4, 6, 10, 0);
/**
 * Local midnight; months count from zero in this constructor, so 4 is May.
 */
const TODAY = new Date(2024, 4, 6).getTime();
/**
 * The last millisecond of the same day, which makes the default window exactly one calendar day.
 */
const TODAY_END = new Date(2024, 4, 6, 23, 59, 59, 999).getTime();

// 1 Root
// ├ 10 Hall (Acme), children in store order: 101 "10", 102 "2", 103 Hall, 104 a1, 105 House 12,
// │   106 a room, 107 starts after the window, 108 ended yesterday, 109 without customer, 11 Annex
// ├ 12 Berg site (Berg, ended yesterday)   ├ 13 Ends today   ├ 14 Ended yesterday
// ├ 15 Later (starts after the window)     ├ 16 of a customer without record
// ├ 17 a room at the first level           └ 18 Only rooms └ 181 a room
const TABLES = {
  sCustomers: [
    { Id: 100, FirstName: 'Acme', SecondName: 'Fastigheter' },
    { Id: 200, FirstName: 'Berg', SecondName: 'AB', EndDate: '2024-05-05' },
  ],
  mirvokPlaces: [
    { Id: 1, Name: 'Root' },
    { Id: 10, ParentId: 1, Name: 'Hall', CustomerId: 100 },
    { Id: 101, ParentId: 10, Name: '10', CustomerId: 100 },
    { Id: 102, ParentId: 10, Name: '2', CustomerId: 100 },
    { Id: 103, ParentId: 10, Name: 'Hall', CustomerId: 100 },
    { Id: 104, ParentId: 10, Name: 'a1', CustomerId: 100 },
    { Id: 105, ParentId: 10, Name: '12', Description: 'House', CustomerId: 100 },
    { Id: 106, ParentId: 10, Name: 'Room 1', CustomerId: 100, LocaleId: 5, LocaleType: 'Office' },
    { Id: 107, ParentId: 10, Name: 'Future', CustomerId: 100, StartDate: '2024-05-20' },
    { Id: 108, ParentId: 10, Name: 'Yesterday', CustomerId: 100, EndDate: '2024-05-05' },
    { Id: 109, ParentId: 10, Name: 'Loose', CustomerId: 0 },
    { Id: 11, ParentId: 10, Name: 'Annex', CustomerId: 100 },
    { Id: 12, ParentId: 1, Name: 'Berg site', CustomerId: 200 },
    { Id: 13, ParentId: 1, Name: 'Ends today', CustomerId: 100, EndDate: '2024-05-06' },
    { Id: 14, ParentId: 1, Name: 'Ended', CustomerId: 100, EndDate: '2024-05-05' },
    { Id: 15, ParentId: 1, Name: 'Later', CustomerId: 100, StartDate: '2024-05-20' },
    { Id: 16, ParentId: 1, Name: 'Unknown customer', CustomerId: 999 },
    { Id: 17, ParentId: 1, Name: 'Room 2', CustomerId: 100, LocaleId: 6 },
    { Id: 18, ParentId: 1, Name: 'Only rooms', CustomerId: 100 },
    { Id: 181, ParentId: 18, Name: 'Room 3', CustomerId: 100, LocaleId: 7 },
  ],
};

let screen: ScreenFixture;

/**
 * Opens the picker as a caller would, through the bus, and returns the spy that receives the
 * answer. `data` is spread last so that a test can replace the window; an explicit `minDate:
 * undefined` also wins over the default, and one test relies on that. The rows are read right
 * after this call, so the command must be handled synchronously.
 */
function open(data: Record<string, unknown>) {
  const callback = vi.fn();
  mirvok.post(command.showMirvokTreePopup, { minDate: TODAY, maxDate: TODAY_END, callback, ...data });
  return callback;
}

/** The labels of the rows drawn, in order, trimmed at neither end. */
const labels = () =>
  Array.from(document.querySelectorAll('.mirvok-tree-popup .picker-row')).map(
    (row) => row.querySelector('.picker-label .line')?.textContent,
  );
const ids = () =>
  Array.from(document.querySelectorAll('.mirvok-tree-popup .picker-row')).map((row) =>
    Number(row.getAttribute('data-id')),
  );
/**
 * Reads the tick state from the drawn rows, so ids come in drawing order and not in the order of
 * ticking. A ticked place inside a closed branch does not appear here although it is still
 * selected.
 */
const ticked = () =>
  Array.from(document.querySelectorAll('.mirvok-tree-popup .picker-row'))
    .filter((row) => row.querySelector('.tick')?.getAttribute('aria-checked') === 'true')
    .map((row) => Number(row.getAttribute('data-id')));
/**
 * A tap on the label opens or closes a row that is a group and toggles the tick of one that is
 * not. `tapTick` toggles the tick in both cases.
 */
const tapRow = (id: number) => tapOn(`.picker-row[data-id="${id}"] .picker-label`);
const tapTick = (id: number) => tapOn(`.picker-row[data-id="${id}"] .tick`);
const done = () => tapOn('.mirvok-tree-popup .picker-done');
function search(text: string) {
  const field = document.querySelector('.mirvok-tree-popup .picker-search') as HTMLInputElement;
  field.value = text;
  field.dispatchEvent(new Event('input'));
}

// The clock is frozen first, so whatever reads the current day while the tables are filled or the
// picker opens sees 6 May 2024.
beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  fillSmallWorld(base, TABLES);
  screen = setUpScreen();
});

// Many tests leave the picker open. It is hidden here while its screen still exists, and the real
// clock comes back last.
afterEach(() => {
  mirvokTreePopup._hide();
  screen.done();
  vi.useRealTimers();
});

describe('the roots', () => {
  it('lists valid places by label, each once, without rows of missing customers, ended places or locales', () => {
    // The text '10' is read as id 10, and 13 appears once although it is passed twice. Left out
    // are 12 (its customer ended yesterday), 14 (ended itself), 16 (no customer record) and 17 (a
    // room). 15 stays although it starts after the window: the first level checks the end date,
    // not the start. The leading blank is what the default label leaves in front of the name when
    // a place has no description.
    open({ rootPlacesIds: ['10', 12, 13, 14, 15, 16, 17, 18, 13] });
    expect(labels()).toEqual([' Ends today', ' Hall', ' Later', ' Only rooms']);
  });

  it('orders the first level by character code: a leading blank, capitals, small letters', () => {
    base.getMirvokPlaceById(13).Name = 'b';
    base.getMirvokPlaceById(15).Name = 'B';
    base.getMirvokPlaceById(10).Name = ' x';
    // `%name%` alone removes the leading blank of the default label, so the order depends on the
    // names just set.
    open({ rootPlacesIds: [13, 15, 10], nameFormat: '%name%' });
    expect(labels()).toEqual([' x', 'B', 'b']);
  });

  it('labels by the format, every placeholder replaced', () => {
    // `%name%` occurs twice to prove that each occurrence is replaced. Place 10 has no locale
    // type, so that placeholder becomes empty, and the closing bar makes the blank before it
    // visible.
    open({ rootPlacesIds: [10], nameFormat: '%customer%: %name% (%name%) %localeType%|' });
    expect(labels()).toEqual(['Acme Fastigheter: Hall (Hall) |']);
  });

  // 18 has only a room below it. Without locales that child is not shown, so the row must not
  // offer to open; with locales it does. 17 is a room itself: it is listed in the second case
  // only, and it does not open because it has no children.
  it.each([
    ['without locales: only a parent of a place that is none opens', false, [' Hall', ' Only rooms'], [true, false]],
    [
      'with locales: any parent opens, and rooms are listed',
      true,
      [' Hall', ' Only rooms', ' Room 2'],
      [true, true, false],
    ],
  ])('%s', (_name, showLocales, shown, groups) => {
    open({ rootPlacesIds: [10, 17, 18], showLocales });
    expect(labels()).toEqual(shown);
    expect(Array.from(document.querySelectorAll('.picker-row')).map((r) => r.classList.contains('group'))).toEqual(
      groups,
    );
  });

  it('reads the window from dates, milliseconds and wire texts, a missing start as today', () => {
    // 14 ended on 5 May and is listed when the window starts that day, so the end day itself still
    // counts.
    open({ rootPlacesIds: [13, 14], minDate: '2024-05-05' });
    expect(labels()).toEqual([' Ended', ' Ends today']);
    // Posting `undefined` overrides the helper's default, leaving the picker to fall back to
    // today, which drops 14 again.
    open({ rootPlacesIds: [13, 14], minDate: undefined });
    expect(labels()).toEqual([' Ends today']);
  });
});

describe('branches', () => {
  it('lists children by key, digits first by value, skipping rooms and places outside the window', () => {
    open({ rootPlacesIds: [10] });
    tapRow(10);
    // The first row is the parent. 106 (a room), 107 (starts after the window) and 108 (ended
    // yesterday) are missing, while 109 with customer 0 is kept. The order comes from the sort key
    // and not from the label: by label, `House 12` would land after ` a1`, because every other
    // label starts with a blank.
    expect(labels()).toEqual([' Hall', ' 2', ' 10', ' Annex', ' Hall', 'House 12', ' Loose', ' a1']);
  });

  it('orders keys of digits before others, whatever the labels', () => {
    // As plain texts '10' would come before '2'; keys made only of digits are compared by value
    // and placed ahead of the rest.
    const keys = ['a1', 'Hall', '10', '2'].sort(compareChildKeys);
    expect(keys).toEqual(['2', '10', 'Hall', 'a1']);
    // A description turns the key into a text, so 'House 12' is sorted among the words. Without
    // one the key has no leading blank, which is why '12' still counts as digits.
    expect(childSortKey({ Description: 'House', Name: '12' })).toBe('House 12');
    expect(childSortKey({ Name: '12' })).toBe('12');
  });

  it('shows rooms with showLocales and applies the window by the instant', () => {
    // The window ends at the very instant 107 starts, 20 May at 00:00, so its appearance shows
    // that the upper bound is inclusive. Unlike on the first level, the start date does matter
    // inside a branch.
    open({ rootPlacesIds: [10], showLocales: true, maxDate: new Date(2024, 4, 20, 0, 0).getTime() });
    tapRow(10);
    expect(labels()).toContain(' Room 1');
    expect(labels()).toContain(' Future');
    expect(labels()).not.toContain(' Yesterday');
  });

  it('moves a place of the first level into the branch that holds it, until the next first build', () => {
    open({ rootPlacesIds: [10, 11] });
    // 11 is a child of 10 but was also passed as a root, so both stand on the first level, `
    // Annex` before ` Hall`.
    expect(ids()).toEqual([11, 10]);
    tapRow(10);
    // Opening 10 draws 11 inside the branch, and its first-level row has to go, or the same id
    // would be on screen twice and a tap could not tell the rows apart.
    expect(ids().filter((id) => id === 11)).toHaveLength(1);
    expect(ids().indexOf(11)).toBeGreaterThan(ids().indexOf(10));
    // Two searches are needed: the field starts empty, and a text equal to the last one triggers
    // no redraw. Going through 'a' and back rebuilds the first level, with 10 closed and 11 a root
    // row again.
    search('a');
    search('');
    expect(ids()).toEqual([11, 10]);
  });

  it('closes a branch and draws it afresh from the store on the next opening', () => {
    open({ rootPlacesIds: [10] });
    tapRow(10);
    tapRow(10);
    expect(ids()).toEqual([10]);
    // Renamed while the branch is closed, so the new label can only appear if reopening reads the
    // store again instead of reusing the old rows.
    base.getMirvokPlaceById(104).Name = 'b2';
    tapRow(10);
    expect(labels()).toContain(' b2');
  });

  it('ticks an expandable row by its tick box and leaves it closed', () => {
    const callback = open({ rootPlacesIds: [10] });
    tapTick(10);
    expect(ids()).toEqual([10]);
    done();
    expect(callback).toHaveBeenCalledWith([10]);
  });
});

describe('the search', () => {
  it('finds the same first-level rows typed in capitals, and clearing it brings all back closed with the ticks', () => {
    open({ rootPlacesIds: [10, 13, 18] });
    tapRow(10);
    tapTick(103);
    // 103 is called Hall as well and its branch was open, yet one row is found: the search works
    // on the first level and closes the branches.
    search('HALL');
    expect(labels()).toEqual([' Hall']);
    search('hall');
    expect(labels()).toEqual([' Hall']);
    tapTick(10);
    search('');
    expect(labels()).toEqual([' Ends today', ' Hall', ' Only rooms']);
    // 103 is still selected but lies in a closed branch, so it is not drawn. Opening 10 below
    // shows its tick again, proving that neither the search nor the redraw lost it.
    expect(ticked()).toEqual([10]);
    tapRow(10);
    expect(ticked()).toEqual([10, 103]);
  });
});

describe('a nested map', () => {
  // JavaScript enumerates whole-number keys in ascending order and other keys after them. '-5' is
  // not such an index, so it comes last, giving 10, 13, -5 however the map is written.
  const tree = { 10: { 11: {}, 103: {} }, 13: {}, '-5': {} };

  it('lists every node depth first in key order, the branches drawn from the store when opened', () => {
    open({ treePlaces: tree, selectedIds: [13] });
    expect(ids()).toEqual([10, 13, -5]);
    expect(ticked()).toEqual([13]);
    tapRow(10);
    // Only the two children named in the map are listed, in key order, although the store has more
    // below 10. -5 gets a row without having a record in the store.
    expect(ids()).toEqual([10, 11, 103, 13, -5]);
    expect(labels()[0]).toBe(' Hall');
  });

  it('shows nothing for a child whose parent the search does not find', () => {
    open({ treePlaces: tree });
    // 11 matches the text, but its parent 10 does not, and a nested row is reachable only through
    // its parent, so the list stays empty.
    search('annex');
    expect(ids()).toEqual([]);
  });
});

describe('a flat list', () => {
  it('lists rooms without showLocales, never opens a row, and leaves out ended places', () => {
    // `places` takes precedence over the roots, so 18 is absent. The room 17 is listed without
    // asking for locales, and 14 is dropped because it has ended. The result is ordered by label,
    // not by position in the list.
    const callback = open({ places: [17, 10, 14], rootPlacesIds: [18] });
    expect(ids()).toEqual([10, 17]);
    // 10 has children in the store, yet in a flat list a tap on its label ticks it; the answer
    // below depends on that.
    tapRow(10);
    expect(ids()).toEqual([10, 17]);
    done();
    expect(callback).toHaveBeenCalledWith([10]);
  });

  it('with no places and no roots shows nothing, and Done answers the preselected ids', () => {
    const callback = open({ places: [], selectedIds: ['4', 9] });
    expect(ids()).toEqual([]);
    // The preselected ids have no rows here. They are answered all the same, with the text '4'
    // turned into a number.
    done();
    expect(callback).toHaveBeenCalledWith([4, 9]);
  });
});

describe('the selection and the answers', () => {
  it('with single selection keeps the last tick only, and an untick leaves none', () => {
    const callback = open({ rootPlacesIds: [10, 13, 15], singleSelection: true, selectedIds: [15] });
    expect(ticked()).toEqual([15]);
    tapRow(13);
    expect(ticked()).toEqual([13]);
    tapTick(10);
    expect(ticked()).toEqual([10]);
    // A second tap on the same box clears it. The answer is then an empty list, which a caller
    // must tell apart from the null given by Back.
    tapTick(10);
    done();
    expect(callback).toHaveBeenCalledWith([]);
  });

  it('with several answers [3, 7] after ticking 7, 3, 7 again, after unknown preselected ids', () => {
    const selected = [99];
    // Follows the selection with 15 and 13 in the roles of 7 and 3: [99], [99, 15], [99, 15, 13],
    // then the third tap clears 15 to [99, 13] and the fourth appends it, [99, 13, 15]. The
    // unknown id 99 is carried along untouched.
    const callback = open({ rootPlacesIds: [13, 15], selectedIds: selected });
    tapRow(15);
    tapRow(13);
    tapRow(15);
    tapRow(15);
    done();
    expect(callback).toHaveBeenCalledWith([99, 13, 15]);
    // The caller's array must not change, so the picker has to work on a list of its own.
    expect(selected).toEqual([99]);
  });

  // The actions are functions because this table is evaluated while the suite is declared, before
  // `beforeEach` has created `screen`.
  it.each([
    ['Back', () => tapOn('.mirvok-tree-popup .picker-back')],
    ['the back button', () => screen.backListeners.get(PLACE_PICKER_BACK_ID)?.()],
  ])("%s answers null, leaves the caller's list and removes the back listener", (_name, back) => {
    const selected = [13];
    const callback = open({ rootPlacesIds: [13, 15], selectedIds: selected });
    tapRow(15);
    // 13 was preselected, so this tap removes it from the picker's selection; the check on
    // `selected` shows that the caller's list does not follow.
    tapRow(13);
    back();
    expect(callback).toHaveBeenCalledExactlyOnceWith(null);
    expect(selected).toEqual([13]);
    expect(document.querySelector('.mirvok-tree-popup')).toBeNull();
    expect(screen.backListeners.has(PLACE_PICKER_BACK_ID)).toBe(false);
  });

  it('stays open across a page switch, and a second opening restarts it', () => {
    const first = open({ rootPlacesIds: [13] });
    mirvok.post(command.switchPage, pages.communication);
    expect(ids()).toEqual([13]);
    // The second opening replaces rows, selection and callback. The first caller gets no answer at
    // all, not even null, so a caller must not count on being called back.
    const second = open({ rootPlacesIds: [15] });
    expect(ids()).toEqual([15]);
    done();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith([]);
  });
});
