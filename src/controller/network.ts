// The network controller: the one owner of the outgoing queue's traffic and of the data pull. This
// module is its frame (commands, timers, online and offline events); the sender, the photo upload,
// the id associations and the pull live in ./network/.

import { setOfflineMark } from '../ajax';
import { base } from '../base';
import { command } from '../command';
import { mirvok } from '../global';
import { QXUtils } from '../libs/QXUtils';
import { params } from '../params';
import { onDeviceEvent } from '../platform/deviceEvents';
import {
  _onCheckForAppUpdates,
  _onDoRequestForSummary,
  _onRunAppUpdate,
  confirmLoginQR,
  offerWaitingBuild,
  setAppUpdateService,
  setAppWorker,
  updatePackageUrl,
} from './network/frame';
import { _processNewIdAssociation, applyPendingIdAssociations, pendingIdAssociations } from './network/idAssociations';
import { _onSendPhoto, uploadPhoto } from './network/photo';
import {
  _onDoUpdateUserData,
  _onRefreshAttTimer,
  _syncLocalBase,
  attendancePull,
  doUpdateUserData,
  partlySync,
  syncAgeCheck,
} from './network/pull';
import { _onTrySendData, _sendData, handleResponse } from './network/sender';
import { net, timers } from './network/types';

const OWNER = 'mirvok.controller.network.init';
const FIRST_SEND_MS = 1000;

function armFirstSend(): void {
  QXUtils.setSingleTimeout(timers.trySend, () => mirvok.post(command.sendDataToServer), FIRST_SEND_MS);
}

/** Every 300 s: a full pull for a logged-in online session, after any pack in flight. */
function automaticPull(): void {
  if (!base.userId || !base.subscriberId || base.localMode) return;
  net._needDataUpdate = true;
  mirvok.post(command.sendDataToServer);
}

/** The stored queue has loaded (after start-up's first send step, maybe): send what it holds. */
function onQueueChanged(): void {
  // a waiting build is offered again once the queue is empty
  if (base.queueState === 'loaded' && base.getDataForSendLength() === 0) offerWaitingBuild();
  if (net._queueSeenLoaded || base.queueState !== 'loaded') return;
  net._queueSeenLoaded = true;
  if (base.getDataForSendLength() > 0 && !net._sendInProcess) armFirstSend();
}

function onOnline(): void {
  setOfflineMark(false);
  armFirstSend();
}

function onOffline(): void {
  setOfflineMark(true);
}

let started = false;
let stopListening: Array<() => void> = [];

const handlers: ReadonlyArray<readonly [string, (...args: any[]) => unknown]> = [
  [command.sendDataToServer, () => _onTrySendData()],
  [
    command.checkForAppUpdates,
    (isRunUpdate?: unknown, callback?: unknown) => _onCheckForAppUpdates(isRunUpdate, callback),
  ],
  [command.runAppUpdate, () => _onRunAppUpdate()],
  [command.doUpdateUserData, (answer?: unknown) => _onDoUpdateUserData(answer)],
  [command.isUpdateInProcess, () => net._refreshInProcess],
  [command.getDeliveryQueueLength, () => base.getDataForSendLength()],
  [command.applicationPaused, () => undefined],
  [command.applicationResumed, () => undefined],
  [command.refreshAttTimer, (delay?: unknown) => _onRefreshAttTimer(delay)],
  [
    command.sendPhoto,
    (input?: unknown, callback?: unknown) =>
      _onSendPhoto(
        input,
        typeof callback === 'function' ? (callback as (ok: boolean, answer?: unknown) => void) : undefined,
      ),
  ],
  [command.doRequestForSummary, () => _onDoRequestForSummary()],
  [command.deliveryQueueChanged, () => onQueueChanged()],
  // back on the work menu, a build that waited for the queue to empty is offered
  [command.switchPage, (page?: unknown) => offerWaitingBuild(page)],
  // kept id associations of this session, once its store is open
  [command.loginSuccess, () => applyPendingIdAssociations()],
];

/** Registers the commands, starts the timers and listens to the device's online and offline events. */
function init(): void {
  if (started) return;
  started = true;
  for (const [cmd, handler] of handlers) mirvok.on(cmd, handler, OWNER);
  stopListening = [onDeviceEvent('online', onOnline), onDeviceEvent('offline', onOffline)];
  armFirstSend();
  QXUtils.setSingleInterval(timers.autoPull, automaticPull, params.userDataRefreshTime * 1000);
  QXUtils.setSingleInterval(timers.syncAge, syncAgeCheck, params.userDataRefreshTime * 1000);
  QXUtils.setSingleInterval(
    timers.summary,
    () => mirvok.post(command.doRequestForSummary),
    params.doSummaryRequestTime * 1000,
  );
  // a queue that finished loading before this point is sent too
  onQueueChanged();
}

/** Undoes `init` (tests start the controller again over a fresh store). */
function dispose(): void {
  if (!started) return;
  started = false;
  for (const [cmd] of handlers) mirvok.off(cmd, OWNER);
  for (const stop of stopListening) stop();
  stopListening = [];
  for (const name of [timers.trySend, timers.buildPack, timers.nextSend, timers.attendance, 'Network__pullRetry']) {
    QXUtils.clearSingleTimeout(name);
  }
  for (const name of [timers.autoPull, timers.syncAge, timers.summary]) QXUtils.clearSingleInterval(name);
}

export const network = Object.assign(net, {
  init,
  dispose,
  // the sender
  _onTrySendData,
  _sendData,
  handleResponse,
  // the photo upload
  uploadPhoto,
  // id associations
  _processNewIdAssociation,
  applyPendingIdAssociations,
  pendingIdAssociations,
  // the pull
  doUpdateUserData,
  partlySync,
  _syncLocalBase,
  _attendancePull: attendancePull,
  // the frame
  syncAgeCheck,
  confirmLoginQR,
  setAppUpdateService,
  setAppWorker,
  updatePackageUrl,
  _onlineEvent: onOnline,
  _offlineEvent: onOffline,
  _automaticPull: automaticPull,
});

mirvok.controller.network = network;

if (typeof window !== 'undefined') window.addEventListener('appLoaded', () => network.init(), { once: true });
