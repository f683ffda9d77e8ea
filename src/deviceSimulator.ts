// The device simulator of development and test builds: `window.deviceSimulator` fires what a phone
// would, so that browser tests and a person trying the app in a desktop browser can read a tag, scan
// a code, take a photo, move, lose the position, ring, press the hardware buttons and go offline.
// Reads reach the controllers the way the device's own events do, in browser mode too.
import { camera } from './controller/camera';
import { gps } from './controller/gps';
import { nfc } from './controller/nfc';
import { ScanQR } from './controller/qr';
import { system } from './controller/system';
import { QXUtils } from './libs/QXUtils';
import { answerActiveCapture, setCamera, simulatedCamera } from './platform/camera';
import { emitDeviceEvent } from './platform/deviceEvents';
import { serialToBytes } from './platform/nfc';
import { createFakePosition, type FakePosition, getPositionService, setPositionService } from './platform/position';
import { answerActiveScan, setQrScanner, simulatedQrScanner } from './platform/qr';

let position: FakePosition | null = null;

/** The simulated position service, installed whenever a position is fired. */
function simulatedPosition(): FakePosition {
  position ??= createFakePosition();
  if (getPositionService() !== position) setPositionService(position);
  return position;
}

/** A new watch at once, so the fired position arrives now rather than at the next minute. */
function restartWatch(): void {
  QXUtils.clearSingleTimeout('onStartGps');
  gps.onStopGps();
  gps.onStartGps();
}

function tagBytes(id: string | ArrayLike<number> | null | undefined): ArrayLike<number> | null {
  if (id === null || id === undefined) return null;
  if (typeof id !== 'string') return id;
  // "04A23B" as well as "04:a2:3b"
  const compact = id.replace(/[:\-\s]/g, '');
  if (/^([0-9a-f]{2})+$/i.test(compact)) return serialToBytes(compact.match(/../g)?.join(':') ?? '');
  return serialToBytes(id);
}

async function samplePhoto(): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = 64;
  canvas.height = 48;
  const context = canvas.getContext('2d');
  if (context) {
    context.fillStyle = '#3a7';
    context.fillRect(0, 0, 64, 48);
  }
  const jpeg = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.5));
  return jpeg ?? new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' });
}

export const deviceSimulator = {
  /** A tag touch; the id as hexadecimal ("04A23B1C" or "04:a2:3b:1c") or bytes; null: a tag without id. */
  nfcRead(id: string | ArrayLike<number> | null = null): void {
    nfc._onTag({ tag: { id: tagBytes(id) } });
  },

  nfcError(error: unknown = 'simulated reader error'): void {
    nfc._onError(error);
  },

  /** A scanned code: answers the scan in progress, or arrives as if a scan had run. */
  qrScan(text: string): void {
    if (answerActiveScan({ text, cancelled: false })) return;
    if (typeof text === 'string' && text !== '') ScanQR.qrCode(text);
  },

  qrCancel(): boolean {
    return answerActiveScan({ text: '', cancelled: true });
  },

  /** Hands the camera or picker that is open a photo (a small JPEG by default); false when none is open. */
  async photo(data?: Blob): Promise<boolean> {
    return answerActiveCapture(data ?? (await samplePhoto()));
  },

  photoCancel(): boolean {
    return answerActiveCapture(null);
  },

  /** The device has this position from now on. */
  positionFix(latitude: number, longitude: number, accuracy = 10): void {
    simulatedPosition().current = { latitude, longitude, accuracy };
    restartWatch();
  },

  /** The position service is switched off (code 2) until the next fix. */
  positionLost(): void {
    simulatedPosition().current = null;
    restartWatch();
  },

  phoneState(state: string, number = ''): void {
    system._onPhoneState({ state, number });
  },

  back: () => emitDeviceEvent('back'),
  menu: () => emitDeviceEvent('menu'),
  pause: () => emitDeviceEvent('pause'),
  resume: () => emitDeviceEvent('resume'),
  online: () => window.dispatchEvent(new Event('online')),
  offline: () => window.dispatchEvent(new Event('offline')),

  /** What the controllers hold, for a look from the console or a test. */
  state() {
    return {
      position: gps.getPosition(),
      lastNfcRead: nfc._lastActionTime,
      photoWaiting: camera._callbackFunc !== null,
      phoneState: system._phoneState,
      backListeners: system._backListeners.map((entry) => entry.id),
    };
  },
};

declare global {
  interface Window {
    deviceSimulator?: typeof deviceSimulator;
  }
}

if (typeof window !== 'undefined') window.deviceSimulator = deviceSimulator;

// The simulator is the phone's camera and scanner: a browser without a person at it cancels a file
// chooser at once and has no camera, so photos and codes come from `photo()` and `qrScan()`.
setCamera(simulatedCamera);
setQrScanner(simulatedQrScanner);
