// Clocking without a swipe: a personal card held to a shared device, a place's tag or QR code read
// on one's own phone, or an Employee-ID on the check-in/out page. Finds the user, picks the one entry
// to act on (asking when two shifts are planned), hands the event to the start and end processing
// and tells the outcome in the page's bottom notice.

import { base } from '../../base';
import { command } from '../../command';
import { mirvok } from '../../global';
import { _t } from '../../libs/localization';
import { escapeHtml } from '../../libs/sanitize';
import { isRecord, type Rec, readInt } from '../../store/encoding';
import { own } from '../../store/lookups/util';
import { HideBottomMessage, HideBottomWarning, ShowBottomMessage, ShowBottomWarning } from '../components/bottomNotify';
import type { BoardEntry } from './board';
import { WORKMODE_ATTENDANCE, WORKMODE_LOG_IN_OUT, WORKMODE_WORKSHIFT } from './modes';
import type { Completion } from './registration';
import { attendance } from './screen';
import { TECHNIC_NFC, TECHNIC_QR, type WsInfo } from './shiftEvents';
import { candidatesOf, choiceLine, chooseEntry, type EntryGroup, findUserByCard, tagEvent } from './tagEntry';

/** The result of one registration by tag or ID: its type once registered, else null. */
export type TagResult = (type: string | null) => void;

interface Processing {
  _processingWSStateChangeInfo(event: WsInfo, done?: Completion): void;
  _getStartEndOrganization(): number;
}

const processing = (): Processing => attendance as unknown as Processing;

/** Any notice of the page goes; the new one shows, red for an error. */
function _showNotification(text: string, isError = false): void {
  HideBottomWarning();
  HideBottomMessage();
  if (isError) ShowBottomWarning(text);
  else ShowBottomMessage(text);
}

function schemeName(id: number): string {
  const scheme = own<Rec>(base.attSchemes, id);
  return isRecord(scheme) ? String(scheme.Name ?? '') : '';
}

function rowName(id: number): string {
  const row = own<Rec>(base.attSchemeRows, id);
  return isRecord(row) ? String(row.Name ?? '') : '';
}

/** A line of the shift choice: its parts as text, one per line. */
export function choiceText(entry: BoardEntry): string {
  return choiceLine(entry, { scheme: schemeName, row: rowName }, _t)
    .map((part) => escapeHtml(part))
    .join('<br>');
}

/** Builds and hands over the event for the entry (or answers null without one). */
function continueDoSomethingByUserId(
  chosen: { entry: BoardEntry; group: EntryGroup } | null,
  _userId: number,
  placeId: number | null,
  technic: string | null,
  justCheck: boolean,
  qrCode: string | null,
  result: TagResult,
): void {
  if (!chosen) {
    result(null);
    return;
  }
  if (justCheck) {
    result(chosen.group === 'present' ? 'end' : 'start');
    return;
  }
  const event = tagEvent(chosen.entry, chosen.group, {
    now: Date.now(),
    technic,
    placeId,
    organizationId: processing()._getStartEndOrganization(),
    qrCode,
  });
  processing()._processingWSStateChangeInfo(event, (type) => result(type));
}

/** Picks the user's entry to act on, asking in a list when two or more shifts are not begun. */
function doSomethingByUserId(
  userId: number,
  placeId: number | null,
  technic: string | null,
  justCheck: boolean,
  qrCode: string | null,
  result: TagResult,
): void {
  const choice = chooseEntry(
    candidatesOf(attendance.currentVisibleData, userId, Date.now(), attendance._showUnplanned),
  );
  if (choice.kind !== 'choose') {
    const chosen = choice.kind === 'entry' ? { entry: choice.entry, group: choice.group } : null;
    continueDoSomethingByUserId(chosen, userId, placeId, technic, justCheck, qrCode, result);
    return;
  }
  const root = attendance.view.root;
  // After the current call, so that the read or tap that led here has finished with the page.
  setTimeout(() => {
    // The page steps aside for the list (its own display rule would outweigh the hidden attribute).
    if (root) root.style.display = 'none';
    window.scrollTo(0, 0);
    mirvok.post(command.selectFromList, {
      popupClass: 'work-shifts',
      list: choice.entries.map((entry) => ({ text: choiceText(entry), entry })),
      callback: (picked: unknown) => {
        if (root) root.style.display = '';
        const entry = isRecord(picked) ? (picked.entry as BoardEntry | undefined) : undefined;
        continueDoSomethingByUserId(
          entry ? { entry, group: 'notarrived' } : null,
          userId,
          placeId,
          technic,
          justCheck,
          qrCode,
          result,
        );
      },
    });
  }, 0);
}

/** Starts or ends the user's shift by tag in attendance and work-shift mode; the processing tells it. */
function byTag(userId: number, placeId: number | null, technic: string, qrCode: string | null): void {
  doSomethingByUserId(userId, placeId, technic, false, qrCode, (type) => {
    // The NFC events get their notice and stamp from the processing itself.
    if (technic === TECHNIC_NFC || type === null) return;
    if (type === 'start') {
      _showNotification(_t('work_shift_started'));
      base.setTimeLastNFCScan();
    } else _showNotification(_t('work_shift_ended'));
  });
}

/** The check-in/out page's handling of a card: set by that page. */
export const checkInOutCard: { onCard: ((user: Rec) => void) | null } = { onCard: null };

function _onNfcMessage(kind: unknown, tagId?: unknown): void {
  if (!attendance.isShown || kind !== 'nfcDetected') return;
  const mode = attendance._workMode;
  if (mode === WORKMODE_WORKSHIFT) {
    const tag = base.getGeoPositionByNfcKey(tagId);
    const placeId = isRecord(tag) ? readInt(tag.MirvokPlaceId) : null;
    if (!isRecord(tag) || !readInt(tag.Id) || !placeId || readInt(tag.Keypad) === 1) {
      _showNotification(_t('place_not_found_by_nfc'), true);
      return;
    }
    byTag(readInt(base.userId) ?? 0, placeId, TECHNIC_NFC, null);
    return;
  }
  const user = findUserByCard(attendance._users, tagId);
  if (!user) {
    _showNotification(_t('user_not_found_by_nfc'), true);
    return;
  }
  if (mode === WORKMODE_LOG_IN_OUT) checkInOutCard.onCard?.(user);
  else if (mode === WORKMODE_ATTENDANCE) byTag(readInt(user.Id) ?? 0, null, TECHNIC_NFC, null);
}

function _onQRCodeMessage(text: unknown): void {
  if (!attendance.isShown || typeof text !== 'string' || text === '') return;
  const tag = base.getGeoPositionByQRCode(text);
  const placeId = isRecord(tag) ? readInt(tag.MirvokPlaceId) : null;
  if (!isRecord(tag) || !readInt(tag.Id) || !placeId) {
    _showNotification(_t('place_not_found_by_qr_code'), true);
    return;
  }
  byTag(readInt(base.userId) ?? 0, placeId, TECHNIC_QR, text);
}

const OWNER = 'mirvok.view.attendance.tags.init';
mirvok.on(command.nfcMessage, _onNfcMessage, OWNER);
mirvok.on(command.scanQRCodeResult, _onQRCodeMessage, OWNER);

export const tagRegistration = {
  _onNfcMessage,
  _onQRCodeMessage,
  doSomethingByUserId,
  continueDoSomethingByUserId,
  _showNotification,
};

Object.assign(attendance, tagRegistration);
