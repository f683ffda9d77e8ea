// Whether the browser keeps the app's storage (the queue among it) under storage pressure: the app
// asks once a session is open, and the device settings show the answer, the space used and the
// quota. A browser without the storage manager (WebKitGTK) answers nothing, and the app goes on.

interface StorageManagerLike {
  persist?(): Promise<boolean>;
  persisted?(): Promise<boolean>;
  estimate?(): Promise<{ usage?: number; quota?: number }>;
}

export interface StorageKeepState {
  /** true kept, false not kept, null where the browser cannot tell */
  persisted: boolean | null;
  /** bytes used and the quota, null where the browser cannot tell */
  usage: number | null;
  quota: number | null;
  /** the browser was asked this session and said no */
  refused: boolean;
}

function manager(): StorageManagerLike | null {
  return (globalThis.navigator?.storage as StorageManagerLike | undefined) ?? null;
}

let asked: Promise<boolean | null> | null = null;
let refused = false;

/** Asks the browser, once per session of the page, to keep the storage; answers its word or null. */
export function askToKeepStorage(): Promise<boolean | null> {
  asked ??= (async () => {
    const storage = manager();
    if (typeof storage?.persist !== 'function') return null;
    try {
      if (typeof storage.persisted === 'function' && (await storage.persisted())) return true;
      const kept = await storage.persist();
      refused = !kept;
      return kept;
    } catch {
      return null;
    }
  })();
  return asked;
}

/** What the device settings show of the storage. */
export async function storageKeepState(): Promise<StorageKeepState> {
  const storage = manager();
  const persisted =
    typeof storage?.persisted === 'function' ? await storage.persisted().then(Boolean, () => null) : null;
  const estimate = typeof storage?.estimate === 'function' ? await storage.estimate().catch(() => null) : null;
  const usage = typeof estimate?.usage === 'number' ? estimate.usage : null;
  const quota = typeof estimate?.quota === 'number' ? estimate.quota : null;
  return { persisted, usage, quota, refused: refused && persisted !== true };
}

/** Forgets the question asked (tests start a new page session). */
export function resetStorageKeep(): void {
  asked = null;
  refused = false;
}
