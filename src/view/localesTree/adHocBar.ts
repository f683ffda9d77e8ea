// The bar an ad hoc inspection carries on the locale tree and the rooms list: Finish and Call off,
// enabled once a room of the sample has settled, and End and reject, which any inspection offers.

import type { Store } from '../../base';
import { command, pages } from '../../command';
import { mirvok } from '../../global';
import { _t } from '../../libs/localization';
import type { ActionData } from '../../logic/ActionData';
import { isRecord, type Rec } from '../../store/encoding';
import { own } from '../../store/lookups/util';

/** The order's inspection sample when it is ad hoc, else null. */
export function adHocSample(store: Store, orderId: unknown): Rec | null {
  const sample = own<Rec>(store.inspectionSamples, orderId);
  return isRecord(sample) && sample.IsAdHoc ? sample : null;
}

/** Finish and Call off are enabled once the ad hoc sample has a finished room. */
export function adHocBarEnabled(store: Store, orderId: unknown): boolean {
  const sample = adHocSample(store, orderId);
  return !!sample && typeof sample._insp_count_finished === 'number' && sample._insp_count_finished > 0;
}

function askThenLeave(question: string, action: ActionData, cmd: string): void {
  mirvok.post(command.showQuestion, _t(question), (yes: unknown) => {
    if (yes !== true) return;
    mirvok.post(cmd, action);
    mirvok.post(command.switchPage, pages.communication);
  });
}

export const adHocBar = {
  finish: (action: ActionData) => askThenLeave('is_inspection_finished', action, command.finishInspection),
  callOff: (action: ActionData) => askThenLeave('would_you_like_to_call_off', action, command.callOffInspection),
  /** Ends the inspection as Finish does, for sampled and ad hoc inspections alike. */
  endAndReject: (action: ActionData) => askThenLeave('EndAndRejectConfirm', action, command.finishInspection),
};
