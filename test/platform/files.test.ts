/*
 * Copies a photo from a data URL into a folder and reads it back through a second layer opened on
 * the same database name, which stands for the app after a restart.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { createIndexedDbFiles, PERSISTENT } from '../../src/platform/files';

describe('files kept in IndexedDB where the browser gives no file system', () => {
  it('a photo copied into the app folder is there for the upload after a restart', async () => {
    const layer = createIndexedDbFiles('mirvok-files-test');
    const fs = await layer.requestFileSystem(PERSISTENT, 0);
    const folder = await fs.root.getDirectory('Mirvok5', { create: true });
    const source = await layer.resolveLocalFileSystemURL('data:image/jpeg;base64,/9j/4AAQ');
    // Narrows the entry to a file for the type checker, and stops with a clear message if the URL
    // gave a folder.
    if (!source.isFile) throw new Error('not a file');
    const copy = await source.copyTo(folder, 'p1.jpg');
    expect(copy.fullPath).toBe('/Mirvok5/p1.jpg');

    const again = createIndexedDbFiles('mirvok-files-test');
    const root = (await again.requestFileSystem(PERSISTENT, 0)).root;
    const file = await (await root.getFile('Mirvok5/p1.jpg')).file();
    // The eight base64 characters of the source give these six bytes.
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]));
    await expect(root.getFile('Mirvok5/none.jpg')).rejects.toMatchObject({ name: 'NotFoundError' });
    // The path exists but is a file, so the error differs from that of a missing one.
    await expect(root.getDirectory('Mirvok5/p1.jpg')).rejects.toMatchObject({ name: 'TypeMismatchError' });
  });
});
