// The place proof of the custom inspection form's Done: the tag or QR code read must name the form's
// own place (`_nfcRequiredPlace`), else a place of the order (an ancestor too, for a tag) of the
// action's customer. An accepted proof takes the tag's geo position and place into the action.

import { base } from '../../base';
import { CONST } from '../../command';
import type { ActionFields } from '../../logic/ActionData';
import { common } from '../../logic/common';
import { given } from '../../store/lookups/util';

export const WRONG_PLACE = 'di_place_different_then_in_order';
export const WRONG_QR_PLACE = 'di_qr_place_different_then_in_order';

/** Whether Done may close at once although a proof is asked: a place-only proof at a place without tags. */
export function proofNeeded(action: ActionFields): boolean {
  if (!action._nfcRequired) return false;
  if (action._nfcRequiredPlace && base.getGeoPositionForPlace(action.placeId).length === 0) return false;
  return true;
}

/** `_onDoneWithTechnicUsed`: null when the proof is taken (the action changed), else the warning key. */
export function checkProof(action: ActionFields, technic: unknown, code: unknown): string | null {
  const isNfc = technic === CONST.technic.nfc;
  if (!isNfc && technic !== CONST.technic.qrCode) return WRONG_PLACE;
  const check = isNfc ? common.getPlaceByNfcForOrder(code, action) : common.getPlaceByQRCodeForOrder(code, action);
  const marks = 'error' in check ? null : check;
  if (action._nfcRequiredPlace) return marks?.samePlace ? null : WRONG_PLACE;
  const hasOrder = given(action.orderId);
  if (isNfc) {
    if (hasOrder && !marks?.correctOrder && !marks?.correctParent) return WRONG_PLACE;
    if (!marks?.sameCustomer) return WRONG_PLACE;
  } else {
    if (hasOrder && !marks?.correctOrder) return WRONG_PLACE;
    if (!marks?.sameCustomer) return WRONG_QR_PLACE;
  }
  if (!marks) return WRONG_PLACE;
  action.geoId = marks.geoData.Id as number;
  action.sensorId = marks.geoData.SensorId as string;
  if (given(marks.placeId)) action.placeId = marks.placeId as number;
  return null;
}
