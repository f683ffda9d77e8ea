// The network controller's frame besides the queue and the pull: the app-update check and download,
// the organization summary and the confirmation of a web log-in by QR code.

import { ajax, fillTechData } from '../../ajax';
import { base } from '../../base';
import { command, pages } from '../../command';
import { deviceKeys, log } from '../../deviceStorage';
import { mirvok } from '../../global';
import { ToDate, toSQLDateTime } from '../../libs/date';
import { _t } from '../../libs/localization';
import { QXUtils } from '../../libs/QXUtils';
import { currentAppVersion, params } from '../../params';
import type { AppWorker } from '../../platform/appWorker';
import { keyValue } from '../../platform/keyValue';
import { isRecord, net, type OrgSummary, stampInt } from './types';

const UPDATE_CHECK_EVERY_MS = 4 * 60 * 60 * 1000;
const APP_NAME = 'ridudavodi';

/** The platform's app-update service: installs the package at an address (absent in a browser). */
export interface AppUpdateService {
  open(url: string): void;
}

let appUpdateService: AppUpdateService | null = null;

export function setAppUpdateService(service: AppUpdateService | null): void {
  appUpdateService = service;
}

// In a browser the app update is a new build's waiting service worker (src/platform/appWorker.ts).
let appWorker: AppWorker | null = null;
/** the waiting build was offered while the queue was empty; asked again only for a later one */
let workerOffered = false;

export function setAppWorker(worker: AppWorker | null): void {
  appWorker = worker;
  workerOffered = false;
  worker?.onWaiting(() => {
    workerOffered = false;
    offerWaitingBuild();
  });
}

/**
 * Asks whether to take the waiting build, on the work or settings menu only (never in a form) and only while no
 * record waits to be sent; called again when the queue empties.
 */
export function offerWaitingBuild(page: unknown = params.currentPage): void {
  if (!appWorker?.waiting() || workerOffered) return;
  if (base.getDataForSendLength() !== 0 || (page !== pages.communication && page !== pages.menu)) return;
  workerOffered = true;
  base.updateAvaible = currentAppVersion;
  mirvok.post(command.showQuestion, _t('update_required2'), (yes: unknown) => {
    if (yes === true) _onRunAppUpdate();
  });
}

/**
 * The address of an offered package: only a relative path on the server's own https origin.
 * Anything else (another host, another scheme, plain http) is never installed.
 */
export function updatePackageUrl(path: unknown): string | null {
  if (typeof path !== 'string' || path === '') return null;
  // an absolute address or a scheme-relative one names its own host
  if (/^[a-z][a-z\d+.-]*:/i.test(path) || path.startsWith('//') || path.startsWith('\\')) return null;
  let server: URL;
  try {
    server = new URL(params.serverUrl);
  } catch {
    return null;
  }
  if (server.protocol !== 'https:') return null;
  let target: URL;
  try {
    target = new URL(path.replace(/^\/+/, ''), server);
  } catch {
    return null;
  }
  return target.origin === server.origin && target.protocol === 'https:' ? target.href : null;
}

/** Whether the update may be offered now: a safe address and nothing waiting to be sent. */
function offerable(info: unknown): info is { url: string; version?: unknown } {
  return isRecord(info) && updatePackageUrl(info.url) !== null && base.getDataForSendLength() === 0;
}

/** The update check (`checkForAppUpdates`); the callback is called exactly once. */
export function _onCheckForAppUpdates(isRunUpdate?: unknown, callback?: unknown): void {
  const done = typeof callback === 'function' ? (callback as () => void) : () => {};
  if (appWorker?.waiting()) {
    // A waiting build is the update; it is offered only while nothing waits to be sent.
    workerOffered = true;
    base.updateAvaible = base.getDataForSendLength() === 0 ? currentAppVersion : false;
    mirvok.post(command.checkForAppUpdateFinished);
    if (isRunUpdate === true && base.updateAvaible) _onRunAppUpdate();
    done();
    return;
  }
  // The browser looks for a new build meanwhile; one found starts waiting and is offered then.
  void appWorker?.check();
  base.updateInfo = null;
  const last = keyValue.getItem(deviceKeys.lastUpdateCheck);
  const lastAt = last ? ToDate(last) : null;
  if (lastAt && Date.now() - lastAt.getTime() < UPDATE_CHECK_EVERY_MS) {
    done();
    return;
  }
  ajax({
    url: params.urls.checkAppForUpdates,
    post: fillTechData({ appname: APP_NAME }),
    preloader: true,
    canBeCancelled: true,
    ok: (answer) => {
      if (isRecord(answer) && answer.url !== undefined && answer.url !== null && answer.url !== '') {
        base.updateInfo = answer;
        // Not while records wait: installing would lose them.
        base.updateAvaible = offerable(answer) ? (answer.version as string | number) : false;
      } else {
        base.updateAvaible = false;
      }
      mirvok.post(command.checkForAppUpdateFinished);
      if (isRunUpdate === true && base.updateAvaible) _onRunAppUpdate();
      try {
        done();
      } finally {
        keyValue.setItem(deviceKeys.lastUpdateCheck, toSQLDateTime(new Date()));
      }
    },
    error: done,
  });
}

/** The update download (`runAppUpdate`); arguments are ignored. */
export function _onRunAppUpdate(): void {
  if (appWorker?.waiting()) {
    // The page reloads into the new build: never while records wait to be sent.
    if (base.getDataForSendLength() === 0) appWorker.activate();
    else log('app update not applied: records wait to be sent');
    return;
  }
  if (QXUtils.isIOS()) return;
  const info = base.updateInfo;
  if (!isRecord(info) || !info.url) {
    _onCheckForAppUpdates(true);
    return;
  }
  if (!offerable(info)) {
    log('app update not opened: the package address is not on the server or records wait to be sent');
    return;
  }
  const address = updatePackageUrl(info.url);
  if (address && appUpdateService) appUpdateService.open(address);
}

/** The organization summary (`doRequestForSummary`). */
export function _onDoRequestForSummary(): void {
  if (!base.userId) return;
  ajax({
    url: params.urls.getSummaryByOrganizations,
    post: fillTechData({}),
    ok: (answer) => {
      if (!isRecord(answer) || answer.code !== 0) return;
      if (stampInt(answer.userId) !== stampInt(base.userId)) return;
      net._summaryInfo = Array.isArray(answer.orgSummary) ? (answer.orgSummary as OrgSummary[]) : [];
      mirvok.post(command.userSummaryUpdated);
    },
  });
}

/** Confirms a web log-in whose QR code the user scanned; the answer is not read. */
export function confirmLoginQR(token: unknown): void {
  ajax({ url: params.urls.confirmLoginByQR, post: { token: String(token ?? '') } });
}
