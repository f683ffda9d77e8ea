// @vitest-environment happy-dom
// The item picker through its bus command and taps: the order of the rows, groups, repeated ids,
// the selection rules, and its answers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { command, pages } from '../../../src/command';
import { mirvok } from '../../../src/global';
import { customComboPopup, ITEM_PICKER_BACK_ID } from '../../../src/view/customComboPopup';
import { type ScreenFixture, setUpScreen, tapOn, textOf } from '../../fixtures/screen';

let screen: ScreenFixture;

/**
 * Sends the command with a mock as callback and returns the mock, so a test can read the answer. A
 * callback in the data would replace it.
 */
function open(data: Record<string, unknown>) {
  const callback = vi.fn();
  mirvok.post(command.showCustomComboPopup, { callback, ...data });
  return callback;
}

const rows = () => Array.from(document.querySelectorAll('.mirvok-custom-combo-popup .picker-row'));
const labels = () => rows().map((row) => row.querySelector('.picker-label .line')?.textContent);
/**
 * Sees only rows that are on the page. Ticks inside a closed group do not appear here until the
 * group is opened.
 */
const ticked = () =>
  rows()
    .filter((row) => row.querySelector('.tick')?.getAttribute('aria-checked') === 'true')
    .map((row) => Number(row.getAttribute('data-id')));
const tapRow = (id: number) => tapOn(`.picker-row[data-id="${id}"] .picker-label`);
const tapTick = (id: number) => tapOn(`.picker-row[data-id="${id}"] .tick`);
const done = () => tapOn('.mirvok-custom-combo-popup .picker-done');

// Scheme 5 (id -5) holds rows 51 and 52; scheme 6 (id -6) holds 61.
const GROUPS = [
  { id: 51, value: 'Row A', parentId: -5 },
  { id: -5, value: 'Zz scheme', hasChilds: true },
  { id: 52, value: 'Aa row', parentId: -5 },
  { id: -6, value: 'Other scheme', hasChilds: true },
  { id: 61, value: 'Row 61', parentId: -6 },
  { id: 7, value: 'Plain' },
];

beforeEach(() => {
  screen = setUpScreen();
});

afterEach(() => {
  // A page switch does not close this picker, so it is hidden here before the screen is taken
  // down.
  customComboPopup._hide();
  screen.done();
});

describe('the rows', () => {
  it('sorts by character code: Zeta, alpha, beta', () => {
    open({
      items: [
        { id: 1, value: 'alpha' },
        { id: 2, value: 'Zeta' },
        { id: 3, value: 'beta' },
      ],
    });
    // Capitals have lower character codes than small letters, Z being 90 and a being 97, so Zeta
    // comes before alpha. A sort by locale would put it last.
    expect(labels()).toEqual(['Zeta', 'alpha', 'beta']);
  });

  it('puts children in the group of their parent whatever the labels, the group opening and closing', () => {
    // Row 51 comes before its group in the list, and Aa row would be first of all by label. Both
    // must still appear below Zz scheme once it opens, sorted among themselves.
    open({ items: GROUPS });
    expect(labels()).toEqual(['Other scheme', 'Plain', 'Zz scheme']);
    tapRow(-5);
    expect(labels()).toEqual(['Other scheme', 'Plain', 'Zz scheme', 'Aa row', 'Row A']);
    tapRow(-5);
    expect(labels()).toEqual(['Other scheme', 'Plain', 'Zz scheme']);
  });

  // Two ways to lose the place: the parent is absent, or it is there without hasChilds. Unlike in
  // the activity picker, such a child is not moved up to the top level.
  it.each([
    ['whose parent is not in the list', [{ id: 1, value: 'Orphan', parentId: 99 }]],
    [
      'whose parent is no group',
      [
        { id: 2, value: 'Top' },
        { id: 1, value: 'Child', parentId: 2 },
      ],
    ],
  ])('leaves out a child %s', (_name, items) => {
    open({ items });
    expect(labels()).not.toContain('Orphan');
    expect(labels()).not.toContain('Child');
  });

  it('gives a repeated id one row, at its first place, labelled by the last', () => {
    open({
      items: [
        { id: 4, value: 'b first' },
        { id: 5, value: 'c' },
        { id: 4, value: 'd last' },
      ],
    });
    // By its own label, d last would come after c. It stands ahead because the row keeps the place
    // that b first has in the sorted order, and only the label is taken from the later item.
    expect(labels()).toEqual(['d last', 'c']);
  });

  it('treats an item with hasChilds but no children as a plain row: a tap ticks it', () => {
    const callback = open({ items: [{ id: 3, value: 'Empty group', hasChilds: true }] });
    // The flag alone does not make a group. Were it treated as one, the tap on the label would
    // open it and tick nothing.
    expect(rows()[0].classList.contains('plain')).toBe(true);
    tapRow(3);
    done();
    expect(callback).toHaveBeenCalledWith([3]);
  });

  it('shows labels as text, colours as given, and the title in the top bar', () => {
    open({
      title: 'Reasons',
      items: [{ id: 1, value: '<b>Sick</b>', backColor: '#ff0000', textColor: 'white' }],
    });
    expect(labels()).toEqual(['<b>Sick</b>']);
    // Checks only that a colour was set, leaving open in which notation the style gives it back.
    expect((rows()[0] as HTMLElement).style.backgroundColor).toBeTruthy();
    expect(textOf('.mirvok-custom-combo-popup .top-panel .center')).toBe('Reasons');
  });

  // The label does nothing for id 0, but the box does, and the answer holds 0: a falsy id must not
  // be lost on the way out.
  it('an item of id 0 takes only taps on its box', () => {
    const callback = open({ items: [{ id: 0, value: 'All' }] });
    tapRow(0);
    expect(ticked()).toEqual([]);
    tapTick(0);
    done();
    expect(callback).toHaveBeenCalledWith([0]);
  });

  it('wraps long labels with subplace', () => {
    open({ items: [], subplace: true });
    expect(document.querySelector('.mirvok-custom-combo-popup')?.classList.contains('wrap-labels')).toBe(true);
  });
});

describe('the selection', () => {
  it('with single selection unticks every other item, also inside closed groups', () => {
    // The preselected 51 sits in a closed group and comes as text. Ticking 7 has to clear it
    // unseen, and opening the group afterwards makes its row visible for the check.
    const callback = open({ items: GROUPS, singleSelection: true, selectedItems: ['51'] });
    tapRow(7);
    tapRow(-5);
    expect(ticked()).toEqual([7]);
    // A group can be ticked by its box under single selection too, and it replaces 7 like any
    // other item.
    tapTick(-5);
    expect(ticked()).toEqual([-5]);
    done();
    expect(callback).toHaveBeenCalledWith([-5]);
  });

  it('with several answers [3, 7] after ticking 7, 3, 7 again', () => {
    const callback = open({
      items: [
        { id: 3, value: 'c' },
        { id: 7, value: 'g' },
      ],
    });
    tapRow(7);
    tapRow(3);
    // This tap unticks 7 and the next one ticks it again, which puts it at the end. The answer is
    // therefore 3, 7 and not 7, 3.
    tapRow(7);
    tapTick(7);
    done();
    expect(callback).toHaveBeenCalledWith([3, 7]);
  });

  it('with an empty list answers the preselected ids, numbers for texts of digits', () => {
    const selected = ['5', 9];
    // Neither id has an item in the list, yet both are answered: preselected ids are not dropped
    // for want of a row.
    const callback = open({ items: [], selectedItems: selected });
    done();
    expect(callback).toHaveBeenCalledWith([5, 9]);
    // The answer must be an array of its own, so that a caller changing it does not change the
    // list it passed in.
    expect(callback.mock.calls[0][0]).not.toBe(selected);
  });

  it('opens a preselected row ticked', () => {
    open({
      items: [
        { id: 4, value: 'd' },
        { id: 5, value: 'e' },
      ],
      selectedItems: [5],
    });
    expect(ticked()).toEqual([5]);
  });
});

describe('the answers', () => {
  it.each([
    ['Back', () => tapOn('.mirvok-custom-combo-popup .picker-back')],
    ['the back button', () => screen.backListeners.get(ITEM_PICKER_BACK_ID)?.()],
  ])("%s answers null and leaves the caller's list", (_name, back) => {
    const selected = [7];
    const callback = open({ items: GROUPS, selectedItems: selected });
    // Unticks the preselected 7 and then ticks a group, so the draft differs from the caller's
    // list when Back discards it.
    tapRow(7);
    tapTick(-6);
    back();
    expect(callback).toHaveBeenCalledExactlyOnceWith(null);
    expect(selected).toEqual([7]);
    expect(document.querySelector('.mirvok-custom-combo-popup')).toBeNull();
    expect(screen.backListeners.has(ITEM_PICKER_BACK_ID)).toBe(false);
  });

  it('stays open across a page switch', () => {
    const callback = open({ items: GROUPS });
    mirvok.post(command.switchPage, pages.communication);
    // Three rows are the top level with both groups closed: Other scheme, Plain and Zz scheme.
    expect(labels()).toHaveLength(3);
    done();
    expect(callback).toHaveBeenCalledWith([]);
  });
});
