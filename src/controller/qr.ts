// The QR controller: runs the scanner on request and hands the scanned text, as it came, to the
// requester's callback, else to the exclusive listener `catchScanQRCodeResult`, else as the broadcast
// `scanQRCodeResult`. A cancelled, empty or failed scan delivers nothing.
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
  /** the callback of the latest request; absent when that request carried none */
  _callback: undefined as QrCallback | undefined,

  init(): void {
    mirvok.on(command.scanQRCode, (callback?: unknown) => ScanQR.scanQRCode(callback), OWNER);
  },

  scanQRCode(callback?: unknown): void {
    ScanQR._callback = typeof callback === 'function' ? (callback as QrCallback) : undefined;
    const scanner = getQrScanner();
    if (!scanner) return;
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
      },
      (error: unknown) => console.error('QR scan failed', error),
    );
  },

  /** Delivers one result. */
  qrCode(text: string): void {
    const callback = ScanQR._callback;
    if (callback) callback(text);
    else if (mirvok.hasCmd(command.catchScanQRCodeResult)) mirvok.post(command.catchScanQRCodeResult, text);
    else mirvok.post(command.scanQRCodeResult, text);
    QXUtils.setSingleTimeout('resize', () => screenSizeHelper?.Reinit(), RESIZE_AFTER_MS);
  },
};

mirvok.controller.ScanQR = ScanQR;

if (typeof window !== 'undefined') window.addEventListener('appLoaded', () => ScanQR.init());
