// What the tag assignment screen decides, apart from its page: what a scanned code is bound to, the
// `assignTagId` request of each kind of binding, which answers count as done (and their adding to
// the local data), and the lines that show a binding. The screen shows the pickers and questions.

import { ajax } from '../../ajax';
import { base } from '../../base';
import { CONST } from '../../command';
import { isBadge, keptBadges } from '../../libs/badgeHash';
import { ToDate } from '../../libs/date';
import { params } from '../../params';
import { encodeForm } from '../../platform/http';
import { hasService, services } from '../../services';
import { isRecord, type Rec, readInt } from '../../store/encoding';
import { listOf, own } from '../../store/lookups/util';
import { type GeoPosition, geoPositions } from '../../store/tables/organizations';

/** The failure message: a fixed text of the system, not a text key. */
export const ASSIGN_FAILED_TEXT = 'Sorry. Something wrong happens.';

export type Technic = (typeof CONST.technic)[keyof typeof CONST.technic];

/** A scanned code that is bound to nothing. */
export interface ScannedCode {
  sensorId: string;
  technic: Technic;
}

/** A binding to send: to a place, as a place's key tag, or as a user's personal tag. */
export type TagBinding =
  | { kind: 'place'; placeId: number }
  | { kind: 'key'; placeId: number; keyNo: string }
  | { kind: 'user'; userId: number; exchange: boolean };

/** What a tag is bound to: its tag record, the user whose personal tag it is, or both. */
export interface CurrentBinding {
  sensorId: unknown;
  tag: GeoPosition | null;
  user: Rec | null;
}

/** A personal tag as the attendance users keep them. */
export interface PersonalTag {
  Technic: string;
  SensorId: string;
}

/** The binding of a scanned code; null when it is bound to nothing (the technic is part of the match). */
export function findBinding(scanned: ScannedCode): CurrentBinding | null {
  const tag =
    scanned.technic === CONST.technic.nfc
      ? base.getGeoPositionByNfcKey(scanned.sensorId)
      : base.getGeoPositionByQRCode(scanned.sensorId);
  const user = base.getAttUserByTechnicKey(scanned.technic, scanned.sensorId);
  return tag || user ? { sensorId: scanned.sensorId, tag, user } : null;
}

/** The bind buttons that show for an unbound code. */
export function bindButtons(): { place: boolean; key: boolean; user: boolean } {
  return {
    place: hasService(services.assigning_nfc_place),
    key: hasService(services.assigning_nfc_key),
    user: hasService(services.assigning_nfc_user),
  };
}

/** The request fields in the server's order; a field without a value is sent as "undefined". */
export function assignTagFields(scanned: ScannedCode, binding: TagBinding): Record<string, unknown> {
  return {
    sensorId: scanned.sensorId,
    sensorType: scanned.technic,
    placeId: binding.kind === 'user' ? undefined : binding.placeId,
    userId: binding.kind === 'user' ? binding.userId : undefined,
    key: binding.kind === 'key' ? 1 : 0,
    exchange: binding.kind === 'user' && binding.exchange ? 1 : undefined,
    keyNo: binding.kind === 'key' ? binding.keyNo : undefined,
  };
}

/** The form-encoded body of the request. */
export const assignTagBody = (scanned: ScannedCode, binding: TagBinding): string =>
  encodeForm(assignTagFields(scanned, binding));

/** An answer taken as done: the new tag record, or the user's new personal tag. */
export type AcceptedAnswer =
  { kind: 'geoData'; tag: GeoPosition } | { kind: 'geoUser'; userId: number; tag: PersonalTag };

const sameText = (a: unknown, b: string, anyCase: boolean): boolean =>
  (typeof a === 'string' || typeof a === 'number') &&
  (anyCase ? String(a).toLowerCase() === b.toLowerCase() : String(a) === b);

/**
 * An answer is done only with `code` 0 (or none) and the member of the binding's kind, matching what
 * was sent: a tag record that passes the store's validator with the sent technic and code (any
 * case), the chosen place, and `Keypad` 1 exactly for a key; or the chosen user's new personal tag.
 */
export function acceptAssignAnswer(answer: unknown, scanned: ScannedCode, binding: TagBinding): AcceptedAnswer | null {
  if (!isRecord(answer)) return null;
  if (answer.code !== undefined && answer.code !== null && readInt(answer.code) !== 0) return null;
  if (binding.kind === 'user') {
    const user = answer.geoUser;
    if (!isRecord(user) || readInt(user.userId) !== binding.userId) return null;
    if (!sameText(user.Technic, scanned.technic, false) || !sameText(user.SensorId, scanned.sensorId, false))
      return null;
    return { kind: 'geoUser', userId: binding.userId, tag: { Technic: scanned.technic, SensorId: scanned.sensorId } };
  }
  if (!isRecord(answer.geoData)) return null;
  const [tag] = geoPositions.validate([answer.geoData]);
  if (!tag) return null;
  if (!sameText(tag.Technic, scanned.technic, true) || !sameText(tag.SensorId, scanned.sensorId, true)) return null;
  if (tag.MirvokPlaceId !== binding.placeId) return null;
  if ((tag.Keypad === 1) !== (binding.kind === 'key')) return null;
  return { kind: 'geoData', tag };
}

/**
 * Adds a done answer to the local data (memory only: the next pull brings the server's tables) and
 * answers the binding to show: the tag found again, or the user with the new personal tag (which
 * replaces the user's others on an exchange).
 */
export function applyAssignAnswer(accepted: AcceptedAnswer, binding: TagBinding): CurrentBinding {
  if (accepted.kind === 'geoData') {
    const tags = base.geoPositions;
    if (Array.isArray(tags)) tags.push(accepted.tag);
    else base.geoPositions = [accepted.tag];
    const sensor = accepted.tag.SensorId;
    const found =
      accepted.tag.Technic && String(accepted.tag.Technic).toLowerCase() === 'nfc'
        ? base.getGeoPositionByNfcKey(sensor)
        : base.getGeoPositionByQRCode(sensor);
    return { sensorId: sensor, tag: found ?? accepted.tag, user: null };
  }
  const user = own<unknown>(base.attUsers, accepted.userId);
  if (!isRecord(user)) return { sensorId: accepted.tag.SensorId, tag: null, user: null };
  const exchange = binding.kind === 'user' && binding.exchange;
  const kept = keptBadges([accepted.tag]);
  user.GeoPositions = exchange ? kept : [...listOf(user.GeoPositions), ...kept];
  return { sensorId: accepted.tag.SensorId, tag: null, user };
}

/**
 * Sends the binding and answers the binding to show, or null for any failure (no connection, an
 * error status, an answer that is no JSON or not done). The screen shows and hides the waiter.
 */
export function sendAssignTag(
  scanned: ScannedCode,
  binding: TagBinding,
  done: (shown: CurrentBinding | null) => void,
): void {
  ajax({
    url: params.urls.assignTagId,
    post: assignTagFields(scanned, binding),
    ok: (answer) => {
      const accepted = acceptAssignAnswer(answer, scanned, binding);
      done(accepted ? applyAssignAnswer(accepted, binding) : null);
    },
    error: () => done(null),
  });
}

/** Whether choosing this user asks "exchange or add": the user has a personal tag already. */
export function userHasPersonalTags(userId: unknown): boolean {
  const user = own<unknown>(base.attUsers, userId);
  return isRecord(user) && listOf(user.GeoPositions).length > 0;
}

/** The texts of a binding under "Assigned to:"; a part is null when the binding has none. */
export interface BindingLines {
  /** the customer's first and second name, a comma and the place's name */
  place: string | null;
  /** for a key tag: its key number, else its sensor id, shown after the key icon */
  key: string | null;
  /** the user's first and second name */
  user: string | null;
  /** the user's personal tags, each technic and sensor id */
  userTags: string | null;
}

const textOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

export function bindingLines(binding: CurrentBinding): BindingLines {
  const lines: BindingLines = { place: null, key: null, user: null, userTags: null };
  const { tag, user } = binding;
  if (tag) {
    const place = base.getMirvokPlaceById(tag.MirvokPlaceId);
    const customer = base.getCustomerById(place.CustomerId);
    lines.place = `${textOf(customer.FirstName)} ${textOf(customer.SecondName)}, ${textOf(place.Name)}`;
    if (tag.Keypad === 1) lines.key = textOf(tag.KeyNo) || textOf(tag.SensorId);
  }
  if (user) {
    lines.user = `${textOf(user.FirstName)} ${textOf(user.SecondName)}`;
    // the tag in hand shows whole; the others are kept only as hashes and show their last characters
    lines.userTags = listOf<unknown>(user.GeoPositions)
      .filter(isRecord)
      .map((t) => {
        const scanned = isBadge(t, t.Technic, binding.sensorId, true);
        return `${textOf(t.Technic)} ${textOf(scanned ? binding.sensorId : (t.SensorTail ?? t.SensorId))}`;
      })
      .join(', ');
  }
  return lines;
}

/** The place picker's options for a place or key binding: today's places under the root, one choice. */
export function placePickerOptions(now: number = Date.now()): Rec {
  const root = base.getRootMirvokPlaceId();
  return {
    rootPlacesIds: root === null ? [] : base.getMirvokPlacesByParentId(root).slice(),
    singleSelection: true,
    showLocales: true,
    nameFormat: '%customer% %name%',
    minDate: ToDate(now, 0, 0, 0, 0)?.getTime(),
    maxDate: ToDate(now, 23, 59, 59, 999)?.getTime(),
  };
}

/** The user picker's options for a user binding. */
export function userPickerOptions(now: number = Date.now()): Rec {
  return { singleSelection: true, minDate: ToDate(now, 0, 0, 0, 0)?.getTime() };
}
