// The device's key-value settings, the device id, the per-user values, the log line, the call log
// and page-view analytics.
import { base } from './base';
import { mirvok, setHandlerFailureReporter } from './global';
import { QXLogger, redact, redactText } from './libs/QXLogger';
import { QXUtils } from './libs/QXUtils';
import { getAnalytics } from './platform/analytics';
import { type CallRecord, getCallLogService } from './platform/callLog';
import { keyValue } from './platform/keyValue';
import { protectedStorage } from './platform/protectedStorage';
import { hasService, services } from './services';

/** Device-wide keys of the key-value store (all values are texts). */
export const deviceKeys = {
  phoneNumber: 'phoneNumber',
  serverUrl: 'serverUrl',
  externalAppId: 'externalAppId',
  kioskMode: 'kioskMode',
  lastActiveTime: 'lastActiveTime',
  lastUsedVersion: 'lastUsedVersion',
  deviceAppUID: 'deviceAppUID',
  deviceInfo: 'deviceInfo',
  translations: 'translations',
  uiIcons: 'uiIcons',
  languages: 'languages',
  currentLanguage: 'currentLanguage',
  attendanceSettings: 'attendanceSettings',
  workshiftSettings: 'workshiftSettings',
  sendLogInfo: 'sendLogInfo',
  cachedLogins: 'cachedLogins',
  lastUserName: 'lastUserName',
  hideOrganizationInPlaceList: 'hideOrganizationInPlaceList',
  lastUpdateCheck: 'lastUpdateCheck',
} as const;

// ---- the device id ----
// Every request carries it (`_t_duid`): the server tells devices apart by it, and knows a pack sent
// again only from the same device. A browser may lose a localStorage write made seconds before it
// is killed, so the id lives in protected storage, whose writes are committed durably; the id an
// earlier version kept in the key-value store is taken over (a copy stays there), so the device
// keeps its id.

let deviceId: string | null = null;

function keepDeviceId(id: string): Promise<boolean> {
  deviceId = id;
  if (keyValue.getItem(deviceKeys.deviceAppUID) !== id) keyValue.setItem(deviceKeys.deviceAppUID, id);
  return protectedStorage.set(deviceKeys.deviceAppUID, id).then((ok) => {
    if (!ok) log('the device id could not be stored durably; it is kept for this run');
    return ok;
  });
}

/**
 * The stored device id, else the one the key-value store holds, else a new one ("r" and a GUID);
 * resolves (true) once it is durably stored. Start-up waits for it before any request, after
 * protected storage is loaded.
 */
export function loadDeviceId(): Promise<boolean> {
  const stored = protectedStorage.get(deviceKeys.deviceAppUID);
  if (stored) {
    deviceId = stored;
    if (keyValue.getItem(deviceKeys.deviceAppUID) !== stored) keyValue.setItem(deviceKeys.deviceAppUID, stored);
    return Promise.resolve(true);
  }
  return keepDeviceId(keyValue.getItem(deviceKeys.deviceAppUID) || `r${QXUtils.generateGUID()}`);
}

/** The device id; one not loaded yet is found or made on the spot. */
export function getDeviceId(): string {
  if (deviceId === null) void loadDeviceId();
  return deviceId as string;
}

/** The platform's own id for the device (a phone's uuid) replaces the one made here. */
export function adoptDeviceId(id: string): Promise<boolean> {
  return id === deviceId ? Promise.resolve(true) : keepDeviceId(id);
}

/** Names of the per-user values. */
export const userKeys = {
  currentLanguage: 'currentLanguage',
  currentMirvokPlace: 'currentMirvokPlace',
  lastNFCWorkshift: 'lastNFCWorkshift',
  commonalityActivitySettings: 'commonalityActivitySettings',
  netOrderListSettings: 'netOrderListSettings',
  orderOverviewSettings: 'orderOverviewSettings',
  BalanceReportViewType: 'BalanceReportViewType',
} as const;

/** The key of a per-user value for whoever is logged in now (0 and 0 while nobody is). */
export function userStorageKey(name: string): string {
  return `${name}_${base.subscriberId}_${base.userId}`;
}

/** The per-user value stored under the name, or null when none or unreadable. */
export function getFromStorage(name: string): unknown {
  const text = keyValue.getItem(userStorageKey(name));
  if (!text?.startsWith('{')) return null;
  try {
    const wrapper: unknown = JSON.parse(text);
    if (typeof wrapper !== 'object' || wrapper === null || !('value' in wrapper)) return null;
    return (wrapper as { value: unknown }).value;
  } catch {
    return null;
  }
}

/** Stores a per-user value; null or no value deletes it (0 and false are kept). */
export function setToStorage(name: string, value?: unknown): void {
  const key = userStorageKey(name);
  if (value === null || value === undefined) {
    keyValue.removeItem(key);
    return;
  }
  let text: string;
  try {
    text = JSON.stringify({ value });
  } catch (error) {
    log(`setToStorage: "${name}" can't be stored`, errorText(error));
    return;
  }
  keyValue.setItem(key, text);
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.stack ?? `${error.name}: ${error.message}`;
  return typeof error === 'string' ? error : String(error);
}

/**
 * One log line: to the console, and to the remote logger as the values' texts joined by ", ".
 * A value that can't be written as JSON ends the list; what came before it is still sent.
 */
export function log(...values: unknown[]): void {
  const clean = values.map((v) => (v instanceof Error ? errorText(v) : redact(v)));
  try {
    console.log(redactText(JSON.stringify(clean)));
  } catch {
    // a value JSON can't write: the console line is skipped, the remote line below still goes
  }
  const texts: string[] = [];
  for (const value of clean) {
    if (value === undefined) texts.push('undefined');
    else if (value === null) texts.push('null');
    else if (typeof value === 'string' || typeof value === 'number') texts.push(String(value));
    else {
      let json: string | undefined;
      try {
        json = JSON.stringify(value);
      } catch {
        break;
      }
      texts.push(json ?? String(value));
    }
  }
  QXLogger.notify(redactText(texts.join(', ')));
}

export type CallLogCallback = (records: CallRecord[] | null, error?: unknown) => void;

const CALL_LOG_DAYS = 7;

/** The calls of the last 7 days; a failure goes to the remote logger and to the callback. */
export function getCallLog(callback: CallLogCallback): void {
  let service: ReturnType<typeof getCallLogService>;
  let calls: Promise<CallRecord[]>;
  try {
    service = getCallLogService();
    calls = service.getCalls(CALL_LOG_DAYS);
  } catch (error) {
    calls = Promise.reject(error);
  }
  calls.then(
    (records) => callback(records),
    (error: unknown) => {
      let json: string;
      try {
        json = JSON.stringify(error instanceof Error ? { name: error.name, message: error.message } : error) ?? '';
      } catch {
        json = String(error);
      }
      QXLogger.notify(`Call log error: ${json}`);
      callback(null, error);
    },
  );
}

/** Records a page view, unless the subscriber has analytics blocked. */
export function ga(path: string, title: string): void {
  if (hasService(services.block_google_analytics)) return;
  try {
    getAnalytics().pageView(path, title);
  } catch {
    // analytics never breaks navigation
  }
}

// A throwing bus handler is logged, locally and remotely, and the broadcast goes on.
setHandlerFailureReporter((command, error) => {
  log(`handler of "${command}" failed`, errorText(error));
});

declare module './global' {
  interface MirvokNamespace {
    getFromStorage: typeof getFromStorage;
    setToStorage: typeof setToStorage;
    log: typeof log;
    getCallLog: typeof getCallLog;
    ga: typeof ga;
  }
}

mirvok.getFromStorage = getFromStorage;
mirvok.setToStorage = setToStorage;
mirvok.log = log;
mirvok.getCallLog = getCallLog;
mirvok.ga = ga;
