// The QR controller: runs the scanner on request and hands the scanned text, as it came, to the
// requester's callback, else to the exclusive listener `catchScanQRCodeResult`, else as the broadcast
// `scanQRCodeResult`. A cancelled, empty or failed scan delivers nothing. A callback belongs to its
// one scan: once that scan has ended it is forgotten, so a later result nobody asked for (the
// simulator's, a second scanner event) can never reach a requester that is done.
import { command } from '../command';
import { mirvok } from '../global';
import { _t } from '../libs/localization';
import { QXUtils } from '../libs/QXUtils';
import { screenSizeHelper } from '../libs/screenSize';
import { getQrScanner, type QrScanResult } from '../platform/qr';

const OWNER = 'mirvok.controller.ScanQR.init';
const RESIZE_AFTER_MS = 500;

export type QrCallback = (text: string) => void;

export const ScanQR = {
  /** the callback of the latest request while its scan runs; absent when it carried none or has ended */
  _callback: undefined as QrCallback | undefined,
  /** scans started so far; the number of the latest names the scan `_callback` belongs to */
  _scans: 0,

  init(): void {
    mirvok.on(command.scanQRCode, (callback?: unknown) => ScanQR.scanQRCode(callback), OWNER);
  },

  scanQRCode(callback?: unknown): void {
    ScanQR._callback = typeof callback === 'function' ? (callback as QrCallback) : undefined;
    const own = ++ScanQR._scans;
    const scanner = getQrScanner();
    if (!scanner) {
      ScanQR._forget(own);
      return;
    }
    let scan: Promise<QrScanResult>;
    try {
      scan = scanner.scan({ cancelText: _t('cancel') });
    } catch (error) {
      scan = Promise.reject(error);
    }
    scan.then(
      (result) => {
        if (result && !result.cancelled && typeof result.text === 'string' && result.text !== '') {
          ScanQR.qrCode(result.text);
        }
        ScanQR._forget(own);
      },
      (error: unknown) => {
        ScanQR._forget(own);
        console.error('QR scan failed', error);
      },
    );
  },

  /** A scan has ended: its callback goes, unless a newer scan has put its own in its place. */
  _forget(scan: number): void {
    if (ScanQR._scans === scan) ScanQR._callback = undefined;
  },

  /** Delivers one result; a callback answers once. */
  qrCode(text: string): void {
    const callback = ScanQR._callback;
    ScanQR._callback = undefined;
    if (callback) callback(text);
    else if (mirvok.hasCmd(command.catchScanQRCodeResult)) mirvok.post(command.catchScanQRCodeResult, text);
    else mirvok.post(command.scanQRCodeResult, text);
    QXUtils.setSingleTimeout('resize', () => screenSizeHelper?.Reinit(), RESIZE_AFTER_MS);
  },
};

mirvok.controller.ScanQR = ScanQR;

if (typeof window !== 'undefined') window.addEventListener('appLoaded', () => ScanQR.init());
