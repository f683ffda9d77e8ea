// Opening one user document. A link opens its web address in the system browser. A file opens in the
// system browser too where the app runs as a web page or on iOS; elsewhere it is downloaded into the
// device's file system under a time-stamped name and handed to the device's file opener.

import { command } from '../../command';
import { log } from '../../deviceStorage';
import { mirvok } from '../../global';
import { QXDate } from '../../libs/date';
import { _t } from '../../libs/localization';
import { QXFile } from '../../libs/QXFile';
import { QXLogger } from '../../libs/QXLogger';
import { QXUtils } from '../../libs/QXUtils';
import { serverFileAddress } from '../../libs/serverFiles';
import { params } from '../../params';
import { isWebAddress, openInSystemBrowser } from '../../platform/systemBrowser';
import { isRecord, type Rec } from '../../store/encoding';
import { documentKind } from './tree';

/** What the opener is told a file is when the server gives no type. */
export const DEFAULT_FILE_TYPE = 'application/pdf';

// Only a short, plain extension is kept: anything else may hold "/" or "..".
const EXTENSION = /^\.[A-Za-z0-9]{1,10}$/;

/**
 * The name a downloaded file gets: the local time "yyyymmddHHMMSS", a hyphen, and the server's file
 * name with every run of characters other than letters A to Z, digits, "_" and "-" made one "_"; a
 * plain extension after the last "." is kept as it is.
 */
export function localFileName(fileName: string, now: Date): string {
  const dot = fileName.lastIndexOf('.');
  const extension = dot >= 0 && EXTENSION.test(fileName.slice(dot)) ? fileName.slice(dot) : '';
  const stem = extension ? fileName.slice(0, dot) : fileName;
  const clean = stem.replace(/[^A-Za-z0-9_-]/g, '_').replace(/_{2,}/g, '_');
  return `${QXDate.format(now, 'yyyymmddHHMMSS')}-${clean}${extension}`;
}

/** The opener takes file URLs; a device may answer a bare path. */
export function fileUrl(location: string): string {
  return location.startsWith('file:') ? location : `file://${location}`;
}

function failureText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return '';
}

const isNotSupported = (error: unknown): boolean =>
  typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'NotSupportedError';

/** A failed step of the road; a failure to open the file system is told to the worker only. */
class StepFailure {
  constructor(
    readonly step: 'file creation' | 'download' | null,
    readonly error: unknown,
  ) {}
}

function step<T>(name: StepFailure['step'], run: Promise<T>): Promise<T> {
  return run.catch((error: unknown) => {
    throw new StepFailure(name, error);
  });
}

function failed(fileName: string, step: string | null, error: unknown, waiting: boolean): void {
  if (waiting) mirvok.post(command.hideWaiter);
  mirvok.post(command.showMessage, _t('error_download_file'));
  if (step === null) return;
  const text = failureText(error);
  QXLogger.notify(`document ${fileName}: the ${step} failed${text ? `: ${text}` : ''}`);
}

/** Downloads the file into the root of the persistent file system and hands it to the opener. */
export async function downloadAndOpen(doc: Rec, address: string, now = new Date()): Promise<void> {
  const fileName = String(doc.FileName);
  const type = doc.FileType !== undefined && doc.FileType !== null && doc.FileType !== '' ? String(doc.FileType) : '';
  let location: string;
  try {
    const fs = await step(null, QXFile.requestFileSystem(QXFile.PERSISTENT, 0));
    mirvok.post(command.showWaiter);
    const file = await step('file creation', QXFile.getFile(fs.root, localFileName(fileName, now), { create: true }));
    location = await step('download', QXFile.download(address, file));
  } catch (failure) {
    if (!(failure instanceof StepFailure)) throw failure;
    failed(fileName, failure.step, failure.error, failure.step !== null);
    return;
  }
  mirvok.post(command.hideWaiter);
  try {
    await QXFile.openFile(fileUrl(location), type || DEFAULT_FILE_TYPE);
  } catch (error) {
    // A device without a file opener keeps the file and shows nothing more.
    if (isNotSupported(error)) console.warn('no file opener for', fileName);
    else failed(fileName, 'opener', error, false);
  }
}

function openLink(name: unknown): void {
  if (!isWebAddress(name)) {
    // A "javascript:" or "file:" text would run inside the app or reach into the device.
    log('a document link that is no web address was not opened', String(name ?? '').slice(0, 200));
    return;
  }
  openInSystemBrowser(name);
}

/** Opens one user document as its kind asks; folders and documents of no openable kind do nothing. */
export function openUrl(doc: unknown): void {
  if (!isRecord(doc)) return;
  const kind = documentKind(doc);
  if (kind === 'link') {
    if (doc.Name !== undefined && doc.Name !== null && doc.Name !== '') openLink(doc.Name);
    return;
  }
  if (kind !== 'file') return;
  const address = serverFileAddress(params.serverUrl, doc.FileName);
  if (address === null) {
    log('a document file off the server was not opened', String(doc.FileName).slice(0, 200));
    return;
  }
  if (params.local || QXUtils.isIOS()) openInSystemBrowser(address);
  else void downloadAndOpen(doc, address);
}
