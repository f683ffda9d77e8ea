// Dragging a planned transport sideways on the board, on the one gesture helper (finger or mouse):
// the item is highlighted under the finger, lifted once the first move is more sideways than
// upright (else the list scrolls), follows the finger and goes back to its place at the release.
// A release of a left-side item decides: well to the right starts the order, shorter or to the left
// offers the move. A move within the tap helper's slop is the tap alone.

import { attachSwipe } from '../../libs/swipe';
import { MOVE_THRESHOLD } from '../../libs/tap';
import { readInt } from '../../store/encoding';

export type ReleaseAction = 'start' | 'move' | null;

/** What a release does: beyond a quarter of the width to the right starts, short of it moves. */
export function releaseAction(dx: number | null | undefined, width: number, fromLeft: boolean): ReleaseAction {
  if (!fromLeft || typeof dx !== 'number' || !Number.isFinite(dx) || Math.abs(dx) < MOVE_THRESHOLD) return null;
  const quarter = width / 4;
  if (dx > quarter) return 'start';
  if (dx < quarter) return 'move';
  return null;
}

/** The drag record the board's start and move are handed. */
export interface DragInfo {
  orderId: number;
  /** "left" for an item of a row group on the planned side */
  startPoint: string | null;
}

export interface OrderDragOptions {
  /** the width whose quarter a release to the right must pass */
  width(): number;
  startOrder(drag: DragInfo): void;
  moveOrder(drag: DragInfo): void;
  /** a release after a drag: the click a mouse makes after it is no tap */
  dragged?(): void;
}

const ITEM = '.order-item';
const CONTENT = '.order-item-content';

const contentOf = (item: Element): HTMLElement | null => item.querySelector<HTMLElement>(CONTENT);

function dragInfo(item: Element): DragInfo {
  return {
    orderId: readInt(item.getAttribute('data-id')) ?? 0,
    startPoint: item.closest('[data-grp="left"]') ? 'left' : null,
  };
}

/** Binds the drags of the root's order items; answers the function that unbinds them. */
export function attachOrderDrag(root: Element, options: OrderDragOptions): () => void {
  return attachSwipe(root, {
    selector: ITEM,
    width: options.width,
    onStart: (item) => contentOf(item)?.classList.add('hi-lite'),
    onLift: (item) => {
      const content = contentOf(item);
      if (!content) return;
      // The slot keeps its size, so the list does not close up under the lifted content.
      const slot = item as HTMLElement;
      slot.style.width = `${Math.round(content.offsetWidth)}px`;
      slot.style.height = `${Math.round(content.offsetHeight)}px`;
      content.classList.add('dragged');
    },
    onMove: (item, dx, dy) => {
      const content = contentOf(item);
      if (content) content.style.transform = `translate(${Math.round(dx)}px, ${Math.round(dy)}px)`;
    },
    onStop: (item) => {
      const slot = item as HTMLElement;
      slot.style.width = '';
      slot.style.height = '';
      const content = contentOf(item);
      if (!content) return;
      content.classList.remove('hi-lite', 'dragged');
      content.style.transform = '';
    },
    onRelease: (item, dx) => {
      if (Math.abs(dx) >= MOVE_THRESHOLD) options.dragged?.();
      const drag = dragInfo(item);
      const action = releaseAction(dx, options.width(), drag.startPoint === 'left');
      if (action === 'start') options.startOrder(drag);
      else if (action === 'move') options.moveOrder(drag);
    },
  });
}
