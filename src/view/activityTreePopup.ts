// The activity picker (`mirvok.view.activityTreePopup`): the candidate activities valid today, in
// their groups, with a tick box on every row. An activity that may not be combined is ticked only
// while nothing else is; the caller may refuse Done. Done answers the ticked ids as a new list of
// whole numbers, Back and the back button null; the caller's list is never changed.

import { nothing, type TemplateResult } from 'lit-html';
import { base } from '../base';
import { command } from '../command';
import { _t } from '../libs/localization';
import {
  groupRows,
  isParentActivity,
  type Offered,
  offeredActivities,
  standsAlone,
  topLevel,
} from './activityTreePopup/offered';
import {
  answerOf,
  definePicker,
  firstRows,
  type Picker,
  type PickerSession,
  pickerOptions,
  pickerRow,
} from './pickers/frame';
import { afterTick, wholeIds } from './pickers/selection';

export const ACTIVITY_PICKER_BACK_ID = 'activityTreePopup';

interface ActivityPickerState extends PickerSession {
  validate: ((ids: number[]) => unknown) | null;
  offered: Offered;
  top: number[];
  /** the open groups, by id */
  open: Set<number>;
}

const fn = <T>(v: unknown): T | null => (typeof v === 'function' ? (v as T) : null);
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

function rowTemplate(s: ActivityPickerState, id: number, path: ReadonlySet<number>): TemplateResult {
  const a = s.offered.byId.get(id);
  const group = isParentActivity(a);
  const open = group && s.open.has(id);
  // An activity is drawn at most once, also where the server's parents form a loop.
  const inner = new Set(path).add(id);
  return pickerRow({
    id,
    lines: [text(a?.Name)],
    ticked: s.selection.includes(id),
    group,
    open,
    children: open
      ? groupRows(s.offered, id)
          .filter((child) => !inner.has(child))
          .map((child) => rowTemplate(s, child, inner))
      : nothing,
  });
}

export const activityTreePopup = definePicker(
  {
    name: 'activityTreePopup',
    show: command.showActivityTreePopup,
    className: 'mirvok-activity-tree-popup',
    wrapLabels: true,
    backId: ACTIVITY_PICKER_BACK_ID,
    label: () => _t('activity_picker'),
    list: (s, limit) => firstRows(s.top, limit, (id) => rowTemplate(s, id, new Set())),
    onTick: (_s, id) => {
      activityTreePopup._onItemClick(id);
    },
    onRow: (_s, id) => {
      activityTreePopup._onTreeItemClick(id);
    },
    onBack: () => {
      activityTreePopup._onBackClick();
    },
    onDone: () => {
      activityTreePopup._onDoneClick();
    },
  },
  (picker: Picker<ActivityPickerState>) => ({
    /** Opens the picker, or restarts the open one with new options. */
    _show(data: unknown): void {
      const d = pickerOptions(data);
      const offered = offeredActivities(
        base,
        wholeIds(d.rootActivitiesIds),
        fn<(type: unknown) => unknown>(d.filterByType),
        Date.now(),
      );
      picker.open(
        {
          callback: answerOf(d.callback),
          validate: fn<(ids: number[]) => unknown>(d.validateCallback),
          offered,
          top: topLevel(offered),
          selection: wholeIds(d.selectedIds),
          open: new Set(),
        },
        { container: d.globalContainer, mainContent: d.mainContent },
        _t('header_activity'),
      );
    },

    /** A tap on a tick box. */
    _onItemClick(id: number): void {
      activityTreePopup._onCheckBoxChanged(id, !(picker.state?.selection.includes(id) ?? false));
    },

    /** A tap on a row: a group opens or closes, an activity is ticked or unticked. */
    _onTreeItemClick(id: number): void {
      const s = picker.state;
      if (!s || id === 0) return;
      if (isParentActivity(s.offered.byId.get(id))) picker.toggle(s.open, id);
      else activityTreePopup._onItemClick(id);
    },

    /** The selection rule: one that stands alone is refused next to other ticks. */
    _onCheckBoxChanged(id: number, ticked: boolean): void {
      const s = picker.state;
      if (!s) return;
      if (ticked && s.selection.length > 0 && standsAlone(s.offered.byId.get(id))) {
        s.selection = s.selection.filter((v) => v !== id);
      } else {
        s.selection = afterTick(s.selection, id, ticked, false);
      }
      picker.frame.render();
    },

    _onBackClick(): void {
      picker.answer(null);
    },

    _onDoneClick(): void {
      const s = picker.state;
      if (!s) return;
      if (s.validate && s.validate(s.selection) === false) return;
      picker.answer([...s.selection]);
    },
  }),
);
