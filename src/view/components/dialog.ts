// The layer of a dialog, popup or overlay: where it lies in the layer order, the focus it takes and
// gives back, its back listener, what a page switch does to it, Enter as OK, sizing to the view and
// the repaint after it opens and closes. Each dialog view keeps its state and renders its template
// into the layer with lit-html; this module does the rest the same way for all of them.

import { render, type TemplateResult } from 'lit-html';
import { command } from '../../command';
import { mirvok } from '../../global';
import { QXUtils } from '../../libs/QXUtils';
import { screenSizeHelper } from '../../libs/screenSize';
import { attachClickEvents, goRedrawFix, type RuleMap } from '../../libs/tap';
import { globalContainer } from '../pageFrame';

/**
 * The layer order, lowest first after the pages and their bars: start and end popups and full-screen
 * pickers, the busy overlay, the message box and input popups (the one opened later on top). Bottom
 * notices and the notification line lie above all of them, on the page body.
 */
export type LayerLevel = 'popup' | 'overlay' | 'modal';

export interface DialogSpec {
  /** The view's name: the layer's handlers register as "mirvok.view.<name>.<first class>.init". */
  name: string;
  /** The layer's class names (the first names the layer). */
  className: string;
  level: LayerLevel;
  /** "dialog" (default) and "alertdialog" are modal; "status" is a live region that takes no focus. */
  role?: 'dialog' | 'alertdialog' | 'status';
  /** The accessible name of the dialog (a text). */
  label?(): string;
  /** What takes the focus on opening: a selector inside the layer; by default its first field or button. */
  focus?: string;
  /** Sized to the view on opening, on every `resize` and on every scroll of the page. */
  fitToView?: boolean;
  /** Touch moves on the layer do not scroll the page (inside a ".scrollable" they still scroll). */
  swallowTouchMoves?: boolean;
  /** Enter in a one-line field of the layer acts as OK. */
  onEnter?(): void;
  /** The back listener pushed while the layer is open. */
  back?: { id: string; action(): void };
  /** Runs on every `switchPage` while the layer is open (the dialog's own rule: close, answer or not). */
  onPageSwitch?(): void;
  /** The layer's tap rules, tried in order. */
  taps?(): RuleMap | readonly RuleMap[];
  /** A full-screen picker: the page roots (".mirvok-main-content") are hidden while it is open. */
  hidesPages?: boolean;
  /** Where the layer goes (default: the global container). */
  parent?(): HTMLElement;
}

export interface Dialog {
  /** The layer while open. */
  readonly element: HTMLElement | null;
  readonly isOpen: boolean;
  /** Opens the layer (or brings the open one on top) with this content and gives it the focus. */
  open(content: TemplateResult): HTMLElement;
  /** Renders new content into the open layer. */
  render(content: TemplateResult): void;
  /** Moves the focus into the layer: to the selector, else to the layer's default. */
  focus(selector?: string): void;
  /** Removes the layer and gives the focus back to where it was before the layer opened. */
  close(): void;
}

const FOCUSABLE =
  '[autofocus], input:not([type="hidden"]):not([disabled]), textarea:not([disabled]), select:not([disabled]), button:not([disabled]), a[href], [tabindex]:not([tabindex="-1"])';

/** Sizes the element to the view in pixels (the screen-size helper's view width and height). */
export function fitToView(el: HTMLElement): void {
  const helper = screenSizeHelper;
  if (!helper) return;
  el.style.width = `${helper.viewWidth}px`;
  el.style.height = `${helper.viewHeight}px`;
}

/** Touch moves on the element do not scroll the page; answers the function that stops this. */
export function swallowTouchMoves(el: HTMLElement): () => void {
  const onMove = (e: Event) => {
    const target = e.target instanceof Element ? e.target : null;
    const scroller = target?.closest('.scrollable');
    if (scroller && el.contains(scroller)) return;
    if (e.cancelable) e.preventDefault();
  };
  el.addEventListener('touchmove', onMove, { passive: false });
  return () => el.removeEventListener('touchmove', onMove);
}

/** Enter in a one-line field inside the element runs `ok`; answers the function that stops this. */
export function enterActsAsOk(el: HTMLElement, ok: () => void): () => void {
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Enter' || e.isComposing) return;
    if (!(e.target instanceof HTMLInputElement)) return;
    if (['button', 'submit', 'checkbox', 'radio', 'reset'].includes(e.target.type)) return;
    e.preventDefault();
    ok();
  };
  el.addEventListener('keydown', onKey);
  return () => el.removeEventListener('keydown', onKey);
}

/** Class of the global container while a full-screen picker hides the pages. */
export const PAGES_HIDDEN_CLASS = 'mirvok-pages-hidden';
// The open layers that hide the pages: the pages show again when the last of them closes.
const hidingPages = new Set<HTMLElement>();

/** Hides the page roots while the layer is open (or shows them again once no such layer is open). */
export function hidePages(layer: HTMLElement, hide: boolean): void {
  if (hide) hidingPages.add(layer);
  else hidingPages.delete(layer);
  globalContainer().classList.toggle(PAGES_HIDDEN_CLASS, hidingPages.size > 0);
}

/** The page is repainted at the next animation frame after a dialog opens or closes. */
export function redrawSoon(): void {
  QXUtils.setAnimTimeout(goRedrawFix, 0);
}

/** Focuses the element without scrolling the page under it. */
export function focusQuietly(el: HTMLElement | null | undefined): void {
  el?.focus({ preventScroll: true });
}

export function defineDialog(spec: DialogSpec): Dialog {
  const owner = `mirvok.view.${spec.name}.${spec.className.split(/\s+/)[0]}.init`;
  const role = spec.role ?? 'dialog';
  const modal = role !== 'status';
  let element: HTMLElement | null = null;
  let returnFocus: HTMLElement | null = null;
  let stops: (() => void)[] = [];

  const sizeLayer = () => {
    if (element && spec.fitToView) fitToView(element);
  };

  const create = (): HTMLElement => {
    const el = document.createElement('div');
    el.className = `mirvok-layer mirvok-layer-${spec.level} ${spec.className}`;
    el.setAttribute('role', role);
    if (modal) {
      el.setAttribute('aria-modal', 'true');
      el.tabIndex = -1;
    } else el.setAttribute('aria-live', 'polite');
    if (spec.swallowTouchMoves) stops.push(swallowTouchMoves(el));
    if (spec.onEnter) {
      const ok = spec.onEnter;
      stops.push(enterActsAsOk(el, () => ok()));
    }
    if (spec.fitToView) {
      window.addEventListener('scroll', sizeLayer, { passive: true });
      stops.push(() => window.removeEventListener('scroll', sizeLayer));
    }
    if (spec.taps) attachClickEvents(el, spec.taps() as RuleMap | RuleMap[]);
    return el;
  };

  const focusInside = (selector?: string) => {
    if (!element || !modal) return;
    const wanted = selector ?? spec.focus;
    const target =
      (wanted ? element.querySelector<HTMLElement>(wanted) : null) ?? element.querySelector<HTMLElement>(FOCUSABLE);
    focusQuietly(target ?? element);
  };

  const dialog: Dialog = {
    get element() {
      return element;
    },
    get isOpen() {
      return element !== null;
    },
    open(content) {
      const active = document.activeElement instanceof HTMLElement ? document.activeElement : null;
      if (!element) {
        element = create();
        returnFocus = active && active !== document.body ? active : null;
      } else if (active && active !== document.body && !element.contains(active)) returnFocus = active;
      // Appended again when open, so that it lies above the layers of its level opened before it.
      spec.parent ? spec.parent().appendChild(element) : globalContainer().appendChild(element);
      if (spec.label) element.setAttribute('aria-label', spec.label());
      render(content, element);
      if (spec.hidesPages) hidePages(element, true);
      sizeLayer();
      if (spec.back) {
        const { id, action } = spec.back;
        mirvok.post(command.addBackListener, id, action);
      }
      focusInside();
      redrawSoon();
      return element;
    },
    render(content) {
      if (element) render(content, element);
    },
    focus: focusInside,
    close() {
      const el = element;
      if (!el) return;
      element = null;
      if (spec.back) mirvok.post(command.removeBackListener, spec.back.id);
      for (const stop of stops) stop();
      stops = [];
      attachClickEvents(el);
      if (spec.hidesPages) hidePages(el, false);
      const hadFocus = el.contains(document.activeElement);
      el.remove();
      const back = returnFocus;
      returnFocus = null;
      if (back?.isConnected && (hadFocus || document.activeElement === document.body || !document.activeElement)) {
        focusQuietly(back);
      }
      redrawSoon();
    },
  };

  if (spec.onPageSwitch) {
    const onSwitch = spec.onPageSwitch;
    mirvok.on(
      command.switchPage,
      () => {
        if (element) onSwitch();
      },
      owner,
    );
  }
  if (spec.fitToView) mirvok.on(command.resize, sizeLayer, owner);
  return dialog;
}
