// General helpers every layer uses: collections, timers, text escaping and the screen mechanics of taps.
// Depends on nothing of the app but the namespace object, so it can load first.

import { mirvok } from '../global';

export type Collection<T> = readonly T[] | ArrayLike<T> | Iterable<T> | Record<string, T> | Map<unknown, T>;

export interface XY {
  x: number;
  y: number;
}

/** What calcMoveInfoByCoords hands back; it is fed back in as the previous value on the next move. */
export interface MoveInfo extends XY {
  startX: number;
  startY: number;
  dx: number;
  dy: number;
  /** distance in px from the start position */
  len: number;
}

export type FieldType = 'int' | 'float' | 'string' | 'date-string' | 'datetime';
export type FieldTypeSpec = FieldType | `${FieldType}|null`;

interface PointerLike {
  screenX?: number;
  screenY?: number;
  pageX?: number;
  pageY?: number;
  clientX?: number;
  clientY?: number;
}

interface EventLike extends PointerLike {
  touches?: ArrayLike<PointerLike>;
  changedTouches?: ArrayLike<PointerLike>;
  originalEvent?: EventLike;
}

function isArrayLike(c: unknown): c is ArrayLike<unknown> {
  if (Array.isArray(c)) return true;
  if (c === null || typeof c !== 'object') return false;
  // NodeList, HTMLCollection and other DOM lists
  return typeof (c as { length?: unknown }).length === 'number' && typeof (c as { item?: unknown }).item === 'function';
}

/** Entries in visiting order: list positions, Map order, or own keys (whole-number keys rising, then insertion). */
function entriesOf<T>(c: Collection<T> | null | undefined): [unknown, T][] {
  if (c === null || c === undefined) return [];
  if (typeof c !== 'object') return [];
  if (isArrayLike(c)) {
    const out: [unknown, T][] = [];
    for (let i = 0; i < c.length; i++) out.push([i, (c as ArrayLike<T>)[i]]);
    return out;
  }
  if (c instanceof Map) return [...c.entries()] as [unknown, T][];
  if (c instanceof Set) return [...c.values()].map((v, i) => [i, v as T]);
  return Object.keys(c).map((k) => [k, (c as Record<string, T>)[k]]);
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** Reads the app's local wall-clock texts ("yyyy-mm-dd", "yyyy-mm-dd HH:MM[:SS]"), epoch ms and dates. */
function readLocalDate(v: unknown): Date | null {
  if (v instanceof Date) return Number.isNaN(v.getTime()) ? null : new Date(v.getTime());
  if (typeof v === 'number') return Number.isFinite(v) ? new Date(v) : null;
  if (typeof v !== 'string') return null;
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?)?$/.exec(v.trim());
  if (!m) return null;
  const d = new Date(
    Number(m[1]),
    Number(m[2]) - 1,
    Number(m[3]),
    Number(m[4] ?? 0),
    Number(m[5] ?? 0),
    Number(m[6] ?? 0),
    Number((m[7] ?? '0').padEnd(3, '0')),
  );
  return Number.isNaN(d.getTime()) ? null : d;
}

function isMissing(v: unknown): boolean {
  return v === undefined || v === null || v === '';
}

function convertField(value: unknown, spec: string): unknown {
  const [type, nullable] = spec.split('|');
  const allowNull = nullable === 'null';
  if (isMissing(value)) {
    if (allowNull) return null;
    switch (type) {
      case 'int':
      case 'float':
      case 'datetime':
        return 0;
      default:
        return '';
    }
  }
  switch (type) {
    case 'int': {
      const n = typeof value === 'number' ? Math.trunc(value) : Number.parseInt(String(value), 10);
      return Number.isNaN(n) ? (allowNull ? null : 0) : n;
    }
    case 'float': {
      const n = typeof value === 'number' ? value : Number.parseFloat(String(value));
      return Number.isNaN(n) ? (allowNull ? null : 0) : n;
    }
    case 'string':
      return String(value);
    case 'date-string': {
      const d = readLocalDate(value);
      if (!d) return allowNull ? null : '';
      return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
    }
    case 'datetime': {
      const d = readLocalDate(value);
      return d ? d.getTime() : allowNull ? null : 0;
    }
    default:
      return value;
  }
}

function pointOf(e: EventLike | null | undefined): PointerLike {
  if (!e) return {};
  const src = e.originalEvent ?? e;
  const touch =
    (src.touches && src.touches.length > 0 ? src.touches[0] : undefined) ??
    (src.changedTouches && src.changedTouches.length > 0 ? src.changedTouches[0] : undefined);
  return touch ?? src;
}

const singleTimeouts = new Map<string, ReturnType<typeof setTimeout>>();
const singleIntervals = new Map<string, ReturnType<typeof setInterval>>();
let idCounter = 0;

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export const QXUtils = {
  /** visit(value, key) per item; a visit answering exactly false stops the walk and the result is false. */
  each<T>(c: Collection<T> | null | undefined, visit: (value: T, key: any) => unknown): boolean {
    for (const [k, v] of entriesOf(c)) {
      if (visit(v, k) === false) return false;
    }
    return true;
  },

  isDef(v: unknown): boolean {
    return v !== undefined && v !== null;
  },

  /** A number, 0 included, is never empty (callers rely on repetition 0 and similar being a value). */
  isEmpty(v: unknown): boolean {
    if (v === undefined || v === null || v === '') return true;
    if (typeof v !== 'object') return false;
    if (Array.isArray(v)) return v.length === 0;
    if (v instanceof Map || v instanceof Set) return v.size === 0;
    if (v instanceof Date) return false;
    return Object.keys(v).length === 0;
  },

  /** An independent deep copy of lists, plain records, maps, sets and dates; functions are shared. */
  clone<T>(v: T): T {
    const seen = new Map<unknown, unknown>();
    const copy = (x: unknown): unknown => {
      if (x === null || typeof x !== 'object') return x;
      if (seen.has(x)) return seen.get(x);
      if (x instanceof Date) return new Date(x.getTime());
      if (Array.isArray(x)) {
        const out: unknown[] = [];
        seen.set(x, out);
        for (const item of x) out.push(copy(item));
        return out;
      }
      if (x instanceof Map) {
        const out = new Map();
        seen.set(x, out);
        for (const [k, val] of x) out.set(k, copy(val));
        return out;
      }
      if (x instanceof Set) {
        const out = new Set();
        seen.set(x, out);
        for (const val of x) out.add(copy(val));
        return out;
      }
      if (ArrayBuffer.isView(x)) return (x as unknown as { slice(): unknown }).slice();
      const out: Record<string, unknown> = {};
      seen.set(x, out);
      for (const k of Object.keys(x)) out[k] = copy((x as Record<string, unknown>)[k]);
      return out;
    };
    return copy(v) as T;
  },

  count(m: Collection<unknown> | null | undefined): number {
    if (m === null || m === undefined || typeof m !== 'object') return 0;
    if (isArrayLike(m)) return m.length;
    if (m instanceof Map || m instanceof Set) return m.size;
    return Object.keys(m).length;
  },

  /** One value of the collection (the first in visiting order), null when empty. */
  getAnyValue<T>(m: Collection<T> | null | undefined): T | null {
    const e = entriesOf(m);
    return e.length ? e[0][1] : null;
  },

  objectToArray<T>(m: Collection<T> | null | undefined): T[] {
    return entriesOf(m).map(([, v]) => v);
  },

  filter<T>(c: Collection<T> | null | undefined, test: (value: T, key: any) => unknown): T[] {
    return entriesOf(c)
      .filter(([k, v]) => test(v, k))
      .map(([, v]) => v);
  },

  /** The first item passing the test, else null. */
  find<T>(list: Collection<T> | null | undefined, test: (value: T, key: any) => unknown): T | null {
    for (const [k, v] of entriesOf(list)) if (test(v, k)) return v;
    return null;
  },

  /** The function's results, null and missing results left out. */
  recastArray<T, R>(list: Collection<T> | null | undefined, f: (value: T, key: any) => R | null | undefined): R[] {
    const out: R[] = [];
    for (const [k, v] of entriesOf(list)) {
      const r = f(v, k);
      if (r !== null && r !== undefined) out.push(r);
    }
    return out;
  },

  uniqueArray<T>(list: readonly T[] | null | undefined): T[] {
    return list ? [...new Set(list)] : [];
  },

  intersectArrays<T>(a: readonly T[] | null | undefined, b: readonly T[] | null | undefined): T[] {
    if (!a || !b) return [];
    const inB = new Set(b);
    return a.filter((x) => inB.has(x));
  },

  /** 0 when both lists hold the same values (order and repeats ignored), else 1. */
  compareArrayValues(a: readonly unknown[] | null | undefined, b: readonly unknown[] | null | undefined): number {
    const sa = new Set(a ?? []);
    const sb = new Set(b ?? []);
    if (sa.size !== sb.size) return 1;
    for (const x of sa) if (!sb.has(x)) return 1;
    return 0;
  },

  /** "3, 5,7" -> [3, 5, 7]; parts that are not numbers are left out. */
  splitToIntArray(text: unknown): number[] {
    if (text === null || text === undefined || text === '') return [];
    const parts = Array.isArray(text) ? text : String(text).split(',');
    const out: number[] = [];
    for (const p of parts) {
      const n = Number.parseInt(String(p).trim(), 10);
      if (!Number.isNaN(n)) out.push(n);
    }
    return out;
  },

  /** Copies the named fields that the source holds. */
  copyProps<T extends object>(target: T, source: object | null | undefined, names: readonly string[]): T {
    if (!source) return target;
    const src = source as Record<string, unknown>;
    const dst = target as Record<string, unknown>;
    for (const name of names) if (Object.hasOwn(src, name) && src[name] !== undefined) dst[name] = src[name];
    return target;
  },

  /**
   * Converts the named fields in place: "int", "float", "string", "date-string" (yyyy-mm-dd) or
   * "datetime" (local epoch ms). Missing values get the type's empty value (0 or ""), or null with "|null".
   */
  parseData<T extends object>(record: T, types: Record<string, FieldTypeSpec | string>): T {
    if (!record || typeof record !== 'object') return record;
    const r = record as Record<string, unknown>;
    for (const name of Object.keys(types)) r[name] = convertField(r[name], types[name]);
    return record;
  },

  /** The parsed value, or null for a text that is not JSON. */
  JSON_parse(text: unknown): unknown {
    if (typeof text !== 'string') return null;
    try {
      return JSON.parse(text);
    } catch {
      return null;
    }
  },

  /** A text unique within the run (and, through the clock part, across runs). */
  generateId(): string {
    idCounter += 1;
    return `${Date.now().toString(36)}${idCounter.toString(36)}`;
  },

  generateGUID(): string {
    const c = globalThis.crypto;
    if (c && typeof c.randomUUID === 'function') return c.randomUUID();
    const bytes = new Uint8Array(16);
    if (c && typeof c.getRandomValues === 'function') c.getRandomValues(bytes);
    else for (let i = 0; i < 16; i++) bytes[i] = Math.floor(Math.random() * 256);
    bytes[6] = (bytes[6] & 0x0f) | 0x40;
    bytes[8] = (bytes[8] & 0x3f) | 0x80;
    const hex = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
    return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
  },

  /**
   * One pending one-shot timer per name; a new call replaces it. The fourth argument is accepted for
   * the callers that pass it and changes nothing: they rely only on the replacement rule.
   */
  setSingleTimeout(name: string, fn: () => void, ms: number, _flag?: boolean): void {
    QXUtils.clearSingleTimeout(name);
    const handle = setTimeout(() => {
      if (singleTimeouts.get(name) === handle) singleTimeouts.delete(name);
      fn();
    }, ms);
    singleTimeouts.set(name, handle);
  },

  clearSingleTimeout(name: string): void {
    const handle = singleTimeouts.get(name);
    if (handle !== undefined) {
      clearTimeout(handle);
      singleTimeouts.delete(name);
    }
  },

  setSingleInterval(name: string, fn: () => void, ms: number): void {
    QXUtils.clearSingleInterval(name);
    singleIntervals.set(name, setInterval(fn, ms));
  },

  clearSingleInterval(name: string): void {
    const handle = singleIntervals.get(name);
    if (handle !== undefined) {
      clearInterval(handle);
      singleIntervals.delete(name);
    }
  },

  /** Runs fn once, with context as its receiver, after the running handler has returned. */
  delayRun(fn: (...args: any[]) => unknown, context?: unknown, ...args: unknown[]): void {
    setTimeout(() => {
      fn.apply(context, args);
    }, 0);
  },

  async(fn: (...args: any[]) => unknown, ...args: unknown[]): void {
    setTimeout(() => {
      fn(...args);
    }, 0);
  },

  /** Runs fn once after ms, in step with the next animation frame where the page has one. */
  setAnimTimeout(fn: () => void, ms: number): void {
    setTimeout(() => {
      if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn());
      else fn();
    }, ms);
  },

  text2html(t: unknown): string {
    if (t === null || t === undefined) return '';
    return String(t).replace(/[&<>"']/g, (ch) => HTML_ESCAPES[ch]);
  },

  /** For use inside a quoted markup attribute. */
  escapeString(t: unknown): string {
    return QXUtils.text2html(t).replace(/`/g, '&#96;');
  },

  /**
   * Turns web addresses inside an already escaped text into links that open outside the app. Only
   * http(s) addresses (and www. ones, given https) become links.
   */
  overlapLinks(t: unknown): string {
    if (t === null || t === undefined) return '';
    return String(t).replace(/\b(?:https?:\/\/|www\.)[^\s<>"']+/gi, (raw) => {
      // Trailing punctuation usually ends the sentence, not the address.
      const match = /^(.*?)([.,;:!?)]*)$/.exec(raw) as RegExpExecArray;
      const url = match[1];
      const tail = match[2];
      if (!url) return raw;
      const href = /^www\./i.test(url) ? `https://${url}` : url;
      return `<a href="${href}" target="_blank" rel="noopener noreferrer">${url}</a>${tail}`;
    });
  },

  /** An NFC tag id as hexadecimal text, two upper-case digits per byte; signed bytes are read as unsigned. */
  arrayToHexString(bytes: ArrayLike<number> | null | undefined): string {
    if (!bytes) return '';
    let out = '';
    for (let i = 0; i < bytes.length; i++) out += (bytes[i] & 0xff).toString(16).toUpperCase().padStart(2, '0');
    return out;
  },

  isIOS(): boolean {
    if (typeof navigator === 'undefined') return false;
    const ua = navigator.userAgent ?? '';
    if (/iPad|iPhone|iPod/.test(ua)) return true;
    // iPadOS presents itself as a Mac with touch
    return /Macintosh/.test(ua) && (navigator.maxTouchPoints ?? 0) > 1;
  },

  isFirefoxBrowser(): boolean {
    return typeof navigator !== 'undefined' && /firefox/i.test(navigator.userAgent ?? '');
  },

  /** Raises a global event on the window, such as "appLoaded". */
  triggerEventOnWindow(name: string): void {
    if (typeof window === 'undefined') return;
    window.dispatchEvent(new Event(name));
  },

  /** Empties a record or list in place, so that every holder of it sees it empty. */
  clearObject(o: unknown): void {
    if (Array.isArray(o)) {
      o.length = 0;
      return;
    }
    if (o instanceof Map || o instanceof Set) {
      o.clear();
      return;
    }
    if (o && typeof o === 'object') for (const k of Object.keys(o)) delete (o as Record<string, unknown>)[k];
  },

  /** Distance in metres between two positions (lat1, lon1, lat2, lon2), or between two {latitude, longitude}. */
  getDistanceByGSPPosition(...args: unknown[]): number {
    let lat1: number;
    let lon1: number;
    let lat2: number;
    let lon2: number;
    if (args.length >= 4) {
      [lat1, lon1, lat2, lon2] = args.map(Number);
    } else {
      const a = (args[0] ?? {}) as { latitude?: unknown; longitude?: unknown };
      const b = (args[1] ?? {}) as { latitude?: unknown; longitude?: unknown };
      [lat1, lon1, lat2, lon2] = [a.latitude, a.longitude, b.latitude, b.longitude].map(Number);
    }
    const rad = Math.PI / 180;
    const dLat = (lat2 - lat1) * rad;
    const dLon = (lon2 - lon1) * rad;
    const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
    return 2 * 6371000 * Math.asin(Math.min(1, Math.sqrt(h)));
  },

  getScreenXYFromEvent(e: EventLike | Event | null | undefined): XY {
    const p = pointOf(e as EventLike);
    return { x: p.screenX ?? p.clientX ?? 0, y: p.screenY ?? p.clientY ?? 0 };
  },

  getPageXYFromEvent(e: EventLike | Event | null | undefined): XY {
    const p = pointOf(e as EventLike);
    return { x: p.pageX ?? p.clientX ?? 0, y: p.pageY ?? p.clientY ?? 0 };
  },

  /** The event's position in page coordinates, the frame later move events are measured in. */
  getEventPosBy(_container: unknown, e: EventLike | Event | null | undefined): XY {
    return QXUtils.getPageXYFromEvent(e);
  },

  getMoveDeltaByEvent(e: EventLike | Event | null | undefined, start: XY): { dx: number; dy: number } {
    const p = QXUtils.getPageXYFromEvent(e);
    return { dx: p.x - start.x, dy: p.y - start.y };
  },

  /** prev is the start position at the first move, afterwards this function's previous result. */
  calcMoveInfoByCoords(prev: XY | MoveInfo, cur: XY): MoveInfo {
    const startX = 'startX' in prev ? prev.startX : prev.x;
    const startY = 'startY' in prev ? prev.startY : prev.y;
    const dx = cur.x - startX;
    const dy = cur.y - startY;
    return { x: cur.x, y: cur.y, startX, startY, dx, dy, len: Math.sqrt(dx * dx + dy * dy) };
  },

  /** The nearest element from target up to root (both included) matching selector, else null. */
  checkSelector(target: EventTarget | null | undefined, selector: string, root?: Element | null): Element | null {
    let el: Node | null = (target as Node | null | undefined) ?? null;
    if (el && el.nodeType !== 1) el = el.parentElement;
    while (el) {
      const element = el as Element;
      try {
        if (element.matches(selector)) return root && !root.contains(element) ? null : element;
      } catch {
        return null;
      }
      if (root && element === root) return null;
      el = element.parentElement;
    }
    return null;
  },

  calcOffset(el: Element | null | undefined): { top: number; left: number } {
    if (!el || typeof el.getBoundingClientRect !== 'function') return { top: 0, left: 0 };
    const box = el.getBoundingClientRect();
    const sx = typeof window !== 'undefined' ? window.scrollX : 0;
    const sy = typeof window !== 'undefined' ? window.scrollY : 0;
    return { top: box.top + sy, left: box.left + sx };
  },

  scrollToCenterVertically(el: Element | null | undefined): void {
    if (el && typeof el.scrollIntoView === 'function') el.scrollIntoView({ block: 'center' });
  },

  scrollToTopOfPage(): void {
    if (typeof window !== 'undefined' && typeof window.scrollTo === 'function') window.scrollTo(0, 0);
  },

  breakEvent(e: Event | null | undefined): false {
    if (e) {
      e.stopPropagation();
      e.preventDefault();
    }
    return false;
  },

  stopEvent(e: Event): false {
    return QXUtils.breakEvent(e);
  },
};

declare module '../global' {
  interface MirvokNamespace {
    QXUtils: typeof QXUtils;
  }
}

mirvok.QXUtils = QXUtils;
