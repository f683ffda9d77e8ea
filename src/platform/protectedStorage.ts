// Protected storage for what must not lie on the device in the clear (the kiosk record, cached
// log-ins, the map service's private token): IndexedDB values encrypted with AES-GCM under a
// non-extractable WebCrypto key, which is itself kept in IndexedDB as a CryptoKey object, so
// script can use it but nobody can read it out. Values are loaded into memory by `preload()`
// before start-up reads them; reads are synchronous, writes update memory at once and persist
// in call order.

export interface ProtectedStorage {
  /** Loads every stored value into memory; never rejects (a failure leaves storage empty). */
  preload(): Promise<void>;
  /** True once `preload` has finished. */
  readonly loaded: boolean;
  get(name: string): string | null;
  has(name: string): boolean;
  /** Resolves true once the value is durably stored, false when it could not be. */
  set(name: string, value: string): Promise<boolean>;
  remove(name: string): Promise<boolean>;
  keys(): string[];
}

const DB_NAME = 'mirvok-protected';
const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const KEY_ID = 'main';

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: Uint8Array<ArrayBuffer>;
}

function warn(message: string, error?: unknown): void {
  console.warn(`protected storage: ${message}`, error instanceof Error ? error.message : (error ?? ''));
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function completion(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
    tx.onerror = () => reject(tx.error ?? new Error('transaction failed'));
  });
}

function openStore(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name, 1);
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE);
      if (!db.objectStoreNames.contains(VALUE_STORE)) db.createObjectStore(VALUE_STORE);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
    request.onblocked = () => reject(new Error('database is blocked'));
  });
}

function isAesKey(value: unknown): value is CryptoKey {
  return typeof CryptoKey !== 'undefined' && value instanceof CryptoKey && value.algorithm.name === 'AES-GCM';
}

async function loadOrCreateKey(db: IDBDatabase): Promise<CryptoKey> {
  const existing = await requestResult(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_ID));
  if (isAesKey(existing)) return existing;
  const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  // Another tab may have stored a key meanwhile: keep the first one.
  const tx = db.transaction(KEY_STORE, 'readwrite', { durability: 'strict' });
  const store = tx.objectStore(KEY_STORE);
  let chosen = fresh;
  const current = store.get(KEY_ID);
  current.onsuccess = () => {
    if (isAesKey(current.result)) chosen = current.result;
    else store.put(fresh, KEY_ID);
  };
  await completion(tx);
  return chosen;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

async function seal(key: CryptoKey, name: string, value: string): Promise<SealedValue> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  // The name is authenticated with the value, so a value cannot be moved to another name.
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
    key,
    encoder.encode(value),
  );
  return { iv, data: new Uint8Array(data) };
}

async function unseal(key: CryptoKey, name: string, sealed: unknown): Promise<string> {
  const { iv, data } = (sealed ?? {}) as Partial<Record<keyof SealedValue, unknown>>;
  if (!(iv instanceof Uint8Array) || !(data instanceof Uint8Array)) throw new Error('malformed value');
  const clear = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: Uint8Array.from(iv), additionalData: encoder.encode(name) },
    key,
    Uint8Array.from(data),
  );
  return decoder.decode(clear);
}

/** The browser implementation over IndexedDB and WebCrypto. */
export function createIdbProtectedStorage(dbName = DB_NAME): ProtectedStorage {
  const memory = new Map<string, string>();
  // Names changed before the stored values arrived: the newer value in memory wins.
  const changedEarly = new Set<string>();
  let loaded = false;
  let opened: Promise<{ db: IDBDatabase; key: CryptoKey } | null> | null = null;
  let writes: Promise<unknown> = Promise.resolve();

  function open() {
    opened ??= (async () => {
      try {
        const db = await openStore(dbName);
        const key = await loadOrCreateKey(db);
        return { db, key };
      } catch (error) {
        warn('not available, values are kept for this session only', error);
        return null;
      }
    })();
    return opened;
  }

  let preloading: Promise<void> | null = null;

  function preload(): Promise<void> {
    preloading ??= (async () => {
      const store = await open();
      if (store) {
        try {
          const tx = store.db.transaction(VALUE_STORE);
          const [names, values] = await Promise.all([
            requestResult(tx.objectStore(VALUE_STORE).getAllKeys()),
            requestResult(tx.objectStore(VALUE_STORE).getAll()),
          ]);
          for (let i = 0; i < names.length; i++) {
            const name = String(names[i]);
            if (changedEarly.has(name)) continue;
            try {
              memory.set(name, await unseal(store.key, name, values[i]));
            } catch (error) {
              warn(`value "${name}" cannot be read, skipped`, error);
            }
          }
        } catch (error) {
          warn('stored values cannot be read', error);
        }
      }
      loaded = true;
    })();
    return preloading;
  }

  function persist(name: string): Promise<boolean> {
    const run = async () => {
      await preload();
      const store = await open();
      if (!store) return false;
      try {
        // Written as memory holds it when the write runs, so the latest value ends up stored.
        const value = memory.get(name);
        const sealed = value === undefined ? null : await seal(store.key, name, value);
        const tx = store.db.transaction(VALUE_STORE, 'readwrite', { durability: 'strict' });
        if (sealed) tx.objectStore(VALUE_STORE).put(sealed, name);
        else tx.objectStore(VALUE_STORE).delete(name);
        await completion(tx);
        return true;
      } catch (error) {
        warn(`value "${name}" could not be stored`, error);
        return false;
      }
    };
    const done = writes.then(run, run);
    writes = done;
    return done;
  }

  return {
    preload,
    get loaded() {
      return loaded;
    },
    get(name) {
      if (!loaded) warn(`"${name}" read before preload`);
      return memory.get(name) ?? null;
    },
    has: (name) => memory.has(name),
    set(name, value) {
      if (!loaded) changedEarly.add(name);
      memory.set(name, String(value));
      return persist(name);
    },
    remove(name) {
      if (!loaded) changedEarly.add(name);
      memory.delete(name);
      return persist(name);
    },
    keys: () => [...memory.keys()],
  };
}

export interface MemoryProtectedStorage extends ProtectedStorage {
  /** What has been "durably" stored so far. */
  readonly stored: Map<string, string>;
  /** Makes the next writes fail. */
  failWrites: boolean;
}

/** A double for tests: memory only; writes become "durable" one microtask later. */
export function createMemoryProtectedStorage(initial: Record<string, string> = {}): MemoryProtectedStorage {
  const stored = new Map(Object.entries(initial));
  const memory = new Map<string, string>();
  let loaded = false;
  const double: MemoryProtectedStorage = {
    stored,
    failWrites: false,
    async preload() {
      for (const [name, value] of stored) if (!memory.has(name)) memory.set(name, value);
      loaded = true;
    },
    get loaded() {
      return loaded;
    },
    get: (name) => memory.get(name) ?? null,
    has: (name) => memory.has(name),
    async set(name, value) {
      memory.set(name, String(value));
      await Promise.resolve();
      if (double.failWrites) return false;
      const latest = memory.get(name);
      if (latest === undefined) stored.delete(name);
      else stored.set(name, latest);
      return true;
    },
    async remove(name) {
      memory.delete(name);
      await Promise.resolve();
      if (double.failWrites) return false;
      if (!memory.has(name)) stored.delete(name);
      return true;
    },
    keys: () => [...memory.keys()],
  };
  return double;
}

let current: ProtectedStorage | null = null;

function impl(): ProtectedStorage {
  current ??= createIdbProtectedStorage();
  return current;
}

/** Installs the implementation the app uses (tests: `createMemoryProtectedStorage()`). */
export function setProtectedStorage(storage: ProtectedStorage | null): void {
  current = storage;
}

/** The app's protected storage, with the key-value names (getItem, ...) the core uses too. */
export interface ProtectedStorageFacade extends ProtectedStorage {
  getItem(name: string): string | null;
  hasItem(name: string): boolean;
  setItem(name: string, value: string): Promise<boolean>;
  removeItem(name: string): Promise<boolean>;
}

export const protectedStorage: ProtectedStorageFacade = {
  preload: () => impl().preload(),
  get loaded() {
    return impl().loaded;
  },
  get: (name: string) => impl().get(name),
  has: (name: string) => impl().has(name),
  set: (name: string, value: string) => impl().set(name, value),
  remove: (name: string) => impl().remove(name),
  keys: () => impl().keys(),
  getItem: (name: string) => impl().get(name),
  hasItem: (name: string) => impl().has(name),
  setItem: (name: string, value: string) => impl().set(name, value),
  removeItem: (name: string) => impl().remove(name),
};

/** Loads protected storage into memory; start-up awaits it before reading anything. */
export function preloadProtectedStorage(): Promise<void> {
  return impl().preload();
}
