// The service worker that keeps the app's files on the device (builds only). A new build's worker
// waits: that waiting worker is the browser's app update, activated by the app when it is safe,
// and the page reloads into the new build once the worker has taken over.

export interface AppWorker {
  /** Asks the browser to look for a new build; answers whether one waits. */
  check(): Promise<boolean>;
  /** A new build waits to be activated. */
  waiting(): boolean;
  /** Activates the waiting build and reloads the page into it. */
  activate(): void;
  /** Hears of a new build that starts waiting while the app runs. */
  onWaiting(listener: () => void): void;
}

interface WorkerLike {
  state: string;
  postMessage(message: unknown): void;
  addEventListener(type: 'statechange', listener: () => void): void;
}

interface RegistrationLike {
  waiting: WorkerLike | null;
  installing: WorkerLike | null;
  update(): Promise<unknown>;
  addEventListener(type: 'updatefound', listener: () => void): void;
}

export interface WorkerContainerLike {
  controller: unknown;
  register(url: string, options: { scope: string }): Promise<RegistrationLike>;
  addEventListener(type: 'controllerchange', listener: () => void): void;
}

/** The app worker of a page: registered at `url`; `reload` loads the page again. */
export function createAppWorker(container: WorkerContainerLike, url: string, reload: () => void): AppWorker {
  const listeners: (() => void)[] = [];
  let registration: RegistrationLike | null = null;
  let reloading = false;
  // A worker that installs while an older one runs the page is a new build: it waits.
  const watch = (reg: RegistrationLike) => {
    reg.addEventListener('updatefound', () => {
      const next = reg.installing;
      next?.addEventListener('statechange', () => {
        if (next.state === 'installed' && container.controller) for (const listener of listeners) listener();
      });
    });
  };
  const registered = container.register(url, { scope: './' }).then(
    (reg) => {
      registration = reg;
      watch(reg);
      return reg;
    },
    () => null,
  );
  container.addEventListener('controllerchange', () => {
    if (!reloading) return;
    reloading = false;
    reload();
  });
  return {
    async check() {
      const reg = await registered;
      if (!reg) return false;
      await reg.update().catch(() => undefined);
      return reg.waiting !== null && container.controller !== null;
    },
    waiting: () => registration?.waiting != null && container.controller != null,
    activate() {
      const waiting = registration?.waiting;
      if (!waiting) return;
      reloading = true;
      waiting.postMessage({ type: 'SKIP_WAITING' });
    },
    onWaiting(listener) {
      listeners.push(listener);
    },
  };
}

/** The browser's own app worker, where the build has one and the browser runs service workers. */
export function browserAppWorker(): AppWorker | null {
  const container = (globalThis.navigator as { serviceWorker?: WorkerContainerLike } | undefined)?.serviceWorker;
  if (!__APP_WORKER__ || !container) return null;
  return createAppWorker(container, `${import.meta.env.BASE_URL}sw.js`, () => location.reload());
}
