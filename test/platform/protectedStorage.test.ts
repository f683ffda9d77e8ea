/*
 * Tests storage that answers reads from memory while its values lie encrypted in IndexedDB. A
 * preload fills the memory, set and remove change it at once, and their promises tell whether the
 * change was stored. The tests look past the storage with rawRecords and putRaw to see and alter
 * what really lies in the database, and play a restart by creating a second storage on the same
 * name.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { createIdbProtectedStorage, createMemoryProtectedStorage } from '../../src/platform/protectedStorage';

/**
 * A new database for each test, so the record counts and key lists start from nothing.
 */
let dbCount = 0;
const freshName = () => `protected-test-${++dbCount}`;

/** Every record of one object store, read straight from IndexedDB. */
async function rawRecords(dbName: string, store: string): Promise<Map<IDBValidKey, unknown>> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(dbName);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const tx = db.transaction(store, 'readwrite');
  const os = tx.objectStore(store);
  // Both requests are made together in one transaction. Each returns its result in key order, so
  // equal positions belong to the same record and can be joined below.
  const [keys, values] = await Promise.all(
    [os.getAllKeys(), os.getAll()].map(
      (r) =>
        new Promise<unknown[]>((resolve) => {
          r.onsuccess = () => resolve(r.result);
        }),
    ),
  );
  // Closed so that this extra connection does not linger beside those of the storage under test.
  db.close();
  return new Map((keys as IDBValidKey[]).map((k, i) => [k, values[i]]));
}

async function putRaw(dbName: string, store: string, key: string, value: unknown): Promise<void> {
  const db = await new Promise<IDBDatabase>((resolve) => {
    const request = indexedDB.open(dbName);
    request.onsuccess = () => resolve(request.result);
  });
  const tx = db.transaction(store, 'readwrite');
  tx.objectStore(store).put(value, key);
  // Waits for the transaction to complete, so the record is committed before a restarted storage
  // reads it.
  await new Promise((resolve) => {
    tx.oncomplete = resolve;
  });
  db.close();
}

describe('protected storage over IndexedDB', () => {
  const secret = '{"login":"kiosk","pass":"Hemligt-lösen-42"}';

  it('keeps values encrypted under a non-extractable key and brings them back after a restart', async () => {
    const name = freshName();
    const storage = createIdbProtectedStorage(name);
    await storage.preload();
    const stored = storage.set('kioskMode', secret);
    // Read before the write is awaited: the new value comes from memory.
    expect(storage.get('kioskMode')).toBe(secret);
    expect(await stored).toBe(true);

    const values = await rawRecords(name, 'values');
    // A one-byte encoding turns any byte into a character without failing, so ASCII words of the
    // secret would be readable if it were stored in plain form.
    const bytes = new TextDecoder('latin1').decode(
      Uint8Array.from([...values.values()].flatMap((v) => [...(v as { data: Uint8Array }).data])),
    );
    // one record as long as the value at least, so the absences below are not those of an empty store
    expect(values.size).toBe(1);
    expect(bytes.length).toBeGreaterThan(secret.length);
    expect(bytes).not.toContain('kiosk');
    expect(bytes).not.toContain('Hemligt');
    // The record's key is the plain name kioskMode, so a search that includes the keys can look
    // only for the password's text.
    expect(JSON.stringify([...values.entries()])).not.toContain('Hemligt');

    const [key] = [...(await rawRecords(name, 'keys')).values()] as CryptoKey[];
    expect(key.extractable).toBe(false);
    // Besides the flag, the export itself is tried, since a non-extractable key must refuse it.
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();

    const restarted = createIdbProtectedStorage(name);
    // Before the preload a stored value reads as null, so callers must await it before they trust
    // an absence.
    expect(restarted.get('kioskMode')).toBeNull();
    await restarted.preload();
    expect(restarted.get('kioskMode')).toBe(secret);
  });

  it('stores the latest of quick changes, removes, and keeps a change made before the preload', async () => {
    const name = freshName();
    const first = createIdbProtectedStorage(name);
    await first.preload();
    await first.set('token', 'old');
    await first.set('lastUser', 'anna');

    const second = createIdbProtectedStorage(name);
    // Written while 'old' is still in the database and not yet loaded. The preload must not put
    // the loaded value over this newer one.
    const early = second.set('token', 'set before preload');
    await second.preload();
    expect(second.get('token')).toBe('set before preload');
    second.set('cachedLogins', '[1]');
    // Two changes of one key without waiting between them: the later value has to be the one that
    // stays.
    second.set('cachedLogins', '[1,2]');
    const removed = second.remove('lastUser');
    expect(await Promise.all([early, removed])).toEqual([true, true]);

    const third = createIdbProtectedStorage(name);
    await third.preload();
    // Collects all keys, so the removed lastUser would show up as an extra entry.
    expect(Object.fromEntries(third.keys().map((k) => [k, third.get(k)]))).toEqual({
      token: 'set before preload',
      cachedLogins: '[1,2]',
    });
  });

  it('skips a value moved under another name instead of handing it out', async () => {
    const name = freshName();
    const storage = createIdbProtectedStorage(name);
    await storage.preload();
    await storage.set('kioskMode', secret);
    // The encrypted record is copied unchanged under another name. Its key and bytes are valid, so
    // it can be rejected only because a value is bound to the name it was stored under.
    const sealed = (await rawRecords(name, 'values')).get('kioskMode');
    await putRaw(name, 'values', 'privateMapBoxToken', sealed);
    await putRaw(name, 'values', 'garbage', 'not sealed');

    const restarted = createIdbProtectedStorage(name);
    await restarted.preload();
    // Neither the moved record nor the malformed one is listed, and they do not keep the good
    // value from loading.
    expect(restarted.keys()).toEqual(['kioskMode']);
    expect(restarted.get('privateMapBoxToken')).toBeNull();
  });
});

describe('protected storage double', () => {
  it('answers from memory at once and reports durability and failures', async () => {
    const double = createMemoryProtectedStorage({ kioskMode: 'k' });
    await double.preload();
    expect(double.get('kioskMode')).toBe('k');
    const write = double.set('token', 't');
    // Memory and the durable copy are separate in the double, so a test can see the moment between
    // a change and its storing.
    expect(double.stored.has('token')).toBe(false);
    expect(await write).toBe(true);
    expect(double.stored.get('token')).toBe('t');
    double.failWrites = true;
    // A failed write resolves to false instead of rejecting. The removal still holds in memory
    // while the durable copy keeps 'k', so the value would be back after a restart.
    expect(await double.remove('kioskMode')).toBe(false);
    expect(double.get('kioskMode')).toBeNull();
    expect(double.stored.get('kioskMode')).toBe('k');
  });
});
