// Where the finish form hands an activity to its child form (single-activity form, custom and OQM
// inspections, survey, evaluation sequence). The form calls `startCustomInspection` for a tap on a
// child-form row, for a begun inspection to resume and for a single activity started at once; the
// child road goes on through the host: `_checkSignAndFinish()` once the report may be ended,
// `_doCallback(result)` to answer the caller, `_finish()` for the next page without one, and
// `_onBackClick()` for a report abandoned.

import type { DeliveryData } from '../../logic/DeliveryData';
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

/** Opens the child form of an activity. Until the child forms are built, nothing opens. */
export function startCustomInspection(_host: FinishFormHost, _activityId: number): void {}
