// One browser tab at a time owns the store and the outgoing queue: the first tab takes a Web Lock
// and holds it for the page's life; a second tab of the app is refused and must touch nothing.

export interface TabLock {
  /** True when this tab owns the app (the lock is then held until the page goes away). */
  acquireAppLock(): Promise<boolean>;
  /** Settles once no other tab holds the app (a tab just closed can keep it a moment longer). */
  whenAppFree(): Promise<void>;
}

export const APP_LOCK_NAME = 'mirvok-app';

/** The browser implementation over `navigator.locks`. */
export function createWebTabLock(name = APP_LOCK_NAME): TabLock {
  let owned: Promise<boolean> | null = null;
  return {
    acquireAppLock() {
      if (owned) return owned;
      const attempt = new Promise<boolean>((resolve) => {
        const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
        if (!locks) {
          // Without Web Locks there is nothing to coordinate with; this tab goes on alone.
          console.warn('tab lock: Web Locks are not available');
          resolve(true);
          return;
        }
        locks
          .request(name, { ifAvailable: true }, (lock) => {
            if (!lock) {
              resolve(false);
              return undefined;
            }
            resolve(true);
            // Never settles: the lock is released when the page is closed or reloaded.
            return new Promise<never>(() => {});
          })
          .catch((error: unknown) => {
            console.warn('tab lock: request failed', error);
            resolve(true);
          });
      });
      // A refusal is not kept: the other tab may be gone when we ask again.
      owned = attempt;
      attempt.then((ok) => {
        if (!ok && owned === attempt) owned = null;
      });
      return attempt;
    },
    async whenAppFree() {
      const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
      if (!locks) return;
      await locks.request(name, () => undefined);
    },
  };
}

export interface MemoryTabLock extends TabLock {
  /** Another tab holds the app. */
  heldElsewhere: boolean;
  /** This tab holds the app. */
  readonly held: boolean;
}

/** A double for tests. */
export function createMemoryTabLock(heldElsewhere = false): MemoryTabLock {
  let held = false;
  const double: MemoryTabLock = {
    heldElsewhere,
    get held() {
      return held;
    },
    async acquireAppLock() {
      if (!held && !double.heldElsewhere) held = true;
      return held;
    },
    whenAppFree: () => new Promise<void>(() => {}),
  };
  return double;
}

let current: TabLock | null = null;

/** Installs the implementation the app uses (tests: `createMemoryTabLock()`). */
export function setTabLock(lock: TabLock | null): void {
  current = lock;
}

/** Takes the one-tab lock of the app; false when another tab of the app is open. */
export function acquireAppLock(): Promise<boolean> {
  current ??= createWebTabLock();
  return current.acquireAppLock();
}

/** Settles once no other tab of the app holds it. */
export function whenAppFree(): Promise<void> {
  current ??= createWebTabLock();
  return current.whenAppFree();
}
