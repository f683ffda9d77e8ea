// The activity picker (`mirvok.view.activityTreePopup`): the candidate activities valid today, in
// their groups, with a tick box on every row. An activity that may not be combined is ticked only
// while nothing else is; the caller may refuse Done. Done answers the ticked ids as a new list of
// whole numbers, Back and the back button null; the caller's list is never changed.

import { nothing, type TemplateResult } from 'lit-html';
import { base } from '../base';
import { command } from '../command';
import { mirvok } from '../global';
import { _t } from '../libs/localization';
import {
  groupRows,
  isParentActivity,
  type Offered,
  offeredActivities,
  standsAlone,
  topLevel,
} from './activityTreePopup/offered';
import { definePickerFrame, type ListPart, pickerRow } from './pickers/frame';
import { afterTick, wholeIds } from './pickers/selection';

export const ACTIVITY_PICKER_BACK_ID = 'activityTreePopup';

type Answer = (ids: number[] | null) => void;

interface ActivityPickerState {
  callback: Answer | null;
  validate: ((ids: number[]) => unknown) | null;
  offered: Offered;
  top: number[];
  selection: number[];
  /** the open groups, by id */
  open: Set<number>;
}

let state: ActivityPickerState | null = null;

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

function list(limit: number): ListPart {
  const s = state;
  if (!s) return { rows: [], more: false };
  const none = new Set<number>();
  return { rows: s.top.slice(0, limit).map((id) => rowTemplate(s, id, none)), more: s.top.length > limit };
}

function answer(ids: number[] | null): void {
  const callback = state?.callback ?? null;
  activityTreePopup._hide();
  callback?.(ids);
}

const frame = definePickerFrame({
  name: 'activityTreePopup',
  className: 'mirvok-activity-tree-popup',
  wrapLabels: true,
  backId: ACTIVITY_PICKER_BACK_ID,
  label: () => _t('activity_picker'),
  onTick: (id) => activityTreePopup._onItemClick(id),
  onRow: (id) => activityTreePopup._onTreeItemClick(id),
  onBack: () => activityTreePopup._onBackClick(),
  onDone: () => activityTreePopup._onDoneClick(),
});

export const activityTreePopup = {
  /** Opens the picker, or restarts the open one with new options. */
  _show(data: unknown): void {
    const d = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
    const offered = offeredActivities(
      base,
      wholeIds(d.rootActivitiesIds),
      fn<(type: unknown) => unknown>(d.filterByType),
      Date.now(),
    );
    state = {
      callback: fn<Answer>(d.callback),
      validate: fn<(ids: number[]) => unknown>(d.validateCallback),
      offered,
      top: topLevel(offered),
      selection: wholeIds(d.selectedIds),
      open: new Set(),
    };
    frame.open({ container: d.globalContainer, mainContent: d.mainContent }, _t('header_activity'), list);
  },

  /** A tap on a tick box. */
  _onItemClick(id: number): void {
    activityTreePopup._onCheckBoxChanged(id, !(state?.selection.includes(id) ?? false));
  },

  /** A tap on a row: a group opens or closes, an activity is ticked or unticked. */
  _onTreeItemClick(id: number): void {
    const s = state;
    if (!s || id === 0) return;
    if (!isParentActivity(s.offered.byId.get(id))) {
      activityTreePopup._onItemClick(id);
      return;
    }
    if (s.open.has(id)) s.open.delete(id);
    else s.open.add(id);
    frame.render();
  },

  /** The selection rule: one that stands alone is refused next to other ticks. */
  _onCheckBoxChanged(id: number, ticked: boolean): void {
    const s = state;
    if (!s) return;
    if (ticked && s.selection.length > 0 && standsAlone(s.offered.byId.get(id))) {
      s.selection = s.selection.filter((v) => v !== id);
    } else {
      s.selection = afterTick(s.selection, id, ticked, false);
    }
    frame.render();
  },

  _onBackClick(): void {
    answer(null);
  },

  _onDoneClick(): void {
    const s = state;
    if (!s) return;
    if (s.validate && s.validate(s.selection) === false) return;
    answer([...s.selection]);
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
  command.showActivityTreePopup,
  (data: unknown) => activityTreePopup._show(data),
  'mirvok.view.activityTreePopup.init',
);
mirvok.view.activityTreePopup = activityTreePopup;
