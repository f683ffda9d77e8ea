// The one door to the server: builds the request, shows the waiter, keeps the running requests so
// they can all be aborted at log-out, keeps the offline mark, hands each answer to exactly one
// callback, and records the last server activity that the next start's automatic log-in reads.
import { base } from './base';
import { command } from './command';
import { appId } from './config';
import { deviceKeys, getDeviceId, log } from './deviceStorage';
import { mirvok } from './global';
import { toSQLDateTime } from './libs/date';
import { currentAppVersion } from './params';
import type { DeviceInfo } from './platform/device';
import { DEFAULT_TIMEOUT_MS, encodeForm, type HttpCall, type HttpResult, request } from './platform/http';
import { keyValue } from './platform/keyValue';

export interface AjaxOptions {
  /** full request address; without it nothing happens */
  url?: string | null;
  /** the body: present means POST (a record is form-encoded, a text sent as it is) */
  post?: object | string | null;
  /** show the waiter while the request runs and hide it when it settles */
  preloader?: boolean;
  /** show the waiter too, with a cancel button */
  canBeCancelled?: boolean;
  /** the type of a text body; without it a text goes as form-encoded */
  contentType?: string;
  /** answer type: absent or "json" reads JSON; "bytes" hands the bytes on; anything else the text */
  type?: string;
  /** the parsed answer, or null for an unreadable one */
  ok?(answer: unknown): void;
  /** the HTTP status of an answer that is no success, 0 when none came */
  error?(status: number): void;
}

export interface AjaxRequest {
  readonly url: string;
  readonly options: AjaxOptions;
  /** true once success, failure, cancel or abort has been handled */
  readonly settled: boolean;
  /** aborts the request and settles it as failed at once */
  abort(): void;
}

/** The running requests, in the order they were sent. */
export const _requests: AjaxRequest[] = [];

export type ValidationMessage = { html: string };

/** Messages the server attached to its answers, by request address; null once an answer came without. */
export const _validationIssues = new Map<string, ValidationMessage[] | null>();

let offline = false;

/** The app-wide offline mark: the page class "offline" that colours every top bar. */
export function setOfflineMark(on: boolean): void {
  offline = on;
  const body = (globalThis as { document?: Document }).document?.body;
  body?.classList.toggle('offline', on);
}

export function isOffline(): boolean {
  return offline;
}

const JSON_TYPE = /\bjson\b/i;

function isSuccessStatus(status: number): boolean {
  return (status >= 200 && status < 300) || status === 304;
}

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

function runCallback(what: string, fn: () => void): void {
  try {
    fn();
  } catch (error) {
    // a sender's bug must not leave the other requests unsettled
    log(`ajax ${what} callback failed`, error);
  }
}

export function _removeAjax(req: AjaxRequest): void {
  const i = _requests.indexOf(req);
  if (i >= 0) _requests.splice(i, 1);
}

export function ajax(options: AjaxOptions): void {
  if (!options?.url) return;
  const url = options.url;
  const hasBody = options.post !== undefined && options.post !== null;
  const body = !hasBody ? undefined : typeof options.post === 'string' ? options.post : encodeForm(options.post!);

  let settled = false;
  let call: HttpCall | null = null;

  const finish = (): void => {
    settled = true;
    _removeAjax(entry);
    if (options.preloader) mirvok.post(command.hideWaiter);
  };

  const succeed = (answer: unknown): void => {
    if (settled) return;
    finish();
    setOfflineMark(false);
    if (options.ok) runCallback('ok', () => options.ok!(answer));
  };

  // status 200 means an answer came but could not be read: the sender gets ok(null)
  const fail = (status: number): void => {
    if (settled) return;
    finish();
    // A request refused for its size was answered: the connection is there.
    setOfflineMark(status !== 413);
    if (status === 200) {
      if (options.ok) runCallback('ok', () => options.ok!(null));
    } else if (options.error) {
      runCallback('error', () => options.error!(status));
    }
  };

  const entry: AjaxRequest = {
    url,
    options,
    get settled() {
      return settled;
    },
    abort() {
      call?.abort();
      fail(0);
    },
  };

  if (options.preloader || options.canBeCancelled) {
    // A cancel settles the request as failed but leaves it running; its answer is then dropped.
    mirvok.post(command.showWaiter, null, () => fail(0));
  }
  if (settled) return;

  call = request({
    url,
    method: hasBody ? 'POST' : 'GET',
    body,
    contentType: options.contentType,
    timeoutMs: DEFAULT_TIMEOUT_MS,
    responseType: options.type === 'bytes' ? 'bytes' : 'text',
  });
  _requests.push(entry);

  if (base.userId) keyValue.setItem(deviceKeys.lastActiveTime, toSQLDateTime(new Date()));

  call.result.then((result: HttpResult) => {
    if (settled) return;
    if (result.kind !== 'response') return fail(0);
    if (!isSuccessStatus(result.status)) return fail(result.status);
    if (options.type === 'bytes') return succeed(result.status === 204 ? null : result.bytes);
    const readsJson = options.type === undefined || options.type === null || options.type === 'json';
    if (!readsJson) return succeed(result.text);
    if (result.status === 204) return succeed(null);
    const parsed = parseJson(result.text);
    if (JSON_TYPE.test(result.contentType)) return parsed.ok ? succeed(parsed.value) : fail(result.status);
    succeed(parsed.ok ? parsed.value : null);
  });
}

/** Aborts every running request; each one's error callback has run when this returns. */
export function stopAllAjax(): void {
  for (const req of [..._requests]) req.abort();
  _requests.length = 0;
}

/** The device id (in a browser made once, as "r" and a GUID, and stored durably at start-up). */
export function getDevUID(): string {
  return getDeviceId();
}

/** The device information stored at start, or an empty record. */
export function getDevInfo(): DeviceInfo {
  const text = keyValue.getItem(deviceKeys.deviceInfo);
  if (!text) return {};
  try {
    const info: unknown = JSON.parse(text);
    return typeof info === 'object' && info !== null && !Array.isArray(info) ? (info as DeviceInfo) : {};
  } catch {
    return {};
  }
}

/** Sets the device's and user's identifying fields on a request body, in place. */
export function fillTechData<T extends object>(record: T): T & TechStamp {
  const info = getDevInfo();
  const out = record as Record<string, unknown>;
  out._t_duid = getDevUID();
  // without device information (a browser) platform and OS version are left out
  setOrDrop(out, '_t_platform', info.platform);
  setOrDrop(out, '_t_osVersion', info.version);
  out._t_phone = keyValue.getItem(deviceKeys.phoneNumber) ?? '';
  out._t_userId = base.userId;
  out._t_userOrgId = base.userOrganizationId;
  out._t_appId = appId();
  out._t_ver = currentAppVersion;
  return record as T & TechStamp;
}

export interface TechStamp {
  _t_duid: string;
  _t_platform?: string;
  _t_osVersion?: string;
  _t_phone: string;
  _t_userId: number;
  _t_userOrgId: number;
  _t_appId: string;
  _t_ver: string;
}

function setOrDrop(record: Record<string, unknown>, name: string, value: unknown): void {
  if (value === undefined || value === null) delete record[name];
  else record[name] = value;
}

declare module './global' {
  interface MirvokNamespace {
    ajax: typeof ajax;
    stopAllAjax: typeof stopAllAjax;
    fillTechData: typeof fillTechData;
    _removeAjax: typeof _removeAjax;
    _requests: AjaxRequest[];
    _validationIssues: Map<string, ValidationMessage[] | null>;
    getDevUID: typeof getDevUID;
    getDevInfo: typeof getDevInfo;
    setOfflineMark: typeof setOfflineMark;
    isOffline: typeof isOffline;
  }
}

mirvok.ajax = ajax;
mirvok.stopAllAjax = stopAllAjax;
mirvok.fillTechData = fillTechData;
mirvok._removeAjax = _removeAjax;
mirvok._requests = _requests;
mirvok._validationIssues = _validationIssues;
mirvok.getDevUID = getDevUID;
mirvok.getDevInfo = getDevInfo;
mirvok.setOfflineMark = setOfflineMark;
mirvok.isOffline = isOffline;
