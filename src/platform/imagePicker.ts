import {
  Camera,
  CameraDirection,
  CameraErrorCode,
  EncodingType,
  MediaTypeSelection,
} from '@capacitor/camera';
import type { ImagePicker, PickedPhoto } from './types';

const CANCELLED: ReadonlySet<string> = new Set([
  CameraErrorCode.TakePhotoCancelled,
  CameraErrorCode.ChooseMediaCancelled,
]);

const cancelled = (error: unknown): boolean =>
  typeof error === 'object' && error !== null && CANCELLED.has(String((error as { code?: unknown }).code));

/** The file the plug-in wrote, read through the WebView's own URL for it. */
function photoAt(webPath: string | undefined): PickedPhoto {
  return {
    readBytes: async () => {
      if (!webPath) throw new Error('the camera gave no file');
      const response = await fetch(webPath);
      return new Uint8Array(await response.arrayBuffer());
    },
  };
}

/** The phone's camera and gallery; the plug-in scales and compresses on the phone itself. */
export function capacitorImagePicker(): ImagePicker {
  return {
    pickPhoto: async (source, limits) => {
      const common = {
        quality: limits.quality,
        targetWidth: limits.maxWidth,
        targetHeight: limits.maxHeight,
        correctOrientation: true,
      };
      try {
        if (source === 'camera') {
          const shot = await Camera.takePhoto({
            ...common,
            encodingType: EncodingType.JPEG,
            cameraDirection: CameraDirection.Rear,
            saveToGallery: false,
          });
          return photoAt(shot.webPath);
        }
        const chosen = await Camera.chooseFromGallery({
          ...common,
          mediaType: MediaTypeSelection.Photo,
          allowMultipleSelection: false,
          limit: 1,
        });
        const first = chosen.results[0];
        return first ? photoAt(first.webPath) : null;
      } catch (error) {
        if (cancelled(error)) return null;
        throw error;
      }
    },
  } satisfies ImagePicker;
}
