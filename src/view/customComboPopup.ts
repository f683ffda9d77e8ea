// The item picker (`mirvok.view.customComboPopup`): the app's general pick list of the items a
// screen offers (customers, contracts, scheme rows, reasons), coloured and grouped as given, with a
// tick box on every row. Done answers the ticked ids as a new list of whole numbers, Back and the
// back button null; the caller's list is never changed. A page switch leaves it open.

import { nothing, type TemplateResult } from 'lit-html';
import { command } from '../command';
import { _t } from '../libs/localization';
import { buildItems, type ItemNode } from './customComboPopup/items';
import {
  answerOf,
  definePicker,
  firstRows,
  type Picker,
  type PickerSession,
  pickerOptions,
  pickerRow,
} from './pickers/frame';
import { wholeIds } from './pickers/selection';

export const ITEM_PICKER_BACK_ID = 'customComboPopup';

interface ItemPickerState extends PickerSession {
  single: boolean;
  nodes: ItemNode[];
  byId: Map<number, ItemNode>;
  open: Set<number>;
}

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

export const customComboPopup = definePicker(
  {
    name: 'customComboPopup',
    show: command.showCustomComboPopup,
    className: 'mirvok-custom-combo-popup',
    backId: ITEM_PICKER_BACK_ID,
    label: () => _t('item_picker'),
    list: (s, limit) => firstRows(s.nodes, limit, (node) => rowTemplate(s, node, new Set())),
    onTick: (s, id, picker) => picker.tick(id, s.single),
    onRow: (_s, id) => {
      customComboPopup._onRowClick(id);
    },
  },
  (picker: Picker<ItemPickerState>) => ({
    _show(data: unknown): void {
      const d = pickerOptions(data);
      const nodes = buildItems(d.items);
      picker.open(
        {
          callback: answerOf(d.callback),
          single: d.singleSelection === true,
          selection: wholeIds(d.selectedItems),
          nodes,
          byId: indexOf(nodes, new Map()),
          open: new Set(),
        },
        {},
        typeof d.title === 'string' ? d.title : '',
      );
      // Long labels (place paths) wrap; the others are cut off at the end of one line.
      picker.frame.element?.classList.toggle('wrap-labels', d.subplace === true);
    },

    /** A group opens or closes; a plain row ticks or unticks (a row with id 0 only by its box). */
    _onRowClick(id: number): void {
      const s = picker.state;
      const node = s?.byId.get(id);
      if (!s || !node || id === 0) return;
      if (node.group) picker.toggle(s.open, id);
      else picker.tick(id, s.single);
    },
  }),
);
