// Start-up: opens the device table, rebuilds texts and settings from the device, works out the scale,
// raises "appLoaded" and chooses the first page. Also the cache clearing and the top-bar tap.

import { _validationIssues, getDevInfo, isOffline, type ValidationMessage } from './ajax';
import { base } from './base';
import { command, pages } from './command';
import { adoptDeviceId, deviceKeys, getFromStorage, loadDeviceId, log, userKeys } from './deviceStorage';
import { mirvok } from './global';
import { ToDate } from './libs/date';
import { _t, QXLocalization } from './libs/localization';
import { QXLogger } from './libs/QXLogger';
import { QXUtils } from './libs/QXUtils';
import { sanitizeHtml } from './libs/sanitize';
import { createScreenSizeHelper, GLOBAL_CONTAINER_ID, onResize } from './libs/screenSize';
import { onExClick, type TapEvent } from './libs/tap';
import { currentAppVersion, emptyAttendanceSettings, params } from './params';
import { getDeviceService } from './platform/device';
import { keyValue } from './platform/keyValue';
import { protectedStorage } from './platform/protectedStorage';
import { restoreTextTables } from './translations';

/** The kiosk record the kiosk set-up stores; it holds credentials, so it is never logged. */
export interface KioskRecord {
  login: string;
  pass: string;
  subscriberId: number | string;
  organizationId: number | string;
  service: string;
}

const AUTO_LOGIN_HOURS = 2;
const HOUR_MS = 3_600_000;

// Keys a stored table must never write into a plain object: they would change its prototype.
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The stored JSON record under a device key, or null when missing or unreadable. */
function readStoredRecord(key: string): Record<string, unknown> | null {
  const text = keyValue.getItem(key);
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : null;
  } catch {
    return null;
  }
}

/** Device language "en-US" -> "en"; anything but English and Russian reads Swedish. */
export function languageFromDevice(deviceLanguage: string | null | undefined): string {
  const code = String(deviceLanguage ?? '')
    .split('-')[0]
    .toLowerCase();
  return code.startsWith('en') || code.includes('ru') || code.endsWith('sv') ? code : 'sv';
}

function deviceLanguage(): string {
  return typeof navigator !== 'undefined' ? (navigator.language ?? '') : '';
}

function isIOS(): boolean {
  const platform = getDevInfo().platform;
  return (typeof platform === 'string' && platform.toLowerCase() === 'ios') || QXUtils.isIOS();
}

function isFilledText(v: unknown): boolean {
  return typeof v === 'string' ? v.trim() !== '' : typeof v === 'number' && Number.isFinite(v);
}

function isFilledId(v: unknown): boolean {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN;
  return Number.isFinite(n) && n !== 0;
}

/** The stored kiosk record when it is complete (ids non-zero), else null. */
export function readKioskRecord(): KioskRecord | null {
  const raw = protectedStorage.getItem(deviceKeys.kioskMode);
  if (raw === null || raw === undefined) return null;
  let value: unknown = raw;
  if (typeof raw === 'string') {
    try {
      value = JSON.parse(raw);
    } catch {
      return null;
    }
  }
  if (!isRecord(value)) return null;
  const complete =
    isFilledText(value.login) &&
    isFilledText(value.pass) &&
    isFilledText(value.service) &&
    isFilledId(value.subscriberId) &&
    isFilledId(value.organizationId);
  if (!complete) return null;
  return value as unknown as KioskRecord;
}

/** True when a valid kiosk record started a kiosk log-in; an incomplete one is deleted with the last activity. */
export function _processKioskMode(): boolean {
  if (!protectedStorage.hasItem(deviceKeys.kioskMode)) return false;
  const record = readKioskRecord();
  if (!record) {
    void protectedStorage.removeItem(deviceKeys.kioskMode);
    keyValue.removeItem(deviceKeys.lastActiveTime);
    return false;
  }
  mirvok.post(command.doKioskLogin);
  return true;
}

/**
 * Whether a session whose last server activity was at `lastActive` (a local "yyyy-mm-dd HH:MM:SS")
 * resumes at `now`: less than two whole hours back, or ahead of the clock. None, or an unreadable
 * one, does not.
 */
export function resumesSession(lastActive: string | null | undefined, now: number = Date.now()): boolean {
  if (!lastActive) return false;
  const last = ToDate(lastActive);
  if (!last || Number.isNaN(last.getTime())) return false;
  return Math.floor((now - last.getTime()) / HOUR_MS) < AUTO_LOGIN_HOURS;
}

/** Resumes the log-in when the last server activity lies less than two whole hours back (or ahead). */
export function _processAutoLogin(): void {
  if (resumesSession(keyValue.getItem(deviceKeys.lastActiveTime))) mirvok.post(command.checkForLogin);
}

/** Stores the platform's device information and follows its uuid; a browser has none. */
export function readDevUID(): Promise<void> {
  const service = getDeviceService();
  if (!service) return Promise.resolve();
  return service.getInfo().then(
    async (info) => {
      keyValue.setItem(deviceKeys.deviceInfo, JSON.stringify(info));
      if (typeof info?.uuid === 'string' && info.uuid !== '') await adoptDeviceId(info.uuid);
      else await loadDeviceId();
    },
    async () => {
      await loadDeviceId();
    },
  );
}

/** Rebuilds texts, icons, languages, the language and the device settings from the built-ins and the device. */
export function reInit(): void {
  // Copies of the built-in tables with the server's copies kept on the device merged over them.
  restoreTextTables({
    translations: keyValue.getItem(deviceKeys.translations),
    uiIcons: keyValue.getItem(deviceKeys.uiIcons),
    languages: keyValue.getItem(deviceKeys.languages),
  });

  params.language = languageFromDevice(deviceLanguage());
  params.attendanceSettings = emptyAttendanceSettings();
  params.sendLogInfo = false;

  const deviceWide = keyValue.getItem(deviceKeys.currentLanguage);
  const perUser = base.subscriberId ? getFromStorage(userKeys.currentLanguage) : null;
  if (typeof perUser === 'string' && perUser !== '') params.language = perUser;
  else if (deviceWide) params.language = deviceWide;

  const attendance = readStoredRecord(deviceKeys.attendanceSettings);
  if (attendance) Object.assign(params.attendanceSettings, withoutUnsafeKeys(attendance));
  const workshift = readStoredRecord(deviceKeys.workshiftSettings);
  if (workshift) Object.assign(params.workshiftSettings, withoutUnsafeKeys(workshift));

  const logSwitch = Number.parseInt(keyValue.getItem(deviceKeys.sendLogInfo) ?? '', 10);
  params.sendLogInfo = !Number.isNaN(logSwitch) && logSwitch !== 0;
}

/** Fills the text store from the built-in tables and the device's copies, in the device's (or its user's) language. */
export function loadTexts(): void {
  reInit();
  new QXLocalization(mirvok.translations);
}

function withoutUnsafeKeys(record: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(record).filter(([k]) => !UNSAFE_KEYS.has(k)));
}

// Device keys that clearing the cache drops; the phone number, server address, kiosk record,
// device id, external app id, log switch and the per-user keys stay.
const CACHED_DEVICE_KEYS = [
  deviceKeys.lastUserName,
  deviceKeys.translations,
  deviceKeys.uiIcons,
  deviceKeys.languages,
  deviceKeys.currentLanguage,
  deviceKeys.attendanceSettings,
  deviceKeys.workshiftSettings,
  deviceKeys.lastActiveTime,
] as const;

/**
 * Drops the in-memory store, the cached settings and every per-user table. The device table with the
 * outgoing queue is never dropped, whatever withoutDeliveries says. The text store keeps what it has
 * loaded until the next start.
 */
export function clearCache(callback?: (() => void) | null, withoutDeliveries?: boolean): void {
  mirvok.post(command.showWaiter);
  base.clear();
  void protectedStorage.removeItem(deviceKeys.cachedLogins);
  for (const key of CACHED_DEVICE_KEYS) keyValue.removeItem(key);
  base.clearAllStorageData((ok: boolean) => {
    if (!ok) log('clearCache: some user tables could not be dropped');
    reInit();
    mirvok.post(command.cacheCleared);
    mirvok.post(command.hideWaiter);
    callback?.();
  }, withoutDeliveries);
}

/**
 * The messages the top bar holds, request by request in the order the requests first got an entry;
 * they are server texts shown as formatted text, so they pass the sanitiser (again) on the way out.
 */
function validationMessages(): ValidationMessage[] {
  const out: ValidationMessage[] = [];
  for (const list of _validationIssues.values()) {
    if (list) for (const entry of list) out.push({ ...entry, html: sanitizeHtml(entry.html) });
  }
  return out;
}

/** Shows the messages one after the other: each opens when the one before it is closed. */
function showInTurn(messages: (string | ValidationMessage)[]): void {
  const [first, ...rest] = messages;
  if (first === undefined) return;
  mirvok.post(command.showMessage, first, rest.length ? () => showInTurn(rest) : undefined);
}

/** Taps inside any top bar: the summary icon opens the summary, otherwise the bar's marks explain themselves. */
export function onTopBarTap(event: TapEvent): void {
  if (event.type === 'touchhold') return;
  const root = typeof document !== 'undefined' ? document.body : null;
  if (QXUtils.checkSelector(event.target, '.show-summary', root)) {
    mirvok.post(command.showUserSummary);
    return;
  }
  const messages: (string | ValidationMessage)[] = [];
  if (isOffline()) messages.push(_t('check_internet_connection'));
  messages.push(...validationMessages());
  showInTurn(messages);
}

function offerAppUpdate(): void {
  let answered = false;
  mirvok.post(command.checkForAppUpdates, false, () => {
    // The controller promises a single call; a second one must not ask twice.
    if (answered) return;
    answered = true;
    if (!base.updateAvaible) return;
    mirvok.post(command.showQuestion, _t('update_required2'), (yes: unknown) => {
      if (yes === true) mirvok.post(command.runAppUpdate);
    });
  });
}

let started = false;

/** Starts the app; runs once. */
export function init(): void {
  if (started) return;
  started = true;

  base.initDB();

  QXLogger.setVersion(currentAppVersion ?? null);
  QXLogger.setServerType(isIOS() ? 'iOS' : 'android');
  QXLogger.setUrl(params.urls?.errorLogging ?? null);

  const helper = createScreenSizeHelper();
  void readDevUID();
  loadTexts();

  const container = typeof document !== 'undefined' ? document.getElementById(GLOBAL_CONTAINER_ID) : null;
  helper.addAssociationTo(container, 'auto');
  helper.autoSizeType = 'full';
  helper.addResizeListener(onResize);
  onResize();

  QXUtils.triggerEventOnWindow('appLoaded');
  keyValue.setItem(deviceKeys.lastUsedVersion, currentAppVersion);

  if (!keyValue.getItem(deviceKeys.phoneNumber)) {
    mirvok.post(command.switchPage, pages.phoneEnter);
  } else {
    // The kiosk log-in works on the log-in page, so that page is shown first.
    mirvok.post(command.switchPage, pages.login);
    if (!_processKioskMode()) _processAutoLogin();
    if (!isIOS()) offerAppUpdate();
  }

  if (typeof document !== 'undefined') onExClick(document.body, '.top-panel', onTopBarTap);
}

declare module './global' {
  interface MirvokNamespace {
    init: typeof init;
    reInit: typeof reInit;
    clearCache: typeof clearCache;
    readDevUID: typeof readDevUID;
    _processKioskMode: typeof _processKioskMode;
    _processAutoLogin: typeof _processAutoLogin;
  }
}

mirvok.init = init;
mirvok.reInit = reInit;
mirvok.clearCache = clearCache;
mirvok.readDevUID = readDevUID;
mirvok._processKioskMode = _processKioskMode;
mirvok._processAutoLogin = _processAutoLogin;
