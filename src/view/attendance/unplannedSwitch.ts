// The switch that shows or hides the not-planned sub-groups of Not Arrived. Two service flags can
// force it (and then it is not offered); otherwise the device remembers its last state for every
// user of the device.

import { type KeyValueStore, keyValue } from '../../platform/keyValue';
import { hasService, services } from '../../services';
import { readInt } from '../../store/encoding';

/** The device key of the switch's last state, "1" shown or "0" hidden. */
export const SHOW_UNPLANNED_KEY = 'attendance_show_unplanned';

type FlagTest = (code: string) => boolean;

/** The switch is offered only while neither flag forces its state. */
export function hasUnplannedSwitch(has: FlagTest = hasService): boolean {
  return !has(services.prevent_show_unplanned) && !has(services.hide_unplanned_workshifts);
}

/** The state a show starts with: hidden by one flag, shown by the other, else the stored state (shown when none). */
export function initialShowUnplanned(has: FlagTest = hasService, storage: KeyValueStore = keyValue): boolean {
  if (has(services.hide_unplanned_workshifts)) return false;
  if (has(services.prevent_show_unplanned)) return true;
  const stored = storage.getItem(SHOW_UNPLANNED_KEY);
  if (stored === null) return true;
  const n = readInt(stored);
  return n !== null && n !== 0;
}

/** Every state applied is stored, a forced one too, so that it holds when the flag goes away. */
export function storeShowUnplanned(shown: boolean, storage: KeyValueStore = keyValue): void {
  storage.setItem(SHOW_UNPLANNED_KEY, shown ? '1' : '0');
}
