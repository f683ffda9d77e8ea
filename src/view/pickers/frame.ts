// The frame of the full-screen pickers (places, activities, items, users): a layer in the global
// container (or a form's own element) over the hidden page content, the top bar with the title, a
// scrolling list of rows with tick boxes, and a bottom bar with Back, an optional search field and
// Done. Taps go through one rule list on the layer: the tick box, its frame (nothing), the row,
// Back, Done. Each picker keeps its own state and hands the frame the rows to draw; long lists are
// drawn a part at a time as the worker scrolls down to them.

import { html, nothing, type TemplateResult } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';
import '../../../css/view/listRows.css';
import '../../../css/view/pickers.css';
import { mirvok } from '../../global';
import { _t, iconLabel } from '../../libs/localization';
import { readInt } from '../../store/encoding';
import { defineDialog, hidePages } from '../components/dialog';
import { globalContainer, MAIN_CONTENT_CLASS, topPanel } from '../pageFrame';
import { afterTick } from './selection';

/** How many rows of a level are drawn at first, and how many more each time the end comes into view. */
export const PICKER_CHUNK = 100;

/** Which children of the container the picker hides while open: a selector or a test. */
export type ContentFilter = string | ((el: Element) => boolean);

export interface PickerPlacement {
  /** the element the picker goes into (default: the global container) */
  container?: unknown;
  /** which of its children are hidden while the picker is open (default: the page roots) */
  mainContent?: unknown;
}

export interface PickerFrameSpec {
  /** the view's name (`mirvok.view.<name>`) */
  name: string;
  /** the layer's own class names */
  className: string;
  /** the id of its back listener */
  backId: string;
  /** the accessible name of the layer */
  label(): string;
  /** long labels wrap onto further lines instead of being cut off */
  wrapLabels?: boolean;
  /** a tap on a row's tick box */
  onTick(id: number): void;
  /** a tap on a row elsewhere than on its tick box */
  onRow(id: number): void;
  onBack(): void;
  onDone(): void;
  /** a change of the search text, lower-cased by the current locale; a picker without it has no field */
  onSearch?(text: string): void;
}

/** One row as the frame draws it. */
export interface PickerRowView {
  id: number;
  /** the label, shown as text: one line or several */
  lines: readonly string[];
  ticked: boolean;
  /** a group row opens and closes; a plain row shows a bar along its left edge */
  group: boolean;
  open?: boolean;
  /** the rows of an open group (drawn only while open) */
  children?: readonly TemplateResult[] | TemplateResult | typeof nothing;
  backColor?: string;
  textColor?: string;
}

export interface PickerFrame {
  readonly isOpen: boolean;
  readonly element: HTMLElement | null;
  /**
   * Opens the picker (or restarts the open one, which keeps its first placement) with the title (null:
   * no top bar) and the list drawn by `list`, which is handed how many top-level rows to draw.
   */
  open(placement: PickerPlacement, title: string | null, list: (limit: number) => ListPart): void;
  /** Draws the list again (after a change of the picker's state). */
  render(): void;
  /** Draws the list again from its first part (a new search). */
  restartList(): void;
  close(): void;
}

/** The rows of the top level drawn, and whether there are more to come. */
export interface ListPart {
  rows: readonly TemplateResult[];
  more: boolean;
}

/** The search field's text, lower-cased by the rules of the current locale. */
function fieldText(el: EventTarget | null): string {
  return el instanceof HTMLInputElement ? el.value.toLocaleLowerCase() : '';
}

function rowStyle(row: PickerRowView): string | typeof nothing {
  const parts: string[] = [];
  // Colours come from the caller's records; only plain colour words and codes reach the style.
  if (row.backColor && /^[#\w(),.%\s-]+$/.test(row.backColor)) parts.push(`background-color: ${row.backColor}`);
  if (row.textColor && /^[#\w(),.%\s-]+$/.test(row.textColor)) parts.push(`color: ${row.textColor}`);
  return parts.length ? parts.join('; ') : nothing;
}

/** One row, and for a group its child list (hidden while closed). */
export function pickerRow(row: PickerRowView): TemplateResult {
  const name = row.lines.join(', ');
  const open = row.group && row.open === true;
  const label = html`<span class="picker-label">${row.lines.map(
    (line, i) => html`<span class=${i === 0 ? 'line first' : 'line'}>${line}</span>`,
  )}</span>`;
  return html`<li class="picker-item">
    <div
      class="picker-row list-row ${row.group ? 'group' : 'plain'} ${open ? 'expanded' : ''} ${row.ticked ? 'ticked' : ''}"
      data-id=${row.id}
      style=${rowStyle(row)}
    >
      ${
        row.group
          ? html`<button type="button" class="row-main list-row-main" aria-expanded=${open ? 'true' : 'false'}>
              <span class="fa ${open ? 'fa-caret-down' : 'fa-caret-right'} arrow list-row-arrow" aria-hidden="true"></span>${label}
            </button>`
          : html`<button type="button" class="row-main list-row-main" aria-pressed=${row.ticked ? 'true' : 'false'}>
              <span class="bar list-row-bar" aria-hidden="true"></span>${label}
            </button>`
      }
      <span class="tick-frame">
        <button type="button" class="tick" role="checkbox" aria-checked=${row.ticked ? 'true' : 'false'} aria-label=${name}>
          <span class="fa fa-check" aria-hidden="true"></span>
        </button>
      </span>
    </div>
    ${row.group ? html`<ul class="picker-children list-children ${open ? 'expanded' : ''}" ?hidden=${!open}>${open ? (row.children ?? nothing) : nothing}</ul>` : nothing}
  </li>`;
}

const idOfRow = (match: Element): number | null => {
  const row = match.closest('.picker-row');
  return row ? readInt(row.getAttribute('data-id')) : null;
};

function contentFilter(v: unknown): ContentFilter | null {
  return typeof v === 'string' || typeof v === 'function' ? (v as ContentFilter) : null;
}

export function definePickerFrame(spec: PickerFrameSpec): PickerFrame {
  let container: HTMLElement = globalContainer();
  // The elements this picker hid itself (with a form as its container); null: the page roots.
  let hidden: HTMLElement[] | null = null;
  let draw: (limit: number) => ListPart = () => ({ rows: [], more: false });
  let limit = PICKER_CHUNK;
  let observer: IntersectionObserver | null = null;

  const stopWatching = () => {
    observer?.disconnect();
    observer = null;
  };

  // More rows when the mark under the last drawn one comes near the view.
  const watchEnd = (mark?: Element) => {
    stopWatching();
    if (!mark || typeof IntersectionObserver !== 'function') return;
    observer = new IntersectionObserver(
      (seen) => {
        if (!seen.some((entry) => entry.isIntersecting)) return;
        limit += PICKER_CHUNK;
        paint();
      },
      { root: dialog.element?.querySelector('.picker-list') ?? null, rootMargin: '300px' },
    );
    observer.observe(mark);
  };

  const template = (): TemplateResult => {
    // Without an observer nothing would ever draw the rest: the whole list then.
    const part = draw(typeof IntersectionObserver === 'function' ? limit : Number.POSITIVE_INFINITY);
    return html`<div class="picker-list scrollable" tabindex="-1">
        <ul class="picker-rows" role="list">${part.rows}</ul>
        ${part.more ? html`<div class="picker-more" ${ref(watchEnd)}></div>` : nothing}
      </div>
      <div class="bottom-panel picker-bar">
        <button type="button" class="picker-back" aria-label=${_t('picker_back')}>
          ${iconLabel('back', 'bottom-panel-icon')}
        </button>
        ${
          spec.onSearch
            ? html`<span class="search">
                <input
                  type="search"
                  class="search-field picker-search"
                  placeholder=${_t('search_placeholder')}
                  aria-label=${_t('picker_search')}
                  autocomplete="off"
                  enterkeyhint="search"
                  @input=${onSearchEvent}
                  @keyup=${onSearchEvent}
                  @change=${onSearchEvent}
                />
              </span>`
            : nothing
        }
        <button type="button" class="picker-done">${iconLabel('done', 'bottom-panel-icon')}</button>
      </div>`;
  };

  let searched = '';
  function onSearchEvent(e: Event): void {
    const text = fieldText(e.target);
    // A key that leaves the text as it was (an arrow, a shift) keeps the open groups open.
    if (text === searched) return;
    searched = text;
    spec.onSearch?.(text);
  }

  const paint = () => {
    if (!dialog.element) return;
    stopWatching();
    dialog.render(template());
  };

  const dialog = defineDialog({
    name: spec.name,
    className: `mirvok-picker ${spec.className}${spec.wrapLabels ? ' wrap-labels' : ''}`,
    level: 'popup',
    role: 'dialog',
    label: spec.label,
    // The list takes the focus, not its first row: opening chooses nothing.
    focus: '.picker-list',
    parent: () => container,
    back: { id: spec.backId, action: () => spec.onBack() },
    taps: () => ({
      '.picker-row .tick': (_e, match) => {
        const id = idOfRow(match);
        if (id !== null) spec.onTick(id);
        return false;
      },
      // The frame around the tick box is neither the box nor the row.
      '.picker-row .tick-frame': () => false,
      '.picker-row': (_e, match) => {
        const id = idOfRow(match);
        if (id !== null) spec.onRow(id);
        return false;
      },
      '.picker-back': () => {
        spec.onBack();
        return false;
      },
      '.picker-done': () => {
        spec.onDone();
        return false;
      },
    }),
  });

  const hideContent = (placement: PickerPlacement) => {
    const given = placement.container instanceof HTMLElement ? placement.container : null;
    const filter = contentFilter(placement.mainContent);
    container = given ?? globalContainer();
    if (!given && !filter) {
      hidden = null;
      return;
    }
    const test: (el: Element) => boolean =
      typeof filter === 'function'
        ? filter
        : (el) => el.matches(typeof filter === 'string' ? filter : `.${MAIN_CONTENT_CLASS}`);
    hidden = Array.from(container.children).filter(
      (el): el is HTMLElement =>
        el instanceof HTMLElement && !el.hidden && !el.classList.contains('mirvok-picker') && test(el),
    );
    for (const el of hidden) el.hidden = true;
  };

  const frame: PickerFrame = {
    get isOpen() {
      return dialog.isOpen;
    },
    get element() {
      return dialog.element;
    },
    open(placement, newTitle, list) {
      if (!dialog.isOpen) hideContent(placement);
      draw = list;
      limit = PICKER_CHUNK;
      searched = '';
      stopWatching();
      const el = dialog.open(template());
      // The shared top bar, first in the layer so that it comes first for a screen reader too.
      if (newTitle === null) el.querySelector(':scope > .mirvok-ui.top-panel')?.remove();
      else {
        topPanel(el, { center: newTitle });
        const bar = el.querySelector(':scope > .mirvok-ui.top-panel');
        if (bar && el.firstChild !== bar) el.prepend(bar);
      }
      el.classList.toggle('without-title', newTitle === null);
      const field = el.querySelector<HTMLInputElement>('.picker-search');
      if (field) field.value = '';
      if (hidden === null) hidePages(el, true);
    },
    render: paint,
    restartList() {
      limit = PICKER_CHUNK;
      paint();
      dialog.element?.querySelector('.picker-list')?.scrollTo?.({ top: 0 });
    },
    close() {
      const el = dialog.element;
      if (!el) return;
      stopWatching();
      if (hidden === null) hidePages(el, false);
      for (const h of hidden ?? []) h.hidden = false;
      hidden = null;
      dialog.close();
      container = globalContainer();
    },
  };
  return frame;
}

/** A picker's answer: the ticked ids, or null for Back. */
export type PickerAnswer = (ids: number[] | null) => void;

/** What every picker's state holds besides its own rows. */
export interface PickerSession {
  callback: PickerAnswer | null;
  /** the working selection: a copy of the caller's ids, then changed by ticks */
  selection: number[];
}

/** The options a picker is opened with (anything else counts as none). */
export function pickerOptions(data: unknown): Record<string, unknown> {
  return typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
}

/** The caller's answer among the options, if it is a function. */
export function answerOf(v: unknown): PickerAnswer | null {
  return typeof v === 'function' ? (v as PickerAnswer) : null;
}

/** The first `limit` rows of a level, drawn by `draw`. */
export function firstRows<T>(items: readonly T[], limit: number, draw: (item: T) => TemplateResult): ListPart {
  return { rows: items.slice(0, limit).map(draw), more: items.length > limit };
}

/** An open picker's own handling; each is called only while it holds a state, and is handed it. */
export interface PickerSpec<S extends PickerSession>
  extends Omit<PickerFrameSpec, 'onTick' | 'onRow' | 'onBack' | 'onDone' | 'onSearch'> {
  /** the bus command that opens it */
  show: string;
  list(s: S, limit: number): ListPart;
  onTick(s: S, id: number, picker: Picker<S>): void;
  onRow(s: S, id: number, picker: Picker<S>): void;
  /** default: answers null */
  onBack?(s: S): void;
  /** default: answers the working selection */
  onDone?(s: S): void;
  onSearch?(s: S, text: string): void;
}

/** The state and answers of one picker, for its own module. */
export interface Picker<S extends PickerSession> {
  readonly frame: PickerFrame;
  /** the open picker's state; null while closed */
  readonly state: S | null;
  /** Opens the picker on a fresh state, or restarts the open one with it. */
  open(s: S, placement: PickerPlacement, title: string | null): void;
  /** Closes the picker, then answers the caller. */
  answer(ids: number[] | null): void;
  /** Ticks an unticked box or clears a ticked one, and draws again. */
  tick(id: number, single: boolean): void;
  /** Opens a closed group or closes an open one, and draws again. */
  toggle(open: Set<number>, id: number): void;
}

/** What every picker shows on `mirvok.view.<name>`. */
export interface PickerView {
  _show(data: unknown): void;
  _hide(): void;
  readonly isOpen: boolean;
}

/**
 * A picker on the frame: its state, the default Back and Done, `_hide` and `isOpen` on the view
 * `methods` builds, the bus command that opens it and its place under `mirvok.view`.
 */
export function definePicker<S extends PickerSession, M extends { _show(data: unknown): void }>(
  spec: PickerSpec<S>,
  methods: (picker: Picker<S>) => M,
): M & PickerView {
  let state: S | null = null;
  const withState =
    <A extends unknown[]>(fn: (s: S, ...args: A) => void) =>
    (...args: A) => {
      if (state) fn(state, ...args);
    };
  const hide = () => {
    state = null;
    frame.close();
  };
  const picker: Picker<S> = {
    get frame() {
      return frame;
    },
    get state() {
      return state;
    },
    open(s, placement, title) {
      state = s;
      frame.open(placement, title, (limit) => (state ? spec.list(state, limit) : { rows: [], more: false }));
    },
    answer(ids) {
      const callback = state?.callback ?? null;
      hide();
      callback?.(ids);
    },
    tick(id, single) {
      if (!state) return;
      state.selection = afterTick(state.selection, id, !state.selection.includes(id), single);
      frame.render();
    },
    toggle(open, id) {
      if (open.has(id)) open.delete(id);
      else open.add(id);
      frame.render();
    },
  };
  const { show, list: _list, onTick, onRow, onBack, onDone, onSearch, ...look } = spec;
  const frame = definePickerFrame({
    ...look,
    onTick: withState((s, id: number) => onTick(s, id, picker)),
    onRow: withState((s, id: number) => onRow(s, id, picker)),
    onBack: withState(onBack ?? (() => picker.answer(null))),
    onDone: withState(onDone ?? ((s) => picker.answer([...s.selection]))),
    onSearch: onSearch ? withState(onSearch) : undefined,
  });
  const view = Object.defineProperties(methods(picker), {
    _hide: { value: hide, enumerable: true },
    isOpen: { get: () => frame.isOpen, enumerable: true },
  }) as M & PickerView;
  mirvok.on(show, (data: unknown) => view._show(data), `mirvok.view.${spec.name}.init`);
  mirvok.view[spec.name] = view;
  return view;
}
