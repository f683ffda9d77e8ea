// A large table in parts: each part the JSON text of a slice of it (a list's items in order, a
// map's entries in key order) of about `PART_CHARS`, so that no single parse, message or write holds
// a thread for long. The store keeps such a table as one row per part, and a pull hands it over
// part by part. The parts joined in order give what JSON.parse of the whole table's JSON gives: the
// same items, keys and key order.

/** About this many characters of JSON per part: a few milliseconds to parse. */
export const PART_CHARS = 1_000_000;

/** How many items or entries the first slice takes (later ones are sized by what it weighed). */
const FIRST_SLICE = 100;

type Rec = Record<string, unknown>;

/** Sets a field even when its name is "__proto__", as JSON.parse does. */
function setKey(target: Rec, key: string, value: unknown): void {
  if (key === '__proto__')
    Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
  else target[key] = value;
}

function isPlain(v: unknown): v is Rec {
  if (typeof v !== 'object' || v === null) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/** The next slice's length, from what the last one weighed per item. */
function nextStep(text: string, items: number, partChars: number): number {
  return Math.max(1, Math.floor((partChars * items) / Math.max(text.length, 1)));
}

/**
 * The JSON of a list or a plain object in parts (a single part when it is short); null for any
 * other value, or one JSON writes through its own `toJSON`.
 */
export function toParts(value: unknown, partChars = PART_CHARS): string[] | null {
  if (typeof (value as { toJSON?: unknown } | null)?.toJSON === 'function') return null;
  if (Array.isArray(value)) {
    const parts: string[] = [];
    let step = FIRST_SLICE;
    for (let at = 0; at < value.length || parts.length === 0; ) {
      const end = Math.min(value.length, at + step);
      const text = JSON.stringify(value.slice(at, end));
      parts.push(text);
      step = nextStep(text, Math.max(end - at, 1), partChars);
      at = end;
    }
    return parts;
  }
  if (!isPlain(value)) return null;
  const keys = Object.keys(value);
  const parts: string[] = [];
  let step = FIRST_SLICE;
  for (let at = 0; at < keys.length || parts.length === 0; ) {
    const end = Math.min(keys.length, at + step);
    const slice: Rec = {};
    for (let i = at; i < end; i++) setKey(slice, keys[i], value[keys[i]]);
    const text = JSON.stringify(slice);
    parts.push(text);
    step = nextStep(text, Math.max(end - at, 1), partChars);
    at = end;
  }
  return parts;
}

/** The parts of a table put back together, one parsed part after another. */
export class PartsJoin {
  private value: unknown[] | Rec | undefined = undefined;

  /** Adds the next part (parsed); throws when it is not of the kind of the first. */
  add(part: unknown): void {
    const held = this.value;
    if (held === undefined) {
      if (!Array.isArray(part) && !isPlain(part)) throw new Error('not a part of a table');
      this.value = part;
    } else if (Array.isArray(held)) {
      if (!Array.isArray(part)) throw new Error('a part of a list that is no list');
      for (let i = 0; i < part.length; i++) held.push(part[i]);
    } else {
      if (!isPlain(part)) throw new Error('a part of a map that is no map');
      if (Object.hasOwn(part, '__proto__')) for (const key of Object.keys(part)) setKey(held, key, part[key]);
      else Object.assign(held, part);
    }
  }

  /** The table; throws when no part came. */
  result(): unknown[] | Rec {
    if (this.value === undefined) throw new Error('a table without parts');
    return this.value;
  }
}

/** The table of these part texts. */
export function fromParts(texts: readonly string[]): unknown[] | Rec {
  const join = new PartsJoin();
  for (const text of texts) join.add(JSON.parse(text));
  return join.result();
}
