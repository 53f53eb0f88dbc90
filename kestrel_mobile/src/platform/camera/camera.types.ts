/** Where a picked image comes from: a new photo, or one already on the device. */
export type ImageSource = 'camera' | 'gallery';

export interface PickImageOptions {
  source: ImageSource;
  /** JPEG quality from 1 to 100; 100 keeps the picture as the device gave it where it can. */
  quality: number;
}

/** One picked image, kept on the device until `release`. */
export interface PickedImage {
  /** File name with an image extension, fit to be sent as the upload's name. */
  readonly name: string;
  /** Where the app reads the image: an address that `readFileBytes` and an image element both take. */
  readonly path: string;
  /** Lets the device drop the image once nothing reads it any more; harmless when called twice. */
  release(): void;
}

/** The device's camera and photo gallery. */
export interface Camera {
  /** The picked image, or null when the user cancels. */
  pickImage(options: PickImageOptions): Promise<PickedImage | null>;
}

/** The name given to a photo that came without one. */
export function photoFileName(now: number = Date.now(), extension = 'jpg'): string {
  return `photo-${now}.${extension}`;
}

/**
 * The name a picked image is uploaded under: its own name without any folder, with characters a
 * file name should not carry replaced and its extension set to `extension`; a photo without a
 * usable name gets `photo-<time>`.
 */
export function uploadFileName(original: string, extension: string, now: number = Date.now()): string {
  const leaf = original.split(/[/\\]/).pop() ?? '';
  const dot = leaf.lastIndexOf('.');
  const stem = (dot > 0 ? leaf.slice(0, dot) : dot === 0 ? '' : leaf)
    .replace(/[^\p{L}\p{N}_\- ]/gu, '_')
    .trim()
    .slice(0, 100);
  if (stem === '' || /^_+$/.test(stem)) return photoFileName(now, extension);
  return `${stem}.${extension}`;
}

/** A quality from the options as a whole number from 1 to 100 (80 when it makes no sense). */
export function clampQuality(quality: number): number {
  if (!Number.isFinite(quality)) return 80;
  return Math.min(100, Math.max(1, Math.round(quality)));
}
