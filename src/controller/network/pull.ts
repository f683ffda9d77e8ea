// The incremental data pull: every request carries the hash of each table the device holds and the
// server answers with the tables whose hash differs. The table router hands each table to its store
// field (or, for deliveries, reported work shifts and performed locales, to the merges with unsent
// local changes) and keeps the hash map in step with what the device really holds.

import { ajax, fillTechData } from '../../ajax';
import { base } from '../../base';
import { command, pages } from '../../command';
import { deviceKeys, log } from '../../deviceStorage';
import { mirvok } from '../../global';
import { toSQLDateTime } from '../../libs/date';
import { _t } from '../../libs/localization';
import { QXUtils } from '../../libs/QXUtils';
import { type DeliveryIndex, PulledDeliveries } from '../../logic/pulledDeliveries';
import { currentAppVersion, params } from '../../params';
import { keyValue } from '../../platform/keyValue';
import { hasService } from '../../services';
import { type PulledTable, readPull } from '../../store/pullClient';
import { applyPendingIdAssociations } from './idAssociations';
import { setPageMark } from './store';
import { isRecord, isSessionLost, net, RETRY_MS, type Rec, timers } from './types';

const ATTENDANCE_RETRY_MS = 5000;
const ATTENDANCE_BACKOFF_MS = 100;
const PULL_RETRY_TIMER = 'Network__pullRetry';

type Empty = 'sent' | 'list' | 'map';

interface RouterRow {
  /** the answer key */
  key: string;
  /** the store field that takes the value, or the merge command that is posted with it */
  field?: string;
  merge?: string;
  empty: Empty;
  /** where the table's hash is held; null copies none */
  hash: string | null;
  flag?: string;
}

const row = (key: string, field: string, empty: Empty, hash: string | null = key, flag?: string): RouterRow => ({
  key,
  field,
  empty,
  hash,
  flag,
});

/** The table router, in processing order. */
export const routerRows: readonly RouterRow[] = [
  row('AttendanceTimeTolerance', 'attendanceTimeTolerance', 'sent', null),
  row('AttendanceEndTimeTolerance', 'attendanceEndTimeTolerance', 'sent', null),
  row('messages', 'messages', 'sent'),
  row('placeTreeType', 'placeTreeType', 'sent'),
  row('mobileDPDays', 'mobileDPDays', 'sent'),
  row('services', 'services', 'map'),
  { key: 'deliveries', merge: command.restoreDeliveries, empty: 'sent', hash: null, flag: 'delivery' },
  row('unitAttachedDocuments', 'unitAttachedDocuments', 'list'),
  row('organizations', 'organizations', 'list'),
  row('attendance_schemes', 'attSchemes', 'list'),
  row('attendance_users', 'attUsers', 'list'),
  row('ws_settings', 'ws_settings', 'list'),
  row('ws2_settings', 'ws2_settings', 'list'),
  row('attendance_users2org', 'attUser2Org', 'list'),
  row('attendance_users2orgLastWS', 'attUser2OrgLastWS', 'list'),
  row('attendance_workHours', 'attWorkHours', 'list'),
  row('attendance_user2rows', 'attUser2Rows', 'list'),
  row('attendance_rowsWorkHours', 'attRowsHours', 'list'),
  row('attendance_rowsHoursChanges', 'attRowsHoursChanges', 'list'),
  row('attendance_user2role', 'attUser2Role', 'list'),
  row('attendance_roles', 'attRoles', 'list'),
  { key: 'attendance_reportedWS', merge: command.restoreReportedWS, empty: 'sent', hash: 'attendance_reportedWS' },
  row('attendance_absence', 'attAbsence', 'list'),
  row('attendance_absenceReason', 'attAbsenceReason', 'list'),
  row('attendance_scheme_rows', 'attSchemeRows', 'list'),
  row('places', 'mirvokPlaces', 'list', 'places', 'places'),
  row('limits_places', 'limits_places', 'list'),
  row('activities', 'activities', 'list', 'activities', 'activity'),
  row('units', 'units', 'list'),
  row('activity2activity', 'activity2activity', 'list'),
  row('oqm_explanations', 'oqm_explanations', 'list'),
  row('answering_alternatives', 'answering_alternatives', 'list'),
  row('text_messages', 'text_messages', 'list'),
  row('userActivities', 'userActivities', 'list'),
  row('geoPositions', 'geoPositions', 'list'),
  row('contracts', 'contracts', 'list'),
  row('contracts_info', 'contracts_info', 'list'),
  row('contracts2qm2activity', 'cqm2activity', 'list', 'cqm2activity'),
  row('inspectionSamples', 'inspectionSamples', 'list'),
  row('qualityProfiles', 'qualityProfiles', 'list'),
  row('sampleUnits', 'sampleUnits', 'list', 'sampleUnits', 'sample_units'),
  row('orderActivities', 'orderActivities', 'list', 'orderActivities', 'orders'),
  row('workingPerformers', 'workingPerformers', 'list'),
  row('balanceActivities', 'balanceActivities', 'list'),
  row('contactInfo', 'contactInfo', 'list'),
  row('hygieneActivityRelations', 'hygieneActivityRelations', 'list'),
  { key: 'performedLocales', merge: command.restorePerformedLocales, empty: 'sent', hash: 'performedLocales' },
  row('performedLocalesData', 'performedLocalesData', 'list'),
  row('qualityLevels', 'qualityLevels', 'list'),
  row('profileSamples', 'profileSamples', 'list'),
  row('inspectedUnits', 'inspectedUnits', 'list'),
  row('userWorkSchemeRows', 'userWorkSchemeRows', 'list'),
  row('hygieneCodes', 'hygieneCodes', 'list'),
  row('s_orders', 'sOrders', 'map', 's_orders', 'orders'),
  row('s_inspectionSettings', 'sInspectionSettings', 'map', 's_inspectionSettings', 'orders'),
  row('s_order2place', 'sOrder2Place', 'map', 's_order2place', 'orders'),
  row('s_complexOrders', 'sComplexOrders', 'map', 's_complexOrders', 'orders'),
  row('s_plannedDelivery', 'sPlannedDeliveries', 'map', 's_plannedDelivery', 'orders'),
  row('s_workInstructions', 'sWorkInstructions', 'map'),
  row('s_holds', 'sHolds', 'map'),
  row('s_customers', 'sCustomers', 'map'),
  row('s_rowContainerNames', 'sRowContainerNames', 'map'),
  row('locale_types', 'localeTypes', 'map'),
  row('locale_type2activity', 'localeTypesActivity', 'map'),
  row('icons', 'icons', 'list'),
  row('places_instructions', 'placesInstructions', 'list'),
  row('prior_notes', 'priorNotes', 'list'),
  row('user_documents', 'user_documents', 'list'),
  row('user_documents2object', 'user_documents2object', 'list'),
  row('activityTypes', 'activityTypes', 'list'),
  row('reportedEvents', 'reportedEvents', 'list'),
  { key: 'hashCodes', empty: 'map', hash: null },
  row('workOrderTypes', 'workOrderTypes', 'list'),
  row('contracts_orders', 'contractsOrders', 'list', 'contractsOrders'),
  row('patientTransportSettings', 'patientTransportSettings', 'list'),
  row('patientTransportFormData', 'patientTransportFormData', 'map'),
];

function isEmptyValue(v: unknown): boolean {
  if (v === undefined || v === null || v === '') return true;
  if (Array.isArray(v)) return v.length === 0;
  return isRecord(v) && Object.keys(v).length === 0;
}

function emptyOf(empty: Empty, value: unknown): unknown {
  if (empty === 'list') return [];
  if (empty === 'map') return {};
  return value;
}

/** True when an id of the answer names a session other than the one logged in. */
function otherSession(claimed: unknown, session: unknown): boolean {
  if (claimed === undefined || claimed === null || claimed === '' || claimed === 0) return false;
  const n = typeof claimed === 'number' ? claimed : typeof claimed === 'string' ? Number(claimed) : Number.NaN;
  if (n === 0) return false;
  return !Number.isFinite(n) || n !== Number(session);
}

function heldHashes(): Record<string, unknown> {
  let held = base.hashCodes as unknown;
  if (!isRecord(held)) {
    base.hashCodes = {};
    held = base.hashCodes;
  }
  return held as Record<string, unknown>;
}

/**
 * Applies a pull answer to the store; false when it belongs to another subscriber, organization or
 * user (nothing of it is stored then). With `onlyHash` (a one-table pull) the held hash map keeps
 * every other entry: only that table's hash is taken from the answer.
 */
export function _syncLocalBase(answer: unknown, onlyHash?: string): boolean {
  const flags = applyAnswer(answer, onlyHash, null);
  if (flags === null) return false;
  if (Object.keys(flags).length) base.updateSessionData(flags);
  return true;
}

/**
 * `_syncLocalBase` without the rebuild of the derived data: answers the flags of the rebuild it
 * needs, or null when the answer was refused. `tables` holds large tables that came apart from the
 * answer (parsed, and converted where they name their member).
 */
function applyAnswer(
  answer: unknown,
  onlyHash: string | undefined,
  tables: Map<string, PulledTable> | null,
): Rec | null {
  if (!isRecord(answer)) return null;
  if (
    otherSession(answer.__subscriberId, base.subscriberId) ||
    otherSession(answer.__organizationId, base.userOrganizationId) ||
    otherSession(answer.__userId, base.userId)
  ) {
    return null;
  }
  // Objects this session made offline take their server ids before the server's rows arrive.
  applyPendingIdAssociations();
  const answerHashes = isRecord(answer.hashCodes) ? answer.hashCodes : null;
  const store = base as unknown as Rec;
  const flags: Record<string, boolean> = {};
  let hashesTouched = false;
  for (const r of routerRows) {
    if (r.key === 'hashCodes') {
      if (onlyHash === undefined && Object.hasOwn(answer, 'hashCodes')) {
        // From here on the server's map is what the device holds.
        base.hashCodes = answerHashes ? { ...answerHashes } : {};
        hashesTouched = false;
      }
      continue;
    }
    const apart = tables?.get(r.key);
    if (!apart && !Object.hasOwn(answer, r.key)) continue;
    try {
      if (apart && apart.head.member !== null) base.takeTable(apart.head.member, apart.head, apart.value, apart.parts);
      else if (apart && r.merge) {
        // the deliveries, read into their index away from the page
        mirvok.post(r.merge, new PulledDeliveries(apart.value as DeliveryIndex));
      } else {
        const value = answer[r.key];
        if (r.merge) mirvok.post(r.merge, value);
        else if (r.field) store[r.field] = isEmptyValue(value) ? emptyOf(r.empty, value) : value;
      }
    } catch (error) {
      log(`pull: the table "${r.key}" could not be stored`, error);
    }
    if (r.flag) flags[r.flag] = true;
    if (
      r.hash &&
      answerHashes &&
      Object.hasOwn(answerHashes, r.key) &&
      (onlyHash === undefined || r.hash === onlyHash)
    ) {
      heldHashes()[r.hash] = answerHashes[r.key];
      hashesTouched = true;
    }
  }
  if (hashesTouched) base.save('hashCodes');
  if (Object.keys(flags).length) flags.dd = true;
  return flags;
}

/** The sync-age mark: set while the last full pull is older than the session's limit. */
export function syncAgeCheck(): void {
  const last = base._base.lastSyncDate;
  if (typeof last !== 'number' || !Number.isFinite(last) || last === 0) {
    setPageMark('sync-required', false);
    return;
  }
  const minutes = Number(base.activeSyncTimeLimit);
  const limitMs = (Number.isFinite(minutes) && minutes > 0 ? minutes : 120) * 60_000;
  setPageMark('sync-required', Date.now() - last > limitMs);
}

function hashCodesField(): string {
  const held = base.hashCodes as unknown;
  return JSON.stringify(isRecord(held) ? held : {});
}

// ---- full pull ---------------------------------------------------------------------------------

/**
 * The full pull. With an answer (from another request) it is applied at once; without, a request is
 * sent unless a full or attendance-only pull is already in flight.
 */
export function doUpdateUserData(answer?: unknown): void {
  if (answer !== undefined && answer !== null) {
    onFullAnswer(answer, true, null);
    return;
  }
  if (net._refreshInProcess) return;
  net._refreshInProcess = true;
  ajax({
    url: params.urls.getUserData,
    post: fillTechData({ hashCodes: hashCodesField() }),
    // A full answer is large: read and converted away from the page where it can be (store/pullClient).
    type: 'bytes',
    ok: (bytes) => {
      if (!(bytes instanceof Uint8Array)) {
        onFullAnswer(null, false, null);
        return;
      }
      readPull(bytes, (pulled) => onFullAnswer(pulled?.rest ?? null, false, pulled?.tables ?? null));
    },
    error: onFullFailed,
  });
}

/** The `doUpdateUserData` command: an answer handed in is applied; otherwise a pull is made due. */
export function _onDoUpdateUserData(answer?: unknown): void {
  if (isRecord(answer)) {
    doUpdateUserData(answer);
    return;
  }
  net._needDataUpdate = true;
  mirvok.post(command.sendDataToServer);
}

function onFullAnswer(answer: unknown, handedIn: boolean, tables: Map<string, PulledTable> | null): void {
  if (!isRecord(answer)) {
    net._refreshInProcess = false;
    onFullFailed();
    return;
  }
  if (isSessionLost(answer)) {
    net._refreshInProcess = false;
    // The pull stays due; the restored session asks for it again.
    mirvok.post(command.restoreSession);
    return;
  }
  const flags = applyAnswer(answer, undefined, tables);
  if (flags === null) {
    net._refreshInProcess = false;
    onFullFailed();
    return;
  }
  const finish = () => {
    net._refreshInProcess = false;
    afterFullAnswer(answer, handedIn);
  };
  if (Object.keys(flags).length === 0) finish();
  else if (tables && tables.size > 0) {
    // A large answer: the derived data is rebuilt a step per task, and the pull ends after it.
    base.updateSessionDataInSlices(flags, finish);
  } else {
    base.updateSessionData(flags);
    finish();
  }
}

function afterFullAnswer(answer: Rec, handedIn: boolean): void {
  if (!Object.hasOwn(answer, 'hashCodes')) {
    // Tables without their hashes: applied, but the device cannot tell what it holds, so a real
    // pull is still owed.
    net._needDataUpdate = true;
    mirvok.post(command.userDataUpdated);
    QXUtils.setSingleTimeout(PULL_RETRY_TIMER, () => mirvok.post(command.sendDataToServer), handedIn ? 0 : RETRY_MS);
    return;
  }
  net._needDataUpdate = false;
  if (base.firstTimeDataLoading) {
    mirvok.post(command.hideWaiter);
    base.firstTimeDataLoading = false;
  }
  const now = new Date();
  base.lastSyncDate = now;
  mirvok.post(
    command.sendMessageToServer,
    'app_sync_info',
    JSON.stringify({
      lastUpdateDate: toSQLDateTime(now),
      phoneNumber: keyValue.getItem(deviceKeys.phoneNumber) ?? '',
      appVersion: currentAppVersion,
    }),
  );
  syncAgeCheck();
  mirvok.post(command.userDataRetrieved);
  mirvok.post(command.userDataUpdated);
}

function onFullFailed(): void {
  net._refreshInProcess = false;
  mirvok.post(command.userDataUpdateFail);
  if (base.firstTimeDataLoading) {
    mirvok.post(command.hideWaiter);
    base.firstTimeDataLoading = false;
    base.logout();
    mirvok.post(command.switchPage, pages.login);
    mirvok.post(command.showMessage, _t('data_not_loaded'));
  }
}

// ---- attendance-only pull ----------------------------------------------------------------------

function defaultAttendanceMs(): number {
  const seconds = Number(params.attendanceSettings.syncInterval);
  return (Number.isFinite(seconds) && seconds > 0 ? seconds : 60) * 1000;
}

function armAttendance(ms: number): void {
  QXUtils.setSingleTimeout(timers.attendance, attendancePull, ms, true);
}

/** The `refreshAttTimer` command: the attendance-only pull after the delay (default: the sync interval). */
export function _onRefreshAttTimer(delayMs?: unknown): void {
  const ms = typeof delayMs === 'number' && Number.isFinite(delayMs) && delayMs >= 0 ? delayMs : defaultAttendanceMs();
  armAttendance(ms);
}

export function attendancePull(): void {
  if (net._refreshInProcess) {
    armAttendance(ATTENDANCE_BACKOFF_MS);
    return;
  }
  if (!hasService('attendance')) {
    armAttendance(defaultAttendanceMs());
    return;
  }
  net._refreshInProcess = true;
  const failed = () => {
    net._refreshInProcess = false;
    mirvok.post(command.userDataUpdateFail);
    armAttendance(ATTENDANCE_RETRY_MS);
  };
  ajax({
    url: params.urls.getAttData,
    post: fillTechData({ hashCodes: hashCodesField() }),
    ok: (answer) => {
      net._refreshInProcess = false;
      if (!isRecord(answer)) return failed();
      if (isSessionLost(answer)) {
        mirvok.post(command.restoreSession);
        armAttendance(defaultAttendanceMs());
        return;
      }
      if (!_syncLocalBase(answer)) return failed();
      mirvok.post(command.userDataUpdated);
      armAttendance(defaultAttendanceMs());
    },
    error: failed,
  });
}

// ---- one-table pull ----------------------------------------------------------------------------

/**
 * Pulls one table by its hash key; `callback(true)` once applied. The request names the table even
 * when no hash is held for it (a null hash asks for the table whole).
 */
export function partlySync(key: string, callback?: (ok: boolean) => void): void {
  const held = base.hashCodes as unknown;
  const hash = isRecord(held) && Object.hasOwn(held, key) && held[key] !== undefined ? held[key] : null;
  const fail = () => {
    mirvok.post(command.userDataUpdateFail);
    callback?.(false);
  };
  ajax({
    url: params.urls.partlySync,
    post: fillTechData({ hashCodes: JSON.stringify({ [key]: hash }) }),
    ok: (answer) => {
      if (!isRecord(answer) || isSessionLost(answer) || !_syncLocalBase(answer, key)) return fail();
      mirvok.post(command.userDataUpdated);
      callback?.(true);
    },
    error: fail,
  });
}
