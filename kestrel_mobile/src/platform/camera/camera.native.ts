import { Capacitor } from '@capacitor/core';
import { Camera as CameraPlugin, CameraDirection, CameraErrorCode, MediaTypeSelection, type MediaResult } from '@capacitor/camera';
import { clampQuality, uploadFileName, type Camera, type PickedImage, type PickImageOptions } from './camera.types';

const cancelCodes: ReadonlySet<string> = new Set([CameraErrorCode.TakePhotoCancelled, CameraErrorCode.ChooseMediaCancelled]);

function isCancel(error: unknown): boolean {
  return typeof error === 'object' && error !== null && 'code' in error && cancelCodes.has(String(error.code));
}

/** The upload extension of a format the plugin reports ("jpeg" and "jpg" alike). */
function extensionOf(format: string | undefined, leaf: string): string {
  const known = (format ?? leaf.slice(leaf.lastIndexOf('.') + 1)).toLowerCase();
  return known === 'png' || known === 'gif' || known === 'webp' || known === 'heic' || known === 'heif' ? known : 'jpg';
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // Not percent-encoded: the text as it is.
    return text;
  }
}

/** The camera plugin: the rear camera for a photo, the system photo picker for the gallery. */
export class NativeCamera implements Camera {
  async pickImage(options: PickImageOptions): Promise<PickedImage | null> {
    const quality = clampQuality(options.quality);
    let result: MediaResult | undefined;
    try {
      if (options.source === 'camera') {
        result = await CameraPlugin.takePhoto({
          quality,
          cameraDirection: CameraDirection.Rear,
          correctOrientation: true,
          saveToGallery: false,
          includeMetadata: true,
        });
      } else {
        const picked = await CameraPlugin.chooseFromGallery({
          mediaType: MediaTypeSelection.Photo,
          allowMultipleSelection: false,
          quality,
          correctOrientation: true,
          includeMetadata: true,
        });
        result = picked.results[0];
      }
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
    const path = result?.webPath ?? (result?.uri !== undefined ? Capacitor.convertFileSrc(result.uri) : undefined);
    if (result === undefined || path === undefined) return null;
    const leaf = (result.uri ?? path).split('?')[0].split('/').pop() ?? '';
    return {
      name: uploadFileName(safeDecode(leaf), extensionOf(result.metadata?.format, leaf)),
      path,
      // The plugin's files live in the app's cache, which the system clears.
      release: () => undefined,
    };
  }
}
