// Events of the device around the app, and the few device services the system controller uses:
// leaving the app, the phone-call state and the app launcher.
//
// On a phone the bridge raises back, menu, pause and resume. In a browser the back button is the
// history's (a guard entry pushed on the user's first touch after each back), pause and resume
// follow the page's visibility, and there is no menu button. Online and offline are the window's
// events everywhere. Touches (and, in a desktop browser, pointer and key presses) count as activity.

export type DeviceEventKind = 'back' | 'menu' | 'pause' | 'resume' | 'online' | 'offline' | 'touch';
export type DeviceEventListener = () => void;

const listeners = new Map<DeviceEventKind, Set<DeviceEventListener>>();

/** Listens to one kind of device event; answers the function that stops listening. */
export function onDeviceEvent(kind: DeviceEventKind, listener: DeviceEventListener): () => void {
  bindOnce();
  let set = listeners.get(kind);
  if (!set) {
    set = new Set();
    listeners.set(kind, set);
  }
  set.add(listener);
  return () => set.delete(listener);
}

/** Raises a device event, as the device would (the bindings below and the device simulator). */
export function emitDeviceEvent(kind: DeviceEventKind): void {
  for (const listener of [...(listeners.get(kind) ?? [])]) {
    try {
      listener();
    } catch (error) {
      console.error(`device event "${kind}" listener failed`, error);
    }
  }
}

interface Bridge {
  app?: { exitApp?: () => void };
}

function hasBridge(): boolean {
  return typeof window !== 'undefined' && !!(window as { cordova?: unknown }).cordova;
}

const GUARD = { mirvokBack: true };
let bound = false;
let guardArmed = false;
let leaving = false;

function armGuard(): void {
  if (guardArmed || leaving) return;
  guardArmed = true;
  history.pushState(GUARD, '');
}

function bindBrowser(): void {
  // A history entry pushed without the user's touch would make the browser skip the page on back,
  // so the guard is pushed from a touch, and again from the first touch after each back.
  const activity = () => {
    armGuard();
    emitDeviceEvent('touch');
  };
  for (const type of ['touchstart', 'touchend', 'pointerdown', 'pointerup', 'keydown']) {
    document.addEventListener(type, activity, { capture: true, passive: true });
  }
  // A link to a fragment raises popstate too; only a step back onto the same address is the back button.
  let address = location.href;
  window.addEventListener('popstate', () => {
    const moved = location.href !== address;
    address = location.href;
    if (leaving || moved) return;
    guardArmed = false;
    emitDeviceEvent('back');
  });
  document.addEventListener('visibilitychange', () => emitDeviceEvent(document.hidden ? 'pause' : 'resume'));
}

function bindBridge(): void {
  const stop = (kind: DeviceEventKind) => (event: Event) => {
    // The bridge's own back handling (closing the app) must not run.
    event.preventDefault();
    emitDeviceEvent(kind);
  };
  document.addEventListener('backbutton', stop('back'), false);
  document.addEventListener('menubutton', stop('menu'), false);
  document.addEventListener('pause', () => emitDeviceEvent('pause'), false);
  document.addEventListener('resume', () => emitDeviceEvent('resume'), false);
  for (const type of ['touchstart', 'touchend']) {
    document.addEventListener(type, () => emitDeviceEvent('touch'), { capture: true, passive: true });
  }
}

function bindOnce(): void {
  if (bound || typeof window === 'undefined' || typeof document === 'undefined') return;
  bound = true;
  if (hasBridge()) bindBridge();
  else bindBrowser();
  window.addEventListener('online', () => emitDeviceEvent('online'));
  window.addEventListener('offline', () => emitDeviceEvent('offline'));
}

const LEAVE_SETTLE_MS = 1000;

function browserExit(): void {
  if (typeof history === 'undefined') return;
  // Back past the guard and the app's page: the browser shows what came before the app.
  leaving = true;
  const steps = guardArmed ? 2 : 1;
  guardArmed = false;
  history.go(-steps);
  // Nothing came before the app: it stays, and back works again.
  setTimeout(() => {
    leaving = false;
  }, LEAVE_SETTLE_MS);
}

let exitApp: () => void = () => {
  const bridge = (globalThis as { navigator?: Bridge }).navigator;
  if (hasBridge() && typeof bridge?.app?.exitApp === 'function') bridge.app.exitApp();
  else browserExit();
};

/** Leaves the app, as the back button does on the first pages. */
export function leaveApp(): void {
  exitApp();
}

/** Installs how the app is left (tests install a recorder). */
export function setLeaveApp(fn: () => void): void {
  exitApp = fn;
}

// ---- phone-call state ----

export type CallState = 'RINGING' | 'OFFHOOK' | 'IDLE';

export interface PhoneState {
  state: CallState | string;
  number: string;
}

export interface PhoneStateService {
  /** Calls the listener at every change of the call state. */
  onChange(listener: (state: PhoneState) => void): void;
}

export const phoneStateNotAvailable = 'The phone-call state is not available in a browser';

let phoneService: PhoneStateService | null = null;

/** The call-state service, or null (always in a browser). */
export function getPhoneStateService(): PhoneStateService | null {
  return phoneService;
}

export function setPhoneStateService(next: PhoneStateService | null): void {
  phoneService = next;
}

/** A call-state service driven by hand. */
export function createFakePhoneState(): PhoneStateService & { change(state: PhoneState): void } {
  const heard: Array<(state: PhoneState) => void> = [];
  return {
    onChange: (listener) => void heard.push(listener),
    change(state) {
      for (const listener of heard) listener({ ...state });
    },
  };
}

// ---- app launcher ----

export interface AppLauncher {
  /** Starts the app with this package id; fails with the launcher's error. */
  launch(packageId: string): Promise<void>;
}

export const appLauncherNotAvailable = 'The app launcher is not available in a browser';

let launcher: AppLauncher | null = null;

/** The app launcher, or null (always in a browser). */
export function getAppLauncher(): AppLauncher | null {
  return launcher;
}

export function setAppLauncher(next: AppLauncher | null): void {
  launcher = next;
}
