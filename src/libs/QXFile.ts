// Promise-returning file operations for copying photos into the app's folder and finding them again
// for upload, and for downloading documents and opening them. Every operation starts at once, never
// throws, and fails with the platform's own error.

import { mirvok } from '../global';
import {
  type AnyEntry,
  APP_FOLDER,
  type DirectoryEntry,
  type EntryOptions,
  type FileData,
  type FileEntry,
  type FileSystemKind,
  type FileSystemRoot,
  files,
  PERSISTENT,
  TEMPORARY,
} from '../platform/files';

/** Runs a platform operation so that even a synchronous throw (say, a null entry) becomes a failure. */
function settle<T>(op: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    try {
      op().then(resolve, reject);
    } catch (error) {
      reject(error);
    }
  });
}

export const QXFile = {
  PERSISTENT,
  TEMPORARY,
  APP_FOLDER,

  requestFileSystem(type: FileSystemKind, size: number): Promise<FileSystemRoot> {
    return settle(() => files.requestFileSystem(type, size));
  },

  resolveLocalFileSystemURL(fileURL: string): Promise<AnyEntry> {
    return settle(() => files.resolveLocalFileSystemURL(fileURL));
  },

  getDirectory(root: DirectoryEntry, path: string, options?: EntryOptions): Promise<DirectoryEntry> {
    return settle(() => root.getDirectory(path, options));
  },

  getFile(root: DirectoryEntry, path: string, options?: EntryOptions): Promise<FileEntry> {
    return settle(() => root.getFile(path, options));
  },

  copyTo(fileEntry: FileEntry, parent: DirectoryEntry, newName?: string): Promise<FileEntry> {
    return settle(() => fileEntry.copyTo(parent, newName));
  },

  /** The app's folder in the persistent file system, created when missing. */
  getAppDirectory(): Promise<DirectoryEntry> {
    return QXFile.requestFileSystem(PERSISTENT, 0).then((fs) =>
      QXFile.getDirectory(fs.root, APP_FOLDER, { create: true }),
    );
  },

  readFile(fileEntry: FileEntry): Promise<Blob> {
    return settle(() => fileEntry.file());
  },

  writeFile(fileEntry: FileEntry, data: FileData): Promise<void> {
    return settle(() => fileEntry.write(data));
  },

  /** Downloads the address into the file; answers the location the file opener takes. */
  download(url: string, target: FileEntry): Promise<string> {
    return settle(() => files.download(url, target));
  },

  /** Hands the file to the device's opener for its MIME type. */
  openFile(location: string, mimeType: string): Promise<void> {
    return settle(() => files.openFile(location, mimeType));
  },
};

declare module '../global' {
  interface MirvokNamespace {
    QXFile: typeof QXFile;
  }
}
mirvok.QXFile = QXFile;
