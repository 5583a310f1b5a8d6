import type { ImagePicker, PhotoLimits, PhotoSource, PickedPhoto } from './types';

/** The largest size within the limits with the picture's proportions; a smaller picture keeps its size. */
export function fitWithin(width: number, height: number, maxWidth: number, maxHeight: number) {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** What the re-encoding needs from the browser, so that a test can stand in for it. */
export interface Drawing {
  decode(file: Blob): Promise<ImageBitmap>;
  /** Draws the picture at the size given on white (a JPEG has no transparency) and encodes it. */
  encodeJpeg(picture: ImageBitmap, width: number, height: number, quality: number): Promise<Blob>;
}

const browserDrawing = (doc: Document): Drawing => ({
  // EXIF orientation is applied, so a phone photo taken upright stays upright.
  decode: (file) => createImageBitmap(file, { imageOrientation: 'from-image' }),
  encodeJpeg: (picture, width, height, quality) =>
    new Promise((resolve, reject) => {
      const canvas = doc.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      if (!context) {
        reject(new Error('no 2d canvas'));
        return;
      }
      context.fillStyle = '#ffffff';
      context.fillRect(0, 0, width, height);
      context.drawImage(picture, 0, 0, width, height);
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error('the picture could not be encoded'))),
        'image/jpeg',
        quality,
      );
    }),
});

/**
 * A browser's camera and gallery options do nothing to the picture, so the file is decoded and drawn again as
 * a JPEG within the limits.
 */
export async function reencode(file: Blob, limits: PhotoLimits, drawing: Drawing): Promise<Uint8Array> {
  const picture = await drawing.decode(file);
  try {
    const { width, height } = fitWithin(picture.width, picture.height, limits.maxWidth, limits.maxHeight);
    const jpeg = await drawing.encodeJpeg(picture, width, height, limits.quality / 100);
    return new Uint8Array(await jpeg.arrayBuffer());
  } finally {
    picture.close();
  }
}

/** Opens the browser's file chooser; "capture" asks a phone's browser for its rear camera instead. */
function chooseFile(doc: Document, source: PhotoSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.hidden = true;
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    // Attached, so that the chooser opens in every browser; removed again once it has answered.
    doc.body.append(input);
    input.click();
  });
}

export function webImagePicker(
  doc: Document = document,
  drawing: Drawing = browserDrawing(doc),
): ImagePicker {
  return {
    pickPhoto: async (source, limits) => {
      const file = await chooseFile(doc, source);
      if (!file) return null;
      return { readBytes: () => reencode(file, limits, drawing) } satisfies PickedPhoto;
    },
  } satisfies ImagePicker;
}
