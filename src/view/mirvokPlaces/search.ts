// The place list's search. The place tree is large, so its search texts and child lists are read
// once per showing into an index (made again only when a pull replaced the places or customers);
// a keystroke then walks the index only. A text that extends the previous one looks only at the
// places that matched before and skips whole subtrees that did not.

import type { Store } from '../../base';
import { isRecord, type Rec } from '../../store/encoding';
import { listOf, own } from '../../store/lookups/util';
import type { MirvokPlace } from '../../store/tables/organizations';

/** The normalized search text: trimmed and lower-cased; its words are the pieces between blanks. */
export interface SearchText {
  text: string;
  words: string[];
}

export function normalizeSearch(raw: unknown): SearchText {
  const text = String(raw ?? '')
    .trim()
    .toLowerCase();
  return { text, words: text === '' ? [] : text.split(/\s+/) };
}

/**
 * The word test: every word occurs, and the first occurrences stand in the order of the words (so a
 * word typed twice never matches). No words fails.
 */
export function matchesWords(text: string, words: readonly string[]): boolean {
  if (words.length === 0) return false;
  let previous = -1;
  for (const word of words) {
    const at = text.indexOf(word);
    if (at < 0 || at <= previous) return false;
    previous = at;
  }
  return true;
}

interface IndexNode {
  id: number;
  start: number;
  end: number;
  /** the customer's names and the place's name, lower-cased; null when the customer is missing */
  text: string | null;
  children: IndexNode[];
}

const present = (v: unknown): boolean => v !== undefined && v !== null && v !== '';

function searchText(place: MirvokPlace, customer: unknown): string | null {
  if (!isRecord(customer) || !customer.Id) return null;
  let text = '';
  if (present(customer.FirstName)) text += `${customer.FirstName} `;
  if (present(customer.SecondName)) text += `${customer.SecondName} `;
  text += present(place.Name) ? String(place.Name) : '';
  return text.toLowerCase();
}

/** The searchable tree under the root place, read once. */
export class PlaceSearchIndex {
  readonly root: IndexNode | null;
  private readonly places: unknown;
  private readonly customers: unknown;

  constructor(store: Store) {
    this.places = store.mirvokPlaces;
    this.customers = store.sCustomers;
    this.root = this.build(store);
  }

  /** Whether the store still holds the tables the index was read from. */
  readsFrom(store: Store): boolean {
    return this.places === store.mirvokPlaces && this.customers === store.sCustomers;
  }

  private build(store: Store): IndexNode | null {
    const rootId = store.getRootMirvokPlaceId();
    const seen = new Set<unknown>();
    const nodeOf = (id: unknown): IndexNode | null => {
      const place = own<unknown>(this.places, id);
      if (!isRecord(place) || seen.has(place)) return null;
      seen.add(place);
      const p = place as MirvokPlace;
      return {
        id: p.Id as number,
        start: typeof p.StartDate === 'number' ? p.StartDate : 0,
        end: typeof p.EndDate === 'number' ? p.EndDate : Number.POSITIVE_INFINITY,
        text: searchText(p, own<Rec>(this.customers, p.CustomerId)),
        children: [],
      };
    };
    const root = rootId === null ? null : nodeOf(rootId);
    if (!root) return null;
    // Breadth first with an explicit queue: a deep or cyclic tree cannot overflow the stack here.
    const queue: IndexNode[] = [root];
    for (let i = 0; i < queue.length; i++) {
      const node = queue[i];
      const place = own<Rec>(this.places, node.id);
      for (const childId of listOf(place?._children)) {
        const child = nodeOf(childId);
        if (child) {
          node.children.push(child);
          queue.push(child);
        }
      }
    }
    return root;
  }

  /**
   * The places that pass the words at `now`: each matching place and all its ancestors. A place
   * matches when one of its children does, else by its own text; a place outside its dates never
   * does. With `within`, only those places (and their subtrees) are looked at.
   */
  search(words: readonly string[], now: number, within: ReadonlySet<number> | null = null): Set<number> {
    const marked = new Set<number>();
    const test = (node: IndexNode): boolean => {
      if (within !== null && !within.has(node.id)) return false;
      if (node.start > now || node.end < now) return false;
      let childMatched = false;
      for (const child of node.children) if (test(child)) childMatched = true;
      if (childMatched || (node.text !== null && matchesWords(node.text, words))) {
        marked.add(node.id);
        return true;
      }
      return false;
    };
    if (this.root) test(this.root);
    return marked;
  }
}

/** What a change of the search field did: nothing, or the list must be drawn again. */
export type SearchChange = 'unchanged' | 'cleared' | 'searched';

/** The search in force during one showing of the list. */
export class PlaceSearch {
  /** the normalized text of the search in force; null when there is none */
  lastFilterState: string | null = null;
  /** the places the search in force shows */
  filteredPlaces: Set<number> = new Set();
  private index: PlaceSearchIndex | null = null;

  /** A new showing: no search, and the index is read again at the first keystroke. */
  reset(): void {
    this.lastFilterState = null;
    this.filteredPlaces = new Set();
    this.index = null;
  }

  /** Reads the index now (on showing the list) rather than at the first keystroke. */
  prepare(store: Store): void {
    if (!this.index?.readsFrom(store)) this.index = new PlaceSearchIndex(store);
  }

  /** The filter for drawing: null without a search. */
  get filter(): ReadonlySet<number> | null {
    return this.lastFilterState === null ? null : this.filteredPlaces;
  }

  /** Reads the field's text; a continued search narrows the previous result. */
  update(store: Store, raw: unknown, now: number): SearchChange {
    const { text, words } = normalizeSearch(raw);
    if (text === (this.lastFilterState ?? '')) return 'unchanged';
    if (text === '') {
      this.lastFilterState = null;
      this.filteredPlaces = new Set();
      return 'cleared';
    }
    this.prepare(store);
    const index = this.index as PlaceSearchIndex;
    const last = this.lastFilterState;
    const continued = last !== null && text.length > last.length && text.startsWith(last);
    this.filteredPlaces = index.search(words, now, continued ? this.filteredPlaces : null);
    this.lastFilterState = text;
    return 'searched';
  }
}
