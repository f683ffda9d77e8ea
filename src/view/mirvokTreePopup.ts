// The place picker (`mirvok.view.mirvokTreePopup`): the organisation's places as a tree that opens
// level by level, searched at its first level, with a tick box on every row. Done answers the
// ticked ids (a new list of whole numbers), Back and the back button null; the caller's list is
// never changed. A page switch leaves it open; a second opening restarts it with the new options.

import { nothing, type TemplateResult } from 'lit-html';
import { base } from '../base';
import { command } from '../command';
import { mirvok } from '../global';
import { _t } from '../libs/localization';
import {
  branchChildren,
  closeBranch,
  findNode,
  firstBuild,
  getItemLabel,
  openBranch,
  type PlaceNode,
  type PlacePickerOptions,
  readPlacePickerOptions,
} from './mirvokTreePopup/tree';
import { definePickerFrame, type ListPart, pickerRow } from './pickers/frame';
import { afterTick } from './pickers/selection';

export const PLACE_PICKER_BACK_ID = 'mirvokTreePopup';

type Answer = (ids: number[] | null) => void;

interface PlacePickerState {
  options: PlacePickerOptions;
  callback: Answer | null;
  /** the working selection: a copy of the preselected ids, then changed by ticks */
  selection: number[];
  search: string;
  nodes: PlaceNode[];
}

let state: PlacePickerState | null = null;

function rowTemplate(s: PlacePickerState, node: PlaceNode): TemplateResult {
  return pickerRow({
    id: node.id,
    lines: [node.label],
    ticked: s.selection.includes(node.id),
    group: node.expandable,
    open: node.open,
    children: node.open ? node.children.map((child) => rowTemplate(s, child)) : nothing,
  });
}

function list(limit: number): ListPart {
  const s = state;
  if (!s) return { rows: [], more: false };
  return { rows: s.nodes.slice(0, limit).map((node) => rowTemplate(s, node)), more: s.nodes.length > limit };
}

function answer(ids: number[] | null): void {
  const callback = state?.callback ?? null;
  mirvokTreePopup._hide();
  callback?.(ids);
}

function tick(id: number): void {
  const s = state;
  if (!s) return;
  s.selection = afterTick(s.selection, id, !s.selection.includes(id), s.options.singleSelection);
  frame.render();
}

const frame = definePickerFrame({
  name: 'mirvokTreePopup',
  className: 'mirvok-tree-popup',
  wrapLabels: true,
  backId: PLACE_PICKER_BACK_ID,
  label: () => _t('place_picker'),
  onTick: (id) => mirvokTreePopup._onCheckBoxChanged(id),
  onRow: (id) => mirvokTreePopup._onTreeItemClick(id),
  onBack: () => mirvokTreePopup._onBackClick(),
  onDone: () => mirvokTreePopup._onDoneClick(),
  onSearch: (text) => mirvokTreePopup._onFilterChanged(text),
});

export const mirvokTreePopup = {
  /** Opens the picker, or restarts the open one with new options. */
  _show(data: unknown): void {
    const d = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
    const options = readPlacePickerOptions(d);
    state = {
      options,
      callback: typeof d.callback === 'function' ? (d.callback as Answer) : null,
      selection: [...options.selectedIds],
      search: '',
      nodes: [],
    };
    mirvokTreePopup._showTree({ container: d.globalContainer, mainContent: d.mainContent });
  },

  _showTree(placement: { container?: unknown; mainContent?: unknown }): void {
    if (!state) return;
    mirvokTreePopup._createItemsTree('');
    frame.open(placement, _t('header_mirvok_place'), list);
  },

  /** The first build: the whole list again, every row closed, ticks from the working selection. */
  _createItemsTree(filter: string): void {
    if (!state) return;
    state.search = filter;
    state.nodes = firstBuild(base, state.options, filter);
  },

  getItemLabel(place: Record<string, unknown>, customer: Record<string, unknown>): string {
    return getItemLabel(state?.options.nameFormat ?? '%description% %name%', place, customer);
  },

  _expandTreeItem(id: number): void {
    const s = state;
    const node = s ? findNode(s.nodes, id) : null;
    if (!s || !node) return;
    openBranch(s.nodes, node, branchChildren(base, s.options, id));
    frame.render();
  },

  _collapseTreeItem(id: number): void {
    const node = state ? findNode(state.nodes, id) : null;
    if (!node) return;
    closeBranch(node);
    frame.render();
  },

  _onTreeItemClick(id: number): void {
    const node = state ? findNode(state.nodes, id) : null;
    if (!node) return;
    if (!node.expandable) tick(id);
    else if (node.open) mirvokTreePopup._collapseTreeItem(id);
    else mirvokTreePopup._expandTreeItem(id);
  },

  _onCheckBoxChanged(id: number): void {
    tick(id);
  },

  _onFilterChanged(text: string): void {
    if (!state) return;
    mirvokTreePopup._createItemsTree(text);
    frame.restartList();
  },

  _onBackClick(): void {
    answer(null);
  },

  _onDoneClick(): void {
    answer(state ? [...state.selection] : []);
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
  command.showMirvokTreePopup,
  (data: unknown) => mirvokTreePopup._show(data),
  'mirvok.view.mirvokTreePopup.init',
);
mirvok.view.mirvokTreePopup = mirvokTreePopup;
