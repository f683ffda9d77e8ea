// The navigation app: a phone starts its route planner with a destination and, when the position is
// known, a start. A plain browser has none; the caller only logs the outcome either way.

export interface LatLng {
  lat: number;
  lng: number;
}

export interface NavigationApp {
  /** Starts the app towards the destination, from the start when given; fails with the app's error. */
  navigate(destination: LatLng, start: LatLng | null): Promise<void>;
}

export const navigationNotAvailable = 'The navigation app is not available in a browser';

interface BridgeNavigator {
  navigate(
    destination: [number, number],
    options: { start?: string },
    ok: () => void,
    fail: (e: unknown) => void,
  ): void;
}

/** The phone's navigator plugin, when the app runs inside its bridge. */
function bridgeNavigation(): NavigationApp | null {
  const bridge = (globalThis as { launchnavigator?: Partial<BridgeNavigator> }).launchnavigator;
  if (typeof bridge?.navigate !== 'function') return null;
  const navigate = bridge.navigate.bind(bridge);
  return {
    navigate: (destination, start) =>
      new Promise<void>((resolve, reject) => {
        const options = start ? { start: `${start.lat},${start.lng}` } : {};
        navigate([destination.lat, destination.lng], options, resolve, reject);
      }),
  };
}

let service: NavigationApp | null | undefined;

/** The navigation app, or null (always in a plain browser). */
export function getNavigationApp(): NavigationApp | null {
  if (service === undefined) service = bridgeNavigation();
  return service;
}

/** Installs the navigation app (tests install the recording double; null for none, undefined to look again). */
export function setNavigationApp(next: NavigationApp | null | undefined): void {
  service = next;
}

/** A navigation app that records each launch; `fail` makes the launches fail. */
export function createRecordingNavigationApp(
  fail = false,
): NavigationApp & { launches: { destination: LatLng; start: LatLng | null }[] } {
  const launches: { destination: LatLng; start: LatLng | null }[] = [];
  return {
    launches,
    navigate(destination, start) {
      launches.push({ destination: { ...destination }, start: start ? { ...start } : null });
      return fail ? Promise.reject(new Error('the navigation app refused')) : Promise.resolve();
    },
  };
}
