// The position controller: keeps the last fix and hands it out while it is at most 60 s old. It takes
// one fix and then releases the position service for a minute; after a failure it tries again in
// 10 s with the other accuracy setting.
import { command } from '../command';
import { mirvok } from '../global';
import { QXUtils } from '../libs/QXUtils';
import {
  getPositionService,
  type PositionCoords,
  type PositionFailure,
  type PositionService,
  type WatchOptions,
} from '../platform/position';

export interface PositionValue {
  longitude: number;
  latitude: number;
  accuracy: number;
  isGPSEnabled: boolean;
}

const RESTART_TIMER = 'onStartGps';
const TIMED_OUT = 3;
const UNAVAILABLE = 2;

interface RunningWatch {
  service: PositionService;
  id: number | null;
  stopped: boolean;
}

const messages = {
  gpsNotFound: 'gpsNotFound',
  gpsDisabled: 'gpsDisabled',
  gpsError: 'gpsError',
  gpsData: 'gpsData',
} as const;

export const gps = {
  messages,
  _options: { enableHighAccuracy: true, timeout: 10_000, maximumAge: 60_000 } as WatchOptions,
  /** how long a fix counts as current, and the pause between two fixes */
  _gpsValueTimeout: 60_000,
  _watchID: null as number | null,
  _watch: null as RunningWatch | null,
  _lastPosition: null as PositionCoords | null,
  _lastPositionTime: 0,
  _inited: false,

  init(): void {
    if (gps._inited) return;
    gps._inited = true;
    gps.onStartGps();
  },

  /** The last fix while it is at most 60 s old, else null. */
  getPosition(): PositionValue | null {
    const last = gps._lastPosition;
    if (!last || Date.now() - gps._lastPositionTime > gps._gpsValueTimeout) return null;
    return {
      longitude: last.longitude,
      latitude: last.latitude,
      accuracy: last.accuracy,
      isGPSEnabled: gps._options.enableHighAccuracy,
    };
  },

  onStartGps(): void {
    const service = getPositionService();
    if (!service) {
      mirvok.post(command.gpsMessage, messages.gpsNotFound);
      return;
    }
    if (!gps._watch) gps._startWatch(service);
    if (gps._lastPosition && Date.now() - gps._lastPositionTime < gps._gpsValueTimeout) {
      mirvok.post(command.gpsMessage, messages.gpsData);
    }
  },

  onStopGps(): void {
    const watch = gps._watch;
    gps._watch = null;
    gps._watchID = null;
    if (!watch) return;
    watch.stopped = true;
    if (watch.id !== null) watch.service.clearWatch(watch.id);
  },

  _startWatch(service: PositionService): void {
    const watch: RunningWatch = { service, id: null, stopped: false };
    gps._watch = watch;
    // A service may answer inside watchPosition, before its id is known.
    const id = service.watchPosition(
      (coords) => {
        if (gps._watch === watch) gps._onFix(coords);
      },
      (failure) => {
        if (gps._watch === watch) gps._onError(failure);
      },
      { ...gps._options },
    );
    watch.id = id;
    if (watch.stopped) service.clearWatch(id);
    else gps._watchID = id;
  },

  _restartIn(ms: number): void {
    gps.onStopGps();
    QXUtils.setSingleTimeout(RESTART_TIMER, () => gps.onStartGps(), ms, true);
  },

  _onFix(coords: PositionCoords): void {
    gps._lastPosition = { latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy };
    gps._lastPositionTime = Date.now();
    if (!gps._options.enableHighAccuracy) {
      // the fix came after a failure: back to high accuracy soon
      gps._options.enableHighAccuracy = true;
      gps._restartIn(gps._options.timeout);
    } else {
      gps._restartIn(gps._gpsValueTimeout);
    }
    mirvok.post(command.gpsMessage, messages.gpsData);
  },

  _onError(failure: PositionFailure): void {
    const toggle = () => {
      gps._options.enableHighAccuracy = !gps._options.enableHighAccuracy;
    };
    if (failure?.code === TIMED_OUT) {
      toggle();
    } else if (failure?.code === UNAVAILABLE) {
      mirvok.post(command.gpsMessage, messages.gpsDisabled, failure);
      toggle();
    } else {
      toggle();
      mirvok.post(command.gpsMessage, messages.gpsError, failure);
    }
    gps._restartIn(gps._options.timeout);
  },
};

mirvok.controller.gps = gps;

if (typeof window !== 'undefined') window.addEventListener('appLoaded', () => gps.init());
