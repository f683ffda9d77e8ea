// The outgoing queue sender: takes up to 25 records from the head of the device's queue, sends them as
// one `deliveryData` pack, and once the server has accepted them removes exactly those records (by
// their queue ids, so records added or cleared while the pack was in flight are never lost). A photo
// goes alone through the photo upload. One pack or queue photo is in flight at a time; every outcome
// re-arms the loop, so it runs while the queue holds records and stops by itself when it is empty.

import { _validationIssues, type AjaxOptions, ajax, fillTechData } from '../../ajax';
import { base, stripQueueId } from '../../base';
import { command } from '../../command';
import { log } from '../../deviceStorage';
import { mirvok } from '../../global';
import { QXUtils } from '../../libs/QXUtils';
import { sanitizeHtml } from '../../libs/sanitize';
import { params } from '../../params';
import { _processNewIdAssociation } from './idAssociations';
import { uploadPhoto } from './photo';
import { doUpdateUserData, syncAgeCheck } from './pull';
import { deliveryByRuid, gpsStatusNow, performedLocaleOf, reportedShiftOf } from './store';
import {
  isRecord,
  isSessionLost,
  NEXT_PACK_MS,
  net,
  PACK_BODY_LIMIT,
  PACK_ROOM,
  type QueueRecord,
  RESTORE_RETRY_FIRST_MS,
  RESTORE_RETRY_MAX_MS,
  RETRY_MS,
  type Rec,
  stampInt,
  timers,
} from './types';
import { toWireRecord } from './wire';

const DELIVERY_MARK_TYPES = new Set(['start', 'end', 'pause', 'change_time', 'change_activity', 'rejected']);

function armNextSend(ms: number): void {
  QXUtils.setSingleTimeout(timers.nextSend, () => mirvok.post(command.sendDataToServer), ms, true);
}

function armRestoreRetry(): void {
  const wait = net._restoreRetryMs;
  net._restoreRetryMs = Math.min(wait * 2, RESTORE_RETRY_MAX_MS);
  armNextSend(wait);
}

/** The send step (`sendDataToServer`). */
export function _onTrySendData(): void {
  if (base.localMode) {
    // An offline-only session sends nothing until it has been restored online; while records wait,
    // the restore is tried again by itself, less often each time, as the server may be back.
    mirvok.post(command.restoreSession);
    if (base.getDataForSendLength() > 0) armRestoreRetry();
    return;
  }
  net._restoreRetryMs = RESTORE_RETRY_FIRST_MS;
  syncAgeCheck();
  if (base.getDataForSendLength() > 0) {
    if (!net._sendInProcess) QXUtils.setSingleTimeout(timers.buildPack, () => _sendData(), 0, true);
  } else if (net._needDataUpdate) {
    doUpdateUserData();
  }
}

/** The length of a wire record in the form-encoded body, with the comma that joins it. */
function bodyLength(wire: Rec): number {
  return encodeURIComponent(JSON.stringify(wire)).length + 3;
}

function wireOf(record: QueueRecord, moment: { now: number; gpsStatus: boolean }): Rec {
  try {
    return toWireRecord(record, moment) ?? stripQueueId(record);
  } catch (error) {
    // sent as stored rather than left at the head for ever
    log('a queue record could not be put on the wire', error);
    return stripQueueId(record);
  }
}

/**
 * Moves records aside into the kept list (the worker finds them in the device settings) and tells
 * the screens; the queue behind them goes on.
 */
export function setAsideRefused(ids: readonly string[], reason: string, message = ''): void {
  if (base.setAsideQueued(ids, reason, message) === 0) return;
  log(`records moved aside (${reason})`, message);
  mirvok.post(command.deliveryQueueChanged);
  mirvok.post(command.sentDataRefused, reason, message);
}

/** The first record behind the suspect that may go alone as a probe (no photo), or null. */
function probeBehind(suspect: string, length: number): QueueRecord | null {
  let behind = false;
  for (let position = 0; position < length; position++) {
    const record = base.getDataForSend(position);
    if (!record) continue;
    if (record._qid === suspect) behind = true;
    else if (behind && record.type !== 'photo') return record;
  }
  return null;
}

/** The pack builder: the next pack from the head of the queue, or the photo standing there. */
export function _sendData(): void {
  QXUtils.clearSingleTimeout(timers.buildPack);
  if (net._sendInProcess) return;
  net._dataToSend = null;
  net._recordsCount = null;
  net._sentIds = [];
  net._probing = false;
  net._sendInProcess = true;
  const length = base.getDataForSendLength();
  if (length === 0) {
    net._sendInProcess = false;
    return;
  }
  const moment = { now: Date.now(), gpsStatus: gpsStatusNow() };
  const pack: Rec[] = [];
  const ids: string[] = [];
  const tooLarge: string[] = [];
  const room = PACK_BODY_LIMIT - PACK_ROOM;
  let size = 0;
  let covered = 0;
  const suspect = net._suspect;
  const probe = suspect ? probeBehind(suspect.qid, length) : null;
  if (probe) {
    net._probing = true;
    pack.push(wireOf(probe, moment));
    ids.push(probe._qid);
  } else {
    const most = suspect ? 1 : Math.max(1, Math.min(net._maxPackSize, net._packLimit));
    for (let position = 0; position < length && position < net._maxPackSize && pack.length < most; position++) {
      const record = base.getDataForSend(position);
      if (!record) {
        covered = position + 1;
        continue;
      }
      if (record.type === 'photo') {
        if (pack.length === 0 && tooLarge.length === 0) {
          net._sendInProcess = false;
          sendQueuePhoto(record);
          return;
        }
        break;
      }
      const wire = wireOf(record, moment);
      const bytes = bodyLength(wire);
      if (bytes > room) {
        // More than the server takes in one request: it can never be sent.
        tooLarge.push(record._qid);
        covered = position + 1;
        continue;
      }
      if (pack.length > 0 && size + bytes > room) break;
      pack.push(wire);
      ids.push(record._qid);
      size += bytes;
      covered = position + 1;
    }
  }
  if (tooLarge.length) setAsideRefused(tooLarge, 'too_large');
  if (pack.length === 0) {
    net._sendInProcess = false;
    net._probing = false;
    armNextSend(NEXT_PACK_MS);
    return;
  }
  net._dataToSend = pack;
  net._recordsCount = covered;
  net._sentIds = ids;
  const url = params.urls.deliveryData;
  const options: AjaxOptions = {
    url,
    post: fillTechData({ data: JSON.stringify(pack) }),
    ok: (answer) => {
      if (isRecord(answer) && isSessionLost(answer) && restoreSession()) {
        onSessionLost();
        return;
      }
      handleResponse(
        answer,
        (accepted) => onPackAnswer(pack, ids, accepted),
        () => (isRecord(answer) && isRefusal(answer) ? onPackRefused(ids, answer) : onPackFailed()),
        url,
      );
    },
    error: (status) => (status === 413 ? onPackRefused(ids, { code: 413 }) : onPackFailed()),
  };
  ajax(options);
}

const textOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/**
 * Whether an answer is the server's refusal of the pack: a code of its own, other than 0 (a message
 * beside code 0, a missing code or a text "0" is a failure and is only tried again).
 */
function isRefusal(answer: Rec): boolean {
  // a lost session is no word on the records
  if (isSessionLost(answer)) return false;
  const code = answer.code;
  if (typeof code === 'number') return Number.isFinite(code) && code !== 0;
  if (typeof code !== 'string' || code.trim() === '') return false;
  const n = Number(code);
  return Number.isFinite(n) && n !== 0;
}

/**
 * The server answered and did not take the pack. A pack too large, or refused, goes again halved;
 * a single record too large is moved aside at once. A single record refused otherwise becomes the
 * suspect: the record behind it goes alone, and only when the server takes that one is the suspect
 * moved aside. When the server refuses that one too, it refuses everything for now: nothing is moved
 * and the whole queue is tried again later.
 */
function onPackRefused(ids: readonly string[], answer: Rec): void {
  const probing = net._probing;
  net._sendInProcess = false;
  net._dataToSend = null;
  net._recordsCount = null;
  net._sentIds = [];
  net._probing = false;
  if (net._needDataUpdate) doUpdateUserData();
  const message = textOf(answer.msg);
  const tooLarge = Number(answer.code) === 413;
  if (probing) {
    net._suspect = null;
    net._packLimit = net._maxPackSize;
    armNextSend(RETRY_MS);
  } else if (ids.length > 1) {
    net._packLimit = Math.ceil(ids.length / 2);
    armNextSend(NEXT_PACK_MS);
  } else if (tooLarge) {
    setAsideRefused(ids, 'too_large', message);
    armNextSend(NEXT_PACK_MS);
  } else {
    net._suspect = { qid: ids[0], message };
    armNextSend(probeBehind(ids[0], base.getDataForSendLength()) ? NEXT_PACK_MS : RETRY_MS);
  }
  mirvok.post(command.sentDataRefused, tooLarge ? 'too_large' : 'refused', message);
}

function sendQueuePhoto(record: QueueRecord): void {
  net._sentIds = [record._qid];
  uploadPhoto(record as Rec, true, (ok, answer, refused) => {
    net._sentIds = [];
    if (refused) {
      setAsideRefused([record._qid], refused, '');
      armNextSend(NEXT_PACK_MS);
      return;
    }
    if (!ok) {
      armNextSend(RETRY_MS);
      return;
    }
    base.removeDeliveryDataByIds([record._qid]);
    mirvok.post(command.deliveryQueueChanged);
    armNextSend(NEXT_PACK_MS);
    // the photo of another user's delivery does not belong in this session's store
    if (answer && isCurrentSession(record)) base.addNewUnitAttachedDocument(answer);
  });
}

/**
 * The answer check of a `deliveryData` answer: a `msg` is recorded per request address, shown once
 * per distinct text, and makes the answer a failure; an answer without one clears the address's list.
 */
export function handleResponse(
  response: unknown,
  onOk: (answer: unknown) => void,
  onError: () => void,
  url: string,
): void {
  mirvok.post(command.hideWaiter);
  const msg = isRecord(response) ? response.msg : undefined;
  // A blank text is no message: it would fail every pack with nothing to show.
  const text = msg === undefined || msg === null ? '' : String(msg);
  try {
    if (text.trim() !== '') {
      const list = _validationIssues.get(url) ?? [];
      // Kept and shown as formatted text, so only what the sanitiser lets through.
      const html = sanitizeHtml(text);
      if (!list.some((entry) => entry.html === html)) {
        list.push({ html });
        _validationIssues.set(url, list);
        mirvok.post(command.showMessage, { html });
      } else {
        _validationIssues.set(url, list);
      }
      onError();
    } else {
      _validationIssues.set(url, null);
      onOk(response);
    }
  } finally {
    mirvok.post(command.addMsgToQueue);
  }
}

function isCurrentSession(item: Rec): boolean {
  return (
    stampInt(item._subscriberId) === stampInt(base.subscriberId) &&
    stampInt(item._userId) === stampInt(base.userId) &&
    stampInt(item._organizationId) === stampInt(base.userOrganizationId)
  );
}

const isShiftRecord = (record: Rec) => record.type === 'workshift_start' || record.type === 'workshift_end';

/** The RUIDs of the work-shift records still queued behind the pack (sent: the pack's queue ids). */
function shiftsStillQueued(sentIds: readonly string[]): Set<string> {
  const sent = new Set(sentIds);
  const ruids = new Set<string>();
  base.getAllNotSentData((records) => {
    for (const r of records) if (!sent.has(r._qid) && isShiftRecord(r) && r.RUID) ruids.add(String(r.RUID));
  });
  return ruids;
}

/** Clears the unconfirmed-change marks of the local copies the accepted records stood for. */
function markSent(pack: readonly Rec[], ids: readonly string[]): boolean {
  let transport = false;
  const touched = new Set<string>();
  // A shift whose end waits behind its accepted start stays a local change: a pull meanwhile would
  // otherwise show it started again.
  const waiting = pack.some(isShiftRecord) ? shiftsStillQueued(ids) : new Set<string>();
  for (const record of pack) {
    const type = record.type;
    if (type === 'workshift_start' || type === 'workshift_end') {
      const shift = waiting.has(String(record.RUID)) ? null : reportedShiftOf(record);
      if (shift) {
        shift._updated = false;
        touched.add('attReportedWS');
      }
    } else if (type === 'performedLocale') {
      const locale = performedLocaleOf(record);
      if (locale) {
        locale.changed = false;
        locale.sended = true;
        touched.add('performedLocales');
      }
    } else if (typeof type === 'string' && DELIVERY_MARK_TYPES.has(type)) {
      const delivery = deliveryByRuid(record.ruid);
      if (delivery) {
        delivery.changed = false;
        delivery.sended = true;
        touched.add('deliveries');
      }
    } else if (type === 'transportOrder') {
      transport = true;
    }
  }
  if (touched.size) base.save([...touched]);
  return transport;
}

function onPackAnswer(pack: readonly Rec[], ids: readonly string[], answer: unknown): void {
  if (!isRecord(answer)) {
    onPackFailed();
    return;
  }
  if (answer.code !== 0) {
    if (isRefusal(answer)) onPackRefused(ids, answer);
    else onPackFailed();
    return;
  }
  net._sendInProcess = false;
  net._packLimit = net._maxPackSize;
  // The record behind the suspect was taken: the suspect is what the server refuses.
  const suspect = net._probing ? net._suspect : null;
  net._probing = false;
  net._suspect = null;
  if (suspect) setAsideRefused([suspect.qid], 'refused', suspect.message);
  const answers = Array.isArray(answer.answers)
    ? answer.answers.filter((item): item is Rec => isRecord(item) && isCurrentSession(item))
    : [];
  // The server holds the pack now: a fault in the local bookkeeping must not keep the records
  // queued (they would go again) nor stop the loop.
  try {
    if (answer.id_assoc !== undefined && answer.id_assoc !== null) _processNewIdAssociation(answer.id_assoc);
    if (markSent(pack, ids)) {
      base.patientTransportSettings = Array.isArray(answer.transport) ? answer.transport : [];
      mirvok.post(command.updateTransport);
    }
  } catch (error) {
    log('an accepted pack could not be applied to the local copies', error);
  }
  base.removeDeliveryDataByIds(ids);
  net._dataToSend = null;
  net._recordsCount = null;
  net._sentIds = [];
  mirvok.post(command.deliveryQueueChanged);
  mirvok.post(command.sentDataSuccess);
  // The next pack goes only once the removal is stored: a crash between the two would otherwise
  // send this pack again after the next one, and the server recognises only the last pack.
  base.saveDeliveryQueue((ok) => armNextSend(ok ? NEXT_PACK_MS : RETRY_MS));
  if (net._needDataUpdate) doUpdateUserData();
  for (const item of answers) mirvok.post(command.onServerAnsver, item.type, item);
}

/** Asks for the silent restore of the session the pulls use; false when none can be made. */
function restoreSession(): boolean {
  return mirvok.post(command.restoreSession) === true;
}

/**
 * The server lost the session (a restart of it, an expiry): the pack is not refused, and the worker
 * is not told to log in while the session is restored. The restored session sends it again; the
 * usual retry stays armed in case the restore fails.
 */
function onSessionLost(): void {
  mirvok.post(command.hideWaiter);
  onPackFailed();
  mirvok.post(command.addMsgToQueue);
}

function onPackFailed(): void {
  net._sendInProcess = false;
  net._probing = false;
  net._dataToSend = null;
  net._recordsCount = null;
  net._sentIds = [];
  if (net._needDataUpdate) doUpdateUserData();
  armNextSend(RETRY_MS);
  mirvok.post(command.sentDataFailed);
}
