// The one way screens take swipes of list items, beside the tap helper: a finger (or the mouse) down
// on an item is tracked; the first move (past an optional start distance) decides whether the list
// scrolls, for good, or the item is swiped; a release strictly beyond a quarter of the given width
// (or another share of it) to the right or the left (or to the right only) acts, and a screen that
// decides by the release itself hears every release of a lifted item. Bound once to a list's root,
// for every item matching a selector.

import { QXUtils, type XY } from './QXUtils';
import { MOVE_THRESHOLD as MOVE_SLOP } from './tap';

export type SwipeDirection = 'right' | 'left';

/** How far a release must go to act, and where to. */
export interface ReleaseRule {
  /** the share of the width a release must pass (strictly); a quarter by default */
  share?: number;
  /** only a release to the right acts */
  rightOnly?: boolean;
}

/** A release strictly beyond a quarter (or the rule's share) of the width counts; exactly that does not. */
export function swipeDirection(
  dx: number | null | undefined,
  width: number,
  rule: ReleaseRule = {},
): SwipeDirection | null {
  if (typeof dx !== 'number' || !Number.isFinite(dx)) return null;
  const reach = width * (rule.share ?? 0.25);
  if (dx > reach) return 'right';
  if (dx < -reach && !rule.rightOnly) return 'left';
  return null;
}

export type GesturePhase = 'pending' | 'scroll' | 'swipe';

/**
 * The decision of one gesture: pending until the finger has moved the start distance (any move when
 * it is 0); then a move more vertical than horizontal scrolls, anything else swipes, and it stays so.
 */
export function createGesture(startDistance = 0, rule: ReleaseRule = {}) {
  let phase: GesturePhase = 'pending';
  return {
    get phase(): GesturePhase {
      return phase;
    },
    move(dx: number, dy: number): GesturePhase {
      if (phase !== 'pending') return phase;
      if (Math.hypot(dx, dy) < Math.max(startDistance, Number.MIN_VALUE)) return phase;
      phase = Math.abs(dx) < Math.abs(dy) ? 'scroll' : 'swipe';
      return phase;
    },
    /** The direction a release acts in: only for a swipe. */
    release(dx: number, width: number): SwipeDirection | null {
      return phase === 'swipe' ? swipeDirection(dx, width, rule) : null;
    },
  };
}

export interface SwipeOptions {
  /** the items that can be swiped */
  selector: string;
  /** the width whose quarter (or `releaseShare`) a release must pass, read at the release */
  width(): number;
  /** the share of the width a release must pass instead of a quarter */
  releaseShare?: number;
  /** only a release to the right acts, and moves never report the item left of its place (dx >= 0) */
  rightOnly?: boolean;
  /** pixels the finger moves before the gesture is decided; 0 (the default): the first move decides */
  startDistance?: number;
  /** false keeps the item still and leaves the list to scroll; `target` is where the finger went down */
  canStart?(item: Element, target: Element): boolean;
  /** the finger is down on an item that can be swiped (highlight it) */
  onStart?(item: Element): void;
  /** the gesture is a swipe from now on (lift the item) */
  onLift?(item: Element): void;
  /** each move of a swipe, by the displacement from the first point */
  onMove?(item: Element, dx: number, dy: number): void;
  /** a release beyond a quarter (or `releaseShare`) of the width */
  onSwipe?(item: Element, direction: SwipeDirection, dx: number): void;
  /** every release of a lifted item, by the last displacement from the first point (after `onStop`) */
  onRelease?(item: Element, dx: number, dy: number): void;
  /** the gesture is over, whatever became of it (also a cancel or a scroll): put the item back */
  onStop?(item: Element, lifted: boolean): void;
}

// A mouse event the browser makes after a touch arrives within this window; it must not start again.
const COMPAT_MOUSE_WINDOW = 1000;

/** Binds swipes of the root's items; answers the function that unbinds them. */
export function attachSwipe(root: Element, options: SwipeOptions): () => void {
  const rule: ReleaseRule = { share: options.releaseShare, rightOnly: options.rightOnly };
  let item: Element | null = null;
  let gesture = createGesture(options.startDistance ?? 0, rule);
  let start: XY = { x: 0, y: 0 };
  let last = { dx: 0, dy: 0 };
  let lastTouch = Number.NEGATIVE_INFINITY;
  let source: 'touch' | 'mouse' | null = null;

  const stop = () => {
    const was = item;
    const lifted = gesture.phase === 'swipe';
    item = null;
    source = null;
    window.removeEventListener('mousemove', onMouseMove);
    window.removeEventListener('mouseup', onMouseUp);
    root.removeEventListener('touchmove', onTouchMove);
    root.removeEventListener('touchend', onTouchEnd);
    root.removeEventListener('touchcancel', onCancel);
    if (was) options.onStop?.(was, lifted);
  };

  const begin = (e: Event, kind: 'touch' | 'mouse'): boolean => {
    const found = QXUtils.checkSelector(e.target, options.selector, root);
    if (!found || (options.canStart && !options.canStart(found, e.target as Element))) return false;
    if (item) stop();
    item = found;
    source = kind;
    gesture = createGesture(options.startDistance ?? 0, rule);
    start = QXUtils.getPageXYFromEvent(e);
    last = { dx: 0, dy: 0 };
    options.onStart?.(found);
    return true;
  };

  /** Answers whether the move belongs to a swipe (and so is not the page's to scroll). */
  const move = (e: Event): boolean => {
    if (!item) return false;
    if (!item.isConnected) {
      stop();
      return false;
    }
    last = QXUtils.getMoveDeltaByEvent(e, start);
    const before = gesture.phase;
    const phase = gesture.move(last.dx, last.dy);
    if (phase === 'scroll') {
      stop();
      return false;
    }
    if (phase !== 'swipe') return false;
    if (before !== 'swipe') options.onLift?.(item);
    options.onMove?.(item, options.rightOnly ? Math.max(0, last.dx) : last.dx, last.dy);
    return true;
  };

  const release = () => {
    const at = item;
    if (!at) return;
    const direction = gesture.release(last.dx, options.width());
    const lifted = gesture.phase === 'swipe';
    const { dx, dy } = last;
    stop();
    if (!at.isConnected) return;
    if (lifted) options.onRelease?.(at, dx, dy);
    if (direction) options.onSwipe?.(at, direction, dx);
  };

  function onTouchStart(e: Event): void {
    lastTouch = Date.now();
    if (!begin(e, 'touch')) return;
    root.addEventListener('touchmove', onTouchMove, { passive: false });
    root.addEventListener('touchend', onTouchEnd);
    root.addEventListener('touchcancel', onCancel);
  }
  function onTouchMove(e: Event): void {
    lastTouch = Date.now();
    if (source !== 'touch' || !move(e)) return;
    // Once the browser scrolls, the move can no longer be cancelled (and saying so is an error).
    if (e.cancelable) e.preventDefault();
    e.stopPropagation();
  }
  function onTouchEnd(): void {
    lastTouch = Date.now();
    if (source === 'touch') release();
  }
  function onCancel(): void {
    stop();
  }
  function onMouseDown(e: Event): void {
    if ((e as MouseEvent).button !== 0 || Date.now() - lastTouch < COMPAT_MOUSE_WINDOW) return;
    if (!begin(e, 'mouse')) return;
    // No text selection or native drag while the mouse holds an item.
    e.preventDefault();
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', onMouseUp);
  }
  function onMouseMove(e: Event): void {
    if (source === 'mouse' && move(e)) e.preventDefault();
  }
  function onMouseUp(): void {
    if (source === 'mouse') release();
  }

  root.addEventListener('touchstart', onTouchStart, { passive: true });
  root.addEventListener('mousedown', onMouseDown);
  return () => {
    stop();
    root.removeEventListener('touchstart', onTouchStart);
    root.removeEventListener('mousedown', onMouseDown);
  };
}

export interface DragScrollOptions {
  /** where a drag may not start (fields and buttons of a bar over the area) */
  ignore?: string;
  /** the finger or mouse went down (before any move) */
  onStart?(): void;
  /** each move, by the distance since the last one */
  onDrag(dx: number, dy: number): void;
}

/**
 * Binds a drag that scrolls a surface by the distance moved, with the finger anywhere on the root or
 * the mouse where there is no touch; the page does not scroll meanwhile. A mouse drag past the tap
 * helper's slop swallows the click the browser sends after it, so it is not also a tap.
 */
export function attachDragScroll(root: Element, options: DragScrollOptions): () => void {
  let last: XY | null = null;
  let moved = 0;
  let source: 'touch' | 'mouse' | null = null;
  let lastTouch = Number.NEGATIVE_INFINITY;
  let swallowClick = false;

  const begin = (e: Event, kind: 'touch' | 'mouse'): boolean => {
    const target = e.target instanceof Element ? e.target : null;
    if (options.ignore && target?.closest(options.ignore)) return false;
    last = QXUtils.getPageXYFromEvent(e);
    moved = 0;
    source = kind;
    swallowClick = false;
    options.onStart?.();
    return true;
  };
  const move = (e: Event): void => {
    if (!last) return;
    const at = QXUtils.getPageXYFromEvent(e);
    const dx = at.x - last.x;
    const dy = at.y - last.y;
    last = at;
    moved += Math.abs(dx) + Math.abs(dy);
    if (dx !== 0 || dy !== 0) options.onDrag(dx, dy);
  };
  const end = (): void => {
    if (source === 'mouse' && moved >= MOVE_SLOP) swallowClick = true;
    last = null;
    source = null;
    window.removeEventListener('mousemove', onMouseMove);
    window.removeEventListener('mouseup', onMouseUp);
  };

  function onTouchStart(e: Event): void {
    lastTouch = Date.now();
    begin(e, 'touch');
  }
  function onTouchMove(e: Event): void {
    lastTouch = Date.now();
    if (source !== 'touch') return;
    if (e.cancelable) e.preventDefault();
    move(e);
  }
  function onTouchEnd(): void {
    lastTouch = Date.now();
    if (source === 'touch') end();
  }
  function onMouseDown(e: Event): void {
    if ((e as MouseEvent).button !== 0 || Date.now() - lastTouch < COMPAT_MOUSE_WINDOW) return;
    if (!begin(e, 'mouse')) return;
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', onMouseUp);
  }
  function onMouseMove(e: Event): void {
    if (source !== 'mouse') return;
    e.preventDefault();
    move(e);
  }
  function onMouseUp(): void {
    if (source === 'mouse') end();
  }
  function onClick(e: Event): void {
    if (!swallowClick) return;
    swallowClick = false;
    e.stopPropagation();
    e.preventDefault();
  }

  root.addEventListener('touchstart', onTouchStart, { passive: true });
  root.addEventListener('touchmove', onTouchMove, { passive: false });
  root.addEventListener('touchend', onTouchEnd);
  root.addEventListener('touchcancel', onTouchEnd);
  root.addEventListener('mousedown', onMouseDown);
  root.addEventListener('click', onClick, true);
  return () => {
    end();
    root.removeEventListener('touchstart', onTouchStart);
    root.removeEventListener('touchmove', onTouchMove);
    root.removeEventListener('touchend', onTouchEnd);
    root.removeEventListener('touchcancel', onTouchEnd);
    root.removeEventListener('mousedown', onMouseDown);
    root.removeEventListener('click', onClick, true);
  };
}
