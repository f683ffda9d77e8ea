// What the two swipe lists (the common-activity list and the net order list) share on the page: the
// item under the finger highlighted, its content lifted and drawn under the finger while its slot
// keeps its height, and put back when the gesture ends; their check boxes and search field; and the
// kiosk back listener that keeps the device back button from leaving them.

import { command } from '../../command';
import { mirvok } from '../../global';
import { screenSizeHelper } from '../../libs/screenSize';
import { attachSwipe, type SwipeDirection } from '../../libs/swipe';

/** The view the swipe distances are measured in: the screen-size helper's, else the window's. */
export function viewSize(): { width: number; height: number } {
  if (screenSizeHelper && screenSizeHelper.width > 0)
    return { width: screenSizeHelper.width, height: screenSizeHelper.height };
  return { width: window.innerWidth, height: window.innerHeight };
}

export interface SwipeListOptions {
  /** the items that can be swiped */
  item: string;
  /** the part of an item that follows the finger */
  content: string;
  /** pixels the finger moves before the gesture is decided */
  startDistance: number;
  /** false keeps the item still and leaves the list to scroll; `target` is where the finger went down */
  canStart(item: Element, target: Element): boolean;
  /** the item is under the finger (before any move) */
  onStart?(item: Element): void;
  onSwipe(item: Element, direction: SwipeDirection, dx: number): void;
}

const contentOf = (item: Element, selector: string): HTMLElement | null => item.querySelector<HTMLElement>(selector);

/** Binds the swipes of the root's items; answers the function that unbinds them. */
export function attachSwipeList(root: Element, options: SwipeListOptions): () => void {
  return attachSwipe(root, {
    selector: options.item,
    width: () => viewSize().width,
    startDistance: options.startDistance,
    canStart: options.canStart,
    onStart: (el) => {
      el.classList.add('swiping');
      options.onStart?.(el);
    },
    onLift: (el) => {
      const item = el as HTMLElement;
      item.style.height = `${item.offsetHeight}px`;
      item.classList.add('lifted');
    },
    onMove: (el, dx, dy) => {
      const content = contentOf(el, options.content);
      if (content) content.style.transform = `translate(${Math.round(dx)}px, ${Math.round(dy)}px)`;
    },
    onStop: (el) => {
      const item = el as HTMLElement;
      item.classList.remove('swiping', 'lifted');
      item.style.height = '';
      const content = contentOf(item, options.content);
      if (content) content.style.transform = '';
    },
    onSwipe: options.onSwipe,
  });
}

/** Registers a back listener that registers itself again when run: the back button does nothing. */
export function holdBackButton(id: string): void {
  const again = (): void => {
    mirvok.post(command.addBackListener, id, again);
  };
  again();
}

/** Each check box of the root that changes, one turn later, when its state is final. */
export function onBoxChange(root: Element, handle: (box: HTMLInputElement) => void): void {
  root.addEventListener('change', (e) => {
    const box = e.target;
    if (!(box instanceof HTMLInputElement) || box.type !== 'checkbox') return;
    setTimeout(() => handle(box), 0);
  });
}

/** The search field's text after each change (typing, a paste, a clear). */
export function onSearchText(root: Element, selector: string, changed: (text: string) => void): void {
  const field = root.querySelector<HTMLInputElement>(selector);
  if (!field) return;
  for (const type of ['input', 'change', 'keyup'] as const) field.addEventListener(type, () => changed(field.value));
}
