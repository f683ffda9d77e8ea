// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Mirvok } from '../../src/global';
import {
  _bind,
  _dBind,
  addTapListener,
  attachClickEvents,
  attrAsId,
  debugObject,
  getValue,
  goRedrawFix,
  isChecked,
  onExClick,
  setTouchDevice,
  setValue,
} from '../../src/libs/tap';
import { mouse, touch } from '../fixtures/pointer';

/**
 * Sends a click that bubbles and can be cancelled, and returns it so that a test can check
 * defaultPrevented.
 */
function click(el: Element): Event {
  const e = new MouseEvent('click', { bubbles: true, cancelable: true });
  el.dispatchEvent(e);
  return e;
}

let root: HTMLElement;

beforeEach(() => {
  // The fake clock has to be in place before anything is bound, so that the hold timer and the
  // time since the last touch both follow advanceTimersByTime.
  vi.useFakeTimers();
  document.body.innerHTML =
    '<div id="root"><ul><li class="a" data-id="42"><span id="inA">x</span></li></ul><p id="other">y</p></div>';
  root = document.getElementById('root')!;
});

afterEach(() => {
  // The device kind is shared state outside the tests, so it is reset before the next one.
  setTouchDevice(null);
  vi.useRealTimers();
});

describe('tap gesture on a touch device', () => {
  beforeEach(() => setTouchDevice(true));

  // The hold comes somewhere between 300 and 600 ms and does not replace the tap of the release.
  // What counts is the straight distance from the start: 9 px is still a tap, while 6 across and 8
  // down make exactly 10 and end the gesture, so neither a hold nor a tap follows.
  it.each([
    ['a quick release taps once', [], 300, ['touchend']],
    ['a hold reports the hold, then the release taps', [], 600, ['touchhold', 'touchend']],
    ['a 9 px wobble still taps', [[109, 100]], 300, ['touchend']],
    ['a 10 px move ends the gesture, even held for a second', [[110, 100]], 1000, []],
    ['a diagonal move of 6,8 (10 px) ends it too', [[106, 108]], 1000, []],
  ] as [string, [number, number][], number, string[]][])('%s', (_label, moves, holdFor, expected) => {
    const seen: string[] = [];
    // void keeps the callback's answer undefined; only an answer of false has an effect on the
    // gesture.
    onExClick(root, (e) => void seen.push(e.type));
    touch(root, 'touchstart');
    for (const [x, y] of moves) touch(root, 'touchmove', x, y);
    vi.advanceTimersByTime(holdFor);
    touch(root, 'touchend');
    expect(seen).toEqual(expected);
  });

  it('a hold answered false cancels the rest of the gesture', () => {
    const seen: string[] = [];
    onExClick(root, (e) => {
      seen.push(e.type);
      return e.type === 'touchhold' ? false : undefined;
    });
    touch(root, 'touchstart');
    vi.advanceTimersByTime(600);
    const release = touch(root, 'touchend');
    // The release itself is not reported, because the hold's false ended the gesture.
    expect(seen).toEqual(['touchhold']);
    // no click of the browser's lands on what the hold opened
    expect(release.defaultPrevented).toBe(true);
    // The refusal lasts for one gesture only: the next touch is reported again and its default
    // action is left alone.
    touch(root, 'touchstart');
    const next = touch(root, 'touchend');
    expect(seen).toEqual(['touchhold', 'touchend']);
    expect(next.defaultPrevented).toBe(false);
  });

  it('a delegated hold names the touched element and the matched descendant', () => {
    const inA = document.getElementById('inA')!;
    const li = root.querySelector('.a')!;
    const events: { target: unknown; current: unknown; el: Element }[] = [];
    // With a selector the callback hears only of touches inside a match. The hold on #other
    // reports nothing; the one on the span names the span as target, and the li as both
    // currentTarget and second argument, although the binding sits on root.
    onExClick(root, '.a', (e, el) => void events.push({ target: e.target, current: e.currentTarget, el }));
    touch(document.getElementById('other')!, 'touchstart');
    vi.advanceTimersByTime(600);
    expect(events).toEqual([]);
    touch(inA, 'touchstart');
    vi.advanceTimersByTime(600);
    expect(events).toEqual([{ target: inA, current: li, el: li }]);
  });

  it('drops the click the browser sends after a touch, but takes a later mouse click', () => {
    const cb = vi.fn();
    onExClick(root, cb);
    touch(root, 'touchstart');
    touch(root, 'touchend');
    // This click comes right after the touch, as a browser sends it, and would count the same tap
    // twice.
    click(root);
    expect(cb).toHaveBeenCalledTimes(1);
    // After 1500 ms a click no longer counts as the echo of the touch, so a mouse used on a touch
    // device still works.
    vi.advanceTimersByTime(1500);
    click(root);
    expect(cb).toHaveBeenCalledTimes(2);
  });

  it('a false answer to the release stops its propagation and default action', () => {
    onExClick(root, () => false);
    touch(root, 'touchstart');
    const end = touch(root, 'touchend');
    expect(end.defaultPrevented).toBe(true);
  });
});

describe('tap on a mouse device', () => {
  beforeEach(() => setTouchDevice(false));

  it('binds the click, with no touch hold; false stops the event', () => {
    const cb = vi.fn(() => false);
    onExClick(root, cb);
    // On a mouse device a touch starts no hold timer, so nothing is reported after 600 ms.
    touch(root, 'touchstart');
    vi.advanceTimersByTime(600);
    expect(cb).not.toHaveBeenCalled();
    const e = click(root);
    // Without a selector the second argument is the bound element itself.
    expect(cb).toHaveBeenCalledWith(e, root);
    expect(e.defaultPrevented).toBe(true);
  });

  // the mouse goes down, moves, waits and comes up; then its click
  it.each([
    ['a short press taps only', [], 300, 'mouseup', ['click']],
    ['a press held still holds, then the release taps', [], 600, 'mouseup', ['touchhold', 'click']],
    ['a press within the slop still holds', [[105, 104]], 600, 'mouseup', ['touchhold', 'click']],
    ['a press moved past the slop does not hold', [[115, 100]], 600, 'mouseup', ['click']],
    ['a press that leaves the element does not hold', [], 600, 'mouseleave', ['click']],
  ] as [string, [number, number][], number, string, string[]][])('%s', (_label, moves, heldFor, end, expected) => {
    const seen: string[] = [];
    onExClick(root, (e) => {
      seen.push(e.type);
    });
    mouse(root, 'mousedown', 100, 100);
    for (const [x, y] of moves) mouse(root, 'mousemove', x, y);
    // The mouse leaves before any time has passed, so the pending hold must be dropped for good
    // and not just delayed.
    if (end === 'mouseleave') mouse(root, 'mouseleave', 100, 100);
    vi.advanceTimersByTime(heldFor);
    mouse(root, 'mouseup', 100, 100);
    // Mouse events made by a script cause no click of their own, so it is sent by hand.
    click(root);
    expect(seen).toEqual(expected);
  });

  it('a mouse hold answered false swallows the click of its release, and only that one', () => {
    const seen: string[] = [];
    attachClickEvents(root, {
      '.a': (e) => {
        seen.push(e.type);
        // Only the hold is refused; the later click gets undefined and runs its normal course.
        return e.type === 'touchhold' ? false : undefined;
      },
    });
    const inA = document.getElementById('inA')!;
    mouse(inA, 'mousedown', 100, 100);
    vi.advanceTimersByTime(600);
    mouse(inA, 'mouseup', 100, 100);
    const swallowed = click(inA);
    // The rule is not called for this click, and its default action is stopped too, so the release
    // does nothing on what the hold opened.
    expect(swallowed.defaultPrevented).toBe(true);
    // One click is swallowed for each refused hold; this second one reaches the rule again.
    click(inA);
    expect(seen).toEqual(['touchhold', 'click']);
  });

  it('another button than the left one never holds', () => {
    const cb = vi.fn();
    onExClick(root, cb);
    // Button 2 is the right one, whose long press belongs to the context menu.
    root.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 2 }));
    vi.advanceTimersByTime(600);
    expect(cb).not.toHaveBeenCalled();
  });

  // Binding the same callback twice and unbinding once leaves none of it, so a new binding
  // replaces the old one. Calling attachClickEvents without rules also removes what onExClick
  // bound, so the two share one binding for each element.
  it('onExClick() then onExClick(cb) leaves one binding; attachClickEvents without rules leaves none', () => {
    const first = vi.fn();
    const second = vi.fn();
    onExClick(root, first);
    onExClick(root, first);
    onExClick(root);
    onExClick(root, second);
    click(root);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    attachClickEvents(root);
    click(root);
    expect(second).toHaveBeenCalledTimes(1);
  });
});

describe('attachClickEvents rules', () => {
  beforeEach(() => setTouchDevice(false));

  it('tries maps in list order and the first match decides', () => {
    const f = vi.fn();
    const g = vi.fn();
    const li = root.querySelector('.a')!;
    Mirvok.attachClickEvents(root, [{ '.a': f }, { '*': g }]);
    click(document.getElementById('inA')!);
    click(document.getElementById('other')!);
    // The rule gets the li that matches ".a", not the span that was clicked.
    expect(f.mock.calls.map((c) => c[1])).toEqual([li]);
    // Rules are called with the bound element as this.
    expect(f.mock.contexts[0]).toBe(root);
    // "*" matches any click inside and passes the bound element, not the paragraph clicked. The
    // click on the span did not come here, as ".a" had already taken it.
    expect(g.mock.calls.map((c) => c[1])).toEqual([root]);

    f.mockClear();
    g.mockClear();
    // With "*" in front, ".a" is never reached even for a click inside it, so a catch-all has to
    // come last.
    attachClickEvents(root, [{ '*': g }, { '.a': f }]);
    click(document.getElementById('inA')!);
    expect(f).not.toHaveBeenCalled();
    expect(g).toHaveBeenCalledTimes(1);
  });

  it('calls nothing when no selector matches, and a rule answering false cancels a hold', () => {
    // Replaces the mouse setting from beforeEach, and has to come before the rules are attached.
    setTouchDevice(true);
    const seen: string[] = [];
    attachClickEvents(root, {
      '.a': (e) => {
        seen.push(e.type);
        return false;
      },
    });
    touch(document.getElementById('other')!, 'touchstart');
    touch(document.getElementById('other')!, 'touchend');
    touch(document.getElementById('inA')!, 'touchstart');
    vi.advanceTimersByTime(600);
    touch(document.getElementById('inA')!, 'touchend');
    // The touch on #other matches no rule and leaves no trace; inside ".a" the hold's false also
    // suppresses the tap of the release.
    expect(seen).toEqual(['touchhold']);
  });
});

describe('field values', () => {
  // Puts a single field on the page in place of the root. The cast is also used for the textarea
  // and the select, which have a value as well.
  const field = (html: string) => {
    document.body.innerHTML = html;
    return document.body.firstElementChild as HTMLInputElement;
  };

  // A time given as a number is minutes since midnight, so 90 shows as 01:30. A number field drops
  // closing zeros, and a 0 is shown as "0", not as blank like null.
  it.each([
    ['number', 0, '0'],
    ['number', null, ''],
    ['number', '2.50', '2.5'],
    ['time', 90, '01:30'],
    ['time', '07:15', '07:15'],
    ['time', '', ''],
    ['text', 0, '0'],
    ['text', undefined, ''],
  ])('setValue on a %s field with %j shows "%s"', (type, val, shown) => {
    const el = field(`<input type="${type}">`);
    setValue(el, val);
    expect(el.value).toBe(shown);
  });

  // The box starts ticked, so a false result shows that it was really cleared. The text "0" ticks
  // it because it is not empty, while the number 0 does not.
  it.each([
    [false, false],
    [0, false],
    [Number.NaN, false],
    ['', false],
    ['0', true],
    [1, true],
  ])('setValue on a checkbox with %j ticks it: %s', (val, ticked) => {
    const el = field('<input type="checkbox" checked>');
    setValue(el, val);
    expect(el.checked).toBe(ticked);
  });

  // The default replaces an empty field only: 00:00 gives 0 and not 7, and "0" gives 0 and not 5.
  // A checkbox is 1 or 0 and never uses it. Times come back as minutes, 1 x 60 + 30 = 90, and an
  // empty text without a default gives null.
  it.each([
    ['<input type="time" value="01:30">', undefined, 90],
    ['<input type="time" value="00:00">', 7, 0],
    ['<input type="number" value="">', 5, 5],
    ['<input type="number" value="0">', 5, 0],
    ['<input type="checkbox">', 5, 0],
    ['<input type="checkbox" checked>', 5, 1],
    ['<input type="text" value="">', undefined, null],
    ['<textarea>memo</textarea>', undefined, 'memo'],
    ['<select><option value="">-</option></select>', 'none', 'none'],
  ])('getValue of %s (default %j) is %j', (html, def, expected) => {
    expect(getValue(field(html), def)).toBe(expected);
  });

  it('setters write every element, getters read the first; an empty set gives the default', () => {
    document.body.innerHTML = '<input type="checkbox"><input type="checkbox">';
    const boxes = document.querySelectorAll('input');
    isChecked(boxes, true);
    expect([...boxes].every((b) => b.checked)).toBe(true);
    expect(isChecked(boxes)).toBe(true);
    // only the first counts, either way round
    boxes[0].checked = false;
    // The second box is still ticked here, so the answer comes from the first alone.
    expect(isChecked(boxes)).toBe(false);
    boxes[0].checked = true;
    boxes[1].checked = false;
    expect(isChecked(boxes)).toBe(true);
    expect(isChecked([])).toBe(false);
    document.body.innerHTML = '<input type="text" value="a"><input type="text" value="b">';
    expect(getValue(document.querySelectorAll('input'))).toBe('a');
    expect(getValue([], 3)).toBe(3);
    expect(getValue(null)).toBeNull();
  });

  it('attrAsId reads a whole number, 0 when missing', () => {
    expect(attrAsId(root.querySelector('.a'), 'data-id')).toBe(42);
    // A missing attribute gives 0, so callers get a number either way.
    expect(attrAsId(root.querySelector('.a'), 'data-none')).toBe(0);
  });
});

describe('bound copies and debug text', () => {
  it('_bind prepends bind-time arguments; _dBind defers and returns nothing', () => {
    const r = { name: 'r' };
    const fn = vi.fn(function (this: unknown, ...args: number[]) {
      return args.reduce((a, b) => a + b, 0);
    });
    // The 1 given when binding goes in front of the 2 given when calling, and the sum 3 is passed
    // back.
    expect(_bind(fn, r, 1)(2)).toBe(3);
    expect(fn).toHaveBeenLastCalledWith(1, 2);
    expect(fn.mock.contexts[0]).toBe(r);
    fn.mockClear();
    // The call runs later from a timer, so there is no result to return yet; moving the clock on
    // by 0 ms is enough to run it.
    expect(_dBind(fn, r, 1)(2)).toBeUndefined();
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(fn).toHaveBeenCalledWith(1, 2);
  });

  it('debugObject keeps numbers, texts and records, and cuts records six levels down', () => {
    // Booleans and null are left out, and the outermost braces are not written.
    expect(debugObject({ a: 1, b: 'x', c: true, d: { e: 2 }, f: null })).toBe('"a":1,"b":"x","d":{"e":2}');
    const deep = { l1: { l2: { l3: { l4: { l5: { l6: { n: 1 } } } } } } };
    // The record in l6 is still shown, but as empty braces: its content lies below the last level
    // written. The limit also ends the walk through a record that contains itself.
    expect(debugObject(deep)).toBe('"l1":{"l2":{"l3":{"l4":{"l5":{"l6":{}}}}}}');
  });
});

describe('addTapListener', () => {
  it('adds a binding beside the others and removes only its own', () => {
    setTouchDevice(false);
    const el = document.createElement('div');
    document.body.appendChild(el);
    const seen: string[] = [];
    onExClick(el, () => void seen.push('bound'));
    const stop = addTapListener(el, () => void seen.push('added'));
    click(el);
    stop();
    click(el);
    // The first click runs both callbacks in the order they were added; after stop() only the one
    // from onExClick is left.
    expect(seen).toEqual(['bound', 'added', 'bound']);
    el.remove();
  });
});

describe('goRedrawFix', () => {
  it("hides and shows the body again, keeping the focused field's focus and caret", () => {
    const field = document.createElement('input');
    document.body.appendChild(field);
    field.value = 'abcdef';
    field.focus();
    field.setSelectionRange(2, 4);
    // An engine blurs what lies in a hidden body when the layout is forced.
    const layout = vi.spyOn(document.body, 'offsetHeight', 'get').mockImplementation(() => {
      expect(document.body.style.display).toBe('none');
      field.blur();
      return 0;
    });
    goRedrawFix();
    expect(layout).toHaveBeenCalled();
    // The inline style is empty again, so the style sheets decide how the body is displayed.
    expect(document.body.style.display).toBe('');
    expect(document.activeElement).toBe(field);
    expect([field.selectionStart, field.selectionEnd]).toEqual([2, 4]);
    // Nothing else in these tests restores mocks, and the check inside this one would fail any
    // later reading of the body's height.
    layout.mockRestore();
    field.remove();
  });
});
