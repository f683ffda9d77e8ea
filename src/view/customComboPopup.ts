// The item picker (`mirvok.view.customComboPopup`): the app's general pick list of the items a
// screen offers (customers, contracts, scheme rows, reasons), coloured and grouped as given, with a
// tick box on every row. Done answers the ticked ids as a new list of whole numbers, Back and the
// back button null; the caller's list is never changed. A page switch leaves it open.

import { nothing, type TemplateResult } from 'lit-html';
import { command } from '../command';
import { mirvok } from '../global';
import { _t } from '../libs/localization';
import { buildItems, type ItemNode } from './customComboPopup/items';
import { definePickerFrame, type ListPart, pickerRow } from './pickers/frame';
import { afterTick, wholeIds } from './pickers/selection';

export const ITEM_PICKER_BACK_ID = 'customComboPopup';

type Answer = (ids: number[] | null) => void;

interface ItemPickerState {
  callback: Answer | null;
  single: boolean;
  /** the working selection, in the order of the last ticks */
  selection: number[];
  nodes: ItemNode[];
  byId: Map<number, ItemNode>;
  open: Set<number>;
}

let state: ItemPickerState | null = null;

function indexOf(nodes: readonly ItemNode[], into: Map<number, ItemNode>): Map<number, ItemNode> {
  for (const node of nodes) {
    into.set(node.id, node);
    indexOf(node.children, into);
  }
  return into;
}

function rowTemplate(s: ItemPickerState, node: ItemNode, path: ReadonlySet<number>): TemplateResult {
  const open = node.group && s.open.has(node.id);
  const inner = new Set(path).add(node.id);
  return pickerRow({
    id: node.id,
    lines: [node.label],
    ticked: s.selection.includes(node.id),
    group: node.group,
    open,
    backColor: node.backColor,
    textColor: node.textColor,
    children: open
      ? node.children.filter((child) => !inner.has(child.id)).map((child) => rowTemplate(s, child, inner))
      : nothing,
  });
}

function list(limit: number): ListPart {
  const s = state;
  if (!s) return { rows: [], more: false };
  const none = new Set<number>();
  return { rows: s.nodes.slice(0, limit).map((node) => rowTemplate(s, node, none)), more: s.nodes.length > limit };
}

function tick(id: number): void {
  const s = state;
  if (!s) return;
  s.selection = afterTick(s.selection, id, !s.selection.includes(id), s.single);
  frame.render();
}

function answer(ids: number[] | null): void {
  const callback = state?.callback ?? null;
  customComboPopup._hide();
  callback?.(ids);
}

const frame = definePickerFrame({
  name: 'customComboPopup',
  className: 'mirvok-custom-combo-popup',
  backId: ITEM_PICKER_BACK_ID,
  label: () => _t('item_picker'),
  onTick: (id) => tick(id),
  onRow: (id) => customComboPopup._onRowClick(id),
  onBack: () => answer(null),
  onDone: () => answer(state ? [...state.selection] : []),
});

export const customComboPopup = {
  _show(data: unknown): void {
    const d = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
    const nodes = buildItems(d.items);
    state = {
      callback: typeof d.callback === 'function' ? (d.callback as Answer) : null,
      single: d.singleSelection === true,
      selection: wholeIds(d.selectedItems),
      nodes,
      byId: indexOf(nodes, new Map()),
      open: new Set(),
    };
    frame.open({}, typeof d.title === 'string' ? d.title : '', list);
    // Long labels (place paths) wrap; the others are cut off at the end of one line.
    frame.element?.classList.toggle('wrap-labels', d.subplace === true);
  },

  /** A group opens or closes; a plain row ticks or unticks (a row with id 0 only by its box). */
  _onRowClick(id: number): void {
    const s = state;
    const node = s?.byId.get(id);
    if (!s || !node || id === 0) return;
    if (node.group) {
      if (s.open.has(id)) s.open.delete(id);
      else s.open.add(id);
      frame.render();
    } else tick(id);
  },

  _hide(): void {
    state = null;
    frame.close();
  },

  get isOpen(): boolean {
    return frame.isOpen;
  },
};

mirvok.on(
  command.showCustomComboPopup,
  (data: unknown) => customComboPopup._show(data),
  'mirvok.view.customComboPopup.init',
);
mirvok.view.customComboPopup = customComboPopup;
