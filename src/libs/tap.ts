// The one way screens take taps (tap and long-tap, with an ordered rule form), plus the small
// element helpers screens share: field values by input kind, accessors and bound handler copies.

import { Mirvok } from '../global';
import { QXDate } from './date';
import { QXUtils, type XY } from './QXUtils';

export const HOLD_TIME = 500;
export const MOVE_THRESHOLD = 10;
// A click the browser synthesises after a touch arrives within this window; it must not tap twice.
const COMPAT_CLICK_WINDOW = 1000;
const TOUCH_TYPES = ['touchstart', 'touchmove', 'touchend', 'touchcancel'] as const;

/** One element, a list of them, or none: setters act on every element, getters read the first. */
export type ElementSet = Element | ArrayLike<Element> | Iterable<Element> | null | undefined;

/** What a long tap hands to the tap callback. */
export interface HoldEvent {
  type: 'touchhold';
  target: EventTarget | null;
  currentTarget: Element;
  stopPropagation(): void;
  preventDefault(): void;
}

export type TapEvent = Event | HoldEvent;
/** false stops the event (for a hold: cancels the rest of the gesture). */
export type TapCallback = (event: TapEvent, element: Element) => unknown;
export type RuleHandler = (this: Element, event: TapEvent, element: Element) => unknown;
/** Selector to handler, tried in order; "*" matches every tap (the bound element itself). */
export type RuleMap = Record<string, RuleHandler> | Map<string, RuleHandler>;

interface Binding {
  remove(): void;
}

const bindings = new WeakMap<Element, Binding[]>();
let touchOverride: boolean | null = null;

export function toElements(set: ElementSet): Element[] {
  if (!set) return [];
  if (typeof (set as Element).nodeType === 'number') return [set as Element];
  return Array.from(set as ArrayLike<Element>).filter((el) => el && typeof el.nodeType === 'number');
}

/** Tests and the device simulator force touch or mouse handling; null goes back to detection. */
export function setTouchDevice(flag: boolean | null): void {
  touchOverride = flag;
}

export function isTouchDevice(): boolean {
  if (touchOverride !== null) return touchOverride;
  if (typeof window === 'undefined') return false;
  return 'ontouchstart' in window || (typeof navigator !== 'undefined' && (navigator.maxTouchPoints ?? 0) > 0);
}

function stop(e: Event): void {
  e.stopPropagation();
  e.preventDefault();
}

function unbindAll(el: Element): void {
  const list = bindings.get(el);
  if (!list) return;
  for (const b of list) b.remove();
  bindings.delete(el);
}

function bind(el: Element, selector: string | null, callback: TapCallback): Binding {
  const matchOf = (e: Event): Element | null => (selector ? QXUtils.checkSelector(e.target, selector, el) : el);
  const touch = isTouchDevice();
  let lastTouch = Number.NEGATIVE_INFINITY;

  // Gesture state of this binding.
  let start: XY = { x: 0, y: 0 };
  let moveInfo: ReturnType<typeof QXUtils.calcMoveInfoByCoords> | null = null;
  let holdTimer: ReturnType<typeof setTimeout> | null = null;
  let startTarget: EventTarget | null = null;
  let current: Element = el;

  const stopTimer = () => {
    if (holdTimer !== null) clearTimeout(holdTimer);
    holdTimer = null;
  };
  const endGesture = () => {
    el.removeEventListener('touchmove', onMove);
    el.removeEventListener('touchend', onEnd);
    el.removeEventListener('touchcancel', onCancel);
    el.removeEventListener('touchend', swallowRelease);
    el.removeEventListener('touchcancel', endGesture);
    stopTimer();
  };
  // The release of a hold answered false taps nothing, and the click a browser makes of it neither:
  // it would land on what the hold opened.
  const swallowRelease = (e: Event) => {
    endGesture();
    stop(e);
  };
  const onMove = (e: Event) => {
    moveInfo = QXUtils.calcMoveInfoByCoords(moveInfo ?? start, QXUtils.getScreenXYFromEvent(e));
    // Past the slop the user is scrolling or dragging: neither a tap nor a hold.
    if (moveInfo.len >= MOVE_THRESHOLD) endGesture();
  };
  const onEnd = (e: Event) => {
    endGesture();
    if (callback(e, current) === false) stop(e);
  };
  const onCancel = () => {
    endGesture();
  };
  // Bound for the binding's lifetime, so a click after any touch (a cancelled hold too) is recognised.
  const onAnyTouch = () => {
    lastTouch = Date.now();
  };
  const onHold = () => {
    holdTimer = null;
    const hold: HoldEvent = {
      type: 'touchhold',
      target: startTarget,
      currentTarget: current,
      stopPropagation() {},
      preventDefault() {},
    };
    // The end handler stays bound: releasing still taps, unless the hold answered false.
    if (callback(hold, current) === false) {
      endGesture();
      el.addEventListener('touchend', swallowRelease);
      el.addEventListener('touchcancel', endGesture);
    }
  };
  const onStart = (e: Event) => {
    const matched = matchOf(e);
    if (!matched) return;
    endGesture();
    start = QXUtils.getScreenXYFromEvent(e);
    moveInfo = null;
    startTarget = e.target;
    current = matched;
    el.addEventListener('touchmove', onMove);
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onCancel);
    holdTimer = setTimeout(onHold, HOLD_TIME);
  };
  // A mouse held still on an element holds as a finger does; the click of its release taps.
  let mouseHoldTimer: ReturnType<typeof setTimeout> | null = null;
  let mouseStart: XY = { x: 0, y: 0 };
  let swallowClick = false;
  const endMouseHold = () => {
    if (mouseHoldTimer !== null) clearTimeout(mouseHoldTimer);
    mouseHoldTimer = null;
    el.removeEventListener('mousemove', onMouseMove);
    el.removeEventListener('mouseup', endMouseHold);
    el.removeEventListener('mouseleave', endMouseHold);
  };
  const onMouseMove = (e: Event) => {
    const moved = QXUtils.calcMoveInfoByCoords(mouseStart, QXUtils.getPageXYFromEvent(e));
    if (moved.len >= MOVE_THRESHOLD) endMouseHold();
  };
  const onMouseDown = (e: Event) => {
    if ((e as MouseEvent).button !== 0) return;
    // The mouse events a browser makes after a touch are not a mouse.
    if (touch && Date.now() - lastTouch < COMPAT_CLICK_WINDOW) return;
    const matched = matchOf(e);
    if (!matched) return;
    endMouseHold();
    swallowClick = false;
    mouseStart = QXUtils.getPageXYFromEvent(e);
    const target = e.target;
    el.addEventListener('mousemove', onMouseMove);
    el.addEventListener('mouseup', endMouseHold);
    el.addEventListener('mouseleave', endMouseHold);
    mouseHoldTimer = setTimeout(() => {
      mouseHoldTimer = null;
      const hold: HoldEvent = {
        type: 'touchhold',
        target,
        currentTarget: matched,
        stopPropagation() {},
        preventDefault() {},
      };
      // As with a finger: a hold answered false cancels the tap of the release.
      if (callback(hold, matched) === false) swallowClick = true;
    }, HOLD_TIME);
  };
  const onClick = (e: Event) => {
    // A device with a touch screen may have a mouse too; only the click a touch produced is dropped.
    if (touch && Date.now() - lastTouch < COMPAT_CLICK_WINDOW) return;
    if (swallowClick) {
      swallowClick = false;
      stop(e);
      return;
    }
    const matched = matchOf(e);
    if (!matched) return;
    if (callback(e, matched) === false) stop(e);
  };

  if (touch) {
    for (const type of TOUCH_TYPES) el.addEventListener(type, onAnyTouch);
    el.addEventListener('touchstart', onStart);
  }
  el.addEventListener('mousedown', onMouseDown);
  el.addEventListener('click', onClick);
  const binding: Binding = {
    remove() {
      endGesture();
      endMouseHold();
      el.removeEventListener('mousedown', onMouseDown);
      for (const type of TOUCH_TYPES) el.removeEventListener(type, onAnyTouch);
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('click', onClick);
    },
  };
  const list = bindings.get(el) ?? [];
  list.push(binding);
  bindings.set(el, list);
  return binding;
}

/**
 * One more tap binding on an element that others bind too (the page body): answers the function
 * that removes this binding alone, where `onExClick(el)` would remove every binding of the element.
 */
export function addTapListener(el: Element, callback: TapCallback): () => void {
  const binding = bind(el, null, callback);
  return () => {
    binding.remove();
    const list = bindings.get(el);
    if (!list) return;
    const rest = list.filter((b) => b !== binding);
    if (rest.length) bindings.set(el, rest);
    else bindings.delete(el);
  };
}

/**
 * Binds the tap gesture on every element of the set: onExClick(set, callback),
 * onExClick(set, selector, callback) delegated to matching descendants, onExClick(set) unbinds all.
 */
export function onExClick(
  set: ElementSet,
  selectorOrCallback?: string | TapCallback,
  callback?: TapCallback,
): ElementSet {
  const els = toElements(set);
  if (selectorOrCallback === undefined && callback === undefined) {
    for (const el of els) unbindAll(el);
    return set;
  }
  let selector: string | null = null;
  let cb: TapCallback | undefined = callback;
  if (typeof selectorOrCallback === 'string') selector = selectorOrCallback;
  else if (cb === undefined) cb = selectorOrCallback;
  if (!cb) return set;
  for (const el of els) bind(el, selector, cb);
  return set;
}

function ruleEntries(map: RuleMap): [string, RuleHandler][] {
  return map instanceof Map ? [...map.entries()] : Object.entries(map);
}

/** Ordered tap rules on obj: the first selector that matches decides; without rules every tap binding goes. */
export function attachClickEvents(obj: ElementSet, rules?: RuleMap | readonly RuleMap[] | null): void {
  const els = toElements(obj);
  for (const el of els) unbindAll(el);
  if (!rules) return;
  const maps = (Array.isArray(rules) ? rules : [rules]) as RuleMap[];
  const ordered = maps.flatMap(ruleEntries);
  for (const el of els) {
    bind(el, null, (event) => {
      const target = event.target;
      for (const [selector, handler] of ordered) {
        const match = selector === '*' ? el : QXUtils.checkSelector(target, selector, el);
        if (match) return handler.call(el, event, match);
      }
      return undefined;
    });
  }
}

// ---- field values ----

const isEmptyValue = (v: unknown): boolean => v === undefined || v === null || v === '';

function inputType(el: Element): string | null {
  return el instanceof HTMLInputElement ? (el.type || 'text').toLowerCase() : null;
}

function fieldText(el: Element): string {
  const v = (el as { value?: unknown }).value;
  return typeof v === 'string' ? v : '';
}

function setValueOf(el: Element, text: string): void {
  if ('value' in el) (el as { value: string }).value = text;
}

/** Writes every element of the set by its kind; 0 is a value, null, missing and "" empty the field. */
export function setValue(set: ElementSet, val: unknown): void {
  const empty = isEmptyValue(val);
  for (const el of toElements(set)) {
    const type = inputType(el);
    if (type === null) {
      setValueOf(el, empty ? '' : String(val));
      continue;
    }
    const input = el as HTMLInputElement;
    switch (type) {
      case 'number': {
        const n = empty ? Number.NaN : Number(val);
        input.value = Number.isNaN(n) ? '' : String(n);
        break;
      }
      case 'checkbox':
        input.checked = !(empty || val === false || val === 0 || (typeof val === 'number' && Number.isNaN(val)));
        break;
      case 'time':
        if (empty) input.value = '';
        else if (typeof val === 'number') input.value = QXDate.secondsToStringTime(val * 60);
        else input.value = String(val);
        break;
      default:
        input.value = empty ? '' : String(val);
    }
  }
}

/** Reads the first element by its kind, or the default (null when none is given). */
export function getValue<D = null>(set: ElementSet, defValue?: D): string | number | D {
  const def = (defValue === undefined ? null : defValue) as D;
  const el = toElements(set)[0];
  if (!el) return def;
  const type = inputType(el);
  const text = fieldText(el);
  switch (type) {
    case null:
      return text !== '' ? text : def;
    case 'number': {
      if (text === '') return def;
      const n = Number.parseFloat(text);
      return Number.isNaN(n) ? def : n;
    }
    case 'time': {
      const seconds = text === '' ? null : QXDate.stringTimeToSeconds(text);
      return seconds === null ? def : Math.round(seconds / 60);
    }
    case 'checkbox':
      return (el as HTMLInputElement).checked ? 1 : 0;
    default:
      return text !== '' ? text : def;
  }
}

/** Without a flag: whether the first element is ticked. With one: ticks or clears every element. */
export function isChecked(set: ElementSet): boolean;
export function isChecked(set: ElementSet, isSet: unknown): ElementSet;
export function isChecked(set: ElementSet, ...rest: unknown[]): boolean | ElementSet {
  const els = toElements(set);
  if (rest.length === 0) return els.length > 0 && (els[0] as HTMLInputElement).checked === true;
  for (const el of els) (el as HTMLInputElement).checked = Boolean(rest[0]);
  return set;
}

// ---- element accessors ----

/** The first element itself or its nearest ancestor matching the selector. */
export function getClosest(set: ElementSet, selector: string): Element | null {
  const el = toElements(set)[0];
  return el ? el.closest(selector) : null;
}

/** A record id kept in an attribute; 0 when missing, empty or not a number. */
export function attrAsId(set: ElementSet, name: string): number {
  const el = toElements(set)[0];
  const n = Number.parseInt(el?.getAttribute(name) ?? '', 10);
  return Number.isNaN(n) ? 0 : n;
}

export function getBoundingClientRect(set: ElementSet): DOMRect | null {
  const el = toElements(set)[0];
  return el ? el.getBoundingClientRect() : null;
}

function position(set: ElementSet, side: 'left' | 'top', v?: number): number | ElementSet {
  const els = toElements(set);
  if (v === undefined) {
    const el = els[0] as HTMLElement | undefined;
    if (!el) return 0;
    return Math.floor(side === 'left' ? (el.offsetLeft ?? 0) : (el.offsetTop ?? 0));
  }
  for (const el of els) (el as HTMLElement).style[side] = `${Math.floor(v)}px`;
  return set;
}

export function leftPos(set: ElementSet, x?: number): number | ElementSet {
  return position(set, 'left', x);
}

export function topPos(set: ElementSet, y?: number): number | ElementSet {
  return position(set, 'top', y);
}

// ---- bound copies ----

type Fn = (...args: any[]) => unknown;

/** fn with a fixed receiver; the bind-time arguments come before the call's own. */
export function _bind(fn: Fn, receiver: unknown, ...bound: unknown[]): (...args: unknown[]) => unknown {
  return (...args) => fn.apply(receiver, [...bound, ...args]);
}

/** As _bind, but the call returns at once and fn runs after the current handling. */
export function _dBind(fn: Fn, receiver: unknown, ...bound: unknown[]): (...args: unknown[]) => void {
  return (...args) => {
    setTimeout(() => fn.apply(receiver, [...bound, ...args]), 0);
  };
}

/** As _dBind, deferred to the next animation frame. */
export function _aBind(fn: Fn, receiver: unknown, ...bound: unknown[]): (...args: unknown[]) => void {
  return (...args) => {
    QXUtils.setAnimTimeout(() => fn.apply(receiver, [...bound, ...args]), 0);
  };
}

// ---- page mechanics ----

const FIELD = 'input, textarea';

/** iOS only: while a field inside obj has focus, its fixed bars flow with the content. */
export function addIOSFixedInput(obj: ElementSet): void {
  if (!QXUtils.isIOS()) return;
  for (const el of toElements(obj)) {
    const mark = (on: boolean) => {
      for (const bar of el.querySelectorAll('.top-panel')) bar.classList.toggle('unfixed_top', on);
      for (const bar of el.querySelectorAll('.bottom-panel')) bar.classList.toggle('unfixed_bottom', on);
      el.classList.toggle('unfixed', on);
    };
    el.addEventListener('focusin', (e) => {
      if ((e.target as Element | null)?.matches?.(FIELD)) mark(true);
    });
    el.addEventListener('focusout', (e) => {
      if ((e.target as Element | null)?.matches?.(FIELD)) mark(false);
    });
  }
}

/**
 * Makes the platform paint a change: hide the page, force a layout, show it, keep the scroll
 * position. Hiding the body blurs the focused element, so a dialog's field gets its focus (and its
 * caret) back.
 */
export function goRedrawFix(): void {
  if (typeof document === 'undefined' || !document.body) return;
  const x = window.scrollX;
  const y = window.scrollY;
  const body = document.body;
  const focused = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const caret = focused ? caretOf(focused) : null;
  const before = body.style.display;
  body.style.display = 'none';
  void body.offsetHeight;
  body.style.display = before;
  window.scrollTo(x, y);
  if (focused && focused !== body && focused.isConnected && document.activeElement !== focused) {
    focused.focus({ preventScroll: true });
    if (caret) restoreCaret(focused, caret);
  }
}

type Caret = [start: number, end: number];

function caretOf(el: HTMLElement): Caret | null {
  if (!(el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement)) return null;
  try {
    return el.selectionStart === null || el.selectionEnd === null ? null : [el.selectionStart, el.selectionEnd];
  } catch {
    // inputs of some types (number, email) have no selection
    return null;
  }
}

function restoreCaret(el: HTMLElement, [start, end]: Caret): void {
  try {
    (el as HTMLInputElement).setSelectionRange(start, end);
  } catch {
    // as above
  }
}

const DEBUG_DEPTH = 6;

/** The record's numbers, texts and nested records, close to JSON; deeper than six levels as {}. */
export function debugObject(obj: unknown, lvl = 0): string {
  if (!obj || typeof obj !== 'object') return '';
  const parts: string[] = [];
  for (const [k, v] of Object.entries(obj)) {
    if (typeof v === 'number') parts.push(`"${k}":${v}`);
    else if (typeof v === 'string') parts.push(`"${k}":"${v}"`);
    else if (v && typeof v === 'object')
      parts.push(`"${k}":{${lvl + 1 >= DEBUG_DEPTH ? '' : debugObject(v, lvl + 1)}}`);
  }
  return parts.join(',');
}

declare module '../global' {
  interface MirvokStaticNamespace {
    attachClickEvents: typeof attachClickEvents;
    onExClick: typeof onExClick;
    setValue: typeof setValue;
    getValue: typeof getValue;
    isChecked: typeof isChecked;
    getClosest: typeof getClosest;
    attrAsId: typeof attrAsId;
    addIOSFixedInput: typeof addIOSFixedInput;
    goRedrawFix: typeof goRedrawFix;
    debugObject: typeof debugObject;
  }
}

Object.assign(Mirvok, {
  attachClickEvents,
  onExClick,
  setValue,
  getValue,
  isChecked,
  getClosest,
  attrAsId,
  addIOSFixedInput,
  goRedrawFix,
  debugObject,
});
