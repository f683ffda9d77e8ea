// What a scanned NFC tag or QR code says about the place where the user stands, judged against the
// order, contract or place of the current action (the place check), and the key information of a
// place: the key numbers of its tags and who holds its keys.

import { base } from '../base';
import { command } from '../command';
import { mirvok } from '../global';
import { QXDate } from '../libs/date';
import { escapeHtml } from '../libs/sanitize';
import { isRecord, type Rec, readInt } from '../store/encoding';
import { listOf, own } from '../store/lookups/util';
import type { GeoPosition } from '../store/tables/organizations';
import type { ActionFields } from './ActionData';

/** What a scanned tag says about the place, against an action's order, contract or place. */
export interface PlaceCheckResult {
  geoData: GeoPosition;
  customerId: unknown;
  sameCustomer: boolean;
  samePlace: boolean;
  placeId: unknown;
  correct: boolean;
  correctOrder: boolean;
  correctContract: boolean;
  correctParent: boolean;
}

/** A tag that is missing, has no place or is a key tag. */
export interface PlaceCheckError {
  error: typeof command.placeNotFoundByNfc;
}

const notFound = (): PlaceCheckError => ({ error: command.placeNotFoundByNfc });

const given = (v: unknown): boolean => v !== undefined && v !== null && v !== 0 && v !== '' && v !== false;

const sameId = (a: unknown, b: unknown): boolean => {
  const x = readInt(a);
  return x !== null && x === readInt(b);
};

const holds = (ids: readonly unknown[], id: unknown): boolean => ids.some((x) => sameId(x, id));

/** The place ids of the order's sample units, in their order. */
function samplePlaceIds(orderId: unknown): unknown[] {
  const units = base.getSampleUnitsByOrderId(orderId);
  return units ? Object.values(units).map((unit) => unit.MirvokPlaceId) : [];
}

function check(tag: GeoPosition | null, action: ActionFields | null | undefined, withSamples: boolean) {
  if (!tag || !given(tag.Id) || !given(tag.MirvokPlaceId) || readInt(tag.Keypad)) return notFound();
  const placeId = tag.MirvokPlaceId;
  const place = base.getMirvokPlaceById(placeId);
  const customerId = place.CustomerId;
  let places: unknown[] = [];
  let correctOrder = false;
  let correctContract = false;
  let sameCustomer = false;
  let samePlace = false;
  if (action) {
    let contract: Rec;
    if (given(action.orderId)) {
      const order = own<unknown>(base.sOrders, action.orderId);
      const rec: Rec = isRecord(order) ? order : {};
      places = base.getPlacesIdsForOrder(action.orderId);
      if (places.length === 0 && withSamples) places = samplePlaceIds(action.orderId);
      contract = base.getContractById(rec.ContractId);
      correctOrder = holds(places, placeId);
      sameCustomer = given(customerId) && sameId(customerId, rec.CustomerId);
    } else {
      places = given(action.placeId) ? [action.placeId] : [];
      contract = base.getContractById(action.contractId);
      sameCustomer = given(customerId) && sameId(customerId, base.getMirvokPlaceById(action.placeId).CustomerId);
    }
    correctContract = holds(listOf(contract.ContractMirvokPlaces), placeId);
    samePlace = sameId(placeId, action.placeId);
  }
  // An ancestor of one of the places (below the root) counts as the right place too.
  const correctParent = places.some((id) => holds(base.getParentPlacesIds(id), placeId));
  const result: PlaceCheckResult = {
    geoData: tag,
    customerId,
    sameCustomer,
    samePlace,
    placeId,
    correct: correctOrder || correctContract || correctParent,
    correctOrder,
    correctContract,
    correctParent,
  };
  return result;
}

/** Who holds a key of a place, and since when. */
export interface KeyHolderLine {
  keyNo: string;
  holder: string;
  time: string;
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

export const common = {
  /** The key numbers of the place's tags, each once, in order of first appearance. */
  getKeyNoForPlace(placeId: unknown): string[] {
    const out: string[] = [];
    for (const tag of base.getGeoPositionForPlace(placeId)) {
      const keyNo = tag.KeyNo;
      if (keyNo === undefined || keyNo === null || keyNo === '' || keyNo === 'undefined') continue;
      const value = String(keyNo);
      if (!out.includes(value)) out.push(value);
    }
    return out;
  },

  /**
   * One line per key event of the place that names a holder, in stored order: the key number (empty
   * when missing), the holder and the event time as "yyyy-mm-dd HH:MM" (empty without one). Screens
   * draw them as text after a key icon.
   */
  getKeyHoldersForPlace(placeId: unknown): KeyHolderLine[] {
    const lines: KeyHolderLine[] = [];
    for (const event of base.getKeyHolderByPlaceId(placeId)) {
      if (!given(event.KeyHolder)) continue;
      const time = event.EventDateTime ? QXDate.format(event.EventDateTime, 'yyyy-mm-dd HH:MM') : '';
      lines.push({ keyNo: text(event.KeyNo), holder: text(event.KeyHolder), time });
    }
    return lines;
  },

  /** The same lines as markup, a key icon before each; callers join them with <br>. */
  getKeyHolderNamesForPlace(placeId: unknown): string[] {
    // Names and numbers come from the server: they go in as text.
    return common
      .getKeyHoldersForPlace(placeId)
      .map(
        (line) =>
          `<i class="fa fa-key"></i>${escapeHtml(line.keyNo)} ${escapeHtml(line.holder)} ${escapeHtml(line.time)}`,
      );
  },

  /** The place check of an NFC tag id; the action may be absent. */
  getPlaceByNfcForOrder(tagId: unknown, action?: ActionFields | null): PlaceCheckResult | PlaceCheckError {
    return check(base.getGeoPositionByNfcKey(tagId), action, true);
  },

  /** The place check of a QR code: an order without order places has none (its sample units don't count). */
  getPlaceByQRCodeForOrder(code: unknown, action?: ActionFields | null): PlaceCheckResult | PlaceCheckError {
    return check(base.getGeoPositionByQRCode(code), action, false);
  },
};

mirvok.logic.common = common;
