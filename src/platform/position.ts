// The device's position service: a watch that reports fixes and failures. Failure codes are the
// browser's: 1 permission refused, 2 position unavailable (the service switched off), 3 time-out.
// The browser layer is navigator.geolocation; tests and the device simulator drive the double.

export interface PositionCoords {
  /** degrees */
  latitude: number;
  longitude: number;
  /** metres */
  accuracy: number;
}

export interface PositionFailure {
  code: number;
  message: string;
}

export interface WatchOptions {
  enableHighAccuracy: boolean;
  /** ms */
  timeout: number;
  /** ms */
  maximumAge: number;
}

export interface PositionService {
  watchPosition(
    onFix: (coords: PositionCoords) => void,
    onError: (failure: PositionFailure) => void,
    options: WatchOptions,
  ): number;
  clearWatch(id: number): void;
}

function browserPosition(): PositionService | null {
  const geo = globalThis.navigator?.geolocation;
  if (!geo || typeof geo.watchPosition !== 'function') return null;
  return {
    watchPosition: (onFix, onError, options) =>
      geo.watchPosition(
        (p) => onFix({ latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy }),
        (e) => onError({ code: e.code, message: e.message }),
        options,
      ),
    clearWatch: (id) => geo.clearWatch(id),
  };
}

let service: PositionService | null = browserPosition();

/** The installed position service, or null when the device offers none. */
export function getPositionService(): PositionService | null {
  return service;
}

/** Installs the service (the simulator's or a test double); null means the device has none. */
export function setPositionService(next: PositionService | null): void {
  service = next;
}

interface FakeWatch {
  id: number;
  options: WatchOptions;
  onFix: (coords: PositionCoords) => void;
  onError: (failure: PositionFailure) => void;
}

export interface FakePosition extends PositionService {
  /** options of every watch started, in order */
  readonly started: WatchOptions[];
  /** the watches running now */
  active(): readonly FakeWatch[];
  /** every running watch gets this fix */
  fix(coords: PositionCoords): void;
  /** every running watch fails with this code */
  fail(code: number, message?: string): void;
  /**
   * While set, every watch started gets this fix (on a 0 ms timer), as a device with a position does;
   * null makes every new watch fail with code 2.
   */
  current: PositionCoords | null | undefined;
}

/** A position service driven by hand. */
export function createFakePosition(): FakePosition {
  const watches = new Map<number, FakeWatch>();
  let next = 1;
  const fake: FakePosition = {
    started: [],
    current: undefined,
    watchPosition(onFix, onError, options) {
      const id = next++;
      const watch = { id, options: { ...options }, onFix, onError };
      watches.set(id, watch);
      fake.started.push({ ...options });
      if (fake.current !== undefined) {
        const at = fake.current;
        setTimeout(() => {
          if (!watches.has(id)) return;
          if (at) onFix({ ...at });
          else onError({ code: 2, message: 'position unavailable' });
        }, 0);
      }
      return id;
    },
    clearWatch(id) {
      watches.delete(id);
    },
    active: () => [...watches.values()],
    fix(coords) {
      for (const watch of [...watches.values()]) watch.onFix({ ...coords });
    },
    fail(code, message = 'position failure') {
      for (const watch of [...watches.values()]) watch.onError({ code, message });
    },
  };
  return fake;
}
