// @vitest-environment happy-dom
// The swipe helper: the first move decides scroll or swipe, a release strictly beyond a quarter of
// the width (or half of it, to the right only) acts, an optional start distance, touch and mouse alike.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { attachSwipe, createGesture, type SwipeOptions } from '../../src/libs/swipe';
import { mouse, touch } from '../fixtures/pointer';

const WIDTH = 360; // a quarter is 90 px

let root: HTMLElement;
let item: HTMLElement;
let seen: string[];
/**
 * Set by bind() and called after each test. Tests that loop over touch and mouse detach themselves
 * as well, so a second call must do no harm.
 */
let detach: () => void;

/**
 * Attaches the helper with callbacks that write each call as text into seen, so one comparison
 * covers both the calls and their order. Options in extra come last and replace the defaults.
 */
function bind(extra: Partial<SwipeOptions> = {}): void {
  detach = attachSwipe(root, {
    selector: '.item',
    width: () => WIDTH,
    onStart: () => seen.push('start'),
    onLift: () => seen.push('lift'),
    onMove: (_el, dx, dy) => seen.push(`move ${dx},${dy}`),
    onSwipe: (_el, direction, dx) => seen.push(`swipe ${direction} ${dx}`),
    onStop: (_el, lifted) => seen.push(`stop ${lifted}`),
    ...extra,
  });
}

/** A finger down at (100, 100), moved through the points, lifted. */
function drag(points: [number, number][], how: 'touch' | 'mouse' = 'touch', end = 'touchend'): Event[] {
  const moves: Event[] = [];
  if (how === 'touch') {
    touch(item, 'touchstart', 100, 100);
    // The sent move events are kept so that a test can ask whether the helper prevented their
    // default action, the page's scrolling.
    for (const [x, y] of points) moves.push(touch(item, 'touchmove', x, y));
    // The release happens at the last point, or where the finger went down when there was no move.
    const [x, y] = points.at(-1) ?? [100, 100];
    touch(item, end, x, y);
  } else {
    mouse(item, 'mousedown', 100, 100);
    // Once the button is down, moves and release go to the window, as a mouse may leave the item
    // while dragging; touch events stay with the element they began on.
    for (const [x, y] of points) moves.push(mouse(window, 'mousemove', x, y));
    const [x, y] = points.at(-1) ?? [100, 100];
    mouse(window, 'mouseup', x, y);
  }
  return moves;
}

beforeEach(() => {
  document.body.innerHTML =
    '<div id="root"><div class="item"><span id="inside">Anna</span></div><p id="other"></p></div>';
  root = document.getElementById('root') as HTMLElement;
  item = root.querySelector('.item') as HTMLElement;
  seen = [];
});

// The optional call covers a test that uses only createGesture and runs before anything was bound.
afterEach(() => detach?.());

describe('a release acts strictly beyond a quarter of the width', () => {
  // The numbers are positions on the page, and the offset is counted from 100: 190 is 90 px,
  // exactly 360 / 4, and does nothing, while 191 is 91 px and acts. The stop comes before the
  // swipe, so the item is already back when the page acts on it.
  it.each([
    ['exactly a quarter to the right does nothing', 190, ['start', 'lift', 'stop true']],
    ['a pixel more starts, once the item is back in its place', 191, ['start', 'lift', 'stop true', 'swipe right 91']],
    ['exactly a quarter to the left does nothing', 10, ['start', 'lift', 'stop true']],
    ['a pixel more ends', 9, ['start', 'lift', 'stop true', 'swipe left -91']],
    ['a tap without a move does nothing', 100, ['start', 'stop false']],
  ])('%s', (_name, x, expected) => {
    for (const how of ['touch', 'mouse'] as const) {
      seen = [];
      bind();
      // An x of 100 stands for no move at all. The others also go 4 px down, which is less than
      // they go sideways, so they still count as a swipe.
      drag(x === 100 ? [] : [[x, 104]], how);
      detach();
      expect(seen.filter((s) => !s.startsWith('move'))).toEqual(expected);
    }
  });
});

describe('beyond half the width, to the right only', () => {
  // a half is 180 px: the release at 60 % acts, at 40 % and at exactly a half it springs back; a
  // release to the left never acts, and the item never follows the finger left of its place
  it.each<[string, [number, number][], string[]]>([
    ['60 %', [[316, 100]], ['move 216,0', 'swipe right 216']],
    ['40 %', [[244, 100]], ['move 144,0']],
    ['exactly a half', [[280, 100]], ['move 180,0']],
    ['a pixel more', [[281, 100]], ['move 181,0', 'swipe right 181']],
    [
      'far to the left',
      [
        [90, 100],
        [-200, 100],
      ],
      ['move 0,0', 'move 0,0'],
    ],
  ])('%s', (_name, points, expected) => {
    for (const how of ['touch', 'mouse'] as const) {
      seen = [];
      // With rightOnly the offset is cut off at 0: the points 90 and -200 would be -10 and -300,
      // but both are reported as 0, and a release there does nothing.
      bind({ releaseShare: 0.5, rightOnly: true });
      drag(points, how);
      detach();
      expect(seen.filter((s) => s.startsWith('move') || s.startsWith('swipe'))).toEqual(expected);
    }
  });

  it('the other lists keep a quarter both ways', () => {
    bind();
    drag([[-200, 100]]);
    // From 100 to -200 is -300, well beyond the 90 px that count without releaseShare.
    expect(seen).toContain('swipe left -300');
  });
});

describe('the first move decides', () => {
  it('a first move more vertical than horizontal scrolls for good, even when the finger then goes sideways', () => {
    bind();
    const moves = drag([
      [104, 110],
      [300, 112],
    ]);
    // The first move is 4 px across and 10 px down, so it is a scroll. The later 200 px to the
    // right is not looked at again: no lift, no move, and the stop says that the item was never
    // lifted.
    expect(seen).toEqual(['start', 'stop false']);
    expect(moves.map((m) => m.defaultPrevented)).toEqual([false, false]);
  });

  it('a swipe keeps the page from scrolling from its first move on, also when the finger then goes down', () => {
    bind();
    const moves = drag([
      [110, 104],
      [150, 260],
    ]);
    // The second move is 50 across and 160 down, yet the gesture stays a swipe. It ends without
    // acting because 50 px is less than a quarter of the width.
    expect(seen).toEqual(['start', 'lift', 'move 10,4', 'move 50,160', 'stop true']);
    expect(moves.map((m) => m.defaultPrevented)).toEqual([true, true]);
  });

  it('with a start distance, small moves decide nothing yet', () => {
    const gesture = createGesture(24);
    // Neither 10 nor 2 reaches 24, so nothing is decided. At (20, 30) the vertical part is larger,
    // which settles it as a scroll; the release at 300 then gives null although it is far beyond
    // 90.
    expect([gesture.move(10, 2), gesture.move(20, 30), gesture.move(300, 0), gesture.release(300, WIDTH)]).toEqual([
      'pending',
      'scroll',
      'scroll',
      null,
    ]);
    const sideways = createGesture(24);
    // The mostly vertical (5, 20) is still below the distance and does not count against the swipe
    // that (25, 3) starts.
    expect([sideways.move(5, 20), sideways.move(25, 3), sideways.release(100, WIDTH)]).toEqual([
      'pending',
      'swipe',
      'right',
    ]);
  });
});

describe('what starts and stops a swipe', () => {
  it('starts on an item only, and not where the page refuses it', () => {
    bind({ canStart: () => false });
    drag([[300, 100]]);
    touch(document.getElementById('other') as Element, 'touchstart', 100, 100);
    // Not even a start is reported, neither for an item that canStart refuses nor for a touch
    // outside every item.
    expect(seen).toEqual([]);
  });

  it('tells the page where the finger went down, so a part of the item can refuse the swipe', () => {
    bind({ canStart: (_el, target) => target.id !== 'inside' });
    touch(document.getElementById('inside') as Element, 'touchstart', 100, 100);
    expect(seen).toEqual([]);
    // drag() touches the item itself, whose id is not "inside", so this time the swipe is allowed.
    drag([[300, 100]]);
    expect(seen).toEqual(['start', 'lift', 'move 200,0', 'stop true', 'swipe right 200']);
  });

  it('a cancel puts the item back without acting', () => {
    bind();
    // The finger is 200 px out, where a normal release would act, so only the kind of ending makes
    // the difference.
    drag([[300, 100]], 'touch', 'touchcancel');
    expect(seen).toEqual(['start', 'lift', 'move 200,0', 'stop true']);
  });

  it('an item taken off the page meanwhile ends the gesture', () => {
    bind();
    touch(item, 'touchstart', 100, 100);
    item.remove();
    // Sent to the root, because events on a removed item no longer bubble up to it. The move ends
    // the gesture, and the later touchend adds no second stop.
    root.dispatchEvent(Object.assign(new Event('touchmove', { bubbles: true }), {}));
    touch(root, 'touchend', 300, 100);
    expect(seen).toEqual(['start', 'stop false']);
  });

  it('leaves the mouse events a touch made behind it alone', () => {
    bind();
    drag([[300, 100]]);
    // Browsers send mouse events after a touch for older pages; taking them as a drag of their own
    // would swipe a second time.
    mouse(item, 'mousedown', 100, 100);
    mouse(window, 'mousemove', 300, 100);
    mouse(window, 'mouseup', 300, 100);
    expect(seen.filter((s) => s.startsWith('swipe'))).toEqual(['swipe right 200']);
  });
});

describe('the release hook', () => {
  // Every release of a lifted item, whatever its length, with the last offset; nothing for a tap, a
  // scroll or a cancel.
  it.each<[string, [number, number][], string, string[]]>([
    ['a short drag right', [[130, 104]], 'touchend', ['release 30,4']],
    ['a drag left of any length', [[20, 90]], 'touchend', ['release -80,-10']],
    ['beyond a quarter: the release, then the swipe', [[300, 100]], 'touchend', ['release 200,0', 'swipe right 200']],
    ['no move: a tap', [], 'touchend', []],
    ['a first move mostly vertical: a scroll', [[104, 160]], 'touchend', []],
    ['a cancel', [[130, 100]], 'touchcancel', []],
  ])('%s', (_name, points, end, expected) => {
    // A cancel is tried with touch only, since a mouse has no such event and drag() ignores the
    // ending for it.
    for (const how of end === 'touchend' ? (['touch', 'mouse'] as const) : (['touch'] as const)) {
      seen = [];
      bind({ onRelease: (_el, dx, dy) => seen.push(`release ${dx},${dy}`) });
      drag(points, how, end);
      detach();
      expect(seen.filter((s) => s.startsWith('release') || s.startsWith('swipe'))).toEqual(expected);
    }
  });
});
