// What the place picker lists: the first level from one of its three sources (a nested map of
// ids, a flat list, or the roots), searched and sorted, and the children drawn when a row opens,
// with the dates and locales each source heeds. Pure functions of the options and the store; the
// picker draws the nodes they answer.

import type { Store } from '../../base';
import { QXDate, ToDate } from '../../libs/date';
import { maxDateTimestamp } from '../../libs/tempId';
import { isRecord, type Rec } from '../../store/encoding';
import type { MirvokPlace } from '../../store/tables/organizations';
import { byCodeUnits, searchForm, wholeIds } from '../pickers/selection';

/** The nested map of place ids: each key's value holds that place's children. */
export interface NestedPlaces {
  [placeId: string]: NestedPlaces;
}

/** The option record of `showMirvokTreePopup`, read with its defaults. */
export interface PlacePickerOptions {
  treePlaces: NestedPlaces | null;
  places: number[];
  rootPlacesIds: number[];
  showLocales: boolean;
  selectedIds: number[];
  singleSelection: boolean;
  nameFormat: string;
  /** milliseconds; 0: no lower bound (the current day where days are compared) */
  minDate: number;
  maxDate: number;
}

/** One row of the list and, for an open row, what it holds. */
export interface PlaceNode {
  id: number;
  label: string;
  expandable: boolean;
  open: boolean;
  children: PlaceNode[];
}

export const DEFAULT_NAME_FORMAT = '%description% %name%';

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

function instant(v: unknown, fallback: number): number {
  if (v === undefined || v === null || v === '') return fallback;
  if (typeof v === 'number') return Number.isFinite(v) ? v : fallback;
  const d = ToDate(v);
  return d === null || Number.isNaN(d.getTime()) ? fallback : d.getTime();
}

function nestedOf(v: unknown): NestedPlaces | null {
  return isRecord(v) && Object.keys(v).length > 0 ? (v as NestedPlaces) : null;
}

/** Reads the option record; ids become whole numbers and the caller's lists are copied. */
export function readPlacePickerOptions(data: unknown): PlacePickerOptions {
  const d = isRecord(data) ? data : {};
  return {
    treePlaces: nestedOf(d.treePlaces),
    places: wholeIds(d.places),
    rootPlacesIds: wholeIds(d.rootPlacesIds),
    showLocales: d.showLocales === true,
    selectedIds: wholeIds(d.selectedIds),
    singleSelection: d.singleSelection === true,
    nameFormat: typeof d.nameFormat === 'string' ? d.nameFormat : DEFAULT_NAME_FORMAT,
    minDate: instant(d.minDate, 0),
    maxDate: instant(d.maxDate, maxDateTimestamp),
  };
}

const replaceAll = (format: string, token: string, value: string): string => format.split(token).join(value);

/** The label of a place: the format with every placeholder replaced (not trimmed). */
export function getItemLabel(format: string, place: Rec | undefined, customer: Rec | undefined): string {
  const p = place ?? {};
  const c = customer ?? {};
  const customerName = Object.keys(c).length === 0 ? '' : `${text(c.FirstName)} ${text(c.SecondName)}`.trim();
  let label = replaceAll(format, '%description%', text(p.Description));
  label = replaceAll(label, '%name%', text(p.Name));
  label = replaceAll(label, '%localeType%', text(p.LocaleType));
  return replaceAll(label, '%customer%', customerName);
}

function placeOf(store: Store, id: number): MirvokPlace | undefined {
  const place = store.getMirvokPlaceById(id);
  return place.Id ? place : undefined;
}

function customerOf(store: Store, place: MirvokPlace | undefined): Rec | undefined {
  if (!place?.CustomerId) return undefined;
  const customer = store.getCustomerById(place.CustomerId);
  return Object.keys(customer).length > 0 ? customer : undefined;
}

const isLocale = (place: MirvokPlace): boolean => Boolean(place.LocaleId);

/** Whether a row of the place opens: any child with locales shown, else a child that is no locale. */
function hasShownChildren(store: Store, place: MirvokPlace, showLocales: boolean): boolean {
  const children = store.getMirvokPlacesByParentId(place.Id);
  if (showLocales) return children.length > 0;
  return children.some((id) => {
    const child = placeOf(store, id);
    return child !== undefined && !isLocale(child);
  });
}

/** Whether the end lies on a calendar day before the day of `minDate` (0: today). */
const endedBefore = (end: unknown, minDate: number): boolean => QXDate.compareByDate(end, minDate) < 0;

interface Candidate {
  id: number;
  parent: number;
  label: string;
  expandable: boolean;
}

function nestedCandidates(store: Store, o: PlacePickerOptions, tree: NestedPlaces): Candidate[] {
  const out: Candidate[] = [];
  const walk = (node: NestedPlaces, parent: number) => {
    for (const key of Object.keys(node)) {
      const id = Number.parseInt(key, 10);
      if (!Number.isFinite(id)) continue;
      const sub = isRecord(node[key]) ? node[key] : {};
      const place = placeOf(store, id);
      // The first build of this source names no customer.
      out.push({
        id,
        parent,
        label: getItemLabel(o.nameFormat, place, undefined),
        expandable: Object.keys(sub).length > 0,
      });
      walk(sub, id);
    }
  };
  walk(tree, 0);
  return out;
}

function flatCandidates(store: Store, o: PlacePickerOptions): Candidate[] {
  const out: Candidate[] = [];
  for (const id of o.places) {
    const place = placeOf(store, id);
    if (!place || endedBefore(place.EndDate, o.minDate)) continue;
    const customer = customerOf(store, place);
    if (customer && endedBefore(customer.EndDate, o.minDate)) continue;
    out.push({ id, parent: 0, label: getItemLabel(o.nameFormat, place, customer), expandable: false });
  }
  return out;
}

function rootCandidates(store: Store, o: PlacePickerOptions): Candidate[] {
  const out: Candidate[] = [];
  for (const id of o.rootPlacesIds) {
    const place = placeOf(store, id);
    const customer = customerOf(store, place);
    if (!place || !customer) continue;
    if (endedBefore(place.EndDate, o.minDate) || endedBefore(customer.EndDate, o.minDate)) continue;
    if (isLocale(place) && !o.showLocales) continue;
    out.push({
      id,
      parent: 0,
      label: getItemLabel(o.nameFormat, place, customer),
      expandable: hasShownChildren(store, place, o.showLocales),
    });
  }
  return out;
}

const stableByLabel = (rows: Candidate[]): Candidate[] =>
  rows
    .map((row, i) => ({ row, i }))
    .sort((a, b) => byCodeUnits(a.row.label, b.row.label) || a.i - b.i)
    .map((x) => x.row);

/** Removes the node with the id wherever it lies, with what it holds. */
export function removeNode(nodes: PlaceNode[], id: number): void {
  for (let i = nodes.length - 1; i >= 0; i--) {
    if (nodes[i].id === id) nodes.splice(i, 1);
    else removeNode(nodes[i].children, id);
  }
}

/** The first level (and with the nested map the levels under it, closed) for the search text. */
export function firstBuild(store: Store, o: PlacePickerOptions, search: string): PlaceNode[] {
  let rows: Candidate[];
  if (o.treePlaces) rows = nestedCandidates(store, o, o.treePlaces);
  else if (o.places.length > 0) rows = flatCandidates(store, o);
  else rows = rootCandidates(store, o);
  const wanted = searchForm(search);
  if (wanted !== '') rows = rows.filter((row) => searchForm(row.label).includes(wanted));
  if (!o.treePlaces) rows = stableByLabel(rows);

  const top: PlaceNode[] = [];
  const placed = new Map<number, PlaceNode>();
  for (const row of rows) {
    const earlier = placed.get(row.id);
    if (earlier && row.parent === 0) {
      earlier.label = row.label;
      continue;
    }
    const target = row.parent === 0 ? top : placed.get(row.parent)?.children;
    // A row whose parent the search removed is not shown, and neither is what lies under it.
    if (!target) continue;
    if (earlier) {
      removeNode(top, row.id);
      placed.delete(row.id);
    }
    const node: PlaceNode = { id: row.id, label: row.label, expandable: row.expandable, open: false, children: [] };
    target.push(node);
    placed.set(row.id, node);
  }
  return top;
}

/** The sort key of a child: the description and a blank (when there is one), then the name. */
export function childSortKey(place: Rec): string {
  const description = text(place.Description);
  return `${description === '' ? '' : `${description} `}${text(place.Name)}`;
}

const DIGITS = /^\d+$/;

/** Keys of digits only first, by value; then the others by character code. */
export function compareChildKeys(a: string, b: string): number {
  const da = DIGITS.test(a);
  const db = DIGITS.test(b);
  if (da && db) return Number(a) - Number(b) || byCodeUnits(a, b);
  if (da !== db) return da ? -1 : 1;
  return byCodeUnits(a, b);
}

function nestedChildIds(store: Store, tree: NestedPlaces, placeId: number): number[] {
  let node: NestedPlaces | undefined = tree;
  for (const step of store.getMirvokPlacePath(placeId)) {
    const next: unknown = node?.[String(step)];
    node = isRecord(next) ? (next as NestedPlaces) : undefined;
    if (!node) return [];
  }
  return node ? wholeIds(Object.keys(node)) : [];
}

const outside = (start: unknown, end: unknown, o: PlacePickerOptions): boolean =>
  (typeof start === 'number' && start > o.maxDate) || (typeof end === 'number' && end < o.minDate);

/** The rows an opened row holds, in their order, with the window and locale rules of a branch. */
export function branchChildren(store: Store, o: PlacePickerOptions, placeId: number): PlaceNode[] {
  const ids = o.treePlaces ? nestedChildIds(store, o.treePlaces, placeId) : store.getMirvokPlacesByParentId(placeId);
  const children: { place: MirvokPlace; key: string }[] = [];
  for (const id of ids) {
    const place = placeOf(store, id);
    if (place) children.push({ place, key: childSortKey(place) });
  }
  children.sort((a, b) => compareChildKeys(a.key, b.key));
  const out: PlaceNode[] = [];
  for (const { place } of children) {
    const customer = customerOf(store, place);
    if (customer && outside(customer.StartDate, customer.EndDate, o)) continue;
    if (outside(place.StartDate, place.EndDate, o)) continue;
    if (isLocale(place) && !o.showLocales) continue;
    out.push({
      id: place.Id as number,
      label: getItemLabel(o.nameFormat, place, customer),
      expandable: hasShownChildren(store, place, o.showLocales),
      open: false,
      children: [],
    });
  }
  return out;
}

/** Opens the node: each child drawn moves here from wherever its id stood, after what stays. */
export function openBranch(top: PlaceNode[], node: PlaceNode, drawn: readonly PlaceNode[]): void {
  node.open = true;
  for (const child of drawn) {
    removeNode(top, child.id);
    node.children.push(child);
  }
}

/** Closes the node; the next opening draws it again. */
export function closeBranch(node: PlaceNode): void {
  node.open = false;
  node.children = [];
}

/** The node with the id, wherever it lies. */
export function findNode(nodes: readonly PlaceNode[], id: number): PlaceNode | null {
  for (const node of nodes) {
    if (node.id === id) return node;
    const inner = findNode(node.children, id);
    if (inner) return inner;
  }
  return null;
}
