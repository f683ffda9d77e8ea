// The camera controller: takes a photo or lets the user pick a saved one on behalf of a screen, and
// answers the screen with the path of the photo's copy in the app folder ("/Mirvok5/<name>"), where
// it waits for the upload; null when the capture failed, was cancelled or could not be copied. One
// request at a time: a new one answers the one still open with null.
import { command } from '../command';
import { mirvok } from '../global';
import { QXDate } from '../libs/date';
import { _t } from '../libs/localization';
import { QXFile } from '../libs/QXFile';
import { QXLogger } from '../libs/QXLogger';
import { QXUtils } from '../libs/QXUtils';
import { screenSizeHelper } from '../libs/screenSize';
import { getCamera, type PhotoSource } from '../platform/camera';
import { APP_FOLDER, type FileEntry } from '../platform/files';
import { photoWithin } from '../platform/photoSize';
import { hasService, services } from '../services';
import { UPLOAD_BODY_LIMIT } from './network/types';

const OWNER = 'mirvok.controller.camera.init';
const PROCESS_AFTER_MS = 500;
const FAILURE_AFTER_MS = 1000;
const COPY_NAME_MASK = 'yyyymmdd-HHMMSS';
// These two are fixed English texts.
const GALLERY_SAVE_FAILED = 'Error saving image to gallery';
const GALLERY_MISSING = 'Problems with saving image to gallery';

export type PhotoCallback = (path: string | null) => void;

/** The copy's name: local time, a hyphen, a number from 1000 to 9998, and the source's extension. */
export function copyName(sourcePath: string, now: Date = new Date(), random: number = Math.random()): string {
  const lastSegment = sourcePath.slice(sourcePath.lastIndexOf('/') + 1);
  const dot = lastSegment.lastIndexOf('.');
  // A source without an extension (a browser's blob address) is a JPEG all the same.
  const extension = dot >= 0 ? lastSegment.slice(dot) : '.jpg';
  return `${QXDate.format(now, COPY_NAME_MASK)}-${Math.floor(random * 8999) + 1000}${extension}`;
}

function describe(reason: unknown): string {
  if (typeof reason === 'string') return reason;
  if (reason instanceof Error) return JSON.stringify({ name: reason.name, message: reason.message });
  try {
    return JSON.stringify(reason) ?? String(reason);
  } catch {
    return String(reason);
  }
}

function isFileEntry(entry: unknown): entry is FileEntry {
  return typeof entry === 'object' && entry !== null && (entry as FileEntry).isFile === true;
}

/** The most a photo may weigh: what the server's upload takes, less room for the form around it. */
export const PHOTO_MAX_BYTES = UPLOAD_BODY_LIMIT - 64 * 1024;

/** A photo too large to send that could not be made smaller. */
export class PhotoTooLarge extends Error {
  override readonly name = 'PhotoTooLarge';
}

/**
 * Copies the file at the address into the app folder; answers the copy's full path. A photo larger
 * than the server takes goes in as a smaller JPEG, or not at all (PhotoTooLarge).
 */
export async function copyToAppFolder(sourcePath: string): Promise<string> {
  const fs = await QXFile.requestFileSystem(QXFile.PERSISTENT, 0);
  const folder = await QXFile.getDirectory(fs.root, APP_FOLDER, { create: true });
  const source = await QXFile.resolveLocalFileSystemURL(sourcePath);
  if (!isFileEntry(source)) throw new Error(`not a file: ${sourcePath}`);
  const data = await source.file();
  if (data.size <= PHOTO_MAX_BYTES) return (await QXFile.copyTo(source, folder, copyName(sourcePath))).fullPath;
  const smaller = await photoWithin(data, PHOTO_MAX_BYTES);
  if (!smaller) throw new PhotoTooLarge(`${data.size} bytes, and it cannot be made smaller`);
  const name = copyName(sourcePath).replace(/\.[^.]*$/, '.jpg');
  const copy = await QXFile.getFile(folder, name, { create: true });
  await copy.write(smaller);
  return copy.fullPath;
}

function reinitScreen(): void {
  screenSizeHelper?.Reinit();
}

export const camera = {
  _callbackFunc: null as PhotoCallback | null,
  /** the request in progress; a result of an earlier one is dropped */
  _request: 0,

  init(): void {
    mirvok.on(command.requestToTakePhoto, (callback?: unknown) => camera.requestToTakePhoto(callback), OWNER);
    mirvok.on(command.requestForPhoto, (callback?: unknown) => camera.requestForPhoto(callback), OWNER);
  },

  requestToTakePhoto(callback?: unknown): void {
    if (hasService(services.disable_camera)) {
      mirvok.post(command.showMessage, _t('NoAccessToCamera'));
      return;
    }
    camera._start('camera', callback);
  },

  requestForPhoto(callback?: unknown): void {
    camera._start('album', callback);
  },

  _start(source: PhotoSource, callback?: unknown): void {
    const earlier = camera._callbackFunc;
    const request = ++camera._request;
    camera._callbackFunc = typeof callback === 'function' ? (callback as PhotoCallback) : null;
    // The earlier requester must not wait for an answer that will never come.
    earlier?.(null);
    mirvok.post(command.showWaiter);
    let capture: Promise<string>;
    try {
      capture = getCamera().capture(source);
    } catch (error) {
      capture = Promise.reject(error);
    }
    capture.then(
      (path) => {
        if (request !== camera._request) return;
        if (typeof path !== 'string' || path === '') {
          camera._fail(request, 'the camera answered no file');
          return;
        }
        setTimeout(() => void camera._process(request, source, path), PROCESS_AFTER_MS);
      },
      (reason: unknown) => camera._fail(request, reason),
    );
  },

  async _process(request: number, source: PhotoSource, path: string): Promise<void> {
    if (request !== camera._request) return;
    if (source === 'camera') await camera._saveToGallery(path);
    let copyPath: string;
    try {
      copyPath = await copyToAppFolder(path);
    } catch (error) {
      // The worker learns before saving the report that this photo is not with it.
      mirvok.post(command.showMessage, _t(error instanceof PhotoTooLarge ? 'photo_too_large' : 'photo_not_kept'));
      camera._fail(request, describe(error));
      return;
    }
    if (path.startsWith('blob:')) URL.revokeObjectURL(path);
    camera._report(request, copyPath || path);
  },

  /** The gallery copy is a courtesy: its outcome only decides a message, the answer is the app folder's copy. */
  async _saveToGallery(path: string): Promise<void> {
    const saver = getCamera().saveToGallery;
    if (saver === undefined) return;
    if (saver === null) {
      mirvok.post(command.showMessage, GALLERY_MISSING);
      return;
    }
    try {
      await saver(path);
    } catch {
      mirvok.post(command.showMessage, GALLERY_SAVE_FAILED);
    }
  },

  _report(request: number, path: string): void {
    if (request !== camera._request) return;
    mirvok.post(command.hideWaiter);
    const callback = camera._callbackFunc;
    camera._callbackFunc = null;
    callback?.(path);
    if (screenSizeHelper) {
      QXUtils.setSingleTimeout('resize1', reinitScreen, 500);
      QXUtils.setSingleTimeout('resize2', reinitScreen, 1500);
    }
  },

  _fail(request: number, reason: unknown): void {
    const line = `Camera: photo receive error because: ${describe(reason)}`;
    QXLogger.notify(line);
    console.log(line);
    setTimeout(() => {
      if (request !== camera._request) return;
      mirvok.post(command.hideWaiter);
      reinitScreen();
      const callback = camera._callbackFunc;
      camera._callbackFunc = null;
      callback?.(null);
    }, FAILURE_AFTER_MS);
  },
};

mirvok.controller.camera = camera;

if (typeof window !== 'undefined') window.addEventListener('appLoaded', () => camera.init());
