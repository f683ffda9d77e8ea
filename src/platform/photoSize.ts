// Making a photo small enough for the server: a picture larger than the upload takes is drawn again
// as a JPEG, smaller each round, until it fits. A file the browser cannot decode as a picture cannot
// be made smaller.

type Canvas = { getContext(kind: '2d'): CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null };

function canvasOf(width: number, height: number): { canvas: Canvas; toBlob(quality: number): Promise<Blob | null> } {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    return { canvas, toBlob: (quality) => canvas.convertToBlob({ type: 'image/jpeg', quality }) };
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return {
    canvas,
    toBlob: (quality) => new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality)),
  };
}

/** The photo itself when it fits in `maxBytes`, else a smaller JPEG of it; null when it cannot be made to fit. */
export async function photoWithin(photo: Blob, maxBytes: number): Promise<Blob | null> {
  if (photo.size <= maxBytes) return photo;
  if (typeof createImageBitmap !== 'function') return null;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(photo);
  } catch {
    return null;
  }
  try {
    let scale = 1;
    for (let round = 0; round < 8; round++) {
      const width = Math.max(1, Math.round(bitmap.width * scale));
      const height = Math.max(1, Math.round(bitmap.height * scale));
      const { canvas, toBlob } = canvasOf(width, height);
      const context = canvas.getContext('2d');
      if (!context) return null;
      context.drawImage(bitmap, 0, 0, width, height);
      const smaller = await toBlob(0.85);
      if (smaller && smaller.size <= maxBytes) return smaller;
      scale *= 0.7;
    }
    return null;
  } finally {
    bitmap.close();
  }
}
