/*
 * Drives the promise-style file helper against an in-memory device and checks both what the calls
 * resolve to and what the device recorded. A new device is installed before each test, and that
 * has to happen before the first QXFile call, because the helper works on whatever files layer was
 * set last. The calls chain the way app code would: a file system gives a root, the root gives
 * folders and files, and these entries go into read, write, copy and download. Failures are
 * expected as rejected promises that carry the platform's own error, so the tests compare error
 * names or object identity, not message texts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { mirvok } from '../../src/global';
import { QXFile } from '../../src/libs/QXFile';
import { createMemoryFiles, type DirectoryEntry, type MemoryFiles, setFilesLayer } from '../../src/platform/files';

/**
 * Shared by the whole suite and replaced before each test, so stored files, served addresses and
 * an unused aimed failure cannot leak from one test into the next.
 */
let device: MemoryFiles;

beforeEach(() => {
  device = createMemoryFiles();
  setFilesLayer(device);
});

const text = async (blob: Blob) => blob.text();

describe('QXFile', () => {
  it('copies a camera photo into the app folder and finds it again for upload', async () => {
    // The external file lives outside the app's listing: the check at the end of this test finds
    // just the copy, although the photo was never deleted.
    const cameraUrl = device.addExternalFile('jpeg bytes', 'IMG_0001.jpg');

    // as the camera controller chains it
    const fs = await QXFile.requestFileSystem(QXFile.PERSISTENT, 0);
    const folder = await QXFile.getDirectory(fs.root, 'Mirvok5', { create: true });
    const photo = await QXFile.resolveLocalFileSystemURL(cameraUrl);
    // Narrows the entry to a file for copyTo and stops with a readable message if the device hands
    // back a folder.
    if (!photo.isFile) throw new Error('the camera URL is not a file');
    const copy = await QXFile.copyTo(photo, folder, '20240305-070809-IMG_0001.jpg');
    expect(copy.fullPath).toBe('/Mirvok5/20240305-070809-IMG_0001.jpg');

    // as the network controller finds it, after a restart of the app over the same device
    const again = await QXFile.requestFileSystem(QXFile.PERSISTENT, 0);
    // With create false the lookup has to find the copied file. With create true a lost copy would
    // come back as a new empty file, and the fault would show up later, at the read.
    const found = await QXFile.getFile(again.root, 'Mirvok5/20240305-070809-IMG_0001.jpg', { create: false });
    expect(await text(await QXFile.readFile(found))).toBe('jpeg bytes');
    // Goes from entry to URL and back, since a URL is what can be kept as text. If the result were
    // no file, the expression below would be false and could not equal the text.
    const byUrl = await QXFile.resolveLocalFileSystemURL(found.toURL());
    expect(byUrl.isFile && (await text(await QXFile.readFile(byUrl)))).toBe('jpeg bytes');
    expect(device.listFiles()).toEqual(['/Mirvok5/20240305-070809-IMG_0001.jpg']);
  });

  it('writes, replaces and keeps the two file systems apart', async () => {
    const folder = await QXFile.getAppDirectory();
    const file = await QXFile.getFile(folder, 'note.txt', { create: true });
    await QXFile.writeFile(file, 'first');
    // Takes a Blob where the line before took a string. It must replace and not append: the read
    // through the copy below would otherwise give "firstsecond".
    await QXFile.writeFile(file, new Blob(['second']));
    const other = await QXFile.getFile(folder, 'other.txt', { create: true });
    // The target exists already and is replaced. The entry in other was taken before the copy, yet
    // reads the new content, so an entry stands for the place and not for the bytes it held when
    // fetched.
    await QXFile.copyTo(file, folder, 'other.txt');
    expect(await text(await QXFile.readFile(other))).toBe('second');

    // A name made in the temporary file system must not turn up in the persistent listing, nor the
    // other way round, though one device holds both.
    const temp = await QXFile.requestFileSystem(QXFile.TEMPORARY, 0);
    await QXFile.getFile(temp.root, 'scratch', { create: true });
    expect(device.listFiles(QXFile.PERSISTENT)).toEqual(['/Mirvok5/note.txt', '/Mirvok5/other.txt']);
    expect(device.listFiles(QXFile.TEMPORARY)).toEqual(['/scratch']);
  });

  describe('failures arrive as rejections with the platform error', () => {
    let folder: DirectoryEntry;
    // Runs after the outer beforeEach, so these three entries are made on the new device. The
    // names are the ones the table aims at: a.jpg as an existing file and sub as an existing
    // folder.
    beforeEach(async () => {
      folder = await QXFile.getAppDirectory();
      await QXFile.getFile(folder, 'a.jpg', { create: true });
      await QXFile.getDirectory(folder, 'sub', { create: true });
    });

    // The operations are wrapped in functions because the table is built while the tests are
    // collected, when folder has no value yet; it is read when the row runs.
    it.each([
      ['a missing file, not created', () => QXFile.getFile(folder, 'missing.jpg', { create: false }), 'NotFoundError'],
      ['a file whose folder is missing', () => QXFile.getFile(folder, 'no/a.jpg', { create: true }), 'NotFoundError'],
      [
        'an exclusive create of an existing folder',
        () => QXFile.getDirectory(folder, 'sub', { create: true, exclusive: true }),
        'InvalidModificationError',
      ],
      ['a folder asked for as a file', () => QXFile.getFile(folder, 'sub'), 'TypeMismatchError'],
      ['a file asked for as a folder', () => QXFile.getDirectory(folder, 'a.jpg'), 'TypeMismatchError'],
      ['a path out of the folder', () => QXFile.getFile(folder, '../../etc/passwd'), 'SecurityError'],
      ['an unknown URL', () => QXFile.resolveLocalFileSystemURL('file:///etc/passwd'), 'EncodingError'],
      [
        'a URL with nothing behind it',
        () => QXFile.resolveLocalFileSystemURL('mem:///persistent/Mirvok5/b.jpg'),
        'NotFoundError',
      ],
      [
        'a copy onto itself',
        async () => QXFile.copyTo(await QXFile.getFile(folder, 'a.jpg'), folder),
        'InvalidModificationError',
      ],
      [
        'a copy onto a folder',
        async () => QXFile.copyTo(await QXFile.getFile(folder, 'a.jpg'), folder, 'sub'),
        'TypeMismatchError',
      ],
      [
        'a copy under a name with a slash',
        async () => QXFile.copyTo(await QXFile.getFile(folder, 'a.jpg'), folder, 'x/y'),
        'EncodingError',
      ],
    ])('%s', async (_, op, name) => {
      // Compares the error's name alone. An operation that threw at once would fail the row here,
      // before rejects could look at it, so this also checks that the failure comes through the
      // promise.
      await expect(op()).rejects.toMatchObject({ name });
    });

    it('passes the platform error through unchanged, and a null entry fails instead of throwing', async () => {
      // A plain object and not an Error: the identity check two lines down fails if the helper
      // wraps, copies or converts what the platform reports.
      const error = { code: 10, reason: 'quota' };
      device.failNext(error);
      await expect(QXFile.requestFileSystem(QXFile.PERSISTENT, 0)).rejects.toBe(error);
      // A synchronous throw would end the test on this line. The call has to return a promise
      // first, which then rejects with the TypeError.
      const result = QXFile.getFile(null as never, 'a.jpg');
      expect(result).toBeInstanceOf(Promise);
      await expect(result).rejects.toBeInstanceOf(TypeError);
      // The aimed failure was used up by the first call, so the same device works normally again.
      await expect(QXFile.getFile(folder, 'a.jpg')).resolves.toMatchObject({ name: 'a.jpg' });
    });
  });

  describe('download and opener', () => {
    it('downloads into the file and hands its location to the opener', async () => {
      device.serve('https://server.example/docs/a.pdf', 'pdf bytes');
      const fs = await QXFile.requestFileSystem(QXFile.PERSISTENT, 0);
      const file = await QXFile.getFile(fs.root, 'a.pdf', { create: true });
      const location = await QXFile.download('https://server.example/docs/a.pdf', file);
      expect(location).toBe('/a.pdf');
      expect(await text(await QXFile.readFile(file))).toBe('pdf bytes');
      await QXFile.openFile(`file://${location}`, 'application/pdf');
      expect(device.opened).toEqual([{ location: 'file:///a.pdf', mimeType: 'application/pdf' }]);
    });

    it('fails an address not served, one aimed failure, and the opener of a device without one', async () => {
      const fs = await QXFile.requestFileSystem(QXFile.PERSISTENT, 0);
      const file = await QXFile.getFile(fs.root, 'a.pdf', { create: true });
      // This address was never served. The attempt is still listed in the device's downloads, as
      // the end of the test shows.
      await expect(QXFile.download('https://server.example/none.pdf', file)).rejects.toMatchObject({
        name: 'NotFoundError',
      });
      device.serve('https://server.example/a.pdf', 'x');
      const error = new Error('connection lost');
      // Aimed at downloads, so the getFile that follows must neither fail nor use it up; the next
      // download takes it.
      device.failNext(error, 'download');
      // other operations pass the aimed failure by
      await expect(QXFile.getFile(fs.root, 'a.pdf')).resolves.toMatchObject({ name: 'a.pdf' });
      await expect(QXFile.download('https://server.example/a.pdf', file)).rejects.toBe(error);
      // The same call succeeds the second time, because an aimed failure counts once.
      await expect(QXFile.download('https://server.example/a.pdf', file)).resolves.toBe('/a.pdf');
      device.setOpener(false);
      await expect(QXFile.openFile('file:///a.pdf', 'application/pdf')).rejects.toMatchObject({
        name: 'NotSupportedError',
      });
      // Three download calls leave two entries: the unserved address is there, and a.pdf appears
      // once for its two calls.
      expect(device.downloads).toEqual(['https://server.example/none.pdf', 'https://server.example/a.pdf']);
      // The refused opener call leaves no record, so opened lists what was really handed over.
      expect(device.opened).toEqual([]);
    });
  });

  it('is reachable on the namespace', () => {
    expect(mirvok.QXFile).toBe(QXFile);
  });
});
