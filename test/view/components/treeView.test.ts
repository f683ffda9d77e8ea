// @vitest-environment happy-dom
// The tree component: its six tap rules, lazy drawing, opening and closing, saving and restoring
// the open rows, and the copies its callbacks are handed.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mirvok } from '../../../src/global';
import { TreeView, type TreeViewItem } from '../../../src/view/components/treeView';
import { type ScreenFixture, setUpScreen, tapOn } from '../../fixtures/screen';

let screen: ScreenFixture;
/**
 * Every tree made within one test draws into this same element, which is what the tests with two
 * trees build on.
 */
let host: HTMLElement;

// A building with a floor and a room; the floor holds one more room; a room at the top too.
const DATA: Record<number, TreeViewItem[]> = {
  0: [
    { id: 1, text: 'Building A', withChilds: true, iconSelectPlace: true, Attachments: [{ Id: 5 }] },
    { id: 2, text: 'Yard', withChilds: false, iconShowPlaceInfo: true, Attachments: [{ Id: 6 }], extra: { n: 1 } },
  ],
  1: [
    { id: 11, parentId: 1, text: 'Floor 1', withChilds: true },
    { id: 12, parentId: 1, text: 'Room 12' },
  ],
  11: [{ id: 111, parentId: 11, text: 'Room 111' }],
};

/**
 * The callbacks are set before draw(), because drawing asks onGetData for level 0 at once. An id
 * without an entry answers an empty list, and the spy keeps the ids asked for, so tests can tell
 * when a level was fetched.
 */
function tree(data: Record<number, TreeViewItem[]> = DATA) {
  const t = new TreeView(host);
  const onGetData = vi.fn((id: number) => data[id] ?? []);
  t.onGetData = onGetData;
  const calls = {
    place: vi.fn(),
    info: vi.fn(),
    select: vi.fn(),
    attachments: vi.fn(),
  };
  t.onPlaceClick = calls.place;
  t.onPlaceInfoClick = calls.info;
  t.onPlaceSelectClick = calls.select;
  t.onAttachmentsClick = calls.attachments;
  t.draw();
  return { t, onGetData, calls };
}

/** The captions of the rows in document order, hidden ones too. */
const captions = () => Array.from(host.querySelectorAll('.tree-text')).map((e) => e.textContent);
/** The captions of the rows a person sees (no closed list above them). */
const visible = () =>
  Array.from(host.querySelectorAll('.tree-item, .tree-item-parent'))
    .filter((row) => !row.closest('.tree-item-list:not(.expanded)'))
    .map((row) => row.querySelector('.tree-text')?.textContent);
/**
 * The :is() part limits the match to the row elements, so another element carrying the same
 * data-id is not taken for the row.
 */
const row = (id: number) => host.querySelector(`[data-id="${id}"]:is(.tree-item, .tree-item-parent)`) as HTMLElement;

beforeEach(() => {
  screen = setUpScreen();
  host = document.createElement('div');
  // The host sits inside the screen's container, so a click in the tree can bubble to a listener
  // there.
  screen.container.appendChild(host);
});

afterEach(() => screen.done());

describe('tap rules', () => {
  // The columns are the tapped element, the key of the one callback expected, the id it gets, and
  // whether row 1 is open afterwards. That last value is false throughout: an icon on a parent
  // must not also toggle the row.
  it.each([
    ['the select icon of a closed parent', '[data-id="1"] > .select-place', 'select', 1, false],
    ['the paperclip of a parent', '[data-id="1"] > .attachments', 'attachments', 1, false],
    ['the paperclip of a leaf', '[data-id="2"] > .attachments', 'attachments', 2, false],
    ['the information icon of a leaf', '[data-id="2"] > .show-place-info', 'info', 2, false],
    ['the caption of a leaf', '[data-id="2"] .tree-text', 'place', 2, false],
  ] as const)('%s calls only its own callback', (_name, target, which, id, opened) => {
    const { t, calls } = tree();
    tapOn(target);
    // All four spies are checked in each case, so a tap that fires a second callback besides the
    // right one fails too.
    for (const [name, fn] of Object.entries(calls)) {
      if (name === which) expect(fn).toHaveBeenCalledWith(id, expect.objectContaining({ id }));
      else expect(fn).not.toHaveBeenCalled();
    }
    expect(t.isExpanded(1)).toBe(opened);
  });

  it('opens and closes a parent row elsewhere on it, calling nothing', () => {
    const { t, calls } = tree();
    tapOn('[data-id="1"] .tree-text');
    expect(t.isExpanded(1)).toBe(true);
    expect(visible()).toEqual(['Building A', 'Floor 1', 'Room 12', 'Yard']);
    // The first tap hit the caption, this one the row element itself; both count as the row and
    // toggle it.
    tapOn(row(1));
    expect(t.isExpanded(1)).toBe(false);
    expect(visible()).toEqual(['Building A', 'Yard']);
    for (const fn of Object.values(calls)) expect(fn).not.toHaveBeenCalled();
  });

  it('lets the tap go on to the elements around the tree', () => {
    tree();
    const outer = vi.fn();
    screen.container.addEventListener('click', outer);
    tapOn('[data-id="2"] > .show-place-info');
    expect(outer).toHaveBeenCalledOnce();
  });

  it('hands a callback a fresh record equal to the item field by field', () => {
    const { calls } = tree();
    tapOn('[data-id="2"] .tree-text');
    const record = calls.place.mock.calls[0][1];
    // Equal in content but not the same object, and the nested extra is a separate object as well.
    // A callback that changes extra.n in its record leaves the caller's item as it was.
    expect(record).toEqual(DATA[0][1]);
    expect(record).not.toBe(DATA[0][1]);
    expect(record.extra).not.toBe(DATA[0][1].extra);
  });

  it('a second tree on the container takes the taps over; close ends them and drops the marker', () => {
    const first = tree();
    const second = tree();
    tapOn('[data-id="2"] .tree-text');
    expect(first.calls.place).not.toHaveBeenCalled();
    expect(second.calls.place).toHaveBeenCalledOnce();
    second.t.close();
    expect(host.classList.contains('tree-view-component')).toBe(false);
    tapOn('[data-id="2"] .tree-text');
    // The count is still 1 after this further tap, so close() has detached the click handling. The
    // rows stay in the host, as the next line shows, and whoever wants them gone has to empty it.
    expect(second.calls.place).toHaveBeenCalledOnce();
    expect(captions()).toContain('Yard');
  });
});

describe('icons', () => {
  // The empty list is the tricky case: an empty array is truthy in JavaScript, so testing the
  // field alone would draw a paperclip with nothing behind it.
  it.each([
    ['Attachments false', { Attachments: false }],
    ['Attachments null', { Attachments: null }],
    ['an empty Attachments list', { Attachments: [] }],
  ])('%s shows no paperclip', (_name, fields) => {
    tree({
      0: [
        { id: 3, text: 'Hall', ...fields },
        { id: 4, text: 'Wing', withChilds: true, ...fields },
      ],
    });
    expect(host.querySelector('.attachments')).toBeNull();
  });

  // Each flag is put on the wrong kind of row here: the select flag on a leaf, the information
  // flag on a parent. Neither may draw its icon.
  it('shows the information icon on leaves only and the select icon on parents only', () => {
    tree({
      0: [
        { id: 3, text: 'Hall', iconSelectPlace: true },
        { id: 4, text: 'Wing', withChilds: true, iconShowPlaceInfo: true },
      ],
    });
    expect(host.querySelector('.select-place')).toBeNull();
    expect(host.querySelector('.show-place-info')).toBeNull();
  });

  it('shows captions as text, an absent one empty', () => {
    tree({ 0: [{ id: 3, text: '<b>Hall</b>' }, { id: 4 }] });
    expect(captions()).toEqual(['<b>Hall</b>', '']);
    // Comparing the text alone would not be enough; the absence of a b element shows that the
    // caption was not parsed as markup.
    expect(host.querySelector('b')).toBeNull();
  });
});

describe('drawing', () => {
  it('draws the top level only, every child list empty and closed', () => {
    const { onGetData } = tree();
    // A single request for level 0 is allowed. Building A is known to have children from
    // withChilds, not from fetching them.
    expect(onGetData.mock.calls).toEqual([[0]]);
    expect(captions()).toEqual(['Building A', 'Yard']);
    expect(host.classList.contains('tree-view-component')).toBe(true);
  });

  it('shows every top-level row twice after two draws without emptying', () => {
    const { t } = tree();
    // draw() adds rows and does not clear the old ones, so a caller that wants a fresh picture
    // empties the host first.
    t.draw();
    expect(captions()).toEqual(['Building A', 'Yard', 'Building A', 'Yard']);
  });

  it.each([
    ['nothing', undefined],
    ['null', null],
    ['no list', { id: 1 }],
  ])('draws an empty level when onGetData answers %s', (_name, answer) => {
    const t = new TreeView(host);
    t.onGetData = () => answer as never;
    expect(() => t.draw()).not.toThrow();
    expect(host.children).toHaveLength(0);
  });

  it('places an item without a parent given by its own parentId, and not at all without one', () => {
    const { t } = tree();
    // Row 1 is opened first so that its child list is filled and shown; in a closed list Room 13
    // would not appear in visible().
    t.expandItem(1);
    // The parentId of 1 puts it last among Building A's children, after Room 12. The next item has
    // neither a parentId nor a second argument and is dropped; the third is given 0 and goes to
    // the end of the top level.
    t._addItem({ id: 13, parentId: 1, text: 'Room 13' });
    t._addItem({ id: 14, text: 'Nowhere' });
    t._addItem({ id: 15, text: 'Top' }, 0);
    expect(visible()).toEqual(['Building A', 'Floor 1', 'Room 12', 'Room 13', 'Yard', 'Top']);
  });
});

describe('expandItem', () => {
  // Two kinds of failure are told apart: no id at all, or 0, gives undefined, while an id that
  // names no row able to open gives null. Both are falsy, so a caller testing for "closed" has to
  // compare with false.
  it.each([
    ['0', 0, undefined],
    ['nothing', undefined, undefined],
    ["a leaf's id", 2, null],
    ['an id not in the tree', 99, null],
  ])('answers for %s: %s', (_name, id, answer) => {
    const { t } = tree();
    expect(t.expandItem(id)).toBe(answer);
    expect(t.isExpanded(id)).toBe(id ? null : undefined);
  });

  it('closes an open row keeping its rows, and asks onGetData again on the next opening', () => {
    // A copy is used because the test swaps a level below; changing DATA itself would spill over
    // into the tests that follow.
    const data = structuredClone(DATA);
    const { t, onGetData } = tree(data);
    expect(t.expandItem(1)).toBe(true);
    expect(t.expandItem(1)).toBe(false);
    // captions() counts rows in closed lists and visible() does not, so the two lines together
    // show that closing hides the children and leaves them in the document.
    expect(captions()).toEqual(['Building A', 'Floor 1', 'Room 12', 'Yard']);
    expect(visible()).toEqual(['Building A', 'Yard']);
    data[1] = [{ id: 12, text: 'Room 12 renamed' }];
    expect(t.expandItem(1)).toBe(true);
    // Level 1 is asked for once per opening and not on closing. The new answer replaces the old
    // rows: Floor 1 is gone from the list below.
    expect(onGetData.mock.calls).toEqual([[0], [1], [1]]);
    expect(visible()).toEqual(['Building A', 'Room 12 renamed', 'Yard']);
  });
});

describe('saving and restoring the open rows', () => {
  it('opens only the parent when a child comes before it', () => {
    const { t } = tree();
    // The ids are worked through in order. When 11 comes up, its row has not been drawn yet
    // because 1 is still closed, so it is passed over; then 1 opens. A saved list must therefore
    // name parents before their children.
    t.setExpandedItems([11, 1]);
    expect(t.getExpandedItems()).toEqual([1]);
  });

  it('restores the nesting on a new tree from the order of getExpandedItems', () => {
    const { t } = tree();
    t.expandItem(1);
    t.expandItem(11);
    const saved = t.getExpandedItems();
    expect(saved).toEqual([1, 11]);
    t.close();
    // close() leaves the old rows standing, so without this the new tree would draw below them.
    host.replaceChildren();
    const again = tree();
    again.t.setExpandedItems(saved);
    expect(visible()).toEqual(['Building A', 'Floor 1', 'Room 111', 'Room 12', 'Yard']);
  });

  // The text and the record are there because both could be read by index and yield a 1; only a
  // real list may open anything.
  it.each([
    ['a number', 1],
    ['a text', '1'],
    ['a record', { 0: 1 }],
    ['null', null],
  ])('does nothing with %s', (_name, ids) => {
    const { t } = tree();
    t.setExpandedItems(ids);
    expect(t.getExpandedItems()).toEqual([]);
  });

  it('keeps an open child of a closed parent, which a fresh tree then leaves closed', () => {
    const { t } = tree();
    t.expandItem(1);
    t.expandItem(11);
    // This closes the parent again while 11 stays marked open inside it, so the saved list is [11]
    // without its parent. A fresh tree has no row 11 until 1 is opened, and nothing is restored.
    t.expandItem(1);
    const saved = t.getExpandedItems();
    expect(saved).toEqual([11]);
    host.replaceChildren();
    const again = tree();
    again.t.setExpandedItems(saved);
    expect(again.t.getExpandedItems()).toEqual([]);
  });
});

it('is published in the component group of the views', () => {
  expect((mirvok.view.component as Record<string, unknown>).TreeView).toBe(TreeView);
});
