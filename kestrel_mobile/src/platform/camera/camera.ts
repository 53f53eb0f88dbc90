import { Capacitor } from '@capacitor/core';
import { NativeCamera } from './camera.native';
import type { Camera, PickedImage, PickImageOptions } from './camera.types';
import { WebCamera } from './camera.web';

export type { Camera, ImageSource, PickedImage, PickImageOptions } from './camera.types';

export const camera: Camera = Capacitor.isNativePlatform() ? new NativeCamera() : new WebCamera();

/** Takes a photo or picks one from the gallery; null when the user cancels. */
export function pickImage(options: PickImageOptions): Promise<PickedImage | null> {
  return camera.pickImage(options);
}

/** The bytes of a picked image (or any file the app can address by its `path`). */
export async function readFileBytes(path: string): Promise<Uint8Array<ArrayBuffer>> {
  const response = await fetch(path);
  if (!response.ok) throw new Error(`Cannot read file (status ${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
}
