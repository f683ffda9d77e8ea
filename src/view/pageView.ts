// The page view: one singleton per screen that shows itself when `switchPage` names one of its pages
// and hides itself on every other page. Showing builds the page from its view model with lit-html
// into a fresh root in the global container; hiding removes the root with its tap bindings and drops
// the view model.

import { render, type TemplateResult } from 'lit-html';
import { command } from '../command';
import { type Handler, mirvok } from '../global';
import { type SizeType, screenSizeHelper } from '../libs/screenSize';
import { addIOSFixedInput, attachClickEvents, type RuleMap } from '../libs/tap';
import { globalContainer, MAIN_CONTENT_CLASS, type TopPanelOptions, topPanel } from './pageFrame';

export interface PageViewSpec<S> {
  /** The view's name under `mirvok.view`; its handlers register as "mirvok.view.<name>.init". */
  name: string;
  /** The page ids the view shows. */
  pages: readonly string[];
  /** The root's own class names, beside "mirvok-main-content". */
  className: string;
  /** How the screen-size helper sizes the global container while the page shows (default "width"). */
  sizeType?: SizeType;
  /** The view model of one showing, made from the page id and the page arguments. */
  state(args: readonly unknown[], page: string): S;
  /** The top bar's slots, put in before the content on every render. */
  top?(state: S, view: PageView<S>): TopPanelOptions;
  /** Everything of the page below its top bar: its ".container" and its own ".bottom-panel". */
  template(state: S, view: PageView<S>): TemplateResult;
  /** The page's tap rules, tried in order; attached once to the root. */
  taps?(view: PageView<S>): RuleMap | readonly RuleMap[];
  /** Runs after the first render of a showing (focus, listeners the page needs while shown). */
  shown?(view: PageView<S>): void;
  /** Runs before the root goes (stops what `shown` started). */
  hidden?(view: PageView<S>): void;
  /**
   * Given, a switch to one of the view's pages while it is shown keeps the page as it is and runs
   * this instead of building it again.
   */
  reshown?(view: PageView<S>, args: readonly unknown[], page: string): void;
  /** Further bus handlers by command text, registered with the view's owner id when the module loads. */
  handlers?(view: PageView<S>): Record<string, Handler>;
}

export interface PageView<S> {
  readonly name: string;
  /** "mirvok.view.<name>.init" */
  readonly owner: string;
  readonly pages: readonly string[];
  /** The page root while shown. */
  readonly root: HTMLElement | null;
  /** The view model while shown. */
  readonly state: S | null;
  /** The page id shown. */
  readonly page: string | null;
  readonly isShown: boolean;
  /** Builds the page again from the view model (nothing while hidden). */
  render(): void;
  /** Changes the view model and renders (nothing while hidden). */
  update(change: (state: S) => void): void;
  show(page: string, args?: readonly unknown[]): void;
  hide(): void;
  _onSwitchPage(page: unknown, ...args: unknown[]): void;
}

export function viewOwner(name: string): string {
  return `mirvok.view.${name}.init`;
}

const pageViews = new Set<PageView<unknown>>();

/**
 * Whether a page view that hears page switches shows the page: a hand-over to a page nobody owns
 * would leave the worker on an empty screen.
 */
export function hasScreenFor(page: string): boolean {
  const listening = new Set((mirvok._listeners.get(command.switchPage) ?? []).map((entry) => entry.owner));
  for (const view of pageViews) if (view.pages.includes(page) && listening.has(view.owner)) return true;
  return false;
}

declare module '../global' {
  interface MirvokNamespace {
    hasScreenFor: typeof hasScreenFor;
  }
}

mirvok.hasScreenFor = hasScreenFor;

let refusing = false;

/**
 * The page a screen switches to so as to be left, before it is switched to afresh; no screen shows
 * it, and it is never refused.
 */
export const BLANK_PAGE = 'empty';

/**
 * From now on a switch to a page that no screen shows is refused before anyone hears it: the screen
 * shown stays and `onRefused` tells the worker. The app turns this on once every screen has loaded;
 * the answer turns it off again.
 */
export function refuseUndrawnPages(onRefused: (page: string) => void): () => void {
  refusing = true;
  mirvok.gate(command.switchPage, (page) => {
    if (typeof page !== 'string' || page === BLANK_PAGE || hasScreenFor(page)) return true;
    onRefused(page);
    return false;
  });
  return () => {
    refusing = false;
    mirvok.gate(command.switchPage, null);
  };
}

/** Whether a switch to the page would be shown: false only for a page refused as above. */
export function canSwitchTo(page: string): boolean {
  return !refusing || page === BLANK_PAGE || hasScreenFor(page);
}

/** Makes the view, registers its `switchPage` and further handlers and hangs it on `mirvok.view`. */
export function definePageView<S>(spec: PageViewSpec<S>): PageView<S> {
  // What one showing holds; nothing while the page is not shown.
  let showing: { root: HTMLElement; state: S; page: string } | null = null;

  const paint = (): void => {
    if (!showing) return;
    const { root, state } = showing;
    if (spec.top) topPanel(root, spec.top(state, view));
    render(spec.template(state, view), root);
  };

  const teardown = (): void => {
    if (!showing) return;
    spec.hidden?.(view);
    const { root } = showing;
    showing = null;
    attachClickEvents(root);
    root.remove();
  };

  const view: PageView<S> = {
    name: spec.name,
    owner: viewOwner(spec.name),
    pages: spec.pages,
    get root() {
      return showing?.root ?? null;
    },
    get state() {
      return showing ? showing.state : null;
    },
    get page() {
      return showing?.page ?? null;
    },
    get isShown() {
      return showing !== null;
    },
    render: paint,
    update(change) {
      if (!showing) return;
      change(showing.state);
      paint();
    },
    show(id, args = []) {
      // Every showing starts from nothing, also a second switch to the page already shown.
      teardown();
      const state = spec.state(args, id);
      if (screenSizeHelper) screenSizeHelper.autoSizeType = spec.sizeType ?? 'width';
      const root = document.createElement('main');
      root.className = `${MAIN_CONTENT_CLASS} ${spec.className}`;
      globalContainer().appendChild(root);
      showing = { root, state, page: id };
      // The top bar goes in first: lit-html then renders after it and never touches it.
      paint();
      if (spec.taps) attachClickEvents(root, spec.taps(view) as RuleMap | RuleMap[]);
      addIOSFixedInput(root);
      spec.shown?.(view);
    },
    hide: teardown,
    _onSwitchPage(id, ...args) {
      if (typeof id !== 'string' || !spec.pages.includes(id)) teardown();
      else if (showing && spec.reshown) spec.reshown(view, args, id);
      else view.show(id, args);
    },
  };

  pageViews.add(view as PageView<unknown>);
  mirvok.on(command.switchPage, view._onSwitchPage, view.owner);
  for (const [cmd, handler] of Object.entries(spec.handlers?.(view) ?? {})) mirvok.on(cmd, handler, view.owner);
  mirvok.view[spec.name] = view;
  return view;
}
