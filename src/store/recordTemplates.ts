// Making many records of the same fields fast. A record built by adding some thirty fields one by
// one ends up a hash table in V8, slow to read and to write out; a copy of a record that already has
// the fields keeps them in place. A template is parsed (parsed objects get the fast layout) and its
// fields then emptied.
//
// V8 copies an object fast only at a place in the code that has seen few layouts; one shared copy
// for every layout is several times slower. So the busiest templates get a copy function of their own.

import type { Rec } from './encoding';

export interface Template {
  /** a record with the fields in order, each holding undefined; never handed out */
  readonly rec: Rec;
  copies: number;
  copy: (template: Rec) => Rec;
}

const copyAny = (t: Rec): Rec => ({ ...t });
const OWN_COPIES: ((t: Rec) => Rec)[] = [
  (t) => ({ ...t }),
  (t) => ({ ...t }),
  (t) => ({ ...t }),
  (t) => ({ ...t }),
  (t) => ({ ...t }),
  (t) => ({ ...t }),
  (t) => ({ ...t }),
  (t) => ({ ...t }),
  (t) => ({ ...t }),
  (t) => ({ ...t }),
  (t) => ({ ...t }),
  (t) => ({ ...t }),
  (t) => ({ ...t }),
  (t) => ({ ...t }),
  (t) => ({ ...t }),
  (t) => ({ ...t }),
  (t) => ({ ...t }),
  (t) => ({ ...t }),
  (t) => ({ ...t }),
  (t) => ({ ...t }),
  (t) => ({ ...t }),
  (t) => ({ ...t }),
  (t) => ({ ...t }),
  (t) => ({ ...t }),
  (t) => ({ ...t }),
  (t) => ({ ...t }),
  (t) => ({ ...t }),
  (t) => ({ ...t }),
  (t) => ({ ...t }),
  (t) => ({ ...t }),
  (t) => ({ ...t }),
  (t) => ({ ...t }),
];
let ownCopiesGiven = 0;
/** Copies made through the shared function before a template gets its own. */
const BUSY = 100;

/** A template of these field names, in this order. */
export function makeTemplate(names: readonly string[]): Template {
  const rec = JSON.parse(`{${names.map((n) => `${JSON.stringify(n)}:0`).join(',')}}`) as Rec;
  for (const n of names) rec[n] = undefined;
  return { rec, copies: 0, copy: copyAny };
}

/** A new record with the template's fields, each undefined. */
export function fromTemplate(template: Template): Rec {
  if (template.copy === copyAny && ++template.copies === BUSY && ownCopiesGiven < OWN_COPIES.length)
    template.copy = OWN_COPIES[ownCopiesGiven++];
  return template.copy(template.rec);
}
