// The finish form's one state object, shared by the files of the form: the action being reported
// (the caller's own record, changed in place), the mode the page chose, the offered activities, the
// marks of the drawn rows, the counter and the form's validity. Nothing here touches the page.

import { pages } from '../../command';
import type { ActionData } from '../../logic/ActionData';
import { DeliveryData } from '../../logic/DeliveryData';
import { readInt } from '../../store/encoding';
import type { Activity } from '../../store/tables/activities';

/** The five pages of the form. */
export const FINISH_FORM_PAGES = [
  pages.editDelivery,
  pages.finishDelivery,
  pages.finishDeliveryWithActivity,
  pages.finishQuickDelivery,
  pages.finishEventDelivery,
] as const;

export type FinishFormPage = (typeof FINISH_FORM_PAGES)[number];

export function isFinishFormPage(page: unknown): page is FinishFormPage {
  return (FINISH_FORM_PAGES as readonly unknown[]).includes(page);
}

/** The two maps the rows are drawn from; each row and child list carries its map's name. */
export type ActivityMapName = 'commonActivities' | 'additionalActivities';

/** Activity id to the store's activity record (not a copy), in rising id order. */
export type ActivityMap = Map<number, Activity>;

/** The form's answer to its caller: true once ended, paused or reported; false for Back or a changed report. */
export type FinishFormCallback = (result: boolean) => void;

/** The marks of one drawn row. */
export interface RowMarks {
  ticked: boolean;
  error: boolean;
  /** a main activity with a `Mandatory` rule */
  mandatory: boolean;
  /** drawn ticked by `ShouldBeSelected`; cannot be unticked */
  locked: boolean;
  /** an other activity that is also a main one: taps are ignored */
  disabled: boolean;
  expanded: boolean;
}

export interface FinishFormState {
  _actionData: ActionData;
  _callback: FinishFormCallback | null;
  _isQuickMode: boolean;
  _isEventMode: boolean;
  /** the only activities offered (page `finishDeliveryWithActivity`); null on the other pages */
  _predefinedActivities: number[] | null;
  /** the action carried `_easyMode`: a single offered activity with a child form opens at once */
  _autoSelectSingleActivity: boolean;
  /** every ticked activity is valid and every mandatory one ticked; Save does nothing while false */
  _isValid: boolean;
  _commonActivities: ActivityMap;
  _additionalActivities: ActivityMap;
  /** product brought into the place by the report, summed at each Save or Pause */
  _waste: number;
  /** an empty delivery for an action without a ruid, so that "has it ended" reads false */
  _tempDeliveryData: DeliveryData;
  /** the marks of the drawn rows, by `rowKey` */
  rows: Map<string, RowMarks>;
  /** the counter: ticked activities and offered ones */
  filled: number;
  all: number;
}

/** The mode a page chooses. */
export function finishFormMode(page: FinishFormPage): { quick: boolean; event: boolean; predefined: boolean } {
  return {
    quick: page === pages.finishQuickDelivery,
    event: page === pages.finishEventDelivery,
    predefined: page === pages.finishDeliveryWithActivity,
  };
}

export function rowKey(mapName: ActivityMapName, activityId: number): string {
  return `${mapName}:${activityId}`;
}

/** A fresh state for the page; the predefined list of `finishDeliveryWithActivity` is taken from the action. */
export function createFinishFormState(
  page: FinishFormPage,
  action: ActionData,
  callback: FinishFormCallback | null,
): FinishFormState {
  const mode = finishFormMode(page);
  let predefined: number[] | null = null;
  if (mode.predefined) {
    const list = action.predefinedActivities;
    predefined = Array.isArray(list) ? list.map(readInt).filter((id): id is number => id !== null) : [];
    delete action.predefinedActivities;
  }
  return {
    _actionData: action,
    _callback: callback,
    _isQuickMode: mode.quick,
    _isEventMode: mode.event,
    _predefinedActivities: predefined,
    _autoSelectSingleActivity: !!action._easyMode,
    _isValid: false,
    _commonActivities: new Map(),
    _additionalActivities: new Map(),
    _waste: 0,
    _tempDeliveryData: new DeliveryData(),
    rows: new Map(),
    filled: 0,
    all: 0,
  };
}

/** What hiding resets; the action, the callback and the mode stay for a child form's answer. */
export function resetOnHide(state: FinishFormState): void {
  state._isValid = false;
  state._commonActivities = new Map();
  state._additionalActivities = new Map();
  state._tempDeliveryData = new DeliveryData();
  state.rows = new Map();
}
