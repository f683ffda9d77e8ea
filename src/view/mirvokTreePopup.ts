// The place picker (`mirvok.view.mirvokTreePopup`): the organisation's places as a tree that opens
// level by level, searched at its first level, with a tick box on every row. Done answers the
// ticked ids (a new list of whole numbers), Back and the back button null; the caller's list is
// never changed. A page switch leaves it open; a second opening restarts it with the new options.

import { nothing, type TemplateResult } from 'lit-html';
import { base } from '../base';
import { command } from '../command';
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
import {
  answerOf,
  definePicker,
  firstRows,
  type Picker,
  type PickerPlacement,
  type PickerSession,
  pickerOptions,
  pickerRow,
} from './pickers/frame';

export const PLACE_PICKER_BACK_ID = 'mirvokTreePopup';

interface PlacePickerState extends PickerSession {
  options: PlacePickerOptions;
  search: string;
  nodes: PlaceNode[];
}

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

export const mirvokTreePopup = definePicker(
  {
    name: 'mirvokTreePopup',
    show: command.showMirvokTreePopup,
    className: 'mirvok-tree-popup',
    wrapLabels: true,
    backId: PLACE_PICKER_BACK_ID,
    label: () => _t('place_picker'),
    list: (s, limit) => firstRows(s.nodes, limit, (node) => rowTemplate(s, node)),
    onTick: (_s, id) => {
      mirvokTreePopup._onCheckBoxChanged(id);
    },
    onRow: (_s, id) => {
      mirvokTreePopup._onTreeItemClick(id);
    },
    onBack: () => {
      mirvokTreePopup._onBackClick();
    },
    onDone: () => {
      mirvokTreePopup._onDoneClick();
    },
    onSearch: (_s, text) => {
      mirvokTreePopup._onFilterChanged(text);
    },
  },
  (picker: Picker<PlacePickerState>) => ({
    /** Opens the picker, or restarts the open one with new options. */
    _show(data: unknown): void {
      const d = pickerOptions(data);
      const options = readPlacePickerOptions(d);
      const s: PlacePickerState = {
        options,
        callback: answerOf(d.callback),
        selection: [...options.selectedIds],
        search: '',
        nodes: [],
      };
      mirvokTreePopup._showTree(s, { container: d.globalContainer, mainContent: d.mainContent });
    },

    _showTree(s: PlacePickerState, placement: PickerPlacement): void {
      s.search = '';
      s.nodes = firstBuild(base, s.options, '');
      picker.open(s, placement, _t('header_mirvok_place'));
    },

    /** The first build: the whole list again, every row closed, ticks from the working selection. */
    _createItemsTree(filter: string): void {
      const s = picker.state;
      if (!s) return;
      s.search = filter;
      s.nodes = firstBuild(base, s.options, filter);
    },

    getItemLabel(place: Record<string, unknown>, customer: Record<string, unknown>): string {
      return getItemLabel(picker.state?.options.nameFormat ?? '%description% %name%', place, customer);
    },

    _expandTreeItem(id: number): void {
      const s = picker.state;
      const node = s ? findNode(s.nodes, id) : null;
      if (!s || !node) return;
      openBranch(s.nodes, node, branchChildren(base, s.options, id));
      picker.frame.render();
    },

    _collapseTreeItem(id: number): void {
      const s = picker.state;
      const node = s ? findNode(s.nodes, id) : null;
      if (!node) return;
      closeBranch(node);
      picker.frame.render();
    },

    _onTreeItemClick(id: number): void {
      const s = picker.state;
      const node = s ? findNode(s.nodes, id) : null;
      if (!s || !node) return;
      if (!node.expandable) picker.tick(id, s.options.singleSelection);
      else if (node.open) mirvokTreePopup._collapseTreeItem(id);
      else mirvokTreePopup._expandTreeItem(id);
    },

    _onCheckBoxChanged(id: number): void {
      const s = picker.state;
      if (s) picker.tick(id, s.options.singleSelection);
    },

    _onFilterChanged(text: string): void {
      if (!picker.state) return;
      mirvokTreePopup._createItemsTree(text);
      picker.frame.restartList();
    },

    _onBackClick(): void {
      picker.answer(null);
    },

    _onDoneClick(): void {
      picker.answer(picker.state ? [...picker.state.selection] : []);
    },
  }),
);
