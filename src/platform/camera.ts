// The camera and the saved-photos picker. A capture answers the address of a JPEG file that the
// file layer can resolve (a blob: URL in a browser, a file address on a phone) or fails with the
// reason, a cancel included. In a browser both go through a file input (`capture` opens the camera
// on a phone); the picked image is re-encoded as JPEG at quality 50 with its orientation applied.
// A browser has no photo gallery to save into.

export type PhotoSource = 'camera' | 'album';

export interface CameraLayer {
  capture(source: PhotoSource): Promise<string>;
  /**
   * Saves a camera photo to the device gallery; answers the gallery's path when it gives one.
   * null: the device has a gallery but cannot save into it; absent: it has no gallery at all.
   */
  saveToGallery?: ((path: string) => Promise<string | null>) | null;
}

export const CAPTURE_CANCELLED = 'cancelled';

const JPEG_QUALITY = 0.5;

/** The image as a JPEG with its orientation applied; the file itself when the browser cannot decode it. */
export async function toJpeg(file: Blob): Promise<Blob> {
  if (typeof createImageBitmap !== 'function' || typeof document === 'undefined') return file;
  try {
    const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext('2d');
    if (!context) return file;
    context.drawImage(bitmap, 0, 0);
    bitmap.close();
    const jpeg = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY));
    return jpeg ?? file;
  } catch {
    return file;
  }
}

/** The capture in progress, so the device simulator can hand it a photo as the camera would. */
let activeCapture: { resolve: (file: Blob) => void; reject: (reason: unknown) => void } | null = null;

/** Gives the capture in progress this photo (null cancels it); false when none is running. */
export function answerActiveCapture(photo: Blob | null): boolean {
  const capture = activeCapture;
  if (!capture) return false;
  if (photo) capture.resolve(photo);
  else capture.reject(CAPTURE_CANCELLED);
  return true;
}

function pickWithInput(source: PhotoSource): Promise<Blob> {
  return new Promise<Blob>((resolve, reject) => {
    // A new request replaces one still open.
    activeCapture?.reject('replaced by a new request');
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let done = false;
    const finish = (file: Blob | null, reason?: unknown) => {
      if (done) return;
      done = true;
      if (activeCapture === entry) activeCapture = null;
      input.remove();
      if (file) resolve(file);
      else reject(reason);
    };
    const entry = { resolve: (file: Blob) => finish(file), reject: (reason: unknown) => finish(null, reason) };
    activeCapture = entry;
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (file) finish(file);
      else finish(null, CAPTURE_CANCELLED);
    });
    input.addEventListener('cancel', () => finish(null, CAPTURE_CANCELLED));
    document.body.append(input);
    input.click();
  });
}

/**
 * A camera that is only ever answered through `answerActiveCapture`: the device simulator's, since a
 * browser without a person at it cancels a file chooser at once.
 */
export const simulatedCamera: CameraLayer = {
  async capture() {
    const photo = await new Promise<Blob>((resolve, reject) => {
      activeCapture?.reject('replaced by a new request');
      const entry = {
        resolve: (file: Blob) => {
          if (activeCapture === entry) activeCapture = null;
          resolve(file);
        },
        reject: (reason: unknown) => {
          if (activeCapture === entry) activeCapture = null;
          reject(reason);
        },
      };
      activeCapture = entry;
    });
    return URL.createObjectURL(await toJpeg(photo));
  },
};

export const browserCamera: CameraLayer = {
  async capture(source) {
    const photo = await pickWithInput(source);
    return URL.createObjectURL(await toJpeg(photo));
  },
};

let layer: CameraLayer = browserCamera;

export function getCamera(): CameraLayer {
  return layer;
}

/** Installs the camera (a phone bridge's or a test double); null restores the browser's. */
export function setCamera(next: CameraLayer | null): void {
  layer = next ?? browserCamera;
}

export interface FakeCamera extends CameraLayer {
  /** sources of the captures asked for, in order */
  readonly asked: PhotoSource[];
  /** answers the oldest open capture with this path */
  deliver(path: string): void;
  /** fails the oldest open capture (a cancel by default) */
  cancel(reason?: unknown): void;
  /** paths handed to the gallery saver */
  readonly saved: string[];
}

/** gallery: 'ok' saves and answers a path, 'fail' fails, 'missing' has no saver, 'none' no gallery. */
export function createFakeCamera(gallery: 'ok' | 'fail' | 'missing' | 'none' = 'none'): FakeCamera {
  const open: Array<{ resolve: (path: string) => void; reject: (reason: unknown) => void }> = [];
  const fake: FakeCamera = {
    asked: [],
    saved: [],
    capture(source) {
      fake.asked.push(source);
      return new Promise<string>((resolve, reject) => open.push({ resolve, reject }));
    },
    deliver(path) {
      open.shift()?.resolve(path);
    },
    cancel(reason = CAPTURE_CANCELLED) {
      open.shift()?.reject(reason);
    },
  };
  if (gallery === 'missing') fake.saveToGallery = null;
  else if (gallery !== 'none') {
    fake.saveToGallery = (path) => {
      fake.saved.push(path);
      return gallery === 'ok' ? Promise.resolve(`/gallery/${fake.saved.length}.jpg`) : Promise.reject('gallery full');
    };
  }
  return fake;
}
