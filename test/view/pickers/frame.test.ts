// @vitest-environment happy-dom
// The picker frame: where it goes and what it hides, its tap rules, its back listener, the search
// field, and the pure selection rules every picker shares.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PAGES_HIDDEN_CLASS } from '../../../src/view/components/dialog';
import { definePickerFrame, PICKER_CHUNK, type PickerFrameSpec, pickerRow } from '../../../src/view/pickers/frame';
import { afterTick, byCodeUnits, wholeIds } from '../../../src/view/pickers/selection';
import { type ScreenFixture, setUpScreen, tapOn } from '../../fixtures/screen';

/**
 * Replaced before each test, so the tests must read it when they run and not keep a copy taken
 * while the suites are being declared.
 */
let screen: ScreenFixture;

/**
 * Builds a frame whose callbacks are all spies. `calls.onSearch` exists even when `search` is
 * false, so a test can loop over every spy whichever spec it asked for.
 */
function frameWith(search = true) {
  const calls = {
    onTick: vi.fn(),
    onRow: vi.fn(),
    onBack: vi.fn(),
    onDone: vi.fn(),
    onSearch: vi.fn(),
  };
  // `onSearch` has to stand after the spread: the later key wins, and only that lets `undefined`
  // replace the spy for a picker without search.
  const spec: PickerFrameSpec = {
    name: 'testPicker',
    className: 'test-picker',
    backId: 'testPicker',
    label: () => 'Test',
    ...calls,
    onSearch: search ? calls.onSearch : undefined,
  };
  return { frame: definePickerFrame(spec), calls };
}

/**
 * Returns a row builder that takes the frame's limit and yields at most that many rows. `rows(2)`
 * gives row 1 ticked, row 2 as a group and `more` false; `more` turns true only when `n` exceeds
 * the limit.
 */
const rows = (n: number) => (limit: number) => ({
  rows: Array.from({ length: Math.min(n, limit) }, (_, i) =>
    pickerRow({ id: i + 1, lines: [`Row ${i + 1}`], ticked: i === 0, group: i === 1, open: false }),
  ),
  more: n > limit,
});

beforeEach(() => {
  screen = setUpScreen();
});

afterEach(() => screen.done());

describe('placement', () => {
  it('hides the page roots while open, the top bar first with the title', () => {
    const page = document.createElement('main');
    page.className = 'mirvok-main-content';
    screen.container.appendChild(page);
    const { frame } = frameWith();
    frame.open({}, 'Places', rows(2));
    const layer = frame.element as HTMLElement;
    expect(layer.parentElement).toBe(screen.container);
    // The class sits on the screen container and not on the page element, so closing has one class
    // to take off however many pages there are.
    expect(screen.container.classList.contains(PAGES_HIDDEN_CLASS)).toBe(true);
    expect(layer.firstElementChild?.matches('.mirvok-ui.top-panel')).toBe(true);
    expect(layer.querySelector('.top-panel .center')?.textContent).toBe('Places');
    frame.close();
    expect(screen.container.classList.contains(PAGES_HIDDEN_CLASS)).toBe(false);
    expect(document.querySelector('.test-picker')).toBeNull();
  });

  it("goes into a form's element and hides only the children the filter names, until it closes", () => {
    const form = document.createElement('div');
    form.innerHTML = '<div class="content">form</div><div class="hint">hint</div>';
    screen.container.appendChild(form);
    const { frame } = frameWith();
    // With a container of its own the frame hides just the children matching `mainContent`:
    // `.content` goes, `.hint` stays visible.
    frame.open({ container: form, mainContent: '.content' }, 'Places', rows(1));
    expect(frame.element?.parentElement).toBe(form);
    expect((form.querySelector('.content') as HTMLElement).hidden).toBe(true);
    expect((form.querySelector('.hint') as HTMLElement).hidden).toBe(false);
    // A restart keeps the first placement.
    frame.open({}, 'Again', rows(1));
    expect(frame.element?.parentElement).toBe(form);
    // Closing after the restart must still undo the hiding done by the first opening, so the frame
    // has to remember what it hid then.
    frame.close();
    expect((form.querySelector('.content') as HTMLElement).hidden).toBe(false);
    expect(screen.container.classList.contains(PAGES_HIDDEN_CLASS)).toBe(false);
  });

  it('without a title has no top bar; the list, not a row, takes the focus', () => {
    const { frame } = frameWith();
    // A null title, unlike a text, drops the whole top bar and marks the layer with
    // `without-title`.
    frame.open({}, null, rows(2));
    const layer = frame.element as HTMLElement;
    expect(layer.querySelector('.top-panel')).toBeNull();
    expect(layer.classList.contains('without-title')).toBe(true);
    expect(document.activeElement).toBe(layer.querySelector('.picker-list'));
  });
});

describe('taps', () => {
  // Each row gives a tap target, the one callback it may fire and that callback's arguments. The
  // last row has null: the area around the tick box is a dead zone, so a near miss neither ticks
  // nor opens anything.
  it.each([
    ['the tick box', '.picker-row[data-id="1"] .tick', 'onTick', [1]],
    ['the row', '.picker-row[data-id="2"] .picker-label', 'onRow', [2]],
    ['Back', '.picker-back', 'onBack', []],
    ['Done', '.picker-done', 'onDone', []],
    ['the frame around the tick box', '.picker-row[data-id="1"] .tick-frame', null, []],
  ] as const)('%s', (_name, target, which, args) => {
    const { frame, calls } = frameWith();
    frame.open({}, 'T', rows(2));
    tapOn(target);
    // Checks every spy and not just the expected one. The tick box lies inside the row, so a tap
    // that also reached the row would show up here as an extra `onRow` call.
    for (const [name, fn] of Object.entries(calls)) {
      if (name === which) expect(fn).toHaveBeenCalledWith(...args);
      else expect(fn).not.toHaveBeenCalled();
    }
  });

  it('pushes its back listener while open, which acts as Back, and removes it on closing', () => {
    const { frame, calls } = frameWith();
    frame.open({}, 'T', rows(1));
    // The optional call does nothing when no listener is registered; the count on the next line is
    // what makes that case fail.
    screen.backListeners.get('testPicker')?.();
    expect(calls.onBack).toHaveBeenCalledOnce();
    frame.close();
    expect(screen.backListeners.has('testPicker')).toBe(false);
  });

  it('shows rows as text, ticks as checked boxes and groups as closed', () => {
    const { frame } = frameWith();
    frame.open({}, 'T', () => ({
      rows: [pickerRow({ id: 1, lines: ['<i>a</i>', 'Nfc 1'], ticked: true, group: false })],
      more: false,
    }));
    // The text of the two lines is joined without a separator, hence `</i>Nfc` with no blank. The
    // angle brackets survive as characters, and the next check proves that no `i` element was made
    // from them.
    expect(document.querySelector('.picker-label')?.textContent?.replace(/\s+/g, ' ').trim()).toBe('<i>a</i>Nfc 1');
    expect(document.querySelector('.picker-label i')).toBeNull();
    expect(document.querySelector('.tick')?.getAttribute('aria-checked')).toBe('true');
  });
});

describe('search field', () => {
  it('hands each new text lower-cased, and nothing for a key that leaves the text', () => {
    const { frame, calls } = frameWith();
    frame.open({}, 'T', rows(1));
    const field = document.querySelector('.picker-search') as HTMLInputElement;
    field.value = 'ABc';
    field.dispatchEvent(new Event('input'));
    // The field still holds `ABc`, so this second event must not repeat the call. Comparing the
    // whole call list catches both a duplicate and a text that was not lower-cased.
    field.dispatchEvent(new Event('keyup'));
    expect(calls.onSearch.mock.calls).toEqual([['abc']]);
  });

  it('is left out for a picker without search', () => {
    const { frame } = frameWith(false);
    frame.open({}, 'T', rows(1));
    expect(document.querySelector('.picker-search')).toBeNull();
  });
});

it('draws a long list a part at a time', () => {
  const { frame } = frameWith();
  // Five rows more than one part, so the builder is capped at the limit and reports `more`; the
  // frame then has to draw the `.picker-more` element after the first part.
  frame.open({}, 'T', rows(PICKER_CHUNK + 5));
  expect(document.querySelectorAll('.picker-row')).toHaveLength(PICKER_CHUNK);
  expect(document.querySelector('.picker-more')).not.toBeNull();
});

describe('selection rules', () => {
  // The columns are the ids before, the id tapped, its new tick state, single selection or not,
  // and the ids after. Ticking 7 in [7, 3] first takes the old 7 out and then appends it, giving
  // [3, 7], so the order of the answer follows the latest ticks.
  it.each([
    ['several: a tick appends', [5], 7, true, false, [5, 7]],
    ['several: ticking again moves to the end', [7, 3], 7, true, false, [3, 7]],
    ['several: a clear removes every occurrence', [7, 3, 7], 7, false, false, [3]],
    ['single: a tick is the only id', [5, 6], 4, true, true, [4]],
    ['single: a clear empties', [4], 4, false, true, []],
  ])('%s', (_name, before, id, ticked, single, after) => {
    // A copy is passed in so that `before` stays a reference value: the second check fails if
    // `afterTick` changes its argument instead of returning a new list.
    const selection = [...before];
    expect(afterTick(selection, id, ticked, single)).toEqual(after);
    expect(selection).toEqual(before);
  });

  it('reads ids as whole numbers and drops what is none', () => {
    // Texts of digits are converted, 3.9 is cut to 3 and negative ids are kept. `null` has to be
    // dropped explicitly, because `Number(null)` is 0 and would otherwise slip in as an id. Input
    // that is no array, such as 0, gives an empty list.
    expect(wholeIds(['12', 7, 3.9, 'x', null, -4])).toEqual([12, 7, 3, -4]);
    expect(wholeIds(0)).toEqual([]);
  });

  it('orders by character code, capitals first and a blank before letters', () => {
    // The codes are blank 32, B 66, b 98, z 122 and å 229. A comparison by language rules would
    // mix the cases and could place å elsewhere.
    expect(['b', 'B', ' x', 'å', 'z'].sort(byCodeUnits)).toEqual([' x', 'B', 'b', 'z', 'å']);
  });
});
