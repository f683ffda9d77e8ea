// The QR and barcode scanner: one scan gives a text and a cancelled mark. In a browser the scan runs
// on the camera behind a full-screen overlay with a cancel button, read by `BarcodeDetector` where the
// browser has it and by jsqr on the camera frames elsewhere; on a phone the bridge's barcode-scanner
// plugin does it.

export interface QrScanResult {
  text: string;
  cancelled: boolean;
}

export interface QrScanOptions {
  /** label of the overlay's cancel button */
  cancelText?: string;
}

export interface QrScanner {
  scan(options?: QrScanOptions): Promise<QrScanResult>;
}

export const qrScannerNotAvailable = 'The QR scanner is not available on this device';

interface DetectedCode {
  rawValue: string;
}
interface Detector {
  detect(source: HTMLVideoElement): Promise<DetectedCode[]>;
}
type DetectorClass = new () => Detector;

interface BridgeScanner {
  scan(ok: (result: { text?: string; cancelled?: boolean | number }) => void, fail: (error: unknown) => void): void;
}

/** The scan in progress, so the device simulator can answer it as the camera would. */
let activeScan: ((result: QrScanResult) => void) | null = null;

/** Answers the scan in progress with this result; false when none is running. */
export function answerActiveScan(result: QrScanResult): boolean {
  const answer = activeScan;
  if (!answer) return false;
  answer(result);
  return true;
}

const DETECT_EVERY_MS = 150;

function overlay(cancelText: string): { root: HTMLElement; video: HTMLVideoElement; cancel: HTMLButtonElement } {
  const root = document.createElement('div');
  root.className = 'qr-scanner-overlay';
  root.style.cssText = 'position:fixed;inset:0;z-index:10000;background:#000;display:flex;flex-direction:column';
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.style.cssText = 'flex:1;width:100%;object-fit:cover';
  const cancel = document.createElement('button');
  cancel.type = 'button';
  cancel.className = 'qr-scanner-cancel';
  cancel.textContent = cancelText;
  cancel.style.cssText = 'font-size:1.2em;padding:1em';
  root.append(video, cancel);
  return { root, video, cancel };
}

/** Scans with the camera and `BarcodeDetector` until a code is seen, the user cancels or the camera fails. */
export function createDetectorScanner(Detector: DetectorClass): QrScanner {
  return {
    scan(options = {}) {
      return new Promise<QrScanResult>((resolve, reject) => {
        activeScan?.({ text: '', cancelled: true });
        const { root, video, cancel } = overlay(options.cancelText ?? 'Cancel');
        let stream: MediaStream | null = null;
        let timer: ReturnType<typeof setTimeout> | null = null;
        let done = false;
        const finish = (result: QrScanResult | null, error?: unknown) => {
          if (done) return;
          done = true;
          if (activeScan === answer) activeScan = null;
          if (timer !== null) clearTimeout(timer);
          for (const track of stream?.getTracks() ?? []) track.stop();
          root.remove();
          if (result) resolve(result);
          else reject(error);
        };
        const answer = (result: QrScanResult) => finish(result);
        activeScan = answer;
        cancel.addEventListener('click', () => finish({ text: '', cancelled: true }));
        document.body.append(root);

        const detector = new Detector();
        const look = () => {
          timer = null;
          if (done) return;
          detector.detect(video).then(
            (codes) => {
              const code = codes.find((c) => typeof c.rawValue === 'string' && c.rawValue !== '');
              if (code) finish({ text: code.rawValue, cancelled: false });
              else if (!done) timer = setTimeout(look, DETECT_EVERY_MS);
            },
            // a frame that cannot be read yet (the video is still starting)
            () => {
              if (!done) timer = setTimeout(look, DETECT_EVERY_MS);
            },
          );
        };
        navigator.mediaDevices
          .getUserMedia({ video: { facingMode: 'environment' }, audio: false })
          .then(async (media) => {
            stream = media;
            if (done) {
              for (const track of media.getTracks()) track.stop();
              return;
            }
            video.srcObject = media;
            await video.play();
            look();
          })
          .catch((error: unknown) => finish(null, error));
      });
    },
  };
}

type JsQr = (data: Uint8ClampedArray, width: number, height: number, options?: object) => { data: string } | null;
let jsQrModule: Promise<JsQr> | null = null;

/** QR codes only, read from camera frames; loaded when the first scan needs it. */
export class FrameDecoder implements Detector {
  private readonly canvas = document.createElement('canvas');

  async detect(video: HTMLVideoElement): Promise<DetectedCode[]> {
    const width = video.videoWidth;
    const height = video.videoHeight;
    if (!width || !height) throw new Error('no camera frame yet');
    jsQrModule ??= import('jsqr').then((m) => m.default as unknown as JsQr);
    const decode = await jsQrModule;
    this.canvas.width = width;
    this.canvas.height = height;
    const context = this.canvas.getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('no canvas');
    context.drawImage(video, 0, 0, width, height);
    const frame = context.getImageData(0, 0, width, height);
    const code = decode(frame.data, width, height, { inversionAttempts: 'attemptBoth' });
    return code?.data ? [{ rawValue: code.data }] : [];
  }
}

function bridgeScanner(plugin: BridgeScanner): QrScanner {
  return {
    scan: () =>
      new Promise<QrScanResult>((resolve, reject) => {
        plugin.scan(
          (result) =>
            resolve({ text: typeof result?.text === 'string' ? result.text : '', cancelled: !!result?.cancelled }),
          reject,
        );
      }),
  };
}

function browserScanner(): QrScanner | null {
  const plugin = (globalThis as { cordova?: { plugins?: { barcodeScanner?: BridgeScanner } } }).cordova?.plugins
    ?.barcodeScanner;
  if (plugin && typeof plugin.scan === 'function') return bridgeScanner(plugin);
  const media = globalThis.navigator?.mediaDevices;
  if (typeof media?.getUserMedia !== 'function' || typeof document === 'undefined') return null;
  const Detector = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  return createDetectorScanner(typeof Detector === 'function' ? Detector : FrameDecoder);
}

/** A scanner that is only ever answered through `answerActiveScan`: the device simulator's. */
export const simulatedQrScanner: QrScanner = {
  scan() {
    return new Promise<QrScanResult>((resolve) => {
      activeScan?.({ text: '', cancelled: true });
      const answer = (result: QrScanResult) => {
        if (activeScan === answer) activeScan = null;
        resolve(result);
      };
      activeScan = answer;
    });
  },
};

let scanner: QrScanner | null | undefined;

/** The device's scanner, or null when it has none. */
export function getQrScanner(): QrScanner | null {
  if (scanner === undefined) scanner = browserScanner();
  return scanner;
}

/** Installs the scanner (a test double); null means the device has none. */
export function setQrScanner(next: QrScanner | null): void {
  scanner = next;
}

export interface FakeQrScanner extends QrScanner {
  /** scans started and not yet answered */
  readonly pending: number;
  /** answers the oldest pending scan */
  answer(result: QrScanResult): void;
  failScan(error: unknown): void;
}

export function createFakeQrScanner(): FakeQrScanner {
  const waiting: Array<{ resolve: (r: QrScanResult) => void; reject: (e: unknown) => void }> = [];
  return {
    get pending() {
      return waiting.length;
    },
    scan: () => new Promise<QrScanResult>((resolve, reject) => waiting.push({ resolve, reject })),
    answer(result) {
      waiting.shift()?.resolve(result);
    },
    failScan(error) {
      waiting.shift()?.reject(error);
    },
  };
}
