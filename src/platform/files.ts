// File storage of the device: where copied photos wait for upload and downloaded documents are kept,
// with the download into a file and the device's file opener. In the browser it is the
// origin-private file system (or, without one, an IndexedDB database), and there is no opener;
// tests use the memory double. Every operation answers with a promise; failures carry the
// platform's error (a DOMException-like value with a `name`).

import { indexedDbRoot } from './idbFiles';

export const PERSISTENT: 1 = 1;
export const TEMPORARY: 0 = 0;
export type FileSystemKind = typeof PERSISTENT | typeof TEMPORARY;

/** The app's own folder in the persistent file system. */
export const APP_FOLDER = 'Mirvok5';

export interface EntryOptions {
  create?: boolean;
  exclusive?: boolean;
}

export type FileData = Blob | string | ArrayBuffer | Uint8Array;

export interface Entry {
  readonly isFile: boolean;
  readonly isDirectory: boolean;
  readonly name: string;
  /** Path from the root of its file system, starting with "/". */
  readonly fullPath: string;
  /** A URL that `resolveLocalFileSystemURL` resolves back to this entry. */
  toURL(): string;
}

export interface FileEntry extends Entry {
  readonly isFile: true;
  readonly isDirectory: false;
  file(): Promise<Blob>;
  write(data: FileData): Promise<void>;
  /** Copies into `parent` under `newName` (default the own name); an existing file there is replaced. */
  copyTo(parent: DirectoryEntry, newName?: string): Promise<FileEntry>;
  remove(): Promise<void>;
}

export interface DirectoryEntry extends Entry {
  readonly isFile: false;
  readonly isDirectory: true;
  /** A relative path; its parent folders must exist. */
  getDirectory(path: string, options?: EntryOptions): Promise<DirectoryEntry>;
  getFile(path: string, options?: EntryOptions): Promise<FileEntry>;
}

/** What a URL resolves to; `isFile` tells the two apart. */
export type AnyEntry = FileEntry | DirectoryEntry;

export interface FileSystemRoot {
  readonly name: string;
  readonly root: DirectoryEntry;
}

export interface FilesLayer {
  requestFileSystem(kind: FileSystemKind, size: number): Promise<FileSystemRoot>;
  resolveLocalFileSystemURL(url: string): Promise<AnyEntry>;
  /**
   * Downloads the address by a plain GET into the file, replacing what it held; answers the file's
   * location as the device's file opener takes it. A failed answer (not 2xx) fails the download.
   */
  download(url: string, target: FileEntry): Promise<string>;
  /** Hands a file to the device's opener for its MIME type; NotSupportedError where there is none. */
  openFile(location: string, mimeType: string): Promise<void>;
}

/** A failure of the layer, named like the DOMExceptions the browser's file system raises. */
export class FileLayerError extends Error {
  constructor(
    override readonly name:
      | 'NotFoundError'
      | 'TypeMismatchError'
      | 'InvalidModificationError'
      | 'NoModificationAllowedError'
      | 'EncodingError'
      | 'SecurityError'
      | 'NotSupportedError'
      | 'NetworkError',
    message: string,
  ) {
    super(message);
  }
}

const fsName = (kind: FileSystemKind): string => (kind === PERSISTENT ? 'persistent' : 'temporary');

/**
 * Splits a relative path into names. ".." is refused so that no path given by a caller can leave the
 * folder it is resolved in; "." and empty pieces are skipped.
 */
export function splitPath(path: string): string[] {
  const names = String(path)
    .split('/')
    .filter((name) => name !== '' && name !== '.');
  if (names.includes('..')) throw new FileLayerError('SecurityError', `path leaves its folder: ${path}`);
  return names;
}

function checkName(name: string): void {
  if (name === '' || name === '.' || name === '..' || name.includes('/') || name.includes('\\')) {
    throw new FileLayerError('EncodingError', `not a file name: ${name}`);
  }
}

const joinPath = (base: string, name: string): string => (base === '/' ? '' : base) + '/' + name;

function toBlob(data: FileData): Blob {
  return data instanceof Blob ? data : new Blob([data as BlobPart]);
}

/** Runs an operation so that a synchronous throw becomes a rejection. */
function attempt<T>(op: () => Promise<T>): Promise<T> {
  try {
    return op();
  } catch (error) {
    return Promise.reject(error);
  }
}

// ---- memory double ----

type MemoryNode = { kind: 'dir'; children: Map<string, MemoryNode> } | { kind: 'file'; data: Blob };

const newDir = (): MemoryNode => ({ kind: 'dir', children: new Map() });

/** The operations of the layer and its entries, by name, for failures aimed at one of them. */
export type FileOperation =
  | 'requestFileSystem'
  | 'resolveLocalFileSystemURL'
  | 'getDirectory'
  | 'getFile'
  | 'file'
  | 'write'
  | 'copyTo'
  | 'remove'
  | 'download'
  | 'openFile';

export interface MemoryFiles extends FilesLayer {
  /** A file outside the app's file systems, as the camera hands out; answers its URL. */
  addExternalFile(data: FileData, name?: string): string;
  /** The next operation (of that name, when given) of the layer or of its entries fails with this error. */
  failNext(error: unknown, operation?: FileOperation): void;
  /** Paths of every file of a file system, sorted. */
  listFiles(kind?: FileSystemKind): string[];
  /** What a download of the address gets; an address not served fails as a missing file would. */
  serve(url: string, data: FileData): void;
  /** The addresses downloaded, in order. */
  readonly downloads: string[];
  /** What was handed to the opener, in order. */
  readonly opened: { location: string; mimeType: string }[];
  /** Whether the device has a file opener (it has one at first). */
  setOpener(present: boolean): void;
}

export function createMemoryFiles(): MemoryFiles {
  const roots = new Map<string, MemoryNode>([
    ['persistent', newDir()],
    ['temporary', newDir()],
  ]);
  const external = new Map<string, Blob>();
  const served = new Map<string, Blob>();
  const downloads: string[] = [];
  const opened: { location: string; mimeType: string }[] = [];
  let hasOpener = true;
  const pendingFailures: { error: unknown; operation?: FileOperation }[] = [];
  let externalCount = 0;

  function run<T>(name: FileOperation, op: () => T): Promise<T> {
    const i = pendingFailures.findIndex((f) => f.operation === undefined || f.operation === name);
    if (i >= 0) {
      const [{ error }] = pendingFailures.splice(i, 1);
      return Promise.reject(error);
    }
    return attempt(async () => op());
  }

  function nodeAt(fs: string, names: string[]): MemoryNode | undefined {
    let node = roots.get(fs);
    for (const name of names) {
      if (node?.kind !== 'dir') return undefined;
      node = node.children.get(name);
    }
    return node;
  }

  function dirAt(fs: string, names: string[]): Map<string, MemoryNode> {
    const node = nodeAt(fs, names);
    if (node === undefined) throw new FileLayerError('NotFoundError', `no folder /${names.join('/')}`);
    if (node.kind !== 'dir') throw new FileLayerError('TypeMismatchError', `not a folder: /${names.join('/')}`);
    return node.children;
  }

  const pathOf = (names: string[]): string => '/' + names.join('/');

  function fileEntry(fs: string, names: string[]): FileEntry {
    const read = (): Blob => {
      const node = nodeAt(fs, names);
      if (node === undefined) throw new FileLayerError('NotFoundError', `no file ${pathOf(names)}`);
      if (node.kind !== 'file') throw new FileLayerError('TypeMismatchError', `not a file: ${pathOf(names)}`);
      return node.data;
    };
    const entry: FileEntry = {
      isFile: true,
      isDirectory: false,
      name: names[names.length - 1],
      fullPath: pathOf(names),
      toURL: () => `mem:///${fs}${pathOf(names)}`,
      file: () => run('file', read),
      write: (data) =>
        run('write', () => {
          read();
          dirAt(fs, names.slice(0, -1)).set(names[names.length - 1], { kind: 'file', data: toBlob(data) });
        }),
      copyTo: (parent, newName) => run('copyTo', () => copyBlob(read(), entry, parent, newName)),
      remove: () =>
        run('remove', () => {
          read();
          dirAt(fs, names.slice(0, -1)).delete(names[names.length - 1]);
        }),
    };
    return entry;
  }

  function copyBlob(data: Blob, source: Entry, parent: DirectoryEntry, newName?: string): FileEntry {
    const target = parent as MemoryDirectoryEntry;
    if (target.memoryFs === undefined) throw new FileLayerError('TypeMismatchError', 'target is not a folder here');
    const name = newName ?? source.name;
    checkName(name);
    const children = dirAt(target.memoryFs, target.memoryNames);
    const existing = children.get(name);
    if (existing?.kind === 'dir') throw new FileLayerError('TypeMismatchError', `a folder is named ${name}`);
    if (source.toURL() === `mem:///${target.memoryFs}${pathOf([...target.memoryNames, name])}`) {
      throw new FileLayerError('InvalidModificationError', 'a file can not be copied onto itself');
    }
    children.set(name, { kind: 'file', data });
    return fileEntry(target.memoryFs, [...target.memoryNames, name]);
  }

  interface MemoryDirectoryEntry extends DirectoryEntry {
    memoryFs: string;
    memoryNames: string[];
  }

  function lookup(fs: string, base: string[], path: string, options: EntryOptions, kind: 'dir' | 'file'): string[] {
    const names = [...base, ...splitPath(path)];
    if (names.length === base.length) {
      if (kind === 'file') throw new FileLayerError('TypeMismatchError', 'a folder is not a file');
      return names;
    }
    const name = names[names.length - 1];
    const parent = dirAt(fs, names.slice(0, -1));
    const existing = parent.get(name);
    if (existing !== undefined) {
      if (existing.kind !== kind) throw new FileLayerError('TypeMismatchError', `${pathOf(names)} is of another kind`);
      if (options.create && options.exclusive) throw new FileLayerError('InvalidModificationError', 'already exists');
      return names;
    }
    if (!options.create) throw new FileLayerError('NotFoundError', `no ${pathOf(names)}`);
    parent.set(name, kind === 'dir' ? newDir() : { kind: 'file', data: new Blob([]) });
    return names;
  }

  function directoryEntry(fs: string, names: string[]): MemoryDirectoryEntry {
    return {
      isFile: false,
      isDirectory: true,
      name: names.length ? names[names.length - 1] : '',
      fullPath: pathOf(names),
      memoryFs: fs,
      memoryNames: names,
      toURL: () => `mem:///${fs}${pathOf(names)}`,
      getDirectory: (path, options = {}) =>
        run('getDirectory', () => directoryEntry(fs, lookup(fs, names, path, options, 'dir'))),
      getFile: (path, options = {}) => run('getFile', () => fileEntry(fs, lookup(fs, names, path, options, 'file'))),
    };
  }

  function externalEntry(url: string, data: Blob, name: string): FileEntry {
    const refuse = (): never => {
      throw new FileLayerError('NoModificationAllowedError', 'an outside file is read-only');
    };
    const entry: FileEntry = {
      isFile: true,
      isDirectory: false,
      name,
      fullPath: '/' + name,
      toURL: () => url,
      file: () => run('file', () => data),
      write: () => run('write', refuse),
      copyTo: (parent, newName) => run('copyTo', () => copyBlob(data, entry, parent, newName)),
      remove: () => run('remove', refuse),
    };
    return entry;
  }

  return {
    requestFileSystem: (kind) =>
      run('requestFileSystem', () => {
        const name = fsName(kind);
        return { name, root: directoryEntry(name, []) };
      }),
    resolveLocalFileSystemURL: (url) =>
      run('resolveLocalFileSystemURL', () => {
        const outside = external.get(url);
        if (outside !== undefined) return externalEntry(url, outside, url.slice(url.lastIndexOf('/') + 1));
        const m = /^mem:\/\/\/(persistent|temporary)(\/.*)?$/.exec(String(url));
        if (!m) throw new FileLayerError('EncodingError', `not a local file URL: ${url}`);
        const names = splitPath(m[2] ?? '');
        const node = nodeAt(m[1], names);
        if (node === undefined) throw new FileLayerError('NotFoundError', `nothing at ${url}`);
        return node.kind === 'dir' ? directoryEntry(m[1], names) : fileEntry(m[1], names);
      }),
    addExternalFile(data, name = 'photo.jpg') {
      checkName(name);
      externalCount += 1;
      const url = `mem-outside:///${externalCount}/${name}`;
      external.set(url, toBlob(data));
      return url;
    },
    download: (url, target) =>
      run('download', () => {
        downloads.push(url);
        const data = served.get(url);
        if (data === undefined) throw new FileLayerError('NotFoundError', `the server has nothing at ${url}`);
        const m = /^mem:\/\/\/(persistent|temporary)(\/.*)$/.exec(target.toURL());
        if (!m) throw new FileLayerError('TypeMismatchError', 'the target is not a file of this layer');
        const names = splitPath(m[2]);
        const node = nodeAt(m[1], names);
        if (node?.kind !== 'file') throw new FileLayerError('NotFoundError', `no file ${target.fullPath}`);
        dirAt(m[1], names.slice(0, -1)).set(names[names.length - 1], { kind: 'file', data });
        return target.fullPath;
      }),
    openFile: (location, mimeType) =>
      run('openFile', () => {
        if (!hasOpener) throw new FileLayerError('NotSupportedError', 'this device has no file opener');
        opened.push({ location, mimeType });
      }),
    failNext(error, operation) {
      pendingFailures.push({ error, operation });
    },
    serve(url, data) {
      served.set(url, toBlob(data));
    },
    downloads,
    opened,
    setOpener(present) {
      hasOpener = present;
    },
    listFiles(kind = PERSISTENT) {
      const out: string[] = [];
      const walk = (node: MemoryNode, path: string): void => {
        if (node.kind === 'file') out.push(path);
        else for (const [name, child] of node.children) walk(child, joinPath(path, name));
      };
      walk(roots.get(fsName(kind)) as MemoryNode, '/');
      return out.sort();
    },
  };
}

// ---- origin-private file system ----

// Handles of the browser's origin-private file system, as far as this layer uses them.
interface OpfsFileHandle {
  kind: 'file';
  name: string;
  getFile(): Promise<File>;
  createWritable(): Promise<{ write(data: Blob): Promise<void>; close(): Promise<void> }>;
}
interface OpfsDirectoryHandle {
  kind: 'directory';
  name: string;
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<OpfsDirectoryHandle>;
  getFileHandle(name: string, options?: { create?: boolean }): Promise<OpfsFileHandle>;
  removeEntry(name: string): Promise<void>;
}

function createOpfsFiles(getRoot: () => Promise<OpfsDirectoryHandle>): FilesLayer {
  const urlOf = (fs: string, path: string): string => `opfs:///${fs}${path}`;

  async function exists(dir: OpfsDirectoryHandle, name: string, kind: 'dir' | 'file'): Promise<boolean> {
    try {
      if (kind === 'dir') await dir.getDirectoryHandle(name);
      else await dir.getFileHandle(name);
      return true;
    } catch (error) {
      // Something of the other kind under that name does not count either.
      const name = (error as { name?: string })?.name;
      if (name === 'NotFoundError' || name === 'TypeMismatchError') return false;
      throw error;
    }
  }

  async function walkTo(dir: OpfsDirectoryHandle, names: string[]): Promise<OpfsDirectoryHandle> {
    let current = dir;
    for (const name of names) current = await current.getDirectoryHandle(name);
    return current;
  }

  async function writeBlob(handle: OpfsFileHandle, data: Blob): Promise<void> {
    const writable = await handle.createWritable();
    await writable.write(data);
    await writable.close();
  }

  function fileEntry(fs: string, parent: OpfsDirectoryHandle, handle: OpfsFileHandle, path: string): FileEntry {
    const entry: FileEntry = {
      isFile: true,
      isDirectory: false,
      name: handle.name,
      fullPath: path,
      toURL: () => urlOf(fs, path),
      file: () => attempt(() => handle.getFile()),
      write: (data) => attempt(() => writeBlob(handle, toBlob(data))),
      copyTo: (target, newName) =>
        attempt(async () => copyInto(await handle.getFile(), entry, target as OpfsDirectoryEntry, newName)),
      remove: () => attempt(() => parent.removeEntry(handle.name)),
    };
    return entry;
  }

  async function copyInto(
    data: Blob,
    source: Entry,
    target: OpfsDirectoryEntry,
    newName: string | undefined,
  ): Promise<FileEntry> {
    if (target.opfsHandle === undefined) throw new FileLayerError('TypeMismatchError', 'target is not a folder here');
    const name = newName ?? source.name;
    checkName(name);
    const path = joinPath(target.fullPath, name);
    if (source.toURL() === urlOf(target.opfsFs, path)) {
      throw new FileLayerError('InvalidModificationError', 'a file can not be copied onto itself');
    }
    const handle = await target.opfsHandle.getFileHandle(name, { create: true });
    await writeBlob(handle, data);
    return fileEntry(target.opfsFs, target.opfsHandle, handle, path);
  }

  interface OpfsDirectoryEntry extends DirectoryEntry {
    opfsFs: string;
    opfsHandle: OpfsDirectoryHandle;
  }

  async function lookup(
    fs: string,
    base: OpfsDirectoryHandle,
    basePath: string,
    path: string,
    options: EntryOptions,
    kind: 'dir' | 'file',
  ): Promise<Entry> {
    const names = splitPath(path);
    if (names.length === 0) {
      if (kind === 'file') throw new FileLayerError('TypeMismatchError', 'a folder is not a file');
      return directoryEntry(fs, base, basePath);
    }
    const parent = await walkTo(base, names.slice(0, -1));
    const name = names[names.length - 1];
    const fullPath = names.reduce(joinPath, basePath);
    if (options.create && options.exclusive && (await exists(parent, name, kind))) {
      throw new FileLayerError('InvalidModificationError', `${fullPath} already exists`);
    }
    const create = { create: Boolean(options.create) };
    if (kind === 'dir') return directoryEntry(fs, await parent.getDirectoryHandle(name, create), fullPath);
    return fileEntry(fs, parent, await parent.getFileHandle(name, create), fullPath);
  }

  function directoryEntry(fs: string, handle: OpfsDirectoryHandle, path: string): OpfsDirectoryEntry {
    return {
      isFile: false,
      isDirectory: true,
      name: path === '/' ? '' : handle.name,
      fullPath: path,
      opfsFs: fs,
      opfsHandle: handle,
      toURL: () => urlOf(fs, path),
      getDirectory: (p, options = {}) =>
        attempt(() => lookup(fs, handle, path, p, options, 'dir') as Promise<DirectoryEntry>),
      getFile: (p, options = {}) => attempt(() => lookup(fs, handle, path, p, options, 'file') as Promise<FileEntry>),
    };
  }

  // Each kind gets its own folder under the origin's root.
  const fsRoot = async (fs: string): Promise<OpfsDirectoryHandle> =>
    (await getRoot()).getDirectoryHandle(fs, { create: true });

  /** A file the browser handed out by URL (a photo taken through a file input or the camera). */
  async function outsideEntry(url: string): Promise<FileEntry> {
    const response = await fetch(url);
    if (!response.ok) throw new FileLayerError('NotFoundError', `nothing at ${url}`);
    const data = await response.blob();
    const refuse = (): Promise<never> =>
      Promise.reject(new FileLayerError('NoModificationAllowedError', 'an outside file is read-only'));
    const name = url.startsWith('blob:') ? 'photo' : url.slice(url.lastIndexOf('/') + 1) || 'file';
    const entry: FileEntry = {
      isFile: true,
      isDirectory: false,
      name,
      fullPath: '/' + name,
      toURL: () => url,
      file: () => Promise.resolve(data),
      write: refuse,
      copyTo: (target, newName) => attempt(() => copyInto(data, entry, target as OpfsDirectoryEntry, newName)),
      remove: refuse,
    };
    return entry;
  }

  async function download(url: string, target: FileEntry): Promise<string> {
    let response: Response;
    try {
      // A plain GET of the server's file: the session cookie goes along, nothing else.
      response = await fetch(url, { credentials: 'same-origin' });
    } catch (error) {
      throw new FileLayerError('NetworkError', `the download of ${url} failed: ${String(error)}`);
    }
    if (!response.ok) throw new FileLayerError('NotFoundError', `the server answered ${response.status} for ${url}`);
    await target.write(await response.blob());
    return target.fullPath;
  }

  return {
    download: (url, target) => attempt(() => download(url, target)),
    openFile: () => Promise.reject(new FileLayerError('NotSupportedError', 'the browser has no file opener')),
    requestFileSystem: (kind) =>
      attempt(async () => {
        const name = fsName(kind);
        // Ask once that the browser keep the files under storage pressure; it may say no.
        if (kind === PERSISTENT) void globalThis.navigator?.storage?.persist?.().catch(() => false);
        return { name, root: directoryEntry(name, await fsRoot(name), '/') };
      }),
    resolveLocalFileSystemURL: (url) =>
      attempt(async () => {
        const text = String(url);
        if (text.startsWith('blob:') || text.startsWith('data:')) return outsideEntry(text);
        const m = /^opfs:\/\/\/(persistent|temporary)(\/.*)?$/.exec(text);
        if (!m) throw new FileLayerError('EncodingError', `not a local file URL: ${text}`);
        const names = splitPath(m[2] ?? '');
        const root = await fsRoot(m[1]);
        if (names.length === 0) return directoryEntry(m[1], root, '/');
        const parent = await walkTo(root, names.slice(0, -1));
        const name = names[names.length - 1];
        const path = '/' + names.join('/');
        if (await exists(parent, name, 'dir')) return directoryEntry(m[1], await parent.getDirectoryHandle(name), path);
        return fileEntry(m[1], parent, await parent.getFileHandle(name), path);
      }),
  };
}

function unavailableFiles(): FilesLayer {
  const no = (): Promise<never> =>
    Promise.reject(new FileLayerError('NotSupportedError', 'this device has no file system for the app'));
  return { requestFileSystem: no, resolveLocalFileSystemURL: no, download: no, openFile: no };
}

/** The app's files in an IndexedDB database, for a browser without the origin-private file system. */
export function createIndexedDbFiles(dbName?: string): FilesLayer {
  let root: Promise<OpfsDirectoryHandle> | null = null;
  return createOpfsFiles(() => (root ??= indexedDbRoot(dbName)));
}

/** Where the app's files go: the browser's file system, IndexedDB in its place, or nowhere. */
export type FilesRoad = 'file-system' | 'store' | 'none';

let road: FilesRoad = 'none';

/** The road files take in this browser (known for sure once the first file operation ran). */
export function filesRoad(): FilesRoad {
  return road;
}

function browserFiles(): FilesLayer | null {
  const storage = globalThis.navigator?.storage as { getDirectory?: () => Promise<unknown> } | undefined;
  const hasIdb = typeof globalThis.indexedDB?.open === 'function';
  if (typeof storage?.getDirectory !== 'function') {
    if (!hasIdb) return null;
    road = 'store';
    return createIndexedDbFiles();
  }
  road = 'file-system';
  let chosen: Promise<OpfsDirectoryHandle> | null = null;
  return createOpfsFiles(() => {
    chosen ??= (storage.getDirectory!() as Promise<OpfsDirectoryHandle>).catch((error: unknown) => {
      // A browser that has the file system but refuses it here (a private window, a browser with
      // it switched off) keeps the files by the other road.
      if (!hasIdb) throw error;
      road = 'store';
      return indexedDbRoot();
    });
    return chosen;
  });
}

let layer: FilesLayer = browserFiles() ?? unavailableFiles();

/** Installs the layer the app uses (tests install a memory double). */
export function setFilesLayer(next: FilesLayer): void {
  layer = next;
}

// Callers hold this object; it forwards to the layer installed at the time of the call.
export const files: FilesLayer = {
  requestFileSystem: (kind, size) => attempt(() => layer.requestFileSystem(kind, size)),
  resolveLocalFileSystemURL: (url) => attempt(() => layer.resolveLocalFileSystemURL(url)),
  download: (url, target) => attempt(() => layer.download(url, target)),
  openFile: (location, mimeType) => attempt(() => layer.openFile(location, mimeType)),
};

/**
 * Whether the browser keeps what the app stores beyond this window: false where it has the
 * origin-private file system but refuses it, as a private window does.
 */
export async function storageIsKept(): Promise<boolean> {
  const storage = globalThis.navigator?.storage as { getDirectory?: () => Promise<unknown> } | undefined;
  if (typeof storage?.getDirectory !== 'function') return true;
  try {
    await storage.getDirectory();
    return true;
  } catch {
    return false;
  }
}
