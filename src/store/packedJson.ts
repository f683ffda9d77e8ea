// The stored form of a large table: the field names of its records written once per set of names
// instead of once per record (they are about two thirds of a table's JSON text), so a pull writes,
// and a start reads, a third of the text. It is JSON: [shapes, tree], shapes listing the field
// names of each set. In the tree, which follows the table's own structure,
//   a record is [shape index, field value, ...], the values as JSON in the order of their names;
//   a list is [-1, item, ...];
//   a map (an object keyed by ids, or of maps and lists only) is [-2, [key, ...], [value, ...]], an id
//     key written as a number;
//   a text, number, true, false or null is itself.
// Only the structure is walked: the values of a record's fields are JSON as they stand.
// `unpackJson(packJson(v))` equals `JSON.parse(JSON.stringify(v))`, keys in the same order. A value
// with too few records, or with parts JSON would write differently (toJSON, a field holding
// undefined, ...), is not packed: the caller stores its JSON.

import { fromTemplate, makeTemplate, type Template } from './recordTemplates';

/** Sets a field even when its name is "__proto__", as JSON.parse does. */
function setKey(target: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__')
    Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
  else target[key] = value;
}

const LIST = -1;
const MAP = -2;
/** Below this many records the JSON is as good. */
const MIN_RECORDS = 64;

class NotPackable extends Error {}

/** An array index as text ("0", "17"): objects keyed so are maps (JSON lists such keys first). */
function isIndexKey(key: string): boolean {
  const n = key.length;
  if (n === 0 || n > 10) return false;
  const c = key.charCodeAt(0);
  if (c < 48 || c > 57 || (c === 48 && n > 1)) return false;
  for (let i = 1; i < n; i++) {
    const d = key.charCodeAt(i);
    if (d < 48 || d > 57) return false;
  }
  return Number(key) < 4294967295;
}

const sameKeys = (a: readonly string[], b: readonly string[]): boolean => {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
};

/** The packed text, or null when the value is better stored as JSON. */
export function packJson(value: unknown): string | null {
  if (typeof value !== 'object' || value === null) return null;
  const shapes: string[][] = [];
  const byLength = new Map<number, number[]>();
  let records = 0;
  let last = -1;

  const shapeOf = (keys: string[]): number => {
    // Records of one table mostly come one after another with the same fields.
    if (last >= 0 && sameKeys(shapes[last], keys)) return last;
    let candidates = byLength.get(keys.length);
    if (!candidates) {
      candidates = [];
      byLength.set(keys.length, candidates);
    }
    for (const i of candidates)
      if (sameKeys(shapes[i], keys)) {
        last = i;
        return i;
      }
    // A table of records in a few shapes packs well; one of many shapes does not.
    if (candidates.length >= 32) throw new NotPackable();
    last = shapes.length;
    shapes.push(keys);
    candidates.push(last);
    return last;
  };

  const isObject = (v: unknown): v is object => typeof v === 'object' && v !== null;
  const plain = (v: unknown): boolean => {
    if (v === undefined || typeof v === 'function' || typeof v === 'symbol') return false;
    return !isObject(v) || typeof (v as { toJSON?: unknown }).toJSON !== 'function';
  };

  // A map holds the table's structure: keyed by ids, or holding only maps and lists (a record has
  // a field that is no object). Its values are walked; a record's are JSON as they stand.
  const isMap = (obj: Record<string, unknown>, keys: string[]): boolean => {
    if (keys.length === 0) return false;
    if (isIndexKey(keys[0]) || keys.includes('__proto__')) return true;
    for (const k of keys) if (!isObject(obj[k])) return false;
    return true;
  };

  const pack = (v: unknown, inList: boolean): unknown => {
    if (!isObject(v)) {
      if (typeof v === 'number') return Number.isFinite(v) ? v : null;
      if (v === undefined || typeof v === 'function' || typeof v === 'symbol') {
        // JSON writes null for these in a list and leaves them out of an object.
        if (inList) return null;
        throw new NotPackable();
      }
      return v;
    }
    if (!plain(v) || v instanceof Number || v instanceof String || v instanceof Boolean) throw new NotPackable();
    if (Array.isArray(v)) {
      const out: unknown[] = new Array(v.length + 1);
      out[0] = LIST;
      for (let i = 0; i < v.length; i++) out[i + 1] = pack(v[i], true);
      return out;
    }
    const obj = v as Record<string, unknown>;
    const keys = Object.keys(obj);
    if (isMap(obj, keys)) {
      const values: unknown[] = new Array(keys.length);
      const names: (string | number)[] = new Array(keys.length);
      for (let i = 0; i < keys.length; i++) {
        values[i] = pack(obj[keys[i]], false);
        // Ids are written as numbers: shorter, and read without making a text.
        names[i] = isIndexKey(keys[i]) ? Number(keys[i]) : keys[i];
      }
      return [MAP, names, values];
    }
    const out: unknown[] = new Array(keys.length + 1);
    out[0] = shapeOf(keys);
    for (let i = 0; i < keys.length; i++) {
      const field = obj[keys[i]];
      if (!plain(field)) throw new NotPackable();
      out[i + 1] = field;
    }
    records++;
    return out;
  };

  let tree: unknown;
  try {
    tree = pack(value, false);
  } catch (error) {
    if (error instanceof NotPackable) return null;
    throw error;
  }
  if (records < MIN_RECORDS) return null;
  return JSON.stringify([shapes, tree]);
}

// Templates of the shapes read, kept across reads: the same tables come back at every start.
const templates = new Map<string, Template>();

/** The value of a packed text; throws when the text is not one. */
export function unpackJson(text: string): unknown {
  const parsed = JSON.parse(text) as unknown;
  if (!Array.isArray(parsed) || parsed.length !== 2 || !Array.isArray(parsed[0])) throw new Error('not a packed value');
  const shapes = (parsed[0] as unknown[]).map((keys) => {
    if (!Array.isArray(keys) || !keys.every((k) => typeof k === 'string')) throw new Error('not a packed shape');
    return keys as string[];
  });
  const made: (Template | null)[] = shapes.map((keys) => {
    // A shape our packing never makes is read field by field.
    if (keys.includes('__proto__') || new Set(keys).size !== keys.length) return null;
    const name = keys.join('\u0000');
    let t = templates.get(name);
    if (!t) {
      t = makeTemplate(keys);
      templates.set(name, t);
    }
    return t;
  });

  const unpack = (v: unknown): unknown => {
    if (!Array.isArray(v)) {
      if (typeof v === 'object' && v !== null) throw new Error('not a packed value');
      return v;
    }
    const tag = v[0];
    if (tag === LIST) {
      // The parsed list becomes the list: its items move one place down, no copy is made.
      const n = v.length - 1;
      for (let i = 0; i < n; i++) v[i] = unpack(v[i + 1]);
      v.length = n;
      return v;
    }
    if (tag === MAP) {
      const keys = v[1] as unknown;
      const values = v[2] as unknown;
      if (!Array.isArray(keys) || !Array.isArray(values) || keys.length !== values.length)
        throw new Error('not a packed map');
      const out: Record<string, unknown> = {};
      for (let i = 0; i < keys.length; i++) {
        const key = keys[i];
        if (typeof key === 'number') out[key] = unpack(values[i]);
        else setKey(out, String(key), unpack(values[i]));
      }
      return out;
    }
    if (typeof tag !== 'number' || !Number.isInteger(tag) || tag < 0 || tag >= shapes.length)
      throw new Error('not a packed value');
    const keys = shapes[tag];
    if (v.length !== keys.length + 1) throw new Error('not a packed record');
    const template = made[tag];
    const rec = template ? fromTemplate(template) : {};
    if (template) for (let i = 0; i < keys.length; i++) rec[keys[i]] = v[i + 1];
    else for (let i = 0; i < keys.length; i++) setKey(rec, keys[i], v[i + 1]);
    return rec;
  };

  return unpack(parsed[1]);
}
