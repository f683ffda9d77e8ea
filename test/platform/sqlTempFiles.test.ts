/*
 * Checks how a set of temporary files is taken from folders in an origin-private file system, with
 * a lock on each folder's name telling whether someone still uses it. `device` builds that file
 * system in memory and exposes its tree and counters, so a test can see what was made, emptied,
 * removed or left open. The lock double is filled first, then `takeTempFiles` runs, and the
 * remaining folders, locks and handles are compared.
 */
import { describe, expect, it } from 'vitest';
import {
  TEMP_FILE_COUNT,
  type TempFolder,
  type TempHandle,
  type TempRoot,
  takeTempFiles,
} from '../../src/platform/sqlTempFiles';
import { createWebLocks } from '../fixtures/webLocks';

/**
 * An origin-private file system of folders of files, each file its bytes; `full` refuses to make
 * anything, as a device over its storage limit does.
 */
function device(folders: Record<string, Record<string, number>>) {
  const tree = new Map(Object.entries(folders).map(([name, files]) => [name, new Map(Object.entries(files))]));
  // `made` lists the paths of folders and files created after the start, and `open` counts access
  // handles that have not been closed.
  const state = { full: false, made: [] as string[], open: 0 };
  const quota = () => Object.assign(new Error('over the quota'), { name: 'QuotaExceededError' });
  const notFound = () => Object.assign(new Error('not found'), { name: 'NotFoundError' });
  const folder = (files: Map<string, number>, at: string): TempFolder => ({
    async getFileHandle(name, options) {
      if (!files.has(name)) {
        if (!options?.create) throw notFound();
        // Reached only for a file that does not exist yet, so files already there can still be
        // opened on a full device.
        if (state.full) throw quota();
        files.set(name, 0);
        state.made.push(`${at}/${name}`);
      }
      return {
        async createSyncAccessHandle(): Promise<TempHandle> {
          state.open++;
          return {
            // Shrinks but does not grow a file: truncating 4096 bytes to 0 stores 0, while
            // truncating 0 bytes to 4096 leaves 0.
            truncate: (size) => files.set(name, Math.min(size, files.get(name) ?? 0)),
            close: () => state.open--,
          };
        },
      };
    },
  });
  const root: TempRoot = {
    async *values() {
      for (const name of tree.keys()) yield { kind: 'directory', name };
      // A plain file beside the folders, which the search for free folders has to pass over.
      yield { kind: 'file', name: 'Database' };
    },
    async getDirectoryHandle(name, options) {
      let files = tree.get(name);
      if (!files) {
        if (!options?.create) throw notFound();
        if (state.full) throw quota();
        files = new Map();
        tree.set(name, files);
        state.made.push(name);
      }
      return folder(files, name);
    },
    async removeEntry(name) {
      tree.delete(name);
    },
  };
  return { root, tree, state };
}

const leftFiles = (count: number, bytes = 0) =>
  Object.fromEntries(Array.from({ length: count }, (_, i) => [`${i}.tmp`, bytes]));

describe('the SQL worker takes its temporary files', () => {
  it('on a device over its limit, from the folder a stopped worker left: nothing made, the files emptied, another free folder removed, a held one left alone', async () => {
    const { root, tree, state } = device({
      '.ahp-left': leftFiles(TEMP_FILE_COUNT, 4096),
      '.ahp-older': leftFiles(TEMP_FILE_COUNT, 512),
      '.ahp-other-tab': leftFiles(TEMP_FILE_COUNT, 100),
    });
    state.full = true;
    const locks = createWebLocks();
    let otherTab!: () => void;
    // Not awaited, as the request settles only after `otherTab` is called. Until then the folder
    // counts as in use.
    void locks.request('.ahp-other-tab', {}, () => new Promise<void>((release) => (otherTab = release)));

    const handles = await takeTempFiles(root, locks);

    expect(handles).toHaveLength(TEMP_FILE_COUNT);
    // Together with the full length above, this shows that the files were reused and not created.
    expect(state.made).toEqual([]);
    expect([...tree.keys()].sort()).toEqual(['.ahp-left', '.ahp-other-tab']);
    expect(Object.values(Object.fromEntries(tree.get('.ahp-left') ?? []))).toEqual(Array(TEMP_FILE_COUNT).fill(0));
    expect(tree.get('.ahp-other-tab')?.get('0.tmp')).toBe(100);
    // the kept folder is this worker's now: a second worker makes its own
    const held = (await locks.query()).held.map((l) => l.name).sort();
    expect(held).toEqual(['.ahp-left', '.ahp-other-tab']);
    otherTab();
  });

  // The columns are the name, the folders at the start, whether the device is full, and the number
  // of handles expected. With three files left and no room for more, those three are still handed
  // out; with no folder at all the answer is an empty list, not an error.
  it.each([
    ['no folder yet', {}, false, TEMP_FILE_COUNT],
    ['only a folder another tab holds', { '.ahp-other-tab': leftFiles(TEMP_FILE_COUNT) }, false, TEMP_FILE_COUNT],
    ['a free folder with files missing', { '.ahp-left': leftFiles(3) }, false, TEMP_FILE_COUNT],
    ['a free folder with files missing, on a full device', { '.ahp-left': leftFiles(3) }, true, 3],
    ['no folder yet, on a full device', {}, true, 0],
  ])('%s', async (_, folders, full, count) => {
    const { root, state } = device(folders);
    state.full = full;
    const locks = createWebLocks();
    void locks.request('.ahp-other-tab', {}, () => new Promise<void>(() => undefined));

    const handles = await takeTempFiles(root, locks);

    expect(handles).toHaveLength(count);
    // As many handles open as were returned: none was opened and then forgotten.
    expect(state.open).toBe(count);
  });
});
