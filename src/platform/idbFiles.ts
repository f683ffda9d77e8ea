// The app's files where the browser has no origin-private file system (WebKit without
// navigator.storage): the same folder and file handles, kept in an IndexedDB database, one record
// per path. A file's bytes are kept as an ArrayBuffer with its type, which every engine stores.

export interface IdbFileHandle {
  kind: 'file';
  name: string;
  getFile(): Promise<File>;
  createWritable(): Promise<{ write(data: Blob): Promise<void>; close(): Promise<void> }>;
}

export interface IdbDirectoryHandle {
  kind: 'directory';
  name: string;
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<IdbDirectoryHandle>;
  getFileHandle(name: string, options?: { create?: boolean }): Promise<IdbFileHandle>;
  removeEntry(name: string): Promise<void>;
}

/**
 * The row does not hold its own path. The path is the record's key, given separately to each
 * `put`, `get` and `delete`.
 */
type Row = { kind: 'directory' } | { kind: 'file'; bytes: ArrayBuffer; type: string; modified: number };

const STORE = 'entries';

/**
 * Callers can tell failures apart by `name`, as they would with the browser's own file errors, but
 * this is a plain Error and not a DOMException.
 */
function failure(name: string, message: string): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

/**
 * Within a transaction, await nothing but these promises: IndexedDB commits a transaction by
 * itself once no request is pending, and a later request on it would throw.
 */
function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function open(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(name, 1);
    // Runs when the database is first created. The store has no key path, so each `put` has to
    // name its key.
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
    req.onblocked = () => reject(failure('InvalidStateError', `the file database ${name} is held by an older version`));
  });
}

/** The root folder of the files kept in the IndexedDB database `dbName`. */
export function indexedDbRoot(dbName = 'mirvok-files'): Promise<IdbDirectoryHandle> {
  // Shared by every handle under this root. It holds the promise rather than the connection, so
  // calls that arrive while the database is still opening wait for the same one.
  let db: Promise<IDBDatabase> | null = null;
  const database = (): Promise<IDBDatabase> => {
    db ??= open(dbName).then((opened) => {
      // Another tab's newer version takes over: this connection lets go and opens again when asked.
      opened.onversionchange = () => {
        opened.close();
        db = null;
      };
      return opened;
    });
    return db;
  };

  async function run<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => Promise<T>): Promise<T> {
    const tx = (await database()).transaction(STORE, mode);
    // Built before `work` starts, so the handlers are in place before the transaction can end.
    const done = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onabort = () => reject(tx.error ?? failure('AbortError', 'the file transaction was aborted'));
      tx.onerror = () => reject(tx.error);
    });
    const result = await work(tx.objectStore(STORE));
    // A request that succeeded is not yet stored, since the commit itself can still fail (on a
    // full disk, say). The result is therefore held back until the transaction completes.
    await done;
    return result;
  }

  // The root's path is empty, so "a" in the root gives "/a" and "b" in that gives "/a/b". Refusing
  // a slash keeps a name from reaching into another folder's keys.
  const childPath = (parent: string, name: string): string => {
    if (!name || name === '.' || name === '..' || name.includes('/')) throw failure('TypeError', `not a name: ${name}`);
    return `${parent}/${name}`;
  };

  // Looks up and creates in one readwrite transaction. Such transactions on the same store run one
  // after another, so two callers creating the same path cannot overwrite each other; the second
  // finds the row and leaves its bytes alone.
  async function entry(path: string, kind: Row['kind'], create: boolean): Promise<void> {
    await run('readwrite', async (store) => {
      const row = (await request(store.get(path))) as Row | undefined;
      if (row && row.kind !== kind) throw failure('TypeMismatchError', `${path} is not a ${kind}`);
      if (row) return;
      if (!create) throw failure('NotFoundError', `${path} was not found`);
      const fresh: Row =
        kind === 'directory' ? { kind } : { kind, bytes: new ArrayBuffer(0), type: '', modified: Date.now() };
      await request(store.put(fresh, path));
    });
  }

  // The handle keeps only the path and reads the row anew on each call, so it sees later writes,
  // and fails with NotFoundError once the file is removed.
  function fileHandle(path: string, name: string): IdbFileHandle {
    return {
      kind: 'file',
      name,
      getFile: () =>
        run('readonly', async (store) => {
          const row = (await request(store.get(path))) as Row | undefined;
          if (row?.kind !== 'file') throw failure('NotFoundError', `${path} was not found`);
          return new File([row.bytes], name, { type: row.type, lastModified: row.modified });
        }),
      createWritable: async () => {
        const parts: Blob[] = [];
        return {
          write: async (data: Blob) => {
            parts.push(data);
          },
          // As a file system's writable: nothing is seen until it is closed, then all at once.
          close: async () => {
            const whole = new Blob(parts);
            // Must come before the transaction opens: waiting for the blob inside it would leave
            // no request pending, and the transaction would end before the `put`.
            const bytes = await whole.arrayBuffer();
            // A Blob joined from parts has an empty type of its own. One write of an image/png
            // blob keeps "image/png"; two writes, or none, store "".
            const type = parts.length === 1 ? parts[0].type : whole.type;
            await run('readwrite', async (store) => {
              // Checked again at closing, so that a file removed during the writing is not brought
              // back.
              const row = (await request(store.get(path))) as Row | undefined;
              if (row?.kind !== 'file') throw failure('NotFoundError', `${path} was removed`);
              await request(store.put({ kind: 'file', bytes, type, modified: Date.now() } satisfies Row, path));
            });
          },
        };
      },
    };
  }

  function directoryHandle(path: string, name: string): IdbDirectoryHandle {
    return {
      kind: 'directory',
      name,
      getDirectoryHandle: async (child, options = {}) => {
        const p = childPath(path, child);
        await entry(p, 'directory', Boolean(options.create));
        return directoryHandle(p, child);
      },
      getFileHandle: async (child, options = {}) => {
        const p = childPath(path, child);
        await entry(p, 'file', Boolean(options.create));
        return fileHandle(p, child);
      },
      removeEntry: (child) =>
        run('readwrite', async (store) => {
          const p = childPath(path, child);
          // Looked up first because `delete` succeeds silently on a missing key.
          const row = (await request(store.get(p))) as Row | undefined;
          if (!row) throw failure('NotFoundError', `${p} was not found`);
          // A folder's entries are separate records, so deleting its row alone would leave them
          // behind.
          if (row.kind === 'directory') throw failure('InvalidModificationError', 'only files are removed here');
          await request(store.delete(p));
        }),
    };
  }

  // The root has no row of its own, and the database is not opened until a handle first needs it.
  return Promise.resolve(directoryHandle('', ''));
}
