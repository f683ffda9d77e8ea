// A tree drawn into a screen's element one level at a time, a level only when its row is opened.
// It holds no data: the caller answers the children of a row in `onGetData` and hears of taps
// through the other callbacks. Each row carries its id and a JSON copy of its item, so a callback
// gets a fresh record and never the caller's own object. One instance per drawing of a tree.

import '../../../css/view/listRows.css';
import '../../../css/view/treeView.css';
import { mirvok } from '../../global';
import { _t } from '../../libs/localization';
import { attachClickEvents, type TapEvent } from '../../libs/tap';

/** One row as `onGetData` answers it. */
export interface TreeViewItem {
  /** unique within the tree; 0 is the top level and never a row */
  id: number;
  /** used for placing only when no parent is passed */
  parentId?: number | null;
  text?: unknown;
  /** a parent row that opens */
  withChilds?: boolean;
  /** a list with at least one entry shows the paperclip */
  Attachments?: unknown;
  /** leaf rows: the information icon */
  iconShowPlaceInfo?: boolean;
  /** parent rows: the select icon */
  iconSelectPlace?: boolean;
  [field: string]: unknown;
}

/** The record handed to a callback: what JSON carried of the row's item. */
export type TreeViewRecord = Record<string, unknown>;

export const TREE_CLASS = 'tree-view-component';
const LEAF = 'tree-item';
const PARENT = 'tree-item-parent';
const LIST = 'tree-item-list';
const EXPANDED = 'expanded';

/** The id as a row id: a non-zero whole number, else null (0 and absent mean the top level). */
function rowId(id: unknown): number | null {
  const n = typeof id === 'string' && id.trim() !== '' ? Number(id) : id;
  return typeof n === 'number' && Number.isInteger(n) && n !== 0 ? n : null;
}

const given = (v: unknown): boolean => v !== undefined && v !== null;

function button(className: string, icon: string, label: string, id?: number): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = `${className} list-row-icon`;
  b.setAttribute('aria-label', label);
  if (id !== undefined) b.dataset.id = String(id);
  const glyph = document.createElement('span');
  glyph.className = `fa ${icon}`;
  glyph.setAttribute('aria-hidden', 'true');
  b.appendChild(glyph);
  return b;
}

function caption(item: TreeViewItem, marker: HTMLElement): HTMLButtonElement {
  const main = document.createElement('button');
  main.type = 'button';
  main.className = 'tree-main list-row-main';
  main.appendChild(marker);
  const text = document.createElement('span');
  text.className = 'tree-text';
  text.textContent = given(item.text) ? String(item.text) : '';
  main.appendChild(text);
  return main;
}

function marker(className: string): HTMLElement {
  const m = document.createElement('span');
  m.className = className;
  m.setAttribute('aria-hidden', 'true');
  return m;
}

const hasAttachments = (item: TreeViewItem): boolean => Array.isArray(item.Attachments) && item.Attachments.length > 0;

export class TreeView {
  readonly container: HTMLElement;

  /** The children of a row (0: the top level). */
  onGetData: (itemId: number) => TreeViewItem[] | null | undefined = () => [];
  onPlaceClick: (itemId: unknown, record: TreeViewRecord) => void = () => {};
  onPlaceInfoClick: (itemId: unknown, record: TreeViewRecord) => void = () => {};
  onPlaceSelectClick: (itemId: unknown, record: TreeViewRecord) => void = () => {};
  onAttachmentsClick: (itemId: unknown, record: TreeViewRecord) => void = () => {};

  constructor(container: HTMLElement) {
    this.container = container;
    this._init();
  }

  _init(): void {
    this.container.classList.add(TREE_CLASS);
    // Icons before their rows; no rule stops the tap, so enclosing elements still see it.
    attachClickEvents(this.container, {
      [`.${LEAF} .show-place-info`]: (_e: TapEvent, el: Element) => this._onPlaceInfoClick(el),
      [`.${PARENT} .select-place`]: (_e: TapEvent, el: Element) => this._onPlaceSelectClick(el),
      [`.${LEAF} .attachments`]: (_e: TapEvent, el: Element) => this._onAttachmentsClick(el),
      [`.${PARENT} .attachments`]: (_e: TapEvent, el: Element) => this._onAttachmentsClick(el),
      [`.${LEAF}`]: (_e: TapEvent, el: Element) => this._onPlaceClick(el),
      [`.${PARENT}`]: (_e: TapEvent, el: Element) => this._onParentClick(el),
    });
  }

  /** Draws the children of the row (absent or 0: the top level, added after what is there). */
  draw(itemId?: unknown): void {
    const id = rowId(itemId) ?? 0;
    const answer = this.onGetData(id);
    const items = Array.isArray(answer) ? answer : [];
    if (id !== 0) this.getItemListView(id)?.replaceChildren();
    for (const item of items) {
      if (typeof item !== 'object' || item === null) continue;
      if (item.withChilds === true) this._addParentItem(item, id);
      else this._addItem(item, id);
    }
  }

  /** Ends the tap handling; the rows stay until the caller empties the container. */
  close(): void {
    this.container.classList.remove(TREE_CLASS);
    attachClickEvents(this.container);
  }

  /** The record of the row that holds the element (itself, its leaf row, else its parent row). */
  getItemInfoByElement(element: Element | null | undefined): TreeViewRecord {
    const row = this._rowOf(element);
    const copy = row?.getAttribute('data-item');
    if (!copy) return {};
    try {
      const record: unknown = JSON.parse(copy);
      return typeof record === 'object' && record !== null ? (record as TreeViewRecord) : {};
    } catch {
      return {};
    }
  }

  /** The parent row with the id, else the leaf row with it. */
  getItemView(itemId: unknown): HTMLElement | null {
    return this._find(PARENT, itemId) ?? this._find(LEAF, itemId);
  }

  /** The child list of the parent row with the id. */
  getItemListView(itemId: unknown): HTMLElement | null {
    return this._find(LIST, itemId);
  }

  /** Nothing for the top level; null without a child list; else whether it is open. */
  isExpanded(itemId?: unknown): boolean | null | undefined {
    if (rowId(itemId) === null) return undefined;
    const list = this.getItemListView(itemId);
    return list ? list.classList.contains(EXPANDED) : null;
  }

  /** Opens (drawing the children afresh: true) or closes (keeping them, hidden: false) a parent row. */
  expandItem(itemId?: unknown): boolean | null | undefined {
    const id = rowId(itemId);
    if (id === null) return undefined;
    const row = this.getItemView(id);
    const list = this.getItemListView(id);
    if (!row || !list) return null;
    if (list.classList.contains(EXPANDED)) {
      row.classList.remove(EXPANDED);
      list.classList.remove(EXPANDED);
      this._markOpen(row, false);
      return false;
    }
    row.classList.add(EXPANDED);
    list.classList.add(EXPANDED);
    this._markOpen(row, true);
    this.draw(id);
    return true;
  }

  /** Opens the closed rows of the list in its order; a parent listed before its children restores nesting. */
  setExpandedItems(ids: unknown): void {
    if (!Array.isArray(ids)) return;
    for (const id of ids) if (this.isExpanded(id) === false) this.expandItem(id);
  }

  /** The ids of the open parent rows in document order, also those inside a closed branch. */
  getExpandedItems(): unknown[] {
    const out: unknown[] = [];
    for (const row of Array.from(this.container.querySelectorAll(`.${PARENT}.${EXPANDED}`))) {
      const id = this.getItemInfoByElement(row).id;
      if (given(id)) out.push(id);
    }
    return out;
  }

  /** A leaf row, placed at the end of its parent's list (or of the container at the top level). */
  _addItem(item: TreeViewItem, parentId?: unknown): void {
    const row = this._row(item, LEAF);
    const main = caption(item, marker('tree-bar list-row-bar'));
    row.appendChild(main);
    if (item.iconShowPlaceInfo === true) {
      row.appendChild(button('show-place-info', 'fa-info-circle', _t('tree_place_info')));
    }
    if (hasAttachments(item)) row.appendChild(button('attachments', 'fa-paperclip', _t('tree_attachments'), item.id));
    this._place([row], item, parentId);
  }

  /** A parent row and its empty, closed child list right after it. */
  _addParentItem(item: TreeViewItem, parentId?: unknown): void {
    const row = this._row(item, PARENT);
    const main = caption(item, marker('tree-arrow list-row-arrow fa fa-caret-right'));
    main.setAttribute('aria-expanded', 'false');
    row.appendChild(main);
    if (item.iconSelectPlace === true) {
      row.appendChild(button('select-place', 'fa-check-circle', _t('tree_select_place')));
    }
    if (hasAttachments(item)) row.appendChild(button('attachments', 'fa-paperclip', _t('tree_attachments'), item.id));
    const list = document.createElement('div');
    list.className = `${LIST} list-children`;
    list.setAttribute('role', 'group');
    if (rowId(item.id) !== null) list.dataset.id = String(rowId(item.id));
    this._place([row, list], item, parentId);
  }

  _onPlaceClick(el: Element): void {
    const record = this.getItemInfoByElement(el);
    this.onPlaceClick(record.id, record);
  }

  _onParentClick(el: Element): void {
    this.expandItem(this.getItemInfoByElement(el).id);
  }

  _onPlaceInfoClick(el: Element): void {
    const record = this.getItemInfoByElement(el);
    this.onPlaceInfoClick(record.id, record);
  }

  _onPlaceSelectClick(el: Element): void {
    const record = this.getItemInfoByElement(el);
    this.onPlaceSelectClick(record.id, record);
  }

  _onAttachmentsClick(el: Element): void {
    const record = this.getItemInfoByElement(el);
    this.onAttachmentsClick(record.id, record);
  }

  private _row(item: TreeViewItem, kind: string): HTMLElement {
    const row = document.createElement('div');
    row.className = `${kind} list-row`;
    const id = rowId(item.id);
    if (id !== null) row.dataset.id = String(id);
    let copy: string | undefined;
    try {
      copy = JSON.stringify(item);
    } catch {
      copy = undefined;
    }
    if (copy !== undefined) row.setAttribute('data-item', copy);
    return row;
  }

  private _place(nodes: HTMLElement[], item: TreeViewItem, parentId: unknown): void {
    let target: HTMLElement | null;
    if (given(parentId)) {
      const id = rowId(parentId);
      target = (id === null ? null : this.getItemListView(id)) ?? this.container;
    } else {
      const own = rowId(item.parentId);
      target = own === null ? null : this.getItemListView(own);
    }
    if (target) target.append(...nodes);
  }

  private _markOpen(row: HTMLElement, open: boolean): void {
    row.querySelector(':scope > .tree-main')?.setAttribute('aria-expanded', open ? 'true' : 'false');
    const arrow = row.querySelector(':scope > .tree-main > .tree-arrow');
    arrow?.classList.toggle('fa-caret-down', open);
    arrow?.classList.toggle('fa-caret-right', !open);
  }

  private _find(kind: string, itemId: unknown): HTMLElement | null {
    const id = rowId(itemId);
    if (id === null) return null;
    // The id is a checked whole number, so it can stand in the selector.
    return this.container.querySelector<HTMLElement>(`.${kind}[data-id="${id}"]`);
  }

  private _rowOf(element: Element | null | undefined): Element | null {
    if (!element || !this.container.contains(element)) return null;
    if (element.classList.contains(LEAF) || element.classList.contains(PARENT)) return element;
    return element.closest(`.${LEAF}`) ?? element.closest(`.${PARENT}`);
  }
}

// Published for the screens that draw a tree.
const componentGroup = mirvok.view.component;
mirvok.view.component = {
  ...(typeof componentGroup === 'object' && componentGroup !== null ? componentGroup : {}),
  TreeView,
};
