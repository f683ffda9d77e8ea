// Photo upload: each photo goes alone as a multipart upload, read from the app's file store. The
// queue sender hands it every photo at the head of the queue; the ad hoc inspection form uses it
// through `sendPhoto`. Only a queue photo holds the sender's in-flight mark; any other upload is
// counted apart, so it can never let a second pack start while one is in flight.

import { log } from '../../deviceStorage';
import { QXFile } from '../../libs/QXFile';
import { QXUtils } from '../../libs/QXUtils';
import { params } from '../../params';
import { APP_FOLDER, PERSISTENT } from '../../platform/files';
import { UPLOAD_ERROR, upload } from '../../platform/upload';
import { isRecord, net, type Rec, UPLOAD_BODY_LIMIT } from './types';

/**
 * ok: uploaded or to count as done; answer: the server's, after a real upload; refused: why the
 * photo can never go (the server's upload limit), so the queue moves it aside.
 */
export type PhotoCallback = (ok: boolean, answer?: Rec, refused?: 'too_large') => void;

const OPTIONAL_FIELDS = [
  'ruid',
  'event_ruid',
  'localeId',
  'placeId',
  'inspectedUnitId',
  'attachment',
  'activityId',
  'num',
] as const;

/** What an upload leaves free of its limit for the form fields and the multipart frame. */
const UPLOAD_ROOM = 64 * 1024;

/** File errors that mean the file is not there and never will be. */
const GONE = new Set(['NotFoundError', 'TypeMismatchError', 'EncodingError']);

function errorName(error: unknown): string {
  return isRecord(error) || error instanceof Error ? String((error as { name?: unknown }).name ?? '') : '';
}

function formValue(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

function jsonText(v: unknown): string {
  if (v instanceof Error) return JSON.stringify({ name: v.name, message: v.message });
  try {
    return JSON.stringify(v) ?? String(v);
  } catch {
    return String(v);
  }
}

/** The form fields of an upload: the source path, the user and the optional links present. */
export function photoFields(input: Rec): Record<string, string> {
  const fields: Record<string, string> = { sourceName: String(input.photo) };
  for (const name of ['userId', '_subscriberId', '_userId', '_organizationId'] as const) {
    fields[name] = formValue(input[name] ?? '');
  }
  for (const name of OPTIONAL_FIELDS) {
    const v = input[name];
    if (v !== undefined && v !== null) fields[name] = formValue(v);
  }
  return fields;
}

/** Whether a path names a file inside the app's persistent photo folder. */
export function inAppFolder(path: string): boolean {
  return QXUtils.isIOS() ? path.startsWith('/') : path.startsWith(`/${APP_FOLDER}/`);
}

type FileOutcome = { ok: true; file: Blob } | { ok: false; gone: boolean; error: unknown; resolving: boolean };

/** Reads the photo from the app's file store. */
async function readPhoto(path: string): Promise<FileOutcome> {
  if (inAppFolder(path)) {
    try {
      const fs = await QXFile.requestFileSystem(PERSISTENT, 0);
      const entry = await QXFile.getFile(fs.root, path.replace(/^\/+/, ''), { create: false });
      return { ok: true, file: await QXFile.readFile(entry) };
    } catch (error) {
      return { ok: false, gone: GONE.has(errorName(error)), error, resolving: true };
    }
  }
  try {
    const entry = await QXFile.resolveLocalFileSystemURL(path);
    if (!entry.isFile) return { ok: false, gone: true, error: 'not a file', resolving: false };
    return { ok: true, file: await QXFile.readFile(entry) };
  } catch (error) {
    return { ok: false, gone: GONE.has(errorName(error)), error, resolving: false };
  }
}

function answerCodeIsZero(answer: Rec): boolean {
  return Number.parseInt(String(answer.code), 10) === 0;
}

function parseAnswer(body: string): Rec | null {
  try {
    const value: unknown = JSON.parse(body);
    return isRecord(value) ? value : null;
  } catch {
    return null;
  }
}

/**
 * Uploads one photo; `callback(ok, answer)` once: ok true when uploaded or to be counted as done
 * (an empty path, a file that is gone), false when it is to be tried again.
 */
export function uploadPhoto(input: Rec, fromQueue: boolean, callback: PhotoCallback): void {
  const path = typeof input.photo === 'string' ? input.photo : input.photo ? String(input.photo) : '';
  if (path === '') {
    callback(true);
    return;
  }
  if (fromQueue) net._sendInProcess = true;
  else net._otherUploads++;
  let settled = false;
  const finish = (ok: boolean, answer?: Rec, refused?: 'too_large') => {
    if (settled) return;
    settled = true;
    if (fromQueue) net._sendInProcess = false;
    else net._otherUploads = Math.max(0, net._otherUploads - 1);
    callback(ok, answer, refused);
  };

  void (async () => {
    const read = await readPhoto(path);
    if (!read.ok) {
      if (read.resolving) log(`Error get URL for file: ${jsonText(read.error)}`);
      const code = read.gone ? UPLOAD_ERROR.FILE_NOT_FOUND : UPLOAD_ERROR.CONNECTION;
      if (!read.resolving) log(`Error sending photo (code:${code}): (${jsonText(read.error)})`);
      // A file that is gone can never be sent: it is counted as done so it cannot hold up the queue.
      finish(read.gone);
      return;
    }
    if (read.file.size > UPLOAD_BODY_LIMIT - UPLOAD_ROOM) {
      log(`Error sending photo: ${read.file.size} bytes, more than the server takes`);
      finish(false, undefined, 'too_large');
      return;
    }
    const result = await upload.upload({
      url: encodeURI(params.urls.uploadPhoto),
      fileKey: 'file',
      file: read.file,
      fileName: path.slice(path.lastIndexOf('/') + 1),
      mimeType: 'image/jpeg',
      fields: photoFields(input),
    });
    if (result.kind === 'error') {
      log(`Error sending photo (code:${result.code}): (${jsonText(result.error)})`);
      finish(result.code === UPLOAD_ERROR.FILE_NOT_FOUND);
      return;
    }
    if (result.status === 413) {
      log(`Error sending photo (code:413): ${path}`);
      finish(false, undefined, 'too_large');
      return;
    }
    const answer = result.status === 200 ? parseAnswer(result.body) : null;
    if (!answer || !answerCodeIsZero(answer)) {
      log(`Error sending photo (code:${result.status}): (${jsonText(result.body.slice(0, 500))})`);
      finish(false);
      return;
    }
    finish(true, answer);
  })().catch((error: unknown) => {
    log(`Error sending photo (code:${UPLOAD_ERROR.CONNECTION}): (${jsonText(error)})`);
    finish(false);
  });
}

/** The `sendPhoto` command: an upload for a screen, with its own in-flight count. */
export function _onSendPhoto(input: unknown, callback?: PhotoCallback): void {
  uploadPhoto(isRecord(input) ? input : {}, false, (ok, answer, refused) => callback?.(ok, answer, refused));
}
