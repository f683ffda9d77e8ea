// The decisions of the swipe lists (the common-activity list and the net order list) that do not
// depend on the page: when a touch becomes a drag, which way a released drag counts, and which
// items a swipe acts on.

/** Pixels a finger must move before a touch is a drag or a scroll: a fifteenth of the view's shorter side. */
export function dragThreshold(viewWidth: number, viewHeight: number): number {
  return Math.floor(Math.min(viewWidth, viewHeight) / 15);
}

// The release rule is the gesture helper's own, the same for every swipe list.
export { type SwipeDirection, swipeDirection } from '../libs/swipe';

/**
 * The items a swipe acts on: every ticked item of the column, in its order, when the swiped item is
 * ticked itself; otherwise the swiped item alone.
 */
export function swipeBatch<T>(swiped: T, column: readonly T[], isTicked: (item: T) => boolean): T[] {
  if (!isTicked(swiped)) return [swiped];
  return column.filter(isTicked);
}
