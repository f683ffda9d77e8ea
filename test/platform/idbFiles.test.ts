/*
 * Runs the file helpers of QXFile over the IndexedDB layer: writing, copying, reading back after a
 * restart, removing, and the refusals. The helpers take no layer as argument, so device must
 * install one first, and the entries obtained afterwards belong to that database. A restart is
 * played by installing a new layer on the same name.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { QXFile } from '../../src/libs/QXFile';
import {
  createIndexedDbFiles,
  type DirectoryEntry,
  PERSISTENT,
  setFilesLayer,
  TEMPORARY,
} from '../../src/platform/files';

/**
 * Gives every device its own database name, so files of one test cannot be found by another.
 */
let dbCount = 0;
/** A fresh database, and a way to open it again as the app does after a restart. */
function device() {
  const name = `files-${++dbCount}`;
  // Creates a new layer object but keeps the name, so whatever is found after a second call must
  // have come from the database and not from memory.
  const start = () => setFilesLayer(createIndexedDbFiles(name));
  start();
  return { restart: start };
}

describe('the app folder kept in IndexedDB', () => {
  it('keeps a copied photo, with its type, for a restarted app by path and by URL', async () => {
    const { restart } = device();
    const fs = await QXFile.requestFileSystem(PERSISTENT, 0);
    const folder = await QXFile.getDirectory(fs.root, 'Mirvok5', { create: true });
    const camera = await QXFile.getFile(folder, 'camera.jpg', { create: true });
    await QXFile.writeFile(camera, new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }));
    const copy = await QXFile.copyTo(camera, folder, '20240305-IMG.jpg');
    expect(copy.fullPath).toBe('/Mirvok5/20240305-IMG.jpg');

    restart();
    const again = await QXFile.requestFileSystem(PERSISTENT, 0);
    const found = await QXFile.getFile(again.root, 'Mirvok5/20240305-IMG.jpg', { create: false });
    const blob = await QXFile.readFile(found);
    // The type is compared along with the bytes, because it is stored information too and the
    // file's name alone would not prove that it was kept.
    expect([blob.type, [...new Uint8Array(await blob.arrayBuffer())]]).toEqual(['image/jpeg', [0xff, 0xd8, 0xff]]);
    // The URL was made from an entry of the earlier layer, so it has to stay valid across the
    // restart.
    const byUrl = await QXFile.resolveLocalFileSystemURL(copy.toURL());
    expect(byUrl.isFile && (await (await QXFile.readFile(byUrl)).arrayBuffer()).byteLength).toBe(3);
  });

  it('replaces on a write, keeps the two file systems apart and forgets a removed file', async () => {
    device();
    const persistent = await QXFile.requestFileSystem(PERSISTENT, 0);
    const file = await QXFile.getFile(persistent.root, 'note.txt', { create: true });
    await QXFile.writeFile(file, 'first');
    // An appending write would give 'firstsecond' here.
    await QXFile.writeFile(file, 'second');
    expect(await (await QXFile.readFile(file)).text()).toBe('second');

    const temporary = await QXFile.requestFileSystem(TEMPORARY, 0);
    // The same path in the other file system must be unknown, although both live in one database.
    await expect(QXFile.getFile(temporary.root, 'note.txt')).rejects.toMatchObject({ name: 'NotFoundError' });

    await file.remove();
    await expect(QXFile.getFile(persistent.root, 'note.txt')).rejects.toMatchObject({ name: 'NotFoundError' });
    // The entry object can still produce its URL after the removal, but the URL leads nowhere any
    // more.
    await expect(QXFile.resolveLocalFileSystemURL(file.toURL())).rejects.toMatchObject({ name: 'NotFoundError' });
  });

  // Each row carries a function of the root, so the operation starts only when the folder and file
  // it needs exist. Creating 'no/a.jpg' fails although create is set: missing parent folders are
  // not made on the way.
  it.each([
    ['a missing file, not created', (root: DirectoryEntry) => QXFile.getFile(root, 'missing.jpg'), 'NotFoundError'],
    [
      'a file whose folder is missing',
      (root: DirectoryEntry) => QXFile.getFile(root, 'no/a.jpg', { create: true }),
      'NotFoundError',
    ],
    ['a folder asked for as a file', (root: DirectoryEntry) => QXFile.getFile(root, 'sub'), 'TypeMismatchError'],
    ['a file asked for as a folder', (root: DirectoryEntry) => QXFile.getDirectory(root, 'a.jpg'), 'TypeMismatchError'],
    [
      'an exclusive create of an existing file',
      (root: DirectoryEntry) => QXFile.getFile(root, 'a.jpg', { create: true, exclusive: true }),
      'InvalidModificationError',
    ],
  ])('refuses %s', async (_, op, name) => {
    device();
    const { root } = await QXFile.requestFileSystem(PERSISTENT, 0);
    await QXFile.getFile(root, 'a.jpg', { create: true });
    await QXFile.getDirectory(root, 'sub', { create: true });
    await expect(op(root)).rejects.toMatchObject({ name });
  });
});
