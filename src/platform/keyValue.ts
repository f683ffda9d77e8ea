// Key-value storage on the device: text keys to text values, kept across app starts and shared by
// everyone who uses the device. In the browser it is localStorage.

export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
}

/** A store held in memory: the double for tests and the fallback where localStorage is missing. */
export function createMemoryKeyValue(initial: Record<string, string> = {}): KeyValueStore & {
  entries(): Record<string, string>;
} {
  const items = new Map<string, string>(Object.entries(initial));
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => {
      items.set(key, String(value));
    },
    removeItem: (key) => {
      items.delete(key);
    },
    clear: () => items.clear(),
    entries: () => Object.fromEntries(items),
  };
}

function browserStore(): KeyValueStore | null {
  try {
    // Reading the property itself throws where storage is blocked (private modes, sandboxed frames).
    const storage = globalThis.localStorage;
    if (!storage || typeof storage.getItem !== 'function') return null;
    return storage;
  } catch {
    return null;
  }
}

let store: KeyValueStore = browserStore() ?? createMemoryKeyValue();

/** Installs the store the app uses (tests install a memory store). */
export function setKeyValueStore(next: KeyValueStore): void {
  store = next;
}

// Callers hold this object; it forwards to whatever store is installed at the time of the call.
// A full or blocked storage must not break the caller: writes that fail are dropped.
export const keyValue: KeyValueStore = {
  getItem(key) {
    try {
      return store.getItem(key);
    } catch {
      return null;
    }
  },
  setItem(key, value) {
    try {
      store.setItem(key, value);
    } catch (error) {
      console.error(`key-value write of "${key}" failed`, error);
    }
  },
  removeItem(key) {
    try {
      store.removeItem(key);
    } catch {
      // nothing to remove from a store that can't be reached
    }
  },
  clear() {
    try {
      store.clear();
    } catch {
      // as above
    }
  },
};
