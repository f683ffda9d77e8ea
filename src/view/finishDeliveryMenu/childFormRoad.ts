// Where the finish form hands an activity to its child form (single-activity form, custom and OQM
// inspections, survey, evaluation sequence). The form calls `startCustomInspection` for a tap on a
// child-form row, for a begun inspection to resume and for a single activity started at once; the
// child road goes on through the host: `_checkSignAndFinish()` once the report may be ended,
// `_doCallback(result)` to answer the caller, and `_onBackClick()` for a report abandoned. The
// roads themselves are ./childRoads.ts.

import type { DeliveryData } from '../../logic/DeliveryData';
import { type ChildRoadsHost, startCustomInspection as startChildRoad } from './childRoads';
import type { FinishFormState } from './state';

/** What the finish form offers its child road. */
export interface FinishFormHost {
  /** the form of the last opening: its action, callback and mode outlive the form's hiding */
  readonly form: FinishFormState | null;
  readonly isShown: boolean;
  /** the stored delivery of the action's ruid, the empty placeholder without a ruid, else null */
  _getDeliveryData(): DeliveryData | null;
  /** hides the form and answers the caller after the current call; false (and nothing) without one */
  _doCallback(result: boolean): boolean;
  /** the required signatures, then the end, pause or event, the deviations, and the answer or next page */
  _checkSignAndFinish(): void;
  /** the next page after a save, without a caller */
  _finish(): void;
  /** Back: the report fields are cleared; the caller is answered false, or Back's page opens */
  _onBackClick(): void;
}

/** Opens the child form of an activity on the form's own action; one road (and evaluation) per call. */
export function startCustomInspection(host: FinishFormHost, activityId: number): void {
  const form = host.form;
  if (!form) return;
  const road: ChildRoadsHost = {
    _actionData: form._actionData,
    _isEventMode: form._isEventMode,
    _evaluation: null,
    _doCallback: (result) => host._doCallback(result),
    _checkSignAndFinish: () => host._checkSignAndFinish(),
    _onBackClick: () => host._onBackClick(),
  };
  startChildRoad(road, activityId);
}
