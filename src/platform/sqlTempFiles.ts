// The temporary files of the SQL worker's file system: a folder of files SQLite's sorts and
// statement journals use, each held open by one worker. The library's own start removes every
// free folder and makes a new one, which a device at or over its storage limit refuses: the store
// then would not open at all, and the queue on the phone could not be read. Here a free folder
// that a stopped worker left is taken as it is, so a start makes nothing on a full device.

/** The library's name for such a folder (its own start removes free ones). */
export const TEMP_FOLDER_PREFIX = '.ahp-';
/** As many files as the library takes. */
export const TEMP_FILE_COUNT = 10;

/** What is used here of a folder of the origin-private file system. */
export interface TempRoot {
  values(): AsyncIterable<{ kind: string; name: string }>;
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<TempFolder>;
  removeEntry(name: string, options?: { recursive?: boolean }): Promise<void>;
}

export interface TempFolder {
  getFileHandle(name: string, options?: { create?: boolean }): Promise<TempFile>;
}

export interface TempFile {
  createSyncAccessHandle(): Promise<TempHandle>;
}

export interface TempHandle {
  truncate(size: number): void;
  close(): void;
}

export interface TempLocks {
  request(name: string, options: { ifAvailable: boolean }, callback: (lock: unknown) => unknown): Promise<unknown>;
}

/**
 * The worker's temporary files: a free folder kept (its lock held while the worker lives, its
 * files emptied), other free folders removed; a new folder only where none is free. A device that
 * refuses to make a folder or file gets fewer files rather than no store.
 */
export async function takeTempFiles(root: TempRoot, locks: TempLocks, count = TEMP_FILE_COUNT): Promise<TempHandle[]> {
  let folder: TempFolder | null = null;
  const names: string[] = [];
  for await (const entry of root.values()) {
    if (entry.kind === 'directory' && entry.name.startsWith(TEMP_FOLDER_PREFIX)) names.push(entry.name);
  }
  for (const name of names) {
    const release = await holdIfFree(locks, name);
    if (!release) continue;
    if (!folder) {
      folder = await root.getDirectoryHandle(name).catch(() => null);
      if (folder) continue;
    }
    await root.removeEntry(name, { recursive: true }).catch(() => undefined);
    release();
  }
  if (!folder) {
    const name = `${TEMP_FOLDER_PREFIX}${Math.random().toString(36).slice(2)}`;
    const release = await holdIfFree(locks, name);
    folder = await root.getDirectoryHandle(name, { create: true }).catch((error: unknown) => {
      release?.();
      console.warn('SQL worker: no folder for temporary files', error);
      return null;
    });
    if (!folder) return [];
  }
  const handles: TempHandle[] = [];
  for (let i = 0; i < count; i++) {
    const handle = await openTempFile(folder, `${i}.tmp`).catch((error: unknown) => {
      console.warn('SQL worker: a temporary file could not be made', error);
      return null;
    });
    if (!handle) break;
    handles.push(handle);
  }
  return handles;
}

async function openTempFile(folder: TempFolder, name: string): Promise<TempHandle> {
  const file = await folder.getFileHandle(name).catch(() => folder.getFileHandle(name, { create: true }));
  const handle = await file.createSyncAccessHandle();
  // What a stopped worker left in it only takes room.
  try {
    handle.truncate(0);
  } catch (error) {
    handle.close();
    throw error;
  }
  return handle;
}

/** Holds the lock of that name until the returned release, or null when another holds it. */
function holdIfFree(locks: TempLocks, name: string): Promise<(() => void) | null> {
  return new Promise((resolve) => {
    void locks.request(name, { ifAvailable: true }, (lock) => {
      if (!lock) {
        resolve(null);
        return;
      }
      return new Promise<void>((release) => resolve(() => release()));
    });
  });
}
